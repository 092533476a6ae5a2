import { controllers } from '../../platform/controller';
import { Platform } from '../../platform/platform';
import { setStatusBarTransparent } from '../../platform/status_bar';
import type { BaseApplication } from '../base/base_application';
import { BaseApplicationController } from '../base/base_application_controller';
import { PreferenceUtil } from '../preference/preference_util';
import { QXVPlatformUtil } from '../qxv_platform_util';
import { installGuardedContext, uncaught } from './error_reporters';

export const READINESS_POLL_MS = 200;
/** Performance mark of the first readiness tick (read by the benchmarks). */
export const FIRST_TICK_MARK = 'readiness-first-tick';

/** Runs start-up once the native host is ready. */
export class ApplicationManager {
  private static _instance: ApplicationManager | null = null;

  static getInstance(): ApplicationManager {
    if (!ApplicationManager._instance) ApplicationManager._instance = new ApplicationManager();
    return ApplicationManager._instance;
  }

  isStarted = false;
  initCallback: (() => Promise<void>) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  /** Returns at once; start-up continues asynchronously. */
  initApp(app: BaseApplication, controller: BaseApplicationController, callback?: () => Promise<void>): void {
    this.initCallback = callback ?? null;
    if (typeof window !== 'undefined') installGuardedContext(window);
    this.showTimer(controller, app);
    if (Platform.isAndroid && Platform.isNative) setStatusBarTransparent().catch(uncaught);
  }

  /** The readiness poll: every 200 ms asks the host; the first answer starts the application. */
  showTimer(controller: BaseApplicationController, app: BaseApplication): void {
    let ticks = 0;
    this.timer = setInterval(() => {
      if (ticks++ === 0) performance.mark?.(FIRST_TICK_MARK);
      // The second argument of then takes a failed ask: it is reported, the timer keeps running,
      // and the next tick asks again.
      QXVPlatformUtil.instance.getInitStatus().then(() => {
        // Ticks do not wait for earlier asks. If each answer takes 500 ms, the ask of 200 ms is
        // answered at 700 ms, while those of 400 and 600 ms are still out; their answers stop
        // here.
        if (this.isStarted) return;
        // Set before onInitData runs, so a start-up that fails is reported but not tried again.
        this.isStarted = true;
        if (this.timer !== null) clearInterval(this.timer);
        this.timer = null;
        this.onInitData(controller, app).catch(uncaught);
      }, uncaught);
    }, READINESS_POLL_MS);
  }

  /** The start-up body once the host is ready. */
  async onInitData(controller: BaseApplicationController, app: BaseApplication): Promise<void> {
    // The steps run strictly in turn: a rejection in one skips the rest, and the application does
    // not run.
    await PreferenceUtil.init();
    if (this.initCallback) await this.initCallback();
    controllers.put(BaseApplicationController, controller);
    const title = Platform.isAndroid ? await QXVPlatformUtil.instance.getApplicationName() : '';
    app.title = title;
    await app.run();
  }

  /** Forgets the started state (tests). */
  static _reset(): void {
    const m = ApplicationManager._instance;
    // The loose comparison covers both a missing instance and a timer already cleared.
    if (m?.timer != null) clearInterval(m.timer);
    ApplicationManager._instance = null;
  }
}
