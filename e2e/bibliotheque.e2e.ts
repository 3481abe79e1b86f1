/*
 * Drives two phone-sized pages, an administrator's and a pupil's, through the library and a shared
 * exam paper, against a server started inside the test. The administrator's page adds documents
 * that the pupil's page then filters, searches and opens, and one of them is deleted at the end.
 * `serveur` and `BASE` are shared at module level: the test sets them before it calls `ouvrir`,
 * and the closing hook reads `serveur` to stop it. Some results are read back over HTTP with the
 * pupil's token as well as on screen. Uncaught errors of both pages go into one list, which must
 * be empty at the end.
 */
import { test, expect, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { connecterAvantChargement, inscrire, type Compte } from './comptes';
import { demarrerServeurAvecAdministrateurs, type ServeurAvecAdministrateurs } from './serveurPropre';
import { pdfDePages } from './pdfs';
import { pngUni } from './png';

// A server of this file's own: its administrator is a setting read at start.
let serveur: ServeurAvecAdministrateurs | undefined;
/**
 * Known once the server has started; `ouvrir` reads it when it builds a context, so it must not
 * run before the test has set it.
 */
let BASE = '';

test.afterAll(async () => {
  // If the start failed, `serveur` is still undefined and there is nothing to stop.
  await serveur?.arreter();
});

/**
 * Each call makes a context of its own, so two accounts keep separate storage and can stay open
 * side by side in one test.
 */
async function ouvrir(browser: Browser, compte: Compte, theme?: 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ baseURL: BASE, viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // Comes before `goto`, so that the account and theme are in place when the app first loads.
  await connecterAvantChargement(page, compte, { theme });
  await page.goto('/accueil');
  return page;
}

async function allerA(page: Page, entree: 'Bibliothèque' | 'Annales'): Promise<void> {
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  // The pattern is anchored at the start alone, so text that follows the entry's label in the
  // button's name does not break the match.
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: new RegExp(`^${entree}`) }).click();
  // Waits until the sheet has gone, so that the caller's next lookup or click does not meet it.
  await expect(page.getByRole('dialog', { name: 'Plus' })).toHaveCount(0);
}

/** Runs `geste`, which opens the system's file picker, and hands it the files. */
async function choisirFichiers(page: Page, geste: () => Promise<void>, fichiers: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  // The wait is set up before the gesture and awaited after it: the event comes during the click,
  // and a wait begun afterwards would miss it.
  const selecteur = page.waitForEvent('filechooser');
  await geste();
  await (await selecteur).setFiles(fichiers);
}

/**
 * Adds one document from the current section of the library. `champs` maps a field's label to the
 * text typed in it, for example 'Titre du livre *' to 'Une si longue lettre'. The file's content
 * is the same two-page PDF whatever its name, so documents are told apart by title.
 */
async function ajouter(page: Page, bouton: string, fichier: string, champs: Record<string, string>, matiere?: string, capture?: string): Promise<void> {
  await choisirFichiers(page, () => page.getByRole('button', { name: bouton }).click(), [{ name: fichier, mimeType: 'application/pdf', buffer: pdfDePages(2) }]);
  const dialogue = page.getByRole('dialog');
  for (const [label, valeur] of Object.entries(champs)) await dialogue.getByLabel(label).fill(valeur);
  // The book is added without a subject, so the list is touched only when one is given.
  if (matiere) await dialogue.getByRole('combobox', { name: 'Matière' }).selectOption(matiere);
  if (capture) {
    // Gives the dialog time to settle for the picture; calls without `capture` skip the pause.
    await page.waitForTimeout(400);
    await page.screenshot({ path: capture });
  }
  await dialogue.getByRole('button', { name: 'Ajouter' }).click();
  // The closed dialog ends this step, but the new entry may still be on its way, which is why
  // callers then wait up to 15 seconds for its article.
  await expect(dialogue).toHaveCount(0);
}

/**
 * Gives null both for a refused request and for a document that does not exist, so a caller that
 * polls goes on trying instead of failing at the first miss.
 */
async function lireDoc(api: APIRequestContext, compte: Compte, chemin: string): Promise<Record<string, unknown> | null> {
  const r = await api.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: chemin } });
  if (!r.ok()) return null;
  return ((await r.json()) as { doc: { data: Record<string, unknown> } | null }).doc?.data ?? null;
}

/**
 * Returns the whole collection, without filter or order. Unlike `lireDoc`, it fails the test when
 * the request is refused.
 */
async function listeBibliotheque(api: APIRequestContext, compte: Compte): Promise<{ id: string; data: Record<string, unknown> }[]> {
  const r = await api.post('/api/db/query', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { query: { collection: 'bibliotheque', filters: [], orderBy: [] } } });
  // The response's text becomes the failure message. Playwright keeps the body, so it can be read
  // again as JSON below.
  expect(r.ok(), await r.text()).toBe(true);
  return ((await r.json()) as { docs: { id: string; data: Record<string, unknown> }[] }).docs;
}

test('an administrator adds library documents and shares a paper; a pupil filters, searches and opens them', async ({ browser }, info) => {
  // Has to cover the server's start, the uploads and the fixed pauses before screenshots.
  test.setTimeout(150_000);
  serveur = await demarrerServeurAvecAdministrateurs('bibliotheque', ['Chef Issa']);
  // The administrator's account comes with the server, while the pupil is signed up through the
  // API like anyone else.
  const [chef] = serveur.admins;
  BASE = serveur.url;
  const api = await apiRequest.newContext({ baseURL: BASE });
  const awa = await inscrire(api, 'Awa');

  const erreurs: string[] = [];
  const a = await ouvrir(browser, chef, 'sombre');
  a.on('pageerror', (e) => erreurs.push(e.message));

  // The administrator's library: empty, with the add button; a course, then a book, each with its PDF.
  await allerA(a, 'Bibliothèque');
  await expect(a.getByText('Aucun cours disponible')).toBeVisible({ timeout: 15_000 });
  await expect(a.getByText('Appuie sur le bouton + pour ajouter')).toBeVisible();
  await ajouter(a, 'Ajouter un cours', 'suites.pdf', { 'Titre du cours *': 'Les suites numériques', 'Auteur / Professeur': 'M. Moussa', 'Description (optionnel)': 'Cours de Terminale D, avec exercices corrigés.' }, 'Mathématiques', info.outputPath('bibliotheque-nouveau-cours-sombre.png'));
  await expect(a.getByRole('article', { name: 'Les suites numériques' })).toBeVisible({ timeout: 15_000 });
  await ajouter(a, 'Ajouter un cours', 'tri.pdf', { 'Titre du cours *': 'Algorithmes de tri' }, 'Algorithmique');
  await expect(a.getByRole('article', { name: 'Algorithmes de tri' })).toBeVisible({ timeout: 15_000 });
  // The add button's name follows the section, 'Ajouter un cours' becoming 'Ajouter un livre', so
  // the section has to change first.
  await a.getByRole('button', { name: 'Livres & Manuels' }).click();
  await ajouter(a, 'Ajouter un livre', 'une-si-longue-lettre.pdf', { 'Titre du livre *': 'Une si longue lettre', 'Auteur(s)': 'Mariama Bâ', "Éditeur / Maison d'édition": 'Nouvelles Éditions Africaines' });
  await expect(a.getByRole('article', { name: 'Une si longue lettre' })).toBeVisible({ timeout: 15_000 });
  await a.getByRole('button', { name: 'Cours' }).click();
  // Two courses were added and the book has a list of its own, so the count is 2, not 3.
  await expect(a.getByRole('list', { name: 'Cours' }).getByRole('article')).toHaveCount(2);
  await a.waitForTimeout(4500);
  await a.screenshot({ path: info.outputPath('bibliotheque-admin-sombre.png') });

  // The share form: a PDF subject and a correction photographed on two pages.
  await allerA(a, 'Annales');
  await a.getByRole('button', { name: 'Partager une annale' }).click();
  await expect(a.getByRole('heading', { name: 'Partager une annale' })).toBeVisible();
  await a.getByRole('textbox', { name: 'Titre' }).fill('BAC D Mathématiques Niger 2023');
  await a.getByRole('radio', { name: 'BAC' }).click();
  await a.getByRole('combobox', { name: 'Série' }).selectOption('D');
  await a.getByRole('combobox', { name: 'Année' }).selectOption('2023');
  await a.getByRole('button', { name: /^Sujet d'examen/ }).click();
  await choisirFichiers(a, () => a.getByRole('button', { name: /^Fichier PDF/ }).click(), [{ name: 'BAC-D-2023.pdf', mimeType: 'application/pdf', buffer: pdfDePages(3) }]);
  await expect(a.getByRole('button', { name: "Sujet d'examen : PDF sélectionné : BAC-D-2023.pdf" })).toBeVisible();
  await a.getByRole('button', { name: /^Correction \/ Corrigé/ }).click();
  // Both photographs go in with one choice, so the picker has to accept several files. Their
  // colours differ, which keeps the two thumbnails apart in the screenshot.
  await choisirFichiers(a, () => a.getByRole('button', { name: /^Photos \(galerie\)/ }).click(), [
    { name: 'page1.png', mimeType: 'image/png', buffer: pngUni(600, 800, [240, 240, 235]) },
    { name: 'page2.png', mimeType: 'image/png', buffer: pngUni(600, 800, [220, 230, 250]) },
  ]);
  await expect(a.getByRole('button', { name: 'Correction / Corrigé : 2 image(s) sélectionnée(s)' })).toBeVisible();
  await a.getByRole('img', { name: 'Photo 2' }).scrollIntoViewIfNeeded();
  await a.waitForTimeout(300);
  await a.screenshot({ path: info.outputPath('partage-annale-sombre.png') });
  // Names match by substring by default, so without `exact` 'Partager' would also match a button
  // called 'Partager une annale'.
  await a.getByRole('button', { name: 'Partager', exact: true }).click();
  await expect(a.getByRole('heading', { name: 'Partager une annale' })).toHaveCount(0, { timeout: 20_000 });
  await expect(a.getByRole('article', { name: 'BAC D Mathématiques Niger 2023' })).toBeVisible();

  // The pupil's library, in light: no add button, courses by subject, a search, the books.
  const b = await ouvrir(browser, awa);
  b.on('pageerror', (e) => erreurs.push(e.message));
  await allerA(b, 'Bibliothèque');
  const cours = b.getByRole('list', { name: 'Cours' });
  // Waits for the two courses before checking that buttons are absent: on a list still loading,
  // those checks would pass without proving anything.
  await expect(cours.getByRole('article')).toHaveCount(2, { timeout: 15_000 });
  await expect(b.getByRole('button', { name: /^Ajouter/ })).toHaveCount(0);
  await expect(b.getByRole('button', { name: /^Options de/ })).toHaveCount(0);
  await b.getByRole('tab', { name: 'Mathématiques' }).click();
  // `cours` is a locator, looked up again at each use, so the same constant follows the list as
  // the tab and the search change it.
  await expect(cours.getByRole('article')).toHaveCount(1);
  await expect(cours.getByRole('article', { name: 'Les suites numériques' })).toContainText('Mathématiques');
  // Back to all subjects first, since 'Algorithmes de tri' is filed under Algorithmique and the
  // Mathématiques tab would hide it from the search.
  await b.getByRole('tab', { name: 'Toutes' }).click();
  // Capitals against a title in small letters: the search has to ignore case, and three letters
  // fewer than the full word must do.
  await b.getByRole('searchbox', { name: 'Rechercher dans la bibliothèque' }).fill('ALGO');
  await expect(cours.getByRole('article')).toHaveCount(1);
  await expect(cours.getByRole('article', { name: 'Algorithmes de tri' })).toBeVisible();
  await b.getByRole('button', { name: 'Effacer la recherche' }).click();
  await expect(cours.getByRole('article')).toHaveCount(2);
  await b.waitForTimeout(300);
  await b.screenshot({ path: info.outputPath('bibliotheque-clair.png') });

  // Opening a book hands its PDF to another tab and counts it, live on the administrator's page too.
  await b.getByRole('button', { name: 'Livres & Manuels' }).click();
  const livre = b.getByRole('list', { name: 'Livres' }).getByRole('article', { name: 'Une si longue lettre' });
  await expect(livre).toContainText('Nouvelles Éditions Africaines');
  // Like the file picker, the new tab is awaited from before the click that opens it.
  const onglet = b.context().waitForEvent('page');
  await livre.getByRole('button', { name: 'Ouvrir Une si longue lettre' }).click();
  const pdf = await onglet;
  // A new tab can be announced while its address is still blank, hence the poll.
  await expect.poll(() => pdf.url()).toMatch(/\/storage\/v1\/object\/public\/annales\/bibliotheque_/);
  await pdf.close();
  // The test never learns the id given to the book, so it finds it by title; the title is unique
  // because this server holds nothing but the test's own documents.
  const [enBase] = (await listeBibliotheque(api, awa)).filter((e) => e.data.titre === 'Une si longue lettre');
  // One opening by one pupil makes exactly 1. The write may land after the tab has opened, so the
  // value is polled.
  await expect.poll(async () => (await lireDoc(api, awa, `bibliotheque/${enBase.id}`))?.telechargements, { timeout: 15_000 }).toBe(1);
  await expect(livre.getByLabel('1 téléchargements')).toBeVisible();
  await b.waitForTimeout(300);
  await b.screenshot({ path: info.outputPath('bibliotheque-livres-clair.png') });

  // The shared paper's photographed correction opens as one document of two pages.
  await allerA(b, 'Annales');
  await b.getByRole('button', { name: 'Ouvrir BAC D Mathématiques Niger 2023' }).click();
  await b.getByRole('button', { name: /^Ouvrir la correction \(PDF\)/ }).click();
  // The two images chosen together now count as pages of a single document: '1 / 2' is its first
  // page.
  await expect(b.getByRole('navigation', { name: 'Pages' }).getByText('1 / 2')).toBeVisible({ timeout: 20_000 });
  await b.getByRole('button', { name: 'Retour' }).click();

  // The administrator deletes the book after confirming.
  await allerA(a, 'Bibliothèque');
  await a.getByRole('button', { name: 'Livres & Manuels' }).click();
  await a.getByRole('button', { name: 'Options de Une si longue lettre' }).click();
  await a.getByRole('menuitem', { name: 'Supprimer' }).click();
  const confirmation = a.getByRole('alertdialog', { name: 'Supprimer ?' });
  await expect(confirmation).toContainText('Supprimer "Une si longue lettre" définitivement ?');
  await a.waitForTimeout(300);
  await a.screenshot({ path: info.outputPath('bibliotheque-suppression-sombre.png') });
  // The menu entry and the confirming button share the name 'Supprimer'; searching inside the
  // dialog picks the second.
  await confirmation.getByRole('button', { name: 'Supprimer' }).click();
  // It was the one book added, so its removal brings back the empty section's message.
  await expect(a.getByText('Aucun livre disponible')).toBeVisible();
  await expect(b.getByRole('article', { name: 'Une si longue lettre' })).toHaveCount(0);

  await api.dispose();
  expect(erreurs).toEqual([]);
});
