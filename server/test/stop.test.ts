import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { api } from './signInHarness';
import { dataFolder, startServer, type ServerProcess } from './serverProcess';

let proc: ServerProcess;
afterEach(() => proc.stop());

const body = JSON.stringify({ userPhone: '+919876543210', usertype: 'superAdmin' });

/** A request whose body stops halfway: in flight until `finish` sends the rest. */
function halfSent(port: number) {
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (d) => (reply += d));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const head = `POST ${api}/user/sendOtp HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
  const sent = new Promise<void>((resolve) => socket.once('connect', () => socket.write(head + body.slice(0, 10), () => resolve())));
  return {
    sent,
    finish: () => socket.write(body.slice(10)),
    answered: async () => {
      await closed;
      return reply;
    },
  };
}

const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 20));
};

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1');
    s.on('connect', () => (s.destroy(), resolve(false)));
    s.on('error', () => resolve(true));
  });

describe('a stop signal', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('%s: takes no new connection, answers what is in flight, closes the database and exits 0', async (signal) => {
    const folder = dataFolder();
    proc = await startServer(folder.dataDir);
    const inFlight = halfSent(proc.port);
    await inFlight.sent;
    // the server has the request's head before it is told to stop
    await new Promise((r) => setTimeout(r, 100));
    proc.child.kill(signal);
    await until(() => proc.output().includes('finishing the requests in flight'));
    expect(await refused(proc.port)).toBe(true);
    inFlight.finish();
    expect(await inFlight.answered()).toMatch(/^HTTP\/1\.1 200/);
    expect(await proc.exited).toBe(0);
    // the last connection's close folds the log back into the database file
    expect(fs.existsSync(path.join(folder.dataDir, 'tallyvest.sqlite-wal'))).toBe(false);
  });

  it('given again stops at once, without waiting for what is in flight', async () => {
    proc = await startServer(dataFolder().dataDir);
    const inFlight = halfSent(proc.port);
    await inFlight.sent;
    await new Promise((r) => setTimeout(r, 100));
    proc.child.kill('SIGTERM');
    await until(() => proc.output().includes('finishing the requests in flight'));
    const started = Date.now();
    proc.child.kill('SIGTERM');
    expect(await proc.exited).not.toBe(0);
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
