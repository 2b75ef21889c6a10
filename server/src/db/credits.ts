import type { Migration } from './migrations';

// The company's reminder schedule, and what buys the WhatsApp credits that pay for it: payment
// links for credits and card payments. Amounts are integer minor units of their currency.
export const creditMigrations: Migration[] = [
  {
    id: 700,
    name: 'auto reminders and credit purchases',
    up: `
      CREATE TABLE auto_reminders (
        id INTEGER PRIMARY KEY,
        company_id INTEGER NOT NULL UNIQUE REFERENCES companies(company_id),
        before_due_date INTEGER NOT NULL,
        before_due_days TEXT,
        after_due_date INTEGER NOT NULL,
        after_due_freq TEXT,
        updated_at TEXT NOT NULL
      );
      -- credits are added once, when credited_at is set, in the transaction that saw the payment succeed
      CREATE TABLE credit_purchases (
        purchase_id TEXT PRIMARY KEY,
        road TEXT NOT NULL CHECK (road IN ('link', 'card')),
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        credits INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        currency TEXT NOT NULL,
        client_secret TEXT UNIQUE,
        status TEXT NOT NULL CHECK (status IN ('ACTIVE', 'Succeeded', 'FAILED')),
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        credited_at TEXT
      );
      CREATE INDEX credit_purchases_company ON credit_purchases(company_id, credits, status);
      -- what the card field gives away: brand, last four digits and expiry; never the number or the code
      CREATE TABLE card_payment_methods (
        payment_method_id TEXT PRIMARY KEY,
        brand TEXT NOT NULL,
        last4 TEXT NOT NULL,
        exp_month INTEGER NOT NULL,
        exp_year INTEGER NOT NULL,
        declines INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `,
  },
];
