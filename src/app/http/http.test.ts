import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore } from '../../platform/deviceStore';
import { identity } from '../../platform/identity';
import { fakeHttp, type FakeHttp } from '../testing/fakeHttp';
import { fakeUser, type FakeIdentity } from '../testing/fakeIdentity';
import { Api } from './Api';
import { http } from './client';
import { checkUser, creategoogleuser, getCompanyProfile, getUserDetails, notPaidLoginCheck, sendMessage, updateSessionUser } from './userRequests';

vi.mock('../../platform/identity', async () => {
  const { FakeIdentity } = await import('../testing/fakeIdentity');
  return { identity: new FakeIdentity() };
});
const fakeIdentity = identity as unknown as FakeIdentity;

let server: FakeHttp;
beforeEach(async () => {
  server = fakeHttp();
  fakeIdentity.reset();
  await deviceStore.clear();
});
afterEach(() => server.restore());

describe('the request hook', () => {
  it('sends no Authorization header while no token is stored, even when the caller set one', async () => {
    server.on('get', '/country/getAllCountries', { data: [] });
    await http.get('/fintech/v1/api/country/getAllCountries', { headers: { Authorization: 'Bearer old' } });
    expect(server.requests[0].headers).not.toHaveProperty('Authorization');
  });

  it('puts exactly the stored token, without a scheme word, over what the caller set', async () => {
    await deviceStore.setItem('token', 'stored-token');
    server.on('put', '/loanCollection/x', { data: {} });
    await http.put('/fintech/v1/api/loanCollection/x', {}, { headers: { Authorization: 'Bearer stored-token' } });
    expect(server.requests[0].headers.Authorization).toBe('stored-token');
  });

  it("takes the identity service's current token and keeps the stored copy current", async () => {
    await deviceStore.setItem('token', 'expired-token');
    fakeIdentity.user = fakeUser('u1', { token: 'renewed-token' });
    server.on('get', '/user/x', { data: {} });
    await http.get('/fintech/v1/api/user/x');
    expect(server.requests[0].headers.Authorization).toBe('renewed-token');
    expect(await deviceStore.getItem('token')).toBe('renewed-token');
  });

  it('falls back to the stored token when the renewal fails, so the request still goes out', async () => {
    await deviceStore.setItem('token', 'stored-token');
    fakeIdentity.user = fakeUser('u1', { token: new Error('offline') });
    server.on('get', '/user/x', { data: {} });
    await http.get('/fintech/v1/api/user/x');
    expect(server.requests[0].headers.Authorization).toBe('stored-token');
  });
});

describe('Api', () => {
  beforeEach(() => deviceStore.setItem('token', 't'));

  it('yields the response of a refusal, with its status and message', async () => {
    server.on('put', '/loanCollection/updateLoanCollection', { status: 400, data: { message: 'Amount is required' } });
    const answer = await Api({ method: 'put', apiUrl: '/loanCollection/updateLoanCollection', data: { a: 1 }, headers: { 'X-Extra': 'yes' } });
    expect(answer?.status).toBe(400);
    expect((answer?.data as { message: string }).message).toBe('Amount is required');
    expect(server.requests[0]).toMatchObject({ body: { a: 1 }, headers: { 'X-Extra': 'yes', Authorization: 't' } });
  });

  it('yields nothing when no response came', async () => {
    server.on('post', '/user/verifyOtp', 'network');
    expect(await Api({ method: 'post', apiUrl: '/user/verifyOtp', data: {} })).toBeUndefined();
  });

  it('appends the query text of a get unchanged, with no body', async () => {
    server.on('get', '/loan/list', { data: [1] });
    const answer = await Api({ method: 'get', apiUrl: '/loan/list', parameters: '?page=1&limit=20', data: { ignored: true } });
    expect(answer?.data).toEqual([1]);
    expect(server.requests[0]).toMatchObject({ query: { page: '1', limit: '20' }, body: undefined });
  });
});

describe('user and company requests', () => {
  it.each([
    ['checkUser', () => checkUser('u1', 'a@b.c')],
    ['creategoogleuser', () => creategoogleuser({ userEmail: null, firebaseUid: 'u1', userType: 'superAdmin' })],
    ['getUserDetails', () => getUserDetails('u1')],
    ['getCompanyProfile', () => getCompanyProfile(3)],
    ['updateSessionUser', () => updateSessionUser({ fcmTokens: '["a"]' })],
    ['sendMessage', () => sendMessage({ companyId: 1, number: '+911234567890', message: 'hi' })],
  ])('%s gives null without a stored token and sends nothing', async (_name, call) => {
    expect(await call()).toBeNull();
    expect(server.requests).toHaveLength(0);
  });

  describe('with a stored token', () => {
    beforeEach(() => deviceStore.setItem('token', 't'));

    it('checkUser sends the text "null" for a phone sign-in without e-mail', async () => {
      server.on('get', '/user/checkUser', { data: { code: 200 } });
      expect(await checkUser('uid-1', null)).toEqual({ code: 200 });
      const url = server.requests[0];
      expect(url.query).toEqual({ firebaseUid: 'uid-1', EmailID: 'null' });
    });

    it('checkUser encodes an e-mail holding "+" so the server reads it as sent', async () => {
      server.on('get', '/user/checkUser', { data: { code: 404 } });
      await checkUser('uid-1', 'asha+shop@example.com');
      expect(server.requests[0].query.EmailID).toBe('asha+shop@example.com');
    });

    it.each([
      [{ status: 200 }, 200],
      [{ status: 500 }, 500],
      ['network' as const, null],
    ])('creategoogleuser answering %j gives %j', async (answer, expected) => {
      server.on('post', '/user/creategoogleuser', answer);
      expect(await creategoogleuser({ userEmail: 'a@b.c', firebaseUid: 'u1', userType: 'borrower' })).toBe(expected);
    });

    it.each([
      ['getUserDetails', '/user/getLoggedInUserDetails', () => getUserDetails('u1')],
      ['getCompanyProfile', '/company/getCompanyProfile', () => getCompanyProfile(3)],
      ['checkUser', '/user/checkUser', () => checkUser('u1', null)],
    ])('%s gives null on an error status and on no answer', async (_name, path, call) => {
      server.on('get', path, { status: 500, data: { message: 'down' } });
      expect(await call()).toBeNull();
      server.on('get', path, 'network');
      expect(await call()).toBeNull();
    });

    it.each([
      [{ status: 200, data: { ok: 1 } }, { status: 200, data: { ok: 1 } }],
      [{ status: 409, data: { message: 'taken' } }, { status: 409, data: { message: 'taken' } }],
      ['network' as const, null],
    ])('updateSessionUser sends the patch without any user id and, answered %j, gives %j', async (answer, expected) => {
      server.on('put', '/user/updateSessionUser', answer);
      const response = await updateSessionUser({ biometric: true });
      expect(response && { status: response.status, data: response.data }).toEqual(expected);
      expect(server.requests[0].body).toEqual({ biometric: true });
    });

    it.each([
      [{ data: { status: true } }, true],
      [{ data: { status: 'true' } }, false],
      [{ status: 500 }, false],
      ['network' as const, false],
    ])('sendMessage answering %j gives %j, its fields in order', async (answer, expected) => {
      server.on('post', '/company/sendMessage', answer);
      expect(await sendMessage({ message: 'hi', number: '+91', companyId: 4 } as never)).toBe(expected);
      expect(Object.keys(server.requests[0].body as object)).toEqual(['companyId', 'number', 'message']);
    });
  });

  it('notPaidLoginCheck goes out even without a token, gives nothing back and swallows a failure', async () => {
    let answer: () => void = () => undefined;
    server.on('put', '/loanCollection/notPaidLoginCheck', () => new Promise((resolve) => (answer = () => resolve({ status: 500 }))));
    expect(notPaidLoginCheck(7)).toBeUndefined();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.requests[0].body).toEqual({ userId: 7 });
    answer();
  });
});
