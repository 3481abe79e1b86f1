/*
 * Follows one block from start to end in both themes: B blocks A from a post's menu, finds A in
 * the settings, lifts the block and sees the post again. A exists only through the API, which
 * creates the account and commits the post, while B works through the interface on a phone-sized
 * page. The feed is shared with other tests, so cards are found by post id and the menu is opened
 * with retries.
 */
import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';

/** A post of `compte`, counted on their document, as the app writes it. */
async function publier(request: APIRequestContext, compte: Compte, contenu: string): Promise<string> {
  // Time plus a random number keeps ids apart in a shared database. The same id later finds the
  // card through its `data-post` attribute.
  const id = `e2e-bloques-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // One commit carries both the post and the author's counter. `$inc` adds to the stored value, so
  // no earlier read of the count is needed.
  await ecrire(request, compte, [
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: compte.uid, auteurNom: compte.nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', auteurPhoto: null,
        contenu, matiere: 'Physique', type: 'question', fichierUrl: null, fichierNom: null, imageUrl: null, imageUrls: [],
        utileCount: 0, reponsesCount: 0, utilePar: [], createdAt: isoLocal(),
      },
    },
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  return id;
}

/** A phone of its own for `compte`, signed in, on the feed, 360 px wide. */
async function telephone(browser: Browser, compte: Compte, theme: 'clair' | 'sombre'): Promise<Page> {
  const contexte = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' });
  const page = await contexte.newPage();
  // `expiresIn` is in seconds and `expiresAt` in milliseconds: 3600 becomes now plus 3,600,000.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  await page.addInitScript(
    ([valeur, t]) => {
      // Init scripts run on every document load, but sessionStorage survives a reload in the same
      // tab. The mark therefore limits the writes to the first load, and the later reload keeps
      // whatever session and theme the app has stored since.
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), theme] as const,
  );
  // No baseURL is set on the context, so this path resolves against the one in the Playwright
  // configuration.
  await page.goto('/accueil');
  return page;
}

const carte = (page: Page, id: string) => page.locator(`article[data-post="${id}"]`);
/**
 * Resolves once no element is marked as entering or leaving. Call it before a screenshot or a
 * width check, and await it, since it returns the promise of the assertion.
 */
const auRepos = (page: Page) => expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);

/** Opens a card's menu; other tests' live posts may move the card between aim and tap. */
async function options(page: Page, id: string, entree: RegExp) {
  const menu = page.getByRole('dialog', { name: 'Options de la publication' });
  // toPass runs the whole block again after any failure inside it, for up to 30 seconds, so each
  // attempt has to start from a closed menu.
  await expect(async () => {
    // An earlier attempt may have left a menu open, perhaps another card's. Going back closes it,
    // otherwise it would cover the button to tap.
    if ((await menu.count()) > 0) {
      await page.goBack();
      await expect(menu).toHaveCount(0);
    }
    // The short limits leave room for several attempts within the 30 seconds. Checking for
    // `entree`, which names the author, proves that the menu belongs to the right card.
    await carte(page, id).getByRole('button', { name: 'Options', exact: true }).click({ timeout: 5000 });
    await expect(menu.getByRole('button', { name: entree })).toBeVisible({ timeout: 2000 });
  }).toPass({ timeout: 30_000 });
}

for (const theme of ['clair', 'sombre'] as const) {
  test(`B blocks A from a post, lifts it in the settings, and A's posts come back (${theme})`, async ({ browser, request }, testInfo) => {
    // Opening the menu alone may use 30 seconds, so the test gets a longer limit.
    test.setTimeout(120_000);
    const erreurs: string[] = [];
    // These names go unescaped into regular expressions below, so they must hold no special
    // characters.
    const a = await inscrire(request, theme === 'clair' ? 'Issa Garba' : 'Mariama Abdou');
    const b = await inscrire(request, 'Hadiza Musa');
    const texte = `Pourquoi le ciel est-il bleu ? ${Date.now()}`;
    const id = await publier(request, a, texte);
    const pageB = await telephone(browser, b, theme);
    pageB.on('pageerror', (e) => erreurs.push(e.message));
    const capture = (nom: string) => pageB.screenshot({ path: testInfo.outputPath(`comptes-bloques-${nom}-${theme}.png`) });
    await expect(carte(pageB, id)).toBeVisible();

    await options(pageB, id, new RegExp(`Bloquer ${a.nom}`));
    await pageB.getByRole('button', { name: new RegExp(`Bloquer ${a.nom}`) }).click();
    const dialogue = pageB.getByRole('alertdialog', { name: `Bloquer ${a.nom}` });
    await expect(dialogue).toContainText('Cette action est réversible dans les paramètres');
    // Searching inside the dialog keeps this click away from other buttons whose names contain the
    // same word.
    await dialogue.getByRole('button', { name: 'Bloquer' }).click();
    await expect(pageB.getByText(`${a.nom} a été bloqué(e).`)).toBeVisible();
    // The card has to leave the open feed without a reload.
    await expect(carte(pageB, id)).toHaveCount(0);

    await pageB.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
    await pageB.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
    const ligne = pageB.getByRole('region', { name: 'Confidentialité' }).getByRole('button', { name: /Comptes bloqués/ });
    await ligne.scrollIntoViewIfNeeded();
    await auRepos(pageB);
    await capture('parametres');
    await ligne.click();
    await expect(pageB.getByRole('heading', { level: 1, name: 'Comptes bloqués' })).toBeVisible();
    const liste = pageB.getByRole('list', { name: 'Comptes bloqués' });
    // B is a new account, so exactly one blocked person is expected.
    await expect(liste.getByRole('listitem')).toHaveCount(1);
    await expect(liste.getByRole('listitem')).toContainText(a.nom);
    await auRepos(pageB);
    expect(await pageB.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await capture('liste');

    await liste.getByRole('button', { name: `Débloquer ${a.nom}` }).click();
    const deblocage = pageB.getByRole('alertdialog', { name: 'Débloquer ce profil' });
    await expect(deblocage).toContainText(`Tu pourras à nouveau voir les publications de ${a.nom}`);
    await pageB.waitForTimeout(300);
    await capture('dialogue');
    await deblocage.getByRole('button', { name: 'Débloquer' }).click();
    await expect(pageB.getByText(`${a.nom} a été débloqué(e).`)).toBeVisible();
    await expect(pageB.getByText('Aucun compte bloqué')).toBeVisible();
    // The list element itself must go, replaced by the empty message, rather than stay with no
    // items.
    await expect(liste).toHaveCount(0);
    await auRepos(pageB);
    await capture('vide');

    // Back on the feed, after a reload: the block is lifted on the server.
    await pageB.reload();
    // The longer wait covers a full start of the app and the loading of the feed.
    await expect(carte(pageB, id)).toBeVisible({ timeout: 15_000 });
    await expect(carte(pageB, id)).toContainText(texte);
    expect(erreurs).toEqual([]);
    await pageB.context().close();
  });
}
