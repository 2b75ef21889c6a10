// "/customer": a lender company's borrowers. Every request is limited to the caller's company;
// ids and the user type in a body are checked against the caller from the token.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { forbidden, badRequest, conflict, notFound, parse } from '../http/errors';
import { requireRight, requireSameCompany, requireUser, userAccess, type AccessFlag, type UserRow } from '../auth/caller';
import { borrowerDependents, companyCountry, customerRecord, findCustomer, type CustomerRow } from '../db/borrowers';
import { fullMobileNumber } from '../phoneNumbers';
import { removeImage, storeImage } from '../uploads';
import { checkPicture, readPictureForm } from '../http/multipart';
import { readRoute } from '../db/oneRead';
import { checkedOnce, keepJsonBodies } from '../http/keptBodies';
import { KeptAnswers } from '../loans/keptAnswers';
import { keptFor } from '../http/kept';

export const categories = ['Customer', 'Supplier', 'Vendor', 'Creditor', 'Borrower'] as const;
export const collectionTimes = [
  '08:00 a.m - 11:00 a.m', '11:00 a.m - 02:00 p.m', '02:00 p.m - 05:00 p.m', '05:00 p.m - 08:00 p.m', 'Anytime',
] as const;
export const states = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya',
  'Mizoram', 'Nagaland', 'Odisha', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana', 'Tripura',
  'Uttarakhand', 'Uttar Pradesh', 'West Bengal', 'Andaman and Nicobar Islands', 'Chandigarh',
  'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Jammu and Kashmir', 'Ladakh', 'Lakshadweep', 'Puducherry',
] as const;

/** Keeps digits, ASCII letters and "+", in their order: one borrower's number is stored in one form. */
export function cleanPhone(text: string): string {
  return text.replace(/[^0-9A-Za-z+]/g, '');
}

const id = z.union([z.number().int().positive(), z.string().regex(/^\d+$/, 'expected a whole number')]).transform(Number);
const optionalId = z.union([id, z.literal(''), z.null()]).optional();

const listBody = z.object({
  companyId: optionalId,
  collectorId: optionalId,
  userType: z.string().max(50).optional(),
  limit: z.number().int().min(1).max(100).optional(),
  page: z.number().int().min(1).max(1_000_000).optional(),
  searchQuery: z.string().max(100).optional(),
  fullData: z.boolean().optional(),
  onlyVerified: z.boolean().optional(),
});

const checkedListBody = checkedOnce(listBody);

// an area/line without the blanks around it, as the app trims it (the Unicode spaces included)
const trimmedArea = `trim(coalesce(area_line, ''), char(32, 9, 10, 11, 12, 13, 160, 5760, 8192, 8193, 8194, 8195, 8196, 8197, 8198, 8199,
  8200, 8201, 8202, 8232, 8233, 8239, 8287, 12288, 65279))`;
const companyQuery = z.object({ companyId: id });
const areaQuery = z.object({ companyId: id, areaLine: z.string().trim().min(1, 'expected an area/line').max(200) });

const text = (max: number) => z.string().max(max).default('');
const choice = (values: readonly string[]) => z.union([z.literal(''), z.enum(values as [string, ...string[]])]).default('');
const degrees = (limit: number) =>
  z
    .string()
    .trim()
    .default('')
    .refine((s) => s === '' || (/^-?\d+(\.\d+)?$/.test(s) && Math.abs(Number(s)) <= limit), `expected decimal degrees`)
    .transform((s) => (s === '' ? null : Number(s)));

const formFields = z.object({
  firstName: z.string().min(1, 'required').max(100),
  lastName: z.string().min(1, 'required').max(100),
  cust_id: text(50),
  areaLine: text(100),
  latitude: degrees(90),
  longitude: degrees(180),
  collectionTime: choice(collectionTimes),
  category: choice(categories),
  phone: z
    .string()
    .max(40)
    .transform(cleanPhone)
    .refine((p) => (p.match(/\d/g)?.length ?? 0) >= 6, 'expected a mobile number'),
  aadharNumber: z.string().regex(/^\d{0,16}$/, 'expected up to 16 digits').default(''),
  panNumber: text(30),
  AddressLine: text(200),
  AddressStreet: text(200),
  AddressLandmark: text(200),
  AddressCity: text(100),
  AddressPincode: z.string().regex(/^\d{0,6}$/, 'expected up to 6 digits').default(''),
  AddressState: choice(states),
  AddressType: z.string().max(20).default('Home'),
  companyId: optionalId,
  // who writes is taken from the token; these are accepted and ignored
  createdByUserId: z.string().optional(),
  updatedByUserId: z.string().optional(),
});

const addFields = formFields.extend({
  verified: z.enum(['true', 'false', '']).default('false'),
  profilepic: z.string().max(0, 'expected a photo file or nothing').optional(),
});

const editFields = formFields.extend({
  customerId: id,
  // the stored photo entry as the form loaded it, or "" for none
  profilepic: z.string().max(2000).optional(),
});

const readForm = (req: FastifyRequest) => readPictureForm(req, 'profilepic', 'The borrower', 'photo');
const checkPhoto = (photo: Buffer) => checkPicture(photo, 'photo');

/** The form's number in full form, a number without its code taken as one of the lender's country. */
function borrowerNumber(ctx: ServerContext, user: UserRow, phone: string): string {
  const full = fullMobileNumber(phone, companyCountry(ctx.db, user.company_id));
  if (!full) throw badRequest('Invalid phone: expected a valid mobile number of its country');
  return full;
}

function requireAnyRight(req: FastifyRequest, ctx: ServerContext, flags: AccessFlag[]): UserRow {
  const user = requireUser(req, ctx.db, ctx.signer);
  const access = userAccess(ctx.db, user);
  if (!flags.some((f) => access[f])) throw forbidden(`Your user type may not do this (${flags.join(' or ')})`);
  return user;
}

function requireSelf(user: UserRow, body: { collectorId?: number | '' | null; userType?: string }) {
  if (body.collectorId !== undefined && body.collectorId !== null && body.collectorId !== '' && body.collectorId !== user.user_id) {
    throw forbidden('collectorId must be the signed-in user');
  }
  if (body.userType !== undefined && body.userType !== '' && body.userType !== user.user_type) {
    throw forbidden("userType must be the signed-in user's type");
  }
}

export async function customerRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  await app.register(fastifyMultipart);

  const statements = {
    version: db.prepare('SELECT version FROM customer_list_versions WHERE company_id = ?').pluck(),
    ids: db.prepare('SELECT customer_id FROM customers WHERE company_id = ? ORDER BY customer_id DESC').pluck(),
    // entries whose suffix begins with the query: the texts that contain it
    searchIds: db
      .prepare(
        `SELECT customer_id FROM customer_search
         WHERE company_id = @company AND field = @field AND suffix >= @q AND suffix < @q || char(1114111)`,
      )
      .pluck(),
    // one or two characters would walk most of the index; the kept texts are scanned instead
    texts: db.prepare('SELECT customer_id, search_name, search_code, lower(phone) FROM customers WHERE company_id = ? ORDER BY customer_id DESC').raw(),
    pageJson: db
      .prepare(
        `SELECT record_json FROM customers WHERE company_id = ? AND customer_id IN (SELECT value FROM json_each(?))
         ORDER BY customer_id DESC`,
      )
      .pluck(),
    allJson: db
      .prepare('SELECT record_json FROM customers WHERE company_id = ? AND (? = 0 OR verified = 1) ORDER BY customer_id DESC')
      .pluck(),
    // the loans tab's area choices: each trimmed area/line once, by its newest borrower, newest first
    areaLines: db
      .prepare(
        `SELECT json_group_array(line) FROM (SELECT ${trimmedArea} AS line FROM customers WHERE company_id = ?
           GROUP BY line HAVING line <> '' ORDER BY max(customer_id) DESC)`,
      )
      .pluck(),
    areaCustomers: db
      .prepare(`SELECT json_group_array(customer_id) FROM (SELECT customer_id FROM customers WHERE company_id = ? AND ${trimmedArea} = ?
           ORDER BY customer_id DESC)`)
      .pluck(),
    samePhone: db.prepare('SELECT customer_id FROM customers WHERE company_id = ? AND phone = ? AND customer_id <> ? LIMIT 1'),
    insert: db.prepare(
      `INSERT INTO customers (company_id, first_name, last_name, phone, cust_id, area_line, latitude, longitude,
         collection_time, category, aadhar, pan, verified, photo_path, address_line, address_street, address_landmark,
         address_city, address_pincode, address_state, address_type, search_name, search_code, created_by_user_id,
         updated_by_user_id, created_at, updated_at)
       VALUES (@company_id, @first_name, @last_name, @phone, @cust_id, @area_line, @latitude, @longitude,
         @collection_time, @category, @aadhar, @pan, @verified, @photo_path, @address_line, @address_street,
         @address_landmark, @address_city, @address_pincode, @address_state, @address_type, @search_name, @search_code,
         @user_id, @user_id, @now, @now)`,
    ),
    update: db.prepare(
      `UPDATE customers SET first_name = @first_name, last_name = @last_name, phone = @phone, cust_id = @cust_id,
         area_line = @area_line, latitude = @latitude, longitude = @longitude, collection_time = @collection_time,
         category = @category, aadhar = @aadhar, pan = @pan, photo_path = @photo_path, address_line = @address_line,
         address_street = @address_street, address_landmark = @address_landmark, address_city = @address_city,
         address_pincode = @address_pincode, address_state = @address_state, address_type = @address_type,
         search_name = @search_name, search_code = @search_code, updated_by_user_id = @user_id, updated_at = @now
       WHERE customer_id = @customer_id AND company_id = @company_id`,
    ),
    verify: db.prepare('UPDATE customers SET verified = 1, updated_by_user_id = ?, updated_at = ? WHERE customer_id = ? AND company_id = ?'),
    remove: db.prepare('DELETE FROM customers WHERE customer_id = ? AND company_id = ?'),
  };

  const columns = (f: z.infer<typeof formFields>) => ({
    first_name: f.firstName,
    last_name: f.lastName,
    phone: f.phone,
    cust_id: f.cust_id,
    area_line: f.areaLine,
    latitude: f.latitude,
    longitude: f.longitude,
    collection_time: f.collectionTime,
    category: f.category,
    aadhar: f.aadharNumber,
    pan: f.panNumber,
    address_line: f.AddressLine,
    address_street: f.AddressStreet,
    address_landmark: f.AddressLandmark,
    address_city: f.AddressCity,
    address_pincode: f.AddressPincode,
    address_state: f.AddressState,
    address_type: f.AddressType || 'Home',
    search_name: `${f.firstName} ${f.lastName}`.toLowerCase(),
    search_code: f.cust_id.toLowerCase(),
  });

  const nowText = () => new Date(ctx.now()).toISOString();

  // A company's borrower ids, newest first, kept while its list version stands: a deep page is
  // then a slice instead of a walk over every borrower before it. Beside them the answers of the
  // searches asked lately and, once a short search asks, the borrowers' search texts.
  type SearchTexts = [number, string, string, string | null][];
  const store = keptFor(db);
  // a page shows only borrowers' records: writes of loans and installments leave it standing
  const answers = new KeptAnswers(db, 'SELECT version FROM customer_list_versions WHERE company_id = ?');
  const listVersion = (company: number) => (statements.version.get(company) as number | undefined) ?? 0;
  const borrowerIds = (company: number): number[] =>
    store.at(`borrowerIds ${company}`, listVersion(company), () => statements.ids.all(company) as number[], (ids) => 8 * ids.length);
  /** Borrowers whose name or code, or (with a digit in the query) their number, holds the query; newest first. */
  const search = (company: number, q: string, phoneQuery: string): number[] => {
    const version = listVersion(company);
    const key = `borrowerSearch ${company} ${q}|${phoneQuery}`;
    let found = store.get<number[]>(key, version);
    if (found) return found;
    if (q.length >= 3 && (phoneQuery === '' || phoneQuery.length >= 3)) {
      const hits = new Set(statements.searchIds.all({ company, field: 'n', q }) as number[]);
      if (phoneQuery) for (const cid of statements.searchIds.all({ company, field: 'p', q: phoneQuery }) as number[]) hits.add(cid);
      found = [...hits].sort((a, b) => b - a);
    } else {
      // one or two characters would walk most of the suffix index: the kept texts are scanned instead
      const texts = store.at(`borrowerTexts ${company}`, version, () => statements.texts.all(company) as SearchTexts,
        (rows) => rows.reduce((n, [, name, code, phone]) => n + 64 + 2 * (name.length + code.length + (phone?.length ?? 0)), 0));
      found = [];
      for (const [id, name, code, phone] of texts) {
        if (name.includes(q) || code.includes(q) || (phoneQuery !== '' && phone !== null && phone.includes(phoneQuery))) found.push(id);
      }
    }
    store.set(key, found, 8 * found.length, version);
    return found;
  };
  const listAnswer = (rows: string[], total: number) => `{"status":true,"result":[${rows.join(',')}],"totalRecords":${total}}`;

  // the same pages and searches come back again and again: each body text is parsed and checked once
  void app.register(async (app) => {
    keepJsonBodies(app);
    app.post('/getAllCustomersMobile', readRoute(db, async (req, reply) => {
      const body = checkedListBody(req.body);
      // the full forms feed the loans tab, the add-loan form and the reports, whose users need not see the tab
      const user = body.fullData
        ? requireAnyRight(req, ctx, ['viewBorrowers', 'addLoan', 'viewLoan', 'viewReports'])
        : requireRight(req, db, ctx.signer, 'viewBorrowers');
      requireSameCompany(user, body.companyId);
      requireSelf(user, body);
      reply.type('application/json; charset=utf-8');
      if (body.fullData) {
        const rows = statements.allJson.all(user.company_id, body.onlyVerified ? 1 : 0) as string[];
        return listAnswer(rows, rows.length);
      }
      const limit = body.limit ?? 20;
      const offset = ((body.page ?? 1) - 1) * limit;
      const q = (body.searchQuery ?? '').trim().toLowerCase();
      const qPhone = cleanPhone(q).toLowerCase();
      // the number is matched as typed without its spaces and dashes, and only when it has a digit
      const phoneQuery = /\d/.test(qPhone) ? qPhone : '';
      // a page is kept while none of the company's borrowers has changed
      return answers.get(user.company_id, `borrowers ${offset} ${limit} ${q}`, () => {
        const ids = q ? search(user.company_id, q, phoneQuery) : borrowerIds(user.company_id);
        const shown = ids.slice(offset, offset + limit);
        const rows = shown.length ? (statements.pageJson.all(user.company_id, JSON.stringify(shown)) as string[]) : [];
        return listAnswer(rows, ids.length);
      });
    }));
  });

  // The area/line chooser's names, and the borrowers of one area when it is chosen: the whole list
  // in full was megabytes at a full book for two fields of each borrower.
  const areaRead = <Q extends { companyId: number }>(query: z.ZodType<Q>, key: (q: Q) => string, answer: (company: number, q: Q) => string) =>
    readRoute(db, async (req: FastifyRequest, reply) => {
      const user = requireAnyRight(req, ctx, ['viewBorrowers', 'addLoan', 'viewLoan', 'viewReports']);
      const q = parse(query, req.query);
      requireSameCompany(user, q.companyId);
      reply.type('application/json; charset=utf-8');
      return answers.get(user.company_id, key(q), () => `{"status":true,"result":${answer(user.company_id, q)}}`);
    });
  app.get('/getAreaLines', areaRead(companyQuery, () => 'area lines', (company) => statements.areaLines.get(company) as string));
  app.get('/getAreaLineCustomers', areaRead(areaQuery, (q) => `area customers ${q.areaLine}`, (company, q) => statements.areaCustomers.get(company, q.areaLine) as string));

  app.put('/verifyCustomer', async (req) => {
    // the tab offers "Verify" to everyone who sees the list
    const user = requireRight(req, db, ctx.signer, 'viewBorrowers');
    const body = parse(z.object({ customerId: id, companyId: optionalId }), req.body);
    requireSameCompany(user, body.companyId);
    // only the mark changes, whatever else the row sent back holds
    const changed = statements.verify.run(user.user_id, nowText(), body.customerId, user.company_id).changes;
    if (!changed) throw notFound('No such borrower');
    return { status: true, message: 'Borrower verified' };
  });

  const readOne = (flags: AccessFlag[]) => readRoute(db, async (req: FastifyRequest) => {
    const user = requireAnyRight(req, ctx, flags);
    const { customerId } = parse(z.object({ customerId: id }), req.query);
    const row = findCustomer(db, user.company_id, customerId);
    if (!row) throw notFound('No such borrower');
    return customerRecord(row);
  });
  app.get('/getCustomerDetails', readOne(['addBorrowers', 'viewBorrowers']));
  app.get('/getCustomerMobileDetails', readOne(['viewBorrowers', 'addBorrowers']));

  app.post('/postCustomerMobile', async (req) => {
    const user = requireRight(req, db, ctx.signer, 'addBorrowers');
    const form = await readForm(req);
    const sent = parse(addFields, form.fields);
    requireSameCompany(user, sent.companyId);
    const f = { ...sent, phone: borrowerNumber(ctx, user, sent.phone) };
    const kind = form.file ? checkPhoto(form.file) : null;
    if (statements.samePhone.get(user.company_id, f.phone, 0)) {
      return { status: false, message: `A borrower with the mobile number ${f.phone} already exists.` };
    }
    const photoPath = form.file && kind ? storeImage(ctx.settings, form.file, kind) : null;
    try {
      const info = statements.insert.run({
        ...columns(f),
        company_id: user.company_id,
        verified: f.verified === 'true' ? 1 : 0,
        photo_path: photoPath,
        user_id: user.user_id,
        now: nowText(),
      });
      return { status: true, message: 'Borrower added', customerId: Number(info.lastInsertRowid) };
    } catch (err) {
      removeImage(ctx.settings, photoPath);
      throw err;
    }
  });

  app.put('/putCustomerMobile', async (req) => {
    const user = requireRight(req, db, ctx.signer, 'addBorrowers');
    const form = await readForm(req);
    const sent = parse(editFields, form.fields);
    requireSameCompany(user, sent.companyId);
    const f = { ...sent, phone: borrowerNumber(ctx, user, sent.phone) };
    const current = findCustomer(db, user.company_id, f.customerId);
    if (!current) throw notFound('No such borrower');
    const kind = form.file ? checkPhoto(form.file) : null;
    const photoPath = form.file && kind ? storeImage(ctx.settings, form.file, kind) : keptPhoto(current, f.profilepic);
    // twins of one number from before numbers were completed stay editable while they keep it
    if (f.phone !== current.phone && statements.samePhone.get(user.company_id, f.phone, f.customerId)) {
      removeImage(ctx.settings, photoPath === current.photo_path ? null : photoPath);
      throw conflict(`Another borrower has the mobile number ${f.phone}.`);
    }
    try {
      statements.update.run({ ...columns(f), photo_path: photoPath, customer_id: f.customerId, company_id: user.company_id, user_id: user.user_id, now: nowText() });
    } catch (err) {
      if (photoPath !== current.photo_path) removeImage(ctx.settings, photoPath);
      throw err;
    }
    if (current.photo_path && current.photo_path !== photoPath) removeImage(ctx.settings, current.photo_path);
    return { status: true, message: 'Borrower updated' };
  });

  app.post('/deleteCustomer', async (req) => {
    const user = requireRight(req, db, ctx.signer, 'addBorrowers');
    const body = parse(z.object({ id, collectorId: optionalId }), req.body);
    requireSelf(user, body);
    const row = findCustomer(db, user.company_id, body.id);
    if (!row) throw notFound('No such borrower');
    for (const d of borrowerDependents()) {
      const why = d.blocker(db, row.customer_id);
      if (why) throw conflict(why);
    }
    try {
      db.transaction(() => {
        for (const d of borrowerDependents()) d.remove(db, row.customer_id);
        statements.remove.run(row.customer_id, user.company_id);
      })();
    } catch (err) {
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY') {
        throw conflict('This borrower still has loan records and cannot be deleted.');
      }
      throw err;
    }
    removeImage(ctx.settings, row.photo_path);
    return { status: true, msg: 'Customer deleted successfully' };
  });
}

/** The edit form's text "profilepic" may keep the stored photo or clear it, never name another file. */
function keptPhoto(current: CustomerRow, sent: string | undefined): string | null {
  if (sent === undefined || sent === '') return current.photo_path;
  let value: unknown;
  try {
    value = JSON.parse(sent);
  } catch {
    throw badRequest('Invalid profilepic: expected the stored photo entry');
  }
  if (value === '' || value === null) return null;
  const path = typeof value === 'object' && value ? (value as { proofImagePath?: unknown }).proofImagePath : undefined;
  if (path === undefined || path === null || path === '') return null;
  if (path !== current.photo_path) throw badRequest('Invalid profilepic: not the photo stored for this borrower');
  return current.photo_path;
}
