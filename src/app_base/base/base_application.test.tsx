// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setChannelTransport } from '../../platform/channel';
import { controllers } from '../../platform/controller';
import { NavigatorKey, type RouteDef } from '../../platform/navigator';
import { ScreenScale } from '../../platform/screen_scale';
import { BaseApplication } from './base_application';
import { FakeHost, until } from '../../test_kit';
import type { AppLocale, LocalizationsDelegate } from './localizations';

/**
 * "de-AT" has no exact entry and no entry for its country, so it resolves to the plain German one;
 * "zh-Hant-TW" is matched by its script.
 */
const supported: AppLocale[] = [{ languageCode: 'en' }, { languageCode: 'de' }, { languageCode: 'zh', scriptCode: 'Hant' }];

/** A delegate whose loads wait until the test lets them finish. */
function delegate(supports: (l: AppLocale) => boolean = () => true) {
  const loads: AppLocale[] = [];
  let release: () => void = () => {};
  let gate = Promise.resolve();
  const d: LocalizationsDelegate & { loads: AppLocale[]; hold(): void; release(): void } = {
    loads,
    isSupported: supports,
    // The locale is recorded before the wait, so a held load already shows in the list. The gate
    // is read at the moment of the call, so hold() must come before the load it is meant to block.
    load: async (l) => { loads.push(l); await gate; return null; },
    shouldReload: () => false,
    hold() { gate = new Promise((r) => { release = r; }); },
    // A wrapper rather than the variable itself: hold() assigns a new function later, and the
    // object would otherwise keep the initial empty one.
    release: () => release(),
  };
  return d;
}

let renders = 0;
let reports: string[] = [];

function Counting(): React.ReactNode {
  renders++;
  return <p className="home">home</p>;
}
function Broken(): React.ReactNode {
  throw new Error('page build failed');
}

const routes: RouteDef[] = [
  { name: '/nav', page: () => <Counting /> },
  { name: '/broken', page: () => <Broken /> },
];

/**
 * Only changes the values; a test dispatches "resize" or "languagechange" itself. The properties
 * must stay configurable, or the next call could not define them again.
 */
function setWindow(width: number, height: number, languages = ['en-US']) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
  Object.defineProperty(navigator, 'languages', { get: () => languages, configurable: true });
}

const mounted: BaseApplication[] = [];

/**
 * Builds the application without starting it, so a test can still hold a delegate or change the
 * window before run().
 */
function makeApp(delegates: LocalizationsDelegate[]) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  const app = new BaseApplication({
    initialRoute: '/nav', title: '', supportedLocales: supported, localizationsDelegates: delegates,
    routeList: routes, navigatorKey: new NavigatorKey(), designSize: { width: 375, height: 812 },
  }, () => el);
  mounted.push(app);
  return { app, el };
}

const tick = (ms = 20) => new Promise((r) => setTimeout(r, ms));

beforeEach(() => {
  renders = 0;
  reports = [];
  setWindow(375, 812);
  // Each host call is answered with null, and the texts passed to "reportError" are kept for the
  // page failure test.
  setChannelTransport(new FakeHost().answerEvery((method: string, args: { errorString: string }) => {
    if (method === 'reportError') reports.push(args.errorString);
    return null;
  }));
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting removes the shell's window listeners; a shell left mounted would react to the
  // events of the next test. splice(0) also empties the list, so no application is unmounted
  // twice.
  for (const app of mounted.splice(0)) app._unmount();
  document.body.innerHTML = '';
  controllers.reset();
  setChannelTransport(null);
  ScreenScale._reset();
  vi.restoreAllMocks();
});

describe('BaseApplication', () => {
  it('shows the initial route only after every supporting delegate has loaded the device locale', async () => {
    setWindow(375, 812, ['de-AT', 'en']);
    const own = delegate();
    const other = delegate((l) => l.languageCode === 'en');
    own.hold();
    const { app, el } = makeApp([own, other]);
    // Not awaited here: run() is pending until the gate opens, and the release comes only further
    // down.
    const running = app.run();
    await tick();
    expect(el.querySelector('[data-route]')).toBeNull();
    own.release();
    await running;
    await tick();
    expect(own.loads).toEqual([{ languageCode: 'de' }]);
    expect(document.documentElement.lang).toBe('de');
    // Only the first preferred language counts, so the second one, "en", does not bring this
    // English-only delegate into play.
    expect(other.loads).toEqual([]);
    expect(el.querySelector('[data-route="/nav"] .home')).not.toBeNull();
    expect(app.navigatorKey.currentState?.current?.name).toBe('/nav');
    expect((el.querySelector('.app-shell') as HTMLElement).style.fontFamily).toContain('childhood');
  });

  it('shows nothing while the window is 0 x 0 and builds the shell once a size arrives', async () => {
    setWindow(0, 0);
    const { app, el } = makeApp([]);
    await app.run();
    await tick();
    expect(el.innerHTML).toBe('');
    // The listener is already attached although nothing is drawn, because the shell's hooks run
    // before its early return for an empty size.
    setWindow(750, 1624);
    window.dispatchEvent(new Event('resize'));
    await tick();
    expect(el.querySelector('[data-route="/nav"]')).not.toBeNull();
    expect(ScreenScale.widthFactor).toBe(2);
  });

  it('a new device language loads the delegates and rebuilds every page; the same entry does nothing', async () => {
    const own = delegate();
    const { app, el } = makeApp([own]);
    await app.run();
    await tick();
    const before = renders;
    // "en-GB" resolves to the same "en" entry as "en-US", so the single load is still the one made
    // by run().
    setWindow(375, 812, ['en-GB']);
    window.dispatchEvent(new Event('languagechange'));
    await tick();
    expect(own.loads).toHaveLength(1);
    expect(renders).toBe(before);
    expect(document.documentElement.lang).toBe('en');

    setWindow(375, 812, ['zh-Hant-TW']);
    window.dispatchEvent(new Event('languagechange'));
    await tick();
    expect(own.loads.at(-1)).toEqual({ languageCode: 'zh', scriptCode: 'Hant' });
    // The rebuild reaches the page through the context value that PageFrame reads. The navigator
    // is kept in state, so the route is drawn again and not pushed a second time.
    expect(renders).toBe(before + 1);
    expect(document.documentElement.lang).toBe('zh-Hant');
    expect(el.querySelectorAll('[data-route="/nav"]')).toHaveLength(1);
  });

  it('the window size changing rebuilds the pages and the adaptation', async () => {
    const { app } = makeApp([]);
    await app.run();
    await tick();
    const before = renders;
    setWindow(375, 600);
    window.dispatchEvent(new Event('resize'));
    await tick();
    // The new size and the new generation are set in one handler and batched by React, which gives
    // one extra render and not two.
    expect(renders).toBe(before + 1);
    // The plain ratio 600 / 812 would be about 0.739; the expected factor is about 0.862, as if
    // the window were 700 high.
    expect(ScreenScale.heightFactor).toBeCloseTo(700 / 812, 10);
  });

  it('a page that fails to build is reported by the toolkit hook and the rest goes on', async () => {
    const { app, el } = makeApp([]);
    await app.run();
    await tick();
    void app.navigatorKey.currentState!.push('/broken');
    await until(() => reports.length > 0, 'the report');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error: page build failed \n Error: page build failed\n/);
    // The route's element stays in place while PageFrame renders null inside it.
    expect(el.querySelector('[data-route="/broken"]')!.innerHTML).toBe('');
    app.navigatorKey.currentState!.back();
    await until(() => app.navigatorKey.currentState!.entries.length === 1, 'the broken route to go');
    expect(app.navigatorKey.currentState!.current?.name).toBe('/nav');
    expect(el.querySelector('[data-route="/nav"] .home')).not.toBeNull();
  });
});
