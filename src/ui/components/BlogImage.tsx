import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { colors } from '@/theme';

import { pictureAddress } from './Picture';

const placeholderPicture = require('../../../assets/images/imagePlaceHolder.jpeg');

type LoadState = 'loading' | 'loaded' | 'failed';

export interface BlogImageProps {
  /** The picture's path as the server sent it; nothing shows the placeholder at once. */
  path: string | undefined;
  style?: StyleProp<ViewStyle>;
  spinnerSize?: 'small' | 'large';
  testID?: string;
  /** The largest picture of its screen: asked for at once, before the others. */
  firstOnScreen?: boolean;
}

/**
 * An article picture through the disk cache, cropped to cover its box: a spinner while it
 * loads, the placeholder picture if it cannot be loaded.
 */
export function BlogImage({ path, style, spinnerSize = 'small', testID = 'blog-image', firstOnScreen = false }: BlogImageProps) {
  const [state, setState] = useState<LoadState>(path ? 'loading' : 'failed');

  return (
    <View style={[styles.box, style]} testID={testID} aria-hidden>
      {state === 'failed' || !path ? (
        <Image
          source={placeholderPicture}
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          accessible={false}
          testID={`${testID}-placeholder`}
        />
      ) : (
        <Image
          source={{ uri: pictureAddress(path) }}
          cachePolicy="disk"
          contentFit="cover"
          transition={0}
          priority={firstOnScreen ? 'high' : 'normal'}
          // On the web a list's pictures are fetched when they come near the screen.
          loading={firstOnScreen ? 'eager' : 'lazy'}
          style={StyleSheet.absoluteFill}
          accessible={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
          testID={`${testID}-picture`}
        />
      )}
      {state === 'loading' ? (
        <View style={styles.spinner} testID={`${testID}-spinner`}>
          <ActivityIndicator size={spinnerSize} color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: colors.surfaceSunken },
  spinner: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});
