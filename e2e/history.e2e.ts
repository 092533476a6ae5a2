/*
 * Drives the AI history screen in Chromium with rows that come either from using the chat and
 * writing screens or straight from the page's database through window.devHost. The tests then
 * switch tabs, reopen entries, swipe to delete and compare the lists with what was stored; the
 * last one checks the Android back presses on the home route instead. Each test opens its own app
 * session and closes it in a finally block, while the browser is shared and closed once at the
 * end. A tab has to be settled by selectTab before its rows are tapped or dragged.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, dismissWelcome, openApp, reportOnline, routeSelector, type AppSession } from './harness';

afterAll(closeBrowser);

/**
 * These selectors match a route only while it is on top and its transition has ended, so locators
 * built on them wait for the screen and do not hit a page lying underneath.
 */
const nav = routeSelector('/nav');
const history = routeSelector('/nav/history');
const chat = routeSelector('/home/chat');
const writer = routeSelector('/nav/write/write_detail');
type Db = NonNullable<NonNullable<Window['devHost']>['dataBaseManager']>;

/** A writing result as the writing screen stores it. */
async function storeWriting(app: AppSession, rows: Array<{ input: string; reply: string }>): Promise<void> {
  // The function runs in the page and sees nothing of this scope, so the rows are handed over as
  // an argument.
  await app.page.evaluate(async (list) => {
    const db = (window as unknown as { devHost: { dataBaseManager: Db } }).devHost.dataBaseManager;
    // Milliseconds times 1000, then one more for each row: 1700000000000 gives 1700000000000000,
    // …001, …002. Rows saved within the same millisecond thus keep distinct, rising times, on
    // which the order check of the row texts relies.
    let t = Date.now() * 1000;
    for (const r of list) {
      void db.saveHistory({ aiType: 'Writer', inputMsg: r.input, language: r.input, resultLength: 300, resultMaxLength: 300, dateTime: t++, replyMsg: r.reply, hadChoose: false });
    }
    // The saves above are not awaited; this later query is, so the helper returns only after the
    // database has answered a request made behind them.
    await db.queryAllAiHistoryEntity();
  }, rows);
}

/**
 * Reads the full text, including what an ellipsis hides. It does not wait and gives an empty array
 * when there are no rows, so callers poll it.
 */
const texts = (app: AppSession, tab: number) =>
  app.page.locator(`${history} [data-testid=history-page-${tab}] [data-testid=history-row-text]`).allTextContents();

/** Selects the tab and waits until its page has scrolled into place. */
async function selectTab(app: AppSession, tab: number): Promise<void> {
  await app.page.locator(`${history} [data-testid=history-tab-${tab}]`).click();
  // Page i starts at i times the pager's width: at a width of 375, tab 1 is in place at 375, and
  // 374.5 passes while 373 does not. A row tapped earlier could still be moving.
  await app.page.waitForFunction(([sel, i]) => {
    const el = document.querySelector<HTMLElement>(sel as string);
    return !!el && Math.abs(el.scrollLeft - (i as number) * el.clientWidth) < 1;
  }, [`${history} [data-testid=history-pages]`, tab] as const);
}

/** Drags the row leftwards with the mouse, as a finger would. */
async function swipeLeft(app: AppSession, tab: number, text: string): Promise<void> {
  // The text must fit a single row of the tab, as boundingBox throws when the locator matches
  // several.
  const row = app.page.locator(`${history} [data-testid=history-page-${tab}] [data-testid=history-row]`, { hasText: text });
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await app.page.mouse.move(box.x + box.width - 20, y);
  await app.page.mouse.down();
  // Eight moves of 20 pixels, 160 in all, starting 20 inside the right edge. The steps give the
  // page a series of move events, as a drag does, rather than one jump.
  for (let i = 1; i <= 8; i++) await app.page.mouse.move(box.x + box.width - 20 - i * 20, y);
  await app.page.mouse.up();
  await row.locator('[data-testid=history-row-delete]').waitFor();
}

describe('history, as a new user reaches it', () => {
  it('chat with a role, a writing, then settings, AI History: both listed; the chat reopens; the writing goes after the confirmation', async () => {
    const app = await openApp({ platform: 'web' });
    try {
      await dismissWelcome(app);
      await reportOnline(app.context);
      // The page is already loaded, and the online override takes effect only from the next load.
      await app.reload();
      await app.page.locator(`${nav} button.newhome-role`, { hasText: 'Translator' }).click();
      await app.waitForRoute('/home/chat');
      await app.page.locator(`${chat} [data-testid=chat-input]`).fill('Translate good night');
      await app.page.locator(`${chat} [data-testid=chat-send]`).click();
      await app.page.locator(`${chat} .chat-text`, { hasText: 'Translate good night' }).last().waitFor();
      // The sent message is one of the three, so the chat is not left before more than the
      // question has appeared.
      await expect.poll(() => app.page.locator(`${chat} .chat-text`).count()).toBeGreaterThanOrEqual(3);
      await app.page.locator(`${chat} button.chat-back`).click();
      await app.waitForRoute('/nav');

      // A writing with the general writer from the grid tab.
      await app.page.locator(`${nav} [data-testid=bottomnav-item-1]`).click();
      await app.page.locator(`${nav} button.write-tile`, { hasText: 'Writer' }).click();
      await app.waitForRoute('/nav/write/write_detail');
      await app.page.locator(`${writer} [data-testid=write-input]`).fill('A poem about the sea');
      // Having data-active in the selector makes the click wait until the button has reacted to
      // the filled text.
      await app.page.locator(`${writer} [data-testid=write-submit][data-active="1"]`).click();
      await app.page.locator(`${writer} [data-testid=result-sheet]`).waitFor();
      await app.page.locator(`${writer} [data-testid=result-close]`).click();
      await app.systemBack();
      await app.waitForRoute('/nav');
      await app.page.locator(`${nav} [data-testid=write-settings]`).click();
      await app.waitForRoute('/nav/setting');
      await app.page.locator(`${routeSelector('/nav/setting')} [data-testid=setting-history]`).click();
      await app.waitForRoute('/nav/history');

      await expect.poll(() => texts(app, 0)).toEqual([expect.stringMatching(/Translate good night|\[Offline stand-in\]/)]);
      await selectTab(app, 1);
      await expect.poll(() => texts(app, 1)).toEqual(['A poem about the sea']);
      await selectTab(app, 0);
      await app.page.locator(`${history} [data-testid=history-page-0] [data-testid=history-row]`).click();
      await app.waitForRoute('/home/chat');
      // Exactly one own bubble: reopening must restore the question without sending or showing it
      // twice.
      await expect.poll(() => app.page.locator(`${chat} .chat-row-own .chat-text`, { hasText: 'Translate good night' }).count()).toBe(1);
      await app.page.locator(`${chat} button.chat-back`).click();
      // The reopened chat lies on top of the history screen, so back leads there and not to the
      // home route as before.
      await app.waitForRoute('/nav/history');

      await selectTab(app, 1);
      await swipeLeft(app, 1, 'A poem about the sea');
      // The swipe only uncovers this button, and the button only opens the dialog; the row goes
      // after the confirmation.
      await app.page.locator(`${history} [data-testid=history-row-delete]`).click();
      await app.page.getByText('Confirm deletion history').waitFor();
      await app.page.locator('[data-testid=delete-sure]').click();
      await expect.poll(() => texts(app, 1)).toEqual([]);
      await app.page.locator(`${history} [data-testid=history-page-1]`, { hasText: 'No records' }).waitFor();
      // Asks the database itself, since an empty list alone would not prove the deletion. The chat
      // was not deleted, yet zero is expected: this query is not meant to count it.
      expect(await app.page.evaluate(() => (window as unknown as { devHost: { dataBaseManager: Db } }).devHost.dataBaseManager.queryAllAiHistoryEntity().then((r) => r.length))).toBe(0);

      await app.page.locator(`${history} [data-testid=history-back]`).click();
      await app.waitForRoute('/nav/setting');
      await app.page.locator(`${routeSelector('/nav/setting')} [data-testid=setting-back]`).click();
      await app.waitForRoute('/nav');
      await app.page.locator(`${nav} [data-testid=write-settings]`).waitFor();
      const uiOpen = (await app.callsOf('onNewEvent')).map((c) => c.args as { eventId: string; param: { ui_name: string } })
        .filter((a) => a.eventId === 'ui_open').map((a) => a.param.ui_name);
      // Other screens may report ui_open too, so only the presence of these two names is checked,
      // not order or number.
      expect(uiOpen).toEqual(expect.arrayContaining(['set_page', 'history_page']));
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('every row text stays on one line with an ellipsis, shown as text', async () => {
    const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
    try {
      // Markup, joined emoji, right-to-left text, 405 characters in one line, and a line break:
      // each could break the row's layout or be taken for something other than text.
      const odd = ['<b>bold</b> <img src=x onerror=alert(1)>', '😀🎉👩‍👩‍👧‍👦 emoji row', 'مرحبا بالعالم هذا نص طويل من اليمين إلى اليسار', `long ${'word '.repeat(80)}`, 'two\nlines'];
      await storeWriting(app, odd.map((input) => ({ input, reply: input })));
      await app.push('/nav/history');
      await app.waitForRoute('/nav/history');
      await selectTab(app, 1);
      await expect.poll(() => texts(app, 1).then((t) => t.length)).toBe(5);
      const shapes = await app.page.locator(`${history} [data-testid=history-page-1] [data-testid=history-row-text]`).evaluateAll((els) => els.map((e) => {
        const el = e as HTMLElement;
        // Height divided by line height gives the number of lines: 40 over 20 would be 2. A
        // scrollWidth beyond clientWidth means that part of the text is cut off.
        return { text: el.textContent, lines: Math.round(el.offsetHeight / parseFloat(getComputedStyle(el).lineHeight)), clipped: el.scrollWidth > el.clientWidth, width: el.offsetWidth };
      }));
      for (const s of shapes) {
        expect(s.lines).toBe(1);
        expect(s.width).toBeLessThanOrEqual(200);
      }
      // The list shows the newest row first, so it is reversed to match the order of storing.
      expect(shapes.map((s) => s.text).reverse()).toEqual(odd);
      expect(shapes.find((s) => s.text!.startsWith('long'))!.clipped).toBe(true);
      // Had the first text been parsed as HTML, it would have left an img element here.
      expect(await app.page.locator(`${history} img[src=x]`).count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a writing row opens its stored reply in the sheet; an edit is dropped when the close icon is tapped', async () => {
    const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
    try {
      await storeWriting(app, [{ input: 'Sorting code', reply: 'Here it is:\n```js\nlist.sort()\n```' }]);
      await app.push('/nav/history');
      await app.waitForRoute('/nav/history');
      await selectTab(app, 1);
      const field = app.page.locator(`${history} [data-testid=history-sheet-field]`);
      await app.page.locator(`${history} [data-testid=history-page-1] [data-testid=history-row]`).click();
      await expect.poll(() => field.inputValue()).toBe('Here it is:\n```js\nlist.sort()\n```');
      await field.fill('edited');
      // A real click: nothing of the sheet's header may lie over the close icon.
      await app.page.locator(`${history} [data-testid=history-sheet-close]`).click({ timeout: 3000 });
      // The old sheet must be gone before the row is tapped again, or the field read next could
      // still be the one holding "edited".
      await app.page.locator(`${history} [data-testid=history-sheet]`).waitFor({ state: 'detached' });
      await app.page.locator(`${history} [data-testid=history-page-1] [data-testid=history-row]`).click();
      await expect.poll(() => field.inputValue()).toBe('Here it is:\n```js\nlist.sort()\n```');
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a tapped tab is selected once, not the other tab again while its page glides in', async () => {
    const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
    try {
      await app.push('/nav/history');
      await app.waitForRoute('/nav/history');
      // The observer is installed before the first tap and keeps its list on window, where the
      // later evaluate finds it. Repeated states are dropped, so the list holds changes only.
      await app.page.evaluate((sel) => {
        const seen: string[] = [];
        (window as unknown as { seenTabs: string[] }).seenTabs = seen;
        new MutationObserver(() => {
          const now = [...document.querySelectorAll(`${sel} [role=tab]`)].map((e) => e.getAttribute('aria-selected')).join(',');
          if (seen[seen.length - 1] !== now) seen.push(now);
        }).observe(document.body, { attributes: true, subtree: true, attributeFilter: ['aria-selected'] });
      }, history);
      await selectTab(app, 1);
      await selectTab(app, 0);
      // Two taps, two changes. If the old tab were selected again during the glide, extra entries
      // such as a second "true,false" would show up.
      expect(await app.page.evaluate(() => (window as unknown as { seenTabs: string[] }).seenTabs)).toEqual(['false,true', 'true,false']);
    } finally {
      await app.close();
    }
  });

  it('on Android the first back press shows the toast and the second leaves with "exitGame"', async () => {
    const app = await openApp({ platform: 'android' }, { preferences: { had_guild: true } });
    try {
      await app.systemBack();
      await app.page.getByText('Please again to exit').waitFor();
      // Checked after the toast is visible: by then the first press has been handled, so the
      // missing call means something.
      expect(await app.callsOf('exitGame')).toEqual([]);
      await app.systemBack();
      await app.waitForCall('exitGame');
      // The app only tells the host to exit; its own route stays where it was.
      expect(await app.currentRoute()).toBe('/nav');
    } finally {
      await app.close();
    }
  });
});
