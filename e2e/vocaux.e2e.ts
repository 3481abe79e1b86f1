/*
 * Exercises voice notes in a real browser: recording by holding the microphone button, playing,
 * seeking, changing speed, a refused microphone, and audio that loads only on demand. A test gets
 * its accounts from inscrire, opens signed-in pages with ouvrir, records with enregistrer and
 * finds the resulting notes with bulles. State is read from French accessible names and from the
 * slider's aria-valuetext, so rewording the interface breaks these checks. The last group asserts
 * the bar's states on the way, and saves pictures of them without comparing these to a reference.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { inscrire, type Compte } from './comptes';

// A fake microphone (a steady tone) that needs no click to be allowed.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A signed-in page on `chemin`, with the test pages allowed and the speeds set on audio noted. */
async function ouvrir(browser: Browser, compte: Compte, chemin: string, o: { theme?: 'clair' | 'sombre'; largeur?: number; contexte?: BrowserContext } = {}): Promise<Page> {
  // A new context has its own storage, so two accounts can be signed in side by side. When a
  // context is passed in, its own viewport applies and o.largeur has no effect.
  const contexte = o.contexte ?? (await browser.newContext({ viewport: { width: o.largeur ?? 390, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }));
  await contexte.grantPermissions(['microphone']);
  const page = await contexte.newPage();
  // expiresIn counts seconds and expiresAt milliseconds: 3600 gives a session that ends one hour
  // from now.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Runs before the page's own scripts at each load, so the app finds the session on its first
  // read. The function is serialised into the page and cannot see session or o; they must travel
  // as the argument.
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      localStorage.setItem('CapacitorStorage.theme', t);
      // The native accessor is kept and called with the element as this, so a speed is both noted
      // and really applied.
      const d = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'playbackRate')!;
      Object.defineProperty(HTMLMediaElement.prototype, 'playbackRate', {
        get() {
          return d.get!.call(this);
        },
        set(v: number) {
          const w = window as unknown as { vitesses?: number[] };
          (w.vitesses ??= []).push(v);
          d.set!.call(this, v);
        },
      });
    },
    [JSON.stringify(session), o.theme ?? 'clair'] as const,
  );
  // Must follow addInitScript, which only affects later navigations.
  await page.goto(chemin);
  return page;
}

const micro = (page: Page) => page.getByRole('button', { name: 'Maintenir pour enregistrer un vocal' });
/**
 * Only list items holding a slider count, so text messages are left out: a note and a text still
 * give 1.
 */
const bulles = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem').filter({ has: page.getByRole('slider') });

/** Holds the microphone `ms` milliseconds, then lifts the finger: a voice note is sent. */
async function enregistrer(page: Page, ms: number) {
  // boundingBox is null for an element that is not visible; the button must be on screen before
  // this is called.
  const boite = (await micro(page).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // The hold is timed from the moment the hint shows, not from the press, so a slow start of the
  // recording does not shorten the note.
  await expect(page.getByText('Glisser pour annuler')).toBeVisible();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test.describe('voice notes', () => {
  test('A sends B a voice note and a text: B\'s badge rises to 2 live, falls to 0 once read, and B plays the note', async ({ browser, request }) => {
    const a = await inscrire(request, 'Aminata');
    const b = await inscrire(request, 'Boubacar');
    // B's shell is open before A sends anything, and is not reloaded, so the badge can only change
    // through a live update.
    const shellB = await ouvrir(browser, b, '/accueil');
    // The pattern is open-ended because the count is part of the name: "Messages" when nothing is
    // unread, "Messages : 2" after the note and the text.
    const badge = shellB.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Messages/ });
    await expect(badge).toHaveAccessibleName('Messages');

    const pageA = await ouvrir(browser, a, `/essai/messages?autre=${b.uid}`);
    await expect(micro(pageA)).toBeVisible();
    await enregistrer(pageA, 2300);
    await expect(bulles(pageA)).toHaveCount(1, { timeout: 15_000 });
    await pageA.getByRole('textbox', { name: 'Message' }).fill('Tu as écouté ?');
    await pageA.getByRole('button', { name: 'Envoyer', exact: true }).click();
    await expect(pageA.getByText('Tu as écouté ?')).toBeVisible();
    await expect(badge).toHaveAccessibleName('Messages : 2');

    // Shares the context of shellB, so both pages belong to the same signed-in browser and reading
    // in one must clear the badge in the other.
    const pageB = await ouvrir(browser, b, `/essai/messages?autre=${a.uid}`, { contexte: shellB.context() });
    await expect(bulles(pageB)).toHaveCount(1);
    await pageB.getByRole('button', { name: 'Ouvrir les messages' }).click();
    await expect(badge).toHaveAccessibleName('Messages');

    const curseur = bulles(pageB).getByRole('slider', { name: 'Position du vocal' });
    // A 2.3 s hold records 2 s, or 3 s on a busy machine.
    await expect(curseur).toHaveAttribute('aria-valuetext', /^0:00 sur 0:0[23]$/);
    // The last four characters are the length: "0:00 sur 0:02" gives "0:02". It is read once here,
    // since the recorded length can vary by a second.
    const total = (await curseur.getAttribute('aria-valuetext'))!.slice(-4);
    await bulles(pageB).getByRole('button', { name: 'Lire le vocal' }).click();
    await expect(bulles(pageB).getByRole('button', { name: 'Mettre en pause le vocal' })).toBeVisible();
    await expect(curseur).toHaveAttribute('aria-valuetext', `0:01 sur ${total}`, { timeout: 5000 });
    // At its end the note returns to its start.
    await expect(bulles(pageB).getByRole('button', { name: 'Lire le vocal' })).toBeVisible({ timeout: 6000 });
    await expect(curseur).toHaveAttribute('aria-valuetext', `0:00 sur ${total}`);
  });

  test('a note plays, seeks to its middle and speeds up; a second one pauses the first', async ({ browser, request }) => {
    const a = await inscrire(request, 'Aïcha');
    // The account writes to itself, so one page is enough to record and play.
    const page = await ouvrir(browser, a, `/essai/messages?autre=${a.uid}`);
    await enregistrer(page, 4400);
    await expect(bulles(page)).toHaveCount(1, { timeout: 15_000 });
    // Recorded only once the first note is listed, which fixes the order nth(0) and nth(1) rely
    // on.
    await enregistrer(page, 2300);
    await expect(bulles(page)).toHaveCount(2, { timeout: 15_000 });
    const [premiere, seconde] = [bulles(page).nth(0), bulles(page).nth(1)];
    const curseur = premiere.getByRole('slider', { name: 'Position du vocal' });
    await expect(curseur).toHaveAttribute('aria-valuetext', /^0:00 sur 0:0[45]$/);
    // Takes the last digit only, which holds for notes under ten seconds: "0:00 sur 0:04" gives 4.
    const total = Number((await curseur.getAttribute('aria-valuetext'))!.slice(-1));

    await premiere.getByRole('button', { name: 'Lire le vocal' }).click();
    await expect(premiere.getByRole('button', { name: 'Mettre en pause le vocal' })).toBeVisible();
    await premiere.getByRole('button', { name: 'Vitesse de lecture 1×' }).click();
    await expect(premiere.getByRole('button', { name: 'Vitesse de lecture 1,5×' })).toBeVisible();
    // Reads the last speed set on an audio element, to prove that the button changes playback and
    // not just its own label.
    expect(await page.evaluate(() => (window as unknown as { vitesses?: number[] }).vitesses?.at(-1))).toBe(1.5);

    const boite = (await curseur.boundingBox())!;
    await curseur.click({ position: { x: boite.width / 2, y: boite.height / 2 } });
    // Half the note, give or take the second it goes on playing.
    const milieu = Math.floor(total / 2);
    // For a total of 5, milieu is 2 and the pattern accepts "0:02 sur 0:05" or "0:03 sur 0:05"; a
    // total of 4 also gives 2 or 3.
    await expect(curseur).toHaveAttribute('aria-valuetext', new RegExp(`^0:0[${milieu}${milieu + 1}] sur 0:0${total}$`));

    await seconde.getByRole('button', { name: 'Lire le vocal' }).click();
    await expect(seconde.getByRole('button', { name: 'Mettre en pause le vocal' })).toBeVisible();
    await expect(premiere.getByRole('button', { name: 'Lire le vocal' })).toBeVisible();
    // At 1.5×, a note still playing would advance 0.9 s during the wait below, most likely enough
    // to change the displayed second.
    const arretee = await curseur.getAttribute('aria-valuetext');
    await page.waitForTimeout(600);
    expect(await curseur.getAttribute('aria-valuetext')).toBe(arretee);
  });

  test('a refused microphone says so and records nothing', async ({ browser, request }) => {
    const a = await inscrire(request, 'Adamou');
    const contexte = await browser.newContext({ viewport: { width: 360, height: 800 } });
    // Set on the context before ouvrir creates the page, so the replacements are in place when the
    // app first asks for the microphone.
    await contexte.addInitScript(() => {
      const refus = () => Promise.reject(new DOMException('Permission refusée', 'NotAllowedError'));
      Object.defineProperty(navigator.mediaDevices, 'getUserMedia', { value: refus });
      // ouvrir grants the microphone to the context, so a real query would answer "granted"; this
      // one answers as if the user had not chosen yet.
      Object.defineProperty(navigator, 'permissions', { value: { query: async () => ({ state: 'prompt' }) } });
    });
    const page = await ouvrir(browser, a, `/essai/messages?autre=${a.uid}`, { contexte });
    // The press is done by hand because enregistrer waits for the sliding hint, which must not
    // remain after a refusal.
    const boite = (await micro(page).boundingBox())!;
    await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
    await page.mouse.down();
    await expect(page.getByText('Autorise le micro pour envoyer des vocaux.')).toBeVisible();
    await page.mouse.up();
    await expect(page.getByText('Glisser pour annuler')).toHaveCount(0);
  });

  test('80 voice notes on screen fetch no audio before a tap', async ({ browser, request }) => {
    const a = await inscrire(request, 'Abdou');
    const contexte = await browser.newContext({ viewport: { width: 360, height: 800 } });
    const audios: string[] = [];
    // Listens before the page opens, so requests made while it loads are counted too.
    contexte.on('request', (r) => {
      if (r.url().includes('/morvanite/audio/')) audios.push(r.url());
    });
    const page = await ouvrir(browser, a, '/essai/messages?demo=80', { contexte });
    const liste = page.getByRole('list', { name: 'Vocaux' }).getByRole('listitem');
    await expect(liste).toHaveCount(80);
    // Brings the last note into view, then leaves half a second for any download that scrolling
    // might start.
    await liste.nth(79).scrollIntoViewIfNeeded();
    await page.waitForTimeout(500);
    expect(audios).toEqual([]);
    await liste.nth(79).getByRole('button', { name: 'Lire le vocal' }).click();
    await expect.poll(() => audios.length).toBeGreaterThan(0);
    // The note does not exist: the bubble says so instead of spinning.
    await expect(page.getByText('Impossible de lire ce vocal. Vérifie ta connexion.')).toBeVisible();
  });
});

test.describe('voice notes, screenshots at 360 px', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`the bar's modes and the bubbles, ${theme}`, async ({ browser, request }, testInfo) => {
      const a = await inscrire(request, `Awa ${theme}`);
      const b = await inscrire(request, `Bachir ${theme}`);
      // B records first, so A's page later lists a received note followed by a sent one, and the
      // final picture shows both kinds of bubble.
      const pageB = await ouvrir(browser, b, `/essai/messages?autre=${a.uid}`, { theme, largeur: 360 });
      await enregistrer(pageB, 1300);
      await expect(bulles(pageB)).toHaveCount(1, { timeout: 15_000 });

      const page = await ouvrir(browser, a, `/essai/messages?autre=${b.uid}`, { theme, largeur: 360 });
      await enregistrer(page, 2300);
      await expect(bulles(page)).toHaveCount(2, { timeout: 15_000 });
      await page.getByRole('textbox', { name: 'Message' }).fill('Voici la correction de l’exercice 2.');
      await page.screenshot({ path: testInfo.outputPath(`barre-saisie-${theme}-360.png`) });

      await page.getByRole('textbox', { name: 'Message' }).fill('');
      const boite = (await micro(page).boundingBox())!;
      await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
      await page.mouse.down();
      await expect(page.getByText('Glisser pour annuler')).toBeVisible();
      await page.waitForTimeout(1200);
      // A partial slide, 50 px left and 30 px up with the finger still down, pictures the bar
      // mid-gesture. steps sends intermediate moves, as a real finger would.
      await page.mouse.move(boite.x + boite.width / 2 - 50, boite.y + boite.height / 2 - 30, { steps: 4 });
      await page.screenshot({ path: testInfo.outputPath(`barre-appui-${theme}-360.png`) });
      // Sliding 90 px above the button's centre locks the recording: Pause appears while the
      // finger is still down, and lifting it afterwards neither sends nor ends the note.
      await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2 - 90, { steps: 4 });
      await expect(page.getByRole('button', { name: 'Pause' })).toBeVisible();
      await page.mouse.up();
      await page.waitForTimeout(1000);
      await page.screenshot({ path: testInfo.outputPath(`barre-verrouille-${theme}-360.png`) });
      await page.getByRole('button', { name: 'Pause' }).click();
      await expect(page.getByRole('button', { name: 'Reprendre' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`barre-pause-${theme}-360.png`) });
      // Discards the locked recording, so the bar returns to its microphone and the list keeps its
      // two notes.
      await page.getByRole('button', { name: 'Supprimer' }).click();
      await expect(micro(page)).toBeVisible();

      await bulles(page).nth(0).getByRole('button', { name: 'Lire le vocal' }).click();
      // The speed button must be showing before the picture is taken, so that it captures a bubble
      // in its playing state.
      await expect(bulles(page).nth(0).getByRole('button', { name: /Vitesse de lecture/ })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath(`bulles-${theme}-360.png`) });
    });
  }
});
