import { test, expect, type Browser, type Page } from '@playwright/test';
import { inscrire, type Compte } from './comptes';
import { pngUni } from './png';

/** A phone of its own for `compte`, signed in, on the feed, 360 px wide. */
async function telephone(browser: Browser, compte: Compte, theme?: 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  await page.addInitScript(
    ([valeur, sombre]) => {
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem('tarvelo.auth.session', valeur);
      if (sombre) localStorage.setItem('CapacitorStorage.theme', 'sombre');
    },
    [JSON.stringify(session), theme ?? ''] as const,
  );
  await page.goto('/accueil');
  return page;
}

const barre = (page: Page) => page.getByRole('navigation', { name: 'Stories' });
const photo = (page: Page, nom: string) => page.screenshot({ path: `test-results/stories/${nom}.png` });

async function publierTexte(page: Page, texte: string) {
  await barre(page).getByRole('button', { name: 'Ajouter une story' }).first().click();
  await expect(page.getByRole('heading', { name: 'Nouvelle story' })).toBeVisible();
  await page.getByRole('button', { name: 'Texte', exact: true }).click();
  await page.getByLabel('Texte de la story').fill(texte);
  await page.getByRole('radio', { name: 'Couleur 2' }).click();
  await page.getByRole('button', { name: 'Publier' }).click();
  await expect(page.getByText('Story publiée !')).toBeVisible({ timeout: 20_000 });
}

async function publierPhotos(page: Page, n: number, nomTheme: string) {
  await barre(page).getByRole('button', { name: 'Ajouter une story' }).first().click();
  await expect(page.getByRole('heading', { name: 'Nouvelle story' })).toBeVisible();
  const selecteur = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Appuie pour choisir des photos/ }).click();
  const couleurs: [number, number, number][] = [[30, 120, 200], [240, 160, 40]];
  await (await selecteur).setFiles(Array.from({ length: n }, (_, i) => ({ name: `s${i}.png`, mimeType: 'image/png', buffer: pngUni(600, 800, couleurs[i % 2]) })));
  for (let i = 0; i < n; i++) await page.getByRole('button', { name: 'Valider le recadrage' }).click();
  await expect(page.getByText(`${n} images`)).toBeVisible();
  await page.getByLabel('Légende').fill('Révisions du bac');
  await expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
  await photo(page, `composeur-galerie-${nomTheme}`);
  await page.getByRole('button', { name: 'Publier' }).click();
  await expect(page.getByText(`${n} storys publiées !`)).toBeVisible({ timeout: 30_000 });
}

test.describe('stories between two phones', () => {
  test('A posts a text and two photos; B watches to the end and replies; A sees the view and deletes', async ({ browser, request }) => {
    test.setTimeout(120_000);
    const a = await inscrire(request, 'Aïcha Moussa');
    const b = await inscrire(request, 'Bachir Idé');
    const pageA = await telephone(browser, a);
    await expect(barre(pageA)).toBeVisible();
    await publierTexte(pageA, 'Bac blanc lundi !');
    await publierPhotos(pageA, 2, 'clair');
    await expect(barre(pageA).getByRole('button', { name: 'Voir ma story' })).toBeVisible();

    const pageB = await telephone(browser, b, 'sombre');
    const avatar = barre(pageB).getByRole('button', { name: 'Stories de Aïcha Moussa, non vues' });
    await expect(avatar).toBeVisible();
    await photo(pageB, 'barre-sombre');
    await avatar.click();
    await expect(pageB.getByText('Bac blanc lundi !')).toBeVisible();
    await photo(pageB, 'viewer-texte-sombre');
    // The photos follow at 5 s each; the reply field pauses the second one.
    await expect(pageB.getByText('Révisions du bac')).toBeVisible({ timeout: 8000 });
    await expect(pageB.locator('.viewer-annonce')).toHaveText('Story 2 sur 3 de Aïcha Moussa');
    await photo(pageB, 'viewer-photo-sombre');
    await pageB.getByRole('button', { name: 'Envoyer un message…' }).click();
    await pageB.getByLabel('Réponse à la story').fill('Bon courage !');
    await pageB.getByRole('button', { name: 'Envoyer la réponse' }).click();
    await expect(pageB.getByText('Message envoyé ✓')).toBeVisible();
    // Then on to A's last story (other authors' stories may follow it: B closes there) and the ring turns grey.
    await expect(pageB.locator('.viewer-annonce')).toHaveText('Story 3 sur 3 de Aïcha Moussa', { timeout: 10_000 });
    await pageB.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect(barre(pageB).getByRole('button', { name: 'Stories de Aïcha Moussa, toutes vues' })).toBeVisible({ timeout: 20_000 });

    // A's Messages badge counts the reply.
    await expect(pageA.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Messages/ })).toHaveAccessibleName('Messages : 1', { timeout: 10_000 });
    await photo(pageA, 'barre-clair');

    await pageA.reload();
    await barre(pageA).getByRole('button', { name: 'Voir ma story' }).click();
    await pageA.getByRole('button', { name: 'Mettre en pause' }).focus();
    await pageA.keyboard.press('Enter');
    const vues = pageA.getByRole('button', { name: /1 vue, voir qui/ });
    await expect(vues).toBeVisible();
    await photo(pageA, 'viewer-texte-clair');
    await vues.click();
    const feuille = pageA.getByRole('dialog', { name: 'Vues de la story' });
    await expect(feuille.getByText('Bachir Idé')).toBeVisible();
    await photo(pageA, 'feuille-vues');
    await feuille.getByRole('button', { name: 'Fermer' }).focus();
    await pageA.keyboard.press('Enter');
    await pageA.getByRole('button', { name: 'Options de la story' }).click();
    await pageA.getByRole('button', { name: 'Supprimer cette story' }).click();
    await expect(pageA.getByRole('button', { name: 'Options de la story' })).toHaveCount(0);

    // Two stories left for B, whose bar follows live.
    await pageB.reload();
    await barre(pageB).getByRole('button', { name: /Stories de Aïcha Moussa/ }).click();
    await expect(pageB.locator('.viewer-annonce')).toHaveText('Story 1 sur 2 de Aïcha Moussa');
    await expect(pageB.getByText('Bac blanc lundi !')).toHaveCount(0);
    await pageA.context().close();
    await pageB.context().close();
  });

  test('the composer in the dark theme, text mode', async ({ browser, request }) => {
    const c = await inscrire(request, 'Chaibou Hamani');
    const page = await telephone(browser, c, 'sombre');
    await barre(page).getByRole('button', { name: 'Ajouter une story' }).first().click();
    await expect(page.getByRole('button', { name: 'Publier' })).toBeDisabled();
    await photo(page, 'composeur-galerie-vide-sombre');
    await page.getByRole('button', { name: 'Texte', exact: true }).click();
    await page.getByLabel('Texte de la story').fill('   ');
    await expect(page.getByRole('button', { name: 'Publier' })).toBeDisabled();
    await page.getByLabel('Texte de la story').fill('Qui révise la physique ce soir ?');
    await expect(page.getByRole('button', { name: 'Publier' })).toBeEnabled();
    await photo(page, 'composeur-texte-sombre');
    await page.context().close();
  });
});
