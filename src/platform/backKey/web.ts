import type { BackHandler, BackKeyLayer } from './index';

// open dialogs are asked before the screens, whichever subscribed last
const handlers: BackHandler[] = [];
const overlays: BackHandler[] = [];
let installed = false;

function deliver(): boolean {
  for (const list of [overlays, handlers]) for (let i = list.length - 1; i >= 0; i--) if (list[i]()) return true;
  return false;
}

// The app keeps one history entry of its own above the page's: the browser's back action then
// lands on the page's entry inside the app, is delivered as the back key, and the entry is put
// back, so the browser never leaves the app by it.
const guard = { tallyvestBackGuard: true };
const guarded = () => (window.history.state as typeof guard | null)?.tallyvestBackGuard === true;

function install() {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape' && deliver()) e.preventDefault();
  });
  if (!guarded()) window.history.pushState(guard, '');
  window.addEventListener('popstate', () => {
    if (guarded()) return;
    window.history.pushState(guard, '');
    deliver();
  });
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
