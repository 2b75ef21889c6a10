/*
 * Exercises the routes behind a signed-in user's session: saving the profile, reading a user
 * type's rights, the company profile and the outbox. Each test starts with a new server and a new
 * lender signed in through Google, and requests are injected with a user's id token. Where an
 * answer does not show the effect on another user or on the company, the database is read
 * directly. Phone numbers proved by a code, entered by a company for its team, or merely typed on
 * a profile are treated differently. The schema change is tested on a separate database in memory.
 */
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { migrate } from '../src/db';
import { migrations } from '../src/db/migrations';
import { createTeamUser } from '../src/routes/userStore';
import { api, googleSignIn, lastMessage, phoneSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
let lender: SignedIn;
beforeEach(async () => {
  server = await testServer();
  lender = await googleSignIn(server.app, 'lender@example.com');
});
afterEach(async () => {
  await server.close();
});

const as = (who: SignedIn) => ({ authorization: who.idToken });
const put = (who: SignedIn, url: string, payload: object) => server.app.inject({ method: 'PUT', url: `${api}${url}`, payload, headers: as(who) });
const get = (who: SignedIn, url: string) => server.app.inject({ url: `${api}${url}`, headers: as(who) });

describe('countries', () => {
  it('lists India first with its code and currency, before any sign-in', async () => {
    const res = await server.app.inject({ url: `${api}/country/getAllCountries` });
    const countries = res.json();
    expect(countries[0]).toEqual({ countryId: expect.any(Number), Country: 'India', code: '91', symbol: '₹', iso2: 'IN' });
    expect(countries.length).toBeGreaterThan(5);
    expect(countries.map((c: { Country: string }) => c.Country)).toContain('United States');
  });
});

describe('updateSessionUser', () => {
  it('completes the profile and adds push tokens, answering the updated user', async () => {
    const india = (await server.app.inject({ url: `${api}/country/getAllCountries` })).json()[0];
    const profile = {
      firstName: 'Meera',
      lastName: 'Iyer',
      userEmail: 'lender@example.com',
      userPhone: '+919812345678',
      userType: 'superAdmin',
      isActive: true,
      isVerified: true,
      countryId: india.countryId,
    };
    expect((await put(lender, '/user/updateSessionUser', profile)).statusCode).toBe(200);
    // The field carries a list as JSON text. This second save sends nothing else, and the answer
    // still has the name and phone, so fields left out of a save keep their values.
    const tokens = JSON.stringify(['web-aa11bb22cc33dd44']);
    const res = await put(lender, '/user/updateSessionUser', { fcmTokens: tokens });
    expect(res.json().data).toMatchObject({ firstName: 'Meera', lastName: 'Iyer', userPhone: '+919812345678', countryId: india.countryId, fcmTokens: tokens });
  });

  it("takes a device's push token off every other user's list, leaving their other tokens", async () => {
    const other = await phoneSignIn(server.app, '+919800000001');
    expect((await put(lender, '/user/updateSessionUser', { fcmTokens: JSON.stringify(['phone-aaaaaaaaaaaaaaaa', 'laptop-bbbbbbbbbbbbbbbb']) })).statusCode).toBe(200);
    const res = await put(other, '/user/updateSessionUser', { fcmTokens: JSON.stringify(['phone-aaaaaaaaaaaaaaaa']) });
    expect(res.json().data.fcmTokens).toBe('["phone-aaaaaaaaaaaaaaaa"]');
    // The answer to the second user says nothing of the first, so the first user's column is read
    // from the database; pluck gives the bare value instead of a row.
    const tokensOf = (who: SignedIn) => server.app.ctx.db.prepare('SELECT fcm_tokens FROM users WHERE user_id = ?').pluck().get(who.user.userId);
    expect(tokensOf(lender)).toBe('["laptop-bbbbbbbbbbbbbbbb"]');
    // the earlier holder can no longer open that device's push stream
    const stream = await server.app.inject({ url: `/api/notification/stream?token=phone-aaaaaaaaaaaaaaaa&idToken=${lender.idToken}` });
    // The lender's id token is still good; the refusal comes from the push token no longer being
    // in their list.
    expect(stream.statusCode).toBe(403);
  });

  // The company is named from the profile when it has no name and the profile gives one. The third
  // row saves something other than a name, so the company stays null and does not get an empty
  // name.
  it.each<[string, string | null, object, string | null]>([
    ["names an unnamed company after its owner's profile", null, { firstName: 'Meera', lastName: 'Iyer' }, 'Meera Iyer'],
    ['keeps a name the company has', 'Iyer Finance', { firstName: 'Meera', lastName: 'Iyer' }, 'Iyer Finance'],
    ['leaves it unnamed while the owner has no name', null, { biometric: true }, null],
  ])('%s: a borrower then sees %s', async (_name, before, patch, after) => {
    const db = server.app.ctx.db;
    db.prepare('UPDATE companies SET company_name = ? WHERE company_id = ?').run(before, lender.user.companyId);
    expect((await put(lender, '/user/updateSessionUser', patch)).statusCode).toBe(200);
    expect(db.prepare('SELECT company_name FROM companies WHERE company_id = ?').pluck().get(lender.user.companyId)).toBe(after);
  });

  it("keeps a team member's user type, company and state when the profile sends the role picked at login", async () => {
    // The team user must exist before the sign-in by code, which then links to that user by number
    // instead of registering a new lender.
    createTeamUser(server.app.ctx.db, { companyId: lender.user.companyId, userType: 'Collection Agent', userPhone: '+919800000001' });
    const agent = await phoneSignIn(server.app, '+919800000001');
    const other = await googleSignIn(server.app, 'other@example.com');
    const res = await put(agent, '/user/updateSessionUser', {
      firstName: 'Kiran',
      userType: 'superAdmin',
      companyId: other.user.companyId,
      isActive: true,
      isVerified: true,
    });
    // The save succeeds: the first name is taken, while the role, company and verified flag sent
    // with it are dropped without an error.
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({ firstName: 'Kiran', userType: 'Collection Agent', companyId: lender.user.companyId, isVerified: false });
  });

  it("keeps a number typed on the profile as that user's contact number, never blocking its owner's sign-in by code", async () => {
    const number = '+919811100000';
    expect((await put(lender, '/user/updateSessionUser', { userPhone: number })).statusCode).toBe(200);
    const typist = await googleSignIn(server.app, 'typist@example.com');
    // Two users may hold the same number while neither has proved it, so this is 200 where a
    // proved number gives 409 below.
    expect((await put(typist, '/user/updateSessionUser', { userPhone: number })).statusCode).toBe(200);

    // the registration at the owner's first sign-in is answered 200 (phoneSignIn checks it)
    const owner = await phoneSignIn(server.app, number);
    expect(owner.user).toMatchObject({ userPhone: number, userType: 'superAdmin' });
    expect([lender.user.userId, typist.user.userId]).not.toContain(owner.user.userId);
    expect(owner.user.companyId).not.toBe(lender.user.companyId);
    expect((await get(lender, `/user/getLoggedInUserDetails?firebaseUid=${lender.uid}`)).json().userPhone).toBe(number);

    // proved now: the owner keeps it through a profile save, and it is taken for everyone else
    expect((await put(owner, '/user/updateSessionUser', { userPhone: number, firstName: 'Ria' })).statusCode).toBe(200);
    const late = await googleSignIn(server.app, 'late@example.com');
    expect((await put(late, '/user/updateSessionUser', { userPhone: number })).statusCode).toBe(409);
    server.advance(31_000);
    expect((await phoneSignIn(server.app, number)).user.userId).toBe(owner.user.userId);
  });

  it('never links a sign-in by code to a user who only typed the number, but to the team user a company entered', async () => {
    const number = '+919811100001';
    expect((await put(lender, '/user/updateSessionUser', { userPhone: number })).statusCode).toBe(200);
    const other = await googleSignIn(server.app, 'other@example.com');
    // The number already stands on the lender's profile, yet the company can still enter it,
    // because that copy is unproved.
    const agent = createTeamUser(server.app.ctx.db, { companyId: other.user.companyId, userType: 'Collection Agent', userPhone: number });
    const me = await phoneSignIn(server.app, number);
    expect(me.user).toMatchObject({ userId: agent.user_id, companyId: other.user.companyId, userType: 'Collection Agent' });
    expect((await get(lender, `/user/getLoggedInUserDetails?firebaseUid=${lender.uid}`)).json()).toMatchObject({ userId: lender.user.userId, userPhone: number });
  });

  it('marks, when the schema changes, the stored numbers that no sign-in by code proved', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
    // Brings an empty database to the schema as it stood before migration 40 and records each
    // step, so that migrate below takes these as done and applies the rest.
    for (const m of migrations.filter((m) => m.id < 40)) {
      db.exec(m.up);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(m.id, m.name, 'then');
    }
    // One user of each kind: one whose phone identity holds the same number, one from Google with
    // a number that identity does not prove, and a team user with no identity yet.
    db.exec(`INSERT INTO companies (company_id, created_at) VALUES (1, 'then');
      INSERT INTO identities (uid, provider, phone_number, created_at) VALUES ('p', 'phone', '+919811100002', 'then'), ('g', 'google', NULL, 'then');
      INSERT INTO users (firebase_uid, user_phone, user_type, company_id, created_at, updated_at) VALUES
        ('p', '+919811100002', 'superAdmin', 1, 'then', 'then'),
        ('g', '+919811100003', 'superAdmin', 1, 'then', 'then'),
        (NULL, '+919811100004', 'Employee', 1, 'then', 'then');`);
    migrate(db);
    // Of the three, the Google user alone is marked 1. The team user has not signed in either, but
    // the company entered that number, so a sign-in by code must still be able to link to it.
    expect(db.prepare('SELECT user_phone, phone_unproved FROM users ORDER BY user_id').all()).toEqual([
      { user_phone: '+919811100002', phone_unproved: 0 },
      { user_phone: '+919811100003', phone_unproved: 1 },
      { user_phone: '+919811100004', phone_unproved: 0 },
    ]);
    db.close();
  });

  it.each([
    ['a number that another user has', { userPhone: '+919800000001' }, 409],
    ['a number without the country code', { userPhone: '9812345678' }, 400],
    ['an unknown country', { countryId: 9999 }, 400],
    ['push tokens that are not a list', { fcmTokens: '{"a":1}' }, 400],
    ['another user id', { userId: 424242, firstName: 'X' }, 403],
  ])('refuses %s and changes nothing', async (_name, body, status) => {
    // This user has not signed in, but a number entered by a company already counts as taken,
    // hence the 409 in the first row.
    createTeamUser(server.app.ctx.db, { companyId: lender.user.companyId, userType: 'Employee', userPhone: '+919800000001' });
    const before = server.app.ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(lender.user.userId);
    // A valid new first name goes out with each bad field, so a save that stored the good part
    // before refusing would show in the row. In the last case the body's own first name replaces
    // it.
    const res = await put(lender, '/user/updateSessionUser', { firstName: 'Changed', ...body });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toMatch(/\w/);
    // The whole row is compared, so even a changed updated_at would fail.
    expect(server.app.ctx.db.prepare('SELECT * FROM users WHERE user_id = ?').get(lender.user.userId)).toEqual(before);
  });
});

describe('user types', () => {
  it('answers by name or by id, the flags as true or false', async () => {
    const { companyId, userId } = lender.user;
    const byName = (await get(lender, `/userType/getUserTypeDetails?userType=Collection Agent&companyId=${companyId}&userId=${userId}`)).json();
    expect(byName).toMatchObject({ userType: 'Collection Agent', receivePayment: true, addUsers: false, editProfile: false });
    const byId = (await get(lender, `/userType/getUserTypeDetails?userTypeId=${byName.userTypeId}&companyId=${companyId}&userId=${userId}`)).json();
    expect(byId).toEqual(byName);
    // SQLite has no boolean type, so a flag passed on unconverted would arrive as 0 or 1 and drop
    // out of this count. A new flag in the answer means raising the number.
    expect(Object.values(byId).filter((v) => typeof v === 'boolean')).toHaveLength(14);
  });

  it("lets a team member read their own type's rights, not another type's", async () => {
    createTeamUser(server.app.ctx.db, { companyId: lender.user.companyId, userType: 'Employee', userPhone: '+919800000002' });
    const employee = await phoneSignIn(server.app, '+919800000002');
    const { companyId, userId } = employee.user;
    expect((await get(employee, `/userType/getUserTypeDetails?userType=Employee&companyId=${companyId}&userId=${userId}`)).statusCode).toBe(200);
    // The ids are the employee's own in both requests, so the 403 comes from the type asked for.
    expect((await get(employee, `/userType/getUserTypeDetails?userType=superAdmin&companyId=${companyId}&userId=${userId}`)).statusCode).toBe(403);
  });
});

describe('company', () => {
  it('answers the profile with the fields the payment screens read', async () => {
    const res = await get(lender, `/company/getCompanyProfile?companyId=${lender.user.companyId}`);
    // A null here must be present in the answer as null; leaving out the bank account or UPI id
    // when it is not set would fail.
    expect(res.json()).toMatchObject({
      companyId: lender.user.companyId,
      companyMail: 'lender@example.com',
      verifiedBankDetails: false,
      activeWhatsappSession: false,
      BankAccountNo: null,
      upiId: null,
    });
  });

  it('puts a message into the outbox', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: `${api}/company/sendMessage`,
      headers: as(lender),
      payload: { companyId: String(lender.user.companyId), number: '+91 98765 43210', message: 'Your installment is due.' },
    });
    expect(res.json()).toMatchObject({ status: true });
    // The message is looked up under the number without its spaces: +91 98765 43210 was sent,
    // +919876543210 is found.
    expect(await lastMessage(server.app, '+919876543210')).toMatchObject({ channel: 'sms', text: 'Your installment is due.' });
  });
});
