/*
 * Drives the expense tracker through a browser whose clock is set far from the companies' zone,
 * and works out the expected dates in the companies' zone. The first test enters, corrects and
 * deletes expenses through the forms as one long chain, where each total rests on the steps before
 * it. Its helpers act on the form that is open and return once the save has shown on screen. The
 * second test writes its expenses through the API and looks at how the list loads more while
 * scrolling.
 */
import { expect, test, type Page } from '@playwright/test';
import { ok } from './helpers/lending';
import { api, expectTabs, registerGoogleUser, signInAsNewLender, signInWithGoogle, uniqueEmail } from './helpers/signIn';

// The phone is far from the companies' zone: "Today", "Yes'day" and the periods are the companies' days.
test.use({ timezoneId: 'America/Los_Angeles' });
/**
 * The timezone setting above reaches the browser, not the test's own process, so the zone is
 * passed to each date format here.
 */
const zone = 'Asia/Kolkata';
/**
 * Gives the day as the screen writes it, with both commas taken out: "Sun, Mar 02, 2025" becomes
 * "Sun Mar 02 2025".
 */
const dayLabel = (d: Date) =>
  d.toLocaleDateString('en-US', { weekday: 'short', month: 'short', day: '2-digit', year: 'numeric', timeZone: zone }).replace(/,/g, '');
/**
 * The month number alone, without the year, which is enough to compare two days next to each
 * other.
 */
const monthOf = (d: Date) => d.toLocaleDateString('en-US', { month: 'numeric', timeZone: zone });

/**
 * Starts and ends on the category list, so calls can follow one another directly.
 */
async function addCategory(page: Page, title: string, description: string) {
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByPlaceholder('Title').fill(title);
  await page.getByPlaceholder('Description').fill(description);
  await page.getByRole('button', { name: 'Save' }).click();
  // The message of an earlier save may still be showing with the same words, so the last one is
  // taken.
  await expect(page.getByText('Category added successfully.').last()).toBeVisible();
  await expect(page.getByText(title, { exact: true })).toBeVisible();
}

/**
 * Needs the transaction form open and leaves the month's list open instead, so a caller has to go
 * back before adding another. The day is matched as a part of the button's name.
 */
async function addExpense(page: Page, amount: string, category: string, day: 'Today' | "Yes'day", note: string) {
  await page.getByLabel('Amount').fill(amount);
  await page.getByRole('button', { name: category, exact: true }).click();
  await page.getByRole('button', { name: new RegExp(day) }).click();
  await page.getByLabel('Note').fill(note);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Transaction added successfully.').last()).toBeVisible();
  // the list of the current month opens after a save
  await expect(page.getByRole('button', { name: 'Sort by Date' })).toBeVisible();
}

test('a lender keeps expenses by category and sees them by month and by day', async ({ page }) => {
  const today = new Date();
  // India has no daylight saving, so 24 hours earlier is the day before there at any time of day.
  const yesterday = new Date(today.getTime() - 86_400_000);
  // False on the first of the month in India. The expense dated yesterday then falls in the month
  // before, and the month's figures below leave it out.
  const sameMonth = monthOf(yesterday) === monthOf(today);

  await signInAsNewLender(page);
  // the expense tracker's items sit under the Settings tab's "Expense Tracker" entry, which opens in place
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Expense Tracker', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Home', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByLabel('Total', { exact: true }).filter({ visible: true })).toHaveText('₹ 0');
  await page.getByRole('button', { name: 'Add Transaction' }).click();

  await page.getByRole('button', { name: '+ Create Category' }).click();
  await addCategory(page, 'Fuel', 'Diesel for the van');
  await addCategory(page, 'Rent', 'Shop rent');
  // This returns from the categories to the transaction form. Several screens can be stacked with
  // a Back button each, and the last one belongs to the screen on top.
  await page.getByLabel('Back').last().click();

  await addExpense(page, '120.50', 'Fuel', 'Today', 'van');
  await page.getByLabel('Back').last().click();
  // The form has to be back to 0 before the second expense is typed, so nothing of the first is
  // carried over.
  await expect(page.getByLabel('Amount')).toHaveValue('0');
  await addExpense(page, '80', 'Rent', "Yes'day", 'half month');

  // back through the form to the home, on the current month
  await page.getByLabel('Back').last().click();
  await page.getByLabel('Back').last().click();
  await expect(page.getByLabel('Expense chart')).toBeVisible();
  // 120.50 + 80 = 200.5, shown without the trailing zero. On the first of the month just today's
  // 120.5 counts.
  await expect(page.getByLabel('Total', { exact: true }).filter({ visible: true })).toHaveText(sameMonth ? '₹ 200.5' : '₹ 120.5');
  // 120.5 of 200.5 is 60.1 %, shown as 60 %, and the other 80 is 39.9 %, shown as 40 %. When Fuel
  // is alone in the month it has 100 %.
  await expect(page.getByRole('button', { name: /Fuel.*100 %|Fuel.*60 %/ })).toContainText('₹ 120.5');
  if (sameMonth) await expect(page.getByRole('button', { name: /Rent/ })).toContainText('40 %');
  await page.screenshot({ path: test.info().outputPath('home-month.png') });

  // yesterday alone, then that category's list
  await page.getByRole('button', { name: 'Day', exact: true }).click();
  // The day view starts on today, so one step back is yesterday, whichever month that is in.
  await page.getByLabel('Previous period').click();
  await expect(page.getByText(dayLabel(yesterday))).toBeVisible();
  await expect(page.getByLabel('Total', { exact: true }).filter({ visible: true })).toHaveText('₹ 80');
  // The category opens its list for the same single day, which the date and the one row below
  // confirm.
  await page.getByRole('button', { name: /Rent/ }).click();
  await expect(page.getByText(dayLabel(yesterday))).toBeVisible();
  const rows = page.getByRole('button', { name: /₹/ });
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('half month');

  // correct it
  await rows.first().click();
  await expect(page.getByText('₹80')).toBeVisible();
  await page.getByRole('button', { name: 'Update' }).click();
  await expect(page.getByLabel('Amount')).toHaveValue('80');
  // Just the amount is changed. The note stays, and the row is found by it afterwards.
  await page.getByLabel('Amount').fill('95');
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByText('Transaction updated successfully.').last()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sort by Date' })).toBeVisible();
  // Saving leads to the current month's list, which does not hold yesterday's expense on the first
  // of the month, so there is no row to check then.
  if (sameMonth) await expect(page.getByRole('button', { name: /half month/ })).toContainText('95');

  // delete the fuel expense
  await page.getByRole('button', { name: /van/ }).click();
  await page.getByRole('button', { name: 'Delete' }).click();
  // The detail screen and the box that asks again both have a button named Delete, so the second
  // press is looked up inside the box.
  await page.getByRole('alert', { name: 'Delete Transaction' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByText('Transaction deleted successfully.').last()).toBeVisible();
  await expect(page.getByRole('button', { name: /van/ })).toHaveCount(0);
  // The corrected Rent expense is what remains, if yesterday belongs to this month.
  await expect(page.getByRole('button', { name: /₹/ })).toHaveCount(sameMonth ? 1 : 0);
});

test('the expense list brings the rest of the month as the lender scrolls to its end', async ({ page }) => {
  const email = uniqueEmail('expenses');
  const owner = await registerGoogleUser(page.request, { email });
  const headers = { Authorization: owner.idToken };
  const { companyId, userId } = owner.user;
  const { categoryId } = await ok<{ categoryId: number }>(
    await page.request.post(`${api}/category/postCategory`, { headers, data: { title: 'Fuel', description: 'Diesel', companyId, color: '#AA0000' } }),
  );
  // more than a page, all at one instant: the newest written comes first
  const at = new Date(Date.now() - 60_000).toISOString();
  // Each write is awaited before the next. With one shared date, the order of writing is what
  // orders the list, so "no 59" comes first and "no 0" last; sending them together would lose
  // that.
  for (let i = 0; i < 60; i++) {
    await ok(await page.request.post(`${api}/transaction/postTransaction`, {
      headers, data: { amount: String(i + 1), note: `no ${i}`, transactionDate: at, categoryId, companyId, userId },
    }));
  }

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Expense Tracker', { exact: true }).filter({ visible: true }).click();
  await page.getByText('Transactions', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('no 59', { exact: true })).toBeVisible();
  // The pattern covers the whole text, so just the notes count as rows. It is looked up afresh at
  // each use, so the last row moves on as more are drawn.
  const rows = page.getByText(/^no \d+$/);
  // each scroll to the last row drawn draws more, and at the end of the page the next one comes
  await expect(async () => {
    await rows.last().scrollIntoViewIfNeeded();
    // The short limit ends a failed try quickly, so the block soon scrolls again from the new last
    // row.
    await expect(page.getByText('no 0', { exact: true })).toBeVisible({ timeout: 1_000 });
  }).toPass();
  // Exactly 60 shows that no expense was skipped or repeated where one page meets the next,
  // although they share one date.
  await expect(rows).toHaveCount(60);
  await expect(page.getByLabel('Loading more expenses')).toHaveCount(0);
});
