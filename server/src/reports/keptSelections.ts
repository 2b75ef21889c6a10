// A report's selection (its rows' ids in order, and the totals list sent with every page) kept
// while the company's report version stands, so turning pages reads only the page's rows.
import type { Db } from '../db';
import { statement } from '../loans/loanAccess';

export interface Selection {
  ids: number[];
  /** the JSON text of the answer's totalData */
  totals: string;
}

interface Kept extends Selection {
  version: number;
  size: number;
}

export class KeptSelections {
  private readonly kept = new Map<string, Kept>();
  private size = 0;

  /** Keeps at most `budget` characters of totals (a full year of a large book is tens of megabytes). */
  constructor(private readonly db: Db, private readonly budget = 64_000_000) {}

  get(companyId: number, key: string, build: () => Selection): Selection {
    const version = (statement(this.db, 'SELECT version FROM report_versions WHERE company_id = ?').pluck().get(companyId) as number | undefined) ?? 0;
    const name = `${companyId}|${key}`;
    const found = this.kept.get(name);
    if (found && found.version === version) {
      // the newest use goes to the end, so the oldest is dropped first
      this.kept.delete(name);
      this.kept.set(name, found);
      return found;
    }
    if (found) this.drop(name, found);
    const built = build();
    const entry = { ...built, version, size: built.totals.length + built.ids.length * 8 };
    if (entry.size > this.budget) return built;
    this.kept.set(name, entry);
    this.size += entry.size;
    for (const [oldest, e] of this.kept) {
      if (this.size <= this.budget) break;
      this.drop(oldest, e);
    }
    return built;
  }

  private drop(name: string, e: Kept) {
    this.kept.delete(name);
    this.size -= e.size;
  }
}
