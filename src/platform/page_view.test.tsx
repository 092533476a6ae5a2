// @vitest-environment happy-dom
import { act, createRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { PageView, type PageViewHandle } from './page_view';

// React's act warns about an unconfigured environment unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget;
beforeEach(() => { dom = attachRoot(); });
afterEach(() => detachRoot(dom));

const W = 300;
const pages = Array.from({ length: 6 }, (_, i) => <p key={i}>page {i}</p>);
const view = () => dom.el.querySelector<HTMLElement>('.page-view')!;
const mounted = () => [...dom.el.querySelectorAll('p')].map((p) => p.textContent);

async function mount(seen: number[], initialPage = 0) {
  const ref = createRef<PageViewHandle>();
  // The pager returns early from its scroll handler and jumps instead of animating while its width
  // is 0, so the getter must give a width before the first render; the mount effect already
  // multiplies by it. Being configurable lets each mount define it again.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.classList.contains('page-view') ? W : 0; } });
  await act(async () => dom.root.render(<PageView ref={ref} pages={pages} initialPage={initialPage} onPageChanged={(i) => seen.push(i)} />));
  return ref;
}

describe('page view', () => {
  it('reports the page more than half in view during a swipe, and mounts only it and its neighbours', async () => {
    const seen: number[] = [];
    await mount(seen);
    expect(mounted()).toEqual(['page 0', 'page 1']);
    // 0.4 of a page rounds to page 0, which is already current, so nothing is reported. The later
    // 1.6 rounds to page 2 and skips page 1.
    await act(async () => { view().scrollLeft = W * 0.4; view().dispatchEvent(new Event('scroll')); });
    expect(seen).toEqual([]);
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
      const done = ref.current!.animateTo(4, 200);
      // The scroller's own scroll events, as a browser sends them while scrollLeft moves.
      const relay = setInterval(() => view().dispatchEvent(new Event('scroll')), 10);
      await done;
      clearInterval(relay);
    });
    expect(performance.now() - t0).toBeGreaterThanOrEqual(190);
    expect(view().scrollLeft).toBe(4 * W);
    expect(seen.at(-1)).toBe(4);
    // Pages must come in ascending order without repeats, so a scroll event may not report a page
    // twice or step back. The default sort compares as text, which is enough for single digits.
    expect(seen).toEqual([...new Set(seen)].sort());
    expect(ref.current!.page).toBe(4);
    expect(view().dataset.animating).toBeUndefined();
  });
});
