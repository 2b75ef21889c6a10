/*
 * Builds the tables that record how an installment is paid and gives the shape of their rows. An
 * attempt names its order and an order its link, so one link can gather several orders, and each
 * order several attempts. The row types repeat the columns by hand and nothing here checks them
 * against the SQL, so a later column must be added in both.
 */
import type { Migration } from './migrations';

// The payments service stand-in: payment links, the orders a payer opens on a link's pay page,
// and the payments tried against them. Amounts are integer paise.
export const paymentMigrations: Migration[] = [
  {
    id: 400,
    name: 'payment links',
    up: `
      CREATE TABLE payment_links (
        link_id TEXT PRIMARY KEY,
        company_id INTEGER NOT NULL REFERENCES companies(company_id),
        -- the installment it pays (no reference: an appended row may be deleted by a revert)
        loan_collection_id INTEGER NOT NULL,
        loan_id INTEGER NOT NULL REFERENCES loans(loan_id),
        customer_id INTEGER NOT NULL REFERENCES customers(customer_id),
        amount INTEGER NOT NULL,
        borrower_email TEXT NOT NULL,
        borrower_phone TEXT NOT NULL,
        link_status TEXT NOT NULL CHECK (link_status IN ('ACTIVE', 'PAID', 'CANCELLED')),
        created_by_user_id INTEGER NOT NULL REFERENCES users(user_id),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX payment_links_collection ON payment_links(loan_collection_id);
      CREATE TABLE payment_orders (
        order_id TEXT PRIMARY KEY,
        link_id TEXT NOT NULL REFERENCES payment_links(link_id),
        amount INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payment_orders_link ON payment_orders(link_id);
      CREATE TABLE payment_attempts (
        payment_id INTEGER PRIMARY KEY,
        order_id TEXT NOT NULL REFERENCES payment_orders(order_id),
        payment_status TEXT NOT NULL CHECK (payment_status IN ('SUCCESS', 'FAILED')),
        amount INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX payment_attempts_order ON payment_attempts(order_id, payment_id);
    `,
  },
];

export interface PaymentLinkRow {
  link_id: string;
  company_id: number;
  /**
   * May name an installment that is gone, as no foreign key guards it.
   */
  loan_collection_id: number;
  loan_id: number;
  customer_id: number;
  amount: number;
  borrower_email: string;
  borrower_phone: string;
  /**
   * The table's CHECK holds the same three values; SQLite cannot alter a CHECK in place, so a new
   * status means building the table again.
   */
  link_status: 'ACTIVE' | 'PAID' | 'CANCELLED';
  created_by_user_id: number;
  created_at: string;
  updated_at: string;
}

export interface PaymentOrderRow {
  order_id: string;
  link_id: string;
  /**
   * 125050 here is 1250.50 rupees; no constraint ties it to the link's amount.
   */
  amount: number;
  created_at: string;
}

export interface PaymentAttemptRow {
  /**
   * Alias of SQLite's rowid, so an insert that leaves it out is given one.
   */
  payment_id: number;
  order_id: string;
  payment_status: 'SUCCESS' | 'FAILED';
  amount: number;
  created_at: string;
}
