import type { ReactElement } from 'react';

import { collectDebugLog } from '@/testing/doubles';
import type { ScreenStandInProps } from '@/testing/routeViews';
import { sessionFor } from '@/testing/session';
import { standInViews } from '@/testing/routeViews';

import { appRouter } from './appRouter';
import type { RouteKey } from './routes';
import { hasId, locations, routeKeys, routes } from './routes';

let quiet: ReturnType<typeof collectDebugLog>;
beforeEach(() => {
  quiet = collectDebugLog();
});
afterEach(() => quiet.stop());

const build = (key: RouteKey) => (hasId(key) ? locations[key](7) : (locations[key] as () => string)());

describe('the route table', () => {
  // A route that the guard's tests or the matcher missed would land elsewhere.
  it.each(routeKeys)('%s opens its own screen for a user who may open it', (key) => {
    const session = sessionFor[routes[key].access]();
    const router = appRouter(standInViews, () => session, { startLocation: null });
    router.go(build(key));
    const top = router.entries[router.entries.length - 1].page.child as ReactElement<ScreenStandInProps>;
    expect(router.entries[router.entries.length - 1].state.path).toBe(build(key));
    expect(top.props).toEqual(hasId(key) ? { screen: routes[key].screen, id: 7 } : { screen: routes[key].screen });
  });

  it.each([
    ['consultantProfile', 42, '/OperatorProfileScreen/42'],
    ['category', '3', '/OperatorListCatsScreen/3'],
    ['article', 'a/b', '/BlogDetailScreen/a%2Fb'],
  ] as const)('locations.%s(%j) is %s', (key, id, expected) => {
    expect(locations[key](id)).toBe(expected);
  });

  it('builds nested locations from the parent path and the child path', () => {
    expect(locations.verify()).toBe('/LoginScreen/VerifyScreen');
    expect(locations.signup()).toBe('/LoginScreen/SignupScreen');
  });
});
