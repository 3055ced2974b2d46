import type { ReactElement } from 'react';

import { FadeUpwardsGoTransition, GoTransition, SlideGoTransition, slideTransition, StandardPage } from '@/transitions';

import { collectDebugLog } from '@/testing/doubles';
import type { ScreenStandInProps } from '@/testing/routeViews';
import { ErrorStandIn, ScreenStandIn, standInViews } from '@/testing/routeViews';
import { FakeSession } from '@/testing/session';

import type { AppRouterOptions, Session } from './appRouter';
import { appRouter, locationFromUrl } from './appRouter';
import type { AppRouter } from './navigation';

const signedIn = { isAuthenticated: true, isInitializing: false };
const signedOut = { isAuthenticated: false, isInitializing: false };
const starting = { isAuthenticated: false, isInitializing: true };

function start(state: Partial<Pick<Session, 'isAuthenticated' | 'isInitializing'>>, options: AppRouterOptions = { startLocation: null }) {
  const session = new FakeSession(state);
  const router = appRouter(standInViews, () => session, options);
  return { session, router };
}

/** The stack as the locations its pages matched; an error page as "error: <description>". */
function stackOf(router: AppRouter): string[] {
  return router.entries.map((entry) =>
    entry.state.error ? `error: ${entry.state.error.message}` : entry.state.matchedLocation,
  );
}

type Operation = 'go' | 'push';

// The guard's debug lines go here instead of the console.
let quiet: ReturnType<typeof collectDebugLog>;
beforeEach(() => {
  quiet = collectDebugLog();
});
afterEach(() => quiet.stop());

describe('guard and route table', () => {
  it.each<[string, object, Operation, string, string[]]>([
    ['starting: the splash stays', starting, 'go', '/SplashScreen', ['/SplashScreen']],
    ['starting: any other location waits on the splash', starting, 'go', '/HomeWrapScreen', ['/SplashScreen']],
    ['signed in: the splash', signedIn, 'go', '/SplashScreen', ['/HomeWrapScreen']],
    ['signed in: the login', signedIn, 'go', '/LoginScreen', ['/HomeWrapScreen']],
    ['signed in: a sign-in step', signedIn, 'go', '/LoginScreen/VerifyScreen', ['/HomeWrapScreen']],
    ['signed in: the guard is case-sensitive', signedIn, 'go', '/homewrapscreen', ['/HomeWrapScreen']],
    ['signed in: a prefix spelt otherwise', signedIn, 'go', '/operatorprofilescreen/42', ['/HomeWrapScreen']],
    ['signed in: each plain location', signedIn, 'go', '/BlogListScreen', ['/BlogListScreen']],
    ['signed in: a consultant', signedIn, 'go', '/OperatorProfileScreen/42', ['/OperatorProfileScreen/42']],
    ['signed in: the query is ignored', signedIn, 'go', '/OperatorProfileScreen/42?from=list', ['/OperatorProfileScreen/42']],
    ['signed in: a category', signedIn, 'go', '/OperatorListCatsScreen/3', ['/OperatorListCatsScreen/3']],
    ['signed in: an article', signedIn, 'go', '/BlogDetailScreen/7', ['/BlogDetailScreen/7']],
    ['signed in: an encoded id', signedIn, 'go', '/BlogDetailScreen/%37', ['/BlogDetailScreen/%37']],
    ['signed in: passes the guard, matches no route', signedIn, 'go', '/OperatorProfileScreenX', ['error: no routes for location: /OperatorProfileScreenX']],
    ['signed in: no id', signedIn, 'go', '/OperatorProfileScreen', ['error: no routes for location: /OperatorProfileScreen']],
    ['signed in: an id that is not an integer', signedIn, 'go', '/OperatorProfileScreen/abc', ['error: invalid id "abc" in location: /OperatorProfileScreen/abc']],
    ['signed in: "/HomeScreen" is not "/HomeWrapScreen"', signedIn, 'go', '/HomeScreen', ['/HomeScreen']],
    ['signed out: the app', signedOut, 'go', '/HomeWrapScreen', ['/LoginScreen']],
    ['signed out: a consultant', signedOut, 'go', '/OperatorProfileScreen/42', ['/LoginScreen']],
    ['signed out: an unknown location', signedOut, 'go', '/nowhere', ['/LoginScreen']],
    ['signed out: sign-up stays, the login beneath', signedOut, 'go', '/LoginScreen/SignupScreen', ['/LoginScreen', '/LoginScreen/SignupScreen']],
    ['signed out: matching ignores case', signedOut, 'go', '/LoginScreen/verifyscreen', ['/LoginScreen', '/LoginScreen/verifyscreen']],
    ['signed out: a doubled slash', signedOut, 'go', '/LoginScreen//VerifyScreen', ['error: no routes for location: /LoginScreen//VerifyScreen']],
    ['signed out: the guard prefix is case-sensitive', signedOut, 'go', '/loginscreen', ['/LoginScreen']],
    ['signed in: push a consultant', signedIn, 'push', '/OperatorProfileScreen/42', ['/HomeWrapScreen', '/OperatorProfileScreen/42']],
    ['signed in: push the notifications', signedIn, 'push', '/MessageScreen', ['/HomeWrapScreen', '/MessageScreen']],
    ['signed out: push verification', signedOut, 'push', '/LoginScreen/VerifyScreen', ['/LoginScreen', '/LoginScreen/VerifyScreen']],
    ['signed out: push the app pushes the login', signedOut, 'push', '/HomeWrapScreen', ['/LoginScreen', '/LoginScreen']],
  ])('%s (%s, %s %s)', (_name, state, operation, location, expected) => {
    const { router } = start(state);
    router[operation](location);
    expect(stackOf(router)).toEqual(expected);
  });

  it.each([
    ['/OperatorProfileScreen/42', 'OperatorProfileScreen', 42],
    ['/OperatorListCatsScreen/3', 'OperatorListCatsScreen', 3],
    ['/BlogDetailScreen/-5', 'BlogDetailScreen', -5],
  ])('%s builds its screen with the id as a number', (location, screen, id) => {
    const { router } = start(signedIn);
    router.go(location);
    const child = router.entries[0].page.child as ReactElement<ScreenStandInProps>;
    expect(child.type).toBe(ScreenStandIn);
    expect(child.props).toEqual({ screen, id });
  });

  it.each([
    ['/SplashScreen', starting, FadeUpwardsGoTransition],
    ['/HomeWrapScreen', signedIn, SlideGoTransition],
    ['/OperatorProfileScreen/1', signedIn, SlideGoTransition],
    ['/LoginScreen/SignupScreen', signedOut, StandardPage],
    ['/OperatorProfileScreenX', signedIn, StandardPage],
  ])('%s gets the page of its route', (location, state, kind) => {
    const { router } = start(state);
    router.go(location);
    const top = router.entries[router.entries.length - 1].page;
    if (kind === StandardPage) {
      expect(top).toBeInstanceOf(StandardPage);
    } else {
      // Named kinds make plain pages that keep the kind's motion.
      expect(top).toBeInstanceOf(GoTransition);
      const expected = new (kind as typeof GoTransition)().effectiveBuilder;
      expect((top as GoTransition).builder).toBe(expected);
      if (kind === SlideGoTransition) expect(expected).toBe(slideTransition);
    }
  });

  it('shows the error page with the router description', () => {
    const { router } = start(signedIn);
    router.go('/OperatorProfileScreenX');
    const child = router.entries[0].page.child as ReactElement<{ error: string }>;
    expect(child.type).toBe(ErrorStandIn);
    expect(child.props.error).toBe('no routes for location: /OperatorProfileScreenX');
  });

  it('writes its debug line on every evaluation, redirect or not', () => {
    const { router } = start(signedIn);
    const log = collectDebugLog();
    try {
      router.go('/HomeWrapScreen');
      router.go('/LoginScreen?step=2');
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'Redirect check - isAuthenticated: true, location: /HomeWrapScreen',
      'Redirect check - isAuthenticated: true, location: /LoginScreen',
      'Redirect check - isAuthenticated: true, location: /HomeWrapScreen',
    ]);
  });
});

describe('session changes', () => {
  it('walks a run: splash, sign-in, the app, sign-out', () => {
    const { session, router } = start(starting);
    // onAppStart notifies while still starting, then once it has ended.
    session.set({ isInitializing: true });
    expect(stackOf(router)).toEqual(['/SplashScreen']);
    session.set({ isInitializing: false });
    expect(stackOf(router)).toEqual(['/LoginScreen']);

    router.push('/LoginScreen/SignupScreen');
    router.go('/LoginScreen/VerifyScreen');
    session.set({}); // a notification during the flow changes nothing
    expect(stackOf(router)).toEqual(['/LoginScreen', '/LoginScreen/VerifyScreen']);

    session.set({ isAuthenticated: true });
    expect(stackOf(router)).toEqual(['/HomeWrapScreen']);

    router.push('/OperatorProfileScreen/42');
    session.set({});
    expect(stackOf(router)).toEqual(['/HomeWrapScreen', '/OperatorProfileScreen/42']);

    session.set({ isAuthenticated: false });
    expect(stackOf(router)).toEqual(['/LoginScreen']);
  });

  it('a signed-in start leaves the splash for the app', () => {
    const { session, router } = start(starting);
    session.set({ isAuthenticated: true, isInitializing: false });
    expect(stackOf(router)).toEqual(['/HomeWrapScreen']);
  });
});

describe('the location the app was started with', () => {
  it.each<[string, string, object, string[], string]>([
    ['a consultant, signed in', '/OperatorProfileScreen/42', signedIn, ['/HomeWrapScreen', '/OperatorProfileScreen/42'], '/OperatorProfileScreen/42'],
    ['a category, signed in', '/OperatorListCatsScreen/3', signedIn, ['/HomeWrapScreen', '/OperatorListCatsScreen/3'], '/OperatorListCatsScreen/3'],
    ['an article, signed in', '/BlogDetailScreen/3', signedIn, ['/HomeWrapScreen', '/BlogDetailScreen/3'], '/BlogDetailScreen/3'],
    ['the notifications, signed in', '/MessageScreen', signedIn, ['/HomeWrapScreen', '/MessageScreen'], '/MessageScreen'],
    ['the best consultants, signed in', '/OperatorsScreen', signedIn, ['/HomeWrapScreen', '/OperatorsScreen'], '/OperatorsScreen'],
    ['the shell, signed in', '/HomeWrapScreen?tab=1', signedIn, ['/HomeWrapScreen'], '/HomeWrapScreen?tab=1'],
    ['the app, signed in, query kept', '/BlogListScreen?x=1', signedIn, ['/HomeWrapScreen', '/BlogListScreen'], '/BlogListScreen?x=1'],
    ['the app, signed out', '/HomeWrapScreen', signedOut, ['/LoginScreen'], '/LoginScreen'],
    ['a sign-in step, signed out', '/LoginScreen/SignupScreen', signedOut, ['/LoginScreen'], '/LoginScreen'],
    ['a sign-in step, signed in', '/LoginScreen/VerifyScreen', signedIn, ['/HomeWrapScreen'], '/HomeWrapScreen'],
    ['a location that matches nothing, signed in', '/OperatorProfileScreenX', signedIn, ['/HomeWrapScreen', 'error: no routes for location: /OperatorProfileScreenX'], '/OperatorProfileScreenX'],
  ])('%s: %s waits on the splash, then follows the guard', (_name, link, ended, expected, top) => {
    const { session, router } = start(starting, { startLocation: link });
    expect(stackOf(router)).toEqual(['/SplashScreen']);
    session.set({ isInitializing: true });
    expect(stackOf(router)).toEqual(['/SplashScreen']);
    session.set(ended);
    expect(stackOf(router)).toEqual(expected);
    expect(router.location).toBe(top);
  });

  it('a link read later (native start) waits on the splash as well', async () => {
    let resolve: (location: string | null) => void = () => {};
    const link = new Promise<string | null>((done) => (resolve = done));
    const { session, router } = start(starting, { startLocation: link });
    resolve('/OperatorListCatsScreen/3');
    await link;
    expect(stackOf(router)).toEqual(['/SplashScreen']);
    session.set(signedIn);
    expect(stackOf(router)).toEqual(['/HomeWrapScreen', '/OperatorListCatsScreen/3']);
    // Its back leads into the app.
    router.pop();
    expect(stackOf(router)).toEqual(['/HomeWrapScreen']);
  });

  it('a link that arrives after the start opens above the shell too', async () => {
    const link = Promise.resolve<string | null>('/BlogDetailScreen/3');
    const { router } = start(signedIn, { startLocation: link });
    await link;
    expect(stackOf(router)).toEqual(['/HomeWrapScreen', '/BlogDetailScreen/3']);
  });

  it('is used once: signing out and in again lands on the app', () => {
    const { session, router } = start(starting, { startLocation: '/OperatorProfileScreen/42' });
    session.set(signedOut);
    expect(stackOf(router)).toEqual(['/LoginScreen']);
    session.set({ isAuthenticated: true });
    expect(stackOf(router)).toEqual(['/HomeWrapScreen']);
  });

  it('a started session without a link goes to the app', () => {
    const { session, router } = start(starting, { startLocation: '/' });
    session.set(signedIn);
    expect(stackOf(router)).toEqual(['/HomeWrapScreen']);
  });

  it.each([
    ['velmo://OperatorProfileScreen/42', '/OperatorProfileScreen/42'],
    ['velmo:///BlogDetailScreen/7?x=1', '/BlogDetailScreen/7?x=1'],
    ['exp://192.168.1.20:8081/--/HomeWrapScreen', '/HomeWrapScreen'],
    ['https://velmo.example/OperatorListCatsScreen/3#top', '/OperatorListCatsScreen/3'],
    ['https://velmo.example/', null],
    ['velmo://', null],
    ['exp://192.168.1.20:8081', null],
    [null, null],
  ])('locationFromUrl(%j) is %j', (url, expected) => {
    expect(locationFromUrl(url)).toBe(expected);
  });
});
