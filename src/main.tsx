import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '@/platform/debugLog';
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
import { SharedPreferencesService } from '@/services/sharedPreferencesService';
import { colors, fontFaces } from '@/theme';
import { easeInOut, GoTransition } from '@/transitions';
import { hideWebSplash } from '@/theme/webSplash';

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

export async function main(): Promise<void> {
  setupDi();
  const ready = setupDiAsync();
  // Registered at once: the native side asks for the root as soon as the bundle has run,
  // and the root draws nothing until the store is ready.
  registerRootComponent(createAppRoot(ready));
  registerServiceWorker();
  await ready;
}

/** Fonts loaded, or failed, or the wait limit passed: the app is shown in each case. */
function useAppFonts(): boolean {
  const [loaded, error] = useFonts(fontFaces);
  const [waitedEnough, setWaitedEnough] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedEnough(true), fontWaitLimitMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (error) debugLog(`Couldn't load the fonts: ${error.message}`);
  }, [error]);
  return loaded || error != null || waitedEnough;
}

/** The root view. */
export function MyApp() {
  const fontsSettled = useAppFonts();

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.title = appTitle;
  }, []);

  useEffect(() => {
    if (fontsSettled) hideWebSplash();
  }, [fontsSettled]);

  // The transition defaults come first: every page built afterwards reads them. Built once;
  // the lookup inside creates the AuthProvider and makes it the refresh source.
  const [router] = useState(() => {
    GoTransition.defaultCurve = easeInOut;
    GoTransition.defaultDuration = 600;
    return appRouter();
  });

  if (!fontsSettled) return null;
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <RouterView router={router} />
        <SheetHost />
        <ToastHost />
      </SafeAreaProvider>
    </GestureHandlerRootView>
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
