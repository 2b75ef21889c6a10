/*
 * Sends report requests to a test server over one small hand-made book of loans and compares rows,
 * order, paging, totals and access with figures that can be worked out from that book. The book is
 * written once, before the tests, straight into the tables, and shared by them, so a test that
 * changes it puts the old values back in a finally block. Loans and borrowers are known by short
 * names whose ids exist only once the book is written, which is why the test tables hold names or
 * functions instead of ids. Later tests write between two equal requests to see that a kept
 * selection or page does not outlive the data it came from. The last ones call the selection
 * functions directly, without a request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keptFor } from '../src/http/kept';
import { idAt, KeptSelections, SelectionBuilder } from '../src/reports/keptSelections';
import { collectionSelection, loanSelection } from '../src/reports/selection';
import { Fixture, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

// A small book of one company: five loans of three borrowers and three collectors, on 15 June
// 2025 at noon in India (the day began at 2025-06-14T18:30Z).
const now = Date.parse('2025-06-15T06:30:00.000Z');
let server: TestServer;
let f: Fixture;
let owner: Who;
let agent1: Who;
let agent2: Who;
let clerk: Who;
let other: Who;
/**
 * Name to id, filled in while the book is written. Read these inside a test or a function: a test
 * table is built before beforeAll runs and would find undefined.
 */
const loans: Record<string, number> = {};
const customers: Record<string, number> = {};

/**
 * Dates are ISO texts in UTC, and the penalty is in stored units, a hundred times what the reports
 * answer: 1000 here comes back as 10. A null status is an installment still open.
 */
type Row = [due: string, status: 'Paid' | 'Not Paid' | null, collected?: string, penalty?: number];

beforeAll(async () => {
  server = await testServer({ start: now });
  f = new Fixture(server.app);
  const db = server.app.ctx.db;
  owner = f.company('Report Lenders');
  agent1 = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports'] });
  agent2 = f.user(owner.companyId, 'Collection Agent');
  // user types hold the rights: both agents may view reports, the employee may not
  clerk = f.user(owner.companyId, 'Employee', { flags: ['viewLoan'] });
  other = f.company('Other Lenders');
  // The phone ends in the length of the name and the number of borrowers already made, here 40,
  // 41, 52 and 43. The count goes up only when the caller stores the returned id, so each id must
  // be stored before the next borrower is made.
  const person = (who: Who, first: string, area: string) =>
    Number(
      db.prepare(
        `INSERT INTO customers (company_id, first_name, last_name, phone, cust_id, area_line, verified, search_name, search_code,
           created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, 'K', ?, ?, ?, 1, '', '', ?, ?, '2025-01-01', '2025-01-01')`,
      ).run(who.companyId, first, `+91900000${first.length}${Object.keys(customers).length}`, `C-${first}`, area, who.userId, who.userId).lastInsertRowid,
    );
  customers.asha = person(owner, 'Asha', 'North');
  customers.ravi = person(owner, 'Ravi', 'South');
  customers.meena = person(owner, 'Meena', 'North');
  customers.outsider = person(other, 'Omar', 'North');
  const typeOf = (who: Who) => db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? LIMIT 1').pluck().get(who.companyId);
  // Amounts follow from the number of rows at 10000 each, so L1 with four rows is a loan of 40000,
  // answered as 400. The first row's due date becomes the loan's next due date, so the list must
  // not be empty. The status is written as given, not worked out from the rows.
  const loan = (name: string, who: Who, customer: number, collector: Who, tenure: string, start: string, status: string, rows: Row[]) => {
    const loanId = Number(
      db.prepare(
        `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, loan_tenure_type, loan_tenure,
           collection_amount, total_amount_to_collect, start_date, next_due_date, loan_status, created_by_user_id, updated_by_user_id,
           created_at, updated_at)
         VALUES (?, ?, ?, ?, 'Collection method', ?, ?, ?, 10000, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(who.companyId, typeOf(who), customer, collector.userId, rows.length * 10000, tenure, rows.length, rows.length * 10000,
        start, rows[0][0], status, who.userId, who.userId, start, start).lastInsertRowid,
    );
    // Balances fall by 10000 a row whatever its status: L1 goes from 40000 to 30000 on its first
    // row and from 30000 to 20000 on its second. The collection amount is 10000 on open and
    // not-paid rows as well, which lets the tests see that the reports do not count it as
    // collected.
    rows.forEach(([due, state, collected, penalty], i) =>
      db.prepare(
        `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
           collection_amount, opening_balance, closing_balance, collection_status, collected_date, penalty_applied,
           created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 10000, 10000, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(loanId, who.companyId, customer, collector.userId, i + 1, due, due, (rows.length - i) * 10000, (rows.length - i - 1) * 10000,
        state, collected ?? null, penalty ?? null, who.userId, who.userId, start, start),
    );
    loans[name] = loanId;
  };
  // The third installment is due on 15 June at 00:00Z, after the company's day began at 18:30Z on
  // the 14th, so it counts as due today and L1 is not overdue.
  loan('L1', owner, customers.asha, agent1, 'weekly', '2025-01-01T00:00:00.000Z', 'Open', [
    ['2025-06-01T00:00:00.000Z', 'Paid', '2025-06-02T10:00:00.000Z', 1000],
    ['2025-06-08T00:00:00.000Z', 'Not Paid', '2025-06-09T10:00:00.000Z'],
    ['2025-06-15T00:00:00.000Z', null],
    ['2025-06-22T00:00:00.000Z', null],
  ]);
  // The open installment of 11 June makes this loan overdue, while its last due date, 20 June, is
  // still to come.
  loan('L2', owner, customers.ravi, agent2, 'daily', '2025-06-10T00:00:00.000Z', 'Open', [
    ['2025-06-10T00:00:00.000Z', 'Paid', '2025-06-10T12:00:00.000Z'],
    ['2025-06-11T00:00:00.000Z', null],
    ['2025-06-20T00:00:00.000Z', null],
  ]);
  // Closed, with nothing open, so it belongs to neither "Due" nor "OverDue". It starts exactly on
  // the date the age filters use, which shows on which side the bound falls.
  loan('L3', owner, customers.meena, owner, 'monthly', '2025-03-01T00:00:00.000Z', 'Closed', [
    ['2025-04-01T00:00:00.000Z', 'Paid', '2025-04-01T09:00:00.000Z'],
    ['2025-05-01T00:00:00.000Z', 'Paid', '2025-05-01T09:00:00.000Z'],
  ]);
  // Its last due date has passed with that installment still open, so it is both overdue and past
  // its tenure. It has no row in June.
  loan('L4', owner, customers.asha, agent1, 'monthly', '2024-12-01T00:00:00.000Z', 'Open', [
    ['2025-01-01T00:00:00.000Z', 'Paid', '2025-01-01T09:00:00.000Z'],
    ['2025-02-01T00:00:00.000Z', null],
  ]);
  loan('L5', owner, customers.ravi, owner, 'onetime', '2025-06-14T00:00:00.000Z', 'Open', [['2025-07-14T00:00:00.000Z', null]]);
  // Another company's loan with a row paid in June: it would show up in the owner's reports if the
  // company were not part of the selection.
  loan('X1', other, customers.outsider, other, 'weekly', '2025-06-01T00:00:00.000Z', 'Open', [['2025-06-03T00:00:00.000Z', 'Paid', '2025-06-03T09:00:00.000Z']]);
});
afterAll(() => server.close());

/**
 * With no caller the authorization header is left out altogether, which the 401 test relies on.
 */
const post = (who: Who | null, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload, headers: who ? { authorization: who.token } : {} });

/**
 * Empty texts leave a filter off, and a limit of 20 holds the seven June rows on one page. The
 * userType sent is 'superAdmin' whoever asks, so the agent tests also show that this field does
 * not widen what they get.
 */
const june = {
  fromDate: '2025-06-01T00:00:00.000Z', toDate: '2025-06-30T23:59:59.999Z', collectionStatus: '', areaLine: '', loanTenureType: '',
  caFilter: false, userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
};

/** A row as loan name and due day, e.g. "L1 06-01". */
function named(rows: { loanId: number; dueDate: string }[]) {
  // Turns the name-to-id map round at the time of the call, when the ids are known. Characters 5
  // to 10 of the due date are month and day: 2025-06-01T… gives 06-01.
  const names = Object.fromEntries(Object.entries(loans).map(([k, v]) => [v, k]));
  return rows.map((r) => `${names[r.loanId]} ${r.dueDate.slice(5, 10)}`);
}

// paid rows by the day they were collected, newest first; then the others by due date, newest first
const juneOrder = ['L2 06-10', 'L1 06-01', 'L1 06-22', 'L2 06-20', 'L1 06-15', 'L2 06-11', 'L1 06-08'];

describe('POST /loan/getCollectionReport', () => {
  it('gives the whole month newest collection first, then the uncollected newest due first, with the totals of every row', async () => {
    const res = await post(owner, 'getCollectionReport', { ...june, companyId: owner.companyId, collectorId: owner.userId });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    // L2's paid row was collected on 10 June and L1's on the 2nd, so L2 leads. L1's not-paid row
    // has 9 June written as its collected date but still stands last, because rows that are not
    // paid go by due date: 22, 20, 15, 11, 8.
    expect(named(body.result)).toEqual(juneOrder);
    // Four rows of L1 and three of L2. The other loans of the company have no due date in June.
    expect(body.totalRecords).toBe(7);
    expect(body).not.toHaveProperty('totalData');
    // Seven installments of 100 make 700, but only the two paid ones count as collected, 200. The
    // paid share is a fraction of the rows, not a percentage.
    expect(body.totals).toEqual({ sumInstallment: 700, sumCollectionAmount: 200, sumPenalty: 10, paidData: 2 / 7 });
    const first = body.result.find((r: { dueDate: string }) => r.dueDate.startsWith('2025-06-01'));
    // toEqual compares the whole row, so a further field with a value would fail here as well as a
    // wrong one.
    expect(first).toEqual({
      loanId: loans.L1, dueDate: '2025-06-01T00:00:00.000Z', Installment: 100, collectionAmount: 100, PenaltyApplied: 10,
      collectedDate: '2025-06-02T10:00:00.000Z', loan: { loanAmount: 400, customer: { firstName: 'Asha', cust_id: 'C-Asha', areaLine: 'North' } },
      user: { firstName: 'Test' },
    });
    // nothing was collected on a not-paid row: no amount and no date, whatever was written on it
    expect(body.result.find((r: { dueDate: string }) => r.dueDate.startsWith('2025-06-08'))).toMatchObject({ collectionAmount: 0, collectedDate: null });
  });

  // The 0 for the chosen agent only marks that a collector is wanted; the test puts in the real
  // id, which is not known when this table is built. The one-day case runs from 18:30Z to just
  // before 18:30Z, a calendar day in India, and a range that ends before it starts gives an empty
  // list, not an error.
  it.each([
    ['"Paid"', { collectionStatus: 'Paid' }, ['L2 06-10', 'L1 06-01']],
    ['"Not Paid": open and not paid', { collectionStatus: 'Not Paid' }, ['L1 06-22', 'L2 06-20', 'L1 06-15', 'L2 06-11', 'L1 06-08']],
    ['"All"', { collectionStatus: 'All', loanTenureType: 'All', areaLine: 'All' }, juneOrder],
    ['the borrower\'s area', { areaLine: 'South' }, ['L2 06-10', 'L2 06-20', 'L2 06-11']],
    ['the loan\'s sequence', { loanTenureType: 'weekly' }, ['L1 06-01', 'L1 06-22', 'L1 06-15', 'L1 06-08']],
    ['a chosen agent', { caFilter: true, collectorId: 0 }, ['L2 06-10', 'L2 06-20', 'L2 06-11']],
    ['the due dates of one day', { fromDate: '2025-06-14T18:30:00.000Z', toDate: '2025-06-15T18:29:59.999Z' }, ['L1 06-15']],
    ['a start after the end', { fromDate: '2025-06-30T00:00:00.000Z', toDate: '2025-06-01T00:00:00.000Z' }, []],
  ])('filters by %s', async (_, filter, expected) => {
    // The owner's own id goes along as collector in most cases, and with caFilter off it must
    // narrow nothing: the "All" case still expects the seven rows.
    const body = { ...june, companyId: owner.companyId, collectorId: owner.userId, ...filter };
    if ('collectorId' in filter) body.collectorId = agent2.userId;
    const res = await post(owner, 'getCollectionReport', body);
    expect(named(res.json().result)).toEqual(expected);
    expect(res.json().totalRecords).toBe(expected.length);
  });

  it('pages the rows with the totals of the whole selection; the PDF\'s pages may be longer, a screen\'s not', async () => {
    const whole = (await post(owner, 'getCollectionReport', june)).json().totals;
    // Page 2 of three rows is the fourth to the sixth. Totals and record count must stay those of
    // the seven selected rows, not of the three sent.
    const page2 = (await post(owner, 'getCollectionReport', { ...june, limit: 3, page: 2 })).json();
    expect(named(page2.result)).toEqual(juneOrder.slice(3, 6));
    expect(page2.totals).toEqual(whole);
    expect(page2.totalRecords).toBe(7);
    // The same limit of 500 is accepted with fullReport and refused without it just below.
    const printed = (await post(owner, 'getCollectionReport', { ...june, limit: 500, page: 1, fullReport: true })).json();
    expect(named(printed.result)).toEqual(juneOrder);
    expect((await post(owner, 'getCollectionReport', { ...june, limit: 500 })).statusCode).toBe(400);
  });

  it.each([
    ['an agent gets only the rows of their own loans', { caFilter: false }],
    ['an agent asking for another agent still gets their own', { caFilter: true }],
  ])('%s', async (_, filter) => {
    // agent1 also collects L4, but that loan has no due date in June, so just L1's rows come back.
    // The collector id sent is agent2's in both cases.
    const res = await post(agent1, 'getCollectionReport', { ...june, ...filter, collectorId: agent2.userId, userType: 'superAdmin' });
    expect(named(res.json().result)).toEqual(['L1 06-01', 'L1 06-22', 'L1 06-15', 'L1 06-08']);
  });
});

const openBook = {
  areaLine: '', caFilter: false, mainDate: null, greaterLesser: 'lesser', loanPaymentStatus: '', loanStatus: '', radioValue: '',
  loanTenureType: '', limit: 20, page: 1, fullReport: false, userType: 'superAdmin', totalDataBox: [],
};

describe('POST /loan/getLoanwiseReport', () => {
  const ids = (names: string[]) => names.map((n) => loans[n]);

  it('gives the loans in rising id order with their figures and settled installments, and the totals of the selection', async () => {
    const res = await post(owner, 'getLoanwiseReport', { ...openBook, companyId: owner.companyId, collectorId: owner.userId });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(['L1', 'L2', 'L3', 'L4', 'L5']));
    expect(body.totalRecords).toBe(5);
    const l1 = body.result[0];
    // Of 400 to collect 100 is paid, which leaves 300. The two pending dues are the open
    // installments; the not-paid one is settled and not counted among them.
    expect(l1).toMatchObject({
      loanAmount: 400, totalAmountToCollect: 400, totalCollectionAmount: 100, totalPenaltyApplied: 10, balanceAmount: 300, pendingDues: 2,
      customer: { firstName: 'Asha', cust_id: 'C-Asha' },
    });
    // L1 has four installments, but the two open ones are not listed. The not-paid row shows 0
    // collected and no date, whatever is stored on it, while its balances come out as written.
    expect(l1.loanCollections).toEqual([
      { dueDate: '2025-06-01T00:00:00.000Z', collectedDate: '2025-06-02T10:00:00.000Z', Installment: 100, collectionAmount: 100,
        openingBalance: 400, closingBalance: 300, collectionStatus: 'Paid', PenaltyApplied: 10 },
      { dueDate: '2025-06-08T00:00:00.000Z', collectedDate: null, Installment: 100, collectionAmount: 0,
        openingBalance: 300, closingBalance: 200, collectionStatus: 'Not Paid', PenaltyApplied: null },
    ]);
    expect(body).not.toHaveProperty('totalData');
    // lent 400 + 300 + 200 + 200 + 100; paid 100 + 100 + 200 + 100
    expect(body.totals).toEqual({ sumLoanAmt: 1200, sumCollectionAmt: 500, sumPenaltyAmt: 10, sumBalanceAmt: 700 });
  });

  // L1 is "Due" because its earliest open installment falls within today. For the age by start
  // date, L3 starts exactly on 1 March and so belongs to "on or after". For the oldest open
  // installment, L2's of 11 June is not before 1 June, which leaves L4. The names asha and agent1
  // are swapped for ids inside the test.
  it.each([
    ['loan status', { loanStatus: 'Closed' }, ['L3']],
    ['loan status "All"', { loanStatus: 'All' }, ['L1', 'L2', 'L3', 'L4', 'L5']],
    ['"OverDue": an open installment due before today', { loanPaymentStatus: 'OverDue' }, ['L2', 'L4']],
    ['"Due": open installments, none overdue', { loanPaymentStatus: 'Due' }, ['L1', 'L5']],
    ['sequence', { loanTenureType: 'monthly' }, ['L3', 'L4']],
    ['area', { areaLine: 'South' }, ['L2', 'L5']],
    ['borrower', { customerId: 'asha' }, ['L1', 'L4']],
    ['a chosen agent', { caFilter: true, collectorId: 'agent1' }, ['L1', 'L4']],
    ['age: started before the date', { radioValue: '3', greaterLesser: 'greater', mainDate: '2025-03-01T00:00:00.000Z' }, ['L1', 'L4']],
    ['age: started on or after the date', { radioValue: '3', greaterLesser: 'lesser', mainDate: '2025-03-01T00:00:00.000Z' }, ['L2', 'L3', 'L5']],
    ['age: oldest open installment due before the date', { radioValue: '4', mainDate: '2025-06-01T00:00:00.000Z' }, ['L4']],
    ['age: open past the last due date', { radioValue: '1' }, ['L4']],
    ['age: "Show All"', { radioValue: '2', mainDate: '2025-06-01T00:00:00.000Z' }, ['L1', 'L2', 'L3', 'L4', 'L5']],
    ['age without a date', { radioValue: '3', greaterLesser: 'greater' }, ['L1', 'L2', 'L3', 'L4', 'L5']],
    ['several at once', { loanStatus: 'Open', areaLine: 'North', loanPaymentStatus: 'OverDue' }, ['L4']],
  ])('filters by %s', async (_, filter: Record<string, unknown>, expected) => {
    // The filter is spread last so that it replaces the defaults; the two lines after it then turn
    // the names into ids.
    const body: Record<string, unknown> = { ...openBook, companyId: owner.companyId, collectorId: owner.userId, ...filter };
    if (filter.customerId) body.customerId = customers[filter.customerId as string];
    if (filter.collectorId) body.collectorId = agent1.userId;
    const res = (await post(owner, 'getLoanwiseReport', body)).json();
    expect(res.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(expected));
    expect(res.totalRecords).toBe(expected.length);
  });

  it('pages the loans with the totals of the whole selection; a page of the PDF carries only what it prints', async () => {
    const whole = (await post(owner, 'getLoanwiseReport', openBook)).json().totals;
    const page2 = (await post(owner, 'getLoanwiseReport', { ...openBook, limit: 2, page: 2 })).json();
    expect(page2.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(['L3', 'L4']));
    expect(page2.totals).toEqual(whole);
    expect(page2.totalRecords).toBe(5);
    // The five loans fit on one page here, so this looks at what a printed row leaves out, not at
    // paging.
    const printed = (await post(owner, 'getLoanwiseReport', { ...openBook, limit: 500, page: 1, fullReport: true })).json();
    expect(printed.result).toHaveLength(5);
    expect(printed.result[0]).not.toHaveProperty('loanCollections');
  });

  it('gives other staff every loan of the borrower, as the Loans tab does, not only those they collect', async () => {
    const db = server.app.ctx.db;
    // The right belongs to the user type, so this gives it to each Employee of the company. It has
    // to be taken away again, because the access test further down expects the clerk to get 403.
    db.prepare("UPDATE user_types SET viewReports = 1 WHERE company_id = ? AND user_type = 'Employee'").run(owner.companyId);
    try {
      // The clerk collects neither loan and sends their own id as collector; with caFilter off
      // that id must not narrow the list.
      const res = (await post(clerk, 'getLoanwiseReport', { ...openBook, customerId: customers.asha, collectorId: clerk.userId })).json();
      expect(res.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(['L1', 'L4']));
    } finally {
      db.prepare("UPDATE user_types SET viewReports = 0 WHERE company_id = ? AND user_type = 'Employee'").run(owner.companyId);
    }
  });

  it('gives an agent only their own loans, also for another agent named with caFilter', async () => {
    const res = (await post(agent1, 'getLoanwiseReport', { ...openBook, caFilter: true, collectorId: agent2.userId })).json();
    expect(res.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(['L1', 'L4']));
  });
});

describe('kept selections', () => {
  it.each([
    ['getCollectionReport', { ...june, collectionStatus: 'Paid' }],
    ['getLoanwiseReport', { ...openBook, loanPaymentStatus: 'OverDue' }],
  ])('%s answers a write at once, not the selection it kept', async (path, body) => {
    const db = server.app.ctx.db;
    // This first request also gives the server a selection to keep, which the request after the
    // write must not be answered from.
    const before = (await post(owner, path, body)).json().totalRecords;
    // L2's open installment of 11 June, the one that makes the loan overdue.
    const row = db.prepare("SELECT loan_collection_id FROM loan_collections WHERE loan_id = ? AND due_date LIKE '2025-06-11%'").pluck().get(loans.L2);
    db.prepare("UPDATE loan_collections SET collection_status = 'Paid', collected_date = '2025-06-12T09:00:00.000Z' WHERE loan_collection_id = ?").run(row);
    try {
      const after = (await post(owner, path, body)).json().totalRecords;
      // The paid June rows go from 2 to 3. The overdue loans go from 2 to 1, because L2's next
      // open installment is due on 20 June.
      expect(after - before).toBe(path === 'getCollectionReport' ? 1 : -1);
    } finally {
      // Both columns go back to NULL, as the book had them, since the tests after this one share
      // it.
      db.prepare('UPDATE loan_collections SET collection_status = NULL, collected_date = NULL WHERE loan_collection_id = ?').run(row);
    }
  });
});

describe('kept pages', () => {
  // Picks the row to watch: L1 itself in the loan report, its installment of 1 June in the other.
  // The path decides, because loan rows have no due date of their own to look at.
  const asha = (path: string) => (r: { loanId: number }) => r.loanId === loans.L1 && (path === 'getLoanwiseReport' || (r as unknown as { dueDate: string }).dueDate.startsWith('2025-06-01'));
  // what the page shows of a row that no write of the selection's rows touches
  type Shown = { loan?: { customer: { firstName: string } }; customer?: { firstName: string }; user?: { firstName: string } };
  // The borrower sits under loan in the collection report and directly on the row in the loan
  // report, hence the two places tried.
  const shown: Record<string, (row: Shown) => string | undefined> = {
    borrower: (row) => (row.loan?.customer ?? row.customer)?.firstName,
    collector: (row) => row.user?.firstName,
  };
  // The id is given as a function, as it is not yet known when this table is built.
  it.each([
    ['getCollectionReport', 'borrower', june, 'UPDATE customers SET first_name = ? WHERE customer_id = ?', () => customers.asha],
    ['getLoanwiseReport', 'borrower', { ...openBook, fullReport: true, limit: 100 }, 'UPDATE customers SET first_name = ? WHERE customer_id = ?', () => customers.asha],
    ['getCollectionReport', 'collector', june, 'UPDATE users SET first_name = ? WHERE user_id = ?', () => agent1.userId],
  ])('%s shows a new %s name in the next answer of the same page', async (path, what, body, sql, rowId) => {
    const db = server.app.ctx.db;
    // Sends the same body each time, so the requests ask for one and the same page and differ only
    // in what was written between them.
    const nameOn = async () => shown[what]((await post(owner, path, body)).json().result.find(asha(path)));
    const before = await nameOn();
    db.prepare(sql).run('Renamed', rowId());
    try {
      expect(await nameOn()).toBe('Renamed');
    } finally {
      db.prepare(sql).run(before, rowId());
    }
    // The old name must come back as well: a page kept while the borrower or collector was called
    // 'Renamed' must not be sent again.
    expect(await nameOn()).toBe(before);
  });
});

describe('KeptSelections', () => {
  it('sits in the server\'s one store and is carried past a write by the loans it touched', () => {
    const db = server.app.ctx.db;
    // A separate object from the server's own, yet what it keeps is counted in the store that
    // keptFor gives for this database, as the size check below shows.
    const kept = new KeptSelections(db);
    const b = new SelectionBuilder();
    // The first number is the sort key, highest first, then come the row's id, its loan and four
    // figures. The rows are added already in that order, key 2 before key 1.
    b.add([2, 20, loans.L1, 100, 0, 0, 0]);
    b.add([1, 10, loans.L2, 200, 0, 0, 0]);
    // The version is read before the selection is finished and goes into it, so the selection can
    // be told apart from one made after a later write.
    const version = kept.version(owner.companyId);
    const value = b.done(version);
    const store = keptFor(db).size;
    kept.put(owner.companyId, 'a', value);
    expect(keptFor(db).size).toBeGreaterThan(store);
    // Asked for at the version it was made for, the very same object comes back.
    expect(kept.get(owner.companyId, 'a', version, () => [])).toBe(value);
    // The text stays as it was, but the update still counts as a write for the company and for
    // this borrower's loans: the version has to rise.
    db.prepare("UPDATE customers SET area_line = area_line || '' WHERE customer_id = ?").run(customers.asha);
    const now = kept.version(owner.companyId);
    expect(now).toBeGreaterThan(version);
    // Asha's loan L1 now has one row of 300, after L2's
    const asked: number[][] = [];
    // The callback notes which loans it was asked about and returns their rows as they now stand.
    // Loans that were not touched keep the rows already held, so L2 must not be asked for.
    const next = kept.get(owner.companyId, 'a', now, (touched) => (asked.push(touched), [[0, 30, loans.L1, 300, 0, 0, 0]]))!;
    expect(asked.flat()).toContain(loans.L1);
    expect(asked.flat()).not.toContain(loans.L2);
    // L1's old row of 100 is gone and the new one is in: two rows, and 200 + 300 = 500.
    expect({ at: next.at, count: next.count, totals: next.totals }).toEqual({ at: now, count: 2, totals: [2, 500, 0, 0, 0] });
    // L2's row has key 1 and the new one key 0, so id 10 stays ahead of id 30.
    expect([idAt(next, 0), idAt(next, 1)]).toEqual([10, 30]);
    // an older one does not replace it
    kept.put(owner.companyId, 'a', value);
    // toBe asks for the same object, so the newer selection must be the one still held after the
    // older was put again under the same name.
    expect(kept.get(owner.companyId, 'a', now, () => [])).toBe(next);
  });
});

describe('report access', () => {
  it.each([
    ['getCollectionReport', june],
    ['getLoanwiseReport', openBook],
  ])('%s needs viewReports in the caller\'s own company', async (path, body) => {
    // No token gives 401, a known user without the right 403, and so does a company other than the
    // caller's own, which is refused instead of being replaced by the caller's.
    expect((await post(null, path, body)).statusCode).toBe(401);
    expect((await post(clerk, path, body)).statusCode).toBe(403);
    expect((await post(owner, path, { ...body, companyId: other.companyId })).statusCode).toBe(403);
    // No company is sent here, so the caller's own is used: the other owner gets X1 and none of
    // the five loans above.
    expect((await post(other, path, body)).json().result.map((r: { loanId: number }) => r.loanId)).toEqual([loans.X1]);
  });

  it('refuses a filter value it does not know', async () => {
    // The value starts like a known status but goes on with a quote and a piece of SQL. The
    // expected answer is a 400, not an empty list.
    const res = await post(owner, 'getLoanwiseReport', { ...openBook, loanStatus: "Open' OR 1=1" });
    expect(res.statusCode).toBe(400);
  });
});

describe('selection rules', () => {
  // The caller is user 7 and the collector sent below is 9, so the result shows whose id was used.
  const caller = { userId: 7, userType: 'superAdmin' };
  // whose loans: the Loans tab's rule (an agent their own loans, other staff the company's)
  it.each([
    ['the owner without caFilter sees all', caller, false, { scope: null, collector: null }],
    ['the owner with caFilter sees the one sent', caller, true, { scope: null, collector: 9 }],
    ['other staff see the company\'s loans', { userId: 7, userType: 'Employee' }, false, { scope: null, collector: null }],
    ['other staff with caFilter see the collector sent', { userId: 7, userType: 'Admin' }, true, { scope: null, collector: 9 }],
    ['an agent sees their own loans', { userId: 7, userType: 'Collection Agent' }, false, { scope: 7, collector: null }],
    ['an agent with caFilter sees only their own', { userId: 7, userType: 'Collection Agent' }, true, { scope: 7, collector: 7 }],
  ])('%s', (_, who, caFilter, expected) => {
    // The two results are kept apart: scope is the limit set by the caller's type, collector the
    // choice made with caFilter. For an agent with caFilter on, the 9 that was sent is replaced by
    // the agent's own 7.
    const day = collectionSelection(
      { fromDate: 0, toDate: 1, collectionStatus: '', areaLine: '', loanTenureType: '', collectorId: 9, caFilter, limit: 20, page: 1, fullReport: false },
      who,
    );
    expect({ scope: day.scope, collector: day.collector }).toEqual(expected);
  });

  it('works out "today", also the bound of "beyond tenure", as the start of the company\'s day', () => {
    // No main date is sent, yet the age rule has a bound, because "beyond tenure" takes the start
    // of today instead.
    const s = loanSelection(
      { customerId: null, loanStatus: '', loanPaymentStatus: 'OverDue', loanTenureType: '', areaLine: '', collectorId: null, caFilter: false,
        radioValue: '1', greaterLesser: 'lesser', mainDate: null, limit: 20, page: 3, fullReport: false },
      caller,
      now,
      'Asia/Kolkata',
    );
    // It is noon on 15 June in India, five and a half hours ahead of UTC, so the day began at
    // 18:30Z on the 14th. Page 3 of 20 skips (3 - 1) × 20 = 40 rows.
    expect(s).toMatchObject({ today: '2025-06-14T18:30:00.000Z', payment: 'overdue', age: { kind: 'beyondTenure', at: '2025-06-14T18:30:00.000Z' }, page: { offset: 40, limit: 20 } });
  });
});
