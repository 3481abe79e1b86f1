/*
 * Runs the end-to-end tests against two servers started for the run: the app's, and a scripted
 * model that it queries. Ports and addresses derive from one base port, and the app's data goes to
 * a temporary directory.
 */
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

/**
 * The default 8181 puts the model on 18181. A chosen port must stay at or below 55535 for the
 * second one to be valid.
 */
const port = Number(process.env.E2E_PORT ?? 8181);
// The scripted model that the server's AI assistant asks, beside it.
const portModele = port + 10_000;
/**
 * mkdtempSync adds a random suffix, so the server starts on empty data.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-'));

/**
 * Tests run in parallel against one server and one data directory, so they must not depend on each
 * other's accounts.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/playwright',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? 'test-results/playwright.json' }]],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'fr-FR',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: [
    {
      command: 'node --import tsx server/testing/modeleIA.main.ts',
      url: `http://127.0.0.1:${portModele}/__ping`,
      reuseExistingServer: false,
      env: { PORT: String(portModele) },
    },
    {
      command: 'node --import tsx server/main.ts',
      url: `http://localhost:${port}/api/ping`,
      reuseExistingServer: false,
      env: {
        PORT: String(port),
        TARVELO_DATA: dataDir,
        HOST: '127.0.0.1',
        TARVELO_IA_URL: `http://127.0.0.1:${portModele}/v1/chat/completions`,
        TARVELO_IA_MODEL: 'modele-essai',
      },
      stdout: 'pipe',
    },
  ],
});
