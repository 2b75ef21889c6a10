// Stored photos: written to the data folder under random names and served under "/uploads/".
// Picture views load them by address without the token, so the names must be unguessable.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import type { Settings } from './settings';
import { privateFileMode } from './db';

export const maxImageBytes = 5 * 1024 * 1024;

export function uploadsDir(settings: Settings): string {
  return path.join(settings.dataDir, 'uploads');
}

export async function registerUploads(app: FastifyInstance, settings: Settings): Promise<void> {
  const dir = uploadsDir(settings);
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  // photos stored before their files were made private
  fs.chmodSync(dir, 0o700);
  for (const name of fs.readdirSync(dir)) if (storedFile.test(name)) fs.chmodSync(path.join(dir, name), privateFileMode);
  await app.register(fastifyStatic, {
    root: uploadsDir(settings),
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff'),
  });
}

type ImageKind = { ext: string; mime: string };

/** The picture format from the file's first bytes; the sender's content type is not trusted. */
export function imageKind(buf: Buffer): ImageKind | null {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return null;
}

/** Writes the picture and gives its path relative to the server root, e.g. "uploads/3f…e1.jpg". */
export function storeImage(settings: Settings, buf: Buffer, kind: ImageKind): string {
  const name = `${crypto.randomBytes(16).toString('hex')}.${kind.ext}`;
  fs.mkdirSync(uploadsDir(settings), { recursive: true, mode: 0o700 });
  fs.writeFileSync(path.join(uploadsDir(settings), name), buf, { flag: 'wx', mode: privateFileMode });
  return `uploads/${name}`;
}

const storedFile = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;
const storedName = /^uploads\/([0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

/** Removes a stored picture; anything that is not one of our own names is left alone. */
export function removeImage(settings: Settings, relativePath: string | null | undefined): void {
  const m = relativePath ? storedName.exec(relativePath) : null;
  if (!m) return;
  fs.rm(path.join(uploadsDir(settings), m[1]), { force: true }, () => undefined);
}
