// Push messages addressed to this device's token.
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Push {
  /** This device's push token, created once and kept. */
  getToken(): Promise<string>;
  /** Messages that arrive while the app is in the foreground; returns the unsubscribe. */
  onMessage(listener: (m: PushMessage) => void): () => void;
  /** Messages that arrive while the app is in the background (the page is hidden). */
  setBackgroundMessageHandler(handler: (m: PushMessage) => Promise<void> | void): void;
}

export { push } from './web';
