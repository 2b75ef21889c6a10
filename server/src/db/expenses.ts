import type { Migration } from './migrations';

// The expense tracker: a company's expense categories and its expenses. Amounts are integer paise.

const addExpense = (r: 'new' | 'old', sign: '+' | '-', event: string, name: string) => `
      CREATE TRIGGER expense_totals_${name} ${event} ON expense_transactions BEGIN
        INSERT INTO expense_totals (company_id, total) VALUES (${r}.company_id, ${sign}${r}.amount)
        ON CONFLICT (company_id) DO UPDATE SET total = total + excluded.total;
      END;`;

/** Triggers named `prefix`_ai/_au/_ad that run `each` for the rows of every write of `table` (old and new on update). */
export const writeTriggers = (prefix: string, table: string, each: (row: 'old' | 'new') => string) =>
  ([['ai', 'INSERT', ['new']], ['au', 'UPDATE', ['old', 'new']], ['ad', 'DELETE', ['old']]] as const)
    .map(([name, op, rows]) => `CREATE TRIGGER ${prefix}_${name} AFTER ${op} ON ${table} BEGIN
        ${rows.map(each).join('\n        ')}
      END;`)
    .join('\n      ');

/** Triggers that count every write of `table` into the company's row of `versions`. */
const versionTriggers = (versions: string, table: string) =>
  writeTriggers(versions, table, (r) => `INSERT INTO ${versions} (company_id, version) VALUES (${r}.company_id, 1)
          ON CONFLICT (company_id) DO UPDATE SET version = version + 1;`);

// a company's category list as its answer reads it, in category order
export const categoryListJson = (companyId: string) => `(SELECT coalesce(json_group_array(json_object('categoryId', category_id, 'title', title,
  'description', description, 'color', color, 'companyId', company_id, 'createdByUserId', created_by_user_id, 'updatedByUserId', updated_by_user_id,
  'createdAt', created_at, 'updatedAt', updated_at) ORDER BY category_id), '[]') FROM expense_categories WHERE company_id = ${companyId})`;

const writeCategoryList = (companyId: string) => `INSERT INTO expense_category_lists (company_id, json) VALUES (${companyId}, ${categoryListJson(companyId)})
          ON CONFLICT (company_id) DO UPDATE SET json = excluded.json;`;

/** One expense as the list pages give it, from the row `r` (a table alias or a trigger's old/new). */
export const listItemJson = (r: string) =>
  `json_object('transactionId', ${r}.transaction_id, 'amount', ${r}.amount / 100.0, 'note', ${r}.note, 'transactionDate', ${r}.transaction_date, 'categoryId', ${r}.category_id)`;

// the count and paise of each user's and category's expenses per UTC month ('YYYY-MM') and day
// ('YYYY-MM-DD'); user 0 is the whole company's, as the owner sees it
const totalTables = [['expense_month_totals', 7], ['expense_day_totals', 10]] as const;

const countExpense = (r: 'old' | 'new') =>
  totalTables
    .map(([table, keyLength]) => {
      const [n, paise] = r === 'new' ? ['1', `${r}.amount`] : ['-1', `-${r}.amount`];
      const key = `substr(${r}.transaction_date, 1, ${keyLength}), ${r}.category_id, ${n}, ${paise}`;
      return `INSERT INTO ${table} (company_id, user_id, period, category_id, n, paise) VALUES (${r}.company_id, ${r}.user_id, ${key}), (${r}.company_id, 0, ${key})
          ON CONFLICT (company_id, user_id, period, category_id) DO UPDATE SET n = n + excluded.n, paise = paise + excluded.paise;`;
    })
    .join('\n        ');

export const expenseMigrations: Migration[] = [
  {
    id: 800,
    name: 'expense categories and expenses',
    up: `
      CREATE TABLE expense_categories (
        category_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        title TEXT NOT NULL,
        description TEXT NOT NULL,
        color TEXT NOT NULL,
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        updated_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX expense_categories_company ON expense_categories(company_id, category_id);
      CREATE TABLE expense_transactions (
        transaction_id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        category_id INTEGER NOT NULL REFERENCES expense_categories(category_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        amount INTEGER NOT NULL CHECK (amount > 0),
        note TEXT NOT NULL,
        transaction_date TEXT NOT NULL,
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        updated_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX expense_transactions_company ON expense_transactions(company_id, transaction_date);
      CREATE INDEX expense_transactions_user ON expense_transactions(company_id, user_id, transaction_date);
      CREATE INDEX expense_transactions_category ON expense_transactions(category_id);
    `,
  },
  {
    id: 1101,
    name: 'expense totals',
    // the account overview shows each company's expenses summed: kept by triggers whoever writes an
    // expense, as the overview's other figures are, instead of summing every expense per request
    up: `
      CREATE TABLE expense_totals (
        company_id INTEGER PRIMARY KEY,
        -- paise
        total INTEGER NOT NULL
      );
      INSERT INTO expense_totals (company_id, total) SELECT company_id, SUM(amount) FROM expense_transactions GROUP BY company_id;
      ${addExpense('new', '+', 'AFTER INSERT', 'ai')}
      ${addExpense('old', '-', 'AFTER DELETE', 'ad')}
      ${addExpense('old', '-', 'AFTER UPDATE OF company_id, amount', 'au_old')}
      ${addExpense('new', '+', 'AFTER UPDATE OF company_id, amount', 'au_new')}
    `,
  },
  {
    id: 1302,
    name: 'expense category versions',
    // a company's kept category list stands while no category of it is written, on any connection
    up: `
      CREATE TABLE expense_category_versions (company_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      ${versionTriggers('expense_category_versions', 'expense_categories')}
    `,
  },
  {
    id: 1400,
    name: 'expense versions',
    // a company's kept expense pages and period figures stand while no expense of it is written, on any connection
    up: `
      CREATE TABLE expense_versions (company_id INTEGER PRIMARY KEY, version INTEGER NOT NULL);
      ${versionTriggers('expense_versions', 'expense_transactions')}
    `,
  },
  {
    id: 1430,
    name: 'expense category lists',
    // every company's list written out as it changes, on any connection: a list never asked for
    // before is one row to read, where building it from its rows cost five times a whole request
    up: `
      CREATE TABLE expense_category_lists (company_id INTEGER PRIMARY KEY, json TEXT NOT NULL);
      INSERT INTO expense_category_lists (company_id, json) SELECT company_id, ${categoryListJson('c.company_id')} FROM (SELECT DISTINCT company_id FROM expense_categories) c;
      ${writeTriggers('expense_category_lists', 'expense_categories', (r) => writeCategoryList(`${r}.company_id`))}
    `,
  },
  {
    id: 1500,
    name: 'expense list rows',
    // each expense's list text, in the list's date order: a page of a period never asked for is read
    // straight from here, without building the text of every expense of the period
    up: `
      CREATE TABLE expense_list_rows (
        company_id INTEGER NOT NULL,
        transaction_date TEXT NOT NULL,
        transaction_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        category_id INTEGER NOT NULL,
        -- paise
        amount INTEGER NOT NULL,
        json TEXT NOT NULL,
        PRIMARY KEY (company_id, transaction_date, transaction_id)
      ) WITHOUT ROWID;
      CREATE INDEX expense_list_rows_user ON expense_list_rows(company_id, user_id, transaction_date);
      CREATE INDEX expense_list_rows_category ON expense_list_rows(company_id, category_id, transaction_date);
      INSERT INTO expense_list_rows SELECT company_id, transaction_date, transaction_id, user_id, category_id, amount, ${listItemJson('t')} FROM expense_transactions t;
      ${writeTriggers('expense_list_rows', 'expense_transactions', (r) =>
        r === 'old'
          ? 'DELETE FROM expense_list_rows WHERE company_id = old.company_id AND transaction_date = old.transaction_date AND transaction_id = old.transaction_id;'
          : `INSERT INTO expense_list_rows VALUES (new.company_id, new.transaction_date, new.transaction_id, new.user_id, new.category_id, new.amount, ${listItemJson('new')});`)}
    `,
  },
  {
    id: 1501,
    name: 'expense period totals',
    // a period's count and category totals from its whole UTC months and days, and only its edges
    // from the expenses themselves: the figures of a year no longer read each of its expenses
    up: `
      ${totalTables
        .map(([table, keyLength]) => `CREATE TABLE ${table} (
        company_id INTEGER NOT NULL,
        user_id INTEGER NOT NULL,
        period TEXT NOT NULL,
        category_id INTEGER NOT NULL,
        n INTEGER NOT NULL,
        -- paise
        paise INTEGER NOT NULL,
        PRIMARY KEY (company_id, user_id, period, category_id)
      ) WITHOUT ROWID;
      INSERT INTO ${table} SELECT company_id, user_id, substr(transaction_date, 1, ${keyLength}), category_id, count(*), sum(amount) FROM expense_transactions GROUP BY 1, 2, 3, 4;
      INSERT INTO ${table} SELECT company_id, 0, substr(transaction_date, 1, ${keyLength}), category_id, count(*), sum(amount) FROM expense_transactions GROUP BY 1, 3, 4;`)
        .join('\n      ')}
      ${writeTriggers('expense_period_totals', 'expense_transactions', countExpense)}
    `,
  },
];

export interface ExpenseCategoryRow {
  category_id: number;
  company_id: number;
  title: string;
  description: string;
  color: string;
  created_by_user_id: number;
  updated_by_user_id: number;
  created_at: string;
  updated_at: string;
}

export interface ExpenseTransactionRow {
  transaction_id: number;
  company_id: number;
  category_id: number;
  user_id: number;
  amount: number;
  note: string;
  transaction_date: string;
  created_by_user_id: number;
  updated_by_user_id: number;
  created_at: string;
  updated_at: string;
}
