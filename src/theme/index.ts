// The one place for colours, type, spacing and radii. Screens take them from here only.

/** Raw tones; screens use the semantic `colors` below, never these directly. */
const palette = {
  white: '#FFFFFF',
  black: '#000000',
  blue500: '#1E63E9',
  blue600: '#1853C7',
  blue50: '#EAF1FE',
  violet700: '#5B2ED3',
  lilac300: '#A78BF4',
  grey900: '#1B1D23',
  grey700: '#4A4F5C',
  grey500: '#7D8290',
  grey400: '#A3A8B4',
  grey300: '#C9CDD6',
  grey200: '#E3E6EC',
  grey100: '#F2F4F7',
  grey50: '#F8F9FB',
  red600: '#D93025',
  red50: '#FDECEA',
  green600: '#1E8E3E',
} as const;

export const colors = {
  /** The theme's primary colour and the page background are both white. */
  primary: palette.white,
  background: palette.white,
  surface: palette.white,
  surfaceMuted: palette.grey50,
  surfaceSunken: palette.grey100,

  accent: palette.blue500,
  accentPressed: palette.blue600,
  accentSoft: palette.blue50,
  onAccent: palette.white,

  textPrimary: palette.grey900,
  textSecondary: palette.grey700,
  textMuted: palette.grey500,
  textDisabled: palette.grey400,
  textOnDark: palette.white,
  placeholder: palette.grey400,

  border: palette.grey200,
  borderStrong: palette.grey300,
  divider: palette.grey100,
  icon: palette.grey700,
  iconMuted: palette.grey400,

  error: palette.red600,
  errorSoft: palette.red50,
  success: palette.green600,

  /** Vertical splash background, top to bottom (violet to lilac). */
  splashGradient: [palette.violet700, palette.lilac300] as const,
  onSplash: palette.white,

  toastBackground: 'rgba(27, 29, 35, 0.92)',
  toastText: palette.white,
  sheetBarrier: 'rgba(0, 0, 0, 0.4)',
  shadow: palette.black,
  transparent: 'transparent',
} as const;

export type ColorName = keyof typeof colors;

/** Family names the Vazirmatn files are registered under (see `fontFaces`). */
export const fonts = {
  regular: 'PeydaFont',
  medium: 'PeydaFont-Medium',
  bold: 'PeydaFont-Bold',
  light: 'PeydaFont-Light',
} as const;

/** Family name -> font file, for expo-font's `useFonts` / `loadAsync`. */
export const fontFaces = {
  [fonts.regular]: require('../../assets/fonts/Vazirmatn-Regular.ttf'),
  [fonts.medium]: require('../../assets/fonts/Vazirmatn-Medium.ttf'),
  [fonts.bold]: require('../../assets/fonts/Vazirmatn-Bold.ttf'),
  [fonts.light]: require('../../assets/fonts/Vazirmatn-Light.ttf'),
} as const;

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

export const radii = {
  sm: 6,
  md: 10,
  lg: 16,
  xl: 24,
  pill: 999,
} as const;

/**
 * Geometry of the splash. public/index.html draws the same page before the script has
 * loaded, so a change here must be made there too (src/theme/theme.test.ts checks it).
 * The brand column (logo, name, subtitle, dots) is centred and lifted by
 * `columnLift`; the version label sits `versionBottom` above the safe area's bottom.
 */
export const splash = {
  logoSize: 112,
  logoOpacity: 0.6,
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
  versionSize: 12,
  versionLineHeight: 20,
  versionBottom: 24,
  columnLift: 64,
} as const;

export const theme = { colors, fonts, fontFaces, fontSizes, spacing, radii, splash } as const;
