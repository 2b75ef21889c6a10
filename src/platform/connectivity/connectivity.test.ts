/*
 * Checks both connectivity reads against a faked navigator.onLine, the flag the code under test
 * consults. The first group runs with the NetInfo package as installed; the second swaps in a mock
 * whose loading can be made to fail, to follow the path from a failed load to a later retry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from './index';

// The onLine getter is replaced on the shared navigator object, so a spy left in place would
// decide the next test's answer.
afterEach(() => vi.restoreAllMocks());

describe('connectivity', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a fresh read with the browser online=%s answers connected=%s', async (online, connected) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await connectivity.fetchState()).toEqual({ isConnected: connected });
  });

  it.each([true, false])('starts from the browser online=%s, with no read awaited', (online) => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(connectivity.startState()).toEqual({ isConnected: online });
  });

  it('reads afresh each time, so going offline shows at the next read', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    expect((await connectivity.fetchState()).isConnected).toBe(true);
    onLine.mockReturnValue(false);
    expect((await connectivity.fetchState()).isConnected).toBe(false);
  });

  it('sends no reachability request of its own', async () => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    await connectivity.fetchState();
    await connectivity.fetchState();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('connectivity without its code at hand', () => {
  it('answers from the browser while the code cannot be fetched, and loads it at a later read', async () => {
    // The loaded NetInfo promise lives in module scope. Clearing the module cache makes the import
    // below start with none, so the load is tried under the mock.
    vi.resetModules();
    const refresh = vi.fn(async () => ({ isConnected: false }));
    let reachable = false;
    // doMock is not hoisted, so it governs only imports made after it, and its factory can read
    // the local flag above.
    vi.doMock('@react-native-community/netinfo', () => {
      if (!reachable) throw new Error('failed to fetch a dynamically imported module');
      return { default: { configure: () => undefined, refresh } };
    });
    try {
      const { connectivity: fresh } = await import('./index');
      // The browser says online while refresh says offline, so the second read's false can only
      // have come from NetInfo.
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
      expect(await fresh.fetchState()).toEqual({ isConnected: true });
      reachable = true;
      // NetInfo's own answer counts once it has loaded
      expect(await fresh.fetchState()).toEqual({ isConnected: false });
      expect(refresh).toHaveBeenCalledTimes(1);
    } finally {
      vi.doUnmock('@react-native-community/netinfo');
    }
  });
});
