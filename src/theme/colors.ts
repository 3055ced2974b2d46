// Colours only, with no imports, so app.config.ts can read them under plain Node too.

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
  // Text greys stay at 4.5:1 or more on the lightest surfaces (white, grey50, grey100).
  grey500: '#686D7B',
  // Icons that carry meaning: 3:1 on the same surfaces.
  grey450: '#858A97',
  grey400: '#A3A8B4',
  grey300: '#C9CDD6',
  grey200: '#E3E6EC',
  grey100: '#F2F4F7',
  grey50: '#F8F9FB',
  red600: '#D93025',
  red50: '#FDECEA',
  pink400: '#F2557A',
  // The sign-out gradient's start: white text on it at 4.5:1.
  pink600: '#D6345E',
  // White text on it at 4.5:1.
  green600: '#1A7F37',
  // The rating stars' outline at 3:1 on white.
  amber600: '#C98400',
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
  placeholder: palette.grey500,

  border: palette.grey200,
  borderStrong: palette.grey300,
  divider: palette.grey100,
  icon: palette.grey700,
  iconMuted: palette.grey450,

  error: palette.red600,
  errorSoft: palette.red50,
  /** Sign-out sheet: the pink-red outline of its cancel button, and its pink-to-red gradient. */
  logoutOutline: palette.pink400,
  logoutGradient: [palette.pink600, palette.red600] as const,
  success: palette.green600,
  /** Rating stars. */
  star: palette.amber600,

  /** Vertical splash background, top to bottom (violet to lilac). */
  splashGradient: [palette.violet700, palette.lilac300] as const,
  onSplash: palette.white,

  toastBackground: 'rgba(27, 29, 35, 0.92)',
  toastText: palette.white,
  sheetBarrier: 'rgba(0, 0, 0, 0.4)',
  shadow: palette.black,
  transparent: 'transparent',
} as const;
