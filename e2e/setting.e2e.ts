/*
 * Opens the settings from the writing grid on Android and iOS and checks the entries, their order
 * and their spacing on the screen. Both cases run the same steps; the channel decides which bottom
 * tab holds the grid, and the expected list differs by one entry.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, routeSelector } from './harness';

afterAll(closeBrowser);

const screen = routeSelector('/nav/setting');

describe('settings, as a new user opens them from the writing grid', () => {
  it.each([
    { platform: 'android', channel: 1, entries: ['AI History', 'Privacy Policy', 'User Agreement', 'Review', 'Feedback', 'Share', '隐私撤回'] },
    { platform: 'ios', channel: 0, entries: ['AI History', 'Privacy Policy', 'User Agreement', 'Review', 'Feedback', 'Share'] },
  ])('on $platform: the entries under the title "My", 29 + 51 below it and 35 apart', async ({ platform, channel, entries }) => {
    const app = await openApp({ platform, channel }, { preferences: { had_guild: true } });
    try {
      const p = app.page;
      // The writing grid is the first tab with channel 1, the second with channel 0.
      await p.locator(`[data-testid=bottomnav-item-${channel === 1 ? 0 : 1}]`).click();
      await p.locator('[data-testid=write-settings]').click();
      await app.waitForRoute('/nav/setting');
      await expect.poll(() => p.locator(`${screen} .setting-row`).allTextContents()).toEqual(entries);
      // Elements come in document order, title first, so boxes[0] is the title and the rows
      // follow. All are measured in one call, which gives positions from the same moment.
      const boxes = await p.locator(`${screen} .setting-title, ${screen} .setting-row`).evaluateAll((els) => els.map((e) => {
        const r = e.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom };
      }));
      expect(await p.locator(`${screen} .setting-title`).textContent()).toBe('My');
      // slice(1) shifts the index by one, so boxes[i] is the element directly above b.
      const gaps = boxes.slice(1).map((b, i) => Math.round(b.top - boxes[i].bottom));
      // The first gap is 29 + 51 = 80, the others 35. Six entries give [80, 35, 35, 35, 35, 35].
      expect(gaps).toEqual([80, ...entries.slice(1).map(() => 35)]);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
