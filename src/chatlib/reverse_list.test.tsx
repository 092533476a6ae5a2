// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { ReverseList } from './reverse_list';

let dom: DomTarget | null = null;
afterEach(() => {
  // Detaching after each test keeps a mounted list from reaching the next one, even when an
  // assertion threw midway.
  if (dom) detachRoot(dom);
  dom = null;
  vi.restoreAllMocks();
});

describe('the reverse list with one huge row', () => {
  it('later rows do not push the huge row out and build it again', async () => {
    // Rows are 80 high, the huge answer six million: as it lays out in the browser.
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      // The getter is replaced for every HTMLElement, so anything but a row reports 0, a height
      // that ReverseList does not record.
      if (!this.classList.contains('rl-row')) return 0;
      return this.dataset.key === 'huge' ? 6_000_000 : 80;
    });
    const target = attachRoot();
    dom = target;
    const render = (items: string[]) => act(async () => {
      target.root.render(<ReverseList items={items} itemKey={(k) => k} renderItem={(k) => <p>{k}</p>} paddingX={10} paddingY={15} />);
    });
    let items = ['huge', 'q0', 'greeting'];
    await render(items);
    await act(async () => { await new Promise((r) => setTimeout(r, 5)); });
    const huge = target.el.querySelector('[data-key=huge]');
    expect(huge).not.toBeNull();
    const rebuilt: Node[] = [];
    new MutationObserver((records) => {
      for (const r of records) for (const n of r.removedNodes) if (n === huge) rebuilt.push(n);
    }).observe(target.el, { childList: true, subtree: true });
    // The measured heights 80, 80 and 6,000,000 have a median of 80, so the first two new rows put
    // the huge row at 15 + 2 * 80 = 175, within the overscan. A mean would be about two million
    // per row and would push it out of the rendered range.
    for (let i = 1; i <= 3; i++) {
      items = [`answer ${i}`, `question ${i}`, ...items];
      await render(items);
      await act(async () => { await new Promise((r) => setTimeout(r, 5)); });
    }
    expect(rebuilt).toEqual([]);
    // Identity matters here: a rebuilt row would match the same selector but be another node.
    expect(target.el.querySelector('[data-key=huge]')).toBe(huge);
  });
});
