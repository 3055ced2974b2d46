// The one table of the app's locations: the route table, the guard's tests and the location
// builders all derive from it. It names screens instead of importing them, so screens can
// import their locations from here without a circle.
import { joinPaths } from './core';

/** Who may open a location once the session has started; the splash is shown only while it starts. */
export type Access = 'signedIn' | 'signedOut' | 'starting';

export type TransitionName = 'fadeUpwards' | 'slide' | 'standard';

export interface RouteSpec {
  /** The route's own path; a nested route's is joined to its parent's on "/". */
  readonly pattern: string;
  /** The key of the screen in the screen registry. */
  readonly screen: string;
  readonly access: Access;
  readonly transition: TransitionName;
  /** The route this one is nested under: its page lies beneath. */
  readonly parent?: string;
}

/** In matching order: the first top-level route that matches wins. */
export const routes = {
  splash: { pattern: '/SplashScreen', screen: 'SplashScreen', access: 'starting', transition: 'fadeUpwards' },
  consultantProfile: {
    pattern: '/OperatorProfileScreen/:id',
    screen: 'OperatorProfileScreen',
    access: 'signedIn',
    transition: 'slide',
  },
  article: { pattern: '/BlogDetailScreen/:id', screen: 'BlogDetailScreen', access: 'signedIn', transition: 'slide' },
  homeTab: { pattern: '/HomeScreen', screen: 'HomeScreen', access: 'signedIn', transition: 'slide' },
  category: {
    pattern: '/OperatorListCatsScreen/:id',
    screen: 'OperatorListCatsScreen',
    access: 'signedIn',
    transition: 'slide',
  },
  notifications: { pattern: '/MessageScreen', screen: 'MessageScreen', access: 'signedIn', transition: 'slide' },
  consultants: { pattern: '/OperatorsScreen', screen: 'OperatorsScreen', access: 'signedIn', transition: 'slide' },
  home: { pattern: '/HomeWrapScreen', screen: 'HomeWrapScreen', access: 'signedIn', transition: 'slide' },
  blogList: { pattern: '/BlogListScreen', screen: 'BlogsScreen', access: 'signedIn', transition: 'slide' },
  login: { pattern: '/LoginScreen', screen: 'LoginScreen', access: 'signedOut', transition: 'standard' },
  verify: { pattern: '/VerifyScreen', screen: 'VerifyScreen', access: 'signedOut', transition: 'standard', parent: 'login' },
  signup: { pattern: '/SignupScreen', screen: 'SignupScreen', access: 'signedOut', transition: 'standard', parent: 'login' },
} as const satisfies Record<string, RouteSpec>;

export type RouteKey = keyof typeof routes;
type Table = typeof routes;

export type ScreenName = Table[RouteKey]['screen'];

/** The routes whose location ends in an id. */
export type IdRouteKey = { [K in RouteKey]: Table[K]['pattern'] extends `${string}/:id` ? K : never }[RouteKey];

/** An id as it goes into a location: a number, or the text of a server value. */
export type IdSegment = number | string;

export type Locations = {
  readonly [K in RouteKey]: K extends IdRouteKey ? (id: IdSegment) => string : () => string;
};

export const routeKeys = Object.keys(routes) as RouteKey[];

function spec(key: RouteKey): RouteSpec {
  return routes[key];
}

/** The route's pattern joined with its parents': "/LoginScreen/VerifyScreen". */
export function fullPattern(key: RouteKey): string {
  const { parent, pattern } = spec(key);
  return parent === undefined ? pattern : joinPaths(fullPattern(parent as RouteKey), pattern);
}

/** A route's name: its path without the parameter part. */
export function routeName(key: RouteKey): string {
  return spec(key).pattern.replace(/\/:[^/]+$/, '');
}

export function hasId(key: RouteKey): key is IdRouteKey {
  return spec(key).pattern.endsWith('/:id');
}

export function childrenOf(key: RouteKey): RouteKey[] {
  return routeKeys.filter((each) => spec(each).parent === key);
}

/** The location builders, one per route: `locations.consultantProfile(42)`. */
export const locations = Object.fromEntries(
  routeKeys.map((key) => {
    const full = fullPattern(key);
    const build = hasId(key)
      ? (id: IdSegment) => full.replace(/:id$/, encodeURIComponent(String(id)))
      : () => full;
    return [key, build];
  }),
) as unknown as Locations;

/**
 * The guard's test for one route, exact and case-sensitive unlike route matching: a prefix
 * for a location with an id (the part before it) and for a route with nested steps (the
 * whole flow beneath it), equality otherwise.
 */
function guardTest(key: RouteKey): (path: string) => boolean {
  const full = fullPattern(key);
  if (hasId(key)) {
    const prefix = full.replace(/\/:id$/, '');
    return (path) => path.startsWith(prefix);
  }
  if (childrenOf(key).length > 0) return (path) => path.startsWith(full);
  return (path) => path === full;
}

const tests = routeKeys.map((key) => ({ access: spec(key).access, test: guardTest(key) }));

/** Whether the guard lets a user with this access stay on the path. */
export function mayVisit(access: Access, path: string): boolean {
  return tests.some((each) => each.access === access && each.test(path));
}

