import { ImageBaseUrl } from '../../app/config';
import type { Push, PushMessage } from './index';

// The stand-in payments service relays notices to open event streams, keyed by token.
const tokenKey = 'tallyvest:pushToken';
const foreground = new Set<(m: PushMessage) => void>();
let background: ((m: PushMessage) => Promise<void> | void) | null = null;
let source: EventSource | null = null;

function token(): string {
  let t = localStorage.getItem(tokenKey);
  if (!t) {
    const bytes = crypto.getRandomValues(new Uint8Array(24));
    t = 'web-' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    localStorage.setItem(tokenKey, t);
  }
  return t;
}

function deliver(m: PushMessage) {
  if (document.visibilityState === 'hidden' && background) void background(m);
  else foreground.forEach((l) => l(m));
}

function connect() {
  if (source || typeof EventSource === 'undefined') return;
  source = new EventSource(`${ImageBaseUrl}api/notification/stream?token=${encodeURIComponent(token())}`);
  source.onmessage = (e) => {
    try {
      deliver(JSON.parse(e.data) as PushMessage);
    } catch {
      // a malformed event is dropped
    }
  };
}

export const push: Push = {
  async getToken() {
    return token();
  },
  onMessage(listener) {
    foreground.add(listener);
    connect();
    return () => void foreground.delete(listener);
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
    connect();
  },
};
