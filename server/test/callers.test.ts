/*
 * Checks that what the server keeps about a caller between requests is never used past its time: a
 * change to the user or the user type counts at the very next request, and an expired token is
 * refused even if it was accepted before. Most tests make one request to get the caller kept,
 * change something, and ask again. The last one looks at the other side, that the kept caller
 * outlives a flood of other entries. Server, company and clerk are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDb } from '../src/db';
import { keepWithin } from '../src/http/kept';
import { Fixture, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let clerk: Who;

beforeEach(async () => {
  server = await testServer();
  f = new Fixture(server.app);
  owner = f.company('Kept Callers');
  // viewLoan is the one right the loan list needs here, so taking it away is enough to turn 200
  // into 403.
  clerk = f.user(owner.companyId, 'Employee', { flags: ['viewLoan'] });
});
afterEach(() => server.close());

/**
 * A function, because server is replaced before each test.
 */
const db = () => server.app.ctx.db;
const listLoans = (who: Who) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/getAllLoansMobile`, headers: { authorization: who.token }, payload: { loanStatus: 'Open' } });

describe("the caller's user and rights, kept between requests", () => {
  it.each([
    ['the user is made inactive', () => db().prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(clerk.userId)],
    ['the user is removed', () => db().prepare('DELETE FROM users WHERE user_id = ?').run(clerk.userId)],
    ['the user gets a user type without the right', () => db().prepare("UPDATE users SET user_type = 'Collection Agent' WHERE user_id = ?").run(clerk.userId)],
    ['the user type loses the right', () => db().prepare("UPDATE user_types SET viewLoan = 0 WHERE company_id = ? AND user_type = 'Employee'").run(owner.companyId)],
    [
      'the user type loses the right on another connection',
      () => {
        // Opens the same database a second time, so the change does not pass through the app's own
        // connection and has to be noticed from outside it.
        const other = openDb(server.app.ctx.settings.dataDir);
        try {
          other.prepare("UPDATE user_types SET viewLoan = 0 WHERE company_id = ? AND user_type = 'Employee'").run(owner.companyId);
        } finally {
          other.close();
        }
      },
    ],
  ])('are read again at the next request after %s', async (_, change) => {
    // This first 200 proves that the clerk had the right, and it gives the server something to
    // keep; without it the 403 below would say nothing about stale data.
    expect((await listLoans(clerk)).statusCode).toBe(200);
    change();
    expect((await listLoans(clerk)).statusCode).toBe(403);
  });

  it("answer a user's own change at the next request", async () => {
    const me = () => server.app.inject({ url: `${api}/user/getLoggedInUserDetails?firebaseUid=uid-1`, headers: { authorization: owner.token } });
    // Read once before the change, so that an answer kept from here would show the old name below.
    const before = await me();
    expect(before.statusCode, before.body).toBe(200);
    const res = await server.app.inject({ method: 'PUT', url: `${api}/user/updateSessionUser`, headers: { authorization: owner.token }, payload: { userId: owner.userId, firstName: 'Renamed' } });
    expect(res.statusCode, res.body).toBe(200);
    expect((await me()).body).toContain('"Renamed"');
  });

  it('still refuse a kept token once it has expired', async () => {
    expect((await listLoans(clerk)).statusCode).toBe(200);
    // Moves the server's clock on by 3601 seconds without waiting. The answer must be 401, not
    // 403: the caller is no longer known at all.
    server.advance(3601 * 1000);
    expect((await listLoans(clerk)).statusCode).toBe(401);
  });

  it('stay kept through a flood of answers asked for once', async () => {
    const kept = keepWithin(db(), 64 * 1024);
    expect((await listLoans(clerk)).statusCode).toBe(200);
    // 200 entries at 1000 each come to 200,000, about three times the 65,536 allowed, so older
    // entries have to make way while this goes on.
    for (let i = 0; i < 200; i++) kept.set(`once ${i}`, i, 1000);
    // The spy is set after the first request, which may verify the token. No call during the
    // second shows that the caller was still kept, which the 200 alone could not.
    const checked = vi.spyOn(server.app.ctx.signer, 'verify');
    try {
      expect((await listLoans(clerk)).statusCode).toBe(200);
      expect(checked).not.toHaveBeenCalled();
    } finally {
      checked.mockRestore();
    }
  });
});
