// Reads take the event loop in slices. Under load one turn of the loop parsed and answered every
// connection's read back to back (10–30 ms), and a settlement coming in, or the writer's answer
// to one, waited for all of it. So a read runs at once only while the current slice has had less
// than its budget of work; past it, reads queue in order and run in the check phase, a budget a
// turn, so the poll phase between two slices takes new sockets and the writer's answers in.
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';

/** Marks a route handler that answers from reads only: it takes its turn among the other reads. */
export const takesReadTurn = Symbol('takes a read turn');

/** How much main-thread work a slice holds before reads wait for the next one, ms. */
export const readSliceMs = 2;

export class ReadTurns {
  private readonly queue: (() => void)[] = [];
  /** when the open slice began, or -1 */
  private sliceStart = -1;

  constructor(
    private readonly budgetMs: number,
    /** runs before each queued job; true when it answered anything (those answers go out first) */
    private readonly between: () => boolean = () => false,
    private readonly clock: () => number = () => performance.now(),
  ) {}

  /** True when a read may run now: nothing queued ahead of it and budget left in the slice. */
  private open(): boolean {
    if (this.queue.length) return false;
    const t = this.clock();
    if (this.sliceStart < 0) {
      this.begin(t);
      return true;
    }
    return t - this.sliceStart < this.budgetMs;
  }

  private begin(t: number): void {
    this.sliceStart = t;
    setImmediate(this.end);
  }

  private readonly end = () => {
    this.sliceStart = -1;
  };

  /** Runs `job` in a later slice, after every job queued before it. */
  later(job: () => void): void {
    this.queue.push(job);
    setImmediate(this.runOne);
  }

  /** The next turn's slice, after what is queued: for long work that yields between its chunks. */
  next(): Promise<void> {
    return new Promise((resolve) => this.later(resolve));
  }

  // one immediate per queued job: Node runs what a job left for its microtasks (its answer's
  // writing) before the next immediate, so that work counts in the slice too
  private readonly runOne = () => {
    if (!this.queue.length) return;
    const t = this.clock();
    if (this.sliceStart < 0) this.begin(t);
    else if (t - this.sliceStart >= this.budgetMs) {
      setImmediate(this.runOne);
      return;
    }
    if (this.between()) {
      setImmediate(this.runOne);
      return;
    }
    this.queue.shift()!();
  };

  /** `handler` run at once while the slice allows, else queued; what it gives or throws is given as before. */
  gate<H extends (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) => unknown>(handler: H): H {
    const open = () => this.open();
    const later = (job: () => void) => this.later(job);
    const gated = function (this: FastifyInstance, req: FastifyRequest, reply: FastifyReply) {
      if (open()) return handler.call(this, req, reply);
      return new Promise((resolve, reject) => {
        later(() => {
          try {
            resolve(handler.call(this, req, reply));
          } catch (err) {
            reject(err);
          }
        });
      });
    };
    // the handler's own marks (read by other route hooks) stay on it
    for (const key of Object.getOwnPropertySymbols(handler)) Object.assign(gated, { [key]: (handler as unknown as Record<symbol, unknown>)[key] });
    return gated as H;
  }
}

/** Gates every route whose handler is marked `takesReadTurn`; to see the marks, call it before the routes are added. */
export function gateReads(app: FastifyInstance, turns: ReadTurns): void {
  app.addHook('onRoute', (route) => {
    if ((route.handler as unknown as Record<symbol, unknown>)[takesReadTurn]) route.handler = turns.gate(route.handler as RouteHandlerMethod);
  });
}
