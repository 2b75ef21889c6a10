import type { BenchSection } from './context';
import { borrowerReads } from './borrowers';
import { measureHttp, paceRequests, type LoadResult } from './http-load';
import { health, loanBook, loanReads } from './loanLists';
import { compareRoutes, READ_GOAL } from './server';
import { ms, table } from './stats';

const WRITE_RATE_GOAL = 200;
const WRITE_P99_GOAL_MS = 25;
const GOAL_IN_FLIGHT = 4;
const LEVELS = [1, 4, 16];
const PACED_PER_SECOND = 10;

const path = '/fintech/v1/api/loanCollection/putLoanCollection';
/** A payment in full, in cash, as the "Record Payment" form sends it. */
const settlement = (loanCollectionId: number) =>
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
      const r = await measureHttp({ url: server.url + path, method: 'PUT', headers, concurrency: inFlight, warmup: 0, requests: bodies.length, durationMs: 3000, body: (i) => bodies[i] });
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

    // the yardstick without writes (paused while it is measured), the reads with them
    const paced = paceRequests({ url: server.url + path, method: 'PUT', headers, bodies: take(5000), perSecond: PACED_PER_SECOND });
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
