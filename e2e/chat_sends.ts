// Sends in the chat, timed in the page, for the end-to-end tests and the benchmarks alike.
import type { Page } from 'playwright-core';
import { routeSelector } from './harness';

const chat = routeSelector('/home/chat');

/** An answer of 10 MB. */
export const HUGE_ANSWER = 'word '.repeat(2 * 1024 * 1024);

/**
 * Types the text and taps send: the time in the page, in ms, until the answer has replaced the
 * waiting bubble (with toFrame, until the frame after that).
 */
export async function timedSend(page: Page, text: string, { toFrame = false } = {}): Promise<number> {
  await page.locator(`${chat} [data-testid=chat-input]`).fill(text);
  await page.locator(`${chat} [data-testid=chat-send][data-active="1"]`).waitFor();
  return page.evaluate(async ([sel, frame]) => {
    const list = () => document.querySelector(`${sel} [data-testid=chat-list]`)!;
    const before = Number(list().getAttribute('data-count'));
    const t0 = performance.now();
    document.querySelector<HTMLElement>(`${sel} [data-testid=chat-send]`)!.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        const done = Number(list().getAttribute('data-count')) >= before + 2 && !document.querySelector(`${sel} [data-testid=chat-waiting]`);
        if (!done) requestAnimationFrame(check);
        else if (frame) requestAnimationFrame(() => resolve());
        else resolve();
      };
      check();
    });
    return performance.now() - t0;
  }, [chat, toFrame] as const);
}

/** The AI service's next answer is this text; the ones after it are the stand-in's again. */
export async function answerNextChatWith(page: Page, result: string): Promise<void> {
  let served = false;
  await page.route('**/v2/getChat', async (route) => {
    if (served) return route.fallback();
    served = true;
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: '0000', result }) });
  });
}
