import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, spacing } from '@/theme';
import { BackButton } from '@/ui/components/BackButton';

export const topBarHeight = 56;

/** The bar of a pushed page: the back button at the left, the title centred. Laid out left to right. */
export function PageTopBar({ title }: { title: string }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, height: topBarHeight + insets.top }]}>
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      <BackButton testID="back-button" style={styles.back} />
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
  back: { marginLeft: spacing.xs },
});
