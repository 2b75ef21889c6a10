import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { pressBackKey, renderStack, settle } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { contactsReader } from '../platform/contacts';
import { deviceStore } from '../platform/deviceStore';
import { permissions } from '../platform/permissions';
import TabCashLedger from './TabCashLedger';
import { findToast } from './testing';
import type { LedgerParty } from './types';

const listPath = '/cashledger/getCustomerAndSupplier';
const customer = (name: string, over: Partial<LedgerParty> = {}): LedgerParty => ({
  customerId: name.length, name, phone: `+9198000${name.length}`, TotalReceivedAmount: 0, TotalGivenAmount: 0, lastTransaction: 0, transactionDate: null, ...over,
});
const ramesh = customer('Ramesh', { customerId: 1, TotalReceivedAmount: 1500, TotalGivenAmount: 500, lastTransaction: 500, transactionDate: '2026-03-02T10:00:00Z' });
const sriram = customer('SRIRAM', { customerId: 2, TotalGivenAmount: 250, lastTransaction: 250, transactionDate: '2026-03-05T10:00:00Z' });
const gita = customer('Gita', { customerId: 3, phone: '+919811144444', transactionDate: '2026-01-01T10:00:00Z' });

let server: FakeHttp;
let answers: Record<string, () => Answer>;

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  answers = {
    customer: () => ({ data: { customerlist1: [ramesh, gita], customerlist2: [sriram] } }),
    supplier: () => ({ data: { supplierlist1: [], supplierlist2: [] } }),
  };
  server.on('get', listPath, (r) => answers[r.query.type]());
  await deviceStore.setItem('userId', '42');
  mergeSession({ firstName: 'Lena', lastName: 'Lender', currency: '₹', userType: 'borrower' });
});
afterEach(() => endScreenTest(server));

async function open() {
  const view = renderStack(['BottomTab', 'LedgerData', 'AddCustomerByContacts', 'AddSupplierByContacts'], { BottomTab: TabCashLedger });
  await screen.findByLabelText('Ramesh');
  return view;
}

const shownNames = () => ['Ramesh', 'SRIRAM', 'Gita'].filter((n) => screen.queryByLabelText(n)).sort((a, b) => order(a) - order(b));
const order = (name: string) => {
  const all = [...document.querySelectorAll('[aria-label]')].map((e) => e.getAttribute('aria-label'));
  return all.indexOf(name);
};
const loads = (type = 'customer') => server.sent('get', listPath).filter((r) => r.query.type === type);

describe('the lists', () => {
  it('asks with the stored user id, joins list 1 and list 2, newest transaction first', async () => {
    await open();
    expect(loads()[0].query).toEqual({ uId: '42', type: 'customer' });
    expect(shownNames()).toEqual(['SRIRAM', 'Ramesh', 'Gita']);
    expect(screen.getByText('1,000 ₹')).toBeTruthy();
    expect(screen.getByText('ADVANCE')).toBeTruthy();
    expect(screen.getAllByText('DUE')).toHaveLength(2);
    expect(screen.getByText('500 ₹')).toBeTruthy();
    expect(screen.getByText(/added on Mar 2, 2026/)).toBeTruthy();
  });

  it('loads once as it opens, and again on every focus', async () => {
    const { navigation } = await open();
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(loads()).toHaveLength(1);
    act(() => navigation.navigate('LedgerData', {}));
    act(() => navigation.goBack());
    await waitFor(() => expect(loads()).toHaveLength(2));
  });

  it('shows the empty notice for an empty ledger and "error" for another success status', async () => {
    answers.customer = () => ({ status: 201, data: { customerlist1: [gita] } });
    renderStack(['BottomTab'], { BottomTab: TabCashLedger });
    await findToast('error');
    expect(screen.queryByLabelText('Gita')).toBeNull();
    fireEvent.click(screen.getByRole('tab', { name: 'SUPPLIER' }));
    expect(await screen.findByText('No Data Right Now!')).toBeTruthy();
    expect(loads('supplier')[0].query).toEqual({ uId: '42', type: 'supplier' });
  });

  it('a tap opens the ledger with the card values', async () => {
    const { navigation, stack } = await open();
    fireEvent.click(screen.getByLabelText('Ramesh'));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'LedgerData']));
    expect(navigation.getCurrentRoute()?.params).toEqual({
      customerId: 1, type: 'customer', name: 'Ramesh', phone: '+91980006', endAmount: 1000, TotalReceivedAmount: 1500, TotalGivenAmount: 500,
    });
  });

  it('the back key opens a new copy of the tabs on Dashboard', async () => {
    const { stack, navigation } = await open();
    pressBackKey();
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'BottomTab']));
    expect(navigation.getRootState()?.routes.at(-1)?.params).toEqual({ screen: 'Dashboard' });
  });
});

describe('search, suggestions and sort', () => {
  const box = () => screen.getByLabelText('Search Customers');

  it('searches names in any case and phones as typed; a suggestion fills the box and hides the card', async () => {
    const { navigation } = await open();
    fireEvent.change(box(), { target: { value: 'ram' } });
    expect(shownNames()).toEqual(['SRIRAM', 'Ramesh']);
    const card = screen.getByLabelText('Suggestions');
    fireEvent.click(within(card).getByText('Ramesh'));
    expect(screen.queryByLabelText('Suggestions')).toBeNull();
    expect((box() as HTMLInputElement).value).toBe('Ramesh');
    expect(shownNames()).toEqual(['Ramesh']);
    fireEvent.change(box(), { target: { value: '98111' } });
    expect(shownNames()).toEqual(['Gita']);
    // a focus reload shows the whole list again; the text stays
    act(() => navigation.navigate('LedgerData', {}));
    act(() => navigation.goBack());
    await waitFor(() => expect(shownNames()).toEqual(['SRIRAM', 'Ramesh', 'Gita']));
    expect((box() as HTMLInputElement).value).toBe('98111');
  });

  it('a pick reloads in its order: by name A to Z, then Z to A; then by date oldest first', async () => {
    await open();
    const pick = async (entry: string) => {
      const before = loads().length;
      fireEvent.click(screen.getByLabelText('Sort Customers'));
      fireEvent.click(screen.getByText(entry));
      await waitFor(() => expect(loads().length).toBe(before + 1));
      await settle();
    };
    await pick('By Name');
    expect(shownNames()).toEqual(['Gita', 'Ramesh', 'SRIRAM']);
    await pick('By Name');
    expect(shownNames()).toEqual(['SRIRAM', 'Ramesh', 'Gita']);
    await pick('By Last Transaction Date');
    expect(shownNames()).toEqual(['SRIRAM', 'Ramesh', 'Gita']);
    await pick('By Last Transaction Date');
    expect(shownNames()).toEqual(['Gita', 'Ramesh', 'SRIRAM']);
  });
});

describe('the add button', () => {
  it.each([
    ['refused', 'denied' as const, ['BottomTab']],
    ['granted, an empty phone book', 'granted' as const, ['BottomTab', 'AddCustomerByContacts']],
  ])('when %s', async (_, permission, routes) => {
    vi.spyOn(permissions, 'request').mockResolvedValue(permission);
    const read = vi.spyOn(contactsReader, 'getAll').mockResolvedValue([]);
    const { stack, navigation } = await open();
    fireEvent.click(screen.getByLabelText('Add Customer'));
    await waitFor(() => expect(stack()).toEqual(routes));
    expect(read).toHaveBeenCalledTimes(permission === 'granted' ? 1 : 0);
    if (routes.length === 2) expect(navigation.getCurrentRoute()?.params).toEqual({ contacts: [] });
  });

  it('takes one press while it reads the phone book', async () => {
    vi.spyOn(permissions, 'request').mockResolvedValue('granted');
    let release!: (c: []) => void;
    const read = vi.spyOn(contactsReader, 'getAll').mockImplementation(() => new Promise((r) => (release = r)));
    const { stack } = await open();
    fireEvent.click(screen.getByLabelText('Add Customer'));
    await settle();
    fireEvent.click(screen.getByLabelText('Add Customer'));
    await act(async () => release([]));
    await waitFor(() => expect(stack()).toEqual(['BottomTab', 'AddCustomerByContacts']));
    expect(read).toHaveBeenCalledTimes(1);
  });
});

it('drops an older answer that arrives after a newer one', async () => {
  const pending: ((a: Answer) => void)[] = [];
  answers.customer = () => new Promise((r) => pending.push(r)) as never;
  const { navigation } = renderStack(['BottomTab', 'LedgerData'], { BottomTab: TabCashLedger });
  await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(1));
  act(() => navigation.navigate('LedgerData', {}));
  act(() => navigation.goBack());
  await waitFor(() => expect(pending.length).toBeGreaterThanOrEqual(2));
  await act(async () => pending.at(-1)!({ data: { customerlist1: [gita] } }));
  await act(async () => pending[0]({ data: { customerlist1: [ramesh] } }));
  expect(screen.getByLabelText('Gita')).toBeTruthy();
  expect(screen.queryByLabelText('Ramesh')).toBeNull();
});
