import { useMemo, useState } from 'react';
import { Animated } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { SheetDragProps } from './sheetDragRelease';
import { dragOffset, dragSlop, releaseCloses, springBack } from './sheetDragRelease';

/**
 * Lets a sheet be dragged down: it follows the finger, and on release it either closes or
 * springs back. The phone build takes the pan from the native gesture system, so a drag
 * that starts on a button still moves the sheet.
 */
export function SheetDrag({ enabled, onClose, style, children }: SheetDragProps) {
  const [offset] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);

  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('sheet-drag')
        .enabled(enabled)
        // Plain callbacks on the JS thread: the sheet moves through RN's own Animated.
        .runOnJS(true)
        .activeOffsetY(dragSlop)
        .failOffsetX([-3 * dragSlop, 3 * dragSlop])
        .onUpdate((event) => offset.setValue(dragOffset(event.translationY)))
        .onEnd((event, success) => {
          if (success && releaseCloses(dragOffset(event.translationY), event.velocityY, height)) onClose();
          else springBack(offset);
        }),
    [enabled, height, offset, onClose],
  );

  return (
    <GestureDetector gesture={gesture}>
      <Animated.View
        testID="sheet-drag-area"
        onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
        style={[style, { transform: [{ translateY: offset }] }]}
      >
        {children}
      </Animated.View>
    </GestureDetector>
  );
}
