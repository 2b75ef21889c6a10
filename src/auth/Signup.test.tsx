import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptySession, mergeSession, readSession, type SessionUser } from '../app/session/sessionUserStore';
import { fakeHttp, type Answer, type FakeHttp } from '../app/testing/fakeHttp';
import { showToast } from '../platform/alerts';
import { deviceStore } from '../platform/deviceStore';
import { identity } from '../platform/identity';
import SignUpHOC from './Signup';
import { pressBackKey, renderStack, settle, type } from './testing';

vi.mock('../platform/alerts', async (original) => ({ ...(await original<typeof import('../platform/alerts')>()), showToast: vi.fn() }));
vi.mock('../platform/identity', () => ({
  identity: { signOut: vi.fn(async () => undefined), currentUser: () => null, onAuthStateChanged: vi.fn(), signInWithCustomToken: vi.fn(), signInWithGoogleCredential: vi.fn() },
}));
vi.mock('../platform/push', () => ({ push: { getToken: async () => 'this-phone', onMessage: () => () => undefined, setBackgroundMessageHandler: () => undefined } }));

const india = { countryId: 1, Country: 'India', code: '91', symbol: '₹' };
const uk = { countryId: 7, Country: 'United Kingdom', code: '44', symbol: '£' };
const details = {
  userId: 5,
  firstName: 'Ravi',
  lastName: 'Kumar',
  userEmail: 'ravi@example.com',
  userPhone: '+919876543210',
  userType: 'superAdmin',
  firebaseUid: 'uid-1',
  company: { companyId: 12, companyName: 'Ravi Finance' },
};

let server: FakeHttp;
beforeEach(async () => {
  server = fakeHttp();
  server.on('put', '/user/updateSessionUser', { data: { status: true } });
  server.on('get', '/user/getLoggedInUserDetails', { data: details });
  server.on('get', '/userType/getUserTypeDetails', { data: { addLoan: true, userTypeName: 'Super Admin' } });
  server.on('get', '/settings/getAllSettings', { data: [{ settingsId: 3, autoApprove: false, autoSms: true }] });
  await deviceStore.setItem('token', 'id-token');
  await deviceStore.setItem('userTypeAY', 'superAdmin');
});
afterEach(async () => {
  server.restore();
  vi.clearAllMocks();
  emptySession();
  await deviceStore.clear();
});

/** A signed-in user's record as the session load leaves it, and the country picked at login. */
async function openForm(record: SessionUser, country: typeof india | null) {
  if (country) await deviceStore.setItem('countryDetails', JSON.stringify(country));
  mergeSession({ firebaseUid: 'uid-1', ...record });
  const view = renderStack(['signup', 'BottomTab', 'landingpage'], { signup: SignUpHOC });
  await screen.findByText('Create your account,');
  if (country) await waitFor(() => expect(emailField().readOnly).toBe(country !== india));
  return view;
}
const indiaUser = () => openForm({ countryCode: '91', userPhone: '+919876543210' }, india);
const googleUser = () => openForm({ countryCode: '44', userEmail: 'ana@example.com' }, uk);

const value = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
const emailField = () => screen.getAllByLabelText('Email').find((e) => e.tagName === 'INPUT') as HTMLInputElement;
const phoneField = () => screen.getAllByLabelText('mobile').find((e) => e.tagName === 'INPUT') as HTMLInputElement;
const submit = () => fireEvent.click(screen.getByText('SUBMIT'));
const tick = () => fireEvent.click(screen.getByLabelText('Terms and Conditions'));
const names = (first = 'Ravi', last = 'Kumar') => {
  type('First Name', first);
  type('Last Name', last);
};
const messages = [
  'Please enter your First Name',
  'Please enter your Last Name',
  'Please enter your email',
  'Please enter a valid email',
  'Please enter mobile number',
  'Please use the country code selected on the previous screen for your mobile number.',
  'Please check the Terms and Conditions',
];
const shownMessages = () => messages.filter((m) => screen.queryByText(m));

describe('prefill and locks', () => {
  it('locks the mobile number of a user in India and leaves the e-mail open and empty', async () => {
    await indiaUser();
    expect(phoneField().readOnly).toBe(true);
    expect(phoneField().value).toBe('+91 98765 43210');
    expect(emailField().readOnly).toBe(false);
    expect(emailField().value).toBe('');
  });

  it("locks a Google user's e-mail from the record and opens the mobile field on the calling code", async () => {
    await googleUser();
    expect(emailField().value).toBe('ana@example.com');
    expect(emailField().readOnly).toBe(true);
    expect(phoneField().readOnly).toBe(false);
    expect(phoneField().value).toBe('+44');
  });

  it('takes the record’s e-mail as soon as the record has it', async () => {
    await openForm({ countryCode: '44' }, uk);
    expect(emailField().value).toBe('');
    mergeSession({ userEmail: 'late@example.com' });
    await waitFor(() => expect(emailField().value).toBe('late@example.com'));
  });
});

describe('submit checks, first failure wins', () => {
  it.each([
    ['nothing typed', 'Please enter your First Name', () => undefined],
    ['a first name alone', 'Please enter your Last Name', () => type('First Name', 'Ravi')],
    ['no e-mail', 'Please enter your email', () => names()],
    ['an e-mail with a blank', 'Please enter a valid email', () => (names(), type('Email', 'ra vi@example.com'))],
    ['an e-mail with two "@"', 'Please enter a valid email', () => (names(), type('Email', 'ravi@x@example.com'))],
    ['an e-mail without a full stop after "@"', 'Please enter a valid email', () => (names(), type('Email', 'ravi@example'))],
    ['everything but the box', 'Please check the Terms and Conditions', () => (names(), type('Email', 'ravi@example.com'))],
  ])('%s stops at "%s" and sends nothing', async (_, expected, fill) => {
    await indiaUser();
    fill();
    submit();
    await waitFor(() => expect(shownMessages()).toEqual([expected]));
    expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(0);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('stops a user in India without a number at "Please enter mobile number"', async () => {
    await openForm({ countryCode: '91' }, india);
    expect(phoneField().value).toBe('+91');
    names();
    type('Email', 'ravi@example.com');
    tick();
    submit();
    await waitFor(() => expect(shownMessages()).toEqual(['Please enter mobile number']));
  });

  it('stops a Google user whose number no longer carries the login calling code', async () => {
    await googleUser();
    names('Ana', 'Lee');
    tick();
    submit();
    await waitFor(() => expect(shownMessages()).toEqual(['Please enter mobile number']));
    fireEvent.click(screen.getByLabelText('United Kingdom +44'));
    fireEvent.change(screen.getByLabelText('Search country'), { target: { value: 'United Arab' } });
    fireEvent.click(screen.getByLabelText('United Arab Emirates'));
    await waitFor(() => expect(phoneField().value).toBe('+971'));
    submit();
    await waitFor(() => expect(shownMessages()).toContain('Please use the country code selected on the previous screen for your mobile number.'));
    expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(0);
  });

  it('marks only the first failure, and keeps a mark until its field changes', async () => {
    await indiaUser();
    type('Last Name', 'Kumar');
    type('Email', 'ravi@');
    expect(shownMessages()).toEqual(['Please enter a valid email']); // the live check
    type('Email', 'ravi');
    submit();
    await waitFor(() => expect(shownMessages()).toEqual(['Please enter your First Name', 'Please enter a valid email']));
    type('First Name', 'Ravi');
    expect(shownMessages()).toEqual(['Please enter a valid email']);
  });

  it('gives a form left entirely empty the toast and every line', async () => {
    await openForm({ countryCode: '44' }, uk);
    fireEvent.change(phoneField(), { target: { value: '' } });
    submit();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('Please Enter all information', 'short'));
    expect(shownMessages()).toEqual([
      'Please enter your First Name',
      'Please enter your Last Name',
      'Please use the country code selected on the previous screen for your mobile number.',
      'Please check the Terms and Conditions',
    ]);
  });

  it('hides the terms line when the box is ticked', async () => {
    await indiaUser();
    names();
    type('Email', 'ravi@example.com');
    submit();
    await screen.findByText('Please check the Terms and Conditions');
    tick();
    expect(screen.queryByText('Please check the Terms and Conditions')).toBeNull();
  });
});

describe('saving the profile', () => {
  it('sends the profile, reloads the details into the record and the store, and opens the tabs', async () => {
    const { stack } = await indiaUser();
    names();
    type('Email', 'ravi@example.com');
    tick();
    submit();
    await waitFor(() => expect(stack()).toEqual(['signup', 'BottomTab']));
    expect(server.sent('put', '/user/updateSessionUser')[0].body).toEqual({
      firstName: 'Ravi',
      lastName: 'Kumar',
      userEmail: 'ravi@example.com',
      userPhone: '+919876543210',
      userType: 'superAdmin',
      isActive: true,
      isVerified: true,
      countryId: 1,
    });
    expect(server.sent('get', '/user/getLoggedInUserDetails')[0].query).toEqual({ firebaseUid: 'uid-1' });
    expect(readSession()).toMatchObject({ ...details, countryCode: '91' });
    expect(await deviceStore.getItem('companyId')).toBe('12');
    expect(await deviceStore.getItem('userId')).toBe('5');
    expect(await deviceStore.getItem('userName')).toBe('Ravi');
    expect(await deviceStore.getItem('userPhone')).toBe('+919876543210');
    await waitFor(() => expect(readSession().LoanSettings).toEqual({ settingsId: 3, autoApprove: false, autoSms: true }));
    expect(server.sent('get', '/userType/getUserTypeDetails')[0].query).toEqual({ userType: 'superAdmin', companyId: '12', userId: '5' });
  });

  it('sends a typed number without its blanks and a first name of blanks as typed', async () => {
    await googleUser();
    names('  ', 'Lee');
    fireEvent.change(phoneField(), { target: { value: '+44 20 7946 0958' } });
    tick();
    submit();
    await waitFor(() => expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(1));
    expect(server.sent('put', '/user/updateSessionUser')[0].body).toMatchObject({ firstName: '  ', userEmail: 'ana@example.com', userPhone: '+442079460958', countryId: 7 });
  });

  it.each<[string, Answer, string | null]>([
    ['a status other than 200', { status: 202, data: { message: 'Saved for review' } }, 'Saved for review'],
    ['a refusal', { status: 409, data: { message: 'This mobile number is already registered to another user' } }, 'This mobile number is already registered to another user'],
    ['a refusal without a message', { status: 400, data: {} }, 'Something went wrong!'],
    ['no answer', 'network', null],
  ])('stays on the form with what was typed after %s', async (_, answer, toast) => {
    server.on('put', '/user/updateSessionUser', answer);
    const { stack } = await indiaUser();
    names();
    type('Email', 'ravi@example.com');
    tick();
    submit();
    await waitFor(() => expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(1));
    await settle();
    expect(vi.mocked(showToast).mock.calls).toEqual(toast === null ? [] : [[toast, 'short']]);
    expect(server.sent('get', '/user/getLoggedInUserDetails')).toHaveLength(0);
    expect(stack()).toEqual(['signup']);
    expect([value('First Name'), value('Last Name'), emailField().value, phoneField().value]).toEqual(['Ravi', 'Kumar', 'ravi@example.com', '+91 98765 43210']);
    expect(screen.getByLabelText('Terms and Conditions').getAttribute('aria-checked')).toBe('true');
    // the form can be sent again
    submit();
    await waitFor(() => expect(server.sent('put', '/user/updateSessionUser')).toHaveLength(2));
  });

  it('leaves the record and the store alone when the reloaded details lack a company', async () => {
    server.on('get', '/user/getLoggedInUserDetails', { data: { ...details, company: null } });
    const { stack } = await indiaUser();
    names();
    type('Email', 'ravi@example.com');
    tick();
    submit();
    await waitFor(() => expect(server.sent('get', '/user/getLoggedInUserDetails')).toHaveLength(1));
    expect(readSession().firstName).toBeUndefined();
    expect(await deviceStore.getItem('companyId')).toBeNull();
    expect(stack()).toEqual(['signup']);
  });
});

describe('the back key', () => {
  it('closes an open country chooser and nothing else', async () => {
    const { stack } = await googleUser();
    fireEvent.click(screen.getByLabelText('United Kingdom +44'));
    await screen.findByLabelText('Search country');
    pressBackKey();
    await settle();
    expect(identity.signOut).not.toHaveBeenCalled();
    expect(stack()).toEqual(['signup']);
  });

  it("takes only this phone's token off the user's list as the server holds it, signs out, and opens the landing page", async () => {
    // a third phone signed in after this session was loaded
    server.on('get', '/user/getLoggedInUserDetails', { data: { ...details, fcmTokens: '["other-phone","this-phone","third-phone"]' } });
    const { stack } = await openForm({ countryCode: '91', userPhone: '+919876543210', fcmTokens: '["other-phone","this-phone"]' }, india);
    pressBackKey();
    await waitFor(() => expect(stack()).toEqual(['signup', 'landingpage']));
    expect(server.sent('put', '/user/updateSessionUser')[0].body).toEqual({ fcmTokens: '["other-phone","third-phone"]' });
    expect(identity.signOut).toHaveBeenCalledOnce();
    expect(await deviceStore.getItem('token')).toBeNull();
    expect(readSession()).toEqual({});
  });

  it('signs out all the same when the token cannot be taken off', async () => {
    server.on('put', '/user/updateSessionUser', 'network');
    const { stack } = await openForm({ countryCode: '91', fcmTokens: '["this-phone"]' }, india);
    pressBackKey();
    await waitFor(() => expect(stack()).toEqual(['signup', 'landingpage']));
    expect(identity.signOut).toHaveBeenCalledOnce();
    expect(readSession()).toEqual({});
  });
});
