// A kept report page after writes is put together from the page kept before: the rows of loans
// not written since are copied from it, the others built. Every page, on screen and as the PDF
// reads it, must come out byte for byte as the same page of a selection worked out afresh.
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DayRowTexts } from '../src/reports/dayRowTexts';
import { Fixture, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
// North: A, B, C; South: D, E. Daily loans a day apart, so that each page holds rows of several loans.
const loans: Record<string, { loanId: number; ids: number[]; customer: number }> = {};

beforeAll(() => {
  return testServer().then((s) => {
    server = s;
    f = new Fixture(server.app);
    owner = f.company('Page Lenders');
    ['A', 'B', 'C', 'D', 'E'].forEach((name, i) => {
      const customer = f.customer(owner, { phone: `+91981111111${i}` });
      server.app.ctx.db.prepare('UPDATE customers SET area_line = ? WHERE customer_id = ?').run(i < 3 ? 'North' : 'South', customer);
      const firstDue = `2025-03-0${i + 2}T18:30:00.000Z`;
      loans[name] = { ...f.loan(owner, customer, { amounts: [10000, 10000, 10000, 10000, 10000, 10000], firstDue }), customer };
    });
  });
});
afterAll(() => server.close());

const post = (path: string, payload: object) => server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload, headers: { authorization: owner.token } });

const march = { fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z' };
const day = { ...march, collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false };
const loan = { loanStatus: '', loanPaymentStatus: '', loanTenureType: '', areaLine: '', caFilter: false, radioValue: '' };
const reads: [string, 'getCollectionReport' | 'getLoanwiseReport', object][] = [
  ['day-wise, all of March', 'getCollectionReport', day],
  ['day-wise, the North', 'getCollectionReport', { ...day, areaLine: 'North' }],
  ['day-wise, not paid', 'getCollectionReport', { ...day, collectionStatus: 'Not Paid' }],
  // one day's (the payments below are collected on it): a loan none of whose installments falls due that day comes in by a payment
  ['day-wise, the 4th of March', 'getCollectionReport', { ...day, fromDate: '2025-03-04T00:00:00.000Z', toDate: '2025-03-04T23:59:59.999Z' }],
  // from the 10th (in India): no row of A's or B's, so their writes leave it as it was, moved to the newer version where it is kept
  ['day-wise, from the 10th', 'getCollectionReport', { ...day, fromDate: '2025-03-09T18:30:00.000Z' }],
  ['loan-wise, all loans', 'getLoanwiseReport', loan],
];
// page lengths and forms: a screen's, and the PDF's as objects and as printed values
const forms = [{ limit: 4, fullReport: false }, { limit: 5, fullReport: true }, { limit: 7, fullReport: true, printedValues: true }];

let moved = 0;
/** The same rows under a filter never asked for before: a bound moved where no row lies. */
const afresh = (path: string, body: { toDate?: string }) =>
  path === 'getCollectionReport'
    ? { ...body, toDate: new Date(Date.parse(body.toDate!) + ++moved).toISOString() }
    : { ...body, radioValue: '3', greaterLesser: 'greater', mainDate: new Date(Date.parse('2030-01-01T00:00:00.000Z') + ++moved).toISOString() };

/** Every page's answer as its bytes, in each form, one page past the last as well. */
async function pages(path: string, body: object): Promise<string[]> {
  const out: string[] = [];
  for (const form of forms) {
    for (let page = 1; ; page++) {
      const res = await post(path, { ...body, ...form, page });
      expect(res.statusCode, res.body).toBe(200);
      out.push(res.body);
      if ((page - 1) * form.limit >= (res.json() as { totalRecords: number }).totalRecords) break;
    }
  }
  return out;
}

const write = async (path: string, body: object) => {
  const res = await f.put(owner, path, body);
  expect(res.statusCode, res.body).toBe(200);
};
const settle = (name: string, n: number, type: 'FULL' | 'PARTIAL', amount: number | string, penalty = '0') =>
  write('/loanCollection/putLoanCollection', paymentBody(loans[name].ids[n], type, amount, penalty));
const rename = (name: string, firstName: string) => () =>
  void server.app.ctx.db.prepare('UPDATE customers SET first_name = ? WHERE customer_id = ?').run(firstName, loans[name].customer);

describe('kept report pages after writes', () => {
  // rows built from the blocks, read where they are not kept, or from the kept blocks alone
  const built = vi.spyOn(DayRowTexts.prototype, 'rows');
  const builtKept = vi.spyOn(DayRowTexts.prototype, 'keptRows');
  let before: Record<string, string[]> = {};

  beforeAll(async () => {
    for (const [name, path, body] of reads) before[name] = await pages(path, body);
  });

  // one after another, each on the book the ones before left; the loans written, and the reads none
  // of whose rows the write touched
  it.each([
    ['a full payment: its row moves to the paid rows at the top, the rows after it across page boundaries', () => settle('A', 1, 'FULL', ''), ['A'], ['day-wise, from the 10th']],
    ['a partial payment, its shortfall carried into the next installment', () => settle('B', 0, 'PARTIAL', 40), ['B'], ['day-wise, from the 10th']],
    ['a not-paid mark', () => write('/loanCollection/putLoanCollection', notPaidBody(loans.C.ids[0])), ['C'], []],
    ['a payment with a penalty on a loan of the South', () => settle('D', 0, 'FULL', '', '15'), ['D'], ['day-wise, the North']],
    ['a selection a few writes behind: three payments on three loans', async () => {
      await settle('E', 0, 'FULL', '');
      await settle('A', 2, 'PARTIAL', 25);
      await settle('C', 1, 'FULL', '');
    }, ['E', 'A', 'C'], []],
    // the rows stay where they are and only their texts change: a row copied from the page before would show the old name
    ['a borrower renamed', rename('B', 'Bhavna'), ['B'], []],
    ['a borrower of the South renamed, in Devanagari', rename('E', 'ईशा'), ['E'], ['day-wise, the North']],
    ['a partial payment reverted', () => write('/loanCollection/revertLoanCollection', { loanCollectionId: loans.A.ids[2], loanId: loans.A.loanId }), ['A'], []],
  ])('%s: every page as worked out afresh', async (_name, change, written, outside) => {
    await change();
    const after: Record<string, string[]> = {};
    for (const [name, path, body] of reads) {
      built.mockClear();
      builtKept.mockClear();
      const kept = await pages(path, body);
      after[name] = kept;
      if (name === 'day-wise, all of March') {
        // only the written loans' rows, and a row or two a page moved in from the next, are built again
        let rows = 0;
        // a try from the kept blocks that found one not kept gave nothing: the page was built the whole way
        const fromKept = builtKept.mock.calls.filter((_, i) => builtKept.mock.results[i].value !== undefined);
        for (const [, each] of [...built.mock.calls, ...fromKept]) each(() => rows++);
        const ofWritten = kept
          .flatMap((page) => (JSON.parse(page) as { result: ({ loanId: number } | number[])[] }).result)
          .filter((r) => written.some((w) => loans[w].loanId === (Array.isArray(r) ? r[0] : r.loanId))).length;
        expect(rows, name).toBeLessThanOrEqual(ofWritten + 2 * kept.length);
      }
      expect(kept, name).toEqual(await pages(path, afresh(path, body)));
      // a write none of whose rows a page shows leaves it as it was, byte for byte
      if (outside.includes(name)) expect(kept, name).toEqual(before[name]);
    }
    before = after;
  });
});

// A page asked for again while nothing was written is answered from what is kept, outside any
// transaction: it must refuse what the whole way refuses and show what any connection wrote.
describe('a page asked for again', () => {
  const db = () => server.app.ctx.db;
  const ask = (who: Who, path: string, payload: object) =>
    server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload, headers: { authorization: who.token } });
  const screens: [string, 'getCollectionReport' | 'getLoanwiseReport', object][] = [
    ['day-wise, PDF values', 'getCollectionReport', { ...day, limit: 7, fullReport: true, printedValues: true, page: 2 }],
    ['loan-wise, on screen', 'getLoanwiseReport', { ...loan, limit: 2, page: 2 }],
  ];
  /** The page asked for twice, the second time from what the first kept. */
  const warm = async (who: Who, path: string, body: object) => {
    const first = await ask(who, path, body);
    expect(first.statusCode, first.body).toBe(200);
    expect((await ask(who, path, body)).body).toBe(first.body);
  };

  it.each(screens)('%s: refused when the caller lost the right or was made inactive since', async (_name, path, body) => {
    const clerk = f.user(owner.companyId, 'Employee', { flags: ['viewReports'] });
    const cases: [string, string][] = [
      ["UPDATE user_types SET viewReports = 0 WHERE company_id = ? AND user_type = 'Employee'", "UPDATE user_types SET viewReports = 1 WHERE company_id = ? AND user_type = 'Employee'"],
      ['UPDATE users SET is_active = 0 WHERE company_id = ? AND user_id = ' + clerk.userId, 'UPDATE users SET is_active = 1 WHERE company_id = ? AND user_id = ' + clerk.userId],
    ];
    for (const [take, give] of cases) {
      await warm(clerk, path, body);
      db().prepare(take).run(owner.companyId);
      try {
        expect((await ask(clerk, path, body)).statusCode, take).toBe(403);
      } finally {
        db().prepare(give).run(owner.companyId);
      }
    }
  });

  it.each(screens)('%s: a body the whole way refuses is refused', async (_name, path, body) => {
    const other = f.company('Other Page Lenders');
    const refused = [f.user(owner.companyId, 'Accountant', { flags: ['viewLoan'] }), f.user(owner.companyId, 'borrower', { flags: ['viewReports'] })];
    await warm(owner, path, body);
    for (const [change, status] of [
      [{ companyId: other.companyId }, 403],
      [{ fullReport: false, printedValues: false, limit: 101 }, 400],
      [{ loanTenureType: 'yearly' }, 400],
    ] as const) {
      expect((await ask(owner, path, { ...body, ...change })).statusCode, JSON.stringify(change)).toBe(status);
    }
    expect((await ask(other, path, body)).json().result).toEqual([]);
    // staff without the right and a borrower whose type holds it, each asking twice: the second time their token is kept
    for (const who of refused) {
      for (const time of [1, 2]) expect((await ask(who, path, body)).statusCode, `time ${time}`).toBe(403);
    }
  });

  it.each(screens)('%s: the same body from an agent shows only their own loans', async (_name, path, body) => {
    const agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports'] });
    await warm(owner, path, body);
    expect((await ask(owner, path, body)).json().result).not.toEqual([]);
    for (const time of [1, 2]) expect((await ask(agent, path, body)).json().result, `time ${time}`).toEqual([]);
  });

  it.each(screens)('%s: shows a write of another connection to the file', async (_name, path, body) => {
    await warm(owner, path, body);
    const elsewhere = new Database(db().name);
    try {
      elsewhere.prepare('UPDATE customers SET first_name = ? WHERE company_id = ?').run('Elsewhere', owner.companyId);
    } finally {
      elsewhere.close();
    }
    const now = await ask(owner, path, body);
    expect(now.body).toContain('Elsewhere');
    expect(now.body).toBe((await ask(owner, path, afresh(path, body))).body);
  });

  it('a loan-wise body asked for again on a later day is of that day', async () => {
    // the owner with a token that outlives the days the clock moves on
    const uid = db().prepare('SELECT firebase_uid FROM users WHERE user_id = ?').pluck().get(owner.userId) as string;
    const lasting = { ...owner, token: server.app.ctx.signer.sign({ sub: uid, typ: 'id', phone_number: null, email: null }, 30 * 86_400) };
    const overdue = { ...loan, loanPaymentStatus: 'OverDue', limit: 20, page: 1 };
    const today = (await ask(lasting, 'getLoanwiseReport', overdue)).body;
    expect((await ask(lasting, 'getLoanwiseReport', overdue)).body).toBe(today);
    server.advance(10 * 86_400_000);
    try {
      const later = await ask(lasting, 'getLoanwiseReport', overdue);
      expect(later.statusCode, later.body).toBe(200);
      expect(later.body).not.toBe(today);
      expect(later.body).toBe((await ask(lasting, 'getLoanwiseReport', afresh('getLoanwiseReport', overdue as object))).body);
    } finally {
      server.advance(-10 * 86_400_000);
    }
  });
});
