import fs from 'node:fs';
import http from 'node:http';
import type { BenchSection } from './context';
import { paceRequests } from './http-load';
import { loanReads } from './loanLists';
import { print, reportBook, spread } from './reports';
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

interface Request {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: ((i: number) => string) | null;
}

/** Sends the mix, IN_FLIGHT at a time, round after round, until `until`; each pass starts its bodies again. */
async function drive(url: string, mix: Request[], until: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
  const times: number[] = [];
  let errors = 0;
  let firstError = '';
  let next = 0;
  const once = (r: Request, i: number) =>
    new Promise<void>((resolve) => {
      const body = r.body?.(i);
      const started = performance.now();
      const req = http.request(new URL(url + r.path), { method: r.method, agent, headers: { ...r.headers, ...(body ? { 'content-length': Buffer.byteLength(body) } : {}) } }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if ((res.statusCode ?? 0) >= 300) {
            errors++;
            firstError ||= `${r.path}: HTTP ${res.statusCode}`;
          } else times.push(performance.now() - started);
          resolve();
        });
      });
      req.on('error', (err) => {
        errors++;
        firstError ||= `${r.path}: ${err.message}`;
        resolve();
      });
      req.end(body);
    });
  const worker = async () => {
    while (performance.now() < until) {
      const k = next++;
      await once(mix[k % mix.length], Math.floor(k / mix.length));
    }
  };
  await Promise.all(Array.from({ length: IN_FLIGHT }, worker));
  agent.destroy();
  return { requests: times.length + errors, errors, firstError, p99Ms: percentile(times, 99) };
}

export const soakSection: BenchSection = {
  name: 'soak',
  title: 'Server memory during and after a long mixed soak at the bench loan book',
  async run(ctx) {
    const minutes = Number(process.env.BENCH_SOAK_MINUTES) > 0 ? Number(process.env.BENCH_SOAK_MINUTES) : DEFAULT_MINUTES;
    const { s, borrowers, server, headers, now, day, loanWise, dayBook, loanBook } = await reportBook(ctx, 'soak');
    const report = (path: string, body: (i: number) => object): Request => ({
      method: 'POST', path: `/fintech/v1/api/loan/${path}`, headers, body: (i) => JSON.stringify(body(i)),
    });
    const mix: Request[] = [
      ...loanReads(s).map((r) => ({
        method: r.method ?? 'GET', path: r.path, headers: r.headers ?? {},
        body: typeof r.body === 'function' ? r.body : r.body === undefined ? null : () => r.body as string,
      })),
      report('getCollectionReport', (i) => ({ ...day, page: (i % 20) + 1 })),
      report('getCollectionReport', spread(dayBook, 20)),
      report('getCollectionReport', spread(dayBook, print.limit, print)),
      report('getLoanwiseReport', spread(loanBook, 20)),
      report('getLoanwiseReport', spread(loanBook, print.limit, print)),
      report('getLoanwiseReport', (i) => ({ ...loanWise, loanStatus: '', customerId: borrowers[(i * 7919) % borrowers.length] })),
    ];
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
        const r = await drive(server.url, mix, started + (pass * seconds * 1000) / PASSES);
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
