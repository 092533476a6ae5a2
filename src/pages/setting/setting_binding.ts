/*
 * Registers a lazy factory that gives the settings controller a fresh state of its own.
 */
import { controllers, type Binding } from '../../platform/controller';
import { SettingLogic } from './setting_logic';
import { SettingState } from './setting_state';

export class SettingBinding implements Binding {
  dependencies(): void {
    controllers.lazy(SettingLogic, () => new SettingLogic(new SettingState()));
  }
}
