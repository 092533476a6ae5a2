// Screen adaptation from the design size: lengths and font sizes in design units to logical pixels.

/** The window as a view sees it. */
export interface MediaData {
  width: number;
  height: number;
  /** Height of the top system inset (status bar, notch). */
  topInset: number;
}

/** Where the adaptation reads the media data; read again at every use while recorded. */
export interface ViewContext {
  readonly media: MediaData | null;
}

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;
const SPLIT_SCREEN_FLOOR = 700;

let context: ViewContext | null = null;
let takenWidth = DESIGN_WIDTH;
let takenHeight = DESIGN_HEIGHT;
let minimumTextAdaptation = true;
let splitScreen = true;

function sizeOf(media: MediaData | null): { width: number; height: number } {
  if (!media || !(media.width > 0) || !(media.height > 0)) return { width: DESIGN_WIDTH, height: DESIGN_HEIGHT };
  return { width: media.width, height: media.height };
}

function screen(): { width: number; height: number } {
  return context ? sizeOf(context.media) : { width: takenWidth, height: takenHeight };
}

export const ScreenScale = {
  designWidth: DESIGN_WIDTH,
  designHeight: DESIGN_HEIGHT,

  /** (Re)initialises the adaptation from the view context and the two flags. */
  configure(ctx: ViewContext | null, minimumText: boolean, split: boolean): void {
    const size = sizeOf(ctx?.media ?? null);
    takenWidth = size.width;
    takenHeight = size.height;
    context = ctx;
    minimumTextAdaptation = minimumText;
    splitScreen = split;
  },

  get minimumTextAdaptation(): boolean { return minimumTextAdaptation; },
  get splitScreen(): boolean { return splitScreen; },
  get screenWidth(): number { return screen().width; },
  get screenHeight(): number { return screen().height; },

  get widthFactor(): number { return screen().width / DESIGN_WIDTH; },

  get heightFactor(): number {
    const h = screen().height;
    return (splitScreen && h < SPLIT_SCREEN_FLOOR ? SPLIT_SCREEN_FLOOR : h) / DESIGN_HEIGHT;
  },

  get textFactor(): number {
    const w = this.widthFactor;
    return minimumTextAdaptation ? Math.min(w, this.heightFactor) : w;
  },

  get topInset(): number { return context?.media?.topInset ?? 0; },

  scaleLength(v: number): number { return v * this.widthFactor; },
  scaleFont(v: number): number { return v * this.textFactor; },

  /** Forgets the recorded context (tests). */
  _reset(): void {
    context = null;
    takenWidth = DESIGN_WIDTH;
    takenHeight = DESIGN_HEIGHT;
    minimumTextAdaptation = true;
    splitScreen = true;
  },
};

let insetProbe: HTMLElement | null = null;

function safeTopInset(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  if (!insetProbe) {
    insetProbe = document.createElement('div');
    insetProbe.setAttribute('aria-hidden', 'true');
    insetProbe.style.cssText = 'position:fixed;top:0;left:0;width:0;height:0;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px)';
    document.body.appendChild(insetProbe);
  }
  return parseFloat(getComputedStyle(insetProbe).paddingTop) || 0;
}

let windowMedia: MediaData | null = null;

/** The browser window as a view context. */
export const windowContext: ViewContext = {
  get media(): MediaData | null {
    if (typeof window === 'undefined') return null;
    const { innerWidth: width, innerHeight: height } = window;
    // One object per window size: a list's rows read it many times each. The inset costs a
    // style read; it is taken only by the code that asks for it.
    if (windowMedia?.width !== width || windowMedia.height !== height) windowMedia = { width, height, get topInset() { return safeTopInset(); } };
    return windowMedia;
  },
};
