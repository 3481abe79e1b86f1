/*
 * Follows stories from publication to deletion, with one page per account: an author posts,
 * another account watches and replies, and the author sees the view. `publierTexte` and
 * `publierPhotos` return only once the success message shows, so a second phone opened afterwards
 * finds the stories on the server. The viewer moves on by its own timer, so steps that need one
 * story to stay on screen pause it first. The last test is about expiry: it needs dates in the
 * past, so `serveurSeme` writes them into a data folder before starting a server on it.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, expect, request as nouvelleRequete, type Browser, type Page } from '@playwright/test';
import { inscrire, type Compte } from './comptes';
import { pngUni } from './png';

/** A phone of its own for `compte`, signed in, on the feed, 360 px wide. */
async function telephone(browser: Browser, compte: Compte, theme?: 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // `expiresAt` is an absolute time in milliseconds, worked out from a lifetime in seconds.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  await page.addInitScript(
    ([valeur, sombre]) => {
      // The init script runs at each load, and these tests reload and navigate. The marker keeps
      // later loads from putting the first tokens back over what the app has stored since.
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem('tarvelo.auth.session', valeur);
      // Written for the dark theme only; a light page runs with no stored theme at all.
      if (sombre) localStorage.setItem('CapacitorStorage.theme', 'sombre');
    },
    [JSON.stringify(session), theme ?? ''] as const,
  );
  await page.goto('/accueil');
  return page;
}

const barre = (page: Page) => page.getByRole('navigation', { name: 'Stories' });
const photo = (page: Page, nom: string) => page.screenshot({ path: `test-results/stories/${nom}.png` });

async function publierTexte(page: Page, texte: string, capture?: string) {
  await barre(page).getByRole('button', { name: 'Ajouter une story' }).first().click();
  await expect(page.getByRole('heading', { name: 'Nouvelle story' })).toBeVisible();
  // Without `exact`, the name would also match any button whose label merely contains this word.
  await page.getByRole('button', { name: 'Texte', exact: true }).click();
  await page.getByLabel('Texte de la story').fill(texte);
  await page.getByRole('radio', { name: 'Couleur 2' }).click();
  if (capture) {
    // A picture taken during the page transition would show two pages at once.
    await expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
    await photo(page, capture);
  }
  await page.getByRole('button', { name: 'Publier' }).click();
  // Waiting for the success message is what lets the caller open the other phone next.
  await expect(page.getByText('Story publiée !')).toBeVisible({ timeout: 20_000 });
}

async function publierPhotos(page: Page, n: number, nomTheme: string) {
  await barre(page).getByRole('button', { name: 'Ajouter une story' }).first().click();
  await expect(page.getByRole('heading', { name: 'Nouvelle story' })).toBeVisible();
  await expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
  // The last result's snack bar would hide the caption bar.
  await expect(page.getByText(/^Story publiée !$/)).toHaveCount(0, { timeout: 6000 });
  await photo(page, `composeur-galerie-vide-${nomTheme}`);
  // The wait is set up before the click and not awaited yet: awaiting it here would block, as the
  // click that opens the chooser comes after.
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Appuie pour choisir des photos/ }).click();
  const couleurs: [number, number, number][] = [[30, 120, 200], [240, 160, 40]];
  // The files are made in memory. The colours alternate, so two photos in a row can be told apart:
  // blue, orange, blue.
  await (await selecteur).setFiles(Array.from({ length: n }, (_, i) => ({ name: `s${i}.png`, mimeType: 'image/png', buffer: pngUni(600, 800, couleurs[i % 2]) })));
  // The crop step comes up once per image, so two photos need two confirmations.
  for (let i = 0; i < n; i++) await page.getByRole('button', { name: 'Valider le recadrage' }).click();
  // An exact match, since `1 image` is also contained in `11 images`.
  await expect(page.getByText(n === 1 ? '1 image' : `${n} images`, { exact: true })).toBeVisible();
  // The viewer steps below recognise a photo story by this caption.
  await page.getByLabel('Légende').fill('Révisions du bac');
  await expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
  await photo(page, `composeur-galerie-${nomTheme}`);
  await page.getByRole('button', { name: 'Publier' }).click();
  await expect(page.getByText(n === 1 ? '1 story publiée !' : `${n} storys publiées !`)).toBeVisible({ timeout: 30_000 });
}

test.describe('stories between two phones', () => {
  test('A posts a text and two photos; B watches to the end and replies; A sees the view and deletes', async ({ browser, request }) => {
    test.setTimeout(120_000);
    const a = await inscrire(request, 'Aïcha Moussa');
    const b = await inscrire(request, 'Bachir Idé');
    const pageA = await telephone(browser, a);
    await expect(barre(pageA)).toBeVisible();
    // Publication order sets the viewer's order: the text is story 1, the two photos are 2 and 3.
    // The positions expected on B's phone depend on it.
    await publierTexte(pageA, 'Bac blanc lundi !');
    await publierPhotos(pageA, 2, 'parcours-clair');
    await expect(barre(pageA).getByRole('button', { name: 'Voir ma story' })).toBeVisible();

    const pageB = await telephone(browser, b, 'sombre');
    // The seen state is part of the button's accessible name. It reads `non vues` here and must
    // have become `toutes vues` once B has watched to the end.
    const avatar = barre(pageB).getByRole('button', { name: 'Stories de Aïcha Moussa, non vues' });
    await expect(avatar).toBeVisible();
    await photo(pageB, 'parcours-barre-sombre');
    await avatar.click();
    await expect(pageB.getByText('Bac blanc lundi !')).toBeVisible();
    await photo(pageB, 'parcours-viewer-texte-sombre');
    // The photos follow at 5 s each; the reply field pauses the second one.
    await expect(pageB.getByText('Révisions du bac')).toBeVisible({ timeout: 8000 });
    // The announcement gives the position among this author's stories only: the first photo is 2
    // of 3, after the text.
    await expect(pageB.locator('.viewer-annonce')).toHaveText('Story 2 sur 3 de Aïcha Moussa');
    await photo(pageB, 'parcours-viewer-photo-sombre');
    await pageB.getByRole('button', { name: 'Envoyer un message…' }).click();
    await pageB.getByLabel('Réponse à la story').fill('Bon courage !');
    await pageB.getByRole('button', { name: 'Envoyer la réponse' }).click();
    await expect(pageB.getByText('Message envoyé ✓')).toBeVisible();
    // B watches on to the end of A's stories: the viewer then closes, or goes on to an author
    // published after A (the shared server carries other tests' stories), whom B leaves.
    const annonce = pageB.locator('.viewer-annonce');
    await expect(annonce).toHaveText('Story 3 sur 3 de Aïcha Moussa', { timeout: 10_000 });
    await expect.poll(async () => (await annonce.count()) === 0 || !(await annonce.textContent())!.includes('Aïcha'), { timeout: 10_000 }).toBe(true);
    // Only needed when the viewer went on to another author; left open, it would still cover the
    // bar checked next.
    if ((await annonce.count()) > 0) await pageB.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(barre(pageB).getByRole('button', { name: 'Stories de Aïcha Moussa, toutes vues' })).toBeVisible({ timeout: 20_000 });

    // A's Messages badge counts the reply, and A's thread shows it as B's.
    const messagesA = pageA.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Messages/ });
    // A string is compared with the whole accessible name, so this means exactly one unread
    // message.
    await expect(messagesA).toHaveAccessibleName('Messages : 1', { timeout: 10_000 });
    await photo(pageA, 'parcours-barre-clair');
    await messagesA.click();
    const rangee = pageA.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /^Bachir Idé/ });
    await expect(rangee).toHaveAccessibleName(/^Bachir Idé, 1 message non lu/);
    await rangee.click();
    const bulle = pageA.getByRole('list', { name: 'Messages' }).getByRole('listitem').filter({ hasText: 'Bon courage !' });
    // On A's phone the reply must be marked as the other person's message.
    await expect(bulle.locator('.tv-conv-fil-rangee')).toHaveAttribute('data-mien', 'false');
    await expect(bulle.getByText('En réponse à votre statut')).toBeVisible();
    await expect(bulle.getByRole('button', { name: 'Profil de Bachir Idé' })).toBeVisible();

    await pageA.goto('/accueil');
    await barre(pageA).getByRole('button', { name: 'Voir ma story' }).click();
    // Pausing stops the viewer's timer, so the views, the sheet and the deletion below all concern
    // the first story, the text.
    await pageA.getByRole('button', { name: 'Mettre en pause' }).focus();
    await pageA.keyboard.press('Enter');
    // B is the only account that has watched it, hence a single view.
    const vues = pageA.getByRole('button', { name: /1 vue, voir qui/ });
    await expect(vues).toBeVisible();
    await photo(pageA, 'parcours-viewer-texte-clair');
    await vues.click();
    const feuille = pageA.getByRole('dialog', { name: 'Vues de la story' });
    await expect(feuille.getByText('Bachir Idé')).toBeVisible();
    await photo(pageA, 'parcours-feuille-vues-clair');
    await feuille.getByRole('button', { name: 'Fermer' }).focus();
    await pageA.keyboard.press('Enter');
    await pageA.getByRole('button', { name: 'Options de la story' }).click();
    await pageA.getByRole('button', { name: 'Supprimer cette story' }).click();
    await expect(pageA.getByRole('button', { name: 'Options de la story' })).toHaveCount(0);

    // Two stories left for B, whose bar follows live.
    await pageB.reload();
    await barre(pageB).getByRole('button', { name: /Stories de Aïcha Moussa/ }).click();
    // With the text deleted, the two photos remain and are numbered again from 1.
    await expect(pageB.locator('.viewer-annonce')).toHaveText('Story 1 sur 2 de Aïcha Moussa');
    await expect(pageB.getByText('Bac blanc lundi !')).toHaveCount(0);
    await pageA.context().close();
    await pageB.context().close();
  });

  test('the composer in the dark theme, text mode', async ({ browser, request }) => {
    const c = await inscrire(request, 'Chaibou Hamani');
    const page = await telephone(browser, c, 'sombre');
    await barre(page).getByRole('button', { name: 'Ajouter une story' }).first().click();
    await expect(page.getByRole('button', { name: 'Publier' })).toBeDisabled();
    await photo(page, 'composeur-galerie-vide-premiere-sombre');
    await page.getByRole('button', { name: 'Texte', exact: true }).click();
    // Spaces alone do not count as text, so publishing must stay disabled.
    await page.getByLabel('Texte de la story').fill('   ');
    await expect(page.getByRole('button', { name: 'Publier' })).toBeDisabled();
    await page.getByLabel('Texte de la story').fill('Qui révise la physique ce soir ?');
    await expect(page.getByRole('button', { name: 'Publier' })).toBeEnabled();
    await photo(page, 'composeur-texte-saisi-sombre');
    await page.context().close();
  });
});

test.describe('stories screenshots at 360 px', () => {
  // Declares one test per theme; the theme is in the title and in the picture names, so neither
  // run overwrites the other's files.
  for (const theme of ['clair', 'sombre'] as const) {
    test(`bar, composer, viewer and viewers sheet, ${theme}`, async ({ browser, request }) => {
      test.setTimeout(120_000);
      const sombre = theme === 'sombre' ? 'sombre' : undefined;
      // Names of each theme's own: both themes run at once on the shared server.
      const [nomA, nomB] = theme === 'clair' ? ['Fati Garba', 'Issa Hama'] : ['Zara Maïga', 'Oumar Sidi'];
      const a = await inscrire(request, nomA);
      const b = await inscrire(request, nomB);
      const pageA = await telephone(browser, a, sombre);
      await publierTexte(pageA, 'Qui révise la physique ce soir ?', `composeur-texte-${theme}`);
      // One photo here and two in the test above, so both the singular and the plural success
      // messages are covered.
      await publierPhotos(pageA, 1, theme);

      const pageB = await telephone(browser, b, sombre);
      const avatar = barre(pageB).getByRole('button', { name: `Stories de ${nomA}, non vues` });
      await expect(avatar).toBeVisible();
      await photo(pageB, `barre-${theme}`);
      await avatar.click();
      await expect(pageB.getByText('Qui révise la physique ce soir ?')).toBeVisible();
      await photo(pageB, `viewer-texte-${theme}`);
      await expect(pageB.getByText('Révisions du bac')).toBeVisible({ timeout: 8000 });
      // The picture must wait until the loading indicator is gone, or it would show the indicator
      // instead of the photo.
      await expect(pageB.getByRole('progressbar', { name: 'Chargement de la story' })).toHaveCount(0);
      // Holds the viewer on the photo, which is this author's last story, so that it does not
      // close before the picture.
      await pageB.getByRole('button', { name: 'Mettre en pause' }).focus();
      await pageB.keyboard.press('Enter');
      await photo(pageB, `viewer-photo-${theme}`);
      await pageB.getByRole('button', { name: 'Fermer', exact: true }).click();

      await pageA.reload();
      await barre(pageA).getByRole('button', { name: 'Voir ma story' }).click();
      await pageA.getByRole('button', { name: 'Mettre en pause' }).focus();
      await pageA.keyboard.press('Enter');
      await pageA.getByRole('button', { name: /1 vue, voir qui/ }).click();
      const feuille = pageA.getByRole('dialog', { name: 'Vues de la story' });
      await expect(feuille.getByText(nomB)).toBeVisible();
      // `inscrire` gets only a name here, so the level and school shown are those it fills in by
      // itself.
      await expect(feuille.getByText('Terminale · Lycée Issa Korombé')).toBeVisible();
      await photo(pageA, `feuille-vues-${theme}`);
      await pageA.context().close();
      await pageB.context().close();
    });
  }
});

/** Zone-less ISO text of `ms` as read in UTC: what the purge compares. */
const isoUtc = (ms: number) => new Date(ms).toISOString().slice(0, 23);

/** A server of our own: its data folder seeded before it starts, its purge every second. */
async function serveurSeme(stories: Record<string, Record<string, unknown>>): Promise<{ url: string; arreter(): Promise<void> }> {
  const donnees = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvelo-e2e-stories-'));
  const ecrits = Object.entries(stories).map(([id, data]) => ({ op: 'set', path: `stories/${id}`, data }));
  // Writes through the store in a child process that can load TypeScript. The call is synchronous
  // and the script closes the store, so the data is complete before the server opens the same
  // file. With `-e` there is no script path, so the file name is `process.argv[1]` and the writes
  // are `process.argv[2]`.
  const semis = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--input-type=module', '-e', `import { DocumentStore } from './server/db/store.ts';
const s = DocumentStore.open(process.argv[1]); s.commit(JSON.parse(process.argv[2])); s.close();`, path.join(donnees, 'documents.sqlite'), JSON.stringify(ecrits)],
    { encoding: 'utf8' },
  );
  // A failed seeding stops the test here, with the child's error output as the message.
  expect(semis.status, semis.stderr).toBe(0);
  // Port 0 lets the system choose a free port, so the real address has to be read from what the
  // server prints.
  const serveur: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', TARVELO_DATA: donnees, HOST: '127.0.0.1', TARVELO_PURGE_STORIES_MS: '1000' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is gathered across pieces, since the address need not be in the first one; it also
    // serves as the error text if the process ends early.
    let sortie = '';
    serveur.stdout!.on('data', (m: Buffer) => {
      sortie += m.toString();
      const trouve = /https?:\/\/[\w.]+:\d+/.exec(sortie);
      if (trouve) resolve(trouve[0]);
    });
    // Turns a crash at start into a failure instead of an endless wait. Once the address is known
    // the promise is settled, and a later exit has no effect on it.
    serveur.once('exit', () => reject(new Error(`server ended: ${sortie}`)));
  });
  return {
    url,
    arreter: () =>
      new Promise((resolve) => {
        // A process that has already ended will not emit `exit` again, and waiting for it would
        // hang. Both fields are checked because a process ended by a signal has a null `exitCode`.
        if (serveur.exitCode !== null || serveur.signalCode !== null) return resolve();
        serveur.once('exit', () => resolve());
        serveur.kill('SIGTERM');
      }),
  };
}

test('a seeded expired story never shows, and the purge removes it', async ({ browser }) => {
  test.setTimeout(90_000);
  const now = Date.now();
  const story = (auteurUid: string, auteurNom: string, createdAt: string, expiresAt: string) =>
    ({ auteurUid, auteurNom, auteurPhoto: null, imageUrl: '', texte: `De ${auteurNom}`, couleurFond: 'ff6c63ff', estTexte: true, createdAt, expiresAt, vus: [] });
  // Expired on every phone, and 48 h past its expiry read as UTC some 40 s from now.
  const expiree = isoUtc(now - 48 * 3_600_000 + 40_000);
  // The expired story was created 24 h before its expiry, with the same 40 s shift: 72 - 48 = 24.
  // Those 40 s leave time to start the server, register an account and look at the bar before the
  // purge may take it. The living one has 24 h ahead of it.
  const serveur = await serveurSeme({
    perimee: story('ancien', 'Ancien Auteur', isoUtc(now - 72 * 3_600_000 + 40_000), expiree),
    vivante: story('present', 'Présent Auteur', isoUtc(now), isoUtc(now + 86_400_000)),
  });
  try {
    const requete = await nouvelleRequete.newContext({ baseURL: serveur.url });
    const b = await inscrire(requete, 'Bintou Sani');
    // Reads the stored document through the API, apart from what the phone chooses to show.
    const lire = async (id: string) =>
      ((await (await requete.post('/api/db/get', { headers: { authorization: `Bearer ${b.idToken}` }, data: { path: `stories/${id}` } })).json()) as { doc: unknown }).doc;
    // Shows that the seeding worked; without it, a null later on would prove nothing about the
    // purge.
    expect(await lire('perimee')).not.toBeNull();

    // Niamey is at UTC+1, so a date without a zone can be read there an hour apart from UTC. With
    // margins of 48 h past and 24 h ahead, that hour changes neither story's state.
    const contexte = await browser.newContext({ baseURL: serveur.url, viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, locale: 'fr-FR', timezoneId: 'Africa/Niamey' });
    const page = await contexte.newPage();
    const session = { uid: b.uid, email: b.email, displayName: null, idToken: b.idToken, refreshToken: b.refreshToken, expiresAt: Date.now() + b.expiresIn * 1000 };
    await page.addInitScript((v) => localStorage.setItem('tarvelo.auth.session', v), JSON.stringify(session));
    await page.goto('/accueil');
    // The living story is awaited first, so the absence checked next is not that of a bar still
    // loading.
    await expect(barre(page).getByRole('button', { name: /^Stories de Présent Auteur/ })).toBeVisible();
    await expect(barre(page).getByRole('button', { name: /^Stories de Ancien Auteur/ })).toHaveCount(0);
    // Still stored while the phone leaves it out; then the purge takes it, and only it.
    expect(await lire('perimee')).not.toBeNull();
    // The limit covers the 40 s still to run, then the purge, which runs every second.
    await expect.poll(() => lire('perimee'), { timeout: 70_000, intervals: [1000] }).toBeNull();
    expect(await lire('vivante')).not.toBeNull();
    await page.reload();
    await expect(barre(page).getByRole('button', { name: /^Stories de Présent Auteur/ })).toBeVisible();
    await expect(barre(page).getByRole('button', { name: /^Stories de Ancien Auteur/ })).toHaveCount(0);
    await requete.dispose();
    await contexte.close();
  } finally {
    await serveur.arreter();
  }
});
