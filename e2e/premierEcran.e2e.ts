import { test, expect } from '@playwright/test';

// The page paints the splash's first frame itself, before any script; the app takes over from it.
for (const schema of ['light', 'dark'] as const) {
  test(`the first frame shows before the app's script, then gives way to the splash (${schema})`, async ({ browser }, testInfo) => {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 }, colorScheme: schema });
    const page = await context.newPage();
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    page.on('console', (m) => m.type() === 'error' && erreurs.push(m.text()));
    // Hold the app's script back: what shows meanwhile is the page's own.
    let relacher: () => void = () => {};
    const retenu = new Promise<void>((r) => (relacher = r));
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      await retenu;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const calque = page.locator('#tv-premier-ecran');
    await expect(calque.locator('svg.tv-logo-pulsation')).toBeVisible();
    await expect(calque.locator('.tv-splash-disque')).toHaveCount(3);
    expect(await calque.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
    const disque = await calque.locator('.tv-disque-1').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(disque).toBe(schema === 'dark' ? 'rgba(110, 127, 224, 0.05)' : 'rgba(3, 17, 78, 0.05)');
    // Its animations run without the app: the logo has come in within a second.
    await page.waitForTimeout(1300);
    expect(await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)).toBe(1);
    await page.screenshot({ path: testInfo.outputPath(`premier-ecran-${schema}.png`) });

    relacher();
    await expect(page.getByRole('status')).toHaveText('Chargement...');
    await expect(calque).toHaveCount(0);
    // The splash carries on from the first frame: its logo has already come in and turned.
    await expect(page.locator('.tv-splash .tv-logo-tour')).toHaveAttribute('data-anim', 'lancee');
    // Centred, as in the first frame: the screens' own sheets still win over the app's.
    const boite = await page.locator('.tv-splash .tv-logo-tour').boundingBox();
    expect(Math.abs(boite!.y + boite!.height / 2 - 400)).toBeLessThan(80);
    expect(await page.locator('head > link[rel="stylesheet"]').count()).toBeGreaterThan(0);
    await expect(page.locator('body > link[rel="stylesheet"]')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath(`splash-apres-${schema}.png`) });
    await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible({ timeout: 8000 });
    expect(erreurs).toEqual([]);
    await context.close();
  });
}

test('a page opened on a route drops the first frame once that screen has painted', async ({ page }) => {
  await page.goto('/connexion');
  await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible();
  await expect(page.locator('#tv-premier-ecran')).toHaveCount(0);
});
