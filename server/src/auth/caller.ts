// Who is calling: only ever taken from the identity token.
import type { Statement } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../db';
import { forbidden, unauthorized } from '../http/errors';
import { keptFor } from '../http/kept';
import { changeEpoch } from '../db/changes';
import type { Signer, TokenClaims } from './token';

export const accessFlags = [
  'addBorrowers', 'viewBorrowers', 'addLoan', 'addLoanTypes', 'viewLoan', 'approveLoan', 'revertPayment',
  'receivePayment', 'viewReports', 'printDocs', 'Expenses', 'accounting', 'addUsers', 'editProfile',
] as const;
export type AccessFlag = (typeof accessFlags)[number];

export interface UserRow {
  user_id: number;
  firebase_uid: string | null;
  first_name: string | null;
  last_name: string | null;
  user_email: string | null;
  user_phone: string | null;
  /** 1 when user_phone was typed on the profile form and never proved: it takes no number */
  phone_unproved: number;
  user_type: string;
  company_id: number;
  biometric: number;
  fcm_tokens: string;
  is_active: number;
  is_verified: number;
  country_id: number | null;
  emp_id: string | null;
  created_at: string;
  updated_at: string;
}

export interface Caller {
  claims: TokenClaims;
  /** the registered user, when the server knows this identity */
  user: UserRow | null;
  /** the user was deleted after this sign-in began: the session ends, never to become a new user's */
  ended?: boolean;
}

/** What a session whose user was deleted since it began is told. */
export const sessionEndedMessage = 'User Inactive';

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller | null;
  }
}

/** The token from the Authorization header: the whole value, or after a "Bearer " word. */
export function headerToken(req: FastifyRequest): string | null {
  const value = req.headers.authorization;
  if (!value) return null;
  const m = /^Bearer\s+(.+)$/i.exec(value);
  return (m ? m[1] : value).trim() || null;
}

// every request asks these; preparing them anew each time cost more than running them
const callerStatements = new WeakMap<Db, { user: Statement; userType: Statement; version: Statement; session: Statement; removed: Statement }>();
function statements(db: Db) {
  let s = callerStatements.get(db);
  if (!s) {
    s = {
      user: db.prepare('SELECT * FROM users WHERE firebase_uid = ?'),
      userType: db.prepare('SELECT * FROM user_types WHERE company_id = ? AND user_type = ?'),
      version: db.prepare('SELECT version FROM caller_version WHERE id = 1').pluck(),
      session: db.prepare('SELECT created_at, revoked_at FROM refresh_tokens WHERE sid = ?'),
      removed: db.prepare('SELECT * FROM users WHERE removed_uid = ? AND removed_at > ? ORDER BY removed_at DESC LIMIT 1'),
    };
    callerStatements.set(db, s);
  }
  return s;
}

interface KnownCallers {
  /** caller_version when these were read: every write of a user or user type moves it */
  version: number;
  rights: WeakMap<UserRow, Record<AccessFlag, boolean>>;
}
const known = new WeakMap<Db, KnownCallers>();

/** The callers kept for this database, dropped when a user or user type has changed since (`version`: as read just now). */
function knownCallers(db: Db, version = statements(db).version.get() as number): KnownCallers {
  let k = known.get(db);
  if (!k || k.version !== version) known.set(db, (k = { version, rights: new WeakMap() }));
  return k;
}

/** The sign-in of a token's claims, when it is still signed in; a token of none (made before sessions had ids) passes. */
function liveSession(db: Db, claims: TokenClaims): { created_at: string } | null | undefined {
  if (!claims.sid) return undefined;
  const session = statements(db).session.get(claims.sid) as { created_at: string; revoked_at: string | null } | undefined;
  return session && !session.revoked_at ? session : null;
}

/** True when the identity token's sign-in has been signed out. */
export const signedOut = (db: Db, claims: TokenClaims) => liveSession(db, claims) === null;

// a checked token's claims and its user, frozen: shared by every request that brings the token;
// a token's signature stays good, only its expiry needs looking at again
function keptCaller(db: Db, signer: Signer, token: string, version: number): Caller | undefined {
  const kept = keptFor(db).get<Caller>(`caller ${token}`, version);
  return kept && kept.claims.exp * 1000 > signer.clock() ? kept : undefined;
}

/**
 * The request's caller as identify() kept it, at the caller version a read has just taken from the
 * database itself (in the statement that reads the rest): undefined when not kept, and nothing set.
 */
export function keptCallerAt(req: FastifyRequest, db: Db, signer: Signer, version: number): Caller | undefined {
  if (req.caller !== undefined) return req.caller ?? undefined;
  const token = headerToken(req);
  if (!token) return undefined;
  knownCallers(db, version);
  return keptCaller(db, signer, token, version);
}

/**
 * The kept caller at `version` when they are active staff holding one of the rights (any staff
 * without `flags`), else undefined. Set on the request only with the answer: the whole way reads
 * the caller anew. `readRights` false: undefined as well when their rights are not kept (reading
 * them outside a transaction would cost one read lock more than the whole way).
 */
export function keptStaffCaller(req: FastifyRequest, db: Db, signer: Signer, version: number, flags?: AccessFlag[], readRights = true): Caller | undefined {
  const caller = keptCallerAt(req, db, signer, version);
  const user = caller?.user;
  if (!user || caller.ended || !user.is_active || user.user_type === 'borrower') return undefined;
  if (!flags) return caller;
  if (!readRights && !known.get(db)?.rights.has(user)) return undefined;
  const access = userAccess(db, user);
  return flags.some((f) => access[f]) ? caller : undefined;
}

/** The caller version the kept callers stand at, as last read; undefined before any was read. */
export const knownCallerVersion = (db: Db): number | undefined => known.get(db)?.version;

export function identify(req: FastifyRequest, db: Db, signer: Signer): Caller | null {
  if (req.caller !== undefined) return req.caller;
  const token = headerToken(req);
  if (!token) return (req.caller = null);
  const k = knownCallers(db);
  const kept = keptCaller(db, signer, token, k.version);
  if (kept) return (req.caller = kept);
  const claims = signer.verify(token, 'id');
  if (!claims) return (req.caller = null);
  const s = statements(db);
  // a token of a sign-in that has been signed out is refused from then on
  const session = liveSession(db, claims);
  if (session === null) return (req.caller = null);
  let row = s.user.get(claims.sub) as UserRow | undefined;
  let ended = false;
  if (!row) {
    const began = session?.created_at ?? new Date(claims.iat * 1000).toISOString();
    row = s.removed.get(claims.sub, began) as UserRow | undefined;
    ended = !!row;
  }
  const caller: Caller = Object.freeze({ claims: Object.freeze(claims), user: row ? Object.freeze(row) : null, ...(ended ? { ended } : {}) });
  // every request of the sign-in asks for it again, and checking the token again costs more than most reads
  keptFor(db).set(`caller ${token}`, caller, 2048, k.version, true);
  return (req.caller = caller);
}

/** A valid identity token is required (the user may not be registered yet). */
export function requireIdentity(req: FastifyRequest, db: Db, signer: Signer): Caller {
  const caller = identify(req, db, signer);
  if (!caller) throw unauthorized('A valid identity token is required');
  if (caller.ended) throw forbidden(sessionEndedMessage);
  return caller;
}

/** A registered, active user is required. */
export function requireUser(req: FastifyRequest, db: Db, signer: Signer): UserRow {
  const caller = requireIdentity(req, db, signer);
  if (!caller.user) throw forbidden('This user is not registered');
  if (!caller.user.is_active) throw forbidden('This user is inactive');
  return caller.user;
}

export function userAccess(db: Db, user: UserRow): Record<AccessFlag, boolean> {
  // a user row is only ever handed out by identify(), which has just checked the version: rights
  // kept beside it in the same generation are as fresh, and a row of an older generation is not
  // in the current generation's map, so its type is read anew
  const { rights } = known.get(db) ?? knownCallers(db);
  const kept = rights.get(user);
  if (kept) return kept;
  const row = statements(db).userType.get(user.company_id, user.user_type) as Record<string, number> | undefined;
  const access = {} as Record<AccessFlag, boolean>;
  // the owner's rights are the stored flags too, as the access tab sets them; an owner whose
  // company holds no type row for them (written straight into the database) keeps every right
  for (const f of accessFlags) access[f] = row ? row[f] === 1 : user.user_type === 'superAdmin';
  rights.set(user, Object.freeze(access));
  return access;
}

/** A registered user whose user type holds the right, as stored now. */
export function requireRight(req: FastifyRequest, db: Db, signer: Signer, flag: AccessFlag): UserRow {
  const user = requireUser(req, db, signer);
  if (!userAccess(db, user)[flag]) throw forbidden(`Your user type may not do this (${flag})`);
  return user;
}

/** An id sent in a query or body must be the caller's own company. */
export function requireSameCompany(user: UserRow, companyId: number | string | null | undefined): void {
  if (companyId === undefined || companyId === null || companyId === '') return;
  if (Number(companyId) !== user.company_id) throw forbidden("Another company's records cannot be read or written");
}

/** A user id or identity-service id sent with a request must be the caller's own. */
export function requireSelf(
  caller: { uid: string; userId?: number },
  sent: { userId?: number | string | null; firebaseUid?: string | null },
): void {
  if (sent.firebaseUid !== undefined && sent.firebaseUid !== null && sent.firebaseUid !== caller.uid) {
    throw forbidden("Another user's records cannot be read or written");
  }
  if (sent.userId !== undefined && sent.userId !== null && sent.userId !== '' && Number(sent.userId) !== caller.userId) {
    throw forbidden("Another user's records cannot be read or written");
  }
}

/**
 * A quick read's start, outside any transaction: the change epoch, the caller version and the
 * kept caller, active staff with `flags`. Undefined when any is not at hand: the request then goes
 * the whole way, which gives every refusal.
 */
export function quickStaff(req: FastifyRequest, db: Db, signer: Signer, flags: AccessFlag[]): { epoch: number; version: number; caller: Caller; user: UserRow } | undefined {
  const epoch = changeEpoch(db);
  if (epoch === undefined) return undefined;
  const version = knownCallerVersion(db);
  if (version === undefined) return undefined;
  const caller = keptStaffCaller(req, db, signer, version, flags);
  return caller?.user ? { epoch, version, caller, user: caller.user } : undefined;
}
