import type { IdentityUser } from '../../platform/identity';

/** What the sign-in steps and the session load set on the root component. */
export interface RootControls {
  setLoading(on: boolean): void;
  setSignedInUser(user: IdentityUser | null): void;
  /** Shows the could-not-reach-the-server notice whose "Try again" runs retry; null hides it. */
  setUnreachable(retry: (() => void) | null): void;
  /** Starts the biometric unlock; the session load does not wait for it. */
  checkBiometric(): void;
}
