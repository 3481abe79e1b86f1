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
    await expect(calque).toHaveCount(0, { timeout: 15000 });
    // The splash carries on from the first frame (a busy machine may take it past its 3.5 s, and
    // then straight to sign-in): its logo has come in already, centred as in the first frame,
    // the screens' own sheets winning over the app's.
    const splash = page.locator('.tv-splash');
    if (await splash.count()) {
      await expect(splash.locator('.tv-logo-entree-echelle')).toHaveAttribute('data-anim', 'lancee');
      const boite = await splash.locator('.tv-logo-tour').boundingBox();
      if (boite) expect(Math.abs(boite.y + boite.height / 2 - 400)).toBeLessThan(80);
      await page.screenshot({ path: testInfo.outputPath(`splash-apres-${schema}.png`) });
    }
    expect(await page.locator('head > link[rel="stylesheet"]').count()).toBeGreaterThan(0);
    await expect(page.locator('body > link[rel="stylesheet"]')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible({ timeout: 15000 });
    expect(erreurs).toEqual([]);
    await context.close();
  });
}

test('a page opened on a route drops the first frame once that screen has painted', async ({ page }) => {
  await page.goto('/connexion');
  await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible();
  await expect(page.locator('#tv-premier-ecran')).toHaveCount(0);
});
