// The party ledger's rules apart from its screens: the two parameter shapes, the joined answer,
// the sums, the timeline order, the statement rows, the message filter, the entry form's amount
// rule, the date text an entry is sent with, and the texts sent to the party.
import type { LedgerDataParams } from '../app/navigation/routes';
import { TimeZone } from '../app/config';
import { commafy } from '../app/format';
import { zonedText } from '../app/format/dates';
import { amountOf, ledgerBalance } from './balance';
import type { LedgerEntry } from './types';

export interface Party {
  id: number | string;
  type: string;
  phone: string;
  name: string;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** Each value from the party lists' shape when present, else from the ledger's own saves'. */
export function partyOf(params: LedgerDataParams | undefined): Party {
  const p = params ?? {};
  return {
    id: present(p.customerId) ? p.customerId! : (p.CustId2 ?? ''),
    type: present(p.type) ? p.type! : (p.Type2 ?? ''),
    phone: present(p.phone) ? p.phone! : (p.Phone2 ?? ''),
    name: present(p.name) ? p.name! : (p.Name2 ?? ''),
  };
}

export interface LedgerAnswer {
  ByOtherSide?: LedgerEntry[] | null;
  ByUserSide?: LedgerEntry[] | null;
  ByUserSideOnlyNmae?: LedgerEntry[] | null;
}

/** The three lists in one, in this order; a missing list counts as empty. */
export function joinEntries(answer: LedgerAnswer | null | undefined): LedgerEntry[] {
  const list = (l: LedgerEntry[] | null | undefined) => (Array.isArray(l) ? l : []);
  return [...list(answer?.ByOtherSide), ...list(answer?.ByUserSide), ...list(answer?.ByUserSideOnlyNmae)];
}

const isLive = (e: LedgerEntry) => e.is_deleted === 'N';
export const isMoney = (e: LedgerEntry) => e.transaction_type !== null && e.transaction_type !== undefined;

/** Sums of the live "Received" and "Given" amounts; messages and deleted entries count in neither. */
export function ledgerSums(entries: LedgerEntry[]): { received: number; given: number } {
  let received = 0;
  let given = 0;
  for (const e of entries) {
    if (!isLive(e)) continue;
    if (e.transaction_type === 'Received') received += amountOf(e.amount);
    else if (e.transaction_type === 'Given') given += amountOf(e.amount);
  }
  return { received: Math.round(received * 100) / 100, given: Math.round(given * 100) / 100 };
}

const time = (text: string | null | undefined) => {
  const ms = text ? Date.parse(text) : Number.NaN;
  return Number.isFinite(ms) ? ms : 0;
};

/** Oldest change first; entries changed at one moment stand in the reverse of the joined order. */
export function timelineOrder(entries: LedgerEntry[]): LedgerEntry[] {
  return entries
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => time(a.entry.updatedAt) - time(b.entry.updatedAt) || b.i - a.i)
    .map((x) => x.entry);
}

export type LedgerStatementRow = LedgerEntry & { Credit: number | ''; Debit: number | ''; Balance: number };

/** The live money entries, oldest first by creation, each with its credit or debit and the running balance. */
export function statementRows(entries: LedgerEntry[]): LedgerStatementRow[] {
  let balance = 0;
  return entries
    .filter((e) => isLive(e) && isMoney(e))
    .map((entry, i) => ({ entry, i }))
    .sort((a, b) => time(a.entry.createdAt) - time(b.entry.createdAt) || a.i - b.i)
    .map(({ entry }) => {
      const received = entry.transaction_type === 'Received';
      const value = amountOf(entry.amount);
      balance = Math.round((received ? balance + value : balance - value) * 100) / 100;
      return { ...entry, Credit: received ? value : '', Debit: received ? '' : value, Balance: balance };
    });
}

// dashes, typographic quotes, the bullet, the ellipsis, currency signs, symbols and emoji
const stripped = /[\u2011-\u26FF\u2700-\u27BF\uE000-\uF8FF\u{1F000}-\u{1F7FF}\u{1F910}-\u{1F9FF}]/gu;

/** The typed message without the characters the server is not sent. */
export function cleanMessage(text: string): string {
  return text.replace(stripped, '');
}

/** The phone's digits alone, for SMS and WhatsApp. */
export const digitsOnly = (phone: string | null | undefined) => (phone ?? '').replace(/\D/g, '');

/** The balance reminder, the same for SMS and WhatsApp. */
export function reminderText(received: number, given: number, currency: string, ownName: string, shortLink: string): string {
  const b = ledgerBalance(received, given);
  return [
    `Your Balance is ${commafy(b.amount)} ${currency} ${b.word}.`,
    `Check details - ${shortLink}. `,
    '',
    ' -- ',
    `${ownName} `,
    'Sent from Tallyvest - Your Pocket Account Book ',
    ' --',
  ].join('\n');
}

/** The entry notice: the SMS has a blank before the bracket, WhatsApp none and a trailing blank. */
export function noticeText(channel: 'sms' | 'whatsapp', ownName: string, ownPhone: string, amount: unknown, currency: string, shortLink: string): string {
  const tail = `) has added a payment of ${commafy(amountOf(amount))} ${currency}.If you also have a business,Install Tallyvest now @ ${shortLink}`;
  return channel === 'sms' ? `${ownName} (${ownPhone}${tail}` : `${ownName}(${ownPhone}${tail} `;
}

export type AmountChange = { kind: 'set'; amount: string } | { kind: 'invalid' };

/**
 * The entry form's amount as it is typed: every text on the way to rupees with up to two decimals
 * ("", "0", "1.", "1.5") is taken; a sign, a blank, a letter or a third decimal is not.
 */
export function amountChange(text: string): AmountChange {
  if (/^\d*(\.\d{0,2})?$/.test(text)) return { kind: 'set', amount: text };
  return { kind: 'invalid' };
}

/** What Save sends of the typed amount ("05" as "5", "1." as "1", ".5" as "0.5"), or null when it is no amount above 0. */
export function savedAmount(text: string): string | null {
  const m = /^(\d*)(?:\.(\d{0,2}))?$/.exec(text);
  if (!m || (m[1] === '' && !m[2])) return null;
  const whole = m[1].replace(/^0+(?=\d)/, '') || '0';
  const amount = m[2] ? `${whole}.${m[2]}` : whole;
  return Number(amount) > 0 ? amount : null;
}

/**
 * A date's standard text form, written in the companies' zone so that the text names the day
 * picked whatever the phone's zone: "Wed Dec 30 2026 10:40:00 GMT+0530".
 */
export const entryDateText = (instant: Date, zone = TimeZone) => zonedText(instant, 'ddd MMM DD YYYY HH:mm:ss [GMT]ZZ', zone);

/** Ids compare as the same id whether either side came as a number or as text. */
export const sameId = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);
