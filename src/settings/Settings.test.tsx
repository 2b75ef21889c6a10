import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../app/App';
import { emptySession, mergeSession, readSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { fakeUser, type FakeIdentity } from '../app/testing/fakeIdentity';
import { restoreScreens, standInScreens } from '../app/testing/testScreens';
import { deviceStore } from '../platform/deviceStore';
import { identity } from '../platform/identity';

vi.mock('../platform/connectivity', () => ({ connectivity: { fetchState: async () => ({ isConnected: true }), startState: () => ({ isConnected: true }) } }));
vi.mock('../platform/identity', async () => {
  const { FakeIdentity } = await import('../app/testing/fakeIdentity');
  return { identity: new FakeIdentity() };
});
vi.mock('../platform/push', () => ({
  push: { getToken: async () => 'this-phone', onMessage: () => () => undefined, setBackgroundMessageHandler: () => undefined },
}));
const fakeIdentity = identity as unknown as FakeIdentity;

let server: FakeHttp;

async function signedInOnSettings(details: Record<string, unknown>) {
  server.on('get', '/user/checkUser', { data: { code: 200 } });
  server.on('get', '/user/getLoggedInUserDetails', {
    data: { userId: 5, firstName: 'Asha', lastName: 'Rao', userEmail: 'a@example.com', userType: 'superAdmin', company: { companyId: 12 }, ...details },
  });
  server.on('get', '/userType/getUserTypeDetails', { data: {} });
  server.on('get', '/settings/getAllSettings', { data: [] });
  server.on('put', '/loanCollection/notPaidLoginCheck', { data: {} });
  fakeIdentity.user = fakeUser('uid-1');
  render(<App />);
  fireEvent.click(await screen.findByLabelText('Settings', {}, { timeout: 3000 }));
  return screen.findByText('Logout', {}, { timeout: 3000 });
}

beforeEach(async () => {
  server = fakeHttp();
  fakeIdentity.reset();
  emptySession();
  await deviceStore.clear();
  standInScreens({ tabs: ['Settings'] });
});
afterEach(() => {
  server.restore();
  restoreScreens();
});

describe('Logout', () => {
  it.each<[string, unknown, Answer, string | null]>([
    ['this phone among others, as JSON text', '["other","this-phone"]', { data: {} }, '["other"]'],
    ['this phone among others, as a list', ['this-phone', 'other'], { data: {} }, '["other"]'],
    ['only this phone', '["this-phone"]', { data: {} }, '[]'],
    ['a list without this phone', '["other"]', { data: {} }, null],
    ['a failing update', '["this-phone"]', { status: 500 }, '[]'],
    ['no list at all', 'not json', { data: {} }, null],
  ])('with %s: signs out, clears the store, empties the record and opens the landing page', async (_case, fcmTokens, answer, sent) => {
    server.on('put', '/user/updateSessionUser', answer);
    const logout = await signedInOnSettings({ fcmTokens });
    // the session load registered this phone where it was missing; start from the case's list
    act(() => mergeSession({ fcmTokens: fcmTokens as string }));
    server.requests.length = 0;
    await deviceStore.setItem('LoanPenalty', '50');

    fireEvent.click(logout);

    expect(await screen.findByText('focused:landingpage', {}, { timeout: 3000 })).toBeTruthy();
    expect(server.sent('put', '/user/updateSessionUser').map((r) => r.body)).toEqual(sent === null ? [] : [{ fcmTokens: sent }]);
    expect(fakeIdentity.signOutCalls).toBe(1);
    expect(readSession()).toEqual({});
    expect(await deviceStore.getItem('LoanPenalty')).toBeNull();
    expect(await deviceStore.getItem('companyId')).toBeNull();
    // the tabs stay on the stack below the landing page
    expect(screen.getByText('Logout')).toBeTruthy();
  });
});

describe('the Settings tab', () => {
  it.each([
    ['superAdmin', 'Dashboard'],
    ['borrower', 'Loans'],
  ])('for a %s the back key puts a new copy of the tabs on %s', async (userType, tab) => {
    await signedInOnSettings({ userType, fcmTokens: '["this-phone"]' });
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await screen.findByText(`focused:${tab}`)).toBeTruthy();
  });
});
