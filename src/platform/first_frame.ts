// The application's first painted screen. Code that the first screen does not need is loaded
// after it, so that it neither delays that frame nor counts against its download.
import { afterFrame } from './controller';

let marked = false;
let shown = false;
let waiting: Array<() => void> = [];

/**
 * Called by the shell once its first screen is in the document: resolves the waiters after that
 * frame, in order, one per task, so that what each of them starts runs apart from the others.
 */
export function markFirstScreen(): void {
  if (marked) return;
  marked = true;
  afterFrame(() => void release());
}

async function release(): Promise<void> {
  for (let resolve = waiting.shift(); resolve; resolve = waiting.shift()) {
    resolve();
    if (waiting.length) await nextTask();
    if (!marked) return; // forgotten meanwhile (tests)
  }
  shown = true;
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

/** Completes in a later task, so that input and frames that wait meanwhile come first. */
export function nextTask(): Promise<void> {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof s?.yield === 'function') return s.yield();
  return new Promise<void>((resolve) => { setTimeout(resolve, 0); });
}

/** Completes after the first screen, when the browser next has idle time (within the time-out). */
export function idleAfterFirstScreen(timeoutMs = 2000): Promise<void> {
  return afterFirstScreen().then(() => whenIdle(timeoutMs));
}

/** Forgets the first screen (tests). */
export function _resetFirstScreen(): void {
  marked = false;
  shown = false;
  waiting = [];
}
