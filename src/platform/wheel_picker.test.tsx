// @vitest-environment happy-dom
import { act, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { WheelPicker } from './wheel_picker';

// React's act expects this global flag; without it, React warns that the environment is not set up
// for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget;
beforeEach(() => { dom = attachRoot(); });
afterEach(() => detachRoot(dom));

const H = 40;
const ITEMS = ['Work', 'Study', 'Life', 'Fun'];

/**
 * Stands in for a caller that feeds each reported row back as selectedIndex. The picker has
 * already noted that row as reported, so the new prop starts no second turn. The caller's array
 * seen keeps the reports in order.
 */
function Wheel({ looping = false, start = 0, seen }: { looping?: boolean; start?: number; seen: number[] }) {
  const [index, setIndex] = useState(start);
  return <WheelPicker items={ITEMS} itemHeight={H} selectedIndex={index} looping={looping} onSelectedChange={(i) => { seen.push(i); setIndex(i); }} />;
}

const wheel = () => dom.el.querySelector<HTMLElement>('[role=listbox]')!;
const selected = () => dom.el.querySelector('[aria-selected=true]')?.textContent;

async function scrollTo(top: number) {
  await act(async () => {
    wheel().scrollTop = top;
    wheel().dispatchEvent(new Event('scroll'));
  });
}

describe('wheel picker', () => {
  // The third value is the raw row where the resting copy begins: copy 10 of 21, so 10 * 4 = 40
  // for the endless wheel.
  it.each([
    ['plain', false, 0],
    ['endless', true, 10 * ITEMS.length],
  ])('%s: opens on the selected row, reports the centre row while turning, and steps with the keys', async (_, looping, base) => {
    const seen: number[] = [];
    await act(async () => dom.root.render(<Wheel looping={looping} start={2} seen={seen} />));
    // Row 2 sits at 2 * 40 = 80 px in the plain wheel and at 42 * 40 = 1680 px in the endless one.
    expect(wheel().scrollTop).toBe((base + 2) * H);
    expect(selected()).toBe('Life');
    expect(wheel().style.height).toBe(`${5 * H}px`);

    // 15 px past row 1 is less than half a row, so rounding still gives row 1 (plain: 55 / 40 =
    // 1.375).
    await scrollTo((base + 1) * H + 15);
    expect(seen).toEqual([1]);
    expect(selected()).toBe('Study');

    await act(async () => { wheel().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true })); });
    expect(seen).toEqual([1, 0]);
    // The endless wheel steps from raw row 40 to 39, and 39 mod 4 is 3. The plain one clamps -1 to
    // 0, the index already reported, so nothing is added.
    await act(async () => { wheel().dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowUp', bubbles: true })); });
    // Past the first row an endless wheel shows the last; a plain one stays.
    expect(seen).toEqual(looping ? [1, 0, 3] : [1, 0]);
  });

  it('a tap on a row turns the wheel to it; an endless wheel rests back on its middle copy', async () => {
    const seen: number[] = [];
    await act(async () => dom.root.render(<Wheel looping seen={seen} />));
    const rows = dom.el.querySelectorAll<HTMLElement>('[role=option]');
    expect(rows).toHaveLength(21 * ITEMS.length);
    // Raw row 15 is index 3 of copy 3, far from the resting copy.
    await act(async () => { rows[3 * ITEMS.length + 3].click(); });
    expect(seen).toEqual([3]);
    // Coming to rest moves raw row 15 to 43, the same index in the middle copy, so no second
    // report follows.
    await act(async () => { wheel().dispatchEvent(new Event('scrollend')); });
    expect(wheel().scrollTop).toBe((10 * ITEMS.length + 3) * H);
    expect(selected()).toBe('Fun');
    expect(seen).toEqual([3]);
  });

  it('turns when the caller selects another row, and shows nothing but an empty wheel without rows', async () => {
    const seen: number[] = [];
    await act(async () => dom.root.render(<WheelPicker items={ITEMS} itemHeight={H} selectedIndex={0} onSelectedChange={(i) => seen.push(i)} />));
    // Rendering into the same root updates the mounted wheel. The picker records index 3 as
    // reported before it turns, which keeps the caller's own choice from being echoed back.
    await act(async () => dom.root.render(<WheelPicker items={ITEMS} itemHeight={H} selectedIndex={3} onSelectedChange={(i) => seen.push(i)} />));
    expect(selected()).toBe('Fun');
    expect(seen).toEqual([]);
    // With no rows the index clamps to 0 and the wheel falls back to one copy, even though looping
    // is set.
    await act(async () => dom.root.render(<WheelPicker items={[]} itemHeight={H} selectedIndex={3} looping />));
    expect(dom.el.querySelectorAll('[role=option]')).toHaveLength(0);
  });
});
