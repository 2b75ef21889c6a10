// The Google sign-in service: the user picks an account and the app gets a Google ID token,
// which the identity service accepts as a credential.
export interface GoogleAccount {
  idToken: string;
  user: { email: string; name: string | null };
}

export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  NOT_CONFIGURED: 'NOT_CONFIGURED',
} as const;

export type GoogleStatusCode = (typeof statusCodes)[keyof typeof statusCodes];

/** Every failure of the service carries one of the status codes. */
export class GoogleSignInError extends Error {
  constructor(
    readonly code: GoogleStatusCode,
    message: string,
  ) {
    super(message);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignIn {
  configure(options: { webClientId: string }): void;
  /** Resolves true when sign-in can run here; rejects with PLAY_SERVICES_NOT_AVAILABLE otherwise. */
  hasPlayServices(options?: { showPlayServicesUpdateDialog?: boolean }): Promise<boolean>;
  /** Asks the user for an account; rejects with SIGN_IN_CANCELLED when the user backs out. */
  signIn(): Promise<GoogleAccount>;
  revokeAccess(): Promise<void>;
  signOut(): Promise<void>;
}

export { googleSignIn } from './web';
