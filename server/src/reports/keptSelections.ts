// A report's selection (its rows in the answer's order, each with what it adds to the totals),
// kept in the server's one store and carried forward across writes: a write stamps the loans it
// touched (report_loan_stamps), and a kept selection takes out the rows of those loans and puts
// in their rows as the book now has them, so a settlement costs the selections only its own loan.
import type { Db } from '../db';
import { statement } from '../db/statements';
import { keptFor, type Kept } from '../http/kept';

/** Numbers a row holds beside its order key: its id, its loan, then the four amounts the totals add up. */
const REST = 6;
const ID = 0;
const LOAN = 1;
const AMOUNTS = 2;

/**
 * A row as read: the answer's order is by `key` then `id`, both descending; `amounts` are what
 * the row adds to the four totals (paise or counts).
 */
export type RowIn = [key: number, id: number, loan: number, a: number, b: number, c: number, d: number];

/**
 * Rows in the answer's order, in one buffer of their own: each row's order key, then each row's
 * REST other numbers one after another. Ids, loans and amounts in paise almost always fit 32 bits,
 * and a block's keys (times of neighbouring rows) lie within 32 bits of its lowest: a block whose
 * numbers do holds them so (28 bytes a row, where 56 kept fewer selections than the book's reports
 * ask for again); one that holds any other number keeps those as read.
 */
export interface Block {
  /** each row's key less `base` */
  keys: Uint32Array | Float64Array;
  base: number;
  rest: Int32Array | Float64Array;
}

export interface Selection {
  /**
   * The rows in blocks. A block is never changed once made: a patched selection shares every block
   * whose rows stayed as they were, and makes only the others.
   */
  blocks: Block[];
  /** the index of each block's first row */
  starts: number[];
  /** the lowest and the highest loan of each block's rows: a write's loans are looked for only where they can be */
  lows: number[];
  highs: number[];
  count: number;
  /** the company's report version the selection shows */
  at: number;
  /** changes whenever a row of it or what a row shows may have changed: pages are kept by it */
  generation: number;
  /** false when a key could not be worked out: such a selection is worked out again after a write */
  patchable: boolean;
  totals: Totals;
  /** the loans that have rows in it, each once, in order (32 bits each when they all fit) */
  loans: Int32Array | Float64Array;
}

/** [rows, the four amounts summed] */
export type Totals = [count: number, a: number, b: number, c: number, d: number];

/** Adds `sign` times the four amounts of the row whose numbers start at `at` of `rest`, and the row, to `t`. */
function add(t: Totals, rest: ArrayLike<number>, at: number, sign = 1): Totals {
  t[0] += sign;
  t[1] += sign * rest[at + AMOUNTS];
  t[2] += sign * rest[at + AMOUNTS + 1];
  t[3] += sign * rest[at + AMOUNTS + 2];
  t[4] += sign * rest[at + AMOUNTS + 3];
  return t;
}

/** True when every number fits a 32-bit integer as it is. */
function fitsInt32(values: ArrayLike<number>): boolean {
  for (let i = 0; i < values.length; i++) if ((values[i] | 0) !== values[i]) return false;
  return true;
}

/** The lowest of the keys when all are whole numbers (exact as doubles) within 32 bits of it; else null. */
function keyBase(keys: ArrayLike<number>): number | null {
  let low = Infinity;
  let high = -Infinity;
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i];
    if (!Number.isSafeInteger(k)) return null;
    if (k < low) low = k;
    if (k > high) high = k;
  }
  return high - low <= 0xffffffff ? low : null;
}

/** A block of the rows' keys and other numbers, in one buffer of its own. */
function blockFrom(keys: ArrayLike<number>, rest: ArrayLike<number>): Block {
  const n = keys.length;
  const base = n ? keyBase(keys) : 0;
  const narrow = fitsInt32(rest);
  // the rest after the keys, at a multiple of 8 bytes
  const keyBytes = base === null ? n * 8 : Math.ceil(n / 2) * 8;
  const buffer = new ArrayBuffer(keyBytes + rest.length * (narrow ? 4 : 8));
  const block: Block = {
    keys: base === null ? new Float64Array(buffer, 0, n) : new Uint32Array(buffer, 0, n),
    base: base ?? 0,
    rest: narrow ? new Int32Array(buffer, keyBytes, rest.length) : new Float64Array(buffer, keyBytes, rest.length),
  };
  if (base === null) block.keys.set(keys);
  else for (let i = 0; i < n; i++) block.keys[i] = keys[i] - base;
  block.rest.set(rest);
  return block;
}

/** Copies the keys of rows [from, to) of `block` into `into` at `at`. */
function copyKeys(block: Block, from: number, to: number, into: Float64Array, at: number): void {
  const { keys, base } = block;
  for (let i = from; i < to; i++) into[at++] = keys[i] + base;
}

/** The sorted numbers in 32 bits when they all fit. */
const narrowed = (sorted: Float64Array): Int32Array | Float64Array => (fitsInt32(sorted) ? Int32Array.from(sorted) : sorted);

const rowsIn = (block: Block) => block.keys.length;

/** The block that holds row i. */
function blockOf(s: Selection, i: number): number {
  let lo = 0;
  let hi = s.starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (s.starts[mid] <= i) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

const cell = (s: Selection, i: number, field: number) => {
  const b = blockOf(s, i);
  return s.blocks[b].rest[(i - s.starts[b]) * REST + field];
};

const keyAt = (s: Selection, i: number) => {
  const b = blockOf(s, i);
  const block = s.blocks[b];
  return block.keys[i - s.starts[b]] + block.base;
};

export const idAt = (s: Selection, i: number) => cell(s, i, ID);
export const loanAt = (s: Selection, i: number) => cell(s, i, LOAN);

/** Calls `visit` with the id and the loan of each of rows [from, to) of `s`, in order: one search for the first, then block by block. */
export function eachRow(s: Selection, from: number, to: number, visit: (id: number, loan: number) => void): void {
  if (from >= to) return;
  let b = blockOf(s, from);
  let start = s.starts[b];
  let rest = s.blocks[b].rest;
  let end = start + rowsIn(s.blocks[b]);
  for (let i = from; i < to; i++) {
    if (i === end) {
      start = end;
      rest = s.blocks[++b].rest;
      end = start + rowsIn(s.blocks[b]);
    }
    const o = (i - start) * REST;
    visit(rest[o + ID], rest[o + LOAN]);
  }
}

let generations = 0;

/** Rows of a full block: a write's patch makes again only the blocks its loans' rows leave or come to. */
const BLOCK = 256;

/** The lowest and the highest loan of a block's rows. */
function rangeOf(block: Block): [number, number] {
  let low = Infinity;
  let high = -Infinity;
  const rest = block.rest;
  for (let o = LOAN; o < rest.length; o += REST) {
    if (rest[o] < low) low = rest[o];
    if (rest[o] > high) high = rest[o];
  }
  return [low, high];
}

/**
 * A selection of the blocks, with where each starts and the range of its loans (given, or worked
 * out). Its fields are written out one by one: an object spread into a literal took microseconds.
 */
function laidOut(blocks: Block[], rest: Omit<Selection, 'blocks' | 'starts' | 'lows' | 'highs'>, ranges: ([number, number] | undefined)[] = []): Selection {
  const starts: number[] = [];
  const lows: number[] = [];
  const highs: number[] = [];
  let n = 0;
  blocks.forEach((block, b) => {
    starts.push(n);
    n += rowsIn(block);
    const [low, high] = ranges[b] ?? rangeOf(block);
    lows.push(low);
    highs.push(high);
  });
  const { count, at, generation, patchable, totals, loans } = rest;
  return { blocks, starts, lows, highs, count, at, generation, patchable, totals, loans };
}

/** Rows read in the answer's order, gathered into a selection. */
export class SelectionBuilder {
  private readonly blocks: Block[] = [];
  private count = 0;
  private readonly totals: Totals = [0, 0, 0, 0, 0];
  // gathered as the rows come, chunk by chunk: sorting them at the end is the only whole pass left
  private readonly loans = new Set<number>();
  // the rows of the block being gathered, on the heap: only the block made of them is a buffer of its own
  private readonly keys: number[] = [];
  private readonly rest: number[] = [];
  patchable = true;

  add(row: RowIn): void {
    if (Number.isNaN(row[0])) this.patchable = false;
    // each number as a Float64Array takes it (a null is 0)
    this.keys.push(+row[0]);
    const at = this.rest.length;
    for (let k = 1; k <= REST; k++) this.rest.push(+row[k]);
    this.count++;
    this.loans.add(this.rest[at + LOAN]);
    add(this.totals, this.rest, at);
    if (this.keys.length === BLOCK) this.close();
  }

  private close(): void {
    this.blocks.push(blockFrom(this.keys, this.rest));
    this.keys.length = 0;
    this.rest.length = 0;
  }

  /** The selection of the rows added, at version `at`. */
  done(at: number): Selection {
    if (this.keys.length) this.close();
    const loans = new Float64Array(this.loans.size);
    let n = 0;
    for (const loan of this.loans) loans[n++] = loan;
    loans.sort();
    return laidOut([...this.blocks], { count: this.count, at, generation: ++generations, patchable: this.patchable, totals: [...this.totals], loans: narrowed(loans) });
  }
}

/** The same selection under a generation of this thread's (one worked out by another thread counted its own). */
export const renewed = (s: Selection): Selection => ({ ...s, generation: ++generations });

/** The numbers sorted, each once. */
function distinct(values: Float64Array): Float64Array {
  values.sort();
  let n = 0;
  for (let i = 0; i < values.length; i++) if (i === 0 || values[i] !== values[i - 1]) values[n++] = values[i];
  return values.slice(0, n);
}

function holds(sorted: ArrayLike<number>, value: number): boolean {
  const at = lowerBound(sorted, value);
  return at < sorted.length && sorted[at] === value;
}

/** A row of key `ka` and id `ia` before one of `kb` and `ib` in the answer's order. */
const precedes = (ka: number, ia: number, kb: number, ib: number) => ka > kb || (ka === kb && ia > ib);

/** How many of the selection's rows come before a row of `key` and `id`. */
function place(s: Selection, key: number, id: number): number {
  let lo = 0;
  let hi = s.count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (precedes(keyAt(s, mid), idAt(s, mid), key, id)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The selection at version `at`, from `s` and the rows that the loans `touched` now have in it:
 * the touched loans' old rows out, their rows as they are now merged in, in order. Only the
 * blocks that lose or gain a row are made again.
 */
export function patched(s: Selection, touched: readonly number[], now: RowIn[], at: number): Selection {
  const inIt = touched.filter((loan) => holds(s.loans, loan));
  if (inIt.length === 0 && now.length === 0) return { ...s, at };
  const gone = new Set(inIt);
  const low = Math.min(...inIt);
  const high = Math.max(...inIt);
  const totals: Totals = [...s.totals];
  // the touched loans' rows, by their index, in order
  const removed: number[] = [];
  for (let b = 0; b < s.blocks.length && inIt.length; b++) {
    if (s.highs[b] < low || s.lows[b] > high) continue;
    const rest = s.blocks[b].rest;
    for (let o = LOAN; o < rest.length; o += REST) {
      // one loan, as after most writes: one compare a row
      if (low === high ? rest[o] !== low : rest[o] < low || rest[o] > high || !gone.has(rest[o])) continue;
      removed.push(s.starts[b] + (o - LOAN) / REST);
      add(totals, rest, o - LOAN, -1);
    }
  }
  const freshKeys = new Float64Array(now.length);
  const fresh = new Float64Array(now.length * REST);
  now.forEach((r, k) => {
    freshKeys[k] = r[0];
    fresh.set(r.slice(1), k * REST);
    add(totals, fresh, k * REST);
  });
  const order = now.map((_, k) => k);
  const freshId = (k: number) => fresh[k * REST + ID];
  order.sort((x, y) => (precedes(freshKeys[x], freshId(x), freshKeys[y], freshId(y)) ? -1 : precedes(freshKeys[y], freshId(y), freshKeys[x], freshId(x)) ? 1 : 0));
  // each fresh row goes after the rows of `s` that come before it: into the block of the last of them
  const places = order.map((k) => place(s, freshKeys[k], freshId(k)));

  const blocks: Block[] = [];
  const ranges: ([number, number] | undefined)[] = [];
  let nextRemoved = 0;
  let nextFresh = 0;
  const lastBlock = s.blocks.length - 1;
  for (let b = 0; b <= Math.max(0, lastBlock); b++) {
    const block: Block | undefined = s.blocks[b];
    const from = block ? s.starts[b] : 0;
    const to = block ? from + rowsIn(block) : 0;
    // the fresh rows placed after a row of this block (the first block: also before all), the last block: all left
    const takesFrom = nextFresh;
    while (nextFresh < places.length && (places[nextFresh] <= to || b === lastBlock)) nextFresh++;
    const firstRemoved = nextRemoved;
    while (nextRemoved < removed.length && removed[nextRemoved] < to) nextRemoved++;
    if (block && takesFrom === nextFresh && firstRemoved === nextRemoved) {
      blocks.push(block);
      ranges[blocks.length - 1] = [s.lows[b], s.highs[b]];
      continue;
    }
    const length = (to - from) - (nextRemoved - firstRemoved) + (nextFresh - takesFrom);
    const keys = new Float64Array(length);
    const rest = new Float64Array(length * REST);
    let n = 0;
    let r = firstRemoved;
    let i = from;
    // the block's rows up to `until` that stay, in runs
    const keep = (until: number) => {
      while (i < until) {
        if (r < nextRemoved && removed[r] === i) {
          r++;
          i++;
          continue;
        }
        const end = r < nextRemoved && removed[r] < until ? removed[r] : until;
        copyKeys(block!, i - from, end - from, keys, n);
        rest.set(block!.rest.subarray((i - from) * REST, (end - from) * REST), n * REST);
        n += end - i;
        i = end;
      }
    };
    for (let f = takesFrom; f < nextFresh; f++) {
      keep(places[f]);
      keys[n] = freshKeys[order[f]];
      rest.set(fresh.subarray(order[f] * REST, (order[f] + 1) * REST), n++ * REST);
    }
    keep(to);
    // a block grown past two full ones is cut into full ones; one left empty goes
    if (length <= 2 * BLOCK) {
      if (length) blocks.push(blockFrom(keys, rest));
    } else for (let o = 0; o < length; o += BLOCK) blocks.push(blockFrom(keys.subarray(o, o + BLOCK), rest.subarray(o * REST, (o + BLOCK) * REST)));
  }
  const count = s.count - removed.length + now.length;
  const patchable = s.patchable && now.every((r) => !Number.isNaN(r[0]));
  // a write that changes a loan's amounts leaves the loans as they were
  const added = now.map((r) => r[2]);
  const sameLoans = added.every((loan) => gone.has(loan)) && inIt.every((loan) => added.includes(loan));
  const loans = sameLoans ? s.loans : merged(s.loans, gone, added);
  return laidOut(ownedWhenMostlyLeft(blocks), { count, at, generation: ++generations, patchable, totals, loans }, ranges);
}

/**
 * The blocks, those still views of a shared buffer (a thread's selection) that they hold less than
 * half of copied into buffers of their own: patch after patch, a selection otherwise held its whole
 * first buffer for its last few blocks of it.
 */
function ownedWhenMostlyLeft(blocks: Block[]): Block[] {
  const held = new Map<ArrayBufferLike, number>();
  for (const b of blocks) held.set(b.keys.buffer, (held.get(b.keys.buffer) ?? 0) + b.keys.byteLength + b.rest.byteLength);
  return blocks.map((b) => {
    // a block of its own holds all of its buffer
    if (2 * held.get(b.keys.buffer)! >= b.keys.buffer.byteLength) return b;
    const keyBytes = Math.ceil(b.keys.byteLength / 8) * 8;
    const own = new ArrayBuffer(keyBytes + b.rest.byteLength);
    const keys = b.keys instanceof Uint32Array ? new Uint32Array(own, 0, b.keys.length) : new Float64Array(own, 0, b.keys.length);
    const rest = b.rest instanceof Int32Array ? new Int32Array(own, keyBytes, b.rest.length) : new Float64Array(own, keyBytes, b.rest.length);
    keys.set(b.keys);
    rest.set(b.rest);
    return { keys, base: b.base, rest };
  });
}

/** The first place in `sorted` whose number is not below `value`. */
function lowerBound(sorted: ArrayLike<number>, value: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * The sorted distinct numbers without those `gone`, with those `added`: the runs between the few
 * numbers that change copied whole (a book's selection holds thousands of loans, a write a few).
 */
function merged(sorted: Int32Array | Float64Array, gone: ReadonlySet<number>, added: number[]): Int32Array | Float64Array {
  const adding = distinct(Float64Array.from(added));
  const changes = distinct(Float64Array.from([...gone, ...adding]));
  const narrow = sorted instanceof Int32Array && fitsInt32(adding);
  const out = narrow ? new Int32Array(sorted.length + adding.length) : new Float64Array(sorted.length + adding.length);
  let n = 0;
  let from = 0;
  for (let c = 0; c < changes.length; c++) {
    const v = changes[c];
    const at = lowerBound(sorted, v);
    out.set(sorted.subarray(from, at), n);
    n += at - from;
    from = at < sorted.length && sorted[at] === v ? at + 1 : at;
    // kept, or new, when the write gives it rows; else it is one of those gone
    if (holds(adding, v)) out[n++] = v;
  }
  out.set(sorted.subarray(from), n);
  n += sorted.length - from;
  const left = out.subarray(0, n);
  if (narrow) return left.slice();
  return fitsInt32(left) ? new Int32Array(left) : left.slice();
}

/** Order key of an ISO time text as the server writes it ("2025-03-01T00:00:00.000Z"); NaN for any other text. */
export function timeKey(text: string | null): number {
  if (text === null || text.length !== 24 || text.charCodeAt(10) !== 84 || text.charCodeAt(23) !== 90) return NaN;
  return Date.parse(text);
}

/** what a block takes beside its numbers: its object, its two views and their buffer, its entries in the selection's lists */
const BLOCK_OVERHEAD = 320;
/**
 * What a selection holds in memory. A block may be a view of a buffer that others share (a thread's
 * selection comes as one), which a patched selection holds whole while any of its blocks is left:
 * each buffer counts whole, once.
 */
export function selectionBytes(s: Selection): number {
  const buffers = new Set<ArrayBufferLike>();
  let n = s.loans.byteLength + 64;
  for (const block of s.blocks) {
    n += BLOCK_OVERHEAD;
    for (const { buffer } of [block.keys, block.rest]) {
      if (buffers.has(buffer)) continue;
      buffers.add(buffer);
      n += buffer.byteLength;
    }
  }
  return n;
}

export const reportVersionSql = 'SELECT version FROM report_versions WHERE company_id = ?';
const touchedSql = 'SELECT loan_id FROM report_loan_stamps WHERE company_id = ? AND stamp > ? LIMIT ?';

/**
 * Loans a request brings a selection up to date by, in its read; more are carried that many at a
 * time between turns of the event loop. Beside the full read mix 2–16 loans took up to 4.4 ms there
 * (a loan's rows lie in many blocks of a day-wise selection), and no selection was more than 32 behind.
 */
export const PATCH_LOANS = 32;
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
    const now = loans.length ? rowsOf(loans) : [];
    if (now.length === 0 && !loans.some((loan) => holds(s.loans, loan))) {
      // none of its rows changed: it shows the newer version too, as it is kept (a copy and its
      // entry in the store, for each of a book's selections after every write, cost more than the patches)
      s.at = at;
      return s;
    }
    const next = patched(s, loans, now, at);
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

  /**
   * The selection kept under `key` when it shows version `at`, without reading anything: as it is,
   * or moved to `at` where it is kept when `stamps` (at `at`) tell the loans touched since and
   * none of them had or has rows in it (`rowless`: true only when that is known without reading).
   */
  standing(companyId: number, key: string, at: number, stamps?: Stamps, rowless?: (loans: number[]) => boolean): Selection | undefined {
    const s = this.store.get<Selection>(`reportSelection ${companyId}|${key}`);
    if (!s || s.at > at) return undefined;
    if (s.at === at) return s;
    if (!s.patchable || !stamps || !rowless) return undefined;
    const loans = touchedSince(stamps, s.at);
    if (!loans || loans.length > PATCH_LOANS || loans.some((loan) => holds(s.loans, loan)) || !rowless(loans)) return undefined;
    s.at = at;
    return s;
  }

  /** True when a selection is kept under `key` that a write can bring up to date. */
  holds(companyId: number, key: string): boolean {
    return this.store.get<Selection>(`reportSelection ${companyId}|${key}`)?.patchable === true;
  }

  /** Makes room in the store for a selection about to be kept, a slice at a time. */
  room(s: Selection): Generator<void, void> {
    return this.store.room(selectionBytes(s), true);
  }

  /** Keeps a selection unless a newer one is kept. */
  put(companyId: number, key: string, s: Selection): void {
    const name = `reportSelection ${companyId}|${key}`;
    const kept = this.store.get<Selection>(name);
    if (!kept || kept.at <= s.at) this.keep(name, s);
  }

  private keep(name: string, s: Selection): void {
    this.store.set(name, s, selectionBytes(s), null, 'costly');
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

  /** The company's stamps when they were last brought to version `at` itself, without reading anything. */
  standing(companyId: number, at: number): Stamps | undefined {
    const s = this.store.get<Stamps>(`reportStamps ${companyId}`);
    return s?.known === at ? s : undefined;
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
