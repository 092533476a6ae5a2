// A horizontal pager: one page per viewport, swiped with CSS scroll snapping. Only the shown page and
// its neighbours are mounted. The page that is more than half in view is reported as soon as it
// changes, during a swipe and during `animateTo` alike. The pages out of view take no focus; with a
// label the pager is a region that the keyboard reaches and turns with the arrow keys.
import { useCallback, useEffect, useImperativeHandle, useRef, useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { keyIndex } from './key_index';
import './page_view.css';

export interface PageViewHandle {
  /** Scrolls to the page in `ms` milliseconds with an ease-in-out curve; resolves when it stands there. */
  animateTo(index: number, ms?: number): Promise<void>;
  /** Shows the page at once. */
  jumpTo(index: number): void;
  /** The page now more than half in view. */
  readonly page: number;
  /** The page an `animateTo` is heading for while it runs; else `page`. */
  readonly target: number;
}

export interface PageViewProps {
  pages: ReadonlyArray<ReactNode>;
  /** The page shown when the view is built. */
  initialPage?: number;
  onPageChanged?: (index: number) => void;
  /** Pages kept mounted on each side of the shown one (default 1). */
  keep?: number;
  ref?: Ref<PageViewHandle>;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  /** Accessible name: makes the pager a tab stop whose Left/Right, Home/End turn the pages. */
  label?: string;
}

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

export function PageView({ pages, initialPage = 0, onPageChanged, keep = 1, ref, className, style, testId, label }: PageViewProps): ReactNode {
  const n = pages.length;
  const el = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(() => clamp(initialPage, n));
  const pageRef = useRef(page);
  // The handle stays the same object while the pages change; it reads their number here.
  const count = useRef(n);
  useEffect(() => { count.current = n; });
  const onChange = useRef(onPageChanged);
  useEffect(() => { onChange.current = onPageChanged; });
  const animation = useRef<{ frame: number; done: () => void; to: number } | null>(null);

  const width = () => el.current?.clientWidth || 0;

  const seen = useCallback((index: number) => {
    if (index === pageRef.current) return;
    pageRef.current = index;
    setPage(index);
    onChange.current?.(index);
  }, []);

  const stopAnimation = () => {
    const a = animation.current;
    if (!a) return;
    cancelAnimationFrame(a.frame);
    animation.current = null;
    if (el.current) delete el.current.dataset.animating;
    a.done();
  };

  const jumpTo = useCallback((index: number) => {
    stopAnimation();
    const target = clamp(index, count.current);
    if (el.current) el.current.scrollLeft = target * width();
    seen(target);
  }, [seen]);

  const animateTo = useCallback((index: number, ms = 500) => {
    stopAnimation();
    const node = el.current;
    const target = clamp(index, count.current);
    const w = width();
    if (!node || w === 0 || ms <= 0) { jumpTo(target); return Promise.resolve(); }
    const from = node.scrollLeft;
    const to = target * w;
    return new Promise<void>((resolve) => {
      const start = performance.now();
      node.dataset.animating = '';
      const frame = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        node.scrollLeft = from + (to - from) * easeInOut(t);
        if (t >= 1) {
          animation.current = null;
          delete node.dataset.animating;
          seen(target);
          resolve();
        } else if (animation.current) {
          animation.current.frame = requestAnimationFrame(frame);
        }
      };
      animation.current = { frame: requestAnimationFrame(frame), done: resolve, to: target };
    });
  }, [jumpTo, seen]);

  useImperativeHandle(ref, () => ({
    animateTo, jumpTo,
    get page() { return pageRef.current; },
    get target() { return animation.current?.to ?? pageRef.current; },
  }), [animateTo, jumpTo]);

  // Built at the initial page.
  useEffect(() => {
    if (el.current) el.current.scrollLeft = pageRef.current * width();
    return () => stopAnimation();
  }, []);

  // Fewer pages than the shown index: stand on the last one.
  useEffect(() => {
    if (n > 0 && pageRef.current > n - 1) jumpTo(n - 1);
  }, [n, jumpTo]);

  const onScroll = () => {
    const w = width();
    if (!el.current || w === 0) return;
    seen(clamp(Math.round(el.current.scrollLeft / w), n));
  };

  return (
    <div
      ref={el}
      className={className ? `page-view ${className}` : 'page-view'}
      style={style}
      data-testid={testId}
      onScroll={onScroll}
      onPointerDown={() => stopAnimation()}
      role={label === undefined ? undefined : 'region'}
      aria-label={label}
      tabIndex={label === undefined ? undefined : 0}
      onKeyDown={label === undefined ? undefined : (e) => {
        // Keys pressed inside a page are the page's.
        if (e.target !== e.currentTarget || n === 0) return;
        const to = keyIndex(e.key, pageRef.current, n);
        if (to === null) return;
        e.preventDefault();
        if (to !== pageRef.current) void animateTo(to, 300);
      }}
    >
      {pages.map((p, i) => (
        <div key={i} className="page-view-page" data-page={i} aria-hidden={i !== page} inert={i !== page ? true : undefined}>
          {Math.abs(i - page) <= keep ? p : null}
        </div>
      ))}
    </div>
  );
}

function clamp(index: number, n: number): number {
  if (n === 0) return 0;
  return Math.max(0, Math.min(n - 1, Math.trunc(index) || 0));
}
