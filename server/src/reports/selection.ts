// Which rows the collection reports select, worked out from a request and its caller. The SQL at
// the edge (routes/loanReports.ts) only applies what these give.
import { startOfDayIso } from '../loans/dates';

/** "" and "All" filter nothing. */
export const chosen = (value: string | null | undefined): string | null => (value && value !== 'All' ? value : null);

export interface ReportCaller {
  userId: number;
  userType: string;
}

/**
 * Whose rows the caller gets: the owner every collector's, or the one sent with `caFilter`; any
 * other staff only their own, whatever the body says.
 */
export function reportCollector(caller: ReportCaller, collectorId: number | null, caFilter: boolean): number | null {
  if (caller.userType !== 'superAdmin') return caller.userId;
  return caFilter && collectorId !== null ? collectorId : null;
}

export interface CollectionReportRequest {
  fromDate: number;
  toDate: number;
  collectionStatus: string;
  areaLine: string;
  loanTenureType: string;
  collectorId: number | null;
  caFilter: boolean;
  limit: number;
  page: number;
  fullReport: boolean;
}

export interface CollectionSelection {
  /** due dates, inclusive, as ISO text */
  from: string;
  to: string;
  /** 'paid': "Paid" rows; 'unpaid': open and "Not Paid" rows; null: all */
  status: 'paid' | 'unpaid' | null;
  area: string | null;
  tenure: string | null;
  collector: number | null;
  /** null: every row */
  page: { offset: number; limit: number } | null;
}

export function collectionSelection(body: CollectionReportRequest, caller: ReportCaller): CollectionSelection {
  const status = chosen(body.collectionStatus);
  return {
    from: new Date(body.fromDate).toISOString(),
    to: new Date(body.toDate).toISOString(),
    status: status === 'Paid' ? 'paid' : status === 'Not Paid' ? 'unpaid' : null,
    area: chosen(body.areaLine),
    tenure: chosen(body.loanTenureType),
    collector: reportCollector(caller, body.collectorId, body.caFilter),
    page: body.fullReport ? null : { offset: (body.page - 1) * body.limit, limit: body.limit },
  };
}

export interface LoanReportRequest {
  customerId: number | null;
  loanStatus: string;
  loanPaymentStatus: string;
  loanTenureType: string;
  areaLine: string;
  collectorId: number | null;
  caFilter: boolean;
  radioValue: string;
  greaterLesser: 'greater' | 'lesser';
  /** ms, or null */
  mainDate: number | null;
  limit: number;
  page: number;
  fullReport: boolean;
}

export type AgeFilter =
  /** the loan started before `at` */
  | { kind: 'startedBefore'; at: string }
  /** the loan started on or after `at` */
  | { kind: 'startedSince'; at: string }
  /** its oldest open installment falls due before `at` */
  | { kind: 'pendingBefore'; at: string }
  /** still open after its last due date, which fell before `at` (the start of today) */
  | { kind: 'beyondTenure'; at: string };

export interface LoanSelection {
  customer: number | null;
  status: string | null;
  /** 'overdue': an open installment fell due before today; 'due': open installments, none of them overdue */
  payment: 'due' | 'overdue' | null;
  tenure: string | null;
  area: string | null;
  collector: number | null;
  age: AgeFilter | null;
  /** the start of the company's day, ISO text: "overdue" means due before it */
  today: string;
  page: { offset: number; limit: number } | null;
}

export function loanSelection(body: LoanReportRequest, caller: ReportCaller, now: number, timeZone: string): LoanSelection {
  const payment = chosen(body.loanPaymentStatus);
  const main = body.mainDate === null ? null : new Date(body.mainDate).toISOString();
  const today = startOfDayIso(now, timeZone);
  let age: AgeFilter | null = null;
  if (body.radioValue === '3' && main) age = body.greaterLesser === 'greater' ? { kind: 'startedBefore', at: main } : { kind: 'startedSince', at: main };
  else if (body.radioValue === '4' && main) age = { kind: 'pendingBefore', at: main };
  // needs no date of the screen's: the dialog shows no number for it
  else if (body.radioValue === '1') age = { kind: 'beyondTenure', at: today };
  return {
    customer: body.customerId,
    status: chosen(body.loanStatus),
    payment: payment === 'OverDue' ? 'overdue' : payment === 'Due' ? 'due' : null,
    tenure: chosen(body.loanTenureType),
    area: chosen(body.areaLine),
    collector: reportCollector(caller, body.collectorId, body.caFilter),
    age,
    today,
    page: body.fullReport ? null : { offset: (body.page - 1) * body.limit, limit: body.limit },
  };
}
