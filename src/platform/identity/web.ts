/*
 * Holds the signed-in user: signs in, renews the identity token, tells listeners and signs out.
 * Both ways of signing in and the renewal post to the identity service and pass its answer to
 * accept, which updates the stored record, the token and the user object together. The record is
 * read as the module loads, so a user from an earlier visit is known before any request, and the
 * token is fetched when first asked for.
 */
import { IdentityUrl } from '../../app/config';
import type { Identity, IdentityUser } from './index';

// Like a real identity client, the signed-in user (with its refresh token) persists in the
// browser; the short-lived identity token stays in memory.
const storageKey = 'tallyvest:identity';

type Persisted = { uid: string; email: string | null; phoneNumber: string | null; refreshToken: string };
type TokenAnswer = { idToken: string; refreshToken: string; expiresIn: number; user: { uid: string; email?: string | null; phoneNumber?: string | null } };

let persisted: Persisted | null = load();
let idToken: { value: string; expiresAt: number } | null = null;
let current: IdentityUser | null = persisted ? makeUser(persisted) : null;
const listeners = new Set<(u: IdentityUser | null) => void>();
let renewing: Promise<string> | null = null;

/** A refusal of the identity service, with its HTTP status. */
class IdentityRefusal extends Error {
  constructor(readonly status: number, message: string) {
    super(message);
  }
}

// fetch rather than the app's HTTP client: the first screen loads without it
async function post<T>(path: string, body: object): Promise<T> {
  const res = await fetch(`${IdentityUrl}/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) {
    // A body that is not JSON counts as empty, so the error falls back to the status text.
    const answer = (await res.json().catch(() => ({}))) as { message?: string };
    throw new IdentityRefusal(res.status, answer.message ?? `identity service answered ${res.status}`);
  }
  return (await res.json()) as T;
}

function load(): Persisted | null {
  try {
    const raw = localStorage.getItem(storageKey);
    return raw ? (JSON.parse(raw) as Persisted) : null;
  } catch {
    // Unreadable storage or broken JSON is treated as nobody signed in.
    return null;
  }
}

function save(p: Persisted | null) {
  if (p) localStorage.setItem(storageKey, JSON.stringify(p));
  else localStorage.removeItem(storageKey);
}

async function renew(): Promise<string> {
  if (!persisted) throw new Error('auth/no-current-user');
  try {
    const data = await post<TokenAnswer>('token', { refreshToken: persisted.refreshToken });
    // Stores the refresh token that came with the answer, which the next renewal will send.
    accept(data);
    return data.idToken;
  } catch (error) {
    // A refused refresh token (revoked, or from another server's data) ends the session, as the
    // real service does; a network failure keeps it for the next try.
    if (error instanceof IdentityRefusal && error.status < 500) await webIdentity.signOut();
    throw error;
  }
}

function makeUser(p: Persisted): IdentityUser {
  return {
    uid: p.uid,
    email: p.email,
    phoneNumber: p.phoneNumber,
    async getIdToken(forceRefresh = false) {
      // A token with 30 seconds or less left counts as expired: one valid for 3600 seconds is
      // reused for just under 3570, leaving a request time to arrive.
      if (!forceRefresh && idToken && idToken.expiresAt - 30_000 > Date.now()) return idToken.value;
      // Calls made during a renewal share its promise, so the refresh token is posted once. It is
      // cleared on failure too, so the next call tries again.
      renewing ??= renew().finally(() => (renewing = null));
      return renewing;
    },
  };
}

function accept(data: TokenAnswer) {
  const uid = data.user.uid;
  // Must be compared before the next line overwrites persisted.
  const same = persisted?.uid === uid;
  persisted = { uid, email: data.user.email ?? null, phoneNumber: data.user.phoneNumber ?? null, refreshToken: data.refreshToken };
  save(persisted);
  idToken = { value: data.idToken, expiresAt: Date.now() + data.expiresIn * 1000 };
  // A renewal for the same user keeps the existing object, so references held elsewhere stay the
  // current one.
  if (!same || !current) current = makeUser(persisted);
  return same;
}

function notify() {
  listeners.forEach((l) => l(current));
}

async function signIn(path: string, body: object): Promise<IdentityUser> {
  const data = await post<TokenAnswer>(path, body);
  const same = accept(data);
  if (!same) notify();
  return current!;
}

export const webIdentity: Identity = {
  onAuthStateChanged(listener) {
    listeners.add(listener);
    listener(current);
    return () => void listeners.delete(listener);
  },
  currentUser: () => current,
  signInWithCustomToken: (token) => signIn('signInWithCustomToken', { token }),
  signInWithGoogleCredential: (googleIdToken) => signIn('signInWithGoogle', { idToken: googleIdToken }),
  async signOut() {
    // Read before the state is cleared, as the last step still needs it.
    const refreshToken = persisted?.refreshToken;
    persisted = null;
    idToken = null;
    current = null;
    save(null);
    notify();
    // Not awaited and its failure ignored: the user is signed out here even when offline.
    if (refreshToken) post('signOut', { refreshToken }).catch(() => undefined);
  },
};
