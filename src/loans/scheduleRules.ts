// The loan page's sums and texts. Sums are kept in whole paise so 0.1 + 0.2 stays 0.3.
import { commafy } from '../app/format';
import { shownDate } from '../app/format/dates';
import { cut } from './loanListRules';
import type { Amount, LoanCollection } from './types';
import { toAmount } from './types';

export const toPaise = (value: Amount | null | undefined) => Math.round(toAmount(value) * 100);
/** Paise as rupees: two decimals at most, none when whole. */
export const fromPaise = (paise: number) => paise / 100;

export interface ScheduleTotals {
  totalAmtPaid: number;
  totalPenalty: number;
  balanceAmount: number;
}

/**
 * What was received toward the installments marked "Paid", the penalties received beside it, and
 * what is left of the amount to collect. A "Not Paid" row still carries its due amount, so it
 * counts for nothing.
 */
export function scheduleTotals(installments: LoanCollection[], amountToCollect: Amount | null | undefined): ScheduleTotals {
  let paid = 0;
  let penalty = 0;
  for (const row of installments) {
    if (row.collectionStatus !== 'Paid') continue;
    paid += toPaise(row.collectionAmount);
    if (row.PenaltyApplied !== null && row.PenaltyApplied !== undefined) penalty += toPaise(row.PenaltyApplied);
  }
  return {
    totalAmtPaid: fromPaise(paid),
    totalPenalty: fromPaise(penalty),
    // a row's amount holds no penalty: the penalty never pays the loan down
    balanceAmount: fromPaise(toPaise(amountToCollect) - paid),
  };
}

/** The installments still to settle that ask for an amount, in the answer's order. */
export const listedInstallments = (installments: LoanCollection[]) =>
  installments.filter((r) => r.collectionStatus === null && toAmount(r.Installment) > 0);

/** A total box's amount: 0 for nothing or no number. */
export function boxAmount(value: Amount | null | undefined): string {
  if (value === null || value === undefined || value === '') return '0';
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) && n !== 0 ? String(fromPaise(Math.round(n * 100))) : '0';
}

export type LinkState = 'FAILED' | 'SUCCESS' | 'NOT_ATTEMPTED' | 'ACTIVE' | 'CANCELLED' | (string & {});

/** The badge of a payment link's state; red only for a failed payment. */
export function linkBadge(state: LinkState): { text: string; red: boolean } {
  switch (state) {
    case 'FAILED':
      return { text: 'Payment Failed', red: true };
    case 'SUCCESS':
      return { text: 'Payout in Progress', red: false };
    case 'NOT_ATTEMPTED':
      return { text: 'Payment not Attemped', red: false };
    case 'ACTIVE':
      return { text: 'Payment Link Active', red: false };
    case 'CANCELLED':
      return { text: 'Payment Link Cancelled', red: false };
    default:
      return { text: 'Checking...', red: false };
  }
}

export const dueText = (row: LoanCollection, currency: string) => `Due : ${commafy(row.collectionAmount)} ${currency}`;

/** History's pill: the status, how it was paid, and the amount. */
export function pillText(row: LoanCollection, currency: string): string {
  const via = row.paymentLinkId ? ' (via Link)' : row.upiRefId ? ' (via UPI)' : '';
  return `${row.collectionStatus ?? ''}${via} : ${commafy(row.collectionAmount)} ${currency}`;
}

export const collectedText = (row: LoanCollection) => shownDate(row.collectedDate ?? row.updatedAt ?? null);

export const rowName = (name: string) => cut(name, 15);

const collectedAt = (row: LoanCollection) => (row.collectedDate ? Date.parse(row.collectedDate) : -Infinity);

/** By collected date, newest first when `newestFirst`; no collected date counts as the earliest. */
export function sortByPaidDate(rows: LoanCollection[], newestFirst: boolean): LoanCollection[] {
  return [...rows].sort((a, b) => (newestFirst ? collectedAt(b) - collectedAt(a) : collectedAt(a) - collectedAt(b)));
}

export const settledRows = (rows: LoanCollection[]) => rows.filter((r) => r.collectionStatus !== null && r.collectionStatus !== undefined);

/** The collection a revert undoes: the settled one that falls due last, whatever order is shown. */
export function revertTarget(installments: LoanCollection[]): LoanCollection | null {
  const settled = settledRows(installments);
  let last: LoanCollection | null = null;
  for (const row of settled) if (!last || Date.parse(row.dueDate) >= Date.parse(last.dueDate)) last = row;
  return last;
}
