/*
 * Exercises direct messages between freshly registered accounts: live delivery, ticks, presence,
 * media, deletion, refused input, story replies, layout and speed. Messages are either typed in
 * the page or committed over HTTP by `lotMessage`, which mirrors the app's own batch, so long
 * threads can be built quickly. `ouvrir` stores the session before the first load and can put two
 * pages in one context. A conversation's id comes from its two uids, so new accounts give each
 * test threads of its own, while story ids sit in one shared collection and must differ between
 * runs that could overlap.
 */
import { test, expect, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { ecrire, inscrire, type Compte } from './comptes';
import { pngUni } from './png';

/** A text story as the app publishes it (the rules check every field). */
function storyTexte(auteurUid: string, auteurNom: string, texte: string, couleurFond: string) {
  // Zone-less local time, with the month raised by one because getMonth counts from 0. Taking
  // milliseconds lets the same function write both the creation and the expiry.
  const iso = (ms: number) => {
    const d = new Date(ms);
    const p = (n: number, l = 2) => String(n).padStart(l, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
  };
  // Read once, so the expiry lies exactly 86,400,000 ms, or 24 hours, after the creation.
  const now = Date.now();
  return { auteurUid, auteurNom, auteurPhoto: null, imageUrl: '', texte, couleurFond, estTexte: true, createdAt: iso(now), expiresAt: iso(now + 86_400_000), vus: [] };
}

// A fake microphone (a steady tone) that needs no click to be allowed.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A signed-in page on `chemin` in a context of its own (or `contexte`), test pages allowed. */
async function ouvrir(browser: Browser, compte: Compte, chemin: string, o: { theme?: 'clair' | 'sombre'; contexte?: BrowserContext } = {}): Promise<Page> {
  // Pages in one context share localStorage and permissions, so pass `contexte` only for a second
  // page of the same account. Another account would overwrite the session.
  const contexte = o.contexte ?? (await browser.newContext({ viewport: { width: 360, height: 800 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'fr-FR' }));
  await contexte.grantPermissions(['microphone']);
  const page = await contexte.newPage();
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: compte.nom,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  // Runs before the app's own scripts on every load, so a reload starts again from this session
  // and theme.
  await page.addInitScript(
    ([valeur, t]) => {
      localStorage.setItem('tarvelo.auth.session', valeur);
      localStorage.setItem('tarvelo.pagesEssai', '1');
      localStorage.setItem('CapacitorStorage.theme', t);
    },
    [JSON.stringify(session), o.theme ?? 'clair'] as const,
  );
  await page.goto(chemin);
  return page;
}

/**
 * The name is encoded because it may hold spaces or accents, as in a full name.
 */
const fil = (compte: Compte, nom: string) => `/essai/conversation?autre=${compte.uid}&nom=${encodeURIComponent(nom)}`;
const actions = (page: Page) => page.getByRole('navigation', { name: 'Actions' });
/**
 * Matches the start only, because an unread count follows the word, as in `Messages : 1`.
 */
const badgeMessages = (page: Page) => actions(page).getByRole('button', { name: /^Messages/ });
/**
 * The button's name goes on with the state and time, so only its start is matched. Within a test
 * no contact's name may begin with another's, or two rows would match.
 */
const rangee = (page: Page, nom: string) => page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: new RegExp(`^${nom}`) });
const bulles = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
const champ = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const micro = (page: Page) => page.getByRole('button', { name: 'Maintenir pour enregistrer un vocal' });

async function ecrireEtEnvoyer(page: Page, texte: string) {
  await champ(page).fill(texte);
  // Exact, because the button `Envoyer une photo` also contains the word.
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
}

/**
 * Holds the microphone button for about `ms` and releases it without sliding away, which makes the
 * app send the note. A plain click would release at once.
 */
async function enregistrer(page: Page, ms: number) {
  // Raw mouse moves need page coordinates, so the centre is computed: a box at x 300 that is 48
  // wide gives 324. The box is null for a hidden button, and the next line would then throw.
  const boite = (await micro(page).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // Waiting for the hint first means `ms` counts from a recording that has visibly begun, not from
  // the press.
  await expect(page.getByText('Glisser pour annuler')).toBeVisible();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function appuiLong(page: Page, texte: string) {
  const boite = (await page.getByText(texte, { exact: true }).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  // The press has to outlast the app's long-press delay, or no action sheet opens.
  await page.waitForTimeout(700);
  await page.mouse.up();
}


/** A's batch for a text to B, as the app writes it (the server stamps the times). */
function lotMessage(de: Compte, a: Compte, id: string, texte: string, extra: Record<string, unknown> = {}, nonLus = 1) {
  // Sorting gives both directions the same document: uids `b1` and `a9` make `a9_b1` whoever
  // writes.
  const conv = [de.uid, a.uid].sort().join('_');
  // `extra` is spread last, so it can replace the type `texte` or add a story id or file address.
  // The conversation is merged, which keeps fields not named here. The recipient's unread count
  // grows by `nonLus`, and the sender's returns to 0, since writing in a thread implies having
  // read it.
  return [
    { op: 'set', path: `conversations/${conv}/messages/${id}`, data: { senderId: de.uid, texte, type: 'texte', lu: false, isRead: false, createdAt: { $now: 1 }, ...extra } },
    {
      op: 'set',
      path: `conversations/${conv}`,
      merge: true,
      data: {
        participants: [de.uid, a.uid],
        lastMessage: texte,
        lastMessageAt: { $now: 1 },
        lastSenderId: de.uid,
        [`unreadCount_${a.uid}`]: { $inc: nonLus },
        [`unreadCount_${de.uid}`]: 0,
      },
    },
  ];
}

/** A photo on the CDN in `compte`'s posts folder, as the app uploads it. */
async function envoyerImage(request: APIRequestContext, compte: Compte, rgb: [number, number, number]): Promise<string> {
  // The same folder goes into the signature request and the upload. The two must agree, as must
  // the timestamp, because the signature is made for those values.
  const dossier = `morvanite/posts/${compte.uid}`;
  const signature = await request.post('/api/fn/signatureCloudinary', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { dossier } });
  expect(signature.ok(), await signature.text()).toBe(true);
  const s = (await signature.json()) as { apiKey: string; timestamp: string; signature: string; cloudName: string };
  const envoi = await request.post(`/api/cdn/v1_1/${s.cloudName}/image/upload`, {
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: pngUni(800, 600, rgb) }, api_key: s.apiKey, timestamp: s.timestamp, signature: s.signature, folder: dossier },
  });
  expect(envoi.ok(), await envoi.text()).toBe(true);
  return ((await envoi.json()) as { secure_url: string }).secure_url;
}

/**
 * Sorts a copy, as sort works in place, and by number, as the default order compares text. With an
 * even count it takes the upper of the two middle values: for 20 values, index 10. An empty array
 * gives undefined.
 */
const mediane = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];
/**
 * For 20 values the index is 19, the last one, so the figure reported for the sends is simply the
 * slowest.
 */
const p95 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.95)];

test.describe('direct messages', () => {
  test('two users: live badge, row, ticks and presence; a photo, a voice note, a deletion for all, a notification tap', async ({ browser, request }) => {
    test.setTimeout(120_000);
    const awa = await inscrire(request, 'Awa');
    const boubacar = await inscrire(request, 'Boubacar');

    // B's page is open before the first message exists, so the badge and row below can only appear
    // through live updates.
    const shellB = await ouvrir(browser, boubacar, '/accueil');
    await expect(badgeMessages(shellB)).toHaveAccessibleName('Messages');
    await badgeMessages(shellB).click();
    await expect(shellB.getByText("Aucun message pour l'instant")).toBeVisible();

    const filA = await ouvrir(browser, awa, fil(boubacar, 'Boubacar'));
    await expect(filA.getByText('Commence la conversation !')).toBeVisible();
    await ecrireEtEnvoyer(filA, 'Salut Boubacar, tu as fini le devoir ?');
    await expect(bulles(filA)).toHaveCount(1);

    // B's badge and row rise live: bold name, pill "1".
    await expect(badgeMessages(shellB)).toHaveAccessibleName('Messages : 1');
    await expect(rangee(shellB, 'Awa')).toHaveAccessibleName(/^Awa, 1 message non lu, \d\d:\d\d$/);
    await expect(rangee(shellB, 'Awa')).toHaveAttribute('data-non-lu', 'true');
    await expect(rangee(shellB, 'Awa').locator('.tv-msg-pastille')).toHaveText('1');

    // A's own list: a grey tick.
    const listeA = await ouvrir(browser, awa, '/accueil', { contexte: filA.context() });
    await badgeMessages(listeA).click();
    await expect(rangee(listeA, 'Boubacar')).toHaveAccessibleName(/^Boubacar, Envoyé, \d\d:\d\d$/);
    await expect(rangee(listeA, 'Boubacar').locator('.tv-msg-coche')).toHaveAttribute('data-lu', 'false');
    // B has the app open on the list but not this thread, and that still shows as offline.
    await expect(filA.getByText('Hors ligne')).toBeVisible();

    // B opens the thread: A's tick turns blue live, A's header says B is here.
    await rangee(shellB, 'Awa').click();
    await expect(shellB.getByText('Salut Boubacar, tu as fini le devoir ?')).toBeVisible();
    // `listeA` is not reloaded, so the change from `Envoyé` to `Lu` has to arrive live.
    await expect(rangee(listeA, 'Boubacar')).toHaveAccessibleName(/^Boubacar, Lu, \d\d:\d\d$/);
    await expect(rangee(listeA, 'Boubacar').locator('.tv-msg-coche')).toHaveAttribute('data-lu', 'true');
    await expect(filA.getByText('Actif maintenant')).toBeVisible();
    await expect(filA.getByRole('img', { name: 'En ligne' })).toBeVisible();
    await expect(bulles(filA).getByRole('img', { name: 'Lu' })).toBeVisible();

    // B answers with a photo and a voice note.
    await shellB.getByRole('button', { name: 'Envoyer une photo' }).click();
    // The wait is registered before the click that opens the chooser and awaited after it.
    // Registered later, it could miss the event.
    const selecteur = shellB.waitForEvent('filechooser');
    await shellB.getByRole('button', { name: 'Choisir depuis la galerie' }).click();
    await (await selecteur).setFiles({ name: 'cours.png', mimeType: 'image/png', buffer: pngUni(400, 300) });
    // The longer limit covers the upload as well as the delivery.
    await expect(filA.getByRole('button', { name: 'Voir la photo' })).toBeVisible({ timeout: 15_000 });
    await enregistrer(shellB, 2300);
    await expect(filA.getByRole('slider', { name: 'Position du vocal' })).toBeVisible({ timeout: 15_000 });
    // The text, the photo and the voice note make three.
    await expect(bulles(filA)).toHaveCount(3);

    // B leaves: A's header counts the minutes since.
    await shellB.getByRole('button', { name: 'Retour' }).click();
    await expect(filA.getByText('Actif il y a 0 min')).toBeVisible();
    // Opening the thread cleared the count, and what arrived since was B's own.
    await expect(badgeMessages(shellB)).toHaveAccessibleName('Messages');

    // A deletes their message for everybody.
    await appuiLong(filA, 'Salut Boubacar, tu as fini le devoir ?');
    const feuille = filA.getByRole('dialog', { name: 'Actions du message' });
    // An array checks the number and order of the buttons along with their texts. The last entry
    // is there because the message is A's own.
    await expect(feuille.getByRole('button')).toHaveText(['Copier', 'Supprimer pour moi', 'Supprimer pour tout le monde']);
    await feuille.getByRole('button', { name: 'Supprimer pour tout le monde' }).click();
    await expect(filA.getByText('Message supprimé')).toBeVisible();
    await rangee(shellB, 'Awa').click();
    await expect(shellB.getByText('Message supprimé')).toBeVisible();
    // B leaves the thread, so that the next message is reached from the notifications and not read
    // in an open conversation.
    await shellB.getByRole('button', { name: 'Retour' }).click();

    // A's photo opens full screen.
    await filA.getByRole('button', { name: 'Voir la photo' }).click();
    await expect(filA.getByRole('img', { name: 'Photo du message' })).toBeVisible();
    await filA.getByRole('button', { name: 'Fermer' }).click();

    // A writes again; B's notification tap opens the thread.
    await ecrireEtEnvoyer(filA, 'Merci pour la photo !');
    await actions(shellB).getByRole('button', { name: /^Notifications/ }).click();
    await shellB.getByRole('list', { name: 'Notifications' }).getByText('Merci pour la photo !').click();
    // Searched within the message list, because the notification that was tapped carries the same
    // text.
    await expect(shellB.getByRole('list', { name: 'Messages' }).getByText('Merci pour la photo !')).toBeVisible();
    await expect(shellB.locator('.tv-conv-nom')).toHaveText('Awa');
  });

  test('bad input: a 4,001-character paste stays with the orange message; a refused voice upload sends nothing and keeps the note', async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bintou = await inscrire(request, 'Bintou');
    const page = await ouvrir(browser, awa, fil(bintou, 'Bintou'));
    // Set before recording, so the upload meets a 500 from the first try. Voice notes go through
    // the CDN's video address, and other requests pass untouched.
    await page.route('**/api/cdn/**/video/upload', (route) => route.fulfill({ status: 500, body: '{"error":{"message":"refusé"}}' }));
    await enregistrer(page, 1600);
    await expect(page.getByRole('alert').filter({ hasText: "Le vocal n'a pas pu être envoyé. Réessaie." })).toBeVisible({ timeout: 15_000 });
    // The note waits in the bar, to send again or delete.
    await expect(page.getByRole('button', { name: 'Envoyer', exact: true })).toBeVisible();
    await expect(page.getByText('Commence la conversation !')).toBeVisible();
    // Deleting the waiting note brings back the text field that the next step fills.
    await page.getByRole('button', { name: 'Supprimer' }).click();

    // One character over the limit of 4,000, the smallest input that must be refused.
    const long = 'a'.repeat(4001);
    await ecrireEtEnvoyer(page, long);
    await expect(page.getByText('Ton message dépasse 4 000 caractères.')).toBeVisible();
    // The whole text must remain, neither cut to the limit nor cleared, so that the user can
    // shorten it.
    await expect(champ(page)).toHaveValue(long);
    await expect(page.getByText('Commence la conversation !')).toBeVisible();
  });

  test("a story reply shows its quote, then \"Statut expiré\" once the story is deleted", async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bachir = await inscrire(request, 'Bachir');
    // Each account writes with its own token: the story by its author, then the reply by Awa.
    await ecrire(request, bachir, [
      { op: 'set', path: 'stories/st-bachir', data: storyTexte(bachir.uid, bachir.nom, 'Révision du bac ce soir', 'ff000fff') },
    ]);
    await ecrire(request, awa, lotMessage(awa, bachir, 'r1', 'Je viens !', { type: 'commentaire_story', storyId: 'st-bachir' }));

    const page = await ouvrir(browser, bachir, fil(awa, 'Awa'));
    await expect(page.getByText('En réponse à votre statut')).toBeVisible();
    await expect(page.getByText('Révision du bac ce soir')).toBeVisible();
    // The stored colour is alpha, red, green, blue: `ff000fff` reads as ff, 00, 0f, ff, which is
    // opaque rgb(0, 15, 255).
    await expect(page.getByRole('img', { name: 'Statut texte' })).toHaveCSS('background-color', 'rgb(0, 15, 255)');
    const pageAwa = await ouvrir(browser, awa, fil(bachir, 'Bachir'));
    await expect(pageAwa.getByText('Vous avez répondu à ce statut')).toBeVisible();

    // The reply holds only the story's id, so the quote depends on the story still existing. After
    // the reload the quote changes, while the reply's own text must survive.
    await ecrire(request, bachir, [{ op: 'delete', path: 'stories/st-bachir' }]);
    await page.reload();
    await expect(page.getByText('Statut expiré')).toBeVisible();
    await expect(page.getByText('Je viens !')).toBeVisible();
  });

  test("an id that is not one path segment shows an empty thread and writes nothing", async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    // Once decoded, the slashes would turn one id into several path segments and lead a write to
    // another document. Encoding them here lets the value reach the page whole.
    const page = await ouvrir(browser, awa, `/essai/conversation?autre=${encodeURIComponent('x/../../users/y')}&nom=Intrus`);
    await expect(page.getByText('Commence la conversation !')).toBeVisible();
    const reponse = await request.post('/api/db/get', { headers: { authorization: `Bearer ${awa.idToken}` }, data: { path: `users/${awa.uid}` } });
    // `inscrire` does not write `enLigne`, so finding it in Awa's document would mean that the
    // page had recorded presence for this thread.
    expect(JSON.stringify(await reponse.json())).not.toContain('enLigne');
  });
});

test.describe('direct messages at 360 px', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`the list and a thread with every bubble kind, ${theme}`, async ({ browser, request, baseURL }, info) => {
      const awa = await inscrire(request, 'Awa');
      const bako = await inscrire(request, 'Bako Issoufou');
      const cira = await inscrire(request, 'Cira');
      const photo = await envoyerImage(request, bako, [40, 140, 90]);
      // The theme is part of the id, because both runs write to the same collection and would
      // otherwise share one story.
      await ecrire(request, bako, [
        { op: 'set', path: `stories/st-bako-${theme}`, data: storyTexte(bako.uid, bako.nom, 'Qui révise les suites ce soir ?', 'ff7b1fa2') },
      ]);
      // The batches are awaited one by one, since the server stamps the times and the thread's
      // order follows them. Ids such as `m1` can repeat between runs, as they sit under a
      // conversation made from new uids.
      await ecrire(request, bako, lotMessage(bako, awa, 'm1', 'Salut Awa ! Tu as compris l’exercice 4 sur les suites ?'));
      await ecrire(request, bako, lotMessage(bako, awa, 'm2', 'Je bloque à la question b.'));
      await ecrire(request, awa, lotMessage(awa, bako, 'm3', 'Oui, il faut montrer que la suite est croissante.'));
      await ecrire(request, awa, lotMessage(awa, bako, 'm4', 'Message à supprimer'));
      // Written directly as a deletion for everybody, to get that bubble without going through the
      // action sheet.
      await ecrire(request, awa, [{ op: 'update', path: `conversations/${[awa.uid, bako.uid].sort().join('_')}/messages/m4`, data: { supprime: true, texte: 'Message supprimé' } }]);
      await ecrire(request, bako, lotMessage(bako, awa, 'm5', '📷 Photo', { type: 'image', fichierUrl: photo }));
      // No file is uploaded for this address: the bubble is drawn for the screenshot, and the note
      // is not played.
      await ecrire(request, bako, lotMessage(bako, awa, 'm6', '🎤 Message vocal (12s)', { type: 'audio', fichierUrl: `${baseURL}/api/cdn/tarvelo-local/video/upload/v1/morvanite/audio/${bako.uid}/note.webm` }));
      await ecrire(request, awa, lotMessage(awa, bako, 'm7', 'Moi ! On se retrouve à 20 h ?', { type: 'commentaire_story', storyId: `st-bako-${theme}` }));
      await ecrire(request, cira, lotMessage(cira, awa, 'c1', 'Tu viens au groupe de physique demain ?'));

      const liste = await ouvrir(browser, awa, '/accueil', { theme });
      await badgeMessages(liste).click();
      await expect(rangee(liste, 'Cira')).toBeVisible();
      await expect(rangee(liste, 'Bako Issoufou')).toBeVisible();
      // The rows may be visible while the loading text is still there, so the screenshot waits for
      // it to go.
      await expect(liste.getByText('Chargement de messages...')).toBeHidden();
      await liste.screenshot({ path: info.outputPath(`conversations-${theme}-360.png`) });

      await rangee(liste, 'Bako Issoufou').click();
      await expect(liste.getByText('Vous avez répondu à ce statut')).toBeVisible();
      // `complete` turns true when the browser has finished with the image, which keeps a
      // half-loaded photo out of the screenshot.
      await expect(liste.getByRole('button', { name: 'Voir la photo' }).locator('img')).toHaveJSProperty('complete', true);
      await liste.waitForTimeout(400);
      // The thread opens on its newest message.
      await expect(bulles(liste).last()).toBeInViewport({ ratio: 1 });
      await liste.screenshot({ path: info.outputPath(`conversation-${theme}-360.png`) });
      // Nothing wider than the screen.
      expect(await liste.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    });
  }

  test('measured: A\'s send to B\'s screen over 20 messages, and 80 messages scrolled at 4× CPU', async ({ browser, request }, info) => {
    test.setTimeout(120_000);
    const awa = await inscrire(request, 'Awa');
    const bako = await inscrire(request, 'Bako');
    const filA = await ouvrir(browser, awa, fil(bako, 'Bako'));
    const filB = await ouvrir(browser, bako, fil(awa, 'Awa'));
    await expect(filB.getByText('Commence la conversation !')).toBeVisible();
    // Installed before the first send, so that no arrival is missed. The time is taken inside B's
    // page when the bubble enters the document, which leaves the test runner's own polling out of
    // the measure.
    await filB.evaluate(() => {
      const w = window as unknown as { arrivees: Record<string, number> };
      w.arrivees = {};
      new MutationObserver(() => {
        for (const p of document.querySelectorAll('.tv-bulle-texte')) {
          const t = p.textContent ?? '';
          // Keeps the first sighting only, because later changes scan the same bubbles again.
          // Using the full text as the key separates `mesure-1` from `mesure-10`.
          if (t.startsWith('mesure-') && !(t in w.arrivees)) w.arrivees[t] = Date.now();
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const delais: number[] = [];
    for (let i = 0; i < 20; i++) {
      await champ(filA).fill(`mesure-${i}`);
      // The clock is read in A's page just before a click made there, so neither typing nor the
      // runner's round trip counts. Both pages run on one machine, so their clocks can be
      // subtracted: 1000 and 1085 give 85 ms.
      const depart = await filA.evaluate(() => {
        const t = Date.now();
        document.querySelector<HTMLButtonElement>('button[aria-label="Envoyer"]')!.click();
        return t;
      });
      // Waiting first makes sure the arrival is recorded. Read too early, it would be undefined
      // and the delay NaN.
      await expect(filB.getByText(`mesure-${i}`, { exact: true })).toBeVisible();
      const arrivee = await filB.evaluate((cle) => (window as unknown as { arrivees: Record<string, number> }).arrivees[cle], `mesure-${i}`);
      delais.push(arrivee - depart);
      // Past the bar's 300 ms guard against a double tap.
      await filA.waitForTimeout(320);
    }
    const ligneEnvoi = `📏 send to the other's screen, 20 messages: median ${mediane(delais)} ms, p95 ${p95(delais)} ms`;
    console.log(ligneEnvoi);

    // Adds 60 messages to the 20 already sent. Even numbers come from Bako and odd ones from Awa,
    // with the sentence repeated one to three times so that the bubbles differ in height.
    for (let i = 0; i < 60; i++) {
      const long = 'Une explication un peu longue sur les limites de suites, pour plier la bulle. '.repeat(1 + (i % 3));
      await ecrire(request, i % 2 ? awa : bako, lotMessage(i % 2 ? awa : bako, i % 2 ? bako : awa, `s${i}`, `${i} ${long}`));
    }
    // Waits until the whole thread is in the page, so the scroll below works on a finished list.
    await expect(bulles(filB)).toHaveCount(80);
    // The DevTools protocol is available in Chromium only. Rate 4 makes the processor four times
    // slower for this page, and rate 1 restores it.
    const cdp = await filB.context().newCDPSession(filB);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const durees = await filB.evaluate(async () => {
      const liste = document.querySelector<HTMLElement>('.tv-conv-fil')!;
      liste.scrollTop = 0;
      const mesures: number[] = [];
      await new Promise<void>((fin) => {
        // Each animation frame scrolls 60 px and then reads sizes, which forces the layout to
        // happen inside the timed part. Painting is not included in the figure.
        const pas = () => {
          const debut = performance.now();
          liste.scrollTop += 60;
          void liste.getBoundingClientRect();
          void document.body.offsetHeight;
          mesures.push(performance.now() - debut);
          // Stops within 1 px of the bottom, as scroll positions can be fractional. With a height
          // of 6000 and a view of 600, that takes 90 steps to reach 5400. The cap on measurements
          // ends the loop if the bottom is never reached.
          if (liste.scrollTop + liste.clientHeight >= liste.scrollHeight - 1 || mesures.length > 600) fin();
          else requestAnimationFrame(pas);
        };
        requestAnimationFrame(pas);
      });
      return mesures;
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const ligneDefil = `📏 scroll of 80 messages at 4× CPU: ${durees.length} frames, median ${mediane(durees).toFixed(2)} ms, p95 ${p95(durees).toFixed(2)} ms`;
    console.log(ligneDefil);
    await info.attach('mesures', { body: `${ligneEnvoi}\n${ligneDefil}`, contentType: 'text/plain' });
    // The limits apply to medians, so one slow message or frame does not fail the test. The p95
    // values are only reported.
    expect(mediane(delais)).toBeLessThan(1000);
    // A list too short to scroll would stop after a single step, and its median would say nothing.
    expect(durees.length).toBeGreaterThan(10);
    // At 60 frames per second a frame lasts about 16.7 ms, so the typical step must fit within one
    // even on the slowed processor.
    expect(mediane(durees)).toBeLessThan(16);
  });
});
