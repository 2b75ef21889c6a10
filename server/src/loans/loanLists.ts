// The loans tab's lists. A company's loans are kept in memory as columns (id, status, next due,
// agent, borrower) with the orders the filters need, while its list version stands; a request then
// walks only the loans that can match, and a deep page costs no more than the first.
import type { Db } from '../db';
import { readAtEpoch } from '../db/changes';
import { collectionJson, companyJson, listRecord, listRecordJoins, loanTypeJson } from '../db/loans';
import { lenderNoticeHandle, statement } from './loanAccess';
import { Kept, keptFor, ownBytes, ownBytesOf } from '../http/kept';
import { slabBytes } from '../http/slab';
import { forgetSlot, hasRecord, newShapeBases, packRecords, readAhead, recordAt, recordLength, writeRecord, type PackedBlock, type ShapeBases } from './packedRecords';

/** A page of loans as the list answers them, from their kept JSON text. Takes the JSON text of the ids. */
export const loanListJsonSql = `SELECT l.loan_id, ${listRecord} FROM loans l ${listRecordJoins}
  WHERE l.loan_id IN (SELECT value FROM json_each(?))`;

const listJsonSql = 'SELECT loan_id, loan_type_id, company_id, list_json FROM loans WHERE loan_id IN (SELECT value FROM json_each(?))';
const typeAndCompanySql = `SELECT ${loanTypeJson}, ${companyJson} FROM loan_types lt JOIN companies co ON co.company_id = ? WHERE lt.loan_type_id = ?`;
// where a kept list_json holds the loan type and the company (a quote inside a JSON string is
// always escaped, so the text cannot stand inside a value)
const placesLeft = '"loanType":null,"company":null';

/**
 * The list records of these loans, by id, as loanListJsonSql gives them (a loan without a record
 * is left out). The loan type and the company are put in their places as text, each pair read
 * once: json_set parsed and wrote each record again, twice the cost of reading it, and building
 * both for every loan cost as much again. The records come as text: SQLite handing each as bytes
 * of its own cost twice as much as the text.
 */
export function listRecords(db: Db, ids: number[]): Map<number, string> {
  const out = new Map<number, string>();
  const rows = statement(db, listJsonSql).raw(true).all(JSON.stringify(ids)) as [number, number, number, string | null][];
  // by type and company: their texts in their places, or null where either is missing (the join gives no record)
  const places = new Map<string, string | null>();
  for (const [loanId, typeId, companyId, json] of rows) {
    if (json === null) continue;
    const pair = `${typeId} ${companyId}`;
    let filled = places.get(pair);
    if (filled === undefined) {
      const both = statement(db, typeAndCompanySql).raw(true).get(companyId, typeId) as [string, string] | undefined;
      places.set(pair, (filled = both ? `"loanType":${both[0]},"company":${both[1]}` : null));
    }
    if (filled === null) continue;
    const at = json.indexOf(placesLeft);
    if (at < 0) {
      // a record not in that form (none is, since the places were made) goes the long way
      const record = statement(db, `SELECT ${listRecord} FROM loans l ${listRecordJoins} WHERE l.loan_id = ?`).pluck().get(loanId) as string | null;
      if (record !== null) out.set(loanId, record);
      continue;
    }
    out.set(loanId, json.slice(0, at) + filled + json.slice(at + placesLeft.length));
  }
  return out;
}

// The arrays below are joined as text from rows SQLite built as JSON: handing them to the JSON
// functions again would parse each row twice more. The loan page joins the texts the triggers keep
// (loan_collection_texts) in place of building each row's JSON, most of the cost of a page not kept.

/** The loan's installments in due-date order as a JSON array text, each built as collectionRecord gives it; reads `details_loan_id`. */
const builtCollectionsJson = `
  SELECT '[' || coalesce(group_concat(row, ',' ORDER BY due_date, seq), '') || ']' FROM (
    SELECT due_date, seq, ${collectionJson} AS row
    FROM loan_collections WHERE loan_id = details_loan_id
  )`;

/** As builtCollectionsJson, from the kept texts (their key's order is the due-date order: no sort). */
const collectionsJson = `SELECT '[' || coalesce(group_concat(json, ','), '') || ']' FROM (
    SELECT json FROM loan_collection_texts WHERE loan_id = details_loan_id ORDER BY due_date, seq
  )`;

/** The loan's open installments' kept texts joined by commas, as bytes (null: none); `loanId` is the column or parameter. */
export const openTextsOf = (loanId: string) => `SELECT CAST(group_concat(json, ',') AS BLOB) FROM (
    SELECT json FROM loan_collection_texts WHERE loan_id = ${loanId} AND open = 1 ORDER BY due_date, seq
  )`;
const openTextsSql = openTextsOf('?');
// where one installment's text ends and the next begins (a bare quote stands in no value)
const nextRow = Buffer.from('},{"loanCollectionId":');

/**
 * The open installments with an amount, next first, as the parts of a JSON array for ownBytesOf:
 * each as collectionRecord gives it, with `loan` (`nested`, JSON text) and how many there are.
 * The texts come as bytes, cut here: SQLite cut and joined each row's text at twice the cost.
 */
export function openCollectionsParts(db: Db, loanId: number, nested: string): (string | Buffer)[] {
  return openCollectionsFrom(statement(db, openTextsSql).pluck().get(loanId) as Buffer | null, nested);
}

/** openCollectionsParts of the texts openTextsOf gives. */
export function openCollectionsFrom(rows: Buffer | null, nested: string): (string | Buffer)[] {
  if (!rows) return ['[]'];
  const ends: number[] = [];
  for (let end = rows.indexOf(nextRow); end >= 0; end = rows.indexOf(nextRow, end + 2)) ends.push(end);
  const more = `,"loan":${nested},"loanDataLength":${ends.length + 1}}`;
  const parts: (string | Buffer)[] = ['['];
  let start = 0;
  for (const end of ends) {
    parts.push(rows.subarray(start, end), `${more},`);
    start = end + 2;
  }
  parts.push(rows.subarray(start, rows.length - 1), `${more}]`);
  return parts;
}

/**
 * The loan page's loan details: the kept loan record with the whole borrower, the user whose phones
 * the borrower's notices reach (with `fcmTokens` as given), and every installment, last. Takes the
 * tokens text and the loan id.
 */
export const loanDetailsJsonSql = `
  SELECT substr(head, 1, length(head) - 1) || ',"loanCollections":' || (${builtCollectionsJson}) || '}' FROM (
    SELECT l.loan_id AS details_loan_id, json_set(${listRecord}, '$.customer', json(c.record_json),
      '$.user', json_object('userId', u.user_id, 'firstName', u.first_name, 'lastName', u.last_name, 'fcmTokens', ?)) AS head
    FROM loans l JOIN customers c ON c.customer_id = l.customer_id JOIN users u ON u.user_id = l.collector_id ${listRecordJoins}
    WHERE l.loan_id = ?
  )`;

// the parts of the loan details, each as SQLite writes it, for detailsFromParts to join; of
// loans l, from detailsFrom; takes @tokens
const detailsParts = `l.list_json, l.method, ${loanTypeJson}, ${companyJson}, c.record_json,
    json_object('userId', u.user_id, 'firstName', u.first_name, 'lastName', u.last_name, 'fcmTokens', @tokens), CAST((${collectionsJson}) AS BLOB)`;
/** The loan details' rows: the loan @id as loans l, with its borrower, collector, loan type and company. */
const detailsFrom = `FROM (SELECT loan_id AS details_loan_id FROM loans WHERE loan_id = @id) d JOIN loans l ON l.loan_id = d.details_loan_id
    JOIN customers c ON c.customer_id = l.customer_id JOIN users u ON u.user_id = l.collector_id ${listRecordJoins}`;
const detailsPartsSql = `SELECT ${detailsParts} ${detailsFrom}`;

/** The loan details' parts after the given columns of the loan @id (detailsFrom), for detailsFromParts; takes @tokens. */
export const detailsPartsAfter = (columns: string, where: string) => `SELECT ${columns}, ${detailsParts} ${detailsFrom} ${where}`;

/** The loan details' tokens text of the loan: no device tokens leave the server (see lenderNoticeHandle). */
export const detailsTokens = (loanId: number) => JSON.stringify([lenderNoticeHandle(loanId)]);

/**
 * loanDetailsJsonSql's answer, as bytes, with the parts joined as text: the loan type and company
 * put in their places, the borrower's whole record for the list's few fields, the user last (as
 * json_set wrote them, each parsing and writing the record again). The installments, most of it,
 * come as bytes and are copied once. Undefined when there is no such loan.
 */
export function loanDetailsBytes(db: Db, tokens: string, loanId: number): Buffer | undefined {
  const parts = statement(db, detailsPartsSql).raw(true).get({ tokens, id: loanId }) as unknown[] | undefined;
  if (!parts) return undefined;
  const joined = detailsFromParts(parts);
  if (joined) return joined;
  const built = statement(db, loanDetailsJsonSql).pluck().get(tokens, loanId) as string | null | undefined;
  return built == null ? undefined : ownBytes(built);
}

/** The details from the parts, or undefined where a record is not in the form they are cut from. */
export function detailsFromParts(parts: unknown[]): Buffer | undefined {
  const [json, method, type, company, customer, user, collections] = parts as [string, string, string, string, string | null, string, Buffer];
  const at = json?.indexOf(placesLeft) ?? -1;
  // the borrower's fields end where the loan's last fields begin (no quote inside a value is bare)
  const from = at < 0 ? -1 : json.indexOf('"customer":', at);
  const to = from < 0 ? -1 : json.indexOf(method === 'EMI Method' ? ',"rateOfInterest":' : ',"processFee":', from);
  if (to < 0 || customer === null) return undefined;
  const head = `${json.slice(0, at)}"loanType":${type},"company":${company}${json.slice(at + placesLeft.length, from + 11)}${customer}` +
    `${json.slice(to, -1)},"user":${user},"loanCollections":`;
  return ownBytesOf([head, collections, '}']);
}

const statusCodes: Record<string, number> = { Open: 1, Closed: 2, Cancelled: 3 };
const statusCode = (status: string) => statusCodes[status] ?? 0;

export interface CompanyLoans {
  version: number;
  /** newest loan first; a loan's place in these arrays is its position */
  ids: Float64Array;
  status: Uint8Array;
  due: Float64Array;
  collector: Float64Array;
  customer: Float64Array;
  /** a position's place in the due-date order: earliest next due first, newest loan first among equals */
  dueRank: Uint32Array;
  /** positions in the due-date order */
  byDue: Uint32Array;
  /** per status: its positions in id order, and in due-date order with their dues */
  statusIds: Map<number, Uint32Array>;
  statusDue: Map<number, { positions: Uint32Array; dues: Float64Array }>;
  /** per agent and per borrower: their positions in id order */
  collectorIds: Map<number, Uint32Array>;
  customerIds: Map<number, number[]>;
  /**
   * The server's store, where these columns' by-products are kept under `name`: the loans of
   * borrower sets (an area, a search) and of periods asked for lately, in id order (dropped by
   * moving `chosen` and `periods`), the list records of loans pages have answered, in blocks of
   * positions, and pages, as sent, at `version`.
   */
  store: Kept;
  name: string;
  chosen: number;
  periods: number;
  /** moved when every kept list record of the company goes stale (its profile, a loan type) */
  records: number;
  /** the store's keys of the record blocks and the records their blocks are packed against, for `keysOf` (see blockKey) */
  blockKeys: string[];
  bases: ShapeBases;
  keysOf: number;
}

let indexed = 0;

export interface ListFilter {
  status: string;
  /** only this agent's loans */
  collectorId: number | null;
  /** inclusive instants, ms */
  from: number | null;
  to: number | null;
  /** only these borrowers' loans: a key naming the set (an area, a search), and the set (`reads`: finding it reads the database) */
  customers: { key: string; ids(): Iterable<number>; reads?: boolean } | null;
  byDueDate: boolean;
  offset: number;
  limit: number;
}

export interface ListPage {
  ids: number[];
  total: number;
}

const none = new Uint32Array(0);

// where pageAnswer leaves what its records' read-ahead read, so that the reads stay in
let _readAheadSum = 0;

/** The first index whose value is at least (or, with `after`, above) x, in an ascending array. */
function bound(values: Float64Array, x: number, after: boolean): number {
  let lo = 0;
  let hi = values.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (values[mid] < x || (after && values[mid] === x)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function groupPositions(keys: Float64Array): Map<number, number[]> {
  const groups = new Map<number, number[]>();
  keys.forEach((key, position) => {
    const list = groups.get(key);
    if (list) list.push(position);
    else groups.set(key, [position]);
  });
  return groups;
}

/** A loan as the lists keep it: id, status, next due date (ISO text), agent, borrower; newest first. */
export type ListRow = [number, string, string, number, number];

/** The columns and orders of a company's loans. */
export function indexLoans(rows: ListRow[], version = 0, store = new Kept()): CompanyLoans {
  const n = rows.length;
  const ids = new Float64Array(n);
  const status = new Uint8Array(n);
  const due = new Float64Array(n);
  const collector = new Float64Array(n);
  const customer = new Float64Array(n);
  rows.forEach(([id, s, d, c, b], i) => {
    ids[i] = id;
    status[i] = statusCode(s);
    due[i] = Date.parse(d);
    collector[i] = c;
    customer[i] = b;
  });
  // positions grow as loan ids fall, so the position breaks ties newest first
  const byDue = Uint32Array.from({ length: n }, (_, i) => i).sort((a, b) => due[a] - due[b] || a - b);
  const dueRank = new Uint32Array(n);
  byDue.forEach((position, rank) => (dueRank[position] = rank));

  const statusIds = new Map<number, Uint32Array>();
  for (const [code, positions] of groupPositions(Float64Array.from(status))) statusIds.set(code, Uint32Array.from(positions));
  const statusDue = new Map<number, { positions: Uint32Array; dues: Float64Array }>();
  for (const code of statusIds.keys()) {
    const positions = byDue.filter((p) => status[p] === code);
    statusDue.set(code, { positions, dues: Float64Array.from(positions, (p) => due[p]) });
  }
  const collectorIds = new Map<number, Uint32Array>();
  for (const [id, positions] of groupPositions(collector)) collectorIds.set(id, Uint32Array.from(positions));

  return {
    version, ids, status, due, collector, customer, dueRank, byDue, statusIds, statusDue, collectorIds,
    customerIds: groupPositions(customer),
    store,
    name: `loans${++indexed}`,
    chosen: 0,
    periods: 0,
    records: 0,
    blockKeys: [],
    bases: newShapeBases(),
    keysOf: 0,
  };
}

/** A copy of the list without its item at `at`. */
function removeAt<T extends Uint32Array | Float64Array>(list: T, at: number): T {
  const out = list.slice(0, list.length - 1) as T;
  out.set(list.subarray(at + 1), at);
  return out;
}

/** A copy of the list with x put in at `at`. */
function insertAt<T extends Uint32Array | Float64Array>(list: T, at: number, x: number): T {
  const out = new (list.constructor as new (n: number) => T)(list.length + 1);
  out.set(list.subarray(0, at));
  out[at] = x;
  out.set(list.subarray(at), at + 1);
  return out;
}

const without = (sorted: Uint32Array, p: number) => removeAt(sorted, lowerBound(sorted.length, (k) => sorted[k] < p));
const withAdded = (sorted: Uint32Array, p: number) => insertAt(sorted, lowerBound(sorted.length, (k) => sorted[k] < p), p);

/** The first k in 0..n for which before(k) is false, before being true then false along k. */
function lowerBound(n: number, before: (k: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (before(mid)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Puts one loan's new status, next due date, agent and borrower into the kept columns and orders
 * in place of rebuilding them all. False when the loan is not kept (a new loan): rebuild then.
 */
export function patchLoan(c: CompanyLoans, [id, statusText, dueText, collector, customer]: ListRow): boolean {
  const n = c.ids.length;
  // ids fall as positions grow
  const p = lowerBound(n, (k) => c.ids[k] > id);
  if (p === n || c.ids[p] !== id) return false;
  const [s0, d0, c0, b0] = [c.status[p], c.due[p], c.collector[p], c.customer[p]];
  const [s1, d1] = [statusCode(statusText), Date.parse(dueText)];
  // earlier due first, then lower position (newer loan) among equal dues
  const dueBefore = (q: number, due: number) => c.due[q] < due || (c.due[q] === due && q < p);

  if (s0 !== s1 || d0 !== d1) {
    c.periods++;
    const old = c.statusDue.get(s0)!;
    const at = lowerBound(old.positions.length, (k) => dueBefore(old.positions[k], d0));
    c.statusDue.set(s0, { positions: removeAt(old.positions, at), dues: removeAt(old.dues, at) });
  }
  if (d0 !== d1) {
    const r0 = c.dueRank[p];
    c.byDue.copyWithin(r0, r0 + 1);
    const r1 = lowerBound(n - 1, (k) => dueBefore(c.byDue[k], d1));
    c.byDue.copyWithin(r1 + 1, r1, n - 1);
    c.byDue[r1] = p;
    for (let k = Math.min(r0, r1); k <= Math.max(r0, r1); k++) c.dueRank[c.byDue[k]] = k;
    c.due[p] = d1;
  }
  if (s0 !== s1 || d0 !== d1) {
    const list = c.statusDue.get(s1) ?? { positions: none, dues: new Float64Array(0) };
    const at = lowerBound(list.positions.length, (k) => dueBefore(list.positions[k], d1));
    c.statusDue.set(s1, { positions: insertAt(list.positions, at, p), dues: insertAt(list.dues, at, d1) });
  }
  if (s0 !== s1) {
    c.statusIds.set(s0, without(c.statusIds.get(s0)!, p));
    c.statusIds.set(s1, withAdded(c.statusIds.get(s1) ?? none, p));
    c.status[p] = s1;
  }
  if (c0 !== collector) {
    c.collectorIds.set(c0, without(c.collectorIds.get(c0)!, p));
    c.collectorIds.set(collector, withAdded(c.collectorIds.get(collector) ?? none, p));
    c.collector[p] = collector;
  }
  if (b0 !== customer) {
    const old = c.customerIds.get(b0)!;
    old.splice(old.indexOf(p), 1);
    const list = c.customerIds.get(customer) ?? [];
    list.splice(lowerBound(list.length, (k) => list[k] < p), 0, p);
    c.customerIds.set(customer, list);
    c.customer[p] = customer;
    // the borrower sets asked for lately hold positions of this loan's old borrower
    c.chosen++;
  }
  return true;
}

/**
 * A short name for a list of borrower ids, the same for the same list. The area filter sends its
 * hundreds of ids with every page: joining them into a key cost more than the rest of a kept page.
 */
function sameIds(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

let idListGroups = 0;

/** Kept in `store`: a list dropped from it is named anew when it comes back, which only costs a miss. */
export function namesOfIdLists(store = new Kept()) {
  const group = `idLists${++idListGroups}`;
  // a kept body gives the same array each time it comes back: its name is found without a walk
  const byList = new WeakMap<number[], string>();
  let named = 0;
  return (ids: number[]): string => {
    const known = byList.get(ids);
    if (known !== undefined) return known;
    let h = ids.length;
    for (let i = 0; i < ids.length; i++) h = (Math.imul(h, 31) + ids[i]) | 0;
    const key = `${group} ${h}`;
    const bucket = store.get<{ ids: number[]; name: string }[]>(key) ?? [];
    let hit = bucket.find((e) => e.ids === ids || sameIds(e.ids, ids));
    if (!hit) {
      // a name is never given again, so a name kept elsewhere cannot come to mean another list
      bucket.push((hit = { ids, name: String(++named) }));
      store.set(key, bucket, bucket.reduce((n, e) => n + 8 * e.ids.length + 64, 0));
    }
    byList.set(ids, hit.name);
    return hit.name;
  };
}

// a loan's place in the columns and orders, its share of the per-agent and per-borrower lists included
const columnBytesPerLoan = 96;

/** The caller version and a company's list version, in one statement: as one state shows them. */
const versionsSql = `SELECT (SELECT version FROM caller_version WHERE id = 1),
  coalesce((SELECT version FROM loan_list_versions WHERE company_id = ?), 0)`;

export class LoanLists {
  constructor(private readonly db: Db) {}

  /**
   * The company's kept columns when they stand at its list version and `caller` is the caller
   * version now, else undefined. For a read outside any transaction at change epoch `epoch`
   * (taken before the caller was checked): the versions come from what was read at that epoch,
   * as nothing has been written since, or else from one statement.
   */
  private standing(companyId: number, epoch: number, caller: number): CompanyLoans | undefined {
    const [callerNow, list] = readAtEpoch(this.db, epoch, `loan list versions ${companyId}`, () => statement(this.db, versionsSql).raw(true).get(companyId) as [number, number]);
    if (callerNow !== caller) return undefined;
    const kept = this.kept(companyId);
    return kept && kept.version === list ? kept : undefined;
  }

  /** The company's columns, kept in the server's one store (their version is their own: see company()). */
  private kept(companyId: number): CompanyLoans | undefined {
    return this.store.get<CompanyLoans>(`loan columns ${companyId}`);
  }

  private get store() {
    return keptFor(this.db);
  }

  private company(companyId: number): CompanyLoans {
    const version = (statement(this.db, 'SELECT version FROM loan_list_versions WHERE company_id = ?').pluck().get(companyId) as
      | number
      | undefined) ?? 0;
    const kept = this.kept(companyId);
    if (kept && kept.version === version) return kept;
    if (kept && kept.version < version && this.catchUp(kept, companyId, version)) return kept;
    const rows = statement(
      this.db,
      `SELECT loan_id, loan_status, next_due_date, collector_id, customer_id FROM loans
       WHERE company_id = ? ORDER BY loan_id DESC`,
    )
      .raw(true)
      .all(companyId) as ListRow[];
    const loans = indexLoans(rows, version, this.store);
    this.store.set(`loan columns ${companyId}`, loans, rows.length * columnBytesPerLoan);
    return loans;
  }

  /** Takes in the changes since the kept version one loan at a time; false when only a rebuild will do. */
  private catchUp(kept: CompanyLoans, companyId: number, version: number): boolean {
    const changes = statement(this.db, 'SELECT loan_id, kind FROM loan_list_changes WHERE company_id = ? AND version > ? AND version <= ?')
      .raw(true)
      .all(companyId, kept.version, version) as [number | null, string][];
    // a change that left no entry (dropped as old, or written some other way) cannot be taken in
    if (changes.length !== version - kept.version || changes.some(([, kind]) => kind === 'all')) return false;
    const row = statement(this.db, 'SELECT loan_id, loan_status, next_due_date, collector_id, customer_id FROM loans WHERE loan_id = ? AND company_id = ?').raw(true);
    const moved = new Set<number>();
    for (const [loanId, kind] of changes) {
      // the company's profile or a loan type: every record kept shows the old one
      if (kind === 'records') kept.records++;
      else if (loanId === null) kept.chosen++;
      else {
        const p = lowerBound(kept.ids.length, (k) => kept.ids[k] > loanId);
        if (kept.ids[p] === loanId) this.forgetRecord(kept, p);
        if (kind === 'row') moved.add(loanId);
      }
    }
    for (const loanId of moved) {
      const now = row.get(loanId, companyId) as ListRow | undefined;
      if (!now || !patchLoan(kept, now)) return false;
    }
    kept.version = version;
    return true;
  }

  /** One page of a company's loans that pass the filter, and how many pass. */
  page(companyId: number, f: ListFilter): ListPage {
    return pageOf(this.company(companyId), f);
  }

  /**
   * The whole answer of a page: `frame` gives the text before and after its records, which stand
   * between commas. Built from the kept records and the orders in memory, so a page costs no read:
   * kept with the records, the pages of both orders of a large book took more than the store and
   * pushed out the records they were built from. The bytes of a page are kept too, among what comes
   * and goes, while the list's pages up to it would fit in most of it: a round through more pages than that
   * would find none of them still kept. A page found by walking an agent's or borrowers' loans is
   * kept as its loans' positions as well.
   */
  pageAnswer(companyId: number, f: ListFilter, frame: (total: number) => [string, string]): Buffer {
    return this.answerOf(this.company(companyId), f, frame, true)!;
  }

  /**
   * pageAnswer's answer outside any transaction, at change epoch `epoch` and with the caller
   * checked at caller version `caller`, from what is kept alone: undefined where anything would
   * have to be read (the versions no longer stand, a record or a search's borrowers not kept).
   * Taking the read lock cost as much as the rest of a page.
   */
  quickPageAnswer(companyId: number, epoch: number, caller: number, f: ListFilter, frame: (total: number) => [string, string]): Buffer | undefined {
    const c = this.standing(companyId, epoch, caller);
    return c && this.answerOf(c, f, frame, false);
  }

  /** The answer of a page of `c`; `reads` false: undefined where it needs a read. */
  private answerOf(c: CompanyLoans, f: ListFilter, frame: (total: number) => [string, string], reads: boolean): Buffer | undefined {
    const key = `${f.status}|${f.collectorId}|${f.from}|${f.to}|${f.byDueDate}|${f.offset}|${f.limit}|${f.customers?.key ?? ''}`;
    const kept = c.store.get<Buffer>(`${c.name} page ${key}`, c.version);
    if (kept) return kept;
    const walked = f.collectorId !== null || f.customers !== null;
    let page = walked ? c.store.get<PagePositions>(`${c.name} positions ${key}`, c.version) : undefined;
    if (!page) {
      page = pagePositions(c, f, undefined, reads);
      if (!page) return undefined;
      if (walked) c.store.set(`${c.name} positions ${key}`, page, 8 * page.positions.length + 64, c.version);
    }
    const [open, close] = frame(page.total);
    const blocks: PackedBlock[] = [];
    const slots: number[] = [];
    let bytes = Buffer.byteLength(open) + Buffer.byteLength(close);
    let block: PackedBlock | undefined;
    let at = -1;
    let ahead = 0;
    for (const p of page.positions) {
      const slot = p & blockMask;
      // a page in id order stands in one or two blocks
      if (!block || p >> blockShift !== at || !hasRecord(block, slot)) {
        const found = this.block(c, (at = p >> blockShift), slot, reads);
        if (!found) return undefined;
        block = found;
      }
      if (!hasRecord(block, slot)) continue;
      bytes += recordLength(block, slot) + (blocks.push(block) > 1 ? 1 : 0);
      slots.push(slot);
      ahead += readAhead(block, slot);
    }
    _readAheadSum = ahead;
    // a quarter of the first part left to the rest of what comes and goes
    const keep = (Math.floor(f.offset / f.limit) + 1) * bytes <= 0.75 * c.store.firstBytes;
    // a kept page has bytes of its own: a slice would hold its whole slab
    const out = keep ? Buffer.allocUnsafeSlow(bytes) : slabBytes(bytes);
    let end = out.write(open, 0);
    blocks.forEach((b, k) => {
      if (k > 0) out[end++] = 0x2c;
      end = writeRecord(b, slots[k], out, end);
    });
    out.write(close, end);
    if (keep) c.store.set(`${c.name} page ${key}`, out, bytes, c.version, 'passing');
    return out;
  }

  /** The kept block `b` of the company's records, read (the records it lacks) when it has none in `slot`; `reads` false: undefined then. */
  private block(c: CompanyLoans, b: number, slot: number, reads: boolean): PackedBlock | undefined {
    const key = blockKey(c, b);
    const block = c.store.get<PackedBlock>(key);
    if (block && hasRecord(block, slot)) return block;
    return reads ? this.fill(c, b, key, block) : undefined;
  }

  /** The block with every record it lacks read, kept in place of the old one. */
  private fill(c: CompanyLoans, b: number, key: string, block: PackedBlock | undefined): PackedBlock {
    const first = b << blockShift;
    const last = Math.min(c.ids.length, first + blockSize);
    const texts: (Uint8Array | undefined)[] = [];
    const missing: number[] = [];
    for (let p = first; p < last; p++) {
      const had = block && recordAt(block, p - first);
      texts.push(had);
      if (!had) missing.push(c.ids[p]);
    }
    const read = listRecords(this.db, missing);
    // a loan without a record (none has one, since records are written with the loan) is asked again
    for (let p = first; p < last; p++) {
      const record = texts[p - first] ? undefined : read.get(c.ids[p]);
      if (record !== undefined) texts[p - first] = Buffer.from(record);
    }
    const filled = packRecords(texts, c.bases);
    c.store.set(key, filled, filled.bytes, null, true);
    return filled;
  }

  /** Forgets the kept record of the loan at this position (its list record changed). */
  forgetRecord(c: CompanyLoans, p: number): void {
    const block = c.store.get<PackedBlock>(blockKey(c, p >> blockShift));
    if (block) forgetSlot(block, p & blockMask);
  }
}

// A company's list records are kept packed in blocks of loans that stand together in the columns:
// a page in id order then takes one or two entries of the store, and a page's answer is their
// records written in, with nothing to encode.
const blockShift = 6;
const blockSize = 1 << blockShift;
const blockMask = blockSize - 1;

/** The store's key of a block of the company's records as they stand now; made once for each. */
function blockKey(c: CompanyLoans, b: number): string {
  if (c.keysOf !== c.records) {
    // a record that no longer stands for the book's records would differ from each in its company or type
    c.blockKeys = [];
    c.bases = newShapeBases();
    c.keysOf = c.records;
  }
  // a key made anew each time was hashed anew at each of a page's lookups
  return (c.blockKeys[b] ??= `${c.name} records${c.records} ${b}`);
}

/**
 * One page of the loans that pass the filter, and how many pass. Up to `sortAtMost` candidates are
 * put in due-date order by sorting; more are picked out of the kept due-date order instead.
 */
export function pageOf(c: CompanyLoans, f: ListFilter, sortAtMost = 4096): ListPage {
  const { positions, total } = pagePositions(c, f, sortAtMost)!;
  return { ids: positions.map((p) => c.ids[p]), total };
}

interface PagePositions {
  positions: number[];
  total: number;
}

/** pageOf's page as the loans' positions in the columns; `reads` false: undefined where the borrowers of a search would be read. */
function pagePositions(c: CompanyLoans, f: ListFilter, sortAtMost = 4096, reads = true): PagePositions | undefined {
  const code = statusCode(f.status);
  const from = f.from ?? -Infinity;
  const to = f.to ?? Infinity;
  const end = f.offset + f.limit;
  const slice = (positions: ArrayLike<number>, start: number, stop: number) => {
    const out: number[] = [];
    for (let k = start; k < Math.min(stop, positions.length); k++) out.push(positions[k]);
    return out;
  };
  const inStatusByDue = c.statusDue.get(code) ?? { positions: none, dues: new Float64Array(0) };
  const lo = bound(inStatusByDue.dues, from, false);
  const hi = bound(inStatusByDue.dues, to, true);

  // only status and period: the orders kept answer at once
  if (f.collectorId === null && !f.customers) {
    const total = Math.max(0, hi - lo);
    if (f.byDueDate) return { positions: slice(inStatusByDue.positions, lo + f.offset, Math.min(lo + end, hi)), total };
    if (f.from === null && f.to === null) return { positions: slice(c.statusIds.get(code) ?? none, f.offset, end), total };
    // the period's loans, back in id order; the same period comes back with every page
    const key = `${code}|${from}|${to}`;
    const positions = c.store.at(`${c.name} period ${c.periods} ${key}`, null, () => inStatusByDue.positions.slice(lo, hi).sort(), (p) => p.byteLength);
    return { positions: slice(positions, f.offset, end), total };
  }

  // an agent or a set of borrowers: only their loans can match
  let candidates: Uint32Array;
  if (f.customers) {
    // the same area or search comes back with every page and filter change
    const chosen = `${c.name} chosen ${c.chosen} ${f.customers.key}`;
    let kept = c.store.get<Uint32Array>(chosen);
    if (!kept) {
      if (!reads && f.customers.reads) return undefined;
      const found: number[] = [];
      for (const customerId of f.customers.ids()) {
        const positions = c.customerIds.get(customerId);
        if (positions) for (const p of positions) found.push(p);
      }
      kept = Uint32Array.from(found).sort();
      c.store.set(chosen, kept, kept.byteLength);
    }
    candidates = kept;
  } else candidates = c.collectorIds.get(f.collectorId!) ?? none;

  let order: ArrayLike<number> = candidates;
  // walking the kept due-date order instead of the candidates, a loan must be one of them
  let among: Uint8Array | null = null;
  if (f.byDueDate) {
    if (candidates.length <= sortAtMost) {
      const ranks = Uint32Array.from(candidates, (p) => c.dueRank[p]).sort();
      order = Uint32Array.from(ranks, (r) => c.byDue[r]);
    } else {
      order = inStatusByDue.positions.subarray(lo, hi);
      if (f.customers) {
        among = new Uint8Array(c.ids.length);
        for (const p of candidates) among[p] = 1;
      }
    }
  }

  const found: number[] = [];
  let total = 0;
  for (let k = 0; k < order.length; k++) {
    const p = order[k];
    if (c.status[p] !== code) continue;
    if (f.collectorId !== null && c.collector[p] !== f.collectorId) continue;
    if (c.due[p] < from || c.due[p] > to) continue;
    if (among && !among[p]) continue;
    if (total >= f.offset && total < end) found.push(p);
    total++;
  }
  return { positions: found, total };
}
