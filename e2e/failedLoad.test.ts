// A screen whose code cannot be fetched (the network dropped, or a new build replaced the files)
// leaves a message with "Try again" in its place instead of a blank page; "Try again" loads the
// app afresh, which fetches the code again.
import { expect, test } from '@playwright/test';
import { expectTabs, registerGoogleUser, signInWithGoogle, uniqueEmail } from './helpers/signIn';

test('a screen that could not be loaded says so, and "Try again" loads it', async ({ page }) => {
  // the tabs' code is also fetched ahead of a click: every fetch fails until the network is back
  let offline = true;
  await page.route(/\/assets\/Settings-[\w-]+\.js$/, (route) => (offline ? route.abort('internetdisconnected') : route.continue()));
  const email = uniqueEmail('chunk');
  await registerGoogleUser(page.request, { email, firstName: 'Lena', lastName: 'Lender' });
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');

  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('This screen could not be loaded. Check your connection and try again.')).toBeVisible();
  // the tabs stay usable around it
  await expect(page.getByRole('tab', { name: 'Dashboard' })).toBeVisible();
  offline = false;
  await page.getByRole('button', { name: 'Try again' }).click();
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Setup Auto-Reminder').filter({ visible: true })).toBeVisible();
});
