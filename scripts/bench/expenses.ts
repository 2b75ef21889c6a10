import { performance } from 'node:perf_hooks';
import { buildApp } from '../../server/src/app';
import type { Db } from '../../server/src/db';
import type { BenchSection } from './context';
import { kB, median, ms, percentile, table } from './stats';

const CATEGORIES = 40;
const EXPENSES = 20_000;
const STAFF = 4;
const RUNS = 60;
const WARMUP = 6;
const DAY = 86_400_000;
// every read's answer, as the read goals have it
const ANSWER_GOAL = 100 * 1024;

/**
 * `count` expenses of `users` in turn, one a day back over four years, in CATEGORIES categories made
 * by the first user; run it inside the caller's transaction.
 */
export function seedExpenses(db: Db, companyId: number, users: number[], count: number, at: string): void {
  const addCategory = db.prepare(
    `INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, '', '#4D66F0', ?, ?, ?, ?)`,
  );
  const addExpense = db.prepare(
    `INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'bench', ?, ?, ?, ?, ?)`,
  );
  const categories = Array.from({ length: CATEGORIES }, (_, i) => Number(addCategory.run(companyId, `Category ${i}`, users[0], users[0], at, at).lastInsertRowid));
  for (let i = 0; i < count; i++) {
    const user = users[i % users.length];
    addExpense.run(companyId, categories[i % CATEGORIES], user, 100 + (i % 500000), new Date(Date.now() - (i % 1460) * DAY).toISOString(), user, user, at, at);
  }
}

/** The expense lists at a lender's full book (several years of expenses), handled in process. */
export const expensesSection: BenchSection = {
  name: 'expenses',
  title: 'Expense category and expense lists on the server, in process',
  async run(ctx) {
    const dataDir = ctx.dir('data-expenses');
    const app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
    ctx.onCleanup(() => app.close());
    const db = app.ctx.db;
    const at = new Date().toISOString();
    const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Bench Lenders', at).lastInsertRowid);
    db.prepare("INSERT INTO user_types (company_id, user_type, Expenses) VALUES (?, 'Employee', 1)").run(companyId);
    const addUser = db.prepare('INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    const ownerId = Number(addUser.run('bench-owner', 'Owner', 'superAdmin', companyId, at, at).lastInsertRowid);
    const staff = Array.from({ length: STAFF }, (_, i) => Number(addUser.run(`bench-staff-${i}`, 'Staff', 'Employee', companyId, at, at).lastInsertRowid));
    db.transaction(() => seedExpenses(db, companyId, [ownerId, ...staff], EXPENSES, at))();
    const token = (sub: string) => ({ authorization: app.ctx.signer.sign({ sub, typ: 'id' }, 3600) });

    const cases = [
      { name: `categories (${CATEGORIES})`, headers: token('bench-owner'), url: `/category/getAllCategories?companyId=${companyId}`, rows: CATEGORIES, target: 5 },
      {
        name: `owner's expenses (${EXPENSES})`,
        headers: token('bench-owner'),
        url: `/transaction/getAllTransactions?companyId=${companyId}&userType=superAdmin&userId=${ownerId}`,
        rows: EXPENSES,
        target: 120,
      },
      {
        name: `a staff user's expenses (${EXPENSES / (STAFF + 1)})`,
        headers: token('bench-staff-0'),
        url: `/transaction/getAllTransactions?companyId=${companyId}&userType=Employee&userId=${staff[0]}`,
        rows: EXPENSES / (STAFF + 1),
        target: 30,
      },
    ];

    const rows: string[][] = [['request', 'median', 'p90', 'max', 'answer', 'target']];
    for (const c of cases) {
      const times: number[] = [];
      let bytes = 0;
      for (let i = 0; i < WARMUP + RUNS; i++) {
        const t0 = performance.now();
        const res = await app.inject({ url: `/fintech/v1/api${c.url}`, headers: c.headers });
        const t = performance.now() - t0;
        if (res.statusCode !== 200 || res.json().length !== c.rows) throw new Error(`${c.name}: ${res.statusCode} ${res.body.slice(0, 200)}`);
        if (i >= WARMUP) times.push(t);
        bytes = res.rawPayload.length;
      }
      const mid = median(times);
      rows.push([c.name, ms(mid), ms(percentile(times, 90)), ms(Math.max(...times)), kB(bytes), `≤ ${c.target} ms, ≤ ${kB(ANSWER_GOAL)}`]);
      ctx.record('expenses', c.name, { medianMs: mid, p90Ms: percentile(times, 90), runs: RUNS, answerBytes: bytes });
      const met = mid <= c.target && bytes <= ANSWER_GOAL;
      ctx.conclude(
        `${met ? 'met   ' : 'MISSED'} expenses ${c.name}: median ${ms(mid)} (goal ≤ ${c.target} ms, ${RUNS} runs), answer ${kB(bytes)} (goal ≤ ${kB(ANSWER_GOAL)}${bytes <= ANSWER_GOAL ? '' : ', MISSED'})`,
      );
    }
    console.log(table(rows));
  },
};
