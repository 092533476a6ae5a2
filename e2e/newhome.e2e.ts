// The new home's role bubbles read whole on a 375-wide screen, in every language tried.
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchChromium, openAppIn, routeSelector, VIEWPORT } from './harness';

/**
 * The language is a launch argument, so each case starts its own browser. They are collected here
 * and closed together at the end.
 */
const browsers: Browser[] = [];
afterAll(async () => { await Promise.all(browsers.map((b) => b.close())); });

describe('the new home at 375 x 812', () => {
  it.each(['en', 'fr', 'de'])('in %s every role label is whole and on the screen', async (lang) => {
    const browser = await launchChromium([`--lang=${lang}`, `--accept-lang=${lang}`]);
    browsers.push(browser);
    const app = await openAppIn(browser, { platform: 'web' }, { preferences: { had_guild: true } });
    try {
      const roles = `${routeSelector('/nav')} button.newhome-role`;
      // The index counts from 0, so this waits for the tenth bubble. Measuring earlier could catch
      // a list that is half drawn.
      await app.page.locator(roles).nth(9).waitFor();
      // A label's width depends on its font, so nothing is measured before the fonts have loaded.
      await app.page.evaluate(() => document.fonts.ready);
      const labels = await app.page.locator(roles).evaluateAll((els) => els.map((e) => {
        const r = e.getBoundingClientRect();
        return {
          title: e.textContent,
          left: r.left,
          right: r.right,
          cut: e.scrollWidth > e.clientWidth || getComputedStyle(e).textOverflow === 'ellipsis',
        };
      }));
      expect(labels).toHaveLength(10);
      for (const l of labels) {
        // The title stands on both sides so that a failure names the label that is cut.
        expect({ title: l.title, cut: l.cut }).toEqual({ title: l.title, cut: false });
        // Half a pixel is allowed for fractional layout: at a width of 375 a right edge of 375.4
        // passes and 375.6 fails.
        expect(l.left).toBeGreaterThanOrEqual(-0.5);
        expect(l.right).toBeLessThanOrEqual(VIEWPORT.width + 0.5);
      }
      // With 0 digits the left edge must lie within 0.5 of 22. A missing title gives undefined and
      // fails, so this label must read the same in all three languages.
      expect(labels.find((l) => l.title === 'Interviewer')?.left).toBeCloseTo(22, 0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a bubble that would pass the right edge ends at it, one wider than the screen wraps at its left edge; the others keep their place', async () => {
    const roles = { data: [
      { title: 'Near the edge', role: 'a', defaultInput: 'x', placeAiTip: 'y', locationX: '300', locationY: '100' },
      { title: 'A title far too long for one line on any phone screen at all', role: 'b', defaultInput: 'x', placeAiTip: 'y', locationX: '200', locationY: '300' },
      { title: 'Left', role: 'c', defaultInput: 'x', placeAiTip: 'y', locationX: '40', locationY: '500' },
    ] };
    // The inner stringify makes the JSON text and the outer one quotes it as a JSON string, so it
    // takes two parses to get the object back.
    const app = await openAppIn(await launchChromium(), { platform: 'web', 'answer.getNewHomePageTypes': JSON.stringify(JSON.stringify(roles)) }, { preferences: { had_guild: true } });
    try {
      const roleSel = `${routeSelector('/nav')} button.newhome-role`;
      await app.page.locator(roleSel).nth(2).waitFor();
      const boxes = await app.page.locator(roleSel).evaluateAll((els) => els.map((e) => {
        const r = e.getBoundingClientRect();
        // The height in lines is rounded before the comparison: 28 px at a line height of 20 gives
        // 1.4, so one line, while 40 px gives 2 and counts as wrapped.
        return { left: Math.round(r.left), right: Math.round(r.right), lines: Math.round(r.height / parseFloat(getComputedStyle(e).lineHeight)) > 1 };
      }));
      // Asked to start at 300, this bubble is too wide for the space left, so it must move left
      // until its right edge meets the screen's.
      expect(boxes[0].right).toBe(VIEWPORT.width);
      expect(boxes[0].left).toBeLessThan(300);
      expect(boxes[1]).toMatchObject({ left: 0, right: VIEWPORT.width, lines: true });
      expect(boxes[2].left).toBe(40);
    } finally {
      await app.close();
      // This browser is not in the browsers list, so afterAll would not close it.
      await app.context.browser()?.close();
    }
  });
});
