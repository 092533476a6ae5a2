// The writing assistant: from a tile tap on the grid to the writing screen's first frame, and from
// the arrival of an answer to the result sheet's first frame, for a 2,000-word text and for a
// "CodeHelper" answer of 1,000 lines, and to the laid-out result for answers of 1 MB with and
// without spaces.
import { randomUUID } from 'node:crypto';
import type { Bench, Measurement } from './run';
import { median } from './run';
import { aiControl, reportOnline, routeSelector, type AppSession } from '../e2e/harness';

const OPENINGS = 5;
const ANSWERS = 5;
/** The large answers: their size (UTF-8 bytes, and characters), and how many of each. */
const LARGE = 1_000_000;
/**
 * `times` sends this many of each text, so one call makes six submissions, and the two calls below
 * make twelve.
 */
const LARGE_ANSWERS = 3;

/**
 * Both values are `performance.now()` readings of the page's own clock. A `t1` of 0 means the
 * frame has not come yet, which is what the waits below test for, so both are reset before every
 * measurement.
 */
type Marks = { t0: number; t1: number };

/**
 * The new scope goes into a cookie before the reload, so the reloaded page already sends it, and
 * it is returned so that `answerToFrame` can script answers for this session alone. Waiting for
 * the ninth tile (`nth(8)`) keeps the first tap from landing on a half-built grid.
 */
async function openGrid(app: AppSession, origin: string): Promise<string> {
  const scope = randomUUID();
  await app.context.addCookies([{ name: 'ai_scope', value: scope, url: origin }]);
  await reportOnline(app.context);
  await app.reload();
  await app.push('/nav/write');
  await app.waitForRoute('/nav/write');
  await app.page.locator(`${routeSelector('/nav/write')} button.write-tile`).nth(8).waitFor();
  return scope;
}

/** Tap on the tile to the first frame that shows the screen's page. */
async function tapToFrame(app: AppSession, title: string, route: string, pageId: string): Promise<number> {
  const page = app.page;
  // This function runs in the page, where the bench's variables do not exist, so the title, route
  // and test id are passed in as arguments. Taking both times there keeps the driver's round trips
  // out of the result.
  await page.evaluate(([t, r, id]) => {
    const w = window as unknown as { __m: Marks };
    w.__m = { t0: 0, t1: 0 };
    const tile = [...document.querySelectorAll<HTMLElement>('[data-route="/nav/write"] button.write-tile')].find((b) => b.textContent === t)!;
    // Listening in the capture phase takes `t0` ahead of handlers that wait for the click to
    // bubble, so their work counts. With `once`, a tile that stays on the grid does not collect a
    // listener per round.
    tile.addEventListener('click', () => {
      w.__m.t0 = performance.now();
      const obs = new MutationObserver(() => {
        if (document.querySelector(`[data-route="${r}"] [data-testid=${id}]`)) {
          obs.disconnect();
          // Mutation callbacks run before the browser renders, so this animation frame is the one
          // that first draws the new page. `t1` is read as that frame begins, before its layout
          // and paint.
          requestAnimationFrame(() => { w.__m.t1 = performance.now(); });
        }
      });
      obs.observe(document.body, { childList: true, subtree: true });
    }, { once: true, capture: true });
  }, [title, route, pageId] as const);
  await page.locator(`${routeSelector('/nav/write')} button.write-tile`, { hasText: title }).click();
  await page.waitForFunction(() => (window as unknown as { __m: Marks }).__m.t1 > 0);
  const m = await page.evaluate(() => (window as unknown as { __m: Marks }).__m);
  await app.waitForRoute(route);
  await app.systemBack();
  await app.waitForRoute('/nav/write');
  // The old screen has to be out of the document before the next round. Otherwise the next
  // observer would find its page id at the first mutation and report a far too short time.
  await page.waitForSelector(`[data-route="${route}"]`, { state: 'detached' });
  return m.t1 - m.t0;
}

/**
 * The answer's arrival (the relay's fetch resolving) to the first frame of the result sheet; with
 * `laidOut`, to the frame after it, once the answer has been laid out and painted. Without a scope
 * the page's route serves the answer.
 */
async function answerToFrame(app: AppSession, scope: string | null, answer: string, route: string, laidOut = false): Promise<number> {
  const page = app.page;
  const sel = routeSelector(route);
  // The answer is queued before the submit button is pressed, so the request that follows finds it
  // waiting.
  if (scope !== null) expect200((await aiControl('POST', '', { scope, route: 'sendMsg', answers: [{ result: answer }] })).status);
  await page.evaluate(([r, late]) => {
    const w = window as unknown as { __m: Marks; __fetch?: typeof fetch };
    w.__m = { t0: 0, t1: 0 };
    // The page's own `fetch` is kept at the first call and wrapped afresh each time. Wrapping the
    // previous wrapper instead would leave earlier rounds' observers and `t0` writes running as
    // well.
    w.__fetch ??= window.fetch;
    const original = w.__fetch;
    window.fetch = async (...args: Parameters<typeof fetch>) => {
      const res = await original(...args);
      if (String(args[0] instanceof Request ? args[0].url : args[0]).includes('/v2/sendMsg')) {
        // The body is read to its end before `t0` is taken, so server and transfer time stay out.
        // What is measured starts when the application receives the response, and so includes its
        // own parsing and rendering.
        const text = await res.clone().text();
        w.__m.t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (document.querySelector(`[data-route="${r}"] [data-testid=result-sheet]`)) {
            obs.disconnect();
            requestAnimationFrame(() => {
              // The first callback runs before its frame is laid out. The second runs one frame
              // later, so the layout and paint of a very long text fall between `t0` and `t1`.
              if (late) requestAnimationFrame(() => { w.__m.t1 = performance.now(); });
              else w.__m.t1 = performance.now();
            });
          }
        });
        obs.observe(document.body, { childList: true, subtree: true });
        // The application gets a response rebuilt from the text already in memory, with the same
        // status and headers, so it does not wait for the network again.
        return new Response(text, { status: res.status, headers: res.headers });
      }
      return res;
    };
  }, [route, laidOut] as const);
  await page.locator(`${sel} [data-testid=write-submit]`).click();
  // The limit is two minutes because laying out a 1 MB answer on a slow machine may take longer
  // than the default wait.
  await page.waitForFunction(() => (window as unknown as { __m: Marks }).__m.t1 > 0, undefined, { timeout: 120000 });
  const m = await page.evaluate(() => (window as unknown as { __m: Marks }).__m);
  await page.locator(`${sel} [data-testid=result-close]`).click();
  // A sheet left in the document would satisfy the next round's observer at once.
  await page.locator(`${sel} [data-testid=result-sheet]`).waitFor({ state: 'detached' });
  return m.t1 - m.t0;
}

function expect200(status: number): void {
  if (status !== 200) throw new Error(`scripting the AI stand-in answered ${status}`);
}

const bench: Bench = async (ctx) => {
  const app = await ctx.openApp({ platform: 'web' }, { preferences: { had_guild: true } });
  try {
    const scope = await openGrid(app, ctx.origin);
    const writer: number[] = [];
    const other: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      writer.push(await tapToFrame(app, 'Writer', '/nav/write/write_detail', 'write-detail-page'));
      other.push(await tapToFrame(app, 'Plan', '/nav/write/write_other', 'write-other-page'));
    }

    // Every twelfth word ends a sentence and a line: index 11 gives `word11.` and a line break,
    // index 12 plain `word12`.
    const words = Array.from({ length: 2000 }, (_, i) => `word${i}${i % 12 === 11 ? '.\n' : ''}`).join(' ');
    const code = Array.from({ length: 1000 }, (_, i) => `  const value${i} = compute(${i}, "line ${i}"); // step ${i} of the game loop`).join('\n');
    const plan = routeSelector('/nav/write/write_other');
    const prose: number[] = [];
    const codeTimes: number[] = [];
    // The screen is opened and filled once. Each round closes only the result sheet, so the same
    // input is submitted again.
    await app.page.locator(`${routeSelector('/nav/write')} button.write-tile`, { hasText: 'Plan' }).click();
    await app.waitForRoute('/nav/write/write_other');
    await app.page.locator(`${plan} [data-testid=write-input]`).fill('a long plan');
    for (let i = 0; i < ANSWERS; i++) prose.push(await answerToFrame(app, scope, words, '/nav/write/write_other'));
    await app.systemBack();
    await app.waitForRoute('/nav/write');
    // "Plan" and "AI Code" open the same route, so without this wait the next steps could act on
    // the "Plan" screen as it leaves.
    await app.page.waitForSelector('[data-route="/nav/write/write_other"]', { state: 'detached' });
    await app.page.locator(`${routeSelector('/nav/write')} button.write-tile`, { hasText: 'AI Code' }).click();
    await app.waitForRoute('/nav/write/write_other');
    await app.page.locator(`${plan} [data-testid=write-input]`).fill('a long program');
    for (let i = 0; i < ANSWERS; i++) codeTimes.push(await answerToFrame(app, scope, code, '/nav/write/write_other'));

    // Answers of 1 MB (UTF-8) with spaces and without (Thai, which the browser breaks by
    // dictionary), one after the other in the same run, and the same for 1,000,000 characters (the
    // Thai one then 3 MB). They pass the stand-in's control limit, so the page's route serves them.
    const SPACED = 'lorem ipsum dolor sit amet ';
    const UNSPACED = 'สวัสดีครับยินดีต้อนรับสู่ระบบของเรา';
    // Whole units only, so no character is cut and the size stays just under the limit: 37,037 ×
    // 27 = 999,999 bytes with spaces, 9,523 × 105 = 999,915 bytes of Thai.
    const ofBytes = (unit: string) => unit.repeat(Math.floor(LARGE / Buffer.byteLength(unit)));
    // Repeats past the limit, then cuts to exactly 1,000,000. Each of these Thai characters is one
    // UTF-16 unit, so the cut cannot split one.
    const ofChars = (unit: string) => unit.repeat(Math.ceil(LARGE / unit.length)).slice(0, LARGE);
    let served = '';
    // The handler reads `served` at each request, so one registration serves every text assigned
    // to it later.
    await app.page.route('**/v2/sendMsg', (r) => r.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '0000', result: served }) }));
    const times = async (spaced: string, unspaced: string) => {
      const out = { spaced: [] as number[], unspaced: [] as number[] };
      // The two kinds alternate, so a machine that slows down during the run affects both medians
      // alike and their ratio stays meaningful.
      for (let i = 0; i < LARGE_ANSWERS; i++) {
        served = spaced;
        out.spaced.push(await answerToFrame(app, null, served, '/nav/write/write_other', true));
        served = unspaced;
        out.unspaced.push(await answerToFrame(app, null, served, '/nav/write/write_other', true));
      }
      return out;
    };
    const mb = await times(ofBytes(SPACED), ofBytes(UNSPACED));
    const chars = await times(ofChars(SPACED), ofChars(UNSPACED));
    await app.page.unroute('**/v2/sendMsg');

    const out: Measurement[] = [
      { name: `"Writer" tile tap to the general writer's first frame (median of ${OPENINGS})`, value: median(writer), unit: 'ms', goal: 100 },
      { name: `"Plan" tile tap to the other-type screen's first frame (median of ${OPENINGS})`, value: median(other), unit: 'ms', goal: 100 },
      { name: `answer of 2,000 words to the result sheet's first frame (median of ${ANSWERS})`, value: median(prose), unit: 'ms', goal: 100 },
      { name: `"CodeHelper" answer of 1,000 lines to the result sheet's first frame (median of ${ANSWERS})`, value: median(codeTimes), unit: 'ms', goal: 100 },
      { name: `answer of 1 MB with spaces to the result laid out (median of ${LARGE_ANSWERS})`, value: median(mb.spaced), unit: 'ms' },
      { name: `answer of 1 MB without spaces to the result laid out (median of ${LARGE_ANSWERS})`, value: median(mb.unspaced), unit: 'ms' },
      { name: 'answer of 1 MB without spaces against one with spaces (ratio of the medians)', value: median(mb.unspaced) / median(mb.spaced), unit: 'x', goal: 2 },
      { name: 'answer of 1,000,000 characters without spaces against one with spaces (ratio of the medians)', value: median(chars.unspaced) / median(chars.spaced), unit: 'x' },
    ];
    return out;
  } finally {
    await app.close();
  }
};

export default bench;
