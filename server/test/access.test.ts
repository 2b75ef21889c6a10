/*
 * Sends a table of API requests through the app under different callers and checks the status each
 * gets: 200 for its own user, 401 without a token or with an expired one, 403 for another
 * company's caller and, where a row names one, for a wrong role. Four people sign in once before
 * the tests and share one server and database. The request table is multiplied into cases when the
 * file loads, and each case builds its request only when it runs.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { api, googleSignIn, phoneSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
/**
 * Starts empty and is filled in beforeAll, so it can be read only from inside a running test or
 * hook.
 */
const people = {} as Record<'lender' | 'agent' | 'borrower' | 'stranger', SignedIn>;

beforeAll(async () => {
  server = await testServer();
  people.lender = await googleSignIn(server.app, 'lender@example.com');
  // Must come between the two sign-ins: it needs the lender's company, and the agent's phone
  // sign-in is linked to the user registered here with the same number.
  createTeamUser(server.app.ctx.db, { companyId: people.lender.user.companyId, userType: 'Collection Agent', userPhone: '+919800000001' });
  people.agent = await phoneSignIn(server.app, '+919800000001');
  people.borrower = await googleSignIn(server.app, 'borrower@example.com', 'borrower');
  // the lender of another company
  people.stranger = await googleSignIn(server.app, 'stranger@example.com');
});
afterAll(async () => {
  await server.close();
});

/** A request with the ids of `target`; the token is set by each case. */
type Build = (target: SignedIn) => InjectOptions;
type Role = keyof typeof people;

/**
 * Name, request builder, and the role that must be refused; null where no role case applies. The
 * role's own ids are put in the request, so the company and user match and only the role can be
 * the reason for the 403.
 */
const requests: [string, Build, { as: Role; build?: Build } | null][] = [
  ['checkUser', (t) => ({ url: `${api}/user/checkUser?firebaseUid=${t.uid}&EmailID=null` }), null],
  [
    'creategoogleuser',
    (t) => ({ method: 'POST', url: `${api}/user/creategoogleuser`, payload: { userEmail: t.user.userEmail, firebaseUid: t.uid, userType: 'superAdmin' } }),
    {
      as: 'lender',
      // "Admin" is not among the types a person may pick at login, so the lender is refused
      // although uid and email are their own.
      build: (t) => ({ method: 'POST', url: `${api}/user/creategoogleuser`, payload: { userEmail: t.user.userEmail, firebaseUid: t.uid, userType: 'Admin' } }),
    },
  ],
  ['getLoggedInUserDetails', (t) => ({ url: `${api}/user/getLoggedInUserDetails?firebaseUid=${t.uid}` }), null],
  ['updateSessionUser', (t) => ({ method: 'PUT', url: `${api}/user/updateSessionUser`, payload: { userId: t.user.userId, biometric: true } }), null],
  ['getCompanyProfile', (t) => ({ url: `${api}/company/getCompanyProfile?companyId=${t.user.companyId}` }), null],
  [
    'sendMessage',
    (t) => ({ method: 'POST', url: `${api}/company/sendMessage`, payload: { companyId: t.user.companyId, number: '+919811111111', message: 'Hello' } }),
    { as: 'borrower' },
  ],
  ['notPaidLoginCheck', (t) => ({ method: 'PUT', url: `${api}/loanCollection/notPaidLoginCheck`, payload: { userId: t.user.userId } }), null],
  [
    'getUserTypeDetails',
    (t) => ({ url: `${api}/userType/getUserTypeDetails?userType=superAdmin&companyId=${t.user.companyId}&userId=${t.user.userId}` }),
    { as: 'agent' },
  ],
  ['getAllSettings', (t) => ({ url: `${api}/settings/getAllSettings?companyId=${t.user.companyId}&userId=${t.user.userId}` }), null],
];

const withToken = (options: InjectOptions, token?: string): InjectOptions => ({
  ...options,
  headers: token ? { authorization: token } : {},
});

/**
 * Signed two hours back with a life of 3600 seconds, so it ran out an hour ago by the server's own
 * clock.
 */
const expiredToken = (who: SignedIn) => server.app.ctx.signer.sign({ sub: who.uid, typ: 'id' }, 3600, server.app.ctx.now() - 2 * 3600_000);

type Case = [string, string, () => InjectOptions, number];
/**
 * The requests are wrapped in functions because this list is built before beforeAll has signed
 * anyone in; building them here would read ids of undefined people.
 */
const cases: Case[] = requests.flatMap(([name, build, wrongRole]): Case[] => [
  [name, 'its own user', () => withToken(build(people.lender), people.lender.idToken), 200],
  [name, 'no token', () => withToken(build(people.lender)), 401],
  [name, 'an expired token', () => withToken(build(people.lender), expiredToken(people.lender)), 401],
  [name, "another company's caller", () => withToken(build(people.lender), people.stranger.idToken), 403],
  ...(wrongRole
    ? [[name, `a wrong role (${wrongRole.as})`, () => withToken((wrongRole.build ?? build)(people[wrongRole.as]), people[wrongRole.as].idToken), 403] as Case]
    : []),
]);

describe('access rules', () => {
  it.each(cases)('%s with %s', async (_name, _who, request, status) => {
    const res = await server.app.inject(request());
    // The body is passed as the message, so a failed case shows what the server answered.
    expect(res.statusCode, res.body).toBe(status);
    if (status !== 200) expect(res.json().message).toMatch(/\w/);
  });
});
