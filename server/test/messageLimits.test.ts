/*
 * Checks two limits on direct messages, one per receiving number and one per sending company, with
 * two users of different companies signed in to a fresh server for each test. The tests send
 * through `send`, read the refusals, and move the server's clock with `advance` instead of
 * waiting. `sent` counts the SMS rows in the outbox, which shows that a refused message is not
 * queued.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, googleSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
let lender: SignedIn;
let other: SignedIn;
beforeEach(async () => {
  server = await testServer();
  lender = await googleSignIn(server.app, 'lender@example.com');
  other = await googleSignIn(server.app, 'other@example.com');
});
afterEach(() => server.close());

const send = (who: SignedIn, number: string) =>
  server.app.inject({
    method: 'POST',
    url: `${api}/company/sendMessage`,
    headers: { authorization: who.idToken },
    payload: { companyId: String(who.user.companyId), number, message: 'Your installment is due.' },
  });
const sent = () => server.app.ctx.db.prepare("SELECT count(*) FROM outbox WHERE channel = 'sms'").pluck().get();

describe('direct messages', () => {
  it('go to one number at most 10 a minute, from whichever company, with a message beyond', async () => {
    // The companies alternate, five messages from each, so a limit kept per sender would not
    // refuse the eleventh.
    for (let i = 0; i < 10; i++) expect((await send(i % 2 ? lender : other, '+91 98765 43210')).statusCode).toBe(200);
    // Spaces and hyphens must not make a number look new: both spellings share the count already
    // used up.
    for (const [who, number] of [[lender, '+919876543210'], [other, '+91 98765-43210']] as const) {
      const refused = await send(who, number);
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(/wait a minute/);
    }
    expect(sent()).toBe(10);
    expect((await send(lender, '+919876543211')).statusCode).toBe(200);
    server.advance(60_001);
    expect((await send(lender, '+919876543210')).statusCode).toBe(200);
  });

  it('leave one company at most 200 an hour; another company goes on', async () => {
    // Two hundred different numbers, +919000000000 to +919000000199, keep the limit per number out
    // of play.
    for (let i = 0; i < 200; i++) expect((await send(lender, `+9190000${String(i).padStart(5, '0')}`)).statusCode).toBe(200);
    const refused = await send(lender, '+919999999999');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/200 messages in the last hour/);
    expect((await send(other, '+919999999999')).statusCode).toBe(200);
    server.advance(3_600_001);
    // The clock has moved on more than an hour, so the lender gets a fresh ID token first.
    const renewed = await server.app.inject({ method: 'POST', url: '/identity/v1/token', payload: { refreshToken: lender.refreshToken } });
    expect((await send({ ...lender, idToken: renewed.json().idToken }, '+919999999999')).statusCode).toBe(200);
  });
});
