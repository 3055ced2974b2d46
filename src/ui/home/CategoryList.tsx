import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data as Category } from '@/models/category/categoryModel';
import { colors, fonts, fontSizes, spacing } from '@/theme';

import { CachedPicture, pictureAddress } from './Picture';
import { RightToLeftRow } from './RightToLeftRow';

export interface CategoryListProps {
  categories: readonly Category[];
  onCategoryPress: (category: Category) => void;
}

const itemWidth = 84;
const pictureSize = 64;

/** The categories side by side, the first at the right. */
export function CategoryList({ categories, onCategoryPress }: CategoryListProps) {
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
          style={({ pressed }) => [styles.item, pressed && styles.pressed]}
          onPress={() => onCategoryPress(item)}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          testID={`category-${item.id ?? ''}`}
        >
          <View style={styles.circle}>
            <CachedPicture uri={pictureAddress(item.pic)} style={styles.picture} />
          </View>
          <Text style={styles.name} numberOfLines={2}>
            {item.name}
          </Text>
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
    width: itemWidth,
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
    fontFamily: fonts.medium,
    fontSize: fontSizes.small,
    lineHeight: 20,
    color: colors.textPrimary,
    textAlign: 'center',
    writingDirection: 'rtl',
  },
});
