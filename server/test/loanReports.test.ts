import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KeptSelections } from '../src/reports/keptSelections';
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
const loans: Record<string, number> = {};
const customers: Record<string, number> = {};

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
  loan('L1', owner, customers.asha, agent1, 'weekly', '2025-01-01T00:00:00.000Z', 'Open', [
    ['2025-06-01T00:00:00.000Z', 'Paid', '2025-06-02T10:00:00.000Z', 1000],
    ['2025-06-08T00:00:00.000Z', 'Not Paid', '2025-06-09T10:00:00.000Z'],
    ['2025-06-15T00:00:00.000Z', null],
    ['2025-06-22T00:00:00.000Z', null],
  ]);
  loan('L2', owner, customers.ravi, agent2, 'daily', '2025-06-10T00:00:00.000Z', 'Open', [
    ['2025-06-10T00:00:00.000Z', 'Paid', '2025-06-10T12:00:00.000Z'],
    ['2025-06-11T00:00:00.000Z', null],
    ['2025-06-20T00:00:00.000Z', null],
  ]);
  loan('L3', owner, customers.meena, owner, 'monthly', '2025-03-01T00:00:00.000Z', 'Closed', [
    ['2025-04-01T00:00:00.000Z', 'Paid', '2025-04-01T09:00:00.000Z'],
    ['2025-05-01T00:00:00.000Z', 'Paid', '2025-05-01T09:00:00.000Z'],
  ]);
  loan('L4', owner, customers.asha, agent1, 'monthly', '2024-12-01T00:00:00.000Z', 'Open', [
    ['2025-01-01T00:00:00.000Z', 'Paid', '2025-01-01T09:00:00.000Z'],
    ['2025-02-01T00:00:00.000Z', null],
  ]);
  loan('L5', owner, customers.ravi, owner, 'onetime', '2025-06-14T00:00:00.000Z', 'Open', [['2025-07-14T00:00:00.000Z', null]]);
  loan('X1', other, customers.outsider, other, 'weekly', '2025-06-01T00:00:00.000Z', 'Open', [['2025-06-03T00:00:00.000Z', 'Paid', '2025-06-03T09:00:00.000Z']]);
});
afterAll(() => server.close());

const post = (who: Who | null, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload, headers: who ? { authorization: who.token } : {} });

const june = {
  fromDate: '2025-06-01T00:00:00.000Z', toDate: '2025-06-30T23:59:59.999Z', collectionStatus: '', areaLine: '', loanTenureType: '',
  caFilter: false, userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
};

/** A row as loan name and due day, e.g. "L1 06-01". */
function named(rows: { loanId: number; dueDate: string }[]) {
  const names = Object.fromEntries(Object.entries(loans).map(([k, v]) => [v, k]));
  return rows.map((r) => `${names[r.loanId]} ${r.dueDate.slice(5, 10)}`);
}

const juneOrder = ['L2 06-10', 'L1 06-08', 'L1 06-01', 'L1 06-22', 'L2 06-20', 'L1 06-15', 'L2 06-11'];

describe('POST /loan/getCollectionReport', () => {
  it('gives the whole month newest collection first, then the uncollected newest due first, with every row in the totals', async () => {
    const res = await post(owner, 'getCollectionReport', { ...june, companyId: owner.companyId, collectorId: owner.userId });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(named(body.result)).toEqual(juneOrder);
    expect(body.totalRecords).toBe(7);
    expect(body.totalData).toHaveLength(7);
    expect(Object.keys(body.totalData[0]).sort()).toEqual(['Installment', 'PenaltyApplied', 'collectionAmount', 'collectionStatus']);
    const first = body.result.find((r: { dueDate: string }) => r.dueDate.startsWith('2025-06-01'));
    expect(first).toMatchObject({
      Installment: 100, collectionAmount: 100, PenaltyApplied: 10, collectionStatus: 'Paid', collectedDate: '2025-06-02T10:00:00.000Z',
      loan: { loanAmount: 400, totalAmountToCollect: 400, loanTenureType: 'weekly', customer: { firstName: 'Asha', lastName: 'K', cust_id: 'C-Asha', areaLine: 'North' } },
      user: { userId: agent1.userId, firstName: 'Test' },
    });
  });

  it.each([
    ['"Paid"', { collectionStatus: 'Paid' }, ['L2 06-10', 'L1 06-01']],
    ['"Not Paid": open and not paid', { collectionStatus: 'Not Paid' }, ['L1 06-08', 'L1 06-22', 'L2 06-20', 'L1 06-15', 'L2 06-11']],
    ['"All"', { collectionStatus: 'All', loanTenureType: 'All', areaLine: 'All' }, juneOrder],
    ['the borrower\'s area', { areaLine: 'South' }, ['L2 06-10', 'L2 06-20', 'L2 06-11']],
    ['the loan\'s sequence', { loanTenureType: 'weekly' }, ['L1 06-08', 'L1 06-01', 'L1 06-22', 'L1 06-15']],
    ['a chosen agent', { caFilter: true, collectorId: 0 }, ['L2 06-10', 'L2 06-20', 'L2 06-11']],
    ['the due dates of one day', { fromDate: '2025-06-14T18:30:00.000Z', toDate: '2025-06-15T18:29:59.999Z' }, ['L1 06-15']],
    ['a start after the end', { fromDate: '2025-06-30T00:00:00.000Z', toDate: '2025-06-01T00:00:00.000Z' }, []],
  ])('filters by %s', async (_, filter, expected) => {
    const body = { ...june, companyId: owner.companyId, collectorId: owner.userId, ...filter };
    if ('collectorId' in filter) body.collectorId = agent2.userId;
    const res = await post(owner, 'getCollectionReport', body);
    expect(named(res.json().result)).toEqual(expected);
    expect(res.json().totalRecords).toBe(expected.length);
  });

  it('pages the rows and keeps every one in totalData; fullReport gives them all', async () => {
    const page2 = (await post(owner, 'getCollectionReport', { ...june, limit: 3, page: 2 })).json();
    expect(named(page2.result)).toEqual(juneOrder.slice(3, 6));
    expect(page2.totalData).toHaveLength(7);
    expect(page2.totalRecords).toBe(7);
    const full = (await post(owner, 'getCollectionReport', { ...june, limit: 3, page: 2, fullReport: true })).json();
    expect(named(full.result)).toEqual(juneOrder);
  });

  it.each([
    ['an agent gets only their own rows', { caFilter: false }],
    ['an agent asking for another agent still gets their own', { caFilter: true }],
  ])('%s', async (_, filter) => {
    const res = await post(agent1, 'getCollectionReport', { ...june, ...filter, collectorId: agent2.userId, userType: 'superAdmin' });
    expect(named(res.json().result)).toEqual(['L1 06-08', 'L1 06-01', 'L1 06-22', 'L1 06-15']);
  });
});

const openBook = {
  areaLine: '', caFilter: false, mainDate: null, greaterLesser: 'lesser', loanPaymentStatus: '', loanStatus: '', radioValue: '',
  loanTenureType: '', limit: 20, page: 1, fullReport: false, userType: 'superAdmin', totalDataBox: [],
};

describe('POST /loan/getLoanwiseReport', () => {
  const ids = (names: string[]) => names.map((n) => loans[n]);

  it('gives the loans in rising id order with the borrower and every installment, and the totals of the recorded ones', async () => {
    const res = await post(owner, 'getLoanwiseReport', { ...openBook, companyId: owner.companyId, collectorId: owner.userId });
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(['L1', 'L2', 'L3', 'L4', 'L5']));
    expect(body.totalRecords).toBe(5);
    const l1 = body.result[0];
    expect(l1).toMatchObject({ totalAmountToCollect: 400, loanTenure: 4, customer: { firstName: 'Asha', cust_id: 'C-Asha' } });
    expect(l1.loanCollections.map((c: { dueDate: string }) => c.dueDate.slice(5, 10))).toEqual(['06-01', '06-08', '06-15', '06-22']);
    expect(body.totalData[0]).toEqual({
      loanId: loans.L1, totalAmountToCollect: 400, loanTenure: 4,
      loanCollections: [
        { collectionStatus: 'Paid', collectionAmount: 100, PenaltyApplied: 10, closingBalance: 300 },
        { collectionStatus: 'Not Paid', collectionAmount: 100, PenaltyApplied: null, closingBalance: 200 },
      ],
    });
  });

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
    const body: Record<string, unknown> = { ...openBook, companyId: owner.companyId, collectorId: owner.userId, ...filter };
    if (filter.customerId) body.customerId = customers[filter.customerId as string];
    if (filter.collectorId) body.collectorId = agent1.userId;
    const res = (await post(owner, 'getLoanwiseReport', body)).json();
    expect(res.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(expected));
    expect(res.totalData.map((l: { loanId: number }) => l.loanId)).toEqual(ids(expected));
  });

  it('pages the loans with the whole selection in totalData; fullReport gives every loan', async () => {
    const page2 = (await post(owner, 'getLoanwiseReport', { ...openBook, limit: 2, page: 2 })).json();
    expect(page2.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids(['L3', 'L4']));
    expect(page2.totalData).toHaveLength(5);
    expect(page2.totalRecords).toBe(5);
    const full = (await post(owner, 'getLoanwiseReport', { ...openBook, limit: 2, page: 2, fullReport: true })).json();
    expect(full.result).toHaveLength(5);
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
    const before = (await post(owner, path, body)).json().totalRecords;
    const row = db.prepare("SELECT loan_collection_id FROM loan_collections WHERE loan_id = ? AND due_date LIKE '2025-06-11%'").pluck().get(loans.L2);
    db.prepare("UPDATE loan_collections SET collection_status = 'Paid', collected_date = '2025-06-12T09:00:00.000Z' WHERE loan_collection_id = ?").run(row);
    try {
      const after = (await post(owner, path, body)).json().totalRecords;
      expect(after - before).toBe(path === 'getCollectionReport' ? 1 : -1);
    } finally {
      db.prepare('UPDATE loan_collections SET collection_status = NULL, collected_date = NULL WHERE loan_collection_id = ?').run(row);
    }
  });
});

describe('KeptSelections', () => {
  it('builds again after a write, and drops the least recently used past its budget', () => {
    const db = server.app.ctx.db;
    const kept = new KeptSelections(db, 30);
    const built: string[] = [];
    const get = (key: string) => kept.get(owner.companyId, key, () => (built.push(key), { ids: [1], totals: '[1,2]' }));
    get('a');
    get('b');
    get('a');
    expect(built).toEqual(['a', 'b']);
    // 13 each (5 characters of totals, 8 for the id): a third one pushes out "b", used longest ago
    get('c');
    get('a');
    get('b');
    expect(built).toEqual(['a', 'b', 'c', 'b']);
    db.prepare("UPDATE customers SET area_line = area_line || '' WHERE customer_id = ?").run(customers.asha);
    get('b');
    expect(built).toEqual(['a', 'b', 'c', 'b', 'b']);
  });
});

describe('report access', () => {
  it.each([
    ['getCollectionReport', june],
    ['getLoanwiseReport', openBook],
  ])('%s needs viewReports in the caller\'s own company', async (path, body) => {
    expect((await post(null, path, body)).statusCode).toBe(401);
    expect((await post(clerk, path, body)).statusCode).toBe(403);
    expect((await post(owner, path, { ...body, companyId: other.companyId })).statusCode).toBe(403);
    expect((await post(other, path, body)).json().result.map((r: { loanId: number }) => r.loanId)).toEqual([loans.X1]);
  });

  it('refuses a filter value it does not know', async () => {
    const res = await post(owner, 'getLoanwiseReport', { ...openBook, loanStatus: "Open' OR 1=1" });
    expect(res.statusCode).toBe(400);
  });
});

describe('selection rules', () => {
  const caller = { userId: 7, userType: 'superAdmin' };
  it.each([
    ['the owner without caFilter sees all', caller, false, null],
    ['the owner with caFilter sees the one sent', caller, true, 9],
    ['other staff see their own', { userId: 7, userType: 'Admin' }, false, 7],
    ['other staff with caFilter still see their own', { userId: 7, userType: 'Employee' }, true, 7],
  ])('%s', (_, who, caFilter, collector) => {
    const day = collectionSelection(
      { fromDate: 0, toDate: 1, collectionStatus: '', areaLine: '', loanTenureType: '', collectorId: 9, caFilter, limit: 20, page: 1, fullReport: false },
      who,
    );
    expect(day.collector).toBe(collector);
  });

  it('works out "today", also the bound of "beyond tenure", as the start of the company\'s day', () => {
    const s = loanSelection(
      { customerId: null, loanStatus: '', loanPaymentStatus: 'OverDue', loanTenureType: '', areaLine: '', collectorId: null, caFilter: false,
        radioValue: '1', greaterLesser: 'lesser', mainDate: null, limit: 20, page: 3, fullReport: false },
      caller,
      now,
      'Asia/Kolkata',
    );
    expect(s).toMatchObject({ today: '2025-06-14T18:30:00.000Z', payment: 'overdue', age: { kind: 'beyondTenure', at: '2025-06-14T18:30:00.000Z' }, page: { offset: 40, limit: 20 } });
  });
});
