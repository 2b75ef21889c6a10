// The Settings tab's roads: access rights by user type, the company profile, the biometric
// switch and the loan settings before and after the company's WhatsApp is linked.
import { expect, test, type Page } from '@playwright/test';
import { seedTeamUser } from './helpers/seed';
import { expectTabs, registerGoogleUser, signInByCode, signInWithGoogle, uniqueEmail, uniquePhone } from './helpers/signIn';

/**
 * The phone is returned with the registered user because the WhatsApp test needs it to link this
 * owner's session.
 */
async function newOwner(page: Page) {
  const email = uniqueEmail('owner');
  const userPhone = `+91${uniquePhone()}`;
  const owner = await registerGoogleUser(page.request, { email, firstName: 'Asha', lastName: 'Rao', userPhone });
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  return { ...owner, userPhone };
}

/** Screens below the top one (and the other top tab) stay in the page: act on what shows. */
const shown = (page: Page, label: string) => page.getByLabel(label, { exact: true }).filter({ visible: true });

async function openSettings(page: Page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  // The Logout entry serves as the sign that the Settings tab has been drawn before a test goes
  // on.
  await expect(page.getByText('Logout')).toBeVisible();
}

/**
 * Expects the Settings tab to be showing and the switch to stand opposite to the wanted state.
 * Calls for one company therefore have to alternate, as true and then false do below.
 */
async function setAgentReports(page: Page, on: boolean) {
  await page.getByText('User/Loan Settings').click();
  await page.getByLabel('Choose User Type').click();
  await page.getByRole('menuitem', { name: 'Collection Agent' }).click();
  const reports = page.getByRole('switch', { name: 'View Reports' });
  await expect(reports).toBeEnabled();
  // Checking the old state first makes sure that the click flips the switch the intended way; a
  // click on a switch already at the wanted state would undo it.
  await expect(reports).toBeChecked({ checked: !on });
  await reports.click();
  // an earlier save's toast may still show: wait for this save's answer
  const saved = page.waitForResponse((r) => r.url().includes('/userType/putUserType'));
  // Save is looked up inside its own page because the Loan Settings page has a button with the
  // same label.
  await page.getByLabel('Access Settings page').getByLabel('Save').click();
  expect((await saved).status()).toBe(200);
  // Two toasts with the same text can overlap after quick saves, and a strict locator would fail
  // on both, hence first().
  await expect(page.getByText('User Access Updated Successfully').first()).toBeVisible();
  await expect(reports).toBeChecked({ checked: on });
  // Leaves the screen again, so that the next call finds "User/Loan Settings" to press.
  await page.keyboard.press('Escape');
}

test('the owner gives and takes the reports of the Collection Agent type; an agent of the company sees them come and go', async ({ page, browser }) => {
  const owner = await newOwner(page);
  const agentPhone = uniquePhone();
  seedTeamUser({ companyId: owner.user.companyId, userType: 'Collection Agent', userPhone: `+91${agentPhone}`, firstName: 'Ann', lastName: 'Agent', userEmail: uniqueEmail('agent') });
  await openSettings(page);
  await expect(page.getByText('User Management')).toBeVisible();
  await setAgentReports(page, true);

  // A separate context has its own cookies and storage, so the owner and the agent can be signed
  // in at the same time.
  const agentContext = await browser.newContext();
  const agent = await agentContext.newPage();
  await signInByCode(agent, { phone: agentPhone });
  await expectTabs(agent, 'Dashboard');
  await openSettings(agent);
  await expect(agent.getByText('User Management')).toHaveCount(0);
  await agent.getByText('Reports', { exact: true }).filter({ visible: true }).click();
  // The right opens the Reports group for an agent, but the loan-wise report stays out of it.
  await expect(agent.getByText('Loan-Wise Report')).toHaveCount(0);
  const reportRequest = agent.waitForRequest((r) => r.url().includes('/loan/getCollectionReport'));
  await agent.getByText('Day-Wise Collection Report').click();
  const report = await reportRequest;
  expect((await report.response())?.status()).toBe(200);
  // Repeats the agent's own request, with the same authorization and body, without going through
  // the screen. The server's rule can then be tested even when the app would hide the entry.
  const replay = () =>
    agent.request.post(report.url(), { headers: { authorization: report.headers().authorization }, data: report.postDataJSON() });
  await agent.keyboard.press('Escape');

  await setAgentReports(page, false);
  // the server refuses the report at once; the agent's next session load hides the entry
  expect((await replay()).status()).toBe(403);
  await agent.reload();
  await openSettings(agent);
  await expect(agent.getByText('Reports', { exact: true }).filter({ visible: true })).toHaveCount(0);
  await agentContext.close();
});

test('the owner edits the business address and the bank account and sees them on the profile', async ({ page }) => {
  await newOwner(page);
  await openSettings(page);
  await page.getByText('EDIT', { exact: true }).click();
  await expect(page.getByText('Registered Number')).toBeVisible();
  // the profile's back arrow returns to the tabs it came from, still on Settings
  await shown(page, 'Back').click();
  await expectTabs(page, 'Settings');
  await page.getByText('EDIT', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Registered Number').filter({ visible: true })).toBeVisible();

  await shown(page, 'Add Business Address').click();
  await shown(page, 'Flat Number').fill('12B, Lake View');
  await shown(page, 'Pincode Number').fill('411001');
  // City is still empty at this first save. The form refuses but keeps the other two values, which
  // is why only City is filled in before saving again.
  await shown(page, 'Save').click();
  await expect(page.getByText('Please Complete the Data')).toBeVisible();
  await shown(page, 'City').fill('Pune');
  await shown(page, 'Save').click();
  // Playwright collapses runs of whitespace when it matches text, so the two spaces before the
  // pincode do not have to match exactly.
  await expect(page.getByText('12B, Lake View Pune  411001').filter({ visible: true }).last()).toBeVisible();

  await shown(page, 'Add Bank Account').click();
  // Typing key by key lets the field handle each character as a user's input: the letter is
  // dropped, and 1234a56789 ends as 123456789.
  await shown(page, 'Bank Account Number').pressSequentially('1234a56789');
  await expect(shown(page, 'Bank Account Number')).toHaveValue('123456789');
  await shown(page, 'Bank IFSC Code').fill('SBIN0001234');
  await shown(page, 'Bank Account Holder Name').fill('Asha Rao');
  await shown(page, 'Save').click();
  await expect(page.getByText('Asha Rao : 123456789').filter({ visible: true }).last()).toBeVisible();
  // Saving the bank account must leave the address saved earlier untouched.
  await expect(page.getByText('12B, Lake View Pune  411001').filter({ visible: true }).last()).toBeVisible();

  // a refused value keeps the editor open with what was typed
  await shown(page, 'Edit Bank Account').click();
  // An IFSC has eleven characters and this one has seven, so the save is refused.
  await shown(page, 'Bank IFSC Code').fill('SBIN123');
  await shown(page, 'Save').click();
  await expect(page.getByText(/IFSC/).filter({ visible: true }).last()).toBeVisible();
  await expect(shown(page, 'Bank IFSC Code')).toHaveValue('SBIN123');
});

test('the biometric switch shows what the server holds', async ({ page }) => {
  await newOwner(page);
  await openSettings(page);
  const lock = page.getByRole('switch', { name: 'Biometric & Screen Lock' });
  await expect(lock).not.toBeChecked();
  await lock.click();
  await expect(page.getByText('Biometric enabled successfully.')).toBeVisible();
  await expect(lock).toBeChecked();
  await lock.click();
  await expect(lock).not.toBeChecked();
  // Waiting until the switch can be used again lets the previous write finish, so that the failing
  // route set up next meets only the following click.
  await expect(lock).toBeEnabled();

  // a refused write moves it back
  await page.route('**/user/updateSessionUser', (route) => route.fulfill({ status: 500, body: '{"message":"down"}' }));
  await lock.click();
  // Enabled comes first: the switch may show the new state while the write is under way, and only
  // the settled state tells whether it went back to off.
  await expect(lock).toBeEnabled();
  await expect(lock).not.toBeChecked();
});

test('the loan settings stay locked until the company links its WhatsApp, then save', async ({ page }) => {
  const owner = await newOwner(page);
  await openSettings(page);
  await page.getByText('User/Loan Settings').click();
  await page.getByRole('tab', { name: 'Loan Settings' }).click();
  const messages = page.getByRole('switch', { name: 'Auto-send transaction messages via WhatsApp login' });
  await expect(messages).not.toBeChecked();
  await messages.click();
  await expect(page.getByText('WhatsApp Login', { exact: true })).toBeVisible();
  await expect(page.getByText('Go to WebApp')).toBeVisible();
  // A click near the page's corner, outside the dialog, dismisses it; the switch must still be
  // off, as nothing was linked.
  await page.mouse.click(5, 5);
  await expect(messages).not.toBeChecked();

  // The session is linked through a development route, by the owner's phone, in place of a real
  // WhatsApp login.
  const linked = await page.request.post('/dev/whatsapp-session', { data: { phone: owner.userPhone, linked: true } });
  // The response body is passed as the message, so a failure here shows what the server answered.
  expect(linked.ok(), await linked.text()).toBe(true);
  // The screen is left and opened again so that it can pick up the new link; the same click that
  // brought up the dialog before now turns the switch on.
  await page.keyboard.press('Escape');
  await page.getByText('User/Loan Settings').click();
  await page.getByRole('tab', { name: 'Loan Settings' }).click();
  await messages.click();
  await expect(messages).toBeChecked();
  const save = page.getByLabel('Loan Settings page').getByLabel('Save');
  // the focused switch on the second tab must not scroll the pager sideways
  expect((await save.boundingBox())?.x).toBe(16);
  await save.click();
  await expect(page.getByText('Loan Settings Updated Successfully')).toBeVisible();
  // Once saved there is no change left to send, so the button goes back to disabled.
  await expect(save).toBeDisabled();
});
