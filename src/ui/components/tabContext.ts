import { createContext, useContext } from 'react';
import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/** What a tab's screen may ask of the shell that hosts it. */
export interface TabInfo {
  /** The tab is the one on display (hidden tabs stay mounted). */
  readonly isActive: boolean;
  /** Height of the bar drawn over the bottom of the tab, for controls that must stay above it. */
  readonly bottomInset: number;
}

const outsideShell: TabInfo = { isActive: true, bottomInset: 0 };

export const TabInfoContext = createContext<TabInfo>(outsideShell);

/**
 * How much of the tab's bottom the bar covers (0 outside the shell). Tab screens run behind
 * the bar; floating controls and the end of a list keep this much room.
 */
export function useBottomNavInset(): number {
  return useContext(TabInfoContext).bottomInset;
}

/**
 * The style of a tab's scrolling list that keeps a control the focus moves to clear of the
 * bar (`inset` high): on the web, Tab scrolls such a control above the bar, not only into
 * the tab behind it. The style types know no scroll padding.
 */
export function focusClearOfNav(inset: number): ViewStyle | null {
  return Platform.OS === 'web' && inset > 0 ? ({ scrollPaddingBottom: inset } as unknown as ViewStyle) : null;
}
