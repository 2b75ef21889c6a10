import type { BenchSection } from './context';
import { health, IN_FLIGHT, loanBook, type Seeded } from './loanLists';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';

const PAGES = 500;

// what a lender types: part of a name, a whole name, part of a number, a code; and the first letters of one
const longQueries = ['zara vu', 'ravi sin', 'meena', 'iyer', 'doro', 'arjun kh', 'kavya nai', '98100', '43210', 'k-123', 'k-9999', 'lakshmi', 'priya sh', '98 765'];
const shortQueries = ['z', 'ra', 'k', 'me', '9', 'iy', 'k-', 'a'];

/** The Borrowers tab's requests: its paged list and its search. */
export function borrowerReads(s: Seeded): RouteLoad[] {
  const body = { companyId: String(s.companyId), collectorId: String(s.ownerId), userType: 'superAdmin', limit: 20 };
  const read = (name: string, make: (i: number) => object): RouteLoad => ({
    name,
    path: '/fintech/v1/api/customer/getAllCustomersMobile',
    method: 'POST',
    headers: { authorization: s.lender, 'content-type': 'application/json' },
    concurrency: IN_FLIGHT,
    body: (i) => JSON.stringify({ ...body, ...make(i) }),
  });
  return [
    // pages spread over the whole list, deep ones included
    read('borrowers, paged list', (i) => ({ page: ((i * 37) % PAGES) + 1, searchQuery: '' })),
    read('borrowers, search', (i) => ({ page: 1, searchQuery: longQueries[i % longQueries.length] })),
    read('borrowers, short search (1–2 characters)', (i) => ({ page: 1, searchQuery: shortQueries[i % shortQueries.length] })),
  ];
}

export const borrowersSection: BenchSection = {
  name: 'borrowers',
  title: 'Borrowers tab requests at the loan book (10,000 borrowers in one company)',
  async run(ctx) {
    const { seeded, server } = await loanBook(ctx);
    await compareRoutes(ctx, 'borrowers', server, [health, ...borrowerReads(seeded)], { goal: READ_GOAL, label: 'read' });
  },
};
