// A loan's installment schedule, worked out from its terms. Amounts are integer paise; dates are
// epoch milliseconds at the start of the due day in the company's time zone.
import { addPeriods, dayIn, startOfDay, type Day, type Period } from './dates';

export type TenureType = 'onetime' | Period;
export const tenureTypes = ['onetime', 'daily', 'weekly', 'monthly'] as const satisfies readonly TenureType[];

/** The longest schedule worked out: ten years of daily installments. */
export const maxInstallments = 3650;

export class ScheduleError extends Error {}

export interface DirectTerms {
  tenureType: TenureType;
  tenure: number;
  /** each installment but the last */
  installment: number;
  /** what the borrower repays in all */
  total: number;
  /** the loan's date-time */
  start: number;
  timeZone: string;
}

export interface DirectRow {
  scheduledDate: number;
  openingBalance: number;
  collectionAmount: number;
  closingBalance: number;
}

export interface EmiTerms {
  amount: number;
  /** percent a year */
  annualRate: number;
  moratoriumMonths: number;
  periods: number;
  start: number;
  timeZone: string;
}

export interface EmiRow {
  scheduledDate: number;
  openingBalance: number;
  EMI: number;
  principal: number;
  interest: number;
  closingBalance: number;
  valueafterMoratorium: number;
}

function checkCount(n: number, what: string): void {
  if (!Number.isInteger(n) || n < 1) throw new ScheduleError(`${what} must be a whole number of at least 1`);
  if (n > maxInstallments) throw new ScheduleError(`${what} may be at most ${maxInstallments}`);
}

/** Due dates of installments 1..n: i periods after the loan's day; a one-time loan one month after. */
export function dueDates(tenureType: TenureType, n: number, start: number, timeZone: string): number[] {
  const loanDay: Day = dayIn(start, timeZone);
  const period: Period = tenureType === 'onetime' ? 'monthly' : tenureType;
  const dates: number[] = [];
  for (let i = 1; i <= n; i++) dates.push(startOfDay(addPeriods(loanDay, period, i), timeZone));
  return dates;
}

/**
 * The installment a direct loan is worked out with: the one sent, except that the total over the
 * tenure rounded to whole rupees, when so many of it would ask for more than the total (1000 over
 * 60: 17 × 59 = 1003), becomes the quotient rounded down to the paisa (16.66).
 */
export function fittedInstallment(total: number, tenure: number, installment: number): number {
  const rounded = Math.round(total / tenure / 100) * 100;
  if (tenure > 1 && installment === rounded && installment * (tenure - 1) > total) return Math.floor(total / tenure);
  return installment;
}

/** Direct method: fixed installments, the last taking what remains of the total. */
export function directSchedule(terms: DirectTerms): DirectRow[] {
  const t = { ...terms, installment: fittedInstallment(terms.total, terms.tenure, terms.installment) };
  if (t.tenureType === 'onetime' && t.tenure !== 1) throw new ScheduleError('A one-time loan has a tenure of 1');
  checkCount(t.tenure, 'The loan tenure');
  if (!Number.isInteger(t.total) || t.total <= 0) throw new ScheduleError('The amount to collect must be above 0');
  if (!Number.isInteger(t.installment) || t.installment <= 0) throw new ScheduleError('The installment must be above 0');
  const last = t.total - t.installment * (t.tenure - 1);
  if (last < 0) throw new ScheduleError('The installments add up to more than the amount to collect');

  const dates = dueDates(t.tenureType, t.tenure, t.start, t.timeZone);
  const rows: DirectRow[] = [];
  let balance = t.total;
  for (let i = 0; i < t.tenure; i++) {
    const amount = i === t.tenure - 1 ? balance : t.installment;
    rows.push({ scheduledDate: dates[i], openingBalance: balance, collectionAmount: amount, closingBalance: balance - amount });
    balance -= amount;
  }
  return rows;
}

/** Half up to the whole paisa (every amount here is positive). */
const roundPaise = (x: number) => Math.floor(x + 0.5);

/** EMI method: monthly annuity after an optional moratorium whose interest is added to the balance. */
export function emiSchedule(t: EmiTerms): EmiRow[] {
  checkCount(t.periods, 'The loan tenure');
  if (!Number.isInteger(t.moratoriumMonths) || t.moratoriumMonths < 0) {
    throw new ScheduleError('The moratorium must be a whole number of months');
  }
  if (t.moratoriumMonths >= t.periods) throw new ScheduleError('The moratorium must be shorter than the loan tenure');
  if (!Number.isInteger(t.amount) || t.amount <= 0) throw new ScheduleError('The loan amount must be above 0');
  if (!Number.isFinite(t.annualRate) || t.annualRate < 0) throw new ScheduleError('The rate of interest cannot be negative');

  const rate = t.annualRate;
  // opening × annual rate / 1200 keeps whole-number rates exact until the rounding
  const interestOn = (balance: number) => roundPaise((balance * rate) / 1200);
  const dates = dueDates('monthly', t.periods, t.start, t.timeZone);

  let balance = t.amount;
  const moratorium: Omit<EmiRow, 'valueafterMoratorium'>[] = [];
  for (let i = 0; i < t.moratoriumMonths; i++) {
    const interest = interestOn(balance);
    moratorium.push({ scheduledDate: dates[i], openingBalance: balance, EMI: 0, principal: 0, interest, closingBalance: balance + interest });
    balance += interest;
  }
  const afterMoratorium = balance;

  const k = t.periods - t.moratoriumMonths;
  const r = rate / 1200;
  // B·r / (1 − (1+r)^−k) is the annuity B·r·(1+r)^k / ((1+r)^k − 1) without overflow for long loans
  const emi = r === 0 ? roundPaise(balance / k) : roundPaise((balance * r) / (1 - Math.pow(1 + r, -k)));

  const rows: EmiRow[] = moratorium.map((row) => ({ ...row, valueafterMoratorium: afterMoratorium }));
  for (let j = 0; j < k; j++) {
    const interest = interestOn(balance);
    const isLast = j === k - 1;
    // the last row repays the whole remaining balance, so the principals add up exactly
    const principal = isLast ? balance : Math.min(emi - interest, balance);
    rows.push({
      scheduledDate: dates[t.moratoriumMonths + j],
      openingBalance: balance,
      EMI: principal + interest,
      principal,
      interest,
      closingBalance: balance - principal,
      valueafterMoratorium: afterMoratorium,
    });
    balance -= principal;
  }
  return rows;
}
