import { Pressable, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useRouter } from '@/router/navigation';
import { colors, radii, sizes } from '@/theme';

import { SvgIcon } from './SvgIcon';
import { grownTarget } from './touchTarget';

/** Its accessibility label unless one is given (the tooltip of the pages' back buttons). */
export const backLabel = 'Back';

const icons = {
  chevron: require('../../../assets/icons/arrow_chevron_left.svg'),
  arrow: require('../../../assets/icons/arrow_back.svg'),
} as const;

export interface BackButtonProps {
  testID?: string;
  /** What going back means here; popping the page unless given. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** The small outlined box of the sign-in pages, instead of the round control of a top bar. */
  boxed?: boolean;
  icon?: keyof typeof icons;
  style?: StyleProp<ViewStyle>;
}

/** The back control of every page: a chevron (or arrow) in a round button or an outlined box. */
export function BackButton({
  testID,
  onPress,
  accessibilityLabel = backLabel,
  boxed = false,
  icon = 'chevron',
  style,
}: BackButtonProps) {
  const router = useRouter();
  return (
    <Pressable
      onPress={onPress ?? (() => router.pop())}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => (boxed ? [boxTarget, style] : [styles.round, style, pressed && styles.pressed])}
    >
      {({ pressed }) => {
        const glyph = <SvgIcon source={icons[icon]} size={boxed ? 22 : 24} color={colors.textPrimary} />;
        return boxed ? <View style={[styles.box, pressed && styles.pressed]}>{glyph}</View> : glyph;
      }}
    </Pressable>
  );
}

// The box is drawn 44 square; on Android its pressable reaches 48 around it.
const boxTarget = grownTarget(sizes.backBox, sizes.backBox);

const styles = StyleSheet.create({
  round: {
    width: sizes.backButton,
    height: sizes.backButton,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: sizes.backBox,
    height: sizes.backBox,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceSunken },
});
