// Answers kept as encoded bytes while nothing they show can have changed: the borrowers list's
// pages (KeptAnswers, by a company's version) and the loan page's reads, a loan's details, its open
// installments and one installment (LoanPageAnswers, by the loan's own version, the company's
// profile and loan types and the caller version: every write of a user, a collector's name).
// Building one in SQLite costs a hundred microseconds and more; sending kept bytes costs nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { plainQueryId } from '../http/errors';
import type { Db } from '../db';
import { onlyReading } from '../db/oneRead';
import { keptCallerAt, userAccess, type AccessFlag } from '../auth/caller';
import type { Signer } from '../auth/token';
import { pageKeysWithCallerSql, staffMayRead, statement, type PageKeysWithCaller, type PageLoanKeys } from './loanAccess';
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

  /** The answer `key` names (with the id it is of: "details 12"), kept at the loan's versions, else built by `build`. */
  get(loan: PageLoanKeys, key: string, build: () => string | Buffer): Buffer {
    // what a write not yet committed shows may be undone with it
    if (this.db.inTransaction && !onlyReading(this.db)) return ownBytes(build());
    return keptFor(this.db).at(this.keyOf(key), loan.page_version, () => ownBytes(build()), (b) => b.length);
  }

  /**
   * A route's first try (see quickReadRoute): the answer kept for a member of staff whose checked
   * token is kept, from one statement outside any transaction, the loan's keys and versions and the
   * caller version at once (one statement sees one state, and a read transaction's bounds cost as
   * much as the rest of a kept read). The id is the query's `field`: a loan's, or an installment's
   * for `by: 'installment'`. Undefined when anything is not at hand or the caller may not read the
   * loan: the request then goes the whole way, which gives every refusal and builds what is not kept.
   */
  quickRead(signer: Signer, by: keyof typeof pageKeysWithCallerSql, field: string, flags: AccessFlag[], key: (id: number) => string) {
    const sql = pageKeysWithCallerSql[by];
    return (req: FastifyRequest, reply: FastifyReply): Buffer | undefined => {
      const id = plainQueryId(req.query, field);
      if (id === undefined || this.db.inTransaction) return undefined;
      const kept = keptFor(this.db);
      const at = this.keyOf(key(id));
      // an answer never kept is built the whole way: no statement spent on it first
      if (!kept.holds(at)) return undefined;
      const loan = statement(this.db, sql).get(id) as PageKeysWithCaller | undefined;
      if (!loan) return undefined;
      const caller = keptCallerAt(req, this.db, signer, loan.caller_version);
      const user = caller?.user;
      if (!user || caller.ended || !user.is_active || user.user_type === 'borrower' || !staffMayRead(user, loan)) return undefined;
      const access = userAccess(this.db, user);
      if (!flags.some((f) => access[f])) return undefined;
      const answer = kept.get<Buffer>(at, loan.page_version);
      if (!answer) return undefined;
      req.caller = caller;
      reply.type('application/json; charset=utf-8');
      return answer;
    };
  }

  // the route's key names the answer and its loan: a loan stays in its company
  private keyOf(key: string): string {
    return `${this.name} ${key}`;
  }
}
