import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { subscribeBackKey } from './index';

const stops: (() => void)[] = [];
const subscribe = (handler: () => boolean) => stops.push(subscribeBackKey(handler));
afterEach(() => stops.splice(0).forEach((s) => s()));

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
    expect([top.mock.calls.length, below.mock.calls.length]).toEqual([1, 2]);
  });

  it('leaves the browser its default when nobody takes the key, and ignores other keys', () => {
    const handler = vi.fn(() => false);
    subscribe(handler);
    expect(pressEscape()).toBe(false);
    fireEvent.keyDown(window, { key: 'Enter' });
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('the same handler subscribed twice stays once after one unsubscribe', () => {
    const handler = vi.fn(() => true);
    subscribe(handler);
    const again = subscribeBackKey(handler);
    again();
    pressEscape();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
