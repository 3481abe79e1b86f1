/*
 * Puts two accounts on two separate mobile browsers and checks that what one does to a post shows
 * up for the other: republishing, reporting, blocking, editing and deleting. Posts are written
 * straight to the server, which gives each test a known id to find its card by, and later steps go
 * through the app's own sheets and dialogs. The feed is shared with other tests running at the
 * same time, so cards can move; opening a menu is therefore retried and cards are scrolled back
 * into view. A last group photographs the sheets in both themes. Each test closes the contexts it
 * opened.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';

/** A post of `compte`, counted on their document, as the app writes it. */
async function publier(request: APIRequestContext, compte: Compte, contenu: string, champs: Record<string, unknown> = {}): Promise<string> {
  // Time plus a random part keeps ids apart between tests running in parallel. The caller gets the
  // id back because cards are found by it.
  const id = `e2e-actions-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // The post and its author's counter are written in one call, so `postsCount` keeps step with the
  // posts. `champs` is spread last and wins over the defaults: `{ matiere: 'SVT' }` replaces
  // "Mathématiques".
  await ecrire(request, compte, [
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: compte.uid,
        auteurNom: compte.nom,
        auteurNiveau: 'Terminale',
        auteurEtablissement: 'Lycée Issa Korombé',
        auteurPhoto: null,
        contenu,
        matiere: 'Mathématiques',
        type: 'question',
        fichierUrl: null,
        fichierNom: null,
        imageUrl: null,
        imageUrls: [],
        utileCount: 0,
        reponsesCount: 0,
        utilePar: [],
        createdAt: isoLocal(),
        ...champs,
      },
    },
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  return id;
}

/** A phone of its own for `compte`, signed in, on the feed, 360 px wide. */
async function telephone(browser: Browser, compte: Compte, theme?: 'sombre'): Promise<Page> {
  // Each context has its own storage, which is what lets two accounts be signed in side by side.
  // At a scale factor of 2, a 360 px wide page gives a picture 720 pixels wide.
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // `expiresIn` counts seconds, hence the factor of 1000 before it is added to the clock.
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
      // The script runs on each load, reloads included. The mark in `sessionStorage` outlives a
      // reload in the same tab, so the session is planted once and whatever the app has stored
      // since is not overwritten.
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

/** The card of a post (its republications quote its text too). */
const carte = (page: Page, id: string) => page.locator(`article[data-post="${id}"]`);
/**
 * Opens a card's menu and checks it holds `entree`: other tests' live posts can move the card
 * between Playwright's aim and its tap, which then opens another card's menu or none.
 */
async function options(page: Page, id: string, entree: string | RegExp) {
  const menu = page.getByRole('dialog', { name: 'Options de la publication' });
  // The whole block is repeated until it passes or 30 s are up. Its inner limits are short, so a
  // tap that missed costs a few seconds and leaves time for more tries.
  await expect(async () => {
    // A menu left open by the try before, perhaps that of another card, is closed with back first.
    // Left there, it would cover the card and could satisfy the check for the wrong post.
    if ((await menu.count()) > 0) {
      await page.goBack();
      await expect(menu).toHaveCount(0);
    }
    await carte(page, id).getByRole('button', { name: 'Options', exact: true }).click({ timeout: 5000 });
    // An entry naming the author, or one reserved for the author, is what tells this card's menu
    // from a neighbour's. The menu is left open for the caller to use.
    await expect(menu.getByRole('button', { name: entree })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}
const partagerCarte = (page: Page, id: string) => carte(page, id).getByRole('button', { name: 'Partager', exact: true }).click();

test.describe('post actions between two phones', () => {
  test('B republishes A’s post with a comment: A’s counter rises live and the list names B', async ({ browser, request }) => {
    const a = await inscrire(request, 'Aminata Sow');
    const b = await inscrire(request, 'Boubacar Ali');
    const texte = `Comment factoriser x² − 9 ? ${Date.now()}`;
    const id = await publier(request, a, texte);
    const pageA = await telephone(browser, a);
    const pageB = await telephone(browser, b);
    await expect(carte(pageA, id)).toBeVisible();
    // No counter is drawn before the first republication, so its later appearance comes from B.
    await expect(carte(pageA, id).getByRole('button', { name: /Republiée/ })).toHaveCount(0);

    // Desktop Chromium has no share sheet: the text is copied instead, and said so once copied.
    await partagerCarte(pageB, id);
    await pageB.getByRole('button', { name: /Partager via/ }).click();
    await expect(pageB.getByText('Contenu copié dans le presse-papier')).toBeVisible();

    // The copy ended the first sharing, so the sheet is opened anew for the republication.
    await partagerCarte(pageB, id);
    const feuille = pageB.getByRole('dialog', { name: 'Partager cette publication' });
    await expect(feuille).toContainText('Aminata Sow · Mathématiques');
    await feuille.getByRole('button', { name: /Republier dans le fil/ }).click();
    // Made unique by the time: the republication quotes the original's text, so only the comment
    // tells the two articles apart.
    const commentaire = `Très clair, merci ! ${Date.now()}`;
    await pageB.getByLabel('Ton commentaire (facultatif)').fill(commentaire);
    await pageB.getByRole('button', { name: 'Republier maintenant' }).click();
    await expect(pageB.getByText('Publication republiée dans ton fil')).toBeVisible();
    await expect(pageB.getByRole('article').filter({ hasText: commentaire })).toBeVisible();

    // The counter listens while its card is on screen; other tests' posts may push it down.
    await carte(pageA, id).scrollIntoViewIfNeeded();
    const compteur = carte(pageA, id).getByRole('button', { name: 'Republiée 1 fois' });
    await expect(compteur).toBeVisible({ timeout: 10_000 });
    await compteur.click();
    const liste = pageA.getByRole('dialog', { name: 'Personnes qui ont republié' });
    // Anchored at the start only, because the row's name goes on with the level and the school.
    await expect(liste.getByRole('button', { name: /^Boubacar Ali, Terminale/ })).toBeVisible();
    await pageA.context().close();
    await pageB.context().close();
  });

  test('B reports A’s post, then blocks A: A’s posts leave B’s feed', async ({ browser, request }) => {
    const a = await inscrire(request, 'Issa Garba');
    const b = await inscrire(request, 'Hadiza Musa');
    // Two posts by the same author: B acts on the first alone, and the second shows that the block
    // covers the author and not just one card.
    const t1 = `Exercice de chimie ${Date.now()}`;
    const t2 = `Autre question d’Issa ${Date.now()}`;
    const id1 = await publier(request, a, t1);
    const id2 = await publier(request, a, t2);
    const pageB = await telephone(browser, b);
    await expect(carte(pageB, id1)).toBeVisible();

    await options(pageB, id1, /Signaler la publication/);
    await pageB.getByRole('button', { name: /Signaler la publication/ }).click();
    const raisons = pageB.getByRole('radiogroup', { name: 'Pourquoi signales-tu cette publication ?' });
    // One reason is selected from the start; another is then picked, so the report is sent with a
    // changed choice.
    await expect(raisons.getByRole('radio', { name: 'Contenu inapproprié' })).toHaveAttribute('aria-checked', 'true');
    await raisons.getByRole('radio', { name: 'Spam ou publicité' }).click();
    await pageB.getByRole('button', { name: 'Envoyer le signalement' }).click();
    await expect(pageB.getByText('Signalement envoyé. Merci !')).toBeVisible();

    // Reporting leaves the card in the feed, so its menu can be opened again for the block.
    await options(pageB, id1, /Bloquer Issa Garba/);
    await pageB.getByRole('button', { name: /Bloquer Issa Garba/ }).click();
    const dialogue = pageB.getByRole('alertdialog', { name: 'Bloquer Issa Garba' });
    await expect(dialogue).toContainText('Tu ne verras plus ses publications');
    // Searched within the dialog, so that no other button whose name contains "Bloquer" can be
    // hit.
    await dialogue.getByRole('button', { name: 'Bloquer' }).click();
    await expect(pageB.getByText('Issa Garba a été bloqué(e).')).toBeVisible();
    await expect(carte(pageB, id1)).toHaveCount(0);
    await expect(carte(pageB, id2)).toHaveCount(0);
    // Still out after a reload: the block is on the server.
    await pageB.reload();
    // Some article must be there before the absence is checked: a feed still loading holds no
    // cards, and a count of zero would pass at once.
    await expect(pageB.getByRole('article').first()).toBeVisible();
    await expect(carte(pageB, id2)).toHaveCount(0);
    await pageB.context().close();
  });

  test('A edits, then deletes a post: B’s feed follows', async ({ browser, request }) => {
    const a = await inscrire(request, 'Mariama Bello');
    const b = await inscrire(request, 'Ousmane Idi');
    const texte = `Résumé du cours de SVT ${Date.now()}`;
    const id = await publier(request, a, texte);
    const pageA = await telephone(browser, a);
    const pageB = await telephone(browser, b);
    // B has to have the card on screen before the edit; otherwise the new text could come from a
    // first load instead of a live update.
    await expect(carte(pageB, id)).toBeVisible();

    await options(pageA, id, 'Modifier la publication');
    await pageA.getByRole('button', { name: 'Modifier la publication' }).click();
    const champ = pageA.getByLabel('Texte de la publication');
    // The field opens with the current text, which shows that the right post is being edited.
    await expect(champ).toHaveValue(texte);
    const corrige = `${texte} (corrigé)`;
    await champ.fill(`  ${corrige}  `);
    await pageA.getByRole('button', { name: 'Enregistrer' }).click();
    await expect(pageA.getByText('Publication modifiée')).toBeVisible();
    // B's page is neither reloaded nor touched here, so the corrected text can only arrive live.
    await expect(carte(pageB, id)).toContainText(corrige);

    await options(pageA, id, 'Supprimer');
    await pageA.getByRole('button', { name: 'Supprimer' }).click();
    // Menu and dialog both have a "Supprimer" button; the first click opens the confirmation, and
    // this one, looked up within it, deletes.
    await pageA.getByRole('alertdialog', { name: 'Supprimer ?' }).getByRole('button', { name: 'Supprimer' }).click();
    await expect(carte(pageA, id)).toHaveCount(0);
    await expect(carte(pageB, id)).toHaveCount(0);
    await pageA.context().close();
    await pageB.context().close();
  });
});

test.describe('post action screenshots at 360 px', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`sheets and dialogs, ${theme}`, async ({ browser, request }, info) => {
      const a = await inscrire(request, 'Aïcha Moussa');
      const b = await inscrire(request, 'Bachir Hamani', { etablissement: 'CEG 2 Niamey' });
      const texte = `La photosynthèse transforme l’énergie lumineuse en énergie chimique. Révisez les deux phases 😀 ${Date.now()}`;
      const id = await publier(request, a, texte, { matiere: 'SVT' });
      // List and counter are set together, as B, so the "1 j'aime" button opened later leads to a
      // list with exactly B in it.
      await ecrire(request, b, [{ op: 'update', path: `posts/${id}`, data: { utilePar: [b.uid], utileCount: 1 } }]);
      const page = await telephone(browser, a, theme === 'sombre' ? 'sombre' : undefined);
      const pageB = await telephone(browser, b, theme === 'sombre' ? 'sombre' : undefined);
      // Photographs A's phone only, after a pause for sheets to finish sliding in. B's pictures
      // are taken inline further down.
      const photo = async (nom: string) => {
        await page.waitForTimeout(400);
        await page.screenshot({ path: info.outputPath(`${nom}-${theme}.png`) });
      };
      await expect(carte(page, id)).toBeVisible();

      await partagerCarte(page, id);
      await photo('partage-choix');
      await page.getByRole('button', { name: /Republier dans le fil/ }).click();
      await page.getByLabel('Ton commentaire (facultatif)').fill('À revoir avant le devoir de demain');
      await photo('partage-republier');
      // The keyboard open: the WebView gives the page only the height above it.
      await page.setViewportSize({ width: 360, height: 460 });
      // The field must stay visible in the 460 px that remain, or the user would type without
      // seeing the text.
      await expect(page.getByLabel('Ton commentaire (facultatif)')).toBeInViewport();
      await photo('partage-clavier');
      // Full height again before going on, as the later pictures show the sheets without a
      // keyboard.
      await page.setViewportSize({ width: 360, height: 800 });
      // Goes through the back step to show that the choices can be reached again, then republishes
      // from there.
      await page.getByRole('button', { name: 'Retour aux choix' }).click();
      await page.getByRole('button', { name: /Republier dans le fil/ }).click();
      await page.getByRole('button', { name: 'Republier maintenant' }).click();
      await expect(page.getByText('Publication republiée dans ton fil')).toBeVisible();

      // B republishes too, so the list has a row from someone else.
      await partagerCarte(pageB, id);
      await pageB.getByRole('button', { name: /Republier dans le fil/ }).click();
      await pageB.getByRole('button', { name: 'Republier maintenant' }).click();
      await carte(page, id).scrollIntoViewIfNeeded();
      // Two, for A's own republication and B's. The click waits up to 10 s for the counter to
      // reach that number live, which also makes sure B's write has arrived before the list is
      // opened.
      await carte(page, id).getByRole('button', { name: 'Republiée 2 fois' }).click({ timeout: 10_000 });
      await expect(page.getByRole('button', { name: /^Bachir Hamani/ })).toBeVisible();
      await photo('liste-republications');
      // Closed with the keyboard: `press` focuses the button and sends Enter, with no tap on the
      // screen.
      await page.getByRole('button', { name: 'Fermer' }).press('Enter');

      await carte(page, id).getByRole('button', { name: "1 j'aime" }).click();
      // The name in full, level and school included, checks the `etablissement` given at B's
      // registration.
      await expect(page.getByRole('button', { name: /^Bachir Hamani, Terminale · CEG 2 Niamey/ })).toBeVisible();
      await photo('liste-utiles');
      await page.getByRole('button', { name: 'Fermer' }).press('Enter');

      await options(page, id, 'Modifier la publication');
      await photo('menu-auteur');
      await page.getByRole('button', { name: 'Modifier la publication' }).click();
      await photo('edition');
      // Key presses go to the focused element, so the focus is put in the field before Escape
      // closes the editor. Nothing was changed, so the post keeps its text.
      await page.getByLabel('Texte de la publication').focus();
      await page.keyboard.press('Escape');

      await options(pageB, id, /Signaler la publication/);
      await pageB.getByRole('button', { name: /Signaler la publication/ }).click();
      await pageB.waitForTimeout(400);
      await pageB.screenshot({ path: info.outputPath(`signalement-${theme}.png`) });
      // Sent before the next menu is opened, since the report sheet would otherwise still cover
      // the card.
      await pageB.getByRole('button', { name: 'Envoyer le signalement' }).click();
      // B is not the author, so this menu offers blocking, where A's offered editing.
      await options(pageB, id, /Bloquer Aïcha Moussa/);
      await pageB.waitForTimeout(400);
      await pageB.screenshot({ path: info.outputPath(`menu-autre-${theme}.png`) });
      // Opens the confirmation for its picture and stops there: the block is not confirmed, and
      // the test ends with it on screen.
      await pageB.getByRole('button', { name: /Bloquer Aïcha Moussa/ }).click();
      await pageB.waitForTimeout(400);
      await pageB.screenshot({ path: info.outputPath(`blocage-${theme}.png`) });
      await page.context().close();
      await pageB.context().close();
    });
  }
});
