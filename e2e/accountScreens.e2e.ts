/*
 * Drives the splash, sign-in, registration, legal and start-up check screens in a 360 by 740
 * window, once per theme, and saves pictures of their states. The theme goes into local storage
 * before the app's scripts run, so the very first paint already uses it. Forms are measured for
 * sideways overflow at phone size, and registration forms are then stretched to full height for
 * their picture and put back. Pictures land in each test's output folder and are compared with
 * nothing: only the `expect` calls can fail a test.
 */
import { test, expect, type Page } from '@playwright/test';

// A small phone: every form must fit 360 px without a sideways scroll.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * `nom` goes into test titles and file names, `valeur` into storage, so a label can change without
 * touching what the app reads.
 */
const themes = [
  { nom: 'clair', valeur: 'clair' },
  { nom: 'sombre', valeur: 'sombre' },
];

/**
 * Measures the document and the inner scroller separately, because `ion-content` scrolls inside
 * its shadow root and an overflow there does not widen the document. With a 360 px window, a
 * scroller 372 px wide fails. A scroller that is not found counts as 0, leaving only the document
 * measured.
 */
async function sansDebordement(page: Page) {
  const largeurs = await page.evaluate(() => {
    const route = document.querySelector('.tv-route[data-status="shown"]:last-of-type ion-content');
    const defilement = route?.shadowRoot?.querySelector('.inner-scroll') as HTMLElement | null | undefined;
    return { page: document.documentElement.scrollWidth, contenu: defilement?.scrollWidth ?? 0, vue: window.innerWidth };
  });
  expect(largeurs.page).toBeLessThanOrEqual(largeurs.vue);
  expect(largeurs.contenu).toBeLessThanOrEqual(largeurs.vue);
}

/** The whole scrolling form at once: a phone as tall as the form. */
async function formeEntiere(page: Page, chemin: string) {
  // The last match is the route on top when several are shown. With no form found, the height
  // stays at the usual 740.
  const hauteur = await page.evaluate(() => {
    const contenus = [...document.querySelectorAll('.tv-route[data-status="shown"] .tv-ecran-auth')] as HTMLElement[];
    return Math.ceil(contenus[contenus.length - 1]?.scrollHeight ?? 740);
  });
  await page.setViewportSize({ width: 360, height: hauteur });
  // Filling fields may have scrolled the form, so it goes back to the top, with a duration of 0 to
  // skip the animation. The cast is there because Playwright types the element without Ionic's
  // `scrollToTop`.
  await page.locator('.tv-route[data-status="shown"] ion-content').last().evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await page.waitForTimeout(150);
  await page.screenshot({ path: chemin });
  // Back to phone size, so that later taps and width checks run in the same window as the earlier
  // ones.
  await page.setViewportSize({ width: 360, height: 740 });
}

for (const theme of themes) {
  test.describe(`screens in the ${theme.nom} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((valeur) => localStorage.setItem('CapacitorStorage.theme', valeur), theme.valeur);
    });

    test('splash', async ({ page }, info) => {
      await page.goto('/');
      await expect(page.locator('.tv-splash-barre[data-anim="lancee"]')).toHaveCount(1);
      // The bar's marker says that the animation has started; the pause lets it advance before the
      // picture.
      await page.waitForTimeout(1200);
      await page.screenshot({ path: info.outputPath(`splash-${theme.nom}.png`) });
      // The same white is expected in both themes: the splash does not follow the dark one.
      await expect(page.locator('.tv-splash')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    });

    test('sign-in', async ({ page }, info) => {
      await page.goto('/connexion');
      await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible();
      await page.waitForTimeout(400);
      await sansDebordement(page);
      await page.screenshot({ path: info.outputPath(`connexion-${theme.nom}.png`) });
      // Submitting with nothing typed brings up the field's message.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await expect(page.getByText('Entre ton email ou numéro de téléphone')).toBeVisible();
      await page.screenshot({ path: info.outputPath(`connexion-erreurs-${theme.nom}.png`) });

      await page.getByLabel('Email ou numéro de téléphone').fill('awa.moussa@exemple.ne');
      await page.getByRole('button', { name: 'Mot de passe oublié ?' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Email envoyé !' })).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: info.outputPath(`email-envoye-${theme.nom}.png`) });
    });

    test('registration, pupil and teacher', async ({ page }, info) => {
      await page.goto('/inscription');
      await expect(page.getByRole('heading', { name: 'Rejoins Tarvelo' })).toBeVisible();
      await page.waitForTimeout(400);
      await sansDebordement(page);
      await page.getByLabel('Nom complet').fill('Aïcha Moussa');
      await page.getByLabel('Niveau scolaire').selectOption('Terminale');
      await formeEntiere(page, info.outputPath(`inscription-eleve-${theme.nom}.png`));

      // The role switch changes the fields on the form, so the width is checked a second time with
      // two subjects picked.
      await page.getByRole('radio', { name: 'Enseignant' }).click();
      await page.getByRole('button', { name: 'Mathématiques' }).click();
      await page.getByRole('button', { name: 'Physique-Chimie' }).click();
      await sansDebordement(page);
      await formeEntiere(page, info.outputPath(`inscription-enseignant-${theme.nom}.png`));
    });

    test('legal page', async ({ page }, info) => {
      await page.goto('/inscription');
      await page.getByRole('button', { name: 'Politique de confidentialité' }).click();
      await expect(page.getByRole('heading', { name: 'Politique de confidentialité', level: 1 })).toBeVisible();
      await page.waitForTimeout(400);
      await sansDebordement(page);
      await page.screenshot({ path: info.outputPath(`confidentialite-${theme.nom}.png`) });
    });

    test('start-up check, checking and offline', async ({ page }, info) => {
      // Read at each ping, so its value at that moment decides: false aborts the request as a lost
      // connection, true lets it through to the host.
      let repondre = false;
      await page.route('**/api/ping', (route) => (repondre ? route.continue() : route.abort('internetdisconnected')));
      await page.goto('/check');
      // Taken before the offline heading is awaited, to picture the check while it still runs.
      await page.waitForTimeout(950);
      await page.screenshot({ path: info.outputPath(`verification-${theme.nom}.png`) });
      await expect(page.getByRole('heading', { name: 'Pas de connexion' })).toBeVisible({ timeout: 5000 });
      await page.getByRole('button', { name: 'Réessayer' }).click();
      await expect(page.getByText('Tentative 2')).toBeVisible({ timeout: 5000 });
      await page.waitForTimeout(400);
      await sansDebordement(page);
      await page.screenshot({ path: info.outputPath(`hors-ligne-${theme.nom}.png`) });
      repondre = true;
    });
  });
}
