import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { splashVersionLabel } from '@/config';
import type { ConnectionKind } from '@/platform/connectivity';
import { checkConnectivity, isOnline, onConnectivityChanged } from '@/platform/connectivity';
import { debugLog } from '@/platform/debugLog';
import { useRead } from '@/platform/provider';
import type { SheetHandle } from '@/platform/sheetStore';
import { showSheet } from '@/platform/sheetStore';
import { showToast } from '@/platform/toast';
import { AuthProvider } from '@/providers/authProvider';
import { colors, splash } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { webSplashShownForMs } from '@/theme/webSplash';
import { DotsLoader } from '@/ui/components/DotsLoader';
import { holdNoInternetIcon, noInternetConnectionModal, noInternetStrings } from '@/ui/components/NoInternetPanel';
import { useSafeInsets } from '@/ui/components/useSafeInsets';

import { splashLogo, splashLogoTint, splashTextFaces } from './splashArt';
import { splashStrings } from './strings';

/** How long the brand shows before anything else happens. */
export const splashWaitMs = 2000;
/** After a failed start of the session, the next attempt comes this much later. */
export const startRetryMs = 3000;

/**
 * What is left of the brand's wait once it has been on screen for `shownForMs`; never
 * negative, and never more than the whole wait.
 */
export function remainingSplashWaitMs(shownForMs: number): number {
  if (!Number.isFinite(shownForMs) || shownForMs <= 0) return splashWaitMs;
  return Math.max(0, splashWaitMs - shownForMs);
}

/**
 * On the web the page's own splash is this splash, drawn before the script ran, so the
 * wait counts from when that was painted; elsewhere it counts from now.
 */
function splashWaitFromNowMs(): number {
  return remainingSplashWaitMs(Platform.OS === 'web' ? webSplashShownForMs() : 0);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The start sequence of one splash: wait, watch the connection, check it, and start the
 * session once online; offline, the no-internet sheet stays up until a report says online.
 * Returns the dispose function.
 */
function startSplash(appProvider: AuthProvider): () => void {
  const waitMs = splashWaitFromNowMs();
  let disposed = false;
  let connectivitySubscription: (() => void) | undefined;
  let sheet: SheetHandle | undefined;
  let isModalShown = false;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const showNoInternetModal = () => {
    if (isModalShown || disposed) return;
    isModalShown = true;
    const handle = showSheet(() => noInternetConnectionModal(), { dismissible: false, label: noInternetStrings.noInternetTitle });
    sheet = handle;
    void handle.closed.then(() => {
      // Only this sheet's own completion clears the flag, never an older sheet's.
      if (sheet !== handle) return;
      sheet = undefined;
      isModalShown = false;
    });
  };

  const checkInternetAndProceed = async (): Promise<void> => {
    if (isModalShown && !disposed) {
      const open = sheet;
      sheet = undefined;
      isModalShown = false;
      open?.close();
    }
    let kinds: ConnectionKind[];
    try {
      kinds = await checkConnectivity();
    } catch (error) {
      debugLog("Couldn't check connectivity: " + failureText(error));
      kinds = ['none'];
    }
    if (disposed) return;
    if (!isOnline(kinds)) {
      showNoInternetModal();
      return;
    }
    try {
      await appProvider.onAppStart();
    } catch (error) {
      // The session holder stays starting, so the guard would keep the app here for good.
      if (disposed) return;
      showToast(failureText(error));
      timer = setTimeout(() => void checkInternetAndProceed(), startRetryMs);
    }
  };

  const handleConnectivityChange = (kinds: ConnectionKind[]) => {
    if (!isOnline(kinds)) return;
    if (isModalShown) void checkInternetAndProceed();
  };

  const onStartUp = async () => {
    await new Promise<void>((resolve) => {
      timer = setTimeout(resolve, waitMs);
    });
    if (disposed) return;
    connectivitySubscription = onConnectivityChanged(handleConnectivityChange);
    await checkInternetAndProceed();
  };

  void onStartUp();

  return () => {
    disposed = true;
    if (timer !== undefined) clearTimeout(timer);
    connectivitySubscription?.();
    sheet?.close();
  };
}

/** Where the page's own splash (drawn before the script ran) is in its dot wave, in ms. */
function webWavePhaseMs(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 0;
  const dot = document.querySelector('#splash .splash-dots i') as
    | (Element & { getAnimations?: () => { currentTime: unknown }[] })
    | null;
  const time = dot?.getAnimations?.()[0]?.currentTime;
  return typeof time === 'number' ? time : 0;
}

/** The first page: the brand on the gradient while the connection is checked and the session starts. */
export function SplashScreen() {
  const appProvider = useRead(AuthProvider);
  const insets = useSafeInsets();
  // The wave carries on where the page's own splash has got to, so nothing jumps.
  const [wavePhaseMs] = useState(webWavePhaseMs);

  useEffect(() => {
    const releaseIcon = holdNoInternetIcon();
    const dispose = startSplash(appProvider);
    return () => {
      dispose();
      releaseIcon();
    };
  }, [appProvider]);

  return (
    <LinearGradient colors={colors.splashGradient} style={styles.page} testID="splash-screen">
      <View
        style={[
          styles.safeArea,
          { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <View style={styles.column}>
          <Image source={splashLogo} tintColor={splashLogoTint} style={styles.logo} contentFit="contain" aria-hidden />
          <AppText fixedSize weight="bold" rtl style={[styles.name, splashTextFaces.bold]} numberOfLines={1}>
            {splashStrings.brandName}
          </AppText>
          <AppText fixedSize rtl style={[styles.subtitle, splashTextFaces.regular]} numberOfLines={1}>
            {splashStrings.brandSubtitle}
          </AppText>
          <View style={styles.dots}>
            <DotsLoader variant="wave" color={colors.onSplash} startMs={wavePhaseMs} />
          </View>
        </View>
      </View>
      <AppText fixedSize
        weight="light"
        style={[styles.version, splashTextFaces.light, { bottom: splash.versionBottom + insets.bottom }]}
        numberOfLines={1}
      >
        {splashVersionLabel}
      </AppText>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  safeArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', transform: [{ translateY: -splash.columnLift }] },
  logo: { width: splash.logoSize, height: splash.logoSize, opacity: splash.logoOpacity },
  name: {
    marginTop: splash.nameTop,
    fontSize: splash.nameSize,
    lineHeight: splash.nameLineHeight,
    color: colors.onSplash,
    textAlign: 'center',
  },
  subtitle: {
    fontSize: splash.subtitleSize,
    lineHeight: splash.subtitleLineHeight,
    color: colors.onSplash,
    textAlign: 'center',
  },
  dots: { marginTop: splash.dotsTop },
  version: {
    position: 'absolute',
    left: 0,
    right: 0,
    fontSize: splash.versionSize,
    lineHeight: splash.versionLineHeight,
    color: colors.onSplash,
    textAlign: 'center',
    writingDirection: 'ltr',
  },
});
