/*
 * Follows an exam paper from upload to offline reading, with an administrator and a pupil on two
 * pages open at the same time. The PDF is uploaded and three papers are written over HTTP; the
 * pupil's page then filters, opens and marks one, while the administrator's page shows whether the
 * change arrives without a reload. API reads check the counters the interface is expected to move.
 * The order matters: the PDF has to be opened online before the server is stopped, since the last
 * part reads the copy kept from that first opening.
 */
import { test, expect, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';
import { demarrerServeurAvecAdministrateurs, type ServeurAvecAdministrateurs } from './serveurPropre';
import { pdfDePages } from './pdfs';

// A server of this file's own: its administrator is a setting read at start, and the journey
// stops it to read a paper offline.
let serveur: ServeurAvecAdministrateurs | undefined;
/**
 * Used for the browser contexts and also written into the PDF's public address by `deposerPdf`, so
 * it has to be set before either.
 */
let BASE = '';

test.afterAll(async () => {
  // On a full run the test has already stopped the server, so this is a second call to `arreter`,
  // which has to accept it. It does the real work when the test fails earlier.
  await serveur?.arreter();
});

/** Local ISO time of now without a zone, as the app writes `createdAt`. */
function maintenant(): string {
  const d = new Date();
  // Pads to a fixed width, so these strings sort as text in order of time: 7 hours becomes "07"
  // and 45 milliseconds become "045". `getMonth()` counts from 0, hence the + 1 where it is used:
  // March gives 2, then "03".
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

/** The administrator's upload of a PDF to the storage service, as the share form does it; gives its public address. */
async function deposerPdf(api: APIRequestContext, compte: Compte, octets: Buffer): Promise<string> {
  // The same name serves for the grant, the upload and the final address. The time in milliseconds
  // keeps two uploads by one account apart.
  const objet = `annales_sujets_${compte.uid}_${Date.now()}.pdf`;
  // Two steps with two tokens: the account's own token obtains a grant for this object name, and
  // the grant then authorises the upload in its place.
  const jeton = await api.post('/api/fn/jetonStockagePdf', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { objet } });
  expect(jeton.ok(), await jeton.text()).toBe(true);
  const { jeton: grant } = (await jeton.json()) as { jeton: string };
  const envoi = await api.post(`/api/storage/storage/v1/object/annales/${objet}`, { headers: { authorization: `Bearer ${grant}`, 'content-type': 'application/pdf' }, data: octets });
  expect(envoi.ok(), await envoi.text()).toBe(true);
  // Built here and not read from the upload's response; it differs from the upload path by the
  // `public` segment.
  return `${BASE}/api/storage/storage/v1/object/public/annales/${objet}`;
}

/**
 * `extra` is spread last, so it replaces defaults: the BEPC paper changes type, subject, series
 * and year but keeps the session "Normale" and the country.
 */
const annale = (compte: Compte, extra: Record<string, unknown>) => ({
  titre: 'BAC D 2023 Mathématiques', type: 'BAC', matiere: 'Mathématiques', serie: 'D', annee: 2023, session: 'Normale', pays: 'Niger',
  fichierUrl: null, correctionUrl: null, auteurUid: compte.uid, auteurNom: compte.nom, telechargements: 0, utileCount: 0, utilePar: [],
  createdAt: maintenant(), description: 'Épreuve de 4 heures, coefficient 5. Exercices sur les suites, les probabilités et un problème d’analyse.', ...extra,
});

async function ouvrirAnnales(browser: Browser, compte: Compte, theme?: 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ baseURL: BASE, viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // `expiresIn` is in seconds and `Date.now()` in milliseconds, hence the factor: 3600 becomes
  // 3,600,000, one hour from now.
  const session = { uid: compte.uid, email: compte.email, displayName: null, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 };
  // Runs before the page's own scripts, so the app finds the session in storage on its first load.
  // The function is sent to the browser as text and cannot see variables of this scope, so the
  // values travel as its argument.
  await page.addInitScript(
    ([cle, valeur, t]) => {
      localStorage.setItem(cle, valeur);
      // Without a theme the argument is an empty string and the key is not written, which leaves
      // the app on its default.
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
    },
    ['tarvelo.auth.session', JSON.stringify(session), theme ?? ''] as const,
  );
  await page.goto('/accueil');
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Annales/ }).click();
  await expect(page.getByRole('group', { name: "Type d'examen" })).toBeVisible({ timeout: 15_000 });
  return page;
}

const carte = (page: Page, titre: string) => page.getByRole('article', { name: titre });
/**
 * `exact` is needed because a plain name matches as a substring; the group keeps a type apart from
 * a subject.
 */
const puce = (page: Page, groupe: string, nom: string) => page.getByRole('group', { name: groupe }).getByRole('button', { name: nom, exact: true });

test('an administrator shares a paper; a pupil filters, reads its PDF, marks it useful live, and reads it again offline', async ({ browser }, info) => {
  test.setTimeout(120_000);
  serveur = await demarrerServeurAvecAdministrateurs('annales', ['Chef Issa']);
  const [chef] = serveur.admins;
  BASE = serveur.url;
  const api = await apiRequest.newContext({ baseURL: BASE });
  const awa = await inscrire(api, 'Awa');

  // The three pages are what the viewer's "1 / 3" to "3 / 3" checks rely on.
  const sujet = await deposerPdf(api, chef, pdfDePages(3));
  await ecrire(api, chef, [
    { op: 'set', path: 'annales/maths', data: annale(chef, { fichierUrl: sujet, correctionUrl: 'https://cdn.exemple.ne/photo-corrige.jpg' }) },
    { op: 'set', path: 'annales/svt', data: annale(chef, { titre: 'BEPC SVT 2021', type: 'BEPC', matiere: 'SVT', serie: 'Toutes', annee: 2021, description: '' }) },
    { op: 'set', path: 'annales/bac-svt', data: annale(chef, { titre: 'BAC A SVT 2019', matiere: 'SVT', serie: 'A', annee: 2019, description: '' }) },
  ]);

  const erreurs: string[] = [];
  // Both pages are open before anything changes, so what later moves on the administrator's list
  // has to come through live updates.
  const a = await ouvrirAnnales(browser, chef, 'sombre');
  const b = await ouvrirAnnales(browser, awa);
  for (const p of [a, b]) p.on('pageerror', (e) => erreurs.push(e.message));

  // The administrator's page: the three papers, largest year first, and the share button.
  await expect(a.getByRole('list', { name: 'Annales' }).getByRole('article')).toHaveCount(3);
  await expect(a.getByRole('button', { name: 'Ajouter une annale' })).toBeVisible();
  await expect(b.getByRole('button', { name: 'Ajouter une annale' })).toHaveCount(0);
  await a.screenshot({ path: info.outputPath('annales-liste-sombre.png') });

  // Awa filters: a type, then a subject.
  await puce(b, "Type d'examen", 'BAC').click();
  await expect(puce(b, "Type d'examen", 'BAC')).toHaveAttribute('aria-pressed', 'true');
  // Two of the three papers are BAC, mathematics and SVT. Adding the subject below leaves one,
  // which shows that the two filters combine.
  await expect(b.getByRole('list', { name: 'Annales' }).getByRole('article')).toHaveCount(2);
  await puce(b, 'Matière', 'Mathématiques').click();
  await expect(b.getByRole('list', { name: 'Annales' }).getByRole('article')).toHaveCount(1);
  await expect(carte(b, 'BAC D 2023 Mathématiques')).toContainText('Série D');
  await b.screenshot({ path: info.outputPath('annales-liste-clair.png') });

  await carte(b, 'BAC D 2023 Mathématiques').getByRole('button', { name: 'Ouvrir BAC D 2023 Mathématiques' }).click();
  // Matched by its beginning, because the button's name gains ", Hors-ligne" once the PDF is kept
  // on the phone.
  const ouvrirSujet = b.getByRole('button', { name: /^Ouvrir le sujet \(PDF\)/ });
  await expect(ouvrirSujet).toBeVisible();
  await expect(b.getByRole('button', { name: 'Voir la correction' })).toBeVisible();
  // Opening the paper's page is enough to raise the pupil's counter. The write is not tied to
  // anything visible, so it is polled.
  await expect.poll(async () => (await lireDoc(api, awa, `users/${awa.uid}`))?.annalesConsultees, { timeout: 15_000 }).toBe(1);
  await b.waitForTimeout(400);
  await b.screenshot({ path: info.outputPath('annale-detail-clair.png') });

  // The subject in the viewer: three pages, paged with the bottom bar.
  await ouvrirSujet.click();
  const pied = b.getByRole('navigation', { name: 'Pages' });
  await expect(pied.getByText('1 / 3')).toBeVisible({ timeout: 20_000 });
  await expect(pied.getByRole('button', { name: 'Première page' })).toBeDisabled();
  await expect(pied.getByRole('button', { name: 'Page précédente' })).toBeDisabled();
  await expect(b.locator('.tv-pdf-page canvas').first()).toBeVisible();
  await b.waitForTimeout(300);
  await b.screenshot({ path: info.outputPath('pdf-page1.png') });
  await pied.getByRole('button', { name: 'Page suivante' }).click();
  await expect(pied.getByText('2 / 3')).toBeVisible();
  await pied.getByRole('button', { name: 'Dernière page' }).click();
  await expect(pied.getByText('3 / 3')).toBeVisible();
  await expect(pied.getByRole('button', { name: 'Page suivante' })).toBeDisabled();
  await expect(pied.getByRole('button', { name: 'Dernière page' })).toBeDisabled();
  // The notice must be absent on this first reading, which comes from the server; its presence in
  // the last part is then proof of a reading from the copy.
  await expect(b.getByText('📦 Disponible hors-ligne')).toHaveCount(0);
  // The paper was seeded with 0, so this one opening in the viewer accounts for the 1.
  await expect.poll(async () => (await lireDoc(api, awa, 'annales/maths'))?.telechargements, { timeout: 15_000 }).toBe(1);

  // Back on the paper's page, the subject is marked offline.
  await b.getByRole('button', { name: 'Retour' }).click();
  await expect(b.getByRole('button', { name: 'Ouvrir le sujet (PDF), Hors-ligne' })).toBeVisible();

  // Awa's useful mark reaches the administrator's list live.
  await b.getByRole('button', { name: 'Utile, 0' }).click();
  // The count is part of the button's name, so a locator for "Utile, 0" would stop matching after
  // the click.
  await expect(b.getByRole('button', { name: 'Utile, 1' })).toHaveAttribute('aria-pressed', 'true');
  await expect(b.getByText('Utile ✓')).toBeVisible();
  // Nothing was clicked or reloaded on this page since it opened, and it has to stay on the list
  // until this check has passed.
  await expect(carte(a, 'BAC D 2023 Mathématiques').getByRole('button', { name: 'Utile, 1' })).toBeVisible();
  await a.getByRole('article', { name: 'BAC D 2023 Mathématiques' }).click();
  await expect(a.getByRole('button', { name: /^Ouvrir le sujet/ })).toBeVisible();
  await a.waitForTimeout(400);
  await a.screenshot({ path: info.outputPath('annale-detail-sombre.png') });

  // The server goes away: the paper still opens, from the phone's copy.
  await api.dispose();
  // From here no API read is possible, so every check of the database comes before.
  await serveur.arreter();
  await b.getByRole('button', { name: 'Ouvrir le sujet (PDF), Hors-ligne' }).click();
  await expect(b.getByText('📦 Disponible hors-ligne')).toBeVisible({ timeout: 20_000 });
  await expect(b.getByRole('navigation', { name: 'Pages' }).getByText('1 / 3')).toBeVisible();
  await b.waitForTimeout(400);
  await b.screenshot({ path: info.outputPath('pdf-hors-ligne.png') });
  // Also covers the offline part: an uncaught exception raised by the app when its requests fail
  // would be in this list.
  expect(erreurs).toEqual([]);
});

/**
 * Null means either a refused request or an absent document. Callers read fields with `?.`, so a
 * null shows up as undefined and lets a poll try again.
 */
async function lireDoc(api: APIRequestContext, compte: Compte, chemin: string): Promise<Record<string, unknown> | null> {
  const r = await api.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: chemin } });
  if (!r.ok()) return null;
  const corps = (await r.json()) as { doc: { data: Record<string, unknown> } | null };
  return corps.doc?.data ?? null;
}
