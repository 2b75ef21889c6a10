// The Dashboard tab on the stand-in's real figures: a lender with loans sees the totals change with
// the period and the collector, the owner's borrower and loan cards, and the account overview.
import { expect, test, type Page } from '@playwright/test';
import { addBorrower, addLoan, withDb } from './helpers/lending';
import { openRoute } from './helpers/navigation';
import { seedTeamUser } from './helpers/seed';
import { expectTabs, registerGoogleUser, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });

const day = 86_400_000;
/** The instant the day `offset` days from today begins in India. */
const dayStart = (offset: number) => new Date(Math.floor((Date.now() + 330 * 60_000) / day) * day - 330 * 60_000 + offset * day).toISOString();

/** Sets a loan's three installments: each a due day from today and, when paid, paid just now. */
function shapeLoan(loanId: number, rows: { due: number; paid?: boolean }[]) {
  withDb((db) => {
    const ids = db.prepare('SELECT loan_collection_id FROM loan_collections WHERE loan_id = ? ORDER BY seq').pluck().all(loanId) as number[];
    rows.forEach((r, i) =>
      db
        .prepare('UPDATE loan_collections SET due_date = ?, collection_status = ?, collected_date = ? WHERE loan_collection_id = ?')
        .run(dayStart(r.due), r.paid ? 'Paid' : null, r.paid ? new Date().toISOString() : null, ids[i]),
    );
    const open = rows.map((r, i) => ({ ...r, i })).filter((r) => !r.paid);
    db.prepare('UPDATE loans SET next_due_date = ? WHERE loan_id = ?').run(dayStart(open[0].due), loanId);
  });
}

const legend = (page: Page) => page.getByText(/^(Collection|Pending Due|OverDue): /).allTextContents();

async function choose(page: Page, button: string, item: string) {
  await page.getByLabel(button, { exact: true }).click();
  await page.getByRole('menuitem', { name: item, exact: true }).click();
}

test('a lender sees the totals by period and collector, the cards and the account overview', async ({ page, request }) => {
  test.setTimeout(90_000);
  const email = uniqueEmail('dashboard');
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  const { companyId, userId } = lender.user;
  const agentPhone = `+91${uniquePhone()}`;
  seedTeamUser({ companyId, userType: 'Collection Agent', userPhone: agentPhone, firstName: 'Ann', lastName: 'Agent' });
  const agentId = withDb((db) => db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(agentPhone) as number);
  const doro = await addBorrower(request, lender.idToken, companyId, 'Doro', 'Khan', `+91${uniquePhone()}`);
  const ravi = await addBorrower(request, lender.idToken, companyId, 'Ravi', 'Singh', `+91${uniquePhone()}`);
  await addBorrower(request, lender.idToken, companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  // the lender's loan: paid today, due today, due in 40 days; the agent's: overdue since 5 days, paid today, due in 40 days
  shapeLoan(await addLoan(request, lender.idToken, companyId, userId, doro), [{ due: -1, paid: true }, { due: 0 }, { due: 40 }]);
  shapeLoan(await addLoan(request, lender.idToken, companyId, userId, ravi, { collectorId: agentId }), [{ due: -5 }, { due: -2, paid: true }, { due: 40 }]);

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  const currency = (await page.getByText(/^Collection: /).textContent())!.split(' ').at(-1)!;
  const line = (label: string, amount: string) => `${label}: ${amount} ${currency}`;

  await expect.poll(() => legend(page)).toEqual([line('Collection', '800.00'), line('Pending Due', '400.00'), line('OverDue', '0.00')]);
  await choose(page, 'Period', 'Show All');
  await expect.poll(() => legend(page)).toEqual([line('Collection', '800.00'), line('Pending Due', '1,200.00'), line('OverDue', '400.00')]);
  await choose(page, 'Choose User', 'Ann Agent');
  await expect.poll(() => legend(page)).toEqual([line('Collection', '400.00'), line('Pending Due', '400.00'), line('OverDue', '400.00')]);
  await choose(page, 'Period', 'Today');
  await expect.poll(() => legend(page)).toEqual([line('Collection', '400.00'), line('Pending Due', '0.00'), line('OverDue', '0.00')]);
  await page.screenshot({ path: 'test-results/dashboard.png', fullPage: true });

  // the owner's cards, from the account overview
  await expect(page.getByText('2/3', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Active Loans').getByText('2', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Overdue Loans').getByText('1', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Total Principal Amt').getByText(`2000 ${currency}`, { exact: true })).toBeVisible();
  await expect(page.getByLabel('Total Interest').getByText(`400 ${currency}`, { exact: true })).toBeVisible();
  await choose(page, 'Choose Loan Method', 'EMI method');
  await expect(page.getByLabel('Active Loans').getByText('0', { exact: true })).toBeVisible();

  await page.getByText('View Collection Reports').click();
  await expect(page.getByText('For which period do you need the report?')).toBeVisible();
  // the first back may close the report's period overlay; the next leaves the report
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByRole('tab', { name: 'Dashboard', selected: true })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });

  await openRoute(page, 'accountOverview');
  await expect(page.getByText('Account Overview', { exact: true })).toBeVisible();
  await expect(page.getByLabel('Lent').getByText(`2000 ${currency}`, { exact: true })).toBeVisible();
  await expect(page.getByText('Active Customers', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/accountOverview.png', fullPage: true });
});
