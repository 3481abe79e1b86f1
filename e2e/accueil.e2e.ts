/*
 * Walks the home shell: its tabs, app bar actions, "Plus" menu and unread badge, then its
 * behaviour with nobody signed in and offline, and ends with pictures per theme and width.
 * Accounts are registered through the API and their session is planted in local storage before the
 * app loads, so no sign-in form is involved. Moving to a page usually means a click followed by
 * `attendrePage`, which waits until the new content has replaced the placeholder. A second account
 * acts through the server only, with no window of its own.
 */
import { test, expect, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';

/** Opens the app signed in as `compte`, straight on the home shell. */
async function ouvrirAccueil(page: Page, compte: Compte, options: { theme?: 'sombre'; administrateur?: boolean } = {}) {
  // The session in the form the app keeps in storage. `expiresIn` is in seconds and `expiresAt` in
  // milliseconds: 3600 becomes the present time plus 3,600,000.
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Registered before `goto`, so the session is in place when the app starts. The function runs
  // inside the browser and cannot see the variables here, hence the values handed over as an
  // argument. It runs again on each page load.
  await page.addInitScript(
    ([cle, valeur, theme]) => {
      localStorage.setItem(cle, valeur);
      if (theme) localStorage.setItem('CapacitorStorage.theme', theme);
    },
    ['tarvelo.auth.session', JSON.stringify(session), options.theme ?? ''] as const,
  );
  if (options.administrateur) {
    // The administrators are a setting of the server; this one is for the app only.
    await page.route('**/api/settings', async (route) => {
      // The real answer is fetched and only `adminUids` is replaced, so the other settings, the
      // status and the headers stay those of the server. The route has to be set before the page
      // loads.
      const reponse = await route.fetch();
      const reglages = await reponse.json();
      await route.fulfill({ response: reponse, json: { ...reglages, adminUids: [compte.uid] } });
    });
  }
  await page.goto('/accueil');
  // Callers get the shell already mounted, with the first tab current.
  await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
}

const onglets = (page: Page) => page.getByRole('navigation', { name: 'Onglets' });
/**
 * `exact` turns off substring matching, so a short name such as "IA" can only mean that tab.
 */
const onglet = (page: Page, nom: string) => onglets(page).getByRole('button', { name: nom, exact: true });
/**
 * Only the start of the name is matched, because a badge lengthens it: "Notifications" also finds
 * "Notifications : 2".
 */
const action = (page: Page, nom: string) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: new RegExp(`^${nom}`) });
const titre = (page: Page) => page.getByRole('banner').getByRole('heading', { level: 1 });
/**
 * Visited pages stay mounted and the hidden ones are `inert`, so this leaves the page on display.
 * Without the filter, texts of pages seen earlier could match.
 */
const pageAffichee = (page: Page) => page.locator('.tv-pile-page:not([inert])');

/** The page's own heading once its first-visit placeholder has gone. */
async function attendrePage(page: Page, titrePage: string, titrePageEtat = titrePage) {
  // The title comes first because it proves that the page has changed. Before that, the absence of
  // a placeholder would hold trivially and the next check would pass too early.
  await expect(titre(page)).toHaveText(titrePage);
  await expect(page.getByRole('status').filter({ hasText: 'Chargement de' })).toHaveCount(0);
  // `titrePageEtat` is a text from the page's body, needed where it differs from the bar: "Réseau"
  // is recognised by "Suggestions". Left out, the title itself is looked for.
  await expect(pageAffichee(page).getByText(titrePageEtat, { exact: true })).toBeVisible();
}

test.describe('home shell', () => {
  test('a registered user opens every page from the tabs, the app bar and the menu', async ({ page, request }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    // Catches what the app logs as well as what it throws; Chromium also reports failed requests
    // here, so a missing resource fails the test.
    page.on('console', (m) => m.type() === 'error' && erreurs.push(m.text()));
    const awa = await inscrire(request, 'Awa');
    await ouvrirAccueil(page, awa, { administrateur: true });
    await expect(page.getByRole('banner').getByRole('img', { name: 'Tarvelo' })).toBeVisible();
    // A list checks number and order together: a sixth tab or two swapped ones would fail.
    await expect(onglets(page).getByRole('button')).toHaveText(['Accueil', 'Réseau', 'IA', 'Tutorat', 'Profil']);
    await expect(pageAffichee(page).locator('.tv-fil')).toBeVisible();
    const libelle = (nom: string) => onglet(page, nom).locator('.tv-onglet-libelle');
    await expect(libelle('Accueil')).toHaveCSS('font-weight', '700');
    await expect(libelle('Accueil')).toHaveCSS('color', 'rgb(3, 17, 78)');
    // Read against an unselected tab, so weight and colour are shown to follow the selection.
    await expect(libelle('Réseau')).toHaveCSS('font-weight', '500');
    await expect(libelle('Réseau')).toHaveCSS('color', 'rgb(100, 116, 139)');

    await onglet(page, 'Réseau').click();
    // The placeholder shows on the first visit only and must be looked for before `attendrePage`,
    // which waits for it to go.
    await expect(page.getByRole('status')).toContainText('Chargement de réseau...');
    await attendrePage(page, 'Réseau', 'Suggestions');
    await onglet(page, 'IA').click();
    await attendrePage(page, 'Assistant IA', 'Ton assistant IA');
    await onglet(page, 'Tutorat').click();
    await attendrePage(page, 'Tutorat', 'Actions rapides');
    await onglet(page, 'Profil').click();
    await attendrePage(page, 'Mon profil', 'Modifier le profil');

    await action(page, 'Recherche').click();
    await attendrePage(page, 'Recherche', 'Recherche un étudiant');
    await action(page, 'Notifications').click();
    await attendrePage(page, 'Notifications', 'Aucune notification');
    await action(page, 'Messages').click();
    await attendrePage(page, 'Messages', "Aucun message pour l'instant");

    // Each triple holds the menu entry, the title in the bar and a text of the loaded page:
    // "Annales" opens a page titled "Annales" that shows "Toutes".
    for (const [entree, titrePage, etat] of [['Groupes', 'Groupes', 'Mes groupes'], ['Annales', 'Annales', 'Toutes'], ['Bibliothèque', 'Bibliothèque', 'Bibliothèque']]) {
      await action(page, 'Plus').click();
      await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: new RegExp(`^${entree}`) }).click();
      // The closed menu must be gone from the DOM before the page beneath is read.
      await expect(page.getByRole('dialog', { name: 'Plus' })).toHaveCount(0);
      await attendrePage(page, titrePage, etat);
      // These pages have no tab, so "Plus" is the button that stays marked.
      await expect(action(page, 'Plus')).toHaveAttribute('data-selectionne', 'true');
    }

    // These two open as screens of their own with a back button. Going back shows "Bibliothèque"
    // because it was the last page opened by the loop above; reordering that loop changes this
    // expectation.
    for (const entree of ['Classement', 'Paramètres']) {
      await action(page, 'Plus').click();
      await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: new RegExp(`^${entree}`) }).click();
      await expect(page.getByRole('heading', { name: entree, level: 1 })).toBeVisible();
      await page.getByRole('button', { name: 'Retour' }).click();
      await expect(titre(page)).toHaveText('Bibliothèque');
    }

    // Every page kept: back to the feed with no placeholder.
    await onglet(page, 'Accueil').click();
    await expect(page.getByRole('banner').getByRole('img', { name: 'Tarvelo' })).toBeVisible();
    await onglet(page, 'Réseau').click();
    // A second visit finds the page still mounted, so no status may appear at all.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(pageAffichee(page).getByText('Suggestions', { exact: true })).toBeVisible();
    expect(erreurs).toEqual([]);
  });

  test("the unread notifications badge rises when another user's action notifies them", async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    await ouvrirAccueil(page, awa);
    // With nothing unread the name carries no number, which gives the starting point for the rise
    // to 1 and then 2.
    await expect(action(page, 'Notifications')).toHaveAccessibleName('Notifications');

    // `n` is part of the path, so the second call adds a document instead of overwriting the
    // first, and the count reaches 2. The write is made as Moussa and is unread, with Awa as its
    // recipient.
    const notifier = (n: number) =>
      ecrire(request, moussa, [
        {
          op: 'set',
          path: `notifications/e2e-${awa.uid}-${n}`,
          data: {
            destinataireUid: awa.uid,
            titre: 'Moussa a commencé à te suivre',
            corps: 'Visite son profil et suis-le en retour !',
            type: 'nouveau_follower',
            donnees: { followerUid: moussa.uid, followerNom: 'Moussa', expediteurUid: moussa.uid },
            lu: false,
            createdAt: { $now: 1 },
          },
        },
      ]);
    await notifier(1);
    await expect(action(page, 'Notifications')).toHaveAccessibleName('Notifications : 1');
    await expect(action(page, 'Notifications').locator('.tv-pastille')).toHaveText('1');
    await expect(action(page, 'Notifications').locator('.tv-pastille')).toHaveCSS('background-color', 'rgb(229, 72, 77)');
    await notifier(2);
    await expect(action(page, 'Notifications')).toHaveAccessibleName('Notifications : 2');
  });

  test('without anybody signed in, a path naming the shell leads to sign-in', async ({ page }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    // Each path is a full page load with empty storage, and must end on sign-in with no trace of
    // the tabs.
    for (const chemin of ['/accueil', '/home']) {
      await page.goto(chemin);
      await expect(page.getByRole('heading', { name: 'Bon retour sur Tarvelo' })).toBeVisible();
      await expect(onglets(page)).toHaveCount(0);
    }
    expect(erreurs).toEqual([]);
  });

  test('in the offline mode the shell shows for nobody, counts nothing and changes pages', async ({ page }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    await page.route('**/api/ping', (route) => route.abort('internetdisconnected'));
    await page.goto('/check');
    // The click itself waits for the button, so its 9 s have to cover the start-up check failing
    // first.
    await page.getByRole('button', { name: 'Continuer en mode hors-ligne' }).click({ timeout: 9000 });
    await expect(onglet(page, 'Accueil')).toHaveAttribute('aria-current', 'page');
    // No account means nothing to count, so no badge may be drawn.
    await expect(page.locator('.tv-pastille')).toHaveCount(0);
    await onglet(page, 'Profil').click();
    // With nobody signed in, this message is the page's finished state, not a loading one.
    await attendrePage(page, 'Mon profil', 'Profil introuvable');
    expect(erreurs).toEqual([]);
  });
});

test.describe('home shell screenshots', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    // Two themes by two widths give four tests, each with its own files, such as
    // `accueil-fil-sombre-360.png`.
    for (const largeur of [390, 360]) {
      test(`${theme}, ${largeur} px wide`, async ({ page, request }, testInfo) => {
        await page.setViewportSize({ width: largeur, height: 844 });
        const awa = await inscrire(request, 'Awa');
        const moussa = await inscrire(request, 'Moussa');
        // One unread notification, so that the badge is in the pictures.
        await ecrire(request, moussa, [
          {
            op: 'set',
            path: `notifications/capture-${awa.uid}`,
            data: { destinataireUid: awa.uid, titre: 'Moussa', corps: '', type: 'nouveau_follower', donnees: { expediteurUid: moussa.uid }, lu: false, createdAt: { $now: 1 } },
          },
        ]);
        await ouvrirAccueil(page, awa, { theme: theme === 'sombre' ? 'sombre' : undefined, administrateur: true });
        // Waits for the badge before the first picture, which could otherwise be taken without it.
        await expect(action(page, 'Notifications')).toHaveAccessibleName('Notifications : 1');
        const capture = (nom: string) => page.screenshot({ path: testInfo.outputPath(`accueil-${nom}-${theme}-${largeur}.png`) });

        await capture('fil');
        await onglet(page, 'Réseau').click();
        await expect(page.getByRole('status')).toContainText('Chargement de réseau...');
        // Has to come before `attendrePage`: the placeholder exists only until the page has
        // loaded.
        await capture('chargement');
        await attendrePage(page, 'Réseau', 'Suggestions');
        await onglet(page, 'IA').click();
        await attendrePage(page, 'Assistant IA', 'Ton assistant IA');
        await capture('assistant');
        await action(page, 'Messages').click();
        await attendrePage(page, 'Messages', "Aucun message pour l'instant");
        await capture('messages');
        await action(page, 'Plus').click();
        await expect(page.getByRole('dialog', { name: 'Plus' })).toBeVisible();
        // Lets the menu finish opening, so the picture does not catch it halfway.
        await page.waitForTimeout(300);
        await capture('plus');
        await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
        await expect(page.getByRole('heading', { name: 'Paramètres', level: 1 })).toBeVisible();
        await page.waitForTimeout(350);
        await capture('parametres');
      });
    }
  }
});
