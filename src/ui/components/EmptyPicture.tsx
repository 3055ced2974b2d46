import { Image } from 'expo-image';
import type { ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme';

export interface EmptyPictureProps {
  source: ImageProps['source'];
  /** What the picture tells: that nothing is here yet. Read in its place. */
  label: string;
  testID?: string;
}

/**
 * An empty-state picture stretched to fill a square, in the middle of the space it is given.
 * It is the page's whole message, so readers get it as one picture with its text.
 */
export function EmptyPicture({ source, label, testID }: EmptyPictureProps) {
  return (
    <View style={styles.area}>
      <View style={styles.square} accessible role="img" aria-label={label} testID={testID && `${testID}-text`}>
        <Image source={source} contentFit="fill" style={styles.fill} testID={testID} aria-hidden />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.xl,
  },
  square: { width: '100%', maxWidth: 420, aspectRatio: 1 },
  fill: { width: '100%', height: '100%' },
});
