// Settlements are written by a thread of their own, on its own connection, so that no request
// waits on the event loop for a write's disk flush. The thread takes every job that has come in,
// runs each in its own savepoint of one transaction, commits once (one flush for all of them),
// and only then answers each. Who may write what is decided on the main thread before a job is sent.
import { Worker } from 'node:worker_threads';
import type { Db } from '../db';
import { conflict, HttpError } from '../http/errors';
import { statement } from '../loans/loanAccess';
import { SettleError, type SettleWrite } from './settle';
import { applySettlement, markOverdue, revertSettlement, type OverdueScope, type SettleMeta, type SettlementAnswer } from './writes';

export type WriteJob =
  | { kind: 'settle'; loanCollectionId: number; write: SettleWrite; meta: SettleMeta }
  | { kind: 'revert'; loanCollectionId: number; userId: number; now: string }
  | { kind: 'markOverdue'; scope: OverdueScope; userId: number; now: string; reason: string };

interface Answers {
  settle: SettlementAnswer;
  revert: SettlementAnswer;
  markOverdue: number;
}

export interface Envelope {
  id: number;
  job: WriteJob;
}

/** A job's answer: its data, a refusal with its status, or a fault (a 500). */
export type Outcome = { id: number; data: unknown } | { id: number; status: number; message: string } | { id: number; fault: string };

function runJob(db: Db, timeZone: string, job: WriteJob): unknown {
  switch (job.kind) {
    case 'settle':
      // read in the write's own transaction: the borrower may have sent one since the request was checked
      if (job.write.kind === 'NOT_PAID' && statement(db, 'SELECT upi_ref_id FROM loan_collections WHERE loan_collection_id = ?').pluck().get(job.loanCollectionId)) {
        throw conflict('The borrower has submitted a UPI Ref No. for this installment. Please verify or reject it before marking it as Not Paid.');
      }
      return applySettlement(db, timeZone, job.loanCollectionId, job.write, job.meta);
    case 'revert':
      return revertSettlement(db, job.loanCollectionId, job.userId, job.now);
    case 'markOverdue':
      return markOverdue(db, timeZone, job.scope, job.userId, job.now, job.reason);
  }
}

const faultOf = (err: unknown) => (err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err));

/**
 * Runs the jobs in one transaction, each in a savepoint of its own: a refused job undoes only its
 * own writes. The answers are given back only once the transaction has committed; when it cannot
 * commit, every job fails, since none of them was kept.
 */
export function runGroup(db: Db, timeZone: string, group: readonly Envelope[]): Outcome[] {
  const outcomes: Outcome[] = [];
  try {
    db.transaction(() => {
      for (const { id, job } of group) {
        try {
          outcomes.push({ id, data: db.transaction(() => runJob(db, timeZone, job))() });
        } catch (err) {
          // SQLite itself ended the transaction (a full disk, say): nothing of the group stands
          if (!db.inTransaction) throw err;
          if (err instanceof SettleError) outcomes.push({ id, status: err.status, message: err.message });
          else if (err instanceof HttpError) outcomes.push({ id, status: err.statusCode, message: err.message });
          else outcomes.push({ id, fault: faultOf(err) });
        }
      }
    })();
  } catch (err) {
    const fault = faultOf(err);
    return group.map(({ id }) => ({ id, fault }));
  }
  return outcomes;
}

interface Waiting {
  resolve(data: unknown): void;
  reject(err: Error): void;
}

/** The main thread's side: sends jobs to the writer thread, started when first needed, and gives back its answers. */
export class SettlementWriter {
  private worker: Worker | null = null;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 0;
  private closing = false;

  constructor(
    private readonly file: string,
    private readonly timeZone: string,
  ) {}

  /** Starts the thread ahead of the first job (a server about to take requests). */
  start(): void {
    if (this.worker || this.closing) return;
    const worker = new Worker(new URL('./writerBoot.mjs', import.meta.url), {
      workerData: { thread: new URL('./writerThread.ts', import.meta.url).href, file: this.file, timeZone: this.timeZone },
      execArgv: [],
    });
    worker.unref();
    worker.on('message', (outcomes: Outcome[]) => {
      for (const o of outcomes) {
        const w = this.waiting.get(o.id);
        if (!w) continue;
        this.waiting.delete(o.id);
        if ('data' in o) w.resolve(o.data);
        else if ('status' in o) w.reject(new HttpError(o.status, o.message));
        else w.reject(Object.assign(new Error('The settlement write failed'), { stack: o.fault }));
      }
      if (this.waiting.size === 0) worker.unref();
    });
    const stopped = (err: Error) => {
      if (this.worker === worker) this.worker = null;
      // what it had not answered may or may not be on disk: those requests fail
      for (const w of this.waiting.values()) w.reject(err);
      this.waiting.clear();
    };
    worker.on('error', stopped);
    worker.on('exit', (code) => stopped(new Error(`The settlement writer stopped (exit code ${code})`)));
    this.worker = worker;
  }

  run<J extends WriteJob>(job: J): Promise<Answers[J['kind']]> {
    if (this.closing) return Promise.reject(new HttpError(503, 'The server is shutting down'));
    this.start();
    const worker = this.worker!;
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (data: unknown) => void, reject });
      // answers are awaited: the process stays up for them
      worker.ref();
      worker.postMessage({ id, job } satisfies Envelope);
    });
  }

  /** Refuses new jobs, lets the thread write and answer those sent already, and waits for it to stop. */
  async close(): Promise<void> {
    this.closing = true;
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    worker.ref();
    worker.postMessage('close');
    await exited;
  }
}
