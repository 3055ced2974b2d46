import { StyleSheet, Text } from 'react-native';
import type { TextProps } from 'react-native';

import { scaledText, useTextScale } from '@/platform/textScale';
import { fonts, fontSizes } from '@/theme';

export type TextVariant = keyof typeof fontSizes;
export type TextWeight = keyof typeof fonts;

export interface AppTextProps extends TextProps {
  /** The size from the theme's scale; a style's own fontSize still wins (the splash's sizes). */
  variant?: TextVariant;
  weight?: TextWeight;
  /** Persian copy: the text runs and wraps from the right. */
  rtl?: boolean;
  /**
   * Sizes that match a drawing outside the app (the page's own splash) stay as given; every
   * other text follows the browser's font size on the web.
   */
  fixedSize?: boolean;
}

/** Text in the app's font: a size from the scale, a weight, and right-to-left when asked. */
export function AppText({ variant = 'body', weight = 'regular', rtl = false, fixedSize = false, style, ...rest }: AppTextProps) {
  const scale = useTextScale();
  const own = [sizeStyles[variant], weightStyles[weight], rtl && styles.rtl, style];
  return <Text {...rest} style={fixedSize ? own : scaledText(own, scale)} />;
}

const sizeStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(fontSizes).map(([name, fontSize]) => [name, { fontSize }])) as Record<
    TextVariant,
    { fontSize: number }
  >,
);

const weightStyles = StyleSheet.create(
  Object.fromEntries(Object.entries(fonts).map(([name, fontFamily]) => [name, { fontFamily }])) as Record<
    TextWeight,
    { fontFamily: string }
  >,
);

const styles = StyleSheet.create({
  rtl: { writingDirection: 'rtl' },
});
