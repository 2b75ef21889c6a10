// The expense list's pages and period figures, read from the kept per-day and per-month totals and
// the kept list rows, against the same answers worked out from the expenses themselves.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, dbFile, migrate, type Db } from '../src/db';
import { migrations } from '../src/db/migrations';
import { expenseStore, periodParts, type ExpenseOrder, type ExpenseSelection } from '../src/expenses/store';
import { periodRange, type PeriodType } from '../src/expenses/rules';
import { keepWithin } from '../src/http/kept';

let dir: string;
let db: Db;
let store: ReturnType<typeof expenseStore>;
let companyId: number;
let owner: number;
let staff: number[];
let categories: number[];
const now = '2026-01-01T00:00:00.000Z';

// the answer as the list gave it before anything was kept: every expense of the selection read
const reference = (s: ExpenseSelection, order: ExpenseOrder, limit: number, page: number) => {
  const where = `company_id = @companyId${s.userId === null ? '' : ' AND user_id = @userId'} AND transaction_date >= @from AND transaction_date < @to${s.categoryId === null ? '' : ' AND category_id = @categoryId'}`;
  const [count, totals] = db
    .prepare(`SELECT coalesce(sum(n), 0), coalesce(json_group_array(json_object('categoryId', category_id, 'count', n, 'total', paise / 100.0)), '[]')
      FROM (SELECT category_id, count(*) AS n, sum(amount) AS paise FROM expense_transactions WHERE ${where} GROUP BY category_id ORDER BY category_id)`)
    .raw()
    .get(s) as [number, string];
  const rows = db
    .prepare(`SELECT json_object('transactionId', transaction_id, 'amount', amount / 100.0, 'note', note, 'transactionDate', transaction_date, 'categoryId', category_id)
      FROM expense_transactions WHERE ${where} ORDER BY ${order === 'amount' ? 'amount, ' : ''}transaction_date DESC, transaction_id DESC`)
    .pluck()
    .all(s) as string[];
  return `{"result":[${rows.slice((page - 1) * limit, page * limit).join(',')}],"totalRecords":${count},"categoryTotals":${totals}}`;
};

// a small deterministic stream of numbers, so that a failure can be run again
let seed = 7;
const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);

// instants that sit on the edges of days, months and years here and in the time zones below,
// and between them anywhere in 2025 and 2026
const edges = ['2025-01-01T00:00:00.000Z', '2024-12-31T18:30:00.000Z', '2024-12-31T18:29:59.999Z', '2025-03-31T18:30:00.000Z', '2025-03-31T23:59:59.999Z',
  '2025-04-01T00:00:00.000Z', '2025-03-09T02:30:00.000Z', '2025-11-02T03:30:00.000Z', '2025-03-31T18:15:00.000Z', '2025-09-27T14:45:00.000Z',
  '2025-12-31T10:15:00.000Z', '2026-02-28T18:30:00.000Z', '2025-06-30T23:59:59.999Z', '2025-07-01T00:00:00.000Z', '2025-12-31T18:30:00.000Z'];
const anyInstant = () => (next(4) === 0 ? edges[next(edges.length)] : new Date(Date.UTC(2025, 0, 1) + next(730) * 86_400_000 + next(86_400) * 1000).toISOString());

function addSome(count: number) {
  // as SQL: the store's statements need the tables of every migration
  const add = db.prepare(`INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (let i = 0; i < count; i++) {
    const user = [owner, ...staff][next(3)];
    // a few equal amounts, so that the amount order falls back on date and id
    const amount = next(5) === 0 ? 500 : 1 + next(9_999_900);
    add.run(companyId, categories[next(categories.length)], user, amount, `n${i}`, anyInstant(), user, user, now, now);
  }
}

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-expense-periods-'));
  db = connect(dbFile(dir));
  // expenses written before the kept totals and rows came: those are built from them
  migrate(db, migrations.filter((m) => m.id < 1500));
  companyId = Number(db.prepare("INSERT INTO companies (company_name, created_at) VALUES ('Lender', ?)").run(now).lastInsertRowid);
  const other = Number(db.prepare("INSERT INTO companies (company_name, created_at) VALUES ('Other', ?)").run(now).lastInsertRowid);
  const addUser = db.prepare('INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)');
  owner = Number(addUser.run('owner', 'O', 'superAdmin', companyId, now, now).lastInsertRowid);
  staff = [1, 2].map((i) => Number(addUser.run(`staff-${i}`, 'S', 'Employee', companyId, now, now).lastInsertRowid));
  const stranger = Number(addUser.run('stranger', 'X', 'superAdmin', other, now, now).lastInsertRowid);
  const addCategory = db.prepare(`INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at)
    VALUES (?, ?, '', '#112233', ?, ?, ?, ?)`);
  // ids of one and of two digits: the figures list categories by id as numbers
  categories = ['Fuel', 'Rent', ...Array.from({ length: 8 }, (_, i) => `Unused ${i}`), 'Tea']
    .map((title) => Number(addCategory.run(companyId, title, owner, owner, now, now).lastInsertRowid))
    .filter((_, i, all) => i < 2 || i === all.length - 1);
  const theirs = Number(addCategory.run(other, 'Fuel', stranger, stranger, now, now).lastInsertRowid);
  db.prepare(`INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
    VALUES (?, ?, ?, 100, 'theirs', '2025-05-05T05:00:00.000Z', ?, ?, ?, ?)`).run(other, theirs, stranger, stranger, stranger, now, now);
  addSome(400);
  migrate(db, migrations);
  store = expenseStore(db);
  addSome(800);
});
afterAll(() => {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const periods: [PeriodType, string][] = [
  ['Year', '2025'], ['Year', '2026'], ['Month', '2025-03'], ['Month', '2025-04'], ['Month', '2025-11'], ['Month', '2025-12'],
  ['Month', '2026-02'], ['Day', '2025-04-01'], ['Day', '2025-01-01'], ['Day', '2025-03-09'],
];
const zones = ['Asia/Kolkata', 'UTC', 'Asia/Kathmandu', 'America/St_Johns', 'Pacific/Chatham'];

/** Every selection of the screens over the periods in each zone, and the whole list. */
function selections(inZones = zones): ExpenseSelection[] {
  const ranges = [...inZones.flatMap((zone) => periods.map(([type, value]) => periodRange(type, value, zone)!)), { from: '', to: '\uffff' }];
  return ranges.flatMap((range) =>
    [null, owner, staff[0]].flatMap((userId) => [null, categories[1]].map((categoryId) => ({ companyId, userId, categoryId, ...range }))));
}

function expectAllPagesSame(label: string, { fresh = true, keptBytes = 64 * 1024 * 1024, inZones = zones, figuresLast = false } = {}) {
  // nothing kept from an earlier check unless asked: each answer worked out as asked
  if (fresh) keepWithin(db, keptBytes);
  for (const selection of selections(inZones)) {
    for (const order of ['date', 'amount'] as const) {
      const total = (JSON.parse(reference(selection, order, 0, 1)) as { totalRecords: number }).totalRecords;
      // pages of 100 pass from those read straight from the index to those sliced from the kept rows;
      // figures asked for before any page are counted from the kept totals, after them from the rows
      const figures = [0, 1] as const;
      const pageRuns = [[100, Math.ceil(total / 100) + 1], [7, 3]] as const;
      for (const [limit, pages] of figuresLast ? [...pageRuns, figures] : [figures, ...pageRuns]) {
        for (let page = 1; page <= pages; page++) {
          const got = store.transactionsPage(selection, order, limit, page).toString();
          expect(got, `${label}: ${JSON.stringify(selection)} ${order} ${limit} ${page}`).toBe(reference(selection, order, limit, page));
        }
      }
    }
  }
}

describe("a period's instants", () => {
  // the same values in other zones, one after another: each zone's answer, however often asked
  const cases: [PeriodType, string, string, { from: string; to: string } | null][] = [
    ['Month', '2025-03', 'Asia/Kolkata', { from: '2025-02-28T18:30:00.000Z', to: '2025-03-31T18:30:00.000Z' }],
    ['Month', '2025-03', 'UTC', { from: '2025-03-01T00:00:00.000Z', to: '2025-04-01T00:00:00.000Z' }],
    ['Year', '2025', 'Asia/Kathmandu', { from: '2024-12-31T18:15:00.000Z', to: '2025-12-31T18:15:00.000Z' }],
    ['Year', '2025', 'Asia/Kolkata', { from: '2024-12-31T18:30:00.000Z', to: '2025-12-31T18:30:00.000Z' }],
    // summer time begins that morning: the day is 23 hours long
    ['Day', '2025-03-09', 'America/St_Johns', { from: '2025-03-09T03:30:00.000Z', to: '2025-03-10T02:30:00.000Z' }],
    ['Day', '2025-03-09', 'UTC', { from: '2025-03-09T00:00:00.000Z', to: '2025-03-10T00:00:00.000Z' }],
    ['Day', '2025-02-29', 'UTC', null],
    ['Month', '2025-13', 'Asia/Kolkata', null],
  ];
  it.each(['first', 'second'])('are each zone\'s own, asked for the %s time', () => {
    for (const [type, value, zone, range] of cases) expect(periodRange(type, value, zone), `${type} ${value} ${zone}`).toEqual(range);
  });
});

describe('the expense pages and figures of a period', () => {
  it('split a period into its edges, whole UTC days and whole UTC months', () => {
    const kolkataYear = periodRange('Year', '2025', 'Asia/Kolkata')!;
    expect(periodParts(kolkataYear.from, kolkataYear.to)).toEqual({
      rawFrom: '2024-12-31T18:30:00.000Z', rawTo: '2025-01-01T00:00:00.000Z', dayFrom: '2025-01-01', dayTo: '2025-01-01',
      monthFrom: '2025-01', monthTo: '2025-12', day2From: '2025-12-01', day2To: '2025-12-31', raw2From: '2025-12-31T00:00:00.000Z', raw2To: '2025-12-31T18:30:00.000Z',
    });
    const utcMonth = periodRange('Month', '2025-03', 'UTC')!;
    expect(periodParts(utcMonth.from, utcMonth.to)).toMatchObject({ rawFrom: utcMonth.from, rawTo: utcMonth.from, monthFrom: '2025-03', monthTo: '2025-04', dayFrom: '2025-03-01', dayTo: '2025-03-01' });
    const kolkataDay = periodRange('Day', '2025-03-02', 'Asia/Kolkata')!;
    expect(periodParts(kolkataDay.from, kolkataDay.to)).toMatchObject({ rawFrom: kolkataDay.from, rawTo: kolkataDay.to, monthFrom: '', dayFrom: '' });
  });

  it('equal the answers worked out from the expenses, for expenses written before and after the totals came', () => {
    expectAllPagesSame('as written');
    expectAllPagesSame('as written, figures asked last', { figuresLast: true });
  });

  it('stay equal through edits, moves between periods and categories, and deletes', () => {
    const ids = db.prepare('SELECT transaction_id FROM expense_transactions WHERE company_id = ? ORDER BY transaction_id').pluck().all(companyId) as number[];
    for (const [i, id] of ids.entries()) {
      const row = store.transaction(id)!;
      const fields = { categoryId: row.category_id, amount: row.amount, note: row.note, transactionDate: row.transaction_date };
      if (i % 5 === 0) store.updateTransaction(id, owner, { ...fields, amount: 1 + next(9_999_900) }, now);
      // a millisecond either way across a day's or month's edge, or anywhere else
      else if (i % 5 === 1) store.updateTransaction(id, owner, { ...fields, transactionDate: next(2) ? anyInstant() : new Date(Date.parse(edges[next(edges.length)]) - 1).toISOString() }, now);
      else if (i % 5 === 2) store.updateTransaction(id, owner, { ...fields, categoryId: categories[next(categories.length)], note: `moved ${i}` }, now);
      else if (i % 11 === 3) store.deleteTransaction(id);
    }
    expectAllPagesSame('after edits');
    store.deleteCategory(categories.pop()!);
    addSome(50);
    expectAllPagesSame('after a category went');
  });

  it('stay equal after writes while the pages, rows and figures of before are kept', () => {
    // asked twice: a page asked for again is kept, and the next write must be seen through it
    const twice = (label: string) => [1, 2].forEach((n) => expectAllPagesSame(`${label} ${n}`, { fresh: false }));
    twice('kept');
    const ids = db.prepare('SELECT transaction_id FROM expense_transactions WHERE company_id = ? ORDER BY transaction_id').pluck().all(companyId) as number[];
    const row = store.transaction(ids[next(ids.length)])!;
    store.updateTransaction(row.transaction_id, owner, { categoryId: row.category_id, amount: row.amount + 1, note: 'changed', transactionDate: row.transaction_date }, now);
    expectAllPagesSame('after an edit', { fresh: false });
    store.deleteTransaction(ids[next(ids.length)]);
    addSome(3);
    expectAllPagesSame('after a delete and adds', { fresh: false });
    // every page of every selection, four times over: longer than most under a full run's load
  }, 60_000);

  // one write while every page, period and whole list of before is kept and asked for again
  const oneRow = () => {
    const ids = db.prepare('SELECT transaction_id FROM expense_transactions WHERE company_id = ? ORDER BY transaction_id').pluck().all(companyId) as number[];
    const row = store.transaction(ids[next(ids.length)])!;
    return { id: row.transaction_id, fields: { categoryId: row.category_id, amount: row.amount, note: row.note, transactionDate: row.transaction_date } };
  };
  it.each([
    ['an add into a month of both zones', () => void store.addTransaction(companyId, staff[0], { categoryId: categories[1], amount: 500, note: 'new', transactionDate: '2025-04-01T05:00:00.000Z' }, now)],
    ['an amount edit that moves it in the amount order', () => {
      const { id, fields } = oneRow();
      store.updateTransaction(id, owner, { ...fields, amount: fields.amount > 500 ? 1 : 9_999_000 }, now);
    }],
    ['a move to another year, across the zones\' edges', () => {
      const { id, fields } = oneRow();
      store.updateTransaction(id, owner, { ...fields, transactionDate: fields.transactionDate < '2026' ? '2025-12-31T18:30:00.000Z' : '2025-03-31T18:29:59.999Z' }, now);
    }],
    ['a move to the next day within its month', () => {
      const { id, fields } = oneRow();
      store.updateTransaction(id, owner, { ...fields, transactionDate: new Date(Date.parse(fields.transactionDate) + 86_400_000).toISOString() }, now);
    }],
    ['a delete', () => store.deleteTransaction(oneRow().id)],
  ])('stay equal after %s', (_, write) => {
    const inZones = ['Asia/Kolkata', 'UTC'];
    [1, 2].forEach((n) => expectAllPagesSame(`before ${n}`, { fresh: false, inZones, figuresLast: n === 1 }));
    write();
    expectAllPagesSame('after', { fresh: false, inZones, figuresLast: true });
  }, 30_000);

  it('stay equal in a store too small to keep a whole list, or even a period', () => {
    for (const keptBytes of [256 * 1024, 16 * 1024]) {
      expectAllPagesSame(`in ${keptBytes} bytes`, { keptBytes, inZones: ['Asia/Kolkata'], figuresLast: true });
      expectAllPagesSame(`in ${keptBytes} bytes, again`, { fresh: false, inZones: ['Asia/Kolkata'] });
    }
  }, 30_000);

  it('stay equal beside amounts the app would not write: above its limit, and a part of a paisa', () => {
    const [cat] = categories;
    const add = db.prepare(`INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
      VALUES (?, ?, ?, ?, 'odd amount', ?, ?, ?, ?, ?)`);
    add.run(companyId, cat, owner, 2 ** 25 + 3, '2025-04-01T06:00:00.000Z', owner, owner, now, now);
    add.run(companyId, cat, staff[0], 2 ** 33 + 1, '2025-04-02T06:00:00.000Z', staff[0], staff[0], now, now);
    expectAllPagesSame('beside large amounts', { inZones: ['Asia/Kolkata'], figuresLast: true });
    add.run(companyId, cat, owner, 500.5, '2025-04-01T07:00:00.000Z', owner, owner, now, now);
    expectAllPagesSame('beside a part of a paisa', { inZones: ['Asia/Kolkata'] });
  }, 30_000);

  it('stay equal beside an expense whose date is written in another form', () => {
    // the server writes every date as a 24-character ISO text; one of another length must not throw the periods out
    const [cat] = categories;
    db.prepare(`INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
      VALUES (?, ?, ?, 700, 'short date', '2025-04-01T05:00:00Z', ?, ?, ?, ?)`).run(companyId, cat, owner, owner, owner, now, now);
    expectAllPagesSame('beside a short date', { inZones: ['Asia/Kolkata', 'UTC'], figuresLast: true });
    expectAllPagesSame('beside a short date, again', { fresh: false, inZones: ['Asia/Kolkata', 'UTC'] });
  }, 30_000);
});
