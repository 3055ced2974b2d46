import { useEffect, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ConnectionKind } from '@/platform/connectivity';
import { checkConnectivity, isOnline, onConnectivityChanged } from '@/platform/connectivity';
import { debugLog } from '@/platform/debugLog';
import { usePage } from '@/router/pageScope';
import { tabOfLocation } from '@/router/shellTabs';
import { colors } from '@/theme';
import type { NoInternetSheet } from '@/ui/components/useNoInternetSheet';
import { useNoInternetSheet } from '@/ui/components/useNoInternetSheet';

import { BottomNav } from './BottomNav';
import { connectivityCheckFailedLine } from './strings';
import type { TabEntry } from './tabs';

/**
 * Watches connectivity while the shell lives: going offline raises the no-internet sheet
 * above whatever page is on top, coming back online lowers it again.
 */
function useConnectivityWatch(sheet: NoInternetSheet): void {
  useEffect(() => {
    let mounted = true;
    let isConnected = true;

    // Back closes the sheet (the loaded tabs stay usable, and back can leave the app); no new
    // sheet then until the connection has come back and gone again.
    const handleConnectivityChange = (kinds: readonly ConnectionKind[]) => {
      if (!mounted) return;
      const online = isOnline(kinds);
      if (online === isConnected) return;
      isConnected = online;
      if (online) sheet.hide();
      else sheet.show();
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
    };
  }, [sheet]);
}

export interface HomeWrapScreenProps {
  /** The tabs to host; the app's four by default (tests host their own). */
  tabs?: readonly TabEntry[];
}

/** The signed-in user's page: the four tabs and their bar, inside the safe area. */
export function HomeWrapScreen({ tabs }: HomeWrapScreenProps = {}) {
  useConnectivityWatch(useNoInternetSheet({ closeOnBack: true }));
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
