/*
 * Opens a trial page that holds a sample answer and checks how its blocks are drawn at phone
 * width, once in each theme. `ouvrirEssai` prepares the storage, loads the page and waits for the
 * first formula, so the counts that follow are made on a drawn answer. Two pictures are kept for
 * each theme, one of the full page and one further down.
 */
import { test, expect, type Page } from '@playwright/test';

async function ouvrirEssai(page: Page, theme: 'clair' | 'sombre') {
  // An init script runs before the page's own scripts, so the app finds the theme and the flag as
  // it starts.
  await page.addInitScript((t) => {
    localStorage.setItem('tarvelo.pagesEssai', '1');
    localStorage.setItem('CapacitorStorage.theme', t);
  }, theme);
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto('/essai/blocs');
  await expect(page.getByRole('region', { name: "Réponse d'essai" })).toBeVisible();
  // KaTeX has come in once the first formula is drawn.
  await expect(page.locator('.katex').first()).toBeVisible();
}

for (const theme of ['clair', 'sombre'] as const) {
  test(`every answer block is drawn on a 360-px phone, theme ${theme}`, async ({ page }, info) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    await ouvrirEssai(page, theme);
    const reponse = page.getByRole('region', { name: "Réponse d'essai" });

    await expect(reponse.getByRole('heading', { name: /Étude de/ })).toBeVisible();
    // A formula with an unknown command falls back to its source text, here with one backslash,
    // and the rest of the answer is still drawn.
    await expect(reponse.locator('.tv-formule-repli')).toHaveText('\\commandeinconnue{x}');
    await expect(reponse.getByRole('region', { name: 'Tableau', exact: true }).locator('tr')).toHaveCount(4);
    await expect(reponse.locator('.tv-courbe-morceau')).toHaveCount(2);
    await expect(reponse.getByText('A(0;-1)')).toBeVisible();
    await expect(reponse.getByText('x = 1')).toBeVisible();
    await expect(reponse.getByRole('img', { name: 'croissante', exact: true })).toHaveCount(2);
    await expect(reponse.locator('.tv-tv-sp')).toHaveCount(2);

    // Nothing is wider than the phone: the wide tables scroll inside their boxes.
    const largeurPage = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(largeurPage).toBeLessThanOrEqual(360);
    const variations = reponse.getByRole('region', { name: 'Variations de f' });
    // `clientWidth` is the visible part of the box and `scrollWidth` its content; the second being
    // larger means the table scrolls there.
    const [visible, contenu] = await variations.evaluate((el) => [el.clientWidth, el.scrollWidth]);
    expect(contenu).toBeGreaterThan(visible);

    await page.screenshot({ path: info.outputPath(`blocs-${theme}.png`), fullPage: true });
    const contenuPage = page.locator('ion-content');
    // An `ion-content` scrolls an element inside itself, so scrolling the window would not move
    // the answer.
    await contenuPage.evaluate((el: HTMLElement & { scrollToPoint?: (x: number, y: number) => Promise<void> }) => el.scrollToPoint?.(0, 900));
    await page.screenshot({ path: info.outputPath(`blocs-${theme}-bas.png`) });
    expect(erreurs).toEqual([]);
  });
}
