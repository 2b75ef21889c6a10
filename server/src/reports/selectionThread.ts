// The selection thread (see selectionThreads.ts): works out one selection at a time, with the
// rows' texts of the page asked, all in one read of its own connection.
import { parentPort, workerData } from 'node:worker_threads';
import { statement } from '../db/statements';
import { idAt, type Selection } from './keptSelections';
import { openSnapshot, rowTextsSql, versions, workOf } from './selectionReads';
import type { SelectionJob, SelectionOutcome } from './selectionThreads';

const { file } = workerData as { file: string };
const conn = openSnapshot(file);
// the thread keeps nothing between jobs: each reads its selection's pages once
conn.pragma('cache_size = -512');
const port = parentPort!;

function run({ asked, offset, limit, rows }: SelectionJob): Omit<Extract<SelectionOutcome, { selection: unknown }>, 'id'> {
  statement(conn, 'BEGIN').run();
  try {
    const v = versions(conn, asked.companyId);
    const work = workOf(conn, asked, v.report);
    let step = work.next();
    while (!step.done) step = work.next();
    const selection = step.value;
    const ids: number[] = [];
    for (let i = offset; i < Math.min(selection.count, offset + limit); i++) ids.push(idAt(selection, i));
    const texts = ids.length ? (statement(conn, rowTextsSql[rows]).raw(true).all(JSON.stringify(ids)) as [number, string][]) : [];
    return { versions: v, selection: packed(selection), texts };
  } finally {
    if (conn.inTransaction) statement(conn, 'COMMIT').run();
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

port.on('message', (message: { id: number; job: SelectionJob } | 'close') => {
  if (message === 'close') {
    conn.close();
    port.close();
    return;
  }
  let outcome: SelectionOutcome;
  try {
    const built = run(message.job);
    outcome = { id: message.id, ...built };
    // the rows' numbers move to the main thread rather than being copied
    port.postMessage(outcome, [...new Set([...built.selection.blocks.flatMap((b) => [b.keys, b.rest]), built.selection.loans].map((a) => a.buffer as ArrayBuffer))]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    outcome = { id: message.id, error: { name: e.name, message: e.message, code: (e as { code?: unknown }).code as string | undefined, stack: e.stack } };
    port.postMessage(outcome);
  }
});
