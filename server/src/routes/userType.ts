// "/userType": a company's user types and their access flags.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { accessFlags, requireSameCompany, requireSelf, requireUser, type AccessFlag, type UserRow } from '../auth/caller';
import { badRequest, forbidden, notFound, parse } from '../http/errors';
import { id } from '../http/fields';

// the session load names the type, the access tab gives its id
const detailsQuery = z.object({
  userType: z.string().min(1).max(50).optional(),
  userTypeId: id.optional(),
  companyId: id,
  userId: id.optional(),
});

const listQuery = z.object({ companyId: id.optional() });

// the tab sends the whole record back; only the flags are taken, and only as true or false
const flagSchema = Object.fromEntries(accessFlags.map((f) => [f, z.boolean().optional()])) as Record<AccessFlag, z.ZodOptional<z.ZodBoolean>>;
/**
 * companyId is taken as unknown so that null or an empty string in the sent-back record gets
 * through the parse; the handler decides what counts as a company given.
 */
const putBody = z.object({ userTypeId: id, companyId: z.unknown().optional(), ...flagSchema });

export type UserTypeRow = { user_type_id: number; company_id: number; user_type: string } & Record<string, number>;

export function userTypeRecord(row: UserTypeRow) {
  const record: Record<string, unknown> = { userTypeId: row.user_type_id, userType: row.user_type, companyId: row.company_id };
  // Flags are stored as 0 or 1, and exactly 1 reads as true, so 0 and null both come out as false.
  for (const f of accessFlags) record[f] = row[f] === 1;
  return record;
}

/**
 * Goes by the user type alone, not by an access flag, so no flag set on the access tab can open
 * these routes to another type.
 */
function requireOwner(user: UserRow, what: string): void {
  if (user.user_type !== 'superAdmin') throw forbidden(`Only the company's owner can ${what}`);
}

/** The flags of a body that are to change, as column and 0/1 pairs; absent flags stay. */
export function flagChanges(body: Partial<Record<AccessFlag, boolean>>): [AccessFlag, 0 | 1][] {
  // The test is against undefined, not falsiness, so a false is a change too: { viewLoan: false }
  // gives [['viewLoan', 0]], while {} gives an empty list.
  return accessFlags.filter((f) => body[f] !== undefined).map((f) => [f, body[f] ? 1 : 0]);
}

export function userTypeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Both lookups hold the company in their condition, so a type of another company is simply not
  // found.
  const byName = db.prepare('SELECT * FROM user_types WHERE company_id = ? AND user_type = ?');
  const byId = db.prepare('SELECT * FROM user_types WHERE company_id = ? AND user_type_id = ?');
  const ofCompany = db.prepare('SELECT * FROM user_types WHERE company_id = ? ORDER BY user_type_id');
  // flag names come from the fixed list, never from the body's keys
  const setFlags = db.prepare(
    `UPDATE user_types SET ${accessFlags.map((f) => `${f} = coalesce(@${f}, ${f})`).join(', ')} WHERE company_id = @companyId AND user_type_id = @userTypeId`,
  );

  app.get('/getAllUserType', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const query = parse(listQuery, req.query);
    requireSameCompany(user, query.companyId);
    requireOwner(user, 'list the user types');
    // Reads by the caller's own company, which is why the query may leave companyId out.
    return (ofCompany.all(user.company_id) as UserTypeRow[]).map(userTypeRecord);
  });

  app.get('/getUserTypeDetails', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const query = parse(detailsQuery, req.query);
    requireSameCompany(user, query.companyId);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, { userId: query.userId });
    if (query.userTypeId === undefined && query.userType === undefined) throw badRequest('Invalid userType: give userType or userTypeId');
    // When both are given, the id wins and the name is not looked at.
    const row = (
      query.userTypeId !== undefined ? byId.get(user.company_id, query.userTypeId) : byName.get(user.company_id, query.userType)
    ) as UserTypeRow | undefined;
    if (!row) throw notFound('No such user type in this company');
    // the owner edits every type's rights; everyone else reads only their own
    if (row.user_type !== user.user_type && user.user_type !== 'superAdmin') {
      throw forbidden("Only the company's owner can read another user type's rights");
    }
    return userTypeRecord(row);
  });

  app.put('/putUserType', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    requireOwner(user, 'change access rights');
    const body = parse(putBody, req.body);
    if (body.companyId !== undefined && body.companyId !== null && body.companyId !== '') {
      requireSameCompany(user, parse(id, body.companyId));
    }
    // An UPDATE that matches no row raises no error, so the row is looked up first; the read for
    // the answer below relies on it being there.
    if (!byId.get(user.company_id, body.userTypeId)) throw notFound('No such user type in this company');
    // Each flag parameter of the statement needs a value, so all start as null, which coalesce
    // turns into "keep the column". With a body of { viewLoan: false }, viewLoan becomes
    // coalesce(0, viewLoan) = 0 and the other flags stay as stored.
    const values: Record<string, number | null> = Object.fromEntries(accessFlags.map((f) => [f, null]));
    for (const [flag, value] of flagChanges(body)) values[flag] = value;
    setFlags.run({ ...values, companyId: user.company_id, userTypeId: body.userTypeId });
    // The row is read again after the update, so the answer carries the stored flags, unchanged
    // ones included.
    return { status: true, message: 'User access updated', data: userTypeRecord(byId.get(user.company_id, body.userTypeId) as UserTypeRow) };
  });
}
