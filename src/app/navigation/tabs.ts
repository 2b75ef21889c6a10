// The two ways to reach the tabs. They differ in what the back key does afterwards.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { BottomTabParams } from './routes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'navigate'>;

/** A new copy of the tabs on top of the stack; back returns to the screen below it. */
export function pushTabs(navigation: Navigation, params?: BottomTabParams): void {
  navigation.dispatch(StackActions.push('BottomTab', params));
}

/**
 * Back to the nearest tabs on the stack, closing every screen above them; that copy switches to
 * params.screen (handing it params.params) or stays on its tab. A new copy opens when none is there.
 */
export function navigateToTabs(navigation: Navigation, params?: BottomTabParams): void {
  navigation.navigate('BottomTab', params, { pop: true });
}
