// The screen behind each route and each tab. Screens of the other subsystems load lazily so
// the first screen's bundle stays small; each subsystem swaps its placeholder for its screen.
import { createElement, lazy, Suspense, type ComponentType } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { LoaderScreen } from '../widgets/Loader';
import LandingPage from '../../auth/LandingPage';
import type { RouteName, TabName } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export const screenComponents: Record<RouteName, AnyScreen> = {
  landingpage: LandingPage,
  signup: lazyScreen(() => import('../../auth/Signup')),
  login: lazyScreen(() => import('../../auth/Login')),
  BottomTab: lazyScreen(() => import('./BottomTabs')),
  about: lazyScreen(() => import('../../auth/About')),
  homeET: lazyScreen(() => import('../../expenses/HomeScreen')),
  categoryET: lazyScreen(() => import('../../expenses/CategoryScreen')),
  transactionsET: lazyScreen(() => import('../../expenses/AllTransactionsScreen')),
  addTransactionET: lazyScreen(() => import('../../expenses/AddTransactionScreen')),
  accountOverview: lazyScreen(() => import('../../reports/AccountOverview')),
  loanCollectionReport: lazyScreen(() => import('../../reports/LoanCollectionReport')),
  customerWiseReport: lazyScreen(() => import('../../reports/CustomerWiseReport')),
  loanWiseReport: lazyScreen(() => import('../../reports/LoanWiseReport')),
  CheckoutCredits: lazyScreen(() => import('../../settings/CheckoutCredits')),
  LedgerData: lazyScreen(() => import('../../ledger/LedgerData')),
  TabCashLedger: lazyScreen(() => import('../../ledger/TabCashLedger')),
  Profile: lazyScreen(() => import('../../settings/Profile')),
  userManagement: lazyScreen(() => import('../../settings/UserManagement')),
  EditProfile: lazyScreen(() => import('../../settings/EditProfile')),
  PayWithUPI: lazyScreen(() => import('../../collections/PayWithUPI')),
  ReminderSettings: lazyScreen(() => import('../../settings/ReminderSettings')),
  BuyCredits: lazyScreen(() => import('../../settings/BuyCredits')),
  BuyCreditsWebView: lazyScreen(() => import('../../settings/BuyCreditsWebView')),
  AddCustomerByContacts: lazyScreen(() => import('../../ledger/PartyPickers').then((m) => ({ default: m.AddCustomerByContacts }))),
  AddSupplierByContacts: lazyScreen(() => import('../../ledger/PartyPickers').then((m) => ({ default: m.AddSupplierByContacts }))),
  AddCustomerManually: lazyScreen(() => import('../../ledger/AddCustomerManually')),
  AddSupplierManually: lazyScreen(() => import('../../ledger/AddSupplierManually')),
  AddLedger: lazyScreen(() => import('../../ledger/AddLedger')),
  LedgerInfo: lazyScreen(() => import('../../ledger/LedgerInfo')),
  ForgotPassword: lazyScreen(() => import('../../auth/recovery/ForgotPassword')),
  Verification: lazyScreen(() => import('../../auth/recovery/Verification')),
  NewPassword: lazyScreen(() => import('../../auth/recovery/NewPassword')),
  NextPaymentInfo: lazyScreen(() => import('../../collections/NextPaymentInfo')),
  TopNav: lazyScreen(() => import('../../loans/TopNav')),
  TabsUA: lazyScreen(() => import('../../settings/TabsUA')),
  PaymentUpdate: lazyScreen(() => import('../../collections/PaymentUpdate')),
  NotPaid: lazyScreen(() => import('../../collections/NotPaid')),
  ReceivePayment: lazyScreen(() => import('../../collections/ModalExample')),
  AddCustomer: lazyScreen(() => import('../../borrowers/AddCustomer')),
  AddCustomerFromContacts: lazyScreen(() => import('../../borrowers/AddCustomerFromContacts')),
  CustomerInfo: lazyScreen(() => import('../../borrowers/CustomerInfo')),
  Schedule: lazyScreen(() => import('../../loans/Schedule')),
  AddLoan: lazyScreen(() => import('../../loans/AddLoan')),
};

export const tabComponents: Record<TabName, AnyScreen> = {
  Dashboard: lazyScreen(() => import('../../reports/Home')),
  Loans: lazyScreen(() => import('../../loans/LoanCards')),
  'Cash Ledger': lazyScreen(() => import('../../ledger/TabCashLedger')),
  Borrowers: lazyScreen(() => import('../../borrowers/Customers')),
  Settings: lazyScreen(() => import('../../settings/Settings')),
};

/**
 * Wraps a lazily loaded screen module; use as lazyScreen(() => import('../../borrowers/Customers')).
 * Each screen waits for its code behind its own loader, so the navigator around it stays put.
 */
export function lazyScreen(load: () => Promise<{ default: AnyScreen }>): AnyScreen {
  const Screen = lazy(load);
  function LazyScreen(props: object) {
    // a screen that cannot load or draw shows "Try again" in its own place; the navigator stays
    return createElement(ErrorBoundary, null, createElement(Suspense, { fallback: createElement(LoaderScreen) }, createElement(Screen, props)));
  }
  return LazyScreen;
}
