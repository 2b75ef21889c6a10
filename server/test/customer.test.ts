/*
 * Checks the borrower routes of the HTTP app from the outside: requests go in through
 * `app.inject`, and the outcome is read from the answer, the customers table and the uploads
 * folder. Before each test a new app is built on an empty temporary directory. The helpers read
 * the shared `app` and `dataDir` when they are called, so they work only inside a test. A typical
 * test inserts a company and its users straight into the database, adds a borrower through the add
 * route, then sends the request under test with the token of one of those users. The later groups
 * run a table of rights and random bodies against the same routes.
 */
import fc from 'fast-check';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { openDb } from '../src/db';
import { registerBorrowerDependents } from '../src/db/borrowers';
import { form, png, type Part } from './forms';

const api = '/fintech/v1/api/customer';

/**
 * Replaced before each test, so a value taken from it, such as a database handle or a token, must
 * not be carried from one test to the next.
 */
let app: FastifyInstance;
let dataDir: string;
/**
 * Collects the data directory of each test so that one pass at the end can remove them.
 */
const dirs: string[] = [];

type Who = { userId: number; companyId: number; token: string; userType: string };
/**
 * Shared by company names, user ids and the phones of directly inserted borrowers, and not reset
 * between tests, so no two of them get the same number. The first company() call uses 1 for "Co 1"
 * and 2 for "uid-2".
 */
let seq = 0;

/** A company with its owner, and optionally a staff user type with the given flags. */
function company(): Who {
  const db = app.ctx.db;
  const now = new Date().toISOString();
  const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run(`Co ${++seq}`, now).lastInsertRowid);
  return user(companyId, 'superAdmin');
}

/**
 * Inserts a user directly and returns it with a token to send. A staff type gets its row in
 * user_types first, and the flags are switched on there, per company and type, not per user. Two
 * users of the same type in one company therefore share their flags, and a second call can add
 * flags but not take them away. A superAdmin gets no such row, and flags given for one are
 * ignored.
 */
function user(companyId: number, userType: string, flags: string[] = []): Who {
  const db = app.ctx.db;
  const now = new Date().toISOString();
  if (userType !== 'superAdmin') {
    db.prepare('INSERT OR IGNORE INTO user_types (company_id, user_type) VALUES (?, ?)').run(companyId, userType);
    // The flag is a column name, which SQL cannot bind as a parameter, so it is put into the text.
    // It has to be an existing column of user_types.
    for (const f of flags) db.prepare(`UPDATE user_types SET ${f} = 1 WHERE company_id = ? AND user_type = ?`).run(companyId, userType);
  }
  const uid = `uid-${++seq}`;
  const userId = Number(
    db
      .prepare('INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, 'Test', userType, companyId, now, now).lastInsertRowid,
  );
  // The token names the user by the uid just inserted, which is how a request is tied to this row.
  return { userId, companyId, userType, token: app.ctx.signer.sign({ sub: uid, typ: 'id' }, 3600) };
}


/**
 * A complete form that the add route accepts, with values as text because they travel as multipart
 * parts. `over` is spread last, so a test names only the parts it wants different, and can replace
 * even the company or user ids taken from `who`.
 */
function addParts(who: Who, over: Record<string, Part> = {}): Record<string, Part> {
  return {
    profilepic: '',
    firstName: 'Zara',
    lastName: 'Vuved',
    cust_id: 'C-17',
    areaLine: 'Line 4',
    latitude: '12.9716',
    longitude: '77.5946',
    collectionTime: 'Anytime',
    category: 'Customer',
    phone: '+919876543210',
    aadharNumber: '123412341234',
    panNumber: 'ABCDE1234F',
    AddressLine: '12, 2nd Floor',
    AddressStreet: 'MG Road',
    AddressLandmark: '',
    AddressCity: 'Bengaluru',
    AddressPincode: '560001',
    AddressState: 'Karnataka',
    AddressType: 'Home',
    createdByUserId: String(who.userId),
    updatedByUserId: String(who.userId),
    companyId: String(who.companyId),
    verified: 'true',
    ...over,
  };
}

/**
 * The content type comes from the same call that built the payload, because it carries the
 * boundary that separates the parts. With `who` null the authorization header is left out
 * altogether, which differs from sending an empty one.
 */
async function send(method: 'POST' | 'PUT', url: string, who: Who | null, parts: Record<string, Part>) {
  const { payload, contentType } = await form(parts);
  return app.inject({ method, url: api + url, payload, headers: { 'content-type': contentType, ...(who ? { authorization: who.token } : {}) } });
}

const add = (who: Who, over: Record<string, Part> = {}) => send('POST', '/postCustomerMobile', who, addParts(who, over));

/**
 * Turns the add form into an edit form: the customer id is put in and `verified` is taken out,
 * even if `over` gave it. Without a photo in `over` the part is `""`, the JSON text of an empty
 * string, which clears a stored photo. An edit made with the defaults therefore also removes the
 * picture. An `over.profilepic` of '' is kept as it is, since `??` replaces only null and
 * undefined.
 */
function editParts(who: Who, customerId: number, over: Record<string, Part> = {}) {
  const parts = addParts(who, over);
  delete parts.verified;
  return { customerId: String(customerId), ...parts, profilepic: over.profilepic ?? '""' };
}

/**
 * An object body is sent as JSON by inject, and without a body nothing is sent, which suits the
 * GET routes.
 */
const json = (method: 'POST' | 'PUT' | 'GET', url: string, who: Who | null, body?: object) =>
  app.inject({ method, url: api + url, payload: body, headers: who ? { authorization: who.token } : {} });

/**
 * Asks for the first page as the user's own app would, with ids and type that match the token.
 * `body` comes last, so a test can replace a field, or drop it by giving undefined, since JSON
 * leaves such keys out.
 */
const list = (who: Who, body: object = {}) =>
  json('POST', '/getAllCustomersMobile', who, { companyId: String(who.companyId), collectorId: String(who.userId), userType: who.userType, limit: 20, page: 1, searchQuery: '', ...body });

/**
 * The check on `status` matters because a refused add can still answer 200. It makes a failed
 * setup stop here instead of further on with an undefined id.
 */
async function addedId(who: Who, over: Record<string, Part> = {}): Promise<number> {
  const res = await add(who, over);
  expect(res.json()).toMatchObject({ status: true });
  return res.json().customerId;
}

/**
 * A folder that does not exist counts as empty, so tests that expect no files need not care
 * whether it was created.
 */
const uploads = () => (fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')) : []);
/**
 * Counts the borrowers of all companies together, which is enough because each test starts with an
 * empty database.
 */
const count = () => (app.ctx.db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number }).n;

beforeEach(async () => {
  // A directory of its own for each test keeps rows and photos apart, so a test can compare whole
  // counts and folder listings.
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-customer-'));
  dirs.push(dataDir);
  app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
});
// The dependents are registered through a module function, not through `app`, so a blocker set by
// a test would outlast its app. Registering the same name again with one that blocks nothing puts
// it out of use. Borrower ids can recur in the next fresh database, so an old blocker could
// otherwise stop a delete there.
afterEach(async () => {
  await app.close();
  registerBorrowerDependents({ name: 'test-loans', blocker: () => null, remove: () => undefined });
});
// Runs after the last app is closed, so no database in these directories is still open. `force`
// lets a directory that is already gone pass.
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('adding and reading a borrower', () => {
  it('stores every part, cleans the phone, and reads back under the names the app reads', async () => {
    const owner = company();
    // The space and the hyphen must disappear: "+91 98765-43210" is read back as "+919876543210".
    const id = await addedId(owner, { phone: '+91 98765-43210' });
    const res = await json('GET', `/getCustomerMobileDetails?customerId=${id}`, owner);
    expect(res.statusCode).toBe(200);
    // Some values change on the way: latitude and longitude are sent as text and come back as
    // numbers, `aadharNumber` and `panNumber` come back as `aadhar` and `pan`, and the empty photo
    // part gives an empty `proofs`.
    expect(res.json()).toMatchObject({
      customerId: id,
      firstName: 'Zara',
      lastName: 'Vuved',
      phone: '+919876543210',
      cust_id: 'C-17',
      areaLine: 'Line 4',
      latitude: 12.9716,
      longitude: 77.5946,
      collectionTime: 'Anytime',
      category: 'Customer',
      aadhar: '123412341234',
      pan: 'ABCDE1234F',
      verified: true,
      proofs: [],
      addresses: [{ AddressLine: '12, 2nd Floor', AddressStreet: 'MG Road', AddressLandmark: '', AddressCity: 'Bengaluru', AddressPincode: '560001', AddressState: 'Karnataka', AddressType: 'Home' }],
      createdByUserId: owner.userId,
    });
    expect((await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json().firstName).toBe('Zara');
  });

  it('gives a list row equal to the one-borrower read, before and after an edit', async () => {
    const owner = company();
    const id = await addedId(owner, { profilepic: { data: png, type: 'image/png', name: 'a.png' }, verified: 'false' });
    const read = async () => (await json('GET', `/getCustomerMobileDetails?customerId=${id}`, owner)).json();
    // toEqual compares the whole row, so a field that appears in only one of the two reads fails
    // the test, as does one with a different form.
    expect((await list(owner)).json().result).toEqual([await read()]);
    // This edit changes more than the name: the position becomes empty and the default photo part
    // clears the picture, so the second comparison covers a row with nulls and no proofs.
    await send('PUT', '/putCustomerMobile', owner, editParts(owner, id, { firstName: 'Zora', latitude: '', longitude: '' }));
    expect((await list(owner)).json().result).toEqual([await read()]);
    expect((await list(owner, { fullData: true })).json().result).toEqual([await read()]);
  });

  it('shows a change of any field of a borrower at the next list read, whichever connection wrote it', async () => {
    const owner = company();
    const id = await addedId(owner, { verified: 'false' });
    // Sends a new list request at each call. The one before the first change matters, because an
    // answer kept from it would show up as stale afterwards.
    const row = async () => (await list(owner)).json().result[0];
    expect(await row()).toMatchObject({ verified: false, areaLine: 'Line 4' });
    // The body has no `verified`, and the borrower is marked as verified all the same.
    await json('PUT', '/verifyCustomer', owner, { customerId: id });
    expect(await row()).toMatchObject({ verified: true });
    // Writes through a second connection to the same data directory, so no route of the app takes
    // part in the change and the list has to notice it from the database alone.
    const other = openDb(app.ctx.settings.dataDir);
    other.prepare("UPDATE customers SET area_line = 'Hill' WHERE customer_id = ?").run(id);
    other.close();
    expect(await row()).toMatchObject({ areaLine: 'Hill' });
  });

  it('keeps an untaken position empty', async () => {
    const owner = company();
    // Empty text must become null and not 0, because 0, 0 is a real place on the map.
    const id = await addedId(owner, { latitude: '', longitude: '' });
    expect((await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json()).toMatchObject({ latitude: null, longitude: null });
  });

  it('refuses a second borrower with the same number in one company as status false with a message', async () => {
    const owner = company();
    await addedId(owner);
    // The number is spelled with a space here and without one in the first add, so the clash is
    // found only if cleaning comes before the comparison. The message quotes the cleaned form.
    const again = await add(owner, { phone: '+91 9876543210' });
    expect(again.statusCode).toBe(200);
    expect(again.json()).toEqual({ status: false, message: expect.stringContaining('+919876543210') });
    expect(count()).toBe(1);
    // another company may lend to the same person
    await addedId(company());
  });

  // Each row spoils one part of an otherwise valid form, and its first entry is the name that the
  // message must contain. A latitude of 91 is just past the 90 degrees of the pole, and the
  // pincode has seven digits where the valid form has six.
  it.each([
    ['firstName', { firstName: '' }],
    ['phone', { phone: '+91' }],
    ['aadharNumber', { aadharNumber: '12ab' }],
    ['AddressPincode', { AddressPincode: '1234567' }],
    ['AddressState', { AddressState: 'Atlantis' }],
    ['category', { category: 'Friend' }],
    ['latitude', { latitude: '91' }],
    ['longitude', { longitude: 'east' }],
  ])('answers 400 naming %s and writes nothing', async (field, over) => {
    const res = await add(company(), over);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(field);
    expect(count()).toBe(0);
  });

  it('answers 400 to a body that is not a multipart form', async () => {
    const owner = company();
    const res = await json('POST', '/postCustomerMobile', owner, { firstName: 'Zara' });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(/multipart/);
  });
});

describe('photos', () => {
  it('stores a photo under an unguessable name and serves it without the token', async () => {
    const owner = company();
    // The file name sent by the client tries to climb out of the folder. The stored name is 32 hex
    // digits and an extension, so nothing of the sent name remains in it.
    const id = await addedId(owner, { profilepic: { data: png, type: 'image/png', name: '../../etc/passwd.png' } });
    const { proofs } = (await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json();
    expect(proofs[0].proofImagePath).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    // No authorization header goes with this request, as an image element in a page could not add
    // one.
    const served = await app.inject({ url: '/' + proofs[0].proofImagePath });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toMatch(/image\/png/);
    expect(served.rawPayload.equals(png)).toBe(true);
  });

  // The first file claims to be a PNG by type and name, so only a look at its bytes can refuse it.
  // The second begins with a real PNG and adds 5 * 1024 * 1024 = 5,242,880 zero bytes, which takes
  // it over the limit by the length of that PNG and leaves its size as the reason for refusal.
  it.each([
    ['not an image', { data: Buffer.from('<script>alert(1)</script>'), type: 'image/png', name: 'x.png' }, /image/],
    ['over 5 MB', { data: Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), type: 'image/png', name: 'big.png' }, /5 MB/],
  ])('refuses a photo that is %s with 400 and keeps nothing', async (_, file, message) => {
    const res = await add(company(), { profilepic: file });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toMatch(message);
    expect(count()).toBe(0);
    // A refused photo must leave neither a row nor a file behind, not even a partly written one.
    expect(uploads()).toEqual([]);
  });

  it('lets the edit keep, clear or replace the photo but never point it at another path', async () => {
    const owner = company();
    const id = await addedId(owner, { profilepic: { data: png, type: 'image/png', name: 'a.png' } });
    const stored = (await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json().proofs[0];
    // The one part carries three meanings: the stored proof as JSON keeps the photo, `""` clears
    // it, and a file replaces it.
    const edit = (profilepic: Part) => send('PUT', '/putCustomerMobile', owner, editParts(owner, id, { profilepic }));
    const photo = async () => (await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json().proofs[0]?.proofImagePath;

    expect((await edit(JSON.stringify(stored))).statusCode).toBe(200);
    expect(await photo()).toBe(stored.proofImagePath);

    // The path has the right shape but is not the one stored for this borrower, so it is refused
    // and the old photo stays.
    const elsewhere = await edit(JSON.stringify({ proofImagePath: 'uploads/0123456789abcdef0123456789abcdef.png' }));
    expect(elsewhere.statusCode).toBe(400);
    expect(await photo()).toBe(stored.proofImagePath);

    expect((await edit({ data: png, type: 'image/png', name: 'b.png' })).statusCode).toBe(200);
    const replaced = await photo();
    expect(replaced).not.toBe(stored.proofImagePath);
    // The old file may be removed only after the answer has gone out, so the folder gets a moment
    // before it is listed. After that only the new file may be in it.
    await new Promise((r) => setTimeout(r, 50));
    expect(uploads()).toEqual([replaced.slice('uploads/'.length)]);

    expect((await edit('""')).statusCode).toBe(200);
    expect(await photo()).toBeUndefined();
  });
});

describe('editing', () => {
  it('cleans the phone and never changes who created the borrower', async () => {
    const owner = company();
    const clerk = user(owner.companyId, 'Admin', ['addBorrowers', 'viewBorrowers']);
    const id = await addedId(owner);
    const names = async (searchQuery: string) => (await list(owner, { searchQuery })).json().result.map((c: { firstName: string }) => c.firstName);
    // searches answered before the edit must not outlive it
    expect(await names('zara')).toEqual(['Zara']);
    expect(await names('za')).toEqual(['Zara']);
    // Nothing in the borrower contains "00" yet. The edit changes the phone to +919876500000, and
    // the same search must then find it, so an empty answer must not be kept either.
    expect(await names('00')).toEqual([]);
    // The clerk sends their own id as the creator. The answer must still show the owner there and
    // the clerk only as the last to update. `verified` stays true because the edit form does not
    // send it.
    const res = await send('PUT', '/putCustomerMobile', clerk, editParts(clerk, id, { firstName: 'Zora', phone: '+91 98765 00000', createdByUserId: String(clerk.userId) }));
    expect(res.statusCode).toBe(200);
    expect((await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json()).toMatchObject({
      firstName: 'Zora',
      phone: '+919876500000',
      createdByUserId: owner.userId,
      updatedByUserId: clerk.userId,
      verified: true,
    });
    // The searches from before the edit are repeated, along with ones for the new name. "za" must
    // now find nothing, since "Zora Vuved" does not contain it, while "zo" does find the borrower.
    expect(await names('zora')).toEqual(['Zora']);
    expect(await names('zara')).toEqual([]);
    expect(await names('00000')).toEqual(['Zora']);
    expect(await names('za')).toEqual([]);
    expect(await names('zo')).toEqual(['Zora']);
    expect(await names('00')).toEqual(['Zora']);
  });

  it("answers 409 when the new number is another borrower's", async () => {
    const owner = company();
    await addedId(owner, { phone: '+919111111111' });
    const id = await addedId(owner, { phone: '+919222222222' });
    // An edit that takes a used number is answered 409, whereas an add with a used number is
    // answered 200 with status false.
    const res = await send('PUT', '/putCustomerMobile', owner, editParts(owner, id, { phone: '+919111111111' }));
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/mobile number/);
  });
});

describe('the list', () => {
  // Adds one at a time, so the order of creation follows `i` and the highest number is the newest.
  // The padding gives each borrower a different phone of full length: 7 becomes +919000000007.
  async function seed(who: Who, n: number, name = (i: number) => ({ firstName: `Name${i}`, lastName: 'Person' })) {
    for (let i = 1; i <= n; i++) await addedId(who, { ...name(i), phone: `+9190000${String(i).padStart(5, '0')}`, cust_id: `K-${i}` });
  }

  it('pages by 20, newest first, with the number of all that match', async () => {
    const owner = company();
    await seed(owner, 45);
    const first = (await list(owner)).json();
    expect(first.totalRecords).toBe(45);
    expect(first.result).toHaveLength(20);
    expect(first.result[0].firstName).toBe('Name45');
    // 45 borrowers make pages of 20, 20 and 5, so page 3 holds the five oldest. A page past the
    // end is empty but still reports 45.
    const third = (await list(owner, { page: 3 })).json();
    expect(third.result.map((c: { firstName: string }) => c.firstName)).toEqual(['Name5', 'Name4', 'Name3', 'Name2', 'Name1']);
    expect((await list(owner, { page: 4 })).json()).toMatchObject({ result: [], totalRecords: 45 });
  });

  // Zara has the default phone +919876543210 and the code C-17, and Ravi differs in both. "zara
  // vu" runs across first and last name, and "987 65" matches once its space is dropped. "%" would
  // match both borrowers if it acted as a wildcard, so the empty result shows that it is taken as
  // plain text. The empty search gives both, with Ravi first because he was added later.
  it.each([
    ['first name, any case', 'ZARA', ['Zara Vuved']],
    ['last name', 'singh', ['Ravi Singh']],
    ['the whole name', 'zara vu', ['Zara Vuved']],
    ['the phone', '98765', ['Zara Vuved']],
    ['the phone typed with spaces', '987 65', ['Zara Vuved']],
    ["the lender's code", 'c-17', ['Zara Vuved']],
    ['a wildcard sign, literally', '%', []],
    ['two letters, by scanning', 'vu', ['Zara Vuved']],
    ['a quote sign', '"', []],
    ['nothing', '', ['Ravi Singh', 'Zara Vuved']],
  ])('searches %s', async (_, searchQuery, names) => {
    const owner = company();
    await addedId(owner);
    await addedId(owner, { firstName: 'Ravi', lastName: 'Singh', phone: '+919123412345', cust_id: 'D-2' });
    const { result, totalRecords } = (await list(owner, { searchQuery })).json();
    expect(result.map((c: { firstName: string; lastName: string }) => `${c.firstName} ${c.lastName}`)).toEqual(names);
    expect(totalRecords).toBe(names.length);
  });

  it("never shows another company's borrowers", async () => {
    const a = company();
    const b = company();
    await addedId(a);
    expect((await list(b)).json()).toEqual({ status: true, result: [], totalRecords: 0 });
  });

  it('gives the whole list, or the verified ones, in the full forms', async () => {
    const owner = company();
    const verified = await addedId(owner, { phone: '+919111111111' });
    await addedId(owner, { phone: '+919222222222', verified: 'false' });
    // The undefined values vanish when the body becomes JSON, so this request really has no limit,
    // page or search field.
    const full = (await list(owner, { fullData: true, limit: undefined, page: undefined, searchQuery: undefined })).json();
    expect(full.result).toHaveLength(2);
    const only = (await list(owner, { fullData: true, onlyVerified: true })).json();
    expect(only.result.map((c: { customerId: number }) => c.customerId)).toEqual([verified]);
  });
});

describe('the area/line chooser', () => {
  const lines = (who: Who, companyId = who.companyId) => json('GET', `/getAreaLines?companyId=${companyId}`, who);
  const ofLine = (who: Who, line: string) => json('GET', `/getAreaLineCustomers?companyId=${who.companyId}&areaLine=${encodeURIComponent(line)}`, who);
  const db = () => app.ctx.db;
  // Inserts the row without going through the form, so area texts that are blank or have spaces
  // around them reach the table exactly as given. The phone takes the next `seq` value to stay
  // unique.
  const borrower = (who: Who, area: string) =>
    Number(
      db()
        .prepare("INSERT INTO customers (company_id, first_name, last_name, phone, area_line, search_name, search_code, created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, 'A', 'B', ?, ?, 'a b', '', ?, ?, '', '')")
        .run(who.companyId, `+9191${++seq}`, area, who.userId, who.userId).lastInsertRowid,
    );

  it('names each trimmed area once, by its newest borrower first, and gives the borrowers of one, newest first', async () => {
    const owner = company();
    const rival = company();
    const oldMarket = borrower(owner, 'Market');
    const hill = borrower(owner, 'Hill');
    borrower(owner, '   ');
    borrower(owner, '');
    const newMarket = borrower(owner, '\u00a0Market ');
    // The other company's rows come last, so they would lead the result if the company were not
    // part of the query. "Shore" exists only there and must stay unseen.
    borrower(rival, 'Market');
    borrower(rival, 'Shore');
    expect((await lines(owner)).json()).toEqual({ status: true, result: ['Market', 'Hill'] });
    expect((await ofLine(owner, 'Market')).json().result).toEqual([newMarket, oldMarket]);
    // The requested name is trimmed too, so " Hill " finds the borrowers of "Hill".
    expect((await ofLine(owner, ' Hill ')).json().result).toEqual([hill]);
    expect((await ofLine(owner, 'Shore')).json().result).toEqual([]);
    // both are kept: a borrower's move shows at the next read
    db().prepare("UPDATE customers SET area_line = 'Hill' WHERE customer_id = ?").run(newMarket);
    // Moving the newest borrower to "Hill" brings that area to the front. "Market" stays in the
    // list because the older borrower is still there.
    expect((await lines(owner)).json().result).toEqual(['Hill', 'Market']);
    expect((await ofLine(owner, 'Hill')).json().result).toEqual([newMarket, hill]);
  });

  it('answers staff who may see loans or borrowers, for their own company only', async () => {
    const owner = company();
    const agent = user(owner.companyId, 'Collection Agent', ['viewLoan']);
    // This type has a row but no flag switched on, so its requests are refused with 403.
    const clerk = user(owner.companyId, 'Clerk');
    borrower(owner, 'Market');
    expect((await lines(agent)).json().result).toEqual(['Market']);
    expect((await ofLine(agent, 'Market')).statusCode).toBe(200);
    expect((await lines(clerk)).statusCode).toBe(403);
    expect((await lines(owner, company().companyId)).statusCode).toBe(403);
    // A name that is empty after trimming is answered as a bad request, not as an area without
    // borrowers.
    expect((await ofLine(owner, '  ')).statusCode).toBe(400);
  });
});

describe('verification', () => {
  it('changes only the mark, whatever else the row sent back holds', async () => {
    const owner = company();
    const id = await addedId(owner, { verified: 'false' });
    const row = (await list(owner)).json().result[0];
    // Sends back a whole list row with another name and phone in it. Only `verified` may reach the
    // table, and the read that follows shows the other two as they were.
    const res = await json('PUT', '/verifyCustomer', owner, { ...row, verified: true, firstName: 'Mallory', phone: '+10000000000', companyId: owner.companyId });
    expect(res.json()).toMatchObject({ status: true });
    expect((await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json()).toMatchObject({ verified: true, firstName: 'Zara', phone: '+919876543210' });
  });

  it("answers 404 for another company's borrower and leaves it as it was", async () => {
    const owner = company();
    const id = await addedId(owner, { verified: 'false' });
    const res = await json('PUT', '/verifyCustomer', company(), { customerId: id, verified: true });
    // The answer is 404 and not 403, the same as for an id that does not exist, so it does not
    // reveal that the borrower is there.
    expect(res.statusCode).toBe(404);
    expect((await json('GET', `/getCustomerDetails?customerId=${id}`, owner)).json().verified).toBe(false);
  });
});

describe('deleting', () => {
  it('deletes and answers msg', async () => {
    const owner = company();
    const id = await addedId(owner, { profilepic: { data: png, type: 'image/png', name: 'a.png' } });
    const res = await json('POST', '/deleteCustomer', owner, { id, collectorId: String(owner.userId) });
    expect(res.json().msg).toBeTruthy();
    expect(count()).toBe(0);
    // As with a replaced photo, the file may disappear a little after the answer.
    await new Promise((r) => setTimeout(r, 50));
    expect(uploads()).toEqual([]);
  });

  it('keeps a borrower with open loans and says why', async () => {
    const owner = company();
    const id = await addedId(owner);
    // The blocker speaks up for this one borrower only, and the text it returns becomes the
    // message of the 409. Null lets the delete go on.
    registerBorrowerDependents({ name: 'test-loans', blocker: (_db, cid) => (cid === id ? 'This borrower has open loans.' : null), remove: () => undefined });
    const res = await json('POST', '/deleteCustomer', owner, { id, collectorId: String(owner.userId) });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ message: 'This borrower has open loans.' });
    expect(count()).toBe(1);
  });

  it("answers 404 for another company's borrower", async () => {
    const owner = company();
    const id = await addedId(owner);
    const other = company();
    expect((await json('POST', '/deleteCustomer', other, { id, collectorId: String(other.userId) })).statusCode).toBe(404);
    expect(count()).toBe(1);
  });
});

describe('access', () => {
  type Case = [string, (who: Who, id: number) => Promise<{ statusCode: number }>];
  // Used by two tests: one runs each entry with bad tokens, the other picks entries by name for
  // the table of rights. The name in the first place is therefore a key, and a new row in that
  // table needs an entry here.
  const requests: Case[] = [
    ['list', (who) => list(who)],
    ['verify', (who, id) => json('PUT', '/verifyCustomer', who, { customerId: id, verified: true })],
    ['details', (who, id) => json('GET', `/getCustomerDetails?customerId=${id}`, who)],
    ['page details', (who, id) => json('GET', `/getCustomerMobileDetails?customerId=${id}`, who)],
    ['add', (who) => add(who, { phone: '+919333333333' })],
    ['edit', (who, id) => send('PUT', '/putCustomerMobile', who, editParts(who, id))],
    ['delete', (who, id) => json('POST', '/deleteCustomer', who, { id, collectorId: String(who.userId) })],
  ];

  it.each(requests)('%s needs a valid identity token', async (_, request) => {
    const owner = company();
    const id = await addedId(owner);
    // Signed as if two hours ago with a lifetime of one hour, so it has run out by now. Its
    // subject also matches no user that was inserted.
    const expired = { ...owner, token: app.ctx.signer.sign({ sub: 'nobody', typ: 'id' }, 3600, Date.now() - 7200_000) };
    // `who` is not null here, so the header is sent, but empty.
    expect((await request({ ...owner, token: '' }, id)).statusCode).toBe(401);
    expect((await request(expired, id)).statusCode).toBe(401);
  });

  // what a staff type with only the other right may do
  it.each([
    ['list', 'addBorrowers', 403],
    ['verify', 'addBorrowers', 403],
    ['add', 'viewBorrowers', 403],
    ['edit', 'viewBorrowers', 403],
    ['delete', 'viewBorrowers', 403],
    ['list', 'viewBorrowers', 200],
    ['add', 'addBorrowers', 200],
    ['details', 'addLoan', 403],
  ])('%s with only %s answers %i', async (name, flag, status) => {
    const owner = company();
    const id = await addedId(owner);
    const staff = user(owner.companyId, 'Employee', [flag]);
    // The `!` holds because each name in the table above is also a name in `requests`.
    const request = requests.find(([n]) => n === name)![1];
    const res = await request({ ...staff, companyId: owner.companyId }, id);
    expect(res.statusCode).toBe(status);
  });

  it('lets the loan screens read the full list without the tab right', async () => {
    const owner = company();
    await addedId(owner);
    const agent = user(owner.companyId, 'Collection Agent', ['viewLoan']);
    // With `fullData` the right to view loans is enough, while the paged list of the next line
    // wants the right to view borrowers.
    expect((await list(agent, { fullData: true })).json().result).toHaveLength(1);
    expect((await list(agent)).statusCode).toBe(403);
  });

  // The token stays valid and only one field of the body disagrees with it, so the refusal must
  // come from comparing the body with the caller. Adding 1000 gives an id that no row in this
  // small database has.
  it.each([
    ['companyId', (o: Who) => ({ companyId: String(o.companyId + 1000) })],
    ['collectorId', (o: Who) => ({ collectorId: String(o.userId + 1000) })],
    ['userType', () => ({ userType: 'borrower' })],
  ])('refuses a list body whose %s is not the caller', async (_, over) => {
    const owner = company();
    expect((await list(owner, over(owner))).statusCode).toBe(403);
  });

  it("refuses an add for another company's id", async () => {
    const owner = company();
    const res = await add(owner, { companyId: String(owner.companyId + 1000) });
    expect(res.statusCode).toBe(403);
    expect(count()).toBe(0);
  });

  it("refuses a delete sent in another user's name", async () => {
    const owner = company();
    const id = await addedId(owner);
    expect((await json('POST', '/deleteCustomer', owner, { id, collectorId: String(owner.userId + 1) })).statusCode).toBe(403);
    expect(count()).toBe(1);
  });
});

describe('malformed input', () => {
  // any value in any field, or the field left out: never a 5xx, and a refusal writes nothing
  const anyValue = fc.oneof(fc.string({ maxLength: 20 }), fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.jsonValue(), { maxLength: 2 }));
  // The last entry of each row builds a valid body, from which the random ones are derived.
  const jsonBodies: [string, 'POST' | 'PUT', string, (o: Who, id: number) => Record<string, unknown>][] = [
    ['list', 'POST', '/getAllCustomersMobile', (o) => ({ companyId: String(o.companyId), collectorId: String(o.userId), userType: o.userType, limit: 20, page: 1, searchQuery: '', fullData: false })],
    ['verify', 'PUT', '/verifyCustomer', (o, id) => ({ customerId: id, companyId: o.companyId, verified: true })],
    ['delete', 'POST', '/deleteCustomer', (o, id) => ({ id, collectorId: String(o.userId) })],
  ];

  it.each(jsonBodies)('%s', async (_, method, url, valid) => {
    const owner = company();
    const id = await addedId(owner);
    // Each field is by equal chance its valid value, a random one, or missing. Keeping some fields
    // valid lets many bodies get past the first check and reach the later ones.
    const fields = Object.fromEntries(
      Object.entries(valid(owner, id)).map(([k, v]) => [k, fc.oneof(fc.constant(v), anyValue, fc.constant(undefined))]),
    );
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.record(fields), fc.jsonValue()), async (body) => {
        // Taken anew in each run, because a run that succeeds may change or delete the borrower
        // for the runs that follow.
        const before = JSON.stringify(app.ctx.db.prepare('SELECT * FROM customers').all());
        // The round trip through JSON drops undefined fields, so they are truly absent from the
        // body. `?? null` is needed because JSON.stringify(undefined) gives no text to parse.
        const res = await json(method, url, owner, JSON.parse(JSON.stringify(body ?? null)));
        // The body of the answer is passed as the failure message, so a failing run shows what the
        // server said.
        expect(res.statusCode, res.body).toBeLessThan(500);
        if (res.statusCode >= 400) expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM customers').all())).toBe(before);
      }),
      { numRuns: 80 },
    );
  });

  // a form cut off inside the photo: its header and part of its bytes, and no closing boundary
  async function cutOff(who: Who, customerId: number | null) {
    const parts = customerId ? editParts(who, customerId) : addParts(who);
    const { payload, contentType } = await form({ ...parts, profilepic: { data: png, type: 'image/png', name: 'p.png' } });
    // Finds where the photo's bytes begin in the payload. The cut comes ten bytes later, after the
    // part's header, so the server has already started on a file when the form ends.
    const photoAt = payload.indexOf(png);
    return { payload: payload.subarray(0, photoAt + 10), contentType };
  }
  // Each maker gets the borrower's id for an edit and null for an add, and returns a payload with
  // its content type, since the fault may lie in either.
  const malformed: [string, (who: Who, id: number | null) => Promise<{ payload: Buffer | string; contentType: string }>][] = [
    ['multipart with no boundary', async () => ({ payload: 'firstName=Zara', contentType: 'multipart/form-data' })],
    ['a photo part cut off early', cutOff],
  ];
  it.each(
    malformed.flatMap(([body, make]) => [['add', body, make] as const, ['edit', body, make] as const]),
  )('%s: %s answers 400 with a message and writes nothing', async (kind, _body, make) => {
    const owner = company();
    // Not the number that addParts gives, so the add is not taken for a duplicate and has to be
    // refused for its broken form.
    const id = await addedId(owner, { phone: '+918888888888' });
    const before = JSON.stringify(app.ctx.db.prepare('SELECT * FROM customers').all());
    const files = uploads();
    const { payload, contentType } = await make(owner, kind === 'add' ? null : id);
    const res = await app.inject({
      method: kind === 'add' ? 'POST' : 'PUT',
      url: api + (kind === 'add' ? '/postCustomerMobile' : '/putCustomerMobile'),
      payload,
      headers: { 'content-type': contentType, authorization: owner.token },
    });
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
    expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM customers').all())).toBe(before);
    // The listing must equal the one from before, so the ten bytes that did arrive may not stay
    // behind as a file.
    expect(uploads()).toEqual(files);
    // and the server goes on
    expect((await add(owner, { phone: '+919812345678' })).json()).toMatchObject({ status: true });
  });

  it.each([['add'], ['edit']])('%s form', async (kind) => {
    const owner = company();
    const id = await addedId(owner, { phone: '+918888888888' });
    const valid = kind === 'add' ? addParts(owner) : editParts(owner, id);
    // Random values are text only here, since the fields of a form arrive as text. The same draw
    // may also leave a field out, including the customer id of an edit.
    const fields = Object.fromEntries(
      Object.entries(valid).map(([k, v]) => [k, fc.oneof(fc.constant(v), fc.string({ maxLength: 12 }), fc.constant(undefined))]),
    );
    await fc.assert(
      fc.asyncProperty(fc.record(fields), async (parts) => {
        const before = JSON.stringify(app.ctx.db.prepare('SELECT * FROM customers').all());
        // Removes the undefined entries before the form is built, so a missing field has no part
        // at all instead of an empty one.
        const given = Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined)) as Record<string, Part>;
        const res = await send(kind === 'add' ? 'POST' : 'PUT', kind === 'add' ? '/postCustomerMobile' : '/putCustomerMobile', owner, given);
        expect(res.statusCode, res.body).toBeLessThan(500);
        // A refusal must carry a message and leave the table as it was. Once an add has gone
        // through, later runs that repeat its phone are answered 200 with status false and do not
        // enter this branch.
        if (res.statusCode >= 400) {
          expect(res.json().message).toEqual(expect.any(String));
          expect(JSON.stringify(app.ctx.db.prepare('SELECT * FROM customers').all())).toBe(before);
        }
      }),
      { numRuns: 80 },
    );
  });
});
