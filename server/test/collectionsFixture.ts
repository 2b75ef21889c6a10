// Companies, staff, borrowers and loans written straight into a fresh server's database, and the
// requests of the installment screens, for the collection and payment tests.
import type { FastifyInstance } from 'fastify';
import { api, testServer, type TestServer, type TestServerOptions } from './signInHarness';

/**
 * A seeded user as the helpers pass it around. The token goes into the authorization header as it
 * stands, with no "Bearer" in front.
 */
export interface Who {
  userId: number;
  companyId: number;
  token: string;
}

/**
 * Only the amounts are required; loan() fills in the rest: the Collection method, daily
 * installments, and the owner as collector.
 */
export interface LoanSeed {
  method?: 'Collection method' | 'EMI Method';
  /**
   * Leaving this out stores 'Yes', while an explicit null is stored as null. With the EMI Method
   * the value is ignored and null is stored.
   */
  accumulate?: 'Yes' | 'No' | null;
  tenureType?: 'onetime' | 'daily' | 'weekly' | 'monthly';
  /** each installment, in paise */
  amounts: number[];
  /** the first due date */
  firstDue?: string;
  collectorId?: number;
}

export class Fixture {
  /**
   * Shared by company names and user uids, so the numbers have gaps: a first company() without a
   * name makes "Lender 1" and an owner with "uid-2". A second Fixture on the same server would
   * start again from 1 and repeat uids.
   */
  private seq = 0;
  constructor(readonly app: FastifyInstance) {}

  private get db() {
    return this.app.ctx.db;
  }

  /**
   * Reads the server's own clock rather than the machine's, so seeded times agree with what the
   * server takes as now.
   */
  private nowText() {
    return new Date(this.app.ctx.now()).toISOString();
  }

  /** A company and its owner ("superAdmin", every right). */
  company(name = `Lender ${++this.seq}`): Who {
    const companyId = Number(
      this.db.prepare('INSERT INTO companies (company_name, phone, upi_id, bank_account_no, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(name, '+919800000000', 'lender@upi', '000111222333', this.nowText()).lastInsertRowid,
    );
    return this.user(companyId, 'superAdmin');
  }

  /** A user of the company; a user type other than the owner's holds exactly `flags`. */
  user(companyId: number, userType: string, opts: { flags?: string[]; phone?: string; email?: string; fcmTokens?: string[] } = {}): Who {
    // The rights sit on the company and user type, not on the user, so a flag set here holds for
    // every user of that type in the company. A later call can add flags but clears none.
    if (userType !== 'superAdmin') {
      this.db.prepare('INSERT OR IGNORE INTO user_types (company_id, user_type) VALUES (?, ?)').run(companyId, userType);
      for (const f of opts.flags ?? []) {
        // A column name cannot be a bound parameter, so the flag becomes part of the SQL text. It
        // must name a column of user_types, or the statement fails.
        this.db.prepare(`UPDATE user_types SET ${f} = 1 WHERE company_id = ? AND user_type = ?`).run(companyId, userType);
      }
    }
    const uid = `uid-${++this.seq}`;
    const userId = Number(
      this.db
        .prepare('INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, user_phone, fcm_tokens, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
        .run(uid, 'Test', userType, userType, companyId, opts.phone ?? null, JSON.stringify(opts.fcmTokens ?? []), this.nowText(), this.nowText()).lastInsertRowid,
    );
    // The subject must be the uid just stored, as it is the link between token and row. The phone
    // goes into both, but the email is carried by the token alone.
    const token = this.app.ctx.signer.sign({ sub: uid, typ: 'id', phone_number: opts.phone ?? null, email: opts.email ?? null }, 3600);
    return { userId, companyId, token };
  }

  /** A borrower signed in with the phone number that the lender typed for them; they have a company of their own. */
  borrowerUser(phone: string, fcmTokens: string[] = []): Who {
    const own = Number(this.db.prepare('INSERT INTO companies (company_name, created_at) VALUES (NULL, ?)').run(this.nowText()).lastInsertRowid);
    return this.user(own, 'borrower', { phone, fcmTokens });
  }

  /**
   * Customers made without options share one phone number and have no email. To pair a customer
   * with borrowerUser(), pass the same phone to both. The search columns are written by hand, in
   * lower case, because this insert bypasses the server's routes.
   */
  customer(owner: Who, opts: { phone?: string; email?: string | null } = {}): number {
    return Number(
      this.db
        .prepare(
          `INSERT INTO customers (company_id, first_name, last_name, phone, email, cust_id, address_line, address_city, address_state,
             verified, search_name, search_code, created_by_user_id, updated_by_user_id, created_at, updated_at)
           VALUES (?, 'Zara', 'Vuved', ?, ?, 'C-7', '12 Lake Road', 'Pune', 'Maharashtra', 1, 'zara vuved', 'c-7', ?, ?, ?, ?)`,
        )
        .run(owner.companyId, opts.phone ?? '+919876543210', opts.email ?? null, owner.userId, owner.userId, this.nowText(), this.nowText())
        .lastInsertRowid,
    );
  }

  /** A loan with its installments, the balances as the direct schedule gives them. */
  loan(owner: Who, customerId: number, seed: LoanSeed): { loanId: number; ids: number[] } {
    const method = seed.method ?? 'Collection method';
    const tenureType = seed.tenureType ?? 'daily';
    const dayMs = 86_400_000;
    // The default first due date is midnight of 4 March 2025 at UTC+5:30.
    const first = Date.parse(seed.firstDue ?? '2025-03-03T18:30:00.000Z');
    const step = tenureType === 'weekly' ? 7 * dayMs : dayMs;
    // Monthly and onetime dates step by calendar month, the others by a fixed number of days. Each
    // month is counted from a new copy of the first date, because setUTCMonth changes its object.
    // A day the month lacks rolls over: from 31 January 2025 the second date is 3 March, and the
    // third is 31 March again.
    const dates = seed.amounts.map((_, i) =>
      tenureType === 'monthly' || tenureType === 'onetime'
        ? new Date(new Date(first).setUTCMonth(new Date(first).getUTCMonth() + i)).toISOString()
        : new Date(first + i * step).toISOString(),
    );
    const total = seed.amounts.reduce((a, b) => a + b, 0);
    // Takes the company's lowest loan type id. The company must already have a loan type, or get()
    // returns undefined and reading the property throws.
    const typeId = (this.db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? ORDER BY loan_type_id LIMIT 1').get(owner.companyId) as {
      loan_type_id: number;
    }).loan_type_id;
    const collector = seed.collectorId ?? owner.userId;
    const now = this.nowText();
    // The loan amount and the total to collect are both the plain sum of the installments; no
    // interest is added, even with the EMI Method's rate of 12. The next due date is that of the
    // first installment above zero, so amounts 0, 0, 10000 give the third date. If all are zero,
    // findIndex returns -1 and Math.max falls back to the first.
    const loanId = Number(
      this.db
        .prepare(
          `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, rate_of_interest, loan_tenure_type,
             loan_tenure, collection_amount, total_amount_to_collect, penalty, accumulate, auto_update, start_date, next_due_date,
             created_by_user_id, updated_by_user_id, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 5000, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(owner.companyId, typeId, customerId, collector, method, total, method === 'EMI Method' ? 12 : null, tenureType, seed.amounts.length,
          seed.amounts[0], total, method === 'EMI Method' ? null : (seed.accumulate === undefined ? 'Yes' : seed.accumulate),
          method === 'EMI Method' ? null : 'No', '2025-03-01T10:00:00.000Z', dates[Math.max(0, seed.amounts.findIndex((a) => a > 0))], owner.userId,
          owner.userId, now, now).lastInsertRowid,
    );
    // Runs down from the total: amounts 10000, 10000, 5000 open at 25000, 15000 and 5000 and close
    // at 15000, 5000 and 0.
    let balance = total;
    const insert = this.db.prepare(
      `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
         collection_amount, opening_balance, closing_balance, created_by_user_id, updated_by_user_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Rows are inserted in order, so ids[i] belongs to amounts[i] and to seq i + 1. The last
    // installment has no successor, so its next_schedule is its own due date.
    const ids = seed.amounts.map((amount, i) => {
      const id = Number(
        insert.run(loanId, owner.companyId, customerId, collector, i + 1, dates[i], dates[Math.min(i + 1, dates.length - 1)], amount, amount,
          balance, balance - amount, owner.userId, owner.userId, now, now).lastInsertRowid,
      );
      balance -= amount;
      return id;
    });
    return { loanId, ids };
  }

  /**
   * Ordered by seq, so the row at index i matches amounts[i] and ids[i] of loan().
   */
  rows(loanId: number) {
    return this.db.prepare('SELECT * FROM loan_collections WHERE loan_id = ? ORDER BY seq').all(loanId) as Record<string, unknown>[];
  }

  loanRow(loanId: number) {
    return this.db.prepare('SELECT * FROM loans WHERE loan_id = ?').get(loanId) as Record<string, unknown>;
  }

  /**
   * A null user sends no authorization header at all. The path is appended directly to the api
   * prefix, so it starts with a slash.
   */
  put(who: Who | null, path: string, payload: unknown) {
    return this.app.inject({ method: 'PUT', url: api + path, payload: payload as object, headers: who ? { authorization: who.token } : {} });
  }

  get(who: Who | null, path: string) {
    return this.app.inject({ method: 'GET', url: api + path, headers: who ? { authorization: who.token } : {} });
  }

  /** A request to the payments service, under /api. */
  service(who: Who | null, method: 'GET' | 'POST', path: string, payload?: unknown) {
    // Unlike put() and get(), the path here has no leading slash.
    return this.app.inject({ method, url: '/api/' + path, payload: payload as object, headers: who ? { authorization: who.token } : {} });
  }
}

/** The record-payment screen's body, from the installment as it was read. */
export function paymentBody(loanCollectionId: number, paymentType: 'FULL' | 'PARTIAL' | 'PREPAYMENT', amount: number | string, penalty = '0') {
  // Apart from the four arguments the values are fixed and do not follow the seeded loan:
  // Installment is 999 and loanId is 1 whatever the row holds. The penalty fills both penalty and
  // PenaltyApplied.
  return {
    paymentLinkId: '', Installment: 999, penalty, loanCollectionId, loanId: 1, dueDate: '2025-03-03T18:30:00.000Z',
    nextSchedule: '2025-03-04T18:30:00.000Z', collectionAmount: amount, collectionStatus: 'Paid', PenaltyApplied: penalty,
    collectorId: '1', createdByUserId: 1, updatedByUserId: 1, customerId: 1, createdAt: '2025-03-01T10:00:00.000Z',
    updatedAt: '2025-03-01T10:00:00.000Z', isLastDue: false, paymentType, paymentMode: 'CASH', collectedDate: '2025-03-04T09:15:30.000Z',
  };
}

/** The not-paid screen's body. */
export function notPaidBody(loanCollectionId: number, reason = 'Shop closed') {
  // The reason travels as additionalComments. This body has no paymentType or paymentMode, and its
  // penalty fields are an empty string and null.
  return {
    Installment: 100, penalty: '', loanCollectionId, loanId: 1, dueDate: '2025-03-03T18:30:00.000Z', nextSchedule: '2025-03-04T18:30:00.000Z',
    collectionAmount: 100, collectionStatus: 'Not Paid', PenaltyApplied: null, collectorId: '1', createdByUserId: 1, updatedByUserId: 1,
    customerId: 1, createdAt: '2025-03-01T10:00:00.000Z', updatedAt: '2025-03-01T10:00:00.000Z', isLastDue: false,
    additionalComments: reason, collectedDate: '2025-03-04T09:15:30.000Z',
  };
}

/** A fresh server holding one company, its owner and one borrower of theirs. */
export async function lenderServer(companyName: string, options: TestServerOptions = {}): Promise<{ server: TestServer; f: Fixture; owner: Who; customerId: number }> {
  // The caller must close the returned server. The customer has the default phone and no email.
  const server = await testServer(options);
  const f = new Fixture(server.app);
  const owner = f.company(companyName);
  return { server, f, owner, customerId: f.customer(owner) };
}
