// Renders the loan screens inside real navigators, with the alert host, for component tests.
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer, createNavigationContainerRef, type NavigationState, type PartialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render } from '@testing-library/react';
import type { ComponentType } from 'react';
import { placeholder } from '../app/navigation/Placeholder';
import { mergeSession, emptySession, type SessionUser } from '../app/session/sessionUserStore';
import { AlertHost } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screens = Record<string, ComponentType<any>>;

const stackRoutes = ['TopNav', 'ReceivePayment', 'PayWithUPI', 'BuyCredits', 'NextPaymentInfo', 'PaymentUpdate'];

/** The tabs (with `tab` as "Loans") under a stack holding the routes the loan screens open. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function renderInTabs(tab: ComponentType<any>, screens: Screens = {}, tabParams?: object) {
  const navigation = createNavigationContainerRef();
  function Tabs() {
    return (
      <Tab.Navigator screenOptions={{ headerShown: false }}>
        <Tab.Screen name="Loans" component={tab} initialParams={tabParams} />
        <Tab.Screen name="Dashboard" component={placeholder('Dashboard')} />
      </Tab.Navigator>
    );
  }
  const view = render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="BottomTab" component={Tabs} />
          {stackRoutes.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? placeholder(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  return { ...view, navigation, stack: () => stackOf(navigation.getRootState()) };
}

/** A screen alone on a stack, with the given parameters, over the routes it opens. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function renderScreen(name: string, screen: ComponentType<any>, params?: object, screens: Screens = {}) {
  const navigation = createNavigationContainerRef();
  const view = render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={screen} initialParams={params} />
          {['BottomTab', ...stackRoutes].filter((r) => r !== name).map((r) => (
            <Stack.Screen key={r} name={r} component={screens[r] ?? placeholder(r)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  return { ...view, navigation, stack: () => stackOf(navigation.getRootState()) };
}

function stackOf(state: NavigationState | PartialState<NavigationState> | undefined): { name: string; params?: unknown }[] {
  return (state?.routes ?? []).map((r) => ({ name: r.name, params: r.params }));
}

export async function signIn(session: SessionUser, stored: { companyId?: string; userId?: string } = {}) {
  emptySession();
  mergeSession({ currency: '₹', countryCode: '91', ...session });
  await deviceStore.setItem('companyId', stored.companyId ?? '7');
  await deviceStore.setItem('userId', stored.userId ?? String(session.userId ?? ''));
}

/** The hardware back key; on the web the Escape key delivers it. */
export function pressBackKey() {
  // the test runner's global object is the page's window
  fireEvent.keyDown(globalThis as unknown as Window, { key: 'Escape' });
}

/** Lets pending promises run. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}
