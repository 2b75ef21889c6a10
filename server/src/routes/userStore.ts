// Users and the companies they belong to: the records the app reads, registration at first
// sign-in, and team users that a lender registers before they have ever signed in.
import type { Db } from '../db';
import { accessFlags, type AccessFlag, type UserRow } from '../auth/caller';
import { badRequest, conflict } from '../http/errors';
import { companyRecord, findCompany } from './companyStore';

/** The roles a person may pick at login; every other user type is given by a lender. */
export const selfRegisteredTypes = ['superAdmin', 'borrower'] as const;
export type SelfRegisteredType = (typeof selfRegisteredTypes)[number];

export const teamUserTypes = ['Admin', 'Collection Agent', 'Employee'] as const;
export type TeamUserType = (typeof teamUserTypes)[number];

const all = Object.fromEntries(accessFlags.map((f) => [f, true])) as Record<AccessFlag, boolean>;
const only = (...flags: AccessFlag[]) =>
  Object.fromEntries(accessFlags.map((f) => [f, flags.includes(f)])) as Record<AccessFlag, boolean>;

/** The user types a new company starts with; the lender edits them on the access tab. */
export const defaultUserTypes: Record<SelfRegisteredType, Record<string, Record<AccessFlag, boolean>>> = {
  superAdmin: {
    superAdmin: all,
    Admin: { ...all, editProfile: false },
    'Collection Agent': only('viewBorrowers', 'viewLoan', 'receivePayment', 'printDocs'),
    Employee: only('addBorrowers', 'viewBorrowers', 'addLoan', 'viewLoan', 'receivePayment', 'viewReports', 'printDocs', 'Expenses'),
  },
  // a borrower's own company holds only their cash ledger and expenses
  borrower: { borrower: only('Expenses', 'accounting') },
};

/** A user as the app reads it; the signed-in user's details carry the company nested. */
export function userRecord(row: UserRow, db?: Db) {
  const record = {
    userId: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    userEmail: row.user_email,
    userPhone: row.user_phone,
    empId: row.emp_id,
    userType: row.user_type,
    companyId: row.company_id,
    firebaseUid: row.firebase_uid,
    biometric: row.biometric === 1,
    fcmTokens: row.fcm_tokens,
    isActive: row.is_active === 1,
    isVerified: row.is_verified === 1,
    countryId: row.country_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
  if (!db) return record;
  const company = findCompany(db, row.company_id);
  return { ...record, company: company ? companyRecord(company) : null };
}

export function findUserByUid(db: Db, uid: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE firebase_uid = ?').get(uid) as UserRow | undefined) ?? null;
}

export function findUserById(db: Db, userId: number): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined) ?? null;
}

/** The user whose mobile number this is: the one who holds it proved, else one who typed it on their profile. */
export function findUserByPhone(db: Db, phone: string): UserRow | null {
  return (db.prepare('SELECT * FROM users WHERE user_phone = ? ORDER BY phone_unproved, user_id LIMIT 1').get(phone) as UserRow | undefined) ?? null;
}

/** Refuses a mobile number that another user holds proved (or was given by their company). */
export function requirePhoneFree(db: Db, phone: string | null | undefined, exceptUserId?: number): void {
  if (!phone) return;
  const holder = db.prepare('SELECT user_id FROM users WHERE user_phone = ? AND phone_unproved = 0').get(phone) as { user_id: number } | undefined;
  if (holder && holder.user_id !== exceptUserId) throw conflict('This mobile number is already registered to another user');
}

/**
 * At a first phone sign-in: a user that a lender registered with this number, and that has no
 * identity yet, becomes this identity's user.
 */
export function linkTeamUserByPhone(db: Db, uid: string, phone: string, now: number): UserRow | null {
  const own = findUserByUid(db, uid);
  if (own) return own;
  db.prepare('UPDATE users SET firebase_uid = ?, updated_at = ? WHERE user_phone = ? AND firebase_uid IS NULL AND phone_unproved = 0').run(
    uid,
    new Date(now).toISOString(),
    phone,
  );
  return findUserByUid(db, uid);
}

function insertUserTypes(db: Db, companyId: number, types: Record<string, Record<AccessFlag, boolean>>): void {
  const insert = db.prepare(
    `INSERT INTO user_types (company_id, user_type, ${accessFlags.join(', ')}) VALUES (?, ?, ${accessFlags.map(() => '?').join(', ')})`,
  );
  for (const [name, flags] of Object.entries(types)) insert.run(companyId, name, ...accessFlags.map((f) => (flags[f] ? 1 : 0)));
}

export interface Registration {
  uid: string;
  email: string | null;
  phone: string | null;
  userType: SelfRegisteredType;
}

/** A person's first registration: their own company, its settings and user types, and the user. */
export function registerUser(db: Db, reg: Registration, now: number): UserRow {
  const at = new Date(now).toISOString();
  return db.transaction(() => {
    requirePhoneFree(db, reg.phone);
    const companyId = Number(
      db
        .prepare('INSERT INTO companies (company_mail, phone, created_at) VALUES (?, ?, ?)')
        .run(reg.email, reg.phone, at).lastInsertRowid,
    );
    db.prepare('INSERT INTO settings (company_id, auto_approve, auto_sms) VALUES (?, 0, 0)').run(companyId);
    insertUserTypes(db, companyId, defaultUserTypes[reg.userType]);
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (firebase_uid, user_email, user_phone, user_type, company_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(reg.uid, reg.email, reg.phone, reg.userType, companyId, at, at).lastInsertRowid,
    );
    return findUserById(db, userId)!;
  })();
}

export interface TeamUserInput {
  companyId: number;
  userType: TeamUserType;
  /** "+", the country code and the number */
  userPhone: string;
  firstName?: string | null;
  lastName?: string | null;
  userEmail?: string | null;
  empId?: string | null;
  isActive?: boolean;
}

/** A staff user registered by a lender; they get an identity at their first phone sign-in. */
export function createTeamUser(db: Db, input: TeamUserInput, now = Date.now()): UserRow {
  if (!(teamUserTypes as readonly string[]).includes(input.userType)) throw badRequest(`Invalid userType: ${input.userType}`);
  if (!/^\+[1-9]\d{6,14}$/.test(input.userPhone)) throw badRequest('Invalid userPhone: expected "+", the country code and the number');
  const at = new Date(now).toISOString();
  return db.transaction(() => {
    const type = db.prepare('SELECT 1 FROM user_types WHERE company_id = ? AND user_type = ?').get(input.companyId, input.userType);
    if (!type) throw badRequest(`Invalid userType: the company has no user type "${input.userType}"`);
    requirePhoneFree(db, input.userPhone);
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (first_name, last_name, user_email, user_phone, emp_id, user_type, company_id, is_active, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          input.firstName ?? null,
          input.lastName ?? null,
          input.userEmail ?? null,
          input.userPhone,
          input.empId ?? null,
          input.userType,
          input.companyId,
          input.isActive === false ? 0 : 1,
          at,
          at,
        ).lastInsertRowid,
    );
    return findUserById(db, userId)!;
  })();
}
