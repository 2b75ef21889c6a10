// A first page of a selection never asked for is read without the selection (its rows by a LIMIT,
// the count and the totals summed in SQLite): it answers byte for byte as the first page of the
// selection worked out whole, over every filter of both reports, ties of order and both kinds of
// day-wise row, and again after a settlement and after a reverted payment.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SelectionThreads } from '../src/reports/selectionThreads';
import { Fixture, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

/**
 * Every server in these tests starts its clock here, so an answer that depends on the current day
 * is the same whichever server gives it.
 */
const now = Date.parse('2025-03-20T06:30:00.000Z');
let base: TestServer;
let f: Fixture;
let owner: Who;
let agent: Who;
/**
 * Filled with the loans where n % 6 is 0, that is n = 0, 6, 12, 18 and 24, which are seeded with
 * no paid installment and never closed. Each later write takes a loan of its own by index: 0 and 1
 * in the set-up, 2 to 4 in the tests. A new test that writes needs an unused one, or more loans
 * seeded.
 */
const open: { loanId: number; ids: number[] }[] = [];

beforeAll(async () => {
  base = await testServer({ start: now });
  f = new Fixture(base.app);
  owner = f.company('First Page Lenders');
  agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports', 'viewLoan'] });
  const db = base.app.ctx.db;
  // 30 loans of 10 installments falling due on the same days: ties of order across loans
  for (let n = 0; n < 30; n++) {
    // The loop index, padded to eight digits, gives each customer a different phone number.
    const customer = f.customer(owner, { phone: `+9197${String(n).padStart(8, '0')}` });
    if (n % 3 === 0) db.prepare("UPDATE customers SET area_line = 'North' WHERE customer_id = ?").run(customer);
    // The divisors 3, 4, 5, 6 and 10 overlap differently, so that the filters cut across each
    // other: 8 of the 30 loans are weekly, 10 lie in the North, and only n = 0, 12 and 24 are
    // both.
    const tenureType = n % 4 === 0 ? 'weekly' : 'daily';
    // The amounts rise from 10000 to 10900 within a loan but repeat from loan to loan. Six loans
    // (n = 0, 5, 10, 15, 20, 25) are given to the agent, which is what the agent's own cases and
    // the chosen-collector cases select.
    const loan = f.loan(owner, customer, { amounts: Array.from({ length: 10 }, (_, i) => 10000 + 100 * i), tenureType, collectorId: n % 5 === 0 ? agent.userId : undefined });
    // The first n % 6 installments are marked paid straight in the database, the i-th with a
    // penalty of i * 50. For n = 5 that is five paid rows with penalties 0, 50, 100, 150 and 200;
    // for n = 6 it is none.
    loan.ids.slice(0, n % 6).forEach((id, i) =>
      db.prepare("UPDATE loan_collections SET collection_status = 'Paid', collected_date = due_date, penalty_applied = ? WHERE loan_collection_id = ?").run(i * 50, id),
    );
    // Closes n = 9, 19 and 29. None of them is a multiple of 6, so no closed loan gets into the
    // list the later writes draw on.
    if (n % 10 === 9) db.prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(loan.loanId);
    if (n % 6 === 0) open.push(loan);
  }
  // through the settlement requests: a not-paid mark, and an over payment that covers the next row
  const write = async (body: object) => {
    const res = await f.put(owner, '/loanCollection/putLoanCollection', body);
    expect(res.statusCode, res.body).toBe(200);
  };
  // These two writes come before any of the reading servers is opened, so their rows are in the
  // book in every state tested below.
  await write(notPaidBody(open[0].ids[0]));
  await write({ ...paymentBody(open[1].ids[0], 'PREPAYMENT', 400), collectedDate: '2025-03-05T00:00:00.000Z' });
});
afterAll(() => base.close());

/**
 * The payload is spread after the defaults, so a collectorId in the body replaces the caller's own
 * id. The chosen-collector cases rely on that order.
 */
const post = (server: TestServer, who: Who, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload: { companyId: who.companyId, collectorId: who.userId, ...payload }, headers: { authorization: who.token } });

const march = { fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z' };
const dayWise = { ...march, collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false, limit: 20, page: 1, fullReport: false };
const loanWise = { areaLine: '', caFilter: false, mainDate: null, greaterLesser: 'lesser', loanPaymentStatus: '', loanStatus: '', radioValue: '', loanTenureType: '', limit: 20, page: 1, fullReport: false };

/**
 * The caller is named by a word, not by its object: this table is evaluated while the tests are
 * being collected, before beforeAll has created the owner and the agent.
 */
type Case = [string, 'getCollectionReport' | 'getLoanwiseReport', Record<string, unknown>, 'agent'?];
/**
 * For the same reason a collectorId of 0 stands for the agent's id, which is put in when the case
 * runs. Each entry must also select something no other entry does for the same caller, since a
 * selection already kept on the shared server would be answered without the call the test counts.
 */
const cases: Case[] = [
  ['day-wise, March', 'getCollectionReport', dayWise],
  ['day-wise, paid, past the paid rows into the covered ones', 'getCollectionReport', { ...dayWise, collectionStatus: 'Paid', limit: 100 }],
  ['day-wise, not paid', 'getCollectionReport', { ...dayWise, collectionStatus: 'Not Paid' }],
  ['day-wise, weekly', 'getCollectionReport', { ...dayWise, loanTenureType: 'weekly' }],
  ['day-wise, not paid, daily, in an area', 'getCollectionReport', { ...dayWise, collectionStatus: 'Not Paid', loanTenureType: 'daily', areaLine: 'North' }],
  ['day-wise, one collector chosen', 'getCollectionReport', { ...dayWise, caFilter: true, collectorId: 0 }],
  ['day-wise, an agent\'s', 'getCollectionReport', dayWise, 'agent'],
  // the PDF's rows: a selection of their own (the screen's and the PDF's pages share one)
  ['day-wise, the PDF\'s rows, paid then open', 'getCollectionReport', { ...dayWise, fullReport: true, limit: 1000, fromDate: '2025-02-01T00:00:00.000Z' }],
  ['day-wise, a day with nothing', 'getCollectionReport', { ...dayWise, fromDate: '2024-01-01T00:00:00.000Z', toDate: '2024-01-01T23:59:59.999Z' }],
  ['loan-wise, all loans', 'getLoanwiseReport', loanWise],
  ['loan-wise, open', 'getLoanwiseReport', { ...loanWise, loanStatus: 'Open', limit: 7 }],
  ['loan-wise, closed', 'getLoanwiseReport', { ...loanWise, loanStatus: 'Closed' }],
  ['loan-wise, overdue, in an area', 'getLoanwiseReport', { ...loanWise, loanPaymentStatus: 'OverDue', areaLine: 'North' }],
  ['loan-wise, due, weekly', 'getLoanwiseReport', { ...loanWise, loanPaymentStatus: 'Due', loanTenureType: 'weekly' }],
  ['loan-wise, beyond their tenure', 'getLoanwiseReport', { ...loanWise, radioValue: '1' }],
  ['loan-wise, started before', 'getLoanwiseReport', { ...loanWise, radioValue: '3', greaterLesser: 'greater', mainDate: '2025-03-02T00:00:00.000Z' }],
  ['loan-wise, started since', 'getLoanwiseReport', { ...loanWise, radioValue: '3', greaterLesser: 'lesser', mainDate: '2025-03-02T00:00:00.000Z' }],
  ['loan-wise, pending since', 'getLoanwiseReport', { ...loanWise, radioValue: '4', mainDate: '2025-03-10T00:00:00.000Z' }],
  ['loan-wise, one collector chosen', 'getLoanwiseReport', { ...loanWise, caFilter: true, collectorId: 0 }],
  ['loan-wise, an agent\'s', 'getLoanwiseReport', loanWise, 'agent'],
  ['loan-wise, the PDF\'s rows', 'getLoanwiseReport', { ...loanWise, fullReport: true, limit: 1000, loanTenureType: 'daily' }],
  ['loan-wise, none', 'getLoanwiseReport', { ...loanWise, loanStatus: 'Cancelled' }],
];

// each state of the book read by a server of its own, which has kept nothing
describe.each([
  ['as written', async () => {}],
  ['after a settlement', async () => {
    // The writes build up: they go through the base server into the one database, so the state
    // after the reverted payment also holds this settlement.
    const res = await f.put(owner, '/loanCollection/putLoanCollection', { ...paymentBody(open[2].ids[0], 'PARTIAL', 40), collectedDate: '2025-03-06T00:00:00.000Z' });
    expect(res.statusCode, res.body).toBe(200);
  }],
  ['after a reverted payment', async () => {
    // Paid and then reverted before the reading server opens, so that server only sees the outcome
    // of both steps.
    const { loanId, ids } = open[3];
    expect((await f.put(owner, '/loanCollection/putLoanCollection', paymentBody(ids[0], 'FULL', 100))).statusCode).toBe(200);
    const res = await f.put(owner, '/loanCollection/revertLoanCollection', { loanCollectionId: ids[0], loanId });
    expect(res.statusCode, res.body).toBe(200);
  }],
] as const)('a first page read without its selection, %s', (_state, write) => {
  let server: TestServer;
  beforeAll(async () => {
    await write();
    // Opened on the base server's data directory after the write. A server carried over from the
    // state before could answer from selections it had already worked out.
    server = await testServer({ start: now, dataDir: base.app.ctx.settings.dataDir });
  });
  afterAll(() => server.close());

  it.each(cases)('answers %s as the selection worked out whole', async (_name, path, reportBody, who) => {
    const caller = who === 'agent' ? agent : owner;
    // Copies the body instead of changing it, because the same case object is used again for each
    // state.
    const body = reportBody.collectorId === 0 ? { ...reportBody, collectorId: agent.userId } : reportBody;
    // The spy has no replacement, so the real method still runs and only its calls are counted. It
    // sits on the prototype to catch the instance inside the server.
    const first = vi.spyOn(SelectionThreads.prototype, 'first');
    try {
      const quick = await post(server, caller, path, body);
      expect(quick.statusCode, quick.body).toBe(200);
      // Shows that the quick answer took the short way; without this, the comparison below could
      // be between two answers from the same kept selection.
      expect(first).toHaveBeenCalledOnce();
      // the second page has the selection worked out (or waits for it); the first is then the kept selection's
      expect((await post(server, caller, path, { ...body, page: 2 })).statusCode).toBe(200);
      const whole = await post(server, caller, path, body);
      // Still one call in total, so the repeated first page was not read the short way again and
      // is an independent answer to compare with.
      expect(first).toHaveBeenCalledOnce();
      // Compares the raw text, so a difference in key order or number format fails as well as a
      // wrong value.
      expect(quick.body).toBe(whole.body);
    } finally {
      // Runs on failure too, or the calls of a failed case would be counted in the next one.
      first.mockRestore();
    }
  });
});

describe('a first page read without its selection, while the selection is still being worked out', () => {
  it('is read once for the requests of one state of the book, and again after a write', async () => {
    const server = await testServer({ start: now, dataDir: base.app.ctx.settings.dataDir });
    const first = vi.spyOn(SelectionThreads.prototype, 'first');
    // the selection is never done: every first page is read without it
    const build = vi.spyOn(SelectionThreads.prototype, 'build').mockReturnValue(new Promise(() => {}));
    try {
      const body = { ...dayWise, fromDate: '2025-03-02T00:00:00.000Z' };
      // Two requests at once, then a third after both are answered: the single call expected below
      // means that a read under way is shared and its result kept.
      const [a, b] = await Promise.all([post(server, owner, 'getCollectionReport', body), post(server, owner, 'getCollectionReport', body)]);
      const c = await post(server, owner, 'getCollectionReport', body);
      expect(first).toHaveBeenCalledOnce();
      expect(new Set([a.body, b.body, c.body]).size).toBe(1);

      // Paid through the base server, not the one being read, so the reading server has to notice
      // a change it did not make itself.
      const paid = open[4].ids[0];
      expect((await f.put(owner, '/loanCollection/putLoanCollection', { ...paymentBody(paid, 'FULL', 100), collectedDate: '2025-03-07T00:00:00.000Z' })).statusCode).toBe(200);
      const after = await post(server, owner, 'getCollectionReport', body);
      // The count runs on from the first read: one for the three requests before the write and one
      // for the request after it.
      expect(first).toHaveBeenCalledTimes(2);
      // The payment's collected date, 7 March, lies within the body's range, so the total must
      // grow by exactly the 100 paid.
      expect(after.json().totals.sumCollectionAmount).toBe(a.json().totals.sumCollectionAmount + 100);
    } finally {
      first.mockRestore();
      build.mockRestore();
      await server.close();
    }
  });
});

describe('a first page read without its selection, the thread having nothing else to do', () => {
  it('has the selection worked out behind it, for the pages that follow', async () => {
    const server = await testServer({ start: now, dataDir: base.app.ctx.settings.dataDir });
    const first = vi.spyOn(SelectionThreads.prototype, 'first');
    const build = vi.spyOn(SelectionThreads.prototype, 'build');
    try {
      const body = { ...loanWise, loanTenureType: 'weekly' };
      expect((await post(server, owner, 'getLoanwiseReport', body)).statusCode).toBe(200);
      expect(first).toHaveBeenCalledOnce();
      // No second page has been asked for yet, so the first page alone set this work going.
      expect(build).toHaveBeenCalledOnce();
      // Waits for the very promise that call returned, so the next request comes when the
      // selection is done.
      await build.mock.results[0].value;
      // Of the 8 weekly loans, page 3 at two a page holds the fifth and sixth. The limit differs
      // from the first request's 20, yet the same selection must serve it.
      const later = await post(server, owner, 'getLoanwiseReport', { ...body, limit: 2, page: 3 });
      expect(later.statusCode, later.body).toBe(200);
      expect(later.json().result).toHaveLength(2);
      // A count of two here would mean that the later page had the selection worked out again.
      expect(build).toHaveBeenCalledOnce();
    } finally {
      first.mockRestore();
      build.mockRestore();
      await server.close();
    }
  });
});
