/*
 * Checks how settlement writes reach the SQLite file, first by running a group of jobs directly on
 * the main connection, then through the worker thread that HTTP requests and SettlementWriter use.
 * Each test gets a server with an owner and a customer, and makes its own loans. Extra connections
 * to the same file play the competitor: they hold the write lock so that a job has to wait, or
 * keep a read open. The later groups cover a thread that dies with work in hand, the copying of
 * the WAL into the database file, and the lock taken by transactions of the main connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Worker } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { connect, dbFile, type Db } from '../src/db';
import { runGroup, SettlementWriter, type Outcome, type WriteJob } from '../src/collections/writer';
import type { SettleWrite } from '../src/collections/settle';
import { accountOverview } from '../src/dashboard/reads';
import { api } from './signInHarness';
import { lenderServer, paymentBody, type Fixture, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;
let db: Db;
let file: string;
const others: Db[] = [];

beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
  db = server.app.ctx.db;
  file = dbFile(server.app.ctx.settings.dataDir);
});
afterEach(async () => {
  // splice(0) empties the list while handing out its contents, so the next test starts with none.
  // Closing also ends a transaction that a failed test left open, which frees the write lock
  // before the server closes.
  for (const other of others.splice(0)) other.close();
  await server.close();
});

const timeZone = 'Asia/Kolkata';
const now = '2025-03-03T05:00:00.000Z';

/** A second connection to the server's file, as the writer thread has. */
function otherConnection(): Db {
  const other = connect(file);
  others.push(other);
  return other;
}

/**
 * Only builds the job; nothing is written until runGroup or a writer gets it. An unpaid
 * installment has no payment type, so that field is null.
 */
function settle(loanCollectionId: number, write: SettleWrite = { kind: 'FULL', penalty: 0 }): Extract<WriteJob, { kind: 'settle' }> {
  const meta = { paymentType: write.kind === 'NOT_PAID' ? null : write.kind, paymentMode: 'CASH', collectedDate: now, collectorId: owner.userId };
  return { kind: 'settle', loanCollectionId, write, meta: { ...meta, userId: owner.userId, comments: null, penaltyText: '0', viaLinkId: null, now } };
}

const statuses = (loanId: number) => f.rows(loanId).map((r) => r.collection_status);
const writesKept = () => (db.prepare('SELECT count(*) FROM collection_writes').pluck().get() as number);
/**
 * Ids are numbered from 1 in the order of the jobs, so a test can tell that the answers come back
 * in the same order.
 */
const group = (jobs: WriteJob[]) => runGroup(db, timeZone, jobs.map((job, i) => ({ id: i + 1, job })));
/** each outcome as "ok", its refusal, or "fault" */
const shapes = (outcomes: Outcome[]) => outcomes.map((o) => ('data' in o ? 'ok' : 'status' in o ? `${o.status} ${o.message}` : 'fault'));

describe('a group of writes in one transaction', () => {
  it('keeps every job but the refused ones, and answers each refusal as the route did', () => {
    const a = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const b = f.loan(owner, customerId, { amounts: [5000, 5000] });
    // A reference number on the second installment of loan b is what makes the later attempt to
    // mark it as not paid fail.
    db.prepare("UPDATE loan_collections SET upi_ref_id = '123456789012' WHERE loan_collection_id = ?").run(b.ids[1]);
    // The jobs see each other's writes before the commit: the second is refused because the first
    // has just settled the same row. A refused job leaves its row usable, so the fourth can pay
    // what the third could not. The last job comes after a fault and must still be written.
    const outcomes = group([
      settle(a.ids[0]),
      settle(a.ids[0]),
      settle(b.ids[0], { kind: 'PARTIAL', received: 9000, penalty: 0 }),
      settle(b.ids[0]),
      settle(b.ids[1], { kind: 'NOT_PAID' }),
      { kind: 'revert', loanCollectionId: a.ids[1], userId: owner.userId, now },
      // a fault, not a refusal: the job's statement cannot run
      { kind: 'markOverdue', scope: { company: owner.companyId } as never, userId: owner.userId, now, reason: 'late' },
      settle(a.ids[1]),
    ]);
    expect(shapes(outcomes)).toEqual([
      'ok',
      '409 This installment is already settled',
      '400 A partial payment cannot be more than the amount due, 50.00',
      'ok',
      '409 The borrower has submitted a UPI Ref No. for this installment. Please verify or reject it before marking it as Not Paid.',
      '409 This installment is not settled',
      'fault',
      'ok',
    ]);
    expect(outcomes.map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(statuses(a.loanId)).toEqual(['Paid', 'Paid', null]);
    expect(statuses(b.loanId)).toEqual(['Paid', null]);
    // One entry for each of the three settlements kept, and none for a refusal or the fault.
    expect(writesKept()).toBe(3);
  });

  it('answers no job as written when the group cannot commit, and keeps none of them', () => {
    const a = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const b = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // a constraint checked only at commit, broken by the write of loan b
    db.exec(`CREATE TABLE commit_fault (loan_id INTEGER REFERENCES loans (loan_id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER commit_fault_on_write AFTER INSERT ON collection_writes WHEN NEW.loan_id = ${b.loanId}
      BEGIN INSERT INTO commit_fault VALUES (-1); END;`);
    // No loan has the id -1, but the deferred check lets the trigger's insert pass and fails the
    // COMMIT instead. The job for loan a ran without an error, yet it has to be answered as a
    // fault as well, because its write is rolled back with the group.
    const outcomes = group([settle(a.ids[0]), settle(b.ids[0])]);
    expect(shapes(outcomes)).toEqual(['fault', 'fault']);
    expect(outcomes.map((o) => o.id)).toEqual([1, 2]);
    expect([...statuses(a.loanId), ...statuses(b.loanId)]).toEqual([null, null, null, null]);
    expect(writesKept()).toBe(0);
  });
});

describe('the writer thread', () => {
  const pay = (loanCollectionId: number) => f.put(owner, '/loanCollection/putLoanCollection', paymentBody(loanCollectionId, 'FULL', '100.00'));

  it('answers a write only once it can commit, while reads go on', async () => {
    const l = f.loan(owner, customerId, { amounts: [10000, 10000] });
    expect((await pay(l.ids[0])).statusCode).toBe(200);
    const other = otherConnection();
    // Takes the single write lock of the file. In WAL mode readers are not held up by it, so the
    // loan details can still be read.
    other.exec('BEGIN IMMEDIATE');
    let answered = false;
    // The comma expression sets the flag when the answer arrives and still passes the response on,
    // so the test can look without awaiting.
    const pending = pay(l.ids[1]).then((res) => ((answered = true), res));
    const read = await f.get(owner, `/loan/getLoanDetails?loanId=${l.loanId}`);
    expect(read.statusCode).toBe(200);
    // Gives an answer sent too early 300 ms to show up before the flag is checked.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(answered).toBe(false);
    expect(statuses(l.loanId)).toEqual(['Paid', null]);
    other.exec('ROLLBACK');
    const res = await pending;
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ loanStatus: 'Closed', nextDueAmount: null, totalBalance: 0 });
    expect(statuses(l.loanId)).toEqual(['Paid', 'Paid']);
  });

  it("is seen by the main thread's kept loan lists and overview", async () => {
    const l = f.loan(owner, customerId, { amounts: [10000] });
    const list = async (loanStatus: string) => {
      const res = await server.app.inject({
        method: 'POST',
        url: `${api}/loan/getAllLoansMobile`,
        headers: { authorization: owner.token },
        payload: { loanStatus, companyId: String(owner.companyId), collectorId: owner.userId, nextDueDate: true, userType: 'superAdmin', limit: 20, page: 1, searchQuery: '', areaLine: [] },
      });
      expect(res.statusCode, res.body).toBe(200);
      return (res.json() as { result: { loanId: number }[] }).result.map((r) => r.loanId);
    };
    // Midnight of 3 March in Kolkata, which is 5 hours 30 minutes ahead of UTC.
    const today = '2025-03-02T18:30:00.000Z';
    // The overview and both lists are read before the payment on purpose, so whatever the main
    // thread keeps of them holds the old state and has to be renewed after the write.
    const before = accountOverview(db, owner.companyId, today);
    expect([await list('Open'), await list('Closed')]).toEqual([[l.loanId], []]);

    expect((await pay(l.ids[0])).statusCode).toBe(200);
    expect([await list('Open'), await list('Closed')]).toEqual([[], [l.loanId]]);
    expect(accountOverview(db, owner.companyId, today)).not.toEqual(before);

    const back = await f.put(owner, '/loanCollection/revertLoanCollection', { loanCollectionId: l.ids[0], loanId: l.loanId });
    expect(back.statusCode, back.body).toBe(200);
    expect([await list('Open'), await list('Closed')]).toEqual([[l.loanId], []]);
    // The revert must bring back the very same overview, so its write has to be noticed just as
    // the payment was.
    expect(accountOverview(db, owner.companyId, today)).toEqual(before);
  });

  it('meets the main thread writing the same rows without a failed request', async () => {
    const loans = Array.from({ length: 12 }, () => f.loan(owner, customerId, { amounts: [10000, 10000] }));
    // Three requests for each of 12 loans, 36 in all, are started without waiting for one another.
    // The change of collector in the middle is the one the main thread writes itself.
    const requests = loans.flatMap((l) => [
      pay(l.ids[0]),
      f.put(owner, '/loan/updateCollectionAgent', { loanId: l.loanId, collectorId: owner.userId }),
      pay(l.ids[1]),
    ]);
    const answers = await Promise.all(requests);
    // Compares the bodies of the failed answers with an empty list, so that a failure shows their
    // messages.
    expect(answers.filter((res) => res.statusCode !== 200).map((res) => res.body)).toEqual([]);
    for (const l of loans) expect(statuses(l.loanId)).toEqual(['Paid', 'Paid']);
  });

  it('sends the answer a request took in before that request is worked on', async () => {
    let answeredFirst: boolean | null = null;
    let paidAnswered = false;
    // a request whose work holds the event loop, as a report page being built does
    server.app.get('/busy', async () => {
      // Records only what was true when the handler first ran, before the loop blocks everything
      // else on this thread.
      answeredFirst ??= paidAnswered;
      const until = Date.now() + 300;
      while (Date.now() < until);
      return { ok: true };
    });
    const l = f.loan(owner, customerId, { amounts: [10000, 10000] });
    expect((await pay(l.ids[0])).statusCode).toBe(200);
    // The test treats the first element as nonzero while the thread is working on a group and 0
    // once it is done. It is read with Atomics because another thread changes it.
    const { turns } = server.app.ctx.writer;
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    const paid = pay(l.ids[1]).then((res) => ((paidAnswered = true), res));
    // the write waits for the lock in its group
    while (Atomics.load(turns, 0) === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    // The lock has to be given back before the loop below. That loop lets nothing else on this
    // thread run, so a ROLLBACK placed after it would never be reached.
    other.exec('ROLLBACK');
    // the event loop is held until the write is answered, so that the next request takes the answer in
    while (Atomics.load(turns, 0) !== 0);
    // (its answer is sent just after the thread gives its turn back)
    for (const until = Date.now() + 5; Date.now() < until; );
    // Sent while the event loop is still held, so the thread's answer and this request are both
    // waiting when it is released. What is tested is which of the two is dealt with first.
    const busy = server.app.inject({ url: '/busy' });
    expect((await paid).statusCode).toBe(200);
    expect((await busy).statusCode).toBe(200);
    expect(answeredFirst).toBe(true);
  });

  it('writes and answers the jobs sent before it closes, and refuses any after', async () => {
    const l = f.loan(owner, customerId, { amounts: Array.from({ length: 8 }, () => 1000) });
    const writer = new SettlementWriter(file, timeZone);
    // All eight jobs are sent without awaiting any, so close is called while they are outstanding.
    const answers = l.ids.map((id) => writer.run(settle(id)));
    await writer.close();
    // Seven times Open and then Closed: only the eighth payment finishes the loan, so the jobs
    // were written in the order they were sent.
    expect((await Promise.all(answers)).map((a) => a.loanStatus)).toEqual([...Array(7).fill('Open'), 'Closed']);
    expect(statuses(l.loanId)).toEqual(Array(8).fill('Paid'));
    await expect(writer.run(settle(l.ids[0]))).rejects.toMatchObject({ statusCode: 503 });
  });
});

describe('a writer thread that stops', () => {
  // The worker field is private only to the type checker. The cast reads it anyway, so renaming
  // the field breaks these tests at run time and not at compile time.
  const threadOf = (writer: SettlementWriter) => (writer as unknown as { worker: Worker | null }).worker;
  // Looks again every 5 ms and has no limit of its own; a condition that never comes true ends
  // with the timeout of the test.
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
  };

  it("fails none of the jobs the next thread took, when its exit follows its error", async () => {
    const l = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const writer = new SettlementWriter(file, timeZone);
    await writer.run(settle(l.ids[0]));
    const failed = threadOf(writer)!;
    // The error event is raised by hand while the thread is still alive, so its exit can be put
    // off until a second thread has taken a job.
    failed.emit('error', new Error('the thread failed'));
    // the next job starts a new thread, and waits there while another connection holds the lock
    const other = otherConnection();
    other.exec('BEGIN IMMEDIATE');
    const next = writer.run(settle(l.ids[1]));
    // The old thread may be ended only when the new one is in place. Its exit event then arrives
    // while the new thread has a job pending, and must not fail that job.
    await until(() => threadOf(writer) !== null && threadOf(writer) !== failed);
    await failed.terminate();
    other.exec('ROLLBACK');
    await expect(next).resolves.toMatchObject({ loanStatus: 'Closed' });
    expect(statuses(l.loanId)).toEqual(['Paid', 'Paid']);
    await writer.close();
  });

  it('answers a job it committed but had not answered with what it wrote', async () => {
    const l = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const writer = new SettlementWriter(file, timeZone);
    // Started explicitly, so that there is a thread to take the message listeners from before the
    // job is sent.
    writer.start();
    const thread = threadOf(writer)!;
    // its answers are lost, as when it dies between its commit and its message
    thread.removeAllListeners('message');
    const answer = writer.run(settle(l.ids[0]));
    // Waits until the commit can be seen from the main connection, so the thread is ended after
    // writing and not before.
    await until(() => statuses(l.loanId)[0] === 'Paid');
    await thread.terminate();
    // Simply running the job again would be refused as already settled, so this answer has to come
    // from what was stored. Of 20000 hundredths 10000 are paid, which leaves 100.
    await expect(answer).resolves.toMatchObject({ loanStatus: 'Open', totalBalance: 100 });
    // the next thread writes on
    await expect(writer.run(settle(l.ids[1]))).resolves.toMatchObject({ loanStatus: 'Closed' });
    await writer.close();
  });
});

describe('copying the WAL back into the database file', () => {
  // short, so that a test sees several copies
  const times = { lookMs: 5, everyMs: 100, quietMs: 30, retryMs: 5 };
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // SQLite does not shrink this file when it copies the pages back; it starts again at the
  // beginning once no reader needs the old ones. The size therefore shows the furthest point the
  // WAL has reached.
  const walBytes = () => fs.statSync(`${file}-wal`).size;

  it('keeps the WAL from growing under steady writes while reads of the state before each write go on', async () => {
    const ids = [1, 2].flatMap(() => f.loan(owner, customerId, { amounts: Array.from({ length: 40 }, () => 1000) }).ids);
    const writer = new SettlementWriter(file, timeZone, times);
    const reader = otherConnection();
    const count = reader.prepare('SELECT count(*) FROM loan_collections WHERE collection_status IS NULL').pluck();
    // from an empty WAL
    db.pragma('wal_checkpoint(TRUNCATE)');
    let half = 0;
    try {
      for (const [i, id] of ids.entries()) {
        // as the main thread's reads do: begun before the write commits, ended a little after
        reader.exec('BEGIN');
        // BEGIN by itself takes no snapshot; the first read does. This query must run before the
        // write, or the reader would not hold the earlier state.
        count.get();
        await writer.run(settle(id));
        await sleep(1);
        reader.exec('COMMIT');
        // For these 4 ms no read is open, which leaves the writer gaps in which the WAL can be
        // copied whole and started over.
        await sleep(4);
        // There are 80 installments, so the size is noted after the write with index 39, the
        // fortieth.
        if (i === ids.length / 2 - 1) half = walBytes();
      }
    } finally {
      await writer.close();
    }
    // a WAL that was never whole copied back grows by every write: here twice its size at half way
    expect(walBytes()).toBeLessThan(half * 1.5);
    // All 80 installments are settled, so the small WAL was not reached by leaving writes out.
    expect(count.get()).toBe(0);
  });

  it('copies the writes of every connection once they pause', async () => {
    const l = f.loan(owner, customerId, { amounts: [1000, 1000] });
    const writer = new SettlementWriter(file, timeZone, times);
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-copied-'));
    // what the database file holds without its WAL
    const inFile = () => {
      // Each copy gets a new name, because opening one can leave side files next to it that must
      // not be taken for those of a later copy.
      const copy = path.join(dir, `${Math.random()}.sqlite`);
      fs.copyFileSync(file, copy);
      const alone = new Database(copy);
      try {
        return {
          status: alone.prepare('SELECT collection_status FROM loan_collections WHERE loan_collection_id = ?').pluck().get(l.ids[0]),
          name: alone.prepare('SELECT company_name FROM companies WHERE company_id = ?').pluck().get(owner.companyId),
        };
      } catch {
        // copied while a page was being written
        return null;
      } finally {
        alone.close();
      }
    };
    try {
      await writer.run(settle(l.ids[0]));
      // and one of the main connection, which never copies in its commits
      db.prepare('UPDATE companies SET company_name = ? WHERE company_id = ?').run('Asha Lenders & Sons', owner.companyId);
      // The copying happens on the thread's own timer, so the test looks again for up to 2
      // seconds. A copy that could not be read gives null and counts as not there yet.
      const until = Date.now() + 2000;
      let seen = inFile();
      while (seen?.name !== 'Asha Lenders & Sons' && Date.now() < until) {
        await sleep(20);
        seen = inFile();
      }
      expect(seen).toEqual({ status: 'Paid', name: 'Asha Lenders & Sons' });
    } finally {
      await writer.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('a transaction of the main connection', () => {
  it('holds the write lock from its start, so a commit of the writer in between cannot refuse its first write', () => {
    const other = otherConnection();
    // With no waiting time a blocked write throws at once. Waiting would be pointless, as the lock
    // is held by the transaction on this same thread, which cannot go on until the call returns.
    other.pragma('busy_timeout = 0');
    db.transaction(() => {
      // Reads before it writes. Had the transaction taken only a read snapshot here, a commit by
      // another connection would make SQLite refuse the later write, as the snapshot would be out
      // of date.
      db.prepare('SELECT count(*) FROM loans').get();
      expect(() => other.prepare('UPDATE companies SET phone = phone').run()).toThrow(/locked/);
      db.prepare('UPDATE companies SET phone = phone').run();
    })();
  });
});
