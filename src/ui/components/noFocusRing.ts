import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/**
 * Takes the browser's own focus ring off a text field whose outline already turns the
 * accent colour while it has the focus (the style types know no "none").
 */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
