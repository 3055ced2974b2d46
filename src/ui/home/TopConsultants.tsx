import { Pressable, StyleSheet, View } from 'react-native';

import type { Data as Consultant } from '@/models/topList/topListModel';
import { useTextScale } from '@/platform/textScale';
import { colors, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { CachedPicture, pictureAddress } from '@/ui/components/Picture';
import { RightToLeftRow } from './RightToLeftRow';

const peopleIcon = require('../../../assets/icons/people.svg');

export interface TopConsultantsProps {
  consultants: readonly Consultant[];
  onConsultantPress: (consultant: Consultant) => void;
}

const cardWidth = 148;

/** Read as the card shows it: the name, then the field. */
function consultantCardLabel(consultant: Pick<Consultant, 'name' | 'catName'>): string {
  return [consultant.name, consultant.catName].filter(Boolean).join(' ');
}

/** Cards of the top consultants side by side, the first at the right. */
export function TopConsultants({ consultants, onConsultantPress }: TopConsultantsProps) {
  // Larger text widens the cards, so a name and a field still fit their line.
  const width = cardWidth * useTextScale();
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
          style={({ pressed }) => [styles.card, { width }, pressed && styles.pressed]}
          onPress={() => onConsultantPress(item)}
          accessibilityRole="button"
          accessibilityLabel={consultantCardLabel(item)}
          testID={`top-consultant-${item.id ?? ''}`}
        >
          <CachedPicture uri={pictureAddress(item.pic)} style={styles.picture} />
          <View style={styles.texts}>
            <View style={styles.nameRow}>
              <SvgIcon source={peopleIcon} size={16} color={colors.accent} />
              <AppText variant="small" weight="bold" rtl style={styles.name} numberOfLines={1}>
                {item.name}
              </AppText>
            </View>
            <AppText variant="caption" rtl style={styles.category} numberOfLines={1}>
              {item.catName}
            </AppText>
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
    lineHeight: lineHeights.md,
    color: colors.textPrimary,
    textAlign: 'right',
  },
  category: {
    lineHeight: lineHeights.sm,
    color: colors.textMuted,
    textAlign: 'right',
  },
});
