import { controllers, type Binding } from '../../platform/controller';
import type { WriteTypesData } from '../../entity/write_types_entity';
import { WriteDetailLogic } from './write_detail_logic';

/**
 * The binding of both writing routes: registers a new WriteDetailLogic for the writing type the
 * route was opened with, made at the page's first lookup and removed with the route.
 */
export class WriteDetailBinding implements Binding<WriteTypesData> {
  dependencies(args?: WriteTypesData): void {
    // Every opening gets its own controller, even while a leaving writing route still holds one.
    controllers.remove(WriteDetailLogic);
    controllers.lazy(WriteDetailLogic, () => new WriteDetailLogic(args));
  }
}
