/*
 * Compares two production builds, app and floor, on what a cold load costs: the script bytes it
 * fetches, and the time until its first screen takes a click. Both sections get their pages from
 * pageServer and drive them in a browser through timeFirstScreen. Each turns its figures into an
 * app/floor ratio, records it and concludes with verdict against a fixed goal.
 */
import type { BenchContext, BenchSection } from './context';
import { initialJs, type BuildKind } from './build';
import { timeFirstScreen, type LoadTiming } from './browser';
import { startServer, type RunningServer } from './serve';
import { kB, median, ms, ratio, table } from './stats';

const INITIAL_JS_GOAL = 1.15;
const FIRST_SCREEN_GOAL = 1.2;

/**
 * A ratio equal to the goal still counts as met: 1.15 against 1.15 passes, 1.151 is missed.
 */
const verdict = (value: number, goal: number) => (value <= goal ? `met    goal ≤ ${goal}` : `MISSED goal ≤ ${goal}`);

/** A page's production build served by the stand-in server, started once per run. */
export function pageServer(ctx: BenchContext, kind: BuildKind): Promise<RunningServer> {
  // The key carries the kind, so both sections ask for the same two servers, while app and floor
  // have separate data directories.
  return ctx.shared(`page-server-${kind}`, async () => {
    const page = await ctx.page(kind);
    const server = await startServer({ dataDir: ctx.dir(`data-${kind}`), staticDir: page.outDir });
    ctx.onCleanup(() => server.stop());
    return server;
  });
}

export const initialJsSection: BenchSection = {
  name: 'initial-js',
  title: 'Initial JS: every script a cold load fetches before its first screen takes a click',
  async run(ctx) {
    const built = await Promise.all([ctx.page('app'), ctx.page('floor')]);
    console.log(`built app in ${(built[0].buildMs / 1000).toFixed(1)} s, floor in ${(built[1].buildMs / 1000).toFixed(1)} s`);
    const browser = await ctx.browser();
    // Promise.all keeps the order of built, so the first result is app and the second floor,
    // whichever load ends first. The browser tells which scripts were fetched, and initialJs works
    // from those and the build.
    const [app, floor] = await Promise.all(
      built.map(async (page) => {
        const server = await pageServer(ctx, page.kind);
        const load = await timeFirstScreen(browser, `${server.url}/`);
        return initialJs(page, load.scripts);
      }),
    );
    console.log(
      table([
        ['', 'files', 'raw', 'gzip', 'not fetched', 'their gzip'],
        ['app', String(app.files.length), kB(app.raw), kB(app.gzip), String(app.lazy.files), kB(app.lazy.gzip)],
        ['floor', String(floor.files.length), kB(floor.raw), kB(floor.gzip), String(floor.lazy.files), kB(floor.lazy.gzip)],
        ['app / floor', '', ratio(app.raw, floor.raw), ratio(app.gzip, floor.gzip), '', ''],
      ]),
    );
    for (const [name, js] of [['app', app], ['floor', floor]] as const) {
      console.log(`  ${name}: ${js.files.map((f) => `${f.file} (${kB(f.gzip)} gzip)`).join(', ')}`);
    }
    // Only the gzip ratio is held to the goal; the raw one is recorded and printed beside it.
    const gz = app.gzip / floor.gzip;
    ctx.record('initial-js', 'app', app);
    ctx.record('initial-js', 'floor', floor);
    ctx.record('initial-js', 'ratioRaw', app.raw / floor.raw);
    ctx.record('initial-js', 'ratioGzip', gz);
    ctx.conclude(
      `${verdict(gz, INITIAL_JS_GOAL)}: initial JS app/floor ${ratio(app.gzip, floor.gzip)} gzip (${kB(app.gzip)} / ${kB(floor.gzip)}), ` +
        `${ratio(app.raw, floor.raw)} raw`,
    );
  },
};

export const firstScreenSection: BenchSection = {
  name: 'first-screen',
  title: 'First screen: navigation start until its "explore-button" takes a click (headless chromium, cold loads)',
  async run(ctx) {
    const kinds = ['app', 'floor'] as const;
    const servers = await Promise.all(kinds.map((kind) => pageServer(ctx, kind)));
    const browser = await ctx.browser();
    const runs: Record<(typeof kinds)[number], LoadTiming[]> = { app: [], floor: [] };
    // i indexes servers and kinds alike: 0 is app, 1 is floor.
    const load = (i: number) => timeFirstScreen(browser, `${servers[i].url}/`);
    // one unrecorded load each warms the browser process itself
    await load(0);
    await load(1);
    // alternate the order so drift on the machine falls on both pages alike
    for (let n = 0; n < ctx.options.loads; n++) {
      // Loads are awaited one at a time, as two at once would compete for the machine. Three
      // rounds give app, floor, floor, app, app, floor.
      for (const i of n % 2 ? [1, 0] : [0, 1]) runs[kinds[i]].push(await load(i));
    }

    const row = (kind: (typeof kinds)[number]) => {
      // At least one recorded load is needed, since r[0] supplies the text column.
      const r = runs[kind];
      const inter = r.map((t) => t.interactiveMs);
      return [kind, ms(median(r.map((t) => t.visibleMs))), ms(median(inter)), `${ms(Math.min(...inter))} – ${ms(Math.max(...inter))}`, JSON.stringify(r[0].text)];
    };
    const app = median(runs.app.map((t) => t.interactiveMs));
    const floor = median(runs.floor.map((t) => t.interactiveMs));
    console.log(`median of ${ctx.options.loads} fresh loads each (new browser context per load)`);
    console.log(
      table([
        ['', 'shown', 'took a click', 'range', 'target text'],
        row('app'),
        row('floor'),
        ['app / floor', '', ratio(app, floor), '', ''],
      ]),
    );
    // Each load whose click missed the text adds its page's name once, so the length counts loads
    // and the Set names pages: two misses on app and one on floor print 3 and "app, floor".
    const missed = kinds.flatMap((k) => runs[k].filter((t) => !t.clickOnText).map(() => k));
    if (missed.length) console.log(`  note: ${missed.length} click(s) landed beside the target (${[...new Set(missed)].join(', ')})`);
    ctx.record('first-screen', 'loads', runs);
    ctx.record('first-screen', 'appMedianMs', app);
    ctx.record('first-screen', 'floorMedianMs', floor);
    ctx.record('first-screen', 'ratio', app / floor);
    ctx.conclude(`${verdict(app / floor, FIRST_SCREEN_GOAL)}: first screen app/floor ${ratio(app, floor)} (${ms(app)} / ${ms(floor)})`);
  },
};
