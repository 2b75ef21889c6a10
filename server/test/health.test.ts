/*
 * Builds the app through buildApp on temporary data folders and checks its answers to injected
 * requests and the modes of the files it keeps on disk. The routing test uses the shared dataDir,
 * removed once the tests are done. The folder test makes its own, because files with open modes
 * must lie there before the app starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { png } from './forms';

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-test-'));
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

const settingsOf = (dir: string) => ({ host: '127.0.0.1', port: 0, dataDir: dir, staticDir: null });

describe('server shell', () => {
  it('answers health and gives unknown routes a 404 with a message', async () => {
    const app = await buildApp(settingsOf(dataDir));
    expect((await app.inject({ url: '/health' })).json()).toEqual({ ok: true });
    const missing = await app.inject({ url: '/nowhere' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().message).toMatch(/nowhere/);
    await app.close();
  });
});

describe('the data folder', () => {
  // The mask keeps the group and other bits: 0o644 leaves 0o044 and counts as open, 0o600 leaves
  // 0.
  const othersMayRead = (file: string) => (fs.statSync(file).mode & 0o077) !== 0;

  it("keeps the database, its journal, the token secret and photos for the server's user only, also when an earlier start left them open", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-modes-'));
    try {
      const photo = path.join(dir, 'uploads', `${'ab'.repeat(16)}.png`);
      fs.mkdirSync(path.dirname(photo), { mode: 0o755 });
      fs.writeFileSync(photo, png, { mode: 0o644 });
      fs.writeFileSync(path.join(dir, 'tallyvest.sqlite'), '', { mode: 0o644 });

      const app = await buildApp(settingsOf(dir));
      // statSync throws on a missing file, so a write comes first to put the -wal and -shm files
      // on disk. They are checked before app.close(), since SQLite normally removes them with the
      // last connection.
      app.ctx.db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Co', new Date().toISOString());
      const { storeImage, imageKind } = await import('../src/uploads');
      const stored = path.join(dir, storeImage(app.ctx.settings, png, imageKind(png)!));

      const files = ['tallyvest.sqlite', 'tallyvest.sqlite-wal', 'tallyvest.sqlite-shm', 'token-secret'].map((f) => path.join(dir, f));
      for (const file of [...files, photo, stored]) expect(othersMayRead(file), file).toBe(false);
      expect(othersMayRead(path.join(dir, 'uploads'))).toBe(false);
      await app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
