// A vertical list of rows of one fixed extent that renders only the rows near the viewport.
import { useEffect, useLayoutEffect, useReducer, useRef, type CSSProperties, type ReactNode } from 'react';

export interface VirtualListProps {
  count: number;
  /** Height of one row plus the gap below it, in pixels. */
  itemExtent: number;
  /** The key of row i (kept across inserts and removals). */
  itemKey: (index: number) => string;
  renderItem: (index: number) => ReactNode;
  paddingTop?: number;
  paddingBottom?: number;
  /** Rows rendered beyond each edge of the viewport, in pixels. */
  overscan?: number;
  onScroll?: () => void;
  /**
   * Rows keyed by their place among the rendered rows instead of by itemKey: a row that leaves the
   * window hands its elements to the one that comes in, so that scrolling updates elements rather
   * than making and dropping them. For rows whose elements hold nothing of their own row.
   */
  recycle?: boolean;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/** The rows [start, end) that meet the viewport [top, top + height] widened by overscan. */
export function fixedRange(count: number, extent: number, paddingTop: number, top: number, height: number, overscan: number): [number, number] {
  if (count === 0 || extent <= 0) return [0, 0];
  const lo = top - paddingTop - overscan;
  const hi = top - paddingTop + height + overscan;
  const start = Math.max(0, Math.min(count, Math.floor(lo / extent)));
  const end = Math.max(start, Math.min(count, Math.ceil(hi / extent)));
  return [start, end];
}

export function VirtualList(props: VirtualListProps): ReactNode {
  const { count, itemExtent, itemKey, renderItem, paddingTop = 0, paddingBottom = 0, overscan = 400, onScroll, recycle = false, className, style, testId } = props;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement | null>(null);
  const top = useRef(0);
  const viewH = useRef(0);
  const rendered = useRef<[number, number]>([0, 0]);

  const [start, end] = fixedRange(count, itemExtent, paddingTop, top.current, viewH.current || 812, overscan);
  rendered.current = [start, end];

  useEffect(() => {
    const el = ref.current!;
    viewH.current = el.clientHeight;
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(() => { viewH.current = el.clientHeight; bump(); }) : null;
    ro?.observe(el);
    bump();
    return () => ro?.disconnect();
  }, []);

  // Rows removed below the view: keep the scroll position inside the content.
  useLayoutEffect(() => {
    const el = ref.current;
    if (el) top.current = el.scrollTop;
  }, [count]);

  const handleScroll = () => {
    const el = ref.current!;
    top.current = el.scrollTop;
    const [s, e] = fixedRange(count, itemExtent, paddingTop, top.current, viewH.current || el.clientHeight, overscan);
    const [rs, re] = rendered.current;
    // Re-render only when the rows near the viewport change noticeably.
    if (s < rs || e > re || s > rs + 3 || e < re - 3) bump();
    onScroll?.();
  };

  // More places than rows can be rendered at once: a row keeps its place while it is rendered.
  const places = Math.ceil(((viewH.current || 812) + 2 * overscan) / Math.max(1, itemExtent)) + 2;
  const rows: ReactNode[] = [];
  for (let i = start; i < end; i++) {
    rows.push(
      <div key={recycle ? i % places : itemKey(i)} className="vl-row" style={{ position: 'absolute', left: 0, right: 0, top: paddingTop + i * itemExtent }}>
        {renderItem(i)}
      </div>,
    );
  }
  return (
    <div ref={ref} className={className} data-testid={testId} data-count={count} onScroll={handleScroll}
      style={{ overflowY: 'auto', overflowX: 'hidden', ...style }}>
      <div style={{ position: 'relative', height: paddingTop + count * itemExtent + paddingBottom }}>{rows}</div>
    </div>
  );
}
