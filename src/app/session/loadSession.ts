// The session load, run when the signed-in user changes, its two loaders, and this phone's push
// token on the user's list: added by the load, taken off at sign-out and by the profile form's back key.
import { showAlert } from '../../platform/alerts';
import { deviceStore, type DeviceKey } from '../../platform/deviceStore';
import { identity } from '../../platform/identity';
import type { IdentityUser } from '../../platform/identity';
import { push } from '../../platform/push';
import { BaseUrl } from '../config';
import { http, onSessionEnded } from '../http/client';
import { getUserDetailsOrInactive, notPaidLoginCheck, updateSessionUser, type User } from '../http/userRequests';
import type { RootControls } from './rootControls';
import { inactiveText, inactiveTitle } from './inactive';
import { tokenList } from './pushTokens';
import { accessOf, emptySession, mergeSession, readSession, type LoanSettings } from './sessionUserStore';
import { latestReport, onAuthUserChanged } from './signIn';
import { readStoredCountry } from './storedCountry';
import { logFailure } from '../http/logFailure';

const q = (value: string | number) => encodeURIComponent(String(value));

/** Merges the true/false entries of the user type's record as UsersAccess; a failure writes nothing. */
export async function getUserTypeDetails(userType: string, companyId: number | string, userId: number | string): Promise<void> {
  try {
    const { data } = await http.get<Record<string, unknown>>(
      `${BaseUrl}/userType/getUserTypeDetails?userType=${q(userType)}&companyId=${q(companyId)}&userId=${q(userId)}`,
    );
    mergeSession({ UsersAccess: accessOf(data) });
  } catch (error) {
    logFailure('user type details not loaded', error);
  }
}

/** Merges the company's loan settings (first record of the list) as LoanSettings. */
export async function getAllSettings(companyId: number | string, userId: number | string): Promise<void> {
  try {
    const { data } = await http.get<unknown>(`${BaseUrl}/settings/getAllSettings?companyId=${q(companyId)}&userId=${q(userId)}`);
    if (!Array.isArray(data)) return;
    const first = data[0] as LoanSettings | undefined;
    mergeSession({
      LoanSettings: first ? { autoApprove: first.autoApprove, autoSms: first.autoSms, settingsId: first.settingsId } : undefined,
    });
  } catch (error) {
    logFailure('loan settings not loaded', error);
  }
}

/** The session's own list of push tokens: a record without any holds none yet. */
function ownTokens(fcmTokens: unknown): string[] | null {
  return fcmTokens === undefined || fcmTokens === null || fcmTokens === '' ? [] : tokenList(fcmTokens);
}

/** Adds this phone's push token to the user's list on the server when it is new. */
async function registerPushToken(details: User): Promise<void> {
  const list = ownTokens(details.fcmTokens);
  if (!list) return;
  let token: string;
  try {
    token = await push.getToken();
  } catch {
    return;
  }
  if (!token || list.includes(token)) return;
  const fcmTokens = JSON.stringify([...list, token]);
  mergeSession({ fcmTokens });
  await updateSessionUser({ fcmTokens });
}

/**
 * Takes this phone's push token off the user's list on the server, when it is there. The list is
 * read again first: the session's copy may predate another phone's sign-in, whose token it lacks.
 */
export async function forgetThisPhone(): Promise<void> {
  const uid = identity.currentUser()?.uid ?? readSession().firebaseUid;
  const fresh = uid ? await getUserDetailsOrInactive(String(uid)) : null;
  if (!fresh || fresh === 'inactive') throw new Error("the user's push tokens could not be read");
  const list = ownTokens(fresh.fcmTokens);
  if (!list) throw new Error('fcmTokens is not a list');
  const token = await push.getToken();
  const rest = list.filter((t) => t !== token);
  if (rest.length < list.length) await updateSessionUser({ fcmTokens: JSON.stringify(rest) });
}

// absent fields are not stored as the text "undefined"
async function store(key: DeviceKey, value: unknown): Promise<void> {
  if (value === undefined || value === null) await deviceStore.removeItem(key);
  else await deviceStore.setItem(key, String(value));
}

let signingOut: Promise<void> | null = null;

/**
 * A deactivated user, or a session whose user was deleted, is told so and signed out; the landing
 * page follows the sign-out. Requests refused at once all end in the one sign-out.
 */
export function signOutInactive(): Promise<void> {
  signingOut ??= (async () => {
    showAlert(inactiveTitle, inactiveText);
    await deviceStore.removeItem('token');
    emptySession();
    try {
      await identity.signOut();
    } catch (error) {
      logFailure('identity sign-out failed', error);
    }
  })().finally(() => (signingOut = null));
  return signingOut;
}

// any request of the session may be the first to learn of its end
onSessionEnded(() => void signOutInactive());

export async function loadSessionUser(user: IdentityUser | null, root: RootControls): Promise<void> {
  if (!user) return;
  const report = latestReport();
  const superseded = () => report !== latestReport();
  root.setLoading(true);
  try {
    const details = await getUserDetailsOrInactive(user.uid);
    if (superseded()) return;
    if (details === 'inactive') {
      await signOutInactive();
      return;
    }
    if (details?.biometric === true) root.checkBiometric();
    const country = await readStoredCountry();
    if (superseded()) return;
    if (!details) {
      // A known user whose details did not come must not land on profile completion, whose
      // save would overwrite the profile: offer a retry of the whole sign-in instead.
      root.setUnreachable(() => void onAuthUserChanged(user, root));
      return;
    }

    const companyId = details.company?.companyId ?? details.companyId;
    if (companyId != null && details.userId != null && details.userType) {
      void getUserTypeDetails(details.userType, companyId, details.userId);
      void getAllSettings(companyId, details.userId);
    }
    await store('companyId', companyId);
    await store('userId', details.userId);
    await store('userName', details.firstName);
    await store('userPhone', details.userPhone);
    if (superseded()) return;
    notPaidLoginCheck(details.userId);
    mergeSession({ ...details, ...(country ? { countryCode: country.code, currency: country.symbol } : {}) });
    await registerPushToken(details);
  } finally {
    if (!superseded()) root.setLoading(false);
  }
}
