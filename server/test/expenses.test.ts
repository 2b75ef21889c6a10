/*
 * Sends requests to the expense category and expense routes and checks the status, the body and,
 * where the answer does not show it, the row in the table. One server and one fixture serve every
 * test, so tests stay apart by making their own companies, not by emptying tables. Setup goes
 * through the same routes as the checks: a category is added first, then expenses under its id.
 * The last two groups share rows made once in their own beforeAll, so the order of their tests
 * matters: those that compare whole lists run before those that leave extra expenses behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { companyExpensesTotalPaise } from '../src/expenses/store';
import { Fixture, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let f: Fixture;

beforeAll(async () => {
  server = await testServer();
  f = new Fixture(server.app);
});
afterAll(() => server.close());

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * A null caller sends no authorization header at all, which is how the 401 cases are made.
 */
function send(who: Who | null, method: Method, path: string, payload?: object) {
  return server.app.inject({ method, url: api + path, payload, headers: who ? { authorization: who.token } : {} });
}

/**
 * The fields in over are spread last, so a test can replace any default. The status is checked
 * here, with the body as the message, so that a failed setup shows itself at once and not later as
 * an undefined id.
 */
async function addCategory(who: Who, over: Record<string, unknown> = {}): Promise<number> {
  const res = await send(who, 'POST', '/category/postCategory', {
    title: 'Fuel', description: 'Petrol', createdByUserId: who.userId, updatedByUserId: who.userId, companyId: who.companyId, color: '#A1B2C3', ...over,
  });
  expect(res.statusCode, res.body).toBe(200);
  return res.json().categoryId;
}

/**
 * The amount is in rupees, as text, and is stored as 1250 paise. The default instant is 23:30 UTC
 * on 1 March, which is already 05:00 on 2 March in India.
 */
const expenseBody = (who: Who, categoryId: number, over: Record<string, unknown> = {}) => ({
  amount: '12.50', note: 'diesel', transactionDate: '2026-03-01T23:30:00.000Z', createdByUserId: who.userId, updatedByUserId: who.userId,
  categoryId, companyId: who.companyId, userId: who.userId, ...over,
});

async function addExpense(who: Who, categoryId: number, over: Record<string, unknown> = {}): Promise<number> {
  const res = await send(who, 'POST', '/transaction/postTransaction', expenseBody(who, categoryId, over));
  expect(res.statusCode, res.body).toBe(200);
  return res.json().transactionId;
}

/**
 * Without a period or paging the route answers with a bare array, not the object with result and
 * totals that the paged requests get. The status is not checked, so a refusal shows up as a body
 * that is no array.
 */
const list = async (who: Who) =>
  (await send(who, 'GET', `/transaction/getAllTransactions?companyId=${who.companyId}&userType=x&userId=${who.userId}`)).json() as {
    transactionId: number; amount: number;
  }[];

describe('expense categories and expenses', () => {
  it('add, read, change and delete as the app does', async () => {
    const owner = f.company();
    const categoryId = await addCategory(owner);
    // The colour is sent as a word, not as hex. The list below must still give a six-digit hex
    // colour for it, and only the pattern is checked because the test does not fix which one.
    const picked = await addCategory(owner, { title: 'Rent', color: 'red' });

    const categories = await send(owner, 'GET', `/category/getAllCategories?companyId=${owner.companyId}`);
    expect(categories.json().map((c: { title: string; color: string }) => [c.title, c.color])).toEqual([
      ['Fuel', '#A1B2C3'],
      ['Rent', expect.stringMatching(/^#[0-9A-F]{6}$/)],
    ]);
    const name = await send(owner, 'GET', `/category/getCategoryDetails?categoryId=${categoryId}`);
    // json() parses the body whatever its header says, so the content type is checked separately.
    // The body is a single JSON string, quotes included.
    expect(name.headers['content-type']).toMatch(/application\/json/);
    expect(name.json()).toBe('Fuel');

    const renamed = await send(owner, 'PUT', '/category/putCategory', {
      categoryId, title: 'Diesel', description: 'Truck', createdByUserId: owner.userId, updatedByUserId: owner.userId, companyId: owner.companyId,
    });
    expect(renamed.json()).toEqual({ status: true });
    expect((await send(owner, 'GET', `/category/getCategoryDetails?categoryId=${categoryId}`)).json()).toBe('Diesel');

    const transactionId = await addExpense(owner, categoryId);
    // the fields the screens read, and no more: the owner's list holds every expense of the company
    expect(await list(owner)).toEqual([{ transactionId, amount: 12.5, note: 'diesel', transactionDate: '2026-03-01T23:30:00.000Z', categoryId }]);
    // One edit changes three things: the category, the amount to the largest one allowed, and the
    // note to an empty text, which must be stored as empty and not taken as a field left out.
    const changed = await send(owner, 'PUT', '/transaction/putTransaction', { ...expenseBody(owner, picked, { amount: 99999, note: '' }), transactionId });
    expect(changed.statusCode, changed.body).toBe(200);
    expect(changed.json()).toMatchObject({ transactionId, amount: 99999, categoryId: picked, note: '' });

    expect((await send(owner, 'DELETE', `/transaction/deleteTransaction?transactionId=${transactionId}`)).json()).toEqual({ status: true });
    expect(await list(owner)).toEqual([]);
  });

  // Two expenses in the deleted category and one in another show both that the delete takes every
  // expense of its own category and that it stops there.
  it('deletes a category with its expenses and leaves the others', async () => {
    const owner = f.company();
    const gone = await addCategory(owner);
    const kept = await addCategory(owner, { title: 'Rent' });
    await addExpense(owner, gone);
    await addExpense(owner, gone, { amount: 3 });
    const stays = await addExpense(owner, kept);
    const res = await send(owner, 'DELETE', `/category/deleteCategory?categoryId=${gone}`);
    expect(res.json()).toEqual({ status: true });
    expect((await list(owner)).map((t) => t.transactionId)).toEqual([stays]);
    expect((await send(owner, 'GET', `/category/getCategoryDetails?categoryId=${gone}`)).statusCode).toBe(404);
  });

  it("refuses an Employee's delete of a category holding others' expenses, keeping them all; their own go with it", async () => {
    const owner = f.company();
    // With the Expenses right the clerk gets past the 403, so the 409 below comes from whose
    // expenses the category holds.
    const clerk = f.user(owner.companyId, 'Employee', { flags: ['Expenses'] });
    const shared = await addCategory(owner);
    const theirs = [await addExpense(owner, shared), await addExpense(clerk, shared)];
    const refused = await send(clerk, 'DELETE', `/category/deleteCategory?categoryId=${shared}`);
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/other users' expenses/);
    // sort() without a comparator orders numbers as text. That does no harm here, since both sides
    // are sorted alike and only the set of ids matters. Both expenses must survive, the clerk's
    // own included: a refused delete takes nothing.
    expect((await list(owner)).map((t) => t.transactionId).sort()).toEqual(theirs.sort());

    // The owner made this category, yet the clerk may delete it: the writers of its expenses
    // decide, not the one who created it.
    const own = await addCategory(owner);
    await addExpense(clerk, own);
    expect((await send(clerk, 'DELETE', `/category/deleteCategory?categoryId=${own}`)).json()).toEqual({ status: true });
    expect((await send(owner, 'GET', `/category/getCategoryDetails?categoryId=${own}`)).statusCode).toBe(404);
    // the owner's delete still takes everyone's
    expect((await send(owner, 'DELETE', `/category/deleteCategory?categoryId=${shared}`)).json()).toEqual({ status: true });
    expect(await list(owner)).toEqual([]);
  });

  // Each row gives the amount as sent and the paise it must be stored as, or null for a refusal.
  // The limit is 99999 rupees, or 9,999,900 paise, so '99999' passes and '99999.01', one paisa
  // more, does not. Text and numbers are both taken: '.5' gives 50 and 12.5 gives 1250.
  it.each<[string, unknown, number | null]>([
    ['0', '0', null],
    ['a negative amount', -5, null],
    ['more than 99999', '100000', null],
    ['99999 and a paisa', '99999.01', null],
    ['three decimals', '12.345', null],
    ['text', 'twelve', null],
    ['nothing', '', null],
    ['99999', '99999', 99999_00],
    ['one paisa', '0.01', 1],
    ['half a rupee without its 0', '.5', 50],
    ['a point alone', '.', null],
    ['a number with decimals', 12.5, 1250],
  ])('takes or refuses an amount of %s', async (_case, amount, paise) => {
    const owner = f.company();
    const categoryId = await addCategory(owner);
    const res = await send(owner, 'POST', '/transaction/postTransaction', expenseBody(owner, categoryId, { amount }));
    if (paise === null) {
      expect(res.statusCode).toBe(400);
      // The message must name the amount, so that a 400 for some other field of the body cannot
      // pass for this one.
      expect(res.json().message).toMatch(/amount/);
    } else {
      expect(res.statusCode, res.body).toBe(200);
      // Read from the table because the routes answer in rupees, while the column holds whole
      // paise.
      const row = server.app.ctx.db.prepare('SELECT amount FROM expense_transactions WHERE transaction_id = ?').get(res.json().transactionId);
      expect(row).toEqual({ amount: paise });
    }
  });

  it('keeps the company expense total of the account overview equal to their sum through every write', async () => {
    const owner = f.company();
    const other = f.company();
    const db = server.app.ctx.db;
    // kept asks the store for each company's total and summed adds up the rows themselves.
    // Comparing the two after each write shows a total that has drifted from its expenses. The
    // second company is there to show that a write to the first leaves it alone.
    const kept = () => [owner, other].map((c) => companyExpensesTotalPaise(db, c.companyId));
    const summed = () =>
      [owner, other].map((c) => db.prepare('SELECT coalesce(SUM(amount), 0) FROM expense_transactions WHERE company_id = ?').pluck().get(c.companyId));
    const fuel = await addCategory(owner);
    const rent = await addCategory(owner, { title: 'Rent' });
    const first = await addExpense(owner, fuel, { amount: '12.50' });
    const second = await addExpense(owner, rent, { amount: '0.01' });
    await addExpense(owner, fuel, { amount: 7 });
    await addExpense(other, await addCategory(other), { amount: 3 });
    // 12.50, 0.01 and 7 rupees are 1250 + 1 + 700 = 1951 paise, and the other company's 3 rupees
    // are 300.
    expect(kept()).toEqual([1951, 300]);
    // The writes are functions, so each is sent only when its turn comes, and each builds on the
    // one before. The first company's total goes from 1951 to 10,000,601 with the new amount,
    // stays there when only the category changes, drops to 10,000,600 with the deleted paisa, and
    // ends at 0 when the category takes the last two expenses with it.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new amount', () => send(owner, 'PUT', '/transaction/putTransaction', { ...expenseBody(owner, fuel, { amount: '99999' }), transactionId: first })],
      ['a new category only', () => send(owner, 'PUT', '/transaction/putTransaction', { ...expenseBody(owner, fuel, { amount: '0.01' }), transactionId: second })],
      ['a deleted expense', () => send(owner, 'DELETE', `/transaction/deleteTransaction?transactionId=${second}`)],
      ['a deleted category with its expenses', () => send(owner, 'DELETE', `/category/deleteCategory?categoryId=${fuel}`)],
    ];
    for (const [step, write] of steps) {
      expect(((await write()) as { statusCode: number }).statusCode, step).toBe(200);
      expect(kept(), step).toEqual(summed());
    }
    // Fixed numbers close the test, since the loop only shows that the two ways of counting agree.
    expect(kept()).toEqual([0, 300]);
    // A company that never had an expense must give 0, not null or undefined.
    expect(companyExpensesTotalPaise(db, f.company().companyId)).toBe(0);
  });
});

describe('who may reach which expense', () => {
  let owner: Who;
  let categoryId: number;
  let transactionId: number;
  let stranger: Who;
  let strangerCategory: number;
  let strangerExpense: number;

  // Two companies with one category and one expense each. The tests below expect the owner's list
  // to hold exactly this expense, until the last one adds another.
  beforeAll(async () => {
    owner = f.company();
    categoryId = await addCategory(owner);
    transactionId = await addExpense(owner, categoryId);
    stranger = f.company();
    strangerCategory = await addCategory(stranger);
    strangerExpense = await addExpense(stranger, strangerCategory);
  });

  // every request, aimed at the other company's category or expense
  const foreign = (): [Method, string, object?][] => [
    ['GET', `/category/getCategoryDetails?categoryId=${strangerCategory}`],
    ['PUT', '/category/putCategory', { categoryId: strangerCategory, title: 'Mine', description: 'x', companyId: owner.companyId }],
    ['DELETE', `/category/deleteCategory?categoryId=${strangerCategory}`],
    ['POST', '/transaction/postTransaction', expenseBody(owner, strangerCategory)],
    ['PUT', '/transaction/putTransaction', { ...expenseBody(owner, categoryId), transactionId: strangerExpense }],
    ['PUT', '/transaction/putTransaction', { ...expenseBody(owner, strangerCategory), transactionId }],
    ['DELETE', `/transaction/deleteTransaction?transactionId=${strangerExpense}`],
  ];

  it('reads the other company category or expense as missing, and changes nothing', async () => {
    // foreign is a function because the ids it puts into its requests exist only once beforeAll
    // has run.
    for (const [method, path, payload] of foreign()) {
      const res = await send(owner, method, path, payload);
      // The company named is the caller's own and only the category or expense belongs to another,
      // so the answer is the 404 of an id that does not exist. Naming another company outright
      // gives 403, as the next test shows.
      expect(res.statusCode, `${method} ${path}`).toBe(404);
    }
    // The id still listed shows that neither delete took effect, since deleting the category would
    // have removed its expense too. The title still being 'Fuel' shows that the rename to 'Mine'
    // did not either.
    expect((await list(stranger)).map((t) => t.transactionId)).toEqual([strangerExpense]);
    expect((await send(stranger, 'GET', `/category/getCategoryDetails?categoryId=${strangerCategory}`)).json()).toBe('Fuel');
  });

  it('refuses a query or body naming another company', async () => {
    // Where a category or expense id is sent it is the owner's own, so the foreign companyId alone
    // must earn the 403.
    const requests: [Method, string, object?][] = [
      ['GET', `/category/getAllCategories?companyId=${stranger.companyId}`],
      ['POST', '/category/postCategory', { title: 'T', description: 'D', companyId: stranger.companyId }],
      ['PUT', '/category/putCategory', { categoryId, title: 'T', description: 'D', companyId: stranger.companyId }],
      ['GET', `/transaction/getAllTransactions?companyId=${stranger.companyId}&userType=superAdmin&userId=${owner.userId}`],
      ['POST', '/transaction/postTransaction', expenseBody(owner, categoryId, { companyId: stranger.companyId })],
      ['PUT', '/transaction/putTransaction', { ...expenseBody(owner, categoryId, { companyId: stranger.companyId }), transactionId }],
    ];
    for (const [method, path, payload] of requests) {
      expect((await send(owner, method, path, payload)).statusCode, `${method} ${path}`).toBe(403);
    }
  });

  it('refuses every request to a user without the Expenses right, and to no token', async () => {
    // A user of the same company with a valid token and a different right, so that only the
    // missing Expenses right can be the reason for the refusals.
    const clerk = f.user(owner.companyId, 'Clerk', { flags: ['viewLoan'] });
    const requests: [Method, string, object?][] = [
      ['GET', `/category/getAllCategories?companyId=${owner.companyId}`],
      ['GET', `/category/getCategoryDetails?categoryId=${categoryId}`],
      ['POST', '/category/postCategory', { title: 'T', description: 'D', companyId: owner.companyId }],
      ['PUT', '/category/putCategory', { categoryId, title: 'T', description: 'D', companyId: owner.companyId }],
      ['DELETE', `/category/deleteCategory?categoryId=${categoryId}`],
      ['GET', `/transaction/getAllTransactions?companyId=${owner.companyId}&userType=Clerk&userId=${clerk.userId}`],
      ['POST', '/transaction/postTransaction', expenseBody(clerk, categoryId)],
      ['PUT', '/transaction/putTransaction', { ...expenseBody(clerk, categoryId), transactionId }],
      ['DELETE', `/transaction/deleteTransaction?transactionId=${transactionId}`],
    ];
    // Each request is sent with the clerk's token and then with none: a known user without the
    // right gets 403, an unknown caller 401.
    for (const [method, path, payload] of requests) {
      expect((await send(clerk, method, path, payload)).statusCode, `${method} ${path}`).toBe(403);
      expect((await send(null, method, path, payload)).statusCode, `${method} ${path}`).toBe(401);
    }
    // The requests above aim at real rows, and the owner sees everyone's expenses. A delete or an
    // add that got through would therefore change this list.
    expect((await list(owner)).map((t) => t.transactionId)).toEqual([transactionId]);
  });

  it('shows staff their own expenses only, and the owner everyone', async () => {
    const agent = f.user(owner.companyId, 'Collection Agent', { flags: ['Expenses'] });
    const helper = f.user(owner.companyId, 'Collection Agent');
    // The body claims the owner as the expense's user and creator. The row must still be filed
    // under the agent, whose token sent it.
    const mine = await addExpense(agent, categoryId, { userId: owner.userId, createdByUserId: owner.userId });
    expect((await list(agent)).map((t) => t.transactionId)).toEqual([mine]);
    // The list rows carry no user, so the stored user is read from the table.
    expect(server.app.ctx.db.prepare('SELECT user_id FROM expense_transactions WHERE transaction_id = ?').pluck().get(mine)).toBe(agent.userId);
    // The helper has the same role and company as the agent and gets a list, but an empty one: a
    // shared role does not share expenses.
    expect((await list(helper)).map((t) => t.transactionId)).toEqual([]);
    expect((await list(owner)).map((t) => t.transactionId).sort()).toEqual([transactionId, mine].sort());

    // another user's expense reads as missing to staff
    const edit = await send(agent, 'PUT', '/transaction/putTransaction', { ...expenseBody(agent, categoryId, { amount: 1 }), transactionId });
    expect(edit.statusCode).toBe(404);
    expect((await send(agent, 'DELETE', `/transaction/deleteTransaction?transactionId=${transactionId}`)).statusCode).toBe(404);
    // asking for someone else's list by id is refused
    const theirs = await send(agent, 'GET', `/transaction/getAllTransactions?companyId=${owner.companyId}&userType=superAdmin&userId=${owner.userId}`);
    // The userType=superAdmin in the query gives the agent nothing; the right to see others'
    // expenses does not come from what the caller writes there.
    expect(theirs.statusCode).toBe(403);

    // the owner may correct a staff expense; it stays the staff user's
    const fixed = await send(owner, 'PUT', '/transaction/putTransaction', { ...expenseBody(owner, categoryId, { amount: 4 }), transactionId: mine });
    // The body sent by the owner carries the owner's userId, yet the expense keeps the agent's.
    // Only updatedByUserId changes to the owner.
    expect(fixed.json()).toMatchObject({ amount: 4, userId: agent.userId, updatedByUserId: owner.userId });
  });
});

describe('the expense list by period, a page at a time', () => {
  interface Row { transactionId: number; amount: number; note: string; transactionDate: string; categoryId: number }
  // Amounts and totals are in rupees. totalRecords and categoryTotals describe the whole
  // selection, whatever part of it result holds.
  interface Page { result: Row[]; totalRecords: number; categoryTotals: { categoryId: number; count: number; total: number }[] }
  let owner: Who;
  let clerk: Who;
  let fuel: number;
  let rent: number;
  let strangers: number;
  // every expense as written, with who wrote it
  const written: (Row & { by: Who })[] = [];
  // the companies' day of an instant (the server runs on India's calendar)
  const dayOf = (iso: string) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date(iso));

  beforeAll(async () => {
    owner = f.company();
    clerk = f.user(owner.companyId, 'Employee', { flags: ['Expenses'] });
    fuel = await addCategory(owner);
    rent = await addCategory(owner, { title: 'Rent' });
    const stranger = f.company();
    strangers = await addCategory(stranger);
    // Dated on the very day the write test below uses, so that a selection which forgot the
    // company would count it there.
    await addExpense(stranger, strangers, { transactionDate: '2026-03-05T06:00:00.000Z' });
    // the edges of India's days, months and years, several expenses at one instant, equal amounts
    const rows: [Who, number, string, string][] = [
      [owner, fuel, '5', '2025-12-31T18:29:00.000Z'],
      [owner, rent, '7', '2025-12-31T18:30:00.000Z'],
      [owner, fuel, '12.50', '2026-02-28T18:29:00.000Z'],
      [owner, fuel, '3', '2026-03-01T18:29:59.000Z'],
      [owner, fuel, '9', '2026-03-01T18:30:00.000Z'],
      [clerk, rent, '9', '2026-03-01T18:30:00.000Z'],
      [owner, rent, '0.01', '2026-03-01T18:30:00.000Z'],
      [owner, fuel, '9', '2026-03-01T18:30:00.000Z'],
      [clerk, fuel, '40', '2026-03-02T10:00:00.000Z'],
      [owner, rent, '99999', '2026-03-02T10:00:00.000Z'],
      [owner, fuel, '12.50', '2026-03-02T18:29:59.999Z'],
      [clerk, fuel, '1', '2026-03-31T18:30:00.000Z'],
    ];
    // Added one at a time, in table order, because ids settle the order of expenses at the same
    // instant. Four rows share 18:30 UTC on 1 March, which is midnight in India, and must come
    // back with the highest id first.
    for (const [who, categoryId, amount, transactionDate] of rows) {
      const transactionId = await addExpense(who, categoryId, { amount, transactionDate, note: `${amount} on ${transactionDate}` });
      written.push({ by: who, transactionId, amount: Number(amount), note: `${amount} on ${transactionDate}`, transactionDate, categoryId });
    }
  });

  // Rounded to whole paise before comparing or adding, so that fractions such as 0.01 bring no
  // floating-point error into the expected sums.
  const paise = (r: Row) => Math.round(r.amount * 100);
  // The dates are ISO texts of one length, so their text order is their order in time. Equal dates
  // compare as 0 and fall through to the higher id.
  const newestFirst = (a: Row, b: Row) => b.transactionDate.localeCompare(a.transactionDate) || b.transactionId - a.transactionId;
  // Works out the answer from written alone, without asking the server. The owner gets every row
  // and anyone else only their own, and day tests the Indian calendar day, so a month is a prefix
  // such as '2026-03'. By amount, 2 March gives the owner 0.01, then the three 9s with the newest
  // id first, then 12.50, 40 and 99999.
  function expected(who: Who, day: (d: string) => boolean, categoryId: number | null, sort: 'date' | 'amount') {
    const rows = written
      .filter((r) => (who === owner || r.by === who) && day(dayOf(r.transactionDate)) && (categoryId === null || r.categoryId === categoryId))
      .map(({ by: _by, ...r }) => r)
      .sort((a, b) => (sort === 'amount' ? paise(a) - paise(b) : 0) || newestFirst(a, b));
    // Counted over all the selected rows, not over one page. On the owner's 2 March, fuel has 4
    // expenses of 70.5 rupees together, and rent has 3 of 900 + 1 + 9,999,900 paise, which is
    // 100008.01.
    const byCategory = new Map<number, { count: number; paise: number }>();
    for (const r of rows) {
      const c = byCategory.get(r.categoryId) ?? { count: 0, paise: 0 };
      byCategory.set(r.categoryId, { count: c.count + 1, paise: c.paise + paise(r) });
    }
    // A Map keeps the order in which categories were first met, which depends on the sort, so the
    // figures are put in order of id.
    const categoryTotals = [...byCategory].sort(([a], [b]) => a - b).map(([id, c]) => ({ categoryId: id, count: c.count, total: c.paise / 100 }));
    return { rows, categoryTotals };
  }

  // set replaces a parameter already there, so a test can override companyId or userId to try
  // another's. The answer comes back unchecked for the tests of refusals; page below is for those
  // that expect a 200.
  const ask = async (who: Who, query: Record<string, string | number>) => {
    const q = new URLSearchParams({ companyId: String(who.companyId), userType: 'x', userId: String(who.userId) });
    for (const [k, v] of Object.entries(query)) q.set(k, String(v));
    return send(who, 'GET', `/transaction/getAllTransactions?${q}`);
  };
  const page = async (who: Who, query: Record<string, string | number>) => {
    const res = await ask(who, query);
    expect(res.statusCode, res.body).toBe(200);
    return res.json() as Page;
  };

  // Users and categories are given as functions because this table is built before beforeAll has
  // made them. They are called only inside the test.
  const cases: [string, () => Who, string, string, (d: string) => boolean, (() => number) | null, 'date' | 'amount'][] = [
    ["the owner's day", () => owner, 'Day', '2026-03-02', (d) => d === '2026-03-02', null, 'date'],
    ["the owner's day by amount", () => owner, 'Day', '2026-03-02', (d) => d === '2026-03-02', null, 'amount'],
    ["one category's day", () => owner, 'Day', '2026-03-02', (d) => d === '2026-03-02', () => fuel, 'date'],
    ['the day before', () => owner, 'Day', '2026-03-01', (d) => d === '2026-03-01', null, 'date'],
    ['a month', () => owner, 'Month', '2026-03', (d) => d.startsWith('2026-03'), null, 'date'],
    ["a month's category by amount", () => owner, 'Month', '2026-03', (d) => d.startsWith('2026-03'), () => rent, 'amount'],
    ['the month before', () => owner, 'Month', '2026-02', (d) => d.startsWith('2026-02'), null, 'amount'],
    ['a year', () => owner, 'Year', '2026', (d) => d.startsWith('2026'), null, 'date'],
    ['the year before', () => owner, 'Year', '2025', (d) => d.startsWith('2025'), null, 'date'],
    ["a staff user's month, their own", () => clerk, 'Month', '2026-03', (d) => d.startsWith('2026-03'), null, 'amount'],
    ["a staff user's year in one category", () => clerk, 'Year', '2026', (d) => d.startsWith('2026'), () => fuel, 'date'],
    ['a day without expenses', () => owner, 'Day', '2026-03-10', () => false, null, 'date'],
  ];

  it.each(cases)('%s: pages join up in order, and each carries the figures of the whole selection', async (_case, who, periodType, periodValue, day, category, sort) => {
    const want = expected(who(), day, category ? category() : null, sort);
    // Without a category the parameter is left out altogether, not sent as null.
    const query = { periodType, periodValue, sort, ...(category ? { categoryId: category() } : {}) };
    for (const limit of [1, 2, 3]) {
      const rows: Row[] = [];
      // Goes one page past the last. With 7 rows and a limit of 3 that is page 4, which has no
      // rows but must still carry the full figures. A day without expenses is still asked for
      // once.
      for (let n = 1; n <= Math.ceil(want.rows.length / limit) + 1; n++) {
        const answer = await page(who(), { ...query, limit, page: n });
        expect(answer.totalRecords).toBe(want.rows.length);
        expect(answer.categoryTotals).toEqual(want.categoryTotals);
        rows.push(...answer.result);
      }
      // The joined pages must equal the full list, so a row skipped or repeated at a page break
      // fails. A limit of 1 puts a break between every two expenses of equal amount or instant.
      expect(rows, `limit ${limit}`).toEqual(want.rows);
    }
  });

  it('gives the figures alone for a page of no rows, and the whole list to a request without paging', async () => {
    // India's March holds 8 of the 12 expenses. The one at 18:29 UTC on 28 February falls a minute
    // before it, and the one at 18:30 UTC on 31 March is already in April.
    const figures = await page(owner, { periodType: 'Month', periodValue: '2026-03', limit: 0 });
    expect(figures.result).toEqual([]);
    expect(figures.totalRecords).toBe(expected(owner, (d) => d.startsWith('2026-03'), null, 'date').rows.length);
    expect((await list(owner)).map((r) => r.transactionId)).toEqual(expected(owner, () => true, null, 'date').rows.map((r) => r.transactionId));
  });

  it('shows a write at once: the kept page and figures give way to the next version', async () => {
    const query = { periodType: 'Day', periodValue: '2026-03-05', limit: 2, page: 1 };
    // Asked before the write on purpose: the same query is repeated after each change, so an
    // answer kept from here would show up as a stale one.
    expect((await page(clerk, query)).totalRecords).toBe(0);
    const added = await addExpense(clerk, rent, { amount: '4', transactionDate: '2026-03-05T06:00:00.000Z', note: 'tea' });
    expect(await page(clerk, query)).toEqual({
      result: [{ transactionId: added, amount: 4, note: 'tea', transactionDate: '2026-03-05T06:00:00.000Z', categoryId: rent }],
      totalRecords: 1,
      categoryTotals: [{ categoryId: rent, count: 1, total: 4 }],
    });
    // Only the note differs, so count and totals stay as they were and only the row itself can
    // show that the page was renewed.
    await send(clerk, 'PUT', '/transaction/putTransaction', { ...expenseBody(clerk, rent, { amount: '4', transactionDate: '2026-03-05T06:00:00.000Z', note: 'chai' }), transactionId: added });
    expect((await page(clerk, query)).result[0].note).toBe('chai');
    // another company's category selects nothing
    expect(await page(clerk, { ...query, categoryId: strangers })).toMatchObject({ result: [], totalRecords: 0 });
    // Removed again, which leaves the group's expenses as they were written for the tests that
    // follow.
    await send(clerk, 'DELETE', `/transaction/deleteTransaction?transactionId=${added}`);
    expect((await page(clerk, query)).totalRecords).toBe(0);
  });

  it.each<[string, Record<string, string | number>]>([
    ['a month by date', { periodType: 'Month', periodValue: '2026-03', limit: 3, page: 2 }],
    ["a year's category by amount", { periodType: 'Year', periodValue: '2026', sort: 'amount', categoryId: 0, limit: 2, page: 1 }],
    ["a day's figures", { periodType: 'Day', periodValue: '2026-03-02', limit: 0 }],
  ])("answers %s byte for byte alike on a caller's first request and once it is kept", async (_case, query) => {
    // A new user for each case, one the server has had no request from. The copies made below stay
    // in the owner's company, so from here on its lists hold more than written does, and tests
    // that compare the owner with expected must come before this one.
    const staff = f.user(owner.companyId, 'Employee', { flags: ['Expenses'] });
    // written straight into the table: a request of theirs would keep the caller before the first page
    server.app.ctx.db.prepare(`INSERT INTO expense_transactions (company_id, category_id, user_id, amount, note, transaction_date, created_by_user_id, updated_by_user_id, created_at, updated_at)
      SELECT company_id, category_id, @userId, amount, note, transaction_date, @userId, @userId, created_at, updated_at FROM expense_transactions WHERE company_id = @companyId AND user_id = @ownerId`)
      .run({ userId: staff.userId, companyId: owner.companyId, ownerId: owner.userId });
    for (const who of [staff, f.user(owner.companyId, 'superAdmin')]) {
      // The table above is built before fuel has its id, so the id is filled in here for the query
      // that names a category.
      const q = 'categoryId' in query ? { ...query, categoryId: fuel } : query;
      // The elements are awaited in order, so the first answer is complete before the second
      // request is sent.
      const [first, again] = [await ask(who, q), await ask(who, q)];
      expect(first.statusCode, first.body).toBe(200);
      // Compared as text: parsed bodies would count as equal even with their keys in another
      // order.
      expect(again.body).toBe(first.body);
    }
  });

  // a caller is kept from its first request on, refused or not: the second is checked as the first
  const setUser = (sql: string) => (who: Who) => void server.app.ctx.db.prepare(`UPDATE users SET ${sql} WHERE user_id = ?`).run(who.userId);
  // Each row spoils one thing, either the query or the user, and gives the status expected. The
  // changes to a user are written to the users table directly.
  it.each<[string, { flags?: string[]; change?: (who: Who) => void; query?: (others: Who) => Record<string, string | number> }, number]>([
    ["another company's id", { flags: ['Expenses'], query: (others) => ({ companyId: others.companyId }) }, 403],
    ["another user's id", { flags: ['Expenses'], query: () => ({ userId: owner.userId }) }, 403],
    ['a day that is none', { flags: ['Expenses'], query: () => ({ periodValue: '2026-02-30' }) }, 400],
    ['no Expenses right', { flags: ['viewLoan'] }, 403],
    ['an inactive user', { flags: ['Expenses'], change: setUser('is_active = 0') }, 403],
    ['a user removed from the team after signing in', { flags: ['Expenses'], change: setUser("removed_at = '9999-01-01T00:00:00.000Z', removed_uid = firebase_uid, firebase_uid = NULL") }, 403],
  ])('refuses %s on every request', async (_case, { flags, change, query }, status) => {
    const others = f.company();
    const who = f.user(owner.companyId, `Auditor ${_case}`, { flags });
    // Runs after the user was made and before their first request, so a token that was good when
    // issued must not be enough by itself.
    change?.(who);
    for (const n of [1, 2]) {
      // The row's own query is spread last and so overrides the good period, and through ask also
      // the caller's companyId and userId.
      const res = await ask(who, { periodType: 'Month', periodValue: '2026-03', limit: 5, page: 1, ...query?.(others) });
      expect(res.statusCode, `request ${n}: ${res.body}`).toBe(status);
      // A refusal must not carry any expense rows along with its message.
      expect(res.json()).not.toHaveProperty('result');
    }
  });

  // Each query has one thing wrong. 2026-02-30 has the right form but is not in the calendar, 101
  // is one row over the limit, and pages count from 1, although a limit of 0 is allowed.
  it.each<[string, Record<string, string | number>]>([
    ['a day without its day', { periodType: 'Day', periodValue: '2026-03' }],
    ['a day that is none', { periodType: 'Day', periodValue: '2026-02-30' }],
    ['a month of 13', { periodType: 'Month', periodValue: '2026-13' }],
    ['a year as words', { periodType: 'Year', periodValue: 'this year' }],
    ['a period of no kind', { periodType: 'Week', periodValue: '2026-03-02' }],
    ['more than 100 rows', { periodType: 'Year', periodValue: '2026', limit: 101 }],
    ['page 0', { periodType: 'Year', periodValue: '2026', page: 0 }],
    ['a sort of no kind', { periodType: 'Year', periodValue: '2026', sort: 'note' }],
    ['a period value of more than ten characters', { periodType: 'Day', periodValue: '2026-03-02T00:00' }],
  ])('refuses %s', async (_case, query) => {
    const res = await ask(owner, query);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/period|limit|page|sort/);
    // alike on a caller's first request and once the caller is kept
    const fresh = f.user(owner.companyId, 'Employee', { flags: ['Expenses'] });
    const [first, again] = [await ask(fresh, query), await ask(fresh, query)];
    // The owner has made requests before, so a new user is needed to compare a first refusal with
    // the one after it, in status and in exact text.
    expect([again.statusCode, again.body]).toEqual([first.statusCode, first.body]);
  });
});
