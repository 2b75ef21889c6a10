/*
 * Sends settlements at a fixed rate to one server in two phases and measures what they and the
 * reads beside them cost each other. In the first phase the read mix and two slow streams of new
 * report selections run until a deadline; in the second, compareRoutes loads the report pages one
 * route after another. The settlement bodies are split in two halves, so neither phase repeats the
 * other's. A paced sender keeps going until its stop(), which also returns its figures, so the
 * senders are started before the reads and stopped after them.
 */
import type { BenchSection } from './context';
import { paceRequests, type PacedResult } from './http-load';
import { settlementsElsewhere } from './keptReads';
import { health, IN_FLIGHT, loanBook, loanReads } from './loanLists';
import { borrowerIds, print, reportBodies, spread } from './reports';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';
import { drive, mixOf, reportMix, type Request } from './soak';
import { ms, table } from './stats';

// Settlements at a busy lender's steady rate beside the app's whole read mix over the bench's
// book, report pages and new report selections among them; then the report pages alone beside the
// settlements, each against the read goals.
const SETTLEMENTS_PER_SECOND = 15;
// each a selection never asked for, of either report
const NEW_SELECTIONS_PER_SECOND = 1;
const MIX_MS = 20_000;
const WRITE_P99_GOAL_MS = 25;
const DAY = 86_400_000;
const API = '/fintech/v1/api';

export const mixedSettlementsSection: BenchSection = {
  name: 'mixedSettlements',
  title: `Settlements at ${SETTLEMENTS_PER_SECOND} a second beside the full read mix, reports included, at the bench loan book`,
  async run(ctx) {
    const { seeded: s, server } = await loanBook(ctx);
    const headers = { 'content-type': 'application/json', authorization: s.lender };
    // One moment for the whole section: the kept selections and the new ones below are offset from
    // it, so they stay distinct from one another.
    const now = Date.now();
    const started = performance.now();
    const b = await reportBodies(server, s, headers, now);
    const borrowers = borrowerIds(server.dataDir, s.companyId);
    console.log(`  worked out ${b.dayBook.length + b.loanBook.length} selections for the spread reads in ${Math.round(performance.now() - started)} ms`);
    // each loan's next open installment, taken in turn: the first round for the mix, the rest for the report reads
    const bodies = settlementsElsewhere(server.dataDir, s, []);
    // With an odd number of bodies the last one goes unused: 1001 gives 0 to 499 for the mix and
    // 500 to 999 for the report pages.
    const half = Math.floor(bodies.length / 2);
    const settle = (from: number) =>
      paceRequests({ url: `${server.url}${API}/loanCollection/putLoanCollection`, method: 'PUT', headers, bodies: bodies.slice(from, from + half), perSecond: SETTLEMENTS_PER_SECOND });

    // The given fields are spread last and so replace the defaults: `{}` asks for the whole
    // company, the second request in the mix for one agent.
    const dashboard = (body: object): Request => ({
      method: 'POST', path: `${API}/loanCollection/getCollectionDashboardMobileNew`, headers, group: 'dashboard',
      body: () => JSON.stringify({ collectorId: '', companyId: String(s.companyId), fromDate: null, toDate: null, userType: '', ...body }),
    });
    const mix: Request[] = [
      ...mixOf(loanReads(s)),
      dashboard({}),
      dashboard({ collectorId: s.agentId, userType: 'Collection Agent' }),
      { method: 'GET', path: `${API}/loanCollection/accountOverview?companyId=${s.companyId}`, headers, body: null, group: 'dashboard' },
      ...reportMix(headers, b, borrowers),
    ];
    // Enough bodies for the whole mix and ten to spare, as the stream runs on a little past the
    // deadline: 20 s at 1 a second makes 20 + 10 = 30. The index goes into the body, which is what
    // makes them differ.
    const fresh = (path: string, body: (i: number) => object) =>
      paceRequests({
        url: `${server.url}${API}/loan/${path}`, method: 'POST', headers, perSecond: NEW_SELECTIONS_PER_SECOND,
        bodies: Array.from({ length: Math.ceil((MIX_MS / 1000) * NEW_SELECTIONS_PER_SECOND) + 10 }, (_, i) => JSON.stringify(body(i))),
      });

    const writes = settle(0);
    // The start moves by a millisecond with i, so no two bodies are the same selection. 45 days
    // back also keeps them apart from `b.day`, which starts 15 days back.
    const newDays = fresh('getCollectionReport', (i) => ({ ...b.day, fromDate: new Date(now - 45 * DAY + i).toISOString() }));
    const newLoans = fresh('getLoanwiseReport', (i) => ({ ...b.loanWise, radioValue: '3', greaterLesser: 'greater', mainDate: new Date(now + 2 * DAY + i).toISOString() }));
    // Only the reads end by themselves, at the deadline; the three paced senders are still running
    // when this returns.
    const reads = await drive(server.url, mix, performance.now() + MIX_MS);
    const w = await writes.stop();
    // The array's elements are awaited in order, so the loan-wise stream stops last.
    const newSelections: [string, PacedResult][] = [['new day-wise selections', await newDays.stop()], ['new loan-wise selections', await newLoans.stop()]];
    ctx.record('mixedSettlements', 'mix', { reads, settlements: w, newSelections });
    console.log(`  the mix, ${IN_FLIGHT} in flight for ${MIX_MS / 1000} s: ${reads.requests} reads, ${reads.errors} failed${reads.firstError ? ` (first: ${reads.firstError})` : ''}`);
    // Failed reads are counted for the mix as a whole, in the line above, so the groups leave that
    // cell empty; the paced rows leave out the rate, which is set beforehand.
    console.log(
      table([
        ['', 'requests', 'per second', 'p50', 'p99', 'failed'],
        ...reads.groups.map((g) => [g.name, String(g.requests), g.perSecond.toFixed(0), ms(g.p50Ms), ms(g.p99Ms), '']),
        ...[['settlements', w] as [string, PacedResult], ...newSelections].map(([name, r]) => [name, String(r.sent), '', ms(r.p50Ms), ms(r.p99Ms), String(r.errors)]),
      ]),
    );
    // Both must hold: a quick p99 with a single failed settlement is still a miss. The p50 is only
    // reported.
    const met = w.p99Ms <= WRITE_P99_GOAL_MS && w.errors === 0;
    ctx.conclude(
      `${met ? 'met   ' : 'MISSED'} settlements at ${SETTLEMENTS_PER_SECOND}/s beside the full read mix, reports included (${IN_FLIGHT} in flight): ` +
        `p50 ${ms(w.p50Ms)}, p99 ${ms(w.p99Ms)} (goal ≤ ${WRITE_P99_GOAL_MS} ms), ${w.errors} failed (goal: none)${w.firstError ? `, first: ${w.firstError}` : ''}`,
    );
    // Only this group is held to the read goal here. The failures named beside it are those of the
    // whole mix and don't change the verdict.
    for (const g of reads.groups.filter((x) => x.name === 'report pages')) {
      ctx.conclude(`${g.p99Ms <= READ_GOAL.p99Ms ? 'met   ' : 'MISSED'} report pages in that mix: p99 ${ms(g.p99Ms)} (goal ≤ ${READ_GOAL.p99Ms} ms), ${reads.errors} reads of the mix failed`);
    }

    // the report pages alone while settlements keep coming (paused while /health is measured)
    const post = (name: string, path: string, body: (i: number) => object): RouteLoad => ({
      name, path: `${API}/loan/${path}`, method: 'POST', headers, concurrency: IN_FLIGHT, body: (i) => JSON.stringify(body(i)),
    });
    // The second half of the bodies, whose installments the first phase hasn't settled.
    const paced = settle(half);
    // The sender is stopped even when a route load throws; otherwise it would go on sending to the
    // server after the section has ended.
    try {
      // The page turns stay on one selection and cycle its pages 1 to 20, while the spread loads
      // move to another selection with each i and to other pages as they come round again.
      await compareRoutes(ctx, 'mixedSettlements', server, [
        health,
        post('day-wise, this month: page turns', 'getCollectionReport', (i) => ({ ...b.day, page: (i % 20) + 1 })),
        post(`day-wise, spread over ${b.dayBook.length} selections`, 'getCollectionReport', spread(b.dayBook, 20)),
        post('day-wise, spread: PDF pages', 'getCollectionReport', spread(b.dayBook, print.limit, print)),
        post('loan-wise, open loans: page turns', 'getLoanwiseReport', (i) => ({ ...b.loanWise, page: (i % 20) + 1 })),
        post(`loan-wise, spread over ${b.loanBook.length} selections`, 'getLoanwiseReport', spread(b.loanBook, 20)),
        post('loan-wise, spread: PDF pages', 'getLoanwiseReport', spread(b.loanBook, print.limit, print)),
      ], { goal: READ_GOAL, quiet: paced, label: `report beside ${SETTLEMENTS_PER_SECOND} settlements/s:` });
    } finally {
      const r = await paced.stop();
      ctx.record('mixedSettlements', 'settlements beside the report pages', r);
      console.log(`  settlements beside them: ${r.sent} sent, p50 ${ms(r.p50Ms)}, p99 ${ms(r.p99Ms)}` + (r.errors ? `, ${r.errors} failed (first: ${r.firstError})` : ''));
    }
  },
};
