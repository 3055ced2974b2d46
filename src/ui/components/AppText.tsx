import { Platform, StyleSheet, Text } from 'react-native';
import type { TextProps, TextStyle } from 'react-native';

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
  const own = [breakLongWords, sizeStyles[variant], weightStyles[weight], rtl && styles.rtl, style];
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

// A word longer than its line (a server text of one unbroken run) breaks inside its box instead
// of widening it past the screen. The phones break such a word by themselves; the style types
// know no word breaking.
const breakLongWords: TextStyle | null =
  Platform.OS === 'web' ? ({ wordBreak: 'break-word', overflowWrap: 'anywhere' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  rtl: { writingDirection: 'rtl' },
});
