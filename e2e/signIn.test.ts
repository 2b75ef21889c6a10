/*
 * Drives the ways into and out of the app in a real browser: sign-in by code or Google, the
 * profile form, the tabs of each kind of user, the biometric lock, the exit question and sign-out.
 * Shared helpers walk the usual path, and a test spells the steps out where a screen along the way
 * is what it checks. Users who must exist beforehand are registered through the API or seeded,
 * with fresh emails and phones so that tests do not meet each other's accounts. Where an account
 * changes behind the app's back, the test changes it outside the page and then starts the app
 * again, since that is when the app is expected to notice.
 */
import { expect, test } from '@playwright/test';
import {
  completeProfile,
  expectTabs,
  registerGoogleUser,
  signInAsBorrower,
  signInAsNewLender,
  signInByCode,
  signInWithGoogle,
  uniqueEmail,
  uniquePhone,
  codeSentTo,
  openLogin,
  chooseRoleAndCountry,
} from './helpers/signIn';
import { withDb } from './helpers/lending';
import { seedTeamUser } from './helpers/seed';

test('a new lender in India signs in by code, completes the profile and reaches the tabs on Dashboard', async ({ page }) => {
  const phone = uniquePhone();
  await signInByCode(page, { phone });
  await expect(page.getByText('Create your account,')).toBeVisible();
  // The selector names the input element itself, because a label search for "mobile" would also
  // accept longer labels containing the word.
  const mobile = page.locator('input[aria-label="mobile"]');
  // The ten digits are shown in two groups of five, so 9812345678 reads +91 98123 45678. The field
  // is locked because this is the number the code has just confirmed.
  await expect(mobile).toHaveValue(`+91 ${phone.slice(0, 5)} ${phone.slice(5)}`);
  await expect(mobile).not.toBeEditable();
  await completeProfile(page, { firstName: 'Ravi', lastName: 'Kumar', email: uniqueEmail('ravi') });
  await expectTabs(page, 'Dashboard');
  for (const tab of ['Loans', 'Cash Ledger', 'Borrowers', 'Settings']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
  // the profile form left the stack with the profile routes
  await page.keyboard.press('Escape');
  // Escape must not uncover the finished form, so its heading has to be gone from the page, not
  // merely hidden.
  await expect(page.getByText('Create your account,')).toHaveCount(0);
});

test('a known user signs in and goes straight to the tabs', async ({ page }) => {
  const email = uniqueEmail('known');
  // The spaces are stripped before registering, so +44 7700 123456 is stored as +447700123456.
  // With name, email and phone known to the server, there is no profile left to complete.
  await registerGoogleUser(page.request, { email, userPhone: `+44 7700 ${uniquePhone().slice(-6)}`.replace(/\s/g, '') });
  await page.goto('/');
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await expect(page.getByText('Create your account,')).toHaveCount(0);
});

test('a wrong code shows the error line and keeps the code entry', async ({ page }) => {
  const phone = uniquePhone();
  await page.goto('/');
  await openLogin(page);
  await chooseRoleAndCountry(page, 'superAdmin', 'India');
  await page.getByLabel('mobile-input').fill(phone);
  await page.getByLabel('get_otp-button').click();
  const code = await codeSentTo(page.request, `+91${phone}`);
  // Picks a code that is certain to be wrong: zeros, unless zeros happen to be the real code.
  await page.getByLabel('otp-input').fill(code === '000000' ? '111111' : '000000');
  await page.getByLabel('verify_otp-button').click();
  await expect(page.getByText('OTP you entered is incorrect. Please try again.')).toBeVisible();
  await expect(page.getByLabel('verify_otp-screen')).toBeVisible();
  // The countdown's digits change while the test runs, so any number of seconds is accepted.
  await expect(page.getByText(/You can resend OTP after \d+ seconds\./)).toBeVisible();
  // the right code still works afterwards
  await page.getByLabel('otp-input').fill(code);
  await page.getByLabel('verify_otp-button').click();
  await expect(page.getByText('Create your account,')).toBeVisible({ timeout: 15_000 });
});

test('an inactive team user gets "User Inactive" and no sign-in', async ({ page }) => {
  const lender = await registerGoogleUser(page.request, { email: uniqueEmail('owner') });
  const phone = uniquePhone();
  seedTeamUser({ companyId: lender.user.companyId, userType: 'Collection Agent', userPhone: `+91${phone}`, firstName: 'Old', lastName: 'Agent', isActive: false });
  await page.goto('/');
  await openLogin(page);
  await chooseRoleAndCountry(page, 'superAdmin', 'India');
  await page.getByLabel('mobile-input').fill(phone);
  await page.getByLabel('get_otp-button').click();
  // A code is still sent to an inactive user and can be entered; the refusal only shows after it
  // has been verified.
  await page.getByLabel('otp-input').fill(await codeSentTo(page.request, `+91${phone}`));
  await page.getByLabel('verify_otp-button').click();
  await expect(page.getByText('User Inactive')).toBeVisible();
  await expect(page.getByText(/Access to the user account has been temporarily disabled/)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('landing-page')).toBeVisible();
  // OK has to clear the login screen as well, otherwise the refused user would still have it under
  // the landing page.
  await expect(page.getByLabel('login-page')).toHaveCount(0);
});

test('a signed-in user deactivated meanwhile gets "User Inactive" and the landing page at the next start', async ({ page }) => {
  const email = uniqueEmail('gone');
  const lender = await registerGoogleUser(page.request, { email, firstName: 'Gita', lastName: 'Gone' });
  await page.goto('/');
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  // The row is switched off directly in the database while the browser keeps its session, so the
  // reload is the first moment the app can learn of it.
  withDb((db) => db.prepare('UPDATE users SET is_active = 0 WHERE user_id = ?').run(lender.user.userId));
  await page.reload();
  await expect(page.getByText('User Inactive')).toBeVisible({ timeout: 15_000 });
  // The refusal must be told apart from a failed connection, which has a message of its own.
  await expect(page.getByText('Could not reach the server. Please try again.')).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('landing-page')).toBeVisible();
  // signed out for good: the next start stays on the landing page
  await page.reload();
  await expect(page.getByLabel('landing-page')).toBeVisible();
  await expect(page.getByText('User Inactive')).toHaveCount(0);
});

test('a user of another country signs in with Google, completes the mobile number and reaches the tabs', async ({ page }) => {
  const email = uniqueEmail('ana');
  await page.goto('/');
  await openLogin(page);
  await chooseRoleAndCountry(page, 'superAdmin', 'United Kingdom');
  await page.getByLabel('Sign In With Google').click();
  // backing out of the account dialog leaves the Google view as it was
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByLabel('Sign In With Google')).toBeVisible();
  await page.getByLabel('Sign In With Google').click();
  await page.getByLabel('Email or phone').fill(email);
  await page.getByLabel('Next').click();

  await expect(page.getByText('Create your account,')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(email);
  // The address comes from the Google account just chosen, so the form shows it but does not let
  // it be changed.
  await expect(page.getByRole('textbox', { name: 'Email' })).not.toBeEditable();
  await page.getByLabel('First Name').fill('Ana');
  await page.getByLabel('Last Name').fill('Lee');
  await page.getByLabel('Terms and Conditions').click();
  // Everything but the mobile number is filled in by now, so the message that follows can only be
  // about that field.
  await page.getByText('SUBMIT').click();
  await expect(page.getByText('Please enter mobile number')).toBeVisible();

  // another country from the chooser no longer carries the login calling code
  await page.getByRole('button', { name: 'United Kingdom +44' }).click();
  await page.getByLabel('Search country').fill('United Arab');
  await page.getByRole('button', { name: 'United Arab Emirates' }).click();
  await expect(page.getByLabel('Country chooser')).toHaveCount(0);
  await page.getByText('SUBMIT').click();
  // The calling code has to agree with the country chosen at login, here +44. Typing a full +44
  // number below satisfies the form again without another visit to the chooser.
  await expect(page.getByText('Please use the country code selected on the previous screen for your mobile number.')).toBeVisible();

  await page.locator('input[aria-label="mobile"]').fill(`+44 7700 ${uniquePhone().slice(-6)}`);
  await page.getByText('SUBMIT').click();
  await expectTabs(page, 'Dashboard');
});

test('a borrower reaches the three borrower tabs on Loans', async ({ page }) => {
  await page.goto('/');
  await signInAsBorrower(page);
  // The count comes before the names: three tabs in all means that a borrower gets neither
  // Dashboard nor Borrowers.
  await expect(page.getByRole('tab')).toHaveCount(3);
  for (const tab of ['Loans', 'Cash Ledger', 'Settings']) await expect(page.getByRole('tab', { name: tab })).toBeVisible();
});

test('the landing page asks "Exit App" at the back key, and only the top one asks', async ({ page }) => {
  await page.goto('/');
  await openLogin(page);
  await page.keyboard.press('Escape'); // the login screen opens a landing page on top
  // There are now two landing pages in the page, the first one and the one on top, so last() picks
  // the one that shows.
  await expect(page.getByLabel('landing-page').last()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Do you want to exit?')).toBeVisible();
  await page.keyboard.press('Escape'); // neither dismisses the question nor asks it again
  // A count of one covers both mistakes: 0 would mean that Escape closed the question, 2 that the
  // lower landing page asked as well.
  await expect(page.getByText('Exit App')).toHaveCount(1);
  await page.getByRole('button', { name: 'No' }).click();
  await expect(page.getByText('Exit App')).toHaveCount(0);
  // After "No" the back key must ask afresh, which gives the test a second question to answer with
  // "Yes".
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Tallyvest was closed')).toBeVisible();
});

test('a lender whose details ask for the lock meets the prompt, and Cancel locks the app', async ({ page }) => {
  const email = uniqueEmail('locked');
  await registerGoogleUser(page.request, { email, biometric: true });
  await page.goto('/');
  await signInWithGoogle(page, { email });
  await expect(page.getByLabel('biometric prompt')).toBeVisible({ timeout: 15_000 });
  // Cancel locks the app but does not sign the user out: "Unlock Now" brings the prompt back, and
  // passing it leads to the tabs without a new sign-in.
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Tallyvest is locked')).toBeVisible();
  await page.getByRole('button', { name: 'Unlock Now' }).click();
  await page.getByRole('button', { name: 'Authenticate' }).click();
  await expectTabs(page, 'Dashboard');
});

test('sign-out from the Settings tab returns to the landing page', async ({ page }) => {
  await page.goto('/');
  await signInAsNewLender(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Logout').click();
  await expect(page.getByLabel('landing-page')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('explore-button').last().click();
  // The role picked before signing in must not linger after sign-out, so the next user starts with
  // nothing chosen.
  await expect(page.getByLabel("I'm a Lending Business Owner/Employee")).not.toBeChecked();
});

test('a team user deleted meanwhile gets "User Inactive" and the landing page at the next start, never a company of their own', async ({ page }) => {
  const lender = await registerGoogleUser(page.request, { email: uniqueEmail('owner') });
  const phone = uniquePhone();
  seedTeamUser({ companyId: lender.user.companyId, userType: 'Collection Agent', userPhone: `+91${phone}`, firstName: 'Dev', lastName: 'Agent', userEmail: uniqueEmail('dev') });
  await page.goto('/');
  await signInByCode(page, { phone });
  await expect(page.getByRole('tab', { name: 'Loans' })).toBeVisible({ timeout: 15_000 });
  // The id is read while the agent still exists, since the delete call below needs it.
  const agentId = withDb((db) => db.prepare('SELECT user_id FROM users WHERE user_phone = ?').pluck().get(`+91${phone}`) as number);
  // the app is closed while the lender deletes the agent: its next start is the first to hear of it
  await page.goto('about:blank');
  // The call carries the lender's token, so it acts as the lender although it is sent from the
  // agent's browser.
  const removed = await page.request.delete(`/fintech/v1/api/user/deleteUser?userId=${agentId}`, { headers: { Authorization: lender.idToken } });
  expect(removed.ok()).toBe(true);
  await page.goto('/');
  await expect(page.getByText('User Inactive')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByLabel('landing-page')).toBeVisible();
  // A second start shows that the session was really dropped; if it were kept, the dialog would
  // come up again.
  await page.reload();
  await expect(page.getByLabel('landing-page')).toBeVisible();
  // An unknown phone that signs in is taken for a new lender, as the first test shows. Counting
  // superAdmin rows for this number makes sure the deleted agent was not turned into one on the
  // way.
  const companies = withDb((db) => db.prepare("SELECT count(*) FROM users WHERE user_type = 'superAdmin' AND user_phone = ?").pluck().get(`+91${phone}`));
  expect(companies).toBe(0);
});
