// The requests of the Settings tab, the access and loan settings tabs and the company profile.
import { BaseUrl } from '../app/config';
import { http } from '../app/http/client';

const q = (value: string | number | null | undefined) => encodeURIComponent(String(value ?? ''));

/** A user type with its access flags; other fields go back as they came. */
export type UserTypeRecord = { userTypeId?: number; userType?: string; companyId?: number } & Record<string, unknown>;

export interface LoanSettingsRecord {
  settingsId?: number;
  autoApprove?: unknown;
  autoSms?: unknown;
  [field: string]: unknown;
}

/** The company's balance of WhatsApp credits: `credits` of the first reminder record, or 0. */
export async function getCredits(companyId: string | number | null): Promise<number> {
  const { data } = await http.get<{ data?: { credits?: number }[] }>(`${BaseUrl}/autoReminders/getAutoReminders?companyId=${q(companyId)}`);
  return Number(data?.data?.[0]?.credits) || 0;
}

export async function getAllUserTypes(companyId: number | undefined): Promise<UserTypeRecord[]> {
  const { data } = await http.get<UserTypeRecord[]>(`${BaseUrl}/userType/getAllUserType?companyId=${q(companyId)}`);
  return Array.isArray(data) ? data : [];
}

export async function getUserTypeDetails(userTypeId: number | string, companyId: number | undefined, userId: number | undefined): Promise<UserTypeRecord> {
  const { data } = await http.get<UserTypeRecord>(
    `${BaseUrl}/userType/getUserTypeDetails?userTypeId=${q(userTypeId)}&companyId=${q(companyId)}&userId=${q(userId)}`,
  );
  return data ?? {};
}

export async function updateUserType(record: UserTypeRecord): Promise<boolean> {
  const { data } = await http.put<{ status?: unknown }>(`${BaseUrl}/userType/putUserType`, record);
  return data?.status === true;
}

/** The company's loan settings records; null when the answer has no body. */
export async function getAllSettings(companyId: string | number | null, userId: number | undefined): Promise<LoanSettingsRecord[] | null> {
  const { data } = await http.get<LoanSettingsRecord[]>(`${BaseUrl}/settings/getAllSettings?companyId=${q(companyId)}&userId=${q(userId)}`);
  return Array.isArray(data) ? data : null;
}

export async function updateLoanSettings(body: { settingsId: number | undefined; autoApprove: '1' | '0'; autoSms: boolean }): Promise<boolean> {
  const { data } = await http.put<{ status?: unknown }>(`${BaseUrl}/settings/putSettings`, body);
  return data?.status === true;
}

/** Saves one section of the company profile; gives the answer's `message` ("" without one). */
export async function editCompanyProfile(form: FormData): Promise<string> {
  const { data } = await http.post<{ message?: unknown }>(`${BaseUrl}/company/putMobileCompany`, form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
  return typeof data?.message === 'string' ? data.message : '';
}

/** The company profile as the profile screen reads it: an answer without a body is an empty record. */
export async function getCompanyProfileRecord(companyId: string | number | null): Promise<Record<string, unknown>> {
  const { data } = await http.get<Record<string, unknown> | null>(`${BaseUrl}/company/getCompanyProfile?companyId=${q(companyId)}`);
  return data && typeof data === 'object' ? data : {};
}
