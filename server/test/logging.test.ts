/*
 * Checks what the server prints about requests: enough to follow them, but no secrets. Each test
 * gets its own server with logging on, and console output is caught in `printed`. The tests send
 * requests that carry marked values, then look for the expected lines and search the whole output
 * for those values.
 */
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { imageKind, storeImage } from '../src/uploads';
import { Fixture } from './collectionsFixture';
import { png } from './forms';
import { api, codeSentTo, phoneSignIn, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let printed: string[];

beforeEach(async () => {
  server = await testServer({ log: true });
  printed = [];
  // An error is kept as its stack plus its own fields as JSON. String(error) gives only name and
  // message, so a secret in a field, which the real console would print, would go unnoticed.
  const keep = (...args: unknown[]) => void printed.push(args.map((a) => (a instanceof Error ? `${a.stack} ${JSON.stringify(a)}` : String(a))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(async () => {
  // Gives the console back before the next test puts its own spies on it.
  vi.restoreAllMocks();
  await server.close();
});

describe('the request log', () => {
  it('names method, path, status and duration of each request, never a token, a code, a query or a body', async () => {
    const phone = '+919811122233';
    const { idToken, uid } = await phoneSignIn(server.app, phone);
    const code = await codeSentTo(server.app, phone);
    // The query and the body each carry a marker of their own, so a leak shows where it came from.
    const res = await server.app.inject({
      method: 'PUT',
      url: `${api}/user/updateSessionUser?secret=query-secret`,
      headers: { authorization: idToken },
      payload: { firstName: 'body-secret' },
    });
    expect(res.statusCode, res.body).toBe(200);

    // Comes from the sign-in above. It also proves that something was printed, since the loop
    // below would pass on an empty list.
    expect(printed.some((l) => l.startsWith(`POST ${api}/user/verifyMobileOtp 200 `))).toBe(true);
    // Covers the helpers' requests too. The path part allows no question mark, so a logged query
    // breaks the match.
    for (const line of printed) expect(line).toMatch(/^(GET|POST|PUT) \/[^\s?]* \d{3} \d+\.\dms$/);
    expect(printed.some((l) => l.startsWith(`PUT ${api}/user/updateSessionUser 200 `))).toBe(true);
    const all = printed.join('\n');
    for (const secret of [idToken, code, phone, 'query-secret', 'body-secret', uid]) expect(all).not.toContain(secret);
  });

  it("names a pay page and a photo by their route, never by the link's id or the photo's name", async () => {
    const f = new Fixture(server.app);
    const owner = f.company();
    const customerId = f.customer(owner);
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000] });
    const made = await f.service(owner, 'POST', 'payment-links/create-payment-link', {
      amount: 100,
      borrowerEmail: 'zara@example.com',
      borrowerPhone: '+919876543210',
      linkNotes: { companyId: owner.companyId, customerId, loanId, loanCollectionId: ids[0] },
    });
    expect(made.statusCode, made.body).toBe(200);
    const { link_id: linkId, link_url: linkUrl } = made.json().paymentLink;
    // inject calls the app without a network, so only the path of the link is used.
    expect((await server.app.inject({ url: new URL(linkUrl).pathname })).statusCode).toBe(200);
    const photo = storeImage(server.app.ctx.settings, png, imageKind(png)!);
    expect((await server.app.inject({ url: `/${photo}` })).statusCode).toBe(200);
    expect((await server.app.inject({ url: '/uploads/0123456789abcdef0123456789abcdef.png' })).statusCode).toBe(404);
    // Matches no route but still carries an id, as a mistyped link would. The log must then not
    // repeat the path at all.
    expect((await server.app.inject({ url: '/api/payment-links/pay-typo/lnk_secret' })).statusCode).toBe(404);

    const all = printed.join('\n');
    // The m flag lets ^ match at the start of each joined line.
    expect(all).toMatch(/^GET \/api\/payment-links\/pay\/:linkId 200 /m);
    expect(all).toMatch(/^GET \/uploads\/\* 200 /m);
    expect(all).toMatch(/^GET \(no route\) 404 /m);
    for (const secret of [linkId, path.basename(photo), '0123456789abcdef', 'lnk_secret']) expect(all).not.toContain(secret);
  });

  it('gives an unexpected failure a 500 and logs its stack, not the fields it carries', async () => {
    server.app.post('/boom', async (req) => {
      // The error carries the request's headers and body as a field, so logging the whole error
      // object would print the token and the pin.
      throw Object.assign(new Error('store failed'), { request: { headers: req.headers, body: req.body } });
    });
    const res = await server.app.inject({ method: 'POST', url: '/boom?who=query-secret', headers: { authorization: 'token-secret' }, payload: { pin: 'body-secret' } });
    expect(res.statusCode).toBe(500);
    // The caller learns nothing of the cause; "store failed" may stand only in the log.
    expect(res.json()).toEqual({ message: 'Something went wrong' });

    const all = printed.join('\n');
    expect(all).toContain('POST /boom failed: Error: store failed');
    expect(all).toMatch(/^POST \/boom 500 /m);
    for (const secret of ['token-secret', 'query-secret', 'body-secret']) expect(all).not.toContain(secret);
  });
});
