// Lighthouse's mobile run (its default: simulated slow 4G, CPU ×4) in the system Chromium.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import lighthouse from 'lighthouse';
import { chromium } from '@playwright/test';

async function startChromium(chromiumPath) {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-lh-'));
  // As root (CI containers) Chromium runs only without its sandbox, as Playwright starts it too.
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(chromiumPath, ['--headless=new', ...sandbox, '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--no-default-browser-check', '--disable-extensions', 'about:blank'], { stdio: ['ignore', 'ignore', 'pipe'] });
  const port = await new Promise((resolve, reject) => {
    let text = '';
    child.stderr.on('data', (d) => {
      text += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', () => reject(new Error(`Chromium stopped: ${text}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  return {
    port,
    stop: async () => {
      child.kill();
      await exited;
      fs.rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
    },
  };
}

const pick = (lhr) => ({
  score: Math.round(lhr.categories.performance.score * 100),
  fcp: lhr.audits['first-contentful-paint'].numericValue,
  lcp: lhr.audits['largest-contentful-paint'].numericValue,
  tbt: lhr.audits['total-blocking-time'].numericValue,
  bytes: lhr.audits['total-byte-weight'].numericValue,
});

/** Each page's figures over `runs` runs; `session` (a stored sign-in) is set before each run. */
export async function lighthouseFigures({ base, chromiumPath, pages, runs = 3, keep }) {
  const chrome = await startChromium(chromiumPath);
  const cdpBrowser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  const out = {};
  try {
    for (const { name, path: pagePath, session } of pages) {
      out[name] = [];
      for (let i = 0; i < runs; i++) {
        // A fresh start each run: no files in the browser's cache, only the stored sign-in.
        const context = cdpBrowser.contexts()[0];
        const page = await context.newPage();
        await page.goto(`${base}/api/ping`);
        await page.evaluate((s) => {
          localStorage.clear();
          if (s) localStorage.setItem('tarvelo.auth.session', s);
        }, session ?? null);
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.clearBrowserCache');
        await page.close();
        const result = await lighthouse(`${base}${pagePath}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true });
        keep?.(result.lhr, name, i);
        out[name].push(pick(result.lhr));
      }
    }
  } finally {
    await cdpBrowser.close().catch(() => {});
    await chrome.stop();
  }
  return out;
}
