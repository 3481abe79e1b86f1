import { test, expect } from '@playwright/test';

test('the app opens on a phone-sized screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Tarvelo')).toBeVisible();
});
