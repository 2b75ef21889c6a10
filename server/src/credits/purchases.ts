// Credit purchases: by payment link or by card. A purchase adds its credits to the company once,
// in the transaction that records its success.
import crypto from 'node:crypto';
import type { Db } from '../db';
import { creditPrice, type CreditPrice } from './pricing';

export interface PurchaseRow {
  purchase_id: string;
  road: 'link' | 'card';
  company_id: number;
  credits: number;
  amount: number;
  currency: string;
  client_secret: string | null;
  status: 'ACTIVE' | 'Succeeded' | 'FAILED';
  created_by_user_id: number;
  created_at: string;
  credited_at: string | null;
}

export const randomToken = (prefix: string) => `${prefix}_${crypto.randomBytes(16).toString('hex')}`;

/** The company's country: its owner's chosen country, else the owner's number. */
export function companyCountryCode(db: Db, companyId: number): string | null {
  const owner = db
    .prepare(
      `SELECT c.code AS code, u.user_phone AS phone FROM users u LEFT JOIN countries c ON c.country_id = u.country_id
       WHERE u.company_id = ? AND u.user_type = 'superAdmin' ORDER BY u.user_id LIMIT 1`,
    )
    .get(companyId) as { code: string | null; phone: string | null } | undefined;
  if (owner?.code) return owner.code;
  return owner?.phone?.startsWith('+91') ? '91' : null;
}

export function companyPrice(db: Db, companyId: number): CreditPrice {
  return creditPrice(companyCountryCode(db, companyId));
}

export function insertPurchase(db: Db, p: Omit<PurchaseRow, 'credited_at'>): void {
  db.prepare(
    `INSERT INTO credit_purchases (purchase_id, road, company_id, credits, amount, currency, client_secret, status, created_by_user_id, created_at)
     VALUES (@purchase_id, @road, @company_id, @credits, @amount, @currency, @client_secret, @status, @created_by_user_id, @created_at)`,
  ).run(p);
}

/** Marks an open purchase paid and adds its credits; a purchase already paid adds nothing. Gives whether this call credited it. */
export function creditOnce(db: Db, purchaseId: string, now: string): boolean {
  return db.transaction(() => {
    const marked = db
      .prepare("UPDATE credit_purchases SET status = 'Succeeded', credited_at = ? WHERE purchase_id = ? AND status = 'ACTIVE' AND credited_at IS NULL")
      .run(now, purchaseId);
    if (marked.changes === 0) return false;
    db.prepare(
      'UPDATE companies SET whatsapp_credits = whatsapp_credits + (SELECT credits FROM credit_purchases WHERE purchase_id = ?) WHERE company_id = (SELECT company_id FROM credit_purchases WHERE purchase_id = ?)',
    ).run(purchaseId, purchaseId);
    return true;
  })();
}
