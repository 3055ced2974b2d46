import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRouter } from '@/router/navigation';
import { colors, fonts, fontSizes, spacing } from '@/theme';
import { SvgIcon } from '@/ui/components/SvgIcon';

import { operatorsStrings } from './strings';

const chevronIcon = require('../../../assets/icons/arrow_chevron_left.svg');

export const topBarHeight = 56;

/** The bar of a pushed page: the back button at the left, the title centred. Laid out left to right. */
export function PageTopBar({ title }: { title: string }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: topBarHeight + insets.top }]}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <Pressable
        onPress={() => router.pop()}
        accessibilityRole="button"
        accessibilityLabel={operatorsStrings.back}
        hitSlop={8}
        testID="back-button"
        style={({ pressed }) => [styles.back, pressed && styles.pressed]}
      >
        <SvgIcon source={chevronIcon} size={24} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.primary,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // Centred across the whole bar, not only the room the back button leaves.
  title: {
    position: 'absolute',
    left: 72,
    right: 72,
    bottom: 0,
    height: topBarHeight,
    lineHeight: topBarHeight,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.textPrimary,
  },
  back: {
    marginLeft: spacing.xs,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.surfaceSunken },
});
