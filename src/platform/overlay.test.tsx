// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { Overlay, OverlayHost } from './overlay';

// React's act checks this global flag; without it, act warns that the environment is not set up
// for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget | null = null;
let el: HTMLElement;

/**
 * The list is a snapshot, not live: after a change the tests call q again instead of reusing an
 * earlier result.
 */
const q = (what: string) => el.querySelectorAll(`[data-overlay="${what}"]`);

async function mount(): Promise<void> {
  dom = attachRoot();
  el = dom.el;
  await act(async () => { dom!.root.render(<OverlayHost />); });
}

/** Runs an overlay call inside act and tells whether its promise had resolved by the end. */
async function settled(p: Promise<void>): Promise<boolean> {
  // The promise itself is never awaited, so one that stays pending gives false here instead of
  // hanging the test.
  let done = false;
  void p.then(() => { done = true; });
  await act(async () => {});
  return done;
}

beforeEach(mount);
afterEach(async () => {
  // What is awaited is drawn only once act's callback has returned.
  let gone!: Promise<unknown>;
  // The overlay's state lives in its module and outlives the root, so a toast or indicator left by
  // one test would show up in the next. Both are ended while the host is still mounted to draw the
  // change.
  await act(async () => { gone = Promise.all([Overlay.hideLoading(), Overlay.dismissInfo()]); });
  await gone;
  if (dom) detachRoot(dom);
  dom = null;
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('shows one centred indicator however often it is shown, and resolves once drawn', async () => {
    let first!: Promise<void>;
    await act(async () => { first = Overlay.showLoading(); });
    await first;
    expect(q('loading')).toHaveLength(1);
    // Awaiting inside act works here because the indicator is already up: showLoading returns a
    // resolved promise and waits for no drawing.
    await act(async () => { await Overlay.showLoading(); });
    expect(q('loading')).toHaveLength(1);
    expect(q('mask')).toHaveLength(1);
    let gone!: Promise<void>;
    await act(async () => { gone = Overlay.hideLoading(); });
    await gone;
    expect(q('loading')).toHaveLength(0);
    expect(Overlay.isLoading).toBe(false);
  });
});

describe('information toasts', () => {
  it('shows the text with an information symbol and dismisses itself after about two seconds', async () => {
    // The fake clock has to be in place before showInfo, which sets its timer with setTimeout once
    // the toast is drawn.
    vi.useFakeTimers();
    let dismissed = false;
    await act(async () => { void Overlay.showInfo('Copied <b>now</b>').then(() => { dismissed = true; }); });
    const toast = q('toast');
    expect(toast).toHaveLength(1);
    expect(toast[0].textContent).toBe('Copied <b>now</b>');
    // The text is rendered as a string child, so its markup stays literal characters and creates
    // no element.
    expect(toast[0].querySelector('b')).toBeNull();
    expect(toast[0].querySelector('svg.overlay-info-symbol')).not.toBeNull();
    expect(toast[0].getAttribute('role')).toBe('status');
    await act(async () => { vi.advanceTimersByTime(1900); });
    expect(q('toast')).toHaveLength(1);
    expect(dismissed).toBe(false);
    // 1900 + 200 = 2100 ms passes the default of 2000 ms, while the 1900 before it did not.
    await act(async () => { vi.advanceTimersByTime(200); });
    expect(q('toast')).toHaveLength(0);
    await act(async () => {}); // the promise resolves after the frame that removed the toast
    expect(dismissed).toBe(true);
  });

  it('a new toast takes the place of the shown one, which then counts as dismissed', async () => {
    let firstDone = false;
    await act(async () => { void Overlay.showInfo('one').then(() => { firstDone = true; }); });
    await act(async () => { void Overlay.showInfo('two', 50); });
    expect([...q('toast')].map((t) => t.textContent)).toEqual(['two']);
    await act(async () => {});
    expect(firstDone).toBe(true);
    // Real timers run in this test: waiting 80 ms outlasts the 50 ms given to the second toast.
    await act(async () => { await new Promise((r) => setTimeout(r, 80)); });
    expect(q('toast')).toHaveLength(0);
  });

  it('shows beside the loading indicator without ending it', async () => {
    let shown!: Promise<void>;
    await act(async () => { shown = Overlay.showLoading(); });
    await shown;
    // showInfo patches just the toast field of the state, so loading stays true.
    await act(async () => { void Overlay.showInfo('busy'); });
    expect(q('loading')).toHaveLength(1);
    expect(q('toast')).toHaveLength(1);
  });
});

describe('without a host', () => {
  it('resolves at once', async () => {
    detachRoot(dom!);
    // Cleared so that afterEach does not detach the same root a second time.
    dom = null;
    expect(await settled(Overlay.showLoading())).toBe(true);
    expect(await settled(Overlay.hideLoading())).toBe(true);
  });
});
