// Payment links for WhatsApp credits: made by "create-payment-link" with `linkNotes.credits`, paid
// on their own pay page, which adds the credits to the company once.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { badRequest, conflict, parse } from '../http/errors';
import { emailAddress, id } from '../http/fields';
import { creditBill, creditsPerPack, packsForCredits } from '../credits/pricing';
import { companyPrice, creditOnce, insertPurchase, randomToken, type PurchaseRow } from '../credits/purchases';
import { requireBuyer } from '../routes/credits';
import { escapeHtml, sendPage } from './paymentLinks';
import { publicUrl } from '../settings';

/**
 * The amount may come as a number or as text with up to two decimals, and is a number from here
 * on. Whether the credits make whole packs is checked later, with a message of its own.
 */
const createBody = z.object({
  amount: z.union([z.number(), z.string().regex(/^\d+(\.\d{1,2})?$/)]).transform(Number),
  borrowerEmail: emailAddress.optional(),
  borrowerPhone: z.string().trim().max(32).optional(),
  linkTitle: z.string().max(200).optional(),
  linkNotes: z.object({ companyId: id, credits: z.number().int() }),
});

/**
 * Ids of new links must keep to this form: both pay routes check it before they look a link up,
 * and one that differs could not be opened.
 */
const linkId = z.string().regex(/^lnk_[0-9a-f]{32}$/, 'expected a payment link id');
const sign = (currency: string) => (currency === 'INR' ? '₹' : '$');

/** A body of "create-payment-link" that asks for credits rather than an installment. */
export function asksForCredits(body: unknown): boolean {
  // The body is not validated yet, so a null body or one without notes must give false instead of
  // throwing. A null credits value still counts as asking for credits, and createBody then refuses
  // it.
  const notes = (body as { linkNotes?: { credits?: unknown; loanCollectionId?: unknown } } | null)?.linkNotes;
  return notes?.credits !== undefined && notes.loanCollectionId === undefined;
}

// the payer may open it on another device, so the address is the service's public one
const payUrl = (ctx: ServerContext, linkId: string) => `${publicUrl(ctx.settings)}/api/payment-links/pay/credits/${linkId}`;

/** The link for the credits asked, at the company's price; a sent amount that differs is refused. */
export function createCreditLink(req: FastifyRequest, ctx: ServerContext) {
  // The buyer is settled before the body is read, and the link is made for this user's company.
  // The company id in the body is only compared with it.
  const user = requireBuyer(req, ctx);
  const body = parse(createBody, req.body);
  if (body.linkNotes.companyId !== user.company_id) throw badRequest("Invalid linkNotes.companyId: not the caller's company");
  const packs = packsForCredits(body.linkNotes.credits);
  if (packs === null) throw badRequest('Invalid linkNotes.credits: expected a whole number of packs of 1000');
  const price = companyPrice(ctx.db, user.company_id);
  // The price is worked out here in hundredths of the currency unit; the amount sent serves only
  // as a check on it.
  const amount = creditBill(price, packs).amount;
  // Rounding is needed because decimals are inexact: 19.99 * 100 gives 1998.9999999999998, which
  // must count as 1999.
  if (Math.round(body.amount * 100) !== amount) throw badRequest(`Invalid amount: ${packs} pack(s) cost ${amount / 100}`);
  const now = new Date(ctx.now()).toISOString();
  // ACTIVE is the one status in which the pay page accepts a payment. The credits are computed
  // from the packs, so they are a whole multiple of creditsPerPack.
  const purchase = {
    purchase_id: randomToken('lnk'),
    road: 'link' as const,
    company_id: user.company_id,
    credits: packs * creditsPerPack,
    amount,
    currency: price.currency,
    client_secret: null,
    status: 'ACTIVE' as const,
    created_by_user_id: user.user_id,
    created_at: now,
  };
  insertPurchase(ctx.db, purchase);
  return {
    status: true,
    paymentLink: {
      link_id: purchase.purchase_id,
      link_url: payUrl(ctx, purchase.purchase_id),
      link_status: 'ACTIVE',
      link_amount: amount / 100,
      link_currency: price.currency,
      link_notes: { companyId: user.company_id, credits: purchase.credits },
      link_created_at: now,
    },
  };
}

export function creditLinkRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // A purchase made by card is not found here, even by its right id.
  const find = (id: string) => db.prepare("SELECT * FROM credit_purchases WHERE purchase_id = ? AND road = 'link'").get(id) as PurchaseRow | undefined;

  // Registering a nested plugin keeps the form parser below to these two routes; the rest of the
  // app does not start accepting form bodies.
  app.register(async (page) => {
    // Fastify has no built-in parser for the bodies that plain HTML forms post. If a field is
    // repeated, its last value wins.
    page.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(String(body))));
    });

    page.get('/api/payment-links/pay/credits/:linkId', async (req, reply: FastifyReply) => {
      const { linkId: id } = parse(z.object({ linkId }), req.params);
      const link = find(id);
      if (!link) return sendPage(reply, 404, 'Payment link not found', '<p>This payment link does not exist.</p>');
      const amountText = `${sign(link.currency)}${(link.amount / 100).toFixed(2)}`;
      // A paid link shows its result in place of the form, which is also where the redirect after
      // a successful payment lands.
      if (link.status === 'Succeeded') {
        return sendPage(reply, 200, 'Payment successful', `<p>${escapeHtml(amountText)} paid: ${link.credits} WhatsApp credits have been added. Thank you.</p>`);
      }
      // The query only chooses whether a fixed notice is shown; the link's stored status decides
      // whether it can be paid.
      const failed = (req.query as { done?: string }).done === 'failed' ? '<p class="failed" role="alert">The payment failed. You can try again.</p>' : '';
      // Each button has its own form with a hidden outcome, so the page needs no script. Both post
      // to the page's own address, since the forms name no action.
      return sendPage(
        reply,
        200,
        'Pay for WhatsApp credits',
        `<p class="amount">${escapeHtml(amountText)}</p>
         <p>${link.credits} WhatsApp credits</p>
         ${failed}
         <form method="post"><input type="hidden" name="outcome" value="SUCCESS"><button type="submit">Pay ${escapeHtml(amountText)}</button></form>
         <form method="post"><input type="hidden" name="outcome" value="FAILED"><button type="submit" class="secondary">Fail the payment</button></form>`,
      );
    });

    page.post('/api/payment-links/pay/credits/:linkId', async (req, reply) => {
      const { linkId: id } = parse(z.object({ linkId }), req.params);
      const { outcome } = parse(z.object({ outcome: z.enum(['SUCCESS', 'FAILED']) }), req.body);
      const link = find(id);
      // An unknown link and one already paid get the same conflict, so a form sent again after
      // payment stops here.
      if (!link || link.status !== 'ACTIVE') throw conflict('This payment link can no longer be paid');
      // A failed outcome writes nothing: the link stays ACTIVE and the payer can try again.
      if (outcome === 'SUCCESS') creditOnce(db, id, new Date(ctx.now()).toISOString());
      // Status 303 makes the browser fetch the page with GET, so reloading it does not post the
      // payment again.
      return reply.redirect(`/api/payment-links/pay/credits/${id}${outcome === 'SUCCESS' ? '' : '?done=failed'}`, 303);
    });
  });
}
