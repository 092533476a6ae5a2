import { controllers, type Binding } from '../../platform/controller';
import { afterFirstScreen } from '../../platform/first_frame';
import { uncaught } from '../../app_base/manager/error_reporters';
import { BottomnavLogic } from './bottomnav_logic';

/**
 * The binding of "/nav": the prompt library's one controller lives with the shell from its start,
 * whether or not its tab is shown; its code comes once the first screen is painted. A tab shown
 * before that registers it itself.
 */
export class BottomnavBinding implements Binding {
  dependencies(): void {
    const scope = controllers.currentScope;
    void afterFirstScreen()
      .then(() => import('../prompt/prompt_logic'))
      .then(({ PromptLogic }) => {
        if (!controllers.isRegistered(BottomnavLogic) || controllers.isRegistered(PromptLogic)) return;
        controllers.inScope(scope, () => controllers.put(PromptLogic, new PromptLogic()));
      }, uncaught);
  }
}
