// The day-wise report's rows' texts are kept as their values in blocks of neighbouring installments
// and written with their keys at page time. Every byte must be what SQLite's json_object writes of
// the row as the book has it now: after any write, a kept block's row shows the write.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { rupees } from '../src/db/loans';
import { defaultKeptBytes, keepWithin } from '../src/http/kept';
import { DayRowTexts, dayRowsFrom } from '../src/reports/dayRowTexts';
import { LoanStamps, SelectionBuilder } from '../src/reports/keptSelections';
import { rowTextsSql, versions } from '../src/reports/selectionReads';
import { Fixture, paymentBody, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let other: Who;
let otherCustomer: number;
const loans: Record<string, { loanId: number; ids: number[]; customer: number }> = {};

// what json_object writes of a row: the texts kept as values must come out the same, byte for byte
const referenceSql = `SELECT json_object('loanId', lc.loan_id, 'dueDate', lc.due_date,
    'Installment', ${rupees('coalesce(lc.scheduled, lc.installment)')},
    'collectionAmount', CASE WHEN lc.collection_status = 'Paid' THEN ${rupees('lc.collection_amount')} ELSE 0 END,
    'PenaltyApplied', CASE WHEN lc.penalty_applied IS NULL THEN NULL ELSE ${rupees('lc.penalty_applied')} END,
    'collectedDate', CASE WHEN lc.collection_status = 'Paid' THEN lc.collected_date END,
    'loan', json_object('loanAmount', ${rupees('l.loan_amount')},
      'customer', json_object('firstName', c.first_name, 'cust_id', c.cust_id, 'areaLine', c.area_line)),
    'user', json_object('firstName', u.first_name))
  FROM json_each(?) j JOIN loan_collections lc ON lc.loan_collection_id = j.value JOIN loans l ON l.loan_id = lc.loan_id
    JOIN customers c ON c.customer_id = l.customer_id LEFT JOIN users u ON u.user_id = lc.collector_id ORDER BY j.key`;
const reference = (ids: number[]) =>
  (server.app.ctx.db.prepare(referenceSql).pluck().all(JSON.stringify(ids)) as string[]).join(',');

beforeAll(async () => {
  server = await testServer();
  f = new Fixture(server.app);
  owner = f.company('Block Lenders');
  const db = server.app.ctx.db;
  const setUp = (name: string, firstName: string, area: string, amounts: number[]) => {
    const customer = f.customer(owner, { phone: `+9198${String(Object.keys(loans).length).padStart(8, '1')}` });
    db.prepare('UPDATE customers SET first_name = ?, area_line = ? WHERE customer_id = ?').run(firstName, area, customer);
    loans[name] = { ...f.loan(owner, customer, { amounts }), customer };
  };
  // reals SQLite writes its own way, escapes, letters beyond ASCII
  setUp('A', 'Zoë "Z" O\'Neil \\ \u0001', 'Line "1"', [123456, 10, 99999, 100000]);
  // another company's installments between them: B's rows fall in other blocks than A's
  other = f.company('Other Lenders');
  otherCustomer = f.customer(other, { phone: '+919700000000' });
  f.loan(other, otherCustomer, { amounts: Array.from({ length: 300 }, () => 5000) });
  setUp('B', 'राम 😀', 'North', [33333, 33333, 33334]);
  setUp('C', 'Asha', 'South', [1, 250, 100000]);
  // a row whose collector has no name, and one with a penalty of a fraction
  const nameless = f.user(owner.companyId, 'Collection Agent');
  db.prepare('UPDATE users SET first_name = NULL WHERE user_id = ?').run(nameless.userId);
  db.prepare('UPDATE loan_collections SET collector_id = ? WHERE loan_collection_id = ?').run(nameless.userId, loans.C.ids[0]);
  expect((await f.put(owner, '/loanCollection/putLoanCollection', paymentBody(loans.C.ids[1], 'FULL', '', '12.34'))).statusCode).toBe(200);
});
afterAll(() => server.close());

const allIds = () => Object.values(loans).flatMap((l) => l.ids);

describe("a day-wise row's text", () => {
  /** The rows of `ids`, in that order, as a selection at the book's version now. */
  const selectionOf = (ids: number[]) => {
    const db = server.app.ctx.db;
    const b = new SelectionBuilder();
    ids.forEach((id, i) => {
      const loan = db.prepare('SELECT loan_id FROM loan_collections WHERE loan_collection_id = ?').pluck().get(id) as number;
      b.add([ids.length - i, id, loan, 0, 0, 0, 0]);
    });
    return b.done(versions(db, owner.companyId).report);
  };

  /** The rows of a dozen loans of a new borrower, each loan in a block of its own, two rows each. */
  const dozenLoans = (phone: string, firstDue: string) => {
    const customer = f.customer(owner, { phone });
    const ids: number[] = [];
    for (let n = 0; n < 12; n++) {
      ids.push(...f.loan(owner, customer, { amounts: [100, 2050], firstDue }).ids);
      f.loan(other, otherCustomer, { amounts: Array.from({ length: 130 }, () => 100) });
    }
    return ids;
  };

  /** A fresh reader of the rows' blocks, its block reads watched, and its page of all of `ids` as a selection now. */
  const pagesOf = (ids: number[]) => {
    const db = server.app.ctx.db;
    const rows = new DayRowTexts(db);
    const read = vi.spyOn(rows as unknown as { read: () => unknown }, 'read');
    const v = versions(db, owner.companyId);
    const s = selectionOf(ids);
    const known = new LoanStamps(db).at(db, owner.companyId, v.report);
    return { read, page: () => rows.page(owner.companyId, s, 0, s.count, v.callers, known).toString() };
  };

  it.each([
    ['in the order of their ids', () => allIds()],
    ['in another order, blocks visited again', () => [...allIds()].reverse().concat(loans.A.ids)],
    ['one row', () => [loans.C.ids[1]]],
  ])('from kept blocks and from values read by id is what json_object writes, %s', (_name, ids) => {
    const db = server.app.ctx.db;
    const rows = new DayRowTexts(db);
    const v = versions(db, owner.companyId);
    const s = selectionOf(ids());
    const known = new LoanStamps(db).at(db, owner.companyId, v.report);
    const want = reference(ids());
    // read into blocks, then from them as kept
    expect(rows.page(owner.companyId, s, 0, s.count, v.callers, known).toString()).toBe(want);
    expect(rows.page(owner.companyId, s, 0, s.count, v.callers, known).toString()).toBe(want);
    const values = new Map(db.prepare(rowTextsSql.day).raw(true).all(JSON.stringify(ids())) as [number, string][]);
    expect(dayRowsFrom(ids(), values).toString()).toBe(want);
  });

  it('leaves out a row no longer in the book', () => {
    const db = server.app.ctx.db;
    expect(dayRowsFrom([loans.A.ids[0], 999_999, loans.A.ids[1]], new Map(db.prepare(rowTextsSql.day).raw(true).all(JSON.stringify(loans.A.ids)) as [number, string][])).toString())
      .toBe(reference(loans.A.ids.slice(0, 2)));
  });

  it('reads a few blocks for a page and the rest of its rows by id, the next pages the other blocks', () => {
    const ids = dozenLoans('+919866666666', '2025-04-02T18:30:00.000Z');
    const { read, page } = pagesOf(ids);
    const want = reference(ids);
    for (const reads of [8, 4, 0]) {
      read.mockClear();
      expect(page()).toBe(want);
      expect(read).toHaveBeenCalledTimes(reads);
    }
  });

  it("keeps each company's rows of the same block apart", () => {
    const db = server.app.ctx.db;
    const rows = new DayRowTexts(db);
    // A's rows and the other company's first ones lie in one block
    const theirs = (db.prepare('SELECT loan_collection_id FROM loan_collections WHERE company_id = ? ORDER BY 1 LIMIT 3').pluck().all(other.companyId) as number[]);
    expect(Math.floor(theirs[0] / 128)).toBe(Math.floor(loans.A.ids[0] / 128));
    for (const [who, ids] of [[owner, loans.A.ids], [other, theirs], [owner, loans.A.ids]] as const) {
      const v = versions(db, who.companyId);
      const b = new SelectionBuilder();
      ids.forEach((id, i) => b.add([ids.length - i, id, 0, 0, 0, 0, 0]));
      const s = b.done(v.report);
      expect(rows.page(who.companyId, s, 0, s.count, v.callers, new LoanStamps(db).at(db, who.companyId, v.report)).toString()).toBe(reference(ids));
    }
  });

  it('leaves out rows no longer in the book, in a kept block and among those read by id', () => {
    const db = server.app.ctx.db;
    // the first eight loans' rows are read into blocks, the rest by id
    const ids = dozenLoans('+919855555555', '2025-05-02T18:30:00.000Z');
    const gone = [ids[1], ids[17], ids[23]];
    const rows = new DayRowTexts(db);
    const v = versions(db, owner.companyId);
    const s = selectionOf(ids);
    db.prepare(`DELETE FROM loan_collections WHERE loan_collection_id IN (${gone.join(',')})`).run();
    const want = reference(ids.filter((id) => !gone.includes(id)));
    const known = new LoanStamps(db).at(db, owner.companyId, v.report);
    expect(rows.page(owner.companyId, s, 0, s.count, v.callers, known).toString()).toBe(want);
    // from the rows by id only
    expect(rows.page(owner.companyId, s, 16, s.count, v.callers, known).toString()).toBe(reference(ids.slice(16).filter((id) => !gone.includes(id))));
  });

  it('keeps the blocks of a report read now and then through a flood of pages and selections asked again', () => {
    const db = server.app.ctx.db;
    // the dozen loans' blocks take ~9 kB; the flood below is four times the store
    const store = keepWithin(db, 200_000);
    try {
      const ids = dozenLoans('+919844444444', '2025-06-02T18:30:00.000Z');
      const { read, page } = pagesOf(ids);
      // a page reads eight blocks at most: by the third, each of the twelve was asked for again
      for (let n = 0; n < 3; n++) page();
      read.mockClear();
      // selections asked again, within what the blocks leave of the costly share
      for (let i = 0; i < 60; i++) {
        store.set(`selection${i}`, i, 1000, null, 'costly');
        store.get(`selection${i}`);
      }
      // other pages asked again, the report read again now and then among them
      for (let i = 0; i < 800; i++) {
        store.set(`page${i}`, i, 1000);
        store.get(`page${i}`);
        if (i % 100 === 99) expect(page()).toBe(reference(ids));
      }
      expect(read).not.toHaveBeenCalled();
    } finally {
      keepWithin(db, defaultKeptBytes);
    }
  });

  it("reads again only the block of a written loan's rows", () => {
    const db = server.app.ctx.db;
    const rows = new DayRowTexts(db);
    const read = vi.spyOn(rows as unknown as { read: () => unknown }, 'read');
    const ids = allIds();
    const page = () => {
      const v = versions(db, owner.companyId);
      const s = selectionOf(ids);
      return rows.page(owner.companyId, s, 0, s.count, v.callers, new LoanStamps(db).at(db, owner.companyId, v.report)).toString();
    };
    // B's and C's rows lie in a block of their own, A's in another
    page();
    read.mockClear();
    db.prepare('UPDATE loans SET loan_amount = loan_amount + 100 WHERE loan_id = ?').run(loans.B.loanId);
    expect(page()).toBe(reference(ids));
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('the day-wise report after a write', () => {
  const march = { fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z' };
  const body = { ...march, collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false, limit: 5, page: 1, fullReport: false };
  let fresh = 0;
  const post = (payload: object) =>
    server.app.inject({ method: 'POST', url: `${api}/loan/getCollectionReport`, payload, headers: { authorization: owner.token } });
  /** Every page of the selection, on screen and as the PDF reads it, as bytes. */
  const pages = async (b: object) => {
    const out: string[] = [];
    for (const fullReport of [false, true])
      for (let page = 1; page <= 3; page++) {
        const res = await post({ ...b, fullReport, page });
        expect(res.statusCode, res.body).toBe(200);
        out.push(res.body);
      }
    return out;
  };
  // the same rows under a filter never asked for before: a bound moved where no row lies
  const afresh = () => ({ ...body, toDate: new Date(Date.parse(march.toDate) + ++fresh).toISOString() });
  const db = () => server.app.ctx.db;
  const write = async (path: string, payload: object) => expect((await f.put(owner, path, payload)).statusCode).toBe(200);

  // one after another, each from the book the ones before left; each shows in what it changed
  it.each([
    ['a payment', () => write('/loanCollection/putLoanCollection', paymentBody(loans.A.ids[0], 'PARTIAL', 500.5)), '"collectionAmount":500.5', null],
    ['a revert', () => write('/loanCollection/revertLoanCollection', { loanCollectionId: loans.A.ids[0], loanId: loans.A.loanId }), null, '"collectionAmount":500.5'],
    ['a borrower renamed', () => void db().prepare("UPDATE customers SET first_name = 'Meera' WHERE customer_id = ?").run(loans.B.customer), '"Meera"', '"राम 😀"'],
    ['a collector renamed', () => void db().prepare("UPDATE users SET first_name = 'Kiran' WHERE user_id = ?").run(owner.userId), '"Kiran"', null],
    ['a loan edited', () => void db().prepare('UPDATE loans SET loan_amount = 1234567 WHERE loan_id = ?').run(loans.C.loanId), '"loanAmount":12345.67', null],
  ])('%s shows on every page of a kept selection', async (_name, change, shown, gone) => {
    const before = (await pages(body)).join();
    if (shown) expect(before).not.toContain(shown);
    if (gone) expect(before).toContain(gone);
    await change();
    const after = await pages(body);
    if (shown) expect(after.join()).toContain(shown);
    if (gone) expect(after.join()).not.toContain(gone);
    expect(after).toEqual(await pages(afresh()));
  });
});
