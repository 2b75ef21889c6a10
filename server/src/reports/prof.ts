// TEMPORARY counters (not to be committed)
import fs from 'node:fs';
export const prof: Record<string, number> = {};
export const count = (k: string, n = 1) => { prof[k] = (prof[k] ?? 0) + n; };
export function timed<T>(k: string, f: () => T): T {
  const t = performance.now();
  // In finally, so a throwing call counts too; for an async f, only the time until it returns its
  // promise.
  try { return f(); } finally { count(k + ' ms', performance.now() - t); count(k + ' n'); }
}
const file = process.env.PACED_PROF;
if (file) {
  let last: Record<string, number> = {};
  setInterval(() => {
    const d: Record<string, number> = {};
    // A total going from 10 to 12.5 gives 2.5; unchanged keys are left out.
    for (const [k, v] of Object.entries(prof)) { const x = v - (last[k] ?? 0); if (x) d[k] = Math.round(x * 100) / 100; }
    // Copied because count changes prof in place: a shared object would make later differences
    // zero.
    last = { ...prof };
    fs.appendFileSync(file, `${new Date().toISOString()} ${JSON.stringify(d)}\n`);
  }, 1000).unref();
}
