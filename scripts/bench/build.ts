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
  /** JS emitted but not loaded by the HTML: lazy chunks */
  lazy: { files: number; raw: number; gzip: number };
}

/**
 * The JS that index.html makes the browser fetch before the first screen can run: its scripts
 * and modulepreloads, plus (in case a preload is missing) everything they statically import.
 */
export function initialJs(page: BuiltPage): InitialJs {
  const html = fs.readFileSync(path.join(page.outDir, 'index.html'), 'utf8');
  const referenced = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    const attr = (name: string) => tag.match(new RegExp(`\\s${name}\\s*=\\s*["']([^"']+)["']`, 'i'))?.[1];
    const isScript = /^<script/i.test(tag);
    const url = isScript ? attr('src') : /modulepreload/i.test(attr('rel') ?? '') ? attr('href') : undefined;
    // async/defer-less classic scripts block too; only external, same-origin files count
    if (url && !/^[a-z]+:|^\/\//i.test(url)) referenced.add(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
  }
  if (referenced.size === 0) throw new Error(`${page.kind}: no script found in index.html`);

  const initial = new Set<string>();
  const visit = (file: string) => {
    if (initial.has(file)) return;
    initial.add(file);
    for (const dep of page.chunks.get(file)?.imports ?? []) visit(dep);
  };
  for (const file of referenced) visit(file);

  const measure = (file: string): JsFile => {
    const bytes = fs.readFileSync(path.join(page.outDir, file));
    return { file, raw: bytes.length, gzip: zlib.gzipSync(bytes).length };
  };
  const files = [...initial].filter((f) => f.endsWith('.js') || page.chunks.has(f)).map(measure);
  const lazyFiles = [...page.chunks.keys()].filter((f) => !initial.has(f)).map(measure);
  const sum = (list: JsFile[], key: 'raw' | 'gzip') => list.reduce((n, f) => n + f[key], 0);
  return {
    files,
    raw: sum(files, 'raw'),
    gzip: sum(files, 'gzip'),
    lazy: { files: lazyFiles.length, raw: sum(lazyFiles, 'raw'), gzip: sum(lazyFiles, 'gzip') },
  };
}
