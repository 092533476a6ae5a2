/*
 * Registers a lazy factory for the wait page's controller and its empty state.
 */
import { controllers, type Binding } from '../../platform/controller';
import { WaitLogic } from './wait_logic';
import { WaitState } from './wait_state';

export class WaitBinding implements Binding {
  dependencies(): void {
    controllers.lazy(WaitLogic, () => new WaitLogic(new WaitState()));
  }
}
