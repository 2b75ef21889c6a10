// The rows, totals and PDF body that the customer-wise and loan-wise reports share, and their
// request bodies and the loan-wise age date.
import { shownDate } from '../app/format/dates';
import type { ReportPageInput } from './pdf/reportPage';
import { boxValue, noted, orAll, printed, printedOnly, readNumber, sumAmounts, type Id } from './reportRules';

/**
 * One installment line of a loan. Amounts may come as number, text or null; `collectionCells`
 * prints them as they are.
 */
export interface ReportCollection {
  collectionStatus?: string | null;
  collectionAmount?: number | string | null;
  PenaltyApplied?: number | string | null;
  closingBalance?: number | string | null;
  dueDate?: string | null;
  collectedDate?: string | null;
  openingBalance?: number | string | null;
  Installment?: number | string | null;
}

export interface ReportBorrower {
  firstName?: string | null;
  lastName?: string | null;
  cust_id?: string | null;
}

/** A loan with the figures the server worked out from its installments, and on screen its settled ones. */
export interface ReportLoan {
  loanId: Id;
  customer?: ReportBorrower | null;
  loanAmount?: number | string | null;
  totalCollectionAmount?: number | string | null;
  totalPenaltyApplied?: number | string | null;
  balanceAmount?: number | string | null;
  pendingDues?: number | string | null;
  loanCollections?: ReportCollection[] | null;
}

export interface LoanReportAnswer {
  result?: ReportLoan[] | null;
  /** the rows' values in order, when `result` holds them as arrays (`printedValues`) */
  fields?: string[];
  /** the server's figures over the whole selection */
  totals?: Partial<LoanTotals> | null;
  totalRecords?: number | string;
  /** a refusal's reason */
  message?: string;
}

/**
 * The four figures that `loanTotals` adds up. The lent amount and the balance stay as received, so
 * a missing one can print blank; the other two are already read as numbers.
 */
export interface LoanFigures {
  loanId: Id;
  loanAmount: number | string | null | undefined;
  totalCollectionAmount: number;
  totalPenaltyApplied: number;
  balanceAmount: number | string | null | undefined;
}

export interface LoanReportRow extends LoanFigures {
  customer: ReportBorrower | null | undefined;
  pendingDues: number;
  loanCollections: ReportCollection[];
}

/**
 * Zero counts as present, so a balance of 0 prints "0" and not a blank.
 */
const present = (v: unknown) => v !== null && v !== undefined && v !== '';
/**
 * A text id must consist of digits alone: "12" is whole, while "1.5", "A7" and "" are not.
 */
const wholeId = (id: Id) => (typeof id === 'number' ? Number.isInteger(id) : /^\d+$/.test(id));

/** One row per loan id (its first entry), in rising id order (whole-number ids first, the others as first met). */
export function processLoanData(list: ReportLoan[] | null | undefined): LoanReportRow[] {
  if (!list) return [];
  const rows = new Map<string, LoanReportRow>();
  for (const loan of list) {
    // The text key makes the number 7 and the text "7" the same loan.
    const key = String(loan.loanId);
    // A repeated loan is skipped, not added up: its figures already cover the whole loan, and its
    // first entry stands.
    if (rows.has(key)) continue;
    rows.set(key, {
      loanId: loan.loanId,
      customer: loan.customer,
      loanAmount: loan.loanAmount,
      loanCollections: loan.loanCollections ?? [],
      totalCollectionAmount: readNumber(loan.totalCollectionAmount),
      totalPenaltyApplied: readNumber(loan.totalPenaltyApplied),
      pendingDues: readNumber(loan.pendingDues),
      balanceAmount: loan.balanceAmount,
    });
  }
  const all = [...rows.values()];
  // The ids are compared as numbers, since as text "10" would come before "2". Ids met as "10",
  // "x", "2" end up as 2, 10, x.
  const whole = all.filter((r) => wholeId(r.loanId)).sort((a, b) => Number(a.loanId) - Number(b.loanId));
  return [...whole, ...all.filter((r) => !wholeId(r.loanId))];
}

export interface LoanTotals {
  sumLoanAmt: number;
  sumCollectionAmt: number;
  sumPenaltyAmt: number;
  sumBalanceAmt: number;
}

/**
 * Adds up just the rows it is given, so for a single page the result is that page's sum and not
 * the whole selection's.
 */
export function loanTotals(rows: LoanFigures[]): LoanTotals {
  return {
    sumLoanAmt: sumAmounts(rows.map((r) => r.loanAmount)),
    sumCollectionAmt: sumAmounts(rows.map((r) => r.totalCollectionAmount)),
    sumPenaltyAmt: sumAmounts(rows.map((r) => r.totalPenaltyApplied)),
    sumBalanceAmt: sumAmounts(rows.map((r) => r.balanceAmount)),
  };
}

/**
 * The totals are partial because the server's answer may lack a figure; `boxValue` then receives
 * undefined.
 */
export function loanBoxes(t: Partial<LoanTotals>, currency: string | undefined) {
  return [
    { label: 'Total Loan Amt', value: boxValue(t.sumLoanAmt, currency) },
    { label: 'Total Collected Amt', value: boxValue(t.sumCollectionAmt, currency) },
    { label: 'Total Penalty Amt', value: boxValue(t.sumPenaltyAmt, currency) },
    { label: 'Total Balance Amt', value: boxValue(t.sumBalanceAmt, currency) },
  ];
}

/**
 * The blank between the names stays when one is missing: "Asha" without a last name gives "Asha ".
 */
export const borrowerName = (c: ReportBorrower | null | undefined) => `${c?.firstName ?? ''} ${c?.lastName ?? ''}`;

/**
 * Cells are matched to these headings by position, so a change of order here needs the same change
 * in `loanCells`.
 */
export const loanColumns = ['LoanId', 'Borrower', 'Lent', 'Collected', 'Penalty', 'Balance', 'Remaining Dues'];
/**
 * The same holds for these headings and `collectionCells`.
 */
export const collectionColumns = ['Sr. No.', 'Due Date', 'Collected Date', 'Opening Balance', 'Installemt', 'Collected', 'Closing Balance', 'Penalty'];

/**
 * Shows a value as the server sent it, without rounding or currency; null, undefined and "" give
 * an empty cell.
 */
const passed = (v: unknown) => (present(v) ? String(v) : '');

/** A loan table line: the borrower with the customer id as a note. */
export function loanCells(r: LoanReportRow) {
  return [
    String(r.loanId),
    noted(borrowerName(r.customer), r.customer?.cust_id),
    passed(r.loanAmount),
    String(r.totalCollectionAmount),
    String(r.totalPenaltyApplied),
    passed(r.balanceAmount),
    String(r.pendingDues),
  ];
}

/**
 * `i` is the zero-based index, so the first line is numbered 1.
 */
export function collectionCells(c: ReportCollection, i: number): string[] {
  return [String(i + 1), shownDate(c.dueDate), shownDate(c.collectedDate), passed(c.openingBalance), passed(c.Installment),
    passed(c.collectionAmount), passed(c.closingBalance), passed(c.PenaltyApplied)];
}

export interface LoanFilters {
  loanStatus: string;
  loanPaymentStatus: string;
  loanTenureType: string;
}

/** Both loan reports' PDF: their title and filter lines over the shared body. */
export function loanReportPage(input: {
  title: string;
  /** lines before the three filter lines */
  leadLines?: string[];
  filters: LoanFilters;
  /**
   * The rows to print; their number becomes the page's entry count.
   */
  rows: LoanReportRow[];
  /**
   * Printed as given and not worked out from `rows`, so the caller must pass totals that belong to
   * the same selection.
   */
  totals: Partial<LoanTotals>;
  headerName: string;
  currency: string;
}): ReportPageInput {
  const { filters: f, totals: t } = input;
  return {
    headerName: input.headerName,
    title: input.title,
    filterLines: [
      ...(input.leadLines ?? []),
      `Loan Status: ${orAll(f.loanStatus)}`,
      `Loan Payment Status: ${orAll(f.loanPaymentStatus)}`,
      `Collection Sequence: ${orAll(f.loanTenureType)}`,
    ],
    sections: [
      { label: 'Total Loan Amount', value: printed(t.sumLoanAmt) },
      { label: 'Total Collected Amount', value: printed(t.sumCollectionAmt) },
      { label: 'Total Penalty Amount', value: printed(t.sumPenaltyAmt) },
      { label: 'Total Balance Amount', value: printed(t.sumBalanceAmt) },
    ],
    entryCount: input.rows.length,
    currency: input.currency,
    columns: loanColumns,
    rows: input.rows.map(loanCells),
  };
}

export type AgeUnit = 'days' | 'weeks' | 'months';

/** The age filter's date: `number` units before now, or null when the number does not read. */
export function ageDate(numberText: string, unit: AgeUnit, now: Date): Date | null {
  // Reads the leading whole number: "12" gives 12, "2.5" gives 2, and "" does not read, which
  // leads to null.
  const n = parseInt(numberText, 10);
  if (!Number.isFinite(n)) return null;
  // Works on a copy, because `setDate` would otherwise change the caller's `now`.
  const d = new Date(now);
  if (unit !== 'months') {
    // A day below 1 rolls back into earlier months: 5 March 2026 less 2 weeks is day -9 of March,
    // which is 19 February. The local clock time stays.
    d.setDate(d.getDate() - (unit === 'weeks' ? 7 * n : n));
    return d;
  }
  // a day the month lacks becomes its last day: 31 March less one month is 28 or 29 February
  const target = new Date(d.getFullYear(), d.getMonth() - n, 1, d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds());
  // Day 0 of the following month is the last day of the target month.
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  // The target was built on day 1 so that the month could not spill over; the day is set only now.
  // For 31 March 2026 less one month, min(31, 28) gives 28 February.
  target.setDate(Math.min(d.getDate(), lastDay));
  return target;
}

export interface AgeFilter {
  /** "", or "1" to "4" */
  option: string;
  greaterLesser: 'greater' | 'lesser';
  /**
   * The text as typed; `ageDate` reads it, so it may be empty or unreadable.
   */
  number: string;
  unit: AgeUnit;
}

export interface LoanWiseQuery extends LoanFilters {
  areaLine: string;
  /** "" for no chosen agent */
  agentId: Id;
  age: AgeFilter;
  page: number;
  /**
   * Goes out as a flag beside the limit, which stays 20 in the body either way.
   */
  fullReport: boolean;
}

interface ReportSession {
  companyId?: Id;
  userId?: Id;
  userType?: string;
}

/**
 * The date is worked out from the number and unit whatever the age option is, and both are sent.
 * With agent 7 chosen the body has collector 7 and `caFilter` true; with "" it has the session's
 * user and false, so the server can tell the two cases apart. `now` is a parameter so that the
 * same input gives the same body.
 */
export function loanWiseBody(q: LoanWiseQuery, session: ReportSession, now: Date) {
  const main = ageDate(q.age.number, q.age.unit, now);
  return {
    companyId: session.companyId,
    areaLine: q.areaLine,
    collectorId: q.agentId !== '' ? q.agentId : session.userId,
    caFilter: q.agentId !== '',
    mainDate: main ? main.toISOString() : null,
    greaterLesser: q.age.greaterLesser,
    loanPaymentStatus: q.loanPaymentStatus,
    loanStatus: q.loanStatus,
    radioValue: q.age.option,
    loanTenureType: q.loanTenureType,
    limit: 20,
    page: q.page,
    fullReport: q.fullReport,
    userType: session.userType,
    // the totals come with every page now; sent empty for the server's older readers
    totalDataBox: [],
    ...printedOnly(q.fullReport),
  };
}

/**
 * Here the collector is the session's own user in every case; there is no choice of agent, area or
 * age.
 */
export function customerWiseBody(q: LoanFilters & { customerId: Id; page: number; fullReport: boolean }, session: ReportSession) {
  return {
    companyId: session.companyId,
    collectorId: session.userId,
    loanPaymentStatus: q.loanPaymentStatus,
    loanStatus: q.loanStatus,
    loanTenureType: q.loanTenureType,
    limit: 20,
    page: q.page,
    fullReport: q.fullReport,
    userType: session.userType,
    customerId: q.customerId,
    ...printedOnly(q.fullReport),
  };
}

/**
 * The first entry has an empty value and is disabled, so it works as a caption. "All" is a
 * separate choice with its own value.
 */
export const loanStatusChoices = [
  { label: 'Loan Status', value: '', disabled: true },
  ...['Open', 'Closed', 'Cancelled', 'All'].map((v) => ({ label: v, value: v })),
];
export const paymentStatusChoices = [
  { label: 'Payment Status', value: '', disabled: true },
  ...['Due', 'OverDue', 'All'].map((v) => ({ label: v, value: v })),
];
