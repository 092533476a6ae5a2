/*
 * Checks the row positions, the rendered range and the scroll anchor of list_layout with plain
 * numbers and no DOM. Each case builds a layout with computeLayout and feeds it to the function
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { computeLayout, findAnchor, visibleRange } from './list_layout';

const keys = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `k${from + i}`);

describe('bottom-anchored list layout', () => {
  it('stacks rows upwards from the bottom padding, unmeasured rows at the estimate', () => {
    const l = computeLayout(['a', 'b', 'c'], new Map([['b', 30]]), 15, 50);
    expect(l.offsets).toEqual([15, 65, 95]);
    expect(l.total).toBe(15 + 50 + 30 + 50 + 15);
  });

  it('renders only the rows near the viewport', () => {
    const l = computeLayout(keys(0, 500), new Map(), 0, 100);
    expect(visibleRange(l, 0, 800, 200)).toEqual([0, 10]);
    expect(visibleRange(l, 20_000, 800, 200)).toEqual([198, 210]);
    expect(visibleRange(l, 49_500, 800, 200)).toEqual([493, 500]);
  });

  it.each([
    ['older rows added above', keys(0, 30), keys(0, 50)],
    ['newer rows added below', keys(20, 40), keys(0, 40)],
    ['newest rows dropped below', keys(0, 40), keys(10, 40)],
  ])('keeps the row in view in place: %s', (_name, before, after) => {
    const h = new Map<string, number>();
    const prev = computeLayout(before, h, 15, 100);
    // In the dropped-rows case k25 starts at 15 + 25 * 100 = 2515, so d is 2475. The anchor found
    // is k24, whose top edge lies above d; it moves from 2415 to 1415, which gives 1475, and k25
    // ends at 1515, again 40 above.
    const d = prev.offsets[before.indexOf('k25')] - 40; // k25 sits 40 above the viewport's bottom edge
    const next = computeLayout(after, h, 15, 100);
    const nd = findAnchor(prev, next, d);
    expect(next.offsets[after.indexOf('k25')] - nd).toBe(40);
  });
});
