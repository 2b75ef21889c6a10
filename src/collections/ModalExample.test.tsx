/*
 * Drives the payment form through a real navigation stack against a fake server, and judges it by
 * three things: the requests sent, the screens left on the stack and the address handed to the
 * phone's link opener. A test builds its parameters with one of two builders, for the two ways
 * into the form, and opens it; then it presses buttons by their text. Routes answer with success
 * by default, and a test that needs a refusal or another link status registers its own answer
 * before the step that asks for it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReceivePaymentParams } from '../app/navigation/routes';
import { companyClock, zonedText } from '../app/format/dates';
import { mergeSession } from '../app/session/sessionUserStore';
import { onDeviceIn } from '../app/testing/deviceZone';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { placeholder } from '../app/navigation/Placeholder';
import { pressBackKey, renderInTabs, signIn } from '../loans/testing';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import ModalExample from './ModalExample';
import { endFormTest, fakeToastTimers } from './testing';

// Vitest lifts this call above the imports, so the form gets these functions too. Both resolve,
// which lets sharing run to its end, and the tests read the address from openURL's recorded calls.
vi.mock('../platform/links', () => ({ links: { openURL: vi.fn(async () => undefined), canOpenURL: vi.fn(async () => true) } }));

/**
 * The phone has spaces on purpose: an SMS address keeps them encoded, while a WhatsApp address
 * must hold digits alone.
 */
const customer = { firstName: 'Zara', lastName: 'Vuved', phone: '+91 98765 43210', email: 'zara@example.com' };
/**
 * One open installment of 833.5 on a balance of 2500, with a loan penalty of 20 and no payment
 * link. Overrides are spread last and one level deep, so passing a loan replaces the whole loan
 * and has to repeat the customer.
 */
const installment = (over: Record<string, unknown> = {}) => ({
  loanCollectionId: 31, loanId: 4, customerId: 2, companyId: 3, collectorId: 5, Installment: 833.5, collectionAmount: 833.5,
  dueDate: '2025-03-05T12:00:00.000Z', nextSchedule: '2025-03-06T12:00:00.000Z', openingBalance: 2500, PenaltyApplied: null,
  createdByUserId: 1, updatedByUserId: 1, createdAt: '2025-03-01T00:00:00.000Z', updatedAt: '2025-03-01T00:00:00.000Z',
  paymentLinkId: null, upiRefId: null,
  loan: { loanId: 4, method: 'Collection method', penalty: 20, customer },
  ...over,
});

/**
 * The balance fits the fixture, 2500 - 833.5 = 1666.5, and these figures reappear in the notice
 * text. The status must be true, since a false one counts as a refusal even with HTTP 200.
 */
const recorded = { status: true, message: 'Loan collection recorded', data: { nextDueAmount: 833.5, nextDueDate: '2025-03-06T12:00:00.000Z', PenaltyApplied: 0, totalBalance: 1666.5 } };
/**
 * The trailing underscore keeps it apart from the imported links.
 */
const links_ = '/api/payment-links';

let server: FakeHttp;
// Sets up the success path anew for each test. No order exists for a link by default, so an ACTIVE
// link counts as open and unpaid. The signed-in user is 9 while the installment's collector is 5,
// which lets the tests tell the two ids apart in what is sent.
beforeEach(async () => {
  fakeToastTimers();
  server = fakeHttp();
  server.on('put', '/loanCollection/putLoanCollection', { data: recorded });
  server.on('get', '/company/getCompanyProfile', { data: { companyId: 3, companyName: 'Asha Lenders' } });
  // Echoes the asked link id in the address, so a link that was read can be told from another.
  server.on('get', `${links_}/get-payment-link-details`, (r) => ({ data: { link_status: 'ACTIVE', link_url: `https://pay.test/${r.query.linkId}` } }));
  server.on('get', `${links_}/get-order-for-payment-link`, { data: [] });
  server.on('post', `${links_}/cancel-payment-link`, { data: { status: true } });
  server.on('post', `${links_}/create-payment-link`, { data: { status: true, paymentLink: { link_id: 'lnk_new', link_url: 'https://pay.test/lnk_new' } } });
  await signIn({ userId: 9, userType: 'superAdmin', UsersAccess: { receivePayment: true } }, { userId: '9', companyId: '3' });
  await deviceStore.setItem('token', 't');
  // The mock belongs to the module and outlives a test; without this, its calls would add up and
  // the checks on the first call would read an earlier test's address.
  vi.mocked(links.openURL).mockClear();
});
// The arrow function reads server when the test ends. Passed directly, it would be evaluated while
// the tests are being registered, before any server exists.
afterEach(() => endFormTest(server));

/** From the Loans tab (getRC) or from the next payment screen above the loan page. */
async function open(params: ReceivePaymentParams) {
  const view = renderInTabs(placeholder('Loans'), { ReceivePayment: ModalExample });
  // Builds the history the form would have: without getRC the stack is BottomTab, TopNav,
  // NextPaymentInfo, ReceivePayment; with it, the form lies straight on BottomTab. The exit tests
  // depend on these screens being there.
  if (!params.getRC) {
    act(() => view.navigation.navigate('TopNav' as never));
    act(() => view.navigation.navigate('NextPaymentInfo' as never));
  }
  // The casts only quiet the typed navigate; at run time it gets the screen name and the
  // parameters.
  act(() => view.navigation.navigate(...(['ReceivePayment', params] as never as [never])));
  // Waits for the form's heading, so a test can press at once.
  await screen.findByText('Receive Payment');
  return view;
}

/**
 * From the tab, the phone and loanDataLength travel inside customerData; fromNext passes
 * loanDataLength beside it. The form has to find them in both places.
 */
const fromTab = (over: Record<string, unknown> = {}): ReceivePaymentParams => ({
  customerData: { ...installment(over), phone: '+919876543210', loanDataLength: 3 } as never,
  getRC: true,
});
/**
 * Lifts the link id out of the overrides as well, with '' for none. The extra values come last and
 * can replace any of the defaults, as the UPI test does to add upiVerified.
 */
const fromNext = (over: Record<string, unknown> = {}, extra: Partial<ReceivePaymentParams> = {}): ReceivePaymentParams => ({
  customerData: installment(over) as never,
  loanDataLength: 3,
  paymentLinkId: (over.paymentLinkId as string) ?? '',
  paymentLinkStatus: '',
  ...extra,
});

/**
 * Matches the whole text and throws when it finds none or more than one, so a press also proves
 * that the button is there.
 */
const press = (text: string) => fireEvent.click(screen.getByText(text));
/**
 * Sets the whole text in one change event, not key by key; a field that refuses it keeps its old
 * value.
 */
const type = (label: string, text: string) => fireEvent.change(screen.getByLabelText(label), { target: { value: text } });
/**
 * Attaching a payment link uses this same route, so one write does not by itself mean a recorded
 * payment; the body tells which it was.
 */
const writes = () => server.sent('put', '/loanCollection/putLoanCollection');
/**
 * Bottom of the stack first, so the last name is the screen in front.
 */
const names = (view: Awaited<ReturnType<typeof open>>) => view.stack().map((r) => r.name);

describe('the payment types on offer', () => {
  // The flag says whether partial and over payment are both offered. They go away for an EMI loan
  // and when loanDataLength is 1, whichever way the form was opened; full payment stays in each
  // case.
  it.each<[string, ReceivePaymentParams, boolean]>([
    ['a direct loan from the next payment screen', fromNext(), true],
    ['a direct loan from the Loans tab', fromTab(), true],
    ['an EMI loan', fromNext({ loan: { method: 'EMI Method', customer } }), false],
    ['the last open installment from the next payment screen', { ...fromNext(), loanDataLength: 1 }, false],
    ['the last open installment from the Loans tab', { ...fromTab(), customerData: { ...fromTab().customerData, loanDataLength: 1 } }, false],
  ])('%s', async (_name, params, offered) => {
    await open(params);
    expect(screen.getByLabelText('Full Payment')).toBeTruthy();
    // Uses queryBy because getBy would throw on a missing option, and here a missing one is a
    // valid outcome.
    expect(screen.queryByLabelText('Partial Payment') !== null).toBe(offered);
    expect(screen.queryByLabelText('Over Payment') !== null).toBe(offered);
  });

  it('shows the amount field for partial and over payment and the penalty for partial only', async () => {
    await open(fromNext());
    expect(screen.getByText('833.5 ₹')).toBeTruthy();
    expect(screen.queryByLabelText('Amount to be Paid')).toBeNull();
    fireEvent.click(screen.getByLabelText('Partial Payment'));
    expect(screen.getByLabelText('Amount to be Paid')).toBeTruthy();
    expect(screen.getByLabelText('Penalty')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Over Payment'));
    expect(screen.queryByLabelText('Penalty')).toBeNull();
    // digits only
    type('Amount to be Paid', '12.5');
    // "12.5" is refused as a whole, so the field stays empty; it is not cut to "12" or joined to
    // "125".
    expect(screen.getByLabelText('Amount to be Paid')).toHaveProperty('value', '');
  });
});

describe('recording', () => {
  it("caps a partial payment's penalty by the installment's own loan, not by the stored one", async () => {
    // The stored cap of 500 would let 21 through, so the refusal below can come only from the
    // loan's own 20.
    await deviceStore.setItem('LoanPenalty', '500');
    await open(fromNext());
    fireEvent.click(screen.getByLabelText('Partial Payment'));
    type('Amount to be Paid', '833');
    type('Penalty', '21');
    press('Confirm');
    expect(await screen.findByText('Penalty cannot be more than the actual penalty amount (20)')).toBeTruthy();
    // The refusal happens before any request. The cap itself is allowed: 21 is stopped, 20 goes
    // out.
    expect(writes()).toHaveLength(0);
    type('Penalty', '20');
    press('Confirm');
    await waitFor(() => expect(writes()).toHaveLength(1));
    // Typed amounts are sent as text, here "833"; a full payment sends the installment's number
    // 833.5.
    expect(writes()[0].body).toMatchObject({ collectionAmount: '833', paymentType: 'PARTIAL', penalty: '20', PenaltyApplied: '20' });
  });

  it('falls back to the stored penalty when the loan gives none', async () => {
    await deviceStore.setItem('LoanPenalty', '10');
    // This loan replaces the fixture's and has no penalty, which leaves the stored 10 as the cap;
    // 11 is the first value over it.
    await open(fromNext({ loan: { method: 'Collection method', customer } }));
    fireEvent.click(screen.getByLabelText('Partial Payment'));
    type('Amount to be Paid', '100');
    type('Penalty', '11');
    press('Confirm');
    expect(await screen.findByText('Penalty cannot be more than the actual penalty amount (10)')).toBeTruthy();
  });

  it('sends a full payment with penalty "0" after a penalty typed for a partial one, the chosen mode and the collector', async () => {
    await open(fromNext());
    fireEvent.click(screen.getByLabelText('Partial Payment'));
    // The 15 is typed while the partial type is chosen and must not leak into the full payment,
    // whose body has "0" in both penalty fields.
    type('Penalty', '15');
    fireEvent.click(screen.getByLabelText('Full Payment'));
    fireEvent.click(screen.getByLabelText('Payment Mode'));
    // Searches inside the opened list, so the text on the closed field cannot be mistaken for a
    // choice.
    fireEvent.click(within(screen.getByLabelText('Payment Mode choices')).getByText('CHEQUE'));
    press('Confirm');
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The collector sent is the signed-in user "9", not the 5 stored on the installment.
    expect(writes()[0].body).toMatchObject({
      paymentLinkId: '', collectionAmount: 833.5, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CHEQUE', penalty: '0', PenaltyApplied: '0',
      collectorId: '9', loanCollectionId: 31, isLastDue: false,
    });
  });

  it('records on the picked collected date', async () => {
    await open(fromNext());
    // Today has to come from the company clock, not the device's, since the form shows the
    // company's day. Months count from 0, so March is 2 and needs the + 1 to print as "03".
    const today = companyClock();
    const shown = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    expect(screen.getByLabelText('Collected Date').textContent).toBe(shown);
    fireEvent.click(screen.getByLabelText('Collected Date'));
    // the picker opens on today; the first of the month is always a past (or present) day
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    // The picker labels its days with the long British date, such as "1 March 2027".
    fireEvent.click(await screen.findByLabelText(first.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' })));
    press('OK');
    // The first eight characters hold the year and month: "2027-03-05" becomes "2027-03-" and then
    // "2027-03-01".
    await waitFor(() => expect(screen.getByLabelText('Collected Date').textContent).toBe(`${shown.slice(0, 8)}01`));
    press('Confirm');
    await waitFor(() => expect(writes()).toHaveLength(1));
    const sent = (writes()[0].body as { collectedDate: string }).collectedDate;
    // Read back through the zone helper, because the UTC date inside the sent text may be a
    // different day from the one picked.
    expect(zonedText(sent, 'DD')).toBe('01');
  });

  // At 03:00 UTC on 21 January it is 22:00 on the 20th in New York (UTC-5) and 08:30 on the 21st
  // in India (UTC+5:30), so the device's day and the company's day differ.
  describe('on a phone in New York at 22:00 on 20 January, when it is 21 January in India', () => {
    onDeviceIn('America/New_York');
    beforeEach(() => {
      // Runs after the outer setup, so this clock is the one the form opens under. Date is faked
      // to fix the day, and shouldAdvanceTime keeps the faked timers moving, which the waiting
      // queries need.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], shouldAdvanceTime: true, now: new Date('2027-01-21T03:00:00Z') });
    });

    it('offers the companies\' today and records the day picked as a day of the companies\' zone', async () => {
      await open(fromNext());
      expect(screen.getByLabelText('Collected Date').textContent).toBe('2027-01-21');
      fireEvent.click(screen.getByLabelText('Collected Date'));
      fireEvent.click(await screen.findByLabelText('20 January 2027'));
      press('OK');
      await waitFor(() => expect(screen.getByLabelText('Collected Date').textContent).toBe('2027-01-20'));
      press('Confirm');
      await waitFor(() => expect(writes()).toHaveLength(1));
      // Names the zone outright. Midnight of the 20th in India is still the 19th in UTC and in New
      // York, so reading the sent time in either could give the wrong day.
      expect(zonedText((writes()[0].body as { collectedDate: string }).collectedDate, 'YYYY-MM-DD', 'Asia/Kolkata')).toBe('2027-01-20');
    });
  });

  it('keeps the picked collected date when the picker is opened again and dismissed', async () => {
    await open(fromNext());
    const today = companyClock();
    const first = new Date(today.getFullYear(), today.getMonth(), 1);
    fireEvent.click(screen.getByLabelText('Collected Date'));
    fireEvent.click(await screen.findByLabelText(first.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' })));
    press('OK');
    await waitFor(() => expect(screen.getByLabelText('Collected Date').textContent).toMatch(/-01$/));
    // Opening the picker a second time must not reset the form to today.
    fireEvent.click(screen.getByLabelText('Collected Date'));
    fireEvent.click(await screen.findByText('CANCEL'));
    // Waits until the picker is gone, so the last check sees the form as the dismissal left it.
    await waitFor(() => expect(screen.queryByText('CANCEL')).toBeNull());
    expect(screen.getByLabelText('Collected Date').textContent).toMatch(/-01$/);
  });

  // A refusal can be an HTTP error with message, one with msg, or a 200 whose status is false.
  // Each has to show the server's own words and must not lead on to the notify question.
  it.each<[string, Answer, string]>([
    ['its message', { status: 409, data: { message: 'This installment is already settled' } }, 'This installment is already settled'],
    ['its msg', { status: 400, data: { msg: 'Invalid paymentType' } }, 'Invalid paymentType'],
    ['a 200 with status false', { data: { status: false, message: 'Refused' } }, 'Refused'],
  ])('shows a refusal by %s and keeps the form for another try', async (_name, answer, text) => {
    server.on('put', '/loanCollection/putLoanCollection', answer);
    await open(fromNext());
    fireEvent.click(screen.getByLabelText('Over Payment'));
    type('Amount to be Paid', '900');
    press('Confirm');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/Do you want to notify/)).toBeNull();
    // The typed 900 survives the refusal, so the second Confirm needs no retyping once the server
    // accepts.
    expect(screen.getByLabelText('Amount to be Paid')).toHaveProperty('value', '900');
    server.on('put', '/loanCollection/putLoanCollection', { data: recorded });
    press('Confirm');
    expect(await screen.findByText(/Do you want to notify/)).toBeTruthy();
  });

  it('reads the installment again when its amount due changed since it was read, and confirms the new amount', async () => {
    const changed = 'The amount due of this installment is now 400.00. Please reload the installment and try again.';
    // The first Confirm is refused with 409, and the form then fetches the installment, which now
    // says 400. The lender has to press Confirm again; the new amount is not sent by itself.
    server.on('put', '/loanCollection/putLoanCollection', { status: 409, data: { message: changed } });
    server.on('get', '/loan/getLoanCollectionDetailsMobile', { data: installment({ collectionAmount: 400, Installment: 400 }) });
    await open(fromNext());
    press('Confirm');
    expect(await screen.findByText(changed)).toBeTruthy();
    // The figure stands in the element just before the "Total Payment" caption.
    await waitFor(() => expect(screen.getByText('Total Payment').previousSibling?.textContent).toMatch(/400/));
    // The id is compared as "31" because query values are text.
    expect(server.sent('get', '/loan/getLoanCollectionDetailsMobile')[0].query).toMatchObject({ loanCollectionId: '31' });
    server.on('put', '/loanCollection/putLoanCollection', { data: recorded });
    press('Confirm');
    expect(await screen.findByText(/Do you want to notify/)).toBeTruthy();
    // Two writes in order: the refused one with the old 833.5, then the accepted one with 400.
    expect(writes().map((w) => (w.body as { collectionAmount: unknown }).collectionAmount)).toEqual([833.5, 400]);
  });

  it('ignores presses while the record runs and records nothing twice', async () => {
    // Keeps the pending promise's resolver, so the test decides when the server answers and can
    // press again in between.
    let answer: (a: Answer) => void = () => undefined;
    server.on('put', '/loanCollection/putLoanCollection', () => new Promise<Answer>((r) => (answer = r)));
    await open(fromNext());
    press('Confirm');
    // The request has to be under way before the second press; otherwise the test would show
    // nothing about a press during a running record.
    await waitFor(() => expect(writes()).toHaveLength(1));
    // Found by its accessibility label, which does not depend on the button still showing its text
    // while it works.
    fireEvent.click(screen.getByLabelText('Confirm'));
    await act(async () => answer({ data: recorded }));
    expect(await screen.findByText(/Do you want to notify/)).toBeTruthy();
    expect(writes()).toHaveLength(1);
  });
});

/**
 * The text both channels must carry, filled from the fixture and the record's answer: 833.5
 * received for loan 4, the next 833.5 due on 6 March, penalty 0, balance 1666.5. The due time is
 * noon UTC, so it is 6 March in New York as well as in India.
 */
const notice =
  'Loan Payment Notification\nPayment Received: 833.5₹ against Loan ID: 4.\nNext Payment Due: 833.5₹ on Mar 6, 2025.\nPenalty: 0₹.\nOutstanding Loan Balance: 1666.5₹.\n' +
  'To easily track your payments and due amounts, download our app now and stay updated on your loan details.\n\nDownload it here:\nhttps://tallyvest.example.com/app';

describe('a verified UPI transfer', () => {
  it('is recorded with the mode UPI, which the form offers first', async () => {
    // Passes both the reference and upiVerified; with neither, as in the next test, the form
    // starts on CASH.
    await open(fromNext({ upiRefId: '123456789012' }, { upiVerified: true }));
    expect(screen.getByLabelText('Payment Mode').textContent).toContain('UPI');
    press('Confirm');
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toMatchObject({ paymentMode: 'UPI', collectionStatus: 'Paid' });
  });

  it('is not offered for a payment the lender collects', async () => {
    await open(fromNext());
    press('Confirm');
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toMatchObject({ paymentMode: 'CASH' });
  });
});

describe('after the record', () => {
  // The second column holds builders, not built values, so each test gets its own parameters. From
  // the tab, one screen closes and getRCB tells the tab to reload. From the next payment screen,
  // two close, NextPaymentInfo included, since the installment it showed is now paid.
  it.each<[string, () => ReceivePaymentParams, string[], unknown]>([
    ['from the Loans tab, "No" returns to the tab, which reloads', fromTab, ['BottomTab'], { screen: 'Loans', params: { getRCB: 'yes' } }],
    ['from the next payment screen, "No" returns to the loan page', fromNext, ['BottomTab', 'TopNav'], undefined],
  ])('%s', async (_name, params, stack, tabParams) => {
    const view = await open(params());
    press('Confirm');
    await screen.findByText('Loan Payment has been received. Do you want to notify the borrower?');
    press('No');
    await waitFor(() => expect(names(view)).toEqual(stack));
    if (tabParams) expect(view.stack()[0].params).toMatchObject(tabParams);
    expect(links.openURL).not.toHaveBeenCalled();
  });

  it.each<[string, () => ReceivePaymentParams, string, (url: string) => void, string[]]>([
    ['SMS from the Loans tab opens a new Loans tab', fromTab, 'SMS', (url) => expect(url.startsWith(`sms:${encodeURIComponent('+91 98765 43210').replace(/%2B/gi, '+')}?body=`)).toBe(true), ['BottomTab', 'ReceivePayment', 'BottomTab']],
    ['WhatsApp from the Loans tab goes to the installment phone', fromTab, 'WhatsApp', (url) => expect(new URL(url).pathname).toBe('/919876543210'), ['BottomTab', 'ReceivePayment', 'BottomTab']],
    ['WhatsApp from the next payment screen returns to the loan page', fromNext, 'WhatsApp', (url) => expect(new URL(url).pathname).toBe('/919876543210'), ['BottomTab', 'TopNav']],
  ])('%s', async (_name, params, channel, check, stack) => {
    // The SMS address keeps a literal "+" with the spaces encoded, and WhatsApp's path is the bare
    // digits. After sending from the tab, a second BottomTab goes on top of the form instead of
    // the form closing.
    const view = await open(params());
    press('Confirm');
    await screen.findByText(/Do you want to notify/);
    press('Yes');
    press(channel);
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(1));
    const url = vi.mocked(links.openURL).mock.calls[0][0];
    check(url);
    // The SMS body has to be decoded by hand; searchParams already decodes the WhatsApp text.
    const text = url.startsWith('sms:') ? decodeURIComponent(url.split('?body=')[1]) : new URL(url).searchParams.get('text');
    expect(text).toBe(notice);
    await waitFor(() => expect(names(view)).toEqual(stack));
  });

  it('opens the channel choice at once when the company sends messages by itself, saying the payment was recorded', async () => {
    // Set before the form opens. With autoSms on, the yes-or-no question is skipped and its first
    // sentence heads the channel choice instead.
    mergeSession({ LoanSettings: { autoSms: true } });
    await open(fromNext());
    press('Confirm');
    expect(await screen.findByText('Loan Payment has been received.')).toBeTruthy();
    expect(screen.getByText('WhatsApp')).toBeTruthy();
    expect(screen.queryByText(/Do you want to notify/)).toBeNull();
  });

  // a recorded payment leaves the form: a dismissed dialog exits as its own answer would
  it.each<[string, boolean, () => ReceivePaymentParams, () => void, string[]]>([
    ['a tap outside the channel choice, from the Loans tab', true, fromTab, () => fireEvent.click(screen.getByLabelText('close-dialog')), ['BottomTab', 'ReceivePayment', 'BottomTab']],
    ['the back key on the channel choice, from the next payment screen', true, fromNext, pressBackKey, ['BottomTab', 'TopNav']],
    ['a tap outside the question, from the Loans tab', false, fromTab, () => fireEvent.click(screen.getByLabelText('close-dialog')), ['BottomTab']],
  ])('%s returns where its answer would, with nothing sent', async (_name, autoSms, params, dismiss, stack) => {
    mergeSession({ LoanSettings: { autoSms } });
    const view = await open(params());
    press('Confirm');
    // The pattern fits both dialogs, as the question and the channel choice start with the same
    // sentence.
    await screen.findByText(/^Loan Payment has been received\./);
    dismiss();
    await waitFor(() => expect(names(view)).toEqual(stack));
    expect(links.openURL).not.toHaveBeenCalled();
    // Still the one write from Confirm: dismissing the dialog does not record again.
    expect(writes()).toHaveLength(1);
  });

  it.each<[string, () => void]>([
    ['X', () => press('X')],
    ['Cancel', () => press('Cancel')],
    ['the back key', pressBackKey],
  ])('%s goes back one screen with nothing recorded', async (_name, leave) => {
    const view = await open(fromNext());
    leave();
    // Just the form closes. Leaving after a record also removes NextPaymentInfo; here nothing was
    // paid, so that screen is still right.
    await waitFor(() => expect(names(view)).toEqual(['BottomTab', 'TopNav', 'NextPaymentInfo']));
    expect(writes()).toHaveLength(0);
  });
});

describe('a first payment link from the form', () => {
  it('is made for the whole amount due, attached and shared, and nothing is recorded', async () => {
    await open(fromNext());
    press('Share Payment Link');
    expect(await screen.findByText('Share the payment link with SMS or WhatsApp')).toBeTruthy();
    expect((server.sent('post', `${links_}/create-payment-link`)[0].body as { amount: unknown }).amount).toBe(833.5);
    // This write attaches the link. The exact comparison below shows the two ids and nothing else,
    // so no amount or status goes with it.
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toEqual({ loanCollectionId: 31, paymentLinkId: 'lnk_new' });
    press('WhatsApp');
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(1));
    // the new link is active now: a second one goes through the question "Confirm" asks
    await waitFor(() => expect(screen.queryByText('Share Payment Link')).toBeNull());
  });

  it.each<[string, string, boolean]>([
    ['an active link', 'ACTIVE', false],
    ['a cancelled link', 'CANCELLED', true],
  ])('is offered beside "Confirm" with %s on the installment: %s', async (_name, status, offered) => {
    server.on('get', `${links_}/get-payment-link-details`, { data: { link_status: status, link_url: 'https://pay.test/lnk_old' } });
    await open(fromNext({ paymentLinkId: 'lnk_old' }));
    // Counts the reads of both link routes together and goes on after at least two, whichever of
    // the routes they used.
    await waitFor(() => expect(server.sent('get', `${links_}/get-order-for-payment-link`).length + server.sent('get', `${links_}/get-payment-link-details`).length).toBeGreaterThan(1));
    // Lets the answers reach the form first. Checked too early, a missing button would prove
    // nothing about the link's status.
    await act(async () => undefined);
    expect(screen.queryByText('Share Payment Link') !== null).toBe(offered);
  });
});

describe('an open payment link on the installment', () => {
  // Waits for the link's orders to be read and for the form to take in the answer, so Confirm is
  // pressed with the link known to be active and opens the question instead of recording.
  const confirmWithActiveLink = async (params: ReceivePaymentParams) => {
    const view = await open(params);
    await waitFor(() => expect(server.sent('get', `${links_}/get-order-for-payment-link`)).toHaveLength(1));
    await act(async () => undefined);
    press('Confirm');
    expect(await screen.findByText('Active Payment Link')).toBeTruthy();
    expect(screen.getByText('You already have an active payment link. Would you like to:')).toBeTruthy();
    return view;
  };

  it.each<[string, () => ReceivePaymentParams]>([
    ['from the Loans tab', () => fromTab({ paymentLinkId: 'lnk_old' })],
    ['from the next payment screen', () => fromNext({ paymentLinkId: 'lnk_old' })],
  ])('reads its own link %s, and for "Cancel & Collect Manually" cancels it and only then records', async (_name, params) => {
    await confirmWithActiveLink(params());
    expect(server.sent('get', `${links_}/get-payment-link-details`)[0].query).toEqual({ linkId: 'lnk_old' });
    press('Cancel & Collect Manually');
    await waitFor(() => expect(writes()).toHaveLength(1));
    // Keeps just the two paths that matter, in the order they were sent. The cancel has to come
    // first: a link still open while cash is recorded could be paid as well, and the installment
    // would be settled twice.
    const order = server.requests.map((r) => r.path).filter((p) => p.endsWith('cancel-payment-link') || p.endsWith('putLoanCollection'));
    expect(order).toEqual([`${links_}/cancel-payment-link`, '/loanCollection/putLoanCollection']);
    expect(server.sent('post', `${links_}/cancel-payment-link`)[0].body).toEqual({ linkId: 'lnk_old' });
  });

  it.each(['Cancel & Collect Manually', 'Share new payment link'])('records and makes nothing when the cancel fails, for "%s"', async (button) => {
    // Both buttons begin with the cancel, so when it fails neither a record nor a new link may
    // follow; the old link could still take money.
    server.on('post', `${links_}/cancel-payment-link`, { status: 409, data: { message: 'paid' } });
    await confirmWithActiveLink(fromNext({ paymentLinkId: 'lnk_old' }));
    press(button);
    expect(await screen.findByText('Failed to cancel the payment link')).toBeTruthy();
    expect(screen.getByText('Error')).toBeTruthy();
    expect(writes()).toHaveLength(0);
    expect(server.sent('post', `${links_}/create-payment-link`)).toHaveLength(0);
    press('OK');
  });

  it('shares a new link for the whole amount due, attaches only it, and records nothing', async () => {
    const view = await confirmWithActiveLink(fromNext({ paymentLinkId: 'lnk_old' }));
    // Picks the partial type on purpose: the new link must still ask for the whole 833.5.
    fireEvent.click(screen.getByLabelText('Partial Payment'));
    press('Share new payment link');
    expect(await screen.findByText('Share the payment link with SMS or WhatsApp')).toBeTruthy();
    // Compares the JSON text, so the order of the keys counts as well as their values. The notes
    // name the installment's collector 5, unlike a recorded payment, which names the signed-in
    // user.
    expect(JSON.stringify(server.sent('post', `${links_}/create-payment-link`)[0].body)).toBe(
      JSON.stringify({ amount: 833.5, borrowerEmail: 'zara@example.com', borrowerPhone: '+91 98765 43210', linkNotes: { companyId: 3, customerId: 2, collectorId: 5, loanId: 4, loanCollectionId: 31 } }),
    );
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0].body).toEqual({ loanCollectionId: 31, paymentLinkId: 'lnk_new' });
    press('WhatsApp');
    await waitFor(() => expect(links.openURL).toHaveBeenCalledTimes(1));
    const url = new URL(vi.mocked(links.openURL).mock.calls[0][0]);
    expect(url.pathname).toBe('/919876543210');
    expect(url.searchParams.get('text')).toBe('Payment Link\n\nPay from here: https://pay.test/lnk_new');
    // Sharing a link is not a payment, so the form stays in front.
    expect(names(view)).toEqual(['BottomTab', 'TopNav', 'NextPaymentInfo', 'ReceivePayment']);
    // the new link is read, and a later Confirm asks about it
    await waitFor(() => expect(server.sent('get', `${links_}/get-payment-link-details`).map((r) => r.query.linkId)).toContain('lnk_new'));
  });

  it('says so when no link could be made', async () => {
    // The cancel still succeeds by default, which places the failure at the creation of the new
    // link.
    server.on('post', `${links_}/create-payment-link`, 'network');
    await confirmWithActiveLink(fromNext({ paymentLinkId: 'lnk_old' }));
    press('Share new payment link');
    expect(await screen.findByText('Failed to generate payment link')).toBeTruthy();
    press('OK');
  });

  it.each<[string, () => ReceivePaymentParams]>([
    ['from the Loans tab', () => fromTab({ paymentLinkId: 'lnk_old' })],
    ['from the next payment screen', () => fromNext({ paymentLinkId: 'lnk_old' })],
  ])('refuses with the payout alert while its own link is paid out, %s', async (_name, params) => {
    // The form follows the link to its order and the order to its payment: PAID, then o1, then
    // SUCCESS. The borrower has paid through the link, so collecting by hand would take the money
    // twice.
    server.on('get', `${links_}/get-payment-link-details`, { data: { link_status: 'PAID' } });
    server.on('get', `${links_}/get-order-for-payment-link`, { data: [{ order_id: 'o1' }] });
    server.on('get', `${links_}/get-payment-for-order`, { data: [{ payment_status: 'SUCCESS' }] });
    await open(params());
    // Waits for the last read of that chain; pressed earlier, Confirm would not yet know of the
    // payment.
    await waitFor(() => expect(server.sent('get', `${links_}/get-payment-for-order`)).toHaveLength(1));
    await act(async () => undefined);
    press('Confirm');
    expect(await screen.findByText('Payout in Progress')).toBeTruthy();
    press('OK');
    expect(writes()).toHaveLength(0);
  });
});
