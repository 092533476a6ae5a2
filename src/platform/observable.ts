type Listener = () => void;

/** A value that tells its watchers when it changes. */
export class Observable<T> {
  private listeners = new Set<Listener>();
  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** The value (for a view's snapshot). */
  peek(): T { return this.current; }

  /** Tells the watchers even when the value is the same object (after an in-place change). */
  notify(): void {
    for (const l of [...this.listeners]) l();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }
}

export function observable<T>(value: T): Observable<T> {
  return new Observable(value);
}
