import { expect, test, type BrowserContext, type Page } from '@playwright/test';

const noInternet = 'Could not connect to the Internet. Please check your network';

/** Opens the app with the network already gone by the time its code runs. */
async function startOffline(page: Page, context: BrowserContext) {
  await page.route('**/assets/index-*.js', async (route) => {
    const response = await route.fetch();
    await context.setOffline(true);
    await route.fulfill({ response });
  });
  await page.goto('/');
}

test('offline at start shows NoInternet; going online shows the landing page within about a second', async ({ page, context }) => {
  await startOffline(page, context);
  await expect(page.getByText(noInternet)).toBeVisible();
  // it stays while offline: the poll keeps reading the same answer
  await page.waitForTimeout(1500);
  await expect(page.getByText(noInternet)).toBeVisible();
  await expect(page.getByLabel('landing-page')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByLabel('landing-page')).toBeVisible({ timeout: 1800 });
  await expect(page.getByText(noInternet)).toHaveCount(0);
});

test('going offline on a screen pushed over the landing page shows NoInternet; coming back starts on the landing page', async ({ page, context }) => {
  await page.goto('/');
  await page.getByLabel('explore-button').click();
  await expect(page.getByLabel('login-page')).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByText(noInternet)).toBeVisible({ timeout: 1800 });
  await expect(page.getByLabel('login-page')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.getByLabel('landing-page')).toBeVisible({ timeout: 1800 });
  // the stack started afresh: the login screen is gone
  await expect(page.getByLabel('login-page')).toHaveCount(0);
});
