// The user and company requests that sign-in, the session load and the settings share.
// None of them throws: they give null (false for sendMessage; a refusal's status or response for
// creategoogleuser and updateSessionUser), and each caller decides what to show.
import axios, { type AxiosResponse } from 'axios';
import { deviceStore } from '../../platform/deviceStore';
import { BaseUrl } from '../config';
import { call } from './answer';
import { http } from './client';
import { logFailure } from './logFailure';

/** The lender company's profile; each screen names the fields it reads. */
export interface CompanyProfile {
  companyId?: number;
  companyName?: string;
  upiId?: string;
  phone?: string;
  profilePic?: string;
  [field: string]: unknown;
}

/** A user of a lender's company, or a borrower who signs in. */
export interface User {
  userId?: number;
  firstName?: string;
  lastName?: string;
  userEmail?: string;
  userPhone?: string;
  userType?: string;
  companyId?: number;
  company?: CompanyProfile;
  firebaseUid?: string;
  biometric?: boolean;
  /** JSON text of a list of push tokens, one per phone */
  fcmTokens?: string;
  isActive?: boolean;
  isVerified?: boolean;
  countryId?: number;
  [field: string]: unknown;
}

export interface CheckUserAnswer {
  /** 200: the server knows the user */
  code?: number;
  [field: string]: unknown;
}

// values may hold blanks or "+" (a user type, an e-mail); the server decodes them
const q = (value: string | number) => encodeURIComponent(String(value));

async function signedIn(): Promise<boolean> {
  return (await deviceStore.getItem('token')) !== null;
}

async function body<T>(request: () => Promise<AxiosResponse<T>>): Promise<T | null> {
  if (!(await signedIn())) return null;
  try {
    return (await request()).data;
  } catch {
    return null;
  }
}

export function checkUser(firebaseUid: string, email: string | null | undefined): Promise<CheckUserAnswer | null> {
  const emailText = email === null || email === undefined ? 'null' : q(email);
  return body(() => http.get<CheckUserAnswer>(`${BaseUrl}/user/checkUser?firebaseUid=${q(firebaseUid)}&EmailID=${emailText}`));
}

/**
 * Registers the signed-in user. Gives the HTTP status, that of a refusal too, so that sign-in can
 * tell a refused registration from one that got no answer (null, like a missing token).
 */
export async function creategoogleuser(user: { userEmail: string | null; firebaseUid: string; userType: string | null }): Promise<number | null> {
  if (!(await signedIn())) return null;
  try {
    return (await http.post(`${BaseUrl}/user/creategoogleuser`, user)).status;
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) return error.response.status;
    return null;
  }
}

/**
 * The signed-in user's record; "inactive" when the server refuses the user as deactivated (403),
 * which is an answer and no network failure; null when nothing answered.
 */
export async function getUserDetailsOrInactive(firebaseUid: string): Promise<User | 'inactive' | null> {
  if (!(await signedIn())) return null;
  try {
    return (await http.get<User>(`${BaseUrl}/user/getLoggedInUserDetails?firebaseUid=${q(firebaseUid)}`)).data;
  } catch (error) {
    return axios.isAxiosError(error) && error.response?.status === 403 ? 'inactive' : null;
  }
}

export async function getUserDetails(firebaseUid: string): Promise<User | null> {
  const details = await getUserDetailsOrInactive(firebaseUid);
  return details === 'inactive' ? null : details;
}

/** The company's users, for the collector choices of the Dashboard, the Loans tab and the reports. */
export function getAllUsers(companyId: number | string) {
  return call<{ result?: User[] }>('get', `${BaseUrl}/user/getAllUsers?userName=&companyId=${q(companyId)}`);
}

export function getCompanyProfile(companyId: number | string): Promise<CompanyProfile | null> {
  return body(() => http.get<CompanyProfile>(`${BaseUrl}/company/getCompanyProfile?companyId=${q(companyId)}`));
}

/**
 * The server takes the user from the token, so no id is sent. Gives the response, that of a
 * refusal too, so that profile completion can show the server's `message`; null without an answer.
 */
export async function updateSessionUser(patch: Partial<User>): Promise<AxiosResponse | null> {
  if (!(await signedIn())) return null;
  try {
    return await http.put(`${BaseUrl}/user/updateSessionUser`, patch);
  } catch (error) {
    if (axios.isAxiosError(error) && error.response) return error.response;
    logFailure('updateSessionUser failed', error);
    return null;
  }
}

/** Fire and forget: the answer and any failure are ignored, and it goes out even without a token. */
export function notPaidLoginCheck(userId: number | undefined): void {
  http.put(`${BaseUrl}/loanCollection/notPaidLoginCheck`, { userId }).catch(() => undefined);
}

export async function sendMessage(message: { companyId: number | string; number: string; message: string }): Promise<boolean | null> {
  if (!(await signedIn())) return null;
  try {
    const { data } = await http.post<{ status?: unknown }>(`${BaseUrl}/company/sendMessage`, {
      companyId: message.companyId,
      number: message.number,
      message: message.message,
    });
    return data?.status === true;
  } catch {
    return false;
  }
}
