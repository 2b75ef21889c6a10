// Fields that many requests share. Ids come as numbers from records and as text from the
// device store and from queries.
import { z } from 'zod';

export const id = z
  .union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/, 'expected an id')])
  .transform(Number)
  .refine((n) => n > 0 && Number.isSafeInteger(n), 'expected an id');

/** "+", the country code and the number, nothing between. */
export const mobileNumber = z.string().regex(/^\+[1-9]\d{6,14}$/, 'expected "+", the country code and the number');

export const emailAddress = z
  .string()
  .trim()
  .max(254)
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'expected an e-mail address');
