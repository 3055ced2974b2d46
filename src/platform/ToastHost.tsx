import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors, fonts, fontSizes, radii, spacing } from '@/theme';

import { toastShowMs, toastSlot } from './toast';
import { scaledText, useTextScale } from './textScale';

const fadeInMs = 150;
const fadeOutMs = 250;
const rise = 8;
// Clear of the bottom tab bar, where the system toast would sit too.
const bottomGap = 88;
const useNativeDriver = Platform.OS !== 'web';

/** Draws the toasts of `showToast` where there is no system toast. Mount once at the root. */
export function ToastHost() {
  const scale = useTextScale();
  const toast = useSyncExternalStore(
    toastSlot.subscribe,
    () => toastSlot.current,
    () => toastSlot.current,
  );
  const [opacity] = useState(() => new Animated.Value(0));
  const [translateY] = useState(() => opacity.interpolate({ inputRange: [0, 1], outputRange: [rise, 0] }));
  const insets = useContext(SafeAreaInsetsContext);

  useEffect(() => {
    if (!toast) return undefined;
    // Live regions do not exist on iOS; there the text is announced.
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(toast.text);
    let animation = Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    animation.start();
    const timer = setTimeout(() => {
      animation = Animated.timing(opacity, {
        toValue: 0,
        duration: fadeOutMs,
        easing: Easing.in(Easing.quad),
        useNativeDriver,
      });
      animation.start(({ finished }) => {
        if (finished) toastSlot.clear();
      });
    }, fadeInMs + toastShowMs);
    return () => {
      clearTimeout(timer);
      animation.stop();
    };
  }, [toast, opacity]);

  if (!toast) return null;
  return (
    <View style={[styles.layer, { bottom: bottomGap + (insets?.bottom ?? 0) }]}>
      <Animated.View
        accessible
        role="alert"
        aria-live="polite"
        style={[styles.pill, { opacity, transform: [{ translateY }] }]}
      >
        <Text style={scaledText(styles.text, scale)}>{toast.text}</Text>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    paddingHorizontal: spacing.xl,
    pointerEvents: 'none',
  },
  pill: {
    maxWidth: 520,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderRadius: radii.xl,
    backgroundColor: colors.toastBackground,
  },
  text: {
    color: colors.toastText,
    fontFamily: fonts.regular,
    fontSize: fontSizes.body,
    lineHeight: 22,
    textAlign: 'center',
  },
});
