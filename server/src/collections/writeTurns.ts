// Who holds SQLite's write lock: the writer thread or the main thread. A main-connection write
// that met the writer's lock would wait for it inside better-sqlite3, with the event loop stopped
// (every other request with it). So a request that may write first waits here, without
// blocking, until the writer is between groups; the writer in turn starts no group while such a
// request runs its synchronous part.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { readsOnly } from '../db/oneRead';

const writerBusy = 0;
const mainWriting = 1;

// Node 20 has it; the server's TypeScript library does not name it yet
const { waitAsync } = Atomics as unknown as {
  waitAsync(a: Int32Array, index: number, value: number, timeout: number): { async: false; value: string } | { async: true; value: Promise<string> };
};

export const turnState = () => new Int32Array(new SharedArrayBuffer(8));

/**
 * Writer thread `me` (its thread id, above 0): waits until no main-thread write runs, then holds
 * its turn (Dekker: each side sets its flag, then reads the other's).
 */
export function takeTurn(state: Int32Array, me: number): void {
  for (;;) {
    let main: number;
    while ((main = Atomics.load(state, mainWriting)) > 0) Atomics.wait(state, mainWriting, main, 50);
    Atomics.store(state, writerBusy, me);
    if (Atomics.load(state, mainWriting) === 0) return;
    giveTurn(state, me);
  }
}

/** Ends the turn of writer thread `me`, if it holds it (a thread that died may not). */
export function giveTurn(state: Int32Array, me: number): void {
  if (Atomics.compareExchange(state, writerBusy, me, 0) === me) Atomics.notify(state, writerBusy);
}

/** Main thread: returns once the writer holds no lock; `leave` must follow at the end of the write's synchronous part. */
export async function enter(state: Int32Array, patienceMs = 2000): Promise<void> {
  Atomics.add(state, mainWriting, 1);
  const until = Date.now() + patienceMs;
  // past its patience (a writer stuck in a write) the request goes on, and SQLite's own wait applies
  for (let holder = Atomics.load(state, writerBusy); holder !== 0 && Date.now() < until; holder = Atomics.load(state, writerBusy)) {
    const waited = waitAsync(state, writerBusy, holder, until - Date.now());
    if (waited.async) await waited.value;
  }
}

export function leave(state: Int32Array): void {
  if (Atomics.sub(state, mainWriting, 1) === 1) Atomics.notify(state, mainWriting);
}

/** A route whose every write goes through the settlement writer: it takes no turn of the main connection. */
export const throughWriter = <H extends (...args: never[]) => unknown>(handler: H): H => Object.assign(handler, { [readsOnly]: true });

const mainFree = 'writesNothingOnMain';

// the pay page alone writes from a GET, and it does so through the writer
const readMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

const mayWrite = (req: FastifyRequest) => {
  if ((req.routeOptions.config as unknown as Record<string, unknown>)[mainFree]) return false;
  return !readMethods.has(req.method);
};

/**
 * Gives each request that may write on the main connection its turn before its handler runs; to
 * mark the routes, it must be called before they are added. The
 * turn ends once the handler's synchronous part and what follows at once have run: a handler
 * waiting for the writer must not keep it waiting in turn. A write after a real wait (a file
 * upload, say) takes SQLite's own wait, which the writer's short transactions keep short.
 */
export function mainWriteTurns(app: FastifyInstance, state: () => Int32Array): void {
  const turn = async (req: FastifyRequest) => {
    if (!mayWrite(req)) return;
    const s = state();
    await enter(s);
    setImmediate(() => leave(s));
  };
  // Fastify binds each handler it is given: the marks are read as the routes are added. A route
  // that can never write takes no hook at all: the reads at every door skip a promise each.
  app.addHook('onRoute', (route) => {
    const free = !!(route.handler as unknown as Record<symbol, unknown>)[readsOnly];
    if (free) route.config = { ...route.config, [mainFree]: true } as typeof route.config;
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    if (free || methods.every((m) => readMethods.has(m))) return;
    const own = route.preHandler;
    route.preHandler = own === undefined ? turn : [turn, ...(Array.isArray(own) ? own : [own])];
  });
}
