// A block of neighbouring loans' list records, packed. Each record has the same keys as the others
// of its shape and mostly the same values as its neighbours (its company, loan type, amounts, …):
// a block keeps the runs of text between the values that differ somewhere in the block once per
// shape, and of each record only those values. A large book's records then fit the server's store
// at a fraction of their text, and a record is written back with a few copies, not parsed.

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const structural = new Uint8Array(256);
for (const ch of '{}[],:') structural[ch.charCodeAt(0)] = 1;

/**
 * The [start, end) spans of a JSON text's values (strings that are not keys, numbers, literals),
 * flat. What lies between them (braces, commas, keys) is the text's shape.
 */
export function valueSpans(t: Uint8Array): number[] {
  const spans: number[] = [];
  let i = 0;
  while (i < t.length) {
    if (t[i] === QUOTE) {
      let j = i + 1;
      // a quote or backslash byte never stands inside a UTF-8 sequence
      while (j < t.length && t[j] !== QUOTE) j += t[j] === BACKSLASH ? 2 : 1;
      j = Math.min(j + 1, t.length);
      if (t[j] !== COLON) spans.push(i, j);
      i = j;
    } else if (structural[t[i]]) i++;
    else {
      let j = i + 1;
      while (j < t.length && !structural[t[j]] && t[j] !== QUOTE) j++;
      spans.push(i, j);
      i = j;
    }
  }
  return spans;
}

interface Shape {
  /** the text around the kept stretches of values, in order: one more run than stretches */
  runs: Buffer[];
}

export interface PackedBlock {
  /**
   * First, per slot, three words (4 bytes each, little-endian): where its stretches start, its
   * record's length in bytes, and its shape (NO_RECORD where none is kept); then each record's
   * kept stretches of values, each after its length (a word). One allocation, read through one
   * view: a page of a random order reads a record from a few neighbouring lines of memory, where a
   * table of each kind, each behind its own view, was a miss of its own once the book outgrew the caches.
   */
  data: Uint8Array;
  slotCount: number;
  /** the block's first shape, the only one of most blocks (beside the others: one line of memory fewer to read) */
  first: Shape;
  shapes: Shape[];
  /** what the block takes in memory, as counted */
  bytes: number;
}

const NO_RECORD = 0xffffffff;

const word = (d: Uint8Array, at: number): number => (d[at] | (d[at + 1] << 8) | (d[at + 2] << 16) | (d[at + 3] << 24)) >>> 0;

function putWord(d: Uint8Array, at: number, x: number): void {
  d[at] = x;
  d[at + 1] = x >>> 8;
  d[at + 2] = x >>> 16;
  d[at + 3] = x >>> 24;
}

/** Whether the block keeps a record in `slot`. */
export const hasRecord = (b: PackedBlock, slot: number): boolean => slot < b.slotCount && word(b.data, 12 * slot + 8) !== NO_RECORD;

/** The length in bytes of the record in `slot` (one is kept there). */
export const recordLength = (b: PackedBlock, slot: number): number => word(b.data, 12 * slot + 4);

/** Forgets the record in `slot` (it changed). */
export function forgetSlot(b: PackedBlock, slot: number): void {
  if (slot < b.slotCount) putWord(b.data, 12 * slot + 8, NO_RECORD);
}

// the bytes between two differing values up to which they are kept as one stretch
const NEAR = 16;
// a view (a run) and the objects and arrays of a block beside their bytes
const VIEW_BYTES = 96;
const BLOCK_BYTES = 600;

/** Whether two texts have the same text around their values. */
function sameShape(a: Uint8Array, aSpans: number[], b: Uint8Array, bSpans: number[]): boolean {
  if (aSpans.length !== bSpans.length) return false;
  let [i, j] = [0, 0];
  for (let k = 0; k <= aSpans.length; k += 2) {
    const aStop = k < aSpans.length ? aSpans[k] : a.length;
    const bStop = k < bSpans.length ? bSpans[k] : b.length;
    if (aStop - i !== bStop - j) return false;
    while (i < aStop) if (a[i++] !== b[j++]) return false;
    i = aSpans[k + 1];
    j = bSpans[k + 1];
  }
  return true;
}

/**
 * Records that stand for their shape across the blocks of a book: a block's runs are views of
 * their text, so the pages of a random order copy the same few runs again and again, not a copy
 * of them in each block.
 */
export interface ShapeBases {
  texts: Buffer[];
  spans: number[][];
  /** a base cut around the stretches of the key ("base|stretches"), shared by the blocks that cut it alike */
  cuts: Map<string, Shape>;
}

// a book's shapes are few (an EMI loan or not, a photo or not): more are kept block by block
const SHARED_SHAPES = 16;
// and most of its blocks differ from them in the same values
const SHARED_CUTS = 256;

export const newShapeBases = (): ShapeBases => ({ texts: [], spans: [], cuts: new Map() });

/** The records (undefined: none in that slot) packed, against the bases of `shared` where they fit. */
export function packRecords(texts: (Uint8Array | undefined)[], shared: ShapeBases = newShapeBases()): PackedBlock {
  const n = texts.length;
  const shape = new Int16Array(n).fill(-1);
  const spansOf: number[][] = [];
  const local = newShapeBases();
  // per base used: its text and spans, where it is shared, and the slots of its records
  const groups: { text: Buffer; spans: number[]; sharedAs: number; slots: number[] }[] = [];
  let ownBytes = 0;
  texts.forEach((t, slot) => {
    if (!t) return;
    const spans = (spansOf[slot] = valueSpans(t));
    let group = groups.find((g) => sameShape(g.text, g.spans, t, spans));
    if (!group) {
      const find = (bases: ShapeBases) => bases.texts.findIndex((base, i) => sameShape(base, bases.spans[i], t, spans));
      let bases = shared;
      let i = find(shared);
      if (i < 0 && shared.texts.length >= SHARED_SHAPES) i = find((bases = local));
      if (i < 0) {
        // a base has bytes of its own: a view of a shared slab would hold all of it
        const own = Buffer.allocUnsafeSlow(t.length);
        own.set(t);
        i = bases.texts.push(own) - 1;
        bases.spans.push(spans);
        // a shared base is counted in the block that made it: a company with few loans has a base for each
        ownBytes += own.length + 8 * spans.length;
      }
      groups.push((group = { text: bases.texts[i], spans: bases.spans[i], sharedAs: bases === shared ? i : -1, slots: [] }));
    }
    group.slots.push(slot);
  });

  const shapes: Shape[] = [];
  // per shape: the stretches of its records kept, as the first and last value of each (flat)
  const keptValues: number[][] = [];
  let runBytes = ownBytes;
  for (const { text: base, spans: baseSpans, sharedAs, slots } of groups) {
    const varying: number[] = [];
    for (let k = 0; k < baseSpans.length; k += 2) {
      const s = baseSpans[k];
      const size = baseSpans[k + 1] - s;
      let differs = false;
      for (let m = 0; m < slots.length && !differs; m++) {
        const t = texts[slots[m]]!;
        const spans = spansOf[slots[m]];
        const from = spans[k];
        if (spans[k + 1] - from !== size) differs = true;
        else for (let i = 0; i < size; i++) if (t[from + i] !== base[s + i]) { differs = true; break; }
      }
      if (differs) varying.push(k);
    }
    // values that differ with little between them are kept as one stretch: a short run cost more
    // to copy on its own than its bytes within the stretch
    const stretches: number[] = [];
    for (const k of varying) {
      const last = stretches.length - 1;
      if (last > 0 && baseSpans[k] - baseSpans[stretches[last] + 1] <= NEAR) stretches[last] = k;
      else stretches.push(k, k);
    }
    // the pages of a random order then copy from the same few views, not from a block's own
    const key = `${sharedAs}|${stretches.join(',')}`;
    let cut = sharedAs < 0 ? undefined : shared.cuts.get(key);
    if (!cut) {
      const runs: Buffer[] = [];
      let from = 0;
      for (let i = 0; i < stretches.length; i += 2) {
        runs.push(base.subarray(from, baseSpans[stretches[i]]));
        from = baseSpans[stretches[i + 1] + 1];
      }
      runs.push(base.subarray(from));
      cut = { runs };
      if (sharedAs >= 0 && shared.cuts.size < SHARED_CUTS) shared.cuts.set(key, cut);
      runBytes += VIEW_BYTES * runs.length;
    }
    for (const slot of slots) shape[slot] = shapes.length;
    shapes.push(cut);
    keptValues.push(stretches);
  }

  let dataBytes = 0;
  texts.forEach((t, slot) => {
    if (!t) return;
    const [spans, stretches] = [spansOf[slot], keptValues[shape[slot]]];
    for (let i = 0; i < stretches.length; i += 2) dataBytes += 4 + spans[stretches[i + 1] + 1] - spans[stretches[i]];
  });
  const data = new Uint8Array(12 * n + dataBytes).fill(0xff, 0, 12 * n);
  let v = 12 * n;
  texts.forEach((t, slot) => {
    if (!t) return;
    putWord(data, 12 * slot, v);
    putWord(data, 12 * slot + 4, t.length);
    putWord(data, 12 * slot + 8, shape[slot]);
    const [spans, stretches] = [spansOf[slot], keptValues[shape[slot]]];
    for (let k = 0; k < stretches.length; k += 2) {
      const [from, to] = [spans[stretches[k]], spans[stretches[k + 1] + 1]];
      putWord(data, v, to - from);
      data.set(t.subarray(from, to), v + 4);
      v += 4 + to - from;
    }
  });
  const bytes = BLOCK_BYTES + data.byteLength + runBytes;
  return { data, slotCount: n, first: shapes[0], shapes, bytes };
}

/** Writes the record in `slot` (one is kept there) into `out` at `at`; the index after it. */
export function writeRecord(b: PackedBlock, slot: number, out: Uint8Array, at: number): number {
  const data = b.data;
  const s = word(data, 12 * slot + 8);
  const runs = (s === 0 ? b.first : b.shapes[s]).runs;
  let v = word(data, 12 * slot);
  const last = runs.length - 1;
  for (let k = 0; k < last; k++) {
    const run = runs[k];
    out.set(run, at);
    at += run.length;
    const stop = v + 4 + word(data, v);
    v += 4;
    // most values are a few bytes: a loop costs less than a view to copy from
    if (stop - v > 48) {
      out.set(data.subarray(v, stop), at);
      at += stop - v;
      v = stop;
    } else while (v < stop) out[at++] = data[v++];
  }
  out.set(runs[last], at);
  return at + runs[last].length;
}

/** The record in `slot` as bytes of its own, or undefined where none is kept. */
export function recordAt(b: PackedBlock, slot: number): Buffer | undefined {
  if (!hasRecord(b, slot)) return undefined;
  const out = Buffer.allocUnsafeSlow(recordLength(b, slot));
  writeRecord(b, slot, out, 0);
  return out;
}

/**
 * Reads the first lines of memory of the record in `slot` (one is kept there), for nothing but to
 * have them read: a page of a random order touches each of its records' lines for the first time
 * when writing them, one record's misses after another's; read ahead, the misses of a page's
 * records are waited for together. The sum keeps the reads from being left out.
 */
export function readAhead(b: PackedBlock, slot: number): number {
  const data = b.data;
  const from = word(data, 12 * slot);
  const to = Math.min(data.length, from + 4 * 64);
  let sum = 0;
  for (let i = from; i < to; i += 64) sum += data[i];
  return sum;
}
