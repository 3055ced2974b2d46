import type { ReactNode } from 'react';
import { Animated } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** How far down, as a share of the sheet's height, a released drag must have gone to close it. */
const closeDragShare = 1 / 3;

/** A release moving down at least this fast (points per second) closes the sheet however short the drag. */
export const closeFlingVelocity = 700;

/** Movement (points) before a press on the sheet becomes a drag, so taps on its buttons stay taps. */
export const dragSlop = 8;

/**
 * What a released drag does: true to close the sheet, false to spring back.
 * `dragY` is how far the sheet was pulled down, `velocityY` the downward speed at release.
 */
export function releaseCloses(dragY: number, velocityY: number, sheetHeight: number): boolean {
  if (velocityY >= closeFlingVelocity) return true;
  return sheetHeight > 0 && dragY > sheetHeight * closeDragShare;
}

/** How far the sheet follows a drag: down only, never above its resting place. */
export function dragOffset(translationY: number): number {
  return Math.max(0, translationY);
}

/** What both builds of the drag wrapper take. */
export interface SheetDragProps {
  /** Off while the sheet slides away after closing. */
  enabled: boolean;
  onClose: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * Back to rest after a drag too short to close. On the JS driver, as the drag sets the same
 * value frame by frame from JS: the value never moves to the native side halfway.
 */
export function springBack(offset: Animated.Value): void {
  Animated.spring(offset, { toValue: 0, bounciness: 4, useNativeDriver: false }).start();
}
