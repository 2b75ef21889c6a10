// "/loan" report requests: the day-wise collection report and the loan report that the
// customer-wise and loan-wise screens share. Registered by loan.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { readRoute } from '../db/oneRead';
import { requireRight, requireSameCompany } from '../auth/caller';
import { forbidden, parse } from '../http/errors';
import { rupees } from '../db/loans';
import { statement } from '../loans/loanAccess';
import { fromPaise } from '../money';
import { KeptSelections, type Selection } from '../reports/keptSelections';
import { dateTime, id } from '../loans/fields';
import { collectionSelection, loanSelection, type CollectionSelection, type LoanSelection } from '../reports/selection';

const optionalId = z.union([id, z.literal(''), z.null()]).optional().transform((v) => (typeof v === 'number' ? v : null));
const choice = <T extends string>(values: [T, ...T[]]) => z.enum(values).nullish().transform((v) => v ?? '');
const tenure = choice(['', 'onetime', 'daily', 'weekly', 'monthly', 'All']);
const paging = {
  limit: z.number().int().min(1).max(100).default(20),
  page: z.number().int().min(1).max(1_000_000).default(1),
  fullReport: z.boolean().default(false),
  userType: z.string().max(50).optional(),
  // the screens keep their own copy; accepted for the older app, never read
  totalDataBox: z.unknown().optional(),
};

const collectionReportBody = z.object({
  companyId: optionalId,
  fromDate: dateTime,
  toDate: dateTime,
  collectionStatus: choice(['', 'Paid', 'Not Paid', 'All']),
  areaLine: z.string().max(200).nullish().transform((v) => v ?? ''),
  loanTenureType: tenure,
  collectorId: optionalId,
  caFilter: z.boolean().default(false),
  ...paging,
});

const loanReportBody = z.object({
  companyId: optionalId,
  customerId: optionalId,
  areaLine: z.string().max(200).nullish().transform((v) => v ?? ''),
  collectorId: optionalId,
  caFilter: z.boolean().default(false),
  mainDate: dateTime.nullish().transform((v) => v ?? null),
  greaterLesser: z.enum(['greater', 'lesser']).default('lesser'),
  loanPaymentStatus: choice(['', 'Due', 'OverDue', 'All']),
  loanStatus: choice(['', 'Open', 'Closed', 'Cancelled', 'All']),
  radioValue: choice(['', '1', '2', '3', '4']),
  loanTenureType: tenure,
  ...paging,
});

const money = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${rupees(column)} END`;
const amount = (paise: number | null) => (paise === null ? null : fromPaise(paise));

const collectionWhere = `FROM loan_collections lc JOIN loans l ON l.loan_id = lc.loan_id JOIN customers c ON c.customer_id = l.customer_id
  WHERE lc.company_id = @company AND lc.due_date >= @from AND lc.due_date <= @to
    AND (@status IS NULL
      OR (@status = 'paid' AND lc.collection_status = 'Paid')
      OR (@status = 'unpaid' AND (lc.collection_status = 'Not Paid' OR (lc.collection_status IS NULL AND lc.installment > 0))))
    AND (@tenure IS NULL OR l.loan_tenure_type = @tenure)
    AND (@area IS NULL OR c.area_line = @area)
    AND (@collector IS NULL OR lc.collector_id = @collector)`;

// newest collection first; rows not collected yet after them, newest due first
const collectionSelectionSql = `SELECT lc.loan_collection_id, lc.installment, lc.collection_amount, lc.penalty_applied, lc.collection_status
  ${collectionWhere}
  ORDER BY lc.collected_date IS NULL, lc.collected_date DESC, lc.due_date DESC, lc.loan_collection_id DESC`;

const collectionRowsSql = `SELECT json_object('loanCollectionId', lc.loan_collection_id, 'loanId', lc.loan_id, 'dueDate', lc.due_date,
    'Installment', ${rupees('lc.installment')}, 'collectionAmount', ${rupees('lc.collection_amount')},
    'openingBalance', ${rupees('lc.opening_balance')}, 'closingBalance', ${rupees('lc.closing_balance')},
    'collectionStatus', lc.collection_status, 'PenaltyApplied', ${money('lc.penalty_applied')}, 'paymentType', lc.payment_type,
    'paymentMode', lc.payment_mode, 'collectedDate', lc.collected_date, 'collectorId', lc.collector_id,
    'loan', json_object('loanId', l.loan_id, 'loanAmount', ${rupees('l.loan_amount')}, 'totalAmountToCollect', ${rupees('l.total_amount_to_collect')},
      'loanTenureType', l.loan_tenure_type,
      'customer', json_object('customerId', c.customer_id, 'firstName', c.first_name, 'lastName', c.last_name, 'cust_id', c.cust_id, 'areaLine', c.area_line)),
    'user', json_object('userId', lc.collector_id, 'firstName', u.first_name))
  FROM json_each(?) j JOIN loan_collections lc ON lc.loan_collection_id = j.value JOIN loans l ON l.loan_id = lc.loan_id
    JOIN customers c ON c.customer_id = l.customer_id LEFT JOIN users u ON u.user_id = lc.collector_id
  ORDER BY j.key`;

const openRow = 'o.loan_id = l.loan_id AND o.collection_status IS NULL AND o.installment > 0';
// one borrower's loans are found through the borrower's index, not among all the company's
const loanSelectionSql = (byCustomer: boolean) => `SELECT l.loan_id, l.total_amount_to_collect, l.loan_tenure
  FROM loans l JOIN customers c ON c.customer_id = l.customer_id
  WHERE l.company_id = @company
    AND ${byCustomer ? 'l.customer_id = @customer' : '@customer IS NULL'}
    AND (@status IS NULL OR l.loan_status = @status)
    AND (@tenure IS NULL OR l.loan_tenure_type = @tenure)
    AND (@collector IS NULL OR l.collector_id = @collector)
    AND (@area IS NULL OR c.area_line = @area)
    AND (@payment IS NULL
      OR (@payment = 'overdue' AND EXISTS (SELECT 1 FROM loan_collections o WHERE ${openRow} AND o.due_date < @today))
      OR (@payment = 'due' AND EXISTS (SELECT 1 FROM loan_collections o WHERE ${openRow})
        AND NOT EXISTS (SELECT 1 FROM loan_collections o WHERE ${openRow} AND o.due_date < @today)))
    AND (@age IS NULL
      OR (@age = 'startedBefore' AND l.start_date < @ageAt)
      OR (@age = 'startedSince' AND l.start_date >= @ageAt)
      OR (@age = 'pendingBefore' AND (SELECT min(o.due_date) FROM loan_collections o WHERE ${openRow}) < @ageAt)
      OR (@age = 'beyondTenure' AND l.loan_status = 'Open'
        AND (SELECT max(o.due_date) FROM loan_collections o WHERE o.loan_id = l.loan_id) < @ageAt))
  ORDER BY l.loan_id`;

// the settled installments of the loans, which are all the loan totals read
const recordedSql = `SELECT j.value, o.collection_status, o.collection_amount, o.penalty_applied, o.closing_balance
  FROM json_each(?) j JOIN loan_collections o ON o.loan_id = j.value AND o.collection_status IS NOT NULL
  ORDER BY j.key, o.due_date, o.seq`;

// a loan as both loan reports read it: the borrower and every installment, with only the fields the screens show
const loanRowsSql = `SELECT json_object('loanId', l.loan_id, 'customerId', l.customer_id, 'collectorId', l.collector_id,
    'loanAmount', ${rupees('l.loan_amount')}, 'totalAmountToCollect', ${rupees('l.total_amount_to_collect')},
    'loanTenureType', l.loan_tenure_type, 'loanTenure', l.loan_tenure, 'startDate', l.start_date, 'loanStatus', l.loan_status,
    'customer', json_object('customerId', c.customer_id, 'firstName', c.first_name, 'lastName', c.last_name, 'cust_id', c.cust_id, 'areaLine', c.area_line),
    'loanCollections', json((SELECT coalesce(json_group_array(json_object('loanCollectionId', o.loan_collection_id, 'dueDate', o.due_date,
      'collectedDate', o.collected_date, 'Installment', ${rupees('o.installment')}, 'collectionAmount', ${rupees('o.collection_amount')},
      'openingBalance', ${rupees('o.opening_balance')}, 'closingBalance', ${rupees('o.closing_balance')},
      'collectionStatus', o.collection_status, 'PenaltyApplied', ${money('o.penalty_applied')}) ORDER BY o.due_date, o.seq), '[]')
      FROM loan_collections o WHERE o.loan_id = l.loan_id)))
  FROM json_each(?) j JOIN loans l ON l.loan_id = j.value JOIN customers c ON c.customer_id = l.customer_id
  ORDER BY j.key`;

const answer = (rows: string[], totals: string, total: number) =>
  `{"status":true,"result":[${rows.join(',')}],"totalData":${totals},"totalRecords":${total}}`;

const pageOf = (ids: number[], page: { offset: number; limit: number } | null) => (page ? ids.slice(page.offset, page.offset + page.limit) : ids);

export function loanReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  const kept = new KeptSelections(db);

  const reader = (req: FastifyRequest, companyId: number | null) => {
    const user = requireRight(req, db, ctx.signer, 'viewReports');
    if (user.user_type === 'borrower') throw forbidden('Reports are for the lender and staff');
    requireSameCompany(user, companyId);
    return user;
  };

  const collectionSelected = (companyId: number, s: CollectionSelection): Selection => {
    const rows = statement(db, collectionSelectionSql)
      .raw(true)
      .all({ company: companyId, from: s.from, to: s.to, status: s.status, tenure: s.tenure, area: s.area, collector: s.collector }) as [
      number, number, number, number | null, string | null,
    ][];
    const totals = rows.map(([, installment, collected, penalty, status]) => ({
      Installment: fromPaise(installment), collectionAmount: fromPaise(collected), PenaltyApplied: amount(penalty), collectionStatus: status,
    }));
    return { ids: rows.map((r) => r[0]), totals: JSON.stringify(totals) };
  };

  // the version, the kept selection and the page's rows of one answer are read in one state of the book
  app.post('/getCollectionReport', readRoute(db, async (req, reply) => {
    const body = parse(collectionReportBody, req.body);
    const user = reader(req, body.companyId);
    const s = collectionSelection(body, { userId: user.user_id, userType: user.user_type });
    const key = JSON.stringify(['day', s.from, s.to, s.status, s.tenure, s.area, s.collector]);
    const { ids, totals } = kept.get(user.company_id, key, () => collectionSelected(user.company_id, s));
    const shown = pageOf(ids, s.page);
    const rows = shown.length ? (statement(db, collectionRowsSql).pluck().all(JSON.stringify(shown)) as string[]) : [];
    reply.type('application/json; charset=utf-8');
    return answer(rows, totals, ids.length);
  }));

  const loanSelected = (companyId: number, s: LoanSelection): Selection => {
    const loans = statement(db, loanSelectionSql(s.customer !== null))
      .raw(true)
      .all({
        company: companyId, customer: s.customer, status: s.status, tenure: s.tenure, collector: s.collector, area: s.area,
        payment: s.payment, today: s.today, age: s.age?.kind ?? null, ageAt: s.age?.at ?? null,
      }) as [number, number, number][];
    const ids = loans.map((l) => l[0]);
    const recorded = new Map<number, object[]>();
    if (ids.length) {
      for (const [loanId, status, collected, penalty, closing] of statement(db, recordedSql).raw(true).all(JSON.stringify(ids)) as [
        number, string, number, number | null, number,
      ][]) {
        let list = recorded.get(loanId);
        if (!list) recorded.set(loanId, (list = []));
        list.push({ collectionStatus: status, collectionAmount: fromPaise(collected), PenaltyApplied: amount(penalty), closingBalance: fromPaise(closing) });
      }
    }
    const totals = loans.map(([loanId, total, tenure]) => ({
      loanId, totalAmountToCollect: fromPaise(total), loanTenure: tenure, loanCollections: recorded.get(loanId) ?? [],
    }));
    return { ids, totals: JSON.stringify(totals) };
  };

  // the version, the kept selection and the page's rows of one answer are read in one state of the book
  app.post('/getLoanwiseReport', readRoute(db, async (req, reply) => {
    const body = parse(loanReportBody, req.body);
    const user = reader(req, body.companyId);
    const s = loanSelection(body, { userId: user.user_id, userType: user.user_type }, ctx.now(), timeZone);
    const key = JSON.stringify(['loan', s.customer, s.status, s.payment, s.tenure, s.area, s.collector, s.age, s.today]);
    const { ids, totals } = kept.get(user.company_id, key, () => loanSelected(user.company_id, s));
    const shown = pageOf(ids, s.page);
    const rows = shown.length ? (statement(db, loanRowsSql).pluck().all(JSON.stringify(shown)) as string[]) : [];
    reply.type('application/json; charset=utf-8');
    return answer(rows, totals, ids.length);
  }));
}
