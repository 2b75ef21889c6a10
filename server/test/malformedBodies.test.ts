/*
 * Sends random wrong bodies to sign-in, user and messaging routes, and checks that none causes a
 * 5xx and that a refusal leaves the database as it was. One server and one signed-in lender serve
 * all the tests, so accepted bodies change the data as the runs go on. Each run therefore compares
 * the tables with their state just before its own request. A second round sends text that isn't
 * JSON.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { api, googleSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
let lender: SignedIn;

beforeAll(async () => {
  server = await testServer();
  lender = await googleSignIn(server.app, 'lender@example.com');
  // The employee whom the forgotPasswordCollectionAgent and verifyOtp bodies name by email, so
  // those routes have a real account to look up.
  createTeamUser(server.app.ctx.db, {
    companyId: lender.user.companyId,
    userType: 'Employee',
    userPhone: '+919800000001',
    userEmail: 'emp@example.com',
  });
});
afterAll(async () => {
  await server.close();
});

/** Every row of every table, but the count of wrong tries, which a refused code rightly raises. */
function snapshot(): string {
  // Leaves out SQLite's own tables. Rows are sorted as text because a SELECT without ORDER BY
  // promises no order, and a mere change of order must not look like a write.
  const db = server.app.ctx.db;
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[];
  return JSON.stringify(
    tables.map((t) => [
      t,
      (db.prepare(`SELECT * FROM "${t}"`).all() as Record<string, unknown>[])
        .map(({ wrong_tries: _tries, ...row }) => JSON.stringify(row))
        .sort(),
    ]),
  );
}

type Body = Record<string, unknown>;
/**
 * The bodies are functions because this table is read while the tests are being collected, before
 * beforeAll has set `lender`. Reading lender.uid here directly would throw.
 */
const bodies: [method: 'POST' | 'PUT', url: string, valid: () => Body, signedIn: boolean][] = [
  ['POST', `${api}/user/sendOtp`, () => ({ userPhone: '+919811111111', usertype: 'superAdmin' }), false],
  ['POST', `${api}/user/verifyMobileOtp`, () => ({ userPhone: '+919811111111', otp: '123456' }), false],
  ['POST', `${api}/user/creategoogleuser`, () => ({ userEmail: 'lender@example.com', firebaseUid: lender.uid, userType: 'superAdmin' }), true],
  [
    'PUT',
    `${api}/user/updateSessionUser`,
    () => ({ firstName: 'Meera', lastName: 'Iyer', userEmail: 'lender@example.com', userPhone: '+919812345678', fcmTokens: '["web-aaaaaaaaaaaaaaaa"]', countryId: 1 }),
    true,
  ],
  ['POST', `${api}/company/sendMessage`, () => ({ companyId: lender.user.companyId, number: '+919811111111', message: 'Hello' }), true],
  ['PUT', `${api}/loanCollection/notPaidLoginCheck`, () => ({ userId: lender.user.userId }), true],
  ['POST', `${api}/user/forgotPasswordCollectionAgent`, () => ({ userEmail: 'emp@example.com', resendtype: '' }), false],
  ['POST', `${api}/user/verifyOtp`, () => ({ otp: '1234', otp_mobile: '', userEmail: 'emp@example.com', userPhone: '+91***0001', createdAt: '', updatedAt: '' }), false],
  ['POST', '/identity/v1/signInWithCustomToken', () => ({ token: 'x.y.z' }), false],
  ['POST', '/identity/v1/signInWithGoogle', () => ({ idToken: 'x.y.z' }), false],
  ['POST', '/identity/v1/token', () => ({ refreshToken: lender.refreshToken }), false],
  ['POST', '/identity/v1/signOut', () => ({ refreshToken: 'not-a-live-token' }), false],
  ['POST', '/identity/v1/google/accounts', () => ({ email: 'someone@example.com' }), false],
];

/** Any JSON value, strings and numbers the most often: what a confused client sends in a field. */
const fieldValue = fc.oneof(
  { arbitrary: fc.string({ maxLength: 30 }), weight: 3 },
  { arbitrary: fc.oneof(fc.integer(), fc.double()), weight: 2 },
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 5 }), fc.jsonValue(), { maxKeys: 3 }),
);

/** A valid body with each field kept, changed to any value or left out; or any JSON value at all. */
function malformed(valid: Body) {
  // With weights 2, 2 and 1, a field stays as it is in 40% of cases, changes in 40% and becomes
  // undefined in 20%. Keeping many fields valid lets bodies get past the first checks and reach
  // later ones.
  const fields = Object.fromEntries(
    Object.entries(valid).map(([key, value]) => [
      key,
      fc.oneof({ arbitrary: fc.constant(value), weight: 2 }, { arbitrary: fieldValue, weight: 2 }, fc.constant(undefined)),
    ]),
  );
  // Four in five are changed bodies, the rest any JSON value, even a bare null or number. The trip
  // through JSON drops the undefined fields and turns NaN and Infinity into null, so the body is
  // just what the server will receive.
  return fc.oneof(
    { arbitrary: fc.record(fields).map((body) => JSON.parse(JSON.stringify(body)) as unknown), weight: 4 },
    fc.jsonValue(),
  );
}

describe('malformed bodies', () => {
  it.each(bodies)('%s %s: never a 5xx, and a refusal writes nothing', async (method, url, valid, signedIn) => {
    // Signed-in routes get a real token, so that a refusal can come from the body and not only
    // from a missing sign-in.
    const headers: Record<string, string> = signedIn ? { authorization: lender.idToken } : {};
    await fc.assert(
      fc.asyncProperty(malformed(valid()), async (body) => {
        // Taken anew in each run, since an accepted body before this one may have written rows.
        const before = snapshot();
        // The body is turned into text here so that a bare string or null also arrives as valid
        // JSON.
        const res = await server.app.inject({ method, url, headers: { ...headers, 'content-type': 'application/json' }, payload: JSON.stringify(body) });
        expect(res.statusCode, res.body).toBeLessThan(500);
        // A changed body can still be acceptable, and may then write; only a refusal must leave no
        // trace.
        if (res.statusCode >= 400) {
          expect(res.json().message).toEqual(expect.any(String));
          expect(snapshot()).toBe(before);
        }
      }),
      { numRuns: 120 },
    );
  });

  it.each(bodies)('%s %s: text that is not JSON gets a 4xx with a message', async (method, url) => {
    await fc.assert(
      fc.asyncProperty(fc.string({ maxLength: 40 }), async (text) => {
        // The opening brace makes even an empty text invalid: `{` alone is not JSON. No token is
        // sent, so a signed-in route may refuse for either reason, and any 4xx with a message will
        // do.
        const res = await server.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: `{${text}` });
        expect(res.statusCode).toBeGreaterThanOrEqual(400);
        expect(res.statusCode).toBeLessThan(500);
        expect(res.json().message).toEqual(expect.any(String));
      }),
      { numRuns: 20 },
    );
  });
});
