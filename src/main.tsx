import { Asset } from 'expo-asset';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiBaseUrl } from '@/config';
import { debugLog } from '@/platform/debugLog';
import { keepFocusInView } from '@/platform/focusInView';
import { loadAsync, useFonts } from '@/platform/fonts';
import { GestureRoot } from '@/platform/gestureRoot';
import { preloadLink } from '@/platform/preloadLink';
import { provider, ProviderScope } from '@/platform/provider';
import type { ProviderEntry } from '@/platform/provider';
import { services } from '@/platform/serviceRegistry';
import { registerServiceWorker } from '@/platform/serviceWorker';
import { SheetHost } from '@/platform/sheetHost';
import { ToastHost } from '@/platform/ToastHost';
import { AuthProvider } from '@/providers/authProvider';
import { BlogProvider } from '@/providers/blogProvider';
import { HomeProvider } from '@/providers/homeProvider';
import { OpProvider } from '@/providers/opProvider';
import { appRouter } from '@/router/appRouter';
import { RouterView } from '@/router/RouterView';
import { preloadScreens } from '@/router/screens';
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { colors, firstFontFaces, laterFontFaces } from '@/theme';
import { easeInOut, GoTransition } from '@/transitions';
import { hideWebSplash } from '@/theme/webSplash';
import { headerPicture } from '@/ui/home/headerPicture';

export const appTitle = 'Velmo ولمو';

/**
 * The state holders above the root, in this order: AuthProvider, HomeProvider, OpProvider,
 * BlogProvider, each as `provider(Holder, () => new Holder())`. Each is created on its first
 * lookup and lives for the whole run.
 */
export const appProviders: readonly ProviderEntry[] = [
  provider(AuthProvider, () => new AuthProvider()),
  provider(HomeProvider, () => new HomeProvider()),
  provider(OpProvider, () => new OpProvider()),
  provider(BlogProvider, () => new BlogProvider()),
];

/** After this long the app is shown even if its fonts have not arrived (system font then). */
export const fontWaitLimitMs = 4000;

/** Registers the preferences store, created asynchronously. */
export function setupDi(): void {
  services.registerSingletonAsync(SharedPreferencesService, async () => new SharedPreferencesService());
}

/** Completes when the registry reports the preferences store ready. */
export async function setupDiAsync(): Promise<void> {
  await services.allReady();
}

/**
 * The outermost view: the provider layer with `MyApp` as its only child, built only once
 * `ready` has resolved, so no holder can look the store up before it exists.
 */
export function createAppRoot(ready: Promise<void>): ComponentType {
  return function AppRoot() {
    const [state, setState] = useState<{ ready: boolean; error?: unknown }>({ ready: false });
    useEffect(() => {
      let live = true;
      ready.then(
        () => live && setState({ ready: true }),
        (error: unknown) => live && setState({ ready: false, error }),
      );
      return () => {
        live = false;
      };
    }, []);
    if (state.error !== undefined) throw state.error;
    if (!state.ready) return null;
    return (
      <ProviderScope providers={appProviders}>
        <MyApp />
      </ProviderScope>
    );
  };
}

interface PreconnectLink {
  readonly href: string;
  readonly crossOrigin: string | null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * The connection pools (CORS for the requests, none for the pictures) that the page has no
 * preconnect to `origin` for yet: a release page already names the CORS one in its head.
 */
export function missingPreconnects(origin: string, present: readonly PreconnectLink[]): (string | null)[] {
  const modes: (string | null)[] = ['anonymous', null];
  return modes.filter(
    (mode) => !present.some((link) => originOf(link.href) === origin && (link.crossOrigin === null ? null : 'anonymous') === mode),
  );
}

/**
 * On the web, opens the connections to the backend while the app starts: one for its
 * requests (sent in CORS mode) and one for its pictures.
 */
export function preconnectToBackend(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const origin = originOf(apiBaseUrl);
  if (origin === null || origin === 'null' || origin === window.location.origin) return;
  const present = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]'));
  for (const crossOrigin of missingPreconnects(origin, present)) {
    const link = document.createElement('link');
    link.rel = 'preconnect';
    link.href = origin;
    if (crossOrigin) link.crossOrigin = crossOrigin;
    document.head.appendChild(link);
  }
}

/**
 * A signed-in user starts on the home tab: on the web its screens and its header picture (the
 * largest thing it draws) are asked for while the splash is up, so they are in when the
 * splash's 2 s are over. The phones have them in the app already.
 */
export async function prepareSignedInStart(prefs: Pick<SharedPreferencesService, 'getBool'>): Promise<void> {
  if (Platform.OS !== 'web' || !(await prefs.getBool('login'))) return;
  preloadLink('image', Asset.fromModule(headerPicture).uri, 'low');
  await preloadScreens();
}

export async function main(): Promise<void> {
  preconnectToBackend();
  setupDi();
  const ready = setupDiAsync();
  // Registered at once: the native side asks for the root as soon as the bundle has run,
  // and the root draws nothing until the store is ready.
  registerRootComponent(createAppRoot(ready));
  registerServiceWorker();
  await ready;
  // Only a head start: a screen or picture that did not come is asked for again when drawn.
  prepareSignedInStart(services.get(SharedPreferencesService)).catch(() => undefined);
}

function reportFontFailure(error: unknown): void {
  debugLog(`Couldn't load the fonts: ${error instanceof Error ? error.message : String(error)}`);
}

/**
 * The first faces loaded, or failed, or the wait limit passed: the app is shown in each
 * case. The later faces are asked for only then, so they do not compete with the first.
 */
function useAppFonts(): boolean {
  const [loaded, error] = useFonts(firstFontFaces);
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), fontWaitLimitMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) reportFontFailure(error);
  }, [error]);
  const firstSettled = loaded || error != null || waitedEnough;
  useEffect(() => {
    if (firstSettled) loadAsync(laterFontFaces).catch(reportFontFailure);
  }, [firstSettled]);
  return firstSettled;
}

/**
 * Takes the page's own splash away once the app is up: the app's splash under it is drawn in
 * the same picture and faces, already in the page.
 */
function useWebSplashHandOver(appShown: boolean): void {
  useEffect(() => {
    if (appShown) hideWebSplash();
  }, [appShown]);
}

/** The root view. */
export function MyApp() {
  const fontsSettled = useAppFonts();

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    return keepFocusInView(document);
  }, []);

  useWebSplashHandOver(fontsSettled);

  // The transition defaults come first: every page built afterwards reads them. Built once;
  // the lookup inside creates the AuthProvider and makes it the refresh source.
  const [router] = useState(() => {
    GoTransition.defaultCurve = easeInOut;
    GoTransition.defaultDuration = 600;
    return appRouter();
  });

  if (!fontsSettled) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <RouterView router={router} />
        <SheetHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    backgroundColor: colors.background,
    // A page sliding in from the side must not widen the page: a phone's browser would
    // zoom out to show it, and the stack would then keep the doubled height.
    overflow: 'hidden',
  },
});
