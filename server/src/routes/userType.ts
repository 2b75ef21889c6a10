// "/userType": a company's user types and their access flags.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { accessFlags, requireSameCompany, requireSelf, requireUser } from '../auth/caller';
import { badRequest, forbidden, notFound, parse } from '../http/errors';
import { id } from '../http/fields';

// the session load names the type, the access tab gives its id
const detailsQuery = z.object({
  userType: z.string().min(1).max(50).optional(),
  userTypeId: id.optional(),
  companyId: id,
  userId: id.optional(),
});

export type UserTypeRow = { user_type_id: number; company_id: number; user_type: string } & Record<string, number>;

export function userTypeRecord(row: UserTypeRow) {
  const record: Record<string, unknown> = { userTypeId: row.user_type_id, userType: row.user_type, companyId: row.company_id };
  for (const f of accessFlags) record[f] = row[f] === 1;
  return record;
}

export function userTypeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const byName = db.prepare('SELECT * FROM user_types WHERE company_id = ? AND user_type = ?');
  const byId = db.prepare('SELECT * FROM user_types WHERE company_id = ? AND user_type_id = ?');

  app.get('/getUserTypeDetails', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const query = parse(detailsQuery, req.query);
    requireSameCompany(user, query.companyId);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, { userId: query.userId });
    if (query.userTypeId === undefined && query.userType === undefined) throw badRequest('Invalid userType: give userType or userTypeId');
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
}
