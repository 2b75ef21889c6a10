/*
 * Drives the cash ledger API from request to stored row, and checks the pure rules beneath it
 * (phone numbers, amounts, totals, ordering, search) directly on plain values. Each test gets a
 * new app over a new temporary data folder, so its database and uploads start empty. A test signs
 * in one or more users with rows written straight into the database, then sends requests through
 * app.inject with their tokens and compares the answers, and sometimes the tables or the upload
 * folder. Several tests write through a second database connection after a first read, to prove
 * that lists and ledgers the app keeps do not go stale. Two things recur in the assertions:
 * amounts are stored in paise and answered in rupees, and some refusals arrive with HTTP status
 * 200 and the real code in the body.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type Database from 'better-sqlite3';
import { buildApp } from '../src/app';
import { connect, dbFile } from '../src/db';
import { entriesJson } from '../src/db/ledger';
import { billNoteAfter, entryPaise, liveTotals, partyNumber, partyFinder, partyOrder, partySearch, type ListedParty } from '../src/ledger/rules';

/**
 * The json and multipart helpers put this prefix before the url they are given. Uploaded bills are
 * served outside it, so the bill test calls app.inject itself.
 */
const api = '/fintech/v1/api/cashledger';
/**
 * A picture the upload check accepts as PNG. The entry tests send it under other names and types
 * too, because its bytes decide how it is kept.
 */
const png = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

/**
 * beforeEach replaces both app and dataDir, so helpers must read them when called and not hold on
 * to an earlier app. A test that restarts the app assigns the new one here, which lets afterEach
 * close the one that is running.
 */
let app: FastifyInstance;
let dataDir: string;
/**
 * Every folder made by beforeEach is remembered here and removed together at the very end, once
 * the apps over them are closed.
 */
const dirs: string[] = [];
/**
 * Runs on across tests and goes up twice per user, once for the company name and once for the uid.
 * The first user gets company 1 and uid-2, the next company 3 and uid-4, so two users in one test
 * cannot collide.
 */
let seq = 0;

/**
 * The two halves of an identity: the token goes in the authorization header, the userId in the
 * query or body. The access tests pair one user's token with another's id to get a 403.
 */
type Who = { userId: number; token: string };

/** A signed-in user of its own company; a borrower keeps a ledger as well as a lender. */
function user(userType = 'superAdmin'): Who {
  // Both rows are written directly, with no sign-up request. The company comes first because the
  // user row needs its id.
  const db = app.ctx.db;
  const now = new Date().toISOString();
  const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run(`Co ${++seq}`, now).lastInsertRowid);
  const uid = `uid-${++seq}`;
  const userId = Number(
    db
      .prepare('INSERT INTO users (firebase_uid, first_name, user_type, company_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(uid, 'Test', userType, companyId, now, now).lastInsertRowid,
  );
  // The token names the user by firebase_uid, not by the numeric id, so the sub signed here must
  // equal the uid just inserted. It is signed for 3600 seconds, far longer than a test runs.
  return { userId, token: app.ctx.signer.sign({ sub: uid, typ: 'id' }, 3600) };
}

/**
 * A string becomes a plain form field and an object becomes a file part with its own declared type
 * and file name.
 */
type Part = string | { data: Buffer; type: string; name: string };

/**
 * Sends a form as a browser would. An array as value repeats the field name, which is how the test
 * of two bills in one request builds its form.
 */
async function multipart(url: string, who: Who, parts: Record<string, Part | Part[]>) {
  const fd = new FormData();
  for (const [name, value] of Object.entries(parts)) {
    for (const v of Array.isArray(value) ? value : [value]) {
      if (typeof v === 'string') fd.append(name, v);
      else fd.append(name, new Blob([new Uint8Array(v.data)], { type: v.type }), v.name);
    }
  }
  // Response does the multipart encoding. The boundary it picks appears both in the body and in
  // its content-type header, so the two must be taken from this same object or the server could
  // not split the parts.
  const res = new Response(fd);
  const payload = Buffer.from(await res.arrayBuffer());
  return app.inject({ method: 'POST', url: api + url, payload, headers: { 'content-type': res.headers.get('content-type')!, authorization: who.token } });
}

/**
 * Passing null as who leaves the authorization header out altogether, which is the signed-out
 * case.
 */
const json = (method: 'GET' | 'POST' | 'DELETE', url: string, who: Who | null, body?: object) =>
  app.inject({ method, url: api + url, payload: body, headers: who ? { authorization: who.token } : {} });

/**
 * Adds a party that is expected to be accepted and returns its id. The code inside the body is
 * checked rather than the HTTP status, because a duplicate number is answered with status 200 and
 * code 409, and a status check would let it through.
 */
async function addParty(who: Who, type: 'customer' | 'supplier', name: string, phone: string): Promise<number> {
  const res = await json('POST', type === 'customer' ? '/addLedgerCustomer' : '/addSupplier', who, { uId: String(who.userId), name, phone });
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json()[`${type}Id`];
}

/**
 * A complete, valid entry form: 500 rupees received from a customer. The overrides are spread last
 * and win, so a refusal test changes one or two fields and knows that the rest cannot be the
 * cause. For a supplier's party, ledger_type has to be overridden as well.
 */
const entryParts = (who: Who, partyId: number, over: Record<string, Part | Part[]> = {}) => ({
  customer_id: String(partyId),
  uId: String(who.userId),
  ledger_type: 'customer',
  transaction_type: 'Received',
  amount: '500',
  bill: '',
  note: '',
  date: 'Wed Dec 30 2026 10:40:00 GMT+0530 (India Standard Time)',
  message: '',
  phone: '+919876543210',
  ...over,
});

/**
 * For entries that must succeed. Refusal tests call multipart with entryParts themselves, since
 * the check here would fail first.
 */
async function addEntry(who: Who, partyId: number, over: Record<string, Part | Part[]> = {}): Promise<number> {
  const res = await multipart('/addLedgerForCustAndSuppl', who, entryParts(who, partyId, over));
  expect(res.json()).toMatchObject({ code: 200 });
  return res.json().id;
}

/**
 * userId is separate from who so that a test can ask with one user's token and another user's id.
 * The plus sign of the phone is written %2B because a bare plus in a query reads as a space.
 */
const ledger = (who: Who, partyId: number, type = 'customer', userId = who.userId) =>
  json('GET', `/getLedgerForSuppandCust?id=${partyId}&type=${type}&userId=${userId}&phone=%2B91`, who);
/**
 * Asks without page or limit, which gives the whole list: no totalRecords is expected, and the
 * order is by newest party, not by newest transaction as on pages.
 */
const parties = async (who: Who, type = 'customer') => (await json('GET', `/getCustomerAndSupplier?uId=${who.userId}&type=${type}`, who)).json();
/**
 * The folder may not exist before a first bill is stored, and that counts as no uploads.
 */
const uploads = () => (fs.existsSync(path.join(dataDir, 'uploads')) ? fs.readdirSync(path.join(dataDir, 'uploads')) : []);

// Requests go in through inject, so no port has to be opened. The folder is noted before the app
// is built, so it is still removed if the build fails.
beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tv-ledger-'));
  dirs.push(dataDir);
  app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
});
afterEach(() => app.close());
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

describe('ledger rules', () => {
  const india = { iso2: 'IN', code: '91' };
  // An empty string and null mean different things here. Empty means no number was given, and a
  // lone plus counts as that; null means a number was given but cannot be accepted. A number
  // without a plus takes the company's country: 07911 123456 in GB loses its leading 0 and gains
  // 44, giving +447911123456. A number with a plus keeps its own country, even for an Indian
  // company.
  it.each([
    ['+91 98765-43210', india, '+919876543210'],
    ['+9109876543210', india, '+919876543210'],
    ['919876543210', india, '+919876543210'],
    ['(098) 765-43210', india, '+919876543210'],
    ['07911 123456', { iso2: 'GB', code: '44' }, '+447911123456'],
    ['+447911123456', india, '+447911123456'],
    ['+', india, ''],
    ['', india, ''],
    ['98765', india, null],
    ['+911234512345', india, null],
  ])('the phone %j of a company in %j is kept as %j', (sent, country, kept) => expect(partyNumber(sent, country)).toBe(kept));

  // The result is whole paise, so 1.5 becomes 150. Zero, a sign, an exponent, a third decimal and
  // an empty string all give null instead of being rounded or read loosely.
  it.each([
    ['500', 50000],
    ['1.5', 150],
    ['0', null],
    ['0.00', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
    ['1.234', null],
    ['1000000000000', null],
  ])('the amount %j is %j paise', (sent, paise) => expect(entryPaise(sent)).toBe(paise));

  it('sums live money entries only and names the latest of them', () => {
    const totals = liveTotals([
      { entry_id: 1, transaction_type: 'Received', amount_paise: 70000, is_deleted: 'N' },
      { entry_id: 2, transaction_type: 'Given', amount_paise: 20000, is_deleted: 'N' },
      { entry_id: 3, transaction_type: 'Given', amount_paise: 99900, is_deleted: 'Y' },
      { entry_id: 4, transaction_type: null, amount_paise: null, is_deleted: 'N' },
    ]);
    // Entry 3 is deleted, so given stays at 20000 and not 119900. Entry 4 is a message without an
    // amount, so the last entry is 2 although 4 has the higher id.
    expect(totals).toEqual({ receivedPaise: 70000, givenPaise: 20000, lastEntryId: 2 });
  });

  // An empty note or a null bill in the update means "leave as it is", not "clear it". In the
  // first case nothing is sent and both old values stay; in the third only the bill is replaced.
  it.each([
    [{ note: 'old', bill: 'uploads/a.png' }, { note: '', bill: null }, { note: 'old', bill: 'uploads/a.png' }],
    [{ note: 'old', bill: '' }, { note: 'new', bill: null }, { note: 'new', bill: '' }],
    [{ note: 'old', bill: 'uploads/a.png' }, { note: '', bill: 'uploads/b.png' }, { note: 'old', bill: 'uploads/b.png' }],
  ])('the update of %j with %j leaves %j', (stored, sent, after) => expect(billNoteAfter(stored, sent)).toEqual(after));
});

describe('parties', () => {
  it('lists each party with its totals and its latest live money entry, second lists empty', async () => {
    const me = user('borrower');
    const ravi = await addParty(me, 'customer', '  Ravi Kumar ', '+91 98765 43210');
    const idle = await addParty(me, 'customer', 'Idle', '+919123456789');
    await addEntry(me, ravi, { amount: '700' });
    const given = await addEntry(me, ravi, { transaction_type: 'Given', amount: '200' });
    await addEntry(me, ravi, { transaction_type: '', amount: '', message: 'hello' });
    const later = await addEntry(me, ravi, { transaction_type: 'Given', amount: '50' });
    // Given is 200 + 50 = 250 and the last transaction is the 50. Ravi stands at index 1 because
    // Idle was added later and the whole list puts the newest party first.
    expect((await parties(me)).customerlist1[1]).toMatchObject({ customerId: ravi, TotalGivenAmount: 250, lastTransaction: 50 });
    expect((await json('POST', '/delete_ledger', me, { id: later })).json()).toEqual({ msg: 'Entry deleted' });

    // With the 50 deleted, the last transaction falls back to the earlier 200. The message between
    // the two is passed over because it carries no money.
    const answer = await parties(me);
    expect(answer.customerlist2).toEqual([]);
    expect(answer.customerlist1.map((p: { customerId: number }) => p.customerId)).toEqual([idle, ravi]);
    const byId = Object.fromEntries(answer.customerlist1.map((p: { customerId: number }) => [p.customerId, p]));
    expect(byId[ravi]).toMatchObject({ name: 'Ravi Kumar', phone: '+919876543210', TotalReceivedAmount: 700, TotalGivenAmount: 200, lastTransaction: 200 });
    // transactionDate is the moment the entry was created, not the date typed in the form, so the
    // expected value is read from the entry's own createdAt.
    const givenAt = (await ledger(me, ravi)).json().ByUserSide.find((e: { id: number }) => e.id === given).createdAt;
    expect(byId[ravi].transactionDate).toBe(givenAt);
    expect(byId[idle]).toMatchObject({ TotalReceivedAmount: 0, TotalGivenAmount: 0, lastTransaction: 0, transactionDate: null });
    expect(byId[ravi]).not.toHaveProperty('user');
    expect(await parties(me, 'supplier')).toEqual({ supplierlist1: [], supplierlist2: [] });
  });

  it('refuses a second party of one type with the same number in any spelling, in the answer the form shows', async () => {
    const me = user();
    await addParty(me, 'customer', 'Asha', '+91 98765 43210');
    // Each spelling comes down to the stored +919876543210, so the comparison has to be made on
    // the normalised number and not on the text as typed.
    for (const phone of ['+919876543210', '+9109876543210', '9876543210', '919876543210', '09876543210']) {
      const again = await json('POST', '/addLedgerCustomer', me, { uId: me.userId, name: 'Asha 2', phone });
      // The refusal travels with HTTP status 200; the 409 is in the body, and the message names
      // the number in its stored form.
      expect(again.statusCode).toBe(200);
      expect(again.json(), phone).toMatchObject({ code: 409, message: expect.stringContaining('+919876543210') });
    }
    expect((await parties(me)).customerlist1.map((p: { phone: string }) => p.phone)).toEqual(['+919876543210']);
    // the same phone as a supplier, suppliers without a phone, and another user's customer are all fine
    await addParty(me, 'supplier', 'Asha Traders', '+919876543210');
    // An empty phone is no number at all, so two suppliers without one do not count as duplicates
    // of each other.
    await addParty(me, 'supplier', 'Cash Shop', '');
    await addParty(me, 'supplier', 'Milk Man', '');
    await addParty(user(), 'customer', 'Asha', '+919876543210');
  });

  // A customer must have a phone while a supplier may leave it empty, but a supplier's phone that
  // is given must still be valid. Names are judged after trimming, so three spaces are an empty
  // name, and 101 characters are one too many.
  it.each([
    ['customer', { name: '   ', phone: '+919876543210' }, 'Invalid name'],
    ['customer', { name: 'x'.repeat(101), phone: '+919876543210' }, 'Invalid name'],
    ['customer', { name: 'Asha', phone: '' }, 'Invalid phone'],
    ['customer', { name: 'Asha', phone: '+' }, 'Invalid phone'],
    ['customer', { name: 'Asha', phone: '+9198765' }, 'Invalid phone'],
    ['supplier', { name: 'Asha', phone: '12345' }, 'Invalid phone'],
    ['supplier', { name: '', phone: '' }, 'Invalid name'],
  ])('refuses a %s with %j', async (type, body, message) => {
    const me = user();
    const res = await json('POST', type === 'customer' ? '/addLedgerCustomer' : '/addSupplier', me, { uId: me.userId, ...body });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
  });

  it('mends the numbers an earlier version kept as typed at start, once, keeping parties of one number apart', async () => {
    const me = user();
    const db = app.ctx.db;
    const now = new Date().toISOString();
    // as an earlier version wrote them: each spelling its own party
    const insert = db.prepare("INSERT INTO ledger_parties (user_id, party_type, name, phone, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)");
    // The first four are spellings of one number. The fifth is too short to be valid and the sixth
    // is empty, so the start-up step also meets rows it cannot turn into a proper number.
    const seeded = ['9876543210', '+919876543210', '+9109876543210', '919876543210', '12345', ''].map(
      (phone, i) => Number(insert.run(me.userId, 'customer', `P${i}`, phone, now, now).lastInsertRowid),
    );
    const supplier = Number(insert.run(me.userId, 'supplier', 'S', '09876543210', now, now).lastInsertRowid);
    // The mending happens while the app is built, so the rows are written first and the app is
    // then closed and built again over the same folder.
    await app.close();
    app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
    const stored = app.ctx.db.prepare('SELECT party_id, phone, phone_shared FROM ledger_parties ORDER BY party_id');
    // Of the parties with one number, the oldest keeps phone_shared 0 and the later ones get 1, so
    // the rows can stand side by side. 12345 only gains the country code and the empty phone stays
    // empty. The supplier has 0 although its number is the same, because the types are counted
    // apart.
    const mended = [
      [seeded[0], '+919876543210', 0], [seeded[1], '+919876543210', 1], [seeded[2], '+919876543210', 1], [seeded[3], '+919876543210', 1],
      [seeded[4], '+9112345', 0], [seeded[5], '', 0], [supplier, '+919876543210', 0],
    ];
    expect(stored.raw().all()).toEqual(mended);
    // every ledger stays, a new party of the number is still refused, and a second start changes nothing
    expect((await parties(me)).customerlist1).toHaveLength(6);
    // The number is still taken by the party whose phone_shared is 0, so marking the others as
    // shared does not open it to a new party.
    const again = await json('POST', '/addLedgerCustomer', me, { uId: me.userId, name: 'New', phone: '98765 43210' });
    expect(again.json()).toMatchObject({ code: 409 });
    await app.close();
    app = await buildApp({ host: '127.0.0.1', port: 0, dataDir, staticDir: null });
    // The statement is prepared anew because the earlier one belongs to the connection that was
    // closed with the previous app.
    expect(app.ctx.db.prepare('SELECT party_id, phone, phone_shared FROM ledger_parties ORDER BY party_id').raw().all()).toEqual(mended);
  });

  it('deletes a party only when its live entries balance, with its entries and bills', async () => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    await addEntry(me, party, { amount: '700', bill: { data: png, type: 'image/png', name: 'bill.png' } });
    // 700 received and nothing given leaves a balance of 700, so the delete is refused. The entry
    // added next gives 700 back and brings it to zero.
    const refused = await json('DELETE', '/deleteLedgerCustomer', me, { id: party });
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe('Please complete the remaining dues to delete the cash ledger.');
    await addEntry(me, party, { transaction_type: 'Given', amount: '700' });
    expect(uploads()).toHaveLength(1);
    // the delete of the other type does not find it
    expect((await json('DELETE', '/deleteSupplier', me, { id: party })).statusCode).toBe(404);
    expect((await json('DELETE', '/deleteLedgerCustomer', me, { id: party })).json()).toEqual({ msg: 'Customer deleted' });
    expect((await parties(me)).customerlist1).toEqual([]);
    // The whole table is counted, with no filter by party, because the database holds this test's
    // entries alone.
    expect(app.ctx.db.prepare('SELECT COUNT(*) FROM ledger_entries').pluck().get()).toBe(0);
    // The answer may come before the bill's file is gone, so the folder is looked at after a short
    // pause.
    await new Promise((r) => setTimeout(r, 50));
    expect(uploads()).toEqual([]);
  });
});

describe('entries', () => {
  it('answers the ledger in ByUserSide, money entries in rupees with the date as sent', async () => {
    const me = user();
    const party = await addParty(me, 'supplier', 'Milk Man', '');
    const date = 'Thu Dec 31 2026 09:15:00 GMT+0530 (India Standard Time)';
    await addEntry(me, party, { ledger_type: 'supplier', transaction_type: 'Given', amount: '1250', note: 'milk', date });
    // The empty transaction_type makes this a message. Both its type and its amount are answered
    // as null, not as the empty strings that were sent.
    await addEntry(me, party, { ledger_type: 'supplier', transaction_type: '', amount: '', message: 'paid?' });
    const res = await ledger(me, party, 'supplier');
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer.ByOtherSide).toEqual([]);
    expect(answer.ByUserSideOnlyNmae).toEqual([]);
    expect(answer.ByUserSide).toMatchObject([
      { transaction_type: 'Given', amount: 1250, note: 'milk', date, bill: '', is_deleted: 'N', createdByUserId: me.userId },
      { transaction_type: null, amount: null, message: 'paid?', is_deleted: 'N' },
    ]);
    // The date is kept twice: the text exactly as sent, which is what the ledger answers, and
    // date_at as a UTC instant. 09:15 at +05:30 is 03:45 UTC.
    const stored = app.ctx.db.prepare('SELECT date_at FROM ledger_entries ORDER BY entry_id LIMIT 1').pluck().get();
    expect(stored).toBe('2026-12-31T03:45:00.000Z');
  });

  // Each case changes the valid form just enough to be refused. The limit of 1,00,00,00,00,000
  // rupees is 1 followed by 11 zeros, which 999999999999 exceeds, and the large bill is a single
  // byte over 5 MB. A file under an unknown field name is refused, not ignored.
  it.each([
    [{ amount: '0' }, 'Invalid amount'],
    [{ amount: '05.5.5' }, 'Invalid amount'],
    [{ amount: '-3' }, 'Invalid amount'],
    [{ amount: '999999999999' }, 'Invalid amount: at most 1,00,00,00,00,000 rupees'],
    [{ transaction_type: 'Lent' }, 'Invalid transaction_type'],
    [{ transaction_type: '', message: '' }, 'Please Enter a valid Message'],
    [{ transaction_type: '', message: 'm'.repeat(1001) }, 'at most 1000 characters'],
    [{ bill: { data: Buffer.from('not a picture'), type: 'image/png', name: 'x.png' } }, 'JPEG, PNG, GIF or WebP'],
    [{ bill: { data: Buffer.alloc(5 * 1024 * 1024 + 1, 0xff), type: 'image/jpeg', name: 'big.jpg' } }, 'larger than 5 MB'],
    [{ bill: [{ data: png, type: 'image/png', name: 'a.png' }, { data: png, type: 'image/png', name: 'b.png' }] }, 'Only one bill'],
    [{ photo: { data: png, type: 'image/png', name: 'a.png' } }, 'Unexpected file part'],
  ])('refuses the entry %#', async (over, message) => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    const res = await multipart('/addLedgerForCustAndSuppl', me, entryParts(me, party, over));
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toContain(message);
    // Several of the refused forms carry a file, so a refusal must also leave no file behind.
    expect(uploads()).toEqual([]);
  });

  it('keeps a bill judged by its bytes under a random name, served as a picture', async () => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    await addEntry(me, party, { bill: { data: png, type: 'application/octet-stream', name: '../../evil.sh' } });
    const [entry] = (await ledger(me, party)).json().ByUserSide;
    // Neither the sent name nor the sent type survives: the name becomes 32 random hex digits, and
    // the .png ending follows from the bytes.
    expect(entry.bill).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    const served = await app.inject({ method: 'GET', url: `/${entry.bill}` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain('image/png');
  });

  // ledger_entry_lists holds each party's ledger as ready JSON. The ledger is read once before the
  // outside writes, so an answer that ignored them would show up as the old single entry.
  it("gives a party's ledger as its entries stand after writes of another connection, and the stored ledgers as built from the entries", async () => {
    const me = user();
    const [kept, gone] = [await addParty(me, 'customer', 'Ramesh', '9876543210'), await addParty(me, 'customer', 'Suresh', '9876543211')];
    const first = await addEntry(me, kept, { amount: '12.5', note: 'first' });
    await addEntry(me, gone);
    expect((await ledger(me, kept)).json().ByUserSide).toMatchObject([{ id: first, amount: 12.5, note: 'first' }]);
    const other = connect(dbFile(dataDir));
    const now = new Date().toISOString();
    // The quotes inside the note check that the text is escaped properly when the JSON is built,
    // and 99 paise checks an amount below one rupee, answered as 0.99.
    const added = Number(other.prepare(`INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, note, date_text, date_at, created_by_user_id, created_at, updated_at)
      VALUES (?, 'Given', 99, 'later "quoted"', 'today', ?, ?, ?, ?)`).run(kept, now, me.userId, now, now).lastInsertRowid);
    other.prepare("UPDATE ledger_entries SET is_deleted = 'Y', note = 'gone' WHERE entry_id = ?").run(first);
    other.prepare('DELETE FROM ledger_parties WHERE party_id = ?').run(gone);
    other.close();
    expect((await ledger(me, kept)).json().ByUserSide).toMatchObject([
      { id: first, is_deleted: 'Y', note: 'gone' },
      { id: added, transaction_type: 'Given', amount: 0.99, note: 'later "quoted"' },
    ]);
    const db = app.ctx.db;
    // The row of the removed party has gone from the stored ledgers, and the remaining one equals,
    // character for character, what entriesJson builds afresh from the entries.
    expect(db.prepare('SELECT party_id FROM ledger_entry_lists').pluck().all()).toEqual([kept]);
    expect(db.prepare('SELECT json FROM ledger_entry_lists').pluck().get()).toBe(db.prepare(`SELECT ${entriesJson('?')}`).pluck().get(kept));
  });

  it('marks a deleted entry and moves its updatedAt; the totals leave it out', async () => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    // The app's clock is replaced by a function that reads this variable, so moving it forward a
    // minute is enough to tell updatedAt from createdAt without waiting.
    let clock = Date.parse('2026-12-30T10:00:00Z');
    app.ctx.now = () => clock;
    const entry = await addEntry(me, party, { amount: '300' });
    clock += 60_000;
    expect((await json('POST', '/delete_ledger', me, { id: entry })).json()).toEqual({ msg: 'Entry deleted' });
    const [after] = (await ledger(me, party)).json().ByUserSide;
    // A deleted entry stays in the ledger with its mark; it disappears from the totals alone.
    // Deleting it a second time is a conflict, 409, not a silent success.
    expect(after).toMatchObject({ is_deleted: 'Y', createdAt: '2026-12-30T10:00:00.000Z', updatedAt: '2026-12-30T10:01:00.000Z' });
    expect((await parties(me)).customerlist1[0]).toMatchObject({ TotalReceivedAmount: 0, lastTransaction: 0, transactionDate: null });
    expect((await json('POST', '/delete_ledger', me, { id: entry })).statusCode).toBe(409);
  });

  it('changes only the part of the bill and note that carries a value', async () => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    const entry = await addEntry(me, party, { note: '' });
    // Both fields go out each time, empty unless overridden, so the server must tell an empty
    // field from a change.
    const update = (over: Record<string, Part>) => multipart('/updateBillNote', me, { id: String(entry), files: '', note: '', ...over });
    expect((await update({ files: { data: png, type: 'image/png', name: 'bill.png' } })).statusCode).toBe(200);
    expect((await update({ note: 'rice, 2 bags' })).statusCode).toBe(200);
    const [first] = (await ledger(me, party)).json().ByUserSide;
    expect(first.bill).toMatch(/^uploads\//);
    expect(first.note).toBe('rice, 2 bags');
    // With both fields empty there is nothing to change, and that is an error. The SVG after it is
    // refused by its content, and the read that follows shows that neither request touched the
    // stored bill or note.
    expect((await update({})).statusCode).toBe(400);
    expect((await update({ files: { data: Buffer.from('<svg/>'), type: 'image/svg+xml', name: 'x.svg' } })).statusCode).toBe(400);
    const [second] = (await ledger(me, party)).json().ByUserSide;
    expect(second).toMatchObject({ bill: first.bill, note: 'rice, 2 bags' });
  });
});

describe('the kept party list', () => {
  // The first write sets only the total on the party's row while its entry still says 500 rupees.
  // The expected 999 therefore shows that the list takes its totals from the party row and does
  // not add up the entries.
  it.each([
    ['a repair of its totals', (db: Database.Database, party: number) => db.prepare('UPDATE ledger_parties SET received_paise = 99900 WHERE party_id = ?').run(party), [999]],
    ['a removed party', (db: Database.Database, party: number) => {
      db.prepare('DELETE FROM ledger_entries WHERE party_id = ?').run(party);
      db.prepare('DELETE FROM ledger_parties WHERE party_id = ?').run(party);
    }, []],
  ])('shows %s written by another connection', async (_name, write, received) => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    await addEntry(me, party);
    // This read comes before the outside write on purpose: it gives the app a list to keep, which
    // the later answer must not reuse.
    const before = (await parties(me)).customerlist1;
    expect(before).toHaveLength(1);
    const other = connect(dbFile(dataDir));
    write(other, party);
    other.close();
    expect((await parties(me)).customerlist1.map((p: { TotalReceivedAmount: number }) => p.TotalReceivedAmount)).toEqual(received);
  });
});

describe('the party list a page at a time', () => {
  type Row = { customerId: number; supplierId?: number; name: string; TotalReceivedAmount: number };
  // Builds just the fields that ordering and search look at; a null at stands for a party without
  // a transaction.
  const listed = (name: string, at: string | null, id: number, phone = ''): ListedParty => ({ id, name, phone, at });

  // Descending is not simply ascending reversed. Bob and anna share a time, and Bob, with the
  // higher id, comes first in both directions. By name, case and accents do not split the list, so
  // Émile stands between Bob and SRIRAM.
  it.each([
    ['name', 'asc', ['anna', 'Bob', 'Émile', 'SRIRAM', 'Zoë']],
    ['name', 'desc', ['Zoë', 'SRIRAM', 'Émile', 'Bob', 'anna']],
    // a party without a transaction is the oldest
    ['date', 'desc', ['Zoë', 'Bob', 'anna', 'SRIRAM', 'Émile']],
    ['date', 'asc', ['Émile', 'SRIRAM', 'Bob', 'anna', 'Zoë']],
  ] as const)('orders by %s %s: by the language\'s collation, ties newest party first', (sort, order, names) => {
    const rows = [
      listed('SRIRAM', '2026-01-01T00:00:00.000Z', 1),
      listed('Émile', null, 2),
      listed('anna', '2026-02-01T00:00:00.000Z', 3),
      listed('Zoë', '2026-03-01T00:00:00.000Z', 4),
      listed('Bob', '2026-02-01T00:00:00.000Z', 5),
    ];
    // sort works in place, so a copy is sorted and the input keeps its order.
    expect([...rows].sort(partyOrder(sort, order)).map((r) => r.name)).toEqual(names);
  });

  it.each([
    ['ram', ['Ramesh', 'SRIRAM']],
    ['RAM', ['Ramesh', 'SRIRAM']],
    ['98111', ['Gita']],
    ['+9198111', ['Gita']],
    ['ramya', []],
    ['', ['Ramesh', 'SRIRAM', 'Gita']],
    // nothing reaches over from one party's name or phone to the next
    ['hsri', []],
    ['h\u0000s', []],
    ['1111+91', []],
    ['a', ['Ramesh', 'SRIRAM', 'Gita']],
  ])('a search for %j finds %j: the own name in any case, the own phone as typed, each party once', (text, names) => {
    const rows = [listed('Ramesh', null, 1, '+919800011111'), listed('SRIRAM', null, 2, '+919800022222'), listed('Gita', null, 3, '+919811144444')];
    expect(rows.filter(partySearch(text)).map((r) => r.name)).toEqual(names);
    // the whole book's scan finds the same
    const { found, count } = partyFinder(rows)(text);
    expect(rows.filter((_, i) => found[i] === 1).map((r) => r.name)).toEqual(names);
    expect(count).toBe(names.length);
  });

  it('finds in a long book what a test of each party finds, for long searches and short', () => {
    // Every seventh party, from 0 on, has an accented name and every fifth has no phone, so the
    // searches meet non-ASCII text and empty fields at many positions.
    const rows = Array.from({ length: 60 }, (_, i) => listed(i % 7 ? `Customer ${i}` : `Émile Ōta ${i}`, null, i, i % 5 ? `+91981${String(i).padStart(7, '0')}` : ''));
    // holds every three characters of "abcab", never all five in a row
    rows[3].name = 'Xbcab Abc';
    // Built after the rename above, so that the finder takes in the changed name.
    const find = partyFinder(rows);
    // The searches run from a single character to twelve, in mixed case, with accents and without
    // a match. Row 3 must turn up for "bcab a" but not for "abcab", whose three-letter pieces it
    // holds only scattered.
    for (const text of ['abcab', 'bcab a', 'customer 1', 'CUSTOMER 12', 'stomer 3', 'émile ō', 'ÉMILE', 'r 5', '12', '1', '+91981000001', '0000', 'mer 59', 'zzz', 'Customer 600', ' ']) {
      const { found, count } = find(text);
      // The plain test of each party serves as the reference, so a fault in the faster search
      // shows as a difference between the two, and the searched text is printed with it.
      const expected = rows.filter(partySearch(text)).map((r) => r.id);
      expect(rows.filter((_, i) => found[i] === 1).map((r) => r.id), text).toEqual(expected);
      expect(count, text).toBe(expected.length);
    }
  });

  /** Parties with a last entry each at the given minute (null: none), written straight into the book. */
  function seed(who: Who, names: [string, number | null][], type = 'customer'): number[] {
    const db = app.ctx.db;
    // Minutes count from the start of 1 January 2026 UTC, so minute 5 is 00:05. Parties themselves
    // are created at minute 0.
    const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 0, minute)).toISOString();
    return names.map(([name, minute], i) => {
      const party = Number(
        db.prepare('INSERT INTO ledger_parties (user_id, party_type, name, phone, phone_checked, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)')
          .run(who.userId, type, name, `+9198${String(10_000_000 + i)}`, at(0), at(0)).lastInsertRowid,
      );
      // The first party's entry is 100 paise, the second's 200 and so on, which gives each row a
      // recognisable total of 1, 2, 3 rupees.
      if (minute !== null) {
        const entry = db
          .prepare("INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, created_by_user_id, created_at, updated_at) VALUES (?, 'Received', ?, ?, ?, ?)")
          .run(party, (i + 1) * 100, who.userId, at(minute), at(minute)).lastInsertRowid;
        // The insert bypasses the API, so the party's total and last_entry_id are set by hand.
        // Without them the list would show the party as having no transaction.
        db.prepare('UPDATE ledger_parties SET received_paise = ?, last_entry_id = ? WHERE party_id = ?').run((i + 1) * 100, entry, party);
      }
      return party;
    });
  }
  // Chosen for its edges: Gita and SRIRAM tie at minute 3, Asha and Bharat have no entry, and
  // "ram" is found in three names at different positions and in different case.
  const book: [string, number | null][] = [
    ['Ramesh', 5], ['Gita', 3], ['SRIRAM', 3], ['Asha', null], ['ram lal', 9], ['Zubin', 1], ['Kiran', 7], ['Bharat', null],
  ];
  const page = async (who: Who, query: string, type = 'customer') => {
    const res = await json('GET', `/getCustomerAndSupplier?uId=${who.userId}&type=${type}&${query}`, who);
    expect(res.statusCode).toBe(200);
    return res.json();
  };

  // Eight parties in pages of 3 make pages of 3, 3 and 2; the search for RAM finds three and fills
  // one page. totalRecords counts everything found, not the rows on the page.
  it.each([
    ['', 8],
    ['sort=name&order=asc', 8],
    ['sort=name&order=desc', 8],
    ['sort=date&order=asc', 8],
    ['sort=date&order=desc&search=RAM', 3],
    ['sort=name&order=asc&search=%2B919810000', 8],
  ])('pages of 3 (%s) join up to the whole selection, without gaps or repeats, each counting all it found', async (query, found) => {
    const me = user();
    seed(me, book);
    const whole = await page(me, `page=1&limit=100&${query}`);
    expect(whole.totalRecords).toBe(found);
    expect(whole.customerlist1).toHaveLength(found);
    const joined: Row[] = [];
    for (let n = 1; n <= Math.ceil(found / 3); n++) {
      const answer = await page(me, `page=${n}&limit=3&${query}`);
      // Nothing is written between the requests, so each page must carry the same version as the
      // whole list. A client can use that to see that its pages belong together.
      expect(answer).toMatchObject({ customerlist2: [], totalRecords: found, version: whole.version });
      joined.push(...answer.customerlist1);
    }
    expect(joined).toEqual(whole.customerlist1);
    expect(new Set(joined.map((r) => r.customerId)).size).toBe(found);
    // A page past the end is an empty list with status 200, not an error.
    expect((await page(me, `page=${Math.ceil(found / 3) + 1}&limit=3&${query}`)).customerlist1).toEqual([]);
  });

  it('stands newest transaction first unless asked otherwise; the search finds parties of every page', async () => {
    const me = user();
    seed(me, book);
    const names = async (query: string) => (await page(me, query)).customerlist1.map((r: Row) => r.name);
    // SRIRAM precedes Gita at the same minute because it was added later, and the two parties
    // without an entry close the list, again with the newer one first.
    expect(await names('page=1&limit=100')).toEqual(['ram lal', 'Kiran', 'Ramesh', 'SRIRAM', 'Gita', 'Zubin', 'Bharat', 'Asha']);
    expect(await names('page=1&limit=100&sort=name&order=desc')).toEqual(['Zubin', 'SRIRAM', 'Ramesh', 'ram lal', 'Kiran', 'Gita', 'Bharat', 'Asha']);
    // the last of the newest-first pages of 2 is found from the first page of a search
    expect(await names('page=4&limit=2')).toEqual(['Bharat', 'Asha']);
    expect(await names('page=1&limit=2&search=bha')).toEqual(['Bharat']);
  });

  it.each(['customer', 'supplier'])("a %s page's rows hold what the cards and the ledger read, as the whole list has them", async (type) => {
    const me = user();
    const [party] = seed(me, [['Ravi', 2]], type);
    const { [`${type}list1`]: [row] } = await page(me, 'page=1&limit=20', type);
    // The complete set of keys is compared, so a field added to the row fails here as well as one
    // that is missing.
    expect(Object.keys(row).sort()).toEqual(
      [`${type}Id`, 'name', 'phone', 'TotalReceivedAmount', 'TotalGivenAmount', 'lastTransaction', 'transactionDate'].sort(),
    );
    expect(row).toMatchObject({ [`${type}Id`]: party, name: 'Ravi', TotalReceivedAmount: 1, TotalGivenAmount: 0, lastTransaction: 1, transactionDate: '2026-01-01T00:02:00.000Z' });
    expect((await parties(me, type))[`${type}list1`]).toEqual([row]);
  });

  it('keeps a page within 100 kB at its longest names', async () => {
    const me = user();
    // 97 Devanagari letters and 3 digits make 100 characters, the longest name allowed. Each
    // letter takes 3 bytes in UTF-8, so a name is 294 bytes and 100 of them come to 29,400, before
    // the other fields.
    seed(me, Array.from({ length: 120 }, (_, i) => [`${'क'.repeat(97)}${String(i).padStart(3, '0')}`, i]));
    const res = await json('GET', `/getCustomerAndSupplier?uId=${me.userId}&type=customer&page=1&limit=100`, me);
    expect(res.json().customerlist1).toHaveLength(100);
    // rawPayload is measured because it counts bytes; the length of the text would count each of
    // these letters once.
    expect(res.rawPayload.length).toBeLessThanOrEqual(100 * 1024);
  });

  it('shows a write of another connection on the next page asked for, with a new version', async () => {
    const me = user();
    const [ramesh] = seed(me, book);
    const first = await page(me, 'page=1&limit=3&sort=name&order=asc');
    const other = connect(dbFile(dataDir));
    other.prepare('UPDATE ledger_parties SET received_paise = 123400 WHERE party_id = ?').run(ramesh);
    other.close();
    // By name, Ramesh is the sixth party and so falls on page 2. The write lands between the two
    // pages, and the changed version tells the client that page 1 came from an older state.
    const second = await page(me, 'page=2&limit=3&sort=name&order=asc');
    expect(second.version).not.toBe(first.version);
    expect(second.customerlist1.find((r: Row) => r.customerId === ramesh)).toMatchObject({ TotalReceivedAmount: 1234 });
  });

  it.each([
    ['an entry of a party it found', async (me: Who, ramesh: number) => void (await addEntry(me, ramesh, { amount: '700' })), ['Ramesh', 'ram lal', 'SRIRAM'], 3],
    // a party without entries stands last, newest first
    ['a new party it finds', async (me: Who) => void (await addParty(me, 'customer', 'Ramu', '+919812345678')), ['ram lal', 'Ramesh', 'SRIRAM', 'Ramu'], 4],
    ['a party it found deleted', async (me: Who, _ramesh: number, search: () => Promise<{ totalRecords: number }>) => {
      // The extra party has to be found by a search before it is deleted. Otherwise the deletion
      // could not show whether an earlier result is wrongly given again.
      const ramya = await addParty(me, 'customer', 'Ramya', '+919812345679');
      expect((await search()).totalRecords).toBe(4);
      expect((await json('DELETE', '/deleteLedgerCustomer', me, { id: ramya })).statusCode).toBe(200);
    }, ['ram lal', 'Ramesh', 'SRIRAM'], 3],
  ])('answers a search asked again after %s as the book stands then', async (_name, write, names, total) => {
    const me = user();
    const ids = seed(me, book);
    const search = async () => page(me, 'page=1&limit=20&search=ram');
    const before = await search();
    expect(before.customerlist1.map((r: Row) => r.name)).toEqual(['ram lal', 'Ramesh', 'SRIRAM']);
    // Each write gets the same three arguments and uses what it needs; ids[0] is Ramesh, the first
    // name in the book.
    await write(me, ids[0], search);
    const after = await search();
    expect(after.version).not.toBe(before.version);
    expect(after.customerlist1.map((r: Row) => r.name)).toEqual(names);
    expect(after.totalRecords).toBe(total);
    // the rows are those of the whole list as it stands
    const whole = (await parties(me)).customerlist1 as Row[];
    expect(after.customerlist1).toEqual(names.map((n) => whole.find((r) => r.name === n)));
    // With no write in between, the repeated search gives the same answer, version included.
    expect(await search()).toEqual(after);
  });

  // These cases lie just outside what is accepted: pages start at 1, limit runs from 1 to 100 and
  // a search may have 100 characters. Wrong values are refused, not pulled into range.
  it.each(['page=0', 'page=1&limit=0', 'page=1&limit=101', 'page=x', 'page=1&sort=amount', 'page=1&order=up', `page=1&search=${'a'.repeat(101)}`])(
    'refuses %s',
    async (query) => {
      const me = user();
      expect((await json('GET', `/getCustomerAndSupplier?uId=${me.userId}&type=customer&${query}`, me)).statusCode).toBe(400);
    },
  );
});

describe('access', () => {
  it('needs a registered, signed-in user', async () => {
    expect((await json('GET', '/getCustomerAndSupplier?uId=1&type=customer', null)).statusCode).toBe(401);
  });

  it('refuses user ids of another user in queries and bodies', async () => {
    const me = user();
    const other = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    // The requests run side by side, but Promise.all returns the answers in the order written, so
    // the list of statuses can be read against it. A foreign user id is 403 even where the party
    // is the caller's own.
    const answers = await Promise.all([
      json('GET', `/getCustomerAndSupplier?uId=${other.userId}&type=customer`, me),
      ledger(me, party, 'customer', other.userId),
      json('POST', '/addLedgerCustomer', me, { uId: other.userId, name: 'X', phone: '+911234567' }),
      json('POST', '/addSupplier', me, { uId: other.userId, name: 'X', phone: '' }),
      multipart('/addLedgerForCustAndSuppl', me, entryParts(me, party, { uId: String(other.userId) })),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([403, 403, 403, 403, 403]);
  });

  it("reads another user's parties and entries as missing, whatever the phone says", async () => {
    const me = user();
    const other = user();
    const theirs = await addParty(other, 'customer', 'Theirs', '+919876543210');
    const entry = await addEntry(other, theirs, {});
    // Here the caller's own user id is right and only the party or entry belongs to someone else.
    // The answer is 404, the same as for one that does not exist, so it does not give away that
    // the id is in use. The first request even carries the party's real number.
    const answers = await Promise.all([
      json('GET', `/getLedgerForSuppandCust?id=${theirs}&type=customer&userId=${me.userId}&phone=%2B919876543210`, me),
      multipart('/addLedgerForCustAndSuppl', me, entryParts(me, theirs)),
      multipart('/addLedgerForCustAndSuppl', me, entryParts(me, theirs, { transaction_type: '', message: 'hi' })),
      json('POST', '/delete_ledger', me, { id: entry }),
      multipart('/updateBillNote', me, { id: String(entry), files: '', note: 'mine now' }),
      json('DELETE', '/deleteLedgerCustomer', me, { id: theirs }),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([404, 404, 404, 404, 404, 404]);
    expect((await parties(me)).customerlist1).toEqual([]);
    // The owner's entry is read again to show that the refused requests changed nothing before
    // they were turned down.
    const [kept] = (await ledger(other, theirs)).json().ByUserSide;
    expect(kept).toMatchObject({ note: '', is_deleted: 'N' });
  });

  it('lets only the creator of an entry delete it or change its bill and note', async () => {
    const me = user();
    const party = await addParty(me, 'customer', 'Ravi', '+919876543210');
    const entry = await addEntry(me, party, {});
    // an entry of the party's side, as a linked ledger would hold it
    const stranger = user();
    // The creator is changed directly in the table. The party still belongs to the caller, so the
    // entry is found and the answer is 403 rather than 404.
    app.ctx.db.prepare('UPDATE ledger_entries SET created_by_user_id = ? WHERE entry_id = ?').run(stranger.userId, entry);
    expect((await json('POST', '/delete_ledger', me, { id: entry })).statusCode).toBe(403);
    expect((await multipart('/updateBillNote', me, { id: String(entry), files: '', note: 'n' })).statusCode).toBe(403);
  });
});
