// The identity service: who is signed in, and the identity token every server request carries.
import { webIdentity } from './web';

export interface IdentityUser {
  uid: string;
  email: string | null;
  phoneNumber: string | null;
  /** The current identity token; renewed when it has expired or when forced. */
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

export interface Identity {
  /** Reports the current state at once (the persisted user, or null), then every change. */
  onAuthStateChanged(listener: (user: IdentityUser | null) => void): () => void;
  currentUser(): IdentityUser | null;
  signInWithCustomToken(token: string): Promise<IdentityUser>;
  /** Signs in with an ID token from the Google sign-in service. */
  signInWithGoogleCredential(googleIdToken: string): Promise<IdentityUser>;
  signOut(): Promise<void>;
}

export const identity: Identity = webIdentity;
