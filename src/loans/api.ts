// Requests of the loan-creation form, over the shared client. None of them throws: each gives
// the status and body of a 2xx answer, or null when the request failed or nothing answered.
import { BaseUrl } from '../app/config';
import { http } from '../app/http/client';
import type { User } from '../app/http/userRequests';
import type { DirectRow, EmiRow } from './addLoanRules';
import type { Id, Loan, LoanType } from './types';

export interface Answer<T> {
  status: number;
  data: T;
}

async function send<T>(method: 'get' | 'post', path: string, body?: unknown): Promise<Answer<T> | null> {
  try {
    const res = method === 'get' ? await http.get<T>(BaseUrl + path) : await http.post<T>(BaseUrl + path, body);
    return { status: res.status, data: res.data };
  } catch (error) {
    console.log(`${method.toUpperCase()} ${path.split('?')[0]} failed`, error);
    return null;
  }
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

export function calculateLoan(body: object) {
  return send<DirectRow[]>('post', '/loan/calculate', body);
}

export function calculateEmi(body: object) {
  return send<EmiRow[]>('post', '/loan/calculateEmi', body);
}

/** Success is a 200 whose answer carries `loanId`; a 200 without one carries a `message`. */
export function postLoan(body: object) {
  return send<Partial<Loan> & { message?: string }>('post', '/loan/postLoan', body);
}
