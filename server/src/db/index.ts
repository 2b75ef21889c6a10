import fs from 'node:fs';
import { migrations, type Migration } from './migrations';
import { mendBorrowerNumbers } from './borrowers';
import { mendPartyNumbers } from './ledger';
import { connect, dbFile, type Db } from './connect';

export { connect, dbFile, type Db };

/** Files of the data folder hold borrowers' identity numbers: for the server's user only. */
export const privateFileMode = 0o600;

// SQLite gives its -wal and -shm files the database file's mode, so the file is made first;
// one left readable by an earlier start is closed up too.
function ownOnly(file: string): void {
  fs.closeSync(fs.openSync(file, 'a', privateFileMode));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (fs.existsSync(f)) fs.chmodSync(f, privateFileMode);
}

export function openDb(dataDir: string): Db {
  const file = dbFile(dataDir);
  ownOnly(file);
  const db = connect(file);
  migrate(db);
  mendBorrowerNumbers(db);
  mendPartyNumbers(db);
  return db;
}

/** Applies, in order and each in one transaction, the migrations not applied yet. */
export function migrate(db: Db, list: readonly Migration[] = migrations): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)');
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').all().map((r) => (r as { id: number }).id));
  const record = db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)');
  for (const m of [...list].sort((a, b) => a.id - b.id)) {
    if (done.has(m.id)) continue;
    // foreign keys can only be turned off outside a transaction
    if (m.withoutForeignKeys) db.pragma('foreign_keys = OFF');
    try {
      db.transaction(() => {
        db.exec(m.up);
        m.apply?.(db);
        if (m.withoutForeignKeys && (db.pragma('foreign_key_check') as unknown[]).length > 0) throw new Error(`migration ${m.id} left rows without their parent`);
        record.run(m.id, m.name, new Date().toISOString());
      })();
    } finally {
      if (m.withoutForeignKeys) db.pragma('foreign_keys = ON');
    }
  }
}
