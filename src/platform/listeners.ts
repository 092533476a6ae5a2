type Listener = () => void;

/** The listeners of a changing value: each is told of every change; after dispose none is added or told. */
export class Listeners {
  private readonly set = new Set<Listener>();
  private closed = false;

  get disposed(): boolean { return this.closed; }

  /** Adds a listener; returns its removal (after dispose, nothing is added). */
  add(listener: Listener): () => void {
    if (this.closed) return () => {};
    this.set.add(listener);
    return () => { this.set.delete(listener); };
  }

  notify(): void {
    for (const l of [...this.set]) l();
  }

  dispose(): void {
    this.closed = true;
    this.set.clear();
  }
}
