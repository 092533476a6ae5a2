import { controllers, type Binding } from '../../platform/controller';
import { WriteLogic } from './write_logic';
import { WriteState } from './write_state';

/** Registers the grid's controller, with a fresh state, when "/nav/write" opens. */
export class WriteBinding implements Binding {
  dependencies(): void {
    controllers.lazy(WriteLogic, () => new WriteLogic(new WriteState()));
  }
}
