// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import {
  CustomWaterMark, EdgeInsets, TextWaterMarkPainter, WaterMarkPainter, WaterMarkTiles, textTileLayout, tileBackground,
  type Size, type TileImage, type UnitCanvas, type WaterMarkTextStyle,
} from './customwatermark';
import { attachRoot, detachRoot } from '../../test_kit';

// React looks for this flag when act is used and warns without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A canvas whose text is 0.6 font sizes wide per character and 1.2 font sizes high. */
function fakeCanvas(): UnitCanvas & { ops: unknown[][]; styles: WaterMarkTextStyle[] } {
  // Calls are recorded in order, so tests find the origin in ops[0], the angle in ops[1] and the
  // text position in ops[2].
  const ops: unknown[][] = [];
  const styles: WaterMarkTextStyle[] = [];
  return {
    ops, styles,
    // Fixed proportions make sizes easy to work out by hand: 10 characters at size 12 are 10 x 12
    // x 0.6 = 72 wide and 12 x 1.2 = 14.4 high.
    measureText: (text, style) => ({ width: text.length * style.fontSize * 0.6, height: style.fontSize * 1.2, ascent: style.fontSize }),
    translate: (x, y) => { ops.push(['translate', x, y]); },
    rotate: (a) => { ops.push(['rotate', a]); },
    drawText: (text, x, y, style) => { ops.push(['text', x, y]); styles.push(style); },
  };
}

/**
 * The painter shared by these tests. style is spread last, so a test can override a single
 * property such as the font size.
 */
const chat = (rotate: number, style: Partial<WaterMarkTextStyle> = {}) =>
  new TextWaterMarkPainter(rotate, { color: 'rgba(255, 255, 255, 0.051)', fontSize: 12, ...style }, EdgeInsets.all(10), 'ABCDEFGHIJ');
const rad20 = (20 * Math.PI) / 180;

describe('watermark tile', () => {
  it('at -20 degrees: w cos20 + h sin20 plus the padding wide, w sin20 + h cos20 plus the padding high; text rising to the right', () => {
    const c = fakeCanvas();
    const size = chat(-20).paintUnit(c, 1);
    // The height is rounded up to 15 before the rotation. The tile is then about 67.66 + 5.13 + 20
    // = 92.79 wide and 24.63 + 14.10 + 20 = 58.72 high.
    const w = 72, h = Math.ceil(14.4); // ceil of 10 x 7.2 and of 14.4
    expect(size.width).toBeCloseTo(w * Math.cos(rad20) + h * Math.sin(rad20) + 20, 9);
    expect(size.height).toBeCloseTo(w * Math.sin(rad20) + h * Math.cos(rad20) + 20, 9);
    // A negative angle lifts the end of the text, so the origin sits w sin20, about 24.63, below
    // the top padding. Without that shift the end would rise out of the tile.
    expect(c.ops[0]).toEqual(['translate', 10, 10 + w * Math.sin(rad20)]);
    expect(c.ops[1][1]).toBeCloseTo(-rad20, 12);
    expect(c.ops[2]).toEqual(['text', 0, 0]);
    // The text starts at the lower left and its end reaches the top padding at the right.
    const [, ox, oy] = c.ops[0] as number[];
    expect(oy + w * Math.sin(-rad20)).toBeCloseTo(10, 9);
    // The baseline ends at about 10 + 67.66 = 77.66, and the right padding begins at 82.79; the
    // 5.13 between them is h sin20.
    expect(ox + w * Math.cos(rad20)).toBeLessThan(size.width - 10 + 1e-9);
  });

  it('at 0 degrees: the text plus the padding, the text at (padding.left, padding.top)', () => {
    const c = fakeCanvas();
    const p = new TextWaterMarkPainter(0, { color: '#fff', fontSize: 10 }, { left: 3, top: 4, right: 5, bottom: 6 }, 'abcd');
    // The text is 4 x 10 x 0.6 = 24 wide and 10 x 1.2 = 12 high. Four different paddings reveal a
    // mixed-up side: 3 + 5 belongs to the width, 4 + 6 to the height.
    expect(p.paintUnit(c, 1)).toEqual({ width: 24 + 8, height: 12 + 10 });
    expect(c.ops[0]).toEqual(['translate', 3, 4]);
  });

  it('a positive angle moves the origin right by h sin', () => {
    // h sin30 is 20 x 0.5 = 10.
    const l = textTileLayout(100, 20, 30, EdgeInsets.all(0));
    expect(l.originX).toBeCloseTo(10, 9);
    expect(l.originY).toBe(0);
  });

  it('pixel ratio 3: three times the pixels, drawn back at a third', () => {
    const one = chat(-20).paintUnit(fakeCanvas(), 1);
    const c3 = fakeCanvas();
    // The fake canvas ignores letter spacing when measuring, so setting it here checks its scaling
    // without disturbing the size comparison.
    const three = chat(-20, { letterSpacing: 1 }).paintUnit(c3, 3);
    // Compared to one decimal only, as rounding up does not scale exactly: 14.4 becomes 15, but
    // 43.2 becomes 44 and not 45.
    expect(three.width / one.width).toBeCloseTo(3, 1);
    expect(three.height / one.height).toBeCloseTo(3, 1);
    expect(c3.styles[0].fontSize).toBe(36);
    expect(c3.styles[0].letterSpacing).toBe(3);
    // An unset spacing must stay undefined; multiplying it by the ratio would give NaN.
    expect(c3.styles[0].wordSpacing).toBeUndefined();
    const tile = (s: Size): TileImage => ({ url: 'blob:x', width: Math.ceil(s.width), height: Math.ceil(s.height) });
    const bg1 = tileBackground(tile(one), 1, 'repeat').backgroundSize as string;
    const bg3 = tileBackground(tile(three), 3, 'repeat').backgroundSize as string;
    const logical = (v: string) => v.split(' ').map((x) => parseFloat(x));
    // Tiles have whole pixels, so the two logical sizes may differ by a fraction; less than one
    // pixel is accepted on each axis.
    logical(bg3).forEach((v, i) => expect(Math.abs(v - logical(bg1)[i])).toBeLessThan(1));
  });

  // Each painter is compared with a freshly built chat(-20), so the first case passes only if
  // styles and paddings are compared by value, not by identity.
  it.each<[string, TextWaterMarkPainter, boolean]>([
    ['same configuration', chat(-20), false],
    ['other text direction only', new TextWaterMarkPainter(-20, chat(-20).textStyle, EdgeInsets.all(10), 'ABCDEFGHIJ', 'rtl'), false],
    ['other rotation', chat(-10), true],
    ['other text', new TextWaterMarkPainter(-20, chat(-20).textStyle, EdgeInsets.all(10), 'x'), true],
    ['other padding', new TextWaterMarkPainter(-20, chat(-20).textStyle, EdgeInsets.all(8), 'ABCDEFGHIJ'), true],
    ['other style', chat(-20, { fontSize: 13 }), true],
  ])('shouldRepaint with %s: %s', (_n, painter, expected) => {
    expect(painter.shouldRepaint(chat(-20))).toBe(expected);
  });
});

describe('watermark tile lifecycle', () => {
  // Replaces the making, evicting and showing of tiles with recorders. Each request stays open in
  // pending until finish(i, url) answers it, so a test decides when and in which order tiles
  // become ready.
  function harness() {
    const pending: Array<(t: TileImage | null) => void> = [];
    const made: WaterMarkPainter[] = [];
    const evicted: string[] = [];
    const shown: Array<string | null> = [];
    const tiles = new WaterMarkTiles(
      (p) => { made.push(p); return new Promise((r) => pending.push(r)); },
      (t) => { if (t) evicted.push(t.url); },
      (t) => shown.push(t?.url ?? null),
    );
    // The two microtask turns let the callbacks chained to the tile's promise run before the test
    // looks at the lists.
    const finish = async (i: number, url: string) => { pending[i]({ url, width: 1, height: 1 }); await Promise.resolve(); await Promise.resolve(); };
    return { tiles, made, evicted, shown, finish };
  }

  it('same configuration: nothing happens; a change evicts the old tile once ready and makes a new one', async () => {
    const h = harness();
    h.tiles.update(chat(-20));
    expect(h.tiles.update(chat(-20))).toBe(false);
    expect(h.made).toHaveLength(1);
    expect(h.tiles.update(chat(-10))).toBe(true);
    expect(h.made).toHaveLength(2);
    // The first tile is still being made, so there is nothing to evict yet.
    expect(h.evicted).toEqual([]);
    await h.finish(0, 'old');
    expect(h.evicted).toEqual(['old']);
    // A tile that was replaced while in the making is released without ever being shown.
    expect(h.shown).toEqual([]);
    await h.finish(1, 'new');
    expect(h.shown).toEqual(['new']);
  });

  it('another kind of painter always makes a new tile', () => {
    // shouldRepaint says false and the configuration is the same, so the second tile can only be
    // due to the different class.
    class Other extends TextWaterMarkPainter { override shouldRepaint(): boolean { return false; } }
    const h = harness();
    h.tiles.update(chat(-20));
    h.tiles.update(new Other(-20, chat(-20).textStyle, EdgeInsets.all(10), 'ABCDEFGHIJ'));
    expect(h.made).toHaveLength(2);
  });

  it('removal evicts the tile once it is ready and shows nothing more', async () => {
    const h = harness();
    h.tiles.update(chat(-20));
    // Disposed while the tile is still pending: the late result must be released, or its image
    // would be left without an owner.
    h.tiles.dispose();
    await h.finish(0, 'only');
    expect(h.evicted).toEqual(['only']);
    expect(h.shown).toEqual([]);
  });

  it('the view takes no touch and stays empty when no tile can be made', async () => {
    const dom = attachRoot();
    const { el, root } = dom;
    await act(async () => root.render(<CustomWaterMark painter={chat(-20)} />));
    const mark = el.firstElementChild as HTMLElement;
    // With pointer events off, touches reach whatever lies beneath the mark.
    expect(mark.style.pointerEvents).toBe('none');
    expect(mark.dataset.watermark).toBe('pending');
    expect(mark.style.backgroundImage).toBe('');
    detachRoot(dom);
  });
});
