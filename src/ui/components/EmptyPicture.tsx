import { Image } from 'expo-image';
import type { ImageProps } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { spacing } from '@/theme';

/** An empty-state picture stretched to fill a square, in the middle of the space it is given. */
export function EmptyPicture({ source, testID }: { source: ImageProps['source']; testID?: string }) {
  return (
    <View style={styles.area}>
      <Image source={source} contentFit="fill" style={styles.square} testID={testID} aria-hidden />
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
});
