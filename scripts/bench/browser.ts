import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

// Runs in the page before its own scripts. Once per frame it looks for the first text inside
// #root that is laid out, on screen and not hidden; the first trusted click after that is the
// moment the screen proved interactive. Times are performance.now(), i.e. since navigation start.
const probe = `(() => {
  const b = (window.__bench = { visibleAt: 0, x: 0, y: 0, text: '', clickAt: 0, clickOnText: false, el: null });
  const find = () => {
    const root = document.getElementById('root');
    if (!root) return null;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.nodeValue.trim();
      const el = n.parentElement;
      if (!text || !el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(n);
      const r = range.getBoundingClientRect();
      if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      return { el, text, x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  };
  const tick = () => {
    const hit = find();
    if (!hit) return requestAnimationFrame(tick);
    Object.assign(b, hit, { visibleAt: performance.now() });
  };
  requestAnimationFrame(tick);
  addEventListener('click', (e) => {
    if (!e.isTrusted || b.clickAt || !b.visibleAt) return;
    b.clickAt = performance.now();
    b.clickOnText = b.el.contains(e.target);
  }, true);
})();`;

export interface LoadTiming {
  /** first screen's text laid out and on screen */
  visibleMs: number;
  /** a real click on that text handled by the page: the figure that is compared */
  interactiveMs: number;
  text: string;
  clickOnText: boolean;
}

interface ProbeState {
  visibleAt: number;
  x: number;
  y: number;
  text: string;
  clickAt: number;
  clickOnText: boolean;
}

/** One cold load (fresh context: empty cache, no storage) of url, timed to the first interactive screen. */
export async function timeFirstScreen(browser: Browser, url: string, timeoutMs = 30_000): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
    // runs in the page; the DOM element is left out of what comes back
    const when = (field: 'visibleAt' | 'clickAt') =>
      page.waitForFunction(
        (f) => {
          const b = (window as unknown as { __bench: ProbeState & { el: unknown } }).__bench;
          return b[f] > 0 && { ...b, el: null };
        },
        field,
        { polling: 'raf', timeout: timeoutMs },
      );
    const seen = (await (await when('visibleAt')).jsonValue()) as ProbeState;
    await page.mouse.click(seen.x, seen.y);
    const { clickAt, clickOnText } = (await (await when('clickAt')).jsonValue()) as ProbeState;
    const { visibleAt, text } = seen;
    return { visibleMs: visibleAt, interactiveMs: clickAt, text, clickOnText };
  } finally {
    await context.close();
  }
}
