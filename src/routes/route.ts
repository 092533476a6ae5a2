import type { ReactNode } from 'react';
import type { Binding } from '../platform/controller';
import type { RouteDef } from '../platform/navigator';
import type { AppRouteArgs, AppRouteName } from './app_routes';

/** What a route builds: its page from the typed argument, and the binding that registers its controllers. */
export interface RouteBody<N extends AppRouteName> {
  page: (args: AppRouteArgs[N]) => ReactNode;
  binding?: Binding<AppRouteArgs[N]>;
}

/** A route whose code is part of the first download. */
export function route<N extends AppRouteName>(name: N, body: RouteBody<N>): RouteDef {
  return { name, page: (args) => body.page(args as AppRouteArgs[N]), binding: body.binding };
}

/**
 * A route whose code loads when first opened (or preloaded): load fetches the module, make turns
 * it into the route's page and binding. The navigator opens the route only after the load.
 */
export function splitRoute<N extends AppRouteName, Mod>(
  name: N,
  load: () => Promise<Mod>,
  make: (mod: Mod) => RouteBody<N>,
): RouteDef {
  let body: RouteBody<N> | null = null;
  const loaded = (): RouteBody<N> => {
    if (!body) throw new Error(`Route ${name} opened before its code loaded`);
    return body;
  };
  return {
    name,
    load: () => load().then((mod) => { body = make(mod); }),
    binding: { dependencies: (args) => loaded().binding?.dependencies(args as AppRouteArgs[N]) },
    page: (args) => loaded().page(args as AppRouteArgs[N]),
  };
}
