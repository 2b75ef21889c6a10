// Sign-in roads for browser tests: through the screens as a person would, or straight through
// the stand-in server's API for tests that only need a user to exist. One-time codes are read
// from the stand-in's outbox, which answers this machine only.
import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const api = '/fintech/v1/api';

export type Role = 'superAdmin' | 'borrower';

const roleLabels: Record<Role, string> = {
  superAdmin: "I'm a Lending Business Owner/Employee",
  borrower: "I'm a Borrower",
};

let counter = 0;

/** Ten digits beginning with 9, different for every call of a run (each run has a fresh database). */
export function uniquePhone(): string {
  counter += 1;
  const worker = Number(process.env.TEST_PARALLEL_INDEX ?? 0) % 10;
  const stamp = (Date.now() % 1_000_000).toString().padStart(6, '0');
  return `9${worker}${stamp}${(counter % 100).toString().padStart(2, '0')}`;
}

/** An address no other test of the run uses. */
export function uniqueEmail(name = 'user'): string {
  return `${name}.${uniquePhone()}@example.com`;
}

type Outgoing = { id: number; channel: string; to: string; text: string; createdAt: string };

export async function outbox(request: APIRequestContext, to: string): Promise<Outgoing[]> {
  const res = await request.get(`/dev/outbox?to=${encodeURIComponent(to)}`);
  expect(res.ok(), await res.text()).toBe(true);
  return res.json();
}

/** The code in the newest message to a number or address, waiting for one newer than `after` (a message id). */
export async function codeSentTo(request: APIRequestContext, to: string, after = 0): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const [newest] = await outbox(request, to);
      code = newest && newest.id > after ? (/\d{4,6}/.exec(newest.text)?.[0] ?? '') : '';
      return code;
    }, { message: `a code sent to ${to}` })
    .not.toBe('');
  return code;
}

async function newestMessageId(request: APIRequestContext, to: string): Promise<number> {
  return (await outbox(request, to))[0]?.id ?? 0;
}

/** The stand-in refuses a new code within 30 s of the last one to the same number; waits that out. */
export async function waitForNextCode(request: APIRequestContext, phone: string): Promise<void> {
  const [newest] = await outbox(request, phone);
  if (!newest) return;
  const wait = Date.parse(newest.createdAt) + 31_000 - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** Opens the app on the landing page and goes to the login screen. */
export async function openLogin(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) await page.goto('/');
  await page.getByLabel('explore-button').click();
  await expect(page.getByText('Choose your Role')).toBeVisible();
}

export async function chooseRoleAndCountry(page: Page, role: Role, country: string): Promise<void> {
  await page.getByLabel(roleLabels[role]).click();
  await page.getByLabel('Choose Your Country').click();
  await page.getByRole('menuitem', { name: country, exact: true }).click();
}

/** From the landing page through the code road; returns once the code has been accepted. */
export async function signInByCode(page: Page, options: { phone: string; role?: Role }): Promise<void> {
  const { phone, role = 'superAdmin' } = options;
  const full = `+91${phone}`;
  await openLogin(page);
  await chooseRoleAndCountry(page, role, 'India');
  await page.getByLabel('mobile-input').fill(phone);
  const before = await newestMessageId(page.request, full);
  await page.getByLabel('get_otp-button').click();
  await expect(page.getByLabel('verify_otp-screen')).toBeVisible();
  await page.getByLabel('otp-input').fill(await codeSentTo(page.request, full, before));
  await page.getByLabel('verify_otp-button').click();
  await expect(page.getByLabel('login-page')).toHaveCount(0, { timeout: 15_000 });
}

/** From the landing page through the Google road of a country other than India. */
export async function signInWithGoogle(page: Page, options: { email: string; role?: Role; country?: string }): Promise<void> {
  const { email, role = 'superAdmin', country = 'United Kingdom' } = options;
  await openLogin(page);
  await chooseRoleAndCountry(page, role, country);
  await page.getByLabel('Sign In With Google').click();
  await page.getByLabel('Email or phone').fill(email);
  await page.getByLabel('Next').click();
  await expect(page.getByLabel('login-page')).toHaveCount(0, { timeout: 15_000 });
}

export interface Profile {
  firstName?: string;
  lastName?: string;
  /** needed for a user in India; a Google user's comes from the account */
  email?: string;
  /** needed for a Google user: "+", the calling code and the number */
  mobile?: string;
}

/** Fills the profile form that a first sign-in leads to, and submits it. */
export async function completeProfile(page: Page, profile: Profile): Promise<void> {
  const { firstName = 'Ravi', lastName = 'Kumar', email, mobile } = profile;
  await expect(page.getByText('Create your account,')).toBeVisible({ timeout: 15_000 });
  await page.getByLabel('First Name').fill(firstName);
  await page.getByLabel('Last Name').fill(lastName);
  if (email) await page.getByRole('textbox', { name: 'Email' }).fill(email);
  if (mobile) await page.locator('input[aria-label="mobile"]').fill(mobile);
  await page.getByLabel('Terms and Conditions').click();
  await page.getByText('SUBMIT').click();
}

/** Waits for the tabs with the given tab chosen. */
export async function expectTabs(page: Page, chosen: string): Promise<void> {
  await expect(page.getByRole('tab', { name: chosen, selected: true })).toBeVisible({ timeout: 15_000 });
}

export interface NewPhoneUser extends Profile {
  phone?: string;
}

/** A new lender in India: code sign-in, profile, tabs on "Dashboard". Returns the ten digits. */
export async function signInAsNewLender(page: Page, user: NewPhoneUser = {}): Promise<string> {
  const phone = user.phone ?? uniquePhone();
  await signInByCode(page, { phone, role: 'superAdmin' });
  await completeProfile(page, { email: uniqueEmail('lender'), ...user });
  await expectTabs(page, 'Dashboard');
  return phone;
}

/** A borrower in India: code sign-in, profile, tabs on "Loans". Returns the ten digits. */
export async function signInAsBorrower(page: Page, user: NewPhoneUser = {}): Promise<string> {
  const phone = user.phone ?? uniquePhone();
  await signInByCode(page, { phone, role: 'borrower' });
  await completeProfile(page, { firstName: 'Asha', lastName: 'Rao', email: uniqueEmail('borrower'), ...user });
  await expectTabs(page, 'Loans');
  return phone;
}

export interface ApiUser {
  idToken: string;
  refreshToken: string;
  uid: string;
  /** the user's details with the company nested */
  user: { userId: number; companyId: number; userType: string; company: { companyId: number } } & Record<string, unknown>;
}

type Session = { idToken: string; refreshToken: string; user: { uid: string; email?: string | null } };

async function ok<T = unknown>(res: Awaited<ReturnType<APIRequestContext['get']>>): Promise<T> {
  expect(res.ok(), `${res.url()}: ${res.status()} ${await res.text()}`).toBe(true);
  return (await res.json()) as T;
}

async function registerSession(request: APIRequestContext, session: Session, role: Role, profile: Record<string, unknown>): Promise<ApiUser> {
  const headers = { Authorization: session.idToken };
  const { uid, email = null } = session.user;
  await ok(await request.post(`${api}/user/creategoogleuser`, { headers, data: { userEmail: email, firebaseUid: uid, userType: role } }));
  if (Object.keys(profile).length) await ok(await request.put(`${api}/user/updateSessionUser`, { headers, data: profile }));
  const user = await ok<ApiUser['user']>(await request.get(`${api}/user/getLoggedInUserDetails?firebaseUid=${encodeURIComponent(uid)}`, { headers }));
  return { idToken: session.idToken, refreshToken: session.refreshToken, uid, user };
}

/**
 * A Google user registered straight through the API, profile filled in, for tests that need a known
 * user; sign them in with signInWithGoogle. No one-time code is used, so nothing waits.
 */
export async function registerGoogleUser(
  request: APIRequestContext,
  options: { email: string; role?: Role; firstName?: string; lastName?: string; userPhone?: string; countryId?: number; biometric?: boolean },
): Promise<ApiUser> {
  const { email, role = 'superAdmin', firstName = 'Ana', lastName = 'Lee', ...rest } = options;
  const account = await ok<{ idToken: string }>(await request.post('/identity/v1/google/accounts', { data: { email } }));
  const session = await ok<Session>(await request.post('/identity/v1/signInWithGoogle', { data: { idToken: account.idToken } }));
  return registerSession(request, session, role, { firstName, lastName, ...rest });
}

/**
 * A user in India registered straight through the API by one-time code. The stand-in gives the
 * number no new code for 30 s; call waitForNextCode before signing them in through the screens.
 */
export async function registerPhoneUser(
  request: APIRequestContext,
  options: { phone: string; role?: Role; firstName?: string; lastName?: string; userEmail?: string; biometric?: boolean },
): Promise<ApiUser> {
  const { phone, role = 'superAdmin', firstName = 'Ravi', lastName = 'Kumar', userEmail = uniqueEmail('api'), ...rest } = options;
  const full = `+91${phone}`;
  const before = await newestMessageId(request, full);
  await ok(await request.post(`${api}/user/sendOtp`, { data: { userPhone: full, usertype: role } }));
  const otp = await codeSentTo(request, full, before);
  const verified = await ok<{ firebaseToken: string }>(await request.post(`${api}/user/verifyMobileOtp`, { data: { userPhone: full, otp } }));
  const session = await ok<Session>(await request.post('/identity/v1/signInWithCustomToken', { data: { token: verified.firebaseToken } }));
  return registerSession(request, session, role, { firstName, lastName, userEmail, ...rest });
}
