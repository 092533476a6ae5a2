type Listener = () => void;

/** Runs fn after the next frame has been painted (at once-ish where there are no frames). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined') {
    requestAnimationFrame(() => setTimeout(fn, 0));
  } else {
    setTimeout(fn, 0);
  }
}

/** Base of every screen and app-wide controller. */
export abstract class Controller {
  private listeners = new Set<Listener>();
  private closed = false;
  private revision = 0;

  /** Runs once when the controller is registered. */
  onInit(): void {}
  /** Runs once after the first frame following registration. */
  onReady(): void {}
  /** Runs once when the controller is removed from the registry. */
  onClose(): void {}

  get isClosed(): boolean { return this.closed; }

  /** Asks every view bound to this controller to rebuild. */
  update(): void {
    this.revision++;
    for (const l of [...this.listeners]) l();
  }

  /** Counts update calls, so a view can tell it missed one. */
  get version(): number { return this.revision; }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => { this.listeners.delete(listener); };
  }

  /** @internal */
  _markClosed(): void { this.closed = true; this.listeners.clear(); }
}

export type ControllerType<T extends Controller> = abstract new (...args: any[]) => T;

/** A route's set of registrations: when the route goes, they go. */
export type Scope = string;

interface Entry {
  instance?: Controller;
  factory?: () => Controller;
  scope: Scope | null;
}

// Keyed by the class object itself: minified builds may give two classes one name.
const typeIds = new WeakMap<ControllerType<Controller>, number>();
let nextTypeId = 1;

function keyOf(type: ControllerType<Controller>, tag?: string): string {
  let id = typeIds.get(type);
  if (id === undefined) { id = nextTypeId++; typeIds.set(type, id); }
  return tag === undefined ? `${id}:${type.name}` : `${id}:${type.name}#${tag}`;
}

/** Registers bindings' controllers before a page is built; it is given the route's argument. */
export interface Binding<A = unknown> {
  dependencies(args?: A): void;
}

/** The registry of live controllers, keyed by type (and an optional tag). */
class ControllerRegistry {
  private readonly entries = new Map<string, Entry>();
  private scope: Scope | null = null;

  /** The route scope that registrations are attributed to now (null outside a route). */
  get currentScope(): Scope | null { return this.scope; }

  /** Runs fn with registrations attributed to the given route scope. */
  inScope<R>(scope: Scope | null, fn: () => R): R {
    const outer = this.scope;
    this.scope = scope;
    try { return fn(); } finally { this.scope = outer; }
  }

  /** Registers an instance now: its onInit runs at once, onReady after the next frame. */
  put<T extends Controller>(type: ControllerType<T>, instance: T, tag?: string): T {
    const key = keyOf(type, tag);
    const old = this.entries.get(key);
    if (old?.instance === instance) return instance;
    if (old?.instance) this.closeEntry(old);
    this.entries.set(key, { instance, scope: this.scope });
    instance.onInit();
    afterFrame(() => { if (!instance.isClosed) instance.onReady(); });
    return instance;
  }

  /** Registers a factory; the controller is made at its first lookup. */
  lazy<T extends Controller>(type: ControllerType<T>, factory: () => T, tag?: string): void {
    const key = keyOf(type, tag);
    const old = this.entries.get(key);
    if (old?.instance) return; // an instance already serves this key
    this.entries.set(key, { factory, scope: this.scope });
  }

  isRegistered(type: ControllerType<Controller>, tag?: string): boolean {
    return this.entries.has(keyOf(type, tag));
  }

  /** The controller of that type; made now when only its factory is registered. */
  find<T extends Controller>(type: ControllerType<T>, tag?: string): T {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) throw new Error(`${key} is not registered`);
    if (!entry.instance) {
      const instance = entry.factory!();
      entry.instance = instance;
      entry.factory = undefined;
      instance.onInit();
      afterFrame(() => { if (!instance.isClosed) instance.onReady(); });
    }
    return entry.instance as T;
  }

  /** Removes the controller; its onClose runs when it had been made. */
  remove(type: ControllerType<Controller>, tag?: string): void {
    const key = keyOf(type, tag);
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.closeEntry(entry);
  }

  /** Removes every registration made in the scope. */
  removeScope(scope: Scope): void {
    for (const [key, entry] of [...this.entries]) {
      if (entry.scope !== scope) continue;
      this.entries.delete(key);
      this.closeEntry(entry);
    }
  }

  /** Forgets everything (tests). */
  reset(): void {
    for (const entry of this.entries.values()) this.closeEntry(entry);
    this.entries.clear();
    this.scope = null;
  }

  private closeEntry(entry: Entry): void {
    const c = entry.instance;
    if (!c || c.isClosed) return;
    c._markClosed();
    c.onClose();
  }
}

export const controllers = new ControllerRegistry();
