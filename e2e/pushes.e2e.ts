import { test, expect, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { ecrire, inscrire, isoLocal, type Compte } from './comptes';

async function ouvrirAccueil(page: Page, compte: Compte, theme = '', chemin = '/accueil') {
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Runs before the app's scripts at each load, so the app finds the session and the replaced
  // Notification from its first line. It must be registered before goto. An empty theme writes
  // nothing and leaves the app's own choice.
  await page.addInitScript(
    ([cle, valeur, t]) => {
      localStorage.setItem(cle, valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
      // The browser's notifications, allowed and recorded.
      const appels: { titre: string; corps: string }[] = [];
      const montrees: FausseNotification[] = [];
      // The page's window holds the same two arrays the constructor pushes to, so a later evaluate
      // sees each notification created since the load. A reload starts them empty again.
      Object.assign(window, { appelsNotification: appels, notificationsMontrees: montrees });
      class FausseNotification {
        /**
         * Permission reads as granted from the start and a request resolves at once, so no browser
         * prompt can hold up the test.
         */
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(titre: string, options: { body?: string }) {
          appels.push({ titre, corps: options.body ?? '' });
          // The instance itself is kept because the app sets onclick on it after construction; a
          // test can then call that handler as a tap would.
          montrees.push(this);
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: FausseNotification, configurable: true });
    },
    ['tarvelo.auth.session', JSON.stringify(session), theme] as const,
  );
  await page.goto(chemin);
  // The tab bar is awaited for the home path alone; a caller that opens another path waits for its
  // own content.
  if (chemin === '/accueil') await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
}

/**
 * A separate context gives the second account its own storage, apart from the session of the
 * test's main page.
 */
const nouveauTelephone = async (browser: Browser) =>
  (await browser.newContext({ viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'fr-FR' })).newPage();

/** A question of `compte`, counted on their document, as the app writes it. */
async function publier(request: APIRequestContext, compte: Compte, contenu: string): Promise<string> {
  const id = `e2e-pushes-${Date.now()}-${Math.floor(Math.random() * 1e9)}`;
  // One call writes the question and raises its author's postsCount.
  await ecrire(request, compte, [
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: compte.uid, auteurNom: compte.nom, auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé', auteurPhoto: null,
        contenu, matiere: 'Mathématiques', type: 'question', fichierUrl: null, fichierNom: null, imageUrl: null, imageUrls: [],
        utileCount: 0, reponsesCount: 0, utilePar: [], createdAt: isoLocal(),
      },
    },
    { op: 'update', path: `users/${compte.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);
  return id;
}

/**
 * The accessible name changes with the count, from "Notifications" to "Notifications : 1", so the
 * pattern fixes only its beginning.
 */
const boutonNotifications = (page: Page) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Notifications/ });
const badgeMessages = (page: Page) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Messages/ });
/**
 * Gives the raw JSON answer; callers turn it into a string and search it, so they do not depend on
 * how the document is wrapped.
 */
const lire = async (request: APIRequestContext, compte: Compte, chemin: string) =>
  (await (await request.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: chemin } })).json()) as Record<string, unknown>;

/** Bio answers Awa's post: the notification in the list, then its push. */
async function commenterPourAwa(request: APIRequestContext, bio: Compte, awa: Compte) {
  // Two separate steps: the stored notification is what the list and the badge can count, while
  // the push request below is what makes the browser show something. Both are made with Bio's
  // token, as the sender.
  await ecrire(request, bio, [
    {
      op: 'set',
      path: `notifications/c-${awa.uid}`,
      data: { destinataireUid: awa.uid, donnees: { expediteurUid: bio.uid, commentateurUid: bio.uid, commentateurNom: 'Bio', postId: 'p1' }, lu: false, createdAt: { $now: 1 }, titre: 'Bio a répondu', corps: 'Voici la solution', type: 'commentaire' },
    },
  ]);
  const r = await request.post('/api/fn/envoyerPush', {
    headers: { authorization: `Bearer ${bio.idToken}` },
    data: { destinataireUid: awa.uid, titre: 'Bio a répondu', corps: 'Voici la solution', type: 'commentaire', donnees: { postId: 'p1', commentateurUid: bio.uid, commentateurNom: 'Bio' } },
  });
  expect(r.ok(), await r.text()).toBe(true);
}

test.describe('pushes in the browser', () => {
  test('a comment on A’s post raises the badge and shows a browser notification', async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bio = await inscrire(request, 'Bio');
    await ouvrirAccueil(page, awa);
    // The device registers and saves its token.
    await expect.poll(async () => JSON.stringify(await lire(request, awa, `users/${awa.uid}/prive/compte`)), { timeout: 10_000 }).toContain('fcmToken');
    // Comes after the token is seen in Awa's private document; sent earlier, the push would have
    // no registered device to go to.
    await commenterPourAwa(request, bio, awa);
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications : 1');
    // The whole array is compared, so a second notification beside the expected one does not
    // match.
    await expect.poll(() => page.evaluate(() => (window as unknown as { appelsNotification: unknown[] }).appelsNotification)).toEqual([{ titre: 'Bio a répondu', corps: 'Voici la solution' }]);
  });

  test('A’s tab is hidden: the push shows as the system would, and a tap brings A to the notifications', async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bio = await inscrire(request, 'Bio');
    // The tab's visibility, as the browser reports it, and the window's focus, recorded.
    await page.addInitScript(() => {
      const w = window as unknown as { ongletCache: boolean; focusAppels: number };
      w.ongletCache = false;
      w.focusAppels = 0;
      // The getter reads a flag, so the test can switch the tab between hidden and visible at
      // will. No visibilitychange event is fired by the switch; code has to read the property to
      // notice it.
      Object.defineProperty(document, 'visibilityState', { get: () => (w.ongletCache ? 'hidden' : 'visible'), configurable: true });
      window.focus = () => void (w.focusAppels += 1);
    });
    await ouvrirAccueil(page, awa);
    await expect.poll(async () => JSON.stringify(await lire(request, awa, `users/${awa.uid}/prive/compte`)), { timeout: 10_000 }).toContain('fcmToken');
    // The tab is hidden once the token is saved and before the comment is sent, so that the push
    // arrives while the page reads as hidden.
    await page.evaluate(() => ((window as unknown as { ongletCache: boolean }).ongletCache = true));
    await commenterPourAwa(request, bio, awa);
    await expect.poll(() => page.evaluate(() => (window as unknown as { appelsNotification: unknown[] }).appelsNotification)).toEqual([{ titre: 'Bio a répondu', corps: 'Voici la solution' }]);
    await expect(page.getByRole('list', { name: 'Notifications' })).toHaveCount(0);

    // The pupil taps it: the tab comes forward on the notifications.
    await page.evaluate(() => {
      // The flag goes back to visible before the handler runs, in the state a tab brought forward
      // would have. The optional call does nothing if no handler was set, and the checks below
      // then fail.
      const w = window as unknown as { ongletCache: boolean; notificationsMontrees: { onclick: (() => void) | null }[] };
      w.ongletCache = false;
      w.notificationsMontrees[0].onclick?.();
    });
    await expect(page.getByRole('list', { name: 'Notifications' }).getByRole('listitem').filter({ hasText: 'Voici la solution' })).toBeVisible();
    // Exactly one call to window.focus is expected for one tap.
    expect(await page.evaluate(() => (window as unknown as { focusAppels: number }).focusAppels)).toBe(1);
  });

  test('B answers A’s post in the app while A is on the feed: A’s badge rises and a browser notification shows', async ({ page, browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bio = await inscrire(request, 'Bio');
    // The time in the text makes the question unique, so Bio's page can find its button by name
    // among other posts.
    const question = `Comment factoriser x² − 5x + 6 ? ${Date.now()}`;
    await publier(request, awa, question);
    await ouvrirAccueil(page, awa);
    await expect.poll(async () => JSON.stringify(await lire(request, awa, `users/${awa.uid}/prive/compte`)), { timeout: 10_000 }).toContain('fcmToken');
    // Fixes the starting point, a name without a count, so the later "Notifications : 1" is due to
    // Bio's answer.
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications');

    const b = await nouveauTelephone(browser);
    // Bio opens another path, where the helper does not wait for the tab bar; the tap on the
    // question does the waiting.
    await ouvrirAccueil(b, bio, '', '/essai/post');
    await b.getByRole('button', { name: `Ouvrir : ${question}` }).click();
    const champ = b.getByRole('textbox', { name: /^Commenter en tant que/ });
    await champ.fill('On cherche deux racines : (x − 2)(x − 3).');
    await champ.press('Enter');
    await expect(b.getByRole('listitem', { name: 'Réponse de Bio' })).toContainText('(x − 2)(x − 3)');

    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications : 1', { timeout: 15_000 });
    // Here the app words the notification itself, so title and body are matched by the parts that
    // matter. The array must still hold exactly one entry.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { appelsNotification: { titre: string; corps: string }[] }).appelsNotification), { timeout: 10_000 })
      .toEqual([{ titre: expect.stringContaining('Bio'), corps: expect.stringContaining('(x − 2)(x − 3)') }]);
    // A is still where A was.
    await expect(page.getByRole('list', { name: 'Notifications' })).toHaveCount(0);
  });

  for (const theme of ['clair', 'sombre']) {
    test(`A replies in the list to B’s message, sent as A (${theme})`, async ({ page, browser, request }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      const awa = await inscrire(request, 'Awa');
      const bio = await inscrire(request, 'Bio');
      // The row is written by Bio with Bio's uid as the sender; the reply typed in this row is
      // later looked for in the conversation of these two accounts.
      await ecrire(request, bio, [
        {
          op: 'set',
          path: `notifications/m-${awa.uid}`,
          data: { destinataireUid: awa.uid, donnees: { expediteurUid: bio.uid, expediteurNom: 'Bio' }, lu: false, createdAt: { $now: 1 }, titre: 'Bio', corps: 'Tu as fini l’exercice ?', type: 'message_inbox' },
        },
      ]);
      await ouvrirAccueil(page, awa, theme);
      await boutonNotifications(page).click();
      const rangee = page.getByRole('list', { name: 'Notifications' }).getByRole('listitem').filter({ hasText: 'Tu as fini' });
      await rangee.getByRole('button', { name: 'Répondre' }).click();
      await rangee.getByRole('textbox', { name: 'Réponse' }).fill('Oui, presque !');
      await page.screenshot({ path: `test-results/pushes/reponse-${theme}.png` });
      // The keyboard takes about 340 px of the screen: the box stays in sight and whole.
      await page.setViewportSize({ width: 360, height: 460 });
      // A ratio of 1 asks for the whole element in the viewport: 800 px less the keyboard's 340
      // leaves 460, and neither the box nor its button may be cut.
      await expect(rangee.getByRole('textbox', { name: 'Réponse' })).toBeInViewport({ ratio: 1 });
      await expect(rangee.getByRole('button', { name: 'Envoyer la réponse' })).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `test-results/pushes/reponse-clavier-${theme}.png` });
      await page.setViewportSize({ width: 360, height: 800 });
      await rangee.getByRole('button', { name: 'Envoyer la réponse' }).click();
      await expect(page.getByText('Message envoyé ✓')).toBeVisible();
      // Sorting the two uids gives the same conversation id from either side: "b" and "a" both
      // ways make "a_b".
      const ids = [awa.uid, bio.uid].sort().join('_');
      const conv = JSON.stringify(await lire(request, bio, `conversations/${ids}`));
      expect(conv).toContain(`"lastSenderId":"${awa.uid}"`);
      // Accepts the counter as a plain 1 or as a typed integerValue "1". It is Bio's counter that
      // must be 1, as the one who receives the reply.
      expect(conv).toMatch(new RegExp(`"unreadCount_${bio.uid}":(\\{"integerValue":"1"\\}|1)`));

      // B's phone: one unread from Awa, and the reply in the thread as Awa's.
      const b = await nouveauTelephone(browser);
      // Bio's page is opened after the reply was sent, so the count it shows comes from stored
      // data and not from a live event.
      await ouvrirAccueil(b, bio, theme);
      await expect(badgeMessages(b)).toHaveAccessibleName('Messages : 1');
      await badgeMessages(b).click();
      const conversation = b.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: /^Awa/ });
      // The hour depends on when the test runs, so only its two-digit form is checked; the anchors
      // keep other text out of the name.
      await expect(conversation).toHaveAccessibleName(/^Awa, 1 message non lu, \d\d:\d\d$/);
      await conversation.click();
      await expect(b.getByRole('list', { name: 'Messages' }).getByRole('listitem').filter({ hasText: 'Oui, presque !' })).toBeVisible();
    });
  }
});
