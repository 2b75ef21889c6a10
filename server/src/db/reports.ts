import type { Migration } from './migrations';

// The collection reports read a company's whole selection for their totals with every page. The
// version counts every write that can change a selection, so a kept selection knows it is stale;
// the partial indexes hold only the rows the reports' rules look at.
const bump = (company: string) => `INSERT INTO report_versions (company_id, version) VALUES (${company}, 1)
  ON CONFLICT (company_id) DO UPDATE SET version = version + 1;`;

export const reportMigrations: Migration[] = [
  {
    id: 520,
    name: 'report selections',
    up: `
      CREATE TABLE report_versions (
        company_id INTEGER PRIMARY KEY REFERENCES companies(company_id),
        version INTEGER NOT NULL
      );
      CREATE TRIGGER loans_report_version_ai AFTER INSERT ON loans BEGIN ${bump('new.company_id')} END;
      CREATE TRIGGER loans_report_version_au AFTER UPDATE ON loans BEGIN ${bump('old.company_id')} ${bump('new.company_id')} END;
      CREATE TRIGGER loans_report_version_ad AFTER DELETE ON loans BEGIN ${bump('old.company_id')} END;
      CREATE TRIGGER collections_report_version_ai AFTER INSERT ON loan_collections BEGIN ${bump('new.company_id')} END;
      CREATE TRIGGER collections_report_version_au AFTER UPDATE ON loan_collections BEGIN ${bump('old.company_id')} ${bump('new.company_id')} END;
      CREATE TRIGGER collections_report_version_ad AFTER DELETE ON loan_collections BEGIN ${bump('old.company_id')} END;
      CREATE TRIGGER customers_report_version_au AFTER UPDATE OF area_line ON customers BEGIN ${bump('new.company_id')} END;
      -- settled installments with what the loan totals add up
      CREATE INDEX loan_collections_recorded ON loan_collections(loan_id, due_date, seq, collection_status, collection_amount,
        penalty_applied, closing_balance) WHERE collection_status IS NOT NULL;
      -- installments still asking for an amount
      CREATE INDEX loan_collections_open ON loan_collections(loan_id, due_date) WHERE collection_status IS NULL AND installment > 0;
    `,
  },
];

// Each installment keeps its own scheduled amount, so what a not-paid mark or a shortfall carried
// into it can be told apart from what fell due on it. Rows written without one take their
// installment as it is written; the rows a settlement appends for a carried amount write 0.
// Rows settled before: the amount that the row before moved on is taken off (loans that carry
// a not-paid amount into the next row).
/** Sets `scheduled` of rows written before it was kept, from what the rows themselves show. */
export const scheduledBackfill = `
    UPDATE loan_collections SET scheduled = max(0, installment - coalesce((
      SELECT CASE p.collection_status WHEN 'Not Paid' THEN p.collection_amount WHEN 'Paid' THEN max(0, p.installment - p.collection_amount) ELSE 0 END
      FROM loan_collections p JOIN loans l ON l.loan_id = p.loan_id
      WHERE p.loan_id = loan_collections.loan_id AND p.seq = loan_collections.seq - 1 AND (l.method = 'EMI Method' OR l.accumulate = 'Yes')), 0))
    WHERE scheduled IS NULL;
    UPDATE loan_collections SET scheduled = 0 WHERE loan_collection_id IN (SELECT loan_collection_id FROM collection_write_rows WHERE inserted = 1);
`;

reportMigrations.push({
  id: 1000,
  name: 'scheduled amount of each installment',
  up: `
    ALTER TABLE loan_collections ADD COLUMN scheduled INTEGER;
    ${scheduledBackfill}
    CREATE TRIGGER loan_collections_scheduled_ai AFTER INSERT ON loan_collections WHEN new.scheduled IS NULL
      BEGIN UPDATE loan_collections SET scheduled = new.installment WHERE loan_collection_id = new.loan_collection_id; END;
  `,
});

// Each write that can change a selection also stamps the loans it touched with the company's
// new report version, so a kept selection finds the loans written since it was worked out and
// takes only their rows again. A borrower's name, number and area show in (and the area filters)
// every report row of their loans.
const touch = (company: string, loan: string) => `${bump(company)}
  INSERT INTO report_loan_stamps (company_id, loan_id, stamp) SELECT company_id, ${loan}, version FROM report_versions WHERE company_id = ${company}
  ON CONFLICT (company_id, loan_id) DO UPDATE SET stamp = excluded.stamp;`;
const touchOn = (table: string) => `
      CREATE TRIGGER ${table}_report_stamp_ai AFTER INSERT ON ${table} BEGIN ${touch('new.company_id', 'new.loan_id')} END;
      CREATE TRIGGER ${table}_report_stamp_au AFTER UPDATE ON ${table} BEGIN ${touch('new.company_id', 'new.loan_id')} END;
      CREATE TRIGGER ${table}_report_stamp_au_old AFTER UPDATE ON ${table}
        WHEN old.company_id IS NOT new.company_id OR old.loan_id IS NOT new.loan_id BEGIN ${touch('old.company_id', 'old.loan_id')} END;
      CREATE TRIGGER ${table}_report_stamp_ad AFTER DELETE ON ${table} BEGIN ${touch('old.company_id', 'old.loan_id')} END;`;

reportMigrations.push({
  id: 1420,
  name: 'report loan stamps',
  up: `
    CREATE TABLE report_loan_stamps (
      company_id INTEGER NOT NULL,
      loan_id INTEGER NOT NULL,
      stamp INTEGER NOT NULL,
      PRIMARY KEY (company_id, loan_id)
    ) WITHOUT ROWID;
    CREATE INDEX report_loan_stamps_since ON report_loan_stamps(company_id, stamp);
    DROP TRIGGER loans_report_version_ai;
    DROP TRIGGER loans_report_version_au;
    DROP TRIGGER loans_report_version_ad;
    DROP TRIGGER collections_report_version_ai;
    DROP TRIGGER collections_report_version_au;
    DROP TRIGGER collections_report_version_ad;
    DROP TRIGGER customers_report_version_au;
    ${touchOn('loans')}
    ${touchOn('loan_collections')}
    CREATE TRIGGER customers_report_stamp_au AFTER UPDATE OF area_line, first_name, last_name, cust_id ON customers BEGIN
      INSERT INTO report_versions (company_id, version) SELECT DISTINCT company_id, 1 FROM loans WHERE customer_id = new.customer_id
      ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      INSERT INTO report_loan_stamps (company_id, loan_id, stamp)
        SELECT l.company_id, l.loan_id, v.version FROM loans l JOIN report_versions v ON v.company_id = l.company_id WHERE l.customer_id = new.customer_id
      ON CONFLICT (company_id, loan_id) DO UPDATE SET stamp = excluded.stamp;
    END;
  `,
});

reportMigrations.push({
  id: 1421,
  name: 'day-wise report rows from their indexes',
  // what a day-wise selection reads of its rows, in its order, without the table
  up: `
    CREATE INDEX loan_collections_report_paid ON loan_collections(company_id, collected_date, loan_collection_id, scheduled, installment,
      collection_amount, penalty_applied, collector_id, loan_id) WHERE collection_status = 'Paid';
    CREATE INDEX loan_collections_report_due ON loan_collections(company_id, due_date, loan_collection_id, collection_status, installment,
      scheduled, collection_amount, collector_id, loan_id) WHERE collection_status IS NULL OR collection_status = 'Not Paid';
  `,
});

reportMigrations.push({
  id: 1422,
  name: 'loan-wise report loans from their index',
  // what a loan-wise selection reads of each loan, in the order of their ids, without the table's wide rows
  up: `
    CREATE INDEX loans_report ON loans(company_id, loan_id, loan_status, loan_tenure_type, collector_id, customer_id, loan_amount,
      total_amount_to_collect, start_date);
  `,
});

// What each loan's 'Paid' installments add up to, collected and penalty, kept as they change: a
// loan-wise selection reads one small row a loan instead of summing its installments. A loan with
// nothing paid has no row, or a row of zeros.
const paidOf = (r: string) => `SELECT ${r}.loan_id, ${r}.collection_amount, coalesce(${r}.penalty_applied, 0) WHERE ${r}.collection_status IS 'Paid'`;
const addPaid = (r: string) => `INSERT INTO loan_paid_sums (loan_id, collected, penalty) ${paidOf(r)}
  ON CONFLICT (loan_id) DO UPDATE SET collected = collected + excluded.collected, penalty = penalty + excluded.penalty;`;
const takePaid = (r: string) => `UPDATE loan_paid_sums SET collected = collected - ${r}.collection_amount,
  penalty = penalty - coalesce(${r}.penalty_applied, 0) WHERE loan_id = ${r}.loan_id AND ${r}.collection_status IS 'Paid';`;

reportMigrations.push({
  id: 1800,
  name: 'loan paid sums',
  up: `
    CREATE TABLE loan_paid_sums (
      loan_id INTEGER PRIMARY KEY,
      collected INTEGER NOT NULL,
      penalty INTEGER NOT NULL
    );
    INSERT INTO loan_paid_sums (loan_id, collected, penalty)
      SELECT loan_id, SUM(collection_amount), coalesce(SUM(penalty_applied), 0) FROM loan_collections WHERE collection_status = 'Paid' GROUP BY loan_id;
    CREATE TRIGGER loan_paid_sums_ai AFTER INSERT ON loan_collections WHEN new.collection_status IS 'Paid' BEGIN ${addPaid('new')} END;
    CREATE TRIGGER loan_paid_sums_au AFTER UPDATE OF loan_id, collection_status, collection_amount, penalty_applied ON loan_collections
      WHEN old.collection_status IS 'Paid' OR new.collection_status IS 'Paid' BEGIN ${takePaid('old')} ${addPaid('new')} END;
    CREATE TRIGGER loan_paid_sums_ad AFTER DELETE ON loan_collections WHEN old.collection_status IS 'Paid' BEGIN ${takePaid('old')} END;
    CREATE TRIGGER loan_paid_sums_loans_ad AFTER DELETE ON loans BEGIN DELETE FROM loan_paid_sums WHERE loan_id = old.loan_id; END;
  `,
});

reportMigrations.push({
  id: 1801,
  name: 'report filters from their indexes',
  // what a filtered day-wise selection reads of each row's loan and borrower, and the area of a
  // loan-wise one, without the tables' wide rows
  up: `
    CREATE INDEX loans_report_keys ON loans(loan_id, loan_tenure_type, collector_id, customer_id);
    CREATE INDEX customers_area ON customers(customer_id, area_line);
  `,
});
