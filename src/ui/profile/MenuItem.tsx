import type { ImageProps } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/theme';
import { AppText } from '@/ui/components/AppText';
import { ltrLayout } from '@/ui/components/rtlLayout';
import { SvgIcon } from '@/ui/components/SvgIcon';

const chevronIcon = require('../../../assets/icons/arrow_chevron_left.svg');

const iconCircleSize = 40;

export interface MenuItemProps {
  title: string;
  icon: ImageProps['source'];
  /** Rows without an action still answer the touch. */
  onTap?: () => void;
  testID?: string;
}

/** One menu row: a grey chevron at the left, the label aligned right, the icon on a blue circle at the right. */
export function MenuItem({ title, icon, onTap, testID }: MenuItemProps) {
  return (
    <Pressable
      onPress={onTap ?? noAction}
      accessibilityRole="button"
      accessibilityLabel={title}
      android_ripple={{ color: colors.surfaceSunken }}
      testID={testID}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <SvgIcon source={chevronIcon} size={20} color={colors.iconMuted} />
      <AppText variant="subtitle" weight="medium" rtl style={styles.label}>
        {title}
      </AppText>
      <View style={styles.iconCircle}>
        <SvgIcon source={icon} size={22} color={colors.onAccent} />
      </View>
    </Pressable>
  );
}

function noAction(): void {}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    ...ltrLayout,
    alignItems: 'center',
    gap: spacing.md,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.lg,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    boxShadow: `0px 2px 8px ${colors.shadow}12`,
  },
  pressed: { backgroundColor: colors.surfaceMuted },
  label: {
    flex: 1,
    color: colors.textPrimary,
    textAlign: 'right',
  },
  iconCircle: {
    width: iconCircleSize,
    height: iconCircleSize,
    borderRadius: radii.pill,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
