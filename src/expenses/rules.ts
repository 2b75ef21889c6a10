// The period selector's label and steps, and the expense form's amount check.
import dayjs from 'dayjs';
import { companyClock } from '../app/format/dates';
import type { PeriodType } from './commonHelpers';

export function periodLabel(type: PeriodType, date: Date): string {
  if (type === 'Day') return dayjs(date).format('ddd MMM DD YYYY');
  if (type === 'Month') return dayjs(date).format('MMMM, YYYY');
  return String(date.getFullYear());
}

const unitOf = (type: PeriodType) => (type === 'Day' ? 'day' : type === 'Month' ? 'month' : 'year');

/**
 * One step back (-1) or forward (1): a day, a calendar month (31 March back is the end of
 * February), or a year; a step forward stops at today (the companies' day), never in the future.
 */
export function stepPeriod(date: Date, type: PeriodType, step: -1 | 1, today = companyClock()): Date {
  const next = type === 'Day' ? dayjs(date).add(step, 'day') : dayjs(date).add(type === 'Month' ? step : 12 * step, 'month');
  return step > 0 && next.isAfter(today, 'day') ? today : next.toDate();
}

/** Whether the period shown holds today (or a later day): no step forward is offered from it. */
export const isLatestPeriod = (date: Date, type: PeriodType, today = companyClock()) => !dayjs(date).isBefore(today, unitOf(type));

/** An expense's amount as shown: with two decimals (12.50), or as the server gave it when it is no number. */
export function shownAmount(amount: unknown): string {
  const text = typeof amount === 'number' ? String(amount) : typeof amount === 'string' ? amount.trim() : '';
  const value = Number(text);
  return text !== '' && Number.isFinite(value) ? value.toFixed(2) : String(amount ?? '');
}

export const maxAmount = 99999;

/** The longest texts the server takes: a category's title and description, an expense's note. */
export const maxLength = { title: 100, description: 500, note: 500 } as const;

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
