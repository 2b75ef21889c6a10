/*
 * Checks the loan page's sums, filters, texts and orderings on small rows built in memory, with no
 * server or screen. Each case starts from one default unsettled installment and overrides only the
 * fields that matter to it. The tables feed the totals, box amounts, link badges and history
 * pills, while the sorting and revert tests share four fixed rows.
 */
import { describe, expect, it } from 'vitest';
import { boxAmount, linkBadge, listedInstallments, pillText, revertTarget, scheduleTotals, sortByPaidDate } from './scheduleRules';
import type { LoanCollection } from './types';

/**
 * An unsettled installment of 100. `fields` is spread last, so even an explicit undefined replaces
 * a default; the cast covers the required fields left out.
 */
const row = (fields: Partial<LoanCollection>): LoanCollection =>
  ({ dueDate: '2025-03-01T00:00:00Z', Installment: 100, collectionAmount: 100, collectionStatus: null, PenaltyApplied: null, ...fields }) as LoanCollection;

describe('schedule totals', () => {
  // Each case holds a name, the rows, the amount to collect, then the expected paid, penalty and
  // balance. In the second case 10050 + 10000 paise are paid, so 90000 - 20050 leaves 69950, or
  // 699.5, and the penalty of 5 stays out of it.
  it.each([
    ['nothing settled: the whole amount to collect is owed', [row({}), row({})], 900, [0, 0, 900]],
    // the penalty is received beside the amount and pays nothing of the loan
    ['paid rows, their penalties apart', [row({ collectionStatus: 'Paid', collectionAmount: 100.5, PenaltyApplied: 5 }), row({ collectionStatus: 'Paid', collectionAmount: 100 })], 900, [200.5, 5, 699.5]],
    // a "Not Paid" row still carries its due amount and was never received
    ['a "Not Paid" row counts for nothing', [row({ collectionStatus: 'Not Paid', collectionAmount: 300 }), row({ collectionStatus: 'Paid', collectionAmount: 100 })], 900, [100, 0, 800]],
    ['decimal text without float tails', [row({ collectionStatus: 'Paid', collectionAmount: '0.1' }), row({ collectionStatus: 'Paid', collectionAmount: '0.2' })], '1000.5', [0.3, 0, 1000.2]],
    ['penalties as text', [row({ collectionStatus: 'Paid', collectionAmount: '150.25', PenaltyApplied: '50.25' })], 1000, [150.25, 50.25, 849.75]],
    ['the same rule after the first payment of an EMI loan', [row({ collectionStatus: 'Paid', collectionAmount: 8884.88 }), row({ openingBalance: 92115.12 })], 106618.56, [8884.88, 0, 97733.68]],
  ])('%s', (_name, rows, lent, [paid, penalty, balance]) => {
    // Numbers are compared exactly, so a sum of 0.30000000000000004 would fail where 0.3 is
    // expected.
    expect(scheduleTotals(rows, lent)).toEqual({ totalAmtPaid: paid, totalPenalty: penalty, balanceAmount: balance });
  });

  it('lists the unsettled rows that ask for an amount', () => {
    // Row 1 drops out as settled, rows 2 and 4 for a zero installment, as number and as text. All
    // five keep a `collectionAmount` of 100, which shows that `Installment` decides.
    const rows = [row({ loanCollectionId: 1, collectionStatus: 'Paid' }), row({ loanCollectionId: 2, Installment: 0 }), row({ loanCollectionId: 3 }), row({ loanCollectionId: 4, Installment: '0.00' }), row({ loanCollectionId: 5, Installment: '50' })];
    expect(listedInstallments(rows).map((r) => r.loanCollectionId)).toEqual([3, 5]);
  });

  // Empty, null and unreadable values all show 0. The float tail goes by rounding to 30 paise, and
  // no thousands separators are added.
  it.each([
    [900, '900'], ['900', '900'], [704.5, '704.5'], ['', '0'], [null, '0'], [0, '0'], ['abc', '0'], [0.30000000000000004, '0.3'], [1234567, '1234567'],
  ])('a box shows %j as %s', (value, shown) => {
    expect(boxAmount(value as number)).toBe(shown);
  });
});

describe('link badges', () => {
  // The last two states have no badge of their own and take the default text.
  it.each([
    ['FAILED', 'Payment Failed', true],
    ['SUCCESS', 'Payout in Progress', false],
    ['NOT_ATTEMPTED', 'Payment not Attemped', false],
    ['ACTIVE', 'Payment Link Active', false],
    ['CANCELLED', 'Payment Link Cancelled', false],
    ['', 'Checking...', false],
    ['PAID', 'Checking...', false],
  ])('%j shows %s', (state, text, isRed) => {
    expect(linkBadge(state)).toEqual({ text, red: isRed });
  });
});

describe('history rows', () => {
  // A link id wins over a UPI reference when both are set, and an empty link id counts as none.
  // Rows without an amount take the default 100.
  it.each([
    [{ collectionStatus: 'Paid', paymentLinkId: 'lnk_1', collectionAmount: 123456 }, 'Paid (via Link) : 1,23,456 ₹'],
    [{ collectionStatus: 'Paid', upiRefId: '123456789012', paymentLinkId: '' }, 'Paid (via UPI) : 100 ₹'],
    [{ collectionStatus: 'Paid', upiRefId: '123456789012', paymentLinkId: 'lnk_1' }, 'Paid (via Link) : 100 ₹'],
    [{ collectionStatus: 'Not Paid', collectionAmount: 250.5 }, 'Not Paid : 250.5 ₹'],
  ])('%j has the pill %s', (fields, text) => {
    expect(pillText(row(fields as Partial<LoanCollection>), '₹')).toBe(text);
  });

  // Due first but collected last, so an order by due date and one by collected date give different
  // results.
  const a = row({ loanCollectionId: 1, dueDate: '2025-03-01T00:00:00Z', collectedDate: '2025-03-05T10:00:00Z', collectionStatus: 'Paid' });
  const b = row({ loanCollectionId: 2, dueDate: '2025-03-02T00:00:00Z', collectedDate: '2025-03-03T10:00:00Z', collectionStatus: 'Paid' });
  const c = row({ loanCollectionId: 3, dueDate: '2025-03-03T00:00:00Z', collectedDate: undefined, collectionStatus: 'Not Paid' });
  // Still unsettled and due after the others, so a revert that ignored the status would pick it.
  const open = row({ loanCollectionId: 4, dueDate: '2025-03-04T00:00:00Z' });

  it('sorts by collected date, newest or oldest first, a missing date the earliest', () => {
    expect(sortByPaidDate([a, b, c], true).map((r) => r.loanCollectionId)).toEqual([1, 2, 3]);
    // The row without a date leads here and comes last above, since its time counts as minus
    // infinity.
    expect(sortByPaidDate([a, b, c], false).map((r) => r.loanCollectionId)).toEqual([3, 2, 1]);
  });

  it('reverts the settled collection that falls due last, whatever the shown order', () => {
    // Row 3 wins by its due date, though it is "Not Paid" and has no collected date.
    expect(revertTarget([a, b, c, open])?.loanCollectionId).toBe(3);
    expect(revertTarget(sortByPaidDate([a, b, c, open], true))?.loanCollectionId).toBe(3);
    // With nothing settled there is nothing to revert.
    expect(revertTarget([open])).toBeNull();
  });
});
