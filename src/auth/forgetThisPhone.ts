import { updateSessionUser } from '../app/http/userRequests';
import { tokenList } from '../app/session/loadSession';
import { readSession } from '../app/session/sessionUserStore';
import { push } from '../platform/push';

/** Takes this phone's push token off the user's list on the server, when it is there. */
export async function forgetThisPhone(): Promise<void> {
  const list = tokenList(readSession().fcmTokens);
  if (!list) throw new Error('fcmTokens is not a list');
  const token = await push.getToken();
  const rest = list.filter((t) => t !== token);
  if (rest.length < list.length) await updateSessionUser({ fcmTokens: JSON.stringify(rest) });
}
