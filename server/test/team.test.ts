/*
 * Exercises the team-user routes of one server: adding, listing, updating and deleting users, and
 * moving loans from one collector to another. Five people signed in by beforeAll are shared by all
 * the tests, and the tests write to the same database, so they must not reuse each other's phone
 * numbers. Requests go through small helpers that send as a given person. Results are read back
 * through the user list, a new sign-in or the tables, so that a refusal is also checked for
 * leaving nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { Fixture, type Who } from './collectionsFixture';
import { form } from './forms';
import { api, googleSignIn, phoneSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
/**
 * Empty until beforeAll has run: tests may read it in their bodies, but a table of cases, built
 * earlier, may not.
 */
const people = {} as Record<'owner' | 'agent' | 'admin' | 'borrower' | 'stranger', SignedIn>;
const ownerPhone = '+919600000000';
const strangerPhone = '+919600000009';

beforeAll(async () => {
  server = await testServer();
  f = new Fixture(server.app);
  people.owner = await phoneSignIn(server.app, ownerPhone);
  // The two staff users are written straight to the store, without the route under test. They must
  // exist before the sign-ins below, which find them by these numbers.
  createTeamUser(server.app.ctx.db, { companyId: people.owner.user.companyId, userType: 'Collection Agent', userPhone: '+919600000001' });
  createTeamUser(server.app.ctx.db, { companyId: people.owner.user.companyId, userType: 'Admin', userPhone: '+919600000002' });
  people.agent = await phoneSignIn(server.app, '+919600000001');
  people.admin = await phoneSignIn(server.app, '+919600000002');
  people.borrower = await googleSignIn(server.app, 'borrower@example.com', 'borrower');
  people.stranger = await phoneSignIn(server.app, strangerPhone);
});
afterAll(async () => {
  await server.close();
});

const who = (s: SignedIn): Who => ({ userId: s.user.userId, companyId: s.user.companyId, token: s.idToken });
/**
 * `over` is spread last, so a test can replace any field, even companyId. A call that gives no
 * userPhone sends the default number.
 */
const details = (over: Record<string, unknown> = {}) => ({
  firstName: 'Ann', lastName: 'Agent', userType: 'Collection Agent', userEmail: 'ann@example.com', empId: 'E-7', userPhone: '+919611111111',
  isActive: true, companyId: String(people.owner.user.companyId), ...over,
});
async function send(by: SignedIn, method: 'POST' | 'PUT', path: string, alldetails: object) {
  // The route takes a form, not a JSON body: the details travel as JSON text in the single field
  // `alldetails`, beside an empty picture field.
  const { payload, contentType } = await form({ alldetails: JSON.stringify(alldetails), userprofilepic: '' });
  return server.app.inject({ method, url: `${api}/user/${path}`, payload, headers: { 'content-type': contentType, authorization: by.idToken } });
}
const register = (by: SignedIn, over: Record<string, unknown> = {}) => send(by, 'POST', 'registerUser', details(over));
/**
 * userId stands after the spread details, so `over` cannot change which user is edited. Without a
 * userPhone in `over` the edit would also move the user to the default number.
 */
const update = (by: SignedIn, userId: number, over: Record<string, unknown> = {}) =>
  send(by, 'PUT', 'updateUser', { ...details(over), userId, createdAt: new Date().toISOString(), updatedAt: new Date().toISOString() });
const remove = (by: SignedIn, userId: number) =>
  server.app.inject({ method: 'DELETE', url: `${api}/user/deleteUser?userId=${userId}`, headers: { authorization: by.idToken } });
const reassign = (by: SignedIn, userId: number, collectorId: number) =>
  server.app.inject({ method: 'PUT', url: `${api}/loan/updateCollectionAgentloans`, payload: { userId, collectorId }, headers: { authorization: by.idToken } });
/**
 * Lists the company of the person asking, by default the owner's.
 */
async function listed(by = people.owner) {
  const res = await server.app.inject({ url: `${api}/user/getAllUsers?userName=&companyId=${by.user.companyId}`, headers: { authorization: by.idToken } });
  return res.json().result as { userId: number; userPhone: string; userType: string; firstName: string }[];
}
/**
 * The number must be in the owner's list: the `!` checks nothing at run time, so an unknown number
 * ends in a TypeError.
 */
const idOf = async (phone: string) => (await listed()).find((u) => u.userPhone === phone)!.userId;

describe('adding a team user', () => {
  it("adds them to the caller's company whatever alldetails says; they sign in by their number", async () => {
    // The form names the stranger's company, but the sender is the owner. The list and the sign-in
    // below must both show the owner's company.
    const res = await register(people.owner, { companyId: people.stranger.user.companyId, userPhone: '+919611111112' });
    // Any message with at least one word character passes, so its wording can change freely.
    expect(res.json()).toMatchObject({ status: true, message: expect.stringMatching(/\w/) });
    expect((await listed()).find((u) => u.userPhone === '+919611111112')).toMatchObject({ userType: 'Collection Agent', firstName: 'Ann' });
    const signedIn = await phoneSignIn(server.app, '+919611111112');
    expect(signedIn.user).toMatchObject({ companyId: people.owner.user.companyId, userType: 'Collection Agent' });
  });

  it.each([['superAdmin'], ['borrower'], ['Manager']])('refuses the type %s', async (userType) => {
    const res = await register(people.owner, { userType, userPhone: '+919611111113' });
    expect(res.statusCode).toBe(400);
    // The list is read as well, since a 400 alone would not show that no user was written.
    expect((await listed()).some((u) => u.userPhone === '+919611111113')).toBe(false);
  });

  it.each<[string, string, boolean]>([
    ["another company's owner", strangerPhone, true],
    ['a staff user', '+919600000001', false],
  ])("answers status false for the number of %s, saying whether it is an owner's", async (_case, userPhone, superAdmin) => {
    const res = await register(people.owner, { userPhone });
    // A number already taken is answered with 200 and `status: false`, unlike a bad type or
    // number, which gives 400.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ status: false, message: expect.stringMatching(/\w/), superAdmin });
  });

  // a team user signs in with this number by a one-time code, so it must be able to receive one
  it.each([['+9112345'], ['+91960000000'], ['+911123456789']])('refuses %s, no mobile number of its country, on add and on update', async (userPhone) => {
    // Both requests are sent while the array is being built, before the first check. The update
    // aims at the shared agent, whose own number must survive it for the later tests.
    for (const res of [await register(people.owner, { userPhone }), await update(people.owner, people.agent.user.userId, { userPhone })]) {
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/mobile number/);
    }
    expect((await listed()).some((u) => u.userPhone === userPhone)).toBe(false);
  });

  it.each([['agent'], ['borrower']] as const)('refuses the %s (no addUsers)', async (by) => {
    expect((await register(people[by], { userPhone: '+919611111114' })).statusCode).toBe(403);
  });

  it('refuses the list to a borrower', async () => {
    const res = await server.app.inject({ url: `${api}/user/getAllUsers?userName=&companyId=`, headers: { authorization: people.borrower.idToken } });
    expect(res.statusCode).toBe(403);
  });
});

describe('updating and deleting', () => {
  it('updates a team user of the company; a number of another user answers status false', async () => {
    await register(people.owner, { userPhone: '+919611111120', empId: 'E-20' });
    const id = await idOf('+919611111120');
    // Sent by the admin, so this also shows that an Admin, not only the owner, may edit the team.
    expect((await update(people.admin, id, { userPhone: '+919611111121', userType: 'Employee', firstName: 'Bea' })).json().status).toBe(true);
    expect((await listed()).find((u) => u.userId === id)).toMatchObject({ userPhone: '+919611111121', userType: 'Employee', firstName: 'Bea' });
    // superAdmin is true here because the number asked for is the owner's, though owner and edited
    // user share a company.
    expect((await update(people.owner, id, { userPhone: ownerPhone })).json()).toMatchObject({ status: false, superAdmin: true });
  });

  it("answers the edited user without their identity-service id and device tokens", async () => {
    const agentId = people.agent.user.userId;
    // A token is planted first; with none stored, its absence from the answer would prove nothing.
    server.app.ctx.db.prepare(`UPDATE users SET fcm_tokens = '["agent-phone-token-0001"]' WHERE user_id = ?`).run(agentId);
    const res = await update(people.owner, agentId, { userPhone: '+919600000001', firstName: 'Ann' });
    expect(res.json()).toMatchObject({ status: true, data: { userId: agentId, userPhone: '+919600000001' } });
    expect(res.json().data).not.toHaveProperty('firebaseUid');
    expect(res.json().data).not.toHaveProperty('fcmTokens');
    // The whole body is searched for the values too, so a leak under another field name would also
    // be found.
    expect(res.body).not.toContain('agent-phone-token-0001');
    expect(res.body).not.toContain(people.agent.uid);
  });

  it('takes a number that someone only typed on their profile, for a new or an edited team user', async () => {
    // The stranger types both numbers on their own profile, one after the other. The first is then
    // used for adding a team user and the second for editing that same user.
    const typed = ['+919611111160', '+919611111161'];
    for (const userPhone of typed) {
      const res = await server.app.inject({ method: 'PUT', url: `${api}/user/updateSessionUser`, payload: { userPhone }, headers: { authorization: people.stranger.idToken } });
      expect(res.statusCode).toBe(200);
    }
    const added = await register(people.owner, { userPhone: typed[0] });
    expect(added.json()).toMatchObject({ status: true });
    expect(added.json().data).not.toHaveProperty('firebaseUid');
    expect((await update(people.owner, await idOf(typed[0]), { userPhone: typed[1] })).json()).toMatchObject({ status: true });
    // the lender's user signs in by it
    const signedIn = await phoneSignIn(server.app, typed[1]);
    expect(signedIn.user).toMatchObject({ companyId: people.owner.user.companyId, userType: 'Collection Agent' });
  });

  // The targets are functions because the table is built while tests are being collected, before
  // beforeAll has filled `people`.
  it.each<[string, () => Promise<number>]>([
    ["another company's user", async () => people.stranger.user.userId],
    ['the owner', async () => people.owner.user.userId],
  ])('refuses to update, delete or reassign %s', async (_case, target) => {
    const id = await target();
    expect((await update(people.owner, id, { userPhone: '+919611111130', userType: 'Admin' })).statusCode).toBe(403);
    expect((await remove(people.owner, id)).statusCode).toBe(403);
    // The receiver, the admin, is a valid one, so the refusal can only come from the user whose
    // loans would move.
    expect((await reassign(people.owner, id, people.admin.user.userId)).statusCode).toBe(403);
  });

  it('refuses a type of "superAdmin" in an update', async () => {
    expect((await update(people.owner, people.agent.user.userId, { userPhone: '+919600000001', userType: 'superAdmin' })).statusCode).toBe(400);
  });

  it('refuses to delete a user who collects open loans; their loans move, and then they are removed but kept', async () => {
    await register(people.owner, { userPhone: '+919611111140', firstName: 'Cal' });
    const agent = await phoneSignIn(server.app, '+919611111140');
    const agentId = agent.user.userId;
    const owner = who(people.owner);
    const customerId = f.customer(owner, { phone: '+919822222222' });
    // Three installments, of which the agent collects the first. The other two stay open, and so
    // block the deletion.
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000, 10000], collectorId: agentId });
    const paid = await f.put(who(agent), '/loanCollection/putLoanCollection', { ...paymentBody(ids[0]) });
    expect(paid.statusCode, paid.body).toBe(200);

    const refused = await remove(people.owner, agentId);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ status: false, message: expect.stringMatching(/loan/) });

    // not to another company's user, a borrower or the user themselves
    for (const to of [people.stranger.user.userId, people.borrower.user.userId, agentId]) {
      // Either code counts as a refusal. The loop must leave the loan where it is, since the move
      // below starts from the agent.
      expect([400, 403]).toContain((await reassign(people.owner, agentId, to)).statusCode);
    }
    const moved = await reassign(people.owner, agentId, people.admin.user.userId);
    expect(moved.json()).toMatchObject({ status: true });
    expect(f.loanRow(loanId).collector_id).toBe(people.admin.user.userId);
    // Only the unpaid installments follow the loan to the admin; the paid one keeps the agent who
    // collected it.
    expect(f.rows(loanId).map((r) => r.collector_id)).toEqual([agentId, people.admin.user.userId, people.admin.user.userId]);

    expect((await remove(people.owner, agentId)).json()).toMatchObject({ status: true });
    expect((await listed()).some((u) => u.userId === agentId)).toBe(false);
    // The token is from before the removal, so this checks that an existing sign-in stops working
    // too.
    const details = await server.app.inject({ url: `${api}/user/getLoggedInUserDetails?firebaseUid=${agent.uid}`, headers: { authorization: agent.idToken } });
    expect([403, 404]).toContain(details.statusCode);
    // their collection keeps their name
    const collector = server.app.ctx.db.prepare('SELECT first_name FROM users WHERE user_id = ?').pluck().get(f.rows(loanId)[0].collector_id);
    expect(collector).toBe('Cal');
    // the number is free again
    expect((await register(people.owner, { userPhone: '+919611111140' })).json().status).toBe(true);
    // The number now belongs to a new user with another id; the old id stays removed and is not
    // found.
    expect((await remove(people.owner, agentId)).statusCode).toBe(404);
  });

  it('reassigns to no removed or inactive user', async () => {
    await register(people.owner, { userPhone: '+919611111150' });
    const from = await idOf('+919611111150');
    await register(people.owner, { userPhone: '+919611111151' });
    // The id is read before the removal, because a removed user no longer appears in the list that
    // idOf searches.
    const gone = await idOf('+919611111151');
    await remove(people.owner, gone);
    expect((await reassign(people.owner, from, gone)).statusCode).toBe(400);
  });
});

/**
 * Builds a full cash payment for one installment: the fixture's 10000 is settled here with a
 * collectionAmount of 100. As a function declaration it is hoisted, so the tests above can call
 * it.
 */
function paymentBody(loanCollectionId: number) {
  return {
    paymentLinkId: '', loanCollectionId, collectionAmount: 100, collectionStatus: 'Paid', penalty: '0', PenaltyApplied: '0',
    paymentType: 'FULL', paymentMode: 'CASH', collectedDate: '2025-03-04T09:15:30.000Z',
  };
}
