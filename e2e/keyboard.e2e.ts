// The application walked by keyboard alone: Tab, Shift+Tab, Enter, Space, Escape, Delete.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newAiScope, openApp, reportOnline, routeSelector, scriptAi, type AppSession } from './harness';

afterAll(closeBrowser);

const nav = routeSelector('/nav');
const chat = routeSelector('/home/chat');
const writer = routeSelector('/nav/write/write_detail');
const history = routeSelector('/nav/history');

/** Whether the focus is on an element of the (Playwright) selector. */
const focused = (app: AppSession, selector: string) => app.page.locator(selector).evaluateAll((els) => els.some((e) => e === document.activeElement));

/** Presses Tab until the focus is on the selector's element; fails when it never gets there. */
async function tabTo(app: AppSession, selector: string, max = 80): Promise<void> {
  for (let i = 0; i < max; i++) {
    await app.page.keyboard.press('Tab');
    if (await focused(app, selector)) return;
  }
  const at = await app.page.evaluate(() => document.activeElement?.outerHTML.slice(0, 200));
  throw new Error(`Tab never reached ${selector}; the focus is on ${at}`);
}

async function press(app: AppSession, selector: string, key = 'Enter'): Promise<void> {
  await tabTo(app, selector);
  await app.page.keyboard.press(key);
}

/** Selects the bottom bar's tab at the position by keys: Tab to the selected tab, then Home and Right. */
async function selectTab(app: AppSession, position: number): Promise<void> {
  await tabTo(app, `${nav} [role=tab][aria-selected=true]`);
  await app.page.keyboard.press('Home');
  for (let i = 0; i < position; i++) await app.page.keyboard.press('ArrowRight');
  await expect.poll(() => focused(app, `${nav} [data-testid=bottomnav-item-${position}][aria-selected=true]`)).toBe(true);
}

async function newUser(): Promise<{ app: AppSession; scope: string }> {
  const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
  const scope = await newAiScope(app.context);
  await reportOnline(app.context);
  await app.reload();
  return { app, scope };
}

describe('by keyboard alone', () => {
  it('a chat and back, a writing to its result and back, a prompt card to its chat, a bookmark set and removed, a history row opened and one deleted', async () => {
    const { app, scope } = await newUser();
    const p = app.page;
    try {
      // A role bubble opens its chat; the chat takes the focus; back returns it to the bubble.
      const translator = `${nav} button.newhome-role:has-text("Translator")`;
      await press(app, translator);
      await app.waitForRoute('/home/chat');
      await expect.poll(() => focused(app, `${chat}, ${chat} *`)).toBe(true);
      await press(app, `${chat} [data-testid=chat-input]`, 'H');
      await p.keyboard.type('ello there');
      await p.keyboard.press('Enter');
      await expect.poll(() => p.locator(`${chat} [data-testid=chat-ai]`).count()).toBeGreaterThanOrEqual(2);
      await press(app, `${chat} button.chat-back`);
      await app.waitForRoute('/nav');
      await expect.poll(() => focused(app, translator)).toBe(true);

      // The bottom bar's second tab, the general writer, its result sheet: Escape closes it.
      await selectTab(app, 1);
      await press(app, `${nav} button.write-tile:has-text("Writer")`);
      await app.waitForRoute('/nav/write/write_detail');
      expect(await scriptAi(scope, 'sendMsg', [{ result: 'A poem about the sea.' }])).toBe(200);
      await press(app, `${writer} [data-testid=write-input]`, 'A');
      await p.keyboard.type(' poem about the sea');
      // A slider moves with the arrow keys.
      const formal = await p.locator(`${writer} [data-testid=tone-formal]`).inputValue();
      await press(app, `${writer} [data-testid=tone-formal]`, 'ArrowRight');
      expect(Number(await p.locator(`${writer} [data-testid=tone-formal]`).inputValue())).toBeGreaterThan(Number(formal));
      await press(app, `${writer} [data-testid=write-submit]`);
      await p.locator(`${writer} [data-testid=result-sheet]`).waitFor();
      await expect.poll(() => focused(app, `${writer} [data-testid=result-sheet] *, ${writer} [data-testid=result-sheet-sheet]`)).toBe(true);
      // Tab stays inside the sheet.
      for (let i = 0; i < 4; i++) {
        await p.keyboard.press('Tab');
        expect(await focused(app, `${writer} [data-testid=result-sheet-sheet] *`)).toBe(true);
      }
      await p.keyboard.press('Escape');
      await p.locator(`${writer} [data-testid=result-sheet]`).waitFor({ state: 'detached' });
      await expect.poll(() => focused(app, `${writer} [data-testid=write-submit]`)).toBe(true);
      // The length wheel turns with the arrow keys; the check mark takes it.
      await press(app, `${writer} [data-testid=write-length-row]`);
      await p.locator(`${writer} [data-testid=length-sheet]`).waitFor();
      await press(app, `${writer} [data-testid=length-sheet] [role=listbox]`, 'ArrowDown');
      await press(app, `${writer} [data-testid=length-sheet] [data-testid=sheet-confirm]`);
      await expect.poll(() => p.locator(`${writer} [data-testid=write-length-row-value]`).textContent()).toBe('Medium');
      await p.keyboard.press('Shift+Tab');
      await press(app, `${writer} [data-testid=write-back]`);
      await app.waitForRoute('/nav');

      // The prompt tab: a card opens its chat; its star sets and removes the bookmark.
      await selectTab(app, 2);
      const card = `${nav} [data-testid=inspiration] [data-testid=prompt-card]`;
      await p.locator(card).first().waitFor();
      await press(app, `${card} [data-testid=prompt-card-open]`);
      await app.waitForRoute('/home/chat');
      await press(app, `${chat} button.chat-back`);
      await app.waitForRoute('/nav');
      await expect.poll(() => focused(app, `${card} [data-testid=prompt-card-open]`)).toBe(true);
      await p.keyboard.press('Tab');
      expect(await focused(app, `${card} .prompt-card-star`)).toBe(true);
      const star = p.locator(`${card} .prompt-card-star:focus`);
      await p.keyboard.press('Space');
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('true');
      await p.keyboard.press('Space');
      await expect.poll(() => star.getAttribute('aria-pressed')).toBe('false');

      // Settings, AI History: a chat row opens its chat; a writing row is deleted after the confirmation.
      await selectTab(app, 1);
      await press(app, `${nav} [data-testid=write-settings]`);
      await app.waitForRoute('/nav/setting');
      await press(app, `${routeSelector('/nav/setting')} [data-testid=setting-history]`);
      await app.waitForRoute('/nav/history');
      const row = (tab: number) => `${history} [data-testid=history-page-${tab}] [data-testid=history-row] [role=button]`;
      await press(app, row(0));
      await app.waitForRoute('/home/chat');
      await press(app, `${chat} button.chat-back`);
      await app.waitForRoute('/nav/history');
      // The pager turns to the writing tab with the arrow key.
      await press(app, `${history} [data-testid=history-pages]`, 'ArrowRight');
      await expect.poll(() => p.locator(`${history} [data-testid=history-tab-1]`).getAttribute('aria-selected')).toBe('true');
      await tabTo(app, row(1));
      // Delete opens the row's action; Escape on the dialog keeps the row and gives the focus back to it.
      await p.keyboard.press('Delete');
      await expect.poll(() => focused(app, `${history} [data-testid=history-row-delete]`)).toBe(true);
      await p.keyboard.press('Enter');
      await p.getByText('Confirm deletion history').waitFor();
      await p.keyboard.press('Escape');
      await p.getByText('Confirm deletion history').waitFor({ state: 'detached' });
      await expect.poll(() => focused(app, row(1))).toBe(true);
      await p.keyboard.press('Delete');
      await p.keyboard.press('Enter');
      await p.getByText('Confirm deletion history').waitFor();
      await press(app, '[data-testid=delete-sure]');
      await p.locator(`${history} [data-testid=history-page-1]`, { hasText: 'No records' }).waitFor();
      expect(await p.locator(`${history} [data-testid=history-page-0] [data-testid=history-row]`).count()).toBe(2);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
