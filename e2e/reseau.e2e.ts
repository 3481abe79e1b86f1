/*
 * Drives the network screen and the relation list in real browser pages, over accounts and follows
 * written beforehand through the HTTP API. Tests register accounts, link them with `suivre`, then
 * open a signed-in page with `ouvrir`; the locator helpers find tabs and rows in it, and `tirer`
 * makes it reload. Two tests run on the shared server through the `request` fixture. The other two
 * start their own, and there the request context and the pages must both be given its URL, or
 * accounts and screens would not meet on the same data. Tab counts are compared exactly, so the
 * follows must be written before the load or pull that is to show them.
 */
import { request as nouvelleRequete, test, expect, type APIRequestContext, type Browser, type Locator, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';
import { pngUni } from './png';
import { demarrerServeurPropre } from './serveurPropre';

/** A phone of its own at 360 px, signed in as `compte`, on the home shell. */
async function ouvrir(browser: Browser, compte: Compte, options: { theme?: 'clair' | 'sombre'; base?: string } = {}): Promise<Page> {
  // Each call makes a new context, so storage is not shared and several accounts can be signed in
  // side by side. The width of 360 is the figure the layout checks further down compare against.
  // `baseURL` is left out, not set to undefined, when no `base` is given.
  const contexte = await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR', ...(options.base ? { baseURL: options.base } : {}) });
  const page = await contexte.newPage();
  // `expiresIn` is in seconds and `expiresAt` in milliseconds since the epoch: 3600 becomes now +
  // 3,600,000.
  const session = { uid: compte.uid, email: compte.email, displayName: compte.nom, idToken: compte.idToken, refreshToken: compte.refreshToken, expiresAt: Date.now() + compte.expiresIn * 1000 };
  // Init scripts run before the page's own scripts, so the session and theme are in place when the
  // app first reads them.
  await page.addInitScript(
    ([valeur, t]) => {
      // The script runs again at each load of the tab. The marker lives in sessionStorage, which
      // survives a reload, so a later load keeps whatever the app has since stored instead of
      // getting the first tokens back.
      if (sessionStorage.getItem('tarvelo.e2e.init')) return;
      sessionStorage.setItem('tarvelo.e2e.init', '1');
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), options.theme ?? 'clair'] as const,
  );
  await page.goto('/accueil');
  return page;
}

/** `de` follows `vers`, written as the app writes it. */
async function suivre(request: APIRequestContext, de: Compte, vers: Compte): Promise<void> {
  // One instant serves both sides, so the two mirrored entries carry the same time.
  const quand = isoLocal();
  // A follow is two mirrored entries and two counters, sent in one call so that lists and counts
  // agree. The counters are increments: a second call for the same pair would rewrite the same two
  // entries yet count the follow twice.
  await ecrire(request, de, [
    { op: 'set', path: `users/${de.uid}/following/${vers.uid}`, data: { followedAt: quand, uid: vers.uid } },
    { op: 'set', path: `users/${vers.uid}/followers/${de.uid}`, data: { followedAt: quand, uid: de.uid } },
    { op: 'update', path: `users/${de.uid}`, data: { followingCount: { $inc: 1 } } },
    { op: 'update', path: `users/${vers.uid}`, data: { followersCount: { $inc: 1 } } },
  ]);
}

/** `compte`'s photo, at an address of their own CDN folder whose file is not there: it fails to load. */
async function photoAbsente(request: APIRequestContext, compte: Compte): Promise<void> {
  // The same folder goes into the signature request and the upload form; the two must match, since
  // the signature is asked for this folder.
  const dossier = `morvanite/profiles/${compte.uid}`;
  const signature = await request.post('/api/fn/signatureCloudinary', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { dossier } });
  // The second argument is the failure message: the response body tells why the call was refused.
  expect(signature.ok(), await signature.text()).toBe(true);
  const s = (await signature.json()) as { apiKey: string; timestamp: string; signature: string; cloudName: string };
  const envoi = await request.post(`/api/cdn/v1_1/${s.cloudName}/image/upload`, {
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: pngUni(64, 64, [3, 17, 78]) }, api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: dossier },
  });
  expect(envoi.ok(), await envoi.text()).toBe(true);
  // Only the last path segment changes: `.../profiles/u1/abc.png` becomes
  // `.../profiles/u1/absente.png`. A real upload is made first so that the rest of the address is
  // one the server itself gave out.
  const photoUrl = ((await envoi.json()) as { secure_url: string }).secure_url.replace(/[^/]+$/, 'absente.png');
  await ecrire(request, compte, [{ op: 'update', path: `users/${compte.uid}`, data: { photoUrl } }]);
}

/**
 * Waits until no page is in the middle of a transition; the assertion retries until the count is
 * 0.
 */
const auRepos = (page: Page) => expect(page.locator('[data-status="entering"], [data-status="leaving"]')).toHaveCount(0);
const ongletBas = (page: Page, nom: RegExp) => page.getByRole('navigation', { name: 'Onglets' }).getByRole('button', { name: nom });
const reseau = (page: Page) => page.locator('.tv-reseau');
/**
 * A string name matches as a substring, so `Amis · 1` would also accept `Amis · 12`. The tests
 * keep their counts to one digit.
 */
const onglet = (page: Page, nom: string | RegExp) => reseau(page).getByRole('tab', { name: nom });
/**
 * A row is recognised by the profile button inside it, and only within the tab panel. The locator
 * is looked up afresh at each use, so it still finds the row after its other buttons change.
 */
const rangee = (page: Page, nom: string) => reseau(page).getByRole('tabpanel').locator('li').filter({ has: page.getByRole('button', { name: `Profil de ${nom}` }) });

/** A finger pulling the list down from its top, as on the phone. */
async function tirer(page: Page, liste: Locator): Promise<void> {
  const boite = (await liste.boundingBox())!;
  // Playwright's own touchscreen only taps, so the drag is sent over the DevTools protocol, which
  // ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = boite.x + boite.width / 2;
  // The finger lands 30 px below the list's top edge, inside the list.
  const y = boite.y + 30;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Six moves of 20 px end 120 px below the start, as a series of steps and not one jump.
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('B sees A among the followers, follows back, and after a pull A is a friend with a "Message" pill', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const erreurs: string[] = [];
  // The shared server holds other tests' accounts, so a random ending keeps these names apart:
  // 0.k3x9f gives `k3x9`.
  const suffixe = Math.random().toString(36).slice(2, 6);
  const awa = await inscrire(request, `Awa ${suffixe}`);
  const bako = await inscrire(request, `Bako ${suffixe}`);
  // Only one direction is written, hence one follower and no friend on B's screen at first.
  await suivre(request, awa, bako);
  const b = await ouvrir(browser, bako);
  // An uncaught exception in the page does not fail a Playwright test by itself; the messages are
  // gathered here and compared with an empty list at the end.
  b.on('pageerror', (e) => erreurs.push(e.message));

  await ongletBas(b, /Réseau/).click();
  await expect(onglet(b, 'Abonnés · 1')).toBeVisible({ timeout: 20_000 });
  await expect(onglet(b, 'Amis · 0')).toBeVisible();
  await onglet(b, 'Abonnés · 1').click();
  const ligne = rangee(b, awa.nom);
  await ligne.getByRole('button', { name: 'Suivre en retour' }).click();
  await expect(ligne.getByRole('button', { name: 'Amis' })).toBeVisible();
  // A follow through the button does not reload the screen.
  await expect(onglet(b, 'Amis · 0')).toBeVisible();

  // The pull reloads the counts: the follow made by the button now shows as one friend and one
  // followed account.
  await tirer(b, reseau(b).locator('.tv-reseau-liste'));
  await expect(onglet(b, 'Amis · 1')).toBeVisible({ timeout: 20_000 });
  await expect(onglet(b, 'Abonnements · 1')).toBeVisible();
  await onglet(b, 'Amis · 1').click();
  await rangee(b, awa.nom).getByRole('button', { name: `Message à ${awa.nom}` }).click();
  // The call button shows that the pill led to the conversation.
  await expect(b.getByRole('button', { name: 'Appel audio' })).toBeVisible();
  expect(erreurs).toEqual([]);
});

test('with the server stopped, a pull shows "Impossible de charger ton réseau." with "Réessayer"', async ({ browser }) => {
  test.setTimeout(90_000);
  // This test stops its server midway, which on the shared one would break the tests running
  // beside it.
  const serveur = await demarrerServeurPropre('reseau');
  const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
  try {
    const awa = await inscrire(request, 'Awa');
    const bako = await inscrire(request, 'Bako');
    await suivre(request, bako, awa);
    const a = await ouvrir(browser, awa, { base: serveur.url });
    await ongletBas(a, /Réseau/).click();
    await onglet(a, 'Abonnés · 1').click();
    // The list must have loaded before the stop, so that what fails next is a refresh and not the
    // first load.
    await expect(rangee(a, 'Bako')).toBeVisible();
    // Resolves once the process has exited, so the pull that follows finds nobody listening.
    await serveur.arreter();
    await tirer(a, reseau(a).locator('.tv-reseau-liste'));
    await expect(reseau(a).getByRole('alert')).toHaveText(/Impossible de charger ton réseau\./, { timeout: 20_000 });
    await a.screenshot({ path: 'test-results/reseau/erreur.png' });
    await reseau(a).getByRole('button', { name: 'Réessayer' }).click();
    await expect(reseau(a).getByRole('alert')).toHaveText(/Impossible de charger ton réseau\./, { timeout: 20_000 });
    // The tab bar stays through it all.
    await expect(onglet(a, /^Abonnés/)).toBeVisible();
  } finally {
    await request.dispose();
    // Needed when a step failed before the stop above; if the process has already ended, this
    // returns at once.
    await serveur.arreter();
  }
});

test("the network's tabs, empty and full, and a relation list at 360 px, light and dark", async ({ browser }) => {
  test.setTimeout(180_000);
  // A server of its own: on the shared one, other tests' users always come as suggestions.
  const serveur = await demarrerServeurPropre('reseau-vues');
  const request = await nouvelleRequete.newContext({ baseURL: serveur.url });
  try {
    const moi = await inscrire(request, 'Mariama Abdoulaye Souleymane Issoufou', { etablissement: 'Lycée Mariama de Niamey', niveau: 'Terminale' });
    // The same account is open twice, once per theme, each in its own context. Both read the same
    // server, so the relations are written only once.
    const pages = { clair: await ouvrir(browser, moi, { base: serveur.url }), sombre: await ouvrir(browser, moi, { theme: 'sombre', base: serveur.url }) };
    const erreurs: string[] = [];
    const photo = async (page: Page, nom: string) => {
      await auRepos(page);
      // Leaves time for movement that `auRepos` does not track, before the picture is taken.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `test-results/reseau/${nom}.png` });
    };
    const onglets = ['Abonnements', 'Abonnés', 'Amis', 'Suggestions'];
    // This pass over both themes must end before the other accounts are made: the empty tabs
    // depend on `moi` being alone on the server.
    for (const [theme, page] of Object.entries(pages)) {
      page.on('pageerror', (e) => erreurs.push(e.message));
      await ongletBas(page, /Réseau/).click();
      await expect(onglet(page, 'Abonnements · 0')).toBeVisible({ timeout: 20_000 });
      for (const o of onglets) {
        // Anchored at the start and without the count, so the same pattern serves for the empty
        // and the full tabs.
        await onglet(page, new RegExp(`^${o}`)).click();
        await photo(page, `vide-${o.toLowerCase()}-${theme}`);
      }
      // Suggestions comes last in `onglets`, so it is the tab still open here.
      await expect(reseau(page).getByText('Aucune suggestion')).toBeVisible();
    }

    const ecole = { etablissement: 'Lycée Mariama de Niamey' };
    const ali = await inscrire(request, 'Aliou Mahamadou Abdourahamane Garba', { niveau: 'Terminale', etablissement: 'Complexe Scolaire Les Élites de Maradi' });
    const bako = await inscrire(request, 'Bako', { pseudo: 'bako_maths', ...ecole });
    await photoAbsente(request, bako);
    const dija = await inscrire(request, 'Dija Moussa', { niveau: '1ère', etablissement: '' });
    const eve = await inscrire(request, 'Évelyne Ousmane Hamani', ecole);
    const fati = await inscrire(request, 'Fati', { niveau: 'Terminale', etablissement: '' });
    // `moi` follows ali, dija and fati (3), is followed by ali, dija and bako (3), and so has two
    // friends, ali and dija. Évelyne has no link with `moi` but is friends with both of them,
    // which gives her 2 friends in common. Changing a pair changes the counts expected below.
    for (const [de, vers] of [[moi, ali], [ali, moi], [moi, dija], [dija, moi], [ali, dija], [dija, ali], [bako, moi], [bako, ali], [ali, bako], [moi, fati], [eve, ali], [ali, eve], [eve, dija], [dija, eve]] as const) {
      await suivre(request, de, vers);
    }
    for (const [theme, page] of Object.entries(pages)) {
      await onglet(page, /^Abonnements/).click();
      // An empty tab cannot be pulled: the page is opened again.
      await page.reload();
      await ongletBas(page, /Réseau/).click();
      await expect(onglet(page, 'Abonnements · 3')).toBeVisible({ timeout: 20_000 });
      for (const o of onglets) {
        await onglet(page, new RegExp(`^${o}`)).click();
        await expect(reseau(page).getByRole('tabpanel').locator('li').first()).toBeVisible();
        await expect(reseau(page).locator('.tv-anneau-suivre')).toHaveCount(0);
        await photo(page, `plein-${o.toLowerCase()}-${theme}`);
        // Names end in an ellipsis and every pill fits the 360 px row.
        for (const nom of await reseau(page).locator('.tv-reseau-nom').all()) {
          expect(await nom.evaluate((e) => getComputedStyle(e).textOverflow)).toBe('ellipsis');
        }
        for (const pilule of await reseau(page).locator('.tv-bouton-pastille, .tv-bouton-suivre').all()) {
          const boite = (await pilule.boundingBox())!;
          // Compares the pill's right edge with the screen: one at x = 250 and 96 wide ends at 346
          // and passes.
          expect(boite.x + boite.width).toBeLessThanOrEqual(360);
          // A scroll width above the client width means the label is cut; one pixel is allowed for
          // rounding.
          expect(await pilule.evaluate((e) => e.scrollWidth <= e.clientWidth + 1)).toBe(true);
        }
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await rangee(page, 'Évelyne Ousmane Hamani').waitFor();
      await expect(rangee(page, 'Évelyne Ousmane Hamani')).toContainText('2 amis en commun');
      // A photo that fails to load gives way to the initial, here and in the relation list.
      await onglet(page, /^Abonnés/).click();
      await expect(rangee(page, 'Bako').locator('.tv-reseau-avatar')).toHaveText('B');
      // The initial alone would not show that the broken image is gone from the avatar.
      await expect(rangee(page, 'Bako').locator('.tv-reseau-avatar img')).toHaveCount(0);
      await onglet(page, /^Amis/).click();
      await rangee(page, 'Dija Moussa').getByRole('button', { name: 'Options de Dija Moussa' }).click();
      await expect(page.getByRole('dialog', { name: 'Options de Dija Moussa' })).toBeVisible();
      await photo(page, `menu-${theme}`);
      await page.goBack();

      await ongletBas(page, /Profil/).click();
      await page.locator('.tv-page-shell .tv-profil-compteur').filter({ hasText: 'Abonnés' }).click();
      const liste = page.locator('.tv-relations').last();
      await expect(liste.getByRole('heading', { name: 'Abonnés' })).toBeVisible();
      await expect(liste.getByRole('button', { name: 'Profil de Bako' })).toBeVisible();
      // The locator must match a single button, so this also checks that Bako's is the only row
      // offering it; the two others are friends.
      await expect(liste.getByRole('button', { name: 'Suivre' })).toBeVisible();
      await expect(liste.locator('.tv-relations-ami')).toHaveCount(2);
      const avatarBako = liste.locator('li').filter({ has: page.getByRole('button', { name: 'Profil de Bako' }) }).locator('.tv-relations-avatar');
      await expect(avatarBako).toHaveText('B');
      await expect(avatarBako.locator('img')).toHaveCount(0);
      await photo(page, `relations-abonnes-${theme}`);
      await liste.getByRole('button', { name: 'Retour' }).click();
    }
    expect(erreurs).toEqual([]);
  } finally {
    await request.dispose();
    await serveur.arreter();
  }
});

test('a long followers list reads its rows as they come into view, 20 at a time', async ({ browser, request }) => {
  test.setTimeout(120_000);
  const suffixe = Math.random().toString(36).slice(2, 6);
  const moi = await inscrire(request, `Nana ${suffixe}`);
  // Registration order does not matter, so all 25 run at once. The padding gives names of equal
  // length, from `Abonné 00` to `Abonné 24`.
  const abonnes = await Promise.all(Array.from({ length: 25 }, (_, i) => inscrire(request, `Abonné ${String(i).padStart(2, '0')} ${suffixe}`)));
  // The follows go one after another, each raising the same counter on `moi`'s document.
  for (const a of abonnes) await suivre(request, a, moi);
  const page = await ouvrir(browser, moi);
  await ongletBas(page, /Profil/).click();
  await page.locator('.tv-page-shell .tv-profil-compteur').filter({ hasText: 'Abonnés' }).click();
  const liste = page.locator('.tv-relations').last();
  await expect(liste.getByRole('button', { name: /^Profil de Abonné/ })).toHaveCount(20, { timeout: 20_000 });
  // The end of the first 20 lies below the screen: nothing more is read until the list is scrolled.
  await page.waitForTimeout(500);
  // Counts rows and not named buttons, so a row added but still without its name would show up
  // too.
  await expect(liste.locator('li.tv-relations-rangee')).toHaveCount(20);
  // Rows grow as they are read and push the last ones down: keep scrolling to the end, as a thumb would.
  await expect
    .poll(async () => {
      // Each try scrolls to the current end, then counts, since a plain count assertion would wait
      // without scrolling.
      await liste.locator('.tv-relations-contenu').evaluate((e) => e.scrollTo({ top: e.scrollHeight }));
      return liste.getByRole('button', { name: /^Profil de Abonné/ }).count();
    }, { timeout: 20_000 })
    .toBe(25);
  // `moi` follows nobody back, so every row offers the button.
  await expect(liste.getByRole('button', { name: 'Suivre' })).toHaveCount(25);
});
