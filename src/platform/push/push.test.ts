/*
 * Drives the push module with a fake event stream and a fake sign-in. A test imports the module
 * afresh, subscribes with onMessage so that it starts watching the sign-in state, then calls
 * report to sign a user in or out and looks at the streams collected in FakeStream.opened. Time is
 * faked, so the waits between retries pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IdentityUser } from '../identity';

// A browser event stream the test opens, refuses and feeds by hand.
class FakeStream {
  /**
   * The push module compares readyState with EventSource.CLOSED, and this class stands in for that
   * global, so it needs the constant as well.
   */
  static readonly CLOSED = 2;
  static opened: FakeStream[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onmessage: ((e: { data: string }) => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {
    this.readyState = FakeStream.CLOSED;
  }
  refuse() {
    // Closed before onerror runs: the push module ignores an error on a stream that is not closed.
    this.readyState = FakeStream.CLOSED;
    this.onerror?.();
  }
  get query() {
    return new URL(this.url, 'http://app.test').searchParams;
  }
}

let report: (user: IdentityUser | null) => void = () => undefined;
vi.mock('../identity', () => ({
  identity: {
    onAuthStateChanged: (listener: (user: IdentityUser | null) => void) => {
      // Kept when the push module subscribes, so report does nothing before the first onMessage.
      // The listener hears null at once, which starts the test signed out.
      report = listener;
      listener(null);
      return () => undefined;
    },
  },
}));

const user = (idToken: string): IdentityUser => ({ uid: 'u1', email: null, phoneNumber: null, getIdToken: async () => idToken });
/**
 * Moves no time but lets pending promises run, so connect gets past its wait for the identity
 * token.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  FakeStream.opened = [];
  vi.stubGlobal('EventSource', FakeStream);
  // The module keeps its stream, user and watching flag at module level; without a fresh copy the
  // next test would not subscribe again and report would reach the old one.
  vi.resetModules();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('push on the web', () => {
  it("opens this device's stream only while signed in, with the identity token, and delivers its notices", async () => {
    const { push } = await import('./web');
    const received: unknown[] = [];
    push.onMessage((m) => received.push(m));
    expect(FakeStream.opened).toHaveLength(0);

    report(user('id-token-1'));
    await settle();
    expect(FakeStream.opened).toHaveLength(1);
    const stream = FakeStream.opened[0];
    expect(stream.query.get('token')).toBe(await push.getToken());
    expect(stream.query.get('idToken')).toBe('id-token-1');

    stream.onmessage?.({ data: JSON.stringify({ notification: { title: 'Paid', body: '500₹' } }) });
    stream.onmessage?.({ data: 'not json' });
    expect(received).toEqual([{ notification: { title: 'Paid', body: '500₹' } }]);

    report(null);
    expect(stream.readyState).toBe(FakeStream.CLOSED);
    // Longer than the longest retry wait of 60 seconds, so a leftover timer would have shown up as
    // a second stream.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeStream.opened).toHaveLength(1);
  });

  it('asks again, with a fresh identity token, after the server refused the stream', async () => {
    const { push } = await import('./web');
    push.onMessage(() => undefined);
    let n = 0;
    report({ ...user(''), getIdToken: async () => `id-token-${++n}` });
    await settle();
    FakeStream.opened[0].refuse();
    // The first refusal waits 2000 ms: nothing at 1999, a new stream one millisecond later.
    await vi.advanceTimersByTimeAsync(1999);
    expect(FakeStream.opened).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(FakeStream.opened).toHaveLength(2);
    expect(FakeStream.opened[1].query.get('idToken')).toBe('id-token-2');

    // signed out while waiting: no new stream
    FakeStream.opened[1].refuse();
    // No stream has fired onopen, so the second refusal waits 5000 ms; sign-out clears that timer.
    report(null);
    await vi.advanceTimersByTimeAsync(120_000);
    expect(FakeStream.opened).toHaveLength(2);
  });
});
