// npm run perf: builds the app, starts the local server on a free port with a fresh data folder,
// seeds two users and 20 posts with photos through the app's API, and prints the performance
// figures, each the median of three runs. Not part of npm test: it takes a few minutes.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { findChromium } from '../e2e/chromium.ts';
import { browserFigures, sessionOf } from './perf/browser.mjs';
import { lighthouseFigures } from './perf/lighthouse.mjs';
import { seed } from './perf/seed.mjs';
import { throttlingProxy } from './perf/throttle.mjs';

const root = path.resolve(import.meta.dirname, '..');
const runs = Number(process.env.PERF_RUNS ?? 3);

/**
 * Port 0 lets the system choose. The promise resolves only after the probe has closed, so the
 * server can bind that port.
 */
function freePort() {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * A refused connection and an error status are both retried every 200 ms until the deadline, then
 * it throws.
 */
async function waitFor(url, ms = 30_000) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer`);
}

/**
 * Sorts a copy, so the lists saved to perf.json keep their run order. The comparator matters: the
 * default sort compares numbers as text. An even count averages the middle two: 1, 2, 3, 10 gives
 * 2.5.
 */
const median = (values) => {
  const v = [...values].sort((a, b) => a - b);
  return v.length % 2 ? v[(v.length - 1) / 2] : (v[v.length / 2 - 1] + v[v.length / 2]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(0)} KB`;
const s = (ms) => `${(ms / 1000).toFixed(2)} s`;

console.log('📦 Build…');
const build = spawnSync('npx', ['vite', 'build'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
// status is null when the build was killed by a signal or could not start; that exits with 1.
if (build.status !== 0) process.exit(build.status ?? 1);

const port = await freePort();
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-perf-'));
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TARVELO_DATA: dataDir },
  stdio: ['ignore', 'ignore', 'inherit'],
});
/**
 * The browser reaches the server through this proxy, which passes everything at full speed until
 * the cold measurement calls setLink.
 */
const proxy = await throttlingProxy({ host: '127.0.0.1', port });
const base = `http://localhost:${proxy.port}`;
try {
  // Asks the server directly, since seeding needs it up.
  await waitFor(`http://127.0.0.1:${port}/api/ping`);
  console.log(`🌱 Seeding through ${base}…`);
  // Seeding goes through base too, so the stored photo addresses also pass through the proxy.
  const { lecteur, photoBytes } = await seed(base, 20);
  const chromiumPath = findChromium();

  console.log('🔦 Lighthouse…');
  // Awaited before the browser figures start, so the two measurements do not compete for the
  // processor.
  const lh = await lighthouseFigures({
    base,
    chromiumPath,
    runs,
    pages: [
      { name: 'sign-in screen', path: '/connexion' },
      { name: 'signed-in feed', path: '/home', session: sessionOf(lecteur) },
    ],
  });
  console.log('⏱️  Browser…');
  const b = await browserFigures({ base, proxy, lecteur, chromiumPath, runs });

  const rows = [];
  for (const [name, list] of Object.entries(lh)) {
    rows.push([`Lighthouse mobile, ${name}`, `score ${median(list.map((r) => r.score))}, FCP ${s(median(list.map((r) => r.fcp)))}, LCP ${s(median(list.map((r) => r.lcp)))}, TBT ${median(list.map((r) => r.tbt)).toFixed(0)} ms, ${kb(median(list.map((r) => r.bytes)))}`]);
  }
  rows.push(['First feed card, warm reload at CPU ×4', s(median(b.warm))]);
  rows.push(['First feed card, cold at 300 ms / 700 kbit/s, CPU ×4', s(median(b.cold))]);
  // The total adds two medians rather than taking the median of each run's sum: scripts of 100,
  // 110, 120 and fonts of 20, 40, 30 give 110 + 30 = 140.
  rows.push(['First load on the wire, sign-in screen: scripts and styles + first font', `${kb(median(b.firstLoad) + median(b.firstFont))} (${kb(median(b.firstLoad))} + ${kb(median(b.firstFont))}; other weights ${kb(median(b.otherFonts))})`]);
  rows.push(['Scripts over the network on a second visit', String(median(b.secondVisitScripts))]);
  rows.push(['Feed of 20 posts, images loaded, data saver on', kb(median(b.imagesOn))]);
  rows.push(['Feed of 20 posts, images loaded, data saver off', kb(median(b.imagesOff))]);
  rows.push(['(the 20 photos as uploaded)', kb(photoBytes)]);

  const width = Math.max(...rows.map((r) => r[0].length));
  console.log(`\nMedians of ${runs} runs:`);
  for (const [k, v] of rows) console.log(`${k.padEnd(width)}  ${v}`);
  fs.mkdirSync(path.join(root, 'test-results'), { recursive: true });
  // Saves each run's raw values, where the printed table has only medians.
  fs.writeFileSync(path.join(root, 'test-results', 'perf.json'), JSON.stringify({ lighthouse: lh, browser: b, photoBytes }, null, 2));
} finally {
  // Runs after a failed measurement too, so the proxy, the server and the data folder do not
  // outlive the script.
  await proxy.close();
  server.kill('SIGTERM');
  fs.rmSync(dataDir, { recursive: true, force: true });
}
