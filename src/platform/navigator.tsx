import { createContext, useContext, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { controllers, type Binding, type Controller, type ControllerType } from './controller';
import { useUpdates } from './hooks';
import { Platform } from './platform';
import { onHardwareBack } from './app_state';
import './navigator.css';

/** Route name to the type of its argument; undefined where a route takes none. */
export type RouteArgMap = { [name: string]: unknown };

/** The argument list of a navigation call: optional where the route takes none. */
export type RouteArgList<A> = undefined extends A ? [args?: A] : [args: A];

/** One named route of the table. */
export interface RouteDef {
  name: string;
  /** Builds the page; runs once when the route opens, after the binding registered its controllers. */
  page: (args: unknown) => ReactNode;
  binding?: Binding;
  /**
   * Loads the code the page needs, for a page kept out of the first download. The route opens
   * once it has completed; a route whose load has completed opens at once, as one without.
   */
  load?: () => Promise<void>;
}

export type RoutePhase = 'entering' | 'shown' | 'leaving' | 'replaced';

export interface RouteEntry {
  readonly id: string;
  readonly name: string;
  readonly args: unknown;
  readonly node: ReactNode;
  phase: RoutePhase;
  /** Handlers of the system back action; the newest is asked first. */
  readonly backHandlers: Array<() => boolean>;
  settle: (result: unknown) => void;
  /** The control of the page that last had the focus. */
  lastFocus?: EventTarget;
}

type Listener = () => void;
let entrySeq = 0;

/** A stack of named routes with arguments, results and the slide-in transition; M types each route's argument. */
export class StackNavigator<M extends object = RouteArgMap> {
  private readonly table = new Map<string, RouteDef>();
  private stack: RouteEntry[] = [];
  private listeners = new Set<Listener>();
  /** Routes whose load has completed, and those in progress. */
  private readonly loaded = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  /** The last navigation that waits for a load; later ones wait for it, so they apply in call order. */
  private waiting: Promise<void> | null = null;
  /** What the root route's system back does (leaving the application). */
  onRootBack: () => void = () => {};

  constructor(routes: RouteDef[], readonly transitionMs = 300) {
    for (const r of routes) this.table.set(r.name, r);
  }

  /** Every entry, bottom first, including those still leaving. */
  get entries(): readonly RouteEntry[] { return this.stack; }

  /** The live routes, bottom first. */
  get routes(): RouteEntry[] { return this.stack.filter((e) => e.phase === 'entering' || e.phase === 'shown'); }

  /** The route on top, or null before the first one. */
  get current(): RouteEntry | null {
    const live = this.routes;
    return live.length ? live[live.length - 1] : null;
  }

  hasRoute(name: string): boolean { return this.table.has(name); }

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => { this.listeners.delete(l); };
  }

  /** Shows the first route without a transition. */
  start<N extends keyof M & string>(name: N, ...[args]: RouteArgList<M[N]>): void {
    if (this.table.get(name)?.load && !this.loaded.has(name)) throw new Error(`The first route ${name} is not loaded`);
    const entry = this.open(name, args, () => {});
    entry.phase = 'shown';
    this.stack.push(entry);
    this.emit();
  }

  /** Opens a route on top; resolves with the result it goes back with (undefined when removed otherwise). */
  push<N extends keyof M & string, R = unknown>(name: N, ...[args]: RouteArgList<M[N]>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      this.whenLoaded(name, () => {
        const entry = this.open(name, args, resolve as (r: unknown) => void);
        this.stack.push(entry);
        this.enter(entry);
      }).catch(reject);
    });
  }

  /** Replaces the top route by a new one. */
  replace<N extends keyof M & string, R = unknown>(name: N, ...[args]: RouteArgList<M[N]>): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve, reject) => {
      this.whenLoaded(name, () => {
        const old = this.current;
        const entry = this.open(name, args, resolve as (r: unknown) => void);
        if (old) old.phase = 'replaced';
        this.stack.push(entry);
        this.enter(entry);
        if (old) this.later(() => this.drop(old, undefined));
      }).catch(reject);
    });
  }

  /** Loads the route's code ahead of its first opening (a no-op for a route without a load). */
  preload(name: string): Promise<void> {
    const def = this.table.get(name);
    if (!def?.load || this.loaded.has(name)) return Promise.resolve();
    let p = this.loading.get(name);
    if (!p) {
      p = def.load().then(
        () => { this.loaded.add(name); this.loading.delete(name); },
        (e: unknown) => { this.loading.delete(name); throw e; },
      );
      this.loading.set(name, p);
    }
    return p;
  }

  /**
   * Loads every route's code ahead of its first opening; a failure is left to the route's opening.
   * With a pause, one route at a time, each after the pause completes (so that input waiting
   * between two loads is handled first).
   */
  async preloadAll(pause?: () => Promise<void>): Promise<void> {
    if (!pause) {
      await Promise.all([...this.table.keys()].map((n) => this.preload(n).catch(() => {})));
      return;
    }
    for (const name of this.table.keys()) {
      if (!this.table.get(name)?.load || this.loaded.has(name)) continue;
      await pause();
      await this.preload(name).catch(() => {});
    }
  }

  /**
   * Runs the navigation now when the route needs no load and none waits; else once its load and the
   * navigations before it are done. Fails with the load's failure (or an unknown route) and then
   * runs nothing.
   */
  private whenLoaded(name: string, run: () => void): Promise<void> {
    const def = this.table.get(name);
    const load = def?.load && !this.loaded.has(name) ? this.preload(name) : null;
    if (!load && !this.waiting) {
      try {
        run();
        return Promise.resolve();
      } catch (e) {
        return Promise.reject(e);
      }
    }
    const before = this.waiting ?? Promise.resolve();
    const mine = before.then(() => load).then(run);
    const settled = mine.catch(() => {});
    this.waiting = settled;
    void settled.then(() => { if (this.waiting === settled) this.waiting = null; });
    return mine;
  }

  /** Closes the top route with an optional result. Returns false at the root. */
  back(result?: unknown): boolean {
    const top = this.current;
    if (!top || this.routes.length < 2) return false;
    top.phase = 'leaving';
    this.emit();
    this.later(() => this.drop(top, result));
    return true;
  }

  /** Layers drawn above every route (dialogs); they take the system back action before any route. */
  private static readonly backInterceptors: Array<() => boolean> = [];

  /** Adds a handler asked first at every system back (newest first); true swallows it. Returns its removal. */
  static interceptBack(handler: () => boolean): () => void {
    StackNavigator.backInterceptors.push(handler);
    return () => {
      const i = StackNavigator.backInterceptors.indexOf(handler);
      if (i >= 0) StackNavigator.backInterceptors.splice(i, 1);
    };
  }

  /** The system back action: a layer above the routes or the top page may take it; otherwise the top route closes. */
  systemBack(): void {
    const layers = StackNavigator.backInterceptors;
    for (let i = layers.length - 1; i >= 0; i--) {
      if (layers[i]()) return;
    }
    const top = this.current;
    if (!top) return;
    for (let i = top.backHandlers.length - 1; i >= 0; i--) {
      if (top.backHandlers[i]()) return;
    }
    if (!this.back()) this.onRootBack();
  }

  private open(name: string, args: unknown, settle: (r: unknown) => void): RouteEntry {
    const def = this.table.get(name);
    if (!def) throw new Error(`Unknown route ${name}`);
    const id = `route-${++entrySeq}`;
    const node = controllers.inScope(id, () => {
      def.binding?.dependencies(args);
      return def.page(args);
    });
    return { id, name, args, node, phase: 'entering', backHandlers: [], settle };
  }

  private enter(entry: RouteEntry): void {
    this.emit();
    this.later(() => {
      if (entry.phase === 'entering') { entry.phase = 'shown'; this.emit(); }
    });
  }

  private drop(entry: RouteEntry, result: unknown): void {
    const i = this.stack.indexOf(entry);
    if (i < 0) return;
    this.stack.splice(i, 1);
    controllers.removeScope(entry.id);
    this.emit();
    entry.settle(result);
  }

  private later(fn: () => void): void {
    if (this.transitionMs <= 0) fn();
    else setTimeout(fn, this.transitionMs);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Holds the navigator so that code without a view can reach it. */
export class NavigatorKey<M extends object = RouteArgMap> {
  currentState: StackNavigator<M> | null = null;
}

const RouteContext = createContext<RouteEntry | null>(null);

/** The route entry of the page being rendered. */
export function useRoute(): RouteEntry {
  const e = useContext(RouteContext);
  if (!e) throw new Error('useRoute outside a route');
  return e;
}

/**
 * Registers the page's own controller on its first render, in the scope of the route that shows
 * the page, so that it is removed with that route. Each mounting makes a new one (replacing an
 * older one under the same type and tag); the view rebuilds on its updates.
 */
export function useRouteController<T extends Controller>(type: ControllerType<T>, make: () => T, tag?: string): T {
  const entry = useContext(RouteContext);
  const [c] = useState(() => controllers.inScope(entry?.id ?? null, () => controllers.put(type, make(), tag)));
  useUpdates(c);
  return c;
}

/**
 * The shared controller of that type: the registered one, or else (as useRouteController) a new one
 * registered with the route that shows the page. The page keeps the one it got at its first render.
 */
export function useSharedRouteController<T extends Controller>(type: ControllerType<T>, make: () => T): T {
  const entry = useContext(RouteContext);
  const [c] = useState(() => (controllers.isRegistered(type)
    ? controllers.find(type)
    : controllers.inScope(entry?.id ?? null, () => controllers.put(type, make()))));
  useUpdates(c);
  return c;
}

/** Lets the page take the system back action: the handler returns true to swallow it. */
export function useBackHandler(handler: () => boolean): void {
  const entry = useContext(RouteContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    if (!entry) return;
    const fn = () => ref.current();
    entry.backHandlers.push(fn);
    return () => {
      const i = entry.backHandlers.indexOf(fn);
      if (i >= 0) entry.backHandlers.splice(i, 1);
    };
  }, [entry]);
}

/** Renders the stack: every page stays mounted; the ones under the top are hidden from input. */
export function NavigatorView({ navigator }: { navigator: StackNavigator<object> }): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useEffect(() => navigator.subscribe(rebuild), [navigator]);
  const entries = navigator.entries;
  const top = navigator.current;
  const style = Platform.isIOS ? 'ios' : 'slide';
  const topShown = top?.phase === 'shown';
  const stackRef = useRef<HTMLDivElement>(null);
  // A page that comes back on top gives the focus to the control that last had it (the one that
  // opened the page above, as a rule). A new page on top takes the focus from the page it covers
  // (its container, unless the page focused a control of its own); where the focus was elsewhere,
  // as at start-up, it stays.
  useLayoutEffect(() => {
    if (!top) return;
    if (top.lastFocus) {
      (top.lastFocus as HTMLElement).focus();
      return;
    }
    const pages = stackRef.current?.children;
    const own = pages ? [...pages].find((el) => (el as HTMLElement).dataset.entry === top.id) as HTMLElement | undefined : undefined;
    const active = document.activeElement;
    if (!own || !active || own.contains(active) || !stackRef.current?.contains(active)) return;
    own.focus({ preventScroll: true });
  }, [top]);
  return (
    <div ref={stackRef} className={`nav-stack nav-${style}`} style={{ ['--nav-ms' as string]: `${navigator.transitionMs}ms` }}>
      {entries.map((e) => {
        const isTop = e === top;
        const covered = !isTop && e.phase !== 'leaving';
        const hidden = covered && topShown && !entries.some((x) => x.phase === 'leaving');
        return (
          <div
            key={e.id}
            className={`route-page route-${e.phase}${covered ? ' route-covered' : ''}${hidden ? ' route-hidden' : ''}`}
            data-route={e.name}
            data-entry={e.id}
            tabIndex={-1}
            aria-hidden={isTop ? undefined : true}
            inert={isTop ? undefined : true}
            onFocus={(ev) => { e.lastFocus = ev.target; }}
          >
            <RouteContext.Provider value={e}>{e.node}</RouteContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** Wires the browser's back and Android's back button to the navigator's system back. */
export function attachSystemBack(navigator: StackNavigator<object>): () => void {
  const offs: Array<() => void> = [];
  if (Platform.isNative) {
    offs.push(onHardwareBack(() => navigator.systemBack()));
  } else if (typeof window !== 'undefined') {
    // One guard entry: every browser back pops it; it is put back at once.
    history.pushState({ navGuard: true }, '');
    const onPop = () => {
      history.pushState({ navGuard: true }, '');
      navigator.systemBack();
    };
    window.addEventListener('popstate', onPop);
    offs.push(() => window.removeEventListener('popstate', onPop));
  }
  return () => offs.forEach((f) => f());
}
