import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { controllers, type Controller, type ControllerType } from './controller';
import type { Observable } from './observable';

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
  useSyncExternalStore(subscribe, () => c.version, () => c.version);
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
  return useSyncExternalStore((l) => obs.subscribe(l), () => obs.peek(), () => obs.peek());
}
