/**
 * npm run bench:appels [-- --calls 20 --port 8299]: two Chromium phones on loopback (fake camera
 * and microphone) call each other through the built app and a fresh local server; for each audio
 * call it measures, from the callee's tap on "Accepter", the time until both sides receive their
 * first remote audio packets. Prints the median and the 95th percentile.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../../e2e/chromium.js';

/**
 * Both options arrive as strings and are turned into numbers below; "npm run bench:appels --
 * --calls 5" gives CALLS = 5 and leaves the port at 8299.
 */
const { values } = parseArgs({ options: { calls: { type: 'string', default: '20' }, port: { type: 'string', default: '8299' } } });
const CALLS = Number(values.calls);
const PORT = Number(values.port);
/**
 * Browsers treat loopback as a secure context, so the page may use the camera and microphone over
 * plain HTTP.
 */
const BASE = `http://127.0.0.1:${PORT}`;
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// Checked before the server is spawned, so a missing build ends the run with nothing to stop.
if (!fs.existsSync(path.join(root, 'dist/index.html'))) {
  console.error('Build the app first: npm run build');
  process.exit(1);
}

/**
 * The TypeScript entry runs directly through tsx under the same Node binary. A new temporary data
 * folder means no account or document from an earlier run is found.
 */
const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/main.ts')], {
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', TARVELO_DATA: fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-bench-appels-')) },
  stdio: 'ignore',
});
const stop = () => server.kill();
// Covers the ways out that the finally block below doesn't, such as a server that fails to start
// or a browser that fails to launch. Exit handlers must be synchronous, which kill() is.
process.on('exit', stop);

/**
 * A refused connection and a non-OK answer both lead to another try after 100 ms; 200 tries give
 * the server at least 20 s.
 */
async function attendreServeur() {
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${BASE}/api/ping`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the server did not start');
}

/**
 * Signs up an account, then writes its users document with the token just received. The timestamp
 * in the address keeps sign-ups distinct.
 */
async function compte(nom: string) {
  const email = `${nom}-${Date.now()}@exemple.ne`;
  const r = await fetch(`${BASE}/api/auth/signUp`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret123' }) });
  const c = (await r.json()) as { uid: string; idToken: string; refreshToken: string; expiresIn: number };
  await fetch(`${BASE}/api/db/commit`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${c.idToken}` },
    body: JSON.stringify({ writes: [{ op: 'set', path: `users/${c.uid}`, data: { nom, role: 'eleve' } }] }),
  });
  return { ...c, email, nom };
}

/**
 * Playwright sends this function's source to the page, so it can't use anything from this module's
 * scope. It has to run before the app creates a connection, since only connections built through
 * the replacement class are listed.
 */
function suivreConnexions() {
  const Origine = window.RTCPeerConnection;
  const liste: RTCPeerConnection[] = [];
  (window as unknown as { __connexions: RTCPeerConnection[] }).__connexions = liste;
  window.RTCPeerConnection = class extends Origine {
    constructor(config?: RTCConfiguration) {
      super(config);
      liste.push(this);
    }
  } as typeof RTCPeerConnection;
}

const paquetsAudio = (page: Page) =>
  page.evaluate(async () => {
    let n = 0;
    for (const pc of (window as unknown as { __connexions: RTCPeerConnection[] }).__connexions) {
      // A closed connection stays in the list. Counting its packets would make the next call look
      // connected at once.
      if (pc.connectionState === 'closed') continue;
      (await pc.getStats()).forEach((r) => {
        if (r.type === 'inbound-rtp' && r.kind === 'audio') n += r.packetsReceived ?? 0;
      });
    }
    return n;
  });

/**
 * Both ends of the interval are read from this process's clock, so the two pages' results can be
 * compared. The precision is the 5 ms pause plus the time of one evaluate round trip.
 */
async function premierPaquet(page: Page, depuis: number): Promise<number> {
  for (;;) {
    if ((await paquetsAudio(page)) > 0) return performance.now() - depuis;
    if (performance.now() - depuis > 20_000) throw new Error('no audio within 20 s');
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Nearest-rank percentile on a sorted copy, which leaves the caller's order alone: with 20 values,
 * p = 95 gives ceil(19) - 1 = 18, the 19th smallest, and p = 50 gives the 10th.
 */
const centile = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

await attendreServeur();
const browser = await chromium.launch({
  executablePath: findChromium(),
  args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required'],
});
try {
  const [awa, moussa] = [await compte('Awa'), await compte('Moussa')];
  const ouvrir = async (c: typeof awa) => {
    // One context per phone keeps the localStorage separate, so the second session doesn't
    // overwrite the first.
    const ctx = await browser.newContext({ permissions: ['camera', 'microphone'], viewport: { width: 360, height: 800 } });
    const page = await ctx.newPage();
    await page.addInitScript(suivreConnexions);
    // expiresIn counts seconds and expiresAt is in milliseconds: 3600 becomes 3,600,000 ms after
    // now.
    const session = { uid: c.uid, email: c.email, displayName: null, idToken: c.idToken, refreshToken: c.refreshToken, expiresAt: Date.now() + c.expiresIn * 1000 };
    await page.addInitScript((s) => {
      localStorage.setItem('tarvelo.auth.session', s);
      localStorage.setItem('tarvelo.pagesEssai', '1');
    }, JSON.stringify(session));
    // Init scripts apply to navigations that follow, so both had to be registered before this one.
    await page.goto(`${BASE}/essai/appels`);
    await page.getByText(/^Mon identifiant/).waitFor();
    return page;
  };
  const a = await ouvrir(awa);
  const b = await ouvrir(moussa);
  const durees: number[] = [];
  for (let i = 0; i < CALLS; i++) {
    await a.getByLabel('Identifiant à appeler').fill(moussa.uid);
    await a.getByRole('button', { name: 'Appel audio', exact: true }).click();
    await a.getByText('Sonnerie...').waitFor();
    const accepter = b.getByRole('list', { name: 'Appels reçus' }).getByRole('button', { name: 'Accepter' }).first();
    await accepter.waitFor();
    // The clock starts once the button is visible, which leaves ringing time out but counts the
    // click itself.
    const t0 = performance.now();
    await accepter.click();
    const [da, db] = await Promise.all([premierPaquet(a, t0), premierPaquet(b, t0)]);
    // A call counts as connected when the slower side hears audio: 310 ms and 280 ms give 310.
    durees.push(Math.max(da, db));
    console.log(`call ${i + 1}: caller ${da.toFixed(0)} ms, callee ${db.toFixed(0)} ms`);
    await a.getByRole('button', { name: 'Raccrocher' }).click();
    // Both phones must be back on the idle screen, or the next round would start during the
    // current call.
    await a.getByText(/^Mon identifiant/).waitFor();
    await b.getByText(/^Mon identifiant/).waitFor();
  }
  console.log(`\n"Accepter" → first remote audio on both sides, ${CALLS} calls: median ${centile(durees, 50).toFixed(0)} ms, p95 ${centile(durees, 95).toFixed(0)} ms`);
} finally {
  await browser.close();
  stop();
}
