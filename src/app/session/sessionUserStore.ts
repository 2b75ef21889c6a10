// The one observable session record. Writers merge patches; emptying sets {}.
import { create } from 'zustand';

export type UsersAccess = Record<string, boolean>;

export interface LoanSettings {
  autoApprove?: boolean;
  autoSms?: boolean;
  settingsId?: number;
}

export interface SessionUser {
  userId?: number;
  firstName?: string;
  lastName?: string;
  userEmail?: string;
  userPhone?: string;
  userType?: string;
  companyId?: number;
  company?: Record<string, unknown>;
  firebaseUid?: string;
  biometric?: boolean;
  fcmTokens?: string | string[];
  isActive?: boolean;
  isVerified?: boolean;
  countryId?: number;
  countryCode?: string | number;
  currency?: string;
  UsersAccess?: UsersAccess;
  LoanSettings?: LoanSettings;
  [field: string]: unknown;
}

export const sessionUserStore = create<SessionUser>(() => ({}));

/** Lays the patch over the current value at the moment of writing. */
export function mergeSession(patch: Partial<SessionUser>): void {
  sessionUserStore.setState((current) => ({ ...current, ...patch }), true);
}

export function emptySession(): void {
  sessionUserStore.setState({}, true);
}

export function readSession(): SessionUser {
  return sessionUserStore.getState();
}

/** The true/false entries of a user type record: the access rights the session keeps. */
export function accessOf(record: Record<string, unknown> | null | undefined): UsersAccess {
  const access: UsersAccess = {};
  for (const [flag, value] of Object.entries(record ?? {})) if (typeof value === 'boolean') access[flag] = value;
  return access;
}
