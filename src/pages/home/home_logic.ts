/*
 * Loads the subject catalogue once the controller starts and turns a tapped subject into a chat.
 * The answer arrives asynchronously, replaces the model in the state and is announced with
 * update(), so until then a view draws the default model. A tap reports the click first and then
 * pushes the chat route with the subject as its argument.
 */
import { Controller } from '../../platform/controller';
import { TaskPlatformUtil } from '../../manager/taskplatformutil';
import { AppManager } from '../../manager/appmanager';
import { AppRoutes } from '../../routes/app_routes';
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import type { AiTypeInfoModel } from '../../entity/ai_type_info_model';
import { currentLocaleName } from '../../generated/intl/messages_all';
import { HomeState } from './home_state';

/** The controller of the legacy home: the host's subject catalogue. */
export class HomeLogic extends Controller {
  readonly state = new HomeState();

  override onInit(): void {
    super.onInit();
    this.initHomePageDatas();
  }

  override onReady(): void {
    super.onReady();
    AppManager.instance.eventUIOpen('chat_page');
  }

  override onClose(): void {
    super.onClose();
  }

  initHomePageDatas(): void {
    void TaskPlatformUtil.shared.getHomeTypes().then((model) => {
      // An answer that comes after the controller was closed is dropped, so neither the state nor
      // update() is touched.
      if (this.isClosed) return;
      this.state.aiTypeModel = model;
      this.update();
    });
  }

  jumpToChatRoom(model: AiTypeInfoModel): void {
    this.setData(model.type);
    void PreferenceUtil.navigatorKey.currentState?.push(AppRoutes.chat, model);
  }

  setData(type: string): void {
    AppManager.instance.eventViewClick('home_page', 'click_' + type);
  }

  isCh(): boolean {
    // A substring test: zh_CN and zh_TW count just like plain zh.
    return currentLocaleName().includes('zh');
  }
}
