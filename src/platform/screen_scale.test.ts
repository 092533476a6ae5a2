/*
 * Checks the factors that turn design units into logical pixels, and the window-backed context
 * they can be read from. The recorded context, sizes and flags are shared by the whole module, so
 * the tests configure ScreenScale before reading it and a reset follows each one. The contexts are
 * small objects that a test changes after configuring, which shows that sizes are read at use and
 * not frozen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScreenScale, windowContext, type MediaData, type ViewContext } from './screen_scale';

/**
 * The return type makes media writable again, so a test can swap it after the context has been
 * recorded.
 */
function ctx(media: MediaData | null): ViewContext & { media: MediaData | null } {
  return { media };
}

afterEach(() => ScreenScale._reset());

describe('ScreenScale', () => {
  // At 375 by 600 the split flag lifts the height to 700, giving 700 / 812, about 0.862; without
  // it the factor is 600 / 812, about 0.739. The min flag makes the text factor the smaller of the
  // width and height factors. A size with a side of zero or less falls back to 375 by 812, hence
  // factors of 1.
  it.each([
    { size: [375, 812], min: true, split: true, w: 1, h: 1, t: 1 },
    { size: [750, 1624], min: true, split: true, w: 2, h: 2, t: 2 },
    { size: [375, 600], min: true, split: true, w: 1, h: 700 / 812, t: 700 / 812 },
    { size: [375, 600], min: false, split: false, w: 1, h: 600 / 812, t: 1 },
    { size: [375, 600], min: true, split: false, w: 1, h: 600 / 812, t: 600 / 812 },
    { size: [750, 812], min: true, split: true, w: 2, h: 1, t: 1 },
    { size: [0, 0], min: true, split: true, w: 1, h: 1, t: 1 },
    { size: [-5, 812], min: true, split: true, w: 1, h: 1, t: 1 },
  ])('$size min=$min split=$split', ({ size, min, split, w, h, t }) => {
    ScreenScale.configure(ctx({ width: size[0], height: size[1], topInset: 0 }), min, split);
    expect(ScreenScale.widthFactor).toBeCloseTo(w, 10);
    expect(ScreenScale.heightFactor).toBeCloseTo(h, 10);
    expect(ScreenScale.textFactor).toBeCloseTo(t, 10);
    expect(ScreenScale.scaleLength(10)).toBeCloseTo(10 * w, 10);
    expect(ScreenScale.scaleFont(14)).toBeCloseTo(14 * t, 10);
  });

  it('the new home re-initialising with both flags off makes the text factor the width factor', () => {
    const c = ctx({ width: 375, height: 600, topInset: 0 });
    ScreenScale.configure(c, true, true);
    expect(ScreenScale.textFactor).toBeCloseTo(0.862, 3);
    // With both flags off the height no longer counts for text, leaving 375 / 375 = 1.
    ScreenScale.configure(c, false, false);
    expect(ScreenScale.textFactor).toBe(1);
  });

  it('reads the recorded context again at every use; the top inset comes from it', () => {
    const c = ctx({ width: 375, height: 812, topInset: 44 });
    ScreenScale.configure(c, true, true);
    expect(ScreenScale.topInset).toBe(44);
    // No second configure: the getters go through the recorded context, so 750 / 375 gives 2
    // straight away.
    c.media = { width: 750, height: 1624, topInset: 20 };
    expect(ScreenScale.widthFactor).toBe(2);
    expect(ScreenScale.topInset).toBe(20);
  });

  it('without a context: the design size and no top inset', () => {
    ScreenScale.configure(null, true, true);
    expect(ScreenScale.screenWidth).toBe(375);
    expect(ScreenScale.screenHeight).toBe(812);
    expect(ScreenScale.topInset).toBe(0);
  });
});

describe('windowContext', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('follows a resize of the window; between resizes every read gives the same data', () => {
    const win = { innerWidth: 375, innerHeight: 812 };
    // A plain object is enough, since windowContext reads just the two inner sizes from the window
    // at each access.
    vi.stubGlobal('window', win);
    ScreenScale.configure(windowContext, true, true);
    const first = windowContext.media;
    // Compares identity, not content: the same object is handed out until the width or height
    // changes.
    expect(windowContext.media).toBe(first);
    win.innerWidth = 750;
    expect(windowContext.media).toMatchObject({ width: 750, height: 812 });
    expect(ScreenScale.widthFactor).toBe(2);
    win.innerHeight = 1624;
    expect(ScreenScale.heightFactor).toBe(2);
  });
});
