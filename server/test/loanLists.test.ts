/*
 * Drives the loan list, loan page, reassignment and user list routes over in-process HTTP requests
 * and compares what they answer with the rows in the database. Each test gets a fresh server, its
 * fixture writes companies, users, borrowers and loans with plain SQL, and requests then go out
 * with a token signed for one of those users. Expected answers come from the record builders, from
 * SQLite's own JSON joins or from literal values worked out from the fixture. Much of it is about
 * answers kept in memory: a test reads first so that something is kept, writes, and reads again to
 * see the change. Two tests go below HTTP and call the list records and the kept answers directly.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openDb } from '../src/db';
import { customerRecord, mendBorrowerNumbers, type CustomerRow } from '../src/db/borrowers';
import type { LoanCollectionRow, LoanRow } from '../src/db/loans';
import { collectionRecord, loanRecord } from '../src/loans/records';
import { LoanPageAnswers } from '../src/loans/keptAnswers';
import { readableLoanKeys } from '../src/loans/loanAccess';
import { listRecords, loanDetailsBytes, loanDetailsJsonSql, loanListJsonSql } from '../src/loans/loanLists';
import type { UserRow } from '../src/auth/caller';
import { api, testServer, type TestServer } from './signInHarness';
import { keepWithin } from '../src/http/kept';

/**
 * Both are replaced before each test, so the helpers below work only inside a running test. This
 * is also why the test tables hold functions of the fixture: no id exists yet when a table is
 * built.
 */
let server: TestServer;
let app: FastifyInstance;
/**
 * Not reset between tests. It numbers company names, user ids and phone numbers, so generated
 * values do not repeat within the run.
 */
let seq = 0;

type Who = { userId: number; companyId: number; token: string };

beforeEach(async () => {
  server = await testServer();
  app = server.app;
});
afterEach(() => server.close());

/**
 * Fixture rows share this one creation time, so an expected order of newest first has to come from
 * the ids and not from the timestamps.
 */
const at = '2025-01-01T00:00:00.000Z';
/**
 * A function and not a constant, because the app and its database change with each test.
 */
const db = () => app.ctx.db;

/**
 * Creates a company with zero WhatsApp credits and returns its superAdmin, the caller most tests
 * call the owner. No loan type is inserted here, yet loan() looks one up for the company, so the
 * tests depend on a company having loan types as soon as its row exists.
 */
function company(name = `Co ${++seq}`): Who {
  const id = Number(db().prepare('INSERT INTO companies (company_name, whatsapp_credits, created_at) VALUES (?, 0, ?)').run(name, at).lastInsertRowid);
  return user(id, 'superAdmin');
}

/**
 * Rights belong to the pair of company and user type, not to the person. Two users of the same
 * type in one company share a user_types row, so flags given for the second also apply to the
 * first, and leaving flags out for the second takes nothing away.
 */
function user(
  companyId: number,
  userType: string,
  opts: { flags?: string[]; active?: boolean; first?: string; last?: string; phone?: string; email?: string } = {},
): Who {
  if (userType !== 'superAdmin') {
    db().prepare('INSERT OR IGNORE INTO user_types (company_id, user_type) VALUES (?, ?)').run(companyId, userType);
    // A column name cannot be a bound parameter, so the flag goes into the SQL text. It must be
    // the exact name of a user_types column, such as viewLoan.
    for (const f of opts.flags ?? []) db().prepare(`UPDATE user_types SET ${f} = 1 WHERE company_id = ? AND user_type = ?`).run(companyId, userType);
  }
  // The same value goes into firebase_uid and into the token's sub claim, which is what ties the
  // token to the user row.
  const uid = `uid-${++seq}`;
  // Each user is stored with a recognisable device token, so that later tests can search a whole
  // response body for it and prove that it was not sent.
  const userId = Number(
    db()
      .prepare(
        `INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, is_active, fcm_tokens, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, '["device-secret"]', ?, ?)`,
      )
      .run(uid, opts.first ?? 'Test', opts.last ?? 'User', userType, companyId, opts.active === false ? 0 : 1, at, at).lastInsertRowid,
  );
  // The phone number and e-mail address exist only in the token's claims and are not written to
  // the users row. Borrower tests rely on this: what a borrower may see follows from these claims,
  // and null stands for an identity without that claim.
  const claims = { sub: uid, typ: 'id', phone_number: opts.phone ?? null, email: opts.email ?? null };
  return { userId, companyId, token: app.ctx.signer.sign(claims, 3600) };
}

/**
 * Writes search_name by hand as the lower-case full name, so a test that renames a borrower and
 * then searches has to update that column too. Without a given phone the number is built from seq:
 * 7 becomes +919000000007.
 */
function borrower(owner: Who, first: string, last: string, opts: { phone?: string; area?: string } = {}): number {
  return Number(
    db()
      .prepare(
        `INSERT INTO customers (company_id, first_name, last_name, phone, area_line, verified, search_name, search_code,
           created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, 1, ?, '', ?, ?, ?, ?)`,
      )
      .run(owner.companyId, first, last, opts.phone ?? `+9190000${String(++seq).padStart(5, '0')}`, opts.area ?? '', `${first} ${last}`.toLowerCase(), owner.userId, owner.userId, at, at)
      .lastInsertRowid,
  );
}

interface LoanOpts {
  /**
   * The user id of the collector; the loan's owner when left out. It is written to the loan and to
   * each of its installments.
   */
  collector?: number;
  /**
   * A UTC instant. 18:30 UTC is midnight in India on the following day, so the default of 1 March
   * 18:30 means 2 March there.
   */
  due?: string;
  status?: string;
  /** [due date, amount in paise, status] per installment, in the order they are stored */
  rows?: [string, number, string | null][];
}

/**
 * Inserts a loan and its installments and returns the loan id. Amounts are in paise, so the fixed
 * 100000 and 5000 come back from the API as 1000 and 50. Without rows the loan has no installments
 * at all, which is enough for the list tests.
 */
function loan(owner: Who, customerId: number, opts: LoanOpts = {}): number {
  const typeId = db().prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? LIMIT 1').pluck().get(owner.companyId);
  const loanId = Number(
    db()
      .prepare(
        `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, loan_tenure_type, loan_tenure,
           collection_amount, total_amount_to_collect, penalty, accumulate, auto_update, start_date, next_due_date, loan_status,
           created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'Collection method', 100000, 'daily', 2, 50000, 100000, 5000, 'No', 'No', ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(owner.companyId, typeId, customerId, opts.collector ?? owner.userId, at, opts.due ?? '2025-03-01T18:30:00.000Z', opts.status ?? 'Open', owner.userId, owner.userId, at, at)
      .lastInsertRowid,
  );
  const rows = opts.rows ?? [];
  // seq follows the order of the array, not the due dates. Tests use that to store installments
  // out of date order and to address one of them as "seq = 1".
  rows.forEach(([due, amount, status], i) => {
    db()
      .prepare(
        `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
           collection_amount, opening_balance, closing_balance, collection_status, created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 100000, 50000, ?, ?, ?, ?, ?)`,
      )
      .run(loanId, owner.companyId, customerId, opts.collector ?? owner.userId, i + 1, due, due, amount, amount, status, owner.userId, owner.userId, at, at);
  });
  return loanId;
}

const pick = <T extends object>(o: T, ...keys: (keyof T)[]) => Object.fromEntries(keys.map((k) => [k, o[k]]));
/**
 * The token is sent bare, with no scheme word before it. A null caller sends no header at all,
 * which is the case that expects a 401.
 */
const headers = (who: Who | null) => (who ? { authorization: who.token } : {});
const get = (who: Who | null, url: string) => app.inject({ method: 'GET', url: api + url, headers: headers(who) });
const send = (method: 'POST' | 'PUT', who: Who | null, url: string, payload: unknown) =>
  app.inject({ method, url: api + url, payload: payload as object, headers: headers(who) });

/** The body the loans tab sends at start, with the given fields changed. */
function query(who: Who, fields: Record<string, unknown> = {}) {
  // The given fields are spread last and so replace the defaults. The caller's own id with an
  // empty agent name is not a filter on the collector: it is what "All" sends, and the list then
  // holds the loans of other collectors too.
  return {
    loanStatus: 'Open', loanPaymentStatus: null, companyId: String(who.companyId), collectorId: who.userId, cAgentName: '',
    nextDueDate: false, fromDate: null, toDate: null, userType: 'superAdmin', limit: 20, page: 1, searchQuery: '',
    phoneNumber: '', areaLine: [], ...fields,
  };
}

/**
 * Insists on a 200 and shows the body when it fails, so tests that expect a refusal call send()
 * themselves. The ids keep the order of the answer, since most tests check sorting as well as
 * membership.
 */
async function listIds(who: Who, fields: Record<string, unknown> = {}, url = '/loan/getAllLoansMobile') {
  const res = await send('POST', who, url, query(who, fields));
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json() as { result: { loanId: number }[]; totalRecords: number };
  return { ids: body.result.map((l) => l.loanId), total: body.totalRecords, body };
}

/**
 * Creation order is l1 to l4 while due order is l3, l1, l2, so the two sorts give different lists:
 * newest first is l3, l2, l1 and by due date l3, l1, l2. Only l2 belongs to the agent and only l4
 * is closed, which lets one fixture tell each filter apart.
 */
function lenderFixture() {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', { flags: ['viewLoan'], first: 'Ann', last: 'Agent' });
    // The area texts play no part in filtering here. The areaLine field of a request carries
    // borrower ids, and a request with area names is refused further down.
    const zara = borrower(owner, 'Zara', 'Vuved', { area: 'Market' });
    const ravi = borrower(owner, 'Ravi', 'Singh', { area: ' Market ' });
    const doro = borrower(owner, 'Doro', 'Khan', { area: 'Hill' });
    // due days are IST midnights, stored as UTC instants
    const l1 = loan(owner, zara, { due: '2025-03-09T18:30:00.000Z' }); // 10 March
    const l2 = loan(owner, ravi, { due: '2025-03-10T18:30:00.000Z', collector: agent.userId }); // 11 March
    const l3 = loan(owner, doro, { due: '2025-03-08T18:30:00.000Z' }); // 9 March
    const l4 = loan(owner, zara, { due: '2025-03-09T18:30:00.000Z', status: 'Closed' });
    return { owner, agent, zara, ravi, doro, l1, l2, l3, l4 };
}
type F = ReturnType<typeof lenderFixture>;

describe('the lender loans list', () => {
  const fixture = lenderFixture;

  it('answers every open loan of the company newest first, with the nested records the card reads', async () => {
    const f = fixture();
    const { ids, total, body } = await listIds(f.owner);
    expect(ids).toEqual([f.l3, f.l2, f.l1]);
    expect(total).toBe(3);
    // The third entry is l1, the oldest open loan. Its stored 100000 and 5000 paise appear as 1000
    // and 50.
    expect(body.result[2]).toMatchObject({
      loanId: f.l1, loanAmount: 1000, penalty: 50, Accumulate: 'No', enableAutoRem: false,
      loanType: { loanType: 'Daily Loan' }, customer: { firstName: 'Zara', lastName: 'Vuved', cust_id: '' }, company: { companyName: expect.any(String) },
    });
  });

  it("answers each loan as the loan record with its loan type, company and the borrower's card fields", async () => {
    const f = fixture();
    // each of these is written after the loans, and after a list has answered them: what a list sends follows them
    await listIds(f.owner);
    db().prepare("UPDATE customers SET photo_path = 'photos/zara.jpg', first_name = 'Zarah' WHERE customer_id = ?").run(f.zara);
    db().prepare("UPDATE companies SET company_name = 'Alpha Finance', upi_id = 'alpha@upi' WHERE company_id = ?").run(f.owner.companyId);
    db().prepare("UPDATE loan_types SET loan_type = 'Day Loan' WHERE company_id = ?").run(f.owner.companyId);
    // Odd amounts, so that the conversion from paise has to keep fractions: 2550 becomes 25.5 and
    // 100050 becomes 1000.5.
    db().prepare('UPDATE loans SET process_fee = 2550, loan_amount = 100050 WHERE loan_id = ?').run(f.l1);
    // Gives this loan the fields of an EMI loan and nulls where the others hold 'No', so the
    // strict comparison below also covers a record of a different shape.
    db().prepare("UPDATE loans SET method = 'EMI Method', rate_of_interest = 12.5, moratorium_periods = 2, accumulate = NULL, auto_update = NULL, enable_auto_rem = 1 WHERE loan_id = ?").run(f.l3);
    const { body } = await listIds(f.owner);
    for (const sent of body.result) {
      const row = db().prepare('SELECT * FROM loans WHERE loan_id = ?').get(sent.loanId) as LoanRow;
      const customer = db().prepare('SELECT * FROM customers WHERE customer_id = ?').get(row.customer_id) as CustomerRow;
      const type = db().prepare('SELECT loan_type FROM loan_types WHERE loan_type_id = ?').pluck().get(row.loan_type_id);
      const company = db().prepare('SELECT company_name, phone, upi_id FROM companies WHERE company_id = ?').get(row.company_id) as Record<string, string | null>;
      // Strict equality also fails on an extra key, so this fixes which borrower and company
      // fields a list may send. A field that customerRecord has but the list should not carry
      // would break it.
      expect(sent).toStrictEqual({
        ...loanRecord(row),
        loanType: { loanTypeId: row.loan_type_id, loanType: type, companyId: row.company_id },
        customer: pick(customerRecord(customer), 'customerId', 'firstName', 'lastName', 'cust_id', 'phone', 'areaLine', 'proofs'),
        company: { companyId: row.company_id, companyName: company.company_name, phone: company.phone, upiId: company.upi_id },
      });
    }
    // The loop above compares the list with the record builders, so an error shared by both would
    // pass. These literal values are the independent check.
    expect(body.result.find((l) => l.loanId === f.l1)).toMatchObject({ loanAmount: 1000.5, processFee: 25.5 });
    expect(body.result.find((l) => l.loanId === f.l3)).toMatchObject({ rateOfInterest: 12.5, moratoriumPeriods: 2, enableAutoRem: true });
  });

  // The day rows show how a local period maps to UTC. 10 March 00:00:00 in India is 9 March
  // 18:30:00 UTC, exactly the due instant of l1, so the start is inclusive. 10 March 23:59:59 is
  // 18:29:59 UTC, one second before l2 falls due, so l2 stays out. A null end leaves the period
  // open, and two letters are enough for a search: "kh" finds Khan.
  it.each([
    ['the chosen agent, with a name', (f: F) => ({ collectorId: f.agent.userId, cAgentName: 'Ann Agent' }), (f: F) => [f.l2]],
    ['"All": the own id and no name', (f: F) => ({ collectorId: f.owner.userId, cAgentName: '' }), (f: F) => [f.l3, f.l2, f.l1]],
    ['after a reassignment: no id, no name', () => ({ collectorId: '', cAgentName: '' }), (f: F) => [f.l3, f.l2, f.l1]],
    ['the day of 10 March, in the company zone', () => ({ fromDate: '2025-03-10 00:00:00', toDate: '2025-03-10 23:59:59' }), (f: F) => [f.l1]],
    ['10 to 11 March', () => ({ fromDate: '2025-03-10 00:00:00', toDate: '2025-03-11 23:59:59' }), (f: F) => [f.l2, f.l1]],
    ['a start without an end', () => ({ fromDate: '2025-03-10 00:00:00', toDate: null }), (f: F) => [f.l2, f.l1]],
    ['the sort by due date', () => ({ nextDueDate: true }), (f: F) => [f.l3, f.l1, f.l2]],
    ['an area: its borrowers', (f: F) => ({ areaLine: [f.zara, f.ravi] }), (f: F) => [f.l2, f.l1]],
    ['a search by part of a name', () => ({ searchQuery: 'vuv' }), (f: F) => [f.l1]],
    ['a short search', () => ({ searchQuery: 'kh' }), (f: F) => [f.l3]],
    ['a search inside an area', (f: F) => ({ searchQuery: 'doro', areaLine: [f.zara, f.ravi] }), () => []],
    ['closed loans', () => ({ loanStatus: 'Closed' }), (f: F) => [f.l4]],
  ])('filters by %s', async (_name, fields, expected) => {
    const f = fixture();
    const { ids, total } = await listIds(f.owner, fields(f));
    expect(ids).toEqual(expected(f));
    // The total counts matches and not the entries on the page. The two agree here because no row
    // of the table has more than 20 matches.
    expect(total).toBe(expected(f).length);
  });

  it('pages by limit and page, counting every match', async () => {
    const owner = company();
    const c = borrower(owner, 'Zara', 'Vuved');
    // Reversed because the list runs newest first. The 45 loans fill pages of 20, 20 and 5, and
    // page 4 is an empty page that still reports a total of 45.
    const all = Array.from({ length: 45 }, () => loan(owner, c)).reverse();
    const pages = await Promise.all([1, 2, 3, 4].map((page) => listIds(owner, { page })));
    expect(pages.map((p) => p.ids)).toEqual([all.slice(0, 20), all.slice(20, 40), all.slice(40), []]);
    expect(pages.every((p) => p.total === 45)).toBe(true);
  });

  it('sees a change of agent, status or due date at the next request', async () => {
    const f = fixture();
    expect((await listIds(f.owner, { collectorId: f.agent.userId, cAgentName: 'Ann Agent' })).ids).toEqual([f.l2]);
    // The agent's list is read before this, then changed in two ways: l1 comes in through the
    // route and l2 drops out through a direct write to its status. Both must show, leaving only
    // l1.
    const res = await send('PUT', f.owner, '/loan/updateCollectionAgent', { loanId: f.l1, collectorId: f.agent.userId, enableAutoRem: null });
    expect(res.json()).toMatchObject({ status: true });
    db().prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(f.l2);
    expect((await listIds(f.owner, { collectorId: f.agent.userId, cAgentName: 'Ann Agent' })).ids).toEqual([f.l1]);
  });

  it('sees a change made on another connection, and more changes than are kept one by one', async () => {
    const f = fixture();
    const byDue = async () => (await listIds(f.owner, { nextDueDate: true })).ids;
    expect(await byDue()).toEqual([f.l3, f.l1, f.l2]);
    // A second connection to the same data directory. A write made on it reaches the app only
    // through the database, so the app cannot depend on having made the change itself.
    const other = openDb(app.ctx.settings.dataDir);
    try {
      other.prepare('UPDATE loans SET next_due_date = ? WHERE loan_id = ?').run('2025-03-01T18:30:00.000Z', f.l2);
    } finally {
      other.close();
    }
    // l2 moved from 10 March to 1 March and now comes first.
    expect(await byDue()).toEqual([f.l2, f.l3, f.l1]);
    const move = db().prepare('UPDATE loans SET next_due_date = ? WHERE loan_id = ?');
    // One transaction moves the same loan 1200 times, so the next list meets a long run of changes
    // at once and only the last one counts. Month index 3 is April, and 1 April 2025 plus 1200
    // days is 14 July 2028, which puts l3 last.
    db().transaction(() => {
      for (let day = 1; day <= 1200; day++) move.run(new Date(Date.UTC(2025, 3, 1) + day * 86_400_000).toISOString(), f.l3);
    })();
    expect(await byDue()).toEqual([f.l2, f.l1, f.l3]);
  });

  it("finds a borrower by a new name at the next search, and an area's loans after a new loan", async () => {
    const f = fixture();
    expect((await listIds(f.owner, { searchQuery: 'doro' })).ids).toEqual([f.l3]);
    expect((await listIds(f.owner, { areaLine: [f.doro] })).ids).toEqual([f.l3]);
    // Both columns are set, since the search text is stored apart from the name. The old name must
    // stop matching as well as the new one start.
    db().prepare("UPDATE customers SET first_name = 'Dora', search_name = 'dora khan' WHERE customer_id = ?").run(f.doro);
    expect((await listIds(f.owner, { searchQuery: 'doro' })).ids).toEqual([]);
    expect((await listIds(f.owner, { searchQuery: 'dora' })).ids).toEqual([f.l3]);
    // Created after the same area was already asked for, so the borrower's loans have to be looked
    // up again. As the newest loan it comes first.
    const l5 = loan(f.owner, f.doro);
    expect((await listIds(f.owner, { areaLine: [f.doro] })).ids).toEqual([l5, f.l3]);
  });

  // The body claims the owner's id and name, then no collector at all. Both times the answer is l2
  // alone, because the limit comes from the signed-in user and not from the request fields.
  it('shows a collection agent only the loans assigned to them, whatever the body asks', async () => {
    const f = fixture();
    expect((await listIds(f.agent, { collectorId: f.owner.userId, cAgentName: 'Test User', userType: 'Collection Agent' })).ids).toEqual([f.l2]);
    expect((await listIds(f.agent, { collectorId: '', userType: 'Collection Agent' })).ids).toEqual([f.l2]);
  });

  // No identity gives 401; a known caller without access to this company's loans gives 403. The
  // requests all name the first owner's company, so a stranger is refused for asking about it and
  // is not quietly shown an empty list.
  it.each([
    ['no token', () => null, 401],
    ['a user type without viewLoan', (f: F) => user(f.owner.companyId, 'Employee', { flags: ['addLoan'] }), 403],
    ['another company', () => company(), 403],
    ['a borrower', () => company() && user(company().companyId, 'borrower', { phone: '+919000000001' }), 403],
  ])('refuses %s', async (_name, who, status) => {
    const f = fixture();
    const caller = who(f);
    const res = await send('POST', caller, '/loan/getAllLoansMobile', { ...query(f.owner), companyId: String(f.owner.companyId) });
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  // Dates are taken only in the form "2025-03-10 00:00:00" and must exist in the calendar, so both
  // 30 February and the form with T and Z fail. areaLine takes ids, so a name in it is an error
  // and not a filter that matches nothing.
  it.each([
    ['a date that does not exist', { fromDate: '2025-02-30 00:00:00' }],
    ['an ISO date', { toDate: '2025-02-01T00:00:00Z' }],
    ['a limit over 100', { limit: 1000 }],
    ['page 0', { page: 0 }],
    ['an area of names', { areaLine: ['Market'] }],
  ])('refuses %s with a 400', async (_name, fields) => {
    const f = fixture();
    const res = await send('POST', f.owner, '/loan/getAllLoansMobile', query(f.owner, fields));
    expect(res.statusCode).toBe(400);
  });
});

describe('pages of a book kept only in part', () => {
  // a small book in three borrowers, an agent's share, due dates with ties
  function bookFixture(count = 47) {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', { flags: ['viewLoan'], first: 'Ann', last: 'Agent' });
    const people = ['Zara', 'Ravi', 'Doro'].map((name) => borrower(owner, name, 'Iyer'));
    const loans = Array.from({ length: count }, (_, i) =>
      loan(owner, people[i % 3], { due: `2025-03-${String(1 + (i % 9)).padStart(2, '0')}T18:30:00.000Z`, collector: i % 4 ? owner.userId : agent.userId }),
    );
    return { owner, agent, people, loans };
  }
  type B = ReturnType<typeof bookFixture>;

  // Pairs the fields of a request with the SQL that should give the same order. The ORDER BY texts
  // are the contract for ties: equal due dates go by loan_id descending.
  const orders = (b: B) => [
    { fields: {}, order: 'loan_id DESC', where: '' },
    { fields: { nextDueDate: true }, order: 'next_due_date, loan_id DESC', where: '' },
    { fields: { collectorId: b.agent.userId, cAgentName: 'Ann Agent', nextDueDate: true }, order: 'next_due_date, loan_id DESC', where: `AND collector_id = ${b.agent.userId}` },
  ];

  /** Every page of every order, each byte for byte as SQLite joins the records of the loans it orders. */
  async function expectEveryPageAsSqlite(b: B) {
    for (const { fields, order, where } of orders(b)) {
      // The expected order is computed afresh from the table for each check, so the helper works
      // unchanged before and after a write.
      const ids = db()
        .prepare(`SELECT loan_id FROM loans WHERE company_id = ? AND loan_status = 'Open' ${where} ORDER BY ${order}`)
        .pluck()
        .all(b.owner.companyId) as number[];
      // Goes one page past the end to cover the empty page: 47 loans make 3 pages, and page 4 must
      // answer an empty result with the total still 47.
      for (let page = 1; page <= Math.ceil(ids.length / 20) + 1; page++) {
        const onPage = ids.slice((page - 1) * 20, page * 20);
        // The query gives pairs of loan id and JSON text. They go into a map because the page
        // order comes from onPage, whatever order the rows arrive in.
        const joined = new Map(db().prepare(loanListJsonSql).raw(true).all(JSON.stringify(onPage)) as [number, string][]);
        const res = await send('POST', b.owner, '/loan/getAllLoansMobile', query(b.owner, { ...fields, page }));
        // Compared as text and not as parsed JSON, so key order, spacing, number format and
        // escapes must all match what SQLite writes.
        expect(res.body).toBe(`{"status":true,"result":[${onPage.map((id) => joined.get(id)).join(',')}],"totalRecords":${ids.length}}`);
      }
    }
  }

  // The writes touch different parts of the pages. Loan 40 belongs to the agent (40 % 4 is 0), so
  // its new date of 1 February moves it to the front of both due-date orders. Closing loan 10
  // lowers the company total from 47 to 46, and giving loan 1 to the agent raises the agent's
  // total from 12 to 13. A renamed borrower changes about a third of the records without moving
  // any.
  it.each<[string, (b: B) => void]>([
    ["a loan's due date", (b) => db().prepare('UPDATE loans SET next_due_date = ? WHERE loan_id = ?').run('2025-02-01T18:30:00.000Z', b.loans[40])],
    ["a loan's amount", (b) => db().prepare('UPDATE loans SET loan_amount = 123450 WHERE loan_id = ?').run(b.loans[3])],
    ['a loan closed', (b) => db().prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(b.loans[10])],
    ["a loan's agent", (b) => db().prepare('UPDATE loans SET collector_id = ? WHERE loan_id = ?').run(b.agent.userId, b.loans[1])],
    ["a borrower's name", (b) => db().prepare("UPDATE customers SET first_name = 'Zarah' WHERE customer_id = ?").run(b.people[0])],
    ["the company's name", (b) => db().prepare("UPDATE companies SET company_name = 'Alpha Finance' WHERE company_id = ?").run(b.owner.companyId)],
    ['a new loan', (b) => loan(b.owner, b.people[1], { due: '2025-03-05T18:30:00.000Z' })],
    // records of another shape among their neighbours
    ["a loan's method, with the keys of an EMI loan", (b) => db().prepare("UPDATE loans SET method = 'EMI Method', rate_of_interest = 12.5 WHERE loan_id = ?").run(b.loans[5])],
    [
      "a borrower's photo and a name of quotes, backslashes and non-Latin letters",
      (b) => db().prepare(`UPDATE customers SET photo_path = 'proofs/z.jpg', first_name = 'Zoë "Z" \\ ரவி' WHERE customer_id = ?`).run(b.people[0]),
    ],
  ])('answers every page as it stands after a change of %s, with the records kept from before', async (_name, change) => {
    const b = bookFixture();
    // The first pass is not only a check: it reads each page in each order, so that records are
    // kept when the change comes.
    await expectEveryPageAsSqlite(b);
    change(b);
    await expectEveryPageAsSqlite(b);
  });

  it('answers every page the same when the store holds only part of the records at a time', async () => {
    // room for most of the book's records: pages are built from records kept and read again
    keepWithin(db(), 1024 * 1024);
    // 900 loans make 45 full pages for the company and 225 loans for the agent. The rename below
    // then touches 300 records, spread over the pages by i % 3.
    const b = bookFixture(900);
    await expectEveryPageAsSqlite(b);
    db().prepare("UPDATE customers SET first_name = 'Dora' WHERE customer_id = ?").run(b.people[2]);
    await expectEveryPageAsSqlite(b);
  });
});

/**
 * One person borrows from two lenders and is found through the phone number alone: the signed-in
 * user belongs to a third company that lent nothing. la falls due on 11 March in India and lb on 6
 * March. lb is also the newer loan, so both sorts give lb before la.
 */
function borrowerFixture() {
    const a = company('Alpha Finance');
    const b = company('Beta Credit');
    const me = user(company().companyId, 'borrower', { phone: '+919812345678' });
    // the lenders typed the number in two forms; the one without its code is completed at start
    const inA = borrower(a, 'Me', 'Myself', { phone: '+919812345678' });
    const inB = borrower(b, 'Me', 'Myself', { phone: '9812345678' });
    // Called by hand because these rows were inserted after the server had started. Until the
    // number stored at the second lender gets its country code it does not equal the verified one,
    // and lb would be absent from the borrower's list.
    mendBorrowerNumbers(db());
    // A borrower of the same lender with another number. This loan must stay out of the borrower's
    // lists, which shows that sharing a lender is not enough.
    const someoneElse = borrower(a, 'Zara', 'Vuved', { phone: '+919800000000' });
    const la = loan(a, inA, { due: '2025-03-10T18:30:00.000Z' });
    const lb = loan(b, inB, { due: '2025-03-05T18:30:00.000Z' });
    const lbClosed = loan(b, inB, { status: 'Closed' });
    const other = loan(a, someoneElse);
    return { a, b, me, inA, la, lb, lbClosed, other };
}
type G = ReturnType<typeof borrowerFixture>;

describe('edits of the company and its loan types', () => {
  // total_changes() also counts rows written by triggers, which the result of a plain update
  // leaves out. A trigger that touched each loan of the company would therefore show in this
  // number.
  const rowsWrittenBy = (sql: string, ...args: unknown[]) => {
    const total = db().prepare('SELECT total_changes()').pluck();
    const before = total.get() as number;
    db().prepare(sql).run(...args);
    return (total.get() as number) - before;
  };

  // each write comes after a list page and the loan page were answered (and kept)
  it.each<[string, string, object]>([
    ["the company's name and UPI id", "UPDATE companies SET company_name = 'Alpha Finance', upi_id = 'alpha@upi' WHERE company_id = ?",
      { company: { companyName: 'Alpha Finance', upiId: 'alpha@upi' } }],
    ["a loan type's name", "UPDATE loan_types SET loan_type = 'Day Loan' WHERE company_id = ? AND loan_type = 'Daily Loan'",
      { loanType: { loanType: 'Day Loan' } }],
  ])('writes a few rows for %s, however many loans, and every list and loan page shows it', async (_name, sql, expected) => {
    const owner = company();
    const c = borrower(owner, 'Zara', 'Vuved');
    // 60 loans against a limit of fewer than 10 written rows: a write per loan could not pass.
    const loans = Array.from({ length: 60 }, () => loan(owner, c));
    const details = `/loan/getLoanDetails?loanId=${loans[0]}`;
    // Page 3 holds the 20 oldest loans, including the one whose details are read. Checking first
    // that the new values are absent makes the later match meaningful and gives both answers a
    // chance to be kept.
    expect((await listIds(owner, { page: 3 })).body.result[0]).not.toMatchObject(expected);
    expect((await get(owner, details)).json()).not.toMatchObject(expected);
    expect(rowsWrittenBy(sql, owner.companyId)).toBeLessThan(10);
    const { body } = await listIds(owner, { page: 3 });
    expect(body.result).toHaveLength(20);
    for (const shown of [...body.result, (await get(owner, details)).json()]) expect(shown).toMatchObject(expected);
  });

  it('gives each loan the list record and the details of the loan page, the same text as SQLite joining them in', () => {
    // names with every character JSON escapes, an EMI loan, a company without a name or UPI id, a renamed type
    const odd = 'Ra"vi \\ K\n\t\u0001 é 😀 / \u2028 "loanType":null,"company":null';
    const owner = company(odd);
    const bare = company();
    db().prepare('UPDATE companies SET company_name = NULL, upi_id = NULL, phone = NULL WHERE company_id = ?').run(bare.companyId);
    // Renames all loan types of this company, so the loan that is given another type below differs
    // from its neighbours in the type's id but not in its name.
    db().prepare('UPDATE loan_types SET loan_type = ? WHERE company_id = ?').run(odd, owner.companyId);
    const ids = [
      loan(owner, borrower(owner, odd, 'Iyer')),
      loan(owner, borrower(owner, 'Zara', odd), { rows: [['2025-03-03T18:30:00.000Z', 50050, 'Paid'], ['2025-03-02T18:30:00.000Z', 50000, null]] }),
      loan(bare, borrower(bare, 'Asha', 'Rao')),
    ];
    db().prepare("UPDATE customers SET photo_path = 'a1b2.jpg' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(ids[0]);
    db().prepare("UPDATE loans SET method = 'EMI Method', rate_of_interest = 12.5, moratorium_periods = 2 WHERE loan_id = ?").run(ids[1]);
    // another loan type of the same company among them
    ids.push(loan(owner, borrower(owner, 'Ravi', 'Rao')));
    db().prepare('UPDATE loans SET loan_type_id = (SELECT max(loan_type_id) FROM loan_types WHERE company_id = ?) WHERE loan_id = ?').run(owner.companyId, ids[3]);
    const joined = new Map(db().prepare(loanListJsonSql).raw(true).all(JSON.stringify([...ids, 999_999])) as [number, string][]);
    // 999999 is the id of no loan. It must be left out of the result without an error and without
    // disturbing the records of the ids around it.
    const records = listRecords(db(), [...ids, 999_999]);
    // sort() without a comparator orders numbers as strings. That does no harm here, because both
    // sides are sorted the same way and only membership matters.
    expect([...records.keys()].sort()).toEqual([...ids].sort());
    for (const id of ids) expect(records.get(id)).toBe(joined.get(id));
    const tokens = '["loan:1"]';
    // The tokens are handed in ready as JSON text and placed in the details, so the same text goes
    // to both sides. The comparison is between the bytes built in code and the text SQLite joins
    // for the same loan.
    for (const id of ids) expect(loanDetailsBytes(db(), tokens, id)?.toString()).toBe(db().prepare(loanDetailsJsonSql).pluck().get(tokens, id));
    expect(loanDetailsBytes(db(), tokens, 999_999)).toBeUndefined();
  });
});

describe("the borrower's own loans", () => {
  const fixture = borrowerFixture;

  // On this list the search matches the name of the lender, so "alpha" finds the loan at Alpha
  // Finance although the borrower is called Me. The period covers 11 March in India, which begins
  // at la's due instant of 10 March 18:30 UTC.
  it.each([
    ['every lender, newest first', {}, (f: G) => [f.lb, f.la]],
    ['the sort by due date', { nextDueDate: true }, (f: G) => [f.lb, f.la]],
    ['closed loans', { loanStatus: 'Closed' }, (f: G) => [f.lbClosed]],
    ['a lending company by name', { searchQuery: 'alpha' }, (f: G) => [f.la]],
    ['a period', { fromDate: '2025-03-11 00:00:00', toDate: '2025-03-11 23:59:59' }, (f: G) => [f.la]],
  ])('lists by the verified number: %s', async (_name, fields, expected) => {
    const f = fixture();
    const { ids } = await listIds(f.me, { ...fields, userType: 'borrower' }, '/loan/getAllLoansBorrowers');
    expect(ids).toEqual(expected(f));
  });

  // The full list is l4, l3, l2, l1, l0, lb, la. With a limit of 2, page 2 is therefore l2 and l1,
  // and page 4 holds only la.
  it.each([
    // newest first: the five below, then the fixture's lb and la
    ['a middle page', { page: 2, limit: 2 }, (l: number[]) => [l[2], l[1]]],
    ['the last page, short', { page: 4, limit: 2 }, (_: number[], f: G) => [f.la]],
    ['a page past the end', { page: 5, limit: 2 }, () => []],
    ['a page by due date', { page: 2, limit: 3, nextDueDate: true }, (l: number[]) => [l[3], l[2], l[1]]],
    ["one lender's borrower record by its area", { areaLine: [] as number[], limit: 10 }, (l: number[]) => [l[4], l[3], l[2], l[1], l[0]]],
  ])('pages them, each page counting all: %s', async (_name, fields, expected: (l: number[], f: G) => number[]) => {
    const f = fixture();
    // By due date the seven loans run l4 (2 March), l0 (4), lb (5), l3 (6), l2 (8), l1 (9), la
    // (10). Page 2 with a limit of 3 is therefore l3, l2, l1, which mixes loans of several
    // borrower records in one order.
    const dues = ['2025-03-04T18:30:00.000Z', '2025-03-09T18:30:00.000Z', '2025-03-08T18:30:00.000Z', '2025-03-06T18:30:00.000Z', '2025-03-02T18:30:00.000Z'];
    // A second borrower record with the same number at the same lender. The person's list has to
    // gather loans from all three records.
    const inC = borrower(f.a, 'Me', 'Again', { phone: '+919812345678' });
    const mine = dues.map((due) => loan(f.a, inC, { due }));
    // the fixture's own loans of this borrower stand in another area
    const areaLine = 'areaLine' in fields ? [inC] : [];
    const { ids, total } = await listIds(f.me, { userType: 'borrower', ...fields, areaLine }, '/loan/getAllLoansBorrowers');
    expect(ids).toEqual(expected(mine, f));
    // An area leaves the 5 loans of the new record; without one the 2 open loans of the fixture
    // are added. The total is the same on a page past the end.
    expect(total).toBe(areaLine.length ? 5 : 7);
  });

  // The checks start from two open loans, lb and la, so a list of 3 means that the new loan was
  // added. The changed amount is read from the first entry because lb is the newest: 12345600
  // paise appear as 123456.
  it.each<[string, (f: G) => void, (f: G) => Record<string, unknown>, (f: G, ids: number[], body: { result: Record<string, unknown>[] }) => void]>([
    ['a loan closed', (f) => void db().prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(f.la), () => ({}), (f, ids) => expect(ids).toEqual([f.lb])],
    ["a loan's amount", (f) => void db().prepare('UPDATE loans SET collection_amount = 12345600 WHERE loan_id = ?').run(f.lb), () => ({}),
      (_f, _ids, body) => expect(body.result[0]).toMatchObject({ collectionAmount: 123456 })],
    ['a new loan', (f) => void loan(f.a, f.inA, { due: '2025-03-20T18:30:00.000Z' }), () => ({}), (_f, ids) => expect(ids).toHaveLength(3)],
    ['a record of the number at another lender, with a loan', () => void loan(company('Gamma Loans'), borrower(company(), 'Me', 'Elsewhere', { phone: '+919812345678' })),
      () => ({}), (_f, ids) => expect(ids).toHaveLength(3)],
    ["the lender's new name", (f) => void db().prepare("UPDATE companies SET company_name = 'Omega Money' WHERE company_id = ?").run(f.a.companyId),
      () => ({ searchQuery: 'omega' }), (f, ids) => expect(ids).toEqual([f.la])],
  ])('shows at once %s, written by any connection', async (_name, write, fields, check) => {
    const f = fixture();
    const ask = () => listIds(f.me, { userType: 'borrower', ...fields(f) }, '/loan/getAllLoansBorrowers');
    // asked twice before: the answer is kept
    await ask();
    await ask();
    write(f);
    const { ids, body } = await ask();
    check(f, ids, body);
  });

  // The body carries the number of a borrower who does have loans, while the token carries
  // another. The empty answer shows that the token decides.
  it("never goes by the body's phone number", async () => {
    fixture();
    const stranger = user(company().companyId, 'borrower', { phone: '+447700900123' });
    const { ids } = await listIds(stranger, { phoneNumber: '+919812345678' }, '/loan/getAllLoansBorrowers');
    expect(ids).toEqual([]);
    // without a verified number or address nothing is theirs
    const bare = user(company().companyId, 'borrower');
    expect((await listIds(bare, {}, '/loan/getAllLoansBorrowers')).ids).toEqual([]);
  });

  it('goes by the verified e-mail address when there is no number', async () => {
    const f = fixture();
    const customer = borrower(f.a, 'Mail', 'Person', { phone: '+919811111111' });
    // Stored with capitals while the claim is in lower case, so the match has to ignore case.
    db().prepare("UPDATE customers SET email = 'Mail.Person@Example.com' WHERE customer_id = ?").run(customer);
    const l = loan(f.a, customer);
    const mailer = user(company().companyId, 'borrower', { email: 'mail.person@example.com' });
    expect((await listIds(mailer, {}, '/loan/getAllLoansBorrowers')).ids).toEqual([l]);
  });

  it('refuses a lender on the borrowers list', async () => {
    const f = fixture();
    expect((await send('POST', f.a, '/loan/getAllLoansBorrowers', query(f.a))).statusCode).toBe(403);
  });
});

/**
 * The stored order has due dates of 3, 1, 4 and 2 March, so an answer in insertion order would
 * fail. Of the four installments one is paid and one has no amount, which leaves two for a
 * payment: 200.50 on 2 March, then 300 on 3 March. The second agent has the same rights as the
 * first but not the loan, which separates having a right from being assigned.
 */
function detailsFixture() {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', { flags: ['viewLoan', 'receivePayment'] });
    const other = user(owner.companyId, 'Collection Agent', { flags: ['viewLoan', 'receivePayment'] });
    const me = user(company().companyId, 'borrower', { phone: '+919812345678' });
    const c = borrower(owner, 'Me', 'Myself', { phone: '+919812345678' });
    // stored out of due-date order, as an appended row can be
    const l = loan(owner, c, {
      collector: agent.userId,
      rows: [
        ['2025-03-03T18:30:00.000Z', 30000, null],
        ['2025-03-01T18:30:00.000Z', 10000, 'Paid'],
        ['2025-03-04T18:30:00.000Z', 0, null],
        ['2025-03-02T18:30:00.000Z', 20050, null],
      ],
    });
    return { owner, agent, other, me, l };
}
type H = ReturnType<typeof detailsFixture>;

describe('loan details and the next installment', () => {
  const fixture = detailsFixture;

  it('answers the installments in due-date order, the borrower, the company and no device tokens', async () => {
    const f = fixture();
    // Fills the payment fields of the paid installment, so the comparison with collectionRecord
    // below covers them with values and not only with nulls.
    db().prepare("UPDATE loan_collections SET penalty_applied = 1050, payment_type = 'FULL', principal = 7001, interest = 2999 WHERE loan_id = ? AND seq = 2").run(f.l);
    const res = await get(f.owner, `/loan/getLoanDetails?loanId=${f.l}`);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    const rows = db().prepare('SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY due_date').all(f.l) as LoanCollectionRow[];
    expect(body.loanCollections).toStrictEqual(rows.map(collectionRecord));
    const row = db().prepare('SELECT * FROM loans WHERE loan_id = ?').get(f.l) as LoanRow;
    expect(body).toMatchObject(loanRecord(row));
    expect(body.loanCollections.map((c: { dueDate: string; collectionAmount: number }) => [c.dueDate.slice(0, 10), c.collectionAmount])).toEqual([
      ['2025-03-01', 100], ['2025-03-02', 200.5], ['2025-03-03', 300], ['2025-03-04', 0],
    ]);
    expect(body).toMatchObject({ totalAmountToCollect: 1000, customer: { firstName: 'Me' }, company: { companyName: expect.any(String) } });
    expect(res.body).not.toContain('device-secret');
    // The loan page does have a token list, but it names the loan and not a device. The field is
    // itself JSON text inside the JSON body, hence the second parse.
    expect(JSON.parse(body.user.fcmTokens)).toEqual([`loan:${f.l}`]);
  });

  it('answers the open installments with an amount, next first, and the borrower number', async () => {
    const f = fixture();
    const res = await get(f.agent, `/loan/getRecordPayment?loanId=${f.l}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().customerPhone).toBe('+919812345678');
    // The paid installment and the one with amount 0 are gone, and the rest is in due-date order
    // although the 300 was stored first.
    expect(res.json().loanCollections.map((c: { collectionAmount: number }) => c.collectionAmount)).toEqual([200.5, 300]);
    // each row as the installment record is everywhere else
    const stored = db()
      .prepare('SELECT * FROM loan_collections WHERE loan_id = ? AND collection_status IS NULL AND installment > 0 ORDER BY due_date, seq')
      .all(f.l) as LoanCollectionRow[];
    // Takes off the two fields that only the payment form gets, so that what remains can be
    // compared with the plain installment record.
    const rows = res.json().loanCollections.map(({ loan: _loan, loanDataLength: _n, ...row }: Record<string, unknown>) => row);
    expect(rows).toEqual(stored.map(collectionRecord));
  });

  it("gives each open installment what the payment form needs of its loan: method, penalty, borrower, open count", async () => {
    const f = fixture();
    const rows = (await get(f.agent, `/loan/getRecordPayment?loanId=${f.l}`)).json().loanCollections;
    // loanDataLength is 2 although the loan has four installments: it counts the open ones with an
    // amount.
    for (const row of rows) {
      expect(row).toMatchObject({
        loanDataLength: 2,
        loan: { loanId: f.l, method: 'Collection method', penalty: 50, customer: { phone: '+919812345678', email: null } },
      });
    }
  });

  // The status tells two refusals apart. Someone who could read loans but not this one gets 404,
  // as if it did not exist; staff without any right to read loans get 403. Both routes must agree.
  it.each([
    ['the owner', (f: H) => f.owner, 200],
    ['the assigned agent', (f: H) => f.agent, 200],
    ['the borrower of the loan', (f: H) => f.me, 200],
    ['another agent of the company', (f: H) => f.other, 404],
    ['another company', () => company(), 404],
    ['another borrower', () => user(company().companyId, 'borrower', { phone: '+919800000001' }), 404],
    ['staff without the rights', (f: H) => user(f.owner.companyId, 'Employee', { flags: ['addLoan'] }), 403],
  ])('lets %s read the loan', async (_name, who, status) => {
    const f = fixture();
    const caller = who(f);
    for (const url of [`/loan/getLoanDetails?loanId=${f.l}`, `/loan/getRecordPayment?loanId=${f.l}`]) {
      expect((await get(caller, url)).statusCode).toBe(status);
    }
  });
});

describe('the kept loan page answers', () => {
  const fixture = detailsFixture;
  // The order of these three URLs matters: the table below names the answers that change by their
  // index here.
  const reads = (f: H) => {
    // The lowest id is the installment inserted first, seq 1. It is the one the table settles, so
    // that write must show in all three answers.
    const installment = db().prepare('SELECT min(loan_collection_id) FROM loan_collections WHERE loan_id = ?').pluck().get(f.l);
    return [`/loan/getLoanDetails?loanId=${f.l}`, `/loan/getRecordPayment?loanId=${f.l}`, `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${installment}`];
  };
  const bodies = async (who: Who, urls: string[]) => Promise.all(urls.map(async (url) => (await get(who, url)).body));

  // every answer is read once (and kept) before the write; the write, on this or another connection, shows at the next read
  it.each<[string, string, (f: H) => unknown[], number[]]>([
    ['an installment settled', "UPDATE loan_collections SET collection_status = 'Paid', collected_date = updated_at WHERE loan_id = ? AND seq = 1", (f) => [f.l], [0, 1, 2]],
    ['a borrower renamed', "UPDATE customers SET first_name = 'Renamed' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)", (f) => [f.l], [0, 2]],
    ["the collector's name", "UPDATE users SET first_name = 'Renamed' WHERE user_id = ?", (f) => [f.agent.userId], [0]],
    ["the loan type's range", 'UPDATE loan_types SET loan_amt_to = 123400 WHERE company_id = ?', (f) => [f.owner.companyId], [2]],
    ["the company's bank details", "UPDATE companies SET ifsc = 'CHANGED01' WHERE company_id = ?", (f) => [f.owner.companyId], [2]],
  ])('shows %s at the next read', async (_name, sql, args, changed) => {
    // Runs once with the write on the app's own connection and once on a second one. Each round
    // has its own fixture, so the first write cannot affect the second round.
    for (const other of [false, true]) {
      const f = fixture();
      const urls = reads(f);
      const before = await bodies(f.owner, urls);
      expect(await bodies(f.owner, urls)).toEqual(before);
      const conn = other ? openDb(app.ctx.settings.dataDir) : db();
      conn.prepare(sql).run(...args(f));
      if (other) conn.close();
      const after = await bodies(f.owner, urls);
      urls.forEach((url, i) => (changed.includes(i) ? expect(after[i], url).not.toEqual(before[i]) : expect(after[i], url).toEqual(before[i])));
    }
  });

  // The agent has just read all three answers, so they may be kept. Access is still decided at
  // each request: lost rights or a deactivated account give 403, and a loan that has moved to
  // another agent gives 404.
  it.each<[string, (f: H) => void, number]>([
    ['deactivated', (f) => db().prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(f.agent.userId), 403],
    ['stripped of the rights', (f) => db().prepare("UPDATE user_types SET viewLoan = 0, receivePayment = 0 WHERE company_id = ? AND user_type = 'Collection Agent'").run(f.owner.companyId), 403],
    ['given the loan to another agent', (f) => db().prepare('UPDATE loans SET collector_id = ? WHERE loan_id = ?').run(f.other.userId, f.l), 404],
  ])('refuses a caller %s since the answers were kept', async (_name, change, status) => {
    const f = fixture();
    const urls = reads(f);
    for (const url of urls) expect((await get(f.agent, url)).statusCode).toBe(200);
    change(f);
    for (const url of urls) expect((await get(f.agent, url)).statusCode, url).toBe(status);
  });

  // the first loan is written to; the second, of another borrower, stands unless the write shows in it too
  it.each<[string, string, (f: H & { second: number }) => unknown[], boolean]>([
    ['an installment of the first loan settled', "UPDATE loan_collections SET collection_status = 'Paid' WHERE loan_id = ? AND seq = 1", (f) => [f.l], false],
    ["the first loan's agent changed", 'UPDATE loans SET collector_id = ? WHERE loan_id = ?', (f) => [f.other.userId, f.l], false],
    ["the first loan's borrower renamed", "UPDATE customers SET first_name = 'Renamed' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)", (f) => [f.l], false],
    ["the company's profile", "UPDATE companies SET ifsc = 'CHANGED01' WHERE company_id = ?", (f) => [f.owner.companyId], true],
    ['a loan type', 'UPDATE loan_types SET loan_amt_to = 123400 WHERE company_id = ?', (f) => [f.owner.companyId], true],
    ["a collector's name", "UPDATE users SET first_name = 'Renamed' WHERE user_id = ?", (f) => [f.agent.userId], true],
  ])('builds again after %s the answers of the first loan only, or of both where both show it', (_name, sql, args, both) => {
    const base = fixture();
    // The second loan has its own borrower and, by default, the owner as collector. Renaming the
    // agent is still expected to rebuild its answer too, so a user's name counts for more loans
    // than those the user collects.
    const f = { ...base, second: loan(base.owner, borrower(base.owner, 'Two', 'Second'), { rows: [['2025-03-03T18:30:00.000Z', 100, null]] }) };
    // A store of its own, apart from the one the server uses, so that the test can count how often
    // an answer is built.
    const answers = new LoanPageAnswers(db());
    const built: number[] = [];
    const reader = { kind: 'staff' as const, user: db().prepare('SELECT * FROM users WHERE user_id = ?').get(f.owner.userId) as UserRow };
    // the versions come with the loan's keys, read again for each request
    const read = () => [f.l, f.second].forEach((id) => answers.get(readableLoanKeys(db(), reader, id), `details ${id}`, () => (built.push(id), `{"loan":${id}}`)));
    read();
    read();
    // Two rounds of reading, but one build for each loan: the second round was answered from the
    // store.
    expect(built).toEqual([f.l, f.second]);
    db().prepare(sql).run(...args(f));
    // Emptied in place, because the builder goes on pushing to this same array.
    built.length = 0;
    read();
    expect(built).toEqual(both ? [f.l, f.second] : [f.l]);
  });

  it('keeps them from callers who may not read the loan', async () => {
    const f = fixture();
    const urls = reads(f);
    for (const url of urls) expect((await get(f.owner, url)).statusCode).toBe(200);
    // One caller from another company and one agent of the same company without this loan. The
    // owner's kept answers must not reach either of them, so the access check has to come before
    // the lookup.
    for (const who of [company(), f.other]) for (const url of urls) expect((await get(who, url)).statusCode, url).toBe(404);
  });
});

/**
 * The owner collects at first. One installment is paid and one is open, so a reassignment that
 * moved both, or neither, can be told from a correct one.
 */
function reassignFixture() {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', { flags: ['viewLoan'] });
    const admin = user(owner.companyId, 'Admin', { flags: ['viewLoan'] });
    const gone = user(owner.companyId, 'Employee', { active: false });
    const c = borrower(owner, 'Zara', 'Vuved');
    const l = loan(owner, c, { rows: [['2025-03-01T18:30:00.000Z', 100, 'Paid'], ['2025-03-02T18:30:00.000Z', 100, null]] });
    return { owner, agent, admin, gone, l };
}
type R = ReturnType<typeof reassignFixture>;

describe('reassignment and the reminder switch', () => {
  const fixture = reassignFixture;
  const update = (who: Who, body: object) => send('PUT', who, '/loan/updateCollectionAgent', body);
  // Read straight from the tables, so the tests see what was stored and not what the route
  // reported. The rows come in seq order: the paid one, then the open one.
  const collectors = (loanId: number) => ({
    loan: db().prepare('SELECT collector_id FROM loans WHERE loan_id = ?').pluck().get(loanId),
    rows: db().prepare('SELECT collector_id FROM loan_collections WHERE loan_id = ? ORDER BY seq').pluck().all(loanId),
  });

  it('hands the loan and its open installments to the agent; settled ones keep their collector', async () => {
    const f = fixture();
    const res = await update(f.owner, { loanId: f.l, collectorId: f.agent.userId, enableAutoRem: null });
    expect(res.json()).toMatchObject({ status: true });
    expect(collectors(f.l)).toEqual({ loan: f.agent.userId, rows: [f.owner.userId, f.agent.userId] });
  });

  // Who asks and whom they name are checked separately. An admin may not hand a loan to someone
  // else, though a later test lets one take it. A colleague who is inactive makes the request
  // invalid with 400, while a user of another company gives 403.
  it.each([
    ['a collection agent', (f: R) => f.agent, (f: R) => f.agent.userId, 403],
    ['an admin, to another user', (f: R) => f.admin, (f: R) => f.agent.userId, 403],
    ['an inactive agent', (f: R) => f.owner, (f: R) => f.gone.userId, 400],
    ["another company's user", (f: R) => f.owner, () => company().userId, 403],
    ['a borrower', () => user(company().companyId, 'borrower'), (f: R) => f.agent.userId, 403],
  ])('refuses a reassignment by or to %s, changing nothing', async (_name, who, to, status) => {
    const f = fixture();
    const res = await update(who(f), { loanId: f.l, collectorId: to(f), enableAutoRem: null });
    expect(res.statusCode).toBe(status);
    expect(collectors(f.l).loan).toBe(f.owner.userId);
  });

  it.each([
    ['a reassignment', (f: R) => ({ collectorId: f.admin.userId, enableAutoRem: null })],
    ['a reminder switch', () => ({ collectorId: null, enableAutoRem: false })],
  ])('refuses %s to a user whose type lacks the loans tab, changing nothing', async (_name, change) => {
    const f = fixture();
    // Together these two statements cover the owner's type: the update clears the right if the
    // company already has a superAdmin row, and the insert adds a row if it has none. The owner is
    // then refused like the admin, so being the owner does not stand above the user type's rights.
    db().prepare("UPDATE user_types SET viewLoan = 0 WHERE company_id = ? AND user_type IN ('Admin', 'superAdmin')").run(f.owner.companyId);
    db().prepare("INSERT OR IGNORE INTO user_types (company_id, user_type) VALUES (?, 'superAdmin')").run(f.owner.companyId);
    for (const who of [f.admin, f.owner]) {
      const res = await update(who, { loanId: f.l, ...change(f) });
      expect(res.statusCode).toBe(403);
    }
    expect(collectors(f.l).loan).toBe(f.owner.userId);
  });

  it('lets an admin take a loan themselves', async () => {
    const f = fixture();
    expect((await update(f.admin, { loanId: f.l, collectorId: f.admin.userId, enableAutoRem: null })).json().status).toBe(true);
  });

  // The answer is 404 and not 403, so a stranger does not learn that the loan exists.
  it("refuses another company's loan as missing", async () => {
    const f = fixture();
    const other = company();
    expect((await update(other, { loanId: f.l, collectorId: other.userId, enableAutoRem: null })).statusCode).toBe(404);
  });

  it('switches reminders on only with credits, and off without them', async () => {
    const f = fixture();
    const flag = () => db().prepare('SELECT enable_auto_rem FROM loans WHERE loan_id = ?').pluck().get(f.l);
    // A null collectorId leaves the agent alone, so this request is only about the reminder
    // switch. A new company has 0 credits, and the refusal must leave the stored flag at 0.
    const on = await update(f.owner, { loanId: f.l, collectorId: null, enableAutoRem: true });
    expect(on.statusCode).toBe(409);
    expect(on.json().message).toBe('You have 0 WhatsApp credits. Please buy more to enable auto-reminders.');
    expect(flag()).toBe(0);
    db().prepare('UPDATE companies SET whatsapp_credits = 3 WHERE company_id = ?').run(f.owner.companyId);
    expect((await update(f.owner, { loanId: f.l, collectorId: null, enableAutoRem: true })).json().status).toBe(true);
    expect(flag()).toBe(1);
    // Credits are taken away again before switching off, because a company that has run out must
    // still be able to stop reminders.
    db().prepare('UPDATE companies SET whatsapp_credits = 0 WHERE company_id = ?').run(f.owner.companyId);
    expect((await update(f.owner, { loanId: f.l, collectorId: null, enableAutoRem: false })).json().status).toBe(true);
    expect(flag()).toBe(0);
  });

  it('leaves the reminder switch to the owner', async () => {
    const f = fixture();
    // With credits in place a refusal cannot come from their absence, so the 403 is about who is
    // asking.
    db().prepare('UPDATE companies SET whatsapp_credits = 3 WHERE company_id = ?').run(f.owner.companyId);
    expect((await update(f.admin, { loanId: f.l, collectorId: null, enableAutoRem: true })).statusCode).toBe(403);
  });

  it('refuses a body that changes nothing', async () => {
    const f = fixture();
    // Null means "leave as it is" for each field, so two nulls ask for nothing and the request is
    // invalid.
    expect((await update(f.owner, { loanId: f.l, collectorId: null, enableAutoRem: null })).statusCode).toBe(400);
  });
});

describe('the company users', () => {
  it("lists the caller's colleagues without identity ids or device tokens", async () => {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', { first: 'Ann', last: 'Agent' });
    // Adds a user of another company, so that the exact list of ids below would fail if the list
    // were not limited to the caller's own.
    company();
    const res = await get(owner, `/user/getAllUsers?userName=&companyId=${owner.companyId}`);
    expect(res.statusCode).toBe(200);
    expect(res.json().result.map((u: { userId: number }) => u.userId)).toEqual([owner.userId, agent.userId]);
    // Each fixture user is stored with this token, so its absence from the raw body shows that it
    // was left out and not merely empty.
    expect(res.body).not.toContain('device-secret');
    expect(res.body).not.toContain('firebaseUid');
    // The lower-case "ann" finds Ann Agent and leaves out the owner, who is called Test User.
    const named = await get(owner, `/user/getAllUsers?userName=ann&companyId=${owner.companyId}`);
    expect(named.json().result.map((u: { userId: number }) => u.userId)).toEqual([agent.userId]);
  });

  it('refuses another company and a borrower', async () => {
    const owner = company();
    expect((await get(company(), `/user/getAllUsers?userName=&companyId=${owner.companyId}`)).statusCode).toBe(403);
    // An empty companyId does not get a borrower past the check: the refusal does not depend on
    // naming someone else's company.
    expect((await get(user(company().companyId, 'borrower'), '/user/getAllUsers?userName=&companyId=')).statusCode).toBe(403);
  });
});
