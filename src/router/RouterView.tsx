import type { NavigationState, PartialState, Theme } from '@react-navigation/native';
import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createStackNavigator } from '@react-navigation/stack';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform } from 'react-native';

import type { StackPage } from '@/transitions';
import { GoTransitionScope, noChild } from '@/transitions';
import { colors } from '@/theme';

import { installWebBackHandler } from './backDispatch';
import type { StackEntry } from './core';
import type { AppRouter } from './navigation';
import { RouterScope } from './navigation';
import { attachBrowserHistory } from './webHistory';

// Before any screen registers for the back button.
installWebBackHandler();

const Stack = createStackNavigator();
const pageScreen = 'page';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: colors.background, card: colors.background },
};

type Keys = readonly string[];

function sameKeys(a: Keys, b: Keys): boolean {
  return a.length === b.length && a.every((key, index) => key === b[index]);
}

function stateOf(entries: readonly StackEntry<StackPage>[]): PartialState<NavigationState> {
  return {
    index: entries.length - 1,
    routes: entries.map((entry) => ({ key: entry.key, name: pageScreen })),
  };
}

/** The pages of the router's stack by key, as last handed to the navigator. */
class PageRegistry {
  private pages = new Map<string, StackPage>();

  constructor(entries: readonly StackEntry<StackPage>[]) {
    this.update(entries);
  }

  update(entries: readonly StackEntry<StackPage>[]): void {
    this.pages = new Map(entries.map((entry) => [entry.key, entry.page]));
  }

  get(key: string): StackPage | undefined {
    return this.pages.get(key);
  }
}

const PagesContext = createContext<PageRegistry | null>(null);

function Page({ route }: { route: { key: string } }) {
  const registry = useContext(PagesContext);
  // A page never changes under its key; holding it lets a leaving route finish its animation.
  const [page] = useState(() => registry?.get(route.key));
  if (!page) return null;
  if (page.child === noChild) throw new Error('Neither a child nor a route builder was found for this page.');
  return <GoTransitionScope style={page.style}>{page.child}</GoTransitionScope>;
}

// A render function rather than a component: a minified build renames `Page`, and the
// navigator warns about component names that are not capitalised.
const renderPage = ({ route }: { route: { key: string } }) => <Page route={route} />;

/** Registered before the navigator, so that pages and the navigator answer back first. */
function BackButton({ router }: { router: AppRouter }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!router.canPop()) return false;
      router.pop();
      return true;
    });
    return () => subscription.remove();
  }, [router]);
  return null;
}

/** On the web, the browser's history follows the app, and Back and Forward move it. */
function useBrowserHistory(router: AppRouter): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history?.pushState) return undefined;
    return attachBrowserHistory(router, window);
  }, [router]);
}

/**
 * Shows the router's page stack through the stack navigator. Each page is a route keyed
 * by its page key: pages whose keys stay keep their routes (no entrance animation
 * again), and a page that comes or goes animates as its options say. Pops the
 * navigator makes itself (edge swipe, back) are handed to the router, whose stack stays
 * the one truth.
 */
export function RouterView({ router }: { router: AppRouter }) {
  const navigationRef = useNavigationContainerRef();
  const [registry] = useState(() => new PageRegistry(router.entries));
  const [initialState] = useState(() => stateOf(router.entries));
  // The keys last handed to the navigator: its reports of those are our own changes.
  const requested = useRef<Keys>(router.entries.map((entry) => entry.key));

  const sync = useCallback(() => {
    registry.update(router.entries);
    const navigation = navigationRef.current;
    if (!navigation?.isReady()) return;
    const keys = router.entries.map((entry) => entry.key);
    const shown = navigation.getRootState()?.routes.map((route) => route.key) ?? [];
    if (sameKeys(keys, shown) && sameKeys(keys, requested.current)) return;
    requested.current = keys;
    navigation.resetRoot(stateOf(router.entries));
  }, [navigationRef, registry, router]);

  useEffect(() => {
    router.addListener(sync);
    sync();
    return () => router.removeListener(sync);
  }, [router, sync]);

  useBrowserHistory(router);

  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const keys = state?.routes.map((route) => route.key) ?? [];
      if (sameKeys(keys, requested.current)) return;
      requested.current = keys;
      if (!router.reconcile(keys)) sync();
    },
    [router, sync],
  );

  const options = useCallback(
    ({ route }: { route: { key: string } }): StackNavigationOptions =>
      registry.get(route.key)?.stackOptions() ?? { headerShown: false },
    [registry],
  );

  return (
    <RouterScope router={router}>
      <PagesContext.Provider value={registry}>
        <BackButton router={router} />
        <NavigationContainer
          ref={navigationRef}
          theme={theme}
          initialState={initialState}
          onReady={sync}
          onStateChange={onStateChange}
          documentTitle={{ enabled: false }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={pageScreen} options={options}>
              {renderPage}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </RouterScope>
  );
}
