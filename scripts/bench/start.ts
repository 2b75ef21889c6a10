// A signed-in cold start at the loan book, and each tab's first open after it, in headless chromium.
import type { Browser, Page } from 'playwright-core';
import { accessFlags } from '../../server/src/auth/caller';
import { openDb } from '../../server/src/db';
import { initialJs } from './build';
import { timeFirstScreen } from './browser';
import type { BenchSection } from './context';
import { pageServer } from './frontend';
import { seedParties } from './ledger';
import { BENCH_BOOK, borrowerName, seed, type Seeded } from './loanLists';
import { startServer, type RunningServer } from './serve';
import { kB, median, ms, ratio, table } from './stats';

/**
 * The app's gzipped start scripts divided by those of the floor page, so 1.3 allows 30% more.
 */
const JS_GOAL = 1.3;
const DASHBOARD_GOAL_MS = 300;
const TAB_GOAL_MS = 150;
/**
 * In bytes, as encoded for transfer. It is held against the largest run, whereas the times are
 * held against the median.
 */
const TAB_ANSWERS_GOAL = 200 * 1024;
// what a tab asks for on its first open, counted until this long after the click
const TAB_WINDOW_MS = 1500;

/** What shows a screen with its data: checked in the page once a frame. */
type Landmark = { selector?: string; text?: string; label?: string; after?: string };

/**
 * The tabs are opened in this order within one page, so a later tab may profit from what an
 * earlier one has loaded.
 */
const tabs = (newestBorrower: string): [string, Landmark][] => [
  ['Loans', { selector: '[aria-label^="loan-"]' }],
  ['Cash Ledger', { text: '^Customer \\d+$' }],
  ['Borrowers', { label: newestBorrower }],
  ['Settings', { label: 'account card' }],
];
/**
 * The text alone is not enough: the named request must also have its answer, so a figure drawn
 * before the data arrives does not count.
 */
const dashboard: Landmark = { text: '^Collection: ', after: 'getCollectionDashboardMobileNew' };

// Runs in the page before its scripts: the identity the app keeps for a signed-in user, and a
// watcher that gives the first frame on which a landmark is on screen (after a trusted click,
// when one is awaited), as performance.now().
const init = (identity: string) => `(() => {
  localStorage.setItem('tallyvest:identity', ${JSON.stringify(identity)});
  const b = (window.__bench = { clickAt: 0, waiting: false });
  addEventListener('click', (e) => { if (e.isTrusted && b.waiting && !b.clickAt) b.clickAt = performance.now(); }, true);
  const onScreen = (el) => {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width >= 1 && r.height >= 1 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  b.seen = (m) => {
    if (m.after && !performance.getEntriesByType('resource').some((r) => r.name.includes(m.after) && r.responseEnd > 0)) return false;
    if (m.selector) return [...document.querySelectorAll(m.selector)].some(onScreen);
    if (m.label) return [...document.querySelectorAll('[aria-label]')].some((el) => el.getAttribute('aria-label') === m.label && onScreen(el));
    const re = new RegExp(m.text);
    const walk = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) if (re.test(n.textContent.trim()) && onScreen(n.parentElement)) return true;
    return false;
  };
  b.watch = (m) => new Promise((resolve) => {
    const tick = () => (b.seen(m) && (!b.waiting || b.clickAt) ? resolve(performance.now()) : requestAnimationFrame(tick));
    requestAnimationFrame(tick);
  });
})();`;

/**
 * The part of the injected `window.__bench` that the calls from this process use; its shape must
 * match what `init` builds.
 */
interface Bench {
  clickAt: number;
  waiting: boolean;
  watch(m: Landmark): Promise<number>;
}

/**
 * `evaluate` waits for the promise made in the page, so this gives the page's own
 * `performance.now()` at the frame where the landmark was seen. While `waiting` is set, it also
 * holds out for a click.
 */
const watch = (page: Page, m: Landmark) => page.evaluate((m) => (window as unknown as { __bench: Bench }).__bench.watch(m), m);

/** Answers of the API requested since `from`: their bytes, as performance entries give them. */
const answersSince = (page: Page, from: number, until: number) =>
  page.evaluate(
    ([from, until]) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => {
          const t = r as PerformanceResourceTiming;
          // The window is judged by when a request started. Scripts, images and styles are left
          // out by their initiator type.
          return (t.initiatorType === 'xmlhttprequest' || t.initiatorType === 'fetch') && t.startTime >= from && t.startTime <= until;
        })
        .map((r) => ({ path: new URL(r.name).pathname, bytes: (r as PerformanceResourceTiming).encodedBodySize, end: (r as PerformanceResourceTiming).responseEnd })),
    [from, until],
  );

/**
 * `usableMs` runs from the click, while the one in `ColdStart` runs from the navigation's start.
 */
interface TabOpen {
  usableMs: number;
  answers: number;
  requests: number;
  /** the same request (method, address, body) sent again within the window */
  repeated: string[];
}

interface ColdStart {
  usableMs: number;
  scripts: string[];
  requests: number;
  tabs: Record<string, TabOpen>;
}

/**
 * Each call gets a browser context of its own, with empty storage and cache, so no load profits
 * from the one before.
 */
async function coldStart(browser: Browser, server: RunningServer, identity: string, newestBorrower: string): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, timezoneId: 'Asia/Kolkata' });
  try {
    const page = await context.newPage();
    // This has to be registered before `goto`: the script must store the identity before the app's
    // own scripts look for it.
    await page.addInitScript(init(identity));
    const sent: { key: string; at: number }[] = [];
    page.on('request', (r) => {
      // The key includes the body, so two POSTs to one address with different bodies are not taken
      // for a repeat. `at` is this process's clock, not the page's, and must only be compared with
      // other `Date.now()` values.
      if (r.url().includes('/fintech/') || r.url().includes('/identity/')) sent.push({ key: `${r.method()} ${r.url()} ${r.postData() ?? ''}`, at: Date.now() });
    });
    // Returning at `commit` lets the watcher start while the page is still loading; waiting for
    // the load event could miss the first frame with data.
    await page.goto(server.url + '/', { waitUntil: 'commit' });
    // The page's clock starts at the navigation, so the value needs no subtraction.
    const usableMs = await watch(page, dashboard);
    // Only resources requested before the Dashboard was usable count towards the start.
    const before = await page.evaluate((t) => performance.getEntriesByType('resource').filter((r) => r.startTime <= t), usableMs);
    const scripts = before.filter((r) => new URL(r.name).pathname.endsWith('.js')).map((r) => new URL(r.name).pathname);
    const requests = before.filter((r) => ['xmlhttprequest', 'fetch'].includes((r as PerformanceResourceTiming).initiatorType)).length;
    // the Dashboard settles before the first tab is opened
    await page.waitForTimeout(1000);
    const opened: Record<string, TabOpen> = {};
    for (const [tab, landmark] of tabs(newestBorrower)) {
      // The page keeps only the first click while `clickAt` is 0, so the last tab's value has to
      // be cleared. `waiting` keeps the watcher from resolving before the click, even if the
      // landmark is already on screen.
      await page.evaluate(() => Object.assign((window as unknown as { __bench: Bench }).__bench, { clickAt: 0, waiting: true }));
      // Not awaited here: the promise can resolve only after the click below, so awaiting it now
      // would hang. Starting it first means the frames are already being checked when the click
      // lands.
      const seen = watch(page, landmark);
      const clickedAt = Date.now();
      await page.getByRole('tab', { name: tab }).click();
      const shownAt = await seen;
      // Read from the page so that it shares a clock with `shownAt`; a click at 5,000 and a
      // landmark at 5,080 give 80 ms, without Playwright's own delay in sending the click.
      const clickAt = await page.evaluate(() => (window as unknown as { __bench: Bench }).__bench.clickAt);
      // The full window is waited out after the landmark shows, so it has surely passed since the
      // click as well.
      await page.waitForTimeout(TAB_WINDOW_MS);
      const answers = await answersSince(page, clickAt, clickAt + TAB_WINDOW_MS);
      const keys = sent.filter((s) => s.at >= clickedAt && s.at <= clickedAt + TAB_WINDOW_MS).map((s) => s.key);
      // Keeps the second and later sightings of a key: from A, B, A it keeps A, once. The body is
      // then cut off, leaving method and address for the printout.
      const repeated = [...new Set(keys.filter((k, i) => keys.indexOf(k) !== i))].map((k) => k.split(' ').slice(0, 2).join(' '));
      opened[tab] = { usableMs: shownAt - clickAt, answers: answers.reduce((n, a) => n + a.bytes, 0), requests: answers.length, repeated };
      // Clicks are ignored again until the next tab arms the watcher.
      await page.evaluate(() => ((window as unknown as { __bench: Bench }).__bench.waiting = false));
    }
    return { usableMs, scripts, requests, tabs: opened };
  } finally {
    await context.close();
  }
}

/** The loan book's owner as a Google user the stand-in identity service knows: the identity the browser keeps. */
async function signedInOwner(server: RunningServer, seeded: Seeded): Promise<string> {
  // A failed call throws with the answer's text, so the section stops here instead of timing a
  // page that is not signed in.
  const post = async (path: string, body: object) => {
    const res = await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  };
  const email = 'bench.owner@example.com';
  const account = (await post('/identity/v1/google/accounts', { email })) as { idToken: string };
  const session = (await post('/identity/v1/signInWithGoogle', { idToken: account.idToken })) as { refreshToken: string; user: { uid: string } };
  const db = openDb(server.dataDir);
  try {
    // Puts the uid given by the identity service on the seeded owner's row, so the session belongs
    // to the user who holds the loan book. The server is already running on this database, and the
    // row must be changed before the first page load.
    db.prepare('UPDATE users SET firebase_uid = ?, user_email = ? WHERE user_id = ?').run(session.user.uid, email, seeded.ownerId);
    // the owner's rights, as a sign-up gives them
    db.prepare(`INSERT OR IGNORE INTO user_types (company_id, user_type, ${accessFlags.join(', ')}) VALUES (?, 'superAdmin', ${accessFlags.map(() => '1').join(', ')})`).run(
      seeded.companyId,
    );
  } finally {
    db.close();
  }
  // `init` stores this string in the page's local storage as it stands, so its fields are the ones
  // the app reads back.
  return JSON.stringify({ uid: session.user.uid, email, phoneNumber: null, refreshToken: session.refreshToken });
}

export const signedInStartSection: BenchSection = {
  name: 'start',
  title: "Signed-in cold start until the Dashboard is usable, then each tab's first open, at the loan book (headless chromium)",
  async run(ctx) {
    const [app, floor] = await Promise.all([ctx.page('app'), ctx.page('floor')]);
    const browser = await ctx.browser();
    // The floor page is measured once, only for the scripts it loads; their gzipped size is the
    // divisor of the JS goal.
    const floorJs = initialJs(floor, (await timeFirstScreen(browser, `${(await pageServer(ctx, 'floor')).url}/`)).scripts);

    const dataDir = ctx.dir('data-start');
    const seeded = seed(dataDir);
    const db = openDb(dataDir);
    seedParties(db, seeded.ownerId);
    db.close();
    // Pages and API come from one server, so the app's requests stay on its own origin.
    const server = await startServer({ dataDir, staticDir: app.outDir });
    ctx.onCleanup(() => server.stop());
    // This needs the running server, since the identity comes from its endpoints.
    const identity = await signedInOwner(server, seeded);
    // the newest borrower heads the Borrowers tab's first page
    const { first, last } = borrowerName(BENCH_BOOK.borrowers - 1);
    // Must equal the borrower's `aria-label` exactly, or the Borrowers tab is never seen as open.
    const newest = `${first} ${last}`;

    await coldStart(browser, server, identity, newest);
    const runs: ColdStart[] = [];
    // The loads run one after another so that they do not compete for the machine. At least one is
    // needed, as the `reduce` below throws on an empty list.
    for (let n = 0; n < ctx.options.loads; n++) runs.push(await coldStart(browser, server, identity, newest));
    ctx.record('start', 'runs', runs);

    const usable = median(runs.map((r) => r.usableMs));
    // the scripts of the load nearest the median
    const typical = runs.reduce((a, b) => (Math.abs(b.usableMs - usable) < Math.abs(a.usableMs - usable) ? b : a));
    // Script sizes and the request count come from one real run: of 210, 250 and 400 ms, the 250
    // ms one. On a tie the earlier run stays.
    const js = initialJs(app, typical.scripts);
    console.log(`median of ${runs.length} signed-in cold loads (new browser context each), after one warm-up load`);
    console.log(
      table([
        ['signed-in start', 'Dashboard usable', 'range', 'scripts', 'JS gzip', '× floor', 'API requests'],
        ['', ms(usable), `${ms(Math.min(...runs.map((r) => r.usableMs)))} – ${ms(Math.max(...runs.map((r) => r.usableMs)))}`, String(js.files.length), kB(js.gzip), ratio(js.gzip, floorJs.gzip), String(typical.requests)],
      ]),
    );
    console.log(`  scripts: ${js.files.map((f) => `${f.file} (${kB(f.gzip)} gzip)`).join(', ')}`);
    const jsMet = js.gzip / floorJs.gzip <= JS_GOAL;
    ctx.conclude(`${jsMet ? 'met   ' : 'MISSED'} signed-in cold start JS: ${kB(js.gzip)} gzip, ${ratio(js.gzip, floorJs.gzip)} × the floor (goal ≤ ${JS_GOAL})`);
    ctx.conclude(`${usable <= DASHBOARD_GOAL_MS ? 'met   ' : 'MISSED'} signed-in cold start, Dashboard usable: median ${ms(usable)} after navigation start (goal ≤ ${DASHBOARD_GOAL_MS} ms), ${typical.requests} API requests`);

    // Each pass does two things: it records the tab's conclusion and returns its row for the
    // table.
    const rows = tabs(newest).map(([tab]) => {
      const opens = runs.map((r) => r.tabs[tab]);
      const t = median(opens.map((o) => o.usableMs));
      // The largest run decides: with 150 kB in one run and 210 kB in another, the 200 kB goal is
      // missed.
      const answers = Math.max(...opens.map((o) => o.answers));
      // Repeats are gathered over all the runs, so one request sent twice in a single run is
      // enough to miss the goal.
      const repeated = [...new Set(opens.flatMap((o) => o.repeated))];
      const met = t <= TAB_GOAL_MS && answers <= TAB_ANSWERS_GOAL && !repeated.length;
      ctx.conclude(
        `${met ? 'met   ' : 'MISSED'} first open of ${tab}: usable ${ms(t)} after the click (goal ≤ ${TAB_GOAL_MS} ms), ${kB(answers)} of answers ` +
          `in ${opens[0].requests} requests (goal ≤ ${kB(TAB_ANSWERS_GOAL)})` + (repeated.length ? `, sent twice: ${repeated.join('; ')}` : ''),
      );
      return [tab, ms(t), `${ms(Math.min(...opens.map((o) => o.usableMs)))} – ${ms(Math.max(...opens.map((o) => o.usableMs)))}`, String(opens[0].requests), kB(answers), repeated.join('; ') || '-'];
    });
    console.log(table([['first open', 'usable after click', 'range', 'requests', 'answers', 'sent twice'], ...rows]));
  },
};
