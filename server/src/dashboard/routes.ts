// "/loanCollection" dashboard totals and account overview.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser, userAccess } from '../auth/caller';
import { badRequest, forbidden, parse } from '../http/errors';
import { id } from '../http/fields';
import { startOfDayIso } from '../loans/dates';
import { boundInstant, dashboardAnswer, dashboardCollector, periodBounds } from './rules';
import { accountOverview, dashboardSums } from './reads';
import { readRoute } from '../db/oneRead';
import { checkedOnce, keepJsonBodies } from '../http/keptBodies';

/**
 * A missing field, null and "" all come out as null, so the handlers have one value for "nothing
 * chosen".
 */
const optionalId = z
  .union([id, z.literal(''), z.null()])
  .optional()
  .transform((v) => (v === '' || v === undefined ? null : v));
/**
 * Only type and length are checked here; the date format is checked later by `instant`, which can
 * name the bad field.
 */
const bound = z.string().max(40).nullable().optional();

const dashboardBody = z.object({
  collectorId: optionalId,
  companyId: optionalId,
  fromDate: bound,
  toDate: bound,
  // the app sends the chosen collector's type; whose rows count follows from the token
  userType: z.string().max(40).optional(),
});

const checkedDashboardBody = checkedOnce(dashboardBody);

const overviewQuery = z.object({ companyId: optionalId });

export function dashboardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  // Worked out per request, so a running server moves to the new day; the text is also part of the
  // kept answers' keys in reads.ts, so yesterday's figures are not given again.
  const today = () => startOfDayIso(ctx.now(), timeZone);

  // Null means no bound on that side, while unreadable text is refused. In Asia/Kolkata
  // "2024-05-01 00:00:00" becomes the instant 2024-04-30T18:30:00Z.
  const instant = (text: string | null | undefined, field: string) => {
    if (text === null || text === undefined || text === '') return null;
    const ms = boundInstant(text, timeZone);
    if (ms === null) throw badRequest(`Invalid ${field}: expected "YYYY-MM-DD HH:mm:ss"`);
    return ms;
  };

  // the same periods come back again and again: each body text is parsed and checked once
  void app.register(async (app) => {
    // Set on the inner `app`, a Fastify scope of its own, so it does not reach `/accountOverview`.
    keepJsonBodies(app);
    app.post('/getCollectionDashboardMobileNew', readRoute(db, async (req) => {
      const user = requireUser(req, db, ctx.signer);
      if (user.user_type === 'borrower') throw forbidden('Borrowers have no dashboard');
      const body = checkedDashboardBody(req.body);
      requireSameCompany(user, body.companyId);
      const bounds = periodBounds(instant(body.fromDate, 'fromDate'), instant(body.toDate, 'toDate'));
      // For staff other than the owner a sent `collectorId` is ignored, not refused: they get
      // their own totals. Null from the owner covers the whole company.
      const collector = dashboardCollector({ userType: user.user_type, userId: user.user_id }, body.collectorId);
      return dashboardAnswer(dashboardSums(db, { company: user.company_id, collector, today: today(), ...bounds }));
    }));
  });

  app.get('/accountOverview', readRoute(db, async (req) => {
    const user = requireUser(req, db, ctx.signer);
    // Borrowers are turned away first, before their access rights are looked up.
    if (user.user_type === 'borrower' || !userAccess(db, user).viewReports) throw forbidden('Your user type may not do this (viewReports)');
    const query = parse(overviewQuery, req.query);
    requireSameCompany(user, query.companyId);
    return accountOverview(db, user.company_id, today());
  }));
}
