// "/loan" requests of the loans tab and the loan page: both loan lists, the next installment to
// record, the agent and reminder update, and the loan details. Registered by loan.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { forbidden, badRequest, conflict, notFound, parse } from '../http/errors';
import { requireSameCompany, requireUser, type Caller, type UserRow } from '../auth/caller';
import { customerRecord, findCustomer } from '../db/borrowers';
import type { LoanCollectionRow, LoanRow } from '../db/loans';
import { startOfDay } from '../loans/dates';
import { collectionRecord, loanRecord } from '../loans/records';
import { LoanLists } from '../loans/loanLists';
import { fromPaise } from '../money';
import { borrowerCustomerIds, collectionAgent, lenderNoticeHandle, loanReader, readableLoan, statement } from '../loans/loanAccess';
import { cleanPhone } from './customer';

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
  areaLine: z.array(id).max(200_000).default([]),
});
type ListBody = z.infer<typeof listBody>;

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

const listAnswer = (rows: unknown[], total: number) => ({ status: true, result: rows, totalRecords: total });

interface PageRow extends LoanRow {
  customer_json: string | null;
  loan_type_name: string;
  company_name: string | null;
}

export function loanReadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  const lists = new LoanLists(db);

  const callerOf = (req: FastifyRequest): { user: UserRow; caller: Caller } => {
    const user = requireUser(req, db, ctx.signer);
    return { user, caller: req.caller! };
  };

  const pageRows = (ids: number[]) => {
    if (!ids.length) return [];
    const rows = statement(
      db,
      `SELECT l.*, c.record_json AS customer_json, lt.loan_type AS loan_type_name, co.company_name
       FROM loans l JOIN customers c ON c.customer_id = l.customer_id
         JOIN loan_types lt ON lt.loan_type_id = l.loan_type_id JOIN companies co ON co.company_id = l.company_id
       WHERE l.loan_id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(ids)) as PageRow[];
    const byId = new Map(rows.map((r) => [r.loan_id, r]));
    return ids.flatMap((loanId) => {
      const r = byId.get(loanId);
      if (!r) return [];
      return [
        {
          ...loanRecord(r),
          loanType: { loanTypeId: r.loan_type_id, loanType: r.loan_type_name, companyId: r.company_id },
          customer: customerOf(r),
          company: { companyId: r.company_id, companyName: r.company_name },
        },
      ];
    });
  };

  const customerOf = (r: { customer_id: number; company_id: number; customer_json?: string | null }) => {
    if (r.customer_json) return JSON.parse(r.customer_json) as unknown;
    const row = findCustomer(db, r.company_id, r.customer_id);
    return row ? customerRecord(row) : null;
  };

  const period = (body: ListBody) => ({
    from: body.fromDate ? instantOf(body.fromDate, timeZone, false) : null,
    to: body.toDate ? instantOf(body.toDate, timeZone, true) : null,
  });

  /** Borrowers of the company whose name, code or number holds the text. */
  const searchCustomers = (companyId: number, text: string): Set<number> => {
    const q = text.trim().toLowerCase();
    const qPhone = cleanPhone(q).toLowerCase();
    const phoneQuery = /\d/.test(qPhone) ? qPhone : '';
    if (q.length >= 3 && (phoneQuery === '' || phoneQuery.length >= 3)) {
      const range = statement(
        db,
        `SELECT customer_id FROM customer_search
         WHERE company_id = @company AND field = @field AND suffix >= @q AND suffix < @q || char(1114111)`,
      ).pluck();
      const found = new Set(range.all({ company: companyId, field: 'n', q }) as number[]);
      if (phoneQuery) for (const c of range.all({ company: companyId, field: 'p', q: phoneQuery }) as number[]) found.add(c);
      return found;
    }
    // a short text would walk most of the index; the rows are fewer
    return new Set(
      statement(
        db,
        `SELECT customer_id FROM customers WHERE company_id = @company AND (instr(search_name, @q) > 0
           OR instr(search_code, @q) > 0 OR (@qPhone <> '' AND instr(lower(phone), @qPhone) > 0))`,
      )
        .pluck()
        .all({ company: companyId, q, qPhone: phoneQuery }) as number[],
    );
  };

  const intersect = (a: Set<number> | null, b: Set<number> | null) => (a && b ? new Set([...a].filter((x) => b.has(x))) : (a ?? b));

  app.post('/getAllLoansMobile', async (req) => {
    const { user } = callerOf(req);
    const reader = loanReader(db, req.caller!, user, ['viewLoan']);
    if (reader.kind === 'borrower') throw forbidden("A borrower's loans are listed by getAllLoansBorrowers");
    const body = parse(listBody, req.body);
    requireSameCompany(user, body.companyId);
    // an agent sees only the loans assigned to them; others filter by a chosen agent or see all
    let collectorId: number | null = null;
    if (user.user_type === collectionAgent) collectorId = user.user_id;
    else if (body.cAgentName.trim() && typeof body.collectorId === 'number') collectorId = body.collectorId;
    const area = body.areaLine.length ? new Set(body.areaLine) : null;
    const found = body.searchQuery.trim() ? searchCustomers(user.company_id, body.searchQuery) : null;
    const customerIds = intersect(area, found);
    if (customerIds && !customerIds.size) return listAnswer([], 0);
    const { from, to } = period(body);
    const page = lists.page(user.company_id, {
      status: body.loanStatus,
      collectorId,
      from,
      to,
      customerIds,
      byDueDate: body.nextDueDate,
      offset: (body.page - 1) * body.limit,
      limit: body.limit,
    });
    return listAnswer(pageRows(page.ids), page.total);
  });

  app.post('/getAllLoansBorrowers', async (req) => {
    const { user, caller } = callerOf(req);
    if (user.user_type !== 'borrower') throw forbidden("A lender's loans are listed by getAllLoansMobile");
    const body = parse(listBody, req.body);
    let own = borrowerCustomerIds(db, caller);
    if (body.areaLine.length) {
      const area = new Set(body.areaLine);
      own = own.filter((c) => area.has(c));
    }
    if (!own.length) return listAnswer([], 0);
    const { from, to } = period(body);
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
  });

  const openCollections = (loanId: number) =>
    statement(
      db,
      `SELECT * FROM loan_collections WHERE loan_id = ? AND collection_status IS NULL AND installment > 0
       ORDER BY due_date, seq`,
    ).all(loanId) as LoanCollectionRow[];

  // one shape for both roads: the open installments, next first, and the borrower's number
  app.get('/getRecordPayment', async (req) => {
    const { user, caller } = callerOf(req);
    const { loanId } = parse(loanQuery, req.query);
    const loan = readableLoan(db, loanReader(db, caller, user, ['receivePayment']), loanId);
    const customer = findCustomer(db, loan.company_id, loan.customer_id);
    const open = openCollections(loanId);
    // what the payment form needs of the loan: which payment types to offer, the penalty cap, where a link goes
    const nested = {
      loanId: loan.loan_id,
      method: loan.method,
      penalty: fromPaise(loan.penalty),
      customer: { email: customer?.email ?? null, phone: customer?.phone ?? '' },
    };
    return {
      status: true,
      loanCollections: open.map((row) => ({ ...collectionRecord(row), loan: nested, loanDataLength: open.length })),
      customerPhone: customer?.phone ?? '',
    };
  });

  app.get('/getLoanDetails', async (req) => {
    const { user, caller } = callerOf(req);
    const { loanId } = parse(loanQuery, req.query);
    const loan = readableLoan(db, loanReader(db, caller, user, ['viewLoan', 'receivePayment']), loanId);
    const extra = statement(
      db,
      `SELECT lt.loan_type, co.company_name, co.phone, co.upi_id, u.first_name, u.last_name, c.record_json
       FROM loans l JOIN loan_types lt ON lt.loan_type_id = l.loan_type_id JOIN companies co ON co.company_id = l.company_id
         JOIN users u ON u.user_id = l.collector_id JOIN customers c ON c.customer_id = l.customer_id
       WHERE l.loan_id = ?`,
    ).get(loanId) as {
      loan_type: string;
      company_name: string | null;
      phone: string | null;
      upi_id: string | null;
      first_name: string | null;
      last_name: string | null;
      record_json: string | null;
    };
    const collections = statement(db, 'SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY due_date, seq').all(
      loanId,
    ) as LoanCollectionRow[];
    return {
      ...loanRecord(loan),
      loanType: { loanTypeId: loan.loan_type_id, loanType: extra.loan_type, companyId: loan.company_id },
      customer: customerOf({ ...loan, customer_json: extra.record_json }),
      company: { companyId: loan.company_id, companyName: extra.company_name, phone: extra.phone, upiId: extra.upi_id },
      // no device tokens leave the server: the payments service resolves the handle to the lender's phones
      user: { userId: loan.collector_id, firstName: extra.first_name, lastName: extra.last_name, fcmTokens: JSON.stringify([lenderNoticeHandle(loan.loan_id)]) },
      loanCollections: collections.map(collectionRecord),
    };
  });

  app.put('/updateCollectionAgent', async (req) => {
    const { user } = callerOf(req);
    if (user.user_type === 'borrower') throw forbidden('A borrower cannot change a loan');
    const body = parse(updateBody, req.body);
    const collectorId = body.collectorId ?? null;
    const enableAutoRem = body.enableAutoRem ?? null;
    if (collectorId === null && enableAutoRem === null) throw badRequest('Nothing to change: send collectorId or enableAutoRem');
    const loan = statement(db, 'SELECT * FROM loans WHERE loan_id = ? AND company_id = ?').get(body.loanId, user.company_id) as
      | LoanRow
      | undefined;
    if (!loan) throw notFound('No such loan');

    if (collectorId !== null) {
      if (user.user_type === collectionAgent) throw forbidden('A collection agent cannot hand loans to another agent');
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
