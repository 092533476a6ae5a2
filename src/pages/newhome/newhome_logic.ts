/*
 * Loads the role catalogue into the state at the start and opens a chat for a tapped role. The
 * first tap also leaves a stored mark, which the view reads back through hadUseHomeFuction to
 * decide on the finger hint.
 */
import { Controller } from '../../platform/controller';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { AppRoutes } from '../../routes/app_routes';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import type { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { NewhomeState } from './newhome_state';

export const HAD_GUILD = 'had_guild';
export const HAD_USE_HOME_FUCTION = 'had_use_home_fuction';

/** The controller of the new home: the host's role catalogue and the way into a chat. */
export class NewhomeLogic extends Controller {
  readonly state = new NewhomeState();

  override onInit(): void {
    super.onInit();
    this.initHomePageDatas();
  }

  initHomePageDatas(): void {
    void TaskPlatformUtil.shared.getNewHomeTypes().then((entity) => {
      if (this.isClosed) return;
      this.state.newHomeData = entity;
      this.update();
    });
  }

  jumpToChatRoom(model: AiTypeInfoModel): void {
    void PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.chat, model);
    // Stored before update(), so the redraw already reads true and drops the hint.
    PreferenceUtil.putBoolValue(HAD_USE_HOME_FUCTION, true);
    this.update();
  }

  hadUseHomeFuction(): boolean | null {
    // Null is possible, so callers compare with true: null and false both mean not used yet.
    return PreferenceUtil.getBoolValue(HAD_USE_HOME_FUCTION);
  }
}
