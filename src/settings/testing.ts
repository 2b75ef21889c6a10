// What the settings screen tests share.
import { mergeSession, type SessionUser } from '../app/session/sessionUserStore';
import { fakeHttp } from '../app/testing/fakeHttp';
import { fakeToastTimers } from '../collections/testing';
import { deviceStore } from '../platform/deviceStore';

/** The start of each test: company 12's owner signed in, with a stand-in server. */
export async function signedInOwner(session: Partial<SessionUser> = {}) {
  fakeToastTimers();
  const server = fakeHttp();
  await deviceStore.setItem('token', 'id-token');
  await deviceStore.setItem('companyId', '12');
  mergeSession({ companyId: 12, userId: 5, userType: 'superAdmin', firstName: 'Asha', lastName: 'Rao', ...session });
  return server;
}
