// A request's reads in one read transaction. Outside one, every statement takes and drops the WAL
// read lock on its own (a few microseconds of locking each, more under load); inside, they share
// one lock and one snapshot, so the caller check and the answer also see the same state.
import type { Statement } from 'better-sqlite3';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './index';
import { takesReadTurn } from '../http/readTurns';

const bounds = new WeakMap<Db, { begin: Statement; commit: Statement }>();
const reading = new WeakSet<Db>();

/** Runs `work` in one read transaction, or in the transaction already open. `work` must not write. */
export function inOneRead<T>(db: Db, work: () => T): T {
  if (db.inTransaction) return work();
  let b = bounds.get(db);
  if (!b) bounds.set(db, (b = { begin: db.prepare('BEGIN'), commit: db.prepare('COMMIT') }));
  b.begin.run();
  reading.add(db);
  try {
    return work();
  } finally {
    reading.delete(db);
    // an error of SQLite's own may have ended it already
    if (db.inTransaction) b.commit.run();
  }
}

/** True inside inOneRead: what is read there is committed, unlike inside a write's transaction. */
export const onlyReading = (db: Db): boolean => reading.has(db);

/** Marks a route handler that writes nothing on the main connection: it need not wait for the settlement writer's turn. */
export const readsOnly = Symbol('reads only');

/**
 * A route handler whose synchronous part runs in one read transaction. Anything after an await
 * runs after it, statement by statement, which is correct, only dearer.
 */
export function readRoute<R>(db: Db, handler: (req: FastifyRequest, reply: FastifyReply) => R) {
  const route = (req: FastifyRequest, reply: FastifyReply): R => inOneRead(db, () => handler(req, reply));
  return Object.assign(route, { [readsOnly]: true, [takesReadTurn]: true });
}


/**
 * As readRoute, after a first try outside any transaction: `quick` answers from what a single
 * statement reads (one state, without a transaction's bounds), or gives undefined and the handler
 * runs as readRoute runs it. A try that gives a promise (read by another thread) is awaited, and
 * the handler runs when it comes to undefined.
 */
export function quickReadRoute<Q, R>(
  db: Db,
  quick: (req: FastifyRequest, reply: FastifyReply) => Q | Promise<Q | undefined> | undefined,
  handler: (req: FastifyRequest, reply: FastifyReply) => R,
) {
  const whole = (req: FastifyRequest, reply: FastifyReply): R => inOneRead(db, () => handler(req, reply));
  const route = (req: FastifyRequest, reply: FastifyReply): Q | R | Promise<Q | R> => {
    const first = quick(req, reply);
    if (first instanceof Promise) return first.then((answer) => answer ?? whole(req, reply));
    return first ?? whole(req, reply);
  };
  return Object.assign(route, { [readsOnly]: true, [takesReadTurn]: true });
}
