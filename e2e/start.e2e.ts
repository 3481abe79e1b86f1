/*
 * Checks what the app shows from its first paint to the sign-in page, then how its page stack
 * answers to back. The start-up tests compare exact computed colours, with the theme chosen by a
 * localStorage value planted before the page's scripts run. The page stack test moves between
 * sign-in and sign-up and takes a heading's absence from the DOM as proof that its page was
 * popped. Each test gets a fresh page, so no theme or history passes from one to the next.
 */
import { test, expect, type Page } from '@playwright/test';

/**
 * Ionic's `ion-content` takes its colour from the `--background` custom property, so that is read
 * first and the plain background colour is only the fallback. A custom property keeps its text as
 * written, which is why callers expect `#FFFFFF` here but `rgb(...)` from `toHaveCSS`. The last
 * match is the page latest in the document.
 */
const fondDe = (page: Page, selecteur: string) =>
  page.locator(selecteur).last().evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim() || getComputedStyle(el).backgroundColor);

test.describe('start-up', () => {
  test('opens on the splash in the light theme, then sign-in', async ({ page }, testInfo) => {
    await page.goto('/');
    const chargement = page.getByText('Chargement...');
    await expect(chargement).toBeVisible();
    expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
    await expect(chargement).toHaveCSS('color', 'rgba(3, 17, 78, 0.4)');
    await expect(page.locator('.tv-splash')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(page.getByRole('img', { name: 'Tarvelo' })).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('splash-clair.png') });

    // Longer than Playwright's default 5 s, since the splash stays up for a while before sign-in
    // appears.
    await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible({ timeout: 6000 });
    // The splash must have left the DOM, not merely lie under the sign-in page.
    await expect(chargement).toHaveCount(0);
    expect(await fondDe(page, 'ion-content')).toBe('#FFFFFF');
    await page.screenshot({ path: testInfo.outputPath('connexion-clair.png') });
  });

  test('opens in the dark theme when the stored theme is "sombre"', async ({ page }, testInfo) => {
    // Capacitor Preferences keeps its keys in localStorage in a browser.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'sombre'));
    await page.goto('/');
    const chargement = page.getByText('Chargement...');
    await expect(chargement).toHaveCSS('color', 'rgba(110, 127, 224, 0.4)');
    // The splash page itself stays white in the dark theme.
    await expect(page.locator('.tv-splash')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await page.screenshot({ path: testInfo.outputPath('splash-sombre.png') });

    await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible({ timeout: 6000 });
    expect(await fondDe(page, 'ion-content')).toBe('#0D1117');
    await expect(page.getByText('Pas encore de compte ?')).toHaveCSS('color', 'rgb(139, 148, 158)');
    await page.screenshot({ path: testInfo.outputPath('connexion-sombre.png') });
  });

  test('a stored theme other than "sombre" is light', async ({ page }) => {
    // Differs from the dark value by its capital letter alone, so this also pins the comparison as
    // case-sensitive.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.theme', 'Sombre'));
    await page.goto('/connexion');
    await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible();
    expect(await fondDe(page, 'ion-content')).toBe('#FFFFFF');
  });
});

test.describe('page stack', () => {
  const connexion = (page: Page) => page.getByRole('heading', { name: 'Bon retour sur Tarvelo' });
  const inscription = (page: Page) => page.getByRole('heading', { name: 'Rejoins Tarvelo' });

  test("the browser's and Android's back buttons pop pages", async ({ page }) => {
    await page.goto('/connexion');
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await expect(inscription(page)).toBeVisible();
    // Replaced: sign-in is gone from the stack.
    await expect(connexion(page)).toHaveCount(0);

    // Unlike the first move, this one adds a page: the stack is sign-up, then sign-in, and back
    // has something to pop.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(connexion(page)).toBeVisible();
    await page.evaluate(() => history.back());
    await expect(connexion(page)).toHaveCount(0);
    await expect(inscription(page)).toBeVisible();

    // Builds the same two-page stack again, so the Android button is tried from the same position
    // as the browser's.
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await expect(connexion(page)).toBeVisible();
    // What Capacitor raises for the Android back button; Ionic turns it into ionBackButton.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(connexion(page)).toHaveCount(0);
    await expect(inscription(page)).toBeVisible();

    // On the first page, back leaves the page stack as it is.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(inscription(page)).toBeVisible();
  });
});
