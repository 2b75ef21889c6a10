import { expect, test } from '@playwright/test';

test('the built app loads from the server and shows its first screen', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('landing-page')).toBeVisible();
  await expect(page.getByText('Your Pocket Account Book!')).toBeVisible();
});
