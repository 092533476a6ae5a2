// Start-up: navigation to the first frame of "/nav", and the JavaScript the first screen loads;
// also with the CPU slowed four times (closer to a mid-range phone), to the first frame that shows
// "/nav" with its texts and role bubbles.
import { gzipSync } from 'node:zlib';
import type { Bench, BenchContext, Measurement } from './run';
import { median } from './run';

const RUNS = 9;
/** Chromium's CPU slow-down for the throttled runs. */
const CPU_SLOWDOWN = 4;

interface Timing { firstTick: number; navFrame: number; fullFrame: number }

interface RunOptions {
  /** Collects the scripts that arrived before the first frame of "/nav". */
  scripts?: Map<string, Buffer>;
  cpuSlowdown?: number;
}

async function once(ctx: BenchContext, { scripts, cpuSlowdown }: RunOptions = {}): Promise<Timing> {
  const context = await ctx.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    if (cpuSlowdown) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    // The first frame that shows "/nav" (the animation frame after its page is in the document),
    // and the first that shows it with its texts and role bubbles. The page resolves a promise for
    // each; the bench waits on them with one evaluation instead of polling, which would take the
    // page's main thread at every frame. A string, so that the runner's transform adds no helpers.
    await page.addInitScript({
      content: `(() => {
        let navSeen = false, fullSeen = false;
        let navDone, fullDone;
        window.__navFrame = new Promise((r) => { navDone = r; });
        window.__fullFrame = new Promise((r) => { fullDone = r; });
        const mo = new MutationObserver(() => {
          const nav = document.querySelector('[data-route="/nav"]');
          if (!nav) return;
          if (!navSeen) { navSeen = true; requestAnimationFrame(navDone); }
          if (fullSeen || !nav.querySelector('button.newhome-role') || !(nav.textContent || '').trim()) return;
          fullSeen = true;
          mo.disconnect();
          requestAnimationFrame(fullDone);
        });
        mo.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    let collecting = scripts !== undefined;
    const bodies: Array<Promise<void>> = [];
    page.on('response', (res) => {
      if (!collecting || !scripts || res.request().resourceType() !== 'script') return;
      bodies.push(res.body().then((b) => { scripts.set(res.url(), b); }, () => {}));
    });
    await page.goto(`${ctx.origin}/?platform=web`);
    const navFrame = await page.evaluate('window.__navFrame') as number;
    collecting = false;
    const fullFrame = await page.evaluate('window.__fullFrame') as number;
    await Promise.all(bodies);
    const firstTick = await page.evaluate(() => performance.getEntriesByName('readiness-first-tick')[0]?.startTime ?? Number.NaN);
    return { navFrame, fullFrame, firstTick };
  } finally {
    await context.close();
  }
}

const bench: Bench = async (ctx) => {
  const scripts = new Map<string, Buffer>();
  await once(ctx, { scripts }); // warm-up; also collects the first screen's scripts
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(ctx));
  const slow: Timing[] = [];
  for (let i = 0; i < RUNS; i++) slow.push(await once(ctx, { cpuSlowdown: CPU_SLOWDOWN }));
  const gz = [...scripts.values()].reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  const out: Measurement[] = [
    { name: 'navigation to first frame of "/nav" (median)', value: median(runs.map((r) => r.navFrame)), unit: 'ms' },
    { name: 'first frame of "/nav" after the first readiness tick (median)', value: median(runs.map((r) => r.navFrame - r.firstTick)), unit: 'ms', goal: 150 },
    { name: `CPU /${CPU_SLOWDOWN}: navigation to first frame of "/nav" with texts and role bubbles (median)`, value: median(slow.map((r) => r.fullFrame)), unit: 'ms', goal: 700 },
    { name: `CPU /${CPU_SLOWDOWN}: that frame after the first readiness tick (median)`, value: median(slow.map((r) => r.fullFrame - r.firstTick)), unit: 'ms' },
    { name: `CPU /${CPU_SLOWDOWN}: first readiness tick after navigation (median)`, value: median(slow.map((r) => r.firstTick)), unit: 'ms' },
    { name: `JavaScript of the first screen, gzipped (${scripts.size} files)`, value: gz / 1024, unit: 'KB', goal: 200 },
  ];
  return out;
};

export default bench;
