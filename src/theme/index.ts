// The one place for colours, type, spacing and radii. Screens take them from here only.
import { Platform } from 'react-native';

import { colors } from './colors';
import { fontFiles } from './fontFiles';

export { colors };

/** Family names the Vazirmatn files are registered under (see `firstFontFaces`, `laterFontFaces`). */
export const fonts = {
  regular: 'PeydaFont',
  medium: 'PeydaFont-Medium',
  bold: 'PeydaFont-Bold',
  light: 'PeydaFont-Light',
} as const;

/** The faces the first pages are set in: the app is shown once these have arrived. */
export const firstFontFaces = {
  [fonts.regular]: fontFiles.regular,
  [fonts.bold]: fontFiles.bold,
} as const;

/**
 * The other faces, loaded after the first ones. Light sets only the splash's version label,
 * which the web draws in the page splash's own face: there it is fetched only if a page uses it.
 */
export const laterFontFaces: Partial<Record<(typeof fonts)[keyof typeof fonts], number>> =
  Platform.OS === 'web' ? { [fonts.medium]: fontFiles.medium } : { [fonts.medium]: fontFiles.medium, [fonts.light]: fontFiles.light };

export const fontSizes = {
  caption: 12,
  small: 13,
  body: 14,
  subtitle: 16,
  title: 18,
  heading: 22,
  display: 28,
} as const;

export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 24,
  xxl: 32,
  xxxl: 48,
} as const;

/** Heights and widths of the controls every page shares. */
export const sizes = {
  /** A page's top bar, and the room its title leaves at each side for a control. */
  topBar: 56,
  backButton: 48,
  backBox: 44,
  /** Full-width buttons and the sign-in fields. */
  control: 52,
} as const;

/** Line heights of multi-line copy; each text picks the one its size reads well at. */
export const lineHeights = {
  sm: 20,
  md: 22,
  lg: 24,
} as const;

export const radii = {
  sm: 6,
  md: 10,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

/**
 * Geometry of the splash. public/index.html draws the same page before the script has
 * loaded (its --kebab-case properties carry these values), so the two change together;
 * src/theme/theme.test.ts holds them equal. The column (logo, name, subtitle, dots) is
 * centred in the page and then moved up by `columnLift`; the version label sits
 * `versionBottom` above the safe area's bottom edge. The dots rise by `dotRise` one after
 * the other, `dotStaggerMs` apart, once per `dotPeriodMs`.
 */
export const splash = {
  logoSize: 112,
  logoOpacity: 0.6,
  nameTop: 12,
  nameSize: 40,
  nameLineHeight: 64,
  subtitleSize: 16,
  subtitleLineHeight: 26,
  dotsTop: 40,
  dotSize: 10,
  dotGap: 8,
  dotCount: 3,
  dotRise: 8,
  dotPeriodMs: 1200,
  dotStaggerMs: 150,
  versionSize: 12,
  versionLineHeight: 20,
  versionBottom: 24,
  columnLift: 64,
  /** How long the page's own splash fades when the app takes over. */
  fadeOutMs: 200,
} as const;
