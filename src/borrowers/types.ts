// The borrower record as the lending server answers it. Any field may be missing or null.
import type { PhoneContact } from '../platform/contacts';

export interface CustomerProof {
  /** path under ImageBaseUrl */
  proofImagePath?: string | null;
  [field: string]: unknown;
}

export interface CustomerAddress {
  AddressLine?: string | null;
  AddressStreet?: string | null;
  AddressLandmark?: string | null;
  AddressCity?: string | null;
  /** may come as a number */
  AddressPincode?: string | number | null;
  AddressState?: string | null;
  AddressType?: string | null;
}

export interface Customer {
  customerId: number;
  firstName?: string | null;
  lastName?: string | null;
  phone?: string | null;
  cust_id?: string | null;
  areaLine?: string | null;
  latitude?: number | string | null;
  longitude?: number | string | null;
  collectionTime?: string | null;
  category?: string | null;
  aadhar?: string | null;
  pan?: string | null;
  verified?: boolean | null;
  proofs?: CustomerProof[] | null;
  addresses?: CustomerAddress[] | null;
  email?: string | null;
  [field: string]: unknown;
}

export type { AddCustomerParams, AddCustomerFromContactsParams, CustomerInfoParams } from '../app/navigation/routes';
export type { PhoneContact };
