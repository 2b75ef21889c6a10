/*
 * Renders the loan list inside a navigator against a fake HTTP server and checks it from the
 * outside: the texts on screen, the requests sent and the navigation stack. Before each test the
 * server gets standard replies, some of which read shared variables when a request comes in, so a
 * test can change the data between two requests. The usual path is to sign in and render through
 * open, act through the small press helpers, then wait for the last list request to hold the
 * expected filter. Waiting is needed because a tap leads to its request asynchronously.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useNavigation } from '@react-navigation/native';
import { Pressable, Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { companyClock } from '../app/format/dates';
import { navigateToTabs } from '../app/navigation/tabs';
import { fakeHttp, type FakeHttp, type SentRequest } from '../app/testing/fakeHttp';
import { deviceStore } from '../platform/deviceStore';
import LoanCards from './LoanCards';
import { localDateTime, periodFor } from './periods';
import { pressBackKey, renderInTabs, settle, signIn } from './testing';
import type { Loan } from './types';

/**
 * The access flags of a lender who may see loans and record payments; tests override them through
 * the session to take rights away.
 */
const lenderAccess = { viewLoan: true, receivePayment: true };

/**
 * Builds a loan whose ids follow from one number: loan 11 belongs to customer 111. The due time of
 * 12:00 UTC falls on 11 March in nearly every time zone, which keeps the expected date stable. The
 * given fields come last and replace the defaults.
 */
function loan(id: number, fields: Partial<Loan> = {}): Loan {
  return {
    loanId: id, customerId: 100 + id, collectorId: 1, loanAmount: 500, penalty: 50, Accumulate: 'Yes', enableAutoRem: false,
    nextDueDate: '2025-03-11T12:00:00.000Z', loanTenureType: 'daily', loanType: { loanType: 'Daily Loan' },
    customer: { firstName: 'Zara', lastName: 'Vuved', cust_id: 'K-1', proofs: [] }, company: { companyName: 'Alpha Finance' },
    ...fields,
  } as Loan;
}

/**
 * Users 2 and 3 share a full name, so a filter or reassignment that went by name alone could not
 * tell them apart. User 4 is inactive, to show where inactive users are offered and where not.
 */
const users = [
  { userId: 1, firstName: 'Owner', lastName: 'One', isActive: true },
  { userId: 2, firstName: 'Ann', lastName: 'Agent', isActive: true },
  { userId: 3, firstName: 'Ann', lastName: 'Agent', isActive: true },
  { userId: 4, firstName: 'Gus', lastName: 'Gone', isActive: false },
];

let server: FakeHttp;
let total: number;
let pageLoans: Loan[];
let credits: number;

beforeEach(() => {
  server = fakeHttp();
  total = 2;
  // The second loan has a name too long for the card and an interest rate, for the shortened name
  // and the "at 2%" text.
  pageLoans = [loan(11), loan(12, { customer: { firstName: 'Alexandria', lastName: 'Fitzgerald', cust_id: '' }, rateOfInterest: 2 })];
  credits = 5;
  // A function rather than a fixed object, so each request gets the values of pageLoans and total
  // at that moment. The credits reply works the same way.
  const list = () => ({ data: { result: pageLoans, totalRecords: total } });
  server.on('post', '/loan/getAllLoansMobile', list);
  server.on('post', '/loan/getAllLoansBorrowers', list);
  server.on('get', '/user/getAllUsers', { data: { result: users } });
  // The spaces around the second "Market" are deliberate: both spellings have to end up as one
  // area.
  server.on('post', '/customer/getAllCustomersMobile', {
    data: { result: [{ customerId: 101, areaLine: 'Market' }, { customerId: 102, areaLine: ' Market ' }, { customerId: 103, areaLine: 'Hill' }] },
  });
  server.on('get', '/autoReminders/getAutoReminders', () => ({ data: { data: [{ credits }] } }));
});
// Undoes the fake after each test so that its handlers and recorded requests do not reach the next
// one.
afterEach(() => server.restore());

/**
 * Counts the requests of staff and borrowers alike, since both paths begin the same way.
 */
const lists = () => server.requests.filter((r) => r.path.startsWith('/loan/getAllLoans'));
const lastQuery = () => lists().at(-1)!.body as Record<string, unknown>;

/**
 * Signs in before rendering, because the list depends on the session from its first request on,
 * and returns once a card is visible. Tests that expect no card cannot use it, as the wait would
 * fail.
 */
async function open(session: Record<string, unknown> = {}, tabParams?: object) {
  await signIn({ userId: 1, userType: 'superAdmin', UsersAccess: lenderAccess, firstName: 'Owner', lastName: 'One', ...session });
  const view = renderInTabs(LoanCards, {}, tabParams);
  await screen.findAllByLabelText(/^loan-/);
  return view;
}

/**
 * getByLabelText throws unless exactly one element matches, so each press also checks that the
 * control is there.
 */
const press = (label: string) => fireEvent.click(screen.getByLabelText(label));
const pressText = (text: string) => fireEvent.click(screen.getByText(text));
const sheet = (item: string) => {
  press('More');
  pressText(item);
};
const period = (item: string) => {
  press('Period');
  pressText(item);
};
/** The n-th of the two users named Ann Agent in the popover. */
const agent = (n: number) => {
  press('Collection agent filter');
  fireEvent.click(screen.getAllByLabelText('Ann Agent')[n]);
};

describe('the list', () => {
  it('loads page 1 of open loans as the tab starts, with the card texts', async () => {
    await open();
    expect(lists()).toHaveLength(1);
    expect(lists()[0].path).toBe('/loan/getAllLoansMobile');
    // Compares the whole body, so a filter that is wrongly set from the start fails here, not just
    // a wrong page or status.
    expect(lastQuery()).toEqual({
      loanStatus: 'Open', loanPaymentStatus: null, companyId: '7', collectorId: 1, cAgentName: '', nextDueDate: false, fromDate: null,
      toDate: null, userType: 'superAdmin', limit: 20, page: 1, searchQuery: '', phoneNumber: '', areaLine: [],
    });
    const first = screen.getByLabelText('loan-11');
    expect(within(first).getByText('Zara Vuved')).toBeTruthy();
    expect(within(first).getByText('(K-1)', { exact: false })).toBeTruthy();
    expect(within(first).getByText('500 ₹')).toBeTruthy();
    expect(within(first).getByText(': 11/03/2025', { exact: false })).toBeTruthy();
    expect(within(first).getByText('Daily Loan')).toBeTruthy();
    expect(within(first).getByText('daily')).toBeTruthy();
    const second = screen.getByLabelText('loan-12');
    // The name is cut after twelve characters, and "Zara Vuved" with ten stays whole. The same cut
    // turns "Alpha Finance" into "Alpha Financ..." on a borrower's card.
    expect(within(second).getByText('Alexandria F...')).toBeTruthy();
    expect(within(second).getByText('500 ₹ at 2%')).toBeTruthy();
    expect(within(second).getByText('AF')).toBeTruthy();
  });

  // With a limit of 20 per page, 20 records fill exactly one page, 21 need a second and 45 need
  // three (20, 20 and 5). "Next" is off only where page 1 is also the last.
  it.each([
    [20, '1/1', true, true],
    [21, '1/2', true, false],
    [45, '1/3', true, false],
  ])('with %i records shows the pager %s', async (records, position, prevOff, nextOff) => {
    total = records;
    await open();
    expect(screen.getByText(position)).toBeTruthy();
    expect(screen.getByLabelText('Previous').getAttribute('aria-disabled') === 'true').toBe(prevOff);
    expect(screen.getByLabelText('Next').getAttribute('aria-disabled') === 'true').toBe(nextOff);
  });

  it('steps through the pages and shows no list and no pager for an empty page', async () => {
    total = 45;
    await open();
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(2));
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(3));
    expect(await screen.findByText('3/3')).toBeTruthy();
    press('Previous');
    await waitFor(() => expect(lastQuery().page).toBe(2));
    // The total stays at 45, so page 3 still exists for the pager but comes back without loans.
    pageLoans = [];
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(3));
    await waitFor(() => expect(screen.queryByLabelText(/^loan-/)).toBeNull());
    expect(screen.queryByText('Previous')).toBeNull();
    // The search box has to survive an empty page, or the user could not change the search that
    // led there.
    expect(screen.getByPlaceholderText('Search Borrower')).toBeTruthy();
  });

  it('drops an answer that arrives after a newer request was sent', async () => {
    // Holds the resolve function of the delayed answer, so the test decides when it arrives.
    let release: (() => void) | null = null;
    await open();
    // in the calendar overlay each tap reloads at once, without the loader
    period('Custom Date Range');
    server.on('post', '/loan/getAllLoansMobile', (req: SentRequest) => {
      const { fromDate, toDate } = req.body as { fromDate: string | null; toDate: string | null };
      // The first tap sends a start without an end, and that request is held back. The second tap
      // completes the range and is answered at once with loan 31, so the older request finishes
      // last.
      if (fromDate && !toDate) return new Promise((resolve) => (release = () => resolve({ data: { result: [loan(99)], totalRecords: 1 } })));
      return { data: { result: [loan(31)], totalRecords: 1 } };
    });
    const days = await screen.findAllByLabelText(/^\d+ \w+ \d{4}$/);
    fireEvent.click(days[2]);
    // Makes sure the first request is really under way before the second tap; otherwise there
    // would be no late answer to drop.
    await waitFor(() => expect(release).not.toBeNull());
    fireEvent.click(days[4]);
    pressText('Proceed');
    await screen.findByLabelText('loan-31');
    // Now the older answer arrives, after the newer one is on screen. Loan 99 must not replace
    // loan 31.
    await act(async () => release!());
    await settle();
    expect(screen.queryByLabelText('loan-99')).toBeNull();
    expect(screen.getByLabelText('loan-31')).toBeTruthy();
  });

  it('submits a search on page 2 as page 1 in lower case, and an emptied box reloads without it', async () => {
    total = 45;
    await open();
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(2));
    const box = screen.getByPlaceholderText('Search Borrower');
    fireEvent.change(box, { target: { value: 'Doro' } });
    // Typing alone sends nothing; the search goes out when it is submitted.
    expect(lastQuery().searchQuery).toBe('');
    fireEvent.keyDown(box, { key: 'Enter', nativeEvent: { key: 'Enter' } });
    // React ignores a key press without a character code, so charCode is given along with the key.
    fireEvent.keyPress(box, { key: 'Enter', code: 'Enter', charCode: 13 });
    await waitFor(() => expect(lastQuery()).toMatchObject({ page: 1, searchQuery: 'doro' }));
    const before = lists().length;
    press('Clear search');
    // Exactly one more request: clearing the box reloads by itself, without a second submit.
    await waitFor(() => expect(lists().length).toBe(before + 1));
    expect(lastQuery().searchQuery).toBe('');
  });
});

describe('filters', () => {
  const now = new Date();
  // The expected bounds come from the same period helpers the app has, so these cases check that
  // the chosen period reaches the request, not the date arithmetic itself.
  const bounds = (key: string) => {
    const p = periodFor(key, now);
    return { fromDate: localDateTime(p.start!), toDate: localDateTime(p.end!) };
  };

  // The table holds functions because it is built before any screen exists; each test calls them
  // once its list is open.
  it.each([
    ['Today', () => period('Today'), () => bounds('today')],
    ['This Week', () => period('This Week'), () => bounds('week')],
    ['This Month', () => period('This Month'), () => bounds('month')],
    ['Show All', () => period('Show All'), () => ({ fromDate: null, toDate: null })],
    ['the sort by due date', () => sheet('Sort by Due Date'), () => ({ nextDueDate: true })],
    ['an agent', () => agent(1), () => ({ collectorId: 3, cAgentName: 'Ann Agent' })],
  ])('%s goes back to page 1 with the filter', async (_name, choose, expected) => {
    // Starting from page 2 makes the return to page 1 visible, as a filter used on page 1 would
    // prove nothing about it.
    total = 45;
    await open();
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(2));
    choose();
    await waitFor(() => expect(lastQuery()).toMatchObject({ page: 1, ...expected() }));
  });

  it("asks for the area names alone, and for an area's borrowers once it is chosen", async () => {
    server.on('get', '/customer/getAreaLines', { data: { status: true, result: ['Market', 'Hill'] } });
    // The reply depends on the area asked for, so the [103] in the list request proves that "Hill"
    // was sent.
    server.on('get', '/customer/getAreaLineCustomers', (r) => ({ data: { status: true, result: r.query.areaLine === 'Hill' ? [103] : [101, 102] } }));
    await open();
    sheet('Filter by Area/Line');
    press('Choose Area/Line');
    const choices = screen.getByLabelText('Choose Area/Line choices');
    expect(within(choices).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['All', 'Market', 'Hill']);
    fireEvent.click(within(choices).getByText('Hill'));
    await waitFor(() => expect(lastQuery()).toMatchObject({ areaLine: [103], page: 1 }));
    // With an area list on the server, the whole borrower list must not be downloaded.
    expect(server.sent('post', '/customer/getAllCustomersMobile')).toEqual([]);
  });

  // No area endpoint is set up here, so the areas have to come from the borrowers themselves.
  // Customers 101 and 102 differ only in the spaces around "Market" and are found together, as
  // [101, 102].
  it('filters by an area of trimmed lines from the whole borrower list where the server has no area list, and "All" lifts it', async () => {
    await open();
    sheet('Filter by Area/Line');
    press('Choose Area/Line');
    const choices = screen.getByLabelText('Choose Area/Line choices');
    expect(within(choices).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['All', 'Market', 'Hill']);
    fireEvent.click(within(choices).getByText('Market'));
    await waitFor(() => expect(lastQuery()).toMatchObject({ areaLine: [101, 102], page: 1 }));
    // The sheet closes once an area is chosen, which is why it is opened again below.
    expect(screen.queryByText('Sort by Due Date')).toBeNull();
    sheet('Filter by Area/Line');
    press('Choose Area/Line');
    fireEvent.click(within(screen.getByLabelText('Choose Area/Line choices')).getByText('All'));
    await waitFor(() => expect(lastQuery().areaLine).toEqual([]));
  });

  it('runs a custom range from its first day at 00:00:00 to its last day at 23:59:59, reloading at each tap', async () => {
    await open();
    press('Period');
    pressText('Custom Date Range');
    // The calendar's month is that of the company clock, so the labels are built from the same
    // clock and not from the device's date.
    const today = companyClock();
    const day = (d: number) => new Date(today.getFullYear(), today.getMonth(), d);
    const label = (d: number) => `${d} ${day(d).toLocaleString('en-GB', { month: 'long' })} ${today.getFullYear()}`;
    const sent = lists().length;
    fireEvent.click(await screen.findByLabelText(label(3)));
    await waitFor(() => expect(lastQuery()).toMatchObject({ fromDate: localDateTime(day(3)), toDate: null }));
    fireEvent.click(screen.getByLabelText(label(5)));
    // 86,399,000 ms are 23 h 59 min 59 s, which takes the last day from its midnight to its final
    // second.
    await waitFor(() => expect(lastQuery()).toMatchObject({ fromDate: localDateTime(day(3)), toDate: localDateTime(new Date(day(5).getTime() + 86_399_000)) }));
    expect(lists().length).toBeGreaterThan(sent);
    // Reset lifts both ends at once and reloads but leaves the calendar open; "Proceed" is what
    // closes it.
    pressText('Reset');
    await waitFor(() => expect(lastQuery()).toMatchObject({ fromDate: null, toDate: null }));
    pressText('Proceed');
    await waitFor(() => expect(screen.queryByText('Proceed')).toBeNull());
  });

  // A borrower has a separate endpoint, sees the lender's name on the card in place of their own,
  // and has no agent filter or reassignment.
  it('lets a borrower filter by status and search by company', async () => {
    await open({ userType: 'borrower', UsersAccess: {} });
    expect(lists()[0].path).toBe('/loan/getAllLoansBorrowers');
    // the staff's lists, which the server refuses a borrower, are not asked for
    expect(server.requests.map((r) => r.path).filter((p) => !p.startsWith('/loan/getAllLoans'))).toEqual([]);
    expect(screen.getByLabelText('loan-11').textContent).toContain('Alpha Financ...');
    expect(screen.getByPlaceholderText('Search Company')).toBeTruthy();
    expect(screen.queryByLabelText('Collection agent filter')).toBeNull();
    press('Loan status');
    pressText('Closed');
    await waitFor(() => expect(lastQuery()).toMatchObject({ loanStatus: 'Closed', userType: 'borrower' }));
    press('More');
    expect(screen.queryByText('Update Collection Agent')).toBeNull();
  });
});

describe('the agent popover', () => {
  // A superAdmin can filter by every user, the inactive one included, while the other two roles
  // see just themselves. The Admin still gets the reassignment entry, so the two rights are
  // independent of each other.
  it.each([
    ['superAdmin', 1, ['Owner One', 'Ann Agent', 'Ann Agent', 'Gus Gone'], true],
    ['Admin', 2, ['Ann Agent'], true],
    ['Collection Agent', 3, ['Ann Agent'], false],
  ])('offers a %s "All" and %j; the sheet has the reassignment: %s', async (userType, userId, names, reassign) => {
    await open({ userType, userId });
    press('Collection agent filter');
    const popover = screen.getByLabelText('Collection Agents');
    // Buttons without text, such as ones showing just an icon, are filtered out before the names
    // are compared.
    expect(within(popover).getAllByRole('button').map((b) => b.textContent).filter((t) => t && t !== '')).toEqual(['All', ...names]);
    press('Close');
    press('More');
    expect(!!screen.queryByText('Update Collection Agent')).toBe(reassign);
  });

  it('filters by the user tapped of two with one name, checks the name, searches, and "All" clears', async () => {
    await open();
    press('Collection agent filter');
    fireEvent.click(screen.getAllByLabelText('Ann Agent')[0]);
    // The id proves which of the two was tapped: the first Ann Agent is user 2, although the name
    // sent would be the same for user 3.
    await waitFor(() => expect(lastQuery()).toMatchObject({ collectorId: 2, cAgentName: 'Ann Agent' }));
    press('Collection agent filter');
    fireEvent.change(screen.getByPlaceholderText('Search Collection Agent...'), { target: { value: 'gus' } });
    expect(screen.queryAllByLabelText('Ann Agent')).toHaveLength(0);
    fireEvent.change(screen.getByPlaceholderText('Search Collection Agent...'), { target: { value: '' } });
    expect(screen.getAllByLabelText('Ann Agent')).toHaveLength(2);
    press('All');
    // "All" returns to the pair sent by the first load: the signed-in user's id with an empty
    // agent name.
    await waitFor(() => expect(lastQuery()).toMatchObject({ collectorId: 1, cAgentName: '' }));
  });
});

describe('the access gate and the back key', () => {
  // Flags that are not there yet count the same as a refused right, so the list does not appear
  // before access is known.
  it.each([
    ['without viewLoan', { UsersAccess: { receivePayment: true } }],
    ['without access flags yet', { UsersAccess: undefined }],
  ])('shows a lender %s the no-access page only', async (_name, session) => {
    // Renders directly instead of through open, which would wait for a card that must not appear.
    await signIn({ userId: 1, userType: 'Admin', ...session });
    renderInTabs(LoanCards);
    expect(await screen.findByText('Something is not right...')).toBeTruthy();
    expect(screen.queryByPlaceholderText('Search Borrower')).toBeNull();
  });

  it('opens a new copy of the tabs on "Dashboard"', async () => {
    const view = await open();
    pressBackKey();
    // Two entries show that the back key puts new tabs on top instead of switching the tab in the
    // existing ones.
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['BottomTab', 'BottomTab']));
    expect(view.stack()[1].params).toMatchObject({ screen: 'Dashboard' });
  });
});

describe('the card actions', () => {
  // The one open installment used by the payment tests; its id 501 and amount 100 turn up again in
  // the params they expect.
  const pending = [{ loanCollectionId: 501, loanId: 11, collectionAmount: 100, dueDate: '2025-03-10T18:30:00.000Z' }];

  it('opens the loan page and hands over the penalty', async () => {
    const view = await open();
    fireEvent.click(within(screen.getByLabelText('loan-11')).getByText('Zara Vuved'));
    await waitFor(() => expect(view.stack().at(-1)).toEqual({ name: 'TopNav', params: { loanId: 11, customerId: 111, Accumulate: 'Yes' } }));
    // The penalty travels through the device store and not through the route params, and the
    // number 50 is stored as text.
    expect(await deviceStore.getItem('LoanPenalty')).toBe('50');
  });

  it('records a payment on the next installment with the borrower phone, once for two presses', async () => {
    let answer: (() => void) | null = null;
    // The reply waits for answer to be called, so the second press falls while the first request
    // is still running.
    server.on('get', '/loan/getRecordPayment', () => new Promise((resolve) => (answer = () => resolve({ data: { loanCollections: pending, customerPhone: '+919812345678' } }))));
    const view = await open();
    const button = within(screen.getByLabelText('loan-12')).getByText('Record Payment');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(server.sent('get', '/loan/getRecordPayment')).toHaveLength(1));
    await act(async () => answer!());
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('ReceivePayment'));
    // Checks the screens as well as the requests, since two presses sharing one request could
    // still open the payment screen twice.
    expect(view.stack().filter((r) => r.name === 'ReceivePayment')).toHaveLength(1);
    expect(view.stack().at(-1)?.params).toEqual({ customerData: { ...pending[0], phone: '+919812345678' }, getRC: true });
    expect(server.sent('get', '/loan/getRecordPayment')[0].query).toEqual({ loanId: '12' });
  });

  it.each([
    ['an error status', { status: 500, data: { loanCollections: pending } }],
    ['nothing left to collect', { data: { loanCollections: [], customerPhone: '+91' } }],
  ])('opens nothing on %s', async (_name, reply) => {
    server.on('get', '/loan/getRecordPayment', reply);
    const view = await open();
    fireEvent.click(within(screen.getByLabelText('loan-11')).getByText('Record Payment'));
    await waitFor(() => expect(server.sent('get', '/loan/getRecordPayment')).toHaveLength(1));
    // Leaves time for an unwanted navigation to happen before the stack is checked.
    await settle();
    expect(view.stack().map((r) => r.name)).toEqual(['BottomTab']);
  });

  it.each([
    ['superAdmin', { receivePayment: true }, ['Record Payment', 'Enable Reminder']],
    ['Admin', { receivePayment: true }, ['Record Payment']],
    ['Employee', {}, []],
    ['borrower', {}, ['Pay Now']],
  ])('shows a %s the actions %j', async (userType, access, actions) => {
    await open({ userType, UsersAccess: { viewLoan: true, ...access } });
    const card = screen.getByLabelText('loan-11');
    // Each label is checked for presence or absence, so an action too many fails just like one too
    // few.
    for (const a of ['Record Payment', 'Enable Reminder', 'Pay Now']) expect(!!within(card).queryByText(a)).toBe(actions.includes(a));
  });

  // The params join two answers: the amount and collection id come from the next installment, the
  // UPI id, phone, tokens and names from the loan details. The customer has no last name, hence
  // "Me " with its trailing space.
  it('lets a borrower pay the next installment with the lender details', async () => {
    server.on('get', '/loan/getRecordPayment', { data: { loanCollections: pending } });
    server.on('get', '/loan/getLoanDetails', {
      data: { company: { upiId: 'alpha@upi', phone: '+919800000000', companyName: 'Alpha Finance' }, user: { fcmTokens: '["loan:11"]' }, customer: { firstName: 'Me' } },
    });
    const view = await open({ userType: 'borrower', UsersAccess: {} });
    fireEvent.click(within(screen.getByLabelText('loan-11')).getByText('Pay Now'));
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('PayWithUPI'));
    expect(view.stack().at(-1)?.params).toEqual({
      borrowerP: true, upiId: 'alpha@upi', fcmTokens: '["loan:11"]', phoneSA: '+919800000000', companyNameSA: 'Alpha Finance',
      borrowerName: 'Me ', loanId: 11, amount: 100, loanCollectionId: 501,
    });
  });
});

describe('the reminder switch', () => {
  it('switches reminders on with credits and reloads the page without the loader', async () => {
    server.on('put', '/loan/updateCollectionAgent', { data: { status: true } });
    await open();
    const sent = lists().length;
    // Set before the press, because the reload after the change reads it; the label can turn to
    // "Disable Reminder" only through that new answer.
    pageLoans = [loan(11, { enableAutoRem: true }), pageLoans[1]];
    fireEvent.click(within(screen.getByLabelText('loan-11')).getByText('Enable Reminder'));
    // The body carries null for the agent when only the reminder changes, and null for the
    // reminder when only the agent does, as the reassignment test shows.
    await waitFor(() => expect(server.sent('put', '/loan/updateCollectionAgent')[0]?.body).toEqual({ loanId: 11, collectorId: null, enableAutoRem: true }));
    expect(await within(screen.getByLabelText('loan-11')).findByText('Disable Reminder')).toBeTruthy();
    expect(lists().length).toBe(sent + 1);
  });

  it('refuses switching on without credits, offering to buy more', async () => {
    // Must be set before open, because the credits are asked for when the list starts.
    credits = 0;
    const view = await open();
    await waitFor(() => expect(server.sent('get', '/autoReminders/getAutoReminders')).toHaveLength(1));
    fireEvent.click(within(screen.getByLabelText('loan-11')).getByText('Enable Reminder'));
    expect(await screen.findByText('Insufficient Credits')).toBeTruthy();
    expect(screen.getByText('You have 0 WhatsApp credits. Please buy more to enable auto-reminders.')).toBeTruthy();
    pressText('Buy More');
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('BuyCredits'));
    // The refusal happens on the device; the server is not asked to change the loan.
    expect(server.sent('put', '/loan/updateCollectionAgent')).toHaveLength(0);
  });

  // Credits limit only switching on. A lender who has used them up can still switch reminders off,
  // without the alert.
  it('switches reminders off without credits', async () => {
    credits = 0;
    server.on('put', '/loan/updateCollectionAgent', { data: { status: true } });
    pageLoans = [loan(11, { enableAutoRem: true })];
    await open();
    await waitFor(() => expect(server.sent('get', '/autoReminders/getAutoReminders')).toHaveLength(1));
    fireEvent.click(within(screen.getByLabelText('loan-11')).getByText('Disable Reminder'));
    await waitFor(() => expect(server.sent('put', '/loan/updateCollectionAgent')[0]?.body).toEqual({ loanId: 11, collectorId: null, enableAutoRem: false }));
    expect(screen.queryByText('Insufficient Credits')).toBeNull();
  });
});

describe('reassignment', () => {
  it("hands a loan to another agent from select mode, then lists every agent's loans", async () => {
    // The handler returns whatever this variable holds, so the same endpoint can refuse the first
    // attempt and accept the second.
    let reply = { data: { status: false } };
    server.on('put', '/loan/updateCollectionAgent', () => reply);
    await open();
    press('Collection agent filter');
    // Filters by user 2 first, so that the lifted filter after the reassignment is a visible
    // change.
    fireEvent.click(screen.getAllByLabelText('Ann Agent')[0]);
    await waitFor(() => expect(lastQuery()).toMatchObject({ collectorId: 2 }));
    sheet('Update Collection Agent');
    // In select mode the cards offer a choice instead of their usual buttons.
    expect(screen.queryByText('Record Payment')).toBeNull();
    press('choose-loan-12');
    // the chooser opens on the loan's agent and offers no inactive user
    expect(screen.getByLabelText('Choose Collection Agent').textContent).toBe('Owner One');
    press('Choose Collection Agent');
    const choices = screen.getByLabelText('Choose Collection Agent choices');
    expect(within(choices).getAllByRole('menuitem').map((b) => b.textContent)).toEqual(['Choose Collection Agent', 'Owner One', 'Ann Agent', 'Ann Agent']);
    // The second of the two equal names is user 3, which the request body below confirms.
    fireEvent.click(within(choices).getAllByText('Ann Agent')[1]);
    pressText('Change Collection Agent');
    await waitFor(() => expect(server.sent('put', '/loan/updateCollectionAgent')).toHaveLength(1));
    // refused: the chooser stays with its choice
    expect(screen.getByText('Change Collection Agent')).toBeTruthy();
    reply = { data: { status: true } };
    pressText('Change Collection Agent');
    // After a success the agent id is an empty string, not the signed-in user's id as after "All",
    // so the moved loan is listed whoever collects it.
    await waitFor(() => expect(lastQuery()).toMatchObject({ collectorId: '', cAgentName: '', page: 1 }));
    expect(server.sent('put', '/loan/updateCollectionAgent')[1].body).toEqual({ loanId: 12, collectorId: 3, enableAutoRem: null });
    expect(screen.queryByText('Change Collection Agent')).toBeNull();
    expect(within(screen.getByLabelText('loan-11')).getByText('Record Payment')).toBeTruthy();
  });
});

describe('coming back into view', () => {
  type View = ReturnType<typeof renderInTabs>;
  // The cast lets one helper navigate by plain route names, which the typed navigation object
  // would not accept.
  const go = (view: View, name: string, params?: object) => (view.navigation as unknown as { navigate(n: string, p?: object): void }).navigate(name, params);
  // Two ways to lose focus: switching the tab leaves the stack as it is, while a screen above the
  // tabs covers them. The list has to reload after both.
  it.each([
    ['another tab', (view: View) => go(view, 'BottomTab', { screen: 'Dashboard' })],
    ['a screen above the tabs', (view: View) => go(view, 'TopNav')],
  ])('after %s, shows the page in view as the book now stands', async (_, leave) => {
    total = 45;
    const view = await open();
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(2));
    await settle();
    const before = lists().length;
    act(() => leave(view));
    await settle();
    // Leaving must not send anything; the one new request has to come from the return.
    expect(lists().length).toBe(before);
    // a payment made elsewhere moved the card's next due date
    pageLoans = [loan(11, { nextDueDate: '2025-03-12T12:00:00.000Z' })];
    // Goes back the way that fits how the test left: by switching tabs if the tabs are still on
    // top, else by closing the screen above them.
    act(() => (view.stack().at(-1)?.name === 'BottomTab' ? go(view, 'BottomTab', { screen: 'Loans' }) : view.navigation.goBack()));
    await waitFor(() => expect(lists().length).toBe(before + 1));
    // Coming back reloads the page the user was on and does not start over at page 1.
    expect(lastQuery().page).toBe(2);
    await waitFor(() => expect(screen.queryByLabelText('loan-12')).toBeNull());
    expect(screen.getByLabelText('loan-11')).toBeTruthy();
  });
});

describe('the hand-over from the payment screen', () => {
  // A payment screen reduced to one button, which returns to the tabs with the getRCB param that
  // the list reacts to.
  function PaymentScreen() {
    const navigation = useNavigation();
    return (
      <Pressable accessibilityRole="button" onPress={() => navigateToTabs(navigation, { screen: 'Loans', params: { getRCB: 'yes' } })}>
        <Text>Payment recorded</Text>
      </Pressable>
    );
  }

  it('refreshes page 1 at once and again a second later at each focus once it holds getRCB "yes"', async () => {
    total = 45;
    // Signs in and renders by itself because open has no way to add the extra payment screen to
    // the navigator.
    await signIn({ userId: 1, userType: 'superAdmin', UsersAccess: lenderAccess });
    const view = renderInTabs(LoanCards, { ReceivePayment: PaymentScreen });
    await screen.findAllByLabelText(/^loan-/);
    press('Next');
    await waitFor(() => expect(lastQuery().page).toBe(2));
    act(() => view.navigation.navigate('ReceivePayment' as never));
    const before = lists().length;
    fireEvent.click(await screen.findByText('Payment recorded'));
    // A single entry shows that the hand-over returned to the existing tabs, so the list that
    // receives the param is the same one that stood on page 2.
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['BottomTab']));
    await waitFor(() => expect(lists().length).toBe(before + 1));
    expect(lastQuery().page).toBe(1);
    // The second reload follows about a second after the first, which is as long as waitFor waits
    // by default, so it gets a longer timeout.
    await waitFor(() => expect(lists().length).toBe(before + 2), { timeout: 2500 });
    expect(lastQuery().page).toBe(1);
  });
});
