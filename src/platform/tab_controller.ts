import { Listeners } from './listeners';

/**
 * The selected tab of a tab bar and its pages; notifies at every change of the index. A switch by
 * `animateTo` reports twice: when it starts (`indexIsChanging` set) and when the view `settle`s it.
 */
export class TabController {
  private current = 0;
  private changing = false;
  private readonly listeners = new Listeners();

  constructor(readonly length: number) {}

  get index(): number { return this.current; }

  /** Selects a tab (clamped to the tabs there are); notifies when it changes. */
  set index(next: number) {
    const i = Math.max(0, Math.min(this.length - 1, Math.round(next)));
    if (i === this.current || this.listeners.disposed) return;
    this.current = i;
    this.listeners.notify();
  }

  /** True from `animateTo` until `settle`. */
  get indexIsChanging(): boolean { return this.changing; }

  /** Starts a switch to the tab (nothing for the shown one or one out of range); the view calls `settle` once it is shown. */
  animateTo(index: number): void {
    if (index === this.current || index < 0 || index >= this.length || this.listeners.disposed) return;
    this.current = index;
    this.changing = true;
    this.listeners.notify();
  }

  /** Ends the switch `animateTo` started; notifies again. */
  settle(): void {
    if (!this.changing) return;
    this.changing = false;
    this.listeners.notify();
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
