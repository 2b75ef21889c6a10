// The cash ledger's rules, apart from the database: phones, amounts, dates, a party's totals,
// the party delete and the bill-and-note update.
import { toPaise } from '../money';
import { fullMobileNumber, type NumberCountry } from '../phoneNumbers';

export type PartyType = 'customer' | 'supplier';
export type TransactionType = 'Received' | 'Given';

/**
 * A party's number as it is kept, by the borrowers' rule: the full form of a valid mobile number
 * ('' when the text holds no digits), or null when it is none.
 */
export function partyNumber(text: string, country: NumberCountry): string | null {
  if (!/\d/.test(text)) return '';
  return fullMobileNumber(text, country);
}

/** The largest amount one entry may carry: ten thousand crore rupees. */
export const maxEntryPaise = 100_000_000_000 * 100;

/** Whole rupees (the entry form) or rupees with up to two decimals, above 0; null otherwise. */
export function entryPaise(text: string): number | null {
  const t = text.trim();
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(t)) return null;
  const paise = toPaise(t);
  return paise > 0 && paise <= maxEntryPaise ? paise : null;
}

/** The instant of a date text the app sent (its standard form or ISO), or null when it does not parse. */
export function dateInstant(text: string): string | null {
  if (!text.trim()) return null;
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? new Date(ms).toISOString() : null;
}

export interface EntryTotalsRow {
  entry_id: number;
  transaction_type: string | null;
  amount_paise: number | null;
  is_deleted: string;
}

export interface PartyTotals {
  receivedPaise: number;
  givenPaise: number;
  /** the latest live money entry, by the order it was made */
  lastEntryId: number | null;
}

/** Sums of the live money entries; messages and deleted entries count in neither. */
export function liveTotals(rows: EntryTotalsRow[]): PartyTotals {
  const totals: PartyTotals = { receivedPaise: 0, givenPaise: 0, lastEntryId: null };
  for (const r of rows) {
    if (r.is_deleted !== 'N' || r.transaction_type === null) continue;
    if (r.transaction_type === 'Received') totals.receivedPaise += r.amount_paise ?? 0;
    else if (r.transaction_type === 'Given') totals.givenPaise += r.amount_paise ?? 0;
    else continue;
    if (totals.lastEntryId === null || r.entry_id > totals.lastEntryId) totals.lastEntryId = r.entry_id;
  }
  return totals;
}

/** A party may go, with its entries, only when what was received and given balance. */
export function canDeleteParty(totals: Pick<PartyTotals, 'receivedPaise' | 'givenPaise'>): boolean {
  return totals.receivedPaise === totals.givenPaise;
}

/**
 * What an entry holds after the bill-and-note update: an empty note or no bill leaves the
 * stored one, since the screen always sends both parts.
 */
export function billNoteAfter(stored: { note: string; bill: string }, sent: { note: string; bill: string | null }) {
  return { note: sent.note !== '' ? sent.note : stored.note, bill: sent.bill ?? stored.bill };
}

/** What the party list orders and searches by: the party's own name and phone, and the time of its last money entry. */
export interface ListedParty {
  id: number;
  name: string;
  phone: string;
  /** ISO time of the party's last live money entry, or null */
  at: string | null;
}

export type PartySort = 'date' | 'name';
export type SortOrder = 'asc' | 'desc';

// names stand where the language puts them ("Émile" beside "Emma"); case does not count
const byName = new Intl.Collator(undefined, { sensitivity: 'accent' });

/**
 * The list's order: by the last transaction (a party without one counts as the oldest) or by
 * name. Ties go newest party first, so that the order is total and pages join up.
 */
export function partyOrder(sort: PartySort, order: SortOrder): (a: ListedParty, b: ListedParty) => number {
  const dir = order === 'asc' ? 1 : -1;
  const key =
    sort === 'name'
      ? (a: ListedParty, b: ListedParty) => byName.compare(a.name, b.name)
      : (a: ListedParty, b: ListedParty) => (a.at === b.at ? 0 : a.at === null ? -1 : b.at === null ? 1 : a.at < b.at ? -1 : 1);
  return (a, b) => key(a, b) * dir || b.id - a.id;
}

/** The party's own name holds the text in any case, or its own phone holds it as typed. */
export function searchHolds(party: ListedParty, text: string): boolean {
  return text === '' || party.name.toLowerCase().includes(text.toLowerCase()) || party.phone.includes(text);
}
