import type { BenchSection } from './context';
import { seed } from './loanLists';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';
import { startServer } from './serve';

// pages at the read goal's 16 connections; a full report (tens of MB) at 4
const IN_FLIGHT = 16;
const FULL_IN_FLIGHT = 4;
const PAGES = 400;
const FULL = 40;
const DAY = 86_400_000;

// the report screens' bodies at the loans tab's bench book (20,000 loans, 200,000 installments)
export const reportsSection: BenchSection = {
  name: 'reports',
  title: 'Day-wise and loan reports at the bench loan book: a page and a full report',
  async run(ctx) {
    const dataDir = ctx.dir('data-reports');
    const s = seed(dataDir);
    const server = await startServer({ dataDir });
    ctx.onCleanup(() => server.stop());
    const headers = { 'content-type': 'application/json', authorization: s.lender };
    const now = Date.now();
    const month = { fromDate: new Date(now - 15 * DAY).toISOString(), toDate: new Date(now + 15 * DAY).toISOString() };
    const day = {
      companyId: s.companyId, ...month, collectionStatus: '', areaLine: '', loanTenureType: '', collectorId: s.ownerId, caFilter: false,
      userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
    };
    const loanWise = {
      companyId: s.companyId, areaLine: '', collectorId: s.ownerId, caFilter: false, mainDate: null, greaterLesser: 'lesser',
      loanPaymentStatus: '', loanStatus: 'Open', radioValue: '', loanTenureType: '', limit: 20, page: 1, fullReport: false,
      userType: 'superAdmin', totalDataBox: [],
    };
    const post = (name: string, path: string, requests: number, body: (i: number) => object): RouteLoad => ({
      name, path: `/fintech/v1/api/loan/${path}`, method: 'POST', headers, requests, warmup: Math.min(50, requests / 4),
      concurrency: name.endsWith('full report') ? FULL_IN_FLIGHT : IN_FLIGHT,
      body: (i) => JSON.stringify(body(i)),
    });
    await compareRoutes(ctx, 'reports', server, [
      { name: 'GET /health', path: '/health', concurrency: IN_FLIGHT, requests: 5_000 },
      // a first page asks for a selection not kept yet (its period moves by a millisecond); page turns find it kept
      post('day-wise, this month: a first page', 'getCollectionReport', FULL, (i) => ({ ...day, fromDate: new Date(Date.parse(day.fromDate) + i).toISOString() })),
      post('day-wise, this month: page turns', 'getCollectionReport', PAGES, (i) => ({ ...day, page: (i % 20) + 1 })),
      post('day-wise, this month: full report', 'getCollectionReport', FULL, () => ({ ...day, fullReport: true })),
      post('day-wise, one agent, this month: a page', 'getCollectionReport', PAGES, (i) => ({ ...day, collectorId: s.agentId, caFilter: true, page: (i % 5) + 1 })),
      // started before a moment from now: every open loan, under an age date that moves by a millisecond
      post('loan-wise, open loans: a first page', 'getLoanwiseReport', FULL, (i) => ({ ...loanWise, radioValue: '3', greaterLesser: 'greater', mainDate: new Date(now + DAY + i).toISOString() })),
      post('loan-wise, open loans: page turns', 'getLoanwiseReport', PAGES, (i) => ({ ...loanWise, page: ((i * 37) % 900) + 1 })),
      post('loan-wise, open loans: full report', 'getLoanwiseReport', FULL, () => ({ ...loanWise, fullReport: true })),
      post('loan-wise, overdue, one area: a page', 'getLoanwiseReport', PAGES, () => ({ ...loanWise, loanPaymentStatus: 'OverDue', areaLine: 'Line 3' })),
      post('customer-wise, one borrower: a page', 'getLoanwiseReport', PAGES, (i) => ({ ...loanWise, loanStatus: '', customerId: s.area[i % s.area.length] })),
    ], { goal: READ_GOAL, label: 'report' });
  },
};
