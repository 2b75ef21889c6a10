// The requests of the sign-in and recovery screens; all are made before anyone is signed in.
import type { AxiosResponse } from 'axios';
import { BaseUrl } from '../app/config';
import { Api } from '../app/http/Api';
import { http } from '../app/http/client';

/** One country of the login list, as the server sends it. */
export interface CountryDetails {
  Country: string;
  /** telephone code without "+" */
  code: string | number;
  /** currency symbol */
  symbol: string;
  countryId: number | string;
  [field: string]: unknown;
}

export interface SendOtpAnswer {
  success?: boolean;
  message?: string;
}

export interface VerifyOtpAnswer {
  isActive?: boolean;
  status?: unknown;
  firebaseToken?: string;
  message?: string;
}

/** Rejects when the list cannot be had. */
export async function getAllCountries(): Promise<CountryDetails[]> {
  const { data } = await http.get<CountryDetails[]>(`${BaseUrl}/country/getAllCountries`);
  return data;
}

export async function sendOtp(userPhone: string, usertype: string | null): Promise<SendOtpAnswer> {
  const { data } = await http.post<SendOtpAnswer>(`${BaseUrl}/user/sendOtp`, { userPhone, usertype });
  return data;
}

/** Rejects on a refusal; a wrong code comes back as HTTP 400 with a `message`. */
export async function verifyMobileOtp(userPhone: string, otp: string): Promise<VerifyOtpAnswer | undefined> {
  const { data } = await http.post<VerifyOtpAnswer>(`${BaseUrl}/user/verifyMobileOtp`, { userPhone, otp });
  return data;
}

export interface RecoveryAccount {
  userEmail?: string | null;
  userPhone?: string | null;
}

export interface RecoveryAnswer {
  datavalues?: RecoveryAccount;
  message?: string;
  msg?: string;
}

type Answer<T> = Promise<AxiosResponse<T> | undefined>;

export function forgotPassword(userEmail: string): Answer<RecoveryAnswer> {
  return Api<RecoveryAnswer>({ method: 'post', apiUrl: '/user/forgotPasswordCollectionAgent', data: { userEmail, resendtype: '' } });
}

export interface CodeCheck {
  /** the e-mail code, or the mobile code when only that one was asked */
  otp: string;
  otp_mobile: string;
  userEmail: string;
  userPhone: string;
}

export function verifyRecoveryCodes(check: CodeCheck): Answer<RecoveryAnswer> {
  const { otp, otp_mobile, userEmail, userPhone } = check;
  return Api<RecoveryAnswer>({ method: 'post', apiUrl: '/user/verifyOtp', data: { otp, otp_mobile, userEmail, userPhone, createdAt: '', updatedAt: '' } });
}

export function verifySignupCodes(check: CodeCheck): Answer<RecoveryAnswer> {
  const { otp, otp_mobile, userEmail, userPhone } = check;
  return Api<RecoveryAnswer>({ method: 'post', apiUrl: '/user/verifyOtp', data: { userEmail, userPhone, otp, otp_mobile } });
}

export type ResendType = 'email' | 'mobile';

/** The resend of the code-entry screen: the sign-up check asks "/user/sendOtp", recovery asks for the recovery codes again. */
export function resendCodes(road: 'signup' | 'recovery', to: RecoveryAccount, resendtype: ResendType): Answer<RecoveryAnswer> {
  const now = new Date().toLocaleString();
  const apiUrl = road === 'signup' ? '/user/sendOtp' : '/user/forgotPasswordCollectionAgent';
  return Api<RecoveryAnswer>({
    method: 'post',
    apiUrl,
    data: { userEmail: to.userEmail ?? null, userPhone: to.userPhone ?? null, createdAt: now, updatedAt: now, resendtype },
  });
}
