// Reading and writing the expense tables. Statements are prepared once per database.
import type { Db } from '../db';
import { keptFor, ownBytes } from '../http/kept';
import { readAtEpoch } from '../db/changes';
import { slabBytes } from '../http/slab';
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
// the rows are read newest first; the amount order is a stable sort of that order
const newestFirst = 'transaction_date DESC, transaction_id DESC';

// a statement for each shape of selection, so that each uses its index
const shapes = [false, true].flatMap((own) => [false, true].map((oneCategory) => ({ own, oneCategory })));
const shapeKey = (own: boolean, oneCategory: boolean) => `${own ? 'own' : 'all'} ${oneCategory ? 'one' : 'every'}`;
const selected = (own: boolean, oneCategory: boolean, from = 'from', to = 'to') =>
  `company_id = @companyId${own ? ' AND user_id = @userId' : ''} AND transaction_date >= @${from} AND transaction_date < @${to}${oneCategory ? ' AND category_id = @categoryId' : ''}`;

/**
 * A selection's instants [from, to) as the kept totals can count them: whole UTC months, whole UTC
 * days around them, and the edges (within a day of either end) to be counted expense by expense.
 * An empty part runs from '' to ''.
 */
export interface PeriodParts {
  rawFrom: string; rawTo: string; raw2From: string; raw2To: string;
  dayFrom: string; dayTo: string; day2From: string; day2To: string;
  monthFrom: string; monthTo: string;
}

const isoInstant = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const DAY = 86_400_000;
const nothing = { rawFrom: '', rawTo: '', raw2From: '', raw2To: '', dayFrom: '', dayTo: '', day2From: '', day2To: '', monthFrom: '', monthTo: '' };

export function periodParts(from: string, to: string): PeriodParts {
  // the whole list: every expense is in one of the months
  if (from === '' && to === '\uffff') return { ...nothing, monthFrom: '', monthTo: '\uffff' };
  const edgesOnly = { ...nothing, rawFrom: from, rawTo: to };
  if (!isoInstant.test(from) || !isoInstant.test(to)) return edgesOnly;
  const iso = (ms: number) => new Date(ms).toISOString();
  const firstDay = Math.ceil(Date.parse(from) / DAY) * DAY;
  const endDay = Math.floor(Date.parse(to) / DAY) * DAY;
  if (firstDay >= endDay) return edgesOnly;
  const monthStart = (ms: number) => Date.UTC(new Date(ms).getUTCFullYear(), new Date(ms).getUTCMonth(), 1);
  const endMonth = monthStart(endDay);
  const firstMonth = monthStart(firstDay) === firstDay ? firstDay : Date.UTC(new Date(firstDay).getUTCFullYear(), new Date(firstDay).getUTCMonth() + 1, 1);
  const day = (ms: number) => iso(ms).slice(0, 10);
  const month = (ms: number) => iso(ms).slice(0, 7);
  const edges = { rawFrom: from, rawTo: iso(firstDay), raw2From: iso(endDay), raw2To: to };
  if (firstMonth >= endMonth) return { ...nothing, ...edges, dayFrom: day(firstDay), dayTo: day(endDay) };
  return {
    ...edges,
    dayFrom: day(firstDay), dayTo: day(firstMonth), monthFrom: month(firstMonth), monthTo: month(endMonth), day2From: day(endMonth), day2To: day(endDay),
  };
}

// the parts of a period, each counted from the kept totals or from the expenses themselves
const periodArms = [
  ['expense_month_totals', 'monthFrom', 'monthTo'],
  ['expense_day_totals', 'dayFrom', 'dayTo'],
  ['expense_day_totals', 'day2From', 'day2To'],
  [null, 'rawFrom', 'rawTo'],
  [null, 'raw2From', 'raw2To'],
] as const;

/** The figures over the parts of `arms` (a bit for each of periodArms): only those a period has, as each costs a search. */
function totalsStatement(own: boolean, oneCategory: boolean, arms: number) {
  const parts = periodArms
    .filter((_, i) => arms & (1 << i))
    .map(([table, from, to]) =>
      table
        ? `SELECT category_id, n, paise FROM ${table} WHERE company_id = @companyId AND user_id = @userKey AND period >= @${from} AND period < @${to}${oneCategory ? ' AND category_id = @categoryId' : ''}`
        : `SELECT category_id, 1 AS n, amount AS paise FROM expense_transactions WHERE ${selected(own, oneCategory, from, to)}`);
  return `SELECT coalesce(sum(n), 0), coalesce(json_group_array(json_object('categoryId', category_id, 'count', n, 'total', paise / 100.0)), '[]')
    FROM (SELECT category_id, sum(n) AS n, sum(paise) AS paise FROM (${parts.join(' UNION ALL ')}) GROUP BY category_id HAVING sum(n) > 0 ORDER BY category_id)`;
}

/** The bits of the parts that `parts` holds anything of (an empty selection still asks one). */
const armsOf = (parts: PeriodParts) => periodArms.reduce((bits, [, from, to], i) => (parts[from] < parts[to] ? bits | (1 << i) : bits), 0) || 1 << 3;

function prepareSelections(db: Db) {
  const rows = new Map<string, ReturnType<Db['prepare']>>();
  const firstPages = new Map<string, ReturnType<Db['prepare']>>();
  for (const { own, oneCategory } of shapes) {
    const shape = shapeKey(own, oneCategory);
    const where = selected(own, oneCategory);
    // without an index of its own, a category's or a user's rows would be searched among the whole company's
    const list = oneCategory ? 'expense_list_rows INDEXED BY expense_list_rows_category' : own ? 'expense_list_rows INDEXED BY expense_list_rows_user' : 'expense_list_rows';
    // each row's text on a line of its own (JSON text holds no line break), and the amounts, dates and categories in the same order
    rows.set(
      shape,
      db
        .prepare(`SELECT CAST(coalesce(group_concat(json, char(10)), '') AS BLOB), coalesce(json_group_array(amount), '[]'),
            CAST(coalesce(group_concat(transaction_date, ''), '') AS BLOB), coalesce(json_group_array(category_id), '[]')
          FROM (SELECT json, amount, transaction_date, category_id FROM ${list} WHERE ${where} ORDER BY ${newestFirst})`)
        .raw(),
    );
    firstPages.set(
      shape,
      db.prepare(`SELECT CAST(coalesce(group_concat(json), '') AS BLOB) FROM (SELECT json FROM ${list} WHERE ${where} ORDER BY ${newestFirst} LIMIT @limit OFFSET @offset)`).pluck(),
    );
  }
  // prepared once each, as periods first need them
  const totalsStatements = new Map<string, ReturnType<Db['prepare']>>();
  const totals = (own: boolean, oneCategory: boolean, arms: number) => {
    const key = `${shapeKey(own, oneCategory)} ${arms}`;
    let statement = totalsStatements.get(key);
    if (!statement) totalsStatements.set(key, (statement = db.prepare(totalsStatement(own, oneCategory, arms)).raw()));
    return statement;
  };
  // the count of a whole list, from the kept month totals: whether its rows are few enough to keep
  const wholeCounts = [false, true].map((oneCategory) =>
    db.prepare(`SELECT coalesce(sum(n), 0) FROM expense_month_totals WHERE company_id = @companyId AND user_id = @userKey${oneCategory ? ' AND category_id = @categoryId' : ''}`).pluck());
  const wholeCount = (oneCategory: boolean) => wholeCounts[Number(oneCategory)];
  return { totals, rows, firstPages, wholeCount };
}

/**
 * A selection's rows as the list gives them, newest first: their texts one after another, each
 * followed by a comma (the last by nothing), where each starts, their amounts, dates and categories.
 */
interface SelectionRows {
  text: Buffer;
  /** the start of each row in `text`, and one past the end as the start of the next */
  starts: Int32Array;
  amounts: number[];
  /** each row's date as DATE_BYTES of ISO text; null when one is of another length (never so as the server writes them) */
  dates: Buffer | null;
  categories: Int32Array;
}

const DATE_BYTES = 24;

type RowsRead = [Buffer, string, Buffer, string];

function selectionRows([lines, amountsJson, dates, categoriesJson]: RowsRead): SelectionRows {
  const amounts = JSON.parse(amountsJson) as number[];
  const starts = new Int32Array(amounts.length + 1);
  for (let i = 1, at = -1; i < amounts.length; i++) {
    at = lines.indexOf(10, at + 1);
    lines[at] = 0x2c;
    starts[i] = at + 1;
  }
  starts[amounts.length] = lines.length + 1;
  return { text: lines, starts, amounts, dates: dates.length === amounts.length * DATE_BYTES ? dates : null, categories: Int32Array.from(JSON.parse(categoriesJson) as number[]) };
}

const rowsBytes = (r: SelectionRows) => r.text.length + (r.dates?.length ?? 0) + r.amounts.length * 32;

// rupees as SQLite writes a real into JSON: a whole number with ".0"
const rupees = (paise: number) => {
  const r = paise / 100;
  return Number.isInteger(r) ? `${r}.0` : String(r);
};

/** The answer's end for rows [lo, hi): their count and each category's count and total, as the kept totals give them. */
function figuresOf(rows: SelectionRows, lo: number, hi: number): Buffer {
  const byCategory = new Map<number, { n: number; paise: number }>();
  for (let i = lo; i < hi; i++) {
    const c = byCategory.get(rows.categories[i]);
    if (c) {
      c.n++;
      c.paise += rows.amounts[i];
    } else byCategory.set(rows.categories[i], { n: 1, paise: rows.amounts[i] });
  }
  const categories = [...byCategory.keys()]
    .sort((a, b) => a - b)
    .map((id) => `{"categoryId":${id},"count":${byCategory.get(id)!.n},"total":${rupees(byCategory.get(id)!.paise)}}`);
  return ownBytes(`],"totalRecords":${hi - lo},"categoryTotals":[${categories.join(',')}]}`);
}

const DIGIT_BITS = 8;
const DIGITS = 1 << DIGIT_BITS;

/**
 * Positions [lo, hi) in the date order, smallest amount first; equal amounts stay newest first.
 * Amounts are whole paise: sorted a byte at a time, each pass keeping the order of the one before.
 */
function amountOrder(amounts: number[], lo: number, hi: number): Int32Array {
  const n = hi - lo;
  let order = new Int32Array(n);
  let max = 0;
  let whole = true;
  for (let k = 0; k < n; k++) {
    const a = amounts[lo + k];
    order[k] = lo + k;
    if (a > max) max = a;
    if (a !== a >>> 0) whole = false;
  }
  // never so as the server writes amounts
  if (!whole) return order.sort((x, y) => amounts[x] - amounts[y] || x - y);
  let next = new Int32Array(n);
  const counts = new Int32Array(DIGITS + 1);
  for (let shift = 0; shift < 32 && (shift === 0 || max >>> shift > 0); shift += DIGIT_BITS) {
    counts.fill(0);
    for (let k = 0; k < n; k++) counts[((amounts[order[k]] >>> shift) & (DIGITS - 1)) + 1]++;
    for (let d = 0; d < DIGITS; d++) counts[d + 1] += counts[d];
    for (let k = 0; k < n; k++) next[counts[(amounts[order[k]] >>> shift) & (DIGITS - 1)]++] = order[k];
    [order, next] = [next, order];
  }
  return order;
}

/** The first position, newest first, whose date is before `bound`: dates compare as SQLite compares the texts, byte by byte. */
function firstBefore(dates: Buffer, n: number, bound: string): number {
  const b = Buffer.from(bound);
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (b.compare(dates, mid * DATE_BYTES, (mid + 1) * DATE_BYTES) <= 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// the most pages of one period remembered as asked for once, and what each takes
const ASKED_PAGES = 256;
const ASKED_BYTES = 64;

/**
 * A period's rows: positions [lo, hi) of its own rows or of its whole list's (held weakly: a kept
 * period must not hold a list the store has let go); its figures as the answer's end; once asked,
 * its amount order; and the pages asked for once so far.
 */
interface Period {
  rows: SelectionRows | WeakRef<SelectionRows>;
  lo: number;
  hi: number;
  tail: Buffer;
  byAmount?: Int32Array;
  asked?: Set<string>;
}

const periodBytes = (p: Period) => p.tail.length + (p.hi - p.lo) * 4 + ASKED_PAGES * ASKED_BYTES;

/** Whether `page` was asked for before; one asked for again is kept. */
const askedBefore = (p: Period, page: string): boolean => {
  const asked = (p.asked ??= new Set());
  if (asked.has(page)) return true;
  if (asked.size < ASKED_PAGES) asked.add(page);
  return false;
};

const pageHead = Buffer.from('{"result":[');

/**
 * The answer of the rows at positions [first, end) in the date order, or at order[first..end), comma-separated,
 * between the head and `tail`, written into one buffer cut from a shared slab (kept, it is copied out).
 */
function pageAnswer(rows: SelectionRows, order: Int32Array | null, first: number, end: number, tail: Buffer): Buffer {
  const { text, starts } = rows;
  let size = pageHead.length + tail.length;
  if (first < end) {
    if (!order) size += starts[end] - 1 - starts[first];
    else for (let k = first; k < end; k++) size += starts[order[k] + 1] - starts[order[k]];
    if (order) size--;
  }
  const out = slabBytes(size);
  let at = pageHead.copy(out, 0);
  if (first < end && !order) at += text.copy(out, at, starts[first], starts[end] - 1);
  else if (order) {
    for (let k = first; k < end; k++) {
      const i = order[k];
      if (k > first) out[at++] = 0x2c;
      at += text.copy(out, at, starts[i], starts[i + 1] - 1);
    }
  }
  tail.copy(out, at);
  return out;
}

// a whole list of at most this many expenses is read once and kept, and each period's rows are found
// in it; a larger one is read a period at a time
const WHOLE_ROWS = 40_000;

function prepare(db: Db) {
  return {
    ...prepareSelections(db),
    expensesVersion: db.prepare('SELECT version FROM expense_versions WHERE company_id = ?').pluck(),
    versionsWithCaller: db.prepare('SELECT (SELECT version FROM caller_version WHERE id = 1), coalesce((SELECT version FROM expense_versions WHERE company_id = ?), 0)').raw(),
    // the list answer as categoryRecord gives each row, as the triggers keep it written; as bytes,
    // not made into a string only to be encoded again
    categoriesJson: db.prepare("SELECT CAST(coalesce((SELECT json FROM expense_category_lists WHERE company_id = ?), '[]') AS BLOB)").pluck(),
    categoriesVersion: db.prepare('SELECT version FROM expense_category_versions WHERE company_id = ?').pluck(),
    categoriesVersionsWithCaller: db.prepare(`SELECT (SELECT version FROM caller_version WHERE id = 1),
      coalesce((SELECT version FROM expense_category_versions WHERE company_id = ?), 0)`).raw(),
    categoriesWithVersions: db.prepare(`SELECT (SELECT version FROM caller_version WHERE id = 1),
      coalesce((SELECT version FROM expense_category_versions WHERE company_id = @company), 0),
      CAST(coalesce((SELECT json FROM expense_category_lists WHERE company_id = @company), '[]') AS BLOB)`).raw(),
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
  const keepPage = (key: string, answer: Buffer, version: number) => {
    const own = ownBytes(answer);
    keptFor(db).set(key, own, own.length, version);
    return own;
  };
  const selectionParams = ({ companyId, userId, from, to, categoryId }: ExpenseSelection) => ({ companyId, userId, userKey: userId ?? 0, from, to, categoryId });
  /**
   * The figures of a selection as the answer's end: they serve each of its pages, in either order,
   * kept; counted by `counted` (from rows at hand) or from the kept totals.
   */
  const selectionTail = (selection: ExpenseSelection, scope: string, version: number, counted?: () => Buffer) =>
    keptFor(db).at(`expense totals ${scope}`, version, counted ?? (() => {
      const { userId, from, to, categoryId } = selection;
      const parts = periodParts(from, to);
      const [count, categories] = s.totals(userId !== null, categoryId !== null, armsOf(parts)).get({ ...selectionParams(selection), ...parts }) as [number, string];
      return ownBytes(`],"totalRecords":${count},"categoryTotals":${categories}}`);
    }), (t) => t.length);
  /**
   * A period not at hand: found in its whole list's rows, read once at this version when it is the
   * list's second period and small enough to keep (every period's pages are then found in it,
   * without reading a row again), or its own rows read; `firstPage`: only that page is wanted, read
   * straight from the index unless the whole list is at hand. Each is kept.
   */
  const readPeriod = (selection: ExpenseSelection, scope: string, version: number, firstPage: { limit: number; offset: number } | null): Buffer | { period: Period; rows: SelectionRows } => {
    const { companyId, userId, from, to, categoryId } = selection;
    const kept = keptFor(db);
    const shape = shapeKey(userId !== null, categoryId !== null);
    const params = selectionParams(selection);
    const list = `${companyId} ${userId ?? 'all'} ${categoryId ?? 'all'}`;
    const wholeKey = `expense rows ${list}`;
    let whole = kept.get<SelectionRows>(wholeKey, version);
    // the first page by date, most often the only one seen, is read straight from the index
    if (!whole && firstPage) return Buffer.concat([pageHead, s.firstPages.get(shape)!.get({ ...params, ...firstPage }) as Buffer, selectionTail(selection, scope, version)]);
    // the first period is read alone, as after a write most often only one period is seen
    const byPeriod = `expense rows by period ${list}`;
    const periodsRead = kept.get<number>(byPeriod, version) ?? 0;
    if (!whole && periodsRead === 1 && (s.wholeCount(categoryId !== null).get(params) as number) <= WHOLE_ROWS) {
      const read = selectionRows(s.rows.get(shape)!.get({ ...params, from: '', to: '\uffff' }) as RowsRead);
      if (read.dates) kept.set(wholeKey, read, rowsBytes(read), version, true);
      whole = kept.get<SelectionRows>(wholeKey, version);
    }
    if (!whole && periodsRead < 2) kept.set(byPeriod, periodsRead + 1, 1, version, true);
    const periodKey = `expense period ${scope}`;
    if (whole) {
      const all = whole;
      const n = all.amounts.length;
      const [lo, hi] = [firstBefore(all.dates!, n, to), firstBefore(all.dates!, n, from)];
      const period: Period = { rows: new WeakRef(all), lo, hi, tail: selectionTail(selection, scope, version, () => figuresOf(all, lo, hi)) };
      kept.set(periodKey, period, periodBytes(period), version);
      return { period, rows: all };
    }
    const rows = selectionRows(s.rows.get(shape)!.get(params) as RowsRead);
    const period: Period = { rows, lo: 0, hi: rows.amounts.length, tail: selectionTail(selection, scope, version) };
    kept.set(periodKey, period, rowsBytes(rows) + periodBytes(period), version);
    return { period, rows };
  };
  return {
    /** The company's category list answer as JSON bytes, kept in the server's store while no category of it is written. */
    categoriesAnswer: (companyId: number): Buffer =>
      keptFor(db).at(`categories ${companyId}`, s.categoriesVersion.get(companyId) ?? 0, () => s.categoriesJson.get(companyId) as Buffer, (b) => b.length),
    /**
     * categoriesAnswer outside any transaction, at change epoch `epoch` and for a caller checked at
     * caller version `caller`: the versions read once an epoch, and the answer kept at them, or
     * (also at once when none is kept) read with them by one statement. Undefined when the caller
     * version is not `caller` any more.
     */
    quickCategoriesAnswer(companyId: number, epoch: number, caller: number): Buffer | undefined {
      const key = `categories ${companyId}`;
      if (keptFor(db).holds(key)) {
        const [callerNow, version] = readAtEpoch(db, epoch, `category versions ${companyId}`, () => s.categoriesVersionsWithCaller.get(companyId) as [number, number]);
        if (callerNow !== caller) return undefined;
        const kept = keptFor(db).get<Buffer>(key, version);
        if (kept) return kept;
      }
      const [callerRead, versionRead, json] = s.categoriesWithVersions.get({ company: companyId }) as [number, number, Buffer];
      if (callerRead !== caller) return undefined;
      keptFor(db).set(key, json, json.length, versionRead);
      return json;
    },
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
    /** The caller version and the company's expense version, read by one statement: each statement outside a transaction takes the read lock anew. */
    versionsWithCaller: (companyId: number) => s.versionsWithCaller.get(companyId) as [callerVersion: number, expensesVersion: number],
    /**
     * A page of the selection in its order, with the count and each category's count and total
     * over the whole selection, as the answer's JSON bytes; kept while no expense of the company is
     * written (`version`: the company's expense version, when the caller has just read it).
     */
    transactionsPage(selection: ExpenseSelection, order: ExpenseOrder, limit: number, page: number, version?: number): Buffer {
      const { companyId, userId, from, to, categoryId } = selection;
      const kept = keptFor(db);
      const at = version ?? ((s.expensesVersion.get(companyId) as number | undefined) ?? 0);
      const scope = `${companyId} ${userId ?? 'all'} ${categoryId ?? 'all'} ${from} ${to}`;
      if (limit === 0) return Buffer.concat([pageHead, selectionTail(selection, scope, at)]);
      const pageKey = `expense page ${scope} ${order} ${limit} ${page}`;
      const keptPage = kept.get<Buffer>(pageKey, at);
      if (keptPage) return keptPage;
      const offset = (page - 1) * limit;
      const period = kept.get<Period>(`expense period ${scope}`, at);
      const rows = period && (period.rows instanceof WeakRef ? period.rows.deref() : period.rows);
      const found = period && rows ? { period, rows } : readPeriod(selection, scope, at, order === 'date' && page === 1 ? { limit, offset } : null);
      // the first page by date of a period not at hand, read straight from the index
      if (!('period' in found)) return keepPage(pageKey, found, at);
      const { lo, hi } = found.period;
      // any other page is copied out of the kept rows in a few microseconds; most pages of a
      // period are asked for once, and keeping each of those cost more than the copy
      const answer =
        order === 'date'
          ? pageAnswer(found.rows, null, lo + offset, Math.min(lo + offset + limit, hi), found.period.tail)
          : pageAnswer(found.rows, (found.period.byAmount ??= amountOrder(found.rows.amounts, lo, hi)), offset, Math.min(offset + limit, hi - lo), found.period.tail);
      return askedBefore(found.period, `${order} ${limit} ${page}`) ? keepPage(pageKey, answer, at) : answer;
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
