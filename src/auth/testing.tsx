// Renders sign-in screens in a real stack navigator, with the alert and toast host, for component tests.
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import type { RootStackParamList, RouteName } from '../app/navigation/routes';
import { placeholder } from '../app/navigation/Placeholder';
import { AlertHost } from '../platform/alerts';

const Stack = createNativeStackNavigator<RootStackParamList>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Screens = Partial<Record<RouteName, ComponentType<any>>>;

/** Every route of `names` gets the given screen, or a placeholder showing its name. */
export function renderStack(names: RouteName[], screens: Screens, initialParams?: Record<string, unknown>) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          {names.map((name, i) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? placeholder(name)} initialParams={i === 0 ? initialParams : undefined} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  /** The route names on the stack, bottom first. */
  const stack = () => navigation.getRootState()?.routes.map((r) => r.name) ?? [];
  return { ...view, navigation, stack };
}

/** The hardware back key; on the web the Escape key delivers it. */
export function pressBackKey() {
  // the platform listens on the page's window, which in jsdom is the global object
  fireEvent.keyDown(globalThis as unknown as Window, { key: 'Escape' });
}

export function type(label: string, text: string) {
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
}

/** Lets pending promises and zero-delay timers run, also under fake timers. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
