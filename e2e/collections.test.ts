// A lender opens a loan's next installment from the loan page and reminds the borrower; a
// borrower's UPI reference shows on the lender's screen and is rejected through the three steps.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { addBorrower, addLoan, ok } from './helpers/lending';
import { api, expectTabs, registerGoogleUser, registerPhoneUser, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });

/** The borrower of these roads, with the address and position the payment header shows. */
const seedBorrower = (request: APIRequestContext, idToken: string, companyId: number, phone: string) =>
  addBorrower(request, idToken, companyId, 'Zara', 'Vuved', phone, {
    cust_id: 'C-7', latitude: '18.52', longitude: '73.85', AddressLine: '12 Lake Road', AddressLandmark: 'Near Temple',
    AddressCity: 'Pune', AddressPincode: '411001', AddressState: 'Maharashtra',
  });

/**
 * Both entry points below the Loans tab are found by label: the loan by its id, the installment by
 * its place in the list, with 0 the next one due on a loan with nothing paid. The wait for the top
 * bar lets the loan page open before the installment is pressed. It returns once "Next Payment"
 * shows, so a caller can read the captions straight away.
 */
async function openNextInstallment(page: Page, loanId: number) {
  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.getByLabel(`loan-${loanId}`).click();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await page.getByLabel('installment-0').click();
  await expect(page.getByText('Next Payment', { exact: true })).toBeVisible();
}

/** The value shown above a caption on the next payment screen. */
const valueOf = (page: Page, caption: string) =>
  page.getByLabel('next-payment').getByText(caption, { exact: true }).locator('xpath=preceding-sibling::*[1]');

// The screen is read field by field against the seeded borrower and loan, then the two links that
// leave the app are followed. The phone is fixed here, unlike in the next test, because its digits
// are compared with the chat link.
test('a lender opens the next installment and reminds the borrower on WhatsApp', async ({ page, request }) => {
  const email = uniqueEmail('collect');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const customerId = await seedBorrower(request, lender.idToken, companyId, '+447911123456');
  const loanId = await addLoan(request, lender.idToken, companyId, userId, customerId);

  // The borrower and the loan are written through the API before the sign-in, so they are already
  // there when the app first loads its lists.
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await openNextInstallment(page, loanId);

  await expect(page.getByLabel('header-name')).toHaveText('Zara Vuved (C-7)');
  await expect(valueOf(page, 'Daily Loan')).toHaveText('1000 £');
  await expect(valueOf(page, 'Method')).toHaveText('Collection method');
  // Dates read day first: 2 to 4 March 2025, one installment a day. That gives the 3 days
  // remaining below, and 3 × 400 = 1200 is the balance the reminder quotes.
  await expect(valueOf(page, 'Duration')).toHaveText('02/03/2025 - 04/03/2025');
  await expect(page.getByLabel('next-payment').getByLabel('address')).toHaveText('12 Lake Road, Near Temple, Pune, 411001, Maharashtra');
  await expect(valueOf(page, 'Payment')).toHaveText('400 £');
  await expect(valueOf(page, 'Due Date')).toHaveText('02/03/2025');
  await expect(valueOf(page, 'Remaining Period')).toHaveText('3 Days');
  await expect(valueOf(page, 'Total Amount Paid')).toHaveText('0 £');
  const screen = page.getByLabel('next-payment');
  await expect(screen.getByText('Not Paid', { exact: true })).toBeVisible();
  await expect(screen.getByText('Receive Payment', { exact: true })).toBeVisible();

  // The route is set on the context, not the page, because the chat opens in a page of its own
  // that a route on this page would not cover. The canned reply keeps the test off the network.
  await page.context().route('https://wa.me/**', (r) => r.fulfill({ body: 'chat' }));
  // The wait starts before the press and is awaited after it; started later, it could miss the
  // page opening.
  const chat = page.context().waitForEvent('page');
  await page.getByLabel('whatsapp-reminder').click();
  const url = new URL((await chat).url());
  // The link carries the borrower's number without its plus sign. Address and text are checked
  // apart, since searchParams gives the text back decoded, line breaks included.
  expect(url.origin + url.pathname).toBe('https://wa.me/447911123456');
  // The pattern is anchored at both ends, so an extra or missing line fails. Just the download
  // address is left open, as any http or https link without spaces.
  expect(url.searchParams.get('text')).toMatch(
    /^Payment Reminder\nYour next payment of 400£ is due on Mar 2, 2025\.\nOutstanding Loan Balance: 1200£\.\n\nPlease ensure to make the payment at your earliest convenience\.\n\nTo easily track your due dates and loan balance, download our app now\.\n\nDownload the app: https?:\/\/\S+$/,
  );

  await page.context().route('https://maps.google.com/**', (r) => r.fulfill({ body: 'map' }));
  const map = page.context().waitForEvent('page');
  await page.getByLabel('next-payment').getByLabel('borrower-location').click();
  // The seeded latitude comes first, then the longitude, with the comma between them left as it
  // is.
  expect((await map).url()).toBe('https://maps.google.com/?q=18.52,73.85');

  // nothing was written: the installment is still the next one due, with no link and no reference
  await page.getByLabel('next-payment').getByLabel('back').click();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  // Seeing the amount first proves the list has been drawn. Without it the count of 0 below could
  // pass on a page that is still empty.
  await expect(page.getByLabel('collection-amount-0')).toContainText('400');
  await expect(page.getByText('Payment Link Active')).toHaveCount(0);
});

// The borrower's side goes through the API and the lender's through the browser. The installment
// id read at the start ties them together: the reference is written to it, and the same id is read
// back at the end.
test("a borrower's UPI reference shows on the lender's screen and is rejected in three steps", async ({ page, request }) => {
  const email = uniqueEmail('verify');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  // The same number goes into the customer record, with +91 in front, and into the borrower's own
  // registration below, so both stand for one person.
  const phone = uniquePhone();
  const customerId = await seedBorrower(request, lender.idToken, companyId, `+91${phone}`);
  const loanId = await addLoan(request, lender.idToken, companyId, userId, customerId);

  // the borrower pays by UPI and submits the reference of their first installment
  const borrower = await registerPhoneUser(request, { phone, role: 'borrower', firstName: 'Zara', lastName: 'Vuved' });
  const details = await ok<{ loanCollections: { loanCollectionId: number }[] }>(
    await request.get(`${api}/loan/getLoanDetails?loanId=${loanId}`, { headers: { Authorization: borrower.idToken } }),
  );
  const first = details.loanCollections[0].loanCollectionId;
  // The borrower sends a reference and nothing else, neither a status nor an amount, so the
  // installment is still waiting for the lender when the browser part begins.
  const submitted = await ok<{ status: boolean }>(
    await request.put(`${api}/loanCollection/putLoanCollection`, { headers: { Authorization: borrower.idToken }, data: { loanCollectionId: first, upiRefId: '412345678901' } }),
  );
  expect(submitted.status).toBe(true);

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  // These are the first steps of openNextInstallment, written out because the reference has to be
  // checked on the loan page before the installment is opened.
  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.getByLabel(`loan-${loanId}`).click();
  await expect(page.getByText('Ref No: 412345678901')).toBeVisible();
  await page.getByLabel('installment-0').click();
  await expect(valueOf(page, 'UPI Ref No.')).toHaveText('412345678901');

  // With a reference waiting, this button leads to the verification box that the next steps go
  // through.
  await page.getByLabel('next-payment').getByText('Receive Payment', { exact: true }).click();
  // A locator is looked up again at each use, so this one serves the three boxes in turn. The text
  // awaited before each press makes sure the right box is up.
  const box = page.getByRole('alert');
  await expect(box.getByText('Verify UPI Payment')).toBeVisible();
  await box.getByText('Reject', { exact: true }).click();
  await expect(box.getByText('Are you sure you want to reject this transaction?')).toBeVisible();
  await box.getByText('Yes', { exact: true }).click();
  await expect(box.getByText('Confirm Rejection')).toBeVisible();
  // The exact match matters here: a loose "Confirm" would also find the title "Confirm Rejection",
  // and Playwright refuses to click when two elements match.
  await box.getByText('Confirm', { exact: true }).click();

  await expect(page.getByText('UPI Ref No. removed successfully.')).toBeVisible();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  // The check is retried until the reference has gone, which gives the loan page time to load its
  // rows again.
  await expect(page.getByText('Ref No: 412345678901')).toHaveCount(0);

  // the installment is still open, without its reference
  const after = await ok<{ upiRefId: string | null; collectionStatus: string | null }>(
    await request.get(`${api}/loan/getLoanCollectionDetailsMobile?loanCollectionId=${first}`, { headers: { Authorization: lender.idToken } }),
  );
  // Read with the lender's token, this tests the stored installment and not just the screen. Other
  // fields of the reply are not compared.
  expect(after).toMatchObject({ upiRefId: '', collectionStatus: null });
});
