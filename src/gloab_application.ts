import { BaseApplicationController } from './app_base/base/base_application_controller';
import { uncaught } from './app_base/manager/error_reporters';
import { TaskPlatformUtil } from './manager/taskplatformutil';
import { NetHelper } from './net/netHelper';
import { loadWritePage } from './pages/write/write_page_code';

/** The host's distribution channel is "0": the chat tab comes first. */
export let chatTabFirst = true;

/** Start-up hook: the server client takes the opened preference store. */
async function initServerClient(): Promise<void> {
  await NetHelper.init();
}

/** The application's global controller. */
export class GloabApplicationController extends BaseApplicationController {
  override async initDatas(): Promise<void> {
    await initServerClient();
    TaskPlatformUtil.shared.getPackageChannel().then((channel) => {
      chatTabFirst = channel === '0';
      // The writing grid is the first tab now: its code comes before the shell is shown, where it can.
      if (!chatTabFirst) loadWritePage().catch(() => {}); // tried again when the tab is shown
    }, uncaught);
  }
}
