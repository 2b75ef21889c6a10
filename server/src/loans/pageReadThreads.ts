// The loan page's answers not kept, built off the event loop. Spread over a whole book, each such
// read costs the request thread its statement (a loan's pages read into the cache) and its join,
// twice what handling the request costs; a thread builds them beside it, on a read-only connection
// of its own, and the request thread only checks the keys and keeps and sends the bytes. One thread
// keeps up with the request thread (a second one gave no more answers a second and cost ~50 MB
// more). A thread not yet up, or gone, leaves the build to the request thread.
import { Worker } from 'node:worker_threads';
import type { PageKeysWithCaller } from './loanAccess';
import type { PageBuildName } from './pageBuilds';

export interface PageReadJob {
  n: number;
  build: PageBuildName;
  params: Record<string, unknown>;
}

/** The statement's keys (none: no such row) and the answer built from its parts (none: the whole way builds it). */
export interface PageReadOutcome {
  n: number;
  keys?: PageKeysWithCaller;
  answer?: Uint8Array;
}

export interface PageRead {
  keys: PageKeysWithCaller;
  answer: Buffer;
}

interface Thread {
  worker: Worker;
  online: boolean;
  waiting: Map<number, (read: PageRead | undefined) => void>;
}

const threadModule = new URL('./pageReadThread.ts', import.meta.url);

export class PageReadThreads {
  private readonly threads: Thread[] = [];
  private nextId = 0;
  private closing = false;
  /** a thread stopped before it was up: none is started again, and the request thread builds */
  private broken = false;

  constructor(
    private readonly file: string,
    private readonly count: number,
  ) {}

  /**
   * The build's keys and answer from a thread, or undefined at once (a thread is started when
   * fewer than `count` run) when none is up: the caller builds it itself. A thread that fails or
   * stops gives undefined to what it had not answered.
   */
  build(build: PageBuildName, params: Record<string, unknown>): Promise<PageRead | undefined> | undefined {
    if (this.closing || this.broken) return undefined;
    if (this.threads.length < this.count) this.start();
    let thread: Thread | undefined;
    for (const t of this.threads) if (t.online && (!thread || t.waiting.size < thread.waiting.size)) thread = t;
    if (!thread) return undefined;
    const n = ++this.nextId;
    const chosen = thread;
    return new Promise((resolve) => {
      chosen.waiting.set(n, resolve);
      if (chosen.waiting.size === 1) chosen.worker.ref();
      chosen.worker.postMessage({ n, build, params } satisfies PageReadJob);
    });
  }

  private start(): void {
    const worker = new Worker(new URL('./pageReadBoot.mjs', import.meta.url), {
      workerData: { thread: threadModule.href, file: this.file },
      execArgv: [],
      // what a thread holds between two jobs is a statement's row
      resourceLimits: { maxYoungGenerationSizeMb: 2, maxOldGenerationSizeMb: 64 },
    });
    worker.unref();
    const thread: Thread = { worker, online: false, waiting: new Map() };
    this.threads.push(thread);
    worker.on('message', ({ n, keys, answer }: PageReadOutcome) => {
      // the thread's first message: its connection is open and it takes jobs
      if (n === 0) return void (thread.online = true);
      const resolve = thread.waiting.get(n);
      if (!resolve) return;
      thread.waiting.delete(n);
      if (thread.waiting.size === 0) worker.unref();
      resolve(keys && answer ? { keys, answer: Buffer.from(answer.buffer, answer.byteOffset, answer.length) } : undefined);
    });
    worker.on('error', () => {});
    // a thread that stopped is replaced by a later build; what it had not answered goes the whole way
    worker.on('exit', () => {
      if (!thread.online) this.broken = true;
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      for (const resolve of thread.waiting.values()) resolve(undefined);
      thread.waiting.clear();
    });
  }

  async close(): Promise<void> {
    this.closing = true;
    await Promise.all(this.threads.map((t) => t.worker.terminate()));
  }
}
