/*
 * Drives the borrower screens in a real browser: adding by hand or from a contacts file,
 * searching, verifying, editing and deleting. A test first signs in a new lender, which keeps its
 * list apart from those of the other tests. The phone number that sign-in returns is what
 * seedBorrower uses to find the lender's company, so seeding comes after sign-in and, here, before
 * the Borrowers tab is opened. Outcomes are read from the screen, through locators narrowed to
 * what is visible.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { withDb } from './helpers/lending';
import { signInAsNewLender } from './helpers/signIn';

const fixtures = path.join(import.meta.dirname, 'fixtures');

// With the permission granted up front, the location button gets its answer without a browser
// prompt. The coordinates come back in the map address that the first test checks.
test.use({ geolocation: { latitude: 12.9716, longitude: 77.5946 }, permissions: ['geolocation'] });

/** A borrower written straight into the lender's company, as one added elsewhere would be. */
function seedBorrower(lenderPhone: string, b: { firstName: string; lastName: string; phone: string; verified: boolean }) {
  withDb((db) => {
    // Users are stored with the +91 prefix, while the number handed in has none. With no matching
    // user the query gives undefined, and reading owner.company_id below throws.
    const owner = db.prepare('SELECT user_id, company_id FROM users WHERE user_phone = ?').get(`+91${lenderPhone}`) as {
      user_id: number;
      company_id: number;
    };
    const now = new Date().toISOString();
    // search_name holds the lower-cased full name, 'ravi singh' for Ravi Singh, and verified is
    // written as 1 or 0. The lender stands as both creator and last editor, with one timestamp for
    // both.
    db.prepare(
      `INSERT INTO customers (company_id, first_name, last_name, phone, verified, search_name, search_code,
         created_by_user_id, updated_by_user_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, '', ?, ?, ?, ?)`,
    ).run(owner.company_id, b.firstName, b.lastName, b.phone, b.verified ? 1 : 0, `${b.firstName} ${b.lastName}`.toLowerCase(), owner.user_id, owner.user_id, now, now);
  });
}

/**
 * Waits for the search field, so that callers can use the tab's controls straight away.
 */
async function openBorrowersTab(page: Page) {
  await page.getByRole('tab', { name: 'Borrowers' }).click();
  await expect(label(page, 'Search Borrowers')).toBeVisible();
}

// screens under the top one stay in the page, hidden
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The exact match keeps 'AADHAR/SSN' on the borrower's page apart from 'AADHAR/SSN Number' in the
 * form.
 */
const label = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });

async function choose(page: Page, field: string, value: string) {
  await page.getByRole('button', { name: field, exact: true }).click();
  await page.getByLabel(`${field} choices`).getByText(value, { exact: true }).click();
}

test('a lender adds a borrower with a photo and a position, finds it, opens its page and edits it', async ({ page }) => {
  const lender = await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
  // Ravi gives the search below a card to hide and to bring back.
  seedBorrower(lender, { firstName: 'Ravi', lastName: 'Singh', phone: '+911234512345', verified: true });
  await openBorrowersTab(page);
  await label(page, 'Add Borrower').click();
  await page.getByText('Enter Manually').click();
  await expect(page.getByText('Add Borrower', { exact: true })).toBeVisible();

  await label(page, 'Profile Picture').click();
  await expect(page.getByText('Upload Profile')).toBeVisible();
  // The listener is set up before the press, because the event may fire at once. It is awaited
  // after the press, since awaiting it here would block for good.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Open Camera').click();
  await (await chooser).setFiles(path.join(fixtures, 'borrower-photo.png'));
  await expect(page.getByText('blob:ht...')).toBeVisible();

  await label(page, 'First Name').fill('Zara');
  await label(page, 'Last Name').fill('Vuved');
  await label(page, 'Mobile').fill('+91 98765 43210');
  await label(page, 'Customer ID').fill('C-17');
  await page.getByText('Get Current Location').click();
  await expect(page.getByText('Location fetched successfully.')).toBeVisible();
  // Typed key by key so that the field handles the letter as it arrives: '1234a5678' ends up as
  // '12345678'.
  await label(page, 'AADHAR/SSN Number').pressSequentially('1234a5678');
  await expect(label(page, 'AADHAR/SSN Number')).toHaveValue('12345678');
  await choose(page, 'Category', 'Customer');
  await choose(page, 'Collection Time', 'Anytime');
  await label(page, 'Area/Line').fill('Line 4');
  await label(page, 'City').fill('Bengaluru');
  await label(page, 'Pincode').fill('560001');
  await choose(page, 'State', 'Karnataka');
  await label(page, 'Save').click();
  await expect(page.getByText('Customer Details Filled Successfully !')).toBeVisible();
  await expect(page.getByText('Borrower added! Do you want to Notify them to download the app and track their loan details?')).toBeVisible();
  await page.getByRole('button', { name: 'No', exact: true }).click();

  // a new copy of the tabs, on Borrowers, newest first
  await expect(card(page, 'Zara Vuved')).toBeVisible();
  await expect(page.getByText('(C-17)')).toBeVisible();
  await expect(page.getByText('+919876543210')).toBeVisible();
  // An address under /uploads shows that the card uses the file kept by the server and no longer
  // the browser's blob.
  await expect(card(page, 'Zara Vuved').getByRole('img', { name: 'Borrower photo' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  await expect(card(page, 'Ravi Singh')).toBeVisible();

  // Upper case on purpose: the search must ignore case. Ravi's disappearance is checked first,
  // because Zara's card is visible in the unfiltered list too and would prove nothing by itself.
  await label(page, 'Search Borrowers').fill('ZARA');
  await label(page, 'Search Borrowers').press('Enter');
  await expect(card(page, 'Ravi Singh')).toHaveCount(0);
  await expect(card(page, 'Zara Vuved')).toBeVisible();
  await label(page, 'Clear search').click();
  await expect(card(page, 'Ravi Singh')).toBeVisible();

  await card(page, 'Zara Vuved').click();
  await expect(label(page, 'Mobile')).toHaveText('+919876543210');
  await expect(label(page, 'Customer ID')).toHaveText('C-17');
  await expect(label(page, 'AADHAR/SSN')).toHaveText('12345678');
  await expect(label(page, 'Address')).toHaveText('  ,  ,  ,  Bengaluru,  Karnataka,  560001');
  // The map opens in a new tab, so both the wait and the route belong to the context; a route on
  // this page would not cover the new one. The stubbed answer keeps the test off the network.
  const maps = page.context().waitForEvent('page');
  await page.context().route('https://maps.google.com/**', (r) => r.fulfill({ body: 'map' }));
  await label(page, 'Show on map').click();
  expect((await maps).url()).toBe('https://maps.google.com/?q=12.9716,77.5946');

  await page.getByText('Edit', { exact: true }).click();
  await expect(page.getByText('Edit Borrower')).toBeVisible();
  await expect(label(page, 'First Name')).toHaveValue('Zara');
  // The photo field now starts from the stored upload path, where a newly picked file showed a
  // blob address.
  await expect(page.getByText('uplo...')).toBeVisible();
  await label(page, 'Last Name').fill('Vuved-Rao');
  await label(page, 'Save').click();
  await expect(page.getByText('Customer Details Updated Successfully !')).toBeVisible();
  await expect(card(page, 'Zara Vuved-Rao')).toBeVisible();
  await card(page, 'Zara Vuved-Rao').click();
  // the edit kept the photo and the position it did not touch
  await expect(page.getByRole('img', { name: 'Borrower photo' })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  // The borrower's page has no separate City field, so the city is looked for inside the address.
  await expect(label(page, 'City')).toHaveCount(0);
  await expect(label(page, 'Address')).toContainText('Bengaluru');
});

test('an unverified borrower is verified from the list and then opens its page', async ({ page }) => {
  const lender = await signInAsNewLender(page);
  seedBorrower(lender, { firstName: 'Doro', lastName: 'Traders', phone: '+919111122222', verified: false });
  await openBorrowersTab(page);
  await card(page, 'Doro Traders').click();
  // Pressing an unverified card leaves the list in front; the same press opens the page once the
  // borrower is verified.
  await expect(label(page, 'Search Borrowers')).toBeVisible();
  await card(page, 'Doro Traders').getByText('Verify').click();
  await expect(page.getByText('Doro Traders verified successfully.')).toBeVisible();
  await expect(card(page, 'Doro Traders').getByText('Verify')).toHaveCount(0);
  await card(page, 'Doro Traders').click();
  await expect(label(page, 'Mobile')).toHaveText('+919111122222');
});

test('a borrower from a contacts file is added and invited by WhatsApp', async ({ page }) => {
  await signInAsNewLender(page);
  await openBorrowersTab(page);
  await label(page, 'Add Borrower').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('From Contacts').click();
  await (await chooser).setFiles(path.join(fixtures, 'contacts.vcf'));
  await expect(page.getByText('Add Customer', { exact: true })).toBeVisible();
  // Limits the check to the contacts of the fixture, so other buttons on the screen do not count.
  // The pattern is case-sensitive, which is why 'bala' is in lower case.
  const names = page.getByRole('button', { name: /^(Anil|bala|Kavya)/ });
  // Reads the labels in page order, without waiting. The checks below therefore poll it until the
  // list has settled.
  const listed = () => names.evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));
  // grouped by upper-cased initial; a contact without numbers is listed too
  await expect.poll(listed).toEqual(['Anil Shetty Trader', 'bala das', 'Kavya Menon']);
  await label(page, 'Search Borrowers').fill('BALA');
  await expect.poll(listed).toEqual(['bala das']);
  await page.getByRole('button', { name: 'bala das' }).click();

  // The contact's single name is split for the form: 'bala das' gives 'bala' and 'das'.
  await expect(label(page, 'First Name')).toHaveValue('bala');
  await expect(label(page, 'Last Name')).toHaveValue('das');
  await label(page, 'Save').click();
  await expect(page.getByText('Customer Details Filled Successfully !')).toBeVisible();
  await page.getByRole('button', { name: 'Yes', exact: true }).click();
  // Set before the press, and on the context, because the chat opens in its own tab.
  await page.context().route('https://wa.me/**', (r) => r.fulfill({ body: 'chat' }));
  const chat = page.context().waitForEvent('page');
  await page.getByRole('button', { name: 'WhatsApp' }).click();
  // The path carries the number with its country code but no plus sign, while the message quotes
  // it without the code. searchParams decodes the text, so the line break can be compared
  // directly.
  const url = new URL((await chat).url());
  expect(url.origin + url.pathname).toBe('https://wa.me/919988766554');
  const text = url.searchParams.get('text')!;
  expect(text.startsWith('Hi bala das,\n')).toBe(true);
  expect(text).toContain('registered mobile number: 9988766554. Make sure');
  expect(text).toContain("'I am a borrower'");
  await expect(card(page, 'bala das')).toBeVisible();
  await expect(page.getByText('+919988766554')).toBeVisible();
});

test('a borrower is deleted from its page after the warning', async ({ page }) => {
  const lender = await signInAsNewLender(page);
  seedBorrower(lender, { firstName: 'Imran', lastName: 'Khan', phone: '+919333344444', verified: true });
  // A second borrower, to show that the deletion takes just the one.
  seedBorrower(lender, { firstName: 'Meena', lastName: 'Iyer', phone: '+919555566666', verified: true });
  await openBorrowersTab(page);
  await card(page, 'Imran Khan').click();
  await label(page, 'Delete borrower').click();
  await expect(page.getByText('Deleting a customer will delete all the Loan Transaction details. Do you want to Proceed?')).toBeVisible();
  // Cancel must leave the borrower's page as it was, so the warning is opened again for the real
  // deletion.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(label(page, 'Mobile')).toHaveText('+919333344444');
  await label(page, 'Delete borrower').click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.getByText('Deleted Succesfully!')).toBeVisible();
  // Meena's card shows that the list has loaded. Without that, Imran's absence would also hold on
  // a list still empty.
  await expect(card(page, 'Meena Iyer')).toBeVisible();
  await expect(card(page, 'Imran Khan')).toHaveCount(0);
});
