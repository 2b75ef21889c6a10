// PUT "/loan/updateCollectionAgentloans": before a team user is deleted, every open loan they
// collect moves to another active staff user of the company. Registered by loan.ts.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireRight } from '../auth/caller';
import { badRequest, forbidden, parse } from '../http/errors';
import { id } from '../http/fields';
import { changeableTeamUser } from './team';

/**
 * Validates a hand-over between two collectors, then rewrites the loans and their unsettled
 * installments in one transaction. The caller's right, the body and both users are checked before
 * either update runs, so a refusal moves nothing. The statements are prepared once at registration
 * and reused by each request.
 */
const body = z.object({ userId: id, collectorId: id });

export function teamLoanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const staff = db.prepare("SELECT user_type, is_active, removed_at FROM users WHERE user_id = ? AND company_id = ? AND user_type <> 'borrower'");
  const moveLoans = db.prepare(
    "UPDATE loans SET collector_id = @to, updated_by_user_id = @by, updated_at = @now WHERE company_id = @company AND collector_id = @from AND loan_status = 'Open'",
  );
  // settled installments keep who collected them
  const moveInstallments = db.prepare(
    `UPDATE loan_collections SET collector_id = @to, updated_at = @now
     WHERE collection_status IS NULL
       AND loan_id IN (SELECT loan_id FROM loans WHERE company_id = @company AND collector_id = @from AND loan_status = 'Open')`,
  );

  app.put('/updateCollectionAgentloans', async (req) => {
    const caller = requireRight(req, db, ctx.signer, 'addUsers');
    const { userId, collectorId } = parse(body, req.body);
    changeableTeamUser(db, caller, userId);
    if (collectorId === userId) throw badRequest('Invalid collectorId: choose another user to take the loans');
    // An unknown id, a borrower and a user of another company all give no row here, so they get
    // the same refusal.
    const to = staff.get(collectorId, caller.company_id) as { is_active: number; removed_at: string | null } | undefined;
    if (!to) throw forbidden("The new collector is not one of your company's users");
    if (!to.is_active || to.removed_at) throw badRequest('The new collector is no longer active: choose another');
    const now = new Date(ctx.now()).toISOString();
    const moved = db.transaction(() => {
      const params = { from: userId, to: collectorId, by: caller.user_id, company: caller.company_id, now };
      // Installments must go first: their subquery finds the loans by the old collector, and once
      // moveLoans has run it would match none, leaving unsettled installments with the old
      // collector.
      moveInstallments.run(params);
      // Counts loans only: 3 open loans with 20 unsettled installments answer 3, and a user with
      // no open loans answers 0 without an error.
      return moveLoans.run(params).changes;
    })();
    return { status: true, message: `${moved} loan(s) moved`, moved };
  });
}
