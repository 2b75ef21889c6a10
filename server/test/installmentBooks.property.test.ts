// Random payments, reverts, not-paid marks, payment links and UPI references, sent in batches
// that run at once as several phones would send them; after every batch the books must hold.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lenderServer, notPaidBody, paymentBody, type Fixture, type Who } from './collectionsFixture';
import type { TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
/**
 * Counts on over all runs, also the ones fast-check adds while shrinking a failure, because they
 * share one server and database. The first run's phone is +919876500001.
 */
let runs = 0;

beforeAll(async () => {
  ({ server, f } = await lenderServer('First Lenders'));
});
afterAll(() => server.close());

/**
 * Loans, rows and links are named by pick numbers, not ids, since the ids don't exist yet when
 * fast-check draws the actions. send turns a pick into a real row or link from what the database
 * holds at that moment.
 */
type Action =
  | { t: 'full'; loan: number; row: number; confirm: boolean }
  | { t: 'partial' | 'prepay'; loan: number; row: number; part: number }
  | { t: 'notPaid' | 'link' | 'ref' | 'unref'; loan: number; row: number }
  | { t: 'revert'; loan: number }
  | { t: 'payLink' | 'attach'; pick: number; fail: boolean };

const loanPick = fc.nat({ max: 2 });
/**
 * May exceed the number of rows; rowFor wraps it, so pick 5 among three open rows takes index 2.
 */
const rowPick = fc.nat({ max: 5 });
const action: fc.Arbitrary<Action> = fc.oneof(
  fc.record({ t: fc.constant('full' as const), loan: loanPick, row: rowPick, confirm: fc.boolean() }),
  fc.record({ t: fc.constantFrom('partial' as const, 'prepay' as const), loan: loanPick, row: rowPick, part: fc.double({ min: 0.05, max: 0.95, noNaN: true }) }),
  fc.record({ t: fc.constantFrom('notPaid' as const, 'link' as const, 'ref' as const, 'unref' as const), loan: loanPick, row: rowPick }),
  fc.record({ t: fc.constant('revert' as const), loan: loanPick }),
  fc.record({ t: fc.constantFrom('payLink' as const, 'attach' as const), pick: fc.nat({ max: 7 }), fail: fc.boolean() }),
);

interface Row {
  loan_collection_id: number;
  loan_id: number;
  seq: number;
  due_date: string;
  installment: number;
  collection_amount: number;
  collection_status: string | null;
  payment_link_id: string | null;
}
interface Link {
  link_id: string;
  loan_id: number;
  loan_collection_id: number;
  amount: number;
  link_status: string;
}

/**
 * Amounts are stored in whole paise but sent as rupee text: 12500 becomes '125.00'.
 */
const rupees = (paise: number) => (paise / 100).toFixed(2);

describe('the books under concurrent installment writes', () => {
  it('stay exact after every batch', async () => {
    const db = server.app.ctx.db;
    // The order by seq matters: the revert action takes the last settled row and the due date
    // check the first open one.
    const rowsOf = (loanId: number) =>
      db.prepare('SELECT loan_collection_id, loan_id, seq, due_date, installment, collection_amount, collection_status, payment_link_id FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(loanId) as Row[];

    await fc.assert(
      fc.asyncProperty(fc.array(fc.array(action, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 12 }), async (batches) => {
        const owner = f.company();
        // each run's borrower a number of their own
        const phone = `+9198765${String(++runs).padStart(5, '0')}`;
        const customerId = f.customer(owner, { phone });
        const borrower: Who = f.borrowerUser(phone);
        const loans = [
          f.loan(owner, customerId, { amounts: [10000, 10000, 10000], accumulate: 'Yes' }),
          f.loan(owner, customerId, { amounts: [5000, 5000, 5000], accumulate: 'No' }),
          // a moratorium's row first, asking for nothing
          f.loan(owner, customerId, { method: 'EMI Method', amounts: [0, 20000, 20000], tenureType: 'monthly' }),
        ];
        // Read before any action runs, as the fixed sum each loan is held to after every batch.
        const totals = loans.map((l) => rowsOf(l.loanId).reduce((s, r) => s + r.collection_amount, 0));
        const links = () =>
          db.prepare('SELECT link_id, loan_id, loan_collection_id, amount, link_status FROM payment_links WHERE company_id = ? ORDER BY created_at, link_id').all(owner.companyId) as Link[];
        // Prefers open rows so that actions mostly find something to settle. Once a loan has none
        // left it falls back to all its rows, which also sends writes at settled ones.
        const rowFor = (loan: number, pick: number) => {
          const rows = rowsOf(loans[loan].loanId);
          const open = rows.filter((r) => r.collection_status === null);
          const from = open.length ? open : rows;
          return from[pick % from.length];
        };
        const put = (who: Who, body: object) => f.put(who, '/loanCollection/putLoanCollection', body);

        // Picks its target when called, without waiting for the other requests of the batch, so
        // two actions can aim at the same row and race. Returns null when there is nothing to act
        // on.
        const send = (a: Action) => {
          switch (a.t) {
            // Without confirm the amount goes out empty; with it, the exact installment is sent.
            case 'full': {
              const r = rowFor(a.loan, a.row);
              return put(owner, paymentBody(r.loan_collection_id, 'FULL', a.confirm ? rupees(r.collection_amount) : ''));
            }
            case 'partial':
            case 'prepay': {
              const r = rowFor(a.loan, a.row);
              // Rounded down to whole paise and at least 1, so the amount is never zero. With
              // 10000 and a share of 0.25 the part is 2500: a partial sends '25.00', a prepayment
              // '125.00'. On the moratorium's zero row a partial sends '0.01', more than the row
              // asks.
              const part = Math.max(1, Math.floor(r.collection_amount * a.part));
              const received = a.t === 'partial' ? part : r.collection_amount + part;
              return put(owner, paymentBody(r.loan_collection_id, a.t === 'partial' ? 'PARTIAL' : 'PREPAYMENT', rupees(received)));
            }
            case 'notPaid':
              return put(owner, notPaidBody(rowFor(a.loan, a.row).loan_collection_id));
            case 'revert': {
              // The latest settled row by seq, whether paid or marked not paid.
              const settled = rowsOf(loans[a.loan].loanId).filter((r) => r.collection_status !== null).at(-1);
              if (!settled) return null;
              return f.put(owner, '/loanCollection/revertLoanCollection', { loanCollectionId: settled.loan_collection_id, loanId: loans[a.loan].loanId });
            }
            case 'link': {
              const r = rowFor(a.loan, a.row);
              return f.service(owner, 'POST', 'payment-links/create-payment-link', {
                amount: rupees(r.collection_amount), borrowerEmail: 'zara@example.com', borrowerPhone: '+919876543210',
                linkNotes: { companyId: owner.companyId, customerId, loanId: loans[a.loan].loanId, loanCollectionId: r.loan_collection_id },
              });
            }
            case 'ref':
              return put(borrower, { loanCollectionId: rowFor(a.loan, a.row).loan_collection_id, upiRefId: '123456789012' });
            case 'unref':
              return put(owner, { loanCollectionId: rowFor(a.loan, a.row).loan_collection_id, upiRefId: '', removeRefId: true });
            case 'payLink':
            case 'attach': {
              // Takes links of every status, so paid and cancelled ones are tried again too.
              const all = links();
              if (!all.length) return null;
              const link = all[a.pick % all.length];
              if (a.t === 'attach') return put(owner, { loanCollectionId: link.loan_collection_id, paymentLinkId: link.link_id });
              return server.app.inject({
                method: 'POST', url: `/api/payment-links/pay/${link.link_id}`, payload: `outcome=${a.fail ? 'FAILED' : 'SUCCESS'}`,
                headers: { 'content-type': 'application/x-www-form-urlencoded' },
              });
            }
          }
        };

        for (const batch of batches) {
          const answers = await Promise.all(batch.map(send));
          // Losing a race or hitting a settled row may be refused with 400, 404 or 409; any other
          // failure, such as a 500, fails the run and shows the body. Null answers are skipped.
          for (const res of answers) if (res) expect([200, 303, 400, 404, 409], res.body).toContain(res.statusCode);

          const allLinks = links();
          const byLink = new Map(allLinks.map((l) => [l.link_id, l]));
          loans.forEach((l, i) => {
            const rows = rowsOf(l.loanId);
            // every paisa of the loan is either collected or still asked for
            const paid = rows.filter((r) => r.collection_status === 'Paid').reduce((s, r) => s + r.collection_amount, 0);
            const open = rows.filter((r) => r.collection_status === null).reduce((s, r) => s + r.collection_amount, 0);
            // Rows marked Not Paid are in neither sum, so what they asked for must turn up on open
            // rows. After 2500 is paid on a loan of 30000, the open rows must ask for 27500.
            expect(paid + open).toBe(totals[i]);
            // Fractions could still add up to the right total, so each row is checked by itself.
            for (const r of rows) expect(Number.isInteger(r.collection_amount)).toBe(true);

            // one live settlement for each settled row, of its kind, and none for an open one
            const writes = db.prepare('SELECT loan_collection_id, kind FROM collection_writes WHERE loan_id = ? AND reverted_at IS NULL').all(l.loanId) as { loan_collection_id: number; kind: string }[];
            const settled = rows.filter((r) => r.collection_status !== null);
            // The default sort compares as text, which is fine as both sides are sorted alike. Two
            // live writes for one row make the lists differ, so a double settlement fails here.
            expect(writes.map((w) => w.loan_collection_id).sort()).toEqual(settled.map((r) => r.loan_collection_id).sort());
            for (const w of writes) {
              const r = settled.find((s) => s.loan_collection_id === w.loan_collection_id)!;
              expect(r.collection_status).toBe(w.kind === 'NOT_PAID' ? 'Not Paid' : 'Paid');
            }

            // a row paid through a link names a paid link of its own
            for (const r of settled) {
              if (!r.payment_link_id) continue;
              // A link id missing from the company's links gives undefined, which fails the match.
              const link = byLink.get(r.payment_link_id);
              expect(link).toMatchObject({ link_status: 'PAID', loan_collection_id: r.loan_collection_id, loan_id: r.loan_id });
            }

            // a reference the lender can still verify or reject: never on a row marked not paid
            expect(rows.filter((r) => r.collection_status === 'Not Paid').map((r) => db.prepare('SELECT upi_ref_id FROM loan_collections WHERE loan_collection_id = ?').pluck().get(r.loan_collection_id) || '')).toEqual(
              rows.filter((r) => r.collection_status === 'Not Paid').map(() => ''),
            );

            const loan = f.loanRow(l.loanId);
            // Skips rows with no installment, such as the moratorium's. A loan with only those
            // left open counts as Closed, and its next due date is not checked.
            const first = rows.find((r) => r.collection_status === null && r.installment > 0);
            if (first) expect(loan.next_due_date).toBe(first.due_date);
            expect(loan.loan_status).toBe(first ? 'Open' : 'Closed');
          });

          for (const link of allLinks) {
            const success = db.prepare(
              "SELECT a.amount FROM payment_attempts a JOIN payment_orders o ON o.order_id = a.order_id WHERE o.link_id = ? AND a.payment_status = 'SUCCESS'",
            ).pluck().all(link.link_id) as number[];
            // If a write settles a row or changes what it asks for, its old link must no longer be
            // ACTIVE, or this comparison fails.
            if (link.link_status === 'ACTIVE') {
              // an active link can be paid: its installment of its own loan, open, asking exactly its amount
              const row = db.prepare('SELECT loan_id, collection_status, collection_amount FROM loan_collections WHERE loan_collection_id = ?').get(link.loan_collection_id);
              expect(row).toEqual({ loan_id: link.loan_id, collection_status: null, collection_amount: link.amount });
            }
            if (link.link_status !== 'PAID') {
              // no cancelled or active link was ever paid
              expect(success).toEqual([]);
              continue;
            }
            // what the payer paid, on its own loan's installment, once
            expect(success).toEqual([link.amount]);
            // Holds after later batches too: a revert can't leave the row open while its link
            // still says PAID.
            const row = db.prepare('SELECT loan_id, collection_status, collection_amount, payment_link_id FROM loan_collections WHERE loan_collection_id = ?').get(link.loan_collection_id);
            expect(row).toEqual({ loan_id: link.loan_id, collection_status: 'Paid', collection_amount: link.amount, payment_link_id: link.link_id });
          }
        }
      }),
      { numRuns: 80 },
    );
  });
});
