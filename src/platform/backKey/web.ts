import type { BackHandler, BackKeyLayer } from './index';

// open dialogs are asked before the screens, whichever subscribed last
const handlers: BackHandler[] = [];
const overlays: BackHandler[] = [];
let installed = false;

function deliver(): boolean {
  for (const list of [overlays, handlers]) for (let i = list.length - 1; i >= 0; i--) if (list[i]()) return true;
  return false;
}

// The app keeps a history entry of its own on top: the browser's back action then lands on the
// entry below inside the app, is delivered as the back key, and a new entry is put on top, so the
// browser never leaves the app by it. Each entry is numbered, so that landing on an older one of
// the app's (below entries that a page in a frame added) counts as a back action too.
type Guard = { tallyvestBackGuard: true; entry: number };
const stateOf = () => window.history.state as Partial<Guard> | null;
let topEntry = 0;

function pushEntry() {
  topEntry += 1;
  window.history.pushState({ tallyvestBackGuard: true, entry: topEntry } satisfies Guard, '');
}

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && deliver()) e.preventDefault();
  });
  // a reload lands on the app's entry: it stays the top one
  const state = stateOf();
  if (state?.tallyvestBackGuard === true) topEntry = state.entry ?? 0;
  else pushEntry();
  window.addEventListener('popstate', () => {
    const now = stateOf();
    if (now?.tallyvestBackGuard === true && (now.entry ?? 0) >= topEntry) return;
    pushEntry();
    deliver();
  });
}

/**
 * A page in a frame (a web view) adds its own navigations to the browser's history, where the
 * browser's back would walk them in the frame, hidden or not, instead of reaching the app. Called
 * after each of them, this puts the app's entry on top again.
 */
export function keepBackKeyOnTop(): void {
  if (installed) pushEntry();
}

export function subscribeBackKey(handler: BackHandler, layer: BackKeyLayer = 'screen'): () => void {
  install();
  const list = layer === 'overlay' ? overlays : handlers;
  list.push(handler);
  return () => {
    const i = list.lastIndexOf(handler);
    if (i >= 0) list.splice(i, 1);
  };
}

/** Leaves the app: on the web the page is replaced by a closed notice. */
export function exitApp(): void {
  document.body.innerHTML =
    '<div style="font-family:sans-serif;padding:40px;text-align:center" role="main"><h2>Tallyvest was closed</h2><p>Reload the page to open it again.</p></div>';
}
