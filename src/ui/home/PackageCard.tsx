import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Data as Package } from '@/models/packages/packageModel';
import { colors, fonts, fontSizes, radii, spacing } from '@/theme';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { CachedPicture, pictureAddress } from '@/ui/components/Picture';
import { homeStrings } from './strings';

const calendarIcon = require('../../../assets/icons/calendar_2.svg');
const arrowIcon = require('../../../assets/icons/arrow_right.svg');

/** One package, laid out from the right: picture, name, the name again by a calendar, the pill. */
export const PackageCard = memo(function PackageCard({ item, index }: { item: Package; index: number }) {
  return (
    <View style={styles.card} testID={`package-${index}`}>
      <CachedPicture uri={pictureAddress(item.pic)} style={styles.picture} testID={`package-picture-${index}`} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
        <View style={styles.row}>
          <SvgIcon source={calendarIcon} size={16} color={colors.textMuted} />
          <Text style={styles.detail} numberOfLines={1}>
            {item.name}
          </Text>
        </View>
        <Pressable
          // A placeholder for booking: it answers the tap and does nothing else.
          onPress={() => undefined}
          style={({ pressed }) => [styles.reserve, pressed && styles.reservePressed]}
          accessibilityRole="button"
          accessibilityLabel={homeStrings.reserve}
          testID={`package-reserve-${index}`}
        >
          <Text style={styles.reserveText}>{homeStrings.reserve}</Text>
          <SvgIcon source={arrowIcon} size={14} color={colors.onAccent} />
        </Pressable>
      </View>
    </View>
  );
});

const pictureSize = 96;

const styles = StyleSheet.create({
  // Rows run right to left through row-reverse: a style direction is dropped by the web build.
  card: {
    flexDirection: 'row-reverse',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.sm,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  picture: {
    width: pictureSize,
    height: pictureSize,
    borderRadius: radii.md,
    backgroundColor: colors.surfaceSunken,
  },
  body: {
    flex: 1,
    marginRight: spacing.md,
    justifyContent: 'space-between',
  },
  name: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.body,
    lineHeight: 24,
    color: colors.textPrimary,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
  },
  detail: {
    flexShrink: 1,
    fontFamily: fonts.regular,
    fontSize: fontSizes.caption,
    lineHeight: 20,
    color: colors.textMuted,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
  reserve: {
    // The bottom-left corner.
    alignSelf: 'flex-start',
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
  },
  reservePressed: {
    backgroundColor: colors.accentPressed,
  },
  reserveText: {
    fontFamily: fonts.medium,
    fontSize: fontSizes.caption,
    lineHeight: 20,
    color: colors.onAccent,
  },
});
