// The requests of the Settings tab, the access and loan settings tabs and the company profile.
import { BaseUrl, ImageBaseUrl } from '../app/config';
import { http } from '../app/http/client';

/**
 * Null and undefined become an empty parameter (`companyId=`) instead of the text "undefined",
 * while 0 stays "0" because ?? replaces nothing else. Encoding keeps characters such as & or # in
 * a value from cutting the query short.
 */
const q = (value: string | number | null | undefined) => encodeURIComponent(String(value ?? ''));

/** A user type with its access flags; other fields go back as they came. */
export type UserTypeRecord = { userTypeId?: number; userType?: string; companyId?: number } & Record<string, unknown>;

/**
 * `autoApprove` is unknown because the switch can arrive as "1", 1 or true; read it through
 * autoApproveOn, not by truthiness, since the text "0" is truthy. The index signature lets further
 * fields pass through untyped.
 */
export interface LoanSettingsRecord {
  settingsId?: number;
  autoApprove?: unknown;
  autoSms?: unknown;
  [field: string]: unknown;
}

/** The company's balance of WhatsApp credits: `credits` of the first reminder record, or 0. */
export async function getCredits(companyId: string | number | null): Promise<number> {
  // Same address as getReminders, but without its `id` parameter.
  const { data } = await http.get<{ data?: { credits?: number }[] }>(`${BaseUrl}/autoReminders/getAutoReminders?companyId=${q(companyId)}`);
  // Without a record, Number(undefined) is NaN, and || turns that into 0; credits that arrive as
  // the text "250" still come out as the number 250.
  return Number(data?.data?.[0]?.credits) || 0;
}

/**
 * An answer that is not a list gives an empty list, so callers can map over the result directly.
 * As in the other requests here, a rejected call is not caught and reaches the caller.
 */
export async function getAllUserTypes(companyId: number | undefined): Promise<UserTypeRecord[]> {
  const { data } = await http.get<UserTypeRecord[]>(`${BaseUrl}/userType/getAllUserType?companyId=${q(companyId)}`);
  return Array.isArray(data) ? data : [];
}

export async function getUserTypeDetails(userTypeId: number | string, companyId: number | undefined, userId: number | undefined): Promise<UserTypeRecord> {
  const { data } = await http.get<UserTypeRecord>(
    `${BaseUrl}/userType/getUserTypeDetails?userTypeId=${q(userTypeId)}&companyId=${q(companyId)}&userId=${q(userId)}`,
  );
  // With no body the record is empty, which the access rules read as every flag off.
  return data ?? {};
}

export async function updateUserType(record: UserTypeRecord): Promise<boolean> {
  const { data } = await http.put<{ status?: unknown }>(`${BaseUrl}/userType/putUserType`, record);
  // Only the boolean true counts as saved; 1 or the text "true" reports false.
  return data?.status === true;
}

/** The company's loan settings records; null when the answer has no body. */
export async function getAllSettings(companyId: string | number | null, userId: number | undefined): Promise<LoanSettingsRecord[] | null> {
  const { data } = await http.get<LoanSettingsRecord[]>(`${BaseUrl}/settings/getAllSettings?companyId=${q(companyId)}&userId=${q(userId)}`);
  // Unlike the other list requests, this one returns null for a body that is not a list, so a
  // caller can tell that case from a company with an empty list.
  return Array.isArray(data) ? data : null;
}

/**
 * The two switches travel differently: autoApprove as the text "1" or "0", autoSms as a boolean.
 * autoApproveOn reads that "1" back as on.
 */
export async function updateLoanSettings(body: { settingsId: number | undefined; autoApprove: '1' | '0'; autoSms: boolean }): Promise<boolean> {
  const { data } = await http.put<{ status?: unknown }>(`${BaseUrl}/settings/putSettings`, body);
  return data?.status === true;
}

/** Saves one section of the company profile; gives the answer's `message` ("" without one). */
export async function editCompanyProfile(form: FormData): Promise<string> {
  const { data } = await http.post<{ message?: unknown }>(`${BaseUrl}/company/putMobileCompany`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  // The result is a text to show, not a success flag: "" also covers a message that is not text.
  return typeof data?.message === 'string' ? data.message : '';
}

/** The company profile as the profile screen reads it: an answer without a body is an empty record. */
export async function getCompanyProfileRecord(companyId: string | number | null): Promise<Record<string, unknown>> {
  const { data } = await http.get<Record<string, unknown> | null>(`${BaseUrl}/company/getCompanyProfile?companyId=${q(companyId)}`);
  // The truthiness test comes first because typeof null is also 'object'. profileRows can take the
  // empty record and gives rows without values.
  return data && typeof data === 'object' ? data : {};
}

export interface Country {
  countryId?: number;
  Country?: string;
  code?: string | number;
  symbol?: string;
}

export async function getAllCountries(): Promise<Country[]> {
  const { data } = await http.get<Country[]>(`${BaseUrl}/country/getAllCountries`);
  return Array.isArray(data) ? data : [];
}

export async function getAllUsers(companyId: string | null): Promise<Record<string, unknown>[]> {
  const { data } = await http.get<{ result?: Record<string, unknown>[] }>(`${BaseUrl}/user/getAllUsers?userName=&companyId=${q(companyId)}`);
  // Here the list sits under `result`, while the country and user type requests get it as the body
  // itself.
  return Array.isArray(data?.result) ? data.result : [];
}

/**
 * Shared by saving and deleting a user. The fields are unknown, so a caller has to compare or
 * check each one before using it.
 */
export interface SaveAnswer {
  status?: unknown;
  message?: unknown;
  superAdmin?: unknown;
}

/** Adds (POST) or updates (PUT) a team user: the JSON text "alldetails" and an empty photo part. */
export async function saveTeamUser(mode: 'add' | 'update', alldetails: Record<string, unknown>): Promise<SaveAnswer> {
  const form = new FormData();
  // All the user's details go in one JSON part. JSON.stringify leaves out keys whose value is
  // undefined, so a field to be emptied must be sent as "" or null.
  form.append('alldetails', JSON.stringify(alldetails));
  form.append('userprofilepic', '');
  const config = { headers: { 'Content-Type': 'multipart/form-data' } };
  // The mode picks just the verb and the path; form and headers are the same for both.
  const { data } =
    mode === 'add'
      ? await http.post<SaveAnswer>(`${BaseUrl}/user/registerUser`, form, config)
      : await http.put<SaveAnswer>(`${BaseUrl}/user/updateUser`, form, config);
  return data ?? {};
}

export async function deleteUser(userId: number): Promise<SaveAnswer> {
  const { data } = await http.delete<SaveAnswer>(`${BaseUrl}/user/deleteUser?userId=${q(userId)}`);
  return data ?? {};
}

/**
 * Nothing is returned, so a rejected promise is the one sign of failure a caller gets.
 */
export async function updateCollectionAgentloans(userId: number, collectorId: number): Promise<void> {
  await http.put(`${BaseUrl}/loan/updateCollectionAgentloans`, { userId, collectorId });
}

/**
 * The days and the frequency are held as text or null, so a list of days has to be turned into
 * text, such as JSON, before it goes into a record.
 */
export interface ReminderRecord {
  id?: number | null;
  companyId?: number | string;
  beforeDueDate?: boolean;
  beforeDueDays?: string | null;
  afterDueDate?: boolean;
  afterDueFreq?: string | null;
  credits?: number;
}

export async function getReminders(companyId: string | null): Promise<{ status?: unknown; data?: ReminderRecord[] }> {
  // `id=null` is sent literally, as the four letters. The whole answer is handed on, so the caller
  // reads both `status` and the records in `data`.
  const { data } = await http.get<{ status?: unknown; data?: ReminderRecord[] }>(
    `${BaseUrl}/autoReminders/getAutoReminders?companyId=${q(companyId)}&id=null`,
  );
  return data ?? {};
}

/**
 * This answer carries its text in `msg`, not in `message` as a SaveAnswer does.
 */
export async function updateReminders(body: ReminderRecord): Promise<{ status?: unknown; msg?: unknown }> {
  const { data } = await http.put<{ status?: unknown; msg?: unknown }>(`${BaseUrl}/autoReminders/updateAutoReminders`, body);
  return data ?? {};
}

/** The payments service's link for credits; gives its address, or null without one. */
export async function createCreditsLink(body: {
  amount: number;
  borrowerEmail?: string;
  borrowerPhone?: string;
  linkTitle: string;
  linkNotes: { companyId?: number; credits: number };
}): Promise<string | null> {
  // No slash stands between the base and the path, so ImageBaseUrl has to end in one; the
  // addresses built on BaseUrl add their own.
  const { data } = await http.post<{ paymentLink?: { link_url?: unknown } }>(`${ImageBaseUrl}api/payment-links/create-payment-link`, body);
  const url = data?.paymentLink?.link_url;
  // An empty address counts as no link, so a caller needs to test for null alone.
  return typeof url === 'string' && url ? url : null;
}

export async function creditPayment(body: { name: string; email?: string; paymentMethod: string; price: number }): Promise<string | null> {
  const { data } = await http.post<{ clientSecret?: unknown }>(`${BaseUrl}/creditPayment`, body);
  // As with the link above, a missing, empty or non-text secret becomes null.
  return typeof data?.clientSecret === 'string' && data.clientSecret ? data.clientSecret : null;
}

export async function updateCredits(companyId: number | undefined, credits: number): Promise<boolean> {
  const { data } = await http.put<{ status?: unknown }>(`${BaseUrl}/user/updateCredits`, { companyId, credits });
  return data?.status === true;
}
