import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './signInHarness';

let server: TestServer;
let base: string;
beforeEach(async () => {
  server = await testServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(async () => {
  await server.close();
});

/** Opens a device's stream and collects what arrives on it. */
function openStream(token: string): Promise<{ res: http.IncomingMessage; received: () => string; close: () => void }> {
  return new Promise((resolve, reject) => {
    const req = http.get(`${base}/api/notification/stream?token=${token}`, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => {
        text += chunk;
        if (text.includes(': connected')) resolve({ res, received: () => text, close: () => req.destroy() });
      });
      res.on('error', () => undefined);
      if (res.statusCode !== 200) resolve({ res, received: () => text, close: () => req.destroy() });
    });
    req.on('error', reject);
  });
}

const until = async (test: () => boolean) => {
  for (let i = 0; i < 100 && !test(); i++) await new Promise((r) => setTimeout(r, 10));
};

const notice = { notification: { title: 'Payment received', body: 'Asha paid 500₹ by UPI' }, data: { loanId: '7' } };

describe('push relay', () => {
  it("writes a notice to the open streams of the addressed tokens only, as server-sent events", async () => {
    const phoneA = await openStream('web-aaaaaaaaaaaaaaaaaaaa');
    const phoneA2 = await openStream('web-aaaaaaaaaaaaaaaaaaaa');
    const phoneB = await openStream('web-bbbbbbbbbbbbbbbbbbbb');
    expect(phoneA.res.headers['content-type']).toMatch(/^text\/event-stream/);

    expect(server.app.ctx.pushRelay.deliver(['web-aaaaaaaaaaaaaaaaaaaa', 'web-unknown-token-000'], notice)).toBe(2);
    await until(() => phoneA.received().includes('data:') && phoneA2.received().includes('data:'));
    const event = phoneA.received().split('\n\n').find((e) => e.startsWith('data: '))!;
    expect(JSON.parse(event.slice('data: '.length))).toEqual(notice);
    expect(phoneA2.received()).toContain(event);
    expect(phoneB.received()).not.toContain('data:');

    phoneA.close();
    phoneA2.close();
    await until(() => server.app.ctx.pushRelay.deliver(['web-aaaaaaaaaaaaaaaaaaaa'], notice) === 0);
    expect(server.app.ctx.pushRelay.deliver(['web-aaaaaaaaaaaaaaaaaaaa'], notice)).toBe(0);
    phoneB.close();
  });

  it('refuses a stream without a proper token', async () => {
    const res = await server.app.inject({ url: '/api/notification/stream?token=../../etc' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/token/);
  });

  it('lets the server stop while streams are open', async () => {
    await openStream('web-cccccccccccccccccccc');
    const started = Date.now();
    await server.app.close();
    expect(Date.now() - started).toBeLessThan(2000);
  });
});
