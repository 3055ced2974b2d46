import type { ReactNode } from 'react';
import { Linking, Platform } from 'react-native';

import { debugLog } from '@/platform/debugLog';
import { readProvider } from '@/platform/provider';
import { AuthProvider } from '@/providers/authProvider';
import type { GoTransition, PageBuildContext, StackPage } from '@/transitions';
import { FadeUpwardsGoTransition, SlideGoTransition, standardPage } from '@/transitions';

import type { Listenable, Redirect, RouteDefinition, RouterState } from './core';
import { pathOf, RouterCore } from './core';
import { ErrorRoute } from './ErrorRoute';
import { homeLocation, loginLocation, splashLocation } from './locations';
import type { AppRouter } from './navigation';
import { screens } from './screens';

/** What the guard reads of the session, and the source whose notifications refresh the router. */
export interface Session extends Listenable {
  readonly isAuthenticated: boolean;
  readonly isInitializing: boolean;
}

export type AppRoute = RouteDefinition<StackPage, ReactNode>;

const redirectLimit = 5;

const signedInLocations = ['/HomeScreen', '/HomeWrapScreen', '/MessageScreen', '/OperatorsScreen', '/BlogListScreen'];
const signedInPrefixes = ['/OperatorProfileScreen', '/BlogDetailScreen', '/OperatorListCatsScreen'];

/** Exact and case-sensitive, unlike route matching. */
export function signedInMayVisit(path: string): boolean {
  return signedInLocations.includes(path) || signedInPrefixes.some((prefix) => path.startsWith(prefix));
}

export function signedOutMayVisit(path: string): boolean {
  return path.startsWith(loginLocation);
}

/**
 * The access guard. While the session starts only the splash is shown: any other
 * location is remembered and waits on the splash, and once the session has started a
 * signed-in user continues there if the guard lets a signed-in user see it.
 */
export function createAppGuard(session: () => Session): Redirect {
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
      if (waiting !== undefined && signedInMayVisit(pathOf(waiting))) return waiting;
      return homeLocation;
    }
    return signedOutMayVisit(path) ? null : loginLocation;
  };
}

const fadeUpwards = new FadeUpwardsGoTransition();
const slide = new SlideGoTransition();

function transition(value: GoTransition) {
  return (context: PageBuildContext, state: RouterState): StackPage => value.call(context, state);
}

const id = (state: RouterState) => state.pathParameters.id;

/** In matching order: the first top-level route that matches wins. */
export const appRoutes: readonly AppRoute[] = [
  {
    path: '/SplashScreen',
    name: '/SplashScreen',
    builder: () => <screens.SplashScreen />,
    pageBuilder: transition(fadeUpwards),
  },
  {
    path: '/OperatorProfileScreen/:id',
    name: '/OperatorProfileScreen',
    builder: (state) => <screens.OperatorProfileScreen id={id(state)} />,
    pageBuilder: transition(slide),
  },
  {
    path: '/BlogDetailScreen/:id',
    name: '/BlogDetailScreen',
    builder: (state) => <screens.BlogDetailScreen id={id(state)} />,
    pageBuilder: transition(slide),
  },
  {
    path: '/HomeScreen',
    name: '/HomeScreen',
    builder: () => <screens.HomeScreen />,
    pageBuilder: transition(slide),
  },
  {
    path: '/OperatorListCatsScreen/:id',
    name: '/OperatorListCatsScreen',
    builder: (state) => <screens.OperatorListCatsScreen id={id(state)} />,
    pageBuilder: transition(slide),
  },
  {
    path: '/MessageScreen',
    name: '/MessageScreen',
    builder: () => <screens.MessageScreen />,
    pageBuilder: transition(slide),
  },
  {
    path: '/OperatorsScreen',
    name: '/OperatorsScreen',
    builder: () => <screens.OperatorsScreen />,
    pageBuilder: transition(slide),
  },
  {
    path: '/HomeWrapScreen',
    name: '/HomeWrapScreen',
    builder: () => <screens.HomeWrapScreen />,
    pageBuilder: transition(slide),
  },
  {
    path: '/BlogListScreen',
    name: '/BlogListScreen',
    builder: () => <screens.BlogsScreen />,
    pageBuilder: transition(slide),
  },
  {
    path: '/LoginScreen',
    name: '/LoginScreen',
    builder: () => <screens.LoginScreen />,
    routes: [
      { path: '/VerifyScreen', name: '/VerifyScreen', builder: () => <screens.VerifyScreen /> },
      { path: '/SignupScreen', name: '/SignupScreen', builder: () => <screens.SignupScreen /> },
    ],
  },
];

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
 * error page. It opens at the splash; a location the app was started with waits there.
 */
export function appRouter(
  session: () => Session = () => readProvider(AuthProvider),
  options: AppRouterOptions = {},
): AppRouter {
  const router: AppRouter = new RouterCore<StackPage, ReactNode>({
    routes: appRoutes,
    initialLocation: splashLocation,
    redirect: createAppGuard(session),
    refreshListenable: session(),
    redirectLimit,
    standardPageBuilder: (context, state) => standardPage(context, state),
    errorPageBuilder: (context, state) =>
      standardPage(context, state, <ErrorRoute error={state.error?.message ?? ''} />),
  });

  const open = (location: string | null | undefined) => {
    if (location && pathOf(location) !== '/') router.go(location);
  };
  const start = 'startLocation' in options ? options.startLocation : platformStartLocation();
  if (start instanceof Promise) {
    start.then(open, (error: unknown) => debugLog('Start link unreadable: ' + String(error)));
  } else {
    open(start);
  }
  return router;
}
