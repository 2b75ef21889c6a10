// The three collection reports on the stand-in's data: the day-wise report filtered by status and
// agent and saved as a PDF whose text is read back, and an Indian lender's with the rupee sign; the
// loan-wise report with the age filter; the customer-wise report for one borrower, into one loan's
// collections and back.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import { extractText, getDocumentProxy } from 'unpdf';
import { addBorrower, addLoan, ok, withDb } from './helpers/lending';
import { seedTeamUser } from './helpers/seed';
import { api, expectTabs, registerGoogleUser, signInAsNewLender, signInWithGoogle, uniqueEmail, uniquePhone, type ApiUser } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * Labels match whole because Playwright's default is a substring match, where "Penalty" would also
 * find "Total Penalty Amt". The filter drops matches that are in the page but hidden, so a strict
 * action does not fail on two elements.
 */
const visible = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

/**
 * The opened list is found by a label built from the field's own, so "Status" leads to "Status
 * choices". Searching inside it keeps an entry such as "Paid" from matching the same word
 * elsewhere on the screen.
 */
async function choose(page: Page, label: string, entry: string) {
  await visible(page, label).click();
  await page.getByLabel(`${label} choices`).getByText(entry, { exact: true }).click();
}

async function openReport(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  // the reports are items of the Settings tab's "Reports" entry, which opens in place
  const item = page.getByText(entry, { exact: true }).filter({ visible: true });
  // count() answers at once without waiting, so 0 is read as "the group is still closed" and only
  // then is "Reports" pressed. The item locator is looked up again at the click below, so it finds
  // the entry that has just appeared.
  if (!(await item.count())) await page.getByText('Reports', { exact: true }).filter({ visible: true }).click();
  await item.click();
}

/** Presses "Download" and reads the text of the PDF the browser saves. */
async function downloadedText(page: Page, name = /^LoanWiseReport_\d{8}_\d{4}\.pdf$/): Promise<string> {
  // Waiting for the event starts before the press and is awaited after it; started later, it could
  // miss a quick download.
  const download = page.waitForEvent('download');
  await visible(page, 'Download').click();
  const file = await download;
  // Callers that pass no name get the LoanWiseReport pattern. The customer-wise test is one of
  // them, so its file has to carry that name too, with eight digits and then four.
  expect(file.suggestedFilename()).toMatch(name);
  await expect(page.getByText('PDF saved to Downloads folder in storage.')).toBeVisible();
  // The Node buffer is copied into a plain Uint8Array, the form the PDF reader expects. The merged
  // pages come back as one string, so the tests need not know on which page a text falls.
  const pdf = await getDocumentProxy(new Uint8Array(fs.readFileSync(await file.path())));
  return (await extractText(pdf, { mergePages: true })).text;
}

/** Settles an installment in full, as the payment screen does. */
async function pay(request: APIRequestContext, lender: ApiUser, loanId: number, index: number, penalty = 0) {
  const headers = { Authorization: lender.idToken };
  // The id and the amount come from the server's own list, so the payment below matches the
  // installment whatever amount the loan was split into.
  const details = await ok<{ loanCollections: { loanCollectionId: number; collectionAmount: number }[] }>(
    await request.get(`${api}/loan/getLoanDetails?loanId=${loanId}`, { headers }),
  );
  // The index is zero-based, in the order the server returns the installments. One past the end
  // leaves row undefined, and building the request then throws.
  const row = details.loanCollections[index];
  // The penalty travels beside the collected amount and is not added to it: an installment of 400
  // with a penalty of 25 is sent as 400 and 25. The day-wise test relies on this when it expects
  // 800 collected and 25 as penalty.
  await ok(
    await request.put(`${api}/loanCollection/putLoanCollection`, {
      headers,
      data: {
        loanCollectionId: row.loanCollectionId, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH',
        collectionAmount: row.collectionAmount, PenaltyApplied: penalty, penalty: String(penalty), collectedDate: new Date().toISOString(),
      },
    }),
  );
}

/** A lender with an agent, two borrowers and a loan each, started on the 1st of this month. */
async function book(request: APIRequestContext) {
  const email = uniqueEmail('reports');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const agentPhone = `+91${uniquePhone()}`;
  seedTeamUser({ companyId, userType: 'Collection Agent', userPhone: agentPhone, firstName: 'Ann', lastName: 'Agent' });
  // The agent's id is looked up by phone, so the query needs exactly the text that was seeded, +91
  // included.
  const agentId = withDb((db) => db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(agentPhone) as number);
  // Replacing the first two digits with 98 keeps the number's length and its varying tail. The
  // customer id C-7 is what the customer-wise test later searches for.
  const zara = await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', `+9198${uniquePhone().slice(2)}`, { cust_id: 'C-7', areaLine: 'North' });
  const omar = await addBorrower(request, lender.idToken, companyId, 'Omar', 'Khan', `+9198${uniquePhone().slice(2)}`, { areaLine: 'South' });
  const now = new Date();
  // 10:00 in India on the 1st: the three daily installments fall in this month
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 4, 30));
  const zaraLoan = await addLoan(request, lender.idToken, companyId, userId, zara, { start });
  // Only Omar's loan names the agent as collector; this is what lets the agent filter tell the two
  // loans apart.
  const omarLoan = await addLoan(request, lender.idToken, companyId, userId, omar, { start, collectorId: agentId });
  // Both payments go out with the lender's token, Omar's included, so his paid installment no
  // longer counts as the agent's. Changing who pays here changes the totals in the day-wise test.
  await pay(request, lender, zaraLoan, 0, 25);
  await pay(request, lender, omarLoan, 0);
  return { email, lender, zaraLoan, omarLoan };
}

test('a lender filters the day-wise report by status and agent and saves it as a PDF', async ({ page, request }) => {
  const { email } = await book(request);
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByText('View Collection Reports', { exact: true }).click();

  await expect(page.getByText('For which period do you need the report?')).toBeVisible();
  // All six installments were dated from the 1st of this month, so this period takes in every one
  // of them.
  await page.getByRole('radio', { name: 'This Month' }).click();
  await page.screenshot({ path: 'test-results/day-wise-period.png' });
  await page.getByRole('button', { name: 'Show Report', exact: true }).click();
  // six installments, two paid (400 each), one with a penalty of 25
  await expect(visible(page, 'Installment Amount')).toContainText('2400 £');
  await expect(visible(page, 'Collected Amount')).toContainText('800 £');
  await expect(visible(page, 'Penalty')).toContainText('25 £');
  // Two of six installments, or 800 of 2400, is 33.3 percent, shown without decimals.
  await expect(visible(page, 'Paid Collections')).toContainText('33%');

  // With the open installments filtered out, the two paid ones remain: 2 x 400 gives 800, and all
  // of it is collected.
  await choose(page, 'Status', 'Paid');
  await expect(visible(page, 'Paid Collections')).toContainText('100%');
  await expect(visible(page, 'Installment Amount')).toContainText('800 £');

  await visible(page, 'Collection agent filter').click();
  await page.getByLabel('Search Collection Agent').fill('ann');
  await page.getByRole('button', { name: 'Ann Agent' }).click();
  // choosing an agent clears the status: the agent's open installments (the paid one went to the lender who took it)
  await expect(visible(page, 'Installment Amount')).toContainText('800 £');
  await expect(visible(page, 'Collected Amount')).toContainText('0 £');
  // One row for each of Omar's two open installments. Zara's loan was never given to the agent, so
  // her name must be gone altogether.
  await expect(page.getByText('Omar', { exact: true })).toHaveCount(2);
  await expect(page.getByText('Zara', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/day-wise-report.png' });

  const text = await downloadedText(page, /^DayWiseCollectionReport_\d{8}_\d{4}\.pdf$/);
  expect(text).toContain('Day-Wise Collections Report');
  expect(text).toContain('Collection Agent: Ann Agent');
  // The PDF prints the filters in force, so "All" confirms that picking the agent really dropped
  // the earlier "Paid".
  expect(text).toContain('Collection Status: All');
  // The spelling has to stay as the PDF prints it. Two entries of 400 make the 800 checked below.
  expect(text).toMatch(/No of enteries : 2/);
  expect(text).toMatch(/Omar/);
  // Text extraction may put spaces, a line break or nothing between a label and its amount, hence
  // the loose gap.
  expect(text).toMatch(/Installment Amount\s*800/);
  // the table is back on its page
  await expect(visible(page, 'Installment Amount')).toContainText('800 £');
});

test('a lender in India saves a report whose PDF writes the rupee sign', async ({ page }) => {
  await signInAsNewLender(page);
  await page.getByText('View Collection Reports', { exact: true }).click();
  await page.getByRole('radio', { name: 'This Month' }).click();
  await page.getByRole('button', { name: 'Show Report', exact: true }).click();
  const text = await downloadedText(page, /^DayWiseCollectionReport_\d{8}_\d{4}\.pdf$/);
  // A lender who has just signed up has no installments, so this also covers saving an empty
  // report.
  expect(text).toContain('No of enteries : 0');
  // Finding the sign in the extracted text shows that it is stored in the PDF as a real character,
  // which a look at the screen could not tell.
  expect(text).toContain('*All values are in ₹');
});

test('the loan-wise report narrows to loans past their last due date with the age filter', async ({ page, request }) => {
  const email = uniqueEmail('loanwise');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const day = 86_400_000;
  const asha = await addBorrower(request, lender.idToken, companyId, 'Asha', 'Rao', `+9198${uniquePhone().slice(2)}`, { areaLine: 'North' });
  const ravi = await addBorrower(request, lender.idToken, companyId, 'Ravi', 'Iyer', `+9198${uniquePhone().slice(2)}`, { areaLine: 'South' });
  // three days that ended a week ago, and three from today
  const over = await addLoan(request, lender.idToken, companyId, userId, asha, { start: new Date(Date.now() - 10 * day) });
  const running = await addLoan(request, lender.idToken, companyId, userId, ravi, { start: new Date() });
  // Asha gets a second, current loan in the same area as her overdue one. Without it the area
  // filter alone could explain the results further down.
  const fresh = await addLoan(request, lender.idToken, companyId, userId, asha, { start: new Date() });

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await openReport(page, 'Loan-Wise Report');
  // The exact label matters here: a substring match for "Loan 1" would also find "Loan 12".
  for (const id of [over, running, fresh]) await expect(visible(page, `Loan ${id}`)).toBeVisible();
  // the loans' amounts (1000 each), not what they have to collect
  await expect(visible(page, 'Total Loan Amt')).toContainText('3000 £');

  await visible(page, 'Age of loan filter').click();
  await page.getByRole('radio', { name: 'Loans beyond the total Loan Tenure' }).click();
  await page.getByRole('button', { name: 'Proceed', exact: true }).click();
  await expect(visible(page, `Loan ${over}`)).toBeVisible();
  await expect(visible(page, `Loan ${running}`)).toHaveCount(0);
  // Of the three loans only the overdue one is left, so the total falls from 3000 to 1000.
  await expect(visible(page, 'Total Loan Amt')).toContainText('1000 £');

  // the dialog opens on the choice in force; closing it keeps the filter
  await visible(page, 'Age of loan filter').click();
  await expect(page.getByRole('radio', { name: 'Loans beyond the total Loan Tenure' })).toBeChecked();
  await page.keyboard.press('Escape');
  // South holds only Ravi's loan, which is still running. An empty result therefore means that the
  // age filter and the area filter apply together.
  await choose(page, 'Area/Line', 'South');
  await expect(page.getByText('No record found')).toBeVisible();
  await choose(page, 'Area/Line', 'North');
  await expect(visible(page, `Loan ${over}`)).toBeVisible();
  // Both of Asha's loans are in North, so the absence of the fresh one shows that the age filter
  // outlived the change of area.
  await expect(visible(page, `Loan ${fresh}`)).toHaveCount(0);
  await page.screenshot({ path: 'test-results/loan-wise-report.png' });
});

test('the customer-wise report shows one borrower, opens a loan\'s collections and comes back', async ({ page, request }) => {
  const { email, lender, zaraLoan } = await book(request);
  const { companyId, userId } = lender.user;
  // book() returns loan ids only, so the borrower's id is read back from the loan's row.
  const zara = withDb((db) => db.prepare('SELECT customer_id FROM loans WHERE loan_id = ?').pluck().get(zaraLoan) as number);
  // Nothing is paid on this loan. It gives the borrower a second row and makes the report's totals
  // differ from those of a single loan.
  const second = await addLoan(request, lender.idToken, companyId, userId, zara);

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await openReport(page, 'Customer-Wise Report');
  await page.getByRole('button', { name: 'Choose Customer' }).click();
  await page.getByLabel('Search Customers').fill('C-7');
  await page.getByRole('button', { name: 'Zara Vuved (C-7)' }).click();
  await page.getByRole('button', { name: 'Show Report', exact: true }).click();

  await expect(visible(page, `Loan ${zaraLoan}`)).toBeVisible();
  await expect(visible(page, `Loan ${second}`)).toBeVisible();
  await expect(visible(page, 'Total Loan Amt')).toContainText('2000 £');
  // Only the first installment of the first loan was paid. Its penalty of 25 is left out,
  // otherwise this would read 425.
  await expect(visible(page, 'Total Collected Amt')).toContainText('400 £');
  // The balance counts what the loans have to collect, not what was lent: two loans of 3 x 400
  // make 2400, less the 400 paid leaves 2000. Taken from the loan amounts it would be 1600.
  await expect(visible(page, 'Total Balance Amt')).toContainText('2000 £');

  await visible(page, `Loan ${zaraLoan}`).click();
  await expect(page.getByText(`Zara Vuved, ${zaraLoan}`)).toBeVisible();
  await expect(page.getByText('Closing Balance', { exact: true })).toBeVisible();
  // Inside one loan the same label shows that loan's own amount, so the fall from 2000 to 1000
  // tells that the view has changed.
  await expect(visible(page, 'Total Loan Amt')).toContainText('1000 £');
  await expect(visible(page, 'Total Penalty Amt')).toContainText('25 £');
  await page.screenshot({ path: 'test-results/customer-wise-loan.png' });

  // Going back has to restore the list for the same borrower, with both loans and their joint
  // total, without choosing the customer again.
  await visible(page, 'Back to loans').click();
  await expect(visible(page, `Loan ${second}`)).toBeVisible();
  await expect(visible(page, 'Total Loan Amt')).toContainText('2000 £');

  const text = await downloadedText(page);
  expect(text).toContain('Customer-Wise Report');
  expect(text).toMatch(/Customer\s*:\s*Zara Vuved/);
  expect(text).toMatch(/Loan Payment Status:\s*All/);
  expect(text).toMatch(/No of enteries : 2/);
  expect(text).toMatch(/Total Loan Amount\s*2000/);
});
