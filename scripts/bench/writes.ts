import fs from 'node:fs';
import path from 'node:path';
import type { BenchContext, BenchSection } from './context';
import { borrowerReads } from './borrowers';
import { measureHttp, paceRequests, type LoadResult, type PacedResult } from './http-load';
import { health, loanBook, loanReads, type Seeded } from './loanLists';
import { compareRoutes, READ_GOAL } from './server';
import type { RunningServer } from './serve';
import { median, ms, table } from './stats';
import { connect } from '../../server/src/db/connect';

const WRITE_RATE_GOAL = 200;
const WRITE_P99_GOAL_MS = 25;
const GOAL_IN_FLIGHT = 4;
const LEVELS = [1, 4, 16];
const PACED_PER_SECOND = 10;
const PROBE_PER_SECOND = 200;
const PROBE_MS = 3000;

const writePath = '/fintech/v1/api/loanCollection/putLoanCollection';
/** A payment in full, in cash, as the "Record Payment" form sends it. */
export const settlement = (loanCollectionId: number) =>
  JSON.stringify({ loanCollectionId, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH', collectionAmount: '', penalty: '' });

export const writesSection: BenchSection = {
  name: 'writes',
  title: 'Settlement writes at the loan book, then every read again while writes run at 10 per second',
  async run(ctx) {
    const { seeded, server } = await loanBook(ctx);
    const headers = { authorization: seeded.lender, 'content-type': 'application/json' };
    // each installment is settled once; each measurement takes the next ones
    let cursor = 0;
    const take = (count: number) => seeded.toSettle.slice(cursor, (cursor += count)).map(settlement);

    const results: LoadResult[] = [];
    for (const inFlight of LEVELS) {
      const bodies = take(2000 * inFlight);
      const r = await measureHttp({ url: server.url + writePath, method: 'PUT', headers, concurrency: inFlight, warmup: 0, requests: bodies.length, durationMs: 3000, body: (i) => bodies[i] });
      results.push(r);
      ctx.record('writes', `settlement, ${inFlight} in flight`, r);
      if (r.errors) console.log(`  ${inFlight} in flight: ${r.errors} of ${r.requests} failed (first: ${r.firstError})`);
    }
    console.log(
      table([
        ['settlement write', 'requests', 'p50', 'p99', 'writes/s'],
        ...results.map((r) => [`${r.concurrency} in flight`, String(r.requests), ms(r.p50Ms), ms(r.p99Ms), r.rps.toFixed(0)]),
      ]),
    );
    const atGoal = results[LEVELS.indexOf(GOAL_IN_FLIGHT)];
    const rateMet = atGoal.rps >= WRITE_RATE_GOAL;
    const p99Met = atGoal.p99Ms <= WRITE_P99_GOAL_MS;
    ctx.conclude(
      `${rateMet && p99Met && !atGoal.errors ? 'met   ' : 'MISSED'} settlement write, ${GOAL_IN_FLIGHT} in flight: ${atGoal.rps.toFixed(0)} writes/s ` +
        `(goal ≥ ${WRITE_RATE_GOAL}${rateMet ? '' : ', MISSED'}), p50 ${ms(atGoal.p50Ms)}, p99 ${ms(atGoal.p99Ms)} (goal ≤ ${WRITE_P99_GOAL_MS} ms${p99Met ? '' : ', MISSED'})` +
        (atGoal.errors ? `, ${atGoal.errors} errors` : ''),
    );
    for (const r of results) if (r !== atGoal) ctx.conclude(`       settlement write, ${r.concurrency} in flight: ${r.rps.toFixed(0)} writes/s, p50 ${ms(r.p50Ms)}, p99 ${ms(r.p99Ms)}`);

    await readsBesideWrites(ctx, server, seeded, headers, take(2000 * LEVELS.at(-1)!), results[0]);

    // the yardstick without writes (paused while it is measured), the reads with them
    const paced = paceRequests({ url: server.url + writePath, method: 'PUT', headers, bodies: take(5000), perSecond: PACED_PER_SECOND });
    console.log(`reads while settlement writes run at ${PACED_PER_SECOND} per second:`);
    try {
      await compareRoutes(ctx, 'readsWhileWriting', server, [health, ...borrowerReads(seeded), ...loanReads(seeded)], {
        goal: READ_GOAL,
        quiet: paced,
        label: `read with ${PACED_PER_SECOND} writes/s:`,
      });
    } finally {
      const w = await paced.stop();
      ctx.record('writes', 'paced', w);
      console.log(`  paced writes: ${w.sent} sent, p50 ${ms(w.p50Ms)}, p99 ${ms(w.p99Ms)}` + (w.errors ? `, ${w.errors} failed (first: ${w.firstError})` : ''));
    }
  },
};

/** One commit's flush to disk as the server makes it (WAL, synchronous = FULL), in a database of its own on the data folder's disk: the median of 200. */
function diskFlushMs(dir: string): number {
  const db = connect(path.join(dir, 'flush-probe.sqlite'));
  try {
    db.exec('CREATE TABLE probe (n INTEGER)');
    const insert = db.prepare('INSERT INTO probe (n) VALUES (?)');
    const times = Array.from({ length: 200 }, (_, i) => {
      const started = performance.now();
      insert.run(i);
      return performance.now() - started;
    });
    return median(times);
  } finally {
    db.close();
    for (const suffix of ['', '-wal', '-shm']) fs.rmSync(path.join(dir, `flush-probe.sqlite${suffix}`), { force: true });
  }
}

/**
 * One read sent at a steady rate, alone and beside settlement writes at the most in flight. A read
 * queued behind writes that each held the server until their flush was on disk would be late by
 * their whole time, one after the other: held against one write's own time (its work and its
 * flush, the p50 at 1 in flight), its p99 shows whether any read waited for more than one.
 */
async function readsBesideWrites(ctx: BenchContext, server: RunningServer, seeded: Seeded, headers: Record<string, string>, bodies: string[], oneWrite: LoadResult) {
  const read = loanReads(seeded).find((r) => r.name === 'getLoanDetails')!;
  const inFlight = LEVELS.at(-1)!;
  const probe = () => paceRequests({ url: server.url + read.path, method: 'GET', headers: read.headers ?? {}, bodies: null, perSecond: PROBE_PER_SECOND });
  const quiet = probe();
  await new Promise((resolve) => setTimeout(resolve, PROBE_MS));
  const alone = await quiet.stop();
  const busy = probe();
  const writes = await measureHttp({ url: server.url + writePath, method: 'PUT', headers, concurrency: inFlight, warmup: 0, requests: bodies.length, durationMs: PROBE_MS, body: (i) => bodies[i] });
  const beside = await busy.stop();
  const flush = diskFlushMs(server.dataDir);
  ctx.record('writes', 'read beside writes', { alone, beside, writes, flushMs: flush });
  const row = (name: string, r: PacedResult) => [name, String(r.sent), ms(r.p50Ms), ms(r.p99Ms), String(r.errors)];
  console.log(
    table([
      [`${read.name}, ${PROBE_PER_SECOND} per second`, 'requests', 'p50', 'p99', 'errors'],
      row('alone', alone),
      row(`beside settlement writes, ${inFlight} in flight (${writes.rps.toFixed(0)} writes/s)`, beside),
    ]),
  );
  console.log(`  one commit's flush alone (WAL, synchronous = FULL) on the data folder's disk: ${ms(flush)}`);
  const later = beside.p99Ms - alone.p99Ms;
  const errors = alone.errors + beside.errors + writes.errors;
  const met = later <= oneWrite.p50Ms && !errors;
  ctx.conclude(
    `${met ? 'met   ' : 'MISSED'} a read beside settlement writes, ${inFlight} in flight: p99 ${ms(beside.p99Ms)} against ${ms(alone.p99Ms)} alone, ${ms(later)} later ` +
      `(goal ≤ one write's time, ${ms(oneWrite.p50Ms)}${met ? '' : ', MISSED'}); p50 ${ms(beside.p50Ms)} against ${ms(alone.p50Ms)}` +
      (errors ? `, ${errors} errors` : ''),
  );
}
