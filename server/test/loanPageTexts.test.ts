// The loan page's answers joined from the installment texts the triggers keep are the very bytes
// the answers built from the rows were, through every kind of write.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { collectionJson } from '../src/db/loans';
import { loanDetailsBytes, loanDetailsJsonSql, openCollectionsParts } from '../src/loans/loanLists';
import { ownBytesOf } from '../src/http/kept';
import { installmentDetailsJson } from '../src/collections/details';
import { lenderServer, notPaidBody, paymentBody, type Fixture, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;

beforeEach(async () => {
  ({ server, f, owner, customerId } = await lenderServer('Texts Lenders'));
});
afterEach(() => server.close());

const write = '/loanCollection/putLoanCollection';
const revert = '/loanCollection/revertLoanCollection';
/**
 * Looked up on each call, since beforeEach makes a new server and with it a new database for each
 * test.
 */
const db = () => server.app.ctx.db;

// the answers as they were built from the rows, every row's JSON made on each read
const builtTexts = `SELECT loan_id, due_date, seq, collection_status IS NULL AND installment > 0, ${collectionJson}
  FROM loan_collections ORDER BY loan_id, due_date, seq`;
/**
 * Each open row's JSON loses its closing brace and gets the loan and the number of open rows put
 * in before a new one. With two open rows each ends in "loanDataLength":2, as the window count
 * runs over the whole filtered set. With none, group_concat gives NULL and coalesce turns the
 * answer into [].
 */
const builtOpen = `
  SELECT '[' || coalesce(group_concat(substr(row, 1, length(row) - 1) || ',"loan":' || @nested || ',"loanDataLength":' || n || '}',
    ',' ORDER BY due_date, seq), '') || ']' FROM (
    SELECT due_date, seq, ${collectionJson} AS row, count(*) OVER () AS n
    FROM loan_collections WHERE loan_id = @loan AND collection_status IS NULL AND installment > 0
  )`;
const builtInstallment = `SELECT ${collectionJson} FROM loan_collections WHERE loan_collection_id = ?`;

/** Every loan's page answers, joined, beside the same answers built from the rows. */
async function expectAnswersAsBuilt() {
  // Checks the kept table itself before the answers joined from it, so a wrong text shows here
  // first. The fourth column compared is the flag for a row that is still open and has something
  // to pay.
  expect(db().prepare('SELECT * FROM loan_collection_texts ORDER BY loan_id, due_date, seq').raw(true).all()).toEqual(
    db().prepare(builtTexts).raw(true).all(),
  );
  // Both sides are handed the same tokens and the same loan, so one fixed value does for each loan
  // in the loop. The accented letter and the escaped quotes make byte length differ from character
  // length, which a join that counted characters would get wrong.
  const tokens = '["loan:1"]';
  const nested = '{"loanId":1,"method":"Collection method","penalty":50,"customer":{"email":null,"phone":"+91 é \\"x\\""}}';
  const loans = db().prepare('SELECT loan_id FROM loans').pluck().all() as number[];
  for (const loanId of loans) {
    expect(loanDetailsBytes(db(), tokens, loanId)?.toString()).toBe(db().prepare(loanDetailsJsonSql).pluck().get(tokens, loanId));
    expect(ownBytesOf(openCollectionsParts(db(), loanId, nested)).toString()).toBe(db().prepare(builtOpen).pluck().get({ loan: loanId, nested }));
    // and as they leave the server
    const details = await f.get(owner, `/loan/getLoanDetails?loanId=${loanId}`);
    expect(details.body).toBe(db().prepare(loanDetailsJsonSql).pluck().get(JSON.stringify([`loan:${loanId}`]), loanId));
    const record = await f.get(owner, `/loan/getRecordPayment?loanId=${loanId}`);
    const open = record.json().loanCollections as { loan: unknown }[];
    // The loan object is taken from the answer itself and written back in the same key order, so
    // this compares the joining, the row order and the count, not what the loan holds. With no
    // open row the {} is never used, because the built list is then [].
    const sent = JSON.stringify(open[0]?.loan ?? {});
    expect(record.body).toContain(`"loanCollections":${db().prepare(builtOpen).pluck().get({ loan: loanId, nested: sent })},`);
  }
  const installments = db().prepare('SELECT loan_collection_id FROM loan_collections').pluck().all() as number[];
  for (const id of installments) {
    // The ids come straight from the table, so an answer is expected for each one.
    const answer = installmentDetailsJson(db(), id, false)!;
    // Only the front of the answer is compared: the row's JSON without its last brace, then the
    // start of the loan object. What that object holds is not looked at here.
    expect(answer.startsWith(`${(db().prepare(builtInstallment).pluck().get(id) as string).slice(0, -1)},"loan":{`)).toBe(true);
  }
}

describe('the loan page answers from the installment texts', () => {
  it('are the answers built from the rows after settlements, marks, reverts, edits and deletes', async () => {
    const other = f.customer(owner, { phone: '+919876543299', email: 'zara@example.com' });
    const full = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const partial = f.loan(owner, customerId, { amounts: [10000, 10050, 10000] });
    const advance = f.loan(owner, other, { amounts: [10000, 10000, 10000, 10000] });
    const notPaid = f.loan(owner, other, { amounts: [10000, 10000, 10000], accumulate: 'No' });
    const emi = f.loan(owner, customerId, { amounts: [10000, 10000], method: 'EMI Method', tenureType: 'monthly' });
    const reverted = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    const gone = f.loan(owner, other, { amounts: [10000, 10000] });
    // Before any payment the texts come from the inserts alone, so a fault found here does not lie
    // in the writes below.
    await expectAnswersAsBuilt();

    // Functions, not started requests: the loop below sends each one after the last has been
    // answered, so the writes cannot overlap.
    const steps = [
      () => f.put(owner, write, paymentBody(full.ids[0], 'FULL', 100)),
      () => f.put(owner, write, paymentBody(partial.ids[0], 'PARTIAL', '60.25', '15')),
      () => f.put(owner, write, paymentBody(advance.ids[0], 'PREPAYMENT', '250.50')),
      () => f.put(owner, write, notPaidBody(notPaid.ids[0], 'Shop "closed" é 😀\n')),
      () => f.put(owner, write, paymentBody(emi.ids[0], 'FULL', 100)),
      () => f.put(owner, write, paymentBody(reverted.ids[0], 'PARTIAL', '40')),
    ];
    for (const step of steps) expect((await step()).statusCode).toBe(200);
    await expectAnswersAsBuilt();

    server.advance(60_000);
    expect((await f.put(owner, revert, { loanCollectionId: reverted.ids[0], loanId: reverted.loanId })).statusCode).toBe(200);
    // a text that reads like where one row ends and the next begins
    db().prepare('UPDATE loan_collections SET additional_comments = ? WHERE loan_collection_id = ?').run('a},{"loanCollectionId":9} é', partial.ids[2]);
    // From here on the writes go straight to the tables, past the routes, so route code cannot put
    // a text right. The new split still adds up to the installment: 7001 + 2999 = 10000.
    db().prepare("UPDATE loan_collections SET principal = 7001, interest = 2999, is_last_due = 1, upi_ref_id = 'R1' WHERE loan_id = ? AND seq = 2").run(emi.loanId);
    // a due date moved: the row's place in the loan's order moves with it
    db().prepare("UPDATE loan_collections SET due_date = '2025-02-01T18:30:00.000Z' WHERE loan_collection_id = ?").run(full.ids[2]);
    // This statement and the next four change the loan, its borrower, the company, the loan type
    // and a user, without writing an installment themselves. The quotes in the new first name have
    // to be escaped wherever it goes into JSON.
    db().prepare('UPDATE loans SET penalty = 7550, loan_tenure = 9 WHERE loan_id = ?').run(full.loanId);
    db().prepare("UPDATE customers SET first_name = 'Ravi \"K\"', photo_path = 'a1.jpg' WHERE customer_id = ?").run(other);
    db().prepare("UPDATE companies SET company_name = 'New Name', upi_id = 'new@upi' WHERE company_id = ?").run(owner.companyId);
    db().prepare("UPDATE loan_types SET loan_type = 'Day Loan' WHERE company_id = ?").run(owner.companyId);
    db().prepare("UPDATE users SET first_name = 'Renamed' WHERE user_id = ?").run(owner.userId);
    // The loan itself stays, so the check below also covers a loan with no installments, whose
    // open list must be [].
    db().prepare('DELETE FROM loan_collections WHERE loan_id = ?').run(gone.loanId);
    db().prepare('DELETE FROM loan_collections WHERE loan_collection_id = ?').run(advance.ids[3]);
    await expectAnswersAsBuilt();
  });
});
