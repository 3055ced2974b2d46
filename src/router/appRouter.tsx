import type { ReactNode } from 'react';
import { Linking, Platform } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { readProvider } from '@/platform/provider';
import { AuthProvider } from '@/providers/authProvider';
import type { GoTransition, PageBuildContext, StackPage } from '@/transitions';
import { FadeUpwardsGoTransition, SlideGoTransition, standardPage } from '@/transitions';

import type { Listenable, Redirect, RouteDefinition, RouterState } from './core';
import { pathOf, RouterCore } from './core';
import { homeLocation, loginLocation, splashLocation } from './locations';
import type { RouteKey, TransitionName } from './routes';
import { childrenOf, mayVisit, routeKeys, routeName, routes } from './routes';
import type { AppRouter } from './navigation';

/** What the guard reads of the session, and the source whose notifications refresh the router. */
export interface Session extends Listenable {
  readonly isAuthenticated: boolean;
  readonly isInitializing: boolean;
}

export type AppRoute = RouteDefinition<StackPage, ReactNode>;

const redirectLimit = 5;

/** Exact and case-sensitive, unlike route matching. */
export function signedInMayVisit(path: string): boolean {
  return mayVisit('signedIn', path);
}

export function signedOutMayVisit(path: string): boolean {
  return mayVisit('signedOut', path);
}

/** A signed-in location other than the shell: its page opens above the shell. */
export function opensAboveShell(path: string): boolean {
  return path !== homeLocation && signedInMayVisit(path);
}

/**
 * The access guard. While the session starts only the splash is shown: any other
 * location is remembered and waits on the splash, and once the session has started a
 * signed-in user continues there if the guard lets a signed-in user see it. A page that
 * lies above the shell goes to the shell first and is handed to `resumeAbove`, to be pushed
 * on it, so that its back leads into the app.
 */
export function createAppGuard(session: () => Session, resumeAbove?: (location: string) => void): Redirect {
  let pending: string | undefined;
  return ({ location, path }) => {
    const auth = session();
    debugLog('Redirect check - isAuthenticated: ' + auth.isAuthenticated + ', location: ' + path);
    if (auth.isInitializing) {
      if (path === splashLocation) return null;
      pending = location;
      return splashLocation;
    }
    const waiting = pending;
    pending = undefined;
    if (auth.isAuthenticated) {
      if (signedInMayVisit(path)) return null;
      if (waiting !== undefined && signedInMayVisit(pathOf(waiting))) {
        if (resumeAbove === undefined || !opensAboveShell(pathOf(waiting))) return waiting;
        resumeAbove(waiting);
      }
      return homeLocation;
    }
    return signedOutMayVisit(path) ? null : loginLocation;
  };
}

const transitions: Record<TransitionName, GoTransition | undefined> = {
  fadeUpwards: new FadeUpwardsGoTransition(),
  slide: new SlideGoTransition(),
  // The router's standard page.
  standard: undefined,
};

function pageBuilder(name: TransitionName): AppRoute['pageBuilder'] {
  const value = transitions[name];
  if (value === undefined) return undefined;
  return (context: PageBuildContext, state: RouterState): StackPage => value.call(context, state);
}

/**
 * What the router shows, handed in by the app: the content of each route's page, and the
 * page of a location that could not be shown. The router knows the screens only by name.
 */
export interface RouteViews {
  content(key: RouteKey): (state: RouterState) => ReactNode;
  errorPage(error: string): ReactNode;
}

function routeOf(key: RouteKey, views: RouteViews): AppRoute {
  const children = childrenOf(key);
  return {
    path: routes[key].pattern,
    name: routeName(key),
    builder: views.content(key),
    pageBuilder: pageBuilder(routes[key].transition),
    ...(children.length > 0 ? { routes: children.map((child) => routeOf(child, views)) } : {}),
  };
}

/** In matching order: the first top-level route that matches wins. */
function appRoutes(views: RouteViews): readonly AppRoute[] {
  return routeKeys.filter((key) => !('parent' in routes[key])).map((key) => routeOf(key, views));
}

/**
 * The location inside a link the app was opened with: "velmo://OperatorProfileScreen/42",
 * "https://host/OperatorProfileScreen/42", or a development link with "/--/" before it.
 */
export function locationFromUrl(url: string | null | undefined): string | null {
  if (!url) return null;
  const withoutFragment = url.split('#')[0];
  let location: string;
  const development = withoutFragment.indexOf('/--/');
  if (development >= 0) {
    location = withoutFragment.slice(development + 3);
  } else {
    const scheme = /^([a-z][a-z0-9+.-]*):(.*)$/i.exec(withoutFragment);
    if (!scheme) {
      location = withoutFragment;
    } else if (/^(https?|exps?)$/i.test(scheme[1])) {
      // Web links and development links: the path after the host.
      const rest = scheme[2].replace(/^\/\/[^/?]*/, '');
      location = rest;
    } else {
      // The app's own scheme: everything after "scheme://" is the location.
      location = '/' + scheme[2].replace(/^\/+/, '');
    }
  }
  if (!location.startsWith('/')) location = '/' + location;
  return pathOf(location) === '/' ? null : location;
}

function webStartLocation(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  const location = window.location.pathname + window.location.search;
  return pathOf(location) === '/' ? null : location;
}

export interface AppRouterOptions {
  /** The location the platform started the app with; read from the platform when left out. */
  readonly startLocation?: string | null | Promise<string | null>;
}

function platformStartLocation(): string | null | Promise<string | null> {
  if (Platform.OS === 'web') return webStartLocation();
  return Linking.getInitialURL().then(locationFromUrl);
}

/**
 * The app's router: the route table, the guard, the session as refresh source, and the
 * error page. It opens at the splash; a location the app was started with waits there, and
 * a page that lies above the shell opens with the shell beneath it.
 */
export function appRouter(
  views: RouteViews,
  session: () => Session = () => readProvider(AuthProvider),
  options: AppRouterOptions = {},
): AppRouter {
  // A start location that waited on the splash and lies above the shell.
  let above: string | undefined;
  const router: AppRouter = new RouterCore<StackPage, ReactNode>({
    routes: appRoutes(views),
    initialLocation: splashLocation,
    redirect: createAppGuard(session, (location) => (above = location)),
    refreshListenable: session(),
    redirectLimit,
    standardPageBuilder: (context, state) => standardPage(context, state),
    errorPageBuilder: (context, state) => standardPage(context, state, views.errorPage(state.error?.message ?? '')),
  });
  // Runs once the guard has put the shell in place.
  router.addListener(() => {
    if (above === undefined) return;
    const location = above;
    above = undefined;
    router.push(location);
  });

  const open = (location: string | null | undefined) => {
    if (!location || pathOf(location) === '/') return;
    const auth = session();
    if (!auth.isInitializing && auth.isAuthenticated && opensAboveShell(pathOf(location))) {
      // A link that arrives after the start: the shell beneath it as well.
      router.go(homeLocation);
      router.push(location);
    } else {
      router.go(location);
    }
  };
  const start = 'startLocation' in options ? options.startLocation : platformStartLocation();
  if (start instanceof Promise) {
    start.then(open, (error: unknown) => debugLog('Start link unreadable: ' + String(error)));
  } else {
    open(start);
  }
  return router;
}
