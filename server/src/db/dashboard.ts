import type { Migration } from './migrations';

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
];
