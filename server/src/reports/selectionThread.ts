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
  const all = new Float64Array(s.blocks.reduce((n, b) => n + b.length, 0));
  let at = 0;
  const blocks = s.blocks.map((b) => {
    all.set(b, at);
    at += b.length;
    return all.subarray(at - b.length, at);
  });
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
    port.postMessage(outcome, [...new Set([...built.selection.blocks, built.selection.loans].map((a) => a.buffer as ArrayBuffer))]);
  } catch (err) {
    const e = err instanceof Error ? err : new Error(String(err));
    outcome = { id: message.id, error: { name: e.name, message: e.message, code: (e as { code?: unknown }).code as string | undefined, stack: e.stack } };
    port.postMessage(outcome);
  }
});
