import type { BenchContext, BenchSection } from './context';
import { CLIENT_PROCESSES, measureHttp, type LoadOptions, type LoadResult } from './http-load';
import { startServer, type RunningServer } from './serve';
import { kB, ms, ratio, table } from './stats';

export interface RouteLoad extends Omit<LoadOptions, 'url'> {
  /** label in the printed table */
  name: string;
  /** path on the server, e.g. /health or /fintech/v1/api/... */
  path: string;
  /** held against this route instead of the comparison's goal */
  goal?: Goal;
}

/** What a read must reach: its p99 at most, its throughput at least this share of `/health`'s, its answer at most this size. */
export interface Goal {
  p99Ms: number;
  share: number;
  answerBytes?: number;
}

export const READ_GOAL: Goal = { p99Ms: 25, share: 0.3, answerBytes: 100 * 1024 };
/** The loan page's reads, on the lending road. */
export const LENDING_GOAL: Goal = { p99Ms: 5, share: 0.5, answerBytes: 100 * 1024 };

export interface CompareOptions {
  /** held against each route (the yardstick itself excepted) and printed beside it */
  goal?: Goal;
  /** the words before each route's name in the summary */
  label?: string;
  /** background load to stop while the yardstick is measured (writes at a steady rate, say) */
  quiet?: { pause(): void; resume(): void };
}

const YARDSTICK_MS = 1500;

/** A route's figure beside its goal, as the summary and the tables print it. */
export function verdict(r: LoadResult, health: LoadResult, goal: Goal): { met: boolean; text: string } {
  const share = r.rps / health.rps;
  const p99 = r.p99Ms <= goal.p99Ms;
  const rps = share >= goal.share;
  const size = goal.answerBytes === undefined || r.maxAnswerBytes <= goal.answerBytes;
  return {
    met: p99 && rps && size && !r.errors,
    text:
      `${share.toFixed(2)} × /health (goal ≥ ${goal.share}${rps ? '' : ', MISSED'}), p50 ${ms(r.p50Ms)}, p99 ${ms(r.p99Ms)} ` +
      `(goal ≤ ${goal.p99Ms} ms${p99 ? '' : ', MISSED'})` +
      (goal.answerBytes === undefined ? '' : `, answer ≤ ${kB(r.maxAnswerBytes)} (goal ≤ ${kB(goal.answerBytes)}${size ? '' : ', MISSED'})`) +
      (r.errors ? `, ${r.errors} errors` : ''),
  };
}

/**
 * Measures each route in turn against one server and prints p50/p99/throughput, and each route's
 * throughput beside the yardstick's (the first route, `/health`). The yardstick is measured again
 * just before each route, so that a change in the machine's other load falls on both alike.
 */
export async function compareRoutes(ctx: BenchContext, section: string, server: RunningServer, routes: RouteLoad[], options: CompareOptions = {}): Promise<LoadResult[]> {
  const [yardstick, ...measured] = routes;
  const run = ({ name: _name, path, goal: _goal, ...load }: RouteLoad) =>
    measureHttp({ ...load, url: server.url + path });
  const beside = async () => {
    options.quiet?.pause();
    try {
      return await run({ ...yardstick, durationMs: YARDSTICK_MS, requests: undefined });
    } finally {
      options.quiet?.resume();
    }
  };
  const base = await beside();
  const rows: { route: RouteLoad; r: LoadResult; health: LoadResult }[] = [{ route: yardstick, r: base, health: base }];
  for (const route of measured) {
    const health = await beside();
    const r = await run(route);
    rows.push({ route, r, health });
    ctx.record(section, route.name, { ...r, health });
    if (r.errors) console.log(`  ${route.name}: ${r.errors} of ${r.requests} failed (first: ${r.firstError})`);
  }
  const { goal } = options;
  console.log(
    table([
      ['', 'requests', 'in flight', 'p50', 'p99', 'req/s', '/health req/s', '× /health', 'answer', ...(goal ? ['goal'] : [])],
      ...rows.map(({ route, r, health }, i) => [
        route.name,
        String(r.requests),
        String(r.concurrency),
        ms(r.p50Ms),
        ms(r.p99Ms),
        r.rps.toFixed(0),
        health.rps.toFixed(0),
        ratio(r.rps, health.rps),
        kB(r.maxAnswerBytes),
        ...(goal ? [i === 0 ? '' : verdict(r, health, route.goal ?? goal).met ? 'met' : 'MISSED'] : []),
      ]),
    ]),
  );
  if (goal) {
    console.log(`  goal: p99 ≤ ${goal.p99Ms} ms and ≥ ${goal.share} × /health (measured just before each route), unless the route has its own; load from ${CLIENT_PROCESSES} client processes`);
    for (const { route, r, health } of rows.slice(1)) {
      const v = verdict(r, health, route.goal ?? goal);
      ctx.conclude(`${v.met ? 'met   ' : 'MISSED'} ${options.label ?? section} ${route.name}: ${v.text}`);
    }
  }
  return rows.map((row) => row.r);
}

/** A stand-in server with an empty throwaway database, stopped when the run ends. */
export async function apiServer(ctx: BenchContext, name: string): Promise<RunningServer> {
  const server = await startServer({ dataDir: ctx.dir(`data-${name}`) });
  ctx.onCleanup(() => server.stop());
  return server;
}

// The yardstick later server figures are read against: a route that does no work.
export const serverBaselineSection: BenchSection = {
  name: 'server',
  title: 'Stand-in server on loopback: latency and throughput under concurrent requests',
  async run(ctx) {
    const server = await apiServer(ctx, 'server');
    // the yardstick is bound by the server when more client processes add little
    await compareRoutes(ctx, 'server', server, [
      { name: 'GET /health, 16 in flight, 1 client', path: '/health', concurrency: 16, clients: 1 },
      { name: `GET /health, 16 in flight, ${CLIENT_PROCESSES} clients`, path: '/health', concurrency: 16 },
      { name: `GET /health, 64 in flight, ${CLIENT_PROCESSES} clients`, path: '/health', concurrency: 64 },
    ]);
  },
};
