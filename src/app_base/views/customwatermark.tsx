// A short text, rotated and repeated over the whole area of the parent, faint enough to read
// through. The text is drawn once per configuration into one small PNG tile that the browser repeats.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export interface Size { width: number; height: number }
export interface EdgeInsets { left: number; top: number; right: number; bottom: number }

export const EdgeInsets = {
  all: (v: number): EdgeInsets => ({ left: v, top: v, right: v, bottom: v }),
  equals: (a: EdgeInsets, b: EdgeInsets): boolean =>
    a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom,
};

export type TextDirection = 'ltr' | 'rtl';
export type ImageRepeat = 'repeat' | 'repeat-x' | 'repeat-y' | 'no-repeat';

/** The watermark's text style; lengths in logical pixels. */
export interface WaterMarkTextStyle {
  color: string;
  fontSize: number;
  fontFamily?: string;
  fontWeight?: number | 'normal' | 'bold';
  fontStyle?: 'normal' | 'italic';
  letterSpacing?: number;
  wordSpacing?: number;
  /** Line height in logical pixels (not a factor of the font size). */
  lineHeight?: number;
  decoration?: 'none' | 'underline' | 'lineThrough';
  decorationThickness?: number;
}

/** What a painter draws one tile with: a recording canvas that can measure text. */
export interface UnitCanvas {
  measureText(text: string, style: WaterMarkTextStyle, direction: TextDirection): { width: number; height: number; ascent: number };
  translate(x: number, y: number): void;
  /** Radians; positive turns clockwise on screen. */
  rotate(angle: number): void;
  /** Paints the text with its top-left corner at (x, y). */
  drawText(text: string, x: number, y: number, style: WaterMarkTextStyle, direction: TextDirection): void;
}

export abstract class WaterMarkPainter {
  /** Draws one tile for the device pixel ratio and returns the tile's size in physical pixels. */
  abstract paintUnit(canvas: UnitCanvas, devicePixelRatio: number): Size;
  /** Whether the tile must be made again after the configuration changed from the old painter's. */
  abstract shouldRepaint(oldPainter: WaterMarkPainter): boolean;
}

/** The style with its lengths (but not its font size) multiplied by the pixel ratio, where set. */
export function scaleTextStyle(style: WaterMarkTextStyle, r: number): WaterMarkTextStyle {
  const out: WaterMarkTextStyle = { ...style };
  if (style.decorationThickness !== undefined) out.decorationThickness = style.decorationThickness * r;
  if (style.letterSpacing !== undefined) out.letterSpacing = style.letterSpacing * r;
  if (style.wordSpacing !== undefined) out.wordSpacing = style.wordSpacing * r;
  if (style.lineHeight !== undefined) out.lineHeight = style.lineHeight * r;
  return out;
}

export interface TileLayout { originX: number; originY: number; angle: number; size: Size }

/**
 * Where the text of w x h (physical pixels) is painted inside its tile, rotated by `rotate`
 * degrees, with the padding p (physical pixels): the rotated text's bounding box sits exactly
 * inside the padding.
 */
export function textTileLayout(w: number, h: number, rotate: number, p: EdgeInsets): TileLayout {
  const angle = (Math.PI * rotate) / 180;
  const sin = Math.sin(angle);
  const s = Math.abs(sin), c = Math.abs(Math.cos(angle));
  const [originX, originY] = sin >= 0 ? [p.left + h * s, p.top] : [p.left, p.top + w * s];
  return {
    originX, originY, angle,
    size: { width: w * c + h * s + p.left + p.right, height: w * s + h * c + p.top + p.bottom },
  };
}

export class TextWaterMarkPainter extends WaterMarkPainter {
  constructor(
    readonly rotate: number,
    readonly textStyle: WaterMarkTextStyle,
    readonly padding: EdgeInsets,
    readonly text: string,
    readonly textDirection: TextDirection = 'ltr',
  ) { super(); }

  _handleTextStyle(r: number): WaterMarkTextStyle { return scaleTextStyle(this.textStyle, r); }

  override paintUnit(canvas: UnitCanvas, r: number): Size {
    const p = { left: this.padding.left * r, top: this.padding.top * r, right: this.padding.right * r, bottom: this.padding.bottom * r };
    // The text scale factor r scales the font size.
    const style = { ...this._handleTextStyle(r), fontSize: this.textStyle.fontSize * r };
    const m = canvas.measureText(this.text, style, this.textDirection);
    const w = Math.ceil(m.width), h = Math.ceil(m.height);
    const layout = textTileLayout(w, h, this.rotate, p);
    canvas.translate(layout.originX, layout.originY);
    canvas.rotate(layout.angle);
    canvas.drawText(this.text, 0, 0, style, this.textDirection);
    return layout.size;
  }

  override shouldRepaint(old: WaterMarkPainter): boolean {
    if (!(old instanceof TextWaterMarkPainter)) return true;
    return old.rotate !== this.rotate || old.text !== this.text
      || !EdgeInsets.equals(old.padding, this.padding) || !sameStyle(old.textStyle, this.textStyle);
  }
}

function sameStyle(a: WaterMarkTextStyle, b: WaterMarkTextStyle): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]) as Set<keyof WaterMarkTextStyle>;
  for (const k of keys) if (a[k] !== b[k]) return false;
  return true;
}

/** The CSS font of a style. */
export function cssFont(style: WaterMarkTextStyle): string {
  const family = style.fontFamily ? `"${style.fontFamily}", sans-serif` : 'sans-serif';
  return `${style.fontStyle ?? 'normal'} ${style.fontWeight ?? 'normal'} ${style.fontSize}px ${family}`;
}

type Op = (ctx: CanvasRenderingContext2D) => void;

/** Records what a painter draws, measuring text on a real 2D context, to replay it on the tile. */
export class PictureRecorder implements UnitCanvas {
  private readonly ops: Op[] = [];
  constructor(private readonly measurer: CanvasRenderingContext2D) {}

  private apply(ctx: CanvasRenderingContext2D, style: WaterMarkTextStyle, direction: TextDirection): void {
    ctx.font = cssFont(style);
    ctx.direction = direction;
    ctx.textAlign = direction === 'rtl' ? 'right' : 'left';
    ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
    ctx.wordSpacing = `${style.wordSpacing ?? 0}px`;
    ctx.fillStyle = style.color;
    ctx.textBaseline = 'alphabetic';
  }

  measureText(text: string, style: WaterMarkTextStyle, direction: TextDirection): { width: number; height: number; ascent: number } {
    this.apply(this.measurer, style, direction);
    const m = this.measurer.measureText(text);
    const natural = (m.fontBoundingBoxAscent || style.fontSize * 0.9) + (m.fontBoundingBoxDescent || style.fontSize * 0.25);
    const height = style.lineHeight ?? natural;
    const ascent = (m.fontBoundingBoxAscent || style.fontSize * 0.9) + (height - natural) / 2;
    return { width: m.width, height, ascent };
  }

  translate(x: number, y: number): void { this.ops.push((c) => c.translate(x, y)); }
  rotate(angle: number): void { this.ops.push((c) => c.rotate(angle)); }

  drawText(text: string, x: number, y: number, style: WaterMarkTextStyle, direction: TextDirection): void {
    const m = this.measureText(text, style, direction);
    this.ops.push((c) => {
      this.apply(c, style, direction);
      c.fillText(text, direction === 'rtl' ? x + m.width : x, y + m.ascent);
      if (style.decoration === 'underline' || style.decoration === 'lineThrough') {
        const t = style.decorationThickness ?? Math.max(1, style.fontSize / 14);
        const at = style.decoration === 'underline' ? y + m.ascent + t * 1.5 : y + m.ascent - style.fontSize * 0.3;
        c.fillRect(x, at - t / 2, m.width, t);
      }
    });
  }

  replay(ctx: CanvasRenderingContext2D): void { for (const op of this.ops) op(ctx); }
}

/** One finished tile: an in-memory PNG at scale 1, in physical pixels. */
export interface TileImage { url: string; width: number; height: number }

/** Addresses of the tiles made and not yet evicted. */
export const tileImageCache = new Set<string>();

function evictTile(tile: TileImage | null): void {
  if (!tile || !tileImageCache.delete(tile.url)) return;
  URL.revokeObjectURL(tile.url);
}

/** Draws one tile and encodes it as PNG; null when the browser cannot make it. */
export async function makeWaterMarkImage(painter: WaterMarkPainter, pixelRatio: number): Promise<TileImage | null> {
  const scratch = document.createElement('canvas').getContext('2d');
  if (!scratch) return null;
  const recorder = new PictureRecorder(scratch);
  const size = painter.paintUnit(recorder, pixelRatio);
  const width = Math.ceil(size.width), height = Math.ceil(size.height);
  if (!(width > 0 && height > 0)) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  recorder.replay(ctx);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  canvas.width = canvas.height = 0;
  if (!blob || blob.size === 0) return null;
  const url = URL.createObjectURL(blob);
  tileImageCache.add(url);
  return { url, width, height };
}

/**
 * The tile of a watermark view over its life: made at the start; made again when the painter
 * changes kind or asks to repaint (the old tile evicted once it is ready); evicted when disposed.
 */
export class WaterMarkTiles {
  private painter: WaterMarkPainter | null = null;
  private future: Promise<TileImage | null> | null = null;
  private disposed = false;

  constructor(
    private readonly make: (painter: WaterMarkPainter) => Promise<TileImage | null>,
    private readonly evict: (tile: TileImage | null) => void,
    private readonly onReady: (tile: TileImage | null) => void,
  ) {}

  /** Takes the view's painter of this build; returns true when a new tile is being made. */
  update(painter: WaterMarkPainter): boolean {
    const old = this.painter;
    this.painter = painter;
    if (old && old.constructor === painter.constructor && !painter.shouldRepaint(old)) return false;
    this.release();
    const future = this.make(painter).catch(() => null);
    this.future = future;
    void future.then((tile) => { if (this.future === future && !this.disposed) this.onReady(tile); });
    return true;
  }

  dispose(): void {
    this.disposed = true;
    this.release();
  }

  private release(): void {
    const f = this.future;
    this.future = null;
    if (f) void f.then((tile) => this.evict(tile));
  }
}

export interface CustomWaterMarkProps {
  painter: WaterMarkPainter;
  imageRepeat?: ImageRepeat;
}

/** The watermark over its parent's whole area; it never takes a touch. */
export function CustomWaterMark({ painter, imageRepeat = 'repeat' }: CustomWaterMarkProps): ReactNode {
  const [tile, setTile] = useState<TileImage | null>(null);
  const tiles = useRef<WaterMarkTiles | null>(null);
  useEffect(() => {
    tiles.current ??= new WaterMarkTiles((p) => makeWaterMarkImage(p, window.devicePixelRatio || 1), evictTile, setTile);
    tiles.current.update(painter);
  }, [painter]);
  useEffect(() => () => { tiles.current?.dispose(); tiles.current = null; }, []);
  return (
    <div
      aria-hidden="true"
      data-watermark={tile ? 'ready' : 'pending'}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', ...(tile ? tileBackground(tile, window.devicePixelRatio || 1, imageRepeat) : {}) }}
    />
  );
}

/** The tile as a repeated background anchored at the top left, drawn at 1 / pixel ratio. */
export function tileBackground(tile: TileImage, devicePixelRatio: number, repeat: ImageRepeat): CSSProperties {
  return {
    backgroundImage: `url("${tile.url}")`,
    backgroundRepeat: repeat,
    backgroundPosition: '0 0',
    backgroundSize: `${tile.width / devicePixelRatio}px ${tile.height / devicePixelRatio}px`,
  };
}
