// The controller of the bottom navigation.
import { QXVPlatformUtil } from '../../app_base/qxv_platform_util';
import { PromptDataManager } from '../../manager/promptdatamanager';
import { NetHelper } from '../../net/netHelper';
import { Controller } from '../../platform/controller';

export class BottomnavLogic extends Controller {
  /**
   * The login and prompt-library fetch: device id, login, prompt list, then the library is replaced.
   * `rebuild` runs after a transport failure and once the list reply has come, whatever its code.
   * A reply that cannot be read leaves the library as it was.
   */
  static async loadPromptLibrary(rebuild: () => void): Promise<void> {
    try {
      const id = await QXVPlatformUtil.instance.getDeviceId();
      if (id === null) return;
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
