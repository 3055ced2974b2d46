import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radii } from '@/theme';
import { SvgIcon } from '@/ui/components/SvgIcon';

const chevronIcon = require('../../../assets/icons/arrow_chevron_left.svg');

/** The label the sign-in pages give their back control. */
export const backBoxLabel = 'login icon';

export interface BackBoxProps {
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The small outlined back control holding a chevron. */
export function BackBox({ onPress, accessibilityLabel = backBoxLabel, testID, style }: BackBoxProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.box, pressed && styles.pressed, style]}
    >
      <SvgIcon source={chevronIcon} size={22} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 44,
    height: 44,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceSunken },
});
