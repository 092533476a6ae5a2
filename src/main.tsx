import './database/engine_start';
import './app_base/fonts.css';
import { BaseApplication } from './app_base/base/base_application';
import { supportedLocales, type LocalizationsDelegate } from './app_base/base/localizations';
import { ApplicationManager } from './app_base/manager/application_manager';
import { DataBaseManager } from './database/databasemanager';
import { exposeDatabaseToDevHost } from './database/devhost_access';
import { PreferenceUtil } from './app_base/preference/preference_util';
import { AppLocalizationDelegate } from './generated/l10n';
import { GloabApplicationController } from './gloab_application';
import { connectHost } from './platform/channel';
import { AppPages } from './routes/app_pages';
import { NetHelper } from './net/netHelper';
import { uncaught } from './app_base/manager/error_reporters';
import { idleAfterFirstScreen, whenIdle } from './platform/first_frame';

/** The application's own delegate first. */
const localizationsDelegates: LocalizationsDelegate[] = [new AppLocalizationDelegate()];

/** Start-up callback: opens the local database; completes when it is open. */
async function openDatabase(): Promise<void> {
  await DataBaseManager.instance.initDB();
  exposeDatabaseToDevHost();
}

function main(): void {
  // The engine loads while the readiness poll waits; initDB opens the file at its step of start-up.
  // Another window holding the database: a notice until this one has it.
  DataBaseManager.prepare((waiting) => void import('./app_base/base/held_elsewhere_notice').then((m) => m.showHeldElsewhere(waiting)));
  // In a browser the development host is the channel's implementation (and sets the platform); it
  // is installed while the readiness poll waits, and every call to the host waits for it.
  void connectHost(() => import('../devhost/host').then((m) => m.installDevHost())).then(() => {
    if (window.devHost) window.devHost.navigatorKey = PreferenceUtil.navigatorKey;
  });
  const manager = ApplicationManager.getInstance();
  const controller = new GloabApplicationController();
  const app = new BaseApplication({
    initialRoute: '/nav',
    title: '',
    supportedLocales,
    localizationsDelegates,
    routeList: AppPages.routes,
    navigatorKey: PreferenceUtil.navigatorKey,
    designSize: { width: 375, height: 812 },
  });
  manager.initApp(app, controller, openDatabase);
  // The server client's code loads while the poll waits; the client is made at its step of start-up.
  NetHelper.loadClientCode().catch(uncaught);
  // Screens kept out of the first download are fetched while the user looks at the first one, one
  // at a time in idle time, so that a tap meanwhile is answered first.
  void idleAfterFirstScreen().then(() => PreferenceUtil.navigatorKey.currentState?.preloadAll(() => whenIdle()));
}

main();
