// A database made before ids were kept, brought up to date: every row, index and trigger stays,
// and no id that was given out is given again.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connect, migrate, type Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { Fixture } from './collectionsFixture';

let dir: string;
let db: Db;
afterEach(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const keyed = [
  'companies', 'user_types', 'users', 'customers', 'loan_types', 'loans', 'loan_collections', 'collection_writes', 'payment_attempts',
  'expense_categories', 'expense_transactions', 'ledger_parties', 'ledger_entries', 'auto_reminders',
];

/** Every table's rows, and every index and trigger as written; a table the later migrations add is left out. */
function snapshot(db: Db) {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT IN ('schema_migrations', 'writer_answers') ORDER BY name").pluck().all() as string[];
  return {
    rows: Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t}`).all().map((r) => JSON.stringify(r)).sort()])),
    schema: db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND tbl_name <> 'writer_answers' ORDER BY name").all(),
  };
}

describe('the migration that keeps ids', () => {
  it('keeps every row, index and trigger, and gives out no id a row or link still names', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-ids-'));
    db = connect(path.join(dir, 'db.sqlite'));
    migrate(db, migrations.filter((m) => m.id < 900));
    const f = new Fixture({ ctx: { db, now: () => Date.parse('2025-03-03T05:00:00Z'), signer: { sign: () => 'token' } } } as unknown as FastifyInstance);
    const owner = f.company('Asha Lenders');
    const customerId = f.customer(owner);
    // its first row asks for nothing, yet the loan was kept as due then
    const l = f.loan(owner, customerId, { amounts: [0, 50000, 50000] });
    db.prepare('UPDATE loans SET next_due_date = ? WHERE loan_id = ?').run(f.rows(l.loanId)[0].due_date, l.loanId);
    const link = (id: string, loanCollectionId: number) =>
      db.prepare(`INSERT INTO payment_links (link_id, company_id, loan_collection_id, loan_id, customer_id, amount, borrower_email, borrower_phone,
          link_status, created_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 50000, 'z@example.com', '+919876543210', 'ACTIVE', ?, '', '')`)
        .run(id, owner.companyId, loanCollectionId, l.loanId, customerId, owner.userId);
    link('lnk_kept', l.ids[1]);
    link('lnk_gone', l.ids[2]);
    // the last row deleted, as a revert deletes a row it appended
    db.prepare('DELETE FROM loan_collections WHERE loan_collection_id = ?').run(l.ids[2]);
    const before = snapshot(db);

    // the id migrations alone: later ones change the schema on purpose
    migrate(db, migrations.filter((m) => m.id < 950));

    const after = snapshot(db);
    // every index and trigger as it was; later migrations may add their own
    expect(after.schema).toEqual(expect.arrayContaining(before.schema));
    // the rebuilt tables keep every row; the loan's next due date alone moves, to the row that asks for an amount
    for (const t of keyed.filter((t) => t !== 'loans')) expect(after.rows[t], t).toEqual(before.rows[t]);
    const ids = (rows: string[]) => rows.map((r) => JSON.parse(r).loan_id);
    expect(ids(after.rows.loans)).toEqual(ids(before.rows.loans));
    expect(after.rows.payment_links.map((r) => JSON.parse(r)).map((r) => [r.link_id, r.link_status])).toEqual([
      ['lnk_gone', 'CANCELLED'],
      ['lnk_kept', 'ACTIVE'],
    ]);
    expect(f.loanRow(l.loanId).next_due_date).toBe(f.rows(l.loanId)[1].due_date);
    for (const t of keyed) expect(db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(t), t).toMatch(/PRIMARY KEY AUTOINCREMENT/);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);

    const next = f.loan(owner, customerId, { amounts: [50000] });
    expect(next.ids[0]).toBeGreaterThan(l.ids[2]);
    // a deleted last row's id is not given out again either
    db.prepare('DELETE FROM loan_collections WHERE loan_collection_id = ?').run(next.ids[0]);
    expect(f.loan(owner, customerId, { amounts: [50000] }).ids[0]).toBeGreaterThan(next.ids[0]);
  });
});
