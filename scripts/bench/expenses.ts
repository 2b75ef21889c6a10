import { loadSecret, Signer } from '../../server/src/auth/token';
import { openDb, type Db } from '../../server/src/db';
import type { BenchSection } from './context';
import { health } from './loanLists';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';
import { startServer } from './serve';

const CATEGORIES = 40;
const EXPENSES = 20_000;
const STAFF = 4;
const IN_FLIGHT = 16;
const DAY = 86_400_000;
// the seed's expenses go back four years, one a day
const YEARS = 4;
// the screens' page
const PAGE = 50;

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

/** A day, month or year of the companies' calendar (India's), `daysBack` days before today, as the screens send it. */
function period(type: 'Day' | 'Month' | 'Year', daysBack: number): string {
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(Date.now() - daysBack * DAY);
  return type === 'Day' ? day : type === 'Month' ? day.slice(0, 7) : day.slice(0, 4);
}

/**
 * The expense screens' reads at a lender's full book (20,000 expenses of five users over four
 * years), over HTTP beside /health: repeated, and spread over periods, categories, orders and pages.
 */
export const expensesSection: BenchSection = {
  name: 'expenses',
  title: `Expense categories and the expense list's pages and period figures, ${EXPENSES.toLocaleString('en')} expenses of ${STAFF + 1} users in one company`,
  async run(ctx) {
    const dataDir = ctx.dir('data-expenses');
    const db = openDb(dataDir);
    const at = new Date().toISOString();
    const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Bench Lenders', at).lastInsertRowid);
    db.prepare("INSERT INTO user_types (company_id, user_type, Expenses) VALUES (?, 'Employee', 1)").run(companyId);
    const addUser = db.prepare('INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
    const ownerId = Number(addUser.run('bench-owner', 'Owner', 'superAdmin', companyId, at, at).lastInsertRowid);
    const staff = Array.from({ length: STAFF }, (_, i) => Number(addUser.run(`bench-staff-${i}`, 'Staff', 'Employee', companyId, at, at).lastInsertRowid));
    db.transaction(() => seedExpenses(db, companyId, [ownerId, ...staff], EXPENSES, at))();
    const categories = db.prepare('SELECT category_id FROM expense_categories WHERE company_id = ? ORDER BY category_id').pluck().all(companyId) as number[];
    db.close();
    const signer = new Signer(loadSecret(dataDir));
    const owner = signer.sign({ sub: 'bench-owner', typ: 'id' }, 3600);
    const clerks = staff.map((_, i) => signer.sign({ sub: `bench-staff-${i}`, typ: 'id' }, 3600));
    const server = await startServer({ dataDir });
    ctx.onCleanup(() => server.stop());

    const api = '/fintech/v1/api';
    const list = (userId: number, query: Record<string, string | number>) =>
      `${api}/transaction/getAllTransactions?${new URLSearchParams({ companyId: String(companyId), userType: userId === ownerId ? 'superAdmin' : 'Employee', userId: String(userId), ...query })}`;
    const page = (type: 'Day' | 'Month' | 'Year', daysBack: number, more: Record<string, string | number> = {}) => ({
      periodType: type, periodValue: period(type, daysBack), limit: PAGE, page: 1, ...more,
    });
    const repeated = (name: string, path: string, authorization = owner): RouteLoad => ({
      name: `${name}, repeated`, path, headers: { authorization }, concurrency: IN_FLIGHT,
    });
    // each request another selection or page: 4,096 of them, cycled, so that most are first asked
    // for in the measured read and then a few times again
    type At = (i: number) => { userId: number; authorization: string; query: Record<string, string | number> };
    const spread = (name: string, at: At, once?: number): RouteLoad => ({
      name: `${name}, ${once ? 'each asked once' : 'spread'}`,
      path: list(ownerId, {}),
      concurrency: IN_FLIGHT,
      warmup: 0,
      requests: once,
      vary: (i) => {
        const v = at(i);
        return { path: list(v.userId, v.query), authorization: v.authorization };
      },
    });
    const who = (i: number) => (i % 5 === 0 ? { userId: ownerId, authorization: owner } : { userId: staff[i % STAFF], authorization: clerks[i % STAFF] });
    const routes: RouteLoad[] = [
      health,
      repeated(`categories (${CATEGORIES})`, `${api}/category/getAllCategories?companyId=${companyId}`),
      // last month and last year: whole ones, whatever today's date
      repeated("owner's list, last month, first page", list(ownerId, page('Month', 31))),
      repeated("owner's list, last year by amount, page 30", list(ownerId, page('Year', 366, { sort: 'amount', page: 30 }))),
      repeated("owner's home figures, last year", list(ownerId, page('Year', 366, { limit: 0 }))),
      repeated("a staff user's list, last month, first page", list(staff[0], page('Month', 31)), clerks[0]),
      // nothing kept yet: each page and nearly every selection's figures worked out as asked
      spread("owner's pages of 48 months and 4 years, either order", (i) => ({
        userId: ownerId,
        authorization: owner,
        query: i < 864
          ? page('Month', Math.floor(i / 18) * 30 + 15, { page: (i % 9) + 1, sort: i % 18 < 9 ? 'date' : 'amount' })
          : page('Year', (Math.floor((i - 864) / 200) % YEARS) * 365 + 180, { page: ((i - 864) % 100) + 1, sort: (i - 864) % 200 < 100 ? 'date' : 'amount' }),
      }), 864 + 800),
      // the months' and years' pages, either order, of everyone or one category
      spread("owner's list pages over 48 months and 4 years", (i) => ({
        userId: ownerId,
        authorization: owner,
        query: i % 4 === 3
          ? page('Year', ((i >> 2) % YEARS) * 365, { page: ((i * 7) % 100) + 1, sort: i % 8 === 3 ? 'amount' : 'date' })
          : page('Month', ((i >> 2) % (12 * YEARS)) * 30, { page: (i % 9) + 1, sort: i % 2 ? 'amount' : 'date', ...(i % 3 === 0 ? { categoryId: categories[i % CATEGORIES] } : {}) }),
      })),
      // a card's list of one day, and the home's figures of a day, month or year, owner and staff
      spread('days, and the home figures of days, months and years, owner and staff', (i) => ({
        ...who(i),
        query: i % 2
          ? page('Day', (i * 7) % (365 * YEARS), { categoryId: categories[i % CATEGORIES] })
          : page((['Day', 'Month', 'Year'] as const)[(i >> 1) % 3], ((i * 13) % (365 * YEARS)), { limit: 0 }),
      })),
    ];
    await compareRoutes(ctx, 'expenses', server, routes, { goal: READ_GOAL, label: 'expenses' });
  },
};
