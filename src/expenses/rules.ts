// The period selector's label and steps, and the expense form's amount check.
import dayjs from 'dayjs';
import type { PeriodType } from './commonHelpers';

export function periodLabel(type: PeriodType, date: Date): string {
  if (type === 'Day') return dayjs(date).format('ddd MMM DD YYYY');
  if (type === 'Month') return dayjs(date).format('MMMM, YYYY');
  return String(date.getFullYear());
}

/** One step back (-1) or forward (1): a day, a calendar month (31 March back is the end of February), or a year. */
export function stepPeriod(date: Date, type: PeriodType, step: -1 | 1): Date {
  if (type === 'Day') return dayjs(date).add(step, 'day').toDate();
  return dayjs(date).add(type === 'Month' ? step : 12 * step, 'month').toDate();
}

export const isToday = (date: Date) => dayjs(date).isSame(dayjs(), 'day');

export const maxAmount = 99999;

export type AmountProblem = 'empty' | 'tooLarge' | 'invalid';

/** Reads the amount by its value: up to two decimals, above 0 and at most 99999. */
export function amountProblem(amount: string | number | null | undefined): AmountProblem | null {
  const text = amount === null || amount === undefined ? '' : String(amount).trim();
  if (text === '') return 'empty';
  if (!/^(\d+(\.\d{0,2})?|\.\d{1,2})$/.test(text)) return 'invalid';
  const value = Number(text);
  if (value === 0) return 'empty';
  return value > maxAmount ? 'tooLarge' : null;
}

export function amountMessage(problem: AmountProblem, currency: string): string {
  if (problem === 'empty') return 'Please enter the amount.';
  if (problem === 'tooLarge') return `Amount should not be more than ${currency}${maxAmount}.`;
  return 'Please enter a valid amount.';
}
