/*
 * Drives the phone, Google, registration, team-user and outbox routes end to end through Fastify's
 * in-process inject, and reads the database where a response alone can't prove the point. Each
 * test gets its own server, data folder and clock, so counts such as one user or zero companies
 * are exact. Time moves only when a test calls advance, which lets expiry and resend limits be
 * checked right at their edges. A full sign-in runs in a fixed order: proof of a number or
 * address, exchange for an identity session, then the user check, registration if needed, and the
 * details.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import {
  afterIdentitySignIn,
  api,
  codeSentTo,
  googleSignIn,
  lastMessage,
  phoneIdentitySignIn,
  phoneSignIn,
  testServer,
  type TestServer,
} from './signInHarness';

/**
 * Replaced before each test. The helpers below read it when called, so they work only inside a
 * test or hook, not while the describe blocks are being collected.
 */
let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(async () => {
  await server.close();
});

const phone = '+919876543210';
/**
 * Sends no authorization unless the caller passes it. The raw response comes back unchecked, so
 * refusals can be asserted too.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, headers });
/**
 * A successful send starts a 30-second wait for that number, so a test that sends twice must
 * advance the clock in between.
 */
const sendOtp = (userPhone = phone) => post(`${api}/user/sendOtp`, { userPhone, usertype: 'superAdmin' });
const verify = (otp: string, userPhone = phone) => post(`${api}/user/verifyMobileOtp`, { userPhone, otp });
const minutes = (n: number) => n * 60_000;

describe('the phone road', () => {
  it('registers a new lender with a company, its settings and user types, and reports the details', async () => {
    const { firebaseToken, isActive, status } = await phoneIdentitySignIn(server.app, phone);
    expect({ status, isActive }).toEqual({ status: true, isActive: true });
    const session = (await post('/identity/v1/signInWithCustomToken', { token: firebaseToken })).json();
    expect(session).toMatchObject({ expiresIn: 3600, user: { email: null, phoneNumber: phone } });

    const headers = { authorization: session.idToken };
    // EmailID carries the literal text "null", as the harness sends it for an identity without an
    // e-mail. The verdict is the code field in the body; the HTTP status is 200 either way.
    const unknown = await server.app.inject({ url: `${api}/user/checkUser?firebaseUid=${session.user.uid}&EmailID=null`, headers });
    expect(unknown.json().code).not.toBe(200);

    // Runs the same check again and registers because the user is still unknown, which is why the
    // checkUser call after it must answer 200.
    const signedIn = await afterIdentitySignIn(server.app, session, 'superAdmin');
    // toMatchObject ignores extra fields. Note that fcmTokens is JSON text, not an array.
    expect(signedIn.user).toMatchObject({
      userPhone: phone,
      userEmail: null,
      userType: 'superAdmin',
      firebaseUid: session.user.uid,
      fcmTokens: '[]',
      biometric: false,
      isActive: true,
      company: { companyId: signedIn.user.companyId, phone, verifiedBankDetails: false, activeWhatsappSession: false },
    });
    const known = await server.app.inject({ url: `${api}/user/checkUser?firebaseUid=${session.user.uid}&EmailID=null`, headers });
    expect(known.json().code).toBe(200);

    const { companyId, userId } = signedIn.user;
    // pluck returns the bare first column, so the result is a list of strings. Sorting by id makes
    // the expected list depend on the order in which the types were created.
    const types = server.app.ctx.db.prepare('SELECT user_type FROM user_types WHERE company_id = ? ORDER BY user_type_id').pluck().all(companyId);
    expect(types).toEqual(['superAdmin', 'Admin', 'Collection Agent', 'Employee']);
    const rights = await server.app.inject({
      url: `${api}/userType/getUserTypeDetails?userType=superAdmin&companyId=${companyId}&userId=${userId}`,
      headers,
    });
    expect(rights.json()).toMatchObject({ userType: 'superAdmin', addUsers: true, editProfile: true, viewReports: true });
    const settings = await server.app.inject({ url: `${api}/settings/getAllSettings?companyId=${companyId}&userId=${userId}`, headers });
    // toEqual on the whole array demands exactly one settings row with no further fields.
    expect(settings.json()).toEqual([{ settingsId: expect.any(Number), companyId, autoApprove: false, autoSms: false }]);
  });

  it('signs the same number in as the same user again', async () => {
    const first = await phoneSignIn(server.app, phone);
    // Gets past the 30-second resend wait; without it the second sendOtp would be refused and the
    // harness would fail.
    server.advance(minutes(1));
    const again = await phoneSignIn(server.app, phone);
    expect(again.uid).toBe(first.uid);
    expect(again.user.userId).toBe(first.user.userId);
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(1);
  });

  it('sends a 6-digit code that the outbox shows, and keeps only its digest', async () => {
    await sendOtp();
    const code = await codeSentTo(server.app, phone);
    expect(code).toMatch(/^\d{6}$/);
    // Dumps whole rows, so the code may not turn up in any column.
    const stored = JSON.stringify(server.app.ctx.db.prepare('SELECT * FROM one_time_codes').all());
    expect(stored).not.toContain(code);
  });

  // Each row holds a name, a step to run between sending and verifying, a function that picks the
  // code to submit, and the expected message. The clock stands still unless the step moves it, so
  // the second row tests a code exactly ten minutes old.
  it.each([
    ['a wrong code', async () => {}, (code: string) => (code === '000000' ? '111111' : '000000'), /Incorrect OTP. 4 tries left/],
    ['an expired code', async () => server.advance(minutes(10)), (code: string) => code, /expired/],
    [
      'a code after five wrong tries',
      async () => {
        // Five wrong tries use up the allowance (the first row's message counts four left after
        // one), so the sixth try fails even with the right code.
        for (let i = 0; i < 5; i++) expect((await verify('wrong')).statusCode).toBe(400);
      },
      (code: string) => code,
      /Too many wrong tries/,
    ],
    [
      'a code that a newer one replaced',
      async () => {
        // Exactly the resend wait, so the second send goes through. The older code is then treated
        // as an ordinary wrong one.
        server.advance(30_000);
        expect((await sendOtp()).statusCode).toBe(200);
      },
      (code: string) => code,
      /Incorrect OTP/,
    ],
  ])('refuses %s with HTTP 400 and a message, and signs nobody in', async (_name, meanwhile, given, message) => {
    await sendOtp();
    // Must be read before the step runs: codeSentTo takes the newest message, which after a resend
    // would hold the newer code.
    const code = await codeSentTo(server.app, phone);
    await meanwhile();
    const res = await verify(given(code));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(res.json().firebaseToken).toBeUndefined();
    // Looks in the table as well as the response, so a token that was issued but not returned
    // would also fail the test.
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM custom_tokens').pluck().get()).toBe(0);
  });

  it('accepts a right code after a wrong one, but never twice', async () => {
    await sendOtp();
    const code = await codeSentTo(server.app, phone);
    // Picks a guess sure to differ: "000000", or "999999" if that happens to be the real code.
    expect((await verify(code === '000000' ? '999999' : '000000')).statusCode).toBe(400);
    expect((await verify(code)).json()).toMatchObject({ status: true, isActive: true });
    // The first success uses the code up, even though no time has passed.
    expect((await verify(code)).statusCode).toBe(400);
  });

  it('gives one new code per number every 30 seconds', async () => {
    expect((await sendOtp()).statusCode).toBe(200);
    server.advance(29_000);
    const early = await sendOtp();
    expect(early.statusCode).toBe(429);
    expect(early.json().success).not.toBe(true);
    // Another number is served at the very moment the first is held back, so the wait is kept per
    // number.
    expect((await sendOtp('+919876543211')).statusCode).toBe(200);
    // 29,000 + 1,000 ms makes exactly 30 seconds since the first send; the refused try in between
    // did not restart the wait.
    server.advance(1_000);
    expect((await sendOtp()).statusCode).toBe(200);
    const sms = server.app.ctx.db.prepare('SELECT COUNT(*) FROM outbox WHERE to_address = ?').pluck().get(phone);
    // Three sends to this number but two messages: the refused one left nothing in the outbox.
    expect(sms).toBe(2);
  });

  it('takes a custom token once, and only within 5 minutes', async () => {
    const first = await phoneIdentitySignIn(server.app, phone);
    expect((await post('/identity/v1/signInWithCustomToken', { token: first.firebaseToken })).statusCode).toBe(200);
    expect((await post('/identity/v1/signInWithCustomToken', { token: first.firebaseToken })).statusCode).toBe(401);

    server.advance(30_000);
    const second = await phoneIdentitySignIn(server.app, phone);
    // Nothing else moves the clock after the token is issued, so it is exactly five minutes old
    // here and already counts as expired.
    server.advance(minutes(5));
    expect((await post('/identity/v1/signInWithCustomToken', { token: second.firebaseToken })).statusCode).toBe(401);
  });
});

describe('identity tokens', () => {
  it('expire after an hour; the refresh token gives a fresh one until sign-out', async () => {
    const me = await phoneSignIn(server.app, phone);
    const details = (token: string) =>
      server.app.inject({ url: `${api}/user/getLoggedInUserDetails?firebaseUid=${me.uid}`, headers: { authorization: token } });

    server.advance(minutes(59));
    expect((await details(me.idToken)).statusCode).toBe(200);
    // 59 + 1 minutes equals the 3600 seconds of expiresIn, so a token is refused from the full
    // hour on, not just after it.
    server.advance(minutes(1));
    expect((await details(me.idToken)).statusCode).toBe(401);

    const renewed = await post('/identity/v1/token', { refreshToken: me.refreshToken });
    // Renewal hands back the same refresh token, so a client may keep the one it has until
    // sign-out.
    expect(renewed.json()).toMatchObject({ refreshToken: me.refreshToken, expiresIn: 3600, user: { uid: me.uid, phoneNumber: phone } });
    expect((await details(renewed.json().idToken)).statusCode).toBe(200);
    // the header may also carry the word "Bearer"
    expect((await details(`Bearer ${renewed.json().idToken}`)).statusCode).toBe(200);

    expect((await post('/identity/v1/signOut', { refreshToken: me.refreshToken })).statusCode).toBe(200);
    expect((await post('/identity/v1/token', { refreshToken: me.refreshToken })).statusCode).toBe(401);
    expect(JSON.stringify(server.app.ctx.db.prepare('SELECT * FROM refresh_tokens').all())).not.toContain(me.refreshToken);
  });

  it('refuses a token signed with another key or of another kind', async () => {
    const me = await phoneSignIn(server.app, phone);
    const [head, body] = me.idToken.split('.');
    // Keeps the genuine header and body and swaps in 32 bytes of "x" as the signature, so only the
    // signature check can tell it apart.
    const forged = `${head}.${body}.${Buffer.from('x'.repeat(32)).toString('base64url')}`;
    // Signed by the server's own signer and still within its lifetime, so the typ claim is what
    // must get it refused.
    const custom = server.app.ctx.signer.sign({ sub: me.uid, typ: 'custom' }, 300);
    for (const token of [forged, custom, 'not-a-token']) {
      const res = await server.app.inject({ url: `${api}/user/checkUser?firebaseUid=${me.uid}`, headers: { authorization: token } });
      expect(res.statusCode).toBe(401);
    }
  });
});

describe('the Google road', () => {
  it('signs an address in as the same identity every time, and registers a borrower with a company of their own', async () => {
    const first = await googleSignIn(server.app, 'Asha.Rao@example.com', 'borrower');
    expect(first.user).toMatchObject({ userEmail: 'asha.rao@example.com', userPhone: null, userType: 'borrower', company: { companyId: first.user.companyId } });
    // Differs from the first address only in letter case. Addresses are stored in lower case, so
    // both spellings lead to one identity and one user.
    const again = await googleSignIn(server.app, 'asha.rao@EXAMPLE.com', 'borrower');
    expect(again.uid).toBe(first.uid);
    expect(again.user.userId).toBe(first.user.userId);

    const account = await post('/identity/v1/google/accounts', { email: 'ravi.kumar@example.com' });
    // The display name is built from the part before the @: "ravi.kumar" becomes "Ravi Kumar".
    expect(account.json().user).toEqual({ email: 'ravi.kumar@example.com', name: 'Ravi Kumar' });
  });

  it('refuses a Google credential that is forged or expired', async () => {
    const account = (await post('/identity/v1/google/accounts', { email: 'a@example.com' })).json();
    // Carries the right address and a valid signature from this server, but is an identity token
    // rather than a Google credential.
    const identityToken = server.app.ctx.signer.sign({ sub: 'x', typ: 'id', email: 'a@example.com' }, 3600);
    expect((await post('/identity/v1/signInWithGoogle', { idToken: identityToken })).statusCode).toBe(401);
    server.advance(minutes(60));
    expect((await post('/identity/v1/signInWithGoogle', { idToken: account.idToken })).statusCode).toBe(401);
  });

  it('gives Google credentials to this machine only', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/identity/v1/google/accounts',
      payload: { email: 'a@example.com' },
      remoteAddress: '192.168.1.20',
    });
    expect(res.statusCode).toBe(403);
  });
});

describe('registration', () => {
  // Each row changes one field of an otherwise valid registration, so the refusal can be traced to
  // that field.
  it.each([
    ['a staff role', { userType: 'Admin' }, 403],
    ['another identity', { firebaseUid: 'someone-else' }, 403],
    ["another identity's e-mail", { userEmail: 'boss@example.com' }, 403],
  ])('refuses %s', async (_name, change, status) => {
    const session = (await post('/identity/v1/signInWithGoogle', {
      idToken: (await post('/identity/v1/google/accounts', { email: 'new@example.com' })).json().idToken,
    })).json();
    // The change is spread last so that it overrides the valid value.
    const body = { userEmail: 'new@example.com', firebaseUid: session.user.uid, userType: 'superAdmin', ...change };
    const res = await post(`${api}/user/creategoogleuser`, body, { authorization: session.idToken });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM companies').pluck().get()).toBe(0);
  });

  it('answers a repeated registration with the same user', async () => {
    const me = await googleSignIn(server.app, 'twice@example.com');
    const res = await post(
      `${api}/user/creategoogleuser`,
      { userEmail: 'twice@example.com', firebaseUid: me.uid, userType: 'borrower' },
      { authorization: me.idToken },
    );
    expect(res.statusCode).toBe(200);
    // The first registration used the harness default, superAdmin. The repeat asks for borrower,
    // yet the stored type stays as it was.
    expect(res.json().data).toMatchObject({ userId: me.user.userId, userType: 'superAdmin' });
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM companies').pluck().get()).toBe(1);
  });
});

describe('team users', () => {
  it('finds a team user by mobile number at their first phone sign-in, with no registration', async () => {
    const lender = await googleSignIn(server.app, 'lender@example.com');
    const agent = createTeamUser(server.app.ctx.db, {
      companyId: lender.user.companyId,
      userType: 'Collection Agent',
      userPhone: phone,
      firstName: 'Kiran',
      lastName: 'Das',
    });
    // The role passed here would matter only if checkUser did not know the user. Getting
    // Collection Agent back, with still one company, shows that registration was skipped.
    const me = await phoneSignIn(server.app, phone, 'superAdmin');
    expect(me.user).toMatchObject({ userId: agent.user_id, userType: 'Collection Agent', companyId: lender.user.companyId, firebaseUid: me.uid });
    expect(server.app.ctx.db.prepare('SELECT COUNT(*) FROM companies').pluck().get()).toBe(1);
  });

  it('answers isActive false and no token to an inactive team user', async () => {
    const lender = await googleSignIn(server.app, 'lender@example.com');
    createTeamUser(server.app.ctx.db, { companyId: lender.user.companyId, userType: 'Employee', userPhone: phone, isActive: false });
    // Stops at code verification, since phoneSignIn would go on to exchange a token that is absent
    // here.
    const answer = await phoneIdentitySignIn(server.app, phone);
    expect(answer).toMatchObject({ status: true, isActive: false });
    expect(answer.firebaseToken).toBeUndefined();
  });

  it('refuses a second user with the same mobile number', async () => {
    const lender = await googleSignIn(server.app, 'lender@example.com');
    const team = { companyId: lender.user.companyId, userType: 'Employee' as const, userPhone: phone };
    createTeamUser(server.app.ctx.db, team);
    expect(() => createTeamUser(server.app.ctx.db, team)).toThrow(/already registered/);
  });
});

describe('the outbox', () => {
  it('lists the messages to a number, newest first, also when "+" arrives as a blank', async () => {
    await sendOtp();
    server.advance(30_000);
    await sendOtp();
    // The number is deliberately left unencoded: in a query string "+" decodes to a blank, and the
    // route must still find the messages.
    const res = await server.app.inject({ url: `/dev/outbox?to=+919876543210` });
    const messages = res.json();
    expect(messages).toHaveLength(2);
    // The harness clock starts at 05:00:00 UTC, so the second send, 30 seconds later, has to come
    // first.
    expect(messages[0]).toMatchObject({ channel: 'sms', to: phone, createdAt: '2025-03-03T05:00:30.000Z' });
    expect(messages[0].id).toBeGreaterThan(messages[1].id);
    expect((await lastMessage(server.app, phone)).text).toBe(messages[0].text);
  });

  // The last address is the IPv6-mapped form of an IPv4 address. The forwarded header claims
  // loopback in each case and must not change the answer.
  it.each(['192.168.1.20', '10.0.0.1', '::ffff:10.0.0.1'])('refuses a caller at %s', async (remoteAddress) => {
    await sendOtp();
    const res = await server.app.inject({ url: `/dev/outbox?to=${encodeURIComponent(phone)}`, remoteAddress, headers: { 'x-forwarded-for': '127.0.0.1' } });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/\d{6}/);
  });
});
