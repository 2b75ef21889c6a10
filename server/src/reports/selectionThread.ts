// The selection thread (see selectionThreads.ts): works out one selection at a time, with the
// rows' texts of the page asked, all in one read of its own connection, a chunk a turn; between
// two chunks it answers the first pages asked for, each in one read of another connection.
import { parentPort, workerData } from 'node:worker_threads';
import type { Db } from '../db/connect';
import { statement } from '../db/statements';
import { idAt, type Selection } from './keptSelections';
import { firstRowsOf, openSnapshot, rowTextsSql, versions, workOf } from './selectionReads';
import type { SelectionJob, SelectionOutcome } from './selectionThreads';

const { file } = workerData as { file: string };
// the thread keeps nothing between jobs: each reads its selection's pages once
const wholeConn = openSnapshot(file);
const firstConn = openSnapshot(file);
for (const conn of [wholeConn, firstConn]) conn.pragma('cache_size = -512');
const port = parentPort!;

interface Message {
  id: number;
  job: SelectionJob;
  /** only the first page, its count and its totals, without the selection */
  first?: boolean;
}

type Built = Omit<Extract<SelectionOutcome, { selection: unknown }>, 'id'>;

/** The rows' texts of the page of `s` that the job asks for, on `conn`. */
function pageTexts(conn: Db, s: Selection, { offset, limit, rows }: SelectionJob): [number, string][] {
  const ids: number[] = [];
  for (let i = offset; i < Math.min(s.count, offset + limit); i++) ids.push(idAt(s, i));
  return ids.length ? (statement(conn, rowTextsSql[rows]).raw(true).all(JSON.stringify(ids)) as [number, string][]) : [];
}

const end = (conn: Db) => {
  if (conn.inTransaction) statement(conn, 'COMMIT').run();
};

function firstPage(job: SelectionJob): Built {
  statement(firstConn, 'BEGIN').run();
  try {
    const v = versions(firstConn, job.asked.companyId);
    const head = firstRowsOf(firstConn, job.asked, v.report, job.offset + job.limit);
    return { versions: v, selection: head, texts: pageTexts(firstConn, head, job) };
  } finally {
    end(firstConn);
  }
}

/** The whole selection with the page's texts, in one read held across its chunks. */
function* whole(job: SelectionJob): Generator<void, Built> {
  statement(wholeConn, 'BEGIN').run();
  try {
    const v = versions(wholeConn, job.asked.companyId);
    const selection = yield* workOf(wholeConn, job.asked, v.report);
    return { versions: v, selection: packed(selection), texts: pageTexts(wholeConn, selection, job) };
  } finally {
    end(wholeConn);
  }
}

const firsts: Message[] = [];
const wholes: Message[] = [];
/** the selection being worked out */
let working: { id: number; work: Generator<void, Built> } | null = null;

/** Reads the next chunk of the selection being worked out (or of the next one), and answers once it is done. */
function nextChunk(): void {
  if (!working) {
    const message = wholes.shift();
    if (!message) return;
    working = { id: message.id, work: whole(message.job) };
  }
  const { id, work } = working;
  try {
    const step = work.next();
    if (!step.done) return;
    working = null;
    send(id, step.value);
  } catch (err) {
    working = null;
    fail(id, err);
  }
}

/**
 * The selection's rows in one buffer, its blocks views of it: one allocation, which the system
 * takes back whole once the selection goes, rather than many small ones left in this thread's heap.
 */
function packed(s: Selection): Selection {
  // each view at a multiple of 8 bytes: a block's keys and its other numbers, 32 bits or 64
  const room = (a: ArrayBufferView) => Math.ceil(a.byteLength / 8) * 8;
  const all = new ArrayBuffer(s.blocks.reduce((n, b) => n + room(b.keys) + room(b.rest), 0));
  let at = 0;
  const view = <A extends Float64Array | Int32Array | Uint32Array>(a: A): A => {
    const copy = new (a.constructor as new (buffer: ArrayBuffer, offset: number, length: number) => A)(all, at, a.length);
    copy.set(a);
    at += room(a);
    return copy;
  };
  const blocks = s.blocks.map((b) => ({ keys: view(b.keys), base: b.base, rest: view(b.rest) }));
  return { ...s, blocks };
}

function send(id: number, built: Built): void {
  const outcome: SelectionOutcome = { id, ...built };
  // the rows' numbers move to the main thread rather than being copied
  port.postMessage(outcome, [...new Set([...built.selection.blocks.flatMap((b) => [b.keys, b.rest]), built.selection.loans].map((a) => a.buffer as ArrayBuffer))]);
}

function fail(id: number, err: unknown): void {
  const e = err instanceof Error ? err : new Error(String(err));
  port.postMessage({ id, error: { name: e.name, message: e.message, code: (e as { code?: unknown }).code as string | undefined, stack: e.stack } } satisfies SelectionOutcome);
}

// a turn answers one first page or reads one chunk: first pages go first, but a chunk comes
// after every few of them (a stream of first pages leaves no selection unread); the messages
// that came meanwhile are taken in between turns
const FIRSTS_A_CHUNK = 4;
let firstsInARow = 0;
let turning = false;
function turn(): void {
  turning = false;
  const first = firstsInARow >= FIRSTS_A_CHUNK && (working || wholes.length) ? undefined : firsts.shift();
  firstsInARow = first ? firstsInARow + 1 : 0;
  if (!first) nextChunk();
  else {
    try {
      send(first.id, firstPage(first.job));
    } catch (err) {
      fail(first.id, err);
    }
  }
  if (firsts.length || wholes.length || working) schedule();
}
function schedule(): void {
  if (turning) return;
  turning = true;
  setImmediate(turn);
}

port.on('message', (message: Message | 'close') => {
  if (message === 'close') {
    wholeConn.close();
    firstConn.close();
    port.close();
    return;
  }
  (message.first ? firsts : wholes).push(message);
  schedule();
});
