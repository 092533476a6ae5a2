type Listener = () => void;

/** Collects the observables read while a tracked render runs. */
let tracking: Set<Observable<unknown>> | null = null;

/** A value that tells its watchers when it changes. */
export class Observable<T> {
  private listeners = new Set<Listener>();
  constructor(private current: T) {}

  get value(): T {
    if (tracking) tracking.add(this as Observable<unknown>);
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notify();
  }

  /** Reads without registering a dependency. */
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

/** Runs fn and returns what it produced with the observables it read. */
export function track<R>(fn: () => R): { result: R; deps: Set<Observable<unknown>> } {
  const outer = tracking;
  const deps = new Set<Observable<unknown>>();
  tracking = deps;
  try {
    return { result: fn(), deps };
  } finally {
    tracking = outer;
  }
}
