// A page read thread (see pageReadThreads.ts): builds the loan page's answers named in pageBuilds,
// each from its one statement on a read-only connection of its own, and hands back the statement's
// keys with the answer's bytes, moved rather than copied.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import type { Db } from '../db/connect';
import { statement } from '../db/statements';
import { pageBuilds } from './pageBuilds';
import type { PageReadJob, PageReadOutcome } from './pageReadThreads';
import { keysOfRow, partsAt } from './loanAccess';

const { file } = workerData as { file: string };
const conn = new Database(file, { readonly: true, fileMustExist: true }) as Db;
conn.pragma('busy_timeout = 5000');
const port = parentPort!;

port.on('message', ({ n, build, params }: PageReadJob) => {
  let outcome: PageReadOutcome;
  try {
    const b = pageBuilds[build];
    const row = statement(conn, b.sql).raw(true).get(params) as unknown[] | undefined;
    const answer = row && b.answer(row.slice(partsAt), keysOfRow(row));
    // an answer in a buffer of its own (as ownBytesOf makes them) moves; any other is copied
    const own = answer && answer.byteOffset === 0 && answer.buffer.byteLength === answer.length;
    outcome = { n, keys: row && keysOfRow(row), answer: answer ?? undefined };
    port.postMessage(outcome, own ? [answer.buffer as ArrayBuffer] : []);
  } catch {
    // the request goes the whole way, which meets the same failure and answers it
    port.postMessage({ n } satisfies PageReadOutcome);
  }
});
// up: jobs may come
port.postMessage({ n: 0 } satisfies PageReadOutcome);
