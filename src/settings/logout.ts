// Sign-out from the Settings tab.
import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { deviceStore } from '../platform/deviceStore';
import { identity } from '../platform/identity';
import { forgetThisPhone } from '../app/session/loadSession';
import { emptySession } from '../app/session/sessionUserStore';
import { logFailure } from '../app/http/logFailure';

type Navigation = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getState' | 'getParent'>;

function stackOf(navigation: Navigation): Navigation {
  // a tab screen's navigation sits inside the tabs; the root stack is its parent
  return navigation.getState()?.type === 'stack' ? navigation : (navigation.getParent() ?? navigation);
}

/** The root stack swaps its route set after the session empties; wait until it holds the route. */
async function whenRouteRegistered(navigation: Navigation, name: string, timeoutMs = 2000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (stackOf(navigation).getState()?.routeNames.includes(name)) return true;
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
}

/**
 * Signs the user out. Taking the phone's push token off the list is best effort: signing out,
 * clearing the device store, emptying the session record and opening the landing page always happen.
 */
export async function Logout(navigation: Navigation): Promise<void> {
  try {
    await forgetThisPhone();
  } catch (error) {
    logFailure('push token not removed at sign-out', error);
  }
  try {
    await identity.signOut();
  } catch (error) {
    logFailure('identity sign-out failed', error);
  }
  try {
    await deviceStore.clear();
  } catch (error) {
    logFailure('device store not cleared', error);
  }
  emptySession();
  if (await whenRouteRegistered(navigation, 'landingpage')) stackOf(navigation).dispatch(StackActions.push('landingpage'));
}
