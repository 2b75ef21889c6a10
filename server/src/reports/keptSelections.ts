// A report's selection (its rows' ids in order and the totals worked out over all of them) kept
// while the company's report version stands, so turning pages reads only the page's rows. Kept
// behind get/put with a size in bytes, so that any byte-bounded store can hold them.
import type { Db } from '../db';
import { statement } from '../loans/loanAccess';

export interface Selection<T> {
  ids: number[];
  totals: T;
}

interface Kept {
  version: number;
  value: Selection<unknown>;
  bytes: number;
}

export class KeptSelections {
  private readonly kept = new Map<string, Kept>();
  private size = 0;

  /** Keeps at most `budget` bytes (8 an id, the totals' JSON). */
  constructor(private readonly db: Db, private readonly budget = 16_000_000) {}

  /** The company's report version: every write that can change a selection counts it up. */
  version(companyId: number): number {
    return (statement(this.db, 'SELECT version FROM report_versions WHERE company_id = ?').pluck().get(companyId) as number | undefined) ?? 0;
  }

  get<T>(companyId: number, key: string): Selection<T> | undefined {
    const name = `${companyId}|${key}`;
    const found = this.kept.get(name);
    if (!found) return undefined;
    if (found.version !== this.version(companyId)) {
      this.drop(name, found);
      return undefined;
    }
    // the newest use goes to the end, so the oldest is dropped first
    this.kept.delete(name);
    this.kept.set(name, found);
    return found.value as Selection<T>;
  }

  /** Keeps what was worked out at `version`; nothing when the book has moved on since. */
  put<T>(companyId: number, key: string, version: number, value: Selection<T>): void {
    if (version !== this.version(companyId)) return;
    const name = `${companyId}|${key}`;
    const old = this.kept.get(name);
    if (old) this.drop(name, old);
    const bytes = value.ids.length * 8 + JSON.stringify(value.totals).length + name.length;
    if (bytes > this.budget) return;
    this.kept.set(name, { version, value, bytes });
    this.size += bytes;
    for (const [oldest, e] of this.kept) {
      if (this.size <= this.budget) break;
      this.drop(oldest, e);
    }
  }

  private drop(name: string, e: Kept) {
    this.kept.delete(name);
    this.size -= e.bytes;
  }
}
