/*
 * These tests drive the collection and payment-link routes of a running test server and then
 * compare the rows in the database. The common path is to make a loan, open a link for one
 * installment, write to that installment or the one before it, and look at the link's status and
 * at what paying it answers. Requests carry amounts as 100 where the rows hold 10000, so
 * expectations switch units between an answer and a row. The later groups cover how a penalty is
 * stored, how a borrower's waiting reference blocks a not-paid mark, and a migration of older
 * rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lenderServer, notPaidBody, paymentBody, type Fixture, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

// A payment link asks for a fixed amount; the installment's amount due must not drift away from it.
let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;

// Each test gets its own server, lender and borrower, so links and rows from one test can't change
// the counts or statuses seen by the next.
beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
});
afterEach(() => server.close());

const write = '/loanCollection/putLoanCollection';
const revert = '/loanCollection/revertLoanCollection';

/**
 * Asks for exactly what the row has due at this moment, so a test must call it after any write
 * that should already be in the link's amount. A row of 10000 becomes a link for 100. The ids in
 * linkNotes tie the link to its installment.
 */
async function createLink(loanId: number, loanCollectionId: number) {
  const due = (f.rows(loanId).find((r) => r.loan_collection_id === loanCollectionId)!.collection_amount as number) / 100;
  const res = await f.service(owner, 'POST', 'payment-links/create-payment-link', {
    amount: due,
    borrowerEmail: 'noreply@tallyvest.example.com',
    borrowerPhone: '+919876543210',
    linkNotes: { companyId: owner.companyId, customerId, collectorId: owner.userId, loanId, loanCollectionId },
  });
  // Passing the body as the message shows the server's reason when the link is refused, instead of
  // a bare status number.
  expect(res.statusCode, res.body).toBe(200);
  const { link_id: linkId, link_url: url } = res.json().paymentLink as { link_id: string; link_url: string };
  return { linkId, url };
}

const linkStatus = async (linkId: string) =>
  (await f.service(owner, 'GET', `payment-links/get-payment-link-details?linkId=${linkId}`)).json().link_status as string;

/**
 * Plays the payer's side: just the path of the link's address is used, since inject hands the
 * request to the app without a network. The outcome goes as a form field, and no sign-in is sent.
 */
const pay = (url: string) =>
  server.app.inject({ method: 'POST', url: new URL(url).pathname, payload: 'outcome=SUCCESS', headers: { 'content-type': 'application/x-www-form-urlencoded' } });

describe("a write that changes a linked installment's amount due", () => {
  // The link is on the second installment, ids[1], while most cases write to the first. Whether
  // the second amount moves depends on accumulate: a not-paid mark adds to it under 'Yes', but
  // under 'No' the loan grows longer and the link stays. A full payment of 100 on a row of 10000
  // leaves nothing to carry over, so that link stays too.
  it.each<[string, string, 'Yes' | 'No', (ids: number[]) => object]>([
    ['a partial payment before it', 'CANCELLED', 'Yes', (ids) => paymentBody(ids[0], 'PARTIAL', 60)],
    ['an over payment before it', 'CANCELLED', 'Yes', (ids) => paymentBody(ids[0], 'PREPAYMENT', 150)],
    ['a not-paid mark added to it', 'CANCELLED', 'Yes', (ids) => notPaidBody(ids[0])],
    ['collecting it by hand', 'CANCELLED', 'Yes', (ids) => paymentBody(ids[1], 'FULL', 100)],
    // these leave its amount as it was
    ['a not-paid mark that lengthens the loan', 'ACTIVE', 'No', (ids) => notPaidBody(ids[0])],
    ['a full payment before it', 'ACTIVE', 'Yes', (ids) => paymentBody(ids[0], 'FULL', 100)],
  ])('%s leaves the link %s', async (_name, status, accumulate, body) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000], accumulate });
    const link = await createLink(loanId, ids[1]);
    expect((await f.put(owner, write, body(ids))).statusCode).toBe(200);
    expect(await linkStatus(link.linkId)).toBe(status);
    if (status === 'CANCELLED') {
      // Taken after the write and before the payment, so the comparison shows that the refused
      // payment itself changed no row of the loan.
      const before = f.rows(loanId);
      expect((await pay(link.url)).statusCode).toBe(409);
      expect(f.rows(loanId)).toEqual(before);
    }
  });

  it('a revert that gives the installment its old amount back cancels the link made meanwhile', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    // Paying 60 of 100 first makes the second installment differ from 10000, and the link is then
    // made for that changed amount. The revert brings 10000 back, which leaves the link asking for
    // the wrong sum.
    await f.put(owner, write, paymentBody(ids[0], 'PARTIAL', 60));
    const link = await createLink(loanId, ids[1]);
    expect((await f.put(owner, revert, { loanCollectionId: ids[0], loanId })).statusCode).toBe(200);
    expect(await linkStatus(link.linkId)).toBe('CANCELLED');
    expect((await pay(link.url)).statusCode).toBe(409);
    expect(f.rows(loanId)[1]).toMatchObject({ collection_status: null, collection_amount: 10000 });
  });

  it('a paid link settles its installment with the amount paid, never a changed one', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [20000, 20000] });
    const link = await createLink(loanId, ids[0]);
    // an amount due changed outside the writes above still cannot be settled by the old link
    server.app.ctx.db.prepare('UPDATE loan_collections SET installment = 40000, collection_amount = 40000 WHERE loan_collection_id = ?').run(ids[0]);
    expect((await pay(link.url)).statusCode).toBe(409);
    expect(f.rows(loanId)[0]).toMatchObject({ collection_status: null, collection_amount: 40000 });

    // With the old amount back, the same link is paid and answers with a redirect. The earlier 409
    // therefore refused one attempt without using up the link.
    server.app.ctx.db.prepare('UPDATE loan_collections SET installment = 20000, collection_amount = 20000 WHERE loan_collection_id = ?').run(ids[0]);
    expect((await pay(link.url)).statusCode).toBe(303);
    expect(f.rows(loanId)[0]).toMatchObject({ collection_status: 'Paid', collection_amount: 20000, payment_link_id: link.linkId });
  });

  it('a revert never puts back a link cancelled before collecting by hand', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const link = await createLink(loanId, ids[0]);
    // Puts the link's id on the row first, so that the row has something a later revert could
    // wrongly restore. The order matters: attach, cancel, collect by hand, revert.
    expect((await f.put(owner, write, { loanCollectionId: ids[0], paymentLinkId: link.linkId })).statusCode).toBe(200);
    expect((await f.service(owner, 'POST', 'payment-links/cancel-payment-link', { linkId: link.linkId })).statusCode).toBe(200);
    expect((await f.put(owner, write, paymentBody(ids[0], 'FULL', 100))).statusCode).toBe(200);
    expect((await f.put(owner, revert, { loanCollectionId: ids[0], loanId })).statusCode).toBe(200);
    expect(f.rows(loanId)[0]).toMatchObject({ collection_status: null, payment_link_id: '' });
  });
});

describe('the penalty of a payment', () => {
  it('is kept apart from the amount toward the installment, in the store and in the loan details', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // The penalty goes in as text beside a full payment of 100. The row must hold 10000 and 5000
    // apart, not 15000 together.
    const res = await f.put(owner, write, paymentBody(ids[0], 'FULL', 100, '50'));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json().data).toMatchObject({ PenaltyApplied: 50, totalBalance: 100 });
    expect(f.rows(loanId)[0]).toMatchObject({ collection_amount: 10000, penalty_applied: 5000 });
    const details = (await f.get(owner, `/loan/getLoanDetails?loanId=${loanId}`)).json();
    expect(details.loanCollections[0]).toMatchObject({ collectionAmount: 100, PenaltyApplied: 50 });
  });

  it("refuses a penalty above the loan's and writes nothing", async () => {
    // the fixture's loans have a penalty of 50
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const before = f.rows(loanId);
    // One hundredth above the limit of 50, so a comparison that rounds to whole units first would
    // let it through.
    const res = await f.put(owner, write, paymentBody(ids[0], 'PARTIAL', 60, '50.01'));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/penalty/i);
    expect(f.rows(loanId)).toEqual(before);
  });
});

describe('a not-paid mark while a borrower\'s reference awaits the lender', () => {
  it('is refused with what to do, and the reference stays on the open row', async () => {
    const borrower = f.borrowerUser('+919876543210');
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // The borrower's write carries a reference and no payment, so the row stays open with a null
    // status while it waits.
    await f.put(borrower, write, { loanCollectionId: ids[0], upiRefId: '123456789012' });
    const res = await f.put(owner, write, notPaidBody(ids[0]));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/verify or reject/);
    expect(f.rows(loanId)[0]).toMatchObject({ collection_status: null, upi_ref_id: '123456789012' });
  });

  it('is not made at sign-in either', async () => {
    const borrower = f.borrowerUser('+919876543210');
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000], firstDue: '2025-02-20T18:30:00.000Z' });
    // These settings are written straight to the loan before the sign-in check runs. A count of 0
    // alone could hide a changed row, so the statuses of both rows are read as well.
    server.app.ctx.db.prepare("UPDATE loans SET auto_update = 'Yes', accumulate = 'No' WHERE loan_id = ?").run(loanId);
    await f.put(borrower, write, { loanCollectionId: ids[0], upiRefId: '123456789012' });
    const res = await f.put(owner, '/loanCollection/notPaidLoginCheck', { userId: owner.userId });
    expect(res.json()).toMatchObject({ count: 0 });
    expect(f.rows(loanId).map((r) => r.collection_status)).toEqual([null, null]);
  });
});

describe('rows settled before the penalty was kept apart', () => {
  it('lose the penalty from their amount, and other rows stay', async () => {
    const { collectionMigrations } = await import('../src/db/collections');
    // Found by its exact name: if the migration is renamed, split is undefined and the test fails
    // at split.up.
    const split = collectionMigrations.find((m) => m.name === 'settled amounts without their penalty')!;
    const db = server.app.ctx.db;
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const set = db.prepare("UPDATE loan_collections SET collection_status = ?, collection_amount = ?, penalty_applied = ? WHERE loan_collection_id = ?");
    // The three rows cover the cases: 7500 with a penalty of 1500 becomes 6000, a penalty of 0
    // changes nothing, and a null penalty must leave 10000 alone, since subtracting NULL in SQL
    // gives NULL.
    set.run('Paid', 7500, 1500, ids[0]);
    set.run('Paid', 10000, 0, ids[1]);
    set.run('Not Paid', 10000, null, ids[2]);
    db.exec(split.up);
    expect(f.rows(loanId).map((r) => [r.collection_status, r.collection_amount, r.penalty_applied])).toEqual([
      ['Paid', 6000, 1500], ['Paid', 10000, 0], ['Not Paid', 10000, null],
    ]);
  });
});
