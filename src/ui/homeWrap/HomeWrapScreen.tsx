import { Asset } from 'expo-asset';
import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConnectionKind } from '@/platform/connectivity';
import { checkConnectivity, isOnline, onConnectivityChanged } from '@/platform/connectivity';
import { debugLog } from '@/platform/debugLog';
import type { SheetHandle } from '@/platform/sheetStore';
import { showSheet } from '@/platform/sheetStore';
import { usePage } from '@/router/pageScope';
import { tabOfLocation } from '@/router/shellTabs';
import { noInternetConnectionModal, noInternetStrings } from '@/ui/components/NoInternetPanel';
import { colors } from '@/theme';

import { BottomNav } from './BottomNav';
import { connectivityCheckFailedLine } from './strings';
import type { TabEntry } from './tabs';

const noInternetIcon = require('../../../assets/icons/wifi_off.svg');

/**
 * A browser fetches a picture when it is first shown, and the no-internet panel is first
 * shown when there is no network: its icon is loaded now, while online, and held for as
 * long as the shell lives, so the browser keeps it at hand.
 */
function useNoInternetPictureAtHand(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof globalThis.Image !== 'function') return undefined;
    const held = new globalThis.Image();
    held.src = Asset.fromModule(noInternetIcon).uri;
    return () => {
      held.removeAttribute('src');
    };
  }, []);
}

/**
 * Watches connectivity while the shell lives: going offline raises the no-internet sheet
 * above whatever page is on top, coming back online lowers it again.
 */
function useConnectivityWatch(): void {
  useEffect(() => {
    let mounted = true;
    let isConnected = true;
    let isModalShown = false;
    let sheet: SheetHandle | null = null;

    const showNoInternetModal = () => {
      if (!mounted) return;
      isModalShown = true;
      // Back closes it (the loaded tabs stay usable, and back can leave the app); the barrier
      // and a drag do not. No new sheet then until the connection has come back and gone again.
      const handle = showSheet(() => noInternetConnectionModal(), { dismissible: false, closeOnBack: true, label: noInternetStrings.noInternetTitle });
      sheet = handle;
      void handle.closed.then(() => {
        isModalShown = false;
        if (sheet === handle) sheet = null;
      });
    };

    const handleConnectivityChange = (kinds: readonly ConnectionKind[]) => {
      if (!mounted) return;
      const online = isOnline(kinds);
      if (online === isConnected) return;
      isConnected = online;
      if (!online && !isModalShown) showNoInternetModal();
      // Closes this shell's own sheet, not whatever happens to be on top by then.
      else if (online && isModalShown) sheet?.close();
    };

    const connectivitySubscription = onConnectivityChanged(handleConnectivityChange);

    const checkInitialConnection = async () => {
      try {
        handleConnectivityChange(await checkConnectivity());
      } catch (error) {
        debugLog(connectivityCheckFailedLine + String(error));
        handleConnectivityChange(['none']);
      }
    };
    void checkInitialConnection();

    return () => {
      mounted = false;
      connectivitySubscription();
      // A non-dismissible sheet with no shell left to lower it would block the app.
      sheet?.close();
    };
  }, []);
}

export interface HomeWrapScreenProps {
  /** The tabs to host; the app's four by default (tests host their own). */
  tabs?: readonly TabEntry[];
}

/** The signed-in user's page: the four tabs and their bar, inside the safe area. */
export function HomeWrapScreen({ tabs }: HomeWrapScreenProps = {}) {
  useConnectivityWatch();
  useNoInternetPictureAtHand();
  // On the web the address names the tab (a reload, a bookmark); the phones open on the first.
  const location = usePage()?.location;
  const [initialIndex] = useState(() => (Platform.OS === 'web' && location !== undefined ? tabOfLocation(location) : 0));
  return (
    <SafeAreaView style={styles.page} testID="home-wrap-screen">
      {/* Edge to edge, the window no longer shrinks for the keyboard; where it still does, the
          overlap is zero and nothing is added. Browsers resize the page themselves. */}
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <BottomNav entries={tabs} initialIndex={initialIndex} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
