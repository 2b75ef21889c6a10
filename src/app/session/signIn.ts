// The sign-in steps, run at every sign-in report of the identity service.
import { deviceStore } from '../../platform/deviceStore';
import { identity, type IdentityUser } from '../../platform/identity';
import type { RootControls } from './rootControls';
import { emptySession, mergeSession } from './sessionUserStore';
import { readStoredCountry } from './storedCountry';

let reports = 0;

// the user requests bring the HTTP client; a signed-out first screen never needs them
const userRequests = () => import('../http/userRequests');

/** The number of the latest sign-in report; steps of an older report stop writing. */
export function latestReport(): number {
  return reports;
}

export async function onAuthUserChanged(user: IdentityUser | null, root: RootControls): Promise<void> {
  const report = ++reports;
  const superseded = () => report !== reports;

  const role = await deviceStore.getItem('userTypeAY');
  const country = await readStoredCountry();
  if (superseded()) return;
  root.setUnreachable(null);
  if (user) root.setLoading(true);
  else {
    root.setLoading(false);
    root.setSignedInUser(null);
  }
  if (country?.code !== undefined) mergeSession({ countryCode: country.code });
  if (!user) return;

  // A network failure never signs anyone out: the user is offered a retry, which also runs
  // by itself when the connection comes back.
  const unreachable = () => {
    if (superseded()) return;
    root.setLoading(false);
    root.setUnreachable(() => void onAuthUserChanged(user, root));
  };

  let token: string;
  try {
    token = await user.getIdToken(true);
  } catch {
    return unreachable();
  }
  if (superseded()) return;
  await deviceStore.setItem('token', token);

  const { checkUser, creategoogleuser } = await userRequests();
  if (superseded()) return;
  const known = await checkUser(user.uid, user.email);
  if (superseded()) return;
  if (known === null) return unreachable();
  if (known.code === 200) {
    root.setSignedInUser(user);
    root.setLoading(false);
    return;
  }
  if (known.code === 403) {
    // a session whose user was deleted after it began ends: it never registers a new user
    const { signOutInactive } = await import('./loadSession');
    await signOutInactive();
    if (!superseded()) root.setLoading(false);
    return;
  }
  // only a user the server does not know is registered
  if (known.code !== 404) return unreachable();

  // every sign-in method registers a user the server does not know, phone included
  const status = await creategoogleuser({ userEmail: user.email, firebaseUid: user.uid, userType: role });
  if (superseded()) return;
  if (status === 200) {
    // loading stays on until the session load ends
    root.setSignedInUser(user);
    return;
  }
  if (status === null) return unreachable();

  // the server refused to register the user
  await identity.signOut();
  await deviceStore.removeItem('token');
  emptySession();
}
