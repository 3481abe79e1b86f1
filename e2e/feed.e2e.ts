/*
 * Playwright tests that drive the home feed in a real browser: live updates, filters, card layout,
 * the offline cache, scrolling cost, reposts and the early database socket. The setup path is the
 * same throughout: register accounts, write posts through the API, store a session in the page,
 * open the home route and assert on cards found by their text. Some tests use the shared server
 * that the configuration points to. Others start their own process with an empty data folder, and
 * must stop it in a finally block. Posts on the shared server carry a timestamp in their text, so
 * that one test's card isn't taken for another's.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, request as nouvelleRequete, type APIRequestContext, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { pngUni } from './png';

/** Publishes a post as `compte`, counted on their document in the same batch, as the app does. */
async function publier(request: APIRequestContext, compte: Compte, nom: string, champs: Record<string, unknown>, ilYa = 0): Promise<string> {
  // The time plus a random number keeps ids apart when posts are written in the same millisecond
  // or by tests running side by side.
  const id = `e2e-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // The server dates a post within minutes of now and wants its author's own name and school on it.
  if (ilYa > 4 * 60_000) throw new Error('a post is dated within a few minutes of now');
  // One value feeds both the user document and the post, so a school passed in `champs` changes
  // the two together. Reading it only into the post would leave the author's own document
  // disagreeing with it.
  const etablissement = (champs.auteurEtablissement as string | undefined) ?? 'Lycée Issa Korombé';
  // Order matters here: the author's name and school are set first, then the post that repeats
  // them, then the count goes up by one. `champs` is spread last, so a caller can replace any
  // default, `createdAt` included. A date given that way bypasses the age check above, which looks
  // only at `ilYa`.
  await ecrire(request, compte, [
    { op: 'update', path: `users/${compte.uid}`, data: { nom, etablissement } },
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: compte.uid,
        auteurNom: nom,
        auteurNiveau: 'Terminale',
        auteurEtablissement: etablissement,
        auteurPhoto: null,
        contenu: '',
        matiere: '',
        type: 'question',
        fichierUrl: null,
        fichierNom: null,
        imageUrl: null,
        imageUrls: [],
        utileCount: 0,
        reponsesCount: 0,
        utilePar: [],
        createdAt: isoLocal(new Date(Date.now() - ilYa)),
        ...champs,
      },
    },
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  // Returned for callers that link to the post, as a republication does through `partageDeId`.
  return id;
}

/** A PNG on the local CDN, in the uploader's posts folder; gives its delivery address. */
async function envoyerImage(request: APIRequestContext, compte: Compte, rgb: [number, number, number]): Promise<string> {
  // The same folder string goes to the signing call and to the upload. The two must stay
  // identical, since the signature is asked for this folder.
  const dossier = `morvanite/posts/${compte.uid}`;
  const signature = await request.post('/api/fn/signatureCloudinary', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { dossier } });
  // The response body is passed as the assertion message, so a refusal shows the server's own
  // explanation instead of a bare false.
  expect(signature.ok(), await signature.text()).toBe(true);
  const s = (await signature.json()) as { apiKey: string; timestamp: string; signature: string; cloudName: string };
  // The key, timestamp and signature are sent back exactly as received; a timestamp made here
  // would no longer be the one that came with the signature.
  const envoi = await request.post(`/api/cdn/v1_1/${s.cloudName}/image/upload`, {
    multipart: {
      file: { name: 'photo.png', mimeType: 'image/png', buffer: pngUni(1200, 800, rgb) },
      api_key: s.apiKey,
      timestamp: s.timestamp,
      signature: s.signature,
      folder: dossier,
    },
  });
  expect(envoi.ok(), await envoi.text()).toBe(true);
  return ((await envoi.json()) as { secure_url: string }).secure_url;
}

/** Opens the app signed in as `compte`, straight on the home shell. */
async function ouvrirFil(page: Page, compte: Compte, options: { theme?: 'sombre'; economie?: boolean; base?: string } = {}) {
  // `expiresIn` is in seconds and `expiresAt` in milliseconds: a value of 120 gives a session that
  // ends 120,000 ms from now. The last test relies on this to make a token that is nearly due.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // An init script runs before the page's own scripts, so the session is already stored when the
  // app first reads it. The function is serialised and run in the browser, where it can't see this
  // scope; its values therefore go in as an argument.
  await page.addInitScript(
    ([cle, valeur, theme, economie]) => {
      // Init scripts run again on a reload. sessionStorage survives a reload in the same tab, so
      // this mark makes the second run stop here and leaves whatever the app has stored since
      // untouched.
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem(cle, valeur);
      // An empty string means the option wasn't given; the key is then left unset rather than
      // stored empty.
      if (theme) localStorage.setItem('CapacitorStorage.theme', theme);
      if (economie) localStorage.setItem('CapacitorStorage.economie_donnees', 'true');
    },
    ['tarvelo.auth.session', JSON.stringify(session), options.theme ?? '', options.economie ? '1' : ''] as const,
  );
  // With no `base` the path is relative and resolves against the configured base URL. Tests with
  // their own server must pass its address, or the page would open on the shared one.
  await page.goto(`${options.base ?? ''}/accueil`);
}

const fil = (page: Page) => page.getByRole('region', { name: "Fil d'actualité" }).or(page.getByLabel("Fil d'actualité"));
/**
 * `hasText` matches a substring, ignoring case, so the text given must belong to a single card
 * wherever the assertion expects one element.
 */
const carte = (page: Page, texte: string) => page.getByRole('article').filter({ hasText: texte });

test.describe('the feed', () => {
  test("another user's new post appears live; the filters and the useful mark work on it", async ({ page, request }) => {
    const erreurs: string[] = [];
    // Uncaught page errors don't fail a Playwright test by themselves. They are gathered from
    // before the first navigation and compared with an empty list at the end.
    page.on('pageerror', (e) => erreurs.push(e.message));
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const avant = `Première question de Moussa ${Date.now()}`;
    // Written before the page opens, so this post tests the first load; the next one is written
    // with the page already open and has to arrive without a reload.
    await publier(request, moussa, 'Moussa', { contenu: avant, matiere: 'Mathématiques' });

    await ouvrirFil(page, awa);
    await expect(carte(page, avant)).toBeVisible();
    await expect(carte(page, avant)).toContainText('Terminale · Lycée Issa Korombé · ');
    await expect(page.getByRole('radio', { name: 'Tout' })).toHaveAttribute('aria-checked', 'true');

    const nouveau = `Qui peut m’expliquer les suites géométriques ? ${Date.now()}`;
    await publier(request, moussa, 'Moussa', { contenu: nouveau });
    await expect(carte(page, nouveau)).toBeVisible();

    // The filters: a fresh question waits for help; nothing of it is solved.
    await page.getByRole('radio', { name: 'À aider' }).click();
    await expect(carte(page, nouveau)).toBeVisible();
    await page.getByRole('radio', { name: 'Résolues' }).click();
    await expect(carte(page, nouveau)).toHaveCount(0);
    await page.getByRole('radio', { name: 'Tout' }).click();

    // "J'aime" goes through the server and comes back with the live data.
    await carte(page, nouveau).getByRole('switch', { name: "J'aime" }).click();
    await expect(carte(page, nouveau).getByRole('switch', { name: "J'aime" })).toHaveAttribute('aria-checked', 'true');
    // `publier` starts the post with no marks, so a single click must give exactly 1.
    await expect(carte(page, nouveau).getByRole('button', { name: "1 j'aime" })).toBeVisible();
    expect(erreurs).toEqual([]);
  });
});

test.describe('the card header', () => {
  for (const largeur of [390, 360]) {
    test(`keeps the time whole beside a long school at ${largeur} px`, async ({ page, request }) => {
      await page.setViewportSize({ width: largeur, height: 800 });
      const awa = await inscrire(request, 'Awa');
      const contenu = `Une question du lycée au long nom ${Date.now()}`;
      // Three minutes stays under the four-minute limit in `publier` and gives the label looked
      // for below.
      await publier(request, awa, 'Aïchatou Abdoulaye Moumouni', {
        contenu,
        auteurEtablissement: "Complexe Scolaire Privé d'Enseignement Général et Technique Les Lauréats de Niamey",
      }, 3 * 60_000);
      await ouvrirFil(page, awa);
      const details = carte(page, contenu).locator('.tv-carte-details');
      await expect(details).toContainText('il y a 3 min');
      // Where the time's own characters are drawn, against the visible box of the line.
      const visible = await details.evaluate((ligne) => {
        // A text assertion passes even when CSS clips the words, because they are still in the
        // DOM. Walking the text nodes and measuring a range over the phrase tells where it is
        // really drawn. The phrase must sit within one text node: split over two, it would be
        // found in neither and the result would be false.
        const marcheur = document.createTreeWalker(ligne, NodeFilter.SHOW_TEXT);
        const boite = ligne.getBoundingClientRect();
        for (let n = marcheur.nextNode(); n; n = marcheur.nextNode()) {
          const i = n.textContent!.indexOf('il y a 3 min');
          if (i < 0) continue;
          const plage = document.createRange();
          plage.setStart(n, i);
          plage.setEnd(n, i + 'il y a 3 min'.length);
          const r = plage.getBoundingClientRect();
          // A zero width means the text isn't rendered. The half pixel absorbs fractional layout:
          // with the box ending at 374, text ending at 374.4 passes and at 374.6 fails.
          return r.width > 0 && r.left >= boite.left - 0.5 && r.right <= boite.right + 0.5;
        }
        return false;
      });
      expect(visible).toBe(true);
      // A document wider than the viewport would mean that the long name pushes the whole page
      // sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(largeur);
    });
  }
});

/** A local server of our own on a free port, stopped at will. */
async function demarrerServeur(): Promise<{ url: string; arreter(): Promise<void> }> {
  // A new folder for each call, so a server starts without the accounts or posts of another.
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-fil-'));
  // Port 0 lets the system pick a free port, which allows several servers at once; the real
  // address is then known only from the output, hence the piped stdout. Errors go straight to the
  // test's own output. The script path is relative, so the tests must run from the project root.
  const serveur: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', TARVELO_DATA: donnees, HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Resolves on the first address printed, or rejects with the output so far if the process ends
  // before that. A promise settles once, so later output and the exit caused by stopping the
  // server have no effect on it. The listener stays attached and keeps the pipe drained.
  const url = await new Promise<string>((resolve, reject) => {
    let sortie = '';
    serveur.stdout!.on('data', (morceau: Buffer) => {
      sortie += morceau.toString();
      const trouve = /https?:\/\/[\w.]+:\d+/.exec(sortie);
      if (trouve) resolve(trouve[0]);
    });
    serveur.once('exit', () => reject(new Error(`server ended: ${sortie}`)));
  });
  return {
    url,
    arreter: () =>
      new Promise((resolve) => {
        // A process ended by a signal has a null `exitCode` and a set `signalCode`, so both are
        // checked. Without this a second call would wait for an exit event that has already fired,
        // and the offline test does call it twice.
        if (serveur.exitCode !== null || serveur.signalCode !== null) return resolve();
        serveur.once('exit', () => resolve());
        serveur.kill('SIGTERM');
      }),
  };
}

/**
 * The built app, resolved from the working directory; it must exist before the offline test runs.
 */
const dist = path.resolve('dist');
const types: Record<string, string> = { '.js': 'text/javascript', '.css': 'text/css', '.html': 'text/html', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.woff': 'font/woff' };

test('with the server stopped, a reload shows the cached feed under the update notice', async ({ page }) => {
  test.setTimeout(90_000);
  const serveur = await demarrerServeur();
  try {
    const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
    const awa = await inscrire(request, 'Awa');
    const texte = `Révision du bac : les intégrales ${Date.now()}`;
    await publier(request, awa, 'Awa', { contenu: texte });
    await ouvrirFil(page, awa, { base: serveur.url });
    await expect(carte(page, texte)).toBeVisible();
    // The card can be on screen before the cache is written. Stopping the server without waiting
    // for this key could leave the reload with nothing to show.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.posts_fil') ?? '')).toContain(texte);

    await serveur.arreter();
    // The installed app carries its own files; only the server is gone.
    await page.route(`${serveur.url}/**`, async (route) => {
      const { pathname } = new URL(route.request().url());
      if (pathname.startsWith('/api/')) return route.abort('connectionrefused');
      const fichier = path.join(dist, pathname);
      // A path counts only if it lies under the build folder and is a regular file. `/accueil` has
      // no file and `/` is a directory, so both receive index.html and the app does its own
      // routing.
      const existe = fichier.startsWith(dist) && fs.existsSync(fichier) && fs.statSync(fichier).isFile();
      const chemin = existe ? fichier : path.join(dist, 'index.html');
      await route.fulfill({ body: fs.readFileSync(chemin), contentType: types[path.extname(chemin)] ?? 'application/octet-stream' });
    });
    await page.reload();
    await expect(carte(page, texte)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('status').filter({ hasText: 'Mise à jour...' })).toBeVisible();
    await request.dispose();
  } finally {
    // Needed when a step fails before the stop above; after a normal run it returns at once.
    await serveur.arreter();
  }
});

test.describe('feed screenshots', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    // Two themes by two data saver settings give four tests, each with its own server and its own
    // screenshot names.
    for (const economie of [false, true]) {
      test(`text, image and video posts, ${theme}, data saver ${economie ? 'on' : 'off'}`, async ({ page }, info) => {
        // A server of its own: the shared one carries the other tests' posts.
        const serveur = await demarrerServeur();
        // The built-in `request` fixture points to the configured server, so this one needs its
        // own context, which must be disposed of by hand.
        const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
        try {
        const awa = await inscrire(request, 'Awa');
        const moussa = await inscrire(request, 'Moussa', { role: 'enseignant', enseignantVerifie: false });
        const images = [await envoyerImage(request, moussa, [40, 120, 200]), await envoyerImage(request, moussa, [220, 140, 40]), await envoyerImage(request, moussa, [60, 170, 110]), await envoyerImage(request, moussa, [180, 60, 90])];
        const cdn = new URL(images[0]);
        // Derived from the first image's address: `/x/image/upload/v1/a.png` becomes
        // `/x/video/upload/v1/absente.mp4`. This test uploads no such file; it checks only that
        // the card offers the play button.
        const video = `${cdn.origin}${cdn.pathname.replace('/image/upload/', '/video/upload/').replace(/\/[^/]+$/, '/absente.mp4')}`;
        // The ages of 60, 30 and 0 seconds fix the order of the three posts by date, with the
        // exercise as the newest.
        await publier(request, moussa, 'Moussa Diallo', { contenu: 'Voici une vidéo sur la dérivée des fonctions composées.', matiere: 'Mathématiques', videoUrl: video }, 60_000);
        await publier(request, awa, 'Awa Issoufou', { contenu: 'Mes fiches de SVT sur la cellule, bonnes révisions à tous !', matiere: 'SVT', imageUrls: images, imageUrl: images[0] }, 30_000);
        await publier(request, moussa, 'Moussa Diallo', { contenu: 'Exercice : résoudre 2x + 3 = 11. Qui trouve la réponse en premier ? Pensez à détailler chaque étape pour que tout le monde comprenne.', matiere: 'Mathématiques' });

        const requetesImages: string[] = [];
        page.on('request', (r) => r.resourceType() === 'image' && requetesImages.push(r.url()));
        // The light theme is passed as undefined, so no theme is stored and the app's default
        // applies.
        await ouvrirFil(page, awa, { theme: theme === 'sombre' ? 'sombre' : undefined, economie, base: serveur.url });
        await expect(carte(page, 'Exercice : résoudre')).toBeVisible();
        // Depends on the four images attached above; another number of them would change this
        // text.
        await expect(carte(page, 'Mes fiches de SVT').locator('.tv-vignette-surplus')).toHaveText('+1');
        const premiere = carte(page, 'Mes fiches de SVT').locator('img').first();
        // The data saver must change the address that is requested, not just the display: 540 wide
        // at low quality instead of 1080.
        await expect(premiere).toHaveAttribute('src', economie ? /\/upload\/q_auto:low,w_540\// : /\/upload\/w_1080\//);
        await page.waitForTimeout(500);
        // Saved in the test's output folder for viewing. Nothing compares these images with a
        // reference, so the assertions around them are what can fail.
        await page.screenshot({ path: info.outputPath(`fil-${theme}-${economie ? 'economie' : 'normal'}.png`) });
        await carte(page, 'Mes fiches de SVT').scrollIntoViewIfNeeded();
        await page.waitForTimeout(300);
        await page.screenshot({ path: info.outputPath(`fil-images-${theme}-${economie ? 'economie' : 'normal'}.png`) });
        await carte(page, 'Voici une vidéo').scrollIntoViewIfNeeded();
        await expect(carte(page, 'Voici une vidéo').getByRole('button', { name: 'Lire la vidéo' })).toBeVisible();
        await page.waitForTimeout(300);
        await page.screenshot({ path: info.outputPath(`fil-video-${theme}-${economie ? 'economie' : 'normal'}.png`) });
        await expect(fil(page)).toBeVisible();
        } finally {
          await request.dispose();
          await serveur.arreter();
        }
      });
    }
  }
});

test('50 cards scroll with frames under 16 ms at the median on a 4× slower CPU', async ({ page }, info) => {
  test.setTimeout(90_000);
  const serveur = await demarrerServeur();
  const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
  try {
    const awa = await inscrire(request, 'Awa');
    const image = await envoyerImage(request, awa, [90, 110, 200]);
    // The text is repeated 1, 2 or 3 times to vary card heights, and 13 of the 50 posts (0, 4, up
    // to 48) carry images. The ages run from 0 to 49 seconds, well inside the limit in `publier`.
    for (let i = 0; i < 50; i++) {
      const long = 'Une question de révision sur les fonctions et les suites, avec assez de texte pour plier la carte. '.repeat(1 + (i % 3));
      await publier(request, awa, 'Awa Issoufou', { contenu: `${i} — ${long}`, matiere: 'Mathématiques', ...(i % 4 === 0 ? { imageUrls: [image, image], imageUrl: image } : {}) }, i * 1000);
    }
    await ouvrirFil(page, awa, { base: serveur.url });
    // Measuring starts only once all 50 cards are in the DOM; a partly filled list would scroll
    // more cheaply.
    await expect(page.getByRole('article')).toHaveCount(50);
    // Throttling goes through the DevTools protocol, which needs a Chromium browser. It is
    // switched on after loading, so it slows only the scrolling.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Each frame scrolls the list and forces its style and layout; the time that takes is the frame's work.
    const durees = await page.evaluate(async () => {
      const liste = document.querySelector<HTMLElement>('.tv-fil-liste')!;
      const mesures: number[] = [];
      await new Promise<void>((fin) => {
        const pas = () => {
          const debut = performance.now();
          liste.scrollTop += 60;
          // Reading geometry after the scroll makes the browser do pending layout now, inside the
          // measured span. Without the two reads that work would fall after the clock has stopped.
          void liste.getBoundingClientRect();
          void document.body.offsetHeight;
          mesures.push(performance.now() - debut);
          // Scroll positions can be fractional, so being within 1 px counts as the bottom. The
          // length check ends the loop after 601 frames if the bottom is never reached.
          if (liste.scrollTop + liste.clientHeight >= liste.scrollHeight - 1 || mesures.length > 600) fin();
          else requestAnimationFrame(pas);
        };
        requestAnimationFrame(pas);
      });
      return mesures;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Sorted on a copy with a numeric comparison, since the default sort compares numbers as
    // strings and would put 10 before 9. For 100 frames the median is read at index 50 and the
    // 95th percentile at index 95; the latter is reported but not asserted.
    const tries = [...durees].sort((a, b) => a - b);
    const mediane = tries[Math.floor(tries.length / 2)];
    const p95 = tries[Math.floor(tries.length * 0.95)];
    await info.attach('frames', { body: `frames ${durees.length}, median ${mediane.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`, contentType: 'text/plain' });
    console.log(`📏 scroll of 50 cards at 4× CPU: ${durees.length} frames, median ${mediane.toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`);
    // Guards the median: a list that barely scrolls would give a handful of cheap frames and pass
    // without showing anything.
    expect(durees.length).toBeGreaterThan(20);
    expect(mediane).toBeLessThan(16);
  } finally {
    await request.dispose();
    await serveur.arreter();
  }
});

for (const theme of ['clair', 'sombre'] as const) {
  test(`the people strip and a republished post, ${theme}`, async ({ page }, info) => {
    const serveur = await demarrerServeur();
    const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
    try {
      const awa = await inscrire(request, 'Awa');
      const moussa = await inscrire(request, 'Moussa Diallo');
      await inscrire(request, 'Fatima Sani', { role: 'enseignant' });
      const image = await envoyerImage(request, moussa, [40, 120, 200]);
      // Dated by the phone, within the minutes the server allows.
      const quand = isoLocal(new Date(Date.now() - 4 * 60_000));
      const source = await publier(request, moussa, 'Moussa Diallo', { contenu: 'Le théorème de Pythagore en trois exemples.', imageUrls: [image], createdAt: quand });
      // Aged 50, 100 and 150 seconds, these fall between the source, 4 minutes old, and the
      // republication, dated now.
      for (let i = 1; i <= 3; i++) await publier(request, moussa, 'Moussa Diallo', { contenu: `Question ${i} : comment réviser la chimie ?`, reponsesCount: 0 }, i * 50_000);
      // A republication carries a copy of the source's author, text and images beside its id. The
      // copied values have to be kept in step by hand with the source post above and with the
      // defaults in `publier`.
      await publier(request, awa, 'Awa', {
        contenu: 'À lire avant le devoir !',
        partageDeId: source,
        partageDeAuteur: 'Moussa Diallo',
        partageDeAuteurUid: moussa.uid,
        partageDeAuteurPhoto: null,
        partageDeAuteurNiveau: 'Terminale',
        partageDeAuteurEtablissement: 'Lycée Issa Korombé',
        partageDeContenu: 'Le théorème de Pythagore en trois exemples.',
        partageDeMatiere: '',
        partageDeImageUrls: [image],
        partageDeVideoUrl: null,
        partageDeCreatedAt: quand,
      });
      await ouvrirFil(page, awa, { theme: theme === 'sombre' ? 'sombre' : undefined, base: serveur.url });
      await expect(page.getByRole('button', { name: "Publication d'origine de Moussa Diallo" })).toBeVisible();
      await page.screenshot({ path: info.outputPath(`fil-republication-${theme}.png`) });
      const bandeau = page.getByRole('region', { name: 'Vous connaissez peut-être...' });
      await expect(bandeau).toBeVisible({ timeout: 10_000 });
      await expect(bandeau.getByRole('button', { name: 'Suivre' }).first()).toBeVisible();
      await bandeau.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`fil-suggestions-${theme}.png`) });
    } finally {
      await request.dispose();
      await serveur.arreter();
    }
  });
}

test.describe('a signed-in start', () => {
  // Recognises the feed's own subscription among the frames sent: a listen on posts with a limit
  // of 50. Other reads of the same collection with a different limit don't count.
  const estListeDuFil = (texte: string) => {
    const m = JSON.parse(texte) as { t?: string; q?: { collection?: string; limit?: number } };
    return m.t === 'listen' && m.q?.collection === 'posts' && m.q.limit === 50;
  };

  test("opens the db socket and asks for the feed with the page, before the app's script has come, on one socket", async ({ page, request }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    const texte = `Une question venue tôt ${Date.now()}`;
    await publier(request, moussa, 'Moussa', { contenu: texte });

    const sockets: string[] = [];
    const listesDuFil: string[] = [];
    let listeRecue: () => void = () => {};
    // A promise's executor runs at once, so the real resolver has replaced the empty function
    // before any socket handler can call it. Further calls after the first do nothing.
    const recue = new Promise<void>((r) => (listeRecue = r));
    // Attached before the page opens, because a socket opened earlier than the listener would be
    // missed and the counts below would be wrong. Other sockets are left out by the address test.
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/api/db')) return;
      sockets.push(ws.url());
      ws.on('framesent', (f) => typeof f.payload === 'string' && estListeDuFil(f.payload) && listesDuFil.push(f.payload));
      ws.on('framereceived', (f) => typeof f.payload === 'string' && f.payload.includes(texte) && listeRecue());
    });
    // The app's entry is held until the feed's list has come on the early socket.
    let entreeServie = false;
    // If nothing asks for the feed before the app's entry runs, `recue` never settles, the entry
    // is never served and the test times out. That wait is the proof that the request comes first.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await recue;
      entreeServie = true;
      await route.continue();
    });
    await ouvrirFil(page, awa);
    await expect(carte(page, texte)).toBeVisible();
    // Shows that the route pattern really matched the entry. If the file were named otherwise, the
    // script would load unheld and the other checks could still pass.
    expect(entreeServie).toBe(true);
    // The page leaves this performance entry when it opens the socket early; the next test expects
    // none of them.
    expect(await page.evaluate(() => performance.getEntriesByName('tarvelo:db-precoce').length)).toBe(1);
    // The app took that socket and its answers: no second socket, the list asked for once.
    expect(sockets).toHaveLength(1);
    expect(listesDuFil).toHaveLength(1);

    // Later reads go on it as usual: a new post comes live.
    const nouveau = `Et une autre ensuite ${Date.now()}`;
    await publier(request, moussa, 'Moussa', { contenu: nouveau });
    await expect(carte(page, nouveau)).toBeVisible();
    expect(sockets).toHaveLength(1);
    expect(erreurs).toEqual([]);
  });

  test('with a token due for renewal, leaves the socket to the app, as before', async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    const texte = `Une question ${Date.now()}`;
    await publier(request, awa, 'Awa', { contenu: texte });
    const sockets: string[] = [];
    page.on('websocket', (ws) => ws.url().endsWith('/api/db') && sockets.push(ws.url()));
    // Within the 5 minutes the app renews it in: the early script must not send it.
    await ouvrirFil(page, { ...awa, expiresIn: 120 });
    await expect(carte(page, texte)).toBeVisible();
    expect(await page.evaluate(() => performance.getEntriesByName('tarvelo:db-precoce').length)).toBe(0);
    expect(sockets).toHaveLength(1);
  });
});
