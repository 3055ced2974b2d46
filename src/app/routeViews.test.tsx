/*
 * Drives the app's real router to a location and looks at the element on top of its stack, without
 * rendering it. Each route key goes through its location builder and back through route matching,
 * so a mismatch between table, builder and screen registry shows up as a wrong type or id.
 */
import type { ReactElement } from 'react';

import type { RouteKey } from '@/router/routes';
import { hasId, locations, routeKeys, routes } from '@/router/routes';
import { collectDebugLog } from '@/testing/doubles';
import { sessionFor } from '@/testing/session';

import { ErrorRoute } from './ErrorRoute';
import { createAppRouter } from './routeViews';
import { screens } from './screens';

let quiet: ReturnType<typeof collectDebugLog>;
beforeEach(() => {
  quiet = collectDebugLog();
});
afterEach(() => quiet.stop());

const build = (key: RouteKey) => (hasId(key) ? locations[key](7) : (locations[key] as () => string)());

/**
 * The session is the one fitting the route's access. The last entry is the top page, and its
 * `child` is the bare screen element.
 */
function topChild(key: RouteKey, location: string): ReactElement<{ id?: number; error?: string }> {
  const session = sessionFor[routes[key].access]();
  const router = createAppRouter(() => session, { startLocation: null });
  router.go(location);
  return router.entries[router.entries.length - 1].page.child as ReactElement<{ id?: number; error?: string }>;
}

describe("the app's router", () => {
  it.each(routeKeys)('%s shows the screen the table names, with its id', (key) => {
    const top = topChild(key, build(key));
    expect(top.type).toBe(screens[routes[key].screen]);
    if (hasId(key)) expect(top.props.id).toBe(7);
  });

  it('shows the error page with the description of a location no route matches', () => {
    const top = topChild('home', '/OperatorProfileScreenX');
    expect(top.type).toBe(ErrorRoute);
    expect(top.props.error).toBe('no routes for location: /OperatorProfileScreenX');
  });
});
