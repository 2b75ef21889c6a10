/*
 * Checks that the loan page's reads by id give the same answers and refusals whether they are
 * built in full or helped by what an earlier request kept. The first group compares queryId with
 * parse on bare schemas, with no server; the other two start a fresh server for each test and send
 * requests through a fixture. Several of those tests share one order: a first read leaves a
 * checked caller or an answer kept, then the database or the session changes, and the next read
 * must show the new state. Made before that first read, the change would leave nothing stale to
 * catch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { z } from 'zod';
import { parse, queryId } from '../src/http/errors';
import { id as queryFieldId } from '../src/http/fields';
import { id as loanFieldId } from '../src/loans/fields';
import { collectionAgent } from '../src/loans/loanAccess';
import { Fixture, lenderServer, type Who } from './collectionsFixture';
import { phoneSignIn, type TestServer } from './signInHarness';
import { keepWithin } from '../src/http/kept';
import { LoanPageAnswers } from '../src/loans/keptAnswers';

// texts a query can bring, the plain ones and every near miss
const texts = ['7', '007', '0', '00', '', '1e3', '-7', '+7', ' 7', '7 ', '7.0', '0x10', '١٢', '٧', '123456789012345', '1234567890123456',
  '9007199254740993', '99999999999999999999', '٠7'];

describe('an id read from a query', () => {
  // Turns a throw into a plain value, so toEqual compares a successful id and a failure in the
  // same way. A failure must match in both status and message, not merely fail on both sides.
  const outcome = (read: () => number) => {
    try {
      return { id: read() };
    } catch (err) {
      return { status: (err as { statusCode: number }).statusCode, message: (err as Error).message };
    }
  };
  it.each([
    ['an id of the shared fields', z.object({ loanId: queryFieldId })],
    ["an id of the loan's fields", z.object({ loanId: loanFieldId })],
  ])('is what %s reads, or its error, for every text', (_name, schema) => {
    // Beyond the texts, these are the shapes a query object can take: a repeated key as an array,
    // a missing key, a number instead of text, a foreign key, and no object at all.
    for (const query of [...texts.map((loanId) => ({ loanId })), { loanId: ['7', '7'] }, {}, { loanId: 7 }, { other: '7' }, null, undefined]) {
      expect(outcome(() => queryId(schema, query, 'loanId')), JSON.stringify(query)).toEqual(outcome(() => parse(schema, query).loanId));
    }
  });
});

describe("the loan page's reads of an id", () => {
  let server: TestServer;
  let f: Fixture;
  let owner: Who;
  let loan: { loanId: number; ids: number[] };
  // Tests here change users, rights, the loan row and the clock, so each one gets its own server
  // and loan.
  beforeEach(async () => {
    let customerId: number;
    ({ server, f, owner, customerId } = await lenderServer('Query Lenders'));
    loan = f.loan(owner, customerId, { amounts: [10000, 10000] });
  });
  afterEach(() => server.close());
  // A function, because server is assigned in beforeEach while the it.each tables are built
  // earlier, when the tests are collected. The table rows defer their reads of owner and loan
  // inside arrow functions for the same reason.
  const db = () => server.app.ctx.db;

  // Columns: the route, its query key, how to pick the id from the fixture loan, the 404 text, and
  // the 400 text for an id that is not plain digits. The installment route words the last two
  // differently.
  const routes = [
    ['getLoanDetails', 'loanId', (l: { loanId: number }) => l.loanId, 'No such loan', 'expected an id'],
    ['getRecordPayment', 'loanId', (l: { loanId: number }) => l.loanId, 'No such loan', 'expected an id'],
    ['getLoanCollectionDetailsMobile', 'loanCollectionId', (l: { ids: number[] }) => l.ids[0], 'No such installment', 'expected a whole number'],
  ] as const;

  it.each(routes)('%s answers each form of the id as it always has', async (route, key, idOf, missing, notDigits) => {
    const good = String(idOf(loan));
    // Folds a reply into one string, the raw body on 200 or the status and message otherwise, so a
    // single toBe covers both kinds.
    const ask = async (query: string) => {
      const res = await f.get(owner, `/loan/${route}?${query}`);
      return res.statusCode === 200 ? res.body : `${res.statusCode} ${res.json().message}`;
    };
    // The plain id is read first and becomes the baseline: the zero-padded id and the one with an
    // extra parameter must return exactly this body.
    const answer = await ask(`${key}=${good}`);
    expect(answer).toMatch(/^\{"/);
    // Zero is all digits, yet the routes differ: the installment route rejects it as invalid with
    // 400, while the two loan routes answer 404 as for an absent loan.
    const zero = route === 'getLoanCollectionDetailsMobile' ? `400 Invalid ${key}: expected an id` : `404 ${missing}`;
    // Number() would accept several of these: with id 1, "1e3" would become 1000 and "1.0" would
    // become 1. %2B is a plus sign, %20 a space and %D9%A7 an Arabic-Indic seven. 9007199254740993
    // is 2^53 + 1, which a JavaScript number cannot hold exactly, so it gets 400, whereas the
    // 15-digit id is valid and simply not found.
    const cases: [string, string][] = [
      [`${key}=000${good}`, answer],
      [`${key}=${good}&other=1`, answer],
      [`${key}=0`, zero],
      [`${key}=000`, zero],
      [`${key}=123456789012345`, `404 ${missing}`],
      [`${key}=`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=${good}e3`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=-${good}`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=%2B${good}`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=%20${good}`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=${good}.0`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=%D9%A7`, `400 Invalid ${key}: ${notDigits}`],
      [`${key}=9007199254740993`, `400 Invalid ${key}: expected an id`],
      [`${key}=${good}&${key}=${good}`, `400 Invalid ${key}: Invalid input`],
      ['', `400 Invalid ${key}: Invalid input`],
    ];
    for (const [query, expected] of cases) expect(await ask(query), query).toBe(expected);
  });

  it.each(routes)("%s checks the caller on every request, the answer kept or not", async (route, key, idOf, missing) => {
    const path = `/loan/${route}?${key}=${idOf(loan)}`;
    // This agent holds both rights, so only the missing assignment can cause the refusal; the
    // clerk below belongs to the company but lacks the rights.
    const unassigned = f.user(owner.companyId, collectionAgent, { flags: ['viewLoan', 'receivePayment'] });
    const noRights = f.user(owner.companyId, 'Clerk', { flags: ['addBorrowers'] });
    const elsewhere = f.company();
    const stranger = f.borrowerUser('+919800011111');
    // the owner's read keeps the answer, after the last write of a user
    expect((await f.get(owner, path)).statusCode).toBe(200);
    // Callers outside the loan's reach get the same 404 text as for a loan that does not exist, so
    // the reply does not reveal that it does. Only staff lacking the right are told so, with 403.
    const cases: [string, Who | null, number, string][] = [
      ['no token', null, 401, 'A valid identity token is required'],
      ['a forged token', { ...owner, token: `${owner.token}x` }, 401, 'A valid identity token is required'],
      ['an agent the loan is not assigned to', unassigned, 404, missing],
      ['staff without the right', noRights, 403, route === 'getRecordPayment' ? 'Your user type may not do this (receivePayment)' : 'Your user type may not do this (viewLoan or receivePayment)'],
      ['another company', elsewhere, 404, missing],
      ['another borrower', stranger, 404, missing],
    ];
    // twice: the second time the caller is kept beside the kept answer
    for (const [name, who, status, message] of cases) {
      for (let i = 0; i < 2; i++) {
        const res = await f.get(who, path);
        expect([res.statusCode, res.json().message], name).toEqual([status, message]);
      }
    }
    // a bad id is told only to a caller who may ask
    expect((await f.get(null, `/loan/${route}?${key}=x`)).statusCode).toBe(401);
    // the loan's borrower, signed in with its number, reads it
    expect((await f.get(f.borrowerUser('+919876543210'), path)).statusCode).toBe(200);
  });

  // each after the agent's read kept both the agent and the answer
  it.each<[string, (agent: Who) => void, number]>([
    ['the loan handed to another agent', () => void db().prepare('UPDATE loans SET collector_id = ? WHERE loan_id = ?').run(owner.userId, loan.loanId), 404],
    ['the agent made inactive', (agent) => void db().prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(agent.userId), 403],
    ["the agents' rights taken", () => void db().prepare('UPDATE user_types SET viewLoan = 0, receivePayment = 0 WHERE company_id = ? AND user_type = ?').run(owner.companyId, collectionAgent), 403],
    ['the token expired', () => server.advance(3601_000), 401],
  ])('%s, a kept answer is refused to the agent at once', async (_name, change, status) => {
    const agent = f.user(owner.companyId, collectionAgent, { flags: ['viewLoan', 'receivePayment'] });
    // Both tables name the agent at first, but the hand-over case rewrites only loans. The
    // installment read must then be refused too, although loan_collections still names the agent.
    db().prepare('UPDATE loans SET collector_id = ? WHERE loan_id = ?').run(agent.userId, loan.loanId);
    db().prepare('UPDATE loan_collections SET collector_id = ? WHERE loan_id = ?').run(agent.userId, loan.loanId);
    const paths = routes.map(([route, key, idOf]) => `/loan/${route}?${key}=${idOf(loan)}`);
    // Read twice, so that the second read can already use what the first one kept.
    for (const path of paths) for (let i = 0; i < 2; i++) expect((await f.get(agent, path)).statusCode, path).toBe(200);
    change(agent);
    for (const path of paths) expect((await f.get(agent, path)).statusCode, path).toBe(status);
  });
});

describe("the loan page's reads of a loan not asked for before, by a caller already checked", () => {
  let server: TestServer;
  let f: Fixture;
  let owner: Who;
  let customerId: number;
  beforeEach(async () => {
    ({ server, f, owner, customerId } = await lenderServer('Fresh Lenders'));
  });
  afterEach(() => server.close());
  const db = () => server.app.ctx.db;
  const installment = (id: number) => `/loan/getLoanCollectionDetailsMobile?loanCollectionId=${id}`;
  // The order is fixed: the missing and noRight lists below are matched to it by position. A loan
  // needs at least two installments for the third path to be usable; checked passes a loan with
  // one, but takes only the first path.
  const paths = (l: { loanId: number; ids: number[] }) => [`/loan/getLoanDetails?loanId=${l.loanId}`, `/loan/getRecordPayment?loanId=${l.loanId}`, installment(l.ids[1])];
  /** the caller checked and kept by a read of a loan of their own company */
  const checked = async (who: Who) => {
    // Reads a separate loan, so the caller is kept while the loan under test has still not been
    // asked for. The caller is also its collector, which lets an agent pass the assignment check.
    const own = f.loan(who, f.customer(who, { phone: '+919811111111' }), { amounts: [1000], collectorId: who.userId });
    expect((await f.get(who, paths(own)[0])).statusCode).toBe(200);
  };
  // Asks one path at a time, in order, because an earlier answer may leave something kept that a
  // later one uses.
  const answers = async (who: Who, l: { loanId: number; ids: number[] }, asked = paths(l)) => {
    const out: string[] = [];
    for (const path of asked) {
      const res = await f.get(who, path);
      out.push(res.statusCode === 200 ? res.body : `${res.statusCode} ${res.json().message}`);
    }
    return out;
  };

  it.each<[string, 'Collection method' | 'EMI Method', boolean]>([
    ['a loan of fixed installments', 'Collection method', false],
    ['an EMI loan', 'EMI Method', false],
    ['a loan settled right before the read', 'Collection method', true],
  ])('answers %s as the whole way builds it, byte for byte', async (_name, method, settled) => {
    const agent = f.user(owner.companyId, collectionAgent, { flags: ['viewLoan', 'receivePayment'] });
    // Uneven amounts, one of them zero, so that the two ways of building an answer are compared on
    // more than a regular schedule.
    const loan = f.loan(owner, customerId, { method, amounts: [10000, 12050, 0, 9999], collectorId: agent.userId });
    for (const who of [owner, agent]) await checked(who);
    if (settled) {
      const paid = await f.put(owner, '/loanCollection/putLoanCollection', { loanCollectionId: loan.ids[0], collectionStatus: 'Paid', paymentType: 'PARTIAL', paymentMode: 'CASH', collectionAmount: '40.5' });
      expect(paid.statusCode, paid.body).toBe(200);
    }
    // every installment: the loan they nest is kept after the first
    const asked = [...paths(loan), ...loan.ids.map(installment)];
    // The spy still calls the real method and only records the calls. It is set on the prototype
    // to catch whichever instance the server holds, and after the checked reads so that those are
    // not counted.
    const whole = vi.spyOn(LoanPageAnswers.prototype, 'get');
    const quick = { owner: await answers(owner, loan, asked), agent: await answers(agent, loan, asked) };
    // Without this, the comparison below could pass with both runs having gone the whole way.
    expect(whole).not.toHaveBeenCalled();
    whole.mockRestore();
    // a fresh store: the callers are checked again and each answer is built the whole way
    keepWithin(db(), 64 * 1024 * 1024);
    const built = { owner: await answers(owner, loan, asked), agent: await answers(agent, loan, asked) };
    // The bodies are compared as strings, so key order and number format count as well as the
    // values.
    expect(quick).toEqual(built);
    // Two equal refusals would also pass the comparison; a refusal starts with its status digits,
    // not with a brace.
    for (const body of [...quick.owner, ...quick.agent]) expect(body).toMatch(/^\{"/);
    // the settlement's state, not the loan's before it
    expect(JSON.parse(quick.owner[0]).loanCollections[0].collectionStatus).toBe(settled ? 'Paid' : null);
  });

  // Each row pairs a change with a piece of JSON that should appear only after it. The settlement
  // goes through its route and returns a promise, which is why change is awaited.
  it.each<[string, (l: { loanId: number; ids: number[] }) => Promise<unknown> | void, string]>([
    ['the borrower renamed', (l) => void db().prepare("UPDATE customers SET first_name = 'Asha' WHERE customer_id = (SELECT customer_id FROM loans WHERE loan_id = ?)").run(l.loanId), '"firstName":"Asha"'],
    ["the company's profile", () => void db().prepare("UPDATE companies SET company_name = 'New Name' WHERE company_id = ?").run(owner.companyId), '"companyName":"New Name"'],
    ['the loan type renamed', () => void db().prepare("UPDATE loan_types SET loan_type = 'Market Loan' WHERE company_id = ?").run(owner.companyId), '"loanType":"Market Loan"'],
    ['a settlement on the loan', (l) => f.put(owner, '/loanCollection/putLoanCollection', { loanCollectionId: l.ids[0], collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH' }), '"nextDueDate":"2025-03-04T18:30:00.000Z"'],
  ])("after %s, another installment's answer nests the loan as it is now", async (_name, change, shows) => {
    await checked(owner);
    const loan = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    // Gets the nested loan kept in its old state, and shows that the expected piece was not there
    // already.
    expect((await answers(owner, loan, [installment(loan.ids[1])]))[0]).not.toContain(shows);
    await change(loan);
    // A different installment, so its own answer cannot have been kept; only the loan nested in it
    // could be stale.
    const [now] = await answers(owner, loan, [installment(loan.ids[2])]);
    keepWithin(db(), 64 * 1024 * 1024);
    // The store was renewed after now was read, so this second read is built afresh and serves as
    // the reference.
    expect(now).toBe((await answers(owner, loan, [installment(loan.ids[2])]))[0]);
    expect(now).toContain(shows);
  });

  const missing = ['No such loan', 'No such loan', 'No such installment'];
  // The middle entry differs because getRecordPayment accepts only receivePayment, while the other
  // two reads accept viewLoan as well.
  const noRight = ['Your user type may not do this (viewLoan or receivePayment)', 'Your user type may not do this (receivePayment)', 'Your user type may not do this (viewLoan or receivePayment)'];
  // the loan is the agent's own but where the case says otherwise
  it.each<[string, 'stranger' | 'agent', boolean, (agent: Who) => void, number, string[]]>([
    ["another company's owner", 'stranger', true, () => {}, 404, missing],
    ['an agent the loan is not assigned to', 'agent', false, () => {}, 404, missing],
    ['a user made inactive since', 'agent', true, (agent) => void db().prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(agent.userId), 403, Array(3).fill('This user is inactive')],
    ['a user whose right was taken since', 'agent', true, () => void db().prepare('UPDATE user_types SET viewLoan = 0, receivePayment = 0 WHERE company_id = ? AND user_type = ?').run(owner.companyId, collectionAgent), 403, noRight],
    ['a user deleted since, their session ended', 'agent', true, (agent) => void db().prepare("UPDATE users SET removed_uid = firebase_uid, firebase_uid = NULL, removed_at = '2999-01-01T00:00:00.000Z' WHERE user_id = ?").run(agent.userId), 403, Array(3).fill('User Inactive')],
  ])('refuses %s as the whole way does', async (_name, asking, assigned, change, status, messages) => {
    const callers = { agent: f.user(owner.companyId, collectionAgent, { flags: ['viewLoan', 'receivePayment'] }), stranger: f.company() };
    // Both callers must be checked before the change, or the refusal would come from an ordinary
    // first check.
    for (const who of Object.values(callers)) await checked(who);
    change(callers.agent);
    // Created after the change, so no answer about this loan can have been kept for anyone yet.
    const loan = f.loan(owner, customerId, { amounts: [10000, 10000], collectorId: assigned ? callers.agent.userId : owner.userId });
    // The exact text matters: an inactive user and a deleted one both get 403, but with different
    // messages.
    expect(await answers(callers[asking], loan)).toEqual(messages.map((m) => `${status} ${m}`));
    // nothing was kept for the refused caller that the owner then reads
    for (const body of await answers(owner, loan)) expect(body).toMatch(/^\{"/);
  });

  // Uses a real phone sign-in because signing out needs its refresh token. The id token sent
  // afterwards is the very one that passed the check before.
  it('refuses a token whose sign-in was signed out since it was checked', async () => {
    const me = await phoneSignIn(server.app, '+919700000077');
    const who: Who = { userId: me.user.userId, companyId: me.user.companyId, token: me.idToken };
    await checked(who);
    const signOut = await server.app.inject({ method: 'POST', url: '/identity/v1/signOut', payload: { refreshToken: me.refreshToken } });
    expect(signOut.statusCode).toBe(200);
    // The loan is in the caller's own company, so the ended sign-in is what turns these reads into
    // 401.
    const loan = f.loan(who, f.customer(who), { amounts: [10000, 10000] });
    expect(await answers(who, loan)).toEqual(Array(3).fill('401 A valid identity token is required'));
  });
});
