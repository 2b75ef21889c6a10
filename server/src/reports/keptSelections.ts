// A report's selection (its rows' ids in order and the totals worked out over all of them) kept
// while the company's report version stands, so turning pages reads only the page's rows.
import type { Db } from '../db';
import { statement } from '../loans/loanAccess';
import { keptFor } from '../http/kept';
import { KeptByVersion } from './keptByVersion';

export interface Selection<T> {
  ids: number[];
  totals: T;
}

export const reportVersionSql = 'SELECT version FROM report_versions WHERE company_id = ?';

export class KeptSelections {
  private readonly kept: KeptByVersion<Selection<unknown>>;

  /** Kept in the server's one store, counted as 8 bytes an id and the totals' JSON. */
  constructor(private readonly db: Db) {
    this.kept = new KeptByVersion(keptFor(db), 'reportSelection');
  }

  /** The company's report version: every write that can change a selection counts it up. */
  version(companyId: number): number {
    return (statement(this.db, reportVersionSql).pluck().get(companyId) as number | undefined) ?? 0;
  }

  /** The selection kept at `version` (by default the current one). */
  get<T>(companyId: number, key: string, version = this.version(companyId)): Selection<T> | undefined {
    return this.kept.get(`${companyId}|${key}`, version) as Selection<T> | undefined;
  }

  /** Keeps what was worked out at `version`; nothing when the book has moved on since. */
  put<T>(companyId: number, key: string, version: number, value: Selection<T>): void {
    if (version !== this.version(companyId)) return;
    this.kept.put(`${companyId}|${key}`, version, value, value.ids.length * 8 + JSON.stringify(value.totals).length);
  }
}
