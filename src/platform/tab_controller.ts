import { Listeners } from './listeners';

/** The selected tab of a tab bar and its pages; notifies at every change of the index. */
export class TabController {
  private current = 0;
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

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.dispose();
  }
}
