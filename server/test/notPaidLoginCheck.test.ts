/*
 * Calls the sign-in check that marks overdue installments as not paid, and the revert of such a
 * mark, over HTTP and compares the stored rows before and after. `autoLoan` seeds a loan and sets
 * its `auto_update` column, `run` calls the check as a given user, and `shape` cuts the rows down
 * to status, amount and Kolkata day. The server's clock moves only when a test advances it, so the
 * set of overdue installments is known exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lenderServer, type Fixture, type LoanSeed, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

// The server's clock starts at 10:30 on 3 March in Asia/Kolkata, so "today" begins at 2025-03-02T18:30Z.
let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;

beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
});
afterEach(() => server.close());

const check = '/loanCollection/notPaidLoginCheck';
const revert = '/loanCollection/revertLoanCollection';

/** The instant a calendar day of Asia/Kolkata begins. */
const day = (d: string) => new Date(`${d}T00:00:00+05:30`).toISOString();
/**
 * Shifts the instant by five and a half hours and reads the UTC date, which is then the Kolkata
 * date: 2025-03-02T18:30Z becomes 2025-03-03T00:00Z, so the day is 2025-03-03.
 */
const dayOf = (iso: unknown) => new Date(Date.parse(iso as string) + 5.5 * 3600_000).toISOString().slice(0, 10);

/**
 * The seed is spread last, so its `accumulate` replaces the default 'No'. `auto_update` is written
 * straight to the table afterwards, which lets a test store null as well as 'Yes' or 'No'.
 */
function autoLoan(who: Who, seed: LoanSeed, autoUpdate: string | null = 'Yes', customer = customerId) {
  const loan = f.loan(who, customer, { accumulate: 'No', ...seed });
  server.app.ctx.db.prepare('UPDATE loans SET auto_update = ? WHERE loan_id = ?').run(autoUpdate, loan.loanId);
  return loan;
}

/** status, amount and due day of each installment */
const shape = (loanId: number) => f.rows(loanId).map((r) => [r.collection_status, r.collection_amount, dayOf(r.due_date)]);

/** The same user with a token signed at the server's present time. */
function renewed(who: Who): Who {
  // The token's subject is the stored uid, not the numeric user id, so it has to be looked up
  // first.
  const { firebase_uid: sub } = server.app.ctx.db.prepare('SELECT firebase_uid FROM users WHERE user_id = ?').get(who.userId) as { firebase_uid: string };
  return { ...who, token: server.app.ctx.signer.sign({ sub, typ: 'id' }, 3600) };
}

/**
 * The check takes the user id in the body as well as the token, and the two must belong to the
 * same user. A failed call shows the response body in the assertion message.
 */
const run = async (who: Who) => {
  const res = await f.put(who, check, { userId: who.userId });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as { status: boolean; count: number };
};

describe('marking overdue installments at sign-in', () => {
  // Each case gives the seed, the number of marks, the rows afterwards and the tenure. With 'Yes',
  // 10000 unpaid on 1 March makes 2 March 20000; that is marked too and makes 3 March 30000, while
  // the tenure stays 4. With 'No', a mark appends an installment instead: two due on 27 and 28
  // February gain 1 and 2 March, which are overdue themselves and append 3 and 4 March, giving
  // four marks and a tenure of 6.
  it.each<[string, LoanSeed, number, [string | null, number, string][], number]>([
    ['"No": each overdue installment lengthens the loan', { accumulate: 'No', amounts: [10000, 10000, 10000, 10000], firstDue: day('2025-03-01') }, 2,
      [['Not Paid', 10000, '2025-03-01'], ['Not Paid', 10000, '2025-03-02'], [null, 10000, '2025-03-03'], [null, 10000, '2025-03-04'],
        [null, 10000, '2025-03-05'], [null, 10000, '2025-03-06']], 6],
    ['"Yes": the unpaid amounts move on to the first installment not yet due', { accumulate: 'Yes', amounts: [10000, 10000, 10000, 10000], firstDue: day('2025-03-01') }, 2,
      [['Not Paid', 10000, '2025-03-01'], ['Not Paid', 20000, '2025-03-02'], [null, 30000, '2025-03-03'], [null, 10000, '2025-03-04']], 4],
    // the installments appended for the first marks are overdue too, as a daily run would have found them
    ['"No" past the last installment: catches up to today', { accumulate: 'No', amounts: [10000, 10000], firstDue: day('2025-02-27') }, 4,
      [['Not Paid', 10000, '2025-02-27'], ['Not Paid', 10000, '2025-02-28'], ['Not Paid', 10000, '2025-03-01'], ['Not Paid', 10000, '2025-03-02'],
        [null, 10000, '2025-03-03'], [null, 10000, '2025-03-04']], 6],
    ['"Yes" past the last installment: the loan grows by the unpaid sum', { accumulate: 'Yes', amounts: [10000, 10000], firstDue: day('2025-03-01') }, 2,
      [['Not Paid', 10000, '2025-03-01'], ['Not Paid', 20000, '2025-03-02'], [null, 20000, '2025-03-03']], 3],
    ['an installment lowered to 0 is not marked', { accumulate: 'Yes', amounts: [10000, 0, 10000], firstDue: day('2025-03-01') }, 1,
      [['Not Paid', 10000, '2025-03-01'], [null, 0, '2025-03-02'], [null, 20000, '2025-03-03']], 3],
    ['nothing due before today', { amounts: [10000, 10000], firstDue: day('2025-03-03') }, 0,
      [[null, 10000, '2025-03-03'], [null, 10000, '2025-03-04']], 2],
  ])('%s', async (_name, seed, count, after, tenure) => {
    const { loanId } = autoLoan(owner, seed);
    expect(await run(owner)).toEqual(expect.objectContaining({ status: true, count }));
    expect(shape(loanId)).toEqual(after);
    // The next due date must skip an unmarked installment of zero. Where 2 March was lowered to 0,
    // it is 3 March although the earlier row also has no status.
    const firstOpen = f.rows(loanId).find((r) => r.collection_status === null && (r.installment as number) > 0)!;
    expect(f.loanRow(loanId)).toMatchObject({ loan_tenure: tenure, next_due_date: firstOpen.due_date, loan_status: 'Open' });
  });

  it('records the fixed reason, the caller as marker and the moment', async () => {
    // The loan is the owner's and the caller is someone else, so the ids in the row can only match
    // if the caller is recorded.
    const admin = f.user(owner.companyId, 'Admin', { flags: ['receivePayment', 'viewLoan'] });
    const { loanId } = autoLoan(owner, { amounts: [10000, 10000], firstDue: day('2025-03-02') });
    await run(admin);
    // 05:00Z is 10:30 in Kolkata, the time at which the server's clock starts.
    expect(f.rows(loanId)[0]).toMatchObject({
      collection_status: 'Not Paid', additional_comments: 'Not paid by due date', collector_id: admin.userId,
      updated_by_user_id: admin.userId, collected_date: '2025-03-03T05:00:00.000Z', payment_type: null, penalty_applied: null,
    });
  });

  it('leaves loans that are not marked by themselves, and other companies', async () => {
    const seed = { amounts: [10000, 10000], firstDue: day('2025-03-01') };
    const manual = autoLoan(owner, seed, 'No');
    const emi = autoLoan(owner, { ...seed, method: 'EMI Method', accumulate: null }, null);
    const other = f.company('Other Lenders');
    // This loan would qualify in its own company, so only the company boundary keeps it unmarked.
    // It needs a customer of that company, as the default customer belongs to the first one.
    const theirs = autoLoan(other, seed, 'Yes', f.customer(other));
    const before = [manual, emi, theirs].map((l) => f.rows(l.loanId));
    expect((await run(owner)).count).toBe(0);
    // Whole rows are compared, so a changed amount or an appended installment would show up as
    // well as a changed status.
    expect([manual, emi, theirs].map((l) => f.rows(l.loanId))).toEqual(before);
  });

  it('marks nothing new when called again, and marks an installment once its day has passed', async () => {
    const { loanId } = autoLoan(owner, { amounts: [10000, 10000, 10000], firstDue: day('2025-03-02') });
    expect((await run(owner)).count).toBe(1);
    const once = f.rows(loanId);
    expect((await run(owner)).count).toBe(0);
    expect(f.rows(loanId)).toEqual(once);
    // the last second of 3 March in Kolkata, then the first of 4 March
    server.advance(Date.parse('2025-03-03T18:29:59.999Z') - server.app.ctx.now());
    // The clock has jumped thirteen and a half hours, while these tokens are signed for 3600
    // seconds, so the user needs a new one for the call.
    expect((await run(renewed(owner))).count).toBe(0);
    // One millisecond more is midnight in Kolkata, and the installment due on 3 March becomes
    // overdue.
    server.advance(1);
    expect((await run(renewed(owner))).count).toBe(1);
    // Three seeded installments plus one appended for each of the two marks make five.
    expect(shape(loanId).map(([status]) => status)).toEqual(['Not Paid', 'Not Paid', null, null, null]);
  });
});

describe('who marks', () => {
  // The callers are functions because `owner` and `f` are set in `beforeEach`, long after this
  // table is built. The last column names the loans that must end up marked, and its length is the
  // expected count.
  it.each<[string, (ids: { agent: Who }) => Who, ('agent' | 'owner')[]]>([
    ['the owner marks every loan of the company', () => owner, ['agent', 'owner']],
    ['an Admin who receives payments marks every loan', () => f.user(owner.companyId, 'Admin', { flags: ['receivePayment'] }), ['agent', 'owner']],
    ['a collection agent marks only the loans given to them', ({ agent }) => agent, ['agent']],
    ['a user type without receivePayment marks nothing', () => f.user(owner.companyId, 'Employee', { flags: ['viewLoan', 'viewBorrowers'] }), []],
    ['a borrower of the loans marks nothing', () => f.borrowerUser('+919876543210'), []],
  ])('%s', async (_name, caller, marked) => {
    const agent = f.user(owner.companyId, 'Collection Agent', { flags: ['receivePayment', 'viewLoan'] });
    const seed = { amounts: [10000, 10000], firstDue: day('2025-03-02') };
    // Both loans are overdue alike and differ in their collector, so the agent's case shows that
    // the mark follows the assignment.
    const loans = { agent: autoLoan(owner, { ...seed, collectorId: agent.userId }), owner: autoLoan(owner, seed) };
    const who = caller({ agent });
    expect(await run(who)).toEqual(expect.objectContaining({ status: true, count: marked.length }));
    for (const [name, loan] of Object.entries(loans)) {
      // The loan's name is passed as the message, so a failure tells which of the two was marked
      // wrongly.
      expect(f.rows(loan.loanId)[0].collection_status, name).toBe(marked.includes(name as 'agent' | 'owner') ? 'Not Paid' : null);
    }
  });

  it("refuses another user's id and marks nothing", async () => {
    const admin = f.user(owner.companyId, 'Admin', { flags: ['receivePayment'] });
    const { loanId } = autoLoan(owner, { amounts: [10000, 10000], firstDue: day('2025-03-02') });
    const res = await f.put(admin, check, { userId: owner.userId });
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toMatch(/\w/);
    // The loan is overdue and the Admin could mark it under their own id, so an empty status shows
    // that the refusal came before any write.
    expect(f.rows(loanId)[0].collection_status).toBeNull();
  });
});

describe('reverting a mark made at sign-in', () => {
  // The two settings leave different traces to undo: with 'Yes' the second installment grows from
  // 10000 to 20000, with 'No' a fourth one is appended. Comparing the full rows and the loan row
  // covers both.
  it.each(['Yes', 'No'] as const)('with "%s" restores the installments and the loan, and the mark is not made again', async (accumulate) => {
    const { loanId, ids } = autoLoan(owner, { accumulate, amounts: [10000, 10000, 10000], firstDue: day('2025-03-02') });
    const rows = f.rows(loanId);
    const loan = f.loanRow(loanId);
    expect((await run(owner)).count).toBe(1);
    // Without this line the comparison after the revert would also pass if the check had changed
    // nothing.
    expect(f.rows(loanId)).not.toEqual(rows);
    const res = await f.put(owner, revert, { loanCollectionId: ids[0], loanId });
    expect(res.statusCode, res.body).toBe(200);
    expect(f.rows(loanId)).toEqual(rows);
    expect(f.loanRow(loanId)).toEqual(loan);
    // the person who reverted it settles it; the next sign-in does not undo the revert
    expect((await run(owner)).count).toBe(0);
    expect(f.rows(loanId)).toEqual(rows);
  });

  // Unlike a reverted mark, a reverted payment does not exempt the installment: it is open and
  // overdue again, so the next check counts it.
  it('a reverted payment leaves the installment to be marked again', async () => {
    const { loanId, ids } = autoLoan(owner, { amounts: [10000, 10000], firstDue: day('2025-03-02') });
    const paid = await f.put(owner, '/loanCollection/putLoanCollection', {
      loanCollectionId: ids[0], collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH', collectedDate: '2025-03-03T05:00:00.000Z',
    });
    expect(paid.statusCode, paid.body).toBe(200);
    expect((await f.put(owner, revert, { loanCollectionId: ids[0], loanId })).statusCode).toBe(200);
    expect((await run(owner)).count).toBe(1);
    expect(f.rows(loanId)[0].collection_status).toBe('Not Paid');
  });
});
