import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { SvgIcon } from '@/ui/components/SvgIcon';
import { colors, fonts, fontSizes, radii, spacing } from '@/theme';

import type { TabEntry } from './tabs';
import { scaledText, useTextScale } from '@/platform/textScale';
import { grownTarget } from '@/ui/components/touchTarget';

export const navBarHeight = 64;
const barMargin = spacing.sm;
/** How much of a tab's bottom the bar covers, its margin included. */
export const navBarInset = navBarHeight + barMargin;

export const itemAnimationMs = 200;
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);

const iconSize = 24;
const itemHeight = 44;
// The pill is drawn 44 high; on Android its pressable reaches 48 around it.
const itemTarget = grownTarget(itemHeight, Number.POSITIVE_INFINITY);
const itemPadding = 14;
const labelGap = spacing.sm;
const narrowWidth = iconSize + 2 * itemPadding;
// Until a label has been measured.
const guessedLabelWidth = 56;

interface ItemProps {
  entry: TabEntry;
  selected: boolean;
  labelWidth: number;
  /** Set when the bar is too narrow for a word (large text, a narrow window): icons only, this wide. */
  compactWidth?: number;
  onPress: () => void;
}

function NavBarItem({ entry, selected, labelWidth, compactWidth, onPress }: ItemProps) {
  const scale = useTextScale();
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: itemAnimationMs,
      easing: ease,
      // Width and colour are layout and paint properties: the JS driver animates them.
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [progress, selected]);

  const wordRoom = compactWidth === undefined ? labelGap + labelWidth : 0;
  const itemWidth = compactWidth ?? narrowWidth;
  const animated = useMemo(
    () => ({
      width: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [itemWidth, itemWidth + wordRoom],
      }),
      backgroundColor: progress.interpolate({
        inputRange: [0, 1],
        outputRange: [colors.transparent, colors.surfaceSunken],
      }),
      // What the widening pill shows of its word, so the word is cut as the pill grows.
      labelRoom: progress.interpolate({ inputRange: [0, 1], outputRange: [0, wordRoom] }),
    }),
    [progress, itemWidth, wordRoom],
  );

  // The word is drawn over the tab rather than inside it: the tab's name is its icon's
  // label, and a visible word inside the tab that its name lacks would mislead speech input.
  return (
    <View>
      <Pressable
        onPress={onPress}
        role="tab"
        aria-selected={selected}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        accessibilityLabel={entry.iconLabel}
        testID={`nav-item:${entry.key}`}
        style={({ pressed }) => [itemTarget, pressed && styles.pressed]}
      >
        <Animated.View
          style={[
            styles.item,
            compactWidth !== undefined && { paddingHorizontal: (compactWidth - iconSize) / 2 },
            { width: animated.width, backgroundColor: animated.backgroundColor },
          ]}
        >
          <SvgIcon source={entry.icon} size={iconSize} color={colors.icon} accessibilityLabel={entry.iconLabel} />
        </Animated.View>
      </Pressable>
      <Animated.View
        style={[styles.labelSlot, { width: animated.labelRoom, opacity: compactWidth === undefined ? progress : 0 }]}
        aria-hidden
        importantForAccessibility="no-hide-descendants"
      >
        <Text numberOfLines={1} style={[scaledText(styles.label, scale), { width: labelWidth }]} testID={`nav-label:${entry.key}`}>
          {entry.label}
        </Text>
      </Animated.View>
    </View>
  );
}

export interface NavBarProps {
  entries: readonly TabEntry[];
  selectedIndex: number;
  onPress: (index: number) => void;
}

/**
 * The pill-shaped bar: tab 0 at the left whatever the text direction; the selected item
 * widens into a grey pill with its label beside the icon.
 */
export function NavBar({ entries, selectedIndex, onPress }: NavBarProps) {
  const scale = useTextScale();
  const [labelWidths, setLabelWidths] = useState<readonly number[]>(() => entries.map(() => guessedLabelWidth));
  const [barWidth, setBarWidth] = useState<number | undefined>(undefined);
  // The words need room for every icon and the widest word beside its icon; without it the
  // bar shows icons only, shrunk to share the bar, rather than running past the screen.
  const needed = entries.length * narrowWidth + labelGap + Math.max(0, ...labelWidths);
  const compactWidth =
    barWidth !== undefined && needed > barWidth
      ? Math.max(iconSize, Math.min(narrowWidth, Math.floor(barWidth / entries.length)))
      : undefined;

  const measured = (index: number, width: number) => {
    // Layout widths may come rounded down to whole pixels; one more keeps the label uncut.
    const rounded = Math.ceil(width) + 1;
    setLabelWidths((widths) =>
      widths[index] === rounded ? widths : widths.map((old, at) => (at === index ? rounded : old)),
    );
  };

  return (
    <View style={styles.dock}>
      <View style={styles.bar} role="tablist" testID="nav-bar" onLayout={(event) => setBarWidth(event.nativeEvent.layout.width)}>
        {entries.map((entry, index) => (
          <NavBarItem
            key={entry.key}
            entry={entry}
            selected={index === selectedIndex}
            labelWidth={labelWidths[index] ?? guessedLabelWidth}
            compactWidth={compactWidth}
            onPress={() => onPress(index)}
          />
        ))}
        {/* Unconstrained copies of the labels, only to learn how wide each is. */}
        <View style={styles.measure} aria-hidden importantForAccessibility="no-hide-descendants">
          {entries.map((entry, index) => (
            <Text
              key={entry.key}
              style={scaledText(styles.label, scale)}
              numberOfLines={1}
              onLayout={(event) => measured(index, event.nativeEvent.layout.width)}
            >
              {entry.label}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dock: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.md,
    paddingBottom: barMargin,
    pointerEvents: 'box-none',
  },
  bar: {
    height: navBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderRadius: radii.xl,
    backgroundColor: colors.surface,
    boxShadow: `0px 2px 16px ${colors.shadow}1F`,
  },
  item: {
    height: itemHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: itemPadding,
    borderRadius: radii.pill,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.6 },
  labelSlot: {
    position: 'absolute',
    left: itemPadding + iconSize,
    top: 0,
    height: itemHeight,
    justifyContent: 'center',
    overflow: 'hidden',
    pointerEvents: 'none',
  },
  label: {
    marginLeft: labelGap,
    flexShrink: 0,
    fontFamily: fonts.medium,
    fontSize: fontSizes.small,
    color: colors.accent,
  },
  // No height of its own: the copies must not reach past the bar and make the page scrollable.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: 0,
    overflow: 'hidden',
    opacity: 0,
    flexDirection: 'column',
    alignItems: 'flex-start',
    pointerEvents: 'none',
  },
});
