import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeHttp, type FakeHttp } from '../app/testing/fakeHttp';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { googleSignIn, GoogleSignInError, statusCodes } from '../platform/google-signin';
import { identity } from '../platform/identity';
import Login from './Login';
import { pressBackKey, renderStack, settle, type } from './testing';

vi.mock('../platform/alerts', async (original) => ({ ...(await original<typeof import('../platform/alerts')>()), showToast: vi.fn() }));
vi.mock('../platform/identity', () => ({
  identity: { signInWithCustomToken: vi.fn(), signInWithGoogleCredential: vi.fn(), signOut: vi.fn(), currentUser: () => null, onAuthStateChanged: vi.fn() },
}));
vi.mock('../platform/google-signin', async (original) => ({
  ...(await original<typeof import('../platform/google-signin')>()),
  googleSignIn: { configure: vi.fn(), hasPlayServices: vi.fn(async () => true), signIn: vi.fn(), revokeAccess: vi.fn(async () => undefined), signOut: vi.fn(async () => undefined) },
}));

const countries = [
  { countryId: 1, Country: 'India', code: '91', symbol: '₹' },
  { countryId: 2, Country: 'United Kingdom', code: 44, symbol: '£' },
];

let server: FakeHttp;
beforeEach(() => {
  server = fakeHttp();
  server.on('get', '/country/getAllCountries', { data: countries });
  server.on('post', '/user/sendOtp', { data: { success: true, message: 'sent' } });
});
afterEach(() => {
  server.restore();
  vi.clearAllMocks();
  vi.useRealTimers();
});

function open() {
  return renderStack(['login', 'landingpage'], { login: Login });
}

/** The login screen over a landing page, as "Explore Tallyvest" leaves it. */
async function openOverLanding() {
  const view = renderStack(['landingpage', 'login'], { login: Login });
  await waitFor(() => expect(view.navigation.isReady()).toBe(true));
  act(() => view.navigation.navigate('login'));
  return view;
}

async function choose(role: string | null, country: string) {
  await waitFor(() => expect(server.sent('get', '/country/getAllCountries')).toHaveLength(1));
  if (role) fireEvent.click(screen.getByLabelText(role));
  fireEvent.click(screen.getByLabelText('Choose Your Country'));
  fireEvent.click(await screen.findByLabelText(country));
}

async function openNumberEntry(role = "I'm a Lending Business Owner/Employee", overLanding = false) {
  const view = overLanding ? await openOverLanding() : open();
  await choose(role, 'India');
  await screen.findByLabelText('send_otp-screen');
  return view;
}

const hint = () => screen.queryByText('10-digit mobile number without prefixes');
const getOtp = () => screen.getByLabelText('get_otp-button');
const field = () => screen.getByLabelText('mobile-input') as HTMLInputElement;

describe('role and country', () => {
  it('refuses a country before a role: a toast, nothing stored, the prompt still shown', async () => {
    open();
    await choose(null, 'India');
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Please first choose a role.', 'long'));
    expect(screen.getByLabelText('Choose Your Country').textContent).toContain('Choose Your Country');
    expect(await deviceStore.getItem('countryDetails')).toBeNull();
    expect(screen.queryByLabelText('send_otp-screen')).toBeNull();
  });

  it.each([
    ["I'm a Lending Business Owner/Employee", 'superAdmin', 'India', 'send_otp-screen'],
    ["I'm a Borrower", 'borrower', 'United Kingdom', 'Sign In With Google'],
  ])('stores "%s" as %s and the whole %s entry, then shows its road', async (label, role, country, road) => {
    open();
    await choose(label, country);
    await screen.findByLabelText(road);
    await waitFor(async () => expect(await deviceStore.getItem('userTypeAY')).toBe(role));
    expect(JSON.parse((await deviceStore.getItem('countryDetails'))!)).toEqual(countries.find((c) => c.Country === country));
  });

  it('offers only the prompt when the country list fails', async () => {
    server.on('get', '/country/getAllCountries', 'network');
    open();
    await waitFor(() => expect(server.sent('get', '/country/getAllCountries')).toHaveLength(1));
    fireEvent.click(screen.getByLabelText('Choose Your Country'));
    await screen.findAllByText('Choose Your Country');
    expect(screen.queryByLabelText('India')).toBeNull();
  });
});

describe('number field', () => {
  it.each([
    // typed (as the field reports it), digits kept, hint shown, Get OTP enabled
    ['9', '9', false, false],
    ['98', '98', true, false],
    ['98765', '98765', true, false],
    ['98765432', '98765432', true, false],
    ['987654321', '987654321', false, false],
    ['9876543210', '9876543210', false, true],
    ['98765432101', '9876543210', true, true],
    ['0876543210', '0876543210', true, true],
    ['98765 43210', '9876543210', true, true],
    ['9876a', '9876', true, false],
    ['+919876543210', '9198765432', true, true],
  ])('"%s" keeps "%s", hint %s, Get OTP enabled %s', async (typed, kept, hinted, enabled) => {
    await openNumberEntry();
    type('mobile-input', typed);
    expect(field().value).toBe(kept);
    expect(hint() !== null).toBe(hinted);
    expect(getOtp().getAttribute('aria-disabled') === 'true').toBe(!enabled);
  });

  it.each([
    ['a short "+91" paste leaves the hint as it was', '+91 987654'],
    ['a text beginning with a letter hides it', 'abc'],
    ['an e-mail address hides it', 'a@b.co'],
  ])('%s', async (_, typed) => {
    await openNumberEntry();
    type('mobile-input', '98765'); // hint on
    type('mobile-input', typed);
    expect(hint() !== null).toBe(typed.startsWith('+'));
  });
});

describe('the code request', () => {
  it.each([
    ["I'm a Lending Business Owner/Employee", 'superAdmin'],
    ["I'm a Borrower", 'borrower'],
  ])('sends the full number and the role (%s) and opens the code entry', async (label, role) => {
    await openNumberEntry(label);
    type('mobile-input', '9876543210');
    fireEvent.click(getOtp());
    await screen.findByText('Enter the OTP received on your mobile number (9876543210)');
    expect(server.sent('post', '/user/sendOtp')[0].body).toEqual({ userPhone: '+919876543210', usertype: role });
  });

  it.each([
    ['success false', { data: { success: false, message: 'Wait 30 seconds' } }],
    ['no answer', 'network' as const],
  ])('changes nothing but the spinner on %s', async (_, answer) => {
    server.on('post', '/user/sendOtp', answer);
    await openNumberEntry();
    type('mobile-input', '0876543210');
    fireEvent.click(getOtp());
    await waitFor(() => expect(server.sent('post', '/user/sendOtp')).toHaveLength(1));
    await waitFor(() => expect(getOtp().textContent).toBe('Get OTP'));
    expect(field().value).toBe('0876543210');
    expect(screen.queryByLabelText('verify_otp-screen')).toBeNull();
  });

  it("shows the server's reason for refusing a second code so soon", async () => {
    server.on('post', '/user/sendOtp', { status: 429, data: { message: 'Please wait 24 seconds before asking for a new OTP' } });
    await openNumberEntry();
    type('mobile-input', '9876543210');
    fireEvent.click(getOtp());
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Please wait 24 seconds before asking for a new OTP', 'long'));
    expect(screen.queryByLabelText('verify_otp-screen')).toBeNull();
  });
});

async function openCodeEntry(overLanding = false) {
  const view = await openNumberEntry(undefined, overLanding);
  type('mobile-input', '9876543210');
  fireEvent.click(getOtp());
  await screen.findByLabelText('verify_otp-screen');
  return view;
}

describe('the code check', () => {
  it('signs in with the custom token of an active user', async () => {
    server.on('post', '/user/verifyMobileOtp', { data: { status: true, isActive: true, firebaseToken: 'custom-1' } });
    vi.mocked(identity.signInWithCustomToken).mockResolvedValue({} as never);
    await openCodeEntry();
    type('otp-input', '123456');
    fireEvent.click(screen.getByLabelText('verify_otp-button'));
    await waitFor(() => expect(identity.signInWithCustomToken).toHaveBeenCalledWith('custom-1'));
    expect(server.sent('post', '/user/verifyMobileOtp')[0].body).toEqual({ userPhone: '+919876543210', otp: '123456' });
  });

  it('sends an empty code as it stands', async () => {
    server.on('post', '/user/verifyMobileOtp', { status: 400, data: { message: 'Invalid OTP' } });
    await openCodeEntry();
    fireEvent.click(screen.getByLabelText('verify_otp-button'));
    await waitFor(() => expect(server.sent('post', '/user/verifyMobileOtp')).toHaveLength(1));
    expect(server.sent('post', '/user/verifyMobileOtp')[0].body).toEqual({ userPhone: '+919876543210', otp: '' });
  });

  it.each([
    ['isActive false', { isActive: false, status: true, firebaseToken: 't' }],
    ['no isActive, even with status and a token', { status: true, firebaseToken: 't' }],
    ['no body', ''],
  ])('closes the screen with "User Inactive" for %s', async (_, data) => {
    server.on('post', '/user/verifyMobileOtp', { data });
    const { stack } = await openCodeEntry(true);
    fireEvent.click(screen.getByLabelText('verify_otp-button'));
    await screen.findByText('User Inactive');
    expect(screen.getByText(/Access to the user account has been temporarily disabled/)).toBeTruthy();
    await waitFor(() => expect(stack()).toEqual(['landingpage']));
    expect(identity.signInWithCustomToken).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('OK'));
  });

  it('shows the wrong-code line and the server message on HTTP 400, and hides the line when the code changes', async () => {
    server.on('post', '/user/verifyMobileOtp', { status: 400, data: { message: 'Invalid OTP' } });
    await openCodeEntry();
    type('otp-input', '000000');
    fireEvent.click(screen.getByLabelText('verify_otp-button'));
    await screen.findByText('OTP you entered is incorrect. Please try again.');
    expect(showToast).toHaveBeenCalledWith('Invalid OTP', 'short');
    type('otp-input', '0000001');
    expect(screen.queryByText('OTP you entered is incorrect. Please try again.')).toBeNull();
  });

  it.each([
    ['status not true', { data: { isActive: true, status: 'true', firebaseToken: 't' } }],
    ['no token', { data: { isActive: true, status: true, firebaseToken: '' } }],
    ['a server error', { status: 500, data: { message: 'boom' } }],
  ])('shows nothing and signs nobody in on %s', async (_, answer) => {
    server.on('post', '/user/verifyMobileOtp', answer);
    await openCodeEntry();
    fireEvent.click(screen.getByLabelText('verify_otp-button'));
    await waitFor(() => expect(screen.getByLabelText('verify_otp-button').textContent).toBe('Verify OTP'));
    await settle();
    expect(identity.signInWithCustomToken).not.toHaveBeenCalled();
    expect(screen.queryByText('OTP you entered is incorrect. Please try again.')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('the resend lock', () => {
  // with the clock stopped, the code request's answer needs a few turns of the event loop
  const untilCodeEntry = async () => {
    for (let i = 0; i < 10 && !screen.queryByLabelText('verify_otp-screen'); i++) await act(() => vi.advanceTimersByTimeAsync(0));
  };

  it('counts down from 30 each second, offers "Resend OTP?" after 30 s, and starts again after a new code', async () => {
    await openNumberEntry();
    type('mobile-input', '9876543210');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    fireEvent.click(getOtp());
    await untilCodeEntry();
    expect(screen.getByText('You can resend OTP after 30 seconds.')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('You can resend OTP after 29 seconds.')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(28_000));
    expect(screen.getByText('You can resend OTP after 1 seconds.')).toBeTruthy();
    expect(screen.queryByText('Resend OTP?')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByText('Resend OTP?'));

    expect(field().value).toBe('9876543210');
    expect(server.sent('post', '/user/sendOtp')).toHaveLength(1);
    fireEvent.click(getOtp());
    await untilCodeEntry();
    expect(screen.getByText('You can resend OTP after 30 seconds.')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(29_999));
    expect(screen.queryByText('Resend OTP?')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByText('Resend OTP?')).toBeTruthy();
  });
});

describe('the Google road', () => {
  async function openGoogle() {
    open();
    await choose("I'm a Borrower", 'United Kingdom');
    return screen.findByLabelText('Sign In With Google');
  }

  it('signs in with the ID token, then drops the Google grant so the next sign-in asks again', async () => {
    vi.mocked(googleSignIn.signIn).mockResolvedValue({ idToken: 'google-id', user: { email: 'a@b.co', name: null } });
    vi.mocked(identity.signInWithGoogleCredential).mockResolvedValue({} as never);
    fireEvent.click(await openGoogle());
    await waitFor(() => expect(identity.signInWithGoogleCredential).toHaveBeenCalledWith('google-id'));
    await waitFor(() => expect(googleSignIn.signOut).toHaveBeenCalled());
    expect(googleSignIn.revokeAccess).toHaveBeenCalled();
    expect(googleSignIn.configure).toHaveBeenCalledWith({ webClientId: expect.any(String) });
  });

  it('stays as it was, with no message, when the account choice is cancelled', async () => {
    vi.mocked(googleSignIn.signIn).mockRejectedValue(new GoogleSignInError(statusCodes.SIGN_IN_CANCELLED, 'cancelled'));
    const button = await openGoogle();
    fireEvent.click(button);
    await waitFor(() => expect(googleSignIn.signIn).toHaveBeenCalled());
    await settle();
    expect(identity.signInWithGoogleCredential).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Sign In With Google')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });
});

it('opens a new landing page on top at the back key', async () => {
  const { stack } = open();
  await screen.findByText('Choose your Role');
  pressBackKey();
  await waitFor(() => expect(stack()).toEqual(['login', 'landingpage']));
});
