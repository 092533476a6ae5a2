// The application's first painted screen. Code that the first screen does not need is loaded
// after it, so that it neither delays that frame nor counts against its download.
import { afterFrame } from './controller';

let shown = false;
let waiting: Array<() => void> = [];

/** Called by the shell once its first screen is in the document: resolves the waiters after that frame. */
export function markFirstScreen(): void {
  if (shown) return;
  afterFrame(() => {
    shown = true;
    const list = waiting;
    waiting = [];
    for (const resolve of list) resolve();
  });
}

/** Completes once the first screen has been painted; at once where there is no document (tests under Node). */
export function afterFirstScreen(): Promise<void> {
  if (shown || typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => { waiting.push(resolve); });
}

/** Completes when the browser next has idle time (within the time-out). */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/** Completes after the first screen, when the browser next has idle time (within the time-out). */
export function idleAfterFirstScreen(timeoutMs = 2000): Promise<void> {
  return afterFirstScreen().then(() => whenIdle(timeoutMs));
}

/** Forgets the first screen (tests). */
export function _resetFirstScreen(): void {
  shown = false;
  waiting = [];
}
