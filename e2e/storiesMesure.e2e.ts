/*
 * Measures how smoothly the stories bar scrolls when fifty accounts have each posted a story. The
 * accounts and their stories are written through the API first, then a separately launched
 * Chromium opens the home page signed in as the first author. The CPU is slowed once the bar is
 * filled, and the page itself times its frames for three seconds before the median comes back to
 * the test.
 */
import { test, expect, chromium } from '@playwright/test';
import { findChromium } from './chromium';
import { ecrire, inscrire } from './comptes';

/**
 * Local time with milliseconds and no zone mark. getMonth() counts from 0, hence the + 1: 5 March
 * at 7:04:09 and 30 ms ends in 03-05T07:04:09.030.
 */
function isoLocal(ms: number): string {
  const d = new Date(ms);
  const p = (n: number, l = 2) => String(n).padStart(l, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

test('a bar of 50 authors scrolls at 4× CPU slowdown with a median frame under 16 ms', async ({ request, baseURL }) => {
  test.setTimeout(120_000);
  const auteurs = await Promise.all(Array.from({ length: 50 }, (_, i) => inscrire(request, `Auteur ${i} Mesure`)));
  await Promise.all(
    auteurs.map((a) => {
      const now = Date.now();
      return ecrire(request, a, [
        {
          op: 'set',
          path: `stories/mesure-${a.uid}`,
          data: { auteurUid: a.uid, auteurNom: a.nom, auteurPhoto: null, imageUrl: '', texte: 'Révisions', couleurFond: 'ff6c63ff', estTexte: true, createdAt: isoLocal(now), expiresAt: isoLocal(now + 86_400_000), vus: [] },
        },
      ]);
    }),
  );
  const moi = auteurs[0];
  // Frames not held to the screen's 60 Hz: each interval is then the frame's own work.
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--disable-gpu-vsync', '--disable-frame-rate-limit'] });
  const contexte = await browser.newContext({ baseURL, viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // The init script runs before the page's own scripts, so the session is already stored at first
  // load.
  await page.addInitScript((valeur) => localStorage.setItem('tarvelo.auth.session', valeur), JSON.stringify({
    uid: moi.uid, email: moi.email, displayName: null, idToken: moi.idToken, refreshToken: moi.refreshToken, expiresAt: Date.now() + moi.expiresIn * 1000,
  }));
  await page.goto('/accueil');
  const barre = page.getByRole('navigation', { name: 'Stories' });
  // Attached, not visible: the button may lie beyond the 360 px width.
  await expect(barre.getByRole('button', { name: /^Stories de Auteur 49 Mesure/ })).toBeAttached({ timeout: 20_000 });

  const cdp = await contexte.newCDPSession(page);
  // Slowed only now, so that seeding and loading run at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const { mediane, n } = await barre.evaluate(async (el) => {
    const durees: number[] = [];
    let avant = performance.now();
    const fin = avant + 3000;
    await new Promise<void>((resolve) => {
      const image = (t: number) => {
        durees.push(t - avant);
        avant = t;
        // Wraps round near the end; Math.max keeps the modulo off 0, which would give NaN.
        el.scrollLeft = (el.scrollLeft + 40) % Math.max(1, el.scrollWidth - el.clientWidth);
        if (t < fin) requestAnimationFrame(image);
        else resolve();
      };
      requestAnimationFrame(image);
    });
    // Without the comparator, sort compares text and puts 10 before 9.
    durees.sort((a, b) => a - b);
    return { mediane: durees[Math.floor(durees.length / 2)], n: durees.length };
  });
  console.log(`Stories bar, 50 authors, 4× CPU: median frame ${mediane.toFixed(1)} ms over ${n} frames`);
  // The median of the intervals, not the longest: a shared machine stalls now and then.
  expect(mediane).toBeLessThan(16);
  await browser.close();
});
