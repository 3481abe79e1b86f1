/*
 * Exercises the profile screen with two accounts, Awa and Bako, created afresh for each test.
 * `ouvrir` signs an account in on its own phone-like page, while `publierParApi` and `ecrire` put
 * posts and follows in place without going through the screens. The first test is one long story
 * whose steps depend on each other: the follow of step 1 is still there in step 3, the post of
 * step 2 leads Bako to Awa in step 4, and the block explains his refusal. The second test captures
 * each view at 360 px and checks that labels fit.
 */
import { test, expect, type Browser, type Locator, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { pngUni } from './png';

/** A page of its own, signed in as `compte`, on the home shell. */
async function ouvrir(browser: Browser, compte: Compte, theme: 'clair' | 'sombre' = 'clair'): Promise<Page> {
  // With a scale factor of 2 the layout is 360 pixels wide but the screenshots are 720.
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  await page.addInitScript(
    ([valeur, t]) => {
      // The marker in sessionStorage lasts as long as the tab, so the session is planted on the
      // first load only. Without it, a document loaded after sign-out would get the old session
      // back, and a theme changed in the app would be reset.
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  await page.goto('/accueil');
  return page;
}

/** A post by `compte`, counted on their document, as the app writes it. */
async function publierParApi(request: Parameters<typeof inscrire>[0], compte: Compte, contenu: string, niveau = 'Terminale'): Promise<void> {
  // Two operations go in one call: the post itself and the author's `postsCount`. Dropping the
  // second would leave the profile's counter behind the number of posts.
  await ecrire(request, compte, [
    {
      op: 'set',
      path: `posts/e2e-${Date.now()}-${Math.floor(Math.random() * 1e9)}`,
      data: {
        auteurUid: compte.uid, auteurNom: compte.nom, auteurNiveau: niveau, auteurEtablissement: 'Lycée Issa Korombé', auteurPhoto: null,
        contenu, matiere: '', type: 'question', fichierUrl: null, fichierNom: null, imageUrl: null, imageUrls: [],
        utileCount: 0, reponsesCount: 0, utilePar: [], createdAt: isoLocal(),
      },
    },
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
}

const auRepos = (page: Page) => expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
const ongletProfil = (page: Page) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: /Profil/ });
/**
 * Finds the counter by its label and returns the number beside it. Pass a profile's locator rather
 * than the page when several profiles may be in the document, or the match may not be unique.
 */
const compteur = (page: Page | Locator, libelle: string) => page.locator('.tv-profil-compteur').filter({ hasText: libelle }).locator('strong');
/**
 * The signed-in person's own profile, inside the shell. Profiles opened from the feed are looked
 * up as `.tv-profil-page` instead, so the two aren't confused.
 */
const moi = (page: Page) => page.locator('.tv-page-shell .tv-profil').first();

async function choisirImage(page: Page, bouton: string, feuille: string, rgb: [number, number, number]) {
  await page.getByRole('button', { name: bouton }).first().click();
  // Set up before the gallery button is clicked, because the chooser opens during that click.
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: feuille }).getByRole('button', { name: 'Choisir depuis la galerie' }).click();
  await (await selecteur).setFiles({ name: 'image.png', mimeType: 'image/png', buffer: pngUni(900, 600, rgb) });
}

test.describe('the profile screen', () => {
  test('follow from the feed, a new name and photo on a new post, a block, a refused follow, and signing out', async ({ browser, request }) => {
    // Two phones and a dozen round trips: a busy machine needs more than the default minute.
    test.setTimeout(180_000);
    // Both pages report into this one list, so an error on either phone fails the test at the end.
    const erreurs: string[] = [];
    // Up to four random characters, after skipping the leading "0.". They keep this run's names
    // and posts apart from those of earlier runs, since cards and buttons are found by name.
    const suffixe = Math.random().toString(36).slice(2, 6);
    const awa = await inscrire(request, `Awa ${suffixe}`);
    const bako = await inscrire(request, `Bako ${suffixe}`);
    // Gives Awa a card in her feed from which to open Bako's profile.
    await publierParApi(request, bako, `Qui révise la physique ? ${suffixe}`);
    const a = await ouvrir(browser, awa);
    const b = await ouvrir(browser, bako);
    for (const p of [a, b]) p.on('pageerror', (e) => erreurs.push(e.message));

    // 1. Awa opens Bako's profile from the feed and follows him; Bako's own profile counts her.
    await a.getByRole('button', { name: `Profil de ${bako.nom}` }).first().click();
    // Several profile pages may be stacked in the document; the last one is the one just opened.
    const profilB = a.locator('.tv-profil-page').last();
    await expect(profilB.getByRole('heading', { name: bako.nom })).toBeVisible();
    await auRepos(a);
    // `exact` keeps this from also matching "Suivre en retour", the label shown to someone who is
    // already followed by that person.
    await profilB.getByRole('button', { name: 'Suivre', exact: true }).click();
    await expect(profilB.getByRole('button', { name: 'Suivi', exact: true })).toBeVisible();
    await ongletProfil(b).click();
    // Bako's page was opened before the follow, so the longer limit leaves time for the new count
    // to reach it.
    await expect(compteur(b, 'Abonnés')).toHaveText('1', { timeout: 15_000 });
    await expect(compteur(profilB, 'Abonnés')).toHaveText('1');

    // 2. Awa changes her name and photo, then publishes: the new card carries both.
    await a.getByRole('button', { name: 'Retour' }).click();
    await auRepos(a);
    await ongletProfil(a).click();
    await choisirImage(a, 'Changer la photo de profil', 'Photo de profil', [30, 140, 90]);
    await expect(a.getByText('Photo mise à jour !')).toBeVisible({ timeout: 20_000 });
    // The address must contain Awa's uid, which shows that the picture was stored under her own
    // account and not merely previewed.
    await expect(moi(a).locator('.tv-profil-photo img')).toHaveAttribute('src', new RegExp(`morvanite/profiles/${awa.uid}/`));
    await moi(a).getByRole('button', { name: 'Modifier le profil' }).click();
    const feuille = a.getByRole('dialog', { name: 'Modifier le profil' });
    await expect(feuille.getByLabel('Email')).toHaveValue(awa.email);
    await feuille.getByLabel('Nom complet').fill(`Awa Nouvelle ${suffixe}`);
    await feuille.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(a.getByText('Profil mis à jour !')).toBeVisible();
    await expect(moi(a).getByRole('heading', { name: `Awa Nouvelle ${suffixe}` })).toBeVisible();

    await a.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: /Accueil/ }).click();
    // Opening Bako's card may have scrolled the feed down, which tucks the button away: back to the top.
    await a.getByLabel("Fil d'actualité").evaluate((e) => e.scrollTo({ top: 0 }));
    await expect(a.locator('.tv-fab-publier')).toHaveAttribute('data-visible', 'true');
    await a.locator('.tv-fab-publier').click();
    await a.getByLabel('Texte de la publication').fill(`Mon nouveau nom ${suffixe}`);
    await a.locator('.tv-creer-publier').click();
    await expect(a.getByText('Publication envoyée')).toBeVisible({ timeout: 20_000 });
    // Filtered by author and by text: the name alone would match another post of hers, and the
    // text alone wouldn't prove that the new name was used.
    const nouvelleCarte = a.getByRole('article', { name: `Publication de Awa Nouvelle ${suffixe}` }).filter({ hasText: `Mon nouveau nom ${suffixe}` });
    await expect(nouvelleCarte).toBeVisible();
    await expect(nouvelleCarte.locator('img').first()).toHaveAttribute('src', new RegExp(`morvanite/profiles/${awa.uid}/`));

    // 3. Awa blocks Bako from his profile: the banner replaces the buttons.
    await a.getByRole('button', { name: `Profil de ${bako.nom}` }).first().click();
    const profilB2 = a.locator('.tv-profil-page').last();
    // The follow from step 1 has survived the new name, the new photo and the return to the feed,
    // so the block starts from a followed profile.
    await expect(profilB2.getByRole('button', { name: 'Suivi', exact: true })).toBeVisible();
    await auRepos(a);
    await profilB2.getByRole('button', { name: 'Options du profil' }).click();
    await a.getByRole('dialog', { name: 'Options du profil' }).getByRole('button', { name: /Bloquer ce profil/ }).click();
    const dialogue = a.getByRole('alertdialog', { name: 'Bloquer ce profil' });
    await expect(dialogue).toContainText(`${bako.nom} ne pourra plus te suivre ni interagir avec toi.`);
    await dialogue.getByRole('button', { name: 'Bloquer' }).click();
    await expect(profilB2.getByText('Tu as bloqué ce profil. Il ne peut plus interagir avec toi.')).toBeVisible();
    await expect(profilB2.getByRole('button', { name: 'Message' })).toHaveCount(0);

    // 4. Bako taps "Suivre" on Awa's profile and is refused.
    await b.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: /Accueil/ }).click();
    // Awa's profile is reached through the post she published in step 2, so the button carries her
    // new name.
    await b.getByRole('button', { name: `Profil de Awa Nouvelle ${suffixe}` }).first().click();
    const profilA = b.locator('.tv-profil-page').last();
    await auRepos(b);
    await profilA.getByRole('button', { name: 'Suivre', exact: true }).click();
    await expect(b.getByText('Tu ne peux pas suivre ce profil.')).toBeVisible();
    // After the refusal the button must read "Suivre" again and accept clicks, not stay on "Suivi"
    // or remain disabled.
    await expect(profilA.getByRole('button', { name: 'Suivre', exact: true })).toBeEnabled();

    // 5. Awa signs out from her menu; back does not return into the app.
    await a.getByRole('button', { name: 'Retour' }).click();
    await auRepos(a);
    await ongletProfil(a).click();
    await moi(a).getByRole('button', { name: 'Options du profil' }).click();
    await a.getByRole('dialog', { name: 'Options du profil' }).getByRole('button', { name: 'Se déconnecter' }).click();
    await a.getByRole('alertdialog', { name: 'Déconnexion' }).getByRole('button', { name: 'Déconnecter' }).click();
    await expect(a.getByRole('form', { name: 'Connexion' })).toBeVisible();
    // Checks the document and not just what is visible: no profile may remain mounted behind the
    // sign-in form.
    await expect(a.locator('.tv-profil')).toHaveCount(0);
    expect(erreurs).toEqual([]);
    // Only the sign-in page is left: back leaves the app.
    await a.goBack();
    expect(a.url()).toBe('about:blank');
  });
});

for (const theme of ['clair', 'sombre'] as const) {
  test(`the profile's views at 360 px, ${theme}`, async ({ browser, request }) => {
    test.setTimeout(120_000);
    const erreurs: string[] = [];
    const suffixe = Math.random().toString(36).slice(2, 6);
    // A fixed folder for each theme, so a new run overwrites the previous pictures.
    const dir = `test-results/profil/${theme}`;
    const awa = await inscrire(request, `Awa Souley ${suffixe}`, {
      role: 'eleve', etablissement: 'Lycée Issa Korombé', peutAiderEn: ['Mathématiques', 'SVT'], besoinAideEn: ['Anglais'], pays: 'Gabon',
    });
    const bako = await inscrire(request, `Bako Maïga ${suffixe}`, { role: 'enseignant', niveau: 'Enseignant', matieresEnseignees: ['Physique-Chimie'] });
    await publierParApi(request, bako, `Exercice de mécanique ${suffixe}`, 'Enseignant');
    const quand = isoLocal();
    // Bako follows Awa. A follow is held in four places, an entry under each account and a counter
    // on each, and they have to be written together to agree. It is what makes Awa's view of him
    // offer "Suivre en retour".
    await ecrire(request, bako, [
      { op: 'set', path: `users/${bako.uid}/following/${awa.uid}`, data: { followedAt: quand, uid: awa.uid } },
      { op: 'set', path: `users/${awa.uid}/followers/${bako.uid}`, data: { followedAt: quand, uid: bako.uid } },
      { op: 'update', path: `users/${bako.uid}`, data: { followingCount: { $inc: 1 } } },
      { op: 'update', path: `users/${awa.uid}`, data: { followersCount: { $inc: 1 } } },
    ]);
    const a = await ouvrir(browser, awa, theme);
    a.on('pageerror', (e) => erreurs.push(e.message));
    // Waits for page transitions to end, then a little longer for movement that `data-status`
    // doesn't report, such as a sheet sliding in.
    const photo = async (nom: string) => {
      await auRepos(a);
      await a.waitForTimeout(300);
      await a.screenshot({ path: `${dir}/${nom}.png` });
    };

    await ongletProfil(a).click();
    await expect(moi(a).getByText('Ajouter une photo de couverture')).toBeVisible();
    await photo('mon-profil-sans-couverture');
    // Every counter's label fits its quarter at 360 px.
    for (const libelle of await moi(a).locator('.tv-profil-compteur span').all()) {
      // Text wider than its box makes `scrollWidth` exceed `clientWidth`: 95 against 90 would mean
      // that the label is cut off.
      expect(await libelle.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    }

    // Holds the cover's upload until the veil has been looked at.
    let relacher: () => void = () => undefined;
    const retenu = new Promise<void>((r) => (relacher = r));
    // Must be in place before the picture is chosen. Each matching request waits on `retenu`, so
    // the progress bar stays up until `relacher` is called; otherwise a fast upload could finish
    // before the capture.
    await a.route('**/image/upload', async (route) => {
      await retenu;
      await route.continue();
    });
    await choisirImage(a, 'Changer la photo de couverture', 'Photo de couverture', [200, 120, 40]);
    await expect(moi(a).getByRole('progressbar', { name: 'Envoi de la couverture' })).toBeVisible();
    await photo('mon-profil-envoi');
    relacher();
    await expect(a.getByText('Couverture mise à jour !')).toBeVisible({ timeout: 20_000 });
    // Removed only after the success message, when the held request has gone through.
    await a.unroute('**/image/upload');
    await expect(moi(a).locator('.tv-profil-couverture-image')).toBeVisible();
    await photo('mon-profil-couverture');

    await moi(a).getByRole('button', { name: 'Options du profil' }).click();
    await expect(a.getByRole('dialog', { name: 'Options du profil' }).getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
    await photo('menu-mon-profil');
    // Back must close the menu and leave the profile in place; the edit sheet is closed the same
    // way further down.
    await a.goBack();
    await expect(a.getByRole('dialog', { name: 'Options du profil' })).toHaveCount(0);

    await moi(a).getByRole('button', { name: 'Modifier le profil' }).click();
    const feuille = a.getByRole('dialog', { name: 'Modifier le profil' });
    // "Gabon" was given when the account was created, so the sheet must show the stored country
    // and not a default.
    await expect(feuille.getByLabel('Pays')).toHaveValue('Gabon');
    await photo('feuille-edition');
    await a.goBack();
    await expect(feuille).toHaveCount(0);

    await a.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: /Accueil/ }).click();
    await a.getByRole('button', { name: `Profil de ${bako.nom}` }).first().click();
    const profilB = a.locator('.tv-profil-page').last();
    const suivre = profilB.getByRole('button', { name: 'Suivre en retour', exact: true });
    await expect(suivre).toBeVisible();
    // The whole label fits beside "Message" and "…" at 360 px.
    expect(await suivre.locator('span').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    // Bako was registered as a teacher with a subject, which is what brings up this heading on his
    // profile.
    await expect(profilB.getByText('Enseigne', { exact: true })).toBeVisible();
    await photo('autre-profil');
    await profilB.getByRole('button', { name: "Plus d'options" }).click();
    await photo('menu-autre-profil');
    await a.getByRole('dialog', { name: 'Options du profil' }).getByRole('button', { name: /Bloquer ce profil/ }).click();
    await a.getByRole('alertdialog', { name: 'Bloquer ce profil' }).getByRole('button', { name: 'Bloquer' }).click();
    await expect(profilB.getByText('Tu as bloqué ce profil. Il ne peut plus interagir avec toi.')).toBeVisible();
    // Taken last, because blocking replaces the follow and message buttons that the earlier views
    // needed.
    await photo('bandeau-bloque');
    expect(erreurs).toEqual([]);
  });
}
