// The controller of the bottom navigation.
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { PromptDataManager } from '../../manager/promptdatamanager';
import { NetHelper } from '../../net/netHelper';
import { Controller } from '../../platform/controller';
import { afterFirstScreen } from '../../platform/first_frame';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { uncaught } from '../../app_base/manager/error_reporters';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { Overlay } from '../../platform/overlay';
import { Platform } from '../../platform/platform';
import { S } from '../../generated/l10n';
import { chatTabFirst } from '../../gloab_application';
import { BottomnavState } from './bottomnav_state';

export const ONLINE_MINGANCI = 'onlineMinganci';

export class BottomnavLogic extends Controller {
  readonly state = new BottomnavState();

  override onInit(): void {
    super.onInit();
    this.needOnlineMinganci();
    void this.onLoadData();
    this.state.chatTabFirst = chatTabFirst;
    this.freshCurrentPage();
    TaskPlatformUtil.shared.getPackageChannel().then((channel) => {
      this.state.chatTabFirst = channel === '0';
      this.freshCurrentPage();
    }, uncaught);
  }

  /** The host's online parameter into the preference: "1" true, "2" false, anything else leaves it. */
  needOnlineMinganci(): void {
    QXVPlatformUtil.instance.getOnlineParams(ONLINE_MINGANCI, '2').then((answer) => {
      if (answer === '1') PreferenceUtil.putBoolValue(ONLINE_MINGANCI, true);
      else if (answer === '2') PreferenceUtil.putBoolValue(ONLINE_MINGANCI, false);
    }, uncaught);
  }

  /** The writing grid first unless the chat tab comes first; shown at the next rebuild. */
  freshCurrentPage(): void {
    if (this.state.chatTabFirst) return;
    this.state.pages = ['write', 'newhome', 'prompt'];
  }

  changeBottomBarIndex(index: number): void {
    this.state.currentIndex = index;
    this.update();
  }

  /**
   * The login and prompt-library fetch: device id, login, prompt list, then the library is replaced.
   * `rebuild` runs after a transport failure and once the list reply has come, whatever its code.
   * A reply that cannot be read leaves the library as it was.
   */
  static async loadPromptLibrary(rebuild: () => void): Promise<void> {
    try {
      const id = await QXVPlatformUtil.instance.getDeviceId();
      if (id === null) return;
      // The requests wait until the first screen is painted.
      await afterFirstScreen();
      const onError = () => rebuild();
      const login = await NetHelper.instance.Login(onError, id);
      if (login.code !== 200) return;
      const list = await NetHelper.instance.getPromptList(onError, id);
      const categories = list.data?.categroys;
      if (list.code === 200 && Array.isArray(categories)) PromptDataManager.getInstance().savaAllPrompt(categories);
      rebuild();
    } catch (e) {
      console.warn(`the prompt library did not load: ${String(e)}`);
    }
  }

  /** The start-up library load; the shell rebuilds as `loadPromptLibrary` says. */
  onLoadData(): Promise<void> {
    return BottomnavLogic.loadPromptLibrary(() => this.update());
  }
}

/** The double back press of the shell: a second press within 2 s leaves the application. */
export class DoubleBackPress {
  /** Microseconds since the epoch of the last press that was let through or swallowed; null before. */
  lastBackPressTime: number | null = null;

  /** True when the press is swallowed (the toast shows), false when it leaves. */
  onBackPress(): boolean {
    const now = Date.now() * 1000;
    if (this.lastBackPressTime !== null && now - this.lastBackPressTime <= 2_000_000) {
      this.lastBackPressTime = now;
      if (Platform.isAndroid) void QXVPlatformUtil.instance.exitGame();
      return false;
    }
    void Overlay.showInfo(S.current.home_exit_tip);
    this.lastBackPressTime = now;
    return true;
  }
}
