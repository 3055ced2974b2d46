import { Image } from 'expo-image';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { OperatorData } from '@/models/search/searchOperatorModel';
import type { HomeProvider } from '@/providers/homeProvider';
import { colors, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';

import { pictureAddress } from '@/ui/components/Picture';
import { homeStrings } from './strings';

/** What the results area shows without rows: the spinner while a search runs, else its message. */
export function SearchState({ isSearching, searchResult }: Pick<HomeProvider, 'isSearching' | 'searchResult'>) {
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
  return <Centred text={homeStrings.noResults} />;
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

/** One result: the avatar at the start, the name and the category. */
export function ResultRow({ result, index, onPress }: { result: OperatorData; index: number; onPress: (result: OperatorData) => void }) {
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
    minHeight: 200,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
  },
  message: {
    lineHeight: lineHeights.lg,
    color: colors.textSecondary,
    textAlign: 'center',
  },
  card: {
    marginHorizontal: spacing.lg,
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
    minWidth: 0,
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
