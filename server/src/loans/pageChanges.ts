// Which loans' page versions can have moved since a row of them was read, from the change log the
// triggers write (loan_page_changes, in one sequence over every connection): looked at only when
// some connection has written (changeEpoch), and then with one statement, so that a settlement
// on one loan leaves what was read of every other loan standing.
import type { Statement } from 'better-sqlite3';
import type { Db } from '../db';
import { changeEpoch } from '../db/changes';

/** Loans marked written before everything read is let go at once: the marks stay bounded. */
const MOST_MARKED = 4096;

/** Where the log stood when a row was read: the row stands while its loan has no later mark. */
export interface Standing {
  generation: number;
  seq: number;
}

export class LoanPageChanges implements Standing {
  /** moves when everything read before is let go: a company's or a caller's version moved */
  generation = 0;
  /** the log's sequence as last read */
  seq = -1;
  private epoch: number | undefined;
  /** the loans written since the generation began, with the sequence of their last write */
  private readonly marked = new Map<number, number>();
  private readonly logAt: Statement;
  private readonly writtenSince: Statement;

  constructor(private readonly db: Db) {
    this.logAt = db.prepare('SELECT seq, whole_seq FROM loan_page_seq WHERE id = 1').raw(true);
    this.writtenSince = db.prepare('SELECT loan_id, seq FROM loan_page_changes WHERE seq > ?').raw(true);
  }

  /**
   * The log's standing as the database is now; undefined inside a transaction. The epoch is read
   * before the log: a write committed in between moves it again, and the log is read once more.
   */
  now(): Standing | undefined {
    const epoch = changeEpoch(this.db);
    if (epoch === undefined) return undefined;
    if (epoch !== this.epoch) {
      this.catchUp();
      this.epoch = epoch;
    }
    return this;
  }

  /** True when a row of `loanId` read at `at` shows the loan as it is now (`now` just called). */
  stands(at: Standing, loanId: number): boolean {
    return at.generation === this.generation && !((this.marked.get(loanId) ?? -1) > at.seq);
  }

  private catchUp(): void {
    const [seq, whole] = this.logAt.get() as [number, number];
    if (seq === this.seq) return;
    // a log that went back (a database put back from a copy) tells nothing of what came between
    if (seq < this.seq || whole > this.seq || this.seq < 0) this.letAllGo();
    else {
      for (const [loanId, at] of this.writtenSince.all(this.seq) as [number, number][]) this.marked.set(loanId, at);
      if (this.marked.size > MOST_MARKED) this.letAllGo();
    }
    this.seq = seq;
  }

  private letAllGo(): void {
    this.generation++;
    this.marked.clear();
  }
}

const byDb = new WeakMap<Db, LoanPageChanges>();

/** The database's one tracker of the loan page's change log. */
export function loanPageChanges(db: Db): LoanPageChanges {
  let c = byDb.get(db);
  if (!c) byDb.set(db, (c = new LoanPageChanges(db)));
  return c;
}
