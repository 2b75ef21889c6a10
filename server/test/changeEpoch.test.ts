/*
 * Checks that answers kept between requests stop being served once the data behind them changes,
 * whichever SQLite connection made the change. The first suite drives the change epoch alone, on a
 * scratch database with two connections. The HTTP suites run a lender's server beside a second
 * connection to its file: they read until the answers are kept, prove with spies that the kept
 * ones are used, make one change and read again. They then ask keepWithin for a fresh store and
 * read once more, so the kept way is judged against the whole way and not against fixed bodies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect, dbFile, type Db } from '../src/db';
import { changeEpoch } from '../src/db/changes';
import { inOneRead } from '../src/db/oneRead';
import { keepWithin } from '../src/http/kept';
import { collectionAgent } from '../src/loans/loanAccess';
import { LoanLists } from '../src/loans/loanLists';
import { LoanPageChanges, loanPageChanges } from '../src/loans/pageChanges';
import { Fixture, lenderServer, paymentBody, type Who } from './collectionsFixture';
import { api, phoneSignIn, type TestServer } from './signInHarness';

describe('the change epoch', () => {
  let dir: string;
  let db: Db;
  let other: Db;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-epoch-'));
    db = connect(path.join(dir, 'db.sqlite'));
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t VALUES (1, \'a\')');
    // Both handles point at one file, so a test can write past the connection whose epoch is
    // asked. This one is opened after the table has been made.
    other = connect(path.join(dir, 'db.sqlite'));
  });
  afterEach(() => {
    // Both handles are closed before the directory goes, since some platforms refuse to remove a
    // file that is still open.
    db.close();
    other.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  // The flag says whether the act must move the epoch. Writes are tried as a bare statement and
  // inside a transaction, on either connection. Reads must leave the epoch alone, or reading would
  // itself make kept answers look out of date. The acts are closures because db and other are
  // assigned in beforeEach, after this table has been built.
  it.each<[string, boolean, () => void]>([
    ['a statement of the connection', true, () => void db.prepare("UPDATE t SET v = 'b'").run()],
    ['a transaction of the connection', true, () => db.transaction(() => void db.prepare("INSERT INTO t (v) VALUES ('c')").run())()],
    ['a write of another connection', true, () => void other.prepare("UPDATE t SET v = 'd'").run()],
    ["another connection's transaction", true, () => other.transaction(() => void other.prepare('DELETE FROM t').run())()],
    ['a read of the connection', false, () => void db.prepare('SELECT * FROM t').all()],
    ['a read transaction', false, () => void inOneRead(db, () => db.prepare('SELECT count(*) FROM t').get())],
    ['a read of another connection', false, () => void other.prepare('SELECT * FROM t').all()],
  ])('after %s, moves: %s', (_name, moves, act) => {
    const before = changeEpoch(db);
    // Asking twice must give one value: if asking moved the epoch, a difference after the act
    // would prove nothing.
    expect(changeEpoch(db)).toBe(before);
    act();
    const after = changeEpoch(db);
    // Tests for a difference and not for a greater number, so the direction in which the epoch
    // moves is no part of what is checked here.
    expect(after !== before).toBe(moves);
    expect(changeEpoch(db)).toBe(after);
  });

  it('is not given inside a transaction, whose writes may be undone', () => {
    // A rollback could still take the update back, and an epoch given out here would then name a
    // state that was never committed. So the answer is undefined until the commit and a number
    // again after it.
    db.transaction(() => {
      db.prepare("UPDATE t SET v = 'e'").run();
      expect(changeEpoch(db)).toBeUndefined();
    })();
    expect(changeEpoch(db)).toEqual(expect.any(Number));
  });

  it('never comes back to an epoch once it moved', () => {
    // Starts with the epoch before the first write, so with the 20 writes below 21 values must all
    // differ. An epoch that came back would let an answer kept under its first use pass as
    // current.
    const seen = new Set([changeEpoch(db)]);
    for (let i = 0; i < 20; i++) {
      // i % 3 is 0 for 0, 3, 6 and so on up to 18, so db makes 7 of the writes and other makes 13.
      // Mixing them catches an epoch whose parts for own and foreign writes could add up to a
      // value already seen.
      (i % 3 ? other : db).prepare('UPDATE t SET v = ?').run(String(i));
      const epoch = changeEpoch(db);
      expect(seen.has(epoch)).toBe(false);
      seen.add(epoch);
    }
  });
});

describe("a lender's book and a second connection to it", () => {
  let server: TestServer;
  let f: Fixture;
  let owner: Who;
  let other: Db;
  beforeEach(async () => {
    // The outer parentheses are needed: without them the opening brace would start a block and not
    // an assignment to the variables declared above.
    ({ server, f, owner } = await lenderServer('Epoch Lenders'));
    // a second connection to the same file: another server or process writing the book
    other = connect(dbFile(server.app.ctx.settings.dataDir));
  });
  afterEach(async () => {
    other.close();
    await server.close();
  });
  // A function and not a constant, because server is replaced before each test and is still
  // undefined while the describe bodies run.
  const db = () => server.app.ctx.db;

  /** What `read` answers, and how many calls of the method gave what `counts` while it ran. */
  const countedCalls = async <O extends object, T>(of: O, method: keyof O & string, counts: (value: unknown) => boolean, read: () => Promise<T>): Promise<[T, number]> => {
    // The spy sits on the object passed in, here a class prototype, and still calls the real
    // method, so instances made earlier by the server are counted without changing what they
    // answer.
    const spied = vi.spyOn(of as Record<string, (...args: unknown[]) => unknown>, method);
    try {
      const answer = await read();
      return [answer, spied.mock.results.filter((r) => counts(r.value)).length];
    } finally {
      // Restored even when the read throws, because the prototype is shared and a spy left on it
      // would carry over into later tests.
      spied.mockRestore();
    }
  };

  describe("the loan page's kept reads after a write", () => {
    // Two reads go by loan and the third by its second installment, so a loan passed here needs at
    // least two installments. The order matters to the test below that takes the paths apart by
    // position.
    const paths = (l: { loanId: number; ids: number[] }) => [
      `/loan/getLoanDetails?loanId=${l.loanId}`,
      `/loan/getRecordPayment?loanId=${l.loanId}`,
      `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${l.ids[1]}`,
    ];
    const answers = async (who: Who, l: { loanId: number; ids: number[] }) => {
      const out: string[] = [];
      for (const p of paths(l)) {
        const res = await f.get(who, p);
        // A refusal becomes text such as "404 No such installment", so that answers and refusals
        // can be held in one list and compared with the same toEqual.
        out.push(res.statusCode === 200 ? res.body : `${res.statusCode} ${res.json().message}`);
      }
      return out;
    };

    /** What `read` answers, and how many of its reads took the loan's keys row as kept. */
    const keptKeysUsed = <T>(read: () => Promise<T>) => countedCalls(LoanPageChanges.prototype, 'stands', (v) => v === true, read);

    // Guards both directions: a write to loan b must not cost loan a its kept keys, and it must
    // cost loan b its own. Without the first half, dropping everything at each write would pass
    // too.
    it('keeps the keys row of a loan through a settlement on another loan', async () => {
      const [a, b] = [f.loan(owner, f.customer(owner), { amounts: [10000, 10000] }), f.loan(owner, f.customer(owner), { amounts: [10000, 10000] })];
      // Two rounds come first: one builds the answers and the next keeps them with the loan's keys
      // row. The reading after them is the one to compare with.
      for (let i = 0; i < 2; i++) await answers(owner, a);
      const before = await answers(owner, a);
      expect((await f.put(owner, '/loanCollection/putLoanCollection', paymentBody(b.ids[0], 'FULL', 100))).statusCode).toBe(200);
      // 3 is one successful stands call for each of the three paths, so none of them had to read
      // the keys row again after b was settled.
      expect(await keptKeysUsed(() => answers(owner, a))).toEqual([before, 3]);
      // and the settled loan's is read again, by its loan's reads and its installment's
      for (let i = 0; i < 2; i++) await answers(owner, b);
      // Settles the second installment this time, as the first is already paid. It is also the
      // installment that the third path reads.
      expect((await f.put(owner, '/loanCollection/putLoanCollection', paymentBody(b.ids[1], 'FULL', 100))).statusCode).toBe(200);
      // The empty place skips the getRecordPayment path, which is not counted here.
      const [details, , installment] = paths(b);
      // Each path is counted by itself and must find no standing keys row; the path is passed as
      // the message so that a failure names it.
      for (const p of [details, installment]) expect((await keptKeysUsed(() => f.get(owner, p)))[1], p).toBe(0);
    });

    type World = { agent: Who; me: Who; loan: { loanId: number; ids: number[] }; signOut: () => Promise<unknown> };
    // Beside each change stands who reads ("agent" for the assigned collection agent, "me" for a
    // user signed in by phone) and what must come of it: "shown" for new content, or the status of
    // the refusal. The changes go through the API, the server's own connection or the second
    // connection, since a kept answer has to notice all three. Handing the loan over gives 404
    // because the agent can no longer see it, while a lost right or an inactive user gives 403.
    it.each<[string, 'agent' | 'me', (w: World) => Promise<unknown> | void, 'shown' | number]>([
      ['a settlement by the writer thread', 'agent', (w) => f.put(owner, '/loanCollection/putLoanCollection', paymentBody(w.loan.ids[0], 'FULL', 100)), 'shown'],
      ['the loan handed to another agent', 'agent', (w) => f.put(owner, '/loan/updateCollectionAgent', { loanId: w.loan.loanId, collectorId: owner.userId }), 404],
      ['a loan edit on the main connection', 'agent', (w) => void db().prepare('UPDATE loans SET penalty = 7700 WHERE loan_id = ?').run(w.loan.loanId), 'shown'],
      ['the borrower edited by another connection', 'agent', (w) => void other.prepare("UPDATE customers SET first_name = 'Asha' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(w.loan.loanId), 'shown'],
      ['the company renamed by another connection', 'agent', () => void other.prepare("UPDATE companies SET company_name = 'New Name' WHERE company_id = ?").run(owner.companyId), 'shown'],
      ['a loan type renamed', 'agent', () => void db().prepare("UPDATE loan_types SET loan_type = 'Market Loan' WHERE company_id = ?").run(owner.companyId), 'shown'],
      ['the agent made inactive by another connection', 'agent', (w) => void other.prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(w.agent.userId), 403],
      ["the agents' rights taken", 'agent', () => void db().prepare('UPDATE user_types SET viewLoan = 0, receivePayment = 0 WHERE company_id = ? AND user_type = ?').run(owner.companyId, collectionAgent), 403],
      ['the agent deleted by another connection', 'agent', (w) => void other.prepare("UPDATE users SET removed_uid = firebase_uid, firebase_uid = NULL, removed_at = '2999-01-01T00:00:00.000Z' WHERE user_id = ?").run(w.agent.userId), 403],
      ['the sign-in signed out', 'me', (w) => w.signOut(), 401],
    ])('after %s, the next read answers as the whole way does', async (_name, asking, change, outcome) => {
      const agent = f.user(owner.companyId, collectionAgent, { flags: ['viewLoan', 'receivePayment'] });
      // This user comes from a real phone sign-in because the sign-out case needs a refresh token
      // to send.
      const signedIn = await phoneSignIn(server.app, '+919700000088');
      const me: Who = { userId: signedIn.user.userId, companyId: signedIn.user.companyId, token: signedIn.idToken };
      // The loan is made in the reader's own company: the owner's for the agent, and the signed-in
      // user's for "me". The reader is also its collector, so that the first readings succeed.
      const lender = asking === 'agent' ? owner : me;
      const loan = f.loan(lender, f.customer(lender), { amounts: [10000, 10000, 10000], collectorId: asking === 'agent' ? agent.userId : me.userId });
      const world: World = {
        agent,
        me,
        loan,
        signOut: () => server.app.inject({ method: 'POST', url: '/identity/v1/signOut', payload: { refreshToken: signedIn.refreshToken } }),
      };
      const who = world[asking];
      // built, kept with its loan's keys, then answered from what is kept without reading them again
      const before = await answers(who, loan);
      await answers(who, loan);
      // The count proves that the third round used the kept keys in each of its three reads.
      // Without it the test could pass with nothing kept at all.
      expect(await keptKeysUsed(() => answers(who, loan))).toEqual([before, 3]);

      await change(world);
      // Must be read before the store is made fresh below, as this is the reading that could still
      // be served from stale kept data.
      const now = await answers(who, loan);
      // a fresh store: the caller checked again and every answer built the whole way
      keepWithin(db(), 64 * 1024 * 1024);
      expect(now).toEqual(await answers(who, loan));
      if (outcome === 'shown') {
        for (const body of now) expect(body).toMatch(/^\{"/);
        // Compares the lists as wholes, so it is enough that one of the three answers changed. The
        // comparison with the fresh reading above covers the others.
        expect(now).not.toEqual(before);
      } else {
        // The space after the status belongs to the form made by answers, so 403 matches "403 ..."
        // and not a longer number.
        for (const body of now) expect(body).toMatch(new RegExp(`^${outcome} `));
      }
    });
  });

  describe("the loans list's pages after a write", () => {
    // Different filters, an order by due date, a later page and a search, so that several kinds of
    // page are kept for one caller. Page 2 with limit 1 holds a single loan and so depends on the
    // order of the list.
    const bodies = [{}, { nextDueDate: true }, { page: 2, limit: 1 }, { searchQuery: 'zara' }];
    const pages = async (who: Who, areaLine: number[]) => {
      const out: string[] = [];
      // The area filter is added here and not above, because its customer ids exist only once the
      // test has made them. That brings each round to 5 pages.
      for (const body of [...bodies, { areaLine }]) {
        const res = await server.app.inject({
          method: 'POST', url: `${api}/loan/getAllLoansMobile`, headers: { authorization: who.token }, payload: { loanStatus: 'Open', ...body },
        });
        out.push(res.statusCode === 200 ? res.body : `${res.statusCode} ${res.json().message}`);
      }
      return out;
    };
    /** What `read` answers, and how many of its pages came from what is kept without a transaction. */
    const quickPages = <T>(read: () => Promise<T>) => countedCalls(LoanLists.prototype, 'quickPageAnswer', (v) => v !== undefined, read);

    type World = { agent: Who; me: Who; loans: { loanId: number; ids: number[] }[]; signOut: () => Promise<unknown> };
    // "same" is for a write that touches nothing the pages show, such as an expense category. Here
    // a loan handed to another agent gives "shown" and not 404: the list still answers, without
    // that loan.
    it.each<[string, 'agent' | 'me', (w: World) => Promise<unknown> | void, 'shown' | 'same' | number]>([
      ['a settlement by the writer thread', 'agent', (w) => f.put(owner, '/loanCollection/putLoanCollection', paymentBody(w.loans[0].ids[0], 'FULL', 100)), 'shown'],
      ['a loan handed to another agent', 'agent', (w) => f.put(owner, '/loan/updateCollectionAgent', { loanId: w.loans[1].loanId, collectorId: owner.userId }), 'shown'],
      ["a loan's next due moved on the main connection", 'agent', (w) => void db().prepare("UPDATE loans SET next_due_date = '2025-01-05T18:30:00.000Z' WHERE loan_id = ?").run(w.loans[2].loanId), 'shown'],
      ['a loan closed by another connection', 'me', (w) => void other.prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(w.loans[0].loanId), 'shown'],
      ['a borrower renamed by another connection', 'agent', (w) => void other.prepare("UPDATE customers SET first_name = 'Asha' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(w.loans[1].loanId), 'shown'],
      ['the company renamed by another connection', 'agent', () => void other.prepare("UPDATE companies SET company_name = 'New Name' WHERE company_id = ?").run(owner.companyId), 'shown'],
      ['a loan type renamed', 'me', (w) => void db().prepare("UPDATE loan_types SET loan_type = 'Market Loan' WHERE company_id = ?").run(w.me.companyId), 'shown'],
      ['an expense category added', 'agent', () => void other.prepare("INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, 'Fuel', '', '#4D66F0', ?, ?, '', '')").run(owner.companyId, owner.userId, owner.userId), 'same'],
      ['the agent made inactive by another connection', 'agent', (w) => void other.prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(w.agent.userId), 403],
      ["the agents' rights taken", 'agent', () => void db().prepare('UPDATE user_types SET viewLoan = 0 WHERE company_id = ? AND user_type = ?').run(owner.companyId, collectionAgent), 403],
      ['the agent deleted by another connection', 'agent', (w) => void other.prepare("UPDATE users SET removed_uid = firebase_uid, firebase_uid = NULL, removed_at = '2999-01-01T00:00:00.000Z' WHERE user_id = ?").run(w.agent.userId), 403],
      ['the sign-in signed out', 'me', (w) => w.signOut(), 401],
    ])('after %s, the next pages answer as read from scratch', async (_name, asking, change, outcome) => {
      const agent = f.user(owner.companyId, collectionAgent, { flags: ['viewLoan'] });
      const signedIn = await phoneSignIn(server.app, '+919700000077');
      const me: Who = { userId: signedIn.user.userId, companyId: signedIn.user.companyId, token: signedIn.idToken };
      const lender = asking === 'agent' ? owner : me;
      const collectorId = asking === 'agent' ? agent.userId : me.userId;
      const customers = [0, 1, 2].map((i) => f.customer(lender, { phone: `+91987650001${i}` }));
      // (i * 2) % 3 gives 0, 2, 1, so the first dues fall on the 3rd, 5th and 4th of March. Due
      // order thus differs from the order of creation, and a page sorted by the wrong one can be
      // told apart.
      const loans = customers.map((c, i) => f.loan(lender, c, { amounts: [10000, 10000], firstDue: `2025-03-0${3 + ((i * 2) % 3)}T18:30:00.000Z`, collectorId }));
      const world: World = {
        agent, me, loans,
        signOut: () => server.app.inject({ method: 'POST', url: '/identity/v1/signOut', payload: { refreshToken: signedIn.refreshToken } }),
      };
      const who = world[asking];
      // Two of the three customers, so that the area page leaves one loan out and differs from the
      // unfiltered one.
      const area = customers.slice(0, 2);
      // read the whole way once, then answered from what is kept without a read transaction
      const before = await pages(who, area);
      for (const body of before) expect(body).toMatch(/^\{"status":true/);
      // bodies.length + 1 is 5, the four bodies and the area page. One earlier round is enough
      // here, where the loan page needs two.
      expect(await quickPages(() => pages(who, area))).toEqual([before, bodies.length + 1]);

      await change(world);
      const now = await pages(who, area);
      // a fresh store: the caller checked again and every page built from a fresh read
      keepWithin(db(), 64 * 1024 * 1024);
      expect(now).toEqual(await pages(who, area));
      // This goes further than the fresh comparison: it makes sure that the change really reached
      // the pages, or really left them alone, so a case can't pass because its statement matched
      // no row.
      if (outcome === 'same') expect(now).toEqual(before);
      else if (outcome === 'shown') expect(now).not.toEqual(before);
      else for (const body of now) expect(body).toMatch(new RegExp(`^${outcome} `));
    });
  });

  describe('the staff list, the expense categories and the expense list after a write', () => {
    /** What `read` answers, and how many read transactions it began. */
    const readTransactions = async <T>(read: () => Promise<T>): Promise<[T, number]> => {
      // Prepared statements share one prototype, so a spy on its run method sees the statements of
      // the whole server, including those prepared before the spy was set.
      const statements = Object.getPrototypeOf(db().prepare('SELECT 1')) as { run: (...args: unknown[]) => unknown };
      const run = vi.spyOn(statements, 'run');
      try {
        const answer = await read();
        // contexts holds the statement that each call ran on, and source is its SQL text. The text
        // has to be exactly BEGIN, so other ways of opening a transaction are not counted.
        return [answer, run.mock.contexts.filter((c) => (c as { source: string }).source === 'BEGIN').length];
      } finally {
        run.mockRestore();
      }
    };

    // The order of these four is the order of the outcomes in the table below. The expense list
    // asks for one user's expenses in the year 2026, which is where addExpense dates them.
    const paths = (who: Who) => [
      '/user/getAllUsers?userName=', '/user/getAllUsers?userName=te', '/category/getAllCategories',
      `/transaction/getAllTransactions?companyId=${who.companyId}&userType=Clerk&userId=${who.userId}&periodType=Year&periodValue=2026&limit=2&page=1`,
    ];
    const answers = async (who: Who) => {
      const out: string[] = [];
      for (const p of paths(who)) {
        const res = await f.get(who, p);
        out.push(res.statusCode === 200 ? res.body : `${res.statusCode} ${res.json().message}`);
      }
      return out;
    };
    const addCategory = (by: Db, title: string) =>
      void by.prepare("INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, ?, '', '#4D66F0', ?, ?, '', '')").run(owner.companyId, title, owner.userId, owner.userId);
    // The category is picked by the SELECT from those of the user's company. If the company has
    // none, the statement inserts nothing and raises no error, so a category has to be added
    // first.
    const addExpense = (by: Db, who: Who, amount: number) =>
      void by.prepare(`INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
        SELECT company_id, category_id, ?, ?, 'tea', '2026-03-05T06:00:00.000Z', ?, ?, '', '' FROM expense_categories WHERE company_id = ? LIMIT 1`).run(who.userId, amount, who.userId, who.userId, who.companyId);

    type World = { clerk: Who; signOut: () => Promise<unknown> };
    // what each of the four answers after the write: the same as before, another, or a refusal
    it.each<[string, (w: World) => Promise<unknown> | void, ('same' | 'shown' | number)[]]>([
      ['a category added by another connection', () => addCategory(other, 'Travel'), ['same', 'same', 'shown', 'same']],
      ['a category renamed', () => void db().prepare("UPDATE expense_categories SET title = 'Rent' WHERE company_id = ?").run(owner.companyId), ['same', 'same', 'shown', 'same']],
      ["an expense of the clerk's added by another connection", (w) => addExpense(other, w.clerk, 700), ['same', 'same', 'same', 'shown']],
      ["the owner's expense added", () => addExpense(db(), owner, 900), ['same', 'same', 'same', 'same']],
      ['a colleague renamed by another connection', () => void other.prepare("UPDATE users SET first_name = 'Teja' WHERE user_id = ?").run(owner.userId), ['shown', 'shown', 'same', 'same']],
      ['a colleague added', () => void f.user(owner.companyId, 'Accountant'), ['shown', 'shown', 'same', 'same']],
      ['a loan written by another connection', () => void other.prepare('UPDATE loans SET penalty = penalty + 1').run(), ['same', 'same', 'same', 'same']],
      ['the Expenses right taken', () => void db().prepare("UPDATE user_types SET Expenses = 0 WHERE company_id = ? AND user_type = 'Clerk'").run(owner.companyId), ['same', 'same', 403, 403]],
      ['the clerk made inactive by another connection', (w) => void other.prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(w.clerk.userId), [403, 403, 403, 403]],
      ['the sign-in signed out', (w) => w.signOut(), [401, 401, 401, 401]],
    ])('after %s, the next reads answer as read from scratch', async (_name, change, outcomes) => {
      // Has to come before addExpense, which takes its category from the company's existing ones.
      addCategory(db(), 'Fuel');
      const signedIn = await phoneSignIn(server.app, '+919700000066');
      // the signed-in user made a clerk of the owner's company, with the Expenses right
      db().prepare("INSERT OR IGNORE INTO user_types (company_id, user_type, Expenses) VALUES (?, 'Clerk', 1)").run(owner.companyId);
      // The token was issued before this update and stays in use, so the company and the rights
      // must come from the stored user for the reads below to succeed.
      db().prepare("UPDATE users SET company_id = ?, user_type = 'Clerk' WHERE user_id = ?").run(owner.companyId, signedIn.user.userId);
      const clerk: Who = { userId: signedIn.user.userId, companyId: owner.companyId, token: signedIn.idToken };
      addExpense(db(), clerk, 500);
      const world: World = { clerk, signOut: () => server.app.inject({ method: 'POST', url: '/identity/v1/signOut', payload: { refreshToken: signedIn.refreshToken } }) };
      // Starts from a fresh store, so nothing kept during the set-up can take part in the first
      // reading.
      keepWithin(db(), 64 * 1024 * 1024);
      // read the whole way once, then answered outside a read transaction
      const before = await answers(clerk);
      for (const body of before) expect(body).toMatch(/^[[{]/);
      // 0 says that the second round began no read transaction, which together with the equal
      // answers shows that it was served from what is kept.
      expect(await readTransactions(() => answers(clerk))).toEqual([before, 0]);

      await change(world);
      const now = await answers(clerk);
      keepWithin(db(), 64 * 1024 * 1024);
      expect(now).toEqual(await answers(clerk));
      // Judged path by path, since one write may change one list and must leave its neighbours as
      // they were. An expense of the owner's, for example, changes none of the four, because the
      // clerk's list asks for the clerk's own.
      outcomes.forEach((outcome, i) => {
        const path = paths(clerk)[i];
        if (outcome === 'same') expect(now[i], path).toEqual(before[i]);
        else if (outcome === 'shown') expect(now[i], path).not.toEqual(before[i]);
        else expect(now[i], path).toMatch(new RegExp(`^${outcome} `));
      });
    });
  });

  describe('the loan page change log', () => {

    type Loans = Record<'a' | 'b', { loanId: number; ids: number[] }>;
    // The second value names the loans whose rows, read before the change, may still be used. A
    // write to one loan, its installment or its borrower leaves the other standing; a company,
    // loan type or user edit leaves neither. Setting collector_id to itself still counts as a
    // write, although no value differs.
    it.each<[string, ('a' | 'b')[], (db: Db, l: Loans) => void]>([
      ["an installment of A written", ['b'], (db, l) => void db.prepare("UPDATE loan_collections SET penalty = '5' WHERE loan_collection_id = ?").run(l.a.ids[1])],
      ['B written by another connection', ['a'], (_db, l) => void other.prepare('UPDATE loans SET collector_id = collector_id WHERE loan_id = ?').run(l.b.loanId)],
      ["A's borrower renamed", ['b'], (db, l) => void db.prepare("UPDATE customers SET first_name = 'Asha' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(l.a.loanId)],
      ['an installment of B deleted', ['a'], (db, l) => void db.prepare('DELETE FROM loan_collections WHERE loan_collection_id = ?').run(l.b.ids[1])],
      ['the company renamed', [], (db) => void db.prepare("UPDATE companies SET company_name = 'Renamed' WHERE company_id = ?").run(owner.companyId)],
      ['a loan type renamed by another connection', [], () => void other.prepare("UPDATE loan_types SET loan_type = 'Market' WHERE company_id = ?").run(owner.companyId)],
      ['a user edited', [], (db) => void db.prepare("UPDATE users SET first_name = 'Renamed' WHERE user_id = ?").run(owner.userId)],
      ['an expense category added', ['a', 'b'], (db) => void db.prepare("INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, 'Fuel', '', '#4D66F0', ?, ?, '', '')").run(owner.companyId, owner.userId, owner.userId)],
    ])('after %s, the rows read before stand for %j', (_name, standing, change) => {
      const loans: Loans = {
        a: f.loan(owner, f.customer(owner, { phone: '+919876500001' }), { amounts: [10000, 10000] }),
        b: f.loan(owner, f.customer(owner, { phone: '+919876500002' }), { amounts: [10000, 10000] }),
      };
      const changes = loanPageChanges(db());
      // Copied, so that the position taken before the change stays as it was even if the later now
      // call updates the object it hands out.
      const at = { ...changes.now()! };
      change(db(), loans);
      // The result is dropped: the call is made for its effect, so that the log is brought up to
      // the change before stands is asked about the old position.
      changes.now();
      // The filter runs over a and then b, so the expected lists must name them in that order.
      expect((['a', 'b'] as const).filter((k) => changes.stands(at, loans[k].loanId))).toEqual(standing);
    });
  });
});
