// A phone far west of the companies' zone, late in its evening, when the companies' next day has
// begun: the periods it asks for are the companies' days.
import { expect, test } from '@playwright/test';
import { expectTabs, registerGoogleUser, signInWithGoogle, uniqueEmail } from './helpers/signIn';

test.use({ timezoneId: 'America/Los_Angeles' });

const day = 86_400_000;
const india = 330 * 60_000;
// 11:25 today in India, which is 21:55 of the day before in Los Angeles
const indiaToday = Math.floor((Date.now() + india) / day) * day;
const lateEvening = new Date(indiaToday - india + (11 * 60 + 25) * 60_000);
const todayText = new Date(indiaToday).toISOString().slice(0, 10);

test('the Dashboard and the Loans tab ask for the companies\' today', async ({ page, request }) => {
  const email = uniqueEmail('zone');
  await registerGoogleUser(request, { email, firstName: 'Lena', lastName: 'Lender' });
  await page.clock.setFixedTime(lateEvening);
  const dashboard = page.waitForRequest((r) => r.url().includes('/getCollectionDashboardMobileNew'));
  await signInWithGoogle(page, { email });
  await expectTabs(page, 'Dashboard');
  expect((await dashboard).postDataJSON()).toMatchObject({ fromDate: `${todayText} 00:00:00`, toDate: `${todayText} 23:59:59` });

  await page.getByRole('tab', { name: 'Loans' }).click();
  const loans = page.waitForRequest((r) => r.url().includes('/loan/') && r.postDataJSON()?.fromDate != null);
  await page.getByRole('button', { name: 'Period', exact: true }).click();
  await page.getByLabel('Period menu').getByText('Today', { exact: true }).click();
  expect((await loans).postDataJSON()).toMatchObject({ fromDate: `${todayText} 00:00:00`, toDate: `${todayText} 23:59:59` });
});
