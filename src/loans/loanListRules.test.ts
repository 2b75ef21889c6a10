/*
 * Checks the rules that turn the Loans tab's state into a list request and its answers into what
 * is shown: period bounds, calendar taps, the request body, page counts, area groups, agent lists
 * and card texts. All of it runs on plain values, with no rendering and no requests. Period bounds
 * are compared as the date-time text that the request carries. Most period cases pass the device's
 * own zone, so they hold wherever they run; one group sets a device zone that differs from the
 * companies' to check that their day wins.
 */
import { describe, expect, it } from 'vitest';
import { onDeviceIn } from '../app/testing/deviceZone';
import { inRange, tapDay } from '../platform/date-range';
import {
  amountText,
  areaGroups,
  avatarLabel,
  cardTitle,
  cut,
  loanListQuery,
  offeredUsers,
  pageCount,
  searchUsers,
  type ListState,
} from './loanListRules';
import { customPeriod, localDateTime, noPeriod, periodFor } from './periods';
import type { Loan } from './types';

/**
 * Keeps an unset bound as null, so an open end can be told from a date.
 */
const text = (d: Date | null) => (d ? localDateTime(d) : null);
// the cases below are worked in the device's days: a device in the companies' zone
const here = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('periods', () => {
  // Months count from 0 in the Date constructor, so `2025, 2` is March. The rows sit on edges: 31
  // December 2024 is a Tuesday whose week runs into 2025, and February 2024 has 29 days.
  it.each([
    ['today', new Date(2025, 2, 12, 15, 4, 5), '2025-03-12 00:00:00', '2025-03-12 23:59:59'],
    // a Sunday belongs to the week that began on the Monday six days before
    ['week', new Date(2025, 2, 16, 9, 0, 0), '2025-03-10 00:00:00', '2025-03-16 23:59:59'],
    ['week', new Date(2025, 2, 10, 0, 0, 1), '2025-03-10 00:00:00', '2025-03-16 23:59:59'],
    ['week', new Date(2024, 11, 31, 12), '2024-12-30 00:00:00', '2025-01-05 23:59:59'],
    ['month', new Date(2024, 1, 10), '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['month', new Date(2025, 11, 31, 23, 59), '2025-12-01 00:00:00', '2025-12-31 23:59:59'],
  ])('%s on %s runs from %s to %s', (key, now, from, to) => {
    const p = periodFor(key, now, here);
    expect([text(p.start), text(p.end)]).toEqual([from, to]);
    // With both zones the same, `month` equals `now` down to the time of day; it is not moved to
    // the first of the month.
    expect(p.month).toEqual(now);
  });

  // A key that is not known gives an unbounded period instead of throwing. 'daterange' has no
  // bounds here either: those come from `customPeriod`, once days are picked.
  it.each(['clear', 'daterange', 'anything'])('%s has no bounds', (key) => {
    expect(periodFor(key)).toMatchObject({ start: null, end: null });
  });

  it('runs a custom range from its first day at 00:00:00 to its last day at 23:59:59', () => {
    const p = customPeriod(new Date(2025, 2, 3, 14, 30), new Date(2025, 2, 5, 8), new Date(2025, 2, 1));
    expect([text(p.start), text(p.end)]).toEqual(['2025-03-03 00:00:00', '2025-03-05 23:59:59']);
    // An end that is not picked yet does not hold back the start, which still drops its 14:00 to
    // midnight.
    expect(text(customPeriod(new Date(2025, 2, 3, 14), null, new Date()).start)).toBe('2025-03-03 00:00:00');
  });
});

describe('periods on a device in another zone than the companies\'', () => {
  onDeviceIn('America/Los_Angeles');
  // 21:55 on Monday 4 January in Los Angeles is 11:25 on Tuesday 5 January in India
  const evening = new Date('2027-01-05T05:55:00Z');

  // At this instant only 'today' depends on the zone, since 4 and 5 January share a week and a
  // month. The next case covers a month's turn.
  it.each([
    ['today', '2027-01-05 00:00:00', '2027-01-05 23:59:59'],
    ['week', '2027-01-04 00:00:00', '2027-01-10 23:59:59'],
    ['month', '2027-01-01 00:00:00', '2027-01-31 23:59:59'],
  ])('%s is the companies\' %s to %s', (key, from, to) => {
    const p = periodFor(key, evening, 'Asia/Kolkata');
    expect([text(p.start), text(p.end)]).toEqual([from, to]);
  });

  it('names the companies\' month on the last evening of a month', () => {
    // 20:00 on 31 January in Los Angeles is 1 February in India
    const p = periodFor('month', new Date('2027-02-01T04:00:00Z'), 'Asia/Kolkata');
    expect([text(p.start), text(p.end)]).toEqual(['2027-02-01 00:00:00', '2027-02-28 23:59:59']);
    // `month` follows the companies' calendar as well: the instant itself reads as 31 January on
    // this device, which would give 0.
    expect(p.month.getMonth()).toBe(1);
  });
});

describe('the calendar taps', () => {
  const d = (day: number) => new Date(2025, 2, day, 10);
  // The columns are the start and end so far, the tapped day, then the start and end wanted, all
  // days of March 2025; null means unset.
  it.each([
    ['a first tap starts the range', null, null, 5, 5, null],
    ['a later day ends it', 5, null, 9, 5, 9],
    ['the same day ends it on that day', 5, null, 5, 5, 5],
    ['an earlier day moves the start, the end still open', 5, null, 2, 2, null],
    ['a tap on a complete range starts anew', 5, 9, 7, 7, null],
  ])('%s', (_name, start, end, day, wantStart, wantEnd) => {
    const next = tapDay(start ? d(start) : null, end ? d(end) : null, d(day));
    expect(next.start.getDate()).toBe(wantStart);
    expect(next.end?.getDate() ?? null).toBe(wantEnd);
  });

  it('marks the days from start to end, both included', () => {
    expect([1, 3, 4, 6, 7].map((day) => inRange(d(3), d(6), d(day)))).toEqual([false, true, true, true, false]);
    // While the end is open only the start day is marked, so 4 March stays unmarked although it
    // comes later.
    expect([2, 3, 4].map((day) => inRange(d(3), null, d(day)))).toEqual([false, true, false]);
  });
});

describe('the list query', () => {
  // Each case below spreads its one change over this state, so the other fields keep these values.
  const base: ListState = {
    loanStatus: 'Open', collectorId: 5, cAgentName: '', nextDueDate: false, period: noPeriod(), page: 1, searchText: '', areaLine: [],
  };
  const session = { userType: 'superAdmin', userPhone: '+919812345678', userEmail: 'a@b.co', countryCode: '91' };

  it('sends every field in order, the search in lower case', () => {
    const q = loanListQuery({ ...base, searchText: 'Doro', page: 2, areaLine: [3, 4] }, session, '7');
    // The keys are compared on their own because `toEqual` ignores their order.
    expect(Object.keys(q)).toEqual([
      'loanStatus', 'loanPaymentStatus', 'companyId', 'collectorId', 'cAgentName', 'nextDueDate', 'fromDate', 'toDate', 'userType',
      'limit', 'page', 'searchQuery', 'phoneNumber', 'areaLine',
    ]);
    expect(q).toEqual({
      loanStatus: 'Open', loanPaymentStatus: null, companyId: '7', collectorId: 5, cAgentName: '', nextDueDate: false, fromDate: null,
      toDate: null, userType: 'superAdmin', limit: 20, page: 2, searchQuery: 'doro', phoneNumber: '+919812345678', areaLine: [3, 4],
    });
  });

  it.each([
    ['a period with both bounds', { period: periodFor('today', new Date(2025, 2, 12), here) }, { fromDate: '2025-03-12 00:00:00', toDate: '2025-03-12 23:59:59' }],
    ['a start without an end', { period: customPeriod(new Date(2025, 2, 3), null, new Date()) }, { fromDate: '2025-03-03 00:00:00', toDate: null }],
    ['an agent', { collectorId: 9, cAgentName: 'Ann Agent' }, { collectorId: 9, cAgentName: 'Ann Agent' }],
    ['the sort by due date', { nextDueDate: true }, { nextDueDate: true }],
    ['a borrower status', { loanStatus: 'Closed' as const }, { loanStatus: 'Closed' }],
  ])('carries %s', (_name, change, expected) => {
    // `toMatchObject` looks only at the fields named in the row.
    expect(loanListQuery({ ...base, ...change }, session, '7')).toMatchObject(expected);
  });

  it('sends the e-mail address as the phone number outside India', () => {
    // The country code may be a number or text, as it is compared as text: 44 is not '91', so the
    // e-mail address goes out. A null company id is passed on as null, not as an empty string.
    expect(loanListQuery(base, { ...session, countryCode: 44 }, null)).toMatchObject({ phoneNumber: 'a@b.co', companyId: null });
  });
});

describe('pages', () => {
  it.each([
    [45, 3], [40, 2], [20, 1], [21, 2], [0, 0], ['45', 3], ['21', 2], [undefined, 0], ['x', 0],
  ])('%j records give %i pages', (total, pages) => {
    // A part page counts as a whole one: 21 records at 20 a page are 1.05, so 2 pages. Text is
    // parsed first, and whatever gives no number counts as 0 pages.
    expect(pageCount(total)).toBe(pages);
  });
});

describe('area groups', () => {
  it('groups borrowers by their trimmed line in list order; blank lines form none', () => {
    // Borrower 4's line trims to 'Market' and joins the group that borrower 1 opened, so Market
    // stays ahead of Hill.
    expect(
      areaGroups([
        { customerId: 1, areaLine: 'Market' },
        { customerId: 2, areaLine: '   ' },
        { customerId: 3, areaLine: 'Hill' },
        { customerId: 4, areaLine: '  Market ' },
        { customerId: 5, areaLine: null },
        { customerId: 6, areaLine: '' },
      ]),
    ).toEqual([
      { areaLine: 'Market', customerIds: [1, 4] },
      { areaLine: 'Hill', customerIds: [3] },
    ]);
  });
});

describe('the agent lists', () => {
  const users = [
    { userId: 1, firstName: 'Owner', lastName: 'One' },
    { userId: 2, firstName: 'Ann', lastName: 'Agent' },
    { userId: 3, firstName: 'Ravi', lastName: undefined },
  ];

  // Stored ids are text while user ids are numbers, and they match as text: '2' finds user 2. A
  // stored id that no user has gives an empty list.
  it.each([
    ['superAdmin', '1', [1, 2, 3]],
    ['Admin', '2', [2]],
    ['Collection Agent', '3', [3]],
    ['Employee', '9', []],
  ])('offers a %s with stored id %s the users %j', (userType, stored, ids) => {
    expect(offeredUsers(userType, users, stored).map((u) => u.userId)).toEqual(ids);
  });

  // 'n a' is found only across the joint of "ann agent". The search text is not trimmed: 'ravi '
  // still matches because a missing last name leaves "ravi " with its space.
  it.each([
    ['', [1, 2, 3]],
    ['ann', [2]],
    ['AGENT', [2]],
    ['n a', [2]],
    ['ravi ', [3]],
    ['o', [1]],
  ])('finds %j in %j', (search, ids) => {
    expect(searchUsers(users, search).map((u) => u.userId)).toEqual(ids);
  });
});

describe('card texts', () => {
  const loan = (fields: Partial<Loan>) => ({ loanAmount: 500, customer: { firstName: 'Zara', lastName: 'Vuved' }, ...fields }) as Loan;

  // A rate of 0, as number or text, counts as no rate. The amount is printed as received, so
  // '1000.50' keeps its last zero.
  it.each([
    [{}, '500 ₹'],
    [{ rateOfInterest: 2 }, '500 ₹ at 2%'],
    [{ rateOfInterest: '12.5' }, '500 ₹ at 12.5%'],
    [{ rateOfInterest: 0 }, '500 ₹'],
    [{ rateOfInterest: '0' }, '500 ₹'],
    [{ loanAmount: '1000.50' }, '1000.50 ₹'],
  ])('%j shows %s', (fields, expected) => {
    expect(amountText(loan(fields), '₹')).toBe(expected);
  });

  // The dots come on top of the n characters: 'Alexandria Fi' has 13, is cut to 12 and ends up 15
  // long. A text of exactly n characters is left alone.
  it.each([
    ['Zara Vuved', 12, 'Zara Vuved'],
    ['Zara Vuvedsinghal', 12, 'Zara Vuvedsi...'],
    ['Alexandria Fi', 12, 'Alexandria F...'],
    ['Exactly12chr', 12, 'Exactly12chr'],
    ['Zara Vuvedsin', 10, 'Zara Vuved...'],
  ])('cuts %j after %i characters', (name, n, expected) => {
    expect(cut(name, n)).toBe(expected);
  });

  it('titles a card with the lender for a borrower and the borrower for the rest', () => {
    const l = loan({ company: { companyName: 'Alpha Finance' } });
    expect(cardTitle(l, true)).toBe('Alpha Finance');
    expect(cardTitle(l, false)).toBe('Zara Vuved');
    expect(avatarLabel({ firstName: 'zara', lastName: 'vuved' })).toBe('ZV');
    // A missing last name adds nothing, so the label is a single letter.
    expect(avatarLabel({ firstName: 'zara' })).toBe('Z');
  });
});
