/*
 * Exercises the media parts of the app on a trial page: cropping, picking images, playing videos
 * and folding a long text. Tests open that page with ouvrirEssai, act as a user would, and read
 * the outcome from labelled elements, such as the size of a crop or the number of images kept. The
 * crop tests also go through ouvrirRecadrage, which waits for the page transition to end, since
 * frames and handles are measured in pixels. The folding tests measure scroll offsets inside
 * Ionic's own scroll container.
 */
import { test, expect, type Page } from '@playwright/test';
import { pngUni } from './png';

/**
 * Both keys are set by an init script so that they are in place before the app starts. The wait on
 * the crop button then shows that the trial page has really opened.
 */
async function ouvrirEssai(page: Page, theme: 'clair' | 'sombre' = 'clair') {
  await page.addInitScript((t) => {
    localStorage.setItem('tarvelo.pagesEssai', '1');
    localStorage.setItem('CapacitorStorage.theme', t);
  }, theme);
  await page.goto('/essai/medias');
  await expect(page.getByRole('button', { name: "Recadrer une image d'essai" })).toBeVisible();
}

/**
 * or() accepts either way of finding the result, by status role or by label; an element found by
 * both still counts once.
 */
const resultat = (page: Page) => page.getByRole('status', { name: 'Résultat du recadrage' }).or(page.getByLabel('Résultat du recadrage'));

async function ouvrirRecadrage(page: Page) {
  await page.getByRole('button', { name: "Recadrer une image d'essai" }).click();
  await expect(page.getByRole('heading', { name: 'Recadrer' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Image à recadrer' })).toBeVisible();
  // The page has come in once nothing moves any more.
  await expect(page.locator('[data-status="entering"]')).toHaveCount(0);
}

/**
 * The selection drawn by the ReactCrop library; its box is the current frame in screen pixels.
 */
const cadre = (page: Page) => page.locator('.ReactCrop__crop-selection');

test.describe('the crop page', () => {
  test('opens on a free frame over the whole image, with the presets in order', async ({ page }, info) => {
    await ouvrirEssai(page);
    await ouvrirRecadrage(page);
    // An array given to toHaveText checks number and order as well as the words, so a moved or
    // added preset fails.
    const formats = page.getByRole('radiogroup', { name: 'Format du cadre' }).getByRole('radio');
    await expect(formats).toHaveText(['Libre', 'Original', 'Carré', '3:2', '4:3', '16:9']);
    await expect(page.getByRole('radio', { name: 'Libre' })).toHaveAttribute('aria-checked', 'true');
    const image = await page.getByRole('img', { name: 'Image à recadrer' }).boundingBox();
    const zone = await cadre(page).boundingBox();
    // Boxes can be fractions of a pixel, hence a tolerance of 2 px instead of equality.
    expect(Math.abs(zone!.width - image!.width)).toBeLessThan(2);
    expect(Math.abs(zone!.height - image!.height)).toBeLessThan(2);
    await expect(page.locator('.tv-recadrer-barre')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
    await page.screenshot({ path: info.outputPath('recadrer-clair.png') });

    await page.getByRole('button', { name: 'Valider le recadrage' }).click();
    // The whole 3:2 image, brought down to 1080 wide: 1080 / 1.5 = 720.
    await expect(resultat(page)).toHaveText('1080 × 720');
  });

  test('a preset reshapes the frame to its ratio, and the crop comes back at that ratio', async ({ page }) => {
    await ouvrirEssai(page);
    await ouvrirRecadrage(page);
    await page.getByRole('radio', { name: 'Carré' }).click();
    await expect(page.getByRole('radio', { name: 'Carré' })).toHaveAttribute('aria-checked', 'true');
    const zone = await cadre(page).boundingBox();
    expect(Math.abs(zone!.width - zone!.height)).toBeLessThan(2);
    await page.getByRole('button', { name: 'Valider le recadrage' }).click();
    // The largest square takes the image's full height, 800. That is under 1080, so it is not
    // scaled down.
    await expect(resultat(page)).toHaveText('800 × 800');

    await ouvrirRecadrage(page);
    await page.getByRole('radio', { name: '16:9' }).click();
    await page.getByRole('button', { name: 'Valider le recadrage' }).click();
    // On a width of 1200, 16:9 gives 1200 × 675; reduced to 1080 wide the height is 607.5, rounded
    // to 608.
    await expect(resultat(page)).toHaveText('1080 × 608');
  });

  test('the free frame takes any ratio when a corner is dragged', async ({ page }) => {
    await ouvrirEssai(page);
    await ouvrirRecadrage(page);
    const coin = page.getByRole('button', { name: 'Coin bas droit' });
    const depart = await coin.boundingBox();
    // The drag starts at the middle of the handle, so the press lands on it and not on the frame
    // or the image.
    await page.mouse.move(depart!.x + depart!.width / 2, depart!.y + depart!.height / 2);
    await page.mouse.down();
    // Far more to the left than up, so the frame cannot keep the image's ratio. The intermediate
    // steps send a series of move events, as a finger or mouse would.
    await page.mouse.move(depart!.x - 150, depart!.y - 20, { steps: 8 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Valider le recadrage' }).click();
    await expect(resultat(page)).toHaveText(/^\d+ × \d+$/);
    const [l, h] = (await resultat(page).textContent())!.split(' × ').map(Number);
    expect(l).toBeLessThan(1200);
    // 1.5 is the ratio of the untouched image. Had the frame stayed locked to it, l / h would fall
    // within 0.05 of 1.5 and this would fail.
    expect(Math.abs(l / h - 1.5)).toBeGreaterThan(0.05);
  });

  test('closing or going back answers nothing', async ({ page }) => {
    await ouvrirEssai(page);
    await ouvrirRecadrage(page);
    // Plays the phone's back button, which reaches the app as an event on document and not as a
    // click.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.getByRole('heading', { name: 'Recadrer' })).toHaveCount(0);
    await expect(resultat(page)).toHaveText('annulé');

    await ouvrirRecadrage(page);
    // Changing the frame first shows that cancelling drops a choice already made.
    await page.getByRole('radio', { name: 'Carré' }).click();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await expect(page.getByRole('heading', { name: 'Recadrer' })).toHaveCount(0);
    await expect(resultat(page)).toHaveText('annulé');
  });

  test('its six formats fit on a 360 px phone', async ({ page }) => {
    // Set before the page opens, so the layout is made for this width from the start.
    await page.setViewportSize({ width: 360, height: 740 });
    await ouvrirEssai(page);
    await ouvrirRecadrage(page);
    // ratio: 1 asks for the whole button in view; a format cut off at the screen's edge fails.
    // all() does not wait, which is fine once ouvrirRecadrage has returned.
    for (const format of await page.getByRole('radio').all()) await expect(format).toBeInViewport({ ratio: 1 });
  });

  test('in the dark theme', async ({ page }, info) => {
    await ouvrirEssai(page, 'sombre');
    await ouvrirRecadrage(page);
    await page.getByRole('radio', { name: '4:3' }).click();
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    await expect(page.getByRole('radio', { name: '4:3' })).toHaveCSS('background-color', 'rgb(110, 127, 224)');
    await page.screenshot({ path: info.outputPath('recadrer-sombre.png') });
  });
});

test.describe('picking', () => {
  test('a 4000 × 3000 photo comes back as a JPEG of at most 1080 px', async ({ page }) => {
    await ouvrirEssai(page);
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const selecteur = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choisir une image' }).click();
    await (await selecteur).setFiles({ name: 'grande.png', mimeType: 'image/png', buffer: pngUni(4000, 3000) });
    // The longer side goes from 4000 to 1080, a factor of 0.27, so 3000 becomes 810. The PNG given
    // comes back as a JPEG.
    await expect(page.getByLabel('Image choisie')).toHaveText('1080 × 810, image/jpeg');
  });

  test('the sheet "Ajouter des images" lets the gallery take at most 5', async ({ page }, info) => {
    await ouvrirEssai(page);
    await page.getByRole('button', { name: 'Ajouter des images' }).click();
    const feuille = page.getByRole('dialog', { name: 'Ajouter des images' });
    await expect(feuille.getByText("Jusqu'à 5 images")).toBeVisible();
    await page.screenshot({ path: info.outputPath('feuille-images.png') });
    const selecteur = page.waitForEvent('filechooser');
    await feuille.getByRole('button', { name: /Galerie \(plusieurs images\)/ }).click();
    const choix = await selecteur;
    expect(choix.isMultiple()).toBe(true);
    // setFiles hands over seven files whatever the sheet says, so the limit has to be applied by
    // the app: the first count above 5 must be cut to 5.
    await choix.setFiles(Array.from({ length: 7 }, (_, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer: pngUni(40, 30) })));
    await expect(page.getByLabel('Image choisie')).toHaveText('5 image(s)');
  });
});

test.describe('media views', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`a video whose still and file are missing, in the ${theme === 'clair' ? 'light' : 'dark'} theme`, async ({ page }, info) => {
      await ouvrirEssai(page, theme);
      const tuile = page.getByRole('region', { name: 'Vidéo introuvable' });
      await expect(tuile.locator('.tv-video-substitut')).toBeVisible();
      await tuile.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`videos-${theme}.png`), fullPage: false });
      await tuile.getByRole('button', { name: 'Lire la vidéo' }).click();
      await expect(tuile.getByText('Vidéo indisponible')).toBeVisible();
      const profil = page.getByRole('region', { name: "Vidéo d'un profil" });
      await profil.getByRole('button', { name: 'Lire la vidéo' }).click();
      // In the profile view the failure is an image with that name, where the tile above shows
      // plain text.
      await expect(profil.getByRole('img', { name: 'Vidéo indisponible' })).toBeVisible();
      await profil.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`videos-erreur-${theme}.png`) });
    });
  }

  for (const theme of ['clair', 'sombre'] as const) {
    test(`a real video plays in place with the player’s controls, in the ${theme === 'clair' ? 'light' : 'dark'} theme`, async ({ page }, info) => {
      await ouvrirEssai(page, theme);
      // The clip is created in the page, so this test needs no video file of its own.
      await page.getByRole('button', { name: "Créer une vidéo d'essai" }).click();
      const essai = page.getByRole('region', { name: "Vidéo d'essai" });
      await essai.getByRole('button', { name: 'Lire la vidéo' }).click();
      await expect(essai.getByRole('slider', { name: 'Position de lecture' })).toBeVisible();
      await essai.getByRole('button', { name: 'Vitesse de lecture' }).click();
      await expect(essai.getByRole('menuitemradio')).toHaveCount(8);
      // Each of the eight speeds must be at least partly on screen, which a menu running off the
      // edge would not give.
      for (const vitesse of await essai.getByRole('menuitemradio').all()) await expect(vitesse).toBeInViewport();
      await essai.scrollIntoViewIfNeeded();
      await page.screenshot({ path: info.outputPath(`lecteur-${theme}.png`) });
      await essai.getByRole('menuitemradio', { name: '2×' }).click();
      // Reads the rate from the video element itself: the menu could show 2× as chosen while
      // playback stayed at normal speed.
      await expect.poll(() => essai.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
    });
  }
});

test.describe('the folding post text', () => {
  // In Ionic the scrolling element sits inside ion-content and is handed out through a promise.
  // The window's own offset would not move, so both helpers below go through this method.
  type Contenu = HTMLElement & { getScrollElement(): Promise<HTMLElement> };
  const defilement = (page: Page) => page.evaluate(async () => (await (document.querySelector('ion-content') as Contenu).getScrollElement()).scrollTop);
  const defilerDe = (page: Page, dy: number) =>
    page.evaluate(async (d) => (await (document.querySelector('ion-content') as Contenu).getScrollElement()).scrollBy(0, d), dy);

  test('folding a text scrolled through keeps the reader on the same post', async ({ page }, info) => {
    await ouvrirEssai(page);
    // A single text is long enough to fold, so the later lookups by button name are not ambiguous.
    await expect(page.getByRole('button', { name: 'Voir plus' })).toHaveCount(1);
    await page.getByRole('button', { name: 'Voir plus' }).click();
    const moins = page.getByRole('button', { name: 'Voir moins' });
    // The reader has scrolled down to the end of the long text.
    await defilerDe(page, (await moins.boundingBox())!.y - 200);
    await page.screenshot({ path: info.outputPath('texte-deplie.png') });
    // Taken after the scroll, which brought the button to about 200 px from the top: one at 900 is
    // scrolled by 700. This is the place on screen that must hold when the text folds.
    const avant = (await moins.boundingBox())!.y;
    const decalageAvant = await defilement(page);
    await moins.click();
    const plus = page.getByRole('button', { name: 'Voir plus' });
    await expect(plus).toBeVisible();
    // The button that replaces it must stand at the same height, give or take 1.5 px, so what
    // follows the text does not jump.
    expect(Math.abs((await plus.boundingBox())!.y - avant)).toBeLessThan(1.5);
    // The text above shrank, so the offset has to fall by as much to keep that place; over 300 px
    // shows that the fold was a large one.
    expect(await defilement(page)).toBeLessThan(decalageAvant - 300);
  });

  test('folding near the top of the list scrolls to the very top, never above', async ({ page }) => {
    await ouvrirEssai(page);
    await page.getByRole('button', { name: 'Voir plus' }).click();
    // A short scroll, less than the height that folding removes. Taking away 300 from an offset of
    // 120 would give -180, so the list must stop at 0.
    await defilerDe(page, 120);
    await page.getByRole('button', { name: 'Voir moins' }).click();
    await expect(page.getByRole('button', { name: 'Voir plus' })).toBeVisible();
    expect(await defilement(page)).toBe(0);
  });
});
