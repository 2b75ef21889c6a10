// A lender creates a direct daily loan from the name bar and an EMI loan with a moratorium from a
// borrower's page; the server then holds each with its installments exactly as it worked them out.
import { expect, test, type Page } from '@playwright/test';
import { directSchedule, emiSchedule } from '../server/src/loans/schedule';
import { addBorrower, withDb } from './helpers/lending';
import { expectTabs, registerGoogleUser, signInWithGoogle, uniqueEmail } from './helpers/signIn';

// the browser counts days where the server does, so the preview's dates are the stored ones
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * The same zone as the browser's above. It goes into both schedule functions and into the date
 * shown by the preview; with another zone a due date could fall on the neighbouring calendar day.
 */
const zone = 'Asia/Kolkata';

/**
 * Opens the field by its label, then looks for the entry inside the list named after that field.
 * The exact match matters in both steps: 'Daily' must not also hit 'Daily Loan', nor 'Loan Type' a
 * longer label.
 */
async function choose(page: Page, label: string, entry: string) {
  await page.getByLabel(label, { exact: true }).click();
  await page.getByLabel(`${label} choices`).getByText(entry, { exact: true }).click();
}

/**
 * Raw table rows keyed by column name. Money is in hundredths, so 3000 typed in the form is 300000
 * here, and due dates are ISO text.
 */
type Stored = { loan: Record<string, number | string | null>; rows: Record<string, number | string | null>[] };

/** The newest loan of the company and its installments, as the server keeps them. */
function storedLoan(companyId: number): Stored {
  // The highest loan_id counts as the newest, so call this after the success message of a save has
  // appeared. Earlier, it would return the previous loan, or throw at loan.loan_id when the
  // company has none.
  return withDb((db) => {
    const loan = db.prepare('SELECT * FROM loans WHERE company_id = ? ORDER BY loan_id DESC LIMIT 1').get(companyId) as Stored['loan'];
    const rows = db.prepare('SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(loan.loan_id) as Stored['rows'];
    return { loan, rows };
  });
}

/**
 * Turns the schedule's millisecond timestamps into the text form that due_date holds, so the two
 * can be compared as strings.
 */
const iso = (ms: number) => new Date(ms).toISOString();

test('a lender creates a direct daily loan and an EMI loan with a moratorium', async ({ page, request }) => {
  const email = uniqueEmail('loans');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const companyId = lender.user.companyId;
  // Both borrowers exist before the browser signs in. The second is what the borrower search has
  // to filter out, and later the one who takes the EMI loan.
  await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', '+447911123456');
  await addBorrower(request, lender.idToken, companyId, 'Omar', 'Uvez', '+447911123457');

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');

  // direct, from the name bar
  await page.getByRole('tab', { name: 'Borrowers' }).click();
  await page.getByRole('button', { name: 'add_loan-button' }).click();
  await expect(page.getByText('Calculator Type')).toBeVisible();
  await choose(page, 'Loan Type', 'Daily Loan');
  await expect(page.getByText('Loan Amount (Amount Range is: 500 £ - 500000 £)')).toBeVisible();
  await page.getByLabel('Penalty', { exact: true }).fill('20');
  await choose(page, 'Collection Type', 'Daily');
  await expect(page.getByText('Loan Tenure (Range Is: 7-365 )')).toBeVisible();
  await page.getByLabel('Loan Tenure', { exact: true }).fill('30');
  await page.getByLabel('Loan Amount', { exact: true }).fill('3000');
  await page.getByLabel('Loan Amount to Collect', { exact: true }).fill('3610');
  // 3610 / 30 is 120.33, and the field holds the whole amount, 120. Thirty of those make 3600, so
  // 10 is still owed and has to turn up in the schedule.
  await expect(page.getByLabel('Installment', { exact: true })).toHaveValue('120');
  await choose(page, 'When Not Paid', 'Increase Loan tenure');
  await choose(page, 'Auto Update NonPaid Dues(EOD)', 'Yes');
  await page.getByLabel('Borrower', { exact: true }).click();
  const chooser = page.getByRole('alert', { name: 'Choose Borrower' });
  // 'vuv' is a near miss for Uvez, which contains 'uv' but not 'vuv'. Waiting for Omar to
  // disappear shows that the filter has run before the row is pressed.
  await chooser.getByLabel('Search Borrowers').fill('vuv');
  await expect(chooser.getByText('Omar Uvez')).toHaveCount(0);
  await chooser.getByText('Zara Vuved').click();
  await page.getByRole('button', { name: 'Calculate', exact: true }).click();

  await expect(page.getByText('Installment Amount: 120 £')).toBeVisible();
  await expect(page.getByText('Installment Created Successfully')).toBeVisible();
  const preview = page.getByLabel('Schedule preview');
  await expect(preview.getByText('Closing Balance')).toBeVisible();
  // the last of 30 rows takes the remainder, 3610 - 29 × 120 = 130: row 29 closes and row 30 opens at it
  await expect(preview.getByText('130 £', { exact: true })).toHaveCount(2);
  // An exact match, because '120 £' and '130 £' also end in '0 £'. Just one cell may read zero:
  // the closing balance of the last row.
  await expect(preview.getByText('0 £', { exact: true })).toHaveCount(1);
  // No step above picks an agent, so this is the form's own default, the signed-in lender.
  await expect(page.getByLabel('Collection Agent', { exact: true })).toHaveText('Lena Lender');
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('Daily Loan is added to Zara Vuved, You can view the Loan Collections Schedule from the Collections Tab.')).toBeVisible();

  const direct = storedLoan(companyId);
  // The typed amounts times 100: 3610 becomes 361000, the installment of 120 becomes 12000 and the
  // penalty of 20 becomes 2000. Columns not named here are left unchecked.
  expect(direct.loan).toMatchObject({ method: 'Collection method', loan_amount: 300000, total_amount_to_collect: 361000, collection_amount: 12000, loan_tenure_type: 'daily', penalty: 2000 });
  // The start comes from the stored loan and not from the clock, so the time that passes between
  // saving and checking cannot shift the expected dates.
  const directExpected = directSchedule({ tenureType: 'daily', tenure: 30, installment: 12000, total: 361000, start: Date.parse(String(direct.loan.start_date)), timeZone: zone });
  expect(direct.rows.map((r) => [r.due_date, r.installment, r.opening_balance, r.closing_balance])).toEqual(
    directExpected.map((e) => [iso(e.scheduledDate), e.collectionAmount, e.openingBalance, e.closingBalance]),
  );
  // the first due date as the preview showed it
  const firstDue = new Date(directExpected[0].scheduledDate).toLocaleDateString('en-GB', { timeZone: zone });
  // Read before OK is pressed, while the form with its preview is still in front.
  await expect(preview.getByText(firstDue, { exact: true })).toBeVisible();

  await page.getByText('OK', { exact: true }).click();
  await expectTabs(page, 'Loans');

  // EMI, from the borrower's page
  await page.getByRole('tab', { name: 'Borrowers' }).click();
  // the tabs below the form stay in the page, hidden
  await page.getByText('Omar Uvez').filter({ visible: true }).click();
  await page.getByText('Add Loan', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Calculator Type')).toBeVisible();
  // The form was opened from Omar's page, so the borrower is already filled in and the chooser is
  // not needed.
  await expect(page.getByLabel('Borrower', { exact: true })).toHaveText('Omar Uvez');
  await choose(page, 'Calculator Type', 'EMI Method');
  await choose(page, 'Loan Type', 'EMI Loan');
  await expect(page.getByText('360 Months')).toBeVisible();
  await page.getByLabel('Loan Amount Given', { exact: true }).fill('100000');
  await page.getByLabel('Loan Tenure', { exact: true }).fill('12');
  await page.getByLabel('Rate Of Interest', { exact: true }).fill('12');
  await page.getByLabel('Moratorium (Monthly)', { exact: true }).fill('2');
  await page.getByRole('button', { name: 'Calculate', exact: true }).click();

  // 12% a year is 1% a month. The 12 months of tenure include the 2 of moratorium, so 102010 is
  // repaid in 10 installments: 1020.10 / (1 - 1.01^-10) = 10770.43. Spread over 12 it would be
  // about 9063.
  await expect(page.getByText('Installment Amount: 10770.43 £')).toBeVisible();
  // Interest compounds while nothing is paid: 100000 × 1.01 × 1.01 = 102010.
  await expect(page.getByLabel('Value after moratorium')).toHaveValue('102010 £');
  await expect(page.getByLabel('Schedule preview').filter({ visible: true }).getByText('Principal Amount')).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(page.getByText('EMI Loan is added to Omar Uvez, You can view the Loan Collections Schedule from the Collections Tab.')).toBeVisible();

  const emi = storedLoan(companyId);
  // Rate and moratorium are stored as typed, while the amounts are in hundredths: 102010 becomes
  // 10201000.
  expect(emi.loan).toMatchObject({ method: 'EMI Method', loan_amount: 10000000, rate_of_interest: 12, moratorium_periods: 2, value_after_moratorium: 10201000, loan_tenure_type: 'monthly' });
  const emiExpected = emiSchedule({ amount: 10000000, annualRate: 12, moratoriumMonths: 2, periods: 12, start: Date.parse(String(emi.loan.start_date)), timeZone: zone });
  expect(emi.rows.map((r) => [r.due_date, r.installment, r.principal, r.interest, r.opening_balance, r.closing_balance])).toEqual(
    emiExpected.map((e) => [iso(e.scheduledDate), e.EMI, e.principal, e.interest, e.openingBalance, e.closingBalance]),
  );
  // The total is the sum of the rows rather than the installment times their number, so a row that
  // differs by rounding counts with its own amount.
  expect(emi.loan.total_amount_to_collect).toBe(emiExpected.reduce((s, e) => s + e.EMI, 0));
});
