// Settlements are written by a thread of their own, on its own connection, so that no request
// waits on the event loop for a write's disk flush. The thread takes every job that has come in,
// runs each in its own savepoint of one transaction, commits once (one flush for all of them),
// and only then answers each. Who may write what is decided on the main thread before a job is sent.
import crypto from 'node:crypto';
import { MessageChannel, receiveMessageOnPort, Worker, type MessagePort } from 'node:worker_threads';
import { connect, type Db } from '../db/connect';
import { conflict, HttpError } from '../http/errors';
import { statement } from '../loans/loanAccess';
import { SettleError, type SettleWrite } from './settle';
import { giveTurn, turnState } from './writeTurns';
import { checkpointTimes, type CheckpointTimes } from './checkpoints';
import { runInstallmentJob, type InstallmentAnswers, type InstallmentJob } from './installmentWrites';
import { applySettlement, markOverdue, revertSettlement, type OverdueScope, type SettleMeta, type SettlementAnswer } from './writes';

export type WriteJob =
  | { kind: 'settle'; loanCollectionId: number; write: SettleWrite; meta: SettleMeta }
  | { kind: 'revert'; loanCollectionId: number; userId: number; now: string }
  | { kind: 'markOverdue'; scope: OverdueScope; userId: number; now: string; reason: string }
  | InstallmentJob;

type Answers = InstallmentAnswers & {
  settle: SettlementAnswer;
  revert: SettlementAnswer;
  markOverdue: number;
};

export interface Envelope {
  id: number;
  job: WriteJob;
  /** names the job's kept answer, so that a job whose thread died after its commit is answered as written */
  key?: string;
  /** the marks made by the earlier parts of a sign-in's marking */
  marked?: number;
}

/**
 * A job's answer: its data, a refusal with its status, a fault (a 500), or, for a sign-in's
 * marking that has more to do, how many it marked so far.
 */
export type Outcome =
  | { id: number; data: unknown }
  | { id: number; status: number; message: string }
  | { id: number; fault: string }
  | { id: number; more: number };

/** How long a group may hold the write lock with marking before it commits and lets other writes in. */
export const markingSlice = 25;
/** The same, when other writes share the group: they are answered only once it commits. */
export const sharedSlice = 8;

function runJob(db: Db, timeZone: string, job: WriteJob, deadline: number): unknown {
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
      return markOverdue(db, timeZone, job.scope, job.userId, job.now, job.reason, deadline);
    default:
      return runInstallmentJob(db, timeZone, job);
  }
}

const faultOf = (err: unknown) => (err instanceof Error ? (err.stack ?? `${err.name}: ${err.message}`) : String(err));

/** The kept answers of jobs a thread wrote; the main thread reads them only when the thread died before answering. */
export function keepAnswer(db: Db, key: string, data: unknown, now: number): void {
  statement(db, 'INSERT OR REPLACE INTO writer_answers (job_key, answer, created_at) VALUES (?, ?, ?)').run(key, JSON.stringify(data ?? null), now);
}

export function dropAnswers(db: Db, keys: readonly string[]): void {
  if (keys.length) statement(db, 'DELETE FROM writer_answers WHERE job_key IN (SELECT value FROM json_each(?))').run(JSON.stringify(keys));
}

/**
 * Runs the jobs in one transaction, each in a savepoint of its own: a refused job undoes only its
 * own writes. The answers are given back only once the transaction has committed; when it cannot
 * commit, every job fails, since none of them was kept. `before` runs first in the same transaction.
 */
export function runGroup(db: Db, timeZone: string, group: readonly Envelope[], before?: () => void, slice = markingSlice): Outcome[] {
  const outcomes: Outcome[] = [];
  const deadline = Date.now() + slice;
  try {
    db.transaction(() => {
      before?.();
      for (const { id, job, key, marked = 0 } of group) {
        try {
          const data = db.transaction(() => {
            let data = runJob(db, timeZone, job, deadline);
            if (job.kind === 'markOverdue') {
              const part = data as { marked: number; done: boolean };
              if (!part.done) return { more: marked + part.marked };
              data = marked + part.marked;
            }
            if (key) keepAnswer(db, key, data, Date.now());
            return { data };
          })();
          outcomes.push({ id, ...data });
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
  key: string;
  resolve(data: unknown): void;
  reject(err: Error): void;
}

/** The main thread's side: sends jobs to the writer thread, started when first needed, and gives back its answers. */
export class SettlementWriter {
  private worker: Worker | null = null;
  /** where the running thread's answers come in */
  private answers: MessagePort | null = null;
  /** each thread's own unanswered jobs: a thread that dies fails only its own */
  private readonly waiting = new Map<Worker, Map<number, Waiting>>();
  private nextId = 0;
  private closing = false;
  private readonly keyPrefix = crypto.randomUUID();
  /** whose turn it is to write, shared with the thread */
  readonly turns = turnState();

  constructor(
    private readonly file: string,
    private readonly timeZone: string,
    /** when the thread copies the WAL back */
    private readonly checkpoints: CheckpointTimes = checkpointTimes,
  ) {}

  /** Starts the thread ahead of the first job (a server about to take requests). */
  start(): void {
    if (this.worker || this.closing) return;
    // the answers come on a port of their own, which a request coming in also reads (see poll)
    const { port1: answers, port2 } = new MessageChannel();
    const worker = new Worker(new URL('./writerBoot.mjs', import.meta.url), {
      workerData: { thread: new URL('./writerThread.ts', import.meta.url).href, file: this.file, timeZone: this.timeZone, turns: this.turns, answers: port2, checkpoints: this.checkpoints },
      transferList: [port2],
      execArgv: [],
    });
    worker.unref();
    answers.unref();
    // gone (-1) once the thread has stopped
    const threadId = worker.threadId;
    const waiting = new Map<number, Waiting>();
    this.waiting.set(worker, waiting);
    const answer = (outcomes: Outcome[]) => {
      for (const o of outcomes) {
        const w = waiting.get(o.id);
        if (!w) continue;
        waiting.delete(o.id);
        if ('data' in o) w.resolve(o.data);
        else if ('status' in o) w.reject(new HttpError(o.status, o.message));
        else if ('fault' in o) w.reject(Object.assign(new Error('The settlement write failed'), { stack: o.fault }));
      }
      if (waiting.size === 0) {
        worker.unref();
        answers.unref();
      }
    };
    answers.on('message', answer);
    this.drainAnswers = () => {
      let any = false;
      for (let m = receiveMessageOnPort(answers); m; m = receiveMessageOnPort(answers)) {
        answer(m.message as Outcome[]);
        any = true;
      }
      return any;
    };
    let failure: Error | null = null;
    // a thread that fails is not sent any more jobs; what it had not answered is settled once it has stopped
    worker.on('error', (err) => {
      failure = err;
      if (this.worker === worker) this.worker = null;
    });
    worker.on('exit', (code) => {
      // what it answered before it stopped
      this.drainAnswers();
      answers.close();
      if (this.worker === worker) {
        this.worker = null;
        this.drainAnswers = () => false;
      }
      // a thread that died holding its turn holds no lock any more; a newer thread keeps its own
      giveTurn(this.turns, threadId);
      this.waiting.delete(worker);
      if (waiting.size > 0) this.answerStopped(waiting, failure ?? new Error(`The settlement writer stopped (exit code ${code})`));
    });
    this.worker = worker;
    this.answers = answers;
  }

  private drainAnswers: () => boolean = () => false;

  /**
   * Answers the writes the thread has finished, at once: called as each request comes in, so that
   * under load a write's answer does not wait for a turn of the event loop of its own. True when it
   * answered any.
   */
  poll(): boolean {
    return this.drainAnswers();
  }

  /**
   * A stopped thread's connection is closed, so what it committed is on disk and the rest is gone:
   * a job it wrote is answered with its kept answer, any other fails and was not written.
   */
  private answerStopped(waiting: Map<number, Waiting>, err: Error): void {
    let db: Db | null = null;
    try {
      db = connect(this.file);
      const find = db.prepare('SELECT answer FROM writer_answers WHERE job_key = ?').pluck();
      for (const w of waiting.values()) {
        const kept = find.get(w.key) as string | undefined;
        if (kept === undefined) w.reject(err);
        else w.resolve(JSON.parse(kept));
      }
    } catch {
      for (const w of waiting.values()) w.reject(err);
    } finally {
      db?.close();
      waiting.clear();
    }
  }

  run<J extends WriteJob>(job: J): Promise<Answers[J['kind']]> {
    if (this.closing) return Promise.reject(new HttpError(503, 'The server is shutting down'));
    this.start();
    const worker = this.worker!;
    const waiting = this.waiting.get(worker)!;
    const id = ++this.nextId;
    const key = `${this.keyPrefix}:${id}`;
    return new Promise((resolve, reject) => {
      waiting.set(id, { key, resolve: resolve as (data: unknown) => void, reject });
      // answers are awaited: the process stays up for them
      worker.ref();
      this.answers?.ref();
      worker.postMessage({ id, job, key } satisfies Envelope);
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
