// The reads whose work can grow with the book, at a small and a large one: both ends printed.
import type { BenchSection } from './context';
import { health, loanReads, seed } from './loanLists';
import { compareRoutes, READ_GOAL } from './server';
import { startServer } from './serve';

const ENDS = [2_000, 50_000];
// the Loans tab's lists and choices, and the loan page over the whole book
const grows = /^(loans Open|agent|area|an area|period: this month|next-due|search|every filter|get\w+, every)/;

export const growthSection: BenchSection = {
  name: 'growth',
  title: `Reads that grow with the book, at ${ENDS.map((n) => n.toLocaleString('en')).join(' and ')} loans (a borrower for every two loans)`,
  async run(ctx) {
    for (const loans of ENDS) {
      const dataDir = ctx.dir(`data-growth-${loans}`);
      const started = performance.now();
      const seeded = seed(dataDir, { loans, borrowers: loans / 2 });
      console.log(`${loans.toLocaleString('en')} loans: seeded in ${((performance.now() - started) / 1000).toFixed(1)} s, an area of ${seeded.area.length} borrowers`);
      const server = await startServer({ dataDir });
      try {
        const reads = loanReads(seeded).filter((r) => grows.test(r.name));
        await compareRoutes(ctx, `growth ${loans}`, server, [health, ...reads], { goal: READ_GOAL, label: `read at ${loans.toLocaleString('en')} loans:` });
      } finally {
        await server.stop();
      }
    }
  },
};
