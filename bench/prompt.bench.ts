// The prompt library with 1,000 prompts in 20 categories: the library page from its opening to
// its first frame, the longest frame while swiping across every category page, and the view
// filter on 5,000 prompts in the browser with the CPU slowed four times.
import type { Bench, BenchContext, Measurement } from './run';
import { median } from './run';
import { routeSelector } from '../e2e/harness';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { encodePayload } from '../devhost/payload_codec';

/**
 * Both prompt counts below should be multiples of this, since the library is split evenly: 1,000
 * gives 50 prompts per category and 5,000 gives 250. A fraction would be cut off and the library
 * would come out smaller than its label.
 */
const CATEGORIES = 20;
const PROMPTS = 1_000;
const FILTERED = 5_000;
const OPENINGS = 5;
const FILTER_RUNS = 50;

/** A library as the server sends it: mostly public prompts, some own, some bookmarked. */
function libraryJson(categories: number, prompts: number): Array<Record<string, unknown>> {
  const per = prompts / categories;
  // Counts on across the categories, so prompt ids are unique in the whole library: with 50 per
  // category, the second one starts at 51.
  let id = 1;
  return Array.from({ length: categories }, (_, c) => ({
    id: c + 1, apps_ids: '1', name: `Category ${c + 1}`, weigh: categories - c, status: 1, create_time: '', update_time: '', status_text: 'Normal',
    promots: Array.from({ length: per }, (_, i) => {
      const n = id++;
      // In a category of 50, source is 1 for five prompts (i = 9, 19, 29, 39, 49) and favorite is
      // 1 for eight (i = 0, 7, up to 49), so the last prompt has both.
      return {
        id: n, user_id: 0, categroy_id: c + 1, avatar: '', name: `Prompt ${n}`, desc: `What prompt ${n} of category ${c + 1} does, in one line`,
        prompt: `You are assistant ${n}. Help the user with task ${n}.`, source: i % 10 === 9 ? 1 : 2, status: 1, is_pub: 1, is_available: 1,
        score: 0, create_time: '', update_time: '', top: 0, favorite: i % 7 === 0 ? 1 : 0, user_prologue: '', ai_prologue: '',
      };
    }),
  }));
}

/** Chromium's CPU slow-down for the filter's timing (a low-end phone). */
const CPU_SLOWDOWN = 4;

// The filter and the records it reads, bundled for the page: it runs there on the library of
// FILTERED prompts, FILTER_RUNS times after 5 warm-up runs, each run both views.
const FILTER_ENTRY = `
import { S } from './src/generated/l10n';
import { PromptPrompts, PromptPromptsList } from './src/entity/prompt_entity';
import { PromptDataManager } from './src/manager/promptdatamanager';
export async function run(json, runs) {
  await S.load({ languageCode: 'en' });
  const list = json.map((c) => Object.assign(new PromptPrompts(), c, {
    promots: c.promots.map((p) => Object.assign(new PromptPromptsList(), p, { xSource: p.source })),
  }));
  const m = PromptDataManager.getInstance();
  const times = [];
  for (let i = 0; i < runs + 5; i++) {
    const t0 = performance.now();
    m.filterPromptData(list);
    m.filterPromptData(list, { filterPublicPrompt: false });
    if (i >= 5) times.push((performance.now() - t0) / 2);
  }
  return times;
}`;

/**
 * Bundles FILTER_ENTRY in memory, loads it into an empty page of its own and returns one time per
 * counted run. Each time is half of a run's two filter calls, so it stands for one view.
 */
async function filterTimes(ctx: BenchContext): Promise<number[]> {
  // The parent of the bench folder; the relative imports inside FILTER_ENTRY are resolved from
  // here.
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  // The iife format with a global name makes the exported run reachable as window.__filter once
  // the script tag is added. With write off, nothing lands on disk and the code is read from
  // outputFiles.
  const out = await build({ stdin: { contents: FILTER_ENTRY, resolveDir: root, loader: 'ts' }, bundle: true, format: 'iife', globalName: '__filter', target: 'es2022', write: false, minify: true });
  const context = await ctx.browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slow-down applies to this page, so the app measured later runs at full speed. It is set
    // before the script is added, so loading and warm-up are slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addScriptTag({ content: out.outputFiles[0].text });
    // The await matters: without it the finally block would close the context while the filter is
    // still running. Passing the 5,000 prompts into the page happens before run starts its clock,
    // so it is not part of the times.
    return await page.evaluate(([json, runs]) => (window as unknown as { __filter: { run(j: unknown, r: number): Promise<number[]> } }).__filter.run(json, runs),
      [libraryJson(CATEGORIES, FILTERED), FILTER_RUNS] as const);
  } finally {
    await context.close();
  }
}

const bench: Bench = async (ctx) => {
  // Finished before the app is opened, so the two do not compete for the processor.
  const filter = await filterTimes(ctx);

  const data = await encodePayload(JSON.stringify({ categroys: libraryJson(CATEGORIES, PROMPTS) }));
  // The bottom navigation loads the library at start, so the large one is served from the first load on.
  const app = await ctx.openApp({ platform: 'web' }, {
    preferences: { had_guild: true },
    beforeLoad: async (context) => { await context.route('**/api/web/Prompt/getPromptList**', (route) => route.fulfill({
      status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', time: '0', data }),
    })); },
  });
  const page = app.page;
  try {
    // The first opening loads the code and the library; the library stays when the page goes.
    await app.push('/nav/promptPage');
    await app.waitForRoute('/nav/promptPage');
    // nth counts from zero, so this waits for the 21st chip: "All" and the 20 categories. By then
    // the whole library has arrived, and the timed openings do not include its loading.
    await page.locator(`${routeSelector('/nav/promptPage')} .prompt-chip`).nth(CATEGORIES).waitFor();
    await page.evaluate(() => window.devHost!.navigatorKey!.currentState!.back());
    await page.waitForSelector('[data-route="/nav/promptPage"]', { state: 'detached' });

    const firstFrame: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      // Start and end are both taken inside the page, so no round trip to Playwright is included.
      const t = await page.evaluate(() => new Promise<number>((resolve) => {
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          // The opening counts as shown when the first prompt card is in the document; the bare
          // page without cards does not end the timing.
          if (!document.querySelector('[data-route="/nav/promptPage"] [data-testid=prompt-card]')) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        obs.observe(document.body, { childList: true, subtree: true });
        // Called after the observer is in place, so no change made by the push can be missed.
        void window.devHost!.navigatorKey!.currentState!.push('/nav/promptPage');
      }));
      firstFrame.push(t);
      await app.waitForRoute('/nav/promptPage');
      // The last opening stays on screen for the tab and swipe measurements.
      if (i < OPENINGS - 1) {
        await page.evaluate(() => window.devHost!.navigatorKey!.currentState!.back());
        await page.waitForSelector('[data-route="/nav/promptPage"]', { state: 'detached' });
      }
    }

    // Back from My Prompts: the Inspiration tab is built anew, with "All" of 1,000 prompts.
    const tabFrame: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.locator(`${routeSelector('/nav/promptPage')} [role=tab]`, { hasText: 'My Prompts' }).click();
      await page.waitForTimeout(400);
      tabFrame.push(await page.evaluate(() => new Promise<number>((resolve) => {
        // Remembers an Inspiration view that may still be in the document. The observer ignores
        // that element, so only a newly built one with a card in it ends the timing.
        const before = document.querySelector('[data-route="/nav/promptPage"] [data-testid=inspiration]');
        const tab = [...document.querySelectorAll<HTMLElement>('[data-route="/nav/promptPage"] [role=tab]')].find((t) => t.textContent === 'Inspiration')!;
        const obs = new MutationObserver(() => {
          const now = document.querySelector('[data-route="/nav/promptPage"] [data-testid=inspiration]');
          if (!now || now === before || !now.querySelector('[data-testid=prompt-card]')) return;
          obs.disconnect();
          requestAnimationFrame(() => resolve(performance.now() - t0));
        });
        obs.observe(document.body, { childList: true, subtree: true });
        // The observer's callback above reads t0, but it cannot run until this code has finished,
        // so the value is set by then. Taking it here leaves the element lookups out of the time.
        const t0 = performance.now();
        tab.click();
      })));
      await page.waitForTimeout(400);
    }

    // Swiping page by page from "All" to the last category, and the frames meanwhile.
    const frames = await page.evaluate(async ([sel, count]) => {
      const pager = document.querySelector<HTMLElement>(`${sel} .prompt-category-pages`)!;
      const gaps: number[] = [];
      let last = performance.now();
      let running = true;
      const tick = (now: number) => {
        gaps.push(now - last);
        last = now;
        if (running) requestAnimationFrame(tick);
      };
      // Sets the starting time in a real frame, so the first recorded gap is a full frame and not
      // the rest of one.
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
      // Twenty swipes cross 21 pages, because the view starts on "All", which is page 0.
      for (let i = 1; i < (count as number); i++) {
        pager.scrollBy({ left: pager.clientWidth, behavior: 'smooth' });
        // Goes on at scrollend, or after 1.5 seconds if that event does not come, so a swipe that
        // moves nothing cannot hang the bench. The timer still fires after a normal end, but
        // removing the listener and resolving a second time has no effect.
        await new Promise<void>((r) => {
          const done = () => { pager.removeEventListener('scrollend', done); r(); };
          pager.addEventListener('scrollend', done);
          setTimeout(done, 1500);
        });
      }
      running = false;
      // The page index comes from the scroll position: at a width of 400 px, a scrollLeft of 8,000
      // is page 20. Rounding absorbs fractional pixels.
      return { gaps, page: Math.round(pager.scrollLeft / pager.clientWidth) };
    }, [routeSelector('/nav/promptPage'), CATEGORIES + 1] as const);
    // With "All" at index 0, the last category's index equals CATEGORIES. Any other page means
    // some swipes were lost and the frames do not cover the whole way.
    if (frames.page !== CATEGORIES) throw new Error(`the swipes ended on page ${frames.page}`);
    // The pager's position alone does not show that the app followed it, so the highlighted chip
    // has to name the last category too.
    const chip = await page.locator(`${routeSelector('/nav/promptPage')} .prompt-chip-on`).textContent();
    if (chip !== `Category ${CATEGORIES}`) throw new Error(`the chip bar shows ${chip}`);

    const out: Measurement[] = [
      { name: `library of ${PROMPTS} prompts in ${CATEGORIES} categories: opening to first frame (median of ${OPENINGS})`, value: median(firstFrame), unit: 'ms', goal: 100 },
      { name: `Inspiration tab tapped to its first frame (median of ${OPENINGS})`, value: median(tabFrame), unit: 'ms', goal: 100 },
      { name: `longest frame swiping across ${CATEGORIES + 1} category pages (${frames.gaps.length} frames)`, value: Math.max(...frames.gaps), unit: 'ms', goal: 50 },
      { name: `CPU /${CPU_SLOWDOWN}: filterPromptData on ${FILTERED} prompts, in the browser (median of ${FILTER_RUNS})`, value: median(filter), unit: 'ms', goal: 5 },
    ];
    return out;
  } finally {
    await app.close();
  }
};

export default bench;
