/*
 * Drives the installment write, its revert and the details read over HTTP, and checks the stored
 * rows as well as the answers. Money is stored in paise while request bodies and answers use
 * rupees, so most expectations hold both. The fixed cases cover settling, refusals, rights,
 * payment references and links; a property test then plays random runs of settlements and reverts
 * and checks that no paisa is lost. A second property test sends malformed bodies. Refused writes
 * are mostly checked by comparing the rows before and after, since a right status alone would not
 * show a partial write.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lenderServer, type Fixture, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';
import { settlementAnswer } from '../src/collections/writes';
import { installmentDetails } from '../src/collections/details';
import { readableInstallment } from '../src/collections/access';
import type { UserRow } from '../src/auth/caller';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;

// A new server and book for each test, not for each run of a property: the generated runs further
// down share one book and make their own loans in it.
beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders'));
});
afterEach(() => server.close());

const write = '/loanCollection/putLoanCollection';
const revert = '/loanCollection/revertLoanCollection';
/**
 * Rows hold whole paise, so 4950 becomes the 49.5 that the API shows.
 */
const rupees = (paise: number) => paise / 100;

/** status, amount due or received (paise) and penalty of each row */
const shape = (loanId: number) =>
  f.rows(loanId).map((r) => [r.collection_status, r.collection_amount, r.penalty_applied] as [string | null, number, number | null]);

describe('settling an installment through the write', () => {
  // With three installments of 10000 paise and the first one settled: 60 rupees paid leave 4000
  // short, which makes the second 14000, while the penalty of 1500 stays out of the balance.
  // 250.50 paid is 15050 too much, which takes the second to 0 and the third to 4950. Not paid
  // with "Yes" adds the 10000 to the second; with "No" it adds a fourth installment instead. The
  // EMI loan is carried forward as with "Yes".
  it.each<[string, { accumulate?: 'Yes' | 'No'; method?: 'EMI Method' }, (id: number) => object, [string | null, number, number | null][], object]>([
    ['full payment', {}, (id) => paymentBody(id, 'FULL', 100), [['Paid', 10000, 0], [null, 10000, null], [null, 10000, null]],
      { nextDueAmount: 100, PenaltyApplied: 0, totalBalance: 200 }],
    ['partial payment with a penalty carries the shortfall', {}, (id) => paymentBody(id, 'PARTIAL', '60', '15'),
      [['Paid', 6000, 1500], [null, 14000, null], [null, 10000, null]], { nextDueAmount: 140, PenaltyApplied: 15, totalBalance: 240 }],
    ['over payment lowers the following installments', {}, (id) => paymentBody(id, 'PREPAYMENT', '250.50'),
      [['Paid', 25050, 0], [null, 0, null], [null, 4950, null]], { nextDueAmount: 49.5, PenaltyApplied: 0, totalBalance: 49.5 }],
    ['not paid with "Yes"', { accumulate: 'Yes' }, (id) => notPaidBody(id), [['Not Paid', 10000, null], [null, 20000, null], [null, 10000, null]],
      { nextDueAmount: 200, PenaltyApplied: 0, totalBalance: 300 }],
    ['not paid with "No"', { accumulate: 'No' }, (id) => notPaidBody(id),
      [['Not Paid', 10000, null], [null, 10000, null], [null, 10000, null], [null, 10000, null]], { nextDueAmount: 100, PenaltyApplied: 0, totalBalance: 300, loanTenure: 4 }],
    ['not paid on an EMI loan', { method: 'EMI Method' }, (id) => notPaidBody(id), [['Not Paid', 10000, null], [null, 20000, null], [null, 10000, null]],
      { nextDueAmount: 200, totalBalance: 300 }],
  ])('%s', async (_name, seed, body, after, data) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000], ...seed });
    const res = await f.put(owner, write, body(ids[0]));
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({ status: true, data: { loanId, ...data } });
    expect(shape(loanId)).toEqual(after);
    const settled = f.rows(loanId)[0];
    // copied fields of the body (Installment 999, the ids) leave the stored ones alone
    expect(settled).toMatchObject({ installment: 10000, collector_id: owner.userId, created_by_user_id: owner.userId, loan_id: loanId });
    // A later installment that an over payment covered in full has no status either, yet it is not
    // the next one due. The test on installment passes over it, so in the over payment case this
    // finds the third row.
    const next = f.rows(loanId).find((r) => r.collection_status === null && (r.installment as number) > 0)!;
    expect(res.json().data.nextDueDate).toBe(next.due_date);
    expect(f.loanRow(loanId).next_due_date).toBe(next.due_date);
    // the answer, built from what was written, is the loan as stored after the write
    expect(res.json().data).toEqual(settlementAnswer(server.app.ctx.db, loanId, Math.round(res.json().data.PenaltyApplied * 100)));
  });

  it('keeps the sent payment type, mode and collected date, and the not-paid reason and moment', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000, 10000] });
    await f.put(owner, write, { ...paymentBody(ids[0], 'FULL', 100), paymentMode: 'CHEQUE' });
    expect(f.rows(loanId)[0]).toMatchObject({ payment_type: 'FULL', payment_mode: 'CHEQUE', collected_date: '2025-03-04T09:15:30.000Z', payment_link_id: '' });
    // a borrower's verified UPI transfer keeps its own mode
    await f.put(owner, write, { ...paymentBody(ids[2], 'FULL', 100), paymentMode: 'UPI' });
    expect(f.rows(loanId)[2]).toMatchObject({ payment_mode: 'UPI' });
    await f.put(owner, write, notPaidBody(ids[1], 'Travelling'));
    expect(f.rows(loanId)[1]).toMatchObject({ collection_status: 'Not Paid', additional_comments: 'Travelling', collected_date: '2025-03-03T05:00:00.000Z' });
  });

  // With one installment nothing is left to fall due, hence the null amount and date beside a
  // balance of 0.
  it('closes the loan when its last open installment is paid', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000] });
    const res = await f.put(owner, write, paymentBody(ids[0], 'FULL', 100));
    expect(res.json().data).toMatchObject({ loanStatus: 'Closed', nextDueAmount: null, nextDueDate: null, totalBalance: 0 });
    expect(f.loanRow(loanId).loan_status).toBe('Closed');
  });

  it('refuses a second settlement of the same installment and changes nothing', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // A partial payment is used first because it changes two rows. If the second write went
    // through, both the paid row and the one carrying the shortfall could differ from the copy.
    await f.put(owner, write, paymentBody(ids[0], 'PARTIAL', 50, '0'));
    const before = f.rows(loanId);
    const again = await f.put(owner, write, paymentBody(ids[0], 'FULL', 100));
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toMatch(/already settled/);
    expect(f.rows(loanId)).toEqual(before);
  });

  // The loan has three installments of 100 rupees, so 101 is just above the amount due and 301
  // just above the balance of 300. The last amount is a 5 followed by the letter O, which a
  // lenient parser would read as 5.
  it.each([
    ['a partial payment above the amount due', (id: number) => paymentBody(id, 'PARTIAL', 101), 400, /more than the amount due/],
    ['an over payment above the balance', (id: number) => paymentBody(id, 'PREPAYMENT', 301), 400, /loan balance, 300\.00/],
    ['a payment without a type', (id: number) => ({ ...paymentBody(id, 'FULL', 100), paymentType: '' }), 400, /paymentType/],
    ['a not-paid mark without a reason', (id: number) => notPaidBody(id, ''), 400, /reason/],
    ['an amount that is no number', (id: number) => paymentBody(id, 'PARTIAL', '5O'), 400, /collectionAmount/],
  ])('refuses %s with a message', async (_name, body, status, message) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const before = f.rows(loanId);
    const res = await f.put(owner, write, body(ids[0]));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect(f.rows(loanId)).toEqual(before);
  });
});

describe('who may write', () => {
  // 404 goes to callers who may not know of the loan at all: another company, an agent it is not
  // assigned to and another borrower. 403 goes to those who may see it but not settle it. The
  // agent here holds both rights, so it is the assignment alone that refuses them.
  it.each<[string, () => Who, number]>([
    ['no token', () => ({ userId: 0, companyId: 0, token: '' }), 401],
    ['another company', () => f.company(), 404],
    ['staff without receivePayment', () => f.user(owner.companyId, 'Employee', { flags: ['viewLoan'] }), 403],
    ['a collection agent whom the loan is not assigned to', () => f.user(owner.companyId, 'Collection Agent', { flags: ['viewLoan', 'receivePayment'] }), 404],
    ['the loan\'s own borrower', () => f.borrowerUser('+919876543210'), 403],
    ['another borrower', () => f.borrowerUser('+919800011111'), 404],
  ])('refuses settling by %s', async (_name, who, status) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const before = f.rows(loanId);
    const res = await f.put(who(), write, paymentBody(ids[0], 'FULL', 100));
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    expect(f.rows(loanId)).toEqual(before);
  });

  // Same role and rights as the refused agent above; the collectorId of the loan is the one
  // difference.
  it('lets a collection agent settle the loans assigned to them', async () => {
    const agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewLoan', 'receivePayment'] });
    const { ids } = f.loan(owner, customerId, { amounts: [10000, 10000], collectorId: agent.userId });
    expect((await f.put(agent, write, paymentBody(ids[0], 'FULL', 100))).statusCode).toBe(200);
  });
});

describe('payment references', () => {
  // The borrower is a user with the phone number of the loan's customer. Sending a reference
  // settles nothing: the status stays null, and so it does after the lender has rejected it.
  it('the borrower stores one on their own open installment, the lender rejects it', async () => {
    const borrower = f.borrowerUser('+919876543210');
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // The spaces around the reference are part of the test: they are trimmed before the digits are
    // checked and stored.
    const sent = await f.put(borrower, write, { loanCollectionId: ids[0], upiRefId: ' 123456789012 ' });
    expect(sent.statusCode, sent.body).toBe(200);
    expect(sent.json().status).toBe(true);
    expect(f.rows(loanId)[0]).toMatchObject({ upi_ref_id: '123456789012', collection_status: null });

    // A rejection is the empty reference together with removeRefId. The row ends with an empty
    // string and not null, and its amount due is untouched.
    const removed = await f.put(owner, write, { loanCollectionId: ids[0], upiRefId: '', removeRefId: true });
    expect(removed.json()).toMatchObject({ status: true });
    expect(f.rows(loanId)[0]).toMatchObject({ upi_ref_id: '', collection_status: null, collection_amount: 10000 });
  });

  // The digits-only rule is tried from two sides: 11 digits are too short, and 11 digits with a
  // letter have the right length of 12 but the wrong characters. The lender gets 403 for a
  // reference that is well formed.
  it.each<[string, () => Who, string, number]>([
    ['another borrower', () => f.borrowerUser('+919800011111'), '123456789012', 404],
    ['the lender (references come from borrowers)', () => owner, '123456789012', 403],
    ['the borrower with 11 digits', () => f.borrowerUser('+919876543210'), '12345678901', 400],
    ['the borrower with letters', () => f.borrowerUser('+919876543210'), '12345678901A', 400],
  ])('refuses a reference from %s', async (_name, who, ref, status) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const res = await f.put(who(), write, { loanCollectionId: ids[0], upiRefId: ref });
    expect(res.statusCode).toBe(status);
    expect(f.rows(loanId)[0].upi_ref_id).toBeNull();
  });

  // The reference is the borrower's own, yet taking it away stays with the lender. The last line
  // checks that it is still stored after the refusal.
  it('refuses the rejection to a borrower', async () => {
    const borrower = f.borrowerUser('+919876543210');
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    await f.put(borrower, write, { loanCollectionId: ids[0], upiRefId: '123456789012' });
    expect((await f.put(borrower, write, { loanCollectionId: ids[0], upiRefId: '', removeRefId: true })).statusCode).toBe(403);
    expect(f.rows(loanId)[0].upi_ref_id).toBe('123456789012');
  });
});

describe('attaching a payment link', () => {
  it('only attaches, even when the body also says "Paid"', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // The link is made through the service, with notes naming the company, customer, collector,
    // loan and installment, which tie it to the row it is attached to below.
    const made = await f.service(owner, 'POST', 'payment-links/create-payment-link', {
      amount: 100, borrowerEmail: 'noreply@tallyvest.example.com', borrowerPhone: '+919876543210',
      linkNotes: { companyId: owner.companyId, customerId, collectorId: owner.userId, loanId, loanCollectionId: ids[0] },
    });
    expect(made.statusCode, made.body).toBe(200);
    const linkId = made.json().paymentLink.link_id as string;
    // The body is a complete full payment with the link id added. The link id has to win:
    // attaching a link means that payment is still awaited, so the row must stay open with its
    // 10000 due.
    const res = await f.put(owner, write, { ...paymentBody(ids[0], 'FULL', 100), paymentLinkId: linkId });
    expect(res.statusCode, res.body).toBe(200);
    expect(f.rows(loanId)[0]).toMatchObject({ payment_link_id: linkId, collection_status: null, collection_amount: 10000 });
  });

  it("refuses a link that is not this installment's", async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    // No link with this id was made for the installment, so the write is refused and the column
    // keeps its null.
    const res = await f.put(owner, write, { loanCollectionId: ids[0], paymentLinkId: 'lnk_00000000000000000000000000000000' });
    expect(res.statusCode).toBe(400);
    expect(f.rows(loanId)[0].payment_link_id).toBeNull();
  });
});

describe('reverting the latest settlement', () => {
  // These kinds of settlement touch different rows: the one settled, the next one for a carried
  // shortfall or unpaid amount, and an added one where the loan was lengthened. The revert has to
  // undo each of them.
  it.each<[string, 'Yes' | 'No', (id: number) => object]>([
    ['a full payment', 'Yes', (id) => paymentBody(id, 'FULL', 100)],
    ['a partial payment', 'Yes', (id) => paymentBody(id, 'PARTIAL', 40, '10')],
    ['a not-paid mark added to the next due', 'Yes', (id) => notPaidBody(id)],
    ['a not-paid mark that lengthened the loan', 'No', (id) => notPaidBody(id)],
  ])('restores exactly the rows and the loan after %s', async (_name, accumulate, body) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000], accumulate });
    // One payment is settled before the copies are taken, so the revert must stop at the latest
    // settlement and leave this older one in place.
    await f.put(owner, write, paymentBody(ids[0], 'FULL', 100));
    const rowsBefore = f.rows(loanId);
    const loanBefore = f.loanRow(loanId);
    // The server is advanced before the settlement and again before the revert, so a stored time
    // that was not put back would show as a difference from the copies.
    server.advance(60_000);
    expect((await f.put(owner, write, body(ids[1]))).statusCode).toBe(200);
    server.advance(60_000);
    const res = await f.put(owner, revert, { loanCollectionId: ids[1], loanId });
    expect(res.statusCode, res.body).toBe(200);
    // One of the three installments is still paid, so two of 100 rupees are open.
    expect(res.json().data).toMatchObject({ nextDueAmount: 100, totalBalance: 200 });
    // Whole rows are compared and not just amounts, so a leftover comment, penalty or added
    // installment fails here as well.
    expect(f.rows(loanId)).toEqual(rowsBefore);
    expect(f.loanRow(loanId)).toEqual(loanBefore);
  });

  it('reopens a loan that the reverted payment had closed', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000] });
    await f.put(owner, write, paymentBody(ids[0], 'FULL', 100));
    await f.put(owner, revert, { loanCollectionId: ids[0], loanId });
    expect(f.loanRow(loanId).loan_status).toBe('Open');
    expect(shape(loanId)).toEqual([[null, 10000, null]]);
  });

  // Each case first arranges the settlements and then picks the installment to revert. An over
  // payment is refused although it is the latest, and an older payment is refused while a later
  // one stands on it.
  it.each<[string, (ids: number[], loanId: number) => Promise<unknown>, (ids: number[]) => number, number, RegExp]>([
    ['an over payment', (ids) => f.put(owner, write, paymentBody(ids[0], 'PREPAYMENT', 150)), (ids) => ids[0], 409, /Pre\/Over Payment/],
    ['an older settlement than the latest', async (ids) => {
      await f.put(owner, write, paymentBody(ids[0], 'FULL', 100));
      await f.put(owner, write, paymentBody(ids[1], 'FULL', 100));
    }, (ids) => ids[0], 409, /latest/],
    ['an installment that is not settled', async () => undefined, (ids) => ids[0], 409, /not settled/],
  ])('refuses to revert %s', async (_name, arrange, target, status, message) => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    await arrange(ids, loanId);
    // Copied after the arranging, so the comparison covers the refused revert and not the payments
    // before it.
    const before = f.rows(loanId);
    const res = await f.put(owner, revert, { loanCollectionId: target(ids), loanId });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(message);
    expect(f.rows(loanId)).toEqual(before);
  });

  it('needs revertPayment, and the installment of the loan named', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    await f.put(owner, write, paymentBody(ids[0], 'FULL', 100));
    // This employee may take payments but not undo them, which shows that receivePayment does not
    // bring revertPayment with it.
    const collector = f.user(owner.companyId, 'Employee', { flags: ['viewLoan', 'receivePayment'] });
    expect((await f.put(collector, revert, { loanCollectionId: ids[0], loanId })).statusCode).toBe(403);
    // The installment is right and the caller has the right, but the loan id does not match it.
    // Both ids have to agree, and the installment stays paid.
    expect((await f.put(owner, revert, { loanCollectionId: ids[0], loanId: loanId + 1 })).statusCode).toBe(400);
    expect(f.rows(loanId)[0].collection_status).toBe('Paid');
  });
});

describe('the installment details read', () => {
  it('gives the installment with its loan, borrower, company and loan type', async () => {
    // The amounts differ by 50 paise, so the read must show fractions: 10050 becomes 100.5, and
    // the two together make the loan amount of 200.5.
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10050] });
    const res = await f.get(owner, `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${ids[1]}`);
    expect(res.statusCode, res.body).toBe(200);
    expect(res.json()).toMatchObject({
      loanCollectionId: ids[1], loanId, Installment: 100.5, collectionAmount: 100.5, openingBalance: 100.5, upiRefId: null,
      loan: {
        loanAmount: 200.5, method: 'Collection method', loanType: { loanType: 'Daily Loan' }, company: { companyName: 'Asha Lenders', BankAccountNo: '000111222333' },
        customer: { firstName: 'Zara', cust_id: 'C-7', phone: '+919876543210', addresses: [{ AddressLine: '12 Lake Road', AddressCity: 'Pune' }] },
      },
    });
  });

  it("shows the borrower the lender's name, number and UPI id but not its bank details", async () => {
    const borrower = f.borrowerUser('+919876543210');
    const { ids } = f.loan(owner, customerId, { amounts: [10000] });
    const res = await f.get(borrower, `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${ids[0]}`);
    expect(res.statusCode).toBe(200);
    // toEqual and not toMatchObject: a bank field added to the borrower's answer would then fail
    // the test and not slip through.
    expect(res.json().loan.company).toEqual({ companyId: owner.companyId, companyName: 'Asha Lenders', phone: '+919800000000', upiId: 'lender@upi' });
  });

  it.each<[string, () => Who]>([
    ['another company', () => f.company()],
    ['another borrower', () => f.borrowerUser('+919800011111')],
  ])('answers %s as if the installment did not exist', async (_name, who) => {
    // Both callers are refused with the status and message of a missing installment, so the answer
    // does not tell them that the id exists.
    const { ids } = f.loan(owner, customerId, { amounts: [10000] });
    const res = await f.get(who(), `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${ids[0]}`);
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBe('No such installment');
  });

  // Compares response bodies as text, so key order, number format and string escaping have to
  // agree with JSON.stringify over the records, and not just the parsed values.
  it('answers each installment, for staff and for its borrower, as its rows made into records give it', async () => {
    const db = server.app.ctx.db;
    // Holds the characters where JSON writers tend to differ: a quote, a backslash, control
    // characters, letters outside ASCII, an emoji, a slash and U+2028. JSON.stringify escapes the
    // first three kinds and leaves the rest as they are.
    const odd = 'Ra"vi \\ K\n\t\u0001 é 😀 / \u2028';
    const borrower = f.borrowerUser('+919876543210');
    // a direct loan settled in part, an EMI loan, a borrower with a photo and odd text, a company and a type with empty fields
    const direct = f.loan(owner, customerId, { amounts: [10000, 10050] });
    await f.put(owner, write, paymentBody(direct.ids[0], 'PARTIAL', '60', '15'));
    const emi = f.loan(owner, customerId, { amounts: [12345, 12345], method: 'EMI Method' });
    // Principal and interest add up to the installment: 10000 + 2345 = 12345.
    db.prepare('UPDATE loan_collections SET principal = 10000, interest = 2345, additional_comments = ? WHERE loan_id = ?').run(odd, emi.loanId);
    // One coordinate is set and the other null, so a pair that is only half filled is covered too.
    db.prepare("UPDATE customers SET last_name = ?, photo_path = 'a1b2.jpg', latitude = 18.5204, longitude = NULL WHERE customer_id = ?").run(odd, customerId);
    db.prepare('UPDATE companies SET company_mail = NULL, ifsc = NULL, verified_bank_details = 1, company_name = ? WHERE company_id = ?').run(odd, owner.companyId);
    db.prepare('UPDATE loan_types SET loan_amt_from = 50050, roi_to = 12.5, loan_type = ? WHERE company_id = ?').run(odd, owner.companyId);
    const bare = f.company();
    // A second company with its name, phone, UPI id and account number empty, so null fields are
    // written out in an answer as well.
    db.prepare('UPDATE companies SET company_name = NULL, phone = NULL, upi_id = NULL, bank_account_no = NULL WHERE company_id = ?').run(bare.companyId);
    const elsewhere = f.loan(bare, f.customer(bare, { phone: '+919800022222' }), { amounts: [10000] });

    const asRecords = (id: number, forBorrower: boolean) => {
      const user = db.prepare('SELECT * FROM users WHERE user_id = ?').get(owner.userId) as UserRow;
      const loan = db.prepare('SELECT loan_id, company_id FROM loan_collections WHERE loan_collection_id = ?').get(id) as { company_id: number };
      // The viewer is the user of whichever company owns the installment, so the lookup is allowed
      // for both companies. The borrower's form is asked for with forBorrower alone and not by
      // looking up as the borrower.
      const viewer = loan.company_id === owner.companyId ? user : (db.prepare('SELECT * FROM users WHERE user_id = ?').get(bare.userId) as UserRow);
      return JSON.stringify(installmentDetails(db, readableInstallment(db, { claims: { sub: 'x', typ: 'id', iat: 0, exp: 0 }, user: viewer }, viewer, id), forBorrower));
    };
    // Two loans with two installments give four ids, each read by staff and by the borrower.
    for (const id of [...direct.ids, ...emi.ids]) {
      expect((await f.get(owner, `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${id}`)).body).toBe(asRecords(id, false));
      expect((await f.get(borrower, `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${id}`)).body).toBe(asRecords(id, true));
    }
    expect((await f.get(bare, `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${elsewhere.ids[0]}`)).body).toBe(asRecords(elsewhere.ids[0], false));
  });
});

describe('sums to the paisa', () => {
  // share is a fraction and not an amount, because the amount due is known only when the step is
  // played; it is turned into paise then.
  type Step = { op: 'full' } | { op: 'partial'; share: number } | { op: 'over'; share: number } | { op: 'notPaid' } | { op: 'revert' };
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.constant({ op: 'full' as const }),
    fc.record({ op: fc.constant('partial' as const), share: fc.double({ min: 0.01, max: 1, noNaN: true }) }),
    fc.record({ op: fc.constant('over' as const), share: fc.double({ min: 0, max: 1, noNaN: true }) }),
    fc.constant({ op: 'notPaid' as const }),
    fc.constant({ op: 'revert' as const }),
  );

  // Random runs reach combinations that the fixed cases leave out, such as a shortfall carried
  // onto an unpaid mark and then reverted. After each step that is played through, the sum must
  // still be the total the loan started with.
  it('every write and revert keeps what was received plus what is open equal to the amount to collect', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 500_000 }), { minLength: 1, maxLength: 5 }),
        fc.constantFrom<'Yes' | 'No'>('Yes', 'No'),
        fc.array(step, { maxLength: 12 }),
        async (amounts, accumulate, steps) => {
          // All the runs share one book, so each makes a loan of its own and looks at that loan's
          // rows alone.
          const { loanId } = f.loan(owner, customerId, { amounts, accumulate });
          const total = amounts.reduce((a, b) => a + b, 0);
          // the rows and loan before each settlement still standing, newest last
          const undo: { rows: unknown; loan: unknown; kind: string }[] = [];
          for (const s of steps) {
            server.advance(1000);
            const rows = f.rows(loanId) as { loan_collection_id: number; collection_status: string | null; installment: number; collection_amount: number }[];
            // The test on installment leaves out rows that an over payment has covered, which have
            // no status but can't be settled.
            const open = rows.filter((r) => r.collection_status === null && r.installment > 0);
            const snapshot = { rows: f.rows(loanId), loan: f.loanRow(loanId) };
            if (s.op === 'revert') {
              // Settlements below take the first open row, so the last settled row in the schedule
              // is also the latest settlement and matches the top of undo.
              const settled = rows.filter((r) => r.collection_status !== null).at(-1);
              // With nothing settled there is nothing to revert, and the step is passed over.
              if (!settled) continue;
              const res = await f.put(owner, revert, { loanCollectionId: settled.loan_collection_id, loanId });
              const top = undo.at(-1)!;
              // A refused revert leaves its entry on undo. The over payment therefore keeps
              // blocking the settlements under it until a newer one is put on top.
              if (top.kind === 'PREPAYMENT') {
                expect(res.statusCode).toBe(409);
                expect(f.rows(loanId)).toEqual(snapshot.rows);
              } else {
                expect(res.statusCode, res.body).toBe(200);
                // The entry holds the state before its settlement, so reverting several times in a
                // row walks back through the copies one at a time.
                expect(f.rows(loanId)).toEqual(top.rows);
                expect(f.loanRow(loanId)).toEqual(top.loan);
                undo.pop();
              }
            } else {
              // A closed loan has no row to settle. A later revert in the same run may open it
              // again.
              if (open.length === 0) continue;
              const target = open[0];
              const due = target.collection_amount;
              const remaining = open.reduce((a, r) => a + r.collection_amount, 0);
              let body: object;
              let kind: string;
              if (s.op === 'full') [body, kind] = [paymentBody(target.loan_collection_id, 'FULL', rupees(due)), 'FULL'];
              else if (s.op === 'notPaid') [body, kind] = [notPaidBody(target.loan_collection_id), 'NOT_PAID'];
              else if (s.op === 'partial') {
                // At least 1 paisa, since a small share can round to nothing: 0.01 of 20 is 0.2
                // and would become 0. A share of 1 pays the whole amount due under the type
                // PARTIAL.
                const received = Math.max(1, Math.round(due * s.share));
                // The penalty of 2.5 rupees is there to show that penalties do not enter the sum
                // checked below.
                [body, kind] = [paymentBody(target.loan_collection_id, 'PARTIAL', rupees(received), '2.5'), 'PARTIAL'];
              } else {
                // Runs from the amount due up to the whole open balance. With 100 due, 300 open
                // and a share of 0.5 it is 100 + 100 = 200. On the last open installment it equals
                // the amount due.
                const received = due + Math.round((remaining - due) * s.share);
                [body, kind] = [paymentBody(target.loan_collection_id, 'PREPAYMENT', rupees(received)), 'PREPAYMENT'];
              }
              const res = await f.put(owner, write, body);
              // On the last open installment a shortfall has no next one to move to, so PARTIAL is
              // refused there, even when it would pay the full amount. The rows are unchanged, so
              // the step can end without the checks below.
              if (kind === 'PARTIAL' && open.length === 1) {
                expect(res.statusCode).toBe(400);
                expect(f.rows(loanId)).toEqual(snapshot.rows);
                continue;
              }
              expect(res.statusCode, res.body).toBe(200);
              // Pushed after the write was accepted, so undo has one entry for each settlement
              // that still stands.
              undo.push({ ...snapshot, kind });
              const after = f.rows(loanId) as { collection_status: string | null; installment: number; collection_amount: number; penalty_applied: number | null }[];
              const openAfter = after.filter((r) => r.collection_status === null && r.installment > 0);
              // The balance in the answer is compared with the rows read back, so an answer worked
              // out apart from the stored state would be caught.
              expect(res.json().data.totalBalance).toBe(rupees(openAfter.reduce((a, r) => a + r.collection_amount, 0)));
              expect(f.loanRow(loanId).loan_status).toBe(openAfter.length ? 'Open' : 'Closed');
            }
            const now = f.rows(loanId) as { collection_status: string | null; installment: number; collection_amount: number; penalty_applied: number | null }[];
            // "Not Paid" rows are left out on purpose. They keep their amount although it has
            // moved on: with two installments of 10000 and the first marked not paid under "Yes",
            // the rows are 10000 and 20000, and only the open 20000 is owed. Counting both would
            // give 30000 for a loan of 20000.
            const received = now.filter((r) => r.collection_status === 'Paid').reduce((a, r) => a + r.collection_amount, 0);
            const owed = now.filter((r) => r.collection_status === null).reduce((a, r) => a + r.collection_amount, 0);
            expect(received + owed).toBe(total);
            // The sum alone would hold even if one row went below zero and another rose by as
            // much.
            for (const r of now) expect(r.collection_amount).toBeGreaterThanOrEqual(0);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('malformed write bodies', () => {
  it('never fail the server and never write', async () => {
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    // Counts collection_writes too, so a refused body that left the loan alone but recorded a
    // write would still be noticed.
    const snapshot = () => JSON.stringify([f.rows(loanId), f.loanRow(loanId), server.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM collection_writes').get()]);
    // Junk of several types, null and small objects included, used in place of or beside valid
    // values for the fields below.
    const value = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.constant(''), fc.object({ maxDepth: 1 }));
    // Fields may be absent, as requiredKeys is empty, and some draw from valid values as well as
    // junk. That lets part of the bodies pass the early checks and reach the later ones, with
    // amounts such as -5, 1e20 or 100.005, which is no whole number of paise.
    await fc.assert(
      fc.asyncProperty(
        fc.record(
          {
            loanCollectionId: fc.oneof(fc.constantFrom(...ids), value),
            collectionStatus: fc.oneof(fc.constantFrom('Paid', 'Not Paid'), value),
            paymentType: fc.oneof(fc.constantFrom('FULL', 'PARTIAL', 'PREPAYMENT'), value),
            collectionAmount: fc.oneof(fc.constantFrom(-5, '1e3', 'abc', 1e20, 100.005), value),
            penalty: value,
            collectedDate: value,
            paymentMode: value,
            additionalComments: value,
            upiRefId: value,
            removeRefId: value,
          },
          { requiredKeys: [] },
        ),
        async (body) => {
          // Taken in each run and not once, because an earlier body may have been valid and have
          // settled an installment of this same loan.
          const before = snapshot();
          const res = await f.put(owner, write, body);
          expect(res.statusCode).toBeLessThan(500);
          // A 200 is allowed, since the generator can put together a proper write. The rule is for
          // the others: they carry a message and leave nothing changed.
          if (res.statusCode !== 200) {
            expect(res.json().message).toBeTruthy();
            expect(snapshot()).toBe(before);
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
