import { useCallback } from 'react';
import type { ListRenderItem } from 'react-native';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import type { Data as Category } from '@/models/category/categoryModel';
import type { Data as Package } from '@/models/packages/packageModel';
import type { Data as Consultant } from '@/models/topList/topListModel';
import { colors, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { focusClearOfNav } from '@/ui/components/tabContext';

import { CategoryList } from './CategoryList';
import { PackageCard } from './PackageCard';
import { homeLabels, homeStrings } from './strings';
import { TopConsultants } from './TopConsultants';
import { iconTarget } from '@/ui/components/touchTarget';

const chevronIcon = require('../../../assets/icons/arrow_chevron_left.svg');
const chevronTarget = iconTarget(22);

export interface HomeContentProps {
  categories: readonly Category[];
  consultants: readonly Consultant[];
  packages: readonly Package[];
  onCategoryPress: (category: Category) => void;
  onAllConsultantsPress: () => void;
  onConsultantPress: (consultant: Consultant) => void;
  /** Room kept free at the end, for a bar drawn over the page. */
  bottomInset?: number;
}

const renderPackage: ListRenderItem<Package> = ({ item, index }) => <PackageCard item={item} index={index} />;

/**
 * The home content, scrolling as one: the sections above the packages are the list's header
 * and the packages its rows, so only the rows near the screen are ever built.
 */
export function HomeContent({
  categories,
  consultants,
  packages,
  onCategoryPress,
  onAllConsultantsPress,
  onConsultantPress,
  bottomInset = 0,
}: HomeContentProps) {
  const header = (
    <View>
      {categories.length > 0 ? <CategoryList categories={categories} onCategoryPress={onCategoryPress} /> : null}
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
      {consultants.length > 0 ? (
        <TopConsultants consultants={consultants} onConsultantPress={onConsultantPress} />
      ) : null}
      <View style={[styles.headingRow, styles.packagesHeading]}>
        <AppText variant="subtitle" weight="bold" rtl style={styles.heading} role="heading" aria-level={2}>
          {homeStrings.ourPackages}
        </AppText>
      </View>
    </View>
  );

  const keyOf = useCallback((item: Package, index: number) => `${String(item.id ?? '')}:${index}`, []);

  return (
    <FlatList
      data={packages}
      renderItem={renderPackage}
      keyExtractor={keyOf}
      ListHeaderComponent={header}
      style={focusClearOfNav(bottomInset)}
      contentContainerStyle={{ paddingBottom: spacing.lg + bottomInset }}
      keyboardShouldPersistTaps="handled"
      // The packages start below the fold; the first screenful is the header.
      initialNumToRender={3}
      windowSize={7}
      testID="home-content"
    />
  );
}

const styles = StyleSheet.create({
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
