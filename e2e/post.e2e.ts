/*
 * Plays the life of a post through the browser: writing it, answering it, choosing the best
 * answer, and viewing its pictures or video. `ouvrir` gives each account a signed-in page of its
 * own, and `ecrirePost`, `publier` and `ouvrirPost` are then called in that order, each leaving
 * the page where the next one expects it. The two-person test keeps both pages open at once, so
 * what one does has to show up on the other without a reload. The last tests walk the same screens
 * in both themes for screenshots.
 */
import { test, expect, type Browser, type Page } from '@playwright/test';
import { inscrire, type Compte } from './comptes';
import { pngUni } from './png';

const ELEVE_DU_LYCEE = { etablissement: 'Lycée Issa Korombé', postsCount: 0 };

/** A page signed in as `compte`, on `chemin`, with the test pages allowed. */
async function ouvrir(browser: Browser, compte: Compte, chemin: string, theme: 'clair' | 'sombre' = 'clair'): Promise<Page> {
  // A context has its own localStorage, so two accounts can be signed in side by side without
  // overwriting each other's session.
  const contexte = await browser.newContext();
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Runs again for each document the page loads, so a later `goto` finds the same session, theme
  // and test-page flag.
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  await page.goto(chemin);
  return page;
}

/**
 * Waits until no element is marked as entering or leaving. It passes at once when nothing is
 * moving, so it should follow a check that the new screen has appeared.
 */
const auRepos = (page: Page) => expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);

async function ecrirePost(page: Page, texte: string, photos: number) {
  await page.getByRole('button', { name: 'Créer une publication' }).click();
  await expect(page.getByRole('heading', { name: 'Créer une publication' })).toBeVisible();
  await page.getByLabel('Texte de la publication').fill(texte);
  if (photos > 0) {
    await page.getByRole('button', { name: 'Photo' }).click();
    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser's event and hang until the timeout.
    const selecteur = page.waitForEvent('filechooser');
    await page.getByRole('dialog', { name: 'Ajouter des images' }).getByRole('button', { name: /Galerie \(plusieurs images\)/ }).click();
    const couleurs: [number, number, number][] = [[30, 120, 200], [240, 160, 40], [40, 170, 110], [200, 60, 90]];
    // The colours repeat after four pictures, so two or three photos all differ and can be told
    // apart in the screenshots.
    await (await selecteur).setFiles(
      Array.from({ length: photos }, (_, i) => ({ name: `photo${i}.png`, mimeType: 'image/png', buffer: pngUni(800, 600, couleurs[i % couleurs.length]) })),
    );
    await expect(page.getByRole('region', { name: `${photos} images choisies` })).toBeVisible();
  }
}

async function publier(page: Page) {
  await page.getByRole('button', { name: 'Publier' }).click();
  // The message is looked for first, with a long limit because the pictures may have to be
  // uploaded; only then must the form have gone.
  await expect(page.getByText('Publication envoyée')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: 'Créer une publication' })).toHaveCount(0);
}

async function ouvrirPost(page: Page, texte: string) {
  // A name given as a string matches on part of the label, so the text has to be unique. The tests
  // ensure this by ending it with `Date.now()`.
  await page.getByRole('button', { name: `Ouvrir : ${texte}` }).click();
  await expect(page.getByRole('heading', { name: 'Publication', level: 1 })).toBeVisible();
  await auRepos(page);
}

/**
 * Anchored at the start only, because a count may follow the name: the same button reads
 * "Notifications" and later "Notifications : 1". `nom` goes into the pattern unescaped, so it must
 * hold no special characters.
 */
const action = (page: Page, nom: string) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: new RegExp(`^${nom}`) });

test.describe('the road of one answer', () => {
  test('A asks with two photos, B answers, A is notified and picks it, B sees the question solved', async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa', ELEVE_DU_LYCEE);
    const bako = await inscrire(request, 'Bako', ELEVE_DU_LYCEE);
    const question = `Comment dériver ln(x² + 1) ? ${Date.now()}`;

    const a = await ouvrir(browser, awa, '/essai/post');
    await ecrirePost(a, question, 2);
    await publier(a);
    await a.goto('/accueil');
    // Fixes the starting point before Bako answers: the whole name must match, so no count may be
    // showing yet.
    await expect(action(a, 'Notifications')).toHaveAccessibleName('Notifications');

    const b = await ouvrir(browser, bako, '/essai/post');
    await ouvrirPost(b, question);
    await expect(b.getByRole('article').getByText(question)).toBeVisible();
    await expect(b.getByRole('button', { name: /Voir l'image \d sur 2/ })).toHaveCount(2);
    await expect(b.getByText('Aucun commentaire encore')).toBeVisible();

    const champ = b.getByRole('textbox', { name: /^Commenter en tant que/ });
    await champ.fill('On pose u = x² + 1 : la dérivée est 2x / (x² + 1).');
    await champ.press('Enter');
    const reponse = b.getByRole('listitem', { name: 'Réponse de Bako' });
    await expect(reponse).toContainText('2x / (x² + 1)');
    await expect(champ).toHaveValue('');
    await expect(b.getByRole('button', { name: 'Commentaires : 1' })).toBeVisible();

    // Awa's page has stayed on the home shell since then, so the count has to arrive by itself
    // within 15 seconds.
    await expect(action(a, 'Notifications')).toHaveAccessibleName('Notifications : 1', { timeout: 15_000 });

    await a.goto('/essai/post');
    await ouvrirPost(a, question);
    await expect(a.getByText('Choisis la meilleure réponse ↓')).toBeVisible();
    await a.getByRole('listitem', { name: 'Réponse de Bako' }).getByRole('button', { name: '✓ Meilleure réponse' }).click();
    const dialogue = a.getByRole('alertdialog', { name: 'Meilleure réponse' });
    await expect(dialogue).toContainText("Bako gagnera 10 points d'entraide.");
    await dialogue.getByRole('button', { name: 'Choisir' }).click();
    await expect(a.getByText('Question résolue ✅ Merci pour ton retour !')).toBeVisible();
    // `exact` matters here: matching is otherwise partial and ignores case, so the message
    // "Question résolue ✅" would match too.
    await expect(a.getByText('Résolue', { exact: true })).toBeVisible();

    // Bako's page is still open on the post and isn't reloaded; Awa's choice must reach it.
    await expect(b.getByText('Résolue', { exact: true })).toBeVisible({ timeout: 15_000 });
    await expect(reponse.getByText('Meilleure réponse', { exact: true })).toBeVisible();
    // Bako may no longer delete the chosen answer.
    await expect(reponse.getByRole('button', { name: 'Supprimer' })).toHaveCount(0);
  });

  test('a video post: chosen with its preview, uploaded, and shown on the post page', async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa', ELEVE_DU_LYCEE);
    const texte = `Expérience de chimie en vidéo ${Date.now()}`;
    const a = await ouvrir(browser, awa, '/essai/post');
    // A short real WebM, made in the page.
    const octets = await a.evaluate(async () => {
      const canvas = document.createElement('canvas');
      canvas.width = 320;
      canvas.height = 180;
      const ctx = canvas.getContext('2d')!;
      const enregistreur = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' });
      const morceaux: Blob[] = [];
      enregistreur.ondataavailable = (e) => morceaux.push(e.data);
      // `onstop` is set before recording starts. The recorder delivers its last data before the
      // stop event, so once `fin` resolves `morceaux` is complete.
      const fin = new Promise<void>((ok) => (enregistreur.onstop = () => ok()));
      enregistreur.start();
      const debut = performance.now();
      await new Promise<void>((ok) => {
        const image = () => {
          ctx.fillStyle = '#123';
          ctx.fillRect(0, 0, 320, 180);
          ctx.fillStyle = '#6e7fe0';
          // The block moves 120 pixels a second, so the frames differ: it is at x = 20 at the
          // start and x = 140 after one second. The canvas is redrawn for about 1.5 seconds in
          // all.
          ctx.fillRect(20 + (((performance.now() - debut) / 1000) * 120) % 260, 60, 40, 60);
          if (performance.now() - debut < 1500) requestAnimationFrame(image);
          else ok();
        };
        image();
      });
      enregistreur.stop();
      await fin;
      // The result has to be serialised on its way out of the page, so the bytes travel as a plain
      // array and become a Buffer again at `setFiles`.
      return Array.from(new Uint8Array(await new Blob(morceaux).arrayBuffer()));
    });
    await a.getByRole('button', { name: 'Créer une publication' }).click();
    await a.getByLabel('Texte de la publication').fill(texte);
    const selecteur = a.waitForEvent('filechooser');
    await a.getByRole('button', { name: 'Vidéo' }).click();
    await (await selecteur).setFiles({ name: 'chimie.webm', mimeType: 'video/webm', buffer: Buffer.from(octets) });
    await expect(a.getByRole('region', { name: 'Vidéo choisie' })).toBeVisible();
    // Once a video has been chosen, photos can no longer be added to the same post.
    await expect(a.getByRole('button', { name: 'Photo' })).toBeDisabled();
    await publier(a);
    await ouvrirPost(a, texte);
    await expect(a.getByRole('article').getByRole('button', { name: 'Lire la vidéo' })).toBeVisible();
  });
});

test.describe('post pages screenshots', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`create-post, post page and gallery, ${theme}`, async ({ browser, request }, info) => {
      const awa = await inscrire(request, 'Awa', ELEVE_DU_LYCEE);
      const texte = `Exercice 3 du bac blanc : les suites ${Date.now()}`;
      const a = await ouvrir(browser, awa, '/essai/post', theme);
      const erreurs: string[] = [];
      a.on('pageerror', (e) => erreurs.push(e.message));
      await ecrirePost(a, texte, 3);
      await auRepos(a);
      await a.screenshot({ path: info.outputPath(`creer-post-${theme}.png`) });
      await publier(a);
      await ouvrirPost(a, texte);
      const champ = a.getByRole('textbox', { name: /^Commenter en tant que/ });
      await champ.fill('Je pense qu’il faut une récurrence.');
      await champ.press('Enter');
      await expect(a.getByRole('listitem', { name: 'Réponse de Awa' })).toBeVisible();
      await a.getByRole('listitem', { name: 'Réponse de Awa' }).getByRole('button', { name: 'Répondre' }).click();
      await expect(a.getByText('En réponse à')).toBeVisible();
      // Three photos were posted, and the post page stands for the one left over with "+1".
      await expect(a.locator('.tv-post-images-reste')).toHaveText('+1');
      // Waits for the message to go away, so that it doesn't cover part of the screenshot.
      await expect(a.getByText('Publication envoyée')).toHaveCount(0, { timeout: 8000 });
      await a.screenshot({ path: info.outputPath(`post-${theme}.png`) });
      await a.getByRole('button', { name: "Voir l'image 2 sur 3" }).click();
      await expect(a.locator('.tv-galerie-compteur')).toHaveText('2 / 3');
      await auRepos(a);
      await expect(a.getByRole('img', { name: 'Image 2 sur 3' })).toBeVisible();
      await expect(a.locator('.tv-galerie-point')).toHaveCount(3);
      // This check retries until the width is reached, so it also waits for the current dot to
      // finish widening before the capture.
      await expect(a.locator('.tv-galerie-point.tv-courant')).toHaveCSS('width', '20px');
      await a.screenshot({ path: info.outputPath(`galerie-${theme}.png`) });
      await a.getByRole('button', { name: 'Image suivante' }).click();
      await expect(a.locator('.tv-galerie-compteur')).toHaveText('3 / 3');
      // The third picture is the last, and the gallery doesn't wrap round: the button is removed.
      await expect(a.getByRole('button', { name: 'Image suivante' })).toHaveCount(0);
      // The snack bar came and went without taking the app down.
      expect(erreurs).toEqual([]);
    });
  }
});
