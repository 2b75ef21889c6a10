// The party statement: the range of a period or of two picked days, its rows and totals, and
// the page and file name it is printed under.
import dayjs from 'dayjs';
import { TimeZone } from '../app/config';
import { companyClock, companyInstant, zonedText } from '../app/format/dates';
import type { ReportPageInput, StyledCell } from '../reports/pdf/reportPage';
import { fitForFileName } from '../reports/pdf/outputNames';
import type { LedgerStatementRow } from './ledgerRules';

/** "1" last month, "2" last 3 months, "3" last 6 months, "4" last year; null: none chosen. */
export type Period = '1' | '2' | '3' | '4' | null;

export interface CustomDates {
  start: Date | null;
  end: Date | null;
  startPicked: boolean;
  endPicked: boolean;
}

export interface Range {
  start: Date | null;
  end: Date | null;
}

const monthsBack: Record<'1' | '2' | '3', number> = { '1': 1, '2': 3, '3': 6 };

/**
 * The range in force, counted on the companies' calendar. A period ends now and starts as many
 * months (or a year) back, a day the earlier month lacks running over into the next; picked days
 * count whole, from 00:00 of the first to the last millisecond of the last.
 */
export function calculateDates(period: Period, custom: CustomDates, now: Date = new Date(), zone = TimeZone): Range {
  if (period) {
    const start = companyClock(now, zone);
    if (period === '4') start.setFullYear(start.getFullYear() - 1);
    else start.setMonth(start.getMonth() - monthsBack[period]);
    return { start: companyInstant(start, zone), end: new Date(now) };
  }
  const whole = (d: Date, edge: 'startOf' | 'endOf') => companyInstant(dayjs(companyClock(d, zone))[edge]('day').toDate(), zone);
  return {
    start: custom.startPicked && custom.start ? whole(custom.start, 'startOf') : null,
    end: custom.endPicked && custom.end ? whole(custom.end, 'endOf') : null,
  };
}

export interface Statement {
  range: Range;
  rows: LedgerStatementRow[];
  /** the running balance of every entry before the start; null without a start */
  opening: number | null;
  firstDate: Date | null;
  lastDate: Date | null;
  totalDebit: number;
  totalCredit: number;
  net: number;
}

const at = (row: LedgerStatementRow) => Date.parse(row.createdAt);
const round = (n: number) => Math.round(n * 100) / 100;

/** The statement of the given rows (oldest first) over the range in force. */
export function filterArrayByDateRange(data: LedgerStatementRow[], period: Period, custom: CustomDates, now: Date = new Date(), zone = TimeZone): Statement {
  const range = calculateDates(period, custom, now, zone);
  const from = range.start ? range.start.getTime() : Number.NEGATIVE_INFINITY;
  const to = range.end ? range.end.getTime() : Number.POSITIVE_INFINITY;
  // a single picked day bounds its own side only
  const rows = data.filter((r) => at(r) >= from && at(r) <= to).sort((a, b) => at(a) - at(b));
  let opening: number | null = null;
  if (range.start) {
    const before = data.filter((r) => at(r) < from);
    opening = before.length ? before[before.length - 1].Balance : 0;
  }
  let totalDebit = 0;
  let totalCredit = 0;
  for (const r of rows) {
    if (r.Debit !== '') totalDebit += r.Debit;
    else if (r.Credit !== '') totalCredit += r.Credit;
  }
  const unbounded = !period && !custom.startPicked && !custom.endPicked;
  const firstDate = unbounded ? (rows.length ? new Date(at(rows[0])) : now) : range.start;
  const lastDate = unbounded ? (rows.length ? new Date(at(rows[rows.length - 1])) : now) : range.end;
  return {
    range,
    rows,
    opening,
    firstDate,
    lastDate,
    totalDebit: round(totalDebit),
    totalCredit: round(totalCredit),
    net: round(totalCredit - totalDebit + (opening ?? 0)),
  };
}

const day = (d: Date | string | null, zone = TimeZone) => zonedText(d, 'MMM D, YYYY', zone);
const side = (n: number) => `${Math.abs(n)}${n > 0 ? ' Cr' : ' Dr'}`;
const tone = (n: number) => (n > 0 ? 'positive' : 'negative');

const statementStyles = `
.debit { background-color: #fdf3f4; }
.credit { background-color: #e6f2ec; }
.positive { color: green; }
.negative { color: red; }
`;

export interface StatementPeople {
  /** the party's name and phone */
  userName: string;
  userPhone: string;
  /** the signed-in user's first and last name */
  nameU: string;
}

/** The statement's part of the shared page; the sign is always "₹", whatever the session's currency. */
export function statementPage(s: Statement, who: StatementPeople, zone = TimeZone): ReportPageInput {
  const opening = s.opening ?? 0;
  return {
    headerName: who.nameU,
    title: `${who.userName} - Statement`,
    filterLines: [`Phone Number : ${who.userPhone}`, `(${day(s.firstDate, zone)} - ${day(s.lastDate, zone)})`],
    sections: [
      { label: 'Opening Balance', value: `₹${side(opening)}`, valueClass: tone(opening), note: day(s.firstDate, zone) },
      { label: 'Total Debit (-)', value: `₹${s.totalDebit}` },
      { label: 'Total Credit (+)', value: `₹${s.totalCredit}` },
      { label: 'Net Balance', value: side(s.net), valueClass: tone(s.net), note: `(${s.net > 0 ? 'Advance' : 'Due'})` },
    ],
    entryCount: s.rows.length,
    columns: ['Date', 'Details', 'Debit (-)', 'Credit (+)', 'Balance'],
    rows: s.rows.map((r) => [
      day(r.createdAt, zone),
      r.note ?? '',
      { value: r.Debit, className: 'debit' } satisfies StyledCell,
      { value: r.Credit, className: 'credit' } satisfies StyledCell,
      { value: side(r.Balance), className: tone(r.Balance) } satisfies StyledCell,
    ]),
    variant: 'statement',
    extraStyles: statementStyles,
  };
}

/** The party's name fit for a file, "_(", the months of both dates or "Full", ")_LedgerRpt". */
export function statementFileName(userName: string, range: Range, zone = TimeZone): string {
  const month = (d: Date) => zonedText(d, "MMM'YY", zone);
  const label = range.start && range.end ? `${month(range.start)} - ${month(range.end)}` : 'Full';
  return `${fitForFileName(userName)}_(${label})_LedgerRpt`;
}
