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
  /** the name in lower case, when worked out once for many searches */
  lowerName?: string;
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

/** A search's test of a party: its own name holds the text in any case, or its own phone holds it as typed. */
export function partySearch(text: string): (party: ListedParty) => boolean {
  const lower = text.toLowerCase();
  return (party) => text === '' || (party.lowerName ?? party.name.toLowerCase()).includes(lower) || party.phone.includes(text);
}

const apart = '\u0000';

const threeAt = (t: string, k: number) => t.charCodeAt(k) * 4294967296 + t.charCodeAt(k + 1) * 65536 + t.charCodeAt(k + 2);

/**
 * The texts of every party (names in lower case, or phones) for searching them all at once: one
 * joined text to scan, and where each three characters stand, so that a search of three or more
 * tests only the parties holding its rarest three.
 */
class Texts {
  private readonly joined: string;
  private readonly starts: Int32Array;
  // keyed by the three UTF-16 units as one number
  private readonly threes = new Map<number, number[]>();

  constructor(private readonly texts: string[]) {
    this.starts = new Int32Array(texts.length);
    let at = 0;
    texts.forEach((t, i) => {
      this.starts[i] = at;
      at += t.length + 1;
      for (let k = 0; k + 3 <= t.length; k++) {
        const three = threeAt(t, k);
        const places = this.threes.get(three);
        if (!places) this.threes.set(three, [i]);
        else if (places[places.length - 1] !== i) places.push(i);
      }
    });
    this.joined = texts.join(apart);
  }

  /** Marks each party whose text holds the needle; gives how many were not marked before. */
  mark(needle: string, found: Uint8Array): number {
    let added = 0;
    const hit = (i: number) => {
      if (found[i] === 0) added++;
      found[i] = 1;
    };
    const fewest = needle.length >= 3 ? this.rarestThree(needle) : null;
    if (fewest && fewest.length <= this.texts.length / 8) {
      for (const i of fewest) if (this.texts[i].includes(needle)) hit(i);
      return added;
    }
    // the places found only grow: the party holding each is found by walking on
    let i = 0;
    for (let at = this.joined.indexOf(needle); at >= 0; ) {
      while (i + 1 < this.starts.length && this.starts[i + 1] <= at) i++;
      hit(i);
      at = i + 1 < this.starts.length ? this.joined.indexOf(needle, this.starts[i + 1]) : -1;
    }
    return added;
  }

  private rarestThree(needle: string): number[] {
    let fewest: number[] | null = null;
    for (let k = 0; k + 3 <= needle.length; k++) {
      const places = this.threes.get(threeAt(needle, k));
      if (!places) return [];
      if (!fewest || places.length < fewest.length) fewest = places;
    }
    return fewest ?? [];
  }
}

export interface Found {
  /** 1 at the place of each party found */
  found: Uint8Array;
  count: number;
}

/**
 * The parties each search finds (1 at their places), by the rule of partySearch, from the names and
 * phones of all parties at once instead of a test of each party: a long book is searched at every
 * key press.
 */
export function partyFinder(parties: ListedParty[]): (text: string) => Found {
  const names = new Texts(parties.map((p) => p.lowerName ?? p.name.toLowerCase()));
  const phones = new Texts(parties.map((p) => p.phone));
  return (text) => {
    const found = new Uint8Array(parties.length);
    if (text === '') return { found: found.fill(1), count: parties.length };
    if (text.includes(apart)) {
      // a text that could reach over from one party to the next is tested party by party
      const holds = partySearch(text);
      let count = 0;
      parties.forEach((p, i) => holds(p) && (found[i] = 1) && count++);
      return { found, count };
    }
    return { found, count: names.mark(text.toLowerCase(), found) + phones.mark(text, found) };
  };
}
