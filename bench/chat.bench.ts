// The chat with a long history: a chat type holding 2,000 stored messages is opened from its home
// bubble, pulled back page by page to 500 messages on screen, then scrolled through with the wheel.
import type { Bench, Measurement } from './run';
import { median } from './run';
import { routeSelector } from '../e2e/harness';

/**
 * This must stay above TARGET, because each pull takes its older messages from the stored rows;
 * 2,000 leaves 1,500 still unread when the pulls end at 500.
 */
const STORED = 2_000;
const OPENINGS = 5;
/**
 * The pull loop stops at this count or above, yet the check after it accepts only the exact count.
 * With the older pages of 20 named in the results, 500 is reached exactly, as 25 pages.
 */
const TARGET = 500;
/**
 * Used both as the type the rows are stored under and as the text that picks the home bubble, so
 * the chat that opens is the one that was filled.
 */
const ROLE = 'Translator';

type Db = NonNullable<NonNullable<Window['devHost']>['dataBaseManager']>;

const chat = routeSelector('/home/chat');
const list = `${chat} [data-testid=chat-list]`;

const bench: Bench = async (ctx) => {
  const app = await ctx.openApp({ platform: 'web' });
  const page = app.page;
  try {
    // A new user first meets the welcome dialog.
    await page.getByText('Continue', { exact: true }).click();
    await page.getByText('Continue', { exact: true }).waitFor({ state: 'detached' });

    // The callback runs in the page and cannot see this module's constants, so the count and the
    // role are handed over as arguments.
    await page.evaluate(async ([n, type]) => {
      const db = (window as unknown as { devHost: { dataBaseManager: Db } }).devHost.dataBaseManager;
      // Times are in microseconds and the messages lie one second apart. For n = 2,000 the first
      // is dated 2,000 seconds ago and the last, i = 1,999, one second ago, so a higher i means a
      // newer message.
      const base = Date.now() * 1000 - n * 1_000_000;
      for (let i = 0; i < n; i++) {
        // Even rows are questions and odd rows answers. An answer is padded to between 40 and 220
        // characters depending on i % 7 (i = 1 gives 70), so the rows differ in height.
        const own = i % 2 === 0;
        void db.saveChatHistory({
          isOwn: own, dateTime: base + i * 1_000_000, type, hadChoose: false, chatTitle: type,
          textStr: own ? `Question ${i}: how do I say this in French?` : `Answer ${i}: `.padEnd(40 + (i % 7) * 30, 'lorem ipsum dolor sit amet '),
        });
      }
      // The saves above are not awaited. This read is queued behind them, so awaiting it holds the
      // first tap back until the rows are stored.
      await db.queryAllTypeChatHistoryEntity();
    }, [STORED, ROLE] as const);

    // From the tap on the bubble to the first frame of the chat, and to its first page of messages.
    const firstFrame: number[] = [];
    const firstPage: number[] = [];
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate(([sel]) => {
        const w = window as unknown as { __open: { tap: number; frame: number; page: number } };
        w.__open = { tap: 0, frame: 0, page: 0 };
        const button = [...document.querySelectorAll<HTMLElement>('button.newhome-role')].find((b) => b.textContent === sel)!;
        // The capture listener takes the time before the button's bubbling handlers run, so their
        // work is counted. With once it is gone after this click, and the next opening arms its
        // own.
        button.addEventListener('click', () => {
          w.__open.tap = performance.now();
          const obs = new MutationObserver(() => {
            const pageEl = document.querySelector('[data-route="/home/chat"] [data-testid=chat-page]');
            if (pageEl && !w.__open.frame) requestAnimationFrame(() => { w.__open.frame = performance.now(); });
            const rows = document.querySelectorAll('[data-route="/home/chat"] .chat-row').length;
            // Ten rows count as the first page. The chat-page check above runs earlier in the same
            // callback, so its frame request is queued first; waiting for page alone therefore
            // finds frame filled in as well.
            if (rows >= 10 && !w.__open.page) {
              obs.disconnect();
              requestAnimationFrame(() => { w.__open.page = performance.now(); });
            }
          });
          obs.observe(document.body, { childList: true, subtree: true });
        }, { once: true, capture: true });
      }, [ROLE] as const);
      await page.locator('button.newhome-role', { hasText: ROLE }).click();
      await page.waitForFunction(() => (window as unknown as { __open: { page: number } }).__open.page > 0);
      const t = await page.evaluate(() => (window as unknown as { __open: { tap: number; frame: number; page: number } }).__open);
      firstFrame.push(t.frame - t.tap);
      firstPage.push(t.page - t.tap);
      // The last opening is left on screen, since the pulls below work on it.
      if (i < OPENINGS - 1) {
        await page.locator(`${chat} button.chat-back`).click();
        await app.waitForRoute('/nav');
        // The old chat has to be gone from the document, or the next observer would match its rows
        // at the first mutation and report far too short a time.
        await page.waitForSelector('[data-route="/home/chat"]', { state: 'detached' });
      }
    }
    await app.waitForRoute('/home/chat');

    // Older pages: a pull at the oldest end until 500 messages are on screen.
    const pageTimes: number[] = [];
    const box = (await page.locator(list).boundingBox())!;
    // Wheel events go to wherever the pointer is, so it is parked over the middle of the list for
    // the pulls and for the later scroll.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let guard = 0; guard < 40; guard++) {
      const count = Number(await page.locator(list).getAttribute('data-count'));
      if (count >= TARGET) break;
      await page.evaluate(async ([sel]) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        // Rows measured on the way may change the height: go on until the oldest end holds.
        for (let k = 0; k < 30; k++) {
          // Scroll positions here run from 0 at the newest end to negative values at the oldest:
          // with 3,000 px of content in a 600 px view, the oldest end is -2,400.
          el.scrollTop = -(el.scrollHeight - el.clientHeight);
          // The first callback still runs before that frame is laid out and painted; the second
          // comes after it, when new row heights are in effect.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          if (-el.scrollTop >= el.scrollHeight - el.clientHeight - 1) break;
        }
        const w = window as unknown as { __pull: { t0: number; t1: number; from: number } };
        w.__pull = { t0: 0, t1: 0, from: Number(el.dataset.count) };
        // The clock starts when the wheel event arrives in the page, which keeps Playwright's own
        // round trip out of the result.
        el.addEventListener('wheel', () => { w.__pull.t0 = performance.now(); }, { once: true, capture: true });
        const obs = new MutationObserver(() => {
          if (Number(el.dataset.count) > w.__pull.from) {
            obs.disconnect();
            requestAnimationFrame(() => { w.__pull.t1 = performance.now(); });
          }
        });
        obs.observe(el, { attributes: true, attributeFilter: ['data-count'] });
      }, [list] as const);
      await page.waitForTimeout(60);
      await page.mouse.wheel(0, -240);
      await page.waitForFunction(() => (window as unknown as { __pull: { t1: number } }).__pull.t1 > 0);
      const p = await page.evaluate(() => (window as unknown as { __pull: { t0: number; t1: number } }).__pull);
      pageTimes.push(p.t1 - p.t0);
      await page.waitForTimeout(350);
    }
    const onScreen = Number(await page.locator(list).getAttribute('data-count'));
    // Too few or too many messages would make the scroll figures incomparable between runs, so the
    // bench fails instead of reporting them.
    if (onScreen !== TARGET) throw new Error(`the chat holds ${onScreen} messages after the pulls, not ${TARGET}`);

    // Scrolling the 500 from the oldest to the newest end by the mouse wheel; the longest frame.
    await page.evaluate(async ([sel]) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      el.scrollTop = -(el.scrollHeight - el.clientHeight);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const w = window as unknown as { __gaps: number[]; __gapsRunning: boolean };
      w.__gaps = [];
      w.__gapsRunning = true;
      let last = performance.now();
      const tick = (now: number) => {
        w.__gaps.push(now - last);
        last = now;
        if (w.__gapsRunning) requestAnimationFrame(tick);
      };
      // The first callback only sets the starting time, so the wait between this set-up and the
      // first frame is not recorded as a gap.
      requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
    }, [list] as const);
    const atNewest = () => page.evaluate((sel) => document.querySelector<HTMLElement>(sel)!.scrollTop >= -1, list);
    let wheels = 0;
    // The position is asked for at every tenth step only, as each question is a round trip to the
    // page. The loop thus ends on a multiple of ten, at the latest after 2,000 steps of 120 px.
    for (; wheels < 2000 && !(wheels % 10 === 0 && (await atNewest())); wheels++) await page.mouse.wheel(0, 120);
    if (!(await atNewest())) throw new Error(`the wheel did not reach the newest message in ${wheels} steps`);
    const frames = await page.evaluate(() => {
      const w = window as unknown as { __gaps: number[]; __gapsRunning: boolean };
      w.__gapsRunning = false;
      return w.__gaps;
    });

    const out: Measurement[] = [
      { name: `chat of ${STORED} stored messages: tap to the first frame showing messages (median of ${OPENINGS})`, value: median(firstPage), unit: 'ms', goal: 100 },
      { name: `chat: tap to its first frame, messages or not (median of ${OPENINGS})`, value: median(firstFrame), unit: 'ms' },
      { name: `older page of 20, pulled up to ${TARGET} on screen (median of ${pageTimes.length})`, value: median(pageTimes), unit: 'ms', goal: 50 },
      { name: 'older page of 20: slowest', value: Math.max(...pageTimes), unit: 'ms', goal: 50 },
      { name: `longest frame scrolling through ${TARGET} messages by the wheel (${wheels} wheel steps, ${frames.length} frames)`, value: Math.max(...frames), unit: 'ms', goal: 50 },
    ];
    return out;
  } finally {
    await app.close();
  }
};

export default bench;
