// Answers of the loan page's reads (a loan's details, its open installments, one installment) and
// of the borrowers list's pages, kept as encoded bytes while nothing they show can have changed: a company's read version
// (dashboard_versions: every write of its loans, installments, borrowers, loan types or profile)
// and the caller version (every write of a user: a collector's name) both standing. Building one
// in SQLite costs a hundred microseconds and more; sending kept bytes costs nothing.
import type { Db } from '../db';
import { onlyReading } from '../db/oneRead';
import { statement } from './loanAccess';
import { keptFor } from '../http/kept';

const versionsSql = `SELECT (SELECT version FROM dashboard_versions WHERE company_id = ?) AS company,
  (SELECT version FROM caller_version WHERE id = 1) AS callers`;

let named = 0;

export class KeptAnswers {
  // answers of two kinds of reads never share a key
  private readonly name = `answers${++named}`;

  /** versionSql takes the company id and gives the versions the answers stand on, as one row */
  constructor(
    private readonly db: Db,
    private readonly versionSql = versionsSql,
  ) {}

  /** The company's answer under `key`, built as JSON text by `build` when not kept at the current versions. */
  get(companyId: number, key: string, build: () => string): Buffer {
    // what a write not yet committed shows may be undone with it
    if (this.db.inTransaction && !onlyReading(this.db)) return Buffer.from(build());
    const version = (statement(this.db, this.versionSql).raw(true).get(companyId) as unknown[] | undefined)?.join('|') ?? '';
    return keptFor(this.db).at(`${this.name} ${companyId} ${key}`, version, () => Buffer.from(build()), (b) => b.length);
  }
}
