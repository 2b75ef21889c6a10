// The one store of everything the server keeps between requests (parsed bodies, pages, answers,
// selections, callers): bounded in bytes as a whole, whatever the number of companies, and
// emptied least recently used first. Each database has its own, so tests' servers share nothing.
import { LRUCache } from 'lru-cache';
import type { Db } from '../db';

export const defaultKeptBytes = 80 * 1024 * 1024;
/** entries emptied between two yields when room is made */
const ROOM_SLICE = 2000;

interface Entry {
  version: unknown;
  value: unknown;
}

export class Kept {
  private readonly lru: LRUCache<string, Entry>;

  constructor(readonly maxBytes = defaultKeptBytes) {
    // one entry may take an eighth of the whole: a single huge answer cannot empty the store
    this.lru = new LRUCache<string, Entry>({ maxSize: maxBytes, maxEntrySize: Math.max(1, Math.floor(maxBytes / 8)) });
  }

  /** The value kept under `key` at `version`, else undefined. */
  get<T>(key: string, version: unknown = null): T | undefined {
    const e = this.lru.get(key);
    return e && e.version === version ? (e.value as T) : undefined;
  }

  /** Keeps `value` under `key` at `version`; `bytes` is its size (the key's is added). Too large: not kept. */
  set(key: string, value: unknown, bytes: number, version: unknown = null): void {
    const size = Math.max(1, Math.ceil(bytes) + 2 * key.length + 64);
    if (size > this.maxBytes / 8) {
      this.lru.delete(key);
      return;
    }
    this.lru.set(key, { version, value }, { size });
  }

  /**
   * Empties, least recently used first and a slice at a time between yields, what a value of
   * `bytes` about to be kept needs: a large one then takes its room without emptying thousands of
   * small entries at once.
   */
  *room(bytes: number): Generator<void, void> {
    while (this.lru.size && this.lru.calculatedSize + bytes > this.maxBytes) {
      for (let n = 0; n < ROOM_SLICE && this.lru.size && this.lru.calculatedSize + bytes > this.maxBytes; n++) this.lru.pop();
      yield;
    }
  }

  delete(key: string): void {
    this.lru.delete(key);
  }

  /** The value under `key` at `version`, built (and kept, by its `bytes`) when not kept. */
  at<T>(key: string, version: unknown, build: () => T, bytes: (value: T) => number): T {
    const hit = this.get<T>(key, version);
    if (hit !== undefined) return hit;
    const value = build();
    this.set(key, value, bytes(value), version);
    return value;
  }

  /** Bytes kept now, as counted. */
  get size(): number {
    return this.lru.calculatedSize;
  }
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
