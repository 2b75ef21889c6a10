import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useLatestAnswer } from './useLatestAnswer';

describe('useLatestAnswer', () => {
  it('drops the answer of every request but the newest, also across renders', () => {
    const { result, rerender } = renderHook(() => useLatestAnswer());
    const first = result.current();
    expect(first()).toBe(true);
    rerender();
    const second = result.current();
    expect([first(), second()]).toEqual([false, true]);
  });

  it('drops an answer that arrives after the screen has gone', () => {
    const { result, unmount } = renderHook(() => useLatestAnswer());
    const pending = result.current();
    unmount();
    expect(pending()).toBe(false);
  });
});
