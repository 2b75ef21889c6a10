// A selection worked out by the selection thread answers byte for byte as one worked out on the
// main thread, over chunks and filters; a failing thread leaves the answer to the main thread, and
// an error in its read answers as the main thread's would, keeping nothing.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SelectionThreads } from '../src/reports/selectionThreads';
import { Fixture, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

/**
 * Both servers open one data folder, so either accepts the fixture's tokens, and a change made
 * through one server's database, such as a renamed table, is met by the other too.
 */
let threaded: TestServer;
let onMain: TestServer;
let owner: Who;
let agent: Who;
let borrower: number;

/**
 * Each server here is started at this one instant, so that nothing in an answer that depends on
 * the time can make two of them differ.
 */
const now = Date.parse('2025-03-20T06:30:00.000Z');
beforeAll(async () => {
  threaded = await testServer({ start: now });
  const f = new Fixture(threaded.app);
  owner = f.company('Thread Lenders');
  agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports', 'viewLoan'] });
  const db = threaded.app.ctx.db;
  // 60 loans of 12 installments: more rows than one read of the main thread's takes
  for (let n = 0; n < 60; n++) {
    const customer = f.customer(owner, { phone: `+9198${String(n).padStart(8, '0')}` });
    // Twenty customers are in North and 15 loans are weekly; both hold for the five where n is a
    // multiple of 12, which leaves 15 daily loans in North for the failing read below.
    if (n % 3 === 0) db.prepare("UPDATE customers SET area_line = 'North' WHERE customer_id = ?").run(customer);
    const tenureType = n % 4 === 0 ? 'weekly' : 'daily';
    // Amounts rise by 100 from 10000 to 11100, so rows swapped within a loan show up in the
    // answer. Every fifth loan, 12 in all, goes to the agent, which gives the agent's report rows
    // of its own.
    const loan = f.loan(owner, customer, { amounts: Array.from({ length: 12 }, (_, i) => 10000 + 100 * i), tenureType, collectorId: n % 5 === 0 ? agent.userId : undefined });
    // After the loop this is the customer of n = 59: one closed loan with its first three
    // installments paid (59 % 7 = 3), at penalties of 0, 50 and 100.
    borrower = customer;
    loan.ids.slice(0, n % 7).forEach((id, i) =>
      db.prepare("UPDATE loan_collections SET collection_status = 'Paid', collected_date = due_date, penalty_applied = ? WHERE loan_collection_id = ?").run(i * 50, id),
    );
    // At most six installments are paid above, so the twelfth is still free to be marked here.
    if (n % 6 === 1) db.prepare("UPDATE loan_collections SET collection_status = 'Not Paid' WHERE loan_collection_id = ?").run(loan.ids[11]);
    if (n % 10 === 9) db.prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(loan.loanId);
  }
  // a loan of amounts past 32 bits of paise: its rows are held as read, in a block of an odd number of rows
  f.loan(owner, f.customer(owner, { phone: '+919899999999' }), { amounts: [3_000_000_000, 5_000_000_001] });
  // the same book, the same token secret: its selections are worked out on the main thread
  onMain = await testServer({ start: now, dataDir: threaded.app.ctx.settings.dataDir, reportThreads: 0 });
});
afterAll(async () => {
  await onMain.close();
  await threaded.close();
});

const post = (server: TestServer, who: Who, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload: { companyId: who.companyId, collectorId: who.userId, ...payload }, headers: { authorization: who.token } });

const march = { fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z' };
const dayWise = { ...march, collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false, limit: 20, page: 1, fullReport: false };
const loanWise = { areaLine: '', caFilter: false, mainDate: null, greaterLesser: 'lesser', loanPaymentStatus: '', loanStatus: '', radioValue: '', loanTenureType: '', limit: 20, page: 1, fullReport: false };

// The cases share both servers, and nothing is reset between them. Each differs from the earlier
// ones in its filters, dates or caller and not in its page alone, because a kept selection could
// be answered without the call counted below.
describe('a selection worked out by the selection thread', () => {
  it.each([
    ['day-wise, March', 'getCollectionReport', dayWise],
    ['day-wise, a later page', 'getCollectionReport', { ...dayWise, page: 7, toDate: '2025-03-30T23:59:59.999Z' }],
    ['day-wise, paid', 'getCollectionReport', { ...dayWise, collectionStatus: 'Paid' }],
    ['day-wise, not paid, weekly, in an area', 'getCollectionReport', { ...dayWise, collectionStatus: 'Not Paid', loanTenureType: 'weekly', areaLine: 'North' }],
    ['day-wise, the PDF\'s rows', 'getCollectionReport', { ...dayWise, fullReport: true, limit: 1000, fromDate: '2025-03-02T00:00:00.000Z' }],
    ['day-wise, an agent\'s', 'getCollectionReport', dayWise, 'agent'],
    ['day-wise, past its end', 'getCollectionReport', { ...dayWise, page: 100, loanTenureType: 'daily' }],
    ['loan-wise, all loans', 'getLoanwiseReport', loanWise],
    ['loan-wise, open and overdue', 'getLoanwiseReport', { ...loanWise, loanStatus: 'Open', loanPaymentStatus: 'OverDue', page: 2 }],
    ['loan-wise, beyond their tenure', 'getLoanwiseReport', { ...loanWise, radioValue: '1' }],
    ['loan-wise, due, weekly', 'getLoanwiseReport', { ...loanWise, loanPaymentStatus: 'Due', loanTenureType: 'weekly' }],
    ['loan-wise, pending since', 'getLoanwiseReport', { ...loanWise, radioValue: '4', mainDate: '2025-03-10T00:00:00.000Z' }],
    ['loan-wise, the PDF\'s rows', 'getLoanwiseReport', { ...loanWise, fullReport: true, limit: 1000, loanTenureType: 'daily' }],
  ] as [string, string, object, 'agent'?][])('answers %s as the main thread does', async (_name, path, body, who) => {
    // a first page is read by the thread without the selection (which it may work out after, when
    // it has nothing else to do), another page with it
    const firstPage = (body as { page: number }).page === 1;
    // The spies call through, so the real thread still works. They sit on the prototype and count
    // calls from both servers: one call for the two requests means that they did not both use a
    // thread.
    const build = vi.spyOn(SelectionThreads.prototype, 'build');
    const first = vi.spyOn(SelectionThreads.prototype, 'first');
    const caller = who === 'agent' ? agent : owner;
    let there, here;
    try {
      there = await post(threaded, caller, path, body);
      here = await post(onMain, caller, path, body);
      expect(there.statusCode, there.body).toBe(200);
      const asked = firstPage ? first : build;
      expect(asked).toHaveBeenCalledOnce();
      if (!firstPage) expect(first).not.toHaveBeenCalled();
      // A thread that fails leaves the answer to the main thread, and the status and body would
      // look the same. A defined result shows that the thread itself gave the selection.
      await expect(asked.mock.results[0].value).resolves.toBeDefined();
    } finally {
      build.mockRestore();
      first.mockRestore();
    }
    // Compared as text, not as parsed objects, so the order of keys and the form of numbers must
    // agree as well.
    expect(there.body).toBe(here.body);
    // a selection that holds rows, and a page of them, unless asked past its end
    expect(JSON.parse(there.body).totalRecords).toBeGreaterThan(0);
  });

  it('answers one borrower\'s loans in the request\'s read', async () => {
    const build = vi.spyOn(SelectionThreads.prototype, 'build');
    const first = vi.spyOn(SelectionThreads.prototype, 'first');
    const body = { ...loanWise, customerId: borrower };
    expect((await post(threaded, owner, 'getLoanwiseReport', body)).body).toBe((await post(onMain, owner, 'getLoanwiseReport', body)).body);
    expect(build).not.toHaveBeenCalled();
    expect(first).not.toHaveBeenCalled();
    build.mockRestore();
    first.mockRestore();
  });

  it('answers as the main thread would when its read fails, keeping nothing of it', async () => {
    const db = threaded.app.ctx.db;
    // No earlier case combines these two filters, so no kept selection can answer without reading.
    const body = { ...dayWise, areaLine: 'North', loanTenureType: 'daily' };
    // Both servers read this database, so one rename makes both reads fail on the same missing
    // table. It is undone even after a failure, or later reads of customers would fail too.
    db.exec('ALTER TABLE customers RENAME TO customers_away');
    let there, here;
    try {
      there = await post(threaded, owner, 'getCollectionReport', body);
      here = await post(onMain, owner, 'getCollectionReport', body);
    } finally {
      db.exec('ALTER TABLE customers_away RENAME TO customers');
    }
    expect(there.statusCode).toBe(500);
    expect([there.statusCode, there.body]).toEqual([here.statusCode, here.body]);
    // The same body again: a failure that had been kept would be answered here in place of a fresh
    // read.
    const again = await post(threaded, owner, 'getCollectionReport', body);
    expect(again.statusCode).toBe(200);
    expect(again.body).toBe((await post(onMain, owner, 'getCollectionReport', body)).body);
  });
});

describe('a selection thread that cannot start', () => {
  it('leaves the selection to the main thread', async () => {
    // Starting this server must succeed although its selection thread cannot load. It opens the
    // shared folder, so its answers are compared with the main thread's over the same rows.
    const broken = await testServer({ start: now, dataDir: threaded.app.ctx.settings.dataDir, selectionThread: new URL('./noSuchThread.ts', import.meta.url) });
    try {
      for (const [path, body] of [['getCollectionReport', dayWise], ['getLoanwiseReport', loanWise]] as const) {
        const there = await post(broken, owner, path, body);
        expect(there.statusCode, there.body).toBe(200);
        expect(there.body).toBe((await post(onMain, owner, path, body)).body);
      }
    } finally {
      await broken.close();
    }
  });
});
