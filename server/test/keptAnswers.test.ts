/*
 * Checks that answers the server keeps in memory are reused while the rows behind them stand still
 * and are built again once those rows change. Many tests read once to have an answer kept, write
 * through a route or straight into the tables, then read again. A spy on Kept.prototype.set shows
 * which happened: a call means an answer was built, none means the kept one was served. The later
 * tests hold the company lists to the exact JSON text their rows would give, also after a
 * migration that writes those lists for an older database.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect, migrate } from '../src/db';
import { migrations } from '../src/db/migrations';
import { Kept, keepWithin, keptFor } from '../src/http/kept';
import { dashboardSums } from '../src/dashboard/reads';
import { Fixture, lenderServer, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

const write = '/loanCollection/putLoanCollection';
const revert = '/loanCollection/revertLoanCollection';

let server: TestServer;
let f: Fixture;
let owner: Who;

beforeEach(async () => {
  ({ server, f, owner } = await lenderServer('Kept Lenders'));
});
afterEach(() => server.close());

/** The loan page's three reads of a loan, as the screens send them. */
const pageReads = (loan: { loanId: number; ids: number[] }) => [
  `/loan/getLoanDetails?loanId=${loan.loanId}`,
  `/loan/getRecordPayment?loanId=${loan.loanId}`,
  `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${loan.ids[0]}`,
];

describe("the loan page's kept answers", () => {
  type Loans = { a: { loanId: number; ids: number[] }; b: { loanId: number; ids: number[] } };
  // Each case gives a name, the change, the loans whose answers it must drop, and optionally a
  // setup that runs before the first reads. The last three changes are plain SQL, so it is the
  // database and not a route that must make the kept answers stale.
  it.each<[string, (l: Loans) => Promise<unknown> | void, ('a' | 'b')[], ((l: Loans) => Promise<unknown>)?]>([
    ['a settlement on A', (l) => f.put(owner, write, paymentBody(l.a.ids[0], 'FULL', 100)), ['a']],
    ['a not-paid mark on A', (l) => f.put(owner, write, notPaidBody(l.a.ids[0])), ['a']],
    [
      "a revert of A's settlement",
      async (l) => {
        server.advance(60_000);
        expect((await f.put(owner, revert, { loanCollectionId: l.a.ids[0], loanId: l.a.loanId })).statusCode).toBe(200);
      },
      ['a'],
      (l) => f.put(owner, write, paymentBody(l.a.ids[0], 'FULL', 100)),
    ],
    ["an edit of B's borrower", (l) => void server.app.ctx.db.prepare("UPDATE customers SET first_name = 'Asha' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(l.b.loanId), ['b']],
    ["the company's profile", () => void server.app.ctx.db.prepare("UPDATE companies SET company_name = 'New Name' WHERE company_id = ?").run(owner.companyId), ['a', 'b']],
    ['a collector renamed', () => void server.app.ctx.db.prepare("UPDATE users SET first_name = 'Renamed' WHERE user_id = ?").run(owner.userId), ['a', 'b']],
  ])('after %s, only the loans it touched are read again', async (_name, change, touched, setup) => {
    // The loans have different customers, so an edit of B's borrower has no bearing on A, while
    // the company and its users are common to both.
    const loans: Loans = {
      a: f.loan(owner, f.customer(owner, { phone: '+919876543210' }), { amounts: [10000, 10000, 10000] }),
      b: f.loan(owner, f.customer(owner, { phone: '+919876543211' }), { amounts: [10000, 10000, 10000] }),
    };
    const read = async (k: 'a' | 'b') => {
      const bodies: string[] = [];
      for (const path of pageReads(loans[k])) {
        const res = await f.get(owner, path);
        expect(res.statusCode, res.body).toBe(200);
        bodies.push(res.body);
      }
      return bodies;
    };
    // Runs before anything is kept; otherwise the settlement would itself make A's answers stale
    // and the revert would prove nothing.
    await setup?.(loans);
    // every answer built and kept once
    const before = { a: await read('a'), b: await read('b') };
    await change(loans);
    // Set up after the change, so that only the reads below are counted. The spy still calls the
    // real method, and answers are kept as usual.
    const built = vi.spyOn(Kept.prototype, 'set');
    try {
      for (const k of ['a', 'b'] as const) {
        // Clears the calls made while reading A, which would otherwise be counted for B.
        built.mockClear();
        const now = await read(k);
        // Other answers may be kept during the same requests, so only keys of the loan page count.
        const answers = built.mock.calls.filter(([key]) => key.startsWith('loanPage'));
        if (touched.includes(k)) {
          // One for each path of pageReads. The next line compares the three bodies as a group, so
          // it asks for a difference in at least one of them, not in each.
          expect(answers).toHaveLength(3);
          expect(now).not.toEqual(before[k]);
        } else {
          // No answer was built and the texts are the same, so a change to one loan leaves the
          // other's kept answers in use.
          expect(answers).toHaveLength(0);
          expect(now).toEqual(before[k]);
        }
      }
    } finally {
      // The spy sits on the prototype that every store shares, so leaving it there would reach
      // into the tests that follow.
      built.mockRestore();
    }
  });

  it("shows the loan's new state on its next read after a settlement", async () => {
    const loan = f.loan(owner, f.customer(owner), { amounts: [10000, 10000, 10000] });
    const [details, record, installment] = pageReads(loan);
    // Has all three kept in their unpaid state; without this the reads below would be first reads
    // and could not be stale.
    for (const path of [details, record, installment]) await f.get(owner, path);
    expect((await f.put(owner, write, paymentBody(loan.ids[0], 'FULL', 100))).statusCode).toBe(200);
    expect((await f.get(owner, details)).json().loanCollections[0]).toMatchObject({ collectionStatus: 'Paid' });
    // This read lists the installments still to be paid, so the settled first one drops out and
    // the other two remain.
    expect((await f.get(owner, record)).json().loanCollections.map((c: { loanCollectionId: number }) => c.loanCollectionId)).toEqual(loan.ids.slice(1));
    expect((await f.get(owner, installment)).json()).toMatchObject({ collectionStatus: 'Paid' });
  });
});

describe('the dashboard and cash ledger answers in the bounded store', () => {
  it('keep within a small budget, the oldest dropped, and still answer as built', () => {
    const db = server.app.ctx.db;
    const budget = 4096;
    // Must come before the first sums, so that the whole run is kept under the small budget.
    keepWithin(db, budget);
    // The day changes `from` and nothing else, which gives each call an answer of its own to keep:
    // day 3 asks from 2025-01-03.
    const scope = (day: number) => ({ company: owner.companyId, collector: null, today: '2025-03-03T18:30:00.000Z', from: `2025-01-${String(day).padStart(2, '0')}T00:00:00.000Z`, to: null });
    const first = dashboardSums(db, scope(1));
    for (let day = 2; day <= 28; day++) dashboardSums(db, scope(day));
    // Rules out a store that stays within its budget by keeping nothing at all.
    expect(keptFor(db).size).toBeGreaterThan(0);
    expect(keptFor(db).size).toBeLessThanOrEqual(budget);
    const built = vi.spyOn(Kept.prototype, 'set');
    try {
      // Being dropped may cost a rebuild but must not change the result: day 1 equals what it gave
      // before the other 27 days pushed it out.
      expect(dashboardSums(db, scope(1))).toEqual(first);
      // the first was dropped to make room, and built again
      expect(built).toHaveBeenCalledTimes(1);
    } finally {
      built.mockRestore();
    }
  });

  it("keeps each party's ledger within the budget and gives a write of any connection at once", async () => {
    const db = server.app.ctx.db;
    const budget = 32 * 1024;
    keepWithin(db, budget);
    const at = '2025-03-01T10:00:00.000Z';
    const party = db.prepare(
      "INSERT INTO ledger_parties (user_id, party_type, name, phone, phone_checked, created_at, updated_at) VALUES (?, 'customer', ?, ?, 1, ?, ?)",
    );
    const entry = db.prepare(
      "INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, note, date_text, created_by_user_id, created_at, updated_at) VALUES (?, 'Received', ?, 'note', ?, ?, ?, ?)",
    );
    const parties = Array.from({ length: 40 }, (_, p) => {
      const id = Number(party.run(owner.userId, `Party ${p}`, `+9198000${String(p).padStart(5, '0')}`, at, at).lastInsertRowid);
      // Ten entries of 100 to 1000 paise for each party, so that 40 ledgers together press on the
      // budget.
      for (let e = 0; e < 10; e++) entry.run(id, 100 * (e + 1), at, owner.userId, at, at);
      return id;
    });
    const ledger = (id: number) => f.get(owner, `/cashledger/getLedgerForSuppandCust?id=${id}&type=customer&userId=${owner.userId}`);
    for (const id of parties) expect((await ledger(id)).json().ByUserSide).toHaveLength(10);
    expect(keptFor(db).size).toBeLessThanOrEqual(budget);

    // The party read last is the one least likely to have been dropped as the oldest, so a stale
    // ledger would show here.
    const last = parties.at(-1)!;
    const list = () => f.get(owner, `/cashledger/getCustomerAndSupplier?uId=${owner.userId}&type=customer`);
    expect((await list()).json().customerlist1).toHaveLength(40);
    // written past the routes, as another connection would: the triggers move the version
    entry.run(last, 99_900, at, owner.userId, at, at);
    // Entries name their party by id, so they are deleted before it.
    db.prepare('DELETE FROM ledger_entries WHERE party_id = ?').run(parties[0]);
    db.prepare('DELETE FROM ledger_parties WHERE party_id = ?').run(parties[0]);
    // The new entry of 99,900 paise is read as 999 rupees, last in the ledger.
    expect((await ledger(last)).json().ByUserSide.at(-1)).toMatchObject({ amount: 999 });
    // The list kept with 40 parties has lost the deleted one.
    expect((await list()).json().customerlist1).toHaveLength(39);
  });
});

describe('kept company lists', () => {
  // The two answers have different shapes, a bare array and an object with `result`, so each case
  // brings its own way to count.
  it.each<[string, string, (db: TestServer['app']['ctx']['db']) => void, (body: { result?: unknown[] } | unknown[]) => number]>([
    [
      'expense categories',
      '/category/getAllCategories',
      (db) =>
        void db
          .prepare("INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, 'Fuel', '', '#4D66F0', ?, ?, '', '')")
          .run(owner.companyId, owner.userId, owner.userId),
      (body) => (body as unknown[]).length,
    ],
    [
      'the staff list',
      '/user/getAllUsers?userName=',
      (db) => void db.prepare("INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES ('new-agent', 'Nia', 'Collection Agent', ?, '', '')").run(owner.companyId),
      (body) => (body as { result: unknown[] }).result.length,
    ],
  ])('%s shows a write of any connection at once', async (_name, path, add, count) => {
    // This read also has the list kept, so the second read would repeat the old count if the write
    // went unnoticed.
    const before = count((await f.get(owner, path)).json());
    // written past the routes: the triggers move the version the kept answer stands on
    add(server.app.ctx.db);
    expect(count((await f.get(owner, path)).json())).toBe(before + 1);
  });
});

describe('company lists as the rows give them', () => {
  // names with every character JSON must escape, nulls, and the rows a list must leave out
  const odd = 'Ra"vi \\ K\n\t\u0001 é 😀 / \u2028';
  // The order of the keys matters, as the result is compared as JSON text. `is_active` is 0 or 1
  // in the table and a boolean in the answer.
  const colleagueOf = (r: Record<string, unknown>) => ({
    userId: r.user_id, firstName: r.first_name, lastName: r.last_name, userEmail: r.user_email, userPhone: r.user_phone, empId: r.emp_id,
    userType: r.user_type, companyId: r.company_id, isActive: r.is_active === 1, createdAt: r.created_at, updatedAt: r.updated_at,
  });
  const categoryOf = (r: Record<string, unknown>) => ({
    categoryId: r.category_id, title: r.title, description: r.description, color: r.color, companyId: r.company_id,
    createdByUserId: r.created_by_user_id, updatedByUserId: r.updated_by_user_id, createdAt: r.created_at, updatedAt: r.updated_at,
  });

  // Fills two companies with rows that are hard to list: escapes, nulls, renamed, deleted and
  // moved categories, and users that must not appear. Returns the second company so that its lists
  // can be checked too.
  function oddBook(db: TestServer['app']['ctx']['db']) {
    const other = f.company();
    const addUser = db.prepare('INSERT INTO users (firebase_uid, first_name, last_name, user_email, user_phone, emp_id, user_type, company_id, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)');
    addUser.run('odd-1', odd, null, null, null, null, 'Collection Agent', owner.companyId, 1, '2025-01-01', '2025-01-02');
    // Inactive is not removed: this user stays in the staff list with isActive false. The next
    // three are left out, as a borrower, as another company's user and as removed.
    addUser.run('odd-2', null, 'Iyer', 'a@b.in', '+919800000001', 'E-7', 'Manager', owner.companyId, 0, '', '');
    addUser.run('odd-3', 'Borrower', null, null, null, null, 'borrower', owner.companyId, 1, '', '');
    addUser.run('odd-4', 'Elsewhere', null, null, null, null, 'Collection Agent', other.companyId, 1, '', '');
    const gone = Number(addUser.run('odd-5', 'Removed', null, null, null, null, 'Collection Agent', owner.companyId, 1, '', '').lastInsertRowid);
    db.prepare("UPDATE users SET removed_at = '2025-02-01', removed_uid = firebase_uid, firebase_uid = NULL WHERE user_id = ?").run(gone);
    const addCategory = db.prepare('INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
    // The ids follow the order of the titles: ids[1] is renamed to Diesel, ids[2] deleted and
    // ids[3] moved to the other company. The owner is left with the odd title and Diesel.
    const ids = [odd, 'Fuel', 'Rent', 'Moved'].map((title) => Number(addCategory.run(owner.companyId, title, title === 'Fuel' ? '' : odd, '#4D66F0', owner.userId, owner.userId, '2025-01-01', '2025-01-01').lastInsertRowid));
    addCategory.run(other.companyId, 'Theirs', '', '#000000', other.userId, other.userId, '', '');
    db.prepare("UPDATE expense_categories SET title = 'Diesel', updated_at = '2025-03-01' WHERE category_id = ?").run(ids[1]);
    db.prepare('DELETE FROM expense_categories WHERE category_id = ?').run(ids[2]);
    // The moved category is older than 'Theirs', so by category_id it must come first in the other
    // company's list. Adding it at the end would give the wrong text.
    db.prepare('UPDATE expense_categories SET company_id = ? WHERE category_id = ?').run(other.companyId, ids[3]);
    return other;
  }

  // Each case builds the expected answer from the rows themselves, with the filter and order the
  // list must follow.
  it.each<[string, string, (db: TestServer['app']['ctx']['db'], companyId: number) => unknown]>([
    [
      'expense categories',
      '/category/getAllCategories',
      (db, companyId) => db.prepare('SELECT * FROM expense_categories WHERE company_id = ? ORDER BY category_id').all(companyId).map((r) => categoryOf(r as Record<string, unknown>)),
    ],
    [
      'the staff list',
      '/user/getAllUsers?userName=',
      (db, companyId) => ({
        status: true,
        result: db
          .prepare("SELECT * FROM users WHERE company_id = ? AND user_type <> 'borrower' AND removed_at IS NULL ORDER BY user_id")
          .all(companyId)
          .map((r) => colleagueOf(r as Record<string, unknown>)),
      }),
    ],
  ])('%s: the same text as its rows mapped one by one, for each company', async (_name, path, expected) => {
    const db = server.app.ctx.db;
    const other = oddBook(db);
    for (const who of [owner, other]) {
      const res = await f.get(who, path);
      expect(res.statusCode, res.body).toBe(200);
      // Compared as text, so the order of rows and keys, the escapes and the nulls must all match,
      // not just the parsed values.
      expect(res.body).toBe(JSON.stringify(expected(db, who.companyId)));
    }
    // a company whose last category has gone
    db.prepare('DELETE FROM expense_categories WHERE company_id = ?').run(other.companyId);
    // With no category left the answer is an empty array, not null or an error.
    expect((await f.get(other, '/category/getAllCategories')).body).toBe('[]');
  });

  it('writes out the category lists of a database made before they were', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-lists-'));
    const db = connect(path.join(dir, 'db.sqlite'));
    try {
      // Stops short of the migration that adds the lists, so the categories below are written by a
      // schema that does not have them.
      migrate(db, migrations.filter((m) => m.id < 1430));
      // No server runs here: the fixture gets a bare object with the few parts of the app's
      // context it is given.
      const old = new Fixture({ ctx: { db, now: () => Date.parse('2025-03-03T05:00:00Z'), signer: { sign: () => 'token' } } } as unknown as FastifyInstance);
      const [a, b, none] = [old.company(), old.company(), old.company()];
      const add = db.prepare('INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)');
      // The companies take turns, so their ids are interleaved: b has 1 and 3, a has 2 and 4. The
      // migration must gather each company's own rows, in id order.
      for (const [who, title] of [[b, 'Rent'], [a, odd], [b, 'Fuel'], [a, 'Tea']] as const) add.run(who.companyId, title, odd, '#4D66F0', who.userId, who.userId, '2025-01-01', '2025-01-02');
      // Runs the migrations still missing, which must write a list for the rows already there.
      migrate(db);
      const list = db.prepare('SELECT json FROM expense_category_lists WHERE company_id = ?').pluck();
      const rows = db.prepare('SELECT * FROM expense_categories WHERE company_id = ? ORDER BY category_id');
      for (const who of [a, b]) expect(list.get(who.companyId)).toBe(JSON.stringify(rows.all(who.companyId).map((r) => categoryOf(r as Record<string, unknown>))));
      // A company without categories gets no row at all, so whoever reads this table must take a
      // missing row as an empty list.
      expect(list.get(none.companyId)).toBeUndefined();
    } finally {
      // Closed before its directory is deleted, as an open database file cannot be removed on some
      // systems.
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
