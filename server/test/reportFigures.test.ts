/*
 * Checks the dashboard, the day-wise report and the loan-wise report against one small book whose
 * figures are known beforehand. The book is written once in beforeAll through the payment requests
 * and is then only read, so the tests can share it; those that need other data create companies of
 * their own. Fixed figures come first, then the totals are compared with sums over pages of the
 * same selection. The last parts cover selections too large for one read and the filling in of
 * scheduled amounts on older rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { scheduledBackfill } from '../src/db/reports';
import { Fixture, notPaidBody, paymentBody, type Who } from './collectionsFixture';
import { api, testServer, type TestServer } from './signInHarness';

// A small book worked out by hand, written through the settlement requests. Today is 10 March
// 2025 in India (the day began at 2025-03-09T18:30Z).
//   D, daily, 4 × 100 due 8-11 Mar: D1 paid 60 on 8 Mar (40 short, carried into D2); D2 not paid
//      (its 140 carried into D3); D3 due today asks 240, of which 140 is late; D4 asks 100.
//   P, weekly, 3 × 200 due 17, 24, 31 Mar, the agent's: P1 over paid 400 today, so P2 asks 0
//      (covered) and P3 asks 200.
//   M, EMI, 900 lent, 2 × 500 due 1 and 29 Mar: M1 paid today; its closing balance is the
//      principal's 450, its balance on the loan page 500.
// All time: collected 60 + 400 + 500 = 960; overdue 140; pending 100 + 100 + 200 + 500 = 900;
// together 2000, the 400 + 600 + 1000 the book has to collect.
const now = Date.parse('2025-03-10T06:30:00.000Z');
/**
 * Turns Indian wall-clock time into the UTC text the requests carry; midnight in India is 18:30
 * UTC of the day before.
 */
const ist = (d: string, t = '00:00') => new Date(`${d}T${t}:00+05:30`).toISOString();
let server: TestServer;
let f: Fixture;
let owner: Who;
let agent: Who;
let clerk: Who;
/**
 * Maps a collection row's id to its name in the table above, such as D1, so that a failing order
 * can be read; loans maps the letter to the loan's id.
 */
const names = new Map<number, string>();
const loans: Record<string, number> = {};
/**
 * A function, because server is not set until beforeAll runs.
 */
const db = () => server.app.ctx.db;

beforeAll(async () => {
  server = await testServer({ start: now });
  f = new Fixture(server.app);
  owner = f.company('Figure Lenders');
  agent = f.user(owner.companyId, 'Collection Agent', { flags: ['viewReports', 'viewLoan'] });
  clerk = f.user(owner.companyId, 'Employee', { flags: ['viewReports', 'viewLoan'] });
  const seed = (name: string, loan: { loanId: number; ids: number[] }) => {
    loans[name] = loan.loanId;
    loan.ids.forEach((id, i) => names.set(id, `${name}${i + 1}`));
    return loan.ids;
  };
  // Stored amounts are in hundredths, so 10000 is the 100 of the table, while payment bodies and
  // reports use whole units.
  const d = seed('D', f.loan(owner, f.customer(owner), { amounts: [10000, 10000, 10000, 10000], firstDue: ist('2025-03-08') }));
  const p = seed('P', f.loan(owner, f.customer(owner, { phone: '+919811111111' }), {
    tenureType: 'weekly', amounts: [20000, 20000, 20000], firstDue: ist('2025-03-17'), collectorId: agent.userId,
  }));
  const m = seed('M', f.loan(owner, f.customer(owner, { phone: '+919822222222' }), { method: 'EMI Method', tenureType: 'monthly', amounts: [50000, 50000], firstDue: ist('2025-03-01') }));
  db().prepare('UPDATE loans SET loan_amount = 90000 WHERE loan_id = ?').run(loans.M);
  // The 500 installment lowers the principal by 450, from 900 to 450. That sets the closing
  // balance apart from the 500 still to collect, so a report that showed the wrong one would fail.
  db().prepare('UPDATE loan_collections SET opening_balance = ?, closing_balance = ? WHERE loan_collection_id = ?').run(90000, 45000, m[0]);
  db().prepare('UPDATE loan_collections SET opening_balance = ?, closing_balance = ? WHERE loan_collection_id = ?').run(45000, 0, m[1]);

  const write = async (body: object) => {
    const res = await f.put(owner, '/loanCollection/putLoanCollection', body);
    expect(res.statusCode, res.body).toBe(200);
  };
  // The order of these writes matters. D1 must leave its 40 in D2 first, so that marking D2 not
  // paid carries 40 + 100 = 140 into D3, which then asks 240.
  await write({ ...paymentBody(d[0], 'PARTIAL', 60), collectedDate: ist('2025-03-08', '11:00') });
  await write(notPaidBody(d[1]));
  await write({ ...paymentBody(p[0], 'PREPAYMENT', 400), collectedDate: ist('2025-03-10', '09:00') });
  await write({ ...paymentBody(m[0], 'FULL', 500), collectedDate: ist('2025-03-10', '10:00') });
});
afterAll(() => server.close());

const post = (who: Who, path: string, payload: object) =>
  server.app.inject({ method: 'POST', url: `${api}${path}`, payload, headers: { authorization: who.token } });

/**
 * Null dates ask for all time, and the empty strings leave the other filters off.
 */
const dashboard = async (fromDate: string | null, toDate: string | null) =>
  (await post(owner, '/loanCollection/getCollectionDashboardMobileNew', { collectorId: '', companyId: '', fromDate, toDate, userType: '' })).json();

const period = { today: [ist('2025-03-10'), ist('2025-03-10', '23:59')], march: [ist('2025-03-01'), ist('2025-03-31', '23:59')] };
/**
 * The fields of body come last and override the defaults. With caFilter false the collectorId does
 * not narrow the report: the owner sends their own id and still gets the agent's rows.
 */
const dayWise = (who: Who, body: object) =>
  post(who, '/loan/getCollectionReport', {
    fromDate: period.march[0], toDate: period.march[1], collectionStatus: '', areaLine: '', loanTenureType: '', collectorId: who.userId,
    caFilter: false, limit: 20, page: 1, fullReport: false, ...body,
  });
const loanReport = (who: Who, body: object) =>
  post(who, '/loan/getLoanwiseReport', {
    collectorId: who.userId, loanStatus: '', loanPaymentStatus: '', loanTenureType: '', areaLine: '', radioValue: '', limit: 20, page: 1, fullReport: false, ...body,
  });

/** Every page of a selection, as the PDF's export reads it. */
async function wholeSelection(read: (body: object) => ReturnType<typeof post>, body: object) {
  const rows: Record<string, unknown>[] = [];
  // Pages of two force several reads; the nine March rows take five. The loop ends once the rows
  // reach totalRecords, at page one for an empty selection, so the pages together must hold that
  // many rows. The answer returned is the last page's, whose totals cover the whole selection.
  for (let page = 1; ; page++) {
    const answer = (await read({ ...body, fullReport: true, limit: 2, page })).json();
    rows.push(...answer.result);
    if (rows.length >= answer.totalRecords) return { rows, answer };
  }
}

/**
 * Adds in hundredths and rounds before dividing, so that decimal fractions do not drift; a missing
 * or null field counts as 0.
 */
const sum = (rows: Record<string, unknown>[], field: string) => Math.round(rows.reduce((s, r) => s + Number(r[field] ?? 0) * 100, 0)) / 100;

describe('the dashboard', () => {
  // Today's 900 is P1's 400 and M1's 500, without the 60 paid on D1's day. D3 is split into its
  // own 100 as pending and the carried 140 as overdue. The replace moves the end of the day from
  // 23:59:00 to 23:59:59.
  it.each([
    ['all time: collected + pending + overdue is the book to collect', null, null, { collected: '960.00', pending: '900.00', overdue: '140.00' }],
    ['today: what was collected today, whatever it was due for; the carried part late', period.today[0], period.today[1].replace(':00.000Z', ':59.000Z'),
      { collected: '900.00', pending: '100.00', overdue: '140.00' }],
    ['the 9th: the not-paid row counts nothing, its amount stands in D3', ist('2025-03-09'), ist('2025-03-09', '23:59'), { collected: '0.00', pending: '0.00', overdue: '0.00' }],
  ])('%s', async (_name, fromDate, toDate, expected) => {
    expect(await dashboard(fromDate, toDate)).toMatchObject(expected);
  });

  it('adds up, over all time, to the amount the book has to collect', async () => {
    const all = await dashboard(null, null);
    const book = db().prepare('SELECT SUM(total_amount_to_collect) FROM loans WHERE company_id = ?').pluck().get(owner.companyId) as number;
    // The dashboard gives its figures as text such as '960.00', hence Number; the book is stored
    // in hundredths, 200000 for 2000.
    expect(Number(all.collected) + Number(all.pending) + Number(all.overdue)).toBe(book / 100);
  });
});

describe('the day-wise report', () => {
  // Finds a row by loan and due date, which is enough because no two rows of a loan here fall due
  // on the same day.
  const idOf = (loanId: number, due: string) =>
    db().prepare('SELECT loan_collection_id FROM loan_collections WHERE loan_id = ? AND due_date = ?').pluck().get(loanId, due) as number;
  const rowNames = (rows: { loanId: number; dueDate: string }[]) => rows.map((r) => names.get(idOf(r.loanId, r.dueDate)));

  // Collected rows come first, latest collection first: M1 at 10:00, P1 at 09:00, then D1. The
  // others follow by due date, latest first. March has four settled rows out of nine, M1, P1, D1
  // and the covered P2, hence 4 / 9. P1 is among today's rows because it was collected today,
  // though it falls due later, and today's installments are 500 + 200 + 100 = 800.
  it.each([
    ['March', {}, ['M1', 'P1', 'D1', 'P3', 'M2', 'P2', 'D4', 'D3', 'D2'], { sumInstallment: 2000, sumCollectionAmount: 960, sumPenalty: 0, paidData: 4 / 9 }],
    ['today: the dashboard\'s rows', { fromDate: period.today[0], toDate: period.today[1] }, ['M1', 'P1', 'D3'],
      { sumInstallment: 800, sumCollectionAmount: 900, sumPenalty: 0, paidData: 2 / 3 }],
    ['"Paid": a covered row is settled', { collectionStatus: 'Paid' }, ['M1', 'P1', 'D1', 'P2'], { sumInstallment: 1000, sumCollectionAmount: 960, sumPenalty: 0, paidData: 1 }],
    ['"Not Paid"', { collectionStatus: 'Not Paid' }, ['P3', 'M2', 'D4', 'D3', 'D2'], { sumInstallment: 1000, sumCollectionAmount: 0, sumPenalty: 0, paidData: 0 }],
    ['the agent\'s loans', { caFilter: false }, ['P1', 'P3', 'P2'], { sumInstallment: 600, sumCollectionAmount: 400, sumPenalty: 0, paidData: 2 / 3 }, 'agent'],
  ])('%s', async (_name, body, expected, totals, who = 'owner') => {
    const res = await dayWise(who === 'agent' ? agent : owner, body);
    expect(res.statusCode, res.body).toBe(200);
    const answer = res.json();
    expect(rowNames(answer.result)).toEqual(expected);
    expect(answer.totals).toEqual(totals);
  });

  it('shows each row\'s own installment once, and no amount or date on rows where nothing was collected', async () => {
    const rows = (await dayWise(owner, {})).json().result as { loanId: number; dueDate: string }[];
    // Works because rowNames keeps the order of the rows, so the index of a name is also the index
    // of its row.
    const byName = Object.fromEntries(rowNames(rows).map((n, i) => [n, rows[i]]));
    expect(byName.D1).toMatchObject({ Installment: 100, collectionAmount: 60, collectedDate: ist('2025-03-08', '11:00') });
    // D2 asked 140 and D3 asks 240, but both show their own 100. With the carried part included,
    // the same money would be counted again in the sum of installments.
    expect(byName.D2).toMatchObject({ Installment: 100, collectionAmount: 0, collectedDate: null });
    expect(byName.D3).toMatchObject({ Installment: 100, collectionAmount: 0, collectedDate: null });
    // P2 counts as settled, yet the money that covers it is shown on P1, where it was collected.
    expect(byName.P2).toMatchObject({ Installment: 200, collectionAmount: 0, collectedDate: null });
    expect(byName.M1).toMatchObject({ Installment: 500, collectionAmount: 500, loan: { loanAmount: 900 } });
  });
});

describe('the loan reports', () => {
  it('give the loan amount, the loan page\'s balance and the dues still open, covered rows counted as settled', async () => {
    const answer = (await loanReport(owner, {})).json();
    // Picks out the fields to compare, since the rows also carry others such as loanCollections.
    const figures = (answer.result as Record<string, unknown>[]).map(({ loanId, loanAmount, totalCollectionAmount, totalPenaltyApplied, balanceAmount, pendingDues }) => ({
      loanId, loanAmount, totalCollectionAmount, totalPenaltyApplied, balanceAmount, pendingDues,
    }));
    // Each balance is the amount to collect less what came in: 400 - 60, 600 - 400, and 1000 - 500
    // for M, whose 900 is just the sum lent. D has two open dues, D3 and D4, because D2 has been
    // carried on; P has one, because P2 is covered.
    expect(figures).toEqual([
      { loanId: loans.D, loanAmount: 400, totalCollectionAmount: 60, totalPenaltyApplied: 0, balanceAmount: 340, pendingDues: 2 },
      { loanId: loans.P, loanAmount: 600, totalCollectionAmount: 400, totalPenaltyApplied: 0, balanceAmount: 200, pendingDues: 1 },
      { loanId: loans.M, loanAmount: 900, totalCollectionAmount: 500, totalPenaltyApplied: 0, balanceAmount: 500, pendingDues: 1 },
    ]);
    // the balances add up to what the dashboard has still to collect, pending and overdue
    expect(answer.totals).toEqual({ sumLoanAmt: 1900, sumCollectionAmt: 960, sumPenaltyAmt: 0, sumBalanceAmt: 1040 });
    const d = answer.result[0];
    // The list holds D1 and D2 but not the open D3 and D4, and D2 shows 0 with no date because
    // nothing was collected on it.
    expect(d.loanCollections.map((c: { collectionAmount: number; collectedDate: string | null }) => [c.collectionAmount, c.collectedDate])).toEqual([
      [60, ist('2025-03-08', '11:00')],
      [0, null],
    ]);
  });

  it.each([
    ['the owner', () => owner, ['D', 'P', 'M']],
    ['an employee: every loan, as on the Loans tab', () => clerk, ['D', 'P', 'M']],
    ['a collection agent: their own loans', () => agent, ['P']],
  ])('show %s the loans the Loans tab shows them', async (_name, who, expected) => {
    const answer = (await loanReport(who(), {})).json();
    expect(answer.result.map((l: { loanId: number }) => l.loanId)).toEqual(expected.map((n) => loans[n]));
    const tab = (await post(who(), '/loan/getAllLoansMobile', { loanStatus: 'Open', page: 1, limit: 20 })).json();
    // Sorted by number because the order on the tab is not what is compared; the default sort
    // would compare ids as text.
    const onTab = (tab.result ?? tab.data ?? []).map((l: { loanId: number }) => l.loanId).sort((a: number, b: number) => a - b);
    expect(onTab).toEqual(expected.map((n) => loans[n]));
  });
});

describe('the totals are the sums over the whole selection', () => {
  // The filters are listed before beforeAll has created any user, so a collectorId of 0 marks the
  // place where the test puts in the real id.
  const dayFilters = [
    {}, { collectionStatus: 'Paid' }, { collectionStatus: 'Not Paid' }, { loanTenureType: 'daily' }, { loanTenureType: 'weekly' },
    { areaLine: 'nowhere' }, { caFilter: true, collectorId: 0 }, { fromDate: period.today[0], toDate: period.today[1] },
  ];
  it.each(dayFilters.map((filter) => [JSON.stringify(filter), filter]))('day-wise %s', async (_name, filter) => {
    // Copied so that filling in the collectorId does not change the shared filter.
    const body: Record<string, unknown> = { ...filter };
    if (body.collectorId === 0) body.collectorId = owner.userId;
    const { rows, answer } = await wholeSelection((b) => dayWise(owner, b), body);
    expect(answer.totals).toMatchObject({
      sumInstallment: sum(rows, 'Installment'), sumCollectionAmount: sum(rows, 'collectionAmount'), sumPenalty: sum(rows, 'PenaltyApplied'),
    });
    // The paid share is worked out again by asking for the settled rows of the same selection.
    // This is skipped when the filter already sets a status, which the request would overwrite,
    // and when there are no rows to divide by.
    if (!body.collectionStatus && rows.length) {
      const settled = (await dayWise(owner, { ...body, collectionStatus: 'Paid' })).json().totalRecords;
      expect(answer.totals.paidData).toBeCloseTo(settled / rows.length);
    }
  });

  const loanFilters = [{}, { loanStatus: 'Open' }, { loanPaymentStatus: 'OverDue' }, { loanPaymentStatus: 'Due' }, { loanTenureType: 'monthly' }, { caFilter: true, collectorId: 0 }];
  it.each(loanFilters.map((filter) => [JSON.stringify(filter), filter]))('loan-wise %s', async (_name, filter) => {
    const body: Record<string, unknown> = { ...filter };
    // Uses the agent's id here, where the day-wise test above uses the owner's.
    if (body.collectorId === 0) body.collectorId = agent.userId;
    const { rows, answer } = await wholeSelection((b) => loanReport(owner, b), body);
    expect(answer.totals).toEqual({
      sumLoanAmt: sum(rows, 'loanAmount'), sumCollectionAmt: sum(rows, 'totalCollectionAmount'),
      sumPenaltyAmt: sum(rows, 'totalPenaltyApplied'), sumBalanceAmt: sum(rows, 'balanceAmount'),
    });
  });
});

describe('a selection larger than one read', () => {
  it('reads it in order over ties and chunks, and counts every row once', async () => {
    const big = f.company('Big Lenders');
    // Every row is 100 hundredths, or 1, so the expected sums equal the row counts.
    const amounts = Array.from({ length: 4500 }, () => 100);
    const loan = f.loan(big, f.customer(big), { amounts, firstDue: ist('2025-03-01') });
    // 2,500 paid at the same instant, the rest open: several reads of each kind, ties across their edges
    db().prepare(`UPDATE loan_collections SET collection_status = 'Paid', collected_date = ? WHERE loan_id = ? AND seq <= 2500`).run(ist('2025-03-05'), loan.loanId);
    // The 4,500 daily rows run for more than twelve years, and the range has to reach past the
    // last of them.
    const body = { fromDate: ist('2025-01-01'), toDate: ist('2040-01-01'), collectionStatus: '', areaLine: '', loanTenureType: '', caFilter: false, limit: 1000, fullReport: true };
    const seen: string[] = [];
    let answer;
    for (let page = 1; page <= 5; page++) {
      answer = (await post(big, '/loan/getCollectionReport', { ...body, page })).json();
      // The paid rows share one collection time, so the due date is what makes each key unique.
      // 4,500 different keys then mean that no row was repeated or left out between pages.
      seen.push(...answer.result.map((r: { dueDate: string; collectedDate: string | null }) => `${r.collectedDate ?? ''} ${r.dueDate}`));
    }
    expect(answer.totalRecords).toBe(4500);
    expect(new Set(seen).size).toBe(4500);
    expect(answer.totals).toEqual({ sumInstallment: 4500, sumCollectionAmount: 2500, sumPenalty: 0, paidData: 2500 / 4500 });
  });

  it('of one borrower gives every loan of theirs once, in the order of their ids, summed', async () => {
    const big = f.company('Many Loans Lenders');
    const customer = f.customer(big);
    // Each loan differs by one hundredth, from 1.00 to 6.19, so a loan skipped or read twice would
    // change the sum.
    const ids = Array.from({ length: 520 }, (_, i) => f.loan(big, customer, { amounts: [100 + i] }).loanId);
    const answer = (await post(big, '/loan/getLoanwiseReport', {
      customerId: customer, collectorId: big.userId, loanStatus: '', loanPaymentStatus: '', loanTenureType: '', areaLine: '', radioValue: '', limit: 1000, page: 1, fullReport: true,
    })).json();
    expect(answer.totalRecords).toBe(520);
    expect(answer.result.map((l: { loanId: number }) => l.loanId)).toEqual(ids);
    expect(answer.totals.sumBalanceAmt).toBe(sum(answer.result, 'balanceAmount'));
    // Worked out from the amounts alone, independently of the report: 520 × 100 + 134940 = 186940
    // hundredths, or 1869.40.
    expect(answer.totals.sumBalanceAmt).toBe(ids.reduce((n, _, i) => n + 100 + i, 0) / 100);
  });
});

describe('rows written before each kept its scheduled amount', () => {
  it('take off what the row before carried into them, and nothing is the own amount of an appended row', () => {
    const old = f.company('Old Lenders');
    // 1: paid 60 of 100; 2: asks 140, marked not paid; 3: asks 240; 4: appended for a carried 50
    const loan = f.loan(old, f.customer(old), { amounts: [10000, 10000, 10000, 5000], firstDue: ist('2025-03-01') });
    // The values for the SQL fragment come first and the row's id last, matching the order of the
    // placeholders.
    const set = (i: number, sql: string, ...args: unknown[]) => db().prepare(`UPDATE loan_collections SET ${sql} WHERE loan_collection_id = ?`).run(...args, loan.ids[i]);
    set(0, "collection_status = 'Paid', collection_amount = 6000");
    // Row 2 asks its own 10000 and the 4000 missing from row 1; row 3 below asks its own 10000 and
    // these 14000.
    set(1, "installment = 14000, collection_amount = 14000, collection_status = 'Not Paid'");
    set(2, 'installment = 24000, collection_amount = 24000');
    const write = db().prepare("INSERT INTO collection_writes (loan_id, company_id, loan_collection_id, kind, user_id, loan_before, created_at) VALUES (?, ?, ?, 'NOT_PAID', ?, '{}', '2025-03-05')")
      .run(loan.loanId, old.companyId, loan.ids[1], old.userId).lastInsertRowid;
    // The inserted mark of 1 records that this write added row 4, which tells it apart from the
    // rows the loan began with.
    db().prepare("INSERT INTO collection_write_rows (write_id, loan_collection_id, inserted, before) VALUES (?, ?, 1, '{}')").run(write, loan.ids[3]);
    // Cleared so that the backfill has to work the amounts out from the rows and the recorded
    // writes.
    db().prepare('UPDATE loan_collections SET scheduled = NULL WHERE loan_id = ?').run(loan.loanId);
    db().exec(scheduledBackfill);
    // 14000 - 4000 and 24000 - 14000 both give back 10000, while row 4 gets 0 although its
    // installment is 5000, because that money was already scheduled in an earlier row.
    expect(db().prepare('SELECT scheduled FROM loan_collections WHERE loan_id = ? ORDER BY seq').pluck().all(loan.loanId)).toEqual([10000, 10000, 10000, 0]);
  });
});
