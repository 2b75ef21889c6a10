import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { percentile } from './stats';

export interface LoadOptions {
  /** absolute URL on loopback, e.g. `${server.url}/fintech/v1/api/...` */
  url: string;
  method?: string;
  headers?: Record<string, string>;
  /**
   * A fixed body, or one built per request (i counts from 0). A built body is made up front for
   * i below `requests` (without a count, 4096 of them, then they repeat), as the load runs in other processes.
   */
  body?: string | ((i: number) => string);
  /**
   * What changes from one request to the next besides the body, built up front like built bodies:
   * the path (from the server's root) and the token, so that a read can be spread over a whole book.
   */
  vary?: (i: number) => Variant;
  /** requests in flight at once, over all client processes (default 64) */
  concurrency?: number;
  /** stop after this many measured requests ... */
  requests?: number;
  /** ... or after this long, whichever comes first (default: 3 s when no count is given) */
  durationMs?: number;
  /** unmeasured requests per client process first, to warm the server's caches and JIT (default 100) */
  warmup?: number;
  /** statuses that count as success besides 2xx */
  okStatuses?: number[];
  /** client processes to spread the load over (default: all of the pool) */
  clients?: number;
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
  /** client processes the load came from */
  clients: number;
  /** bytes of the largest answer, and of an answer on average */
  maxAnswerBytes: number;
  meanAnswerBytes: number;
}

export interface Variant {
  path?: string;
  authorization?: string;
}

/** What one client process is asked to do: its share of the in-flight requests and of the bodies. */
export interface ChildJob {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** cycled through; null: no body */
  bodies: string[] | null;
  /** cycled through with the bodies; absent: every request alike */
  variants?: Variant[] | null;
  concurrency: number;
  requests: number;
  durationMs: number;
  warmup: number;
  okStatuses: number[];
}

export interface ChildResult {
  latencies: number[];
  maxBytes: number;
  totalBytes: number;
  errors: number;
  firstError?: string;
  elapsedMs: number;
}

interface Sample {
  ms: number;
  bytes?: number;
  error?: string;
}

function once(agent: http.Agent, url: URL, job: ChildJob, i: number): Promise<Sample> {
  const body = job.bodies ? job.bodies[i % job.bodies.length] : undefined;
  const variant = job.variants?.[i % job.variants.length];
  const headers: Record<string, string | number> = { ...job.headers, ...(variant?.authorization ? { authorization: variant.authorization } : {}) };
  const target = variant?.path ? new URL(variant.path, url) : url;
  if (body !== undefined) headers['content-length'] = Buffer.byteLength(body);
  const ok = (s: number) => (s >= 200 && s < 300) || job.okStatuses.includes(s);
  const started = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = http.request(target, { method: job.method, headers, agent }, (res) => {
      // only a failure's first bytes are read as text: decoding every answer made the client the limit
      let text = '';
      let bytes = 0;
      res.on('data', (d: Buffer) => {
        bytes += d.length;
        if (text.length < 300 && !ok(res.statusCode ?? 0)) text += d.toString('utf8', 0, 300);
      });
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        resolve(ok(res.statusCode ?? 0) ? { ms, bytes } : { ms, error: `HTTP ${res.statusCode} ${text.slice(0, 200)}` });
      });
      res.on('error', (err) => resolve({ ms: 0, error: err.message }));
    });
    req.on('error', (err) => resolve({ ms: 0, error: err.message }));
    req.end(body);
  });
}

async function drive(agent: http.Agent, url: URL, job: ChildJob, first: number, count: number, deadline: number) {
  const samples: Sample[] = [];
  let issued = 0;
  const worker = async () => {
    while (issued < count && performance.now() < deadline) samples.push(await once(agent, url, job, first + issued++));
  };
  const started = performance.now();
  await Promise.all(Array.from({ length: job.concurrency }, worker));
  return { samples, elapsedMs: performance.now() - started };
}

/** One client's load: warm-up, then (once every client is warm) the measured phase. */
export async function runLoad(job: ChildJob, ready: () => void, go: () => Promise<unknown>): Promise<ChildResult> {
  const url = new URL(job.url);
  const agent = new http.Agent({ keepAlive: true, maxSockets: job.concurrency });
  try {
    await drive(agent, url, job, 0, job.warmup, Infinity);
    ready();
    await go();
    const { samples, elapsedMs } = await drive(agent, url, job, job.warmup, job.requests, performance.now() + job.durationMs);
    const failed = samples.filter((s) => s.error);
    const answered = samples.filter((s) => !s.error);
    return {
      latencies: answered.map((s) => s.ms),
      maxBytes: answered.reduce((m, s) => Math.max(m, s.bytes ?? 0), 0),
      totalBytes: answered.reduce((n, s) => n + (s.bytes ?? 0), 0),
      errors: failed.length,
      firstError: failed[0]?.error,
      elapsedMs,
    };
  } finally {
    agent.destroy();
  }
}

/** Client processes: one Node process cannot load the server as hard as the server can answer. */
export const CLIENT_PROCESSES = Math.max(2, Math.min(4, os.availableParallelism() - 2));

interface Client {
  child: ChildProcess;
  up: Promise<void>;
}
let pool: Client[] | null = null;

function clients(): Client[] {
  if (pool) return pool;
  pool = Array.from({ length: CLIENT_PROCESSES }, () => {
    const child = fork(path.join(import.meta.dirname, 'load-child.ts'), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    const up = new Promise<void>((resolve, reject) => {
      child.once('message', () => resolve());
      child.once('exit', (code) => reject(new Error(`load client exited with code ${code}`)));
    });
    return { child, up };
  });
  process.on('exit', () => pool?.forEach((c) => c.child.kill('SIGKILL')));
  return pool;
}

/** Stops the client processes (they also stop on their own when the bench exits). */
export function stopClients(): void {
  pool?.forEach((c) => c.child.send({ type: 'exit' }));
  pool = null;
}

function next(child: ChildProcess, type: string): Promise<{ type: string; result?: ChildResult }> {
  return new Promise((resolve) => {
    const on = (msg: { type: string; result?: ChildResult }) => {
      if (msg.type !== type) return;
      child.off('message', on);
      resolve(msg);
    };
    child.on('message', on);
  });
}

export const MAX_BODIES = 4096;

/**
 * Latency percentiles and throughput of one request shape under steady concurrent load, over
 * keep-alive connections (one per in-flight request), spread over the client processes. The
 * server runs in a process of its own (startServer).
 */
export async function measureHttp(options: LoadOptions): Promise<LoadResult> {
  const concurrency = options.concurrency ?? 64;
  const all = clients().slice(0, Math.min(options.clients ?? CLIENT_PROCESSES, CLIENT_PROCESSES, concurrency));
  await Promise.all(all.map((c) => c.up));
  const n = all.length;
  const requests = options.requests ?? Infinity;
  const durationMs = options.durationMs ?? (options.requests === undefined ? 3000 : 60_000);
  let bodies: string[] | null = null;
  if (typeof options.body === 'function') {
    const make = options.body;
    // a counted load gets every body it asks for: writes must never send one twice
    bodies = Array.from({ length: Number.isFinite(requests) ? requests : MAX_BODIES }, (_, i) => make(i));
  } else if (options.body !== undefined) bodies = [options.body];
  const variants = options.vary ? Array.from({ length: Number.isFinite(requests) ? requests : MAX_BODIES }, (_, i) => options.vary!(i)) : null;
  // client k takes every n-th from k on, so no two clients send the same one
  const share = <T>(list: T[] | null, k: number) => list && (list.length >= n ? list.filter((_, i) => i % n === k) : list);
  const jobs = all.map((_, k): ChildJob => ({
    url: options.url,
    method: options.method ?? 'GET',
    headers: options.headers ?? {},
    bodies: share(bodies, k),
    variants: share(variants, k),
    concurrency: Math.floor(concurrency / n) + (k < concurrency % n ? 1 : 0),
    requests: Number.isFinite(requests) ? Math.floor(requests / n) + (k < requests % n ? 1 : 0) : Number.MAX_SAFE_INTEGER,
    durationMs,
    warmup: options.warmup ?? 100,
    okStatuses: options.okStatuses ?? [],
  }));
  const ready = all.map((c) => next(c.child, 'ready'));
  const done = all.map((c) => next(c.child, 'done'));
  all.forEach((c, k) => c.child.send({ type: 'job', job: jobs[k] }));
  await Promise.all(ready);
  all.forEach((c) => c.child.send({ type: 'go' }));
  const results = (await Promise.all(done)).map((m) => m.result!);
  const latencies = results.flatMap((r) => r.latencies);
  const errors = results.reduce((sum, r) => sum + r.errors, 0);
  const count = latencies.length + errors;
  const elapsedMs = Math.max(...results.map((r) => r.elapsedMs));
  return {
    requests: count,
    errors,
    firstError: results.find((r) => r.firstError)?.firstError,
    p50Ms: percentile(latencies, 50),
    p90Ms: percentile(latencies, 90),
    p99Ms: percentile(latencies, 99),
    maxMs: latencies.length ? latencies.reduce((a, b) => Math.max(a, b)) : NaN,
    rps: (count / elapsedMs) * 1000,
    concurrency,
    clients: n,
    maxAnswerBytes: Math.max(...results.map((r) => r.maxBytes)),
    meanAnswerBytes: latencies.length ? results.reduce((sum, r) => sum + r.totalBytes, 0) / latencies.length : 0,
  };
}

export interface PacedResult {
  sent: number;
  errors: number;
  firstError?: string;
  p50Ms: number;
  p99Ms: number;
}

/**
 * Sends requests at a steady rate from this process, each when its time comes whether or not the
 * ones before have been answered, until stopped; each body is used once (without bodies, up to
 * `count` requests). It can be paused.
 */
export function paceRequests(options: { url: string; method: string; headers: Record<string, string>; bodies: string[] | null; count?: number; perSecond: number }) {
  const url = new URL(options.url);
  const agent = new http.Agent({ keepAlive: true });
  const total = options.bodies?.length ?? options.count ?? Number.MAX_SAFE_INTEGER;
  const job: ChildJob = { url: options.url, method: options.method, headers: options.headers, bodies: options.bodies, concurrency: 1, requests: 0, durationMs: 0, warmup: 0, okStatuses: [] };
  const samples: Promise<Sample>[] = [];
  let since = performance.now();
  let sentBefore = 0;
  let paused = false;
  const timer = setInterval(() => {
    if (paused) return;
    // catch up on ticks a busy moment delayed, so the rate holds on average
    const due = sentBefore + Math.floor(((performance.now() - since) / 1000) * options.perSecond);
    while (samples.length < due && samples.length < total) samples.push(once(agent, url, job, samples.length));
  }, 1000 / options.perSecond / 2);
  return {
    pause(): void {
      paused = true;
    },
    resume(): void {
      paused = false;
      since = performance.now();
      sentBefore = samples.length;
    },
    async stop(): Promise<PacedResult> {
      clearInterval(timer);
      const done = await Promise.all(samples);
      agent.destroy();
      const failed = done.filter((s) => s.error);
      const times = done.filter((s) => !s.error).map((s) => s.ms);
      return { sent: done.length, errors: failed.length, firstError: failed[0]?.error, p50Ms: percentile(times, 50), p99Ms: percentile(times, 99) };
    },
  };
}
