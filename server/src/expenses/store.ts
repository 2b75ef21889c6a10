// Reading and writing the expense tables. Statements are prepared once per database.
import type { Db } from '../db';
import { keptFor, ownBytes } from '../http/kept';
import type { ExpenseCategoryRow, ExpenseTransactionRow } from '../db/expenses';

// only the fields the expense screens read: the owner's whole list is thousands of rows, and the
// company and user ids of each were a third of it
const listJson = `coalesce(json_group_array(json_object('transactionId', transaction_id, 'amount', amount / 100.0, 'note', note,
  'transactionDate', transaction_date, 'categoryId', category_id) ORDER BY transaction_date DESC, transaction_id DESC), '[]')`;

/** One expense of a list, as the app reads it. */
export interface TransactionListItem {
  transactionId: number;
  amount: number;
  note: string;
  transactionDate: string;
  categoryId: number;
}

/** The expenses a screen shows: one company's in [from, to), staff their own, of every category or of one. */
export interface ExpenseSelection {
  companyId: number;
  /** null: every user's (the owner) */
  userId: number | null;
  from: string;
  to: string;
  categoryId: number | null;
}

/** Newest first, or smallest amount first (among equal amounts, newest first); the id breaks ties of date. */
export type ExpenseOrder = 'date' | 'amount';
const orderBy: Record<ExpenseOrder, string> = {
  date: 'transaction_date DESC, transaction_id DESC',
  amount: 'amount, transaction_date DESC, transaction_id DESC',
};

const listItem = `json_object('transactionId', transaction_id, 'amount', amount / 100.0, 'note', note, 'transactionDate', transaction_date,
  'categoryId', category_id)`;

// a statement for each shape of selection, so that each uses its index
const shapes = [false, true].flatMap((own) => [false, true].map((oneCategory) => ({ own, oneCategory })));
const shapeKey = (own: boolean, oneCategory: boolean) => `${own ? 'own' : 'all'} ${oneCategory ? 'one' : 'every'}`;
const selected = (own: boolean, oneCategory: boolean) =>
  `company_id = @companyId${own ? ' AND user_id = @userId' : ''} AND transaction_date >= @from AND transaction_date < @to${oneCategory ? ' AND category_id = @categoryId' : ''}`;

function prepareSelections(db: Db) {
  const totals = new Map<string, ReturnType<Db['prepare']>>();
  const rows = new Map<string, ReturnType<Db['prepare']>>();
  for (const { own, oneCategory } of shapes) {
    const where = selected(own, oneCategory);
    totals.set(
      shapeKey(own, oneCategory),
      db
        .prepare(
          `SELECT coalesce(sum(n), 0), coalesce(json_group_array(json_object('categoryId', category_id, 'count', n, 'total', paise / 100.0)), '[]')
           FROM (SELECT category_id, count(*) AS n, sum(amount) AS paise FROM expense_transactions WHERE ${where} GROUP BY category_id ORDER BY category_id)`,
        )
        .raw(),
    );
    for (const order of Object.keys(orderBy) as ExpenseOrder[]) {
      rows.set(
        `${shapeKey(own, oneCategory)} ${order}`,
        db.prepare(`SELECT ${listItem} FROM expense_transactions WHERE ${where} ORDER BY ${orderBy[order]}`).pluck(),
      );
    }
  }
  return { totals, rows };
}

function prepare(db: Db) {
  return {
    ...prepareSelections(db),
    expensesVersion: db.prepare('SELECT version FROM expense_versions WHERE company_id = ?').pluck(),
    // the list answer as categoryRecord gives each row, as the triggers keep it written; as bytes,
    // not made into a string only to be encoded again
    categoriesJson: db.prepare("SELECT CAST(coalesce((SELECT json FROM expense_category_lists WHERE company_id = ?), '[]') AS BLOB)").pluck(),
    categoriesVersion: db.prepare('SELECT version FROM expense_category_versions WHERE company_id = ?').pluck(),
    category: db.prepare('SELECT * FROM expense_categories WHERE category_id = ?'),
    insertCategory: db.prepare(
      `INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at)
       VALUES (@companyId, @title, @description, @color, @userId, @userId, @now, @now)`,
    ),
    updateCategory: db.prepare(
      'UPDATE expense_categories SET title = @title, description = @description, updated_by_user_id = @userId, updated_at = @now WHERE category_id = @categoryId',
    ),
    deleteCategoryTransactions: db.prepare('DELETE FROM expense_transactions WHERE category_id = ?'),
    othersInCategory: db.prepare('SELECT EXISTS (SELECT 1 FROM expense_transactions WHERE category_id = ? AND user_id <> ?)').pluck(),
    deleteCategory: db.prepare('DELETE FROM expense_categories WHERE category_id = ?'),
    // the lists answer with the app's field names straight from the query: at a full book the
    // mapping of every row cost as much as the read
    // the whole list's JSON is built by SQLite: at a full book, making and serialising the row
    // objects cost more than the read
    companyTransactions: db.prepare(`SELECT ${listJson} FROM expense_transactions WHERE company_id = ?`).pluck(),
    userTransactions: db.prepare(`SELECT ${listJson} FROM expense_transactions WHERE company_id = ? AND user_id = ?`).pluck(),
    transaction: db.prepare('SELECT * FROM expense_transactions WHERE transaction_id = ?'),
    insertTransaction: db.prepare(
      `INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
       VALUES (@companyId, @categoryId, @userId, @amount, @note, @transactionDate, @userId, @userId, @now, @now)`,
    ),
    updateTransaction: db.prepare(
      `UPDATE expense_transactions SET category_id = @categoryId, amount = @amount, note = @note, transaction_date = @transactionDate,
         updated_by_user_id = @userId, updated_at = @now WHERE transaction_id = @transactionId`,
    ),
    deleteTransaction: db.prepare('DELETE FROM expense_transactions WHERE transaction_id = ?'),
    companyTotal: db.prepare('SELECT coalesce((SELECT total FROM expense_totals WHERE company_id = ?), 0) AS total'),
  };
}

const cache = new WeakMap<Db, ReturnType<typeof prepare>>();
function statements(db: Db) {
  let s = cache.get(db);
  if (!s) cache.set(db, (s = prepare(db)));
  return s;
}

export interface CategoryFields {
  title: string;
  description: string;
}

export interface TransactionFields {
  categoryId: number;
  /** paise */
  amount: number;
  note: string;
  transactionDate: string;
}

// only these reach the statements: a parsed body also carries the ids it was sent with
const transactionColumns = ({ categoryId, amount, note, transactionDate }: TransactionFields) => ({ categoryId, amount, note, transactionDate });

export function expenseStore(db: Db) {
  const s = statements(db);
  return {
    /** The company's category list answer as JSON bytes, kept in the server's store while no category of it is written. */
    categoriesAnswer: (companyId: number): Buffer =>
      keptFor(db).at(`categories ${companyId}`, s.categoriesVersion.get(companyId) ?? 0, () => s.categoriesJson.get(companyId) as Buffer, (b) => b.length),
    category: (categoryId: number) => s.category.get(categoryId) as ExpenseCategoryRow | undefined,
    addCategory(companyId: number, userId: number, fields: CategoryFields & { color: string }, now: string): ExpenseCategoryRow {
      const { title, description, color } = fields;
      const id = Number(s.insertCategory.run({ companyId, userId, now, title, description, color }).lastInsertRowid);
      return s.category.get(id) as ExpenseCategoryRow;
    },
    updateCategory(categoryId: number, userId: number, fields: CategoryFields, now: string): void {
      s.updateCategory.run({ categoryId, userId, now, title: fields.title, description: fields.description });
    },
    /**
     * The category and every expense in it, together or not at all. With `onlyOf`, nothing while
     * it holds another user's expense (false): that user's expenses are not this one's to delete.
     */
    deleteCategory: db.transaction((categoryId: number, onlyOf: number | null = null): boolean => {
      if (onlyOf !== null && s.othersInCategory.get(categoryId, onlyOf)) return false;
      s.deleteCategoryTransactions.run(categoryId);
      s.deleteCategory.run(categoryId);
      return true;
    }),
    /**
     * A page of the selection in its order, with the count and each category's count and total
     * over the whole selection, as the answer's JSON bytes; kept while no expense of the company is written.
     */
    transactionsPage(selection: ExpenseSelection, order: ExpenseOrder, limit: number, page: number): Buffer {
      const { companyId, userId, from, to, categoryId } = selection;
      const shape = shapeKey(userId !== null, categoryId !== null);
      const kept = keptFor(db);
      const version = s.expensesVersion.get(companyId) ?? 0;
      const scope = `${companyId} ${userId ?? 'all'} ${categoryId ?? 'all'} ${from} ${to}`;
      const params = { companyId, userId, from, to, categoryId };
      // the figures of a selection serve each of its pages, in either order
      const totals = () =>
        kept.at(`expense totals ${scope}`, version, () => {
          const [count, categories] = s.totals.get(shape)!.get(params) as [number, string];
          return `"totalRecords":${count},"categoryTotals":${categories}`;
        }, (t) => t.length);
      // the selection's rows in order, each as its JSON text: its pages are slices of it
      const rows = () =>
        kept.at(`expense rows ${scope} ${order}`, version, () => s.rows.get(`${shape} ${order}`)!.all(params) as string[], (r) => r.reduce((n, t) => n + t.length + 32, 0));
      return kept.at(`expense page ${scope} ${order} ${limit} ${page}`, version, () => {
        const shown = limit === 0 ? [] : rows().slice((page - 1) * limit, page * limit);
        return ownBytes(`{"result":[${shown.join(',')}],${totals()}}`);
      }, (b) => b.length);
    },
    /** The list as JSON text of `TransactionListItem`s, newest first. */
    transactionsJson: (companyId: number, userId: number | null) =>
      (userId === null ? s.companyTransactions.get(companyId) : s.userTransactions.get(companyId, userId)) as string,
    transaction: (transactionId: number) => s.transaction.get(transactionId) as ExpenseTransactionRow | undefined,
    addTransaction(companyId: number, userId: number, fields: TransactionFields, now: string): ExpenseTransactionRow {
      const id = Number(s.insertTransaction.run({ companyId, userId, now, ...transactionColumns(fields) }).lastInsertRowid);
      return s.transaction.get(id) as ExpenseTransactionRow;
    },
    updateTransaction(transactionId: number, userId: number, fields: TransactionFields, now: string): ExpenseTransactionRow {
      s.updateTransaction.run({ transactionId, userId, now, ...transactionColumns(fields) });
      return s.transaction.get(transactionId) as ExpenseTransactionRow;
    },
    deleteTransaction: (transactionId: number) => void s.deleteTransaction.run(transactionId),
  };
}

/** The sum of every expense the company has recorded, in paise, as triggers keep it. */
export function companyExpensesTotalPaise(db: Db, companyId: number): number {
  return (statements(db).companyTotal.get(companyId) as { total: number }).total;
}
