/*
 * Checks the dashboard's pure rules with fixed dates and small tables of input and expected
 * output: the period bounds sent to the server, the donut's slices, the collector menu and the
 * loan figures. The clock and time zone are passed in as arguments, so results do not depend on
 * when or where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { onDeviceIn } from '../app/testing/deviceZone';
import { activeShare, collectorChoices, dashboardBounds, donutSlices, loanSummary, periodLabel } from './dashboardRules';

// Wednesday 5 March 2025 at 10:30, and Sunday 9 March, in the phone's local time
const wednesday = new Date(2025, 2, 5, 10, 30);
const sunday = new Date(2025, 2, 9, 22, 0);
const noDays = { start: null, end: null };
/**
 * The dates above are built in local time, so the bounds must be worked out in that same zone. The
 * default zone could move them to another day.
 */
const here = Intl.DateTimeFormat().resolvedOptions().timeZone;

describe('period bounds', () => {
  // Sunday must close the week that began on Monday the 3rd, not open a new one. A custom range is
  // widened to whole days, so a start at 15:00 becomes 00:00:00, and a range without an end gives
  // no bounds at all.
  it.each([
    ['today', wednesday, noDays, '2025-03-05 00:00:00', '2025-03-05 23:59:59'],
    ['week', wednesday, noDays, '2025-03-03 00:00:00', '2025-03-09 23:59:59'],
    ['week', sunday, noDays, '2025-03-03 00:00:00', '2025-03-09 23:59:59'],
    ['month', wednesday, noDays, '2025-03-01 00:00:00', '2025-03-31 23:59:59'],
    ['month', new Date(2024, 1, 29, 12), noDays, '2024-02-01 00:00:00', '2024-02-29 23:59:59'],
    ['daterange', wednesday, { start: new Date(2025, 2, 1, 15), end: new Date(2025, 2, 10) }, '2025-03-01 00:00:00', '2025-03-10 23:59:59'],
    ['daterange', wednesday, { start: new Date(2025, 2, 1), end: null }, null, null],
    ['clear', wednesday, noDays, null, null],
    ['anything else', wednesday, noDays, null, null],
  ])('%s on %s', (key, now, custom, fromDate, toDate) => {
    expect(dashboardBounds(key, custom, now, here)).toEqual({ fromDate, toDate });
  });

  it('asks for the new day once midnight has passed', () => {
    expect(dashboardBounds('today', noDays, new Date(2025, 2, 6, 0, 0, 1), here).fromDate).toBe('2025-03-06 00:00:00');
  });

  describe('on a phone in Los Angeles', () => {
    onDeviceIn('America/Los_Angeles');
    // 05:55 UTC is 21:55 on 4 January in Los Angeles but 11:25 on 5 January in Kolkata, so the 5th
    // is expected.
    it('asks at 21:55 for the companies\' today, not the phone\'s', () => {
      expect(dashboardBounds('today', noDays, new Date('2027-01-05T05:55:00Z'), 'Asia/Kolkata')).toEqual({
        fromDate: '2027-01-05 00:00:00',
        toDate: '2027-01-05 23:59:59',
      });
    });
  });

  it.each([
    ['today', 'Today'],
    ['daterange', 'Custom'],
    ['clear', 'Show All'],
    ['nonsense', 'Show All'],
  ])('labels %s as %s', (key, label) => expect(periodLabel(key)).toBe(label));
});

describe('donut slices', () => {
  // Shares are rounded by adding 0.5 and flooring: 33.50 gives 34 and 33.49 gives 33. An overdue
  // share of 0 is raised to 1 unless all three are 0.
  it.each([
    ['all 0', ['0', '0', '0'], [[1, '#ddd']]],
    ['0/0/30: a full red ring', [0, 0, 30], [[0, '#43AF72'], [0, '#6F84F3'], [30, '#C10707']]],
    ['100/0/0: a thin red slice still shows', ['100.00', '0.00', '0.00'], [[100, '#43AF72'], [0, '#6F84F3'], [1, '#C10707']]],
    ['135 is drawn as 100', [135, 0, 0], [[100, '#43AF72'], [0, '#6F84F3'], [1, '#C10707']]],
    ['halves round up', ['33.50', '33.49', '33.01'], [[34, '#43AF72'], [33, '#6F84F3'], [33, '#C10707']]],
    ['no numbers and negatives count 0', ['abc', null, -5], [[1, '#ddd']]],
    ['a negative among shares', [-20, 50, 'NaN'], [[0, '#43AF72'], [50, '#6F84F3'], [1, '#C10707']]],
  ])('%s', (_name, [c, p, o], slices) => {
    expect(donutSlices(c, p, o).map((s) => [s.value, s.color])).toEqual(slices);
  });
});

describe('collector menu', () => {
  const list = [{ label: 'Ravi Kumar', value: '7', userType: 'Collection Agent' }];
  it.each([
    ['the owner gets "All" and the list', { userType: 'superAdmin', userId: 1 }, [['All', ''], ['Ravi Kumar', '7']]],
    ['anyone else only himself', { userType: 'Admin', userId: 9, firstName: 'Asha', lastName: 'Rao' }, [['Asha Rao', '9']]],
  ])('%s', (_name, session, entries) => {
    // The numeric id 9 is expected as the text "9", and the list passed in is ignored for anyone
    // but the owner.
    expect(collectorChoices(session, list).map((c) => [c.label, c.value])).toEqual(entries);
  });
});

describe('overview figures', () => {
  // OverDueLoansM and InterestManual are left out so the Direct case shows them as 0.
  // PrincipalManual is text and must come back as text, unconverted.
  const overview = { ActiveLoansI: 2, ActiveLoansM: 5, OverDueLoansI: 1, PrincipalInstallment: 1150, PrincipalManual: '1000', InterestInstall: 600 };
  it.each([
    ['Direct', { active: 5, overdue: 0, principal: '1000', interest: 0 }],
    ['EMI', { active: 2, overdue: 1, principal: 1150, interest: 600 }],
  ] as const)('the %s tiles, missing values 0', (method, tiles) => {
    expect(loanSummary(overview, method)).toEqual(tiles);
  });

  // 0 of 0 would divide to NaN, and a missing count is NaN as a number; both must give 0. Numeric
  // text counts, so "5" of "10" is 0.5.
  it.each([
    [3, 4, 0.75],
    [0, 0, 0],
    [undefined, 4, 0],
    [2, undefined, 0],
    ['5', '10', 0.5],
  ])('%s active of %s fill %s of the bar', (active, total, share) => {
    expect(activeShare(active, total)).toBe(share);
  });
});
