import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/** The smallest area a finger should have to hit: 48 dp on Android, 44 points elsewhere. */
export const minTarget = Platform.OS === 'android' ? 48 : 44;

const reach = (drawn: number) => Math.max(0, Math.ceil((minTarget - drawn) / 2));

/**
 * The pressable around a control drawn `height` by `width`: padded out to the smallest target
 * and pulled back by as much, so the page lays out as before and the drawn part (inside, at
 * its own size) looks as before. Unlike a touch slop it grows the browser's box too, which
 * the pointer, the keyboard's focus ring and the target-size check see.
 */
export function grownTarget(height: number, width: number = minTarget): ViewStyle {
  const vertical = reach(height);
  const horizontal = reach(width);
  return { paddingVertical: vertical, paddingHorizontal: horizontal, marginVertical: -vertical, marginHorizontal: -horizontal };
}

/** A bare icon's control grown to the smallest target the same way. */
export function iconTarget(size: number): ViewStyle {
  const pad = reach(size);
  return { padding: pad, margin: -pad };
}
