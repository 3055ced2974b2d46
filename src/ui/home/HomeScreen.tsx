import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Data as Banner } from '@/models/banners/bannersModel';
import { debugLog } from '@/platform/debugLog';
import { useRead } from '@/platform/provider';
import { useMounted } from '@/platform/useAfterFirstFrame';
import { HomeProvider } from '@/providers/homeProvider';
import { locations } from '@/router/locations';
import { useRouter } from '@/router/navigation';
import { colors } from '@/theme';
import { CenteredSpinner } from '@/ui/components/CenteredSpinner';
import { useLoad } from '@/ui/components/LoadFrame';
import { useBottomNavInset } from '@/ui/components/tabContext';

import { launchBannerLink } from './bannerLink';
import type { HomeSectionLoads } from './HomeContent';
import { HomeContent } from './HomeContent';
import { HomeHeader } from './HomeHeader';
import { homeLogLines } from './strings';

const retrying = { retryAfterFault: true };

/** The pause after the last keystroke before a name search starts. */
export const searchPauseMs = 400;

/**
 * The home tab: header, search, banners, categories, top consultants and packages. Typing
 * replaces everything below the field with the results of a name search.
 */
export function HomeScreen() {
  const homeProvider = useRead(HomeProvider);
  const router = useRouter();
  const mounted = useMounted();
  const bottomInset = useBottomNavInset();
  // The shell covers the tab's bottom with its bar and takes the back action first.
  const insideShell = bottomInset > 0;

  const [currentBannerIndex, setCurrentBannerIndex] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [isSearchMode, setIsSearchMode] = useState(false);
  const searchMode = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const changeSearchMode = (on: boolean) => {
    searchMode.current = on;
    setIsSearchMode(on);
  };

  // The four loads start together; each failed one runs again by itself, and on reconnection.
  const loads: HomeSectionLoads = {
    banners: useLoad(() => homeProvider.getBanners(), retrying),
    category: useLoad(() => homeProvider.getCategory(), retrying),
    topList: useLoad(() => homeProvider.getTopList(), retrying),
    packages: useLoad(() => homeProvider.getPackages(), retrying),
  };
  const all = Object.values(loads);
  // Only the spinner until the first round of all four has ended; later tries show in their sections.
  const isLoading = !all.every((load) => load.settled);
  const allFailed = all.every((load) => load.state === 'failed');

  const onSearchChanged = (text: string) => {
    setSearchText(text);
    if (text !== '' && !searchMode.current) changeSearchMode(true);
    else if (text === '' && searchMode.current) changeSearchMode(false);
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      debounce.current = undefined;
      if (mounted.current) void homeProvider.searchOperators(text);
    }, searchPauseMs);
  };

  useEffect(
    () => () => {
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    },
    [],
  );

  // The page may not be popped. On its own at the top of the stack it takes the back action:
  // in search mode back returns home, with the field emptied but no new search.
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (insideShell) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (navigation && !navigation.isFocused()) return false;
      if (searchMode.current) {
        debugLog(homeLogLines.searchBack);
        searchMode.current = false;
        setIsSearchMode(false);
        setSearchText('');
      }
      return true;
    });
    return () => subscription.remove();
  }, [insideShell, navigation]);

  const onBannerPress = (banner: Banner) => {
    debugLog(homeLogLines.bannerTapped);
    // Nobody handles a failed launch: it reaches the error log only and the page stays as it is.
    launchBannerLink(banner.actionLink).catch((error: unknown) => console.error(error));
  };

  // An entry without an id has no page to open.
  const pushWithId = (location: (id: string) => string, id: string | undefined) => {
    if (id !== undefined) router.push(location(id));
  };

  const Frame = insideShell ? PlainFrame : SafeFrame;

  if (isLoading) {
    return (
      <Frame>
        <CenteredSpinner testID="home-loading" />
      </Frame>
    );
  }

  const banners = loads.banners.state === 'ready' && !allFailed ? (homeProvider.bannersModel?.data ?? []) : [];
  const header = (
    <HomeHeader
      isSearchMode={isSearchMode}
      searchText={searchText}
      onSearchChanged={onSearchChanged}
      onNotificationsPress={() => router.push(locations.notifications())}
      banners={banners}
      currentBannerIndex={currentBannerIndex}
      onBannerPageChanged={setCurrentBannerIndex}
      onBannerPress={onBannerPress}
    />
  );
  return (
    <Frame>
      <HomeContent
        header={header}
        isSearchMode={isSearchMode}
        homeProvider={homeProvider}
        loads={loads}
        allFailed={allFailed}
        onRetryAll={() => all.forEach((load) => load.retry())}
        refreshing={all.some((load) => load.refreshing)}
        onRefresh={() => all.forEach((load) => load.refresh())}
        onCategoryPress={(category) => pushWithId(locations.category, category.id)}
        onAllConsultantsPress={() => router.push(locations.consultants())}
        onConsultantPress={(consultant) => pushWithId(locations.consultantProfile, consultant.id)}
        onResultPress={(result) => pushWithId(locations.consultantProfile, result.id)}
        bottomInset={bottomInset}
      />
    </Frame>
  );
}

function SafeFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaView style={styles.page} testID="home-screen">
      {children}
    </SafeAreaView>
  );
}

function PlainFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page} testID="home-screen">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.background,
  },
});
