// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachRoot, detachRoot, until, type DomTarget } from '../test_kit';
import { PageView, type PageViewHandle } from './page_view';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget;
beforeEach(() => { dom = attachRoot(); });
afterEach(() => detachRoot(dom));

const W = 300;
const pages = Array.from({ length: 6 }, (_, i) => <p key={i}>page {i}</p>);
const view = () => dom.el.querySelector<HTMLElement>('.page-view')!;
/**
 * Every page keeps its wrapper div, but a page out of range has an empty one, so the paragraphs
 * found are exactly the mounted pages.
 */
const mounted = () => [...dom.el.querySelectorAll('p')].map((p) => p.textContent);

async function mount(seen: number[], initialPage = 0, label?: string) {
  const ref = createRef<PageViewHandle>();
  // There is no real layout in this environment, and with a width of 0 the pager ignores scroll
  // events and animateTo jumps at once. The getter gives the pager 300 px; configurable lets each
  // mount define it again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.classList.contains('page-view') ? W : 0; } });
  await act(async () => dom.root.render(<PageView ref={ref} pages={pages} initialPage={initialPage} label={label} onPageChanged={(i) => seen.push(i)} />));
  return ref;
}

describe('page view', () => {
  it('reports the page more than half in view during a swipe, and mounts only it and its neighbours', async () => {
    const seen: number[] = [];
    await mount(seen);
    expect(mounted()).toEqual(['page 0', 'page 1']);
    // 0.4 of a page rounds to 0, the page already shown, so nothing is reported.
    await act(async () => { view().scrollLeft = W * 0.4; view().dispatchEvent(new Event('scroll')); });
    expect(seen).toEqual([]);
    // 1.6 rounds to 2: one report for page 2, none for page 1, since no scroll event arrived while
    // it was nearest.
    await act(async () => { view().scrollLeft = W * 1.6; view().dispatchEvent(new Event('scroll')); });
    expect(seen).toEqual([2]);
    expect(mounted()).toEqual(['page 1', 'page 2', 'page 3']);
  });

  it('animateTo takes about the given time, passes the pages between and ends on the target', async () => {
    const seen: number[] = [];
    const ref = await mount(seen, 1);
    expect(view().scrollLeft).toBe(W);
    const t0 = performance.now();
    await act(async () => {
      // Goes from scrollLeft 300 to 1200. The promise is kept rather than awaited at once, so that
      // page and target can be read on the way.
      const done = ref.current!.animateTo(4, 200);
      // Until it gets there it is heading for the page, which a caller asks to know whether to turn it again.
      expect([ref.current!.page, ref.current!.target]).toEqual([1, 4]);
      // The scroller's own scroll events, as a browser sends them while scrollLeft moves.
      const relay = setInterval(() => view().dispatchEvent(new Event('scroll')), 10);
      await done;
      clearInterval(relay);
    });
    // Leaves 10 ms of slack below the 200 asked for, as frame times and this clock need not agree
    // exactly.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(190);
    expect(view().scrollLeft).toBe(4 * W);
    expect(seen.at(-1)).toBe(4);
    // Holds when no page was reported twice and the order was ascending. It does not demand that
    // each page between was seen, which depends on how the frames fall.
    expect(seen).toEqual([...new Set(seen)].sort());
    expect([ref.current!.page, ref.current!.target]).toEqual([4, 4]);
    expect(view().dataset.animating).toBeUndefined();
  });

  it('with a label it is a tab stop whose arrow keys, Home and End turn it; keys inside a page and the pages out of view are left alone', async () => {
    const seen: number[] = [];
    const ref = await mount(seen, 2, 'Pages');
    expect([view().getAttribute('role'), view().getAttribute('aria-label'), view().tabIndex]).toEqual(['region', 'Pages', 0]);
    const press = (key: string, on: Element = view()) => act(async () => {
      on.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      // Waits for a turn to finish before the next key. A key that turns nothing never sets the
      // attribute, so the wait is over at once.
      await until(() => view().dataset.animating === undefined);
    });
    // Each press starts where the last one ended: 2, 1, 2, 5, 5, 0, 0. The repeated numbers are
    // the arrows pressed at either end, which stay put.
    for (const [key, page] of [['ArrowLeft', 1], ['ArrowRight', 2], ['End', 5], ['ArrowRight', 5], ['Home', 0], ['ArrowLeft', 0]] as const) {
      await press(key);
      expect([key, ref.current!.page]).toEqual([key, page]);
    }
    // The event bubbles up to the pager, but its target is the paragraph, so the handler returns
    // early; otherwise the page would become 1.
    await press('ArrowRight', dom.el.querySelector('p')!);
    expect(ref.current!.page).toBe(0);
    expect([...dom.el.querySelectorAll('.page-view-page')].map((p) => p.hasAttribute('inert'))).toEqual([false, true, true, true, true, true]);
  });

  it('without a label it takes no focus', async () => {
    await mount([]);
    // Checks the attribute rather than the tabIndex property, which has a value even on an element
    // without the attribute.
    expect([view().getAttribute('role'), view().hasAttribute('tabindex')]).toEqual([null, false]);
  });
});
