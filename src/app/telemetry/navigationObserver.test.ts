/*
 * Feeds hand-made navigation states to the observer and compares the navigations it records. The
 * observer remembers the last focused route between calls, so the order of the states in a test
 * decides what counts as the route left. The remaining cases check on its own how the focused
 * route is found in a tree.
 */
import { createNavigationObserver, focusedRoute } from './navigationObserver';
import type { RouteTree } from './navigationObserver';
import { RecordingTelemetryAgent } from './testing/RecordingTelemetryAgent';

/**
 * Builds a state whose last route is focused: two routes give index 1. The key tells two visits to
 * the same page apart, the name is what gets recorded.
 */
function stack(...routes: [key: string, name: string][]): RouteTree {
  return { index: routes.length - 1, routes: routes.map(([key, name]) => ({ key, name })) };
}

describe('navigation observer', () => {
  it('records each page change once, naming the route left and the route entered', () => {
    const agent = new RecordingTelemetryAgent();
    const observe = createNavigationObserver(agent);

    observe(stack(['s', '/splash'])); // container ready
    observe(stack(['l', '/login'])); // replace
    observe(stack(['h', '/home'])); // replace after sign-in
    observe(stack(['h', '/home'], ['c', '/companiesList'])); // push
    // The focused key is still "c", so the observer returns before recording anything.
    observe(stack(['h', '/home'], ['c', '/companiesList'])); // params or re-render: same page
    observe(stack(['h', '/home'], ['c', '/companiesList'], ['d1', '/document']));
    observe(
      stack(['h', '/home'], ['c', '/companiesList'], ['d1', '/document'], ['d2', '/document']),
    );
    // Going from "d2" back to "d1" changes the key but not the name. That is why "/document" to
    // "/document" is expected twice: once for the push and once for this pop.
    observe(stack(['h', '/home'], ['c', '/companiesList'], ['d1', '/document'])); // pop
    // A missing state is ignored and does not clear the remembered route, so the next record names
    // "/document" as the route left, not undefined.
    observe(undefined); // container torn down
    observe(stack(['h2', '/home'])); // reset from the drawer

    // Ten observed states give eight records: the repeated state and the missing one add none.
    expect(agent.calls).toEqual(
      [
        [undefined, '/splash'],
        ['/splash', '/login'],
        ['/login', '/home'],
        ['/home', '/companiesList'],
        ['/companiesList', '/document'],
        ['/document', '/document'],
        ['/document', '/document'],
        ['/document', '/home'],
      ].map(([left, entered]) => ({ call: 'recordNavigation', left, entered })),
    );
  });

  it.each([
    ['the route at the index', stack(['a', '/home'], ['b', '/maps']), 'b'],
    ['the last route of a partial state without index', { routes: [{ name: '/home' }] }, '/home'],
    [
      'the focused route of a nested navigator',
      { index: 0, routes: [{ key: 'h', name: '/home', state: stack(['x', '/maps']) }] },
      'x',
    ],
    [
      'the parent route when the nested navigator is empty',
      { index: 0, routes: [{ key: 'h', name: '/home', state: { routes: [] } }] },
      'h',
    ],
  ])('finds %s', (_case, tree: RouteTree, key) => {
    // The partial route has no key, so its name serves as one: "/home" is expected there.
    expect(focusedRoute(tree)?.key).toBe(key);
  });

  it('finds nothing in an empty stack', () => {
    // Without an index the last position is used, here 0 - 1 = -1, where an array holds nothing.
    expect(focusedRoute({ routes: [] })).toBeUndefined();
  });
});
