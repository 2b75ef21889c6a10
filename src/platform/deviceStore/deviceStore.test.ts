/*
 * Checks the device store through its public object and, where it matters what reached the
 * browser, through localStorage itself. The store is one shared object, so the first group clears
 * it before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceStore } from './index';

describe('deviceStore', () => {
  beforeEach(() => deviceStore.clear());

  it('keeps values by key and removes them', async () => {
    await deviceStore.setItem('companyId', '12');
    await deviceStore.setItem('userName', 'Asha');
    expect(await deviceStore.getItem('companyId')).toBe('12');
    await deviceStore.removeItem('companyId');
    expect(await deviceStore.getItem('companyId')).toBeNull();
    expect(await deviceStore.getItem('userName')).toBe('Asha');
  });

  it('never writes the identity token to browser storage, and clear drops it too', async () => {
    await deviceStore.setItem('token', 'secret-token');
    expect(await deviceStore.getItem('token')).toBe('secret-token');
    // Joins the values of all keys, so the token would be found whatever key it had been written
    // under.
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    expect(stored.join('|')).not.toContain('secret-token');
    await deviceStore.clear();
    expect(await deviceStore.getItem('token')).toBeNull();
  });
});

describe('deviceStore.clear', () => {
  it("removes every key of the store but leaves other modules' browser keys alone", async () => {
    // These two keys share 'tallyvest:' with the store but lack its full prefix
    // 'tallyvest:store:', so clear has to pass them over.
    localStorage.setItem('tallyvest:pushToken', 'web-abc');
    localStorage.setItem('tallyvest:identity', '{"uid":"u"}');
    await deviceStore.setItem('LoanPenalty', '50');
    await deviceStore.setItem('nextpaymentData', '7');
    await deviceStore.clear();
    expect(await deviceStore.getItem('LoanPenalty')).toBeNull();
    expect(await deviceStore.getItem('nextpaymentData')).toBeNull();
    expect(localStorage.getItem('tallyvest:pushToken')).toBe('web-abc');
  });

  it('keeps values across a reload of the page (all but the token)', async () => {
    await deviceStore.setItem('countryDetails', '{"code":"91"}');
    // With the module cache dropped, the next import builds a store with an empty memory map while
    // localStorage stays, which is what a page reload does.
    vi.resetModules();
    const { deviceStore: fresh } = await import('./index');
    expect(await fresh.getItem('countryDetails')).toBe('{"code":"91"}');
  });
});
