// What the reports keep (selections, page answers, rows' texts) goes into the server's one store,
// under a name of its own; each value holds while the version it was worked out at stands.
import type { Kept, Keeping } from '../http/kept';

/** a database version, or several joined into one text */
export type Version = string | number;

export class KeptByVersion<V> {
  constructor(
    private readonly store: Kept,
    private readonly name: string,
  ) {}

  get(key: string, version: Version): V | undefined {
    return this.store.get<V>(`${this.name} ${key}`, version);
  }

  /** `bytes`: what the value holds; one too large for the store is not kept. `keeping`: see Keeping. */
  put(key: string, version: Version, value: V, bytes: number, keeping: Keeping = false): void {
    this.store.set(`${this.name} ${key}`, value, bytes, version, keeping);
  }
}
