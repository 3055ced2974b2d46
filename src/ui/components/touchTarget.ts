import { Platform } from 'react-native';
import type { Insets, ViewStyle } from 'react-native';

/** The smallest area a finger should have to hit: 48 dp on Android, 44 points elsewhere. */
export const minTarget = Platform.OS === 'android' ? 48 : 44;

const reach = (drawn: number) => Math.max(0, Math.ceil((minTarget - drawn) / 2));

/** The touch area grown around a drawn control to the smallest target, its look untouched. */
export function targetSlop(height: number, width: number = minTarget): Insets {
  const vertical = reach(height);
  const horizontal = reach(width);
  return { top: vertical, bottom: vertical, left: horizontal, right: horizontal };
}

/**
 * A bare icon's control padded out to the smallest target and pulled back by as much, so
 * the page lays out as before. Unlike a touch slop it also grows the browser's box, which
 * the pointer and the target-size check see.
 */
export function iconTarget(size: number): ViewStyle {
  const pad = reach(size);
  return { padding: pad, margin: -pad };
}
