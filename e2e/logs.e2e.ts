// The console of the production build: the diagnostic lines are written, but none shows the
// device id (the login credential), the login identity or what the user wrote.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, routeSelector } from './harness';

afterAll(closeBrowser);

/**
 * Both values are unlikely to turn up in other console output, so finding one in a line means the
 * value itself was written.
 */
const DEVICE_ID = 'device-secret-7351';
const TYPED = 'my private words 9041';
const chat = routeSelector('/home/chat');

describe('the console of the production build', () => {
  it('after the login and a chat message, no line holds the device id or the typed text', async () => {
    const lines: string[] = [];
    const app = await openApp({ platform: 'web', deviceId: DEVICE_ID }, {
      preferences: { had_guild: true },
      beforeLoad: async (context) => { context.on('console', (m) => lines.push(m.text())); },
    });
    try {
      // Waits for a line of the login before going on. Without such waits the leak check below
      // would also pass on an empty list.
      await expect.poll(() => lines.some((l) => l.startsWith('checkResultAndGetReturnInfo'))).toBe(true);
      await app.page.locator(`${routeSelector('/nav')} button.newhome-role`, { hasText: 'Translator' }).click();
      await app.waitForRoute('/home/chat');
      await app.page.locator(`${chat} [data-testid=chat-input]`).fill(TYPED);
      // Asking for data-active="1" makes the click wait until the filled input has turned the
      // button active.
      await app.page.locator(`${chat} [data-testid=chat-send][data-active="1"]`).click();
      await expect.poll(() => app.page.locator(`${chat} .chat-row-own .chat-text`).allTextContents()).toEqual([TYPED]);
      // A count of 0 also holds before a waiting row appears, so the poll for a "params=" line
      // after it is still needed.
      await expect.poll(() => app.page.locator(`${chat} [data-testid=chat-waiting]`).count()).toBe(0);
      await expect.poll(() => lines.some((l) => l.startsWith('params='))).toBe(true);

      // The shorter "private words" also catches a line that holds just a part of the typed text.
      expect(lines.filter((l) => l.includes(DEVICE_ID) || l.includes(TYPED) || l.includes('private words'))).toEqual([]);
      expect(lines).toContainEqual(expect.stringMatching(/^openId : \(\d+ characters\)$/));
      expect(lines).toContainEqual(expect.stringMatching(/^params=\{"messages":\[\{"role":"\(6 characters\)","content":"\(\d+ characters\)"\}/));
    } finally {
      await app.close();
    }
  });
});
