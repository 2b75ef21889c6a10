// "/cashledger": each signed-in user's own book of customers and suppliers. A party, entry or
// bill of another user reads as missing; user ids sent in queries and bodies must be the caller's.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireUser, type UserRow } from '../auth/caller';
import { badRequest, conflict, forbidden, notFound, parse } from '../http/errors';
import { id } from '../http/fields';
import { checkPicture, readPictureForm } from '../http/multipart';
import { billNoteAfter, canDeleteParty, dateInstant, partyNumber, entryPaise, type PartyType } from '../ledger/rules';
import { ledgerStore } from '../ledger/store';
import { removeImage, storeImage } from '../uploads';
import { readRoute } from '../db/oneRead';
import { companyCountry } from '../db/borrowers';

const partyType = z.enum(['customer', 'supplier']);

/** The most parties one page may hold (within 100 kB at the longest names): the screen asks for all it shows again after a visit to a ledger. */
const maxPartyPage = 100;

/**
 * Query values arrive as text, so the numbers are coerced. Without a page, the limit, sort, order
 * and search are still checked but have no effect on the answer.
 */
const listQuery = z.object({
  uId: id,
  type: partyType,
  // with a page, the list comes a page at a time in the asked order; without, whole
  page: z.coerce.number().int().min(1).max(1_000_000).optional(),
  limit: z.coerce.number().int().min(1).max(maxPartyPage).default(20),
  sort: z.enum(['date', 'name']).default('date'),
  order: z.enum(['asc', 'desc']).default('desc'),
  search: z.string().max(100).default(''),
});
const ledgerQuery = z.object({ id, type: partyType, userId: id, phone: z.string().max(40).optional() });

/**
 * The name is trimmed before its length is checked, so one made of spaces is refused as missing.
 * An absent phone becomes the empty text, which addParty accepts for a supplier only.
 */
const partyBody = z.object({
  uId: id,
  name: z.string().trim().min(1, 'required').max(100, 'at most 100 characters'),
  phone: z.string().max(40, 'at most 40 characters').default(''),
});

/**
 * The empty transaction_type, also the default, marks a message; 'Received' or 'Given' marks a
 * money entry. The amount stays text here, because entryPaise turns it into paise and decides
 * whether it is valid.
 */
const entryFields = z.object({
  customer_id: id,
  uId: id,
  ledger_type: partyType,
  transaction_type: z.union([z.literal(''), z.enum(['Received', 'Given'])]).default(''),
  amount: z.string().max(20).default(''),
  note: z.string().max(1000).default(''),
  date: z.string().max(100).default(''),
  message: z.string().max(1000, 'at most 1000 characters').default(''),
  // a picture comes as a file part; the text part is the empty text
  bill: z.string().max(0, 'expected a picture file or nothing').optional(),
  phone: z.string().max(40).optional(),
});

const billNoteFields = z.object({
  id,
  note: z.string().max(1000).default(''),
  files: z.string().max(0, 'expected a picture file or nothing').optional(),
});

const idBody = z.object({ id });

/**
 * The id sent must be the caller's own. It is only compared: the handlers go on with the id of the
 * signed-in user.
 */
function sameUser(user: UserRow, sent: number) {
  if (sent !== user.user_id) throw forbidden("Another user's ledger cannot be read or written");
}

export async function cashLedgerRoutes(app: FastifyInstance, ctx: ServerContext) {
  const { db } = ctx;
  await app.register(fastifyMultipart);
  const store = ledgerStore(db);
  const nowText = () => new Date(ctx.now()).toISOString();
  const signedIn = (req: FastifyRequest) => requireUser(req, db, ctx.signer);

  // A party found under the other type is answered as missing, just like one that does not exist,
  // so a supplier's id cannot be used on a customer route.
  const ownParty = (user: UserRow, partyId: number, type: PartyType) => {
    const party = store.party(partyId, user.user_id);
    if (!party || party.party_type !== type) throw notFound(`No such ${type}`);
    return party;
  };

  app.get('/getCustomerAndSupplier', readRoute(db, async (req, reply) => {
    const user = signedIn(req);
    const q = parse(listQuery, req.query);
    sameUser(user, q.uId);
    reply.type('application/json; charset=utf-8');
    const { page, limit, sort, order, search } = q;
    // Only the presence of a page chooses between the two answers; limit has a default and so
    // cannot tell whether paging was asked for.
    return page === undefined ? store.partiesAnswer(user.user_id, q.type) : store.partiesPage(user.user_id, q.type, { page, limit, sort, order, search });
  }));

  // the party is found by its id; the phone in the query is not trusted
  app.get('/getLedgerForSuppandCust', readRoute(db, async (req, reply) => {
    const user = signedIn(req);
    const q = parse(ledgerQuery, req.query);
    sameUser(user, q.userId);
    const party = ownParty(user, q.id, q.type);
    reply.type('application/json; charset=utf-8');
    return store.ledgerAnswer(party);
  }));

  // Builds the handler for one type, so both routes share the same checks and differ only in the
  // phone rule, the wording and the name of the id in the answer.
  const addParty = (type: PartyType) => async (req: FastifyRequest) => {
    const user = signedIn(req);
    const body = parse(partyBody, req.body);
    sameUser(user, body.uId);
    // kept in one form, so that every spelling of a number is one party and SMS and WhatsApp reach it
    const phone = partyNumber(body.phone, companyCountry(db, user.company_id));
    // null means a number that could not be accepted, while the empty text means none was given.
    // The two must stay apart: a supplier may have no phone, but not a wrong one.
    if (phone === null) throw badRequest('Invalid phone: expected a valid mobile number of its country');
    if (phone === '' && type === 'customer') throw badRequest('Invalid phone: a customer needs a phone number');
    // This is returned, not thrown, so the 409 is a field of the body and the HTTP status stays
    // that of a normal answer.
    const duplicate = { code: 409, message: `A ${type} with the number ${phone} is already in your ledger.` };
    if (store.hasPhone(user.user_id, type, phone)) return duplicate;
    try {
      const partyId = store.addParty({ user_id: user.user_id, party_type: type, name: body.name, phone, now: nowText() });
      return { code: 200, message: type === 'customer' ? 'Customer added' : 'Supplier added', [`${type}Id`]: partyId };
    } catch (err) {
      // The database's unique constraint has the last word if the number is taken although
      // hasPhone did not find it; the caller gets the same answer either way. Other failures are
      // passed on.
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return duplicate;
      throw err;
    }
  };
  app.post('/addLedgerCustomer', addParty('customer'));
  app.post('/addSupplier', addParty('supplier'));

  app.post('/addLedgerForCustAndSuppl', async (req) => {
    const user = signedIn(req);
    const form = await readPictureForm(req, 'bill', 'The entry', 'bill');
    const f = parse(entryFields, form.fields);
    sameUser(user, f.uId);
    const party = ownParty(user, f.customer_id, f.ledger_type);
    const now = nowText();
    // A message is stored with a null transaction type and amount, which is how updateBillNote
    // later tells it from a money entry. It returns here, so the amount, note and date sent with
    // it are not used.
    if (f.transaction_type === '') {
      if (f.message === '') throw badRequest('Please Enter a valid Message');
      if (form.file) throw badRequest('A message carries no bill');
      const entryId = store.addEntry({
        party_id: party.party_id, transaction_type: null, amount_paise: null, message: f.message, note: '', bill: '',
        date_text: '', date_at: null, user_id: user.user_id, now,
      });
      return { code: 200, message: 'Message sent', id: entryId };
    }
    const paise = entryPaise(f.amount);
    // For an amount that entryPaise refuses, "200000000000" is all digits and above 0, so it gets
    // the size message; "0", "abc" and "12.345" get the general one.
    if (paise === null) {
      // a whole amount past the cap is refused for its size, not as a malformed amount
      throw badRequest(/^\d+$/.test(f.amount.trim()) && Number(f.amount) > 0 ? 'Invalid amount: at most 1,00,00,00,00,000 rupees' : 'Invalid amount: expected rupees above 0 with at most two decimals');
    }
    // The picture is checked before anything is stored, so a refused one leaves neither a file nor
    // an entry.
    const kind = form.file ? checkPicture(form.file, 'bill') : null;
    // A blank date becomes the time of the request. Otherwise the text is kept as sent, and
    // dateInstant works out the matching instant for date_at.
    const dateText = f.date.trim() === '' ? now : f.date;
    // The file is written before the row that names it. A database transaction cannot undo a file,
    // so the catch below removes it when the insert fails.
    const bill = form.file && kind ? storeImage(ctx.settings, form.file, kind) : '';
    try {
      const entryId = store.addEntry({
        party_id: party.party_id, transaction_type: f.transaction_type, amount_paise: paise, message: '', note: f.note, bill,
        date_text: dateText, date_at: dateInstant(dateText), user_id: user.user_id, now,
      });
      return { code: 200, message: 'Entry added', id: entryId };
    } catch (err) {
      removeImage(ctx.settings, bill);
      throw err;
    }
  });

  // only the entry's own creator changes or deletes it
  const ownEntry = (user: UserRow, entryId: number) => {
    // The order of the checks sets the answer: an entry not found for this user is 404, one
    // created by somebody else 403, and one already deleted 409. Callers therefore get an entry
    // that is live and the caller's own.
    const entry = store.entry(entryId, user.user_id);
    if (!entry) throw notFound('No such entry');
    if (entry.created_by_user_id !== user.user_id) throw forbidden('Only the user who added the entry may change it');
    if (entry.is_deleted !== 'N') throw conflict('This entry is deleted');
    return entry;
  };

  app.post('/delete_ledger', async (req) => {
    const user = signedIn(req);
    const body = parse(idBody, req.body);
    const entry = ownEntry(user, body.id);
    store.deleteEntry(entry, nowText());
    return { msg: 'Entry deleted' };
  });

  app.post('/updateBillNote', async (req) => {
    const user = signedIn(req);
    const form = await readPictureForm(req, 'files', 'The update', 'bill');
    const f = parse(billNoteFields, form.fields);
    const entry = ownEntry(user, f.id);
    if (entry.transaction_type === null) throw badRequest('A message has no bill or note');
    const kind = form.file ? checkPicture(form.file, 'bill') : null;
    // With neither a picture nor a note there is nothing to change. A note alone or a picture
    // alone is enough.
    if (!kind && f.note === '') throw badRequest('Send a note or a bill');
    const sentBill = form.file && kind ? storeImage(ctx.settings, form.file, kind) : null;
    // sentBill is null when no picture came, and billNoteAfter settles the note and bill to store
    // from the entry as it stands and what was sent.
    const next = billNoteAfter(entry, { note: f.note, bill: sentBill });
    try {
      store.updateBillNote(entry.entry_id, next.note, next.bill, nowText());
    } catch (err) {
      // The row still names the old bill, so only the newly stored picture is removed.
      removeImage(ctx.settings, sentBill);
      throw err;
    }
    // The replaced picture goes only after the row has been updated; removing it earlier would
    // leave the entry naming a lost file if the update failed. A note sent alone leaves the old
    // picture in place.
    if (sentBill && entry.bill) removeImage(ctx.settings, entry.bill);
    return { code: 200, message: 'Entry updated' };
  });

  const deleteParty = (type: PartyType) => async (req: FastifyRequest) => {
    const user = signedIn(req);
    const body = parse(idBody, req.body);
    const party = ownParty(user, body.id, type);
    // The totals received and given on the party row decide whether it may go; a refusal comes
    // before any row or file is touched.
    if (!canDeleteParty({ receivedPaise: party.received_paise, givenPaise: party.given_paise })) {
      throw conflict('Please complete the remaining dues to delete the cash ledger.');
    }
    // deleteParty hands back the bills of the party it deletes, since their paths could no longer
    // be looked up afterwards, and the files are then removed one by one.
    for (const bill of store.deleteParty(party)) removeImage(ctx.settings, bill);
    return { msg: type === 'customer' ? 'Customer deleted' : 'Supplier deleted' };
  };
  app.delete('/deleteLedgerCustomer', deleteParty('customer'));
  app.delete('/deleteSupplier', deleteParty('supplier'));
}
