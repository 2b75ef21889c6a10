import Database from 'better-sqlite3';
import { dbFile } from '../../server/src/db';
import type { BenchContext, BenchSection } from './context';
import { seed, type Seeded } from './loanLists';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';
import { startServer, type RunningServer } from './serve';
import { MAX_BODIES } from './http-load';

// pages, the screen's and the PDF's, at the read goal's 16 connections, each read for 3 s
const IN_FLIGHT = 16;
const MEASURE_MS = 3000;
// new selections, each asked for once
const FULL = 64;
const DAY = 86_400_000;
// the book's installments fall due over the 490 days before the seeding and the 70 after it
const MONTHS = 18;
// the PDF's rows a page (the export's page length)
const PRINT_PAGE = 200;
// the largest report read whole, as a PDF's export reads it: ≤ 1 s and ≤ 5 MB per 20,000 loans
const WHOLE_MS = 1000;
const WHOLE_BYTES = 5_000_000;
// what a report's work may hold the event loop: a probe of /health beside new selections
const BLOCK_MS = 10;

/** Reads a whole selection page after page, as the PDF's export does: the time and bytes it takes. */
async function wholeReport(url: string, headers: Record<string, string>, body: object) {
  const started = performance.now();
  let bytes = 0;
  let rows = 0;
  for (let page = 1; ; page++) {
    const res = await fetch(url, { method: 'POST', headers, body: JSON.stringify({ ...body, ...print, page }) });
    const text = await res.text();
    if (!res.ok) throw new Error(`${res.status}: ${text.slice(0, 200)}`);
    bytes += text.length;
    const answer = JSON.parse(text) as { result: unknown[]; totalRecords: number };
    rows += answer.result.length;
    if (rows >= answer.totalRecords || answer.result.length === 0) return { ms: performance.now() - started, bytes, rows };
  }
}

/** The longest /health wait while new (never kept) selections are worked out one after another. */
async function longestBlock(base: string, url: string, headers: Record<string, string>, body: (i: number) => object, runs: number) {
  let busy = true;
  let longest = 0;
  const probe = (async () => {
    while (busy) {
      const t = performance.now();
      await (await fetch(`${base}/health`)).text();
      longest = Math.max(longest, performance.now() - t);
    }
  })();
  for (let i = 0; i < runs; i++) await (await fetch(url, { method: 'POST', headers, body: JSON.stringify(body(i)) })).text();
  busy = false;
  await probe;
  return longest;
}

/** The company's borrowers, read straight from the seeded database. */
export function borrowerIds(dataDir: string, companyId: number): number[] {
  const reader = new Database(dbFile(dataDir), { readonly: true });
  try {
    return reader.prepare('SELECT customer_id FROM customers WHERE company_id = ? ORDER BY customer_id').pluck().all(companyId) as number[];
  } finally {
    reader.close();
  }
}

type Body = Record<string, unknown>;
type Spread = { body: Body; rows: number }[];

/**
 * The report screens' bodies at the bench book: this month's day-wise report and the open loans,
 * and bodies spread over the whole book: many selections (months, statuses, agents, areas), each
 * worked out once here (its first page is what the first-page lines measure), to be read at pages
 * all over each, most of them never asked for before.
 */
export async function reportBodies(server: RunningServer, s: Seeded, headers: Record<string, string>, now: number) {
  const month = { fromDate: new Date(now - 15 * DAY).toISOString(), toDate: new Date(now + 15 * DAY).toISOString() };
  const day: Body = {
    companyId: s.companyId, ...month, collectionStatus: '', areaLine: '', loanTenureType: '', collectorId: s.ownerId, caFilter: false,
    userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
  };
  const loanWise: Body = {
    companyId: s.companyId, areaLine: '', collectorId: s.ownerId, caFilter: false, mainDate: null, greaterLesser: 'lesser',
    loanPaymentStatus: '', loanStatus: 'Open', radioValue: '', loanTenureType: '', limit: 20, page: 1, fullReport: false,
    userType: 'superAdmin', totalDataBox: [],
  };
  const monthStart = now - 480 * DAY;
  const daySelections = Array.from({ length: MONTHS }, (_, m) => ({ fromDate: new Date(monthStart + m * 30 * DAY).toISOString(), toDate: new Date(monthStart + (m + 1) * 30 * DAY - 1).toISOString() }))
    .flatMap((period) => ['', 'Paid', 'Not Paid'].map((collectionStatus) => ({ ...day, ...period, collectionStatus })))
    .flatMap((b) => [b, { ...b, collectorId: s.agentId, caFilter: true }, { ...b, areaLine: 'Line 5' }]);
  const loanSelections = ['Open', 'All', 'Closed']
    .flatMap((loanStatus) => ['', 'OverDue', 'Due'].map((loanPaymentStatus) => ({ ...loanWise, loanStatus, loanPaymentStatus })))
    .flatMap((b) => [b, ...['Line 0', 'Line 4', 'Line 8'].map((areaLine) => ({ ...b, areaLine })), { ...b, collectorId: s.agentId, caFilter: true }]);
  const sized = async (path: string, bodies: Body[]): Promise<Spread> => {
    const out: Spread = [];
    for (const body of bodies) {
      const res = await fetch(`${server.url}${REPORTS}/${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
      out.push({ body, rows: ((await res.json()) as { totalRecords: number }).totalRecords });
    }
    return out.filter((x) => x.rows > 0);
  };
  return { day, loanWise, dayBook: await sized('getCollectionReport', daySelections), loanBook: await sized('getLoanwiseReport', loanSelections) };
}

export type ReportBodies = Awaited<ReturnType<typeof reportBodies>>;

/** The i-th body of a spread: selection after selection, each time another page of it. */
export const spread = (book: Spread, limit: number, extra: Body = {}) => (i: number): Body => {
  const { body, rows } = book[i % book.length];
  const pages = Math.ceil(rows / limit);
  return { ...body, ...extra, limit, page: ((Math.floor(i / book.length) * 7919 + i) % pages) + 1 };
};

// a PDF page's fields as the app's export sends them: the rows as arrays of the values it prints
export const print = { fullReport: true, limit: PRINT_PAGE, printedValues: true };

/** A fresh bench book behind its own server, with the report bodies over it. */
export async function reportBook(ctx: BenchContext, name: string) {
  const dataDir = ctx.dir(`data-${name}`);
  const s = seed(dataDir);
  const borrowers = borrowerIds(dataDir, s.companyId);
  const server = await startServer({ dataDir });
  ctx.onCleanup(() => server.stop());
  const headers = { 'content-type': 'application/json', authorization: s.lender };
  const now = Date.now();
  const started = performance.now();
  const bodies = await reportBodies(server, s, headers, now);
  console.log(`  worked out ${bodies.dayBook.length + bodies.loanBook.length} selections for the spread reads in ${Math.round(performance.now() - started)} ms`);
  return { s, borrowers, server, headers, now, ...bodies };
}
const REPORTS = '/fintech/v1/api/loan';

// the report screens' bodies at the loans tab's bench book (20,000 loans, 200,000 installments)
export const reportsSection: BenchSection = {
  name: 'reports',
  title: 'Day-wise and loan reports at the bench loan book: a page and a full report',
  async run(ctx) {
    const { s, borrowers, server, headers, now, day, loanWise, dayBook, loanBook } = await reportBook(ctx, 'reports');
    // a counted load sends each of its bodies once and warms nothing: each is a selection never asked for
    const post = (name: string, path: string, requests: number | null, body: (i: number) => object): RouteLoad => ({
      name, path: `${REPORTS}/${path}`, method: 'POST', headers, concurrency: IN_FLIGHT,
      ...(requests === null ? { durationMs: MEASURE_MS } : { requests, warmup: 0 }),
      body: (i) => JSON.stringify(body(i)),
    });
    await compareRoutes(ctx, 'reports', server, [
      { name: 'GET /health', path: '/health', concurrency: IN_FLIGHT, requests: 5_000 },
      // a first page asks for a selection not kept yet (its period moves by a millisecond); page turns find it kept
      post('day-wise, this month: a first page', 'getCollectionReport', FULL, (i) => ({ ...day, fromDate: new Date(Date.parse(day.fromDate as string) + i).toISOString() })),
      post('day-wise, this month: page turns', 'getCollectionReport', null, (i) => ({ ...day, page: (i % 20) + 1 })),
      post(`day-wise, this month: a PDF page of ${PRINT_PAGE} rows`, 'getCollectionReport', null, (i) => ({ ...day, ...print, page: (i % 4) + 1 })),
      post('day-wise, one agent, this month: a page', 'getCollectionReport', null, (i) => ({ ...day, collectorId: s.agentId, caFilter: true, page: (i % 5) + 1 })),
      post(`day-wise, spread: pages over ${dayBook.length} selections (${MONTHS} months × status × agent or area)`, 'getCollectionReport', null, spread(dayBook, 20)),
      post(`day-wise, spread: PDF pages of ${PRINT_PAGE} over the same`, 'getCollectionReport', null, spread(dayBook, PRINT_PAGE, print)),
      // started before a moment from now: every open loan, under an age date that moves by a millisecond
      post('loan-wise, open loans: a first page', 'getLoanwiseReport', FULL, (i) => ({ ...loanWise, radioValue: '3', greaterLesser: 'greater', mainDate: new Date(now + DAY + i).toISOString() })),
      post('loan-wise, open loans: page turns', 'getLoanwiseReport', null, (i) => ({ ...loanWise, page: (i % 20) + 1 })),
      post(`loan-wise, open loans: a PDF page of ${PRINT_PAGE} loans`, 'getLoanwiseReport', null, (i) => ({ ...loanWise, ...print, page: (i % 4) + 1 })),
      post('loan-wise, overdue, one area: a page', 'getLoanwiseReport', null, () => ({ ...loanWise, loanPaymentStatus: 'OverDue', areaLine: 'Line 3' })),
      post(`loan-wise, spread: pages over ${loanBook.length} selections (status × payment × area or agent)`, 'getLoanwiseReport', null, spread(loanBook, 20)),
      post(`loan-wise, spread: PDF pages of ${PRINT_PAGE} over the same`, 'getLoanwiseReport', null, spread(loanBook, PRINT_PAGE, print)),
      post('customer-wise, one borrower: a page', 'getLoanwiseReport', null, (i) => ({ ...loanWise, loanStatus: '', customerId: s.area[i % 20] })),
      // each body another borrower: a timed load cycles its first MAX_BODIES bodies, so each is new
      // in the first round and kept after it
      post(`customer-wise, spread: ${Math.min(MAX_BODIES, borrowers.length).toLocaleString('en-US')} borrowers in turn, again and again`, 'getLoanwiseReport', null, (i) => ({ ...loanWise, loanStatus: '', customerId: borrowers[(i * 7919) % borrowers.length] })),
    ], { goal: READ_GOAL, label: 'report' });

    // the whole of the largest report, page after page, as the PDF's export reads it
    const dayUrl = `${server.url}${REPORTS}/getCollectionReport`;
    const loanUrl = `${server.url}${REPORTS}/getLoanwiseReport`;
    const whole = await wholeReport(loanUrl, headers, { ...loanWise, loanStatus: 'All' });
    const perLoans = (n: number) => (n * whole.rows) / 20_000;
    const wholeMet = whole.ms <= perLoans(WHOLE_MS) && whole.bytes <= perLoans(WHOLE_BYTES);
    ctx.record('reports', 'loan-wise, all loans, whole', whole);
    ctx.conclude(
      `${wholeMet ? 'met   ' : 'MISSED'} report loan-wise, all ${whole.rows} loans, read whole in pages of ${PRINT_PAGE}: ${Math.round(whole.ms)} ms ` +
        `(goal ≤ ${Math.round(perLoans(WHOLE_MS))} ms), ${(whole.bytes / 1e6).toFixed(2)} MB (goal ≤ ${(perLoans(WHOLE_BYTES) / 1e6).toFixed(2)} MB)`,
    );

    // new selections, never kept: the day-wise of all time and the loan-wise of all loans
    const allTime = { ...day, fromDate: '2000-01-01T00:00:00.000Z', toDate: '2100-01-01T00:00:00.000Z' };
    const blocks = [
      ['day-wise, all time', await longestBlock(server.url, dayUrl, headers, (i) => ({ ...allTime, fromDate: new Date(Date.parse(allTime.fromDate) + i).toISOString() }), 10)],
      ['loan-wise, all loans', await longestBlock(server.url, loanUrl, headers, (i) => ({ ...loanWise, loanStatus: 'All', radioValue: '3', greaterLesser: 'greater', mainDate: new Date(now + DAY + i).toISOString() }), 10)],
    ] as const;
    for (const [name, longest] of blocks) {
      ctx.record('reports', `${name}: longest /health wait`, longest);
      ctx.conclude(`${longest <= BLOCK_MS ? 'met   ' : 'MISSED'} report ${name}, a new selection: /health waits at most ${Math.round(longest)} ms beside it (goal ≤ ${BLOCK_MS} ms)`);
    }
  },
};
