// The browser measurements: the first feed card warm and cold, bytes on the wire, feed images.
/* global document, window, MutationObserver, requestAnimationFrame */
import { chromium } from '@playwright/test';

const SESSION_KEY = 'tarvelo.auth.session';

export function sessionOf(compte) {
  return JSON.stringify({ uid: compte.uid, email: compte.email, displayName: null, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 });
}

/** Signed in on the first load of a context only; later loads keep what the app stored. */
async function signedInContext(browser, compte, prefs = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  await context.addInitScript(
    ([key, value, prefs]) => {
      if (localStorage.getItem('tarvelo.perf.init')) return;
      localStorage.setItem('tarvelo.perf.init', '1');
      localStorage.setItem(key, value);
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    },
    [SESSION_KEY, sessionOf(compte), prefs],
  );
  // When the first card is in the page and painted.
  await context.addInitScript(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('article.tv-carte-post')) return;
      observer.disconnect();
      requestAnimationFrame(() => (window.__premiereCarte = performance.now()));
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  return context;
}

/** Every response's bytes on the wire, by type, from Chromium's own accounting. */
async function recordWire(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const requests = new Map();
  const fromCache = new Set();
  const done = [];
  cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
  cdp.on('Network.responseReceived', (e) => requests.set(e.requestId, { type: e.type, url: e.response.url, cached: e.response.fromDiskCache || e.response.status === 304 }));
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) done.push({ ...r, cached: r.cached || fromCache.has(e.requestId) || e.encodedDataLength === 0, bytes: e.encodedDataLength });
  });
  return { cdp, done };
}

const firstCard = (page, timeout = 60_000) => page.waitForFunction(() => window.__premiereCarte, null, { timeout, polling: 50 }).then((h) => h.jsonValue());

export async function browserFigures({ base, proxy, lecteur, chromiumPath, runs = 3 }) {
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const result = { warm: [], cold: [], firstLoad: [], firstFont: [], otherFonts: [], secondVisitScripts: [], imagesOn: [], imagesOff: [] };
  try {
    for (let i = 0; i < runs; i++) {
      // First load of the sign-in screen: scripts, styles and fonts on the wire; then a second visit.
      {
        const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
        const page = await context.newPage();
        const wire = await recordWire(page);
        await page.goto(`${base}/connexion`, { waitUntil: 'networkidle' });
        await page.getByRole('button', { name: /connexion|se connecter/i }).first().waitFor();
        const sum = (pick) => wire.done.filter(pick).reduce((s, r) => s + r.bytes, 0);
        result.firstLoad.push(sum((r) => r.type === 'Script' || r.type === 'Stylesheet'));
        result.firstFont.push(sum((r) => r.type === 'Font' && /inter-latin-400/.test(r.url)));
        result.otherFonts.push(sum((r) => r.type === 'Font' && !/inter-latin-400/.test(r.url)));
        wire.done.length = 0;
        await page.goto(`${base}/connexion`, { waitUntil: 'networkidle' });
        result.secondVisitScripts.push(wire.done.filter((r) => r.type === 'Script' && !r.cached).length);
        await context.close();
      }
      // Warm: the shell reloaded at CPU ×4 with the feed in the phone's cache and the files in the browser's.
      {
        const context = await signedInContext(browser, lecteur);
        const page = await context.newPage();
        await page.goto(`${base}/home`);
        await firstCard(page);
        await page.waitForTimeout(1500); // the cache of the feed is written
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.goto(`${base}/home`);
        result.warm.push(await firstCard(page));
        await context.close();
      }
      // Cold: nothing cached, 300 ms round trips and 700 kbit/s (WebSocket included), CPU ×4.
      {
        const context = await signedInContext(browser, lecteur);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        proxy.setLink({ rttMs: 300, kbps: 700 });
        try {
          await page.goto(`${base}/home`, { timeout: 90_000 });
          result.cold.push(await firstCard(page, 90_000));
        } finally {
          proxy.setLink(null);
        }
        await context.close();
      }
      // A feed screen of 20 posts: the images it loads, data saver on and off.
      for (const [key, prefs] of [['imagesOn', { economie_donnees: 'true' }], ['imagesOff', {}]]) {
        const context = await signedInContext(browser, lecteur, prefs);
        const page = await context.newPage();
        const wire = await recordWire(page);
        await page.goto(`${base}/home`);
        await firstCard(page);
        await page.waitForLoadState('networkidle');
        await page.waitForTimeout(1500);
        result[key].push(wire.done.filter((r) => r.type === 'Image' && r.url.includes('/api/cdn/')).reduce((s, r) => s + r.bytes, 0));
        await context.close();
      }
    }
  } finally {
    await browser.close();
  }
  return result;
}
