// Start-up: navigation to the first frame of "/nav", and the JavaScript the first screen loads.
import { gzipSync } from 'node:zlib';
import type { Bench, BenchContext, Measurement } from './run';
import { median } from './run';

const RUNS = 9;

interface Timing { firstTick: number; navFrame: number }

async function once(ctx: BenchContext, scripts: Map<string, Buffer> | null): Promise<Timing> {
  const context = await ctx.browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 375, height: 812 } });
  try {
    const page = await context.newPage();
    // The first frame that shows "/nav": the animation frame after its page is in the document.
    // A string, so that the runner's transform adds no helpers the page lacks.
    await page.addInitScript({
      content: `(() => {
        const mo = new MutationObserver(() => {
          if (!document.querySelector('[data-route="/nav"]')) return;
          mo.disconnect();
          requestAnimationFrame((t) => { if (window.__navFrame === undefined) window.__navFrame = t; });
        });
        mo.observe(document, { childList: true, subtree: true });
      })();`,
    });
    // Scripts that arrived before the first frame of "/nav".
    let collecting = scripts !== null;
    const bodies: Array<Promise<void>> = [];
    page.on('response', (res) => {
      if (!collecting || !scripts || res.request().resourceType() !== 'script') return;
      bodies.push(res.body().then((b) => { scripts.set(res.url(), b); }, () => {}));
    });
    await page.goto(`${ctx.origin}/?platform=web`);
    await page.waitForFunction(() => (window as unknown as { __navFrame?: number }).__navFrame !== undefined, undefined, { timeout: 15000 });
    collecting = false;
    await Promise.all(bodies);
    return await page.evaluate(() => ({
      navFrame: (window as unknown as { __navFrame: number }).__navFrame,
      firstTick: performance.getEntriesByName('readiness-first-tick')[0]?.startTime ?? Number.NaN,
    }));
  } finally {
    await context.close();
  }
}

const bench: Bench = async (ctx) => {
  const scripts = new Map<string, Buffer>();
  await once(ctx, scripts); // warm-up; also collects the first screen's scripts
  const runs: Timing[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await once(ctx, null));
  const gz = [...scripts.values()].reduce((n, b) => n + gzipSync(b, { level: 9 }).length, 0);
  const out: Measurement[] = [
    { name: 'navigation to first frame of "/nav" (median)', value: median(runs.map((r) => r.navFrame)), unit: 'ms' },
    { name: 'first frame of "/nav" after the first readiness tick (median)', value: median(runs.map((r) => r.navFrame - r.firstTick)), unit: 'ms', goal: 150 },
    { name: `JavaScript of the first screen, gzipped (${scripts.size} files)`, value: gz / 1024, unit: 'KB', goal: 150 },
  ];
  return out;
};

export default bench;
