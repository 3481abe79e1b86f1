/*
 * Drives two journeys in a real browser, in the light and the dark theme: feedback that travels
 * from a user to the administrator, and an account deleted by its owner. The hooks start a
 * dedicated server and fill the module variables that the helpers and tests read, so nothing may
 * use them before beforeAll has ended. Tests register a fresh user over HTTP, open a phone-sized
 * context with the session already stored, then act through the visible interface. The account
 * test also asks the API directly, to tell a server refusal from a mere screen message.
 */
import { execFileSync } from 'node:child_process';
import { test, expect, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { connecterAvantChargement, inscrire, type Compte } from './comptes';
import { demarrerServeurAvecAdministrateurs, type ServeurAvecAdministrateurs } from './serveurPropre';

// A server of this file's own, whose administrator is a setting read at start.
let serveur: ServeurAvecAdministrateurs;
let BASE = '';
let api: APIRequestContext;
let chef: Compte;
// Keeps these tests in order in one worker even under a fully parallel configuration, so they
// share the single server that beforeAll starts.
test.describe.configure({ mode: 'default' });

test.beforeAll(async () => {
  serveur = await demarrerServeurAvecAdministrateurs('compte', ['Chef Issa']);
  [chef] = serveur.admins;
  BASE = serveur.url;
  // Relative paths such as `/api/auth/signUp` inside `inscrire` resolve against this server, not
  // the one in the Playwright configuration.
  api = await apiRequest.newContext({ baseURL: BASE });
});

test.afterAll(async () => {
  // The optional calls matter when beforeAll failed halfway: a variable may still be undefined,
  // and cleanup must not hide the first error.
  await api?.dispose();
  await serveur?.arreter();
});

type Theme = 'clair' | 'sombre';

/** A phone signed in as `compte`, 360 px wide, on `chemin`. */
async function ouvrir(browser: Browser, compte: Compte, theme: Theme, chemin: string): Promise<Page> {
  const contexte = await browser.newContext({ baseURL: BASE, viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', acceptDownloads: true });
  const page = await contexte.newPage();
  // Must come before goto, because an init script only affects documents loaded after it is added.
  // It runs again on a full reload and puts the session back, which matters in a test that signs
  // out.
  await connecterAvantChargement(page, compte, { theme, pagesEssai: true });
  await page.goto(chemin);
  return page;
}

async function ouvrirParametres(browser: Browser, compte: Compte, theme: Theme): Promise<Page> {
  const page = await ouvrir(browser, compte, theme, '/accueil');
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres', level: 1 })).toBeVisible();
  // A heading counts as visible while it is still moving, so this pause lets a transition finish
  // before screenshots and width checks.
  await page.waitForTimeout(350);
  return page;
}

/**
 * The root's scrollWidth grows past the viewport when content overflows sideways, so a value above
 * 360 means the page can scroll horizontally.
 */
const largeur = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth);

for (const theme of ['clair', 'sombre'] as const) {
  test(`a feedback goes from a user to an administrator, who reads, exports and deletes it (${theme})`, async ({ browser }, testInfo) => {
    const capture = (page: Page, nom: string) => page.screenshot({ path: testInfo.outputPath(`compte-${nom}-${theme}.png`) });
    const awa = await inscrire(api, 'Awa Issa');
    // The leading `=1+1` looks like a spreadsheet formula, which the export check relies on. The
    // theme in the text tells the two runs' cards apart, as they share a server.
    const message = `=1+1 l'appli se ferme quand j'ouvre une annale (${theme})`;

    const a = await ouvrirParametres(browser, awa, theme);
    const erreurs: string[] = [];
    a.on('pageerror', (e) => erreurs.push(e.message));
    await a.getByRole('button', { name: /^Nous contacter/ }).click();
    await expect(a.getByRole('heading', { name: 'Nous contacter', level: 1 })).toBeVisible();
    // Sent empty first: the form must answer with its own message and stay open for the real
    // attempt.
    await a.getByRole('button', { name: 'Envoyer' }).click();
    await expect(a.getByText('Écris ton message !')).toBeVisible();
    await a.getByLabel('Type de remarque').selectOption('Bug / Problème technique');
    // The added spaces and newline test trimming: the exported cell is later matched with the text
    // directly between its tags.
    await a.getByLabel('Ton message').fill(`   ${message}\n`);
    await a.waitForTimeout(300);
    expect(await largeur(a)).toBeLessThanOrEqual(360);
    await capture(a, 'formulaire');
    await a.getByRole('button', { name: 'Envoyer' }).click();
    const merci = a.getByRole('alertdialog', { name: 'Message envoyé !' });
    await expect(merci).toBeVisible();
    await a.waitForTimeout(250);
    await capture(a, 'merci');
    await merci.getByRole('button', { name: 'OK' }).click();
    await expect(a.getByRole('heading', { name: 'Paramètres', level: 1 })).toBeVisible();
    expect(erreurs).toEqual([]);

    const admin = await ouvrir(browser, chef, theme, '/essai/remarques');
    await expect(admin.getByRole('heading', { name: 'Remarques & Suggestions', level: 1 })).toBeVisible();
    // A locator is resolved again at each use, so this one still works after filtering, marking as
    // read and deletion.
    const carte = admin.locator('article', { hasText: message });
    await expect(carte).toBeVisible();
    await expect(carte).toContainText('Bug / Problème technique');
    await expect(carte).toContainText(`Awa Issa · ${awa.email}`);
    await admin.waitForTimeout(300);
    expect(await largeur(admin)).toBeLessThanOrEqual(360);
    await capture(admin, 'admin-liste');

    // Names match by substring unless exact is set. The card is a bug report, so this filter must
    // hide it, and `Tous` must bring it back for the next click.
    await admin.getByRole('button', { name: 'Suggestion', exact: true }).click();
    await expect(carte).toHaveCount(0);
    await admin.getByRole('button', { name: 'Tous' }).click();
    await carte.getByRole('button', { name: 'Marquer lu' }).click();
    await expect(carte.getByRole('button', { name: 'Marquer lu' })).toHaveCount(0);
    await expect(carte).not.toHaveClass(/tv-remarque-non-lue/);

    // No share sheet for files in this browser: the spreadsheet comes as a download.
    const [telechargement] = await Promise.all([admin.waitForEvent('download'), admin.getByRole('button', { name: 'Exporter Excel' }).click()]);
    expect(telechargement.suggestedFilename()).toBe('remarques_tarvelo.xlsx');
    const fichier = testInfo.outputPath(`remarques-${theme}.xlsx`);
    await telechargement.saveAs(fichier);
    // `unzip -t` checks the archive's entries against their checksums, and execFileSync throws on
    // a failing exit code. The machine needs the `unzip` command.
    expect(execFileSync('unzip', ['-t', fichier], { encoding: 'utf8' })).toContain('No errors detected');
    const feuille = execFileSync('unzip', ['-p', fichier, 'xl/worksheets/sheet1.xml'], { encoding: 'utf8' });
    expect(feuille).toContain('<t xml:space="preserve">Nom</t>');
    expect(feuille).toContain(`<t xml:space="preserve">${message.replace(/'/g, "'")}</t>`);
    // An `<f>` element would make a cell a formula. The pattern accepts `<f>` and `<f ` with
    // attributes, but not longer tag names that begin with f.
    expect(feuille).not.toMatch(/<f[\s>]/);

    await carte.getByRole('button', { name: 'Supprimer' }).click();
    await expect(carte).toHaveCount(0);
    // Contexts made with newContext belong to the test, while the browser lives on for the
    // worker's next tests.
    await admin.context().close();
    await a.context().close();
  });

  test(`a user deletes their account with their password and can no longer sign in (${theme})`, async ({ browser }, testInfo) => {
    const capture = (page: Page, nom: string) => page.screenshot({ path: testInfo.outputPath(`compte-${nom}-${theme}.png`) });
    const bio = await inscrire(api, 'Bio Sani');
    const page = await ouvrirParametres(browser, bio, theme);
    await page.getByRole('button', { name: /Supprimer mon compte/ }).click();
    const dialogue = page.getByRole('alertdialog', { name: 'Supprimer mon compte' });
    await expect(dialogue).toBeVisible();
    await expect(dialogue.getByLabel('Ton mot de passe')).toBeFocused();

    // A wrong password comes first: the dialog must stay open with its error, ready for the second
    // try.
    await dialogue.getByLabel('Ton mot de passe').fill('pas-le-bon');
    await dialogue.getByRole('button', { name: 'Supprimer' }).click();
    await expect(dialogue.getByRole('alert')).toHaveText('Mot de passe incorrect.');
    await page.waitForTimeout(250);
    await capture(page, 'suppression-refusee');
    // Nothing was erased: the account still signs in.
    expect((await api.post('/api/auth/signIn', { data: { email: bio.email, password: 'secret123' } })).ok()).toBe(true);

    await dialogue.getByLabel('Ton mot de passe').fill('secret123');
    // Enter submits here, where the refused attempt used the button, so both ways are covered.
    await dialogue.getByLabel('Ton mot de passe').press('Enter');
    await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
    await expect(page.getByText('Ton compte a été supprimé. Au revoir !')).toBeVisible();
    await page.waitForTimeout(300);
    await capture(page, 'au-revoir');

    await page.getByLabel('Email ou numéro de téléphone').fill(bio.email);
    await page.getByLabel('Mot de passe', { exact: true }).fill('secret123');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByText(/incorrect|Aucun compte/)).toBeVisible();
    await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
    // The same credentials were accepted before the deletion, so this refusal shows that the
    // server, and not only the screen, has dropped the account.
    const refus = await api.post('/api/auth/signIn', { data: { email: bio.email, password: 'secret123' } });
    expect(refus.ok()).toBe(false);
    await page.context().close();
  });
}
