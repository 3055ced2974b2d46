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
  /**
   * 'high': the largest picture of the first screen, asked for at once and before the others.
   * 'later': not asked for at all yet (a slide that is not near the screen).
   */
  loadPriority?: 'high' | 'normal' | 'later';
}

/**
 * A network picture through the disk cache, cropped to cover its box; nothing while loading
 * or on failure. On the web it is asked for once its place has been painted, and only when it
 * comes near the screen, unless it is the first screen's largest.
 */
export function CachedPicture({ uri, style, testID, loadPriority = 'normal' }: PictureProps) {
  const painted = useAfterFirstPaint();
  const first = loadPriority === 'high';
  const wanted = loadPriority !== 'later' && (first || painted);
  return (
    <Image
      source={wanted ? { uri } : null}
      cachePolicy="disk"
      contentFit="cover"
      transition={0}
      priority={first ? 'high' : 'normal'}
      // On the web, fetched only when it comes near the screen.
      loading={first ? 'eager' : 'lazy'}
      style={style}
      accessible={false}
      aria-hidden
      testID={testID}
    />
  );
}
