// The dashboard's request and the loan report request of the customer-wise and loan-wise screens; the
// others are in expenseService.ts and the loans' api. Neither throws: each gives the status and body of
// a 2xx answer, or null when the request failed (logged).
import { BaseUrl } from '../app/config';
import { call } from '../app/http/answer';
import type { LoanReportAnswer } from './loanReportRules';

export interface DashboardBody {
  collectorId: string;
  companyId: string | null;
  fromDate: string | null;
  toDate: string | null;
  userType: string;
}

/** Numbers or numeric text. */
export interface DashboardTotals {
  collected?: number | string;
  pending?: number | string;
  overdue?: number | string;
  collectedPercentage?: number | string;
  pendingPercentage?: number | string;
  overduePercentage?: number | string;
}

export const getDashboardTotals = (body: DashboardBody) =>
  call<DashboardTotals>('post', `${BaseUrl}/loanCollection/getCollectionDashboardMobileNew`, body);

/** The answer, a refusal (4xx) included, so the screen can show it as one; null when nothing answered. */
export const getLoanwiseReport = (body: object) => call<LoanReportAnswer>('post', `${BaseUrl}/loan/getLoanwiseReport`, body, true);
