// The history with 20,000 writing results and 200 chats stored: opening it from the settings
// screen, scrolling the whole "Ai" list, and Select All then Delete; and a tab switch of the
// bottom navigation.
import type { Bench, Measurement } from './run';
import { median } from './run';
import { routeSelector } from '../e2e/harness';

const WRITINGS = 20_000;
const CHATS = 200;
const OPENINGS = 5;
/**
 * An even number, so the taps end on the tab they started from, and the median is the mean of the
 * two middle times.
 */
const SWITCHES = 10;

type Db = NonNullable<NonNullable<Window['devHost']>['dataBaseManager']>;
/**
 * In __t a zero means "not yet happened", which is why the waits below test for values above zero.
 */
type W = Window & { devHost: { dataBaseManager: Db }; __t: { t0: number; frame: number; rows: number } };

const nav = routeSelector('/nav');
const setting = routeSelector('/nav/setting');
const history = routeSelector('/nav/history');

/** Arms a timer: from the next click (capture) to the frame after the selector first matches. */
const arm = ([sel, rowsSel]: readonly [string, string | null]) => {
  const w = window as unknown as W;
  w.__t = { t0: 0, frame: 0, rows: 0 };
  document.addEventListener('click', () => {
    w.__t.t0 = performance.now();
    const check = () => {
      if (!w.__t.frame && document.querySelector(sel)) requestAnimationFrame(() => { w.__t.frame = performance.now(); });
      if (rowsSel && !w.__t.rows && document.querySelector(rowsSel)) requestAnimationFrame(() => { w.__t.rows = performance.now(); });
      // Observing ends only when everything asked for has matched; stopping at the first selector
      // would lose the rows that arrive later.
      if (document.querySelector(sel) && (!rowsSel || document.querySelector(rowsSel))) obs.disconnect();
    };
    const obs = new MutationObserver(check);
    // Attributes are watched too, since a selector can begin to match through an attribute change
    // without any node being added.
    obs.observe(document.body, { childList: true, subtree: true, attributes: true });
    // Covers a selector that matches already at the click, when no mutation may follow. It has to
    // come after obs is set, because check reads it.
    check();
  }, { once: true, capture: true });
};

const bench: Bench = async (ctx) => {
  const app = await ctx.openApp({ platform: 'web' }, { preferences: { had_guild: true } });
  const page = app.page;
  try {
    await page.evaluate(async ([n, chats]) => {
      const db = (window as unknown as W).devHost.dataBaseManager;
      // Microseconds again, one second per writing: the oldest is 20,000 seconds back and the
      // newest one second back.
      const base = Date.now() * 1000 - n * 1_000_000;
      for (let i = 0; i < n; i++) {
        void db.saveHistory({
          aiType: 'Writer', inputMsg: `Topic ${i}: a letter about the ${i % 2 ? 'heating' : 'garden'} and the weather`, language: 'x',
          resultLength: 300, resultMaxLength: 300, dateTime: base + i * 1_000_000, replyMsg: `Reply ${i} `.padEnd(400, 'lorem ipsum '), hadChoose: false,
        });
      }
      for (let c = 0; c < chats; c++) {
        for (let k = 0; k < 3; k++) {
          // Chat messages carry on from where the writings end, so each is newer than every
          // writing. The first (c = 0, k = 0) is dated at the moment of seeding, the last (c =
          // 199, k = 2) 599 seconds later. The distinct type per c is what makes 200 separate
          // chats of three messages.
          void db.saveChatHistory({ isOwn: k % 2 === 0, textStr: `Chat ${c} message ${k}`, dateTime: base + (n + c * 3 + k) * 1_000_000, type: `Type ${c}`, hadChoose: false, chatTitle: `Type ${c}` });
        }
      }
      // Queued behind the unawaited saves, so when it resolves they have been carried out.
      await db.queryAllAiHistoryEntity();
    }, [WRITINGS, CHATS] as const);

    // The bottom navigation: a tap on the writing tab and back on the chat tab, to the first frame.
    const switches: number[] = [];
    for (let i = 0; i < SWITCHES; i++) {
      // Starting from the chat tab, even turns go to tab 1 and odd turns back to tab 0, so each
      // tap really changes the tab. A tap on the tab already shown would match at once and give a
      // meaningless time.
      const target = i % 2 === 0 ? 1 : 0;
      const shown = target === 1 ? `${nav} [data-testid=write-settings]` : `${nav} [data-testid=newhome-page]`;
      await page.evaluate(arm, [shown, null] as const);
      await page.locator(`${nav} [data-testid=bottomnav-item-${target}]`).click();
      await page.waitForFunction(() => (window as unknown as W).__t.frame > 0);
      const t = await page.evaluate(() => (window as unknown as W).__t);
      switches.push(t.frame - t.t0);
      await page.waitForTimeout(100);
    }
    // The ten switches ended on tab 0, and the button that leads to the settings is on tab 1.
    await page.locator(`${nav} [data-testid=bottomnav-item-1]`).click();
    await page.locator(`${nav} [data-testid=write-settings]`).click();
    await app.waitForRoute('/nav/setting');

    // Settings, AI History: to the first frame of the history, and to the first that shows rows
    // on both tab pages (the shown chats and the writings beside them).
    const firstFrame: number[] = [];
    const firstRows: number[] = [];
    // One selector that matches the pager only when both tab pages hold at least one row, so a
    // single query tells that both lists are filled.
    const rowsShown = '[data-route="/nav/history"] [data-testid=history-pages]'
      + ':has([data-testid=history-page-0] [data-testid=history-row]):has([data-testid=history-page-1] [data-testid=history-row])';
    for (let i = 0; i < OPENINGS; i++) {
      await page.evaluate(arm, ['[data-route="/nav/history"] [data-testid=history-page]', rowsShown] as const);
      await page.locator(`${setting} [data-testid=setting-history]`).click();
      // Both stamps are set in later animation frames, so both must be present before __t is read;
      // a missing one would give a negative time.
      await page.waitForFunction(() => (window as unknown as W).__t.rows > 0 && (window as unknown as W).__t.frame > 0, undefined, { timeout: 30000 });
      const t = await page.evaluate(() => (window as unknown as W).__t);
      firstFrame.push(t.frame - t.t0);
      firstRows.push(t.rows - t.t0);
      if (i < OPENINGS - 1) {
        await page.locator(`${history} [data-testid=history-back]`).click();
        await app.waitForRoute('/nav/setting');
        // Until the old history is detached, the next timer would match it right at the click.
        await page.waitForSelector('[data-route="/nav/history"]', { state: 'detached' });
      }
    }
    await app.waitForRoute('/nav/history');
    await page.locator(`${history} [data-testid=history-tab-1]`).click();
    // The tab pages lie side by side in a horizontal scroller. Page 1 is fully in view when
    // scrollLeft equals one page width, with a pixel of tolerance for fractional positions.
    await page.waitForFunction((sel) => {
      const el = document.querySelector<HTMLElement>(sel);
      return !!el && Math.abs(el.scrollLeft - el.clientWidth) < 1;
    }, `${history} [data-testid=history-pages]`);

    // The whole "Ai" list from top to bottom, a step per frame; the longest frame.
    const frames = await page.evaluate(async (sel) => {
      const el = document.querySelector<HTMLElement>(sel)!;
      const gaps: number[] = [];
      let last = performance.now();
      // The step is derived from the list's height, so the scroll takes about 600 frames whatever
      // the row height. A range of 1,200,000 px, for example, gives 2,000 px per frame. Rounding
      // up keeps the step at 1 or more while there is anything to scroll.
      const step = Math.ceil((el.scrollHeight - el.clientHeight) / 600);
      await new Promise<void>((done) => {
        const tick = (now: number) => {
          gaps.push(now - last);
          last = now;
          // The range is read afresh in each frame, so the loop still finds the end if the list's
          // height changes on the way.
          if (el.scrollTop >= el.scrollHeight - el.clientHeight - 1) { done(); return; }
          el.scrollTop += step;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      // The first gap runs from the set-up to the first frame and is not a scrolling frame, so it
      // is dropped.
      return gaps.slice(1);
    }, `${history} [data-testid=history-list-1]`);

    // Select, Select All, Delete, confirm: from the confirmation to the empty view's frame and to
    // the commit of the database's delete (a query issued right after the delete completes after
    // it: the database carries out requests in order).
    await page.locator(`${history} [data-testid=history-choose]`).click();
    await page.locator(`${history} [data-testid=history-choose]`).click();
    await page.locator(`${history} [data-testid=history-bottom-delete-1]`).click();
    await page.locator('[data-testid=delete-sure]').waitFor();
    // Armed after the selecting clicks and the opening of the dialog, because any of those would
    // have used up the one-time listener. The next click is the confirmation.
    await page.evaluate(arm, [`${history} [data-testid=history-page-1] [data-testid=history-empty] img`, null] as const);
    await page.evaluate(() => {
      const w = window as unknown as W & { __commit: number };
      const db = w.devHost.dataBaseManager;
      w.__commit = 0;
      // Bound to the manager because the wrapper calls it as a plain function, which would
      // otherwise lose its this.
      const deleteAll = db.deleteAllHistory.bind(db);
      db.deleteAllHistory = (onFailed) => {
        const done = deleteAll(onFailed);
        void db.queryAllAiHistoryEntity().then(() => { w.__commit = performance.now(); });
        // The caller gets the original result back, so the app's own handling of the delete is
        // unchanged by the wrapper.
        return done;
      };
    });
    await page.locator('[data-testid=delete-sure]').click();
    await page.waitForFunction(() => (window as unknown as W).__t.frame > 0 && (window as unknown as { __commit: number }).__commit > 0, undefined, { timeout: 30000 });
    const del = await page.evaluate(() => (window as unknown as W).__t);
    const commit = await page.evaluate(() => (window as unknown as { __commit: number }).__commit);
    const left = await page.evaluate(() => (window as unknown as W).devHost.dataBaseManager.queryAllAiHistoryEntity().then((r) => r.length));
    // Short times mean nothing if rows survived, so the bench fails rather than report them.
    if (left !== 0) throw new Error(`${left} writing rows are left after the delete`);

    // Frame, commit and click are all read from the same page's clock and can be subtracted. The
    // combined delete figure takes the later end: with the click at 100, the frame at 120 and the
    // commit at 180 it is 80 ms, while the view alone is 20 ms.
    const out: Measurement[] = [
      { name: `bottom navigation tab switch to first frame (median of ${SWITCHES})`, value: median(switches), unit: 'ms', goal: 50 },
      { name: 'bottom navigation tab switch: slowest', value: Math.max(...switches), unit: 'ms' },
      { name: `history of ${WRITINGS} writings and ${CHATS} chats: tap to the first frame showing rows (median of ${OPENINGS})`, value: median(firstRows), unit: 'ms', goal: 150 },
      { name: `history: tap to its first frame, rows or not (median of ${OPENINGS})`, value: median(firstFrame), unit: 'ms' },
      { name: `longest frame scrolling through ${WRITINGS} rows (${frames.length} frames)`, value: Math.max(...frames), unit: 'ms', goal: 50 },
      { name: `Select All, Delete of ${WRITINGS} rows: confirmation to the empty view and the delete committed`, value: Math.max(del.frame, commit) - del.t0, unit: 'ms', goal: 300 },
      { name: 'Select All, Delete: confirmation to the empty view', value: del.frame - del.t0, unit: 'ms' },
    ];
    return out;
  } finally {
    await app.close();
  }
};

export default bench;
