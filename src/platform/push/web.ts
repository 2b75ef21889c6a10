import { ImageBaseUrl } from '../../app/config';
import { identity, type IdentityUser } from '../identity';
import type { Push, PushMessage } from './index';

// The stand-in payments service relays notices to open event streams, keyed by token. It streams
// only the signed-in user's own token, so the stream opens at sign-in, with the identity token in
// the address (an event stream sends no headers), and closes at sign-out.
const tokenKey = 'tallyvest:pushToken';
const foreground = new Set<(m: PushMessage) => void>();
let background: ((m: PushMessage) => Promise<void> | void) | null = null;
let source: EventSource | null = null;
let signedIn: IdentityUser | null = null;
let watching = false;
let retry: ReturnType<typeof setTimeout> | null = null;
let refusals = 0;
// a refused stream is not retried by the browser: right after sign-in this device's token may not
// be on the user's list yet, and an identity token runs out
const retryMs = [2000, 5000, 15000, 30000, 60000];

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

function disconnect() {
  source?.close();
  source = null;
  if (retry) clearTimeout(retry);
  retry = null;
}

function retryLater(user: IdentityUser) {
  const wait = retryMs[Math.min(refusals++, retryMs.length - 1)];
  retry = setTimeout(() => {
    retry = null;
    if (signedIn === user) void connect(user);
  }, wait);
}

async function connect(user: IdentityUser) {
  disconnect();
  let idToken: string;
  try {
    idToken = await user.getIdToken();
  } catch {
    if (signedIn === user) retryLater(user);
    return;
  }
  if (signedIn !== user || source) return;
  const stream = new EventSource(
    `${ImageBaseUrl}api/notification/stream?token=${encodeURIComponent(token())}&idToken=${encodeURIComponent(idToken)}`,
  );
  source = stream;
  stream.onopen = () => void (refusals = 0);
  stream.onmessage = (e) => {
    try {
      deliver(JSON.parse(e.data) as PushMessage);
    } catch {
      // a malformed event is dropped
    }
  };
  stream.onerror = () => {
    if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
    source = null;
    retryLater(user);
  };
}

function watch() {
  if (watching || typeof EventSource === 'undefined') return;
  watching = true;
  identity.onAuthStateChanged((user) => {
    signedIn = user;
    refusals = 0;
    if (user) void connect(user);
    else disconnect();
  });
}

export const push: Push = {
  async getToken() {
    return token();
  },
  onMessage(listener) {
    foreground.add(listener);
    watch();
    return () => void foreground.delete(listener);
  },
  setBackgroundMessageHandler(handler) {
    background = handler;
    watch();
  },
};
