import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors, radii, sizes, spacing } from '@/theme';
import { AppText } from './AppText';
import { DotsLoader } from '@/ui/components/DotsLoader';
import { SvgIcon } from '@/ui/components/SvgIcon';

const arrowIcon = require('../../../assets/icons/arrow_right.svg');

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  /** Shows the filling dots instead of the label; the button still takes taps. */
  loading?: boolean;
  /** The label of the trailing arrow. */
  arrowLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** The wide accent-blue button of a form: its label and an arrow, or the dots while busy. */
export function PrimaryButton({ label, onPress, loading = false, arrowLabel, testID, style }: PrimaryButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ busy: loading }}
      testID={testID}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {loading ? (
        <DotsLoader variant="filling" color={colors.onAccent} testID={testID ? `${testID}-dots` : undefined} />
      ) : (
        <View style={styles.content}>
          <AppText variant="subtitle" weight="bold" style={styles.label} numberOfLines={1}>
            {label}
          </AppText>
          <SvgIcon source={arrowIcon} size={20} color={colors.onAccent} accessibilityLabel={arrowLabel} />
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: sizes.control,
    borderRadius: radii.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  pressed: { backgroundColor: colors.accentPressed, transform: [{ scale: 0.98 }] },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  label: { color: colors.onAccent },
});
