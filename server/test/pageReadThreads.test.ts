/*
 * Checks that the loan page's answers are the same whether a read thread or the request thread
 * builds them, after changes that come through the API, the server's own connection or a second
 * one. `threadUp` gets the single thread running, `answers` reads the two endpoints of the page,
 * and `threadBuilt` counts how many answers a thread supplied. Where access was taken away, the
 * tests expect a refusal and no answer from a thread.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connect, dbFile, type Db } from '../src/db';
import { keepWithin } from '../src/http/kept';
import { collectionAgent } from '../src/loans/loanAccess';
import { PageReadThreads, type PageRead } from '../src/loans/pageReadThreads';
import { Fixture, lenderServer, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let other: Db;
beforeEach(async () => {
  ({ server, f, owner } = await lenderServer('Thread Lenders', { pageReadThreads: 1 }));
  // A second connection to the same file makes changes that do not pass through the server's own
  // connection.
  other = connect(dbFile(server.app.ctx.settings.dataDir));
});
afterEach(async () => {
  // The spies sit on the prototype, so one left in place would also act on the next test's server.
  vi.restoreAllMocks();
  other.close();
  await server.close();
});
const db = () => server.app.ctx.db;

type Loan = { loanId: number; ids: number[] };
const paths = (l: Loan) => [`/loan/getLoanDetails?loanId=${l.loanId}`, `/loan/getRecordPayment?loanId=${l.loanId}`];
/**
 * Status and body are joined into one string, so a single comparison covers both.
 */
const answers = async (who: Who, l: Loan) => {
  const out: string[] = [];
  for (const p of paths(l)) {
    const res = await f.get(who, p);
    out.push(`${res.statusCode} ${res.body}`);
  }
  return out;
};
/** What `read` answers, and how many answers a thread built while it ran. */
const threadBuilt = async <T>(read: () => Promise<T>): Promise<[T, number]> => {
  // The spy still calls the real method. A build can return undefined at once or a promise of
  // undefined, and neither counts as an answer built by a thread.
  const build = vi.spyOn(PageReadThreads.prototype, 'build');
  try {
    const answer = await read();
    const reads = await Promise.all(build.mock.results.map((r) => r.value as Promise<PageRead | undefined> | undefined));
    return [answer, reads.filter((r) => r !== undefined).length];
  } finally {
    build.mockRestore();
  }
};
/** Reads a loan written again each time until the thread, started by the first, builds its answer. */
const threadUp = (who: Who, l: Loan) =>
  vi.waitFor(
    async () => {
      // The value stays the same but the row is written, so the next read needs a new answer.
      // Otherwise a repeat could be served from what was kept and the thread would not be asked.
      db().prepare('UPDATE loans SET penalty = penalty WHERE loan_id = ?').run(l.loanId);
      expect((await threadBuilt(() => f.get(who, paths(l)[0])))[1]).toBe(1);
    },
    { timeout: 15_000, interval: 20 },
  );

describe('the loan page built by a page read thread', () => {
  type World = { agent: Who; loan: Loan };
  // The last column is 'shown' when the agent must see the change, or the status code with which
  // both reads must be refused.
  it.each<[string, (w: World) => Promise<unknown> | void, 'shown' | number]>([
    ['a settlement by the writer thread', (w) => f.put(owner, '/loanCollection/putLoanCollection', paymentBody(w.loan.ids[0], 'FULL', 100)), 'shown'],
    ['a not-paid mark', (w) => f.put(owner, '/loanCollection/putLoanCollection', notPaidBody(w.loan.ids[1])), 'shown'],
    ['a loan edit on the main connection', (w) => void db().prepare('UPDATE loans SET penalty = 7700 WHERE loan_id = ?').run(w.loan.loanId), 'shown'],
    ['the borrower edited by another connection', (w) => void other.prepare("UPDATE customers SET first_name = 'Asha', phone = '+919811122233' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(w.loan.loanId), 'shown'],
    ['the company renamed by another connection', () => void other.prepare("UPDATE companies SET company_name = 'New Name' WHERE company_id = ?").run(owner.companyId), 'shown'],
    ['a loan type renamed', () => void db().prepare("UPDATE loan_types SET loan_type = 'Market Loan' WHERE company_id = ?").run(owner.companyId), 'shown'],
    ['the loan handed to another agent', (w) => f.put(owner, '/loan/updateCollectionAgent', { loanId: w.loan.loanId, collectorId: owner.userId }), 404],
    ['the agent made inactive by another connection', (w) => void other.prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(w.agent.userId), 403],
    ["the agents' rights taken", () => void db().prepare('UPDATE user_types SET viewLoan = 0, receivePayment = 0 WHERE company_id = ? AND user_type = ?').run(owner.companyId, collectionAgent), 403],
  ])("after %s, answers an agent as the request thread's whole way does", async (_name, change, outcome) => {
    const agent = f.user(owner.companyId, collectionAgent, { flags: ['viewLoan', 'receivePayment'] });
    const loan = f.loan(owner, f.customer(owner, { phone: '+919876500011', email: 'ravi@example.com' }), { amounts: [10000, 10000, 10000], collectorId: agent.userId });
    // The thread is warmed up on another loan, so the loan under test is first read for `before`.
    await threadUp(agent, f.loan(owner, f.customer(owner), { amounts: [10000], collectorId: agent.userId }));
    // This read also gives the server answers it could keep, which the change must make unusable.
    const before = await answers(agent, loan);
    await change({ agent, loan });
    // These answers have to be taken before the store is replaced below; afterwards they would no
    // longer show whether stale ones were served.
    const [now, built] = await threadBuilt(() => answers(agent, loan));
    // a fresh store: the caller checked again and every answer built the whole way on the request thread
    keepWithin(db(), 64 * 1024 * 1024);
    expect(now).toEqual(await answers(agent, loan));
    if (outcome === 'shown') {
      // Two builds, one for each path, prove that the comparison was not between two answers of
      // the request thread.
      expect(built).toBe(2);
      for (const body of now) expect(body).toMatch(/^200 \{"/);
      // An answer equal to the earlier one would mean that the change was missed on both ways.
      expect(now).not.toEqual(before);
    } else {
      // The caller is refused before a thread supplies anything.
      expect(built).toBe(0);
      for (const body of now) expect(body).toMatch(new RegExp(`^${outcome} `));
    }
  });

  it('answers the whole way when the thread gives nothing back, as when it stopped with the job', async () => {
    const loan = f.loan(owner, f.customer(owner), { amounts: [10000, 10000] });
    await threadUp(owner, loan);
    const built = await answers(owner, loan);
    db().prepare('UPDATE loans SET penalty = penalty WHERE loan_id = ?').run(loan.loanId);
    // From here the thread yields nothing. The write above has outdated the kept answers, so the
    // request thread must build them itself.
    vi.spyOn(PageReadThreads.prototype, 'build').mockReturnValue(Promise.resolve(undefined));
    expect(await answers(owner, loan)).toEqual(built);
  });
});
