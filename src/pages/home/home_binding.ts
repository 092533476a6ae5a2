import { controllers, type Binding } from '../../platform/controller';
import { HomeLogic } from './home_logic';

/** Registers the legacy home's controller, made at its first lookup. */
export class HomeBinding implements Binding {
  dependencies(): void {
    controllers.lazy(HomeLogic, () => new HomeLogic());
  }
}
