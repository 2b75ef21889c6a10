// The browser's back button works as the app's back key: screens go back one at a time, an open
// overlay closes first, and the app's first screen asks before it exits; the page never leaves.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addBorrower, addLoan } from './helpers/lending';
import { expectTabs, registerGoogleUser, signInAsNewLender, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

test.use({ timezoneId: 'Asia/Kolkata' });

/** The browser's back button, pressed once the app has taken the press before. */
async function back(page: Page) {
  // The app marks its history entry with a flag. After the press, the poll waits until the current
  // entry carries that flag again; a second press sent sooner could run past the guard and leave
  // the page. A null state counts as not yet guarded.
  await page.goBack();
  await expect.poll(() => page.evaluate(() => (history.state as { tallyvestBackGuard?: boolean } | null)?.tallyvestBackGuard === true)).toBe(true);
}

/** A lender with a borrower and one loan, signed up but not yet signed in. */
async function lenderWithLoan(request: APIRequestContext, name: string) {
  // The email and phone are new on each call, so tests do not collide. The order is fixed: the
  // borrower needs the company, and the loan needs the borrower. The caller signs in with the
  // returned email and finds the loan by its id.
  const email = uniqueEmail(name);
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const customerId = await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  return { email, loanId: await addLoan(request, lender.idToken, companyId, userId, customerId) };
}

test("the browser's back button goes back through the app's screens and never leaves it", async ({ page, request }) => {
  const { email, loanId } = await lenderWithLoan(request, 'back');

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  // Taken before the first Back, to be compared once the presses are over.
  const origin = new URL(page.url()).origin;
  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.getByLabel(`loan-${loanId}`).click();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await page.getByLabel('installment-0').click();
  await expect(page.getByText('Next Payment', { exact: true })).toBeVisible();

  await back(page);
  // Two checks per step: the screen beneath is there and the one on top is gone. Together they
  // show that a press went back exactly one screen.
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await expect(page.getByText('Next Payment', { exact: true })).toHaveCount(0);
  await back(page);
  await expect(page.getByLabel('top-nav')).toHaveCount(0);
  await expect(page.getByLabel(`loan-${loanId}`)).toBeVisible();

  // again and again: the page stays the app's
  for (let i = 0; i < 3; i++) await back(page);
  // Had the browser gone back to its blank start page, the origin would be 'null' here.
  expect(new URL(page.url()).origin).toBe(origin);
  await expect(page.getByRole('tab', { name: 'Loans' })).toBeVisible();
});

test("the landing page's back button asks before the app exits", async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('landing-page')).toBeVisible();
  // The landing page is the app's first screen, so there is nothing to go back to and the press
  // has to bring up the question instead.
  await back(page);
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Do you want to exit?')).toHaveCount(0);
  await expect(page.getByLabel('landing-page')).toBeVisible();
});

test("the browser's back over a calendar, a chooser or the borrower pop-over closes only the dialog and keeps the form", async ({ page, request }) => {
  const { email, loanId } = await lenderWithLoan(request, 'backdialog');
  // screens under the top one stay in the page, hidden
  const shown = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Borrowers' }).click();
  await page.getByRole('button', { name: 'add_loan-button' }).click();
  await expect(page.getByText('Calculator Type')).toBeVisible();
  // Serves as a marker: a form that was closed and opened afresh would have lost the 20.
  await shown('Penalty').fill('20');

  // each dialog closes and the form stays as it was
  for (const [open, dialog] of [
    ['Loan Type', page.getByLabel('Loan Type choices')],
    ['Date of Loan', page.getByRole('alert', { name: 'Calendar' })],
  ] as const) {
    // The same round for both dialogs: open, press Back, see the dialog gone and the form still
    // filled. The locators in the list are evaluated at use, so they can be written before a
    // dialog exists.
    await shown(open).click();
    await expect(dialog).toBeVisible();
    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Calculator Type')).toBeVisible();
    await expect(shown('Penalty')).toHaveValue('20');
  }
  // the borrower pop-over closes only by a row or its close control: the back key leaves it, and the screen, as they are
  await shown('Borrower').click();
  const borrowers = page.getByRole('alert', { name: 'Choose Borrower' });
  await expect(borrowers).toBeVisible();
  await back(page);
  // back() has already waited for the guard to return, so this looks at the pop-over after the app
  // has handled the press.
  await expect(borrowers).toBeVisible();
  await borrowers.getByLabel('Close').click();
  await expect(borrowers).toHaveCount(0);
  await expect(shown('Penalty')).toHaveValue('20');
  // With nothing open any more, the same press now leaves the form. That shows the earlier presses
  // were used up by the dialogs.
  await back(page);
  await expect(page.getByText('Calculator Type')).toHaveCount(0);

  // Receive Payment
  await page.getByRole('tab', { name: 'Loans' }).click();
  await shown(`loan-${loanId}`).click();
  await shown('installment-0').click();
  await shown('next-payment').getByText('Receive Payment', { exact: true }).click();
  await expect(shown('Full Payment')).toBeVisible();
  // The partial option is chosen before the amount is typed; the 150 then marks this form as the
  // penalty marked the loan form.
  await shown('Partial Payment').click();
  await shown('Amount to be Paid').fill('150');
  for (const [open, dialog] of [
    ['Collected Date', page.getByRole('alert', { name: 'Calendar' })],
    ['Payment Mode', page.getByLabel('Payment Mode choices')],
  ] as const) {
    await shown(open).click();
    await expect(dialog).toBeVisible();
    await back(page);
    await expect(dialog).toHaveCount(0);
    await expect(shown('Amount to be Paid')).toHaveValue('150');
  }
});

test("after the credits pay page, the first Back on the Settings tab goes to the Dashboard, which asks once before exiting", async ({ page }) => {
  await signInAsNewLender(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Buy More').click();
  await page.getByLabel('PAY NOW').click();
  // The payment page sits in an iframe, and its controls can be reached only through a frame
  // locator.
  const payPage = page.frameLocator('iframe[title="Payment page"]');
  await payPage.getByRole('button', { name: 'Pay ₹236.00' }).click();
  // the pay page's own navigation is history the browser's Back must not walk
  await expect(payPage.getByText('Payment successful')).toBeVisible();
  await page.getByText('Click here to Go back').click();
  // Waits for Settings to be in front with the new balance, so the Back below starts from that
  // tab.
  await expect(page.getByText('WhatsApp Credits : 1000 left').filter({ visible: true })).toBeVisible();

  await back(page);
  await expectTabs(page, 'Dashboard');
  // The first press raises the question and two more follow while it is open. A count of 1 shows
  // that they do not stack further copies on top.
  for (let i = 0; i < 3; i++) await back(page);
  await expect(page.getByText('Do you want to exit?')).toHaveCount(1);
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Do you want to exit?')).toHaveCount(0);
  // Answering No does not use the question up: the next press asks again.
  await back(page);
  await expect(page.getByText('Do you want to exit?')).toHaveCount(1);
});

test('a tab comes into view in its place, in every frame of the switch', async ({ page }) => {
  await signInAsNewLender(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('Buy More')).toBeVisible();
  // Settings is open already, so each switch starts from the other tab, and both have been on
  // screen before the measuring begins.
  for (const [tab, landmark] of [['Dashboard', 'Collection Status'], ['Settings', 'Setup Auto-Reminder'], ['Dashboard', 'Collection Status']] as const) {
    // the landmark's left edge in each frame from the press on, while the switch runs
    const lefts = await page.evaluate(
      async ([tabName, text]) => {
        // Takes the innermost div with the text, since its wrappers have the same textContent but
        // perhaps another left edge. The width check skips copies that are not displayed.
        const find = () =>
          Array.from(document.querySelectorAll('div')).find((d) => d.textContent === text && d.getBoundingClientRect().width > 0 && d.children.length === 0);
        // Pressed from inside the page so that sampling starts with the very next frame. A click
        // sent from the test would return after some frames had gone by.
        (document.querySelector(`[role="tab"][aria-label="${tabName}"]`) as HTMLElement).click();
        const seen: number[] = [];
        for (let i = 0; i < 20; i++) {
          await new Promise((r) => requestAnimationFrame(r));
          const el = find();
          // Frames without the landmark are skipped, so only its positions while displayed are
          // compared.
          if (el) seen.push(Math.round(el.getBoundingClientRect().left));
        }
        return seen;
      },
      [tab, landmark],
    );
    // Tells a landmark that never appeared apart from one that moved.
    expect(lefts.length).toBeGreaterThan(0);
    // One distinct value means it stood still: 16 16 16 gives 1, while a slide such as 300 150 16
    // gives 3. The message lists the edges when the check fails.
    expect(new Set(lefts).size, `${tab}: ${lefts.join(' ')}`).toBe(1);
  }
});

test('the browser\'s back closes the "WhatsApp Login" alert first, then leaves the loan settings', async ({ page }) => {
  await signInAsNewLender(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('User/Loan Settings').click();
  await page.getByRole('tab', { name: 'Loan Settings' }).click();
  await page.getByRole('switch', { name: 'Auto-send transaction messages via WhatsApp login' }).click();
  // Picked by its text, because the app gives the alert role to other dialogs as well, such as the
  // calendar.
  const alert = page.getByRole('alert').filter({ hasText: 'WhatsApp Login' });
  await expect(alert).toBeVisible();
  await back(page);
  await expect(alert).toHaveCount(0);
  // The first press was spent on the alert, so the settings page must still be there; the second
  // press leaves it.
  await expect(page.getByLabel('Loan Settings page')).toBeVisible();
  await back(page);
  await expect(page.getByLabel('Loan Settings page')).toHaveCount(0);
  await expect(page.getByText('Setup Auto-Reminder').filter({ visible: true })).toBeVisible();
});
