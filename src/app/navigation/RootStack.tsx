import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { RootStackParamList, RouteName } from './routes';
import { screenComponents } from './screens';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The root stack over one route set, first route first. When the set changes, routes the new
 * set also holds stay on the stack; the others leave it.
 */
export function RootStack({ routes }: { routes: readonly RouteName[] }) {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {routes.map((name) => (
        <Stack.Screen key={name} name={name} component={screenComponents[name]} />
      ))}
    </Stack.Navigator>
  );
}
