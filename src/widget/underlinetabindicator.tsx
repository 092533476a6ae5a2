// The decoration that marks the selected tab: a short, centred, rounded bar filled with a
// gradient, lifted by its radius above the bottom of the tab bar.
import type { ReactNode } from 'react';
import { ACCENT_GRADIENT, argb, gradientCss, type LinearGradient } from '../app_base/color_constant';

export interface Rect { left: number; top: number; width: number; height: number }

export interface UnderlineBar {
  /** The bar as drawn: moved up by the radius. */
  rect: Rect;
  radius: number;
  /** Where the gradient is laid: the bar before the move, so it spans the bar's full width. */
  shaderRect: Rect;
}

/**
 * The bar for an indicator rectangle of W x H at horizontal offset x: `width` wide but never
 * wider than W - 10 (at least 5 free on each side), `thickness` high, bottom edge `radius`
 * above the bottom of the tab bar.
 */
export function underlineBar(x: number, W: number, H: number, thickness: number, width: number, radius: number): UnderlineBar {
  const a = Math.max(W - width, 10);
  const shaderRect = { left: x + a / 2, top: H - thickness, width: W - a, height: thickness };
  return { rect: { ...shaderRect, top: shaderRect.top - radius }, radius, shaderRect };
}

/** The 2D canvas calls the painter makes. */
export type IndicatorCanvas = Pick<CanvasRenderingContext2D, 'createLinearGradient' | 'beginPath' | 'roundRect' | 'fill'> & { fillStyle: unknown };

export class RoundedGradientUnderlineTabIndicator {
  constructor(
    readonly thickness = 5,
    readonly width = 22,
    readonly radius = 2,
    readonly gradient: LinearGradient = ACCENT_GRADIENT,
  ) {}

  createBoxPainter(onChanged?: () => void): _RoundedGradientUnderlinePainter {
    return new _RoundedGradientUnderlinePainter(this, onChanged);
  }

  bar(x: number, W: number, H: number): UnderlineBar {
    return underlineBar(x, W, H, this.thickness, this.width, this.radius);
  }
}

export class _RoundedGradientUnderlinePainter {
  constructor(readonly decoration: RoundedGradientUnderlineTabIndicator, readonly onChanged?: () => void) {}

  /** Paints the bar for the indicator rectangle at `offset` of `size` (only the horizontal offset counts). */
  paint(canvas: IndicatorCanvas, offset: { x: number; y: number }, size: { width: number; height: number }): void {
    const { rect, radius, shaderRect } = this.decoration.bar(offset.x, size.width, size.height);
    const shader = canvas.createLinearGradient(shaderRect.left, 0, shaderRect.left + shaderRect.width, 0);
    shader.addColorStop(0, argb(this.decoration.gradient.from));
    shader.addColorStop(1, argb(this.decoration.gradient.to));
    canvas.fillStyle = shader;
    canvas.beginPath();
    canvas.roundRect(rect.left, rect.top, rect.width, rect.height, radius);
    canvas.fill();
  }
}

export interface TabUnderlineProps {
  indicator: RoundedGradientUnderlineTabIndicator;
  /** Left edge of the selected label within the tab bar, and its width. */
  left: number;
  labelWidth: number;
  /** Height of the indicator rectangle (the tab bar's height). */
  height: number;
}

/** The bar as an element, placed in a positioned tab bar; animate by changing left and labelWidth. */
export function TabUnderline({ indicator, left, labelWidth, height }: TabUnderlineProps): ReactNode {
  const { rect, radius } = indicator.bar(left, labelWidth, height);
  return (
    <div
      aria-hidden="true"
      data-tab-indicator=""
      style={{
        position: 'absolute', pointerEvents: 'none',
        left: rect.left, top: rect.top, width: rect.width, height: rect.height, borderRadius: radius,
        background: gradientCss(indicator.gradient),
      }}
    />
  );
}
