// The day-wise collection report's rules: its period bounds, request body, rows, totals and PDF.
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';
import { TimeZone } from '../app/config';
import { zonedText } from '../app/format/dates';
import { shownDate } from '../app/format/dates';
import type { CollectionReportAnswer, CollectionReportFilter, CollectionReportTotals } from './expenseService';
import type { ReportCell, ReportPageInput } from './pdf/reportPage';
import { boxValue, noted, orAll, printed, printedOnly, readNumber, type Id } from './reportRules';


export type PeriodCode = '' | '1' | '2' | '3' | '4';

export const periodChoices: { label: string; code: PeriodCode }[] = [
  { label: 'Today', code: '1' },
  { label: 'This Week', code: '2' },
  { label: 'This Month', code: '3' },
  { label: 'This Year', code: '4' },
];

export interface Bounds {
  start: Date;
  end: Date;
}

dayjs.extend(utc);
dayjs.extend(timezone);

// The server counts due dates in the companies' zone, so the report's days are that zone's days,
// whatever zone the phone or browser is set to.
const dayOf = (instant: Date, zone: string) => dayjs.tz(dayjs(instant).tz(zone).format('YYYY-MM-DD'), zone);

/** The whole of the start date's day to the whole of the end date's day, in the companies' zone. */
export function dayBounds(start: Date, end: Date, zone = TimeZone): Bounds {
  return { start: dayOf(start, zone).startOf('day').toDate(), end: dayOf(end, zone).endOf('day').toDate() };
}

/** A period's bounds around `now` in the companies' zone: today, Monday to Sunday, the month or the year. */
export function calculateDates(code: Exclude<PeriodCode, ''>, now: Date, zone = TimeZone): Bounds {
  const day = dayOf(now, zone);
  // dayjs counts Sunday as 0; the report's weeks run Monday to Sunday
  const first = code === '1' ? day : code === '2' ? day.subtract((day.day() + 6) % 7, 'day') : day.startOf(code === '3' ? 'month' : 'year');
  const last = code === '1' ? day : code === '2' ? first.add(6, 'day') : first.endOf(code === '3' ? 'month' : 'year');
  return { start: first.startOf('day').toDate(), end: last.endOf('day').toDate() };
}

export interface DayWiseQuery {
  start: Date;
  end: Date;
  collectionStatus: string;
  areaLine: string;
  loanTenureType: string;
  /** "" for no chosen agent */
  agentId: Id;
  page: number;
  fullReport: boolean;
}

export function collectionReportBody(q: DayWiseQuery, session: { userId?: Id; userType?: string }, companyId: Id): CollectionReportFilter {
  return {
    companyId,
    fromDate: q.start.toISOString(),
    toDate: q.end.toISOString(),
    collectionStatus: q.collectionStatus,
    areaLine: q.areaLine,
    loanTenureType: q.loanTenureType,
    collectorId: q.agentId !== '' ? q.agentId : (session.userId ?? ''),
    caFilter: q.agentId !== '',
    userType: session.userType ?? '',
    limit: 20,
    page: q.page,
    fullReport: q.fullReport,
    // the screen keeps the totals of the query's first answer itself
    totalDataBox: [],
    ...printedOnly(q.fullReport),
  };
}

export interface DayWiseRow {
  bName: string;
  custId: string;
  areaLine: string;
  loanId: Id;
  loanAmount: number | string;
  Installment: number | string;
  dueDate: string | null;
  collectionAmount: number | string | null;
  penalty: number;
  collectionAgent: string;
  updatedAt: string | null;
}

const collectedAt = (row: DayWiseRow) => (row.updatedAt ? Date.parse(row.updatedAt) : NaN);

/** The answer's entries as rows, newest collection first; rows not collected yet keep their order after them. */
export function collectionRows(result: NonNullable<CollectionReportAnswer['result']>): DayWiseRow[] {
  const rows = result.map((r) => ({
    bName: r.loan?.customer?.firstName ?? '',
    custId: r.loan?.customer?.cust_id ?? '',
    areaLine: r.loan?.customer?.areaLine ?? '',
    loanId: r.loanId,
    loanAmount: r.loan?.loanAmount ?? '',
    Installment: r.Installment,
    dueDate: r.dueDate,
    collectionAmount: r.collectionAmount,
    penalty: readNumber(r.PenaltyApplied),
    collectionAgent: r.user?.firstName ?? '',
    updatedAt: r.collectedDate,
  }));
  return rows
    .map((row, i) => ({ row, i, t: collectedAt(row) }))
    .sort((a, b) => (Number.isNaN(a.t) ? 1 : 0) - (Number.isNaN(b.t) ? 1 : 0) || (b.t - a.t || 0) || a.i - b.i)
    .map((x) => x.row);
}

export interface DayWiseTotals {
  sumInstallment: number;
  sumCollectionAmount: number;
  sumPenalty: number;
  /** the share of "Paid" entries; not a number for an empty list */
  paidData: number;
}

/** The boxes' figures: the server's, over the whole selection (a missing one shows 0). */
export function dayWiseTotals(t: CollectionReportTotals | undefined): Partial<DayWiseTotals> {
  return {
    sumInstallment: readNumber(t?.sumInstallment),
    sumCollectionAmount: readNumber(t?.sumCollectionAmount),
    sumPenalty: readNumber(t?.sumPenalty),
    paidData: typeof t?.paidData === 'number' ? t.paidData : NaN,
  };
}

export const paidPercent = (paidData: number | undefined) =>
  `${typeof paidData === 'number' && Number.isFinite(paidData) ? Math.round(paidData * 100) : 0}%`;

export function dayWiseBoxes(t: Partial<DayWiseTotals>, currency: string) {
  return [
    { label: 'Installment Amount', value: boxValue(t.sumInstallment, currency), color: '#faebfe' },
    { label: 'Collected Amount', value: boxValue(t.sumCollectionAmount, currency), color: '#fbedea' },
    { label: 'Penalty', value: boxValue(t.sumPenalty, currency), color: '#f1f0f5' },
    { label: 'Paid Collections', value: paidPercent(t.paidData), color: '#ebf1fc' },
  ];
}

export const statusChoices = ['Paid', 'Not Paid', 'All'].map((v) => ({ label: v, value: v }));
export const sequenceChoices = [
  { label: 'Onetime', value: 'onetime' },
  { label: 'Daily', value: 'daily' },
  { label: 'Weekly', value: 'weekly' },
  { label: 'Monthly', value: 'monthly' },
  { label: 'All', value: 'All' },
];

/** A row's cells, the same on screen and in the PDF. */
export function dayWiseCells(r: DayWiseRow): ReportCell[] {
  return [
    noted(r.bName, r.custId),
    { main: String(r.loanAmount), note: String(r.loanId) },
    { main: String(r.Installment), note: shownDate(r.dueDate) },
    // nothing collected: 0 and no date
    { main: String(readNumber(r.collectionAmount)), note: shownDate(r.updatedAt) || '-' },
    printed(r.penalty),
    r.collectionAgent,
  ];
}

const monthYear = (d: Date) => zonedText(d, "MMM'YY");

/** The PDF of the rows on show: the whole filtered report during the export. */
export function dayWisePage(input: {
  rows: DayWiseRow[];
  totals: Partial<DayWiseTotals>;
  query: DayWiseQuery;
  agentName: string;
  headerName: string;
  currency: string;
}): ReportPageInput {
  const { rows, totals: t, query: q } = input;
  return {
    headerName: input.headerName,
    title: 'Day-Wise Collections Report',
    filterLines: [
      input.agentName ? `Collection Agent: ${input.agentName}` : '',
      `Collection Status: ${orAll(q.collectionStatus)}`,
      `Collection Sequence: ${orAll(q.loanTenureType)}`,
      `Date Range: ${shownDate(q.start.toISOString())} - ${shownDate(q.end.toISOString())}`,
    ],
    sections: [
      { label: 'Installment Amount', value: printed(t.sumInstallment) },
      { label: 'Collected Amount', value: printed(t.sumCollectionAmount) },
      { label: 'Total Penalty', value: printed(t.sumPenalty) },
      { label: 'Paid Collections', value: paidPercent(t.paidData) },
    ],
    entryCount: rows.length,
    currency: input.currency,
    columns: ['Borrower', 'Loan Amount', 'Installment', 'Collected', 'Penalty', 'Collection Agent'],
    rows: rows.map(dayWiseCells),
  };
}

export const dayWiseConversionName = (q: Pick<DayWiseQuery, 'start' | 'end'>) => `MT_(${monthYear(q.start)} - ${monthYear(q.end)})_LedgerRpt`;
