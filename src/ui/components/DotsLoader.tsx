import { useEffect, useMemo, useState } from 'react';
import { AccessibilityInfo, Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { colors, splash } from '@/theme';

const useNativeDriver = Platform.OS !== 'web';

// The wave's timing: each dot rises for 30 % of the period, falls for 30 % and rests.
const riseShare = 0.3;
const fallShare = 0.3;
// CSS "ease-in-out", so the dots move as the page's own splash moves them.
const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const samplesPerPeriod = 48;

/** Height above rest (0 to 1) of a wave dot at this share of its period. */
function waveLift(phase: number): number {
  if (phase < riseShare) return easeInOut(phase / riseShare);
  if (phase < riseShare + fallShare) return 1 - easeInOut((phase - riseShare) / fallShare);
  return 0;
}

/** The wave dot's offset over one period of the shared clock, shifted by the dot's delay. */
function waveRange(delayShare: number, rise: number): { inputRange: number[]; outputRange: number[] } {
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let step = 0; step <= samplesPerPeriod; step += 1) {
    const at = step / samplesPerPeriod;
    const phase = (((at - delayShare) % 1) + 1) % 1;
    inputRange.push(at);
    outputRange.push(-rise * waveLift(phase));
  }
  return { inputRange, outputRange };
}

const fillPeriodMs = 1200;
const dimOpacity = 0.35;

function fillRange(index: number, count: number): { inputRange: number[]; outputRange: number[] } {
  // Dot i lights up at (i + 1) / (count + 1) of the period; all go dim again at its end.
  const at = (index + 1) / (count + 1);
  return { inputRange: [0, at - 0.001, at, 1], outputRange: [dimOpacity, dimOpacity, 1, 1] };
}

function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let active = true;
    AccessibilityInfo.isReduceMotionEnabled?.()
      .then((value) => {
        if (active) setReduced(value);
      })
      .catch(() => undefined);
    const subscription = AccessibilityInfo.addEventListener?.('reduceMotionChanged', setReduced);
    return () => {
      active = false;
      subscription?.remove();
    };
  }, []);
  return reduced;
}

/** A looping clock from 0 to 1 over `periodMs`, started at `startMs` into its period. */
function useLoopClock(periodMs: number, startMs: number, running: boolean): Animated.Value {
  const [clock] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) {
      clock.setValue(0);
      return undefined;
    }
    const start = (((startMs % periodMs) + periodMs) % periodMs) / periodMs;
    clock.setValue(start);
    const loop = Animated.loop(
      Animated.timing(clock, { toValue: 1, duration: periodMs, easing: Easing.linear, useNativeDriver }),
    );
    // The first lap only finishes the period the clock started in.
    const firstLap = Animated.timing(clock, {
      toValue: 1,
      duration: (1 - start) * periodMs,
      easing: Easing.linear,
      useNativeDriver,
    });
    let stopped = false;
    firstLap.start(({ finished }) => {
      if (!finished || stopped) return;
      clock.setValue(0);
      loop.start();
    });
    return () => {
      stopped = true;
      firstLap.stop();
      loop.stop();
    };
  }, [clock, periodMs, startMs, running]);
  return clock;
}

export interface DotsLoaderProps {
  /**
   * "wave": the splash's white dots rising one after another;
   * "filling": the buttons' dots lighting up one after another.
   */
  variant: 'wave' | 'filling';
  color?: string;
  /** Where in its period the wave starts, so it can carry on a wave already on screen. */
  startMs?: number;
  testID?: string;
}

/** A loading animation of dots; it shows activity, not progress. */
export function DotsLoader({ variant, color = colors.onAccent, startMs = 0, testID }: DotsLoaderProps) {
  const reducedMotion = useReducedMotion();
  const isWave = variant === 'wave';
  const period = isWave ? splash.dotPeriodMs : fillPeriodMs;
  const clock = useLoopClock(period, startMs, !reducedMotion);
  const count = splash.dotCount;

  const dotStyles = useMemo(
    () =>
      Array.from({ length: count }, (_, index) =>
        isWave
          ? { transform: [{ translateY: clock.interpolate(waveRange((index * splash.dotStaggerMs) / period, splash.dotRise)) }] }
          : { opacity: clock.interpolate(fillRange(index, count)) },
      ),
    [clock, count, isWave, period],
  );

  return (
    <View
      style={isWave ? styles.waveRow : styles.fillRow}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      {dotStyles.map((dotStyle, index) => (
        <Animated.View
          key={index}
          style={[isWave ? styles.waveDot : styles.fillDot, { backgroundColor: color }, dotStyle]}
        />
      ))}
    </View>
  );
}

const fillDotSize = 8;

const styles = StyleSheet.create({
  waveRow: { flexDirection: 'row', height: splash.dotSize, gap: splash.dotGap },
  waveDot: { width: splash.dotSize, height: splash.dotSize, borderRadius: splash.dotSize / 2 },
  fillRow: { flexDirection: 'row', alignItems: 'center', height: fillDotSize, gap: fillDotSize - 2 },
  fillDot: { width: fillDotSize, height: fillDotSize, borderRadius: fillDotSize / 2 },
});
