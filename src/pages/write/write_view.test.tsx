// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { controllers, afterFrame } from '../../platform/controller';
import { _R_Image } from '../../r.g';
import type { WriteTypesData } from '../../entity/write_types_entity';
import {
  attachRoot, capturePushes, detachRoot, FakeHost, settle, startFixture, stopFixture, type DomTarget,
} from '../chat/chat_test_kit';
import { WriteLogic } from './write_logic';
import { WritePage } from './write_view';

let host: FakeHost;
let dom: DomTarget;
/**
 * Route and argument of each navigation, in the order they were pushed.
 */
let pushed: Array<[string, unknown]>;

beforeEach(async () => {
  host = await startFixture();
  // An empty answer means the host supplies no catalogue, and the grid then shows its nine
  // built-in types. Tests that need another catalogue replace this before calling open.
  host.answers.getAiHelperList = '';
  host.answers.showFeedback = null;
  // Taken anew for each test, so the list starts empty and can be compared as a whole.
  pushed = capturePushes();
  dom = attachRoot();
});

afterEach(() => {
  detachRoot(dom);
  stopFixture();
});

/** Renders the grid and waits for its catalogue (the built-in one is a chunk of its own, loaded on first use). */
async function open(expectTiles = true): Promise<void> {
  // The mount has its own act, so its effects have run before the wait for the frame and for the
  // host's answers begins.
  await act(async () => { dom.root.render(<WritePage />); });
  await act(async () => {
    await new Promise<void>((r) => afterFrame(r));
    await settle(host);
  });
  // The built-in catalogue arrives by a dynamic import that settling the host may not cover, so
  // this polls; the thrown error is what makes waitFor try again. Tests that expect an empty grid
  // pass false, since the wait would otherwise run into its time limit.
  if (expectTiles) await act(() => vi.waitFor(() => { if (tiles().length === 0) throw new Error('no tiles yet'); }));
}

const tiles = () => [...dom.el.querySelectorAll<HTMLButtonElement>('button.write-tile')];
/**
 * Builds the host's answer as JSON text. The title equals the type, so a tile's text also tells
 * which type it stands for.
 */
const catalogue = (...types: string[]) => JSON.stringify({ data: types.map((type) => ({ type, title: type, iconUrl: `https://icons.test/${type}.png` })) });

describe('the writing grid', () => {
  it('shows the nine built-in types in order, reports "ai_page" once, and opens the screen for each type', async () => {
    await open();
    expect(tiles().map((t) => t.textContent)).toEqual([
      'Writer', 'Plan', 'AI Code', 'Interview', 'Summary', 'Mood Journal', 'Word to Emoji', 'Grammar Correct', 'Translator',
    ]);
    expect(host.events('ui_open').map((e) => e.ui_name)).toEqual(['ai_page']);
    // The tiles are clicked one after another, each settled before the next, so the recorded
    // pushes and events are in tile order.
    for (const t of tiles()) await act(async () => { t.click(); await settle(host); });
    // One composition screen and eight times the common screen make up the nine tiles.
    expect(pushed.map(([route]) => route)).toEqual(['/nav/write/write_detail', ...Array(8).fill('/nav/write/write_other')]);
    expect(pushed.map(([, arg]) => (arg as WriteTypesData).type)).toEqual(
      ['WriteHelper', 'Plan', 'CodeHelper', 'Interview', 'Summary', 'Mood', 'WordToEmoji', 'Grammar', 'Translator'],
    );
    // The first type is reported under a name of its own, click_write_page; the others put their
    // type between "click_" and "_page", as in click_Plan_page.
    expect(host.events('view_click').map((e) => `${e.ui_name}/${e.view_name}`)).toEqual([
      'ai_page/click_write_page', 'ai_page/click_Plan_page', 'ai_page/click_CodeHelper_page', 'ai_page/click_Interview_page',
      'ai_page/click_Summary_page', 'ai_page/click_Mood_page', 'ai_page/click_WordToEmoji_page', 'ai_page/click_Grammar_page',
      'ai_page/click_Translator_page',
    ]);
    // Nine taps and the renders around them must not ask the host for the catalogue again.
    expect(host.count('getAiHelperList')).toBe(1);
  });

  // The composition type is matched exactly: "writeHelper" with a small w goes to the common
  // screen and is reported under its own spelling. An unknown type is treated the same way and not
  // rejected.
  it.each([
    ['a type that differs in letter case', 'writeHelper', '/nav/write/write_other', 'click_writeHelper_page'],
    ['a type the built-in list lacks', 'Couplet', '/nav/write/write_other', 'click_Couplet_page'],
    ['the composition type, exactly', 'WriteHelper', '/nav/write/write_detail', 'click_write_page'],
  ])('%s (%s) opens %s', async (_what, type, route, control) => {
    host.answers.getAiHelperList = catalogue(type);
    await open();
    expect(tiles().map((t) => t.textContent)).toEqual([type]);
    await act(async () => { tiles()[0].click(); await settle(host); });
    // Comparing the whole list also shows that one tap pushes one route.
    expect(pushed).toEqual([[route, expect.objectContaining({ type })]]);
    expect(host.events('view_click')).toEqual([{ ui_name: 'ai_page', view_name: control }]);
  });

  it('with an empty list the settings icon and the banner still work', async () => {
    // A list that is present but empty is respected and not replaced by the built-in types, unlike
    // the empty answer set up before each test.
    host.answers.getAiHelperList = '{"data":[]}';
    await open(false);
    expect(tiles()).toEqual([]);
    await act(async () => { dom.el.querySelector<HTMLElement>('[data-testid=write-settings]')!.click(); await settle(host); });
    // The settings route is pushed without an argument.
    expect(pushed).toEqual([['/nav/setting', undefined]]);
    expect(host.events('view_click')).toEqual([{ ui_name: 'ai_page', view_name: 'Click_history' }]);
    await act(async () => { dom.el.querySelector<HTMLElement>('[data-testid=write-contact]')!.click(); await settle(host); });
    expect(host.count('showFeedback')).toBe(1);
    expect(dom.el.textContent).toContain("If the following functions can't solve your problem, please contact us");
  });

  it('an icon that cannot be loaded gives way to the asset icon; the tile stays tappable', async () => {
    host.answers.getAiHelperList = catalogue('Plan', 'Mood');
    await open();
    const icons = () => [...dom.el.querySelectorAll<HTMLImageElement>('.write-tile-icon')];
    expect(icons().map((i) => i.getAttribute('src'))).toEqual(['https://icons.test/Plan.png', 'https://icons.test/Mood.png']);
    // The failed download is played by sending the error event to the second icon; the first must
    // keep its own address.
    await act(async () => { icons()[1].dispatchEvent(new Event('error')); });
    expect(icons().map((i) => i.getAttribute('src'))).toEqual(['https://icons.test/Plan.png', _R_Image.icon_ai_helper().url]);
    await act(async () => { tiles()[1].click(); await settle(host); });
    expect(pushed[0][0]).toBe('/nav/write/write_other');
  });

  it('owns its controller while none is registered: a new one (and a new catalogue request) after each remounting', async () => {
    await open();
    expect(controllers.isRegistered(WriteLogic)).toBe(true);
    await act(async () => { dom.root.render(<div />); });
    // The page registered the controller itself, so unmounting takes it away again.
    expect(controllers.isRegistered(WriteLogic)).toBe(false);
    await open();
    // The second mounting creates a new controller, which has no catalogue yet and asks for one:
    // one request for each mounting.
    expect(host.count('getAiHelperList')).toBe(2);
    expect(host.events('ui_open').map((e) => e.ui_name)).toEqual(['ai_page', 'ai_page']);
  });

  it('uses the controller registered before it and leaves it in place', async () => {
    // Registered before the page is rendered, so the page finds this controller and does not
    // create one.
    controllers.put(WriteLogic, new WriteLogic());
    await open();
    const logic = controllers.find(WriteLogic);
    expect(logic.state.writeTypes).toHaveLength(9);
    await act(async () => { dom.root.render(<div />); });
    expect(controllers.isRegistered(WriteLogic)).toBe(true);
    // Comparing identity rules out that the controller was removed and replaced by a new one in
    // the meantime.
    expect(controllers.find(WriteLogic)).toBe(logic);
  });

  it('a catalogue without a list leaves the grid empty and rebuilt', async () => {
    // Valid JSON without a data field counts as an empty catalogue, not as a missing one, so the
    // built-in types do not appear.
    host.answers.getAiHelperList = '{}';
    await open(false);
    expect(tiles()).toEqual([]);
    // The grid element is there even without tiles, which tells an empty grid from a page that was
    // never built.
    expect(dom.el.querySelector('[data-testid=write-grid]')).not.toBeNull();
  });
});
