// What the Loans tab sends and shows, as plain functions of its state.
import type { User } from '../app/http/userRequests';
import { localDateTime, type Period } from './periods';
import type { Id, Loan, LoanStatus } from './types';

export const pageSize = 20;

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The list request's body, in the order the server documents its fields. */
export interface LoanListQuery {
  loanStatus: LoanStatus;
  loanPaymentStatus: null;
  companyId: string | null;
  collectorId: Id | '';
  cAgentName: string;
  nextDueDate: boolean;
  fromDate: string | null;
  toDate: string | null;
  userType: string;
  limit: number;
  page: number;
  searchQuery: string;
  phoneNumber: string;
  areaLine: number[];
}

export interface ListState {
  loanStatus: LoanStatus;
  collectorId: Id | '';
  cAgentName: string;
  nextDueDate: boolean;
  period: Period;
  page: number;
  searchText: string;
  areaLine: number[];
}

export interface ListSession {
  userType?: string;
  userPhone?: string;
  userEmail?: string;
  countryCode?: string | number;
}

export function loanListQuery(state: ListState, session: ListSession, companyId: string | null): LoanListQuery {
  return {
    loanStatus: state.loanStatus,
    loanPaymentStatus: null,
    companyId,
    collectorId: state.collectorId,
    cAgentName: state.cAgentName,
    nextDueDate: state.nextDueDate,
    fromDate: state.period.start ? localDateTime(state.period.start) : null,
    toDate: state.period.end ? localDateTime(state.period.end) : null,
    userType: session.userType ?? '',
    limit: pageSize,
    page: state.page,
    searchQuery: state.searchText.toLowerCase(),
    phoneNumber: (String(session.countryCode ?? '') === '91' ? session.userPhone : session.userEmail) ?? '',
    areaLine: state.areaLine,
  };
}

/** Pages of an answer's `totalRecords`, a number or its digits. */
export function pageCount(totalRecords: unknown): number {
  const n = typeof totalRecords === 'number' ? totalRecords : parseFloat(String(totalRecords ?? ''));
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / pageSize) : 0;
}

export interface AreaLineGroup {
  areaLine: string;
  /** null: asked for when the area is chosen */
  customerIds: number[] | null;
}

/** Borrowers grouped by their trimmed area/line, in list order; blank lines form no group. */
export function areaGroups(customers: { areaLine?: string | null; customerId?: number | string }[]): AreaLineGroup[] {
  const groups: AreaLineGroup[] = [];
  const byName = new Map<string, AreaLineGroup>();
  for (const c of customers) {
    const line = (c.areaLine ?? '').trim();
    if (!line) continue;
    let group = byName.get(line);
    if (!group) {
      group = { areaLine: line, customerIds: [] };
      byName.set(line, group);
      groups.push(group);
    }
    group.customerIds!.push(Number(c.customerId));
  }
  return groups;
}

export const fullName = (u: { firstName?: string | null; lastName?: string | null }) => `${u.firstName ?? ''} ${u.lastName ?? ''}`;

/** The owner may filter by every user of the company; anyone else only by themself. */
export function offeredUsers(userType: string | undefined, users: User[], storedUserId: string | null): User[] {
  if (userType === 'superAdmin') return users;
  return users.filter((u) => storedUserId !== null && String(u.userId) === String(storedUserId));
}

/** Users whose first name, last name or whole name holds the text, ignoring case. */
export function searchUsers(users: User[], text: string): User[] {
  const t = text.toLowerCase();
  if (!t) return users;
  return users.filter((u) => {
    const first = (u.firstName ?? '').toLowerCase();
    const last = (u.lastName ?? '').toLowerCase();
    return first.includes(t) || last.includes(t) || `${first} ${last}`.includes(t);
  });
}

/** The first n characters and "..." when the text is longer. */
export function cut(text: string, n: number): string {
  return text.length > n ? text.slice(0, n) + '...' : text;
}

/** The card's title: the lender for a borrower, the borrower for everyone else. */
export function cardTitle(loan: Loan, borrowerView: boolean): string {
  if (borrowerView) return loan.company?.companyName ?? '';
  return fullName(loan.customer ?? {});
}

/** Initials of the borrower: first letters of the first and last names. */
export function avatarLabel(customer: Loan['customer']): string {
  return ((customer?.firstName ?? '').charAt(0) + (customer?.lastName ?? '').charAt(0)).toUpperCase();
}

/** "500 ₹", and " at 2%" when the loan has a rate. */
export function amountText(loan: Loan, currency: string): string {
  const base = `${loan.loanAmount ?? ''} ${currency}`;
  const rate = loan.rateOfInterest;
  const hasRate = rate !== undefined && rate !== null && rate !== '' && Number(rate) !== 0;
  return hasRate ? `${base} at ${rate}%` : base;
}
