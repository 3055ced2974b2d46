import { Image } from 'expo-image';
import type { ImageProps } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface SvgIconProps {
  /** The icon asset, e.g. require('../../../assets/icons/user.svg'). */
  source: ImageProps['source'];
  size?: number;
  /** Every drawn pixel takes this colour; the assets themselves are black. */
  color?: string;
  /** Without a label the icon is decoration and hidden from assistive technology. */
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ImageStyle>;
}

/** An SVG icon asset drawn in one colour. */
export function SvgIcon({ source, size = 24, color, accessibilityLabel, testID, style }: SvgIconProps) {
  const labelled = accessibilityLabel !== undefined;
  return (
    <Image
      source={source}
      tintColor={color}
      contentFit="contain"
      style={[{ width: size, height: size }, style]}
      accessible={labelled}
      accessibilityLabel={accessibilityLabel}
      // The web element keeps accessibilityLabel for its inner <img> only; the role sits on the box.
      aria-label={accessibilityLabel}
      accessibilityRole={labelled ? 'image' : undefined}
      aria-hidden={!labelled}
      testID={testID}
    />
  );
}
