// What the not-paid, record-payment and UPI payment screens check, send and say, as plain
// functions of their records. Amounts are compared in whole paise so that 833.50 is not 833.
import { StoreLink } from '../app/config';
import type { Amount, Id, PaymentType } from '../loans/types';
import type { InstallmentRecord, WriteAnswer } from './api';
import { messageDate } from './rules';

/** An amount as the server or a field gives it, in paise; null when it is no number. */
export function toPaise(value: Amount | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : null;
  if (typeof value !== 'string' || !/^\s*[+-]?\d+(\.\d+)?\s*$/.test(value)) return null;
  return Math.round(parseFloat(value) * 100);
}

/** Partial and over payment: only a direct loan's installment with another open one after it. */
export function offersPartAndOver(method: unknown, openCount: number | undefined): boolean {
  return method === 'Collection method' && openCount !== undefined && openCount > 1;
}

export interface PaymentForm {
  type: PaymentType;
  /** typed digits */
  amount: string;
  penalty: string;
}

export interface PaymentLimits {
  /** the amount due */
  due: Amount | null | undefined;
  /** the loan's balance before this installment: the most an over payment may be */
  openingBalance: Amount | null | undefined;
  /** the loan's penalty, the most a partial payment's penalty may be; none caps nothing */
  penaltyCap: Amount | null | undefined;
}

const more = (a: number | null, b: number | null) => a !== null && b !== null && a > b;
const less = (a: number | null, b: number | null) => a !== null && b !== null && a < b;

/** The first refused check's text, or null when the form may be recorded. */
export function paymentProblem(form: PaymentForm, limits: PaymentLimits): string | null {
  if (form.type === 'FULL') return null;
  const amount = toPaise(form.amount);
  const due = toPaise(limits.due);
  if (form.amount === '') return 'Please Enter collection amount';
  if (form.type === 'PARTIAL') {
    if (amount !== null && amount <= 0) return 'Partial Payment must be more than 0';
    if (more(amount, due)) return 'Partial Payment cannot be more than the due amount';
    if (form.penalty === '') return 'Please Enter penalty';
    if (more(toPaise(form.penalty), toPaise(limits.penaltyCap))) {
      return `Penalty cannot be more than the actual penalty amount (${limits.penaltyCap})`;
    }
    return null;
  }
  if (less(amount, due)) return 'Pre/Over Payment cannot be less than the Actual Collection amount';
  if (more(amount, toPaise(limits.openingBalance))) return 'Pre/Over Payment cannot be greater than the Total Loan Balance Amount';
  return null;
}

/** The installment as every record of this visit sends it; each write sets its own fields over it. */
export function baseRecord(d: InstallmentRecord) {
  // a field the installment lacks stays undefined, which leaves it out of the JSON in its place
  return {
    paymentLinkId: '',
    Installment: d.Installment,
    penalty: '',
    loanCollectionId: d.loanCollectionId,
    loanId: d.loanId,
    dueDate: d.dueDate,
    nextSchedule: d.nextSchedule,
    collectionAmount: '' as Amount,
    collectionStatus: 'Paid',
    PenaltyApplied: d.PenaltyApplied as Amount | null | undefined,
    collectorId: d.collectorId as Id | string | undefined,
    createdByUserId: d.createdByUserId,
    updatedByUserId: d.updatedByUserId,
    customerId: d.customerId,
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
    isLastDue: false,
    paymentType: '' as PaymentType | '',
    paymentMode: '',
    collectedDate: '',
  };
}

export type BaseRecord = ReturnType<typeof baseRecord>;

/** A full, partial or over payment over the base record; fields keep the base record's order. */
export function recordBody(
  base: BaseRecord,
  form: PaymentForm & { mode: string; fullAmount: Amount | null | undefined; userId: string | null; collectedAt: Date },
): BaseRecord {
  // a hidden penalty field sends nothing typed before the switch
  const penalty = form.type === 'PARTIAL' ? form.penalty : '0';
  return {
    ...base,
    collectionAmount: form.type === 'FULL' ? (form.fullAmount ?? '') : form.amount,
    paymentType: form.type,
    paymentMode: form.mode,
    penalty,
    PenaltyApplied: penalty,
    collectorId: form.userId ?? undefined,
    collectedDate: form.collectedAt.toISOString(),
    paymentLinkId: '',
  };
}

/** The not-paid mark: the installment copied, with the reason, the collector and the moment. */
export function notPaidBody(d: InstallmentRecord, userId: string | null, reason: string, at: Date) {
  return {
    Installment: d.Installment,
    penalty: '',
    loanCollectionId: d.loanCollectionId,
    loanId: d.loanId,
    dueDate: d.dueDate,
    nextSchedule: d.nextSchedule,
    collectionAmount: d.collectionAmount,
    collectionStatus: 'Not Paid',
    PenaltyApplied: d.PenaltyApplied,
    collectorId: userId ?? undefined,
    createdByUserId: d.createdByUserId,
    updatedByUserId: d.updatedByUserId,
    customerId: d.customerId,
    createdAt: d.createdAt,
    updatedAt: d.updatedAt,
    isLastDue: false,
    additionalComments: reason,
    collectedDate: at.toISOString(),
  };
}

type Data = NonNullable<WriteAnswer['data']>;
const shown = (v: unknown) => (v === null || v === undefined ? '' : String(v));
/** A loan with nothing left to pay has no next due; its line is left out rather than printing a broken date. */
const hasNextDue = (data: Data) => messageDate(data.nextDueDate) !== '';

/** The notice to the borrower after a not-paid mark; nothing was received. */
export function notPaidNotice(d: InstallmentRecord, data: Data, currency: string): string {
  const c = d.loan?.customer;
  const lines = [
    `From ${c?.firstName ?? ''} ${c?.lastName ?? ''},`,
    `Received Payment Due: 0${currency} against LoanId: ${shown(d.loanId)}.`,
    hasNextDue(data) ? `Your next payment Due Date: ${messageDate(data.nextDueDate)}, Due Amount: ${shown(data.nextDueAmount)}${currency}.` : null,
    `Penalty: ${shown(data.PenaltyApplied)}${currency}.`,
    `Outstanding Loan Balance: ${shown(data.totalBalance)}${currency}.`,
  ];
  return lines.filter((l) => l !== null).join('\n');
}

/** The notice to the borrower after a recorded payment. */
export function paymentNotice(received: Amount | null | undefined, loanId: Id | undefined, data: Data, currency: string): string {
  const lines = [
    'Loan Payment Notification',
    `Payment Received: ${shown(received)}${currency} against Loan ID: ${shown(loanId)}.`,
    hasNextDue(data) ? `Next Payment Due: ${shown(data.nextDueAmount)}${currency} on ${messageDate(data.nextDueDate)}.` : null,
    `Penalty: ${shown(data.PenaltyApplied)}${currency}.`,
    `Outstanding Loan Balance: ${shown(data.totalBalance)}${currency}.`,
    'To easily track your payments and due amounts, download our app now and stay updated on your loan details.',
    '',
    'Download it here:',
    StoreLink,
  ];
  return lines.filter((l) => l !== null).join('\n');
}

export const payLinkText = (url: string) => `Payment Link\n\nPay from here: ${url}`;

/** A UPI transaction reference (UTR): twelve digits, blanks around them ignored; null when it is not one. */
export function upiReference(typed: string): string | null {
  const ref = typed.trim();
  return /^\d{12}$/.test(ref) ? ref : null;
}

export interface UpiPayment {
  borrowerName?: string;
  companyNameSA?: string;
  loanId?: Id;
  amount?: Amount;
}

export const pushNoticeBody = (p: UpiPayment, reference: string) =>
  `${p.borrowerName ?? ''} has made a payment for Loan ID ${shown(p.loanId)} and submitted Reference No. ${reference}. Please verify.`;

export const lenderMessage = (p: UpiPayment, reference: string) =>
  `Dear ${p.companyNameSA ?? ''},\nI have made a payment for my loan.\n\nLoan ID: ${shown(p.loanId)},\nPaid Amount: ${shown(p.amount)},\n` +
  `Transaction Reference Number: ${reference},\nKindly confirm receipt. Thank you!`;

export const upiRequestMessage = (companyNameSA: string | undefined) =>
  `Hi ${companyNameSA ?? ''},\nI am trying to make a payment via UPI, but it seems your UPI details are not updated in the system. ` +
  'Kindly update your UPI details to enable the payment.\n\nSteps to update your UPI details:\n\n1.Go to Settings.\n' +
  '2.Click on Edit in the top-right corner.\n3.Navigate to the Financial Info section.\n4.Update your UPI ID and save the changes.\n\nThank You!';
