import { biometric } from '../../platform/biometric';

/**
 * The biometric unlock. On a phone that can authenticate the app stays locked until a prompt
 * answers true: a cancel, a refusal or any other failure keeps it locked. A phone that cannot
 * authenticate is never locked.
 */
export async function checkBiometric(setLocked: (on: boolean) => void): Promise<void> {
  // locked at once, so nothing shows between the session load and the prompt's answer
  setLocked(true);
  let usable = false;
  try {
    usable = await biometric.canAuthenticate();
  } catch {
    usable = false;
  }
  if (!usable) {
    setLocked(false);
    return;
  }
  try {
    const recognised = await biometric.prompt({
      title: 'Authenticate',
      message: 'Please authenticate with your biometric authentication',
    });
    if (recognised === true) setLocked(false);
  } catch {
    // stays locked; "Unlock Now" prompts again
  }
}
