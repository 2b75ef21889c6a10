// A report's selection (its rows in the answer's order, each with what it adds to the totals),
// kept in the server's one store and carried forward across writes: a write stamps the loans it
// touched (report_loan_stamps), and a kept selection takes out the rows of those loans and puts
// in their rows as the book now has them, so a settlement costs the selections only its own loan.
import type { Db } from '../db';
import { statement } from '../loans/loanAccess';
import { keptFor, type Kept } from '../http/kept';

/** Numbers a row holds: its order key, its id, its loan, then the four amounts the totals add up. */
const ROW = 7;
const KEY = 0;
const ID = 1;
const LOAN = 2;
const AMOUNTS = 3;

/**
 * A row as read: the answer's order is by `key` then `id`, both descending; `amounts` are what
 * the row adds to the four totals (paise or counts).
 */
export type RowIn = [key: number, id: number, loan: number, a: number, b: number, c: number, d: number];

export interface Selection {
  /** ROW numbers a row, in the answer's order */
  rows: Float64Array;
  count: number;
  /** the company's report version the selection shows */
  at: number;
  /** changes whenever a row of it or what a row shows may have changed: pages are kept by it */
  generation: number;
  /** false when a key could not be worked out: such a selection is worked out again after a write */
  patchable: boolean;
  totals: Totals;
  /** the loans that have rows in it, each once, in order */
  loans: Float64Array;
}

/** [rows, the four amounts summed] */
export type Totals = [count: number, a: number, b: number, c: number, d: number];

/** The four amounts summed over `count` rows of `rows` from `from`, with the count. */
function sums(rows: Float64Array, from: number, count: number, sign = 1, t: Totals = [0, 0, 0, 0, 0]): Totals {
  for (let i = from; i < from + count; i++) {
    const at = i * ROW + AMOUNTS;
    t[0] += sign;
    t[1] += sign * rows[at];
    t[2] += sign * rows[at + 1];
    t[3] += sign * rows[at + 2];
    t[4] += sign * rows[at + 3];
  }
  return t;
}

export const idAt = (s: Selection, i: number) => s.rows[i * ROW + ID];
export const loanAt = (s: Selection, i: number) => s.rows[i * ROW + LOAN];

let generations = 0;

/** Rows a builder gathers in one piece: a large selection is never copied whole between two turns of the event loop. */
const PIECE = 4096;

/** Rows read in the answer's order, gathered into a selection. */
export class SelectionBuilder {
  private readonly pieces: Float64Array[] = [];
  private count = 0;
  private readonly totals: Totals = [0, 0, 0, 0, 0];
  // gathered as the rows come, chunk by chunk: sorting them at the end is the only whole pass left
  private readonly loans = new Set<number>();
  patchable = true;

  add(row: RowIn): void {
    if (Number.isNaN(row[KEY])) this.patchable = false;
    const at = this.count % PIECE;
    if (at === 0) this.pieces.push(new Float64Array(PIECE * ROW));
    this.pieces[this.pieces.length - 1].set(row, at * ROW);
    this.count++;
    this.loans.add(row[LOAN]);
    const t = this.totals;
    t[0]++;
    t[1] += row[AMOUNTS];
    t[2] += row[AMOUNTS + 1];
    t[3] += row[AMOUNTS + 2];
    t[4] += row[AMOUNTS + 3];
  }

  /** The selection, its pieces put together a few at a time between yields. */
  *finish(at: number): Generator<void, Selection> {
    const rows = new Float64Array(this.count * ROW);
    for (let i = 0; i < this.pieces.length; i++) {
      rows.set(this.pieces[i].subarray(0, Math.min(PIECE, this.count - i * PIECE) * ROW), i * PIECE * ROW);
      if (i % 16 === 15) yield;
    }
    const loans = Float64Array.from(this.loans).sort();
    return { rows, count: this.count, at, generation: ++generations, patchable: this.patchable, totals: [...this.totals], loans };
  }

  done(at: number): Selection {
    const run = this.finish(at);
    for (;;) {
      const step = run.next();
      if (step.done) return step.value;
    }
  }
}

/** The numbers sorted, each once. */
function distinct(values: Float64Array): Float64Array {
  values.sort();
  let n = 0;
  for (let i = 0; i < values.length; i++) if (i === 0 || values[i] !== values[i - 1]) values[n++] = values[i];
  return values.slice(0, n);
}

function holds(sorted: Float64Array, value: number): boolean {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo < sorted.length && sorted[lo] === value;
}

/** Row i of `a` before row j of `b` in the answer's order. */
const before = (a: Float64Array, i: number, b: Float64Array, j: number) =>
  a[i * ROW + KEY] > b[j * ROW + KEY] || (a[i * ROW + KEY] === b[j * ROW + KEY] && a[i * ROW + ID] > b[j * ROW + ID]);

/** How many of the selection's rows come before row k of `fresh`. */
function place(s: Selection, fresh: Float64Array, k: number): number {
  let lo = 0;
  let hi = s.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (before(s.rows, mid, fresh, k)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The selection at version `at`, from `s` and the rows that the loans `touched` now have in it:
 * the touched loans' old rows out, their rows as they are now merged in, in order.
 */
export function patched(s: Selection, touched: readonly number[], now: RowIn[], at: number): Selection {
  const inIt = touched.filter((loan) => holds(s.loans, loan));
  if (inIt.length === 0 && now.length === 0) return { ...s, at };
  const gone = new Set(inIt);
  const removed: number[] = [];
  const rows = s.rows;
  if (inIt.length === 1) {
    const loan = inIt[0];
    for (let i = 0, at = LOAN; i < s.count; i++, at += ROW) if (rows[at] === loan) removed.push(i);
  } else if (inIt.length) for (let i = 0; i < s.count; i++) if (gone.has(rows[i * ROW + LOAN])) removed.push(i);
  const order = now.map((_, k) => k);
  const fresh = new Float64Array(now.length * ROW);
  now.forEach((r, k) => fresh.set(r, k * ROW));
  order.sort((x, y) => (before(fresh, x, fresh, y) ? -1 : before(fresh, y, fresh, x) ? 1 : 0));
  const count = s.count - removed.length + now.length;
  const out = new Float64Array(count * ROW);
  let n = 0;
  let next = 0;
  // the kept rows [from, to) without the removed ones, in runs
  const keep = (from: number, to: number) => {
    while (from < to) {
      while (next < removed.length && removed[next] < from) next++;
      const end = next < removed.length && removed[next] < to ? removed[next] : to;
      out.set(s.rows.subarray(from * ROW, end * ROW), n * ROW);
      n += end - from;
      from = end === to ? to : end + 1;
    }
  };
  let cursor = 0;
  for (const k of order) {
    const p = place(s, fresh, k);
    keep(cursor, p);
    cursor = Math.max(cursor, p);
    out.set(fresh.subarray(k * ROW, (k + 1) * ROW), n++ * ROW);
  }
  keep(cursor, s.count);
  const totals = sums(fresh, 0, now.length, 1, [...s.totals]);
  for (const i of removed) sums(s.rows, i, 1, -1, totals);
  const patchable = s.patchable && now.every((r) => !Number.isNaN(r[KEY]));
  return { rows: out, count, at, generation: ++generations, patchable, totals, loans: merged(s.loans, gone, now.map((r) => r[LOAN])) };
}

/** The sorted distinct numbers without those `gone`, with those `added`. */
function merged(sorted: Float64Array, gone: ReadonlySet<number>, added: number[]): Float64Array {
  const adding = distinct(Float64Array.from(added));
  const out = new Float64Array(sorted.length + adding.length);
  let n = 0;
  let k = 0;
  for (let i = 0; i <= sorted.length; i++) {
    const v = i < sorted.length ? sorted[i] : Infinity;
    while (k < adding.length && adding[k] < v) out[n++] = adding[k++];
    if (k < adding.length && adding[k] === v) k++;
    else if (i === sorted.length || gone.has(v)) continue;
    out[n++] = v;
  }
  return out.slice(0, n);
}

/** Order key of an ISO time text as the server writes it ("2025-03-01T00:00:00.000Z"); NaN for any other text. */
export function timeKey(text: string | null): number {
  if (text === null || text.length !== 24 || text.charCodeAt(10) !== 84 || text.charCodeAt(23) !== 90) return NaN;
  return Date.parse(text);
}

const bytesOf = (s: Selection) => s.rows.byteLength + s.loans.byteLength + 64;

export const reportVersionSql = 'SELECT version FROM report_versions WHERE company_id = ?';
const touchedSql = 'SELECT loan_id FROM report_loan_stamps WHERE company_id = ? AND stamp > ? LIMIT ?';

/** Loans a request brings a selection up to date by, in its read: a few milliseconds at most. */
export const PATCH_LOANS = 100;
/** Loans beyond which a selection is worked out again rather than brought up to date, PATCH_LOANS at a time. */
const CARRY_LOANS = 2000;

export class KeptSelections {
  private readonly store: Kept;

  /** Kept in the server's one store, counted by its rows' numbers. */
  constructor(private readonly db: Db) {
    this.store = keptFor(db);
  }

  /** The company's report version: every write that can change a selection counts it up. */
  version(companyId: number, conn: Db = this.db): number {
    return (statement(conn, reportVersionSql).pluck().get(companyId) as number | undefined) ?? 0;
  }

  /**
   * The selection kept under `key`, brought to version `at` (the state `conn` reads) by the loans
   * touched since it was worked out; undefined when none is kept or too much has changed.
   * `rowsOf` reads the rows those loans now have in the selection, on `conn`.
   */
  get(
    companyId: number, key: string, at: number, rowsOf: (loans: number[]) => RowIn[], conn: Db = this.db, stamps: Stamps | null = null,
  ): Selection | undefined {
    const name = `reportSelection ${companyId}|${key}`;
    const s = this.store.get<Selection>(name);
    if (!s || s.at > at) return undefined;
    if (s.at === at) return s;
    if (!s.patchable) return undefined;
    const loans = (stamps && touchedSince(stamps, s.at)) ?? (statement(conn, touchedSql).pluck().all(companyId, s.at, PATCH_LOANS + 1) as number[]);
    if (loans.length > PATCH_LOANS) return undefined;
    const next = loans.length ? patched(s, loans, rowsOf(loans), at) : { ...s, at };
    this.keep(name, next);
    return next;
  }

  /**
   * The kept selection brought to version `at` on `conn`, PATCH_LOANS loans between two turns of
   * the event loop; undefined when none is kept or so much has changed that working it out is cheaper.
   */
  *carry(conn: Db, companyId: number, key: string, at: number, rowsOf: (loans: number[]) => RowIn[]): Generator<void, Selection | undefined> {
    let s = this.store.get<Selection>(`reportSelection ${companyId}|${key}`);
    if (!s || s.at > at || !s.patchable) return undefined;
    const loans = statement(conn, touchedSql).pluck().all(companyId, s.at, CARRY_LOANS + 1) as number[];
    if (loans.length > CARRY_LOANS) return undefined;
    for (let i = 0; i < loans.length; i += PATCH_LOANS) {
      if (i) yield;
      const part = loans.slice(i, i + PATCH_LOANS);
      s = patched(s, part, rowsOf(part), at);
    }
    return { ...s, at };
  }

  /** Makes room in the store for a selection about to be kept, a slice at a time. */
  room(s: Selection): Generator<void, void> {
    return this.store.room(bytesOf(s), true);
  }

  /** Keeps a selection unless a newer one is kept. */
  put(companyId: number, key: string, s: Selection): void {
    const name = `reportSelection ${companyId}|${key}`;
    const kept = this.store.get<Selection>(name);
    if (!kept || kept.at <= s.at) this.keep(name, s);
  }

  private keep(name: string, s: Selection): void {
    this.store.set(name, s, bytesOf(s), null, true);
  }
}

/**
 * Which loans of a company were touched since a version, as far as this server has looked: what a
 * kept row's text needs to know whether it still shows its loan as the book has it. Kept in the
 * one store; one that was dropped starts again from the version of its next use, knowing nothing
 * older (every text from before then is built again).
 */
export class LoanStamps {
  private readonly store: Kept;

  constructor(db: Db) {
    this.store = keptFor(db);
  }

  /** The company's stamps brought to version `at`, read on `conn` in the request's read. */
  at(conn: Db, companyId: number, at: number): Stamps {
    const name = `reportStamps ${companyId}`;
    let s = this.store.get<Stamps>(name);
    if (s && s.known > at) s = undefined;
    if (s && s.known < at) {
      const rows = statement(conn, 'SELECT loan_id, stamp FROM report_loan_stamps WHERE company_id = ? AND stamp > ? ORDER BY stamp LIMIT ?')
        .raw(true)
        .all(companyId, s.known, STAMPS_KEPT) as [number, number][];
      if (rows.length >= STAMPS_KEPT || s.log.length + rows.length > STAMPS_KEPT) s = undefined;
      else {
        // read only by requests at the newest version, so it moves on in place
        for (const [loan, stamp] of rows) {
          s.stamps.set(loan, stamp);
          s.log.push(stamp, loan);
        }
        s.known = at;
        if (rows.length) this.store.set(name, s, 64 + s.stamps.size * 40 + s.log.length * 8);
      }
    }
    if (!s) {
      s = { since: at, known: at, stamps: new Map(), log: [] };
      this.store.set(name, s, 64);
    }
    return s;
  }
}

/** Loans a company's stamps hold at most before they start again. */
const STAMPS_KEPT = 20_000;

export interface Stamps {
  /** every loan not in `stamps` was last touched at or before this version */
  since: number;
  /** the version they were read at */
  known: number;
  stamps: Map<number, number>;
  /** [stamp, loan] pairs in the order of their stamps, as they were read */
  log: number[];
}

/** The loans touched after version `v`, each once; undefined when the stamps do not reach back to it. */
export function touchedSince(s: Stamps, v: number): number[] | undefined {
  if (v < s.since) return undefined;
  let lo = 0;
  let hi = s.log.length / 2;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (s.log[mid * 2] <= v) lo = mid + 1;
    else hi = mid;
  }
  const loans = new Set<number>();
  for (let i = lo; i < s.log.length / 2; i++) loans.add(s.log[i * 2 + 1]);
  return [...loans];
}

/** True when a loan's text built at version `built` still shows the loan at the stamps' version. */
export const unchangedSince = (s: Stamps, loan: number, built: number): boolean => (s.stamps.get(loan) ?? s.since) <= built;
