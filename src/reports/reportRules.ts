// What the three collection reports share: reading the server's numbers, sums of money, the
// summary boxes and the agent search.
import type { User } from '../app/http/userRequests';
import { searchUsers } from '../loans/loanListRules';
import type { ReportCell } from './pdf/reportPage';

export type Id = number | string;

/** The leading number of a value; an unreadable one counts 0 (one bad value must not spoil a sum). */
export function readNumber(value: unknown): number {
  const n = typeof value === 'number' ? value : parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** Adds amounts in whole paise, so ten 0.1s make 1 and not 0.9999999999999999. */
export function sumAmounts(values: unknown[]): number {
  let paise = 0;
  for (const v of values) paise += Math.round(readNumber(v) * 100);
  return paise / 100;
}

/** A box's value: the total, or 0 when it is missing, zero or not a number, then the currency. */
export function boxValue(total: number | undefined, currency: string | undefined): string {
  const shown = typeof total === 'number' && Number.isFinite(total) && total !== 0 ? String(total) : '0';
  return currency ? `${shown} ${currency}` : shown;
}

/** A number as the PDF prints it: the shortest form that reads back the same, 0 for nothing. */
export const printed = (n: number | undefined) => (typeof n === 'number' && Number.isFinite(n) ? String(n) : '0');

/** Agents whose name holds the text (any case) or whose phone holds it as typed. */
export function searchAgents(users: User[], text: string): User[] {
  if (!text) return users;
  const byName = new Set(searchUsers(users, text));
  return users.filter((u) => byName.has(u) || String(u.userPhone ?? '').includes(text));
}

/** "" sends no filter; the PDF then prints "All". */
export const orAll = (value: string) => value || 'All';

/** The reason of a refused report (an answer of 400-499), else null. */
export function refusalOf(answer: { status: number; data?: { message?: unknown } | null } | null | undefined): string | null {
  if (!answer || answer.status < 400) return null;
  const message = answer.data?.message;
  return typeof message === 'string' && message ? message : 'This report is not open to you';
}

/** A report body's ask for the PDF's pages as arrays of only the values it prints; the screen's pages never ask. */
export const printedOnly = (fullReport: boolean): { printedValues?: true } => (fullReport ? { printedValues: true } : {});

/** Rows of the PDF asked for at once: the server answers at most this many a page. */
export const printPage = 200;

interface PageAnswer {
  status: number;
  data: { result?: unknown[] | null; totalRecords?: number | string; fields?: unknown } | null;
}

/**
 * The rows of a page sent as arrays of values, each named in order by `fields` (a path of keys
 * joined by dots), read back into the objects that a page of the screen's holds; rows sent as
 * objects (no `fields`) are given back as they are.
 */
export function rowObjects(fields: unknown, rows: unknown[]): unknown[] {
  if (!Array.isArray(fields)) return rows;
  // a key that would reach an object's prototype is not read
  const unsafe = (key: string) => key === '__proto__' || key === 'constructor' || key === 'prototype';
  const paths = fields.map((f, i) => ({ i, keys: String(f).split('.') })).filter(({ keys }) => !keys.some(unsafe));
  return rows.map((row) => {
    if (!Array.isArray(row)) return row;
    const out: Record<string, unknown> = {};
    for (const { i, keys } of paths) {
      let at = out;
      for (let k = 0; k < keys.length - 1; k++) {
        const inner = at[keys[k]];
        at = (typeof inner === 'object' && inner !== null ? inner : (at[keys[k]] = {})) as Record<string, unknown>;
      }
      at[keys[keys.length - 1]] = row[i];
    }
    return out;
  });
}

/**
 * The whole selection for the PDF, page after page, reporting the rows read so far: one answer
 * with every row (as objects, however the pages sent them) and the first page's figures, or the
 * failed or refused answer that stopped it.
 */
export async function printPages<A extends PageAnswer>(
  ask: (page: number, limit: number) => Promise<A | null>,
  onProgress: (done: number, total: number) => void,
): Promise<A | null> {
  const first = await ask(1, printPage);
  const firstRows = first?.data?.result;
  if (!first || first.status >= 300 || !Array.isArray(firstRows)) return first;
  const rows = rowObjects(first.data?.fields, firstRows);
  const total = readNumber(first.data?.totalRecords);
  for (let page = 2; rows.length < total; page++) {
    onProgress(rows.length, total);
    const next = await ask(page, printPage);
    const more = next?.data?.result;
    if (!next || next.status >= 300 || !Array.isArray(more)) return next;
    // a book that shrank meanwhile ends the pages early
    if (more.length === 0) break;
    rows.push(...rowObjects(next.data?.fields, more));
  }
  const { fields: _named, ...data } = first.data ?? {};
  return { ...first, data: { ...data, result: rows } };
}


/** A borrower's cell: the name with the customer id as a note, or the name alone without one. */
export const noted = (main: string, note: string | null | undefined): ReportCell => (note ? { main, note } : main);

/** The page after a press of "Previous" (-1) or "Next" (1): never before 1 nor past the last. */
export const stepPage = (page: number, step: -1 | 1, pages: number) => (step < 0 ? Math.max(1, page - 1) : page < pages ? page + 1 : page);

/** Borrowers whose customer id holds the text as typed, or whose name holds it in any case. */
export function searchBorrowers<T extends { firstName?: string | null; lastName?: string | null; cust_id?: string | null }>(list: T[], text: string): T[] {
  if (!text) return list;
  const t = text.toLowerCase();
  return list.filter((c) => {
    const first = (c.firstName ?? '').toLowerCase();
    const last = (c.lastName ?? '').toLowerCase();
    return String(c.cust_id ?? '').includes(text) || first.includes(t) || last.includes(t) || `${first} ${last}`.includes(t);
  });
}

/** A borrower in the chooser: the name, and the customer id in brackets when there is one. */
export const borrowerLabel = (c: { firstName?: string | null; lastName?: string | null; cust_id?: string | null }) =>
  `${c.firstName ?? ''} ${c.lastName ?? ''}${c.cust_id ? ` (${c.cust_id})` : ''}`;

/** The borrowers' areas in the order first met, without blanks or repeats. */
export const areaNames = (list: { areaLine?: string | null }[]) => [...new Set(list.map((c) => c.areaLine ?? '').filter(Boolean))];
