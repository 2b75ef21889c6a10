import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { buildPage, type BuildKind, type BuiltPage } from './build';
import { launchChromium } from './browser';

export interface BenchOptions {
  /** fresh page loads per page for first-screen timing (at least 7) */
  loads: number;
  /** section names to run; null: all */
  only: string[] | null;
  /** keep the temp folder (builds, data folders) for a look afterwards */
  keep: boolean;
  /** also write every recorded figure to this JSON file */
  json: string | null;
}

/** One block of figures. Add new ones to the list in sections.ts. */
export interface BenchSection {
  name: string;
  title: string;
  run(ctx: BenchContext): Promise<void>;
}

export class BenchContext {
  readonly figures: Record<string, Record<string, unknown>> = {};
  readonly summary: string[] = [];
  private readonly pages = new Map<BuildKind, Promise<BuiltPage>>();
  private browserP: Promise<Browser> | null = null;
  private readonly cleanups: (() => Promise<void> | void)[] = [];
  private readonly memo = new Map<string, Promise<unknown>>();

  constructor(
    readonly options: BenchOptions,
    /** throwaway folder of this run */
    readonly tmpDir: string,
  ) {}

  /** A new empty folder inside the run's temp folder. */
  dir(name: string): string {
    const dir = fs.mkdtempSync(path.join(this.tmpDir, `${name}-`));
    return dir;
  }

  /** The production build of a page, built once per run whichever section asks first. */
  page(kind: BuildKind): Promise<BuiltPage> {
    let p = this.pages.get(kind);
    if (!p) {
      p = buildPage(kind, path.join(this.tmpDir, `build-${kind}`));
      this.pages.set(kind, p);
    }
    return p;
  }

  /** One headless chromium shared by the run; each measurement opens its own context. */
  browser(): Promise<Browser> {
    if (!this.browserP) {
      this.browserP = launchChromium();
      this.onCleanup(async () => (await this.browserP!).close());
    }
    return this.browserP;
  }

  /** Made once per run, by whichever section asks first (a seeded server, say). */
  shared<T>(key: string, make: () => Promise<T>): Promise<T> {
    let p = this.memo.get(key) as Promise<T> | undefined;
    if (!p) this.memo.set(key, (p = make()));
    return p;
  }

  onCleanup(fn: () => Promise<void> | void): void {
    this.cleanups.push(fn);
  }

  /** Keep a figure for the JSON output. */
  record(section: string, key: string, value: unknown): void {
    (this.figures[section] ??= {})[key] = value;
  }

  /** A line for the closing summary (the figures with targets). */
  conclude(line: string): void {
    this.summary.push(line);
  }

  async close(): Promise<void> {
    for (const fn of this.cleanups.reverse()) {
      try {
        await fn();
      } catch (err) {
        console.error('cleanup failed:', err);
      }
    }
  }
}
