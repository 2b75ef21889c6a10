/*
 * Renders the tabbed loan page in a navigation stack that the tests can inspect, with a fake
 * server answering its requests. `open` signs in, renders and waits for the first installment;
 * `openHistory` builds on it and switches tabs. The seven rows in `installments` are shared by the
 * tests, and the expected totals, badges and orders follow from them. `server` and `details` are
 * rebuilt before each test, so a test may replace a route or a field to set up its own case, as
 * long as it does so before the load that should see it.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { deviceStore } from '../platform/deviceStore';
import { pressBackKey, renderScreen, settle, signIn } from './testing';
import TopNav from './TopNav';
import type { LoanCollection } from './types';

/**
 * Midday UTC keeps the calendar day the same in time zones less than twelve hours away. The
 * padding is needed for a valid ISO date: `noon(4)` gives `2025-03-04T12:00:00.000Z`.
 */
const noon = (day: number) => `2025-03-${String(day).padStart(2, '0')}T12:00:00.000Z`;

/**
 * An open installment of 300 by default: no status, penalty, link or reference.
 */
function row(id: number, day: number, fields: Partial<LoanCollection> = {}): LoanCollection {
  // `fields` is spread last so that it overrides the defaults, including with an explicit
  // undefined, as row 2 does for its collected date.
  return {
    loanCollectionId: id, loanId: 11, dueDate: noon(day), Installment: 300, collectionAmount: 300, openingBalance: 1000,
    collectionStatus: null, PenaltyApplied: null, paymentLinkId: null, upiRefId: null, ...fields,
  } as unknown as LoanCollection;
}

/**
 * Rows 1 to 3 are settled and rows 4 to 7 are open. Row 5 has nothing to collect and drops out of
 * the Schedule list, so ids 4, 6 and 7 appear there as `installment-0`, `-1` and `-2`.
 */
const installments = [
  row(1, 1, { collectionStatus: 'Paid', collectionAmount: 100.25, PenaltyApplied: 10, collectedDate: noon(2), paymentLinkId: 'lnk_paid' }),
  row(2, 2, { collectionStatus: 'Not Paid', collectionAmount: 200, collectedDate: undefined, updatedAt: noon(3), paymentType: undefined }),
  row(3, 3, { collectionStatus: 'Paid', collectionAmount: 150, upiRefId: '123456789012', collectedDate: noon(9), paymentLinkId: '' }),
  row(4, 4, { paymentLinkId: 'lnk_a' }),
  row(5, 5, { Installment: 0, collectionAmount: 0 }),
  row(6, 6, { collectionAmount: 250.5, paymentLinkId: 'lnk_b', upiRefId: '998877665544' }),
  row(7, 7, { paymentLinkId: 'lnk_c' }),
];

/**
 * Shared with the request handlers below, so both are assigned again before each test.
 */
let server: FakeHttp;
let details: Record<string, unknown>;

beforeEach(() => {
  server = fakeHttp();
  details = {
    loanId: 11, loanTenureType: 'daily', loanAmount: 900, totalAmountToCollect: 1000.5, loanCollections: installments,
    customer: { firstName: 'Alexandria', lastName: 'Fitzgerald', proofs: [] },
    company: { companyName: 'Alpha Finance', phone: '+919800000000', upiId: 'alpha@upi' }, user: { fcmTokens: '["loan:11"]' },
  };
  // A function rather than a fixed object, so `details` is read when the request arrives and a
  // test can still change its collections before opening the page.
  server.on('get', '/loan/getLoanDetails', () => ({ data: details }));
  // The link details answer ACTIVE for both `lnk_a` and `lnk_b`. What tells them apart is the next
  // route, where only `lnk_b` has an order, and that order has a successful payment.
  server.on('get', '/api/payment-links/get-payment-link-details', (r) => ({ data: { link_status: r.query.linkId === 'lnk_c' ? 'EXPIRED' : 'ACTIVE' } }));
  server.on('get', '/api/payment-links/get-order-for-payment-link', (r) => ({ data: r.query.linkId === 'lnk_b' ? [{ order_id: 'ord_1' }] : [] }));
  server.on('get', '/api/payment-links/get-payment-for-order', { data: [{ payment_status: 'SUCCESS' }] });
});
// Undoes the fake after each test, so that its routes do not carry over into the next one.
afterEach(() => server.restore());

/**
 * Signing in comes first because the Schedule tab reads the session only once, at mount. `session`
 * is spread last and shallowly: a test that passes `UsersAccess` replaces the whole set of rights
 * instead of adding to it.
 */
async function open(session: Record<string, unknown> = {}) {
  await signIn({ userId: 1, userType: 'superAdmin', UsersAccess: { viewLoan: true, revertPayment: true }, ...session });
  const view = renderScreen('TopNav', TopNav as never, { loanId: 11, customerId: 111, Accumulate: 'Yes' });
  // The first entry exists only after the loan has loaded, so callers can check the totals without
  // waiting again.
  await screen.findByLabelText('installment-0');
  return view;
}

const box = (label: string) => screen.getByLabelText(label).textContent;
/**
 * Matches part of the name and ignores case, so the lookup does not depend on how the tab bar
 * capitalises its titles.
 */
const tab = (name: string) => screen.getByRole('tab', { name: new RegExp(name, 'i') });

describe('the Schedule tab', () => {
  // The lent box must show `loanAmount`, 900, and not the 1000.5 to collect, from which only the
  // balance is derived.
  it('shows the amount lent, and the balance to collect after the paid installments, to the paisa', async () => {
    await open();
    expect(screen.getByLabelText('top-nav')).toBeTruthy();
    expect(box('lent-box')).toContain('900 ₹');
    expect(box('lent-box')).toContain('Loan Amt Lent');
    // 1000.5 less 100.25 + 150 received; the penalty of 10 came beside it, the "Not Paid" 200 was never received
    expect(box('balance-box')).toContain('750.25 ₹');
  });

  // Of the four open rows three are listed, since row 5 has an amount of 0.
  it('lists the open installments with an amount, the first alone opening', async () => {
    await open();
    const entries = [0, 1, 2].map((i) => screen.getByLabelText(`installment-${i}`));
    // `queryBy` returns null where `getBy` would throw, which is what a check for absence needs.
    expect(screen.queryByLabelText('installment-3')).toBeNull();
    expect(screen.getByLabelText('collection-amount-0').textContent).toBe('Due : 300 ₹');
    // Row 6 has an installment of 300 but a collection amount of 250.5, so this shows that the
    // collection amount is the one displayed.
    expect(screen.getByLabelText('collection-amount-1').textContent).toBe('Due : 250.5 ₹');
    expect(screen.getByLabelText('date-0').textContent).toBe(' : 04/03/2025');
    // The name is cut after 15 characters, the space included: "Alexandria Fitzgerald" becomes
    // "Alexandria Fitz...".
    expect(within(entries[0]).getByText('Alexandria Fitz...')).toBeTruthy();
    expect(within(entries[1]).getByText('Ref No: 998877665544')).toBeTruthy();
    expect(entries[1].getAttribute('aria-disabled')).toBe('true');
  });

  it("badges each installment with its own link's state", async () => {
    await open();
    // The links are read in list order, so once the second badge has its text the first one is
    // settled and can be checked without waiting.
    await waitFor(() => expect(within(screen.getByLabelText('installment-1')).getByText('Payout in Progress')).toBeTruthy());
    expect(within(screen.getByLabelText('installment-0')).getByText('Payment Link Active')).toBeTruthy();
    expect(within(screen.getByLabelText('installment-2')).getByText('Checking...')).toBeTruthy();
  });

  it('hands the first installment, its own link state and the totals to the next payment screen', async () => {
    const view = await open();
    // Waiting for the second badge guarantees that the first link's state is stored; an earlier
    // press would hand over an empty `paymentLinkStatus`.
    await waitFor(() => expect(within(screen.getByLabelText('installment-1')).getByText('Payout in Progress')).toBeTruthy());
    fireEvent.click(screen.getByLabelText('installment-0'));
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('NextPaymentInfo'));
    expect(await deviceStore.getItem('nextpaymentData')).toBe('4');
    // Paid is 100.25 + 150 = 250.25, and 1000.5 - 250.25 leaves 750.25. `myArr2` holds all four
    // open rows, the one with amount 0 included, while `loanDataLength` is 3 because it counts
    // listed rows. The duration runs over all seven rows.
    expect(view.stack().at(-1)?.params).toEqual({
      upiId: 'alpha@upi', fcmTokens: '["loan:11"]', phoneSA: '+919800000000', companyNameSA: 'Alpha Finance', paymentLinkId: 'lnk_a',
      paymentLinkStatus: 'ACTIVE',
      loanDetails: { totalAmtPaid: 250.25, balanceAmount: 750.25, totalPenalty: 10, myArr2: installments.slice(3), tenureType: 'daily' },
      duration: { first: installments[0], last: installments[6] }, loanId: 11, Accumulate: 'Yes', loanDataLength: 3,
    });
  });

  // Only the link route fails here; the loan itself reloads, and that successful load is what
  // clears the old states.
  it('forgets the link states at a reload whose reads fail', async () => {
    const view = await open();
    await waitFor(() => expect(within(screen.getByLabelText('installment-0')).getByText('Payment Link Active')).toBeTruthy());
    server.on('get', '/api/payment-links/get-payment-link-details', { status: 500 });
    fireEvent.click(screen.getByLabelText('installment-0'));
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('NextPaymentInfo'));
    // Going back focuses the tab again, which triggers the second load. It is wrapped in `act`
    // because the navigation changes React state outside a fired event.
    act(() => view.navigation.goBack());
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('TopNav'));
    await waitFor(() => expect(server.sent('get', '/loan/getLoanDetails')).toHaveLength(2));
    await waitFor(() => expect(within(screen.getByLabelText('installment-0')).getByText('Checking...')).toBeTruthy());
  });

  // For a borrower the name on the entries comes from the company, so the customer's name must
  // give way to "Alpha Finance".
  it('shows a borrower the amount taken and the lender on every entry', async () => {
    await open({ userType: 'borrower', UsersAccess: {} });
    expect(box('lent-box')).toContain('Loan Amt Taken');
    expect(within(screen.getByLabelText('installment-0')).getByText('Alpha Finance')).toBeTruthy();
  });

  it('keeps what it shows when a reload at the next focus fails', async () => {
    const view = await open();
    // Replaced only after `open` has finished, so the first load succeeds and there is something
    // to keep.
    server.on('get', '/loan/getLoanDetails', { status: 500 });
    act(() => view.navigation.navigate('PaymentUpdate' as never));
    act(() => view.navigation.goBack());
    await waitFor(() => expect(server.sent('get', '/loan/getLoanDetails')).toHaveLength(2));
    // The request is counted before its answer has been handled. Without this pause the checks
    // could pass on the old page before the failure had any chance to change it.
    await settle();
    expect(box('balance-box')).toContain('750.25 ₹');
    expect(screen.getByLabelText('installment-0')).toBeTruthy();
  });

  it('returns to the previous screen at the back key', async () => {
    // Starts on another screen so that the back key has somewhere to return to. Signing in after
    // this render is fine, because TopNav mounts only when it is pushed below.
    const view = renderScreen('PaymentUpdate', () => null, undefined, { TopNav });
    await signIn({ userId: 1, userType: 'superAdmin', UsersAccess: { viewLoan: true } });
    await waitFor(() => expect(view.navigation.isReady()).toBe(true));
    act(() => view.navigation.dispatch(StackActions.push('TopNav', { loanId: 11 })));
    await screen.findByLabelText('installment-0');
    pressBackKey();
    await waitFor(() => expect(view.stack().map((r) => r.name)).toEqual(['PaymentUpdate']));
  });
});

describe('the History tab', () => {
  // Waits for the first collection because the History tab shows its rows only after its own load.
  async function openHistory(session: Record<string, unknown> = {}) {
    const view = await open(session);
    fireEvent.click(tab('History'));
    await screen.findByLabelText('collection-0');
    return view;
  }
  // Reads the three rows in displayed order, and throws if one of them is missing.
  const pills = () => [0, 1, 2].map((i) => screen.getByLabelText(`collection-${i}`).textContent);

  // Row 1 has a link and reads "via Link"; row 3 has a UPI reference and an empty link, and reads
  // "via UPI". Row 2 has no collected date, so its 03/03/2025 comes from `updatedAt`.
  it('lists the settled collections with their pills and collected dates', async () => {
    await openHistory();
    expect(screen.queryByLabelText('collection-3')).toBeNull();
    expect(pills()).toEqual([
      expect.stringContaining('Paid (via Link) : 100.25 ₹'),
      expect.stringContaining('Not Paid : 200 ₹'),
      expect.stringContaining('Paid (via UPI) : 150 ₹'),
    ]);
    expect(pills()[1]).toContain(' : 03/03/2025');
    expect(pills()[0]).toContain('Alexandria Fitz...');
  });

  // The collected dates are 9 March for UPI and 2 March for the link. The "Not Paid" row has none
  // and sorts as the oldest, even though the date it displays, 3 March, is later than the link's.
  it('sorts by paid date, newest first and then oldest first', async () => {
    await openHistory();
    // Reduces each row to its pill label, which is different for all three and so identifies the
    // row.
    const order = () => pills().map((p) => p!.match(/(Paid \(via \w+\)|Not Paid)/)![0]);
    fireEvent.click(screen.getByLabelText('Sort'));
    fireEvent.click(screen.getByText('By Paid Date'));
    await waitFor(() => expect(order()).toEqual(['Paid (via UPI)', 'Paid (via Link)', 'Not Paid']));
    fireEvent.click(await screen.findByLabelText('Sort'));
    fireEvent.click(screen.getByText('By Paid Date'));
    await waitFor(() => expect(order()).toEqual(['Not Paid', 'Paid (via Link)', 'Paid (via UPI)']));
  });

  // Newest first puts "Not Paid", id 2, at the bottom of the list. The revert must still send id
  // 3, which has the latest due date of the settled rows, so the display order cannot be what
  // selects it.
  it('reverts the collection that falls due last, whatever order is shown', async () => {
    server.on('put', '/loanCollection/revertLoanCollection', { data: { status: true } });
    await openHistory();
    fireEvent.click(screen.getByLabelText('Sort'));
    fireEvent.click(screen.getByText('By Paid Date'));
    await waitFor(() => expect(pills()[2]).toContain('Not Paid'));
    fireEvent.click(screen.getByLabelText('Revert last collection'));
    expect(screen.getByText('All loan collection changes will be reverted. Do you want to proceed?')).toBeTruthy();
    // Both tabs have loaded by now, so the count is taken just before confirming and the test asks
    // for exactly one load more.
    const loads = server.sent('get', '/loan/getLoanDetails').length;
    fireEvent.click(screen.getByText('Confirm'));
    await waitFor(() => expect(server.sent('put', '/loanCollection/revertLoanCollection')).toHaveLength(1));
    expect(server.sent('put', '/loanCollection/revertLoanCollection')[0].body).toEqual({ loanCollectionId: 3, loanId: 11 });
    expect(await screen.findByText('Loan Reverted Successfully!')).toBeTruthy();
    expect(screen.queryByText('Confirm')).toBeNull();
    await waitFor(() => expect(server.sent('get', '/loan/getLoanDetails').length).toBe(loads + 1));
  });

  it('never sends an over payment for revert', async () => {
    // Makes the settled row that falls due last a prepayment, the one a revert would pick. It is
    // set before opening so that the first load already returns it.
    details.loanCollections = [installments[0], { ...installments[2], paymentType: 'PREPAYMENT' }, installments[3]];
    await openHistory();
    fireEvent.click(screen.getByLabelText('Revert last collection'));
    fireEvent.click(screen.getByText('Confirm'));
    expect(await screen.findByText('Pre/Over Payment Transactions cannot be reverted!')).toBeTruthy();
    // The message alone would not prove that nothing was sent, so the request log is checked too.
    // The confirmation closes here, unlike after a failed revert.
    expect(server.sent('put', '/loanCollection/revertLoanCollection')).toHaveLength(0);
    expect(screen.queryByText('Confirm')).toBeNull();
  });

  it("keeps the confirmation open when the revert fails, and says the server's reason", async () => {
    server.on('put', '/loanCollection/revertLoanCollection', { status: 409, data: { message: 'Only the latest collection of the loan can be reverted' } });
    await openHistory();
    fireEvent.click(screen.getByLabelText('Revert last collection'));
    fireEvent.click(screen.getByText('Confirm'));
    await waitFor(() => expect(server.sent('put', '/loanCollection/revertLoanCollection')).toHaveLength(1));
    expect(await screen.findByText('Only the latest collection of the loan can be reverted')).toBeTruthy();
    // Gives a late close the chance to happen, so that finding "Confirm" afterwards means the
    // dialog really stayed open.
    await settle();
    expect(screen.getByText('Confirm')).toBeTruthy();
  });

  // Two separate reasons to hide the undo: the right is missing although rows are settled, or the
  // right is there but the rows from index 3 on are all open.
  it.each([
    ['without revertPayment', { UsersAccess: { viewLoan: true } }, installments],
    ['while nothing is settled', {}, installments.slice(3)],
  ])('offers no undo %s', async (_name, session, rows) => {
    details.loanCollections = rows;
    await open(session);
    fireEvent.click(tab('History'));
    // No collection row can be awaited when nothing is settled, so the second loan request, made
    // by the History tab, serves as the signal instead.
    await waitFor(() => expect(server.sent('get', '/loan/getLoanDetails').length).toBeGreaterThanOrEqual(2));
    expect(screen.queryByLabelText('Revert last collection')).toBeNull();
    // Shows that the tab's controls are rendered, so the missing undo button is not just a page
    // that has yet to appear.
    expect(screen.getByLabelText('Sort')).toBeTruthy();
  });

  it('leaves for a new copy of the tabs on "Loans" at "Cancel"', async () => {
    const view = await openHistory();
    fireEvent.click(screen.getByLabelText('Revert last collection'));
    fireEvent.click(screen.getByText('Cancel'));
    // Compares the whole stack entry, so both the route name and the "Loans" target must match.
    await waitFor(() => expect(view.stack().at(-1)).toEqual({ name: 'BottomTab', params: { screen: 'Loans' } }));
  });

  // In the default order index 2 is row 3, hence the stored text `3`. The duration handed over
  // spans the whole loan, open rows included, and not just the settled ones listed on this tab.
  it('opens the payment update screen for a tapped collection', async () => {
    const view = await openHistory();
    fireEvent.click(screen.getByLabelText('collection-2'));
    await waitFor(() => expect(view.stack().at(-1)?.name).toBe('PaymentUpdate'));
    expect(await deviceStore.getItem('updatepaymentData')).toBe('3');
    expect(view.stack().at(-1)?.params).toEqual({ duration: { first: installments[0], last: installments[6] } });
  });
});
