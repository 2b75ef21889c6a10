// Buying WhatsApp credits: POST "/creditPayment" opens a card payment at the company's price, and
// PUT "/user/updateCredits" (registered by user.ts) tells whether it has been credited.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { requireSameCompany, requireUser, type UserRow } from '../auth/caller';
import { badRequest, conflict, forbidden, notFound, parse } from '../http/errors';
import { id } from '../http/fields';
import { creditBill, creditsPerPack, packsForAmount, packsForCredits } from '../credits/pricing';
import { companyPrice, insertPurchase, randomToken } from '../credits/purchases';

const paymentBody = z.object({
  name: z.string().max(200).optional(),
  email: z.string().max(254).optional(),
  paymentMethod: z.string().min(1).max(100),
  // the amount to pay, in rupees or dollars
  price: z.number().positive().max(1e9),
});
const creditsBody = z.object({ companyId: id.optional(), credits: z.number().int().positive() });

/** Credits are bought by the company's staff, never by a borrower. */
export function requireBuyer(req: FastifyRequest, ctx: ServerContext): UserRow {
  // The user type comes from the signed-in user's row, not from the request body, so a caller
  // cannot pass as staff by what they send.
  const user = requireUser(req, ctx.db, ctx.signer);
  if (user.user_type === 'borrower') throw forbidden('A borrower cannot buy credits');
  return user;
}

/**
 * The caller, the amount and the payment method are all checked before the insert, so a refused
 * request leaves no purchase row behind.
 */
export function creditPaymentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  app.post('/', async (req) => {
    const user = requireBuyer(req, ctx);
    const body = parse(paymentBody, req.body);
    const price = companyPrice(db, user.company_id);
    // The pack count is worked out in hundredths of the currency unit, so a price of 2.5 is looked
    // up as 250.
    const packs = packsForAmount(price, Math.round(body.price * 100));
    // The second test refuses fractions of a hundredth that rounding would hide: 10.005 is about
    // 0.5 away from a whole number and fails, while 19.99 * 100 misses 1999 only by float error,
    // far below 1e-6, and passes.
    if (packs === null || Math.abs(body.price * 100 - Math.round(body.price * 100)) > 1e-6) {
      throw badRequest(`Invalid price: it must be a whole number of packs at ${creditBill(price, 1).amount / 100} each`);
    }
    if (!db.prepare('SELECT 1 FROM card_payment_methods WHERE payment_method_id = ?').get(body.paymentMethod)) {
      throw notFound('No such payment method');
    }
    const purchaseId = randomToken('pi');
    // The secret starts with the purchase id, which ties it to its row; slice(2) drops the first
    // two characters of the second token.
    const clientSecret = `${purchaseId}_secret_${randomToken('s').slice(2)}`;
    // The row starts as ACTIVE with no balance changed here. The credits come from the pack count,
    // not from a number the client sends.
    insertPurchase(db, {
      purchase_id: purchaseId,
      road: 'card',
      company_id: user.company_id,
      credits: packs * creditsPerPack,
      amount: Math.round(body.price * 100),
      currency: price.currency,
      client_secret: clientSecret,
      status: 'ACTIVE',
      created_by_user_id: user.user_id,
      created_at: new Date(ctx.now()).toISOString(),
    });
    return { status: true, clientSecret };
  });
}

export function creditUserRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // the credits were added when the payment succeeded; this only confirms it
  const paid = db.prepare(
    "SELECT 1 FROM credit_purchases WHERE company_id = ? AND credits = ? AND road = 'card' AND status = 'Succeeded' AND credited_at IS NOT NULL LIMIT 1",
  );
  app.put('/updateCredits', async (req) => {
    const user = requireBuyer(req, ctx);
    const body = parse(creditsBody, req.body);
    requireSameCompany(user, body.companyId);
    if (packsForCredits(body.credits) === null) throw badRequest('Invalid credits: expected a whole number of packs of 1000');
    // The paid row must match the caller's company and the exact number of credits; an ACTIVE
    // purchase does not count. Nothing is written, so repeating the request adds no credits.
    if (!paid.get(user.company_id, body.credits)) throw conflict('No completed payment for these credits');
    // This is the company's whole balance, not just the credits named in the request.
    const balance = db.prepare('SELECT whatsapp_credits FROM companies WHERE company_id = ?').pluck().get(user.company_id) as number;
    return { status: true, message: 'Credits added', credits: balance };
  });
}
