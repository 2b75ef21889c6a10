import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-test-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

describe('server shell', () => {
  it('answers health and gives unknown routes a 404 with a message', async () => {
    const app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
    expect((await app.inject({ url: '/health' })).json()).toEqual({ ok: true });
    const missing = await app.inject({ url: '/nowhere' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toMatch(/nowhere/);
    await app.close();
  });
});
