import type { Statement } from 'better-sqlite3';
import type { Db } from './index';
import type { Migration } from './migrations';
import { completedNumber, type NumberCountry } from '../phoneNumbers';

/** customerRecord built by SQLite as JSON text (kept in record_json): a page is sent without building objects. */
export const customerJsonSql = `json_object(
  'customerId', customer_id, 'companyId', company_id, 'firstName', first_name, 'lastName', last_name, 'phone', phone,
  'cust_id', cust_id, 'areaLine', area_line, 'latitude', latitude, 'longitude', longitude,
  'collectionTime', collection_time, 'category', category, 'aadhar', aadhar, 'pan', pan, 'email', email,
  'verified', json(CASE WHEN verified = 1 THEN 'true' ELSE 'false' END),
  'proofs', CASE WHEN photo_path IS NULL OR photo_path = '' THEN json_array()
    ELSE json_array(json_object('customerId', customer_id, 'proofImagePath', photo_path)) END,
  'addresses', json_array(json_object('AddressLine', address_line, 'AddressStreet', address_street,
    'AddressLandmark', address_landmark, 'AddressCity', address_city, 'AddressPincode', address_pincode,
    'AddressState', address_state, 'AddressType', address_type)),
  'createdByUserId', created_by_user_id, 'updatedByUserId', updated_by_user_id,
  'createdAt', created_at, 'updatedAt', updated_at)`;

const dataColumns =
  'company_id, first_name, last_name, phone, cust_id, area_line, latitude, longitude, collection_time, category, aadhar, ' +
  'pan, email, verified, photo_path, address_line, address_street, address_landmark, address_city, address_pincode, ' +
  'address_state, address_type, created_by_user_id, updated_by_user_id, created_at, updated_at';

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
  {
    id: 101,
    name: 'customers search and list versions',
    // Search matches any part of the name, the code or the number. Every suffix of those texts is
    // an index entry, so a substring is a range of entries and no borrower row is scanned. The
    // version counts a company's inserts and deletes, so a cached order of its ids knows it is stale;
    // record_json is the row as the app reads it, kept by triggers whoever writes the row.
    up: `
      CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
      WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < 400) INSERT INTO search_positions SELECT n FROM p;
      CREATE TABLE customer_search (
        company_id INTEGER NOT NULL,
        field TEXT NOT NULL, -- 'n' name and code, 'p' phone
        suffix TEXT NOT NULL,
        customer_id INTEGER NOT NULL,
        PRIMARY KEY (company_id, field, suffix, customer_id)
      ) WITHOUT ROWID;
      CREATE INDEX customer_search_customer ON customer_search(customer_id);
      CREATE TRIGGER customers_search_ai AFTER INSERT ON customers BEGIN
        INSERT OR IGNORE INTO customer_search (company_id, field, suffix, customer_id)
          SELECT new.company_id, 'n', substr(t.v, p.n), new.customer_id
          FROM (SELECT new.search_name AS v UNION ALL SELECT new.search_code) t JOIN search_positions p ON p.n <= length(t.v);
        INSERT OR IGNORE INTO customer_search (company_id, field, suffix, customer_id)
          SELECT new.company_id, 'p', substr(lower(new.phone), p.n), new.customer_id
          FROM search_positions p WHERE p.n <= length(new.phone);
      END;
      CREATE TRIGGER customers_search_ad AFTER DELETE ON customers BEGIN
        DELETE FROM customer_search WHERE customer_id = old.customer_id;
      END;
      CREATE TRIGGER customers_search_au AFTER UPDATE OF search_name, search_code, phone ON customers BEGIN
        DELETE FROM customer_search WHERE customer_id = old.customer_id;
        INSERT OR IGNORE INTO customer_search (company_id, field, suffix, customer_id)
          SELECT new.company_id, 'n', substr(t.v, p.n), new.customer_id
          FROM (SELECT new.search_name AS v UNION ALL SELECT new.search_code) t JOIN search_positions p ON p.n <= length(t.v);
        INSERT OR IGNORE INTO customer_search (company_id, field, suffix, customer_id)
          SELECT new.company_id, 'p', substr(lower(new.phone), p.n), new.customer_id
          FROM search_positions p WHERE p.n <= length(new.phone);
      END;
      ALTER TABLE customers ADD COLUMN record_json TEXT;
      UPDATE customers SET record_json = ${customerJsonSql};
      CREATE TRIGGER customers_json_ai AFTER INSERT ON customers BEGIN
        UPDATE customers SET record_json = ${customerJsonSql} WHERE customer_id = new.customer_id;
      END;
      CREATE TRIGGER customers_json_au AFTER UPDATE OF ${dataColumns} ON customers BEGIN
        UPDATE customers SET record_json = ${customerJsonSql} WHERE customer_id = new.customer_id;
      END;
      CREATE TABLE customer_list_versions (
        company_id INTEGER PRIMARY KEY REFERENCES companies(company_id),
        version INTEGER NOT NULL
      );
      CREATE TRIGGER customers_version_ai AFTER INSERT ON customers BEGIN
        INSERT INTO customer_list_versions (company_id, version) VALUES (new.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER customers_version_ad AFTER DELETE ON customers BEGIN
        UPDATE customer_list_versions SET version = version + 1 WHERE company_id = old.company_id;
      END;
    `,
  },
  {
    id: 160,
    name: 'borrower list version on search text',
    // the list keeps the borrowers' search texts with its order: a new name or number makes them stale
    up: `
      CREATE TRIGGER customers_version_au AFTER UPDATE OF search_name, search_code, phone ON customers BEGIN
        INSERT INTO customer_list_versions (company_id, version) VALUES (new.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      END;
    `,
  },
  {
    id: 170,
    name: 'borrower list version on every borrower write',
    // the list keeps whole pages as sent: any change of a borrower's record makes them stale
    up: `
      DROP TRIGGER customers_version_au;
      CREATE TRIGGER customers_version_au AFTER UPDATE ON customers BEGIN
        INSERT INTO customer_list_versions (company_id, version) VALUES (new.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
        INSERT INTO customer_list_versions (company_id, version) SELECT old.company_id, 1 WHERE old.company_id <> new.company_id
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      END;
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
  record_json: string | null;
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
const findStatements = new WeakMap<Db, Statement>();

export function findCustomer(db: Db, companyId: number, customerId: number): CustomerRow | null {
  let find = findStatements.get(db);
  if (!find) findStatements.set(db, (find = db.prepare('SELECT * FROM customers WHERE customer_id = ? AND company_id = ?')));
  return (find.get(customerId, companyId) as CustomerRow | undefined) ?? null;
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

/** The lender company's country: its owner's, else the first of the list (India). */
export function companyCountry(db: Db, companyId: number): NumberCountry {
  const own = db
    .prepare(
      `SELECT c.iso2, c.code FROM users u JOIN countries c ON c.country_id = u.country_id
       WHERE u.company_id = ? AND u.user_type = 'superAdmin' ORDER BY u.user_id LIMIT 1`,
    )
    .get(companyId) as NumberCountry | undefined;
  return own ?? (db.prepare('SELECT iso2, code FROM countries ORDER BY sort_order, country_id LIMIT 1').get() as NumberCountry);
}

/** Numbers stored without their country code (by earlier versions) are completed from their company's country. */
export function mendBorrowerNumbers(db: Db): void {
  const rows = db.prepare("SELECT customer_id, company_id, phone FROM customers WHERE phone NOT LIKE '+%' AND phone <> ''").all() as Pick<
    CustomerRow,
    'customer_id' | 'company_id' | 'phone'
  >[];
  if (!rows.length) return;
  const countries = new Map<number, NumberCountry>();
  const update = db.prepare('UPDATE customers SET phone = ? WHERE customer_id = ?');
  db.transaction(() => {
    for (const row of rows) {
      let country = countries.get(row.company_id);
      if (!country) countries.set(row.company_id, (country = companyCountry(db, row.company_id)));
      update.run(completedNumber(row.phone, country), row.customer_id);
    }
  })();
}
