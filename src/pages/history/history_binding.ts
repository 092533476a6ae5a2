/*
 * Registers a lazy factory that creates the history controller when it is needed.
 */
import { controllers, type Binding } from '../../platform/controller';
import { HistoryLogic } from './history_logic';

export class HistoryBinding implements Binding {
  dependencies(): void {
    controllers.lazy(HistoryLogic, () => new HistoryLogic());
  }
}
