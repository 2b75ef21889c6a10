/*
 * Checks how WhatsApp credits are priced, bought and shown, and how automatic reminder settings
 * are saved. The pricing functions are called directly; the rest goes through HTTP requests to one
 * server that all the groups share. Four people sign in once at the start, and purchases are
 * judged by the company's balance in the database, not by the response alone. As balances and
 * records carry over from test to test, the tests compare with a balance read beforehand instead
 * of a fixed number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { creditBill, creditPrice, packsForAmount } from '../src/credits/pricing';
import { api, googleSignIn, phoneSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

let server: TestServer;
/**
 * Filled by beforeAll, so it is still empty while the describe blocks are being set up. Use it
 * only inside functions that run during a test.
 */
const people = {} as Record<'india' | 'agent' | 'abroad' | 'borrower', SignedIn>;

beforeAll(async () => {
  server = await testServer();
  people.india = await phoneSignIn(server.app, '+919500000000');
  // The agent's user is created under the first owner's company before the sign-in with the same
  // phone number, so that the sign-in can find it.
  createTeamUser(server.app.ctx.db, { companyId: people.india.user.companyId, userType: 'Collection Agent', userPhone: '+919500000001' });
  people.agent = await phoneSignIn(server.app, '+919500000001');
  people.abroad = await googleSignIn(server.app, 'owner@example.co.uk');
  people.borrower = await googleSignIn(server.app, 'borrower@example.com', 'borrower');
});
afterAll(async () => {
  await server.close();
});

const as = (who: SignedIn, method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
  server.app.inject({ method, url, payload, headers: { authorization: who.idToken } });
/**
 * pluck() makes get() return the bare column value instead of a row object. The balance belongs to
 * the company, not to the user.
 */
const balance = (who: SignedIn) => server.app.ctx.db.prepare('SELECT whatsapp_credits FROM companies WHERE company_id = ?').pluck().get(who.user.companyId);

describe('prices and bills', () => {
  // Amounts are in the currency's smallest unit. For country 91 three packs are 3 × 20000 = 60000,
  // plus 18% tax of 10800, which makes 70800. The other rows carry no tax, and a null country is
  // charged the same 400 a pack as 44.
  it.each<[string | null, number, { subTotal: number; tax: number; amount: number }]>([
    ['91', 1, { subTotal: 20000, tax: 3600, amount: 23600 }],
    ['91', 3, { subTotal: 60000, tax: 10800, amount: 70800 }],
    ['44', 1, { subTotal: 400, tax: 0, amount: 400 }],
    [null, 2, { subTotal: 800, tax: 0, amount: 800 }],
  ])('country %s, %i pack(s)', (code, packs, bill) => {
    expect(creditBill(creditPrice(code), packs)).toEqual(bill);
  });
  // The reverse lookup works on the amount with tax: 20000 is one pack before tax and so matches
  // nothing, while 70800 is three packs. Zero gives null, not 0 packs.
  it.each<[string, number, number | null]>([['91', 70800, 3], ['91', 20000, null], ['44', 400, 1], ['44', 500, null], ['44', 0, null]])(
    'country %s: %i pays for %s pack(s)',
    (code, amount, packs) => expect(packsForAmount(creditPrice(code), amount)).toBe(packs),
  );
});

describe('credits by payment link', () => {
  // The amount here is in whole currency units, so one pack of 1000 credits costs 236 for the
  // first owner, not 23600.
  const link = (who: SignedIn, amount: unknown, credits: number, companyId = who.user.companyId) =>
    as(who, 'POST', '/api/payment-links/create-payment-link', {
      amount, borrowerEmail: 'asha@example.com', borrowerPhone: '+919500000000', linkTitle: 'WhatsApp Credits', linkNotes: { companyId, credits },
    });

  // The requests are wrapped in functions because people is empty when this table is built. In the
  // second row amount and credits agree with each other, 354 being 1.5 × 236, so the refusal rests
  // on the half pack. The third row has the right price and differs only in the company.
  it.each<[string, () => Promise<{ statusCode: number }>, number]>([
    ['an amount that differs from the packs', () => link(people.india, 200, 1000), 400],
    ['credits that are not whole packs', () => link(people.india, 354, 1500), 400],
    ["another company's id", () => link(people.india, 236, 1000, people.abroad.user.companyId), 400],
    ['a borrower', () => link(people.borrower, 4, 1000), 403],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).statusCode).toBe(status);
  });

  it('adds the credits once when its pay page is paid, however often it is paid', async () => {
    const before = balance(people.india) as number;
    const res = await link(people.india, 708, 3000);
    expect(res.statusCode, res.body).toBe(200);
    const { link_url: url, link_amount: amount } = res.json().paymentLink;
    expect(amount).toBe(708);
    // The link is a full URL, while inject needs just the path on this server.
    const path = new URL(url).pathname;
    expect(path).toMatch(/^\/api\/payment-links\/pay\/credits\/lnk_[0-9a-f]{32}$/);
    const page = await server.app.inject({ url: path });
    expect(page.body).toContain('₹708.00');
    // The failed attempt has to come before the successful one: it shows that a failure adds
    // nothing and leaves the link payable, whereas a paid link answers 409.
    const failed = await server.app.inject({ method: 'POST', url: path, payload: 'outcome=FAILED', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(failed.statusCode).toBe(303);
    expect(balance(people.india)).toBe(before);
    const pay = () => server.app.inject({ method: 'POST', url: path, payload: 'outcome=SUCCESS', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect((await pay()).statusCode).toBe(303);
    expect(balance(people.india)).toBe(before + 3000);
    expect((await pay()).statusCode).toBe(409);
    expect(balance(people.india)).toBe(before + 3000);
    expect((await server.app.inject({ url: path })).body).toContain('Payment successful');
  });
});

describe('credits by card', () => {
  // Sent without an authorization header, as is confirm() below, which identifies the payment by
  // its client secret.
  const method = (number: string) =>
    server.app.inject({ method: 'POST', url: '/api/card/payment-methods', payload: { number, expMonth: 12, expYear: 2030, cvc: '123' } });
  const pay = (who: SignedIn, paymentMethod: string, price: number) =>
    as(who, 'POST', `${api}/creditPayment`, { name: 'Ana Lee', email: 'owner@example.co.uk', paymentMethod, price });
  const confirm = (clientSecret: string, paymentMethodId: string) =>
    server.app.inject({ method: 'POST', url: '/api/card/confirm-payment', payload: { clientSecret, paymentMethodId } });
  const updateCredits = (who: SignedIn, credits: number, companyId: number = who.user.companyId) =>
    as(who, 'PUT', `${api}/user/updateCredits`, { companyId, credits });

  // Each row spoils one field of an otherwise good card. The first number is the good test number
  // with its last digit changed from 2 to 1, which breaks the Luhn checksum.
  it.each<[string, Record<string, unknown>]>([
    ['a number that fails its check digit', { number: '4242424242424241', expMonth: 12, expYear: 2030, cvc: '123' }],
    ['a past expiry', { number: '4242424242424242', expMonth: 1, expYear: 2020, cvc: '123' }],
    ['a short security code', { number: '4242424242424242', expMonth: 12, expYear: 2030, cvc: '1' }],
    ['no number', { expMonth: 12, expYear: 2030, cvc: '123' }],
  ])('makes no payment method from %s', async (_case, payload) => {
    const res = await server.app.inject({ method: 'POST', url: '/api/card/payment-methods', payload });
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.json()).toEqual({ error: { message: expect.stringMatching(/\w/) } });
  });

  it('keeps only the brand, last four digits and expiry of a card', async () => {
    // The number is typed with spaces, so this also covers their removal before the brand and last
    // digits are taken.
    const res = await method('4242 4242 4242 4242');
    expect(res.json().paymentMethod).toEqual({ id: expect.stringMatching(/^pm_/), card: { brand: 'Visa', last4: '4242', expMonth: 12, expYear: 2030 } });
    const stored = server.app.ctx.db.prepare('SELECT * FROM card_payment_methods WHERE payment_method_id = ?').get(res.json().paymentMethod.id);
    // value by value: a stored time or id may hold the digits 123 by chance
    const values = Object.values(stored as object).map(String);
    // Six digits in a row would mean that more than the last four were kept; the stored "4242" is
    // too short to match. The security code is compared as a whole value.
    expect(values.filter((v) => v.includes('424242') || v === '123' || /cvc/i.test(v))).toEqual([]);
  });

  it('refuses a price that is not whole packs at the caller\'s price, and a borrower', async () => {
    const { id } = (await method('4242424242424242')).json().paymentMethod;
    // A pack costs 4 for this caller, so 5 and 4.5 fall between one pack and two. The same 4 is
    // refused for the first owner, whose pack costs 236.
    expect((await pay(people.abroad, id, 5)).statusCode).toBe(400);
    expect((await pay(people.abroad, id, 4.5)).statusCode).toBe(400);
    expect((await pay(people.india, id, 4)).statusCode).toBe(400);
    expect((await pay(people.borrower, id, 4)).statusCode).toBe(403);
  });

  it('declines the declined test card; a good card pays, the credits come once, and updateCredits only confirms', async () => {
    const before = balance(people.abroad) as number;
    const declined = (await method('4000000000000002')).json().paymentMethod.id;
    // A price of 8 buys two packs, hence the 2000 credits expected below.
    const { clientSecret } = (await pay(people.abroad, declined, 8)).json();
    expect(clientSecret).toMatch(/secret/);
    const refused = await confirm(clientSecret, declined);
    expect(refused.json()).toEqual({ error: { message: 'Your card was declined.' } });
    expect(balance(people.abroad)).toBe(before);
    // No payment has succeeded yet, so there is nothing to confirm.
    expect((await updateCredits(people.abroad, 2000)).statusCode).toBe(409);

    const good = (await method('4242424242424242')).json().paymentMethod.id;
    // Reuses the client secret of the declined attempt: a decline leaves the payment open for
    // another card.
    expect((await confirm(clientSecret, good)).json()).toEqual({ paymentIntent: { status: 'Succeeded' } });
    expect(balance(people.abroad)).toBe(before + 2000);
    // Confirming again repeats the success answer, unlike the pay page's 409, but adds no credits.
    expect((await confirm(clientSecret, good)).json()).toEqual({ paymentIntent: { status: 'Succeeded' } });
    expect(balance(people.abroad)).toBe(before + 2000);

    for (let i = 0; i < 2; i++) expect((await updateCredits(people.abroad, 2000)).json()).toMatchObject({ status: true });
    expect(balance(people.abroad)).toBe(before + 2000);
    // The credits must match what was paid for: 2000 were bought, so 5000 finds no payment.
    expect((await updateCredits(people.abroad, 5000)).statusCode).toBe(409);
    expect((await updateCredits(people.abroad, 2000, people.india.user.companyId)).statusCode).toBe(403);
    // another company's payment confirms nothing for the caller
    expect((await updateCredits(people.india, 2000)).statusCode).toBe(409);
  });
});

describe('automatic reminders', () => {
  // A valid request whose fields the body can override, since it is spread last. The days are sent
  // as JSON text, and the credits are a figure that the server must not store.
  const save = (who: SignedIn, body: Record<string, unknown>) =>
    as(who, 'PUT', `${api}/autoReminders/updateAutoReminders`, {
      companyId: String(who.user.companyId), id: null, credits: 99999, afterDueDate: true, beforeDueDate: true, beforeDueDays: '[5,3]',
      afterDueFreq: 'Weekly', ...body,
    });
  // The id in the query is the text "null", as no record id is given; the answer is a list, of
  // which the first record is used.
  const read = async (who: SignedIn) =>
    (await as(who, 'GET', `${api}/autoReminders/getAutoReminders?companyId=${who.user.companyId}&id=null`)).json().data[0];

  it('keeps one record per company, sent back by its id; the credits sent are ignored', async () => {
    const before = balance(people.india);
    expect((await save(people.india, {})).json()).toMatchObject({ status: true, msg: expect.stringMatching(/\w/) });
    const first = await read(people.india);
    expect(first).toMatchObject({ beforeDueDate: true, beforeDueDays: '[5,3]', afterDueDate: true, afterDueFreq: 'Weekly', credits: before });
    // Sends back the id from the first read, so the same record changes; with both reminders off,
    // null days and a null frequency are accepted.
    await save(people.india, { id: first.id, afterDueDate: false, beforeDueDate: false, beforeDueDays: null, afterDueFreq: null });
    expect(await read(people.india)).toMatchObject({ id: first.id, beforeDueDate: false, beforeDueDays: null, afterDueDate: false, afterDueFreq: null });
    expect(balance(people.india)).toBe(before);
  });

  // Each row replaces one field of the valid request from save(). The text '5' is valid JSON but
  // parses to a number, not a list.
  it.each<[string, Record<string, unknown>]>([
    ['a day not offered', { beforeDueDays: '[4]' }],
    ['a day twice', { beforeDueDays: '[5,5]' }],
    ['five days', { beforeDueDays: '[5,3,2,1,5]' }],
    ['days that are no list', { beforeDueDays: '5' }],
    ['a frequency not offered', { afterDueFreq: 'Monthly' }],
  ])('refuses %s', async (_case, body) => {
    expect((await save(people.india, body)).statusCode).toBe(400);
  });

  it("is the owner's alone, and only for their own record", async () => {
    // The agent belongs to the same company and is refused for lack of rights. The other owner has
    // the rights but sends a record id that is not theirs, and gets 404.
    expect((await save(people.agent, {})).statusCode).toBe(403);
    const theirs = (await read(people.india)).id;
    expect((await save(people.abroad, { id: theirs })).statusCode).toBe(404);
  });
});
