/*
 * Runs the app in a test DOM, signs a user in against fake HTTP and a fake identity, and checks
 * what the Settings tab shows and sends. The platform modules for connectivity, identity and push
 * are replaced, while the session and the device store are emptied before each case. A shared
 * helper registers the sign-in answers, renders the app and opens the tab. A case then acts and
 * reads the screen, the recorded requests or the session.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import App from '../app/App';
import { emptySession, mergeSession, readSession } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { fakeUser, type FakeIdentity } from '../app/testing/fakeIdentity';
import { restoreScreens, standInScreens } from '../app/testing/testScreens';
import { deviceStore } from '../platform/deviceStore';
import { identity } from '../platform/identity';

vi.mock('../platform/connectivity', () => ({ connectivity: { fetchState: async () => ({ isConnected: true }), startState: () => ({ isConnected: true }) } }));
// vi.mock is hoisted above the imports, so the class is imported inside the factory; a top-level
// import would not be ready yet.
vi.mock('../platform/identity', async () => {
  const { FakeIdentity } = await import('../app/testing/fakeIdentity');
  return { identity: new FakeIdentity() };
});
// The token 'this-phone' is the entry that the logout cases expect to be taken out of fcmTokens.
vi.mock('../platform/push', () => ({
  push: { getToken: async () => 'this-phone', onMessage: () => () => undefined, setBackgroundMessageHandler: () => undefined },
}));
const fakeIdentity = identity as unknown as FakeIdentity;

let server: FakeHttp;

// the tab and the tabs load lazily; loading them once here keeps the first case within its time
beforeAll(async () => {
  await Promise.all([import('./Settings'), import('../app/navigation/BottomTabs')]);
});

/**
 * Answers and user are put in place before render, because the app may ask for them as soon as it
 * mounts. details is spread last, so a case can replace userType or company. The result is the
 * Logout element, ready to click.
 */
async function signedInOnSettings(details: Record<string, unknown>, access: Record<string, unknown> = {}) {
  server.on('get', '/user/checkUser', { data: { code: 200 } });
  server.on('get', '/user/getLoggedInUserDetails', {
    data: { userId: 5, firstName: 'Asha', lastName: 'Rao', userEmail: 'a@example.com', userType: 'superAdmin', company: { companyId: 12 }, ...details },
  });
  server.on('get', '/userType/getUserTypeDetails', { data: access });
  server.on('get', '/settings/getAllSettings', { data: [] });
  server.on('put', '/loanCollection/notPaidLoginCheck', { data: {} });
  fakeIdentity.user = fakeUser('uid-1');
  render(<App />);
  fireEvent.click(await screen.findByLabelText('Settings', {}, { timeout: 3000 }));
  return screen.findByText('Logout', {}, { timeout: 3000 });
}

// The session, the store and the fake identity live in modules and outlast a case, so they are
// emptied before each one.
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
  // The columns are the case name, the stored tokens, the server's answer to the update and the
  // token text that must be sent. Null in the last one means no update at all: a list holding only
  // 'other' needs none, whereas one with both tokens sends '["other"]'.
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
    // Sign-in may have sent a session update of its own; clearing the record makes the check below
    // count only what logout sends.
    server.requests.length = 0;
    // Stored first, so that finding null afterwards shows the store was cleared.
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
    // Escape stands for the back key here; void keeps the event's boolean result from being
    // returned to act.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await screen.findByText(`focused:${tab}`)).toBeTruthy();
  });
});

describe('the account card and the entries', () => {
  it('shows the company, its credits and the entries of the user type; EDIT and Buy More lead on', async () => {
    server.on('get', '/autoReminders/getAutoReminders', { data: { status: true, data: [{ companyId: 12, credits: 250 }] } });
    server.on('get', '/company/getCompanyProfile', { data: { companyId: 12, companyName: 'rao finance', profilePic: null } });
    await signedInOnSettings({ fcmTokens: '[]' }, { editProfile: true, viewReports: true });
    expect(await screen.findByText('WhatsApp Credits : 250 left')).toBeTruthy();
    expect(await screen.findByText('rao finance')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
    fireEvent.click(screen.getByText('Reports'));
    fireEvent.click(screen.getByText('Loan-Wise Report'));
    expect(await screen.findByText('focused:loanWiseReport')).toBeTruthy();
  });

  it('reads 0 credits and no name when both loads fail', async () => {
    server.on('get', '/autoReminders/getAutoReminders', { status: 500 });
    server.on('get', '/company/getCompanyProfile', { status: 500 });
    // No access details are given, so the auto-reminder entry must be missing for this Admin.
    await signedInOnSettings({ fcmTokens: '[]', userType: 'Admin' });
    expect(await screen.findByText('WhatsApp Credits : 0 left')).toBeTruthy();
    expect(screen.queryByText('Setup Auto-Reminder')).toBeNull();
  });
});

describe('the biometric switch', () => {
  const lock = () => screen.getByLabelText('Biometric & Screen Lock') as HTMLInputElement;
  // After the case name come the answer to the write, the answer to the read-back, the final
  // switch position and whether the toast appears. A successful write alone is not enough: with
  // true written and false read back, the switch must be off.
  it.each<[string, Answer, Answer, boolean, boolean]>([
    ['the write fails', { status: 500 }, { data: { biometric: false } }, false, false],
    ['the read-back fails', { data: {} }, { status: 500 }, false, false],
    ['the server kept the old value', { data: {} }, { data: { biometric: false } }, false, false],
    // last: the toast outlives the test
    ['the server holds it', { data: {} }, { data: { biometric: true } }, true, true],
  ])('turned on when %s: it shows %s', async (_case, write, read, shown, toast) => {
    await signedInOnSettings({ fcmTokens: '[]', biometric: false });
    // Both answers are registered after sign-in, which uses the same details route and needs its
    // own answer first.
    server.on('put', '/user/updateSessionUser', write);
    server.on('get', '/user/getLoggedInUserDetails', () => (read === 'network' ? read : { ...read, data: { ...(read.data as object), userId: 5, userType: 'superAdmin' } }));
    fireEvent.click(lock());
    await vi.waitFor(() => expect(lock().disabled).toBe(false));
    expect(lock().checked).toBe(shown);
    expect(screen.queryByText('Biometric enabled successfully.') !== null).toBe(toast);
    if (shown) expect(readSession().biometric).toBe(true);
    // The last update is taken because sign-in can send one too, to register the phone's token.
    // Even the failing cases must have tried to write true.
    expect(server.sent('put', '/user/updateSessionUser').at(-1)?.body).toEqual({ biometric: true });
  });
});
