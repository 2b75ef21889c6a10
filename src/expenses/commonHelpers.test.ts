import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onDeviceIn } from '../app/testing/deviceZone';
import type { ExpenseTransaction } from '../reports/expenseService';
import { amountPaise, dateFilterHelper, inPeriod, netExpense, withShares, type CategoryWithTransactions } from './commonHelpers';

// A phone at UTC+05:30: the day bounds sit at 18:30 UTC, where a UTC reading would go wrong.
const previousTz = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Asia/Kolkata';
});
afterAll(() => {
  if (previousTz === undefined) delete process.env.TZ;
  else process.env.TZ = previousTz;
});

// the hour h of a day at UTC+05:30, whatever zone the tests are started in (the table is built before TZ is set)
const local = (y: number, m: number, d: number, h = 12) => new Date(Date.UTC(y, m - 1, d, h) - 330 * 60_000);

let seq = 0;
const expense = (transactionDate: string, amount: string | number = 10, categoryId = 1): ExpenseTransaction => ({
  transactionId: ++seq, amount, note: '', transactionDate, categoryId,
});
const category = (categoryId: number, transactions: ExpenseTransaction[] | null): CategoryWithTransactions => ({
  categoryId, title: `C${categoryId}`, description: '', color: '#123456', transactions,
});

describe('period membership in the companies\' zone, on a phone in it', () => {
  it('runs at UTC+05:30', () => {
    expect(new Date('2026-03-01T00:00:00Z').getTimezoneOffset()).toBe(-330);
  });

  it.each<[string, string, string, number | Date, boolean]>([
    ['the first moment of the day', '2026-03-01T18:30:00.000Z', 'Day', local(2026, 3, 2), true],
    ['the last second of the day', '2026-03-02T18:29:59.000Z', 'Day', local(2026, 3, 2), true],
    ['the last second of the day before', '2026-03-01T18:29:59.000Z', 'Day', local(2026, 3, 2), false],
    ['the first moment of the day after', '2026-03-02T18:30:00.000Z', 'Day', local(2026, 3, 2), false],
    ['23:30 UTC on the 1st, on the 2nd', '2026-03-01T23:30:00.000Z', 'Day', local(2026, 3, 2), true],
    ['23:30 UTC on the 1st, not on the 1st', '2026-03-01T23:30:00.000Z', 'Day', local(2026, 3, 1), false],
    ['23:30 UTC on 31 January, in February', '2026-01-31T23:30:00.000Z', 'Month', local(2026, 2, 10), true],
    ['23:30 UTC on 31 January, not in January', '2026-01-31T23:30:00.000Z', 'Month', local(2026, 1, 10), false],
    ['1 February, not in the month of 31 January', '2026-01-31T18:30:00.000Z', 'Month', local(2026, 1, 31), false],
    ['the last minute of January, in it', '2026-01-31T18:29:00.000Z', 'Month', local(2026, 1, 31), true],
    ['the January of the year before', '2025-01-15T06:00:00.000Z', 'Month', local(2026, 1, 15), false],
    ['1 January at 00:00, in its year', '2025-12-31T18:30:00.000Z', 'Year', 2026, true],
    ['31 December at 23:59, not in the next year', '2025-12-31T18:29:00.000Z', 'Year', 2026, false],
    ['a period type of no kind', '2026-03-02T06:00:00.000Z', 'Week', local(2026, 3, 2), false],
    ['a date that is no date', 'soon', 'Month', local(2026, 3, 2), false],
  ])('%s', (_case, date, type, value, expected) => {
    expect(inPeriod(date, type, value)).toBe(expected);
  });
});

describe('period membership on a phone in another zone than the companies\'', () => {
  onDeviceIn('America/Los_Angeles');
  // a day or month of the phone, made once the phone is in its zone
  const phoneDay = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12);

  // 23:30 UTC on 1 March is 15:30 on the 1st in Los Angeles and 05:00 on the 2nd in India
  it.each<[string, string, [number, number, number] | number, boolean]>([
    ['on the companies\' day', 'Day', [2026, 3, 2], true],
    ['not on the phone\'s day', 'Day', [2026, 3, 1], false],
  ])('%s', (_case, type, value, expected) => {
    expect(inPeriod('2026-03-01T23:30:00.000Z', type, typeof value === 'number' ? value : phoneDay(...value), 'Asia/Kolkata')).toBe(expected);
  });

  it.each<[string, string, [number, number, number] | number, boolean]>([
    ['in the companies\' month', 'Month', [2026, 1, 10], true],
    ['in the companies\' year', 'Year', 2026, true],
    ['not in the phone\'s year', 'Year', 2025, false],
  ])('20:00 on 31 December 2025 in Los Angeles: %s', (_case, type, value, expected) => {
    expect(inPeriod('2026-01-01T04:00:00.000Z', type, typeof value === 'number' ? value : phoneDay(...value), 'Asia/Kolkata')).toBe(expected);
  });
});


describe('totals of a period', () => {
  it.each<[string, (string | number)[], number]>([
    ['decimals add up exactly', ['12.50', '12.50'], 25],
    ['text and numbers alike', ['150.75', '150', 150], 450.75],
    ['tenths that floating point would blur', ['0.1', '0.2'], 0.3],
    ['a 0 amount', [0], 0],
  ])('%s', (_case, amounts, total) => {
    const [summary] = dateFilterHelper('Month', local(2026, 3, 2), [category(1, amounts.map((a) => expense('2026-03-02T06:00:00.000Z', a)))]);
    expect(summary.transactions).toHaveLength(amounts.length);
    expect(summary.totalExpense).toBe(total);
    expect(netExpense([summary])).toBe(total);
  });

  it('keeps only the period expenses, in order, and drops empty or absent categories', () => {
    const march = [expense('2026-03-05T06:00:00.000Z', 5), expense('2026-03-02T06:00:00.000Z', 7)];
    const result = dateFilterHelper('Month', local(2026, 3, 2), [
      category(1, [expense('2026-02-05T06:00:00.000Z', 99)]),
      category(2, null),
      category(3, [march[0], expense('2026-04-01T06:00:00.000Z', 1), march[1]]),
      category(4, [expense('2026-03-31T06:00:00.000Z', 1)]),
    ]);
    expect(result.map((c) => c.categoryId)).toEqual([3, 4]);
    expect(result[0].transactions).toEqual(march);
    expect(result[0].totalExpense).toBe(12);
  });

  it('gives nothing and a total of 0 for no categories', () => {
    expect(dateFilterHelper('Day', local(2026, 3, 2), [])).toEqual([]);
    expect(netExpense([])).toBe(0);
  });

  it.each<[string, number[], number[]]>([
    ['1 and 2', [1, 2], [33, 67]],
    ['1 and 1', [1, 1], [50, 50]],
    ['three equal parts', [5, 5, 5], [33, 33, 33]],
    ['a half rounded up', [12.5, 87.5], [13, 88]],
    ['29 of 200, just below a half after the division', [29, 171], [14, 86]],
    ['a total of 0', [0, 0], [0, 0]],
  ])('shares of %s', (_case, totals, shares) => {
    const summaries = totals.map((totalExpense) => ({ totalExpense }));
    expect(withShares(summaries, netExpense(summaries)).map((s) => s.percentage)).toEqual(shares);
  });

  it.each<[unknown, number]>([
    ['12.50', 1250], [12.5, 1250], ['abc', 0], ['-5', 0], [-5, 0], ['', 0], [null, 0], ['99999.99', 9999999],
  ])('reads the amount %j as %i paise', (amount, paise) => {
    expect(amountPaise(amount)).toBe(paise);
  });
});
