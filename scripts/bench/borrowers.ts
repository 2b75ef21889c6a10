import { openDb } from '../../server/src/db';
import { loadSecret, Signer } from '../../server/src/auth/token';
import type { BenchSection } from './context';
import { compareRoutes } from './server';
import { startServer } from './serve';
import { ms } from './stats';

const BORROWERS = 10_000;
const P99_TARGET_MS = 25;
const THROUGHPUT_TARGET = 0.3;
const IN_FLIGHT = 16;

const firstNames = [
  'Zara', 'Ravi', 'Doro', 'Anita', 'Suresh', 'Meena', 'Arjun', 'Kavya', 'Imran', 'Lakshmi', 'Gopal', 'Farah', 'Vikram',
  'Nisha', 'Tara', 'Bala', 'Chitra', 'Deepak', 'Esha', 'Harish', 'Aarav', 'Vivaan', 'Aditya', 'Vihaan', 'Sai', 'Reyansh',
  'Krishna', 'Ishaan', 'Shaurya', 'Atharv', 'Ananya', 'Diya', 'Saanvi', 'Aadhya', 'Pari', 'Myra', 'Sara', 'Anika', 'Navya',
  'Riya', 'Kiran', 'Manoj', 'Sunita', 'Rekha', 'Pooja', 'Rahul', 'Amit', 'Sanjay', 'Neha', 'Priya',
];
const lastNames = [
  'Vuved', 'Singh', 'Rao', 'Iyer', 'Khan', 'Patel', 'Menon', 'Das', 'Reddy', 'Nair', 'Gupta', 'Shah', 'Pillai', 'Bose',
  'Joshi', 'Kumar', 'Verma', 'Mehta', 'Naidu', 'Sethi', 'Kapoor', 'Yadav', 'Jain', 'Ghosh', 'Mishra', 'Chopra', 'Banerjee',
  'Mukherjee', 'Agarwal', 'Bhat', 'Kulkarni', 'Desai', 'Chauhan', 'Thakur', 'Saxena', 'Pandey', 'Tiwari', 'Dubey',
  'Shetty', 'Hegde', 'Gowda', 'Murthy', 'Prasad', 'Rajan', 'Varma', 'Kaur', 'Gill', 'Sandhu', 'Malhotra', 'Arora',
];

/** One lender company with 10,000 borrowers, written straight into a fresh database. */
function seed(dataDir: string): { token: string; body: Record<string, unknown> } {
  const db = openDb(dataDir);
  const now = new Date().toISOString();
  const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Bench Lenders', now).lastInsertRowid);
  const userId = Number(
    db
      .prepare("INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, created_at, updated_at) VALUES ('bench-owner', 'Bench', 'Owner', 'superAdmin', ?, ?, ?)")
      .run(companyId, now, now).lastInsertRowid,
  );
  const insert = db.prepare(
    `INSERT INTO customers (company_id, first_name, last_name, phone, cust_id, area_line, verified, address_city,
       address_state, search_name, search_code, created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 'Bengaluru', 'Karnataka', ?, ?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < BORROWERS; i++) {
      const first = firstNames[i % firstNames.length];
      const last = lastNames[Math.floor(i / firstNames.length) % lastNames.length];
      const code = `K-${i + 1}`;
      const phone = `+9198${String(10_000_000 + i * 7919).slice(-8)}`;
      insert.run(companyId, first, last, phone, code, `Line ${i % 12}`, i % 3 ? 1 : 0, `${first} ${last}`.toLowerCase(), code.toLowerCase(), userId, userId, now, now);
    }
  })();
  db.close();
  const token = new Signer(loadSecret(dataDir)).sign({ sub: 'bench-owner', typ: 'id' }, 3600);
  return { token, body: { companyId: String(companyId), collectorId: String(userId), userType: 'superAdmin', limit: 20 } };
}

// what a lender types: part of a name, a whole name, part of a number, a code
const queries = ['zara vu', 'ravi sin', 'meena', 'iyer', 'doro', 'arjun kh', 'kavya nai', '98100', '43210', 'k-123', 'k-9999', 'lakshmi', 'priya sh', '98 765'];

export const borrowersSection: BenchSection = {
  name: 'borrowers',
  title: `Borrowers tab requests with ${BORROWERS.toLocaleString('en')} borrowers in one company`,
  async run(ctx) {
    const dataDir = ctx.dir('data-borrowers');
    const { token, body } = seed(dataDir);
    const server = await startServer({ dataDir });
    ctx.onCleanup(() => server.stop());
    const headers = { authorization: token, 'content-type': 'application/json' };
    const path = '/fintech/v1/api/customer/getAllCustomersMobile';
    const pages = Math.ceil(BORROWERS / 20);
    const [base, paged, search] = await compareRoutes(ctx, 'borrowers', server, [
      { name: 'GET /health', path: '/health', concurrency: IN_FLIGHT, requests: 10_000 },
      {
        name: 'paged list',
        path,
        method: 'POST',
        headers,
        concurrency: IN_FLIGHT,
        requests: 10_000,
        // pages spread over the whole list, deep ones included
        body: (i) => JSON.stringify({ ...body, page: ((i * 37) % pages) + 1, searchQuery: '' }),
      },
      {
        name: 'search',
        path,
        method: 'POST',
        headers,
        concurrency: IN_FLIGHT,
        requests: 10_000,
        body: (i) => JSON.stringify({ ...body, page: 1, searchQuery: queries[i % queries.length] }),
      },
    ]);
    for (const [name, r] of [['paged list', paged], ['search', search]] as const) {
      const p99 = r.p99Ms <= P99_TARGET_MS ? 'within' : 'OVER';
      const share = r.rps / base.rps;
      const rps = share >= THROUGHPUT_TARGET ? 'within' : 'UNDER';
      ctx.conclude(
        `borrowers ${name}: p99 ${ms(r.p99Ms)} (${p99} target ≤ ${P99_TARGET_MS} ms), ` +
          `${r.rps.toFixed(0)} req/s = ${share.toFixed(2)} × /health (${rps} target ≥ ${THROUGHPUT_TARGET})` +
          (r.errors ? `, ${r.errors} errors` : ''),
      );
    }
  },
};
