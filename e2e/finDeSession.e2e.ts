/*
 * Checks that a session open on one phone ends once the password has been reset from another. Two
 * browser contexts play the two phones, so they share no storage. The order matters: the first
 * phone signs in and fills its local storage, the second changes the password, and then the first
 * phone's clock is moved forward so that it has to renew its token. The same phone then signs in
 * again with the new password.
 */
import { test, expect } from '@playwright/test';
import { ecrire, inscrire, isoLocal } from './comptes';

const FIN = 'Ta session a pris fin. Reconnecte-toi.';

test('a password reset on another phone ends the session here: sign-in with why, and nothing of the user kept', async ({ browser, request }) => {
  const awa = await inscrire(request, 'Awa');
  // The timestamp makes the text unique, so filtering cards by it finds this post and not one from
  // another run.
  const contenu = `Qui a un résumé de la photosynthèse ? ${Date.now()}`;
  const id = `e2e-fin-${Date.now()}`;
  await ecrire(request, awa, [
    {
      op: 'set',
      path: `posts/${id}`,
      data: {
        auteurUid: awa.uid, auteurNom: 'Awa', auteurNiveau: 'Terminale', auteurEtablissement: 'Lycée Issa Korombé',
        auteurPhoto: null, contenu, matiere: '', type: 'question', fichierUrl: null, fichierNom: null, imageUrl: null,
        imageUrls: [], utileCount: 0, reponsesCount: 0, utilePar: [], createdAt: isoLocal(new Date()),
      },
    },
    { op: 'update', path: `users/${awa.uid}`, data: { postsCount: { $inc: 1 } } },
  ]);

  // The first phone: signed in through the form, on the feed, then on the post's page.
  const premier = await browser.newContext();
  const page = await premier.newPage();
  // Must come before goto: the page's timers then run on this clock, which fastForward can move
  // later.
  await page.clock.install();
  await page.goto('/connexion');
  await page.getByLabel('Email ou numéro de téléphone').fill(awa.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('secret123');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const carte = page.getByRole('article').filter({ hasText: contenu });
  await expect(carte).toBeVisible();
  // Waits until the stored feed holds the post; otherwise the check for emptied storage further
  // down could pass with nothing to remove.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.posts_fil') ?? '')).toContain(contenu);
  await carte.getByRole('button', { name: 'Commenter' }).click();
  await expect(page.getByRole('heading', { name: 'Publication', level: 1 })).toBeVisible();

  // The second phone resets the password through the mailbox.
  const second = await browser.newContext();
  const autre = await second.newPage();
  expect((await request.post('/api/auth/sendPasswordResetEmail', { data: { email: awa.email } })).ok()).toBe(true);
  await autre.goto('/api/auth/mailbox');
  await autre.locator('article', { hasText: awa.email }).getByRole('link', { name: 'Ouvrir le lien' }).click();
  await autre.getByLabel('Nouveau mot de passe').fill('nouveau123');
  await autre.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(autre.getByRole('status')).toHaveText(/Ton mot de passe a été changé/);

  // One renewal cycle later (the token is renewed 5 minutes before its hour ends).
  await page.clock.fastForward('56:00');
  // Renewal falls due at 60 - 5 = 55 minutes, so the jump of 56 passes it.
  await expect(page.getByRole('status').filter({ hasText: FIN })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('article')).toHaveCount(0);

  // The theme may stay, as it says nothing about the user. Polled because the storage may be
  // emptied a moment after the sign-in page shows.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'CapacitorStorage.theme')))
    .toEqual([]);
  // Reads values as well as keys, and sessionStorage too, which the check on key names leaves out.
  const reste = await page.evaluate(() => JSON.stringify(localStorage) + JSON.stringify(sessionStorage));
  expect(reste).not.toContain(awa.uid);
  expect(reste).not.toContain(awa.email);

  // The new password signs in again from the same phone.
  await page.getByLabel('Email ou numéro de téléphone').fill(awa.email);
  await page.getByLabel('Mot de passe', { exact: true }).fill('nouveau123');
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await expect(page.getByRole('article').filter({ hasText: contenu })).toBeVisible();
  await premier.close();
  await second.close();
});
