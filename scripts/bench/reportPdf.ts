/*
 * Times a browser from the press of "Download" to the saved PDF. One server holds both the built
 * app and the data: a lender is registered through the API, then the month's loans are written
 * straight into the database file under the ids that registration returned, so the order can't be
 * turned round. The browser signs in with the same email and so lands on that company's report.
 * The row count printed in the first PDF is part of the verdict, so a quick but incomplete export
 * doesn't pass.
 */
import fs from 'node:fs';
import { extractText, getDocumentProxy } from 'unpdf';
import { connect, dbFile } from '../../server/src/db';
import type { BenchSection } from './context';
import { startServer, type RunningServer } from './serve';
import { median } from './stats';

// the day-wise report of this month with this many rows, saved as a PDF in chromium: ≤ 5 s each
const ROWS = 1000;
/**
 * ROWS / LOANS must stay 10: the loan insert below has the tenure of 10 and the total of 1100000
 * written into its SQL.
 */
const LOANS = 100;
const GOAL_MS = 5000;
const RUNS = 3;
const DAY = 86_400_000;
// the stand-in's companies work in India's zone, and so does the browser here
const IST = 330 * 60_000;

const json = (token?: string) => ({ 'content-type': 'application/json', ...(token ? { authorization: token } : {}) });

/**
 * Sends JSON and returns the parsed answer, its type taken on the caller's word. A null body stays
 * null, as fetch refuses a GET with a body. The text is read before the status is checked, so the
 * error can quote an answer that isn't JSON.
 */
async function call<T>(server: RunningServer, path: string, method: string, body: object | null, token?: string): Promise<T> {
  const res = await fetch(server.url + path, { method, headers: json(token), body: body && JSON.stringify(body) });
  const text = await res.text();
  if (!res.ok) throw new Error(`${path}: ${res.status} ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

/** A lender who signs in with Google, registered through the API as the app registers one. */
async function lender(server: RunningServer, email: string) {
  // The first token only proves the Google account; signing in exchanges it for the session's own
  // token, which the later calls carry.
  const { idToken } = await call<{ idToken: string }>(server, '/identity/v1/google/accounts', 'POST', { email });
  const session = await call<{ idToken: string; user: { uid: string } }>(server, '/identity/v1/signInWithGoogle', 'POST', { idToken });
  const api = '/fintech/v1/api/user';
  await call(server, `${api}/creategoogleuser`, 'POST', { userEmail: email, firebaseUid: session.user.uid, userType: 'superAdmin' }, session.idToken);
  await call(server, `${api}/updateSessionUser`, 'PUT', { firstName: 'Pia', lastName: 'Printer' }, session.idToken);
  return call<{ userId: number; companyId: number }>(server, `${api}/getLoggedInUserDetails?firebaseUid=${encodeURIComponent(session.user.uid)}`, 'GET', null, session.idToken);
}

/** `LOANS` loans of ten installments each, all falling due between the 2nd and the 27th of this month, a third of them paid. */
function writeBook(dataDir: string, companyId: number, userId: number) {
  // A second connection to the file the running server already uses; it is closed once the book is
  // written.
  const db = connect(dbFile(dataDir));
  const now = Date.now();
  const at = new Date(now).toISOString();
  const local = new Date(now + IST);
  // `local` is shifted so that the UTC getters read India's calendar, and the shift is taken off
  // again here. At 20:00 UTC on 31 March it is 01:30 on 1 April in India, so the month is April
  // and starts at 18:30 UTC on 31 March.
  const monthStart = Date.UTC(local.getUTCFullYear(), local.getUTCMonth(), 1) - IST;
  // No loan type is inserted here: the company must already have one once it is registered.
  const typeId = db.prepare('SELECT loan_type_id FROM loan_types WHERE company_id = ? LIMIT 1').pluck().get(companyId) as number;
  const addCustomer = db.prepare(
    `INSERT INTO customers (company_id, first_name, last_name, phone, cust_id, area_line, verified, search_name, search_code,
       created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, 'Borrower', ?, ?, 'Line 1', 1, ?, ?, ?, ?, ?, ?)`,
  );
  const addLoan = db.prepare(
    `INSERT INTO loans (company_id, loan_type_id, customer_id, collector_id, method, loan_amount, loan_tenure_type, loan_tenure,
       collection_amount, total_amount_to_collect, penalty, accumulate, auto_update, start_date, next_due_date, loan_status,
       created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, 'Collection method', 1000000, 'daily', 10, 110000, 1100000, 5000, 'No', 'No', ?, ?, 'Open', ?, ?, ?, ?)`,
  );
  const addRow = db.prepare(
    `INSERT INTO loan_collections (loan_id, company_id, customer_id, collector_id, seq, due_date, next_schedule, installment,
       collection_amount, opening_balance, closing_balance, collection_status, penalty_applied, payment_type, collected_date,
       created_by_user_id, updated_by_user_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 110000, 110000, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const perLoan = ROWS / LOANS;
  // One transaction for all 1,200 inserts: a single commit, and a failure leaves no half-written
  // book.
  db.transaction(() => {
    for (let n = 0; n < LOANS; n++) {
      const name = `Borrower${n + 1}`;
      const customer = Number(addCustomer.run(companyId, name, `+9197${String(10_000_000 + n).slice(-8)}`, `P-${n + 1}`, name.toLowerCase(), `p-${n + 1}`, userId, userId, at, at).lastInsertRowid);
      // noon in India, from the 2nd on, two days apart: ten installments end by the 27th
      const first = monthStart + DAY + (n % 8) * DAY + 6.5 * 3_600_000;
      const loan = Number(addLoan.run(companyId, typeId, customer, userId, new Date(first - DAY).toISOString(), new Date(first).toISOString(), userId, userId, at, at).lastInsertRowid);
      // The latest loans (n % 8 = 7) start on the 9th, and their tenth installment is 18 days
      // later, on the 27th, so even February holds all rows.
      for (let k = 0; k < perLoan; k++) {
        const due = new Date(first + k * 2 * DAY).toISOString();
        // True for k = 0, 3, 6 and 9: four of a loan's ten rows, 400 of the 1000.
        const paid = k % 3 === 0;
        // The balances run down by one installment a row, each closing one being the next opening
        // one: 1100000 to 990000 at k = 0, 110000 to 0 at k = 9. The status, penalty, payment type
        // and collected date are set together or all left null.
        addRow.run(loan, companyId, customer, userId, k + 1, due, due, (perLoan - k) * 110000, (perLoan - k - 1) * 110000,
          paid ? 'Paid' : null, paid ? 0 : null, paid ? 'FULL' : null, paid ? due : null, userId, userId, at, at);
      }
    }
  })();
  db.close();
}

// The export as a lender meets it: the day-wise report of this month on screen, "Download"
// pressed, the time until the PDF is saved (its five pages of rows read, laid out, written).
export const reportPdfSection: BenchSection = {
  name: 'reportPdf',
  title: `A browser PDF of the day-wise report with ${ROWS.toLocaleString('en')} rows`,
  async run(ctx) {
    const built = await ctx.page('app');
    const dataDir = ctx.dir('data-report-pdf');
    const server = await startServer({ dataDir, staticDir: built.outDir });
    ctx.onCleanup(() => server.stop());
    const email = 'pia.printer@example.com';
    const user = await lender(server, email);
    writeBook(dataDir, user.companyId, user.userId);

    const browser = await ctx.browser();
    // The browser's zone must match the one writeBook counts the month in, or "This Month" could
    // leave out rows near its edges.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata', acceptDownloads: true });
    try {
      const page = await context.newPage();
      // The label must match in full and be visible, so an element of a hidden screen with the
      // same label isn't picked.
      const visible = (label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });
      await page.goto(`${server.url}/`);
      await page.getByLabel('explore-button').click();
      await page.getByLabel("I'm a Lending Business Owner/Employee").click();
      await page.getByLabel('Choose Your Country').click();
      await page.getByRole('menuitem', { name: 'United Kingdom', exact: true }).click();
      await page.getByLabel('Sign In With Google').click();
      await page.getByLabel('Email or phone').fill(email);
      await page.getByLabel('Next').click();
      await page.getByRole('tab', { name: 'Dashboard', selected: true }).waitFor({ timeout: 30_000 });
      await page.getByText('View Collection Reports', { exact: true }).click();
      await page.getByRole('radio', { name: 'This Month' }).click();
      await page.getByRole('button', { name: 'Show Report', exact: true }).click();
      // The report is on screen before anything is timed, so signing in and the first page of rows
      // don't count.
      await visible('Installment Amount').waitFor();

      const times: number[] = [];
      // when the last page of rows came, since the press: what is left is laying out and writing the PDF
      const loaded: number[] = [];
      let lastPage = 0;
      page.on('response', (res) => {
        // Overwritten by each page of the export, so the last one's time remains. The screen's own
        // requests go to the same path, and the fullReport flag in the body tells them apart.
        if (res.url().endsWith('/getCollectionReport') && res.request().postData()?.includes('"fullReport":true')) lastPage = performance.now();
      });
      let entries = '';
      for (let run = 0; run < RUNS; run++) {
        // Waiting starts before the press, as a download that begins sooner would be missed.
        const saved = page.waitForEvent('download', { timeout: 60_000 });
        const started = performance.now();
        await visible('Download').click();
        const file = await saved;
        // The clock stops when the app itself says the PDF is saved, not at the download event.
        await page.getByText('PDF saved to Downloads folder in storage.').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
        times.push(performance.now() - started);
        loaded.push(lastPage - started);
        // Only the first PDF is read back, after its time is taken. If the count isn't found in
        // the text, entries becomes "?" and the verdict is a miss.
        if (run === 0) {
          const pdf = await getDocumentProxy(new Uint8Array(fs.readFileSync((await file.path())!)));
          entries = /No of enteries : (\d+)/.exec((await extractText(pdf, { mergePages: true })).text)?.[1] ?? '?';
        }
        // the screen is back on its page before the next press
        await visible('Download').waitFor();
      }
      const ms = median(times);
      ctx.record('reportPdf', 'day-wise PDF', { rows: ROWS, entries, times, loaded });
      console.log(`  ${RUNS} PDFs of ${entries} rows: ${times.map((t) => `${Math.round(t)} ms`).join(', ')}; its rows all in after ${loaded.map((t) => `${Math.round(t)} ms`).join(', ')}`);
      ctx.conclude(
        `${ms <= GOAL_MS && entries === String(ROWS) ? 'met   ' : 'MISSED'} report a browser PDF of the day-wise report, ${entries} rows: ` +
          `median ${Math.round(ms)} ms of ${RUNS} (goal ≤ ${GOAL_MS} ms)`,
      );
    } finally {
      // Only the context is closed here; the browser came from ctx and is left open.
      await context.close();
    }
  },
};
