import { ChangeNotifier } from '@/platform/changeNotifier';

import type { Redirect, RouteDefinition, RouterState } from './core';
import { joinPaths, RouterCore } from './core';

interface TestPage {
  readonly state: RouterState;
  readonly kind: 'route' | 'standard' | 'error';
  onPopInvoked?(didPop: boolean): void;
}

type TestRoute = RouteDefinition<TestPage, string>;

const routes: readonly TestRoute[] = [
  { path: '/Home', name: '/Home', pageBuilder: (_context, state) => ({ state, kind: 'route' }) },
  { path: '/Item/:id', name: '/Item' },
  {
    path: '/Login',
    name: '/Login',
    routes: [
      { path: '/Verify', name: '/Verify' },
      { path: '/Signup', name: '/Signup' },
    ],
  },
  { path: '/a' },
  { path: '/b' },
  { path: '/c' },
];

/** A refresh source that shows who listens to it. */
class Source extends ChangeNotifier {
  readonly listening = new Set<() => void>();

  override addListener(fn: () => void): void {
    super.addListener(fn);
    this.listening.add(fn);
  }

  override removeListener(fn: () => void): void {
    super.removeListener(fn);
    this.listening.delete(fn);
  }

  ping(): void {
    this.notifyListeners();
  }
}

function makeRouter(options: { redirect?: Redirect; initialLocation?: string; refresh?: Source } = {}) {
  return new RouterCore<TestPage, string>({
    routes,
    initialLocation: options.initialLocation ?? '/Home',
    redirect: options.redirect,
    refreshListenable: options.refresh,
    standardPageBuilder: (_context, state) => ({ state, kind: 'standard' }),
    errorPageBuilder: (_context, state) => ({ state, kind: 'error' }),
  });
}

/** The stack as the locations its pages matched; an error page as "error: <description>". */
function stackOf(router: RouterCore<TestPage, string>): string[] {
  return router.entries.map((entry) =>
    entry.state.error ? `error: ${entry.state.error.message}` : entry.state.matchedLocation,
  );
}

function keysOf(router: RouterCore<TestPage, string>): string[] {
  return router.entries.map((entry) => entry.key);
}

describe('matching', () => {
  it.each([
    ['a plain route', '/Home', ['/Home']],
    ['letter case ignored', '/hOME', ['/hOME']],
    ['a prefix must end before "/"', '/HomeX', ['error: no routes for location: /HomeX']],
    ['a longer path than any route', '/Home/more', ['error: no routes for location: /Home/more']],
    ['a trailing slash', '/Home/', ['error: no routes for location: /Home/']],
    ['a nested route puts its parent beneath', '/Login/Verify', ['/Login', '/Login/Verify']],
    ['a nested route, any case', '/login/SIGNUP', ['/login', '/login/SIGNUP']],
    ['a doubled slash matches nothing', '/Login//Verify', ['error: no routes for location: /Login//Verify']],
    ['an unknown child', '/Login/Other', ['error: no routes for location: /Login/Other']],
    ['the query is not part of the path', '/Login/Verify?code=1', ['/Login', '/Login/Verify']],
    ['an id', '/Item/42', ['/Item/42']],
    ['no id', '/Item', ['error: no routes for location: /Item']],
    ['an empty id', '/Item/', ['error: no routes for location: /Item/']],
    ['an id that is not an integer', '/Item/abc', ['error: invalid id "abc" in location: /Item/abc']],
    ['an id with a decimal point', '/Item/4.2', ['error: invalid id "4.2" in location: /Item/4.2']],
    ['an id that is not decimal', '/Item/0x10', ['error: invalid id "0x10" in location: /Item/0x10']],
    ['an id with two segments', '/Item/4/2', ['error: no routes for location: /Item/4/2']],
    ['the empty location', '', ['error: no routes for location: ']],
  ])('%s: %s', (_name, location, expected) => {
    const router = makeRouter();
    router.go(location);
    expect(stackOf(router)).toEqual(expected);
  });

  it.each([
    ['42', 42],
    ['%34%32', 42],
    ['007', 7],
    ['-3', -3],
    ['+3', 3],
    ['', undefined],
    ['4 2', undefined],
    ['%2042', undefined],
    ['1e3', undefined],
    ['%E0%A4%A', undefined],
    ['99999999999999999999', undefined],
  ])('the id segment %j reads as %j', (raw, expected) => {
    const router = makeRouter();
    router.go(`/Item/${raw}`);
    const [entry] = router.entries;
    expect(entry.state.error === undefined ? entry.state.pathParameters.id : undefined).toBe(expected);
  });

  it('gives the page builders the state of their location', () => {
    const router = makeRouter();
    router.go('/item/%34%32?from=list', { source: 'test' });
    const [entry] = router.entries;
    expect(entry.page.kind).toBe('standard');
    expect(entry.state).toMatchObject({
      location: '/item/%34%32?from=list',
      path: '/item/%34%32',
      matchedLocation: '/item/%34%32',
      fullPath: '/Item/:id',
      name: '/Item',
      pathParameters: { id: 42 },
      extra: { source: 'test' },
      pageKey: entry.key,
    });
    router.go('/Home');
    expect(router.entries[0].page.kind).toBe('route');
  });

  it('joins route paths without doubling the slash', () => {
    expect(joinPaths('/LoginScreen', '/VerifyScreen')).toBe('/LoginScreen/VerifyScreen');
    expect(joinPaths('/LoginScreen/', 'VerifyScreen')).toBe('/LoginScreen/VerifyScreen');
  });
});

describe('redirect', () => {
  /** Sends "/r0" on to "/r1" and so on up to "/r<last>". */
  const chain = (last: number): Redirect => ({ path }) => {
    const step = /^\/r(\d+)$/.exec(path);
    if (!step) return null;
    const n = Number(step[1]);
    return n < last ? `/r${n + 1}` : '/a';
  };

  it('follows up to five redirects', () => {
    const router = makeRouter({ redirect: chain(4) });
    router.go('/r0');
    // /r0 -> /r1 -> /r2 -> /r3 -> /r4 -> /a
    expect(stackOf(router)).toEqual(['/a']);
  });

  it('ends on the error page after the limit', () => {
    const router = makeRouter({ redirect: chain(5) });
    router.go('/r0');
    expect(stackOf(router)).toEqual([
      'error: too many redirects /r0 => /r1 => /r2 => /r3 => /r4 => /r5 => /a',
    ]);
    expect(router.location).toBe('/r0');
  });

  it('ends a loop on the error page', () => {
    const loop: Redirect = ({ path }) => (path === '/a' ? '/b' : path === '/b' ? '/a' : null);
    const router = makeRouter({ redirect: loop });
    router.go('/a');
    expect(stackOf(router)).toEqual(['error: redirect loop detected /a => /b => /a']);
  });

  it('treats a redirect to the same location as none', () => {
    const router = makeRouter({ redirect: ({ location }) => location });
    router.go('/b');
    expect(stackOf(router)).toEqual(['/b']);
  });

  it('gives the guard the path without the query, and runs it on the initial location', () => {
    const seen: string[] = [];
    const router = makeRouter({
      redirect: ({ path }) => {
        seen.push(path);
        return null;
      },
      initialLocation: '/a?x=1',
    });
    router.go('/Login/Verify?x=2');
    expect(seen).toEqual(['/a', '/Login/Verify']);
    expect(router.location).toBe('/Login/Verify?x=2');
  });

  it('pushes the redirect target instead of the location asked for', () => {
    const router = makeRouter({ redirect: ({ path }) => (path === '/b' ? '/c' : null) });
    router.go('/a');
    router.push('/b');
    expect(stackOf(router)).toEqual(['/a', '/c']);
  });

  it('redirects a location that matches nothing like any other', () => {
    const router = makeRouter({ redirect: ({ path }) => (path === '/nowhere' ? '/a' : null) });
    router.go('/nowhere');
    expect(stackOf(router)).toEqual(['/a']);
  });
});

describe('page stack', () => {
  it('push puts only the leaf of a nested location on top, pop takes it off', () => {
    const router = makeRouter({ initialLocation: '/Login' });
    router.push('/Login/Verify');
    expect(stackOf(router)).toEqual(['/Login', '/Login/Verify']);
    expect(router.canPop()).toBe(true);
    router.pop();
    expect(stackOf(router)).toEqual(['/Login']);
    expect(router.canPop()).toBe(false);
    router.pop();
    expect(stackOf(router)).toEqual(['/Login']);
  });

  it('go replaces the pushed pages too', () => {
    const router = makeRouter();
    router.push('/a');
    router.push('/b');
    router.go('/c');
    expect(stackOf(router)).toEqual(['/c']);
  });

  it('keeps the key of a page whose location stays at its place', () => {
    const router = makeRouter({ initialLocation: '/Login/Signup' });
    const [login, signup] = keysOf(router);
    router.go('/Login/Verify');
    expect(stackOf(router)).toEqual(['/Login', '/Login/Verify']);
    expect(keysOf(router)[0]).toBe(login);
    expect(keysOf(router)[1]).not.toBe(signup);
    // A page pushed earlier at that place keeps its key (and its route) as well.
    router.pop();
    router.push('/Login/Verify');
    const pushed = keysOf(router)[1];
    router.go('/Login/Verify');
    expect(keysOf(router)).toEqual([login, pushed]);
  });

  it('gives a pushed duplicate a key of its own', () => {
    const router = makeRouter({ initialLocation: '/a' });
    router.push('/a');
    router.push('/a');
    expect(new Set(keysOf(router)).size).toBe(3);
  });

  it('notifies on every change of the stack, and only then', () => {
    const router = makeRouter({ initialLocation: '/a' });
    const listener = jest.fn();
    router.addListener(listener);
    router.go('/a');
    expect(listener).not.toHaveBeenCalled();
    router.push('/b');
    router.pop();
    router.pop();
    router.go('/c');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('tells the popped page', () => {
    const popped = jest.fn();
    const router = new RouterCore<TestPage, string>({
      routes,
      initialLocation: '/a',
      standardPageBuilder: (_context, state) => ({ state, kind: 'standard', onPopInvoked: popped }),
      errorPageBuilder: (_context, state) => ({ state, kind: 'error' }),
    });
    router.push('/b');
    router.pop();
    expect(popped).toHaveBeenCalledWith(true, undefined);
  });

  it('follows pops the navigator made itself', () => {
    const router = makeRouter({ initialLocation: '/a' });
    router.push('/b');
    router.push('/c');
    const [a, b, c] = keysOf(router);
    expect(router.reconcile([a, b, c])).toBe(false);
    expect(router.reconcile([b])).toBe(false);
    expect(router.reconcile([a, 'other'])).toBe(false);
    expect(keysOf(router)).toEqual([a, b, c]);
    expect(router.reconcile([a])).toBe(true);
    expect(keysOf(router)).toEqual([a]);
  });
});

describe('refresh', () => {
  function guarded() {
    const refresh = new Source();
    const allowed = { value: ['/a', '/b', '/c', '/Login', '/Home'] };
    const redirect: Redirect = ({ path }) =>
      allowed.value.some((prefix) => path.startsWith(prefix)) ? null : allowed.value[0];
    const router = makeRouter({ redirect, refresh, initialLocation: '/a' });
    return { router, refresh, allowed };
  }

  it('keeps the stack, pushed pages included, while the base location passes', () => {
    const { router, refresh, allowed } = guarded();
    router.push('/b');
    const keys = keysOf(router);
    const listener = jest.fn();
    router.addListener(listener);
    // Pushed pages are not examined on their own.
    allowed.value = ['/a'];
    refresh.ping();
    expect(keysOf(router)).toEqual(keys);
    expect(listener).not.toHaveBeenCalled();
  });

  it('replaces the whole stack when the base location fails', () => {
    const { router, refresh, allowed } = guarded();
    router.push('/b');
    allowed.value = ['/c'];
    refresh.ping();
    expect(stackOf(router)).toEqual(['/c']);
  });

  it('evaluates the parent once a nested page was popped', () => {
    const { router, refresh, allowed } = guarded();
    router.go('/Login/Verify');
    router.pop();
    expect(router.baseLocation).toBe('/Login');
    allowed.value = ['/Login/Verify', '/Home'];
    refresh.ping();
    expect(stackOf(router)).toEqual(['/Login', '/Login/Verify']);
  });

  it('stops listening when disposed', () => {
    const { router, refresh, allowed } = guarded();
    expect(refresh.listening.size).toBe(1);
    router.dispose();
    allowed.value = ['/c'];
    refresh.ping();
    expect(stackOf(router)).toEqual(['/a']);
    expect(refresh.listening.size).toBe(0);
  });
});
