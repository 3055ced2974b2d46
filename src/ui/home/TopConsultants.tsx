import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data as Consultant } from '@/models/topList/topListModel';
import { colors, fonts, fontSizes, radii, spacing } from '@/theme';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { CachedPicture, pictureAddress } from './Picture';
import { RightToLeftRow } from './RightToLeftRow';

const peopleIcon = require('../../../assets/icons/people.svg');

export interface TopConsultantsProps {
  consultants: readonly Consultant[];
  onConsultantPress: (consultant: Consultant) => void;
}

const cardWidth = 148;

/** Cards of the top consultants side by side, the first at the right. */
export function TopConsultants({ consultants, onConsultantPress }: TopConsultantsProps) {
  return (
    <RightToLeftRow
      data={consultants}
      keyExtractor={(consultant, index) => `${consultant.id ?? ''}:${index}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.content}
      testID="top-consultants"
      // Two or three cards fit on a phone; the rest are built as the row scrolls.
      initialNumToRender={4}
      windowSize={5}
      renderItem={({ item }) => (
        <Pressable
          style={({ pressed }) => [styles.card, pressed && styles.pressed]}
          onPress={() => onConsultantPress(item)}
          accessibilityRole="button"
          accessibilityLabel={item.name}
          testID={`top-consultant-${item.id ?? ''}`}
        >
          <CachedPicture uri={pictureAddress(item.pic)} style={styles.picture} />
          <View style={styles.texts}>
            <View style={styles.nameRow}>
              <SvgIcon source={peopleIcon} size={16} color={colors.accent} />
              <Text style={styles.name} numberOfLines={1}>
                {item.name}
              </Text>
            </View>
            <Text style={styles.category} numberOfLines={1}>
              {item.catName}
            </Text>
          </View>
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
  card: {
    width: cardWidth,
    marginHorizontal: spacing.xs,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  pressed: {
    opacity: 0.7,
  },
  picture: {
    width: '100%',
    height: 128,
    backgroundColor: colors.surfaceSunken,
  },
  texts: {
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.sm,
    gap: spacing.xxs,
  },
  nameRow: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
  },
  name: {
    flexShrink: 1,
    fontFamily: fonts.bold,
    fontSize: fontSizes.small,
    lineHeight: 22,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  category: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.caption,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
