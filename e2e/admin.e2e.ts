/*
 * Drives one administrator's journey through the dashboard, checking both what the screens show
 * and what the database then holds. Accounts, a post and an exam paper are seeded over HTTP, then
 * the browser deletes, suspends and restores through the interface while API reads confirm the
 * outcome. The steps build on one database, so the later counts depend on the deletions made
 * before them. The server and its address are set at the start of the test, and the page helper
 * reads that address, so it has to run after.
 */
import { test, expect, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { connecterAvantChargement, ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { demarrerServeurAvecAdministrateurs, type ServeurAvecAdministrateurs } from './serveurPropre';

// A server of this file's own: its administrators are a setting read at start.
let serveur: ServeurAvecAdministrateurs | undefined;
/**
 * Empty until the test has started its server. `ouvrirTableau` reads it when it creates a browser
 * context, and relative addresses such as `/accueil` resolve against it.
 */
let BASE = '';

// Runs after a failed assertion too, so the server does not outlive the run. The optional call
// covers a start that threw: `serveur` is then still undefined and there is nothing to stop.
test.afterAll(async () => {
  await serveur?.arreter();
});

/**
 * Asks the server directly with the account's token, so the answer does not depend on what a page
 * displays. Null covers both a response that is not OK and a document that does not exist.
 */
async function lireDoc(api: APIRequestContext, compte: Compte, chemin: string): Promise<Record<string, unknown> | null> {
  const r = await api.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: chemin } });
  if (!r.ok()) return null;
  return ((await r.json()) as { doc: { data: Record<string, unknown> } | null }).doc?.data ?? null;
}

/** Signed in as `compte`, on the dashboard opened from the settings, 360 px wide. */
async function ouvrirTableau(browser: Browser, compte: Compte, theme: 'clair' | 'sombre'): Promise<Page> {
  // A new context has its own storage, so the light and the dark openings of the same account do
  // not share a theme or a session. The scale factor of 2 makes a 360 px wide screen a 720 px wide
  // picture.
  const contexte = await browser.newContext({ baseURL: BASE, viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  await connecterAvantChargement(page, compte, { theme });
  await page.goto('/accueil');
  // The button names are matched by their beginning, so a label that goes on after the word, with
  // a counter or a description, is still found.
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
  await page.getByRole('button', { name: /^Administration/ }).click();
  await expect(page.getByRole('heading', { name: 'Administration', level: 1 })).toBeVisible({ timeout: 15_000 });
  return page;
}

/**
 * Matches the label and leaves the number out, so one locator follows a count as it changes:
 * `stat(page, 'Publications')` finds "Publications : 1" first and "Publications : 0" after the
 * deletion.
 */
const stat = (page: Page, libelle: string) => page.getByRole('group', { name: new RegExp(`^${libelle} : `) });
const dialogue = (page: Page) => page.getByRole('alertdialog');
/**
 * The title is put into a regular expression as it stands, so a character with a special meaning
 * there would have to be escaped by the caller.
 */
const tuile = (page: Page, titre: string) => page.getByRole('button', { name: new RegExp(`^${titre}`) });

test('an administrator counts, deletes a post and a paper, suspends and restores a pupil, and cannot touch another administrator', async ({ browser }, info) => {
  test.setTimeout(120_000);
  // Two administrators are needed: the first acts, the second is the account that must stay out of
  // reach. With Awa and Moussa registered below, that makes the 4 users the dashboard has to
  // count.
  serveur = await demarrerServeurAvecAdministrateurs('admin', ['Chef Issa', { nom: 'Adjointe Mariama', extra: { role: 'enseignant' } }]);
  const [chef, adjoint] = serveur.admins;
  BASE = serveur.url;
  const api = await apiRequest.newContext({ baseURL: BASE });
  const awa = await inscrire(api, 'Awa');
  const moussa = await inscrire(api, 'Moussa', { role: 'enseignant' });

  const postId = `e2e-admin-${Date.now()}`;
  // The post and the author's counter are written together, because the deletion is later expected
  // to bring `postsCount` back to 0 as well as remove the post.
  await ecrire(api, awa, [
    {
      op: 'set',
      path: `posts/${postId}`,
      data: {
        auteurUid: awa.uid, auteurNom: awa.nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', auteurPhoto: null,
        contenu: 'Comment on calcule la limite de (1+1/n)^n ?', matiere: 'Mathématiques', type: 'question', fichierUrl: null, fichierNom: null,
        imageUrl: null, imageUrls: [], utileCount: 0, reponsesCount: 0, utilePar: [], createdAt: isoLocal(),
      },
    },
    { op: 'update', path: `users/${awa.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  await ecrire(api, chef, [
    {
      op: 'set',
      path: 'annales/bac-maths',
      data: {
        titre: 'BAC D 2023 Mathématiques', type: 'BAC', matiere: 'Mathématiques', serie: 'D', annee: 2023, session: 'Normale', pays: 'Niger',
        fichierUrl: null, correctionUrl: null, auteurUid: chef.uid, auteurNom: chef.nom, telechargements: 0, utileCount: 0, utilePar: [],
        createdAt: isoLocal(), description: '',
      },
    },
  ]);

  // A pupil's own writes in the administrators' stead are refused by the server.
  for (const writes of [
    [{ op: 'update', path: `users/${moussa.uid}`, data: { desactive: true } }],
    [{ op: 'delete', path: `users/${moussa.uid}` }],
    [{ op: 'delete', path: 'annales/bac-maths' }],
  ]) {
    // The three batches go out in separate commits, so a 403 speaks for one write alone. The batch
    // is also the assertion's message, which tells which of them got through.
    const r = await api.post('/api/db/commit', { headers: { authorization: `Bearer ${awa.idToken}` }, data: { writes } });
    expect(r.status(), JSON.stringify(writes)).toBe(403);
  }

  const erreurs: string[] = [];
  const page = await ouvrirTableau(browser, chef, 'clair');
  page.on('pageerror', (e) => erreurs.push(e.message));

  // The six counts, from the server's count queries.
  await expect(stat(page, 'Utilisateurs')).toHaveAccessibleName('Utilisateurs : 4');
  await expect(stat(page, 'Publications')).toHaveAccessibleName('Publications : 1');
  await expect(stat(page, 'Annales')).toHaveAccessibleName('Annales : 1');
  await expect(stat(page, 'Sessions vidéo')).toHaveAccessibleName('Sessions vidéo : 0');
  // Leaves time for the screen to settle before the picture. The pictures are saved as output and
  // compared with nothing, so they cannot fail the test by their content.
  await page.waitForTimeout(350);
  await page.screenshot({ path: info.outputPath('admin-tableau-clair.png'), fullPage: true });

  // The post goes, and the author's count with it.
  await tuile(page, 'Gérer les Publications').click();
  await expect(page.getByText('1 publications')).toBeVisible();
  await page.waitForTimeout(350);
  await page.screenshot({ path: info.outputPath('admin-publications-clair.png') });
  await page.getByRole('button', { name: 'Supprimer la publication' }).click();
  // The dialog quotes the first 30 characters of the post followed by three dots: "Comment on
  // calcule la limite d" is exactly 30 long.
  await expect(dialogue(page)).toContainText('"Comment on calcule la limite d..." sera supprimée définitivement.');
  // Searched inside the dialog, because a plain string name matches as a substring and "Supprimer"
  // would also fit the page's "Supprimer la publication" button.
  await dialogue(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Publication supprimée')).toBeVisible();
  await expect(page.getByText('0 publications')).toBeVisible();
  // Read once, without polling: the confirmation and the list at 0 are awaited first, so by then
  // the deletion must have reached the database.
  expect(await lireDoc(api, chef, `posts/${postId}`)).toBeNull();
  expect((await lireDoc(api, chef, `users/${awa.uid}`))?.postsCount).toBe(0);
  await page.getByRole('button', { name: 'Retour' }).click();

  // The exam paper goes.
  await tuile(page, 'Gérer les Annales').click();
  await page.getByRole('button', { name: 'Supprimer BAC D 2023 Mathématiques' }).click();
  await dialogue(page).getByRole('button', { name: 'Supprimer' }).click();
  await expect(page.getByText('Annale supprimée')).toBeVisible();
  await expect(page.getByText('Aucune annale')).toBeVisible();
  await page.getByRole('button', { name: 'Retour' }).click();

  // The counts follow after a refresh.
  await page.getByRole('button', { name: 'Actualiser les statistiques' }).click();
  await expect(stat(page, 'Publications')).toHaveAccessibleName('Publications : 0');
  await expect(stat(page, 'Annales')).toHaveAccessibleName('Annales : 0');

  // Moussa suspended, then restored; the other administrator's card offers nothing.
  await tuile(page, 'Gérer les Utilisateurs').click();
  await expect(page.getByText('4 étudiants inscrits')).toBeVisible();
  // Keeps the later clicks within Moussa's card, since other users' cards can carry a button of
  // the same name.
  const carteMoussa = page.getByRole('article', { name: 'Moussa' });
  await carteMoussa.getByRole('button', { name: 'Désactiver' }).click();
  await expect(dialogue(page)).toContainText('"Moussa" ne pourra plus se connecter.');
  await dialogue(page).getByRole('button', { name: 'Désactiver' }).click();
  await expect(page.getByText('Moussa a été désactivé')).toBeVisible();
  await expect(carteMoussa.getByText('DÉSACTIVÉ')).toBeVisible();
  // Polled, unlike the reads after the post's deletion, so the write may land shortly after the
  // message appears.
  await expect.poll(async () => (await lireDoc(api, chef, `users/${moussa.uid}`))?.desactive).toBe(true);
  const carteAdjointe = page.getByRole('article', { name: 'Adjointe Mariama' });
  // The badge is awaited first because a count of 0 buttons would also hold for a card that is not
  // there yet.
  await expect(carteAdjointe.getByText('ADMIN')).toBeVisible();
  await expect(carteAdjointe.getByRole('button')).toHaveCount(0);
  await carteMoussa.scrollIntoViewIfNeeded();
  await page.waitForTimeout(350);
  await page.screenshot({ path: info.outputPath('admin-utilisateurs-clair.png') });

  await carteMoussa.getByRole('button', { name: 'Réactiver' }).click();
  await dialogue(page).getByRole('button', { name: 'Réactiver' }).click();
  await expect(page.getByText('Moussa a été réactivé')).toBeVisible();
  await expect(carteMoussa.getByText('DÉSACTIVÉ')).toHaveCount(0);
  // Expects `false` itself: a field that restoring had removed would read as undefined and fail
  // here.
  await expect.poll(async () => (await lireDoc(api, chef, `users/${moussa.uid}`))?.desactive).toBe(false);

  // Even a request of the administrator's own, past the screen, cannot suspend the other one.
  const refus = await api.post('/api/db/commit', { headers: { authorization: `Bearer ${chef.idToken}` }, data: { writes: [{ op: 'update', path: `users/${adjoint.uid}`, data: { desactive: true } }] } });
  // The dashboard has just changed the same field on Moussa's document for this administrator, so
  // the refusal turns on whose account is targeted.
  expect(refus.status()).toBe(403);

  // The same screens in the dark theme.
  const sombre = await ouvrirTableau(browser, chef, 'sombre');
  await expect(stat(sombre, 'Utilisateurs')).toHaveAccessibleName('Utilisateurs : 4');
  await sombre.waitForTimeout(350);
  await sombre.screenshot({ path: info.outputPath('admin-tableau-sombre.png'), fullPage: true });
  await tuile(sombre, 'Gérer les Utilisateurs').click();
  // Depends on Moussa having been restored above; a suspended card offers "Réactiver" instead. The
  // dialog is opened for its picture and then cancelled.
  await sombre.getByRole('article', { name: 'Moussa' }).getByRole('button', { name: 'Désactiver' }).click();
  await expect(dialogue(sombre)).toBeVisible();
  await sombre.waitForTimeout(300);
  await sombre.screenshot({ path: info.outputPath('admin-dialogue-sombre.png') });
  await dialogue(sombre).getByRole('button', { name: 'Annuler' }).click();
  // Cancelling must leave the account as it was, which the stored value confirms.
  expect((await lireDoc(api, chef, `users/${moussa.uid}`))?.desactive).toBe(false);

  await api.dispose();
  expect(erreurs).toEqual([]);
});
