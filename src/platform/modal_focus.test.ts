// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { holdFocus } from './modal_focus';

/**
 * A frame callback requested here runs after those requested earlier, so once this resolves the
 * focus move that holdFocus deferred has already happened.
 */
const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

function layer(): HTMLElement {
  const el = document.createElement('div');
  // Lets a script focus the div, as holdFocus needs, while tabbables still skips it because it is
  // below 0.
  el.tabIndex = -1;
  el.innerHTML = '<button>in</button>';
  document.body.append(el);
  return el;
}

afterEach(() => { document.body.replaceChildren(); });

describe('holdFocus', () => {
  it('takes the focus from a control at once and gives it back on release', () => {
    const opener = document.createElement('button');
    document.body.append(opener);
    opener.focus();
    const el = layer();
    const release = holdFocus(el);
    expect(document.activeElement).toBe(el);
    release();
    expect(document.activeElement).toBe(opener);
  });

  it('with nothing focused takes the focus at the next frame, leaving a control the layer focused itself', async () => {
    const el = layer();
    holdFocus(el);
    await nextFrame();
    expect(document.activeElement).toBe(el);
    // Back to the body as active element, so that the next holdFocus waits for a frame again.
    (document.activeElement as HTMLElement).blur();
    const other = layer();
    holdFocus(other);
    // a control of the layer focused before the frame
    other.querySelector('button')!.focus();
    await nextFrame();
    expect(document.activeElement).toBe(other.querySelector('button'));
  });

  it('released before the frame, it never takes the focus', async () => {
    const el = layer();
    // Released in the same task, so the requested frame is cancelled before it can run.
    holdFocus(el)();
    await nextFrame();
    expect(el.contains(document.activeElement)).toBe(false);
  });
});
