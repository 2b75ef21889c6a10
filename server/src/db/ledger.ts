import type { Db } from './connect';
import type { Migration } from './migrations';
import { companyCountry } from './borrowers';
import { completedNumber, fullMobileNumber, type NumberCountry } from '../phoneNumbers';
import { writeTriggers } from './expenses';

/** One party's entries as the ledger answer gives them (amounts in rupees), oldest first, as JSON text. */
export const entriesJson = (partyId: string) => `(SELECT coalesce(json_group_array(json_object('id', e.entry_id, 'customer_id', e.party_id,
  'ledger_type', p.party_type, 'transaction_type', e.transaction_type, 'amount', e.amount_paise / 100.0, 'message', e.message, 'note', e.note,
  'bill', e.bill, 'date', e.date_text, 'is_deleted', e.is_deleted, 'createdByUserId', e.created_by_user_id, 'createdAt', e.created_at,
  'updatedAt', e.updated_at) ORDER BY e.entry_id), '[]')
  FROM ledger_entries e JOIN ledger_parties p ON p.party_id = e.party_id WHERE e.party_id = ${partyId})`;

// The cash ledger: each user's customers and suppliers and their money entries and messages.
// A party keeps the totals of its live money entries, rewritten with every write to its entries,
// so the party list reads one row per party.
export const ledgerMigrations: Migration[] = [
  {
    id: 600,
    name: 'ledger parties and entries',
    up: `
      CREATE TABLE ledger_parties (
        party_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        party_type TEXT NOT NULL CHECK (party_type IN ('customer', 'supplier')),
        name TEXT NOT NULL,
        phone TEXT NOT NULL DEFAULT '',
        received_paise INTEGER NOT NULL DEFAULT 0,
        given_paise INTEGER NOT NULL DEFAULT 0,
        -- the latest live money entry, or null
        last_entry_id INTEGER,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ledger_parties_by_user ON ledger_parties (user_id, party_type, party_id);
      CREATE UNIQUE INDEX ledger_parties_one_phone ON ledger_parties (user_id, party_type, phone) WHERE phone <> '';

      CREATE TABLE ledger_entries (
        entry_id INTEGER PRIMARY KEY,
        party_id INTEGER NOT NULL REFERENCES ledger_parties(party_id) ON DELETE CASCADE,
        -- null for a chat message
        transaction_type TEXT CHECK (transaction_type IN ('Received', 'Given')),
        amount_paise INTEGER,
        message TEXT NOT NULL DEFAULT '',
        note TEXT NOT NULL DEFAULT '',
        bill TEXT NOT NULL DEFAULT '',
        -- the date as the app sent it, and as an instant when it parses
        date_text TEXT NOT NULL DEFAULT '',
        date_at TEXT,
        is_deleted TEXT NOT NULL DEFAULT 'N',
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ledger_entries_by_party ON ledger_entries (party_id, entry_id);
    `,
  },
  {
    id: 903,
    name: 'ledger versions',
    // each user's party list is kept while this number stands; any write of their parties or
    // entries, on any connection, moves it
    up: `
      CREATE TABLE ledger_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TRIGGER ledger_parties_version_insert AFTER INSERT ON ledger_parties BEGIN INSERT INTO ledger_versions (user_id, version) VALUES (new.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER ledger_entries_version_insert AFTER INSERT ON ledger_entries BEGIN INSERT INTO ledger_versions (user_id, version) SELECT user_id, 1 FROM ledger_parties WHERE party_id = new.party_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER ledger_parties_version_update AFTER UPDATE ON ledger_parties BEGIN INSERT INTO ledger_versions (user_id, version) VALUES (new.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER ledger_entries_version_update AFTER UPDATE ON ledger_entries BEGIN INSERT INTO ledger_versions (user_id, version) SELECT user_id, 1 FROM ledger_parties WHERE party_id = new.party_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER ledger_parties_version_delete AFTER DELETE ON ledger_parties BEGIN INSERT INTO ledger_versions (user_id, version) VALUES (old.user_id, 1) ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
      CREATE TRIGGER ledger_entries_version_delete AFTER DELETE ON ledger_entries BEGIN INSERT INTO ledger_versions (user_id, version) SELECT user_id, 1 FROM ledger_parties WHERE party_id = old.party_id ON CONFLICT (user_id) DO UPDATE SET version = version + 1; END;
    `,
  },
  {
    id: 1050,
    name: 'ledger party numbers in full form',
    // rows of earlier versions are mended at start (phone_checked 0); parties that an earlier
    // version took twice under other spellings keep their ledgers apart and share the number
    up: `
      ALTER TABLE ledger_parties ADD COLUMN phone_checked INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE ledger_parties ADD COLUMN phone_shared INTEGER NOT NULL DEFAULT 0;
      DROP INDEX ledger_parties_one_phone;
      CREATE UNIQUE INDEX ledger_parties_one_phone ON ledger_parties (user_id, party_type, phone) WHERE phone <> '' AND phone_shared = 0;
    `,
  },
  {
    id: 1502,
    name: 'ledger entry lists',
    // each party's entries written out as they change, on any connection: a ledger not asked for
    // since its last write is one row to read instead of every entry's text to build
    up: `
      CREATE TABLE ledger_entry_lists (party_id INTEGER PRIMARY KEY, json TEXT NOT NULL);
      INSERT INTO ledger_entry_lists (party_id, json) SELECT party_id, ${entriesJson('l.party_id')} FROM ledger_parties l;
      ${writeTriggers('ledger_entry_lists', 'ledger_entries', (r) => `INSERT INTO ledger_entry_lists (party_id, json) SELECT ${r}.party_id, ${entriesJson(`${r}.party_id`)}
          WHERE EXISTS (SELECT 1 FROM ledger_parties WHERE party_id = ${r}.party_id)
          ON CONFLICT (party_id) DO UPDATE SET json = excluded.json;`)}
      CREATE TRIGGER ledger_entry_lists_party_ad AFTER DELETE ON ledger_parties BEGIN
        DELETE FROM ledger_entry_lists WHERE party_id = old.party_id;
      END;
    `,
  },
];

/** A stored party number in full form: a mobile number of its country when it reads as one, else completed with the company's code. */
export const mendedPartyNumber = (stored: string, country: NumberCountry) => fullMobileNumber(stored, country) ?? completedNumber(stored, country);

/**
 * Party numbers that earlier versions stored as typed ("9876543210", "+9109876543210") are put in
 * full form from the owner's company's country, once. When two parties of one user and kind come
 * to the same number, the older keeps it alone and the later ones are marked as sharing it.
 */
export function mendPartyNumbers(db: Db): void {
  type Row = { party_id: number; user_id: number; party_type: string; phone: string; company_id: number };
  const rows = db
    .prepare(
      `SELECT p.party_id, p.user_id, p.party_type, p.phone, u.company_id FROM ledger_parties p JOIN users u ON u.user_id = p.user_id
       WHERE p.phone_checked = 0 ORDER BY p.party_id`,
    )
    .all() as Row[];
  if (!rows.length) return;
  const held = db.prepare(
    "SELECT 1 FROM ledger_parties WHERE user_id = ? AND party_type = ? AND phone = ? AND phone_checked = 1 AND phone_shared = 0 LIMIT 1",
  );
  const update = db.prepare('UPDATE ledger_parties SET phone = ?, phone_shared = ?, phone_checked = 1 WHERE party_id = ?');
  const countries = new Map<number, NumberCountry>();
  const taken = new Set<string>();
  const next = rows.map((row) => {
    let country = countries.get(row.company_id);
    if (!country) countries.set(row.company_id, (country = companyCountry(db, row.company_id)));
    const phone = row.phone === '' ? '' : mendedPartyNumber(row.phone, country);
    const key = `${row.user_id}:${row.party_type}:${phone}`;
    const shared = phone !== '' && (taken.has(key) || held.get(row.user_id, row.party_type, phone) !== undefined);
    taken.add(key);
    return { id: row.party_id, phone, shared };
  });
  db.transaction(() => {
    // the sharing rows first, so that no row is given a number another still holds alone
    for (const n of next.filter((x) => x.shared)) update.run(n.phone, 1, n.id);
    for (const n of next.filter((x) => !x.shared)) update.run(n.phone, 0, n.id);
  })();
}
