// What the Dashboard tab sends and draws, as plain functions of its state.
import { TimeZone } from '../app/config';
import type { User } from '../app/http/userRequests';
import { customPeriod, localDateTime, periodFor, type PeriodKey } from '../loans/periods';
import type { AccountOverviewRecord } from './expenseService';

export type DashboardPeriod = PeriodKey;

export const periodLabels: Record<DashboardPeriod, string> = {
  today: 'Today',
  week: 'This Week',
  month: 'This Month',
  daterange: 'Custom',
  clear: 'Show All',
};

export const periodLabel = (key: string) => periodLabels[key as DashboardPeriod] ?? 'Show All';

export interface Bounds {
  fromDate: string | null;
  toDate: string | null;
}

/**
 * The bounds the totals are asked for, worked out when asked: "Today", "This Week" and "This
 * Month" follow the clock, so a tab left open over midnight asks for the new day.
 */
export function dashboardBounds(key: string, custom: { start: Date | null; end: Date | null }, now = new Date(), zone = TimeZone): Bounds {
  const period = key === 'daterange' ? customPeriod(custom.start, custom.end, now) : periodFor(key, now, zone);
  if (!period.start || !period.end) return { fromDate: null, toDate: null };
  return { fromDate: localDateTime(period.start), toDate: localDateTime(period.end) };
}

export interface CollectorChoice {
  label: string;
  value: string;
  userType: string;
}

export function collectorEntry(user: Pick<User, 'userId' | 'firstName' | 'lastName' | 'userType'>): CollectorChoice {
  return { label: `${user.firstName ?? ''} ${user.lastName ?? ''}`, value: String(user.userId ?? ''), userType: user.userType ?? '' };
}

/** The owner picks "All" or anyone of the list; anyone else sees only himself. */
export function collectorChoices(
  session: { userType?: string; userId?: number | string; firstName?: string; lastName?: string },
  list: CollectorChoice[],
): CollectorChoice[] {
  if (session.userType === 'superAdmin') return [{ label: 'All', value: '', userType: '' }, ...list];
  return [{ label: `${session.firstName ?? ''} ${session.lastName ?? ''}`, value: String(session.userId ?? ''), userType: session.userType ?? '' }];
}

export const startCollector = (session: { userType?: string; userId?: number | string }) =>
  session.userType === 'superAdmin' ? '' : String(session.userId ?? '');

export interface Slice {
  value: number;
  color: string;
  focused?: boolean;
}

export const sliceColours = { collected: '#43AF72', pending: '#6F84F3', overdue: '#C10707', none: '#ddd' };

/** A share as drawn: a decimal number rounded half up, 0 when it is no number or negative, at most 100. */
function drawnShare(value: unknown): number {
  const n = Math.floor(Number.parseFloat(String(value ?? '')) + 0.5);
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, 100);
}

/** The donut's slices: one grey slice when every share is 0, else collected, pending and a red overdue slice of at least 1. */
export function donutSlices(collected: unknown, pending: unknown, overdue: unknown): Slice[] {
  const shares = [drawnShare(collected), drawnShare(pending), drawnShare(overdue)];
  if (shares.every((s) => s === 0)) return [{ value: 1, color: sliceColours.none }];
  return [
    { value: shares[0], color: sliceColours.collected, focused: true },
    { value: shares[1], color: sliceColours.pending },
    { value: Math.max(shares[2], 1), color: sliceColours.overdue },
  ];
}

/** A count or amount of the overview, 0 when missing. */
export const figure = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);

/** The share of active borrowers, 0 when either count is missing or 0. */
export function activeShare(active: unknown, total: unknown): number {
  const a = Number(active);
  const t = Number(total);
  if (!a || !t || !Number.isFinite(a) || !Number.isFinite(t)) return 0;
  return Math.min(Math.max(a / t, 0), 1);
}

export type LoanMethod = 'Direct' | 'EMI';

export const loanMethodChoices: { label: string; value: LoanMethod }[] = [
  { label: 'Direct method', value: 'Direct' },
  { label: 'EMI method', value: 'EMI' },
];

/** The four loan tiles' values for a loan method: active, overdue, principal and interest. */
export function loanSummary(overview: AccountOverviewRecord, method: LoanMethod) {
  const emi = method === 'EMI';
  return {
    active: figure(emi ? overview.ActiveLoansI : overview.ActiveLoansM),
    overdue: figure(emi ? overview.OverDueLoansI : overview.OverDueLoansM),
    principal: figure(emi ? overview.PrincipalInstallment : overview.PrincipalManual),
    interest: figure(emi ? overview.InterestInstall : overview.InterestManual),
  };
}
