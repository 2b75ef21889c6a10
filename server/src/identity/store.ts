// The identity stand-in's accounts and tokens. Identity tokens are short-lived signed tokens;
// refresh tokens are random and kept only as digests, so that sign-out can revoke them.
import crypto from 'node:crypto';
import type { Db } from '../db';
import type { Signer } from '../auth/token';

export const idTokenSeconds = 3600;
export const customTokenSeconds = 300;

export interface IdentityRow {
  uid: string;
  provider: 'phone' | 'google';
  email: string | null;
  phone_number: string | null;
  created_at: string;
}

const sha256 = (text: string) => crypto.createHash('sha256').update(text).digest('base64url');

export function findIdentity(db: Db, uid: string): IdentityRow | null {
  return (db.prepare('SELECT * FROM identities WHERE uid = ?').get(uid) as IdentityRow | undefined) ?? null;
}

/** The identity of a mobile number, made at its first sign-in. */
export function phoneIdentity(db: Db, phone: string, now: number): IdentityRow {
  const found = db.prepare('SELECT * FROM identities WHERE phone_number = ?').get(phone) as IdentityRow | undefined;
  if (found) return found;
  const uid = crypto.randomBytes(21).toString('base64url');
  db.prepare("INSERT INTO identities (uid, provider, phone_number, created_at) VALUES (?, 'phone', ?, ?)").run(
    uid,
    phone,
    new Date(now).toISOString(),
  );
  return findIdentity(db, uid)!;
}

/** A Google account's identity; the uid follows from the address, so the same address is the same identity. */
export function googleIdentity(db: Db, email: string, now: number): IdentityRow {
  const address = email.trim().toLowerCase();
  const uid = 'g' + sha256(`google:${address}`).slice(0, 27);
  db.prepare("INSERT INTO identities (uid, provider, email, created_at) VALUES (?, 'google', ?, ?) ON CONFLICT (uid) DO NOTHING").run(
    uid,
    address,
    new Date(now).toISOString(),
  );
  return findIdentity(db, uid)!;
}

/** A single-use custom token, the proof of a checked one-time code. */
export function issueCustomToken(db: Db, signer: Signer, uid: string, now: number): string {
  const jti = crypto.randomBytes(16).toString('base64url');
  db.prepare('INSERT INTO custom_tokens (jti, uid, expires_at_ms) VALUES (?, ?, ?)').run(jti, uid, now + customTokenSeconds * 1000);
  return signer.sign({ sub: uid, typ: 'custom', jti }, customTokenSeconds, now);
}

/** The uid of a valid, unused custom token, which is used up; else null. */
export function redeemCustomToken(db: Db, signer: Signer, token: string, now: number): string | null {
  const claims = signer.verify(token, 'custom', now);
  if (!claims?.jti) return null;
  const used = db
    .prepare('UPDATE custom_tokens SET used_at_ms = ? WHERE jti = ? AND uid = ? AND used_at_ms IS NULL AND expires_at_ms > ?')
    .run(now, claims.jti, claims.sub, now);
  return used.changes === 1 ? claims.sub : null;
}

export interface SignInAnswer {
  idToken: string;
  refreshToken: string;
  expiresIn: number;
  user: { uid: string; email: string | null; phoneNumber: string | null };
}

/** An identity token of the session `sid` (the sign-in it was renewed from). */
export function idTokenFor(signer: Signer, identity: IdentityRow, now: number, sid?: string): string {
  return signer.sign({ sub: identity.uid, typ: 'id', email: identity.email, phone_number: identity.phone_number, sid }, idTokenSeconds, now);
}

function answer(signer: Signer, identity: IdentityRow, refreshToken: string, sid: string | undefined, now: number): SignInAnswer {
  return {
    idToken: idTokenFor(signer, identity, now, sid),
    refreshToken,
    expiresIn: idTokenSeconds,
    user: { uid: identity.uid, email: identity.email, phoneNumber: identity.phone_number },
  };
}

/** A new sign-in: a refresh token and a first identity token. */
export function startSession(db: Db, signer: Signer, identity: IdentityRow, now: number): SignInAnswer {
  const refreshToken = crypto.randomBytes(32).toString('base64url');
  const sid = crypto.randomBytes(16).toString('base64url');
  db.prepare('INSERT INTO refresh_tokens (token_hash, uid, created_at, sid) VALUES (?, ?, ?, ?)').run(
    sha256(refreshToken),
    identity.uid,
    new Date(now).toISOString(),
    sid,
  );
  return answer(signer, identity, refreshToken, sid, now);
}

/** A fresh identity token for a live refresh token; null once it is revoked or unknown. */
export function renewSession(db: Db, signer: Signer, refreshToken: string, now: number): SignInAnswer | null {
  const row = db.prepare('SELECT uid, sid FROM refresh_tokens WHERE token_hash = ? AND revoked_at IS NULL').get(sha256(refreshToken)) as
    | { uid: string; sid: string | null }
    | undefined;
  const identity = row && findIdentity(db, row.uid);
  return identity ? answer(signer, identity, refreshToken, row.sid ?? undefined, now) : null;
}

export function revokeSession(db: Db, refreshToken: string, now: number): void {
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL').run(
    new Date(now).toISOString(),
    sha256(refreshToken),
  );
}
