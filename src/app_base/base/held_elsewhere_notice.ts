// Shown before the shell while another window of the application holds the local database:
// this one starts once that window is closed.
export const HELD_ELSEWHERE_TEXT = 'The app is open in another window. It starts here once that window is closed.';

/** A wait shorter than this (another page letting go while this one reloads) shows nothing. */
const SHOW_AFTER_MS = 500;

let timer: ReturnType<typeof setTimeout> | null = null;
let notice: HTMLElement | null = null;

export function showHeldElsewhere(waiting: boolean): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
  if (!waiting) {
    notice?.remove();
    notice = null;
    return;
  }
  timer = setTimeout(() => {
    timer = null;
    notice ??= document.body.appendChild(document.createElement('div'));
    notice.id = 'held-elsewhere';
    notice.setAttribute('role', 'status');
    notice.textContent = HELD_ELSEWHERE_TEXT;
    notice.style.cssText = 'position:fixed;inset:0;display:flex;align-items:center;justify-content:center;padding:0 32px;'
      + 'text-align:center;color:#fff;font:16px/1.5 childhood,sans-serif;background:#1f1f21';
  }, SHOW_AFTER_MS);
}
