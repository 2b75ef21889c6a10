// What a report selection reads, on whichever connection holds its read: the request's, a
// snapshot connection of the main thread, or the selection thread's. The statements, the rows in
// the answer's order and the page's rows' texts are the same on every one of them.
import Database from 'better-sqlite3';
import type { Db } from '../db/connect';
import { statement } from '../db/statements';
import { rupees } from '../db/loans';
import { isOpen, isSettled, scheduled } from './counting';
import { dayValuesSql } from './dayRowTexts';
import { reportVersionSql, SelectionBuilder, timeKey, type RowIn, type Selection, type Totals } from './keptSelections';
import type { CollectionSelection, LoanSelection } from './selection';

/** rows read between two turns of the event loop */
export const CHUNK = 500;

const money = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${rupees(column)} END`;

// ---- day-wise: open and not-paid rows by their due date, paid rows by their collected date

const collectionFilters = `AND (@tenure IS NULL OR l.loan_tenure_type = @tenure)
    AND (@area IS NULL OR c.area_line = @area)
    AND (@scope IS NULL OR l.collector_id = @scope)
    AND (@collector IS NULL OR lc.collector_id = @collector)`;
// a row's loan and borrower from their small indexes (SQLite would read the loan's wide row)
const collectionFrom = `FROM loan_collections lc JOIN loans l INDEXED BY loans_report_keys ON l.loan_id = lc.loan_id
  JOIN customers c INDEXED BY customers_area ON c.customer_id = l.customer_id`;
// each chunk after the last one read, in the answer's order: newest first, then the higher id; the
// first term is the range's upper end (the period's end, then the last key read), so no chunk reads
// again what the ones before it read
const after = (column: string) => `AND ${column} <= coalesce(@afterKey, @to)
    AND (@afterId IS NULL OR ${column} < @afterKey OR lc.loan_collection_id < @afterId)`;

// what a row adds to the totals: [own scheduled amount, collected, penalty, settled]
const paidAmounts = [scheduled('lc'), 'lc.collection_amount', 'coalesce(lc.penalty_applied, 0)', '1'];
const dueAmounts = [scheduled('lc'), '0', '0', isSettled('lc')];
const SUMMED = ['a', 'b', 'c', 'd'];
// [id, order key, the four amounts, loan, a paid row]
const paidColumns = `lc.loan_collection_id, lc.collected_date, ${paidAmounts.join(', ')}, lc.loan_id, 1`;
const dueColumns = `lc.loan_collection_id, lc.due_date, ${dueAmounts.join(', ')}, lc.loan_id, 0`;
const paidRows = "lc.collection_status = 'Paid' AND lc.collected_date >= @from";
const dueRows = `(lc.collection_status IS NULL OR lc.collection_status = 'Not Paid') AND lc.due_date >= @from
    AND (@status IS NULL OR (@status = 'paid') = ${isSettled('lc')})`;
// a selection that filters on no loan or borrower reads the installments alone, from their index
const chunkFrom = (rows: string, key: string, lean: boolean) => `${lean ? 'FROM loan_collections lc' : collectionFrom}
  WHERE lc.company_id = @company AND ${rows}
    ${after(key)} ${lean ? 'AND (@collector IS NULL OR lc.collector_id = @collector)' : collectionFilters}`;
const chunkSqlOf = (columns: string, rows: string, key: string, lean: boolean, take: string) => `SELECT ${columns}
  ${chunkFrom(rows, key, lean)}
  ORDER BY ${key} DESC, lc.loan_collection_id DESC LIMIT ${take}`;
const paidChunkSql = (lean: boolean) => chunkSqlOf(paidColumns, paidRows, 'lc.collected_date', lean, String(CHUNK));
const dueChunkSql = (lean: boolean) => chunkSqlOf(dueColumns, dueRows, 'lc.due_date', lean, String(CHUNK));
// the count and the four totals of the rows the chunks read, summed where they are read
const summed = (sql: string) => `SELECT count(*), ${SUMMED.map((v) => `coalesce(sum(${v}), 0)`).join(', ')} FROM (${sql})`;
const dayTotalsSqlOf = (lean: boolean) => summed(`SELECT ${paidAmounts.map((v, i) => `${v} AS ${SUMMED[i]}`).join(', ')}
    ${chunkFrom(paidRows, 'lc.collected_date', lean)} AND @status IS NOT 'unpaid'
  UNION ALL SELECT ${dueAmounts.join(', ')} ${chunkFrom(dueRows, 'lc.due_date', lean)}`);
// a first page's statements, by whether the selection is lean: its rows the chunks' first @take, and the totals
const dayHeadSql = ([false, true] as const).map((lean) => ({
  paid: chunkSqlOf(paidColumns, paidRows, 'lc.collected_date', lean, '@take'),
  due: chunkSqlOf(dueColumns, dueRows, 'lc.due_date', lean, '@take'),
  totals: dayTotalsSqlOf(lean),
}));
// the same rows of a few loans (@loans, a JSON list), in no order: found through each loan's own
// rows (left to itself, SQLite reads the period's rows of all loans instead)
const ofLoans = 'FROM json_each(@loans) j CROSS JOIN loan_collections lc INDEXED BY loan_collections_loan_due ON lc.loan_id = j.value JOIN loans l ON l.loan_id = lc.loan_id JOIN customers c ON c.customer_id = l.customer_id';
const rowsOfLoansSql = `SELECT ${paidColumns} ${ofLoans}
  WHERE @status IS NOT 'unpaid' AND lc.company_id = @company AND ${paidRows} AND lc.collected_date <= @to ${collectionFilters}
  UNION ALL SELECT ${dueColumns} ${ofLoans}
  WHERE lc.company_id = @company AND ${dueRows} AND lc.due_date <= @to ${collectionFilters}`;

// paid rows come first, the newest first; then the open and not-paid ones, the latest due first
const PAID_FIRST = 1e15;
const dayRow = (r: unknown[]): RowIn => {
  const [rowId, at, own, paid, penalty, settled, loanId, paidRow] = r as [number, string, number, number, number, number, number, number];
  return [paidRow ? timeKey(at) + PAID_FIRST : timeKey(at), rowId, loanId, own, paid, penalty, settled];
};


// ---- loan reports: a loan's figures from its installments, as the loan page gives them

const openRow = `o.loan_id = l.loan_id AND ${isOpen('o')}`;
const loanFilters = `(@status IS NULL OR l.loan_status = @status)
    AND (@tenure IS NULL OR l.loan_tenure_type = @tenure)
    AND (@scope IS NULL OR l.collector_id = @scope)
    AND (@collector IS NULL OR l.collector_id = @collector)
    AND (@area IS NULL OR (SELECT c.area_line FROM customers c INDEXED BY customers_area WHERE c.customer_id = l.customer_id) = @area)
    AND (@payment IS NULL
      OR (@payment = 'overdue' AND EXISTS (SELECT 1 FROM loan_collections o WHERE ${openRow} AND o.due_date < @today))
      OR (@payment = 'due' AND EXISTS (SELECT 1 FROM loan_collections o WHERE ${openRow})
        AND NOT EXISTS (SELECT 1 FROM loan_collections o WHERE ${openRow} AND o.due_date < @today)))
    AND (@age IS NULL
      OR (@age = 'startedBefore' AND l.start_date < @ageAt)
      OR (@age = 'startedSince' AND l.start_date >= @ageAt)
      OR (@age = 'pendingBefore' AND (SELECT min(o.due_date) FROM loan_collections o WHERE ${openRow}) < @ageAt)
      OR (@age = 'beyondTenure' AND l.loan_status = 'Open'
        AND (SELECT max(o.due_date) FROM loan_collections o WHERE o.loan_id = l.loan_id) < @ageAt))`;
// The chunks of all loans, of one borrower's, or of the few loans @loans. One borrower's loans are
// found through the borrower's index, named, as SQLite would rather read all the company's loans
// from their covering index; a loan's paid sums are kept beside it, its borrower read only for an area.
const loanChunkSqlOf = (of: 'all' | 'customer' | 'loans', take: string | null = String(CHUNK)) => `SELECT l.loan_id, l.loan_amount AS lent, l.total_amount_to_collect AS total,
    coalesce(p.collected, 0) AS paid, coalesce(p.penalty, 0) AS penalty
  FROM loans l ${of === 'customer' ? 'INDEXED BY loans_customer' : ''} LEFT JOIN loan_paid_sums p ON p.loan_id = l.loan_id
  WHERE l.company_id = @company
    AND ${of === 'loans' ? 'l.loan_id IN (SELECT value FROM json_each(@loans)) AND (@customer IS NULL OR l.customer_id = @customer)' : `l.loan_id > @after
    AND ${of === 'customer' ? 'l.customer_id = @customer' : '@customer IS NULL'}`}
    AND ${loanFilters}
  ${of === 'loans' || take === null ? '' : `ORDER BY l.loan_id LIMIT ${take}`}`;
// A chunk leaves SQLite as one text of its loans' numbers, loan after loan: handed over value by
// value, the rows cost more than reading them did.
const LOAN_VALUES = 5;
const inOneText = (sql: string) => `SELECT group_concat(concat_ws(',', loan_id, lent, total, paid, penalty), ',' ORDER BY loan_id) FROM (${sql})`;
const loanChunkSql = inOneText(loanChunkSqlOf('all'));
const customerLoanChunkSql = inOneText(loanChunkSqlOf('customer'));
const loansOfSql = loanChunkSqlOf('loans');
// a first page's statements, of all loans or of one borrower's
const loanHeadSql = Object.fromEntries((['all', 'customer'] as const).map((of) => [of, {
  rows: loanChunkSqlOf(of, '@take'),
  totals: summed(`SELECT lent AS a, paid AS b, penalty AS c, total - paid AS d FROM (${loanChunkSqlOf(of, null)})`),
}])) as Record<'all' | 'customer', { rows: string; totals: string }>;

// a loan's figures over its installments `o`
const loanFigures = {
  paid: "coalesce(SUM(o.collection_amount) FILTER (WHERE o.collection_status = 'Paid'), 0)",
  penalty: "coalesce(SUM(o.penalty_applied) FILTER (WHERE o.collection_status = 'Paid'), 0)",
  pending: `COUNT(*) FILTER (WHERE ${isOpen('o')})`,
  recorded: `json_group_array(json_object('dueDate', o.due_date,
        'collectedDate', CASE WHEN o.collection_status = 'Paid' THEN o.collected_date END, 'Installment', ${rupees('o.installment')},
        'collectionAmount', CASE WHEN o.collection_status = 'Paid' THEN ${rupees('o.collection_amount')} ELSE 0 END,
        'openingBalance', ${rupees('o.opening_balance')}, 'closingBalance', ${rupees('o.closing_balance')},
        'collectionStatus', o.collection_status, 'PenaltyApplied', ${money('o.penalty_applied')}) ORDER BY o.due_date, o.seq)
        FILTER (WHERE o.collection_status IS NOT NULL OR o.installment = 0)`,
};
// a loan row: "Lent" the loan amount, the balance the loan page's (the amount to collect less what
// was paid toward installments), the dues still open; on screen also its settled installments.
// Each loan's installments are read once for all of its figures.
/** A loan row's text, of loan `l` and borrower `c`, from its figures (`recorded`: its installments' JSON array, never null). */
const loanText = (printing: boolean, f: typeof loanFigures) => `json_object('loanId', l.loan_id,
    'customer', json_object('customerId', c.customer_id, 'firstName', c.first_name, 'lastName', c.last_name, 'cust_id', c.cust_id),
    'loanAmount', ${rupees('l.loan_amount')}, 'totalAmountToCollect', ${rupees('l.total_amount_to_collect')},
    'totalCollectionAmount', ${rupees(f.paid)}, 'totalPenaltyApplied', ${rupees(f.penalty)},
    'balanceAmount', ${rupees(`(l.total_amount_to_collect - ${f.paid})`)},
    'pendingDues', ${f.pending}${printing ? '' : `, 'loanCollections', ${f.recorded}`})`;
/** What a loan row's PDF prints, named as in its text, in the order of loanValues. */
export const LOAN_PRINTED_FIELDS = [
  'loanId', 'customer.firstName', 'customer.lastName', 'customer.cust_id', 'loanAmount', 'totalCollectionAmount', 'totalPenaltyApplied',
  'balanceAmount', 'pendingDues',
];
/** The same loan row's printed values as a JSON array, each value the same expression as in its text. */
const loanValues = (f: typeof loanFigures) => `json_array(l.loan_id, c.first_name, c.last_name, c.cust_id, ${rupees('l.loan_amount')},
    ${rupees(f.paid)}, ${rupees(f.penalty)}, ${rupees(`(l.total_amount_to_collect - ${f.paid})`)}, ${f.pending})`;
/** A row's text in each form the loan report writes. */
const loanForms = {
  loan: (f: typeof loanFigures) => loanText(false, f),
  loanPrint: (f: typeof loanFigures) => loanText(true, f),
  loanValues,
};
export type LoanForm = keyof typeof loanForms;
// A page's rows by their ids (a JSON list). On screen: the loans in the order of their ids, so that
// their installments group as they come, with no sort and no table of figures to join back (a
// fifth less a row than summing them apart). The PDF's rows list no installments: summing them
// apart stays the quicker way there.
const loanScreenRowsSql = `SELECT l.loan_id, ${loanText(false, loanFigures)}
  FROM loans l JOIN customers c ON c.customer_id = l.customer_id LEFT JOIN loan_collections o ON o.loan_id = l.loan_id
  WHERE l.loan_id IN (SELECT value FROM json_each(?))
  GROUP BY l.loan_id`;
const printRowsSqlOf = (form: LoanForm) => `WITH page AS (SELECT key AS k, value AS loan_id FROM json_each(?)),
  figures AS (SELECT o.loan_id, ${loanFigures.paid} AS paid, ${loanFigures.penalty} AS penalty, ${loanFigures.pending} AS pending
    FROM page JOIN loan_collections o ON o.loan_id = page.loan_id GROUP BY o.loan_id)
  SELECT l.loan_id, ${loanForms[form]({ ...loanFigures, paid: 'coalesce(f.paid, 0)', penalty: 'coalesce(f.penalty, 0)', pending: 'coalesce(f.pending, 0)' })}
  FROM page JOIN loans l ON l.loan_id = page.loan_id JOIN customers c ON c.customer_id = l.customer_id
    LEFT JOIN figures f ON f.loan_id = l.loan_id`;
// One borrower's loans read at once with their rows' texts, up to @fits of them: the selection
// and its page in one statement, a selection row's figures the same sums as the chunk's (@fits
// cast: a bound number is a real, and a real LIMIT made the statement ~5× as slow). The
// installments' array is the aggregate's own JSON, "[]" for none: parsing it again cost a sixth
// of the statement.
const customerLoansSqlOf = (form: LoanForm) => `SELECT l.loan_id, l.loan_amount, l.total_amount_to_collect,
    ${loanFigures.paid}, ${loanFigures.penalty}, ${loanForms[form](loanFigures)}
  FROM loans l INDEXED BY loans_customer JOIN customers c ON c.customer_id = l.customer_id
    LEFT JOIN loan_collections o ON o.loan_id = l.loan_id
  WHERE l.company_id = @company AND l.customer_id = @customer AND ${loanFilters}
  GROUP BY l.loan_id ORDER BY l.loan_id LIMIT CAST(@fits AS INTEGER)`;
const customerLoansSql = { loan: customerLoansSqlOf('loan'), loanPrint: customerLoansSqlOf('loanPrint'), loanValues: customerLoansSqlOf('loanValues') };

// in the order of the loans' ids
const loanRow = ([loanId, lent, total, paid, penalty]: number[]): RowIn => [-loanId, loanId, loanId, lent, paid, penalty, total - paid];

// what a kept page shows: its selection (the report version) and the collectors' names (the caller version)
const versionsSql = `SELECT coalesce((${reportVersionSql.replace('?', '@company')}), 0), (SELECT version FROM caller_version WHERE id = 1)`;

export interface Versions {
  report: number;
  callers: number;
}

export function versions(conn: Db, companyId: number): Versions {
  const [report, callers] = statement(conn, versionsSql).raw(true).get({ company: companyId }) as [number, number | null];
  return { report, callers: callers ?? 0 };
}

/**
 * The statements that read a page's rows by the ids' JSON list, by the rows' kind: [id, JSON text],
 * a day-wise row's [id, values] (see dayRowTexts.ts).
 */
export const rowTextsSql = { day: dayValuesSql, loan: loanScreenRowsSql, loanPrint: printRowsSqlOf('loanPrint'), loanValues: printRowsSqlOf('loanValues') } as const;
export type RowKind = keyof typeof rowTextsSql;

/** A connection that only reads the server's database file, for reads held across chunks. */
export function openSnapshot(file: string): Db {
  const conn = new Database(file, { readonly: true, fileMustExist: true });
  conn.pragma('busy_timeout = 5000');
  conn.pragma('cache_size = -1024');
  return conn as Db;
}

/** Keyset chunks of one ordered statement, each handed to `take`; yields between chunks. */
function* chunks(conn: Db, sql: string, params: Record<string, unknown>, take: (row: unknown[]) => void): Generator<void, void> {
  let afterKey: unknown = null;
  let afterId: number | null = null;
  for (;;) {
    const rows = statement(conn, sql).raw(true).all({ ...params, afterKey, afterId }) as unknown[][];
    for (const row of rows) take(row);
    if (rows.length < CHUNK) return;
    const last = rows[rows.length - 1];
    afterId = last[0] as number;
    afterKey = last[1];
    yield;
  }
}

const collectionParams = (companyId: number, s: CollectionSelection) =>
  ({ company: companyId, from: s.from, to: s.to, status: s.status, tenure: s.tenure, area: s.area, scope: s.scope, collector: s.collector });

const isLean = (s: CollectionSelection) => s.tenure === null && s.area === null && s.scope === null;

function* collectionWork(conn: Db, companyId: number, s: CollectionSelection, at: number): Generator<void, Selection> {
  const b = new SelectionBuilder();
  const add = (row: unknown[]) => b.add(dayRow(row));
  const params = collectionParams(companyId, s);
  const lean = isLean(s);
  if (s.status !== 'unpaid') yield* chunks(conn, paidChunkSql(lean), params, add);
  yield* chunks(conn, dueChunkSql(lean), params, add);
  return b.done(at);
}

const collectionRowsOfLoans = (conn: Db, companyId: number, s: CollectionSelection, loans: number[], dates?: LoanDates): RowIn[] => {
  const some = dates ? loans.filter((loan) => dates.mayFall(loan, s.from, s.to)) : loans;
  if (some.length === 0) return [];
  const params = { ...collectionParams(companyId, s), loans: JSON.stringify(some) };
  return (statement(conn, rowsOfLoansSql).raw(true).all(params) as unknown[][]).map(dayRow);
};

const loanDatesSql = `SELECT lc.loan_id, lc.due_date, lc.collected_date FROM json_each(?) j
  CROSS JOIN loan_collections lc INDEXED BY loan_collections_loan_due ON lc.loan_id = j.value`;

// as SQLite compares texts; any other value is left to the statement
const fallIn = (dates: unknown[], from: string, to: string) => dates.some((d) => d !== null && (typeof d !== 'string' || (d >= from && d <= to)));

/**
 * The due and collected dates of the installments of written loans, as one read of the book has
 * them: after a write every kept day-wise selection asks for the written loans' rows in its period,
 * and most periods hold none of their dates, so no statement is run for them.
 */
export class LoanDates {
  private readonly dates = new Map<number, unknown[]>();

  /** `conn` in the read whose rows are asked for; the dates are of that read's state of the book. */
  constructor(private readonly conn: Db) {}

  /** False when no installment of the loan is due or was collected in [from, to] (ISO texts): it has no day-wise rows there. */
  mayFall(loan: number, from: string, to: string): boolean {
    let dates = this.dates.get(loan);
    if (!dates) {
      for (const [id, due, collected] of statement(this.conn, loanDatesSql).raw(true).all(JSON.stringify([loan])) as unknown[][]) {
        if (id !== loan) continue;
        (dates ??= []).push(due, collected);
      }
      this.dates.set(loan, (dates ??= []));
    }
    return fallIn(dates, from, to);
  }

  /** True when the loan's dates were read and none falls in [from, to]; reads nothing. */
  knownNotToFall(loan: number, from: string, to: string): boolean {
    const dates = this.dates.get(loan);
    return dates !== undefined && !fallIn(dates, from, to);
  }
}

const loanParams = (companyId: number, s: LoanSelection) => ({
  company: companyId, customer: s.customer, status: s.status, tenure: s.tenure, scope: s.scope, collector: s.collector, area: s.area,
  payment: s.payment, today: s.today, age: s.age?.kind ?? null, ageAt: s.age?.at ?? null,
});

function* loanWork(conn: Db, companyId: number, s: LoanSelection, at: number): Generator<void, Selection> {
  const b = new SelectionBuilder();
  const params = loanParams(companyId, s);
  const sql = s.customer !== null ? customerLoanChunkSql : loanChunkSql;
  let afterLoan = 0;
  for (;;) {
    const text = statement(conn, sql).pluck().get({ ...params, after: afterLoan }) as string | null;
    const values = JSON.parse(`[${text ?? ''}]`) as number[];
    for (let at = 0; at < values.length; at += LOAN_VALUES) b.add(loanRow(values.slice(at, at + LOAN_VALUES)));
    if (values.length < CHUNK * LOAN_VALUES) break;
    afterLoan = values[values.length - LOAN_VALUES];
    yield;
  }
  return b.done(at);
}

const loanRowsOfLoans = (conn: Db, companyId: number, s: LoanSelection, loans: number[]): RowIn[] =>
  (statement(conn, loansOfSql).raw(true).all({ ...loanParams(companyId, s), loans: JSON.stringify(loans) }) as number[][]).map(loanRow);

/** One borrower's loans with their rows' texts (of the form `form`) by loan, when they are fewer than `fits`. */
export const customerLoans = (conn: Db, companyId: number, s: LoanSelection, form: LoanForm, at: number, fits: number) => {
  const sql = customerLoansSql[form];
  const rows = statement(conn, sql).raw(true).all({ ...loanParams(companyId, s), fits }) as [number, number, number, number, number, string][];
  if (rows.length >= fits) return undefined;
  const b = new SelectionBuilder();
  for (const [loanId, lent, total, paid, penalty] of rows) b.add(loanRow([loanId, lent, total, paid, penalty]));
  return { selection: b.done(at), texts: new Map(rows.map((r) => [r[0], r[5]])) };
};

/** A report's selection as asked: which report, whose, by which filters. */
export type SelectionAsked =
  | { report: 'day'; companyId: number; selection: CollectionSelection }
  | { report: 'loan'; companyId: number; selection: LoanSelection };

/** The whole selection, in chunks. */
export const workOf = (conn: Db, a: SelectionAsked, at: number): Generator<void, Selection> =>
  a.report === 'day' ? collectionWork(conn, a.companyId, a.selection, at) : loanWork(conn, a.companyId, a.selection, at);

/**
 * The selection's first `limit` rows with the count and the totals of the whole of it, read in
 * SQLite without working the selection out: the rows by a LIMIT in the answer's order, the
 * totals summed where the rows are read. Only those rows are in it: it serves its first page and
 * is never kept.
 */
export function firstRowsOf(conn: Db, a: SelectionAsked, at: number, limit: number): Selection {
  const b = new SelectionBuilder();
  let totals: Totals;
  if (a.report === 'day') {
    const s = a.selection;
    const sql = dayHeadSql[Number(isLean(s))];
    const params = { ...collectionParams(a.companyId, s), afterKey: null, afterId: null };
    const rows = (text: string, take: number) => statement(conn, text).raw(true).all({ ...params, take }) as unknown[][];
    const paid = s.status === 'unpaid' ? [] : rows(sql.paid, limit);
    for (const row of paid) b.add(dayRow(row));
    if (paid.length < limit) for (const row of rows(sql.due, limit - paid.length)) b.add(dayRow(row));
    totals = statement(conn, sql.totals).raw(true).get(params) as Totals;
  } else {
    const sql = loanHeadSql[a.selection.customer !== null ? 'customer' : 'all'];
    const params = { ...loanParams(a.companyId, a.selection), after: 0 };
    for (const row of statement(conn, sql.rows).raw(true).all({ ...params, take: limit }) as number[][]) b.add(loanRow(row));
    totals = statement(conn, sql.totals).raw(true).get(params) as Totals;
  }
  return { ...b.done(at), count: totals[0], totals };
}

/** The rows a few loans have in the selection (`dates`: of the same read, to skip loans with no date in a day-wise period). */
export const rowsOfLoans = (conn: Db, a: SelectionAsked, loans: number[], dates?: LoanDates): RowIn[] =>
  a.report === 'day' ? collectionRowsOfLoans(conn, a.companyId, a.selection, loans, dates) : loanRowsOfLoans(conn, a.companyId, a.selection, loans);
