import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Data as Package } from '@/models/packages/packageModel';
import { colors, lineHeights, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { CachedPicture, pictureAddress } from '@/ui/components/Picture';
import { homeStrings } from './strings';
import { grownTarget } from '@/ui/components/touchTarget';

const calendarIcon = require('../../../assets/icons/calendar_2.svg');
const arrowIcon = require('../../../assets/icons/arrow_right.svg');

/** One package, laid out from the right: picture, name, the name again by a calendar, the pill. */
export const PackageCard = memo(function PackageCard({ item, index }: { item: Package; index: number }) {
  return (
    <View style={styles.card} testID={`package-${index}`}>
      <CachedPicture uri={pictureAddress(item.pic)} style={styles.picture} testID={`package-picture-${index}`} />
      <View style={styles.body}>
        <AppText weight="bold" rtl style={styles.name} numberOfLines={1}>
          {item.name}
        </AppText>
        <View style={styles.row}>
          <SvgIcon source={calendarIcon} size={16} color={colors.textMuted} />
          <AppText variant="caption" rtl style={styles.detail} numberOfLines={1}>
            {item.name}
          </AppText>
        </View>
        <Pressable
          // A placeholder for booking: it answers the tap and does nothing else.
          onPress={() => undefined}
          style={[styles.reserveTarget, pillTarget]}
          accessibilityRole="button"
          accessibilityLabel={homeStrings.reserve}
          testID={`package-reserve-${index}`}
        >
          {({ pressed }) => (
            <View style={[styles.reserve, pressed && styles.reservePressed]}>
              <AppText variant="caption" weight="medium" style={styles.reserveText}>{homeStrings.reserve}</AppText>
              <SvgIcon source={arrowIcon} size={14} color={colors.onAccent} />
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
});

const pictureSize = 96;

// The pill is drawn 28 points high (and wider than a target); its pressable reaches the
// smallest target above and below it.
const pillTarget = grownTarget(28, Number.POSITIVE_INFINITY);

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
    lineHeight: lineHeights.lg,
    color: colors.textPrimary,
    textAlign: 'right',
  },
  row: {
    flexDirection: 'row-reverse',
    alignItems: 'center',
    gap: spacing.xs,
  },
  detail: {
    flexShrink: 1,
    lineHeight: lineHeights.sm,
    color: colors.textMuted,
    textAlign: 'right',
  },
  reserveTarget: {
    // The bottom-left corner.
    alignSelf: 'flex-start',
  },
  reserve: {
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
    lineHeight: lineHeights.sm,
    color: colors.onAccent,
  },
});
