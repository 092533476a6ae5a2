// Keyboard handling of a modal layer (a dialog, a sheet): focus moves into it when it opens, Tab and
// Shift+Tab go round its controls only, Escape closes it, and focus goes back to what opened it.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';

/** The controls inside root that Tab reaches, in order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>('button,input,textarea,[tabindex]')]
    .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled && !el.closest('[inert]'));
}

/**
 * Gives the layer the focus (it should have `tabIndex={-1}`) and keeps it there until the returned
 * release, which gives it back to the control that had it, if the layer still has it. Taken from a
 * control, the focus moves at once, so that the next key reaches the layer. With no control focused
 * (a layer that opens by itself, as at start-up) it moves at the next frame, before that is painted:
 * focusing lays the page out, which the frame does anyway, while the task that shows the layer
 * would do it once more.
 */
export function holdFocus(layer: HTMLElement, onEscape?: () => void): () => void {
  const at = document.activeElement as HTMLElement | null;
  const opener = layer.contains(at) ? null : at;
  const take = () => { if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true }); };
  let frame = 0;
  if (opener && opener !== document.body) take();
  else if (opener) frame = requestAnimationFrame(take);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape' && onEscape) {
      e.preventDefault();
      e.stopPropagation();
      onEscape();
    } else if (e.key === 'Tab') {
      const list = tabbables(layer);
      const edge = e.shiftKey ? list[0] : list[list.length - 1];
      const now = document.activeElement;
      if (!edge || now === edge || (e.shiftKey && now === layer)) {
        e.preventDefault();
        list.at(e.shiftKey ? -1 : 0)?.focus();
      }
    }
  };
  layer.addEventListener('keydown', onKey);
  return () => {
    cancelAnimationFrame(frame);
    layer.removeEventListener('keydown', onKey);
    const now = document.activeElement;
    if (opener?.isConnected && (!now || now === document.body || layer.contains(now))) opener.focus({ preventScroll: true });
  };
}

/** holdFocus for the layer element of a component, while it is shown; Escape calls onEscape. */
export function useModalFocus(ref: RefObject<HTMLElement | null>, onEscape: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => { escape.current = onEscape; });
  // Taken before the layer's children can move the focus themselves.
  useLayoutEffect(() => (ref.current ? holdFocus(ref.current, () => escape.current()) : undefined), [ref]);
}
