import { changeSignal } from '../changeSignal';
import type { Biometric } from './index';

// The browser has no fingerprint reader the app can use, so a stand-in dialog asks instead.
type Pending = { title: string; message: string; resolve: (ok: boolean) => void; reject: (e: Error) => void };
export type PendingPrompt = Pick<Pending, 'title' | 'message'>;
let pending: Pending | null = null;
const changes = changeSignal();
const emit = changes.emit;

export const biometric: Biometric = {
  async canAuthenticate() {
    return true;
  },
  prompt({ title, message }) {
    return new Promise<boolean>((resolve, reject) => {
      pending?.reject(new Error('Authentication cancelled'));
      pending = { title, message, resolve, reject };
      emit();
    });
  },
};

function finish(ok: boolean) {
  const p = pending;
  pending = null;
  emit();
  if (!p) return;
  if (ok) p.resolve(true);
  else p.reject(new Error('Authentication cancelled'));
}

// The dialog's drawing loads at the first prompt (or when the root warms it), not with the first
// screen; a load that fails (offline) is tried again at the next redraw.
let Prompt: (typeof import('./prompt'))['default'] | null = null;
let promptLoad: Promise<unknown> | null = null;
export const preloadBiometricPrompt = () =>
  (promptLoad ??= import('./prompt').then(
    (m) => {
      Prompt = m.default;
      emit();
    },
    (err) => {
      promptLoad = null;
      throw err;
    },
  ));

export function BiometricHost() {
  changes.useRedraw();
  if (!pending) return null;
  if (!Prompt) {
    preloadBiometricPrompt().catch(() => undefined);
    return null;
  }
  return <Prompt pending={pending} finish={finish} />;
}
