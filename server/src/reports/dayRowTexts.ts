// A day-wise row's JSON text is its values between keys that every row shares. What is kept of
// a row is only its values, as SQLite writes them (json_quote writes a value as json_object does:
// a real is never written again by JS, whose text of it can differ), a unit separator between
// them; the keys go in as a page is written. The rows are kept in blocks of neighbouring
// installment ids, each block one UTF-8 buffer, a loan's values once for its rows: 200,000 rows
// take ~15 MB, where a kept JSON text and a store entry for each took ~110 MB and did not fit. A
// block holds while none of its rows' loans was touched since it was read and the collectors'
// names stand; else it is read again.
import type { Db } from '../db';
import { statement } from '../db/statements';
import { rupees, rupeesOrNull } from '../db/loans';
import { keptFor, ownBytes, type Kept } from '../http/kept';
import { scheduled } from './counting';
import { eachRow, unchangedSince, type Selection, type Stamps } from './keptSelections';

// what of a row is its own, in the order of the text, the collector's name last, and what is its
// loan's (written between them), the same in each of the loan's rows; nothing collected shows 0 and no date
const OWN = [
  'lc.loan_id',
  'lc.due_date',
  rupees(scheduled('lc')),
  `CASE WHEN lc.collection_status = 'Paid' THEN ${rupees('lc.collection_amount')} ELSE 0 END`,
  rupeesOrNull('lc.penalty_applied'),
  "CASE WHEN lc.collection_status = 'Paid' THEN lc.collected_date END",
  'u.first_name',
];
const LOAN = [rupees('l.loan_amount'), 'c.first_name', 'c.cust_id', 'c.area_line'];
// what stands before each value in the text, and after the last, one after another
const KEYS = [
  '{"loanId":', ',"dueDate":', ',"Installment":', ',"collectionAmount":', ',"PenaltyApplied":', ',"collectedDate":',
  ',"loan":{"loanAmount":', ',"customer":{"firstName":', ',"cust_id":', ',"areaLine":', '}},"user":{"firstName":', '}}',
];
const KEY_BYTES = Buffer.from(KEYS.join(''));
const KEY_PIECES = KEYS.map((k) => new Uint8Array(Buffer.from(k)));
/** the key before the loan's first value */
const LOAN_KEY = OWN.length - 1;
/**
 * A printed row: the values a PDF prints, by their place in the row's text, in the order they are
 * written: all of the row's own, then its loan's but the area (the last).
 */
export const DAY_PRINTED_FIELDS = [
  'loanId', 'dueDate', 'Installment', 'collectionAmount', 'PenaltyApplied', 'collectedDate', 'user.firstName',
  'loan.loanAmount', 'loan.customer.firstName', 'loan.customer.cust_id',
];
const PRINTED_LOAN_VALUES = 3;
// json_quote escapes every control character: these never stand inside a value
const SEPARATOR = 0x1f;
const LOAN_SEPARATOR = 0x1e;
const COMMA = 0x2c;

const valuesOf = (columns: string[]) => columns.map((v) => `json_quote(${v})`).join(' || char(31) || ');
const rowsFrom = `JOIN loans l ON l.loan_id = lc.loan_id JOIN customers c ON c.customer_id = l.customer_id
  LEFT JOIN users u ON u.user_id = lc.collector_id`;
/** [id, the row's loan's values, a separator of their own, the row's own values] of the rows by their ids' JSON list */
export const dayValuesSql = `SELECT lc.loan_collection_id, ${valuesOf(LOAN)} || char(30) || ${valuesOf(OWN)}
  FROM json_each(?) j JOIN loan_collections lc ON lc.loan_collection_id = j.value ${rowsFrom}`;
// a block's rows by the range of their ids (the company's left to each row: SQLite would rather
// walk the company's index than the ids)
const blockSql = `SELECT lc.loan_collection_id, lc.loan_id, ${valuesOf(OWN)}, ${valuesOf(LOAN)}
  FROM loan_collections lc ${rowsFrom}
  WHERE lc.loan_collection_id BETWEEN ? AND ? AND +lc.company_id = ?
  ORDER BY lc.loan_collection_id`;

/** Ids a block holds: a touched loan costs the reading of its block again, ~0.2 ms */
const BLOCK_SHIFT = 7;
const BLOCK = 1 << BLOCK_SHIFT;
/**
 * Blocks a page reads at most (~2 ms): the rest of its rows that no kept block shows are read by
 * id, so that a page of a book not yet kept holds the event loop no longer than a page did before.
 */
const BLOCK_READS = 8;
/** what a block takes beside its bytes and arrays: the objects and the buffers' headers */
const BLOCK_OVERHEAD = 400;

interface DayBlock {
  /** the own values of the block's rows one after another, by id, then their loans' values, each loan's once */
  bytes: Buffer;
  /** where the own values of the block's i-th id end; they start where those of the one before end (none: no such row) */
  ends: Uint16Array | Uint32Array;
  /** the i-th id's loan among the block's loans */
  loans: Uint8Array;
  /** where the values of the block's k-th loan end; the first start where the rows' own values end */
  loanEnds: Uint16Array | Uint32Array;
  /** the report version and the callers' version read at */
  at: number;
  callers: number;
}

/** The bytes of a row's text from its values' `length` bytes. */
const textBytes = (length: number) => length - (KEYS.length - 3) + KEY_BYTES.length;

/**
 * Writes the text of the row whose own values are src[from, to) and its loan's src[loanFrom,
 * loanTo) into out at `at`; where it ends.
 */
function writeRow(out: Uint8Array, at: number, src: Uint8Array, from: number, to: number, loanFrom: number, loanTo: number): number {
  let key = 0;
  out.set(KEY_PIECES[0], at);
  at += KEY_PIECES[0].length;
  let i = from;
  for (; i < to; i++) {
    const c = src[i];
    if (c !== SEPARATOR) out[at++] = c;
    else if (++key === LOAN_KEY) break;
    else {
      out.set(KEY_PIECES[key], at);
      at += KEY_PIECES[key].length;
    }
  }
  out.set(KEY_PIECES[LOAN_KEY], at);
  at += KEY_PIECES[LOAN_KEY].length;
  for (let j = loanFrom; j < loanTo; j++) {
    const c = src[j];
    if (c !== SEPARATOR) out[at++] = c;
    else {
      out.set(KEY_PIECES[++key], at);
      at += KEY_PIECES[key].length;
    }
  }
  // the collector's name, then the end
  out.set(KEY_PIECES[++key], at);
  at += KEY_PIECES[key].length;
  for (i++; i < to; i++) out[at++] = src[i];
  out.set(KEY_PIECES[++key], at);
  return at + KEY_PIECES[key].length;
}

const OPEN = 0x5b;
const CLOSE = 0x5d;

/**
 * Writes the row's printed values (see DAY_PRINTED_FIELDS) as a JSON array into out at `at`, from the
 * same spans as writeRow; where it ends. One pass over the bytes: a value's text goes as it is,
 * a separator becomes a comma.
 */
function writePrinted(out: Uint8Array, at: number, src: Uint8Array, from: number, to: number, loanFrom: number, loanTo: number): number {
  out[at++] = OPEN;
  for (let i = from; i < to; i++) {
    const c = src[i];
    out[at++] = c === SEPARATOR ? COMMA : c;
  }
  out[at++] = COMMA;
  let left = PRINTED_LOAN_VALUES;
  for (let j = loanFrom; j < loanTo; j++) {
    const c = src[j];
    if (c !== SEPARATOR) out[at++] = c;
    else if (--left === 0) break;
    else out[at++] = COMMA;
  }
  out[at++] = CLOSE;
  return at;
}

/** How a page's rows are written: as the objects of the screen's answer, or as arrays of their printed values. */
export type DayRowForm = 'objects' | 'printed';

/**
 * The rows a page writes: the bytes of each one's values and where its own and its loan's lie in
 * them; a row still to be read by its id holds its place, and one not in the book is left out.
 */
class Slots {
  readonly srcs: Uint8Array[] = [];
  readonly spans: number[] = [];

  push(src: Uint8Array, from: number, to: number, loanFrom: number, loanTo: number): void {
    this.srcs.push(src);
    this.spans.push(from, to, loanFrom, loanTo);
  }

  /** Holds a place for a row read later; its index. */
  hold(): number {
    this.push(NONE, 0, 0, 0, 0);
    return this.srcs.length - 1;
  }

  /** The row at `r`, from its values as read by id. */
  fill(r: number, v: string): void {
    const bytes = Buffer.from(v);
    const loanTo = bytes.indexOf(LOAN_SEPARATOR);
    this.srcs[r] = bytes;
    const spans = this.spans;
    spans[4 * r] = loanTo + 1;
    spans[4 * r + 1] = bytes.length;
    spans[4 * r + 2] = 0;
    spans[4 * r + 3] = loanTo;
  }
}

const NONE = new Uint8Array(0);

// the page's rows are written here and copied into its answer at once: no buffer of their own
let scratch = Buffer.allocUnsafeSlow(64 * 1024);

/**
 * The rows' texts, joined by commas, in a buffer that the next call writes over, with where each
 * slot's text lies in it (a row left out: -1, -1).
 */
export interface WrittenRows {
  bytes: Buffer;
  spans: Int32Array;
}

function written({ srcs, spans }: Slots, form: DayRowForm): WrittenRows {
  const printed = form === 'printed';
  let n = 0;
  for (let r = 0; r < srcs.length; r++) {
    if (srcs[r] === NONE) continue;
    const values = spans[4 * r + 1] - spans[4 * r] + spans[4 * r + 3] - spans[4 * r + 2];
    // a printed row leaves out a value and its separator: at most its values, a comma and the brackets
    n += 1 + (printed ? values + 3 : textBytes(values));
  }
  if (n > scratch.length) scratch = Buffer.allocUnsafeSlow(Math.max(n, 2 * scratch.length));
  const out = scratch;
  const write = printed ? writePrinted : writeRow;
  const where = new Int32Array(2 * srcs.length).fill(-1);
  let at = 0;
  for (let r = 0; r < srcs.length; r++) {
    if (srcs[r] === NONE) continue;
    if (at) out[at++] = COMMA;
    where[2 * r] = at;
    at = write(out, at, srcs[r], spans[4 * r], spans[4 * r + 1], spans[4 * r + 2], spans[4 * r + 3]);
    where[2 * r + 1] = at;
  }
  return { bytes: out.subarray(0, at), spans: where };
}

/**
 * The texts of the rows `ids` from their values as read (a row without any is left out), joined by
 * commas, in a buffer that the next page's rows write over.
 */
export function dayRowsFrom(ids: ArrayLike<number>, valuesOf: Map<number, string>, form: DayRowForm = 'objects'): Buffer {
  return dayRowsWritten(ids, valuesOf, form).bytes;
}

/** The same, with where each of the rows lies among them. */
export function dayRowsWritten(ids: ArrayLike<number>, valuesOf: Map<number, string>, form: DayRowForm = 'objects'): WrittenRows {
  const slots = new Slots();
  for (let i = 0; i < ids.length; i++) {
    const v = valuesOf.get(ids[i]);
    const r = slots.hold();
    if (v !== undefined) slots.fill(r, v);
  }
  return written(slots, form);
}

/** Offsets into `length` bytes, in the narrower array when they fit. */
const offsets = (n: number, length: number) => (length <= 0xffff ? new Uint16Array(n) : new Uint32Array(n));

export class DayRowTexts {
  private readonly store: Kept;

  /** Kept in the server's one store, read on `db` (in the request's read). */
  constructor(private readonly db: Db) {
    this.store = keptFor(db);
  }

  /**
   * The texts of rows [from, to) of `s` (at its report version, the callers' names at `callers`),
   * joined by commas (in a buffer that the next page's rows write over): from the kept blocks
   * whose rows' loans `known` shows untouched since they were read, the other blocks read again
   * and kept (up to BLOCK_READS, the other rows read by id). A row no longer in the book is left out.
   * `form`: the rows as the screen's objects, or as arrays of their printed values.
   */
  page(companyId: number, s: Selection, from: number, to: number, callers: number, known: Stamps, form: DayRowForm = 'objects'): Buffer {
    return this.rows(companyId, (visit) => eachRow(s, from, to, visit), s.at, callers, known, form).bytes;
  }

  /**
   * The same of the rows `each` visits (id and loan, in the page's order), at report version `at`,
   * with where each one's text lies among them.
   */
  rows(companyId: number, each: (visit: (rowId: number, loanId: number) => void) => void, at: number, callers: number, known: Stamps, form: DayRowForm = 'objects'): WrittenRows {
    return this.fromBlocks(companyId, each, at, callers, known, form, true)!;
  }

  /** The same from the kept blocks alone, reading nothing: undefined when a block that a row needs is not kept as it stands. */
  keptRows(companyId: number, each: (visit: (rowId: number, loanId: number) => void) => void, at: number, callers: number, known: Stamps, form: DayRowForm = 'objects'): WrittenRows | undefined {
    return this.fromBlocks(companyId, each, at, callers, known, form, false);
  }

  private fromBlocks(
    companyId: number, each: (visit: (rowId: number, loanId: number) => void) => void, at: number, callers: number, known: Stamps, form: DayRowForm, reads: boolean,
  ): WrittenRows | undefined {
    // the blocks looked at for this page, and those read again for it
    const seen = new Map<number, DayBlock | undefined>();
    const read = new Set<number>();
    const slots = new Slots();
    // the rows no block shows, read by id after the others: their ids and their places
    const missing: number[] = [];
    const places: number[] = [];
    let wanting = false;
    each((rowId, loanId) => {
      if (wanting) return;
      const b = Math.floor(rowId / BLOCK);
      let block = seen.get(b);
      if (block === undefined && !seen.has(b)) {
        const kept = this.store.get<DayBlock>(blockKey(companyId, b));
        seen.set(b, (block = kept && kept.callers === callers ? kept : undefined));
      }
      if (block && !read.has(b) && !unchangedSince(known, loanId, block.at)) block = undefined;
      if (!block && !reads) {
        wanting = true;
        return;
      }
      if (!block && read.size < BLOCK_READS) {
        seen.set(b, (block = this.read(companyId, b, at, callers)));
        read.add(b);
      }
      if (!block) {
        missing.push(rowId);
        places.push(slots.hold());
        return;
      }
      const slot = rowId - b * BLOCK;
      const start = slot ? block.ends[slot - 1] : 0;
      if (block.ends[slot] === start) {
        slots.hold();
        return;
      }
      const loan = block.loans[slot];
      slots.push(block.bytes, start, block.ends[slot], loan ? block.loanEnds[loan - 1] : block.ends[BLOCK - 1], block.loanEnds[loan]);
    });
    if (wanting) return undefined;
    if (missing.length) {
      const values = new Map(statement(this.db, dayValuesSql).raw(true).all(JSON.stringify(missing)) as [number, string][]);
      missing.forEach((rowId, k) => {
        const v = values.get(rowId);
        if (v !== undefined) slots.fill(places[k], v);
      });
    }
    return written(slots, form);
  }

  /** Block `b` of the company's rows as the request's read has them, kept. */
  private read(companyId: number, b: number, at: number, callers: number): DayBlock {
    const first = b * BLOCK;
    const rows = statement(this.db, blockSql).raw(true).all(first, first + BLOCK - 1, companyId) as [number, number, string, string][];
    const own: string[] = [];
    const loanValues: string[] = [];
    const ownEnds: number[] = new Array<number>(BLOCK);
    const loanOf = new Uint8Array(BLOCK);
    const loanEnds: number[] = [];
    // a loan's rows stand together: its values are kept once for them
    const loanIndex = new Map<number, number>();
    let n = 0;
    let slot = 0;
    for (const [rowId, loanId, ownValues, values] of rows) {
      for (; slot < rowId - first; slot++) ownEnds[slot] = n;
      n += Buffer.byteLength(ownValues);
      own.push(ownValues);
      let k = loanIndex.get(loanId);
      if (k === undefined) {
        loanIndex.set(loanId, (k = loanValues.length));
        loanValues.push(values);
        loanEnds.push(Buffer.byteLength(values));
      }
      loanOf[slot] = k;
      ownEnds[slot++] = n;
    }
    for (; slot < BLOCK; slot++) ownEnds[slot] = n;
    for (let k = 0; k < loanEnds.length; k++) loanEnds[k] += k ? loanEnds[k - 1] : n;
    const bytes = ownBytes(own.join('') + loanValues.join(''));
    const ends = offsets(BLOCK, bytes.length);
    ends.set(ownEnds);
    const loanEndsOf = offsets(loanEnds.length, bytes.length);
    loanEndsOf.set(loanEnds);
    const block: DayBlock = { bytes, ends, loans: loanOf, loanEnds: loanEndsOf, at, callers };
    this.store.set(blockKey(companyId, b), block, bytes.length + ends.byteLength + loanOf.byteLength + loanEndsOf.byteLength + BLOCK_OVERHEAD, null, 'costly');
    return block;
  }
}

// the names of the blocks looked up last, by block: a name made again is hashed again at each lookup
const NAMES = 4096;
const names: { companyId: number; b: number; name: string }[] = [];
function blockKey(companyId: number, b: number): string {
  const slot = b % NAMES;
  const last = names[slot];
  if (last && last.b === b && last.companyId === companyId) return last.name;
  const name = `reportDayRows ${companyId}|${b}`;
  names[slot] = { companyId, b, name };
  return name;
}
