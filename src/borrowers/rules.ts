// The borrower screens' rules that do not need a screen: phone cleaning, page counts, names,
// the invitation text and its numbers, the joined address, the contact list order.
import { StoreLink } from '../app/config';
import type { PhoneContact } from '../platform/contacts';
import type { CustomerAddress } from './types';

export const PAGE_SIZE = 20;

/** A one-shot timer as a promise. */
export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Keeps the ASCII digits and letters and "+", in their order. */
export function cleanPhone(text: string): string {
  return text.replace(/[^0-9A-Za-z+]/g, '');
}

/** totalRecords (a number or its text) over 20, rounded up. */
export function pageCount(totalRecords: unknown): number {
  const n = Number.parseFloat(String(totalRecords ?? 0));
  return Number.isFinite(n) && n > 0 ? Math.ceil(n / PAGE_SIZE) : 0;
}

/** First and last name of a contact's display name, cut at single spaces; further words drop. */
export function splitName(name: string | null | undefined): { firstName: string; lastName: string } {
  const [firstName = '', lastName = ''] = (name ?? '').split(' ');
  return { firstName, lastName };
}

/**
 * The form's phone at start: a "+" number as it is, anything else behind "+" and the code. Without
 * a number it is "+" and the code, so what the lender types after it is a whole number.
 */
export function phoneStart(number: string | null | undefined, countryCode: string): string {
  if (!number) return `+${countryCode}`;
  if (number.startsWith('+')) return number;
  return `+${countryCode}${number}`;
}

/** Digits 0-9 only, the empty text included. */
export function isDigits(text: string): boolean {
  return /^[0-9]*$/.test(text);
}

/** Upper-cased first letters of the two names; a missing name adds nothing. */
export function initials(firstName: string | null | undefined, lastName: string | null | undefined): string {
  return `${(firstName ?? '').charAt(0)}${(lastName ?? '').charAt(0)}`.toUpperCase();
}

export function invitationText(firstName: string, lastName: string, number: string): string {
  return (
    `Hi ${firstName} ${lastName},\nI'm using the Tallyvest app to manage and track loan details efficiently. ` +
    `Please download the app and sign up with your registered mobile number: ${number}. Make sure to select the ` +
    `'I am a borrower' option while signing up to view your loan details, check payment dues, and track payments made so far.` +
    `\n\nDownload it here:\n${StoreLink}\n\nFeel free to reach out if you need any assistance!`
  );
}

/** WhatsApp goes to every digit of the phone; its text shows them without the leading country code. */
export function whatsappNumbers(phone: string, countryCode: string): { chat: string; shown: string } {
  const chat = phone.replace(/\D/g, '');
  return { chat, shown: countryCode && chat.startsWith(countryCode) ? chat.slice(countryCode.length) : chat };
}

/**
 * What the form refuses before it sends anything, in order, or null. A phone that is the code
 * alone, or "+" and the code, or empty, holds no number.
 */
export function saveCheck(form: { firstName: string; lastName: string; phone: string }, countryCode: string): string | null {
  const noPhone = cleanPhone(form.phone).replace(/^\+/, '') === countryCode || cleanPhone(form.phone).replace(/\D/g, '') === '';
  if (!form.firstName && !form.lastName && noPhone) return 'Please Enter all information';
  if (!form.firstName) return 'Please Enter First Name';
  if (!form.lastName) return 'Please Enter Last Name';
  if (noPhone) return 'Please Enter Mobile Number';
  return null;
}

/** Each present part followed by ", " (the pincode alone), joined by single spaces. */
export function joinAddress(address: CustomerAddress | null | undefined): string {
  const a = address ?? {};
  const present = (v: unknown) => v !== undefined && v !== null;
  const parts = [a.AddressLine, a.AddressStreet, a.AddressLandmark, a.AddressCity, a.AddressState].map((v) =>
    present(v) ? `${v}, ` : '',
  );
  parts.push(present(a.AddressPincode) ? String(a.AddressPincode) : '');
  return parts.join(' ');
}

/** Both coordinates present and neither empty nor zero. */
export function hasPosition(latitude: unknown, longitude: unknown): boolean {
  const ok = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v));
  return ok(latitude) && ok(longitude);
}

/** Named contacts grouped by upper-cased initial, groups in locale order, each group in the reader's order. */
export function orderContacts(contacts: PhoneContact[]): PhoneContact[] {
  const groups = new Map<string, PhoneContact[]>();
  for (const c of contacts) {
    if (c.displayName === null || c.displayName === undefined) continue;
    const key = c.displayName.charAt(0).toUpperCase();
    groups.set(key, [...(groups.get(key) ?? []), c]);
  }
  return [...groups.keys()].sort((a, b) => a.localeCompare(b)).flatMap((k) => groups.get(k)!);
}

export function searchContacts(contacts: PhoneContact[], text: string): PhoneContact[] {
  if (!text) return contacts;
  const q = text.toLowerCase();
  return contacts.filter((c) => (c.displayName ?? '').toLowerCase().includes(q));
}
