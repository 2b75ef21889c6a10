/*
 * Checks what a request for an upload gets when the file disappears after the server has found it.
 * A real file is written, and a spy on the opening of the stream deletes it at the last moment.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { png } from './forms';
import { testServer, type TestServer } from './signInHarness';

let server: TestServer;
afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

describe('a stored file removed while it is being served', () => {
  it('answers 404 as JSON and logs no stored file name', async () => {
    server = await testServer({ log: true });
    const name = `${'ab'.repeat(16)}.png`;
    const file = path.join(server.app.ctx.settings.dataDir, 'uploads', name);
    fs.writeFileSync(file, png);
    // the file goes between its look-up and its opening, as when its party is deleted at that moment
    const open = fs.createReadStream;
    // The real function was taken before the spy was set; calling fs.createReadStream in here
    // would call the mock again without end.
    vi.spyOn(fs, 'createReadStream').mockImplementation(((p: fs.PathLike, o?: never) => {
      fs.rmSync(p as string, { force: true });
      return open(p, o);
    }) as typeof fs.createReadStream);
    const logged: string[] = [];
    // Joining turns an Error into its message, which for a failed open holds the path, so a leaked
    // name would be caught.
    for (const stream of ['log', 'error', 'warn'] as const) vi.spyOn(console, stream).mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));

    const res = await server.app.inject({ url: `/uploads/${name}` });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toEqual({ message: 'Not found' });
    expect(logged.join('\n')).not.toContain('abab');
  });
});
