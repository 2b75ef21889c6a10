// Push notices from one user to others, delivered through the push relay. A notice goes only
// to people related to the caller: users of the caller's own company, or, for a borrower, the
// lender of one of their loans. Borrowers never see a lender's device tokens: loan details give
// them a handle per loan ("loan:<id>") that stands for the loan's agent's current tokens.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { requireIdentity, requireUser, type Caller, type UserRow } from '../auth/caller';
import { badRequest, forbidden, parse } from '../http/errors';
import { borrowerCustomerIds, statement } from '../loans/loanAccess';

const tokenText = z.string().trim().min(1).max(300);
const tokenList = z.array(tokenText).max(100);

const noticeBody = z.object({
  // the app keeps token lists as JSON text; either form is taken
  fcmTokens: z.union([tokenList, z.string().max(30_000)]),
  title: z.string().trim().min(1).max(200),
  body: z.string().trim().min(1).max(2000),
});

const handlePattern = /^loan:(\d{1,15})$/;

export function tokensOf(fcmTokens: string): string[] {
  try {
    const list = JSON.parse(fcmTokens) as unknown;
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

function listOf(value: string[] | string): string[] {
  if (Array.isArray(value)) return value;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw badRequest('Invalid fcmTokens: expected a list of push tokens or its JSON text');
  }
  const list = tokenList.safeParse(parsed);
  if (!list.success) throw badRequest('Invalid fcmTokens: expected a list of push tokens or its JSON text');
  return list.data;
}

/** The companies whose users the caller may notify: their own, and for a borrower their lenders'. */
function relatedCompanies(db: Db, caller: Caller, user: UserRow): Set<number> {
  const companies = new Set([user.company_id]);
  if (user.user_type === 'borrower') {
    const ids = borrowerCustomerIds(db, caller);
    const rows = statement(db, 'SELECT DISTINCT company_id FROM loans WHERE customer_id IN (SELECT value FROM json_each(?))').pluck().all(JSON.stringify(ids)) as number[];
    for (const c of rows) companies.add(c);
  }
  return companies;
}

/** The device tokens a handle stands for, when the caller is the loan's borrower or one of its company's staff. */
function resolveHandle(db: Db, caller: Caller, user: UserRow, loanId: number): string[] | null {
  const loan = statement(db, 'SELECT company_id, customer_id, collector_id FROM loans WHERE loan_id = ?').get(loanId) as
    | { company_id: number; customer_id: number; collector_id: number }
    | undefined;
  if (!loan) return null;
  const related = user.user_type === 'borrower' ? borrowerCustomerIds(db, caller).includes(loan.customer_id) : user.company_id === loan.company_id;
  if (!related) return null;
  const agent = statement(db, 'SELECT fcm_tokens FROM users WHERE user_id = ? AND is_active = 1').get(loan.collector_id) as { fcm_tokens: string } | undefined;
  return agent ? tokensOf(agent.fcm_tokens) : [];
}

export function notificationRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/notification/post-notification', async (req) => {
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const body = parse(noticeBody, req.body);
    const asked = listOf(body.fcmTokens);

    let known: Set<string> | null = null;
    const knownTokens = () => {
      if (!known) {
        known = new Set();
        const companies = JSON.stringify([...relatedCompanies(db, caller, user)]);
        const rows = statement(db, 'SELECT fcm_tokens FROM users WHERE is_active = 1 AND company_id IN (SELECT value FROM json_each(?))').pluck().all(companies) as string[];
        for (const text of rows) for (const t of tokensOf(text)) known.add(t);
      }
      return known;
    };

    const recipients = new Set<string>();
    for (const entry of asked) {
      const handle = handlePattern.exec(entry);
      if (handle) {
        const tokens = resolveHandle(db, caller, user, Number(handle[1]));
        if (!tokens) throw forbidden('A notice may go only to users related to you');
        for (const t of tokens) recipients.add(t);
      } else if (knownTokens().has(entry)) {
        recipients.add(entry);
      } else {
        throw forbidden('A notice may go only to users related to you');
      }
    }

    const reached = ctx.pushRelay.deliver([...recipients], { notification: { title: body.title, body: body.body } });
    return { status: true, message: 'Notification sent', recipients: recipients.size, reached };
  });
}
