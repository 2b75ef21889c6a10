// The expense tracker's rules, apart from the database: the amount limits, the colour of a new
// category, who sees which expense, the periods the screens show, and the records the app reads.
import { randomInt } from 'node:crypto';
import type { ExpenseCategoryRow, ExpenseTransactionRow } from '../db/expenses';
import type { UserRow } from '../auth/caller';
import { fromPaise } from '../money';
import { addPeriods, startOfDay, type Day } from '../loans/dates';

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

export const periodTypes = ['Day', 'Month', 'Year'] as const;
export type PeriodType = (typeof periodTypes)[number];

const periodPatterns: Record<PeriodType, RegExp> = { Day: /^(\d{4})-(\d{2})-(\d{2})$/, Month: /^(\d{4})-(\d{2})$/, Year: /^(\d{4})$/ };

type Range = Readonly<{ from: string; to: string }>;

// every list request names its period: working one out (the zone's midnights) cost more than
// finding a kept page; the values the screens send are few
const ranges = new Map<string, Range | null>();
const RANGES = 4096;

/**
 * The instants [from, to) of a day ("2026-03-02"), month ("2026-03") or year ("2026") of the
 * companies' calendar, as ISO text like the stored expense dates; null for a value of no such day.
 */
export function periodRange(type: PeriodType, value: string, timeZone: string): Range | null {
  const key = `${type} ${value} ${timeZone}`;
  let range = ranges.get(key);
  if (range === undefined) {
    range = workOutRange(type, value, timeZone);
    if (ranges.size >= RANGES) ranges.clear();
    ranges.set(key, range);
  }
  return range;
}

function workOutRange(type: PeriodType, value: string, timeZone: string): Range | null {
  const m = periodPatterns[type].exec(value);
  if (!m) return null;
  const year = Number(m[1]);
  const month = m[2] === undefined ? 1 : Number(m[2]);
  const day = m[3] === undefined ? 1 : Number(m[3]);
  const first: Day = { year, month, day };
  // beyond year 9998 the end's ISO text would no longer sort after the start's
  if (year < 1900 || year > 9998 || month < 1 || month > 12 || day < 1 || new Date(Date.UTC(year, month - 1, day)).getUTCDate() !== day) return null;
  const end = type === 'Day' ? addPeriods(first, 'daily', 1) : addPeriods(first, 'monthly', type === 'Month' ? 1 : 12);
  return Object.freeze({ from: new Date(startOfDay(first, timeZone)).toISOString(), to: new Date(startOfDay(end, timeZone)).toISOString() });
}
