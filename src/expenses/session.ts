// What the expense screens read of the session: the currency symbol and who is asking.
import { readSession, sessionUserStore } from '../app/session/sessionUserStore';
import { deviceStore } from '../platform/deviceStore';

export const useSessionCurrency = () => sessionUserStore((s) => s.currency ?? '');

/** The stored company and user ids and the session's user type, as the requests take them. */
export async function whoAsks(): Promise<{ companyId: string; userId: string; userType: string }> {
  const [companyId, userId] = await Promise.all([deviceStore.getItem('companyId'), deviceStore.getItem('userId')]);
  return { companyId: companyId ?? '', userId: userId ?? '', userType: readSession().userType ?? '' };
}
