// A sign-in that marks thousands of overdue installments, beside another lender at work: the
// marking commits in short parts, so the other lender's writes go in between, and no write of the
// main connection stops the event loop while the writer holds the lock.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, dbFile } from '../src/db';
import { giveTurn } from '../src/collections/writeTurns';
import { lenderServer, paymentBody, type Fixture, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;

beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
});
afterEach(() => server.close());

const dayMs = 86_400_000;
const today = Date.parse('2025-03-02T18:30:00.000Z');

/** `loans` daily loans of the owner, each `days` days overdue, every overdue day to be marked. */
function overdueLoans(loans: number, days: number) {
  for (let i = 0; i < loans; i++) {
    const l = f.loan(owner, customerId, { accumulate: 'No', amounts: [10000, 10000, 10000], firstDue: new Date(today - days * dayMs).toISOString() });
    server.app.ctx.db.prepare("UPDATE loans SET auto_update = 'Yes' WHERE loan_id = ?").run(l.loanId);
  }
}

/** Resolves to the order in which the requests were answered. */
async function answerOrder(requests: Record<string, () => Promise<{ statusCode: number; body: string }>>) {
  const order: string[] = [];
  await Promise.all(
    Object.entries(requests).map(async ([name, request]) => {
      const res = await request();
      expect(res.statusCode, `${name}: ${res.body}`).toBe(200);
      order.push(name);
    }),
  );
  return order;
}

describe("a sign-in's overdue marking", () => {
  it("marks every overdue installment in parts, another lender's settlement and edit answered before it ends", async () => {
    overdueLoans(10, 100);
    const other = f.company('Other Lenders');
    const theirs = f.loan(other, f.customer(other), { amounts: [10000, 10000] });
    const signIn = f.put(owner, '/loanCollection/notPaidLoginCheck', { userId: owner.userId });
    // the marking has begun: its first part is on disk
    const db = server.app.ctx.db;
    const marked = () => db.prepare("SELECT count(*) FROM loan_collections WHERE company_id = ? AND collection_status = 'Not Paid'").pluck().get(owner.companyId) as number;
    while (marked() === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    const order = await answerOrder({
      settlement: () => f.put(other, '/loanCollection/putLoanCollection', paymentBody(theirs.ids[0], 'FULL', '100.00')),
      edit: () => f.put(other, '/loan/updateCollectionAgent', { loanId: theirs.loanId, collectorId: other.userId }),
      signIn: () => signIn,
    });
    expect(order.at(-1)).toBe('signIn');
    expect((await signIn).json().count).toBe(1000);
    expect(marked()).toBe(1000);
  });
});

describe('a write of the main connection while the writer holds the lock', () => {
  it('waits without stopping the event loop, and is written once the writer is done', async () => {
    const l = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const { writer } = server.app.ctx;
    // the writer in the middle of a group: its turn taken, SQLite's write lock held
    const lock = connect(dbFile(server.app.ctx.settings.dataDir));
    Atomics.store(writer.turns, 0, -1);
    lock.exec('BEGIN IMMEDIATE');
    const order: string[] = [];
    const edit = f.put(owner, '/loan/updateCollectionAgent', { loanId: l.loanId, collectorId: owner.userId }).then((res) => (order.push('edit'), res));
    // the edit has come to its write and waits there
    while (Atomics.load(writer.turns, 1) === 0) await new Promise((resolve) => setTimeout(resolve, 2));
    const health = await server.app.inject({ method: 'GET', url: '/health' });
    order.push('health');
    expect(health.statusCode).toBe(200);
    // a read takes no turn: it answers meanwhile
    expect((await f.get(owner, `/loan/getLoanDetails?loanId=${l.loanId}`)).statusCode).toBe(200);
    lock.exec('ROLLBACK');
    lock.close();
    giveTurn(writer.turns, -1);
    const res = await edit;
    expect(res.statusCode, res.body).toBe(200);
    expect(order).toEqual(['health', 'edit']);
  });
});
