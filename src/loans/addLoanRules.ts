// The add-loan form's arithmetic, checks and request bodies, apart from the screen so that
// each can be tested with a table.
import { shownDate } from '../app/format/dates';
import type { User } from '../app/http/userRequests';
import type { Customer } from '../borrowers/types';
import { toAmount, type Amount, type Id, type LoanCollection, type LoanMethod, type LoanSchedule, type LoanTenureType, type LoanType, type YesNo } from './types';

/** A number field: its start number until typed into, the typed digits afterwards. */
export type Held = number | string;

export interface FormValues {
  loanMethods: LoanMethod;
  /** name of the chosen loan type; "" = none */
  loanType: string;
  loanTypeData: LoanType | null;
  loanTypeId: Id;
  companyId: Id;
  dateOfLoan: Date;
  loanAmount: Held;
  loanTenure: Held;
  loanTenureType: LoanTenureType;
  rateOfInterest: Held;
  loanMoratorium: Held;
  penalty: Held;
  processFee: Held;
  loanAmountToCollect: Held;
  /** null: no installment (the box is empty) */
  installmentEMI: number | null;
  whenNotPaid: YesNo | '';
  autoUpdateNPD: YesNo | '';
  customerNames: string;
  customerId: Id | null;
}

export type Toast = { message: string; duration: 'short' | 'long' };

/** Digits only: a keystroke that would leave anything else is ignored. */
export const digitsOnly = (text: string) => /^\d*$/.test(text);

/** Its leading digits as a whole number; null when it has none. */
export function parsed(value: Held | null | undefined): number | null {
  if (value === null || value === undefined) return null;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * The direct installment: the total over the tenure, to the nearest whole number, halves up; when
 * that many would add up to more than the total (1000 over 60: 17 × 59 = 1003), the quotient
 * rounded down to the paisa, the last row taking what remains.
 */
export function returnInstallment(total: Held, tenure: Held): number | null {
  if (total === '' || tenure === '') return null;
  const t = parseFloat(String(total));
  const n = parseFloat(String(tenure));
  if (!Number.isFinite(t) || !Number.isFinite(n) || n === 0) return null;
  const whole = Math.round(t / n);
  const totalPaise = Math.round(t * 100);
  if (!Number.isInteger(n) || n < 1 || whole * 100 * (n - 1) <= totalPaise) return whole;
  return Math.floor(totalPaise / n) / 100;
}

/** Two decimals at most, halves up, in the shortest form: 1.005 gives 1.01, 1250 stays 1250. */
export function round2(amount: Amount): number {
  return Math.round((toAmount(amount) + Number.EPSILON) * 100) / 100;
}

/** The start number 0, an empty box or nothing is no value; typed digits ("0" too) are one. */
const missing = (v: Held | null | undefined) => v === 0 || v === '' || v === null || v === undefined;
/** Tenures of 0 periods count as missing too. */
const missingTenure = (v: Held) => missing(v) || parsed(v) === 0;

type Bound = Amount | null | undefined;
const hasBound = (b: Bound) => b !== null && b !== undefined && b !== '';
const below = (value: Held, bound: Bound) => hasBound(bound) && Number(value) < toAmount(bound as Amount);
const above = (value: Held, bound: Bound) => hasBound(bound) && Number(value) > toAmount(bound as Amount);

const short = (message: string): Toast => ({ message, duration: 'short' });
const long = (message: string): Toast => ({ message, duration: 'long' });

function amountChecks(f: FormValues, type: LoanType): Toast | null {
  if (missing(f.loanAmount)) return short('Please Enter Loan Amount Value');
  if (below(f.loanAmount, type.loanAmtRangeFrom)) return short(`Enter Loan Amount Minimum ${type.loanAmtRangeFrom}`);
  if (above(f.loanAmount, type.loanAmtRangeTo)) return short(`Enter Loan Amount Maximum ${type.loanAmtRangeTo}`);
  return null;
}

function tenureRange(f: FormValues, from: Bound, to: Bound): Toast | null {
  if (below(f.loanTenure, from)) return short(`Enter Loan Tenure Minimum ${from}`);
  if (above(f.loanTenure, to)) return short(`Enter Loan Tenure Maximum ${to}`);
  return null;
}

/** The direct calculator's checks, in order; the first that fails, or null. */
export function manualEntryValid(f: FormValues): Toast | null {
  if (f.loanType === '' || !f.loanTypeData) return short('Select Loan Type');
  const type = f.loanTypeData;
  if (missing(f.penalty)) return short('Enter Penalty');
  if (missingTenure(f.loanTenure)) return short('Please Enter Loan Tenure');
  const range =
    f.loanTenureType === 'monthly'
      ? tenureRange(f, type.tenureMonthsFrom, type.tenureMonthsTo)
      : f.loanTenureType === 'weekly'
        ? tenureRange(f, type.tenureWeeksFrom, type.tenureWeeksTo)
        : f.loanTenureType === 'daily'
          ? tenureRange(f, type.tenureDaysFrom, type.tenureDaysTo)
          : null;
  if (range) return range;
  const amount = amountChecks(f, type);
  if (amount) return amount;
  if (missing(f.installmentEMI)) return short('Enter Installment');
  // the typed total, not tenure × rounded installment: 1000 over 3 repays 1000, not 999
  if (toAmount(f.loanAmountToCollect) < Number(f.loanAmount)) return long('Loan Repayment Amount is less than the Loan Amount');
  if (f.whenNotPaid === '') return short('Select When Not Paid');
  if (f.whenNotPaid === 'No' && f.autoUpdateNPD === '') return short('Select Auto Update Non Paid Dues(EOD)');
  if (f.customerNames === '') return short('Select Borrower');
  return null;
}

/** The EMI calculator's checks, in order; the first that fails, or null. */
export function installmentCalcValid(f: FormValues): Toast | null {
  if (f.loanType === '' || !f.loanTypeData) return short('Select Loan Type');
  const type = f.loanTypeData;
  const amount = amountChecks(f, type);
  if (amount) return amount;
  if (missingTenure(f.loanTenure)) return short('Please Enter Loan Tenure');
  const range = tenureRange(f, type.tenureMonthsFrom, type.tenureMonthsTo);
  if (range) return range;
  if (missing(f.rateOfInterest)) return short('Please Enter Rate of Interest Value');
  if (below(f.rateOfInterest, type.roiFrom)) return short(`Enter Rate of Interest Minimum ${type.roiFrom}`);
  if (above(f.rateOfInterest, type.roiTo)) return short(`Enter Rate of Interest Maximum ${type.roiTo}`);
  // an emptied moratorium box skips this check
  if (f.loanMoratorium !== '' && (parsed(f.loanTenure) ?? 0) <= (parsed(f.loanMoratorium) ?? 0)) {
    return long('Please Enter Moratorium period less than the Loan Tenure');
  }
  if (f.customerNames === '') return short('Select Borrower');
  return null;
}

/** The stored "userId" text of the signed-in user. */
export type StoredUserId = string;

export function directCalculationBody(f: FormValues, userId: StoredUserId) {
  return {
    loanTypeId: f.loanTypeId,
    method: f.loanMethods,
    penalty: parsed(f.penalty),
    loanAmount: parsed(f.loanAmount),
    loanTenureType: f.loanTenureType,
    loanTenure: f.loanTenureType === 'onetime' ? 1 : parsed(f.loanTenure),
    collectionAmount: f.installmentEMI,
    nextDueDate: f.dateOfLoan.toISOString(),
    startDate: f.dateOfLoan.toISOString(),
    totalAmountToCollect: parsed(f.loanAmountToCollect),
    processFee: parsed(f.processFee),
    Accumulate: f.whenNotPaid,
    autoUpdate: f.autoUpdateNPD,
    createdByUserId: parsed(userId),
    updatedByUserId: parsed(userId),
    customerId: f.customerId,
    loanStatus: 'Open',
    companyId: f.companyId,
  };
}

export function emiCalculationBody(f: FormValues) {
  return {
    loanAmount: f.loanAmount,
    rateOfInterest: f.rateOfInterest,
    moratoriumMonths: f.loanMoratorium,
    periods: f.loanTenure,
    startDate: f.dateOfLoan.toISOString(),
  };
}

/** A schedule row as the direct calculation answers it. */
export interface DirectRow {
  scheduledDate: string;
  openingBalance: Amount;
  collectionAmount: Amount;
  closingBalance: Amount;
  [field: string]: unknown;
}

/** A schedule row as the EMI calculation answers it. */
export interface EmiRow {
  scheduledDate: string;
  openingBalance: Amount;
  EMI: Amount;
  principal: Amount;
  interest: Amount;
  closingBalance: Amount;
  valueafterMoratorium: Amount;
  [field: string]: unknown;
}

export interface Calculated {
  installmentEMI: number;
  valueafterMoratorium?: Amount;
  scheduleArr: LoanSchedule[];
  collectionArr: LoanCollection[];
  /** preview rows, as shown */
  table: string[][];
}

export const tableManualHead = ['Seq No.', 'Due Date', 'Opening Balance', 'Closing Balance'];
export const tableInstallmentHead = ['Seq No.', 'Due Date', 'Opening Balance', 'Installment', 'Principal Amount', 'Interest', 'Closing Balance'];



/** A schedule row as an unpaid installment of the save body, due at the row's date; `next` is the row after it (the last row is its own). */
function installmentEntry(
  row: { scheduledDate: string; openingBalance: Amount; closingBalance: Amount },
  next: { scheduledDate: string },
  amount: Amount,
  f: FormValues,
  userNumber: ReturnType<typeof parsed>,
) {
  return {
    dueDate: row.scheduledDate,
    nextSchedule: next.scheduledDate,
    Installment: amount,
    collectionAmount: amount,
    openingBalance: row.openingBalance,
    closingBalance: row.closingBalance,
    collectionStatus: null,
    PenaltyApplied: null,
    createdByUserId: userNumber,
    updatedByUserId: userNumber,
    customerId: f.customerId ?? '',
    companyId: f.companyId,
  };
}

/** What a direct calculation's answer becomes: the schedule, the installments and the preview. */
export function fromDirectAnswer(rows: DirectRow[], f: FormValues, userId: StoredUserId, currency: string): Calculated {
  const money = (v: Amount) => `${round2(v)} ${currency}`;
  const userNumber = parsed(userId);
  return {
    installmentEMI: toAmount(rows[0]?.collectionAmount),
    scheduleArr: rows.map((row) => ({
      ...row,
      openingBalance: row.openingBalance,
      scheduledDate: row.scheduledDate,
      closingBalance: row.closingBalance,
      collectionAmount: row.collectionAmount,
      loanTenure: parsed(f.loanTenure),
      createdByUserId: userNumber,
      updatedByUserId: userNumber,
      customerId: f.customerId ?? '',
      companyId: f.companyId,
    })),
    collectionArr: rows.map((row, i) => installmentEntry(row, rows[i + 1] ?? row, row.collectionAmount, f, userNumber)),
    table: rows.map((row, i) => [String(i + 1), shownDate(row.scheduledDate), money(row.openingBalance), money(row.closingBalance)]),
  };
}

/** What an EMI calculation's answer becomes. */
export function fromEmiAnswer(rows: EmiRow[], f: FormValues, userId: StoredUserId, currency: string): Calculated {
  const money = (v: Amount) => `${round2(v)} ${currency}`;
  const userNumber = parsed(userId);
  const last = rows[rows.length - 1];
  return {
    installmentEMI: toAmount(last?.EMI),
    valueafterMoratorium: last?.valueafterMoratorium,
    scheduleArr: rows.map((row) => ({
      ...row,
      openingBalance: row.openingBalance,
      scheduledDate: row.scheduledDate,
      closingBalance: row.closingBalance,
      collectionAmount: row.EMI,
      loanTenure: parsed(f.loanTenure),
      createdByUserId: userId,
      updatedByUserId: userId,
      customerId: f.customerId ?? '',
      companyId: f.companyId,
      interest: row.interest,
      EMI: row.EMI,
      principal: row.principal,
    })),
    collectionArr: rows.map((row, i) => ({
      ...installmentEntry(row, rows[i + 1] ?? row, row.EMI, f, userNumber),
      interest: row.interest,
      principal: row.principal,
    })),
    table: rows.map((row, i) => [
      String(i + 1),
      shownDate(row.scheduledDate),
      money(row.openingBalance),
      money(row.EMI),
      money(row.principal),
      money(row.interest),
      money(row.closingBalance),
    ]),
  };
}

/** Every row goes to the chosen agent. */
export function withCollector<T extends object>(rows: T[], collectorId: Id): (T & { collectorId: Id })[] {
  return rows.map((row) => ({ ...row, collectorId }));
}

export interface SaveInputs {
  scheduleArr: LoanSchedule[];
  collectionArr: LoanCollection[];
  collectorId: Id;
  enableAutoRem: boolean;
  userId: StoredUserId;
}

export function directSaveBody(f: FormValues, s: SaveInputs) {
  return {
    loanTypeId: f.loanTypeId,
    method: 'Collection method' as const,
    penalty: f.penalty,
    loanAmount: f.loanAmount,
    loanTenureType: f.loanTenureType,
    loanTenure: f.loanTenure,
    collectionAmount: f.installmentEMI,
    nextDueDate: f.dateOfLoan.toISOString(),
    startDate: f.dateOfLoan.toISOString(),
    totalAmountToCollect: f.loanAmountToCollect,
    processFee: f.processFee,
    Accumulate: f.whenNotPaid,
    autoUpdate: f.autoUpdateNPD,
    createdByUserId: s.userId,
    updatedByUserId: s.userId,
    customerId: f.customerId,
    loanStatus: 'Open',
    companyId: f.companyId,
    loanSchedules: s.scheduleArr,
    loancollections: s.collectionArr,
    collectorId: s.collectorId,
    loanPaymentStatus: 'Due',
    enableAutoRem: s.enableAutoRem,
  };
}

/** The sum of the installments, to the paisa. */
export function emiTotal(collectionArr: LoanCollection[]): number {
  const paise = collectionArr.reduce((sum, row) => sum + Math.round(toAmount(row.Installment) * 100), 0);
  return paise / 100;
}

export function emiSaveBody(f: FormValues, s: SaveInputs) {
  return {
    collectionAmount: f.installmentEMI,
    collectorId: s.collectorId,
    companyId: f.companyId,
    createdByUserId: parsed(s.userId),
    customerId: f.customerId,
    loanAmount: f.loanAmount,
    loanPaymentStatus: 'Due',
    loanSchedules: s.scheduleArr,
    loanStatus: 'Open',
    loanTenure: f.loanTenure,
    loanTenureType: 'monthly' as const,
    loanTypeId: f.loanTypeId,
    loancollections: s.collectionArr,
    method: 'EMI Method' as const,
    nextDueDate: f.dateOfLoan.toISOString(),
    penalty: f.penalty,
    startDate: f.dateOfLoan.toISOString(),
    // the installments' own sum: whole tenure × whole EMI would leave every derived balance wrong
    totalAmountToCollect: emiTotal(s.collectionArr),
    updatedByUserId: parsed(s.userId),
    moratoriumPeriods: f.loanMoratorium,
    rateOfInterest: f.rateOfInterest,
    enableAutoRem: s.enableAutoRem,
  };
}

const fullName = (p: { firstName?: string | null; lastName?: string | null }) => `${p.firstName ?? ''} ${p.lastName ?? ''}`;

/** A borrower's row in the chooser: the name, and the code in brackets when there is one. */
export function borrowerLabel(b: Customer): string {
  return b.cust_id ? `${fullName(b)} (${b.cust_id})` : fullName(b);
}

export const borrowerName = (b: Customer) => fullName(b);
export const agentName = (u: User) => fullName(u);

/** The chooser's search: code and phone as typed, names with case ignored. */
export function filterData(list: Customer[], text: string): Customer[] {
  if (text === '') return list;
  const lower = text.toLowerCase();
  return list.filter((b) => {
    const first = (b.firstName ?? '').toLowerCase();
    const last = (b.lastName ?? '').toLowerCase();
    return (
      (b.cust_id ?? '').includes(text) ||
      first.includes(lower) ||
      last.includes(lower) ||
      `${first} ${last}`.includes(lower) ||
      (b.phone ?? '').includes(text)
    );
  });
}

export interface AgentChoice {
  collectorId: Id;
  collectorNames: string;
  defaultCollectorName: string;
  defaultCollectorId: Id;
  collectorAPI_Data: User[];
}

/**
 * The agents after an answer: the last "superAdmin" is the default agent; the active ones are
 * offered. With `keepChoice` an agent that the user chose stays while it is still offered.
 */
export function collectorList(answer: User[], current: AgentChoice, keepChoice: boolean): AgentChoice {
  const offered = answer.filter((u) => u.isActive === true);
  let next: AgentChoice = { ...current, collectorAPI_Data: offered };
  for (const u of answer) {
    if (u.userType === 'superAdmin') {
      const name = agentName(u);
      next = { ...next, collectorId: u.userId ?? 0, collectorNames: name, defaultCollectorName: name, defaultCollectorId: u.userId ?? 0 };
    }
  }
  const stillOffered = offered.find((u) => u.userId === current.collectorId);
  if (keepChoice && current.collectorNames !== '' && stillOffered) {
    next = { ...next, collectorId: current.collectorId, collectorNames: agentName(stillOffered) };
  }
  return next;
}
