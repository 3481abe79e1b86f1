/*
 * Checks the settings page in a phone-sized window, signed in with an account obtained from
 * `inscrire`. `ouvrirParametres` plants that account's session and the theme in localStorage, then
 * goes through the home menu, so each test starts with the settings heading on screen. The first
 * test runs once per theme and moves from a switch to the password dialog, the about page and
 * sign-out, taking screenshots on the way. The second compares a switch's computed styles before
 * and after a visit to the notification switches.
 */
import { test, expect, type Page } from '@playwright/test';
import { inscrire, type Compte } from './comptes';

/** Signed in as `compte`, on the settings page opened from the home shell's menu. */
async function ouvrirParametres(page: Page, compte: Compte, theme: 'clair' | 'sombre') {
  // `expiresAt` is an absolute time in milliseconds, so `expiresIn` is scaled up from seconds:
  // 3600 puts the end one hour from now.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Has to be registered before `goto`, so that storage is filled before the app's scripts read
  // it. The function runs inside the page and can't see the variables here, hence the values
  // passed as an argument.
  await page.addInitScript(
    ([cle, valeur, t]) => {
      localStorage.setItem(cle, valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    ['tarvelo.auth.session', JSON.stringify(session), theme] as const,
  );
  await page.goto('/accueil');
  await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
  await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
  await expect(page.getByRole('heading', { name: 'Paramètres', level: 1 })).toBeVisible();
  // Visibility says nothing about motion, so a fixed pause lets the page settle before anything is
  // measured or captured.
  await page.waitForTimeout(350);
}

test.use({ viewport: { width: 360, height: 780 } });

for (const theme of ['clair', 'sombre'] as const) {
  test(`settings, password dialog and about page at 360 px (${theme})`, async ({ page, request }, testInfo) => {
    // Listening starts before the page is opened, so an error thrown while loading also fails the
    // final check.
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    const awa = await inscrire(request, 'Awa');
    await ouvrirParametres(page, awa, theme);
    const capture = (nom: string, pleine = false) => page.screenshot({ path: testInfo.outputPath(`parametres-${nom}-${theme}.png`), fullPage: pleine });

    const largeurPage = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(largeurPage).toBeLessThanOrEqual(360);
    await capture('haut');
    const interrupteur = page.getByRole('switch', { name: /Économie de données/ });
    await interrupteur.click();
    await expect(interrupteur).toHaveAttribute('aria-checked', 'true');
    await page.getByText('Tarvelo v1.0.0 · Niger 🇳🇪').scrollIntoViewIfNeeded();
    await capture('bas');

    await page.getByRole('button', { name: /Changer le mot de passe/ }).click();
    const dialogue = page.getByRole('dialog', { name: 'Changer le mot de passe' });
    await expect(dialogue).toBeVisible();
    await dialogue.getByLabel('Mot de passe actuel').fill('secret123');
    // Five characters, one short of the six required, and the same in both fields, so a mismatch
    // can't be what is refused.
    await dialogue.getByLabel('Nouveau mot de passe').fill('court');
    await dialogue.getByLabel('Confirmer le nouveau').fill('court');
    await dialogue.getByRole('button', { name: 'Confirmer' }).click();
    await expect(page.getByText('Le mot de passe doit faire au moins 6 caractères.')).toBeVisible();
    await page.waitForTimeout(200);
    await capture('mot-de-passe');
    await dialogue.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialogue).toHaveCount(0);

    await page.getByRole('button', { name: /À propos de Tarvelo/ }).click();
    await expect(page.getByRole('heading', { name: 'ℹ️ À propos', level: 1 })).toBeVisible();
    await page.waitForTimeout(350);
    await capture('a-propos', true);
    await page.getByRole('button', { name: 'Retour' }).last().click();

    await page.getByRole('button', { name: /Se déconnecter/ }).click();
    await page.getByRole('alertdialog', { name: 'Se déconnecter ?' }).getByRole('button', { name: 'Déconnexion' }).click();
    await expect(page.getByRole('form', { name: 'Connexion' })).toBeVisible();
    expect(erreurs).toEqual([]);
    // Only the sign-in page is left: back leaves the app.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });
}

test("the notification switches' page leaves the settings' own switches as they were", async ({ page, request }) => {
  const awa = await inscrire(request, 'Awa');
  await ouvrirParametres(page, awa, 'clair');
  const interrupteur = page.getByRole('switch', { name: /Économie de données/ });
  await interrupteur.click();
  await expect(interrupteur).toHaveAttribute('aria-checked', 'true');
  // The baseline must be read at rest: a switch still sliding would give a `transform` that
  // differs from the later reading.
  await page.waitForTimeout(200);
  // Every box of the switch: its size, colours, border and position.
  const allure = () =>
    interrupteur.evaluate((el) =>
      [el, ...el.querySelectorAll('*')].map((e) => {
        const s = getComputedStyle(e);
        return [s.width, s.height, s.backgroundColor, s.borderTopWidth, s.transform, s.appearance].join(' ');
      }),
    );
  const avant = await allure();

  await page.getByRole('button', { name: /Paramètres détaillés/ }).click();
  await expect(page.getByRole('switch')).toHaveCount(3);
  await page.getByRole('button', { name: 'Retour' }).last().click();
  await expect(page.getByRole('switch', { name: 'Messages privés' })).toHaveCount(0);
  await page.waitForTimeout(350);
  expect(await allure()).toEqual(avant);
});
