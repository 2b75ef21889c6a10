/*
 * Checks how a borrower's phone number is brought to one full form with "+" and country code, and
 * what hangs on that form: refusals, duplicates, and which signed-in borrower reaches a loan. Each
 * test gets its own temporary data folder and an app built on it. Borrowers come either through
 * the customer form, which runs the number rules, or straight from the fixture, to have numbers in
 * a short form. Some tests close the app and start it again on the same folder, because the start
 * is what rewrites such numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { Fixture, type Who } from './collectionsFixture';
import { form } from './forms';
import { api } from './signInHarness';

let dataDir: string;
let app: FastifyInstance;
let f: Fixture;

/**
 * Also used in mid-test for a restart: dataDir stays, while app and f are replaced, so helpers
 * must read these variables at each call and not hold on to an old app.
 */
const start = async () => {
  app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
  f = new Fixture(app);
};
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-numbers-'));
  await start();
});
afterEach(async () => {
  // The app goes first, so the database is closed before its folder is deleted. After a restart
  // this closes the new app; the test has closed the old one itself.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** A lender whose owner picked the country at profile completion (none: the list's first, India). */
function lender(iso2?: string): Who {
  const owner = f.company();
  // Written straight to the owner's row, since the country is what gives a number typed without
  // its code its full form.
  if (iso2) app.ctx.db.prepare('UPDATE users SET country_id = (SELECT country_id FROM countries WHERE iso2 = ?) WHERE user_id = ?').run(iso2, owner.userId);
  return owner;
}

/**
 * The given fields come after the default names and so can replace them, as the edit with
 * firstName "Kept" does.
 */
async function borrowerForm(who: Who, method: 'POST' | 'PUT', fields: Record<string, string>) {
  const { payload, contentType } = await form({ firstName: 'Zara', lastName: 'Vuved', ...fields });
  const url = `${api}/customer/${method === 'POST' ? 'postCustomerMobile' : 'putCustomerMobile'}`;
  return app.inject({ method, url, payload, headers: { 'content-type': contentType, authorization: who.token } });
}

/**
 * pluck makes get return the bare phone value instead of a row object.
 */
const storedPhone = (customerId: number) => app.ctx.db.prepare('SELECT phone FROM customers WHERE customer_id = ?').pluck().get(customerId);

describe("a borrower's number", () => {
  // The company's country fills in what was not typed: "09876543210" loses its trunk 0 and gains
  // +91, while "07911 123456" in a British company becomes +447911123456. A number typed with its
  // own code keeps it, so +44 stays +44 in an Indian company.
  it.each([
    ['ten digits, in an Indian company', undefined, '7723340641', '+917723340641'],
    ['with its code but no "+"', undefined, '919876543210', '+919876543210'],
    ['with a trunk 0', undefined, '09876543210', '+919876543210'],
    ['with blanks and dashes', undefined, '+91 98765-43210', '+919876543210'],
    ['dialled from abroad', undefined, '0091 98765 43210', '+919876543210'],
    ['fixed line or mobile, in America', 'US', '(201) 555-0123', '+12015550123'],
    ['national, in a British company', 'GB', '07911 123456', '+447911123456'],
    ["of another country, with its code", undefined, '+447911123456', '+447911123456'],
  ])('typed %s is kept in full form', async (_name, country, typed, full) => {
    const owner = lender(country);
    const added = await borrowerForm(owner, 'POST', { phone: typed });
    expect(added.json(), added.body).toMatchObject({ status: true });
    expect(storedPhone(added.json().customerId)).toBe(full);
  });

  // A number can have the right length and still be refused: +911234512345 has ten digits after
  // +91, but it is a landline, not a mobile.
  it.each([
    ['too short', '+9198765'],
    ['a landline', '+911234512345'],
    ['a Bengaluru landline', '+91 80207 79499'],
    ['not a number of its country', '+911111111111'],
    ['ten digits that no Indian mobile has', '1234567890'],
  ])('is refused with 400 on add and on edit when it is %s', async (_name, phone) => {
    const owner = lender();
    const added = await borrowerForm(owner, 'POST', { phone: '+919876543210' });
    const customerId = added.json().customerId;
    // The same bad number is tried as a new borrower and as an edit of the one just added, since
    // both routes must apply the rule.
    for (const [method, extra] of [['POST', {}], ['PUT', { customerId: String(customerId) }]] as const) {
      const res = await borrowerForm(owner, method, { ...extra, phone });
      expect(res.statusCode, method).toBe(400);
      expect(res.json().message).toMatch(/phone/);
    }
    // One row with the first number shows both halves at once: the refused add left no borrower
    // behind, and the refused edit did not touch the stored phone.
    expect(app.ctx.db.prepare('SELECT phone FROM customers').pluck().all()).toEqual(['+919876543210']);
  });

  it('of twins an earlier version stored in two forms: each stays editable with it, and no other borrower takes it', async () => {
    const owner = lender();
    // Made through the fixture because the form would refuse the second as a duplicate. They are
    // one number in two forms, which the restart turns into two equal rows.
    const twins = [f.customer(owner, { phone: '9812345678' }), f.customer(owner, { phone: '+919812345678' })];
    await app.close();
    await start();
    expect(twins.map(storedPhone)).toEqual(['+919812345678', '+919812345678']);
    // Each twin sends its own number back, once short and once with blanks. The other twin holds
    // the same number, yet this must not count as a conflict, or neither could be edited again.
    for (const [customerId, typed] of [[twins[0], '9812345678'], [twins[1], '+91 98123 45678']] as const) {
      const res = await borrowerForm(owner, 'PUT', { customerId: String(customerId), phone: typed, firstName: 'Kept' });
      expect(res.json(), res.body).toMatchObject({ status: true });
    }
    const other = (await borrowerForm(owner, 'POST', { phone: '+919812345679' })).json().customerId;
    // The exception covers only a number the borrower already has: moving a third borrower onto
    // the twins' number gives 409 and leaves that borrower's phone as it was.
    const taken = await borrowerForm(owner, 'PUT', { customerId: String(other), phone: '9812345678' });
    expect(taken.statusCode).toBe(409);
    expect(storedPhone(other)).toBe('+919812345679');
  });

  it('counts as a duplicate in whichever form it was typed', async () => {
    const owner = lender();
    await borrowerForm(owner, 'POST', { phone: '9876543210' });
    // The first add stored +919876543210, and the second typing comes to the same value, so the
    // comparison has to happen after the number is put in full form.
    expect((await borrowerForm(owner, 'POST', { phone: '+91 98765 43210' })).json()).toMatchObject({ status: false });
  });
});

describe('a signed-in borrower', () => {
  /** A lender's borrower as the form saved it, with a loan of one open installment. */
  async function lentTo(owner: Who, phone: string) {
    const added = await borrowerForm(owner, 'POST', { phone });
    expect(added.json(), added.body).toMatchObject({ status: true });
    const { loanId, ids } = f.loan(owner, added.json().customerId, { amounts: [10000, 10000] });
    return { loanId, installmentId: ids[0] };
  }

  // Tries three ways to a loan as one caller: the borrower's loan list, the loan's details, and
  // sending a payment reference for an installment. The results come back together, so a test can
  // compare them in one check.
  async function reach(who: Who, loan: { loanId: number; installmentId: number }) {
    const list = await app.inject({ method: 'POST', url: `${api}/loan/getAllLoansBorrowers`, headers: { authorization: who.token }, payload: {} });
    const details = await f.get(who, `/loan/getLoanDetails?loanId=${loan.loanId}`);
    const reference = await f.put(who, '/loanCollection/putLoanCollection', { loanCollectionId: loan.installmentId, upiRefId: '123456789012' });
    return {
      listed: list.json().result.map((l: { loanId: number }) => l.loanId),
      details: details.statusCode,
      reference: reference.statusCode,
      body: details.body,
    };
  }

  it('of another country whose number has the same digits reaches none of the loan', async () => {
    const owner = lender();
    const loan = await lentTo(owner, '7723340641');
    // +447723340641 and +917723340641 share their last ten digits, so a match on those alone would
    // let this caller in.
    const stranger = await reach(f.borrowerUser('+447723340641'), loan);
    expect(stranger).toMatchObject({ listed: [], details: 404, reference: 404 });
    expect(stranger.body).not.toContain('7723340641');
    // The same loan answers its real borrower, which shows that the refusals above come from the
    // number and not from a broken loan or request.
    expect(await reach(f.borrowerUser('+917723340641'), loan)).toMatchObject({ listed: [loan.loanId], details: 200, reference: 200 });
  });

  it('finds a ten-digit number an earlier version stored once the server has started again, and only from its own country', async () => {
    const owner = lender();
    const customerId = f.customer(owner, { phone: '9812345678' });
    const { loanId, ids } = f.loan(owner, customerId, { amounts: [10000, 10000] });
    const british = lender('GB');
    const britishCustomer = f.customer(british, { phone: '7911123456' });
    // Both users are made before the restart and their tokens are used after it, against the new
    // app on the same data folder.
    const [abroad, own] = [f.borrowerUser('+449812345678'), f.borrowerUser('+919812345678')];
    await app.close();
    await start();

    expect(storedPhone(customerId)).toBe('+919812345678');
    // Each number takes the code of its own company's country: the British lender's 7911123456
    // becomes +44, while the Indian lender's 9812345678 becomes +91.
    expect(storedPhone(britishCustomer)).toBe('+447911123456');
    const loan = { loanId, installmentId: ids[0] };
    expect(await reach(abroad, loan)).toMatchObject({ listed: [], details: 404, reference: 404 });
    expect(await reach(own, loan)).toMatchObject({ listed: [loanId], details: 200, reference: 200 });
  });
});
