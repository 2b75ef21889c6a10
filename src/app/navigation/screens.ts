// The screen behind each route and each tab. Screens of the other subsystems load lazily so
// the first screen's bundle stays small; each subsystem swaps its placeholder for its screen.
import { createElement, lazy, Suspense, useState, type ComponentType } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { LoaderScreen } from '../widgets/Loader';
import LandingPage from '../../auth/LandingPage';
import { profileRoutes, signedInRoutes, signedOutRoutes, type RouteName, type TabName } from './routes';
import type { LaterRoute, LaterTab, ScreenLoader } from './screenLoaders';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

// the signed-in start fetches it beside the session requests
export const bottomTabs = lazyScreen(() => import('./BottomTabs'));

// the table of the other screens' code, fetched once; a failed fetch is tried again at the next screen
let table: Promise<typeof import('./screenLoaders')> | null = null;
export const preloadScreenTable = () =>
  (table ??= import('./screenLoaders').catch((error: unknown) => {
    table = null;
    throw error;
  }));

/** Lazily loaded screens whose code the table gives, by name. */
function fromTable<K extends string>(names: readonly K[], pick: (t: typeof import('./screenLoaders')) => Record<K, ScreenLoader>) {
  return Object.fromEntries(names.map((name) => [name, lazyScreen(() => preloadScreenTable().then((t) => pick(t)[name]()))])) as Record<K, LazyScreen>;
}

const laterRoutes = [...new Set<RouteName>([...signedOutRoutes, ...profileRoutes, ...signedInRoutes])].filter(
  (name): name is LaterRoute => name !== 'landingpage' && name !== 'BottomTab',
);

export const screenComponents: Record<RouteName, AnyScreen> = {
  landingpage: LandingPage,
  BottomTab: bottomTabs,
  ...fromTable(laterRoutes, (t) => t.routeLoaders),
};

export const tabComponents: Record<TabName, AnyScreen> = {
  // the signed-in start fetches it beside the session requests
  Dashboard: lazyScreen(() => import('../../reports/Home')),
  ...fromTable<LaterTab>(['Loans', 'Cash Ledger', 'Borrowers', 'Settings'], (t) => t.tabLoaders),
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
