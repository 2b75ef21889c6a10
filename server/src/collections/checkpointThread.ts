// Copies the WAL back into the database file on a thread and connection of its own (see
// checkpoints.ts): no commit, and no settlement behind one, waits for the copy and its flush.
import { workerData } from 'node:worker_threads';
import { connect } from '../db/connect';
import type { CheckpointTimes } from './checkpoints';

const { file, stop, times } = workerData as { file: string; stop: Int32Array; times: CheckpointTimes };
const db = connect(file);
const version = db.prepare('PRAGMA data_version').pluck();
const copy = db.prepare('PRAGMA wal_checkpoint(PASSIVE)');

// the first and the last write by another connection since the WAL was last whole copied (first null: none)
let seen = version.get();
let first: number | null = null;
let last = 0;
// the WAL's length at its last whole copy, until a write is seen to start it over
let whole: number | null = null;
// a copy that readers of an older state held back (or another checkpoint kept out) is tried again soon
let held = false;

while (Atomics.load(stop, 0) === 0) {
  Atomics.wait(stop, 0, 0, held ? times.retryMs : times.lookMs);
  if (Atomics.load(stop, 0) !== 0) break;
  const now = Date.now();
  const v = version.get();
  if (v !== seen) {
    seen = v;
    last = now;
    first ??= now;
  }
  if (first === null) continue;
  // the write after a whole copy starts the WAL over, unless a reader of an older state still holds
  // it: then it is whole copied again at once, for the next write to start it over
  if (!held && whole === null && now - first < times.everyMs && now - last < times.quietMs) continue;
  const { busy, log, checkpointed } = copy.get() as { busy: number; log: number; checkpointed: number };
  held = busy !== 0 || checkpointed < log;
  if (held) continue;
  // shorter than at the last whole copy: it was started over
  whole = log > 0 && (whole === null || log > whole) ? log : null;
  first = null;
}
db.close();
