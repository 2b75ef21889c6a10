import type { Migration } from './migrations';
import { carried, isOpen as openRow, ownDue } from '../reports/counting';

// The dashboard sums a company's installments over a period many times a day. Day buckets,
// kept by triggers whoever writes an installment, hold each UTC day's amounts by collector and
// kind, so a period is summed from buckets and only the days its bounds (or today) cut through
// are read row by row.
const kind = (r: string) =>
  `CASE WHEN ${r}.collection_status = 'Paid' THEN 'paid' WHEN ${r}.collection_status = 'Not Paid' THEN 'notpaid'
     WHEN ${r}.installment > 0 THEN 'open' END`;
const day = (r: string) => `coalesce(substr(CASE WHEN ${r}.collection_status = 'Paid' THEN ${r}.collected_date ELSE ${r}.due_date END, 1, 10), '')`;
const add = (r: string, sign: '+' | '-', collector = `${r}.collector_id`) => `
  INSERT INTO dashboard_days (company_id, collector_id, kind, day, amount)
  SELECT ${r}.company_id, ${collector}, ${kind(r)}, ${day(r)}, ${sign}${r}.collection_amount WHERE ${kind(r)} IS NOT NULL
  ON CONFLICT (company_id, kind, day, collector_id) DO UPDATE SET amount = amount + excluded.amount;`;
// collector 0 holds the whole company's day, so the company's totals read a bucket a day
const addBoth = (r: string, sign: '+' | '-') => add(r, sign) + add(r, sign, '0');

// The account overview's figures, kept by triggers whoever writes a loan or a borrower: per
// company and method the lent amount, open loans, principal and interest; per company the
// borrowers and those with an open loan; and open loans by the UTC day of their next due date, so
// the overdue count reads one bucket a past day and only today's loans row by row.
const isOpen = (r: string) => `${r}.loan_status = 'Open'`;
const addLoan = (r: string, sign: '+' | '-') => `
  INSERT INTO dashboard_overview (company_id, method, lent, open_loans, principal, interest)
  VALUES (${r}.company_id, ${r}.method, ${sign}(CASE WHEN ${r}.loan_status <> 'Cancelled' THEN ${r}.loan_amount ELSE 0 END),
    ${sign}(${isOpen(r)}), ${sign}(CASE WHEN ${isOpen(r)} THEN ${r}.loan_amount ELSE 0 END),
    ${sign}(CASE WHEN ${isOpen(r)} THEN ${r}.total_amount_to_collect - ${r}.loan_amount ELSE 0 END))
  ON CONFLICT (company_id, method) DO UPDATE SET lent = lent + excluded.lent, open_loans = open_loans + excluded.open_loans,
    principal = principal + excluded.principal, interest = interest + excluded.interest;
  INSERT INTO dashboard_next_due (company_id, method, day, loans)
  SELECT ${r}.company_id, ${r}.method, substr(${r}.next_due_date, 1, 10), ${sign}1 WHERE ${isOpen(r)}
  ON CONFLICT (company_id, method, day) DO UPDATE SET loans = loans + excluded.loans;`;
// a borrower counts as active in their own company while any loan of theirs is open
const openLoansOf = (customer: string) => `(SELECT COUNT(*) FROM loans WHERE customer_id = ${customer} AND loan_status = 'Open')`;
const addActive = (customer: string, sign: '+' | '-') => `
  INSERT INTO dashboard_customers (company_id, customers, active)
  SELECT company_id, 0, ${sign}1 FROM customers WHERE customer_id = ${customer}
  ON CONFLICT (company_id) DO UPDATE SET active = active + excluded.active;`;
const addCustomer = (r: string, sign: '+' | '-') => `
  INSERT INTO dashboard_customers (company_id, customers, active)
  VALUES (${r}.company_id, ${sign}1, ${sign}(${openLoansOf(`${r}.customer_id`)} > 0))
  ON CONFLICT (company_id) DO UPDATE SET customers = customers + excluded.customers, active = active + excluded.active;`;


const bump = (company: string) => `
  INSERT INTO dashboard_versions (company_id, version) VALUES (${company}, 1)
  ON CONFLICT (company_id) DO UPDATE SET version = version + 1;`;
const bumpOn = (table: string) =>
  (['INSERT', 'DELETE', 'UPDATE'] as const)
    .map((op) => {
      const rows = op === 'INSERT' ? ['new'] : op === 'DELETE' ? ['old'] : ['old', 'new'];
      // a loan also moves its borrower's active count, kept under the borrower's company
      const ofBorrower = (r: string) =>
        table !== 'loans' ? '' : `
        INSERT INTO dashboard_versions (company_id, version)
        SELECT company_id, 1 FROM customers WHERE customer_id = ${r}.customer_id AND company_id <> ${r}.company_id
        ON CONFLICT (company_id) DO UPDATE SET version = version + 1;`;
      return `CREATE TRIGGER dashboard_version_${table}_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN ${rows.map((r) => bump(`${r}.company_id`) + ofBorrower(r)).join(' ')} END;`;
    })
    .join('\n');

export const dashboardMigrations: Migration[] = [
  {
    id: 500,
    name: 'dashboard day buckets',
    up: `
      CREATE TABLE dashboard_days (
        company_id INTEGER NOT NULL,
        collector_id INTEGER NOT NULL,
        -- 'paid' by the collected day, 'notpaid' and 'open' by the due day
        kind TEXT NOT NULL,
        -- UTC day "YYYY-MM-DD" ('' for a paid row without a collected date)
        day TEXT NOT NULL,
        -- paise
        amount INTEGER NOT NULL,
        PRIMARY KEY (company_id, kind, day, collector_id)
      ) WITHOUT ROWID;
      INSERT INTO dashboard_days (company_id, collector_id, kind, day, amount)
        SELECT lc.company_id, lc.collector_id, ${kind('lc')}, ${day('lc')}, SUM(lc.collection_amount)
        FROM loan_collections lc WHERE ${kind('lc')} IS NOT NULL GROUP BY 1, 2, 3, 4;
      CREATE TRIGGER dashboard_days_ai AFTER INSERT ON loan_collections BEGIN ${add('new', '+')} END;
      CREATE TRIGGER dashboard_days_ad AFTER DELETE ON loan_collections BEGIN ${add('old', '-')} END;
      CREATE TRIGGER dashboard_days_au AFTER UPDATE OF company_id, collector_id, collection_status, installment, collection_amount,
        due_date, collected_date ON loan_collections BEGIN ${add('old', '-')} ${add('new', '+')} END;
      -- the rows of one day that a period's bound cuts through
      CREATE INDEX loan_collections_company_collected ON loan_collections(company_id, collected_date) WHERE collection_status = 'Paid';
      -- the overview's figures in one pass over a covering index
      CREATE INDEX loans_company_overview ON loans(company_id, loan_status, next_due_date, method, loan_amount, total_amount_to_collect, customer_id);
    `,
  },
  {
    id: 501,
    name: 'dashboard company days',
    up: `
      INSERT INTO dashboard_days (company_id, collector_id, kind, day, amount)
        SELECT company_id, 0, kind, day, SUM(amount) FROM dashboard_days GROUP BY company_id, kind, day;
      DROP TRIGGER dashboard_days_ai;
      DROP TRIGGER dashboard_days_ad;
      DROP TRIGGER dashboard_days_au;
      CREATE TRIGGER dashboard_days_ai AFTER INSERT ON loan_collections BEGIN ${addBoth('new', '+')} END;
      CREATE TRIGGER dashboard_days_ad AFTER DELETE ON loan_collections BEGIN ${addBoth('old', '-')} END;
      CREATE TRIGGER dashboard_days_au AFTER UPDATE OF company_id, collector_id, collection_status, installment, collection_amount,
        due_date, collected_date ON loan_collections BEGIN ${addBoth('old', '-')} ${addBoth('new', '+')} END;
    `,
  },
  {
    id: 510,
    name: 'account overview figures',
    up: `
      CREATE TABLE dashboard_overview (
        company_id INTEGER NOT NULL,
        method TEXT NOT NULL,
        -- paise: loans not cancelled; open loans' principal and interest
        lent INTEGER NOT NULL,
        open_loans INTEGER NOT NULL,
        principal INTEGER NOT NULL,
        interest INTEGER NOT NULL,
        PRIMARY KEY (company_id, method)
      ) WITHOUT ROWID;
      CREATE TABLE dashboard_next_due (
        company_id INTEGER NOT NULL,
        method TEXT NOT NULL,
        -- UTC day "YYYY-MM-DD" of the open loans' next due date
        day TEXT NOT NULL,
        loans INTEGER NOT NULL,
        PRIMARY KEY (company_id, method, day)
      ) WITHOUT ROWID;
      CREATE TABLE dashboard_customers (
        company_id INTEGER PRIMARY KEY,
        customers INTEGER NOT NULL,
        active INTEGER NOT NULL
      );
      INSERT INTO dashboard_overview (company_id, method, lent, open_loans, principal, interest)
        SELECT company_id, method, SUM(CASE WHEN loan_status <> 'Cancelled' THEN loan_amount ELSE 0 END), SUM(loan_status = 'Open'),
          SUM(CASE WHEN loan_status = 'Open' THEN loan_amount ELSE 0 END),
          SUM(CASE WHEN loan_status = 'Open' THEN total_amount_to_collect - loan_amount ELSE 0 END)
        FROM loans GROUP BY company_id, method;
      INSERT INTO dashboard_next_due (company_id, method, day, loans)
        SELECT company_id, method, substr(next_due_date, 1, 10), COUNT(*) FROM loans WHERE loan_status = 'Open' GROUP BY 1, 2, 3;
      INSERT INTO dashboard_customers (company_id, customers, active)
        SELECT company_id, COUNT(*), SUM(${openLoansOf('c.customer_id')} > 0) FROM customers c GROUP BY company_id;
      CREATE TRIGGER dashboard_overview_ai AFTER INSERT ON loans BEGIN ${addLoan('new', '+')} END;
      CREATE TRIGGER dashboard_overview_ad AFTER DELETE ON loans BEGIN ${addLoan('old', '-')} END;
      CREATE TRIGGER dashboard_overview_au AFTER UPDATE OF company_id, method, loan_status, loan_amount, total_amount_to_collect,
        next_due_date ON loans BEGIN ${addLoan('old', '-')} ${addLoan('new', '+')} END;
      -- after the write: a borrower whose only open loan this is became active, one with none left stopped
      CREATE TRIGGER dashboard_active_ai AFTER INSERT ON loans WHEN ${isOpen('new')} AND ${openLoansOf('new.customer_id')} = 1
        BEGIN ${addActive('new.customer_id', '+')} END;
      CREATE TRIGGER dashboard_active_ad AFTER DELETE ON loans WHEN ${isOpen('old')} AND ${openLoansOf('old.customer_id')} = 0
        BEGIN ${addActive('old.customer_id', '-')} END;
      CREATE TRIGGER dashboard_active_au_old AFTER UPDATE OF loan_status, customer_id ON loans
        WHEN ${isOpen('old')} AND ${openLoansOf('old.customer_id')} = 0 BEGIN ${addActive('old.customer_id', '-')} END;
      CREATE TRIGGER dashboard_active_au_new AFTER UPDATE OF loan_status, customer_id ON loans
        WHEN ${isOpen('new')} AND ${openLoansOf('new.customer_id')} = 1 AND NOT (${isOpen('old')} AND old.customer_id = new.customer_id)
        BEGIN ${addActive('new.customer_id', '+')} END;
      CREATE TRIGGER dashboard_customers_ai AFTER INSERT ON customers BEGIN ${addCustomer('new', '+')} END;
      CREATE TRIGGER dashboard_customers_ad AFTER DELETE ON customers BEGIN ${addCustomer('old', '-')} END;
      CREATE TRIGGER dashboard_customers_au AFTER UPDATE OF company_id ON customers WHEN old.company_id <> new.company_id
        BEGIN ${addCustomer('old', '-')} ${addCustomer('new', '+')} END;
      -- the totals' rows of the days a bound or today cuts through, read from the index alone
      DROP INDEX loan_collections_company_collected;
      CREATE INDEX loan_collections_company_collected ON loan_collections(company_id, collected_date, collector_id, collection_amount)
        WHERE collection_status = 'Paid';
      CREATE INDEX loan_collections_company_unpaid ON loan_collections(company_id, due_date, collection_status, installment, collector_id,
        collection_amount) WHERE collection_status IS NULL OR collection_status = 'Not Paid';
      -- a collector's buckets without reading every other collector's
      CREATE INDEX dashboard_days_collector ON dashboard_days(company_id, collector_id, kind, day, amount);
    `,
  },
  {
    id: 511,
    name: 'dashboard versions',
    // every write of a company's installments, loans or borrowers counts up its version, so a
    // dashboard answer worked out at one version may be given again until the next
    up: `
      CREATE TABLE dashboard_versions (
        company_id INTEGER PRIMARY KEY,
        version INTEGER NOT NULL
      );
      ${['loan_collections', 'loans', 'customers'].map(bumpOn).join('\n')}
    `,
  },
  {
    id: 512,
    name: 'read version on profile and loan types',
    // the loan page's kept answers (loans/keptAnswers.ts) hold the company profile and the whole
    // loan type as well: their writes count the company's version up too
    up: `
      ${bumpOn('loan_types')}
      CREATE TRIGGER dashboard_version_companies_update AFTER UPDATE ON companies BEGIN ${bump('new.company_id')} END;
    `,
  },
];

// What each row adds to the buckets: 'paid' what was paid on it by the collected day; by the due
// day, 'open' the own part of an open row and 'carried' what earlier rows moved into it. A
// not-paid row adds nothing: its amount stands in the row it moved to.
const parts = (r: string, collector: string, sign: '+' | '-', from = '') => `
  SELECT ${r}.company_id AS company_id, ${collector} AS collector_id, 'paid' AS kind, coalesce(substr(${r}.collected_date, 1, 10), '') AS day,
    ${sign}${r}.collection_amount AS amount ${from} WHERE ${r}.collection_status = 'Paid'
  UNION ALL SELECT ${r}.company_id, ${collector}, 'open', substr(${r}.due_date, 1, 10), ${sign}${ownDue(r)} ${from} WHERE ${openRow(r)}
  UNION ALL SELECT ${r}.company_id, ${collector}, 'carried', substr(${r}.due_date, 1, 10), ${sign}${carried(r)} ${from}
    WHERE ${openRow(r)} AND ${carried(r)} > 0`;
const addParts = (r: string, sign: '+' | '-') =>
  [`${r}.collector_id`, '0']
    .map((collector) => `
  INSERT INTO dashboard_days (company_id, collector_id, kind, day, amount) SELECT * FROM (${parts(r, collector, sign)}) WHERE 1
  ON CONFLICT (company_id, kind, day, collector_id) DO UPDATE SET amount = amount + excluded.amount;`)
    .join('');

dashboardMigrations.push({
  id: 1001,
  name: 'dashboard buckets count carried amounts once',
  up: `
    DROP TRIGGER dashboard_days_ai;
    DROP TRIGGER dashboard_days_ad;
    DROP TRIGGER dashboard_days_au;
    DELETE FROM dashboard_days;
    INSERT INTO dashboard_days (company_id, collector_id, kind, day, amount)
      SELECT company_id, collector_id, kind, day, SUM(amount) FROM (${parts('lc', 'lc.collector_id', '+', 'FROM loan_collections lc')}) GROUP BY 1, 2, 3, 4;
    INSERT INTO dashboard_days (company_id, collector_id, kind, day, amount)
      SELECT company_id, 0, kind, day, SUM(amount) FROM dashboard_days GROUP BY company_id, kind, day;
    CREATE TRIGGER dashboard_days_ai AFTER INSERT ON loan_collections BEGIN ${addParts('new', '+')} END;
    CREATE TRIGGER dashboard_days_ad AFTER DELETE ON loan_collections BEGIN ${addParts('old', '-')} END;
    CREATE TRIGGER dashboard_days_au AFTER UPDATE OF company_id, collector_id, collection_status, installment, collection_amount,
      due_date, collected_date, scheduled ON loan_collections BEGIN ${addParts('old', '-')} ${addParts('new', '+')} END;
  `,
});

// The loan page's kept answers stand on their own loan's version: a write of one loan's
// installments leaves every other loan's answers standing. A borrower's edit moves the versions
// of the borrower's loans; a loan type's or the company's, the company's loan page version.
const bumpLoanPage = (loan: string, from = `VALUES (${loan}, 1)`) => `
  INSERT INTO loan_page_versions (loan_id, version) ${from} ON CONFLICT (loan_id) DO UPDATE SET version = version + 1;`;
const bumpCompanyPages = (company: string) => `
  INSERT INTO loan_page_company_versions (company_id, version) VALUES (${company}, 1)
  ON CONFLICT (company_id) DO UPDATE SET version = version + 1;`;

dashboardMigrations.push({
  id: 1300,
  name: 'loan page versions per loan',
  up: `
    CREATE TABLE loan_page_versions (loan_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
    CREATE TABLE loan_page_company_versions (company_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
    CREATE TRIGGER loan_page_installments_ai AFTER INSERT ON loan_collections BEGIN ${bumpLoanPage('new.loan_id')} END;
    CREATE TRIGGER loan_page_installments_ad AFTER DELETE ON loan_collections BEGIN ${bumpLoanPage('old.loan_id')} END;
    CREATE TRIGGER loan_page_installments_au AFTER UPDATE ON loan_collections BEGIN
      ${bumpLoanPage('new.loan_id')} ${bumpLoanPage('old.loan_id', 'SELECT old.loan_id, 1 WHERE old.loan_id <> new.loan_id')}
    END;
    CREATE TRIGGER loan_page_loans_ai AFTER INSERT ON loans BEGIN ${bumpLoanPage('new.loan_id')} END;
    CREATE TRIGGER loan_page_loans_ad AFTER DELETE ON loans BEGIN ${bumpLoanPage('old.loan_id')} END;
    CREATE TRIGGER loan_page_loans_au AFTER UPDATE ON loans BEGIN ${bumpLoanPage('new.loan_id')} END;
    CREATE TRIGGER loan_page_customers_au AFTER UPDATE ON customers BEGIN
      ${bumpLoanPage('', 'SELECT loan_id, 1 FROM loans WHERE customer_id = new.customer_id')}
    END;
    CREATE TRIGGER loan_page_loan_types_au AFTER UPDATE ON loan_types BEGIN ${bumpCompanyPages('old.company_id')} ${bumpCompanyPages('new.company_id')} END;
    CREATE TRIGGER loan_page_loan_types_ad AFTER DELETE ON loan_types BEGIN ${bumpCompanyPages('old.company_id')} END;
    CREATE TRIGGER loan_page_companies_au AFTER UPDATE ON companies BEGIN ${bumpCompanyPages('new.company_id')} END;
  `,
});
