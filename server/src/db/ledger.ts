import type { Migration } from './migrations';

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
];
