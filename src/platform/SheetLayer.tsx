// One sheet on screen: its backdrop, and the slide (or, under reduced motion, the fade) in
// and out; a sheet that has closed is removed from the stack once it is out of sight.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';

import { colors, radii } from '@/theme';

import { reduceMotionEnabled } from './reduceMotion';
import { SheetDrag } from './SheetDrag';
import { useSheetFocus } from './sheetFocus';
import type { SheetEntry } from './sheetStore';
import { sheets } from './sheetStore';

const openMs = 250;
const closeMs = 200;
const closeLabel = 'بستن';
const useNativeDriver = Platform.OS !== 'web';

export function SheetLayer({ entry }: { entry: SheetEntry }) {
  const [progress] = useState(() => new Animated.Value(0));
  // Read once per sheet: under reduced motion it fades in place instead of sliding.
  const [still] = useState(reduceMotionEnabled);
  const dialog = useRef<View>(null);
  useSheetFocus(entry.id, dialog, entry.closing);
  const [height, setHeight] = useState(() => Dimensions.get('window').height);
  const translateY = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] }),
    [progress, height],
  );

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: entry.closing ? 0 : 1,
      duration: entry.closing ? closeMs : openMs,
      easing: entry.closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start(({ finished }) => {
      if (finished && entry.closing) sheets.remove(entry.id);
    });
    return () => animation.stop();
  }, [entry.closing, entry.id, progress]);

  const dismiss = entry.dismissible ? () => entry.close() : undefined;
  const sheet = (
    <Animated.View
      ref={dialog}
      role="dialog"
      testID="sheet-dialog"
      aria-modal
      aria-label={entry.label}
      accessibilityViewIsModal
      tabIndex={-1}
      onLayout={(event) => setHeight(event.nativeEvent.layout.height)}
      style={[styles.sheet, still ? { opacity: progress } : { transform: [{ translateY }] }]}
    >
      {entry.render(entry.close)}
    </Animated.View>
  );
  return (
    <View
      style={[StyleSheet.absoluteFill, entry.closing && styles.passThrough]}
      aria-hidden={entry.closing}
      importantForAccessibility={entry.closing ? 'no-hide-descendants' : 'auto'}
    >
      <Pressable
        testID="sheet-backdrop"
        style={StyleSheet.absoluteFill}
        onPress={dismiss}
        accessible={entry.dismissible}
        role={entry.dismissible ? 'button' : undefined}
        aria-label={entry.dismissible ? closeLabel : undefined}
      >
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]} />
      </Pressable>
      <View style={styles.dock}>
        {entry.enableDrag ? (
          <SheetDrag enabled={!entry.closing} onClose={entry.close} style={styles.slot}>
            {sheet}
          </SheetDrag>
        ) : (
          <View style={styles.slot}>{sheet}</View>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  passThrough: { pointerEvents: 'none' },
  backdrop: { backgroundColor: colors.sheetBarrier },
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    pointerEvents: 'box-none',
  },
  slot: { width: '100%', maxWidth: 640 },
  sheet: {
    width: '100%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radii.xl,
    borderTopRightRadius: radii.xl,
    overflow: 'hidden',
  },
});
