// Who may act on an installment: the staff who may see its loan, holding the right the action
// needs, or the loan's own borrower. Another company's installment reads as a missing one.
import type { Db } from '../db';
import { forbidden, notFound } from '../http/errors';
import type { AccessFlag, Caller, UserRow } from '../auth/caller';
import type { CustomerRow } from '../db/borrowers';
import type { LoanCollectionRow, LoanRow } from '../db/loans';
import { loanReader, readableLoan, statement } from '../loans/loanAccess';

export interface InstallmentInContext {
  row: LoanCollectionRow;
  loan: LoanRow;
}

function findRow(db: Db, loanCollectionId: number): LoanCollectionRow {
  const row = statement(db, 'SELECT * FROM loan_collections WHERE loan_collection_id = ?').get(loanCollectionId) as LoanCollectionRow | undefined;
  if (!row) throw notFound('No such installment');
  return row;
}

function mayRead(db: Db, caller: Caller, user: UserRow, row: LoanCollectionRow, flags: AccessFlag[]): InstallmentInContext {
  try {
    return { row, loan: readableLoan(db, loanReader(db, caller, user, flags), row.loan_id) };
  } catch (err) {
    if ((err as { statusCode?: number }).statusCode === 404) throw notFound('No such installment');
    throw err;
  }
}

/** For staff whose user type holds the right and who may see the loan. */
export function staffInstallment(db: Db, caller: Caller, user: UserRow, loanCollectionId: number, flag: AccessFlag): InstallmentInContext {
  const row = findRow(db, loanCollectionId);
  if (user.user_type === 'borrower') {
    mayRead(db, caller, user, row, []);
    throw forbidden(`A borrower may not do this (${flag})`);
  }
  return mayRead(db, caller, user, row, [flag]);
}

/** For the loan's own borrower only. */
export function borrowerInstallment(db: Db, caller: Caller, user: UserRow, loanCollectionId: number): InstallmentInContext {
  const row = findRow(db, loanCollectionId);
  if (user.user_type !== 'borrower') {
    mayRead(db, caller, user, row, ['viewLoan', 'receivePayment']);
    throw forbidden('Only the borrower submits a payment reference');
  }
  return mayRead(db, caller, user, row, []);
}

/** For the loan's borrower or staff who may see loans. */
export function readableInstallment(db: Db, caller: Caller, user: UserRow, loanCollectionId: number): InstallmentInContext {
  return mayRead(db, caller, user, findRow(db, loanCollectionId), ['viewLoan', 'receivePayment']);
}

export function customerOf(db: Db, loan: LoanRow): CustomerRow {
  return statement(db, 'SELECT * FROM customers WHERE customer_id = ?').get(loan.customer_id) as CustomerRow;
}
