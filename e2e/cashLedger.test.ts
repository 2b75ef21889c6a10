import path from 'node:path';
import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { withDb } from './helpers/lending';
import { signInAsNewLender } from './helpers/signIn';

const fixtures = path.join(import.meta.dirname, 'fixtures');

// screens under the top one stay in the page, hidden
const visible = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

// the picker is pushed only once the file is read: until then the ledger list, which also names
// the parties already added, is the screen in front
const manual = (page: Page) => page.getByRole('button', { name: 'Add Manually' }).filter({ visible: true });

async function pickContacts(page: Page, button: string, files: Parameters<FileChooser['setFiles']>[0]) {
  const chooser = page.waitForEvent('filechooser');
  await visible(page, button).click();
  await (await chooser).setFiles(files);
  await expect(manual(page)).toBeVisible();
}

async function openCashLedger(page: Page) {
  await page.getByRole('tab', { name: 'Cash Ledger' }).click();
  await expect(visible(page, 'Search Customers')).toBeVisible();
}

test('a user adds a customer from a contacts file and a supplier by hand, finds, sorts and opens them', async ({ page }) => {
  await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
  await openCashLedger(page);
  await expect(page.getByText('No Data Right Now!').filter({ visible: true })).toBeVisible();

  // a customer from the phone book: the contact's name and its number behind the country code
  await pickContacts(page, 'Add Customer', path.join(fixtures, 'contacts.vcf'));
  await expect(page.getByText('Add Customer', { exact: true }).filter({ visible: true })).toBeVisible();
  await visible(page, 'Search Customers').fill('kav');
  await visible(page, 'Kavya Menon').click();
  await expect(visible(page, 'Name')).toHaveValue('Kavya Menon');
  await expect(visible(page, 'Number')).toHaveValue(/^\+91 ?0?98765 ?11223$/);
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Customer Added Successfully!')).toBeVisible();
  await expect(visible(page, 'Kavya Menon')).toBeVisible();

  // the same number twice is refused with the server's words, and the form keeps its fields
  await pickContacts(page, 'Add Customer', path.join(fixtures, 'contacts.vcf'));
  await visible(page, 'Kavya Menon').click();
  await visible(page, 'Confirm').click();
  await expect(page.getByText(/already in your ledger/)).toBeVisible();
  await expect(visible(page, 'Name')).toHaveValue('Kavya Menon');
  await visible(page, 'Back').click();

  // a supplier by hand, from an empty phone book
  await page.getByRole('tab', { name: 'SUPPLIER' }).filter({ visible: true }).click();
  await pickContacts(page, 'Add Supplier', { name: 'none.vcf', mimeType: 'text/vcard', buffer: Buffer.from('') });
  await manual(page).click();
  await expect(page.getByText('Add Supplier', { exact: true }).filter({ visible: true })).toBeVisible();
  await visible(page, 'Name').fill('Milk Man');
  await visible(page, 'Number').fill('+91 99887 66554');
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Supplier Added Successfully!')).toBeVisible();
  // the tabs open on the list that holds the new party
  await expect(visible(page, 'Milk Man')).toBeVisible();
  await expect(visible(page, 'Kavya Menon')).toHaveCount(0);
  await expect(visible(page, 'Milk Man').getByText('DUE')).toBeVisible();

  // a second customer, then search and sort on the customer tab
  await page.getByRole('tab', { name: 'CUSTOMER' }).filter({ visible: true }).click();
  await pickContacts(page, 'Add Customer', path.join(fixtures, 'contacts.vcf'));
  await visible(page, 'bala das').click();
  await visible(page, 'Confirm').click();
  await expect(page.getByText('Customer Added Successfully!')).toBeVisible();
  await expect(visible(page, 'bala das')).toBeVisible();

  await visible(page, 'Search Customers').fill('KAV');
  await expect(visible(page, 'bala das')).toHaveCount(0);
  await expect(visible(page, 'Suggestions').getByText('Kavya Menon')).toBeVisible();
  await visible(page, 'Clear search').click();
  await expect(visible(page, 'bala das')).toBeVisible();

  const names = () => page.getByRole('button', { name: /^(Kavya Menon|bala das)$/ }).filter({ visible: true }).allTextContents();
  await visible(page, 'Sort Customers').click();
  await page.getByText('By Name').click();
  await expect.poll(async () => (await names()).map((t) => t.slice(1, 5))).toEqual(['bala', 'Kavy']);
  await visible(page, 'Sort Customers').click();
  await page.getByText('By Name').click();
  await expect.poll(async () => (await names()).map((t) => t.slice(1, 5))).toEqual(['Kavy', 'bala']);

  await visible(page, 'Kavya Menon').click();
  await expect(page.getByText('Balance Due :', { exact: true }).filter({ visible: true })).toBeVisible();
});

/** Customers "Trader 01" to "Trader NN", each with one entry, the higher the number the later, written straight into the ledger. */
function seedTraders(lenderPhone: string, count: number) {
  withDb((db) => {
    const user = db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(`+91${lenderPhone}`) as number;
    const party = db.prepare(
      "INSERT INTO ledger_parties (user_id, party_type, name, phone, phone_checked, received_paise, created_at, updated_at) VALUES (?, 'customer', ?, ?, 1, 10000, ?, ?)",
    );
    const entry = db.prepare(
      "INSERT INTO ledger_entries (party_id, transaction_type, amount_paise, date_text, date_at, created_by_user_id, created_at, updated_at) VALUES (?, 'Received', 10000, ?, ?, ?, ?, ?)",
    );
    for (let n = 1; n <= count; n++) {
      const at = new Date(Date.parse('2026-06-01T06:00:00Z') + n * 60_000).toISOString();
      const id = party.run(user, `Trader ${String(n).padStart(2, '0')}`, `+9198000${String(n).padStart(5, '0')}`, at, at).lastInsertRowid;
      const last = entry.run(id, at, at, user, at, at).lastInsertRowid;
      db.prepare('UPDATE ledger_parties SET last_entry_id = ? WHERE party_id = ?').run(last, id);
    }
  });
}

test('a long ledger comes a page at a time as the user scrolls, says when a page fails, and its search finds every party', async ({ page }) => {
  const lender = await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
  seedTraders(lender, 45);
  // the second page fails until the retry below
  const second = /getCustomerAndSupplier.*[?&]page=2&/;
  await page.route(second, (route) => route.abort());
  await openCashLedger(page);
  // newest transaction first: the first page holds 45 down to 26
  await expect(visible(page, 'Trader 45')).toBeVisible();
  await expect(visible(page, 'Trader 26')).toBeAttached();
  await expect(visible(page, 'Trader 25')).toHaveCount(0);

  // a party of a page not yet shown is found
  await visible(page, 'Search Customers').fill('trader 03');
  await expect(visible(page, 'Trader 03')).toBeVisible();
  await expect(visible(page, 'Trader 45')).toHaveCount(0);
  await visible(page, 'Clear search').click();
  await expect(visible(page, 'Trader 45')).toBeVisible();

  const list = visible(page, 'Customer list');
  const toEnd = async () => {
    await list.hover();
    await page.mouse.wheel(0, 10_000);
  };
  await toEnd();
  const failed = page.getByText('Could not load more customers. Check your connection and try again.').filter({ visible: true });
  await expect(failed).toBeVisible();
  await page.unroute(second);
  await page.getByRole('button', { name: 'Retry' }).filter({ visible: true }).click();
  await expect(visible(page, 'Trader 06')).toBeAttached();
  await expect(failed).toHaveCount(0);
  await toEnd();
  await expect(visible(page, 'Trader 01')).toBeVisible();
  // every party once, in order
  const names = await page.getByRole('button', { name: /^Trader \d\d$/ }).filter({ visible: true }).evaluateAll((cards) => cards.map((c) => c.getAttribute('aria-label')));
  expect(names).toEqual(Array.from({ length: 45 }, (_, i) => `Trader ${String(45 - i).padStart(2, '0')}`));
});
