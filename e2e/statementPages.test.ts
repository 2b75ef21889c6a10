import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { extractText, getDocumentProxy } from 'unpdf';
import { downloadFullStatement } from './helpers/ledger';
import { addBorrower, addLoan, withDb } from './helpers/lending';
import { expectTabs, registerGoogleUser, signInAsNewLender, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });
const visible = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
const text = (page: Page, t: string) => page.getByText(t, { exact: true }).filter({ visible: true });

const rows = 135;
const number = (n: number) => String(n).padStart(3, '0');
// a note long enough to wrap onto more lines than one in its cell, its first and last words its own
const note = (n: number) => `from${number(n)} bags of rice and two of dal, carried to the shop by the evening van, paid by cheque to${number(n)}`;
// amounts of seven digits, and a running balance of nine
const amount = (n: number) => 1_000_000 + n;

/** A customer with many entries, written straight into the user's ledger before the tab reads it. */
function seedLedger(lenderPhone: string, name: string) {
  withDb((db) => {
    const user = db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(`+91${lenderPhone}`) as number;
    const start = Date.parse('2026-06-01T06:00:00Z');
    const total = Array.from({ length: rows }, (_, i) => amount(i + 1)).reduce((a, b) => a + b, 0);
    const now = new Date().toISOString();
    const party = db
      .prepare("INSERT INTO ledger_parties (user_id, party_type, name, phone, received_paise, created_at, updated_at) VALUES (?, 'customer', ?, '', ?, ?, ?)")
      .run(user, name, total * 100, now, now).lastInsertRowid;
    const add = db.prepare(
      "INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, note, date_text, date_at, created_by_user_id, created_at, updated_at) VALUES (?, 'Received', ?, ?, ?, ?, ?, ?, ?)",
    );
    let last = 0;
    for (let n = 1; n <= rows; n++) {
      const at = new Date(start + n * 3_600_000).toISOString();
      last = Number(add.run(party, amount(n) * 100, note(n), at, at, user, at, at).lastInsertRowid);
    }
    db.prepare('UPDATE ledger_parties SET last_entry_id = ? WHERE party_id = ?').run(last, party);
  });
}

test('a statement of 135 entries cuts no row at a page break and keeps every amount and its title whole', async ({ page }) => {
  const lender = await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
  seedLedger(lender, 'Subramaniam-Iyer');
  await page.getByRole('tab', { name: 'Cash Ledger' }).click();
  await visible(page, 'Subramaniam-Iyer').click();
  await expect(text(page, 'Balance Advance :')).toBeVisible();
  const { pdf } = await downloadFullStatement(page);

  // each page's words, in reading order
  const pages: string[] = [];
  for (let p = 1; p <= pdf.numPages; p++) {
    const content = await (await pdf.getPage(p)).getTextContent();
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').replace(/\s+/g, ' '));
  }
  expect(pages.length).toBeGreaterThan(3);
  const pageOf = (word: string) => pages.findIndex((words) => words.includes(word));

  expect(pages[0]).toContain('Subramaniam-Iyer - Statement');
  const split: string[] = [];
  const merged: string[] = [];
  for (let n = 1; n <= rows; n++) {
    const where = [pageOf(`from${number(n)}`), pageOf(`to${number(n)}`), pageOf(` ${amount(n)} `)];
    if (where.includes(-1) || new Set(where).size > 1) split.push(`${number(n)} on pages ${where.join(', ')}`);
    // an amount that runs into the next cell reads back joined to its neighbour
    if (!pages.some((words) => new RegExp(`(^| )${amount(n)} \\d+ Cr( |$)`).test(words))) merged.push(String(amount(n)));
  }
  expect(split).toEqual([]);
  expect(merged).toEqual([]);
});

/** Presses "Download" and reads the words of the PDF the browser saves. */
async function downloadedWords(page: Page): Promise<string> {
  const download = page.waitForEvent('download');
  await visible(page, 'Download').click();
  const pdf = await getDocumentProxy(new Uint8Array(fs.readFileSync(await (await download).path())));
  return (await extractText(pdf, { mergePages: true })).text.replace(/\s+/g, ' ');
}

test('a report\'s PDF writes its title as it stands and amounts of seven digits each in its own cell', async ({ page, request }) => {
  const email = uniqueEmail('pdf');
  // long names crowd the table, so that the amount columns are no wider than their amounts
  const lender = await registerGoogleUser(request, { email, firstName: 'Lakshminarayanan Venkatasubramanian', lastName: 'Chandrasekharan' });
  const { companyId, userId } = lender.user;
  const borrower = await addBorrower(request, lender.idToken, companyId, 'Annapoorani Meenakshisundaram', 'Ramanathapuram', `+9198${uniquePhone().slice(2)}`, {
    cust_id: 'C-9',
  });
  const now = new Date();
  // 10:00 in India on the 1st: the daily installments fall in this month
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), 1, 4, 30));
  await addLoan(request, lender.idToken, companyId, userId, borrower, {
    start, amounts: { loanAmount: 3_000_000, collectionAmount: 1_234_567, totalAmountToCollect: 3_703_701 },
  });

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByText('View Collection Reports', { exact: true }).click();
  await page.getByRole('radio', { name: 'This Month' }).click();
  await page.getByRole('button', { name: 'Show Report', exact: true }).click();
  await expect(page.getByText('Annapoorani Meenakshisundaram', { exact: false }).filter({ visible: true }).first()).toBeVisible();

  const words = await downloadedWords(page);
  expect(words).toContain('Day-Wise Collections Report');
  // the headings and a row's amounts, side by side, each read apart
  expect(words).toContain('Borrower Loan Amount Installment Collected Penalty Collection Agent');
  expect(words).toMatch(/ \d{7} \(\d+\) 1234567 \(\d\d\/\d\d\/\d{4}\) /);

  await visible(page, 'Back').click();
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Reports', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Customer-Wise Report', { exact: true }).filter({ visible: true }).click();
  await page.getByRole('button', { name: 'Choose Customer' }).click();
  await page.getByLabel('Search Customers').fill('C-9');
  await page.getByRole('button', { name: /Annapoorani Meenakshisundaram/ }).click();
  await page.getByRole('button', { name: 'Show Report', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Loan \d+$/ }).filter({ visible: true })).toBeVisible();
  expect(await downloadedWords(page)).toContain('Customer-Wise Report');
});
