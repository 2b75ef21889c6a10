// The party lists' rules: what a card shows, suggestions, the sort menu, and the party form's
// checks. The server searches and orders the list.
import { commafy } from '../app/format';
import { messageDate } from '../app/format/dates';
import type { AddCustomerManuallyParams, LedgerDataParams } from '../app/navigation/routes';
import { cleanPhone } from '../borrowers/rules';
import type { PhoneContact } from '../platform/contacts';
import { callingCodeOf } from '../platform/phone-input';
import { amountOf, ledgerBalance } from './balance';
import type { PartyQuery } from './api';
import type { LedgerParty, LinkedUser, PartyType } from './types';

/** The party's own id field on its list. */
export const partyId = (party: LedgerParty, type: PartyType) => (type === 'customer' ? party.customerId : party.supplierId);

/**
 * Where a card takes its name, totals and last transaction: the linked user when it has a first
 * name, else the party itself, so that the amount, colour and word always agree.
 */
function cardSource(party: LedgerParty): { linked: LinkedUser | null; from: LinkedUser | LedgerParty } {
  const linked = party.user ?? null;
  return { linked, from: linked && linked.firstName ? linked : party };
}

const crore = 10_000_000;

/**
 * Up to 10 whole digits show whole and grouped; a longer amount, too wide for the card, shows in
 * crores to the paisa of a crore, cut rather than rounded up, so it never reads as more than it is.
 */
export function balanceText(amount: number): string {
  if (Math.trunc(Math.abs(amount)).toString().length <= 10) return commafy(amount);
  const hundredths = Math.floor((Math.abs(amount) / crore) * 100);
  return `${commafy((hundredths / 100).toFixed(2))} Cr`;
}

export function cutName(name: string, max: number): string {
  return name.length > max ? `${name.slice(0, max)}...` : name;
}

const hasAmount = (v: unknown) => v !== undefined && v !== null && v !== '' && amountOf(v) !== 0;

export interface PartyCard {
  initial: string;
  name: string;
  /** absent: a blank line stands in its place */
  last: { amount: string; date: string } | null;
  balance: string;
  color: string;
  word: 'ADVANCE' | 'DUE';
  params: LedgerDataParams;
}

export function partyCard(party: LedgerParty, type: PartyType): PartyCard {
  const { linked, from } = cardSource(party);
  const fullName = from === linked && linked ? `${linked.firstName} ${linked.lastName ?? ''}` : party.name;
  const balance = ledgerBalance(from.TotalReceivedAmount, from.TotalGivenAmount);
  const params: LedgerDataParams = {
    customerId: linked?.userId ?? partyId(party, type),
    type,
    name: fullName,
    phone: (linked ? linked.userPhone : party.phone) ?? '',
    endAmount: balance.amount,
    ...(type === 'customer' ? { TotalReceivedAmount: from.TotalReceivedAmount ?? 0, TotalGivenAmount: from.TotalGivenAmount ?? 0 } : {}),
  };
  return {
    initial: (party.name ?? '').charAt(0).toUpperCase(),
    name: cutName(fullName, 18),
    last: hasAmount(from.lastTransaction)
      ? { amount: commafy(amountOf(from.lastTransaction)), date: messageDate(from.transactionDate) }
      : null,
    balance: balanceText(balance.amount),
    color: balance.color,
    word: balance.word,
    params,
  };
}

/** Each name of the list once, where it first stands. */
export function suggestions(parties: LedgerParty[]): string[] {
  return [...new Set(parties.map((p) => p.name))];
}

export type SortKey = 'date' | 'name';

export interface SortState {
  key: SortKey | null;
  /** shared by both keys; every pick turns it over */
  flag: boolean;
}

export const noSort: SortState = { key: null, flag: false };

export function pickSort(state: SortState, key: SortKey): SortState {
  return { key, flag: !state.flag };
}

/**
 * The order the server is asked for. Unpicked: newest transaction first. By date: oldest first
 * with the flag off, newest first with it on. By name: Z to A with the flag off, A to Z with it on.
 */
export function sortQuery(sort: SortState): Pick<PartyQuery, 'sort' | 'order'> {
  if (sort.key === 'name') return { sort: 'name', order: sort.flag ? 'asc' : 'desc' };
  return { sort: 'date', order: sort.key === 'date' && !sort.flag ? 'asc' : 'desc' };
}

/** "+" with a calling code alone, or no digits at all: nothing was typed after the country. */
export function withoutNumber(number: string): boolean {
  const digits = number.replace(/\D/g, '');
  return digits === '' || digits === callingCodeOf(number);
}

/** What the party form refuses before it sends anything, in order, or null. A supplier's number is optional. */
export function partyFormCheck(name: string, number: string, type: PartyType): string | null {
  if (name === '') return 'Please Enter Name';
  if (type === 'supplier' && withoutNumber(number)) return null;
  if (number === '+') return 'Please Choose Country';
  if (number.length < 7) return 'Please Enter Correct Number';
  return null;
}

/** Where the tabs open after a party was added: on the list that now holds it. */
export const listOfParty = (type: PartyType) => ({ screen: 'Cash Ledger' as const, params: { screen: type === 'customer' ? 'CUSTOMER' : 'SUPPLIER' } });

/** A tapped contact fills the form: its name and its first number, cleaned; no number, no field. */
export function contactFormParams(contact: PhoneContact, type: PartyType): AddCustomerManuallyParams {
  const first = contact.phoneNumbers?.[0]?.number;
  return { name: contact.displayName, ...(first !== undefined ? { number: cleanPhone(first) } : {}), type };
}
