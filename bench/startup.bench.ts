// Start-up: navigation to the first frame of "/nav", and the JavaScript that arrived before it;
// also with the CPU slowed four times (a low-end phone), to the first frame that shows "/nav" with
// its texts and role bubbles, a tap on that screen within the first 1.5 s, to its answer, and the
// heap once the first screen is idle.
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import type { Bench, BenchContext, Measurement } from './run';
import { median } from './run';

const RUNS = 12;
/** Chromium's CPU slow-down for the throttled runs. */
const CPU_SLOWDOWN = 4;
/** Taps land this long after navigation, spread over the runs (ms). */
/** How long the first screen stays untouched before the heap is taken (ms). */
const IDLE_MS = 5000;
const TAP_FROM = 900;
const TAP_TO = 1450;

interface Timing { firstTick: number; navFrame: number; fullFrame: number; tap?: { at: number; answer: number } }

interface RunOptions {
  /** Collects the scripts that arrived before the first frame of "/nav". */
  scripts?: Map<string, Buffer>;
  cpuSlowdown?: number;
  /** Taps the point at this time after navigation (ms) and measures the answer. */
  tap?: { point: { x: number; y: number }; at: number };
}

// The first frame that shows "/nav" and the first that shows it with its texts and role bubbles:
// the time is taken inside the frame's callback, and the page resolves a promise for each, so the
// bench waits on them with one evaluation instead of polling the page. The interactions' times
// (Event Timing: from the input to the frame that shows its answer) are gathered from the start.
// A string, so that the runner's transform adds no helpers.
const PAGE_PROBE = `(() => {
  let navSeen = false, fullSeen = false;
  let navDone, fullDone;
  window.__navFrame = new Promise((r) => { navDone = r; });
  window.__fullFrame = new Promise((r) => { fullDone = r; });
  window.__events = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__events.push({ name: e.name, start: e.startTime, duration: e.duration }); })
    .observe({ type: 'event', durationThreshold: 16, buffered: true });
  const mo = new MutationObserver(() => {
    const nav = document.querySelector('[data-route="/nav"]');
    if (!nav) return;
    if (!navSeen) { navSeen = true; requestAnimationFrame(() => navDone(performance.now())); }
    if (fullSeen || !nav.querySelector('button.newhome-role') || !(nav.textContent || '').trim()) return;
    fullSeen = true;
    mo.disconnect();
    requestAnimationFrame(() => fullDone(performance.now()));
  });
  mo.observe(document, { childList: true, subtree: true, characterData: true });
})();`;

/** Where the first screen's writing tab is (the same at every load of the 375 x 812 page). */
async function tabPoint(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-route="/nav"] [data-testid=bottomnav-item-1]').boundingBox();
  if (!box) throw new Error('no writing tab on the first screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap (touch) at the point when the page's clock reads the given time (ms after navigation),
 * sent without asking the page anything first, so that a busy page does not delay it; when it
 * landed and its answer: the longest Event Timing duration of its events (from the input to the
 * frame that shows what it did; below 16 ms nothing is reported).
 */
async function tapAt(page: Page, cdp: { send(m: string, p?: object): Promise<unknown> }, point: { x: number; y: number }, at: number, navigated: number): Promise<{ at: number; answer: number }> {
  const wait = at - (Date.now() - navigated);
  if (wait > 0) await new Promise((r) => setTimeout(r, wait));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.evaluate('new Promise((r) => setTimeout(r, 300))');
  const events = await page.evaluate('window.__events') as Array<{ name: string; start: number; duration: number }>;
  const mine = events.filter((e) => /^(pointer|touch|click)/.test(e.name));
  return { at: Math.min(...mine.map((e) => e.start)), answer: Math.max(16, ...mine.map((e) => e.duration)) };
}

/** The page's JavaScript heap after a garbage collection, once the first screen has been idle for a while (MB). */
async function idleHeap(ctx: BenchContext): Promise<number> {
  const context = await ctx.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.addInitScript({ content: PAGE_PROBE });
    await page.goto(`${ctx.origin}/?platform=web`);
    await page.evaluate('window.__fullFrame');
    await page.waitForTimeout(IDLE_MS);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return usedSize / (1024 * 1024);
  } finally {
    await context.close();
  }
}

async function once(ctx: BenchContext, { scripts, cpuSlowdown, tap }: RunOptions = {}): Promise<Timing> {
  const context = await ctx.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 375, height: 812 }, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.addInitScript({ content: PAGE_PROBE });
    let collecting = scripts !== undefined;
    const bodies: Array<Promise<void>> = [];
    page.on('response', (res) => {
      if (!collecting || !scripts || res.request().resourceType() !== 'script') return;
      bodies.push(res.body().then((b) => { scripts.set(res.url(), b); }, () => {}));
    });
    // The page's clock starts at navigation, a moment after this.
    const navigated = Date.now();
    await page.goto(`${ctx.origin}/?platform=web`);
    const tapped = tap ? tapAt(page, cdp, tap.point, tap.at, navigated) : undefined;
    const navFrame = await page.evaluate('window.__navFrame') as number;
    collecting = false;
    const fullFrame = await page.evaluate('window.__fullFrame') as number;
    await Promise.all(bodies);
    const firstTick = await page.evaluate(() => performance.getEntriesByName('readiness-first-tick')[0]?.startTime ?? Number.NaN);
    return { navFrame, fullFrame, firstTick, tap: await tapped };
  } finally {
    await context.close();
  }
}

const bench: Bench = async (ctx) => {
  await once(ctx); // warm-up: the server's and the browser's first start
  const point = await ctx.browser.newContext({ viewport: { width: 375, height: 812 } }).then(async (c) => {
    try {
      const page = await c.newPage();
      await page.goto(`${ctx.origin}/?platform=web`);
      await page.locator('[data-route="/nav"] [data-testid=bottomnav-item-1]').waitFor();
      return await tabPoint(page);
    } finally {
      await c.close();
    }
  });
  const scripts = new Map<string, Buffer>();
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(ctx, i === 0 ? { scripts } : {}));
  const slow: Timing[] = [];
  for (let i = 0; i < RUNS; i++) {
    slow.push(await once(ctx, { cpuSlowdown: CPU_SLOWDOWN, tap: { point, at: TAP_FROM + ((TAP_TO - TAP_FROM) * i) / (RUNS - 1) } }));
  }
  const heap = await idleHeap(ctx);
  const gz = [...scripts.values()].reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  const taps = slow.map((r) => r.tap!);
  const out: Measurement[] = [
    { name: `navigation to first frame of "/nav" (median of ${RUNS})`, value: median(runs.map((r) => r.navFrame)), unit: 'ms' },
    { name: 'first frame of "/nav" after the first readiness tick (median)', value: median(runs.map((r) => r.navFrame - r.firstTick)), unit: 'ms', goal: 150 },
    { name: `CPU /${CPU_SLOWDOWN}: navigation to first frame of "/nav" with texts and role bubbles (median of ${RUNS})`, value: median(slow.map((r) => r.fullFrame)), unit: 'ms', goal: 700 },
    { name: `CPU /${CPU_SLOWDOWN}: that frame after the first readiness tick (median)`, value: median(slow.map((r) => r.fullFrame - r.firstTick)), unit: 'ms' },
    { name: `CPU /${CPU_SLOWDOWN}: first readiness tick after navigation (median)`, value: median(slow.map((r) => r.firstTick)), unit: 'ms' },
    { name: `CPU /${CPU_SLOWDOWN}: tap on the first screen at ${Math.round(Math.min(...taps.map((t) => t.at)))}-${Math.round(Math.max(...taps.map((t) => t.at)))} ms, to its answer (slowest of ${RUNS})`, value: Math.max(...taps.map((t) => t.answer)), unit: 'ms', goal: 100 },
    { name: `CPU /${CPU_SLOWDOWN}: that tap (median)`, value: median(taps.map((t) => t.answer)), unit: 'ms' },
    { name: `JavaScript heap after GC, the first screen idle for ${IDLE_MS / 1000} s`, value: heap, unit: 'MB', goal: 5 },
    { name: `JavaScript that arrived before the first frame of "/nav", gzipped (${scripts.size} files)`, value: gz / 1024, unit: 'KB', goal: 200 },
  ];
  return out;
};

export default bench;
