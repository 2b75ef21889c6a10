import { openDb, type Db } from '../../server/src/db';
import { loadSecret, Signer } from '../../server/src/auth/token';
import type { BenchSection } from './context';
import { compareRoutes, READ_GOAL, type RouteLoad } from './server';
import { startServer } from './serve';

const PARTIES = 500;
const ENTRIES_PER_PARTY = 100;
const IN_FLIGHT = 16;

/** One user whose cash ledger holds 500 customers with 100 entries each, written straight into a fresh database. */
function seed(dataDir: string): { token: string; userId: number } {
  const db = openDb(dataDir);
  const at = new Date(start).toISOString();
  const companyId = Number(db.prepare('INSERT INTO companies (company_name, created_at) VALUES (?, ?)').run('Bench Shop', at).lastInsertRowid);
  const userId = Number(
    db
      .prepare("INSERT INTO users (firebase_uid, first_name, last_name, user_type, company_id, created_at, updated_at) VALUES ('bench-owner', 'Bench', 'Owner', 'superAdmin', ?, ?, ?)")
      .run(companyId, at, at).lastInsertRowid,
  );
  seedParties(db, userId);
  db.close();
  return { token: new Signer(loadSecret(dataDir)).sign({ sub: 'bench-owner', typ: 'id' }, 3600), userId };
}

const start = Date.parse('2026-01-01T00:00:00Z');

/** 500 customers with 100 entries each in the user's cash ledger. */
export function seedParties(db: Db, userId: number): void {
  const at = (i: number) => new Date(start + i * 60_000).toISOString();
  const party = db.prepare(
    `INSERT INTO ledger_parties (user_id, party_type, name, phone, received_paise, given_paise, last_entry_id, created_at, updated_at)
     VALUES (?, 'customer', ?, ?, 0, 0, NULL, ?, ?)`,
  );
  const entry = db.prepare(
    `INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, note, date_text, date_at, created_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, 'bench', ?, ?, ?, ?, ?)`,
  );
  const totals = db.prepare('UPDATE ledger_parties SET received_paise = ?, given_paise = ?, last_entry_id = ? WHERE party_id = ?');
  db.transaction(() => {
    let tick = 0;
    for (let p = 0; p < PARTIES; p++) {
      const partyId = Number(party.run(userId, `Customer ${p + 1}`, `+9198${String(10_000_000 + p * 7919).slice(-8)}`, at(tick), at(tick)).lastInsertRowid);
      let received = 0;
      let given = 0;
      let last = 0;
      for (let e = 0; e < ENTRIES_PER_PARTY; e++) {
        const paise = ((p * 31 + e * 17) % 5000) * 100 + 100;
        const type = e % 3 ? 'Received' : 'Given';
        if (type === 'Received') received += paise;
        else given += paise;
        tick++;
        last = Number(entry.run(partyId, type, paise, at(tick), at(tick), userId, at(tick), at(tick)).lastInsertRowid);
      }
      totals.run(received, given, last, partyId);
    }
  })();
}

// what a user types to find party k: its name in any case, or a part of it
const forms = [(k: number) => `Customer ${k}`, (k: number) => `customer ${k}`, (k: number) => `CUSTOMER ${k}`, (k: number) => String(k), (k: number) => `ustomer ${k}`, (k: number) => `mer ${k}`];
const searchText = (i: number, parties: number) => forms[Math.floor(i / parties) % forms.length](((i * 7) % parties) + 1);
const orders = ['sort=date&order=desc', 'sort=date&order=asc', 'sort=name&order=asc', 'sort=name&order=desc'];

/**
 * The Cash Ledger tab's reads of a ledger of `parties` customers named "Customer 1" and on: the
 * first page as the tab opens, the pages of every order all over the list as the user scrolls,
 * the reload of 100 shown after a visit to a ledger, and searches for each party in six forms,
 * each asked for once (its answer is built).
 */
export function partyListRoutes(userId: number, headers: Record<string, string>, parties: number, inFlight: number): RouteLoad[] {
  const list = (query: string) => `/fintech/v1/api/cashledger/getCustomerAndSupplier?uId=${userId}&type=customer&${query}`;
  const pages = Math.ceil(parties / 20);
  return [
    { name: 'party list, first page of 20', path: list(`page=1&limit=20&${orders[0]}&search=`), headers, concurrency: inFlight },
    {
      name: `party list, pages of 20 in 4 orders over all ${parties.toLocaleString('en')}`,
      path: list(`page=1&limit=20&${orders[0]}&search=`),
      headers,
      concurrency: inFlight,
      vary: (i) => ({ path: list(`page=${(i % pages) + 1}&limit=20&${orders[Math.floor(i / pages) % orders.length]}&search=`) }),
    },
    { name: 'party list, 100 again after a visit', path: list(`page=1&limit=100&${orders[0]}&search=`), headers, concurrency: inFlight },
    {
      name: `party list, ${(forms.length * parties).toLocaleString('en')} searches each never asked before`,
      path: list(`page=1&limit=20&${orders[0]}&search=Customer%201`),
      headers,
      concurrency: inFlight,
      requests: forms.length * parties,
      durationMs: 3000,
      // a warm-up would ask for them first
      warmup: 0,
      vary: (i) => ({ path: list(`page=1&limit=20&${orders[0]}&search=${encodeURIComponent(searchText(i, parties))}`) }),
    },
  ];
}

export const ledgerSection: BenchSection = {
  name: 'ledger',
  title: `Cash Ledger party list with ${PARTIES} customers and ${(PARTIES * ENTRIES_PER_PARTY).toLocaleString('en')} entries of one user`,
  async run(ctx) {
    const dataDir = ctx.dir('data-ledger');
    const { token, userId } = seed(dataDir);
    const server = await startServer({ dataDir });
    ctx.onCleanup(() => server.stop());
    const headers = { authorization: token };
    await compareRoutes(ctx, 'ledger', server, [
      { name: 'GET /health', path: '/health', concurrency: IN_FLIGHT },
      ...partyListRoutes(userId, headers, PARTIES, IN_FLIGHT),
      // the request without a page still answers the whole list; the tab no longer sends it
      {
        name: `whole party list (no page: not sent by the app)`,
        path: `/fintech/v1/api/cashledger/getCustomerAndSupplier?uId=${userId}&type=customer`,
        headers,
        concurrency: IN_FLIGHT,
      },
    ], { goal: READ_GOAL, label: 'ledger' });
  },
};
