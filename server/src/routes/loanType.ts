// "/loanType": the kinds of loan a company offers, with their limits. Read-only here: every
// company starts with default types (server/src/db/loans.ts).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser } from '../auth/caller';
import { parse } from '../http/errors';
import type { LoanTypeRow } from '../db/loans';
import { optionalId } from '../loans/fields';
import { loanTypeRecord } from '../loans/records';

const listQuery = z.object({ loanType: z.string().max(100).optional(), companyId: optionalId });

export function loanTypeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const all = db.prepare('SELECT * FROM loan_types WHERE company_id = ? ORDER BY loan_type_id');
  const byName = db.prepare('SELECT * FROM loan_types WHERE company_id = ? AND loan_type = ? ORDER BY loan_type_id');

  app.get('/getAllLoanTypes', async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const query = parse(listQuery, req.query);
    requireSameCompany(user, query.companyId);
    // an empty name asks for every type
    const rows = (query.loanType ? byName.all(user.company_id, query.loanType) : all.all(user.company_id)) as LoanTypeRow[];
    return rows.map(loanTypeRecord);
  });
}
