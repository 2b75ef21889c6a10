/*
 * Checks the loan routes end to end, from loan types, credits and agents through the two
 * calculations to saving a loan. Companies, users and borrowers are written straight to the
 * database, while requests go through the app with a token signed for the user. The save tests
 * first ask the server for a schedule and build the body from its answer, so an untouched body is
 * one the server accepts and a test can spoil a single part of it. What was stored is then read
 * back with SQL, where amounts are a hundred times those in the requests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, testServer, type TestServer } from './signInHarness';

let server: TestServer;
let app: FastifyInstance;
/**
 * Shared by company names and user ids and not reset between tests. It keeps the values made
 * within one test apart, so no expectation should depend on a particular number.
 */
let seq = 0;

/**
 * The token goes into the authorization header as it stands, with no scheme word before it.
 */
type Who = { userId: number; companyId: number; token: string };

beforeEach(async () => {
  server = await testServer();
  app = server.app;
});
afterEach(() => server.close());

/**
 * Uses the app's own clock, so the stored times agree with what the server takes as now.
 */
const nowText = () => new Date(app.ctx.now()).toISOString();

/**
 * Returns the company's superAdmin, not the company itself; tests reach the company through
 * companyId. This user gets no row of rights, yet the tests expect it to pass where addLoan is
 * needed.
 */
function company(): Who {
  const id = app.ctx.db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run(`Co ${++seq}`, nowText()).lastInsertRowid;
  return user(Number(id), 'superAdmin');
}

/**
 * Rights belong to the pair of company and user type, not to one user: a flag given here also
 * applies to other users of that type in the same company. Two users who need different rights
 * must have different types, as 'Employee' and 'Admin' do in the save tests.
 */
function user(companyId: number, userType: string, opts: { flags?: string[]; active?: boolean; name?: string } = {}): Who {
  const db = app.ctx.db;
  if (userType !== 'superAdmin') {
    // A second user of a type already known in the company reuses its row, so flags set earlier
    // stay on.
    db.prepare('INSERT OR IGNORE INTO user_types (company_id, user_type) VALUES (?, ?)').run(companyId, userType);
    // A column name can't be bound as a parameter, so the flag is put into the SQL text and must
    // be the exact name of a column in user_types.
    for (const f of opts.flags ?? []) db.prepare(`UPDATE user_types SET ${f} = 1 WHERE company_id = ? AND user_type = ?`).run(companyId, userType);
  }
  // The same value is stored as firebase_uid and signed as the token's subject, which links a
  // request to this user's row.
  const uid = `uid-${++seq}`;
  const userId = Number(
    db
      .prepare('INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
      .run(uid, opts.name ?? 'Test', 'User', userType, companyId, opts.active === false ? 0 : 1, nowText(), nowText()).lastInsertRowid,
  );
  return { userId, companyId, token: app.ctx.signer.sign({ sub: uid, typ: 'id' }, 3600) };
}

/**
 * Each borrower gets the same name and phone, so the tests make at most one per company. The owner
 * passed in decides the company and is recorded as creator.
 */
function borrower(owner: Who): number {
  return Number(
    app.ctx.db
      .prepare(
        `INSERT INTO customers (company_id, first_name, last_name, phone, verified, search_name, search_code, created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, 'Zara', 'Vuved', '+919876543210', 1, 'zara vuved', '', ?, ?, ?, ?)`,
      )
      .run(owner.companyId, owner.userId, owner.userId, nowText(), nowText()).lastInsertRowid,
  );
}

/**
 * Passing null sends no authorization header at all, which is how the 401 case is made.
 */
const get = (who: Who | null, url: string) => app.inject({ method: 'GET', url: api + url, headers: who ? { authorization: who.token } : {} });
const post = (who: Who | null, url: string, payload: unknown) =>
  app.inject({ method: 'POST', url: api + url, payload: payload as object, headers: who ? { authorization: who.token } : {} });

/**
 * Looks the id up by name within the caller's company, since each company has its own loan types.
 * A misspelt name finds no row and throws here, before any request is made.
 */
function loanTypeId(who: Who, name: string): number {
  return (app.ctx.db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? AND loan_type = ?').get(who.companyId, name) as { loan_type_id: number }).loan_type_id;
}

const count = (table: string) => (app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/**
 * Ten in the morning UTC, while the schedules expect 18:30 UTC, which is midnight at UTC+5:30. The
 * first daily due date is therefore 2025-01-10T18:30, the start of the following day in that zone.
 */
const startDate = '2025-01-10T10:00:00.000Z';

/** The direct save body as the form builds it from a calculation's answer. */
async function directBody(who: Who, customerId: number, collectorId: number) {
  // Three installments of 400 make the 1200 to collect on a loan of 1000. These terms must agree
  // with each other, because the saved rows are checked against them.
  const calc = {
    loanTypeId: loanTypeId(who, 'Daily Loan'), method: 'Collection method', penalty: 50, loanAmount: 1000, loanTenureType: 'daily',
    loanTenure: 3, collectionAmount: 400, nextDueDate: startDate, startDate, totalAmountToCollect: 1200, processFee: null,
    Accumulate: 'No', autoUpdate: 'Yes', createdByUserId: who.userId, updatedByUserId: who.userId, customerId, loanStatus: 'Open',
    companyId: who.companyId,
  };
  const res = await post(who, '/loan/calculate', calc);
  expect(res.statusCode).toBe(200);
  const rows = res.json() as Array<Record<string, number | string>>;
  // The spread comes first so that the text versions below replace the numbers: the form sends
  // '1000' and '' where the calculation took 1000 and null. In the collections each row names the
  // next row's date, and the last one names its own, because Math.min stops the index at 2 for
  // three rows.
  return {
    ...calc,
    penalty: '50', loanAmount: '1000', loanTenure: '3', totalAmountToCollect: '1200', processFee: '',
    createdByUserId: String(who.userId), updatedByUserId: String(who.userId),
    loanSchedules: rows.map((r) => ({ ...r, loanTenure: 3, createdByUserId: who.userId, updatedByUserId: who.userId, customerId, companyId: who.companyId, collectorId })),
    loancollections: rows.map((r, i) => ({
      dueDate: r.scheduledDate, nextSchedule: rows[Math.min(i + 1, rows.length - 1)].scheduledDate, Installment: r.collectionAmount,
      collectionAmount: r.collectionAmount, openingBalance: r.openingBalance, closingBalance: r.closingBalance, collectionStatus: null,
      PenaltyApplied: null, createdByUserId: who.userId, updatedByUserId: who.userId, customerId, companyId: who.companyId, collectorId,
    })),
    collectorId, loanPaymentStatus: 'Due', enableAutoRem: false,
  };
}

async function emiBody(who: Who, customerId: number, collectorId: number) {
  const res = await post(who, '/loan/calculateEmi', { loanAmount: '100000', rateOfInterest: 12, moratoriumMonths: '2', periods: '12', startDate });
  expect(res.statusCode).toBe(200);
  const rows = res.json() as Array<Record<string, number | string>>;
  // The loan's collectionAmount is taken from the last row, since the first two rows of this
  // moratorium have an EMI of 0 and the last can differ by rounding from those before it.
  const last = rows.at(-1)!;
  // The total is the sum of the rows' EMIs, rounded to two decimals because adding fractions in
  // floating point can leave a tiny remainder that would not match the server's sum. Moratorium
  // rows add 0 to it.
  return {
    collectionAmount: last.EMI, collectorId, companyId: who.companyId, createdByUserId: who.userId, customerId, loanAmount: '100000',
    loanPaymentStatus: 'Due',
    loanSchedules: rows.map((r) => ({ ...r, collectionAmount: r.EMI, loanTenure: 12, createdByUserId: String(who.userId), updatedByUserId: String(who.userId), customerId, companyId: who.companyId, collectorId })),
    loanStatus: 'Open', loanTenure: '12', loanTenureType: 'monthly', loanTypeId: loanTypeId(who, 'EMI Loan'),
    loancollections: rows.map((r, i) => ({
      dueDate: r.scheduledDate, nextSchedule: rows[Math.min(i + 1, rows.length - 1)].scheduledDate, Installment: r.EMI, collectionAmount: r.EMI,
      openingBalance: r.openingBalance, closingBalance: r.closingBalance, collectionStatus: null, PenaltyApplied: null,
      createdByUserId: who.userId, updatedByUserId: who.userId, customerId, companyId: who.companyId, interest: r.interest, principal: r.principal, collectorId,
    })),
    method: 'EMI Method', nextDueDate: startDate, penalty: 0, startDate,
    totalAmountToCollect: Math.round(rows.reduce((s, r) => s + Number(r.EMI), 0) * 100) / 100,
    updatedByUserId: who.userId, moratoriumPeriods: '2', rateOfInterest: 12, enableAutoRem: true,
  };
}

describe('loan types and credits', () => {
  it('gives a new company its default loan types, filtered by name on request', async () => {
    const owner = company();
    // An empty loanType means no filter. The order of the four names is part of the expectation,
    // and the checks on types[0] and types[3] rely on it.
    const res = await get(owner, `/loanType/getAllLoanTypes?loanType=&companyId=${owner.companyId}`);
    expect(res.statusCode).toBe(200);
    const types = res.json();
    expect(types.map((t: { loanType: string }) => t.loanType)).toEqual(['Daily Loan', 'Weekly Loan', 'Monthly Loan', 'EMI Loan']);
    expect(types[0]).toMatchObject({ companyId: owner.companyId, loanAmtRangeFrom: 500, loanAmtRangeTo: 500000, tenureDaysFrom: 7, roiFrom: null });
    expect(types[3]).toMatchObject({ tenureMonthsFrom: 3, tenureMonthsTo: 360, roiFrom: 1, roiTo: 36 });
    const one = await get(owner, `/loanType/getAllLoanTypes?loanType=EMI%20Loan&companyId=${owner.companyId}`);
    expect(one.json()).toHaveLength(1);
  });

  it('answers the credits, 0 for a new company', async () => {
    const owner = company();
    const url = `/autoReminders/getAutoReminders?companyId=${owner.companyId}`;
    expect((await get(owner, url)).json().data[0].credits).toBe(0);
    app.ctx.db.prepare('UPDATE companies SET whatsapp_credits = 25 WHERE company_id = ?').run(owner.companyId);
    // The extra id=null arrives as the text 'null' and must not disturb the answer.
    expect((await get(owner, url + '&id=null')).json()).toMatchObject({ status: true, data: [{ credits: 25 }] });
  });

  it.each([
    ['/loanType/getAllLoanTypes?loanType=&companyId='],
    ['/autoReminders/getAutoReminders?companyId='],
  ])('%s refuses no token and another company', async (url) => {
    // Both callers are owners, so the 403 comes from naming the wrong company and not from a
    // missing right. The table's addresses end in companyId= so that the id can be added here.
    const a = company();
    const b = company();
    expect((await get(null, url + a.companyId)).statusCode).toBe(401);
    const other = await get(b, url + a.companyId);
    expect(other.statusCode).toBe(403);
    expect(other.json().message).toBeTruthy();
  });
});

describe('collection agents', () => {
  it("lists the company's owners and collection agents, inactive ones too, for users who add loans", async () => {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', { name: 'Ann' });
    const gone = user(owner.companyId, 'Collection Agent', { name: 'Gus', active: false });
    // Eve must be missing from the list because of her type, and the owner of the second company
    // because of theirs. Without these two the test would pass even if nothing were filtered.
    user(owner.companyId, 'Employee', { name: 'Eve' });
    company();
    const res = await get(owner, `/user/getAllCollectors?companyId=${owner.companyId}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((u: { userId: number; userType: string; isActive: boolean }) => [u.userId, u.userType, u.isActive])).toEqual([
      [owner.userId, 'superAdmin', true],
      [agent.userId, 'Collection Agent', true],
      [gone.userId, 'Collection Agent', false],
    ]);
    expect(res.json()[1]).toMatchObject({ firstName: 'Ann', lastName: 'User' });
  });

  it("gives an Employee who adds loans no one's identity id or device tokens", async () => {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent');
    // An Employee with addLoan may read the list but isn't in it, which is why two ids are
    // expected and not three.
    const clerk = user(owner.companyId, 'Employee', { flags: ['addLoan'] });
    const setTokens = app.ctx.db.prepare('UPDATE users SET fcm_tokens = ? WHERE user_id = ?');
    // Real-looking tokens are stored first, since a missing field proves little when the column is
    // empty. Both contain 'device-token', the text searched for at the end.
    setTokens.run(JSON.stringify(['web-owner-device-token-0001']), owner.userId);
    setTokens.run(JSON.stringify(['web-agent-device-token-0002']), agent.userId);
    const res = await get(clerk, `/user/getAllCollectors?companyId=${owner.companyId}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().map((u: { userId: number }) => u.userId)).toEqual([owner.userId, agent.userId]);
    for (const row of res.json()) {
      expect(row).not.toHaveProperty('firebaseUid');
      expect(row).not.toHaveProperty('fcmTokens');
    }
    // Searches the whole answer, so a value that leaks under another field name or inside a nested
    // object is caught too.
    for (const secret of ['device-token', 'uid-']) expect(res.body).not.toContain(secret);
  });

  it('refuses another company and a user without the addLoan right', async () => {
    const owner = company();
    const other = company();
    expect((await get(other, `/user/getAllCollectors?companyId=${owner.companyId}`)).statusCode).toBe(403);
    // Right company, wrong right: viewLoan does not stand in for addLoan, even for a user whose
    // type appears in the list.
    const agent = user(owner.companyId, 'Collection Agent', { flags: ['viewLoan'] });
    expect((await get(agent, `/user/getAllCollectors?companyId=${owner.companyId}`)).statusCode).toBe(403);
  });
});

describe('calculations', () => {
  it('answers the direct schedule for numbers, digit text and an emptied fee', async () => {
    const owner = company();
    // Three payments of 333 make 999, one short of 1000, so the last row asks for 334 and closes
    // at 0. The tenure and total are sent as text and the fee as null, to show that these forms
    // are read like numbers or left out.
    const res = await post(owner, '/loan/calculate', {
      loanTypeId: loanTypeId(owner, 'Weekly Loan'), method: 'Collection method', penalty: null, loanAmount: 1000, loanTenureType: 'weekly',
      loanTenure: '3', collectionAmount: 333, startDate, nextDueDate: startDate, totalAmountToCollect: '1000', processFee: null, companyId: owner.companyId,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([
      { scheduledDate: '2025-01-16T18:30:00.000Z', openingBalance: 1000, collectionAmount: 333, closingBalance: 667 },
      { scheduledDate: '2025-01-23T18:30:00.000Z', openingBalance: 667, collectionAmount: 333, closingBalance: 334 },
      { scheduledDate: '2025-01-30T18:30:00.000Z', openingBalance: 334, collectionAmount: 334, closingBalance: 0 },
    ]);
  });

  it('answers the EMI schedule; an emptied moratorium counts as none', async () => {
    const owner = company();
    const body = { loanAmount: 100000, rateOfInterest: '12', periods: 12, startDate };
    const empty = await post(owner, '/loan/calculateEmi', { ...body, moratoriumMonths: '' });
    const zero = await post(owner, '/loan/calculateEmi', { ...body, moratoriumMonths: 0 });
    expect(empty.statusCode).toBe(200);
    // Comparing the two answers whole shows that '' and 0 give the same schedule; the figures are
    // then checked on one of them.
    expect(empty.json()).toEqual(zero.json());
    // At 12 percent a year the first month's interest is 100000 × 0.01 = 1000. The EMI of 8884.88
    // leaves 7884.88 for the principal, and 100000 − 7884.88 gives the closing 92115.12.
    expect(empty.json()[0]).toEqual({
      scheduledDate: '2025-02-09T18:30:00.000Z', openingBalance: 100000, EMI: 8884.88, principal: 7884.88, interest: 1000, closingBalance: 92115.12, valueafterMoratorium: 100000,
    });
    // The last installment is 0.03 lower than the first, taking up the rounding of the months
    // before it so that the balance ends at exactly 0.
    expect(empty.json()[11]).toMatchObject({ EMI: 8884.85, closingBalance: 0 });
  });

  // Each body fails for the reason in its name, and the pattern checks that the message speaks of
  // it. The text amount '10OO' ends in two letters O, not zeros. In the last case five
  // installments of 3 already reach 15, so a tenure of nine asks for more than the total.
  it.each([
    ['a moratorium as long as the tenure', '/loan/calculateEmi', { loanAmount: 1000, rateOfInterest: 12, moratoriumMonths: 12, periods: 12, startDate }, /moratorium/i],
    ['0 periods', '/loan/calculateEmi', { loanAmount: 1000, rateOfInterest: 12, moratoriumMonths: 0, periods: 0, startDate }, /tenure/i],
    ['a text amount', '/loan/calculateEmi', { loanAmount: '10OO', rateOfInterest: 12, moratoriumMonths: 0, periods: 3, startDate }, /loanAmount/],
    ['no start date', '/loan/calculate', { loanTenureType: 'daily', loanTenure: 3, collectionAmount: 1, totalAmountToCollect: 3 }, /startDate/],
    ['installments above the total', '/loan/calculate', { loanTenureType: 'daily', loanTenure: 9, collectionAmount: 3, totalAmountToCollect: 15, startDate }, /more than/],
  ])('refuses %s with 400 and a message', async (_name, url, body, message) => {
    // The caller is a company owner, so a 400 can't be mistaken for a lack of rights.
    const res = await post(company(), url, body);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
  });

  it('needs the addLoan right', async () => {
    const owner = company();
    // The body sent below is a valid one, which leaves the missing right as the reason for the
    // 403.
    const clerk = user(owner.companyId, 'Employee', { flags: ['viewLoan'] });
    const res = await post(clerk, '/loan/calculateEmi', { loanAmount: 1000, rateOfInterest: 12, moratoriumMonths: 0, periods: 3, startDate });
    expect(res.statusCode).toBe(403);
  });
});

describe('saving a loan', () => {
  it('keeps a direct loan with its installments exactly as worked out', async () => {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent');
    const customerId = borrower(owner);
    const res = await post(owner, '/loan/postLoan', await directBody(owner, customerId, agent.userId));
    expect(res.statusCode).toBe(200);
    const { loanId } = res.json();
    expect(loanId).toBeGreaterThan(0);

    const loan = app.ctx.db.prepare('SELECT * FROM loans WHERE loan_id = ?').get(loanId);
    // Amounts are stored a hundred times larger: 1000 becomes 100000 and the text penalty '50'
    // becomes 5000. The empty fee is stored as null, not 0. The body sent startDate as
    // nextDueDate, yet the loan keeps the first installment's due date.
    expect(loan).toMatchObject({
      method: 'Collection method', loan_amount: 100000, collection_amount: 40000, total_amount_to_collect: 120000, penalty: 5000,
      process_fee: null, accumulate: 'No', auto_update: 'Yes', collector_id: agent.userId, created_by_user_id: owner.userId,
      loan_status: 'Open', loan_payment_status: 'Due', start_date: startDate, next_due_date: '2025-01-10T18:30:00.000Z',
    });
    // Ordered by seq, because SQL promises no order without it and the balances must run on from
    // row to row: 120000, 80000, 40000, 0. The last row's next_schedule repeats its own due date.
    const rows = app.ctx.db.prepare('SELECT seq, due_date, next_schedule, installment, collection_amount, opening_balance, closing_balance, collection_status, collector_id FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(loanId);
    expect(rows).toEqual([
      { seq: 1, due_date: '2025-01-10T18:30:00.000Z', next_schedule: '2025-01-11T18:30:00.000Z', installment: 40000, collection_amount: 40000, opening_balance: 120000, closing_balance: 80000, collection_status: null, collector_id: agent.userId },
      { seq: 2, due_date: '2025-01-11T18:30:00.000Z', next_schedule: '2025-01-12T18:30:00.000Z', installment: 40000, collection_amount: 40000, opening_balance: 80000, closing_balance: 40000, collection_status: null, collector_id: agent.userId },
      { seq: 3, due_date: '2025-01-12T18:30:00.000Z', next_schedule: '2025-01-12T18:30:00.000Z', installment: 40000, collection_amount: 40000, opening_balance: 40000, closing_balance: 0, collection_status: null, collector_id: agent.userId },
    ]);
  });

  it('keeps an EMI loan with its moratorium, its total the sum of the installments', async () => {
    const owner = company();
    const customerId = borrower(owner);
    const body = await emiBody(owner, customerId, owner.userId);
    const res = await post(owner, '/loan/postLoan', body);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ method: 'EMI Method', loanTenureType: 'monthly', rateOfInterest: 12, moratoriumPeriods: 2, totalAmountToCollect: 107704.3, enableAutoRem: true });
    expect(res.json()).not.toHaveProperty('Accumulate');
    const rows = app.ctx.db.prepare('SELECT installment, principal, interest FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(res.json().loanId) as Array<{ installment: number; principal: number; interest: number }>;
    expect(rows).toHaveLength(12);
    // During the moratorium nothing is asked for but interest grows on itself: 1 percent of 100000
    // is 1000, then 1 percent of 101000 is 1010. Stored, these are 100000 and 101000.
    expect(rows.slice(0, 2)).toEqual([{ installment: 0, principal: 0, interest: 100000 }, { installment: 0, principal: 0, interest: 101000 }]);
    // The principal paid back is the raised balance, 100000 + 1000 + 1010 = 102010, stored as
    // 10201000, and not the amount first lent.
    expect(rows.reduce((s, r) => s + r.principal, 0)).toBe(10201000);
    expect(app.ctx.db.prepare('SELECT value_after_moratorium FROM loans').get()).toEqual({ value_after_moratorium: 10201000 });
    // the moratorium's rows ask for nothing: the loan is next due at the first row that asks for an amount
    const third = app.ctx.db.prepare('SELECT due_date FROM loan_collections WHERE loan_id = ? AND seq = 3').pluck().get(res.json().loanId);
    expect(res.json().nextDueDate).toBe(third);
  });

  // Loosens the type of the built body so that a case can overwrite or remove parts of it.
  type Body = Record<string, unknown> & { loanSchedules: Array<Record<string, unknown>>; loancollections: Array<Record<string, unknown>> };
  // Each case holds a name, the expected status and a change made in place. A body that disagrees
  // with the worked-out schedule gets 400, as does an inactive agent; naming another company, its
  // people or another creator gets 403. The left-out row is taken from both lists, so they still
  // match each other and just the tenure of 3 gives it away.
  const refusals: Array<[string, number, (b: Body, f: { other: Who; otherBorrower: number; inactive: Who }) => void]> = [
    ['a tampered installment', 400, (b) => void (b.loancollections[1].collectionAmount = 1)],
    ['a tampered schedule balance', 400, (b) => void (b.loanSchedules[2].openingBalance = 500)],
    ['a moved due date', 400, (b) => void (b.loancollections[0].dueDate = '2025-01-20T18:30:00.000Z')],
    ['a row left out', 400, (b) => void (b.loancollections.pop(), b.loanSchedules.pop())],
    ['terms that differ from the rows', 400, (b) => void (b.totalAmountToCollect = 1300)],
    ['another company', 403, (b, f) => void (b.companyId = f.other.companyId)],
    ["another company's borrower", 403, (b, f) => void (b.customerId = f.otherBorrower)],
    ["another company's agent", 403, (b, f) => void (b.collectorId = f.other.userId)],
    ['an inactive agent', 400, (b, f) => void (b.collectorId = f.inactive.userId)],
    ['another creator', 403, (b, f) => void (b.createdByUserId = f.inactive.userId)],
    ['a row of another agent', 400, (b, f) => void (b.loancollections[0].collectorId = f.inactive.userId)],
    ['a settled installment', 400, (b) => void (b.loancollections[0].collectionStatus = 'Paid')],
  ];

  it.each(refusals)('refuses %s and writes nothing', async (_name, status, tamper) => {
    const owner = company();
    const other = company();
    // The inactive agent belongs to the owner's own company, so that case turns on being inactive
    // and not on the company.
    const fixtures = { other, otherBorrower: borrower(other), inactive: user(owner.companyId, 'Collection Agent', { active: false }) };
    const body = (await directBody(owner, borrower(owner), owner.userId)) as unknown as Body;
    // The change comes after the body was built from a real calculation, so it is the one thing
    // wrong with it.
    tamper(body, fixtures);
    const res = await post(owner, '/loan/postLoan', body);
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
    // Both tables are counted, so a loan left without its installments, or installments without a
    // loan, would also fail the test.
    expect([count('loans'), count('loan_collections')]).toEqual([0, 0]);
  });

  // These bodies keep their rows intact and change one of the loan's terms. Twelve times 10770 is
  // 129240, well above the 107704.3 the rows add up to, since two of the twelve ask for nothing.
  // The last case claims one month of moratorium over rows worked out with two.
  it.each([
    ["the Part's whole-number total", (b: Record<string, unknown>) => void (b.totalAmountToCollect = 12 * 10770)],
    ['an installment other than the last EMI', (b: Record<string, unknown>) => void (b.collectionAmount = 10770)],
    ['another moratorium', (b: Record<string, unknown>) => void (b.moratoriumPeriods = 1)],
  ])('refuses an EMI loan with %s', async (_name, tamper) => {
    const owner = company();
    const body = await emiBody(owner, borrower(owner), owner.userId);
    tamper(body);
    expect((await post(owner, '/loan/postLoan', body)).statusCode).toBe(400);
    expect(count('loans')).toBe(0);
  });

  it('needs the addLoan right, from the caller, whatever the body names', async () => {
    const owner = company();
    const clerk = user(owner.companyId, 'Employee', { flags: ['viewLoan'] });
    const lender = user(owner.companyId, 'Admin', { flags: ['addLoan'] });
    // The body names the lender as creator in both requests. The clerk's is still refused, so the
    // right is taken from the token and not from createdByUserId.
    const body = await directBody(lender, borrower(owner), owner.userId);
    expect((await post(clerk, '/loan/postLoan', body)).statusCode).toBe(403);
    const res = await post(lender, '/loan/postLoan', body);
    expect(res.statusCode).toBe(200);
    expect(res.json().createdByUserId).toBe(lender.userId);
    // One loan after two posts: the refused request stored nothing.
    expect(count('loans')).toBe(1);
  });

  it('keeps a borrower with an open loan', async () => {
    const owner = company();
    const customerId = borrower(owner);
    // The loan is saved with status 'Open', and that is what must make the deletion below answer
    // 409.
    expect((await post(owner, '/loan/postLoan', await directBody(owner, customerId, owner.userId))).statusCode).toBe(200);
    const res = await post(owner, '/customer/deleteCustomer', { id: customerId, collectorId: owner.userId });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/open loans/);
  });
});
