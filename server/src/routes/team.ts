// Team users a lender registers, edits and removes ("/user/registerUser", "/user/updateUser",
// "/user/deleteUser"). The company is always the caller's; the owner is never touched here.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { requireRight, type UserRow } from '../auth/caller';
import { badRequest, forbidden, HttpError, notFound, parse } from '../http/errors';
import { emailAddress, id, mobileNumber } from '../http/fields';
import { readPictureForm } from '../http/multipart';
import { companyCountry } from '../db/borrowers';
import { fullMobileNumber } from '../phoneNumbers';
import { createTeamUser, findUserById, findUserByPhone, teamUserTypes, userRecord } from './userStore';

/** A team user as the lender's forms read them: without their identity-service id and device tokens. */
function teamRecord(row: UserRow) {
  const { firebaseUid: _uid, fcmTokens: _tokens, ...shown } = userRecord(row);
  return shown;
}

const name = z.string().trim().min(1).max(100);
const teamDetails = z.object({
  firstName: name,
  lastName: name,
  userType: z.enum(teamUserTypes),
  userEmail: emailAddress,
  empId: z.string().trim().min(1).max(50),
  userPhone: mobileNumber,
});
const updateDetails = teamDetails.extend({ userId: id });

/** The "alldetails" part: the JSON text of the user; the company, the dates and isActive are not taken. */
async function details<T>(req: FastifyRequest, schema: z.ZodType<T>): Promise<T> {
  const form = await readPictureForm(req, 'userprofilepic', 'The user', 'photo');
  let parsed: unknown;
  try {
    parsed = JSON.parse(form.fields.alldetails ?? '');
  } catch {
    throw badRequest('Invalid alldetails: expected the JSON text of the user');
  }
  return parse(schema, parsed);
}

/** A team user signs in by a one-time code to this number, so it must be a mobile number of its country. */
function teamNumber(db: Db, caller: UserRow, phone: string): string {
  const full = fullMobileNumber(phone, companyCountry(db, caller.company_id));
  if (!full) throw badRequest('Invalid userPhone: expected a valid mobile number of its country');
  return full;
}

/**
 * Another user's number: a refusal the form shows, telling whether it is an owner's. A number
 * only typed on someone's profile and never proved holds nothing, as at sign-in.
 */
function phoneTaken(db: Db, phone: string, exceptUserId?: number) {
  const other = findUserByPhone(db, phone);
  if (!other || other.user_id === exceptUserId || other.phone_unproved) return null;
  return {
    status: false,
    message: 'This mobile number is already registered with another user',
    superAdmin: other.user_type === 'superAdmin',
  };
}

/** A staff user of the caller's company that the caller may change: never the owner, never a removed one. */
export function changeableTeamUser(db: Db, caller: UserRow, userId: number): UserRow {
  const target = findUserById(db, userId);
  if (!target || target.company_id !== caller.company_id) throw forbidden("Another company's users cannot be changed");
  if (!(teamUserTypes as readonly string[]).includes(target.user_type)) throw forbidden("The company's owner cannot be changed here");
  if ((target as UserRow & { removed_at?: string | null }).removed_at) throw notFound('This user has been deleted');
  return target;
}

export async function teamRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const { db } = ctx;
  await app.register(fastifyMultipart);
  const openLoans = db.prepare("SELECT count(*) FROM loans WHERE company_id = ? AND collector_id = ? AND loan_status = 'Open'").pluck();
  const update = db.prepare(
    `UPDATE users SET first_name = @firstName, last_name = @lastName, user_type = @userType, user_email = @userEmail, emp_id = @empId,
       user_phone = @userPhone, updated_at = @now WHERE user_id = @userId`,
  );
  const remove = db.prepare(
    `UPDATE users SET removed_at = @now, removed_phone = user_phone, user_phone = NULL, removed_uid = firebase_uid, firebase_uid = NULL, fcm_tokens = '[]',
       is_active = 0, updated_at = @now WHERE user_id = @userId`,
  );
  const nowText = () => new Date(ctx.now()).toISOString();

  app.post('/registerUser', async (req) => {
    const caller = requireRight(req, db, ctx.signer, 'addUsers');
    const sent = await details(req, teamDetails);
    const body = { ...sent, userPhone: teamNumber(db, caller, sent.userPhone) };
    const taken = phoneTaken(db, body.userPhone);
    if (taken) return taken;
    try {
      const user = createTeamUser(db, { ...body, companyId: caller.company_id }, ctx.now());
      return { status: true, message: 'User added successfully', data: teamRecord(user) };
    } catch (err) {
      // two saves of one number at once: the second finds it taken
      if (err instanceof HttpError && err.statusCode === 409) return phoneTaken(db, body.userPhone) ?? { status: false, message: err.message };
      throw err;
    }
  });

  app.put('/updateUser', async (req) => {
    const caller = requireRight(req, db, ctx.signer, 'addUsers');
    const sent = await details(req, updateDetails);
    const target = changeableTeamUser(db, caller, sent.userId);
    const body = { ...sent, userPhone: teamNumber(db, caller, sent.userPhone) };
    const taken = phoneTaken(db, body.userPhone, target.user_id);
    if (taken) return taken;
    update.run({ ...body, userId: target.user_id, now: nowText() });
    return { status: true, message: 'User updated successfully', data: teamRecord(findUserById(db, target.user_id)!) };
  });

  app.delete('/deleteUser', async (req, reply) => {
    const caller = requireRight(req, db, ctx.signer, 'addUsers');
    const { userId } = parse(z.object({ userId: id }), req.query);
    const target = changeableTeamUser(db, caller, userId);
    const result = db.transaction(() => {
      if ((openLoans.get(caller.company_id, target.user_id) as number) > 0) return false;
      remove.run({ userId: target.user_id, now: nowText() });
      return true;
    })();
    // the app reads status false on this refusal and offers to move the loans
    if (!result) return reply.code(409).send({ status: false, message: 'This user still collects open loans: reassign them first' });
    return { status: true, message: 'User deleted successfully' };
  });
}
