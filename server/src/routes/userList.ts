// GET "/user/getAllUsers": the company's staff, for the agent filters and choosers. Registered by user.ts.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser, type UserRow } from '../auth/caller';
import { forbidden, parse } from '../http/errors';
import { statement } from '../loans/loanAccess';

const query = z.object({
  userName: z.string().max(100).default(''),
  companyId: z.union([z.string().regex(/^\d{0,15}$/, 'expected an id'), z.literal('null')]).optional(),
});

/** A colleague as the lists read them: no identity-service id and no device tokens. */
export function colleague(row: UserRow) {
  return {
    userId: row.user_id,
    firstName: row.first_name,
    lastName: row.last_name,
    userEmail: row.user_email,
    userPhone: row.user_phone,
    empId: row.emp_id,
    userType: row.user_type,
    companyId: row.company_id,
    isActive: row.is_active === 1,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function userListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.get('/getAllUsers', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    if (user.user_type === 'borrower') throw forbidden("A borrower cannot list a company's users");
    const q = parse(query, req.query);
    if (q.companyId && q.companyId !== 'null') requireSameCompany(user, q.companyId);
    const name = q.userName.trim().toLowerCase();
    const rows = statement(
      db,
      `SELECT * FROM users WHERE company_id = ? AND user_type <> 'borrower' AND removed_at IS NULL
         AND (? = '' OR instr(lower(coalesce(first_name, '') || ' ' || coalesce(last_name, '')), ?) > 0)
       ORDER BY user_id`,
    ).all(user.company_id, name, name) as UserRow[];
    return { status: true, result: rows.map(colleague) };
  });
}
