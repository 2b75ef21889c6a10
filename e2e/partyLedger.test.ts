/*
 * Drives the Cash Ledger tab in a real browser, from adding entries to reminders, the PDF
 * statement and deleting a party. Each test signs in a new lender, writes a customer straight into
 * the database and only then opens the tab, so the first read already finds the customer. Entries
 * go in through the screen, and the balance shown is checked after them. Tests that send reminders
 * first replace `window.open` in the page, and the links collected there are read back to check
 * the number and the text.
 */
import path from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { extractText } from 'unpdf';
import { downloadFullStatement } from './helpers/ledger';
import { withDb } from './helpers/lending';
import { signInAsNewLender } from './helpers/signIn';

/**
 * Resolved from this file's own folder, so the tests find the images from whatever directory they
 * are started in.
 */
const fixtures = path.join(import.meta.dirname, 'fixtures');

// screens under the top one stay in the page, hidden
const visible = (page: Page, name: string) => page.getByLabel(name, { exact: true }).filter({ visible: true });
/**
 * A string must match the whole text, while a RegExp decides for itself how much it matches, so it
 * gets no `exact` option.
 */
const text = (page: Page, t: string | RegExp) => page.getByText(t, typeof t === 'string' ? { exact: true } : undefined).filter({ visible: true });

/** A customer written straight into the user's ledger, before the tab first reads it. */
function seedCustomer(lenderPhone: string, name: string, phone: string) {
  // The lender must have signed in before this runs, since the owner is found by phone. The
  // sign-in helper hands back the number without its country code, so +91 is put in front.
  withDb((db) => {
    const user = db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(`+91${lenderPhone}`) as number;
    const now = new Date().toISOString();
    db.prepare("INSERT INTO ledger_parties (user_id, party_type, name, phone, created_at, updated_at) VALUES (?, 'customer', ?, ?, ?, ?)").run(user, name, phone, now, now);
  });
}

/** The links the app opens (sms:, the WhatsApp chat) are kept instead of followed. */
async function keepOpenedLinks(page: Page) {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before signing in. A full reload starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    // Null is also what a browser returns for a blocked window, so the app gets no window object
    // to work with.
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
}
/**
 * Returns the links in the order they were opened since the last full page load.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

/**
 * Starts from an open party ledger and ends with the entry saved. "Received" moves the balance
 * towards an advance and "Given" towards a due.
 */
async function addEntry(page: Page, kind: 'Received' | 'Given', amount: string, bill?: string) {
  await page.getByRole('button', { name: new RegExp(`^${kind}`) }).filter({ visible: true }).click();
  await visible(page, 'Amount').fill(amount);
  if (bill) {
    // The wait is set up before the click and awaited after it; set up later, it could miss the
    // file chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await visible(page, 'Add Bills').click();
    await (await chooser).setFiles(bill);
    // The label changes once the file is taken, so waiting for it keeps Save from running before
    // the bill is attached.
    await expect(visible(page, 'Change Bill')).toBeVisible();
  }
  await visible(page, 'Save').click();
  // The message of an earlier entry may still be on the page, and `first` keeps two matches from
  // failing the check.
  await expect(page.getByText('Added Succesfully!', { exact: true }).first()).toBeVisible();
}

test('a user keeps a customer ledger: entries with a bill, a message, a note, a delete, the statement and a reminder', async ({ page }) => {
  await keepOpenedLinks(page);
  const lender = await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
  // The angle brackets test both outputs of the name: they must appear as plain text in the
  // statement and be dropped from the file name.
  seedCustomer(lender, 'Ravi <Kumar>', '+919876543210');
  await page.getByRole('tab', { name: 'Cash Ledger' }).click();
  await visible(page, 'Ravi <Kumar>').click();
  await expect(text(page, 'Balance Due :')).toBeVisible();

  await addEntry(page, 'Received', '700', path.join(fixtures, 'borrower-photo.png'));
  // A ledger without entries is headed as due; money received with nothing given turns it into an
  // advance.
  await expect(text(page, 'Balance Advance :')).toBeVisible();
  await expect(visible(page, 'Balance')).toHaveText('700 ₹');
  await addEntry(page, 'Given', '200');
  // 700 received less 200 given leaves 500, still in the customer's favour.
  await expect(visible(page, 'Balance')).toHaveText('500 ₹');
  await expect(visible(page, 'Received 700')).toBeVisible();
  await expect(visible(page, 'Given 200')).toBeVisible();

  await visible(page, 'Message').fill('Paid ₹200 – thanks');
  await visible(page, 'Send').click();
  await expect(page.getByText('Succesfully!', { exact: true }).first()).toBeVisible();
  // The rupee sign and the long dash do not survive sending; the words and the number do.
  await expect(text(page, 'Paid 200  thanks')).toBeVisible();

  // a note on the "Given" entry, then its delete
  await visible(page, 'Given 200').click();
  await expect(text(page, 'Delete Payment')).toBeVisible();
  await visible(page, 'Note').fill('rice, 2 bags');
  await visible(page, 'Save note').click();
  await expect(page.getByText('Note Updated Succesfully!', { exact: true }).first()).toBeVisible();
  // The entry is opened again so that the note is read from what was saved, not from the form just
  // filled in.
  await visible(page, 'Given 200').click();
  await expect(visible(page, 'Note')).toHaveValue('rice, 2 bags');
  await visible(page, 'Delete Payment').click();
  await expect(page.getByText('Deleted Succesfully!', { exact: true }).first()).toBeVisible();
  // A deleted entry stays in the list, marked as such, but no longer counts: the balance goes from
  // 500 back to 700.
  await expect(visible(page, 'Given 200 deleted')).toBeVisible();
  await expect(visible(page, 'Balance')).toHaveText('700 ₹');
  // the bill of the first entry is served from the stand-in
  await visible(page, 'Received 700').click();
  // The bill is stored under a name of 32 hex digits; nothing of the uploaded file's own name
  // remains except its extension.
  await expect(page.getByRole('img', { name: 'Bill', exact: true }).filter({ visible: true })).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/);
  await page.keyboard.press('Escape');
  await expect(text(page, 'Balance Advance :')).toBeVisible();

  // the statement of the whole ledger
  const { name, pdf } = await downloadFullStatement(page);
  expect(name).toBe('Ravi Kumar_(Full)_LedgerRpt.pdf');
  const { text: words } = await extractText(pdf, { mergePages: true });
  // the markup characters of the name come out as text; the words may be split where the font changes
  expect(words).toMatch(/Ravi <Kumar ?> - Statement/);
  expect(words).toContain('Phone Number : +919876543210');
  // the sign is written in its own font, and read back in its place
  expect(words).toMatch(/Opening Balance\s+₹0 Dr/);
  // Only the 700 received is left in the totals. Credit exceeds debit, so the net is printed as Cr
  // and called an advance.
  expect(words).toMatch(/Total Credit \(\+\)\s+₹700/);
  expect(words).toMatch(/Net Balance\s+700 Cr\s+\(Advance\)/);
  // Neither the deleted 200 nor the message is counted or listed. In the row below, 700 is the
  // credit and 700 Cr the running balance, and the date may be any day.
  expect(words).toContain('No of enteries : 1');
  expect(words).toMatch(/Date Details Debit \(-\) Credit \(\+\) Balance\s+\w{3} \d{1,2}, \d{4} 700 700 Cr/);
  await expect(page.getByText('PDF saved to Downloads folder in storage.', { exact: true }).first()).toBeVisible();

  // the balance reminder by SMS goes to the phone's digits
  await page.getByRole('button', { name: 'SMS' }).filter({ visible: true }).click();
  const opened = await openedLinks(page);
  const sms = opened.find((u) => u.startsWith('sms:'));
  expect(sms).toBeDefined();
  // The plus of the stored number is dropped, and the text follows as an encoded body, which has
  // to be decoded before it can be compared.
  expect(sms!.startsWith('sms:919876543210?body=')).toBe(true);
  expect(decodeURIComponent(sms!.split('?body=')[1])).toContain('Your Balance is 700 ₹ ADVANCE.');

  // WhatsApp: the balance card is drawn; a browser that cannot share files opens the chat with the text alone
  await page.getByRole('button', { name: 'WhatsApp' }).filter({ visible: true }).click();
  // The link is polled for because the card is drawn before the chat opens, so it is not there
  // right after the click.
  await expect
    .poll(async () => (await openedLinks(page)).find((u) => u.includes('wa.me')))
    .toMatch(/^https:\/\/wa\.me\/919876543210\?text=Your%20Balance%20is%20700%20/);
});

test('a party ledger shows no balance until it loads, refuses and allows the delete, and reminds with the balance it shows', async ({ page }) => {
  await keepOpenedLinks(page);
  // The decoded texts of the SMS links opened so far, oldest first, so a check can ask for none,
  // exactly one or the latest.
  const smsBodies = async () =>
    (await openedLinks(page))
      .filter((u) => u.startsWith('sms:'))
      .map((u) => decodeURIComponent(u.split('?body=')[1]));
  const lender = await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
  seedCustomer(lender, 'Asha Rao', '+919812345678');
  await page.getByRole('tab', { name: 'Cash Ledger' }).click();

  // the first load is held back, then fails
  let release!: () => void;
  // The Promise constructor runs its callback at once, so `release` is set before anything can
  // call it.
  const held = new Promise<void>((r) => (release = r));
  // The route must be in place before the customer is opened. One request then gives both states:
  // it hangs until `release`, which shows the loading screen, and then fails. The promise stays
  // settled, so later requests on this route would fail at once.
  await page.route('**/cashledger/getLedgerForSuppandCust?*', async (route) => {
    await held;
    await route.abort('failed');
  });
  await visible(page, 'Asha Rao').click();
  await expect(visible(page, 'Loading the ledger')).toBeVisible();
  await page.getByRole('button', { name: 'SMS' }).filter({ visible: true }).click();
  await expect(text(page, 'Please wait: the ledger is still loading.')).toBeVisible();
  release();
  await expect(text(page, 'The ledger could not be loaded.')).toBeVisible();
  // After a failed load no balance may appear at all, since a 0 would read as a settled account.
  await expect(visible(page, 'Balance')).toHaveCount(0);
  await page.getByRole('button', { name: 'SMS' }).filter({ visible: true }).click();
  await expect(text(page, /could not be loaded, so its balance is not known/)).toBeVisible();
  // SMS was pressed once while loading and once after the failure; neither press may have opened a
  // message.
  expect(await smsBodies()).toEqual([]);

  // The route has to go first, or the retry would be aborted like the first load. The 0 that
  // follows is a balance really read from the server.
  await page.unroute('**/cashledger/getLedgerForSuppandCust?*');
  await page.getByRole('button', { name: 'Try again' }).filter({ visible: true }).click();
  await expect(visible(page, 'Balance')).toHaveText('0 ₹');

  // an entry saved returns to this one ledger, with its new balance; the reminder carries it
  await addEntry(page, 'Given', '1300');
  await expect(visible(page, 'Balance')).toHaveText('1,300 ₹');
  await page.getByRole('button', { name: 'SMS' }).filter({ visible: true }).click();
  // The list holds exactly one text, so the two refused presses left nothing behind. Money given
  // is worded as DUE.
  await expect.poll(smsBodies).toEqual([expect.stringContaining('Your Balance is 1,300 ₹ DUE.')]);
  // no stale copy of the ledger stands behind it: the browser's Back leads to the list
  await page.goBack();
  await expect(visible(page, 'Search Customers')).toBeVisible();
  await visible(page, 'Asha Rao').click();
  await expect(visible(page, 'Balance')).toHaveText('1,300 ₹');

  // Stops after confirming, because the outcome differs: callers expect either a refusal or a
  // completed delete.
  const deleteParty = async () => {
    await visible(page, 'Menu').click();
    await page.getByRole('menuitem', { name: 'Delete' }).click();
    await page.getByRole('button', { name: 'Proceed' }).filter({ visible: true }).click();
  };
  await deleteParty();
  await expect(text(page, 'Please complete the remaining dues to delete the cash ledger.')).toBeVisible();
  // The notice must be closed before the next entry can be added.
  await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).click();

  // settled here, while another phone gives the party more: the server refuses the delete
  await addEntry(page, 'Received', '1300');
  await expect(visible(page, 'Balance')).toHaveText('0 ₹');
  // Sets what the party owes by changing the stored totals, which are in paise: 50000 means 500
  // rupees given beyond what was received. The open page is not told and goes on showing 0.
  const owes = (paise: number) =>
    withDb((db) => db.prepare("UPDATE ledger_parties SET given_paise = received_paise + ? WHERE name = 'Asha Rao'").run(paise));
  owes(50000);
  await deleteParty();
  await expect(text(page, 'Please complete the remaining dues to delete the cash ledger.')).toBeVisible();
  // The offer to notify belongs to a completed delete, so it must not appear after a refusal, and
  // the ledger must still be open.
  await expect(text(page, 'Do you want to notify to Asha Rao?')).toHaveCount(0);
  await expect(visible(page, 'Balance')).toBeVisible();

  owes(0);
  await deleteParty();
  await expect(page.getByText('Deleted Succesfully!', { exact: true }).first()).toBeVisible();
  await expect(text(page, 'Do you want to notify to Asha Rao?')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).filter({ visible: true }).click();
  // One SMS was opened earlier in this test, so the last one is taken. A balance of 0 is worded as
  // DUE, not as an advance.
  await expect.poll(async () => (await smsBodies()).at(-1)).toContain('Your Balance is 0 ₹ DUE.');
  await expect(page.getByText('No Data Right Now!').filter({ visible: true })).toBeVisible();
});

// The time zone applies to this group alone; the tests above keep the configured one.
test.describe('on a phone in Los Angeles late in its evening, when the companies\' next day has begun', () => {
  test.use({ timezoneId: 'America/Los_Angeles' });

  test('an entry is dated by the companies\' day picked', async ({ page }) => {
    const day = 86_400_000;
    // India is 5 hours 30 minutes, or 330 minutes, ahead of UTC. Adding it before rounding down to
    // a whole day gives the Indian calendar day, held as a UTC midnight.
    const india = 330 * 60_000;
    // 11:25 today in India, which is 21:55 of the day before in Los Angeles
    const indiaToday = Math.floor((Date.now() + india) / day) * day;
    // Taking the offset off again gives the real instant: 11:25 in India is 05:55 UTC, when Los
    // Angeles is still on the previous date. This freezes the page's clock, not the server's, so
    // the day used is India's actual today.
    await page.clock.setFixedTime(new Date(indiaToday - india + (11 * 60 + 25) * 60_000));
    // The UTC fields of this date carry the Indian calendar day, so it and `picked` are read with
    // UTC methods below; local ones could give the day before.
    const today = new Date(indiaToday);
    // another day of the same month, so the calendar shows it where it opens
    const picked = new Date(indiaToday + (today.getUTCDate() === 1 ? day : -day));
    const pad = (n: number) => String(n).padStart(2, '0');

    const lender = await signInAsNewLender(page, { firstName: 'Lena', lastName: 'Lender' });
    seedCustomer(lender, 'Ravi', '+91 98765 43210');
    await page.getByRole('tab', { name: 'Cash Ledger' }).click();
    await visible(page, 'Ravi').click();
    await expect(text(page, 'Balance Due :')).toBeVisible();
    await page.getByRole('button', { name: /^Given/ }).filter({ visible: true }).click();
    // The form must open on India's date although the phone's own calendar is a day behind.
    await expect(visible(page, 'Date')).toHaveText(today.toISOString().slice(0, 10));
    await visible(page, 'Date').click();
    // Calendar days are labelled in full, such as "14 May 2024", so the day number alone would not
    // find one.
    await page.getByLabel(`${picked.getUTCDate()} ${picked.toLocaleString('en-GB', { month: 'long', timeZone: 'UTC' })} ${picked.getUTCFullYear()}`, { exact: true }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(visible(page, 'Date')).toHaveText(picked.toISOString().slice(0, 10));
    await visible(page, 'Amount').fill('200');
    await visible(page, 'Save').click();
    await visible(page, 'Given 200').click();
    // The saved entry must come back with the picked day, not one shifted by the time zone.
    // `getUTCMonth` counts from 0, so May is 4 and needs the added 1 to print as 05.
    await expect(text(page, `Cash Ledger Date : ${pad(picked.getUTCDate())}/${pad(picked.getUTCMonth() + 1)}/${picked.getUTCFullYear()}`)).toBeVisible();
  });
});
