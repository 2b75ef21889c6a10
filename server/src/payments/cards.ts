// The card side of the payments stand-in: a card field's details become a payment method, and a
// payment method confirms a credit payment. Only brand, last four digits and expiry are kept;
// the number and the security code are checked and dropped, and nothing of them is logged.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { creditOnce, randomToken, type PurchaseRow } from '../credits/purchases';

// the provider's test cards: this one is always declined
const declinedCard = '4000000000000002';

/**
 * This checks only the shape, and a failure is answered with 400. Whether the details make a
 * usable card is left to cardProblem, whose message goes out with 402. Thirty characters leave
 * room for spaces among at most 19 digits.
 */
const methodBody = z.object({
  number: z.string().max(30),
  expMonth: z.number().int(),
  expYear: z.number().int(),
  cvc: z.string().max(8),
});
const confirmBody = z.object({ clientSecret: z.string().min(1).max(200), paymentMethodId: z.string().min(1).max(100) });

/**
 * Walks from the rightmost digit and doubles every second one; the sum must be a multiple of 10.
 * For 4000000000000002 the 2 counts as is and the leading 4 is doubled, 2 + 8 = 10, so that card
 * passes here and is declined only at confirmation. A character that is not a digit turns the sum
 * into NaN and the result into false.
 */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      // Taking 9 off equals adding the two digits of the doubled value: 7 gives 14, then 5, as 1 +
      // 4 does.
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  // Without the length test an empty string would pass, its sum being 0.
  return digits.length >= 12 && sum % 10 === 0;
}

/**
 * No two of these prefixes overlap, so the order of the tests does not matter. An unknown brand is
 * only a label and does not refuse the card.
 */
export function cardBrand(digits: string): string {
  if (/^4/.test(digits)) return 'Visa';
  if (/^(5[1-5]|2[2-7])/.test(digits)) return 'MasterCard';
  if (/^3[47]/.test(digits)) return 'AmericanExpress';
  if (/^6(011|5)/.test(digits)) return 'Discover';
  return 'Unknown';
}

/** Why the card field's details make no card, or null when they do. */
export function cardProblem(card: z.infer<typeof methodBody>, now: Date): string | null {
  // Only white space is dropped, so a number typed with hyphens fails the digit test.
  const digits = card.number.replace(/\s/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhnValid(digits)) return 'Your card number is invalid.';
  const year = card.expYear < 100 ? 2000 + card.expYear : card.expYear;
  if (card.expMonth < 1 || card.expMonth > 12) return "Your card's expiration month is invalid.";
  // A card is good through the whole of its expiry month, in UTC. getUTCMonth counts from 0, hence
  // the + 1: in March 2030 a card for 3/30 passes and one for 2/30 is refused.
  if (year < now.getUTCFullYear() || (year === now.getUTCFullYear() && card.expMonth < now.getUTCMonth() + 1)) {
    return "Your card's expiration date is in the past.";
  }
  if (!/^\d{3,4}$/.test(card.cvc)) return "Your card's security code is incomplete.";
  return null;
}

const refuse = (reply: FastifyReply, status: number, message: string) => reply.code(status).send({ error: { message } });

export function cardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  app.post('/api/card/payment-methods', async (req, reply) => {
    const parsed = methodBody.safeParse(req.body ?? {});
    if (!parsed.success) return refuse(reply, 400, 'Your card details are incomplete.');
    const card = parsed.data;
    const problem = cardProblem(card, new Date(ctx.now()));
    if (problem) return refuse(reply, 402, problem);
    const digits = card.number.replace(/\s/g, '');
    const method = {
      id: randomToken('pm'),
      brand: cardBrand(digits),
      last4: digits.slice(-4),
      expMonth: card.expMonth,
      expYear: card.expYear < 100 ? 2000 + card.expYear : card.expYear,
    };
    // The full number is not stored, so whether the card declines has to be settled now and kept
    // as a flag for confirm-payment to read.
    db.prepare(
      'INSERT INTO card_payment_methods (payment_method_id, brand, last4, exp_month, exp_year, declines, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(method.id, method.brand, method.last4, method.expMonth, method.expYear, digits === declinedCard ? 1 : 0, new Date(ctx.now()).toISOString());
    return { paymentMethod: { id: method.id, card: { brand: method.brand, last4: method.last4, expMonth: method.expMonth, expYear: method.expYear } } };
  });

  app.post('/api/card/confirm-payment', async (req, reply) => {
    const parsed = confirmBody.safeParse(req.body ?? {});
    if (!parsed.success) return refuse(reply, 400, 'The payment could not be confirmed.');
    const { clientSecret, paymentMethodId } = parsed.data;
    // The road condition keeps purchases made as payment links from being confirmed with a card.
    const purchase = db.prepare("SELECT * FROM credit_purchases WHERE client_secret = ? AND road = 'card'").get(clientSecret) as PurchaseRow | undefined;
    if (!purchase) return refuse(reply, 404, 'No such payment.');
    const method = db.prepare('SELECT declines FROM card_payment_methods WHERE payment_method_id = ?').get(paymentMethodId) as { declines: number } | undefined;
    if (!method) return refuse(reply, 404, 'No such payment method.');
    // a payment confirmed again is answered as it stands, and credits nothing twice
    if (purchase.status === 'Succeeded') return { paymentIntent: { status: 'Succeeded' } };
    // This comes after the check for a finished payment, so a paid purchase still answers
    // Succeeded when a declining card is sent. A decline leaves the purchase as it was, and
    // another card can be tried.
    if (method.declines) return refuse(reply, 402, 'Your card was declined.');
    creditOnce(db, purchase.purchase_id, new Date(ctx.now()).toISOString());
    return { paymentIntent: { status: 'Succeeded' } };
  });
}
