// The screen behind each route and each tab. Screens of the other subsystems load lazily so
// the first screen's bundle stays small; each subsystem swaps its placeholder for its screen.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { LoaderScreen } from '../widgets/Loader';
import LandingPage from '../../auth/LandingPage';
import type { RouteName, TabName } from './routes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

// the signed-in start fetches it beside the session requests
export const bottomTabs = lazyScreen(() => import('./BottomTabs'));

export const screenComponents: Record<RouteName, AnyScreen> = {
  landingpage: LandingPage,
  signup: lazyScreen(() => import('../../auth/Signup')),
  login: lazyScreen(() => import('../../auth/Login')),
  BottomTab: bottomTabs,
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

/** A lazily loaded screen whose code can be fetched ahead of its first showing. */
export type LazyScreen = AnyScreen & { preload(): Promise<void> };

/** Fetches a lazily loaded screen's code; nothing for a screen that is not loaded lazily. */
export const preloadScreen = (screen: AnyScreen): Promise<void> => (screen as Partial<LazyScreen>).preload?.() ?? Promise.resolve();

/**
 * Wraps a lazily loaded screen module; use as lazyScreen(() => import('../../borrowers/Customers')).
 * Each screen waits for its code behind its own loader, so the navigator around it stays put. A
 * screen whose code is already here (preloaded, or shown before) is drawn at once: once Suspense
 * has shown its loader it keeps it at least 300 ms, however soon the code comes.
 */
export function lazyScreen(load: () => Promise<{ default: AnyScreen }>): LazyScreen {
  let loaded: AnyScreen | null = null;
  let loading: Promise<{ default: AnyScreen }> | null = null;
  const start = () =>
    (loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (error: unknown) => {
        // a later showing tries again
        loading = null;
        throw error;
      },
    ));
  const Screen = lazy(start);
  function LazyScreen(props: object) {
    // one way for the screen's whole life: a switch would mount it afresh
    const [ready] = useState(() => loaded);
    const screen = ready ? createElement(ready, props) : createElement(Suspense, { fallback: createElement(LoaderScreen) }, createElement(Screen, props));
    // a screen that cannot load or draw shows "Try again" in its own place; the navigator stays
    return createElement(ErrorBoundary, null, screen);
  }
  LazyScreen.preload = () => start().then(
    () => undefined,
    () => undefined,
  );
  return LazyScreen;
}
