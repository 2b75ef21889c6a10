// "/loan" requests of the loans tab and the loan page: both loan lists, the next installment to
// record, the agent and reminder update, and the loan details. Registered by loan.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { forbidden, badRequest, conflict, notFound, parse, queryId } from '../http/errors';
import { quickStaff, requireSameCompany, requireUser, type Caller, type UserRow } from '../auth/caller';
import { startOfDay } from '../loans/dates';
import { LoanLists, type ListFilter, detailsTokens, listRecords, loanDetailsBytes, namesOfIdLists, openCollectionsParts } from '../loans/loanLists';
import { borrowerClaims, borrowerCustomersSql, collectionAgent, loanReader, readableLoan, readableLoanKeys, statement } from '../loans/loanAccess';
import { LoanPageAnswers } from '../loans/keptAnswers';
import { PageReadThreads } from '../loans/pageReadThreads';
import { pageBuilds, recordPaymentBytes, recordPaymentColumns, recordPaymentFrom, recordPaymentNested, type RecordPaymentLoan } from '../loans/pageBuilds';
import { cleanPhone } from './customer';
import { quickReadRoute, readRoute } from '../db/oneRead';
import { checkedOnce, keepJsonBodies } from '../http/keptBodies';
import { keptFor, ownBytes } from '../http/kept';

const id = z
  .union([z.number().int().positive(), z.string().regex(/^\d{1,15}$/, 'expected an id')])
  .transform(Number)
  .refine((n) => Number.isSafeInteger(n), 'expected an id');
const optionalId = z.union([id, z.literal(''), z.null()]).optional();

/** The phone's local date-time text, "YYYY-MM-DD HH:mm:ss". */
const localDateTime = z
  .string()
  .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'expected "YYYY-MM-DD HH:mm:ss"')
  .refine((text) => {
    const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
    const t = new Date(Date.UTC(y, mo - 1, d));
    return t.getUTCFullYear() === y && t.getUTCMonth() === mo - 1 && t.getUTCDate() === d && h < 24 && mi < 60 && s < 60;
  }, 'expected a real date and time');

const listBody = z.object({
  loanStatus: z.enum(['Open', 'Closed', 'Cancelled']).default('Open'),
  loanPaymentStatus: z.string().max(20).nullish(),
  companyId: optionalId,
  collectorId: optionalId,
  cAgentName: z.string().max(201).default(''),
  nextDueDate: z.boolean().default(false),
  fromDate: localDateTime.nullish(),
  toDate: localDateTime.nullish(),
  userType: z.string().max(50).optional(),
  limit: z.number().int().min(1).max(100).default(20),
  page: z.number().int().min(1).max(1_000_000).default(1),
  searchQuery: z.string().max(100).default(''),
  // the borrowers' list goes by the caller's verified number or address, never by this
  phoneNumber: z.string().max(254).nullish(),
  // the borrowers' ids of an area, as numbers; checked in one pass, as a large area holds thousands
  areaLine: z
    .custom<number[]>((v) => Array.isArray(v) && v.length <= 200_000 && v.every((x) => Number.isSafeInteger(x) && x > 0), 'expected a list of borrower ids')
    .default([]),
});
type ListBody = z.infer<typeof listBody>;
const checkedListBody = checkedOnce(listBody);

const loanQuery = z.object({ loanId: id });

const updateBody = z.object({
  loanId: id,
  collectorId: z.union([id, z.null()]).optional(),
  enableAutoRem: z.boolean().nullish(),
});

/** A wall-clock time where the company works, as an instant. */
function instantOf(text: string, timeZone: string, endOfSecond: boolean): number {
  const [y, mo, d, h, mi, s] = text.split(/[- :]/).map(Number);
  return startOfDay({ year: y, month: mo, day: d }, timeZone) + ((h * 60 + mi) * 60 + s) * 1000 + (endOfSecond ? 999 : 0);
}

const ownRecordsSql = `SELECT c.customer_id, coalesce(v.version, 0) FROM customers c
  LEFT JOIN loan_list_versions v ON v.company_id = c.company_id
  WHERE c.customer_id IN (${borrowerCustomersSql}) ORDER BY c.customer_id`;

/** What stands before and after a list answer's records, which stand between commas. */
const listFrame = (total: number): [string, string] => ['{"status":true,"result":[', `],"totalRecords":${total}}`];
const listAnswer = (rows: string[], total: number) => {
  const [open, close] = listFrame(total);
  return `${open}${rows.join(',')}${close}`;
};

export function loanReadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  const lists = new LoanLists(db);
  const areaName = namesOfIdLists(keptFor(db));
  const threadCount = ctx.settings.pageReadThreads ?? 1;
  const ownFile = db.name !== ':memory:' && db.name !== '';
  const threads = ownFile && threadCount > 0 ? new PageReadThreads(db.name, threadCount) : undefined;
  app.addHook('onClose', async () => threads?.close());
  const answers = new LoanPageAnswers(db, threads);

  const callerOf = (req: FastifyRequest): { user: UserRow; caller: Caller } => {
    const user = requireUser(req, db, ctx.signer);
    return { user, caller: req.caller! };
  };

  // a page's loans as the app reads them, built by SQLite as JSON text
  const pageRows = (ids: number[]): string[] => {
    if (!ids.length) return [];
    const byId = listRecords(db, ids);
    return ids.flatMap((loanId) => {
      const json = byId.get(loanId);
      return json ? [json] : [];
    });
  };



  const period = (body: ListBody) => ({
    from: body.fromDate ? instantOf(body.fromDate, timeZone, false) : null,
    to: body.toDate ? instantOf(body.toDate, timeZone, true) : null,
  });

  /** Borrowers of the company whose name, code or number holds the text: a range of the borrowers' suffix index. */
  const searchCustomers = (companyId: number, text: string): Set<number> => {
    const q = text.trim().toLowerCase();
    const qPhone = cleanPhone(q).toLowerCase();
    const range = statement(
      db,
      `SELECT customer_id FROM customer_search
       WHERE company_id = @company AND field = @field AND suffix >= @q AND suffix < @q || char(1114111)`,
    ).pluck();
    const found = new Set(range.all({ company: companyId, field: 'n', q }) as number[]);
    // the number is matched as typed without its spaces and dashes, and only when it has a digit
    if (/\d/.test(qPhone)) for (const c of range.all({ company: companyId, field: 'p', q: qPhone }) as number[]) found.add(c);
    return found;
  };

  /** The loans list's filter of a body, for the caller. */
  const listFilter = (user: UserRow, body: ListBody): ListFilter => {
    // an agent sees only the loans assigned to them; others filter by a chosen agent or see all
    let collectorId: number | null = null;
    if (user.user_type === collectionAgent) collectorId = user.user_id;
    else if (body.cAgentName.trim() && typeof body.collectorId === 'number') collectorId = body.collectorId;
    const q = body.searchQuery.trim().toLowerCase();
    const customers = body.areaLine.length || q
      ? {
          key: `${q}|${body.areaLine.length ? areaName(body.areaLine) : ''}`,
          ids: (): Iterable<number> => {
            const found = q ? searchCustomers(user.company_id, q) : null;
            if (!body.areaLine.length) return found!;
            return found ? body.areaLine.filter((c) => found.has(c)) : body.areaLine;
          },
          reads: q !== '',
        }
      : null;
    const { from, to } = period(body);
    return { status: body.loanStatus, collectorId, from, to, customers, byDueDate: body.nextDueDate, offset: (body.page - 1) * body.limit, limit: body.limit };
  };

  /**
   * The loans list's first try, outside any transaction, for a member of staff whose checked token
   * is kept, while the caller version and the company's list version stand: from the change epoch
   * alone while nothing has been written since they were read. Undefined when anything is not at
   * hand: the request then goes the whole way, which gives every refusal.
   */
  const quickLoanList = (req: FastifyRequest, reply: FastifyReply): Buffer | undefined => {
    const staff = quickStaff(req, db, ctx.signer, ['viewLoan']);
    if (!staff) return undefined;
    const { epoch, version, caller, user } = staff;
    let body: ListBody;
    try {
      body = checkedListBody(req.body);
      requireSameCompany(user, body.companyId);
    } catch {
      return undefined;
    }
    const answer = lists.quickPageAnswer(user.company_id, epoch, version, listFilter(user, body), listFrame);
    if (!answer) return undefined;
    req.caller = caller;
    reply.type('application/json; charset=utf-8');
    return answer;
  };

  // the lists' bodies come back page after page: each text is parsed and checked once
  void app.register(async (app) => {
    keepJsonBodies(app);

    app.post('/getAllLoansMobile', quickReadRoute(db, quickLoanList, (req, reply) => {
      const { user } = callerOf(req);
      const reader = loanReader(db, req.caller!, user, ['viewLoan']);
      if (reader.kind === 'borrower') throw forbidden("A borrower's loans are listed by getAllLoansBorrowers");
      const body = checkedListBody(req.body);
      requireSameCompany(user, body.companyId);
      reply.type('application/json; charset=utf-8');
      return lists.pageAnswer(user.company_id, listFilter(user, body), listFrame);
    }));

    app.post('/getAllLoansBorrowers', readRoute(db, async (req, reply) => {
      const { user, caller } = callerOf(req);
      if (user.user_type !== 'borrower') throw forbidden("A lender's loans are listed by getAllLoansMobile");
      const body = checkedListBody(req.body);
      const claims = borrowerClaims(caller);
      // the caller's borrower records (as borrowerCustomerIds finds them) and the loan list version of each one's company
      let records = (claims.phone || claims.email ? statement(db, ownRecordsSql).raw(true).all(claims) : []) as [number, number][];
      if (body.areaLine.length) {
        const area = new Set(body.areaLine);
        records = records.filter(([c]) => area.has(c));
      }
      reply.type('application/json; charset=utf-8');
      if (!records.length) return listAnswer([], 0);
      const own = records.map(([c]) => c);
      const { from, to } = period(body);
      const key = `borrower loans ${own.join(',')}|${body.loanStatus}|${from}|${to}|${body.searchQuery.trim().toLowerCase()}|${body.nextDueDate}|${body.page}|${body.limit}`;
      // a loan stays in its borrower record's company, so those companies' list versions stand
      // for every loan the answer can hold, their records and their lenders' names
      const versions = records.map(([, v]) => v).join(',');
      return keptFor(db).at(key, versions, () => ownBytes(borrowerPage(own, body, from, to)), (b) => b.length);
    }));
  });

  // one page of the borrower's loans with every lender, and how many there are
  const borrowerPage = (own: number[], body: ListBody, from: number | null, to: number | null): string => {
    const ids = statement(
      db,
      `SELECT l.loan_id FROM loans l JOIN companies co ON co.company_id = l.company_id
       WHERE l.customer_id IN (SELECT value FROM json_each(@customers)) AND l.loan_status = @status
         AND l.next_due_date >= @from AND l.next_due_date <= @to
         AND (@q = '' OR instr(lower(coalesce(co.company_name, '')), @q) > 0)
       ORDER BY CASE WHEN @byDue = 1 THEN l.next_due_date END, l.loan_id DESC`,
    )
      .pluck()
      .all({
        customers: JSON.stringify(own),
        status: body.loanStatus,
        from: from === null ? '' : new Date(from).toISOString(),
        // ISO texts of one form compare as their instants do
        to: to === null ? '~' : new Date(to).toISOString(),
        q: body.searchQuery.trim().toLowerCase(),
        byDue: body.nextDueDate ? 1 : 0,
      }) as number[];
    const offset = (body.page - 1) * body.limit;
    return listAnswer(pageRows(ids.slice(offset, offset + body.limit)), ids.length);
  };

  // one shape for both roads: the open installments, next first, and the borrower's number
  const recordPaymentAnswer = (loanId: number): Buffer => {
    const loan = statement(db, `SELECT ${recordPaymentColumns} ${recordPaymentFrom} WHERE l.loan_id = ?`).raw(true).get(loanId) as RecordPaymentLoan;
    return recordPaymentBytes(loan, openCollectionsParts(db, loanId, recordPaymentNested(loan)));
  };
  const recordPaymentKey = (loanId: number) => `recordPayment ${loanId}`;
  const detailsKey = (loanId: number) => `details ${loanId}`;

  app.get('/getRecordPayment', quickReadRoute(db, answers.quickRead(ctx.signer, 'loan', 'loanId', ['receivePayment'], recordPaymentKey, pageBuilds.recordPayment), (req, reply) => {
    const { user, caller } = callerOf(req);
    const loanId = queryId(loanQuery, req.query, 'loanId');
    const loan = readableLoanKeys(db, loanReader(db, caller, user, ['receivePayment']), loanId);
    reply.type('application/json; charset=utf-8');
    return answers.get(loan, recordPaymentKey(loanId), () => recordPaymentAnswer(loanId));
  }));

  app.get('/getLoanDetails', quickReadRoute(db, answers.quickRead(ctx.signer, 'loan', 'loanId', ['viewLoan', 'receivePayment'], detailsKey, pageBuilds.details), (req, reply) => {
    const { user, caller } = callerOf(req);
    const loanId = queryId(loanQuery, req.query, 'loanId');
    const loan = readableLoanKeys(db, loanReader(db, caller, user, ['viewLoan', 'receivePayment']), loanId);
    reply.type('application/json; charset=utf-8');
    return answers.get(loan, detailsKey(loanId), () => {
      const details = loanDetailsBytes(db, detailsTokens(loanId), loanId);
      if (details === undefined) throw notFound('No such loan');
      return details;
    });
  }));

  app.put('/updateCollectionAgent', async (req) => {
    const { user, caller } = callerOf(req);
    if (user.user_type === 'borrower') throw forbidden('A borrower cannot change a loan');
    // the loans tab's cards offer both changes: its right, and a loan the caller may see there
    const reader = loanReader(db, caller, user, ['viewLoan']);
    const body = parse(updateBody, req.body);
    const collectorId = body.collectorId ?? null;
    const enableAutoRem = body.enableAutoRem ?? null;
    if (collectorId === null && enableAutoRem === null) throw badRequest('Nothing to change: send collectorId or enableAutoRem');
    if (collectorId !== null && user.user_type === collectionAgent) throw forbidden('A collection agent cannot hand loans to another agent');
    const loan = readableLoan(db, reader, body.loanId);

    if (collectorId !== null) {
      // the chooser offers staff other than the owner only themselves
      if (user.user_type !== 'superAdmin' && collectorId !== user.user_id) throw forbidden('You can assign loans only to yourself');
      const agent = statement(db, 'SELECT user_type, is_active FROM users WHERE user_id = ? AND company_id = ?').get(collectorId, user.company_id) as
        | { user_type: string; is_active: number }
        | undefined;
      if (!agent || agent.user_type === 'borrower') throw forbidden("The collection agent is not one of your company's users");
      if (!agent.is_active) throw badRequest('The collection agent is no longer active: choose another');
    }
    if (enableAutoRem !== null) {
      if (user.user_type !== 'superAdmin') throw forbidden('Only the owner switches reminders');
      const credits = statement(db, 'SELECT whatsapp_credits FROM companies WHERE company_id = ?').pluck().get(user.company_id) as number;
      // switching off never needs credits
      if (enableAutoRem && !(credits > 0)) throw conflict('You have 0 WhatsApp credits. Please buy more to enable auto-reminders.');
    }

    const now = new Date(ctx.now()).toISOString();
    db.transaction(() => {
      if (collectorId !== null) {
        statement(db, 'UPDATE loans SET collector_id = ?, updated_by_user_id = ?, updated_at = ? WHERE loan_id = ?').run(collectorId, user.user_id, now, loan.loan_id);
        // settled installments keep who collected them
        statement(
          db,
          'UPDATE loan_collections SET collector_id = ?, updated_at = ? WHERE loan_id = ? AND collection_status IS NULL',
        ).run(collectorId, now, loan.loan_id);
      }
      if (enableAutoRem !== null) {
        statement(db, 'UPDATE loans SET enable_auto_rem = ?, updated_by_user_id = ?, updated_at = ? WHERE loan_id = ?').run(
          enableAutoRem ? 1 : 0,
          user.user_id,
          now,
          loan.loan_id,
        );
      }
    })();
    const message =
      collectorId !== null ? 'Collection agent updated' : enableAutoRem ? 'Reminders enabled' : 'Reminders disabled';
    return { status: true, message };
  });
}
