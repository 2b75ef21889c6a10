// Writes that decide from an installment's state, met by a settlement or revert of the same
// installment. The writer is held (another connection keeps the write lock) while both are sent,
// so the second is always checked against a state the first has not written yet.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect, dbFile, type Db } from '../src/db';
import type { WriteJob } from '../src/collections/writer';
import { accountOverview } from '../src/dashboard/reads';
import { lenderServer, notPaidBody, paymentBody, type Fixture, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;
let db: Db;
/**
 * Kinds of the jobs handed to the writer, in order. heldTogether watches its length to learn that
 * a request has got as far as the writer, so it starts empty for each test.
 */
let sent: string[];

beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
  db = server.app.ctx.db;
  sent = [];
  const writer = server.app.ctx.writer;
  // Bound because the wrapper below calls it as a plain function, which would otherwise lose the
  // writer as its `this`.
  const run = writer.run.bind(writer);
  // The kind is noted after run(job) has returned, so a longer list means the job is already with
  // the writer, ahead of whatever is sent next. The promise is passed on untouched and the routes
  // see no difference.
  writer.run = ((job: WriteJob) => {
    const answer = run(job);
    sent.push(job.kind);
    return answer;
  }) as typeof writer.run;
});
afterEach(() => server.close());

/** Sends the requests in order while the writer cannot write, each once its job is with the writer; then lets it go on. */
async function heldTogether<T>(requests: (() => Promise<T>)[]): Promise<T[]> {
  // SQLite's write lock belongs to a connection, so a second connection to the same file is what
  // keeps the server's writer out.
  const other = connect(dbFile(server.app.ctx.settings.dataDir));
  // IMMEDIATE takes the write lock here and now. A plain BEGIN would wait for its first write,
  // which never comes, and the writer would run freely.
  other.exec('BEGIN IMMEDIATE');
  const answers: Promise<T>[] = [];
  try {
    for (const request of requests) {
      const before = sent.length;
      // Not awaited: the answer needs the lock held above, so waiting for it here would never end.
      answers.push(request());
      // Each request must hand at least one job to the writer. One refused earlier adds nothing to
      // `sent`, and this loop would then run until the test times out.
      while (sent.length === before) await new Promise((resolve) => setTimeout(resolve, 2));
    }
  } finally {
    // Nothing was written on this connection, so the rollback just gives the lock back. In
    // `finally`, it does so even when sending fails, and the jobs already sent can finish.
    other.exec('ROLLBACK');
    other.close();
  }
  // Promise.all gives the answers in the order of the requests, whichever finishes first, so
  // callers can destructure them by position.
  return Promise.all(answers);
}

/**
 * `amount` is in rupees while the tables hold paise: a link sent as 500 is stored as 50000.
 */
const linkBody = (loanId: number, loanCollectionId: number, amount: number) => ({
  amount,
  borrowerEmail: 'zara@example.com',
  borrowerPhone: '+919876543210',
  linkNotes: { companyId: owner.companyId, customerId, loanId, loanCollectionId },
});
const makeLink = (loanId: number, loanCollectionId: number, amount: number) =>
  f.service(owner, 'POST', 'payment-links/create-payment-link', linkBody(loanId, loanCollectionId, amount));
/**
 * Sent without anyone's sign-in headers and as a form, unlike the other helpers, which go through
 * the fixture for a given user.
 */
const pay = (linkId: string) =>
  server.app.inject({ method: 'POST', url: `/api/payment-links/pay/${linkId}`, payload: 'outcome=SUCCESS', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
const write = (who: Who, body: object) => f.put(who, '/loanCollection/putLoanCollection', body);
const revert = (loanId: number, loanCollectionId: number) => f.put(owner, '/loanCollection/revertLoanCollection', { loanCollectionId, loanId });
const links = (loanCollectionId: number) =>
  db.prepare('SELECT link_status, amount FROM payment_links WHERE loan_collection_id = ?').all(loanCollectionId) as { link_status: string; amount: number }[];
const row = (id: number) => db.prepare('SELECT * FROM loan_collections WHERE loan_collection_id = ?').get(id) as Record<string, unknown> | undefined;
const statuses = (...answers: { statusCode: number }[]) => answers.map((a) => a.statusCode);

/** A loan of 2 × 500 whose row 2 is marked not paid, which appends row 3. */
async function withAppendedRow() {
  const l = f.loan(owner, customerId, { amounts: [50000, 50000], accumulate: 'No' });
  expect((await write(owner, paymentBody(l.ids[0], 'FULL', '500.00'))).statusCode).toBe(200);
  expect((await write(owner, notPaidBody(l.ids[1]))).statusCode).toBe(200);
  // Read from the table, as `l.ids` holds just the two rows the loan was made with.
  const appended = f.rows(l.loanId)[2].loan_collection_id as number;
  return { ...l, appended };
}

describe('an installment id', () => {
  it('is never given to another installment once a revert deleted it, even with a link made for it meanwhile', async () => {
    const l = await withAppendedRow();
    // Both are sent while the appended row still exists. The revert deletes it first, so the link
    // must be checked again when its own turn to write comes, and finds no installment: 404.
    const [back, link] = await heldTogether([() => revert(l.loanId, l.ids[1]), () => makeLink(l.loanId, l.appended, 500)]);
    expect(statuses(back, link)).toEqual([200, 404]);
    expect(links(l.appended)).toEqual([]);

    const other = f.company('Other Lenders');
    const theirs = f.loan(other, f.customer(other), { amounts: [50000], tenureType: 'onetime' });
    // Without AUTOINCREMENT, SQLite gives a new row the highest id in the table plus one, so
    // deleting the last row would free its id for this loan of another company.
    expect(theirs.ids[0]).toBeGreaterThan(l.appended);
  });

  it("leaves a link with its own loan: it reads and pays only there, whatever installment now has its id", async () => {
    const l = await withAppendedRow();
    const made = await makeLink(l.loanId, l.appended, 500);
    expect(made.statusCode, made.body).toBe(200);
    const linkId = made.json().paymentLink.link_id as string;
    expect((await revert(l.loanId, l.ids[1])).statusCode).toBe(200);

    // another company's installment under the same id, as a database from before the ids were kept could hold
    const other = f.company('Other Lenders');
    const theirs = f.loan(other, f.customer(other), { amounts: [50000], tenureType: 'onetime' });
    // The revert deleted the appended row, so its id is free to be taken by hand here. From now on
    // the link's installment id names a row of the other company.
    db.prepare('UPDATE loan_collections SET loan_collection_id = ? WHERE loan_collection_id = ?').run(l.appended, theirs.ids[0]);

    const details = (who: Who) => f.service(who, 'GET', `payment-links/get-payment-link-details?linkId=${linkId}`);
    const orders = (who: Who) => f.service(who, 'GET', `payment-links/get-order-for-payment-link?linkId=${linkId}`);
    // Owning the installment that now has the id is not enough to read the link.
    expect(statuses(await details(other), await orders(other))).toEqual([404, 404]);
    const own = await details(owner);
    expect(own.statusCode, own.body).toBe(200);
    // The link still reads with its own loan and old installment id although that installment is
    // gone; the revert left it cancelled.
    expect(own.json()).toMatchObject({ link_status: 'CANCELLED', link_notes: { loanId: l.loanId, loanCollectionId: l.appended } });

    // even were it still active, paying it cannot touch the other company's installment
    db.prepare("UPDATE payment_links SET link_status = 'ACTIVE' WHERE link_id = ?").run(linkId);
    // The status was set back to ACTIVE first, so this refusal cannot come from the cancellation.
    expect((await pay(linkId)).statusCode).toBe(409);
    expect(row(l.appended)).toMatchObject({ loan_id: theirs.loanId, collection_status: null, collection_amount: 50000 });
  });
});

describe('a write that decides from an installment, sent while the installment is being written', () => {
  it('makes no link for an amount due that a partial payment has just changed', async () => {
    // With accumulate 'Yes' the unpaid part moves to the next row: 300 paid of 500 leaves 200, and
    // row 2 goes from 500 to 700. The link for 500 was right when sent and is wrong by the time it
    // is written.
    const l = f.loan(owner, customerId, { amounts: [50000, 50000, 50000], accumulate: 'Yes' });
    const [partial, link] = await heldTogether([
      () => write(owner, paymentBody(l.ids[0], 'PARTIAL', '300.00')),
      () => makeLink(l.loanId, l.ids[1], 500),
    ]);
    expect(statuses(partial, link)).toEqual([200, 400]);
    expect(link.json().message).toMatch(/amount due is 700/);
    expect(links(l.ids[1])).toEqual([]);
  });

  it('does not attach a link to an installment just paid in cash, whose link the payment cancelled', async () => {
    const l = f.loan(owner, customerId, { amounts: [50000, 50000] });
    // Made before the lock is taken, since creating a link needs the writer too.
    const linkId = (await makeLink(l.loanId, l.ids[0], 500)).json().paymentLink.link_id as string;
    // When the attach is sent the installment is open and the link active. The cash payment,
    // written first, changes both.
    const [cash, attach] = await heldTogether([
      () => write(owner, paymentBody(l.ids[0], 'FULL', '500.00')),
      () => write(owner, { loanCollectionId: l.ids[0], paymentLinkId: linkId }),
    ]);
    expect(statuses(cash, attach)).toEqual([200, 409]);
    // An empty payment_link_id shows that the refused attach left nothing on the paid row.
    expect(row(l.ids[0])).toMatchObject({ collection_status: 'Paid', payment_link_id: '' });
    expect(links(l.ids[0])).toEqual([{ link_status: 'CANCELLED', amount: 50000 }]);
  });

  it('does not pay a link whose installment a partial payment before it has just raised', async () => {
    const l = f.loan(owner, customerId, { amounts: [50000, 50000, 50000], accumulate: 'Yes' });
    const linkId = (await makeLink(l.loanId, l.ids[1], 500)).json().paymentLink.link_id as string;
    // The link was made for 500, and the partial payment ahead of it raises row 2 to 700. Paying
    // it would settle the installment for 200 less than is due.
    const [partial, paid] = await heldTogether([() => write(owner, paymentBody(l.ids[0], 'PARTIAL', '300.00')), () => pay(linkId)]);
    expect(statuses(partial, paid)).toEqual([200, 409]);
    expect(row(l.ids[1])).toMatchObject({ collection_status: null, collection_amount: 70000 });
    // The raised installment cancels the link; it keeps its old amount of 50000 and is not
    // repriced.
    expect(links(l.ids[1])).toEqual([{ link_status: 'CANCELLED', amount: 50000 }]);
  });

  // In both cases the borrower's reference is sent while the installment is open and is written
  // after the owner's mark. The status is the same 409, so the message is what tells the two
  // reasons apart.
  it.each([
    ['a UPI Ref No. on an installment just marked not paid', 'Not Paid', /Not Paid/],
    ['a UPI Ref No. on an installment just paid', 'Paid', /already settled/],
  ])('refuses %s', async (_name, status, message) => {
    const borrower = f.borrowerUser('+919876543210');
    const l = f.loan(owner, customerId, { amounts: [50000, 50000] });
    const settleFirst = status === 'Paid' ? paymentBody(l.ids[0], 'FULL', '500.00') : notPaidBody(l.ids[0]);
    const [settled, ref] = await heldTogether([
      () => write(owner, settleFirst),
      () => write(borrower, { loanCollectionId: l.ids[0], upiRefId: '123456789012' }),
    ]);
    expect(statuses(settled, ref)).toEqual([200, 409]);
    expect(ref.json().message).toMatch(message);
    // The owner's status stands and the reference column is still null, so the refused write
    // stored no part of itself.
    expect(row(l.ids[0])).toMatchObject({ collection_status: status, upi_ref_id: null });
  });

  it('removes no reference from an installment just recorded as paid by it', async () => {
    const l = f.loan(owner, customerId, { amounts: [50000, 50000] });
    // Set straight in the table, so no job passes through the writer before the two under test.
    db.prepare("UPDATE loan_collections SET upi_ref_id = '123456789012' WHERE loan_collection_id = ?").run(l.ids[0]);
    // Once the payment is recorded the reference is part of how it was paid, so a removal sent
    // while the row was still open must fail.
    const [paid, removed] = await heldTogether([
      () => write(owner, paymentBody(l.ids[0], 'FULL', '500.00')),
      () => write(owner, { loanCollectionId: l.ids[0], upiRefId: '', removeRefId: true }),
    ]);
    expect(statuses(paid, removed)).toEqual([200, 409]);
    expect(row(l.ids[0])).toMatchObject({ collection_status: 'Paid', upi_ref_id: '123456789012' });
  });
});

describe('a payment in full', () => {
  it('is refused, asking to reload, when the amount due is no longer the one the collector confirmed', async () => {
    // Rows of 400 with 300 paid on the first: the 100 left over makes row 2 ask for 500, until the
    // revert brings it back to 400.
    const l = f.loan(owner, customerId, { amounts: [40000, 40000, 40000], accumulate: 'Yes' });
    expect((await write(owner, paymentBody(l.ids[0], 'PARTIAL', '300.00'))).statusCode).toBe(200);
    // the collector's screen reads row 2 at 500; the owner reverts the partial payment meanwhile
    expect((await revert(l.loanId, l.ids[0])).statusCode).toBe(200);
    // The amount in the body is what the collector saw and agreed to. It is compared with the
    // amount due at the time of writing, 500 against 400, and is not quietly replaced by it.
    const stale = await write(owner, paymentBody(l.ids[1], 'FULL', '500.00'));
    expect(stale.statusCode).toBe(409);
    expect(stale.json().message).toMatch(/now 400\.00.*reload/i);
    // All three rows are open at 400, so the refused payment neither settled row 2 nor moved a
    // difference to row 3.
    expect(f.rows(l.loanId).map((r) => [r.collection_status, r.collection_amount])).toEqual([[null, 40000], [null, 40000], [null, 40000]]);

    // The same request with the current amount goes through, so the amount alone caused the
    // refusal.
    const fresh = await write(owner, paymentBody(l.ids[1], 'FULL', '400.00'));
    expect(fresh.statusCode, fresh.body).toBe(200);
  });
});

describe('the next due date of a loan whose first installments ask for nothing', () => {
  it('is the first open installment above 0, after a payment and its revert, for the overdue count too', async () => {
    // a moratorium of two months: rows due in February and March ask for nothing
    const l = f.loan(owner, customerId, { method: 'EMI Method', amounts: [0, 0, 300000, 300000], tenureType: 'monthly', firstDue: '2025-01-31T18:30:00.000Z' });
    // Midnight of 3 March in India, 18:30 UTC being 00:00 there. The February and March rows are
    // already past and the April row, index 2, is still to come.
    const today = '2025-03-02T18:30:00.000Z';
    const dueDate = (i: number) => f.rows(l.loanId)[i].due_date;
    const overdue = () => accountOverview(db, owner.companyId, today).OverDueLoansI;
    // kept as due at its first row, as such loans were made before
    db.prepare('UPDATE loans SET next_due_date = ? WHERE loan_id = ?').run(dueDate(0), l.loanId);

    expect((await write(owner, paymentBody(l.ids[2], 'FULL', '3000.00'))).statusCode).toBe(200);
    // Paying the April row moves the date on to May, index 3, not back to the two earlier rows,
    // which are open too but ask for 0.
    expect(f.loanRow(l.loanId).next_due_date).toBe(dueDate(3));
    const back = await revert(l.loanId, l.ids[2]);
    expect(back.statusCode, back.body).toBe(200);
    // The answer to the revert and the stored loan must agree, as both are checked against the
    // April row.
    expect(back.json().data.nextDueDate).toBe(dueDate(2));
    expect(f.loanRow(l.loanId).next_due_date).toBe(dueDate(2));
    // The date is now in April, after `today`. Had the revert gone back to row 0, due on 1
    // February, a loan that owes nothing yet would stand as overdue.
    expect(overdue()).toBe(0);
  });
});
