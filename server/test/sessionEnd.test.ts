/*
 * Drives the HTTP API of a test server, fresh for each test, to see when an identity token and a
 * refresh token stop being accepted. Two sign-ins of one address show that signing out ends one
 * session and leaves the other alone. Then a team user is deleted while signed in, and both the
 * old session and a later sign-in from the same phone are followed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { api, googleSignIn, phoneIdentitySignIn, phoneSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
beforeEach(async () => {
  server = await testServer();
});
afterEach(() => server.close());

const get = (idToken: string, url: string) => server.app.inject({ url, headers: { authorization: idToken } });
const refresh = (refreshToken: string) => server.app.inject({ method: 'POST', url: '/identity/v1/token', payload: { refreshToken } });
const signOut = (refreshToken: string) => server.app.inject({ method: 'POST', url: '/identity/v1/signOut', payload: { refreshToken } });
const details = (who: SignedIn, idToken = who.idToken) => get(idToken, `${api}/user/getLoggedInUserDetails?firebaseUid=${who.uid}`);

describe('signing out', () => {
  it("ends that sign-in's identity token, its renewal and its push stream; another sign-in goes on", async () => {
    const first = await googleSignIn(server.app, 'lender@example.com');
    const second = await googleSignIn(server.app, 'lender@example.com');
    expect((await details(first)).statusCode).toBe(200);
    // Only the refresh token is sent, yet the identity token of the same sign-in must be refused
    // afterwards too.
    expect((await signOut(first.refreshToken)).statusCode).toBe(200);

    expect((await details(first)).statusCode).toBe(401);
    expect((await refresh(first.refreshToken)).statusCode).toBe(401);
    // The stream takes its identity token from the query instead of a header, so its refusal is
    // checked separately.
    const stream = await server.app.inject({ url: `/api/notification/stream?token=device-token-00000001&idToken=${first.idToken}` });
    expect(stream.statusCode).toBe(401);
    expect((await details(second)).statusCode).toBe(200);
  });
});

describe('a session begun before its team user was deleted', () => {
  const agentPhone = '+919700000001';

  // Order matters here: the agent signs in before the deletion, so the tokens returned belong to a
  // session older than it. The server is advanced 60,000 ms on both sides, so sign-in, deletion
  // and later requests never share a moment.
  async function deletedAgent() {
    const owner = await phoneSignIn(server.app, '+919700000000');
    createTeamUser(server.app.ctx.db, { companyId: owner.user.companyId, userType: 'Collection Agent', userPhone: agentPhone });
    const agent = await phoneSignIn(server.app, agentPhone);
    server.advance(60_000);
    const removed = await server.app.inject({ method: 'DELETE', url: `${api}/user/deleteUser?userId=${agent.user.userId}`, headers: { authorization: owner.idToken } });
    expect(removed.json()).toMatchObject({ status: true });
    server.advance(60_000);
    return { owner, agent };
  }

  it('ends at its next start or request with "User Inactive", and registers no one', async () => {
    const { agent } = await deletedAgent();
    // Counted after the deletion, so the comparison at the end covers just the requests below,
    // including the one that asks to register a superAdmin.
    const companies = () => server.app.ctx.db.prepare('SELECT count(*) FROM companies').pluck().get();
    const before = companies();
    // the start renews the token of the same sign-in
    const renewed = await refresh(agent.refreshToken);
    expect(renewed.statusCode).toBe(200);
    const { idToken } = renewed.json();

    // checkUser reports the refusal as a code in its body, while the requests in the loop answer
    // with the HTTP status.
    const known = await get(idToken, `${api}/user/checkUser?firebaseUid=${agent.uid}&EmailID=null`);
    expect(known.json()).toEqual({ code: 403, message: 'User Inactive' });
    for (const res of [
      await details(agent, idToken),
      await get(idToken, `${api}/customer/getCustomerDetails?customerId=1`),
      await server.app.inject({ method: 'POST', url: `${api}/user/creategoogleuser`, headers: { authorization: idToken }, payload: { userEmail: null, firebaseUid: agent.uid, userType: 'superAdmin' } }),
    ]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('User Inactive');
    }
    expect(companies()).toBe(before);
  });

  it('leaves a sign-in begun after the deletion an ordinary new one', async () => {
    const { agent } = await deletedAgent();
    const { firebaseToken } = await phoneIdentitySignIn(server.app, agentPhone);
    const session = (await server.app.inject({ method: 'POST', url: '/identity/v1/signInWithCustomToken', payload: { token: firebaseToken } })).json();
    // The uid is the same as before the deletion, so it cannot tell the two sessions apart; 404 in
    // place of 403 does.
    expect(session.user.uid).toBe(agent.uid);
    const known = await get(session.idToken, `${api}/user/checkUser?firebaseUid=${agent.uid}&EmailID=null`);
    expect(known.json()).toMatchObject({ code: 404 });
  });
});
