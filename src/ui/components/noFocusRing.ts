import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/**
 * Takes the browser's own focus ring off a text field whose outline already turns the
 * accent colour while it has the focus (the style types know no "none").
 */
export const noFocusRing: TextStyle | null =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

/**
 * Marks the frame a text field sits in: on the web the frame draws the focus ring while the
 * field inside has the focus (the page's focus-ring style; the view types know no data set).
 */
export const focusFrame = (Platform.OS === 'web' ? { dataSet: { focusFrame: 'true' } } : {}) as Record<never, never>;
