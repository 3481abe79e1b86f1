/*
 * Takes accounts through registration, sign-in by email or telephone, a refused password and the
 * start-up check with a host that answers, hangs or drops the connection. Tests about signing in
 * create their account straight through the API, while the first one fills in the real form. Each
 * screen is recognised by its heading or its route, and counts of zero prove that a form has left
 * the DOM rather than being merely covered. Addresses and numbers are drawn afresh on each run, so
 * accounts left on the server by earlier runs do not get in the way.
 */
import { test, expect, type Page } from '@playwright/test';

const accueil = (page: Page) => page.locator('.tv-route[data-route="/home"][data-status="shown"]');
const connexion = (page: Page) => page.getByRole('heading', { name: 'Bon retour sur Tarvelo' });
const inscription = (page: Page) => page.getByRole('heading', { name: 'Rejoins Tarvelo' });

/**
 * The time in base 36 followed by a random part below a million: two tests starting in the same
 * millisecond still get different addresses, barring an equal draw.
 */
const unique = () => `${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
/**
 * Eight digits whatever the draw: the result runs from 10000000 to 99999998, so it has no leading
 * zero to lose.
 */
const numeroUnique = () => String(Math.floor(10_000_000 + Math.random() * 89_999_999));

/** Android's back button, as Capacitor raises it. */
const retourAndroid = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

async function remplirCompte(page: Page, champs: { nom: string; email: string; telephone?: string; motDePasse: string }) {
  await page.getByLabel('Nom complet').fill(champs.nom);
  await page.getByLabel('Adresse email').fill(champs.email);
  if (champs.telephone) await page.getByLabel('Numéro de téléphone (optionnel)').fill(champs.telephone);
  // `exact` is needed because label matching is by substring and ignores case: "Confirmer le mot
  // de passe" would match too, and Playwright refuses to fill two fields.
  await page.getByLabel('Mot de passe', { exact: true }).fill(champs.motDePasse);
  await page.getByLabel('Confirmer le mot de passe').fill(champs.motDePasse);
}

test.describe('accounts', () => {
  test('a new pupil registers, stays signed in after a reload, and signs in by telephone in another browser', async ({ page, browser }) => {
    const erreurs: Error[] = [];
    // Attached before the first navigation, so uncaught errors during start-up are collected as
    // well; the list is checked at the end.
    page.on('pageerror', (e) => erreurs.push(e));
    const email = `eleve-${unique()}@exemple.ne`;
    const telephone = numeroUnique();

    await page.goto('/');
    await expect(connexion(page)).toBeVisible({ timeout: 6000 });
    // The splash is gone from the history: back on sign-in stays there.
    await retourAndroid(page);
    await expect(connexion(page)).toBeVisible();

    await page.getByRole('button', { name: "S'inscrire" }).click();
    await expect(inscription(page)).toBeVisible();
    // Typed with a space after two digits, as in "12 345678". The sign-in below types the same
    // number as "1234-5678", so both spellings must lead to one account.
    await remplirCompte(page, { nom: 'Aïcha Moussa', email, telephone: `${telephone.slice(0, 2)} ${telephone.slice(2)}`, motDePasse: 'secret123' });
    await page.getByLabel('Niveau scolaire').selectOption('Terminale');
    await page.getByLabel('Établissement').selectOption('UAM Niamey');
    await page.getByRole('button', { name: "S'inscrire gratuitement" }).click();

    await expect(accueil(page)).toHaveCount(1, { timeout: 10_000 });
    // Back is tried next, and must neither leave home nor bring the form up again.
    await expect(inscription(page)).toHaveCount(0);
    await retourAndroid(page);
    await expect(accueil(page)).toHaveCount(1);
    await expect(inscription(page)).toHaveCount(0);

    // A reload drops everything held in memory, so reaching home again depends on the stored
    // session.
    await page.reload();
    await expect(page.getByText('Chargement...')).toBeVisible();
    await expect(accueil(page)).toHaveCount(1, { timeout: 6000 });
    await expect(connexion(page)).toHaveCount(0);

    // A new context has its own empty storage, so this page starts signed out. It is opened by
    // hand, hence the `finally` that closes it even when a check fails.
    const autre = await browser.newContext();
    try {
      const second = await autre.newPage();
      await second.goto('/connexion');
      await second.getByLabel('Email ou numéro de téléphone').fill(`${telephone.slice(0, 4)}-${telephone.slice(4)}`);
      await second.getByLabel('Mot de passe', { exact: true }).fill('secret123');
      await second.getByLabel('Mot de passe', { exact: true }).press('Enter');
      await expect(accueil(second)).toHaveCount(1, { timeout: 10_000 });
      // The stored email shows that the telephone number was resolved to the account just
      // registered. With no session, the empty object makes the comparison fail rather than the
      // parsing.
      const session = await second.evaluate(() => JSON.parse(localStorage.getItem('tarvelo.auth.session') ?? '{}') as { email?: string });
      expect(session.email).toBe(email);
    } finally {
      await autre.close();
    }
    expect(erreurs).toEqual([]);
  });

  test('a wrong password shows the red snack bar with the French message', async ({ page, request }, info) => {
    const email = `mauvais-${unique()}@exemple.ne`;
    // The account must exist, so that the password alone is wrong. Creating it through `request`
    // leaves the page signed out.
    expect((await request.post('/api/auth/signUp', { data: { email, password: 'secret123' } })).ok()).toBe(true);
    await page.goto('/connexion');
    await page.getByLabel('Email ou numéro de téléphone').fill(email);
    await page.getByLabel('Mot de passe', { exact: true }).fill('pas-le-bon');
    await page.getByRole('button', { name: 'Se connecter' }).click();

    const snack = page.locator('ion-toast.tv-echec');
    await expect(snack).toHaveCount(1);
    await expect(snack.getByText('Email ou mot de passe incorrect.')).toBeVisible();
    // The custom property is read from the host element, because `ion-toast` paints its background
    // inside its shadow root. The value comes back as text, so stray spaces are trimmed before
    // comparing.
    expect(await snack.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim())).toBe('#e5484d');
    await page.screenshot({ path: info.outputPath('connexion-echec.png') });
    // After a refusal the form must be ready for another try, with the address kept.
    await expect(page.getByRole('button', { name: 'Se connecter' })).toBeEnabled();
    await expect(page.getByLabel('Email ou numéro de téléphone')).toHaveValue(email);
    await expect(accueil(page)).toHaveCount(0);
  });

  test('sign-in opened over registration leaves no form behind once signed in', async ({ page, request }) => {
    const email = `dessus-${unique()}@exemple.ne`;
    expect((await request.post('/api/auth/signUp', { data: { email, password: 'secret123' } })).ok()).toBe(true);
    await page.goto('/inscription');
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(connexion(page)).toBeVisible();
    // The registration below is still there, covered.
    const dessus = page.locator('.tv-route:not([aria-hidden="true"])');
    // Looked up within the uncovered route: the registration form underneath has password labels
    // and a "Se connecter" button too, which would make page-wide lookups ambiguous.
    await dessus.getByLabel('Email ou numéro de téléphone').fill(email);
    await dessus.getByLabel('Mot de passe', { exact: true }).fill('secret123');
    await dessus.getByRole('button', { name: 'Se connecter' }).click();
    await expect(accueil(page)).toHaveCount(1);
    // Both ways back are tried, the browser's and Android's. A rejected `goBack` is ignored, since
    // the two counts below decide the outcome.
    await page.goBack().catch(() => {});
    await retourAndroid(page);
    await expect(inscription(page)).toHaveCount(0);
    await expect(connexion(page)).toHaveCount(0);
  });

  test('the start-up check goes on to sign-in when the host answers', async ({ page }) => {
    await page.goto('/check');
    await expect(page.getByText('Connexion en cours…')).toBeVisible();
    await expect(connexion(page)).toBeVisible({ timeout: 8000 });
  });

  test('"/check" shows the offline view when the host does not answer, and the offline mode reaches home', async ({ page }) => {
    const erreurs: Error[] = [];
    page.on('pageerror', (e) => erreurs.push(e));
    // The host never answers: the check gives up after its 5 s.
    await page.route('**/api/ping', () => {});
    await page.goto('/check');
    await expect(page.getByRole('heading', { name: 'Pas de connexion' })).toBeVisible({ timeout: 9000 });
    // The first failure carries no number; the count appears from the second attempt on.
    await expect(page.getByText(/^Tentative/)).toHaveCount(0);

    await page.getByRole('button', { name: 'Continuer en mode hors-ligne' }).click();
    await expect(accueil(page)).toHaveCount(1);
    // Leaves time for errors raised just after the change of screen to reach the list before it is
    // checked.
    await page.waitForTimeout(500);
    expect(erreurs).toEqual([]);
  });

  test('a retry that fails again shows the attempt number', async ({ page }) => {
    // Fails at once, unlike a host that stays silent, so the offline view comes without waiting
    // for the check's own time limit.
    await page.route('**/api/ping', (route) => route.abort('internetdisconnected'));
    await page.goto('/check');
    await expect(page.getByRole('heading', { name: 'Pas de connexion' })).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText('Connexion en cours…')).toBeVisible();
    await expect(page.getByText('Tentative 2')).toBeVisible({ timeout: 5000 });
  });
});
