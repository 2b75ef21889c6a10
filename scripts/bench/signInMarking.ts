/*
 * Seeds two lender companies into a fresh database, starts the server on that folder, and times a
 * single sign-in call that marks the first company's overdue installments. Meanwhile three paced
 * loads run: settlements and loan edits for the second company, and plain health requests. The
 * seeding must finish before the server starts, because the tokens, loan ids and installment ids
 * it returns make up the requests. The loads start before the timed call and stop after it, and
 * their p99 and error counts show what the marking costs others.
 */
import { openDb } from '../../server/src/db';
import { loadSecret, Signer } from '../../server/src/auth/token';
import type { BenchSection } from './context';
import { paceRequests, type PacedResult } from './http-load';
import { startServer } from './serve';
import { ms, table } from './stats';

const DAY = 86_400_000;
// 20 daily loans, each 150 days overdue: 3,000 installments to mark at the owner's sign-in
const MARKED_LOANS = 20;
const OVERDUE_DAYS = 150;
/**
 * After the warm-up takes 20, 1,980 loans are left for each write route, which at 25 a second is
 * about 79 seconds of distinct bodies.
 */
const OTHER_LOANS = 2_000;
/**
 * This is the rate of each write route, so settlements and edits together send 50 requests a
 * second.
 */
const PER_SECOND = 25;
const HEALTH_PER_SECOND = 100;
const MARKING_GOAL_MS = 2_000;
const P99_GOAL_MS = 100;

interface Lender {
  token: string;
  userId: number;
  loanIds: number[];
  /** an open installment of each loan */
  installments: number[];
}

/** Two lender companies written straight into a fresh database: one whose sign-in has thousands of installments to mark, one at work. */
function seed(dataDir: string): { marking: Lender; other: Lender } {
  const db = openDb(dataDir);
  const now = Date.now();
  const at = new Date(now).toISOString();
  // Writes one company with its owner, one customer and `loans` loans of `days` daily installments
  // each, the first due at `firstDue`. The ids come back in loan order.
  const lender = (name: string, loans: number, firstDue: number, days: number, autoUpdate: string): Lender => {
    const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run(name, at).lastInsertRowid);
    // The same uid goes into the user's row and into the token's `sub`, which is what ties the
    // token to this owner.
    const uid = `bench-${companyId}`;
    const userId = Number(
      db.prepare("INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, created_at, updated_at) VALUES (?, 'Bench', 'Owner', 'superAdmin', ?, ?, ?)")
        .run(uid, companyId, at, at).lastInsertRowid,
    );
    // Nothing here inserts a loan type, so this relies on the database holding one for the new
    // company as soon as its row exists.
    const typeId = db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? LIMIT 1').pluck().get(companyId) as number;
    const customerId = Number(
      db.prepare(
        `INSERT INTO customers (company_id, first_name, last_name, phone, cust_id, verified, search_name, search_code, created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, 'Zara', 'Vuved', '+919876543210', 'K-1', 1, 'zara vuved', 'k-1', ?, ?, ?, ?)`,
      ).run(companyId, userId, userId, at, at).lastInsertRowid,
    );
    const addLoan = db.prepare(
      `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, loan_tenure_type, loan_tenure,
         collection_amount, total_amount_to_collect, penalty, accumulate, auto_update, start_date, next_due_date, loan_status,
         created_by_user_id, updated_by_user_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, 'Collection method', ?, 'daily', ?, 10000, ?, 0, 'No', ?, ?, ?, 'Open', ?, ?, ?, ?)`,
    );
    const addRow = db.prepare(
      `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
         collection_amount, opening_balance, closing_balance, created_by_user_id, updated_by_user_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 10000, 10000, ?, ?, ?, ?, ?, ?)`,
    );
    const loanIds: number[] = [];
    const installments: number[] = [];
    // One transaction covers all of a lender's rows; otherwise every insert would be a commit of
    // its own, over 3,000 for the first lender and 6,000 for the second.
    db.transaction(() => {
      for (let n = 0; n < loans; n++) {
        const total = days * 10000;
        const loanId = Number(addLoan.run(companyId, typeId, customerId, userId, total, days, total, autoUpdate, new Date(firstDue).toISOString(), new Date(firstDue).toISOString(), userId, userId, at, at).lastInsertRowid);
        loanIds.push(loanId);
        for (let k = 0; k < days; k++) {
          const due = new Date(firstDue + k * DAY).toISOString();
          // Balances run down by 10,000 a row: with 150 days, the first row opens at 1,500,000 and
          // closes at 1,490,000, and the last opens at 10,000 and closes at 0.
          const id = Number(addRow.run(loanId, companyId, customerId, userId, k + 1, due, new Date(firstDue + (k + 1) * DAY).toISOString(), total - k * 10000, total - (k + 1) * 10000, userId, userId, at, at).lastInsertRowid);
          // Only the first installment of each loan is kept, so no two settlements touch the same
          // loan.
          if (k === 0) installments.push(id);
        }
      }
    })();
    return { token: new Signer(loadSecret(dataDir)).sign({ sub: uid, typ: 'id' }, 3600), userId, loanIds, installments };
  };
  // the first of them due 150 days before today began, every day since still open
  const midnight = Math.floor((now + 330 * 60_000) / DAY) * DAY - 330 * 60_000;
  // Midnight is that of a day 330 minutes ahead of UTC: at 20:00 UTC the shifted clock reads 01:30
  // of the next day, which floors to 00:00 and shifts back to 18:30 UTC. The last of the 150 due
  // dates is thus one day before today's midnight.
  const marking = lender('Marking Lenders', MARKED_LOANS, midnight - OVERDUE_DAYS * DAY, OVERDUE_DAYS, 'Yes');
  // The first due date is tomorrow, so none of this lender's installments is overdue and the
  // marking has no work here.
  const other = lender('Busy Lenders', OTHER_LOANS, midnight + DAY, 2, 'No');
  db.close();
  return { marking, other };
}

export const signInMarkingSection: BenchSection = {
  name: 'signInMarking',
  title: `A sign-in that marks ${(MARKED_LOANS * OVERDUE_DAYS).toLocaleString('en')} overdue installments while another lender settles and edits loans`,
  async run(ctx) {
    const dataDir = ctx.dir('data-sign-in-marking');
    const { marking, other } = seed(dataDir);
    const server = await startServer({ dataDir });
    ctx.onCleanup(() => server.stop());
    const api = `${server.url}/fintech/v1/api`;
    const headers = (token: string) => ({ authorization: token, 'content-type': 'application/json' });
    const settlements = other.installments.map((loanCollectionId) =>
      JSON.stringify({ loanCollectionId, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH', collectionAmount: '', penalty: '' }));
    // Each edit names the collector the loan was seeded with, so the request runs without changing
    // who collects.
    const edits = other.loanIds.map((loanId) => JSON.stringify({ loanId, collectorId: other.userId }));

    // the writer thread loaded and both routes run once before anything is measured
    const WARM = 20;
    // These use up the first 20 bodies of both lists; the paced loads slice them off, so no
    // installment is settled twice.
    for (let i = 0; i < WARM; i++) {
      await fetch(`${api}/loanCollection/putLoanCollection`, { method: 'PUT', headers: headers(other.token), body: settlements[i] });
      await fetch(`${api}/loan/updateCollectionAgent`, { method: 'PUT', headers: headers(other.token), body: edits[i] });
    }
    const loads = {
      settlement: paceRequests({ url: `${api}/loanCollection/putLoanCollection`, method: 'PUT', headers: headers(other.token), bodies: settlements.slice(WARM), perSecond: PER_SECOND }),
      edit: paceRequests({ url: `${api}/loan/updateCollectionAgent`, method: 'PUT', headers: headers(other.token), bodies: edits.slice(WARM), perSecond: PER_SECOND }),
      health: paceRequests({ url: `${server.url}/health`, method: 'GET', headers: {}, bodies: null, perSecond: HEALTH_PER_SECOND }),
    };
    // The loads get half a second to reach their pace, so the sign-in meets a server already at
    // work.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const started = performance.now();
    const res = await fetch(`${api}/loanCollection/notPaidLoginCheck`, { method: 'PUT', headers: headers(marking.token), body: JSON.stringify({ userId: marking.userId }) });
    // `fetch` resolves once the response headers are in, so reading the body below is not part of
    // the time.
    const markingMs = performance.now() - started;
    const answer = (await res.json()) as { count?: number };
    // The loads go on for another half second, so requests held up by the marking can still finish
    // and count.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const results: Record<string, PacedResult> = {};
    for (const [name, load] of Object.entries(loads)) results[name] = await load.stop();
    ctx.record('signInMarking', 'figures', { markingMs, marked: answer.count, status: res.status, ...results });

    console.log(`sign-in marking: ${answer.count ?? 0} marked in ${ms(markingMs)} (status ${res.status})`);
    console.log(
      table([
        ['the other lender, meanwhile', 'requests', 'p50', 'p99', 'errors'],
        ...Object.entries(results).map(([name, r]) => [name, String(r.sent), ms(r.p50Ms), ms(r.p99Ms), String(r.errors)]),
      ]),
    );
    for (const [name, r] of Object.entries(results)) if (r.errors) console.log(`  ${name}: first failure ${r.firstError}`);

    const markingMet = res.status === 200 && markingMs <= MARKING_GOAL_MS;
    ctx.conclude(
      `${markingMet ? 'met   ' : 'MISSED'} sign-in marking of ${answer.count ?? 0} installments: ${ms(markingMs)} (goal ≤ ${MARKING_GOAL_MS} ms${markingMet ? '' : ', MISSED'})`,
    );
    for (const [name, r] of Object.entries(results)) {
      // A single failed request misses the goal, however good the p99 is.
      const met = r.p99Ms <= P99_GOAL_MS && r.errors === 0;
      ctx.conclude(
        `${met ? 'met   ' : 'MISSED'} beside the sign-in marking, the other lender's ${name === 'health' ? '/health' : `${name}s`}: p99 ${ms(r.p99Ms)} ` +
          `(goal ≤ ${P99_GOAL_MS} ms, no failure${met ? '' : ', MISSED'}), p50 ${ms(r.p50Ms)}, ${r.errors} failed of ${r.sent}`,
      );
    }
  },
};
