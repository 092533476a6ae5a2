/*
 * Drives the settings screen: on start it asks three independent questions whose answers switch
 * the optional entries on, and the taps land in methods that open a host page or the history
 * route. An answer is written to the shared state and followed by update(), so entries can appear
 * one after another. A failed query goes to the error report and leaves its flag false.
 */
import { Controller } from '../../platform/controller';
import { Platform } from '../../platform/platform';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { uncaught } from '../../app_base/manager/error_reporters';
import { AppManager } from '../../manager/appmanager';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { AppRoutes } from '../../routes/app_routes';
import { SettingState } from './setting_state';

export const SET_PAGE = 'set_page';

/** A host page: its result is ignored, a failure goes to the error report. */
function hostPage(call: () => Promise<unknown>): void {
  call().catch(uncaught);
}

/** The settings screen's controller. */
export class SettingLogic extends Controller {
  constructor(readonly state: SettingState = new SettingState()) {
    super();
  }

  override onInit(): void {
    // None of the three is awaited, so a slow or failed answer does not hold up the others.
    this.needShowGdpr();
    void this.isOpenRecallPrivacy();
    this.needShowShare();
  }

  override onReady(): void {
    AppManager.instance.eventUIOpen(SET_PAGE);
  }

  needShowGdpr(): void {
    QXVPlatformUtil.instance.getShowGDPRPrivacyEnable().then((answer) => {
      // Only the number 1 shows the entry; 0 and 2 both keep it hidden.
      this.state.needShowGdpr = answer === 1;
      this.update();
    }, uncaught);
  }

  async isOpenRecallPrivacy(): Promise<void> {
    try {
      // A rejection skips both the assignment and the update, so the entry stays hidden.
      this.state.isOpenRecallPrivacy = await TaskPlatformUtil.shared.showCanclePrivacy();
      this.update();
    } catch (e) {
      uncaught(e);
    }
  }

  needShowShare(): void {
    QXVPlatformUtil.instance.isShowShareApp().then((shown) => {
      this.state.isShowShare = shown;
      this.update();
    }, uncaught);
  }

  jumpToHistory(): void {
    void PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.history);
  }

  showPrivacy(): void {
    const host = QXVPlatformUtil.instance;
    // Every platform that is not Android takes the iOS call; the same split applies to the terms.
    hostPage(() => (Platform.isAndroid ? host.jumpPrivacy() : host.showIOSPrivacy()));
  }

  showTermsService(): void {
    const host = QXVPlatformUtil.instance;
    hostPage(() => (Platform.isAndroid ? host.jumpTermsService() : host.showIOSTermsPrivacy()));
  }

  showComment(): void {
    hostPage(() => QXVPlatformUtil.instance.toComment());
  }

  showFeedback(): void {
    hostPage(() => QXVPlatformUtil.instance.showFeedback());
  }

  showGDPR(): void {
    hostPage(() => QXVPlatformUtil.instance.showGDPRPrivacy());
  }

  jumpShareApp(): void {
    hostPage(() => QXVPlatformUtil.instance.showShareApp());
  }

  jumpRecallPrivacy(): void {
    hostPage(() => QXVPlatformUtil.instance.jumpRecallPrivacy());
  }
}
