// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { NavigatorView, StackNavigator } from '../../platform/navigator';
import { controllers } from '../../platform/controller';
import { Platform } from '../../platform/platform';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { markFirstScreen } from '../../platform/first_frame';
import { NetHelper } from '../../net/netHelper';
import { attachRoot, captureToasts, detachRoot, settle, startFixture, stopFixture, until, type DomTarget, type FakeHost } from '../chat/chat_test_kit';
import { PromptLogic } from '../prompt/prompt_logic';
import { BottomnavLogic, ONLINE_MINGANCI } from './bottomnav_logic';
import { AppPages } from '../../routes/app_pages';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Mock factories are lifted above the imports, so the object they read has to be hoisted as well.
 */
const global = vi.hoisted(() => ({ chatTabFirst: true }));
// A getter, so that barLabels and onInit see the value a test has set by the time they read it,
// not the one from when the module was loaded.
vi.mock('../../gloab_application', () => ({ get chatTabFirst() { return global.chatTabFirst; } }));
vi.mock('../newhome/newhome_view', () => ({ NewhomePage: () => <i data-page="newhome" /> }));
vi.mock('../write/write_view', () => ({ WritePage: () => <i data-page="write" /> }));
vi.mock('../prompt/prompt_view', () => ({ PromptPage: () => <i data-page="prompt" /> }));

let host: FakeHost;
let dom: DomTarget;
let nav: StackNavigator;
let left: number;

beforeEach(async () => {
  host = await startFixture();
  host.answers.getDeviceId = null;
  host.answers.getOnlineParams = '2';
  host.answers.exitGame = null;
  // The object is shared by the whole file, so a test that sets it to false would otherwise affect
  // the next one.
  global.chatTabFirst = true;
  dom = attachRoot();
});

afterEach(() => {
  vi.useRealTimers();
  detachRoot(dom);
  stopFixture();
});

/**
 * Mounts "/nav" for the given channel and returns its live controller. The channel answer is set
 * before the start because onInit asks for it, and no rebuild follows that answer by itself.
 */
async function show(channel: string): Promise<BottomnavLogic> {
  host.answers.getPackageChannel = channel;
  nav = new StackNavigator(AppPages.routes.filter((r) => r.name === '/nav'), 0);
  PreferenceUtil.navigatorKey.currentState = nav;
  left = 0;
  // Counts the back presses that the shell did not swallow, that is, those for which onBackPress
  // returned false.
  nav.onRootBack = () => { left++; };
  nav.start('/nav');
  await act(async () => { dom.root.render(<NavigatorView navigator={nav} />); });
  await act(async () => { await settle(host); });
  return controllers.find(BottomnavLogic);
}

/**
 * Each entry is the label and the icon's short name, such as "Chat chat_pre"; the "_pre" ending
 * marks the selected position.
 */
const bar = () => [0, 1, 2].map((i) => {
  const item = dom.el.querySelector<HTMLElement>(`[data-testid=bottomnav-item-${i}]`)!;
  return `${item.textContent} ${item.dataset.icon!.replace(/^.*tap_icon_/, '').replace('.png', '')}`;
});
const body = () => dom.el.querySelector<HTMLElement>('[data-testid=bottomnav-body] [data-page]')?.dataset.page;
const tap = async (i: number) => {
  await act(async () => { dom.el.querySelector<HTMLElement>(`[data-testid=bottomnav-item-${i}]`)!.click(); });
  await act(() => new Promise<void>((r) => setTimeout(r, 0))); // a tab whose code was not in yet shows when it arrives
};

describe('bottom navigation order', () => {
  it('channel "0": Chat, AI Bot, Prompt with the new home, the writing grid and the prompt library from the first frame', async () => {
    await show('0');
    expect(bar()).toEqual(['Chat chat_pre', 'AI Bot ai', 'Prompt prompt']);
    const pages: string[] = [];
    // The body holds one page at a time, so each is read right after its own tap.
    for (const i of [0, 1, 2]) { await tap(i); pages.push(body()!); }
    expect(pages).toEqual(['newhome', 'write', 'prompt']);
    expect(bar()[2]).toBe('Prompt prompt_pre');
  });

  it('channel "1" after the rebuild: the labels swap, the icons stay by position, the writing grid comes first; the selected position stays', async () => {
    // The labels follow this global flag while the page order follows the controller's state, so
    // both have to say "not chat first" for them to agree.
    global.chatTabFirst = false; // the start-up's own answer has arrived
    const logic = await show('1');
    await act(async () => { logic.update(); }); // the rebuild at the end of the prompt-list load
    expect(bar()).toEqual(['AI Bot chat_pre', 'Chat ai', 'Prompt prompt']);
    expect(body()).toBe('write');
    await tap(1);
    expect(body()).toBe('newhome');
    // A later reordering keeps position 1 selected: the page at that position shows.
    logic.state.chatTabFirst = false;
    // Assigns a fresh array with the same order. The view compares lists by identity, so it builds
    // new pages, while currentIndex is left alone.
    logic.freshCurrentPage();
    await act(async () => { logic.update(); });
    expect([logic.state.currentIndex, body()]).toEqual([1, 'newhome']);
  });

  it('before the rebuild the body keeps the order of its last build', async () => {
    const logic = await show('1');
    // The state has already changed here, but nothing called update(), so the body below is still
    // from the earlier build.
    expect(logic.state.chatTabFirst).toBe(false);
    expect(body()).toBe('newhome');
    await tap(1); // the next tap builds the new order: the new home is at position 1 now
    expect(body()).toBe('newhome');
    await tap(0);
    expect(body()).toBe('write');
  });
});

describe('the bar by keys', () => {
  const item = (i: number) => dom.el.querySelector<HTMLElement>(`[data-testid=bottomnav-item-${i}]`)!;
  const key = async (k: string) => {
    // The key handler sits on the bar, not on the buttons, so the event must bubble up from the
    // focused tab to reach it.
    await act(async () => { document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true })); });
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
  };

  // Arrows wrap around: three presses to the right go 0, 1, 2, 0, and one to the left from 0 goes
  // to 2.
  it.each([
    [['ArrowRight'], 1],
    [['ArrowRight', 'ArrowRight', 'ArrowRight'], 0],
    [['ArrowLeft'], 2],
    [['End', 'ArrowLeft'], 1],
    [['End', 'Home'], 0],
    [['Enter'], 0],
  ])('%j from the first tab selects and focuses tab %i; only that tab is a Tab stop', async (keys, to) => {
    await show('0');
    // The key helper dispatches from the focused element, so a tab must hold the focus before the
    // first press.
    item(0).focus();
    for (const k of keys) await key(k);
    expect(document.activeElement).toBe(item(to));
    expect([0, 1, 2].map((i) => [item(i).getAttribute('aria-selected'), item(i).tabIndex])).toEqual(
      [0, 1, 2].map((i) => [String(i === to), i === to ? 0 : -1]),
    );
    expect(body()).toBe(['newhome', 'write', 'prompt'][to]);
  });
});

describe('bottom navigation start', () => {
  it.each([
    ['1', undefined, true],
    ['2', true, false],
    ['0', true, true],
    ['0', undefined, null],
  ])('the online parameter answering "%s" (stored %s) leaves the preference %s', async (answer, before, after) => {
    // With undefined nothing is stored, so the "0" answer, which writes nothing either, leaves the
    // preference reading null.
    if (before !== undefined) PreferenceUtil.putBoolValue(ONLINE_MINGANCI, before);
    host.answers.getOnlineParams = answer;
    await show('0');
    expect(host.calls.find((c) => c.method === 'getOnlineParams')?.args).toEqual({ key: 'onlineMinganci', def: '2' });
    expect(PreferenceUtil.getBoolValue(ONLINE_MINGANCI)).toBe(after);
  });

  it('registers the prompt library\'s one controller at start: its "ui_open" "Prompt" goes before the tab is shown, and a reordering keeps it', async () => {
    const logic = await show('1');
    // The binding waits for the first screen before importing the controller's code, and the
    // import is asynchronous, hence the polling that follows.
    markFirstScreen();
    await until(() => controllers.isRegistered(PromptLogic));
    const prompt = controllers.find(PromptLogic);
    await until(() => host.events('ui_open').some((e) => e.ui_name === 'Prompt'));
    expect(body()).toBe('newhome');
    logic.freshCurrentPage();
    await act(async () => { logic.update(); });
    await tap(2);
    expect([body(), controllers.find(PromptLogic)]).toEqual(['prompt', prompt]);
    // Still one event after the tab is shown: opening it reused the registered controller instead
    // of starting another.
    expect(host.events('ui_open').filter((e) => e.ui_name === 'Prompt')).toHaveLength(1);
  });

  it('no device id: no login and no prompt list', async () => {
    const login = vi.spyOn(NetHelper.prototype, 'Login');
    await show('0');
    // Shows that the load did run and asked for the id, so the missing login comes from the null
    // answer.
    expect(host.count('getDeviceId')).toBe(1);
    expect(login).not.toHaveBeenCalled();
  });

  it('a device id logs in with it at start', async () => {
    host.answers.getDeviceId = 'device-7';
    // A code other than 200 ends the load right after the login, so no prompt list is requested.
    const login = vi.spyOn(NetHelper.prototype, 'Login').mockResolvedValue({ code: 500 } as never);
    await show('0');
    markFirstScreen(); // the login waits for the first screen
    await until(() => login.mock.calls.length === 1);
    // Login takes the error callback first and the device id second.
    expect(login.mock.calls[0][1]).toBe('device-7');
  });
});

describe('double back press', () => {
  const T = Date.UTC(2026, 0, 1, 12);
  const press = async (atMs: number) => {
    // Times are offsets from T, not from the previous press.
    vi.setSystemTime(T + atMs);
    await act(async () => { nav.systemBack(); });
  };

  // The limit is inclusive: 2000 ms is 2,000,000 microseconds and still leaves, 2001 ms does not.
  // On iOS the press leaves without the exitGame call.
  it.each([
    ['android', 1500, 1],
    ['android', 2000, 1],
    ['android', 2001, 0],
    ['ios', 1500, 0],
  ])('on %s a second press %s ms after the first leaves (exitGame %s)', async (platform, gap, exits) => {
    const toasts = captureToasts();
    await show('0');
    Platform.setOverride(platform as 'android' | 'ios');
    // Only Date is faked; setTimeout stays real, so waits that depend on timers can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    await press(0);
    expect([toasts, left]).toEqual([['Please again to exit'], 0]);
    await press(gap);
    const leaves = gap <= 2000;
    expect(left).toBe(leaves ? 1 : 0);
    expect(toasts).toHaveLength(leaves ? 1 : 2);
    // The exitGame call is not awaited by the back handler, so pending work is settled before
    // counting.
    await settle(host);
    expect(host.count('exitGame')).toBe(exits);
  });

  it('2.5 s later the toast shows again, and a third press within 2 s leaves', async () => {
    const toasts = captureToasts();
    await show('0');
    Platform.setOverride('android');
    vi.useFakeTimers({ toFake: ['Date'] });
    await press(0);
    await press(2500);
    expect([toasts.length, left]).toEqual([2, 0]);
    // Measured from the swallowed press at 2500, the gap is 1500 ms, so this one leaves; measured
    // from the first press it would be 4000 ms and would not.
    await press(4000);
    expect(left).toBe(1);
    await settle(host);
    expect(host.count('exitGame')).toBe(1);
  });
});
