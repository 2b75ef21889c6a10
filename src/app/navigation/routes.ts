// Every route name of the app and the parameter record it takes. Screens type their
// props from these lists, so a route name is written once, here.
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { PhoneContact } from '../../platform/contacts';
import type { Amount, Id, LoanCollection } from '../../loans/types';
import type { EditProfileParams } from '../../settings/profileRules';
import type { ExpenseTransaction } from '../../reports/expenseService';

export type TabName = 'Dashboard' | 'Loans' | 'Cash Ledger' | 'Borrowers' | 'Settings';

/** The two lists of the cash-ledger tab. */
export type LedgerTabParamList = { CUSTOMER: undefined; SUPPLIER: undefined };

const everyTab: readonly TabName[] = ['Dashboard', 'Loans', 'Cash Ledger', 'Borrowers', 'Settings'];
const borrowerTabs: readonly TabName[] = ['Loans', 'Cash Ledger', 'Settings'];

/** The tabs a user of this type gets, in the bar's order; the first is where a new copy opens. */
export function tabsFor(userType: string | undefined): readonly TabName[] {
  return userType === 'borrower' ? borrowerTabs : everyTab;
}

export type BottomTabParamList = {
  Dashboard: undefined;
  Loans: { getRCB?: string } | undefined;
  'Cash Ledger': NavigatorScreenParams<LedgerTabParamList> | undefined;
  Borrowers: undefined;
  Settings: undefined;
};

/** Optional parameters of "BottomTab": which tab to show and what to hand it. */
export type BottomTabParams = NavigatorScreenParams<BottomTabParamList> | { screen?: TabName; params?: Record<string, unknown> } | undefined;

/** Loose record for routes whose screens are built later; each screen narrows its own. */
type Params = Record<string, unknown> | undefined;

/** The add-loan form's parameters: the borrower page names its borrower; the name bar only marks itself. */
export interface AddLoanParams {
  customerId?: number | string;
  /** the borrower's first name, a space and last name */
  CustName?: string;
  FloatingAL?: boolean;
}

/** The not-paid screen: the installment as the next payment screen read it, and the loan's rule for an unpaid due. */
export interface NotPaidParams {
  customerData: Partial<LoanCollection>;
  /** "Yes": the unpaid due moves to the next installment; "No": the loan grows by one */
  Accumulate?: string;
}

/** The record-payment screen: the installment to settle; the next payment screen adds what it knows of the loan. */
export interface ReceivePaymentParams {
  /** from the Loans tab with `phone` (the borrower's) added; from the next payment screen with its loan nested */
  customerData: Partial<LoanCollection> & { loanDataLength?: number };
  /** true: opened by the Loans tab's "Record Payment" */
  getRC?: boolean;
  /** how many of the loan's installments are still open */
  loanDataLength?: number;
  paymentLinkId?: string;
  paymentLinkStatus?: string;
  /** true: opened by "Verify" of the borrower's UPI reference */
  upiVerified?: boolean;
}

/** The borrower's UPI payment: the lender company's details and the installment. */
export interface PayWithUPIParams {
  /** true: opened by the loan card's "Pay Now" */
  borrowerP?: boolean;
  upiId?: string;
  /** the JSON text of the lender's push tokens */
  fcmTokens?: string;
  phoneSA?: string;
  companyNameSA?: string;
  borrowerName?: string;
  loanId?: number | string;
  amount?: number | string;
  loanCollectionId?: number | string;
}

/** The code-entry screen's parameters: where the codes went and which road it is on. */
export interface VerificationParams {
  email: string;
  phone: string;
  /** "forgotpwd": the recovery road; "signup": the sign-up check */
  page: 'forgotpwd' | 'signup';
  /** true: only the mobile code; the text "false": no mobile row; set at all: a passed sign-up check leads to "login" */
  skipMail?: string | boolean;
}

/** The borrower form: nothing adds from scratch; a contact's name and number fill it; `UpdateMsg` present edits. */
export interface AddCustomerParams {
  name?: string | null;
  number?: string | null;
  customerId?: number;
  UpdateMsg?: string | null;
}

/** The contacts the Borrowers tab read from the phone. */
export interface AddCustomerFromContactsParams {
  contacts: PhoneContact[];
}

export interface CustomerInfoParams {
  customerId: number;
}

/** The loan's first and last installment, whose due dates are its duration. */
export interface LoanDuration {
  first?: LoanCollection | null;
  last?: LoanCollection | null;
}

/** The next-payment screen: what the Schedule tab knows of the loan; the installment itself is read by its stored id. */
export interface NextPaymentInfoParams {
  upiId?: string;
  /** the JSON text of the lender's push tokens (or handle) */
  fcmTokens?: string;
  phoneSA?: string;
  companyNameSA?: string;
  paymentLinkId?: string | null;
  paymentLinkStatus?: string;
  loanDetails?: {
    totalAmtPaid?: Amount | null;
    balanceAmount?: Amount | null;
    totalPenalty?: Amount | null;
    myArr2?: LoanCollection[];
    tenureType?: string;
  };
  duration?: LoanDuration;
  loanId?: Id;
  Accumulate?: string;
  loanDataLength?: number;
}

export interface PaymentUpdateParams {
  duration?: LoanDuration;
}

/** The loan page and both its tabs: the loan shown, its borrower, and its rule for an unpaid installment. */
export interface TopNavParams {
  loanId: number | string;
  customerId?: number | string;
  /** "Yes" or "No"; absent for an EMI loan */
  Accumulate?: string;
}

/**
 * A party's ledger. The party lists send the first shape; the ledger's own saves send the second
 * (`CustId2`…); the screen takes each value from the first when present.
 */
export interface LedgerDataParams {
  /** the id under which the server keeps the party's ledger */
  customerId?: number | string;
  type?: string;
  name?: string;
  phone?: string;
  endAmount?: number;
  TotalReceivedAmount?: number | string | null;
  TotalGivenAmount?: number | string | null;
  CustId2?: number | string;
  Type2?: string;
  Phone2?: string;
  Name2?: string;
  /** set anew by a save above the ledger on its way back, so that it loads again */
  changed?: number;
}

/** The entry form: the party, whether it records "Received" or "Given", and the sums before it. */
export interface AddLedgerParams {
  Name: string;
  CustId: number | string;
  Type: string;
  PhoneCS: string;
  TnType: 'Received' | 'Given';
  ledgerType?: string;
  ReceivedDataSum: number;
  GivenDataSum: number;
}

/** One money entry of a party's ledger, and the party and sums it was opened from. */
export interface LedgerInfoParams {
  CustId2?: number | string;
  Name2?: string;
  Phone2?: string;
  Type2?: string;
  customerId?: number | string;
  name?: string;
  phone?: string;
  type?: string;
  /** the entry's date and its last change */
  DateTimeC: string;
  DateTimeU: string;
  Amount: number | string;
  LedgerID: number | string;
  Note?: string | null;
  Bill?: string | null;
  TransactionType: string;
  ReceivedDataSum: number;
  GivenDataSum: number;
  /** the signed-in user as the ledger read it, and the entry's creator */
  userId: number | string;
  createdByUserId: number | string;
}

/** The contacts a party list read from the phone. */
export interface PartyPickerParams {
  contacts: PhoneContact[];
}

/** The party form: `type` "customer", else a supplier form; a tapped contact fills name and number. */
export interface AddCustomerManuallyParams {
  type?: string;
  name?: string | null;
  number?: string;
}

/** The expense list: a period (the date as ISO text) and, from a category card, that category alone. */
export interface TransactionsETParams {
  date?: string;
  type?: 'Day' | 'Month' | 'Year';
  categoryId?: Id;
}

/** The expense form edits `modalItem` when it has a category and an id; otherwise it adds. */
export interface AddTransactionETParams {
  modalItem?: ExpenseTransaction;
}

export type RootStackParamList = {
  landingpage: undefined;
  signup: undefined;
  login: undefined;
  BottomTab: BottomTabParams;
  about: undefined;
  homeET: undefined;
  categoryET: undefined;
  transactionsET: TransactionsETParams | undefined;
  addTransactionET: AddTransactionETParams | undefined;
  accountOverview: undefined;
  loanCollectionReport: undefined;
  customerWiseReport: undefined;
  loanWiseReport: undefined;
  CheckoutCredits: { credits: number; amount: number } | undefined;
  LedgerData: LedgerDataParams | undefined;
  TabCashLedger: undefined;
  Profile: undefined;
  userManagement: undefined;
  EditProfile: EditProfileParams | undefined;
  PayWithUPI: PayWithUPIParams | undefined;
  ReminderSettings: Params;
  BuyCredits: undefined;
  BuyCreditsWebView: { paymentLinkURL: string } | undefined;
  AddCustomerByContacts: PartyPickerParams;
  AddSupplierByContacts: PartyPickerParams;
  AddCustomerManually: AddCustomerManuallyParams | undefined;
  AddSupplierManually: undefined;
  AddLedger: AddLedgerParams | undefined;
  LedgerInfo: LedgerInfoParams | undefined;
  ForgotPassword: undefined;
  Verification: VerificationParams | undefined;
  NewPassword: { page: 'forgotpwd' | 'signup' } | undefined;
  NextPaymentInfo: NextPaymentInfoParams | undefined;
  TopNav: TopNavParams | undefined;
  TabsUA: Params;
  PaymentUpdate: PaymentUpdateParams | undefined;
  NotPaid: NotPaidParams | undefined;
  ReceivePayment: ReceivePaymentParams | undefined;
  AddCustomer: AddCustomerParams | undefined;
  AddCustomerFromContacts: AddCustomerFromContactsParams;
  CustomerInfo: CustomerInfoParams;
  Schedule: TopNavParams | undefined;
  AddLoan: AddLoanParams | undefined;
};

export type RouteName = keyof RootStackParamList;

export const signedOutRoutes = ['landingpage', 'signup', 'login', 'BottomTab'] as const satisfies readonly RouteName[];
export const profileRoutes = ['signup', 'BottomTab', 'landingpage', 'login'] as const satisfies readonly RouteName[];
export const signedInRoutes = [
  'BottomTab', 'about', 'homeET', 'categoryET', 'transactionsET', 'addTransactionET', 'accountOverview',
  'loanCollectionReport', 'customerWiseReport', 'loanWiseReport', 'CheckoutCredits', 'LedgerData', 'TabCashLedger',
  'Profile', 'userManagement', 'EditProfile', 'PayWithUPI', 'ReminderSettings', 'BuyCredits', 'BuyCreditsWebView',
  'AddCustomerByContacts', 'AddSupplierByContacts', 'AddCustomerManually', 'AddSupplierManually', 'AddLedger',
  'LedgerInfo', 'ForgotPassword', 'Verification', 'NewPassword', 'NextPaymentInfo', 'TopNav', 'TabsUA',
  'PaymentUpdate', 'NotPaid', 'ReceivePayment', 'AddCustomer', 'AddCustomerFromContacts', 'CustomerInfo',
  'Schedule', 'AddLoan',
] as const satisfies readonly RouteName[];

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
