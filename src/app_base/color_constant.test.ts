/*
 * Pins the named colours, the font style and the two button gradients to their exact ARGB values
 * and CSS strings, including how alpha is rounded.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_GRADIENT, ColorConstant, DISABLED_GRADIENT, argb, gradientCss } from './color_constant';

describe('ColorConstant', () => {
  it.each([
    ['touchgroundColor', 0x00ffffff, 'rgba(255, 255, 255, 0)'],
    ['chat_input_hint', 0xff867e7e, 'rgb(134, 126, 126)'],
    ['textblackColor', 0xff000000, 'rgb(0, 0, 0)'],
    ['backgroundColor', 0xffffffff, 'rgb(255, 255, 255)'],
    ['toptitleColor', 0xff1a2e35, 'rgb(26, 46, 53)'],
    ['tab_text_color', 0xff55eab5, 'rgb(85, 234, 181)'],
    ['mainbgColor', 0xfff8f8f8, 'rgb(248, 248, 248)'],
  ] as const)('%s', (name, value, css) => {
    const c = ColorConstant[name];
    expect(c.value).toBe(value);
    expect(c.css).toBe(css);
    // A second read must return the same object, since the getters cache what they create.
    expect(ColorConstant[name]).toBe(c);
  });

  it('text style sets only the family, once', () => {
    expect(ColorConstant.textFontStyle).toEqual({ fontFamily: 'childhood' });
    expect(ColorConstant.textFontStyle).toBe(ColorConstant.textFontStyle);
  });

  it('converts ARGB with partial alpha and opacity', () => {
    // Alpha 0x0d is 13, and 13 / 255 = 0.05098, which is rounded to three decimals as 0.051.
    expect(argb(0x0dffffff)).toBe('rgba(255, 255, 255, 0.051)');
    expect(ColorConstant.chat_input_hint.withOpacity(0.4)).toBe('rgba(134, 126, 126, 0.4)');
  });

  it('accent and disabled fills', () => {
    expect(gradientCss(ACCENT_GRADIENT)).toBe('linear-gradient(to right, rgb(100, 255, 239), rgb(182, 249, 195))');
    // Both stops are equal, so the gradient paints one flat colour.
    expect(gradientCss(DISABLED_GRADIENT)).toBe('linear-gradient(to right, rgb(51, 51, 56), rgb(51, 51, 56))');
  });
});
