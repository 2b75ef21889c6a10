import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { identity } from '../platform/identity';
import { localNotifications } from '../platform/notifications';
import type { PushMessage } from '../platform/push';
import { inAppUpdate } from '../platform/update';
import App from './App';
import { emptySession, mergeSession } from './session/sessionUserStore';
import { fakeHttp, type FakeHttp } from './testing/fakeHttp';
import { fakeUser, type FakeIdentity } from './testing/fakeIdentity';
import { onScreen, restoreScreens, standInScreens } from './testing/testScreens';

/**
 * Vitest moves vi.mock calls above the imports, so state that their factories use has to be
 * hoisted with them.
 */
const net = vi.hoisted(() => ({
  online: null as boolean | null,
  startOnline: true as boolean | null,
  calls: 0,
  // when set, answers wait for it
  gate: null as Promise<void> | null,
}));
vi.mock('../platform/connectivity', () => ({
  connectivity: {
    startState: () => ({ isConnected: net.startOnline }),
    async fetchState() {
      // Counted before the gate, so a read that is still waiting is included.
      net.calls++;
      if (net.gate) await net.gate;
      // Read after the gate has opened, so the answer is the state at that moment, not at the time
      // of the call.
      return { isConnected: net.online };
    },
  },
}));
vi.mock('../platform/identity', async () => {
  // Imported inside the factory, since the factory can run before this file's own imports are
  // ready.
  const { FakeIdentity } = await import('./testing/fakeIdentity');
  return { identity: new FakeIdentity() };
});
/**
 * Holds the App's live message listeners: tests call them to deliver a push, and check that none
 * is left after unmount.
 */
const pushed = vi.hoisted(() => ({ listeners: new Set<(m: PushMessage) => void>() }));
vi.mock('../platform/push', () => ({
  push: {
    getToken: async () => 'phone-token',
    onMessage: (l: (m: PushMessage) => void) => {
      pushed.listeners.add(l);
      return () => pushed.listeners.delete(l);
    },
    setBackgroundMessageHandler: () => undefined,
  },
}));
/**
 * At run time the mocked module holds a FakeIdentity; the cast only opens its test controls to the
 * type checker.
 */
const fakeIdentity = identity as unknown as FakeIdentity;

const lender = {
  userId: 5,
  firstName: 'Asha',
  lastName: 'Rao',
  userEmail: 'asha@example.com',
  userPhone: '+919876543210',
  userType: 'superAdmin',
  company: { companyId: 12 },
  fcmTokens: '["phone-token"]',
};

let server: FakeHttp;

/**
 * Answers a known user's sign-in requests. With 'network' only the details request fails, while
 * checkUser still knows the user. Tests call it again in mid-run to change the answers.
 */
function serverKnows(details: object | 'network') {
  server.on('get', '/user/checkUser', { data: { code: 200 } });
  server.on('get', '/user/getLoggedInUserDetails', details === 'network' ? 'network' : { data: details });
  server.on('get', '/userType/getUserTypeDetails', { data: { addLoan: true } });
  server.on('get', '/settings/getAllSettings', { data: [] });
  server.on('put', '/loanCollection/notPaidLoginCheck', { data: {} });
}

/**
 * Waits up to 3 seconds, because a change of connection is noticed only at the next one-second
 * poll.
 */
const focused = (name: string) => screen.findByText(`focused:${name}`, {}, { timeout: 3000 });

/** A known lender signed in, moved from the Dashboard to a screen deeper in the stack. */
async function signedInOnAbout() {
  serverKnows(lender);
  fakeIdentity.user = fakeUser('uid-1');
  onScreen('Dashboard', { label: 'open about', run: (n) => n.navigate('about') });
  render(<App />);
  fireEvent.click(await screen.findByText('open about'));
  expect(await focused('about')).toBeTruthy();
}

beforeEach(async () => {
  server = fakeHttp();
  fakeIdentity.reset();
  emptySession();
  await deviceStore.clear();
  Object.assign(net, { online: true, startOnline: true, calls: 0, gate: null });
  standInScreens();
});
afterEach(() => {
  server.restore();
  restoreScreens();
  // Returned to real timers here, so that a test which fails under fake ones does not stall the
  // next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('what fills the screen', () => {
  it.each<[string, boolean, boolean]>([
    ['online', true, false],
    ['offline', false, true],
  ])('starts from the start state (%s) while the first connectivity read is out', async (_name, startOnline, notice) => {
    // The Promise constructor runs its function at once, so `open` is set before anything uses it,
    // which the `!` tells the compiler.
    let open!: () => void;
    net.gate = new Promise((resolve) => (open = resolve));
    net.startOnline = startOnline;
    render(<App />);
    expect(screen.queryByText('Could not connect to the Internet. Please check your network') !== null).toBe(notice);
    // Later reads pass freely, and `open` releases one that is already waiting. net.online is
    // still true, so the row that starts offline reaches the landing page as well.
    net.gate = null;
    await act(async () => open());
    expect(await focused('landingpage')).toBeTruthy();
  });

  it('a signed-in user with all three names gets the tabs, on the Dashboard', async () => {
    serverKnows(lender);
    fakeIdentity.user = fakeUser('uid-1');
    render(<App />);
    // the loader from the first frame on, never the landing page
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(/landingpage/)).toBeNull();
    expect(await focused('Dashboard')).toBeTruthy();
    // the browser tab keeps the app's name on a nested screen
    expect(document.title).toBe('Tallyvest');
    expect(screen.getAllByLabelText('borrowers-icon').length).toBeGreaterThan(0);
  });

  it('follows the session record: a missing e-mail gives profile completion, filling it gives the tabs', async () => {
    serverKnows({ ...lender, userEmail: '' });
    fakeIdentity.user = fakeUser('uid-1');
    render(<App />);
    expect(await focused('signup')).toBeTruthy();
    // The session is changed from outside React, so act is needed for the App to have rendered the
    // change.
    act(() => mergeSession({ userEmail: 'asha@example.com' }));
    expect(await focused('Dashboard')).toBeTruthy();
    // The pattern leaves open what stands before the colon, so a signup screen that is mounted
    // without focus would be found too.
    expect(screen.queryByText(/:signup$/)).toBeNull();
  });

  it('a known user whose details do not come gets the retry notice, not profile completion', async () => {
    serverKnows('network');
    fakeIdentity.user = fakeUser('uid-1');
    render(<App />);
    expect(await screen.findByText('Could not reach the server. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/signup/)).toBeNull();
    // A failed details request must not be taken for an unknown user and end the sign-in.
    expect(fakeIdentity.signOutCalls).toBe(0);
    serverKnows(lender);
    fireEvent.click(screen.getByText('Try again'));
    expect(await focused('Dashboard')).toBeTruthy();
  });

  it('a sign-in that failed for want of a network runs again when the connection comes back', async () => {
    net.online = false;
    server.on('get', '/user/checkUser', 'network');
    fakeIdentity.user = fakeUser('uid-1');
    render(<App />);
    // The failed attempt has to be over before the server's answers change; otherwise the count of
    // two at the end would not prove a second run.
    await vi.waitFor(() => expect(server.sent('get', '/user/checkUser')).toHaveLength(1));
    expect(await screen.findByText('Could not connect to the Internet. Please check your network')).toBeTruthy();
    // The server must answer before the network returns, or the repeated sign-in could fail again.
    serverKnows(lender);
    net.online = true;
    expect(await focused('Dashboard')).toBeTruthy();
    expect(server.sent('get', '/user/checkUser')).toHaveLength(2);
  });
});

describe('connectivity', () => {
  it('losing the network on a deep screen shows NoInternet; coming back starts again on the first route', async () => {
    await signedInOnAbout();
    net.online = false;
    expect(await screen.findByText('Could not connect to the Internet. Please check your network', {}, { timeout: 2000 })).toBeTruthy();
    net.online = true;
    expect(await focused('Dashboard')).toBeTruthy();
    expect(screen.queryByText(/:about$/)).toBeNull();
  });

  it('runs one poll every second however often the connection comes and goes, and none after unmount', async () => {
    vi.useFakeTimers();
    const view = render(<App />);
    // Moves the fake clock inside act, so that the promises and renders a poll sets off are done
    // before the next step.
    const tick = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    await tick(0);
    // Ten flips from online: the first goes offline, the tenth is back online. A poll started at
    // each return without stopping the old one would pile up here.
    for (let i = 0; i < 10; i++) {
      net.online = !net.online;
      await tick(1000);
    }
    net.online = true;
    await tick(1000);
    const before = net.calls;
    await tick(5000);
    // Five seconds, five reads: with two polls running there would be ten.
    expect(net.calls - before).toBe(5);
    expect(screen.getByText('focused:landingpage')).toBeTruthy();
    view.unmount();
    // Counted after unmount, so a timer left running would raise it during the next 3 seconds.
    const atUnmount = net.calls;
    await tick(3000);
    expect(net.calls).toBe(atUnmount);
    expect(fakeIdentity.subscriberCount).toBe(0);
    expect(pushed.listeners.size).toBe(0);
  });
});

describe('the back key', () => {
  it('goes back one screen when the focused screen leaves it, and does nothing on the first screen', async () => {
    await signedInOnAbout();
    // In these tests Escape on the window plays the back key.
    const backKey = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await backKey();
    expect(await focused('Dashboard')).toBeTruthy();
    expect(screen.queryByText(/:about$/)).toBeNull();
    await backKey();
    expect(screen.getByText('focused:Dashboard')).toBeTruthy();
  });
});

describe('toasts', () => {
  it('go with the screen that gave them, unless given as it is left', async () => {
    // Set before signedInOnAbout, which renders the App and goes to this screen.
    onScreen(
      'about',
      { label: 'complain', run: () => showToast('Invalid name', 'long') },
      { label: 'save and leave', run: (n) => (showToast('Saved', 'long'), n.goBack()) },
    );
    await signedInOnAbout();
    fireEvent.click(screen.getByText('complain'));
    expect(screen.getByText('Invalid name')).toBeTruthy();
    // a while later the user leaves by the back key
    const later = Date.now() + 1500;
    // Moves the clock 1.5 seconds on without waiting and holds it there. The later 'Saved' toast
    // and the leaving of its screen therefore fall at the same moment, while 'Invalid name' is 1.5
    // seconds old when its screen is left.
    vi.spyOn(Date, 'now').mockReturnValue(later);
    await act(async () => void fireEvent.keyDown(window, { key: 'Escape' }));
    expect(await focused('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Invalid name')).toBeNull();

    fireEvent.click(screen.getByText('open about'));
    expect(await focused('about')).toBeTruthy();
    fireEvent.click(screen.getByText('save and leave'));
    expect(await focused('Dashboard')).toBeTruthy();
    expect(screen.getByText('Saved')).toBeTruthy();
  });
});

describe('the biometric lock', () => {
  it('a cancelled prompt locks the app; "Unlock Now" prompts again and success opens the first route', async () => {
    serverKnows({ ...lender, biometric: true });
    fakeIdentity.user = fakeUser('uid-1');
    render(<App />);
    expect(await screen.findByText('Please authenticate with your biometric authentication')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await screen.findByText('Tallyvest is locked')).toBeTruthy();
    expect(screen.getByText('Authentication is required to access the Tallyvest app')).toBeTruthy();
    // The pattern has no prefix, so the Dashboard may not be mounted behind the lock either,
    // focused or not.
    expect(screen.queryByText(/Dashboard/)).toBeNull();
    fireEvent.click(screen.getByText('Unlock Now'));
    fireEvent.click(await screen.findByRole('button', { name: 'Authenticate' }));
    expect(await focused('Dashboard')).toBeTruthy();
    expect(screen.queryByText('Tallyvest is locked')).toBeNull();
  });

  it('keeps the app covered while the prompt is open after loading', async () => {
    serverKnows({ ...lender, biometric: true });
    fakeIdentity.user = fakeUser('uid-1');
    render(<App />);
    expect(await screen.findByRole('button', { name: 'Authenticate' })).toBeTruthy();
    // The lock is already on screen while the prompt is still unanswered; it does not wait for a
    // cancel.
    expect(await screen.findByText('Tallyvest is locked')).toBeTruthy();
    expect(screen.queryByText(/Dashboard/)).toBeNull();
  });
});

describe('start-up', () => {
  it('shows a pushed message as a notice on the default channel with its title and body', async () => {
    // A spy without a replacement still calls the real method, so the notice also appears on
    // screen, as checked at the end.
    const display = vi.spyOn(localNotifications, 'displayNotification');
    render(<App />);
    await focused('landingpage');
    act(() => pushed.listeners.forEach((l) => l({ notification: { title: 'Payment received', body: 'Ravi paid 500₹' } })));
    expect(display).toHaveBeenCalledWith({ title: 'Payment received', body: 'Ravi paid 500₹', channelId: 'default-channel-id', importance: 'high' });
    expect(await screen.findByText('Ravi paid 500₹')).toBeTruthy();
  });

  it('creates the notice channel and starts an update when one is needed', async () => {
    const channel = vi.spyOn(localNotifications, 'createChannel');
    // Replaces the real check, so that an update is needed whatever the platform would answer.
    vi.spyOn(inAppUpdate, 'checkNeedsUpdate').mockResolvedValue({ shouldUpdate: true });
    const start = vi.spyOn(inAppUpdate, 'startUpdate');
    render(<App />);
    await focused('landingpage');
    expect(channel).toHaveBeenCalledWith({ id: 'default-channel-id', name: 'Default Channel', importance: 'high' });
    // no options outside Android
    await vi.waitFor(() => expect(start).toHaveBeenCalledWith(undefined));
  });

  it('asks for notices and reads the connection only once the first screen has settled', async () => {
    vi.useFakeTimers();
    const ask = vi.spyOn(localNotifications, 'requestPermission');
    render(<App />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(0)));
    expect(screen.getByText('focused:landingpage')).toBeTruthy();
    // The landing page is drawn from the start state alone: no permission asked and no connection
    // read so far.
    expect([ask.mock.calls.length, net.calls]).toEqual([0, 0]);
    await act(async () => void (await vi.advanceTimersByTimeAsync(1000)));
    // One second later each has happened exactly once.
    expect([ask.mock.calls.length, net.calls]).toEqual([1, 1]);
  });
});
