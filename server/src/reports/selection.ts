// Which rows the collection reports select, worked out from a request and its caller. The SQL at
// the edge (routes/loanReports.ts) only applies what these give.
import { startOfDayIso } from '../loans/dates';
import { collectionAgent } from '../loans/loanAccess';

/** "" and "All" filter nothing. */
export const chosen = (value: string | null | undefined): string | null => (value && value !== 'All' ? value : null);

export interface ReportCaller {
  userId: number;
  userType: string;
}

export interface ReportScope {
  /** the loans the caller may see: null every loan of the company, else only those of this collector */
  scope: number | null;
  /** the collector chosen with `caFilter`, null for none */
  collector: number | null;
}

/**
 * Whose rows the caller gets, by the Loans tab's rule: a "Collection Agent" only the loans assigned
 * to them (whatever the body says), any other staff every loan of the company. A collector chosen
 * with `caFilter` narrows that; an agent can choose only themselves.
 */
export function reportScope(caller: ReportCaller, collectorId: number | null, caFilter: boolean): ReportScope {
  if (caller.userType === collectionAgent) return { scope: caller.userId, collector: caFilter ? caller.userId : null };
  return { scope: null, collector: caFilter && collectorId !== null ? collectorId : null };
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

export interface CollectionSelection extends ReportScope {
  /** inclusive, as ISO text: the collected date of paid rows, the due date of the others */
  from: string;
  to: string;
  /** 'paid': settled rows (paid, or covered by an over payment); 'unpaid': open and "Not Paid" rows; null: all */
  status: 'paid' | 'unpaid' | null;
  area: string | null;
  tenure: string | null;
  page: { offset: number; limit: number };
  /** a page of the PDF's rows rather than of the screen's */
  printing: boolean;
}

export function collectionSelection(body: CollectionReportRequest, caller: ReportCaller): CollectionSelection {
  const status = chosen(body.collectionStatus);
  return {
    from: new Date(body.fromDate).toISOString(),
    to: new Date(body.toDate).toISOString(),
    status: status === 'Paid' ? 'paid' : status === 'Not Paid' ? 'unpaid' : null,
    area: chosen(body.areaLine),
    tenure: chosen(body.loanTenureType),
    ...reportScope(caller, body.collectorId, body.caFilter),
    page: { offset: (body.page - 1) * body.limit, limit: body.limit },
    printing: body.fullReport,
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

export interface LoanSelection extends ReportScope {
  customer: number | null;
  status: string | null;
  /** 'overdue': an open installment fell due before today; 'due': open installments, none of them overdue */
  payment: 'due' | 'overdue' | null;
  tenure: string | null;
  area: string | null;
  age: AgeFilter | null;
  /** the start of the company's day, ISO text: "overdue" means due before it */
  today: string;
  page: { offset: number; limit: number };
  printing: boolean;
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
    ...reportScope(caller, body.collectorId, body.caFilter),
    age,
    today,
    page: { offset: (body.page - 1) * body.limit, limit: body.limit },
    printing: body.fullReport,
  };
}
