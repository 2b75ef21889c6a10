// Every request of the "/cashledger" resource, over the shared client.
import { BaseUrl } from '../app/config';
import { http } from '../app/http/client';
import { readSession } from '../app/session/sessionUserStore';
import { deviceStore } from '../platform/deviceStore';
import type { LedgerParty, PartyType } from './types';

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

const storedUserId = async () => (await deviceStore.getItem('userId')) ?? '';

export type PartyListAnswer = { ok: true; parties: LedgerParty[] } | { ok: false };

/**
 * The tab's parties: list 1 then list 2. HTTP 200 only counts; another success status is not ok.
 * Rejects when the request fails or the answer lacks list 1.
 */
export async function getParties(type: PartyType): Promise<PartyListAnswer> {
  const res = await http.get(`${BaseUrl}/cashledger/getCustomerAndSupplier?uId=${q(await storedUserId())}&type=${q(type)}`);
  if (res.status !== 200) return { ok: false };
  const first = res.data?.[`${type}list1`];
  if (!Array.isArray(first)) throw new Error(`party list answer without ${type}list1`);
  const second = res.data?.[`${type}list2`];
  return { ok: true, parties: [...first, ...(Array.isArray(second) ? second : [])] };
}

export interface CodeAnswer {
  code?: number;
  message?: string;
}

/** Adds a customer, or a supplier for any other type. Rejects when the request fails. */
export async function addParty(type: string | undefined, name: string, phone: string): Promise<CodeAnswer> {
  const path = type === 'customer' ? '/cashledger/addLedgerCustomer' : '/cashledger/addSupplier';
  const { data } = await http.post(`${BaseUrl}${path}`, { uId: await storedUserId(), name, phone });
  return data ?? {};
}

/** The simple supplier form, which names its user from the session. */
export async function addSupplierSimple(name: string, phone: string): Promise<CodeAnswer> {
  const { data } = await http.post(`${BaseUrl}/cashledger/addSupplier`, { uId: readSession().userId, name, phone });
  return data ?? {};
}
