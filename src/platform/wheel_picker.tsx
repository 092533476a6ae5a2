// A vertical wheel of rows: a scroller with CSS scroll snapping whose centre row is the selected one.
// Touch, mouse wheel and drag scroll it; the arrow keys, Page Up/Down and Home/End step it; a tap on
// a row turns the wheel to it. While the user turns it, the row nearest the centre is reported as
// soon as it changes; a row it is turned to (a tap, a key, a new selection from outside) is the
// selection at once, and the rows passed on the way to it are not reported.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import './wheel_picker.css';

export interface WheelPickerProps {
  /** The rows, top to bottom: texts or elements. */
  items: ReadonlyArray<ReactNode>;
  /** Height of one row in logical pixels (callers scale design units first, e.g. `ScreenScale.scaleLength(47)`). */
  itemHeight: number;
  /** The row shown in the centre; when it changes from outside, the wheel turns to it. */
  selectedIndex: number;
  /**
   * Called with the row that comes to the centre while the user turns the wheel (and once it rests),
   * and at once with a tapped row or the row a key steps to.
   */
  onSelectedChange?: (index: number) => void;
  /** Endless wheel: after the last row the first comes again (the rows repeat above and below). */
  looping?: boolean;
  /** Rows in view, the centre one included (odd; default 5). */
  visibleRows?: number;
  /** Style of every row, and extra style of the centre row. */
  itemStyle?: CSSProperties;
  selectedItemStyle?: CSSProperties;
  className?: string;
  style?: CSSProperties;
  /** Accessible name of the wheel. */
  label?: string;
}

/** How many copies of the rows an endless wheel lays out (the middle one is where it rests). */
const LOOP_COPIES = 21;
const MIDDLE_COPY = Math.floor(LOOP_COPIES / 2);
/** Without a `scrollend` event, a pause this long ends a turn. */
const REST_MS = 120;

const mod = (a: number, n: number) => ((a % n) + n) % n;

export function WheelPicker(props: WheelPickerProps): ReactNode {
  const { items, itemHeight, selectedIndex, onSelectedChange, looping = false, visibleRows = 5, itemStyle, selectedItemStyle, className, style, label } = props;
  const n = items.length;
  const rows = Math.max(1, visibleRows | 1);
  const pad = ((rows - 1) / 2) * itemHeight;
  const copies = looping && n > 0 ? LOOP_COPIES : 1;
  const ref = useRef<HTMLDivElement>(null);
  // The raw row (over all copies) at the centre, and the index last told to the caller.
  const [centre, setCentre] = useState(() => (looping ? MIDDLE_COPY * n : 0) + clamp(selectedIndex, n));
  const reported = useRef(clamp(selectedIndex, n));
  const drag = useRef<{ y: number; top: number; id: number; moving: boolean } | null>(null);
  // The raw row a smooth turn of our own is heading for: until it rests or the user turns the wheel,
  // the rows it passes are neither shown as the centre nor reported.
  const heading = useRef<number | null>(null);
  const restTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onChange = useRef(onSelectedChange);
  useEffect(() => { onChange.current = onSelectedChange; });

  const rawAt = useCallback((top: number) => {
    const raw = Math.round(top / itemHeight);
    return Math.max(0, Math.min(n * copies - 1, raw));
  }, [itemHeight, n, copies]);

  const report = useCallback((raw: number) => {
    if (n === 0) return;
    const index = mod(raw, n);
    if (index !== reported.current) {
      reported.current = index;
      onChange.current?.(index);
    }
  }, [n]);

  const turnTo = useCallback((raw: number, smooth: boolean) => {
    const el = ref.current;
    if (!el || n === 0) return;
    const top = raw * itemHeight;
    heading.current = smooth && el.scrollTop !== top ? raw : null;
    if (smooth && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' });
    else el.scrollTop = top;
    setCentre(raw);
  }, [itemHeight, n]);

  // At rest: an endless wheel moves back to the middle copy unseen, so it never runs out of rows.
  const rest = useCallback(() => {
    const el = ref.current;
    if (!el || n === 0 || drag.current) return;
    const target = heading.current;
    heading.current = null;
    // A turn of our own that stopped short still ends on its row.
    if (target !== null && rawAt(el.scrollTop) !== target) turnTo(target, false);
    const raw = rawAt(el.scrollTop);
    report(raw);
    if (looping) {
      const middle = MIDDLE_COPY * n + mod(raw, n);
      if (middle !== raw) turnTo(middle, false);
    }
  }, [looping, n, rawAt, report, turnTo]);

  // Place the wheel at the selected row when it opens (or its rows arrive), and turn it when the
  // caller picks another row than the one it was told.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (n === 0) { placed.current = false; return; }
    const index = clamp(selectedIndex, n);
    const el = ref.current;
    if (!el) return;
    if (!placed.current) {
      placed.current = true;
      reported.current = index;
      turnTo((looping ? MIDDLE_COPY * n : 0) + index, false);
      return;
    }
    const current = heading.current ?? rawAt(el.scrollTop);
    if (index === reported.current) return;
    reported.current = index;
    turnTo(looping ? current - mod(current, n) + index : index, true);
  }, [selectedIndex, n, looping, itemHeight, rawAt, turnTo]);

  useEffect(() => () => { if (restTimer.current) clearTimeout(restTimer.current); }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    if (heading.current === null) {
      const raw = rawAt(el.scrollTop);
      if (raw !== centre) setCentre(raw);
      report(raw);
    }
    if (restTimer.current) clearTimeout(restTimer.current);
    restTimer.current = setTimeout(rest, REST_MS);
  };

  // The row the wheel shows as its centre: where a turn of our own is heading, else where it stands.
  const standing = (el: HTMLDivElement) => heading.current ?? rawAt(el.scrollTop);

  // The user turns the wheel: from now on the rows are reported as they reach the centre.
  const userTurn = () => { heading.current = null; };

  const step = (by: number) => {
    const el = ref.current;
    if (!el || n === 0) return;
    const raw = standing(el);
    const target = looping ? raw + by : Math.max(0, Math.min(n - 1, raw + by));
    turnTo(target, true);
    report(target);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const page = rows - 1 || 1;
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: page, PageUp: -page };
    if (e.key in moves) step(moves[e.key]);
    else if (e.key === 'Home' || e.key === 'End') {
      const el = ref.current;
      if (!el || n === 0) return;
      const raw = standing(el);
      const base = raw - mod(raw, n);
      const target = base + (e.key === 'Home' ? 0 : n - 1);
      turnTo(target, true);
      report(target);
    } else return;
    e.preventDefault();
  };

  // Mouse drag (touch scrolls natively): snapping is off while the pointer holds the wheel.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType !== 'mouse' || e.button !== 0 || !ref.current) return;
    drag.current = { y: e.clientY, top: ref.current.scrollTop, id: e.pointerId, moving: false };
    ref.current.dataset.dragging = '';
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || !ref.current) return;
    // A press that hardly moves is a tap: it leaves the wheel (and a turn to a tapped row) alone.
    if (!d.moving) {
      if (Math.abs(e.clientY - d.y) <= 3) return;
      d.moving = true;
      ref.current.setPointerCapture?.(d.id);
      userTurn();
    }
    ref.current.scrollTop = d.top - (e.clientY - d.y);
  };
  const endDrag = () => {
    const el = ref.current;
    if (!drag.current || !el) return;
    const moved = el.scrollTop !== drag.current.top;
    drag.current = null;
    delete el.dataset.dragging;
    if (moved) turnTo(rawAt(el.scrollTop), true);
  };

  const selectedRaw = centre;
  const list: ReactNode[] = [];
  for (let c = 0; c < copies; c++) {
    for (let i = 0; i < n; i++) {
      const raw = c * n + i;
      const selected = raw === selectedRaw;
      list.push(
        <div
          key={raw}
          role="option"
          aria-selected={selected}
          data-index={i}
          data-selected={selected ? '' : undefined}
          className="wheel-row"
          dir="auto"
          style={{ height: itemHeight, ...itemStyle, ...(selected ? selectedItemStyle : null) }}
          onClick={() => { if (!selected) { turnTo(raw, true); report(raw); } }}
        >
          {items[i]}
        </div>,
      );
    }
  }

  return (
    <div
      ref={ref}
      role="listbox"
      aria-label={label}
      tabIndex={0}
      className={className ? `wheel-picker ${className}` : 'wheel-picker'}
      style={{ height: itemHeight * rows, paddingTop: pad, paddingBottom: pad, ...style }}
      onScroll={onScroll}
      onScrollEnd={rest}
      onWheel={userTurn}
      onTouchMove={userTurn}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
    >
      {list}
    </div>
  );
}

function clamp(index: number, n: number): number {
  if (n === 0) return 0;
  return Math.max(0, Math.min(n - 1, Math.trunc(index) || 0));
}
