// The reads whose work can grow with the book, at a small and a large one: both ends printed.
import { openDb } from '../../server/src/db';
import type { BenchSection } from './context';
import { health, loanReads, seed } from './loanLists';
import { compareRoutes, READ_GOAL } from './server';
import { startServer } from './serve';
import { median, ms } from './stats';

const ENDS = [2_000, 50_000];
// the Loans tab's lists and choices, and the loan page over the whole book
const grows = /^(loans Open|agent|area|an area|period: this month|next-due|search|every filter|get\w+, .* in turn)/;

export const growthSection: BenchSection = {
  name: 'growth',
  title: `Reads that grow with the book, at ${ENDS.map((n) => n.toLocaleString('en')).join(' and ')} loans (a borrower for every two loans)`,
  async run(ctx) {
    const edits: Record<string, number[]> = {};
    for (const loans of ENDS) {
      const dataDir = ctx.dir(`data-growth-${loans}`);
      const started = performance.now();
      const seeded = seed(dataDir, { loans, borrowers: loans / 2 });
      console.log(`${loans.toLocaleString('en')} loans: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s, an area of ${seeded.area.length} borrowers`);
      // the company profile's and a loan type's edits, as their routes write them, on disk like the server's
      const db = openDb(dataDir);
      const typeId = db.prepare('SELECT min(loan_type_id) FROM loan_types WHERE company_id = ?').pluck().get(seeded.companyId);
      const writes: [string, string, (i: number) => unknown[]][] = [
        ["the company's name and UPI id", 'UPDATE companies SET company_name = ?, upi_id = ? WHERE company_id = ?', (i) => [`Bench ${i}`, `bench${i}@upi`, seeded.companyId]],
        ["a loan type's name", 'UPDATE loan_types SET loan_type = ? WHERE loan_type_id = ?', (i) => [`Bench Loan ${i}`, typeId]],
      ];
      for (const [name, sql, args] of writes) {
        const edit = db.prepare(sql);
        const times = Array.from({ length: 21 }, (_, i) => {
          const t0 = performance.now();
          edit.run(...args(i));
          return performance.now() - t0;
        });
        (edits[name] ??= []).push(median(times));
      }
      db.close();
      const server = await startServer({ dataDir });
      try {
        const reads = loanReads(seeded).filter((r) => grows.test(r.name));
        await compareRoutes(ctx, `growth ${loans}`, server, [health, ...reads], { goal: READ_GOAL, label: `read at ${loans.toLocaleString('en')} loans:` });
      } finally {
        await server.stop();
      }
    }
    // a write that rewrote every loan of the company took hundreds of ms at these ends
    for (const [name, [small, large]] of Object.entries(edits)) {
      const met = large <= 2 * small + 1;
      ctx.record('growth', `edit: ${name}`, { small, large });
      ctx.conclude(
        `${met ? 'met   ' : 'MISSED'} edit of ${name}: median ${ms(small)} at ${ENDS[0].toLocaleString('en')} loans, ${ms(large)} at ${ENDS[1].toLocaleString('en')} ` +
          `(goal: not growing with the book, ≤ 2 × the small end + 1 ms${met ? '' : ', MISSED'})`,
      );
    }
  },
};
