/*
 * Checks the helpers behind the expense home as plain functions, with no screen and no server. The
 * first block runs in a zone far from India, so that a period read from the wrong clock gives
 * another day, month or year. The second follows amounts through `periodSummaries`, `netExpense`
 * and `withShares`, where text, rounding and unknown categories matter.
 */
import { describe, expect, it } from 'vitest';
import { companyClock } from '../app/format/dates';
import { onDeviceIn } from '../app/testing/deviceZone';
import { amountPaise, netExpense, periodQuery, periodSummaries, withShares } from './commonHelpers';

describe('the period a request names, on a phone far from the companies\' zone', () => {
  // In this zone 23:30 on 2 March 2026 is 07:30 UTC on 3 March, so a day cut from an ISO string
  // would fail the last case.
  onDeviceIn('America/Los_Angeles');

  // 20:00 on 31 December 2025 in Los Angeles is 09:30 on 1 January 2026 in India
  it.each<[string, 'Day' | 'Month' | 'Year', () => Date | number, string]>([
    ['the companies\' day', 'Day', () => companyClock(new Date('2026-01-01T04:00:00.000Z'), 'Asia/Kolkata'), '2026-01-01'],
    ['the companies\' month', 'Month', () => companyClock(new Date('2026-01-01T04:00:00.000Z'), 'Asia/Kolkata'), '2026-01'],
    ['the year of a date', 'Year', () => companyClock(new Date('2026-01-01T04:00:00.000Z'), 'Asia/Kolkata'), '2026'],
    ['a year number', 'Year', () => 2025, '2025'],
    ['a wall clock late in its day, whose UTC day is the next', 'Day', () => new Date(2026, 2, 2, 23, 30), '2026-03-02'],
  ])('%s', (_case, type, value, expected) => {
    // `value` is called here, inside the test, so its date is built in the zone that holds while
    // the test runs.
    expect(periodQuery(type, value())).toEqual({ periodType: type, periodValue: expected });
  });
});

const category = (categoryId: number) => ({ categoryId, title: `C${categoryId}`, description: '', color: '#123456' });

describe('totals of a period', () => {
  it.each<[string, number[], number]>([
    ['decimals add up exactly', [12.5, 12.5], 25],
    ['tenths that floating point would blur', [0.1, 0.2], 0.3],
    ['a 0 total', [0], 0],
    ['no categories', [], 0],
  ])('%s', (_case, totals, total) => {
    // 0.1 and 0.2 are added as 10 and 20 paise, which gives 0.3; a plain sum gives
    // 0.30000000000000004.
    expect(netExpense(totals.map((totalExpense) => ({ totalExpense })))).toBe(total);
  });

  it("takes the server's figures in the categories' order, and leaves out categories without an expense or not in the list", () => {
    const result = periodSummaries([category(1), category(2), category(3), category(4)], [
      { categoryId: 4, count: 1, total: 1 },
      { categoryId: 2, count: 0, total: 0 },
      { categoryId: 9, count: 3, total: 30 },
      { categoryId: '3', count: 2, total: 12.5 },
    ]);
    // Category 1 has no figures, 2 has a count of 0 and 9 is not listed; '3' as text still finds
    // category 3, since ids are compared as strings.
    expect(result.map((c) => [c.categoryId, c.count, c.totalExpense])).toEqual([[3, 2, 12.5], [4, 1, 1]]);
    expect(netExpense(result)).toBe(13.5);
    expect(periodSummaries([], [{ categoryId: 1, count: 1, total: 5 }])).toEqual([]);
  });

  // Shares are rounded one by one, so they may sum to 99 or 101. 29 of 200 is 14.5 on paper, but
  // 0.145 * 100 falls just under it and rounds to 14.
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
