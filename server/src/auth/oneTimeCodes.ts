// One-time codes sent by SMS or e-mail. Only a keyed digest of each code is kept.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { HttpError } from '../http/errors';
import type { Signer } from './token';

export const codeRules = {
  validMs: 10 * 60_000,
  maxWrongTries: 5,
  /** at most one new code per address in this time */
  resendAfterMs: 30_000,
};

export type CodePurpose = 'login' | 'recovery';
export type CodeChannel = 'sms' | 'email';

export interface CodeAddress {
  purpose: CodePurpose;
  channel: CodeChannel;
  /** the full mobile number, or the lower-cased e-mail address */
  target: string;
}

interface CodeRow {
  code_id: number;
  code_hash: string;
  created_at_ms: number;
  expires_at_ms: number;
  wrong_tries: number;
  consumed_at_ms: number | null;
}

const digest = (signer: Signer, a: CodeAddress, code: string) => signer.mac(`${a.purpose}:${a.channel}:${a.target}:${code}`);

function latest(db: Db, a: CodeAddress): CodeRow | undefined {
  return db
    .prepare('SELECT * FROM one_time_codes WHERE purpose = ? AND channel = ? AND target = ? ORDER BY code_id DESC LIMIT 1')
    .get(a.purpose, a.channel, a.target) as CodeRow | undefined;
}

/** Refuses a new code while the last one to this address is younger than the resend wait. */
export function requireResendAllowed(db: Db, a: CodeAddress, now: number): void {
  const last = latest(db, a);
  const wait = last ? last.created_at_ms + codeRules.resendAfterMs - now : 0;
  if (wait > 0) throw new HttpError(429, `Please wait ${Math.ceil(wait / 1000)} seconds before asking for a new OTP`);
}

/** A fresh code for the address; earlier codes to it stop working. Run inside the caller's transaction. */
export function issueCode(db: Db, signer: Signer, a: CodeAddress, digits: number, now: number, userId: number | null = null): string {
  requireResendAllowed(db, a, now);
  const code = String(crypto.randomInt(0, 10 ** digits)).padStart(digits, '0');
  db.prepare(
    'UPDATE one_time_codes SET consumed_at_ms = ? WHERE purpose = ? AND channel = ? AND target = ? AND consumed_at_ms IS NULL',
  ).run(now, a.purpose, a.channel, a.target);
  db.prepare(
    `INSERT INTO one_time_codes (purpose, channel, target, user_id, code_hash, created_at_ms, expires_at_ms)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.purpose, a.channel, a.target, userId, digest(signer, a, code), now, now + codeRules.validMs);
  return code;
}

export type CodeCheck = { ok: true; codeId: number } | { ok: false; message: string };

/**
 * Checks a code against the last one sent to the address. A wrong code counts against the
 * code's tries (that count is written even though the request is refused); a right one is not
 * used up here, so that a request checking two codes can use up both or neither.
 */
export function checkCode(db: Db, signer: Signer, a: CodeAddress, code: string, now: number): CodeCheck {
  const row = latest(db, a);
  if (!row || row.consumed_at_ms !== null) return { ok: false, message: 'No OTP is waiting for this number. Please request a new one.' };
  if (now >= row.expires_at_ms) return { ok: false, message: 'This OTP has expired. Please request a new one.' };
  if (row.wrong_tries >= codeRules.maxWrongTries) {
    return { ok: false, message: 'Too many wrong tries. Please request a new OTP.' };
  }
  const given = Buffer.from(digest(signer, a, code));
  const stored = Buffer.from(row.code_hash);
  if (given.length === stored.length && crypto.timingSafeEqual(given, stored)) return { ok: true, codeId: row.code_id };
  db.prepare('UPDATE one_time_codes SET wrong_tries = wrong_tries + 1 WHERE code_id = ?').run(row.code_id);
  const left = codeRules.maxWrongTries - row.wrong_tries - 1;
  return {
    ok: false,
    message: left > 0 ? `Incorrect OTP. ${left} ${left === 1 ? 'try' : 'tries'} left.` : 'Incorrect OTP. Please request a new one.',
  };
}

export function consumeCode(db: Db, codeId: number, now: number): void {
  db.prepare('UPDATE one_time_codes SET consumed_at_ms = ? WHERE code_id = ?').run(now, codeId);
}
