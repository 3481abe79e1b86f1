import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { findChromium } from './chromium';
import { ecrire, inscrire, type Compte } from './comptes';
import { pngUni } from './png';

// A fake microphone (a steady tone) that needs no click to be allowed.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A signed-in page on `chemin` in a context of its own (or `contexte`), test pages allowed. */
async function ouvrir(browser: Browser, compte: Compte, chemin: string, o: { theme?: 'clair' | 'sombre'; contexte?: BrowserContext } = {}): Promise<Page> {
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

const fil = (compte: Compte, nom: string) => `/essai/conversation?autre=${compte.uid}&nom=${encodeURIComponent(nom)}`;
const actions = (page: Page) => page.getByRole('navigation', { name: 'Actions' });
const badgeMessages = (page: Page) => actions(page).getByRole('button', { name: /^Messages/ });
const rangee = (page: Page, nom: string) => page.getByRole('list', { name: 'Conversations' }).getByRole('button', { name: new RegExp(`^${nom}`) });
const bulles = (page: Page) => page.getByRole('list', { name: 'Messages' }).getByRole('listitem');
const champ = (page: Page) => page.getByRole('textbox', { name: 'Message' });
const micro = (page: Page) => page.getByRole('button', { name: 'Maintenir pour enregistrer un vocal' });

async function ecrireEtEnvoyer(page: Page, texte: string) {
  await champ(page).fill(texte);
  await page.getByRole('button', { name: 'Envoyer', exact: true }).click();
}

async function enregistrer(page: Page, ms: number) {
  const boite = (await micro(page).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  await expect(page.getByText('Glisser pour annuler')).toBeVisible();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

async function appuiLong(page: Page, texte: string) {
  const boite = (await page.getByText(texte, { exact: true }).boundingBox())!;
  await page.mouse.move(boite.x + boite.width / 2, boite.y + boite.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}


/** A's batch for a text to B, as the app writes it (the server stamps the times). */
function lotMessage(de: Compte, a: Compte, id: string, texte: string, extra: Record<string, unknown> = {}, nonLus = 1) {
  const conv = [de.uid, a.uid].sort().join('_');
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

test.describe('direct messages', () => {
  test('two users: live badge, row, ticks and presence; a photo, a voice note, a deletion for all, a notification tap', async ({ browser, request }) => {
    test.setTimeout(120_000);
    const awa = await inscrire(request, 'Awa');
    const boubacar = await inscrire(request, 'Boubacar');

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
    await expect(filA.getByText('Hors ligne')).toBeVisible();

    // B opens the thread: A's tick turns blue live, A's header says B is here.
    await rangee(shellB, 'Awa').click();
    await expect(shellB.getByText('Salut Boubacar, tu as fini le devoir ?')).toBeVisible();
    await expect(rangee(listeA, 'Boubacar')).toHaveAccessibleName(/^Boubacar, Lu, \d\d:\d\d$/);
    await expect(rangee(listeA, 'Boubacar').locator('.tv-msg-coche')).toHaveAttribute('data-lu', 'true');
    await expect(filA.getByText('Actif maintenant')).toBeVisible();
    await expect(filA.getByRole('img', { name: 'En ligne' })).toBeVisible();
    await expect(bulles(filA).getByRole('img', { name: 'Lu' })).toBeVisible();

    // B answers with a photo and a voice note.
    await shellB.getByRole('button', { name: 'Envoyer une photo' }).click();
    const selecteur = shellB.waitForEvent('filechooser');
    await shellB.getByRole('button', { name: 'Choisir depuis la galerie' }).click();
    await (await selecteur).setFiles({ name: 'cours.png', mimeType: 'image/png', buffer: pngUni(400, 300) });
    await expect(filA.getByRole('button', { name: 'Voir la photo' })).toBeVisible({ timeout: 15_000 });
    await enregistrer(shellB, 2300);
    await expect(filA.getByRole('slider', { name: 'Position du vocal' })).toBeVisible({ timeout: 15_000 });
    await expect(bulles(filA)).toHaveCount(3);

    // B leaves: A's header counts the minutes since.
    await shellB.getByRole('button', { name: 'Retour' }).click();
    await expect(filA.getByText('Actif il y a 0 min')).toBeVisible();
    await expect(badgeMessages(shellB)).toHaveAccessibleName('Messages');

    // A deletes their message for everybody.
    await appuiLong(filA, 'Salut Boubacar, tu as fini le devoir ?');
    const feuille = filA.getByRole('dialog', { name: 'Actions du message' });
    await expect(feuille.getByRole('button')).toHaveText(['Copier', 'Supprimer pour moi', 'Supprimer pour tout le monde']);
    await feuille.getByRole('button', { name: 'Supprimer pour tout le monde' }).click();
    await expect(filA.getByText('Message supprimé')).toBeVisible();
    await rangee(shellB, 'Awa').click();
    await expect(shellB.getByText('Message supprimé')).toBeVisible();
    await shellB.getByRole('button', { name: 'Retour' }).click();

    // A's photo opens full screen.
    await filA.getByRole('button', { name: 'Voir la photo' }).click();
    await expect(filA.getByRole('img', { name: 'Photo du message' })).toBeVisible();
    await filA.getByRole('button', { name: 'Fermer' }).click();

    // A writes again; B's notification tap opens the thread.
    await ecrireEtEnvoyer(filA, 'Merci pour la photo !');
    await actions(shellB).getByRole('button', { name: /^Notifications/ }).click();
    await shellB.getByRole('list', { name: 'Notifications' }).getByText('Merci pour la photo !').click();
    await expect(shellB.getByRole('list', { name: 'Messages' }).getByText('Merci pour la photo !')).toBeVisible();
    await expect(shellB.locator('.tv-conv-nom')).toHaveText('Awa');
  });

  test('bad input: a 4,001-character paste stays with the orange message; a refused voice upload sends nothing and keeps the note', async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bintou = await inscrire(request, 'Bintou');
    const page = await ouvrir(browser, awa, fil(bintou, 'Bintou'));
    await page.route('**/api/cdn/**/video/upload', (route) => route.fulfill({ status: 500, body: '{"error":{"message":"refusé"}}' }));
    await enregistrer(page, 1600);
    await expect(page.getByRole('alert').filter({ hasText: "Le vocal n'a pas pu être envoyé. Réessaie." })).toBeVisible({ timeout: 15_000 });
    // The note waits in the bar, to send again or delete.
    await expect(page.getByRole('button', { name: 'Envoyer', exact: true })).toBeVisible();
    await expect(page.getByText('Commence la conversation !')).toBeVisible();
    await page.getByRole('button', { name: 'Supprimer' }).click();

    const long = 'a'.repeat(4001);
    await ecrireEtEnvoyer(page, long);
    await expect(page.getByText('Ton message dépasse 4 000 caractères.')).toBeVisible();
    await expect(champ(page)).toHaveValue(long);
    await expect(page.getByText('Commence la conversation !')).toBeVisible();
  });

  test("a story reply shows its quote, then \"Statut expiré\" once the story is deleted", async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bachir = await inscrire(request, 'Bachir');
    await ecrire(request, bachir, [
      { op: 'set', path: 'stories/st-bachir', data: { auteurUid: bachir.uid, auteurNom: 'Bachir', texte: 'Révision du bac ce soir', estTexte: true, couleurFond: '#FFF', createdAt: '2026-03-04T10:00:00.000' } },
    ]);
    await ecrire(request, awa, lotMessage(awa, bachir, 'r1', 'Je viens !', { type: 'commentaire_story', storyId: 'st-bachir' }));

    const page = await ouvrir(browser, bachir, fil(awa, 'Awa'));
    await expect(page.getByText('En réponse à votre statut')).toBeVisible();
    await expect(page.getByText('Révision du bac ce soir')).toBeVisible();
    await expect(page.getByRole('img', { name: 'Statut texte' })).toHaveCSS('background-color', 'rgb(0, 15, 255)');
    const pageAwa = await ouvrir(browser, awa, fil(bachir, 'Bachir'));
    await expect(pageAwa.getByText('Vous avez répondu à ce statut')).toBeVisible();

    await ecrire(request, bachir, [{ op: 'delete', path: 'stories/st-bachir' }]);
    await page.reload();
    await expect(page.getByText('Statut expiré')).toBeVisible();
    await expect(page.getByText('Je viens !')).toBeVisible();
  });

  test("an id that is not one path segment shows an empty thread and writes nothing", async ({ browser, request }) => {
    const awa = await inscrire(request, 'Awa');
    const page = await ouvrir(browser, awa, `/essai/conversation?autre=${encodeURIComponent('x/../../users/y')}&nom=Intrus`);
    await expect(page.getByText('Commence la conversation !')).toBeVisible();
    const reponse = await request.post('/api/db/get', { headers: { authorization: `Bearer ${awa.idToken}` }, data: { path: `users/${awa.uid}` } });
    expect(JSON.stringify(await reponse.json())).not.toContain('enLigne');
  });
});
