import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { repoRoot } from './build';

export interface RunningServer {
  /** e.g. http://127.0.0.1:41234 (no trailing slash) */
  url: string;
  port: number;
  dataDir: string;
  pid: number;
  stop(): Promise<void>;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

const running = new Set<ChildProcess>();
process.on('exit', () => {
  for (const child of running) child.kill('SIGKILL');
});

export interface ServerOptions {
  /** a fresh, throwaway folder for the database and stored files */
  dataDir: string;
  /** built pages to serve at "/" (none: API only) */
  staticDir?: string;
}

/**
 * The stand-in server (server/src/app.ts) in a child process on a free loopback port,
 * with request logging off so it does not skew latency figures.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  fs.mkdirSync(options.dataDir, { recursive: true });
  const port = await freePort();
  // the server runs as `npm start` runs it: a small young generation keeps its memory down under
  // load, and buffers from 128 kB up are given back to the system when freed (glibc otherwise
  // raises that bound to the largest freed so far, and a busy server's freed pages stay resident);
  // and each heap grows to half again what its last full collection left, where V8's own factor
  // (up to four) let garbage pile up the faster the server went (~50 MB live held ~100 MB of heap)
  const child = spawn(process.execPath, [...(process.env.BENCH_SERVER_PROF ? ['--cpu-prof', '--cpu-prof-dir=' + process.env.BENCH_SERVER_PROF] : []), '--max-semi-space-size=2', '--heap-growing-percent=50', '--import', 'tsx', path.join(repoRoot, 'scripts/bench/server-child.ts')], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    env: {
      ...process.env,
      MALLOC_MMAP_THRESHOLD_: '131072',
      TALLYVEST_HOST: '127.0.0.1',
      TALLYVEST_PORT: String(port),
      TALLYVEST_DATA_DIR: options.dataDir,
      TALLYVEST_STATIC_DIR: options.staticDir ?? '',
    },
  });
  running.add(child);
  let stopping = false;
  let stderr = '';
  child.stderr!.on('data', (d) => (stderr += d));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('server did not start within 30 s')), 30_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.kill('SIGKILL');
      reject(new Error(`${err.message}\n${stderr}`));
    };
    child.once('exit', (code) => fail(new Error(`server exited with code ${code}`)));
    child.stdout!.on('data', (d) => {
      out += d;
      if (out.includes(`ready ${port}`)) {
        clearTimeout(timer);
        child.removeAllListeners('exit');
        // a server that dies under load says why, instead of leaving only refused connections
        child.once('exit', (code, signal) => {
          if (!stopping) console.error(`  the server stopped under load (exit code ${code}, signal ${signal})\n${stderr.slice(-4000)}`);
        });
        resolve();
      }
    });
  });
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir: options.dataDir,
    pid: child.pid!,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null || child.signalCode !== null) return resolve();
        stopping = true;
        const timer = setTimeout(() => child.kill('SIGKILL'), 5_000);
        child.once('exit', () => {
          clearTimeout(timer);
          running.delete(child);
          resolve();
        });
        child.kill('SIGTERM');
      }),
  };
}
