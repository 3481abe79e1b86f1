/*
 * Follows two administrator tasks from both ends: verifying a teacher by a photo of their card,
 * and deciding on reports about posts and profiles. The user's side is either driven on an
 * emulated phone or written straight through the API, the administrator's decisions go through the
 * dashboard, and the result is then read on screen and in the database. beforeAll fills the
 * server, address, API context and administrator that the helpers depend on. The tests share the
 * pending lists, so they look up their entries by name or reason.
 */
import sharp from 'sharp';
import { test, expect, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { connecterAvantChargement, ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { demarrerServeurAvecAdministrateurs, type ServeurAvecAdministrateurs } from './serveurPropre';

// A server of this file's own, whose administrator is a setting read at start.
let serveur: ServeurAvecAdministrateurs;
let BASE = '';
let api: APIRequestContext;
let chef: Compte;
const CAPTURES = 'test-results/verifications';
// One server and one pending list for the file's tests: they run in turn.
test.describe.configure({ mode: 'default' });

// The address exists only once the server has started, and the API context needs it, hence the
// order.
test.beforeAll(async () => {
  serveur = await demarrerServeurAvecAdministrateurs('verifications', ['Chef Issa']);
  [chef] = serveur.admins;
  BASE = serveur.url;
  api = await apiRequest.newContext({ baseURL: BASE });
});

// If beforeAll fails partway, either variable may still be undefined; the optional calls let the
// cleanup pass over it.
test.afterAll(async () => {
  await api?.dispose();
  await serveur?.arreter();
});

/**
 * Each call opens its own context, so the teacher and the administrator keep separate sessions.
 * Nothing here waits for the home page to show: the caller's next locator does. The caller closes
 * the context through page.context().
 */
async function telephone(browser: Browser, compte: Compte, theme: 'clair' | 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ baseURL: BASE, viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  await connecterAvantChargement(page, compte, { theme });
  await page.goto('/accueil');
  return page;
}

/** The administrator's road: the menu, the settings, the dashboard, then one of its tiles. */
async function administration(browser: Browser, theme: 'clair' | 'sombre', tuile: string): Promise<Page> {
  const page = await telephone(browser, chef, theme);
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
  await page.getByRole('button', { name: /^Administration/ }).click();
  await expect(page.getByRole('heading', { name: 'Administration', level: 1 })).toBeVisible({ timeout: 15_000 });
  // The title goes into the pattern as it is, so it must hold no regular expression characters. It
  // is anchored at the start only, which lets a tile carry further text after its title.
  await page.getByRole('button', { name: new RegExp(`^${tuile}`) }).click();
  return page;
}

/** Transitions and entries at rest, so that a screenshot catches nothing mid-way. */
async function auRepos(page: Page) {
  // Endless animations are let through, since they would never leave the running state.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
  // The fixed pause covers what getAnimations() does not list, such as motion driven by script or
  // a scroll still under way.
  await page.waitForTimeout(350);
}

/**
 * Reads with the given account's rights, so the choice of account matters. A refused request fails
 * the test and shows the reply's text; a missing document comes back as null, which is how a
 * removed post is recognised below.
 */
async function lire(compte: Pick<Compte, 'idToken'>, chemin: string): Promise<Record<string, unknown> | null> {
  const r = await api.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: chemin } });
  expect(r.ok(), await r.text()).toBe(true);
  const corps = (await r.json()) as { doc: { data: Record<string, unknown> } | null };
  return corps.doc?.data ?? null;
}

/** A card photo as a phone takes it: a JPEG carrying EXIF with where it was taken. */
const SECRET_EXIF = 'Lat 13.5116 Niamey';
/**
 * Draws a white card on a blue background, 900 by 600, and plants a known text in the EXIF
 * description. That text is what the approval test later searches for in the stored bytes.
 */
async function photoAvecExif(): Promise<Buffer> {
  const jpeg = await sharp({ create: { width: 900, height: 600, channels: 3, background: { r: 40, g: 110, b: 190 } } })
    .composite([{ input: Buffer.from('<svg width="900" height="600"><rect x="60" y="60" width="780" height="480" rx="30" fill="#fff"/><text x="120" y="200" font-size="64" font-family="sans-serif" fill="#123">CARTE PROFESSIONNELLE</text><text x="120" y="320" font-size="52" font-family="sans-serif" fill="#333">Moussa Diallo</text></svg>') }])
    .withExif({ IFD0: { ImageDescription: SECRET_EXIF, Make: 'Tecno' } })
    .jpeg({ quality: 90 })
    .toBuffer();
  // Guards the later check: if the text were not in the file to begin with, its absence from the
  // upload would prove nothing.
  expect(jpeg.includes(Buffer.from(SECRET_EXIF))).toBe(true);
  return jpeg;
}

const ongletProfil = (page: Page) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: /Profil/ });

for (const theme of ['clair', 'sombre'] as const) {
  test(`a teacher sends their card, an administrator approves it: the badge shows and the photo is gone (${theme})`, async ({ browser }) => {
    // The theme in the name tells the two runs' teachers apart, since both requests go to one
    // server.
    const prof = await inscrire(api, `Moussa Diallo ${theme}`, { role: 'enseignant', matieresEnseignees: ['SVT', 'Mathématiques'] });
    const t = await telephone(browser, prof, theme);
    await ongletProfil(t).click();
    const carte = t.getByRole('region', { name: 'Vérification enseignant' });
    await expect(carte.getByRole('heading', { name: 'Fais vérifier ton statut d’enseignant' })).toBeVisible();
    await carte.scrollIntoViewIfNeeded();
    await auRepos(t);
    await t.screenshot({ path: `${CAPTURES}/carte-invitation-${theme}.png` });

    await carte.getByRole('button', { name: 'Envoyer ma carte professionnelle' }).click();
    const feuille = t.getByRole('dialog', { name: 'Photo de ta carte professionnelle' });
    await expect(feuille).toContainText('Seul l\'administrateur la verra');
    await auRepos(t);
    await t.screenshot({ path: `${CAPTURES}/feuille-source-${theme}.png` });
    // The wait begins before the click and is awaited after it; a chooser that opened before the
    // wait began would be missed.
    const selecteur = t.waitForEvent('filechooser');
    await feuille.getByRole('button', { name: 'Choisir dans la galerie' }).click();
    await (await selecteur).setFiles({ name: 'carte.jpg', mimeType: 'image/jpeg', buffer: await photoAvecExif() });
    await expect(t.getByText('Carte envoyée. Tu seras prévenu après la vérification.')).toBeVisible();
    await expect(carte.getByRole('heading', { name: 'Vérification en cours' })).toBeVisible();
    // While the request is pending the card offers no button, so a second photo cannot be sent
    // from it.
    await expect(carte.getByRole('button')).toHaveCount(0);
    await auRepos(t);
    await t.screenshot({ path: `${CAPTURES}/carte-en-cours-${theme}.png` });

    // What reached the database is a fresh JPEG: no EXIF, nothing of where it was taken.
    const envoyee = await lire(chef, `verifications_enseignant/${prof.uid}`);
    // The request carries its own copy of the name, school and subjects, the details that the
    // administrator's pages show next to the photo.
    expect(envoyee).toMatchObject({ statut: 'en_attente', nom: prof.nom, etablissement: 'Lycée Issa Korombé', matieres: ['SVT', 'Mathématiques'] });
    const octets = Buffer.from(envoyee!.image as string, 'base64');
    // FF D8 are the two bytes that open a JPEG.
    expect([octets[0], octets[1]]).toEqual([0xff, 0xd8]);
    // Metadata is looked for in two ways: by the Exif marker, and by the planted text in case it
    // survived in another part of the file.
    expect(octets.includes(Buffer.from('Exif'))).toBe(false);
    expect(octets.includes(Buffer.from(SECRET_EXIF))).toBe(false);
    // Nobody else reads it.
    const autre = await inscrire(api, `Curieux ${theme}`);
    // Sent directly and not through lire(), which insists on a successful reply, whereas 403 is
    // the result wanted here.
    const r = await api.post('/api/db/get', { headers: { authorization: `Bearer ${autre.idToken}` }, data: { path: `verifications_enseignant/${prof.uid}` } });
    expect(r.status()).toBe(403);

    const a = await administration(browser, theme, 'Vérifier les enseignants');
    await expect(a.getByRole('heading', { name: 'Vérification des enseignants' })).toBeVisible();
    // Found by the teacher's name, so another request in the shared list cannot be taken for this
    // one.
    const ligne = a.getByRole('list', { name: 'Demandes en attente' }).getByRole('button', { name: new RegExp(prof.nom) });
    await expect(ligne).toContainText('Lycée Issa Korombé · envoyée le ');
    await auRepos(a);
    await a.screenshot({ path: `${CAPTURES}/liste-demandes-${theme}.png` });
    await ligne.click();
    await expect(a.getByRole('heading', { name: 'Carte professionnelle' })).toBeVisible();
    await expect(a.getByRole('img', { name: `Carte professionnelle de ${prof.nom}` })).toBeVisible();
    await expect(a.getByText('Lycée Issa Korombé · SVT, Mathématiques')).toBeVisible();
    await auRepos(a);
    await a.screenshot({ path: `${CAPTURES}/revue-${theme}.png` });
    // Only the light run takes this detour; the dark one goes straight to the approval.
    if (theme === 'clair') {
      // A refusal dialog, abandoned: nothing is sent.
      await a.getByRole('button', { name: 'Refuser' }).click();
      await expect(a.getByRole('alertdialog', { name: 'Refuser la vérification' })).toBeVisible();
      await a.getByRole('textbox', { name: 'Motif du refus' }).fill('Photo floue');
      await auRepos(a);
      await a.screenshot({ path: `${CAPTURES}/refus-${theme}.png` });
      await a.getByRole('button', { name: 'Annuler' }).click();
      await expect(a.getByRole('alertdialog')).toHaveCount(0);
    }
    // In the light run this also shows that the cancelled refusal left the request open to a
    // decision.
    await a.getByRole('button', { name: 'Valider' }).click();
    await expect(a.getByText('Enseignant vérifié. La photo de la carte a été supprimée.')).toBeVisible();
    await expect(a.getByRole('heading', { name: 'Vérification des enseignants' })).toBeVisible();
    // The locator is resolved afresh, now against the list the administrator was brought back to.
    await expect(ligne).toHaveCount(0);

    // The teacher's profile shows the badge and drops the card, live.
    await expect(t.getByLabel('Enseignant vérifié').first()).toBeVisible();
    // The teacher's page has not been reloaded since the photo was sent, so the change must have
    // been pushed to it.
    await expect(carte).toHaveCount(0);
    await auRepos(t);
    await t.screenshot({ path: `${CAPTURES}/profil-verifie-${theme}.png` });
    // The request document outlives the photo. Its image field has to be absent: a field set to
    // null would still count as a property and fail the check.
    const decidee = await lire(prof, `verifications_enseignant/${prof.uid}`);
    expect(decidee).not.toHaveProperty('image');
    expect(decidee?.statut).toBe('validee');
    await t.context().close();
    await a.context().close();
  });
}

// One request document goes through three states here: en_attente, then refusee with a reason,
// then en_attente again without one.
test('a refusal removes the photo and shows its reason; a new photo starts the request again', async ({ browser }) => {
  const prof = await inscrire(api, 'Fati Refusée', { role: 'enseignant', matieresEnseignees: ['Français'] });
  const t = await telephone(browser, prof, 'clair');
  await ongletProfil(t).click();
  const carte = t.getByRole('region', { name: 'Vérification enseignant' });
  // Serves for the first photo and the second: the button's title changes with the state of the
  // card, the rest is the same. It takes the camera entry of the sheet, where the approval test
  // takes the gallery.
  const envoyer = async (bouton: string) => {
    await carte.getByRole('button', { name: bouton }).click();
    const selecteur = t.waitForEvent('filechooser');
    await t.getByRole('dialog', { name: 'Photo de ta carte professionnelle' }).getByRole('button', { name: 'Prendre une photo' }).click();
    await (await selecteur).setFiles({ name: 'carte.jpg', mimeType: 'image/jpeg', buffer: await photoAvecExif() });
    await expect(carte.getByRole('heading', { name: 'Vérification en cours' })).toBeVisible();
  };
  await envoyer('Envoyer ma carte professionnelle');

  const a = await administration(browser, 'clair', 'Vérifier les enseignants');
  await a.getByRole('button', { name: new RegExp(prof.nom) }).click();
  await a.getByRole('button', { name: 'Refuser' }).click();
  // The spaces around the reason are there to be trimmed: the stored value is compared below
  // without them.
  await a.getByRole('textbox', { name: 'Motif du refus' }).fill('  Photo floue, reprends-la  ');
  // Scoped to the dialog, because the button on the page behind it has the same name.
  await a.getByRole('alertdialog', { name: 'Refuser la vérification' }).getByRole('button', { name: 'Refuser' }).click();
  await expect(a.getByText('Demande refusée. L’enseignant a été prévenu.')).toBeVisible();

  await expect(carte.getByRole('heading', { name: 'Vérification refusée' })).toBeVisible();
  await expect(carte.getByText('Motif : Photo floue, reprends-la')).toBeVisible();
  await carte.scrollIntoViewIfNeeded();
  await auRepos(t);
  await t.screenshot({ path: `${CAPTURES}/carte-refusee-clair.png` });
  // Read with the teacher's own account, which may see its request, unlike the other user in the
  // approval test.
  const refusee = await lire(prof, `verifications_enseignant/${prof.uid}`);
  expect(refusee).toMatchObject({ statut: 'refusee', motif: 'Photo floue, reprends-la' });
  expect(refusee).not.toHaveProperty('image');

  await envoyer('Envoyer une nouvelle photo');
  const renvoyee = await lire(prof, `verifications_enseignant/${prof.uid}`);
  expect(renvoyee).toMatchObject({ statut: 'en_attente' });
  // The old reason has to go when the new photo arrives, or a pending request would still carry
  // the text of a refusal.
  expect(renvoyee).not.toHaveProperty('motif');
  await t.context().close();
  await a.context().close();
});

/** A post of `compte`, counted on their document, as the app writes it. */
async function publier(compte: Compte, contenu: string): Promise<string> {
  // The time plus a random number makes a clash unlikely even for two posts made in the same
  // millisecond. The id is returned because the reports and the later reads are keyed by it.
  const id = `e2e-signale-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // The post and its author's counter go in one call. Without the increment, the count checked
  // after the removal would not add up.
  await ecrire(api, compte, [
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: compte.uid,
        auteurNom: compte.nom,
        auteurNiveau: 'Terminale',
        auteurEtablissement: 'Lycée Issa Korombé',
        auteurPhoto: null,
        contenu,
        matiere: 'Mathématiques',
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
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  return id;
}

/**
 * The key joins the post and the reporter, so a second report by the same person on the same post
 * lands on the same document. The test rebuilds this key to read the decision.
 */
async function signalerPost(par: Compte, postId: string, auteur: Compte, raison: string): Promise<void> {
  await ecrire(api, par, [
    { op: 'set', path: `signalements/${postId}-${par.uid}`, data: { postId, auteurUid: auteur.uid, signalePar: par.uid, raison, signaleAt: isoLocal() } },
  ]);
}

test('an administrator dismisses one report, removes a post on another and suspends an account on a third', async ({ browser }) => {
  const awa = await inscrire(api, 'Awa Spam');
  const bob = await inscrire(api, 'Bob Témoin');
  // Two posts by one author: the first must survive a dismissed report, the second is taken down,
  // and the author's counter must reflect that difference.
  const garde = await publier(awa, 'Une question honnête sur les dérivées');
  const retire = await publier(awa, 'Vends les sujets du BAC, écris-moi');
  await signalerPost(bob, garde, awa, 'Informations fausses');
  await signalerPost(bob, retire, awa, 'Spam ou publicité');
  // A report on a profile is kept in another collection than one on a post and names its target by
  // targetUid. It shows on the second tab of the page.
  await ecrire(api, bob, [
    {
      op: 'set',
      path: `reports/${awa.uid}-${bob.uid}`,
      data: { reporterUid: bob.uid, targetUid: awa.uid, targetNom: awa.nom, raison: "Usurpation d'identité", createdAt: { $now: 1 } },
    },
  ]);

  // This pass only looks and takes screenshots. No decision is made, so the same three reports are
  // there for both themes and for the steps after the loop.
  for (const theme of ['clair', 'sombre'] as const) {
    const a = await administration(browser, theme, 'Signalements');
    await expect(a.getByRole('tab', { name: 'Publications' })).toHaveAttribute('aria-selected', 'true');
    await expect(a.getByRole('article', { name: 'Signalement : Spam ou publicité' })).toContainText(`Auteur : ${awa.nom}`);
    await expect(a.getByRole('article', { name: 'Signalement : Informations fausses' })).toContainText(`Signalé par : ${bob.nom}`);
    await auRepos(a);
    await a.screenshot({ path: `${CAPTURES}/signalements-${theme}.png` });
    if (theme === 'sombre') {
      await a.getByRole('tab', { name: 'Profils' }).click();
      await expect(a.getByRole('article', { name: "Signalement : Usurpation d'identité" })).toContainText(`Profil : ${awa.nom}`);
      await auRepos(a);
      await a.screenshot({ path: `${CAPTURES}/signalements-profils-${theme}.png` });
    }
    await a.context().close();
  }

  const a = await administration(browser, 'clair', 'Signalements');
  // Dismissed: the report closes and the post stays.
  const infos = a.getByRole('article', { name: 'Signalement : Informations fausses' });
  await infos.getByRole('button', { name: 'Sans suite' }).click();
  await expect(infos).toHaveCount(0);
  // A decided report is kept, not deleted: it leaves the list but stays in the database with its
  // status and the decision taken.
  expect(await lire(chef, `signalements/${garde}-${bob.uid}`)).toMatchObject({ statut: 'traite', decision: 'sans_suite' });
  expect(await lire(chef, `posts/${garde}`)).not.toBeNull();

  // "Voir" opens the reported post.
  const spam = a.getByRole('article', { name: 'Signalement : Spam ou publicité' });
  await spam.getByRole('button', { name: 'Voir' }).click();
  // Pages beneath the current one can stay in the DOM, so only visible matches are counted.
  await expect(a.getByText('Vends les sujets du BAC, écris-moi').filter({ visible: true })).toHaveCount(1);
  // The event Capacitor raises for Android's back button. The report must still be listed
  // afterwards, since looking at a post decides nothing.
  await a.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect(spam).toBeVisible();

  // Removed: the post goes, counted off its author, and the report closes.
  await spam.getByRole('button', { name: 'Retirer' }).click();
  const confirmation = a.getByRole('alertdialog', { name: 'Retirer la publication ?' });
  await auRepos(a);
  await a.screenshot({ path: `${CAPTURES}/retirer-clair.png` });
  // Scoped to the dialog, since the button on the report's card is called the same.
  await confirmation.getByRole('button', { name: 'Retirer' }).click();
  await expect(a.getByText('Publication retirée.')).toBeVisible();
  await expect(spam).toHaveCount(0);
  // A null from lire() means that the document itself is gone, not just hidden or flagged.
  expect(await lire(chef, `posts/${retire}`)).toBeNull();
  // Two publications added 2 and the removal took 1 off: 2 - 1 = 1. The dismissed report left the
  // counter alone.
  expect((await lire(chef, `users/${awa.uid}`))?.postsCount).toBe(1);
  expect(await lire(chef, `signalements/${retire}-${bob.uid}`)).toMatchObject({ statut: 'traite', decision: 'publication_retiree' });
  // Both reports on posts are decided by now. The one on the profile is still open but belongs to
  // the other tab, so it does not keep this one from being empty.
  await expect(a.getByText('Aucun signalement en attente')).toBeVisible();

  // Suspended: the account is deactivated and the report closes.
  await a.getByRole('tab', { name: 'Profils' }).click();
  const profil = a.getByRole('article', { name: "Signalement : Usurpation d'identité" });
  await profil.getByRole('button', { name: 'Suspendre' }).click();
  await a.getByRole('alertdialog', { name: 'Suspendre le compte ?' }).getByRole('button', { name: 'Suspendre' }).click();
  await expect(a.getByText('Compte suspendu.')).toBeVisible();
  await expect(profil).toHaveCount(0);
  // The suspension is the desactive flag on the user's own document, so it is read there and not
  // only from the message on screen.
  expect((await lire(chef, `users/${awa.uid}`))?.desactive).toBe(true);
  // The key is the target followed by the reporter, as written at the start of the test. The three
  // outcomes leave different words in decision: sans_suite, publication_retiree and
  // compte_suspendu.
  expect(await lire(chef, `reports/${awa.uid}-${bob.uid}`)).toMatchObject({ statut: 'traite', decision: 'compte_suspendu' });
  await a.context().close();
});
