import AsyncStorage from '@react-native-async-storage/async-storage';
import type { DeviceKey, DeviceStore } from './index';

// The identity token is a secret and is fetched afresh at every start, so on the web it
// stays in memory instead of plain browser storage.
const memoryOnly = new Set<DeviceKey>(['token']);
const memory = new Map<DeviceKey, string>();
// a prefix of its own: clear() must not take the identity client's or the push token's keys with it
const prefix = 'tallyvest:store:';

export const webDeviceStore: DeviceStore = {
  async getItem(key) {
    if (memoryOnly.has(key)) return memory.get(key) ?? null;
    return AsyncStorage.getItem(prefix + key);
  },
  async setItem(key, value) {
    if (memoryOnly.has(key)) memory.set(key, value);
    else await AsyncStorage.setItem(prefix + key, value);
  },
  async removeItem(key) {
    if (memoryOnly.has(key)) memory.delete(key);
    else await AsyncStorage.removeItem(prefix + key);
  },
  async clear() {
    memory.clear();
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(prefix));
    if (keys.length) await AsyncStorage.removeMany(keys);
  },
};
