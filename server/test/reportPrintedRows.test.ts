// The PDF's pages of the reports in their printed form, arrays of the values it prints, hold row
// for row the values of the same pages as objects: for every filter, on every path a page is
// written by (read by id with a new selection, from kept blocks or texts, read again after a
// write), with the same totals and count.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Fixture, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let agent: Who;
const loans: Record<string, { loanId: number; ids: number[]; customer: number }> = {};

beforeAll(async () => {
  server = await testServer({ start: Date.parse('2025-03-20T06:30:00.000Z') });
  f = new Fixture(server.app);
  owner = f.company('Print Lenders');
  agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports', 'receivePayment'] });
  const db = server.app.ctx.db;
  const setUp = (name: string, area: string, phone: string, opts: { collectorId?: number; tenureType?: 'weekly'; firstDue?: string } = {}) => {
    const customer = f.customer(owner, { phone });
    db.prepare('UPDATE customers SET area_line = ? WHERE customer_id = ?').run(area, customer);
    loans[name] = { ...f.loan(owner, customer, { amounts: [10000, 12550, 10000, 10000], firstDue: '2025-03-03T18:30:00.000Z', ...opts }), customer };
  };
  setUp('A', 'North', '+919811111111');
  setUp('B', 'North', '+919822222222', { tenureType: 'weekly', firstDue: '2025-03-05T18:30:00.000Z' });
  setUp('C', 'South', '+919833333333', { collectorId: agent.userId });
  setUp('D', 'South', '+919844444444', { firstDue: '2025-03-04T18:30:00.000Z' });
  // values that a separator, a quote or a multi-byte character in the wrong place would break
  db.prepare(`UPDATE customers SET first_name = 'Asha, "K" आशा', cust_id = '' WHERE customer_id = ?`).run(loans.A.customer);
  db.prepare(`UPDATE customers SET cust_id = 'C,1\\"' WHERE customer_id = ?`).run(loans.B.customer);
  for (const [id, type, amount, penalty] of [[loans.A.ids[0], 'FULL', '', '12.5'], [loans.C.ids[0], 'PARTIAL', 40, '0'], [loans.D.ids[1], 'FULL', '', '0']] as const) {
    const res = await f.put(id === loans.C.ids[0] ? agent : owner, '/loanCollection/putLoanCollection', paymentBody(id, type, amount, penalty));
    expect(res.statusCode, res.body).toBe(200);
  }
});
afterAll(() => server.close());

type Path = 'getCollectionReport' | 'getLoanwiseReport';
const post = (path: Path, payload: object) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload, headers: { authorization: owner.token } });

const march = { fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z' };
type Body = { limit: number; [k: string]: unknown };
const day: Body = { ...march, collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false, limit: 3, fullReport: true };
const loan: Body = { loanStatus: '', loanPaymentStatus: '', loanTenureType: '', areaLine: '', caFilter: false, radioValue: '', limit: 3, fullReport: true };
const printedFields: Record<Path, string[]> = {
  getCollectionReport: [
    'loanId', 'dueDate', 'Installment', 'collectionAmount', 'PenaltyApplied', 'collectedDate', 'user.firstName',
    'loan.loanAmount', 'loan.customer.firstName', 'loan.customer.cust_id',
  ],
  getLoanwiseReport: [
    'loanId', 'customer.firstName', 'customer.lastName', 'customer.cust_id', 'loanAmount', 'totalCollectionAmount', 'totalPenaltyApplied',
    'balanceAmount', 'pendingDues',
  ],
};

type Answer = { fields?: string[]; result: unknown[]; totals: object; totalRecords: number };

/** Every page of the selection in one form, page after page as the export reads them. */
async function pages(path: Path, body: Body, printedValues: boolean): Promise<Answer[]> {
  const out: Answer[] = [];
  for (let page = 1; ; page++) {
    const res = await post(path, { ...body, page, ...(printedValues ? { printedValues } : {}) });
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json<Answer>();
    out.push(answer);
    if (page * body.limit >= answer.totalRecords) return out;
  }
}

const valueAt = (row: unknown, path: string) => path.split('.').reduce<unknown>((v, key) => (v as Record<string, unknown> | null)?.[key], row);

/** The printed form of each page read both ways: the same count, totals and, row for row, values. */
async function expectSameRows(name: string, path: Path, body: Body) {
  // the printed pages first: a selection never asked for writes its first page from rows read by id
  const printed = await pages(path, body, true);
  const objects = await pages(path, body, false);
  expect(printed.length, name).toBe(objects.length);
  printed.forEach((p, i) => {
    const o = objects[i];
    expect(o.fields, name).toBeUndefined();
    expect(p.fields, name).toEqual(printedFields[path]);
    expect([p.totals, p.totalRecords], name).toEqual([o.totals, o.totalRecords]);
    expect(p.result, name).toEqual(o.result.map((row) => p.fields!.map((path) => valueAt(row, path))));
  });
  return printed.flatMap((p) => p.result) as unknown[][];
}

// bodies made when asked for: the agent is made with the book
const selections: [string, Path, () => Body][] = [
  ['day-wise, all of March', 'getCollectionReport', () => day],
  ['day-wise, North', 'getCollectionReport', () => ({ ...day, areaLine: 'North' })],
  ['day-wise, paid', 'getCollectionReport', () => ({ ...day, collectionStatus: 'Paid' })],
  ['day-wise, not paid', 'getCollectionReport', () => ({ ...day, collectionStatus: 'Not Paid' })],
  ['day-wise, weekly', 'getCollectionReport', () => ({ ...day, loanTenureType: 'weekly' })],
  ["day-wise, the agent's collections", 'getCollectionReport', () => ({ ...day, collectorId: agent.userId, caFilter: true })],
  ['day-wise, a page longer than the selection', 'getCollectionReport', () => ({ ...day, limit: 200 })],
  ['loan-wise, all loans, a loan a page', 'getLoanwiseReport', () => ({ ...loan, limit: 1 })],
  ['loan-wise, open loans with dues, South', 'getLoanwiseReport', () => ({ ...loan, loanStatus: 'Open', loanPaymentStatus: 'Due', areaLine: 'South' })],
  ["loan-wise, the agent's", 'getLoanwiseReport', () => ({ ...loan, collectorId: agent.userId, caFilter: true })],
  ["customer-wise, one borrower's", 'getLoanwiseReport', () => ({ ...loan, customerId: loans.A.customer })],
];

describe("the reports' PDF pages of printed values", () => {
  it.each(selections)('%s', async (name, path, body) => {
    const rows = await expectSameRows(name, path, body());
    // read again: from what the reads before kept
    expect(await expectSameRows(name, path, body()), name).toEqual(rows);
  });

  it('holds the values of tricky texts and of rows with nothing collected', async () => {
    const rows = await expectSameRows('all of March', 'getCollectionReport', day);
    const a = rows.find((r) => r[0] === loans.A.loanId && r[5] !== null)!;
    expect(a.slice(2)).toEqual([100, 100, 12.5, a[5], expect.any(String), 425.5, 'Asha, "K" आशा', '']);
    expect(rows.find((r) => r[9] === 'C,1\\"')).toBeDefined();
    // nothing collected: 0 and no date
    expect(rows.find((r) => r[0] === loans.B.loanId)!.slice(3, 6)).toEqual([0, null, null]);
  });

  it.each([
    ['a payment on a kept row', () => f.put(owner, '/loanCollection/putLoanCollection', paymentBody(loans.B.ids[0], 'FULL', ''))],
    ['a not-paid mark', () => f.put(owner, '/loanCollection/putLoanCollection', notPaidBody(loans.D.ids[0]))],
    ['a borrower renamed', async () => void server.app.ctx.db.prepare("UPDATE customers SET first_name = 'Ravi, Jr' WHERE customer_id = ?").run(loans.C.customer)],
  ])('after %s', async (_change, change) => {
    for (const [, path, body] of selections) await pages(path, body(), true);
    await change();
    for (const [name, path, body] of selections) await expectSameRows(name, path, body());
  });

  it.each(['getCollectionReport', 'getLoanwiseReport'] as const)('is refused for a screen page: %s', async (path) => {
    const res = await post(path, { ...(path === 'getLoanwiseReport' ? loan : day), fullReport: false, page: 1, limit: 20, printedValues: true });
    expect([res.statusCode, res.json()]).toEqual([400, { message: 'Invalid printedValues: only with fullReport' }]);
  });
});
