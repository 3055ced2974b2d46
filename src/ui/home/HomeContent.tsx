import { useCallback, useEffect, useReducer } from 'react';
import type { ReactElement } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import type { Data as Category } from '@/models/category/categoryModel';
import type { Data as Package } from '@/models/packages/packageModel';
import type { OperatorData } from '@/models/search/searchOperatorModel';
import type { Data as Consultant } from '@/models/topList/topListModel';
import { colors, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import type { Load } from '@/ui/components/LoadFrame';
import { LoadFrame } from '@/ui/components/LoadFrame';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { focusClearOfNav } from '@/ui/components/tabContext';
import type { HomeProvider } from '@/providers/homeProvider';

import { CategoryList } from './CategoryList';
import { PackageCard } from './PackageCard';
import { ResultRow, SearchState } from './SearchResults';
import { homeLabels, homeStrings } from './strings';
import { TopConsultants } from './TopConsultants';
import { iconTarget } from '@/ui/components/touchTarget';

const chevronIcon = require('../../../assets/icons/arrow_chevron_left.svg');
const chevronTarget = iconTarget(22);

export type SectionLoad = Pick<Load, 'state' | 'retry'>;

/** The home's four loads, each shown (and retried) in its own section. */
export interface HomeSectionLoads {
  banners: SectionLoad;
  category: SectionLoad;
  topList: SectionLoad;
  packages: SectionLoad;
}

export interface HomeContentProps {
  /** Header, search field and banners: the start of the one scroll, in both modes. */
  header: ReactElement;
  isSearchMode: boolean;
  homeProvider: HomeProvider;
  loads: HomeSectionLoads;
  /** Every load failed: one failure with one retry for the page. */
  allFailed: boolean;
  onRetryAll: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  onCategoryPress: (category: Category) => void;
  onAllConsultantsPress: () => void;
  onConsultantPress: (consultant: Consultant) => void;
  onResultPress: (result: OperatorData) => void;
  /** Room kept free at the end, for a bar drawn over the page. */
  bottomInset?: number;
}

const renderPackage: ListRenderItem<Package | OperatorData> = ({ item, index }) => (
  <PackageCard item={item as Package} index={index} />
);

const noRows: readonly never[] = [];

/**
 * The home tab as one scroll: the header and the sections above the packages are the list's
 * header, the packages (or, in search mode, the results) its rows, so only the rows near the
 * screen are ever built, and a header taller than the screen scrolls away like the rest. The
 * same list serves both modes, so the search field in its header keeps its focus.
 */
export function HomeContent({
  header,
  isSearchMode,
  homeProvider,
  loads,
  allFailed,
  onRetryAll,
  refreshing,
  onRefresh,
  onCategoryPress,
  onAllConsultantsPress,
  onConsultantPress,
  onResultPress,
  bottomInset = 0,
}: HomeContentProps) {
  useSearchFollowing(homeProvider, isSearchMode);

  const renderResult: ListRenderItem<Package | OperatorData> = useCallback(
    ({ item, index }) => <ResultRow result={item as OperatorData} index={index} onPress={onResultPress} />,
    [onResultPress],
  );
  const keyOf = useCallback((item: Package | OperatorData, index: number) => `${String(item.id ?? '')}:${index}`, []);

  const { isSearching, searchResult } = homeProvider;
  const results = !isSearching && searchResult?.status === 'success' ? (searchResult.data ?? noRows) : noRows;
  const packages = loads.packages.state === 'ready' && !allFailed ? (homeProvider.packageModel?.data ?? noRows) : noRows;

  const listHeader = (
    <View>
      {header}
      {isSearchMode ? null : allFailed ? (
        <View style={styles.allFailed}>
          <LoadFrame load={{ state: 'failed', retry: onRetryAll }} failedTestID="home-failed">
            {() => null}
          </LoadFrame>
        </View>
      ) : (
        <HomeSections
          homeProvider={homeProvider}
          loads={loads}
          onCategoryPress={onCategoryPress}
          onAllConsultantsPress={onAllConsultantsPress}
          onConsultantPress={onConsultantPress}
        />
      )}
    </View>
  );

  return (
    <FlatList<Package | OperatorData>
      data={isSearchMode ? results : packages}
      renderItem={isSearchMode ? renderResult : renderPackage}
      keyExtractor={keyOf}
      ListHeaderComponent={listHeader}
      ListEmptyComponent={isSearchMode ? <SearchState isSearching={isSearching} searchResult={searchResult} /> : null}
      style={focusClearOfNav(bottomInset)}
      contentContainerStyle={{ paddingBottom: spacing.lg + bottomInset }}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={isSearchMode ? 'on-drag' : 'none'}
      // Always given, even where it does nothing: a scroll view wrapped in one or not is a
      // different tree, and switching would rebuild the search field under the typing finger.
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          enabled={!isSearchMode}
          colors={[colors.accent]}
          tintColor={colors.accent}
        />
      }
      // The packages start below the fold; the first screenful is the header.
      initialNumToRender={isSearchMode ? 12 : 3}
      windowSize={7}
      testID={isSearchMode ? (results.length > 0 ? 'search-results' : 'search-area') : 'home-content'}
    />
  );
}

// Only in search mode does the page follow every notification of the catalogue.
function useSearchFollowing(homeProvider: HomeProvider, active: boolean): void {
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!active) return undefined;
    homeProvider.addListener(rebuild);
    return () => homeProvider.removeListener(rebuild);
  }, [homeProvider, active]);
}

interface HomeSectionsProps {
  homeProvider: HomeProvider;
  loads: HomeSectionLoads;
  onCategoryPress: (category: Category) => void;
  onAllConsultantsPress: () => void;
  onConsultantPress: (consultant: Consultant) => void;
}

/** The sections above the packages; a section whose load failed shows that, with its retry. */
function HomeSections({ homeProvider, loads, onCategoryPress, onAllConsultantsPress, onConsultantPress }: HomeSectionsProps) {
  const categories = homeProvider.categoryModel?.data ?? noRows;
  const consultants = homeProvider.topListModel?.data ?? noRows;
  return (
    <View>
      {loads.banners.state === 'ready' ? null : (
        <LoadFrame load={loads.banners} compact spinnerTestID="home-banners-spinner" failedTestID="home-banners-failed">
          {() => null}
        </LoadFrame>
      )}
      <LoadFrame load={loads.category} compact spinnerTestID="home-categories-spinner" failedTestID="home-categories-failed">
        {() => (categories.length > 0 ? <CategoryList categories={categories} onCategoryPress={onCategoryPress} /> : null)}
      </LoadFrame>
      <View style={styles.headingRow}>
        <Pressable
          onPress={onAllConsultantsPress}
          style={({ pressed }) => [chevronTarget, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel={homeLabels.allConsultants}
          testID="all-consultants-button"
        >
          <SvgIcon source={chevronIcon} size={22} color={colors.icon} />
        </Pressable>
        <AppText variant="subtitle" weight="bold" rtl style={styles.heading} role="heading" aria-level={2}>
          {homeStrings.topConsultants}
        </AppText>
      </View>
      <LoadFrame load={loads.topList} compact spinnerTestID="home-top-spinner" failedTestID="home-top-failed">
        {() =>
          consultants.length > 0 ? <TopConsultants consultants={consultants} onConsultantPress={onConsultantPress} /> : null
        }
      </LoadFrame>
      <View style={[styles.headingRow, styles.packagesHeading]}>
        <AppText variant="subtitle" weight="bold" rtl style={styles.heading} role="heading" aria-level={2}>
          {homeStrings.ourPackages}
        </AppText>
      </View>
      <LoadFrame load={loads.packages} compact spinnerTestID="home-packages-spinner" failedTestID="home-packages-failed">
        {() => null}
      </LoadFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  allFailed: {
    minHeight: 240,
  },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.md,
    paddingBottom: spacing.xs,
  },
  packagesHeading: {
    justifyContent: 'flex-end',
    paddingTop: spacing.lg,
    paddingBottom: spacing.sm,
  },
  pressed: {
    opacity: 0.6,
  },
  heading: {
    lineHeight: 28,
    color: colors.textPrimary,
    textAlign: 'right',
  },
});
