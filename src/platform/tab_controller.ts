type Listener = () => void;

/** The selected tab of a tab bar and its pages; notifies at every change of the index. */
export class TabController {
  private current = 0;
  private readonly listeners = new Set<Listener>();
  private disposed = false;

  constructor(readonly length: number) {}

  get index(): number { return this.current; }

  /** Selects a tab (clamped to the tabs there are); notifies when it changes. */
  set index(next: number) {
    const i = Math.max(0, Math.min(this.length - 1, Math.round(next)));
    if (i === this.current || this.disposed) return;
    this.current = i;
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: Listener): () => void {
    if (this.disposed) return () => {};
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
