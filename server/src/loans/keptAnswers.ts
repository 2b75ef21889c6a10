// Answers kept as encoded bytes while nothing they show can have changed: the borrowers list's
// pages (KeptAnswers, by a company's version) and the loan page's reads, a loan's details, its open
// installments and one installment (LoanPageAnswers, by the loan's own version, the company's
// profile and loan types and the caller version: every write of a user, a collector's name).
// Building one in SQLite costs a hundred microseconds and more; sending kept bytes costs nothing.
import type { Db } from '../db';
import { onlyReading } from '../db/oneRead';
import { statement, type PageLoanKeys } from './loanAccess';
import { keptFor, ownBytes } from '../http/kept';

let named = 0;

export class KeptAnswers {
  // answers of two kinds of reads never share a key
  private readonly name = `answers${++named}`;

  /** versionSql takes the company id and gives the versions the answers stand on, as one row */
  constructor(
    private readonly db: Db,
    private readonly versionSql: string,
  ) {}

  /** The company's answer under `key`, built as JSON text by `build` when not kept at the current versions. */
  get(companyId: number, key: string, build: () => string): Buffer {
    // what a write not yet committed shows may be undone with it
    if (this.db.inTransaction && !onlyReading(this.db)) return Buffer.from(build());
    const version = (statement(this.db, this.versionSql).raw(true).get(companyId) as unknown[] | undefined)?.join('|') ?? '';
    return keptFor(this.db).at(`${this.name} ${companyId} ${key}`, version, () => ownBytes(build()), (b) => b.length);
  }
}

/**
 * The loan page's answers, each kept while its own loan's version (loan_read_versions: every write
 * of the loan, its installments or its borrower) stands, and all of a company's while its profile
 * and loan types (company_read_versions) and the callers stand: a settlement drops only the answers
 * of the loan it touched. The versions come with the loan's keys (readableLoanKeys).
 */
export class LoanPageAnswers {
  private readonly name = `loanPage${++named}`;

  constructor(private readonly db: Db) {}

  get(loan: PageLoanKeys, key: string, build: () => string | Buffer): Buffer {
    // what a write not yet committed shows may be undone with it
    if (this.db.inTransaction && !onlyReading(this.db)) return ownBytes(build());
    return keptFor(this.db).at(`${this.name} ${loan.company_id} ${loan.loan_id} ${key}`, loan.page_version, () => ownBytes(build()), (b) => b.length);
  }
}
