// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { DialogHost, DialogPresenter, showAdaptiveDialog } from './dialog';
import { StackNavigator } from './navigator';
import { Platform } from './platform';
import { attachRoot, detachRoot, until } from '../test_kit';

// React's act warns about an environment not set up for it unless this flag is true, so it is set
// before the first render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// With a zero duration, close drops the entry within the same call instead of through a timer, so
// a closed dialog's layer is gone by the next check.
DialogPresenter.transitionMs = 0;

// Both are module-wide state: a dialog left open would swallow the next test's back action, and a
// leftover override would decide its dialog style.
afterEach(() => { DialogPresenter._reset(); Platform.setOverride(null); });

/**
 * The count of back actions at the root is returned as a function, since a plain number would stay
 * at the 0 it had on return.
 */
function nav(): { n: StackNavigator; left: () => number } {
  const n = new StackNavigator([{ name: '/a', page: () => null }, { name: '/b', page: () => null }], 0);
  let left = 0;
  n.onRootBack = () => { left++; };
  n.start('/a');
  return { n, left: () => left };
}

describe('adaptive dialog presenter', () => {
  it('the system back action closes the top dialog before any route', async () => {
    const { n, left } = nav();
    void n.push('/b');
    const a = showAdaptiveDialog({ builder: () => 'a' });
    const b = showAdaptiveDialog({ builder: () => 'b' });
    // The entries are [a, b], bottom first, and back closes the last live one: b here, a at the
    // next call.
    n.systemBack();
    expect(DialogPresenter.open).toEqual([a]);
    // Back calls close without an argument, so the result settles as undefined.
    expect(await b.result).toBeUndefined();
    n.systemBack();
    expect(DialogPresenter.open).toEqual([]);
    expect(n.current?.name).toBe('/b');
    // No dialog is live any more, so the interceptor returns false and the navigator acts itself:
    // first /b to /a, then onRootBack at the root.
    n.systemBack();
    expect(n.current?.name).toBe('/a');
    n.systemBack();
    expect(left()).toBe(1);
  });

  it('a dialog the back action may not close still swallows it', () => {
    const { n } = nav();
    void n.push('/b');
    const d = showAdaptiveDialog({ builder: () => null, backDismissible: false });
    // The interceptor returns true whether or not it closed the dialog, so /b stays current.
    n.systemBack();
    expect(d.isOpen).toBe(true);
    expect(n.current?.name).toBe('/b');
  });

  it('close settles with its result once', async () => {
    const d = showAdaptiveDialog({ builder: () => null });
    d.close('x');
    // The first close already cleared the open flag, so this call returns before settling and 'y'
    // is dropped.
    d.close('y');
    expect(await d.result).toBe('x');
    expect(d.isOpen).toBe(false);
  });

  it.each([['android', 'dialog-material'], ['web', 'dialog-material'], ['ios', 'dialog-cupertino']] as const)(
    'renders on %s in the %s style, modal, above the routes', async (platform, cls) => {
      // The style is picked when the dialog is shown, not when it is drawn, so the override has to
      // come first.
      Platform.setOverride(platform);
      const dom = attachRoot();
      const { el, root } = dom;
      await act(async () => root.render(<DialogHost />));
      await act(async () => { showAdaptiveDialog({ builder: () => <b>hi</b>, label: 'Hello' }); });
      const layer = el.querySelector('[role="dialog"]')!;
      expect(layer.className).toContain(cls);
      expect(layer.getAttribute('aria-label')).toBe('Hello');
      expect(layer.textContent).toBe('hi');
      await act(async () => DialogPresenter._reset());
      expect(el.querySelector('[role="dialog"]')).toBeNull();
      detachRoot(dom);
    });

  describe('by keyboard', () => {
    // The event starts at the focused element and bubbles, so a listener on the dialog around it
    // can hear it.
    const key = (k: string, shiftKey = false) => act(async () => {
      document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, shiftKey, bubbles: true, cancelable: true }));
    });
    const focusedText = () => document.activeElement?.textContent;

    // The opener takes the focus before the dialog shows, so that there is an element to give it
    // back to. Leaving out backDismissible passes undefined, which counts as dismissible.
    async function open(backDismissible?: boolean) {
      const dom = attachRoot();
      const opener = document.createElement('button');
      opener.textContent = 'opener';
      document.body.append(opener);
      await act(async () => dom.root.render(<DialogHost />));
      opener.focus();
      let d!: ReturnType<typeof showAdaptiveDialog>;
      await act(async () => { d = showAdaptiveDialog({ backDismissible, builder: () => <><button>one</button><button>two</button></> }); });
      // The keyboard handling comes with the first dialog.
      await act(async () => { await until(() => document.activeElement?.getAttribute('role') === 'dialog', 'the dialog to take the focus'); });
      return { dom: { ...dom, done: () => { opener.remove(); detachRoot(dom); } }, d };
    }

    const focusOn = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent === text)!.focus();

    it('takes the focus, wraps Tab and Shift+Tab at its ends, and gives the focus back when Escape closes it', async () => {
      const { dom, d } = await open();
      expect(document.activeElement?.getAttribute('role')).toBe('dialog');
      // Between the ends the browser moves the focus; at the ends it goes round.
      await key('Tab', true);
      // Shift+Tab came while the dialog element itself had the focus, and that goes to the last
      // button.
      expect(focusedText()).toBe('two');
      await key('Tab');
      expect(focusedText()).toBe('one');
      await key('Tab', true);
      expect(focusedText()).toBe('two');
      focusOn('two');
      await key('Escape');
      expect(d.isOpen).toBe(false);
      await act(async () => { await until(() => focusedText() === 'opener', 'the focus back on the opener'); });
      dom.done();
    });

    it('Escape leaves a dialog that the back action may not close', async () => {
      const { dom, d } = await open(false);
      await key('Escape');
      expect(d.isOpen).toBe(true);
      dom.done();
    });
  });
});
