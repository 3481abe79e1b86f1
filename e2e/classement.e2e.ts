/*
 * Checks the scores, the folding header and the people search of a leaderboard whose data the test
 * builds itself. A first server receives the accounts, posts, follows and a block; it is then
 * stopped, and a second one starts on the same data with Awa as administrator. The tests run
 * against the second server, in both themes, and read the shared data without adding to it. Before
 * most screenshots `auRepos` waits for movement to end, while `defiler` places the header at exact
 * points of its fold.
 */
import { test, expect, request as nouvelleRequete, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { demarrerServeurPropre, type ServeurPropre } from './serveurPropre';


/**
 * Takes the server's address as an argument because it is known only once `beforeAll` has run. The
 * storage is filled before the page loads, and `chemin` lets a test start somewhere other than the
 * home page.
 */
async function ouvrir(page: Page, base: string, compte: Compte, theme?: 'sombre', chemin = '/accueil') {
  const session = { uid: compte.uid, email: compte.email, displayName: null, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 };
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme ?? ''] as const,
  );
  await page.goto(`${base}${chemin}`);
}

/** Scrolls the leaderboard's page to `y` and lets the folding header draw its frame. */
async function defiler(page: Page, y: number) {
  // The callback runs in the browser, so the height is handed over as an argument. A duration of 0
  // jumps there without an animation.
  await page.locator('.tv-classement ion-content').evaluate(async (c, hauteur) => {
    await (c as HTMLElement & { scrollToPoint(x: number, y: number, ms: number): Promise<void> }).scrollToPoint(0, hauteur, 0);
  }, y);
  // The first callback comes before its frame is painted and the second one a frame later, so the
  // styles set in answer to the scroll are in place when the caller measures.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The shell's page placeholder gone, rows and transitions at rest: a screenshot catches nothing mid-entry. */
async function auRepos(page: Page) {
  // The order counts: the placeholder goes, then the waiting rows enter, and only then are
  // animations looked at. Looked at first, they could seem finished before the rows had begun to
  // move.
  await expect(page.locator('.tv-chargement-page')).toHaveCount(0);
  await expect(page.locator('[data-entree="en-attente"]')).toHaveCount(0);
  // Animations that repeat for ever are let through, otherwise one of them would keep this waiting
  // until it timed out.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/** B's two posts, written as B through the feed's composer. */
async function publierDeuxFois(browser: Browser, base: string, compte: Compte) {
  // Called from `beforeAll`, where Playwright's per-test `page` is not available, so it makes its
  // own context and closes it.
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await contexte.newPage();
  await ouvrir(page, base, compte);
  for (const question of ['Comment équilibrer une équation ?', 'Qui a un résumé sur la mitose ?']) {
    // Accepts 'Publier' or 'Publier maintenant' and takes the first, since more than one such
    // button may be on the page.
    await page.getByRole('button', { name: /^Publier( maintenant)?$/ }).first().click();
    await page.getByRole('textbox', { name: 'Texte de la publication' }).fill(question);
    await page.getByRole('button', { name: 'Publier', exact: true }).click();
    await expect(page.getByText('Publication envoyée')).toBeVisible({ timeout: 20_000 });
    // The composer has to be closed before the next round looks for the opening button again.
    await expect(page.getByRole('heading', { name: 'Créer une publication' })).toHaveCount(0);
    await expect(page.getByRole('article', { name: `Publication de ${compte.nom}` }).getByText(question)).toBeVisible();
  }
  await contexte.close();
}

/**
 * Anchored at the start of the name alone, so a count after the label does not matter.
 */
const action = (page: Page, nom: string) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: new RegExp(`^${nom}`) });

test.describe('the leaderboard and the people search', () => {
  test.use({ viewport: { width: 360, height: 800 } });
  let donnees: string;
  let serveur: ServeurPropre;
  let awa: Compte;
  let balkissa: Compte;

  // Expected scores: Balkissa 2 posts = 10; Abdoulkarim a tutoring session and a follower = 6;
  // Djamila an SVT post = 5; Awa two followers = 2.
  test.beforeAll(async ({ browser }) => {
    test.setTimeout(120_000);
    // No administrator yet: the setting needs Awa's uid, which exists only after she has signed up
    // on this server.
    const premier = await demarrerServeurPropre('classement');
    donnees = premier.donnees;
    const request = await nouvelleRequete.newContext({ baseURL: premier.url });
    awa = await inscrire(request, 'Awa Chef', { desactive: false, etablissement: 'Lycée Issa Korombé' });
    balkissa = await inscrire(request, 'Balkissa Zakari', { desactive: false, etablissement: 'CEG 12 Niamey' });
    const chaibou = await inscrire(request, 'Abdoulkarim-Chaïbou Issoufou Maïnassara', { desactive: false, etablissement: 'Lycée Mariama de Niamey' });
    const djamila = await inscrire(request, 'Djamila Hassane', { desactive: false, etablissement: 'CEG 12 Niamey' });
    // The session brings 5 points and his one follower 1, which makes the 6 expected below.
    await ecrire(request, chaibou, [{ op: 'update', path: `users/${chaibou.uid}`, data: { sessionsTutorat: { $inc: 1 } } }]);
    // The post and the author's `postsCount` go in together, so the counter matches the posts that
    // exist.
    await ecrire(request, djamila, [
      {
        op: 'set',
        path: `posts/e2e-svt-${Date.now()}`,
        data: {
          auteurUid: djamila.uid,
          auteurNom: djamila.nom,
          auteurNiveau: 'Terminale',
          auteurEtablissement: 'CEG 12 Niamey',
          auteurPhoto: null,
          contenu: 'Question de SVT',
          matiere: 'SVT',
          type: 'question',
          fichierUrl: null,
          fichierNom: null,
          imageUrl: null,
          imageUrls: [],
          utileCount: 0,
          reponsesCount: 0,
          utilePar: [],
          createdAt: isoLocal(),
        },
      },
      { op: 'update', path: `users/${djamila.uid}`, data: { postsCount: { $inc: 1 } } },
    ]);
    // Each pair reads follower, then followed: Djamila follows Awa and Abdoulkarim, and he follows
    // Awa. That gives Awa two followers and him one; Balkissa has none.
    for (const [qui, suivi] of [[djamila, awa], [djamila, chaibou], [chaibou, awa]] as const) {
      const quand = isoLocal();
      // One follow is four writes sent together: an entry on each side and a counter on each side.
      // Leaving one out would make the lists and the totals disagree.
      await ecrire(request, qui, [
        { op: 'set', path: `users/${qui.uid}/following/${suivi.uid}`, data: { followedAt: quand, uid: suivi.uid } },
        { op: 'set', path: `users/${suivi.uid}/followers/${qui.uid}`, data: { followedAt: quand, uid: qui.uid } },
        { op: 'update', path: `users/${qui.uid}`, data: { followingCount: { $inc: 1 } } },
        { op: 'update', path: `users/${suivi.uid}`, data: { followersCount: { $inc: 1 } } },
      ]);
    }
    // Djamila has blocked Awa: no session between them passes the rules.
    await ecrire(request, djamila, [{ op: 'set', path: `users/${djamila.uid}/blocklist/${awa.uid}`, data: { blockedAt: { $now: 1 }, nom: awa.nom } }]);
    await publierDeuxFois(browser, premier.url, balkissa);
    await request.dispose();
    // The first server is stopped before the second opens the same data.
    await premier.arreter();
    serveur = await demarrerServeurPropre('classement', { donnees, env: { TARVELO_ADMIN_UIDS: awa.uid } });
  });
  // The optional call covers a `beforeAll` that failed before the second server was started.
  test.afterAll(async () => serveur?.arreter());

  for (const theme of ['clair', 'sombre'] as const) {
    test(`an administrator sees the expected scores and opens a profile, ${theme}`, async ({ page }, info) => {
      await ouvrir(page, serveur.url, awa, theme === 'sombre' ? 'sombre' : undefined);
      await action(page, 'Plus').click();
      await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Classement/ }).click();
      // Picks the list that has a button with points in it, whatever other lists the page holds.
      const liste = page.getByRole('list').filter({ has: page.getByRole('button', { name: /pts/ }) });
      // Two posts at 5 points each.
      await expect(liste.getByRole('button', { name: '1er : Balkissa Zakari, 10 pts, meilleure progression' })).toBeVisible();
      await expect(liste.getByRole('button', { name: /^2e : Abdoulkarim-Chaïbou Issoufou Maïnassara, 6 pts/ })).toBeVisible();
      await expect(liste.getByRole('button', { name: /^3e : Djamila Hassane, 5 pts/ })).toBeVisible();
      // The row of the signed-in account ends with 'moi', and she is fourth with one point for
      // each of her two followers.
      await expect(liste.getByRole('button', { name: '4e : Awa Chef, 2 pts, moi' })).toContainText('Moi');
      await expect(page.getByLabel('Mon rang : 4')).toBeVisible();
      const podium = page.getByRole('group', { name: 'Podium' });
      await expect(podium.getByRole('button', { name: /^1er : Balkissa Zakari, 10 pts/ })).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`classement-${theme}.png`) });

      // The header folds under the pinned bar, the podium moving at half the scroll's speed.
      const barre = page.locator('.tv-classement-barre');
      const fondBarre = page.locator('.tv-classement-barre-fond');
      // A function and not a value, because the podium has to be measured again after each scroll.
      const haut = async () => (await podium.boundingBox())!.y;
      const depart = await haut();
      await defiler(page, 102);
      // Half of the 102 px scrolled is 51; with 0 digits, `toBeCloseTo` accepts a gap of less than
      // half a pixel.
      expect(depart - (await haut())).toBeCloseTo(51, 0);
      expect((await barre.boundingBox())!.y).toBe(0);
      expect(await fondBarre.evaluate((f) => getComputedStyle(f).opacity)).toBe('0');
      await page.screenshot({ path: info.outputPath(`classement-mi-repli-${theme}.png`) });
      // Over the fold's last bar height, the podium fades and the bar's background comes in.
      await defiler(page, 176);
      // Halfway through the fade: the bar's background and the header's cross at 0.5, with less
      // than 0.05 of tolerance.
      expect(Number(await fondBarre.evaluate((f) => getComputedStyle(f).opacity))).toBeCloseTo(0.5, 1);
      expect(Number(await page.locator('.tv-classement-entete-fond').evaluate((f) => getComputedStyle(f).opacity))).toBeCloseTo(0.5, 1);
      await page.screenshot({ path: info.outputPath(`classement-fondu-${theme}.png`) });
      // Well past the end of the fold, so both opacities must have reached their final values and
      // not gone beyond them.
      await defiler(page, 1000);
      expect((await barre.boundingBox())!.y).toBe(0);
      expect(await fondBarre.evaluate((f) => getComputedStyle(f).opacity)).toBe('1');
      expect(await page.locator('.tv-classement-entete-fond').evaluate((f) => getComputedStyle(f).opacity)).toBe('0');
      // The title turns from white to the bar's colour, readable on its own background.
      const texte = await page.evaluate(() => getComputedStyle(document.body).color);
      // The expected colour is read from the page's body, so the same check serves both themes. It
      // is polled because the colour may take a moment to change.
      await expect.poll(async () => barre.evaluate((b) => getComputedStyle(b.querySelector('h1')!).color)).toBe(texte);
      await expect(page.getByLabel('Mon rang : 4')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`classement-replie-${theme}.png`) });
      await defiler(page, 0);
      // Back at the top, the podium must be where it was first measured: the fold leaves no offset
      // behind.
      expect(await haut()).toBeCloseTo(depart, 0);
      await expect.poll(async () => barre.evaluate((b) => getComputedStyle(b.querySelector('h1')!).color)).toBe('rgb(255, 255, 255)');

      await page.getByRole('tab', { name: 'Matière' }).click();
      await page.getByLabel('Matière').selectOption('SVT');
      // Djamila's base 5 and her SVT post 5; Balkissa's posts have no subject.
      await expect(liste.getByRole('button', { name: /^1er : Djamila Hassane, 10 pts/ })).toBeVisible();
      // With a subject chosen, pupils who have no post in it are left out instead of being listed
      // with their base score.
      await expect(liste.getByRole('button')).toHaveCount(1);
      // No post was written for this subject, so the list is empty.
      await page.getByLabel('Matière').selectOption('Droit');
      await expect(page.getByText('Aucun résultat')).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`classement-vide-${theme}.png`) });
      await page.getByRole('tab', { name: 'Global' }).click();
      await liste.getByRole('button', { name: /^1er : Balkissa/ }).click();
      // The name may stand in more than one heading at once, and a locator that matches several
      // would fail the check.
      await expect(page.getByRole('heading', { name: 'Balkissa Zakari' }).last()).toBeVisible();
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });

    test(`in "video" mode the subject sheet fits and a refused session says so, ${theme}`, async ({ page }, info) => {
      await ouvrir(page, serveur.url, awa, theme === 'sombre' ? 'sombre' : undefined, '/essai/appels');
      await page.getByRole('button', { name: 'Chercher pour un tutorat' }).click();
      await page.getByLabel('Rechercher un étudiant').fill('djamila');
      await page.getByRole('button', { name: 'Djamila Hassane, Terminale · CEG 12 Niamey, appel vidéo' }).click();
      const feuille = page.getByRole('dialog', { name: 'Choisir la matière du tutorat' });
      await expect(feuille.getByRole('button')).toHaveCount(9);
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`tutorat-matiere-${theme}.png`) });
      // On a short screen the list stops at 60 % of its height and scrolls.
      await page.setViewportSize({ width: 360, height: 560 });
      const liste = feuille.getByRole('list');
      // 60 % of 560 px is 336. The height is polled because the sheet is laid out again after the
      // resize.
      await expect.poll(async () => (await liste.boundingBox())!.height).toBeLessThanOrEqual(560 * 0.6);
      // Content taller than its box: the subjects that do not fit are reached by scrolling and are
      // not cut off.
      expect(await liste.evaluate((l) => l.scrollHeight > l.clientHeight)).toBe(true);
      await page.setViewportSize({ width: 360, height: 800 });
      await feuille.getByRole('button', { name: 'SVT' }).click();
      // The refusal comes from the block Djamila placed on Awa during the preparation.
      await expect(page.getByText("Impossible d'appeler cet étudiant.")).toBeVisible();
      await expect(feuille).toHaveCount(0);
      // The sheet closes but the search result stays, so another pupil can be chosen without
      // typing again.
      await expect(page.getByRole('button', { name: /^Djamila Hassane/ })).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`tutorat-refus-${theme}.png`) });
    });

    test(`part of a name in the shell's search finds the pupil, ${theme}`, async ({ page }, info) => {
      await ouvrir(page, serveur.url, awa, theme === 'sombre' ? 'sombre' : undefined);
      await action(page, 'Recherche').click();
      const champ = page.getByLabel('Rechercher un étudiant');
      await expect(page.getByText('Tape un nom pour voir son profil')).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`recherche-vide-${theme}.png`) });
      // The start of the second word of 'Balkissa Zakari', so the search is not limited to the
      // beginning of the full name.
      await champ.fill('zak');
      const carte = page.getByRole('button', { name: 'Balkissa Zakari, Terminale · CEG 12 Niamey' });
      await expect(carte).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`recherche-resultats-${theme}.png`) });
      // Never oneself.
      await champ.fill('chef');
      // 'chef' fits nobody but Awa Chef, who is the one searching, so leaving her out empties the
      // result.
      await expect(page.getByText('Aucun étudiant trouvé')).toBeVisible();
      await auRepos(page);
      await page.screenshot({ path: info.outputPath(`recherche-aucun-${theme}.png`) });
      // Letters from inside 'Balkissa', in capitals: the match may fall in the middle of a word
      // and ignores case.
      await champ.fill('KISSA');
      await carte.click();
      await expect(page.getByRole('heading', { name: 'Balkissa Zakari' }).last()).toBeVisible();
    });
  }
});
