// Team users: the owner adds a collection agent, who signs in with that number and sees only
// their loans; the owner then moves the agent's loans through the delete dialog and deletes them.
import { expect, test, type Page } from '@playwright/test';
import { addBorrower, addLoan, ok, withDb } from './helpers/lending';
import { api, expectTabs, registerGoogleUser, signInByCode, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

/**
 * The pattern is anchored at both ends, so loan-12 matches but a longer label that merely contains
 * it does not.
 */
const loanCards = (page: Page) => page.getByLabel(/^loan-\d+$/);

test('the owner adds an agent, the agent sees only their loans, and the owner reassigns them and deletes the agent', async ({ page, browser }) => {
  // Replaces the config's 60-second limit, since two users sign in and the whole add, reassign and
  // delete flow runs in one test.
  test.setTimeout(90_000);
  const email = uniqueEmail('team');
  const owner = await registerGoogleUser(page.request, { email, firstName: 'Ana', lastName: 'Lee' });
  const { companyId, userId } = owner.user;
  const zara = await addBorrower(page.request, owner.idToken, companyId, 'Zara', 'Vuved', `+91${uniquePhone()}`);
  const ravi = await addBorrower(page.request, owner.idToken, companyId, 'Ravi', 'Singh', `+91${uniquePhone()}`);
  // No collector is given here. This is the loan that must stay out of the agent's list and still
  // belong to the owner at the end.
  const ownersLoan = await addLoan(page.request, owner.idToken, companyId, userId, ravi);

  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('User Management').click();
  await page.getByLabel('Add User').click();
  // Kept in a variable because the same number later finds the agent's id and signs the agent in.
  const agentPhone = uniquePhone();
  await page.getByLabel('Enter First Name').fill('Ann');
  await page.getByLabel('Enter Last Name').fill('Agent');
  await page.getByLabel('Choose Country Code').click();
  await page.getByRole('menuitem', { name: '+91', exact: true }).click();
  await page.getByLabel('Enter Mobile Number').fill(agentPhone);
  await page.getByLabel('Enter Email').fill(uniqueEmail('agent'));
  await page.getByLabel('Enter Employee ID').fill('E-1');
  await page.getByLabel('Choose User Type').click();
  await page.getByRole('menuitem', { name: 'Collection Agent' }).click();
  await page.getByLabel('Save', { exact: true }).click();
  await expect(page.getByLabel('success banner')).toBeVisible();
  await expect(page.getByText('Ann Agent')).toBeVisible();

  const users = await ok<{ result: { userId: number; userPhone: string }[] }>(
    await page.request.get(`${api}/user/getAllUsers?userName=&companyId=${companyId}`, { headers: { Authorization: owner.idToken } }),
  );
  // The id is looked up by phone, which the API returns with the country code chosen in the form
  // joined to the front.
  const agentId = users.result.find((u) => u.userPhone === `+91${agentPhone}`)!.userId;
  // The loan can only be made now, because its collector has to exist first.
  const agentsLoan = await addLoan(page.request, owner.idToken, companyId, userId, zara, { collectorId: agentId });

  // A separate context has its own cookies and storage, so the agent's sign-in leaves the owner's
  // session in page untouched.
  const agentContext = await browser.newContext();
  const agent = await agentContext.newPage();
  await signInByCode(agent, { phone: agentPhone });
  await expectTabs(agent, 'Dashboard');
  await agent.getByRole('tab', { name: 'Loans' }).click();
  // Waiting for the agent's own loan first means the list has loaded; the count of one then shows
  // that the owner's loan is absent.
  await expect(agent.getByLabel(`loan-${agentsLoan}`)).toBeVisible();
  await expect(loanCards(agent)).toHaveCount(1);
  await agentContext.close();

  await page.getByLabel('Delete Ann Agent').click();
  const dialog = page.getByRole('alert').filter({ hasText: 'Ann Agent' });
  await dialog.getByLabel('Delete', { exact: true }).click();
  await expect(page.getByText('Warning', { exact: true })).toBeVisible();
  await page.getByLabel('Continue').click();
  await expect(page.getByText('Update User / Delete User')).toBeVisible();
  // A locator is resolved again at each use, so this one serves both for the disabled check and
  // for the click after a new collector is chosen.
  const remove = page.getByRole('alert').getByLabel('Delete', { exact: true });
  await expect(remove).toBeDisabled();
  await page.getByLabel('Choose Collction Agent').click();
  await page.getByRole('menuitem', { name: 'Ana Lee' }).click();
  await remove.click();
  await expect(page.getByLabel('success banner')).toBeVisible();
  await expect(page.getByText('Ann Agent')).toHaveCount(0);

  // Reads the stored rows directly, so the result does not depend on what the screen shows. The
  // expected order relies on the owner's loan, created first, having the lower id.
  const collectors = withDb((db) =>
    db.prepare('SELECT loan_id, collector_id FROM loans WHERE loan_id IN (?, ?) ORDER BY loan_id').all(ownersLoan, agentsLoan),
  );
  // The agent's loan has moved to the owner, and the owner's loan is unchanged.
  expect(collectors).toEqual([
    { loan_id: ownersLoan, collector_id: userId },
    { loan_id: agentsLoan, collector_id: userId },
  ]);
});
