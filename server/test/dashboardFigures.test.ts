/*
 * Checks the overview figures and dashboard sums against plain SQL over the tables, after many
 * kinds of write to the book. Each case starts from a fresh book of two companies, compares both
 * answers, makes its change and compares again. Some changes go through the server's routes and
 * others straight to the tables, so the figures have to follow the rows however they were written.
 * A second group checks that payments and carries neither lose money nor count it twice.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { accountOverview, dashboardSums } from '../src/dashboard/reads';
import { fromPaise } from '../src/money';
import { lenderServer, notPaidBody, paymentBody, type Fixture, type Who } from './collectionsFixture';
import { api, type TestServer } from './signInHarness';

// The server's clock stands at 10:30 on 3 March 2025 in Asia/Kolkata: today began at 2025-03-02T18:30Z.
const today = '2025-03-02T18:30:00.000Z';
/**
 * Gives the same UTC text form as today above, so the two sort by time when SQL compares them as
 * text.
 */
const day = (d: string) => new Date(`${d}T00:00:00+05:30`).toISOString();

let server: TestServer;
let f: Fixture;
let owner: Who;
let rival: Who;
let customerId: number;
let loan: { loanId: number; ids: number[] };
const db = () => server.app.ctx.db;

/** The overview worked out from the loans and borrowers themselves, row by row. */
function overviewFromScratch(company: number) {
  // The company is bound first, so company_id = ? has to be the first placeholder of each query
  // passed in, with further values following in order.
  const sum = (sql: string, ...args: unknown[]) => db().prepare(sql).pluck().get(company, ...args) as number;
  // Passing '1' as the thing to sum turns the sum into a count. With no matching loan SUM gives
  // null, which coalesce makes 0.
  const byMethod = (what: string, method: string) => sum(`SELECT coalesce(SUM(${what}), 0) FROM loans WHERE company_id = ? AND loan_status = 'Open' AND method = ?`, method);
  // Lent money leaves out cancelled loans but keeps closed ones, while the active, principal and
  // interest figures take open loans alone.
  return {
    LentAmount: fromPaise(sum("SELECT coalesce(SUM(loan_amount), 0) FROM loans WHERE company_id = ? AND loan_status <> 'Cancelled'")),
    ExpensesTotal: fromPaise(sum('SELECT coalesce(SUM(amount), 0) FROM expense_transactions WHERE company_id = ?')),
    ActiveLoansI: byMethod('1', 'EMI Method'),
    ActiveLoansM: byMethod('1', 'Collection method'),
    OverDueLoansI: sum("SELECT COUNT(*) FROM loans WHERE company_id = ? AND loan_status = 'Open' AND method = 'EMI Method' AND next_due_date < ?", today),
    OverDueLoansM: sum("SELECT COUNT(*) FROM loans WHERE company_id = ? AND loan_status = 'Open' AND method = 'Collection method' AND next_due_date < ?", today),
    PrincipalInstallment: fromPaise(byMethod('loan_amount', 'EMI Method')),
    PrincipalManual: fromPaise(byMethod('loan_amount', 'Collection method')),
    InterestInstall: fromPaise(byMethod('total_amount_to_collect - loan_amount', 'EMI Method')),
    InterestManual: fromPaise(byMethod('total_amount_to_collect - loan_amount', 'Collection method')),
    ActiveCustomers: sum("SELECT COUNT(*) FROM customers c WHERE company_id = ? AND EXISTS (SELECT 1 FROM loans l WHERE l.customer_id = c.customer_id AND l.loan_status = 'Open')"),
    TotalCustomers: sum('SELECT COUNT(*) FROM customers WHERE company_id = ?'),
  };
}

/**
 * The whole book's totals worked out from the installments themselves: what was paid; the open
 * rows, late when due before today, and late for what earlier rows carried into them.
 */
function sumsFromScratch(company: number) {
  // Binds the company and then today, so each condition must hold exactly one placeholder. The
  // collected sum has no use for the date and takes it in a test that is always true; without it
  // the count of bound values would not match.
  const sum = (what: string, where: string) =>
    db().prepare(`SELECT coalesce(SUM(${what}), 0) FROM loan_collections WHERE company_id = ? AND (${where})`).pluck().get(company, today) as number;
  // A row marked not paid has a status and so is not open, which keeps its amount from counting
  // both there and in the row it moved to. Rows with nothing left to pay are out as well.
  const open = 'collection_status IS NULL AND installment > 0';
  // A row due today or later is split: with 10000 scheduled and 16000 to collect, 10000 is pending
  // and the 6000 carried in is overdue. If an over payment has cut it to 5000, min gives 5000 and
  // max gives 0.
  return {
    collected: sum('collection_amount', "collection_status = 'Paid' AND ? IS NOT NULL"),
    pending: sum('min(collection_amount, scheduled)', `${open} AND due_date >= ?`),
    overdue: sum('collection_amount', `${open} AND due_date < ?`) + sum('max(0, collection_amount - scheduled)', `${open} AND due_date >= ?`),
  };
}

beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
  // The rival is kept in a variable because its figures are compared too, which would show a write
  // to one company leaking into the other.
  rival = f.company('Rival Lenders');
  // one loan overdue since 1 March, one EMI loan due later, and a rival's loan that never counts
  loan = f.loan(owner, customerId, { amounts: [10000, 10000, 10000], firstDue: day('2025-03-01') });
  f.loan(owner, f.customer(owner, { phone: '+919811111111' }), { method: 'EMI Method', amounts: [50000, 50000], firstDue: day('2025-03-05') });
  f.loan(rival, f.customer(rival), { amounts: [99900], firstDue: day('2025-02-01') });
});
afterEach(() => server.close());

/**
 * Insists on a 200, since a refused write would leave the book as it was and the comparison after
 * it would pass without testing anything.
 */
const write = async (path: string, body: object) => {
  const res = await f.put(owner, `/loanCollection/${path}`, body);
  expect(res.statusCode, res.body).toBe(200);
};
/**
 * The loan's id is bound last, after the values for placeholders in the SET part.
 */
const setLoan = (sql: string, ...args: unknown[]) => db().prepare(`UPDATE loans SET ${sql} WHERE loan_id = ?`).run(...args, loan.loanId);

describe('the kept overview figures and day buckets after each kind of write', () => {
  // A change may be synchronous or return a promise; the test awaits it either way.
  it.each<[string, () => Promise<unknown> | unknown]>([
    ['a new loan for a borrower with none', () => f.loan(owner, f.customer(owner, { phone: '+919822222222' }), { method: 'EMI Method', amounts: [7000], firstDue: day('2025-03-02') })],
    ['a second open loan for the same borrower', () => f.loan(owner, customerId, { amounts: [4000], firstDue: day('2025-03-03') })],
    ['a settlement that moves the next due date', () => write('putLoanCollection', paymentBody(loan.ids[0], 'FULL', 100))],
    ['a settlement then its revert', async () => {
      // Amounts sent to the routes are in rupees, so 100 settles the full 10000 paise of the row.
      await write('putLoanCollection', paymentBody(loan.ids[0], 'FULL', 100));
      return write('revertLoanCollection', { loanCollectionId: loan.ids[0], loanId: loan.loanId });
    }],
    ['not paid', () => write('putLoanCollection', notPaidBody(loan.ids[0]))],
    ['a partial payment, its shortfall carried on', () => write('putLoanCollection', paymentBody(loan.ids[0], 'PARTIAL', 40))],
    ['an over payment that covers the next installment', () => write('putLoanCollection', paymentBody(loan.ids[0], 'PREPAYMENT', 200))],
    ['the last installment not paid, its amount on a row of its own', async () => {
      // The first two are settled so that the last row is the only one open and has no later
      // installment to take its amount.
      for (const id of loan.ids.slice(0, 2)) await write('putLoanCollection', paymentBody(id, 'FULL', 100));
      return write('putLoanCollection', notPaidBody(loan.ids[2]));
    }],
    ['a not-paid mark reverted', async () => {
      await write('putLoanCollection', notPaidBody(loan.ids[0]));
      return write('revertLoanCollection', { loanCollectionId: loan.ids[0], loanId: loan.loanId });
    }],
    ['every installment settled', async () => {
      // Settled one at a time in due order, until the loan has no open installment for its next
      // due date to come from.
      for (const id of loan.ids) await write('putLoanCollection', paymentBody(id, 'FULL', 100));
    }],
    ['the loan closed', () => setLoan("loan_status = 'Closed'")],
    ['the loan cancelled', () => setLoan("loan_status = 'Cancelled'")],
    ['the loan reopened after closing', () => { setLoan("loan_status = 'Closed'"); setLoan("loan_status = 'Open'"); }],
    ['a write that sets the status it already has', () => setLoan("loan_status = 'Open'")],
    ['the loan changed in amount, total and method', () => setLoan("loan_amount = 25000, total_amount_to_collect = 40000, method = 'EMI Method'")],
    ['the loan moved to another borrower', () => setLoan('customer_id = ?', f.customer(owner, { phone: '+919833333333' }))],
    ['the loan deleted', () => {
      // The installments go before the loan they refer to.
      db().prepare('DELETE FROM loan_collections WHERE loan_id = ?').run(loan.loanId);
      db().prepare('DELETE FROM loans WHERE loan_id = ?').run(loan.loanId);
    }],
    ['a borrower added', () => f.customer(owner, { phone: '+919844444444' })],
    ['a borrower without loans deleted', async () => {
      // Both the adding and the deleting happen between the two checks, so the customer count must
      // end where it began.
      const id = f.customer(owner, { phone: '+919855555555' });
      const res = await server.app.inject({ method: 'POST', url: `${api}/customer/deleteCustomer`, headers: { authorization: owner.token }, payload: { id, collectorId: String(owner.userId) } });
      expect(res.statusCode, res.body).toBe(200);
    }],
  ])('%s', async (_name, change) => {
    // Null for the collector and both bounds asks for the whole book, which is what
    // sumsFromScratch adds up.
    const check = () => {
      for (const company of [owner.companyId, rival.companyId]) {
        expect(accountOverview(db(), company, today)).toEqual(overviewFromScratch(company));
        expect(dashboardSums(db(), { company, collector: null, today, from: null, to: null })).toEqual(sumsFromScratch(company));
      }
    };
    // read once before, so that an answer kept from before the write would show
    check();
    await change();
    check();
  });
});

// Money may move between collected, pending and overdue, but their sum must stay at what the loans
// are to bring in. Counting a carried amount in both its old and new row would push the sum over;
// dropping it would leave the sum short.
describe('every rupee counted once', () => {
  it.each<[string, () => Promise<void>]>([
    ['a partial payment', () => write('putLoanCollection', paymentBody(loan.ids[0], 'PARTIAL', 40))],
    ['a not-paid mark', () => write('putLoanCollection', notPaidBody(loan.ids[0]))],
    ['an over payment', () => write('putLoanCollection', paymentBody(loan.ids[0], 'PREPAYMENT', 250))],
    ['a shortfall then a not-paid mark on the row that holds it', async () => {
      // Of the first row's 100 rupees, 40 is paid and 60 moves on, so the second row holds 160.
      // Marking that not paid brings the third to 260, and 40 + 260 is still the loan's 300.
      await write('putLoanCollection', paymentBody(loan.ids[0], 'PARTIAL', 40));
      await write('putLoanCollection', notPaidBody(loan.ids[1]));
    }],
    ['the last installment not paid', async () => {
      for (const id of loan.ids.slice(0, 2)) await write('putLoanCollection', paymentBody(id, 'FULL', 100));
      await write('putLoanCollection', notPaidBody(loan.ids[2]));
    }],
  ])('%s: over all time collected, pending and overdue add up to the book', async (_name, change) => {
    await change();
    const sums = dashboardSums(db(), { company: owner.companyId, collector: null, today, from: null, to: null });
    // Taken from the loans and not from their installments, so it is independent of how the rows
    // were split: 30000 + 100000 paise here. The rival's loan is left out.
    const book = db().prepare('SELECT SUM(total_amount_to_collect) FROM loans WHERE company_id = ?').pluck().get(owner.companyId) as number;
    expect(sums.collected + sums.pending + sums.overdue).toBe(book);
  });
});
