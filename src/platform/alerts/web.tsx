import { changeSignal } from '../changeSignal';
import type { AlertButton, AlertOptions, ToastDuration } from './index';

export type AlertEntry = { id: number; title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };
export type ToastEntry = { id: number; message: string; screen: string | null; shownAt: number };

let nextId = 1;
let alerts: AlertEntry[] = [];
let toasts: ToastEntry[] = [];
const changes = changeSignal();
const emit = changes.emit;

// One toast at a time per screen: each belongs to the screen in front when it was shown.
let screenInFront: string | null = null;
// a message given as its screen is left (a save's "Added"), or with a question, goes on beside it
const leavingGrace = 1000;

export function showAlert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}): void {
  // no list gives an "OK"; an empty list is an alert without buttons, closed by a tap outside
  alerts = [...alerts, { id: nextId++, title, message, buttons: buttons ?? [{ text: 'OK' }], options }];
  // a question is the screen's newest message: an older toast of the screen (a refusal before the retry) goes
  const now = Date.now();
  toasts = toasts.filter((t) => t.screen !== screenInFront || now - t.shownAt < leavingGrace);
  emit();
}

/** The screen in front changed (the app's navigation tells): the toasts of the one left go with it. */
export function setToastScreen(key: string | null): void {
  if (key === screenInFront) return;
  screenInFront = key;
  const now = Date.now();
  const before = toasts;
  toasts = toasts
    .filter((t) => t.screen === key || now - t.shownAt < leavingGrace)
    .map((t) => ({ ...t, screen: key }))
    .slice(-1);
  if (toasts.length !== before.length || toasts.some((t, i) => t !== before[i])) emit();
}

export function showToast(message: string, duration: ToastDuration = 'short'): void {
  const id = nextId++;
  // a new message replaces the older one of its screen
  toasts = [...toasts.filter((t) => t.screen !== screenInFront), { id, message, screen: screenInFront, shownAt: Date.now() }];
  emit();
  setTimeout(() => {
    toasts = toasts.filter((t) => t.id !== id);
    emit();
  }, duration === 'long' ? 3500 : 2000);
}

function close(id: number) {
  alerts = alerts.filter((a) => a.id !== id);
  emit();
}

function dismiss(alert: AlertEntry) {
  if (!alert.options.cancelable) return;
  close(alert.id);
  alert.options.onDismiss?.();
}

// The dialog's drawing loads at the first alert or toast (or when the root warms it), not with
// the first screen; a load that fails (offline) is tried again at the next one.
let Box: (typeof import('./box'))['default'] | null = null;
let boxLoad: Promise<unknown> | null = null;
export const preloadAlertBox = () =>
  (boxLoad ??= import('./box').then(
    (m) => {
      Box = m.default;
      emit();
    },
    (err) => {
      boxLoad = null;
      throw err;
    },
  ));

export function AlertHost() {
  changes.useRedraw();
  const top = alerts[0];
  if (!top && !toasts.length) return null;
  if (!Box) {
    preloadAlertBox().catch(() => undefined);
    return null;
  }
  return <Box top={top} toasts={toasts} close={close} dismiss={dismiss} />;
}
