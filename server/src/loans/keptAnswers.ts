// Answers of the loan page's reads (a loan's details, its open installments, one installment) and
// of the borrowers list's pages, kept as encoded bytes in the server's one store while nothing
// they show can have changed. The loan page's stand on the loan's own version (every write of the
// loan, its installments or its borrower), the company's loan page version (its profile, its loan
// types) and the caller version (every write of a user: a collector's name); a settlement on one
// loan leaves every other loan's answers kept. Building one in SQLite costs a hundred
// microseconds and more; sending kept bytes costs nothing.
import type { Db } from '../db';
import { onlyReading } from '../db/oneRead';
import { statement } from './loanAccess';
import { keptFor } from '../http/kept';

const loanPageVersionsSql = `SELECT (SELECT version FROM loan_page_versions WHERE loan_id = ?) AS loan,
  (SELECT version FROM loan_page_company_versions WHERE company_id = ?) AS company,
  (SELECT version FROM caller_version WHERE id = 1) AS callers`;

let named = 0;

export class KeptAnswers {
  // answers of two kinds of reads never share a key
  private readonly name = `answers${++named}`;

  /** versionSql takes `of` (see get) and gives the versions the answers stand on, as one row */
  constructor(
    private readonly db: Db,
    private readonly versionSql = loanPageVersionsSql,
  ) {}

  /**
   * The answer under `key`, built as JSON text by `build` when not kept at the current versions.
   * `of` are the version statement's parameters (the loan page's: the loan and its company).
   */
  get(of: number | readonly number[], key: string, build: () => string): Buffer {
    // what a write not yet committed shows may be undone with it
    if (this.db.inTransaction && !onlyReading(this.db)) return Buffer.from(build());
    const params = typeof of === 'number' ? [of] : of;
    const version = (statement(this.db, this.versionSql).raw(true).get(...params) as unknown[] | undefined)?.join('|') ?? '';
    return keptFor(this.db).at(`${this.name} ${params.join(' ')} ${key}`, version, () => Buffer.from(build()), (b) => b.length);
  }
}
