/*
 * Times the dashboard totals for today, this month, the whole book and one agent, and the account
 * overview, on a newly seeded book. The seeding is finished before the server starts on the same
 * directory, and compareRoutes then gets the routes together with /health and READ_GOAL.
 */
import type { BenchSection } from './context';
import { seed } from './loanLists';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';
import { startServer } from './serve';
const IN_FLIGHT = 16;
const DAY = 86_400_000;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shifts the instant by 330 minutes and reads it with the UTC getters, so the text is UTC+5:30
 * wall time whatever the machine's own zone.
 */
const local = (ms: number) => {
  const d = new Date(ms + 330 * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

export const dashboardSection: BenchSection = {
  name: 'dashboard',
  title: 'Dashboard totals and account overview over the loan lists\' book (20,000 loans, 200,000 installments in one company)',
  async run(ctx) {
    const dataDir = ctx.dir('data-dashboard');
    const s = seed(dataDir);
    const server = await startServer({ dataDir });
    ctx.onCleanup(() => server.stop());
    const lender = { 'content-type': 'application/json', authorization: s.lender };
    // The latest midnight at UTC+5:30, as an instant: shift, cut to a whole day, shift back. At
    // 20:00 UTC on 1 March it is 01:30 on 2 March there, and the result is 18:30 UTC on 1 March.
    const midnight = Math.floor((Date.now() + 330 * 60_000) / DAY) * DAY - 330 * 60_000;
    const totals = (name: string, body: object): RouteLoad => ({
      name,
      path: '/fintech/v1/api/loanCollection/getCollectionDashboardMobileNew',
      method: 'POST',
      headers: lender,
      concurrency: IN_FLIGHT,
      // body is spread last, so its keys replace these defaults; an empty one leaves both dates
      // null.
      body: () => JSON.stringify({ collectorId: '', companyId: String(s.companyId), fromDate: null, toDate: null, userType: '', ...body }),
    });
    const routes: RouteLoad[] = [
      { name: 'GET /health', path: '/health', concurrency: IN_FLIGHT },
      totals('totals: today', { fromDate: local(midnight), toDate: local(midnight + DAY - 1000) }),
      totals('totals: this month', { fromDate: local(midnight - 15 * DAY), toDate: local(midnight + 15 * DAY) }),
      totals('totals: show all', {}),
      totals('totals: one agent, show all', { collectorId: s.agentId, userType: 'Collection Agent' }),
      {
        name: 'account overview',
        path: `/fintech/v1/api/loanCollection/accountOverview?companyId=${s.companyId}`,
        concurrency: IN_FLIGHT,
          headers: lender,
      },
    ];
    await compareRoutes(ctx, 'dashboard', server, routes, { goal: READ_GOAL, label: 'dashboard' });
  },
};
