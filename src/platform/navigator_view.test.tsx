// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { controllers } from './controller';
import { NavigatorView, StackNavigator } from './navigator';

// React reads this global flag to know that updates are wrapped in act; without it, it warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget;
let nav: StackNavigator;

const page = (name: string) => dom.el.querySelector<HTMLElement>(`.route-page[data-route="${name}"]`)!;
const control = (name: string) => page(name).querySelector('button')!;

beforeEach(async () => {
  dom = attachRoot();
  nav = new StackNavigator(['/a', '/b'].map((name) => ({ name, page: () => <button type="button">{name}</button> })), 0);
  // Started before the render, so the first page is already shown when the view mounts.
  nav.start('/a');
  await act(async () => { dom.root.render(<NavigatorView navigator={nav} />); });
});

afterEach(() => { detachRoot(dom); controllers.reset(); });

describe('the focus across routes', () => {
  it('the first route takes no focus; a pushed page takes it from the page below, which gets it back on its control', async () => {
    expect(document.activeElement).toBe(document.body);
    // The focus event makes the view record this button as the last focus of /a, which the return
    // from /b relies on.
    control('/a').focus();
    await act(async () => { void nav.push('/b'); });
    expect(document.activeElement).toBe(page('/b'));
    await act(async () => { nav.back(); });
    expect(document.activeElement).toBe(control('/a'));
  });

  it('a page pushed while the focus is outside the routes leaves it there', async () => {
    const outside = document.body.appendChild(document.createElement('button'));
    // The button is not inside the stack element, so the view's layout effect leaves the focus
    // alone.
    outside.focus();
    await act(async () => { void nav.push('/b'); });
    expect(document.activeElement).toBe(outside);
    // It was added to the body directly, not to the rendered root, so the test removes it itself.
    outside.remove();
  });
});
