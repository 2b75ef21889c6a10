/*
 * Mounts the borrower page in a small navigation stack and checks it from outside: by labels and
 * texts on screen, requests recorded by a fake server, the list of open routes and a spied link
 * opener. The default answer to the load request reads a shared variable when the request arrives,
 * so a test changes what the page loads by assigning that variable before rendering or between two
 * loads. Access rights come from the session, so a test that needs other rights merges them before
 * it renders. The delete tests also set an answer for the delete request, since the setup
 * registers only the load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack, settle } from '../auth/testing';
import { deviceStore } from '../platform/deviceStore';
import { links } from '../platform/links';
import CustomerInfo from './CustomerInfo';
import type { Customer } from './types';
import { endScreenTest } from './testing';

/**
 * The values are mixed on purpose for the display checks: null fields, an empty landmark, a
 * numeric pincode, and a latitude given as a number beside a longitude given as a string.
 */
const zara: Customer = {
  customerId: 5, firstName: 'zara', lastName: 'vuved', phone: '+919876543210', cust_id: 'C-17', aadhar: null, pan: 'P1',
  category: 'Vendor', collectionTime: null, areaLine: 'Line 4', latitude: 12.97, longitude: '77.59', proofs: [],
  addresses: [{ AddressLine: null, AddressStreet: 'MG Road', AddressLandmark: '', AddressCity: 'Pune', AddressState: null, AddressPincode: 411001 }],
};

let server: FakeHttp;
let record: Customer;
const all = { addBorrowers: true, viewBorrowers: true, addLoan: true };

beforeEach(async () => {
  // The faked clock still moves along with real time, so the waits inside waitFor and findBy can
  // run out or succeed without a test driving the timers.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  // Tests reassign this variable, so it goes back to the same borrower before each one.
  record = zara;
  server = fakeHttp();
  // A function, not a fixed object: it runs for each request and returns whatever record holds at
  // that moment.
  server.on('get', '/customer/getCustomerMobileDetails', () => ({ data: record }));
  // This id comes back as collectorId in the body of the delete request.
  await deviceStore.setItem('userId', '42');
  mergeSession({ UsersAccess: all });
  vi.spyOn(links, 'openURL').mockResolvedValue();
});
afterEach(() => endScreenTest(server));

const render = () => renderStack(['CustomerInfo', 'BottomTab', 'AddCustomer', 'AddLoan'], { CustomerInfo }, { customerId: 5 });

const shown = (label: string) => screen.getByLabelText(label).textContent;
/**
 * Compares the whole text of each live region, because toContain on an array looks for an equal
 * element and not for part of a string.
 */
const findToast = (text: string) =>
  waitFor(() => expect([...document.querySelectorAll('[aria-live]')].map((e) => e.textContent)).toContain(text));

describe('what the page shows', () => {
  it('shows nothing before the answer, then the fields, the initials and the joined address', async () => {
    let release!: (a: Answer) => void;
    // Replaces the default answer with a promise the test resolves itself. The variable release is
    // set only when the request reaches this handler, so settle has to come before the call to it.
    server.on('get', '/customer/getCustomerMobileDetails', () => new Promise((r) => (release = r)));
    render();
    await settle();
    expect(screen.queryByText('zara vuved')).toBeNull();
    await act(async () => release({ data: zara }));
    expect(await screen.findByText('zara vuved')).toBeTruthy();
    expect(server.requests[0].query).toEqual({ customerId: '5' });
    expect(screen.getByText('ZV')).toBeTruthy();
    expect(shown('Mobile')).toBe('+919876543210');
    expect(shown('Customer ID')).toBe('C-17');
    expect(shown('AADHAR/SSN')).toBe('');
    expect(shown('Category')).toBe('Vendor');
    expect(shown('Collection Time')).toBe('');
    // toBe trims nothing, so the spaces count. The null address line and null state add no comma,
    // while the empty landmark still does: three commas, after the street, the landmark and the
    // city.
    expect(shown('Address')).toBe(' MG Road,  ,  Pune,   411001');
  });

  // A null url stands for the other branch, where the tip appears and nothing is opened. A
  // latitude of 0 counts as no position, just like an empty or missing coordinate.
  it.each([
    ['both coordinates', { latitude: 12.97, longitude: '77.59' }, 'https://maps.google.com/?q=12.97,77.59'],
    ['a zero latitude', { latitude: 0, longitude: 77.59 }, null],
    ['an empty longitude', { latitude: 12.97, longitude: '' }, null],
    ['no position', { latitude: null, longitude: undefined }, null],
  ])('the map marker with %s', async (_, position, url) => {
    // The spread also copies undefined, so the last row really removes the longitude that zara
    // has.
    record = { ...zara, ...position };
    render();
    fireEvent.click(await screen.findByLabelText('Show on map'));
    if (url) expect(links.openURL).toHaveBeenCalledWith(url);
    else {
      expect(links.openURL).not.toHaveBeenCalled();
      expect(screen.getByText('Location is not available, Please add it by clicking on Edit button.')).toBeTruthy();
    }
  });

  it('hands the number to the dialler', async () => {
    render();
    fireEvent.click(await screen.findByLabelText('Call'));
    expect(links.openURL).toHaveBeenCalledWith('tel:+919876543210');
  });

  // Deleting and editing both hang on addBorrowers, and a new loan on addLoan. With no rights
  // object at all the three are hidden, but map and call stay.
  it.each([
    [{ addBorrowers: true, viewBorrowers: true }, ['Delete borrower', 'Edit'], ['Add Loan']],
    [{ addLoan: true, viewBorrowers: true }, ['Add Loan'], ['Delete borrower', 'Edit']],
    [undefined, [], ['Delete borrower', 'Edit', 'Add Loan']],
  ])('with the rights %j shows %j and hides %j', async (access, present, absent) => {
    mergeSession({ UsersAccess: access });
    render();
    // The page is blank until the record arrives. Without this wait the checks for hidden buttons
    // would pass on an empty screen.
    await screen.findByText('zara vuved');
    // The delete button is an icon with only a label, while Edit and Add Loan have only text, so
    // both lookups are tried.
    for (const c of present) expect(screen.queryByLabelText(c) ?? screen.queryByText(c)).toBeTruthy();
    for (const c of absent) expect(screen.queryByLabelText(c) ?? screen.queryByText(c)).toBeNull();
    expect(screen.getByLabelText('Show on map')).toBeTruthy();
    expect(screen.getByLabelText('Call')).toBeTruthy();
  });
});

describe('the actions', () => {
  it.each([
    ['Edit', 'AddCustomer', { customerId: 5, UpdateMsg: 'Edit Customer', number: '+919876543210' }],
    ['Add Loan', 'AddLoan', { customerId: 5, CustName: 'zara vuved' }],
  ])('"%s" opens %s with its parameters', async (button, route, params) => {
    const { stack, navigation } = render();
    fireEvent.click(await screen.findByText(button));
    await waitFor(() => expect(stack()).toEqual(['CustomerInfo', route]));
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it('loads again when it gets the focus back', async () => {
    const { navigation } = render();
    await screen.findByText('zara vuved');
    // Changed after the first load, so the new name can appear only if regaining the focus sends a
    // second request.
    record = { ...zara, firstName: 'Zora' };
    act(() => navigation.navigate('AddCustomer'));
    act(() => navigation.goBack());
    expect(await screen.findByText('Zora vuved')).toBeTruthy();
  });

  it('the back key returns to the tabs on Borrowers', async () => {
    // The tabs lie below the page here, unlike in render, so the test can tell a return to them
    // from a second copy pushed on top.
    const { stack, navigation } = renderStack(['BottomTab', 'CustomerInfo'], { CustomerInfo });
    act(() => navigation.navigate('CustomerInfo', { customerId: 5 }));
    await screen.findByText('zara vuved');
    pressBackKey();
    await waitFor(() => expect(stack()).toEqual(['BottomTab']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Borrowers' });
  });
});

describe('delete', () => {
  const warning = 'Deleting a customer will delete all the Loan Transaction details. Do you want to Proceed?';

  it('warns, sends the id and the user, and opens new tabs on Borrowers', async () => {
    server.on('post', '/customer/deleteCustomer', { data: { msg: 'Customer deleted successfully' } });
    const { stack, navigation } = render();
    fireEvent.click(await screen.findByLabelText('Delete borrower'));
    expect(screen.getByText(warning)).toBeTruthy();
    fireEvent.click(screen.getByLabelText('OK'));
    await findToast('Deleted Succesfully!');
    expect(server.sent('post', '/customer/deleteCustomer')[0].body).toEqual({ id: 5, collectorId: '42' });
    // Unlike the back key, a delete adds new tabs above the borrower page, which therefore stays
    // in the stack.
    await waitFor(() => expect(stack()).toEqual(['CustomerInfo', 'BottomTab']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Borrowers' });
    // Worth checking because the page is still mounted under the tabs, and an open dialog would
    // still be found.
    expect(screen.queryByText(warning)).toBeNull();
  });

  // A null toast means that no live region may exist at all. Only a refusal with a message from
  // the server is shown to the user.
  it.each([
    ['an answer without msg', { data: { status: true } } as Answer, null],
    ['a failure without a message', 'network' as Answer, null],
    ['a refusal that says why', { status: 409, data: { message: 'This borrower has open loans.' } } as Answer, 'This borrower has open loans.'],
  ])('after %s keeps the dialog open', async (_, answer, toast) => {
    server.on('post', '/customer/deleteCustomer', answer);
    const { stack } = render();
    fireEvent.click(await screen.findByLabelText('Delete borrower'));
    fireEvent.click(screen.getByLabelText('OK'));
    // First the request must have gone out, then settle lets its answer be handled. Checked
    // earlier, a missing toast would prove nothing.
    await waitFor(() => expect(server.sent('post', '/customer/deleteCustomer')).toHaveLength(1));
    await settle();
    if (toast) await findToast(toast);
    else expect([...document.querySelectorAll('[aria-live]')]).toHaveLength(0);
    expect(screen.getByText(warning)).toBeTruthy();
    expect(stack()).toEqual(['CustomerInfo']);
  });

  it('"Cancel" closes the warning and sends nothing', async () => {
    render();
    fireEvent.click(await screen.findByLabelText('Delete borrower'));
    fireEvent.click(screen.getByLabelText('Cancel'));
    expect(screen.queryByText(warning)).toBeNull();
    expect(server.sent('post', '/customer/deleteCustomer')).toHaveLength(0);
  });
});

