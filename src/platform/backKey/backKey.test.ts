/*
 * Sends Escape and popstate events to the window, then checks which handlers were asked and what
 * the browser's history holds. The module installs its window listeners once, at the first
 * subscription, and they stay for the whole run, as do the handler lists and the entry counter.
 * Tests therefore unsubscribe afterwards and compare history with an earlier reading instead of
 * fixed numbers.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepBackKeyOnTop, subscribeBackKey } from './index';

const stops: (() => void)[] = [];
const subscribe = (handler: () => boolean) => stops.push(subscribeBackKey(handler));
// splice(0) empties the list while handing over its functions, so none is called again after the
// next test.
afterEach(() => stops.splice(0).forEach((s) => s()));

/**
 * fireEvent answers false when the default was prevented, so the negation gives true when a
 * handler took the key.
 */
const pressEscape = () => !fireEvent.keyDown(window, { key: 'Escape' });

describe('back key', () => {
  it('asks the newest subscriber first and stops at the first that takes the key', () => {
    const calls: string[] = [];
    subscribe(() => (calls.push('below'), true));
    subscribe(() => (calls.push('middle'), false));
    subscribe(() => (calls.push('top'), true));
    expect(pressEscape()).toBe(true);
    expect(calls).toEqual(['top']);
  });

  it('passes the key down past handlers that leave it, and an unsubscribed one is no longer asked', () => {
    const below = vi.fn(() => true);
    const top = vi.fn(() => false);
    subscribe(below);
    const stopTop = subscribeBackKey(top);
    pressEscape();
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 1]);
    stopTop();
    pressEscape();
    // The counts add up over both presses: the unsubscribed handler stays at 1, the one below
    // reaches 2.
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 2]);
  });

  it('leaves the browser its default when nobody takes the key, and ignores other keys', () => {
    const handler = vi.fn(() => false);
    subscribe(handler);
    expect(pressEscape()).toBe(false);
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // An unsubscribe takes out one matching entry. If it removed every copy, the count here would be
  // 0.
  it('the same handler subscribed twice stays once after one unsubscribe', () => {
    const handler = vi.fn(() => true);
    subscribe(handler);
    const again = subscribeBackKey(handler);
    again();
    pressEscape();
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it("takes the browser's back action as the back key and keeps the app's own history entry", () => {
    const handler = vi.fn(() => true);
    subscribe(handler);
    expect((window.history.state as { tallyvestBackGuard?: boolean }).tallyvestBackGuard).toBe(true);
    // Read after subscribing, so the app's own entry is already counted. replaceState leaves the
    // length alone; only the entry pushed in answer adds one.
    const length = window.history.length;
    // the browser's back lands on the entry below the app's own
    window.history.replaceState(null, '');
    // The listener reads window.history.state rather than the event's, so the replaceState above
    // is what makes this a back action.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(handler).toHaveBeenCalledTimes(1);
    expect((window.history.state as { tallyvestBackGuard?: boolean }).tallyvestBackGuard).toBe(true);
    expect(window.history.length).toBe(length + 1);
  });

  it("takes a back that lands on an older entry of the app's, below a frame's own, as the back key", () => {
    const handler = vi.fn(() => true);
    subscribe(handler);
    // Keeps the entry's number for later. If it is 3, the call below pushes 4; landing on 3 is
    // then lower than the top and counts as back, and 5 is pushed. The second popstate finds 5,
    // the top itself, and is ignored.
    const below = window.history.state as object;
    // a web view's page navigated, and the app put its entry on top again
    keepBackKeyOnTop();
    window.history.replaceState(below, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: below }));
    expect(handler).toHaveBeenCalledTimes(1);
    // the browser's forward to the newest entry is no back action
    window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The entry is pushed before the handlers are asked, so their answers cannot affect it.
  it('puts the entry back even when no screen takes the key', () => {
    subscribe(() => false);
    window.history.replaceState(null, '');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect((window.history.state as { tallyvestBackGuard?: boolean }).tallyvestBackGuard).toBe(true);
  });
});
