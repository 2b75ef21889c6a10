import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptySession, mergeSession } from '../session/sessionUserStore';
import { onScreen, restoreScreens, standInScreens } from '../testing/testScreens';
import { RootStack } from './RootStack';
import { profileRoutes, signedInRoutes, type RouteName } from './routes';
import { navigateToTabs, pushTabs } from './tabs';

/**
 * Anchored at both ends, so it matches the tab buttons' labels but not the icons' own, such as
 * "dashboard-icon".
 */
const tabNames = /^(Dashboard|Loans|Cash Ledger|Borrowers|Settings)$/;
const focused = (name: string) => screen.findByText(`focused:${name}`);
const press = async (label: string) => fireEvent.click(await screen.findByText(label));

/**
 * The user type goes into the session before the first render, since the tabs a user gets depend
 * on it.
 */
function renderStack(userType: string, routes: readonly RouteName[] = signedInRoutes) {
  mergeSession({ userType });
  return render(
    <NavigationContainer>
      <RootStack routes={routes} />
    </NavigationContainer>,
  );
}

beforeEach(() => {
  emptySession();
  standInScreens();
  onScreen('about', { label: 'back', run: (n) => n.goBack() });
});
afterEach(restoreScreens);

describe('the bar', () => {
  // Only the exact type "borrower" shortens the list, so the agent's row expects the same five
  // tabs as the admin's. A borrower has no Dashboard and therefore opens on Loans.
  it.each([
    ['superAdmin', ['Dashboard', 'Loans', 'Cash Ledger', 'Borrowers', 'Settings'], 'Dashboard'],
    ['Collection Agent', ['Dashboard', 'Loans', 'Cash Ledger', 'Borrowers', 'Settings'], 'Dashboard'],
    ['borrower', ['Loans', 'Cash Ledger', 'Settings'], 'Loans'],
  ])('a %s gets %j and opens on %s', async (userType, tabs, first) => {
    renderStack(userType);
    expect(await focused(first)).toBeTruthy();
    // Matches come in document order, so this comparison checks the order of the tabs as well as
    // their names.
    expect(screen.getAllByLabelText(tabNames).map((el) => el.getAttribute('aria-label'))).toEqual(tabs);
  });

  it('shows only the active tab’s name, and marks it the selected tab', async () => {
    const selected = () => screen.getAllByRole('tab', { selected: true }).map((el) => el.getAttribute('aria-label'));
    renderStack('superAdmin');
    await focused('Dashboard');
    // A string is matched against the whole text, so the marker "focused:Dashboard" does not count
    // here; the match is the name in the bar.
    expect(screen.getByText('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Loans')).toBeNull();
    expect(selected()).toEqual(['Dashboard']);
    fireEvent.click(screen.getByLabelText('Loans'));
    expect(await focused('Loans')).toBeTruthy();
    expect(screen.getByText('Loans')).toBeTruthy();
    expect(screen.queryByText('Dashboard')).toBeNull();
    expect(selected()).toEqual(['Loans']);
  });
});

describe('opening "BottomTab"', () => {
  // The stack grows from tabs to AddCustomer to a second copy of the tabs on Borrowers. Back must
  // then remove that whole copy, not switch to another tab inside it.
  it('push puts a new copy on the named tab; back returns to the screen below', async () => {
    onScreen('Dashboard', { label: 'add borrower', run: (n) => n.navigate('AddCustomer') });
    onScreen('AddCustomer', { label: 'saved', run: (n) => pushTabs(n, { screen: 'Borrowers' }) });
    onScreen('Borrowers', { label: 'back', run: (n) => n.goBack() });
    renderStack('superAdmin');
    await press('add borrower');
    await press('saved');
    expect(await focused('Borrowers')).toBeTruthy();
    // the first copy still lies below, on its Dashboard
    expect(screen.getByText('behind:Dashboard')).toBeTruthy();
    await press('back');
    expect(await focused('AddCustomer')).toBeTruthy();
  });

  it('push of a tab a borrower lacks opens the new copy on Loans', async () => {
    onScreen('Loans', { label: 'to dashboard', run: (n) => pushTabs(n, { screen: 'Dashboard' }) });
    renderStack('borrower');
    await press('to dashboard');
    // Lets pending updates finish before counting. Waiting for "focused:Loans" would prove
    // nothing, as that text was already there before the push.
    await act(async () => undefined);
    expect(screen.getAllByText('focused:Loans')).toHaveLength(1);
    // Two Loans markers with only one focused mean that a second copy was opened over the first,
    // not that the press was ignored.
    expect(screen.getAllByText(/:Loans$/)).toHaveLength(2);
    expect(screen.queryByText(/:Dashboard$/)).toBeNull();
  });

  it('navigate returns to the tabs below, closing the screens above, and hands the tab its params', async () => {
    onScreen('Dashboard', { label: 'pay', run: (n) => n.navigate('ReceivePayment') });
    onScreen('ReceivePayment', { label: 'paid', run: (n) => navigateToTabs(n, { screen: 'Loans', params: { getRCB: 'yes' } }) });
    renderStack('superAdmin');
    await press('pay');
    await press('paid');
    expect(await focused('Loans')).toBeTruthy();
    expect(screen.getByText('params:Loans:{"getRCB":"yes"}')).toBeTruthy();
    // A push would have left ReceivePayment mounted below the new tabs; its absence shows that the
    // stack was cut back to the existing ones.
    expect(screen.queryByText(/:ReceivePayment$/)).toBeNull();
    expect(screen.getAllByText(/:Dashboard$/)).toHaveLength(1);
  });

  // Cash Ledger is chosen because it is not the first tab: a new copy would open on Dashboard, so
  // ending on Cash Ledger shows that the old copy and its state were kept.
  it('navigate without params returns to the tabs on the tab they last showed', async () => {
    onScreen('Cash Ledger', { label: 'about', run: (n) => n.navigate('about') });
    onScreen('about', { label: 'home', run: (n) => navigateToTabs(n) });
    renderStack('superAdmin');
    await focused('Dashboard');
    fireEvent.click(screen.getByLabelText('Cash Ledger'));
    await press('about');
    await press('home');
    expect(await focused('Cash Ledger')).toBeTruthy();
    expect(screen.queryByText(/:about$/)).toBeNull();
  });

  it('navigate opens a new copy when no tabs lie on the stack', async () => {
    onScreen('signup', { label: 'saved', run: (n) => navigateToTabs(n) });
    // This route set begins with signup, so the stack holds that screen alone and there are no
    // tabs to return to.
    renderStack('superAdmin', profileRoutes);
    await press('saved');
    expect(await focused('Dashboard')).toBeTruthy();
  });
});

describe('route sets', () => {
  it('keeps the routes the new set also holds and drops the others', async () => {
    onScreen('Dashboard', { label: 'about', run: (n) => n.navigate('about') });
    const view = renderStack('superAdmin');
    await press('about');
    expect(await focused('about')).toBeTruthy();
    // The same container and stack are rendered again with other routes, so the navigation state
    // carries over. Both sets hold BottomTab but only the first holds about, which leaves the tabs
    // on top. A stack started afresh would show signup, the new set's first route.
    view.rerender(
      <NavigationContainer>
        <RootStack routes={profileRoutes} />
      </NavigationContainer>,
    );
    expect(await focused('Dashboard')).toBeTruthy();
    expect(screen.queryByText(/:about$/)).toBeNull();
  });
});

describe('useBackKey', () => {
  it('only the focused screen takes the key; the screen below takes it again once it is back on top', async () => {
    const { screenComponents } = await import('./screens');
    const { useBackKey } = await import('./useBackKey');
    const { Text } = await import('react-native');
    const taken: string[] = [];
    // Builds a screen that records its name at each back key it takes, then opens the next route,
    // or goes back when it has none.
    function keyScreen(name: string, next?: RouteName) {
      return function KeyScreen({ navigation }: { navigation: { navigate(r: string): void; goBack(): void } }) {
        useBackKey(() => {
          taken.push(name);
          if (next) navigation.navigate(next);
          else navigation.goBack();
          return true;
        });
        return <Text>{name}</Text>;
      };
    }
    // RootStack looks components up in this table as it renders, so both entries must be replaced
    // before renderStack.
    screenComponents.about = keyScreen('about', 'homeET');
    screenComponents.homeET = keyScreen('homeET');
    onScreen('Dashboard', { label: 'open about', run: (n) => n.navigate('about') });
    renderStack('superAdmin');
    await press('open about');
    await screen.findByText('about');
    const backKey = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await backKey();
    await screen.findByText('homeET');
    await backKey();
    await backKey();
    // The first key makes about open homeET, the second makes homeET go back, and the third
    // reaches about again. If the covered screen also took keys, the second press would add an
    // extra "about"; if homeET kept its handler after closing, its name would turn up again at the
    // third.
    expect(taken).toEqual(['about', 'homeET', 'about']);
  });
});
