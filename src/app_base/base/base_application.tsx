import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { DialogHost } from '../../platform/dialog';
import { markFirstScreen } from '../../platform/first_frame';
import { exitApp } from '../../platform/app_state';
import { attachSystemBack, NavigatorView, StackNavigator, type NavigatorKey, type RouteDef } from '../../platform/navigator';
import { OverlayHost } from '../../platform/overlay';
import { ScreenScale, windowContext } from '../../platform/screen_scale';
import { devicePrimaryLocaleTag, parseLocaleTag, resolveLocale, type AppLocale, type LocalizationsDelegate } from './localizations';
import { PageFrame, RebuildContext } from './page_frame';

export interface DesignSize { width: number; height: number }

export interface BaseApplicationSettings {
  initialRoute: string;
  title: string;
  supportedLocales: readonly AppLocale[];
  localizationsDelegates: LocalizationsDelegate[];
  routeList: RouteDef[];
  navigatorKey: NavigatorKey;
  designSize: DesignSize;
}

export const APP_FONT_FAMILY = 'childhood';
export const SHELL_BACKGROUND = '#1F1F21';

function sameLocale(a: AppLocale | null, b: AppLocale): boolean {
  return !!a && a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode;
}

/** Each route's page inside the toolkit's error hook, rebuilt with the shell. */
function framed(route: RouteDef): RouteDef {
  return { ...route, page: (args) => <PageFrame>{route.page(args)}</PageFrame> };
}

/** The root view of the application. */
export class BaseApplication implements BaseApplicationSettings {
  initialRoute: string;
  title: string;
  supportedLocales: readonly AppLocale[];
  localizationsDelegates: LocalizationsDelegate[];
  routeList: RouteDef[];
  navigatorKey: NavigatorKey;
  designSize: DesignSize;
  /** The supported entry that the device's primary locale resolved to; null before the first load. */
  locale: AppLocale | null = null;
  private root: Root | null = null;

  constructor(settings: BaseApplicationSettings, private readonly container: () => Element | null = () => document.getElementById('root')) {
    this.initialRoute = settings.initialRoute;
    this.title = settings.title;
    this.supportedLocales = settings.supportedLocales;
    this.localizationsDelegates = settings.localizationsDelegates;
    this.routeList = settings.routeList;
    this.navigatorKey = settings.navigatorKey;
    this.designSize = settings.designSize;
  }

  /** The supported locale for the device's primary locale. */
  resolveDeviceLocale(): AppLocale {
    return resolveLocale(parseLocaleTag(devicePrimaryLocaleTag()), this.supportedLocales);
  }

  /** Loads every supporting delegate for the locale, then makes it the active one. */
  async loadLocale(locale: AppLocale): Promise<void> {
    await Promise.all(this.localizationsDelegates.filter((d) => d.isSupported(locale)).map((d) => d.load(locale)));
    this.locale = locale;
    // Screen readers and the choice of glyphs (Chinese scripts) follow the page's language, a
    // BCP 47 tag ("zh-Hant").
    if (typeof document !== 'undefined') {
      document.documentElement.lang = [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('-');
    }
  }

  /** Re-resolves the device locale; true when it changed and the new one is loaded. */
  async refreshLocale(): Promise<boolean> {
    const next = this.resolveDeviceLocale();
    if (sameLocale(this.locale, next)) return false;
    await this.loadLocale(next);
    return true;
  }

  build(): ReactNode {
    return <PageFrame><AppShell app={this} /></PageFrame>;
  }

  /** Mounts the shell once the texts of the device locale are loaded. */
  async run(): Promise<void> {
    await this.loadLocale(this.resolveDeviceLocale());
    const el = this.container();
    if (!el) throw new Error('the application has no root element');
    this.root ??= createRoot(el);
    this.root.render(this.build());
  }

  /** Unmounts the shell (tests). */
  _unmount(): void {
    this.root?.unmount();
    this.root = null;
  }
}

function windowSize(): DesignSize {
  return typeof window === 'undefined' ? { width: 0, height: 0 } : { width: window.innerWidth, height: window.innerHeight };
}

const shellStyle: CSSProperties = {
  position: 'absolute', inset: 0, overflow: 'hidden', background: SHELL_BACKGROUND,
  fontFamily: `${APP_FONT_FAMILY}, sans-serif`, WebkitTapHighlightColor: 'transparent',
};

function AppShell({ app }: { app: BaseApplication }): ReactNode {
  const [size, setSize] = useState(windowSize);
  const [generation, rebuild] = useReducer((n: number) => n + 1, 0);

  const shownSize = useRef(size);
  shownSize.current = size;
  // Before the first paint, and a size that arrived between the render and here is taken too.
  useLayoutEffect(() => {
    const onResize = () => { setSize(windowSize()); rebuild(); };
    window.addEventListener('resize', onResize);
    const now = windowSize();
    if (now.width !== shownSize.current.width || now.height !== shownSize.current.height) onResize();
    return () => window.removeEventListener('resize', onResize);
  }, []);

  useEffect(() => {
    let alive = true;
    const onLanguage = () => {
      void app.refreshLocale().then((changed) => { if (changed && alive) rebuild(); });
    };
    window.addEventListener('languagechange', onLanguage);
    return () => { alive = false; window.removeEventListener('languagechange', onLanguage); };
  }, [app]);

  useEffect(() => {
    if (app.title) document.title = app.title;
  }, [app.title]);

  if (size.width === 0 && size.height === 0) return null;
  ScreenScale.configure(windowContext, true, true);
  return (
    <RebuildContext.Provider value={generation}>
      <div className="app-shell" style={shellStyle}>
        <ShellRoutes app={app} />
        <OverlayHost />
        <DialogHost />
      </div>
    </RebuildContext.Provider>
  );
}

function ShellRoutes({ app }: { app: BaseApplication }): ReactNode {
  const [navigator] = useState(() => {
    const nav = new StackNavigator(app.routeList.map(framed));
    app.navigatorKey.currentState = nav;
    nav.start(app.initialRoute);
    return nav;
  });

  useEffect(() => {
    // The root page takes the back press first (the bottom navigation asks for a second one
    // within 2 s); a press it lets through leaves the application.
    navigator.onRootBack = () => {
      exitApp();
    };
    return attachSystemBack(navigator);
  }, [navigator]);

  useEffect(() => { markFirstScreen(); }, []);

  return <NavigatorView navigator={navigator} />;
}
