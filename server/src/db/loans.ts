import type { Migration } from './migrations';

// Loan types, loans and their installments. Amounts are integer paise; dates ISO text (UTC).

type Range = [number, number] | null;
interface DefaultType {
  name: string;
  /** rupees */
  amount: Range;
  months: Range;
  weeks: Range;
  days: Range;
  /** percent a year */
  roi: Range;
}

export const defaultLoanTypes: DefaultType[] = [
  { name: 'Daily Loan', amount: [500, 500000], months: [1, 12], weeks: [1, 52], days: [7, 365], roi: null },
  { name: 'Weekly Loan', amount: [500, 500000], months: [1, 24], weeks: [4, 104], days: [7, 365], roi: null },
  { name: 'Monthly Loan', amount: [1000, 1000000], months: [1, 60], weeks: [4, 104], days: [30, 365], roi: null },
  { name: 'EMI Loan', amount: [10000, 5000000], months: [3, 360], weeks: null, days: null, roi: [1, 36] },
];

// Built from the constants above only; `source` selects the new rows' company_id and created_at.
function insertDefaultTypes(source: string): string {
  const n = (v: number | undefined) => (v === undefined ? 'NULL' : String(v));
  const rows = defaultLoanTypes.map((t, i) =>
    [i, `'${t.name}'`, n(t.amount ? t.amount[0] * 100 : undefined), n(t.amount ? t.amount[1] * 100 : undefined),
      n(t.months?.[0]), n(t.months?.[1]), n(t.weeks?.[0]), n(t.weeks?.[1]), n(t.days?.[0]), n(t.days?.[1]),
      n(t.roi?.[0]), n(t.roi?.[1])].join(', '),
  );
  // VALUES columns are column1..column12, in the order of each row above
  return `INSERT INTO loan_types (company_id, loan_type, loan_amt_from, loan_amt_to, tenure_months_from, tenure_months_to,
      tenure_weeks_from, tenure_weeks_to, tenure_days_from, tenure_days_to, roi_from, roi_to, created_at, updated_at)
    SELECT c.company_id, t.column2, t.column3, t.column4, t.column5, t.column6, t.column7, t.column8, t.column9,
      t.column10, t.column11, t.column12, c.created_at, c.created_at
    FROM (${source}) AS c, (VALUES ${rows.map((r) => `(${r})`).join(', ')}) AS t
    ORDER BY c.company_id, t.column1`;
}

/** Integer paise as rupees, without ".0" on a whole amount. */
export const rupees = (column: string) => `CASE WHEN ${column} % 100 = 0 THEN ${column} / 100 ELSE ${column} / 100.0 END`;
/** The same, NULL kept. */
export const rupeesOrNull = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${rupees(column)} END`;

// A loan as the loan lists answer it: the loan record (as loanRecord gives it) with its loan type,
// its company and the borrower's fields that a loan card reads nested. Aliases l, lt, co, c.
const ownFields = `'loanId', l.loan_id, 'loanTypeId', l.loan_type_id, 'method', l.method, 'customerId', l.customer_id,
  'companyId', l.company_id, 'collectorId', l.collector_id, 'loanAmount', ${rupees('l.loan_amount')},
  'loanTenureType', l.loan_tenure_type, 'loanTenure', l.loan_tenure, 'collectionAmount', ${rupees('l.collection_amount')},
  'totalAmountToCollect', ${rupees('l.total_amount_to_collect')}, 'penalty', ${rupees('l.penalty')},
  'startDate', l.start_date, 'nextDueDate', l.next_due_date, 'loanStatus', l.loan_status, 'loanPaymentStatus', l.loan_payment_status,
  'enableAutoRem', json(CASE WHEN l.enable_auto_rem = 1 THEN 'true' ELSE 'false' END),
  'createdByUserId', l.created_by_user_id, 'updatedByUserId', l.updated_by_user_id, 'createdAt', l.created_at, 'updatedAt', l.updated_at`;
export const loanTypeJson = `json_object('loanTypeId', lt.loan_type_id, 'loanType', lt.loan_type, 'companyId', lt.company_id)`;
export const companyJson = `json_object('companyId', co.company_id, 'companyName', co.company_name, 'phone', co.phone, 'upiId', co.upi_id)`;
const customerField = `'customer', json_object('customerId', c.customer_id, 'firstName', c.first_name, 'lastName', c.last_name, 'cust_id', c.cust_id,
    'phone', c.phone, 'areaLine', c.area_line, 'proofs', CASE WHEN c.photo_path IS NULL OR c.photo_path = '' THEN json_array()
      ELSE json_array(json_object('customerId', c.customer_id, 'proofImagePath', c.photo_path)) END)`;
const loanFields = `${ownFields},
  'loanType', ${loanTypeJson},
  'company', ${companyJson},
  ${customerField}`;
// the loan type and the company hold their places as nulls, filled at read time (listRecord):
// one company's edit then writes one row, not every loan of the company
const keptFields = `${ownFields}, 'loanType', NULL, 'company', NULL, ${customerField}`;
const emiFields = `'rateOfInterest', l.rate_of_interest, 'moratoriumPeriods', coalesce(l.moratorium_periods, 0)`;
const directFields = `'processFee', CASE WHEN l.process_fee IS NULL THEN NULL ELSE ${rupees('l.process_fee')} END,
  'Accumulate', l.accumulate, 'autoUpdate', l.auto_update`;
/** The list JSON of the row of `loans` being set. */
const listJson = `(SELECT CASE WHEN l.method = 'EMI Method' THEN json_object(${loanFields}, ${emiFields})
    ELSE json_object(${loanFields}, ${directFields}) END
  FROM loans l JOIN customers c ON c.customer_id = l.customer_id
    JOIN loan_types lt ON lt.loan_type_id = l.loan_type_id JOIN companies co ON co.company_id = l.company_id
  WHERE l.loan_id = loans.loan_id)`;
const keptListJson = `(SELECT CASE WHEN l.method = 'EMI Method' THEN json_object(${keptFields}, ${emiFields})
    ELSE json_object(${keptFields}, ${directFields}) END
  FROM loans l JOIN customers c ON c.customer_id = l.customer_id
  WHERE l.loan_id = loans.loan_id)`;

const money = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${rupees(column)} END`;

/** An installment row (of loan_collections) as JSON text, as collectionRecord gives it. */
export const collectionJson = `json_object('loanCollectionId', loan_collection_id, 'loanId', loan_id, 'dueDate', due_date, 'nextSchedule', next_schedule,
      'Installment', ${rupees('installment')}, 'collectionAmount', ${rupees('collection_amount')},
      'openingBalance', ${rupees('opening_balance')}, 'closingBalance', ${rupees('closing_balance')},
      'principal', ${money('principal')}, 'interest', ${money('interest')}, 'collectionStatus', collection_status,
      'PenaltyApplied', ${money('penalty_applied')}, 'penalty', penalty, 'paymentType', payment_type, 'paymentMode', payment_mode,
      'collectedDate', collected_date, 'collectorId', collector_id, 'paymentLinkId', payment_link_id, 'upiRefId', upi_ref_id,
      'additionalComments', additional_comments, 'isLastDue', json(CASE WHEN is_last_due = 1 THEN 'true' ELSE 'false' END),
      'createdByUserId', created_by_user_id, 'updatedByUserId', updated_by_user_id, 'customerId', customer_id,
      'companyId', company_id, 'createdAt', created_at, 'updatedAt', updated_at)`;

/** The loan_collection_texts rows of the installments `where` picks, from their loan_collections rows. */
const collectionTexts = (where: string) => `INSERT INTO loan_collection_texts (loan_id, due_date, seq, open, json)
        SELECT loan_id, due_date, seq, collection_status IS NULL AND installment > 0, ${collectionJson}
        FROM loan_collections ${where}`;

/**
 * A loan as the lists answer it: its kept list_json with its loan type and company as they are
 * now. Reads loans l; join `listRecordJoins`.
 */
export const listRecord = `json_set(l.list_json, '$.loanType', ${loanTypeJson}, '$.company', ${companyJson})`;
export const listRecordJoins = 'JOIN loan_types lt ON lt.loan_type_id = l.loan_type_id JOIN companies co ON co.company_id = l.company_id';
const loanDataColumns =
  'company_id, loan_type_id, customer_id, collector_id, method, loan_amount, rate_of_interest, moratorium_periods, ' +
  'value_after_moratorium, loan_tenure_type, loan_tenure, collection_amount, total_amount_to_collect, process_fee, penalty, ' +
  'accumulate, auto_update, start_date, next_due_date, loan_status, loan_payment_status, enable_auto_rem, created_by_user_id, ' +
  'updated_by_user_id, created_at, updated_at';

const bumpLoan = (id: string) =>
  `INSERT INTO loan_read_versions (loan_id, version) VALUES (${id}, 1) ON CONFLICT (loan_id) DO UPDATE SET version = version + 1;`;
const bumpCompany = (id: string) =>
  `INSERT INTO company_read_versions (company_id, version) VALUES (${id}, 1) ON CONFLICT (company_id) DO UPDATE SET version = version + 1;`;

/** The triggers that set a loan's list_json to `record` whenever the loan or its borrower is written. */
const recordTriggers = (record: string) => `
      CREATE TRIGGER loans_list_json_ai AFTER INSERT ON loans BEGIN
        UPDATE loans SET list_json = ${record} WHERE loan_id = new.loan_id;
      END;
      CREATE TRIGGER loans_list_json_au AFTER UPDATE OF ${loanDataColumns} ON loans BEGIN
        UPDATE loans SET list_json = ${record} WHERE loan_id = new.loan_id;
      END;
      CREATE TRIGGER customers_loan_json_au AFTER UPDATE OF first_name, last_name, cust_id, phone, area_line, photo_path ON customers BEGIN
        UPDATE loans SET list_json = ${record} WHERE customer_id = new.customer_id;
      END;`;

/** A trigger that moves the company's loan list version and logs which loan changed, and how. */
function listChange(name: string, event: string, company: string, loanId: string, kind: string, when = ''): string {
  return `CREATE TRIGGER loan_list_change_${name} ${event} ${when} BEGIN
        INSERT INTO loan_list_versions (company_id, version) VALUES (${company}, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
        INSERT INTO loan_list_changes (company_id, version, loan_id, kind)
        SELECT company_id, version, ${loanId}, ${kind} FROM loan_list_versions WHERE company_id = ${company};
        DELETE FROM loan_list_changes WHERE company_id = ${company}
          AND version <= (SELECT version FROM loan_list_versions WHERE company_id = ${company}) - 1000;
      END;`;
}

export const loanMigrations: Migration[] = [
  {
    id: 200,
    name: 'loans',
    up: `
      CREATE TABLE loan_types (
        loan_type_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        loan_type TEXT NOT NULL,
        -- a bound left NULL limits nothing
        loan_amt_from INTEGER,
        loan_amt_to INTEGER,
        tenure_months_from INTEGER,
        tenure_months_to INTEGER,
        tenure_weeks_from INTEGER,
        tenure_weeks_to INTEGER,
        tenure_days_from INTEGER,
        tenure_days_to INTEGER,
        roi_from REAL,
        roi_to REAL,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX loan_types_company ON loan_types(company_id, loan_type_id);

      -- No screen creates loan types, so every company starts with the default ones.
      CREATE TRIGGER companies_default_loan_types AFTER INSERT ON companies
      BEGIN
        ${insertDefaultTypes('SELECT NEW.company_id AS company_id, NEW.created_at AS created_at')};
      END;
      ${insertDefaultTypes('SELECT company_id, created_at FROM companies')};

      CREATE TABLE loans (
        loan_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        loan_type_id INTEGER NOT NULL REFERENCES loan_types(loan_type_id),
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        collector_id INTEGER NOT NULL REFERENCES users(user_id),
        method TEXT NOT NULL CHECK (method IN ('Collection method', 'EMI Method')),
        loan_amount INTEGER NOT NULL,
        rate_of_interest REAL,
        moratorium_periods INTEGER,
        value_after_moratorium INTEGER,
        loan_tenure_type TEXT NOT NULL CHECK (loan_tenure_type IN ('onetime', 'daily', 'weekly', 'monthly')),
        loan_tenure INTEGER NOT NULL,
        collection_amount INTEGER NOT NULL,
        total_amount_to_collect INTEGER NOT NULL,
        process_fee INTEGER,
        penalty INTEGER NOT NULL DEFAULT 0,
        accumulate TEXT,
        auto_update TEXT,
        start_date TEXT NOT NULL,
        next_due_date TEXT NOT NULL,
        loan_status TEXT NOT NULL DEFAULT 'Open',
        loan_payment_status TEXT NOT NULL DEFAULT 'Due',
        enable_auto_rem INTEGER NOT NULL DEFAULT 0,
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        updated_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX loans_company ON loans(company_id, loan_id);
      CREATE INDEX loans_customer ON loans(customer_id);
      CREATE INDEX loans_collector ON loans(collector_id);

      CREATE TABLE loan_collections (
        loan_collection_id INTEGER PRIMARY KEY,
        loan_id INTEGER NOT NULL REFERENCES loans(loan_id),
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        collector_id INTEGER NOT NULL REFERENCES users(user_id),
        -- 1-based place in the schedule
        seq INTEGER NOT NULL,
        due_date TEXT NOT NULL,
        next_schedule TEXT NOT NULL,
        installment INTEGER NOT NULL,
        collection_amount INTEGER NOT NULL,
        opening_balance INTEGER NOT NULL,
        closing_balance INTEGER NOT NULL,
        principal INTEGER,
        interest INTEGER,
        collection_status TEXT CHECK (collection_status IN ('Paid', 'Not Paid')),
        penalty_applied INTEGER,
        penalty TEXT,
        payment_type TEXT,
        payment_mode TEXT,
        collected_date TEXT,
        payment_link_id TEXT,
        upi_ref_id TEXT,
        additional_comments TEXT,
        is_last_due INTEGER NOT NULL DEFAULT 0,
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        updated_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL,
        UNIQUE (loan_id, seq)
      );
      CREATE INDEX loan_collections_company_due ON loan_collections(company_id, due_date);
      CREATE INDEX loan_collections_collector ON loan_collections(collector_id);

    `,
  },
  {
    id: 210,
    name: 'loan lists',
    // The loans tab filters a company's loans in memory from a kept copy of the columns it filters
    // on; the version counts every change of those columns, whoever writes them, so the copy knows
    // it is stale. A borrower's loans are found through their number or address across companies.
    up: `
      CREATE INDEX loans_company_list ON loans(company_id, loan_id, loan_status, next_due_date, collector_id, customer_id);
      CREATE INDEX loans_customer_status ON loans(customer_id, loan_status, next_due_date);
      CREATE INDEX customers_phone ON customers(phone);
      CREATE INDEX customers_email ON customers(lower(email));
      CREATE INDEX loan_collections_loan_due ON loan_collections(loan_id, due_date, seq);
      CREATE TABLE loan_list_versions (
        company_id INTEGER PRIMARY KEY REFERENCES companies(company_id),
        version INTEGER NOT NULL
      );
      CREATE TRIGGER loans_list_version_ai AFTER INSERT ON loans BEGIN
        INSERT INTO loan_list_versions (company_id, version) VALUES (new.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER loans_list_version_ad AFTER DELETE ON loans BEGIN
        UPDATE loan_list_versions SET version = version + 1 WHERE company_id = old.company_id;
      END;
      CREATE TRIGGER loans_list_version_au AFTER UPDATE OF company_id, loan_status, next_due_date, collector_id, customer_id ON loans BEGIN
        INSERT INTO loan_list_versions (company_id, version) VALUES (old.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
        INSERT INTO loan_list_versions (company_id, version) VALUES (new.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      END;
    `,
  },
  {
    id: 211,
    name: 'loan list records',
    // list_json is a loan as a list page answers it, kept by triggers whoever writes the loan, its
    // borrower, its company or its loan type, so a page is sent without building it
    up: `
      ALTER TABLE loans ADD COLUMN list_json TEXT;
      UPDATE loans SET list_json = ${listJson};
      ${recordTriggers(listJson)}
      CREATE TRIGGER companies_loan_json_au AFTER UPDATE OF company_name, phone, upi_id ON companies BEGIN
        UPDATE loans SET list_json = ${listJson} WHERE company_id = new.company_id;
      END;
      CREATE TRIGGER loan_types_loan_json_au AFTER UPDATE OF loan_type ON loan_types BEGIN
        UPDATE loans SET list_json = ${listJson} WHERE loan_type_id = new.loan_type_id;
      END;
      -- a search by borrower is kept with the list: a borrower's new name or number makes it stale
      CREATE TRIGGER customers_loan_list_version_au AFTER UPDATE OF search_name, search_code, phone ON customers BEGIN
        INSERT INTO loan_list_versions (company_id, version) VALUES (new.company_id, 1)
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;
      END;
    `,
  },
  {
    id: 250,
    name: 'loan list changes',
    // Each change of the kept list's columns also says which loan it was, so the kept copy takes in
    // that one loan instead of reading the whole company again. kind: 'row' a loan's list columns,
    // 'all' a loan added, removed or moved between companies (the copy is read again), 'set' a
    // borrower's search text (the kept borrower sets are stale). Old entries are dropped as new ones come.
    up: `
      CREATE TABLE loan_list_changes (
        company_id INTEGER NOT NULL,
        version INTEGER NOT NULL,
        loan_id INTEGER,
        kind TEXT NOT NULL,
        PRIMARY KEY (company_id, version)
      ) WITHOUT ROWID;
      DROP TRIGGER loans_list_version_ai;
      DROP TRIGGER loans_list_version_ad;
      DROP TRIGGER loans_list_version_au;
      DROP TRIGGER customers_loan_list_version_au;
      ${[
        listChange('ai', 'AFTER INSERT ON loans', 'new.company_id', 'new.loan_id', "'all'"),
        listChange('ad', 'AFTER DELETE ON loans', 'old.company_id', 'old.loan_id', "'all'"),
        listChange('au_old', 'AFTER UPDATE OF company_id ON loans', 'old.company_id', 'old.loan_id', "'all'", 'WHEN old.company_id <> new.company_id'),
        listChange(
          'au_new',
          'AFTER UPDATE OF company_id, loan_status, next_due_date, collector_id, customer_id ON loans',
          'new.company_id', 'new.loan_id', "CASE WHEN old.company_id = new.company_id THEN 'row' ELSE 'all' END",
        ),
        listChange('customer', 'AFTER UPDATE OF search_name, search_code, phone ON customers', 'new.company_id', 'NULL', "'set'"),
      ].join('\n      ')}
    `,
  },
  {
    id: 251,
    name: 'loan list record changes',
    // the kept lists also keep the loans' list records: kind 'json', that loan's record is stale
    up: listChange('json', 'AFTER UPDATE OF list_json ON loans', 'new.company_id', 'new.loan_id', "'json'"),
  },
  {
    id: 1100,
    name: 'loan list records read with their company and type',
    // A company's name or UPI id, or a loan type's name, rewrote the list_json of every loan it
    // has on the request thread; now the lists fill both in as they read, and such an edit logs one
    // change (kind 'records': the kept records of the company are stale).
    up: `
      DROP TRIGGER companies_loan_json_au;
      DROP TRIGGER loan_types_loan_json_au;
      DROP TRIGGER loans_list_json_ai;
      DROP TRIGGER loans_list_json_au;
      DROP TRIGGER customers_loan_json_au;
      ${recordTriggers(keptListJson)}
      UPDATE loans SET list_json = ${keptListJson};
      ${listChange('company_records', 'AFTER UPDATE OF company_name, phone, upi_id ON companies', 'new.company_id', 'NULL', "'records'")}
      ${listChange('type_records', 'AFTER UPDATE OF loan_type ON loan_types', 'new.company_id', 'NULL', "'records'")}
    `,
  },
  {
    id: 1102,
    name: 'loan page read versions',
    // The loan page's kept answers stand per loan: a settlement moves its own loan's version, not
    // every answer of the company. A loan's version moves with every write of the loan, its
    // installments or its borrower; the company's with its profile and loan types (shown in them all).
    up: `
      CREATE TABLE loan_read_versions (loan_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      CREATE TABLE company_read_versions (company_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      ${(['INSERT', 'UPDATE', 'DELETE'] as const)
        .flatMap((op) => {
          const rows = op === 'INSERT' ? ['new'] : op === 'DELETE' ? ['old'] : ['old', 'new'];
          const each = (bump: (r: string) => string) => rows.map(bump).join(' ');
          return [
            `CREATE TRIGGER loan_read_version_collections_${op.toLowerCase()} AFTER ${op} ON loan_collections BEGIN ${each((r) => bumpLoan(`${r}.loan_id`))} END;`,
            `CREATE TRIGGER loan_read_version_loans_${op.toLowerCase()} AFTER ${op} ON loans BEGIN ${each((r) => bumpLoan(`${r}.loan_id`))} END;`,
            `CREATE TRIGGER company_read_version_loan_types_${op.toLowerCase()} AFTER ${op} ON loan_types BEGIN ${each((r) => bumpCompany(`${r}.company_id`))} END;`,
          ];
        })
        .join('\n      ')}
      CREATE TRIGGER loan_read_version_customers_update AFTER UPDATE ON customers BEGIN
        INSERT INTO loan_read_versions (loan_id, version) SELECT loan_id, 1 FROM loans WHERE customer_id = new.customer_id
        ON CONFLICT (loan_id) DO UPDATE SET version = version + 1;
      END;
      CREATE TRIGGER company_read_version_companies_update AFTER UPDATE ON companies BEGIN ${bumpCompany('new.company_id')} END;
    `,
  },
  {
    id: 1590,
    name: 'installment texts',
    // Each installment's JSON text written as it changes, on any connection, in its loan's due-date
    // order: the loan page's reads of a loan not asked for before join the texts of its rows
    // instead of building each row's JSON, most of their cost. One row per installment, so a
    // settlement on a long loan writes one text, not the loan's whole list.
    up: `
      CREATE TABLE loan_collection_texts (
        loan_id INTEGER NOT NULL,
        due_date TEXT NOT NULL,
        seq INTEGER NOT NULL,
        -- open with an amount: what the payment form offers
        open INTEGER NOT NULL,
        json TEXT NOT NULL,
        PRIMARY KEY (loan_id, due_date, seq)
      ) WITHOUT ROWID;
      ${collectionTexts('')};
      CREATE TRIGGER loan_collection_texts_ai AFTER INSERT ON loan_collections BEGIN
        ${collectionTexts('WHERE loan_collection_id = new.loan_collection_id')};
      END;
      CREATE TRIGGER loan_collection_texts_au AFTER UPDATE ON loan_collections BEGIN
        DELETE FROM loan_collection_texts WHERE loan_id = old.loan_id AND due_date = old.due_date AND seq = old.seq;
        ${collectionTexts('WHERE loan_collection_id = new.loan_collection_id')};
      END;
      CREATE TRIGGER loan_collection_texts_ad AFTER DELETE ON loan_collections BEGIN
        DELETE FROM loan_collection_texts WHERE loan_id = old.loan_id AND due_date = old.due_date AND seq = old.seq;
      END;
    `,
  },
  {
    id: 1591,
    name: 'loan page keys',
    // who may read a loan, from a few pages that stay in memory: a loan's row, with its list record,
    // is a page of its own, read from the file for every loan not asked for lately
    up: 'CREATE INDEX loans_page_keys ON loans(loan_id, company_id, customer_id, collector_id);',
  },
  {
    id: 2000,
    name: 'loan page change log',
    // Which loans' page versions moved, in the order of one sequence over every connection: a
    // reader that saw the book at one number learns from a single statement which loans were
    // written since, instead of reading every loan's version again after any settlement. A
    // company's or any caller's version moving stands for every loan (whole_seq).
    up: `
      CREATE TABLE loan_page_seq (id INTEGER PRIMARY KEY CHECK (id = 1), seq INTEGER NOT NULL, whole_seq INTEGER NOT NULL);
      INSERT INTO loan_page_seq (id, seq, whole_seq) VALUES (1, 0, 0);
      CREATE TABLE loan_page_changes (loan_id INTEGER PRIMARY KEY, seq INTEGER NOT NULL);
      CREATE INDEX loan_page_changes_seq ON loan_page_changes (seq);
      ${(['INSERT', 'UPDATE', 'DELETE'] as const)
        .flatMap((op) => {
          const row = op === 'DELETE' ? 'old' : 'new';
          const whole = `UPDATE loan_page_seq SET seq = seq + 1, whole_seq = seq + 1 WHERE id = 1;`;
          return [
            `CREATE TRIGGER loan_page_changes_${op.toLowerCase()} AFTER ${op} ON loan_read_versions BEGIN
              UPDATE loan_page_seq SET seq = seq + 1 WHERE id = 1;
              INSERT INTO loan_page_changes (loan_id, seq) VALUES (${row}.loan_id, (SELECT seq FROM loan_page_seq WHERE id = 1))
              ON CONFLICT (loan_id) DO UPDATE SET seq = excluded.seq;
            END;`,
            `CREATE TRIGGER loan_page_whole_company_${op.toLowerCase()} AFTER ${op} ON company_read_versions BEGIN ${whole} END;`,
            `CREATE TRIGGER loan_page_whole_caller_${op.toLowerCase()} AFTER ${op} ON caller_version BEGIN ${whole} END;`,
          ];
        })
        .join('\n      ')}
    `,
  },
];

export interface LoanTypeRow {
  loan_type_id: number;
  company_id: number;
  loan_type: string;
  loan_amt_from: number | null;
  loan_amt_to: number | null;
  tenure_months_from: number | null;
  tenure_months_to: number | null;
  tenure_weeks_from: number | null;
  tenure_weeks_to: number | null;
  tenure_days_from: number | null;
  tenure_days_to: number | null;
  roi_from: number | null;
  roi_to: number | null;
  created_at: string;
  updated_at: string;
}

export interface LoanRow {
  loan_id: number;
  company_id: number;
  loan_type_id: number;
  customer_id: number;
  collector_id: number;
  method: 'Collection method' | 'EMI Method';
  loan_amount: number;
  rate_of_interest: number | null;
  moratorium_periods: number | null;
  value_after_moratorium: number | null;
  loan_tenure_type: string;
  loan_tenure: number;
  collection_amount: number;
  total_amount_to_collect: number;
  process_fee: number | null;
  penalty: number;
  accumulate: string | null;
  auto_update: string | null;
  start_date: string;
  next_due_date: string;
  loan_status: string;
  loan_payment_status: string;
  enable_auto_rem: number;
  created_by_user_id: number;
  updated_by_user_id: number;
  created_at: string;
  updated_at: string;
  /** the loan as the lists answer it, kept by triggers */
  list_json?: string | null;
}

export interface LoanCollectionRow {
  loan_collection_id: number;
  loan_id: number;
  company_id: number;
  customer_id: number;
  collector_id: number;
  seq: number;
  due_date: string;
  next_schedule: string;
  installment: number;
  collection_amount: number;
  opening_balance: number;
  closing_balance: number;
  principal: number | null;
  interest: number | null;
  collection_status: 'Paid' | 'Not Paid' | null;
  penalty_applied: number | null;
  penalty: string | null;
  payment_type: string | null;
  payment_mode: string | null;
  collected_date: string | null;
  payment_link_id: string | null;
  upi_ref_id: string | null;
  additional_comments: string | null;
  is_last_due: number;
  created_by_user_id: number;
  updated_by_user_id: number;
  created_at: string;
  updated_at: string;
}
