// Each loan's paid sums, kept by triggers, are the sums of its 'Paid' installments read afresh:
// through every kind of write, and in a database made before they were kept.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, migrate, type Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { Fixture, lenderServer, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

/**
 * The 'Paid' test belongs in the join condition: in a WHERE it would drop the loans with nothing
 * paid. Those loans keep one row here, and coalesce turns their NULL sums into 0.
 */
const afresh = `SELECT l.loan_id, coalesce(SUM(p.collection_amount), 0), coalesce(SUM(p.penalty_applied), 0)
  FROM loans l LEFT JOIN loan_collections p ON p.loan_id = l.loan_id AND p.collection_status = 'Paid' GROUP BY l.loan_id ORDER BY l.loan_id`;
/**
 * A loan with no row in loan_paid_sums reads as 0 and 0, so the comparison accepts a missing row
 * just as it accepts a row of zeros. Both queries go by loan_id, as the results are compared in
 * order.
 */
const kept = `SELECT l.loan_id, coalesce(s.collected, 0), coalesce(s.penalty, 0)
  FROM loans l LEFT JOIN loan_paid_sums s ON s.loan_id = l.loan_id ORDER BY l.loan_id`;

/**
 * Compares the loans of the whole database, not just the one last written, so a trigger that
 * changes another loan's sums is caught too. Both queries start from loans, so sums left behind by
 * a deleted loan would appear in neither; the second expectation looks for those.
 */
function expectKeptAsSummed(db: Db) {
  expect(db.prepare(kept).raw(true).all()).toEqual(db.prepare(afresh).raw(true).all());
  // nothing kept for a loan that has gone
  expect(db.prepare('SELECT loan_id FROM loan_paid_sums WHERE loan_id NOT IN (SELECT loan_id FROM loans)').pluck().all()).toEqual([]);
}

const write = '/loanCollection/putLoanCollection';
const revert = '/loanCollection/revertLoanCollection';

describe("a loan's kept paid sums", () => {
  let server: TestServer;
  let f: Fixture;
  let owner: Who;
  let customerId: number;
  beforeEach(async () => {
    ({ server, f, owner, customerId } = await lenderServer('Sums Lenders'));
  });
  afterEach(() => server.close());
  const db = () => server.app.ctx.db;

  it('are the sums read afresh after payments in full, partial and in advance, marks, reverts, edits and deletes', async () => {
    const full = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const partial = f.loan(owner, customerId, { amounts: [10000, 10050, 10000] });
    const advance = f.loan(owner, customerId, { amounts: [10000, 10000, 10000, 10000] });
    const notPaid = f.loan(owner, customerId, { amounts: [10000, 10000, 10000], accumulate: 'No' });
    const emi = f.loan(owner, customerId, { amounts: [10000, 10000], method: 'EMI Method', tenureType: 'monthly' });
    const reverted = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const gone = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // Nothing is paid yet, so both sides must be zero for each loan.
    expectKeptAsSummed(db());

    // Kept as functions so that each payment is sent after the one before it was answered; the
    // first two settle installments of the same loan. Amounts are sent in whole units and stored a
    // hundredfold: the partial payment of 60.25 with a penalty of 15 becomes 6025 and 1500.
    const steps = [
      () => f.put(owner, write, paymentBody(full.ids[0], 'FULL', 100, '5')),
      () => f.put(owner, write, paymentBody(full.ids[1], 'FULL', 100)),
      () => f.put(owner, write, paymentBody(partial.ids[0], 'PARTIAL', '60.25', '15')),
      () => f.put(owner, write, paymentBody(advance.ids[0], 'PREPAYMENT', '250.50')),
      () => f.put(owner, write, notPaidBody(notPaid.ids[0])),
      () => f.put(owner, write, paymentBody(emi.ids[0], 'FULL', 100)),
      () => f.put(owner, write, paymentBody(reverted.ids[0], 'PARTIAL', '40', '2')),
    ];
    for (const step of steps) expect((await step()).statusCode).toBe(200);
    // the fixture pays what it says: the sums compared are not all zeros
    expect(db().prepare(afresh).raw(true).all()).toContainEqual([partial.loanId, 6025, 1500]);
    expectKeptAsSummed(db());

    server.advance(60_000);
    expect((await f.put(owner, revert, { loanCollectionId: reverted.ids[0], loanId: reverted.loanId })).statusCode).toBe(200);
    expectKeptAsSummed(db());

    // The edits run in this order on the rows the payments left, and some depend on earlier ones:
    // the deleted loan's row is first made paid, then its rows go, then the loan. The moved row
    // must leave one loan's sums and join the other's; its seq of 99 and the inserted row's 50 lie
    // well past the few installments the loans began with. A NULL penalty has to count as 0.
    const edits: [string, unknown[]][] = [
      // a paid row's amounts edited, its penalty taken away
      ['UPDATE loan_collections SET collection_amount = 9000, penalty_applied = NULL WHERE loan_collection_id = ?', [full.ids[0]]],
      // a paid row moved to another loan
      ['UPDATE loan_collections SET loan_id = ?, seq = 99 WHERE loan_collection_id = ?', [emi.loanId, full.ids[1]]],
      // an open row paid and a paid one opened again, straight in the table
      ["UPDATE loan_collections SET collection_status = 'Paid', collection_amount = 7000, penalty_applied = 300 WHERE loan_collection_id = ?", [notPaid.ids[2]]],
      ['UPDATE loan_collections SET collection_status = NULL WHERE loan_collection_id = ?', [emi.ids[0]]],
      // a paid row written as it is
      [`INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment, collection_amount,
          opening_balance, closing_balance, collection_status, penalty_applied, collected_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
        SELECT loan_id, company_id, customer_id, collector_id, 50, due_date, next_schedule, 500, 500, 500, 0, 'Paid', 25, due_date,
          created_by_user_id, updated_by_user_id, created_at, updated_at FROM loan_collections WHERE loan_collection_id = ?`, [advance.ids[3]]],
      // a paid row and a not-paid one deleted
      ['DELETE FROM loan_collections WHERE loan_collection_id = ?', [partial.ids[0]]],
      ['DELETE FROM loan_collections WHERE loan_collection_id = ?', [notPaid.ids[0]]],
      // a loan deleted with its rows, one of them paid
      ["UPDATE loan_collections SET collection_status = 'Paid', penalty_applied = 100 WHERE loan_collection_id = ?", [gone.ids[0]]],
      ['DELETE FROM loan_collections WHERE loan_id = ?', [gone.loanId]],
      ['DELETE FROM loans WHERE loan_id = ?', [gone.loanId]],
    ];
    // Checked after each edit, not once at the end, so that two wrong changes cannot cancel out
    // and a failure points to one statement.
    for (const [sql, args] of edits) {
      db().prepare(sql).run(...args);
      expectKeptAsSummed(db());
    }
  });

  // The payments are written while the schema stops short of migration 1800, and the later
  // migrations run afterwards. The sums compared must therefore come from migrating rows that were
  // already there, not from triggers firing on the payments.
  it('are summed for a database made before they were kept', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-paid-'));
    const old = connect(path.join(dir, 'db.sqlite'));
    try {
      migrate(old, migrations.filter((m) => m.id < 1800));
      // The fixture gets a bare object in place of a server: this database, a fixed clock and a
      // signer that gives the same token each time. The cast is needed because it is no real
      // Fastify instance.
      const of = new Fixture({ ctx: { db: old, now: () => Date.parse('2025-03-03T05:00:00Z'), signer: { sign: () => 'token' } } } as unknown as FastifyInstance);
      const who = of.company();
      const borrower = of.customer(who);
      // The array is filled from left to right, so the first loan has the lower id, as the
      // expected order below needs.
      const [a, b] = [of.loan(who, borrower, { amounts: [10000, 10000, 10000] }), of.loan(who, borrower, { amounts: [10000] })];
      // A third loan with nothing paid, expected below as the id after b's with sums of 0 and 0.
      of.loan(who, borrower, { amounts: [10000, 10000] });
      const pay = old.prepare("UPDATE loan_collections SET collection_status = ?, collection_amount = ?, penalty_applied = ? WHERE loan_collection_id = ?");
      pay.run('Paid', 10000, 700, a.ids[0]);
      pay.run('Paid', 4000, null, a.ids[1]);
      pay.run('Not Paid', 10000, null, a.ids[2]);
      pay.run('Paid', 10000, null, b.ids[0]);
      migrate(old);
      // The first loan has 10000 + 4000 = 14000 collected and a penalty of 700; its 'Not Paid' row
      // of 10000 is left out, and the NULL penalty adds nothing.
      expect(old.prepare(kept).raw(true).all()).toEqual([[a.loanId, 14000, 700], [b.loanId, 10000, 0], [b.loanId + 1, 0, 0]]);
      expectKeptAsSummed(old);
    } finally {
      // Closed before the folder is removed, because some systems refuse to delete a file that is
      // open. Being in finally, both steps also run when an expectation fails.
      old.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
