import type { Migration } from './migrations';

// What each settlement of an installment changed, so that a revert puts back exactly those
// values. `before` holds the old values of the columns the write changed, as JSON.
export const collectionMigrations: Migration[] = [
  {
    id: 300,
    name: 'settlement history',
    up: `
      CREATE TABLE collection_writes (
        write_id INTEGER PRIMARY KEY,
        loan_id INTEGER NOT NULL REFERENCES loans(loan_id),
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        -- the installment settled (no reference: an appended row may be deleted by a revert)
        loan_collection_id INTEGER NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('FULL', 'PARTIAL', 'PREPAYMENT', 'NOT_PAID')),
        -- the payment link it was paid through, when the payer paid one
        via_link_id TEXT,
        -- null when the payer paid a link
        user_id INTEGER REFERENCES users(user_id),
        loan_before TEXT NOT NULL,
        created_at TEXT NOT NULL,
        reverted_at TEXT,
        reverted_by_user_id INTEGER REFERENCES users(user_id)
      );
      CREATE INDEX collection_writes_loan ON collection_writes(loan_id, write_id);
      CREATE TABLE collection_write_rows (
        write_id INTEGER NOT NULL REFERENCES collection_writes(write_id),
        loan_collection_id INTEGER NOT NULL,
        -- 1: the write appended this row, and a revert deletes it
        inserted INTEGER NOT NULL DEFAULT 0,
        before TEXT NOT NULL,
        PRIMARY KEY (write_id, loan_collection_id)
      );
    `,
  },
  {
    id: 330,
    name: 'settled amounts without their penalty',
    // a settled row's amount once held its penalty too; it is what went toward the installment
    up: `
      UPDATE loan_collections SET collection_amount = collection_amount - penalty_applied
        WHERE collection_status = 'Paid' AND penalty_applied > 0 AND collection_amount >= penalty_applied;
    `,
  },
  {
    id: 901,
    name: 'answers of the settlement writer',
    // a job's answer, kept in the transaction that wrote it until it has been given; created_at in ms
    up: `
      CREATE TABLE writer_answers (job_key TEXT PRIMARY KEY, answer TEXT NOT NULL, created_at INTEGER NOT NULL);
    `,
  },
  {
    id: 902,
    name: 'next due dates that ask for an amount',
    // a loan made with a moratorium named its first row, which asks for nothing, as due
    up: `
      UPDATE loans SET next_due_date = (
        SELECT lc.due_date FROM loan_collections lc
        WHERE lc.loan_id = loans.loan_id AND lc.collection_status IS NULL AND lc.installment > 0 ORDER BY lc.seq LIMIT 1)
      WHERE loan_status = 'Open' AND next_due_date IS NOT (
        SELECT lc.due_date FROM loan_collections lc
        WHERE lc.loan_id = loans.loan_id AND lc.collection_status IS NULL AND lc.installment > 0 ORDER BY lc.seq LIMIT 1)
        AND EXISTS (SELECT 1 FROM loan_collections lc WHERE lc.loan_id = loans.loan_id AND lc.collection_status IS NULL AND lc.installment > 0);
    `,
  },
];

export interface CollectionWriteRow {
  write_id: number;
  loan_id: number;
  company_id: number;
  loan_collection_id: number;
  kind: 'FULL' | 'PARTIAL' | 'PREPAYMENT' | 'NOT_PAID';
  via_link_id: string | null;
  user_id: number | null;
  loan_before: string;
  created_at: string;
  reverted_at: string | null;
  reverted_by_user_id: number | null;
}
