import { Pressable, StyleSheet } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { useRouter } from '@/router/navigation';
import { colors, radii } from '@/theme';

import { SvgIcon } from './SvgIcon';

/** Its accessibility label (the tooltip of the pages' back buttons). */
export const backLabel = 'Back';

const chevronIcon = require('../../../assets/icons/arrow_chevron_left.svg');

/** The back control of a pushed page's top bar ("Back"): pops the page through the router. */
export function BackButton({ testID, style }: { testID: string; style?: StyleProp<ViewStyle> }) {
  const router = useRouter();
  return (
    <Pressable
      onPress={() => router.pop()}
      accessibilityRole="button"
      accessibilityLabel={backLabel}
      hitSlop={8}
      testID={testID}
      style={({ pressed }) => [styles.button, style, pressed && styles.pressed]}
    >
      <SvgIcon source={chevronIcon} size={24} color={colors.textPrimary} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: radii.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceSunken },
});
