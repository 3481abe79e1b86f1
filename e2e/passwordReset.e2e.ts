/*
 * Follows a password reset from request to used link. The API creates the account and asks for the
 * mail, the browser opens the link from the mailbox page and sets the new password, and the API
 * then tries both passwords.
 */
import { test, expect } from '@playwright/test';

test('a forgotten password is reset through the local mailbox', async ({ page, request }) => {
  // The time and a random number make the address new on each run, so it also picks out this
  // test's mail in the mailbox.
  const email = `oubli-${Date.now()}-${Math.floor(Math.random() * 1e6)}@exemple.ne`;
  expect((await request.post('/api/auth/signUp', { data: { email, password: 'ancien1' } })).ok()).toBe(true);
  expect((await request.post('/api/auth/sendPasswordResetEmail', { data: { email } })).ok()).toBe(true);

  await page.goto('/api/auth/mailbox');
  const mail = page.locator('article', { hasText: email });
  await expect(mail).toContainText('Réinitialise ton mot de passe Tarvelo');
  await mail.getByRole('link', { name: 'Ouvrir le lien' }).click();

  await expect(page.getByRole('heading', { name: 'Choisis un nouveau mot de passe' })).toBeVisible();
  await expect(page.getByText(email)).toBeVisible();
  const field = page.getByLabel('Nouveau mot de passe');
  await field.fill('nouveau1');
  await page.getByRole('button', { name: 'Enregistrer' }).click();
  await expect(page.getByRole('status')).toHaveText(/Ton mot de passe a été changé/);

  const signIn = await request.post('/api/auth/signIn', { data: { email, password: 'nouveau1' } });
  expect(signIn.ok()).toBe(true);
  const old = await request.post('/api/auth/signIn', { data: { email, password: 'ancien1' } });
  expect((await old.json()).code).toBe('auth/invalid-credential');

  // The used link now says so plainly.
  await page.goBack();
  // Going back may restore the form as it was, so the reload asks for the link's page afresh.
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText(/n’est plus valable/);
});
