// Every request of the "/cashledger" resource, over the shared client.
import { BaseUrl } from '../app/config';
import { http } from '../app/http/client';
import { readSession } from '../app/session/sessionUserStore';
import { deviceStore } from '../platform/deviceStore';
import { photoPicker, type PickedPhoto } from '../platform/photo';
import { entryDateText, type LedgerAnswer, type Party } from './ledgerRules';
import type { LedgerParty, PartyType } from './types';

const q = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v));

const storedUserId = async () => (await deviceStore.getItem('userId')) ?? '';

export interface PartyQuery {
  page: number;
  limit: number;
  sort: 'date' | 'name';
  order: 'asc' | 'desc';
  /** '' for every party */
  search: string;
}

export type PartyPage = { ok: true; parties: LedgerParty[]; totalRecords: number; version: unknown } | { ok: false };

/**
 * One page of the tab's parties that the search finds, in the asked order: list 1 then list 2,
 * with the number found and the ledger's version. HTTP 200 only counts; another success status
 * is not ok. Rejects when the request fails or the answer lacks list 1.
 */
export async function getPartyPage(type: PartyType, query: PartyQuery): Promise<PartyPage> {
  const res = await http.get(
    `${BaseUrl}/cashledger/getCustomerAndSupplier?uId=${q(await storedUserId())}&type=${q(type)}` +
      `&page=${query.page}&limit=${query.limit}&sort=${query.sort}&order=${query.order}&search=${q(query.search)}`,
  );
  if (res.status !== 200) return { ok: false };
  const first = res.data?.[`${type}list1`];
  if (!Array.isArray(first)) throw new Error(`party list answer without ${type}list1`);
  const second = res.data?.[`${type}list2`];
  const parties = [...first, ...(Array.isArray(second) ? second : [])];
  const total = Number(res.data?.totalRecords);
  return { ok: true, parties, totalRecords: Number.isFinite(total) ? total : parties.length, version: res.data?.version };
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

/** One party's ledger answer; rejects when the request fails. */
export async function getLedger(party: Party): Promise<LedgerAnswer> {
  const userId = await storedUserId();
  const { data } = await http.get(
    `${BaseUrl}/cashledger/getLedgerForSuppandCust?id=${q(party.id)}&type=${q(party.type)}&userId=${q(userId)}&phone=${q(party.phone)}`,
  );
  return data ?? {};
}

const entryPath = `${BaseUrl}/cashledger/addLedgerForCustAndSuppl`;

/** A chat message to the party's ledger. */
export async function sendMessage(party: Party, message: string): Promise<CodeAnswer> {
  const form = new FormData();
  form.append('customer_id', String(party.id));
  form.append('uId', await storedUserId());
  form.append('ledger_type', party.type);
  form.append('message', message);
  form.append('phone', party.phone);
  const { data } = await http.post(entryPath, form);
  return data ?? {};
}

export interface NewEntry {
  transactionType: string;
  /** rupees with up to two decimals */
  amount: string;
  bill: PickedPhoto | null;
  note: string;
  date: Date;
}

/** A money entry, with its bill photo when one was chosen. */
export async function addEntry(party: Party, entry: NewEntry): Promise<CodeAnswer> {
  const form = new FormData();
  form.append('customer_id', String(party.id));
  form.append('uId', await storedUserId());
  form.append('ledger_type', party.type);
  form.append('transaction_type', entry.transactionType);
  form.append('amount', entry.amount);
  if (entry.bill) photoPicker.appendTo(form, 'bill', entry.bill);
  else form.append('bill', '');
  form.append('note', entry.note);
  form.append('date', entryDateText(entry.date));
  form.append('message', '');
  form.append('phone', party.phone);
  const { data } = await http.post(entryPath, form);
  return data ?? {};
}

/** True when the answer carries a msg; rejects when the request fails. */
export async function deleteParty(party: Party): Promise<boolean> {
  const path = party.type === 'customer' ? '/cashledger/deleteLedgerCustomer' : '/cashledger/deleteSupplier';
  const { data } = await http.delete(`${BaseUrl}${path}`, { data: { id: party.id } });
  return Boolean(data?.msg);
}

/** True when the answer carries a msg; rejects when the request fails. */
export async function deleteEntry(entryId: number | string): Promise<boolean> {
  const { data } = await http.post(`${BaseUrl}/cashledger/delete_ledger`, { id: entryId });
  return Boolean(data?.msg);
}

/** Adds a bill, a note or both to an entry; resolves on any 2xx answer. */
export async function updateBillNote(entryId: number | string, photo: PickedPhoto | null, note: string): Promise<void> {
  const form = new FormData();
  form.append('id', String(entryId));
  if (photo) photoPicker.appendTo(form, 'files', photo);
  else form.append('files', '');
  form.append('note', note);
  await http.post(`${BaseUrl}/cashledger/updateBillNote`, form);
}
