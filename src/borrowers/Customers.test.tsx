/*
 * Drives the borrower list through a fake server and checks paging, search, verifying, access
 * rights and the ways to add a borrower. The list request is answered by a replaceable function,
 * so a test can change the data, hold an answer back or make a load fail while the page is open.
 * Most checks count or inspect the recorded list requests, because the number and order of loads
 * matter as much as what is on screen. Contacts and permissions are replaced by spies, so no
 * device is needed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageBaseUrl } from '../app/config';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack, settle } from '../auth/testing';
import { contactsReader } from '../platform/contacts';
import { deviceStore } from '../platform/deviceStore';
import { permissions } from '../platform/permissions';
import Customers from './Customers';
import type { Customer } from './types';
import { endScreenTest } from './testing';

/**
 * The three borrowers cover different entries: this one is verified and has a code, the next is
 * unverified with neither last name nor code, and the last has a photo.
 */
const zara: Customer = { customerId: 1, firstName: 'zara', lastName: 'vuved', cust_id: 'C-17', phone: '+919876543210', verified: true, proofs: [] };
const ravi: Customer = { customerId: 2, firstName: 'Ravi', lastName: '', cust_id: '', phone: '+911234512345', verified: false, proofs: [] };
const asha: Customer = { customerId: 3, firstName: 'Asha', lastName: 'Rao', phone: '+915555555555', verified: true, proofs: [{ proofImagePath: 'uploads/a.png' }] };

let server: FakeHttp;
/**
 * Tests assign this to change how later list requests are answered; requests already waiting keep
 * the promise they were given.
 */
let answer: (body: { page: number; searchQuery: string }) => Answer | Promise<Answer>;

const listPath = '/customer/getAllCustomersMobile';
/**
 * Bodies of the list requests in the order they were sent: the length tells how often the page
 * loaded, and at(-1) is the latest load.
 */
const loads = () => server.sent('post', listPath).map((r) => r.body as { page: number; searchQuery: string });

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  // With 20 borrowers to a page, a total of 45 makes three pages, whatever the number of entries
  // in result.
  answer = () => ({ data: { result: [zara, ravi, asha], totalRecords: 45 } });
  // The arrow function looks up answer at each request. Passing answer itself would fix the
  // function set in the line above, and later assignments would have no effect.
  server.on('post', listPath, (r) => answer(r.body as { page: number; searchQuery: string }));
  await deviceStore.setItem('companyId', '3');
  await deviceStore.setItem('userId', '42');
  // Both rights are on by default, so only the tests about access need to merge others.
  mergeSession({ firstName: 'Lena', lastName: 'Lender', userType: 'superAdmin', UsersAccess: { viewBorrowers: true, addBorrowers: true } });
});
afterEach(() => endScreenTest(server));

/**
 * Waits for the search box, which is missing without the viewBorrowers right. The test of the
 * no-access page therefore renders the stack itself.
 */
async function open() {
  // The list is mounted directly as the BottomTab route, so that name in a stack stands for the
  // list here.
  const view = renderStack(['BottomTab', 'CustomerInfo', 'AddCustomer', 'AddCustomerFromContacts'], { BottomTab: Customers });
  await screen.findByLabelText('Search Borrowers');
  return view;
}

/**
 * A function, so the box is looked up afresh at each use and not kept from an earlier render.
 */
const search = () => screen.getByLabelText('Search Borrowers');
/**
 * Undefined when no pager is on screen, because the optional chain turns the null of queryByText
 * into undefined.
 */
const pager = () => screen.queryByText(/^\d+\/\d*$/)?.textContent;
/** A toast with exactly this text, spaces included. */
const findToast = (text: string) =>
  waitFor(() => expect([...document.querySelectorAll('[aria-live]')].map((e) => e.textContent)).toContain(text));

describe('loading', () => {
  it('shows the loader until the first answer, then the page; typing sends nothing', async () => {
    let release!: (a: Answer) => void;
    // The first load stays open until the test calls release, which leaves time to see the loader.
    answer = () => new Promise((r) => (release = r));
    renderStack(['BottomTab'], { BottomTab: Customers });
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => release({ data: { result: [zara], totalRecords: 1 } }));
    expect(await screen.findByText('zara vuved')).toBeTruthy();
    fireEvent.change(search(), { target: { value: 'Doro' } });
    // Gives a wrongly sent request the time to be recorded before the loads are counted.
    await settle();
    expect(loads()).toHaveLength(1);
  });

  // The path is 1, 2, 3 by the pager, back to 1 through the submitted search, then 2 within the
  // results. Clearing the box keeps page 2 and drops only the search text.
  it('submits a search on page 1 in lower case, and an emptied box reloads the page shown without it', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('Next page'));
    fireEvent.click(screen.getByLabelText('Next page'));
    await waitFor(() => expect(pager()).toBe('3/3'));
    fireEvent.change(search(), { target: { value: 'Doro' } });
    fireEvent.keyDown(search(), { key: 'Enter', nativeEvent: { key: 'Enter' } });
    // toMatchObject ignores other fields in the body, so only page and search text are fixed here.
    await waitFor(() => expect(loads().at(-1)).toMatchObject({ page: 1, searchQuery: 'doro' }));
    fireEvent.click(screen.getByLabelText('Next page'));
    await waitFor(() => expect(loads().at(-1)).toMatchObject({ page: 2, searchQuery: 'doro' }));
    fireEvent.click(screen.getByLabelText('Clear search'));
    await waitFor(() => expect(loads().at(-1)).toMatchObject({ page: 2, searchQuery: '' }));
  });

  it('reloads the page shown when it gets the focus again', async () => {
    const { navigation } = await open();
    // Counted after the first load, so the check below demands exactly one more request for one
    // return of the focus.
    const before = loads().length;
    act(() => navigation.navigate('CustomerInfo', { customerId: 1 }));
    act(() => navigation.goBack());
    await waitFor(() => expect(loads().length).toBe(before + 1));
  });

  it('shows the answer to the last request sent, not the last to arrive', async () => {
    await open();
    const pending: ((a: Answer) => void)[] = [];
    // Collects the resolvers in sending order: pending[0] belongs to page 2 and pending[1] to page
    // 3.
    answer = () => new Promise((r) => pending.push(r));
    fireEvent.click(screen.getByLabelText('Next page'));
    fireEvent.click(screen.getByLabelText('Next page'));
    await waitFor(() => expect(pending).toHaveLength(2));
    // The later request is answered first. When the answer for page 2 follows with Ravi, it must
    // be dropped, or the list would no longer fit the page last asked for.
    await act(async () => pending[1]({ data: { result: [asha], totalRecords: 45 } }));
    await act(async () => pending[0]({ data: { result: [ravi], totalRecords: 45 } }));
    expect(screen.getByText('Asha Rao')).toBeTruthy();
    expect(screen.queryByText('Ravi')).toBeNull();
  });

  it('keeps the last good page when a load fails', async () => {
    await open();
    answer = () => 'network';
    fireEvent.click(screen.getByLabelText('Next page'));
    await waitFor(() => expect(loads()).toHaveLength(2));
    // Lets the failure be handled first; right after sending, the old entries would still be there
    // in any case.
    await settle();
    expect(screen.getByText('zara vuved')).toBeTruthy();
  });
});

describe('the pager row', () => {
  // The page count is the total divided by 20 and rounded up: 45 gives 3, 20 gives 1 and 21 gives
  // 2. A total sent as the string "40" must count as a number and give 2. All rows start on page
  // 1, so the previous button is off in each.
  it.each([
    [45, '1/3', true, false],
    [20, '1/1', true, true],
    [21, '1/2', true, false],
    ['40', '1/2', true, false],
  ])('with %j borrowers reads %s (previous off: %s, next off: %s)', async (totalRecords, text, prevOff, nextOff) => {
    answer = () => ({ data: { result: [zara], totalRecords } });
    await open();
    expect(pager()).toBe(text);
    // Comparing with "true" turns the attribute into a boolean, so a button without the attribute
    // counts as enabled.
    expect(screen.getByLabelText('Previous page').getAttribute('aria-disabled') === 'true').toBe(prevOff);
    expect(screen.getByLabelText('Next page').getAttribute('aria-disabled') === 'true').toBe(nextOff);
  });

  it('steps pages and stops at the last', async () => {
    answer = () => ({ data: { result: [zara], totalRecords: 41 } });
    await open();
    // A total of 41 makes three pages, so the first two clicks lead to pages 2 and 3 and the third
    // must do nothing. The recorded pages 1, 2, 3 prove that no fourth request went out.
    for (let i = 0; i < 3; i++) fireEvent.click(screen.getByLabelText('Next page'));
    await waitFor(() => expect(pager()).toBe('3/3'));
    expect(loads().map((b) => b.page)).toEqual([1, 2, 3]);
    fireEvent.click(screen.getByLabelText('Previous page'));
    await waitFor(() => expect(loads().at(-1)?.page).toBe(2));
  });

  it('is not there, and neither is the list, for a page without borrowers', async () => {
    answer = () => ({ data: { result: [], totalRecords: 0 } });
    // open still succeeds with an empty result, which shows that the search box does not depend on
    // there being borrowers.
    await open();
    expect(pager()).toBeUndefined();
    expect(screen.queryByLabelText('Next page')).toBeNull();
    expect(screen.getByLabelText('Add Borrower')).toBeTruthy();
  });
});

describe('the list entries', () => {
  it('shows initials, the code in brackets, the phone, and the photo at ImageBaseUrl', async () => {
    // jsdom loads no pictures; the address asked for is what counts
    const asked: string[] = [];
    // The original setter is kept and called from the spy, so the image element still receives its
    // address. The spy is a plain function because it needs the element as this.
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement, v: string) {
      asked.push(v);
      src.set!.call(this, v);
    });
    await open();
    // Searching inside one entry keeps equal texts in other entries from matching.
    const entry = within(screen.getByRole('button', { name: 'zara vuved' }));
    expect(entry.getByText('ZV')).toBeTruthy();
    expect(entry.getByText('(C-17)', { exact: false })).toBeTruthy();
    expect(entry.getByText('+919876543210')).toBeTruthy();
    // An empty last name leaves a single initial.
    expect(within(screen.getByRole('button', { name: 'Ravi' })).getByText('R')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Asha Rao' })).getByLabelText('Borrower photo')).toBeTruthy();
    await waitFor(() => expect(asked).toContain(`${ImageBaseUrl}uploads/a.png`));
  });

  it('opens the page of a verified borrower only', async () => {
    const { stack, navigation } = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Ravi' }));
    // Ravi is not verified. Should his press open a page late, the exact stack and the customerId
    // checked after the second click would reveal it.
    expect(stack()).toEqual(['BottomTab']);
    fireEvent.click(screen.getByRole('button', { name: 'zara vuved' }));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'CustomerInfo']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ customerId: 1 });
  });
});

describe('verify', () => {
  it('names the borrower and reloads after a true status', async () => {
    server.on('put', '/customer/verifyCustomer', { data: { status: true } });
    await open();
    fireEvent.click(within(screen.getByRole('button', { name: 'Ravi' })).getByText('Verify'));
    // Two spaces follow the name because Ravi's last name is empty: the space between the names
    // and the one before "verified" meet.
    await findToast('Ravi  verified successfully.');
    // The whole record is sent back with only verified changed, not just an id.
    expect(server.sent('put', '/customer/verifyCustomer')[0].body).toEqual({ ...ravi, verified: true });
    await waitFor(() => expect(loads()).toHaveLength(2));
  });

  // A refusal inside a good answer and a failed request must end alike: the mark is undone, and
  // the list is not fetched again.
  it.each([
    ['status false', { data: { status: false } } as Answer],
    ['a failed request', 'network' as Answer],
  ])('after %s takes the mark back with a short toast and no reload', async (_, verifyAnswer) => {
    server.on('put', '/customer/verifyCustomer', verifyAnswer);
    await open();
    fireEvent.click(within(screen.getByRole('button', { name: 'Ravi' })).getByText('Verify'));
    // marked at once: a second press sends nothing
    expect(within(screen.getByRole('button', { name: 'Ravi' })).queryByText('Verify')).toBeNull();
    // The toast marks the moment the answer has been handled, so the button is looked for only
    // after it.
    await findToast('Something went wrong!');
    expect(within(screen.getByRole('button', { name: 'Ravi' })).getByText('Verify')).toBeTruthy();
    expect(server.sent('put', '/customer/verifyCustomer')).toHaveLength(1);
    expect(loads()).toHaveLength(1);
  });
});

describe('access and adding', () => {
  it('shows the no-access page without viewBorrowers', async () => {
    // Adding alone does not open the list: without viewBorrowers even the search box is gone.
    mergeSession({ UsersAccess: { addBorrowers: true } });
    renderStack(['BottomTab'], { BottomTab: Customers });
    expect(await screen.findByText('Something is not right...')).toBeTruthy();
    expect(screen.queryByLabelText('Search Borrowers')).toBeNull();
  });

  it('has no add control without addBorrowers', async () => {
    mergeSession({ UsersAccess: { viewBorrowers: true } });
    await open();
    expect(screen.queryByLabelText('Add Borrower')).toBeNull();
  });

  it('"Enter Manually" opens the empty form', async () => {
    const { stack, navigation } = await open();
    fireEvent.click(screen.getByLabelText('Add Borrower'));
    fireEvent.click(screen.getByText('Enter Manually'));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'AddCustomer']));
    // No parameters at all, in contrast to the edit button on the borrower page, which passes an
    // id and a number.
    expect(navigation.getCurrentRoute()?.params).toBeUndefined();
  });

  // The refused case has a contact ready, so only the missing permission can be what stops it. The
  // second case has the permission but an empty list, which also opens no route.
  it.each([
    ['refused', 'denied' as const, [{ recordID: '1', displayName: 'A', phoneNumbers: [] }], ['BottomTab']],
    ['granted, no contacts', 'granted' as const, [], ['BottomTab']],
    ['granted', 'granted' as const, [{ recordID: '1', displayName: 'A', phoneNumbers: [] }], ['BottomTab', 'AddCustomerFromContacts']],
  ])('"From Contacts" when %s', async (_, permission, contacts, routes) => {
    vi.spyOn(permissions, 'request').mockResolvedValue(permission);
    const read = vi.spyOn(contactsReader, 'getAll').mockResolvedValue(contacts);
    const { stack, navigation } = await open();
    fireEvent.click(screen.getByLabelText('Add Borrower'));
    fireEvent.click(screen.getByText('From Contacts'));
    await settle();
    // The chooser must close in all three cases, also when no other page opens.
    expect(screen.queryByText('Choose Borrower')).toBeNull();
    await waitFor(() => expect(stack()).toEqual(routes));
    // Contacts may be read only after the permission is granted, so a refusal means no call to the
    // reader.
    expect(read).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
    if (routes.length === 2) expect(navigation.getCurrentRoute()?.params).toEqual({ contacts });
  });
});

// Here the back key pushes a second BottomTab entry, whereas on the borrower page it returns to
// the existing tabs.
it('the back key opens a new copy of the tabs on Dashboard', async () => {
  const { stack, navigation } = await open();
  pressBackKey();
  await waitFor(() => expect(stack()).toEqual(['BottomTab', 'BottomTab']));
  expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Dashboard' });
});
