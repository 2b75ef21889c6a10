export interface Biometric {
  canAuthenticate(): Promise<boolean>;
  /** Answers true when the user is recognised; otherwise rejects with an Error whose message says why. */
  prompt(options: { title: string; message: string }): Promise<boolean>;
}
export { biometric, BiometricHost, preloadBiometricPrompt } from './web';
