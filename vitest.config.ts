import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { findChromium } from './e2e/chromium.js';

// The Firestore emulator, when one runs (.ci/run starts it where it is installed).
const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;

function systemChromium(): string | null {
  try {
    return findChromium();
  } catch {
    console.warn('⚠️  No Chromium here: the browser tests are left out.');
    return null;
  }
}
const chromium = systemChromium();

export default defineConfig({
  plugins: [react()],
  test: {
    // A toast whose timer fires after its test's DOM is gone: Ionic then removes it from a detached
    // node. Nothing of the app runs there; every other stray error still fails the run.
    onUnhandledError(error) {
      const pile = `${error.message ?? ''} ${(error as { stack?: string }).stack ?? ''}`;
      if (pile.includes("reading 'insertBefore'") && pile.includes('removeViewFromDom')) return false;
    },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.emulator.test.ts', 'src/**/*.browser.test.ts', '**/node_modules/**'],
          environment: 'jsdom',
          globals: true,
          setupFiles: ['src/test/setup.ts'],
          // Component tests load lazy chunks and talk to a real server: give a busy machine room.
          testTimeout: 15000,
          // Some files start a server of their own before their tests (its code transformed first).
          hookTimeout: 30000,
          globalSetup: ['server/testing/scriptedBackend.ts', 'server/testing/localServerSetup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
          globals: true,
          testTimeout: 30000,
          globalSetup: ['server/rules/testing/emulatorSetup.ts'],
        },
      },
      ...(chromium
        ? [
            {
              // Chromium, as the app runs: the contract through the browser's WebSocket against a
              // local server, and through the Firebase SDK against the emulator when one runs.
              test: {
                name: 'browser',
                include: ['src/**/*.browser.test.ts', ...(emulatorHost ? ['src/**/*.emulator.test.ts'] : [])],
                globalSetup: ['server/db/testing/browserSetup.ts'],
                testTimeout: 30000,
                provide: { emulatorHost: emulatorHost ?? '' },
                browser: {
                  enabled: true,
                  headless: true,
                  screenshotFailures: false,
                  provider: playwright({ launchOptions: { executablePath: chromium } }),
                  instances: [{ browser: 'chromium' as const }],
                },
              },
            },
          ]
        : []),
    ],
  },
});
