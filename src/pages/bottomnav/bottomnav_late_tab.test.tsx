// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { NavigatorView, StackNavigator } from '../../platform/navigator';
import { controllers } from '../../platform/controller';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { attachRoot, detachRoot, settle, startFixture, stopFixture, type DomTarget, type FakeHost } from '../chat/chat_test_kit';
import { BottomnavLogic } from './bottomnav_logic';
import { AppPages } from '../../routes/app_pages';

// React checks this global before it accepts act(); without it, updates wrapped in act() log a
// warning about the environment.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The grid's code arrives when the test lets it.
const grid = vi.hoisted(() => {
  // The promise executor runs at once, so the placeholder is replaced before the return, and the
  // returned arrow looks the variable up only when called.
  let arrive: () => void = () => {};
  const code = new Promise<void>((r) => { arrive = r; });
  return { code, arrive: () => arrive() };
});
vi.mock('../../gloab_application', () => ({ chatTabFirst: true }));
vi.mock('../newhome/newhome_view', () => ({ NewhomePage: () => <i data-page="newhome" /> }));
vi.mock('../prompt/prompt_view', () => ({ PromptPage: () => <i data-page="prompt" /> }));
// Until the test calls arrive(), this loader stays pending, so the write tab's ready() stays
// false.
vi.mock('../write/write_page_code', () => ({ loadWritePage: () => grid.code.then(() => ({ WritePage: () => <i data-page="write" /> })) }));

let host: FakeHost;
let dom: DomTarget;

beforeEach(async () => {
  host = await startFixture();
  // A null id ends loadPromptLibrary early, so its rebuild never runs and the test alone decides
  // when update() happens.
  host.answers.getDeviceId = null;
  host.answers.getOnlineParams = '2';
  dom = attachRoot();
});

afterEach(() => {
  detachRoot(dom);
  stopFixture();
});

describe('a new order whose first page has its code still to come', () => {
  it('keeps the body\'s last pages under the bar until the code is in, then shows the new order', async () => {
    // Any channel but "0" puts the writing grid first in state.pages, without a rebuild.
    host.answers.getPackageChannel = '1';
    const nav = new StackNavigator(AppPages.routes.filter((r) => r.name === '/nav'), 0);
    PreferenceUtil.navigatorKey.currentState = nav;
    nav.start('/nav');
    await act(async () => { dom.root.render(<NavigatorView navigator={nav} />); });
    await act(async () => { await settle(host); });
    const body = () => dom.el.querySelector<HTMLElement>('[data-testid=bottomnav-body] [data-page]')?.dataset.page;
    expect(body()).toBe('newhome');
    await act(async () => { controllers.find(BottomnavLogic).update(); }); // the order is write-first now
    expect(body()).toBe('newhome');
    await act(async () => { grid.arrive(); await grid.code; });
    // Awaiting grid.code covers only the first link of the preload chain; one timer turn lets the
    // rest run, down to the rebuild that shows the new order.
    await act(() => new Promise<void>((r) => setTimeout(r, 0)));
    expect(body()).toBe('write');
  });
});
