// On the web, text follows the browser's default font size: the theme's sizes are for a root
// font size of 16 px and are multiplied by the root's size over 16. Read at start and again
// whenever the root's size changes. The phones scale text themselves (the system font scale).
import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet } from 'react-native';
import type { StyleProp, TextStyle } from 'react-native';

/** The root font size the theme's sizes are written for. */
export const baseRootFontSize = 16;

let scale = 1;
const listeners = new Set<() => void>();
let watching = false;

/** The scale of a root font size of `px` (a broken or missing reading counts as the base). */
export function scaleOfRoot(px: number): number {
  return Number.isFinite(px) && px > 0 ? px / baseRootFontSize : 1;
}

function readRoot(): number {
  return scaleOfRoot(parseFloat(getComputedStyle(document.documentElement).fontSize));
}

function update(): void {
  const next = readRoot();
  if (next === scale) return;
  scale = next;
  for (const listener of [...listeners]) listener();
}

/** Starts following the root: a 1rem box that resizes when the root's font size changes. */
function watchRoot(): void {
  if (watching || Platform.OS !== 'web' || typeof document === 'undefined') return;
  watching = true;
  scale = readRoot();
  if (typeof ResizeObserver === 'undefined' || !document.body) return;
  const probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;overflow:hidden;top:0;left:0';
  document.body.appendChild(probe);
  new ResizeObserver(update).observe(probe);
}

function subscribe(listener: () => void): () => void {
  watchRoot();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The current text scale: 1 on the phones, root font size ÷ 16 on the web. */
export function textScale(): number {
  watchRoot();
  return scale;
}

/** The text scale, re-rendering when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, textScale, () => 1);
}

/** `style` with its font size, line height and letter spacing multiplied by `by`. */
export function scaledText(style: StyleProp<TextStyle>, by: number): StyleProp<TextStyle> {
  if (by === 1) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const times = (value: TextStyle['fontSize']) => (typeof value === 'number' ? value * by : value);
  return {
    ...flat,
    fontSize: times(flat.fontSize),
    lineHeight: times(flat.lineHeight),
    letterSpacing: times(flat.letterSpacing),
  };
}
