/*
 * Drives the prompt library through its chips, tabs, cards and creation form, and reads the
 * outcome back from the DOM. Tests start from openLibrary, or open the app themselves and then go
 * to the library, when they need a stubbed response or another platform; each closes its session
 * in a finally block. Locators are resolved anew at each use, so they stay valid across a reload
 * or a return from the chat. Changes that arrive late are polled, while a plain expect reads the
 * state once and needs an earlier wait. The stall set through appServerControl lives outside the
 * session and has to be removed separately.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { appServerControl, closeBrowser, openApp, routeSelector, type AppSession } from './harness';
import { encodePayload } from '../devhost/payload_codec';

afterAll(closeBrowser);

const library = routeSelector('/nav/promptPage');
const form = routeSelector('/nav/promptPage/createPromptPage');
const chat = routeSelector('/home/chat');

/** A new user on the prompt library (opened on its own until the bottom navigation shows it). */
async function openLibrary(): Promise<AppSession> {
  const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
  await showLibrary(app);
  return app;
}

/**
 * Kept apart from openLibrary because a reload has to be followed by the same steps. The wait for
 * the first chip means that the categories are drawn when it returns.
 */
async function showLibrary(app: AppSession): Promise<void> {
  await app.push('/nav/promptPage');
  await app.waitForRoute('/nav/promptPage');
  await app.page.locator(`${library} .prompt-chip`).first().waitFor();
}

/**
 * Reads the chips as they are now without waiting, and gives an empty list when there are none, so
 * call it after showLibrary.
 */
const chips = (app: AppSession) => app.page.locator(`${library} .prompt-chip`).allTextContents();
/**
 * Resolves after the click, not after the page has changed, so callers wait for what they expect
 * on the new tab.
 */
const tab = (app: AppSession, name: string) => app.page.locator(`${library} [role=tab]`, { hasText: name }).click();
/** Names of the cards of the page in view (or of My Prompts). */
const shownCards = (app: AppSession, within: string) => app.page.locator(`${library} ${within} [data-testid=prompt-card]`).evaluateAll((els) => els
  .filter((e) => { const r = e.getBoundingClientRect(); return r.right > 0 && r.left < window.innerWidth && r.bottom > 0 && r.top < window.innerHeight; })
  .map((e) => e.getAttribute('data-name')));
/**
 * The create card is looked for after switching to My Prompts, so this works from either tab. It
 * returns once the form's route is reached.
 */
async function openForm(app: AppSession): Promise<void> {
  await tab(app, 'My Prompts');
  await app.page.locator(`${library} [data-testid=create-card]`).click();
  await app.waitForRoute('/nav/promptPage/createPromptPage');
}
const toast = (app: AppSession, text: string) => app.page.getByText(text, { exact: true }).waitFor();

describe('the prompt library, as a new user meets it', () => {
  it('shows the seeded categories; a chip shows its page; an avatar that does not load shows the built-in one', async () => {
    const app = await openLibrary();
    try {
      expect(await chips(app)).toEqual(['All', 'Writing', 'Study', 'Work', 'Translate', 'Life', 'Health', 'Fun']);
      await app.page.locator(`${library} .prompt-chip`, { hasText: 'Translate' }).click();
      // Sorted on both sides, so the test fixes which cards are in view but not their order.
      await expect.poll(async () => (await shownCards(app, '[data-testid=inspiration]')).sort()).toEqual(['Grammar Checker', 'Natural Translator', 'Travel Phrasebook']);
      await expect.poll(() => app.page.locator(`${library} .prompt-chip-on`).textContent()).toBe('Translate');
      const avatars = app.page.locator(`${library} [data-testid=prompt-card][data-name="Travel Phrasebook"] .prompt-avatar`);
      // The fallback mark can only come after the image has failed, hence the poll. The
      // one-element array also demands exactly one such card.
      await expect.poll(() => avatars.evaluateAll((els) => els.map((e) => e.hasAttribute('data-fallback')))).toEqual([true]);
      // The Work page next to it has avatars that load.
      const served = app.page.locator(`${library} [data-testid=prompt-card][data-name="Email Helper"] .prompt-avatar`);
      // A missing fallback mark alone would also fit an image still loading; a naturalWidth above
      // 0 shows that it really loaded.
      await expect.poll(() => served.evaluateAll((els) => els.map((e) => !e.hasAttribute('data-fallback') && (e as HTMLImageElement).naturalWidth > 0))).toEqual([true]);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('bookmarking a public prompt puts it into My Prompts, and it is still there after a reload', async () => {
    const app = await openLibrary();
    try {
      await tab(app, 'My Prompts');
      // Proves that the list starts empty, so the card found later must come from the bookmark.
      await app.page.locator(`${library} [data-testid=my-prompts-empty]`).waitFor();
      await tab(app, 'Inspiration');
      await app.page.locator(`${library} .prompt-chip`, { hasText: 'Writing' }).click();
      // The same prompt can have cards on several pages; last takes the one latest in document
      // order.
      const card = app.page.locator(`${library} [data-testid=inspiration] [data-testid=prompt-card][data-name="Poem Crafter"]`).last();
      await card.locator('.prompt-card-star').click();
      await toast(app, 'Bookmarked successfully!');
      // Every card of that prompt shows the filled star.
      await expect.poll(() => app.page.locator(`${library} [data-name="Poem Crafter"] .prompt-card-star[aria-pressed=true]`).count()).toBeGreaterThan(0);
      // Together with the poll above this means at least one card and no unfilled star among them.
      expect(await app.page.locator(`${library} [data-name="Poem Crafter"] .prompt-card-star[aria-pressed=false]`).count()).toBe(0);
      await tab(app, 'My Prompts');
      await expect.poll(() => shownCards(app, '[data-testid=my-prompts]')).toEqual(['Poem Crafter']);

      // The reload discards the page's memory, so the bookmark has to come back from what was
      // stored.
      await app.reload();
      await showLibrary(app);
      await tab(app, 'My Prompts');
      await expect.poll(() => shownCards(app, '[data-testid=my-prompts]')).toEqual(['Poem Crafter']);
    } finally {
      await app.close();
    }
  });

  it('a bookmark request that stalls after the server acted ends with the failure toast; the next load shows the star right', async () => {
    const app = await openLibrary();
    try {
      // Set before the click so that the bookmark request meets the stall. The later limits are
      // built around these 35 seconds: 40 for the toast and 60 for the whole test.
      await appServerControl('POST', { path: '/web/Prompt/favoritePrompt', stallMs: 35_000 });
      await app.page.locator(`${library} .prompt-chip`, { hasText: 'Fun' }).click();
      // The chip's page glides in; its cards take taps once it stands (the pages beside it take none).
      await app.page.locator(`${library} .prompt-category-pages:not([data-animating])`).waitFor();
      const star = app.page.locator(`${library} [data-testid=inspiration] [data-name="Joke Teller"] .prompt-card-star`).last();
      await star.click();
      await app.page.getByText('Failed to bookmark!', { exact: true }).waitFor({ timeout: 40_000 });
      // After the failure the star must be unfilled, although the server has stored the bookmark.
      expect(await star.getAttribute('aria-pressed')).toBe('false');
      // The server did bookmark it: the next load shows that.
      await app.reload();
      await showLibrary(app);
      await app.page.locator(`${library} .prompt-chip`, { hasText: 'Fun' }).click();
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
    } finally {
      // Comes first in the cleanup, and runs after a failed test too, so that the stall cannot
      // reach the bookmark requests of later tests.
      await appServerControl('DELETE');
      await app.close();
    }
  }, 60_000);

  it('a prompt named with a right-to-left override shows the text after it unchanged', async () => {
    const name = 'Joke \u202Eteller';
    // The keys categroys and promots are part of the payload's format; with another spelling the
    // page would not find the list.
    const categroys = [{ id: 1, name: 'Fun', promots: [{ id: 7, name, desc: 'Tells \u202Ejokes', prompt: 'Tell a joke.', source: 2, favorite: 0, avatar: '' }] }];
    // Just the data field is encoded; the code, msg and time around it stay plain JSON.
    const data = await encodePayload(JSON.stringify({ categroys }));
    const app = await openApp({ platform: 'web' }, {
      preferences: { had_guild: true },
      beforeLoad: async (context) => {
        // Registered before the page loads, so the first request for the list already gets this
        // answer instead of the server's.
        await context.route(/\/web\/Prompt\/getPromptList/, (r) => r.fulfill({
          status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, msg: 'ok', time: '0', data }),
        }));
      },
    });
    try {
      await showLibrary(app);
      // The attribute holds the name with its override character, while the text checked at the
      // end is without it.
      const card = app.page.locator(`${library} [data-testid=inspiration] [data-testid=prompt-card][data-name="${name}"]`).last();
      // Where each letter stands, from the left: the letters after the override keep their order.
      const lefts = (sel: string) => card.locator(sel).evaluate((el) => {
        // Measures each character with a range of length 1. This relies on the element holding a
        // single text node and on each character taking one UTF-16 unit, as all do here.
        const node = el.firstChild!;
        const range = document.createRange();
        return [...(node.textContent ?? '')].map((ch, i) => {
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          return { ch, x: range.getBoundingClientRect().left };
        }).filter((c) => c.ch.trim() !== '');
      });
      for (const sel of ['.prompt-card-name', '.prompt-card-desc']) {
        const letters = await lefts(sel);
        // Sorts a copy by position to get the order seen on the screen. If the override took
        // effect, "teller" would run backwards and this would give "Jokerellet" instead of
        // "Joketeller".
        const byPlace = [...letters].sort((a, b) => a.x - b.x).map((c) => c.ch).join('');
        expect(byPlace).toBe(letters.map((c) => c.ch).join(''));
      }
      expect(await card.locator('.prompt-card-name').textContent()).toBe('Joke teller');
    } finally {
      await app.close();
    }
  });

  it('creating a prompt shows it in My Prompts with its category and subject', async () => {
    const app = await openLibrary();
    try {
      await openForm(app);
      const p = app.page;
      await p.locator(`${form} [data-testid=subject]`).fill('Morning planner that keeps going on');
      // The subject is cut at 20 characters, and "Morning planner that" is exactly 20.
      expect(await p.locator(`${form} [data-testid=subject]`).inputValue()).toBe('Morning planner that');
      await p.locator(`${form} [data-testid=classify]`).click();
      await p.locator(`${form} [data-testid=category-sheet]`).waitFor();
      // Waits until the wheel has a selected entry, since the arrow key moves on from that one.
      await p.locator(`${form} [data-testid=category-sheet] [role=option][aria-selected=true]`).waitFor();
      // Turn the wheel one entry down, with the keyboard.
      await p.locator(`${form} [role=listbox]`).focus();
      await p.keyboard.press('ArrowDown');
      // One step must land on Study, which also fixes the entry the wheel starts at. Confirming
      // before this holds could take the previous entry.
      await expect.poll(() => p.locator(`${form} [role=option][aria-selected=true]`).textContent()).toBe('Study');
      await p.locator(`${form} [data-testid=confirm-category]`).click();
      await expect.poll(() => p.locator(`${form} [data-testid=classify]`).textContent()).toBe('Study');
      await p.locator(`${form} [data-testid=description]`).fill('Plan my morning in three short steps.');
      // Waits for the mark that the form is complete, so the click does not come before the last
      // field has been taken in.
      await p.locator(`${form} [data-testid=create-button][data-complete]`).waitFor();
      await p.locator(`${form} [data-testid=create-button]`).click();
      await toast(app, 'Created successfully!');
      await app.waitForRoute('/nav/promptPage');
      const mine = app.page.locator(`${library} [data-testid=my-prompts] [data-testid=prompt-card]`);
      // A created prompt's card carries the category as its name and the subject as its
      // description, so the description typed in the form is not what is compared here.
      await expect.poll(() => mine.evaluateAll((els) => els.map((e) => `${e.getAttribute('data-name')} / ${e.querySelector('.prompt-card-desc')?.textContent}`)))
        .toEqual(['Study / Morning planner that']);
    } finally {
      await app.close();
    }
  });

  it('a paste over the selected text of a full subject replaces it and is cut to 20', async () => {
    const app = await openLibrary();
    try {
      await openForm(app);
      const subject = app.page.locator(`${form} [data-testid=subject]`);
      // Fills the field exactly to its limit, so that any further character is one too many.
      await subject.fill('a'.repeat(20));
      // Typed at the caret of a full field: refused.
      await subject.press('End');
      await app.page.keyboard.type('b');
      expect(await subject.inputValue()).toBe('a'.repeat(20));
      await subject.press('ControlOrMeta+a');
      // insertText puts the text in with one input event and no key presses, as a paste does. The
      // 27 characters replace the selection and the first 20 remain.
      await app.page.keyboard.insertText('Pasted over the whole of it');
      expect(await subject.inputValue()).toBe('Pasted over the whol');
    } finally {
      await app.close();
    }
  });

  it('opening a prompt starts a "Prompt" chat that sends the prompt; back, the strip shows it first', async () => {
    const app = await openLibrary();
    try {
      await app.page.locator(`${library} .prompt-chip`, { hasText: 'Work' }).click();
      await app.page.locator(`${library} [data-testid=inspiration] [data-testid=prompt-card][data-name="Email Helper"]`).last().click();
      await app.waitForRoute('/home/chat');
      // The title stays "ChatBot" whichever prompt was opened; the prompt shows in the message
      // below.
      expect(await app.page.locator(`${chat} [data-testid=chat-title]`).textContent()).toBe('ChatBot');
      const own = app.page.locator(`${chat} .chat-row-own .chat-text`);
      // The array allows exactly one message of the user's own, so a prompt sent twice would fail.
      // The text around the expected sentence is left open.
      await expect.poll(() => own.allTextContents()).toEqual([expect.stringContaining('You write professional emails.')]);
      await app.page.locator(`${chat} .chat-back`).click();
      await app.waitForRoute('/nav/promptPage');
      const recent = app.page.locator(`${library} [data-testid=recent-strip] [data-testid=prompt-card]`);
      await expect.poll(() => recent.first().getAttribute('data-name')).toBe('Email Helper');

      // Another prompt used later stands first.
      await app.page.locator(`${library} .prompt-chip`, { hasText: 'Fun' }).click();
      await app.page.locator(`${library} [data-testid=inspiration] [data-testid=prompt-card][data-name="Joke Teller"]`).last().click();
      await app.waitForRoute('/home/chat');
      await app.page.locator(`${chat} .chat-back`).click();
      await app.waitForRoute('/nav/promptPage');
      // Compares the whole strip, so the newest must come first and no prompt may be listed twice.
      await expect.poll(() => recent.evaluateAll((els) => els.map((e) => e.getAttribute('data-name')))).toEqual(['Joke Teller', 'Email Helper']);
    } finally {
      await app.close();
    }
  });

  it('reached from the bottom bar: sent "ui_open" "Prompt" at start; the screen and the bar stay in place', async () => {
    const app = await openApp({ platform: 'android' }, { preferences: { had_guild: true } });
    try {
      const p = app.page;
      // Both conditions are tested on the same call, so a "ui_open" of another screen does not
      // count. This runs before the tab is tapped, so the event must come without a visit.
      await expect.poll(async () => (await app.callsOf('onNewEvent')).some((c) => (c.args as { eventId: string; param: { ui_name?: string } }).eventId === 'ui_open'
        && (c.args as { param: { ui_name?: string } }).param.ui_name === 'Prompt')).toBe(true);
      // Items count from 0, so this is the third one.
      await p.locator('[data-testid=bottomnav-item-2]').click();
      await p.locator('[data-testid=bottomnav-body] .prompt-chip').first().waitFor();
      // The null pass measures the tab the screen opens on; the second pass switches to My Prompts
      // first.
      for (const name of [null, 'My Prompts']) {
        if (name) await p.locator('[data-testid=bottomnav-body] [role=tab]', { hasText: name }).click();
        // A fixed pause, because the check is that nothing moves: a poll would pass at once and
        // miss a later shift.
        await p.waitForTimeout(500);
        const at = await p.evaluate(() => ({
          bar: document.querySelector('.bottomnav-bar')!.getBoundingClientRect().bottom,
          scrolled: (document.querySelector('.bottomnav-page') as HTMLElement).scrollTop,
        }));
        // The bar's bottom edge must meet the foot of the 812 high screen, and the page under it
        // must not have scrolled.
        expect(at).toEqual({ bar: 812, scrolled: 0 });
      }
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
