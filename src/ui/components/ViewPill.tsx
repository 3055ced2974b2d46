import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radii, spacing } from '@/theme';

import { AppText } from './AppText';
import { SvgIcon } from './SvgIcon';
import { targetSlop } from './touchTarget';

const eyeIcon = require('../../../assets/icons/eye.svg');

// Drawn 28 high; the touch area grows to the platform's smallest target around it.
const pillSlop = targetSlop(28);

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
      hitSlop={pillSlop}
      style={({ pressed }) => [styles.pill, style, pressed && styles.pressed]}
    >
      <AppText variant="small" weight="medium" style={styles.label}>
        {label}
      </AppText>
      <SvgIcon source={eyeIcon} size={16} color={colors.accent} />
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
