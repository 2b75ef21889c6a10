import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderStack } from '../auth/testing';
import type { PhoneContact } from '../platform/contacts';
import AddCustomerFromContacts from './AddCustomerFromContacts';

const contacts: PhoneContact[] = [
  { recordID: '1', displayName: 'Bob Stone', phoneNumbers: [{ number: '+91 (987) 654-3210' }, { number: '111' }] },
  { recordID: '2', displayName: 'alice ray', phoneNumbers: [{ number: '98765 43210' }] },
  { recordID: '3', displayName: null, phoneNumbers: [{ number: '5' }] },
  { recordID: '4', displayName: 'Anil', phoneNumbers: [] },
];

beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => vi.useRealTimers());

const open = () => renderStack(['AddCustomerFromContacts', 'AddCustomer', 'BottomTab'], { AddCustomerFromContacts }, { contacts });
const rows = () => screen.getAllByRole('button', { name: /./ }).map((b) => b.getAttribute('aria-label')).filter((n) => /^(Bob|alice|Anil)/.test(n ?? ''));

describe('the contact list', () => {
  it('lists named contacts by initial with their first number, and searches in any case', async () => {
    open();
    await screen.findByText('Add Customer');
    expect(rows()).toEqual(['alice ray', 'Anil', 'Bob Stone']);
    expect(screen.getByText('+91 (987) 654-3210')).toBeTruthy();
    expect(screen.getByText('BS')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Search Borrowers'), { target: { value: 'RAY' } });
    expect(rows()).toEqual(['alice ray']);
    fireEvent.click(screen.getByLabelText('Clear search'));
    expect(rows()).toEqual(['alice ray', 'Anil', 'Bob Stone']);
  });

  it.each([
    ['Bob Stone', { name: 'Bob Stone', number: '+919876543210' }],
    ['Anil', { name: 'Anil' }],
  ])('opens the form for %s with the cleaned first number', async (name, params) => {
    const { stack, navigation } = open();
    fireEvent.click(await screen.findByRole('button', { name }));
    await waitFor(() => expect(stack()).toEqual(['AddCustomerFromContacts', 'AddCustomer']));
    expect(navigation.getCurrentRoute()?.params).toEqual(params);
  });

  it('the back icon opens new tabs on Borrowers', async () => {
    const { stack, navigation } = open();
    fireEvent.click(await screen.findByLabelText('Back'));
    await waitFor(() => expect(stack()).toEqual(['AddCustomerFromContacts', 'BottomTab']));
    expect(navigation.getCurrentRoute()?.params).toEqual({ screen: 'Borrowers' });
  });
});
