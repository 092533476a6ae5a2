import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { computeLayout, findAnchor, visibleRange, type ListLayout } from './list_layout';
import './reverse_list.css';

export interface ReverseListHandle {
  /** Keeps the shown messages in place across the next changes even at the newest end (a page of newer rows). */
  holdView(hold: boolean): void;
}

export interface ReverseListProps<T> {
  /** Index 0 is the newest and sits at the bottom. */
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  paddingX: number;
  paddingY: number;
  /** Called on every change of the scroll position with the distance from the newest end. */
  onOffset?: (offset: number) => void;
  /** The pull gesture at the oldest end. */
  onPullOldest?: () => void;
  handleRef?: React.RefObject<ReverseListHandle | null>;
  /** Height assumed for a row not yet measured. */
  estimate?: number;
  /** Rows rendered beyond each edge of the viewport, in pixels. */
  overscan?: number;
}

const PULL_TRIGGER = 56;
const PULL_MAX = 90;
const WHEEL_TRIGGER = 40;

/**
 * A list anchored at its newest end (the bottom) that renders only the rows near the viewport.
 * Short lists sit at the top. Row heights are measured as rows appear; what is in view stays in
 * place when rows change above or below it, except that the newest end follows new messages.
 */
export function ReverseList<T>(props: ReverseListProps<T>): ReactNode {
  const { items, itemKey, renderItem, paddingX, paddingY, onOffset, onPullOldest, handleRef, estimate = 90, overscan = 900 } = props;
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const scrollerRef = useRef<HTMLDivElement | null>(null);
  const heights = useRef(new Map<string, number>());
  const rowEls = useRef(new Map<string, HTMLElement>());
  const dRef = useRef(0);
  const viewH = useRef(0);
  const widthRef = useRef(0);
  const prevLayout = useRef<ListLayout | null>(null);
  const rendered = useRef<[number, number]>([0, 0]);
  const hold = useRef(false);
  const rowObserver = useRef<ResizeObserver | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  if (handleRef) handleRef.current = { holdView: (h) => { hold.current = h; } };

  const keys = items.map(itemKey);
  const layout = computeLayout(keys, heights.current, paddingY, typicalHeight(heights.current, estimate));
  const [start, end] = visibleRange(layout, dRef.current, viewH.current || 812, overscan);
  rendered.current = [start, end];

  const refCallbacks = useRef(new Map<string, (el: HTMLElement | null) => void>());
  const rowRef = useCallback((key: string) => {
    let cb = refCallbacks.current.get(key);
    if (!cb) {
      cb = (el: HTMLElement | null) => {
        const map = rowEls.current;
        const old = map.get(key);
        if (old && old !== el) { rowObserver.current?.unobserve(old); map.delete(key); }
        if (el) { map.set(key, el); rowObserver.current?.observe(el); } else refCallbacks.current.delete(key);
      };
      refCallbacks.current.set(key, cb);
    }
    return cb;
  }, []);

  // Measure what was rendered, then keep the view where the reader expects it.
  useLayoutEffect(() => {
    const scroller = scrollerRef.current;
    if (!scroller) return;
    let measured = false;
    for (const [key, el] of rowEls.current) {
      const h = el.offsetHeight;
      if (h > 0 && heights.current.get(key) !== h) { heights.current.set(key, h); measured = true; }
    }
    const now = computeLayout(keys, heights.current, paddingY, typicalHeight(heights.current, estimate));
    const prev = prevLayout.current;
    let target = dRef.current;
    if (prev && !sameLayout(prev, now)) {
      const atNewest = dRef.current <= 1;
      target = atNewest && !hold.current ? 0 : findAnchor(prev, now, dRef.current);
    }
    prevLayout.current = now;
    target = Math.max(0, Math.min(target, now.total - scroller.clientHeight));
    dRef.current = target;
    if (measured) { bump(); return; }
    if (Math.abs(-scroller.scrollTop - target) > 0.5) scroller.scrollTop = -target;
  });

  // Viewport and row size changes.
  useEffect(() => {
    const scroller = scrollerRef.current!;
    viewH.current = scroller.clientHeight;
    widthRef.current = scroller.clientWidth;
    const outer = new ResizeObserver(() => {
      viewH.current = scroller.clientHeight;
      if (scroller.clientWidth !== widthRef.current) {
        widthRef.current = scroller.clientWidth;
        heights.current.clear();
      }
      bump();
    });
    outer.observe(scroller);
    const rows = new ResizeObserver((entries) => {
      for (const e of entries) {
        const el = e.target as HTMLElement;
        const key = el.dataset.key;
        if (key !== undefined && el.offsetHeight > 0 && heights.current.get(key) !== el.offsetHeight) { bump(); return; }
      }
    });
    rowObserver.current = rows;
    for (const el of rowEls.current.values()) rows.observe(el);
    bump();
    return () => { outer.disconnect(); rows.disconnect(); rowObserver.current = null; };
  }, []);

  const onScroll = () => {
    const scroller = scrollerRef.current!;
    const d = Math.max(0, -scroller.scrollTop);
    dRef.current = d;
    const lay = prevLayout.current;
    if (lay) {
      const [s, e] = visibleRange(lay, d, viewH.current || scroller.clientHeight, overscan);
      const [rs, re] = rendered.current;
      // Re-render only when the rows near the viewport change.
      if (s < rs || e > re || s > rs + 4 || e < re - 4) bump();
    }
    onOffset?.(d);
  };

  const atOldest = () => {
    const s = scrollerRef.current!;
    return -s.scrollTop >= s.scrollHeight - s.clientHeight - 1;
  };

  const trigger = () => {
    if (!onPullOldest || refreshing) return;
    setRefreshing(true);
    onPullOldest();
    setTimeout(() => setRefreshing(false), 350);
  };

  // Pull gesture at the oldest end: touch drag, or the wheel pushed on past the edge.
  const touch = useRef<{ y: number; active: boolean } | null>(null);
  const wheel = useRef({ acc: 0, last: 0, cooldown: 0 });
  const onTouchStart = (e: React.TouchEvent) => { touch.current = { y: e.touches[0].clientY, active: atOldest() }; };
  const onTouchMove = (e: React.TouchEvent) => {
    const t = touch.current;
    if (!t) return;
    if (!t.active && atOldest()) { t.active = true; t.y = e.touches[0].clientY; }
    if (!t.active) return;
    const dy = e.touches[0].clientY - t.y;
    setPull(dy > 0 ? Math.min(PULL_MAX, dy * 0.6) : 0);
  };
  const onTouchEnd = () => {
    if (pull >= PULL_TRIGGER * 0.6) trigger();
    touch.current = null;
    setPull(0);
  };
  const onWheel = (e: React.WheelEvent) => {
    const w = wheel.current;
    const now = performance.now();
    if (e.deltaY >= 0 || !atOldest() || now < w.cooldown) { w.acc = 0; return; }
    if (now - w.last > 300) w.acc = 0;
    w.last = now;
    w.acc += -e.deltaY;
    if (w.acc >= WHEEL_TRIGGER) { w.acc = 0; w.cooldown = now + 300; trigger(); }
  };

  const indicatorY = refreshing ? 20 : pull > 0 ? Math.min(20, pull - 20) : -40;
  return (
    <div className="rl-wrap">
      <div
        ref={scrollerRef}
        className="rl-scroller"
        data-testid="chat-list"
        data-count={items.length}
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        onWheel={onWheel}
      >
        <div className="rl-content" style={{ height: layout.total }}>
          {keys.slice(start, end).map((key, k) => {
            const i = start + k;
            return (
              <div key={key} data-key={key} ref={rowRef(key)} className="rl-row" style={{ bottom: layout.offsets[i], left: paddingX, right: paddingX }}>
                {renderItem(items[i])}
              </div>
            );
          })}
        </div>
      </div>
      {onPullOldest && (
        <div className="rl-indicator" style={{ transform: `translate(-50%, ${indicatorY}px)`, opacity: refreshing || pull > 0 ? 1 : 0 }} aria-hidden>
          <svg viewBox="0 0 24 24" width="24" height="24" className={refreshing ? 'rl-spin' : undefined} style={refreshing ? undefined : { transform: `rotate(${pull * 4}deg)` }}>
            <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2.5" strokeDasharray="42 60" strokeLinecap="round" />
          </svg>
        </div>
      )}
    </div>
  );
}

/**
 * The height assumed for a row not yet measured: the median of the measured ones. One very tall
 * row (a huge answer) must not make every new row look as tall, which would push the rows in view
 * out of the rendered range and build them again.
 */
export function typicalHeight(map: ReadonlyMap<string, number>, fallback: number): number {
  if (map.size === 0) return fallback;
  const sorted = [...map.values()].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function sameLayout(a: ListLayout, b: ListLayout): boolean {
  if (a.keys.length !== b.keys.length || a.total !== b.total) return false;
  for (let i = 0; i < a.keys.length; i++) {
    if (a.keys[i] !== b.keys[i] || a.offsets[i] !== b.offsets[i]) return false;
  }
  return true;
}
