// Keyboard handling of a modal layer (a dialog, a sheet): focus moves into it when it opens, Tab and
// Shift+Tab go round its controls only, Escape closes it, and focus goes back to what opened it.
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of the layer that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert]') && el.tabIndex >= 0);
}

export interface ModalFocusOptions {
  /** What Escape does; absent: Escape is left alone. */
  onEscape?: () => void;
  /** The layer takes the focus while this is true (default true); false leaves it to the layer above. */
  active?: boolean;
}

/**
 * Binds the layer's keyboard behaviour; spread the returned handler as the layer's `onKeyDown`.
 * The layer element should have `tabIndex={-1}` so that it can hold the focus itself.
 */
export function useModalFocus(ref: RefObject<HTMLElement | null>, { onEscape, active = true }: ModalFocusOptions = {}): (e: KeyboardEvent) => void {
  const opener = useRef<Element | null>(null);
  const escape = useRef(onEscape);
  useEffect(() => { escape.current = onEscape; });

  // Taken before the layer's children can move the focus themselves. When the layer closes (or
  // another one covers it) the focus goes back to the opener, if the layer had it.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!active || !el) return;
    if (!el.contains(document.activeElement)) {
      opener.current ??= document.activeElement;
      el.focus({ preventScroll: true });
    }
    return () => {
      const at = document.activeElement;
      const back = opener.current as HTMLElement | null;
      if (!back?.isConnected || typeof back.focus !== 'function') return;
      if (!at || at === document.body || el.contains(at)) back.focus({ preventScroll: true });
    };
  }, [ref, active]);

  return (e: KeyboardEvent) => {
    const el = ref.current;
    if (!el || e.defaultPrevented) return;
    if (e.key === 'Escape' && escape.current) {
      e.preventDefault();
      e.stopPropagation();
      escape.current();
      return;
    }
    if (e.key !== 'Tab') return;
    const list = tabbables(el);
    if (list.length === 0) { e.preventDefault(); return; }
    const first = list[0], last = list[list.length - 1];
    const at = document.activeElement;
    if (e.shiftKey && (at === first || at === el || !el.contains(at))) { e.preventDefault(); last.focus(); }
    else if (!e.shiftKey && (at === last || !el.contains(at))) { e.preventDefault(); first.focus(); }
  };
}
