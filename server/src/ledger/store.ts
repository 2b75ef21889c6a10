// The cash ledger's reads and writes. Every statement is limited to the caller's own parties.
import type { Db } from '../db';
import { keptFor, ownBytes } from '../http/kept';
import { liveTotals, partyOrder, partyFinder, type EntryTotalsRow, type Found, type ListedParty, type PartySort, type PartyType, type SortOrder } from './rules';

const ledgerHead = Buffer.from('{"ByOtherSide":[],"ByUserSide":');
const ledgerTail = Buffer.from(',"ByUserSideOnlyNmae":[]}');

export interface PartyRow {
  party_id: number;
  user_id: number;
  party_type: PartyType;
  name: string;
  phone: string;
  received_paise: number;
  given_paise: number;
}

export interface EntryRow {
  entry_id: number;
  party_id: number;
  party_type: PartyType;
  transaction_type: string | null;
  amount_paise: number | null;
  message: string;
  note: string;
  bill: string;
  date_text: string;
  is_deleted: string;
  created_by_user_id: number;
  created_at: string;
  updated_at: string;
}

export interface NewEntry {
  party_id: number;
  transaction_type: string | null;
  amount_paise: number | null;
  message: string;
  note: string;
  bill: string;
  date_text: string;
  date_at: string | null;
  user_id: number;
  now: string;
}

export interface PartyPageQuery {
  page: number;
  limit: number;
  sort: PartySort;
  order: SortOrder;
  /** '' for every party */
  search: string;
}

interface BookRow extends ListedParty {
  /** the party's row of the list answer */
  json: string;
  /** its place in the book's rows */
  place: number;
}

interface PartyBook {
  rows: BookRow[];
  orders: Map<string, BookRow[]>;
  /** worked out at the first search */
  find?: (text: string) => Found;
}

const entryColumns = `e.entry_id, e.party_id, p.party_type, e.transaction_type, e.amount_paise, e.message, e.note, e.bill,
  e.date_text, e.is_deleted, e.created_by_user_id, e.created_at, e.updated_at`;

export function ledgerStore(db: Db) {
  const s = {
    // each party's row of the list answer, as JSON text built by SQLite, beside what the list
    // orders and searches by
    listRows: db.prepare(
      `SELECT p.party_id AS id, p.name, p.phone, e.created_at AS at, json_object(
         @idKey, p.party_id, 'name', p.name, 'phone', p.phone,
         'TotalReceivedAmount', p.received_paise / 100.0, 'TotalGivenAmount', p.given_paise / 100.0,
         'lastTransaction', COALESCE(e.amount_paise, 0) / 100.0, 'transactionDate', e.created_at) AS json
       FROM ledger_parties p LEFT JOIN ledger_entries e ON e.entry_id = p.last_entry_id
       WHERE p.user_id = @userId AND p.party_type = @type ORDER BY p.party_id DESC`,
    ),
    party: db.prepare(
      'SELECT party_id, user_id, party_type, name, phone, received_paise, given_paise FROM ledger_parties WHERE party_id = ? AND user_id = ?',
    ),
    samePhone: db.prepare('SELECT 1 FROM ledger_parties WHERE user_id = ? AND party_type = ? AND phone = ? LIMIT 1').pluck(),
    insertParty: db.prepare(
      `INSERT INTO ledger_parties (user_id, party_type, name, phone, phone_checked, created_at, updated_at)
       VALUES (@user_id, @party_type, @name, @phone, 1, @now, @now)`,
    ),
    // one party's entries as the app reads them, as the triggers keep them written; as bytes
    entriesJson: db.prepare("SELECT CAST(coalesce((SELECT json FROM ledger_entry_lists WHERE party_id = ?), '[]') AS BLOB)").pluck(),
    entry: db.prepare(
      `SELECT ${entryColumns} FROM ledger_entries e JOIN ledger_parties p ON p.party_id = e.party_id
       WHERE e.entry_id = ? AND p.user_id = ?`,
    ),
    totalsRows: db.prepare(
      `SELECT entry_id, transaction_type, amount_paise, is_deleted FROM ledger_entries
       WHERE party_id = ? AND is_deleted = 'N' AND transaction_type IS NOT NULL`,
    ),
    writeTotals: db.prepare(
      'UPDATE ledger_parties SET received_paise = ?, given_paise = ?, last_entry_id = ?, updated_at = ? WHERE party_id = ?',
    ),
    insertEntry: db.prepare(
      `INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, message, note, bill, date_text, date_at,
         created_by_user_id, created_at, updated_at)
       VALUES (@party_id, @transaction_type, @amount_paise, @message, @note, @bill, @date_text, @date_at, @user_id, @now, @now)`,
    ),
    markDeleted: db.prepare("UPDATE ledger_entries SET is_deleted = 'Y', updated_at = ? WHERE entry_id = ?"),
    billNote: db.prepare('UPDATE ledger_entries SET note = ?, bill = ?, updated_at = ? WHERE entry_id = ?'),
    bills: db.prepare("SELECT bill FROM ledger_entries WHERE party_id = ? AND bill <> ''").pluck(),
    removeEntries: db.prepare('DELETE FROM ledger_entries WHERE party_id = ?'),
    removeParty: db.prepare('DELETE FROM ledger_parties WHERE party_id = ?'),
    version: db.prepare('SELECT version FROM ledger_versions WHERE user_id = ?').pluck(),
  };

  // rewritten after every write to a party's entries, from that party's live money entries alone
  const refreshTotals = (partyId: number, now: string) => {
    const t = liveTotals(s.totalsRows.all(partyId) as EntryTotalsRow[]);
    s.writeTotals.run(t.receivedPaise, t.givenPaise, t.lastEntryId, now, partyId);
  };

  // the answers kept in the server's one store while the user's ledger version stands: the tab
  // reloads its list on every focus, far more often than the book changes
  const versionOf = (userId: number) => (s.version.get(userId) as number | undefined) ?? 0;
  const keptAt = (userId: number, key: string, version: number, build: () => string | Buffer): Buffer =>
    keptFor(db).at(`ledger ${userId} ${key}`, version, () => ownBytes(build()), (b) => b.length);

  // the user's parties of one type, newest first, with each order worked out once while kept
  const bookOf = (userId: number, type: PartyType, version: number): PartyBook =>
    keptFor(db).at(
      `ledger ${userId} ${type} book`,
      version,
      () => {
        const rows = s.listRows.all({ userId, type, idKey: type === 'customer' ? 'customerId' : 'supplierId' }) as BookRow[];
        rows.forEach((r, place) => Object.assign(r, { lowerName: r.name.toLowerCase(), place }));
        return { rows, orders: new Map() };
      },
      // text is counted twice (UTF-16), the search's copies of names and phones too, with a place
      // in its index for each three characters, and an order of every row per sort that may be kept
      (b) =>
        b.rows.reduce((n, r) => n + 2 * (r.json.length + 3 * r.name.length + 2 * r.phone.length + 24) + 24 * (r.name.length + r.phone.length) + 100, 0) +
        b.rows.length * 8 * 4,
    );
  const ordered = (book: PartyBook, sort: PartySort, order: SortOrder): BookRow[] => {
    const key = `${sort} ${order}`;
    let rows = book.orders.get(key);
    if (!rows) book.orders.set(key, (rows = [...book.rows].sort(partyOrder(sort, order))));
    return rows;
  };
  const pageOf = (all: BookRow[], from: number, limit: number) => ({ rows: all.slice(from, from + limit), total: all.length });
  // the page of what a search finds, in the list's order, and the number found
  const foundPage = (book: PartyBook, all: BookRow[], search: string, from: number, limit: number) => {
    const { found, count } = (book.find ??= partyFinder(book.rows))(search);
    const rows: BookRow[] = [];
    for (let i = 0, seen = 0; i < all.length && rows.length < limit && seen < from + limit; i++) {
      if (found[all[i].place] === 1 && seen++ >= from) rows.push(all[i]);
    }
    return { rows, total: count };
  };
  const listAnswer = (type: PartyType, rows: BookRow[], more = '') => `{"${type}list1":[${rows.map((r) => r.json).join(',')}],"${type}list2":[]${more}}`;

  return {
    /** Every party of one type, newest first, as JSON bytes. */
    partiesAnswer: (userId: number, type: PartyType): Buffer => {
      const version = versionOf(userId);
      // the stand-in links no party to another user: the second lists stay empty
      return keptAt(userId, type, version, () => listAnswer(type, bookOf(userId, type, version).rows));
    },
    /**
     * One page of the parties of one type that the search finds, in the asked order, with the
     * number found and the ledger's version (a page of another version may not join up).
     */
    partiesPage: (userId: number, type: PartyType, q: PartyPageQuery): Buffer | string => {
      const version = versionOf(userId);
      const from = (q.page - 1) * q.limit;
      const build = () => {
        const book = bookOf(userId, type, version);
        const all = ordered(book, q.sort, q.order);
        const { rows, total } = q.search === '' ? pageOf(all, from, q.limit) : foundPage(book, all, q.search, from, q.limit);
        return listAnswer(type, rows, `,"totalRecords":${total},"version":${version}`);
      };
      // a search is typed a key at a time and seldom asked again, and its page is joined from the
      // kept book in a few microseconds: keeping each would cost more than building it again
      if (q.search !== '') return build();
      return keptAt(userId, `${type} page ${q.sort} ${q.order} ${q.limit} ${q.page}`, version, build);
    },
    /** One party's ledger answer, as JSON bytes. */
    ledgerAnswer: (party: PartyRow): Buffer =>
      keptAt(party.user_id, `party ${party.party_id}`, versionOf(party.user_id), () =>
        Buffer.concat([ledgerHead, s.entriesJson.get(party.party_id) as Buffer, ledgerTail])),
    party: (partyId: number, userId: number) => (s.party.get(partyId, userId) as PartyRow | undefined) ?? null,
    hasPhone: (userId: number, type: PartyType, phone: string) => phone !== '' && s.samePhone.get(userId, type, phone) !== undefined,
    addParty(p: { user_id: number; party_type: PartyType; name: string; phone: string; now: string }): number {
      const id = Number(s.insertParty.run(p).lastInsertRowid);
      return id;
    },
    entry: (entryId: number, userId: number) => (s.entry.get(entryId, userId) as EntryRow | undefined) ?? null,
    addEntry: db.transaction((e: NewEntry) => {
      const id = Number(s.insertEntry.run(e).lastInsertRowid);
      if (e.transaction_type !== null) refreshTotals(e.party_id, e.now);
      return id;
    }),
    deleteEntry: db.transaction((entry: EntryRow, now: string) => {
      s.markDeleted.run(now, entry.entry_id);
      refreshTotals(entry.party_id, now);
    }),
    updateBillNote: (entryId: number, note: string, bill: string, now: string) => s.billNote.run(note, bill, now, entryId),
    /** Removes the party and its entries; gives the bills to remove from disk. */
    deleteParty: db.transaction((party: PartyRow) => {
      const bills = s.bills.all(party.party_id) as string[];
      s.removeEntries.run(party.party_id);
      s.removeParty.run(party.party_id);
      return bills;
    }),
  };
}
