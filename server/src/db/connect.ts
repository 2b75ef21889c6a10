import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const dbFile = (dataDir: string) => path.join(dataDir, 'tallyvest.sqlite');

/**
 * A connection to a database file another connection has set up: the server's main one and its
 * settlement writer both write it. Every commit is on disk before it returns (a recorded payment
 * survives a power cut).
 */
export function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A transaction takes the write lock when it begins: one that read first would be refused at
  // once, without waiting, at its first write after the other connection committed in between.
  const transaction = db.transaction.bind(db);
  db.transaction = ((fn) => transaction(fn).immediate) as Db['transaction'];
  return db;
}
