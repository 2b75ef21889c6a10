// Payment links of the payments service: made for an open installment, read by their state,
// cancelled, and paid or failed on the stand-in's pay page (the gateway's hosted page). A paid
// link settles its installment in full, with the amount the payer paid.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { publicUrl } from '../settings';
import { requireIdentity, requireUser } from '../auth/caller';
import { badRequest, conflict, HttpError, notFound, parse } from '../http/errors';
import { emailAddress, id } from '../http/fields';
import { amount } from '../loans/fields';
import { fromPaise } from '../money';
import { staffInstallment } from '../collections/access';
import { payableInstallment, randomId } from '../collections/installmentWrites';
import { throughWriter } from '../collections/writeTurns';
import { loanReader, readableLoan } from '../loans/loanAccess';
import type { AccessFlag, Caller, UserRow } from '../auth/caller';
import { findCompany } from '../routes/companyStore';
import type { PaymentAttemptRow, PaymentLinkRow, PaymentOrderRow } from '../db/payments';
import { asksForCredits, createCreditLink } from './creditLinks';

const linkId = z.string().regex(/^lnk_[0-9a-f]{32}$/, 'expected a payment link id');
const orderId = z.string().regex(/^ord_[0-9a-f]{32}$/, 'expected an order id');

const createBody = z.object({
  amount,
  borrowerEmail: emailAddress,
  borrowerPhone: z.string().trim().min(1).max(32),
  linkTitle: z.string().max(200).optional(),
  linkNotes: z.object({
    companyId: id,
    customerId: id.optional(),
    collectorId: id.optional(),
    loanId: id.optional(),
    loanCollectionId: id.optional(),
    credits: z.unknown().optional(),
  }),
});

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** The link as the app reads it. */
function linkRecord(link: PaymentLinkRow, base: string) {
  return {
    link_id: link.link_id,
    link_url: `${base}/api/payment-links/pay/${link.link_id}`,
    link_status: link.link_status,
    link_amount: fromPaise(link.amount),
    link_currency: 'INR',
    link_notes: { loanId: link.loan_id, loanCollectionId: link.loan_collection_id, customerId: link.customer_id, companyId: link.company_id },
    customer_details: { customer_email: link.borrower_email, customer_phone: link.borrower_phone },
    link_created_at: link.created_at,
  };
}


export function paymentLinkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // the payer opens the link on another device, so it is absolute; never from the request's Host
  const base = publicUrl(ctx.settings);
  const nowText = () => new Date(ctx.now()).toISOString();
  const findLink = (id: string) => db.prepare('SELECT * FROM payment_links WHERE link_id = ?').get(id) as PaymentLinkRow | undefined;

  /**
   * The link's loan, for whoever may see it; anyone else is told the link does not exist. A link
   * is checked by its own loan, which it keeps even once its installment is gone.
   */
  function linkLoan(db: Db, caller: Caller, user: UserRow, link: PaymentLinkRow, flags: AccessFlag[]): void {
    const ownCompany = user.user_type !== 'borrower' && user.company_id === link.company_id;
    try {
      const loan = readableLoan(db, loanReader(db, caller, user, flags), link.loan_id);
      if (loan.company_id !== link.company_id) throw notFound('No such payment link');
    } catch (err) {
      // a colleague is told which right they lack; nobody else learns the link exists
      if (err instanceof HttpError && (err.statusCode === 404 || (err.statusCode === 403 && !ownCompany))) throw notFound('No such payment link');
      throw err;
    }
  }

  /** The link, for whoever may see its loan (staff of its company by the loans' rule, an agent only on loans assigned to them, or the loan's borrower). */
  function readableLink(req: FastifyRequest, id: string): PaymentLinkRow {
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const link = findLink(id);
    if (!link) throw notFound('No such payment link');
    linkLoan(db, caller, user, link, ['viewLoan', 'receivePayment']);
    return link;
  }

  app.post('/api/payment-links/create-payment-link', async (req) => {
    if (asksForCredits(req.body)) return createCreditLink(req, ctx);
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const body = parse(createBody, req.body);
    const notes = body.linkNotes;
    if (notes.loanCollectionId === undefined) {
      throw badRequest('Invalid linkNotes.loanCollectionId: only links for an installment are made here');
    }
    const { row, loan } = staffInstallment(db, caller, user, notes.loanCollectionId, 'receivePayment');
    if (notes.companyId !== loan.company_id || (notes.loanId !== undefined && notes.loanId !== loan.loan_id) ||
      (notes.customerId !== undefined && notes.customerId !== loan.customer_id)) {
      throw badRequest('Invalid linkNotes: they do not match the installment');
    }
    const now = nowText();
    const link: PaymentLinkRow = {
      link_id: randomId('lnk'),
      company_id: loan.company_id,
      loan_collection_id: row.loan_collection_id,
      loan_id: loan.loan_id,
      customer_id: loan.customer_id,
      amount: body.amount,
      borrower_email: body.borrowerEmail,
      borrower_phone: body.borrowerPhone,
      link_status: 'ACTIVE',
      created_by_user_id: user.user_id,
      created_at: now,
      updated_at: now,
    };
    // made only while the installment is open and asks for exactly this amount, checked where it is written
    await ctx.writer.run({ kind: 'createLink', link });
    return { status: true, paymentLink: linkRecord(link, base) };
  });

  app.get('/api/payment-links/get-payment-link-details', async (req) => {
    const { linkId: id } = parse(z.object({ linkId: linkId }), req.query);
    return linkRecord(readableLink(req, id), base);
  });

  app.get('/api/payment-links/get-order-for-payment-link', async (req) => {
    const { linkId: id } = parse(z.object({ linkId: linkId }), req.query);
    const link = readableLink(req, id);
    const orders = db.prepare('SELECT * FROM payment_orders WHERE link_id = ? ORDER BY created_at DESC, rowid DESC').all(link.link_id) as PaymentOrderRow[];
    return orders.map((o) => ({ order_id: o.order_id, link_id: o.link_id, order_amount: fromPaise(o.amount), order_created_at: o.created_at }));
  });

  app.get('/api/payment-links/get-payment-for-order', async (req) => {
    const { orderId: id } = parse(z.object({ orderId: orderId }), req.query);
    const order = db.prepare('SELECT * FROM payment_orders WHERE order_id = ?').get(id) as PaymentOrderRow | undefined;
    if (!order) throw notFound('No such order');
    readableLink(req, order.link_id);
    const attempts = db.prepare('SELECT * FROM payment_attempts WHERE order_id = ? ORDER BY payment_id DESC').all(id) as PaymentAttemptRow[];
    // an order opened on the pay page and left without trying
    if (attempts.length === 0) return [{ order_id: id, payment_status: 'NOT_ATTEMPTED', payment_amount: fromPaise(order.amount) }];
    return attempts.map((a) => ({
      order_id: id,
      cf_payment_id: a.payment_id,
      payment_status: a.payment_status,
      payment_amount: fromPaise(a.amount),
      payment_time: a.created_at,
    }));
  });

  app.post('/api/payment-links/cancel-payment-link', async (req) => {
    const caller = requireIdentity(req, db, ctx.signer);
    const user = requireUser(req, db, ctx.signer);
    const { linkId: id } = parse(z.object({ linkId: linkId }), req.body);
    const link = findLink(id);
    if (!link || user.user_type === 'borrower' || link.company_id !== user.company_id) throw notFound('No such payment link');
    linkLoan(db, caller, user, link, ['receivePayment']);
    const paidRefusal = 'This payment link has been paid and cannot be cancelled';
    if (link.link_status === 'PAID') throw conflict(paidRefusal);
    // paid meanwhile on the pay page: it stays paid
    const { changes } = db.prepare("UPDATE payment_links SET link_status = 'CANCELLED', updated_at = ? WHERE link_id = ? AND link_status <> 'PAID'").run(nowText(), id);
    if (changes === 0) throw conflict(paidRefusal);
    return { status: true, message: 'Payment link cancelled', link_id: id, link_status: 'CANCELLED' };
  });

  // The pay page: what the payer sees when opening the link. No sign-in; the link id is the key.
  app.register(async (page) => {
    // a form's submit carries its fields urlencoded; the page sends only the outcome
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    page.get('/api/payment-links/pay/:linkId', async (req, reply) => {
      const { linkId: id } = parse(z.object({ linkId: linkId }), req.params);
      const link = findLink(id);
      if (!link) return sendPage(reply, 404, 'Payment link not found', '<p>This payment link does not exist.</p>');
      const company = findCompany(db, link.company_id)?.company_name ?? 'your lender';
      const amountText = `₹${fromPaise(link.amount).toFixed(2)}`;
      const state = (req.query as { done?: string }).done;
      if (link.link_status === 'PAID') {
        return sendPage(reply, 200, 'Payment successful', `<p>${escapeHtml(amountText)} has been paid to ${escapeHtml(company)}. Thank you.</p>`);
      }
      const gone = () => sendPage(reply, 200, 'Link no longer active', '<p>This payment link can no longer be paid. Please contact your lender.</p>');
      if (link.link_status === 'CANCELLED' || !payableInstallment(db, link)) return gone();
      // opening the page starts an order against the link, as a gateway's checkout does
      if (!(await ctx.writer.run({ kind: 'openOrder', linkId: id, now: nowText() }))) return gone();
      const failed = state === 'failed' ? '<p class="failed" role="alert">The payment failed. You can try again.</p>' : '';
      return sendPage(
        reply,
        200,
        `Pay ${company}`,
        `<p class="amount">${escapeHtml(amountText)}</p>
         <p>Installment payment to ${escapeHtml(company)}</p>
         ${failed}
         <form method="post"><input type="hidden" name="outcome" value="SUCCESS"><button type="submit">Pay ${escapeHtml(amountText)}</button></form>
         <form method="post"><input type="hidden" name="outcome" value="FAILED"><button type="submit" class="secondary">Fail the payment</button></form>`,
      );
    });

    page.post('/api/payment-links/pay/:linkId', throughWriter(async (req, reply) => {
      const { linkId: id } = parse(z.object({ linkId: linkId }), req.params);
      const { outcome } = parse(z.object({ outcome: z.enum(['SUCCESS', 'FAILED']) }), req.body);
      // the link and its installment are read where the payment is written
      const paid = await ctx.writer.run({ kind: 'payLink', linkId: id, outcome, now: nowText() });
      return reply.redirect(`/api/payment-links/pay/${id}${paid ? '' : '?done=failed'}`, 303);
    }));
  });
}

export function sendPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'")
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(`<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f4f6fb; color: #222; }
  main { max-width: 420px; margin: 40px auto; background: #fff; border-radius: 12px; padding: 24px; box-shadow: 0 2px 8px rgba(0,0,0,.08); }
  h1 { font-size: 20px; margin: 0 0 12px; }
  .amount { font-size: 32px; font-weight: 700; margin: 8px 0; }
  button { width: 100%; padding: 14px; margin-top: 12px; border: 0; border-radius: 8px; background: #4D66F0; color: #fff; font-size: 16px; }
  button.secondary { background: #e8e8ee; color: #333; }
  .failed { color: #c62828; }
</style></head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`);
}
