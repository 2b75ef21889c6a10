// A kept report selection is carried across writes by the loans they touched: after any sequence of
// settlements, reverts, not-paid marks and borrower moves, on its loans and on others, every page
// of it equals the same selection worked out afresh, and its totals are the sums of its rows.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { idAt, loanAt, patched, PATCH_LOANS, SelectionBuilder, selectionBytes, type RowIn, type Selection } from '../src/reports/keptSelections';
import { SelectionThreads } from '../src/reports/selectionThreads';
import { Fixture, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

/**
 * Set once by the hook below and shared by the suites that read through the endpoints. Their
 * writes pile up in one book, so loans made by an earlier suite are still there when a later one
 * reads. That does no harm, because a kept read is compared with a fresh read of the same moment
 * and not with fixed rows.
 */
let server: TestServer;
let f: Fixture;
let owner: Who;
let agent: Who;
// North: A and B; South: C (the agent's) and D
const loans: Record<string, { loanId: number; ids: number[]; customer: number }> = {};

beforeAll(async () => {
  server = await testServer();
  f = new Fixture(server.app);
  owner = f.company('Patch Lenders');
  agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports', 'receivePayment'] });
  const db = server.app.ctx.db;
  // Amounts here are hundredths of those in a payment body: each of the four installments of 10000
  // is 100 there. So a payment of 40 is partial, and a prepayment of 200 on the first installment
  // covers the second as well.
  const setUp = (name: string, area: string, phone: string, collectorId = owner.userId, firstDue = '2025-03-03T18:30:00.000Z') => {
    const customer = f.customer(owner, { phone });
    // The area is written straight to the customer's row, and has to be there before the first
    // read, since the area filters choose rows by it.
    db.prepare('UPDATE customers SET area_line = ? WHERE customer_id = ?').run(area, customer);
    loans[name] = { ...f.loan(owner, customer, { amounts: [10000, 10000, 10000, 10000], collectorId, firstDue }), customer };
  };
  setUp('A', 'North', '+919811111111');
  setUp('B', 'North', '+919822222222', owner.userId, '2025-03-05T18:30:00.000Z');
  setUp('C', 'South', '+919833333333', agent.userId);
  setUp('D', 'South', '+919844444444', owner.userId, '2025-03-04T18:30:00.000Z');
});
afterAll(() => server.close());

const post = (path: string, payload: object) => server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload, headers: { authorization: owner.token } });

const march = { fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z' };
/**
 * A page of two rows makes even this small book run over several pages, so page borders are tested
 * too. The page loop in whole counts with the same 2: change one and the other must follow.
 */
const day = { ...march, collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false, limit: 2, page: 1, fullReport: false };
const loan = { loanStatus: '', loanPaymentStatus: '', loanTenureType: '', areaLine: '', caFilter: false, radioValue: '', limit: 2, page: 1, fullReport: false };
// each a selection of its own, read again and again
const selections = (): [string, 'getCollectionReport' | 'getLoanwiseReport', object][] => [
  ['day-wise, all of March', 'getCollectionReport', day],
  ['day-wise, North', 'getCollectionReport', { ...day, areaLine: 'North' }],
  ['day-wise, paid', 'getCollectionReport', { ...day, collectionStatus: 'Paid' }],
  ['day-wise, not paid, the agent\'s', 'getCollectionReport', { ...day, collectionStatus: 'Not Paid', collectorId: agent.userId, caFilter: true }],
  ['loan-wise, all loans', 'getLoanwiseReport', loan],
  ['loan-wise, North', 'getLoanwiseReport', { ...loan, areaLine: 'North' }],
  ['loan-wise, open loans with dues', 'getLoanwiseReport', { ...loan, loanStatus: 'Open', loanPaymentStatus: 'Due' }],
];

/**
 * Counts up for the whole run and is not reset between suites, so two calls of afresh do not give
 * the same filter. The first call moves the day-wise end from 23:59:59.999 on 31 March to
 * midnight, the next one a millisecond further. A repeated bound could be answered from a kept
 * selection, and the comparison would then prove nothing.
 */
let fresh = 0;
/** The same rows under a filter never asked for before: a bound moved where no row lies. */
const afresh = (path: string, body: object) =>
  path === 'getCollectionReport'
    ? { ...body, toDate: new Date(Date.parse(march.toDate) + ++fresh).toISOString() }
    : { ...body, radioValue: '3', greaterLesser: 'greater', mainDate: new Date(Date.parse('2030-01-01T00:00:00.000Z') + ++fresh).toISOString() };

/** Every page of a selection, on screen and as the PDF reads it, with its totals and count. */
async function whole(path: string, body: object) {
  // Screen pages are gathered first and the PDF's after them, in page order. Both halves are
  // equally long, and the totals check further down relies on that to take the screen half alone.
  const pages: unknown[] = [];
  for (const fullReport of [false, true]) {
    for (let page = 1; ; page++) {
      const res = await post(path, { ...body, fullReport, page });
      expect(res.statusCode, res.body).toBe(200);
      const answer = res.json();
      pages.push(answer);
      // Tested after the read, so an empty selection still gives one page with its totals. With 5
      // records the loop ends after page 3, as 6 >= 5.
      if (page * 2 >= answer.totalRecords) break;
    }
  }
  return pages as { result: Record<string, number>[]; totals: Record<string, number>; totalRecords: number }[];
}

/**
 * A refused write fails here, with the response body as the message. Otherwise the book would stay
 * as it was and the comparison after it would pass without testing a change.
 */
const write = async (who: Who, path: string, body: object) => {
  const res = await f.put(who, path, body);
  expect(res.statusCode, res.body).toBe(200);
};
/**
 * n is the installment's place in the loan's ids, from 0. A full payment is sent with an empty
 * amount.
 */
const settle = (name: string, n: number, type: 'FULL' | 'PARTIAL' | 'PREPAYMENT', amount: number | string) =>
  write(owner, '/loanCollection/putLoanCollection', paymentBody(loans[name].ids[n], type, amount));

describe('a kept report selection after writes', () => {
  // The spy calls through, so selections are still built as usual and it only counts. A selection
  // worked out from its rows ends in done, while one carried forward by a patch does not, so a
  // count of zero tells the two apart.
  const workedOut = vi.spyOn(SelectionBuilder.prototype, 'done');

  beforeAll(async () => {
    // Without this first read there would be nothing kept, and the first row of the table would
    // see its selections being built and fail.
    for (const [, path, body] of selections()) await whole(path, body);
  });

  // one after another: each row starts from the book the rows before it left
  it.each([
    ['a full payment on a loan of the North selections', () => settle('A', 0, 'FULL', '')],
    ['a partial payment on a loan outside them', () => settle('C', 0, 'PARTIAL', 40)],
    ['a not-paid mark, carried into the next installment', () => write(owner, '/loanCollection/putLoanCollection', notPaidBody(loans.B.ids[0]))],
    ['an over payment covering the next installment', () => settle('D', 0, 'PREPAYMENT', 200)],
    ['a revert of the full payment', () => write(owner, '/loanCollection/revertLoanCollection', { loanCollectionId: loans.A.ids[0], loanId: loans.A.loanId })],
    ['the agent paying a whole loan off', async () => {
      // Starts at 1 because an earlier row of the table has already put a partial payment on
      // installment 0. The payments are awaited one by one, so they reach the book in installment
      // order.
      for (let n = 1; n < 4; n++) await write(agent, '/loanCollection/putLoanCollection', paymentBody(loans.C.ids[n], 'FULL', ''));
    }],
    ['a borrower moved into the North', () => void server.app.ctx.db.prepare("UPDATE customers SET area_line = 'North' WHERE customer_id = ?").run(loans.D.customer)],
    ['more new loans than a read takes in at once', () => {
      const customer = f.customer(owner, { phone: '+919855555555' });
      // The <= makes PATCH_LOANS + 1 loans, one over the limit. The first due days run from 10 to
      // 24 March and then start over (i = 14 gives the 24th, i = 15 the 10th again), which keeps
      // them inside the day-wise range.
      for (let i = 0; i <= PATCH_LOANS; i++) f.loan(owner, customer, { amounts: [5000, 5000], firstDue: `2025-03-${String(10 + (i % 15)).padStart(2, '0')}T18:30:00.000Z` });
    }],
    // a name of more bytes than characters: each row's text is written into its page by its bytes
    ['a borrower renamed', () => void server.app.ctx.db.prepare("UPDATE customers SET first_name = 'Renamed आशा' WHERE customer_id = ?").run(loans.B.customer)],
  ])('%s', async (_name, change) => {
    await change();
    for (const [name, path, body] of selections()) {
      // Cleared for each selection, because the fresh read that ended the round before went
      // through done. For the same reason the check on the spy has to stand between the kept read
      // and the fresh one.
      workedOut.mockClear();
      const kept = await whole(path, body);
      // served from the kept selection, carried forward, not worked out again
      expect(workedOut, name).not.toHaveBeenCalled();
      expect(kept, name).toEqual(await whole(path, afresh(path, body)));
      // Takes the rows of the screen pages only. The PDF pages in the second half hold the same
      // selection again and would double the sums: 5 records give 6 answers, of which the first 3
      // are used.
      const rows = kept.filter((_, i) => i < kept.length / 2 || kept.length === 1).flatMap((p) => p.result);
      const [amount, total] = path === 'getCollectionReport' ? ['collectionAmount', 'sumCollectionAmount'] : ['totalCollectionAmount', 'sumCollectionAmt'];
      expect(rows.length, name).toBe(kept[0].totalRecords);
      // Compared to two decimals because the rows hold fractional amounts, and adding them up as
      // floating point can differ from the report's total in the last digits.
      expect(kept[0].totals[total], name).toBeCloseTo(rows.reduce((s, r) => s + r[amount], 0), 2);
    }
  });
});

describe('a kept selection many writes behind', () => {
  const workedOut = vi.spyOn(SelectionBuilder.prototype, 'done');
  // A spy sees the calls made in its own thread only, so a rebuild handed to the threads could
  // slip past the count on done. Watching build as well closes that gap.
  const threadBuilt = vi.spyOn(SelectionThreads.prototype, 'build');
  // East and West borrowers of a loan each, three installments due in March
  const east: { loanId: number; ids: number[]; customer: number }[] = [];
  const west: typeof east = [];
  // Loan id to the number of its installments paid so far, which is also the place of the next
  // one. It lives across the rows of the table: the loan at index 0 is paid by the first, third
  // and fourth row, the one at index 3 by the second, third and fourth. No loan is paid by more
  // than three rows, so the place stays within its three ids; another paying row would need loans
  // with more installments.
  const settled = new Map<number, number>();
  beforeAll(() => {
    for (let i = 0; i < 150; i++) {
      const customer = f.customer(owner, { phone: `+9197${String(i).padStart(8, '0')}` });
      server.app.ctx.db.prepare('UPDATE customers SET area_line = ? WHERE customer_id = ?').run(i < 120 ? 'East' : 'West', customer);
      // The push follows the same split as the area above: 120 loans go to east and 30 to west.
      // First due days are spread over 2 to 21 March, so the loans' rows mix in the day-wise
      // order.
      (i < 120 ? east : west).push({ ...f.loan(owner, customer, { amounts: [3000, 3000, 3000], firstDue: `2025-03-${String(2 + (i % 20)).padStart(2, '0')}T18:30:00.000Z` }), customer });
    }
  });
  const sides = (): [string, 'getCollectionReport' | 'getLoanwiseReport', object][] => [
    ['day-wise, East', 'getCollectionReport', { ...day, areaLine: 'East', limit: 50 }],
    ['day-wise, paid', 'getCollectionReport', { ...day, collectionStatus: 'Paid', limit: 50 }],
    ['loan-wise, East', 'getLoanwiseReport', { ...loan, areaLine: 'East', limit: 50 }],
    ['loan-wise, open loans with dues', 'getLoanwiseReport', { ...loan, loanStatus: 'Open', loanPaymentStatus: 'Due', limit: 50 }],
  ];
  /** Every page, on screen and as the PDF reads it. */
  const every = async (path: string, body: object) => {
    const pages: unknown[] = [];
    for (const fullReport of [false, true]) {
      for (let page = 1; ; page++) {
        const res = await post(path, { ...body, fullReport, page });
        expect(res.statusCode, res.body).toBe(200);
        const answer = res.json() as { totalRecords: number };
        pages.push(answer);
        // The 50 is the limit set in sides and has to change with it. The 120 East loans fill
        // three loan-wise pages.
        if (page * 50 >= answer.totalRecords) break;
      }
    }
    return pages;
  };
  /** The next installment of each of the loans paid in full: every loan touched once. */
  const payEach = async (of: typeof east) => {
    for (const l of of) {
      const n = settled.get(l.loanId) ?? 0;
      settled.set(l.loanId, n + 1);
      await write(owner, '/loanCollection/putLoanCollection', paymentBody(l.ids[n], 'FULL', ''));
    }
  };
  // Only the customer's row changes, and directly in the database: no endpoint is called and the
  // loan itself is not written. The report still has to find that the borrower's loans are
  // touched.
  const move = (of: typeof east, area: string) => {
    for (const l of of) server.app.ctx.db.prepare('UPDATE customers SET area_line = ? WHERE customer_id = ?').run(area, l.customer);
  };

  // one after another, each from the book the ones before left; the loans touched since the last read
  it.each<[string, () => Promise<void> | void]>([
    ['a few loans', () => payEach(east.slice(0, 3))],
    ['as many loans as a read brings in', () => payEach(east.slice(3, 3 + PATCH_LOANS))],
    ['one loan more than that', () => payEach(east.slice(0, PATCH_LOANS + 1))],
    ['three reads\' worth, loans leaving and entering the selections', async () => {
      // the first three paid off: out of the open loans with dues; moved: out of East and into it
      await payEach(east.slice(0, 2 * PATCH_LOANS + 10));
      // Places 100 and up lie near the end of the 120 East loans, away from those paid above. With
      // the payments and the West loans moved in below, the touches come to a little over three
      // times PATCH_LOANS, so one read's worth of patching is not enough.
      move(east.slice(100, 100 + PATCH_LOANS / 2), 'West');
      move(west.slice(0, PATCH_LOANS / 2 + 5), 'East');
    }],
  ])('%s: every page equals the selection worked out afresh', async (_name, change) => {
    // Brings each selection up to date first, so that what it lies behind by at the next read is
    // exactly this row's change. Without it, the loans touched by earlier rows could add to the
    // count the row's name promises.
    for (const [, path, body] of sides()) await every(path, body);
    await change();
    for (const [name, path, body] of sides()) {
      workedOut.mockClear();
      threadBuilt.mockClear();
      const kept = await every(path, body);
      // carried forward, not worked out again
      expect(workedOut, name).not.toHaveBeenCalled();
      expect(threadBuilt, name).not.toHaveBeenCalled();
      expect(kept, name).toEqual(await every(path, afresh(path, body)));
    }
  });
});

describe("one borrower's loan report after writes", () => {
  const workedOut = vi.spyOn(SelectionBuilder.prototype, 'done');
  let customerId: number;
  const theirs: { loanId: number; ids: number[] }[] = [];
  beforeAll(() => {
    customerId = f.customer(owner, { phone: '+919866666666' });
    for (const firstDue of ['2025-03-03T18:30:00.000Z', '2025-03-06T18:30:00.000Z', '2025-03-09T18:30:00.000Z']) {
      theirs.push(f.loan(owner, customerId, { amounts: [10000, 10000, 10000], firstDue }));
    }
    // one the open loans leave out
    const closed = f.loan(owner, customerId, { amounts: [7000, 7000] });
    // Sets the status column alone and leaves the installments as they were, so the loan is left
    // out by its status and not for want of dues.
    server.app.ctx.db.prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(closed.loanId);
  });
  // a page that holds all of the borrower's loans, and one that does not
  const bodies = (): [string, { limit: number; customerId: number }][] => [
    ['all their loans', { ...loan, customerId, limit: 20 }],
    ['their open loans with dues', { ...loan, customerId, loanStatus: 'Open', loanPaymentStatus: 'Due', limit: 20 }],
    ['two loans a page', { ...loan, customerId, limit: 2 }],
  ];
  /** Every row of the report, on screen and as the PDF reads it, page after page, with the totals and count. */
  const all = async (body: { limit: number }) => {
    // Joins the rows of the pages into one list for the screen and one for the PDF. That makes
    // reads with different page sizes comparable, which a list of separate pages would not be.
    const out = [];
    for (const fullReport of [false, true]) {
      const rows: unknown[] = [];
      for (let page = 1; ; page++) {
        const res = await post('getLoanwiseReport', { ...body, fullReport, page });
        expect(res.statusCode, res.body).toBe(200);
        const answer = res.json() as { result: unknown[]; totals: object; totalRecords: number };
        rows.push(...answer.result);
        if (page * body.limit >= answer.totalRecords) {
          out.push({ rows, totals: answer.totals, totalRecords: answer.totalRecords });
          break;
        }
      }
    }
    return out;
  };

  // one after another, each read first kept by the one before; read afresh, as one page and a loan a page, the same
  it.each([
    ['read for the first time', () => undefined],
    ['a full payment with a penalty on one of their loans', () => write(owner, '/loanCollection/putLoanCollection', paymentBody(theirs[0].ids[0], 'FULL', '', '20'))],
    ['a not-paid mark on another', () => write(owner, '/loanCollection/putLoanCollection', notPaidBody(theirs[1].ids[0]))],
    ['the payment reverted', () => write(owner, '/loanCollection/revertLoanCollection', { loanCollectionId: theirs[0].ids[0], loanId: theirs[0].loanId })],
    ['a new loan of theirs', () => void theirs.push(f.loan(owner, customerId, { amounts: [5000, 5000], firstDue: '2025-03-12T18:30:00.000Z' }))],
    ['a loan of theirs paid off', async () => {
      for (const id of theirs[2].ids) await write(owner, '/loanCollection/putLoanCollection', paymentBody(id, 'FULL', ''));
    }],
    ['the borrower renamed', () => void server.app.ctx.db.prepare("UPDATE customers SET first_name = 'Asha' WHERE customer_id = ?").run(customerId)],
    ['the borrower renamed in Devanagari', () => void server.app.ctx.db.prepare("UPDATE customers SET first_name = 'आशा' WHERE customer_id = ?").run(customerId)],
  ])('%s: every page as the book now has it', async (name, change) => {
    // The row's name steers the test: the one that starts with "read" makes the first reads itself
    // and skips the check on the spy. Renaming it, or moving it from the top, leaves the later
    // rows without kept selections.
    const first = name.startsWith('read');
    if (first) for (const [, body] of bodies()) await all(body);
    await change();
    for (const [what, body] of bodies()) {
      workedOut.mockClear();
      const kept = await all(body);
      if (!first) expect(workedOut, what).not.toHaveBeenCalled();
      // The limit is already in the body at run time. It is named again because afresh takes a
      // plain object, so its return type no longer shows the limit that all asks for. The local
      // fresh hides the counter of that name here, but afresh still reads the counter.
      const fresh = await all({ ...afresh('getLoanwiseReport', body), limit: body.limit });
      expect(kept, what).toEqual(fresh);
      expect(fresh, what).toEqual(await all({ ...afresh('getLoanwiseReport', body), limit: 1 }));
      // Two empty reports would be equal as well, so this makes sure the comparisons above had
      // rows to compare.
      expect(kept[0].rows.length, what).toBeGreaterThan(0);
    }
  });
});

// These cases need no server: patched takes a selection, the touched loans and the rows those
// loans now have. Old rows of a touched loan go, the given ones come in, and the result is held
// against a plain array treated the same way.
describe('patching a selection', () => {
  // 40 rows of 8 loans, keys spread so that the loans' rows interleave, some keys shared
  const row = (i: number, loan = i % 8): RowIn => [Math.floor((i * 37) % 23), 1000 + i, loan, i, 2 * i, i % 3, i % 2];
  // A row is its order key, its id, its loan and four amounts. Higher keys come first and, for
  // equal keys, higher ids: rows 0 and 23 both have key 0, so id 1023 stands before id 1000.
  const order = (rows: RowIn[]) => [...rows].sort((a, b) => b[0] - a[0] || b[1] - a[1]);
  const selection = () => {
    const b = new SelectionBuilder();
    for (const r of order(Array.from({ length: 40 }, (_, i) => row(i)))) b.add(r);
    return b.done(1);
  };

  it.each([
    ['a loan gone from it', [3], []],
    ['a loan new to it, its rows spread among the others', [9], [row(50, 9), row(51, 9), row(52, 9)]],
    ['a loan whose rows moved', [2], [[30, 1002, 2, 1, 1, 1, 1], [-5, 1010, 2, 0, 0, 0, 0], [11, 2000, 2, 7, 7, 7, 7]] as RowIn[]],
    ['several loans at once, one of them not in it', [0, 5, 12], [row(60, 0), [100, 1, 5, 1, 1, 1, 1], [-100, 3000, 5, 1, 1, 1, 1]] as RowIn[]],
    ['a loan touched without a change', [4], Array.from({ length: 40 }, (_, i) => row(i)).filter((r) => r[2] === 4)],
  ])('%s: the rows in order and the totals their sums', (_name, touched, now) => {
    const before = selection();
    const after = patched(before, touched, now, 2);
    // The model of a patch. For touched loans 0, 5 and 12, loans 0 and 5 lose five rows each, 12
    // has none to lose, and three rows come in: 40 - 10 + 3 = 33.
    const expected = order([...Array.from({ length: 40 }, (_, i) => row(i)).filter((r) => !touched.includes(r[2])), ...now]);
    const got = Array.from({ length: after.count }, (_, i) => [idAt(after, i), loanAt(after, i)]);
    expect(got).toEqual(expected.map((r) => [r[1], r[2]]));
    const sum = (k: number) => expected.reduce((t, r) => t + r[k], 0);
    // Totals are the row count followed by the sums of the four amounts, in row order.
    expect(after.totals).toEqual([expected.length, sum(3), sum(4), sum(5), sum(6)]);
    expect(after.at).toBe(2);
    // The loans are held once each and ascending, and a loan left without rows is no longer among
    // them: 3 once it is gone, or 12, which was touched but had none.
    expect([...after.loans]).toEqual([...new Set(expected.map((r) => r[2]))].sort((a, b) => a - b));
  });

  // 5,000 rows of 250 loans, held in several blocks: one patch after another, each on the one before
  const many = (i: number, loan = i % 250): RowIn => [(i * 7919) % 3001, 10_000 + i, loan, i % 7, 1, 0, i % 2];
  it.each([
    ['a loan whose rows are in every block, gone', [[3, []]]],
    ['a loan moved to the very front and another to the very end', [[5, [[1e9, 1, 5, 1, 1, 1, 1]]], [6, [[-1e9, 2, 6, 2, 2, 2, 2]]]]],
    ['more new rows in one place than two blocks hold', [[300, Array.from({ length: 2500 }, (_, k): RowIn => [1500, 50_000 + k, 300, 1, 0, 0, 0])]]],
    ['those rows gone again, and the amounts of a loan changed in place', [[300, []], [7, Array.from({ length: 5000 }, (_, i) => many(i)).filter((r) => r[2] === 7).map((r): RowIn => [r[0], r[1], 7, 9, 9, 9, 9])]]],
    ['every loan at once', [[-1, Array.from({ length: 10 }, (_, k): RowIn => [k * 300, 90_000 + k, k, 1, 1, 1, 1])]]],
  ] as [string, [number, RowIn[]][]][])('across blocks: %s', (_name, writes) => {
    let rows = Array.from({ length: 5000 }, (_, i) => many(i));
    const b = new SelectionBuilder();
    for (const r of order(rows)) b.add(r);
    let s = b.done(1);
    for (const [loan, now] of writes) {
      // -1 stands for every loan the model holds at that moment. All 5000 rows then go and ten
      // come in, one for each of loans 0 to 9, so the count and the four sums are all 10.
      const touched = loan === -1 ? [...new Set(rows.map((r) => r[2]))] : [loan];
      s = patched(s, touched, now, 2);
      rows = [...rows.filter((r) => !touched.includes(r[2])), ...now];
      const expected = order(rows);
      expect(Array.from({ length: s.count }, (_, i) => idAt(s, i))).toEqual(expected.map((r) => r[1]));
      const sum = (k: number) => expected.reduce((t, r) => t + r[k], 0);
      expect(s.totals).toEqual([expected.length, sum(3), sum(4), sum(5), sum(6)]);
      expect([...s.loans]).toEqual([...new Set(expected.map((r) => r[2]))].sort((x, y) => x - y));
    }
  });
});

describe("a selection's bytes", () => {
  // 1,000 rows of 100 loans: four blocks
  const rows = Array.from({ length: 1000 }, (_, i): RowIn => [1000 - i, 1 + i, 1 + (i % 100), 1, 1, 1, 1]);
  const built = () => {
    const b = new SelectionBuilder();
    for (const r of rows) b.add(r);
    return b.done(1);
  };
  /** The same selection with its blocks in one buffer, as a thread hands it over. */
  const inOneBuffer = (s: Selection): Selection => {
    // Sized as the exact sum of the blocks' arrays, which view then lays out one behind another,
    // keys before rest for each block.
    const all = new ArrayBuffer(s.blocks.reduce((n, b) => n + b.keys.byteLength + b.rest.byteLength, 0));
    let at = 0;
    const view = <A extends Uint32Array | Float64Array | Int32Array>(a: A): A => {
      // Built with the source's own constructor, so the copy keeps its number type. A typed array
      // has to start at a multiple of its element size: a Float64Array placed after an odd number
      // of 32-bit values would throw here.
      const copy = new (a.constructor as new (b: ArrayBuffer, o: number, n: number) => A)(all, at, a.length);
      copy.set(a);
      at += a.byteLength;
      return copy;
    };
    return { ...s, blocks: s.blocks.map((b) => ({ keys: view(b.keys), base: b.base, rest: view(b.rest) })) };
  };

  it('counts a shared buffer whole while a patched selection holds any block of it', () => {
    const shared = inOneBuffer(built());
    const whole = shared.blocks[0].keys.buffer.byteLength;
    expect(selectionBytes(shared)).toBeGreaterThanOrEqual(whole);
    // Eight arrays point into this one buffer. Counting it once per array would come to eight
    // times its size; the 2000 bytes leave room for what is held beside the blocks.
    expect(selectionBytes(shared)).toBeLessThan(whole + 2000);
    // a loan with a row in every block: all four made again, the buffer let go
    const allNew = patched(shared, [1], [], 2);
    expect(allNew.blocks.every((b) => b.keys.buffer !== shared.blocks[0].keys.buffer)).toBe(true);
    // 990 of the 1000 rows are left, in new buffers. Were the old buffer still counted, the result
    // would be near twice its size.
    expect(selectionBytes(allNew)).toBeLessThan(1.2 * whole);
    // a new loan's row at the end: only the last block made again, the other three still hold the buffer
    const one = patched(shared, [5000], [[-5, 5000, 5000, 1, 1, 1, 1]], 2);
    const last = one.blocks.at(-1)!.keys.buffer;
    expect(last).not.toBe(shared.blocks[0].keys.buffer);
    expect(selectionBytes(one)).toBeGreaterThanOrEqual(whole + last.byteLength);
  });

  it('copies out the blocks left of a shared buffer once they hold less than half of it, the rows as they were', () => {
    let s = inOneBuffer(built());
    const first = s.blocks[0].keys.buffer;
    const whole = first.byteLength;
    // new rows at the front, then at the end: two of the four blocks made again, half the buffer still held
    s = patched(s, [5001], [[5000, 5001, 5001, 1, 1, 1, 1]], 2);
    s = patched(s, [5002], [[-5, 5002, 5002, 1, 1, 1, 1]], 3);
    expect(s.blocks.filter((b) => b.keys.buffer === first)).toHaveLength(2);
    // a third block made again: the last one left gets a buffer of its own
    s = patched(s, [5003], [[500, 5003, 5003, 1, 1, 1, 1]], 4);
    expect(s.blocks.some((b) => b.keys.buffer === first)).toBe(false);
    expect(selectionBytes(s)).toBeLessThan(1.2 * whole);
    // The new row with key 500 ties with the row at place 500, whose id is 501. Its id 5003 is
    // higher, so it goes directly before that row, which is why the rows are split at 500.
    const expected = [[5000, 5001, 5001], ...rows.slice(0, 500), [500, 5003, 5003], ...rows.slice(500), [-5, 5002, 5002]].map((r) => [r[1], r[2]]);
    expect(Array.from({ length: s.count }, (_, i) => [idAt(s, i), loanAt(s, i)])).toEqual(expected);
    expect(s.totals).toEqual([1003, 1003, 1003, 1003, 1003]);
  });
});

describe('numbers a row holds beyond 32 bits', () => {
  const order = (rows: RowIn[]) => [...rows].sort((a, b) => b[0] - a[0] || b[1] - a[1]);
  const small = (i: number, loan = i % 5): RowIn => [1_000 - i, 100 + i, loan, 110_000, i, 0, i % 2];
  // 600 rows: three blocks, each patched below with rows of other widths
  const base = Array.from({ length: 600 }, (_, i) => small(i));
  // One more than a signed 32-bit number can hold. In the first case 3 * big is past the unsigned
  // range too, and -big - 1 lies just below the signed minimum.
  const big = 2 ** 31;

  it.each([
    ['amounts past 32 bits, each way, in and out again', [
      [[2], [[5_000, 1, 2, 3 * big, -big - 1, 2 ** 53 - 1, 1]]],
      [[2], []],
    ]],
    ['an amount of a fraction of a paisa, in and out again', [[[3], [[10, 7, 3, 0.5, 1, 1, 1]]], [[3], []]]],
    ['ids and loans past 32 bits, found again by a later write', [
      [[big + 1], [[500.5, big * 4, big + 1, 1, 1, 1, 1], [-20, 2 ** 40, big + 1, 2, 2, 2, 2]]],
      [[big + 1], [[400, 3, big + 1, 1, 0, 0, 0]]],
    ]],
    ['negative keys and ids, as the loan rows order by', [[[4, 1], [[-1e6, -5, 4, 1, 1, 1, 1], [-1e6, 9, 1, 2, 2, 2, 2], [-1, 2 ** 33, 1, 1, 1, 1, 1]]]]],
    // a write's rows are placed by the keys kept: a key kept wrong puts the next write's rows out of order
    ['order keys far apart in one block (a paid row ahead of every due one), rows placed among them', [
      [[0], [[1e15 + 1_704_067_200_123, 11, 0, 5, 5, 5, 5], [1_704_067_200_001, 12, 0, 1, 1, 1, 1]]],
      [[3], [[1e15 + 1_704_067_200_000, 20, 3, 1, 1, 1, 1], [1e15 + 1_704_067_200_124, 21, 3, 1, 1, 1, 1], [1_704_067_200_000, 22, 3, 1, 1, 1, 1]]],
    ]],
    ['order keys of fractions, rows placed among them', [[[1], [[999.5, 14, 1, 1, 1, 1, 1], [999.25, 15, 1, 1, 1, 1, 1]]], [[2], [[999.4, 17, 2, 1, 1, 1, 1]]]]],
    ['order keys past 2^53, rows placed among them', [
      [[1], [[2 ** 60, 13, 1, 1, 1, 1, 1], [-(2 ** 55), 16, 1, 1, 1, 1, 1]]],
      [[2], [[2 ** 60 + 2 ** 10, 18, 2, 1, 1, 1, 1], [2 ** 60 - 2 ** 10, 19, 2, 1, 1, 1, 1], [-(2 ** 55) + 2 ** 3, 23, 2, 1, 1, 1, 1]]],
    ]],
  ] as [string, [number[], RowIn[]][]][])('%s: the rows in order, the totals their sums', (_name, writes) => {
    // The base is shared by the cases and stays unchanged: order sorts a copy, and each write
    // gives rows a new array.
    let rows = base;
    const b = new SelectionBuilder();
    for (const r of order(rows)) b.add(r);
    let s = b.done(1);
    for (const [touched, now] of writes) {
      s = patched(s, touched, now, 2);
      rows = [...rows.filter((r) => !touched.includes(r[2])), ...now];
      // The subtraction in order is still exact for the keys past 2^53 used here, as they lie far
      // enough apart to be distinct doubles. After both writes of that case ids 18, 13 and 19
      // lead, and 23 comes before 16 at the end.
      const expected = order(rows);
      expect(Array.from({ length: s.count }, (_, i) => [idAt(s, i), loanAt(s, i)])).toEqual(expected.map((r) => [r[1], r[2]]));
      const sum = (k: number) => expected.reduce((t, r) => t + r[k], 0);
      // Compared exactly, which works because the fractions among the amounts are halves and
      // quarters, and those add up in binary without rounding.
      expect(s.totals).toEqual([expected.length, sum(3), sum(4), sum(5), sum(6)]);
      expect([...s.loans]).toEqual([...new Set(expected.map((r) => r[2]))].sort((x, y) => x - y));
    }
  });

  it('a selection read with such numbers holds them as read', () => {
    // Here the wide numbers come in through the builder, with no patch involved. The key 2000 puts
    // its row first and -3 puts the other last, around the 600 small rows; the third amounts, for
    // one, sum to 0.25 + 3 = 3.25.
    const rows = order([...base, [2_000, big, big * 3, big, -big * 2, 0.25, 1], [-3, 2 ** 52, 7, 1, 2, 3, 4]]);
    const b = new SelectionBuilder();
    for (const r of rows) b.add(r);
    const s = b.done(1);
    expect(Array.from({ length: s.count }, (_, i) => [idAt(s, i), loanAt(s, i)])).toEqual(rows.map((r) => [r[1], r[2]]));
    const sum = (k: number) => rows.reduce((t, r) => t + r[k], 0);
    expect(s.totals).toEqual([rows.length, sum(3), sum(4), sum(5), sum(6)]);
  });
});
