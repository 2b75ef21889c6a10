/*
 * Drives the dashboard totals and the account overview through HTTP against a small hand-made
 * book, then checks the date reading and the percentage rounding on their own. The book is rebuilt
 * on a new server before each test, so a test may change rows freely without touching the next
 * one. Amounts are written to the tables in paise and come back in rupees, as two-decimal text
 * from the dashboard and as plain numbers from the account overview. The expected figures are
 * worked out by hand from the rows set up here, so a change to one amount or date there shifts
 * several tables of expectations below.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { boundInstant, dashboardAnswer } from '../src/dashboard/rules';
import { lenderServer, type Fixture, type Who } from './collectionsFixture';
import { api, type TestServer } from './signInHarness';

// The server's clock stands at 10:30 on 3 March 2025 in Asia/Kolkata: today began at 2025-03-02T18:30Z.
let server: TestServer;
/**
 * These are filled in before each test, while the tables of cases are built earlier, when the file
 * loads. That is why the cases hold functions such as () => owner and not the values themselves.
 */
let f: Fixture;
let owner: Who;
let agent: Who;
let customerId: number;
let loans: Record<'direct' | 'emi' | 'emiLate' | 'closed', number>;

/**
 * Gives the UTC instant at which a day starts at +05:30: day('2025-03-01') is
 * 2025-02-28T18:30:00.000Z.
 */
const day = (d: string) => new Date(`${d}T00:00:00+05:30`).toISOString();
const db = () => server.app.ctx.db;

/**
 * Settles a row straight in the table, so nothing is carried to another row; a test that needs a
 * carry must write it itself. With no amount given, coalesce keeps the one the row has. When the
 * loan has no open row left, its next due date stays as it was.
 */
function settleRow(id: number, status: 'Paid' | 'Not Paid', collectedAt: string | null, amount?: number) {
  db()
    .prepare('UPDATE loan_collections SET collection_status = ?, collected_date = ?, collection_amount = coalesce(?, collection_amount) WHERE loan_collection_id = ?')
    .run(status, collectedAt, amount ?? null, id);
  // as every write does: the loan's next due date is its first open installment's
  db()
    .prepare(
      `UPDATE loans SET next_due_date = coalesce((SELECT due_date FROM loan_collections WHERE loan_id = loans.loan_id
         AND collection_status IS NULL AND installment > 0 ORDER BY seq LIMIT 1), next_due_date)
       WHERE loan_id = (SELECT loan_id FROM loan_collections WHERE loan_collection_id = ?)`,
    )
    .run(id);
}

// A small book: each row's place against today and the periods below is in its comment.
beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
  agent = f.user(owner.companyId, 'Collection Agent', { flags: ['receivePayment'] });
  // The rows fall due on successive days, 1 to 4 March, and so lie on both sides of today. They
  // add up to 1000 rupees, and raising the total to 1200 below gives the loan 200 of interest.
  const direct = f.loan(owner, customerId, { amounts: [10000, 20000, 30000, 40000], firstDue: day('2025-03-01') });
  // due 1 Mar, paid late on 2 Mar at 23:59:59.5, the last half second of the day
  settleRow(direct.ids[0], 'Paid', '2025-03-02T18:29:59.500Z');
  // ids[1] due 2 Mar, open: overdue; ids[2] due today: pending; ids[3] due 4 Mar: pending
  db().prepare('UPDATE loans SET total_amount_to_collect = 120000 WHERE loan_id = ?').run(direct.loanId);
  const emi = f.loan(owner, customerId, { method: 'EMI Method', tenureType: 'weekly', amounts: [50000, 50000, 50000], firstDue: day('2025-02-28'), collectorId: agent.userId });
  // due 28 Feb, not paid: its 500 moves into the row due 7 Mar, which was paid in full (1000) early
  // this morning; due 14 Mar: pending
  settleRow(emi.ids[0], 'Not Paid', '2025-02-28T12:00:00.000Z');
  // The carry is written by hand because settleRow does none: 50000 becomes 100000 in both
  // columns, so paying the row in full counts 1000 rupees as collected.
  db().prepare('UPDATE loan_collections SET installment = installment + 50000, collection_amount = collection_amount + 50000 WHERE loan_collection_id = ?').run(emi.ids[1]);
  settleRow(emi.ids[1], 'Paid', '2025-03-03T03:30:00.000Z');
  // The three installments total 150000, so a principal of 90000 leaves 600 rupees of interest for
  // the overview to find.
  db().prepare('UPDATE loans SET loan_amount = 90000 WHERE loan_id = ?').run(emi.loanId);
  const other = f.customer(owner, { phone: '+919811111111' });
  // due 1 Mar, open: overdue
  const emiLate = f.loan(owner, other, { method: 'EMI Method', amounts: [25000], firstDue: day('2025-03-01') });
  // A loan paid off in February: its 300 counts as collected when there are no bounds and as lent
  // in the overview, but not among the active loans.
  const closed = f.loan(owner, f.customer(owner, { phone: '+919822222222' }), { amounts: [30000], firstDue: day('2025-02-09') });
  settleRow(closed.ids[0], 'Paid', '2025-02-10T06:00:00.000Z');
  db().prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(closed.loanId);
  loans = { direct: direct.loanId, emi: emi.loanId, emiLate: emiLate.loanId, closed: closed.loanId };
  // another lender's book never counts
  const rival = f.company('Rival Lenders');
  // Due today on purpose: were it let in, its 999 rupees would show up in today's pending.
  f.loan(rival, f.customer(rival), { amounts: [99900], firstDue: day('2025-03-03') });
});
afterEach(() => server.close());

/**
 * The body is spread last, so a case names just the fields it changes. A null caller sends no
 * authorization header at all.
 */
const dashboard = (who: Who | null, body: Record<string, unknown>) =>
  server.app.inject({
    method: 'POST',
    url: `${api}/loanCollection/getCollectionDashboardMobileNew`,
    payload: { collectorId: '', companyId: String(owner.companyId), fromDate: null, toDate: null, userType: '', ...body },
    headers: who ? { authorization: who.token } : {},
  });

const totals = (collected: string, pending: string, overdue: string, c: string, p: string, o: string) => ({
  collected, pending, overdue, collectedPercentage: c, pendingPercentage: p, overduePercentage: o,
});

// A paid row belongs to the day it was collected, an open one to the day it falls due. Without
// bounds, 100 + 1000 + 300 is collected, 300 + 400 + 500 pending and 200 + 250 overdue; of the
// 3050 together, 1400 is 45.90%.
describe('dashboard totals', () => {
  it.each([
    ['every installment without bounds', null, null, totals('1400.00', '1200.00', '450.00', '45.90', '39.34', '14.75')],
    ['today: paid this morning, one due today', '2025-03-03 00:00:00', '2025-03-03 23:59:59', totals('1000.00', '300.00', '0.00', '76.92', '23.08', '0.00')],
    ['2 March, both ends to the second', '2025-03-02 00:00:00', '2025-03-02 23:59:59', totals('100.00', '0.00', '200.00', '33.33', '0.00', '66.67')],
    ['1-2 March: a paid row counts by its collected day', '2025-03-01 00:00:00', '2025-03-02 23:59:59', totals('100.00', '0.00', '450.00', '18.18', '0.00', '81.82')],
    ['4-7 March: a row due in it but paid before is out', '2025-03-04 00:00:00', '2025-03-07 23:59:59', totals('0.00', '400.00', '0.00', '0.00', '100.00', '0.00')],
    ['a not-paid row counts nothing: its amount stands in the row it moved to', '2025-02-28 00:00:00', '2025-02-28 23:59:59', totals('0.00', '0.00', '0.00', '0.00', '0.00', '0.00')],
    ['a period with nothing in it', '2024-01-01 00:00:00', '2024-01-31 23:59:59', totals('0.00', '0.00', '0.00', '0.00', '0.00', '0.00')],
    ['bounds given as ISO text', '2025-03-02T18:30:00.000Z', '2025-03-03T18:29:59.000Z', totals('1000.00', '300.00', '0.00', '76.92', '23.08', '0.00')],
  ])('%s', async (_name, fromDate, toDate, expected) => {
    const res = await dashboard(owner, { fromDate, toDate });
    // The body is passed as the message, so a failure shows what the server answered.
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  it('ends the 2 March period just before midnight: a payment at 00:00:00 the next day is out', async () => {
    // Half a second later than in the book. The earlier time, 23:59:59.5, still counts under a
    // bound of 23:59:59, so the bound takes in its whole last second and stops at midnight.
    settleRow(f.rows(loans.direct)[0].loan_collection_id as number, 'Paid', '2025-03-02T18:30:00.000Z');
    const res = await dashboard(owner, { fromDate: '2025-03-02 00:00:00', toDate: '2025-03-02 23:59:59' });
    expect(res.json()).toMatchObject({ collected: '0.00', overdue: '200.00' });
  });

  it('follows every write of an installment: a settlement, a move to another collector, a deletion', async () => {
    const [, second, third] = f.rows(loans.direct).map((r) => r.loan_collection_id as number);
    // Paid with 205 instead of 200: collected goes from 1400 to 1605, and the 200 leaves overdue,
    // which drops from 450 to 250.
    settleRow(second, 'Paid', '2025-03-03T04:00:00.000Z', 20500);
    expect((await dashboard(owner, {})).json()).toMatchObject({ collected: '1605.00', overdue: '250.00', pending: '1200.00' });
    // The agent already has 500 pending on the EMI loan, and this row's 300 makes it 800.
    db().prepare('UPDATE loan_collections SET collector_id = ? WHERE loan_collection_id = ?').run(agent.userId, third);
    expect((await dashboard(owner, { collectorId: agent.userId })).json()).toMatchObject({ pending: '800.00' });
    // The row's 300 leaves the company's pending too, 1200 to 900, although it now belongs to the
    // agent.
    db().prepare('DELETE FROM loan_collections WHERE loan_collection_id = ?').run(third);
    expect((await dashboard(owner, {})).json()).toMatchObject({ pending: '900.00' });
  });

  // The agent gets the same figures whichever collector he asks for, his own 1000 paid and 500
  // pending, so 1000 of 1500 is 66.67%. The admin asks with an empty collector and gets zeros, not
  // the company's totals.
  it.each([
    ['the owner, one collector', () => owner, () => ({ collectorId: agent.userId }), totals('1000.00', '500.00', '0.00', '66.67', '33.33', '0.00')],
    ['the owner, the collector as text', () => owner, () => ({ collectorId: String(agent.userId), userType: 'Collection Agent' }), totals('1000.00', '500.00', '0.00', '66.67', '33.33', '0.00')],
    ['an agent asking for the company', () => agent, () => ({ collectorId: '' }), totals('1000.00', '500.00', '0.00', '66.67', '33.33', '0.00')],
    ['an agent asking for the owner', () => agent, () => ({ collectorId: owner.userId }), totals('1000.00', '500.00', '0.00', '66.67', '33.33', '0.00')],
    ['an admin with no collections of his own', () => f.user(owner.companyId, 'Admin', { flags: ['viewReports'] }), () => ({}), totals('0.00', '0.00', '0.00', '0.00', '0.00', '0.00')],
  ])('%s', async (_name, who, body, expected) => {
    const res = await dashboard(who(), body());
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toEqual(expected);
  });

  // Three kinds of refusal: 401 without a token, 403 for a caller or company that is not allowed,
  // and 400 for a bound that can't be read, even when the other bound is null.
  it.each([
    ['a borrower', () => f.borrowerUser('+919876543210'), {}, 403],
    ["another company's id", () => owner, { companyId: 999 }, 403],
    ['no token', () => null, {}, 401],
    ['a bound that is no date', () => owner, { fromDate: 'yesterday', toDate: '2025-03-03 23:59:59' }, 400],
    ['a month 13', () => owner, { fromDate: '2025-13-01 00:00:00', toDate: null }, 400],
  ])('refuses %s', async (_name, who, body, status) => {
    expect((await dashboard(who(), body)).statusCode).toBe(status);
  });
});

describe('dashboard rules', () => {
  // Text without an offset is read in the zone passed in, and text with one keeps its own. A day
  // that doesn't exist, such as 30 February, gives null and does not roll over into March.
  it.each([
    ['2025-03-03 00:00:00', '2025-03-02T18:30:00.000Z'],
    ['2025-03-03 23:59:59', '2025-03-03T18:29:59.000Z'],
    ['2025-03-03T10:00:00+05:30', '2025-03-03T04:30:00.000Z'],
    ['2025-03-03T10:00:00', '2025-03-03T04:30:00.000Z'],
    ['2025-02-30 10:00:00', null],
    ['03/03/2025 10:00:00', null],
    ['2025-02-30 25:00:00', null],
  ])('reads %s in the companies\' zone', (text, iso) => {
    const ms = boundInstant(text, 'Asia/Kolkata');
    // Null is kept apart because new Date(null) would be the start of 1970, not a missing date.
    expect(ms === null ? null : new Date(ms).toISOString()).toBe(iso);
  });

  // Each share is rounded by itself, so three equal parts give 33.33 each and add up to 99.99. An
  // empty book gives zeros where a division by zero would give NaN, and 1 paisa beside 123456789
  // rounds away to 0.00.
  it.each([
    [{ collected: 0, pending: 0, overdue: 0 }, ['0.00', '0.00', '0.00']],
    [{ collected: 1, pending: 1, overdue: 1 }, ['33.33', '33.33', '33.33']],
    [{ collected: 2, pending: 1, overdue: 0 }, ['66.67', '33.33', '0.00']],
    [{ collected: 123456789, pending: 0, overdue: 1 }, ['100.00', '0.00', '0.00']],
  ])('shares of %o', (sums, shares) => {
    const answer = dashboardAnswer(sums);
    expect([answer.collectedPercentage, answer.pendingPercentage, answer.overduePercentage]).toEqual(shares);
  });
});

/**
 * An undefined company falls back to the owner's, which the table of callers below relies on.
 */
const overview = (who: Who | null, companyId: number | string = owner.companyId) =>
  server.app.inject({ method: 'GET', url: `${api}/loanCollection/accountOverview?companyId=${companyId}`, headers: who ? { authorization: who.token } : {} });

describe('account overview', () => {
  it('sums the book by loan method, leaving out cancelled loans and other companies', async () => {
    // The cancelled loan has a borrower of its own, who counts among the 4 customers but not among
    // the 2 active ones.
    const cancelled = f.loan(owner, f.customer(owner, { phone: '+919833333333' }), { amounts: [70000], firstDue: day('2025-03-01') });
    db().prepare("UPDATE loans SET loan_status = 'Cancelled' WHERE loan_id = ?").run(cancelled.loanId);
    const expense = (company: number, user: number, paise: number) => {
      const at = '2025-03-01T10:00:00.000Z';
      // The category goes in first, since the transaction needs its id.
      const category = db()
        .prepare("INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, 'Fuel', 'd', '#ABCDEF', ?, ?, ?, ?)")
        .run(company, user, user, at, at).lastInsertRowid;
      db()
        .prepare("INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, '', ?, ?, ?, ?, ?)")
        .run(company, category, user, paise, at, user, user, at, at);
    };
    expense(owner.companyId, owner.userId, 12050);
    // An expense entered by the agent counts for the company as well: 12050 + 5000 paise is 170.5
    // rupees.
    expense(owner.companyId, agent.userId, 5000);
    const rival = f.company('Third Lenders');
    expense(rival.companyId, rival.userId, 99900);
    const res = await overview(owner);
    expect(res.statusCode, res.body).toBe(200);
    // Principal and interest come from open loans: the EMI loans lent 900 + 250 and collect 1500 +
    // 250, which leaves 600 of interest. The closed loan's 300 is in LentAmount alone.
    expect(res.json()).toEqual({
      // 1000 + 900 + 250 + 300 (closed); not the cancelled 700
      LentAmount: 2450,
      ExpensesTotal: 170.5,
      ActiveLoansI: 2,
      ActiveLoansM: 1,
      // the EMI loan whose first open row falls due on 14 March is not overdue; the one with an open row of 1 March is
      OverDueLoansI: 1,
      OverDueLoansM: 1,
      PrincipalInstallment: 1150,
      PrincipalManual: 1000,
      InterestInstall: 600,
      InterestManual: 200,
      ActiveCustomers: 2,
      TotalCustomers: 4,
    });
  });

  it('counts a loan whose only open row falls due today as active but not overdue', async () => {
    // With the 2 March row paid, the loan's next due date becomes the start of today, the very
    // edge: due today is not yet late.
    settleRow(f.rows(loans.direct)[1].loan_collection_id as number, 'Paid', '2025-03-02T06:00:00.000Z');
    expect((await overview(owner)).json()).toMatchObject({ ActiveLoansM: 1, OverDueLoansM: 0 });
  });

  it.each([
    ['an admin holding viewReports', () => f.user(owner.companyId, 'Admin', { flags: ['viewReports'] }), undefined, 200],
    ['an employee without viewReports', () => f.user(owner.companyId, 'Employee', { flags: ['viewLoan'] }), undefined, 403],
    ['a borrower', () => f.borrowerUser('+919876543210'), undefined, 403],
    ["the owner asking for another company's id", () => owner, 999, 403],
    ['no token', () => null, undefined, 401],
  ])('answers %s', async (_name, who, companyId, status) => {
    expect((await overview(who(), companyId)).statusCode).toBe(status);
  });
});
