// A report answer reads one state of the book: a settlement committed by another connection while
// the answer is being read shows in none of its parts, and in every part of the next answer.
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { connect, dbFile, type Db } from '../src/db';
import { lenderServer, type Fixture, type Who } from './collectionsFixture';
import { api, type TestServer, type TestServerOptions } from './signInHarness';

let server: TestServer;
let f: Fixture;
let owner: Who;
let customerId: number;
let db: Db;
/** run once, just before the next page of rows is read on the main thread */
let between: (() => void) | null;

const prepare = Database.prototype.prepare;
const start = async (options: TestServerOptions) => {
  ({ server, f, owner, customerId } = await lenderServer('Asha Lenders', options));
  db = server.app.ctx.db;
  between = null;
  // the reports read their page's rows by a list of ids, on whichever connection holds their
  // read: the write goes in just before that read; one borrower's loans are read with their rows
  // at once: the write goes in just after, before the answer is made and kept
  Database.prototype.prepare = function (this: Database.Database, sql: string) {
    const st = prepare.call(this, sql);
    const rowsAfter = sql.includes('LIMIT CAST(@fits');
    if (!sql.includes('json_each(?)') && !rowsAfter) return st;
    const all = st.all.bind(st) as (...args: unknown[]) => unknown[];
    st.all = ((...args: unknown[]) => {
      const write = between;
      between = null;
      if (!rowsAfter) write?.();
      const rows = all(...args);
      if (rowsAfter) write?.();
      return rows;
    }) as typeof st.all;
    return st;
  } as typeof prepare;
};
afterEach(() => {
  Database.prototype.prepare = prepare;
  delete process.env.TV_WRITE_WHILE_READING;
});
afterEach(() => server.close());

const report = (path: string, body: object) =>
  server.app.inject({ method: 'POST', url: `${api}/loan/${path}`, payload: { ...body, companyId: owner.companyId, collectorId: owner.userId }, headers: { authorization: owner.token } });

const dayWise = {
  fromDate: '2025-03-01T00:00:00.000Z', toDate: '2025-03-31T23:59:59.999Z', collectionStatus: '', areaLine: '', loanTenureType: '',
  caFilter: false, userType: 'superAdmin', limit: 20, page: 1, fullReport: false, totalDataBox: [],
};
const loanWise = {
  areaLine: '', caFilter: false, mainDate: null, greaterLesser: 'lesser', loanPaymentStatus: '', loanStatus: '', radioValue: '',
  loanTenureType: '', limit: 20, page: 1, fullReport: false, userType: 'superAdmin', totalDataBox: [],
};

const cases = [
  ['the day-wise report', 'getCollectionReport', dayWise, 'sumCollectionAmount'],
  ['the loan report', 'getLoanwiseReport', loanWise, 'sumCollectionAmt'],
  // worked out in the request's own read, on the main thread, whatever the server's threads
  ["one borrower's loan report", 'getLoanwiseReport', { ...loanWise, customerId: 0 }, 'sumCollectionAmt'],
] as const;

describe.each([
  ['on the main thread', { reportThreads: 0 }, cases],
  ['by the selection thread', { selectionThread: new URL('./writingSelectionThread.ts', import.meta.url) }, cases.slice(0, 2)],
] as const)('a report answer worked out %s', (_where, options, table) => {
  it.each(table)('%s is read in one state of the book', async (_name, path, reportBody, collected) => {
    await start(options);
    const body = 'customerId' in reportBody ? { ...reportBody, customerId } : reportBody;
    const l = f.loan(owner, customerId, { amounts: [10000, 10000, 10000] });
    db.prepare("UPDATE loan_collections SET collection_status = 'Paid', collected_date = due_date WHERE loan_collection_id = ?").run(l.ids[0]);

    // the first answer works its selection out, then reads its page's rows: the write lands between
    const write = `UPDATE loan_collections SET collection_amount = 9000 WHERE loan_collection_id = ${l.ids[0]}`;
    const other = connect(dbFile(server.app.ctx.settings.dataDir));
    if ('selectionThread' in options) process.env.TV_WRITE_WHILE_READING = write;
    else between = () => other.prepare(write).run();
    const during = await report(path, body);
    other.close();
    expect(between).toBeNull();
    expect(during.statusCode, during.body).toBe(200);
    const seen = JSON.parse(during.body) as { totals: Record<string, number> };
    expect(seen.totals[collected]).toBe(100);
    expect(during.body).toContain('"collectionAmount":100');
    expect(during.body).not.toContain('"collectionAmount":90');

    // the kept selection is carried forward to the write
    const after = await report(path, body);
    expect((JSON.parse(after.body) as { totals: Record<string, number> }).totals[collected]).toBe(90);
    expect(after.body).toContain('"collectionAmount":90');
  });
});
