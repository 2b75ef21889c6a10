// The lending road end to end: a lender settles a loan's installments in full, in part, in
// advance and as not paid, and reverts the last; a payment recorded from the Loans tab; a
// payment link paid on the stand-in's pay page; a borrower's UPI payment verified by the lender.
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { addBorrower, addLoan, ok, storedInstallments, withDb } from './helpers/lending';
import { api, expectTabs, registerGoogleUser, signInAsBorrower, signInAsNewLender, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The date helpers below run in Node, which the browser's timezone setting does not reach, so they
 * name the zone themselves.
 */
const zone = 'Asia/Kolkata';
/** A date as messages write it: Mar 6, 2025. */
const messageDate = (iso: string) => new Date(iso).toLocaleDateString('en-US', { timeZone: zone, month: 'short', day: 'numeric', year: 'numeric' });
/**
 * Day, month and year as the loan cards show them. An instant late in the UTC day falls on the
 * next day here: 2025-03-01T20:00Z is 01:30 on 2 March in this zone, so it gives 02/03/2025.
 */
const shownDate = (iso: string) => new Date(iso).toLocaleDateString('en-GB', { timeZone: zone });

// screens under the top one stay in the page, hidden
const visible = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
/**
 * Looks a button up by its role and exact name, so plain text with the same words does not match.
 * Playwright refuses to click when two elements match, which is why hidden screens must be
 * filtered out.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });

/**
 * Opens the field's list and picks an entry from it. The list is found by the field's own label
 * plus "choices", so the same words elsewhere on the page are not clicked.
 */
async function choose(page: Page, label: string, entry: string) {
  await visible(page, label).click();
  await page.getByLabel(`${label} choices`).getByText(entry, { exact: true }).click();
}

/** The WhatsApp chat the next action opens, as its number and text. */
async function whatsAppChat(context: BrowserContext, action: () => Promise<void>): Promise<{ number: string; text: string }> {
  // The chat address is answered inside the browser. Nothing goes out to WhatsApp, and no redirect
  // can change the address that is read below.
  await context.route('https://wa.me/**', (r) => r.fulfill({ body: 'chat' }));
  // The wait for the new page is set up before the action, because the page may open while the
  // action is still running.
  const opened = context.waitForEvent('page');
  await action();
  const chat = await opened;
  // The address is taken while the chat page is still open; the checks after closing work on this
  // copy.
  const url = new URL(chat.url());
  await chat.close();
  expect(url.origin).toBe('https://wa.me');
  // The path is a slash and the number, so the first character is dropped. searchParams decodes
  // the text, which lets callers compare it with real line breaks and currency signs. A chat
  // without text gives an empty string.
  return { number: url.pathname.slice(1), text: url.searchParams.get('text') ?? '' };
}

/**
 * Needs the tabs on screen. It ends on the loan page, whose top-nav the tests also use as the sign
 * that they are back there.
 */
async function openLoan(page: Page, loanId: number) {
  await page.getByRole('tab', { name: 'Loans' }).click();
  await visible(page, `loan-${loanId}`).click();
  await expect(visible(page, 'top-nav')).toBeVisible();
}

/** From the loan page's Schedule tab to the next installment's record-payment screen. */
async function receivePayment(page: Page) {
  // Rows are numbered among the installments still open, so row 0 is the next one due, however
  // many have been settled before it.
  await visible(page, 'installment-0').click();
  await expect(visible(page, 'next-payment')).toBeVisible();
  await visible(page, 'next-payment').getByText('Receive Payment', { exact: true }).click();
  // The words stand both in the panel just clicked and on the screen it leads to, so a count of
  // one does not tell which is showing. The check for "Full Payment" that follows settles it.
  await expect(page.getByText('Receive Payment', { exact: true }).filter({ visible: true })).toHaveCount(1);
  await expect(visible(page, 'Full Payment')).toBeVisible();
}

/**
 * The due amount of an open installment, counted from the next one due: after two payments, 0
 * means the loan's third installment.
 */
const dueOf = (page: Page, i: number) => visible(page, `collection-amount-${i}`);

// The steps build on one another, so their order matters. The 1400 to collect falls to 1200, 1050
// and 650 with the three payments and stays at 650 when the fourth installment is not paid. The
// next due goes 200, 200, 250, 50, 250, and back to 50 after the revert.
test('a lender creates a loan and settles it in full, in part, in advance and as not paid, then reverts the last', async ({ page, context }) => {
  test.setTimeout(180_000);
  const borrowerDigits = uniquePhone();
  await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });

  // the borrower, by the borrower form
  await page.getByRole('tab', { name: 'Borrowers' }).click();
  await visible(page, 'Add Borrower').click();
  await page.getByText('Enter Manually').click();
  await visible(page, 'First Name').fill('Zara');
  await visible(page, 'Last Name').fill('Vuved');
  // Typed with the calling code and spaces, but looked up further down without spaces, so the test
  // also depends on the server storing the number in that form.
  await visible(page, 'Mobile').fill(`+91 ${borrowerDigits.slice(0, 5)} ${borrowerDigits.slice(5)}`);
  await visible(page, 'Save').click();
  await expect(page.getByText('Customer Details Filled Successfully !')).toBeVisible();
  await button(page, 'No').click();
  await expect(button(page, 'Zara Vuved')).toBeVisible();

  // a direct daily loan of 7 × 200 that adds an unpaid due to the next one
  await visible(page, 'add_loan-button').click();
  await expect(page.getByText('Calculator Type')).toBeVisible();
  await choose(page, 'Loan Type', 'Daily Loan');
  // This is the loan's highest penalty per payment; the partial payment below tries 25 against it
  // and is refused.
  await visible(page, 'Penalty').fill('20');
  await choose(page, 'Collection Type', 'Daily');
  await visible(page, 'Loan Tenure').fill('7');
  await visible(page, 'Loan Amount').fill('1000');
  await visible(page, 'Loan Amount to Collect').fill('1400');
  // The form works the installment out itself: 1400 to collect over a tenure of 7 gives 200.
  await expect(visible(page, 'Installment')).toHaveValue('200');
  // The carrying over of dues checked later rests on this choice: what is left unpaid is added to
  // the following installment.
  await choose(page, 'When Not Paid', 'Add Non-payment to Next Due');
  await visible(page, 'Borrower').click();
  await page.getByRole('alert', { name: 'Choose Borrower' }).getByText('Zara Vuved').click();
  await button(page, 'Calculate').click();
  await expect(page.getByText('Installment Created Successfully')).toBeVisible();
  await button(page, 'Save').click();
  await expect(page.getByText('Daily Loan is added to Zara Vuved', { exact: false })).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expectTabs(page, 'Loans');

  // The loan's id is taken from the database through the borrower's phone, which is different for
  // every run of uniquePhone and so leads to this one loan. pluck gives the bare value instead of
  // a row object.
  const loanId = withDb((db) => db.prepare("SELECT l.loan_id FROM loans l JOIN customers c ON c.customer_id = l.customer_id WHERE c.phone = ?").pluck().get(`+91${borrowerDigits}`) as number);
  // Read before any payment. The due dates kept here are what the message texts are later compared
  // with.
  const rows = storedInstallments(loanId);
  // The database counts in paise, so 200 on the screen is 20000 here.
  expect(rows.map((r) => r.collection_amount)).toEqual(Array(7).fill(20000));
  await openLoan(page, loanId);
  await expect(dueOf(page, 0)).toHaveText('Due : 200 ₹');

  // 1. in full; "No" returns to the loan page without a message
  await receivePayment(page);
  // No amount is entered: the screen opens on a full payment of the 200 due.
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Loan Payment has been received. Do you want to notify the borrower?')).toBeVisible();
  await button(page, 'No').click();
  await expect(visible(page, 'top-nav')).toBeVisible();
  // Settled installments leave the Schedule tab, so 7 less 1 are left. The pattern takes one
  // digit, enough for a loan of seven.
  await expect(page.getByLabel(/^installment-\d$/).filter({ visible: true })).toHaveCount(6);

  // 2. in part, with a penalty; the shortfall moves to the next due, and the borrower hears of it on WhatsApp
  await receivePayment(page);
  await visible(page, 'Partial Payment').click();
  // 150 of the 200 due leaves 50, which makes the next installment 250.
  await visible(page, 'Amount to be Paid').fill('150');
  await visible(page, 'Penalty').fill('25');
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Penalty cannot be more than the actual penalty amount (20)')).toBeVisible();
  // Within the limit of 20. It is stored as 1000 paise, apart from the 150 that counts towards the
  // loan.
  await visible(page, 'Penalty').fill('10');
  await page.screenshot({ path: 'test-results/lending-road-partial.png' });
  await visible(page, 'Confirm').click();
  await button(page, 'Yes').click();
  const paymentChat = await whatsAppChat(context, () => button(page, 'WhatsApp').click());
  // A wa.me address carries the number without its plus sign, hence 91 and the ten digits.
  expect(paymentChat.number).toBe(`91${borrowerDigits}`);
  // The second installment was paid, so the next due date is that of rows[2], the third. The
  // balance is 1400 - 200 - 150 = 1050; the penalty of 10 does not lower it.
  expect(paymentChat.text).toBe(
    `Loan Payment Notification\nPayment Received: 150₹ against Loan ID: ${loanId}.\nNext Payment Due: 250₹ on ${messageDate(rows[2].due_date)}.\n` +
      'Penalty: 10₹.\nOutstanding Loan Balance: 1050₹.\nTo easily track your payments and due amounts, download our app now and stay updated on your loan details.\n\n' +
      'Download it here:\nhttps://tallyvest.example.com/app',
  );
  await expect(visible(page, 'top-nav')).toBeVisible();
  await expect(dueOf(page, 0)).toHaveText('Due : 250 ₹');

  // 3. in advance: 400 against 250 lowers the next due by 150
  await receivePayment(page);
  await visible(page, 'Over Payment').click();
  // One less than the 250 due, to check the lower limit of a payment in advance.
  await visible(page, 'Amount to be Paid').fill('249');
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Pre/Over Payment cannot be less than the Actual Collection amount')).toBeVisible();
  // 400 covers the 250 due and leaves 150 over, so the next installment falls from 200 to 50.
  await visible(page, 'Amount to be Paid').fill('400');
  await visible(page, 'Confirm').click();
  await button(page, 'No').click();
  await expect(dueOf(page, 0)).toHaveText('Due : 50 ₹');

  // 4. not paid: the 50 moves to the next due, and the borrower hears of the new one
  await visible(page, 'installment-0').click();
  await visible(page, 'next-payment').getByText('Not Paid', { exact: true }).click();
  await expect(page.getByText('Type the reason for not paid status')).toBeVisible();
  // Confirmed with the reason still empty, which must be refused before anything is recorded.
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Please Enter all information')).toBeVisible();
  await visible(page, 'Reason').fill('Shop closed for a wedding');
  await page.screenshot({ path: 'test-results/lending-road-not-paid.png' });
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Installment has been marked as not paid. Do you want to notify the borrower?')).toBeVisible();
  await button(page, 'Yes').click();
  const notPaidChat = await whatsAppChat(context, () => button(page, 'WhatsApp').click());
  expect(notPaidChat.number).toBe(`91${borrowerDigits}`);
  // Nothing was received, so the balance stays at 1400 - 200 - 150 - 400 = 650. The next due is
  // the fifth installment, rows[4], now its own 200 plus the 50 carried over.
  expect(notPaidChat.text).toBe(
    `From Zara Vuved,\nReceived Payment Due: 0₹ against LoanId: ${loanId}.\nYour next payment Due Date: ${messageDate(rows[4].due_date)}, Due Amount: 250₹.\n` +
      'Penalty: 0₹.\nOutstanding Loan Balance: 650₹.',
  );
  await expect(visible(page, 'top-nav')).toBeVisible();
  await expect(dueOf(page, 0)).toHaveText('Due : 250 ₹');
  // Four of the seven are dealt with. One marked as not paid leaves the schedule just as a paid
  // one does.
  await expect(page.getByLabel(/^installment-\d$/).filter({ visible: true })).toHaveCount(3);

  // the history holds the four, the last one marked not paid
  await page.getByRole('tab', { name: /history/i }).click();
  const history = page.getByLabel(/^collection-\d$/).filter({ visible: true });
  await expect(history).toHaveCount(4);
  // The entries are matched by their text, so their order is not checked. Each text fits one
  // entry: "Paid : 150 ₹" is not contained in "Not Paid : 50 ₹".
  await expect(history.filter({ hasText: 'Not Paid : 50 ₹' })).toHaveCount(1);
  await expect(history.filter({ hasText: 'Paid : 150 ₹' })).toHaveCount(1);
  await expect(history.filter({ hasText: 'Paid : 400 ₹' })).toHaveCount(1);
  await expect(history.filter({ hasText: 'Paid : 200 ₹' })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/lending-road-history.png' });

  // reverting the not-paid mark gives the 50 back its own row
  await visible(page, 'Revert last collection').click();
  await page.getByText('Confirm', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Loan Reverted Successfully!')).toBeVisible();
  // The revert was made on the History tab, so the schedule has to be opened again to see the
  // dues.
  await page.getByRole('tab', { name: /schedule/i }).click();
  await expect(dueOf(page, 0)).toHaveText('Due : 50 ₹');
  // The fifth installment loses the 50 it had taken over and is back at 200.
  await expect(dueOf(page, 1)).toHaveText('Due : 200 ₹');
  await page.getByRole('tab', { name: /history/i }).click();
  await expect(page.getByLabel(/^collection-\d$/).filter({ visible: true })).toHaveCount(3);

  const after = storedInstallments(loanId);
  // A paid row holds what was received, not what was due: 15000 and 40000, where 20000 and 25000
  // were owed. The reverted row has no status again but keeps its 5000, because the payment in
  // advance still stands. The seven amounts still add up to 140000, the whole 1400.
  expect(after.map((r) => [r.collection_status, r.collection_amount, r.payment_type, r.penalty_applied])).toEqual([
    ['Paid', 20000, 'FULL', 0],
    ['Paid', 15000, 'PARTIAL', 1000],
    ['Paid', 40000, 'PREPAYMENT', 0],
    [null, 5000, null, null],
    [null, 20000, null, null],
    [null, 20000, null, null],
    [null, 20000, null, null],
  ]);
});

/** A Google lender in the United Kingdom (currency £) with a borrower and a loan of three installments of 400. */
async function lenderWithLoan(request: Parameters<typeof registerGoogleUser>[0], borrowerPhone = '+447911123456') {
  // The address is handed back to the test, which signs in through the screens as this same user.
  const email = uniqueEmail('road');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const customerId = await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', borrowerPhone);
  // With no options given, addLoan lends 1000 and collects 1200, in three daily installments
  // starting on 2 March 2025.
  const loanId = await addLoan(request, lender.idToken, companyId, userId, customerId);
  return { email, lender, loanId };
}

// Starts from the loan's card instead of the loan page, so the payment screen must lead back to
// the tab, and the card must then show the new due date.
test('"Record Payment" from the Loans tab returns to the reloaded tab', async ({ page, request }) => {
  const { email, loanId } = await lenderWithLoan(request);
  // Both due dates are read before the payment: the card shows the first one now and must show the
  // second one afterwards.
  const [first, second] = storedInstallments(loanId);
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Loans' }).click();
  const card = visible(page, `loan-${loanId}`);
  await expect(card).toContainText(shownDate(first.due_date));

  await card.getByText('Record Payment', { exact: true }).click();
  await expect(visible(page, 'Full Payment')).toBeVisible();
  // from the tab too, a direct loan's installment that is not the last may be paid in part
  await expect(visible(page, 'Partial Payment')).toBeVisible();
  await expect(page.getByText('400 £', { exact: true }).filter({ visible: true })).toBeVisible();
  await visible(page, 'Payment Mode').click();
  await page.getByLabel('Payment Mode choices').getByText('CHEQUE', { exact: true }).click();
  await visible(page, 'Confirm').click();
  await button(page, 'No').click();

  await expectTabs(page, 'Loans');
  // Hidden screens may stay in the page, so the check is that no payment heading is visible, not
  // that none exists.
  await expect(page.getByText('Receive Payment', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await expect(visible(page, `loan-${loanId}`)).toContainText(shownDate(second.due_date));
  // payment_type tells how much of the due was paid, not the mode: it is FULL although CHEQUE was
  // chosen. 400 is 40000 in the smallest unit.
  expect(storedInstallments(loanId)[0]).toMatchObject({ collection_status: 'Paid', payment_type: 'FULL', collection_amount: 40000 });
});

// Two links for one installment: an earlier one made through the API, and a new one that must
// replace it. The installment may change to paid when the payer pays, not when the lender shares
// the link.
test('a lender shares a new payment link, the payer pays it on the pay page, and the installment shows paid via the link', async ({ page, context, request, browser }) => {
  const { email, lender, loanId } = await lenderWithLoan(request);
  const headers = { Authorization: lender.idToken };
  const [first] = storedInstallments(loanId);
  // a link sent earlier, still open
  const earlier = await ok<{ paymentLink: { link_id: string } }>(
    await request.post('/api/payment-links/create-payment-link', {
      headers,
      data: { amount: 400, borrowerEmail: 'zara@example.com', borrowerPhone: '+447911123456', linkNotes: { companyId: lender.user.companyId, loanId, loanCollectionId: first.loan_collection_id } },
    }),
  );
  // Creating the link is one call and putting its id on the installment is another. The loan page
  // is expected to show the active link once both are done.
  await ok(await request.put(`${api}/loanCollection/putLoanCollection`, { headers, data: { loanCollectionId: first.loan_collection_id, paymentLinkId: earlier.paymentLink.link_id } }));

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await openLoan(page, loanId);
  await expect(page.getByText('Payment Link Active').filter({ visible: true })).toBeVisible();
  await receivePayment(page);
  // With a link still open, confirming brings up a question instead of recording the payment.
  await visible(page, 'Confirm').click();
  await expect(page.getByText('You already have an active payment link. Would you like to:')).toBeVisible();
  await button(page, 'Share new payment link').click();
  await expect(page.getByText('Share the payment link with SMS or WhatsApp')).toBeVisible();
  const chat = await whatsAppChat(context, () => button(page, 'WhatsApp').click());
  expect(chat.number).toBe('447911123456');
  // The pattern covers the whole message: the heading, an empty line and one address without
  // spaces. Any other text leaves link undefined, and the next check fails before the payer needs
  // it.
  const link = /^Payment Link\n\nPay from here: (\S+)$/.exec(chat.text)?.[1];
  expect(link).toMatch(/\/api\/payment-links\/pay\/lnk_[0-9a-f]{32}$/);
  // nothing was recorded, and the earlier link can no longer be paid
  expect(storedInstallments(loanId)[0]).toMatchObject({ collection_status: null });
  const old = await ok<{ link_status: string }>(await request.get(`/api/payment-links/get-payment-link-details?linkId=${earlier.paymentLink.link_id}`, { headers }));
  expect(old.link_status).toBe('CANCELLED');

  // the payer, on another device
  const payer = await browser.newPage();
  await payer.goto(link!);
  await payer.getByRole('button', { name: 'Pay ₹400.00' }).click();
  await expect(payer.getByRole('heading', { name: 'Payment successful' })).toBeVisible();
  await payer.close();

  await page.getByText('X', { exact: true }).filter({ visible: true }).click();
  // The share dialog is closed first, and then the installment panel that is still open beneath
  // it.
  await visible(page, 'next-payment').getByLabel('back').click();
  await expect(visible(page, 'top-nav')).toBeVisible();
  // The test does not reload the lender's page, yet the paid installment must be gone: 3 less 1.
  await expect(page.getByLabel(/^installment-\d$/).filter({ visible: true })).toHaveCount(2);
  await page.getByRole('tab', { name: /history/i }).click();
  await expect(visible(page, 'collection-0')).toContainText('Paid (via Link) : 400 £');
  // The last part of the pay address is the link's id. Comparing it shows that the installment now
  // holds the new link and not the earlier one.
  expect(storedInstallments(loanId)[0]).toMatchObject({ collection_status: 'Paid', payment_link_id: link!.split('/').pop() });
});

// Two people are signed in at once, the borrower on the test's own page and the lender on a second
// one. What one does must reach the other through the server.
test("a borrower pays by UPI and submits the reference; the lender's phone gets the notice and verifies it", async ({ page, request, browser }) => {
  test.setTimeout(120_000);
  const phone = uniquePhone();
  // The loan is tied to this number with +91 in front. The borrower signs in below with the same
  // ten digits, which is how the loan comes to be on their Loans tab.
  const { email, lender, loanId } = await lenderWithLoan(request, `+91${phone}`);
  // Written straight to the company, since the borrower's screens need a UPI ID to pay to and the
  // chat needs the lender's number and company name.
  withDb((db) => db.prepare("UPDATE companies SET upi_id = 'lena@upi', phone = '+44 7700 900999', company_name = 'Lena Loans' WHERE company_id = ?").run(lender.user.companyId));

  // the lender's phone, signed in and listening for notices
  const lenderContext = await browser.newContext({ timezoneId: zone });
  const lenderPage = await lenderContext.newPage();
  await signInWithGoogle(lenderPage, { email });
  await expectTabs(lenderPage, 'Dashboard');
  // The page registers for notices some time after the tabs appear. Waiting for its token in the
  // database keeps the borrower from submitting before the server has anywhere to send the notice.
  await expect.poll(() => withDb((db) => db.prepare('SELECT fcm_tokens FROM users WHERE user_id = ?').pluck().get(lender.user.userId) as string)).toMatch(/web-/);

  // Without this permission the clipboard read further down could be refused by the browser.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signInAsBorrower(page, { phone, firstName: 'Zara', lastName: 'Vuved' });
  await visible(page, `loan-${loanId}`).getByText('Pay Now', { exact: true }).click();
  await expect(page.getByText('Pay with UPI')).toBeVisible();
  await expect(visible(page, 'payment-amount')).toHaveText('₹400');
  await expect(visible(page, 'upi-id')).toHaveText('lena@upi');
  await page.screenshot({ path: 'test-results/lending-road-upi.png' });
  await visible(page, 'COPY').click();
  await expect(page.getByText('UPI ID copied to clipboard!')).toBeVisible();
  // Reads the clipboard itself, as the message alone would not prove that the right text was
  // copied.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('lena@upi');
  await button(page, 'OK').click();
  await visible(page, 'GPay').click();
  await expect(page.getByText('GPay is not installed on this device')).toBeVisible();
  // the alert has no button: a tap outside it closes it
  await expect(page.getByRole('alert').getByRole('button')).toHaveCount(0);
  // A point in the top left corner, away from the alert.
  await page.mouse.click(8, 8);
  await expect(page.getByText('GPay is not installed on this device')).toHaveCount(0);

  // Eleven digits, one short, so the form must refuse it. The second try has twelve.
  await visible(page, 'Ref No.').fill('41234567890');
  await visible(page, 'Submit').click();
  await expect(page.getByText('Please enter valid 12-digit UPI Ref No.')).toBeVisible();
  await visible(page, 'Ref No.').fill('412345678901');
  await visible(page, 'Submit').click();
  await expect(page.getByText('UPI Ref No. submitted successfully.')).toBeVisible();
  await expect(page.getByText('Choose SMS or WhatsApp to notify your lender about the payment.')).toBeVisible();

  // Looked for on the lender's page, which has been left on the Dashboard, so the notice has to
  // arrive without any action there.
  const notice = lenderPage.getByLabel('notification');
  await expect(notice).toContainText('Payment Reference Submitted');
  await expect(notice).toContainText(`Zara Vuved has made a payment for Loan ID ${loanId} and submitted Reference No. 412345678901. Please verify.`);

  const chat = await whatsAppChat(page.context(), () => button(page, 'WhatsApp').click());
  // The company's number was stored with a plus sign and spaces; the chat address must carry its
  // digits alone.
  expect(chat.number).toBe('447700900999');
  expect(chat.text).toBe(
    `Dear Lena Loans,\nI have made a payment for my loan.\n\nLoan ID: ${loanId},\nPaid Amount: 400,\nTransaction Reference Number: 412345678901,\nKindly confirm receipt. Thank you!`,
  );
  await expectTabs(page, 'Loans');

  // the lender verifies the reference and records the payment
  await openLoan(lenderPage, loanId);
  await expect(lenderPage.getByText('Ref No: 412345678901').filter({ visible: true })).toBeVisible();
  // receivePayment does not fit here: with a reference waiting, "Receive Payment" leads to the
  // verify dialog first, and the payment screen comes after it.
  await visible(lenderPage, 'installment-0').click();
  await visible(lenderPage, 'next-payment').getByText('Receive Payment', { exact: true }).click();
  await expect(lenderPage.getByText('Verify UPI Payment')).toBeVisible();
  await lenderPage.getByText('Verify', { exact: true }).click();
  await expect(visible(lenderPage, 'Full Payment')).toBeVisible();
  await visible(lenderPage, 'Confirm').click();
  await button(lenderPage, 'No').click();
  await expect(visible(lenderPage, 'top-nav')).toBeVisible();
  await lenderPage.getByRole('tab', { name: /history/i }).click();
  // The entry names UPI as the way of payment, though the lender confirmed it on the same screen
  // as any other full payment.
  await expect(visible(lenderPage, 'collection-0')).toContainText('Paid (via UPI) : 400 £');
  // This context was opened by the test and not by a fixture, so the test closes it.
  await lenderContext.close();
});
