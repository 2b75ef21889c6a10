/*
 * Compares the installment texts, the push token reader and the payment link and notification
 * calls with exact expected values. The text and token cases call plain functions with literal
 * records, so they need no setup. The service request cases talk to a fake HTTP server: answers
 * are registered by method and path, the function under test runs, and the requests the server
 * logged are then read back. Messages are compared whole, so a changed blank, comma or line break
 * fails a case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StoreLink } from '../app/config';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { tokenList } from '../app/session/pushTokens';
import { cancelPaymentLink, installmentLinkRequest, recordLinkState, scheduleLinkState, sendNotifications, writeSucceeded } from './api';
import { addressLine, headerName, paymentReminder, remainingPeriod } from './rules';

describe('remaining period', () => {
  // Singular is chosen for exactly 1, so 0 daily reads "0 Days". A tenure without a known unit,
  // such as "onetime" or a missing one, leaves the bare count.
  it.each<[number, string | undefined, string]>([
    [1, 'daily', '1 Day'],
    [0, 'daily', '0 Days'],
    [5, 'daily', '5 Days'],
    [1, 'weekly', '1 Week'],
    [2, 'weekly', '2 Weeks'],
    [1, 'monthly', '1 Month'],
    [12, 'monthly', '12 Months'],
    [1, 'onetime', '1'],
    [3, undefined, '3'],
  ])('%i installments of a %s loan read %j', (count, tenureType, text) => {
    expect(remainingPeriod(count, tenureType)).toBe(text);
  });
});

describe('the address line', () => {
  // The pincode is a number while the other fields are text; the line turns both into text. Street
  // is listed second here but comes after the city in the expected line.
  const full = { AddressLine: '12 Lake Road', AddressStreet: 'MG Street', AddressLandmark: 'Near Temple', AddressCity: 'Pune', AddressPincode: 411001, AddressState: 'Maharashtra' };
  // Each field but the state brings its own ", ", and empty fields are dropped before joining. A
  // lone city therefore reads "Pune, " with the separator still at its end, while a line that
  // reaches the state ends without one.
  it.each<[string, object[] | undefined, string]>([
    ['every field, in the header\'s order', [full], '12 Lake Road, Near Temple, Pune, MG Street, 411001, Maharashtra'],
    ['no state: the line ends with ", "', [{ ...full, AddressState: '' }], '12 Lake Road, Near Temple, Pune, MG Street, 411001, '],
    ['empty and missing fields are skipped', [{ AddressLine: '12 Lake Road', AddressLandmark: '', AddressCity: 'Pune', AddressState: 'Goa' }], '12 Lake Road, Pune, Goa'],
    ['only the first address counts', [{ AddressCity: 'Pune' }, { AddressCity: 'Delhi' }], 'Pune, '],
    ['no address entry', [], ''],
    ['no address list', undefined, ''],
  ])('%s', (_name, addresses, text) => {
    expect(addressLine({ customerId: 1, addresses })).toBe(text);
  });
});

describe('the header name', () => {
  // The cast lets a record through with just the two branches the header name reads, the loan's
  // customer and its company.
  const record = (custId?: string) => ({ loan: { customer: { customerId: 1, firstName: 'Zara', lastName: 'Vuved', cust_id: custId }, company: { companyName: 'Asha Lenders' } } }) as never;
  it.each<[string, boolean, string | undefined, string]>([
    ['a lender sees the borrower and their code', false, 'C-7', 'Zara Vuved (C-7)'],
    ['a borrower without a code has no brackets', false, '', 'Zara Vuved'],
    ['a borrower sees the lender company', true, 'C-7', 'Asha Lenders'],
  ])('%s', (_name, borrowerView, custId, text) => {
    expect(headerName(record(custId), borrowerView)).toBe(text);
  });
});

// The amount due comes from Installment, not collectionAmount, and the symbol follows it without a
// blank. Noon UTC is still March 5 in zones up to eleven hours either side, so the expected date
// holds there in local time too.
it('fills the payment reminder with the installment, its due date and the opening balance', () => {
  const text = paymentReminder({ Installment: 100.5, dueDate: '2025-03-05T12:00:00.000Z', openingBalance: 1200 }, '₹');
  expect(text).toBe(
    'Payment Reminder\nYour next payment of 100.5₹ is due on Mar 5, 2025.\nOutstanding Loan Balance: 1200₹.\n\n' +
      'Please ensure to make the payment at your earliest convenience.\n\nTo easily track your due dates and loan balance, download our app now.\n\n' +
      `Download the app: ${StoreLink}`,
  );
});

describe('push tokens', () => {
  // Null means the value could not be read as a list of strings. One wrong element is enough:
  // "[1]" parses as a list and is still refused as a whole.
  it.each<[string, unknown, string[] | null]>([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['the JSON text of a list', '["loan:7"]', ['loan:7']],
    ['text that does not parse', '["loan:7"', null],
    ['JSON that is no list', '{"a":1}', null],
    ['a list with other things in it', '[1]', null],
    ['nothing', undefined, null],
  ])('%s', (_name, value, list) => {
    expect(tokenList(value)).toEqual(list);
  });
});

describe('the write answer', () => {
  // The HTTP status does not decide alone. A 200 whose body says status false is a failure, while
  // a 200 that leaves the status out still counts as a success.
  it.each<[string, { status: number; data?: object } | undefined, boolean]>([
    ['200 with status true', { status: 200, data: { status: true } }, true],
    ['200 without a status', { status: 200, data: {} }, true],
    ['200 with status false is no success', { status: 200, data: { status: false, message: 'Not saved' } }, false],
    ['a refusal', { status: 409, data: { message: 'already settled' } }, false],
    ['no answer', undefined, false],
  ])('%s', (_name, res, ok) => {
    expect(writeSucceeded(res)).toBe(ok);
  });
});

// The payment type is PARTIAL, yet the full 833.5 is asked for. The phone goes out as stored,
// blanks included.
it('asks a payment link for the whole amount due, and for the placeholder address when the borrower has none', () => {
  const request = installmentLinkRequest({
    loanCollectionId: 9, loanId: 4, customerId: 2, companyId: 3, collectorId: 5, collectionAmount: 833.5, paymentType: 'PARTIAL',
    loan: { customer: { customerId: 2, phone: '+91 98765 43210', email: '' } } as never,
  });
  // toEqual ignores the order of keys, so the order is pinned by comparing the key lists as
  // arrays.
  expect(Object.keys(request)).toEqual(['amount', 'borrowerEmail', 'borrowerPhone', 'linkNotes']);
  expect(request).toEqual({
    amount: 833.5,
    borrowerEmail: 'noreply@tallyvest.example.com',
    borrowerPhone: '+91 98765 43210',
    linkNotes: { companyId: 3, customerId: 2, collectorId: 5, loanId: 4, loanCollectionId: 9 },
  });
  expect(Object.keys(request.linkNotes)).toEqual(['companyId', 'customerId', 'collectorId', 'loanId', 'loanCollectionId']);
});

describe('service requests', () => {
  let server: FakeHttp;
  // The length checks and [0] lookups below count requests, so each case needs a server with an
  // empty log.
  beforeEach(() => {
    server = fakeHttp();
  });
  afterEach(() => server.restore());

  const links = '/api/payment-links';
  // The state is looked up in three reads: the link, its orders, then the payments of the first
  // order. In the first row FAILED wins over the later SUCCESS because the first payment counts. A
  // failed order read gives null even though the link itself answered ACTIVE.
  it.each<[string, unknown[] | 'network', unknown[] | 'network' | null, string | null]>([
    ['the first order\'s first payment', [{ order_id: 'o1' }], [{ payment_status: 'FAILED' }, { payment_status: 'SUCCESS' }], 'FAILED'],
    ['an empty payment state falls back to the link\'s', [{ order_id: 'o1' }], [{ payment_status: '' }], 'ACTIVE'],
    ['no order: the link\'s own state', [], null, 'ACTIVE'],
    ['a failed read gives nothing', 'network', null, null],
  ])('Schedule form of the link state: %s', async (_name, orders, payments, state) => {
    server.on('get', `${links}/get-payment-link-details`, { data: { link_status: 'ACTIVE' } });
    server.on('get', `${links}/get-order-for-payment-link`, orders === 'network' ? 'network' : { data: orders });
    if (payments) server.on('get', `${links}/get-payment-for-order`, payments === 'network' ? 'network' : { data: payments });
    expect(await scheduleLinkState('lnk_1')).toBe(state);
    // Without an order there is no id to ask payments for, so the third request must not go out at
    // all.
    if (!payments) expect(server.sent('get', `${links}/get-payment-for-order`)).toHaveLength(0);
    else expect(server.sent('get', `${links}/get-payment-for-order`)[0].query).toEqual({ orderId: 'o1' });
  });

  // Here state and address are returned together or not at all: an empty state gives null even
  // when the link has an address.
  it.each<[string, { status?: number; data?: unknown } | 'network', { status: string; url: string } | null]>([
    ['the link\'s state and address', { data: { link_status: 'ACTIVE', link_url: 'http://pay.test/l1' } }, { status: 'ACTIVE', url: 'http://pay.test/l1' }],
    ['an empty state changes nothing', { data: { link_status: '', link_url: 'http://pay.test/l1' } }, null],
    ['a refusal changes nothing', { status: 404, data: { message: 'No such payment link' } }, null],
  ])('record-payment form of the link state: %s', async (_name, answer, state) => {
    server.on('get', `${links}/get-payment-link-details`, answer);
    expect(await recordLinkState('lnk_1')).toEqual(state);
    // This form stops at the link's own details and does not follow orders as the Schedule form
    // does.
    expect(server.sent('get', `${links}/get-order-for-payment-link`)).toHaveLength(0);
  });

  // A refusal and a lost connection both come back as false instead of an exception. The request
  // is sent in all three rows, so its body can be checked even when the cancel fails.
  it.each<[string, { status?: number; data?: unknown } | 'network', boolean]>([
    ['confirmed', { data: { status: true, link_status: 'CANCELLED' } }, true],
    ['refused for a paid link', { status: 409, data: { message: 'paid' } }, false],
    ['unanswered', 'network', false],
  ])('a cancel that is %s', async (_name, answer, done) => {
    server.on('post', `${links}/cancel-payment-link`, answer);
    expect(await cancelPaymentLink('lnk_1')).toBe(done);
    expect(server.sent('post', `${links}/cancel-payment-link`)[0].body).toEqual({ linkId: 'lnk_1' });
  });

  // Two calls leave one logged request: the JSON text "["loan:7"]" goes out as a real list, and
  // the unreadable text stops the second call before it sends.
  it('sends a push notice with the tokens as a list, and nothing when they cannot be read', async () => {
    server.on('post', '/api/notification/post-notification', { data: { status: true } });
    await sendNotifications({ fcmTokens: '["loan:7"]', title: 'T', body: 'B' });
    await sendNotifications({ fcmTokens: 'not json', title: 'T', body: 'B' });
    expect(server.sent('post', '/api/notification/post-notification').map((r) => r.body)).toEqual([{ fcmTokens: ['loan:7'], title: 'T', body: 'B' }]);
  });
});
