/*
 * Runs the account overview screen against a fake server and reads the figures back from its
 * labelled tiles. Each test goes through open, which registers the server's answer, navigates from
 * a dashboard entry and waits until the screen has settled. Session, company id and token are set
 * up beforehand, because the screen reads the session and the company id as it opens.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mergeSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { renderStack, settle } from '../auth/testing';
import { endScreenTest } from '../borrowers/testing';
import { deviceStore } from '../platform/deviceStore';
import AccountOverview from './AccountOverview';

let server: FakeHttp;

beforeEach(async () => {
  // Time goes on by itself under the fake clock, so the waiting queries still get their retries.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  server = fakeHttp();
  await deviceStore.setItem('token', 'tok');
  await deviceStore.setItem('companyId', '3');
  // The lower-case first name shows that the initials are capitalised: "lena Lender" gives "LL".
  mergeSession({ userId: 1, firstName: 'lena', lastName: 'Lender', userType: 'superAdmin', currency: '₹' });
});
afterEach(() => endScreenTest(server));

async function open(answer: Answer) {
  // The answer must be registered before the screen opens, since the only request goes out on
  // mount.
  server.on('get', '/loanCollection/accountOverview', answer);
  const view = renderStack(['dashboard' as never, 'accountOverview'], { accountOverview: AccountOverview });
  view.navigation.navigate('accountOverview');
  await screen.findByText('Account Overview');
  await settle();
  return view;
}

/**
 * The value stands before the caption inside a tile, so the first text found is the figure.
 */
const tile = (label: string) => within(screen.getByLabelText(label)).getAllByText(/./)[0].textContent;

describe('the account overview', () => {
  it('shows the company figures, 0 for what is missing, and switches the loan tiles without a request', async () => {
    await open({ data: { LentAmount: 2450, ActiveCustomers: 3, TotalCustomers: 4, ActiveLoansM: 1, ActiveLoansI: 2, OverDueLoansM: 1, PrincipalManual: 1000, InterestInstall: 600 } });
    expect(server.sent('get', '/loanCollection/accountOverview')[0].query).toEqual({ companyId: '3' });
    expect(screen.getByText('LL')).toBeTruthy();
    expect(screen.getByText('lena Lender')).toBeTruthy();
    expect(screen.getByText('Capital Amount')).toBeTruthy();
    expect([tile('Lent'), tile('Expense'), tile('Balance')]).toEqual(['2450 ₹', '0 ₹', '0 ₹']);
    expect(screen.getByText('3/4')).toBeTruthy();
    expect(screen.getByLabelText('Active share').getAttribute('aria-valuenow')).toBe('75');
    // Direct is the method at the start. The record has no interest for it, so that tile shows 0
    // and not the 600 of the other method.
    expect([tile('Current Active Loans'), tile('Overdue Loans'), tile('Total Principal Amt'), tile('Total Interest')]).toEqual(['1', '1', '1000 ₹', '0 ₹']);
    const requests = server.requests.length;
    fireEvent.click(screen.getByLabelText('Choose Loan Method'));
    fireEvent.click(await screen.findByText('EMI method'));
    expect([tile('Current Active Loans'), tile('Overdue Loans'), tile('Total Principal Amt'), tile('Total Interest')]).toEqual(['2', '0', '0 ₹', '600 ₹']);
    // Both methods' figures came with the one answer, so the count must not move.
    expect(server.requests.length).toBe(requests);
  });

  // With 0 customers in total the share must come out as 0, not as the result of 0 divided by 0.
  it.each([
    ['a refusal', { status: 403, data: { message: 'no' } } as Answer],
    ['no customers at all', { data: { ActiveCustomers: 0, TotalCustomers: 0 } } as Answer],
  ])('after %s shows zeros and an empty bar', async (_name, answer) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await open(answer);
    expect(screen.getByText('0/0')).toBeTruthy();
    expect(screen.getByLabelText('Active share').getAttribute('aria-valuenow')).toBe('0');
    expect(tile('Lent')).toBe('0 ₹');
  });

  it('goes back from the arrow', async () => {
    const { stack } = await open({ data: {} });
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(stack()).toEqual(['dashboard']));
  });
});
