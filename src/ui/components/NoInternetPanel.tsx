import { Asset } from 'expo-asset';
import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/theme';
import { AppText } from './AppText';
import { SvgIcon } from '@/ui/components/SvgIcon';

const wifiOffIcon = require('../../../assets/icons/wifi_off.svg');

export const noInternetStrings = {
  noInternetTitle: 'اتصال به اینترنت قطع است.',
  noInternetHint: 'لطفاً اتصال خود را بررسی کرده و دوباره امتحان کنید.',
  retryLabel: 'تلاش مجدد',
} as const;

/** The panel of the no-internet sheet. Its retry line is a label: the screen that opened the sheet retries by itself. */
export function NoInternetPanel() {
  return (
    <View style={styles.panel} testID="no-internet-panel">
      <SvgIcon source={wifiOffIcon} size={40} color={colors.error} />
      <AppText rtl style={[styles.line, styles.title]}>{noInternetStrings.noInternetTitle}</AppText>
      <AppText rtl style={[styles.line, styles.hint]}>{noInternetStrings.noInternetHint}</AppText>
      <AppText rtl style={[styles.line, styles.retry]}>{noInternetStrings.retryLabel}</AppText>
    </View>
  );
}

/**
 * A browser fetches pictures only when they are first drawn, and this panel is drawn when
 * the connection is gone: a screen that may show it loads its icon while online and holds
 * it (a picture nobody holds may be dropped from the cache). Returns the release.
 */
export function holdNoInternetIcon(): () => void {
  if (Platform.OS !== 'web' || typeof globalThis.Image !== 'function') return () => {};
  const held = new globalThis.Image();
  held.src = Asset.fromModule(wifiOffIcon).uri;
  return () => held.removeAttribute('src');
}

/** The content of the no-internet sheet; it holds no state, so each sheet calls it afresh. */
export function noInternetConnectionModal(): ReactNode {
  return <NoInternetPanel />;
}

const styles = StyleSheet.create({
  panel: {
    height: 200,
    alignSelf: 'stretch',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
    gap: spacing.xs,
  },
  line: { textAlign: 'center' },
  title: { marginTop: spacing.sm, color: colors.textPrimary },
  hint: { fontSize: fontSizes.body, color: colors.textMuted },
  retry: { marginTop: spacing.xs, fontSize: fontSizes.body, color: colors.accent },
});
