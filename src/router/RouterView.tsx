import type { NavigationState, PartialState, Theme } from '@react-navigation/native';
import { DefaultTheme, NavigationContainer, useNavigation, useNavigationContainerRef } from '@react-navigation/native';
import type { StackNavigationOptions } from '@react-navigation/stack';
import { createStackNavigator } from '@react-navigation/stack';
import type { RefObject } from 'react';
import { createContext, Suspense, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import type { StackPage } from '@/transitions';
import { GoTransitionScope, noChild } from '@/transitions';
import { colors } from '@/theme';

import { installWebBackHandler } from './backDispatch';
import type { StackEntry } from './core';
import { pathOf } from './core';
import { followDocumentTitle } from './documentTitle';
import { splashLocation } from './locations';
import type { AppRouter } from './navigation';
import { RouterScope } from './navigation';
import type { PageInfo } from './pageScope';
import { PageScope } from './pageScope';
import { attachBrowserHistory } from './webHistory';

// Before any screen registers for the back button.
installWebBackHandler();

const Stack = createStackNavigator();
const pageScreen = 'page';

/**
 * Every page keeps the screen's height and scrolls inside its own lists. On the web the
 * stack otherwise lets the top card grow to its content so that the document scrolls,
 * but the document never scrolls here: a long page would be cut off at the screen's edge.
 */
const cardStyles = StyleSheet.create({ card: { flex: 1, overflow: 'hidden' }, main: { flex: 1 } });

function pageStackOptions(options: StackNavigationOptions | undefined): StackNavigationOptions {
  const given = options ?? { headerShown: false };
  return { ...given, cardStyle: [cardStyles.card, given.cardStyle] };
}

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

interface RegisteredPage {
  readonly page: StackPage;
  readonly info: PageInfo;
}

/** The pages of the router's stack by key, as last handed to the navigator. */
class PageRegistry {
  private pages = new Map<string, RegisteredPage>();

  constructor(entries: readonly StackEntry<StackPage>[]) {
    this.update(entries);
  }

  update(entries: readonly StackEntry<StackPage>[]): void {
    this.pages = new Map(
      entries.map((entry) => [entry.key, { page: entry.page, info: { key: entry.key, location: entry.state.location } }]),
    );
  }

  get(key: string): RegisteredPage | undefined {
    return this.pages.get(key);
  }
}

const PagesContext = createContext<PageRegistry | null>(null);

/**
 * On the web, a page covered by another is inert from the moment it is covered: the
 * navigator hides it from readers at once but leaves it in the layout until the
 * transition ends, and Tab would otherwise walk into it meanwhile. Set on the element
 * itself, so that covering a page does not render it again.
 */
function useInertWhileCovered(): RefObject<View | null> {
  const main = useRef<View>(null);
  const navigation = useNavigation();
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const cover = (covered: boolean) => (main.current as unknown as HTMLElement | null)?.toggleAttribute('inert', covered);
    cover(!navigation.isFocused());
    const stopBlur = navigation.addListener('blur', () => cover(true));
    const stopFocus = navigation.addListener('focus', () => cover(false));
    return () => {
      stopBlur();
      stopFocus();
    };
  }, [navigation]);
  return main;
}

function Page({ route }: { route: { key: string } }) {
  const registry = useContext(PagesContext);
  // A page never changes under its key; holding it lets a leaving route finish its animation.
  const [registered] = useState(() => registry?.get(route.key));
  const main = useInertWhileCovered();
  if (!registered) return null;
  const { page, info } = registered;
  if (page.child === noChild) throw new Error('Neither a child nor a route builder was found for this page.');
  // A screen still loading (web: the screens behind sign-in) shows the blank page meanwhile.
  return (
    <GoTransitionScope style={page.style}>
      {/* Each page is the main region; the ones beneath the top are hidden by the navigator. */}
      <View ref={main} role="main" style={cardStyles.main}>
        <PageScope page={info}>
          <Suspense fallback={null}>{page.child}</Suspense>
        </PageScope>
      </View>
    </GoTransitionScope>
  );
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

/** On the web, the document's title names the page on top. */
function useDocumentTitle(router: AppRouter): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    return followDocumentTitle(router, (title) => {
      document.title = title;
    });
  }, [router]);
}

/** Runs `task` once the browser has a moment, or soon. */
function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 1000 });
  else setTimeout(task, 0);
}

/**
 * Once the user has moved on from the first page after the splash, the screens that are not
 * part of the first script are asked for (`preload`), so they are there when they are needed.
 * Not on that first page: the first run of their script is a long task, which on a slow phone
 * would stall the page while the user types into it (a signed-in start asks for them itself,
 * while the splash is up). Returns the stack's transition-end listener.
 */
function usePreloadOnceMovedOn(
  router: AppRouter,
  preload: (() => Promise<void>) | undefined,
): (event: { data?: { closing?: boolean } }) => void {
  const asked = useRef(false);
  const firstPage = useRef<string | undefined>(undefined);
  return useCallback(
    (event) => {
      const path = pathOf(router.location);
      if (!preload || asked.current || event.data?.closing || path === splashLocation) return;
      firstPage.current ??= path;
      if (path === firstPage.current) return;
      asked.current = true;
      // A failure here is not final: a screen that is opened asks again.
      whenIdle(() => void preload().catch(() => undefined));
    },
    [router, preload],
  );
}

/**
 * Shows the router's page stack through the stack navigator. Each page is a route keyed
 * by its page key: pages whose keys stay keep their routes (no entrance animation
 * again), and a page that comes or goes animates as its options say. Pops the
 * navigator makes itself (edge swipe, back) are handed to the router, whose stack stays
 * the one truth. `preload` gets the screens that are not in yet ready once the user has moved on
 * from the first page.
 */
export function RouterView({ router, preload }: { router: AppRouter; preload?: () => Promise<void> }) {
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
  useDocumentTitle(router);
  const onTransitionEnd = usePreloadOnceMovedOn(router, preload);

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
      pageStackOptions(registry.get(route.key)?.page.stackOptions()),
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
          <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={{ transitionEnd: onTransitionEnd }}>
            <Stack.Screen name={pageScreen} options={options}>
              {renderPage}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PagesContext.Provider>
    </RouterScope>
  );
}
