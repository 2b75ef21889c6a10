/*
 * Exercises the user type, settings and company requests over HTTP: who may call them, which input
 * they refuse and what stays stored. One server and five signed-in people are set up once and
 * shared, so what one test saves is still there for the next, and tests that switch a right off
 * switch it on again. Small helpers send a request as a given person and look record ids up at the
 * time of the call. Most checks read the record back through the API after a write, to see that a
 * refusal changed nothing or that only the intended fields moved.
 */
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTeamUser } from '../src/routes/userStore';
import { form, type Part } from './forms';
import { api, googleSignIn, phoneSignIn, testServer, type SignedIn, type TestServer } from './signInHarness';

const png = Buffer.from(
  '89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);

let server: TestServer;
/**
 * Empty until beforeAll has run. Tables passed to it.each are built earlier than that, so they may
 * read people only inside functions.
 */
const people = {} as Record<'owner' | 'admin' | 'agent' | 'borrower' | 'stranger', SignedIn>;
const ownerPhone = '+919700000000';

beforeAll(async () => {
  server = await testServer();
  // The owner has to sign in first, because the two team users are created with the company id of
  // that sign-in. Their phones sign in only once their users exist.
  people.owner = await phoneSignIn(server.app, ownerPhone);
  const companyId = people.owner.user.companyId;
  createTeamUser(server.app.ctx.db, { companyId, userType: 'Admin', userPhone: '+919700000001' });
  createTeamUser(server.app.ctx.db, { companyId, userType: 'Collection Agent', userPhone: '+919700000002' });
  people.admin = await phoneSignIn(server.app, '+919700000001');
  people.agent = await phoneSignIn(server.app, '+919700000002');
  people.borrower = await googleSignIn(server.app, 'borrower@example.com', 'borrower');
  people.stranger = await googleSignIn(server.app, 'stranger@example.com');
});
afterAll(async () => {
  await server.close();
});

/**
 * The authorization header is spread in last, so headers of the caller such as a content type are
 * kept while the token is always that of the given person. The conditional type unwraps the
 * promise that inject returns, so callers get a typed response.
 */
const as = (who: SignedIn, options: InjectOptions): Promise<ReturnType<TestServer['app']['inject']> extends Promise<infer R> ? R : never> =>
  server.app.inject({ ...options, headers: { ...options.headers, authorization: who.idToken } });

function types(who = people.owner) {
  return as(who, { url: `${api}/userType/getAllUserType?companyId=${who.user.companyId}` });
}
/**
 * Looks in the owner's company whoever the test is about. An unknown name makes find return
 * undefined, and reading userTypeId from it throws, so a misspelt name fails loudly.
 */
async function typeId(name: string): Promise<number> {
  return (await types()).json().find((t: { userType: string }) => t.userType === name).userTypeId;
}
/**
 * Takes the first row of the list, so the person's company must have a settings record.
 */
async function settingsId(who = people.owner): Promise<number> {
  const res = await as(who, { url: `${api}/settings/getAllSettings?companyId=${who.user.companyId}` });
  return res.json()[0].settingsId;
}
const putType = (who: SignedIn, payload: object) => as(who, { method: 'PUT', url: `${api}/userType/putUserType`, payload });
const putSettings = (who: SignedIn, payload: object) => as(who, { method: 'PUT', url: `${api}/settings/putSettings`, payload });
const linkWhatsApp = (linked: boolean, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url: '/dev/whatsapp-session', payload: { phone: ownerPhone, linked }, remoteAddress });

/** Every part the editor sends, "" but the section's own. */
const emptyParts = (companyId: number): Record<string, Part> => ({
  companyId: String(companyId), type: '', companyName: '', city: '', flatNo: '', pinCode: '', BankAccountNo: '', AccHolderName: '',
  Ifsc: '', verifiedBankDetails: '', BusinessCategory: '', BusinessType: '', GstIn: '', upiId: '', BusinessName: '', NoOfStaff: '', profilePic: '',
});
/**
 * The given parts replace the blank ones, so a test names only what it is about. The companyId is
 * the sender's own unless a part overrides it. Payload and content type come from the same call of
 * form and have to be sent together.
 */
async function putCompany(who: SignedIn, parts: Record<string, Part>) {
  const { payload, contentType } = await form({ ...emptyParts(who.user.companyId), ...parts });
  return as(who, { method: 'POST', url: `${api}/company/putMobileCompany`, payload, headers: { 'content-type': contentType } });
}
async function profile(who = people.owner) {
  return (await as(who, { url: `${api}/company/getCompanyProfile?companyId=${who.user.companyId}` })).json();
}

describe('who may use the user type, settings and company requests', () => {
  type Call = (who: SignedIn) => Promise<{ statusCode: number; body: string }>;
  // Every call aims at the owner's records, whoever sends it. The ids are fetched with the owner's
  // token inside each function, so a refusal is due to the sender of the final request and not to
  // a failed lookup.
  const calls: [string, Call][] = [
    ['the type list', (who) => as(who, { url: `${api}/userType/getAllUserType?companyId=${people.owner.user.companyId}` })],
    ['another type by id', async (who) => as(who, { url: `${api}/userType/getUserTypeDetails?userTypeId=${await typeId('Employee')}&companyId=${people.owner.user.companyId}` })],
    ['putUserType', async (who) => putType(who, { userTypeId: await typeId('Employee'), printDocs: true })],
    ['putSettings', async (who) => putSettings(who, { settingsId: await settingsId(), autoApprove: '1', autoSms: false })],
    ['putMobileCompany', (who) => putCompany(who, { companyId: String(people.owner.user.companyId), companyName: 'Rao Finance' })],
  ];
  it.each(calls)('%s: the owner may', async (_name, call) => {
    const res = await call(people.owner);
    expect(res.statusCode, res.body).toBe(200);
  });
  // Pairs each of the 5 calls with 4 people, giving 20 cases. The names are kept as literals by
  // "as const", so that they can index people.
  it.each(calls.flatMap(([name, call]) => (['admin', 'agent', 'borrower', 'stranger'] as const).map((who) => [name, who, call] as const)))(
    '%s: refused to the %s',
    async (_name, who, call) => {
      const res = await call(people[who]);
      // another company's record is not found by its id; another company's id in the query is refused
      expect([403, 404], res.body).toContain(res.statusCode);
    },
  );
  it('anyone reads their own type by name, and the owner reads the types of their own company only', async () => {
    const own = await as(people.agent, { url: `${api}/userType/getUserTypeDetails?userType=Collection%20Agent&companyId=${people.agent.user.companyId}` });
    expect(own.json()).toMatchObject({ userType: 'Collection Agent', viewLoan: true });
    // The stranger names their own company here, so the company check passes and the foreign type
    // id is simply not found: 404. In the next request the company itself is foreign, which gives
    // 403.
    const theirs = await as(people.stranger, { url: `${api}/userType/getUserTypeDetails?userTypeId=${await typeId('Employee')}&companyId=${people.stranger.user.companyId}` });
    expect(theirs.statusCode).toBe(404);
    const list = await as(people.stranger, { url: `${api}/userType/getAllUserType?companyId=${people.owner.user.companyId}` });
    expect(list.statusCode).toBe(403);
  });
});

describe('putUserType', () => {
  // The bodies are functions of the type id because neither the id nor the stranger's company is
  // known when this table is built.
  it.each<[string, (typeId: number) => object, number]>([
    ['a flag as the text "true"', (t) => ({ userTypeId: t, printDocs: 'true' }), 400],
    ['a flag as 1', (t) => ({ userTypeId: t, printDocs: 1 }), 400],
    ['no userTypeId', () => ({ printDocs: true }), 400],
    ["another company's id", (t) => ({ userTypeId: t, companyId: people.stranger.user.companyId, printDocs: true }), 403],
  ])('refuses %s', async (_case, body, status) => {
    const res = await putType(people.owner, body(await typeId('Employee')));
    expect(res.statusCode, res.body).toBe(status);
  });

  it('writes only the flags sent: the name, the company and every other field stay', async () => {
    const id = await typeId('Employee');
    // The owner's own companyId is accepted, unlike the foreign one in the table above. The name
    // superAdmin and the unknown note are ignored without an error, and viewLoan, which is not
    // sent, must still be true.
    const res = await putType(people.owner, { userTypeId: id, userType: 'superAdmin', companyId: people.owner.user.companyId, note: 'x', accounting: true });
    expect(res.json().status).toBe(true);
    const after = (await types()).json().find((t: { userTypeId: number }) => t.userTypeId === id);
    expect(after).toMatchObject({ userType: 'Employee', companyId: people.owner.user.companyId, accounting: true, viewLoan: true });
    expect(after).not.toHaveProperty('note');
  });

  it("refuses a type of another company by its id", async () => {
    // Any type of the stranger's company would do. No companyId goes with the write, so the id
    // alone has to be enough for the refusal, and reading viewLoan back as true shows that nothing
    // was written.
    const strangers = (await types(people.stranger)).json()[1].userTypeId;
    expect((await putType(people.owner, { userTypeId: strangers, viewLoan: false })).statusCode).toBe(404);
    expect((await types(people.stranger)).json()[1].viewLoan).toBe(true);
  });

  it("a saved change takes effect on the next request, the owner's own rights too", async () => {
    const borrowers = (who: SignedIn) =>
      as(who, { method: 'POST', url: `${api}/customer/getAllCustomersMobile`, payload: { companyId: who.user.companyId, page: 1, limit: 20 } });
    expect((await borrowers(people.agent)).statusCode).toBe(200);
    // The agent keeps the token from beforeAll through all three requests, so going from 200 to
    // 403 and back comes from the stored flag and needs no new sign-in.
    await putType(people.owner, { userTypeId: await typeId('Collection Agent'), viewBorrowers: false });
    expect((await borrowers(people.agent)).statusCode).toBe(403);
    await putType(people.owner, { userTypeId: await typeId('Collection Agent'), viewBorrowers: true });
    expect((await borrowers(people.agent)).statusCode).toBe(200);

    // Switching editProfile off locks the owner out of putMobileCompany. It has to be on again
    // before this test ends, as the later company tests save with the same owner.
    await putType(people.owner, { userTypeId: await typeId('superAdmin'), editProfile: false });
    expect((await putCompany(people.owner, { companyName: 'Owner Locked' })).statusCode).toBe(403);
    // the owner can always switch it on again
    await putType(people.owner, { userTypeId: await typeId('superAdmin'), editProfile: true });
    expect((await putCompany(people.owner, { companyName: 'Rao Finance' })).statusCode).toBe(200);
  });
});

describe('putSettings', () => {
  // The stored values alternate: true, false, true, false, true. From the second case on, each one
  // has to flip what the case before it left, so a write that stored nothing would be noticed.
  it.each<[unknown, boolean]>([['1', true], ['0', false], [true, true], [false, false], [1, true]])('stores autoApprove %j as %s', async (sent, stored) => {
    const res = await putSettings(people.owner, { settingsId: await settingsId(), autoApprove: sent, autoSms: false });
    expect(res.json().status).toBe(true);
    const [row] = (await as(people.owner, { url: `${api}/settings/getAllSettings?companyId=${people.owner.user.companyId}` })).json();
    expect(row.autoApprove).toBe(stored);
  });

  // The two flags take different input: the text "1" is stored for autoApprove in the test above
  // but refused for autoSms here, and the text "true" is refused for autoApprove.
  it.each([[{ autoApprove: 'true' }], [{ autoSms: '1' }]])('refuses %j', async (body) => {
    expect((await putSettings(people.owner, { settingsId: await settingsId(), ...body })).statusCode).toBe(400);
  });

  it("refuses another company's settings record", async () => {
    // The stranger's id is looked up with the stranger's token, then used by the owner. The body
    // names no company, so the answer is 404 for an unknown record rather than 403.
    expect((await putSettings(people.owner, { settingsId: await settingsId(people.stranger), autoApprove: '1' })).statusCode).toBe(404);
  });

  it('refuses automatic messages until WhatsApp is linked, on this machine only', async () => {
    // A function, because the same request is sent twice: refused with 409 before the link and
    // accepted after it.
    const send = async () => putSettings(people.owner, { settingsId: await settingsId(), autoApprove: '0', autoSms: true });
    const refused = await send();
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/WhatsApp/);

    // Apart from its address this request equals the accepted one below. The profile is read in
    // between to show that the refused request linked nothing.
    expect((await linkWhatsApp(true, '192.168.1.20')).statusCode).toBe(403);
    expect((await profile()).activeWhatsappSession).toBe(false);
    expect((await linkWhatsApp(true)).statusCode).toBe(200);
    expect((await profile()).activeWhatsappSession).toBe(true);
    expect((await send()).json().status).toBe(true);
    const [row] = (await as(people.owner, { url: `${api}/settings/getAllSettings?companyId=${people.owner.user.companyId}` })).json();
    expect(row).toMatchObject({ autoApprove: false, autoSms: true });

    // turning it off always works
    await linkWhatsApp(false);
    // WhatsApp is unlinked at this point, so switching automatic messages on would be refused,
    // while switching them off must still succeed.
    expect((await putSettings(people.owner, { settingsId: await settingsId(), autoSms: false })).json().status).toBe(true);
  });
});

describe('putMobileCompany', () => {
  it('changes only the named section; the other parts, sent as "", stay as stored', async () => {
    // Two other sections are filled first, so that there is something to lose when the address is
    // saved with their parts blank. The companyName expected below was saved by earlier tests of
    // this file.
    await putCompany(people.owner, { type: 'Name', BusinessName: 'Rao Traders' });
    await putCompany(people.owner, { type: 'Staff', NoOfStaff: '5+' });
    // A phone is no part the editor sends. It is added here to show that it is ignored: the
    // profile must still have the owner's own phone.
    const res = await putCompany(people.owner, { type: 'Address', flatNo: '12B', city: 'Pune', pinCode: '411001', phone: '+919999999999' });
    expect(res.json()).toMatchObject({ status: true, message: expect.stringMatching(/\w/) });
    expect(await profile()).toMatchObject({
      companyName: 'Rao Finance', BusinessName: 'Rao Traders', NoOfStaff: '5+', AddressFlatNo: '12B', AddressCity: 'Pune', AddressPincode: '411001', phone: ownerPhone,
    });
  });

  // Each case is sent by the owner to their own company, so a 400 is about the content and not
  // about rights. "6" is refused as a staff count although "5+" was accepted above, since the
  // values come from a fixed list.
  it.each<[string, Record<string, string>]>([
    ['a category not on the list', { type: 'Category', BusinessCategory: 'Bakery' }],
    ['a type not on the list', { type: 'Type', BusinessType: 'Shop' }],
    ['a staff count not on the list', { type: 'Staff', NoOfStaff: '6' }],
    ['a UPI id without a bank', { type: 'upiId', upiId: 'asha' }],
    ['an IFSC of 10 characters', { type: 'Bank', BankAccountNo: '123456789', AccHolderName: 'Asha', Ifsc: 'SBIN000123' }],
    ['an IFSC without its 0', { type: 'Bank', BankAccountNo: '123456789', AccHolderName: 'Asha', Ifsc: 'SBIN1001234' }],
    ['an address without a city', { type: 'Address', flatNo: '1', city: '', pinCode: '411001' }],
    ['an unknown section', { type: 'Everything', companyName: 'X' }],
    ['the photo section without a photo', { type: 'Profile' }],
  ])('refuses %s and writes nothing', async (_case, parts) => {
    // The whole profile is compared, not just the section sent, so a write that was made in part
    // before the refusal would show.
    const before = await profile();
    const res = await putCompany(people.owner, parts);
    expect(res.statusCode, res.body).toBe(400);
    expect(await profile()).toEqual(before);
  });

  // Each IFSC breaks a single rule, so the message can only come from that rule. "12340001234" has
  // 11 characters and a 0 in fifth place but no letters in front; "SBIN000123-" has the right
  // length, letters and 0, but its last six characters, "00123-", hold a sign.
  it.each<[string, Record<string, string>, string]>([
    ['a UPI id without "@"', { type: 'upiId', upiId: 'asha' }, 'A UPI id has an "@" between your name and your bank, as in name@bank'],
    ['a UPI id without a bank', { type: 'upiId', upiId: 'asha@' }, 'After the "@" of a UPI id comes the name of your bank, as in name@bank'],
    ['a UPI id with one letter before "@"', { type: 'upiId', upiId: 'a@okaxis' }, 'Before the "@" of a UPI id come at least 2 letters, digits, dots, dashes or underscores'],
    ['an IFSC of 10 characters', { type: 'Bank', BankAccountNo: '123456789', AccHolderName: 'Asha', Ifsc: 'SBIN000123' }, 'An IFSC code has 11 characters; this one has 10'],
    ['an IFSC whose fifth character is not 0', { type: 'Bank', BankAccountNo: '123456789', AccHolderName: 'Asha', Ifsc: 'SBIN1001234' }, 'The fifth character of an IFSC code is always 0, as in SBIN0001234'],
    ['an IFSC without the letters of its bank', { type: 'Bank', BankAccountNo: '123456789', AccHolderName: 'Asha', Ifsc: '12340001234' }, 'An IFSC code starts with the 4 letters of its bank, as in SBIN0001234'],
    ['an IFSC with a sign in its branch', { type: 'Bank', BankAccountNo: '123456789', AccHolderName: 'Asha', Ifsc: 'SBIN000123-' }, 'An IFSC code ends with 6 letters or digits, as in SBIN0001234'],
  ])('says what is wrong with %s', async (_case, parts, message) => {
    const res = await putCompany(people.owner, parts);
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe(message);
  });

  it("refuses another company's id in the body", async () => {
    const res = await putCompany(people.owner, { companyId: String(people.stranger.user.companyId), companyName: 'Taken' });
    expect(res.statusCode).toBe(403);
    // Read with the stranger's own token, since the owner has no right to that company.
    expect((await profile(people.stranger)).companyName).not.toBe('Taken');
  });

  it('takes the bank verification from nothing the app sends; changed bank details are no longer verified', async () => {
    const bank = { type: 'Bank', BankAccountNo: '123456789012', AccHolderName: 'Asha Rao', Ifsc: 'SBIN0001234' };
    await putCompany(people.owner, { ...bank, verifiedBankDetails: 'true' });
    expect((await profile()).verifiedBankDetails).toBe(false);
    // Set directly in the database, because the "true" sent by the app has just been shown to have
    // no effect.
    server.app.ctx.db.prepare('UPDATE companies SET verified_bank_details = 1 WHERE company_id = ?').run(people.owner.user.companyId);
    // The same account number, holder and IFSC are saved again, so the verification stays. The
    // save after this one changes the IFSC alone, and that is enough to drop it.
    await putCompany(people.owner, { ...bank, verifiedBankDetails: 'true' });
    expect((await profile()).verifiedBankDetails).toBe(true);
    await putCompany(people.owner, { ...bank, Ifsc: 'HDFC0000001', verifiedBankDetails: 'true' });
    expect(await profile()).toMatchObject({ Ifsc: 'HDFC0000001', verifiedBankDetails: false });
  });

  it('stores a photo under a random name and refuses what is not a picture', async () => {
    // Declared as image/png and named like a picture, the same as the accepted upload below; only
    // the bytes differ, so the content must be what is judged.
    const refused = await putCompany(people.owner, { type: 'Profile', profilePic: { data: Buffer.from('<svg/>'), type: 'image/png', name: 'a.png' } });
    expect(refused.statusCode).toBe(400);
    const res = await putCompany(people.owner, { type: 'Profile', profilePic: { data: png, type: 'image/png', name: 'shop.png' } });
    expect(res.statusCode, res.body).toBe(200);
    const { profilePic } = await profile();
    // 32 hexadecimal digits stand for 16 bytes. Nothing of the uploaded name shop.png remains but
    // the extension.
    expect(profilePic).toMatch(/^uploads\/[0-9a-f]{32}\.png$/);
    // The stored path has no leading slash, so one is added to make it a URL of the server.
    expect((await server.app.inject({ url: '/' + profilePic })).statusCode).toBe(200);
  });
});
