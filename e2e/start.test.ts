/*
 * Opens the root page and checks its landing text, then that no error was logged or thrown.
 */
import { expect, test } from '@playwright/test';

test('the built app loads from the server and shows its first screen, with nothing failing in the console', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  // Both listeners are attached by now, so errors during loading count.
  await page.goto('/');
  await expect(page.getByLabel('landing-page')).toBeVisible();
  await expect(page.getByText('Your Pocket Account Book!')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});
