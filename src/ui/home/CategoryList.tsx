import { Pressable, StyleSheet, View } from 'react-native';

import type { Data as Category } from '@/models/category/categoryModel';
import { useTextScale } from '@/platform/textScale';
import { colors, lineHeights, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';

import { CachedPicture, pictureAddress } from '@/ui/components/Picture';
import { RightToLeftRow } from './RightToLeftRow';

export interface CategoryListProps {
  categories: readonly Category[];
  onCategoryPress: (category: Category) => void;
}

const itemWidth = 84;
const pictureSize = 64;

/** The categories side by side, the first at the right. */
export function CategoryList({ categories, onCategoryPress }: CategoryListProps) {
  // Larger text widens the items, so a name still fits its two lines.
  const width = itemWidth * useTextScale();
  return (
    <RightToLeftRow
      data={categories}
      keyExtractor={(category, index) => `${category.id ?? ''}:${index}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID="category-list"
      initialNumToRender={5}
      windowSize={5}
      renderItem={({ item }) => (
        <Pressable
          style={({ pressed }) => [styles.item, { width }, pressed && styles.pressed]}
          onPress={() => onCategoryPress(item)}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          testID={`category-${item.id ?? ''}`}
        >
          <View style={styles.circle}>
            <CachedPicture uri={pictureAddress(item.pic)} style={styles.picture} />
          </View>
          <AppText variant="small" weight="medium" rtl style={styles.name} numberOfLines={2}>
            {item.name}
          </AppText>
        </Pressable>
      )}
    />
  );
}

const styles = StyleSheet.create({
  content: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  item: {
    alignItems: 'center',
    marginHorizontal: spacing.xs,
  },
  pressed: {
    opacity: 0.6,
  },
  circle: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: pictureSize / 2,
    overflow: 'hidden',
    backgroundColor: colors.surfaceSunken,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  name: {
    marginTop: spacing.sm,
    lineHeight: lineHeights.sm,
    color: colors.textPrimary,
    textAlign: 'center',
  },
});
