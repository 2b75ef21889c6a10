/*
 * Checks the rules behind the day-wise and loan reports: period bounds, summary boxes, row order,
 * PDF pages, request bodies and the reading of a report page by page. Most groups are tables of
 * cases whose first column is the test's name. Day-wise bounds are compared as instants of a fixed
 * zone, while age dates are built in the device's own zone, so the two date helpers are not
 * interchangeable. The paging tests at the end run against a small in-memory server that records
 * which pages it was asked for.
 */
import { describe, expect, it } from 'vitest';
import {
  calculateDates, collectionReportBody, collectionRows, dayBounds, dayWiseBoxes, dayWiseConversionName, dayWisePage, dayWiseTotals,
} from './dayWiseRules';
import { companyClock, companyInstant, zonedText } from '../app/format/dates';
import { ageDate, customerWiseBody, loanBoxes, loanReportPage, loanTotals, loanWiseBody, processLoanData, type ReportLoan } from './loanReportRules';
import { printPage, printPages, refusalOf, rowObjects, searchAgents, sumAmounts } from './reportRules';

/**
 * Months count from 1 here, so `local(2025, 6, 11)` is 11 June, in the zone of the machine that
 * runs the test.
 */
const local = (y: number, m: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, mi, s, ms);

/** An instant given as the wall clock of a zone 5:30 ahead of UTC (the companies' zone of these cases). */
const ist = (y: number, m: number, d: number, h = 0, mi = 0, sec = 0, ms = 0) => new Date(Date.UTC(y, m - 1, d, h, mi, sec, ms) - 330 * 60_000);
/**
 * The last millisecond of a day in that zone: `endOf(2025, 6, 11)` is 18:29:59.999 UTC on 11 June.
 * Bounds are inclusive, so the end is not the next midnight.
 */
const endOf = (y: number, m: number, d: number) => ist(y, m, d, 23, 59, 59, 999);

describe('day-wise period bounds, in the companies\' zone whatever the device\'s', () => {
  // Columns are name, period code, now, start and end. 02:00 on 11 June is 20:30 UTC on the 10th,
  // yet the day must be the 11th. Weeks run from Monday to Sunday, so Sunday 15 June still belongs
  // to the week that began on the 9th.
  it.each([
    ['today', '1', ist(2025, 6, 11, 15, 20), ist(2025, 6, 11), endOf(2025, 6, 11)],
    ['today, early in the morning, still the previous day in UTC', '1', ist(2025, 6, 11, 2), ist(2025, 6, 11), endOf(2025, 6, 11)],
    ['this week on a Wednesday: Monday to Sunday', '2', ist(2025, 6, 11, 9), ist(2025, 6, 9), endOf(2025, 6, 15)],
    ['this week on a Sunday: the week that ends that day', '2', ist(2025, 6, 15, 22), ist(2025, 6, 9), endOf(2025, 6, 15)],
    ['this week on a Monday', '2', ist(2025, 6, 9, 0, 5), ist(2025, 6, 9), endOf(2025, 6, 15)],
    ['this month, February of a leap year', '3', ist(2024, 2, 10), ist(2024, 2, 1), endOf(2024, 2, 29)],
    ['this month, on the 1st before 05:30 UTC', '3', ist(2025, 7, 1, 1), ist(2025, 7, 1), endOf(2025, 7, 31)],
    ['this year', '4', ist(2025, 6, 11), ist(2025, 1, 1), endOf(2025, 12, 31)],
  ] as const)('%s', (_, code, now, start, end) => {
    expect(calculateDates(code, now, 'Asia/Kolkata')).toEqual({ start, end });
  });

  // One instant serves as both start and end, and 15:20 widens to the whole day around it.
  it('covers the whole days of the dates shown, without a period', () => {
    const opened = ist(2025, 6, 11, 15, 20);
    expect(dayBounds(opened, opened, 'Asia/Kolkata')).toEqual({ start: ist(2025, 6, 11), end: endOf(2025, 6, 11) });
  });

  it('shows, picks and bounds the same calendar day', () => {
    // 20:00 UTC on the 11th is already the 12th in the companies' zone
    const late = new Date(Date.UTC(2025, 5, 11, 20));
    expect(zonedText(late, 'YYYY-MM-DD', 'Asia/Kolkata')).toBe('2025-06-12');
    // The picker reads a date's local fields, so `companyClock` shifts the instant until those
    // fields show the company's wall clock: 20:00 UTC becomes 01:30 on the 12th. `companyInstant`
    // has to undo exactly that shift, or a date that was merely opened and confirmed would move.
    // Month 5 is June, as `getMonth` counts from 0.
    const picker = companyClock(late, 'Asia/Kolkata');
    expect([picker.getFullYear(), picker.getMonth(), picker.getDate()]).toEqual([2025, 5, 12]);
    const picked = companyInstant(picker, 'Asia/Kolkata');
    expect(picked).toEqual(late);
    expect(dayBounds(picked, late, 'Asia/Kolkata')).toEqual({ start: ist(2025, 6, 12), end: endOf(2025, 6, 12) });
  });
});

describe('day-wise boxes, from the server\'s totals', () => {
  // `paidData` is a fraction, not a percentage: 4 / 9 is 44.4…% and shows as 44%. Absent totals
  // and a null share both end as 0, so the boxes keep their form before the first answer.
  it.each([
    ['no totals (a first load, an old answer)', undefined, ['0 ₹', '0 ₹', '0 ₹', '0%']],
    ['an empty selection', { sumInstallment: 0, sumCollectionAmount: 0, sumPenalty: 0, paidData: null }, ['0 ₹', '0 ₹', '0 ₹', '0%']],
    ['the figures as they come, the share rounded', { sumInstallment: 250.5, sumCollectionAmount: 100, sumPenalty: 12.5, paidData: 4 / 9 }, ['250.5 ₹', '100 ₹', '12.5 ₹', '44%']],
  ])('%s', (_, totals, boxes) => {
    expect(dayWiseBoxes(dayWiseTotals(totals), '₹').map((b) => b.value)).toEqual(boxes);
  });
});

describe('day-wise rows', () => {
  // Only the id, the collection date and the penalty vary. The cast lets a partial row stand in
  // for a full one.
  const row = (loanId: number, collectedDate: string | null, PenaltyApplied: unknown = null) =>
    ({ loanId, Installment: 100, dueDate: '2025-06-01T00:00:00.000Z', collectionAmount: 100, PenaltyApplied, collectionStatus: null, collectedDate, collectorId: 1 }) as never;

  it('puts the newest collection first and keeps uncollected rows after them in their order; a bad penalty shows 0', () => {
    // Ids 4 and 2 are collected, 5 June before 2 June. Ids 1 and 3 have no date and follow in the
    // order they came. The penalty arrives as text: "7.5" becomes the number 7.5, and "NaN"
    // becomes 0 so that it cannot spoil a sum.
    const rows = collectionRows([row(1, null), row(2, '2025-06-02T10:00:00.000Z', 'NaN'), row(3, null), row(4, '2025-06-05T10:00:00.000Z', '7.5')]);
    expect(rows.map((r) => [r.loanId, r.penalty])).toEqual([[4, 7.5], [2, 0], [1, 0], [3, 0]]);
  });

  it('prints the filters, totals and stacked rows into the PDF page: the loan amount, and nothing collected as 0 without a date', () => {
    // The second row has no collection date, no `cust_id` and no user, which exercises each
    // fallback of the printed cells.
    const rows = collectionRows([
      { ...(row(7, '2025-06-02T10:00:00.000Z', 5) as object), loan: { loanAmount: 1000, customer: { firstName: 'Asha', cust_id: 'C-1' } }, user: { firstName: 'Ravi' } } as never,
      { ...(row(8, null) as object), collectionAmount: 0, loan: { loanAmount: 500, customer: { firstName: 'Ravi' } } } as never,
    ]);
    const page = dayWisePage({
      rows,
      totals: dayWiseTotals({ sumInstallment: 100, sumCollectionAmount: 100, sumPenalty: 5, paidData: 1 }),
      query: { start: ist(2025, 6, 1), end: endOf(2025, 6, 30), collectionStatus: '', areaLine: '', loanTenureType: 'daily', agentId: '', page: 1, fullReport: true },
      agentName: '',
      headerName: 'Mira Lend',
      currency: '₹',
    });
    // The first line stays in the list even when it is empty, and an unset status prints as "All".
    // The dates are those of the companies' zone.
    expect(page.filterLines).toEqual(['', 'Collection Status: All', 'Collection Sequence: daily', 'Date Range: 01/06/2025 - 30/06/2025']);
    // Unlike the screen's boxes, these values carry no currency symbol; the page states the
    // currency once, beside the entry count.
    expect(page.sections.map((s) => s.value)).toEqual(['100', '100', '5', '100%']);
    // Loan 7 stacks the customer over the `cust_id`, and the amount over the loan id. Loan 8 has
    // no `cust_id`, so its name is a plain cell instead of one with empty brackets; its zero
    // collection prints "0" with "-" for the date, and the absent user leaves an empty cell.
    expect(page.rows).toEqual([
      [{ main: 'Asha', note: 'C-1' }, { main: '1000', note: '7' }, { main: '100', note: '01/06/2025' }, { main: '100', note: '02/06/2025' }, '5', 'Ravi'],
      ['Ravi', { main: '500', note: '8' }, { main: '100', note: '01/06/2025' }, { main: '0', note: '-' }, '0', ''],
    ]);
    expect(page.entryCount).toBe(2);
    // The name takes the month and two-digit year of each bound, so a week across New Year shows
    // two different years.
    expect(dayWiseConversionName({ start: local(2024, 12, 30), end: local(2025, 1, 5) })).toBe("MT_(Dec'24 - Jan'25)_LedgerRpt");
  });
});

/**
 * `extra` is spread last and so replaces the defaults, including with undefined or null.
 */
const loan = (loanId: ReportLoan['loanId'], extra: Partial<ReportLoan> = {}): ReportLoan => ({
  loanId, customer: { firstName: 'Asha', lastName: 'K', cust_id: 'C-1' }, loanAmount: 900, totalCollectionAmount: 100, totalPenaltyApplied: 5,
  balanceAmount: 900, pendingDues: 9, loanCollections: [], ...extra,
});

describe('loan report rows, with the server\'s figures', () => {
  // Rows come out by rising id, and a numeric string is ordered among the numbers but keeps its
  // type: 12, 3 and "7" give 3, "7", 12. An id such as "x" follows them. Of two entries with one
  // id the first wins, and their figures are not added up.
  it.each([
    ['no list', undefined, []],
    ['an empty list', [], []],
    ['the figures as the server gives them', [loan(1)], [[1, 900, 100, 5, 900, 9]]],
    ['missing or unreadable figures count 0', [loan(1, { totalCollectionAmount: 'NaN', totalPenaltyApplied: undefined, pendingDues: null })], [[1, 900, 0, 0, 900, 0]]],
    ['a duplicate id: the first entry', [loan(4), loan(4, { totalCollectionAmount: 300, customer: { firstName: 'Other' } })], [[4, 900, 100, 5, 900, 9]]],
    ['falling ids come out rising; other ids follow in order met', [loan('x'), loan(12), loan(3), loan('7')], [[3], ['7'], [12], ['x']]],
  ])('%s', (_, list, expected) => {
    const rows = processLoanData(list as ReportLoan[] | undefined);
    // The comparison is cut to the width of the expected row, so the ordering case can list ids
    // alone. An empty expectation falls back to all 6 columns.
    expect(rows.map((r) => [r.loanId, r.loanAmount, r.totalCollectionAmount, r.totalPenaltyApplied, r.balanceAmount, r.pendingDues].slice(0, expected[0]?.length ?? 6))).toEqual(expected);
    if (_.startsWith('a duplicate')) expect(rows[0].customer?.firstName).toBe('Asha');
  });

  it('shows an opened loan\'s own figures in the boxes; a box shows 0 for nothing', () => {
    const totals = loanTotals(processLoanData([loan(1)]));
    expect(totals).toEqual({ sumLoanAmt: 900, sumCollectionAmt: 100, sumPenaltyAmt: 5, sumBalanceAmt: 900 });
    // NaN shows as 0 here, and in the next check absent totals do too; without a currency the
    // value has no trailing space.
    expect(loanBoxes({ ...totals, sumPenaltyAmt: NaN }, '₹').map((b) => b.value)).toEqual(['900 ₹', '100 ₹', '0 ₹', '900 ₹']);
    expect(loanBoxes({}, undefined).map((b) => b.value)).toEqual(['0', '0', '0', '0']);
  });

  it('prints the loan report PDF with the lead lines, "All" for unset filters and the borrower note', () => {
    const page = loanReportPage({
      title: 'Customer-Wise Report', leadLines: ['Customer : Asha K'], filters: { loanStatus: 'Open', loanPaymentStatus: '', loanTenureType: '' },
      rows: processLoanData([loan(1)]), totals: { sumLoanAmt: 900, sumCollectionAmt: 100, sumPenaltyAmt: 5, sumBalanceAmt: 900 },
      headerName: 'Mira Lend', currency: '₹',
    });
    // The caller's lead lines come before the three filter lines, and each empty filter prints as
    // "All".
    expect(page.filterLines).toEqual(['Customer : Asha K', 'Loan Status: Open', 'Loan Payment Status: All', 'Collection Sequence: All']);
    expect(page.rows).toEqual([['1', { main: 'Asha K', note: 'C-1' }, '900', '100', '5', '900', '9']]);
  });
});

describe('age date', () => {
  // The 31st is chosen because February has no such day: one month back clamps to 28 February
  // 2025, and 13 months back to 29 February 2024, a leap year. The time 14:30 is kept in each
  // result. "2x" is read as 2, while text without leading digits gives null, meaning no date limit
  // can be formed.
  const now = local(2025, 3, 31, 14, 30);
  it.each([
    ['days', '10', 'days', local(2025, 3, 21, 14, 30)],
    ['weeks', '2', 'weeks', local(2025, 3, 17, 14, 30)],
    ['leading digits', '2x', 'weeks', local(2025, 3, 17, 14, 30)],
    ['a month from the 31st clamps to the end of February', '1', 'months', local(2025, 2, 28, 14, 30)],
    ['across a year', '13', 'months', local(2024, 2, 29, 14, 30)],
    ['an empty number', '', 'days', null],
    ['no number', 'abc', 'months', null],
  ] as const)('%s', (_, text, unit, expected) => {
    expect(ageDate(text, unit, now)).toEqual(expected);
  });
});

describe('request bodies of the entry states', () => {
  const session = { companyId: 3, userId: 8, userType: 'superAdmin' };
  // With no agent chosen, `collectorId` falls back to the session's user 8 and `caFilter` is
  // false. The company id is the separate third argument, here a string, and not the number in the
  // session.
  it('day-wise: the opening moment, the own id without caFilter, an empty echo', () => {
    const opened = local(2025, 6, 11, 15, 20);
    const body = collectionReportBody(
      { start: opened, end: opened, collectionStatus: '', areaLine: '', loanTenureType: '', agentId: '', page: 1, fullReport: false }, session, '3',
    );
    expect(body).toEqual({
      companyId: '3', fromDate: opened.toISOString(), toDate: opened.toISOString(), collectionStatus: '', areaLine: '', loanTenureType: '',
      collectorId: 8, caFilter: false, userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
    });
    // `toEqual` ignores both the order of keys and keys set to undefined, so the exact key list is
    // checked as well.
    expect(Object.keys(body)).toEqual(['companyId', 'fromDate', 'toDate', 'collectionStatus', 'areaLine', 'loanTenureType', 'collectorId', 'caFilter', 'userType', 'limit', 'page', 'fullReport', 'totalDataBox']);
  });

  const age = { option: '', greaterLesser: 'lesser' as const, number: '', unit: 'days' as const };
  const filters = { loanStatus: '', loanPaymentStatus: '', loanTenureType: '', areaLine: '', agentId: '', page: 1 };
  // Each entry builds its body from `fullReport`, so one test can compare the PDF's request with
  // the screen's. `printedValues` must be absent from the screen's body, not just false, because
  // it changes the form in which rows come back.
  it.each([
    ['day-wise', (fullReport: boolean) => collectionReportBody({ ...filters, start: new Date(), end: new Date(), collectionStatus: '', fullReport }, session, '3')],
    ['loan-wise', (fullReport: boolean) => loanWiseBody({ ...filters, age, fullReport }, session, new Date())],
    ['customer-wise', (fullReport: boolean) => customerWiseBody({ ...filters, customerId: 44, fullReport }, session)],
  ])('%s: the PDF asks for the printed values, the screen never does', (_, body) => {
    expect(body(true)).toMatchObject({ fullReport: true, printedValues: true });
    expect(body(false)).not.toHaveProperty('printedValues');
  });

  it('loan-wise: open loans, no age date, own id', () => {
    const age = { option: '', greaterLesser: 'lesser' as const, number: '', unit: 'days' as const };
    const q = { loanStatus: 'Open', loanPaymentStatus: '', loanTenureType: '', areaLine: '', agentId: '', age, page: 1, fullReport: false };
    const body = loanWiseBody(q, session, new Date());
    expect(body).toEqual({
      companyId: 3, areaLine: '', collectorId: 8, caFilter: false, mainDate: null, greaterLesser: 'lesser', loanPaymentStatus: '', loanStatus: 'Open',
      radioValue: '', loanTenureType: '', limit: 20, page: 1, fullReport: false, userType: 'superAdmin', totalDataBox: [],
    });
    // Two weeks before noon on 15 June is noon on 1 June, sent as an ISO instant. A chosen agent
    // replaces the user's own id and turns `caFilter` to true.
    const now = local(2025, 6, 15, 12);
    expect(loanWiseBody({ ...q, agentId: 21, age: { option: '3', greaterLesser: 'greater', number: '2', unit: 'weeks' } }, session, now)).toMatchObject({
      collectorId: 21, caFilter: true, radioValue: '3', greaterLesser: 'greater', mainDate: local(2025, 6, 1, 12).toISOString(),
    });
  });

  it('customer-wise: the own id for every user type and the chosen borrower', () => {
    // This body has no `caFilter`, `areaLine`, age fields or `totalDataBox`, and `toEqual` would
    // fail if one of them were added with a value.
    const body = customerWiseBody({ loanStatus: '', loanPaymentStatus: '', loanTenureType: '', customerId: 44, page: 1, fullReport: false }, { ...session, userType: 'Admin' });
    expect(body).toEqual({ companyId: 3, collectorId: 8, loanPaymentStatus: '', loanStatus: '', loanTenureType: '', limit: 20, page: 1, fullReport: false, userType: 'Admin', customerId: 44 });
  });
});

describe('shared helpers', () => {
  it('finds agents by name in any case or by their userPhone as typed', () => {
    const users = [
      { userId: 1, firstName: 'Ravi', lastName: 'Kumar', userPhone: '+919812345678' },
      { userId: 2, firstName: 'Meena', lastName: 'Rao', userPhone: '+919800000000' },
    ];
    // "RAVI K" crosses from the first name into the last, so the names have to be matched as one
    // text joined by a space. An empty search keeps the whole list.
    expect(searchAgents(users, 'RAVI K').map((u) => u.userId)).toEqual([1]);
    expect(searchAgents(users, '98123').map((u) => u.userId)).toEqual([1]);
    expect(searchAgents(users, '').map((u) => u.userId)).toEqual([1, 2]);
  });

  it('adds money to the paisa', () => {
    // Plain addition of ten times 0.1 gives 0.9999999999999999, so `toBe(1)` holds only when the
    // sum is rounded.
    expect(sumAmounts(Array(10).fill(0.1))).toBe(1);
  });

  // null means "not a refusal", which covers a good answer and no answer alike; a caller has to
  // tell those two apart itself. A refusal without a message gets a fixed text.
  it.each([
    ['an answer', { status: 200, data: {} }, null],
    ['nothing answered', null, null],
    ['a refusal with the server\'s reason', { status: 403, data: { message: 'Your user type may not do this (viewReports)' } }, 'Your user type may not do this (viewReports)'],
    ['a refusal without one', { status: 403, data: null }, 'This report is not open to you'],
  ])('tells a refusal: %s', (_, answer, expected) => {
    expect(refusalOf(answer)).toBe(expected);
  });
});

describe('the PDF\'s rows, page by page', () => {
  const book = Array.from({ length: 1234 }, (_, i) => i);
  // Pages count from 1, so page 2 with a limit of 100 would give entries 100 to 199. The page
  // number is recorded before the failure check, so a failed page also appears in `asked`.
  const server = (failOn?: number) => {
    const asked: number[] = [];
    const ask = async (page: number, limit: number) => {
      asked.push(page);
      if (page === failOn) return { status: 403, data: { message: 'no' } as never };
      return { status: 200, data: { result: book.slice((page - 1) * limit, page * limit), totalRecords: book.length, totals: { sum: 1 } } };
    };
    return { ask, asked };
  };

  it('reads every page once, reports the progress, and keeps the first page\'s figures', async () => {
    const { ask, asked } = server();
    const progress: string[] = [];
    const answer = await printPages(ask, (done, total) => progress.push(`${done}/${total}`));
    const pages = Math.ceil(book.length / printPage);
    expect(asked).toEqual(Array.from({ length: pages }, (_, i) => i + 1));
    // Progress is reported after each page except the last, so there is one report fewer than
    // there are pages.
    expect(progress).toEqual(Array.from({ length: pages - 1 }, (_, i) => `${(i + 1) * printPage}/1234`));
    expect(answer?.data?.result).toEqual(book);
    expect(answer?.data).toMatchObject({ totalRecords: 1234, totals: { sum: 1 } });
  });

  // the day-wise PDF's pages as the server sends them with printedValues
  const fields = ['loanId', 'dueDate', 'Installment', 'collectionAmount', 'PenaltyApplied', 'collectedDate', 'user.firstName',
    'loan.loanAmount', 'loan.customer.firstName', 'loan.customer.cust_id'];
  const objects = [
    { loanId: 7, dueDate: '2025-06-01T10:00:00.000Z', Installment: 100, collectionAmount: 100, PenaltyApplied: 5, collectedDate: '2025-06-02T10:00:00.000Z',
      user: { firstName: 'Ravi' }, loan: { loanAmount: 1000, customer: { firstName: 'Asha, "K"', cust_id: 'C-1' } } },
    { loanId: 8, dueDate: '2025-06-01T10:00:00.000Z', Installment: 100, collectionAmount: 0, PenaltyApplied: null, collectedDate: null,
      user: { firstName: null }, loan: { loanAmount: 500, customer: { firstName: 'Ravi', cust_id: '' } } },
  ];
  // Only the position links a value to its name, so this order must match `fields` exactly.
  const arrays = objects.map((o) => [o.loanId, o.dueDate, o.Installment, o.collectionAmount, o.PenaltyApplied, o.collectedDate, o.user.firstName,
    o.loan.loanAmount, o.loan.customer.firstName, o.loan.customer.cust_id]);

  it('reads pages of printed values into the objects of the screen\'s rows, without their names', async () => {
    const pages = [arrays.slice(0, 1), arrays.slice(1)];
    // A page holds one row whatever limit is asked for, so both pages must be read to reach the 2
    // records. Rows are rebuilt as nested objects, nulls and the quoted name unchanged.
    const ask = async (page: number) => ({ status: 200, data: { fields, result: pages[page - 1], totalRecords: 2, totals: { sumPenalty: 5 } } });
    const answer = await printPages(ask, () => undefined);
    expect(answer?.data).toEqual({ result: objects, totalRecords: 2, totals: { sumPenalty: 5 } });
  });

  // Dotted names build nested objects, so `b.c` and `b.d` share one `b`. A skipped name still uses
  // up its position: in the last case the values 1 and 2 are dropped and `a.b` gets 3.
  it.each([
    ['no fields: the rows as they came', undefined, [{ a: 1 }], [{ a: 1 }]],
    ['nested paths, in the order named', ['b.c', 'a', 'b.d'], [[1, 2, 3]], [{ a: 2, b: { c: 1, d: 3 } }]],
    ['a short row leaves the rest undefined', ['a', 'b'], [[1]], [{ a: 1, b: undefined }]],
    ['a key that reaches a prototype is not read', ['__proto__.x', 'a.constructor', 'a.b'], [[1, 2, 3]], [{ a: { b: 3 } }]],
  ])('reads rows by their fields: %s', (_, names, rows, expected) => {
    const read = rowObjects(names, rows);
    expect(read).toEqual(expected);
    // A write through `__proto__` would reach the prototype shared by all plain objects, and a
    // fresh `{}` would then show `x`.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  it('stops at a failed page and gives that answer, so no PDF is made of part of the report', async () => {
    const { ask, asked } = server(2);
    // The 403 of page 2 is returned in place of the rows already read, and page 3 is not
    // requested. The caller can thus judge the whole reading by one status.
    const answer = await printPages(ask, () => undefined);
    expect(asked).toEqual([1, 2]);
    expect(answer?.status).toBe(403);
  });
});
