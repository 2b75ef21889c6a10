import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api, codeSentTo, phoneSignIn, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let printed: string[];

beforeEach(async () => {
  server = await testServer({ log: true });
  printed = [];
  const keep = (...args: unknown[]) => void printed.push(args.map((a) => (a instanceof Error ? `${a.stack} ${JSON.stringify(a)}` : String(a))).join(' '));
  vi.spyOn(console, 'log').mockImplementation(keep);
  vi.spyOn(console, 'error').mockImplementation(keep);
});
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('the request log', () => {
  it('names method, path, status and duration of each request, never a token, a code, a query or a body', async () => {
    const phone = '+919811122233';
    const { idToken, uid } = await phoneSignIn(server.app, phone);
    const code = await codeSentTo(server.app, phone);
    const res = await server.app.inject({
      method: 'PUT',
      url: `${api}/user/updateSessionUser?secret=query-secret`,
      headers: { authorization: idToken },
      payload: { firstName: 'body-secret' },
    });
    expect(res.statusCode, res.body).toBe(200);

    expect(printed.some((l) => l.startsWith(`POST ${api}/user/verifyMobileOtp 200 `))).toBe(true);
    for (const line of printed) expect(line).toMatch(/^(GET|POST|PUT) \/[^\s?]* \d{3} \d+\.\dms$/);
    expect(printed.some((l) => l.startsWith(`PUT ${api}/user/updateSessionUser 200 `))).toBe(true);
    const all = printed.join('\n');
    for (const secret of [idToken, code, phone, 'query-secret', 'body-secret', uid]) expect(all).not.toContain(secret);
  });

  it('gives an unexpected failure a 500 and logs its stack, not the fields it carries', async () => {
    server.app.post('/boom', async (req) => {
      throw Object.assign(new Error('store failed'), { request: { headers: req.headers, body: req.body } });
    });
    const res = await server.app.inject({ method: 'POST', url: '/boom?who=query-secret', headers: { authorization: 'token-secret' }, payload: { pin: 'body-secret' } });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ message: 'Something went wrong' });

    const all = printed.join('\n');
    expect(all).toContain('POST /boom failed: Error: store failed');
    expect(all).toMatch(/^POST \/boom 500 /m);
    for (const secret of ['token-secret', 'query-secret', 'body-secret']) expect(all).not.toContain(secret);
  });
});
