// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act } from 'react';
import { S } from '../../generated/l10n';
import { afterFrame } from '../../platform/controller';
import { _R_Image } from '../../r.g';
import type { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { attachRoot, capturePushes, detachRoot, FakeHost, settle, type DomTarget } from '../../test_kit';
import { startFixture, stopFixture } from '../chat/chat_test_kit';
import { HomeBinding } from './home_binding';
import { HomePage } from './home_view';

let host: FakeHost;
let dom: DomTarget;
let root: DomTarget['root'];
let el: HTMLElement;
let pushed: Array<[string, unknown]>;

beforeEach(async () => {
  // The fixture comes first: it supplies the fake host on which the tests read events and wait for
  // answers.
  host = await startFixture();
  pushed = capturePushes();
  dom = attachRoot();
  ({ el, root } = dom);
});

afterEach(() => {
  detachRoot(dom);
  stopFixture();
});

/**
 * The binding registers the controller that HomePage looks up while rendering. The second act
 * waits for a frame and then for the host to settle, so the tests see the catalogue and the event
 * sent from onReady.
 */
async function open(): Promise<void> {
  new HomeBinding().dependencies();
  await act(async () => { root.render(<HomePage />); });
  await act(async () => {
    await new Promise<void>((r) => afterFrame(r));
    await settle(host);
  });
}

const chips = () => [...el.querySelectorAll<HTMLElement>('button.home-chip')];

describe('the legacy home', () => {
  it('reports "chat_page" once ready and shows the eight built-in subjects', async () => {
    await open();
    expect(host.events('ui_open').map((e) => e.ui_name)).toEqual(['chat_page']);
    expect(chips().map((c) => c.textContent)).toEqual([
      'Write Story', 'Write Outline', 'Write Poem', 'Write Apology Letter', 'Write Song', 'Write New Year Wishes', 'Write Summarize', 'Ask Anything',
    ]);
  });

  it('a chip reports its type and opens the chat with the subject unchanged', async () => {
    await open();
    // Chip 2 is the third one, "Write Poem", so its type "Poem" is expected in the event and in
    // the pushed model.
    await act(async () => { chips()[2].click(); await settle(host); });
    expect(host.events('view_click')).toEqual([{ ui_name: 'home_page', view_name: 'click_Poem' }]);
    // Each captured push is a pair of route and argument; the argument is the chip's whole model.
    const [route, model] = pushed[0] as [string, AiTypeInfoModel];
    expect(route).toBe('/home/chat');
    expect(model).toMatchObject({ title: 'Write Poem', type: 'Poem', tipOne: 'What should the poem be about ', tipTwo: 'You can input: Write a poem about spring' });
  });

  // The pictures are given as functions, so they are looked up inside the test and not while the
  // table is built.
  it.each([
    [{ languageCode: 'zh', scriptCode: 'Hans' }, () => _R_Image.home_bg()],
    [{ languageCode: 'en' }, () => _R_Image.home_bg_e()],
  ])('the header picture under %o', async (locale, picture) => {
    // The locale must be loaded before the page opens, because the header picture is chosen during
    // the render.
    await S.load(locale);
    await open();
    expect(el.querySelector('[data-testid=home-bg]')!.getAttribute('src')).toBe(picture().url);
  });
});
