/*
 * Pins down the loan arithmetic: due dates, schedules with a fixed installment, EMI schedules with
 * a moratorium, and the start of a day in a time zone. Amounts are whole numbers and instants are
 * UTC milliseconds, while days are counted in the zone passed in. The tables give exact figures,
 * and the balances are then followed from row to row, so a wrong row can't hide behind a right
 * total. Terms that make no schedule must throw ScheduleError.
 */
import { describe, expect, it } from 'vitest';
import { dueDates, directSchedule, emiSchedule, ScheduleError, type EmiRow, type TenureType } from '../src/loans/schedule';
import { startOfDayIso } from '../src/loans/dates';

const IST = 'Asia/Kolkata';
/**
 * toISOString throws on NaN, so a date that couldn't be worked out fails the test instead of being
 * compared as text.
 */
const iso = (ms: number) => new Date(ms).toISOString();
const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

describe('due dates', () => {
  // The first due date lies one step after the loan day, not on it: a daily loan of 10 Jan falls
  // due on the 11th. Month steps count from the loan day, not from the due date before. From 31
  // Jan they give 28 Feb, 31 Mar, 30 Apr and 31 May; stepping on from 28 Feb would lose the 31st
  // for good.
  it.each<[string, TenureType, number, string, string, string[]]>([
    // 15:30 in Kolkata on 10 Jan; each due day starts at 18:30 UTC the evening before
    ['daily', 'daily', 3, '2025-01-10T10:00:00Z', IST, ['2025-01-10T18:30:00.000Z', '2025-01-11T18:30:00.000Z', '2025-01-12T18:30:00.000Z']],
    ['weekly', 'weekly', 2, '2025-01-10T10:00:00Z', IST, ['2025-01-16T18:30:00.000Z', '2025-01-23T18:30:00.000Z']],
    ['one-time: one month after', 'onetime', 1, '2025-01-10T10:00:00Z', IST, ['2025-02-09T18:30:00.000Z']],
    // 20:00 UTC on 31 Jan is already 1 Feb in Kolkata: the loan's day is 1 Feb
    ['the loan day is the company zone day', 'daily', 1, '2025-01-31T20:00:00Z', IST, ['2025-02-01T18:30:00.000Z']],
    [
      'month steps from the 31st land on month ends and come back to the 31st',
      'monthly',
      4,
      '2025-01-31T06:00:00Z',
      IST,
      ['2025-02-27T18:30:00.000Z', '2025-03-30T18:30:00.000Z', '2025-04-29T18:30:00.000Z', '2025-05-30T18:30:00.000Z'],
    ],
    ['a leap February', 'monthly', 1, '2024-01-30T06:00:00Z', IST, ['2024-02-28T18:30:00.000Z']],
    ['across a year end', 'monthly', 2, '2024-11-15T06:00:00Z', IST, ['2024-12-14T18:30:00.000Z', '2025-01-14T18:30:00.000Z']],
    // New York moves its clocks on 9 March 2025: midnight is 05:00 UTC before and 04:00 after
    ['summer time in another zone', 'daily', 2, '2025-03-08T15:00:00Z', 'America/New_York', ['2025-03-09T05:00:00.000Z', '2025-03-10T04:00:00.000Z']],
    ['and back to winter time', 'daily', 2, '2025-11-01T15:00:00Z', 'America/New_York', ['2025-11-02T04:00:00.000Z', '2025-11-03T05:00:00.000Z']],
  ])('%s', (_name, type, n, start, zone, expected) => {
    expect(dueDates(type, n, Date.parse(start), zone).map(iso)).toEqual(expected);
  });
});

describe('direct schedule', () => {
  const start = Date.parse('2025-01-10T10:00:00Z');

  // The last row takes whatever the others leave: two rows of 33300 make 66600, so the third is
  // 33400. Five rows of 200 already make 1000, so the sixth is 0. For 60 rows, 100000 / 60 rounded
  // down is 1666; 59 of those make 98294 and leave 1706.
  it.each<[string, TenureType, number, number, number, number[]]>([
    ['daily, remainder on the last row', 'daily', 3, 33300, 100000, [33300, 33300, 33400]],
    ['weekly, even split', 'weekly', 4, 25000, 100000, [25000, 25000, 25000, 25000]],
    ['monthly, paise', 'monthly', 3, 33333, 100000, [33333, 33333, 33334]],
    ['one-time', 'onetime', 1, 120000, 120000, [120000]],
    ['a last row of 0 when the installments already make the total', 'daily', 6, 200, 1000, [200, 200, 200, 200, 200, 0]],
    // 17 × 59 would ask for 1003: the rounded installment goes down to the paisa
    ['the rounded installment that would overshoot the total', 'daily', 60, 1700, 100000, [...Array(59).fill(1666), 1706]],
  ])('%s', (_name, type, tenure, installment, total, amounts) => {
    const rows = directSchedule({ tenureType: type, tenure, installment, total, start, timeZone: IST });
    expect(rows.map((r) => r.collectionAmount)).toEqual(amounts);
    // Adds up the expected column. Since the rows were just found equal to it, this also proves
    // that they collect the whole total.
    expect(sum(amounts)).toBe(total);
    expect(rows[0].openingBalance).toBe(total);
    expect(rows.at(-1)!.closingBalance).toBe(0);
    // Each row must open where the one before closed. With the first opening at the total and the
    // last closing at 0, no amount can appear or vanish in between.
    rows.forEach((r, i) => {
      expect(r.closingBalance).toBe(r.openingBalance - r.collectionAmount);
      if (i > 0) expect(r.openingBalance).toBe(rows[i - 1].closingBalance);
    });
    // The schedule must fall due exactly on the days dueDates gives, so the date cases above hold
    // for it too.
    expect(rows.map((r) => r.scheduledDate)).toEqual(dueDates(type, tenure, start, IST));
  });

  it('works out a year of daily installments', () => {
    // 364 rows of 100 make 36400 and leave 200 for the last. Day 365 after 10 Jan 2025 is 10 Jan
    // 2026, which starts in Kolkata at 18:30 UTC on the 9th.
    const rows = directSchedule({ tenureType: 'daily', tenure: 365, installment: 100, total: 36600, start, timeZone: IST });
    expect(rows).toHaveLength(365);
    expect(rows.at(-1)).toMatchObject({ collectionAmount: 200, closingBalance: 0 });
    expect(iso(rows.at(-1)!.scheduledDate)).toBe('2026-01-09T18:30:00.000Z');
  });

  // Most of these break one rule while the sums still work, so the refusal can't come from the
  // amounts: 3651 rows of 1 do make 3651, and two rows of 100 do make 200. In the first, eight
  // rows of 300 already pass 1500, and the installment is refused rather than lowered.
  it.each([
    ['installments above the total', { tenureType: 'daily', tenure: 9, installment: 300, total: 1500 }],
    ['a tenure of 0', { tenureType: 'daily', tenure: 0, installment: 100, total: 100 }],
    ['a one-time loan of two rows', { tenureType: 'onetime', tenure: 2, installment: 100, total: 200 }],
    ['an installment of 0', { tenureType: 'monthly', tenure: 2, installment: 0, total: 200 }],
    ['more rows than ten years of days', { tenureType: 'daily', tenure: 3651, installment: 1, total: 3651 }],
  ] as const)('refuses %s', (_name, terms) => {
    expect(() => directSchedule({ ...terms, start, timeZone: IST })).toThrow(ScheduleError);
  });
});

describe('EMI schedule', () => {
  const start = Date.parse('2025-01-10T10:00:00Z');
  const emi = (amount: number, annualRate: number, moratoriumMonths: number, periods: number) =>
    emiSchedule({ amount, annualRate, moratoriumMonths, periods, start, timeZone: IST });

  // Holds for any EMI schedule that has at least one row after the moratorium. During the
  // moratorium nothing is paid and the interest joins the balance; after it, only the principal
  // part of an EMI lowers the balance.
  function expectConsistent(rows: EmiRow[], moratorium: number) {
    const after = rows[0].valueafterMoratorium;
    rows.forEach((r, i) => {
      expect(r.valueafterMoratorium).toBe(after);
      if (i > 0) expect(r.openingBalance).toBe(rows[i - 1].closingBalance);
      if (i < moratorium) {
        expect(r).toMatchObject({ EMI: 0, principal: 0, closingBalance: r.openingBalance + r.interest });
      } else {
        expect(r.EMI).toBe(r.principal + r.interest);
        expect(r.closingBalance).toBe(r.openingBalance - r.principal);
      }
    });
    // Index `moratorium` is the first paying row, as the rows count from 0. It opens with the
    // grown balance, and the principal parts from there on must pay back exactly that.
    expect(rows[moratorium].openingBalance).toBe(after);
    expect(sum(rows.slice(moratorium).map((r) => r.principal))).toBe(after);
    expect(rows.at(-1)!.closingBalance).toBe(0);
  }

  // expected figures worked out independently with exact decimals
  it.each([
    ['no moratorium', 10000000, 12, 0, 12, 10000000, 888488, { openingBalance: 879688, EMI: 888485, interest: 8797 }, 10661853],
    ['a two-month moratorium', 10000000, 12, 2, 12, 10201000, 1077043, { openingBalance: 1066379, EMI: 1077043, interest: 10664 }, 10770430],
    ['a three-month moratorium over two years', 50000000, 10, 3, 24, 51260446, 2670916, { openingBalance: 2648845, EMI: 2670919, interest: 22074 }, 56089239],
    ['a rate of 0', 1200000, 0, 0, 12, 1200000, 100000, { openingBalance: 100000, EMI: 100000, interest: 0 }, 1200000],
    ['a rate of 0 with a remainder', 1000000, 0, 0, 3, 1000000, 333333, { openingBalance: 333334, EMI: 333334, interest: 0 }, 1000000],
    ['thirty years', 1000000, 18, 0, 360, 1000000, 15071, { openingBalance: 13149, EMI: 13346, interest: 197 }, 5423835],
  ])('%s', (_name, amount, rate, moratorium, periods, after, regularEmi, last, total) => {
    // `periods` includes the moratorium: 12 periods with 2 months of it leave 10 paying rows, and
    // 10 × 1077043 gives the expected 10770430.
    const rows = emi(amount, rate, moratorium, periods);
    expect(rows).toHaveLength(periods);
    expect(rows[0].valueafterMoratorium).toBe(after);
    expect(rows[moratorium].EMI).toBe(regularEmi);
    // The last EMI clears what rounding left over, so it may differ from the regular one. With no
    // moratorium it is 879688 plus 1% interest, rounded to 8797, which makes 888485 against
    // 888488.
    expect(rows.at(-1)).toMatchObject(last);
    expect(sum(rows.map((r) => r.EMI))).toBe(total);
    expectConsistent(rows, moratorium);
  });

  it('adds the moratorium interest to the balance month by month', () => {
    // A yearly 12 is 1% a month, charged on the grown balance: 100000 on 10000000, then 101000 on
    // 10100000.
    const rows = emi(10000000, 12, 2, 12);
    expect(rows.slice(0, 2)).toMatchObject([
      { openingBalance: 10000000, interest: 100000, closingBalance: 10100000 },
      { openingBalance: 10100000, interest: 101000, closingBalance: 10201000 },
    ]);
  });

  it('falls due monthly from the loan day', () => {
    expect(emi(1200000, 12, 0, 3).map((r) => iso(r.scheduledDate))).toEqual(['2025-02-09T18:30:00.000Z', '2025-03-09T18:30:00.000Z', '2025-04-09T18:30:00.000Z']);
  });

  // A moratorium of 12 in 12 periods is already too long, because no row would be left to repay
  // the loan.
  it.each([
    ['a moratorium as long as the tenure', 10000000, 12, 12, 12],
    ['a moratorium longer than the tenure', 10000000, 12, 13, 12],
    ['0 periods', 10000000, 12, 0, 0],
    ['a negative rate', 10000000, -1, 0, 12],
    ['an amount of 0', 0, 12, 0, 12],
  ])('refuses %s', (_name, amount, rate, moratorium, periods) => {
    expect(() => emi(amount, rate, moratorium, periods)).toThrow(ScheduleError);
  });
});

describe('start of the day, asked for again and again', () => {
  // A day's end can't be taken as its start plus 24 hours. New York's 9 March runs from 05:00 UTC
  // to 04:00 the next day, so a day kept until 05:00 would give the wrong start for 04:00 on the
  // 10th. Going back to 18:29:59.999 checks the lower edge of the kept day as well.
  it('moves to the next day exactly at its midnight, in both directions and through summer time', () => {
    // asked in this order: the kept day must never answer for an instant outside it
    const asked: [string, string, string][] = [
      ['2025-01-10T18:29:59.999Z', IST, '2025-01-09T18:30:00.000Z'],
      ['2025-01-10T18:30:00.000Z', IST, '2025-01-10T18:30:00.000Z'],
      ['2025-01-10T23:00:00.000Z', IST, '2025-01-10T18:30:00.000Z'],
      ['2025-01-10T18:29:59.999Z', IST, '2025-01-09T18:30:00.000Z'],
      // the 23-hour day New York moves its clocks on
      ['2025-03-09T12:00:00.000Z', 'America/New_York', '2025-03-09T05:00:00.000Z'],
      ['2025-03-10T03:59:59.999Z', 'America/New_York', '2025-03-09T05:00:00.000Z'],
      ['2025-03-10T04:00:00.000Z', 'America/New_York', '2025-03-10T04:00:00.000Z'],
      ['2025-01-10T20:00:00.000Z', IST, '2025-01-10T18:30:00.000Z'],
    ];
    // The instant stands in both pairs only so that a failure shows which question got the wrong
    // answer.
    for (const [at, zone, expected] of asked) expect([at, startOfDayIso(Date.parse(at), zone)]).toEqual([at, expected]);
  });
});
