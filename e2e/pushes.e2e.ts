import { test, expect, type Page } from '@playwright/test';
import { ecrire, inscrire, type Compte } from './comptes';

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
      localStorage.setItem(cle, valeur);
      if (t) localStorage.setItem('CapacitorStorage.theme', t);
      // The browser's notifications, allowed and recorded.
      const appels: { titre: string; corps: string }[] = [];
      (window as unknown as { appelsNotification: typeof appels }).appelsNotification = appels;
      class FausseNotification {
        static permission = 'granted';
        static requestPermission = async () => 'granted';
        onclick: (() => void) | null = null;
        constructor(titre: string, options: { body?: string }) {
          appels.push({ titre, corps: options.body ?? '' });
        }
        close() {}
      }
      Object.defineProperty(window, 'Notification', { value: FausseNotification, configurable: true });
    },
    ['tarvelo.auth.session', JSON.stringify(session), theme] as const,
  );
  await page.goto('/accueil');
  await expect(page.getByRole('navigation', { name: 'Onglets' })).toBeVisible();
}

const boutonNotifications = (page: Page) => page.getByRole('navigation', { name: 'Actions' }).getByRole('button', { name: /^Notifications/ });
const lire = async (request: import('@playwright/test').APIRequestContext, compte: Compte, chemin: string) =>
  (await (await request.post('/api/db/get', { headers: { authorization: `Bearer ${compte.idToken}` }, data: { path: chemin } })).json()) as Record<string, unknown>;

test.describe('pushes in the browser', () => {
  test('a comment on A’s post raises the badge and shows a browser notification', async ({ page, request }) => {
    const awa = await inscrire(request, 'Awa');
    const bio = await inscrire(request, 'Bio');
    await ouvrirAccueil(page, awa);
    // The device registers and saves its token.
    await expect.poll(async () => JSON.stringify(await lire(request, awa, `users/${awa.uid}/prive/compte`)), { timeout: 10_000 }).toContain('fcmToken');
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
    await expect(boutonNotifications(page)).toHaveAccessibleName('Notifications : 1');
    await expect.poll(() => page.evaluate(() => (window as unknown as { appelsNotification: unknown[] }).appelsNotification)).toEqual([{ titre: 'Bio a répondu', corps: 'Voici la solution' }]);
  });

  for (const theme of ['clair', 'sombre']) {
    test(`A replies in the list to B’s message, sent as A (${theme})`, async ({ page, request }) => {
      await page.setViewportSize({ width: 360, height: 800 });
      const awa = await inscrire(request, 'Awa');
      const bio = await inscrire(request, 'Bio');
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
      await rangee.getByRole('button', { name: 'Envoyer la réponse' }).click();
      await expect(page.getByText('Message envoyé ✓')).toBeVisible();
      const ids = [awa.uid, bio.uid].sort().join('_');
      const conv = JSON.stringify(await lire(request, bio, `conversations/${ids}`));
      expect(conv).toContain(`"lastSenderId":"${awa.uid}"`);
      expect(conv).toMatch(new RegExp(`"unreadCount_${bio.uid}":(\\{"integerValue":"1"\\}|1)`));
    });
  }
});
