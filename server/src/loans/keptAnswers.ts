// Answers kept as encoded bytes while nothing they show can have changed: the borrowers list's
// pages (KeptAnswers, by a company's version) and the loan page's reads, a loan's details, its open
// installments and one installment (LoanPageAnswers, by the loan's own version, the company's
// profile and loan types and the caller version: every write of a user, a collector's name).
// Building one in SQLite costs a hundred microseconds and more; sending kept bytes costs nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { plainQueryId } from '../http/errors';
import type { Db } from '../db';
import { onlyReading } from '../db/oneRead';
import { keptStaffCaller, knownCallerVersion, type AccessFlag, type Caller } from '../auth/caller';
import type { Signer } from '../auth/token';
import { collectionAgent, keysOfRow, pageKeysWithCallerSql, partsAt, staffMayRead, statement, type PageKeysWithCaller, type PageLoanKeys } from './loanAccess';
import type { PageReadThreads } from './pageReadThreads';
import type { PageBuildName } from './pageBuilds';
import { keptFor, ownBytes } from '../http/kept';
import { loanPageChanges, type Standing } from './pageChanges';

let named = 0;

/** A loan's keys and versions as the statement read them, and where the change log stood then. */
type KeptKeys = Standing & { row: PageKeysWithCaller };
/** What one takes: four ids, a version text, the caller version and the standing. */
const keysBytes = 200;

/**
 * How a route's answer not kept is built in the statement that reads the loan's keys: `sql` takes
 * @id, @company and @agent (null, or the agent whose loans alone may be read) and gives the row of
 * a loan the caller may read, pageKeysColumns first, then the answer's parts; `answer` makes them
 * the answer's bytes, or undefined where the whole way must build it.
 */
export interface QuickBuild {
  /** the build's name in pageBuilds, where a page read thread builds it as well */
  name?: PageBuildName;
  sql: string;
  params?: (id: number) => Record<string, unknown>;
  answer(parts: unknown[], loan: PageLoanKeys): Buffer | undefined;
}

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
  private readonly keysName = `pageKeys${named}`;

  /** `threads`: where the builds that pageBuilds names are built while one is up */
  constructor(
    private readonly db: Db,
    private readonly threads?: PageReadThreads,
  ) {}

  /** The answer `key` names (with the id it is of: "details 12"), kept at the loan's versions, else built by `build`. */
  get(loan: PageLoanKeys, key: string, build: () => string | Buffer): Buffer {
    // what a write not yet committed shows may be undone with it
    if (this.db.inTransaction && !onlyReading(this.db)) return ownBytes(build());
    return keptFor(this.db).at(this.keyOf(key), loan.page_version, () => ownBytes(build()), (b) => b.length);
  }

  /**
   * A route's first try (see quickReadRoute), for a member of staff whose checked token is kept:
   * from one statement outside any transaction (one statement sees one state, and a read
   * transaction's bounds cost as much as the rest of a kept read), the loan's keys and versions and
   * the caller version at once (or that statement's row as last read, while the change log shows
   * no write of what it reads since), and the answer kept at them; or, when none is, the answer
   * built by that same statement (`build`) and kept: by a page read thread, for a build named in
   * pageBuilds while one is up (the answer then comes as a promise). The id is the query's `field`: a loan's, or an
   * installment's for `by: 'installment'`. Undefined when anything is not at hand or the caller may
   * not read the loan: the request then goes the whole way, which gives every refusal.
   */
  quickRead(signer: Signer, by: keyof typeof pageKeysWithCallerSql, field: string, flags: AccessFlag[], key: (id: number) => string, build: QuickBuild) {
    const sql = pageKeysWithCallerSql[by];
    return (req: FastifyRequest, reply: FastifyReply): Buffer | Promise<Buffer | undefined> | undefined => {
      const id = plainQueryId(req.query, field);
      if (id === undefined || this.db.inTransaction) return undefined;
      const kept = keptFor(this.db);
      const at = this.keyOf(key(id));
      // a kept answer of an older version is built again the same way
      const answer = (kept.holds(at) && this.keptAnswer(req, signer, by, sql, flags, id, at)) || this.builtAnswer(req, signer, flags, id, at, build);
      if (!answer) return undefined;
      if (answer instanceof Promise) return answer.then((built) => built && this.sent(reply, built));
      return this.sent(reply, answer);
    };
  }

  private sent(reply: FastifyReply, answer: Buffer): Buffer {
    reply.type('application/json; charset=utf-8');
    return answer;
  }

  private keptAnswer(req: FastifyRequest, signer: Signer, by: string, sql: string, flags: AccessFlag[], id: number, at: string): Buffer | undefined {
    const loan = this.pageKeys(by, sql, id);
    if (!loan) return undefined;
    const caller = this.staffCaller(req, signer, loan.caller_version, flags);
    if (!caller || !staffMayRead(caller.user!, loan)) return undefined;
    const answer = keptFor(this.db).get<Buffer>(at, loan.page_version);
    if (answer) req.caller = caller;
    return answer;
  }

  /**
   * The statement's row (the loan's keys, its versions and the caller version), kept while the
   * change log shows no write of its loan, its company or any caller since it was read: the read
   * lock the statement takes costs more than the rest of a kept answer.
   */
  private pageKeys(by: string, sql: string, id: number): PageKeysWithCaller | undefined {
    const changes = loanPageChanges(this.db);
    // taken before the statement: a write landing in between marks the row's loan after it
    const now = changes.now();
    if (!now) return statement(this.db, sql).get(id) as PageKeysWithCaller | undefined;
    const key = `${this.keysName} ${by} ${id}`;
    const kept = keptFor(this.db).get<KeptKeys>(key, now.generation);
    if (kept && changes.stands(kept, kept.row.loan_id)) return kept.row;
    const row = statement(this.db, sql).get(id) as PageKeysWithCaller | undefined;
    if (row) keptFor(this.db).set(key, Object.freeze({ row: Object.freeze(row), generation: now.generation, seq: now.seq }), keysBytes, now.generation, 'passing');
    return row;
  }

  // the caller is checked before the statement, at the caller version last read, and the statement
  // reads the version again: a write of a user in between sends the request the whole way
  private builtAnswer(req: FastifyRequest, signer: Signer, flags: AccessFlag[], id: number, at: string, build: QuickBuild): Buffer | Promise<Buffer | undefined> | undefined {
    const version = knownCallerVersion(this.db);
    if (version === undefined) return undefined;
    const caller = this.staffCaller(req, signer, version, flags);
    const user = caller?.user;
    if (!user) return undefined;
    const agent = user.user_type === collectionAgent ? user.user_id : null;
    const params = { ...build.params?.(id), id, company: user.company_id, agent };
    const inThread = build.name && this.threads?.build(build.name, params);
    if (inThread) return inThread.then((read) => read && this.taken(req, caller, version, at, read.keys, () => read.answer));
    const row = statement(this.db, build.sql).raw(true).get(params) as unknown[] | undefined;
    if (!row) return undefined;
    const keys = keysOfRow(row);
    return this.taken(req, caller, version, at, keys, () => build.answer(row.slice(partsAt), keys));
  }

  /** The built answer of a loan the caller may read, kept, when its row stands at the caller version they were checked at. */
  private taken(req: FastifyRequest, caller: Caller, version: number, at: string, keys: PageKeysWithCaller, answer: () => Buffer | undefined): Buffer | undefined {
    if (keys.caller_version !== version || !staffMayRead(caller.user!, keys)) return undefined;
    const built = answer();
    if (!built) return undefined;
    keptFor(this.db).set(at, built, built.length, keys.page_version);
    req.caller = caller;
    return built;
  }

  private staffCaller(req: FastifyRequest, signer: Signer, version: number, flags: AccessFlag[]): Caller | undefined {
    return keptStaffCaller(req, this.db, signer, version, flags);
  }

  // the route's key names the answer and its loan: a loan stays in its company
  private keyOf(key: string): string {
    return `${this.name} ${key}`;
  }
}
