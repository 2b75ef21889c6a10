// Text values by key, kept on the device.
import { webDeviceStore } from './web';

export type DeviceKey =
  | 'token' | 'companyId' | 'userId' | 'userName' | 'userPhone' | 'userTypeAY' | 'countryDetails'
  | 'LoanPenalty' | 'nextpaymentData' | 'updatepaymentData' | 'ResetpassEmail' | 'ResetpassPhone';

export interface DeviceStore {
  getItem(key: DeviceKey): Promise<string | null>;
  setItem(key: DeviceKey, value: string): Promise<void>;
  removeItem(key: DeviceKey): Promise<void>;
  /** Removes every key, the in-memory secret ones too. */
  clear(): Promise<void>;
}

export const deviceStore: DeviceStore = webDeviceStore;
