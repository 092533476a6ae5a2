import { Observable } from '../../platform/observable';

export class BottomnavState {
  /** The selected tab. */
  readonly currentIndex = new Observable(0);
  /** The order of the pages: the chat tab first. */
  readonly chatTabFirst = new Observable(true);
}
