// The selection thread with a write of another connection landing inside its read, just before it
// reads the page's rows: the statement comes in TV_WRITE_WHILE_READING, once.
import { workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { connect } from '../src/db/connect';
// the thread itself: it prepares its statements only as its first job comes, patched by then
import '../src/reports/selectionThread';

let write = process.env.TV_WRITE_WHILE_READING;
const prepare = Database.prototype.prepare;
Database.prototype.prepare = function (this: Database.Database, sql: string) {
  const st = prepare.call(this, sql);
  if (!sql.includes('json_each(?)')) return st;
  const all = st.all.bind(st) as (...args: unknown[]) => unknown[];
  st.all = ((...args: unknown[]) => {
    if (write) {
      const other = connect((workerData as { file: string }).file);
      other.prepare(write).run();
      other.close();
      write = undefined;
    }
    return all(...args);
  }) as typeof st.all;
  return st;
} as typeof prepare;

