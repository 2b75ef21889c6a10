/*
 * Finds statements by database, then by exact SQL text, so values belong in bound parameters: each
 * differing text stays in the map.
 */
import type { Statement } from 'better-sqlite3';
import type { Db } from './connect';

const prepared = new WeakMap<Db, Map<string, Statement>>();

/** A statement prepared once per database. */
export function statement(db: Db, sql: string): Statement {
  let byText = prepared.get(db);
  if (!byText) prepared.set(db, (byText = new Map()));
  let s = byText.get(sql);
  if (!s) byText.set(sql, (s = db.prepare(sql)));
  return s;
}
