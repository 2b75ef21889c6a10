import type { BenchContext, BenchSection } from './context';
import { measureHttp, type LoadOptions, type LoadResult } from './http-load';
import { startServer, type RunningServer } from './serve';
import { ms, ratio, table } from './stats';

export interface RouteLoad extends Omit<LoadOptions, 'url'> {
  /** label in the printed table */
  name: string;
  /** path on the server, e.g. /health or /fintech/v1/api/... */
  path: string;
}

/**
 * Measures each route in turn against one server and prints p50/p99/throughput, each route's
 * p50 and throughput beside the first one's (put the trivial route first as the yardstick).
 */
export async function compareRoutes(ctx: BenchContext, section: string, server: RunningServer, routes: RouteLoad[]): Promise<LoadResult[]> {
  const results: LoadResult[] = [];
  for (const { name, path, ...load } of routes) {
    const result = await measureHttp({ ...load, url: server.url + path });
    results.push(result);
    ctx.record(section, name, result);
    if (result.errors) console.log(`  ${name}: ${result.errors} of ${result.requests} failed (first: ${result.firstError})`);
  }
  const base = results[0];
  console.log(
    table([
      ['', 'requests', 'in flight', 'p50', 'p99', 'req/s', 'p50 / first', 'req/s / first'],
      ...results.map((r, i) => [
        routes[i].name,
        String(r.requests),
        String(r.concurrency),
        ms(r.p50Ms),
        ms(r.p99Ms),
        r.rps.toFixed(0),
        ratio(r.p50Ms, base.p50Ms),
        ratio(r.rps, base.rps),
      ]),
    ]),
  );
  return results;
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
    await compareRoutes(ctx, 'server', server, [{ name: 'GET /health', path: '/health', concurrency: 64, requests: 10_000 }]);
  },
};
