import { beforeEach, describe, expect, it } from 'vitest';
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
    const stored = Object.keys(localStorage).map((k) => localStorage.getItem(k) ?? '');
    expect(stored.join('|')).not.toContain('secret-token');
    await deviceStore.clear();
    expect(await deviceStore.getItem('token')).toBeNull();
  });
});
