import { Image } from 'expo-image';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { OperatorData } from '@/models/search/searchOperatorModel';
import { useWatch } from '@/platform/provider';
import { HomeProvider } from '@/providers/homeProvider';
import { colors, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';

import { pictureAddress } from '@/ui/components/Picture';
import { focusClearOfNav } from '@/ui/components/tabContext';
import { homeStrings } from './strings';

export interface SearchResultsProps {
  onResultPress: (result: OperatorData) => void;
  /** Room kept free at the end of the list, e.g. for a bar drawn over the page. */
  bottomInset?: number;
}

/** The results area: follows every notification of the catalogue, and only this area does. */
export function SearchResults({ onResultPress, bottomInset = 0 }: SearchResultsProps) {
  const { isSearching, searchResult } = useWatch(HomeProvider);

  if (isSearching) {
    return (
      <View style={styles.centre} testID="search-spinner">
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }
  if (searchResult?.status !== 'success') {
    return <Centred text={searchResult?.message ?? homeStrings.searchFailed} />;
  }
  const results = searchResult.data ?? [];
  if (results.length === 0) return <Centred text={homeStrings.noResults} />;

  return (
    <FlatList
      data={results}
      keyExtractor={(result, index) => `${result.id ?? ''}:${index}`}
      renderItem={({ item, index }) => <ResultRow result={item} index={index} onPress={onResultPress} />}
      style={focusClearOfNav(bottomInset)}
      contentContainerStyle={[styles.list, { paddingBottom: spacing.md + bottomInset }]}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="search-results"
    />
  );
}

function Centred({ text }: { text: string }) {
  return (
    <View style={styles.centre}>
      <AppText style={styles.message} testID="search-message">
        {text}
      </AppText>
    </View>
  );
}

function ResultRow({ result, index, onPress }: { result: OperatorData; index: number; onPress: (result: OperatorData) => void }) {
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => onPress(result)}
      accessibilityRole="button"
      testID={`search-result-${index}`}
    >
      <View style={styles.avatar}>
        {/* Search avatars skip the disk cache. */}
        <Image
          source={{ uri: pictureAddress(result.pic) }}
          cachePolicy="none"
          contentFit="cover"
          transition={0}
          style={styles.avatarPicture}
          accessible={false}
          aria-hidden
          testID={`search-avatar-${index}`}
        />
      </View>
      <View style={styles.texts}>
        <AppText variant="subtitle" weight="medium" style={styles.title} numberOfLines={1}>
          {result.name ?? homeStrings.noName}
        </AppText>
        <AppText variant="small" style={styles.subtitle} numberOfLines={1}>
          {result.catName ?? homeStrings.noCategory}
        </AppText>
      </View>
    </Pressable>
  );
}

const avatarSize = 44;

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  message: {
    lineHeight: lineHeights.lg,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  list: {
    paddingHorizontal: spacing.lg,
    paddingTop: spacing.sm,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  pressed: {
    backgroundColor: colors.surfaceMuted,
  },
  avatar: {
    width: avatarSize,
    height: avatarSize,
    borderRadius: avatarSize / 2,
    overflow: 'hidden',
    backgroundColor: colors.accentSoft,
  },
  avatarPicture: {
    width: '100%',
    height: '100%',
  },
  texts: {
    flex: 1,
    marginLeft: spacing.lg,
  },
  title: {
    lineHeight: 26,
    color: colors.textPrimary,
    textAlign: 'left',
  },
  subtitle: {
    lineHeight: lineHeights.md,
    color: colors.textMuted,
    textAlign: 'left',
  },
});
