/*
 * Checks the bar's geometry as plain numbers, then the painter's canvas calls, recorded by a stub
 * object so that no real canvas is needed.
 */
import { describe, expect, it } from 'vitest';
import { RoundedGradientUnderlineTabIndicator, underlineBar, type IndicatorCanvas } from './underlinetabindicator';

describe('rounded gradient underline', () => {
  const tabBar = new RoundedGradientUnderlineTabIndicator(5, 22, 2);

  it.each([
    // label width, bar width, bar left from the label's left edge
    [20, 10, 5],
    [60, 22, 19],
    [32, 22, 5],
    [31, 21, 5],
    [10, 0, 5],
  ])('a label %i wide gets a bar %i wide at %i from its left', (W, width, from) => {
    // The free space is max(W - 22, 10), split evenly: 60 leaves 38, so 19 a side; 31 would leave
    // 9, so 10 is kept and the bar shrinks to 21.
    const { rect } = underlineBar(100, W, 40, 5, 22, 2);
    expect(rect.width).toBe(width);
    expect(rect.left - 100).toBe(from);
  });

  it('lifts the bar by its radius: its bottom edge is radius above the tab bar\'s', () => {
    const { rect, shaderRect } = tabBar.bar(0, 60, 46);
    expect(rect.top + rect.height).toBe(46 - 2);
    expect(rect.height).toBe(5);
    // The gradient's rectangle is not lifted, so it still ends at 46.
    expect(shaderRect.top + shaderRect.height).toBe(46);
  });

  it('paints the rounded bar with the gradient laid over its full width, ignoring the vertical offset', () => {
    const calls: unknown[][] = [];
    const stops: unknown[][] = [];
    const canvas: IndicatorCanvas = {
      fillStyle: null,
      createLinearGradient: (...a: number[]) => { calls.push(['gradient', ...a]); return { addColorStop: (...s: unknown[]) => stops.push(s) } as CanvasGradient; },
      beginPath: () => { calls.push(['begin']); },
      roundRect: (...a: unknown[]) => { calls.push(['roundRect', ...a]); },
      // Records whether fillStyle was set by now, as a fill uses the style current when it is
      // called.
      fill: () => { calls.push(['fill', canvas.fillStyle !== null]); },
    };
    tabBar.createBoxPainter().paint(canvas, { x: 30, y: 999 }, { width: 60, height: 46 });
    // One shared list also pins the call order; 30 + 19 gives 49, and 49 + 22 gives 71.
    expect(calls).toEqual([
      ['gradient', 49, 0, 71, 0],
      ['begin'],
      ['roundRect', 49, 46 - 5 - 2, 22, 5, 2],
      ['fill', true],
    ]);
    expect(stops).toEqual([[0, 'rgb(100, 255, 239)'], [1, 'rgb(182, 249, 195)']]);
  });
});
