// Borrowers and loans made straight through the stand-in's API, for browser tests whose road
// starts at an existing loan; and reads of what the server then holds.
import { expect, type APIRequestContext } from '@playwright/test';
import { openDb } from '../../server/src/db';
import { api } from './signIn';

export async function ok<T>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(res.ok(), `${res.url()}: ${res.status()} ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

/** Straight into the e2e server's database: what no screen of these tests can write yet. */
export function withDb<T>(work: (db: ReturnType<typeof openDb>) => T): T {
  const db = openDb(process.env.E2E_DATA_DIR!);
  try {
    return work(db);
  } finally {
    db.close();
  }
}

/** A verified borrower, as the borrower form adds one; `fields` fills more of the form's parts. */
export async function addBorrower(
  request: APIRequestContext,
  idToken: string,
  companyId: number,
  first: string,
  last: string,
  phone: string,
  fields: Record<string, string> = {},
): Promise<number> {
  const added = await ok<{ status: boolean; message: string; customerId?: number }>(
    await request.post(`${api}/customer/postCustomerMobile`, {
      headers: { Authorization: idToken },
      multipart: {
        profilepic: '', firstName: first, lastName: last, cust_id: '', areaLine: '', latitude: '', longitude: '', collectionTime: '',
        category: '', phone, aadharNumber: '', panNumber: '', AddressLine: '', AddressStreet: '', AddressLandmark: '', AddressCity: '',
        AddressPincode: '', AddressState: '', AddressType: 'Home', createdByUserId: '', updatedByUserId: '', companyId: String(companyId),
        verified: 'true', ...fields,
      },
    }),
  );
  // the server keeps the number in full form, so the answer's id names the new borrower
  expect(added.status, added.message).toBe(true);
  return added.customerId!;
}

/**
 * A direct daily loan of three installments of 400, saved as the add-loan form saves it: from 2 March
 * 2025 unless `start` says otherwise, collected by the user who makes it unless `collectorId` names another.
 */
export async function addLoan(
  request: APIRequestContext,
  idToken: string,
  companyId: number,
  userId: number,
  customerId: number,
  options: { start?: Date; collectorId?: number; amounts?: { loanAmount: number; collectionAmount: number; totalAmountToCollect: number } } = {},
): Promise<number> {
  const headers = { Authorization: idToken };
  const startDate = options.start?.toISOString() ?? '2025-03-01T04:30:00.000Z';
  const collectorId = options.collectorId ?? userId;
  const amounts = options.amounts ?? { loanAmount: 1000, collectionAmount: 400, totalAmountToCollect: 1200 };
  const types = await ok<{ loanTypeId: number; loanType: string }[]>(await request.get(`${api}/loanType/getAllLoanTypes?loanType=&companyId=${companyId}`, { headers }));
  const terms = {
    loanTypeId: types.find((t) => t.loanType === 'Daily Loan')!.loanTypeId, method: 'Collection method', penalty: 50, loanAmount: amounts.loanAmount,
    loanTenureType: 'daily', loanTenure: 3, collectionAmount: amounts.collectionAmount, nextDueDate: startDate, startDate,
    totalAmountToCollect: amounts.totalAmountToCollect,
    processFee: null, Accumulate: 'Yes', autoUpdate: 'No', createdByUserId: userId, updatedByUserId: userId, customerId, loanStatus: 'Open',
    companyId,
  };
  const rows = await ok<Record<string, number | string>[]>(await request.post(`${api}/loan/calculate`, { headers, data: terms }));
  const ids = { createdByUserId: userId, updatedByUserId: userId, customerId, companyId, collectorId };
  const loan = await ok<{ loanId: number }>(
    await request.post(`${api}/loan/postLoan`, {
      headers,
      data: {
        ...terms, collectorId, loanPaymentStatus: 'Due', enableAutoRem: false,
        loanSchedules: rows.map((r) => ({ ...r, loanTenure: 3, ...ids })),
        loancollections: rows.map((r, i) => ({
          dueDate: r.scheduledDate, nextSchedule: rows[Math.min(i + 1, rows.length - 1)].scheduledDate, Installment: r.collectionAmount,
          collectionAmount: r.collectionAmount, openingBalance: r.openingBalance, closingBalance: r.closingBalance, collectionStatus: null,
          PenaltyApplied: null, ...ids,
        })),
      },
    }),
  );
  return loan.loanId;
}

export interface StoredInstallment {
  loan_collection_id: number;
  due_date: string;
  collection_amount: number;
  collection_status: string | null;
  payment_type: string | null;
  penalty_applied: number | null;
  payment_link_id: string | null;
  upi_ref_id: string | null;
}

/** The loan's installments in schedule order, as the server keeps them (amounts in paise). */
export function storedInstallments(loanId: number): StoredInstallment[] {
  return withDb((db) => db.prepare('SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(loanId) as StoredInstallment[]);
}
