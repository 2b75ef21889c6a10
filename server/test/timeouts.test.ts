/*
 * Opens raw sockets to a listening app with a short request timeout and measures how long it takes
 * to close each one. The clients stall at different stages: before the first byte, in the headers,
 * in the body, or after a complete answer.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';

let app: FastifyInstance;
let port: number;
let dataDir: string;
const timeout = 600;

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-timeouts-'));
  app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null, requestTimeoutMs: timeout });
  await app.listen({ host: '127.0.0.1', port: 0 });
  port = (app.server.address() as net.AddressInfo).port;
});
afterAll(async () => {
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Opens a socket, writes `sent`, and gives how long the server took to close it, and what it wrote. */
function closedAfter(sent: string): Promise<{ ms: number; reply: string }> {
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const socket = net.connect(port, '127.0.0.1', () => socket.write(sent));
    let reply = '';
    socket.on('data', (d) => (reply += d));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve({ ms: Date.now() - started, reply }));
    // Gives up after 6000 ms (600 × 10). If the socket closed earlier, the promise is already
    // settled and this late reject does nothing.
    setTimeout(() => {
      socket.destroy();
      reject(new Error('still open'));
    }, timeout * 10);
  });
}

describe('a stalled client', () => {
  // The empty text opens a connection and sends nothing on it. The second row promises 1000 bytes
  // of body and sends 10.
  it.each([
    ['that never sends a byte', ''],
    ['whose body stops after 10 bytes', 'POST /fintech/v1/api/customer/getAllCustomersMobile HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"page":1,'],
    ['whose headers never end', 'GET /health HTTP/1.1\r\nHost: x\r\n'],
    ['kept alive after its answer', 'GET /health HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('%s loses its connection within the bound', async (_, sent) => {
    const { ms } = await closedAfter(sent);
    // With 600 ms the close must fall between 480 and 4800 ms: not at once, yet bounded.
    expect(ms).toBeGreaterThanOrEqual(timeout * 0.8);
    expect(ms).toBeLessThan(timeout * 8);
  });
});
