// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { VirtualList } from './virtual_list';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget;
beforeEach(() => { dom = attachRoot(); });
afterEach(() => detachRoot(dom));

const EXTENT = 50;
const list = () => dom.el.querySelector<HTMLElement>('[data-testid=list]')!;
const rows = () => [...dom.el.querySelectorAll<HTMLElement>('.vl-row')];
const byText = (text: string) => rows().find((r) => r.textContent === text);

async function mount(recycle: boolean) {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', { configurable: true, get() { return this.dataset.testid === 'list' ? 200 : 0; } });
  await act(async () => dom.root.render(
    <VirtualList testId="list" count={1000} itemExtent={EXTENT} overscan={EXTENT} recycle={recycle}
      itemKey={(i) => `k${i}`} renderItem={(i) => <span>row {i}</span>} />,
  ));
}

async function scrollTo(top: number) {
  await act(async () => { list().scrollTop = top; list().dispatchEvent(new Event('scroll')); });
}

describe('virtual list', () => {
  it.each([
    ['by key, a jump makes every row anew', false, 0],
    ['recycling, a jump reuses the elements of the rows that left', true, 3],
  ])('%s', async (_, recycle, reused) => {
    await mount(recycle);
    expect(rows().map((r) => r.textContent)).toEqual(['row 0', 'row 1', 'row 2', 'row 3', 'row 4']);
    const before = new Set(rows());
    await scrollTo(100 * EXTENT);
    expect(rows().map((r) => r.textContent)).toEqual(['row 99', 'row 100', 'row 101', 'row 102', 'row 103', 'row 104']);
    expect(rows().filter((r) => before.has(r))).toHaveLength(reused);
    for (const r of rows()) expect(r.style.top).toBe(`${Number(r.textContent!.slice(4)) * EXTENT}px`);
  });

  it('recycling: a row keeps its element while it stays rendered', async () => {
    await mount(true);
    await scrollTo(10 * EXTENT);
    const kept = byText('row 12')!;
    kept.tabIndex = 0;
    kept.focus();
    for (let top = 10 * EXTENT; top <= 12 * EXTENT; top += 7) await scrollTo(top);
    expect(byText('row 12')).toBe(kept);
    expect(document.activeElement).toBe(kept);
  });
});
