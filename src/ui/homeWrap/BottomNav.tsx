import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType, RefObject } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Animated, BackHandler, Dimensions, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReduceMotion } from '@/platform/reduceMotion';
import { openSheetCount } from '@/platform/sheetStore';
import { attachShellTabs, shellTabsChanged } from '@/router/shellTabs';

import { NavBar, navBarInset } from './NavBar';
import { TabInfoContext } from '@/ui/components/tabContext';
import type { CanPopTab, TabState } from './tabHistory';
import { backTab, initialTabState, reportHandlesBack, tapTab } from './tabHistory';
import type { TabEntry } from './tabs';
import { tabs } from './tabs';

export const tabSlideMs = 400;
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);
const useNativeDriver = Platform.OS !== 'web';

// The tabs host one page each and push nothing inside themselves: their pages open on
// the app's navigator above the shell. So no tab ever has a page to pop.
const canPopTab: CanPopTab = () => false;

interface Slide {
  readonly from: number;
  readonly to: number;
  readonly serial: number;
}

/**
 * On the web, a tab that is not the one on display is inert: out of the Tab order and of the
 * pointer's reach, though it stays mounted.
 */
function useInertUnless(active: boolean): RefObject<View | null> {
  const inside = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    (inside.current as unknown as HTMLElement | null)?.toggleAttribute?.('inert', !active);
  }, [active]);
  return inside;
}

interface TabPaneProps {
  readonly screen: ComponentType;
  readonly active: boolean;
  readonly visible: boolean;
  readonly translateX: Animated.AnimatedInterpolation<number> | 0;
  readonly testID: string;
}

function TabPane({ screen: Screen, active, visible, translateX, testID }: TabPaneProps) {
  const info = useMemo(() => ({ isActive: active, bottomInset: navBarInset }), [active]);
  // The same element each time: the shell's own changes (a slide, its width) do not render
  // every kept tab again; a tab follows its role through the context.
  const content = useMemo(() => <Screen />, [Screen]);
  const inside = useInertUnless(active);
  return (
    <Animated.View
      testID={testID}
      aria-hidden={!active}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      style={[
        styles.pane,
        { transform: [{ translateX }] },
        active ? styles.activePane : styles.passivePane,
        !visible && styles.hiddenPane,
      ]}
    >
      <View ref={inside} style={styles.paneContent}>
        <TabInfoContext.Provider value={info}>{content}</TabInfoContext.Provider>
      </View>
    </Animated.View>
  );
}

export interface BottomNavProps {
  /** The tabs to host; the app's four by default. */
  entries?: readonly TabEntry[];
  /** The tab shown first, with an empty tab history. */
  initialIndex?: number;
}

/**
 * The tab view: each tab's screen is built when the tab is first selected and then kept
 * (hidden, not unmounted) so its state, scroll position and loaded data stay.
 */
export function BottomNav({ entries = tabs(), initialIndex = 0 }: BottomNavProps) {
  const [tabState, setTabState] = useState<TabState>(() => ({ ...initialTabState, index: initialIndex }));
  const stateRef = useRef(tabState);
  const [built, setBuilt] = useState<readonly boolean[]>(() => entries.map((_, index) => index === initialIndex));
  const [slide, setSlide] = useState<Slide | null>(null);
  const [progress] = useState(() => new Animated.Value(1));
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const navigation = useContext(NavigationContext);
  // Reduced motion: the new tab is shown in place at once; the slide's timing still runs.
  const reduceMotion = useReduceMotion();

  const update = useCallback((next: TabState) => {
    const changed = next.index !== stateRef.current.index || next.history !== stateRef.current.history;
    stateRef.current = next;
    setTabState(next);
    if (changed) shellTabsChanged();
  }, []);

  // Reports of the tab pages that handle back themselves, once each, when first built.
  const reported = useRef(new Set<number>());
  useEffect(() => {
    built.forEach((isBuilt, index) => {
      if (!isBuilt || reported.current.has(index)) return;
      reported.current.add(index);
      update(reportHandlesBack(stateRef.current, entries[index].handlesBack));
    });
  }, [built, entries, update]);

  const select = useCallback(
    (next: TabState) => {
      const from = stateRef.current.index;
      update(next);
      if (next.index === from) return;
      setBuilt((old) => (old[next.index] ? old : old.map((value, at) => value || at === next.index)));
      setSlide((current) => ({ from, to: next.index, serial: (current?.serial ?? 0) + 1 }));
    },
    [update],
  );

  // Started once the panes have their new roles, before they are painted.
  const serial = slide?.serial;
  useLayoutEffect(() => {
    if (serial === undefined) return undefined;
    progress.setValue(0);
    const animation = Animated.timing(progress, { toValue: 1, duration: tabSlideMs, easing: ease, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished) setSlide((current) => (current?.serial === serial ? null : current));
    });
    return () => animation.stop();
  }, [progress, serial]);

  const onPress = useCallback(
    (index: number) => {
      const result = tapTab(stateRef.current, index, canPopTab);
      if (result.kind === 'select') select(result.state);
      // 'popToFirst' would reset the tab's own navigator; the tabs here have none to reset.
    },
    [select],
  );

  // The browser's history keeps an entry per tab step; its Forward selects a tab as a tap does.
  useEffect(() => attachShellTabs({ state: () => stateRef.current, select: onPress }), [onPress]);

  // Registered once, so a sheet raised later stays ahead of it in the back order.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // A page pushed above the shell, or a sheet, takes the press.
      if (navigation && !navigation.isFocused()) return false;
      if (openSheetCount() > 0) return false;
      const result = backTab(stateRef.current, canPopTab);
      if (result.kind === 'selectPrevious') select(result.state);
      return result.kind !== 'passOn';
    });
    return () => subscription.remove();
  }, [navigation, select]);

  // A shell covered by other pages is taken out of the layout (width 0) and put back while
  // they move; the slide only needs the width it is shown at.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    if (next > 0) setWidth(next);
  }, []);

  const direction = slide && slide.to > slide.from ? 1 : -1;
  const entering = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [direction * width, 0] }),
    [progress, direction, width],
  );
  const leaving = useMemo(
    () => progress.interpolate({ inputRange: [0, 1], outputRange: [0, -direction * width] }),
    [progress, direction, width],
  );

  return (
    <View style={styles.root} onLayout={onLayout} testID="shell-tabs">
      <View style={styles.panes}>
        {entries.map((entry, index) => {
          if (!built[index]) return null;
          const active = index === tabState.index;
          const isLeaving = slide !== null && slide.from === index && !active && !reduceMotion;
          const translateX = reduceMotion ? 0 : slide && active ? entering : isLeaving ? leaving : 0;
          return (
            <TabPane
              key={entry.key}
              screen={entry.screen}
              active={active}
              visible={active || isLeaving}
              translateX={translateX}
              testID={`tab:${entry.key}`}
            />
          );
        })}
      </View>
      <NavBar entries={entries} selectedIndex={tabState.index} onPress={onPress} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  panes: { flex: 1 },
  pane: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  paneContent: { flex: 1 },
  activePane: { zIndex: 1 },
  passivePane: { zIndex: 0, pointerEvents: 'none' },
  // Kept mounted and laid out (a hidden scroll view keeps its offset), only not seen.
  hiddenPane: { opacity: 0 },
});
