// The expense tracker's and two reports' requests. Each makes one request and never throws: it
// gives the response (one of them the body), or null with no stored token or on any failure; a
// report and the writes of a form give a refusal's response too, so that the screen can show the server's message.
import { isAxiosError, type AxiosResponse } from 'axios';
import { BaseUrl } from '../app/config';
import { http } from '../app/http/client';
import { logFailure } from '../app/http/logFailure';
import { deviceStore } from '../platform/deviceStore';

type Id = number | string;

export interface ExpenseCategory {
  categoryId: Id;
  title: string;
  description: string;
  color: string;
  companyId?: Id;
  createdByUserId?: Id;
  updatedByUserId?: Id;
}

export interface ExpenseTransaction {
  transactionId: Id;
  /** text or number: readers accept both */
  amount: string | number;
  note: string;
  /** ISO text in UTC */
  transactionDate: string;
  categoryId: Id;
  companyId?: Id;
  userId?: Id;
  createdByUserId?: Id;
  updatedByUserId?: Id;
}

export interface AccountOverviewRecord {
  LentAmount?: number | string;
  ExpensesTotal?: number | string;
  ActiveLoansI?: number | string;
  ActiveLoansM?: number | string;
  OverDueLoansI?: number | string;
  OverDueLoansM?: number | string;
  PrincipalInstallment?: number | string;
  PrincipalManual?: number | string;
  InterestInstall?: number | string;
  InterestManual?: number | string;
  ActiveCustomers?: number | string;
  TotalCustomers?: number | string;
}

export interface NewCategory {
  title: string;
  description: string;
  createdByUserId: Id;
  updatedByUserId: Id;
  companyId: Id;
  color: string;
}

export interface CategoryUpdate {
  categoryId: Id;
  title: string;
  description: string;
  createdByUserId: Id;
  updatedByUserId: Id;
  companyId: Id;
}

export interface TransactionQuery {
  companyId: Id;
  userType: string;
  userId: Id;
}

/** One page of a period's expenses, newest first or by amount, of every category or of one. */
export interface TransactionPageQuery {
  periodType: 'Day' | 'Month' | 'Year';
  /** the companies' day "2026-03-02", month "2026-03" or year "2026" */
  periodValue: string;
  categoryId?: Id;
  /** smallest first; newest first when not given */
  sort?: 'amount';
  /** 0: the period's figures alone */
  limit: number;
  page: number;
}

/** A category's expenses of the whole period: how many and their sum. */
export interface CategoryPeriodTotal {
  categoryId: Id;
  count: number;
  total: number;
}

export interface TransactionPage {
  result: ExpenseTransaction[];
  /** of the whole period */
  totalRecords: number;
  categoryTotals: CategoryPeriodTotal[];
}

export interface NewTransaction {
  amount: string | number;
  note: string;
  transactionDate: string;
  createdByUserId: Id;
  updatedByUserId: Id;
  categoryId: Id;
  companyId: Id;
  userId: Id;
}

export interface TransactionUpdate {
  amount: string | number;
  note: string;
  transactionDate: string;
  transactionId: Id;
  createdByUserId: Id;
  updatedByUserId: Id;
  categoryId: Id;
  companyId: Id;
  userId: Id;
}

export interface CollectionReportFilter {
  companyId: Id;
  fromDate: string;
  toDate: string;
  collectionStatus: string;
  areaLine: string;
  loanTenureType: string;
  collectorId: Id;
  caFilter: boolean;
  userType: string;
  limit: number;
  page: number;
  fullReport: boolean;
  totalDataBox: unknown[];
  /** with `fullReport`: the rows as arrays of the values the PDF prints, named by the answer's `fields` */
  printedValues?: boolean;
}

/** A row as the screen and the PDF read it: `Installment` is the row's own scheduled amount; nothing collected is 0 without a date. */
export interface CollectionReportRow {
  loanId: Id;
  Installment: number | string;
  dueDate: string | null;
  collectionAmount: number | string | null;
  PenaltyApplied: number | string | null;
  collectedDate: string | null;
  loan?: {
    loanAmount?: number | string;
    customer?: { firstName?: string; cust_id?: string; areaLine?: string };
  };
  user?: { firstName?: string };
}

/** The server's figures over the whole selection. */
export interface CollectionReportTotals {
  sumInstallment?: number;
  sumCollectionAmount?: number;
  sumPenalty?: number;
  /** the share of settled rows, null for none */
  paidData?: number | null;
}

export interface CollectionReportAnswer {
  result?: CollectionReportRow[];
  /** the rows' values in order, when `result` holds them as arrays (`printedValues`) */
  fields?: string[];
  totals?: CollectionReportTotals;
  totalRecords?: number | string;
  /** a refusal's reason */
  message?: string;
}

const q = encodeURIComponent;

async function send<T>(label: string, run: () => Promise<AxiosResponse<T>>, keepRefusal = false): Promise<AxiosResponse<T> | null> {
  try {
    if (!(await deviceStore.getItem('token'))) return null;
    // the shared client rejects any status outside 200-299
    return await run();
  } catch (error) {
    logFailure(label, error);
    // a refusal (4xx) with its reason, for a screen that shows it
    if (keepRefusal && isAxiosError(error) && error.response && error.response.status < 500) return error.response as AxiosResponse<T>;
    return null;
  }
}

export const getAllCategoriesAPI = (companyId: Id) =>
  send<ExpenseCategory[]>('getAllCategories', () => http.get(`${BaseUrl}/category/getAllCategories?companyId=${q(companyId)}`));

/** The body itself: the category's name text. */
export async function getCategoryDetailsAPI(categoryId: Id): Promise<unknown> {
  const answer = await send<unknown>('getCategoryDetails', () =>
    http.get(`${BaseUrl}/category/getCategoryDetails?categoryId=${q(categoryId)}`),
  );
  return answer ? answer.data : null;
}

export const addCategoryAPI = (body: NewCategory) =>
  send<{ categoryId?: Id }>('postCategory', () => http.post(`${BaseUrl}/category/postCategory`, body), true);

export const updateCategoryAPI = (body: CategoryUpdate) =>
  send<{ status?: boolean }>('putCategory', () => http.put(`${BaseUrl}/category/putCategory`, body), true);

export const deleteCategoryAPI = (categoryId: Id) =>
  send<{ status?: boolean }>('deleteCategory', () => http.delete(`${BaseUrl}/category/deleteCategory?categoryId=${q(categoryId)}`), true);

const transactionsPath = ({ companyId, userType, userId }: TransactionQuery) =>
  `${BaseUrl}/transaction/getAllTransactions?companyId=${q(companyId)}&userType=${q(userType)}&userId=${q(userId)}`;

export const getAllTransactionsAPI = (who: TransactionQuery) => send<ExpenseTransaction[]>('getAllTransactions', () => http.get(transactionsPath(who)));

/** The same request with the paging fields: a page of one period and the period's figures. */
export function getTransactionsPageAPI(who: TransactionQuery, { periodType, periodValue, categoryId, sort, limit, page }: TransactionPageQuery) {
  const more = `&periodType=${q(periodType)}&periodValue=${q(periodValue)}${categoryId === undefined ? '' : `&categoryId=${q(categoryId)}`}${
    sort ? `&sort=${sort}` : ''}&limit=${limit}&page=${page}`;
  return send<TransactionPage>('getAllTransactions', () => http.get(transactionsPath(who) + more));
}

export const addTransactionAPI = (body: NewTransaction) =>
  send<{ transactionId?: Id }>('postTransaction', () => http.post(`${BaseUrl}/transaction/postTransaction`, body), true);

export const updateTransactionAPI = (body: TransactionUpdate) =>
  send<{ transactionId?: Id }>('putTransaction', () => http.put(`${BaseUrl}/transaction/putTransaction`, body), true);

export const deleteTransactionAPI = (transactionId: Id) =>
  send<{ status?: boolean }>('deleteTransaction', () =>
    http.delete(`${BaseUrl}/transaction/deleteTransaction?transactionId=${q(transactionId)}`),
  );

export const getAccountOverviewAPI = (companyId: Id) =>
  send<AccountOverviewRecord>('accountOverview', () => http.get(`${BaseUrl}/loanCollection/accountOverview?companyId=${q(companyId)}`));

/** The answer, a refusal (4xx) included, so the screen can show it as one; null when nothing answered. */
export const getCollectionReportAPI = (filter: CollectionReportFilter) =>
  send<CollectionReportAnswer>('getCollectionReport', () => http.post(`${BaseUrl}/loan/getCollectionReport`, filter), true);
