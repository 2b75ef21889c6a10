import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'navigate'>;

/**
 * Opens a route of the recovery screens' exits. These screens stand among the signed-in routes,
 * which hold neither "login" nor "signup": a signed-in user has nothing to sign in to, so those
 * exits lead back to the tabs.
 */
export function openRoute(navigation: Navigation, how: 'push' | 'replace', name: string, params?: object): void {
  if (navigation.getState()?.routeNames.includes(name)) {
    navigation.dispatch(how === 'push' ? StackActions.push(name, params) : StackActions.replace(name, params));
  } else {
    navigation.navigate('BottomTab');
  }
}
