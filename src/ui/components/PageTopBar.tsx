import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, sizes, spacing } from '@/theme';
import { AppText } from './AppText';

import { useSafeInsets } from './useSafeInsets';

export interface PageTopBarProps {
  title: string;
  /** A control at the left edge (a back button); the title stays centred either way. */
  leading?: ReactNode;
  /** The bar is the top of a page drawn under the status bar: it grows by the top safe-area inset. */
  belowStatusBar?: boolean;
}

/** The top bar of a page: a centred title, optionally a control at the left. Laid out left to right. */
export function PageTopBar({ title, leading, belowStatusBar = false }: PageTopBarProps) {
  const insets = useSafeInsets();
  const top = belowStatusBar ? insets.top : 0;
  return (
    <View style={[styles.bar, { paddingTop: top, height: sizes.topBar + top }]}>
      <AppText variant="title" weight="bold" style={styles.title} role="heading" aria-level={1} numberOfLines={1}>
        {title}
      </AppText>
      {leading ? <View style={[styles.leading, { top }]}>{leading}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    alignItems: 'center',
    justifyContent: 'center',
    // Centred across the whole bar, not only the room the control leaves.
    paddingHorizontal: sizes.topBar,
    backgroundColor: colors.background,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  title: {
    color: colors.textPrimary,
    textAlign: 'center',
  },
  leading: {
    position: 'absolute',
    left: spacing.xs,
    bottom: 0,
    justifyContent: 'center',
  },
});
