// "/transaction": a company's expenses. Every request needs the Expenses right; owners see every
// expense of the company, other users their own. Amounts are kept in paise. The list comes a page
// of one period at a time, with that period's figures; asked without paging, it comes whole.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireSelf, type UserRow } from '../auth/caller';
import { badRequest, notFound, parse, plainQueryId } from '../http/errors';
import { id } from '../http/fields';
import { optionalId } from '../loans/fields';
import { expenseAmountPaise, periodRange, periodTypes, seesExpense, transactionRecord } from '../expenses/rules';
import { companyCategory, expenseUser, keptExpenseUser } from '../expenses/access';
import { expenseStore } from '../expenses/store';
import { changeEpoch, readAtEpoch } from '../db/changes';

// a page of 50 is about 6 kB; a screen fills with a dozen rows
const defaultPageRows = 50;
const maxPageRows = 100;
const count = (max: number) => z.union([z.number(), z.string().regex(/^\d{1,9}$/, 'expected a whole number')]).transform(Number).pipe(z.number().int().min(0).max(max));
const listQuery = z.object({
  companyId: optionalId,
  userType: z.string().max(50).optional(),
  userId: optionalId,
  // with any of these the answer is a page of the selection and its figures; without, the whole list
  periodType: z.enum(periodTypes).optional(),
  periodValue: z.string().max(10).optional(),
  categoryId: id.optional(),
  sort: z.enum(['date', 'amount']).optional(),
  limit: count(maxPageRows).optional(),
  page: count(1_000_000).pipe(z.number().min(1)).optional(),
});
const paging = ['periodType', 'periodValue', 'categoryId', 'sort', 'limit', 'page'] as const;
type ListQuery = z.infer<typeof listQuery>;
/** As listQuery reads a query of plain texts: every id a number. */
type PlainListQuery = Omit<ListQuery, 'companyId' | 'userId'> & { companyId?: number; userId?: number };

const plainCount = /^\d{1,9}$/;
const sorts = ['date', 'amount'] as const;
const oneOf = <T extends string>(values: readonly T[], text: unknown): T | undefined => values.find((v) => v === text);
const idFields = ['companyId', 'userId', 'categoryId'] as const;
const counts = [['limit', 0, maxPageRows], ['page', 1, 1_000_000]] as const;

/**
 * The list query as listQuery reads it, when each value is absent or a plain text it takes as it
 * stands (the app's every request); else undefined, and the schema reads it, with its errors.
 */
function plainListQuery(query: unknown): PlainListQuery | undefined {
  const q = query as Record<string, unknown>;
  const { userType, periodType, periodValue, sort } = q;
  const read: PlainListQuery = {};
  for (const field of idFields) {
    if (q[field] === undefined) continue;
    const n = plainQueryId(q, field);
    if (n === undefined) return undefined;
    read[field] = n;
  }
  if (userType !== undefined && (typeof userType !== 'string' || userType.length > 50)) return undefined;
  read.userType = userType;
  if (periodType !== undefined && !(read.periodType = oneOf(periodTypes, periodType))) return undefined;
  if (periodValue !== undefined && (typeof periodValue !== 'string' || periodValue.length > 10)) return undefined;
  read.periodValue = periodValue;
  if (sort !== undefined && !(read.sort = oneOf(sorts, sort))) return undefined;
  for (const [field, min, max] of counts) {
    const text = q[field];
    if (text === undefined) continue;
    if (typeof text !== 'string' || !plainCount.test(text) || Number(text) < min || Number(text) > max) return undefined;
    read[field] = Number(text);
  }
  return read;
}
const transactionQuery = z.object({ transactionId: id });

const amount = z.union([z.number(), z.string()]).transform((value, zctx) => {
  const read = expenseAmountPaise(value);
  if ('paise' in read) return read.paise;
  zctx.addIssue({ code: 'custom', message: read.problem });
  return z.NEVER;
});

const fields = {
  amount,
  note: z.string().max(500).default(''),
  transactionDate: z
    .string()
    .max(40)
    .refine((s) => !Number.isNaN(Date.parse(s)), 'expected a date and time')
    .transform((s) => new Date(s).toISOString()),
  categoryId: id,
  companyId: optionalId,
  // the writer and the user are the caller; these are accepted and ignored
  createdByUserId: z.unknown().optional(),
  updatedByUserId: z.unknown().optional(),
  userId: z.unknown().optional(),
};
const newTransaction = z.object(fields);
const transactionUpdate = z.object({ ...fields, transactionId: id });

export function transactionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const store = expenseStore(db);
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  const nowText = () => new Date(ctx.now()).toISOString();
  const caller = (req: FastifyRequest) => expenseUser(req, ctx);

  const ownCategory = (user: UserRow, categoryId: number) => companyCategory(store, user, categoryId);
  /** An expense the caller may see; any other reads as missing. */
  const visible = (user: UserRow, transactionId: number) => {
    const row = store.transaction(transactionId);
    if (!row || !seesExpense(user, row)) throw notFound('Transaction not found');
    return row;
  };

  const answerList = (user: UserRow, query: ListQuery, expensesVersion?: number) => {
    const userId = user.user_type === 'superAdmin' ? null : user.user_id;
    if (!paging.some((field) => query[field] !== undefined)) return store.transactionsJson(user.company_id, userId);
    let range = { from: '', to: '\uffff' };
    if (query.periodType) {
      const found = periodRange(query.periodType, query.periodValue ?? '', timeZone);
      if (!found) throw badRequest(`Invalid periodValue: expected the ${query.periodType === 'Day' ? 'day as YYYY-MM-DD' : query.periodType === 'Month' ? 'month as YYYY-MM' : 'year as YYYY'}`);
      range = found;
    }
    const selection = { companyId: user.company_id, userId, ...range, categoryId: query.categoryId ?? null };
    return store.transactionsPage(selection, query.sort ?? 'date', query.limit ?? defaultPageRows, query.page ?? 1, expensesVersion);
  };
  /**
   * The answer for a caller whose checked token is kept, asked in the plain form the app sends with
   * its company's id: the caller version and the company's expense version come from one statement,
   * read once while nothing is written (the change epoch). Undefined for anything else, which then
   * goes the whole way and gets every refusal.
   */
  const quickAnswer = (req: FastifyRequest) => {
    const query = plainListQuery(req.query);
    const { companyId, userId } = query ?? {};
    if (!query || companyId === undefined) return undefined;
    const epoch = changeEpoch(db);
    if (epoch === undefined) return undefined;
    const [callerVersion, expensesVersion] = readAtEpoch(db, epoch, `expense versions ${companyId}`, () => store.versionsWithCaller(companyId));
    const user = keptExpenseUser(req, ctx, callerVersion, { companyId, userId });
    // past the caller's checks, as the whole way: a period of no such day is refused alike
    return user && answerList(user, query, expensesVersion);
  };
  app.get('/getAllTransactions', (req, reply) => {
    reply.type('application/json; charset=utf-8');
    const quick = quickAnswer(req);
    if (quick !== undefined) return quick;
    const user = caller(req);
    const query = parse(listQuery, req.query);
    requireSameCompany(user, query.companyId);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, { userId: query.userId });
    return answerList(user, query);
  });

  app.post('/postTransaction', async (req) => {
    const user = caller(req);
    const body = parse(newTransaction, req.body);
    requireSameCompany(user, body.companyId);
    ownCategory(user, body.categoryId);
    const row = store.addTransaction(user.company_id, user.user_id, body, nowText());
    return transactionRecord(row);
  });

  app.put('/putTransaction', async (req) => {
    const user = caller(req);
    const body = parse(transactionUpdate, req.body);
    requireSameCompany(user, body.companyId);
    visible(user, body.transactionId);
    ownCategory(user, body.categoryId);
    return transactionRecord(store.updateTransaction(body.transactionId, user.user_id, body, nowText()));
  });

  app.delete('/deleteTransaction', async (req) => {
    const user = caller(req);
    const { transactionId } = parse(transactionQuery, req.query);
    visible(user, transactionId);
    store.deleteTransaction(transactionId);
    return { status: true };
  });
}
