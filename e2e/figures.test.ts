// One small book worked out by hand and held against the dashboard, the day-wise report and its
// PDF: a shortfall and a not-paid mark carried into a later installment, and an over payment
// that covers the next one. Every rupee counts once, where it now stands.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import fs from 'node:fs';
import { extractText, getDocumentProxy } from 'unpdf';
import { addBorrower, addLoan, ok } from './helpers/lending';
import { api, expectTabs, registerGoogleUser, signInWithGoogle, uniqueEmail, uniquePhone, type ApiUser } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });

const day = 86_400_000;
const visible = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const legend = (page: Page) => page.getByText(/^(Collection|Pending Due|OverDue): /).allTextContents();

async function choose(page: Page, button: string, item: string) {
  await page.getByLabel(button, { exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

/** Settles the loan's installment at `index` as the payment and not-paid screens do. */
async function settle(request: APIRequestContext, lender: ApiUser, loanId: number, index: number, write: Record<string, unknown>) {
  const headers = { Authorization: lender.idToken };
  const details = await ok<{ loanCollections: { loanCollectionId: number }[] }>(await request.get(`${api}/loan/getLoanDetails?loanId=${loanId}`, { headers }));
  const data = { loanCollectionId: details.loanCollections[index].loanCollectionId, PenaltyApplied: 0, penalty: '0', collectedDate: new Date().toISOString(), ...write };
  await ok(await request.put(`${api}/loanCollection/putLoanCollection`, { headers, data }));
}

test('the dashboard, the day-wise report and its PDF add up to the book', async ({ page, request }) => {
  test.setTimeout(90_000);
  const email = uniqueEmail('figures');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const zara = await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', `+9198${uniquePhone().slice(2)}`);
  const omar = await addBorrower(request, lender.idToken, companyId, 'Omar', 'Khan', `+9198${uniquePhone().slice(2)}`);
  // two loans of 1000 lent, 3 × 400 to collect, daily from the day after they start
  const zaraLoan = await addLoan(request, lender.idToken, companyId, userId, zara, { start: new Date(Date.now() - 2 * day) });
  const omarLoan = await addLoan(request, lender.idToken, companyId, userId, omar, { start: new Date(Date.now() - day) });
  // Zara: yesterday's 400 paid 300 today (100 short, carried on); today's marked not paid (its 500
  // carried on): tomorrow's asks 900, of which 500 is late. Omar: today's paid 800, so tomorrow's
  // asks nothing and the day after's 400.
  await settle(request, lender, zaraLoan, 0, { collectionStatus: 'Paid', paymentType: 'PARTIAL', paymentMode: 'CASH', collectionAmount: 300 });
  await settle(request, lender, zaraLoan, 1, { collectionStatus: 'Not Paid', additionalComments: 'Shop closed' });
  await settle(request, lender, omarLoan, 0, { collectionStatus: 'Paid', paymentType: 'PREPAYMENT', paymentMode: 'CASH', collectionAmount: 800 });

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  const currency = (await page.getByText(/^Collection: /).textContent())!.split(' ').at(-1)!;
  const line = (label: string, amount: string) => `${label}: ${amount} ${currency}`;
  // today: 1100 collected (yesterday's 300 and the over payment); the not-paid row counts nothing
  await expect.poll(() => legend(page)).toEqual([line('Collection', '1,100.00'), line('Pending Due', '0.00'), line('OverDue', '0.00')]);
  // all time: 1100 + 800 + 500 = 2400, the two loans' amount to collect
  await choose(page, 'Dashboard period', 'Show All');
  await expect.poll(() => legend(page)).toEqual([line('Collection', '1,100.00'), line('Pending Due', '800.00'), line('OverDue', '500.00')]);

  await page.getByText('View Collection Reports', { exact: true }).click();
  await page.getByRole('radio', { name: 'Today' }).click();
  await page.getByRole('button', { name: 'Show Report', exact: true }).click();
  // the dashboard's rows of today: the two collections and the row marked not paid, each installment once
  await expect(visible(page, 'Installment Amount')).toContainText(`1200 ${currency}`);
  await expect(visible(page, 'Collected Amount')).toContainText(`1100 ${currency}`);
  await expect(visible(page, 'Paid Collections')).toContainText('67%');
  await expect(page.getByText('Zara', { exact: true })).toHaveCount(2);
  // the loan amount, and nothing collected on the not-paid row
  await expect(page.getByText('1000', { exact: true })).toHaveCount(3);
  await expect(page.getByText('(-)', { exact: true })).toHaveCount(1);
  await page.screenshot({ path: 'test-results/figures-day-wise.png' });

  const download = page.waitForEvent('download');
  await visible(page, 'Download').click();
  const file = await download;
  await expect(page.getByText('PDF saved to Downloads folder in storage.')).toBeVisible();
  const pdf = await getDocumentProxy(new Uint8Array(fs.readFileSync(await file.path())));
  const text = (await extractText(pdf, { mergePages: true })).text;
  expect(text).toMatch(/Installment Amount\s*1200/);
  expect(text).toMatch(/Collected Amount\s*1100/);
  expect(text).toMatch(/Paid Collections\s*67%/);
  expect(text).toMatch(/No of enteries : 3/);
  // the rows' collected amounts: 800, 300 and the not-paid row's 0
  expect(text).toMatch(/\b800\b[\s\S]*\b300\b[\s\S]*\b0\b/);
  expect(text).not.toMatch(/\b500\b|\b900\b/);
});
