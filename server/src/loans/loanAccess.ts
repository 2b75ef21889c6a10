// Whose loans a caller may see. A lender's staff see their own company's loans (a "Collection
// Agent" only those assigned to them); a borrower sees the loans of every borrower record, in any
// company, that carries exactly the number or address the identity service verified for them.
import type { Db } from '../db';
import type { Caller, UserRow } from '../auth/caller';
import { userAccess, type AccessFlag } from '../auth/caller';
import { forbidden, notFound } from '../http/errors';
import type { LoanRow } from '../db/loans';

import { statement } from '../db/statements';

export { statement };

export const collectionAgent = 'Collection Agent';

/**
 * The borrower records that are the calling borrower: those whose full number is exactly the one the
 * identity service proved for them, or whose e-mail address is their proved one. Never the body's.
 */
export function borrowerCustomerIds(db: Db, caller: Caller): number[] {
  const { phone, email } = borrowerClaims(caller);
  if (!phone && !email) return [];
  return statement(db, borrowerCustomersSql).pluck().all({ phone, email }) as number[];
}

/** What borrowerCustomersSql takes of the caller: the proved number and address. */
export const borrowerClaims = (caller: Caller) => ({
  phone: caller.claims.phone_number ?? '',
  email: caller.claims.email?.trim().toLowerCase() ?? '',
});

/** The customer ids of borrowerCustomerIds, as a statement or a subquery; takes @phone and @email. */
export const borrowerCustomersSql = `SELECT customer_id FROM customers WHERE @phone <> '' AND phone = @phone
     UNION SELECT customer_id FROM customers WHERE @email <> '' AND lower(email) = @email`;

export type LoanReader = { kind: 'borrower'; customerIds: number[] } | { kind: 'staff'; user: UserRow };

/** The caller as a reader of loans: a borrower, or staff holding one of the rights. */
export function loanReader(db: Db, caller: Caller, user: UserRow, flags: AccessFlag[]): LoanReader {
  if (user.user_type === 'borrower') return { kind: 'borrower', customerIds: borrowerCustomerIds(db, caller) };
  const access = userAccess(db, user);
  if (!flags.some((f) => access[f])) throw forbidden(`Your user type may not do this (${flags.join(' or ')})`);
  return { kind: 'staff', user };
}

/** What deciding who may read a loan needs of it. */
export type LoanKeys = Pick<LoanRow, 'loan_id' | 'company_id' | 'customer_id' | 'collector_id'>;

/** A member of staff sees their company's loans; a "Collection Agent" only those assigned to them. */
export const staffMayRead = (user: UserRow, loan: LoanKeys): boolean =>
  loan.company_id === user.company_id && (user.user_type !== collectionAgent || loan.collector_id === user.user_id);

/** staffMayRead of loans l in SQL, for the caller's @company and @agent (null unless a "Collection Agent": their id). */
export const staffReadsLoanSql = 'l.company_id = @company AND (@agent IS NULL OR l.collector_id = @agent)';

function mayRead<T extends LoanKeys>(reader: LoanReader, loan: T | undefined): T {
  const may = loan && (reader.kind === 'borrower' ? reader.customerIds.includes(loan.customer_id) : staffMayRead(reader.user, loan));
  if (!loan || !may) throw notFound('No such loan');
  return loan;
}

/** The loan, when the reader may see it; another company's loan reads as missing. */
export function readableLoan(db: Db, reader: LoanReader, loanId: number): LoanRow {
  return mayRead(reader, statement(db, 'SELECT * FROM loans WHERE loan_id = ?').get(loanId) as LoanRow | undefined);
}

/** A loan's keys with the versions the loan page's kept answers of it stand on (see LoanPageAnswers). */
export type PageLoanKeys = LoanKeys & { page_version: string };

// the check's columns and the versions in one statement: the loan page's reads are on the lending
// road, and each statement run costs as much as a small read's whole answer. The loans are read
// through loans_page_keys, which holds the columns (a rowid lookup reads the loan's whole row).
const pageLoanColumns = `l.loan_id, l.company_id, l.customer_id, l.collector_id,
  coalesce((SELECT version FROM loan_read_versions WHERE loan_id = l.loan_id), 0) || '|' ||
  coalesce((SELECT version FROM company_read_versions WHERE company_id = l.company_id), 0) || '|' ||
  (SELECT version FROM caller_version WHERE id = 1) AS page_version`;

// texts made once: a statement is found by its text, and a text made anew is hashed anew
const loanKeysFrom = 'FROM loans l INDEXED BY loans_page_keys WHERE l.loan_id = ?';
const installmentKeysFrom = 'FROM loan_collections lc JOIN loans l INDEXED BY loans_page_keys ON l.loan_id = lc.loan_id WHERE lc.loan_collection_id = ?';
const loanKeysSql = `SELECT ${pageLoanColumns} ${loanKeysFrom}`;
const installmentKeysSql = `SELECT ${pageLoanColumns} ${installmentKeysFrom}`;

/** PageLoanKeys with the caller version: all that a kept answer's read needs, in one statement. */
export type PageKeysWithCaller = PageLoanKeys & { caller_version: number };
const withCaller = `${pageLoanColumns}, (SELECT version FROM caller_version WHERE id = 1) AS caller_version`;
/** PageKeysWithCaller's columns of loans l, in its order: the start of a quick build's row. */
export const pageKeysColumns = withCaller;
/** Where a quick build's parts begin in its row, after the columns of pageKeysColumns. */
export const partsAt = 6;
/** The keys at the start of a quick build's row. */
export function keysOfRow(row: unknown[]): PageKeysWithCaller {
  const [loan_id, company_id, customer_id, collector_id, page_version, caller_version] = row as [number, number, number, number, string, number];
  return { loan_id, company_id, customer_id, collector_id, page_version, caller_version };
}
/** The statements of PageKeysWithCaller, by a loan's id and by an installment's. */
export const pageKeysWithCallerSql = { loan: `SELECT ${withCaller} ${loanKeysFrom}`, installment: `SELECT ${withCaller} ${installmentKeysFrom}` };

/** As readableLoan, reading only the columns the check needs, and the loan page's versions. */
export function readableLoanKeys(db: Db, reader: LoanReader, loanId: number): PageLoanKeys {
  return mayRead(reader, statement(db, loanKeysSql).get(loanId) as PageLoanKeys | undefined);
}

/** The loan of an installment as readableLoanKeys gives it, before any check; undefined when there is no such installment. */
export function installmentLoanKeys(db: Db, loanCollectionId: number): PageLoanKeys | undefined {
  return statement(db, installmentKeysSql).get(loanCollectionId) as PageLoanKeys | undefined;
}

/** As readableLoanKeys, for the keys installmentLoanKeys read. */
export const mayReadLoanKeys = (reader: LoanReader, loan: PageLoanKeys): PageLoanKeys => mayRead(reader, loan);

/**
 * What a loan's nested `user.fcmTokens` lists in place of device tokens: a handle that the payments
 * service resolves to the lender's phones when a borrower's notice is posted.
 */
export const lenderNoticeHandle = (loanId: number) => `loan:${loanId}`;

/** The loan of a notice handle, or null when the text is no handle. */
export function loanOfNoticeHandle(text: string): number | null {
  const m = /^loan:(\d{1,15})$/.exec(text);
  return m ? Number(m[1]) : null;
}
