// The WAL is copied back into the database file by the settlement writer's thread while it has no
// write to do, never inside a commit: a copy in the commit of whichever write filled the WAL made
// that write, and every settlement queued behind it, wait for the copy and its flush. A copy takes
// what it may without waiting: one that readers of an older state held back is tried again soon,
// so that the WAL is whole copied at some moment and the next write starts it over.
import type { Db } from '../db/connect';

export interface CheckpointTimes {
  /** how often the thread looks for writes to copy */
  lookMs: number;
  /** under steady writes, the longest a write waits for its copy */
  everyMs: number;
  /** ... and the pause in the writes after which it is copied */
  quietMs: number;
  /** how soon a copy held back is tried again */
  retryMs: number;
}

export const checkpointTimes: CheckpointTimes = { lookMs: 50, everyMs: 1000, quietMs: 200, retryMs: 10 };

export class WalCopies {
  private readonly version;
  private readonly copy;
  private seen: unknown;
  // the first and the last write since the WAL was last whole copied (first null: none)
  private first: number | null = null;
  private last = 0;
  // the WAL's length at its last whole copy, until a write is seen to start it over
  private whole: number | null = null;
  // the last copy could not take all of it (or another checkpoint kept it out)
  private held = false;

  constructor(
    db: Db,
    private readonly times: CheckpointTimes,
  ) {
    this.version = db.prepare('PRAGMA data_version').pluck();
    this.copy = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');
    this.seen = this.version.get();
  }

  /** How soon to look again. */
  get wait(): number {
    return this.held ? this.times.retryMs : this.times.lookMs;
  }

  /** A commit of this connection (another's is seen by the file's version). */
  wrote(now: number): void {
    this.last = now;
    this.first ??= now;
  }

  /** Copies the WAL back when it is due. */
  look(now: number): void {
    const v = this.version.get();
    if (v !== this.seen) {
      this.seen = v;
      this.wrote(now);
    }
    if (this.first === null) return;
    // the write after a whole copy starts the WAL over, unless a reader of an older state still
    // holds it: then it is whole copied again at once, for the next write to start it over
    if (!this.held && this.whole === null && now - this.first < this.times.everyMs && now - this.last < this.times.quietMs) return;
    const { busy, log, checkpointed } = this.copy.get() as { busy: number; log: number; checkpointed: number };
    this.held = busy !== 0 || checkpointed < log;
    if (this.held) return;
    // shorter than at the last whole copy: it was started over
    this.whole = log > 0 && (this.whole === null || log > this.whole) ? log : null;
    this.first = null;
  }
}
