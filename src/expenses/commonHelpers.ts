// The period shown, as the expense requests name it, and the totals and shares the home draws
// from the server's figures. Amounts are added in paise so that 12.50 + 12.50 makes 25, not 24.99... or 24.
import dayjs from 'dayjs';
import type { CategoryPeriodTotal, ExpenseCategory, TransactionPageQuery } from '../reports/expenseService';

export type PeriodType = 'Day' | 'Month' | 'Year';

/**
 * A date for "Day" and "Month", a wall clock of the companies' zone (`companyClock`) whose day, or
 * month and year, count; a year number for "Year".
 */
export type PeriodValue = Date | number;

export interface CategorySummary extends ExpenseCategory {
  /** the period's expenses of the category */
  count: number;
  totalExpense: number;
  percentage?: number;
}

/** The period as the requests send it: the companies' day "2026-03-02", month "2026-03" or year "2026". */
export function periodQuery(type: PeriodType, value: PeriodValue): Pick<TransactionPageQuery, 'periodType' | 'periodValue'> {
  if (type === 'Year') return { periodType: type, periodValue: String(value instanceof Date ? value.getFullYear() : value).padStart(4, '0') };
  const date = value instanceof Date ? value : new Date(value, 0, 1);
  return { periodType: type, periodValue: dayjs(date).format(type === 'Day' ? 'YYYY-MM-DD' : 'YYYY-MM') };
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

/**
 * Each category with the period's count and total as the server worked them out, in the
 * categories' order; a category without an expense in the period is left out, and so are figures
 * of a category the list does not hold.
 */
export function periodSummaries(categories: ExpenseCategory[], totals: CategoryPeriodTotal[]): CategorySummary[] {
  const byCategory = new Map(totals.map((t) => [String(t.categoryId), t]));
  const result: CategorySummary[] = [];
  for (const category of categories) {
    const figures = byCategory.get(String(category.categoryId));
    if (!figures || !(figures.count > 0)) continue;
    result.push({ ...category, count: figures.count, totalExpense: fromPaise(amountPaise(figures.total)) });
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
