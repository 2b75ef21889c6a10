// Multipart forms with text parts and at most one photo (borrowers, the company profile, team users).
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { imageKind, maxImageBytes } from '../uploads';

export type Form = { fields: Record<string, string>; photo: Buffer | null };

/** Reads every part; a file part is allowed only under `photoField`. */
export async function readForm(req: FastifyRequest, photoField: string, what: string): Promise<Form> {
  if (!req.isMultipart()) throw badRequest(`${what} must be sent as a multipart form`);
  const fields: Record<string, string> = {};
  let photo: Buffer | null = null;
  try {
    const parts = req.parts({ limits: { fileSize: maxImageBytes, files: 1, fields: 40, parts: 41, fieldSize: 64 * 1024 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== photoField) throw badRequest(`Unexpected file part: ${part.fieldname}`);
        photo = data;
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest('The photo is larger than 5 MB');
    if (code === 'FST_FILES_LIMIT') throw badRequest('Only one photo can be sent');
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('The form has too many parts');
    throw err;
  }
  return { fields, photo };
}

/** The photo's format from its bytes; anything but a picture is refused. */
export function checkPhoto(photo: Buffer) {
  const kind = imageKind(photo);
  if (!kind) throw badRequest('The photo must be a JPEG, PNG, GIF or WebP image');
  return kind;
}
