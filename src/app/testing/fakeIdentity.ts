// A stand-in identity service for session and root tests: reports are pushed by the test.
import type { Identity, IdentityUser } from '../../platform/identity';

export interface FakeUser extends IdentityUser {
  /** how getIdToken answers: a token text, or an Error to fail with */
  token: string | Error;
  tokenCalls: boolean[];
}

export function fakeUser(uid: string, options: { email?: string | null; token?: string | Error } = {}): FakeUser {
  const user: FakeUser = {
    uid,
    email: options.email === undefined ? `${uid}@example.com` : options.email,
    phoneNumber: null,
    token: options.token ?? `token-of-${uid}`,
    tokenCalls: [],
    async getIdToken(forceRefresh = false) {
      user.tokenCalls.push(forceRefresh);
      if (user.token instanceof Error) throw user.token;
      return user.token;
    },
  };
  return user;
}

export class FakeIdentity implements Identity {
  user: IdentityUser | null = null;
  signOutCalls = 0;
  private listeners = new Set<(u: IdentityUser | null) => void>();

  onAuthStateChanged(listener: (u: IdentityUser | null) => void) {
    this.listeners.add(listener);
    listener(this.user);
    return () => void this.listeners.delete(listener);
  }
  currentUser() {
    return this.user;
  }
  /** what the service reports to its subscribers */
  report(user: IdentityUser | null) {
    this.user = user;
    this.listeners.forEach((l) => l(user));
  }
  get subscriberCount() {
    return this.listeners.size;
  }
  async signInWithCustomToken(): Promise<IdentityUser> {
    throw new Error('not used here');
  }
  async signInWithGoogleCredential(): Promise<IdentityUser> {
    throw new Error('not used here');
  }
  async signOut() {
    this.signOutCalls++;
    this.report(null);
  }
  reset() {
    this.user = null;
    this.signOutCalls = 0;
    this.listeners.clear();
  }
}
