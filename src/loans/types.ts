// The loan records that every loan and collection screen shares, and their value sets.
// Amounts may arrive as numbers or as decimal text: read them with `toAmount` before adding
// or comparing.
import type { CompanyProfile, User } from '../app/http/userRequests';
import type { Customer } from '../borrowers/types';

/** Ids are the server's; they are passed on as they came. */
export type Id = number | string;
/** A number, or decimal text. */
export type Amount = number | string;
/** ISO 8601 date-time text, as the server gives it. */
export type DateTimeText = string;

export const loanMethods = ['Collection method', 'EMI Method'] as const;
export type LoanMethod = (typeof loanMethods)[number];
/** The labels of the calculator type chooser. */
export const loanMethodLabels: Record<LoanMethod, string> = { 'Collection method': 'Direct Method', 'EMI Method': 'EMI Method' };

export const loanTenureTypes = ['onetime', 'monthly', 'weekly', 'daily'] as const;
export type LoanTenureType = (typeof loanTenureTypes)[number];
export const loanTenureTypeLabels: Record<LoanTenureType, string> = { onetime: 'One Time', monthly: 'Monthly', weekly: 'Weekly', daily: 'Daily' };

export const loanStatuses = ['Open', 'Closed', 'Cancelled'] as const;
export type LoanStatus = (typeof loanStatuses)[number];

/** "Due" at creation; later values are the server's ("OverDue" among them). */
export type LoanPaymentStatus = 'Due' | 'OverDue' | (string & {});

export type YesNo = 'Yes' | 'No';
/** What a non-payment does: "Yes" adds it to the next due, "No" lengthens the loan. */
export const accumulateLabels: Record<YesNo, string> = { Yes: 'Add Non-payment to Next Due', No: 'Increase Loan tenure' };

/** null: not settled yet (shown "Due"). */
export type CollectionStatus = 'Paid' | 'Not Paid' | null;

export const paymentTypes = ['FULL', 'PARTIAL', 'PREPAYMENT'] as const;
export type PaymentType = (typeof paymentTypes)[number];
export const paymentTypeLabels: Record<PaymentType, string> = { FULL: 'Full Payment', PARTIAL: 'Partial Payment', PREPAYMENT: 'Over Payment' };

/** The modes a lender picks; "UPI" is a borrower's transfer verified by its reference. */
export const paymentModes = ['CASH', 'CHEQUE'] as const;
export type PaymentMode = (typeof paymentModes)[number] | 'UPI';

/** A kind of loan that the lender company offers, with its limits; a missing bound limits nothing. */
export interface LoanType {
  loanTypeId: Id;
  loanType: string;
  companyId: Id;
  loanAmtRangeFrom?: Amount | null;
  loanAmtRangeTo?: Amount | null;
  tenureMonthsFrom?: number | null;
  tenureMonthsTo?: number | null;
  tenureWeeksFrom?: number | null;
  tenureWeeksTo?: number | null;
  tenureDaysFrom?: number | null;
  tenureDaysTo?: number | null;
  roiFrom?: Amount | null;
  roiTo?: Amount | null;
  [field: string]: unknown;
}

/** One line of the schedule that the server works out, sent back with the new loan. */
export interface LoanSchedule {
  scheduledDate: DateTimeText;
  openingBalance: Amount;
  closingBalance: Amount;
  /** the installment (EMI rows: their `EMI`) */
  collectionAmount: Amount;
  EMI?: Amount;
  principal?: Amount;
  interest?: Amount;
  valueafterMoratorium?: Amount;
  loanTenure?: number | null;
  createdByUserId?: Id | null;
  updatedByUserId?: Id | null;
  customerId?: Id | '';
  companyId?: Id;
  collectorId?: Id;
  [field: string]: unknown;
}

/** One installment of a loan and its settlement. */
export interface LoanCollection {
  loanCollectionId?: Id;
  loanId?: Id;
  dueDate: DateTimeText;
  nextSchedule: DateTimeText;
  Installment: Amount;
  collectionAmount: Amount;
  openingBalance: Amount;
  closingBalance: Amount;
  principal?: Amount | null;
  interest?: Amount | null;
  collectionStatus: CollectionStatus;
  PenaltyApplied: Amount | null;
  penalty?: string;
  paymentType?: PaymentType;
  paymentMode?: PaymentMode;
  collectedDate?: DateTimeText;
  collectorId?: Id;
  paymentLinkId?: string;
  upiRefId?: string;
  additionalComments?: string;
  isLastDue?: boolean;
  createdByUserId?: Id | null;
  updatedByUserId?: Id | null;
  customerId?: Id | '';
  companyId?: Id;
  createdAt?: DateTimeText;
  updatedAt?: DateTimeText;
  /** nested in the single-installment answers */
  loan?: Loan;
  /** not a server field: the Loans tab adds the borrower's phone before opening the payment screen */
  phone?: string;
  [field: string]: unknown;
}

/** One loan given to one borrower. Creation names the installments `loancollections`; answers `loanCollections`. */
export interface Loan {
  loanId?: Id;
  loanTypeId: Id;
  loanType?: LoanType;
  method: LoanMethod;
  customerId: Id;
  /** nested borrower; any field may be missing in an answer */
  customer?: Partial<Customer>;
  companyId: Id;
  company?: CompanyProfile;
  collectorId: Id;
  user?: User;
  loanAmount: Amount;
  /** EMI loans only */
  rateOfInterest?: Amount;
  moratoriumPeriods?: Amount;
  loanTenureType: LoanTenureType;
  loanTenure: Amount;
  collectionAmount: Amount;
  totalAmountToCollect: Amount;
  /** direct loans only */
  processFee?: Amount | null;
  penalty: Amount;
  /** direct loans only */
  Accumulate?: YesNo;
  /** direct loans only; always "No" when `Accumulate` is "Yes" */
  autoUpdate?: YesNo;
  startDate: DateTimeText;
  nextDueDate: DateTimeText;
  loanStatus: LoanStatus;
  loanPaymentStatus: LoanPaymentStatus;
  enableAutoRem: boolean;
  createdByUserId: Id;
  updatedByUserId: Id;
  loanSchedules?: LoanSchedule[];
  loancollections?: LoanCollection[];
  loanCollections?: LoanCollection[];
  [field: string]: unknown;
}

/** A decimal parse of an amount as it came: numbers and decimal text alike; anything else is 0. */
export function toAmount(value: Amount | null | undefined): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  const n = parseFloat(value.trim());
  return Number.isFinite(n) ? n : 0;
}
