// What the installment form tests share.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { emptySession } from '../app/session/sessionUserStore';
import type { FakeHttp } from '../app/testing/fakeHttp';

/** Toasts outlive a test on their own timers: these are faked from the start of each test and run out at its end. */
export function fakeToastTimers() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
}

/** The end of each test: the toasts run out, and the stand-in server and the session go. */
export function endFormTest(server: FakeHttp) {
  act(() => vi.runOnlyPendingTimers());
  vi.useRealTimers();
  server.restore();
  emptySession();
}
