// The Loans tab and the loan page: a lender with many loans filters, pages, sorts, reassigns and
// switches a reminder, opens a loan's schedule and history and reverts a collection; a borrower
// sees their own loans by status.
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { addBorrower, addLoan, ok, withDb } from './helpers/lending';
import { seedTeamUser } from './helpers/seed';
import { api, registerGoogleUser, signInAsBorrower, signInWithGoogle, expectTabs, uniqueEmail, uniquePhone } from './helpers/signIn';

// the browser counts days where the server does
test.use({ timezoneId: 'Asia/Kolkata' });

/**
 * One day in milliseconds. India has no daylight saving, so subtracting a multiple of it keeps the
 * clock time and moves back exactly that many calendar days there.
 */
const day = 86_400_000;

/**
 * What the API calls need to act for one lender: `token` goes unchanged into the Authorization
 * header, and `userId` also serves as the collector of loans the lender collects in person.
 */
interface Lender {
  token: string;
  companyId: number;
  userId: number;
}

/** A loan of the lender's company from `start`, collected by `collectorId`. */
const loanOf = (request: APIRequestContext, who: Lender, customerId: number, collectorId: number, start: Date) =>
  addLoan(request, who.token, who.companyId, who.userId, customerId, { start, collectorId });

/**
 * Registers the account over the API, without a browser. A test that needs the lender's screens
 * signs in afterwards with the same email, so the page and the direct API calls act on the same
 * company.
 */
async function newLender(request: APIRequestContext, email: string): Promise<Lender> {
  const lender = await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  return { token: lender.idToken, companyId: lender.user.companyId, userId: lender.user.userId };
}

/**
 * The pattern is anchored at both ends, so the `choose-loan-…` labels shown while reassigning are
 * not counted as cards.
 */
const cards = (page: Page) => page.getByLabel(/^loan-\d+$/);
/**
 * Reads the ids in page order, which is what lets callers check sorting: `loan-42` loses its first
 * five characters and becomes 42. It does not wait for cards to appear, so callers wrap it in
 * `expect.poll`.
 */
const loansShown = async (page: Page) =>
  (await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('aria-label')!.slice(5))))) as number[];

/**
 * Opens a menu by its button and picks one item. It does not wait for the list to change; the
 * caller's next check does that.
 */
async function menu(page: Page, button: string, item: string) {
  // the role query leaves out the tabs behind this one (aria-hidden), which keep their own Period button
  await page.getByRole('button', { name: button, exact: true }).click();
  // the Dashboard tab behind shows its own period ("Today") too
  const within = button === 'Period' ? page.getByLabel('Period menu') : page;
  // Playwright refuses to click when a locator matches several elements, so an item text that also
  // stands elsewhere on the page has to be narrowed to its menu first.
  await within.getByText(item, { exact: true }).click();
}

/**
 * Compares the whole page of the list, order included, so an extra, absent or misplaced loan fails
 * it. Polling covers the reload after a filter or sort. With a null `pager` the paging controls
 * must be absent.
 */
async function expectLoans(page: Page, ids: number[], pager: string | null) {
  await expect.poll(() => loansShown(page)).toEqual(ids);
  if (pager) await expect(page.getByText(pager, { exact: true })).toBeVisible();
  else await expect(page.getByText('Previous')).toHaveCount(0);
}

/**
 * Matches the full text inside one element, such as a single loan card, so the same words on
 * another card do not interfere. `menu` has a local constant of the same name, which hides this
 * one there.
 */
const within = (l: Locator, text: string) => l.getByText(text, { exact: true });

// Works on 23 loans: 20 old ones of Doro, one of Ravi collected by the agent, and two of Zara due
// today. With 20 to a page, that makes one full page and a second page of three. The filter steps
// build on each other, so their order matters.
test('a lender filters, pages, sorts, reassigns and switches a reminder', async ({ page, request }) => {
  // The loans are created one request after another before the browser even signs in, and a long
  // chain of screen steps follows, so the test gets two minutes.
  test.setTimeout(120_000);
  const email = uniqueEmail('loans');
  const lender = await newLender(request, email);
  const agentPhone = `+91${uniquePhone()}`;
  seedTeamUser({ companyId: lender.companyId, userType: 'Collection Agent', userPhone: agentPhone, firstName: 'Ann', lastName: 'Agent' });
  let agentId = 0;
  withDb((db) => {
    // The agent's id is looked up by the phone just seeded; `pluck` makes `get` return the bare
    // column value instead of a row object.
    agentId = db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(agentPhone) as number;
    db.prepare('UPDATE companies SET whatsapp_credits = 5 WHERE company_id = ?').run(lender.companyId);
  });
  const doro = await addBorrower(request, lender.token, lender.companyId, 'Doro', 'Khan', `+91${uniquePhone()}`, { areaLine: 'Hill' });
  // The spaces around this area are deliberate input: the Market filter below must find Ravi's
  // loan together with Zara's, whose area has no spaces.
  const ravi = await addBorrower(request, lender.token, lender.companyId, 'Ravi', 'Singh', `+91${uniquePhone()}`, { areaLine: ' Market ' });
  const zara = await addBorrower(request, lender.token, lender.companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`, { areaLine: 'Market' });
  const longAgo = new Date(Date.now() - 40 * day);
  // A daily loan that started yesterday has an installment due today, while the loans from 40 days
  // ago do not, so the Today period must leave just these two.
  const yesterday = new Date(Date.now() - day);
  const old: number[] = [];
  // Awaiting each loan in turn makes creation order certain; the expected lists below are built
  // from it.
  for (let i = 0; i < 20; i++) old.push(await loanOf(request, lender, doro, lender.userId, longAgo));
  // Created after Doro's loans but started a day before them. The default order therefore puts it
  // above them, while sorting by due date puts it ahead of Zara's, so the two orders cannot be
  // confused.
  const agents = await loanOf(request, lender, ravi, agentId, new Date(longAgo.getTime() - day));
  const dueToday = [await loanOf(request, lender, zara, lender.userId, yesterday), await loanOf(request, lender, zara, lender.userId, yesterday)];
  // `slice` copies before `reverse`, which works in place, so `dueToday[0]` stays the loan created
  // first. Page 1 is then Zara's two, Ravi's one and 17 of Doro's.
  const newestFirst = [...dueToday.slice().reverse(), agents, ...old.slice().reverse()];

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Loans' }).click();
  await expectLoans(page, newestFirst.slice(0, 20), '1/2');
  const first = page.getByLabel(`loan-${dueToday[1]}`);
  await expect(within(first, 'Zara Vuved')).toBeVisible();
  await expect(within(first, '1000 £')).toBeVisible();
  await expect(within(first, 'Daily Loan')).toBeVisible();
  await page.screenshot({ path: 'test-results/loans-tab.png' });

  await page.getByLabel('Next', { exact: true }).click();
  // The rest, 23 - 20 = 3, are the three loans of Doro that were created first.
  await expectLoans(page, newestFirst.slice(20), '2/2');

  // a filter goes back to page 1
  await menu(page, 'Period', 'Today');
  await expectLoans(page, dueToday.slice().reverse(), '1/1');
  await menu(page, 'Period', 'Show All');
  await expectLoans(page, newestFirst.slice(0, 20), '1/2');

  await page.getByLabel('Collection agent filter').click();
  await expect(page.getByLabel('Collection Agents')).toBeVisible();
  await page.getByLabel('Ann Agent', { exact: true }).click();
  await expectLoans(page, [agents], '1/1');
  // Choosing All clears the agent filter; otherwise the area filter that follows would be applied
  // on top of it and Zara's loans would not show.
  await page.getByLabel('Collection agent filter').click();
  await page.getByLabel('All', { exact: true }).click();
  await expectLoans(page, newestFirst.slice(0, 20), '1/2');

  await menu(page, 'More', 'Filter by Area/Line');
  await page.getByLabel('Choose Area/Line', { exact: true }).click();
  await page.getByRole('menuitem', { name: 'Market', exact: true }).click();
  await expectLoans(page, [...dueToday.slice().reverse(), agents], '1/1');
  await menu(page, 'More', 'Sort by Due Date');
  // Ravi's loan started 41 days ago, so it is due first. Zara's two fall due on the same day, and
  // the one created later is expected ahead.
  await expectLoans(page, [agents, ...dueToday.slice().reverse()], '1/1');

  // hand a loan due today to the agent; the list then shows every agent's loans
  await menu(page, 'More', 'Update Collection Agent');
  await page.getByLabel(`choose-loan-${dueToday[0]}`).click();
  await page.getByLabel('Choose Collection Agent', { exact: true }).click();
  await page.getByRole('menuitem', { name: 'Ann Agent', exact: true }).click();
  await page.getByText('Change Collection Agent', { exact: true }).click();
  // The button and the choice boxes disappear once the change is done. Waiting for both keeps the
  // next filter from running while loans are still being chosen.
  await expect(page.getByText('Change Collection Agent', { exact: true })).toHaveCount(0);
  await expect(page.getByLabel(`choose-loan-${dueToday[1]}`)).toHaveCount(0);
  await page.getByLabel('Collection agent filter').click();
  await page.getByLabel('Ann Agent', { exact: true }).click();
  // The due date sort still holds after the reassignment: in the default order the newer
  // `dueToday[0]` would come before Ravi's loan.
  await expectLoans(page, [agents, dueToday[0]], '1/1');

  const card = page.getByLabel(`loan-${agents}`);
  await within(card, 'Enable Reminder').click();
  await expect(within(card, 'Disable Reminder')).toBeVisible();
  await page.screenshot({ path: 'test-results/loans-filtered.png' });
});

test('a lender opens a loan, sees its schedule and history, and reverts a collection', async ({ page, request }) => {
  const email = uniqueEmail('loanpage');
  const lender = await newLender(request, email);
  const zara = await addBorrower(request, lender.token, lender.companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  // Five days back puts the start of a three-installment daily loan well in the past, so its first
  // installment is already due.
  const loanId = await loanOf(request, lender, zara, lender.userId, new Date(Date.now() - 5 * day));

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Loans' }).click();
  await page.getByLabel(`loan-${loanId}`).click();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await expect(page.getByLabel('lent-box')).toContainText('1000 £');
  // The sum to repay, not the sum lent: 3 installments of 400 make 1200 against 1000 lent.
  await expect(page.getByLabel('balance-box')).toContainText('1200 £');
  await expect(page.getByLabel(/^installment-\d$/)).toHaveCount(3);
  await expect(page.getByLabel('collection-amount-0')).toHaveText('Due : 400 £');

  // a payment recorded elsewhere shows at the next focus of the tab
  const details = await ok<{ loanCollections: { loanCollectionId: number }[] }>(
    await request.get(`${api}/loan/getLoanDetails?loanId=${loanId}`, { headers: { Authorization: lender.token } }),
  );
  // Pays the first installment in full behind the open page's back. The page has to come to one
  // history row, a balance of 1200 - 400 = 800 and two installments left.
  await ok(
    await request.put(`${api}/loanCollection/putLoanCollection`, {
      headers: { Authorization: lender.token },
      data: {
        loanCollectionId: details.loanCollections[0].loanCollectionId, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH',
        collectionAmount: 400, PenaltyApplied: 0, collectedDate: new Date().toISOString(),
      },
    }),
  );
  await page.getByRole('tab', { name: /history/i }).click();
  const row = page.getByLabel('collection-0');
  await expect(row).toContainText('Paid : 400 £');
  // Installments not yet paid do not belong in the history, so the one payment must be its only
  // row.
  await expect(page.getByLabel('collection-1')).toHaveCount(0);
  await page.getByRole('tab', { name: /schedule/i }).click();
  await expect(page.getByLabel('balance-box')).toContainText('800 £');
  await expect(page.getByLabel(/^installment-\d$/)).toHaveCount(2);
  await page.screenshot({ path: 'test-results/loan-schedule.png' });

  await page.getByRole('tab', { name: /history/i }).click();
  await page.getByLabel('Revert last collection').click();
  await expect(page.getByText('All loan collection changes will be reverted. Do you want to proceed?')).toBeVisible();
  await page.getByText('Confirm', { exact: true }).click();
  await expect(page.getByText('Loan Reverted Successfully!')).toBeVisible();
  await expect(page.getByLabel('collection-0')).toHaveCount(0);
  // Once the single payment is undone nothing remains to revert, so the action itself must go, and
  // the balance returns to the full 1200.
  await expect(page.getByLabel('Revert last collection')).toHaveCount(0);
  await page.getByRole('tab', { name: /schedule/i }).click();
  await expect(page.getByLabel('balance-box')).toContainText('1200 £');
});

test('the Loans tab shows a payment made on the loan page at the first return to it', async ({ page, request }) => {
  const email = uniqueEmail('loanreturn');
  const lender = await newLender(request, email);
  const zara = await addBorrower(request, lender.token, lender.companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  const loanId = await loanOf(request, lender, zara, lender.userId, new Date(Date.now() - 5 * day));
  const details = await ok<{ loanCollections: { loanCollectionId: number; dueDate: string }[] }>(
    await request.get(`${api}/loan/getLoanDetails?loanId=${loanId}`, { headers: { Authorization: lender.token } }),
  );
  // The card shows the due date of the next unpaid installment, so paying `first` must move it to
  // the date of `second`.
  const [first, second] = details.loanCollections;
  // This runs in Node, where the browser's time zone setting does not apply, so the zone is named.
  // For example, 20:00 UTC on 1 January is already 02/01 in India.
  const shown = (iso: string) => new Date(iso).toLocaleDateString('en-GB', { timeZone: 'Asia/Kolkata' });

  // the tab's first coming into view is the press that loads its code
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Loans' }).click();
  const card = page.getByLabel(`loan-${loanId}`);
  // Seeing the first date before leaving the tab is what makes the later check proof of a refresh.
  await expect(card).toContainText(shown(first.dueDate));
  await card.click();
  await expect(page.getByLabel('top-nav')).toBeVisible();
  await ok(
    await request.put(`${api}/loanCollection/putLoanCollection`, {
      headers: { Authorization: lender.token },
      data: {
        loanCollectionId: first.loanCollectionId, collectionStatus: 'Paid', paymentType: 'FULL', paymentMode: 'CASH',
        collectionAmount: 400, PenaltyApplied: 0, collectedDate: new Date().toISOString(),
      },
    }),
  );
  // Going back returns to the tab already opened, rather than loading it afresh. `card` is a
  // locator and is looked up again at each check, so it follows the redrawn list.
  await page.goBack();
  await expectTabs(page, 'Loans');
  await expect(card).toContainText(shown(second.dueDate));
});

// Two lenders each have a borrower record for one phone number, and the borrower must see the open
// loans of both. A closed loan and a stranger's loan are there to be left out.
test('a borrower sees their own loans from every lender, by status', async ({ page, request }) => {
  const phone = uniquePhone();
  const alpha = await newLender(request, uniqueEmail('alpha'));
  const beta = await newLender(request, uniqueEmail('beta'));
  withDb((db) => {
    db.prepare("UPDATE companies SET company_name = 'Alpha Finance' WHERE company_id = ?").run(alpha.companyId);
    db.prepare("UPDATE companies SET company_name = 'Beta Credit' WHERE company_id = ?").run(beta.companyId);
  });
  // the two lenders typed the number in two forms; a stranger's loan must not show
  const inAlpha = await addBorrower(request, alpha.token, alpha.companyId, 'Asha', 'Rao', `+91${phone}`);
  const inBeta = await addBorrower(request, beta.token, beta.companyId, 'Asha', 'Rao', phone);
  const stranger = await addBorrower(request, alpha.token, alpha.companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  const start = new Date(Date.now() - 2 * day);
  const a = await loanOf(request, alpha, inAlpha, alpha.userId, start);
  const b = await loanOf(request, beta, inBeta, beta.userId, start);
  const closed = await loanOf(request, beta, inBeta, beta.userId, start);
  await loanOf(request, alpha, stranger, alpha.userId, start);
  // The status is set directly in the database after the loan was created the usual way. Without
  // this the default list would hold three loans instead of two.
  withDb((db) => db.prepare("UPDATE loans SET loan_status = 'Closed' WHERE loan_id = ?").run(closed));

  await signInAsBorrower(page, { phone });
  // Highest id first. The comparator makes the sort numeric; without it 10 would be ordered as
  // text, before 9.
  await expect.poll(() => loansShown(page)).toEqual([b, a].sort((x, y) => y - x));
  // The name is cut after 12 characters: "Alpha Finance" has 13, so its last letter gives way to
  // the dots.
  await expect(within(page.getByLabel(`loan-${a}`), 'Alpha Financ...')).toBeVisible();
  await expect(within(page.getByLabel(`loan-${b}`), 'Pay Now')).toBeVisible();
  await expect(page.getByText('Record Payment')).toHaveCount(0);

  // A lower-case part of the name is enough to find "Beta Credit", and the search is applied on
  // Enter. The closed loan of the same company must still stay out.
  await page.getByPlaceholder('Search Company').fill('beta');
  await page.getByPlaceholder('Search Company').press('Enter');
  await expect.poll(() => loansShown(page)).toEqual([b]);
  await page.getByLabel('Clear search').click();
  await expect.poll(() => loansShown(page)).toHaveLength(2);

  await menu(page, 'Loan status', 'Closed');
  await expect.poll(() => loansShown(page)).toEqual([closed]);
  await page.screenshot({ path: 'test-results/borrower-loans.png' });
  await menu(page, 'Loan status', 'Cancelled');
  await expect(cards(page)).toHaveCount(0);
  // An empty page would also show no cards, so the search box is checked to prove the screen
  // itself is still there.
  await expect(page.getByPlaceholder('Search Company')).toBeVisible();
});
