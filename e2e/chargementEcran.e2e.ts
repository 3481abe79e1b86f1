/*
 * Checks what a signed-in user sees when the code of the notifications screen cannot be fetched,
 * first with the network cut, then with its file answered by a 404. Both tests sign up an account,
 * open the home page with its session and only then cause the failure, so the shell is already
 * running when the screen is asked for.
 */
import { test, expect, type Page } from '@playwright/test';
import { inscrire, type Compte } from './comptes';

async function ouvrirAccueil(page: Page, compte: Compte) {
  // `expiresIn` is in seconds and `expiresAt` in milliseconds: 3600 becomes 3,600,000 added to the
  // current time.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // The script runs again at each load, so the session is still there after the reload in the
  // second test.
  await page.addInitScript(([cle, valeur]) => localStorage.setItem(cle, valeur), ['tarvelo.auth.session', JSON.stringify(session)] as const);
  await page.goto('/accueil');
  await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
}

const boutonNotifications = (page: Page) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Notifications/ });
/**
 * Matches the built file whatever its hash, for example `/assets/NotificationsScreen-a1B2.js`. If
 * the screen's file is renamed, the route below intercepts nothing.
 */
const CHUNK = /\/assets\/NotificationsScreen-[\w-]+\.js$/;

test.describe('a screen whose code cannot load', () => {
  test('offline, shows a message in its place with "Réessayer", which loads it once back online', async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    await ouvrirAccueil(page, awa);
    await page.context().setOffline(true);
    await boutonNotifications(page).click();
    const alerte = page.getByRole('alert').filter({ hasText: "Cette page n'a pas pu être chargée" });
    await expect(alerte).toBeVisible({ timeout: 10_000 });
    // The rest of the app is still there.
    await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
    await expect(page.locator('#root')).not.toBeEmpty();

    await page.context().setOffline(false);
    await alerte.getByRole('button', { name: 'Réessayer' }).click();
    await expect(page.getByText('Aucune notification')).toBeVisible();
  });

  test('gone from the server after a rebuild, reloads the page once, then shows the message', async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    await ouvrirAccueil(page, awa);
    await page.route(CHUNK, (route) => route.fulfill({ status: 404, body: 'introuvable' }));
    let chargements = 0;
    // Registered after the first load, so the counter holds reloads alone.
    page.on('load', () => chargements++);
    await boutonNotifications(page).click();
    await expect.poll(() => chargements).toBe(1);
    // After the reload the chunk is still missing: no second reload, the message instead.
    await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
    await boutonNotifications(page).click();
    await expect(page.getByRole('alert').filter({ hasText: "Cette page n'a pas pu être chargée" })).toBeVisible({ timeout: 10_000 });
    // Leaves time for an unwanted second reload to show before the counter is read.
    await page.waitForTimeout(500);
    expect(chargements).toBe(1);
  });
});
