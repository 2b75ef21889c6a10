import http from 'node:http';
import { percentile } from './stats';

export interface LoadOptions {
  /** absolute URL on loopback, e.g. `${server.url}/fintech/v1/api/...` */
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /** a fixed body, or one built per request (i counts from 0) */
  body?: string | Buffer | ((i: number) => string | Buffer);
  /** requests in flight at once (default 64) */
  concurrency?: number;
  /** stop after this many measured requests (default 5000) ... */
  requests?: number;
  /** ... or after this long, whichever comes first */
  durationMs?: number;
  /** unmeasured requests first, to warm the server's caches and JIT (default 200) */
  warmup?: number;
  /** which statuses count as success (default 2xx) */
  ok?: (status: number) => boolean;
}

export interface LoadResult {
  requests: number;
  errors: number;
  /** first failure seen, to tell a slow route from a broken one */
  firstError?: string;
  p50Ms: number;
  p90Ms: number;
  p99Ms: number;
  maxMs: number;
  /** completed requests per second over the measured phase */
  rps: number;
  concurrency: number;
}

interface Sample {
  ms: number;
  error?: string;
}

function once(agent: http.Agent, url: URL, options: LoadOptions, i: number): Promise<Sample> {
  const body = typeof options.body === 'function' ? options.body(i) : options.body;
  const headers: Record<string, string | number> = { ...options.headers };
  if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
  const ok = options.ok ?? ((s: number) => s >= 200 && s < 300);
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = http.request(url, { method: options.method ?? 'GET', headers, agent }, (res) => {
      res.on('data', () => {});
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        resolve(ok(res.statusCode ?? 0) ? { ms } : { ms, error: `HTTP ${res.statusCode}` });
      });
      res.on('error', (err) => resolve({ ms: 0, error: err.message }));
    });
    req.on('error', (err) => resolve({ ms: 0, error: err.message }));
    req.end(body);
  });
}

async function drive(agent: http.Agent, url: URL, options: LoadOptions, count: number, deadline: number, concurrency: number) {
  const samples: Sample[] = [];
  let issued = 0;
  const worker = async () => {
    while (issued < count && performance.now() < deadline) {
      samples.push(await once(agent, url, options, issued++));
    }
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: concurrency }, worker));
  return { samples, elapsedMs: performance.now() - started };
}

/**
 * Latency percentiles and throughput of one request shape under steady concurrent load,
 * over keep-alive connections (one per in-flight request). Run the server in another
 * process (startServer) so this client does not compete with it for the event loop.
 */
export async function measureHttp(options: LoadOptions): Promise<LoadResult> {
  const concurrency = options.concurrency ?? 64;
  const url = new URL(options.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  try {
    await drive(agent, url, options, options.warmup ?? 200, Infinity, concurrency);
    const deadline = performance.now() + (options.durationMs ?? Infinity);
    const { samples, elapsedMs } = await drive(agent, url, options, options.requests ?? 5000, deadline, concurrency);
    const failed = samples.filter((s) => s.error);
    const times = samples.filter((s) => !s.error).map((s) => s.ms);
    return {
      requests: samples.length,
      errors: failed.length,
      firstError: failed[0]?.error,
      p50Ms: percentile(times, 50),
      p90Ms: percentile(times, 90),
      p99Ms: percentile(times, 99),
      maxMs: times.length ? times.reduce((a, b) => Math.max(a, b)) : NaN,
      rps: (samples.length / elapsedMs) * 1000,
      concurrency,
    };
  } finally {
    agent.destroy();
  }
}
