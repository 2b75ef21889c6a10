/*
 * These tests render the day-wise, loan-wise and customer-wise report screens against a fake HTTP
 * server, then check the request bodies they send and the figures, rows and PDF HTML they produce.
 * Answers are registered on the shared `server` before signing in and rendering, because a screen
 * may ask as soon as it opens. From there a test presses something, waits until the newest
 * recorded body or a box has changed, and compares. The export tests also create fake PDF services
 * before pressing "Download" and read the finished HTML from `made` and the file's destination
 * from `moved`.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onDeviceIn } from '../app/testing/deviceZone';
import { fakeHttp, type FakeHttp, type SentRequest } from '../app/testing/fakeHttp';
import { pressBackKey, renderScreen, settle, signIn } from '../loans/testing';
import { deviceStore } from '../platform/deviceStore';
import CustomerWiseReport from './CustomerWiseReport';
import LoanCollectionReport from './LoanCollectionReport';
import LoanWiseReport from './LoanWiseReport';
import { fakePdfServices } from './pdf/testing';
import { printPage } from './reportRules';

/**
 * Replaced before each test. The helpers below read this variable when they are called, not when
 * they are defined, so they see the current test's server and its own requests only.
 */
let server: FakeHttp;
beforeEach(() => {
  server = fakeHttp();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes both set-ups: the fake server, and the spies, including the one that silences
// `console.log`.
afterEach(() => {
  server.restore();
  vi.restoreAllMocks();
});

/**
 * Users 2 and 3 share a full name and differ only in id and phone, so a test can tell whether a
 * choice follows the tapped user or just the name. The text "98222" occurs in the phone of user 3
 * alone.
 */
const users = [
  { userId: 1, firstName: 'Owner', lastName: 'One', userPhone: '+919800000001' },
  { userId: 2, firstName: 'Ann', lastName: 'Agent', userPhone: '+919811111111' },
  { userId: 3, firstName: 'Ann', lastName: 'Agent', userPhone: '+919822222222' },
];

/**
 * The bodies posted to a path, in the order sent: `[0]` is the first request and `.at(-1)` the
 * latest. The list is a snapshot, so a `waitFor` has to call this again on each try to notice a
 * new request.
 */
const bodies = (path: string) => server.sent('post', path).map((r: SentRequest) => r.body as Record<string, unknown>);
/**
 * The text of a whole summary box, heading and value run together, which is why the tests use
 * `toContain` rather than an exact match.
 */
const box = (label: string) => screen.getByLabelText(label).textContent;

/**
 * Opens a drop-down and taps one entry, looking only inside the list labelled, for example,
 * "Status choices", since the same word may also stand in the table or on a button. It returns
 * right after the tap, so the caller must wait for the request that follows.
 */
async function choose(label: string, entry: string) {
  fireEvent.click(await screen.findByLabelText(label));
  fireEvent.click(within(await screen.findByLabelText(`${label} choices`)).getByText(entry));
}

describe('day-wise collection report', () => {
  // One row of the day-wise report, due on 1 June 2025. A null `status` gives an uncollected row,
  // with no `collectedDate`; any other status sets the collection at 10:00 UTC on 2 June.
  const installment = (loanId: number, status: string | null, name = 'Zara') => ({
    loanId, Installment: 100, dueDate: '2025-06-01T00:00:00.000Z', collectionAmount: 100, PenaltyApplied: null, collectionStatus: status,
    collectedDate: status ? '2025-06-02T10:00:00.000Z' : null, collectorId: 2,
    loan: { loanAmount: 400, customer: { firstName: name, cust_id: 'C-1', areaLine: 'North' } }, user: { firstName: 'Ann' },
  });
  // `paidData` is a fraction, not a percentage: 0.5 is expected in the box as 50% and 1 as 100%.
  const totals = (sumInstallment: number, paidData: number) => ({ sumInstallment, sumCollectionAmount: 100, sumPenalty: 5, paidData });

  // `answer` is called with each request's body, so a test can reply differently to a filter or to
  // a full report. The result is wrapped in `data` without being awaited, so it has to be ready at
  // once.
  async function open(answer: (body: Record<string, unknown>) => object) {
    server.on('get', '/user/getAllUsers', { data: { result: users } });
    server.on('post', '/loan/getCollectionReport', (r) => ({ data: answer(r.body as Record<string, unknown>) }));
    await signIn({ userId: 1, userType: 'superAdmin', firstName: 'Lena', lastName: 'Lender' });
    // the day-wise request is made only with a stored token
    await deviceStore.setItem('token', 'id-token');
    const view = renderScreen('loanCollectionReport', LoanCollectionReport);
    // The period question is left open here. Each test decides how to leave it, with "Show Report"
    // or with the back key.
    await screen.findByText('For which period do you need the report?');
    return view;
  }
  const reports = () => bodies('/loan/getCollectionReport');

  it('asks once at the opening moment, then for the whole of that day when the overlay is closed from outside', async () => {
    await open(() => ({ result: [], totals: { sumInstallment: 0, sumCollectionAmount: 0, sumPenalty: 0, paidData: null }, totalRecords: 0 }));
    const [first] = reports();
    // Both ends are the same instant, so the opening request spans no time; the whole day is asked
    // for only in the second one.
    expect(first.fromDate).toBe(first.toDate);
    expect(first).toMatchObject({ collectorId: 1, caFilter: false, page: 1, fullReport: false, totalDataBox: [] });
    pressBackKey();
    await waitFor(() => expect(reports()).toHaveLength(2));
    // the day is the companies' (5:30 ahead of UTC), whatever zone the device is in
    const zoneOffset = 330 * 60_000;
    // Shifting the instant by 330 minutes lets the UTC getters read the date in India. For example
    // 20:00 UTC on 4 January becomes 01:30 on the 5th; midnight of the 5th shifted back is 18:30
    // UTC on the 4th.
    const opened = new Date(Date.parse(first.fromDate as string) + zoneOffset);
    const midnight = Date.UTC(opened.getUTCFullYear(), opened.getUTCMonth(), opened.getUTCDate()) - zoneOffset;
    const whole = reports()[1];
    expect(new Date(whole.fromDate as string)).toEqual(new Date(midnight));
    // The end of the range is the day's last millisecond, not the next midnight, so a day's range
    // does not touch the one after it.
    expect(new Date(whole.toDate as string)).toEqual(new Date(midnight + 86_400_000 - 1));
    // an empty report: the boxes at 0 and page 1 of 0
    expect(box('Paid Collections')).toContain('0%');
    expect(screen.getByText('1/0')).toBeTruthy();
  });

  it('shows the server\'s totals of the whole selection on every page, and a new query\'s from its own answer', async () => {
    // Each answer holds one installment of 100, while the totals say 200 without the status
    // filter. A box showing 200 can therefore only come from the server's totals and not from
    // adding up the visible rows.
    await open((body) => ({
      result: [installment(7, 'Paid')],
      totals: body.collectionStatus === 'Paid' ? totals(100, 1) : totals(200, 0.5),
      totalRecords: 41,
    }));
    fireEvent.click(screen.getByText('Show Report'));
    await waitFor(() => expect(box('Installment Amount')).toContain('200 ₹'));
    expect(box('Collected Amount')).toContain('100 ₹');
    expect(box('Paid Collections')).toContain('50%');
    fireEvent.click(screen.getByLabelText('Next'));
    // The 41 records make three pages, and "2/3" shows that the second has been reached before the
    // boxes are read again.
    await screen.findByText('2/3');
    expect(box('Installment Amount')).toContain('200 ₹');
    await choose('Status', 'Paid');
    await waitFor(() => expect(box('Paid Collections')).toContain('100%'));
    // The filter was changed on page 2, yet the request asks for page 1, since the old page number
    // means nothing in a new selection.
    expect(reports().at(-1)).toMatchObject({ collectionStatus: 'Paid', page: 1 });
  });

  it('filters by the agent tapped among namesakes, found by the phone, and clears the other filters', async () => {
    await open(() => ({ result: [installment(7, 'Paid')], totals: totals(100, 1), totalRecords: 1 }));
    fireEvent.click(screen.getByText('Show Report'));
    await choose('Status', 'Paid');
    // Waiting until "Paid" has really been sent gives the later check its meaning: the empty
    // status there is then a cleared filter and not one that was never set.
    await waitFor(() => expect(reports().at(-1)?.collectionStatus).toBe('Paid'));
    fireEvent.click(await screen.findByLabelText('Collection agent filter'));
    fireEvent.change(screen.getByLabelText('Search Collection Agent'), { target: { value: '98222' } });
    const popover = screen.getByLabelText('Collection Agents');
    expect(within(popover).getAllByText('Ann Agent')).toHaveLength(1);
    // Searching by name brings both namesakes back. The list keeps the order of `users`, so the
    // first "Ann Agent" is user 2, the id expected in the request.
    fireEvent.change(screen.getByLabelText('Search Collection Agent'), { target: { value: 'ann' } });
    fireEvent.click(within(screen.getByLabelText('Collection Agents')).getAllByText('Ann Agent')[0]);
    await waitFor(() => expect(reports().at(-1)).toMatchObject({ collectorId: 2, caFilter: true, collectionStatus: '', page: 1 }));
  });

  it('downloads one PDF of the whole filtered report, asked for in long pages, and then shows the page again', async () => {
    const pdf = fakePdfServices();
    // The screen's page gets one row and the full report all 25. As 25 rows already reach
    // `totalRecords`, `printPages` stops after its first request.
    await open((body) => ({
      result: body.fullReport ? Array.from({ length: 25 }, (_, i) => installment(i + 1, 'Paid', `B${i + 1}`)) : [installment(1, 'Paid', 'B1')],
      totals: totals(2500, 1),
      totalRecords: 25,
    }));
    fireEvent.click(screen.getByText('Show Report'));
    await screen.findByText('B1');
    fireEvent.click(screen.getByLabelText('Download'));
    await waitFor(() => expect(pdf.moved).toHaveLength(1));
    // The last request is an ordinary page again, so the screen reloads its own rows once the PDF
    // has been moved.
    await waitFor(() => expect(reports().at(-1)?.fullReport).toBe(false));
    // Comparing the whole filtered list, not just one entry, also proves that no second
    // full-report request was sent.
    expect(reports().filter((b) => b.fullReport)).toEqual([expect.objectContaining({ page: 1, limit: printPage })]);
    expect(pdf.made[0].html).toContain('2500');
    const html = pdf.made[0].html;
    expect(html).toContain('Day-Wise Collections Report');
    expect(html).toContain('No of enteries : 25');
    expect(html).toContain('B25');
    expect(pdf.moved[0].to).toMatch(/^\/Downloads\/DayWiseCollectionReport_\d{8}_\d{4}\.pdf$/);
    expect(await screen.findByText('B1')).toBeTruthy();
  });

  it('prints every row of pages of printed values, the area choices standing while the PDF is made', async () => {
    const pdf = fakePdfServices();
    // The promise's executor runs at once and puts its `resolve` into `converted`, so the
    // conversion below stays pending until the test calls it.
    let converted = () => undefined as void;
    const converting = new Promise<void>((resolve) => (converted = resolve));
    // The options are recorded before the wait, so `pdf.made` has its entry while the PDF is still
    // being made. That gap is where the test uses the screen.
    pdf.convert.mockImplementationOnce(async (options) => {
      pdf.made.push(options);
      await converting;
      return { filePath: `/${options.directory}/${options.fileName}.pdf` };
    });
    // The order of these paths must match the order of values in the arrays below. `rowObjects`
    // splits each at its dots, so the value under "loan.customer.firstName" ends up as `firstName`
    // inside `customer` inside `loan`.
    const fields = ['loanId', 'dueDate', 'Installment', 'collectionAmount', 'PenaltyApplied', 'collectedDate', 'user.firstName',
      'loan.loanAmount', 'loan.customer.firstName', 'loan.customer.cust_id'];
    const all = Array.from({ length: 25 }, (_, i) => installment(i + 1, 'Paid', `B${i + 1}`));
    // The penalty is sent as 7.5 although the installments hold null, so finding "7.5" in the HTML
    // shows that the print came from the arrays.
    await open((body) => body.printedValues
      ? { fields, result: all.map((r) => [r.loanId, r.dueDate, r.Installment, r.collectionAmount, 7.5, r.collectedDate, r.user.firstName,
        r.loan.loanAmount, r.loan.customer.firstName, r.loan.customer.cust_id]), totals: totals(2500, 1), totalRecords: 25 }
      : { result: [all[0]], totals: totals(2500, 1), totalRecords: 25 });
    fireEvent.click(screen.getByText('Show Report'));
    await screen.findByText('B1');
    fireEvent.click(screen.getByLabelText('Download'));
    await waitFor(() => expect(pdf.made).toHaveLength(1));
    expect(reports().filter((b) => b.fullReport)).toEqual([expect.objectContaining({ printedValues: true })]);
    // The printed fields carry no area, so "North" can still be picked now only if the export's
    // rows have not replaced those the choices come from.
    await choose('Area/Line', 'North');
    converted();
    await waitFor(() => expect(pdf.moved).toHaveLength(1));
    const html = pdf.made[0].html;
    expect(html).toContain('No of enteries : 25');
    // The collection date is expected day first: 2 June 2025 as "02/06/2025".
    for (const text of ['B25', 'C-1', '400', '7.5', 'Ann', '02/06/2025']) expect(html).toContain(text);
  });

  it('shows the export\'s progress while the PDF\'s pages come in, and prints every row', async () => {
    const pdf = fakePdfServices();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const all = Array.from({ length: 450 }, (_, i) => installment(i + 1, 'Paid', `B${i + 1}`));
    await open(() => ({}));
    // Set on the server directly, after `open`, because this handler has to wait and the answers
    // given to `open` cannot.
    server.on('post', '/loan/getCollectionReport', async (r) => {
      const body = r.body as { fullReport: boolean; page: number; limit: number };
      if (!body.fullReport) return { data: { result: [all[0]], totals: totals(45000, 1), totalRecords: 450 } };
      // Holding page 2 freezes the export just after progress was reported for the first 200 rows,
      // so the message stays on screen long enough to be found.
      if (body.page === 2) await held;
      // With 200 rows a page, the 450 rows arrive as 200, 200 and 50: page 3 slices from 400 to
      // 600 and gets what is left.
      return { data: { result: all.slice((body.page - 1) * body.limit, body.page * body.limit), totals: totals(45000, 1), totalRecords: 450 } };
    });
    fireEvent.click(screen.getByText('Show Report'));
    await screen.findByText('B1');
    fireEvent.click(screen.getByLabelText('Download'));
    expect(await screen.findByText(`Preparing the PDF: ${printPage} of 450 rows`)).toBeTruthy();
    release();
    await waitFor(() => expect(pdf.moved).toHaveLength(1));
    expect(pdf.made[0].html).toContain('No of enteries : 450');
    expect(pdf.made[0].html).toContain('B450');
  });

  describe('on a phone in Los Angeles late in the evening, when the companies\' next day has begun', () => {
    onDeviceIn('America/Los_Angeles');
    // Only `Date` is faked. The timers stay real, so `waitFor` and the `find` queries can go on
    // polling.
    beforeEach(() => {
      // 21:55 on 4 January in Los Angeles is 11:25 on 5 January in India
      vi.useFakeTimers({ toFake: ['Date'], shouldAdvanceTime: true, now: new Date('2027-01-05T05:55:00Z') });
    });
    afterEach(() => vi.useRealTimers());

    // the calendar rings today's day unless it is the chosen one
    const ringedDays = () =>
      within(screen.getByLabelText('Calendar'))
        .getAllByRole('button')
        .filter((b) => / \d{4}$/.test(b.getAttribute('aria-label') ?? '') && getComputedStyle(b.firstElementChild as Element).borderTopWidth === '1px')
        .map((b) => b.getAttribute('aria-label'));

    it('marks the companies\' today in its calendar and reports from the companies\' day picked', async () => {
      await open(() => ({ result: [], totals: totals(0, 0), totalRecords: 0 }));
      // The device's own date is still 4 January, so the 5th here shows that the default day
      // follows India's calendar.
      expect(screen.getByLabelText('Start date').textContent).toBe('2027-01-05');
      fireEvent.click(screen.getByLabelText('Start date'));
      // Another day has to be chosen before the ring can be checked, because today's ring is not
      // drawn while today is the chosen day.
      fireEvent.click(await screen.findByLabelText('1 January 2027'));
      fireEvent.click(screen.getByText('OK'));
      await waitFor(() => expect(screen.getByLabelText('Start date').textContent).toBe('2027-01-01'));
      fireEvent.click(screen.getByLabelText('Start date'));
      await screen.findByLabelText('Calendar');
      expect(ringedDays()).toEqual(['5 January 2027']);
      fireEvent.click(screen.getByText('CANCEL'));
      fireEvent.click(screen.getByText('Show Report'));
      // The range runs from midnight of 1 January to the last millisecond of 5 January, both at
      // 5:30 ahead of UTC; hence 18:30 UTC on the day before and 18:29:59.999 UTC on the 5th.
      await waitFor(() => expect(reports().at(-1)).toMatchObject({ fromDate: '2026-12-31T18:30:00.000Z', toDate: '2027-01-05T18:29:59.999Z' }));
    });
  });

  // `open` is not used here, since it signs in an owner and waits for the period question, while
  // this screen must show the refusal instead.
  it('shows a refusal as one: the server\'s reason and no figures', async () => {
    server.on('get', '/user/getAllUsers', { data: { result: users } });
    server.on('post', '/loan/getCollectionReport', { status: 403, data: { message: 'Your user type may not do this (viewReports)' } });
    await signIn({ userId: 2, userType: 'Collection Agent', firstName: 'Ann', lastName: 'Agent' });
    await deviceStore.setItem('token', 'id-token');
    renderScreen('loanCollectionReport', LoanCollectionReport);
    expect(await screen.findByText('Your user type may not do this (viewReports)')).toBeTruthy();
    // `queryBy` returns null for a missing element where `getBy` would throw, so it is the form to
    // use when proving absence.
    expect(screen.queryByLabelText('Installment Amount')).toBeNull();
    expect(screen.queryByLabelText('Download')).toBeNull();
  });
});

const reportLoan = (loanId: number, first = 'Asha') => ({
  loanId, customer: { firstName: first, lastName: 'Rao', cust_id: 'K-1' }, loanAmount: 1000, totalCollectionAmount: 100, totalPenaltyApplied: 5,
  balanceAmount: 900, pendingDues: 9,
  loanCollections: [{ collectionStatus: 'Paid', collectionAmount: 100, PenaltyApplied: 5, closingBalance: 900, dueDate: '2025-06-01T00:00:00.000Z' }],
});
/**
 * Totals grow with the number of loans, so the first box tells whose figures it shows: 1000 for
 * one loan, 2000 for the plain selection, 3000 with the age filter.
 */
const loanTotals = (loans: number) => ({ sumLoanAmt: 1000 * loans, sumCollectionAmt: 100 * loans, sumPenaltyAmt: 5 * loans, sumBalanceAmt: 900 * loans });

describe('loan-wise report', () => {
  async function open() {
    server.on('get', '/user/getAllUsers', { data: { result: users } });
    server.on('post', '/customer/getAllCustomersMobile', { data: { result: [{ areaLine: 'North' }, { areaLine: '' }, { areaLine: 'North' }, { areaLine: 'South' }] } });
    // The loan id is ten times the page number, so finding "Loan 20" proves that page 2 has
    // arrived. An empty `radioValue` counts as no age filter.
    server.on('post', '/loan/getLoanwiseReport', (r) => {
      const body = r.body as Record<string, unknown>;
      // the whole selection: two loans, three with the age filter
      return { data: { result: [reportLoan(Number(body.page) * 10)], totals: loanTotals(body.radioValue ? 3 : 2), totalRecords: 30 } };
    });
    await signIn({ userId: 1, userType: 'superAdmin', firstName: 'Lena', lastName: 'Lender' });
    renderScreen('loanWiseReport', LoanWiseReport);
    await screen.findByLabelText('Loan 10');
  }
  const loads = () => bodies('/loan/getLoanwiseReport');

  it('keeps the age filter when its dialog is closed, and changes it only on "Proceed"', async () => {
    await open();
    expect(loads()[0]).toMatchObject({ loanStatus: 'Open', radioValue: '', mainDate: null, greaterLesser: 'lesser', caFilter: false, collectorId: 1 });
    fireEvent.click(screen.getByLabelText('Age of loan filter'));
    fireEvent.click(screen.getByRole('radio', { name: 'Age of Loan' }));
    await choose('Comparison', 'Greater than');
    fireEvent.change(screen.getByLabelText('Number'), { target: { value: '2' } });
    await choose('Unit', 'Weeks');
    // Taken just before the press, so the date sent should lie two weeks, or 14 days, before it. A
    // minute's tolerance covers the time the test itself takes.
    const before = Date.now();
    fireEvent.click(screen.getByText('Proceed'));
    await waitFor(() => expect(loads().at(-1)).toMatchObject({ radioValue: '3', greaterLesser: 'greater', page: 1 }));
    const main = Date.parse(loads().at(-1)!.mainDate as string);
    expect(Math.abs(main - (before - 14 * 86_400_000))).toBeLessThan(60_000);
    expect(box('Total Loan Amt')).toContain('3000 ₹');

    // opened and closed without "Proceed": nothing changes, nothing loads
    fireEvent.click(await screen.findByLabelText('Age of loan filter'));
    expect(screen.getByRole('radio', { name: 'Age of Loan' }).getAttribute('aria-checked')).toBe('true');
    expect((screen.getByLabelText('Number') as HTMLInputElement).value).toBe('2');
    const count = loads().length;
    pressBackKey();
    // A request that should not happen cannot be waited for, so the test lets pending work finish
    // and then compares the count.
    await settle();
    expect(loads()).toHaveLength(count);
    fireEvent.click(screen.getByLabelText('Next'));
    await waitFor(() => expect(loads().at(-1)).toMatchObject({ page: 2, radioValue: '3' }));
    // the boxes stay those of the whole selection
    expect(box('Total Loan Amt')).toContain('3000 ₹');
  });

  it('shows an opened loan\'s own totals and, back, the whole selection\'s again', async () => {
    await open();
    expect(box('Total Loan Amt')).toContain('2000 ₹');
    fireEvent.click(screen.getByLabelText('Next'));
    await screen.findByLabelText('Loan 20');
    fireEvent.click(screen.getByLabelText('Loan 20'));
    expect(await screen.findByText('Asha Rao, 20')).toBeTruthy();
    // One loan's 1000 in place of the selection's 2000 shows that the boxes changed when the loan
    // was opened.
    expect(box('Total Loan Amt')).toContain('1000 ₹');
    expect(box('Total Balance Amt')).toContain('900 ₹');
    fireEvent.click(screen.getByLabelText('Back to loans'));
    await screen.findByLabelText('Loan 20');
    expect(box('Total Loan Amt')).toContain('2000 ₹');
  });

  it('offers each area once and clears status and sequence, not the payment status, when an agent is chosen', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('Area/Line'));
    const areas = within(await screen.findByLabelText('Area/Line choices')).getAllByRole('menuitem').map((m) => m.textContent);
    // The customers' areas were North, blank, North and South; the blank and the repeat are gone,
    // and the heading and "All" stand before the rest.
    expect(areas).toEqual(['Area/Line', 'All', 'North', 'South']);
    fireEvent.click(within(screen.getByLabelText('Area/Line choices')).getByText('North'));
    await waitFor(() => expect(loads().at(-1)?.areaLine).toBe('North'));
    await choose('Payment Status', 'Due');
    await waitFor(() => expect(loads().at(-1)?.loanPaymentStatus).toBe('Due'));
    fireEvent.click(screen.getByLabelText('Collection agent filter'));
    // The second namesake this time, so the request must name user 3.
    fireEvent.click(within(screen.getByLabelText('Collection Agents')).getAllByText('Ann Agent')[1]);
    await waitFor(() =>
      expect(loads().at(-1)).toMatchObject({ collectorId: 3, caFilter: true, areaLine: '', loanStatus: '', loanTenureType: '', loanPaymentStatus: 'Due' }),
    );
  });
});

describe('customer-wise report', () => {
  // The two borrowers share a name, but only the first has a customer id, so "Asha Rao (K-1)"
  // matches exactly one entry of the chooser.
  async function open() {
    server.on('post', '/customer/getAllCustomersMobile', {
      data: { result: [{ customerId: 5, firstName: 'Asha', lastName: 'Rao', cust_id: 'K-1' }, { customerId: 6, firstName: 'Asha', lastName: 'Rao' }] },
    });
    server.on('post', '/loan/getLoanwiseReport', { data: { result: [reportLoan(4)], totals: loanTotals(2), totalRecords: 2 } });
    await signIn({ userId: 9, userType: 'Admin', firstName: 'Lena', lastName: 'Lender' });
    renderScreen('customerWiseReport', CustomerWiseReport);
    await screen.findByText('Click below to select the Customer.');
    await settle();
  }
  const loads = () => bodies('/loan/getLoanwiseReport');

  it('asks nothing until a borrower is chosen and the dialog closed; "Show Report" without one shows zeros', async () => {
    await open();
    fireEvent.click(screen.getByText('Show Report'));
    await settle();
    expect(loads()).toHaveLength(0);
    expect(box('Total Loan Amt')).toContain('0 ₹');
    // The download is tried without a borrower too, and it must not send a request either.
    fireEvent.click(screen.getByLabelText('Download'));
    await settle();
    expect(loads()).toHaveLength(0);
  });

  it('reports on the namesake tapped with the user\'s own id, and puts the last totals back after a loan', async () => {
    await open();
    fireEvent.click(screen.getByText('Choose Customer'));
    fireEvent.change(screen.getByLabelText('Search Customers'), { target: { value: 'asha' } });
    fireEvent.click(screen.getByText('Asha Rao (K-1)'));
    // Tapping a borrower only marks the choice; the request waits for "Show Report".
    expect(loads()).toHaveLength(0);
    fireEvent.click(screen.getByText('Show Report'));
    await waitFor(() => expect(loads()).toHaveLength(1));
    // The whole body is compared, so an unexpected extra field fails the test. `toEqual` treats an
    // undefined `companyId` like an absent one.
    expect(loads()[0]).toEqual({
      companyId: undefined, collectorId: 9, loanPaymentStatus: '', loanStatus: '', loanTenureType: '', limit: 20, page: 1, fullReport: false,
      userType: 'Admin', customerId: 5,
    });
    await waitFor(() => expect(box('Total Loan Amt')).toContain('2000 ₹'));
    fireEvent.click(screen.getByLabelText('Loan 4'));
    expect(box('Total Loan Amt')).toContain('1000 ₹');
    fireEvent.click(screen.getByLabelText('Back to loans'));
    expect(box('Total Loan Amt')).toContain('2000 ₹');
    // Still one request: opening the loan and going back changed the boxes from 2000 to 1000 and
    // back without asking the server again.
    expect(loads()).toHaveLength(1);
  });
});
