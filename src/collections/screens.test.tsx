/*
 * Drives the next payment and payment update screens through clicks and checks what they show,
 * send and open. Before each case a fake server, a signed-in lender session and the id of the
 * installment to open are set up; the screen takes that id from the device store, fetches the row
 * from the server and combines it with its route parameters. Cases change the stored row, the
 * session or the parameters before opening the screen, then look at the navigation stack, the
 * logged requests or the mocked link opener. Server and session are reset afterwards because both
 * are shared by the whole run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NextPaymentInfoParams } from '../app/navigation/routes';
import { emptySession, mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack } from '../auth/testing';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import NextPaymentInfo from './NextPaymentInfo';
import PaymentUpdate from './PaymentUpdate';

// Vitest lifts this call above the imports, so the screens receive the stub as well. canOpenURL
// answers true so that code asking first goes on to openURL, whose calls the header cases inspect.
vi.mock('../platform/links', () => ({ links: { openURL: vi.fn(async () => undefined), canOpenURL: vi.fn(async () => true) } }));

/**
 * The phone holds a plus, a blank and a dash so that the SMS and WhatsApp cases can tell the
 * stored form from the bare digits. With proofs empty, the header falls back to the default photo.
 */
const customer = {
  customerId: 2, firstName: 'Zara', lastName: 'Vuved', cust_id: 'C-7', phone: '+91 98765-43210', latitude: 18.52, longitude: 73.85,
  proofs: [], addresses: [{ AddressLine: '12 Lake Road', AddressCity: 'Pune', AddressPincode: '411001', AddressState: 'Maharashtra' }],
};
/**
 * Installment (100) and collectionAmount (150) differ, so a case can tell which one is used: the
 * Payment field shows 150, the reminder quotes 100. The overrides are spread shallowly, so a new
 * loan replaces the whole nested object and must repeat whatever it wants to keep.
 */
const installment = (over: Record<string, unknown> = {}) => ({
  loanCollectionId: 31, loanId: 4, companyId: 3, customerId: 2, collectorId: 5, Installment: 100, collectionAmount: 150,
  dueDate: '2025-03-05T12:00:00.000Z', openingBalance: 300, PenaltyApplied: null, upiRefId: null, paymentLinkId: null,
  updatedAt: '2025-03-06T12:00:00.000Z',
  loan: { loanAmount: 1000, method: 'Collection method', loanType: { loanType: 'Daily Loan' }, customer, company: { companyName: 'Asha Lenders' } },
  ...over,
});
/**
 * loanDataLength and myArr2 do separate jobs. The remaining period is counted from myArr2, while
 * loanDataLength decides whether "Not Paid" is offered, so the two need not agree here. Overriding
 * loanDetails replaces it whole.
 */
const params = (over: Partial<NextPaymentInfoParams> = {}): NextPaymentInfoParams => ({
  upiId: 'lender@upi', fcmTokens: '["loan:4"]', phoneSA: '+919800000000', companyNameSA: 'Asha Lenders', paymentLinkId: '', paymentLinkStatus: '',
  loanDetails: { totalAmtPaid: 0, balanceAmount: 300, totalPenalty: 5, myArr2: [installment() as never], tenureType: 'daily' },
  duration: { first: { dueDate: '2025-03-05T12:00:00.000Z' } as never, last: { dueDate: '2025-03-07T12:00:00.000Z' } as never },
  loanId: 4, Accumulate: 'Yes', loanDataLength: 3,
  ...over,
});

let server: FakeHttp;
/**
 * Rows by collection id as text. The server looks a row up when the request arrives, so a case may
 * replace or add one at any time before the screen reads it.
 */
let stored: Record<string, ReturnType<typeof installment>>;
beforeEach(async () => {
  server = fakeHttp();
  stored = { '31': installment() };
  server.on('get', '/loan/getLoanCollectionDetailsMobile', (r) => ({ data: stored[r.query.loanCollectionId] ?? '' }));
  // The default answer is a successful removal. Cases that need a refusal register the same route
  // again, and the later answer takes over.
  server.on('put', '/loanCollection/putLoanCollection', { data: { status: true, message: 'UPI Ref No. removed' } });
  // The screen learns which installment to read from this key, not from its route parameters, so
  // it has to be written before the screen opens.
  await deviceStore.setItem('nextpaymentData', '31');
  mergeSession({ currency: '₹', userType: 'superAdmin', UsersAccess: { receivePayment: true } });
  vi.mocked(links.openURL).mockClear();
});
// Without emptying the session, a borrower user type merged in by one case would still be there
// for the next.
afterEach(() => {
  server.restore();
  emptySession();
});

/**
 * NextPaymentInfo is the one real screen here; the other names are routes to land on. The wait
 * below looks for the fixture's due date, so a case whose first row has another date cannot use
 * this helper as it is.
 */
async function openNext(p: NextPaymentInfoParams = params()) {
  const view = renderStack(['TopNav', 'NextPaymentInfo', 'ReceivePayment', 'NotPaid', 'PayWithUPI'], { NextPaymentInfo });
  act(() => view.navigation.navigate('NextPaymentInfo', p));
  // the due date shows once the installment has been read
  await screen.findByText('05/03/2025');
  return view;
}

const press = (text: string) => fireEvent.click(screen.getByText(text));
const routeParams = (view: ReturnType<typeof renderStack>) => view.navigation.getCurrentRoute()?.params as Record<string, unknown>;
/**
 * Looked up anew on each call because the box closes and reopens during a case. getByRole throws
 * when no alert is open, so each use also asserts that the box is there.
 */
const overlay = () => within(screen.getByRole('alert'));

describe('the next payment screen', () => {
  it('shows the installment, the loan totals and the remaining period, reading the stored id unchanged', async () => {
    // a row an over payment lowered to 0 asks for nothing and is no period left
    const covered = { ...installment(), loanCollectionId: 32, Installment: 0, collectionAmount: 0 };
    // Two rows go in but the period reads "1 Day": row 32 has 0 to pay and is not counted.
    await openNext(params({ loanDetails: { balanceAmount: 300, totalPenalty: 5, myArr2: [installment() as never, covered as never], tenureType: 'daily' } }));
    expect(server.sent('get', '/loan/getLoanCollectionDetailsMobile')[0].query).toEqual({ loanCollectionId: '31' });
    // The value is the element just before its caption, so a right number under the wrong caption
    // fails too.
    for (const [value, caption] of [['0 ₹', 'Total Amount Paid'], ['300 ₹', 'Balance Amount'], ['5 ₹', 'Total Penalty'], ['1 Day', 'Remaining Period'], ['150 ₹', 'Payment'], ['05/03/2025', 'Due Date']]) {
      expect(screen.getByText(caption).previousSibling?.textContent).toBe(value);
    }
  });

  // The columns are session overrides, parameter overrides, labels that must appear and labels
  // that must not. The borrower row keeps receivePayment true from the setup, which shows that the
  // user type outweighs the flag.
  it.each<[string, Record<string, unknown>, Partial<NextPaymentInfoParams>, string[], string[]]>([
    ['a lender with receivePayment', {}, {}, ['Not Paid', 'Receive Payment'], ['Pay']],
    ['the last open installment', {}, { loanDataLength: 1 }, ['Receive Payment'], ['Not Paid', 'Pay']],
    ['a user without receivePayment', { UsersAccess: { receivePayment: false } }, {}, [], ['Not Paid', 'Receive Payment', 'Pay']],
    ['a borrower, whatever the flags say', { userType: 'borrower' }, {}, ['Pay'], ['Not Paid', 'Receive Payment']],
  ])('offers %s the right actions', async (_name, session, p, shown, hidden) => {
    mergeSession(session);
    await openNext(params(p));
    for (const label of shown) expect(screen.getByText(label)).toBeTruthy();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  // A stored reference means a payment is waiting to be verified, so a second one is not offered;
  // the reference itself is shown instead.
  it('offers a borrower no "Pay" while a reference waits on the installment', async () => {
    mergeSession({ userType: 'borrower' });
    stored['31'] = installment({ upiRefId: '123456789012' });
    await openNext();
    expect(screen.queryByText('Pay')).toBeNull();
    expect(screen.getByText('UPI Ref No.').previousSibling?.textContent).toBe('123456789012');
  });

  it('hands "Pay" what the UPI payment screen needs', async () => {
    mergeSession({ userType: 'borrower' });
    const view = await openNext();
    press('Pay');
    expect(view.stack()).toEqual(['TopNav', 'NextPaymentInfo', 'PayWithUPI']);
    // The amount is the 150 of collectionAmount, not the 100 of Installment, and the name is
    // joined from the customer's first and last name.
    expect(routeParams(view)).toEqual({
      upiId: 'lender@upi', fcmTokens: '["loan:4"]', phoneSA: '+919800000000', companyNameSA: 'Asha Lenders', loanId: 4,
      borrowerName: 'Zara Vuved', amount: 150, loanCollectionId: 31,
    });
  });

  // The route brings lnk_other with SUCCESS, while the row has lnk_own. The row's link must win:
  // its state is read from the server, and with no orders it falls back to the link's own ACTIVE,
  // which is what the next screen receives.
  it('goes on to record the payment with its own link, and marks not paid in its own place', async () => {
    stored['31'] = installment({ paymentLinkId: 'lnk_own' });
    server.on('get', '/api/payment-links/get-payment-link-details', { data: { link_status: 'ACTIVE' } });
    server.on('get', '/api/payment-links/get-order-for-payment-link', { data: [] });
    const view = await openNext(params({ paymentLinkId: 'lnk_other', paymentLinkStatus: 'SUCCESS' }));
    await waitFor(() => expect(server.sent('get', '/api/payment-links/get-payment-link-details')[0]?.query).toEqual({ linkId: 'lnk_own' }));
    // The request being logged does not yet mean its answer has reached the screen. This empty act
    // lets the pending promises settle, so the press below sees the new link state.
    await act(async () => undefined);
    press('Receive Payment');
    expect(view.stack()).toEqual(['TopNav', 'NextPaymentInfo', 'ReceivePayment']);
    expect(routeParams(view)).toMatchObject({ loanDataLength: 3, paymentLinkId: 'lnk_own', paymentLinkStatus: 'ACTIVE', customerData: { loanCollectionId: 31 } });

    act(() => view.navigation.goBack());
    press('Not Paid');
    // "Not Paid" takes the place of NextPaymentInfo in the stack, whereas "Receive Payment" was
    // pushed on top of it, so going back from the first leads straight to TopNav.
    expect(view.stack()).toEqual(['TopNav', 'NotPaid']);
    expect(routeParams(view)).toMatchObject({ Accumulate: 'Yes', customerData: { loanCollectionId: 31 } });
  });

  it("refuses both actions with the payout alert while the installment's own link is paid out", async () => {
    stored['31'] = installment({ paymentLinkId: 'lnk_own' });
    server.on('get', '/api/payment-links/get-payment-link-details', { data: { link_status: 'PAID' } });
    server.on('get', '/api/payment-links/get-order-for-payment-link', { data: [{ order_id: 'o1' }] });
    server.on('get', '/api/payment-links/get-payment-for-order', { data: [{ payment_status: 'SUCCESS' }] });
    const view = await openNext();
    // Both actions depend on the payment state, which arrives with the third read, so pressing
    // before that request would test the wrong state.
    await waitFor(() => expect(server.sent('get', '/api/payment-links/get-payment-for-order')).toHaveLength(1));
    for (const action of ['Receive Payment', 'Not Paid']) {
      press(action);
      expect(await screen.findByText('Payout in Progress')).toBeTruthy();
      expect(screen.getByText(/Payment is complete and payout is in progress/)).toBeTruthy();
      press('OK');
      // The alert has to be gone before the loop goes round, or the second pass would find the
      // first action's alert and prove nothing.
      await waitFor(() => expect(screen.queryByText('Payout in Progress')).toBeNull());
    }
    expect(view.stack()).toEqual(['TopNav', 'NextPaymentInfo']);
  });

  // The screen is already open when it is navigated to again. The new id is stored before
  // navigating, because the reload reads it from the store; the amount then changes from 150 to
  // 99.
  it('loads again when it is opened for another installment', async () => {
    stored['32'] = installment({ loanCollectionId: 32, collectionAmount: 99, dueDate: '2025-03-06T12:00:00.000Z' });
    const view = await openNext();
    await deviceStore.setItem('nextpaymentData', '32');
    act(() => view.navigation.navigate('NextPaymentInfo', params({ loanDataLength: 2 })));
    await waitFor(() => expect(screen.getByText('Payment').previousSibling?.textContent).toBe('99 ₹'));
    expect(screen.getByText('Due Date').previousSibling?.textContent).toBe('06/03/2025');
  });

  // The screen is opened twice, once for each way out, and both must leave TopNav alone on the
  // stack.
  it('returns to the loan page by the arrow and by the back key', async () => {
    const view = await openNext();
    fireEvent.click(screen.getByLabelText('back'));
    expect(view.stack()).toEqual(['TopNav']);
    act(() => view.navigation.navigate('NextPaymentInfo', params()));
    await screen.findByText('05/03/2025');
    pressBackKey();
    await waitFor(() => expect(view.stack()).toEqual(['TopNav']));
  });
});

describe('verifying a UPI reference', () => {
  // Runs after the outer setup, so this row with a waiting reference replaces the plain one.
  beforeEach(() => {
    stored['31'] = installment({ upiRefId: '123456789012' });
  });

  // "No" steps back to the first question instead of closing the box. Nothing is sent until
  // "Confirm", the third step, and success leaves the screen.
  it('walks the three steps and removes the reference', async () => {
    const view = await openNext();
    press('Receive Payment');
    expect(overlay().getByText('Verify UPI Payment')).toBeTruthy();
    press('Reject');
    expect(overlay().getByText('Reject UPI Payment')).toBeTruthy();
    press('No');
    expect(overlay().getByText('Verify UPI Payment')).toBeTruthy();
    press('Reject');
    press('Yes');
    expect(overlay().getByText('Confirm Rejection')).toBeTruthy();
    expect(overlay().getByText('Once confirmed, the transaction ref ID will be removed and cannot be recovered.')).toBeTruthy();

    // a tap outside hides the box and keeps its step
    fireEvent.click(screen.getByLabelText('close-verify'));
    expect(screen.queryByText('Confirm Rejection')).toBeNull();
    press('Receive Payment');
    // This press works right after reopening because the box comes back at its third step. The
    // text match is exact, so "Confirm" does not also hit "Confirm Rejection".
    press('Confirm');
    expect(await screen.findByText('UPI Ref No. removed successfully.')).toBeTruthy();
    const [sent] = server.sent('put', '/loanCollection/putLoanCollection');
    // Comparing the serialized text pins the order of the keys as well as their values, and shows
    // that nothing else of the installment is sent.
    expect(JSON.stringify(sent.body)).toBe('{"loanCollectionId":31,"upiRefId":"","removeRefId":true}');
    await waitFor(() => expect(view.stack()).toEqual(['TopNav']));
  });

  it.each<[string, { status?: number; data?: unknown } | 'network']>([
    ['status false', { data: { status: false, message: 'no' } }],
    ['a refusal', { status: 409, data: { message: 'already settled' } }],
    ['no answer', 'network'],
  ])('stays at the last step when the removal gets %s', async (_name, answer) => {
    // Registered after the setup's success answer and before the click, so the removal meets this
    // answer. All three failures must keep the box at its last step and leave the stack unchanged.
    server.on('put', '/loanCollection/putLoanCollection', answer);
    const view = await openNext();
    press('Receive Payment');
    press('Reject');
    press('Yes');
    press('Confirm');
    expect(await overlay().findByText('Confirm')).toBeTruthy();
    expect(overlay().getByText('Confirm Rejection')).toBeTruthy();
    expect(view.stack()).toEqual(['TopNav', 'NextPaymentInfo']);
  });

  // Verifying sends the lender on with upiVerified set, which tells the next screen that the
  // reference has been checked.
  it('"Verify" leads on to recording the payment', async () => {
    const view = await openNext();
    press('Receive Payment');
    press('Verify');
    expect(view.stack()).toEqual(['TopNav', 'NextPaymentInfo', 'ReceivePayment']);
    expect(view.navigation.getCurrentRoute()?.params).toMatchObject({ upiVerified: true });
  });
});

describe('the payment header', () => {
  it('sends the reminder by SMS to the number as stored and by WhatsApp to its digits', async () => {
    await openNext();
    fireEvent.click(screen.getByLabelText('sms-reminder'));
    fireEvent.click(screen.getByLabelText('whatsapp-reminder'));
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(2));
    // The two links may be opened in either order, so they are told apart by scheme and not by
    // position.
    const opened = vi.mocked(links.openURL).mock.calls.map(([u]) => u);
    const sms = opened.find((u) => u.startsWith('sms:'))!;
    const chat = opened.find((u) => u.startsWith('https:'))!;
    const reminder = 'Payment Reminder\nYour next payment of 100₹ is due on Mar 5, 2025.\nOutstanding Loan Balance: 300₹.';
    // The number is encoded but its plus is put back: "+91 98765-43210" becomes
    // "+91%2098765-43210". WhatsApp gets the digits alone, 919876543210, as the path.
    expect(sms.startsWith(`sms:${encodeURIComponent('+91 98765-43210').replace(/%2B/gi, '+')}?body=`)).toBe(true);
    expect(decodeURIComponent(sms.split('?body=')[1]).startsWith(reminder)).toBe(true);
    const url = new URL(chat);
    expect(url.pathname).toBe('/919876543210');
    expect(url.searchParams.get('text')!.startsWith(reminder)).toBe(true);
  });

  it.each<[string, unknown, unknown, boolean]>([
    ['a place', 18.52, 73.85, true],
    ['a latitude alone', 18.52, '', false],
    ['a longitude alone', 0, 73.85, false],
  ])("opens the borrower's %s on the map, or says there is none", async (_name, latitude, longitude, opens) => {
    // The original loan is spread in again because the override replaces it whole; without that
    // the row would lose its method, type and company.
    stored['31'] = installment({ loan: { ...installment().loan, customer: { ...customer, latitude, longitude } } });
    await openNext();
    fireEvent.click(screen.getByLabelText('borrower-location'));
    const tooltip = 'Location is not available, Please add it by updating the borrower details.';
    if (opens) {
      // The pattern checks the end of the address, the coordinates, and leaves the map service
      // open.
      await waitFor(() => expect(links.openURL).toHaveBeenCalledWith(expect.stringMatching(/\/\?q=18\.52,73\.85$/)));
      expect(screen.queryByText(tooltip)).toBeNull();
    } else {
      expect(screen.getByText(tooltip)).toBeTruthy();
      // A second tap on the icon hides the tooltip again, and neither tap may open a link.
      fireEvent.click(screen.getByLabelText('borrower-location'));
      expect(screen.queryByText(tooltip)).toBeNull();
      expect(links.openURL).not.toHaveBeenCalled();
    }
  });

  // This case opens the screen itself because it sets its own duration, and waits for the company
  // name, which a borrower sees in place of the customer's name.
  it('shows a borrower the company, the default photo and no messaging or map icons', async () => {
    mergeSession({ userType: 'borrower' });
    const view = renderStack(['TopNav', 'NextPaymentInfo'], { NextPaymentInfo });
    act(() => view.navigation.navigate('NextPaymentInfo', params({ duration: { first: { dueDate: '2025-03-05T12:00:00.000Z' } as never, last: { dueDate: '2025-03-05T12:00:00.000Z' } as never } })));
    expect(await screen.findByText('Asha Lenders')).toBeTruthy();
    expect(screen.getByLabelText('default photo')).toBeTruthy();
    for (const label of ['sms-reminder', 'whatsapp-reminder', 'borrower-location']) expect(screen.queryByLabelText(label)).toBeNull();
    expect(screen.getByText('Duration').previousSibling?.textContent).toBe('05/03/2025 - 05/03/2025');
    expect(screen.getByText('1000 ₹')).toBeTruthy();
    expect(screen.getByText('Daily Loan')).toBeTruthy();
    expect(screen.getByLabelText('address').textContent).toBe('12 Lake Road, Pune, 411001, Maharashtra');
  });
});

describe('the payment update screen', () => {
  // This screen gets just the duration by route; the installment's id comes from the store under a
  // key of its own, updatepaymentData.
  const openUpdate = () => {
    const view = renderStack(['TopNav', 'PaymentUpdate'], { PaymentUpdate });
    act(() => view.navigation.navigate('PaymentUpdate', { duration: params().duration }));
    return view;
  };

  // The paid date shown is the row's updatedAt, March 6, and not its collectedDate of March 1.
  // Amounts appear here without the currency symbol, and a null penalty becomes empty text.
  it("shows the settled collection's amounts and its own paid date, an empty penalty when there is none", async () => {
    await deviceStore.setItem('updatepaymentData', '31');
    stored['31'] = installment({ collectionStatus: 'Paid', collectionAmount: 75, PenaltyApplied: null, collectedDate: '2025-03-01T12:00:00.000Z' });
    openUpdate();
    await screen.findByText('Zara Vuved (C-7)');
    for (const [value, caption] of [['75', 'Paid amt.'], ['06/03/2025', 'Paid Date'], ['100', 'Installment amt.'], ['', 'Penalty amt.']]) {
      expect(screen.getByText(caption).previousSibling?.textContent).toBe(value);
    }
  });

  // 203 lies in the success range, so the HTTP layer need not treat it as a failure; the screen
  // itself has to turn it into the error message and still let the user go back.
  it('says "error" for another success status, and returns by the arrow', async () => {
    server.on('get', '/loan/getLoanCollectionDetailsMobile', { status: 203, data: {} });
    const view = openUpdate();
    expect(await screen.findByText('error')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('back'));
    expect(view.stack()).toEqual(['TopNav']);
  });
});
