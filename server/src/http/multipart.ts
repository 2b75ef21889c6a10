// Multipart forms with text fields and at most one picture; the picture's kind is judged by its bytes.
import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from './errors';
import { imageKind, maxImageBytes } from '../uploads';

export type Form = { fields: Record<string, string>; file: Buffer | null };

/**
 * Reads a form whose only file part may be `fileField`.
 * `what` names the form and `noun` the picture in the refusals ("The borrower", "photo").
 */
export async function readPictureForm(req: FastifyRequest, fileField: string, what: string, noun: string): Promise<Form> {
  if (!req.isMultipart()) throw badRequest(`${what} must be sent as a multipart form`);
  const fields: Record<string, string> = {};
  let file: Buffer | null = null;
  try {
    const parts = req.parts({ limits: { fileSize: maxImageBytes, files: 1, fields: 40, parts: 41, fieldSize: 64 * 1024 } });
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (part.fieldname !== fileField) throw badRequest(`Unexpected file part: ${part.fieldname}`);
        file = data;
      } else {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value ?? '');
      }
    }
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code;
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw badRequest(`The ${noun} is larger than 5 MB`);
    if (code === 'FST_FILES_LIMIT') throw badRequest(`Only one ${noun} can be sent`);
    if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') throw badRequest('The form has too many parts');
    // only the body is read here: no boundary, a part cut off, a broken part header
    throw badRequest(`${what} form could not be read: it is not a complete multipart form`);
  }
  return { fields, file };
}

export function checkPicture(data: Buffer, noun: string) {
  const kind = imageKind(data);
  if (!kind) throw badRequest(`The ${noun} must be a JPEG, PNG, GIF or WebP image`);
  return kind;
}
