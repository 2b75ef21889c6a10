import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build, type Rolldown } from 'vite';

export const repoRoot = path.resolve(import.meta.dirname, '../..');

export type BuildKind = 'app' | 'floor';

/** Page roots: the app's own index.html, and the blank floor page beside this folder. */
const roots: Record<BuildKind, string> = {
  app: repoRoot,
  floor: path.join(repoRoot, 'scripts/floor'),
};

export interface BuiltPage {
  kind: BuildKind;
  outDir: string;
  /** every emitted chunk, by file name relative to outDir */
  chunks: Map<string, Rolldown.OutputChunk>;
  buildMs: number;
}

/** Production build of one page through the project's vite.config.ts, into outDir. */
export async function buildPage(kind: BuildKind, outDir: string): Promise<BuiltPage> {
  const started = performance.now();
  const result = await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root: roots[kind],
    // .env files and the like stay the app's, whichever page is built
    envDir: repoRoot,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunks = new Map<string, Rolldown.OutputChunk>();
  for (const out of outputs) {
    if (!('output' in out)) throw new Error('vite build returned a watcher');
    for (const item of out.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  }
  return { kind, outDir, chunks, buildMs: performance.now() - started };
}

export interface JsFile {
  file: string;
  raw: number;
  gzip: number;
}

export interface InitialJs {
  files: JsFile[];
  raw: number;
  gzip: number;
  /** JS emitted but not fetched before the first click: chunks loaded later, if at all */
  lazy: { files: number; raw: number; gzip: number };
}

/** Sizes of the scripts a page fetched (paths as the browser asked for them), and of the chunks it left for later. */
export function initialJs(page: BuiltPage, fetched: readonly string[]): InitialJs {
  const initial = new Set(fetched.map((url) => url.replace(/^\//, '')));
  const measure = (file: string): JsFile => {
    const bytes = fs.readFileSync(path.join(page.outDir, file));
    return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
  };
  const missing = [...initial].filter((f) => !fs.existsSync(path.join(page.outDir, f)));
  if (missing.length) throw new Error(`${page.kind}: fetched scripts not in the build: ${missing.join(', ')}`);
  if (initial.size === 0) throw new Error(`${page.kind}: no script fetched before the first click`);
  const files = [...initial].map(measure);
  const lazyFiles = [...page.chunks.keys()].filter((f) => !initial.has(f)).map(measure);
  const sum = (list: JsFile[], key: 'raw' | 'gzip') => list.reduce((n, f) => n + f[key], 0);
  return {
    files,
    raw: sum(files, 'raw'),
    gzip: sum(files, 'gzip'),
    lazy: { files: lazyFiles.length, raw: sum(lazyFiles, 'raw'), gzip: sum(lazyFiles, 'gzip') },
  };
}
