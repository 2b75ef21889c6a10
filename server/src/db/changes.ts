// Whether the database can have changed since a moment, without reading a table: SQLite's
// data_version moves with every commit of any other connection (the settlement writer's, another
// server's or process's on the same file), and total_changes() counts every row this connection
// itself changed (a statement, a transaction's, a trigger's or a foreign key action's, rolled back
// or not). Together they cost about half of the cheapest statement that reads a row: a check of
// what stands can then skip that statement while neither has moved.
import type { Statement } from 'better-sqlite3';
import type { Db } from './connect';

interface Seen {
  dataVersion: Statement;
  ownChanges: Statement;
  version: number;
  own: number;
  epoch: number;
}

const seen = new WeakMap<Db, Seen>();

/**
 * A number that stays the same while no connection has changed the database, and never comes back
 * once it moved; undefined inside a transaction (what it shows may yet be undone). Read it BEFORE
 * reading what is to be kept at it: a write landing between the two then moves it again.
 */
export function changeEpoch(db: Db): number | undefined {
  if (db.inTransaction) return undefined;
  let s = seen.get(db);
  if (!s) {
    s = {
      dataVersion: db.prepare('PRAGMA data_version').pluck(),
      ownChanges: db.prepare('SELECT total_changes()').pluck(),
      version: -1,
      own: -1,
      epoch: 0,
    };
    seen.set(db, s);
  }
  const version = s.dataVersion.get() as number;
  const own = s.ownChanges.get() as number;
  if (version !== s.version || own !== s.own) {
    s.version = version;
    s.own = own;
    s.epoch++;
  }
  return s.epoch;
}

/** The most values one epoch keeps (readAtEpoch): past it they are let go, and read again. */
const MOST_AT_EPOCH = 4096;
const atEpochs = new WeakMap<Db, { epoch: number; values: Map<string, unknown> }>();

/**
 * What `read` gives (one statement, outside any transaction) under `key`, read once while the
 * change epoch stays `epoch`, as changeEpoch gave it just before: nothing has been written since.
 */
export function readAtEpoch<T>(db: Db, epoch: number, key: string, read: () => T): T {
  let at = atEpochs.get(db);
  if (!at || at.epoch !== epoch) atEpochs.set(db, (at = { epoch, values: new Map() }));
  if (at.values.has(key)) return at.values.get(key) as T;
  const value = read();
  if (at.values.size >= MOST_AT_EPOCH) at.values.clear();
  at.values.set(key, value);
  return value;
}
