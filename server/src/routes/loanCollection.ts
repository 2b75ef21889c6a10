// "/loanCollection": collections of installments: settling one, the borrower's payment
// reference and its rejection, attaching a payment link, and reverting the latest settlement.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireIdentity, requireSelf, requireUser, userAccess } from '../auth/caller';
import { badRequest, parse } from '../http/errors';
import { id } from '../http/fields';
import { amount } from '../loans/fields';
import { fromPaise } from '../money';
import { borrowerInstallment, staffInstallment } from '../collections/access';
import type { SettleWrite } from '../collections/settle';
import { dayIn, startOfDay } from '../loans/dates';
import { collectionAgent } from '../loans/loanAccess';
import { dashboardRoutes } from '../dashboard/routes';
import { throughWriter } from '../collections/writeTurns';

const notPaidBody = z.object({ userId: id });

/**
 * Wraps a field so that "", null and a missing value all come out as null, and later code needs
 * one test for "not given". A real 0 is kept: a penalty of 0 stays 0 and is not taken for a blank.
 */
const emptyToNull = <T extends z.ZodType>(schema: T) =>
  z.union([schema, z.literal(''), z.null()]).optional().transform((v) => (v === '' || v === undefined ? null : v));

// Only what a write may change is read; copied fields (Installment, dueDate, createdByUserId …) are ignored.
const writeBody = z.object({
  loanCollectionId: id,
  collectionStatus: emptyToNull(z.enum(['Paid', 'Not Paid'])),
  paymentType: emptyToNull(z.enum(['FULL', 'PARTIAL', 'PREPAYMENT'])),
  // UPI: a borrower's transfer, verified by the lender from its reference
  paymentMode: emptyToNull(z.enum(['CASH', 'CHEQUE', 'UPI'])),
  collectionAmount: emptyToNull(amount),
  penalty: emptyToNull(amount),
  PenaltyApplied: emptyToNull(amount),
  collectedDate: emptyToNull(z.iso.datetime({ offset: true })),
  additionalComments: z.string().max(2000).optional(),
  upiRefId: z.string().max(64).nullable().optional(),
  removeRefId: z.boolean().optional(),
  paymentLinkId: z.string().max(100).nullable().optional(),
});
type WriteBody = z.infer<typeof writeBody>;

/**
 * The loan id is not needed to find the installment; the handler compares it with the
 * installment's own loan before reverting.
 */
const revertBody = z.object({ loanCollectionId: id, loanId: id });

/**
 * Turns the request's loose fields into one of the settlement kinds the writer accepts. Not Paid
 * returns first, so a payment type or an amount sent along with it has no effect.
 */
function settleWrite(body: WriteBody): SettleWrite {
  if (body.collectionStatus === 'Not Paid') return { kind: 'NOT_PAID' };
  // PenaltyApplied wins over penalty whenever it was given, even as 0: with PenaltyApplied 0 and
  // penalty 5000 the result is 0. Only when both are blank does the default of 0 apply.
  const penalty = body.PenaltyApplied ?? body.penalty ?? 0;
  switch (body.paymentType) {
    case 'FULL':
      // the amount the collector confirmed, when the screen sent it
      return body.collectionAmount === null ? { kind: 'FULL', penalty } : { kind: 'FULL', penalty, confirmed: body.collectionAmount };
    case 'PARTIAL':
    case 'PREPAYMENT':
      // A part payment or prepayment has no amount that could be assumed, so a blank one is
      // refused, while FULL may go without.
      if (body.collectionAmount === null) throw badRequest('Invalid collectionAmount: the amount received is required');
      return { kind: body.paymentType, received: body.collectionAmount, penalty };
    // Also reached when the payment type was left blank, which emptyToNull has turned into null.
    default:
      throw badRequest('Invalid paymentType: expected FULL, PARTIAL or PREPAYMENT');
  }
}

const autoNotPaidReason = 'Not paid by due date';

/**
 * Registers the routes that change an installment. Each handler checks the caller and the body,
 * describes the change as a plain object with a kind, and leaves the writing to writer.run. The
 * handlers are wrapped in throughWriter, so a new route that writes should follow the same
 * pattern.
 */
export function loanCollectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db, writer } = ctx;
  const timeZone = ctx.settings.timeZone ?? 'Asia/Kolkata';
  const nowText = () => new Date(ctx.now()).toISOString();
  const ok = (message: string, data: unknown) => ({ status: true, message, data });

  // run at every session load: marks the caller's company's overdue installments as not paid
  app.put('/notPaidLoginCheck', throughWriter(async (req) => {
    const user = requireUser(req, db, ctx.signer);
    const body = parse(notPaidBody, req.body);
    requireSelf({ uid: user.firebase_uid ?? '', userId: user.user_id }, body);
    // only someone who could mark it by hand marks it: never a borrower, an agent only their own loans
    if (user.user_type === 'borrower' || !userAccess(db, user).receivePayment) return { status: true, message: 'Not-paid check done', count: 0 };
    const now = nowText();
    // The start of the current day in the company's time zone, as UTC text. At 20:00 UTC it is
    // already 01:30 of the next day in Asia/Kolkata, so the day began at 18:30 UTC. Cutting the
    // UTC date instead would give the wrong day for part of each night.
    const today = new Date(startOfDay(dayIn(ctx.now(), timeZone), timeZone)).toISOString();
    // A collection agent's own id narrows the run to their loans; null for other staff leaves it
    // at the whole company.
    const scope = { company: user.company_id, agent: user.user_type === collectionAgent ? user.user_id : null, today };
    const count = await writer.run({ kind: 'markOverdue', scope, userId: user.user_id, now, reason: autoNotPaidReason });
    return { status: true, message: 'Not-paid check done', count };
  }));

  // Makes one change per request, chosen by the first match in this order: payment link, removal
  // of the reference, settlement, new reference. A body that carries several gets only the first,
  // so the order of these blocks is part of the behaviour.
  app.put('/putLoanCollection', throughWriter(async (req) => {
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const body = parse(writeBody, req.body);
    const now = nowText();

    // attaching a link changes nothing else, whatever else the body carries; the installment is read where it is written
    if (body.paymentLinkId) {
      const { row } = staffInstallment(db, caller, user, body.loanCollectionId, 'receivePayment');
      const data = await writer.run({ kind: 'attachLink', loanCollectionId: row.loan_collection_id, linkId: body.paymentLinkId, userId: user.user_id, now });
      return ok('Payment link attached', data);
    }

    // Removal is the same write as submitting a reference, but with an empty one and the staff
    // member's id.
    if (body.removeRefId === true) {
      const { row } = staffInstallment(db, caller, user, body.loanCollectionId, 'receivePayment');
      const data = await writer.run({ kind: 'upiRef', loanCollectionId: row.loan_collection_id, reference: '', userId: user.user_id, now });
      return ok('UPI Ref No. removed', data);
    }

    if (body.collectionStatus) {
      const { row } = staffInstallment(db, caller, user, body.loanCollectionId, 'receivePayment');
      // Runs after the access check, so a caller without the right is refused before hearing about
      // faults in the amounts.
      const write = settleWrite(body);
      // A missing and an empty comment both count as no reason given.
      if (write.kind === 'NOT_PAID' && !body.additionalComments) throw badRequest('Invalid additionalComments: the reason is required');
      // the writer refuses a not-paid mark while the borrower's payment reference waits for the lender
      const data = await writer.run({
        kind: 'settle',
        loanCollectionId: row.loan_collection_id,
        write,
        meta: {
          paymentType: write.kind === 'NOT_PAID' ? null : write.kind,
          paymentMode: write.kind === 'NOT_PAID' ? null : body.paymentMode,
          collectedDate: write.kind === 'NOT_PAID' || !body.collectedDate ? now : new Date(body.collectedDate).toISOString(),
          collectorId: user.user_id,
          userId: user.user_id,
          comments: write.kind === 'NOT_PAID' ? (body.additionalComments ?? '') : null,
          penaltyText: write.kind === 'NOT_PAID' ? '' : String(fromPaise(write.penalty)),
          viaLinkId: null,
          now,
        },
      });
      return ok(write.kind === 'NOT_PAID' ? 'Installment marked as not paid' : 'Loan collection recorded', data);
    }

    // Trimmed first, so a reference of spaces only counts as none and ends in the "Nothing to
    // write" answer.
    const reference = body.upiRefId?.trim();
    if (reference) {
      const { row } = borrowerInstallment(db, caller, user, body.loanCollectionId);
      // The pattern is anchored at both ends, so 12 digits with spaces around them pass after the
      // trim, while 11 or 13 digits or a dash inside fail.
      if (!/^\d{12}$/.test(reference)) throw badRequest('Please enter valid 12-digit UPI Ref No.');
      // refused on a settled or not-paid installment, where the lender could not verify it
      const data = await writer.run({ kind: 'upiRef', loanCollectionId: row.loan_collection_id, reference, userId: null, now });
      return ok('UPI Ref No. submitted', data);
    }

    // Reached when none of the four changes was asked for; copied fields alone do not count as a
    // change.
    throw badRequest('Nothing to write: expected a collectionStatus, a upiRefId, removeRefId or a paymentLinkId');
  }));

  app.put('/revertLoanCollection', throughWriter(async (req) => {
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const body = parse(revertBody, req.body);
    // Reverting needs a right of its own, so someone who may receive payments cannot undo them by
    // that right alone.
    const { row } = staffInstallment(db, caller, user, body.loanCollectionId, 'revertPayment');
    // Guards against a screen that pairs an installment with the wrong loan: the revert stops
    // before anything is written.
    if (row.loan_id !== body.loanId) throw badRequest('Invalid loanId: the installment is not of this loan');
    const data = await writer.run({ kind: 'revert', loanCollectionId: row.loan_collection_id, userId: user.user_id, now: nowText() });
    return ok('Loan Reverted Successfully!', data);
  }));

  // The dashboard's routes are registered on the same app, so they share this resource's prefix.
  dashboardRoutes(app, ctx);
}
