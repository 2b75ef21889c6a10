/*
 * Drives the screens that add a customer or supplier to the cash ledger, from typed or passed-in
 * values to the request body, the toast and the route that follows. The screens run in a test
 * navigation stack against a fake HTTP server, which a fresh setup builds before a case runs. Both
 * add endpoints reply through the shared answer function, so a case swaps that function before
 * pressing Confirm to get a refusal or a reply that hangs. The contact picker is checked by the
 * route params it hands to the form, with no request involved.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { renderStack, settle, type } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { deviceStore } from '../platform/deviceStore';
import AddCustomerManually from './AddCustomerManually';
import AddSupplierManually from './AddSupplierManually';
import { AddSupplierByContacts } from './PartyPickers';
import { findToast } from './testing';

let server: FakeHttp;
/**
 * The handlers call this when a request arrives, not when they are registered, so a case can still
 * replace it after setup has run.
 */
let answer: () => Answer | Promise<Answer>;

beforeEach(async () => {
  // With shouldAdvanceTime the fake clock moves along with real time; on a frozen clock a screen's
  // own timers would not run out while a test waits.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  answer = () => ({ data: { code: 200, message: 'added' } });
  server.on('post', '/cashledger/addLedgerCustomer', () => answer());
  server.on('post', '/cashledger/addSupplier', () => answer());
  // The id is text here and a number in the session set below. The party form is expected to send
  // '42' and the simple supplier form 42, so the bodies show the difference.
  await deviceStore.setItem('userId', '42');
  mergeSession({ userId: 42, firstName: 'Lena', lastName: 'Lender', countryCode: '91' });
});
afterEach(() => endScreenTest(server));

async function openForm(params?: Record<string, unknown>) {
  const view = renderStack(['AddCustomerManually', 'BottomTab'], { AddCustomerManually }, params);
  await screen.findByText('Confirm');
  return view;
}

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const confirm = () => fireEvent.click(screen.getByLabelText('Confirm'));
const sent = () => server.requests.map((r) => [r.path, r.body]);

describe('the party form', () => {
  // A number without a plus gets the session's country code in front and keeps its leading 0,
  // while one that already has a plus is left alone. A missing type, or no params at all, gives
  // the supplier form.
  it.each([
    [{ type: 'customer', name: 'Asha', number: '0123456789' }, 'Add Customer', 'Asha', '+910123456789'],
    [{ type: 'customer', number: '+919876543210' }, 'Add Customer', '', '+919876543210'],
    [{ type: 'supplier' }, 'Add Supplier', '', '+91'],
    [undefined, 'Add Supplier', '', '+91'],
  ])('from %j', async (params, title, name, number) => {
    await openForm(params);
    expect(screen.getByText(title)).toBeTruthy();
    expect(value('Name')).toBe(name);
    // Spaces are dropped before comparing, so the digits and prefix are checked but not how the
    // field groups them.
    expect(value('Number').replace(/\s/g, '')).toBe(number);
  });

  // Each row breaks one rule. A lone '+' has no country to find, and '+91 98' has a country but
  // too few digits.
  it.each([
    ['', '+919876543210', 'Please Enter Name'],
    ['Asha', '+', 'Please Choose Country'],
    ['Asha', '+91 98', 'Please Enter Correct Number'],
  ])('name %j and number %j: %j, and nothing sent', async (name, number, toast) => {
    await openForm({ type: 'customer' });
    type('Name', name);
    type('Number', number);
    confirm();
    await findToast(toast);
    expect(server.requests).toHaveLength(0);
  });

  it('adds a customer with the cleaned number and opens new tabs on Cash Ledger', async () => {
    const { stack, navigation } = await openForm({ type: 'customer', name: 'Asha', number: '(012) 345-6789' });
    confirm();
    await findToast('Customer Added Successfully!');
    expect(sent()).toEqual([['/cashledger/addLedgerCustomer', { uId: '42', name: 'Asha', phone: '+910123456789' }]]);
    await waitFor(() => expect(stack()).toEqual(['AddCustomerManually', 'BottomTab']));
    expect(navigation.getRootState()?.routes.at(-1)?.params).toEqual({ screen: 'Cash Ledger', params: { screen: 'CUSTOMER' } });
  });

  // An untouched number field holds just the '+91' prefix. That counts as no number and goes out
  // as an empty phone, not as '+91'.
  it.each([
    ['with a number', '+91 98765 43210', '+919876543210'],
    ['without one', '+91', ''],
  ])('without a type adds a supplier %s, and the tabs open on the SUPPLIER list', async (_, typed, phone) => {
    const { navigation } = await openForm();
    type('Name', 'Milk Man');
    // The field already shows '+91', and a change event to the same value would not reach the
    // input's handler, so the typing is skipped.
    if (typed !== '+91') type('Number', typed);
    confirm();
    await findToast('Supplier Added Successfully!');
    expect(sent()).toEqual([['/cashledger/addSupplier', { uId: '42', name: 'Milk Man', phone }]]);
    await waitFor(() => expect(navigation.getRootState()?.routes.at(-1)?.params).toEqual({ screen: 'Cash Ledger', params: { screen: 'SUPPLIER' } }));
  });

  // The first row is refused inside a successful HTTP reply by its code of 409, the second by HTTP
  // status 400. Both must end in the server's message, with the form still open.
  it.each([
    ['a refusal', () => ({ data: { code: 409, message: 'A customer with the number +919876543210 is already in your ledger.' } }), 'A customer with the number +919876543210 is already in your ledger.'],
    ['a failure with a message', () => ({ status: 400, data: { message: 'Invalid name: required' } }), 'Invalid name: required'],
  ])('%s shows the message as a long toast and keeps the fields', async (_, refusal, toast) => {
    answer = refusal;
    const { stack } = await openForm({ type: 'customer', name: 'Asha', number: '+919876543210' });
    confirm();
    await findToast(toast);
    expect(stack()).toEqual(['AddCustomerManually']);
    expect(value('Name')).toBe('Asha');
  });

  it('takes one press while its request is out', async () => {
    let release!: (a: Answer) => void;
    answer = () => new Promise((r) => (release = r));
    await openForm({ type: 'customer', name: 'Asha', number: '+919876543210' });
    confirm();
    // release is assigned when the handler runs, so the first request has to be out before the
    // second press and the release below.
    await settle();
    confirm();
    await act(async () => release({ data: { code: 200 } }));
    await findToast('Customer Added Successfully!');
    expect(server.requests).toHaveLength(1);
  });
});

describe('the simple supplier form', () => {
  it('keeps only whole-digit numbers, refuses an empty name, and adds', async () => {
    const { stack } = renderStack(['AddSupplierManually', 'BottomTab'], { AddSupplierManually });
    await screen.findByText('Add Supplier By Yourself');
    confirm();
    await findToast('Please Enter Name');
    type('Name', 'Milk Man');
    type('Number (Optional)', '98765');
    // The extra letter makes the whole new text invalid, so the field stays at '98765' instead of
    // taking part of it.
    type('Number (Optional)', '98765x');
    expect(value('Number (Optional)')).toBe('98765');
    confirm();
    await findToast('Supplier Added Successfully!');
    expect(sent()).toEqual([['/cashledger/addSupplier', { uId: 42, name: 'Milk Man', phone: '98765' }]]);
    await waitFor(() => expect(stack()).toEqual(['AddSupplierManually', 'BottomTab']));
  });

  it('does not call a duplicate added', async () => {
    // The HTTP status is a success here; just the code in the body says that nothing was added.
    answer = () => ({ data: { code: 409, message: 'A supplier with the number 98765 is already in your ledger.' } });
    const { stack } = renderStack(['AddSupplierManually', 'BottomTab'], { AddSupplierManually });
    await screen.findByText('Add Supplier By Yourself');
    type('Name', 'Milk Man');
    type('Number (Optional)', '98765');
    confirm();
    await findToast('A supplier with the number 98765 is already in your ledger.');
    expect(screen.queryByText('Supplier Added Successfully!')).toBeNull();
    expect(stack()).toEqual(['AddSupplierManually']);
  });
});

describe('the contact picker', () => {
  // The records cover a contact without a number and one without a name, which the list has to
  // survive while it searches.
  const contacts = [
    { recordID: '1', displayName: 'anna', phoneNumbers: [{ number: '(012) 345-6789' }] },
    { recordID: '2', displayName: 'Joanne', phoneNumbers: [] },
    { recordID: '3', displayName: null, phoneNumbers: [{ number: '1' }] },
  ];

  it('opens the form with a contact or empty, for its kind', async () => {
    const { stack, navigation } = renderStack(['AddSupplierByContacts', 'AddCustomerManually'], { AddSupplierByContacts }, { contacts });
    await screen.findByText('Add Supplier');
    // 'an' is found inside both 'anna' and 'Joanne', so the search matches in the middle of a name
    // too.
    fireEvent.change(screen.getByLabelText('Search Suppliers'), { target: { value: 'an' } });
    expect(screen.getByLabelText('Joanne')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('anna'));
    await waitFor(() => expect(stack()).toEqual(['AddSupplierByContacts', 'AddCustomerManually']));
    // The picker strips the punctuation itself: '(012) 345-6789' reaches the form as '0123456789',
    // without a country code.
    expect(navigation.getCurrentRoute()?.params).toEqual({ name: 'anna', number: '0123456789', type: 'supplier' });
    act(() => navigation.goBack());
    fireEvent.click(await screen.findByText('Add Manually'));
    await waitFor(() => expect(navigation.getCurrentRoute()?.params).toEqual({ type: 'supplier' }));
  });
});
