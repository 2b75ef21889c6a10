// A selection never asked for is worked out by a thread of its own, on its own read-only
// connection, so that no request waits on the event loop while it is read (a whole book's
// selection takes tens to hundreds of milliseconds). The rows come back as their typed arrays,
// moved rather than copied, with the page's rows' texts built in the same read. A first page comes
// sooner, without the selection: the thread answers it between two chunks of the selections.
import Database from 'better-sqlite3';
import { Worker } from 'node:worker_threads';
import type { Selection } from './keptSelections';
import type { RowKind, SelectionAsked, Versions } from './selectionReads';

export interface SelectionJob {
  asked: SelectionAsked;
  /** the page whose rows' texts are built in the same read */
  offset: number;
  limit: number;
  rows: RowKind;
}

export type SelectionOutcome =
  | { id: number; versions: Versions; selection: Selection; texts: [number, string][] }
  | { id: number; error: ThreadError };

interface ThreadError {
  name: string;
  message: string;
  code?: string;
  stack?: string;
}

export interface SelectionBuilt {
  versions: Versions;
  selection: Selection;
  /** the page's rows' JSON texts by their ids */
  texts: Map<number, string>;
}

/** The thread stopped before it answered: the job is worked out on the main thread instead. */
export class ThreadGone extends Error {}

interface Waiting {
  resolve(built: SelectionBuilt): void;
  reject(err: Error): void;
}

interface Thread {
  worker: Worker;
  waiting: Map<number, Waiting>;
}

const threadModule = new URL('./selectionThread.ts', import.meta.url);

/** The error the main thread's read would have thrown. */
function errorOf(e: ThreadError): Error {
  const err = e.name === 'SqliteError' && e.code ? new Database.SqliteError(e.message, e.code) : Object.assign(new Error(e.message), { name: e.name });
  // the trace logged is where it failed, in the thread
  if (e.stack) err.stack = e.stack;
  return err;
}

export class SelectionThreads {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closing = false;

  /** `module`: the thread's entry (tests give one that writes while it reads) */
  constructor(
    private readonly file: string,
    private readonly count: number,
    private readonly module: URL = threadModule,
  ) {}

  /** The job's selection and its page's texts; rejects with ThreadGone when no thread could work it out. */
  build(job: SelectionJob): Promise<SelectionBuilt> {
    return this.send(job, false);
  }

  /**
   * The job's first page, from a selection that holds only that page's rows, with the count and
   * the totals of the whole; answered between the chunks of the selections being worked out.
   */
  first(job: SelectionJob): Promise<SelectionBuilt> {
    return this.send(job, true);
  }

  private send(job: SelectionJob, first: boolean): Promise<SelectionBuilt> {
    if (this.closing) return Promise.reject(new ThreadGone('The server is shutting down'));
    const thread = this.least();
    const id = ++this.nextId;
    return new Promise((resolve, reject) => {
      thread.waiting.set(id, { resolve, reject });
      // an answer is awaited: the process stays up for it
      thread.worker.ref();
      thread.worker.postMessage({ id, job, first });
    });
  }

  /** True when a thread has no job to work on. */
  idle(): boolean {
    return this.threads.length < this.count || this.threads.some((t) => t.waiting.size === 0);
  }

  /** The thread with the fewest jobs, a new one while there are fewer than `count`. */
  private least(): Thread {
    const idle = this.threads.find((t) => t.waiting.size === 0);
    if (idle) return idle;
    if (this.threads.length < this.count) return this.start();
    return this.threads.reduce((a, b) => (b.waiting.size < a.waiting.size ? b : a));
  }

  private start(): Thread {
    const worker = new Worker(new URL('./selectionBoot.mjs', import.meta.url), {
      workerData: { thread: this.module.href, file: this.file },
      execArgv: [],
      // young space is what a thread's heap grows by; the rows it reads live outside the heap
      resourceLimits: { maxYoungGenerationSizeMb: 3, maxOldGenerationSizeMb: 128 },
    });
    worker.unref();
    const thread: Thread = { worker, waiting: new Map() };
    this.threads.push(thread);
    worker.on('message', (o: SelectionOutcome) => {
      const w = thread.waiting.get(o.id);
      if (!w) return;
      thread.waiting.delete(o.id);
      if ('error' in o) w.reject(errorOf(o.error));
      else w.resolve({ versions: o.versions, selection: o.selection, texts: new Map(o.texts) });
      if (thread.waiting.size === 0) worker.unref();
    });
    let failure: Error | null = null;
    worker.on('error', (err) => {
      failure = err;
    });
    // a thread that stopped is replaced by the next job; what it had not answered goes to the main thread
    worker.on('exit', (code) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      const gone = new ThreadGone(`The selection thread stopped (exit code ${code})${failure ? `: ${failure.message}` : ''}`);
      for (const w of thread.waiting.values()) w.reject(gone);
      thread.waiting.clear();
    });
    return thread;
  }

  /** Stops the threads; the jobs they had not answered are worked out on the main thread. */
  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
