import fs from 'node:fs';
import http from 'node:http';
import type { BenchSection } from './context';
import { paceRequests } from './http-load';
import { loanReads } from './loanLists';
import { print, reportBook, spread, type ReportBodies } from './reports';
import { LENDING_GOAL, type RouteLoad } from './server';
import { percentile } from './stats';
import { settlement } from './writes';

// The server's memory under a long mix of the app's reads over the whole book (loan lists and
// pages, report pages, new report selections) with settlements coming in. The length is a
// setting: BENCH_SOAK_MINUTES (default 10).
const DEFAULT_MINUTES = 10;
const PASSES = 5;
const IN_FLIGHT = 16;
const RSS_GOAL_MB = 400;
// what RSS moves by between two like passes without anything being kept for good
const NOISE_MB = 10;
// a busy lender's rate of payments, and of new report selections (each a new period)
const WRITES_PER_SECOND = 2;
const NEW_SELECTIONS_PER_SECOND = 2;
const DAY = 86_400_000;

function rssMb(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'));
  return m ? Number(m[1]) / 1024 : NaN;
}

export interface Request {
  method: string;
  path: string | ((i: number) => string);
  headers: Record<string, string>;
  body: ((i: number) => string) | null;
  /** the reads whose times are told apart in the answer */
  group?: string;
}

/** The loan lists' and loan page's reads as requests of the mix, each spread one by its own paths. */
export const mixOf = (routes: RouteLoad[]): Request[] =>
  routes.map((r) => ({
    method: r.method ?? 'GET',
    path: r.vary ? (i: number) => r.vary!(i).path ?? r.path : r.path,
    headers: r.headers ?? {},
    body: typeof r.body === 'function' ? r.body : r.body === undefined ? null : () => r.body as string,
    group: r.goal === LENDING_GOAL ? 'loan page' : 'lists',
  }));

/** Sends the mix, IN_FLIGHT at a time, round after round, until `until`; each pass starts its bodies again. */
export async function drive(url: string, mix: Request[], until: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const times: number[] = [];
  const groups = new Map<string, number[]>();
  let errors = 0;
  let firstError = '';
  let next = 0;
  const once = (r: Request, i: number) =>
    new Promise<void>((resolve) => {
      const body = r.body?.(i);
      const path = typeof r.path === 'function' ? r.path(i) : r.path;
      const started = performance.now();
      const req = http.request(new URL(url + path), { method: r.method, agent, headers: { ...r.headers, ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) } }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 300) {
            errors++;
            firstError ||= `${path}: HTTP ${res.statusCode}`;
          } else {
            const ms = performance.now() - started;
            times.push(ms);
            if (r.group) {
              let g = groups.get(r.group);
              if (!g) groups.set(r.group, (g = []));
              g.push(ms);
            }
          }
          resolve();
        });
      });
      req.on('error', (err) => {
        errors++;
        firstError ||= `${path}: ${err.message}`;
        resolve();
      });
      req.end(body);
    });
  const started = performance.now();
  const worker = async () => {
    while (performance.now() < until) {
      const k = next++;
      await once(mix[k % mix.length], Math.floor(k / mix.length));
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  agent.destroy();
  const seconds = (performance.now() - started) / 1000;
  return {
    requests: times.length + errors, errors, firstError, p99Ms: percentile(times, 99),
    groups: [...groups].map(([name, t]) => ({ name, requests: t.length, perSecond: t.length / seconds, p50Ms: percentile(t, 50), p99Ms: percentile(t, 99) })),
  };
}

/** The report pages of the mix: this month's page turns, pages spread over the book, PDF pages, every borrower's report. */
export function reportMix(headers: Record<string, string>, b: Pick<ReportBodies, 'day' | 'loanWise' | 'dayBook' | 'loanBook'>, borrowers: number[]): Request[] {
  const report = (path: string, body: (i: number) => object): Request => ({
    method: 'POST', path: `/fintech/v1/api/loan/${path}`, headers, body: (i) => JSON.stringify(body(i)), group: 'report pages',
  });
  return [
    report('getCollectionReport', (i) => ({ ...b.day, page: (i % 20) + 1 })),
    report('getCollectionReport', spread(b.dayBook, 20)),
    report('getCollectionReport', spread(b.dayBook, print.limit, print)),
    report('getLoanwiseReport', spread(b.loanBook, 20)),
    report('getLoanwiseReport', spread(b.loanBook, print.limit, print)),
    report('getLoanwiseReport', (i) => ({ ...b.loanWise, loanStatus: '', customerId: borrowers[(i * 7919) % borrowers.length] })),
  ];
}

export const soakSection: BenchSection = {
  name: 'soak',
  title: 'Server memory during and after a long mixed soak at the bench loan book',
  async run(ctx) {
    const minutes = Number(process.env.BENCH_SOAK_MINUTES) > 0 ? Number(process.env.BENCH_SOAK_MINUTES) : DEFAULT_MINUTES;
    const { s, borrowers, server, headers, now, day, loanWise, dayBook, loanBook } = await reportBook(ctx, 'soak');
    const mix: Request[] = [...mixOf(loanReads(s)), ...reportMix(headers, { day, loanWise, dayBook, loanBook }, borrowers)];
    const seconds = minutes * 60;
    const writes = paceRequests({
      url: `${server.url}/fintech/v1/api/loanCollection/putLoanCollection`, method: 'PUT', headers,
      bodies: s.toSettle.slice(0, Math.ceil(seconds * WRITES_PER_SECOND) + 10).map(settlement), perSecond: WRITES_PER_SECOND,
    });
    const fresh = paceRequests({
      url: `${server.url}/fintech/v1/api/loan/getCollectionReport`, method: 'POST', headers,
      bodies: Array.from({ length: Math.ceil(seconds * NEW_SELECTIONS_PER_SECOND) + 10 }, (_, i) =>
        JSON.stringify({ ...day, fromDate: new Date(now - 45 * DAY + i).toISOString() })),
      perSecond: NEW_SELECTIONS_PER_SECOND,
    });

    // each pass's samples: the passes do alike, so their means compare what the server holds on to
    const samples: number[][] = [[]];
    const sampler = setInterval(() => samples.at(-1)!.push(rssMb(server.pid)), 500);
    const passEnds: number[] = [];
    const started = performance.now();
    try {
      for (let pass = 1; pass <= PASSES; pass++) {
        const { groups: _groups, ...r } = await drive(server.url, mix, started + (pass * seconds * 1000) / PASSES);
        const rss = rssMb(server.pid);
        passEnds.push(rss);
        samples.push([]);
        ctx.record('soak', `pass ${pass}`, { ...r, rssMb: rss });
        console.log(`  pass ${pass}: ${r.requests} reads, ${r.errors} failed${r.firstError ? ` (first: ${r.firstError})` : ''}, p99 ${r.p99Ms.toFixed(1)} ms; RSS ${rss.toFixed(0)} MB`);
      }
    } finally {
      clearInterval(sampler);
    }
    const w = await writes.stop();
    const f = await fresh.stop();
    console.log(`  beside them: ${w.sent} settlements (${w.errors} failed, p99 ${w.p99Ms.toFixed(1)} ms), ${f.sent} new selections (${f.errors} failed, p99 ${f.p99Ms.toFixed(1)} ms)`);
    // the load over, what the server holds on to
    await new Promise((resolve) => setTimeout(resolve, 5000));
    const after = rssMb(server.pid);
    const means = samples.slice(0, PASSES).map((pass) => pass.reduce((a, b) => a + b, 0) / pass.length);
    const peak = Math.max(...samples.flat(), ...passEnds);
    const growth = means[PASSES - 1] - means[PASSES - 2];
    ctx.record('soak', 'rss', { minutes, peakMb: peak, afterMb: after, passMeansMb: means, passEnds, settlements: w, newSelections: f });
    const verdict = (ok: boolean) => (ok ? 'met   ' : 'MISSED');
    const label = `soak, ${minutes} min of mixed reads and writes:`;
    ctx.conclude(`${verdict(peak <= RSS_GOAL_MB)} ${label} server RSS during it at most ${peak.toFixed(0)} MB (goal ≤ ${RSS_GOAL_MB} MB)`);
    ctx.conclude(`${verdict(after <= RSS_GOAL_MB)} ${label} server RSS 5 s after it ${after.toFixed(0)} MB (goal ≤ ${RSS_GOAL_MB} MB)`);
    ctx.conclude(
      `${verdict(growth <= NOISE_MB)} ${label} mean RSS of pass ${PASSES} beside pass ${PASSES - 1}: ${growth >= 0 ? '+' : ''}${growth.toFixed(1)} MB ` +
        `(goal: no growth, ≤ ${NOISE_MB} MB taken as noise; pass means ${means.map((m) => m.toFixed(0)).join(', ')} MB)`,
    );
  },
};
