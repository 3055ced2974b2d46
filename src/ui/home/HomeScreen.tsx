import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useState } from 'react';
import type { ReactNode } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Data as Banner } from '@/models/banners/bannersModel';
import { debugLog } from '@/platform/debugLog';
import { useRead } from '@/platform/provider';
import { useAfterFirstFrame, useMounted } from '@/platform/useAfterFirstFrame';
import { HomeProvider } from '@/providers/homeProvider';
import { locations } from '@/router/locations';
import { useRouter } from '@/router/navigation';
import { colors } from '@/theme';
import { CenteredSpinner } from '@/ui/components/CenteredSpinner';
import { useBottomNavInset } from '@/ui/homeWrap/tabContext';

import { launchBannerLink } from './bannerLink';
import { HomeContent } from './HomeContent';
import { HomeHeader } from './HomeHeader';
import { SearchResults } from './SearchResults';
import { homeLogLines } from './strings';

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

  const [isLoading, setIsLoading] = useState(true);
  const [currentBannerIndex, setCurrentBannerIndex] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [isSearchMode, setIsSearchMode] = useState(false);
  const searchMode = useRef(false);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const changeSearchMode = (on: boolean) => {
    searchMode.current = on;
    setIsSearchMode(on);
  };

  useAfterFirstFrame(async () => {
    await Promise.allSettled([
      homeProvider.getBanners(),
      homeProvider.getCategory(),
      homeProvider.getTopList(),
      homeProvider.getPackages(),
    ]);
    if (mounted.current) setIsLoading(false);
  });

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

  const banners = homeProvider.bannersModel?.data ?? [];
  return (
    <Frame>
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
      <View style={styles.lower}>
        {isSearchMode ? (
          <SearchResults
            onResultPress={(result) => pushWithId(locations.consultantProfile, result.id)}
            bottomInset={bottomInset}
          />
        ) : (
          <HomeContent
            categories={homeProvider.categoryModel?.data ?? []}
            consultants={homeProvider.topListModel?.data ?? []}
            packages={homeProvider.packageModel?.data ?? []}
            onCategoryPress={(category) => pushWithId(locations.category, category.id)}
            onAllConsultantsPress={() => router.push(locations.consultants())}
            onConsultantPress={(consultant) => pushWithId(locations.consultantProfile, consultant.id)}
            bottomInset={bottomInset}
          />
        )}
      </View>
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
  lower: {
    flex: 1,
  },
});
