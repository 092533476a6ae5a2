// A list item that a swipe toward its leading edge slides aside to reveal an action pane at its
// trailing edge. One item of a group is open at a time; the list closes them when it scrolls.
// By keyboard the item is a button: Enter or Space taps it, Delete or Left opens the pane with the
// focus on its action, and Escape or Right closes it again.
import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { tabbables } from './modal_focus';

/** The items of one list: opening one closes the others. */
export class SwipeGroup {
  private openClose: (() => void) | null = null;

  /** @internal */
  opened(close: () => void): void {
    if (this.openClose && this.openClose !== close) this.openClose();
    this.openClose = close;
  }

  /** @internal */
  closed(close: () => void): void {
    if (this.openClose === close) this.openClose = null;
  }

  closeAll(): void {
    const c = this.openClose;
    this.openClose = null;
    c?.();
  }
}

export interface SwipeActionItemProps {
  group: SwipeGroup;
  /** Width of the pane as a share of the item's width. */
  extentRatio: number;
  /** The pane; given a function that closes it. */
  pane: (close: () => void) => ReactNode;
  /** A tap on the item while its pane is closed. */
  onTap?: () => void;
  /** Swiping is off (the pane stays closed). */
  disabled?: boolean;
  /** A tap toggles something (a selection): whether it is on. */
  pressed?: boolean;
  children: ReactNode;
  className?: string;
  testId?: string;
}

const SLOP = 8;

export function SwipeActionItem({ group, extentRatio, pane, onTap, disabled, pressed, children, className, testId }: SwipeActionItemProps): ReactNode {
  const ref = useRef<HTMLDivElement | null>(null);
  const surface = useRef<HTMLDivElement | null>(null);
  const paneRef = useRef<HTMLDivElement | null>(null);
  // Opened by a key: the pane's action takes the focus once it is drawn.
  const focusPane = useRef(false);
  const attachPane = (el: HTMLDivElement | null) => {
    paneRef.current = el;
    if (el && focusPane.current) { focusPane.current = false; tabbables(el)[0]?.focus(); }
  };
  const [offset, setOffsetState] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ id: number; x: number; y: number; base: number; horizontal: boolean | null } | null>(null);
  const swallowClick = useRef(false);
  const offsetRef = useRef(0);
  const setOffset = (v: number) => { offsetRef.current = v; setOffsetState(v); };

  const paneWidth = () => (ref.current?.clientWidth ?? 0) * extentRatio;
  const closeRef = useRef(() => {});
  closeRef.current = () => { setOffset(0); };
  const [close] = useState(() => () => closeRef.current());

  useEffect(() => () => group.closed(close), [group, close]);
  useEffect(() => { if (disabled) { setOffset(0); group.closed(close); } }, [disabled, group, close]);

  const settle = (open: boolean) => {
    setDragging(false);
    if (open) {
      setOffset(-paneWidth());
      group.opened(close);
    } else {
      setOffset(0);
      group.closed(close);
    }
  };

  const onPointerDown = (e: React.PointerEvent) => {
    if (disabled || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, base: offsetRef.current, horizontal: null };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x, dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.abs(dx) < SLOP && Math.abs(dy) < SLOP) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) { drag.current = null; return; }
      (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      setDragging(true);
    }
    setOffset(Math.max(-paneWidth(), Math.min(0, d.base + dx)));
  };
  const onPointerEnd = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.horizontal) return;
    swallowClick.current = true;
    settle(offsetRef.current < -paneWidth() / 2);
  };
  const onClick = () => {
    if (swallowClick.current) { swallowClick.current = false; return; }
    if (offsetRef.current !== 0) { settle(false); return; }
    onTap?.();
  };

  const onSurfaceKey = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      if (!e.repeat) onClick();
    } else if ((e.key === 'Delete' || e.key === 'ArrowLeft') && !disabled) {
      e.preventDefault();
      focusPane.current = true;
      settle(true);
    } else if ((e.key === 'Escape' || e.key === 'ArrowRight') && offsetRef.current !== 0) {
      e.preventDefault();
      settle(false);
    }
  };
  // Closing the pane that has the focus gives it back to the item.
  const closePane = () => {
    const had = !!paneRef.current?.contains(document.activeElement);
    settle(false);
    if (had) surface.current?.focus();
  };
  const onPaneKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    e.stopPropagation();
    closePane();
  };

  const w = paneWidth();
  const transition = dragging ? 'none' : 'transform 0.2s ease-out';
  return (
    <div ref={ref} className={className} data-testid={testId} data-open={offset !== 0 ? '1' : '0'}
      style={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y' }}>
      <div
        ref={surface}
        role="button"
        tabIndex={0}
        aria-pressed={pressed}
        aria-keyshortcuts={disabled ? undefined : 'Delete'}
        onKeyDown={onSurfaceKey}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={onClick}
        style={{ transform: `translateX(${offset}px)`, transition, height: '100%' }}
      >
        {children}
      </div>
      {offset !== 0 && (
        <div ref={attachPane} data-swipe-pane="" onKeyDown={onPaneKey} style={{ position: 'absolute', top: 0, bottom: 0, right: 0, width: w, transform: `translateX(${w + offset}px)`, transition }}>
          {pane(closePane)}
        </div>
      )}
    </div>
  );
}
