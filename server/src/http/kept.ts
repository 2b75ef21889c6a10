// The one store of everything the server keeps between requests (parsed bodies, pages, answers,
// selections, callers): bounded in bytes as a whole, whatever the number of companies, and
// emptied least recently used first (what was asked for only once before what was asked again).
// Each database has its own, so tests' servers share nothing.
import { LRUCache } from 'lru-cache';
import type { Db } from '../db';

export const defaultKeptBytes = 64 * 1024 * 1024;
/** entries emptied between two yields when room is made */
const ROOM_SLICE = 2000;
/** what the store itself takes for an entry beside its key and value: the wrapper, the map's and the list's slots */
const ENTRY_BYTES = 140;

interface Entry {
  version: unknown;
  value: unknown;
  size: number;
  passing?: boolean;
  costly?: boolean;
  /** the store's count of uses when it was last set or found */
  used: number;
}

/**
 * How an entry is kept: false, it waits in the first part until asked again; true (costly), it goes
 * to the rest at once; 'passing', cheap to build again from other entries, it stays in the first
 * part however often it is asked for, so that it cannot push out what it is built from; 'costly',
 * what many pages are built from, dear to work out again (a report's selection, a thread's
 * milliseconds; a day-wise report's block of rows, read on the main thread), it goes to the rest at
 * once and, asked for again there, to its costly part, which only other such entries push it out of.
 */
export type Keeping = boolean | 'passing' | 'costly';

// A new entry waits in a first part of the budget and moves to the rest when it is asked for again
// at its version: answers asked for once (a page or a row read once, a list of a borrower never
// opened again) then take turns in the first part and cannot push out what is read again and again.
// A value that takes long to work out (a report's selection) goes to the rest at once, as its next
// page is asked for later than cheap entries come and go. The keys the first part dropped are
// remembered a while: one built again then was asked again, later than the first part could hold
// it (a collector's round of loans), and goes to the rest. An entry the rest drops goes back to the
// first part for one more chance, in the room the new entries leave there: it pushes out only
// others given that chance, never a new entry waiting to be asked again. (When the book's readers
// turn to other answers, each of the new ones moving to the rest sent as many old bytes back among
// the new, and they were pushed out before they were asked for again, to be built once more.)
const FIRST_SHARE = 0.25;
const DROPPED_KEYS_SHARE = 1 / 16;
// Of the rest, a share for the costly entries asked for again: pages and rows' texts, built in
// microseconds from them, then cannot push out a selection that took the thread milliseconds (a
// book's spread of selections read round and round, larger than the rest, was otherwise worked out
// again and again). Only one asked for again goes there: a selection asked for once (a first page's)
// leaves among the rest's entries as before, and cannot hold room that pages need. The day-wise
// rows' blocks go there too: left among the pages, they were pushed out and the main thread read
// ~1,300 of them a second again beside the full read mix (over a quarter of its time there); the
// bench book's selections and all its blocks take ~31 MB of a 44 MB rest.
const COSTLY_SHARE = 0.7;
// A costly entry not asked for in STALE times as long as the oldest entry of the rest has waited
// gives way to the others: what a book's readers turned away from (the day-wise blocks while only
// loan reports are read) does not hold the room the rows they now read need. Beside the full read
// mix, where all of them are read, the oldest costly entry had waited 2–4 times as long.
const STALE = 8;
// one entry may take an eighth of the whole: a single huge answer cannot empty the store
const LARGEST_SHARE = 1 / 8;

export class Kept {
  private readonly first: LRUCache<string, Entry>;
  private readonly again: LRUCache<string, Entry>;
  /** the costly entries asked for again, within `restBytes` with `again` */
  private readonly costly: LRUCache<string, Entry>;
  private readonly restBytes: number;
  private readonly dropped: LRUCache<string, true>;
  private readonly largest: number;
  /** the entries of the first part given one more chance, oldest first, with their sizes */
  private readonly chances = new Map<string, number>();
  private chanceBytes = 0;
  private uses = 0;

  constructor(readonly maxBytes = defaultKeptBytes) {
    this.largest = Math.max(1, Math.floor(maxBytes * LARGEST_SHARE));
    const firstBytes = Math.max(this.largest, Math.floor(maxBytes * FIRST_SHARE));
    const droppedBytes = Math.floor(maxBytes * DROPPED_KEYS_SHARE);
    this.dropped = new LRUCache<string, true>({ maxSize: Math.max(1, droppedBytes), sizeCalculation: (_, key) => 2 * key.length + ENTRY_BYTES });
    this.first = new LRUCache<string, Entry>({
      maxSize: firstBytes,
      maxEntrySize: this.largest,
      disposeAfter: (e, key, reason) => {
        this.spent(key);
        if (reason === 'evict' && !e.passing) this.dropped.set(key, true);
      },
    });
    this.restBytes = Math.max(this.largest, maxBytes - firstBytes - droppedBytes);
    this.again = new LRUCache<string, Entry>({
      maxSize: this.restBytes,
      maxEntrySize: this.largest,
      disposeAfter: (e, key, reason) => {
        if (reason === 'evict') this.oneMoreChance(key, e);
      },
    });
    this.costly = new LRUCache<string, Entry>({
      maxSize: Math.max(this.largest, Math.floor(this.restBytes * COSTLY_SHARE)),
      maxEntrySize: this.largest,
      // one pushed out by another costly entry goes back among the rest as the newest
      disposeAfter: (e, key, reason) => {
        if (reason !== 'evict') return;
        e.used = ++this.uses;
        this.again.set(key, e, { size: e.size });
        this.trim();
      },
    });
  }

  /** Empties the rest's least recently used entries while it and the costly part overrun the rest's bytes. */
  private trim(): void {
    while (this.again.size && this.again.calculatedSize + this.costly.calculatedSize > this.restBytes) {
      const stale = this.staleCostly();
      if (stale === undefined) this.again.pop();
      else this.costly.delete(stale);
    }
  }

  /** The costly part's least recently used key, when it has waited STALE times as long as the rest's oldest entry. */
  private staleCostly(): string | undefined {
    const key = this.costly.rkeys().next().value;
    const oldest = this.again.rkeys().next().value;
    if (key === undefined || oldest === undefined) return undefined;
    const waited = (k: string, part: LRUCache<string, Entry>) => this.uses - part.peek(k)!.used;
    return waited(key, this.costly) > STALE * waited(oldest, this.again) ? key : undefined;
  }

  /** An entry the rest dropped, back in the first part when the new entries leave it room. */
  private oneMoreChance(key: string, e: Entry): void {
    const first = this.first;
    if (first.calculatedSize - this.chanceBytes + e.size > first.maxSize) {
      this.dropped.set(key, true);
      return;
    }
    // those given their chance before it make room, the oldest first
    for (const [older] of this.chances) {
      if (first.calculatedSize + e.size <= first.maxSize) break;
      first.delete(older);
      this.dropped.set(older, true);
    }
    first.set(key, e, { size: e.size });
    this.chances.set(key, e.size);
    this.chanceBytes += e.size;
  }

  /** The entry under `key` has left the first part. */
  private spent(key: string): void {
    const size = this.chances.get(key);
    if (size === undefined) return;
    this.chances.delete(key);
    this.chanceBytes -= size;
  }

  /** The value kept under `key` at `version`, else undefined. */
  get<T>(key: string, version: unknown = null): T | undefined {
    // one of another version is not made the newest: it is built again and kept in its place
    const costly = this.costly.peek(key);
    if (costly) {
      if (costly.version !== version) return undefined;
      costly.used = ++this.uses;
      return this.costly.get(key)!.value as T;
    }
    const peeked = this.again.peek(key);
    if (peeked && peeked.version !== version) return undefined;
    const held = peeked && this.again.get(key);
    if (held) {
      held.used = ++this.uses;
      if (held.costly) {
        this.again.delete(key);
        this.costly.set(key, held, { size: held.size });
        this.trim();
      }
      return held.value as T;
    }
    const e = this.first.peek(key);
    if (!e || e.version !== version) return undefined;
    e.used = ++this.uses;
    if (e.passing) return this.first.get(key)!.value as T;
    this.first.delete(key);
    this.again.set(key, e, { size: e.size });
    this.trim();
    return e.value as T;
  }

  /**
   * Keeps `value` under `key` at `version`; `bytes` is its size (the key's is added). Too large: not
   * kept. `keeping`: see Keeping.
   */
  set(key: string, value: unknown, bytes: number, version: unknown = null, keeping: Keeping = false): void {
    const size = Math.max(1, Math.ceil(bytes) + 2 * key.length + ENTRY_BYTES);
    if (size > this.largest) {
      this.delete(key);
      return;
    }
    if (keeping === 'passing') {
      this.again.delete(key);
      this.costly.delete(key);
      this.first.set(key, { version, value, size, passing: true, used: ++this.uses }, { size });
      return;
    }
    const e: Entry = { version, value, size, costly: keeping === 'costly' || undefined, used: ++this.uses };
    if (this.costly.has(key)) {
      this.costly.set(key, e, { size });
      this.trim();
    } else if (keeping || this.again.has(key) || this.dropped.delete(key)) {
      this.first.delete(key);
      this.again.set(key, e, { size });
      this.trim();
    } else this.first.set(key, e, { size });
  }

  /**
   * Empties, least recently used first and a slice at a time between yields, what a value of
   * `bytes` about to be kept (`costly`: as set() is told) needs: a large one then takes its room
   * without emptying thousands of small entries at once.
   */
  *room(bytes: number, costly = false): Generator<void, void> {
    const lru = costly ? this.again : this.first;
    const over = () => lru.size > 0 && lru.calculatedSize + (costly ? this.costly.calculatedSize : 0) + bytes > (costly ? this.restBytes : lru.maxSize);
    while (over()) {
      for (let n = 0; n < ROOM_SLICE && over(); n++) lru.pop();
      yield;
    }
  }

  /** True when something is kept under `key`, at any version; the order of use stays as it is. */
  holds(key: string): boolean {
    return this.costly.has(key) || this.again.has(key) || this.first.has(key);
  }

  delete(key: string): void {
    this.first.delete(key);
    this.again.delete(key);
    this.costly.delete(key);
    this.dropped.delete(key);
  }

  /** The value under `key` at `version`, built (and kept, by its `bytes`, as `keeping` says) when not kept. */
  at<T>(key: string, version: unknown, build: () => T, bytes: (value: T) => number, keeping: Keeping = false): T {
    const hit = this.get<T>(key, version);
    if (hit !== undefined) return hit;
    const value = build();
    this.set(key, value, bytes(value), version, keeping);
    return value;
  }

  /** The first part's bytes: what is kept 'passing' is found again only while it all fits in them. */
  get firstBytes(): number {
    return this.first.maxSize;
  }

  /** Bytes kept now, as counted. */
  get size(): number {
    return this.first.calculatedSize + this.again.calculatedSize + this.costly.calculatedSize + this.dropped.calculatedSize;
  }
}

/**
 * The text's bytes in a buffer of their own: a short text's Buffer.from is a slice of a shared 8 kB
 * slab, and a kept slice holds all of its slab in memory.
 */
export function ownBytes(text: string | Buffer): Buffer {
  const bytes = typeof text === 'string' ? Buffer.from(text) : text;
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const own = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(own);
  return own;
}

/**
 * The parts' bytes one after another in a buffer of their own, written once: joining texts and
 * encoding the whole made and copied each byte twice more, on the heap the collector walks.
 */
export function ownBytesOf(parts: (string | Buffer)[]): Buffer {
  let n = 0;
  for (const p of parts) n += typeof p === 'string' ? Buffer.byteLength(p) : p.length;
  const own = Buffer.allocUnsafeSlow(n);
  let at = 0;
  for (const p of parts) at += typeof p === 'string' ? own.write(p, at) : p.copy(own, at);
  return own;
}

const stores = new WeakMap<Db, Kept>();

/** Gives the database's store a budget of `bytes` (a fresh, empty store). */
export function keepWithin(db: Db, bytes: number): Kept {
  const kept = new Kept(bytes);
  stores.set(db, kept);
  return kept;
}

/** The database's one store (the default budget when none was given). */
export function keptFor(db: Db): Kept {
  return stores.get(db) ?? keepWithin(db, defaultKeptBytes);
}
