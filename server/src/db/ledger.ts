import type { Db } from './connect';
import type { Migration } from './migrations';
import { companyCountry } from './borrowers';
import { completedNumber, fullMobileNumber, type NumberCountry } from '../phoneNumbers';

// The cash ledger: each user's customers and suppliers and their money entries and messages.
// A party keeps the totals of its live money entries, rewritten with every write to its entries,
// so the party list reads one row per party.
const bumpLedger = (select: string) =>
  `INSERT INTO ledger_versions (user_id, version) ${select} ON CONFLICT (user_id) DO UPDATE SET version = version + 1;`;
const bumpOfUser = (row: string) => bumpLedger(`SELECT ${row}.user_id, 1 WHERE 1`);
// an entry deleted with its party finds no party: the party's own trigger moved the version
const bumpOfParty = (row: string) => bumpLedger(`SELECT user_id, 1 FROM ledger_parties WHERE party_id = ${row}.party_id`);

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
    id: 1301,
    name: 'ledger versions',
    // every write of a user's parties or entries, on any connection, moves the user's version:
    // the kept party lists and party ledgers stand on it (a party's user and an entry's party never change)
    up: `
      CREATE TABLE ledger_versions (user_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TRIGGER ledger_parties_version_ai AFTER INSERT ON ledger_parties BEGIN ${bumpOfUser('new')} END;
      CREATE TRIGGER ledger_parties_version_au AFTER UPDATE ON ledger_parties BEGIN ${bumpOfUser('new')} END;
      CREATE TRIGGER ledger_parties_version_ad AFTER DELETE ON ledger_parties BEGIN ${bumpOfUser('old')} END;
      CREATE TRIGGER ledger_entries_version_ai AFTER INSERT ON ledger_entries BEGIN ${bumpOfParty('new')} END;
      CREATE TRIGGER ledger_entries_version_au AFTER UPDATE ON ledger_entries BEGIN ${bumpOfParty('new')} END;
      CREATE TRIGGER ledger_entries_version_ad AFTER DELETE ON ledger_entries BEGIN ${bumpOfParty('old')} END;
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
