// The dashboard's own request; the others are in expenseService.ts and the loans' api.
import { BaseUrl } from '../app/config';
import { call } from '../app/http/answer';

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
