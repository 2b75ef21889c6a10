// Which expenses fall in the period shown, and the totals and shares the home draws from them.
// Amounts are added in paise so that 12.50 + 12.50 makes 25, not 24.99... or 24.
import { TimeZone } from '../app/config';
import { companyClock } from '../app/format/dates';
import type { ExpenseCategory, ExpenseTransaction } from '../reports/expenseService';

export type PeriodType = 'Day' | 'Month' | 'Year';

/**
 * A date for "Day" and "Month", a wall clock of the companies' zone (`companyClock`) whose day, or
 * month and year, count; a year number for "Year".
 */
export type PeriodValue = Date | number;

export interface CategorySummary extends ExpenseCategory {
  transactions: ExpenseTransaction[];
  totalExpense: number;
  percentage?: number;
}

export type CategoryWithTransactions = ExpenseCategory & { transactions?: ExpenseTransaction[] | null };

/** Whether an expense's date, seen in the companies' zone as the server's reports count it, lies in the period. */
export function inPeriod(transactionDate: string | Date, type: string, value: PeriodValue, zone = TimeZone): boolean {
  const instant = new Date(transactionDate);
  if (Number.isNaN(instant.getTime())) return false;
  const at = companyClock(instant, zone);
  if (type === 'Year') return at.getFullYear() === (value instanceof Date ? value.getFullYear() : value);
  if (!(value instanceof Date)) return false;
  if (type === 'Month') return at.getFullYear() === value.getFullYear() && at.getMonth() === value.getMonth();
  if (type === 'Day') {
    return at.getFullYear() === value.getFullYear() && at.getMonth() === value.getMonth() && at.getDate() === value.getDate();
  }
  return false;
}

/**
 * An amount in paise, read by its value whether the server gave text or a number. What is no
 * amount of 0 or more (the server keeps none such) counts 0, so no share can turn negative.
 */
export function amountPaise(amount: unknown): number {
  const value = typeof amount === 'number' ? amount : typeof amount === 'string' && amount.trim() !== '' ? Number(amount) : NaN;
  return Number.isFinite(value) && value > 0 ? Math.round(value * 100) : 0;
}

const fromPaise = (paise: number) => paise / 100;

/** Each category with the period's expenses and their total; categories without one are left out. */
export function dateFilterHelper(type: string, value: PeriodValue, categories: CategoryWithTransactions[]): CategorySummary[] {
  const result: CategorySummary[] = [];
  for (const category of categories) {
    if (!category.transactions) continue;
    const kept = category.transactions.filter((t) => inPeriod(t.transactionDate, type, value));
    if (!kept.length) continue;
    const paise = kept.reduce((sum, t) => sum + amountPaise(t.amount), 0);
    result.push({ ...category, transactions: kept, totalExpense: fromPaise(paise) });
  }
  return result;
}

/** The period's total over every summary. */
export function netExpense(summaries: Pick<CategorySummary, 'totalExpense'>[]): number {
  return fromPaise(summaries.reduce((sum, s) => sum + amountPaise(s.totalExpense), 0));
}

/** Each summary's share of the total in whole per cent; a total of 0 gives every share 0. */
export function withShares<T extends Pick<CategorySummary, 'totalExpense'>>(summaries: T[], total: number): (T & { percentage: number })[] {
  return summaries.map((s) => ({ ...s, percentage: total > 0 ? Math.round((s.totalExpense / total) * 100) : 0 }));
}

/** Each category with its expenses from the flat list, in the list's order. */
export function attachTransactions(categories: ExpenseCategory[], transactions: ExpenseTransaction[]): CategoryWithTransactions[] {
  const byCategory = new Map<string, ExpenseTransaction[]>();
  for (const t of transactions) {
    const key = String(t.categoryId);
    const list = byCategory.get(key);
    if (list) list.push(t);
    else byCategory.set(key, [t]);
  }
  return categories.map((c) => ({ ...c, transactions: byCategory.get(String(c.categoryId)) ?? [] }));
}
