import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showAlert } from '../../platform/alerts';
import { deviceStore } from '../../platform/deviceStore';
import { identity, type IdentityUser } from '../../platform/identity';
import { push } from '../../platform/push';
import { fakeHttp, type Answer, type FakeHttp } from '../testing/fakeHttp';
import { fakeUser, type FakeIdentity } from '../testing/fakeIdentity';
import { getAllSettings, getUserTypeDetails, loadSessionUser } from './loadSession';
import type { RootControls } from './rootControls';
import { emptySession, mergeSession, readSession } from './sessionUserStore';
import { onAuthUserChanged } from './signIn';

vi.mock('../../platform/identity', async () => {
  const { FakeIdentity } = await import('../testing/fakeIdentity');
  return { identity: new FakeIdentity() };
});
vi.mock('../../platform/alerts', async (original) => ({ ...(await original<typeof import('../../platform/alerts')>()), showAlert: vi.fn() }));
vi.mock('../../platform/push', () => ({
  push: { getToken: vi.fn(async () => 'phone-token'), onMessage: vi.fn(() => () => undefined), setBackgroundMessageHandler: vi.fn() },
}));
const fakeIdentity = identity as unknown as FakeIdentity;

const india = { Country: 'India', code: '91', symbol: '₹', countryId: 1 };

function rootRecorder() {
  const state = { loading: false, user: null as IdentityUser | null, retry: null as (() => void) | null, biometricChecks: 0 };
  const log: string[] = [];
  const root: RootControls = {
    setLoading: (on) => {
      state.loading = on;
      log.push(on ? 'loading on' : 'loading off');
    },
    setSignedInUser: (user) => {
      state.user = user;
      log.push(`user ${user?.uid ?? 'none'}`);
    },
    setUnreachable: (retry) => {
      state.retry = retry;
      if (retry) log.push('unreachable');
    },
    checkBiometric: () => void state.biometricChecks++,
  };
  return { root, state, log };
}

let server: FakeHttp;
beforeEach(async () => {
  server = fakeHttp();
  fakeIdentity.reset();
  emptySession();
  await deviceStore.clear();
  vi.mocked(push.getToken).mockResolvedValue('phone-token');
});
afterEach(() => {
  server.restore();
  vi.restoreAllMocks();
});

describe('sign-in steps', () => {
  beforeEach(async () => {
    await deviceStore.setItem('userTypeAY', 'superAdmin');
    await deviceStore.setItem('countryDetails', JSON.stringify(india));
  });

  it('a user the server knows: fresh token stored, then signed in and loading off', async () => {
    const user = fakeUser('uid-1', { email: 'asha@example.com', token: 'fresh' });
    server.on('get', '/user/checkUser', { data: { code: 200 } });
    const { root, state, log } = rootRecorder();
    await onAuthUserChanged(user, root);
    expect(user.tokenCalls).toEqual([true]);
    expect(await deviceStore.getItem('token')).toBe('fresh');
    expect(server.requests[0].headers.Authorization).toBe('fresh');
    expect(server.requests[0].query).toEqual({ firebaseUid: 'uid-1', EmailID: 'asha@example.com' });
    expect(log).toEqual(['loading on', 'user uid-1', 'loading off']);
    expect(state.user).toBe(user);
    expect(readSession()).toEqual({ countryCode: '91' });
    expect(server.sent('post', '/user/creategoogleuser')).toHaveLength(0);
  });

  it.each([
    ['Google', 'new@example.com'],
    ['phone', null],
  ])('a first %s sign-in registers the user with the stored role; loading stays on', async (_how, email) => {
    server.on('get', '/user/checkUser', { data: { code: 404 } });
    server.on('post', '/user/creategoogleuser', { status: 200, data: {} });
    const { root, state, log } = rootRecorder();
    await onAuthUserChanged(fakeUser('uid-2', { email }), root);
    expect(server.sent('post', '/user/creategoogleuser')[0].body).toEqual({ userEmail: email, firebaseUid: 'uid-2', userType: 'superAdmin' });
    expect(log).toEqual(['loading on', 'user uid-2']);
    expect(state.loading).toBe(true);
  });

  it('a session whose user was deleted since it began: "User Inactive", signed out, token and record gone, no registration', async () => {
    mergeSession({ firstName: 'Old' });
    await deviceStore.setItem('token', 'old');
    server.on('get', '/user/checkUser', { data: { code: 403, message: 'User Inactive' } });
    const { root, state } = rootRecorder();
    await onAuthUserChanged(fakeUser('uid-5'), root);
    expect(server.sent('post', '/user/creategoogleuser')).toHaveLength(0);
    expect(vi.mocked(showAlert)).toHaveBeenCalledWith('User Inactive', expect.stringContaining('temporarily disabled'));
    expect(fakeIdentity.signOutCalls).toBe(1);
    expect(await deviceStore.getItem('token')).toBeNull();
    expect(readSession().firstName).toBeUndefined();
    expect(state).toMatchObject({ loading: false, user: null });
  });

  it('a request that the server refuses with "User Inactive" ends the session once, however many were refused', async () => {
    vi.mocked(showAlert).mockClear();
    mergeSession({ firstName: 'Asha' });
    await deviceStore.setItem('token', 'old');
    server.on('get', '/loan/getRecordPayment', { status: 403, data: { message: 'User Inactive' } });
    server.on('get', '/customer/getCustomerDetails', { status: 403, data: { message: 'This user is inactive' } });
    const { http } = await import('../http/client');
    await expect(http.get('/customer/getCustomerDetails')).rejects.toThrow();
    expect(fakeIdentity.signOutCalls).toBe(0);
    await Promise.allSettled([http.get('/loan/getRecordPayment'), http.get('/loan/getRecordPayment')]);
    await vi.waitFor(() => expect(fakeIdentity.signOutCalls).toBe(1));
    expect(vi.mocked(showAlert)).toHaveBeenCalledTimes(1);
    expect(await deviceStore.getItem('token')).toBeNull();
    expect(readSession()).toEqual({});
  });

  it('a refused registration signs out, removes the token and empties the record', async () => {
    mergeSession({ firstName: 'Old' });
    server.on('get', '/user/checkUser', { data: { code: 404 } });
    server.on('post', '/user/creategoogleuser', { status: 500, data: { message: 'boom' } });
    const { root, state } = rootRecorder();
    fakeIdentity.onAuthStateChanged((u) => void onAuthUserChanged(u, root));
    fakeIdentity.report(fakeUser('uid-3'));
    await vi.waitFor(() => expect(fakeIdentity.signOutCalls).toBe(1));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.user).toBeNull();
    expect(await deviceStore.getItem('token')).toBeNull();
    expect(readSession().firstName).toBeUndefined();
  });

  it.each<[string, Partial<Record<'token' | 'check' | 'register', Answer | Error>>]>([
    ['the fresh token cannot be had', { token: new Error('offline') }],
    ['checkUser gets no answer', { check: 'network' }],
    ['checkUser gets an error status', { check: { status: 502 } }],
    ['the registration gets no answer', { check: { data: { code: 404 } }, register: 'network' }],
  ])('when %s: loading ends with the retry notice, nobody is signed out, and the retry signs in', async (_case, failure) => {
    const user = fakeUser('uid-4', { token: failure.token instanceof Error ? failure.token : 'tok' });
    server.on('get', '/user/checkUser', (failure.check as Answer) ?? { data: { code: 200 } });
    if (failure.register) server.on('post', '/user/creategoogleuser', failure.register as Answer);
    const { root, state } = rootRecorder();
    await onAuthUserChanged(user, root);
    expect(state).toMatchObject({ loading: false, user: null });
    expect(state.retry).toBeTypeOf('function');
    expect(fakeIdentity.signOutCalls).toBe(0);

    // the network is back
    user.token = 'tok';
    server.on('get', '/user/checkUser', { data: { code: 200 } });
    state.retry!();
    await vi.waitFor(() => expect(state.user).toBe(user));
    expect(state.retry).toBeNull();
    expect(state.loading).toBe(false);
  });

  it('a report of no user ends loading, clears the user and still merges the country code', async () => {
    const { root, state, log } = rootRecorder();
    state.loading = true;
    await onAuthUserChanged(null, root);
    expect(log).toEqual(['loading off', 'user none']);
    expect(readSession()).toEqual({ countryCode: '91' });
    expect(server.requests).toHaveLength(0);
  });

  it('steps of a report that a later one replaced write nothing more', async () => {
    let answer!: (a: Answer) => void;
    server.on('get', '/user/checkUser', () => new Promise<Answer>((resolve) => (answer = resolve)));
    const { root, state } = rootRecorder();
    const first = onAuthUserChanged(fakeUser('uid-5'), root);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await onAuthUserChanged(null, root);
    answer({ data: { code: 200 } });
    await first;
    expect(state).toMatchObject({ user: null, loading: false });
  });
});

describe('session load', () => {
  const details = {
    userId: 5,
    firstName: 'Asha',
    lastName: 'Rao',
    userEmail: 'asha@example.com',
    userPhone: '+919876543210',
    userType: 'Collection Agent',
    companyId: 12,
    company: { companyId: 12, companyName: 'Rao Finance' },
    firebaseUid: 'uid-1',
    biometric: false,
    fcmTokens: '["other-phone"]',
  };
  const typeAnswer = { userTypeId: 3, userType: 'Collection Agent', companyId: 12, addLoan: true, viewLoan: false, receivePayment: 'true' };
  const settingsAnswer = [{ settingsId: 9, autoApprove: true, autoSms: false, companyId: 12 }, { settingsId: 10 }];

  beforeEach(async () => {
    await deviceStore.setItem('token', 'tok');
    await deviceStore.setItem('countryDetails', JSON.stringify(india));
    server.on('get', '/userType/getUserTypeDetails', { data: typeAnswer });
    server.on('get', '/settings/getAllSettings', { data: settingsAnswer });
    server.on('put', '/loanCollection/notPaidLoginCheck', { data: {} });
    server.on('put', '/user/updateSessionUser', { data: {} });
  });

  it('fills the record and the device store, and starts the loaders and the not-paid check', async () => {
    server.on('get', '/user/getLoggedInUserDetails', { data: details });
    const { root, state, log } = rootRecorder();
    await loadSessionUser(fakeUser('uid-1'), root);
    await vi.waitFor(() => expect(readSession().LoanSettings).toBeDefined());

    expect(log).toEqual(['loading on', 'loading off']);
    expect(state.biometricChecks).toBe(0);
    expect(readSession()).toEqual({
      ...details,
      countryCode: '91',
      currency: '₹',
      fcmTokens: '["other-phone","phone-token"]',
      UsersAccess: { addLoan: true, viewLoan: false },
      LoanSettings: { settingsId: 9, autoApprove: true, autoSms: false },
    });
    expect([await deviceStore.getItem('companyId'), await deviceStore.getItem('userId')]).toEqual(['12', '5']);
    expect([await deviceStore.getItem('userName'), await deviceStore.getItem('userPhone')]).toEqual(['Asha', '+919876543210']);
    expect(server.sent('get', '/userType/getUserTypeDetails')[0].query).toEqual({ userType: 'Collection Agent', companyId: '12', userId: '5' });
    expect(server.sent('get', '/settings/getAllSettings')[0].query).toEqual({ companyId: '12', userId: '5' });
    expect(server.sent('put', '/loanCollection/notPaidLoginCheck')[0].body).toEqual({ userId: 5 });
    expect(server.sent('put', '/user/updateSessionUser')[0].body).toEqual({ fcmTokens: '["other-phone","phone-token"]' });
  });

  it('waits for the push-token update but not for the loaders or the not-paid check', async () => {
    const hold = () => new Promise<Answer>(() => undefined);
    server.on('get', '/user/getLoggedInUserDetails', { data: details });
    server.on('get', '/userType/getUserTypeDetails', hold);
    server.on('get', '/settings/getAllSettings', hold);
    server.on('put', '/loanCollection/notPaidLoginCheck', hold);
    let answerUpdate!: (a: Answer) => void;
    server.on('put', '/user/updateSessionUser', () => new Promise<Answer>((resolve) => (answerUpdate = resolve)));
    const { root, state } = rootRecorder();
    const load = loadSessionUser(fakeUser('uid-1'), root);
    await vi.waitFor(() => expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(1));
    expect(state.loading).toBe(true);
    answerUpdate({ status: 500 });
    await load;
    expect(state.loading).toBe(false);
  });

  it.each([
    ['before', { storeDelay: 30, loaderDelay: 0 }],
    ['after', { storeDelay: 0, loaderDelay: 30 }],
  ])('the loaders answering %s the details are merged give the same record', async (_when, { storeDelay, loaderDelay }) => {
    const setItem = deviceStore.setItem.bind(deviceStore);
    vi.spyOn(deviceStore, 'setItem').mockImplementation(async (key, value) => {
      await new Promise((r) => setTimeout(r, storeDelay));
      return setItem(key, value);
    });
    const later = (data: unknown) => () => new Promise<Answer>((r) => setTimeout(() => r({ data }), loaderDelay));
    server.on('get', '/user/getLoggedInUserDetails', { data: details });
    server.on('get', '/userType/getUserTypeDetails', later(typeAnswer));
    server.on('get', '/settings/getAllSettings', later(settingsAnswer));
    await loadSessionUser(fakeUser('uid-1'), rootRecorder().root);
    await vi.waitFor(() => expect(readSession().LoanSettings).toBeDefined());
    await vi.waitFor(() => expect(readSession().UsersAccess).toBeDefined());
    expect(readSession()).toMatchObject({ firstName: 'Asha', currency: '₹', UsersAccess: { addLoan: true }, LoanSettings: { settingsId: 9 } });
  });

  it.each([
    ['absent', undefined, '["phone-token"]'],
    ['empty text', '', '["phone-token"]'],
    ['other phones', '["a","b"]', '["a","b","phone-token"]'],
    ['already holding this phone', '["a","phone-token"]', null],
    ['not a list', '{"a":1}', null],
    ['not JSON', 'phone-token', null],
  ])('push tokens %s: sends %j', async (_case, fcmTokens, sent) => {
    server.on('get', '/user/getLoggedInUserDetails', { data: { ...details, fcmTokens } });
    await loadSessionUser(fakeUser('uid-1'), rootRecorder().root);
    const updates = server.sent('put', '/user/updateSessionUser');
    if (sent === null) {
      expect(updates).toHaveLength(0);
      expect(readSession().fcmTokens).toBe(fcmTokens);
    } else {
      expect(updates.map((u) => u.body)).toEqual([{ fcmTokens: sent }]);
      expect(readSession().fcmTokens).toBe(sent);
    }
    expect(readSession().firstName).toBe('Asha');
  });

  it('no push token from the phone: nothing is sent and the rest of the load stands', async () => {
    vi.mocked(push.getToken).mockRejectedValue(new Error('no token'));
    server.on('get', '/user/getLoggedInUserDetails', { data: details });
    await loadSessionUser(fakeUser('uid-1'), rootRecorder().root);
    expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(0);
    expect(readSession()).toMatchObject({ firstName: 'Asha', fcmTokens: '["other-phone"]' });
  });

  it('details that do not come: nothing stored or merged, loading ends with the retry notice', async () => {
    server.on('get', '/user/getLoggedInUserDetails', { status: 500 });
    const { root, state } = rootRecorder();
    await loadSessionUser(fakeUser('uid-1'), root);
    expect(state).toMatchObject({ loading: false });
    expect(state.retry).toBeTypeOf('function');
    expect(await deviceStore.getItem('userId')).toBeNull();
    expect(readSession()).toEqual({});
    expect(server.sent('get', '/userType/getUserTypeDetails')).toHaveLength(0);
  });

  it('a deactivated user (403): no retry notice, the token and record gone, signed out with "User Inactive"', async () => {
    server.on('get', '/user/getLoggedInUserDetails', { status: 403, data: { message: 'This user is inactive' } });
    mergeSession({ firstName: 'Asha' });
    const { root, state } = rootRecorder();
    await loadSessionUser(fakeUser('uid-1'), root);
    expect(state.retry).toBeNull();
    expect(state.loading).toBe(false);
    expect(fakeIdentity.signOutCalls).toBe(1);
    expect(await deviceStore.getItem('token')).toBeNull();
    expect(readSession()).toEqual({});
    expect(vi.mocked(showAlert)).toHaveBeenCalledWith('User Inactive', expect.stringContaining('temporarily disabled'));
    expect(server.sent('put', '/loanCollection/notPaidLoginCheck')).toHaveLength(0);
  });

  it('asks for the biometric unlock when the details ask for it, without waiting', async () => {
    server.on('get', '/user/getLoggedInUserDetails', { data: { ...details, biometric: true } });
    const { root, state } = rootRecorder();
    await loadSessionUser(fakeUser('uid-1'), root);
    expect(state.biometricChecks).toBe(1);
  });

  it('no stored country: no country code or currency, the rest goes on', async () => {
    await deviceStore.removeItem('countryDetails');
    server.on('get', '/user/getLoggedInUserDetails', { data: details });
    await loadSessionUser(fakeUser('uid-1'), rootRecorder().root);
    expect(readSession()).not.toHaveProperty('countryCode');
    expect(readSession()).not.toHaveProperty('currency');
    expect(readSession().firstName).toBe('Asha');
  });

  it('a new user without names or company: no loaders, and no "undefined" texts stored', async () => {
    server.on('get', '/user/getLoggedInUserDetails', { data: { userId: 8, userType: 'superAdmin', firebaseUid: 'uid-9' } });
    await loadSessionUser(fakeUser('uid-9'), rootRecorder().root);
    expect(server.sent('get', '/userType/getUserTypeDetails')).toHaveLength(0);
    expect(await deviceStore.getItem('userName')).toBeNull();
    expect(await deviceStore.getItem('companyId')).toBeNull();
    expect(await deviceStore.getItem('userId')).toBe('8');
  });

  it('does nothing without a signed-in user', async () => {
    const { root, log } = rootRecorder();
    await loadSessionUser(null, root);
    expect(log).toEqual([]);
    expect(server.requests).toHaveLength(0);
  });
});

describe('session loaders', () => {
  beforeEach(() => deviceStore.setItem('token', 'tok'));

  it('getAllSettings: an empty list makes LoanSettings absent; a body that is no list writes nothing', async () => {
    mergeSession({ LoanSettings: { autoSms: true } });
    server.on('get', '/settings/getAllSettings', { data: { message: 'odd' } });
    await getAllSettings(1, 2);
    expect(readSession().LoanSettings).toEqual({ autoSms: true });
    server.on('get', '/settings/getAllSettings', { data: [] });
    await getAllSettings(1, 2);
    expect(readSession().LoanSettings).toBeUndefined();
  });

  it('a failing loader keeps its part of the record', async () => {
    mergeSession({ UsersAccess: { addLoan: true } });
    server.on('get', '/userType/getUserTypeDetails', { status: 403, data: { message: 'no' } });
    await getUserTypeDetails('Admin', 1, 2);
    expect(readSession().UsersAccess).toEqual({ addLoan: true });
  });
});
