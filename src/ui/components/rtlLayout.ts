import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/**
 * Lays a container's children out from the right. The native layout reads `direction`; the
 * web build drops that property and turns `writingDirection` into the CSS direction instead.
 */
export const rtlLayout: ViewStyle =
  Platform.OS === 'web' ? ({ writingDirection: 'rtl' } as ViewStyle) : { direction: 'rtl' };

/** Keeps a container's children left to right inside a right-to-left one (same two forms). */
export const ltrLayout: ViewStyle =
  Platform.OS === 'web' ? ({ writingDirection: 'ltr' } as ViewStyle) : { direction: 'ltr' };
