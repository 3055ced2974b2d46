import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { useEffect, useState } from 'react';
import { BackHandler, Pressable, Text } from 'react-native';

import { provider, ProviderScope } from '@/platform/provider';
import { AuthProvider } from '@/providers/authProvider';
import type { StackPage } from '@/transitions';
import { SlideGoTransition, standardPage } from '@/transitions';

import { appRouter } from './appRouter';
import type { RouteDefinition } from './core';
import { RouterCore } from './core';
import { useRouter } from './navigation';
import { RouterView } from './RouterView';
import { collectDebugLog } from '@/testing/doubles';
import '@/testing/nativeComponents';
import { standInViews } from '@/testing/routeViews';
import { registerPreferences } from '@/testing/screens';

// The system back button as Android dispatches it: the newest listener first, until one handles it.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  const listeners: (() => boolean | null | undefined)[] = [];
  return {
    __esModule: true,
    default: {
      exitApp: jest.fn(),
      addEventListener: (_event: string, listener: () => boolean | null | undefined) => {
        listeners.push(listener);
        return {
          remove: () => {
            const at = listeners.lastIndexOf(listener);
            if (at >= 0) listeners.splice(at, 1);
          },
        };
      },
      pressBack: (): boolean => [...listeners].reverse().some((listener) => listener() === true),
    },
  };
});

function pressBack(): boolean {
  return (BackHandler as unknown as { pressBack(): boolean }).pressBack();
}

const mounts = new Map<string, number>();

function Label({ name, children }: { name: string; children?: ReactNode }) {
  useEffect(() => {
    mounts.set(name, (mounts.get(name) ?? 0) + 1);
  }, [name]);
  return (
    <>
      <Text>page {name}</Text>
      {children}
    </>
  );
}

/** Pops through the navigator itself, the way an edge swipe or the header back does. */
function NavigatorBack() {
  const navigation = useNavigation();
  return (
    <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
      <Text>navigator back</Text>
    </Pressable>
  );
}

function RouterButtons() {
  const router = useRouter();
  return (
    <Pressable accessibilityRole="button" onPress={() => router.push('/c')}>
      <Text>push c</Text>
    </Pressable>
  );
}

/** A page that answers the back button itself, as the tab shell does. */
function KeepsBack() {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  return <Label name="keeps back" />;
}

type Route = RouteDefinition<StackPage, ReactNode>;

const slide = new SlideGoTransition();

const routes: readonly Route[] = [
  { path: '/a', builder: () => <Label name="a"><RouterButtons /></Label> },
  { path: '/b', builder: () => <Label name="b"><NavigatorBack /></Label> },
  { path: '/c', builder: () => <Label name="c" />, pageBuilder: (context, state) => slide.call(context, state) },
  { path: '/keeps', builder: () => <KeepsBack /> },
  {
    path: '/Login',
    builder: () => <Label name="login" />,
    routes: [
      { path: '/Verify', builder: () => <Label name="verify" /> },
      { path: '/Signup', builder: () => <Label name="signup" /> },
    ],
  },
];

function makeRouter(initialLocation = '/a') {
  return new RouterCore<StackPage, ReactNode>({
    routes,
    initialLocation,
    standardPageBuilder: (context, state) => standardPage(context, state),
    errorPageBuilder: (context, state) => standardPage(context, state, <Text>error {state.error?.message}</Text>),
  });
}

const locations = (router: RouterCore<StackPage, ReactNode>) => router.entries.map((entry) => entry.state.location);

/**
 * Runs the transitions to their end inside act, on the faked clock: a page's transition takes
 * well under a second of it (the test renderer's native driver ends most at once).
 */
async function settle() {
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
}

beforeEach(() => {
  mounts.clear();
  // Only the clock: the stores answer on promises and must not wait for it.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  await settle();
  jest.useRealTimers();
});

describe('RouterView', () => {
  it('shows the top page after go, push and pop', async () => {
    const router = makeRouter();
    await render(<RouterView router={router} />);
    expect(screen.getByText('page a')).toBeTruthy();

    await act(async () => router.push('/b'));
    await settle();
    expect(screen.getByText('page b')).toBeTruthy();

    await act(async () => router.pop());
    await settle();
    expect(screen.queryByText('page b')).toBeNull();
    expect(screen.getByText('page a')).toBeTruthy();

    await act(async () => router.go('/Login/Signup'));
    await settle();
    expect(screen.getByText('page signup')).toBeTruthy();
    // Beneath, hidden from the top page's readers.
    expect(screen.queryByText('page login')).toBeNull();
    expect(screen.getByText('page login', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('page a', { includeHiddenElements: true })).toBeNull();
  });

  it('asks for the screens not yet loaded once the user has moved on from the first page, and only once', async () => {
    const router = makeRouter();
    const preload = jest.fn(() => Promise.resolve());
    await render(<RouterView router={router} preload={preload} />);
    await settle();
    expect(preload).not.toHaveBeenCalled();

    await act(async () => router.push('/b'));
    await settle();
    expect(preload).toHaveBeenCalledTimes(1);

    await act(async () => router.pop());
    await settle();
    await act(async () => router.push('/c'));
    await settle();
    expect(preload).toHaveBeenCalledTimes(1);
  });

  it('gives pages useRouter on the router it shows', async () => {
    const router = makeRouter();
    await render(<RouterView router={router} />);
    await fireEvent.press(screen.getByText('push c'));
    expect(locations(router)).toEqual(['/a', '/c']);
    await settle();
    expect(screen.getByText('page c')).toBeTruthy();
  });

  it('hands a pop the navigator made itself back to the router', async () => {
    const router = makeRouter();
    await render(<RouterView router={router} />);
    await act(async () => router.push('/b'));
    await settle();
    await fireEvent.press(screen.getByText('navigator back'));
    await settle();
    expect(locations(router)).toEqual(['/a']);
    expect(screen.queryByText('page b')).toBeNull();

    // The stack still follows the router afterwards.
    await act(async () => router.push('/c'));
    await settle();
    expect(screen.getByText('page c')).toBeTruthy();
  });

  it('keeps the page of a location that stays at its place', async () => {
    const router = makeRouter('/Login/Signup');
    await render(<RouterView router={router} />);
    await act(async () => router.go('/Login/Verify'));
    await settle();
    expect(screen.getByText('page verify')).toBeTruthy();
    expect(screen.queryByText('page signup')).toBeNull();
    expect(mounts.get('login')).toBe(1);
    expect(mounts.get('verify')).toBe(1);
  });

  it('pops on the system back while it can, and lets the system have it otherwise', async () => {
    const router = makeRouter();
    await render(<RouterView router={router} />);
    await act(async () => router.push('/b'));
    await settle();

    let handled = false;
    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(true);
    await settle();
    expect(locations(router)).toEqual(['/a']);

    await act(async () => {
      handled = pressBack();
    });
    expect(handled).toBe(false);
    expect(locations(router)).toEqual(['/a']);
  });

  it('leaves the system back to a page that answers it itself', async () => {
    const router = makeRouter();
    await render(<RouterView router={router} />);
    await act(async () => router.push('/keeps'));
    await settle();
    await act(async () => {
      pressBack();
    });
    expect(locations(router)).toEqual(['/a', '/keeps']);
  });

  it('the app router follows the AuthProvider of the provider layer', async () => {
    await registerPreferences();
    const log = collectDebugLog();
    let holder: AuthProvider | undefined;
    const providers = [provider(AuthProvider, () => (holder = new AuthProvider()))];
    function App() {
      // Built once, during the first render, like the app root does.
      const [router] = useState(() => appRouter(standInViews, undefined, { startLocation: '/HomeWrapScreen' }));
      return <RouterView router={router} />;
    }
    await render(
      <ProviderScope providers={providers}>
        <App />
      </ProviderScope>,
    );
    expect(screen.getByText('SplashScreen')).toBeTruthy();
    await act(async () => holder!.onAppStart());
    await settle();
    expect(screen.getByText('LoginScreen')).toBeTruthy();
    expect(screen.queryByText('SplashScreen')).toBeNull();
    log.stop();
    // The start location waited on the splash, then the guard sent the signed-out user on.
    expect(log.lines).toContain('Redirect check - isAuthenticated: false, location: /HomeWrapScreen');
  });
});
