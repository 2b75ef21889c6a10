// Body fields of the loan requests. The form sends numbers as numbers or as the digits typed,
// and an emptied box as "" (or null), so every reader accepts all of them.
import { z } from 'zod';
import { toPaise } from '../money';

const decimalText = /^\d+(\.\d+)?$/;
/** 1000 crore: keeps every paise product well inside exact doubles */
const maxRupees = 10_000_000_000;

export const id = z
  .union([z.number().int().positive(), z.string().regex(/^\d+$/, 'expected a whole number')])
  .transform(Number)
  .refine((n) => n > 0 && Number.isSafeInteger(n), 'expected an id');

export const optionalId = z.union([id, z.literal(''), z.null()]).optional();

/** Rupees as a number or decimal text, to integer paise. */
export const amount = z
  .union([z.number().finite().min(0).max(maxRupees), z.string().trim().regex(decimalText, 'expected an amount')])
  .transform((v) => toPaise(v))
  .refine((p) => p <= maxRupees * 100, `expected at most ${maxRupees}`);

/** An amount whose box may have been emptied: null then. */
export const optionalAmount = z.union([amount, z.literal(''), z.null()]).transform((v) => (v === '' ? null : v));

export const wholeNumber = z
  .union([z.number().int().min(0).max(1_000_000), z.string().trim().regex(/^\d{1,7}$/, 'expected a whole number')])
  .transform(Number);

/** A whole number whose box may have been emptied: 0 then. */
export const wholeOrEmpty = z.union([wholeNumber, z.literal(''), z.null()]).transform((v) => (v === '' || v === null ? 0 : v));

/** Percent a year. */
export const rate = z
  .union([z.number().finite().min(0).max(1000), z.string().trim().regex(decimalText, 'expected a rate')])
  .transform(Number)
  .refine((r) => r <= 1000, 'expected at most 1000');

export const dateTime = z.iso.datetime({ offset: true }).transform((s) => Date.parse(s));

export const tenureType = z.enum(['onetime', 'daily', 'weekly', 'monthly']);

export const yesNo = z.enum(['Yes', 'No']);
