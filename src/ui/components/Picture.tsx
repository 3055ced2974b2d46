import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

import { apiBaseUrl } from '@/config';
import { useAfterFirstPaint } from '@/platform/afterFirstPaint';

/**
 * The address of a picture the server names by a relative path: the base address directly
 * followed by the path as received. A missing path gives the word null, which simply fails.
 */
export function pictureAddress(path: string | undefined): string {
  return `${apiBaseUrl}${path ?? 'null'}`;
}

export interface PictureProps {
  /** A complete address. */
  uri: string;
  style?: StyleProp<ImageStyle>;
  testID?: string;
}

/**
 * A network picture through the disk cache, cropped to cover its box; nothing while loading
 * or on failure. On the web it is asked for once its place has been painted.
 */
export function CachedPicture({ uri, style, testID }: PictureProps) {
  const painted = useAfterFirstPaint();
  return (
    <Image
      source={painted ? { uri } : null}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      // On the web, fetched only when it comes near the screen.
      loading="lazy"
      style={style}
      accessible={false}
      aria-hidden
      testID={testID}
    />
  );
}
