// What the reports keep (selections, page answers) sits behind get/put with a size in bytes, so
// that one byte-bounded store for the whole server can take it over. Each value holds while the
// version it was worked out at stands; past the budget the least recently used goes first.

/** a database version, or several joined into one text */
export type Version = string | number;

interface Entry<V> {
  version: Version;
  value: V;
  bytes: number;
}

export class KeptByVersion<V> {
  private readonly kept = new Map<string, Entry<V>>();
  private size = 0;

  constructor(readonly budget: number) {}

  /** bytes held now */
  get bytes(): number {
    return this.size;
  }

  get(key: string, version: Version): V | undefined {
    const found = this.kept.get(key);
    if (!found) return undefined;
    this.kept.delete(key);
    if (found.version !== version) {
      this.size -= found.bytes;
      return undefined;
    }
    // the newest use goes to the end, so the oldest is dropped first
    this.kept.set(key, found);
    return found.value;
  }

  /** `bytes`: what the value holds (the key is counted with it); a value larger than the budget is not kept. */
  put(key: string, version: Version, value: V, bytes: number): void {
    const old = this.kept.get(key);
    if (old) {
      this.kept.delete(key);
      this.size -= old.bytes;
    }
    const size = bytes + key.length;
    if (size > this.budget) return;
    this.kept.set(key, { version, value, bytes: size });
    this.size += size;
    for (const [oldest, e] of this.kept) {
      if (this.size <= this.budget) break;
      this.kept.delete(oldest);
      this.size -= e.bytes;
    }
  }
}
