// The expense tracker's rules, apart from the database: the amount limits, the colour of a new
// category, who sees which expense, and the records the app reads.
import { randomInt } from 'node:crypto';
import type { ExpenseCategoryRow, ExpenseTransactionRow } from '../db/expenses';
import type { UserRow } from '../auth/caller';
import { fromPaise } from '../money';

export const maxAmountPaise = 99999_00;

/** Paise for an amount above 0, at most 99999 and with at most two decimals; otherwise what is wrong. */
export function expenseAmountPaise(value: unknown): { paise: number } | { problem: string } {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : typeof value === 'string' ? value.trim() : '';
  // "12", "12.", "12.5" and ".5" alike, as a number keyboard types them
  const m = /^(?=\.?\d)(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m) return { problem: 'expected an amount with at most two decimals' };
  const paise = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  if (paise <= 0) return { problem: 'must be above 0' };
  if (paise > maxAmountPaise) return { problem: 'must not be more than 99999' };
  return { paise };
}

const hexColour = /^#[0-9A-Fa-f]{6}$/;

/** The colour the app sent, when it is one; else one drawn here. */
export function categoryColour(sent: unknown): string {
  if (typeof sent === 'string' && hexColour.test(sent)) return sent.toUpperCase();
  let colour = '#';
  for (let i = 0; i < 6; i++) colour += '0123456789ABCDEF'[randomInt(16)];
  return colour;
}

/** Owners see every expense of their company; other users their own. */
export function seesExpense(user: Pick<UserRow, 'user_id' | 'company_id' | 'user_type'>, row: Pick<ExpenseTransactionRow, 'company_id' | 'user_id'>): boolean {
  return row.company_id === user.company_id && (user.user_type === 'superAdmin' || row.user_id === user.user_id);
}

export function categoryRecord(row: ExpenseCategoryRow) {
  return {
    categoryId: row.category_id,
    title: row.title,
    description: row.description,
    color: row.color,
    companyId: row.company_id,
    createdByUserId: row.created_by_user_id,
    updatedByUserId: row.updated_by_user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export function transactionRecord(row: ExpenseTransactionRow) {
  return {
    transactionId: row.transaction_id,
    amount: fromPaise(row.amount),
    note: row.note,
    transactionDate: row.transaction_date,
    categoryId: row.category_id,
    companyId: row.company_id,
    userId: row.user_id,
    createdByUserId: row.created_by_user_id,
    updatedByUserId: row.updated_by_user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}
