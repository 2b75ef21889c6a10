// What the borrower screen tests share.
import { vi } from 'vitest';
import { emptySession } from '../app/session/sessionUserStore';
import type { FakeHttp } from '../app/testing/fakeHttp';

/** The end of each test: the stand-in server and the session go, and the toasts, which live outside the screens, run out before the next test. */
export function endScreenTest(server: FakeHttp) {
  server.restore();
  emptySession();
  vi.restoreAllMocks();
  vi.advanceTimersByTime(5000);
  vi.useRealTimers();
}
