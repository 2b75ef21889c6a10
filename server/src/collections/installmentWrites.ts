// The writes besides settlements that decide from an installment's state: making, attaching and
// paying a payment link, a borrower's UPI reference and its removal. Each reads the installment
// in the transaction it writes in (the writer thread's), so no settlement or revert can come between.
import crypto from 'node:crypto';
import type { Db } from '../db';
import type { LoanCollectionRow } from '../db/loans';
import type { PaymentLinkRow, PaymentOrderRow } from '../db/payments';
import { badRequest, conflict, notFound } from '../http/errors';
import { statement } from '../loans/loanAccess';
import { fromPaise } from '../money';
import { isOpen } from './settle';
import { applySettlement, settlementAnswer, type SettlementAnswer } from './writes';

/**
 * Runs one job against an installment or its payment link. runInstallmentJob picks the function by
 * the job's kind, and that function reads the current rows, refuses by throwing an HTTP error or
 * answering false, and only then writes. attachLink, openOrder and payLink share
 * payableInstallment as their test of whether a link still fits its installment, so a link that
 * was good when made can be refused later. A successful payLink ends in applySettlement, while the
 * other jobs leave the installment unsettled. No function here begins a transaction, so the caller
 * must have one open around the job.
 */
export type InstallmentJob =
  | { kind: 'createLink'; link: PaymentLinkRow }
  | { kind: 'attachLink'; loanCollectionId: number; linkId: string; userId: number; now: string }
  | { kind: 'openOrder'; linkId: string; now: string }
  | { kind: 'payLink'; linkId: string; outcome: 'SUCCESS' | 'FAILED'; now: string }
  /** reference "" removes it; userId is null for the borrower */
  | { kind: 'upiRef'; loanCollectionId: number; reference: string; userId: number | null; now: string };

/**
 * The answer type for each job kind. runInstallmentJob returns unknown, so the compiler does not
 * hold the functions to this map: change both together.
 */
export interface InstallmentAnswers {
  createLink: null;
  attachLink: SettlementAnswer;
  openOrder: boolean;
  payLink: boolean;
  upiRef: SettlementAnswer;
}

/**
 * 16 random bytes give 32 hex digits, so randomId('ord') is "ord_" followed by 32 characters.
 */
export const randomId = (prefix: string) => `${prefix}_${crypto.randomBytes(16).toString('hex')}`;

const findRow = (db: Db, id: number) =>
  statement(db, 'SELECT * FROM loan_collections WHERE loan_collection_id = ?').get(id) as LoanCollectionRow | undefined;
const findLink = (db: Db, id: string) => statement(db, 'SELECT * FROM payment_links WHERE link_id = ?').get(id) as PaymentLinkRow | undefined;

/** The link's own installment, and only while it asks for exactly the link's amount: a paid link always settles with what the payer paid. */
export function payableInstallment(db: Db, link: PaymentLinkRow): LoanCollectionRow | null {
  const row = findRow(db, link.loan_collection_id);
  // The amount is compared afresh each time, not remembered on the link. Example: a link made for
  // 50000 paise stops matching when a partial payment of 30000 on the 50000 due before it moves
  // 20000 here and raises this due to 70000.
  return row && row.loan_id === link.loan_id && isOpen(row) && row.collection_amount === link.amount ? row : null;
}

const notPaidRefusal = 'This installment is marked as Not Paid: a UPI Ref No. can no longer be submitted for it';

/**
 * With loanId given, an installment of another loan is refused just like a missing one. A row
 * lowered to 0 by an over payment counts as settled here, since isOpen wants an amount above 0.
 */
function openRow(db: Db, loanCollectionId: number, loanId?: number): LoanCollectionRow {
  const row = findRow(db, loanCollectionId);
  if (!row || (loanId !== undefined && row.loan_id !== loanId)) throw notFound('No such installment');
  if (!isOpen(row)) throw conflict('This installment is already settled');
  return row;
}

function createLink(db: Db, link: PaymentLinkRow): null {
  const row = openRow(db, link.loan_collection_id, link.loan_id);
  // the link asks for the whole amount due, whatever the screen was set to
  if (link.amount !== row.collection_amount) throw badRequest(`Invalid amount: the installment's amount due is ${fromPaise(row.collection_amount)}`);
  // The named parameters are filled from the link's own fields, so a column added here needs a
  // field of the same name on PaymentLinkRow.
  statement(
    db,
    `INSERT INTO payment_links (link_id, company_id, loan_collection_id, loan_id, customer_id, amount, borrower_email, borrower_phone,
       link_status, created_by_user_id, created_at, updated_at)
     VALUES (@link_id, @company_id, @loan_collection_id, @loan_id, @customer_id, @amount, @borrower_email, @borrower_phone,
       @link_status, @created_by_user_id, @created_at, @updated_at)`,
  ).run(link);
  return null;
}

function attachLink(db: Db, job: Extract<InstallmentJob, { kind: 'attachLink' }>): SettlementAnswer {
  const row = openRow(db, job.loanCollectionId);
  const link = findLink(db, job.linkId);
  if (!link || link.loan_collection_id !== row.loan_collection_id || link.loan_id !== row.loan_id) {
    throw badRequest('Invalid paymentLinkId: not a payment link of this installment');
  }
  // openRow only proved that the installment is open; this also refuses a link whose amount no
  // longer equals the amount due.
  if (link.link_status !== 'ACTIVE' || !payableInstallment(db, link)) throw conflict('This payment link is no longer active');
  statement(db, 'UPDATE loan_collections SET payment_link_id = ?, updated_by_user_id = ?, updated_at = ? WHERE loan_collection_id = ?').run(
    link.link_id, job.userId, job.now, row.loan_collection_id,
  );
  return settlementAnswer(db, row.loan_id, 0);
}

/** Opening the pay page starts an order against the link, as a gateway's checkout does; false when it can no longer be paid. */
function openOrder(db: Db, linkId: string, now: string): boolean {
  const link = findLink(db, linkId);
  // A missing link and an unpayable one both answer false here, where payLink throws for the same
  // cases.
  if (!link || link.link_status !== 'ACTIVE' || !payableInstallment(db, link)) return false;
  // Opening the page again finds the earlier order and adds no second one.
  if (!statement(db, 'SELECT 1 FROM payment_orders WHERE link_id = ? LIMIT 1').get(linkId)) {
    statement(db, 'INSERT INTO payment_orders (order_id, link_id, amount, created_at) VALUES (?, ?, ?, ?)').run(randomId('ord'), linkId, link.amount, now);
  }
  return true;
}

function payLink(db: Db, timeZone: string, { linkId, outcome, now }: Extract<InstallmentJob, { kind: 'payLink' }>): boolean {
  const link = findLink(db, linkId);
  if (!link) throw notFound('No such payment link');
  const row = payableInstallment(db, link);
  if (link.link_status !== 'ACTIVE' || !row) throw conflict('This payment link can no longer be paid');
  // rowid settles which order is newest when two carry the same created_at.
  let order = statement(db, 'SELECT * FROM payment_orders WHERE link_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(linkId) as PaymentOrderRow | undefined;
  // A payment may arrive without openOrder having run; the attempt below still needs an order to
  // name.
  if (!order) {
    order = { order_id: randomId('ord'), link_id: linkId, amount: link.amount, created_at: now };
    statement(db, 'INSERT INTO payment_orders (order_id, link_id, amount, created_at) VALUES (?, ?, ?, ?)').run(order.order_id, linkId, link.amount, now);
  }
  statement(db, 'INSERT INTO payment_attempts (order_id, payment_status, amount, created_at) VALUES (?, ?, ?, ?)').run(order.order_id, outcome, link.amount, now);
  // The failed attempt stays recorded, but the link is still ACTIVE, so the payer can try again
  // under the same order.
  if (outcome === 'FAILED') return false;
  statement(db, "UPDATE payment_links SET link_status = 'PAID', updated_at = ? WHERE link_id = ?").run(now, linkId);
  // FULL credits the whole amount due, which payableInstallment has just found equal to
  // link.amount, so a 50000 paise link settles exactly 50000 with no penalty. If this throws, the
  // PAID status above must roll back with it.
  applySettlement(db, timeZone, row.loan_collection_id, { kind: 'FULL', penalty: 0 }, {
    paymentType: 'FULL',
    paymentMode: null,
    collectedDate: now,
    collectorId: row.collector_id,
    userId: null,
    comments: null,
    penaltyText: '0',
    viaLinkId: linkId,
    now,
  });
  return true;
}

function upiRef(db: Db, { loanCollectionId, reference, userId, now }: Extract<InstallmentJob, { kind: 'upiRef' }>): SettlementAnswer {
  // Uses findRow instead of openRow so that a Not Paid row can get its own message before the
  // general one.
  const row = findRow(db, loanCollectionId);
  if (!row) throw notFound('No such installment');
  // on a not-paid row the lender could neither verify nor reject it
  if (reference && row.collection_status === 'Not Paid') throw conflict(notPaidRefusal);
  // Removing a reference skips the refusal above but not this one, so it too needs an open
  // installment.
  if (!isOpen(row)) throw conflict('This installment is already settled');
  // A borrower's change leaves updated_by_user_id as it was, still naming whoever was recorded
  // there before.
  if (userId === null) {
    statement(db, 'UPDATE loan_collections SET upi_ref_id = ?, updated_at = ? WHERE loan_collection_id = ?').run(reference, now, loanCollectionId);
  } else {
    statement(db, 'UPDATE loan_collections SET upi_ref_id = ?, updated_by_user_id = ?, updated_at = ? WHERE loan_collection_id = ?').run(
      reference, userId, now, loanCollectionId,
    );
  }
  return settlementAnswer(db, row.loan_id, 0);
}

/**
 * Errors thrown by the functions pass straight through. A new job kind needs its case here, or it
 * falls out of the switch and answers undefined.
 */
export function runInstallmentJob(db: Db, timeZone: string, job: InstallmentJob): unknown {
  switch (job.kind) {
    case 'createLink':
      return createLink(db, job.link);
    case 'attachLink':
      return attachLink(db, job);
    case 'openOrder':
      return openOrder(db, job.linkId, job.now);
    case 'payLink':
      return payLink(db, timeZone, job);
    case 'upiRef':
      return upiRef(db, job);
  }
}
