/*
 * Measures reads of loans, party ledgers, categories and staff lists while a steady stream of
 * settlements writes to the same book. addToBook first adds the missing rows through its own
 * connection to the running server's database, and hands back the ids and tokens the read paths
 * are built from. Reads are repeated at one address, cycled over a working set, or spread over
 * many. The run checks the owners' tokens, sizes one answer per read, then starts the settlements
 * and times the loan page before the other lists; the settlements are stopped even when a
 * comparison fails.
 */
import { connect, dbFile } from '../../server/src/db/connect';
import { loadSecret, Signer } from '../../server/src/auth/token';
import type { BenchContext, BenchSection } from './context';
import { paceRequests } from './http-load';
import { partyListRoutes } from './ledger';
import { health, IN_FLIGHT, loanBook, type Seeded } from './loanLists';
import { compareRoutes, READ_GOAL, type Goal, type RouteLoad } from './server';
import type { RunningServer } from './serve';
import { table } from './stats';

const LONG_LOAN = 3000;
const PARTIES = 2000;
const ENTRIES_PER_PARTY = 10;
const CATEGORIES = 40;
const COMPANIES = 1000;
const STAFF = 8;
const SETTLEMENTS_PER_SECOND = 10;
/** a few collectors' rounds: loans each read again and again */
const WORKING_SET = 2000;
const ANSWER_GOAL_BYTES = 100 * 1024;
/** The loan page is on the lending road: collectors open it at every door. */
const LENDING_GOAL: Goal = { p99Ms: 5, share: 0.5 };
const DAY = 86_400_000;

/**
 * What addToBook made, in order of insertion, so that an index picks the k-th installment, party
 * or owner.
 */
interface Extra {
  longLoan: number;
  longInstallments: number[];
  parties: number[];
  /** owners of other companies, each with its own categories and staff */
  owners: string[];
}

/**
 * What the loan book lacks for these reads, written beside the running server as another
 * connection would: a loan of 3,000 daily installments, the owner's cash ledger, expense
 * categories, and other companies with their owners, staff and categories.
 */
function addToBook(dataDir: string, s: Seeded): Extra {
  const db = connect(dbFile(dataDir));
  const at = new Date().toISOString();
  const signer = new Signer(loadSecret(dataDir));
  try {
    // One transaction for some 75,000 inserts: the running server sees none or all of them, an
    // error rolls back the lot, and there is one commit instead of one per row. The closing () is
    // what runs it.
    return db.transaction((): Extra => {
      const customer = db.prepare('SELECT customer_id FROM customers WHERE company_id = ? LIMIT 1').pluck().get(s.companyId) as number;
      const typeId = db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? LIMIT 1').pluck().get(s.companyId) as number;
      // Starting 100 days back puts about the first hundred installments in the past and leaves
      // some 2,900 still to fall due.
      const start = Date.now() - 100 * DAY;
      // The total to collect, 3,000 × 10,000 = 30,000,000, is what the installments below add up
      // to; change the amount in one place and the schedule no longer closes at zero.
      const longLoan = Number(
        db
          .prepare(
            `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, loan_tenure_type, loan_tenure,
               collection_amount, total_amount_to_collect, penalty, accumulate, auto_update, start_date, next_due_date, loan_status,
               created_by_user_id, updated_by_user_id, created_at, updated_at)
             VALUES (?, ?, ?, ?, 'Collection method', ?, 'daily', ?, 10000, ?, 500, 'No', 'No', ?, ?, 'Open', ?, ?, ?, ?)`,
          )
          .run(s.companyId, typeId, customer, s.ownerId, LONG_LOAN * 10000, LONG_LOAN, LONG_LOAN * 10000, new Date(start).toISOString(),
            new Date(start + DAY).toISOString(), s.ownerId, s.ownerId, at, at).lastInsertRowid,
      );
      const row = db.prepare(
        `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
           collection_amount, opening_balance, closing_balance, created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, 10000, 10000, ?, ?, ?, ?, ?, ?)`,
      );
      // The balances form a chain: the first installment opens at 30,000,000 and closes at
      // 29,990,000, where the second opens, and the last goes from 10,000 to 0. seq counts from 1
      // while k counts from 0.
      const longInstallments = Array.from({ length: LONG_LOAN }, (_, k) => {
        const due = new Date(start + (k + 1) * DAY).toISOString();
        return Number(row.run(longLoan, s.companyId, customer, s.ownerId, k + 1, due, due, (LONG_LOAN - k) * 10000, (LONG_LOAN - k - 1) * 10000, s.ownerId, s.ownerId, at, at).lastInsertRowid);
      });

      const party = db.prepare(
        "INSERT INTO ledger_parties (user_id, party_type, name, phone, phone_checked, created_at, updated_at) VALUES (?, 'customer', ?, ?, 1, ?, ?)",
      );
      const entry = db.prepare(
        `INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, note, date_text, date_at, created_by_user_id, created_at, updated_at)
         VALUES (?, ?, ?, 'bench', ?, ?, ?, ?, ?)`,
      );
      const totals = db.prepare('UPDATE ledger_parties SET received_paise = ?, given_paise = ?, last_entry_id = ? WHERE party_id = ?');
      const parties = Array.from({ length: PARTIES }, (_, p) => {
        // The step of 7919 gives each party another number: the last one, p = 1,999, ends in
        // 25830081, still eight digits, so slice cuts nothing off and no two collide.
        const id = Number(party.run(s.ownerId, `Customer ${p + 1}`, `+9197${String(10_000_000 + p * 7919).slice(-8)}`, at, at).lastInsertRowid);
        let received = 0;
        let last = 0;
        for (let e = 0; e < ENTRIES_PER_PARTY; e++) {
          // Whole hundreds of paise from 100 to 500,000, the same on each run: p = 1 and e = 2
          // give (31 + 34) % 5000 × 100 + 100 = 6,600.
          const paise = ((p * 31 + e * 17) % 5000) * 100 + 100;
          received += paise;
          last = Number(entry.run(id, 'Received', paise, at, at, s.ownerId, at, at).lastInsertRowid);
        }
        // The party row carries its own sums and last entry id, so they are written from the
        // entries just added to make the two agree. The entries are all of type Received, hence 0
        // given.
        totals.run(received, 0, last, id);
        return id;
      });

      const category = db.prepare(
        `INSERT INTO expense_categories (company_id, title, description, color, created_by_user_id, updated_by_user_id, created_at, updated_at)
         VALUES (?, ?, '', '#4D66F0', ?, ?, ?, ?)`,
      );
      const addUser = db.prepare('INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
      // The seeded company gets its own 40 categories too, for the repeated read made with its
      // owner's token.
      for (let c = 0; c < CATEGORIES; c++) category.run(s.companyId, `Category ${c}`, s.ownerId, s.ownerId, at, at);
      const owners = Array.from({ length: COMPANIES }, (_, n) => {
        const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run(`Lender ${n}`, at).lastInsertRowid);
        // The uid is the same text as the sub signed below, which ties each token to its owner;
        // change both together.
        const ownerId = Number(addUser.run(`kept-owner-${n}`, 'Owner', `No ${n}`, 'superAdmin', companyId, at, at).lastInsertRowid);
        for (let u = 0; u < STAFF; u++) addUser.run(`kept-staff-${n}-${u}`, 'Staff', `No ${u}`, 'Collection Agent', companyId, at, at);
        for (let c = 0; c < CATEGORIES; c++) category.run(companyId, `Category ${c}`, ownerId, ownerId, at, at);
        return signer.sign({ sub: `kept-owner-${n}`, typ: 'id' }, 3600);
      });
      return { longLoan, longInstallments, parties, owners };
    })();
  } finally {
    db.close();
  }
}

/** Each loan's next open installment, for loans other than those read again and again: one settlement each. */
export function settlementsElsewhere(dataDir: string, s: Seeded, spared: number[]): string[] {
  const db = connect(dbFile(dataDir));
  try {
    // min() with GROUP BY takes one installment per loan, the lowest id still without a status.
    // The spared ids travel as one JSON parameter, so a list of thousands needs no placeholder
    // each. Ordering by loan_id % 97 first scatters the writes: neighbours in the list are at
    // least 97 ids apart within a remainder, such as 1, 98, 195.
    const ids = db
      .prepare(
        `SELECT min(lc.loan_collection_id) FROM loan_collections lc JOIN loans l ON l.loan_id = lc.loan_id
         WHERE l.company_id = ? AND l.loan_status = 'Open' AND lc.collection_status IS NULL AND lc.installment > 0
           AND l.loan_id NOT IN (SELECT value FROM json_each(?)) GROUP BY lc.loan_id ORDER BY lc.loan_id % 97, lc.loan_id`,
      )
      .pluck()
      .all(s.companyId, JSON.stringify(spared)) as number[];
    // One body per loan, and paceRequests sends each body once, so no loan gets a second
    // settlement from this list.
    return ids.map((loanCollectionId) =>
      JSON.stringify({ loanCollectionId, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH', collectionAmount: '', penalty: '' }),
    );
  } finally {
    db.close();
  }
}

/** The size of the first answer of each read (of its first request, when it varies). */
async function answerSizes(server: RunningServer, routes: RouteLoad[]): Promise<{ name: string; bytes: number }[]> {
  return Promise.all(
    routes.map(async (r) => {
      // Request 0 stands for a whole spread. As in the load itself, a variant's path and token
      // take precedence over the route's own.
      const v = r.vary?.(0) ?? {};
      const res = await fetch(server.url + (v.path ?? r.path), { headers: { ...r.headers, ...(v.authorization ? { authorization: v.authorization } : {}) } });
      return { name: r.name, bytes: (await res.arrayBuffer()).byteLength };
    }),
  );
}

export const keptReadsSection: BenchSection = {
  name: 'keptReads',
  title: "The loan page, a party's ledger, expense categories and the staff list, each repeated and spread over the whole book, while settlements run on other loans",
  async run(ctx: BenchContext) {
    const { seeded: s, server } = await loanBook(ctx);
    const extra = addToBook(server.dataDir, s);
    const lender = { authorization: s.lender };
    const api = '/fintech/v1/api';
    // With 20,000 loans this is index 10,001, which is not one of the multiples of ten that
    // roundLoan picks, so the repeated loan lies outside the working set.
    const middle = s.loanIds[Math.floor(s.loanIds.length / 2) + 1];
    // spread: every request a loan, installment, party or company not asked for before in the run
    const spread = (name: string, path: (i: number) => string, over: number, authorization?: (i: number) => string): RouteLoad => ({
      name: `${name}, spread`,
      path: path(0),
      headers: lender,
      concurrency: IN_FLIGHT,
      requests: over,
      durationMs: 3000,
      // a warm-up would ask for them first: the JIT is warm from the repeated read before
      warmup: 0,
      // Without an authorization function the lender's token stays in force. The company spreads
      // pass one because their path is the same for each request and only the caller differs.
      vary: (i) => ({ path: path(i % over), ...(authorization ? { authorization: authorization(i % over) } : {}) }),
    });
    const repeated = (name: string, path: string): RouteLoad => ({ name: `${name}, repeated`, path, headers: lender, concurrency: IN_FLIGHT });
    // over a working set: every loan of it read again and again, settlements falling on others
    const rounds = (name: string, path: (i: number) => string): RouteLoad => ({
      name: `${name}, over ${WORKING_SET.toLocaleString('en')} loans again and again`,
      path: path(0),
      headers: lender,
      concurrency: IN_FLIGHT,
      // Request 2,000 comes back to the first loan, so the set is read round after round.
      vary: (i) => ({ path: path(i % WORKING_SET) }),
    });
    // A stride through the ids, so that successive requests land far apart: with 20,000 loans the
    // indexes run 0, 7919, 15838, 3757. As 7919 is prime, no loan comes twice in one pass unless
    // the number of loans is a multiple of it.
    const loanAt = (i: number) => s.loanIds[(i * 7919) % s.loanIds.length];
    // every tenth loan: the settlements fall on the others
    const roundLoan = (i: number) => s.loanIds[(i * 10) % s.loanIds.length];
    // The installment strides follow the same rule: 31 shares no factor with 3,000, so one pass
    // asks for each installment once. The spread of getRecordPayment starts one stride on, so its
    // request i is for another loan than request i of getLoanDetails.
    const loanPage: RouteLoad[] = [
      repeated('getLoanDetails', `${api}/loan/getLoanDetails?loanId=${middle}`),
      rounds('getLoanDetails', (i) => `${api}/loan/getLoanDetails?loanId=${roundLoan(i)}`),
      spread('getLoanDetails', (i) => `${api}/loan/getLoanDetails?loanId=${loanAt(i)}`, s.loanIds.length),
      repeated('getRecordPayment', `${api}/loan/getRecordPayment?loanId=${middle}`),
      rounds('getRecordPayment', (i) => `${api}/loan/getRecordPayment?loanId=${roundLoan(i)}`),
      spread('getRecordPayment', (i) => `${api}/loan/getRecordPayment?loanId=${loanAt(i + 1)}`, s.loanIds.length),
      repeated(`getLoanCollectionDetailsMobile (${LONG_LOAN} installments)`, `${api}/loan/getLoanCollectionDetailsMobile?loanCollectionId=${extra.longInstallments[1500]}`),
      spread(`getLoanCollectionDetailsMobile (${LONG_LOAN} installments)`, (i) => `${api}/loan/getLoanCollectionDetailsMobile?loanCollectionId=${extra.longInstallments[(i * 31) % LONG_LOAN]}`, LONG_LOAN),
    ];
    // userId has to be the seeded owner, as addToBook enters the parties under that user.
    const ledger = (partyId: number) => `${api}/cashledger/getLedgerForSuppandCust?id=${partyId}&type=customer&userId=${s.ownerId}`;
    // The step of 7 shares no factor with 2,000, so the ledger spread reaches each party once per
    // pass.
    const book: RouteLoad[] = [
      repeated("one party's ledger", ledger(extra.parties[0])),
      spread("one party's ledger", (i) => ledger(extra.parties[(i * 7) % PARTIES]), PARTIES),
      ...partyListRoutes(s.ownerId, lender, PARTIES, IN_FLIGHT),
      repeated(`expense categories (${CATEGORIES})`, `${api}/category/getAllCategories?companyId=${s.companyId}`),
      spread(`expense categories (${CATEGORIES}), over ${COMPANIES} companies`, () => `${api}/category/getAllCategories`, COMPANIES, (i) => extra.owners[i]),
      repeated('getAllUsers', `${api}/user/getAllUsers?userName=&companyId=${s.companyId}`),
      spread(`getAllUsers, over ${COMPANIES} companies`, () => `${api}/user/getAllUsers?userName=`, COMPANIES, (i) => extra.owners[i]),
    ];

    // the owners' tokens checked beforehand (a name no measured read asks for): the spread reads
    // then measure building the lists, not the first sight of a caller
    const checkOwners = async () => {
      // One request at a time, 1,000 in all, outside any measured phase.
      for (const authorization of extra.owners) await fetch(`${server.url}${api}/user/getAllUsers?userName=~`, { headers: { authorization } });
    };
    await checkOwners();
    // Sized before the settlements start, so no write changes an answer between the table and the
    // run.
    const sizes = await answerSizes(server, [...loanPage, ...book]);
    console.log(table([['answer', 'bytes', 'goal'], ...sizes.map((a) => [a.name, a.bytes.toLocaleString('en'), `≤ ${ANSWER_GOAL_BYTES.toLocaleString('en')}`])]));
    // The limit is inclusive: exactly 102,400 bytes prints as 100.0 kB and is met.
    for (const a of sizes) {
      ctx.record('keptReads', `${a.name} answer bytes`, a.bytes);
      ctx.conclude(`${a.bytes <= ANSWER_GOAL_BYTES ? 'met   ' : 'MISSED'} answer of ${a.name}: ${(a.bytes / 1024).toFixed(1)} kB (goal ≤ ${ANSWER_GOAL_BYTES / 1024} kB)`);
    }

    // The timer starts inside this call, so settlements are already falling due before the first
    // comparison. The long loan is spared as well as the repeated one and the working set, because
    // it is open with unpaid installments and would otherwise be settled like the others. Loans
    // reached only by the spread reads are not spared.
    const paced = paceRequests({
      url: `${server.url}${api}/loanCollection/putLoanCollection`,
      method: 'PUT',
      headers: { ...lender, 'content-type': 'application/json' },
      bodies: settlementsElsewhere(server.dataDir, s, [middle, extra.longLoan, ...Array.from({ length: WORKING_SET }, (_, i) => roundLoan(i))]),
      perSecond: SETTLEMENTS_PER_SECOND,
    });
    console.log(`reads while settlements run on other loans at ${SETTLEMENTS_PER_SECOND} per second:`);
    try {
      // The loan page is held to the stricter LENDING_GOAL and the lists to READ_GOAL, which is
      // why they run as two comparisons. Both get the same paced stream, so its settlements go on
      // from one to the next and no body is sent again.
      await compareRoutes(ctx, 'keptReads', server, [health, ...loanPage], { goal: LENDING_GOAL, quiet: paced, label: 'loan page' });
      // and again: the loan page's answers spread over the book have since filled the store
      await checkOwners();
      await compareRoutes(ctx, 'keptReads', server, [health, ...book], { goal: READ_GOAL, quiet: paced, label: 'read' });
    } finally {
      // In finally because the interval would otherwise go on sending after a failed comparison.
      // stop() also waits for the requests still unanswered, so the counts and the p99 cover each
      // settlement sent.
      const w = await paced.stop();
      ctx.record('keptReads', 'settlements', w);
      console.log(`  settlements: ${w.sent} sent, p99 ${w.p99Ms.toFixed(1)} ms` + (w.errors ? `, ${w.errors} failed (first: ${w.firstError})` : ''));
    }
  },
};
