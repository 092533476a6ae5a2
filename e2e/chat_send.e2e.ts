// Sending in the chat: one tap sends once, and a huge answer does not slow the sends after it.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { closeBrowser, openApp, routeSelector, type AppSession } from './harness';
import { answerNextChatWith, HUGE_ANSWER, timedSend } from './chat_sends';

afterAll(closeBrowser);

const chat = routeSelector('/home/chat');
const input = `${chat} [data-testid=chat-input]`;
const sendControl = `${chat} [data-testid=chat-send]`;

/**
 * The chat counts as open once its first AI row is there, so the greeting does not arrive in the
 * middle of a test's own sends.
 */
async function openTranslator(app: AppSession): Promise<void> {
  await app.page.locator(`${routeSelector('/nav')} button.newhome-role`, { hasText: 'Translator' }).click();
  await app.waitForRoute('/home/chat');
  await app.page.locator(`${chat} [data-testid=chat-ai]`).first().waitFor();
}

/**
 * The texts are sorted so that the comparison does not depend on the order of the row elements; a
 * text stored twice still shows up twice.
 */
const ownTexts = async (page: Page) => (await page.locator(`${chat} .chat-row-own .chat-text`).allTextContents()).sort();

/**
 * Sorts a copy, by number, and takes the middle: [900, 100, 300] gives index 3 >> 1 = 1, so 300.
 * With an even count it is the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

describe('sending', () => {
  it('three fast taps, then three fast presses of the send key: one request and one stored row each', async () => {
    // With had_guild preset, the test goes straight to the roles and has no welcome to dismiss.
    const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true } });
    try {
      await openTranslator(app);
      await app.page.locator(input).fill('hello');
      await app.page.locator(`${sendControl}[data-active="1"]`).waitFor();
      // The three clicks run in one turn of the page's script, so no timer, promise callback or
      // repaint comes between them. Separate clicks from the test would leave the app time to
      // react after the first.
      await app.page.evaluate((sel) => {
        const control = document.querySelector<HTMLElement>(sel)!;
        for (let i = 0; i < 3; i++) control.click();
      }, sendControl);
      await app.page.locator(input).fill('hello again');
      await app.page.locator(`${sendControl}[data-active="1"]`).waitFor();
      // These presses are separate round trips to the browser, so the app may already have handled
      // the first when the next arrives.
      await app.page.locator(input).press('Enter');
      await app.page.locator(input).press('Enter');
      await app.page.locator(input).press('Enter');
      await expect.poll(async () => (await app.callsOf('postRequest')).length).toBe(2);
      await expect.poll(() => app.page.locator(`${chat} [data-testid=chat-waiting]`).count()).toBe(0);
      // Leaves time for a surplus request or row to turn up before they are counted.
      await app.page.waitForTimeout(300);
      // Index 0 is the role's system message; index 1 is the text the user sent.
      const sent = (await app.callsOf('postRequest')).map((c) => (c.args as { paramsDic: { messages: Array<{ content: string }> } }).paramsDic.messages[1].content);
      expect(sent).toEqual(['hello', 'hello again']);
      expect(await ownTexts(app.page)).toEqual(['hello', 'hello again']);

      await app.reload();
      await openTranslator(app);
      // After the reload the rows come from the store, so a message saved twice would show here
      // even if the page had drawn it once.
      await expect.poll(() => ownTexts(app.page)).toEqual(['hello', 'hello again']);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('after a 10 MB answer, later sends are answered about as fast as before it, also after a reload', async () => {
    const app = await openApp({ platform: 'web' }, { preferences: { had_guild: true, had_evaluation: true } });
    const page = app.page;
    try {
      await openTranslator(app);
      // The sends run one after another, and the median keeps a single slow one from setting the
      // baseline.
      const baseline = median([await timedSend(page, 'one'), await timedSend(page, 'two'), await timedSend(page, 'three')]);

      // The answer has to be in place before the send it is meant for; it serves one request.
      await answerNextChatWith(page, HUGE_ANSWER);
      await timedSend(page, 'a very long answer, please');
      // The huge row: its text whole, and a mark on its element to see whether it is built again.
      const shownLength = await page.evaluate((sel) => {
        const texts = [...document.querySelectorAll(`${sel} .chat-text-ai`)].map((e) => e.textContent ?? '');
        const row = [...document.querySelectorAll(`${sel} .rl-row`)].find((r) => (r.textContent ?? '').length > 1_000_000);
        // The element is kept on the page's window because a later evaluate call needs the very
        // same object: isConnected turns false if the list has replaced or dropped the row.
        (window as unknown as { hugeRow?: Element }).hugeRow = row;
        return Math.max(...texts.map((t) => t.length));
      }, chat);
      // The longest AI text must have the full 5 × 2 × 1024 × 1024 = 10,485,760 characters, so a
      // shortened display does not pass as a fast one.
      expect(shownLength).toBe(HUGE_ANSWER.length);

      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Performance.enable');
      // LayoutDuration is a running total in seconds, so the cost of the three sends is the
      // difference between two readings.
      const layoutSeconds = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'LayoutDuration')!.value;
      const layoutBefore = await layoutSeconds();
      const after = median([await timedSend(page, 'four'), await timedSend(page, 'five'), await timedSend(page, 'six')]);
      const layoutSpent = (await layoutSeconds()) - layoutBefore;
      // Laying the huge text out again took seconds a send; the sends after it stay near the baseline.
      expect(await page.evaluate(() => (window as unknown as { hugeRow?: Element }).hugeRow?.isConnected)).toBe(true);
      expect(layoutSpent).toBeLessThan(1);
      // The fixed second keeps small absolute variations from failing a fast baseline: with 200 ms
      // the bound is 1800 ms.
      expect(after).toBeLessThan(baseline * 4 + 1000);

      await app.reload();
      await openTranslator(app);
      // Here the long answer is part of the history read back at start, so this times sends in a
      // chat that has loaded it from the store.
      const reloaded = median([await timedSend(page, 'seven'), await timedSend(page, 'eight'), await timedSend(page, 'nine')]);
      expect(reloaded).toBeLessThan(baseline * 4 + 1000);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
