// `npm run bench`: builds the app and a blank floor page and prints figures for both.
// Options: --loads=N (fresh loads per page, default 9, at least 7), --only=name,name,
// --keep (keep the temp folder), --json=file (also write all figures as JSON), --list.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { BenchContext, type BenchOptions } from './bench/context';
import { sections } from './bench/sections';

function parseArgs(argv: string[]): BenchOptions & { list: boolean } {
  const opts = { loads: 9, only: null as string[] | null, keep: false, json: null as string | null, list: false };
  for (const arg of argv) {
    const [key, value] = arg.replace(/^--/, '').split('=', 2);
    // Text that is not a number counts as 0 and is raised to the minimum: --loads=3 and
    // --loads=abc both give 7, while --loads=12 stays 12.
    if (key === 'loads') opts.loads = Math.max(7, Number(value) || 0);
    else if (key === 'only') opts.only = value.split(',').filter(Boolean);
    else if (key === 'keep') opts.keep = true;
    else if (key === 'json') opts.json = path.resolve(value);
    else if (key === 'list') opts.list = true;
    else {
      console.error(`unknown option ${arg}`);
      // Exit code 2 marks a bad command line; a section that fails while running ends in 1.
      process.exit(2);
    }
  }
  return opts;
}

const options = parseArgs(process.argv.slice(2));
if (options.list) {
  for (const s of sections) console.log(`${s.name.padEnd(16)} ${s.title}`);
  process.exit(0);
}
/**
 * Names are checked before the temp folder is made, so a typo stops the run with nothing to
 * remove.
 */
const unknown = (options.only ?? []).filter((n) => !sections.some((s) => s.name === n));
if (unknown.length) {
  console.error(`no such section: ${unknown.join(', ')} (see --list)`);
  process.exit(2);
}

const tmpDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tallyvest-bench-'));
const ctx = new BenchContext(options, tmpDir);
let failed = false;
try {
  for (const section of sections) {
    // Sections run in the order of the sections list, whatever order --only names them in.
    if (options.only && !options.only.includes(section.name)) continue;
    console.log(`\n== ${section.name}: ${section.title}`);
    try {
      await section.run(ctx);
    } catch (err) {
      // The failure is remembered for the exit code, and the loop goes on to the next section.
      failed = true;
      console.error(`section ${section.name} failed:`, err);
    }
  }
} finally {
  // Registered cleanups, such as closing the shared browser, finish before the folder is removed.
  await ctx.close();
  if (options.keep) console.log(`\nkept ${tmpDir}`);
  else fs.rmSync(tmpDir, { recursive: true, force: true });
}

// Figures recorded before or after a failed section are still printed and written.
if (ctx.summary.length) console.log(`\n== summary\n${ctx.summary.join('\n')}`);
if (options.json) {
  fs.writeFileSync(options.json, JSON.stringify({ date: new Date().toISOString(), figures: ctx.figures }, null, 2));
  console.log(`figures written to ${options.json}`);
}
process.exit(failed ? 1 : 0);
