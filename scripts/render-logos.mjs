// Renders the logo sources to the PNG files the app shows, with the bundled Inter font.
// Run: node --import tsx scripts/render-logos.mjs (needs the system Chromium).
/* global document */
import fs from 'node:fs';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { findChromium } from '../e2e/chromium.ts';

const here = path.join(import.meta.dirname, '..', 'assets-src');
const out = path.join(here, '..', 'public', 'assets', 'images');
const font = fs.readFileSync(path.join(here, '..', 'node_modules', '@fontsource', 'inter', 'files', 'inter-latin-800-normal.woff2')).toString('base64');

const browser = await chromium.launch({ executablePath: findChromium() });
// The mark at 384 px (110 px on a 3x screen), the wordmark 180 px high (60 px at 3x).
for (const [source, target, scale] of [['logo.svg', 'logo.png', 0.75], ['logo_tarvelo.svg', 'logo_tarvelo.png', 1]]) {
  const page = await browser.newPage({ deviceScaleFactor: scale });
  const svg = fs.readFileSync(path.join(here, source), 'utf8');
  await page.setContent(
    `<style>@font-face{font-family:Inter;font-weight:800;src:url(data:font/woff2;base64,${font}) format('woff2')}
     html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
  );
  await page.evaluate(() => document.fonts.ready);
  // Fit the drawing's box to its ink, so that "fitted inside" fills the height.
  await page.evaluate(() => {
    const svg = document.querySelector('svg');
    const text = svg.querySelector('text');
    if (!text) return;
    const b = text.getBBox();
    const pad = 4;
    const h = b.height + 2 * pad;
    const w = b.width + 2 * pad;
    svg.setAttribute('viewBox', `${b.x - pad} ${b.y - pad} ${w} ${h}`);
    svg.setAttribute('height', '180');
    svg.setAttribute('width', String(Math.round((w / h) * 180)));
  });
  await page.locator('svg').screenshot({ path: path.join(out, target), omitBackground: true });
  console.log('✅', target);
  await page.close();
}
await browser.close();
