// The server's WAL is copied back into the database file by a thread of its own
// (checkpointThread.ts), never inside a commit: a copy in the commit of whichever write filled the
// WAL made that write, and every settlement queued behind it, wait for the copy and its flush.
// The thread copies what it may without waiting: a copy that readers of an older state held back
// is tried again soon, so that the WAL is whole copied at some moment and the next write starts it over.
import { Worker } from 'node:worker_threads';

export interface CheckpointTimes {
  /** how often the thread looks for new commits */
  lookMs: number;
  /** under steady writes, the longest a commit waits for its copy */
  everyMs: number;
  /** ... and the pause in the writes after which it is copied at once */
  quietMs: number;
  /** how soon a copy held back is tried again */
  retryMs: number;
}

export const checkpointTimes: CheckpointTimes = { lookMs: 50, everyMs: 1000, quietMs: 200, retryMs: 10 };

export class Checkpoints {
  private worker: Worker | null = null;
  private stop = new Int32Array(new SharedArrayBuffer(4));

  constructor(
    private readonly file: string,
    private readonly times: CheckpointTimes = checkpointTimes,
  ) {}

  /** Starts the thread unless it runs (a thread that failed is started again). */
  start(): void {
    if (this.worker) return;
    const stop = new Int32Array(new SharedArrayBuffer(4));
    const worker = new Worker(new URL('./writerBoot.mjs', import.meta.url), {
      workerData: { thread: new URL('./checkpointThread.ts', import.meta.url).href, file: this.file, stop, times: this.times },
      execArgv: [],
    });
    // it holds no request: the process may end without it
    worker.unref();
    worker.on('error', (err) => console.error('The checkpoint thread failed:', err));
    worker.on('exit', () => {
      if (this.worker === worker) this.worker = null;
    });
    this.stop = stop;
    this.worker = worker;
  }

  async close(): Promise<void> {
    const worker = this.worker;
    if (!worker) return;
    const exited = new Promise((resolve) => worker.once('exit', resolve));
    Atomics.store(this.stop, 0, 1);
    Atomics.notify(this.stop, 0);
    await exited;
  }
}
