import { memo, useCallback, useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import type { ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Data } from '@/models/topList/topListModel';
import { useRead } from '@/platform/provider';
import { HomeProvider } from '@/providers/homeProvider';
import { locations } from '@/router/locations';
import { useRouter } from '@/router/navigation';
import { colors, radii, spacing } from '@/theme';
import { AppText } from './AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { CachedPicture, pictureAddress } from './Picture';

import { BackButton } from './BackButton';
import { useLoad, LoadFrame } from './LoadFrame';
import { PageTopBar } from './PageTopBar';
import { ViewPill } from './ViewPill';
import { rtlLayout } from '@/ui/components/rtlLayout';
import { consultantListStrings } from '@/ui/components/consultantListStrings';

const userIcon = require('../../../assets/icons/user.svg');

// Every card has the same height, so the list can place any entry without measuring the
// ones before it: a category of thousands opens as fast as a short one.
const pictureSize = 88;
const cardPadding = spacing.md;
const cardHeight = pictureSize + 2 * cardPadding;
const entryGap = spacing.md;
export const entryLength = cardHeight + entryGap;

export interface ConsultantListPageProps {
  title: string;
  /** The one load of the page; it answers whether the page's list is now in `topListModel`. */
  load: (homeProvider: HomeProvider) => Promise<boolean>;
}

/**
 * A full page of consultants, loaded after the first frame. The page keeps the list its own
 * load brought: `topListModel` is shared, and another page's load may replace it meanwhile.
 */
export function ConsultantListPage({ title, load }: ConsultantListPageProps) {
  const homeProvider = useRead(HomeProvider);
  const [entries, setEntries] = useState<readonly Data[]>([]);
  const pageLoad = useLoad(async () => {
    const arrived = await load(homeProvider);
    if (arrived) setEntries(homeProvider.topListModel?.data ?? []);
    return arrived;
  });

  return (
    <View style={styles.page} testID="consultant-list-page">
      <PageTopBar title={title} leading={<BackButton testID="back-button" />} belowStatusBar />
      <LoadFrame load={pageLoad} spinnerTestID="consultant-list-spinner">
        {() => <ConsultantList entries={entries} refreshing={pageLoad.refreshing} onRefresh={pageLoad.refresh} />}
      </LoadFrame>
    </View>
  );
}

interface ConsultantListProps {
  entries: readonly Data[];
  refreshing: boolean;
  onRefresh: () => void;
}

function ConsultantList({ entries, refreshing, onRefresh }: ConsultantListProps) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const open = useCallback((id: string | undefined) => router.push(locations.consultantProfile(id ?? 'null')), [router]);
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Data>) => <ConsultantCard entry={item} onOpen={open} />,
    [open],
  );
  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyOf}
      getItemLayout={itemLayout}
      initialNumToRender={10}
      maxToRenderPerBatch={10}
      windowSize={7}
      style={styles.list}
      contentContainerStyle={{ paddingBottom: entryGap + insets.bottom }}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.accent]} tintColor={colors.accent} />}
      testID="consultant-list"
    />
  );
}

function keyOf(entry: Data, index: number): string {
  return `${entry.id ?? ''}:${index}`;
}

function itemLayout(_data: ArrayLike<Data> | null | undefined, index: number) {
  return { length: entryLength, offset: entryLength * index, index };
}

interface CardProps {
  entry: Data;
  onOpen: (id: string | undefined) => void;
}

const ConsultantCard = memo(function ConsultantCard({ entry, onOpen }: CardProps) {
  return (
    <View style={styles.entry} testID={`consultant-${entry.id ?? ''}`}>
      <View style={styles.card}>
        <CachedPicture uri={pictureAddress(entry.pic)} style={styles.picture} testID="consultant-picture" />
        <View style={styles.details}>
          <AppText variant="subtitle" weight="bold" rtl style={styles.category} numberOfLines={1}>
            {entry.catName ?? ''}
          </AppText>
          <View style={styles.nameRow}>
            <SvgIcon source={userIcon} size={16} color={colors.textMuted} />
            <AppText rtl style={styles.name} numberOfLines={1}>
              {entry.name ?? ''}
            </AppText>
          </View>
          <View style={styles.actions}>
            <ViewPill
              label={consultantListStrings.viewButton}
              accessibilityLabel={`${consultantListStrings.viewButton} ${entry.name ?? ''}`.trim()}
              onPress={() => onOpen(entry.id)}
              testID="view-consultant"
            />
          </View>
        </View>
      </View>
    </View>
  );
});

// The pill is drawn 28 points high; its touch area reaches the smallest target.

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  entry: { height: entryLength, paddingTop: entryGap, paddingHorizontal: spacing.lg },
  card: {
    height: cardHeight,
    flexDirection: 'row',
    ...rtlLayout,
    alignItems: 'stretch',
    gap: spacing.md,
    padding: cardPadding,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: radii.md,
  },
  details: { flex: 1, minWidth: 0, alignItems: 'flex-start', justifyContent: 'space-between' },
  category: {
    alignSelf: 'stretch',
    color: colors.textPrimary,
    textAlign: 'right',
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, alignSelf: 'stretch' },
  name: {
    flex: 1,
    color: colors.textSecondary,
    textAlign: 'right',
  },
  // In the right-to-left card the end of the row is its left edge.
  actions: { alignSelf: 'stretch', alignItems: 'flex-end' },
});
