// "/user": sign-in by one-time code, registration at first sign-in, the signed-in user's own
// record, and password recovery codes.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { identify, requireIdentity, requireRight, requireSameCompany, requireSelf, sessionEndedMessage, type UserRow } from '../auth/caller';
import { checkCode, consumeCode, issueCode, type CodeAddress, type CodeChannel } from '../auth/oneTimeCodes';
import { badRequest, forbidden, notFound, parse, unauthorized } from '../http/errors';
import { emailAddress, id, mobileNumber } from '../http/fields';
import { issueCustomToken, phoneIdentity } from '../identity/store';
import { queueMessage } from '../messages/outbox';
import {
  findUserById,
  findUserByPhone,
  linkTeamUserByPhone,
  registerUser,
  requirePhoneFree,
  selfRegisteredTypes,
  userRecord,
  type SelfRegisteredType,
} from './userStore';
import { colleague, userListRoutes } from './userList';
import { teamRoutes } from './team';
import { creditUserRoutes } from './credits';

const uid = z.string().min(1).max(128);
const optionalText = (max: number) => z.string().max(max).nullish();

const checkUserQuery = z.object({ firebaseUid: uid, EmailID: optionalText(254) });
const detailsQuery = z.object({ firebaseUid: uid });
const collectorsQuery = z.object({ companyId: z.union([id, z.literal('')]).optional() });

const registrationBody = z.object({
  userEmail: z.string().max(254).nullish(),
  firebaseUid: uid,
  userType: z.string().max(50),
});

/** The JSON text of a list of device push tokens (a list is taken too). */
const pushTokens = z
  .union([z.string().max(40_000), z.array(z.unknown())])
  .transform((value, tx) => {
    let list: unknown = value;
    if (typeof value === 'string') {
      try {
        list = JSON.parse(value);
      } catch {
        list = null;
      }
    }
    const ok = Array.isArray(list) && list.length <= 50 && list.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 512);
    if (!ok) {
      tx.addIssue({ code: 'custom', message: 'expected the JSON text of a list of push tokens' });
      return z.NEVER;
    }
    return JSON.stringify(list);
  });

const sessionUserBody = z.object({
  userId: id.optional(),
  firebaseUid: uid.optional(),
  firstName: z.string().max(100).optional(),
  lastName: z.string().max(100).optional(),
  userEmail: emailAddress.optional(),
  userPhone: mobileNumber.optional(),
  biometric: z.boolean().optional(),
  fcmTokens: pushTokens.optional(),
  countryId: z.union([id, z.null()]).optional(),
  // userType, companyId, isActive and isVerified stay as stored: profile completion sends the
  // role picked at login, which for a team member is not their user type
});

const sendOtpBody = z.object({ userPhone: mobileNumber, usertype: z.enum(selfRegisteredTypes).nullish() });
const verifyMobileOtpBody = z.object({ userPhone: mobileNumber, otp: z.string().min(1, 'please enter the OTP').max(64) });

const recoveryBody = z
  .object({
    // the entry as typed; a resend sends back the answer's two values, one of them masked
    userEmail: z.string().trim().max(254).nullish(),
    resendtype: z.enum(['', 'email', 'mobile']).optional(),
    userPhone: optionalText(32),
    createdAt: optionalText(64),
    updatedAt: optionalText(64),
  })
  .refine((b) => !!b.userEmail || !!b.userPhone, { message: 'please enter an e-mail address or mobile number', path: ['userEmail'] });

const verifyRecoveryBody = z.object({
  otp: z.string().max(16),
  otp_mobile: z.string().max(16).optional(),
  userEmail: optionalText(254),
  userPhone: optionalText(32),
  createdAt: optionalText(64),
  updatedAt: optionalText(64),
});

const loginText = (code: string) => `${code} is your Tallyvest login OTP. It is valid for 10 minutes. Do not share it with anyone.`;
const recoveryText = (code: string) => `${code} is your Tallyvest verification code. It is valid for 10 minutes. Do not share it with anyone.`;

/** An account by e-mail address, full mobile number, or national number of a listed country. */
function findAccount(db: Db, entry: string): UserRow | null {
  const text = entry.trim();
  if (text.includes('@')) {
    return (
      (db.prepare('SELECT * FROM users WHERE lower(user_email) = lower(?) ORDER BY user_id LIMIT 1').get(text) as UserRow | undefined) ??
      null
    );
  }
  const number = text.replace(/[\s-]/g, '');
  if (/^\+\d{7,15}$/.test(number)) return findUserByPhone(db, number);
  if (!/^\d{4,14}$/.test(number)) return null;
  return (
    (db
      .prepare("SELECT u.* FROM users u JOIN countries c ON u.user_phone = '+' || c.code || ? ORDER BY u.phone_unproved, u.user_id LIMIT 1")
      .get(number) as UserRow | undefined) ?? null
  );
}

// Before the code is proved, the caller sees in full only what they typed themselves.
const isMasked = (value: string) => value.includes('*');

/** The account of the first sent value that finds one, and that value; masked values find none. */
function findSentAccount(db: Db, values: (string | null | undefined)[]): { user: UserRow; entry: string } | null {
  for (const entry of values) {
    if (!entry || isMasked(entry)) continue;
    const user = findAccount(db, entry);
    if (user) return { user, entry };
  }
  return null;
}

function maskEmail(email: string | null): string | null {
  if (!email) return null;
  const [local, domain] = email.split('@');
  return `${local.slice(0, 2)}${'*'.repeat(Math.max(local.length - 2, 3))}@${domain}`;
}

function maskPhone(phone: string | null): string | null {
  if (!phone) return null;
  return phone.slice(0, 3) + '*'.repeat(Math.max(phone.length - 7, 3)) + phone.slice(-4);
}

function recoveryAddresses(user: UserRow): Partial<Record<CodeChannel, CodeAddress>> {
  return {
    ...(user.user_email ? { email: { purpose: 'recovery', channel: 'email', target: user.user_email.toLowerCase() } as CodeAddress } : {}),
    ...(user.user_phone ? { sms: { purpose: 'recovery', channel: 'sms', target: user.user_phone } as CodeAddress } : {}),
  };
}

export function userRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, signer } = ctx;
  userListRoutes(app, ctx);
  app.register(async (team) => teamRoutes(team, ctx));
  creditUserRoutes(app, ctx);

  app.get('/checkUser', async (req) => {
    const caller = identify(req, db, signer);
    if (!caller) throw unauthorized('A valid identity token is required');
    const query = parse(checkUserQuery, req.query);
    requireSelf({ uid: caller.claims.sub }, { firebaseUid: query.firebaseUid });
    // a session whose user was deleted since it began is no unknown user to register anew
    if (caller.ended) return { code: 403, message: sessionEndedMessage };
    return caller.user ? { code: 200, message: 'User found' } : { code: 404, message: 'User not found' };
  });

  app.post('/creategoogleuser', async (req) => {
    const caller = requireIdentity(req, db, signer);
    const body = parse(registrationBody, req.body);
    requireSelf({ uid: caller.claims.sub }, { firebaseUid: body.firebaseUid });
    if (!(selfRegisteredTypes as readonly string[]).includes(body.userType)) {
      throw forbidden('Only "superAdmin" or "borrower" can be chosen at registration');
    }
    // the stored e-mail and number are the identity's own, never the body's
    const email = caller.claims.email ?? null;
    const phone = caller.claims.phone_number ?? null;
    const sentEmail = body.userEmail && body.userEmail !== 'null' ? body.userEmail.trim().toLowerCase() : null;
    if (sentEmail && sentEmail !== email?.toLowerCase()) throw forbidden("userEmail must be the signed-in identity's e-mail address");
    if (caller.user) return { status: true, message: 'User already registered', data: userRecord(caller.user, db) };

    const now = ctx.now();
    const user = db.transaction(() => {
      const linked = phone ? linkTeamUserByPhone(db, caller.claims.sub, phone, now) : null;
      return linked ?? registerUser(db, { uid: caller.claims.sub, email, phone, userType: body.userType as SelfRegisteredType }, now);
    })();
    return { status: true, message: 'User registered', data: userRecord(user, db) };
  });

  app.get('/getLoggedInUserDetails', async (req) => {
    const caller = requireIdentity(req, db, signer);
    const query = parse(detailsQuery, req.query);
    requireSelf({ uid: caller.claims.sub }, { firebaseUid: query.firebaseUid });
    if (!caller.user) throw notFound('User not found');
    if (!caller.user.is_active) throw forbidden('This user is inactive');
    return userRecord(caller.user, db);
  });

  // the agents a new loan may go to: the company's owners and collection agents, active or not
  // (the form offers the active ones and takes its default from the owners)
  const collectors = db.prepare(
    "SELECT * FROM users WHERE company_id = ? AND user_type IN ('superAdmin', 'Collection Agent') ORDER BY user_id",
  );
  app.get('/getAllCollectors', async (req) => {
    const user = requireRight(req, db, signer, 'addLoan');
    const query = parse(collectorsQuery, req.query);
    requireSameCompany(user, query.companyId);
    // as the other staff lists: no identity-service ids and no device tokens
    return (collectors.all(user.company_id) as UserRow[]).map(colleague);
  });

  const nameUnnamedCompany = db.prepare(
    `UPDATE companies SET company_name = (
       SELECT trim(coalesce(u.first_name, '') || ' ' || coalesce(u.last_name, '')) FROM users u
       WHERE u.company_id = companies.company_id AND u.user_type = 'superAdmin' ORDER BY u.user_id LIMIT 1)
     WHERE company_id = ? AND coalesce(trim(company_name), '') = ''
       AND EXISTS (SELECT 1 FROM users u WHERE u.company_id = companies.company_id AND u.user_type = 'superAdmin'
         AND trim(coalesce(u.first_name, '') || coalesce(u.last_name, '')) <> '')`,
  );
  const takeTokens = db.prepare(
    `UPDATE users SET updated_at = @now, fcm_tokens = (
       SELECT coalesce(json_group_array(t.value), '[]') FROM json_each(users.fcm_tokens) t
       WHERE t.value NOT IN (SELECT value FROM json_each(@tokens)))
     WHERE user_id <> @me AND EXISTS (
       SELECT 1 FROM json_each(users.fcm_tokens) t WHERE t.value IN (SELECT value FROM json_each(@tokens)))`,
  );
  app.put('/updateSessionUser', async (req) => {
    const caller = requireIdentity(req, db, signer);
    const user = caller.user;
    if (!user) throw forbidden('This user is not registered');
    if (!user.is_active) throw forbidden('This user is inactive');
    const body = parse(sessionUserBody, req.body);
    requireSelf({ uid: caller.claims.sub, userId: user.user_id }, body);

    const changes: [string, unknown][] = [];
    if (body.firstName !== undefined) changes.push(['first_name', body.firstName]);
    if (body.lastName !== undefined) changes.push(['last_name', body.lastName]);
    if (body.userEmail !== undefined) changes.push(['user_email', body.userEmail]);
    if (body.userPhone !== undefined) {
      changes.push(['user_phone', body.userPhone]);
      // proved only when it is the number this identity signed in with
      const proved = body.userPhone === caller.claims.phone_number || (body.userPhone === user.user_phone && !user.phone_unproved);
      changes.push(['phone_unproved', proved ? 0 : 1]);
    }
    if (body.biometric !== undefined) changes.push(['biometric', body.biometric ? 1 : 0]);
    if (body.fcmTokens !== undefined) changes.push(['fcm_tokens', body.fcmTokens]);
    if (body.countryId !== undefined) changes.push(['country_id', body.countryId]);

    let moved = false;
    const updated = db.transaction(() => {
      if (body.userPhone !== undefined) requirePhoneFree(db, body.userPhone, user.user_id);
      if (body.countryId && !db.prepare('SELECT 1 FROM countries WHERE country_id = ?').get(body.countryId)) {
        throw badRequest('Invalid countryId: no such country');
      }
      if (changes.length) {
        // column names come from the fixed list above, values are bound
        const set = changes.map(([column]) => `${column} = ?`).join(', ');
        db.prepare(`UPDATE users SET ${set}, updated_at = ? WHERE user_id = ?`).run(
          ...changes.map(([, value]) => value),
          new Date(ctx.now()).toISOString(),
          user.user_id,
        );
      }
      // a device's token follows the user signed in on it: no one else keeps it
      if (body.fcmTokens !== undefined && takeTokens.run({ me: user.user_id, tokens: body.fcmTokens, now: new Date(ctx.now()).toISOString() }).changes) {
        moved = true;
      }
      const after = findUserById(db, user.user_id)!;
      // a borrower is shown the lender's company name: until the company is named it is its owner's
      if (after.user_type === 'superAdmin') nameUnnamedCompany.run(after.company_id);
      return after;
    })();
    // the streams its earlier holder opened under it end; this user's reopen on their own
    if (moved) ctx.pushRelay.end(JSON.parse(body.fcmTokens!) as string[]);
    return { status: true, message: 'Profile updated', data: userRecord(updated, db) };
  });

  app.post('/sendOtp', async (req) => {
    const { userPhone } = parse(sendOtpBody, req.body);
    const now = ctx.now();
    db.transaction(() => {
      const code = issueCode(db, signer, { purpose: 'login', channel: 'sms', target: userPhone }, 6, now);
      queueMessage(db, { channel: 'sms', to: userPhone, text: loginText(code) }, now);
    })();
    return { success: true, message: 'OTP sent successfully' };
  });

  app.post('/verifyMobileOtp', async (req) => {
    const { userPhone, otp } = parse(verifyMobileOtpBody, req.body);
    const now = ctx.now();
    // a wrong code's count must be kept, so the refusal is answered after the transaction
    const result = db.transaction(() => {
      const check = checkCode(db, signer, { purpose: 'login', channel: 'sms', target: userPhone }, otp, now);
      if (!check.ok) return check;
      consumeCode(db, check.codeId, now);
      const identity = phoneIdentity(db, userPhone, now);
      const user = linkTeamUserByPhone(db, identity.uid, userPhone, now);
      const isActive = user ? user.is_active === 1 : true;
      return { ok: true as const, isActive, token: isActive ? issueCustomToken(db, signer, identity.uid, now) : null };
    })();
    if (!result.ok) throw badRequest(result.message);
    if (!result.isActive) return { status: true, isActive: false, message: 'This account has been disabled' };
    return { status: true, isActive: true, firebaseToken: result.token, message: 'OTP verified' };
  });

  app.post('/forgotPasswordCollectionAgent', async (req) => {
    const body = parse(recoveryBody, req.body);
    // a resend after a phone entry sends the masked e-mail as userEmail and the number as userPhone
    const found = findSentAccount(db, [body.userEmail, body.userPhone]);
    if (!found) throw notFound('No account was found with this e-mail address or mobile number');
    const { user } = found;
    const addresses = recoveryAddresses(user);
    const wanted: CodeChannel[] = body.resendtype === 'email' ? ['email'] : body.resendtype === 'mobile' ? ['sms'] : ['email', 'sms'];
    const targets = wanted.flatMap((channel) => (addresses[channel] ? [addresses[channel]] : []));
    if (!targets.length) {
      throw badRequest(body.resendtype === 'mobile' ? 'This account has no mobile number' : 'This account has no e-mail address');
    }
    const now = ctx.now();
    db.transaction(() => {
      for (const address of targets) {
        const code = issueCode(db, signer, address, 4, now, user.user_id);
        const to = address.channel === 'email' ? user.user_email! : user.user_phone!;
        queueMessage(db, { channel: address.channel, to, text: recoveryText(code), companyId: user.company_id }, now);
      }
    })();
    const byEmail = found.entry.includes('@');
    return {
      status: true,
      message: body.resendtype ? 'OTP has been sent again' : 'OTP sent',
      datavalues: {
        userEmail: byEmail ? user.user_email : maskEmail(user.user_email),
        userPhone: byEmail ? maskPhone(user.user_phone) : user.user_phone,
      },
    };
  });

  app.post('/verifyOtp', async (req) => {
    const body = parse(verifyRecoveryBody, req.body);
    // one of the two is what the person typed; the other came back masked
    const user = findSentAccount(db, [body.userEmail, body.userPhone])?.user;
    if (!user) throw badRequest('No verification is waiting for this account. Please ask for a new OTP.');
    const addresses = recoveryAddresses(user);
    const checks: [CodeAddress, string][] = [];
    if (addresses.email && body.otp) checks.push([addresses.email, body.otp]);
    // without an e-mail address the first code is the mobile one
    const mobileCode = body.otp_mobile || (addresses.email ? '' : body.otp);
    if (addresses.sms && mobileCode) checks.push([addresses.sms, mobileCode]);
    if (!checks.length) throw badRequest('Please enter the OTP');

    const now = ctx.now();
    const failure = db.transaction(() => {
      const results = checks.map(([address, code]) => checkCode(db, signer, address, code, now));
      const refused = results.find((r) => !r.ok);
      if (refused) return refused.message;
      for (const r of results) if (r.ok) consumeCode(db, r.codeId, now);
      return null;
    })();
    if (failure) throw badRequest(failure);
    return { status: true, message: 'OTP Match!' };
  });
}
