// "/loan" report requests: the day-wise collection report and the loan report that the
// customer-wise and loan-wise screens share. Registered by loan.ts. Each answer is one page of
// rows with the totals of the whole selection, worked out on the server by the counting rules of
// reports/counting.ts. A selection never asked for is read by the selection thread in one read of
// its own (reports/selectionThreads.ts); without one, in chunks, with the event loop free between
// them, on a connection that holds one read across them (one borrower's loans, when one chunk
// holds them, in the request's own read). Its first page the thread reads without it: the page's
// rows by a LIMIT, the count and the totals summed in SQLite; the selection is worked out behind
// it while the thread is free, else when another page is asked. It is kept and, after a write,
// brought up to date by the loans the write touched (reports/keptSelections.ts); each page's
// answer is kept as bytes while nothing it shows can have changed. A page asked for while nothing
// was written since its selection and its rows were kept is put together from them outside any
// read transaction (keptPage); anything else goes the whole way.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { quickStaff, requireRight, requireSameCompany, type UserRow } from '../auth/caller';
import { badRequest, forbidden } from '../http/errors';
import { readAtEpoch } from '../db/changes';
import { inOneRead, quickReadRoute } from '../db/oneRead';
import { statement } from '../db/statements';
import { checkedOnce, keepJsonBodies } from '../http/keptBodies';
import { fromPaise } from '../money';
import { keptFor } from '../http/kept';
import { DayRowTexts, dayRowsWritten, DAY_PRINTED_FIELDS, type WrittenRows } from '../reports/dayRowTexts';
import { KeptByVersion } from '../reports/keptByVersion';
import { eachRow, KeptSelections, LoanStamps, renewed, unchangedSince, type Selection, type Stamps, type Totals } from '../reports/keptSelections';
import { startOfDayIso } from '../loans/dates';
import { dateTime, id } from '../loans/fields';
import { collectionSelection, loanSelection } from '../reports/selection';
import {
  CHUNK, customerLoans, LOAN_PRINTED_FIELDS, LoanDates, openSnapshot, type LoanForm, rowsOfLoans, rowTextsSql, versions as versionsOn, workOf, type RowKind, type SelectionAsked,
} from '../reports/selectionReads';
import { SelectionThreads, ThreadGone } from '../reports/selectionThreads';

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
  // the PDF's pages as arrays of the values it prints: the older app leaves it out and gets the objects
  printedValues: z.boolean().default(false),
};
const printedInFull = (b: { printedValues: boolean; fullReport: boolean }) => !b.printedValues || b.fullReport;
const printedOnly = { message: 'only with fullReport', path: ['printedValues'] };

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
}).refine(printedInFull, printedOnly);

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
}).refine(printedInFull, printedOnly);

/** A day-wise row's totals: [rows, own scheduled amount, collected, penalty (paise), settled rows]. */
const dayWiseTotalsAnswer = ([count, installment, collected, penalty, settled]: Totals) => ({
  sumInstallment: fromPaise(installment),
  sumCollectionAmount: fromPaise(collected),
  sumPenalty: fromPaise(penalty),
  /** the share of settled rows, null for none */
  paidData: count ? settled / count : null,
});

/** A loan row's totals: [rows, lent, collected, penalty, balance] (paise). */
const loanTotalsAnswer = ([, lent, collected, penalty, balance]: Totals) => ({
  sumLoanAmt: fromPaise(lent),
  sumCollectionAmt: fromPaise(collected),
  sumPenaltyAmt: fromPaise(penalty),
  sumBalanceAmt: fromPaise(balance),
});

const OBJECTS_START = Buffer.from('{"status":true,"result":[');
const starts = new Map<readonly string[], Buffer>();
/** What an answer's rows follow: rows of printed values are named, in order, before them. */
function answerStart(fields: readonly string[] | undefined): Buffer {
  if (!fields) return OBJECTS_START;
  let start = starts.get(fields);
  if (!start) starts.set(fields, (start = Buffer.from(`{"status":true,"fields":${JSON.stringify(fields)},"result":[`)));
  return start;
}
/**
 * A row's text: as a string, or bytes [from, to) of a buffer (rows just written, or a run of rows
 * of the page kept before, the first of them its `first`).
 */
type RowPiece = string | { src: Buffer; from: number; to: number; first?: number };

/**
 * The answer's bytes, its rows then the totals, with where each row ends among the rows. One
 * buffer a page, each row's text written straight into it: joining the texts and encoding the
 * whole made and copied a page's bytes three times, on the heap the collector walks.
 */
function answer(
  fields: readonly string[] | undefined, pieces: readonly RowPiece[], held: readonly number[], old: PageText | undefined, end: string,
): { bytes: Buffer; rowsEnd: number; ends: Uint16Array | Uint32Array } {
  const start = answerStart(fields);
  const endBytes = Buffer.byteLength(end);
  let n = start.length + endBytes + Math.max(0, pieces.length - 1);
  let rows = 0;
  pieces.forEach((r, k) => {
    n += typeof r === 'string' ? Buffer.byteLength(r) : r.to - r.from;
    rows += held[k];
  });
  const bytes = Buffer.allocUnsafeSlow(n);
  const ends = n <= 0xffff ? new Uint16Array(rows) : new Uint32Array(rows);
  let at = start.copy(bytes, 0);
  let row = 0;
  pieces.forEach((r, k) => {
    if (k) bytes[at++] = COMMA;
    const from = at;
    at += typeof r === 'string' ? bytes.write(r, at) : r.src.copy(bytes, at, r.from, r.to);
    if (typeof r === 'string' || r.first === undefined) ends[row++] = at - start.length;
    else {
      // a run of the page before's rows: their ends there, moved by where the run now starts
      const by = from - r.from;
      for (let h = 0; h < held[k]; h++) ends[row++] = old!.ends[r.first + h] + by;
    }
  });
  bytes.write(end, at);
  return { bytes, rowsEnd: at, ends };
}
const COMMA = 0x2c;
/** What follows an answer's rows. */
const answerEnd = (totals: object, total: number) => `],"totals":${JSON.stringify(totals)},"totalRecords":${total}}`;

// a screen's page of loans is up to ~90 kB, a day-wise one ~30 kB; a row's text 0.2–1 kB, kept
// apart so that the pages of other selections and page lengths that show it share it
/** what a row's text costs beside its characters and the store's entry: its object and the string's header */
const ROW_OVERHEAD = 64;
const JSON_TYPE = 'application/json; charset=utf-8';

interface PageAsked {
  companyId: number;
  /** the selection's */
  key: string;
  offset: number;
  limit: number;
  printing: boolean;
  /** the rows as arrays of the values named here, in order (a PDF's page); none: as objects */
  fields?: readonly string[];
  /** the rows' kind among the kept rows, and of the statement that builds their texts */
  rows: RowKind;
  totals: (t: Totals) => object;
  asked: SelectionAsked;
  /** a selection of a few rows by its nature (one borrower's loans): worked out in the request's read when it takes one chunk */
  few?: boolean;
  /** the page's, among the kept pages */
  pageKey: string;
}

/** A page's answer, with where its rows end in it, which rows they are and the versions they show. */
interface PageText {
  bytes: Buffer;
  rowsEnd: number;
  /** the selection's */
  generation: number;
  callers: number;
  /** the rows written, in order, and where each one's text ends among the rows (it starts one past the end of the one before) */
  ids: Int32Array | Float64Array;
  ends: Uint16Array | Uint32Array;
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

/** The JSON texts of rows by their ids. */
type BuildTexts = (ids: number[]) => Map<number, string>;
const textsOn = (conn: Db, kind: RowKind): BuildTexts => (ids) =>
  new Map(statement(conn, rowTextsSql[kind]).raw(true).all(JSON.stringify(ids)) as [number, string][]);


/** The ids in 32 bits when they all fit: a kept page holds them beside its bytes. */
const narrowed = (ids: Float64Array): Int32Array | Float64Array => (ids.every((v) => (v | 0) === v) ? new Int32Array(ids) : ids);

/** Rows of the kept page looked for before a page's rows are built afresh: beyond, they are. */
const LOOKS = 8;

/**
 * For each row (its id and loan), its place among the rows of the page kept before when its text
 * there still shows it (its loan not written since), else -1. Rows of loans not written keep their
 * order, so the kept page is walked once; a row not found in it (moved in from another page)
 * costs a look through the rest, and after LOOKS of those the rest are built.
 */
function rowsKept(old: PageText, ids: Float64Array, loans: Float64Array, known: Stamps): Int32Array {
  const at = new Int32Array(ids.length).fill(-1);
  let j = 0;
  let looks = 0;
  for (let i = 0; i < ids.length && looks <= LOOKS; i++) {
    if (!unchangedSince(known, loans[i], old.at)) continue;
    let m = j;
    while (m < old.ids.length && old.ids[m] !== ids[i]) m++;
    if (m < old.ids.length) {
      at[i] = m;
      j = m + 1;
    } else looks++;
  }
  return at;
}

export function loanReportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  // a selection being worked out yields between its chunks, in turn with the reads
  const nextTurn = () => ctx.readTurns.next();
  const kept = new KeptSelections(db);
  const stamps = new LoanStamps(db);
  const pages = new KeptByVersion<PageText>(keptFor(db), 'reportPage');
  const rowTexts = new KeptByVersion<RowText>(keptFor(db), 'reportRow');
  const dayRows = new DayRowTexts(db);
  // one selection worked out at a time for all the requests that ask for it
  const building = new Map<string, Promise<unknown>>();
  // first pages read without their selection, by the versions they show; those being read
  const firstPages = new KeptByVersion<Buffer>(keptFor(db), 'reportFirstPage');
  const readingFirst = new Map<string, Promise<Buffer>>();
  const checkedCollectionBody = checkedOnce(collectionReportBody);
  const checkedLoanBody = checkedOnce(loanReportBody);

  const reader = (req: FastifyRequest) => {
    const user = requireRight(req, db, ctx.signer, 'viewReports');
    if (user.user_type === 'borrower') throw forbidden('Reports are for the lender and staff');
    return user;
  };
  const checkAsked = (user: UserRow, companyId: number | null, body: { limit: number; fullReport: boolean }) => {
    requireSameCompany(user, companyId);
    if (!body.fullReport && body.limit > SCREEN_PAGE) throw badRequest(`A page holds at most ${SCREEN_PAGE} rows`);
  };

  const versions = (companyId: number, conn: Db = db) => versionsOn(conn, companyId);

  // A selection is worked out on a connection of its own that holds one read across its chunks:
  // the rows, the totals and the page's rows of one answer are of one state of the book, while the
  // event loop stays free between chunks and the main connection's writes go on.
  const snapshots: Db[] = [];
  const waiting: ((conn: Db) => void)[] = [];
  let opened = 0;
  const ownFile = db.name !== ':memory:' && db.name !== '';
  const threadCount = ctx.settings.reportThreads ?? 1;
  const threads = ownFile && threadCount > 0 ? new SelectionThreads(db.name, threadCount, ctx.selectionThread) : null;
  app.addHook('onClose', async () => {
    await threads?.close();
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

  /** Work on the main thread that touches no connection, a slice a turn. */
  async function inTurns(work: Generator<void, void>): Promise<void> {
    while (!work.next().done) await nextTurn();
  }

  const pageKeyOf = (p: PageAsked) => p.pageKey;
  const withPageKey = (p: Omit<PageAsked, 'pageKey'>): PageAsked =>
    ({ ...p, pageKey: `${p.companyId}|${p.key}|${p.offset}|${p.limit}|${p.printing ? 'print' : 'screen'}|${p.fields ? 'values' : 'objects'}` });

  interface Worked {
    selection: Selection;
    page: PageText;
  }

  /**
   * The selection and this page's rows, read in one state of the book on the main thread: one kept
   * from before the writes that came since brought up to date, else (`work`) worked out; null when neither.
   */
  function onMainThread(p: PageAsked, work: true): Promise<Worked>;
  function onMainThread(p: PageAsked, work: boolean): Promise<Worked | null>;
  function onMainThread(p: PageAsked, work: boolean): Promise<Worked | null> {
    return inSnapshot(function* (conn) {
      const v = versions(p.companyId, conn);
      const selection = (yield* kept.carry(conn, p.companyId, p.key, v.report, (loans) => rowsOfLoans(conn, p.asked, loans))) ?? (work ? yield* workOf(conn, p.asked, v.report) : null);
      if (!selection) return null;
      yield* kept.room(selection);
      // every row of this page built in this state: a kept text may be of a later one
      return { selection, page: pageOf(p, selection, v.callers, textsOn(conn, p.rows), null) };
    });
  }

  /** The same, a selection to work out by the selection thread; on the main thread when none can. */
  async function inThread(threads: SelectionThreads, p: PageAsked): Promise<Worked> {
    // a kept selection is brought up to date where it is kept, when only a few loans changed
    const carried = kept.holds(p.companyId, p.key) ? await onMainThread(p, false) : null;
    if (carried) return carried;
    let built;
    try {
      built = await threads.build({ asked: p.asked, offset: p.offset, limit: p.limit, rows: p.rows });
    } catch (err) {
      if (err instanceof ThreadGone) return onMainThread(p, true);
      throw err;
    }
    // pages are kept by the generations of this thread's selections
    const selection = renewed(built.selection);
    await inTurns(kept.room(selection));
    const texts = built.texts;
    return { selection, page: pageOf(p, selection, built.versions.callers, () => texts, null) };
  }

  /** The selection with this page's answer, all read in one state of the book, then kept. */
  function selectWithPage(p: PageAsked): Promise<Buffer> {
    const name = `${p.companyId}|${p.key}`;
    const worked = (threads ? inThread(threads, p) : onMainThread(p, true)).then(({ selection, page }) => {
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
   * The JSON texts of the rows `ids` (of the loans `loans`), each kept while its loan stays as it
   * was and the callers' names stand; `known` tells a kept text's loan unchanged (none: build them
   * all). A row removed since the selection was read has none. `build` null: nothing is read, and
   * undefined when a text is not kept.
   */
  const rowsOf = (p: PageAsked, ids: number[], loans: number[], at: number, callers: number, build: BuildTexts | null, known: Stamps | null, keep = true): (string | undefined)[] | undefined => {
    const texts: (string | undefined)[] = [];
    const missing: number[] = [];
    ids.forEach((rowId, i) => {
      const kept = known ? rowTexts.get(`${p.companyId}|${p.rows}|${rowId}`, 0) : undefined;
      const text = kept && kept.callers === callers && unchangedSince(known!, loans[i], kept.at) ? kept.text : undefined;
      texts.push(text);
      if (text === undefined) missing.push(rowId);
    });
    if (missing.length) {
      if (!build) return undefined;
      const built = build(missing);
      ids.forEach((rowId, i) => {
        if (texts[i] !== undefined) return;
        const text = built.get(rowId);
        if (text === undefined) return;
        texts[i] = text;
        if (keep) rowTexts.put(`${p.companyId}|${p.rows}|${rowId}`, 0, { text, at, callers }, text.length + ROW_OVERHEAD);
      });
    }
    return texts;
  };

  const pageSize = (t: PageText) => t.bytes.length + t.ids.byteLength + t.ends.byteLength + 64;

  /**
   * The page's answer from the selection. A row's text in the page kept before (`before`) is
   * copied from it while the row's loan stayed as it was since and the callers' names stand, so
   * after a write only the rows of the loans it touched, or those moved into the page, are built;
   * when the rows and the totals are all as they were, it is the same bytes.
   */
  const pageOf = (p: PageAsked, s: Selection, callers: number, build: BuildTexts, known: Stamps | null, before?: PageText): PageText =>
    pageFrom(p, s, callers, build, known, before)!;

  /** The same; `build` null: from what is kept alone, reading nothing (`known` given), undefined when a row's text is not kept. */
  const pageFrom = (p: PageAsked, s: Selection, callers: number, build: BuildTexts | null, known: Stamps | null, before?: PageText): PageText | undefined => {
    const from = Math.min(p.offset, s.count);
    const to = Math.min(s.count, p.offset + p.limit);
    const n = to - from;
    const ids = new Float64Array(n);
    const loans = new Float64Array(n);
    let k = 0;
    eachRow(s, from, to, (rowId, loanId) => {
      ids[k] = rowId;
      loans[k++] = loanId;
    });
    const old = before && known && before.callers === callers ? before : undefined;
    const fromOld = old ? rowsKept(old, ids, loans, known!) : null;
    const end = answerEnd(p.totals(s.totals), s.count);
    const start = answerStart(p.fields).length;
    if (old && fromOld && n === old.ids.length && fromOld.every((j, i) => j === i)) {
      const oldEnd = old.bytes.subarray(old.rowsEnd);
      if (oldEnd.length === end.length && oldEnd.toString('latin1') === end) {
        // the same answer: the kept one shows this generation too, where it is kept
        old.generation = s.generation;
        old.at = s.at;
        return old;
      }
    }
    // the rows not in the page before, or of loans written since, built
    const buildIds: number[] = [];
    const buildLoans: number[] = [];
    for (let i = 0; i < n; i++) {
      if (fromOld && fromOld[i] >= 0) continue;
      buildIds.push(ids[i]);
      buildLoans.push(loans[i]);
    }
    const built: (RowPiece | undefined)[] = [];
    if (buildIds.length && p.rows === 'day') {
      const form = p.fields ? 'printed' : 'objects';
      const each = (visit: (rowId: number, loanId: number) => void) => buildIds.forEach((rowId, i) => visit(rowId, buildLoans[i]));
      const w = !known ? dayRowsWritten(buildIds, build!(buildIds), form)
        : build ? dayRows.rows(p.companyId, each, s.at, callers, known, form)
        : dayRows.keptRows(p.companyId, each, s.at, callers, known, form);
      if (!w) return undefined;
      if (buildIds.length === n) return joinedPage(p, s, callers, ids, w, end);
      for (let i = 0; i < buildIds.length; i++) built.push(w.spans[2 * i] < 0 ? undefined : { src: w.bytes, from: w.spans[2 * i], to: w.spans[2 * i + 1] });
    } else if (buildIds.length) {
      // a few rows' page that holds all of them is what keeps their texts
      const keep = !(p.few && from === 0 && to === s.count);
      const texts = rowsOf(p, buildIds, buildLoans, s.at, callers, build, known, keep);
      if (!texts) return undefined;
      built.push(...texts);
    }
    const rows: RowPiece[] = [];
    // how many rows each piece holds: neighbours in the page before are copied as one run
    const held: number[] = [];
    const written: number[] = [];
    let b = 0;
    let last = -2;
    for (let i = 0; i < n; i++) {
      const j = fromOld ? fromOld[i] : -1;
      written.push(ids[i]);
      if (j >= 0 && j === last + 1) {
        (rows[rows.length - 1] as { to: number }).to = start + old!.ends[j];
        held[held.length - 1]++;
        last = j;
        continue;
      }
      // a row built is no run's neighbour
      last = j >= 0 ? j : -2;
      const piece = j >= 0 ? { src: old!.bytes, from: start + (j ? old!.ends[j - 1] + 1 : 0), to: start + old!.ends[j], first: j } : built[b++];
      // a row removed since the selection was read is left out
      if (piece === undefined) {
        written.pop();
        continue;
      }
      rows.push(piece);
      held.push(1);
    }
    const { bytes, rowsEnd, ends } = answer(p.fields, rows, held, old, end);
    return { bytes, rowsEnd, generation: s.generation, callers, ids: narrowed(written.length === n ? ids : Float64Array.from(written)), ends, at: s.at };
  };

  /** A page of day-wise rows all built just now, already joined: copied at once between the answer's start and end. */
  const joinedPage = (p: PageAsked, s: Selection, callers: number, ids: Float64Array, w: WrittenRows, end: string): PageText => {
    const start = answerStart(p.fields);
    const bytes = Buffer.allocUnsafeSlow(start.length + w.bytes.length + Buffer.byteLength(end));
    start.copy(bytes, 0);
    w.bytes.copy(bytes, start.length);
    const rowsEnd = start.length + w.bytes.length;
    bytes.write(end, rowsEnd);
    const written: number[] = [];
    const rowEnds: number[] = [];
    ids.forEach((rowId, i) => {
      if (w.spans[2 * i] < 0) return;
      written.push(rowId);
      rowEnds.push(w.spans[2 * i + 1]);
    });
    const ends = bytes.length <= 0xffff ? Uint16Array.from(rowEnds) : Uint32Array.from(rowEnds);
    return { bytes, rowsEnd, generation: s.generation, callers, ids: narrowed(written.length === ids.length ? ids : Float64Array.from(written)), ends, at: s.at };
  };

  // the written loans' dates at the company's report version, for every kept selection brought to it
  let dates: { companyId: number; at: number; of: LoanDates } | null = null;
  const datesAt = (companyId: number, at: number) => {
    if (dates?.companyId !== companyId || dates.at !== at) dates = { companyId, at, of: new LoanDates(db) };
    return dates.of;
  };

  /**
   * Whether loans written since a kept day-wise selection was worked out have no rows in it now,
   * from their dates as a request at the report version `at` read them; loan-wise rows are read.
   */
  const rowlessAt = (p: PageAsked, at: number): ((loans: number[]) => boolean) | undefined => {
    if (p.asked.report !== 'day' || dates?.companyId !== p.companyId || dates.at !== at) return undefined;
    const { of } = dates;
    const { from, to } = p.asked.selection;
    return (loans) => loans.every((loan) => of.knownNotToFall(loan, from, to));
  };

  /**
   * The page from the kept selection, brought to the book's state, in the request's read (or from
   * one worked out straight away there, when `few`); null when none is kept.
   */
  function fromKept(p: PageAsked, few = false): Buffer | null {
    const v = versions(p.companyId);
    const known = stamps.at(db, p.companyId, v.report);
    let selection = kept.get(p.companyId, p.key, v.report, (loans) => rowsOfLoans(db, p.asked, loans, datesAt(p.companyId, v.report)), db, known);
    // rows' texts read with a new selection of one borrower's: its page is all that keeps them
    let build = textsOn(db, p.rows);
    let texted = false;
    if (!selection && few) {
      const whole = p.asked.report === 'loan' && p.asked.selection.customer !== null
        ? customerLoans(db, p.companyId, p.asked.selection, p.rows as LoanForm, v.report, Math.min(p.offset + p.limit, CHUNK) + 1)
        : undefined;
      selection = whole?.selection ?? straight(workOf(db, p.asked, v.report));
      if (whole) {
        build = () => whole.texts;
        texted = true;
      }
      if (selection) kept.put(p.companyId, p.key, selection);
    }
    if (!selection) return null;
    const pageKey = pageKeyOf(p);
    const before = pages.get(pageKey, 0);
    if (before && before.generation === selection.generation && before.callers === v.callers) return before.bytes;
    // texts read with the selection just now are its rows' as they stand: no kept one is looked for
    const page = pageOf(p, selection, v.callers, build, texted ? null : known, before);
    if (page !== before) pages.put(pageKey, 0, page, pageSize(page));
    return page.bytes;
  }

  /**
   * The page, in the request's read: from the kept selection, brought up to date by the loans
   * written since, or worked out there when it is a few rows; else a first page by the thread
   * without the selection, or the page after the selection is worked out.
   */
  function page(p: PageAsked): Buffer | Promise<Buffer> {
    const name = `${p.companyId}|${p.key}`;
    const hit = fromKept(p, p.few && !building.has(name));
    if (hit) return hit;
    // a kept selection a few writes behind is brought up to date sooner than a first page is read without it
    if (threads && p.offset === 0 && !kept.holds(p.companyId, p.key)) return firstPageAt(threads, p);
    return afterBuilding(p);
  }

  /**
   * A first page read without its selection, kept at the versions it shows, and shared by the
   * requests that ask for it while it is read: it shows at least the versions they read.
   */
  function firstPageAt(threads: SelectionThreads, p: PageAsked): Buffer | Promise<Buffer> {
    const v = versions(p.companyId);
    const key = pageKeyOf(p);
    const at = `${v.report}|${v.callers}`;
    const hit = firstPages.get(key, at);
    if (hit) return hit;
    const shared = readingFirst.get(`${key}|${at}`);
    if (shared) return shared;
    const reading = firstPage(threads, p).finally(() => readingFirst.delete(`${key}|${at}`));
    readingFirst.set(`${key}|${at}`, reading);
    return reading;
  }

  /** The page once the selection another request is working out is kept (brought up to date), or worked out for it. */
  function afterBuilding(p: PageAsked): Promise<Buffer> {
    const pending = building.get(`${p.companyId}|${p.key}`);
    if (!pending) return selectWithPage(p);
    return pending.then(
      () => inOneRead(db, () => fromKept(p)) ?? selectWithPage(p),
      () => selectWithPage(p),
    );
  }

  /**
   * A first page of a selection not kept, read by the thread without the selection: the page's
   * rows, the count and the totals in one read. The selection is worked out behind it only when
   * the thread has nothing else to do, else when another page is asked for: worked out behind
   * every first page, they kept the thread from the selections that requests were waiting for.
   */
  async function firstPage(threads: SelectionThreads, p: PageAsked): Promise<Buffer> {
    let built;
    try {
      built = await threads.first({ asked: p.asked, offset: 0, limit: p.limit, rows: p.rows });
    } catch (err) {
      if (err instanceof ThreadGone) return afterBuilding(p);
      throw err;
    }
    if (threads.idle() && !building.has(`${p.companyId}|${p.key}`)) selectWithPage(p).catch(() => undefined);
    const { selection, versions: v, texts } = built;
    // its rows' texts were read with it: no kept one is looked for
    const { bytes } = pageOf(p, selection, v.callers, () => texts, null);
    // kept among the entries read once, however often asked: it must not push out the selections
    firstPages.put(pageKeyOf(p), `${v.report}|${v.callers}`, bytes, bytes.length + 64, 'passing');
    return bytes;
  }

  /** What `work` gives when it takes one chunk, without a turn of the event loop; undefined when it would take more. */
  function straight<R>(work: Generator<void, R>): R | undefined {
    const step = work.next();
    if (step.done) return step.value;
    work.return(undefined as R);
    return undefined;
  }

  // a body kept by its text comes back checked as the same value: what it asks of the same caller
  // (their user row, the same while the callers' version stands) is worked out once
  const askedBefore = new WeakMap<object, { user: UserRow; today: string | null; p: PageAsked }>();
  const remembered = (body: object, user: UserRow, today: string | null, work: () => PageAsked): PageAsked => {
    const was = askedBefore.get(body);
    if (was && was.user === user && was.today === today) return was.p;
    const p = work();
    askedBefore.set(body, { user, today, p });
    return p;
  };

  /** The day-wise report's page asked for with `sent`, by the caller `who` gives once the body is checked. */
  const collectionPage = (sent: unknown, who: () => UserRow): PageAsked => {
    const body = checkedCollectionBody(sent);
    const user = who();
    checkAsked(user, body.companyId, body);
    return remembered(body, user, null, () => collectionPageOf(body, user));
  };
  const collectionPageOf = (body: z.infer<typeof collectionReportBody>, user: UserRow): PageAsked => {
    const s = collectionSelection(body, { userId: user.user_id, userType: user.user_type });
    return withPageKey({
      companyId: user.company_id,
      key: JSON.stringify(['day', s.from, s.to, s.status, s.tenure, s.area, s.scope, s.collector]),
      ...s.page,
      printing: s.printing,
      fields: body.printedValues ? DAY_PRINTED_FIELDS : undefined,
      rows: 'day',
      totals: dayWiseTotalsAnswer,
      asked: { report: 'day', companyId: user.company_id, selection: s },
    });
  };

  /** The loan report's page asked for with `sent`, by the caller `who` gives once the body is checked. */
  const loanPage = (sent: unknown, who: () => UserRow): PageAsked => {
    const body = checkedLoanBody(sent);
    const user = who();
    checkAsked(user, body.companyId, body);
    const now = ctx.now();
    // the selection's own day is the day of the request
    return remembered(body, user, startOfDayIso(now, timeZone), () => loanPageOf(body, user, now));
  };
  const loanPageOf = (body: z.infer<typeof loanReportBody>, user: UserRow, now: number): PageAsked => {
    const s = loanSelection(body, { userId: user.user_id, userType: user.user_type }, now, timeZone);
    return withPageKey({
      companyId: user.company_id,
      key: JSON.stringify(['loan', s.customer, s.status, s.payment, s.tenure, s.area, s.scope, s.collector, s.age, s.today]),
      ...s.page,
      printing: s.printing,
      fields: body.printedValues ? LOAN_PRINTED_FIELDS : undefined,
      rows: !s.printing ? 'loan' : body.printedValues ? 'loanValues' : 'loanPrint',
      totals: loanTotalsAnswer,
      asked: { report: 'loan', companyId: user.company_id, selection: s },
      few: s.customer !== null,
    });
  };

  /**
   * The page from what is kept alone, outside any transaction, while nothing has been written since
   * the change epoch `epoch` (taken before anything else was read): its selection at the report
   * version read at that epoch, its rows' texts kept as they stand; undefined when anything is not
   * at hand. Between two writes every page of a kept selection is answered so, without a read lock.
   */
  function keptPage(p: PageAsked, epoch: number, callers: number): Buffer | undefined {
    const v = readAtEpoch(db, epoch, `report versions ${p.companyId}`, () => versions(p.companyId));
    if (v.callers !== callers) return undefined;
    const pageKey = pageKeyOf(p);
    const known = stamps.standing(p.companyId, v.report);
    const selection = kept.standing(p.companyId, p.key, v.report, known, rowlessAt(p, v.report));
    if (!selection) return p.offset === 0 && !kept.holds(p.companyId, p.key) ? firstPages.get(pageKey, `${v.report}|${v.callers}`) : undefined;
    const before = pages.get(pageKey, 0);
    if (before && before.generation === selection.generation && before.callers === v.callers) return before.bytes;
    const page = known && pageFrom(p, selection, v.callers, null, known, before);
    if (!page) return undefined;
    if (page !== before) pages.put(pageKey, 0, page, pageSize(page));
    return page.bytes;
  }

  /**
   * A report page's first try, for a member of staff whose checked token is kept: from what is kept
   * (keptPage). Undefined when anything is not at hand: the request then goes the whole way, which
   * gives every refusal.
   */
  const quickly = (asked: (sent: unknown, who: () => UserRow) => PageAsked) => (req: FastifyRequest, reply: FastifyReply): Buffer | Promise<Buffer> | undefined => {
    const staff = quickStaff(req, db, ctx.signer, ['viewReports']);
    if (!staff) return undefined;
    const { epoch, version: callers, caller, user } = staff;
    let p: PageAsked;
    try {
      p = asked(req.body, () => user);
    } catch {
      return undefined;
    }
    const bytes = keptPage(p, epoch, callers);
    if (!bytes) return undefined;
    req.caller = caller;
    reply.type(JSON_TYPE);
    return bytes;
  };

  // a report's body comes back page after page: each text is parsed and checked once
  void app.register(async (app) => {
    keepJsonBodies(app);

    app.post('/getCollectionReport', quickReadRoute(db, quickly(collectionPage), async (req, reply) => {
      reply.type(JSON_TYPE);
      return inOneRead(db, () => page(collectionPage(req.body, () => reader(req))));
    }));

    app.post('/getLoanwiseReport', quickReadRoute(db, quickly(loanPage), async (req, reply) => {
      reply.type(JSON_TYPE);
      return inOneRead(db, () => page(loanPage(req.body, () => reader(req))));
    }));
  });
}
