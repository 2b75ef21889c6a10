// The reminder schedule and buying WhatsApp credits: by card abroad (a declined card first), and by
// the payment link's pay page in India; the Settings tab then shows the new balance.
import { expect, test, type Page } from '@playwright/test';
import { expectTabs, registerGoogleUser, signInAsNewLender, signInWithGoogle, uniqueEmail } from './helpers/signIn';

/**
 * Leaves the page on the Settings tab with a balance seen to be 0, so a balance checked later
 * comes wholly from what the test bought.
 */
async function ownerAbroad(page: Page) {
  const email = uniqueEmail('abroad');
  await registerGoogleUser(page.request, { email, firstName: 'Ana', lastName: 'Lee' });
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  await page.getByRole('tab', { name: 'Settings' }).click();
  await expect(page.getByText('WhatsApp Credits : 0 left')).toBeVisible();
}

// The settings are changed, saved, left and opened again, so the last two checks read what was
// kept and not what was just typed.
test('the owner sets the reminders and finds them as saved', async ({ page }) => {
  await ownerAbroad(page);
  await page.getByText('Setup Auto-Reminder').click();
  await page.getByRole('switch', { name: 'After due date' }).click();
  await page.getByLabel('After due frequency').click();
  await page.getByRole('menuitem', { name: 'Weekly' }).click();
  await page.getByLabel('Add day').click();
  // The text is matched as a part, so whatever follows the second comma does not matter.
  await expect(page.getByText('5 days, 3 days,')).toBeVisible();
  await page.getByLabel('Done').click();
  await expect(page.getByText('Auto-reminder settings updated successfully')).toBeVisible();

  await page.getByLabel('Back').click();
  // A screen left behind can stay in the page while hidden. The visible filter keeps such a copy
  // from making the match ambiguous.
  await page.getByText('Setup Auto-Reminder').filter({ visible: true }).click();
  await expect(page.getByText('5 days, 3 days,').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(/Weekly/).filter({ visible: true }).first()).toBeVisible();
});

test('abroad the owner pays by card: a declined card, then a good one, and sees the credits', async ({ page }) => {
  await ownerAbroad(page);
  await page.getByText('Buy More').click();
  await expect(page.getByLabel('To Pay')).toHaveText('$ 4.00');
  await page.getByLabel('PAY NOW').click();
  // Fills the three fields anew for each attempt, so the second card does not depend on what the
  // form keeps after a refusal. The expiry is typed as bare digits, month then year: 1230 is
  // 12/30.
  const fill = async (number: string) => {
    await page.getByLabel('Card number').fill(number);
    await page.getByLabel('Expiry').fill('1230');
    await page.getByLabel('CVC').fill('123');
  };
  // Pressed before anything is filled in, to see the form refuse an empty card. The message has to
  // be closed with OK before the fields are used again.
  await page.getByLabel('Buy Credits').click();
  await expect(page.getByText('Please enter complete card details')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  await fill('4000 0000 0000 0002');
  // The card picture masks the number down to its last four digits, which also shows that the
  // typed number was taken in.
  await expect(page.getByText('XXXX XXXX XXXX 0002')).toBeVisible();
  await page.getByLabel('Buy Credits').click();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();

  await fill('4242 4242 4242 4242');
  await page.getByLabel('Buy Credits').click();
  await expect(page.getByText('Payment Successful! WhatsApp credits added successfully.')).toBeVisible();
  // The balance began at 0 and one pack adds 1000, so this also shows that the declined card added
  // nothing.
  await expect(page.getByText('WhatsApp Credits : 1000 left').filter({ visible: true })).toBeVisible();
});

test("in India the owner pays the link's pay page and sees the credits", async ({ page }) => {
  await signInAsNewLender(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Buy More').click();
  // One press moves the order up to the pack priced ₹472.00, which ends as 2000 credits below.
  await page.getByLabel('More packs').click();
  await expect(page.getByLabel('To Pay')).toHaveText('₹ 472.00');
  await page.getByLabel('PAY NOW').click();
  // The pay page sits in an iframe, and locators on the page do not reach inside it. The link
  // back, further down, belongs to the app around the frame and is looked up on the page again.
  const payPage = page.frameLocator('iframe[title="Payment page"]');
  await payPage.getByRole('button', { name: 'Pay ₹472.00' }).click();
  await expect(payPage.getByText('Payment successful')).toBeVisible();
  await page.getByText('Click here to Go back').click();
  await expect(page.getByText('WhatsApp Credits : 2000 left').filter({ visible: true })).toBeVisible();
});
