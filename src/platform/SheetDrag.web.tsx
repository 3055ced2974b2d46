import { useMemo, useState } from 'react';
import { Animated, PanResponder, StyleSheet } from 'react-native';
import type { PanResponderGestureState, ViewStyle } from 'react-native';

import type { SheetDragProps } from './sheetDragRelease';
import { dragOffset, dragSlop, releaseCloses, springBack } from './sheetDragRelease';

/**
 * The web build of the sheet drag: React Native's own responder system, which follows the
 * mouse as well as touches, so the page needs no native gesture library for it.
 */
export function SheetDrag({ enabled, onClose, style, children }: SheetDragProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  const responder = useMemo(() => {
    const isDownwardDrag = (_: unknown, gesture: PanResponderGestureState) =>
      enabled && gesture.dy > dragSlop && Math.abs(gesture.dy) > Math.abs(gesture.dx);
    return PanResponder.create({
      // Capture too, so a drag that starts on a button moves the sheet instead of pressing it.
      onMoveShouldSetPanResponder: isDownwardDrag,
      onMoveShouldSetPanResponderCapture: isDownwardDrag,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_, gesture) => offset.setValue(dragOffset(gesture.dy)),
      onPanResponderRelease: (_, gesture) => {
        // The responder measures speed in points per millisecond.
        if (releaseCloses(dragOffset(gesture.dy), gesture.vy * 1000, height)) onClose();
        else springBack(offset);
      },
      onPanResponderTerminate: () => springBack(offset),
    });
  }, [enabled, height, offset, onClose]);

  return (
    <Animated.View
      {...responder.panHandlers}
      testID="sheet-drag-area"
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[style, styles.area, { transform: [{ translateY: offset }] }]}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  // The browser must not take a vertical touch drag for scrolling or pull-to-refresh, and a
  // mouse drag must not select the texts it passes over.
  area: { touchAction: 'none', userSelect: 'none' } as ViewStyle,
});
