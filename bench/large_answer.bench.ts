// A chat that received a 10 MB answer: the sends after it, and the chat's opening after a reload,
// measured against the same chat before the answer came.
import type { Page } from 'playwright-core';
import type { Bench, Measurement } from './run';
import { median } from './run';
import { routeSelector, type AppSession } from '../e2e/harness';
import { answerNextChatWith, HUGE_ANSWER, timedSend } from '../e2e/chat_sends';

const ROLE = 'Translator';
const SENDS = 5;
const chat = routeSelector('/home/chat');

async function sends(page: Page, label: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < SENDS; i++) times.push(await timedSend(page, `${label} ${i}`, { toFrame: true }));
  return median(times);
}

/** From the tap on the role to the frame that shows the chat's newest rows (as many as expected). */
async function timedOpening(page: Page, rows: number): Promise<number> {
  return page.evaluate(async ([role, sel, n]) => {
    const button = [...document.querySelectorAll<HTMLElement>('button.newhome-role')].find((b) => b.textContent === role)!;
    const t0 = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        const count = Number(document.querySelector(`${sel} [data-testid=chat-list]`)?.getAttribute('data-count') ?? 0);
        if (count >= n && document.querySelector(`${sel} .chat-row`)) requestAnimationFrame(() => resolve()); else requestAnimationFrame(check);
      };
      check();
    });
    return performance.now() - t0;
  }, [ROLE, chat, rows] as const);
}

/** Back to the home, then the chat opened again: the opening's time. */
async function backAndOpen(page: Page, app: AppSession, rows: number): Promise<number> {
  await page.locator(`${chat} button.chat-back`).click();
  await app.waitForRoute('/nav');
  await page.waitForSelector('[data-route="/home/chat"]', { state: 'detached' });
  const t = await timedOpening(page, rows);
  await app.waitForRoute('/home/chat');
  return t;
}

const bench: Bench = async (ctx) => {
  const app = await ctx.openApp({ platform: 'web' }, { preferences: { had_guild: true, had_evaluation: true } });
  const page = app.page;
  try {
    await page.locator('button.newhome-role', { hasText: ROLE }).waitFor();
    // A new chat shows its greeting.
    await timedOpening(page, 1);
    await app.waitForRoute('/home/chat');
    const before = await sends(page, 'before');
    const reopenBefore = await backAndOpen(page, app, 11);

    await answerNextChatWith(page, HUGE_ANSWER);
    const display = await timedSend(page, 'the huge one', { toFrame: true });
    const after = await sends(page, 'after');

    await app.reload();
    await page.locator('button.newhome-role', { hasText: ROLE }).waitFor();
    // The first page of history: 20 rows, the huge answer among them.
    const opening = await timedOpening(page, 20);
    await app.waitForRoute('/home/chat');
    const reopening = await backAndOpen(page, app, 20);
    const reloaded = await sends(page, 'reloaded');

    const ms = (name: string, value: number, goal?: number): Measurement => ({ name, value, unit: 'ms', goal, better: goal === undefined ? undefined : 'lower' });
    return [
      ms(`send answered, before any huge answer (median of ${SENDS})`, before),
      ms('chat opened again, before any huge answer', reopenBefore),
      ms('a 10 MB answer: tap to the answer shown', display),
      ms(`send answered after the 10 MB answer (median of ${SENDS})`, after, 300),
      // The first reading of the row after a reload is the database's (off the main thread).
      ms('chat opening after a reload, the 10 MB answer among its rows', opening),
      ms('chat opened again, the 10 MB answer among its rows', reopening, 500),
      ms(`send answered after the reload (median of ${SENDS})`, reloaded, 300),
    ];
  } finally {
    await app.close();
  }
};

export default bench;
