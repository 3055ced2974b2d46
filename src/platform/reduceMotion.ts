import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Whether the system asks for reduced motion: the accessibility setting on a phone, the
 * `prefers-reduced-motion` media query in a browser. Motion reads it when it starts, so a
 * change applies from the next transition on; durations never depend on it.
 */
let reduced = false;
let following = false;
const listeners = new Set<() => void>();

function set(value: boolean): void {
  if (value === reduced) return;
  reduced = value;
  for (const listener of [...listeners]) listener();
}

const reducedMotionQuery = '(prefers-reduced-motion: reduce)';

function follow(): void {
  if (following) return;
  following = true;
  // A browser answers at once, so the first page already moves the way it should; a phone
  // answers later, and until then the app moves as usual.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function') {
    reduced = window.matchMedia(reducedMotionQuery).matches;
  }
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value: boolean) => {
    changed = true;
    set(value);
  });
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      // A change reported meanwhile is newer than this answer.
      if (!changed) set(value);
    },
    () => {},
  );
}

/** The current setting; starts following the system on the first call. */
export function reduceMotionEnabled(): boolean {
  follow();
  return reduced;
}

/** Calls `listener` whenever the setting changes; returns the unsubscribe. */
export function subscribeReduceMotion(listener: () => void): () => void {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The setting, re-rendering the component when it changes. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, reduceMotionEnabled, reduceMotionEnabled);
}
