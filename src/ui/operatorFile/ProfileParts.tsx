import type { ImageProps } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, sizes, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';
import { rtlLayout } from '@/ui/components/rtlLayout';

import { profileStrings } from './strings';
import { grownTarget } from '@/ui/components/touchTarget';
import { persianDigits } from '@/ui/components/persianDigits';

const callIcon = require('../../../assets/icons/call-calling.svg');
const starIcon = require('../../../assets/icons/star.svg');
const starFilledIcon = require('../../../assets/icons/star_filled.svg');
// Drawn 34 points with a 2-point padding.
// Each star is drawn 38 square; its pressable reaches the smallest target around it.
const starTarget = grownTarget(38, 38);

export const starCount = 5;

/** One figure of the card: the icon, the value in bold and its label in grey below it. */
export function buildStatItem(icon: ImageProps['source'], value: string, label: string, testID?: string) {
  return (
    // One stop for a screen reader, read as one phrase.
    <View style={styles.stat} testID={testID} accessible role="group" aria-label={`${value} ${label}`}>
      <SvgIcon source={icon} size={26} color={colors.accent} />
      <AppText weight="bold" rtl style={styles.statValue} numberOfLines={3} testID={testID && `${testID}-value`}>
        {value}
      </AppText>
      <AppText variant="caption" style={styles.statLabel}>{label}</AppText>
    </View>
  );
}

/** The green call button; it is never disabled. */
export function CallButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={profileStrings.callButton}
      testID="call-button"
      style={({ pressed }) => [styles.call, pressed && styles.callPressed]}
    >
      <AppText variant="subtitle" weight="bold" style={styles.callText}>{profileStrings.callButton}</AppText>
      <SvgIcon source={callIcon} size={20} color={colors.onAccent} />
    </Pressable>
  );
}

/** Five stars, the first at the right; star i is filled while i <= rating. */
export function RatingStars({ rating, onRate }: { rating: number; onRate: (stars: number) => void }) {
  const stars = Array.from({ length: starCount }, (_, index) => index + 1);
  return (
    <View style={styles.stars} testID="rating-stars">
      {stars.map((star) => {
        const filled = star <= rating;
        return (
          <Pressable
            key={star}
            onPress={() => onRate(star)}
            accessibilityRole="button"
            accessibilityLabel={`${persianDigits(star)} ${profileStrings.starWord}`}
            accessibilityState={{ selected: filled }}
            testID={`star-${star}`}
            style={starTarget}
          >
            {({ pressed }) => (
              <View style={[styles.star, pressed && styles.starPressed]}>
                <SvgIcon source={filled ? starFilledIcon : starIcon} size={34} color={colors.star} />
              </View>
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

/** The full-width button that sends the chosen rating; it is never disabled. */
export function SubmitRatingButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={profileStrings.submitRating}
      testID="submit-rating"
      style={({ pressed }) => [styles.submit, pressed && styles.submitPressed]}
    >
      <AppText variant="subtitle" weight="bold" style={styles.submitText}>{profileStrings.submitRating}</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  stat: { flex: 1, minWidth: 0, alignItems: 'center', gap: spacing.xs },
  statValue: {
    alignSelf: 'stretch',
    color: colors.textPrimary,
    textAlign: 'center',
  },
  statLabel: { color: colors.textMuted, textAlign: 'center' },
  call: {
    alignSelf: 'center',
    flexDirection: 'row',
    ...rtlLayout,
    alignItems: 'center',
    gap: spacing.sm,
    height: 48,
    paddingHorizontal: spacing.xl,
    borderRadius: radii.pill,
    backgroundColor: colors.success,
  },
  callPressed: { opacity: 0.85, transform: [{ scale: 0.98 }] },
  callText: { color: colors.onAccent },
  // On a very narrow screen (200 % zoom) the last stars go to a second line rather than past the edge.
  stars: { flexDirection: 'row', ...rtlLayout, flexWrap: 'wrap', justifyContent: 'center', alignSelf: 'center', maxWidth: '100%', gap: spacing.sm },
  star: { padding: spacing.xxs, borderRadius: radii.sm },
  starPressed: { backgroundColor: colors.surfaceSunken },
  submit: {
    alignSelf: 'stretch',
    height: sizes.control,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  submitPressed: { backgroundColor: colors.accentPressed },
  submitText: { color: colors.onAccent },
});
