import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { deviceStore } from '../../platform/deviceStore';
import { identity } from '../../platform/identity';
import { getAllLoanTypes } from '../../loans/api';
import { fakeHttp, type Answer, type FakeHttp } from '../testing/fakeHttp';
import type { FakeIdentity } from '../testing/fakeIdentity';
import { http } from './client';
import { failureText, logFailure } from './logFailure';
import { updateSessionUser } from './userRequests';

vi.mock('../../platform/identity', async () => {
  const { FakeIdentity } = await import('../testing/fakeIdentity');
  return { identity: new FakeIdentity() };
});

const token = 'secret-identity-token-42';
const password = 'hunter2-password';

let server: FakeHttp;
let log: MockInstance<typeof console.log>;
beforeEach(async () => {
  server = fakeHttp();
  (identity as unknown as FakeIdentity).reset();
  await deviceStore.clear();
  await deviceStore.setItem('token', token);
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  server.restore();
  log.mockRestore();
});

/** The error a request through the shared client (token hook and all) rejects with. */
async function failedRequest(answer: Answer): Promise<unknown> {
  server.on('post', '/user/signIn', answer);
  const error = await http
    .post('/fintech/v1/api/user/signIn?EmailID=asha@example.com', { password }, { headers: { 'X-Other': 'kept' } })
    .catch((e: unknown) => e);
  expect(server.requests[0].headers.Authorization).toBe(token);
  return error;
}

/** Everything console.log was given, as one text. */
const printed = () => log.mock.calls.map((args) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n');

describe('logFailure', () => {
  it.each<[string, Answer, string]>([
    ['a refusal with a message', { status: 409, data: { message: 'Phone taken', token } }, 'save failed: POST /fintech/v1/api/user/signIn 409 "Phone taken"'],
    ['a refusal without one', { status: 500, data: 'oops' }, 'save failed: POST /fintech/v1/api/user/signIn 500'],
    ['no answer', 'network', 'save failed: POST /fintech/v1/api/user/signIn no answer (ERR_NETWORK)'],
  ])('logs one line of method, path, status and message for %s, without the token, the body or the query', async (_case, answer, line) => {
    logFailure('save failed', await failedRequest(answer));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0]).toEqual([line]);
    expect(printed()).not.toMatch(new RegExp(`${token}|${password}|Authorization|asha@example.com`));
  });

  it.each<[string, unknown, string]>([
    ['an Error', new Error('permission denied'), 'permission denied'],
    ['an Error without a message', new TypeError(), 'TypeError'],
    ['a text', 'cancelled', 'cancelled'],
    ['an object with a message', { message: 'no camera', config: { headers: { Authorization: token } } }, 'no camera'],
    ['an object without one', { headers: { Authorization: token } }, 'failure without a message (object)'],
    ['nothing', undefined, 'failure without a message (undefined)'],
    ['null', null, 'failure without a message (null)'],
  ])('gives %s as its message alone', (_case, error, text) => {
    expect(failureText(error)).toBe(text);
  });

  it('drops the origin and the query of an absolute address', async () => {
    server.on('get', '/loan/x', { status: 404 });
    const error = await http.get(`https://user:${token}@api.example.com/loan/x?token=${token}#${token}`).catch((e: unknown) => e);
    expect(failureText(error)).toBe('GET /loan/x 404');
  });
});

describe('requests that log their failure', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['a loans request', () => getAllLoanTypes(3), 'request failed: GET /fintech/v1/api/loanType/getAllLoanTypes no answer (ERR_NETWORK)'],
    ['updateSessionUser', () => updateSessionUser({ biometric: true }), 'updateSessionUser failed: PUT /fintech/v1/api/user/updateSessionUser no answer (ERR_NETWORK)'],
  ])('%s logs no token', async (_case, call, line) => {
    server.on('get', '/loanType/getAllLoanTypes', 'network');
    server.on('put', '/user/updateSessionUser', 'network');
    await call();
    expect(server.requests[0].headers.Authorization).toBe(token);
    expect(log.mock.calls).toEqual([[line]]);
  });
});
