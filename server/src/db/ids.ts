import type { Db } from './connect';
import type { Migration } from './migrations';

// Ids that leave the server, or that another row keeps, are never given out again. SQLite hands a
// deleted last rowid out anew unless the key is AUTOINCREMENT, which a table only gets when it is
// built; so each table is built again with every row, index and trigger it had.

interface Keyed {
  table: string;
  key: string;
  /** ids of rows that may be gone but are still named elsewhere: the next id must lie above them */
  named?: string[];
}

const keyed: Keyed[] = [
  { table: 'companies', key: 'company_id' },
  { table: 'user_types', key: 'user_type_id' },
  { table: 'users', key: 'user_id' },
  { table: 'customers', key: 'customer_id' },
  { table: 'loan_types', key: 'loan_type_id' },
  { table: 'loans', key: 'loan_id', named: ['SELECT max(loan_id) FROM payment_links', 'SELECT max(loan_id) FROM collection_writes'] },
  {
    table: 'loan_collections',
    key: 'loan_collection_id',
    named: [
      'SELECT max(loan_collection_id) FROM payment_links',
      'SELECT max(loan_collection_id) FROM collection_writes',
      'SELECT max(loan_collection_id) FROM collection_write_rows',
    ],
  },
  { table: 'collection_writes', key: 'write_id' },
  { table: 'payment_attempts', key: 'payment_id' },
  { table: 'expense_categories', key: 'category_id' },
  { table: 'expense_transactions', key: 'transaction_id' },
  { table: 'ledger_parties', key: 'party_id' },
  { table: 'ledger_entries', key: 'entry_id' },
  { table: 'auto_reminders', key: 'id' },
];

function rebuild(db: Db, { table, key, named = [] }: Keyed): void {
  const sql = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) as string | undefined;
  if (!sql) return;
  const primary = new RegExp(`(\\b${key}"?\\s+INTEGER\\s+PRIMARY\\s+KEY)(?!\\s+AUTOINCREMENT)`, 'i');
  if (!primary.test(sql)) return;
  const temp = `${table}__ids`;
  const created = sql.replace(primary, '$1 AUTOINCREMENT').replace(/^CREATE TABLE\s+("?)\w+\1/i, `CREATE TABLE ${temp}`);
  const extras = db
    .prepare("SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY type, name")
    .pluck()
    .all(table) as string[];
  db.exec(created);
  db.exec(`INSERT INTO ${temp} SELECT * FROM ${table}; DROP TABLE ${table}; ALTER TABLE ${temp} RENAME TO ${table};`);
  for (const e of extras) db.exec(e);
  const floor = Math.max(0, ...named.map((q) => Number(db.prepare(q).pluck().get() ?? 0)));
  db.prepare('UPDATE sqlite_sequence SET seq = max(seq, ?) WHERE name = ?').run(floor, table);
  db.prepare('INSERT INTO sqlite_sequence (name, seq) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = ?)').run(table, floor, table);
}

export const idMigrations: Migration[] = [
  {
    id: 900,
    name: 'ids never given out again',
    up: '',
    withoutForeignKeys: true,
    apply(db) {
      // the renames must leave the other tables' triggers and references as they are written
      db.pragma('legacy_alter_table = ON');
      try {
        for (const k of keyed) rebuild(db, k);
      } finally {
        db.pragma('legacy_alter_table = OFF');
      }
      // a link whose installment is gone, or whose id another loan's installment took, can never be paid
      db.exec(`UPDATE payment_links SET link_status = 'CANCELLED' WHERE link_status = 'ACTIVE' AND NOT EXISTS (
        SELECT 1 FROM loan_collections lc WHERE lc.loan_collection_id = payment_links.loan_collection_id AND lc.loan_id = payment_links.loan_id)`);
    },
  },
];
