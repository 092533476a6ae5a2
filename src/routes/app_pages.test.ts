// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { act, createElement } from 'react';
import { attachRoot, detachRoot, type DomTarget } from '../test_kit';
import { PreferenceUtil } from '../app_base/preference/preference_util';
import { controllers } from '../platform/controller';
import { NavigatorView, StackNavigator } from '../platform/navigator';
import { WaitLogic } from '../pages/wait/wait_logic';
import { AppPages } from './app_pages';
import { AppRoutes, type AppRouteArgs } from './app_routes';
import { AiTypeInfoModel } from '../entity/ai_type_info_model';

/**
 * Waits 5 ms on a real timer, long enough for the first-frame work of a route to run before the
 * test goes on.
 */
const frame = () => new Promise((r) => setTimeout(r, 5));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let dom: DomTarget | null = null;

afterEach(() => {
  if (dom) detachRoot(dom);
  dom = null;
  controllers.reset();
  PreferenceUtil._reset();
});

/** The table's "/wait" with a stand-in "/nav", shown. */
async function navigator(): Promise<StackNavigator> {
  const nav = new StackNavigator([...AppPages.routes.filter((r) => r.name === '/wait'), { name: '/nav', page: () => null }], 0);
  PreferenceUtil.navigatorKey.currentState = nav;
  dom = attachRoot();
  const root = dom.root;
  await act(async () => { root.render(createElement(NavigatorView, { navigator: nav })); });
  return nav;
}

describe('route table', () => {
  it('is built once and holds "/wait" before "/nav"', () => {
    // toBe compares identity, so a getter that built a new array on each read would fail here.
    expect(AppPages.routes).toBe(AppPages.routes);
    const names = AppPages.routes.map((r) => r.name);
    expect(names.indexOf('/wait')).toBe(0);
    expect(names).toContain('/nav');
  });

  it('"/wait" makes its controller when it opens and replaces itself by "/nav" after the first frame', async () => {
    const nav = await navigator();
    act(() => { nav.start('/nav'); });
    let done: Promise<unknown> = Promise.resolve();
    act(() => { done = nav.push('/wait'); });
    expect(controllers.isRegistered(WaitLogic)).toBe(true);
    expect(nav.current?.name).toBe('/wait');
    await act(frame);
    await expect(done).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/nav', '/nav']);
    expect(controllers.isRegistered(WaitLogic)).toBe(false);
    act(() => { nav.back(); });
    expect(nav.entries.map((e) => e.name)).toEqual(['/nav']);
  });

  it('the wait controller does nothing when "/nav" is already the current route', async () => {
    const nav = await navigator();
    act(() => { nav.start('/wait'); });
    act(() => { void nav.push('/nav'); });
    await act(frame);
    expect(nav.entries.map((e) => e.name)).toEqual(['/wait', '/nav']);
  });
});

describe('route arguments', () => {
  it('are typed by route name', () => {
    const nav = new StackNavigator<AppRouteArgs>([], 0);
    const push = () => {
      // @ts-expect-error the chat takes an AiTypeInfoModel
      void nav.push(AppRoutes.chat, 'Translator');
      // @ts-expect-error the chat cannot open without one
      void nav.push(AppRoutes.chat);
      // @ts-expect-error "/nav" takes no argument
      void nav.push(AppRoutes.nav, new AiTypeInfoModel('t', 'r', '', '', '', ''));
      // @ts-expect-error the writing screens take a WriteTypesData
      void nav.push(AppRoutes.writeOther, { type: 'Plan', maxtoken: 5 });
      // @ts-expect-error not a route of the table
      void nav.push('/nowhere');
      void nav.push(AppRoutes.chat, new AiTypeInfoModel('t', 'r', '', '', '', ''));
      void nav.push(AppRoutes.nav);
    };
    expect(push).toBeTypeOf('function');
  });
});
