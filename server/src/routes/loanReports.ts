// "/loan" report requests: the day-wise collection report and the loan report that the
// customer-wise and loan-wise screens share. Registered by loan.ts. Each answer is one page of
// rows with the totals of the whole selection, worked out on the server by the counting rules of
// reports/counting.ts. A selection is read in chunks, with the event loop free between them, on a
// connection that holds one read across them (one borrower's loans, when one chunk holds them, in
// the request's own read); it is kept and, after a write, brought up to date by the loans the
// write touched (reports/keptSelections.ts); each page's answer is kept as bytes while nothing it
// shows can have changed.
import Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { requireRight, requireSameCompany } from '../auth/caller';
import { badRequest, forbidden } from '../http/errors';
import { rupees } from '../db/loans';
import { inOneRead, readRoute } from '../db/oneRead';
import { checkedOnce, keepJsonBodies } from '../http/keptBodies';
import { statement } from '../loans/loanAccess';
import { fromPaise } from '../money';
import { isOpen, isSettled, scheduled } from '../reports/counting';
import { keptFor, ownBytes } from '../http/kept';
import { KeptByVersion } from '../reports/keptByVersion';
import {
  idAt, KeptSelections, loanAt, LoanStamps, reportVersionSql, SelectionBuilder, timeKey, unchangedSince,
  type RowIn, type Selection, type Stamps, type Totals,
} from '../reports/keptSelections';
import { dateTime, id } from '../loans/fields';
import { collectionSelection, loanSelection, type CollectionSelection, type LoanSelection } from '../reports/selection';

const optionalId = z.union([id, z.literal(''), z.null()]).optional().transform((v) => (typeof v === 'number' ? v : null));
const choice = <T extends string>(values: [T, ...T[]]) => z.enum(values).nullish().transform((v) => v ?? '');
const tenure = choice(['', 'onetime', 'daily', 'weekly', 'monthly', 'All']);
/** a screen's page; a page of the PDF's rows (`fullReport`) may be longer */
const SCREEN_PAGE = 100;
const PRINT_PAGE = 1000;
const paging = {
  limit: z.number().int().min(1).max(PRINT_PAGE).default(20),
  page: z.number().int().min(1).max(1_000_000).default(1),
  fullReport: z.boolean().default(false),
  userType: z.string().max(50).optional(),
  // the older app sends back the totals it was given; the totals now come with every page
  totalDataBox: z.unknown().optional(),
};

const collectionReportBody = z.object({
  companyId: optionalId,
  fromDate: dateTime,
  toDate: dateTime,
  collectionStatus: choice(['', 'Paid', 'Not Paid', 'All']),
  areaLine: z.string().max(200).nullish().transform((v) => v ?? ''),
  loanTenureType: tenure,
  collectorId: optionalId,
  caFilter: z.boolean().default(false),
  ...paging,
});

const loanReportBody = z.object({
  companyId: optionalId,
  customerId: optionalId,
  areaLine: z.string().max(200).nullish().transform((v) => v ?? ''),
  collectorId: optionalId,
  caFilter: z.boolean().default(false),
  mainDate: dateTime.nullish().transform((v) => v ?? null),
  greaterLesser: z.enum(['greater', 'lesser']).default('lesser'),
  loanPaymentStatus: choice(['', 'Due', 'OverDue', 'All']),
  loanStatus: choice(['', 'Open', 'Closed', 'Cancelled', 'All']),
  radioValue: choice(['', '1', '2', '3', '4']),
  loanTenureType: tenure,
  ...paging,
});

/** rows read between two turns of the event loop */
const CHUNK = 500;
// the selections being worked out take one chunk a turn between them, in turn: however many there
// are, a turn of the event loop holds one chunk of report work
const turns: (() => void)[] = [];
const nextChunk = () => {
  turns.shift()?.();
  if (turns.length) setImmediate(nextChunk);
};
const nextTurn = () =>
  new Promise<void>((resolve) => {
    if (turns.push(resolve) === 1) setImmediate(nextChunk);
  });

const money = (column: string) => `CASE WHEN ${column} IS NULL THEN NULL ELSE ${rupees(column)} END`;

// ---- day-wise: open and not-paid rows by their due date, paid rows by their collected date

const collectionFilters = `AND (@tenure IS NULL OR l.loan_tenure_type = @tenure)
    AND (@area IS NULL OR c.area_line = @area)
    AND (@scope IS NULL OR l.collector_id = @scope)
    AND (@collector IS NULL OR lc.collector_id = @collector)`;
const collectionFrom = 'FROM loan_collections lc JOIN loans l ON l.loan_id = lc.loan_id JOIN customers c ON c.customer_id = l.customer_id';
// each chunk after the last one read, in the answer's order: newest first, then the higher id; the
// first term is the range's upper end (the period's end, then the last key read), so no chunk reads
// again what the ones before it read
const after = (column: string) => `AND ${column} <= coalesce(@afterKey, @to)
    AND (@afterId IS NULL OR ${column} < @afterKey OR lc.loan_collection_id < @afterId)`;

// [id, order key, own scheduled amount, collected, penalty, settled, loan, a paid row]
const paidColumns = `lc.loan_collection_id, lc.collected_date, ${scheduled('lc')}, lc.collection_amount, coalesce(lc.penalty_applied, 0), 1, lc.loan_id, 1`;
const dueColumns = `lc.loan_collection_id, lc.due_date, ${scheduled('lc')}, 0, 0, ${isSettled('lc')}, lc.loan_id, 0`;
const paidRows = "lc.collection_status = 'Paid' AND lc.collected_date >= @from";
const dueRows = `(lc.collection_status IS NULL OR lc.collection_status = 'Not Paid') AND lc.due_date >= @from
    AND (@status IS NULL OR (@status = 'paid') = ${isSettled('lc')})`;
// a selection that filters on no loan or borrower reads the installments alone, from their index
const chunkSqlOf = (columns: string, rows: string, key: string, lean: boolean) => `SELECT ${columns}
  ${lean ? 'FROM loan_collections lc' : collectionFrom}
  WHERE lc.company_id = @company AND ${rows}
    ${after(key)} ${lean ? 'AND (@collector IS NULL OR lc.collector_id = @collector)' : collectionFilters}
  ORDER BY ${key} DESC, lc.loan_collection_id DESC LIMIT ${CHUNK}`;
const paidChunkSql = (lean: boolean) => chunkSqlOf(paidColumns, paidRows, 'lc.collected_date', lean);
const dueChunkSql = (lean: boolean) => chunkSqlOf(dueColumns, dueRows, 'lc.due_date', lean);
// the same rows of a few loans (@loans, a JSON list), in no order: found through each loan's own
// rows (left to itself, SQLite reads the period's rows of all loans instead)
const ofLoans = 'FROM json_each(@loans) j CROSS JOIN loan_collections lc INDEXED BY loan_collections_loan_due ON lc.loan_id = j.value JOIN loans l ON l.loan_id = lc.loan_id JOIN customers c ON c.customer_id = l.customer_id';
const rowsOfLoansSql = `SELECT ${paidColumns} ${ofLoans}
  WHERE @status IS NOT 'unpaid' AND lc.company_id = @company AND ${paidRows} AND lc.collected_date <= @to ${collectionFilters}
  UNION ALL SELECT ${dueColumns} ${ofLoans}
  WHERE lc.company_id = @company AND ${dueRows} AND lc.due_date <= @to ${collectionFilters}`;

// what the screen and the PDF read of a row, by its id; nothing collected shows 0 and no date
const collectionRowsSql = `SELECT lc.loan_collection_id, json_object('loanId', lc.loan_id, 'dueDate', lc.due_date,
    'Installment', ${rupees(scheduled('lc'))},
    'collectionAmount', CASE WHEN lc.collection_status = 'Paid' THEN ${rupees('lc.collection_amount')} ELSE 0 END,
    'PenaltyApplied', ${money('lc.penalty_applied')},
    'collectedDate', CASE WHEN lc.collection_status = 'Paid' THEN lc.collected_date END,
    'loan', json_object('loanAmount', ${rupees('l.loan_amount')},
      'customer', json_object('firstName', c.first_name, 'cust_id', c.cust_id, 'areaLine', c.area_line)),
    'user', json_object('firstName', u.first_name))
  FROM json_each(?) j JOIN loan_collections lc ON lc.loan_collection_id = j.value JOIN loans l ON l.loan_id = lc.loan_id
    JOIN customers c ON c.customer_id = l.customer_id LEFT JOIN users u ON u.user_id = lc.collector_id`;

/** A day-wise row's totals: [rows, own scheduled amount, collected, penalty (paise), settled rows]. */
const dayWiseTotalsAnswer = ([count, installment, collected, penalty, settled]: Totals) => ({
  sumInstallment: fromPaise(installment),
  sumCollectionAmount: fromPaise(collected),
  sumPenalty: fromPaise(penalty),
  /** the share of settled rows, null for none */
  paidData: count ? settled / count : null,
});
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
    AND (@area IS NULL OR (SELECT c.area_line FROM customers c WHERE c.customer_id = l.customer_id) = @area)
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
// from their covering index; a loan's paid rows are summed in one pass, its borrower read only for an area.
const loanChunkSqlOf = (of: 'all' | 'customer' | 'loans') => `SELECT l.loan_id, l.loan_amount, l.total_amount_to_collect,
    coalesce(SUM(p.collection_amount), 0), coalesce(SUM(p.penalty_applied), 0)
  FROM loans l ${of === 'customer' ? 'INDEXED BY loans_customer' : ''} LEFT JOIN loan_collections p ON p.loan_id = l.loan_id AND p.collection_status = 'Paid'
  WHERE l.company_id = @company
    AND ${of === 'loans' ? 'l.loan_id IN (SELECT value FROM json_each(@loans)) AND (@customer IS NULL OR l.customer_id = @customer)' : `l.loan_id > @after
    AND ${of === 'customer' ? 'l.customer_id = @customer' : '@customer IS NULL'}`}
    AND ${loanFilters}
  GROUP BY l.loan_id${of === 'loans' ? '' : ` ORDER BY l.loan_id LIMIT ${CHUNK}`}`;
const loanChunkSql = loanChunkSqlOf('all');
const customerLoanChunkSql = loanChunkSqlOf('customer');
const loansOfSql = loanChunkSqlOf('loans');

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
/** A loan row's text, of loan `l` and borrower `c`, from its figures. */
const loanText = (printing: boolean, f: typeof loanFigures) => `json_object('loanId', l.loan_id,
    'customer', json_object('customerId', c.customer_id, 'firstName', c.first_name, 'lastName', c.last_name, 'cust_id', c.cust_id),
    'loanAmount', ${rupees('l.loan_amount')}, 'totalAmountToCollect', ${rupees('l.total_amount_to_collect')},
    'totalCollectionAmount', ${rupees(f.paid)}, 'totalPenaltyApplied', ${rupees(f.penalty)},
    'balanceAmount', ${rupees(`(l.total_amount_to_collect - ${f.paid})`)},
    'pendingDues', ${f.pending}${printing ? '' : `, 'loanCollections', json(coalesce(${f.recorded}, '[]'))`})`;
const loanRowsSqlOf = (printing: boolean) => `WITH page AS (SELECT key AS k, value AS loan_id FROM json_each(?)),
  figures AS (SELECT o.loan_id, ${loanFigures.paid} AS paid, ${loanFigures.penalty} AS penalty,
      ${loanFigures.pending} AS pending${printing ? '' : `, ${loanFigures.recorded} AS recorded`}
    FROM page JOIN loan_collections o ON o.loan_id = page.loan_id GROUP BY o.loan_id)
  SELECT l.loan_id, ${loanText(printing, { paid: 'coalesce(f.paid, 0)', penalty: 'coalesce(f.penalty, 0)', pending: 'coalesce(f.pending, 0)', recorded: 'f.recorded' })}
  FROM page JOIN loans l ON l.loan_id = page.loan_id JOIN customers c ON c.customer_id = l.customer_id
    LEFT JOIN figures f ON f.loan_id = l.loan_id`;
const loanScreenRowsSql = loanRowsSqlOf(false);
const loanPrintRowsSql = loanRowsSqlOf(true);
// One borrower's loans read at once with their rows' texts, up to @fits of them: the selection
// and its page in one statement, a selection row's figures the same sums as the chunk's (@fits
// cast: a bound number is a real, and a real LIMIT made the statement ~5× as slow)
const customerLoansSqlOf = (printing: boolean) => `SELECT l.loan_id, l.loan_amount, l.total_amount_to_collect,
    ${loanFigures.paid}, ${loanFigures.penalty}, ${loanText(printing, loanFigures)}
  FROM loans l INDEXED BY loans_customer JOIN customers c ON c.customer_id = l.customer_id
    LEFT JOIN loan_collections o ON o.loan_id = l.loan_id
  WHERE l.company_id = @company AND l.customer_id = @customer AND ${loanFilters}
  GROUP BY l.loan_id ORDER BY l.loan_id LIMIT CAST(@fits AS INTEGER)`;
const customerScreenLoansSql = customerLoansSqlOf(false);
const customerPrintLoansSql = customerLoansSqlOf(true);

/** A loan row's totals: [rows, lent, collected, penalty, balance] (paise). */
const loanTotalsAnswer = ([, lent, collected, penalty, balance]: Totals) => ({
  sumLoanAmt: fromPaise(lent),
  sumCollectionAmt: fromPaise(collected),
  sumPenaltyAmt: fromPaise(penalty),
  sumBalanceAmt: fromPaise(balance),
});
// in the order of the loans' ids
const loanRow = ([loanId, lent, total, paid, penalty]: number[]): RowIn => [-loanId, loanId, loanId, lent, paid, penalty, total - paid];

const ANSWER_START = Buffer.from('{"status":true,"result":[');
/** The answer's bytes, its rows' (text, or the bytes of another answer's) then the totals, and where its rows end. */
function answer(rows: string | Buffer, totals: object, total: number): { bytes: Buffer; rowsEnd: number } {
  const end = `],"totals":${JSON.stringify(totals)},"totalRecords":${total}}`;
  // one buffer a page: a page's bytes are most of what the reports' answers leave behind
  const bytes = ownBytes(typeof rows === 'string' ? `{"status":true,"result":[${rows}${end}` : Buffer.concat([ANSWER_START, rows, Buffer.from(end)]));
  return { bytes, rowsEnd: bytes.length - Buffer.byteLength(end) };
}

// what a kept page shows: its selection (the report version) and the collectors' names (the caller version)
const versionsSql = `SELECT coalesce((${reportVersionSql.replace('?', '@company')}), 0), (SELECT version FROM caller_version WHERE id = 1)`;

// a screen's page of loans is up to ~90 kB, a day-wise one ~30 kB; a row's text 0.2–1 kB, kept
// apart so that the pages of other selections and page lengths that show it share it
/** what a row's text costs beside its characters and the store's entry: its object and the string's header */
const ROW_OVERHEAD = 64;
const JSON_TYPE = 'application/json; charset=utf-8';
const dayRows = { kind: 'day', sql: collectionRowsSql };
const loanScreenRows = { kind: 'loan', sql: loanScreenRowsSql };
const loanPrintRows = { kind: 'loanPrint', sql: loanPrintRowsSql };

interface PageAsked {
  companyId: number;
  /** the selection's */
  key: string;
  offset: number;
  limit: number;
  printing: boolean;
  /** the rows' kind among the kept rows, and the statement that builds them: [id, JSON text] by the ids' JSON list */
  rows: { kind: string; sql: string };
  totals: (t: Totals) => object;
  /** the whole selection, in chunks */
  work: (conn: Db, at: number) => Generator<void, Selection>;
  /** a selection of a few rows by its nature (one borrower's loans): worked out in the request's read when it takes one chunk */
  few?: boolean;
  /** a few rows' selection with every row's text in its order, when it has fewer than `fits` rows */
  whole?: (conn: Db, at: number, fits: number) => { selection: Selection; texts: string[] } | undefined;
  /** the rows a few loans have in the selection */
  rowsOf: (conn: Db, loans: number[]) => RowIn[];
}

/** A page's answer, with where its rows end in it, which rows they are and the versions they show. */
interface PageText {
  bytes: Buffer;
  rowsEnd: number;
  /** the selection's */
  generation: number;
  callers: number;
  ids: Float64Array;
  /** the report version the rows' texts show */
  at: number;
}

/** A row's JSON text as built at report version `at`, with the callers' version then. */
interface RowText {
  text: string;
  at: number;
  callers: number;
}

/** A connection that only reads the server's database file, for reads held across chunks. */
// a few at once: each holds the file's old pages from being checkpointed while it reads
const SNAPSHOTS = 4;

function openSnapshot(file: string): Db {
  const conn = new Database(file, { readonly: true, fileMustExist: true });
  conn.pragma('busy_timeout = 5000');
  conn.pragma('cache_size = -1024');
  return conn as Db;
}

export function loanReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  const kept = new KeptSelections(db);
  const stamps = new LoanStamps(db);
  const pages = new KeptByVersion<PageText>(keptFor(db), 'reportPage');
  const rowTexts = new KeptByVersion<RowText>(keptFor(db), 'reportRow');
  // one selection worked out at a time for all the requests that ask for it
  const building = new Map<string, Promise<unknown>>();
  const checkedCollectionBody = checkedOnce(collectionReportBody);
  const checkedLoanBody = checkedOnce(loanReportBody);

  const reader = (req: FastifyRequest, companyId: number | null, body: { limit: number; fullReport: boolean }) => {
    const user = requireRight(req, db, ctx.signer, 'viewReports');
    if (user.user_type === 'borrower') throw forbidden('Reports are for the lender and staff');
    requireSameCompany(user, companyId);
    if (!body.fullReport && body.limit > SCREEN_PAGE) throw badRequest(`A page holds at most ${SCREEN_PAGE} rows`);
    return user;
  };

  const versions = (companyId: number, conn: Db = db) => {
    const [report, callers] = statement(conn, versionsSql).raw(true).get({ company: companyId }) as [number, number | null];
    return { report, callers: callers ?? 0 };
  };

  // A selection is worked out on a connection of its own that holds one read across its chunks:
  // the rows, the totals and the page's rows of one answer are of one state of the book, while the
  // event loop stays free between chunks and the main connection's writes go on.
  const snapshots: Db[] = [];
  const waiting: ((conn: Db) => void)[] = [];
  let opened = 0;
  const ownFile = db.name !== ':memory:' && db.name !== '';
  app.addHook('onClose', async () => {
    for (const conn of snapshots.splice(0)) conn.close();
  });
  const take = (): Db | Promise<Db> => {
    if (!ownFile) return db;
    const free = snapshots.pop();
    if (free) return free;
    if (opened < SNAPSHOTS) {
      opened++;
      return openSnapshot(db.name);
    }
    return new Promise<Db>((resolve) => waiting.push(resolve));
  };
  const give = (conn: Db) => {
    const next = waiting.shift();
    if (next) next(conn);
    else snapshots.push(conn);
  };
  async function inSnapshot<R>(work: (conn: Db) => Generator<void, R>): Promise<R> {
    const conn = await take();
    const alone = conn !== db;
    if (alone) statement(conn, 'BEGIN').run();
    try {
      const run = work(conn);
      let step = alone ? run.next() : inOneRead(db, () => run.next());
      while (!step.done) {
        await nextTurn();
        step = alone ? run.next() : inOneRead(db, () => run.next());
      }
      return step.value;
    } finally {
      if (alone) {
        if (conn.inTransaction) statement(conn, 'COMMIT').run();
        give(conn);
      }
    }
  }

  const pageKeyOf = (p: PageAsked) => `${p.companyId}|${p.key}|${p.offset}|${p.limit}|${p.printing ? 'print' : 'screen'}`;

  /** The selection with this page's answer, all read in one state of the book, then kept. */
  function selectWithPage(p: PageAsked): Promise<Buffer> {
    const name = `${p.companyId}|${p.key}`;
    const worked = inSnapshot(function* (conn) {
      const v = versions(p.companyId, conn);
      // one kept from before the writes that came since is brought up to date, else worked out
      const selection = (yield* kept.carry(conn, p.companyId, p.key, v.report, (loans) => p.rowsOf(conn, loans))) ?? (yield* p.work(conn, v.report));
      yield* kept.room(selection);
      // every row of this page built in this state: a kept text may be of a later one
      return { selection, page: pageOf(p, selection, v.callers, conn, null) };
    }).then(({ selection, page }) => {
      kept.put(p.companyId, p.key, selection);
      pages.put(pageKeyOf(p), 0, page, pageSize(page));
      return page.bytes;
    });
    if (!building.has(name)) {
      const shared = worked.finally(() => building.delete(name));
      building.set(name, shared);
      shared.catch(() => undefined);
    }
    return worked;
  }

  /**
   * The rows' JSON texts in the order of the page's rows, each kept while its loan stays as it was
   * and the callers' names stand; `known` tells a kept text's loan unchanged (none: build them all).
   * `keep` false: the texts built are kept by the page alone.
   */
  const rowsOf = (p: PageAsked, s: Selection, from: number, to: number, at: number, callers: number, conn: Db, known: Stamps | null, keep: boolean): string[] => {
    const texts: (string | undefined)[] = [];
    const missing: number[] = [];
    for (let i = from; i < to; i++) {
      const rowId = idAt(s, i);
      const kept = known ? rowTexts.get(`${p.companyId}|${p.rows.kind}|${rowId}`, 0) : undefined;
      const text = kept && kept.callers === callers && unchangedSince(known!, loanAt(s, i), kept.at) ? kept.text : undefined;
      texts.push(text);
      if (text === undefined) missing.push(rowId);
    }
    if (missing.length) {
      const built = new Map(statement(conn, p.rows.sql).raw(true).all(JSON.stringify(missing)) as [number, string][]);
      for (let i = from; i < to; i++) {
        if (texts[i - from] !== undefined) continue;
        const rowId = idAt(s, i);
        const text = built.get(rowId);
        if (text === undefined) continue;
        texts[i - from] = text;
        if (keep) rowTexts.put(`${p.companyId}|${p.rows.kind}|${rowId}`, 0, { text, at, callers }, text.length + ROW_OVERHEAD);
      }
    }
    // a row removed since the selection was read is left out
    return texts.filter((t) => t !== undefined);
  };

  const pageSize = (t: PageText) => t.bytes.length + t.ids.byteLength + 64;

  /**
   * The page's answer from the selection: the rows' texts of the page kept before when they are
   * the same rows and none of their loans changed since (only the totals moved), else each row's.
   */
  const pageOf = (p: PageAsked, s: Selection, callers: number, conn: Db, known: Stamps | null, before?: PageText, texts?: string[]): PageText => {
    const from = Math.min(p.offset, s.count);
    const to = Math.min(s.count, p.offset + p.limit);
    const ids = new Float64Array(to - from);
    let same = !!before && !!known && before.callers === callers && before.ids.length === ids.length;
    for (let i = 0; i < ids.length; i++) {
      ids[i] = idAt(s, from + i);
      same &&= ids[i] === before!.ids[i] && unchangedSince(known!, loanAt(s, from + i), before!.at);
    }
    // a few rows' page that holds all of them is what keeps their texts
    const keep = !(p.few && from === 0 && to === s.count);
    const rows = same
      ? before!.bytes.subarray(ANSWER_START.length, before!.rowsEnd)
      : texts ? texts.slice(from, to).join(',') : from < to ? rowsOf(p, s, from, to, s.at, callers, conn, known, keep).join(',') : '';
    return { ...answer(rows, p.totals(s.totals), s.count), generation: s.generation, callers, ids, at: s.at };
  };

  /**
   * The page from the kept selection, brought to the book's state, in the request's read (or from
   * one worked out straight away there, when `few`); null when none is kept.
   */
  function fromKept(p: PageAsked, few = false): Buffer | null {
    const v = versions(p.companyId);
    const known = stamps.at(db, p.companyId, v.report);
    let selection = kept.get(p.companyId, p.key, v.report, (loans) => p.rowsOf(db, loans), db, known);
    // rows' texts read with a new selection whose page holds them all: the page is all that keeps them
    let texts: string[] | undefined;
    if (!selection && few) {
      const whole = p.whole?.(db, v.report, Math.min(p.offset + p.limit, CHUNK) + 1);
      selection = whole?.selection ?? straight(p.work(db, v.report));
      texts = whole?.texts;
      if (selection) kept.put(p.companyId, p.key, selection);
    }
    if (!selection) return null;
    const pageKey = pageKeyOf(p);
    const before = pages.get(pageKey, 0);
    if (before && before.generation === selection.generation && before.callers === v.callers) return before.bytes;
    const page = pageOf(p, selection, v.callers, db, known, before, texts);
    pages.put(pageKey, 0, page, pageSize(page));
    return page.bytes;
  }

  /**
   * The page, in the request's read: from the kept selection, brought up to date by the loans
   * written since, or worked out there when it is a few rows; else after the selection is worked out.
   */
  function page(p: PageAsked): Buffer | Promise<Buffer> {
    const hit = fromKept(p, p.few && !building.has(`${p.companyId}|${p.key}`));
    if (hit) return hit;
    const pending = building.get(`${p.companyId}|${p.key}`);
    if (!pending) return selectWithPage(p);
    // another request is working this selection out: it serves, brought up to date
    return pending.then(
      () => inOneRead(db, () => fromKept(p)) ?? selectWithPage(p),
      () => selectWithPage(p),
    );
  }

  /** What `work` gives when it takes one chunk, without a turn of the event loop; undefined when it would take more. */
  function straight<R>(work: Generator<void, R>): R | undefined {
    const step = work.next();
    if (step.done) return step.value;
    work.return(undefined as R);
    return undefined;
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

  function* collectionWork(conn: Db, companyId: number, s: CollectionSelection, at: number): Generator<void, Selection> {
    const b = new SelectionBuilder();
    const add = (row: unknown[]) => b.add(dayRow(row));
    const params = collectionParams(companyId, s);
    const lean = s.tenure === null && s.area === null && s.scope === null;
    if (s.status !== 'unpaid') yield* chunks(conn, paidChunkSql(lean), params, add);
    yield* chunks(conn, dueChunkSql(lean), params, add);
    return b.done(at);
  }

  const collectionRowsOfLoans = (conn: Db, companyId: number, s: CollectionSelection, loans: number[]): RowIn[] => {
    const params = { ...collectionParams(companyId, s), loans: JSON.stringify(loans) };
    return (statement(conn, rowsOfLoansSql).raw(true).all(params) as unknown[][]).map(dayRow);
  };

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
      const rows = statement(conn, sql).raw(true).all({ ...params, after: afterLoan }) as number[][];
      for (const row of rows) b.add(loanRow(row));
      if (rows.length < CHUNK) break;
      afterLoan = rows[rows.length - 1][0];
      yield;
    }
    return b.done(at);
  }

  /** One borrower's loans with their rows' texts, when they are fewer than `fits`. */
  const customerLoans = (conn: Db, companyId: number, s: LoanSelection, at: number, fits: number) => {
    const sql = s.printing ? customerPrintLoansSql : customerScreenLoansSql;
    const rows = statement(conn, sql).raw(true).all({ ...loanParams(companyId, s), fits }) as [number, number, number, number, number, string][];
    if (rows.length >= fits) return undefined;
    const b = new SelectionBuilder();
    for (const [loanId, lent, total, paid, penalty] of rows) b.add(loanRow([loanId, lent, total, paid, penalty]));
    return { selection: b.done(at), texts: rows.map((r) => r[5]) };
  };

  const loanRowsOfLoans = (conn: Db, companyId: number, s: LoanSelection, loans: number[]): RowIn[] =>
    (statement(conn, loansOfSql).raw(true).all({ ...loanParams(companyId, s), loans: JSON.stringify(loans) }) as number[][]).map(loanRow);

  // a report's body comes back page after page: each text is parsed and checked once
  void app.register(async (app) => {
    keepJsonBodies(app);

    app.post('/getCollectionReport', readRoute(db, async (req, reply) => {
      reply.type(JSON_TYPE);
      return inOneRead(db, () => {
        const body = checkedCollectionBody(req.body);
        const user = reader(req, body.companyId, body);
        const s = collectionSelection(body, { userId: user.user_id, userType: user.user_type });
        return page({
          companyId: user.company_id,
          key: JSON.stringify(['day', s.from, s.to, s.status, s.tenure, s.area, s.scope, s.collector]),
          ...s.page,
          printing: s.printing,
          rows: dayRows,
          totals: dayWiseTotalsAnswer,
          work: (conn, at) => collectionWork(conn, user.company_id, s, at),
          rowsOf: (conn, loans) => collectionRowsOfLoans(conn, user.company_id, s, loans),
        });
      });
    }));

    app.post('/getLoanwiseReport', readRoute(db, async (req, reply) => {
      reply.type(JSON_TYPE);
      return inOneRead(db, () => {
        const body = checkedLoanBody(req.body);
        const user = reader(req, body.companyId, body);
        const s = loanSelection(body, { userId: user.user_id, userType: user.user_type }, ctx.now(), timeZone);
        return page({
          companyId: user.company_id,
          key: JSON.stringify(['loan', s.customer, s.status, s.payment, s.tenure, s.area, s.scope, s.collector, s.age, s.today]),
          ...s.page,
          printing: s.printing,
          rows: s.printing ? loanPrintRows : loanScreenRows,
          totals: loanTotalsAnswer,
          work: (conn, at) => loanWork(conn, user.company_id, s, at),
          few: s.customer !== null,
          whole: s.customer === null ? undefined : (conn, at, fits) => customerLoans(conn, user.company_id, s, at, fits),
          rowsOf: (conn, loans) => loanRowsOfLoans(conn, user.company_id, s, loans),
        });
      });
    }));
  });
}
