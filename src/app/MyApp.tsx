// The root view: the fonts, the router's view over the stack, and the layers of sheets and
// toasts above it.
import { useEffect, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { debugLog } from '@/platform/debugLog';
import { keepFocusInView } from '@/platform/focusInView';
import { loadAsync, useFonts } from '@/platform/fonts';
import { GestureRoot } from '@/platform/gestureRoot';
import { SheetHost } from '@/platform/sheetHost';
import { ToastHost } from '@/platform/ToastHost';
import { RouterView } from '@/router/RouterView';
import { colors, firstFontFaces, laterFontFaces } from '@/theme';
import { hideWebSplash } from '@/theme/webSplash';
import { easeInOut, GoTransition } from '@/transitions';

import { createAppRouter } from './routeViews';
import { preloadScreens } from './screens';

export const appTitle = 'Velmo ولمو';

/** After this long the app is shown even if its fonts have not arrived (system font then). */
export const fontWaitLimitMs = 4000;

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

  // The router's view names each page in the document title; here, on the web, a control the
  // keyboard focuses is scrolled wholly into the lists around it.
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
    return createAppRouter();
  });

  if (!fontsSettled) return null;
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <RouterView router={router} preload={preloadScreens} />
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
