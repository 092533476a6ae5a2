import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceUtil } from '../app_base/preference/preference_util';
import { controllers } from '../platform/controller';
import { StackNavigator } from '../platform/navigator';
import { WaitLogic } from '../pages/wait/wait_logic';
import { AppPages } from './app_pages';
import { AppRoutes, type AppRouteArgs } from './app_routes';
import { AiTypeInfoModel } from '../entity/ai_type_info_model';

const frame = () => new Promise((r) => setTimeout(r, 5));

afterEach(() => {
  controllers.reset();
  PreferenceUtil._reset();
});

function navigator(): StackNavigator {
  const nav = new StackNavigator(AppPages.routes, 0);
  PreferenceUtil.navigatorKey.currentState = nav;
  return nav;
}

describe('route table', () => {
  it('is built once and holds "/wait" before "/nav"', () => {
    expect(AppPages.routes).toBe(AppPages.routes);
    const names = AppPages.routes.map((r) => r.name);
    expect(names.indexOf('/wait')).toBe(0);
    expect(names).toContain('/nav');
  });

  it('"/wait" makes its controller when it opens and replaces itself by "/nav" after the first frame', async () => {
    const nav = navigator();
    nav.start('/nav');
    const done = nav.push('/wait');
    expect(controllers.isRegistered(WaitLogic)).toBe(true);
    expect(nav.current?.name).toBe('/wait');
    await frame();
    await expect(done).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/nav', '/nav']);
    expect(controllers.isRegistered(WaitLogic)).toBe(false);
    nav.back();
    expect(nav.entries.map((e) => e.name)).toEqual(['/nav']);
  });

  it('the wait controller does nothing when "/nav" is already the current route', async () => {
    const nav = navigator();
    nav.start('/wait');
    void nav.push('/nav');
    await frame();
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
