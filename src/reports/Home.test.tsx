/*
 * Runs the dashboard against a fake server, mostly judging it by the bodies of the totals requests
 * and the figures on screen. The clock is fixed to a known Wednesday, so each period has exact
 * bounds. The server's totals handler calls the variable answer at each request, which lets a test
 * change the reply halfway. Most tests start with open, which returns after the first totals are
 * shown, so counts of requests begin at 1.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { onDeviceIn } from '../app/testing/deviceZone';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack, settle } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { deviceStore } from '../platform/deviceStore';
import Home from './Home';

const totalsPath = '/loanCollection/getCollectionDashboardMobileNew';
let server: FakeHttp;
/**
 * Replaced inside tests to change the next reply; a promise holds that reply back until the test
 * resolves it.
 */
let answer: (body: Record<string, unknown>) => Answer | Promise<Answer>;

/**
 * A reply of the totals request. Amounts are strings, as the screen has to group them itself:
 * "1234567.25" is shown as 12,34,567.25.
 */
const figures = (collected: string, pending: string, overdue: string) => ({
  data: { collected, pending, overdue, collectedPercentage: '50.00', pendingPercentage: '25.00', overduePercentage: '25.00' },
});
/**
 * Bodies of the totals requests so far, oldest first; other requests are left out.
 */
const sentTotals = () => server.sent('post', totalsPath).map((r) => r.body as Record<string, unknown>);
/**
 * The from and to dates of the newest totals request. At least one must have been sent, or the
 * destructuring throws.
 */
const lastBounds = () => {
  const { fromDate, toDate } = sentTotals().at(-1)!;
  return [fromDate, toDate];
};

// the days below are the device's: a device in the companies' zone
onDeviceIn('Asia/Kolkata');

beforeEach(async () => {
  // Wednesday 5 March 2025, 10:30 local time
  vi.useFakeTimers({ shouldAdvanceTime: true, now: new Date(2025, 2, 5, 10, 30) });
  server = fakeHttp();
  answer = () => figures('1234567.25', '1234.5', '300');
  // Wrapped in a function so that answer is looked up per request; passing answer itself would fix
  // the reply set here.
  server.on('post', totalsPath, (r) => answer(r.body as Record<string, unknown>));
  server.on('get', '/user/getAllUsers', {
    data: { result: [{ userId: 7, firstName: 'Ravi', lastName: 'Kumar', userType: 'Collection Agent' }, { userId: 8, firstName: 'Meena', userType: 'Admin' }] },
  });
  // Overdue loans and interest are given for the EMI method only, so the tiles of the other method
  // have to show 0 for them.
  server.on('get', '/loanCollection/accountOverview', {
    data: { ActiveCustomers: 3, TotalCustomers: 4, ActiveLoansM: 5, ActiveLoansI: 2, OverDueLoansI: 1, PrincipalManual: 1000, PrincipalInstallment: 1150, InterestInstall: 600 },
  });
  await deviceStore.setItem('token', 'tok');
  await deviceStore.setItem('companyId', '3');
  // The owner's session. Tests for staff merge their own values over it before opening the screen.
  mergeSession({ userId: 1, firstName: 'Lena', lastName: 'Lender', userType: 'superAdmin', currency: '₹', UsersAccess: {} });
});
afterEach(() => endScreenTest(server));

/**
 * Waiting for the grouped amount makes sure the first totals have arrived, so a reply changed
 * afterwards affects later requests only.
 */
async function open() {
  const view = renderStack(['BottomTab', 'loanCollectionReport', 'TopNav'], { BottomTab: Home });
  await screen.findByText('Collection: 12,34,567.25 ₹');
  return view;
}

/**
 * Picks an entry of the period menu by its text and lets the work it starts settle.
 */
async function choosePeriod(label: string) {
  fireEvent.click(screen.getByLabelText('Dashboard period'));
  fireEvent.click(await screen.findByText(label));
  await settle();
}

describe('the dashboard totals', () => {
  it("asks for today's totals of the whole company once and shows them grouped, with the owner's cards", async () => {
    await open();
    // Comparing the whole list also proves that only one request went out. The empty collector id
    // stands for the whole company.
    expect(sentTotals()).toEqual([{ collectorId: '', companyId: '3', fromDate: '2025-03-05 00:00:00', toDate: '2025-03-05 23:59:59', userType: '' }]);
    expect(screen.getByText('Pending Due: 1,234.5 ₹')).toBeTruthy();
    expect(screen.getByText('OverDue: 300 ₹')).toBeTruthy();
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getByLabelText('Active share').getAttribute('aria-valuenow')).toBe('75');
    expect(within(screen.getByLabelText('Active Loans')).getByText('5')).toBeTruthy();
    expect(within(screen.getByLabelText('Total Principal Amt')).getByText('1000 ₹')).toBeTruthy();
    expect(within(screen.getByLabelText('Total Interest')).getByText('0 ₹')).toBeTruthy();
  });

  it('switches the loan tiles to the EMI figures without a request', async () => {
    await open();
    // Counted after the screen has loaded, so any request caused by the switch would show up in
    // the comparison below.
    const before = server.requests.length;
    fireEvent.click(screen.getByLabelText('Choose Loan Method'));
    fireEvent.click(await screen.findByText('EMI method'));
    expect(within(screen.getByLabelText('Active Loans')).getByText('2')).toBeTruthy();
    expect(within(screen.getByLabelText('Overdue Loans')).getByText('1')).toBeTruthy();
    expect(within(screen.getByLabelText('Total Interest')).getByText('600 ₹')).toBeTruthy();
    expect(server.requests.length).toBe(before);
  });

  // From Wednesday 5 March the week runs from Monday 3 to Sunday 9 and the month from 1 to 31.
  // "Show All" sends null for both bounds.
  it.each([
    ['This Week', 'This Week', ['2025-03-03 00:00:00', '2025-03-09 23:59:59']],
    ['This Month', 'This Month', ['2025-03-01 00:00:00', '2025-03-31 23:59:59']],
    ['Show All', 'Show All', [null, null]],
  ])('%s asks for its bounds and shows its label', async (item, label, bounds) => {
    await open();
    await choosePeriod(item);
    await waitFor(() => expect(lastBounds()).toEqual(bounds));
    expect(within(screen.getByLabelText('Dashboard period')).getByText(label)).toBeTruthy();
  });

  it('works "Today" out again at the next focus, so the new day is asked after midnight', async () => {
    const { navigation } = await open();
    act(() => navigation.navigate('loanCollectionReport'));
    await settle();
    // The clock moves to five past midnight while another screen has the focus. Coming back has to
    // ask for 6 March; bounds kept from the first request would still say 5 March.
    vi.setSystemTime(new Date(2025, 2, 6, 0, 5));
    act(() => navigation.goBack());
    await waitFor(() => expect(sentTotals()).toHaveLength(2));
    expect(lastBounds()).toEqual(['2025-03-06 00:00:00', '2025-03-06 23:59:59']);
  });

  it("asks for the chosen collector's totals with his user type, for the period in force", async () => {
    await open();
    await choosePeriod('This Month');
    fireEvent.click(screen.getByLabelText('Choose User'));
    fireEvent.click(await screen.findByText('Ravi Kumar'));
    // One request each for opening, the month and the collector makes three; going back to "All"
    // adds the fourth.
    await waitFor(() => expect(sentTotals()).toHaveLength(3));
    expect(sentTotals()[2]).toMatchObject({ collectorId: '7', userType: 'Collection Agent', fromDate: '2025-03-01 00:00:00' });
    fireEvent.click(screen.getByLabelText('Choose User'));
    fireEvent.click(await screen.findByText('All'));
    await waitFor(() => expect(sentTotals()).toHaveLength(4));
    expect(sentTotals()[3]).toMatchObject({ collectorId: '', userType: '' });
  });

  it('shows the newest request\'s answer when an older one arrives later', async () => {
    await open();
    let releaseOld!: (a: Answer) => void;
    // This reply stays open: its resolver is stored, and the test calls it only after the newer
    // answer is on screen.
    answer = () => new Promise((r) => (releaseOld = r));
    await choosePeriod('This Week');
    // Changes the reply for the month only; the week's request already holds its unfinished
    // promise.
    answer = () => figures('500', '0', '0');
    await choosePeriod('This Month');
    await screen.findByText('Collection: 500 ₹');
    await act(async () => releaseOld(figures('999', '0', '0')));
    // Gives the late answer time to be drawn if it were accepted; without this the check for its
    // absence could pass too early.
    await settle();
    expect(screen.queryByText('Collection: 999 ₹')).toBeNull();
    expect(screen.getByText('Collection: 500 ₹')).toBeTruthy();
  });

  it('keeps the figures shown when the request fails', async () => {
    await open();
    answer = () => ({ status: 500, data: { message: 'down' } });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await choosePeriod('This Month');
    // The second request must have gone out first, or the old figures would prove nothing.
    await waitFor(() => expect(sentTotals()).toHaveLength(2));
    await settle();
    expect(screen.getByText('Collection: 12,34,567.25 ₹')).toBeTruthy();
  });
});

describe('the custom range', () => {
  // the calendar's code comes when the range is first asked for
  const pick = async (day: string) => fireEvent.click(await within(await screen.findByLabelText('Date range')).findByText(day));

  it('asks for the chosen days once both are picked, and keeps them at the next focus', async () => {
    const { navigation } = await open();
    await choosePeriod('Custom');
    await pick('1');
    fireEvent.click(screen.getByText('Proceed'));
    await settle();
    // With one day picked, "Proceed" neither closes the calendar nor sends a request: the count is
    // still the 1 from opening.
    expect(screen.getByLabelText('Date range')).toBeTruthy();
    expect(sentTotals()).toHaveLength(1);
    await pick('10');
    fireEvent.click(screen.getByText('Proceed'));
    // The range covers both days in full, from the first second of the 1st to the last second of
    // the 10th.
    await waitFor(() => expect(lastBounds()).toEqual(['2025-03-01 00:00:00', '2025-03-10 23:59:59']));
    expect(screen.queryByLabelText('Date range')).toBeNull();
    expect(within(screen.getByLabelText('Dashboard period')).getByText('Custom')).toBeTruthy();
    act(() => navigation.navigate('loanCollectionReport'));
    await settle();
    act(() => navigation.goBack());
    // Returning to the screen asks again, as with the other periods, but the chosen days are kept
    // and not worked out from the clock.
    await waitFor(() => expect(sentTotals()).toHaveLength(3));
    expect(lastBounds()).toEqual(['2025-03-01 00:00:00', '2025-03-10 23:59:59']);
  });

  it('closes with the back key, clears the days and applies today', async () => {
    await open();
    await choosePeriod('Custom');
    await pick('1');
    pressBackKey();
    // Opening the range and picking one day sent nothing, so the second request is the one for
    // today caused by the back key.
    await waitFor(() => expect(sentTotals()).toHaveLength(2));
    expect(lastBounds()).toEqual(['2025-03-05 00:00:00', '2025-03-05 23:59:59']);
    expect(screen.queryByLabelText('Date range')).toBeNull();
    expect(within(screen.getByLabelText('Dashboard period')).getByText('Today')).toBeTruthy();
  });
});

describe('other users and keys', () => {
  it('gives staff only their own name and totals, and no cards', async () => {
    mergeSession({ userId: 7, firstName: 'Ravi', lastName: 'Kumar', userType: 'Collection Agent' });
    await open();
    // Staff get their own id as collector without choosing anything. The user type stays empty,
    // unlike when an owner picks a collector.
    expect(sentTotals()[0]).toMatchObject({ collectorId: '7', userType: '' });
    expect(screen.queryByText('Borrower Overview ')).toBeNull();
    expect(screen.queryByText('Loan Summary')).toBeNull();
    fireEvent.click(screen.getByLabelText('Choose User'));
    const choices = await screen.findByLabelText('Choose User choices');
    // Comparing the full list of entries shows that "All" and the other users are missing as well.
    expect(within(choices).getAllByRole('menuitem').map((m) => m.textContent)).toEqual(['Ravi Kumar']);
  });

  it('asks before leaving the app on the back key; "No" stays', async () => {
    await open();
    pressBackKey();
    expect(await screen.findByText('Do you want to exit?')).toBeTruthy();
    fireEvent.click(screen.getByText('No'));
    // The question has to disappear after "No"; pressing the back key alone must not leave the
    // screen.
    await waitFor(() => expect(screen.queryByText('Do you want to exit?')).toBeNull());
  });

  it('opens the day-wise report from "View Collection Reports"', async () => {
    const { stack } = await open();
    fireEvent.click(screen.getByText('View Collection Reports'));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'loanCollectionReport']));
  });

  // The same user type is tried with and without the right, so only viewReports decides whether
  // the link is there.
  it.each([
    ['staff holding viewReports', { viewReports: true }, true],
    ['staff without it, whose report the server would refuse', { viewReports: false }, false],
  ])('offers the day-wise report to %s', async (_name, access, offered) => {
    // Merged before the screen opens, so it is drawn with these rights from the start.
    mergeSession({ userId: 7, userType: 'Collection Agent', UsersAccess: access });
    await open();
    expect(screen.queryByText('View Collection Reports') !== null).toBe(offered);
  });
});
