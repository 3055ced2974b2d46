// The one table of the app's locations: the route table, the guard's tests and the location
// builders all derive from it. It names screens instead of importing them, so screens can
// import their locations from here without a circle.
import { joinPaths } from './core';

/** Who may open a location once the session has started; the splash is shown only while it starts. */
export type Access = 'signedIn' | 'signedOut' | 'starting';

export type TransitionName = 'fadeUpwards' | 'slide' | 'standard';

/**
 * What a page is called in the browser's tab, history and screen readers: a fixed name; the
 * name its screen gives from its data (a category's, a consultant's, an article's heading),
 * with `untilNamed` meanwhile; the selected tab's name (the shell); or, for the splash, the
 * app's name alone.
 */
export type TitleSpec =
  | { readonly name: string }
  | { readonly namedByScreen: true; readonly untilNamed: string }
  | { readonly byTab: true }
  | { readonly appOnly: true };

/** The app's name, after every page's own in a document title. */
export const appTitle = 'ولمو';
/** Between a page's name and the app's. */
export const titleSeparator = ' — ';
/** The error page's name. */
export const notFoundTitle = 'صفحه پیدا نشد';

/** The shell's tabs in bar order: the name an address gives a tab (`?tab=blog`) and its page name. */
export const shellTabs = [
  { key: 'home', title: 'خانه' },
  { key: 'chat', title: 'گفتمان ها' },
  { key: 'blog', title: 'بلاگ' },
  { key: 'profile', title: 'پروفایل' },
] as const;

export interface RouteSpec {
  /** The route's own path; a nested route's is joined to its parent's on "/". */
  readonly pattern: string;
  /** The key of the screen in the screen registry. */
  readonly screen: string;
  readonly access: Access;
  readonly transition: TransitionName;
  readonly title: TitleSpec;
  /** The route this one is nested under: its page lies beneath. */
  readonly parent?: string;
}

/** In matching order: the first top-level route that matches wins. */
export const routes = {
  splash: { pattern: '/SplashScreen', screen: 'SplashScreen', access: 'starting', transition: 'fadeUpwards', title: { appOnly: true } },
  consultantProfile: {
    pattern: '/OperatorProfileScreen/:id',
    screen: 'OperatorProfileScreen',
    access: 'signedIn',
    transition: 'slide',
    title: { namedByScreen: true, untilNamed: 'پروفایل متخصص' },
  },
  article: { pattern: '/BlogDetailScreen/:id', screen: 'BlogDetailScreen', access: 'signedIn', transition: 'slide', title: { namedByScreen: true, untilNamed: 'جزئیات بلاگ' } },
  homeTab: { pattern: '/HomeScreen', screen: 'HomeScreen', access: 'signedIn', transition: 'slide', title: { name: 'خانه' } },
  category: {
    pattern: '/OperatorListCatsScreen/:id',
    screen: 'OperatorListCatsScreen',
    access: 'signedIn',
    transition: 'slide',
    title: { namedByScreen: true, untilNamed: 'مشاوران' },
  },
  notifications: { pattern: '/MessageScreen', screen: 'MessageScreen', access: 'signedIn', transition: 'slide', title: { name: 'اعلان ها' } },
  consultants: { pattern: '/OperatorsScreen', screen: 'OperatorsScreen', access: 'signedIn', transition: 'slide', title: { name: 'بهترین مشاوران' } },
  home: { pattern: '/HomeWrapScreen', screen: 'HomeWrapScreen', access: 'signedIn', transition: 'slide', title: { byTab: true } },
  blogList: { pattern: '/BlogListScreen', screen: 'BlogsScreen', access: 'signedIn', transition: 'slide', title: { name: 'بلاگ' } },
  login: { pattern: '/LoginScreen', screen: 'LoginScreen', access: 'signedOut', transition: 'standard', title: { name: 'ورود' } },
  verify: { pattern: '/VerifyScreen', screen: 'VerifyScreen', access: 'signedOut', transition: 'standard', title: { name: 'کد تأیید' }, parent: 'login' },
  signup: { pattern: '/SignupScreen', screen: 'SignupScreen', access: 'signedOut', transition: 'standard', title: { name: 'ثبت‌نام' }, parent: 'login' },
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

