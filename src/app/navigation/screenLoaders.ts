// Where the code of each screen that no start shows comes from. The table is a chunk of its own,
// fetched at the first of those screens or once a start has settled, so that neither start
// carries the addresses of every screen's code and of what each of them imports.
import type { ComponentType } from 'react';
import type { RouteName, TabName } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenLoader = () => Promise<{ default: ComponentType<any> }>;
/** The routes whose screens the table holds: every one but the first screens of the two starts. */
export type LaterRoute = Exclude<RouteName, 'landingpage' | 'BottomTab'>;
export type LaterTab = Exclude<TabName, 'Dashboard'>;

export const routeLoaders = {
  signup: () => import('../../auth/Signup'),
  login: () => import('../../auth/Login'),
  about: () => import('../../auth/About'),
  homeET: () => import('../../expenses/HomeScreen'),
  categoryET: () => import('../../expenses/CategoryScreen'),
  transactionsET: () => import('../../expenses/AllTransactionsScreen'),
  addTransactionET: () => import('../../expenses/AddTransactionScreen'),
  accountOverview: () => import('../../reports/AccountOverview'),
  loanCollectionReport: () => import('../../reports/LoanCollectionReport'),
  customerWiseReport: () => import('../../reports/CustomerWiseReport'),
  loanWiseReport: () => import('../../reports/LoanWiseReport'),
  CheckoutCredits: () => import('../../settings/CheckoutCredits'),
  LedgerData: () => import('../../ledger/LedgerData'),
  TabCashLedger: () => import('../../ledger/TabCashLedger'),
  Profile: () => import('../../settings/Profile'),
  userManagement: () => import('../../settings/UserManagement'),
  EditProfile: () => import('../../settings/EditProfile'),
  PayWithUPI: () => import('../../collections/PayWithUPI'),
  ReminderSettings: () => import('../../settings/ReminderSettings'),
  BuyCredits: () => import('../../settings/BuyCredits'),
  BuyCreditsWebView: () => import('../../settings/BuyCreditsWebView'),
  AddCustomerByContacts: () => import('../../ledger/PartyPickers').then((m) => ({ default: m.AddCustomerByContacts })),
  AddSupplierByContacts: () => import('../../ledger/PartyPickers').then((m) => ({ default: m.AddSupplierByContacts })),
  AddCustomerManually: () => import('../../ledger/AddCustomerManually'),
  AddSupplierManually: () => import('../../ledger/AddSupplierManually'),
  AddLedger: () => import('../../ledger/AddLedger'),
  LedgerInfo: () => import('../../ledger/LedgerInfo'),
  ForgotPassword: () => import('../../auth/recovery/ForgotPassword'),
  Verification: () => import('../../auth/recovery/Verification'),
  NewPassword: () => import('../../auth/recovery/NewPassword'),
  NextPaymentInfo: () => import('../../collections/NextPaymentInfo'),
  TopNav: () => import('../../loans/TopNav'),
  TabsUA: () => import('../../settings/TabsUA'),
  PaymentUpdate: () => import('../../collections/PaymentUpdate'),
  NotPaid: () => import('../../collections/NotPaid'),
  ReceivePayment: () => import('../../collections/ModalExample'),
  AddCustomer: () => import('../../borrowers/AddCustomer'),
  AddCustomerFromContacts: () => import('../../borrowers/AddCustomerFromContacts'),
  CustomerInfo: () => import('../../borrowers/CustomerInfo'),
  Schedule: () => import('../../loans/Schedule'),
  AddLoan: () => import('../../loans/AddLoan'),
} satisfies Record<LaterRoute, ScreenLoader>;

export const tabLoaders = {
  Loans: () => import('../../loans/LoanCards'),
  'Cash Ledger': () => import('../../ledger/TabCashLedger'),
  Borrowers: () => import('../../borrowers/Customers'),
  Settings: () => import('../../settings/Settings'),
} satisfies Record<LaterTab, ScreenLoader>;
