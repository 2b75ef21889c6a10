// Who reaches the expense tracker, and which category a request may name.
import type { FastifyRequest } from 'fastify';
import { keptCallerAt, requireRight, userAccess, type UserRow } from '../auth/caller';
import type { ServerContext } from '../context';
import type { ExpenseCategoryRow } from '../db/expenses';
import { notFound } from '../http/errors';
import { expenseStore } from './store';

/** Every request of the tracker needs the Expenses right. */
export const expenseUser = (req: FastifyRequest, ctx: ServerContext) => requireRight(req, ctx.db, ctx.signer, 'Expenses');

/**
 * The caller as expenseUser takes it, with the company and user ids it sends as its own, from its
 * checked token when kept at `callerVersion` (read by the request just now); else undefined, and
 * nothing set: the request then goes the whole way, which gives every refusal.
 */
export function keptExpenseUser(req: FastifyRequest, ctx: ServerContext, callerVersion: number, sent: { companyId: number; userId?: number }): UserRow | undefined {
  const caller = keptCallerAt(req, ctx.db, ctx.signer, callerVersion);
  const user = caller?.user;
  if (!user || caller.ended || !user.is_active || !userAccess(ctx.db, user).Expenses) return undefined;
  if (user.company_id !== sent.companyId || (sent.userId !== undefined && sent.userId !== user.user_id)) return undefined;
  req.caller = caller;
  return user;
}

/** The caller's company's category; another company's reads as missing. */
export function companyCategory(store: ReturnType<typeof expenseStore>, user: UserRow, categoryId: number): ExpenseCategoryRow {
  const row = store.category(categoryId);
  if (!row || row.company_id !== user.company_id) throw notFound('Category not found');
  return row;
}
