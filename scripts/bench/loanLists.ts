/*
 * Builds a lending company's loan book in a new SQLite database, starts a server on it and
 * measures the reads behind the loan lists and the loan page. seed writes the rows and returns a
 * Seeded record of ids and signed tokens; loanBook puts seeding and server start behind one shared
 * key, so sections work on the same data. loanReads turns that record into route loads, which the
 * section passes to compareRoutes after a health request. Its filters, names and search texts rely
 * on the arithmetic in seed, so the two have to change together.
 */
import { openDb } from '../../server/src/db';
import { loadSecret, Signer } from '../../server/src/auth/token';
import type { BenchContext, BenchSection } from './context';
import { seedExpenses } from './expenses';
import { compareRoutes, LENDING_GOAL, READ_GOAL, type RouteLoad } from './server';
import { startServer, type RunningServer } from './serve';
import { MAX_BODIES } from './http-load';

const BORROWERS = 10_000;
const LOANS = 20_000;
/**
 * Must stay above 6, because up to six installments of a loan are seeded as settled and each loan
 * needs an open one. The loan insert also writes the amounts 110000 and 1100000 as literals, which
 * agree only for ten installments.
 */
const INSTALLMENTS_PER_LOAN = 10;
/**
 * Must stay above 3: seed returns agents[3] as the agent to filter by, and loanReads sends the
 * name "Agent No 3" with it.
 */
const AGENTS = 8;
const AREAS = 12;
export const IN_FLIGHT = 16;
const DAY = 86_400_000;

/**
 * With twenty first and twenty last names there are 400 pairs, so names repeat after borrower 399:
 * borrowers 0 and 400 are both Zara Vuved. The search texts in loanReads are taken from these
 * lists, and renaming an entry can leave a search with no match.
 */
const firstNames = ['Zara', 'Ravi', 'Doro', 'Anita', 'Suresh', 'Meena', 'Arjun', 'Kavya', 'Imran', 'Lakshmi', 'Gopal', 'Farah', 'Vikram', 'Nisha', 'Tara', 'Bala', 'Chitra', 'Deepak', 'Esha', 'Harish'];
const lastNames = ['Vuved', 'Singh', 'Rao', 'Iyer', 'Khan', 'Patel', 'Menon', 'Das', 'Reddy', 'Nair', 'Gupta', 'Shah', 'Pillai', 'Bose', 'Joshi', 'Kumar', 'Verma', 'Mehta', 'Naidu', 'Sethi'];

/** The name of the i-th borrower the seed writes (from 0). */
export const borrowerName = (i: number) => ({ first: firstNames[i % firstNames.length], last: lastNames[Math.floor(i / firstNames.length) % lastNames.length] });

const pad = (n: number) => String(n).padStart(2, '0');
/** The phone's local date-time text of an instant, as the app sends it (the server's zone is India's). */
const local = (ms: number) => {
  // Shifts the instant by 5 h 30 min and then reads its UTC fields, so the result doesn't depend
  // on the time zone of the machine running the bench. 18:30 UTC comes out as 00:00 of the next
  // day.
  const d = new Date(ms + 330 * 60_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
};

export interface Seeded {
  lender: string;
  borrower: string;
  companyId: number;
  ownerId: number;
  agentId: number;
  area: number[];
  loanIds: number[];
  /** an open installment of the middle loan */
  installmentId: number;
  /** open installments of open loans, each loan's next first, then each loan's second, …: one settlement each */
  toSettle: number[];
}

export interface BookSize {
  borrowers: number;
  loans: number;
}

/**
 * Built from the same constants as the section title, so the title holds for a book seeded at the
 * default size.
 */
export const BENCH_BOOK: BookSize = { borrowers: BORROWERS, loans: LOANS };

/** One lender company with its borrowers, loans and installments, written straight into a fresh database. */
export function seed(dataDir: string, size: BookSize = BENCH_BOOK): Seeded {
  const db = openDb(dataDir);
  const now = Date.now();
  const at = new Date(now).toISOString();
  const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Bench Lenders', at).lastInsertRowid);
  const addUser = db.prepare(
    `INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, user_phone, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ownerId = Number(addUser.run('bench-owner', 'Bench', 'Owner', 'superAdmin', companyId, null, at, at).lastInsertRowid);
  const agents = Array.from({ length: AGENTS }, (_, i) =>
    Number(addUser.run(`bench-agent-${i}`, 'Agent', `No ${i}`, 'Collection Agent', companyId, `+9170000000${pad(i)}`, at, at).lastInsertRowid),
  );
  // a borrower who signs in with the number one of the company's borrowers carries
  const borrowerCompany = Number(db.prepare('INSERT INTO companies (created_at) VALUES (?)').run(at).lastInsertRowid);
  addUser.run('bench-borrower', 'Asha', 'Rao', 'borrower', borrowerCompany, '+919800000007', at, at);
  // Nothing here inserts a loan type, so one must already exist for the company at this point.
  // Without it get() returns undefined, which the cast hides until the loan inserts.
  const typeId = db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? LIMIT 1').pluck().get(companyId) as number;

  const addCustomer = db.prepare(
    `INSERT INTO customers (company_id, first_name, last_name, phone, cust_id, area_line, verified, search_name, search_code,
       created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const addLoan = db.prepare(
    `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, loan_tenure_type, loan_tenure,
       collection_amount, total_amount_to_collect, penalty, accumulate, auto_update, start_date, next_due_date, loan_status,
       created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Collection method', 1000000, 'weekly', ?, 110000, 1100000, 5000, 'No', 'No', ?, ?, ?, ?, ?, ?, ?)`,
  );
  const addRow = db.prepare(
    `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
       collection_amount, opening_balance, closing_balance, collection_status, penalty_applied, payment_type, collected_date,
       created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 110000, 110000, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const customers: number[] = [];
  const area: number[] = [];
  const loanIds: number[] = [];
  // One transaction holds the expenses, borrowers, loans and installments, over 200,000 inserts at
  // the default size. SQLite would otherwise commit each insert separately, which is far slower,
  // and an error here rolls the whole batch back.
  db.transaction(() => {
    // the owner's expenses, one for each loan, over four years: the account overview sums them
    seedExpenses(db, companyId, [ownerId], size.loans, at);
    for (let i = 0; i < size.borrowers; i++) {
      const { first, last } = borrowerName(i);
      // Borrower 7 has the number that the signed-in borrower's user row and token also carry, so
      // the three must change together. The others step by 7,919 from 10,000,000: borrower 1 ends
      // in 10007919 and borrower 9,999 in 89182081, so no two match at the default size. From
      // borrower 11,366 on the sum has nine digits and slice drops the first.
      const phone = i === 7 ? '+919800000007' : `+9198${String(10_000_000 + i * 7919).slice(-8)}`;
      const id = Number(addCustomer.run(companyId, first, last, phone, `K-${i + 1}`, `Line ${i % AREAS}`, `${first} ${last}`.toLowerCase(), `k-${i + 1}`, ownerId, ownerId, at, at).lastInsertRowid);
      customers.push(id);
      if (i % AREAS === 3) area.push(id);
    }
    for (let n = 0; n < size.loans; n++) {
      // Wraps around the borrowers: with 20,000 loans and 10,000 borrowers, loans 5 and 10,005
      // belong to the same one.
      const customer = customers[n % size.borrowers];
      // Every fifth loan goes to the owner and the rest to the agents by remainder, which gives
      // each of the eight agents 2,000 of the 20,000 loans.
      const collector = n % 5 === 0 ? ownerId : agents[n % AGENTS];
      // loans started over the last 70 weeks: their next dues spread over a year and a half around today
      const start = now - (n % 490) * DAY;
      // Zero to six installments are settled, whatever the loan's status, so a Closed or Cancelled
      // loan has unsettled rows too.
      const paid = n % 7;
      // The due date of the first unsettled installment. Loan 10 started 10 days ago with 3
      // settled, so its next due is 28 days after the start, 18 days from now. It has to equal the
      // due date the loop below gives to installment paid + 1.
      const next = start + (paid + 1) * 7 * DAY;
      // Out of each 50 loans one is Closed and one Cancelled, so 20,000 loans hold 400 of each and
      // 19,200 Open.
      const status = n % 50 === 7 ? 'Closed' : n % 50 === 19 ? 'Cancelled' : 'Open';
      const loanId = Number(addLoan.run(companyId, typeId, customer, collector, INSTALLMENTS_PER_LOAN, new Date(start).toISOString(), new Date(next).toISOString(), status, ownerId, ownerId, at, at).lastInsertRowid);
      loanIds.push(loanId);
      for (let k = 1; k <= INSTALLMENTS_PER_LOAN; k++) {
        const due = new Date(start + k * 7 * DAY).toISOString();
        const settled = k <= paid;
        // Balances fall by 110000 a row: installment 1 goes from 1100000 to 990000 and installment
        // 10 ends at 0. A settled row counts as paid in full on its due date without penalty; in
        // the others these columns stay null, and a null collection_status is what the queries
        // below take as open.
        addRow.run(loanId, companyId, customer, collector, k, due, due, (INSTALLMENTS_PER_LOAN - k + 1) * 110000, (INSTALLMENTS_PER_LOAN - k) * 110000,
          settled ? 'Paid' : null, settled ? 0 : null, settled ? 'FULL' : null, settled ? due : null, ownerId, ownerId, at, at);
      }
    }
  })();
  // Numbers each open loan's unsettled rows from 1 and sorts by that number first, so the first
  // 19,200 ids at the default size belong to different loans. Closed and Cancelled loans are left
  // out by status, since they have unsettled rows as well.
  const toSettle = db
    .prepare(
      `SELECT loan_collection_id FROM (
         SELECT lc.loan_collection_id, lc.loan_id, row_number() OVER (PARTITION BY lc.loan_id ORDER BY lc.seq) AS nth
         FROM loan_collections lc JOIN loans l ON l.loan_id = lc.loan_id
         WHERE l.company_id = ? AND l.loan_status = 'Open' AND lc.collection_status IS NULL)
       ORDER BY nth, loan_id`,
    )
    .pluck()
    .all(companyId) as number[];
  // loanReads repeats this index to pick the loan it asks for, so both must stay the same for
  // installmentId to belong to that loan. At the default size it is loan 10,001, which is Open
  // with five settled. Fewer than three loans would put the index past the end.
  const middle = loanIds[Math.floor(loanIds.length / 2) + 1];
  // Rows were inserted in installment order, so the smallest unsettled id is the loan's next
  // installment, here the sixth.
  const installmentId = db.prepare('SELECT min(loan_collection_id) FROM loan_collections WHERE loan_id = ? AND collection_status IS NULL').pluck().get(middle) as number;
  db.close();
  // The secret comes from the same data directory the server is later started on, so tokens and
  // server belong together.
  const signer = new Signer(loadSecret(dataDir));
  return {
    lender: signer.sign({ sub: 'bench-owner', typ: 'id' }, 3600),
    borrower: signer.sign({ sub: 'bench-borrower', typ: 'id', phone_number: '+919800000007' }, 3600),
    companyId,
    ownerId,
    agentId: agents[3],
    area,
    loanIds,
    installmentId,
    toSettle,
  };
}

export interface LoanBook {
  seeded: Seeded;
  server: RunningServer;
}

/** The bench's loan book behind one stand-in server, seeded once per run for every section that reads it. */
export function loanBook(ctx: BenchContext): Promise<LoanBook> {
  return ctx.shared('loan-book', async () => {
    const dataDir = ctx.dir('data-loan-book');
    const started = performance.now();
    const seeded = seed(dataDir);
    console.log(`seeded the loan book in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    const server = await startServer({ dataDir });
    // Registered as soon as the server is up, so cleanup can stop it even if a later step of a
    // section fails.
    ctx.onCleanup(() => server.stop());
    return { seeded, server };
  });
}

export const health: RouteLoad = { name: 'GET /health', path: '/health', concurrency: IN_FLIGHT };

/** The Loans tab's lists and the loan page's reads. */
export function loanReads(s: Seeded): RouteLoad[] {
  const json = { 'content-type': 'application/json' };
  const lender = { ...json, authorization: s.lender };
  // The period filters are worked out once from this instant and stay fixed during the load. seed
  // spread the due dates around its own clock reading, so the windows find loans only if the book
  // was seeded recently.
  const now = Date.now();
  const base = {
    loanStatus: 'Open', loanPaymentStatus: null, companyId: String(s.companyId), collectorId: s.ownerId, cAgentName: '', nextDueDate: false,
    fromDate: null, toDate: null, userType: 'superAdmin', limit: 20, page: 1, searchQuery: '', phoneNumber: '', areaLine: [] as number[],
  };
  // Counted from the loans of every status, 1,000 pages at the default size. The strides 37 and 13
  // share no factor with 1,000, so the page numbers jump about yet reach each page once before
  // repeating.
  const pages = Math.ceil(s.loanIds.length / 20);
  const list = (name: string, body: (i: number) => object, headers: Record<string, string> = lender, path = '/loan/getAllLoansMobile'): RouteLoad => ({
    name,
    path: `/fintech/v1/api${path}`,
    method: 'POST',
    headers,
    concurrency: IN_FLIGHT,
    // The fields from body(i) come after base and replace its defaults, so each list names just
    // what differs from the owner's first page of Open loans.
    body: (i) => JSON.stringify({ ...base, ...body(i) }),
  });
  // Whatever is in more is spread last, so a caller can add a goal or vary and can also replace
  // the lender's headers.
  const get = (name: string, path: string, more: Partial<RouteLoad> = {}): RouteLoad => ({ name, path: `/fintech/v1/api${path}`, concurrency: IN_FLIGHT, headers: lender, ...more });
  // the loan page over the book: each request another loan or installment, by a stride; a timed
  // load cycles its first MAX_BODIES bodies, so those loans are asked again and again (kept answers
  // count), and loans never asked for are measured in keptReads
  const spread = (what: string, path: (id: number) => string, ids: number[]) =>
    get(`${what}, over ${Math.min(MAX_BODIES, ids.length).toLocaleString('en-US')} in turn, again and again`, path(ids[0]), {
      goal: LENDING_GOAL, vary: (i) => ({ path: `/fintech/v1/api${path(ids[(i * 7919) % ids.length])}` }),
    });
  // midnight in India, `offset` days from today, and the last second of such a day
  const midnight = (offset: number) => Math.floor((now + 330 * 60_000) / DAY) * DAY - 330 * 60_000 + offset * DAY;
  const dayStart = (offset: number) => local(midnight(offset));
  // One second before the next day's midnight, so offset 0 ends at 23:59:59. Both ends are
  // inclusive in the periods: -3 to 3 spans seven days and -15 to 15 spans 31.
  const dayEnd = (offset: number) => local(midnight(offset + 1) - 1000);
  // Each text occurs in seeded data: "zara vu" runs from first into last name, "kh" starts Khan,
  // "k-123" is a customer code in lower case, and "98100" is found in the phone of borrower 0.
  const queries = ['zara vu', 'ravi', 'iyer', 'k-123', '98100', 'meena rao', 'kh'];
  const middle = s.loanIds[Math.floor(s.loanIds.length / 2) + 1];
  return [
    list('loans Open, pages over the whole list', (i) => ({ page: ((i * 37) % pages) + 1 })),
    list('loans Closed', (i) => ({ loanStatus: 'Closed', page: (i % 5) + 1 })),
    list('loans Cancelled', (i) => ({ loanStatus: 'Cancelled', page: (i % 5) + 1 })),
    list('period: today', () => ({ fromDate: dayStart(0), toDate: dayEnd(0) })),
    list('period: this week', () => ({ fromDate: dayStart(-3), toDate: dayEnd(3) })),
    list('period: this month', (i) => ({ fromDate: dayStart(-15), toDate: dayEnd(15), page: (i % 10) + 1 })),
    list('agent', (i) => ({ collectorId: s.agentId, cAgentName: 'Agent No 3', page: (i % 20) + 1 })),
    list('area/line', (i) => ({ areaLine: s.area, page: (i % 5) + 1 })),
    list('next-due order', (i) => ({ nextDueDate: true, page: ((i * 13) % pages) + 1 })),
    list('search', (i) => ({ searchQuery: queries[i % queries.length] })),
    list('every filter at once', () => ({ collectorId: s.agentId, cAgentName: 'Agent No 3', nextDueDate: true, fromDate: dayStart(-60), toDate: dayEnd(60), areaLine: s.area, searchQuery: 'zara' })),
    list('borrower, own loans by status', (i) => ({ userType: 'borrower', loanStatus: i % 2 ? 'Open' : 'Closed' }), { ...json, authorization: s.borrower }, '/loan/getAllLoansBorrowers'),
    get('area names', `/customer/getAreaLines?companyId=${s.companyId}`),
    get("an area's borrowers", `/customer/getAreaLineCustomers?companyId=${s.companyId}&areaLine=Line%203`),
    get('getLoanDetails', `/loan/getLoanDetails?loanId=${middle}`, { goal: LENDING_GOAL }),
    get('getLoanCollectionDetailsMobile', `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${s.installmentId}`, { goal: LENDING_GOAL }),
    get('getRecordPayment', `/loan/getRecordPayment?loanId=${middle}`, { goal: LENDING_GOAL }),
    spread('getLoanDetails, loans', (id) => `/loan/getLoanDetails?loanId=${id}`, s.loanIds),
    spread('getLoanCollectionDetailsMobile, open installments', (id) => `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${id}`, s.toSettle),
    spread('getRecordPayment, loans', (id) => `/loan/getRecordPayment?loanId=${id}`, s.loanIds),
  ];
}

export const loanListsSection: BenchSection = {
  name: 'loanLists',
  title: `Loans tab and loan page requests with ${LOANS.toLocaleString('en')} loans and ${(LOANS * INSTALLMENTS_PER_LOAN).toLocaleString('en')} installments of ${BORROWERS.toLocaleString('en')} borrowers in one company`,
  async run(ctx) {
    const { seeded, server } = await loanBook(ctx);
    await compareRoutes(ctx, 'loanLists', server, [health, ...loanReads(seeded)], { goal: READ_GOAL, label: 'read' });
  },
};
