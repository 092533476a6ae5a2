import type { CSSProperties } from 'react';

/** A 32-bit ARGB colour as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 255) / 255;
  const r = (value >>> 16) & 255, g = (value >>> 8) & 255, b = value & 255;
  return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${Number(a.toFixed(3))})`;
}

/** A colour with its ARGB value and CSS form. */
export class Color {
  constructor(readonly value: number) {}
  get css(): string { return argb(this.value); }
  /** The same colour at the given opacity (0 to 1). */
  withOpacity(opacity: number): string {
    return argb(((Math.round(Math.max(0, Math.min(1, opacity)) * 255) << 24) | (this.value & 0xffffff)) >>> 0);
  }
}

const cache = new Map<string, unknown>();
function once<T>(name: string, make: () => T): T {
  if (!cache.has(name)) cache.set(name, Object.freeze(make()));
  return cache.get(name) as T;
}

/** The application's named colours and the text style of its font. */
export abstract class ColorConstant {
  private constructor() {}
  static get touchgroundColor(): Color { return once('touchgroundColor', () => new Color(0x00ffffff)); }
  static get chat_input_hint(): Color { return once('chat_input_hint', () => new Color(0xff867e7e)); }
  static get textblackColor(): Color { return once('textblackColor', () => new Color(0xff000000)); }
  static get backgroundColor(): Color { return once('backgroundColor', () => new Color(0xffffffff)); }
  static get toptitleColor(): Color { return once('toptitleColor', () => new Color(0xff1a2e35)); }
  static get tab_text_color(): Color { return once('tab_text_color', () => new Color(0xff55eab5)); }
  static get mainbgColor(): Color { return once('mainbgColor', () => new Color(0xfff8f8f8)); }
  /** Sets only the font family; screens spread it into their own style. */
  static get textFontStyle(): Readonly<CSSProperties> { return once('textFontStyle', () => ({ fontFamily: APP_FONT_FAMILY })); }
}

/** The application font and the new home's tip font, as registered in fonts.css. */
export const APP_FONT_FAMILY = 'childhood';
export const TIP_FONT_FAMILY = 'kuhei';

/** A horizontal linear gradient between two ARGB colours, clamped at its ends. */
export interface LinearGradient { readonly from: number; readonly to: number }

/** The accent: 0xFF64FFEF on the left to 0xFFB6F9C3 on the right. */
export const ACCENT_GRADIENT: LinearGradient = Object.freeze({ from: 0xff64ffef, to: 0xffb6f9c3 });
/** A primary button that is not yet enabled: a flat gradient of two equal stops. */
export const DISABLED_GRADIENT: LinearGradient = Object.freeze({ from: 0xff333338, to: 0xff333338 });

/** The gradient as a CSS background over the element's whole width. */
export function gradientCss(g: LinearGradient): string {
  return `linear-gradient(to right, ${argb(g.from)}, ${argb(g.to)})`;
}
