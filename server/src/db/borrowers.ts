import type { Db } from './index';
import type { Migration } from './migrations';

// Borrowers of a lender company. The photo and the one address live on the row: the app
// reads only `proofs` entry 0 and `addresses` entry 0.
export const borrowerMigrations: Migration[] = [
  {
    id: 100,
    name: 'customers',
    up: `
      CREATE TABLE customers (
        customer_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        first_name TEXT NOT NULL,
        last_name TEXT NOT NULL,
        phone TEXT NOT NULL,
        cust_id TEXT NOT NULL DEFAULT '',
        area_line TEXT NOT NULL DEFAULT '',
        latitude REAL,
        longitude REAL,
        collection_time TEXT NOT NULL DEFAULT '',
        category TEXT NOT NULL DEFAULT '',
        aadhar TEXT NOT NULL DEFAULT '',
        pan TEXT NOT NULL DEFAULT '',
        email TEXT,
        verified INTEGER NOT NULL DEFAULT 0,
        photo_path TEXT,
        address_line TEXT NOT NULL DEFAULT '',
        address_street TEXT NOT NULL DEFAULT '',
        address_landmark TEXT NOT NULL DEFAULT '',
        address_city TEXT NOT NULL DEFAULT '',
        address_pincode TEXT NOT NULL DEFAULT '',
        address_state TEXT NOT NULL DEFAULT '',
        address_type TEXT NOT NULL DEFAULT 'Home',
        -- lower-cased "first last" and code, kept by the writer so search needs no per-row lower()
        search_name TEXT NOT NULL,
        search_code TEXT NOT NULL,
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        updated_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX customers_company ON customers(company_id, customer_id);
      CREATE INDEX customers_company_phone ON customers(company_id, phone);
    `,
  },
];

export interface CustomerRow {
  customer_id: number;
  company_id: number;
  first_name: string;
  last_name: string;
  phone: string;
  cust_id: string;
  area_line: string;
  latitude: number | null;
  longitude: number | null;
  collection_time: string;
  category: string;
  aadhar: string;
  pan: string;
  email: string | null;
  verified: number;
  photo_path: string | null;
  address_line: string;
  address_street: string;
  address_landmark: string;
  address_city: string;
  address_pincode: string;
  address_state: string;
  address_type: string;
  search_name: string;
  search_code: string;
  created_by_user_id: number;
  updated_by_user_id: number;
  created_at: string;
  updated_at: string;
}

/** A borrower as the app reads it (also nested in loans as `customer`). */
export function customerRecord(row: CustomerRow) {
  return {
    customerId: row.customer_id,
    companyId: row.company_id,
    firstName: row.first_name,
    lastName: row.last_name,
    phone: row.phone,
    cust_id: row.cust_id,
    areaLine: row.area_line,
    latitude: row.latitude,
    longitude: row.longitude,
    collectionTime: row.collection_time,
    category: row.category,
    aadhar: row.aadhar,
    pan: row.pan,
    email: row.email,
    verified: row.verified === 1,
    proofs: row.photo_path ? [{ customerId: row.customer_id, proofImagePath: row.photo_path }] : [],
    addresses: [
      {
        AddressLine: row.address_line,
        AddressStreet: row.address_street,
        AddressLandmark: row.address_landmark,
        AddressCity: row.address_city,
        AddressPincode: row.address_pincode,
        AddressState: row.address_state,
        AddressType: row.address_type,
      },
    ],
    createdByUserId: row.created_by_user_id,
    updatedByUserId: row.updated_by_user_id,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

export type CustomerRecord = ReturnType<typeof customerRecord>;

/** The borrower, only when it belongs to the company. */
export function findCustomer(db: Db, companyId: number, customerId: number): CustomerRow | null {
  return (
    (db.prepare('SELECT * FROM customers WHERE customer_id = ? AND company_id = ?').get(customerId, companyId) as
      | CustomerRow
      | undefined) ?? null
  );
}

/**
 * Records of other resources that hang on a borrower (loans, for one). `blocker` says why the
 * borrower cannot be deleted, or null; `remove` deletes the rest inside the delete's transaction.
 */
export interface BorrowerDependents {
  name: string;
  blocker(db: Db, customerId: number): string | null;
  remove(db: Db, customerId: number): void;
}

const dependents = new Map<string, BorrowerDependents>();

/** Registering again under the same name replaces the entry, so a module may call this per app. */
export function registerBorrowerDependents(entry: BorrowerDependents): void {
  dependents.set(entry.name, entry);
}

export function borrowerDependents(): BorrowerDependents[] {
  return [...dependents.values()];
}
