import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, fontSizes, spacing } from '@/theme';

export const pageTopBarHeight = 56;

export interface PageTopBarProps {
  title: string;
  /** A control at the left edge (a back button); the title stays centred either way. */
  leading?: ReactNode;
}

/** The top bar of the empty pages: a centred title, optionally a control at the left. */
export function PageTopBar({ title, leading }: PageTopBarProps) {
  return (
    <View style={styles.bar}>
      <Text style={styles.title} role="heading" numberOfLines={1}>
        {title}
      </Text>
      {leading ? <View style={styles.leading}>{leading}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: pageTopBarHeight,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: pageTopBarHeight,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes.title,
    color: colors.textPrimary,
    textAlign: 'center',
  },
  leading: {
    position: 'absolute',
    left: spacing.xs,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
});
