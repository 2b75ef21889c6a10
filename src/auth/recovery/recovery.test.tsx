import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VerificationParams } from '../../app/navigation/routes';
import { fakeHttp, type FakeHttp } from '../../app/testing/fakeHttp';
import { showToast } from '../../platform/alerts';
import { deviceStore } from '../../platform/deviceStore';
import { renderStack, type } from '../testing';
import ForgotPassword from './ForgotPassword';
import NewPassword from './NewPassword';
import Verification from './Verification';

vi.mock('../../platform/alerts', async (original) => ({ ...(await original<typeof import('../../platform/alerts')>()), showToast: vi.fn() }));

let server: FakeHttp;
beforeEach(() => {
  server = fakeHttp();
});
afterEach(async () => {
  server.restore();
  vi.clearAllMocks();
  await deviceStore.clear();
});

const screens = { ForgotPassword, Verification, NewPassword };
const entry = 'Email ID or Mobile No.';
const emailLine = 'Please Enter Correct Email ID';
const numberLine = 'Please Enter 10-digit mobile number without prefixes';
const lines = () => [emailLine, numberLine].filter((l) => screen.queryByText(l));

describe('ForgotPassword', () => {
  const open = () => renderStack(['ForgotPassword', 'Verification', 'login', 'BottomTab'], screens);

  it.each([
    ['abc', [emailLine]],
    ['ravi@example.com', []],
    ['12345', [numberLine]],
    ['9876543210', []],
    ['0876543210', [numberLine]],
    ['+919876543210', [numberLine]],
    ['98765432101', [numberLine]],
    ['', []],
  ])('"%s" shows %j', async (text, expected) => {
    open();
    type(entry, '12345'); // a line shows, so an empty entry must clear it
    type(entry, text);
    expect(lines()).toEqual(expected);
  });

  it('leaves the lines as they were for ten characters beginning with neither a letter nor a digit', () => {
    open();
    type(entry, 'abc');
    type(entry, '+987654321');
    expect(lines()).toEqual([emailLine]);
  });

  it.each([['an empty entry', ''], ['an entry with an error line', 'abc']])('refuses %s and sends nothing', async (_, text) => {
    open();
    type(entry, text);
    fireEvent.click(screen.getByText('Send'));
    expect(showToast).toHaveBeenCalledWith('Please Enter Email or MobileNumber', 'long');
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
  });

  it('shows "Success" only after the codes went out, keeps the account for the resend and gives way to the code entry', async () => {
    server.on('post', '/user/forgotPasswordCollectionAgent', { data: { status: true, datavalues: { userEmail: 'ra***@example.com', userPhone: '+919876543210' } } });
    const { stack } = open();
    type(entry, '9876543210');
    fireEvent.click(screen.getByText('Send'));
    await waitFor(() => expect(stack()).toEqual(['Verification']));
    expect(server.sent('post', '/user/forgotPasswordCollectionAgent')[0].body).toEqual({ userEmail: '9876543210', resendtype: '' });
    expect(showToast).toHaveBeenCalledWith('Success', 'long');
    expect(await deviceStore.getItem('ResetpassEmail')).toBe('ra***@example.com');
    expect(await deviceStore.getItem('ResetpassPhone')).toBe('+919876543210');
    expect(screen.getByText('ra***@example.com')).toBeTruthy();
    expect(screen.getByText('+919876543210')).toBeTruthy();
  });

  it.each([
    ['a refusal', { status: 404, data: { message: 'No account was found' } }, 'No account was found'],
    ['no answer', 'network' as const, null],
  ])('stays, without "Success", on %s', async (_, answer, toast) => {
    server.on('post', '/user/forgotPasswordCollectionAgent', answer);
    const { stack } = open();
    type(entry, 'ravi@example.com');
    fireEvent.click(screen.getByText('Send'));
    await waitFor(() => expect(screen.getByText('Send')).toBeTruthy());
    await waitFor(() => expect(server.requests).toHaveLength(1));
    await act(async () => undefined);
    expect(showToast).not.toHaveBeenCalledWith('Success', 'long');
    if (toast) expect(showToast).toHaveBeenCalledWith(toast, 'short');
    expect(stack()).toEqual(['ForgotPassword']);
  });
});

function openCodes(params: VerificationParams) {
  return renderStack(['Verification', 'ForgotPassword', 'NewPassword', 'BottomTab'], screens, params as unknown as Record<string, unknown>);
}
const recovery: VerificationParams = { email: 'ravi@example.com', phone: '+91******3210', page: 'forgotpwd', skipMail: 'skipMob' };
const signupCheck: VerificationParams = { email: 'ravi@example.com', phone: '+919876543210', page: 'signup' };
function fill(row: 'Email' | 'Mobile Number', code: string) {
  [...code].forEach((digit, i) => type(`${row} OTP digit ${i + 1}`, digit));
}
const verify = () => fireEvent.click(screen.getByText('VERIFY'));

describe('Verification', () => {
  it('on the recovery road needs only the e-mail code and sends the mobile code as it stands', async () => {
    server.on('post', '/user/verifyOtp', { data: { status: true, message: 'OTP Match!' } });
    const { stack } = openCodes(recovery);
    fill('Email', '4729');
    verify();
    await waitFor(() => expect(stack()).toEqual(['Verification', 'NewPassword']));
    expect(server.sent('post', '/user/verifyOtp')[0].body).toEqual({
      otp: '4729',
      otp_mobile: '',
      userEmail: 'ravi@example.com',
      userPhone: '+91******3210',
      createdAt: '',
      updatedAt: '',
    });
    expect(showToast).toHaveBeenCalledWith('OTP Match!', 'long');
  });

  it('asks for the code when a required box is empty, and sends nothing', async () => {
    openCodes(recovery);
    fill('Email', '47');
    verify();
    expect(showToast).toHaveBeenCalledWith('Please Enter OTP', 'long');
    await act(async () => undefined);
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    ['a 200 answer with another message stays and shows it long', { data: { message: 'Code accepted, try again' } }, 'Code accepted, try again', 'long'],
    ['a refusal shows its message short', { status: 400, data: { message: 'The OTP is incorrect' } }, 'The OTP is incorrect', 'short'],
    ['a refusal without message shows its msg', { status: 400, data: { msg: 'Expired' } }, 'Expired', 'short'],
  ])('%s', async (_, answer, text, length) => {
    server.on('post', '/user/verifyOtp', answer);
    const { stack } = openCodes(recovery);
    fill('Email', '4729');
    verify();
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, length));
    expect(stack()).toEqual(['Verification']);
  });

  it('checks both codes on the sign-up check and sends both', async () => {
    server.on('post', '/user/verifyOtp', { data: { status: true, message: 'OTP Match!' } });
    const { stack } = openCodes(signupCheck);
    fill('Email', '1111');
    verify();
    expect(showToast).toHaveBeenCalledWith('Please Enter OTP', 'long');
    fill('Mobile Number', '2222');
    verify();
    await waitFor(() => expect(stack()).toEqual(['Verification', 'NewPassword']));
    expect(server.sent('post', '/user/verifyOtp')[0].body).toEqual({ userEmail: 'ravi@example.com', userPhone: '+919876543210', otp: '1111', otp_mobile: '2222' });
  });

  it('after Google needs only the mobile code, sent as both codes', async () => {
    server.on('post', '/user/verifyOtp', { data: { status: true } });
    openCodes({ ...signupCheck, skipMail: true });
    expect(screen.getByText("You've successfully authenticated with Google")).toBeTruthy();
    expect(screen.queryByText('CONFIRM YOUR EMAIL')).toBeNull();
    fill('Mobile Number', '2222');
    verify();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    expect(server.sent('post', '/user/verifyOtp')[0].body).toMatchObject({ otp: '2222', otp_mobile: '2222' });
  });

  it('resends to the account that the recovery answer named', async () => {
    await deviceStore.setItem('ResetpassEmail', 'ravi@example.com');
    await deviceStore.setItem('ResetpassPhone', '+919876543210');
    server.on('post', '/user/forgotPasswordCollectionAgent', { data: { status: true } });
    openCodes(recovery);
    fireEvent.click(screen.getAllByText('Resend OTP?')[1]);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith('OTP has been sent again', 'short'));
    expect(server.sent('post', '/user/forgotPasswordCollectionAgent')[0].body).toMatchObject({
      userEmail: 'ravi@example.com',
      userPhone: '+919876543210',
      resendtype: 'mobile',
      createdAt: expect.any(String),
    });
  });

  it.each([
    [{ status: 201, data: {} }, 'Please fill correct data!'],
    [{ status: 401, data: { message: 'Too many requests' } }, 'Too many requests'],
  ])('answers a resend of %j with "%s"', async (answer, text) => {
    server.on('post', '/user/sendOtp', answer);
    openCodes(signupCheck);
    fireEvent.click(screen.getAllByText('Resend OTP?')[0]);
    await waitFor(() => expect(showToast).toHaveBeenCalledWith(text, 'short'));
    expect(server.sent('post', '/user/sendOtp')[0].body).toMatchObject({ resendtype: 'email', userEmail: null, userPhone: null });
  });

  it('leads back to the recovery entry, and to the tabs where no sign-up form stands', async () => {
    const first = openCodes(recovery);
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(first.stack()).toEqual(['Verification', 'ForgotPassword']));
    first.unmount();
    const second = openCodes(signupCheck);
    fireEvent.click(screen.getByLabelText('Back'));
    await waitFor(() => expect(second.stack()).toEqual(['Verification', 'BottomTab']));
  });
});

describe('NewPassword', () => {
  it.each([
    ['', '', 'Please Enter New Password'],
    ['abc', '', 'Please Confirm Password'],
    ['abc', 'abd', 'New password and confirm password is not matched'],
    ['abc', 'ABC', 'New password and confirm password is not matched'],
  ])('"%s" and "%s" give "%s"', (password, confirmation, text) => {
    renderStack(['NewPassword'], screens);
    type('Enter New Password', password);
    type('Confirm Password', confirmation);
    fireEvent.click(screen.getByText('Submit'));
    expect(showToast).toHaveBeenCalledWith(text, 'long');
  });

  it('accepts two equal entries without a message and sends nothing', async () => {
    renderStack(['NewPassword'], screens);
    type('Enter New Password', 'abc');
    type('Confirm Password', 'abc');
    fireEvent.click(screen.getByText('Submit'));
    await act(async () => undefined);
    expect(showToast).not.toHaveBeenCalled();
    expect(server.requests).toHaveLength(0);
  });

  it('hides each entry until its eye is pressed', () => {
    renderStack(['NewPassword'], screens);
    const field = screen.getByLabelText('Enter New Password') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.click(screen.getByLabelText('Show Enter New Password'));
    expect(field.type).toBe('text');
    expect((screen.getByLabelText('Confirm Password') as HTMLInputElement).type).toBe('password');
    fireEvent.click(screen.getByLabelText('Hide Enter New Password'));
    expect(field.type).toBe('password');
  });
});
