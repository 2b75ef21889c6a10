// Requests of the loan-creation form, over the shared client. None of them throws: each gives
// the status and body of a 2xx answer, or null when the request failed or nothing answered
// (postLoan gives a refusal's status and body too).
import { BaseUrl, ImageBaseUrl } from '../app/config';
import { call } from '../app/http/answer';
import type { User } from '../app/http/userRequests';
import type { DirectRow, EmiRow } from './addLoanRules';
import type { LoanListQuery } from './loanListRules';
import type { Id, Loan, LoanCollection, LoanType } from './types';

function send<T>(method: 'get' | 'post', path: string, body?: unknown, keepRefusal = false) {
  return call<T>(method, BaseUrl + path, body, keepRefusal);
}

const q = (value: Id | string) => encodeURIComponent(String(value));

/** The company's automatic-reminder records; the form reads the first one's `credits`. */
export function getAutoReminders(companyId: Id) {
  return send<{ data?: { credits?: number | null }[] }>('get', `/autoReminders/getAutoReminders?companyId=${q(companyId)}`);
}

/** Credits of the answer: the first record's, 0 when there is none. */
export function creditsOf(data: { data?: { credits?: number | null }[] } | null | undefined): number {
  return Number(data?.data?.[0]?.credits ?? 0) || 0;
}

export function getAllCollectors(companyId: Id) {
  return send<User[]>('get', `/user/getAllCollectors?companyId=${q(companyId)}`);
}

/** Every loan type of the company: the empty name asks for all. */
export function getAllLoanTypes(companyId: Id) {
  return send<LoanType[] | null>('get', `/loanType/getAllLoanTypes?loanType=&companyId=${q(companyId)}`);
}

/** A refusal comes back with its status and `message`, so the form can say why. */
export function calculateLoan(body: object) {
  return send<DirectRow[] | { message?: string }>('post', '/loan/calculate', body, true);
}

export function calculateEmi(body: object) {
  return send<EmiRow[] | { message?: string }>('post', '/loan/calculateEmi', body, true);
}

/** Success is a 200 whose answer carries `loanId`; a 200 without one and a refusal carry a `message`. */
export function postLoan(body: object) {
  return send<Partial<Loan> & { message?: string }>('post', '/loan/postLoan', body, true);
}

// Requests of the Loans tab and the loan page. Like the ones above they never throw.

/** A page of loans: the borrowers' own, or the company's for everyone else. */
export function getAllLoans(query: LoanListQuery, borrower: boolean) {
  const path = borrower ? '/loan/getAllLoansBorrowers' : '/loan/getAllLoansMobile';
  return call<{ result?: Loan[] | null; totalRecords?: number | string }>('post', BaseUrl + path, query);
}

/** The company's area/line names for the chooser; null where the server has no such list. */
export function getAreaLines(companyId: string | null) {
  return call<{ result?: string[] }>('get', `${BaseUrl}/customer/getAreaLines?companyId=${q(companyId ?? '')}`);
}

/** The borrower ids of one area/line, as the list filter sends them. */
export function getAreaLineCustomers(companyId: string | null, areaLine: string) {
  return call<{ result?: number[] }>('get', `${BaseUrl}/customer/getAreaLineCustomers?companyId=${q(companyId ?? '')}&areaLine=${q(areaLine)}`);
}

/** Every borrower of the company, for the area/line groups where the server has no area list. */
export function getAreaBorrowers(companyId: string | null, collectorId: string | null, userType: string | undefined) {
  return call<{ result?: { areaLine?: string | null; customerId?: number }[] }>('post', BaseUrl + '/customer/getAllCustomersMobile', {
    companyId,
    collectorId,
    userType,
    fullData: true,
  });
}

/** The loan's open installments, next first, and the borrower's number. */
export function getRecordPayment(loanId: Id) {
  return call<{ loanCollections?: LoanCollection[]; customerPhone?: string }>('get', `${BaseUrl}/loan/getRecordPayment?loanId=${q(loanId)}`);
}

export function getLoanDetails(loanId: Id) {
  return call<Loan>('get', `${BaseUrl}/loan/getLoanDetails?loanId=${q(loanId)}`);
}

/** Hands the loan to an agent, or switches its reminders; the field not changed goes as null. */
export function updateCollectionAgent(loanId: Id, collectorId: Id | null, enableAutoRem: boolean | null) {
  return call<{ status?: boolean; message?: string }>('put', BaseUrl + '/loan/updateCollectionAgent', {
    loanId: Number(loanId),
    collectorId,
    enableAutoRem,
  });
}

/** A refusal comes back with its status and `message`. */
export function revertLoanCollection(loanCollectionId: Id | undefined, loanId: Id | undefined) {
  return call<unknown>('put', BaseUrl + '/loanCollection/revertLoanCollection', { loanCollectionId, loanId }, true);
}

export function getPaymentLinkDetails(linkId: string) {
  return call<{ link_status?: string; link_url?: string }>('get', `${ImageBaseUrl}api/payment-links/get-payment-link-details?linkId=${linkId}`);
}

export function getOrderForPaymentLink(linkId: string) {
  return call<{ order_id?: string }[]>('get', `${ImageBaseUrl}api/payment-links/get-order-for-payment-link?linkId=${linkId}`);
}

export function getPaymentForOrder(orderId: string) {
  return call<{ payment_status?: string }[]>('get', `${ImageBaseUrl}api/payment-links/get-payment-for-order?orderId=${orderId}`);
}
