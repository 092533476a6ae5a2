import { Controller } from '../../platform/controller';
import { PreferenceUtil } from '../preference/preference_util';
import { uncaught } from '../manager/error_reporters';

/** The global controller base: opens the preferences, then runs the subclass's start-up data. */
export class BaseApplicationController extends Controller {
  override onInit(): void {
    super.onInit();
    PreferenceUtil.init().then(() => {
      this.initDatas().catch(uncaught);
    }, uncaught);
  }

  /** The subclass's start-up work; not awaited. */
  async initDatas(): Promise<void> {}
}
