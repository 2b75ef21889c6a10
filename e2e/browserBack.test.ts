// The browser's back button works as the app's back key: screens go back one at a time, an open
// overlay closes first, and the app's first screen asks before it exits; the page never leaves.
import { expect, test, type Page } from '@playwright/test';
import { addBorrower, addLoan } from './helpers/lending';
import { expectTabs, registerGoogleUser, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

test.use({ timezoneId: 'Asia/Kolkata' });

/** The browser's back button, pressed once the app has taken the press before. */
async function back(page: Page) {
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (history.state as { tallyvestBackGuard?: boolean } | null)?.tallyvestBackGuard === true)).toBe(true);
}

test("the browser's back button goes back through the app's screens and never leaves it", async ({ page, request }) => {
  const email = uniqueEmail('back');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const customerId = await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  const loanId = await addLoan(request, lender.idToken, companyId, userId, customerId);

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  const origin = new URL(page.url()).origin;
  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.getByLabel(`loan-${loanId}`).click();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await page.getByLabel('installment-0').click();
  await expect(page.getByText('Next Payment', { exact: true })).toBeVisible();

  await back(page);
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await expect(page.getByText('Next Payment', { exact: true })).toHaveCount(0);
  await back(page);
  await expect(page.getByLabel('top-nav')).toHaveCount(0);
  await expect(page.getByLabel(`loan-${loanId}`)).toBeVisible();

  // again and again: the page stays the app's
  for (let i = 0; i < 3; i++) await back(page);
  expect(new URL(page.url()).origin).toBe(origin);
  await expect(page.getByRole('tab', { name: 'Loans' })).toBeVisible();
});

test("the landing page's back button asks before the app exits", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('landing-page')).toBeVisible();
  await back(page);
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Do you want to exit?')).toHaveCount(0);
  await expect(page.getByLabel('landing-page')).toBeVisible();
});
