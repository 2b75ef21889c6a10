// Every request of the "/customer" resource, over the shared client.
import { isAxiosError } from 'axios';
import { BaseUrl } from '../app/config';
import { messageOf } from '../app/http/Api';
import { http } from '../app/http/client';
import { readSession } from '../app/session/sessionUserStore';
import { deviceStore } from '../platform/deviceStore';
import { photoPicker, type PickedPhoto } from '../platform/photo';
import { cleanPhone, PAGE_SIZE } from './rules';
import type { Customer, CustomerProof } from './types';

export interface CustomerPage {
  result: Customer[];
  /** a number or a text of digits */
  totalRecords: unknown;
}

async function ids() {
  const [companyId, userId] = await Promise.all([deviceStore.getItem('companyId'), deviceStore.getItem('userId')]);
  return { companyId: companyId ?? '', userId: userId ?? '' };
}

/** One page of the Borrowers tab; the query goes in lower case. */
export async function getCustomerPage(page: number, searchQuery: string): Promise<CustomerPage> {
  const { companyId, userId } = await ids();
  const body = {
    companyId,
    collectorId: userId,
    userType: readSession().userType,
    limit: PAGE_SIZE,
    page,
    searchQuery: searchQuery.toLowerCase(),
  };
  const { data } = await http.post(`${BaseUrl}/customer/getAllCustomersMobile`, body);
  return { result: data?.result ?? [], totalRecords: data?.totalRecords };
}

/** The whole list in one answer (the loans tab's areas), or only the verified borrowers (a new loan). */
export async function getAllCustomers(options: { onlyVerified?: boolean } = {}): Promise<Customer[]> {
  const { companyId, userId } = await ids();
  const body = {
    companyId,
    collectorId: userId,
    userType: readSession().userType,
    fullData: true,
    ...(options.onlyVerified ? { onlyVerified: true } : {}),
  };
  const { data } = await http.post(`${BaseUrl}/customer/getAllCustomersMobile`, body);
  return data?.result ?? [];
}

/** Sends the listed row back marked verified; true only when the answer's status is true. */
export async function verifyCustomer(row: Customer): Promise<boolean> {
  const { data } = await http.put(`${BaseUrl}/customer/verifyCustomer`, { ...row, verified: true });
  return data?.status === true;
}

/** The borrower for the edit form. */
export async function getCustomerDetails(customerId: number | string): Promise<Customer | null> {
  const { data } = await http.get(`${BaseUrl}/customer/getCustomerDetails?customerId=${encodeURIComponent(customerId)}`);
  return data && typeof data === 'object' ? data : null;
}

/** The borrower for the borrower page; null for an empty answer. */
export async function getCustomerMobileDetails(customerId: number | string): Promise<Customer | null> {
  const { data } = await http.get(`${BaseUrl}/customer/getCustomerMobileDetails?customerId=${encodeURIComponent(customerId)}`);
  return data && typeof data === 'object' && Object.keys(data).length ? data : null;
}

/** The form's values, as the borrower form holds them. */
export interface CustomerForm {
  /** a photo picked on the form */
  photo: PickedPhoto | null;
  /** the stored photo entry the edit form loaded */
  storedProof: CustomerProof | null;
  firstName: string;
  lastName: string;
  cust_id: string;
  areaLine: string;
  latitude: number | string | null;
  longitude: number | string | null;
  collectionTime: string;
  category: string;
  phone: string;
  aadharNumber: string;
  panNumber: string;
  AddressLine: string;
  AddressStreet: string;
  AddressLandmark: string;
  AddressCity: string;
  AddressPincode: string;
  AddressState: string;
}

const text = (v: number | string | null | undefined) => (v === null || v === undefined ? '' : String(v));

function appendFields(form: FormData, f: CustomerForm, who: { companyId: string; userId: string }) {
  const parts: [string, string][] = [
    ['firstName', f.firstName],
    ['lastName', f.lastName],
    ['cust_id', f.cust_id],
    ['areaLine', f.areaLine],
    ['latitude', text(f.latitude)],
    ['longitude', text(f.longitude)],
    ['collectionTime', f.collectionTime],
    ['category', f.category],
    // cleaned on edit too, so one borrower's number is stored in one form
    ['phone', cleanPhone(f.phone)],
    ['aadharNumber', f.aadharNumber],
    ['panNumber', f.panNumber],
    ['AddressLine', f.AddressLine],
    ['AddressStreet', f.AddressStreet],
    ['AddressLandmark', f.AddressLandmark],
    ['AddressCity', f.AddressCity],
    ['AddressPincode', f.AddressPincode],
    ['AddressState', f.AddressState],
    ['AddressType', 'Home'],
    ['createdByUserId', who.userId],
    ['updatedByUserId', who.userId],
    ['companyId', who.companyId],
  ];
  for (const [name, value] of parts) form.append(name, value);
}

export async function buildAddForm(f: CustomerForm): Promise<FormData> {
  const form = new FormData();
  if (f.photo) photoPicker.appendTo(form, 'profilepic', f.photo);
  else form.append('profilepic', '');
  appendFields(form, f, await ids());
  form.append('verified', 'true');
  return form;
}

export async function buildEditForm(customerId: number | string, f: CustomerForm): Promise<FormData> {
  const form = new FormData();
  form.append('customerId', String(customerId));
  if (f.photo) photoPicker.appendTo(form, 'profilepic', f.photo);
  else form.append('profilepic', JSON.stringify(f.storedProof ?? ''));
  appendFields(form, f, await ids());
  return form;
}

export type AddOutcome = { kind: 'added' } | { kind: 'refused'; message: string } | { kind: 'other' };

/** Rejects when the request fails; see failureMessage. */
export async function addCustomer(f: CustomerForm): Promise<AddOutcome> {
  const res = await http.post(`${BaseUrl}/customer/postCustomerMobile`, await buildAddForm(f));
  if (res.status !== 200) return { kind: 'other' };
  if (res.data?.status === true) return { kind: 'added' };
  return { kind: 'refused', message: String(res.data?.message ?? '') };
}

/** True for HTTP 200; rejects when the request fails. */
export async function editCustomer(customerId: number | string, f: CustomerForm): Promise<boolean> {
  const res = await http.put(`${BaseUrl}/customer/putCustomerMobile`, await buildEditForm(customerId, f));
  return res.status === 200;
}

/** True when the answer carries a msg; rejects when the request fails. */
export async function deleteCustomer(customerId: number | string): Promise<boolean> {
  const { userId } = await ids();
  const { data } = await http.post(`${BaseUrl}/customer/deleteCustomer`, { id: customerId, collectorId: userId });
  return Boolean(data?.msg);
}

/** The failure answer's message, when it has one. */
export function failureMessage(err: unknown): string | null {
  return isAxiosError(err) ? messageOf(err.response?.data) : null;
}
