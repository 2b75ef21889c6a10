// Who reaches the expense tracker, and which category a request may name.
import type { FastifyRequest } from 'fastify';
import { requireRight, type UserRow } from '../auth/caller';
import type { ServerContext } from '../context';
import type { ExpenseCategoryRow } from '../db/expenses';
import { notFound } from '../http/errors';
import { expenseStore } from './store';

/** Every request of the tracker needs the Expenses right. */
export const expenseUser = (req: FastifyRequest, ctx: ServerContext) => requireRight(req, ctx.db, ctx.signer, 'Expenses');

/** The caller's company's category; another company's reads as missing. */
export function companyCategory(store: ReturnType<typeof expenseStore>, user: UserRow, categoryId: number): ExpenseCategoryRow {
  const row = store.category(categoryId);
  if (!row || row.company_id !== user.company_id) throw notFound('Category not found');
  return row;
}
