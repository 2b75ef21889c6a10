/*
 * Runs the server as a child process, sends it a request whose body stops halfway over a raw
 * socket, and signals the process to stop. A test then waits for the output line about finishing
 * the requests in flight, and sends either the rest of the body or, in the last test, a second
 * signal. The reply, the exit code and what is left in the data folder show how the stop went. The
 * request's head must reach the server before the signal, so the tests pause after the first
 * write.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { Fixture } from './collectionsFixture';
import { api } from './signInHarness';
import { dataFolder, startServer, type ServerProcess } from './serverProcess';

let proc: ServerProcess;
afterEach(() => proc.stop());

const body = JSON.stringify({ userPhone: '+919876543210', usertype: 'superAdmin' });

/** A request whose body stops halfway: in flight until `finish` sends the rest. */
function halfSent(port: number, request = { method: 'POST', path: `${api}/user/sendOtp`, body, token: '' }) {
  const { method, path: url, body: text, token } = request;
  const socket = net.connect(port, '127.0.0.1');
  let reply = '';
  socket.on('data', (d) => (reply += d));
  // Without a listener Node would throw the 'error' event. 'close' follows it, so `closed` still
  // resolves.
  socket.on('error', () => undefined);
  // Made at once, not inside `answered`, so that an early close is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const auth = token ? `Authorization: ${token}\r\n` : '';
  // Content-Length counts the whole text, so after its first 10 characters the server still waits
  // for the rest.
  const head = `${method} ${url} HTTP/1.1\r\nHost: x\r\n${auth}Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n`;
  const sent = new Promise<void>((resolve) => socket.once('connect', () => socket.write(head + text.slice(0, 10), () => resolve())));
  return {
    sent,
    finish: () => socket.write(text.slice(10)),
    answered: async () => {
      // The reply counts as complete only when the connection closes; a server that kept it open
      // would leave this waiting.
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
    // The output line shows that the signal has been taken up; a connection tried earlier could
    // still be accepted.
    await until(() => proc.output().includes('finishing the requests in flight'));
    expect(await refused(proc.port)).toBe(true);
    inFlight.finish();
    expect(await inFlight.answered()).toMatch(/^HTTP\/1\.1 200/);
    expect(await proc.exited).toBe(0);
    // the last connection's close folds the log back into the database file
    expect(fs.existsSync(path.join(folder.dataDir, 'tallyvest.sqlite-wal'))).toBe(false);
  });

  it('lets a settlement in flight be written by the writer thread and answered before the database closes', async () => {
    const folder = dataFolder();
    // An app in this process fills the folder, and is closed before the child process opens the
    // same database.
    const seeding = await buildApp({ host: '127.0.0.1', port: 0, dataDir: folder.dataDir, staticDir: null });
    const f = new Fixture(seeding);
    const owner = f.company();
    const { ids } = f.loan(owner, f.customer(owner, { phone: '+919822222222' }), { amounts: [10000, 10000] });
    await seeding.close();
    proc = await startServer(folder.dataDir);
    const payment = {
      paymentLinkId: '', loanCollectionId: ids[0], collectionAmount: 100, collectionStatus: 'Paid', penalty: '0', PenaltyApplied: '0',
      paymentType: 'FULL', paymentMode: 'CASH', collectedDate: new Date().toISOString(),
    };
    const inFlight = halfSent(proc.port, { method: 'PUT', path: `${api}/loanCollection/putLoanCollection`, body: JSON.stringify(payment), token: owner.token });
    await inFlight.sent;
    await new Promise((r) => setTimeout(r, 100));
    proc.child.kill('SIGTERM');
    await until(() => proc.output().includes('finishing the requests in flight'));
    inFlight.finish();
    expect(await inFlight.answered()).toMatch(/^HTTP\/1\.1 200/);
    expect(await proc.exited).toBe(0);
    folder.seed((db) => expect(db.prepare('SELECT collection_status FROM loan_collections WHERE loan_collection_id = ?').pluck().get(ids[0])).toBe('Paid'));
  });

  it('given again stops at once, without waiting for what is in flight', async () => {
    proc = await startServer(dataFolder().dataDir);
    const inFlight = halfSent(proc.port);
    await inFlight.sent;
    await new Promise((r) => setTimeout(r, 100));
    proc.child.kill('SIGTERM');
    await until(() => proc.output().includes('finishing the requests in flight'));
    // Timed from the second signal. The body is never finished, so a process that waited for it
    // would fail here.
    const started = Date.now();
    proc.child.kill('SIGTERM');
    expect(await proc.exited).not.toBe(0);
    expect(Date.now() - started).toBeLessThan(2_000);
  });
});
