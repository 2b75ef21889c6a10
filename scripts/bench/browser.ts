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

/** What a first screen must show and take a click on: the landing page's button (the floor's text carries the same label). */
export const FIRST_TARGET = '[aria-label="explore-button"]';

// Runs in the page before its own scripts. Once per frame it looks for the target, laid out, on
// screen, not hidden and not covered by anything; the first trusted click on it after that is the
// moment the screen proved interactive. Times are performance.now(), i.e. since navigation start.
const probe = (selector: string) => `(() => {
  const b = (window.__bench = { visibleAt: 0, x: 0, y: 0, text: '', clickAt: 0, clickOnText: false, scripts: [], el: null });
  const find = () => {
    const el = document.querySelector(${JSON.stringify(selector)});
    if (!el || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return null;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const top = document.elementFromPoint(x, y);
    if (!top || !el.contains(top)) return null;
    return { el, text: (el.textContent || '').trim(), x, y };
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
    // every script the page asked for before it took the click, wherever the request came from
    b.scripts = performance.getEntriesByType('resource')
      .filter((r) => r.startTime <= b.clickAt && new URL(r.name).origin === location.origin && new URL(r.name).pathname.endsWith('.js'))
      .map((r) => new URL(r.name).pathname);
  }, true);
})();`;

export interface LoadTiming {
  /** first screen's text laid out and on screen */
  visibleMs: number;
  /** a real click on that text handled by the page: the figure that is compared */
  interactiveMs: number;
  text: string;
  clickOnText: boolean;
  /** paths of the scripts fetched before the click */
  scripts: string[];
}

interface ProbeState {
  visibleAt: number;
  x: number;
  y: number;
  text: string;
  clickAt: number;
  clickOnText: boolean;
  scripts: string[];
}

/** One cold load (fresh context: empty cache, no storage) of url, timed until its first screen's target takes a click. */
export async function timeFirstScreen(browser: Browser, url: string, timeoutMs = 30_000): Promise<LoadTiming> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe(FIRST_TARGET));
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
    const { clickAt, clickOnText, scripts } = (await (await when('clickAt')).jsonValue()) as ProbeState;
    const { visibleAt, text } = seen;
    return { visibleMs: visibleAt, interactiveMs: clickAt, text, clickOnText, scripts };
  } finally {
    await context.close();
  }
}
