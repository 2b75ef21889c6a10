// The one HTTP client of the app. Its request hook puts the identity token on every request.
import axios, { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { deviceStore } from '../../platform/deviceStore';
import { identity } from '../../platform/identity';
import { inactiveTitle } from '../session/inactive';

export const http = axios.create();

/** The token for the next request: the identity service's current one (renewed when it has
 * expired), kept current under "token"; the stored copy when no user is reported. */
async function currentToken(): Promise<string | null> {
  const user = identity.currentUser();
  const stored = await deviceStore.getItem('token');
  if (!user || !stored) return stored;
  try {
    const fresh = await user.getIdToken();
    if (fresh !== stored) await deviceStore.setItem('token', fresh);
    return fresh;
  } catch {
    return stored;
  }
}

export async function tokenHook(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const token = await currentToken();
  const headers = AxiosHeaders.from(config.headers);
  // the whole header value is the token, with no scheme word, whatever the caller set
  if (token) headers.set('Authorization', token);
  else headers.delete('Authorization');
  config.headers = headers;
  return config;
}

http.interceptors.request.use(tokenHook);

let sessionEnded: (() => void) | null = null;

/** What runs when the server ends the session: its user was deleted after the sign-in began. */
export function onSessionEnded(listener: (() => void) | null): void {
  sessionEnded = listener;
}

/** Tells the session's end to its listener; the failure goes on to the request's caller. */
export function endedSessionHook(error: unknown): Promise<never> {
  if (axios.isAxiosError(error) && error.response?.status === 403 && (error.response.data as { message?: unknown } | undefined)?.message === inactiveTitle) {
    sessionEnded?.();
  }
  return Promise.reject(error);
}

http.interceptors.response.use(undefined, endedSessionHook);
