import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { controllers, type Controller, type ControllerType } from './controller';
import type { Observable } from './observable';

/**
 * A store's value; the view rebuilds when it changes. The view subscribes before its first frame is
 * painted (a layout effect), so that a change arriving right after the first render is drawn in
 * that frame, and one made between the render and the subscription is caught by comparing after
 * subscribing. Pass a subscribe function that keeps its identity (it is subscribed again when it
 * changes).
 */
export function useStore<T>(subscribe: (listener: () => void) => () => void, get: () => T): T {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const value = get();
  const latest = useRef({ get, value });
  latest.current = { get, value };
  useLayoutEffect(() => {
    const check = () => { if (!Object.is(latest.current.get(), latest.current.value)) rebuild(); };
    const off = subscribe(check);
    check();
    return off;
  }, [subscribe]);
  return value;
}

/** Finds (or lazily makes) the controller and rebuilds the view at each of its update calls. */
export function useController<T extends Controller>(type: ControllerType<T>, tag?: string): T {
  const c = controllers.find(type, tag);
  useUpdates(c);
  return c;
}

/**
 * Rebuilds on the given controller's update calls, including one made between
 * this render and the subscription (the version is compared after subscribing).
 */
export function useUpdates(c: Controller): void {
  const subscribe = useCallback((l: () => void) => c.subscribe(l), [c]);
  useStore(subscribe, () => c.version);
}

/**
 * The view's controller when none of that type is registered: made at the first render and removed
 * when the view unmounts. When one is already registered, the view uses it and leaves it in place.
 */
export function useOwnedController<T extends Controller>(type: ControllerType<T>, make: () => T): T {
  const [owned] = useState(() => !controllers.isRegistered(type));
  const [c] = useState(() => (owned ? controllers.put(type, make()) : controllers.find(type)));
  useEffect(() => () => {
    if (owned) controllers.remove(type);
  }, [owned, type]);
  useUpdates(c);
  return c;
}

/** The observable's value; the view rebuilds when it changes. */
export function useObservable<T>(obs: Observable<T>): T {
  const subscribe = useCallback((l: () => void) => obs.subscribe(l), [obs]);
  return useStore(subscribe, () => obs.peek());
}
