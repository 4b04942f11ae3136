import type { TelemetryAgent } from '../../core/telemetry/TelemetryAgent';

/** The part of a navigation state the observer reads; nested navigators nest it. */
export interface RouteTree {
  readonly index?: number;
  readonly routes: readonly {
    readonly key?: string;
    readonly name: string;
    readonly state?: RouteTree;
  }[];
}

export interface FocusedRoute {
  readonly key: string;
  readonly name: string;
}

/** The route the user sees: the focused route of the innermost navigator. */
export function focusedRoute(tree: RouteTree): FocusedRoute | undefined {
  const route = tree.routes[tree.index ?? tree.routes.length - 1];
  if (route === undefined) return undefined;
  if (route.state !== undefined) return focusedRoute(route.state) ?? withKey(route);
  return withKey(route);
}

function withKey(route: RouteTree['routes'][number]): FocusedRoute {
  return { key: route.key ?? route.name, name: route.name };
}

/**
 * The navigator's observer: called with the root state when the container is
 * ready and on every change, it records each page change (push, pop, replace,
 * reset) once, naming the route left and the route entered.
 */
export function createNavigationObserver(
  agent: TelemetryAgent,
): (state: RouteTree | undefined) => void {
  let current: FocusedRoute | undefined;
  return (state) => {
    const entered = state === undefined ? undefined : focusedRoute(state);
    if (entered === undefined || entered.key === current?.key) return;
    agent.recordNavigation(current?.name, entered.name);
    current = entered;
  };
}
