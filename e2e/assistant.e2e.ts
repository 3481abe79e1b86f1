/*
 * Drives the AI assistant's forms in the browser and checks the drawn answer, the usage counter in
 * the user's document and the requests the model received. Each test registers its own account,
 * opens the assistant signed in, picks a card and submits text. A `scenario:` word in that text
 * selects the scripted model's behaviour, and a time-based marker beside it lets a test find its
 * own requests in the model's journal.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { inscrire, type Compte } from './comptes';
import { pngUni } from './png';

// The server's assistant asks the scripted model (server/testing/modeleIA.ts) beside it.
const journalModele = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 8181) + 10_000}/__journal`;

/**
 * Plants the session and theme before the first navigation, then goes through the home page's tab
 * bar as a user would. It returns once the cards can be tapped.
 */
async function ouvrirAssistant(page: Page, compte: Compte, theme: 'clair' | 'sombre' = 'clair') {
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  await page.addInitScript(
    ([cle, valeur, t]) => {
      localStorage.setItem(cle, valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    ['tarvelo.auth.session', JSON.stringify(session), theme] as const,
  );
  await page.setViewportSize({ width: 360, height: 800 });
  await page.goto('/accueil');
  await page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: 'IA', exact: true }).click();
  // A count of zero also holds before any loading message appears, so the wait for a card on the
  // next line is what proves the page is ready.
  await expect(page.getByRole('status').filter({ hasText: 'Chargement de' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Corriger un exercice/ })).toBeVisible();
}

/**
 * Reads the counter with the user's own token. The result is `undefined` until the field is first
 * written, which the first test relies on.
 */
async function correctionsIA(request: APIRequestContext, compte: Compte): Promise<unknown> {
  const reponse = await request.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: `users/${compte.uid}` } });
  return ((await reponse.json()) as { doc: { data: Record<string, unknown> } }).doc.data.correctionsIA;
}

/**
 * Returns only the journal entries containing the marker, so requests from tests running at the
 * same time do not disturb the count.
 */
async function requetesDuModele(request: APIRequestContext, marque: string): Promise<{ messages: { role: string; content: unknown }[] }[]> {
  const reponse = await request.get(`${journalModele}?contient=${encodeURIComponent(marque)}`);
  return ((await reponse.json()) as { requetes: { messages: { role: string; content: unknown }[] }[] }).requetes;
}

const champ = (page: Page, nom: string) => page.getByRole('textbox', { name: nom });
const reponse = (page: Page) => page.getByRole('region', { name: 'Correction IA' });

// The theme is part of the title because Playwright refuses two tests with the same title in one
// file, and part of the picture names so neither run replaces the other's.
for (const theme of ['clair', 'sombre'] as const) {
  test(`a card tap counts one use; a typed exercise comes back with formula, table, graph and variation table (${theme})`, async ({ page, request }, info) => {
    const erreurs: string[] = [];
    // Attached before the app opens so that errors during loading are collected too; the list is
    // compared with an empty one at the end, which prints the messages on failure.
    page.on('pageerror', (e) => erreurs.push(e.message));
    const awa = await inscrire(request, 'Awa');
    await ouvrirAssistant(page, awa, theme);
    await page.screenshot({ path: info.outputPath(`accueil-ia-${theme}.png`), fullPage: true });
    expect(await correctionsIA(request, awa)).toBeUndefined();

    await page.getByRole('button', { name: /^Corriger un exercice/ }).click();
    await expect(page.getByRole('heading', { name: 'Corriger un exercice' })).toBeVisible();
    // The tap on the card is what counts, before anything is sent. The write lands some time after
    // the tap, hence the poll.
    await expect.poll(() => correctionsIA(request, awa)).toBe(1);
    await expect(page.getByRole('combobox', { name: 'Matière' })).toHaveValue('Mathématiques');
    await expect(page.getByRole('combobox', { name: 'Niveau' })).toHaveValue('Terminale');
    await champ(page, 'Exercice à corriger').fill('Étudie les variations de f(x) = x² − 2x sur ℝ.');
    await page.getByRole('checkbox', { name: /Ajouter ma tentative/ }).click();
    await champ(page, 'Ta tentative de réponse').fill("f'(x) = 2x − 2");
    await page.screenshot({ path: info.outputPath(`correction-${theme}.png`), fullPage: true });
    await page.getByRole('button', { name: "Corriger avec l'IA" }).click();

    await expect(page.getByRole('heading', { name: 'Correction — Mathématiques' })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Exercice', exact: true })).toContainText('Étudie les variations');
    const r = reponse(page);
    await expect(r.getByRole('heading', { name: 'Correction : étude de f' })).toBeVisible();
    await expect(r.locator('.tv-bloc-formule .katex-display')).toHaveCount(1);
    await expect(r.getByRole('region', { name: 'Tableau', exact: true }).locator('tr')).toHaveCount(2);
    await expect(r.locator('.tv-courbe-morceau')).toHaveCount(1);
    // For f(x) = x² − 2x the derivative 2x − 2 is zero at x = 1, where f(1) = −1; this is the
    // lowest point marked on the graph.
    await expect(r.getByText('S(1;-1)')).toBeVisible();
    // `exact` matters: "décroissante" contains "croissante", so a loose match would count the
    // falling arrow as well and find two.
    await expect(r.getByRole('region', { name: 'Variations de f' }).getByRole('img', { name: 'croissante', exact: true })).toHaveCount(1);
    // Wide formulas and tables must scroll inside their own block; one that stretched the page
    // would push this beyond the 360-pixel viewport.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    // Let the staggered entrance finish before the picture.
    await expect(page.locator('[data-entree="en-attente"]')).toHaveCount(0);
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath(`resultat-${theme}.png`) });
    // The answer scrolls inside an element of its own, so scrolling the window would leave the
    // picture unchanged.
    await page.locator('.tv-ia-page .tv-ia-defilement').last().evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.screenshot({ path: info.outputPath(`resultat-bas-${theme}.png`) });

    // Back on the form, everything typed is still there.
    await page.getByRole('button', { name: 'Nouvel exercice' }).click();
    await expect(champ(page, 'Ta tentative de réponse')).toHaveValue("f'(x) = 2x − 2");
    expect(erreurs).toEqual([]);
  });
}

test('two photos reach the model as two image parts, in the chat-completions form', async ({ page, request }, info) => {
  const moussa = await inscrire(request, 'Moussa');
  await ouvrirAssistant(page, moussa);
  await page.getByRole('button', { name: /^Corriger un exercice/ }).click();
  await page.getByRole('button', { name: 'Photo', exact: true }).click();
  await expect(page.getByRole('heading', { name: "Photos de l'exercice (0/5)" })).toBeVisible();
  await page.getByRole('button', { name: /Appuie pour ajouter des photos/ }).click();
  // The wait starts before the click and is awaited after it: started later it could miss the
  // event, awaited here it would block the click that opens the chooser.
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: 'Ajouter des images' }).getByRole('button', { name: /Galerie \(plusieurs images\)/ }).click();
  await (await selecteur).setFiles([
    { name: 'recto.png', mimeType: 'image/png', buffer: pngUni(60, 80, [200, 40, 40]) },
    { name: 'verso.png', mimeType: 'image/png', buffer: pngUni(60, 80, [40, 200, 40]) },
  ]);
  await expect(page.getByRole('heading', { name: "Photos de l'exercice (2/5)" })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retirer la photo 2' })).toBeVisible();
  const marque = `photos-${Date.now()}`;
  // The marker travels in the typed text, so finding it in the journal also shows that this field
  // reaches the model.
  await champ(page, 'Précision').fill(`La question 2 scenario:echo ${marque}`);
  await page.screenshot({ path: info.outputPath('photos.png') });
  await page.getByRole('button', { name: "Corriger avec l'IA" }).click();

  // PNG files were chosen but JPEG ones arrive, so the photos are converted on the way.
  await expect(reponse(page)).toContainText('Reçu : 2 image(s) [image/jpeg, image/jpeg]');
  const [recue] = await requetesDuModele(request, marque);
  const contenu = recue.messages[1].content as { type: string; image_url?: { url: string }; text?: string }[];
  expect(contenu.map((p) => p.type)).toEqual(['image_url', 'image_url', 'text']);
  // The data must also begin as base64 JPEG does, so a PNG that was merely relabelled would fail.
  expect(contenu[0].image_url!.url).toMatch(/^data:image\/jpeg;base64,\/9j\//);
  // The user's words come first, then a blank line and the fixed instruction for this card.
  expect(contenu[2].text).toBe(`La question 2 scenario:echo ${marque}\n\nCorrige cet exercice en détail.`);
});

test('prose comes back as one paragraph, brackets and all', async ({ page, request }) => {
  const awa = await inscrire(request, 'Awa');
  await ouvrirAssistant(page, awa);
  await page.getByRole('button', { name: /^Expliquer un concept/ }).click();
  await champ(page, 'Ta question').fill('Les intervalles scenario:prose');
  await page.getByRole('button', { name: "Expliquer avec l'IA" }).click();
  await expect(page.getByRole('heading', { name: 'Explication — Mathématiques' })).toBeVisible();
  // Interval brackets must survive as ordinary text, with the sentences around them unbroken.
  await expect(reponse(page)).toContainText('Comme x ∈ [0;1], on a donc f(x) ∈ [1;2]. La fonction est croissante sur cet intervalle.');
  // The exercise panel belongs to corrections; an explanation is shown without it.
  await expect(page.getByRole('region', { name: 'Exercice', exact: true })).toHaveCount(0);
});

test('a model that is down gives a red snack bar in French, and the form keeps its text', async ({ page, request }) => {
  const awa = await inscrire(request, 'Awa');
  await ouvrirAssistant(page, awa);
  await page.getByRole('button', { name: /^Résumer un cours/ }).click();
  await champ(page, 'Texte du cours').fill('La photosynthèse scenario:panne');
  await page.getByRole('button', { name: "Résumer avec l'IA" }).click();
  const snack = page.locator('ion-toast.tv-echec');
  // Compared with the toast's `message` attribute as a whole, so the "Exception: " prefix is part
  // of what is expected.
  await expect(snack).toHaveAttribute('message', "Exception: Le service d'IA est injoignable pour le moment. Réessaie plus tard.");
  await expect(champ(page, 'Texte du cours')).toHaveValue('La photosynthèse scenario:panne');
  await expect(page.getByRole('button', { name: "Résumer avec l'IA" })).toBeVisible();
});

test('a double tap sends once, and the busy button says so', async ({ page, request }) => {
  const awa = await inscrire(request, 'Awa');
  await ouvrirAssistant(page, awa);
  await page.getByRole('button', { name: /^Corriger un exercice/ }).click();
  const marque = `double-${Date.now()}`;
  // The answer has to be slow enough for the busy button to be seen and clicked again before the
  // result replaces it.
  await champ(page, 'Exercice à corriger').fill(`2x + 5 = 13 scenario:lent-1500 ${marque}`);
  await page.getByRole('button', { name: "Corriger avec l'IA" }).dblclick();
  await expect(page.getByRole('button', { name: "L'IA analyse..." })).toHaveAttribute('aria-busy', 'true');
  // A normal click waits for the button to be enabled; a dispatched event does not, so this third
  // attempt reaches the button even while it is busy.
  await page.getByRole('button', { name: "L'IA analyse..." }).dispatchEvent('click');
  await expect(page.getByRole('heading', { name: 'Correction — Mathématiques' })).toBeVisible();
  // Counted after the result is shown: three click events must have left a single request.
  expect(await requetesDuModele(request, marque)).toHaveLength(1);
});

test('draws a sixty-block answer at four times slower CPU', async ({ page, request }) => {
  const awa = await inscrire(request, 'Awa');
  await ouvrirAssistant(page, awa);
  await page.getByRole('button', { name: /^Corriger un exercice/ }).click();
  await champ(page, 'Exercice à corriger').fill('Les limites scenario:long');
  // CPU throttling goes through the DevTools protocol, which ties this test to Chromium. It is
  // switched on after the form is filled, so only sending and drawing are slowed.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Both durations start before the click and so include the server and the model's reply, not
  // drawing alone.
  const debut = Date.now();
  await page.getByRole('button', { name: "Corriger avec l'IA" }).click();
  const r = reponse(page);
  await expect(r.getByText('Fin de la correction.')).toBeVisible({ timeout: 30_000 });
  const repondu = Date.now() - debut;
  // The closing sentence can be visible before the formulas are drawn, so they are awaited and
  // timed separately.
  await expect(r.locator('.tv-bloc-formule .katex-display')).toHaveCount(20, { timeout: 30_000 });
  await expect(r.locator('.tv-courbe-morceau')).toHaveCount(1);
  const dessine = Date.now() - debut;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  console.log(`60 blocs, CPU ×4 : page affichée en ${repondu} ms, formules dessinées en ${dessine} ms`);
  // Each wait above has its own 30 s, so text after 20 s and formulas 15 s later would satisfy
  // both; this line limits the total, and 35,000 ms fails.
  expect(dessine).toBeLessThan(30_000);
});
