// The server as it is run, in a process of its own: for what only a whole process shows (its
// memory, its signals). The data folder is made first, so a test can seed it and sign tokens.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { openDb, type Db } from '../src/db';
import { loadSecret, Signer } from '../src/auth/token';

const root = path.resolve(new URL('../..', import.meta.url).pathname);

export interface ServerProcess {
  child: ChildProcess;
  url: string;
  port: number;
  /** everything the process wrote, both streams */
  output(): string;
  /** resolves with the exit code (or signal name) */
  exited: Promise<number | string>;
  /** resident memory, bytes */
  rss(): number;
  stop(): Promise<void>;
}

export function dataFolder(): { dataDir: string; signer: Signer; seed<T>(work: (db: Db) => T): T } {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-proc-'));
  const signer = new Signer(loadSecret(dataDir));
  return {
    dataDir,
    signer,
    seed(work) {
      const db = openDb(dataDir);
      try {
        return work(db);
      } finally {
        db.close();
      }
    },
  };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
    s.on('error', reject);
  });
}

export async function startServer(dataDir: string, env: Record<string, string> = {}, nodeFlags: string[] = []): Promise<ServerProcess> {
  const port = await freePort();
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, TALLYVEST_DATA_DIR: dataDir, TALLYVEST_PORT: String(port), TALLYVEST_STATIC_DIR: '', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? -1)));
  await new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (out.includes('is running at')) {
        clearInterval(check);
        resolve();
      }
    }, 20);
    void exited.then((code) => {
      clearInterval(check);
      reject(new Error(`server exited (${code}): ${out}`));
    });
  });
  return {
    child,
    port,
    url: `http://127.0.0.1:${port}`,
    output: () => out,
    exited,
    rss: () => Number(/VmRSS:\s+(\d+)/.exec(fs.readFileSync(`/proc/${child.pid}/status`, 'utf8'))![1]) * 1024,
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
