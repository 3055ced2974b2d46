import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radii, spacing } from '@/theme';

import { AppText } from './AppText';
import { SvgIcon } from './SvgIcon';
import { grownTarget } from './touchTarget';

const eyeIcon = require('../../../assets/icons/eye.svg');

// Drawn 28 high (and wider than a target); the pressable grows to the smallest target above
// and below it.
const pillTarget = grownTarget(28, Number.POSITIVE_INFINITY);

/** The small accent pill with a word and an eye that opens a consultant or an article. */
export function ViewPill({
  label,
  accessibilityLabel,
  onPress,
  testID,
  style,
}: {
  label: string;
  accessibilityLabel?: string;
  onPress: () => void;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      android_ripple={{ color: colors.accentSoft }}
      testID={testID}
      style={[style, pillTarget]}
    >
      {({ pressed }) => (
        <View style={[styles.pill, pressed && styles.pressed]}>
          <AppText variant="small" weight="medium" style={styles.label}>
            {label}
          </AppText>
          <SvgIcon source={eyeIcon} size={16} color={colors.accent} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.pill,
    backgroundColor: colors.accentSoft,
  },
  pressed: { backgroundColor: colors.border },
  label: { color: colors.accent },
});
