/*
 * Tests the live notification stream over real sockets, because a stream stays open and its text
 * must be read while it arrives. A fresh server listens on a loopback port before each test,
 * openStream connects to it as a device, and the test then calls the relay's deliver inside the
 * same process. The number deliver returns is checked against what the streams received, and is
 * expected to be 0 for a refused stream.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Fixture, type Who } from './collectionsFixture';
import { testServer, type TestServer } from './signInHarness';

let server: TestServer;
let base: string;
let f: Fixture;
let owner: Who;
beforeEach(async () => {
  server = await testServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
  f = new Fixture(server.app);
  owner = f.company();
});
afterEach(async () => {
  await server.close();
});

/** A user of the owner's company whose device tokens these are. */
const holder = (...tokens: string[]) => f.user(owner.companyId, 'Employee', { fcmTokens: tokens });

/** Opens a device's stream, signed in as the user, and collects what arrives on it. */
function openStream(token: string, who: Who | null): Promise<{ res: http.IncomingMessage; received: () => string; close: () => void }> {
  const signIn = who ? `&idToken=${encodeURIComponent(who.token)}` : '';
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/api/notification/stream?token=${token}${signIn}`, (res) => {
      let text = '';
      // Keeps a multi-byte character such as the ₹ of the notice whole when it is split over two
      // chunks.
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
        // Tests call deliver right after this resolves, so they count on the stream being
        // registered by the time this text arrives. Later chunks reach resolve again without
        // effect, and received gives the text as it stands when called.
        if (text.includes(': connected')) resolve({ res, received: () => text, close: () => req.destroy() });
      });
      // Destroying the request can raise an error on the response, which would be thrown if
      // nothing listened for it.
      res.on('error', () => undefined);
      // A refusal does not send the connected text, so without this the promise would stay
      // pending.
      if (res.statusCode !== 200) resolve({ res, received: () => text, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

/**
 * Gives up after 100 waits of 10 ms, about a second, without throwing; the expectation that
 * follows then fails.
 */
const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
};

const notice = { notification: { title: 'Payment received', body: 'Asha paid 500₹ by UPI' }, data: { loanId: '7' } };

describe('push relay', () => {
  it("writes a notice to the open streams of the addressed tokens only, as server-sent events", async () => {
    const a = holder('web-aaaaaaaaaaaaaaaaaaaa');
    const phoneA = await openStream('web-aaaaaaaaaaaaaaaaaaaa', a);
    const phoneA2 = await openStream('web-aaaaaaaaaaaaaaaaaaaa', a);
    const phoneB = await openStream('web-bbbbbbbbbbbbbbbbbbbb', holder('web-bbbbbbbbbbbbbbbbbbbb'));
    expect(phoneA.res.headers['content-type']).toMatch(/^text\/event-stream/);

    // The result counts streams, not tokens: two streams share the first token and the unknown one
    // adds nothing, hence 2.
    expect(server.app.ctx.pushRelay.deliver(['web-aaaaaaaaaaaaaaaaaaaa', 'web-unknown-token-000'], notice)).toBe(2);
    await until(() => phoneA.received().includes('data:') && phoneA2.received().includes('data:'));
    const event = phoneA.received().split('\n\n').find((e) => e.startsWith('data: '))!;
    expect(JSON.parse(event.slice('data: '.length))).toEqual(notice);
    expect(phoneA2.received()).toContain(event);
    expect(phoneB.received()).not.toContain('data:');

    phoneA.close();
    phoneA2.close();
    // The server learns of a closed connection a little later, so deliver is repeated until it
    // finds no stream.
    await until(() => server.app.ctx.pushRelay.deliver(['web-aaaaaaaaaaaaaaaaaaaa'], notice) === 0);
    expect(server.app.ctx.pushRelay.deliver(['web-aaaaaaaaaaaaaaaaaaaa'], notice)).toBe(0);
    phoneB.close();
  });

  it('refuses a stream without a proper token', async () => {
    const res = await server.app.inject({ url: `/api/notification/stream?token=../../etc&idToken=${owner.token}` });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/token/);
  });

  // The arrangements are functions because this table is built before beforeEach has set owner and
  // f.
  it.each<[string, () => [string, Who | null], number]>([
    ['without a sign-in', () => ['web-dddddddddddddddddddd', null], 401],
    ['with a tampered identity token', () => ['web-dddddddddddddddddddd', { ...owner, token: owner.token.slice(0, -3) + 'abc' }], 401],
    ["for another user's device token", () => ['web-dddddddddddddddddddd', f.user(owner.companyId, 'Employee', { flags: ['addLoan'] })], 403],
    ['for a token nobody holds', () => ['web-eeeeeeeeeeeeeeeeeeee', owner], 403],
    ['for an inactive user', () => {
      // The token matches its holder here, so the cleared active flag is what brings the 403.
      const gone = holder('web-ffffffffffffffffffff');
      server.app.ctx.db.prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(gone.userId);
      return ['web-ffffffffffffffffffff', gone];
    }, 403],
  ])('refuses a stream %s, and no notice reaches it', async (_name, arrange, status) => {
    // the owner's phone, whose notices an intruder wants to read
    server.app.ctx.db.prepare('UPDATE users SET fcm_tokens = ? WHERE user_id = ?').run(JSON.stringify(['web-dddddddddddddddddddd']), owner.userId);
    const [token, who] = arrange();
    const stream = await openStream(token, who);
    expect(stream.res.statusCode).toBe(status);
    expect(server.app.ctx.pushRelay.deliver([token], notice)).toBe(0);
    stream.close();
  });

  it('lets the server stop while streams are open', async () => {
    // Left open on purpose: a close that waited for this stream to end would run past the two
    // seconds.
    await openStream('web-cccccccccccccccccccc', holder('web-cccccccccccccccccccc'));
    const started = Date.now();
    await server.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
