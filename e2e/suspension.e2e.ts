/*
 * Checks what a suspended user sees and loses while the app is open. Two accounts are signed in on
 * emulated phones, an administrator's write deactivates the first, and the test follows that phone
 * from the notice to the sign-in page while the second serves as the control. The server, API
 * context and administrator are module variables filled by beforeAll, so the helpers that read
 * them work only once it has run.
 */
import { test, expect, request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';
import { demarrerServeurAvecAdministrateurs, type ServeurAvecAdministrateurs } from './serveurPropre';

// A server of this file's own, whose administrator is a setting read at start.
let serveur: ServeurAvecAdministrateurs;
let BASE = '';
let api: APIRequestContext;
let chef: Compte;
/**
 * Given to the server as a setting and then looked for in the notice, which ties the displayed
 * text to the configuration.
 */
const SUPPORT = 'aide@lycee-korombe.ne';
// One server for the file's tests, so one worker runs them in turn.
test.describe.configure({ mode: 'default' });

// The order matters: the address is known only after the server has started, and the API context
// is built on it.
test.beforeAll(async () => {
  serveur = await demarrerServeurAvecAdministrateurs('suspension', ['Chef Issa'], { TARVELO_SUPPORT_EMAIL: SUPPORT });
  [chef] = serveur.admins;
  BASE = serveur.url;
  api = await apiRequest.newContext({ baseURL: BASE });
});

// The optional calls cover a beforeAll that failed halfway: either variable may then be undefined,
// and a second error here would only blur the first.
test.afterAll(async () => {
  await api?.dispose();
  await serveur?.arreter();
});

async function ouvrirAccueil(browser: Browser, compte: Compte, theme: 'clair' | 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ baseURL: BASE, viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // expiresIn is in seconds and expiresAt in milliseconds since the epoch: 3600 adds 3,600,000.
  const session = { uid: compte.uid, email: compte.email, displayName: null, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 };
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  await page.goto('/accueil');
  await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
  return page;
}

/** Android's back button, as Capacitor raises it. */
const retourAndroid = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const connexion = (page: Page) => page.getByRole('heading', { name: 'Bon retour sur Tarvelo' });
const accueil = (page: Page) => page.locator('.tv-route[data-route="/home"]');

/**
 * Returns the document as JSON text, so that one pattern can accept the token either as a plain
 * string or wrapped in a stringValue.
 */
async function lirePrive(compte: Pick<Compte, 'uid' | 'idToken'>): Promise<string> {
  const r = await api.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: `users/${compte.uid}/prive/compte` } });
  expect(r.ok(), await r.text()).toBe(true);
  return JSON.stringify(await r.json());
}

for (const theme of ['clair', 'sombre'] as const) {
  test(`an administrator suspends A: one notice, sign-in with no way back, the push token cleared (${theme})`, async ({ browser }) => {
    const awa = await inscrire(api, 'Awa');
    const bio = await inscrire(api, 'Bio');
    const a = await ouvrirAccueil(browser, awa, theme);
    const b = await ouvrirAccueil(browser, bio, theme);
    // A's device registered and saved its token.
    await expect.poll(() => lirePrive(awa), { timeout: 10_000 }).toMatch(/"fcmToken":("|\{"stringValue")/);

    await ecrire(api, chef, [{ op: 'update', path: `users/${awa.uid}`, data: { desactive: true } }]);
    const avis = a.getByRole('alertdialog', { name: 'Compte suspendu' });
    await expect(avis).toBeVisible();
    await expect(avis).toContainText(`écris à ${SUPPORT}.`);
    await a.waitForTimeout(400);
    await a.screenshot({ path: `test-results/suspension/avis-${theme}.png` });

    // Neither a tap outside nor back closes it; there is never a second one.
    await a.mouse.click(10, 10);
    await a.waitForTimeout(300);
    // The role alone is counted, without the name, so a second dialog under another title would
    // fail here too.
    await expect(a.getByRole('alertdialog')).toHaveCount(1);
    await retourAndroid(a);
    await a.waitForTimeout(400);
    await expect(a.getByRole('alertdialog')).toHaveCount(1);
    await expect(avis).toBeVisible();
    // B is not touched.
    await expect(b.getByRole('alertdialog')).toHaveCount(0);
    await expect(b.getByRole('navigation', { name: 'Onglets' })).toBeVisible();

    await avis.getByRole('button', { name: 'Compris' }).click();
    await expect(connexion(a)).toBeVisible();
    await expect(a.getByRole('alertdialog')).toHaveCount(0);
    await retourAndroid(a);
    await expect(connexion(a)).toBeVisible();
    // Counts the home page in the DOM, not just on screen: it must be gone, not merely covered by
    // the sign-in page.
    await expect(accueil(a)).toHaveCount(0);
    // Only the sign-in page is left: the browser's back leaves the app.
    await a.goBack();
    // A new page starts at about:blank before its first goto, so landing there shows that no app
    // entry was left in the history.
    expect(a.url()).toBe('about:blank');

    // The server cleared the token (the suspended phone may not write it): read once A is back.
    await ecrire(api, chef, [{ op: 'update', path: `users/${awa.uid}`, data: { desactive: false } }]);
    const r = await api.post('/api/auth/signIn', { data: { email: awa.email, password: 'secret123' } });
    expect(r.ok()).toBe(true);
    const encore = (await r.json()) as Compte;
    expect(await lirePrive({ uid: awa.uid, idToken: encore.idToken })).toMatch(/"fcmToken":(null|\{"nullValue":null\})/);
    // Awa's result alone could not show that the clearing is limited to the suspended account.
    expect(await lirePrive(bio)).toMatch(/"fcmToken":("|\{"stringValue")/);
  });
}
