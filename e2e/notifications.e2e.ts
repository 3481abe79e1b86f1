/*
 * Follows notifications from the sender's write to the reader's screen: badge, open list, tap, and
 * the page a row leads to. One user writes through the API with notifier while the other has the
 * app open, so arrivals can be checked without a reload. The first test tells apart two states,
 * the mark on a new row and the unread count on the badge. The themed tests picture the list on a
 * narrow phone, then check that a notification setting survives a reload.
 */
import { test, expect, type APIRequestContext, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';

/**
 * donnees holds the extra fields that depend on the type, such as a post or a group id; notifier
 * adds the sender's uid itself.
 */
interface ChampsNotification {
  titre: string;
  corps: string;
  type: string;
  donnees?: Record<string, string>;
}

/** `de` notifies `a`, in its own name, as the app's senders do. */
function notifier(request: APIRequestContext, de: Compte, a: Compte, id: string, champs: ChampsNotification) {
  // The document id joins id and the receiver's uid, so one id can serve several receivers, while
  // using it twice for the same one overwrites the first. champs.donnees is spread after
  // expediteurUid and would win over it if it carried that key; when absent it adds nothing.
  return ecrire(request, de, [
    {
      op: 'set',
      path: `notifications/${id}-${a.uid}`,
      data: { destinataireUid: a.uid, donnees: { expediteurUid: de.uid, ...champs.donnees }, lu: false, createdAt: { $now: 1 }, titre: champs.titre, corps: champs.corps, type: champs.type },
    },
  ]);
}

/**
 * Opens the home page already signed in. An empty theme writes no key and leaves the app's
 * default.
 */
async function ouvrirAccueil(page: Page, compte: Compte, theme = '') {
  const session = {
    uid: compte.uid,
    email: compte.email,
    displayName: null,
    idToken: compte.idToken,
    refreshToken: compte.refreshToken,
    expiresAt: Date.now() + compte.expiresIn * 1000,
  };
  await page.addInitScript(
    ([cle, valeur, t]) => {
      // Runs again on each load, page.reload() included: it rewrites the session and leaves other
      // keys alone, so a setting saved by the app is still there afterwards.
      localStorage.setItem(cle, valeur);
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
    },
    ['tarvelo.auth.session', JSON.stringify(session), theme] as const,
  );
  await page.goto('/accueil');
  await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
}

/**
 * Matched by its beginning because the name changes with the unread count, from "Notifications :
 * 1" to "Notifications".
 */
const boutonNotifications = (page: Page) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Notifications/ });
const liste = (page: Page) => page.getByRole('list', { name: 'Notifications' });
const rangee = (page: Page, texte: string) => liste(page).getByRole('listitem').filter({ hasText: texte });

test.describe('notification list', () => {
  test("another user's action appears live in the open list, and a tap reads it", async ({ page, request }) => {
    const erreurs: string[] = [];
    page.on('pageerror', (e) => erreurs.push(e.message));
    const awa = await inscrire(request, 'Awa');
    const moussa = await inscrire(request, 'Moussa');
    // Sent before the app opens, so this one comes with the first load; the message further down
    // arrives live.
    await notifier(request, moussa, awa, 'suivi', {
      titre: 'Moussa a commencé à te suivre',
      corps: 'Visite son profil et suis-le en retour !',
      type: 'nouveau_follower',
      donnees: { followerUid: moussa.uid, followerNom: 'Moussa' },
    });
    await ouvrirAccueil(page, awa);
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications : 1');

    await boutonNotifications(page).click();
    // Unread when the list was opened, so the row is marked as new, and it keeps the mark although
    // the badge clears.
    await expect(rangee(page, 'Moussa a commencé à te suivre')).toHaveAttribute('data-nouvelle', 'true');
    // Opening the list read it: the badge goes.
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications');

    await notifier(request, moussa, awa, 'message', {
      titre: 'Moussa',
      corps: 'Tu as fini l’exercice 3 ?',
      type: 'message_inbox',
      donnees: { convId: 'c', expediteurNom: 'Moussa' },
    });
    await expect(liste(page).getByRole('listitem').first()).toContainText('Tu as fini l’exercice 3 ?');
    // A row that arrives while the list is open is not marked as new, yet it counts on the badge
    // until it is tapped.
    await expect(rangee(page, 'Tu as fini')).toHaveAttribute('data-nouvelle', 'false');
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications : 1');

    await rangee(page, 'Tu as fini').getByRole('button', { name: /Tu as fini/ }).click();
    // The conversation with the sender opens.
    await expect(page.getByRole('button', { name: /^Moussa Hors ligne/ })).toBeVisible();
    // Back to the same list, where the tapped message no longer counts.
    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications');

    // The follower row opens the follower's profile.
    await rangee(page, 'Moussa a commencé à te suivre').getByRole('button', { name: /suivre/ }).click();
    await expect(page.locator('.tv-profil-page').getByRole('heading', { name: 'Moussa', level: 1 })).toBeVisible();
    expect(erreurs).toEqual([]);
  });
});

test.describe('notification screens, screenshots', () => {
  for (const theme of ['clair', 'sombre'] as const) {
    test(`${theme}, 360 px wide`, async ({ page, request }, testInfo) => {
      await page.setViewportSize({ width: 360, height: 780 });
      const awa = await inscrire(request, 'Awa');
      const moussa = await inscrire(request, 'Moussa');
      // One row of each kind, with texts long enough to test the layout at 360 px.
      const types: ChampsNotification[] = [
        { titre: 'Moussa a commenté ta publication', corps: 'Pour la question 2, pense au théorème de Pythagore...', type: 'commentaire', donnees: { postId: 'p1' } },
        { titre: 'Maths Terminale D', corps: 'Moussa : on se retrouve à 18h pour réviser les suites', type: 'message_groupe', donnees: { groupeId: 'g1', groupeNom: 'Maths Terminale D' } },
        { titre: 'Moussa a commencé à te suivre', corps: 'Visite son profil et suis-le en retour !', type: 'nouveau_follower', donnees: { followerUid: moussa.uid } },
      ];
      // Awaited one by one, so the three are written in this order; the index gives each its own
      // document id.
      for (const [i, champs] of types.entries()) await notifier(request, moussa, awa, `n${i}`, champs);
      await ouvrirAccueil(page, awa, theme);
      await boutonNotifications(page).click();
      // The first three must be there before the next is sent, so that the fourth can only come in
      // live.
      await expect(liste(page).getByRole('listitem')).toHaveCount(3);
      await notifier(request, moussa, awa, 'tard', { titre: 'Moussa', corps: 'Tu es là ?', type: 'message_inbox', donnees: { expediteurNom: 'Moussa' } });
      await expect(liste(page).getByRole('listitem')).toHaveCount(4);
      // Nothing wider than the phone.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
      await page.screenshot({ path: testInfo.outputPath(`notifications-${theme}-360.png`) });

      await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
      await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
      await page.getByRole('button', { name: /Paramètres détaillés/ }).click();
      await expect(page.getByRole('switch')).toHaveCount(3);
      // The click turns it off, which also shows that it was on to begin with.
      await page.getByRole('switch', { name: 'Invitations réseau' }).click();
      await expect(page.getByRole('switch', { name: 'Invitations réseau' })).not.toBeChecked();
      await page.screenshot({ path: testInfo.outputPath(`preferences-notifications-${theme}-360.png`) });

      // Kept on the phone: a reload shows it off.
      await page.reload();
      // The reload closed the settings, so the same path through the menu is walked again.
      await page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Plus/ }).click();
      await page.getByRole('dialog', { name: 'Plus' }).getByRole('button', { name: /^Paramètres/ }).click();
      await page.getByRole('button', { name: /Paramètres détaillés/ }).click();
      await expect(page.getByRole('switch', { name: 'Invitations réseau' })).not.toBeChecked();
      // Another switch is still on, so what was kept is this one choice and not a general off.
      await expect(page.getByRole('switch', { name: 'Messages privés' })).toBeChecked();
    });
  }
});
