/*
 * Checks the period selector's label and steps, the amount as shown and the form's amount check,
 * all as plain functions. The steps and the latest-period test get their "today" as an argument,
 * so the results do not hang on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { PeriodType } from './commonHelpers';
import { amountMessage, amountProblem, isLatestPeriod, periodLabel, shownAmount, stepPeriod } from './rules';

describe('the period selector', () => {
  it.each<[PeriodType, string]>([
    ['Day', 'Thu Dec 24 2026'],
    ['Month', 'December, 2026'],
    ['Year', '2026'],
  ])('labels %s as %s', (type, label) => {
    expect(periodLabel(type, new Date(2026, 11, 24, 9))).toBe(label);
  });

  // The target month's last day limits the result: 31 March back is 28 February, and 29 February
  // 2024 back a year is 28 February 2023.
  it.each<[PeriodType, -1 | 1, Date, Date]>([
    ['Day', -1, new Date(2026, 2, 1), new Date(2026, 1, 28)],
    ['Month', -1, new Date(2026, 2, 31), new Date(2026, 1, 28)],
    ['Month', 1, new Date(2026, 11, 15), new Date(2027, 0, 15)],
    ['Year', -1, new Date(2024, 1, 29), new Date(2023, 1, 28)],
  ])('steps %s by %i', (type, step, from, to) => {
    // A "today" in 2030 lies beyond every case, so the stop at today plays no part here.
    expect(stepPeriod(from, type, step, new Date(2030, 0, 1))).toEqual(to);
  });

  // today is Monday 4 January 2027
  const today = new Date(2027, 0, 4, 11, 25);
  // 20 December plus a month is 20 January, past today, so today comes back with its own 11:25. 3
  // December gives 3 January, which is not past it and stays.
  it.each<[PeriodType, Date, Date]>([
    ['Day', new Date(2027, 0, 3, 9), new Date(2027, 0, 4, 9)],
    ['Month', new Date(2026, 11, 20), today],
    ['Month', new Date(2026, 11, 3), new Date(2027, 0, 3)],
    ['Year', new Date(2026, 5, 1), today],
  ])('steps %s forward from %s no further than today', (type, from, to) => {
    expect(stepPeriod(from, type, 1, today)).toEqual(to);
  });

  // Only the period counts, not the hour: 08:00 on 4 January is before 11:25 and still the latest
  // day.
  it.each<[PeriodType, Date, boolean]>([
    ['Day', new Date(2027, 0, 4, 8), true],
    ['Day', new Date(2027, 0, 3, 23), false],
    ['Month', new Date(2027, 0, 1), true],
    ['Month', new Date(2026, 11, 31), false],
    ['Year', new Date(2027, 0, 1), true],
    ['Year', new Date(2026, 11, 31), false],
  ])('%s on %s is the latest period: %s', (type, date, latest) => {
    expect(isLatestPeriod(date, type, today)).toBe(latest);
  });
});

describe('an amount as shown', () => {
  // Text that is no number comes back as it is, and null shows as nothing.
  it.each<[unknown, string]>([
    ['12.5', '12.50'],
    [12.5, '12.50'],
    ['12.50', '12.50'],
    [1200, '1200.00'],
    ['99999', '99999.00'],
    ['0.1', '0.10'],
    ['n/a', 'n/a'],
    [null, ''],
  ])('%j shows as %s', (amount, shown) => {
    expect(shownAmount(amount)).toBe(shown);
  });
});

describe('the amount check', () => {
  // The shape is checked before the value: '1e3' and '-9999' are invalid although they are
  // numbers, and '0.00' has a good shape but counts as nothing entered.
  it.each<[string | number, string | null]>([
    ['', 'Please enter the amount.'],
    ['0', 'Please enter the amount.'],
    [0, 'Please enter the amount.'],
    ['0.00', 'Please enter the amount.'],
    ['100000', 'Amount should not be more than ₹99999.'],
    ['99999.01', 'Amount should not be more than ₹99999.'],
    ['-9999', 'Please enter a valid amount.'],
    ['12.345', 'Please enter a valid amount.'],
    ['12a', 'Please enter a valid amount.'],
    ['1e3', 'Please enter a valid amount.'],
    ['.', 'Please enter a valid amount.'],
    ['.5', null],
    ['99999', null],
    ['123.45', null],
    ['12.50', null],
    [12.5, null],
  ])('%j gives %j', (amount, message) => {
    const problem = amountProblem(amount);
    // A null problem means the amount is accepted, so there is no message to ask for.
    expect(problem ? amountMessage(problem, '₹') : null).toBe(message);
  });
});
