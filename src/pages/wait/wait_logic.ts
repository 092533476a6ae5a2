/*
 * Hands over to the bottom navigation by replacing the wait route, so going back does not return
 * to it.
 */
import { PreferenceUtil } from '../../app_base/preference/preference_util';
import { Controller } from '../../platform/controller';
import { WaitState } from './wait_state';
import { AppRoutes } from '../../routes/app_routes';

/** Forwards to the bottom navigation after the wait page's first frame. */
export class WaitLogic extends Controller {
  constructor(readonly state: WaitState) {
    super();
  }

  override onReady(): void {
    super.onReady();
    const nav = PreferenceUtil.navigatorKey.currentState;
    // Nothing happens without a navigator or when the navigation is already current.
    if (!nav || nav.current?.name === AppRoutes.nav) return;
    void nav.replace(AppRoutes.nav);
  }
}
